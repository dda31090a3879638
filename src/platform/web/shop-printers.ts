// The shop's own printers in the browser build: tickets the back end printed on the shop's cloud printers,
// gateway printers or relayed printers (a preview bill's push, a reprint's push, a printer test) are shown
// on the receipt preview, titled by their printer. The stand-in back end sends them with the answer of the
// shop's next request, in the header `x-printed-receipts`: base64 of the JSON list [{on, bytes}], `on` the
// printer, `bytes` base64 ESC/POS. A real back end sends no such header; a malformed one shows nothing.

import { printerTitle, type GatewayDevice, type PrintedOn } from '../plugins/printer-job';
import { pushReceiptPreview } from '@/platform/receipt-previews';
import { isRecord } from '@/platform/is-record';
import { createLogger } from '@/platform/logger';

const log = createLogger('platform/web/shop-printers.ts');

/** The most receipts one answer may show. */
const MAX_PER_ANSWER = 10;

const GATEWAY_DEVICES: readonly GatewayDevice[] = ['box', 'gateway', 'speaker'];

const textIn = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The printer a receipt names, when it is one the preview knows. */
function printerOf(value: unknown): PrintedOn | null {
  if (!isRecord(value)) return null;
  switch (value.kind) {
    case 'usb':
      return { kind: 'usb' };
    case 'lan':
      return { kind: 'lan', address: textIn(value.address) };
    case 'bluetooth':
      return { kind: 'bluetooth', name: textIn(value.name) };
    case 'cloud':
      return { kind: 'cloud', dvsno: textIn(value.dvsno) };
    case 'gateway': {
      const device = GATEWAY_DEVICES.find((d) => d === value.device);
      return device
        ? { kind: 'gateway', device, dvsno: textIn(value.dvsno), printer: textIn(value.printer) }
        : null;
    }
    default:
      return null;
  }
}

function base64Bytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
}

/** The receipts of a header value, each with its printer's title; [] for a malformed value. */
export function decodePrintedReceipts(header: string): Array<{ title: string; bytes: Uint8Array }> {
  let list: unknown;
  try {
    list = JSON.parse(new TextDecoder().decode(base64Bytes(header)));
  } catch {
    log.error('printed receipts header is malformed');
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: Array<{ title: string; bytes: Uint8Array }> = [];
  for (const entry of list.slice(0, MAX_PER_ANSWER)) {
    if (!isRecord(entry) || typeof entry.bytes !== 'string') continue;
    const on = printerOf(entry.on);
    if (!on) continue;
    try {
      out.push({ title: printerTitle(on), bytes: base64Bytes(entry.bytes) });
    } catch {
      log.error('a printed receipt is no base64');
    }
  }
  return out;
}

/** Shows the receipts of an answer's header on the receipt preview. */
export function showPrintedReceipts(header: string): void {
  for (const receipt of decodePrintedReceipts(header)) pushReceiptPreview(receipt.title, receipt.bytes);
}
