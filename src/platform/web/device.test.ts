/*
 * Tests the browser versions of opening links, saving, sharing and picking pictures, mainly for
 * the outcome each one reports. Browser parts that need a user or a real screen are replaced: the
 * window by a small object, `fetch` and `navigator` as globals, and clicks and canvas calls by
 * spies on the element prototypes. The code under test creates its own elements, so the prototypes
 * are where a test can reach them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInNewTab, WebImages, WebShare } from './device';

// Both calls are needed: the first brings back the replaced globals, the second the spied
// prototype methods, which would otherwise stay changed for the following cases.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A null `tab` plays a browser that blocked the new tab. The `href` is the base for relative
 * links: `/static/agreement.html` keeps only its origin and drops `index.html` and the hash.
 */
function browserWindow(
  tab: { opener: unknown; location: { replace: (url: string) => void }; close: () => void } | null,
) {
  const open = vi.fn(() => tab);
  return {
    win: {
      open,
      location: { href: 'https://app.example/index.html#/pages/user/user/user' },
    } as unknown as Window,
    open,
  };
}

describe('opening a link in the browser', () => {
  it.each([
    ['https://maker.example/versions', 'https://maker.example/versions'],
    ['weixin://home', 'weixin://home'],
    ['/static/agreement.html', 'https://app.example/static/agreement.html'],
  ])('reports %s opened once its tab opened, cut off from the app', (url, address) => {
    // The opener starts out set, so finding it null afterwards proves that it was cleared.
    const tab = { opener: window as unknown, location: { replace: vi.fn() }, close: vi.fn() };
    const { win, open } = browserWindow(tab);
    expect(openInNewTab(url, win)).toBe('opened');
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.replace).toHaveBeenCalledWith(address);
  });

  it('reports a blocked tab unavailable', () => {
    const { win } = browserWindow(null);
    expect(openInNewTab('https://maker.example/', win)).toBe('unavailable');
  });

  // The first three parse and are turned down by scheme, whatever its letter case; the last does
  // not parse at all. Each must be refused before a tab is opened, hence the check that `open` was
  // not called.
  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<p>x</p>', 'http://[bad'])(
    'never opens %s',
    (url) => {
      const tab = { opener: null, location: { replace: vi.fn() }, close: vi.fn() };
      const { win, open } = browserWindow(tab);
      expect(openInNewTab(url, win)).toBe('unavailable');
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('the browser stand-ins report only what they know', () => {
  it('a picture handed to the downloads is a started download, not saved', async () => {
    const names: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download);
    });
    expect(await new WebImages().saveToAlbum('blob:https://app.example/1')).toBe('download-started');
    expect(click).toHaveBeenCalledOnce();
    expect(names).toEqual(['1.png']);
  });

  // The type counts only when the address has no picture extension. `image/jpeg; charset=binary`
  // is cut at the semicolon and gives `77.jpg`, while `100001-pay.png?x=1` loses its query and
  // keeps its own name despite the text type.
  it.each([
    ['a downloaded PNG', 'image/png', 'blob:https://app.example/5f2c', '5f2c.png'],
    ['a downloaded JPEG', 'image/jpeg; charset=binary', 'blob:https://app.example/77', '77.jpg'],
    ['a file without a type', '', 'blob:https://app.example/8', '8.png'],
    [
      'an address with its own name',
      'text/plain',
      'https://app.example/qr/100001-pay.png?x=1',
      '100001-pay.png',
    ],
  ])('%s is named as a picture', async (_what, type, path, name) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() =>
        Promise.resolve(new Response('x', { headers: type === '' ? {} : { 'content-type': type } })),
      ),
    );
    const names: string[] = [];
    // A plain function, not an arrow, because `this` has to be the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await new WebImages().saveToAlbum(path);
    expect(names).toEqual([name]);
  });

  // The error's name decides: only `AbortError` means the user closed the sheet, so another
  // DOMException counts as a failure.
  it.each([
    ['closing the share sheet', new DOMException('closed', 'AbortError'), 'cancelled'],
    ['a refused share', new DOMException('no', 'NotAllowedError'), 'failed'],
    ['bad share data', new TypeError('bad url'), 'failed'],
  ])('%s is reported %s', async (_what, error, outcome) => {
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(() => Promise.reject(error)) });
    expect(await new WebShare().share({ title: 't', href: 'https://x.example/' })).toBe(outcome);
  });

  it('a browser without sharing reports it unavailable, a finished share shared', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    expect(await new WebShare().share({ title: 't' })).toBe('unavailable');
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(() => Promise.resolve()) });
    expect(await new WebShare().share({ title: 't' })).toBe('shared');
  });
});

describe('picking a picture in the browser', () => {
  /** Picks `file` through the service's file input, with canvas drawing stubbed to give `cropped`. */
  async function pick(file: File, cropped: Blob, crop?: { width: number; height: number; quality: number }) {
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: vi.fn(),
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(cropped));
    // Plays the user: the click puts the file on the input and fires `onchange` at once. This
    // works because `choose` attaches its handler before it clicks.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: [file] });
      this.onchange?.(new Event('change'));
    });
    return new WebImages().choose({ count: 1, sourceType: ['album'], crop });
  }

  it.each([
    ['cropped', { width: 200, height: 200, quality: 80 }],
    ['as picked', undefined],
  ])('reports the size of the file picked, %s', async (_case, crop) => {
    // One byte over 16 MiB, against a cropped copy of 2000 bytes. A size taken from the copy would
    // read 2000 and fail the cropped case.
    const picked = new File([new Uint8Array(16 * 1024 * 1024 + 1)], 'big.jpg', { type: 'image/jpeg' });
    const chosen = await pick(picked, new Blob([new Uint8Array(2000)], { type: 'image/jpeg' }), crop);
    expect(chosen).toMatchObject({ outcome: 'chosen', sizes: [16 * 1024 * 1024 + 1] });
  });
});
