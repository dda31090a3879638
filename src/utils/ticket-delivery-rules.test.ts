/*
 * Pins the rules that decide whether and how a ticket is printed: the print switch, the template
 * for the paper width, the reading and editing of printer hex text, and the cutting of a write
 * into slices. The functions are called directly with plain values, so no platform is set up. Most
 * cases are tables whose first column is the title and whose last is the expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseTemplate,
  editBuiltinHex,
  hexToSignedByteList,
  isPrintSwitchOn,
  parseHexBytes,
  sliceBytes,
  toUnsignedBytes,
} from './ticket-delivery-rules';

describe('the print switch', () => {
  // The columns after the title are PrintSettingNum, the test key and the result. A test key that
  // holds text decides alone, and only the exact text "1" means on, so " 1" is off even beside a
  // PrintSettingNum of "1".
  it.each([
    ['"1" alone is on', '1', undefined, true],
    ['"0" alone is off', '0', undefined, false],
    ['nothing stored is off', undefined, undefined, false],
    ['the test key "0" overrides PrintSettingNum "1"', '1', '0', false],
    ['the test key "1" alone is on', undefined, '1', true],
    ['an empty test key leaves the decision to PrintSettingNum', '1', '', true],
    ['a null test key leaves the decision to PrintSettingNum', '0', null, false],
    ['the test key must be exactly "1"', '1', ' 1', false],
    ['the number 1 is not the text "1"', 1, undefined, false],
  ])('%s', (_case, num, test, on) => {
    expect(isPrintSwitchOn(num, test)).toBe(on);
  });
});

describe('the template for the stored printer', () => {
  // The paper width may be stored as a number or as text; 80 and "80" must choose the same
  // template.
  it.each([
    [
      'an 80 mm printer (number) takes the wide template',
      { type: '0', device: { deviceId: 'A', pagewidth: 80 } },
      'TMP0086',
    ],
    [
      'an 80 mm printer (text) takes the wide template',
      { type: '0', device: { deviceId: 'A', pagewidth: '80' } },
      'TMP0086',
    ],
    [
      'a 58 mm printer takes the normal template',
      { type: '0', device: { deviceId: 'A', pagewidth: 58 } },
      'TMP0007',
    ],
    [
      'a printer without paper width takes the normal template',
      { type: '0', device: { deviceId: 'A' } },
      'TMP0007',
    ],
    ['no printer takes the normal template', undefined, 'TMP0007'],
  ])('%s', (_case, record, template) => {
    expect(chooseTemplate(record, 'TMP0007', 'TMP0086')).toBe(template);
  });

  it('keeps the normal template when the kind has no 80 mm form', () => {
    // Without a third argument there is no wide template to choose, so even 80 mm paper gets the
    // normal one.
    expect(chooseTemplate({ type: '0', device: { deviceId: 'A', pagewidth: 80 } }, 'TMP0008')).toBe(
      'TMP0008',
    );
  });
});

describe('hex text to the Bluetooth byte list', () => {
  // Bytes above 127 are written as value minus 256: "ff" is 255 and becomes -1, "80" is 128 and
  // becomes -128, while "7f" stays 127. The closing 10 is the appended line feed.
  it.each([
    ['pairs become bytes and a line feed follows', '1b40', [27, 64, 10]],
    ['upper-case digits read as lower-case ones', '1B4A', [27, 74, 10]],
    ['values above 127 travel signed', 'ff7f80', [-1, 127, -128, 10]],
    ['an odd final digit is read alone', '1b4', [27, 4, 10]],
    ['an empty text is just the line feed', '', [10]],
  ])('%s', (_case, hex, list) => {
    expect(hexToSignedByteList(hex)).toEqual(list);
  });

  // One bad character refuses the whole text with null, instead of giving the bytes read so far; a
  // value that is no text is refused the same way, without throwing.
  it.each([
    ['a group with a non-hex character', '1b4g'],
    ['a text with spaces', '1b 40'],
    ['a sign, which parseInt would accept', '-1'],
    ['code-looking text', 'alert(1)'],
    ['no text at all', 42],
  ])('refuses %s', (_case, text) => {
    expect(parseHexBytes(text)).toBeNull();
  });

  it('reads an odd final "c" as 12', () => {
    // The 10 comes from "0a" in the text itself; `parseHexBytes` appends no line feed, unlike
    // `hexToSignedByteList`.
    expect(parseHexBytes('0ac')).toEqual([10, 12]);
  });

  it('turns the signed list back into the gateway bytes ("ff" arrives as 0xFF)', () => {
    const list = hexToSignedByteList('00ff80');
    // The last 0x0a is the line feed added by `hexToSignedByteList`. The fallback to an empty list
    // would fail this comparison if the text were refused.
    expect(Array.from(toUnsignedBytes(list ?? []))).toEqual([0x00, 0xff, 0x80, 0x0a]);
  });
});

describe('the built-in printer edits', () => {
  // Matches count only on whole bytes. "01b4a100" contains the digits "1b4a10" from its second
  // digit on, but its bytes are 01 b4 a1 00, so nothing may change.
  it.each([
    ['ESC J 16 becomes ESC J 0', '1b4a10', '1b4a00'],
    ['twice in a row both change', '1b4a101b4a10', '1b4a001b4a00'],
    ['ef f1 b4 is deleted', '00eff1b400', '0000'],
    ['both edits in one text, in order', '1b4a10eff1b41b40', '1b4a001b40'],
    ['a match straddling two bytes is left alone', '01b4a100', '01b4a100'],
    ['a deletion straddling bytes is left alone', '0eff1b40', '0eff1b40'],
    ['upper-case digits are not edited', '1B4A10EFF1B4', '1B4A10EFF1B4'],
    ['nothing to edit', '1b40', '1b40'],
  ])('%s', (_case, hex, edited) => {
    expect(editBuiltinHex(hex)).toBe(edited);
  });

  it('does not form a new match from the pieces a deletion joins', () => {
    // Removing the middle "eff1b4" joins "ef" and "f1b4" into the same sequence again; it must
    // stay, so the edit may not be repeated until nothing matches.
    expect(editBuiltinHex('efeff1b4f1b4')).toBe('eff1b4');
  });
});

describe('slicing a write', () => {
  // Slices hold at most 20 bytes and the last takes the rest: 45 gives 20, 20 and 5. An exact 20
  // leaves no empty slice behind, and no bytes give no slices.
  it.each([
    [42, [20, 20, 2]],
    [45, [20, 20, 5]],
    [20, [20]],
    [1, [1]],
    [0, []],
  ])('%i bytes give slices of %j', (length, sizes) => {
    // Each byte holds its own index, so a lost, repeated or swapped byte shows when the slices are
    // joined again.
    const bytes = Uint8Array.from({ length }, (_v, i) => i);
    const slices = sliceBytes(bytes);
    expect(slices.map((s) => s.length)).toEqual(sizes);
    expect(Array.from(slices.flatMap((s) => Array.from(s)))).toEqual(Array.from(bytes));
  });
});
