import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone } from './browser';
import { inject } from 'vitest';

afterAll(closeBrowser);

/** A login token of the demo shop, from the stand-in's login endpoint. */
async function demoToken(baseURL: string): Promise<string> {
  const answer = await fetch(`${baseURL}corvane/checkUser?appId=corvaneapp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: 888888, password: 123456 }),
  });
  const cookies = answer.headers.getSetCookie();
  const token = cookies.map((c) => /^token=([^;]*)/.exec(c)?.[1]).find(Boolean);
  if (!token) throw new Error('demo login gave no token');
  return decodeURIComponent(token);
}

describe('pushed tickets', () => {
  it('prints a pushed LAN ticket on the relay phone, shows the receipt and reports it printed', async () => {
    const baseURL = inject('baseURL');
    await fetch(`${baseURL}__sandbox/reset`, { method: 'POST' });
    const token = await demoToken(baseURL);
    const phone = await openPhone('', async (context) => {
      await context.addInitScript((t) => {
        localStorage.setItem('app:token', JSON.stringify(t));
        localStorage.setItem('app:lanprintflag', JSON.stringify('1'));
      }, token);
    });
    try {
      await phone.page.waitForSelector('[data-route]', { state: 'attached' });
      await phone.page.evaluate(() =>
        window.dispatchEvent(
          new CustomEvent('native:push', {
            detail: JSON.stringify({ ticketid: 'T-100', dvkind: 'LAN', printid: 'P1', conaddr: '192.168.1.50:9100' }),
          }),
        ),
      );
      const paper = phone.page.getByTestId('receipt-preview-paper').first();
      await paper.waitFor();
      expect(await paper.textContent()).toContain('推送小票');
      expect(await paper.textContent()).toContain('T-100');
      await expect
        .poll(async () => (await phone.sandboxRequests()).filter((r) => r.path === '/printgw/gateway.do').map((r) => r.body))
        .toEqual([expect.objectContaining({ status: '0250' })]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
