/*
 * Pins when the single pay-code tile opens and how an order time is cut for display.
 */
import { describe, expect, it } from 'vitest';
import { orderTimeText, payCodeTileOpen } from './rules';

describe('the pay-code tile', () => {
  // Flags appear both as the number 1 and the text '1', because both must read as on; '' and '0'
  // read as off.
  it.each([
    ['both wallets open', { weixin_pay_status: '1', ali_pay_status: '1', third_pay_status: '0' }, true],
    [
      'the third-party channel open',
      { weixin_pay_status: '0', ali_pay_status: '0', third_pay_status: 1 },
      true,
    ],
    ['WeChat Pay alone', { weixin_pay_status: '1', ali_pay_status: '0', third_pay_status: '0' }, false],
    ['Alipay alone', { weixin_pay_status: '', ali_pay_status: 1, third_pay_status: '' }, false],
    ['nothing open', { weixin_pay_status: '0', ali_pay_status: '0', third_pay_status: '0' }, false],
  ])('with %s gives %s', (_name, status, open) => {
    expect(payCodeTileOpen(status)).toBe(open);
  });
});

describe('the order time', () => {
  // The first time is cut to 19 characters, losing .123, and its T becomes two spaces; the second
  // has no T and keeps its single space.
  it.each([
    ['2024-03-01T18:30:05.123', '2024-03-01  18:30:05'],
    ['2024-03-01 18:30', '2024-03-01 18:30'],
    ['', ''],
  ])('shows %j as %j', (addtime, shown) => {
    expect(orderTimeText(addtime)).toBe(shown);
  });
});
