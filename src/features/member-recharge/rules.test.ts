/*
 * Pins down the pure rules of a member recharge by comparing whole results with literal values. A
 * code is first read into a wallet number, and that number or a cash/bank word then picks the
 * values in the bill and in the later credit. Receipt template and day text stand apart from that
 * path.
 */
import { describe, expect, it } from 'vitest';
import { cashBillBody, creditBody, dayText, payCodeBillBody, payCodeWay, receiptTemplate } from './rules';

const shop = { sid: '100001', mid: '800002' };
/**
 * One `payamt` feeds `dishamt`, `tolamt`, the `billInfos` amount and the credited `balance`, so
 * these must stay equal.
 */
const target = { uid: 'M1', mutoken: 'MT1', psid: 'P2', payamt: 200 };

describe('the pay-code rule', () => {
  // The prefix decides which lengths pass: 13 needs exactly 18 digits, while 28 passes with 16 or
  // 20 but not with 15 or 25.
  it.each([
    ['134567890123456789', 1],
    ['104567890123456789', 1],
    ['164567890123456789', null],
    ['254567890123456789', 2],
    ['28456789012345678901', 2],
    ['2845678901234567', 2],
    ['284567890123456', null],
    ['2845678901234567890123456', null],
    ['13456789012345678', null],
    ['13456789012345678a', null],
    ['', null],
  ])('reads %s as %s', (code, way) => {
    expect(payCodeWay(code)).toBe(way);
  });
});

describe('the bodies of each pay kind', () => {
  it.each([
    ['cash', '03', 4],
    ['bank', '04', 5],
  ] as const)('records a %s recharge bill with settletype %s and paytype %i', (way, settletype, paytype) => {
    expect(cashBillBody(shop, target, way, 'tok')).toEqual({
      token: 'tok',
      mutoken: 'MT1',
      mid: '800002',
      sid: '100001',
      dishamt: 200,
      oid: '',
      tcode: '',
      areaid: 0,
      tolamt: 200,
      psid: 'P2',
      usetype: '04',
      settletype,
      discount: 100,
      reduce: 0,
      extraamt: 0,
      sdid: 0,
      reason: '会员充值',
      billInfos: [{ paytype, settletype, payamt: 200 }],
      type: 'SetBill',
    });
  });

  // Both wallets share settletype 02, so only the numeric `paytype` inside `billInfos` tells them
  // apart.
  it.each([1, 2] as const)('records a pay-code recharge bill of wallet %i', (way) => {
    expect(payCodeBillBody(shop, target, way, { uid: 'U9' }, 'tok')).toEqual({
      uid: 'U9',
      wid: 'U9',
      sid: '100001',
      mid: '800002',
      oid: '',
      tolamt: 200,
      psid: 'P2',
      tcode: '',
      billInfos: [{ sid: '100001', oid: '', payamt: 200, settletype: '02', paytype: way }],
      remark: '',
      reason: '',
      discount: 100,
      tableware: 0,
      reduce: 0,
      usetype: '04',
      paycard: true,
      type: 'SetBill',
      token: 'tok',
      mutoken: 'MT1',
      dishamt: 200,
    });
  });

  // Credit codes are strings numbered differently from the bill's: cash is 4 in `billInfos` but
  // '5' here, and bank is 5 there but '6' here. Reusing the bill's number would credit a bank
  // recharge as cash.
  it.each([
    ['cash', '5'],
    ['bank', '6'],
    [1, '1'],
    [2, '2'],
  ] as const)('credits a %s recharge with paytype %s and the package payamt', (way, paytype) => {
    expect(creditBody(shop, target, 'B7', way)).toEqual({
      sid: '100001',
      mid: '800002',
      carduid: 'M1',
      bid: 'B7',
      balance: 200,
      paytype,
    });
  });
});

describe('the receipt template', () => {
  const off = {
    localprintflag: true,
    usbprintflag: '',
    usbprinttype: '',
    posprintflag: '',
    posprinttype: '',
  };
  // A width counts only together with its own printer's flag, and 80 matches as number or text.
  it.each([
    ['no printer setting', {}, 'TMP0364'],
    ['USB 80 mm', { usbprintflag: true, usbprinttype: 80 }, 'TMP0365'],
    ['USB 58 mm', { usbprintflag: true, usbprinttype: 58 }, 'TMP0364'],
    ['80 mm without the USB flag', { usbprinttype: '80' }, 'TMP0364'],
    ['built-in 80 mm', { posprintflag: '1', posprinttype: '80' }, 'TMP0365'],
  ])('is %s → %s', (_name, settings, tmpcode) => {
    expect(receiptTemplate({ ...off, ...settings })).toBe(tmpcode);
  });
});

it('writes a day as YYYYMMDD on the phone clock', () => {
  // Month 0 is January, and one second past local midnight would expose a UTC reading in zones
  // ahead of UTC, which gives 20270102.
  expect(dayText(new Date(2027, 0, 3, 0, 0, 1).getTime())).toBe('20270103');
});
