// One shop's day in the browser, on each demo shop: an order placed at a table and settled in cash shows
// on the orders tab with its detail, today's takings on the home tab grow by it, and its refund turns them
// back. The demo shop pays later (the table floor's settle action), the owner's shop pays first (the
// confirmation goes on to checkout).
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  control,
  loginAs,
  openPhone,
  orderAtTable,
  resetSandbox,
  tap,
  toastsSeen,
  until,
} from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

const HOME = ROUTE.home;
const CHECKOUT = ROUTE.checkout;
const SUCCESS = ROUTE.success;

/** Today's takings as the home tab shows them: the amount and the count. */
async function takings(page: Page): Promise<{ amount: number; count: number }> {
  await control(page, 'totalfee').waitFor();
  const amount = Number.parseFloat((await control(page, 'totalfee').textContent()) ?? '');
  const count = Number.parseInt((await control(page, 'totalcount').textContent()) ?? '', 10);
  return { amount, count };
}

async function addDish(page: Page, did: string): Promise<void> {
  await control(page, `wk-dish-${did}`).waitFor();
  await page.locator(`[data-test="wk-dish-${did}"] [data-test="wk-plus"]`).click();
}

/** Pays the checkout screen's bill in cash and leaves the success screen for the home tab. */
async function payCash(page: Page): Promise<void> {
  await until(page, CHECKOUT);
  await tap(page, 'settle-confirm');
  const cash = page.locator('[data-test="pay-cash"]:visible');
  if ((await cash.count()) > 0) await cash.first().click();
  await tap(page, 'settle-submit');
  await page.getByText('确认使用现金收款？').waitFor();
  await tap(page, 'cash-confirm');
  await until(page, SUCCESS);
  await tap(page, 'success-done');
  await until(page, HOME);
}

const SHOPS = [
  {
    name: 'the demo shop, paying later',
    account: '888888',
    password: '123456',
    table: 'A01',
    dishes: ['D101', 'D501'],
    payFirst: false,
  },
  {
    name: "the owner's shop, paying first",
    account: '100001',
    password: '654321',
    table: 'D01',
    // the shop's menu has a group that every order must take from (the seat fee)
    dishes: ['D900', 'D112'],
    payFirst: true,
  },
];

describe("a shop's day", () => {
  it.each(SHOPS)(
    '$name: an order settled in cash joins the orders tab and the takings, and its refund turns them back',
    async (shop) => {
      await resetSandbox();
      const { page, errors } = await openPhone();
      await loginAs(page, shop.account, shop.password);
      await until(page, HOME);
      const before = await takings(page);

      await orderAtTable(page, shop.table, !shop.payFirst);
      for (const did of shop.dishes) await addDish(page, did);
      const total = Number.parseFloat(
        ((await control(page, 'wk-total').textContent()) ?? '').replace('¥', ''),
      );
      expect(total).toBeGreaterThan(0);
      await tap(page, 'wk-done');
      await until(page, ROUTE.confirmation);
      await control(page, 'pv-line-0').waitFor();
      await tap(page, 'pv-submit');
      if (!shop.payFirst) {
        await until(page, HOME);
        await tap(page, 'btn-table');
        await until(page, ROUTE.floor);
        await expect
          .poll(() => control(page, `tile-${shop.table}`).getAttribute('data-state'))
          .not.toBe('waiting');
        await tap(page, `tile-${shop.table}`);
        await tap(page, 'open-sheet-settle');
      }
      await payCash(page);
      const paid = await takings(page);
      expect(paid.count).toBe(before.count + 1);
      expect(paid.amount).toBeGreaterThan(before.amount);
      const amount = Math.round((paid.amount - before.amount) * 100) / 100;

      // The orders tab: the newest card is the order, its detail shows the dishes and cash.
      await page.locator('.tab-bar__item', { hasText: '订单' }).click();
      await until(page, 'pages/orderlist/orderlist');
      const card = page.locator('[data-test="order-card"]').first();
      await card.waitFor();
      expect(
        Number.parseFloat(
          ((await card.locator('[data-test="card-amount"]').textContent()) ?? '').replace(/[^\d.]/g, ''),
        ),
      ).toBe(amount);
      await card.locator('[data-test="kind-badge"]').click();
      await control(page, 'detail-popup').waitFor();
      await expect.poll(() => control(page, 'detail-payment').textContent()).toContain('现金');
      const oid = ((await control(page, 'detail-oid').textContent()) ?? '').trim();
      expect(oid).not.toBe('');
      await tap(page, 'detail-close');

      // The whole bill refunded: the card says so and the takings are back where they were.
      const refundButton = page
        .locator('[data-test="order-card"]', { hasText: oid })
        .locator('[data-test="card-退款"]');
      await refundButton.click();
      await until(page, ROUTE.refund);
      await expect
        .poll(() => page.locator('[data-test="bill-amount"]:visible').textContent())
        .toContain(String(amount));
      await tap(page, 'full-refund');
      await tap(page, 'confirm-refund');
      await until(page, 'pages/orderlist/orderlist');
      await page
        .locator('[data-test="order-card"]', { hasText: oid })
        .locator('[data-test="card-已退款"]')
        .waitFor();
      expect(await toastsSeen(page)).toContain('退款成功');

      await page.locator('.tab-bar__item', { hasText: '首页' }).click();
      await until(page, HOME);
      await expect.poll(async () => (await takings(page)).amount).toBe(before.amount);
      expect((await takings(page)).count).toBe(before.count + 1);
      expect(errors).toEqual([]);
    },
  );
});
