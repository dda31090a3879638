/*
 * Checks the structure of the legal texts rather than their wording: section headings, the
 * contents list, the optional vendor link, the closing lines and the line width of the template
 * agreement. It also covers where the back button leads from a page alone on the stack.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '@/settings';
import { agreementHeading, agreementText } from './agreement';
import { PRIVACY_SECTIONS, privacyText } from './privacy';
import { PROTOCOL_LINE_WIDTH, PROTOCOL_TEXT } from './protocol';
import { createTestPlatform } from '@/platform/testing';
import { defaultBackUrl } from './back-target';

/**
 * Picks the wording of the lines of one kind, in order; the 'text' in l test lets the type checker
 * rule out blank lines, which carry no text.
 */
const texts = (lines: ReturnType<typeof agreementText>, kind: string) =>
  lines.flatMap((l) => (l.kind === kind && 'text' in l ? [l.text] : []));

describe('the legal texts', () => {
  it('lists the privacy sections in its contents as it heads them', () => {
    const lines = privacyText(DEFAULT_SETTINGS);
    expect(texts(lines, 'section')).toEqual([...PRIVACY_SECTIONS]);
    const plain = texts(lines, 'text');
    // Contents entries are plain text while the headings are of kind section, so this search lands
    // in the contents list and the nine entries from there must match the titles in order.
    const start = plain.indexOf(PRIVACY_SECTIONS[0]);
    expect(plain.slice(start, start + 9)).toEqual([...PRIVACY_SECTIONS]);
    expect(texts(lines, 'item')).toHaveLength(12);
  });

  it('links the push vendor policy only when its address is set', () => {
    const linked = privacyText({
      ...DEFAULT_SETTINGS,
      pushVendorPolicyUrl: 'https://vendor.example/privacy',
    });
    expect(linked.filter((l) => l.kind === 'link')).toEqual([
      { kind: 'link', text: DEFAULT_SETTINGS.pushVendorPolicyTitle, url: 'https://vendor.example/privacy' },
    ]);
    // Rests on the default settings having no vendor address; the title then appears as plain
    // text.
    expect(privacyText(DEFAULT_SETTINGS).some((l) => l.kind === 'link')).toBe(false);
  });

  it('heads the agreement with the app name and eight numbered sections, closing with the maker content', () => {
    const s = { ...DEFAULT_SETTINGS, legalAppName: '甲', legalMakerMail: 'm@example.com' };
    expect(agreementHeading(s)).toBe('《甲》用户协议');
    const lines = agreementText(s);
    // Keeps what stands before the first space, so '1. 定义' becomes '1.'.
    expect(texts(lines, 'section').map((t) => t.split(' ')[0])).toEqual([
      '1.',
      '2.',
      '3.',
      '4.',
      '5.',
      '6.',
      '7.',
      '8.',
    ]);
    expect(texts(lines, 'text').slice(-3)[0]).toBe('联系邮箱：m@example.com');
  });

  it('breaks the template agreement at a fixed width with its nine sections on lines of their own', () => {
    const lines = PROTOCOL_TEXT.split('\n');
    // Spreading a line counts whole characters rather than UTF-16 units. Equality with the maximum
    // means no line is wider and at least one fills the width.
    expect(Math.max(...lines.map((l) => [...l].length))).toBe(PROTOCOL_LINE_WIDTH);
    expect(lines.filter((l) => /^[一二三四五六七八九]、/.test(l)).map((l) => l[0])).toEqual([
      ...'一二三四五六七八九',
    ]);
  });

  // The first target is a known route and comes back unchanged; the second is not in the route
  // table, so the entry page takes its place.
  it.each([
    ['/pages/base/about', '/pages/base/about'],
    ['/pages/user/setting/setting', '/pages/index/index'],
  ])('a page alone on the stack backs from %s to %s', (target, url) => {
    expect(defaultBackUrl(createTestPlatform().nav, target)).toBe(url);
  });
});
