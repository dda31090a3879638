/*
 * Tables of inputs and expected results pin the page's pure decisions by calling the rules
 * directly, with no page, storage or request behind them. Where a rule reads a stored value, the
 * rows mix strings, numbers and missing values, because the same setting may arrive in either
 * form.
 */
import { describe, expect, it } from 'vitest';
import { callingOn } from '@/api/shop';
import {
  currencyIndex,
  isShopPhone,
  memberCardIndex,
  picturesOn,
  regionCodes,
  smsButtonLabel,
} from './shopinfo-rules';

describe('shop settings rules', () => {
  // Ten and twelve digits both fail, so the pattern has to stay anchored at both ends.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['23800138000', false],
    ['8613800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 800', false],
    ['', false],
  ])('the phone rule takes %j: %s', (text, ok) => {
    expect(isShopPhone(text)).toBe(ok);
  });

  it.each([
    [0, '获取'],
    ['0', '获取'],
    [59, '59秒'],
    [1, '1秒'],
  ])('the SMS button reads %j as %j', (shown, label) => {
    expect(smsButtonLabel(shown)).toBe(label);
  });

  it.each([
    ['440305', { province: '440000', city: '440300' }],
    ['310104', { province: '310000', city: '310100' }],
    ['', undefined],
    ['4403', undefined],
  ])('the region codes of %j are %j', (acode, codes) => {
    expect(regionCodes(acode)).toEqual(codes);
  });

  // The scan runs from the end: "$" matches at index 2 before index 1 is reached, while "€"
  // matches nothing and returns the index passed in.
  it('preselects the last of two currencies sharing a symbol, and keeps the index for an unknown one', () => {
    const list = [
      { symbol: '¥', fullname: '人民币' },
      { symbol: '$', fullname: '美元' },
      { symbol: '$', fullname: '新加坡元' },
    ];
    expect(currencyIndex(list, '$', 0)).toBe(2);
    expect(currencyIndex(list, '€', 1)).toBe(1);
  });

  it.each([
    ['01', true],
    ['02', true],
    [null, false],
    ['03', false],
  ])('the calling switch of movingstatus %j is %s', (status, on) => {
    expect(callingOn(status)).toBe(on);
  });

  it.each([
    [undefined, true],
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
  ])('dish pictures for a stored pictureNum %j: %s', (stored, on) => {
    expect(picturesOn(stored)).toBe(on);
  });

  // "1" is converted to 1; 7 lies outside the three options and falls back to 0.
  it.each([
    [undefined, 0],
    ['', 0],
    [2, 2],
    ['1', 1],
    [7, 0],
  ])('the member-card option of a stored %j is %i', (stored, index) => {
    expect(memberCardIndex(stored)).toBe(index);
  });
});
