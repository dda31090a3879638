// Toasts and dialogs stay readable and keep their shape, whichever of Vant's sheets a page linked first.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { closeBrowser, openPhone, tap, until } from './browser';
import { ROUTE } from './routes';

afterAll(closeBrowser);

interface Look {
  text: string;
  ratio: number;
}

/**
 * The contrast of an element's text against what is behind it: its own and its ancestors' backgrounds,
 * laid over white and over black, whichever is worse (a see-through toast may sit on either).
 */
function look(element: Locator): Promise<Look> {
  return element.evaluate((el) => {
    const rgba = (css: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: css.startsWith('rgba') ? a : 1 };
    };
    const layers: ReturnType<typeof rgba>[] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = rgba(getComputedStyle(node).backgroundColor);
      if (bg.a > 0) layers.push(bg);
      if (bg.a >= 1) break;
    }
    const over = (base: { r: number; g: number; b: number }) =>
      layers.reduceRight(
        (under, top) => ({
          r: top.r * top.a + under.r * (1 - top.a),
          g: top.g * top.a + under.g * (1 - top.a),
          b: top.b * top.a + under.b * (1 - top.a),
        }),
        base,
      );
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const contrast = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    const fg = rgba(getComputedStyle(el).color);
    const ratios = [
      { r: 255, g: 255, b: 255 },
      { r: 0, g: 0, b: 0 },
    ].map((base) => {
      const back = over(base);
      const front = {
        r: fg.r * fg.a + back.r * (1 - fg.a),
        g: fg.g * fg.a + back.g * (1 - fg.a),
        b: fg.b * fg.a + back.b * (1 - fg.a),
      };
      return contrast(luminance(front), luminance(back));
    });
    return { text: el.textContent?.trim() ?? '', ratio: Math.min(...ratios) };
  });
}

const style = (element: Locator, ...names: string[]) =>
  element.evaluate((el, n) => n.map((name) => getComputedStyle(el).getPropertyValue(name)), names);

describe('messages', () => {
  // Each start page links Vant's shared sheets in its own order before the message sheets arrive.
  it.each([
    { start: ROUTE.login, press: ['tab-password', 'login-submit'] },
    { start: 'pages/fenwo/fenwo', press: ['signup-sms'] },
  ])('the first toast of a fresh start on $start is readable', async ({ start, press }) => {
    const { page, errors } = await openPhone(start === ROUTE.login ? '' : `#/${start}`);
    await until(page, start);
    for (const testId of press) await tap(page, testId);
    const toast = page.locator('.van-toast:visible').first();
    await toast.waitFor();
    const seen = await look(toast);
    expect(seen.text).not.toBe('');
    expect(seen.ratio).toBeGreaterThanOrEqual(4.5);
    expect(errors).toEqual([]);
  });

  it('a dialog keeps its padding, its flat footer buttons and readable text', async () => {
    const { page, errors } = await openPhone('#/pages/about/about');
    await until(page, 'pages/about/about');
    await tap(page, 'cancel-account');
    const dialog = page.locator('.van-dialog:visible').first();
    const title = dialog.locator('.van-dialog__header');
    await title.waitFor();
    const seen = await look(title);
    expect(seen.text).toBe('是否确认注销该账号？注销后将删除所有用户数据');
    expect(seen.ratio).toBeGreaterThanOrEqual(4.5);
    // a title alone is padded above and below
    for (const p of await style(title, 'padding-top', 'padding-bottom'))
      expect(parseFloat(p)).toBeGreaterThan(0);
    for (const button of [dialog.locator('.van-dialog__cancel'), dialog.locator('.van-dialog__confirm')]) {
      // the dialog's own buttons share the footer, flat and borderless, not Vant's boxed button
      expect(await style(button, 'border-top-width', 'border-top-left-radius', 'flex-grow')).toEqual([
        '0px',
        '0px',
        '1',
      ]);
    }
    expect((await look(dialog.locator('.van-dialog__cancel'))).ratio).toBeGreaterThanOrEqual(4.5);
    await dialog.locator('.van-dialog__cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  });
});
