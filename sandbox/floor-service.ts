// What the live table floor (routes/tables.ts) and the queue desk (routes/queue.ts) share: their order-service
// endpoints work on the signed-in shop of the request's login token, and a body naming another shop is
// refused as if the login had expired.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext, SessionInfo } from './context';
import { textOf } from './state';

export const EXPIRED = '验证失败';

/** The signed-in shop of the request, when the body's `sid` (if any) names the same shop. */
export function floorSession(ctx: SandboxContext, request: FastifyRequest): SessionInfo | null {
  const signedIn = ctx.sessionFor(request);
  if (!signedIn) return null;
  const sid = textOf(ctx.bodyOf(request).sid);
  return sid === '' || sid === signedIn.shop.sid ? signedIn : null;
}

export type FloorHandler = (sid: string, body: Record<string, unknown>, signedIn: SessionInfo) => unknown;

/**
 * Gives the registrar of a route file's endpoints: each `path` is served for the signed-in shop of the
 * request, and any other request is answered as expired.
 */
export function floorPost(
  app: FastifyInstance,
  ctx: SandboxContext,
): (path: string, handle: FloorHandler) => void {
  return (path, handle) => {
    app.post(path, async (request) => {
      const signedIn = floorSession(ctx, request);
      if (!signedIn) return ctx.orderFail('99', EXPIRED, { error: EXPIRED });
      return handle(signedIn.shop.sid, ctx.bodyOf(request), signedIn);
    });
  };
}
