/*
 * Pins down which characters the cleaning removes and which it keeps, which fields of an answer it
 * skips, and how a text is cut to a bound.
 */
import { describe, expect, it } from 'vitest';
import { boundText, cleanDeep, cleanText } from './safe-text';

describe('text made safe to show and print', () => {
  it.each([
    ['a right-to-left override', '小河边\u202e餐厅', '小河边餐厅'],
    ['isolates and marks', '\u2067A\u2069\u200fB\u200e\u061c', 'AB'],
    ['a NUL and a printer command', '少放辣\u0000\u001b@\u001dV', '少放辣@V'],
    ['DEL and a C1 control', 'a\u007fb\u0085c', 'abc'],
    ['Windows line ends', '一\r\n二\r三', '一\n二三'],
    ['line breaks, tabs and emoji stay', '一\n二\t三 👨‍🍳', '一\n二\t三 👨‍🍳'],
  ])('removes %s', (_name, text, shown) => {
    // A lone "\r" is dropped without leaving a break, while "\r\n" becomes "\n". The joiner inside
    // the family emoji (U+200D) lies just below the removed marks, so the emoji stays whole.
    expect(cleanText(text)).toBe(shown);
  });

  it('cleans every text of an answer but the printer jobs it carries', () => {
    const answer = {
      status: '00',
      Msg: '\u202e成功',
      byteString: '1b40\u0000',
      OrderInfo: [{ dname: '宫保\u202e鸡丁', dishes: [{ unitname: '\u0007份' }], amount: 12 }],
    };
    // `byteString` keeps its NUL because its key contains "byte".
    expect(cleanDeep(answer)).toEqual({
      status: '00',
      Msg: '成功',
      byteString: '1b40\u0000',
      OrderInfo: [{ dname: '宫保鸡丁', dishes: [{ unitname: '份' }], amount: 12 }],
    });
  });

  it.each([
    ['a short text', '少放辣', 5, '少放辣', false],
    ['exactly the bound', '12345', 5, '12345', false],
    ['a long text', '1234567', 5, '12345', true],
    ['never half of a pair', '😀😀😀', 2, '😀😀', true],
    ['pairs counted as one', '😀😀', 2, '😀😀', false],
  ])('bounds %s', (_name, text, max, bounded, cut) => {
    // The bound counts code points: two emoji have length 4 but count as 2, so they fit a bound of
    // 2 uncut.
    expect(boundText(text, max)).toEqual({ text: bounded, cut });
  });
});
