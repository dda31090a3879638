// The member panel on the checkout screen: the iOS reader fields take the focus the page's timers give
// them, and the card picture comes from its setting with the drawn card beneath it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';

const CASHIER = '/pages/OrderSettlement/OrderSettlement?ordercashier=true';

/**
 * Replaced by a fresh platform in each `openCashier`; a test may still add answers to it after the
 * page is open, as the card look-up does.
 */
let p: TestPlatform;
let app: MountedApp | undefined;

// The app is unmounted while the fake clock is still installed, so whatever its teardown clears
// belongs to the clock that the page's timers were set on. The empty settings follow because the
// picture tests apply their own.
afterEach(() => {
  app?.unmount();
  app = undefined;
  applySettings({});
  vi.useRealTimers();
});

/** The cashier on a phone of `os` with `stored` device options, 12 on the amount. */
async function openCashier(os: 'ios' | 'android', stored: Record<string, unknown>): Promise<MountedApp> {
  // Fake time starts before the platform and the app exist, so the timers set while the page opens
  // also wait for `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  p = createTestPlatform({ os });
  // Stored before the page opens: the checkout screen copies the shop and the token out of storage
  // in its `open`.
  p.storage.set('shopinfo', {
    sid: '888888',
    mid: '800001',
    sname: '演示门店',
    currency: '¥',
    member_sms_verify: 0,
  });
  p.storage.set('token', 'tok');
  // The cast only satisfies the typed storage; each option is written under its own key, such as
  // `hykindex`.
  for (const [key, value] of Object.entries(stored)) p.storage.set(key as 'usescanner', value);
  p.http.json('/shop-api/shop/GetPaymentStatus', {
    Status: true,
    weixin_pay_status: 0,
    ali_pay_status: 0,
    third_pay_status: 0,
  });
  p.http.json('/orderapi/GetWxAccessToken', { openlinkFlag: true });
  const mounted = await mountApp();
  app = mounted;
  await mounted.open(CASHIER);
  for (const key of ['1', '2']) await mounted.wrapper.find(`[data-key="${key}"]`).trigger('click');
  await settle();
  return mounted;
}

async function tap(test: string): Promise<void> {
  await app?.wrapper.find(`[data-test="${test}"]`).trigger('click');
  await settle();
}

/**
 * Gives the DOM element itself, not a wrapper, so that it can be compared by identity with
 * `document.activeElement`; null while the field is not rendered.
 */
function field(test: string): Element | null {
  return document.querySelector(`[data-test="${test}"]`);
}

describe('reader fields on iOS', () => {
  it('gives the member-code field the focus when the member-code tab is chosen with a scan gun, and keeps it', async () => {
    await openCashier('ios', { usescanner: true });
    await tap('pay-member');
    await tap('member-tab-2');
    await vi.advanceTimersByTimeAsync(3000);
    expect(field('member-code-input')).not.toBeNull();
    expect(document.activeElement).toBe(field('member-code-input'));
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the member code with a scan gun', { usescanner: true, hykindex: 2 }, 'member-code-input'],
    ['the card id with a card reader', { usenfc: true, hykindex: 1 }, 'member-card-input'],
  ])(
    'focuses the field of %s on the stored first tab once its timer has run',
    async (_case, stored, test) => {
      await openCashier('ios', stored);
      await tap('pay-member');
      // The panel is already open here, so the focus seen after the 2000 ms comes from the timer
      // and not from the tap.
      expect(document.activeElement).not.toBe(field(test));
      await vi.advanceTimersByTimeAsync(2000);
      expect(document.activeElement).toBe(field(test));
    },
  );

  it('focuses the field when the panel opens after its timer has run', async () => {
    await openCashier('ios', { usescanner: true, hykindex: 2 });
    // The reverse order: the time runs out with the panel closed, and the tap alone must then give
    // the focus, with no further advance.
    await vi.advanceTimersByTimeAsync(2000);
    await tap('pay-member');
    expect(document.activeElement).toBe(field('member-code-input'));
  });

  it('takes the focus back for the next card after a card look-up', async () => {
    await openCashier('ios', { usenfc: true, hykindex: 1 });
    p.http.json('/orderapi/GetAccountByNfcId', {
      status: '00',
      mutoken: 'T1',
      accountInfo: { balance: 50, realname: '王五', mbcode: 'M1', uid: 1, nfcno: 'N1' },
    });
    await tap('pay-member');
    await vi.advanceTimersByTimeAsync(2000);
    const input = field('member-card-input') as HTMLInputElement;
    // Drops the focus won from the first timer, so that the last focus check can pass only if the
    // page takes it back.
    input.blur();
    await app?.wrapper.find('[data-test="member-card-input"]').setValue('12345678');
    await app?.wrapper.find('[data-test="member-card-input"]').trigger('keyup.enter');
    // Brackets the refocus: not yet at 2000 ms after Enter, done by 3000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(document.activeElement).not.toBe(input);
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.activeElement).toBe(input);
    expect(app?.wrapper.text()).toContain('王五');
  });
});

describe('member card picture', () => {
  // The first row sets both values, which shows that the picture's own address wins over the web
  // host; the second leaves it out and expects the host followed by a fixed path.
  it.each<[string, Parameters<typeof applySettings>[0], string]>([
    [
      'its own setting',
      { memberCardPictureUrl: 'https://img.example/card.png', webHost: 'https://web.example' },
      'https://img.example/card.png',
    ],
    [
      'the maker\u2019s web host without one',
      { webHost: 'https://web.example' },
      'https://web.example/zizered/Images/hykxgt.png',
    ],
  ])('comes from %s, and the drawn card shows when it fails to load', async (_case, overrides, src) => {
    applySettings(overrides);
    await openCashier('android', { usescanner: true, hykindex: 2 });
    await tap('pay-member');
    const picture = app?.wrapper.find('[data-test="member-card-picture"]');
    const img = picture?.find('img');
    expect(img?.attributes('src')).toBe(src);
    // The failure is dispatched by hand, so the test does not depend on a real image request.
    await img?.trigger('error');
    expect(picture?.find('img').exists()).toBe(false);
    expect(picture?.text()).toContain('VIP卡');
  });
});
