/*
 * Feeds hand-built printer bytes to the reader and compares the lines, styles and cuts that come
 * back. Most cases place bytes that would read as letters or line feeds inside command parameters,
 * so a wrongly counted length shows up as stray text or extra lines.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos, previewText } from './escpos-preview';

// "你好" and "合计" in GBK.
const NIHAO = [0xc4, 0xe3, 0xba, 0xc3];
const HEJI = [0xba, 0xcf, 0xbc, 0xc6];
const ESC = 0x1b;
const GS = 0x1d;

describe('reading printer bytes back as receipt text', () => {
  it('decodes GBK text and ends lines at line feeds', () => {
    expect(previewText([ESC, 0x40, ...NIHAO, 0x0a, 0x41, 0x42, 0x0d, 0x0a])).toBe('你好\nAB');
  });

  // GS ! 0x11 holds width and height less one in its two halves, so both come out as 2.
  it('keeps alignment, bold and size of each line as the printer was told', () => {
    // prettier-ignore
    const bytes = [
      ESC, 0x61, 1, GS, 0x21, 0x11, ESC, 0x45, 1, ...NIHAO, 0x0a,
      GS, 0x21, 0, ESC, 0x45, 0, ESC, 0x61, 2, ...HEJI, 0x0a,
    ];
    expect(decodeEscPos(bytes).lines).toEqual([
      { text: '你好', align: 'center', bold: true, width: 2, height: 2 },
      { text: '合计', align: 'right', bold: false, width: 1, height: 1 },
    ]);
  });

  it('skips commands with their parameters, so parameter bytes never show as text', () => {
    // prettier-ignore
    const bytes = [
      ESC, 0x33, 0x41, // line spacing 65 ("A")
      ESC, 0x4a, 0x42, // feed 66 dots ("B")
      0x1c, 0x26, // Chinese mode
      GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0x00, // QR model
      GS, 0x28, 0x6b, 6, 0, 0x31, 0x50, 0x30, 0x41, 0x42, 0x43, // QR data "ABC"
      GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30, // QR print
      0x58, 0x0a,
      GS, 0x56, 66, 0, // feed and cut
    ];
    const decoded = decodeEscPos(bytes);
    // Only the QR print function adds the placeholder; the data function's length of 6 carries the
    // reader past "ABC".
    expect(decoded.lines.map((l) => l.text)).toEqual(['[二维码]', 'X']);
    expect(decoded.cuts).toBe(1);
  });

  it('shows a raster image as one placeholder line and reads on after it', () => {
    // Two bytes per row by two rows makes four data bytes, each a line feed if read as text.
    const image = [GS, 0x76, 0x30, 0, 2, 0, 2, 0, 0x0a, 0x0a, 0x0a, 0x0a];
    expect(previewText([...image, 0x4f, 0x4b, 0x0a])).toBe('[图片]\nOK');
  });

  it('feeds empty lines for ESC d and keeps a text without a final line feed', () => {
    // The first of the three feeds ends the line "A", so two empty lines follow.
    expect(previewText([0x41, ESC, 0x64, 3, 0x42])).toBe('A\n\n\nB');
  });
});
