import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  control,
  loginAs,
  openPhone,
  presetStorage,
  resetSandbox,
  sandboxLogin,
  toastsSeen,
  until,
} from './browser';

afterAll(closeBrowser);

/** A phone that is the shop's print relay, logged in to the demo shop. */
async function relayPhone() {
  await resetSandbox();
  const { token } = await sandboxLogin('888888', '123456');
  const phone = await openPhone('', async (context) => {
    await presetStorage(context, { token, lanprintflag: '1' });
  });
  // The app must be up before a ticket is pushed, since a window event is not kept for listeners
  // added later. Attached is enough: the element need not be visible.
  await phone.page.waitForSelector('[data-route]', { state: 'attached' });
  return phone;
}

async function pushLanTicket(page: Page, ticketid: string): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so the ticket number
  // is handed over as an argument. The detail is a JSON string, not an object.
  await page.evaluate(
    (id) =>
      window.dispatchEvent(
        new CustomEvent('native:push', {
          detail: JSON.stringify({
            ticketid: id,
            dvkind: 'LAN',
            printid: 'P1',
            conaddr: '192.168.1.50:9100',
          }),
        }),
      ),
    ticketid,
  );
}

describe('pushed tickets', () => {
  it('prints a pushed LAN ticket on the relay phone, shows the receipt and reports it printed', async () => {
    const phone = await relayPhone();
    await pushLanTicket(phone.page, 'T-100');
    const paper = phone.page.getByTestId('receipt-preview-paper').first();
    await paper.waitFor();
    expect(await paper.textContent()).toContain('推送小票');
    expect(await paper.textContent()).toContain('T-100');
    // The report may follow the receipt by a moment, so it is polled. Comparing the whole list
    // means that one ticket is reported exactly once.
    await expect
      .poll(async () =>
        (await phone.sandboxRequests()).filter((r) => r.path === '/printgw/gateway.do').map((r) => r.body),
      )
      .toEqual([expect.objectContaining({ status: '0250' })]);
    expect(phone.errors).toEqual([]);
  });

  it('shows two receipts on opaque paper, each whole when scrolled to, titled by their printer', async () => {
    const phone = await relayPhone();
    const { page } = phone;
    await pushLanTicket(page, 'T-201');
    // The first receipt must be there before the second ticket is pushed, so the two are printed
    // one after the other.
    await page.getByTestId('receipt-preview-paper').first().waitFor();
    await pushLanTicket(page, 'T-202');
    await expect.poll(() => page.getByTestId('receipt-preview-paper').count()).toBe(2);

    const titles = await page.getByTestId('receipt-preview-title').allTextContents();
    expect(titles.map((t) => t.trim())).toEqual(['LAN 打印机 192.168.1.50', 'LAN 打印机 192.168.1.50']);
    const backgrounds = await page.evaluate(() =>
      ['receipt-preview', 'receipt-preview-paper'].map(
        (id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).backgroundColor,
      ),
    );
    // rgb(...) is opaque; rgba(...) with an alpha would let the page show through.
    for (const colour of backgrounds) expect(colour).toMatch(/^rgb\(/);

    // The tray lies below the page, which ends above it: it covers none of the page's controls.
    const beside = await page.evaluate(() => {
      // Both edges are measured within the window, with 1 px allowed for fractions of a pixel.
      const tray = document.querySelector('[data-testid="receipt-tray"]')!.getBoundingClientRect();
      return (
        document.body.getBoundingClientRect().bottom <= tray.top + 1 && tray.bottom <= window.innerHeight + 1
      );
    });
    expect(beside).toBe(true);
    // Each receipt, scrolled into view, lies inside the tray, and scrolled to its end shows its last line.
    for (const ticket of ['T-201', 'T-202']) {
      const paper = page.getByTestId('receipt-preview-paper').filter({ hasText: ticket });
      await paper.scrollIntoViewIfNeeded();
      const whole = await paper.evaluate((el) => {
        const list = el.closest('[data-testid="receipt-preview-list"]')!.getBoundingClientRect();
        // The browser limits scrollTop to the furthest possible position, so the full height
        // scrolls to the end. The boxes are measured afterwards, when the last line should lie
        // inside the paper.
        el.scrollTop = el.scrollHeight;
        const box = el.getBoundingClientRect();
        const lines = el.querySelectorAll('.receipt-preview__line');
        const last = lines[lines.length - 1].getBoundingClientRect();
        return (
          box.height > 0 &&
          box.left >= list.left - 1 &&
          box.right <= list.right + 1 &&
          box.bottom <= window.innerHeight &&
          last.top >= box.top - 1 &&
          last.bottom <= box.bottom + 1
        );
      });
      // The ticket number is passed as the message, so a failure tells which receipt was cut off.
      expect(whole, ticket).toBe(true);
    }
    await page.screenshot({ path: `${process.env.E2E_SHOTS ?? '/tmp'}/receipt-preview.png` });
    expect(phone.errors).toEqual([]);
  });
});

describe("the shop's cloud printers", () => {
  it('shows the test ticket a cloud printer printed, titled by that printer', async () => {
    await resetSandbox();
    const phone = await openPhone();
    const { page } = phone;
    await loginAs(page, '100001', '654321');
    await page.goto(`${phone.baseURL}#/pages/print/newprint`);
    await until(page, 'pages/print/newprint');
    await control(page, 'cloud-test').first().click();
    const paper = page.getByTestId('receipt-preview-paper').first();
    await paper.waitFor();
    // The title carries the cloud printer's own number, which shows that the ticket is credited to
    // the printer whose test button was pressed.
    expect((await page.getByTestId('receipt-preview-title').first().textContent())?.trim()).toBe(
      '云打印机 FE5800000001',
    );
    expect(await paper.textContent()).toContain('打印测试');
    expect(await toastsSeen(page)).toContain('打印推送成功');
    expect(phone.errors).toEqual([]);
  });
});
