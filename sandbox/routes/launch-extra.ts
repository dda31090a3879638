// Endpoints of the promo page beyond the launch and login set: the mini-program link fetch
// "/orderapi/GetWxAccessToken" ({wxtoken, usertoken?, path?, reget?} → {status, openlink, openlinkFlag,
// token}). Other screens ask for links too, so the route is added only when no other route module has
// registered it by the time the server gets ready.
//
// Control `wxOpenlinkFlag` (boolean, default false): answer `openlinkFlag` true ("keep the link you hold").

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

const LINK_PATH = '/orderapi/GetWxAccessToken';

/** Page keys become part of a sandbox page address, so only plain characters pass. */
const safeKey = (value: unknown): string =>
  typeof value === 'string' ? value.replace(/[^\w-]/g, '').slice(0, 40) : '';

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const openlinkFlag = ctx.defineControl('wxOpenlinkFlag', false);

  // A plugin runs after every route module's register(), so the check sees all their routes.
  void app.register(async (instance) => {
    if (instance.hasRoute({ method: 'POST', url: LINK_PATH })) return;
    instance.post(LINK_PATH, async (request) => {
      const key = safeKey(ctx.bodyOf(request).path) || 'home';
      if (openlinkFlag()) return { status: '00', openlinkFlag: true, token: 'wx-sandbox-token' };
      return {
        status: '00',
        openlinkFlag: false,
        // A page of the sandbox stands in for the WeChat mini-program page of the key.
        openlink: `${ctx.originOf(request)}/__sandbox/page/wx-${key}`,
        token: 'wx-sandbox-token',
      };
    });
  });
}
