/*
 * Drives two ways of giving money back from the orders tab: a whole-bill refund and a return of
 * single dish lines. Both tests start from phoneOnOrdersTab, reach the order through its card and
 * end back on the order list. There they compare what the page shows with the requests the sandbox
 * recorded, so a success toast alone is not enough to pass.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phoneOnOrdersTab, tap, toastsSeen, until } from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

/**
 * The locator is resolved at each use, so the same call also finds the card after the list has
 * been redrawn.
 */
const card = (page: Page, oid: string) => page.locator('[data-test="order-card"]', { hasText: oid });

describe('orders tab', () => {
  it('refunds a whole bill once, prints the refund ticket and shows the card refunded', async () => {
    const { page, errors, sandboxRequests } = await phoneOnOrdersTab();
    await card(page, 'H888800024').locator('[data-test="card-退款"]').click();
    await until(page, ROUTE.refund);
    await expect.poll(() => page.locator('[data-test="bill-amount"]:visible').textContent()).toContain('52');
    await tap(page, 'full-refund');
    // The confirm taps wait until the request for the remaining fund has been recorded.
    await expect
      .poll(async () => (await sandboxRequests()).some((r) => r.path === '/orderapi/GetRemainFund'))
      .toBe(true);
    // Two taps in a row, yet the RefundBill list below must hold exactly one entry: a repeated tap
    // may not refund twice.
    await tap(page, 'confirm-refund');
    await tap(page, 'confirm-refund');
    await until(page, 'pages/orderlist/orderlist');
    const paper = page.getByTestId('receipt-preview-paper').first();
    await paper.waitFor();
    expect(await paper.textContent()).toContain('退款单');
    await card(page, 'H888800024').locator('[data-test="card-已退款"]').waitFor();
    const refunds = (await sandboxRequests()).filter((r) => r.path === '/orderapi/RefundBill');
    expect(refunds.map((r) => r.body)).toEqual([
      { obid: 'B888800024', tolamt: 52, reason: '上菜太慢', oid: 'H888800024' },
    ]);
    expect(await toastsSeen(page)).toContain('退款成功');
    expect(errors).toEqual([]);
  });

  it('returns two dish lines of a billed order one after the other, then relaunches the tab', async () => {
    const { page, errors, sandboxRequests } = await phoneOnOrdersTab();
    await card(page, 'H888800023').locator('[data-test="card-退菜"]').click();
    await until(page, ROUTE.dishReturn);
    // Waiting for the third line guarantees that steppers 0 and 2 both exist.
    await page.locator('[data-test="dish-line"]').nth(2).waitFor();
    await page.locator('[data-test="stepper-0"] .van-stepper__plus').click();
    await page.locator('[data-test="stepper-2"] .van-stepper__plus').click();
    await page.locator('[data-test="stepper-2"] .van-stepper__plus').click();
    await expect.poll(() => page.locator('[data-test="chosen-count"]:visible').textContent()).toBe('3');
    await tap(page, 'return-dishes');
    await expect.poll(() => page.locator('[data-test="return-amount"]').textContent()).toContain('52');
    await tap(page, 'return-submit');
    await until(page, 'pages/orderlist/orderlist', 20000);
    const refunds = (await sandboxRequests()).filter((r) => r.path === '/orderapi/RefundBill');
    // One request per dish line, not per portion, in line order; cancelamt carries the stepper's
    // quantity.
    expect(
      refunds.map((r) => (r.body as { dishesInfo: { dname: string; cancelamt: number } }).dishesInfo),
    ).toEqual([
      expect.objectContaining({ dname: '红烧肉', cancelamt: 1 }),
      expect.objectContaining({ dname: '米饭', cancelamt: 2 }),
    ]);
    const tickets = (await sandboxRequests()).filter((r) => r.path === '/TrevaqApi/PrintTKDForCorvane');
    expect(tickets).toHaveLength(2);
    const seen = await toastsSeen(page);
    expect(seen).toContain('红烧肉,1/份退菜成功');
    expect(seen).toContain('米饭,2/碗退菜成功');
    await card(page, 'H888800023').locator('[data-test="refunded-line"]').waitFor();
    expect(errors).toEqual([]);
  });
});
