/*
 * Pins down the home tab's pure rules with tables of inputs and expected results, so no page or
 * platform is set up. The first group covers the role view, the order buttons, the payment flag
 * and the scroll lock. The next follows the choice of advertisement overlay and its centring. The
 * last covers where an advertisement may lead, inside the app or to the browser.
 */
import { describe, expect, it } from 'vitest';
import {
  adTargetUrl,
  centredTop,
  chooseOverlay,
  isWebAddress,
  locksScrollAtLoad,
  payFlagOf,
  showsOrderButtons,
  viewOf,
  type Advertisement,
} from './home-rules';

/**
 * Image and address both derive from the name, so a comparison shows which advertisement of a list
 * was chosen.
 */
const ad = (name: string): Advertisement => ({ adimage: `${name}.png`, adurl: `/pages/${name}`, adname: '' });

describe('home tab view rules', () => {
  // The role is compared exactly: "DPA" in capitals, an empty role and a missing one all fall to
  // the staff view.
  it.each([
    ['dpa', 'owner'],
    ['syy', 'staff'],
    ['DPA', 'staff'],
    ['', 'staff'],
    [undefined, 'staff'],
  ])('role %j gets the %s view', (role, view) => {
    expect(viewOf(role)).toBe(view);
  });

  // Only the numbers and texts 1 and 0 count. Loose comparison would let `true` pass as 1 and an
  // empty text as 0, which these rows rule out.
  it.each([
    [1, true],
    [0, true],
    ['1', true],
    ['0', true],
    [2, false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('havetable %j shows the order buttons: %s', (havetable, shown) => {
    expect(showsOrderButtons(havetable)).toBe(shown);
  });

  // One channel at "1" is enough; an empty text or "2" does not count as set up.
  it.each([
    [{ weixin_pay_status: '1', ali_pay_status: '0', third_pay_status: '0' }, true],
    [{ weixin_pay_status: '0', ali_pay_status: '0', third_pay_status: '1' }, true],
    [{ weixin_pay_status: '0', ali_pay_status: '', third_pay_status: '2' }, false],
  ])('payment status %j sets payflag %s', (status, flag) => {
    expect(payFlagOf(status)).toBe(flag);
  });

  // Both conditions must hold: no closed overlay yet and a dish count of exactly 0. An unknown
  // count is not 0, so the last row leaves the scrolling free.
  it.each([
    [undefined, 0, true],
    ['0', '0', true],
    ['1', 0, false],
    [undefined, 5, false],
    [undefined, undefined, false],
  ])('firstlogin %j with dishcnt %j locks the scrolling: %s', (firstlogin, dishcnt, locked) => {
    expect(locksScrollAtLoad(firstlogin, dishcnt)).toBe(locked);
  });
});

describe('which advertisement overlay shows', () => {
  // The dish count alone picks which list is read, and there is no fallback to the other: with 0
  // dishes the pop-up is ignored, with 3 the first-configuration ad is.
  it.each([
    [
      'no dishes, a first-configuration ad',
      0,
      [ad('p')],
      [ad('f'), ad('g')],
      { overlay: 'firstConfig', ad: ad('f') },
    ],
    [
      'no dishes (text "0"), no first-configuration ad, even with a pop-up offered',
      '0',
      [ad('p')],
      [],
      { overlay: 'none' },
    ],
    ['dishes, a pop-up', 3, [ad('p'), ad('q')], [ad('f')], { overlay: 'popup', ad: ad('p') }],
    ['dishes, no pop-up', 3, [], [ad('f')], { overlay: 'none' }],
    [
      'an unknown dish count counts as dishes',
      undefined,
      [ad('p')],
      [ad('f')],
      { overlay: 'popup', ad: ad('p') },
    ],
  ])('%s', (_name, dishcnt, popups, firstConfig, expected) => {
    expect(chooseOverlay(dishcnt, popups, firstConfig)).toEqual(expected);
  });

  it('centres the pop-up box on its measured height', () => {
    // Half of 301 is 150.5, which rounds up to 151.
    expect(centredTop(301)).toBe('top:calc(50% - 151px)');
  });
});

describe('advertisement targets', () => {
  // The route must equal a listed one, and the result is rebuilt from that entry with a leading
  // slash. Parameters pass only by listed name and value, so `ordercashier=true` stays while
  // `ordercashier=false` and `oid` are dropped without refusing the target. Owner-only routes need
  // the owner view. Addresses with a scheme or a leading double slash are refused even when their
  // path is a listed route.
  it.each([
    ['/pages/queue/queue', 'staff', '/pages/queue/queue'],
    ['pages/table/table', 'staff', '/pages/table/table'],
    [
      '/pages/OrderSettlement2/OrderSettlement2?ordercashier=true',
      'staff',
      '/pages/OrderSettlement2/OrderSettlement2?ordercashier=true',
    ],
    [
      '/pages/OrderSettlement2/OrderSettlement2?ordercashier=false&oid=1',
      'staff',
      '/pages/OrderSettlement2/OrderSettlement2',
    ],
    ['/pages/queue/queue?x=1&y=%26', 'staff', '/pages/queue/queue'],
    ['/pages/shopManager/menuManager', 'owner', '/pages/shopManager/menuManager'],
    ['/pages/shopManager/menuManager', 'staff', undefined],
    ['/pages/OrderRefund/OrderRefund?oid=1', 'owner', undefined],
    ['/pages/OrderRefundDish/OrderRefundDish', 'owner', undefined],
    ['/pages/hexiao/hexiao', 'owner', undefined],
    ['/pages/order/orderinfo?code=SP_1', 'owner', undefined],
    ['/pages/queue/../OrderRefund/OrderRefund', 'owner', undefined],
    ['https://example.com/pages/queue/queue', 'owner', undefined],
    ['javascript:alert(1)', 'owner', undefined],
    ['//evil.example/pages/queue/queue', 'owner', undefined],
    ['', 'owner', undefined],
  ] as const)('%s for the %s view opens %j', (adurl, view, expected) => {
    expect(adTargetUrl(adurl, view)).toBe(expected);
  });

  // `/relative` and the empty text do not parse as absolute addresses, and the resulting exception
  // counts as false. The other two refused rows do parse but have a scheme other than http or
  // https.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['weixin://dl', false],
    ['/relative', false],
    ['', false],
  ])('%j is a web address for the browser: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });
});
