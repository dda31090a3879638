// The receipts the printer stand-ins received in this run, for the on-screen preview
// (components/ReceiptPreview.vue, which decodes them: the decoder stays off the start-up path). The web
// platform's plugin context calls `pushReceiptPreview` with every ticket a stand-in printed, and tells
// `receiptsFollowPage` which page is on top after every change of the page stack.
//
// A page's receipts go with it: when the page on top changes, the receipts that arrived on the page left
// are dropped, except those that arrived in the moment before (the ticket of the very press that changed
// the page, such as a kitchen ticket sent as the order goes on to the home tab): they move to the new page.

import { markRaw, reactive } from 'vue';

interface ReceiptPreviewEntry {
  id: number;
  /** The printer that received it, as a person names it ("内置打印机", "LAN 打印机 192.168.1.20" ...). */
  title: string;
  /** The printer bytes as received. */
  bytes: Uint8Array;
  /** The page it belongs to (the id of the page on top when it arrived). */
  page: number | undefined;
  /** When it arrived (ms). */
  at: number;
}

/** The most receipts kept; older ones drop off first. */
export const MAX_RECEIPT_PREVIEWS = 20;

/** A receipt younger than this when its page is left follows to the next page. */
export const RECEIPT_CARRY_MS = 3000;

export const receiptPreviews = reactive<{ entries: ReceiptPreviewEntry[] }>({ entries: [] });

let nextId = 1;
let pageOnTop: number | undefined;

export function pushReceiptPreview(title: string, bytes: Uint8Array, now = Date.now()): ReceiptPreviewEntry {
  const entry: ReceiptPreviewEntry = { id: nextId++, title, bytes: markRaw(bytes), page: pageOnTop, at: now };
  receiptPreviews.entries.push(entry);
  if (receiptPreviews.entries.length > MAX_RECEIPT_PREVIEWS) {
    receiptPreviews.entries.splice(0, receiptPreviews.entries.length - MAX_RECEIPT_PREVIEWS);
  }
  return entry;
}

/** The page on top is now `page`: the receipts of the page left go, save the ones that just arrived. */
export function receiptsFollowPage(page: number | undefined, now = Date.now()): void {
  if (page === pageOnTop) return;
  const left = pageOnTop;
  pageOnTop = page;
  const kept = receiptPreviews.entries.filter(
    (entry) => entry.page !== left || now - entry.at < RECEIPT_CARRY_MS,
  );
  for (const entry of kept) if (entry.page === left) entry.page = page;
  if (kept.length !== receiptPreviews.entries.length) receiptPreviews.entries.splice(0, Infinity, ...kept);
}

export function dismissReceiptPreview(id: number): void {
  const at = receiptPreviews.entries.findIndex((entry) => entry.id === id);
  if (at >= 0) receiptPreviews.entries.splice(at, 1);
}

export function clearReceiptPreviews(): void {
  receiptPreviews.entries.splice(0);
}
