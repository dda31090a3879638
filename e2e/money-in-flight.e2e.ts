// Money in flight against the stand-in, with a reload, a restart (a new page on the same storage) and a
// back tap at the worst moment: each intention ends with one bill, one charge and one credit, and nothing
// pending is ever called failed.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  control,
  fill,
  openPhone,
  postSandbox,
  storedValue,
  tap,
  toastsSeen,
  until,
  loginAs,
  orderAtTable,
  phoneOnOrdersTab,
  type PhonePage,
} from './browser';
import {
  SET_BILL,
  WXZF,
  BILL_INFO,
  CREDIT,
  TABLE,
  TABLE_ROUTE,
  SUCCESS,
  CONFIRMED_LATE,
  failNext,
  ownerPhone,
  countOf,
  noFailureSaid,
  scanGun,
  keypad,
  keypadConfirm,
} from './payment-roads';
import { ROUTE } from './routes';

afterAll(closeBrowser);

const SOON = { timeout: 20000 };

const PAYCARD = 'pages/paycard/paycard';
const HOME = ROUTE.home;

const NEVER_PAID = '134567890123459999';
const WAITING = '该订单有一笔扫码收款待确认，请稍候';

async function tableAtPayCode(phone: PhonePage): Promise<void> {
  const { page } = phone;
  await until(page, TABLE);
  await expect.poll(() => control(page, 'order-oid').textContent(), SOON).toBe('T1000010001');
  await tap(page, 'settle-confirm');
  await tap(page, 'pay-wechat');
  await tap(page, 'settle-scan');
}

/** The app started again: the page closed and a new one opened on the same storage, at `route`. */
async function restart(phone: PhonePage, route = ''): Promise<Page> {
  await phone.page.close();
  const page = await phone.context.newPage();
  page.on('pageerror', (e) => phone.errors.push(String(e)));
  await page.goto(phone.baseURL + (route ? `#/${route}` : ''));
  phone.page = page;
  return page;
}

/** Reloads the phone's page `ms` after the moment it is called at (a reload at the worst moment). */
function reloadAfter(ms: number): (phone: PhonePage) => Promise<Page> {
  return async (phone) => {
    if (ms) await phone.page.waitForTimeout(ms);
    await phone.page.reload();
    return phone.page;
  };
}

/**
 * A payment the app found paid while another page shows is told first, naming the table and amount: the
 * success screen opens only on the cashier's word.
 */
async function toldPaidFirst(page: Page, text: string): Promise<void> {
  const told = page.locator('.van-dialog', { hasText: text });
  await told.waitFor({ timeout: 30000 });
  expect(page.url()).not.toContain(SUCCESS);
  await told.getByRole('button', { name: '查看并打印' }).click();
}

/** The stand-in's bill count of the order and how many of them are paid. */
async function orderBills(phone: PhonePage): Promise<{ bills: number; charges: number }> {
  const requests = await phone.sandboxRequests();
  return {
    bills: requests.filter((r) => r.path === SET_BILL).length,
    charges: requests.filter((r) => r.path === WXZF).length,
  };
}

describe('a pay code waiting for the customer on a table order', () => {
  it.each<[string, (phone: PhonePage) => Promise<Page>, string]>([
    ['a reload half a second after the scan', reloadAfter(500), TABLE],
    ['a restart of the app on the home tab', (phone) => restart(phone, HOME), HOME],
    [
      'a back tap during the wait',
      async (phone) => {
        // The screen's own reads get no answer until its loading indicator has gone (10 s): the arrow
        // is tapped while the pay code still waits.
        await control(phone.page, 'pay-wait').waitFor();
        await phone.page.locator(`[data-route="${TABLE}"] .van-nav-bar__left`).click({ timeout: 20000 });
        return phone.page;
      },
      HOME,
    ],
  ])(
    'is kept through %s and ends paid once',
    async (name, interrupt, shownBetween) => {
      const phone = await ownerPhone(TABLE_ROUTE);
      await tableAtPayCode(phone);
      if (name.startsWith('a back tap')) await failNext(BILL_INFO, 'http500', 5);
      await scanGun(phone.page, CONFIRMED_LATE);
      await expect.poll(() => countOf(phone, WXZF), SOON).toBe(1);
      const page = await interrupt(phone);
      await until(page, shownBetween, 20000);
      if (shownBetween === TABLE) {
        // The checkout takes up the order's pay code: shown waiting, and a second one is refused.
        await control(page, 'pay-wait').waitFor();
        await tap(page, 'settle-confirm');
        await expect.poll(() => toastsSeen(page), SOON).toContain(WAITING);
      } else await toldPaidFirst(page, '桌台D02 收款￥96.00已到账');
      await until(page, SUCCESS, 30000);
      expect(await storedValue(page, 'moneyInFlight')).toBeNull();
      await noFailureSaid(page);
      expect(await orderBills(phone)).toEqual({ bills: 1, charges: 1 });
      expect(phone.errors).toEqual([]);
    },
    60000,
  );
});

describe('a pay code the gateway still holds at the limit', () => {
  it.each<[string, (phone: PhonePage) => Promise<Page>]>([
    ['a reload', reloadAfter(0)],
    ['a restart of the app', (phone) => restart(phone, TABLE_ROUTE)],
    [
      'a back tap and the table opened again',
      async (phone) => {
        const { page } = phone;
        await page.locator(`[data-route="${TABLE}"] .van-nav-bar__left`).click();
        await until(page, HOME);
        await page.goto(`${phone.baseURL}#/${TABLE_ROUTE}`);
        return page;
      },
    ],
  ])(
    'is unknown, never failed; no other payment of the order is taken, also after %s',
    async (_name, interrupt) => {
      const phone = await ownerPhone(TABLE_ROUTE, { usescanner: true });
      await phone.context.clock.install();
      await phone.page.reload();
      await tableAtPayCode(phone);
      const { page } = phone;
      await scanGun(page, NEVER_PAID);
      await expect.poll(() => countOf(phone, WXZF), SOON).toBe(1);
      // The wait shows itself, with its time left, past the loading indicator's ten seconds.
      await phone.context.clock.runFor(12000);
      await expect
        .poll(() => control(page, 'pay-wait').textContent(), SOON)
        .toMatch(/等待顾客付款 ￥96\.00.*剩余 \d+ 秒/);
      await phone.context.clock.runFor(20000);
      await page.getByText('收款结果未知，请核对账单后再操作').waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: '知道了' }).click();
      // Cash on the same order is refused while the pay code is undecided.
      await tap(page, 'settle-confirm');
      await expect.poll(() => toastsSeen(page), SOON).toContain(WAITING);
      const next = await interrupt(phone);
      await until(next, TABLE);
      await control(next, 'pay-wait').waitFor(SOON);
      await tap(next, 'settle-confirm');
      await expect
        .poll(async () => (await toastsSeen(next)).filter((t) => t === WAITING).length, SOON)
        .toBe(1);
      expect(await storedValue(next, 'moneyInFlight')).toEqual([
        expect.objectContaining({ kind: 'order-paycode', oid: 'T1000010001' }),
      ]);
      await noFailureSaid(next);
      expect(await orderBills(phone)).toEqual({ bills: 1, charges: 1 });
      expect(await countOf(phone, '/orderapi/SetBillPrint')).toBe(0);
      expect(phone.errors).toEqual([]);
    },
    90000,
  );
});

describe('a member recharge by a pay code waiting for the customer', () => {
  /** 周会员 (balance 300) found by phone, the first package (100, 110 credited) chosen. */
  async function memberFound(phone: PhonePage): Promise<void> {
    const { page } = phone;
    await until(page, PAYCARD);
    await control(page, 'package-0').waitFor();
    await fill(page, 'phone', '13612345678');
    await expect.poll(() => control(page, 'balance').textContent(), SOON).toContain('300');
    await tap(page, 'package-0');
  }

  async function payCode(page: Page, code: string): Promise<void> {
    await tap(page, 'recharge-button');
    await tap(page, 'paykind-7');
    await tap(page, 'paykind-confirm');
    const input = page.locator('.myscanner__input');
    await input.waitFor();
    await input.fill(code);
    await input.press('Enter');
  }

  it.each<[string, (phone: PhonePage) => Promise<Page>]>([
    ['a reload 0.8 s after the scan', reloadAfter(800)],
    ['a restart of the app', (phone) => restart(phone, PAYCARD)],
  ])(
    'is credited once through %s',
    async (_name, interrupt) => {
      const phone = await ownerPhone(PAYCARD);
      await memberFound(phone);
      await payCode(phone.page, CONFIRMED_LATE);
      await expect.poll(() => countOf(phone, WXZF), SOON).toBe(1);
      const page = await interrupt(phone);
      await expect.poll(() => countOf(phone, CREDIT), SOON).toBe(1);
      await expect.poll(() => toastsSeen(page), SOON).toContain('充值成功！');
      expect(await storedValue(page, 'moneyInFlight')).toBeNull();
      await noFailureSaid(page);
      // The member's balance: 300 + 110, credited once.
      await until(page, PAYCARD);
      await fill(page, 'phone', '13612345678');
      await expect.poll(() => control(page, 'balance').textContent(), SOON).toContain('410');
      expect(await countOf(phone, SET_BILL)).toBe(1);
      expect(await countOf(phone, WXZF)).toBe(1);
      expect(phone.errors).toEqual([]);
    },
    60000,
  );
});

describe('a cash bill of a table order whose answer was lost', () => {
  const PRINT = '/orderapi/SetBillPrint';

  it.each<[string, (phone: PhonePage) => Promise<Page>, string]>([
    ['a reload', reloadAfter(0), TABLE],
    ['a restart of the app on the home tab', (phone) => restart(phone, HOME), HOME],
    [
      'a back tap',
      async (phone) => {
        // The app's reads of the order get no answer for a while: the back tap comes first.
        await failNext('/orderapi/GetOrder', 'http500', 3);
        await phone.page.getByRole('button', { name: '知道了' }).click();
        await phone.page.locator(`[data-route="${TABLE}"] .van-nav-bar__left`).click();
        return phone.page;
      },
      HOME,
    ],
  ])(
    'ends as the success it was through %s, with one bill',
    async (_name, interrupt, shownBetween) => {
      const phone = await ownerPhone(TABLE_ROUTE, { usescanner: false });
      const { page } = phone;
      await until(page, TABLE);
      await expect.poll(() => control(page, 'order-oid').textContent(), SOON).toBe('T1000010001');
      await failNext(PRINT, 'lose', 1);
      await tap(page, 'settle-confirm');
      await tap(page, 'pay-cash');
      await tap(page, 'settle-submit');
      await tap(page, 'cash-confirm');
      await page.getByText('收款结果未知，请核对账单后再操作').waitFor(SOON);
      const next = await interrupt(phone);
      if (shownBetween === HOME) {
        await until(next, shownBetween);
        await toldPaidFirst(next, '桌台D02 收款￥96.00已到账');
      }
      await until(next, SUCCESS, 30000);
      expect(await storedValue(next, 'moneyInFlight')).toBeNull();
      await noFailureSaid(next);
      expect(await countOf(phone, PRINT)).toBe(1);
      expect(phone.errors).toEqual([]);
    },
    60000,
  );

  it('opened again on its settled table says so and offers the way back', async () => {
    const phone = await ownerPhone(TABLE_ROUTE, { usescanner: false });
    const { page } = phone;
    await until(page, TABLE);
    await expect.poll(() => control(page, 'order-oid').textContent(), SOON).toBe('T1000010001');
    await tap(page, 'settle-confirm');
    await tap(page, 'pay-cash');
    await tap(page, 'settle-submit');
    await tap(page, 'cash-confirm');
    await until(page, SUCCESS);
    await page.goto(`${phone.baseURL}#/${TABLE_ROUTE}`);
    await page.reload();
    await until(page, TABLE);
    await control(page, 'order-settled').waitFor(SOON);
    await tap(page, 'settle-confirm');
    await expect.poll(() => toastsSeen(page), SOON).toContain('订单已结算');
    expect(await countOf(phone, PRINT)).toBe(1);
    await tap(page, 'settled-back');
    await until(page, HOME);
  });
});

describe('a refund whose answer was lost', () => {
  const REFUND = '/orderapi/RefundBill';
  const REFUND_ROUTE = ROUTE.refund;

  /** Types an amount on the refund's keypad. */
  async function refundAmount(page: Page, amount: string): Promise<void> {
    await control(page, 'refund-amount').click();
    await keypad(page, amount);
    await keypadConfirm(page);
  }

  it.each<[string, (phone: PhonePage) => Promise<Page>]>([
    ['a reload', reloadAfter(0)],
    [
      'a restart of the app',
      async (phone) => {
        const address = phone.page.url().split('#/')[1];
        return restart(phone, address);
      },
    ],
    [
      'a back tap and the refund opened again',
      async (phone) => {
        const { page } = phone;
        await page.locator(`[data-route="${REFUND_ROUTE}"] .van-nav-bar__left`).click();
        await until(page, 'pages/orderlist/orderlist');
        await page
          .locator('[data-test="order-card"]', { hasText: 'H888800024' })
          .locator('[data-test="card-退款"]')
          .click();
        return page;
      },
    ],
  ])(
    'is unknown, never failed, and refunded once through %s',
    async (_name, interrupt) => {
      const phone = await phoneOnOrdersTab();
      const { page } = phone;
      await page
        .locator('[data-test="order-card"]', { hasText: 'H888800024' })
        .locator('[data-test="card-退款"]')
        .click();
      await until(page, REFUND_ROUTE);
      await expect
        .poll(() => page.locator('[data-test="bill-amount"]:visible').textContent(), SOON)
        .toContain('52');
      await failNext(REFUND, 'lose', 1);
      await refundAmount(page, '20');
      await tap(page, 'confirm-refund');
      await expect.poll(() => toastsSeen(page), SOON).toContain('退款结果未知，正在核对，请勿重复退款');
      const next = await interrupt(phone);
      await until(next, REFUND_ROUTE);
      await expect
        .poll(() => next.locator('[data-test="bill-amount"]:visible').textContent(), SOON)
        .toContain('52');
      await refundAmount(next, '20');
      await tap(next, 'confirm-refund');
      await until(next, 'pages/orderlist/orderlist', 20000);
      const seen = await toastsSeen(next);
      expect(seen).toContain('退款成功');
      expect(seen).not.toContain('退款失败');
      expect(seen).not.toContain('退款请求失败，请检查网络后重试');
      expect(await countOf(phone, REFUND)).toBe(1);
      expect(await storedValue(next, 'moneyInFlight')).toBeNull();
      expect(phone.errors).toEqual([]);
    },
    60000,
  );
});

describe('a dish return whose refund answer was lost', () => {
  const REFUND = '/orderapi/RefundBill';
  const RETURN_ROUTE = ROUTE.dishReturn;

  async function returnLine(page: Page, index: number): Promise<void> {
    await page.locator('[data-test="dish-line"]').nth(2).waitFor(SOON);
    await page.locator(`[data-test="stepper-${index}"] .van-stepper__plus`).click();
    await expect.poll(() => page.locator('[data-test="chosen-count"]:visible').textContent(), SOON).toBe('1');
    await tap(page, 'return-dishes');
    await tap(page, 'return-submit');
  }

  it('is unknown, never failed, and refunded once through a reload', async () => {
    const phone = await phoneOnOrdersTab();
    const { page } = phone;
    await page
      .locator('[data-test="order-card"]', { hasText: 'H888800023' })
      .locator('[data-test="card-退菜"]')
      .click();
    await until(page, RETURN_ROUTE);
    await failNext(REFUND, 'lose', 1);
    await returnLine(page, 0);
    await expect.poll(() => toastsSeen(page), SOON).toContain('退款结果未知，正在核对，请勿重复退款');
    expect(await storedValue(page, 'moneyInFlight')).toEqual([expect.objectContaining({ kind: 'refund' })]);
    await page.reload();
    await until(page, RETURN_ROUTE);
    // The first line shows returned now; the next return is held until the lost one is read.
    await returnLine(page, 2);
    await expect.poll(() => toastsSeen(page), SOON).toContain('上一笔退菜已完成，请核对后再操作');
    await until(page, 'pages/orderlist/orderlist', 20000);
    expect(await countOf(phone, REFUND)).toBe(1);
    expect(await storedValue(page, 'moneyInFlight')).toBeNull();
    const seen = await toastsSeen(page);
    expect(seen).not.toContain('退菜失败');
    expect(seen).not.toContain('退款失败');
    expect(phone.errors).toEqual([]);
  }, 60000);
});

describe('dishes added to an open order whose answer was lost', () => {
  const ADJUST = '/orderapi/AdjustOrderDishesForWaiter';
  const ADD_TICKET = '/TrevaqApi/PrintAddDishForCorvane';
  const SENT = '桌台A01 加菜已送达，已通知厨房';

  /** Table A01 ordered and sent, then one more dish on the confirmation, not yet submitted. */
  async function addOnConfirmation(): Promise<PhonePage> {
    const phone = await openPhone();
    const { page } = phone;
    await loginAs(page, '888888', '123456');
    await page.evaluate(() => localStorage.setItem('app:PrintSettingNum', JSON.stringify('1')));
    await orderAtTable(page);
    await page.locator('[data-test="wk-dish-D101"] [data-test="wk-plus"]').click();
    await tap(page, 'wk-done');
    await until(page, ROUTE.confirmation);
    await tap(page, 'pv-submit');
    await until(page, HOME);

    await tap(page, 'btn-table');
    await until(page, ROUTE.floor);
    await expect.poll(() => control(page, 'tile-A01').getAttribute('data-state'), SOON).not.toBe('waiting');
    await tap(page, 'tile-A01');
    await tap(page, 'open-sheet-order');
    await until(page, ROUTE.ordering);
    await control(page, 'wk-dish-D501').waitFor();
    await page.locator('[data-test="wk-dish-D501"] [data-test="wk-plus"]').click();
    await tap(page, 'wk-done');
    await until(page, ROUTE.confirmation);
    await control(page, 'pv-line-0').waitFor();
    return phone;
  }

  const addTickets = async (page: Page) =>
    (await page.getByTestId('receipt-preview-paper').allTextContents()).filter((t) => t.includes('加菜单'))
      .length;

  it('are told sent once the order shows them, with one add-dish ticket and no second add', async () => {
    const phone = await addOnConfirmation();
    const { page } = phone;
    await failNext(ADJUST, 'lose', 1);
    await tap(page, 'pv-submit');
    await until(page, HOME, 20000);
    const seen = await toastsSeen(page);
    expect(seen).toContain(SENT);
    expect(seen).not.toContain('网络异常，请稍后重试');
    expect(seen).not.toContain('此订单已被其他人下单');
    await expect.poll(() => addTickets(page), SOON).toBe(1);
    expect(await countOf(phone, ADJUST)).toBe(1);
    expect(await countOf(phone, ADD_TICKET)).toBe(1);
    expect(await storedValue(page, 'moneyInFlight')).toBeNull();
    expect(phone.errors).toEqual([]);
  }, 60000);

  it.each<[string, (phone: PhonePage) => Promise<Page>]>([
    ['a reload', reloadAfter(0)],
    ['a restart of the app', (phone) => restart(phone, HOME)],
  ])(
    'sent just before %s: the app reads the order, prints one add-dish ticket and tells the table',
    async (_name, interrupt) => {
      const phone = await addOnConfirmation();
      // The add is carried out seconds after it arrives: the page is gone before any answer.
      const delayed = await postSandbox('/__sandbox/control', { key: 'delays', value: { [ADJUST]: 2500 } });
      expect(delayed.status).toBe(200);
      await tap(phone.page, 'pv-submit');
      await expect.poll(() => countOf(phone, ADJUST), SOON).toBe(1);
      expect(await storedValue(phone.page, 'moneyInFlight')).toEqual([
        expect.objectContaining({ kind: 'add-dishes', tcode: 'A01' }),
      ]);
      const next = await interrupt(phone);
      await expect.poll(() => toastsSeen(next), { timeout: 30000 }).toContain(SENT);
      await expect.poll(() => addTickets(next), SOON).toBe(1);
      expect(await countOf(phone, ADJUST)).toBe(1);
      expect(await countOf(phone, ADD_TICKET)).toBe(1);
      expect(await storedValue(next, 'moneyInFlight')).toBeNull();
      expect(await toastsSeen(next)).not.toContain('桌台A01 加菜未送达，请重新提交');
      expect(phone.errors).toEqual([]);
    },
    90000,
  );
});

describe('a bill above the bill-total bound', () => {
  it('asks for a confirmation that names its total before it goes, and goes once confirmed', async () => {
    const phone = await ownerPhone(TABLE_ROUTE, { usescanner: false });
    const { page } = phone;
    await until(page, TABLE);
    await expect.poll(() => control(page, 'order-oid').textContent(), SOON).toBe('T1000010001');
    await tap(page, 'tile-extra');
    await control(page, 'extra-field').click();
    await keypad(page, '99999999999');
    await tap(page, 'extra-confirm');
    const cash = async () => {
      await tap(page, 'settle-confirm');
      await tap(page, 'pay-cash');
      await tap(page, 'settle-submit');
      await tap(page, 'cash-confirm');
    };
    await cash();
    const asked = page.getByText('本单合计 ￥100000000095.00，超过 ￥100000.00，确认收款吗？');
    await asked.waitFor(SOON);
    await page.getByRole('button', { name: '返回修改' }).click();
    await asked.waitFor({ state: 'hidden' });
    expect(await countOf(phone, '/orderapi/SetBillPrint')).toBe(0);
    // Back in the cash dialog: the press again.
    await tap(page, 'cash-confirm');
    await asked.waitFor(SOON);
    await page.getByRole('button', { name: '确认收款' }).click();
    await until(page, SUCCESS);
    expect(await countOf(phone, '/orderapi/SetBillPrint')).toBe(1);
    expect(phone.errors).toEqual([]);
  });
});

describe('a quick-cashier cash bill whose answer was lost', () => {
  const QUICK = ROUTE.quickCheckout;

  async function cash12(page: Page): Promise<void> {
    await keypad(page, '12');
    await keypadConfirm(page);
  }

  it.each<[string, (phone: PhonePage) => Promise<Page>]>([
    ['a reload', reloadAfter(0)],
    ['a restart of the app', (phone) => restart(phone, `${QUICK}?ordercashier=true`)],
  ])(
    'is kept through %s: ¥12 again is taken only after the cashier says the bills show none',
    async (_name, interrupt) => {
      const phone = await ownerPhone(`${QUICK}?ordercashier=true`, { usescanner: false });
      const { page } = phone;
      await until(page, QUICK);
      await tap(page, 'pay-cash');
      await failNext(SET_BILL, 'lose', 1);
      await cash12(page);
      await page.getByText('收款结果未知，请核对账单后再操作').waitFor(SOON);
      const next = await interrupt(phone);
      await until(next, QUICK);
      await tap(next, 'pay-cash');
      await cash12(next);
      const asked = next.getByText('上一笔快速收银结果未知。请先核对今日账单，确认未入账后再收款。');
      await asked.waitFor(SOON);
      await next.getByRole('button', { name: '取消' }).click();
      await asked.waitFor({ state: 'hidden' });
      expect(await countOf(phone, SET_BILL)).toBe(1);
      expect(await storedValue(next, 'moneyInFlight')).toEqual([
        expect.objectContaining({ kind: 'quick-bill' }),
      ]);
      await noFailureSaid(next);
      expect(phone.errors).toEqual([]);
    },
  );
});
