/*
 * Checks which inputs count as loadable web addresses, how a PDF document's address is wrapped
 * into the viewer's, and which rights a framed page gets. The functions need no platform, so the
 * cases are plain tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox, isPdfViewer, pdfViewerAddress, webAddress, webAddressText } from './web-address';

/**
 * The viewer is expected in the same directory as this page, under /m/.
 */
const APP = 'https://app.example/m/index.html';

describe('web address rule', () => {
  // Results come back in normalised form: surrounding white space is gone, scheme and host are in
  // lower case and a bare host gains a slash, while the case of the path is kept.
  it.each([
    ['https://a.example/x?y=1#z', 'https://a.example/x?y=1#z'],
    ['http://a.example', 'http://a.example/'],
    ['HTTPS://A.EXAMPLE/Doc.pdf', 'https://a.example/Doc.pdf'],
    ['  https://a.example/p  ', 'https://a.example/p'],
    ['\thttp://a.example/\n', 'http://a.example/'],
  ])('takes the absolute web address %j', (input, href) => {
    expect(webAddressText(input)).toBe(href);
  });

  // Relative and scheme-less addresses are refused along with other schemes, and so are values
  // that are not strings. The object form gives null where the text form gives an empty string.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['blob:https://a.example/1234'],
    ['file:///etc/passwd'],
    ['/pages/user/user/user'],
    ['pdf/a.pdf'],
    ['//a.example/x'],
    ['weixin://dl/business'],
    [''],
    ['   '],
    [undefined],
    [42],
  ])('loads nothing for %j', (input) => {
    expect(webAddress(input)).toBeNull();
    expect(webAddressText(input)).toBe('');
  });
});

describe('pdf viewer address and frame sandbox', () => {
  it('puts the document into `file` as one query component', () => {
    // Contains &, ? and #, which unencoded would end the `file` value early or move its tail into
    // the fragment.
    const doc = 'https://img.example/pdf/pay&refund.pdf?v=1#p2';
    const address = pdfViewerAddress(doc, APP);
    expect(address).toBe(`https://app.example/m/pdfviewer.html?file=${encodeURIComponent(doc)}`);
    expect(new URL(address).searchParams.get('file')).toBe(doc);
    expect(isPdfViewer(new URL(address), APP)).toBe(true);
  });

  it.each([
    ['an outside page keeps its own origin', 'https://other.example/page', true],
    ['the app’s own viewer keeps its origin', 'https://app.example/m/pdfviewer.html?file=x', true],
    [
      'another page of the app’s origin is framed without it',
      'https://app.example/m/index.html#/pages/user/user/user',
      false,
    ],
    [
      'a viewer of the same path on another origin counts as outside',
      'https://other.example/m/pdfviewer.html',
      true,
    ],
  ])('%s', (_name, href, sameOrigin) => {
    // The sandbox value is a space-separated list, so it is split to compare whole tokens. Scripts
    // are allowed in every case, and only `allow-same-origin` depends on the address.
    const sandbox = frameSandbox(new URL(href), APP).split(' ');
    expect(sandbox).toContain('allow-scripts');
    for (const right of ['allow-top-navigation', 'allow-forms', 'allow-popups', 'allow-modals'])
      expect(sandbox).not.toContain(right);
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin);
  });
});
