// The stand-in's QR code pictures: real, scannable codes (PNG) drawn by the `qrcode` library, for the QR
// image service of shop management (one code picture, the archive of table codes). A code holds the address
// of the stand-in's scan page for that code (routes/qr-scan.ts), so a phone that scans one opens a page.

import QRCode from 'qrcode';

/** The path below the origin that a scanned code opens: `/__sandbox/scan/<name>`. */
export const SCAN_PATH = '/__sandbox/scan/';

/** The text a code picture holds: the scan page of the code named `name` (e.g. "100001-table-1001"). */
export function codeText(origin: string, name: string): string {
  return `${origin}${SCAN_PATH}${encodeURIComponent(name)}`;
}

/** A PNG picture of a QR code holding `text`: 8 pixels a module, the quiet zone of 4 modules around it. */
export function codePng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}
