// The PDF viewer page's rules, apart from pdf.js: which document it may open, and where pdf.js finds its
// worker and character maps (the app's own files, so Chinese text renders without any outside host).

import { webAddress } from '@/components/web-view/web-address';

/** The document the page's query names: its `file`, held to the web view's address rule; null otherwise. */
export function documentOf(search: string): string | null {
  const file = new URLSearchParams(search).get('file');
  return webAddress(file)?.href ?? null;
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
