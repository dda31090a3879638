/*
 * Mounts the whole app on a test platform and drives the member-card screen through its data-test
 * elements. Storage and the shared answers are prepared before mounting, then a test opens the
 * route, clicks or types, and settles before it looks at the result. The recharge desk is reset
 * for each test because its state outlives a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { resetRechargeDesk } from '@/features/member-recharge/recharge-desk';

let p: TestPlatform;
let app: MountedApp | undefined;

beforeEach(() => {
  p = createTestPlatform();
  resetRechargeDesk();
  p.storage.set('token', 'tok1');
  p.storage.set('userinfo', { uid: 'U9' } as never);
  p.storage.set('shopinfo', { sid: '100001', mid: '800002', currency: '¥' } as never);
  p.http.json('/shop-api/shop/GetShopInfo', {
    ShopInfo: [{ sid: '100001', mid: '800002', currency: '¥', scode: 'S01' }],
  });
  p.http.json('/orderapi/GetShopPayset', [{ psid: 'P1', payamt: 100, realamt: 110 }]);
});
afterEach(() => app?.unmount());

/**
 * Reports whether the element is rendered at all, not whether it is visible; a test must have
 * mounted the app first.
 */
const shown = (test: string) => app!.wrapper.find(`[data-test="${test}"]`).exists();

describe('the member-card screen', () => {
  it('offers "充 值" only once a member is found, and opens the pay-kind choice from it', async () => {
    p.http.json('/orderapi/GetAccountByPhone', {
      status: '00',
      accountInfo: {
        uid: 'M1001',
        mbcode: '13612345678',
        realname: '周会员',
        balance: 300,
        cardid: 'D00D0001',
        nfcno: '',
      },
      mutoken: 'MT1',
    });
    app = await mountApp();
    await app.open('/pages/paycard/paycard');
    await app.wrapper.find('[data-test="package-0"]').trigger('click');
    await settle();
    // The package is already chosen here, so the missing member alone keeps the button away.
    expect(shown('recharge-button')).toBe(false);
    await app.wrapper.find('[data-test="phone"]').setValue('13612345678');
    await settle();
    expect(app.wrapper.find('[data-test="balance"]').text()).toBe('300¥');
    expect(app.wrapper.find('[data-test="face-name"]').text()).toBe('周会员');
    await app.wrapper.find('[data-test="recharge-button"]').trigger('click');
    await settle();
    // Searched for in the document, so the check holds even if the dialog is rendered outside the
    // wrapper's own element.
    expect(document.querySelector('[data-test="paykind-dialog"]')).not.toBeNull();
  });

  it('shows the card prompt and the loss and reissue tiles on the card tab in phone NFC mode', async () => {
    app = await mountApp();
    await app.open('/pages/paycard/paycard');
    await app.wrapper.find('[data-test="tab-card"]').trigger('click');
    await settle();
    // No card has been read, so there is nothing to issue, and the reader row belongs to
    // keyboard-reader mode, which is off.
    expect(['card-prompt', 'tile-loss', 'tile-reissue', 'tile-issue', 'reader-row'].map(shown)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});
