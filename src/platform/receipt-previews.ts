// The receipts the printer stand-ins received in this run, for the on-screen preview
// (components/ReceiptPreview.vue, which decodes them: the decoder stays off the start-up path). The web
// platform's plugin context calls `pushReceiptPreview` with every ticket a stand-in printed.

import { markRaw, reactive } from 'vue';

interface ReceiptPreviewEntry {
  id: number;
  /** The printer that received it, as a person names it ("内置打印机", "LAN 打印机 192.168.1.20" ...). */
  title: string;
  /** The printer bytes as received. */
  bytes: Uint8Array;
}

/** The most receipts kept; older ones drop off first. */
export const MAX_RECEIPT_PREVIEWS = 20;

export const receiptPreviews = reactive<{ entries: ReceiptPreviewEntry[] }>({ entries: [] });

let nextId = 1;

export function pushReceiptPreview(title: string, bytes: Uint8Array): ReceiptPreviewEntry {
  const entry: ReceiptPreviewEntry = { id: nextId++, title, bytes: markRaw(bytes) };
  receiptPreviews.entries.push(entry);
  if (receiptPreviews.entries.length > MAX_RECEIPT_PREVIEWS) {
    receiptPreviews.entries.splice(0, receiptPreviews.entries.length - MAX_RECEIPT_PREVIEWS);
  }
  return entry;
}

export function dismissReceiptPreview(id: number): void {
  const at = receiptPreviews.entries.findIndex((entry) => entry.id === id);
  if (at >= 0) receiptPreviews.entries.splice(at, 1);
}

export function clearReceiptPreviews(): void {
  receiptPreviews.entries.splice(0);
}
