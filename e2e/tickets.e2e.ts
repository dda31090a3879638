// Every ticket of an order's road, as the receipt preview shows it: the kitchen ticket of an order placed
// at a table, checkout's preview bill (on the handset and on the shop's own printer), the settlement bill of
// the cash payment, and a reprint from the orders tab (again on both). Each is the real order: its table,
// time, dishes with quantity and amount.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  control,
  loginAs,
  openPhone,
  orderAtTable,
  phoneOnOrdersTab,
  presetStorage,
  resetSandbox,
  storedLogin,
  tap,
  toastsSeen,
  until,
} from './browser';
import { checkoutUrl } from '../src/route-queries';
import { hashOf, ROUTE } from './routes';

afterAll(closeBrowser);

const TIME = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;
const SHOP_PRINTER = '云音箱网关 S8A00001 P01';

/** The receipts on the preview: title and text, newest first. */
async function receipts(page: Page): Promise<Array<{ title: string; text: string }>> {
  return page.getByTestId('receipt-preview-paper').evaluateAll((papers) =>
    papers.map((paper) => ({
      title: paper.querySelector('[data-testid="receipt-preview-title"]')?.textContent?.trim() ?? '',
      text: Array.from(
        paper.querySelectorAll('.receipt-preview__line'),
        (line) => line.textContent ?? '',
      ).join('\n'),
    })),
  );
}

/** Waits for a receipt of `title` whose text holds `heading`, and gives its text. */
async function receiptOf(page: Page, title: string, heading: string): Promise<string> {
  let found = '';
  await expect
    .poll(async () => {
      found = (await receipts(page)).find((r) => r.title === title && r.text.includes(heading))?.text ?? '';
      return found !== '';
    })
    .toBe(true);
  return found;
}

describe('tickets on the receipt preview', () => {
  it('shows the kitchen ticket of a new order, its preview bill on the handset and the shop printer, and its settlement bill', async () => {
    await resetSandbox();
    const waiter = await openPhone();
    await loginAs(waiter.page, '888888', '123456');
    await waiter.page.evaluate(() => localStorage.setItem('app:PrintSettingNum', JSON.stringify('1')));
    const { page } = waiter;
    await orderAtTable(page);
    await control(page, 'wk-dish-D101').waitFor();
    await page.locator('[data-test="wk-dish-D101"] [data-test="wk-plus"]').click();
    await page.locator('[data-test="wk-dish-D101"] [data-test="wk-plus"]').click();
    await tap(page, 'wk-done');
    await until(page, ROUTE.confirmation);
    await control(page, 'pv-line-0').waitFor();
    await tap(page, 'pv-submit');
    await until(page, ROUTE.home);

    const kitchen = await receiptOf(page, '内置打印机', '点菜单');
    expect(kitchen).toContain('桌台：A01');
    expect(kitchen).toMatch(/宫保鸡丁 x2 +56\.0/);
    expect(kitchen).toMatch(TIME);
    const oid = /单号：(W888888\d+)/.exec(kitchen)?.[1] ?? '';
    expect(oid).not.toBe('');
    expect(waiter.errors).toEqual([]);

    // The cashier settles it on another phone: the table floor's settle action opens this route.
    const login = await storedLogin('888888', '123456');
    const cashier = await openPhone(
      hashOf(checkoutUrl({ from: 'table', mid: '800001', sid: '888888', oid, tcode: 'A01', areaid: 0 })),
      (context) => presetStorage(context, { ...login, PrintSettingNum: '1' }),
    );
    const till = cashier.page;
    await until(till, ROUTE.checkout);
    await expect.poll(() => control(till, 'order-oid').textContent()).toBe(oid);
    await tap(till, 'tile-preview');
    const onHandset = await receiptOf(till, '内置打印机', '预结单');
    const onShopPrinter = await receiptOf(till, SHOP_PRINTER, '预结单');
    // The demo shop charges its seat fee (餐具费) per guest on top of the dishes.
    const seatFee = (bill: string) => Number(/餐具费\s+([\d.]+)/.exec(bill)?.[1] ?? 0);
    for (const bill of [onHandset, onShopPrinter]) {
      expect(bill).toContain('桌台：A01');
      expect(bill).toMatch(/宫保鸡丁 x2 +56\.0/);
      expect(seatFee(bill)).toBeGreaterThan(0);
      expect(bill).toContain(`应付 ${(56 + seatFee(bill)).toFixed(1)}`);
    }
    expect(await toastsSeen(till)).toContain('推送成功');

    await tap(till, 'settle-confirm');
    await tap(till, 'pay-cash');
    await tap(till, 'settle-submit');
    await till.getByText('确认使用现金收款？').waitFor();
    await tap(till, 'cash-confirm');
    await until(till, ROUTE.success);
    const settled = await receiptOf(till, '内置打印机', '结账单');
    expect(settled).toContain(oid);
    expect(settled).toMatch(/宫保鸡丁 x2 +56\.0/);
    expect(settled).toContain(`实收 ${(56 + seatFee(onHandset)).toFixed(1)}`);
    expect(settled).toContain('支付方式：现金');
    expect(cashier.errors).toEqual([]);
  });

  it('reprints a settled bill from the orders tab on the handset and on the shop printer', async () => {
    const phone = await phoneOnOrdersTab();
    const { page } = phone;
    const card = page.locator('[data-test="order-card"]', { hasText: 'H888800007' });
    await card.locator('[data-test="card-重打"]').click();

    for (const title of ['内置打印机', SHOP_PRINTER]) {
      const bill = await receiptOf(page, title, '结账单');
      expect(bill).toContain('H888800007');
      expect(bill).toContain('桌台：A03');
      expect(bill).toMatch(/回锅肉 x1 +36\.0/);
      expect(bill).toMatch(/米饭 x4 +8\.0/);
      expect(bill).toContain('支付方式：银行卡');
      expect(bill).toContain('（补打）');
      expect(bill).toMatch(TIME);
    }
    expect(await toastsSeen(page)).toContain('打印推送成功');
    expect(phone.errors).toEqual([]);
  });
});
