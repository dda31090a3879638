// Which addresses the app's web view (and the PDF viewer) will load: absolute http or https addresses only.
// Anything else (a script or data address, a blob, a file, a relative path, nothing) loads nothing, so an
// advertisement's or a back end's link can never run code in the app or reach the app's own files by path.

/** The address as a parsed URL when it is an absolute http(s) address (blanks around ignored), else null. */
export function webAddress(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  let url: URL;
  try {
    // No base: a relative address throws instead of resolving against the app.
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** The address in its normal form when `webAddress` takes it, else ''. */
export function webAddressText(value: unknown): string {
  return webAddress(value)?.href ?? '';
}

/** The PDF viewer page packaged with the app (a page of its own, beside index.html). */
const PDF_VIEWER_PAGE = 'pdfviewer.html';

/** The viewer page's address for a document: `file` holds the document address as a query component. */
export function pdfViewerAddress(documentUrl: string, appBase: string): string {
  return `${new URL(PDF_VIEWER_PAGE, appBase).href}?file=${encodeURIComponent(documentUrl)}`;
}

/** True for the app's own PDF viewer page (same origin and path as `pdfViewerAddress` gives). */
export function isPdfViewer(url: URL, appBase: string): boolean {
  const viewer = new URL(PDF_VIEWER_PAGE, appBase);
  return url.origin === viewer.origin && url.pathname === viewer.pathname;
}

/**
 * The frame's sandbox, no more than the framed pages (help documents, legal and service pages) need:
 * scripts run, but the page can never navigate the app (no top navigation), submit forms or open windows.
 * A page of the app's own origin is framed without `allow-same-origin`, so it cannot reach the app's
 * storage or DOM; only the app's own PDF viewer keeps its origin (it fetches its worker and maps).
 */
export function frameSandbox(url: URL, appBase: string): string {
  const base = ['allow-scripts'];
  const ownOrigin = url.origin === new URL(appBase).origin;
  if (!ownOrigin || isPdfViewer(url, appBase)) base.push('allow-same-origin');
  return base.join(' ');
}
