/*
 * Pins the fixed test tickets byte by byte, since printers receive them as raw commands. The
 * expected values are written out by hand or decoded from GBK, not rebuilt from the module's own
 * constants.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_TEST, CLASSIC_TEST_TEXT, LABEL_TEST, RECEIPT_TEST, toHexText } from './test-tickets';

/**
 * Lets a ticket be written with one group per command: "1B4A10 1D2111" becomes "1b4a101d2111", the
 * form `toHexText` gives.
 */
const hex = (text: string) => text.replace(/\s+/g, '').toLowerCase();

describe('fixed test tickets', () => {
  it('holds the 72 receipt bytes command by command', () => {
    expect(toHexText(RECEIPT_TEST)).toBe(
      hex(`1B4A10 1B4A10 1D2111 2323 B4F2D3A1B2E2CAD4B3C9B9A6 2323 1B4A10 1B4A10 1D2111 0A
           1B4A10 1B4A10 1B4A10 1B4A10 1B4A10 1D2100 1B330E 1B6406 1B6100 1D564200 1B420203 03 0A`),
    );
    expect(RECEIPT_TEST).toHaveLength(72);
  });

  it('builds the built-in test from a leading 00, the first 71 receipt bytes and a final 02', () => {
    expect(BUILTIN_TEST).toHaveLength(73);
    expect(BUILTIN_TEST[0]).toBe(0);
    // 1 + 71 + 1 = 73 bytes: the receipt's last byte, 0A at index 71, is dropped and 02 takes the
    // end.
    expect(BUILTIN_TEST.slice(1, 72)).toEqual(RECEIPT_TEST.slice(0, 71));
    expect(BUILTIN_TEST[72]).toBe(2);
  });

  it('frames the label job with its header fields, TSPL lines, ETX and the exclusive-or check', () => {
    // Maps one byte to one character, which suits the ASCII header fields; the commands hold GBK
    // text and need the decoder below.
    const text = (from: number, to: number) => String.fromCharCode(...LABEL_TEST.slice(from, to));
    expect(LABEL_TEST[0]).toBe(0x02);
    expect(text(1, 5)).toBe('0110');
    expect(LABEL_TEST[5]).toBe(0x04);
    expect(text(6, 7)).toBe('4');
    expect(LABEL_TEST.slice(7, 26).every((b) => b === 0)).toBe(true);
    expect(text(26, 46)).toMatch(/^T\d{19}$/);
    expect(text(48, 60)).toMatch(/^[0-9a-f]{12}$/);
    expect(text(60, 67)).toBe('0.0.0.0');
    expect(LABEL_TEST.slice(67, 88).every((b) => b === 0)).toBe(true);
    expect(text(88, 89)).toBe('1');
    // The last two bytes are ETX and the check, so the commands run from offset 90 up to `etx`.
    const etx = LABEL_TEST.length - 2;
    expect(LABEL_TEST[etx]).toBe(0x03);
    const commands = new TextDecoder('gbk').decode(Uint8Array.from(LABEL_TEST.slice(90, etx)));
    expect(commands.split('\n')).toEqual([
      'SIZE 40 mm,30 mm ',
      'GAP 2 mm,30 mm ',
      'SPEED 4 ',
      'DENSITY 7 ',
      'DIRECTION 1 ',
      'REFERENCE 10,0 ',
      'CLS ',
      'TEXT 10,25,"TSS24.BF2",0,1,1,"打印测试成功" ',
      'QRCODE 10,60,H,6,A,0,"ABCabc123"',
      'PRINT 1,1 ',
      'CLS',
      'TASKEND',
    ]);
    // The slice ends at `etx + 1` to take in ETX but leave out the check byte itself.
    const xor = LABEL_TEST.slice(0, etx + 1).reduce((x, b) => x ^ b, 0);
    expect(LABEL_TEST[LABEL_TEST.length - 1]).toBe(xor);
  });

  it('writes the classic Bluetooth test text in GBK between CR LF blocks', () => {
    const text = new TextDecoder('gbk').decode(Uint8Array.from(CLASSIC_TEST_TEXT));
    const crlf4 = '\r\n'.repeat(4);
    expect(text).toBe(`${crlf4}START${crlf4}Print test打印测试。${crlf4}END${crlf4}`);
  });
});
