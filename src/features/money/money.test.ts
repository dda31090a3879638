/*
 * Pins the money rules at their edges: reading values into cents, writing cents as text, rounding
 * typed figures and totalling bills in jiao. Many cases sit on or beside an exact half, where
 * binary doubles and decimal text can disagree.
 */
import { describe, expect, it } from 'vitest';
import { oneDecimal as standInOneDecimal } from '../../../sandbox/values';
import { amountCents, billTenths, centsOf, centsToText, feeText, roundDecimal } from './money';

describe('reading amounts into cents', () => {
  it.each([
    [1.45, 145],
    ['1.45', 145],
    [' 12.3元', 1230],
    ['-2.5', -250],
    [0.1 + 0.2, 30],
    ['', NaN],
    [null, NaN],
    ['abc', NaN],
  ])('centsOf(%j) is %d', (value, cents) => {
    expect(centsOf(value)).toBe(cents);
  });

  // Unlike `centsOf`, the whole text must be numeric: "12abc" gives 0 here, not 1200.
  it.each([
    ['0.30000000000000004', 30],
    ['12abc', 0],
    [undefined, 0],
    [19.99, 1999],
  ])('amountCents(%j) is %d', (value, cents) => {
    expect(amountCents(value)).toBe(cents);
  });
});

describe('writing cents', () => {
  // The sign is dropped when the rounded size is zero, so -4 cents gives "0.0".
  it.each([
    [145, 1, '1.5'],
    [144, 1, '1.4'],
    [-145, 1, '-1.5'],
    [-4, 1, '0.0'],
    [9600, 2, '96.00'],
    [5, 0, '0'],
    [50, 0, '1'],
    [-150, 0, '-2'],
  ])('%d cents with %d decimal(s) is %j', (cents, digits, text) => {
    expect(centsToText(cents, digits)).toBe(text);
  });

  it('writes a fee above 0 on its cents and leaves others as they came', () => {
    expect([feeText(1.45), feeText('2'), feeText(0), feeText('')]).toEqual(['1.5', '2.0', 0, '']);
  });
});

describe('typed figures round on their decimal text', () => {
  // 1.005 is shifted as the text "1.005e2" to 100.5, rounds to 101 and returns as 1.01; 1e-7
  // already has an exponent and takes the fallback.
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [0.125, 2, 0.13],
    [-1.005, 2, -1.01],
    [1e-7, 2, 0],
    [1.15, 1, 1.2],
    [3.25, 1, 3.3],
  ])('%d to %d decimal(s) is %d', (value, digits, rounded) => {
    expect(roundDecimal(value, digits)).toBe(rounded);
  });
});

describe('bills in jiao', () => {
  const bill = (added: number[], discountable = 0, paidPercent = 100, taken = 0) =>
    billTenths({ added, discountable, paidPercent, taken });

  // For 3050 at 50 percent, 30500000 less 15250000 leaves 15250000; adding 50000 and dividing by
  // 100000 gives 153. `toBe` also tells 0 from -0.
  it.each([
    ['a half jiao', bill([145]), 15],
    ['just below a half jiao', bill([144]), 14],
    ['a negative half jiao (a refund)', bill([100], 0, 100, 245), -15],
    ['a half fen of discount share: 72.045 stays 72.0', bill([8005], 8005, 90), 720],
    ['a discount share on exactly a half jiao: 15.25', bill([3050], 3050, 50), 153],
    ['0.5 % paid', bill([10000], 10000, 0.5), 5],
    ['nothing left: the number 0', bill([40], 0, 100, 44), 0],
    ['a term that is no number', bill([NaN]), NaN],
  ])('%s', (_name, tenths, expected) => {
    expect(tenths).toBe(expected);
  });

  // 1.45 must read as 145 cents before rounding, giving "1.5" although its double lies just below
  // the half.
  it.each([1.45, 10.15, -1.45, 29.95, 0.04, -0.04, 122.95])(
    'the stand-in writes %d as the app does',
    (amount) => {
      expect(standInOneDecimal(amount)).toBe(centsToText(amountCents(amount), 1));
    },
  );
});
