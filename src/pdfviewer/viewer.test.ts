/*
 * Covers the viewer page's pure rules by direct calls, with no PDF loaded: the address filter, the
 * asset folders and the drawing scale.
 */
import { describe, expect, it } from 'vitest';
import { assetFolders, documentOf, renderScale } from './viewer';

describe('pdf viewer', () => {
  it.each([
    ['?file=https%3A%2F%2Fimg.example%2Fpdf%2Fa%26b.pdf', 'https://img.example/pdf/a&b.pdf'],
    ['?file=%20HTTP%3A%2F%2Fimg.example%2Fa.pdf', 'http://img.example/a.pdf'],
    ['?file=javascript%3Aalert(1)', null],
    ['?file=%2Fpdf%2Fa.pdf', null],
    ['?file=data%3Aapplication%2Fpdf%3Bbase64%2CJVBERi0', null],
    ['', null],
    ['?file=https%3A%2F%2Fevil.example%2Fa.pdf', null],
    ['?file=https%3A%2F%2Fimg.example.evil%2Fa.pdf', null],
  ])('opens only web addresses of the hosts the web view frames: %s', (search, expected) => {
    // The host must match as a whole: img.example.evil only starts with the listed host and gives
    // null.
    expect(documentOf(search, ['img.example'])).toBe(expected);
  });

  it('takes its character maps from the app’s own files', () => {
    expect(assetFolders(false, 'https://app.example/m/pdfviewer.html?file=x')).toEqual({
      cMapUrl: 'https://app.example/m/pdfjs/cmaps/',
      standardFontDataUrl: 'https://app.example/m/pdfjs/standard_fonts/',
    });
  });

  it('draws a page across the screen at the screen’s density', () => {
    expect(renderScale(595, 390, 2)).toBeCloseTo((390 / 595) * 2);
    // A density below 1 counts as 1, so the scale stays 390 / 595, about 0.66.
    expect(renderScale(595, 390, 0.5)).toBeCloseTo(390 / 595);
    // A page width of 0 would otherwise divide by zero.
    expect(renderScale(0, 390, 2)).toBe(1);
  });
});
