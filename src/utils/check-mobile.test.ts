/*
 * Runs checkMobile over a table of texts with the verdict for each, then over values that are not
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { checkMobile } from './check-mobile';

describe('checkMobile', () => {
  // Several refusals miss an accepted form by little: 0440712345678 has eight digits after 04407
  // where nine are needed.
  it.each([
    ['', true],
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['85251234567', true],
    ['85271234567', false],
    ['85361234567', true],
    ['85351234567', false],
    ['0610412345678', true],
    ['0011234567890', true],
    ['04407123456789', true],
    ['0440712345678', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('judges %j as %s', (value, expected) => {
    expect(checkMobile(value)).toBe(expected);
  });

  it('refuses a value that was never entered', () => {
    expect(checkMobile(undefined)).toBe(false);
    expect(checkMobile(null)).toBe(false);
    // The same digits pass as a text; the number fails on its type alone.
    expect(checkMobile(13800138000)).toBe(false);
  });
});
