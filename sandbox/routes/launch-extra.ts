// Scripted behaviour of the mini-program link fetch "/orderapi/GetWxAccessToken" (the promo page's shop
// link). The route itself is served by the accounts module, which reads this control.
//
// Control `wxOpenlinkFlag` (boolean, default false): answer `openlinkFlag` true ("keep the link you hold").

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

export function register(_app: FastifyInstance, ctx: SandboxContext): void {
  ctx.defineControl('wxOpenlinkFlag', false);
}
