/*
 * Runs the page's pure rules on plain values, without a platform or a mounted page. Mail
 * addresses, packing waits and request bodies are compared with literal results, and for the
 * bodies the order of the fields counts too.
 */
import { describe, expect, it } from 'vitest';
import { isMailAddress, packingTitle, packingWait, qrCodeBody } from './qrcode-rules';

const shop = { sid: '100001', mid: '800002', sname: '小河边餐厅' };

describe('QR-code rules', () => {
  it.each([
    ['a@b.c', true],
    ['owner@shop.example.com', true],
    ['a@bc', false],
    ['a@.bc', false],
    ['a@bc.', false],
    ['a b@c.d', false],
    ['a@b@c.d', false],
    ['@b.c', false],
    ['a@b.c ', false],
  ])('the mail rule takes %j: %s', (address, ok) => {
    expect(isMailAddress(address)).toBe(ok);
  });

  // 12 + 300 = 312 s, and 312 / 60 = 5.2 is floored to 5; 60 tables are the first count to reach 6
  // minutes.
  it.each([
    [12, 312, 5],
    [45, 345, 5],
    [0, 300, 5],
    [60, 360, 6],
  ])('packing %i tables waits %i s, shown as %i minutes', (tables, seconds, minutes) => {
    expect(packingWait(tables)).toEqual({ seconds, minutes });
    expect(packingTitle(minutes)).toBe(`正在为您打包二维码，预计时间${minutes}分钟，请稍后进行下载`);
  });

  it('shows no time when no table count is known', () => {
    expect(packingWait(undefined)).toEqual({ seconds: Number.NaN, minutes: undefined });
    expect(packingTitle(undefined)).toBe('正在为您打包二维码，请稍后进行下载');
  });

  it('asks a fixed kind with an empty tid and nothing of a row, fields in the service order', () => {
    const body = qrCodeBody('pay', shop);
    expect(body).toEqual({ qrcodetype: 'pay', tid: '', sid: '100001', mid: '800002', sname: '小河边餐厅' });
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(body)).toEqual(['qrcodetype', 'tid', 'sid', 'mid', 'sname']);
  });

  it('asks a row with its own tid, tname, areaname and areaid', () => {
    const body = qrCodeBody('table', shop, { tid: 1021, tname: 'A01', areaname: '大厅', areaid: 1 });
    expect(Object.entries(body)).toEqual([
      ['qrcodetype', 'table'],
      ['tid', 1021],
      ['tname', 'A01'],
      ['areaname', '大厅'],
      ['areaid', 1],
      ['sid', '100001'],
      ['mid', '800002'],
      ['sname', '小河边餐厅'],
    ]);
  });
});
