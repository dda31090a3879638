/*
 * Checks wallet recognition and the scan amount limits table by table, mostly with values at or
 * just past an edge, such as 15 against 16 as the first two digits, or 24 against 25 digits in
 * length.
 */
import { describe, expect, it } from 'vitest';
import { payTypeOf, scanAmountRefusal } from './paycode';

/**
 * Pads the head with ones up to the exact length, so digits('28', 16) is 28 followed by fourteen
 * ones.
 */
const digits = (head: string, length: number) => head + '1'.repeat(length - head.length);

describe('pay-code classification', () => {
  it.each([
    [digits('10', 18), 1],
    [digits('13', 18), 1],
    [digits('15', 18), 1],
    [digits('16', 18), null],
    [digits('25', 18), 2],
    [digits('28', 16), 2],
    [digits('30', 24), 2],
    [digits('31', 18), null],
    [digits('28', 25), null],
    [digits('25', 15), null],
    [digits('13', 17), null],
    ['123456', null],
    ['13a456789012345678', null],
  ])('reads %s as %j', (code, type) => {
    expect(payTypeOf(code)).toBe(type);
  });
});

describe('scan amount bounds', () => {
  it.each([
    [20000, null],
    ['20000.5', '输入金额不能超过2万'],
    ['', '输入金额不能小于0.1'],
    [0.05, '输入金额不能小于0.1'],
    ['0.1', null],
  ])('refuses %j with %j', (amount, refusal) => {
    expect(scanAmountRefusal(amount)).toBe(refusal);
  });
});
