// The PDF viewer page's rules, apart from pdf.js: which document it may open, and where pdf.js finds its
// worker and character maps (the app's own files, so Chinese text renders without any outside host).

import { webAddress } from '@/components/web-view/web-address';
import { hostListed } from '@/utils/allowed-hosts';

/**
 * The document the page's query names: its `file`, held to the web view's rules (a web address on one of
 * `hosts`, the hosts the web view frames); null otherwise. Anyone can type the page's address, so the
 * viewer checks it again rather than trusting that the web view sent it.
 */
export function documentOf(search: string, hosts: readonly string[]): string | null {
  const url = webAddress(new URLSearchParams(search).get('file'));
  return url && hostListed(url, hosts) ? url.href : null;
}

/** The folders of the character maps and standard fonts: copied beside the page at build time. */
export function assetFolders(dev: boolean, base: string): { cMapUrl: string; standardFontDataUrl: string } {
  if (dev) {
    return {
      cMapUrl: new URL('/node_modules/pdfjs-dist/cmaps/', base).href,
      standardFontDataUrl: new URL('/node_modules/pdfjs-dist/standard_fonts/', base).href,
    };
  }
  return {
    cMapUrl: new URL('pdfjs/cmaps/', base).href,
    standardFontDataUrl: new URL('pdfjs/standard_fonts/', base).href,
  };
}

/** The scale that draws a page of `pageWidth` points across `cssWidth` CSS pixels at the screen's density. */
export function renderScale(pageWidth: number, cssWidth: number, pixelRatio: number): number {
  if (pageWidth <= 0 || cssWidth <= 0) return 1;
  return (cssWidth / pageWidth) * Math.max(1, pixelRatio);
}
