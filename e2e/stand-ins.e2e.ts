import { describe, expect, it } from 'vitest';
import { loginCookies, postSandbox } from './driver';
import { builtApp, startStandIn, stopStandIn } from './global-setup';

// Test files run side by side, each worker against a stand-in of its own: a login, an order or a reset
// in one must never show in another (the stand-in keeps its state in its modules, so each needs a
// process of its own).
describe('the stand-ins of the parallel workers', () => {
  it('keep their state apart: a login in one is unknown to another, and a reset there leaves it', async () => {
    const [a, b] = await Promise.all([startStandIn(builtApp()), startStandIn(builtApp())]);
    try {
      const url = (address: string) => `${address.replace(/\/?$/, '/')}`;
      const session = async (address: string, token: string) =>
        (
          (await (await fetch(`${url(address)}__sandbox/session?token=${token}`)).json()) as {
            session: unknown;
          }
        ).session;
      expect(a.address).not.toBe(b.address);
      const { token } = await loginCookies(url(a.address), '888888', '123456');
      expect(await session(a.address, token)).toMatchObject({ sid: expect.anything() });
      expect(await session(b.address, token)).toBeNull();
      await postSandbox(url(b.address), '__sandbox/reset', {});
      expect(await session(a.address, token)).toMatchObject({ sid: expect.anything() });
    } finally {
      await Promise.all([stopStandIn(a.child), stopStandIn(b.child)]);
    }
  });
});
