/*
 * Pins the split and join of the call phrase and the order of the start number's tests.
 */
import { describe, expect, it } from 'vitest';
import { joinCallText, splitCallText, startNumberError } from './queueSet-rules';

describe('the call phrase', () => {
  // Three markers cut the third phrase into four pieces, and just the first two are kept: '请' and
  // '号'.
  it.each([
    ['请$NO号就餐', '请', '号就餐'],
    ['请就餐', '请就餐', ''],
    ['请$NO号$NO就餐$NO', '请', '号'],
    ['$NO', '', ''],
    ['', '', ''],
  ])('splits %j into prefix %j and suffix %j', (text, qz, hz) => {
    expect(splitCallText(text)).toEqual({ qz, hz });
  });

  it('joins the two parts around one marker, also when both are empty', () => {
    expect(joinCallText('请', '号就餐')).toBe('请$NO号就餐');
    expect(joinCallText('', '')).toBe('$NO');
    expect(joinCallText('请就餐', '')).toBe('请就餐$NO');
  });
});

describe('the start number', () => {
  // A leading blank gets the first-character message because that test runs before the decimal
  // one; '1.5' passes both.
  it.each([
    ['012', '首字母不能为0！'],
    ['0', '首字母不能为0！'],
    [' 1', '首字母不能为0！'],
    ['1a', '起始号码必须为数字！'],
    ['1.5', null],
    ['100', null],
    ['', null],
  ])('judges %j: %s', (text, error) => {
    expect(startNumberError(text)).toBe(error);
  });
});
