// A double tap about 150 ms apart against answers that come at once: the second tap never lands on what
// the first one opened or uncovered (a page, a popup, a sheet, a dialog), and a submit goes out once.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  control,
  doubleTap,
  fill,
  openPhone,
  presetStorage,
  resetSandbox,
  storedLogin,
  tap,
  tapCentre,
  toastsSeen,
  until,
  type PhonePage,
} from './browser';
import { orderingUrl } from '../src/route-queries';
import { addressOf, ROUTE } from './routes';

afterAll(closeBrowser);

/** Where a second tap may land: on nothing that acts (the tap shield, or the bare document under a loading mask). */
const SWALLOWED = ['tap-shield', 'document'];

/**
 * Signs in by putting the login records into storage through the context callback handed to
 * `openPhone`, so no test here has to walk through the login form. The reset runs before the
 * login, so the token comes from the state the test goes on to use.
 */
async function signedInPhone(route: string, user = '888888', password = '123456'): Promise<PhonePage> {
  await resetSandbox();
  const login = await storedLogin(user, password);
  const phone = await openPhone(`#/${route}`, (context) => presetStorage(context, { ...login }));
  // `until` gets the route without its query: for `a/b?mid=1` it waits for `a/b`. `split` always
  // yields a first element, so the fallback only satisfies the type checker.
  await until(phone.page, route.split('?')[0] ?? route);
  return phone;
}

/** Takes a number for 4 on the queue desk; gives the number. */
async function takeNumber(page: Page, tel: string): Promise<string> {
  // The queue tests rely on this to have an entry to act on. `tel` must be unique in the list,
  // because the row is found by that text and Playwright rejects a locator that matches two
  // elements. `getAttribute` waits for the row to appear, then `entry-12` gives `12`, which
  // callers build into names such as `over-12`.
  await tap(page, 'take-number');
  await tap(page, 'size-4');
  await fill(page, 'take-tel', tel);
  await tap(page, 'take-confirm');
  const row = page.locator('[data-test^="entry-"]', { hasText: tel });
  return ((await row.getAttribute('data-test')) ?? '').replace('entry-', '');
}

/**
 * Reads the request log as it is at this moment and does not wait. Callers first wait for
 * something visible that follows from the request, otherwise a count could be taken too early.
 */
async function requestsTo(phone: PhonePage, path: string) {
  return (await phone.sandboxRequests()).filter((r) => r.path === path);
}

describe('a double tap', () => {
  it('on 确定取号 takes one number', async () => {
    const phone = await signedInPhone('pages/queue/queue');
    const { page, errors } = phone;
    await control(page, 'desk-group-4').waitFor();
    await tap(page, 'take-number');
    await tap(page, 'size-4');
    await fill(page, 'take-tel', '13700137000');
    // `doubleTap` gives what the second tap landed on. The list is the container here, so either
    // of its two entries passes and the name of a real control fails.
    expect(SWALLOWED).toContain(await doubleTap(page, 'take-confirm'));
    await expect.poll(() => toastsSeen(page)).toContain('取号成功！');
    // A Playwright click waits until the button itself would receive it, so this also shows that
    // nothing is left covering the desk after the number was taken.
    await control(page, 'take-number').click();
    // Comparing the whole array checks the content and the count together: a second identical
    // request would make two entries and fail.
    expect((await requestsTo(phone, '/orderapi/SetQueue')).map((r) => r.body)).toEqual([
      { mid: '800001', sid: '888888', tel: '13700137000', num: 4 },
    ]);
    expect(errors).toEqual([]);
  });

  it('on 选好了 opens the confirmation page and submits no order', async () => {
    const phone = await signedInPhone(
      addressOf(orderingUrl({ mid: '800001', sid: '888888', form_type: 'YD' })),
    );
    const { page, errors } = phone;
    // Puts one dish in the order, which gives the confirmation page its line `pv-line-0`.
    await page.locator('[data-test="wk-dish-D101"] [data-test="wk-plus"]').click();
    expect(SWALLOWED).toContain(await doubleTap(page, 'wk-done'));
    await until(page, ROUTE.confirmation);
    await control(page, 'pv-line-0').waitFor();
    // The submit button must be on screen before the order log is read. An empty log then means
    // the second tap missed the button, not that the page was still loading.
    await control(page, 'pv-submit').waitFor();
    expect(await requestsTo(phone, '/orderapi/SetOrderForWaiter')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('on the SMS login keeps the shop sheet open', async () => {
    const { page, errors } = await openPhone();
    await until(page, ROUTE.login);
    await tap(page, 'tab-sms');
    await fill(page, 'sms-phone', '13800138000');
    await tap(page, 'sms-send');
    await fill(page, 'sms-code', '123456');
    expect(SWALLOWED).toContain(await doubleTap(page, 'sms-submit'));
    const item = page.locator('.van-action-sheet__item', { hasText: '小河边餐厅' });
    // Had the second tap closed the sheet, this click would find no item and time out. Choosing
    // the shop is what completes the login and leads to the home tab.
    await item.click();
    await until(page, ROUTE.home);
    expect(errors).toEqual([]);
  });
});

describe('a double tap on the other submits that open or close something', () => {
  it('on the floor: 开台 opens its popup and its confirm opens the table once, the floor under it untouched', async () => {
    const phone = await signedInPhone(ROUTE.floor);
    const { page, errors } = phone;
    await tap(page, 'tile-A01');
    expect(SWALLOWED).toContain(await doubleTap(page, 'free-sheet-open'));
    expect(SWALLOWED).toContain(await doubleTap(page, 'open-popup-confirm'));
    // The tile changes state only after the table has been opened, so waiting for it makes the
    // request count below meaningful.
    await expect.poll(() => control(page, 'tile-A01').getAttribute('data-state')).toBe('waiting');
    expect(await requestsTo(phone, '/orderapi/OpenTable')).toHaveLength(1);
    // Toasts are popups too in Vant and carry the same class, so they are left out. The count is
    // polled because a popup stays visible while its closing animation runs.
    await expect.poll(() => page.locator('.van-popup:not(.van-toast):visible').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("on the member-card page: the loss form's 确定 opens the confirmation, which is not pressed by it", async () => {
    await resetSandbox();
    const login = await storedLogin('100001', '654321');
    const phone = await openPhone('#/pages/paycard/paycard', (context) =>
      presetStorage(context, { ...login }),
    );
    const { page, errors } = phone;
    await until(page, 'pages/paycard/paycard');
    await tap(page, 'tab-card');
    await tap(page, 'tile-loss');
    await fill(page, 'form-tel', '13612345678');
    await fill(page, 'form-code', '123456');
    expect(SWALLOWED).toContain(await doubleTap(page, 'form-next'));
    // The dialog still being there shows that the first tap opened it and the second did not close
    // it; the empty log below shows that the second did not confirm it either.
    await control(page, 'loss-confirm').waitFor();
    expect(await requestsTo(phone, '/orderapi/SetAccountLoss')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('on the member-card page: 充值 opens the pay kinds and their 确定 recharges once in cash', async () => {
    await resetSandbox();
    const login = await storedLogin('100001', '654321');
    const phone = await openPhone('#/pages/paycard/paycard', (context) =>
      presetStorage(context, { ...login }),
    );
    const { page, errors } = phone;
    await until(page, 'pages/paycard/paycard');
    await control(page, 'package-0').waitFor();
    await fill(page, 'phone', '13612345678');
    // The old balance has to be on screen before the recharge, so that the later figure is a real
    // change: 300 becomes 410, which means `package-0` adds 110 once.
    await expect.poll(() => control(page, 'balance').textContent()).toContain('300');
    await tap(page, 'package-0');
    expect(SWALLOWED).toContain(await doubleTap(page, 'recharge-button'));
    await tap(page, 'paykind-5');
    expect(SWALLOWED).toContain(await doubleTap(page, 'paykind-confirm'));
    await expect.poll(() => control(page, 'balance').textContent()).toContain('410');
    expect(await requestsTo(phone, '/orderapi/SaveRechargeHD')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('on the queue desk: 确定过号 closes its sheet and skips the number once', async () => {
    const phone = await signedInPhone('pages/queue/queue');
    const { page, errors } = phone;
    const number = await takeNumber(page, '13700137000');
    await tap(page, `over-${number}`);
    expect(SWALLOWED).toContain(await doubleTap(page, 'over-confirm'));
    await expect.poll(() => toastsSeen(page)).toContain('操作成功！');
    // Only the `action` field is compared, but the array must still hold exactly one entry, so a
    // repeated request fails.
    expect((await requestsTo(phone, '/orderapi/UpdQueue')).map((r) => r.body)).toEqual([
      expect.objectContaining({ action: 'over' }),
    ]);
    expect(errors).toEqual([]);
  });

  it('on the queue desk: 开台就餐 opens its confirmation, and its 确定取号 seats the guest once', async () => {
    const phone = await signedInPhone('pages/queue/queue');
    const { page, errors } = phone;
    const number = await takeNumber(page, '13700137000');
    // A locator is looked up afresh at each use, so this one can be made while the row exists and
    // later be polled until its count is 0.
    const row = control(page, `entry-${number}`);
    await tap(page, `turn-${number}`);
    await tap(page, 'free-A01');
    expect(SWALLOWED).toContain(await doubleTap(page, 'seat-open'));
    await control(page, 'confirm-open').waitFor();
    expect(SWALLOWED).toContain(await doubleTap(page, 'confirm-open'));
    await expect.poll(() => toastsSeen(page)).toContain('开台成功');
    await expect.poll(() => row.count()).toBe(0);
    expect(await requestsTo(phone, '/orderapi/OpenTable')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('a toast without a mask', () => {
  it('lets the login button under it take a press at once', async () => {
    const { page, errors } = await openPhone();
    await until(page, ROUTE.login);
    await tap(page, 'tab-password');
    // Submitting the empty form is what raises the toast. The fields are filled afterwards, while
    // it is still showing.
    await tap(page, 'login-submit');
    await expect.poll(() => toastsSeen(page)).toContain('请输入门店账号');
    await fill(page, 'login-account', '100001');
    await fill(page, 'login-password', '654321');
    // a point of the button that the toast lies over
    const button = await control(page, 'login-submit').boundingBox();
    const toast = await page.locator('.van-toast:visible').boundingBox();
    if (!button || !toast) throw new Error('the button or the toast is not on screen');
    // Finds the vertical band shared by both boxes. With a button from 400 to 444 and a toast from
    // 380 to 440, `top` is 400, `bottom` is 440 and the tap goes to 420.
    const top = Math.max(button.y, toast.y);
    const bottom = Math.min(button.y + button.height, toast.y + toast.height);
    // Without an overlap the tap would not pass through the toast at all, and the test would prove
    // nothing.
    expect(bottom).toBeGreaterThan(top);
    // A raw touch at coordinates skips the checks of a locator click, which would wait for the
    // toast to go. It reaches whatever the page itself puts under the finger.
    await page.touchscreen.tap(toast.x + toast.width / 2, (top + bottom) / 2);
    await until(page, ROUTE.home);
    expect(errors).toEqual([]);
  });
});

describe('the NFC stand-in', () => {
  it('leaves the 确定 of the loss form reachable while its panel shows', async () => {
    await resetSandbox();
    const login = await storedLogin('100001', '654321');
    const { page, errors } = await openPhone('#/pages/paycard/paycard', (context) =>
      presetStorage(context, { ...login }),
    );
    await until(page, 'pages/paycard/paycard');
    await tap(page, 'tab-card');
    await page.getByTestId('nfc-standin').waitFor();
    await tap(page, 'tile-loss');
    await fill(page, 'form-tel', '13612345678');
    await fill(page, 'form-code', '123456');
    await tapCentre(page, 'form-next');
    await control(page, 'loss-confirm').waitFor();
    // The panel has to be still showing at the end; if it had gone away, reaching the button would
    // say nothing about the two being on screen together.
    expect(await page.getByTestId('nfc-standin').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
