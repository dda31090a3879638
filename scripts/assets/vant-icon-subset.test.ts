// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconNamesIn, subsetIconCss } from '../../vite.config';

/**
 * The names a match may resolve to. The template `arrow-${direction}` must give the three names
 * that begin with "arrow-" but not the bare "arrow", while "scanner" and a quoted phrase
 * containing "scan" must give none.
 */
const known = new Set(['scan', 'arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'phone-o', 'success']);

describe('icon names found in the sources', () => {
  it.each([
    ['<van-icon name="scan" />', ['scan']],
    ['<van-field left-icon="phone-o" />', ['phone-o']],
    ["const tile = { icon: 'success' }", ['success']],
    ['<i class="van-icon van-icon-scan"></i>', ['scan']],
    ['const name = `arrow-${direction}`', ['arrow-down', 'arrow-left', 'arrow-up']],
    ['<van-icon name="scanner" /> "a scan of"', []],
  ])('%s names %j', (text, names) => {
    // Sorted because the expected lists are alphabetical, so the order in which names are found
    // does not matter.
    expect([...iconNamesIn(text, known)].sort()).toEqual(names);
  });
});

describe("the subset of Vant's icon style sheet", () => {
  const css = readFileSync(new URL('../../node_modules/vant/es/icon/index.css', import.meta.url), 'utf8');

  it('keeps the rules and glyphs of the used icons only, with the font inline and no remote fallback', async () => {
    const result = await subsetIconCss(css, new Set(['success', 'scan']));
    // The set was passed as success, scan; the result is expected in alphabetical order.
    expect(result.kept).toEqual(['scan', 'success']);
    expect(result.css).toMatch(/\.van-icon-success:before\{content:"\\[0-9a-f]+"\}/);
    expect(result.css).toMatch(/\.van-icon-scan:before/);
    expect(result.css).not.toMatch(/\.van-icon-wap-home:before/);
    expect(result.css).not.toMatch(/alicdn|format\("woff"\)/);
    const font = /url\(data:font\/woff2;base64,([A-Za-z0-9+/=]+)\)/.exec(result.css);
    // A WOFF2 file starts with this four-byte signature. If no inline font matched above, the
    // fallback decodes to empty text, so the comparison fails instead of the decoding throwing.
    expect(
      Buffer.from(font?.[1] ?? '', 'base64')
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('wOF2');
    expect(result.fontBytes.after).toBeLessThan(result.fontBytes.before / 5);
    // The rest of the sheet (the icon box, its badge dot, image icons) stays.
    expect(result.css).toContain('.van-icon__image{');
  });

  it('stops the build when the sheet has a form it does not know', async () => {
    // Awaited because the rejection arrives through a promise; otherwise the test could end before
    // it is checked.
    await expect(subsetIconCss('.van-icon{font-family:vant-icon}', new Set(['scan']))).rejects.toThrow(
      /unknown form/,
    );
  });
});
