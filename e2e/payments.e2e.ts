// Payments against the stand-in when answers go missing: the pay code of the checkout screen, of the quick
// cashier and of the member recharge, with answers lost after the request was carried out, held, HTTP 500
// and not JSON. Every attempt sends one bill, one micropay and one credit; nothing pending or unknown is
// shown as failed, nothing unpaid as paid.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, control, fill, storedValue, tap, toastsSeen, until, type PhonePage } from './browser';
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
  type FailMode,
  hold,
  ownerPhone,
  countOf,
  noFailureSaid,
  scanGun,
  keypad,
  keypadConfirm,
} from './payment-roads';
import { ROUTE } from './routes';

// The tests close no phone themselves, so the browser they share is shut down here, once the last
// test has ended.
afterAll(closeBrowser);

/** A scan gun's code is handed over 1.5 s after its first key; answers are awaited this long. */
const SOON = { timeout: 10000 };

/** Waits for the loading indicator to show and then to go. */
async function loadingGone(page: Page): Promise<void> {
  const loading = page.locator('.van-toast--loading');
  // The wait for visible has to come first: a hidden wait is met at once by an element that does
  // not exist yet, so without it this would return before the indicator had appeared. Hiding gets
  // 15 s, longer than the safety timer that the callers wait out.
  await loading.waitFor({ state: 'visible' });
  await loading.waitFor({ state: 'hidden', timeout: 15000 });
}

const QUICK = ROUTE.quickCheckout;

/**
 * What becomes of this code depends on the failure set before the scan. With 'lose' the micropay
 * is carried out and the tests expect a paid bill; with 'http500' the bill is expected to stay
 * unpaid.
 */
const PAID_AT_ONCE = '134567890123456789';

describe('checkout pay code', () => {
  async function tableAtPayCode(): Promise<PhonePage> {
    const phone = await ownerPhone(TABLE_ROUTE);
    const { page } = phone;
    await until(page, TABLE);
    // The number comes from the oid in TABLE_ROUTE. Waiting for it keeps the taps below from
    // settling before the order is on the screen.
    await expect.poll(() => control(page, 'order-oid').textContent(), SOON).toBe('T1000010001');
    await tap(page, 'settle-confirm');
    await tap(page, 'pay-wechat');
    await tap(page, 'settle-scan');
    return phone;
  }

  it('learns from the bill that a customer was charged when the micropay answer was lost', async () => {
    const phone = await tableAtPayCode();
    // Mode 'lose' carries the request out and drops its answer, so the phone can learn of the
    // charge from the bill alone. With times at 1, a second micropay would go through and show up
    // in the count below.
    await failNext(WXZF, 'lose', 1);
    await scanGun(phone.page, PAID_AT_ONCE);
    await until(phone.page, SUCCESS, 20000);
    await noFailureSaid(phone.page);
    expect(await countOf(phone, SET_BILL)).toBe(1);
    expect(await countOf(phone, WXZF)).toBe(1);
    expect(phone.errors).toEqual([]);
  });

  it('refuses a second payment while the micropay answer is held, saying why, and ends paid with one bill', async () => {
    const phone = await tableAtPayCode();
    const { page } = phone;
    // 13 s must outlast the loading indicator, so that the second attempt meets a micropay still
    // under way, and must stay below the 20 s allowed for the success page at the end.
    await hold(WXZF, 13000);
    await scanGun(page, PAID_AT_ONCE);
    await expect.poll(() => countOf(phone, WXZF), SOON).toBe(1);
    // The indicator goes at its safety timer while the micropay is still under way.
    await loadingGone(page);
    await tap(page, 'settle-confirm');
    await expect.poll(() => toastsSeen(page), SOON).toContain('该订单有一笔扫码收款待确认，请稍候');
    // Visibility is read once, without waiting, so it has to follow the refusal toast. Read
    // earlier, it could pass before the app had reacted to the tap.
    expect(await control(page, 'paycode-overlay').isVisible()).toBe(false);
    await until(page, SUCCESS, 20000);
    await noFailureSaid(page);
    // Counted after the success page, when the held micropay has run its course. A second bill or
    // micropay from the refused attempt would make either number 2.
    expect(await countOf(phone, SET_BILL)).toBe(1);
    expect(await countOf(phone, WXZF)).toBe(1);
  });

  it('shows a bill answered with no JSON as a misfit and sends no micropay', async () => {
    const phone = await tableAtPayCode();
    await failNext(SET_BILL, 'notjson', 1);
    await scanGun(phone.page, PAID_AT_ONCE);
    await expect.poll(() => toastsSeen(phone.page), SOON).toContain('返回数据有误，请稍后重试');
    expect(await countOf(phone, SET_BILL)).toBe(1);
    // Zero means something here because the error toast has already been seen: the app has dealt
    // with the bad bill answer and gone no further.
    expect(await countOf(phone, WXZF)).toBe(0);
    await noFailureSaid(phone.page);
    expect(phone.errors).toEqual([]);
  });

  /** The table at the pay code on the page's own clock, which the test moves on. */
  async function tableOnFakeClock(): Promise<PhonePage> {
    const phone = await ownerPhone(TABLE_ROUTE);
    // The page was opened before the clock was installed, so it is loaded again to let the app set
    // its timers on the installed clock. That clock keeps running at normal speed until runFor
    // moves it on.
    await phone.context.clock.install();
    await phone.page.reload();
    const { page } = phone;
    await until(page, TABLE);
    await expect.poll(() => control(page, 'order-oid').textContent(), SOON).toBe('T1000010001');
    await tap(page, 'settle-confirm');
    await tap(page, 'pay-wechat');
    await tap(page, 'settle-scan');
    return phone;
  }

  it('polls after a micropay answered HTTP 500 and, the bill unpaid at the limit, says the outcome is unknown, never failed', async () => {
    const phone = await tableOnFakeClock();
    await failNext(WXZF, 'http500', 1);
    await scanGun(phone.page, PAID_AT_ONCE);
    // The micropay must have been sent before the clock is moved. Otherwise the 31 s could pass
    // before the polling begins, and its limit would not be reached.
    await expect.poll(() => countOf(phone, WXZF), SOON).toBe(1);
    // runFor fires each timer as often as it falls due, which fastForward would not do. The count
    // below relies on it: 14 reads within 31 s means one about every 2.2 s or faster.
    await phone.context.clock.runFor(31000);
    // SOON is measured by the test process in real time, so moving the page's clock does not use
    // it up.
    await phone.page.getByText('收款结果未知，请核对账单后再操作').waitFor(SOON);
    await noFailureSaid(phone.page);
    expect(await countOf(phone, BILL_INFO)).toBeGreaterThanOrEqual(14);
    expect(await countOf(phone, SET_BILL)).toBe(1);
    expect(await countOf(phone, WXZF)).toBe(1);
    // Kept as money in flight: the app reads the bill on.
    expect(await storedValue(phone.page, 'moneyInFlight')).toEqual([
      expect.objectContaining({ kind: 'order-paycode', oid: 'T1000010001' }),
    ]);
    expect(phone.page.url()).toContain(TABLE);
  });

  it('says the outcome is unknown, never failed, when every read of the bill is lost', async () => {
    const phone = await tableOnFakeClock();
    // With times at null the reads go on failing, so the retries after the limit fail as well and
    // the phone gets no word on the bill.
    await failNext(BILL_INFO, 'drop', null);
    // The bill of this code can still turn to paid after some reads, so the phone may call it
    // neither paid nor failed while it cannot read it.
    await scanGun(phone.page, CONFIRMED_LATE);
    await expect.poll(() => countOf(phone, WXZF), SOON).toBe(1);
    await phone.context.clock.runFor(31000);
    // The last read is tried again three times, 2 s apart.
    await phone.context.clock.runFor(7000);
    await phone.page.getByText('收款结果未知，请核对账单后再操作').waitFor(SOON);
    await noFailureSaid(phone.page);
    expect(await countOf(phone, SET_BILL)).toBe(1);
    expect(await countOf(phone, WXZF)).toBe(1);
    expect(phone.page.url()).toContain(TABLE);
  });
});

describe('quick cashier', () => {
  it('collects a pay code whose micropay answer was lost, announcing it in the page', async () => {
    const phone = await ownerPhone(`${QUICK}?ordercashier=true`);
    const { page } = phone;
    await until(page, QUICK);
    await tap(page, 'pay-wechat');
    // The keys are pressed one by one, 1 and then 8, which makes the 18 that the announcement must
    // name.
    await keypad(page, '18');
    await keypadConfirm(page);
    await failNext(WXZF, 'lose', 1);
    await scanGun(page, CONFIRMED_LATE);
    // On the list itself toContain looks for a toast equal to the text. Joining the toasts into
    // one string lets the amount be found inside a longer announcement.
    await expect
      .poll(async () => (await toastsSeen(page)).join('|'), { timeout: 20000 })
      .toContain('微信成功收款¥18');
    await noFailureSaid(page);
    expect(await countOf(phone, SET_BILL)).toBe(1);
    expect(await countOf(phone, WXZF)).toBe(1);
    expect(phone.errors).toEqual([]);
  });

  it('announces a recorded cash payment whose bill cannot be read back, never as failed', async () => {
    // The extra values are spread last in ownerPhone, so this false replaces its usescanner: true.
    // No way of paying is tapped below, and the amount is still announced as cash.
    const phone = await ownerPhone(`${QUICK}?ordercashier=true`, { usescanner: false });
    const { page } = phone;
    await until(page, QUICK);
    // The reading back fails each time while SetBill itself is left alone. The payment is
    // therefore recorded and known, and must be announced even though its bill stays unreadable.
    await failNext(BILL_INFO, 'http500', null);
    await keypad(page, '12');
    await keypadConfirm(page);
    await expect
      .poll(async () => (await toastsSeen(page)).join('|'), { timeout: 30000 })
      .toContain('现金成功收款¥12');
    await noFailureSaid(page);
    expect(await countOf(phone, SET_BILL)).toBe(1);
  });
});

describe('a cash bill whose answer is lost', () => {
  const UNKNOWN = '收款结果未知，请核对账单后再操作';

  /** Nothing was said about the payment but that its outcome is unknown. */
  async function onlyUnknownSaid(page: Page): Promise<void> {
    // Waiting for the message comes first because the checks after it are negative: on a list of
    // toasts that is still empty they would pass without proving anything.
    await page.getByText(UNKNOWN).waitFor({ timeout: 15000 });
    await noFailureSaid(page);
    const seen = await toastsSeen(page);
    // Both of these texts ask the cashier to try again later. For a bill that may already be
    // recorded that could lead to a second one, so they are ruled out beside the two that
    // noFailureSaid covers.
    expect(seen).not.toContain('网络异常，请稍后重试');
    expect(seen).not.toContain('返回数据有误，请稍后重试');
  }

  it('on the checkout, carried out but its answer lost: says the outcome is unknown, never failed', async () => {
    const phone = await ownerPhone(TABLE_ROUTE, { usescanner: false });
    const { page } = phone;
    await until(page, TABLE);
    await expect.poll(() => control(page, 'order-oid').textContent(), SOON).toBe('T1000010001');
    // Cash on the checkout goes to SetBillPrint and not to SET_BILL, so both the failure and the
    // count below use this path.
    await failNext('/orderapi/SetBillPrint', 'lose', 1);
    await tap(page, 'settle-confirm');
    await tap(page, 'pay-cash');
    await tap(page, 'settle-submit');
    await tap(page, 'cash-confirm');
    await onlyUnknownSaid(page);
    expect(await countOf(phone, '/orderapi/SetBillPrint')).toBe(1);
    expect(page.url()).toContain(TABLE);
    expect(phone.errors).toEqual([]);
  });

  it('on the quick cashier, answered HTTP 500: says the outcome is unknown and keeps the amount', async () => {
    const phone = await ownerPhone(`${QUICK}?ordercashier=true`, { usescanner: false });
    const { page } = phone;
    await until(page, QUICK);
    await tap(page, 'pay-cash');
    await failNext(SET_BILL, 'http500', 1);
    await keypad(page, '12');
    await keypadConfirm(page);
    await onlyUnknownSaid(page);
    expect(await countOf(phone, SET_BILL)).toBe(1);
    // An unanswered cash bill is not looked up here: the phone reports the unknown outcome
    // straight away and sends no read of the bill.
    expect(await countOf(phone, BILL_INFO)).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});

describe('member recharge', () => {
  const PAYCARD = 'pages/paycard/paycard';

  /** The member-card screen with 周会员 (balance 300) found by phone and the first package (100, 110 credited) chosen. */
  async function memberFound(extra: Record<string, unknown> = {}): Promise<PhonePage> {
    // Has a scan gun set unless extra says otherwise. The cash tests pass usescanner: false, the
    // pay-code tests keep the default.
    const phone = await ownerPhone(PAYCARD, extra);
    const { page } = phone;
    await until(page, PAYCARD);
    await control(page, 'package-0').waitFor();
    await fill(page, 'phone', '13612345678');
    // The member is looked up from the phone number alone. The balance shows that the search has
    // ended, so the package is chosen for a known member.
    await expect.poll(() => control(page, 'balance').textContent(), SOON).toContain('300');
    await tap(page, 'package-0');
    return phone;
  }

  /** The first of the latest records beside the unconfirmed credit. */
  const latestRecord = (page: Page) =>
    page.locator('[data-test="unconfirmed-records"] .paycard__credit-record').first().textContent();
  const today = () => {
    // getMonth counts from 0, so March gives 2, which becomes 03 after adding 1 and padding. The
    // date is the test process's local one and is matched against the record's text.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // The tests use kind 5 for a cash recharge. Kind 7 opens the input that payCode fills.
  async function payKind(page: Page, kind: '5' | '7'): Promise<void> {
    await tap(page, 'recharge-button');
    await tap(page, `paykind-${kind}`);
    await tap(page, 'paykind-confirm');
  }

  // Unlike scanGun, this puts the whole code into the input at once and then presses Enter, so no
  // key-by-key timing is involved.
  async function payCode(page: Page, code: string): Promise<void> {
    await payKind(page, '7');
    const input = page.locator('.myscanner__input');
    await input.waitFor();
    await input.fill(code);
    await input.press('Enter');
  }

  it('keeps a credit that landed but whose answer was lost, shows it beside the records, and sends it again on a press', async () => {
    const phone = await memberFound({ usescanner: false });
    const { page } = phone;
    await failNext(CREDIT, 'lose', 1);
    await payKind(page, '5');
    await expect.poll(() => toastsSeen(page), SOON).toContain('充值到账未确认，请核对充值记录');
    await noFailureSaid(page);
    const entry = control(page, 'unconfirmed-credit');
    await expect.poll(() => entry.textContent(), SOON).toContain('周会员');
    // The credit landed: the member's latest record is this recharge, of today.
    await expect.poll(() => latestRecord(page), SOON).toContain(today());
    // 300 plus the 110 credited by the package, not the 100 paid for it.
    await expect.poll(() => control(page, 'balance').textContent(), SOON).toContain('410');

    // A page shown again (here: the app started again) still has it.
    await page.reload();
    await until(page, PAYCARD);
    await control(page, 'unconfirmed-credit').waitFor();
    await tap(page, 'unconfirmed-resend');
    await expect.poll(() => toastsSeen(page), SOON).toContain('该账单已充值');
    await expect.poll(() => page.locator('[data-test="unconfirmed"]').count(), SOON).toBe(0);
    const credits = (await phone.sandboxRequests()).filter((r) => r.path === CREDIT);
    // The second expected entry is the bid of the first request itself, so the list matches only
    // if the resend carries the same bill number. That number lets the repeat be answered as
    // already recharged instead of adding another 110.
    expect(credits.map((r) => (r.body as { bid: string }).bid)).toEqual([
      expect.any(String),
      (credits[0].body as { bid: string }).bid,
    ]);
    expect(await countOf(phone, SET_BILL)).toBe(1);
    expect(phone.errors).toEqual([]);
  });

  it('credits once when the cashier sends again a credit answered HTTP 500 before it was carried out', async () => {
    const phone = await memberFound({ usescanner: false });
    const { page } = phone;
    await failNext(CREDIT, 'http500', 1);
    await payKind(page, '5');
    await control(page, 'unconfirmed-credit').waitFor();
    // The records must have finished loading before the next check, which expects today's date to
    // be absent and would also pass on a list still being loaded.
    await expect
      .poll(() => control(page, 'unconfirmed-records').textContent(), SOON)
      .not.toContain('正在加载');
    expect(await latestRecord(page)).not.toContain(today());
    await expect.poll(() => control(page, 'balance').textContent(), SOON).toContain('300');
    await tap(page, 'unconfirmed-resend');
    await expect.poll(() => toastsSeen(page), SOON).toContain('充值成功！');
    await expect.poll(() => page.locator('[data-test="unconfirmed"]').count(), SOON).toBe(0);
    await expect.poll(() => control(page, 'balance').textContent(), SOON).toContain('410');
    // Two requests but one credit: the first was refused with HTTP 500 before it took effect, and
    // the resend brought 300 to 410.
    expect(await countOf(phone, CREDIT)).toBe(2);
    await noFailureSaid(page);
  });

  it('says a cash recharge whose bill answer was lost is unconfirmed, never failed, and credits nothing', async () => {
    const phone = await memberFound({ usescanner: false });
    const { page } = phone;
    await failNext(SET_BILL, 'lose', 1);
    await payKind(page, '5');
    await expect.poll(() => toastsSeen(page), SOON).toContain('充值到账未确认，请核对充值记录');
    await noFailureSaid(page);
    // noFailureSaid compares whole toasts, so this longer text, which ends in 充值失败, needs a check
    // of its own.
    expect(await toastsSeen(page)).not.toContain('网络异常，充值失败');
    expect(await countOf(phone, SET_BILL)).toBe(1);
    // The bill may exist, but without its answer the phone sends no credit.
    expect(await countOf(phone, CREDIT)).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('learns from the bill list that a customer was charged when the micropay answer was lost', async () => {
    const phone = await memberFound();
    const { page } = phone;
    await failNext(WXZF, 'lose', 1);
    await payCode(page, PAID_AT_ONCE);
    await expect.poll(() => toastsSeen(page), { timeout: 20000 }).toContain('充值成功！');
    await expect.poll(() => control(page, 'balance').textContent(), { timeout: 10000 }).toContain('410');
    await noFailureSaid(page);
    expect(await countOf(phone, SET_BILL)).toBe(1);
    expect(await countOf(phone, WXZF)).toBe(1);
    expect(await countOf(phone, CREDIT)).toBe(1);
  });

  // Each row gives the words for %s in the title and the failure mode. The body runs once per row,
  // on a fresh phone.
  it.each<[string, FailMode]>([
    ['HTTP 500', 'http500'],
    ['no JSON', 'notjson'],
  ])('waits on a micropay answered with %s, never saying it failed', async (_name, mode) => {
    const phone = await memberFound();
    const { page } = phone;
    await failNext(WXZF, mode, 1);
    await payCode(page, PAID_AT_ONCE);
    await expect.poll(() => toastsSeen(page), SOON).toContain('等待支付，请稍后');
    // A recharge learns its outcome from the shop's bill list. At least one read shows that the
    // app went on asking after the bad answer instead of giving up.
    await expect
      .poll(() => countOf(phone, '/orderapi/GetShopBillList'), { timeout: 10000 })
      .toBeGreaterThanOrEqual(1);
    await noFailureSaid(page);
    // The customer was not charged: nothing is credited or shown as paid.
    expect(await toastsSeen(page)).not.toContain('充值成功！');
    expect(await countOf(phone, CREDIT)).toBe(0);
    expect(await countOf(phone, WXZF)).toBe(1);
  });

  it("refuses a second pay code while the first one's bill is held: one bill, one micropay, one credit", async () => {
    const phone = await memberFound();
    const { page } = phone;
    // 9 s leaves a gap for the second code: the indicator goes at about 5 s, and the first bill is
    // still unanswered for some 4 s more.
    await hold(SET_BILL, 9000);
    await payCode(page, PAID_AT_ONCE);
    await expect.poll(() => countOf(phone, SET_BILL), SOON).toBe(1);
    // The indicator goes at its safety timer (5 s, past the 3 s double-scan guard), the bill still under way.
    await loadingGone(page);
    // This code differs from the first in its last digit, so it is refused because a payment is
    // under way and not because the same code was scanned twice.
    await payCode(page, '134567890123456780');
    await expect.poll(() => toastsSeen(page), SOON).toContain('等待支付，请稍后');
    // The first payment must finish undisturbed by the refusal. Waiting for its success also makes
    // the counts below final.
    await expect.poll(() => toastsSeen(page), { timeout: 20000 }).toContain('充值成功！');
    expect(await countOf(phone, SET_BILL)).toBe(1);
    expect(await countOf(phone, WXZF)).toBe(1);
    expect(await countOf(phone, CREDIT)).toBe(1);
    await noFailureSaid(page);
  });
});
