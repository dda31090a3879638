// One scripted day on each demo shop, as a newcomer plays it from a fresh browser with no set-up step: the
// built-in printer is there and on, so the kitchen ticket, the added dishes, the preview bill and the
// payment tickets show; a pay code typed at the keyboard (there is no camera) and a member card settle; and
// the home tab, the orders tab, the handover and the month's report agree with the orders placed.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closeBrowser,
  control,
  loginAs,
  openPhone,
  orderAtTable,
  resetSandbox,
  tap,
  until,
  type PhonePage,
} from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

const HOME = ROUTE.home;
const CHECKOUT = ROUTE.checkout;
const SUCCESS = ROUTE.success;
const WECHAT_CODE = '134567890123456789';
const LONG = { timeout: 20000 };

interface Receipt {
  title: string;
  text: string;
}

/** Runs in the page before the app: keeps every receipt the preview tray shows, however briefly. */
function recordReceipts(): void {
  const seen: Receipt[] = [];
  const keys = new Set<string>();
  Object.defineProperty(window, '__receiptsSeen', { value: seen });
  new MutationObserver(() => {
    for (const paper of document.querySelectorAll('[data-testid="receipt-preview-paper"]')) {
      const title = paper.querySelector('[data-testid="receipt-preview-title"]')?.textContent?.trim() ?? '';
      const text = Array.from(
        paper.querySelectorAll('.receipt-preview__line'),
        (l) => l.textContent ?? '',
      ).join('\n');
      if (keys.has(`${title}\n${text}`)) continue;
      keys.add(`${title}\n${text}`);
      seen.push({ title, text });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

function receiptsSeen(page: Page): Promise<Receipt[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __receiptsSeen?: Receipt[] }).__receiptsSeen ?? []),
  ]);
}

/** Waits until the built-in printer has shown a receipt headed `heading` that holds `holding`. */
async function builtInReceipt(page: Page, heading: string, holding: string): Promise<string> {
  let found = '';
  await expect
    .poll(async () => {
      const receipt = (await receiptsSeen(page)).find(
        (r) => r.title === '内置打印机' && r.text.includes(heading) && r.text.includes(holding),
      );
      found = receipt?.text ?? '';
      return found !== '';
    }, LONG)
    .toBe(true);
  return found;
}

const amountIn = (text: string | null) => Number.parseFloat((text ?? '').replace(/[^\d.]/g, ''));
const cents = (amount: number) => Math.round(amount * 100);

async function addDishes(page: Page, dishes: readonly string[]): Promise<void> {
  for (const did of dishes) {
    await control(page, `wk-dish-${did}`).waitFor();
    await page.locator(`[data-test="wk-dish-${did}"] [data-test="wk-plus"]`).click();
  }
}

/** From the ordering screen: the confirmation and its submit; gives the order's total as confirmed. */
async function submitOrder(page: Page): Promise<number> {
  await tap(page, 'wk-done');
  await until(page, ROUTE.confirmation);
  await control(page, 'pv-line-0').waitFor();
  const total = amountIn(await control(page, 'pv-total').textContent());
  await tap(page, 'pv-submit');
  return total;
}

/** The floor's sheet action `action` on an open table. */
async function onTable(page: Page, table: string, action: 'order' | 'settle'): Promise<void> {
  await tap(page, 'btn-table');
  await until(page, ROUTE.floor);
  await expect
    .poll(() => control(page, `tile-${table}`).getAttribute('data-state'), LONG)
    .not.toBe('waiting');
  await tap(page, `tile-${table}`);
  await tap(page, `open-sheet-${action}`);
}

/** Types a code as a scan gun does: its keys, then Enter. */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** On checkout: the preview bill, then the pay code, typed; gives the amount the success screen shows. */
async function payByCode(page: Page): Promise<number> {
  await until(page, CHECKOUT);
  await control(page, 'order-oid').waitFor();
  await tap(page, 'tile-preview');
  await builtInReceipt(page, '预结单', '');
  await tap(page, 'settle-confirm');
  // One 扫码收款 tile where WeChat Pay and Alipay are both open, else the WeChat Pay tile.
  const both = page.locator('[data-test="pay-scan"]:visible');
  await tap(page, (await both.count()) > 0 ? 'pay-scan' : 'pay-wechat');
  await tap(page, 'settle-scan');
  await control(page, 'paycode-overlay').waitFor();
  await typeCode(page, WECHAT_CODE);
  return leaveSuccess(page);
}

/** On checkout: the member's card, presented on the NFC stand-in, pays the bill. */
async function payByMemberCard(page: Page, card: string, balance: string): Promise<number> {
  await until(page, CHECKOUT);
  await control(page, 'order-oid').waitFor();
  await tap(page, 'settle-confirm');
  await tap(page, 'pay-member');
  await tap(page, 'member-tab-1');
  await page.getByTestId('nfc-standin').waitFor();
  await page.evaluate((id) => dispatchEvent(new CustomEvent('native:nfc', { detail: { id } })), card);
  await expect
    .poll(() => page.locator('.member__picture-balance:visible').textContent(), LONG)
    .toContain(balance);
  await tap(page, 'member-settle');
  return leaveSuccess(page);
}

async function leaveSuccess(page: Page): Promise<number> {
  await until(page, SUCCESS, 30000);
  await expect.poll(() => control(page, 'success-amount').textContent(), LONG).toMatch(/\d/);
  const amount = amountIn(await control(page, 'success-amount').textContent());
  await builtInReceipt(page, '结账单', String(amount.toFixed(1)));
  await tap(page, 'success-done');
  await until(page, HOME);
  return amount;
}

async function open(phone: PhonePage, route: string): Promise<void> {
  await phone.page.goto(`${phone.baseURL}#/${route}`);
  await until(phone.page, route);
}

interface Figures {
  takingsAmt: number;
  takingsCnt: number;
  business: number;
  businessCnt: number;
  realAmt: number;
  realCnt: number;
  monthAmt: number;
  monthBlocks: number;
}

/** The home tab's takings, the handover's totals and 实收, and the month's report with its two blocks. */
async function figures(phone: PhonePage): Promise<Figures> {
  const { page } = phone;
  await open(phone, HOME);
  await expect.poll(() => control(page, 'totalcount').textContent(), LONG).toMatch(/\d/);
  const takingsAmt = amountIn(await control(page, 'totalfee').textContent());
  const takingsCnt = amountIn(await control(page, 'totalcount').textContent());

  await open(phone, 'pages/handover/handover');
  await expect.poll(() => control(page, 'period').textContent(), LONG).toMatch(/\d{2}:\d{2}/);
  const business = amountIn(await control(page, 'business-amt').textContent());
  const businessCnt = amountIn(
    await page.locator('.handover__grid--3 > div').nth(1).locator('div').nth(1).textContent(),
  );
  const realHead = page.locator('[data-test="real-section"] .handover__head span');
  const realAmt = amountIn((await realHead.nth(0).textContent())?.replace(/^[^)]*\)/, '') ?? '');
  const realCnt = amountIn((await realHead.nth(1).textContent())?.replace(/^[^)]*\)/, '') ?? '');

  await open(phone, 'pages/report/report');
  await control(page, 'successamt').waitFor();
  await tap(page, 'period-month');
  const blockOf = async (head: string) =>
    amountIn(await page.locator(`[data-test="group-${head}"] span`).nth(1).textContent());
  // The month's figures are in once its blocks are drawn and add up to its takings.
  await expect
    .poll(async () => {
      const amount = amountIn(await control(page, 'successamt').textContent());
      const blocks = (await blockOf('点单收款')) + (await blockOf('极速收款'));
      return amount > 0 && cents(blocks) === cents(amount);
    }, LONG)
    .toBe(true);
  const monthAmt = amountIn(await control(page, 'successamt').textContent());
  const monthBlocks = (await blockOf('点单收款')) + (await blockOf('极速收款'));
  await open(phone, HOME);
  return { takingsAmt, takingsCnt, business, businessCnt, realAmt, realCnt, monthAmt, monthBlocks };
}

/** The newest order cards' amounts on the orders tab. */
async function newestCards(page: Page, count: number): Promise<number[]> {
  await page.locator('.tab-bar__item', { hasText: '订单' }).click();
  await until(page, 'pages/orderlist/orderlist');
  const cards = page.locator('[data-test="order-card"]');
  await cards.first().waitFor();
  const amounts: number[] = [];
  for (let i = 0; i < count; i++)
    amounts.push(amountIn(await cards.nth(i).locator('[data-test="card-amount"]').textContent()));
  await page.locator('.tab-bar__item', { hasText: '首页' }).click();
  await until(page, HOME);
  return amounts;
}

const SHOPS = [
  {
    name: '演示门店, paying later: an order with added dishes paid by pay code, one by member card',
    account: ['888888', '123456'],
    first: { table: 'A01', dishes: ['D101', 'D101'], added: ['D501'] },
    second: { table: 'A06', dishes: ['D101', 'D501'] },
    // 陈会员's card
    card: { id: 'A1B2C3D4', balance: '500' },
    payFirst: false,
  },
  {
    name: '小河边餐厅, paying first: one order paid by pay code, one by member card',
    account: ['100001', '654321'],
    // the seat fee is a dish every order takes
    first: { table: 'D01', dishes: ['D900', 'D112'], added: [] },
    second: { table: 'D03', dishes: ['D900', 'D112'] },
    // 周会员's card
    card: { id: 'D00D0001', balance: '300' },
    payFirst: true,
  },
] as const;

describe('a whole day in the browser', () => {
  it.each(SHOPS)('$name', async (shop) => {
    await resetSandbox();
    // Only an observer of the receipts shown: the browser starts empty, nothing is set up.
    const phone = await openPhone('', async (context: BrowserContext) => {
      await context.addInitScript(recordReceipts);
    });
    const { page } = phone;
    await loginAs(page, shop.account[0], shop.account[1]);
    await until(page, HOME);
    const before = await figures(phone);

    // The first order: its kitchen ticket, (pay-later) its added dishes, its preview bill and pay code.
    await orderAtTable(page, shop.first.table, !shop.payFirst);
    await addDishes(page, shop.first.dishes);
    await submitOrder(page);
    if (!shop.payFirst) {
      // A pay-later order's kitchen ticket prints as it is placed (a pay-first shop's kitchen is told by
      // the back end once it is paid).
      const kitchen = await builtInReceipt(page, '点菜单', '');
      const oid = /单号：(\w+)/.exec(kitchen)?.[1] ?? '';
      expect(oid).not.toBe('');
      await until(page, HOME);
      await onTable(page, shop.first.table, 'order');
      await until(page, ROUTE.ordering);
      await addDishes(page, shop.first.added);
      await submitOrder(page);
      await builtInReceipt(page, '加菜单', oid);
      await until(page, HOME);
      await onTable(page, shop.first.table, 'settle');
    }
    const firstPaid = await payByCode(page);

    // The second order, paid by the member whose code is typed at the keyboard.
    await orderAtTable(page, shop.second.table, !shop.payFirst);
    await addDishes(page, shop.second.dishes);
    await submitOrder(page);
    if (!shop.payFirst) {
      await until(page, HOME);
      await onTable(page, shop.second.table, 'settle');
    }
    const secondPaid = await payByMemberCard(page, shop.card.id, shop.card.balance);

    // Every figure grew by the two orders: the card payment is no cash in hand (实收), the rest counts it.
    const day = firstPaid + secondPaid;
    expect(await newestCards(page, 2)).toEqual([secondPaid, firstPaid]);
    const after = await figures(phone);
    expect({
      takings: cents(after.takingsAmt - before.takingsAmt),
      takingsCnt: after.takingsCnt - before.takingsCnt,
      handover: cents(after.business - before.business),
      handoverCnt: after.businessCnt - before.businessCnt,
      real: cents(after.realAmt - before.realAmt),
      realCnt: after.realCnt - before.realCnt,
      month: cents(after.monthAmt - before.monthAmt),
      monthBlocks: cents(after.monthBlocks),
    }).toEqual({
      takings: cents(day),
      takingsCnt: 2,
      handover: cents(day),
      handoverCnt: 2,
      real: cents(firstPaid),
      realCnt: 1,
      month: cents(day),
      monthBlocks: cents(after.monthAmt),
    });
    expect(phone.errors).toEqual([]);
  });
});
