/*
 * Follows a printed-receipts header from its encoded form to the titles and bytes on the receipt
 * preview. The helpers encode lists the way the decoder undoes them, and the cases compare what
 * reaches the preview or what the decoder returns. The preview entries are shared between cases,
 * so they are emptied after each one. The last case runs a request over a stubbed fetch and checks
 * only that the raw header value reaches the client's callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearReceiptPreviews, receiptPreviews } from '@/platform/receipt-previews';
import { WebHttp } from './http';
import { decodePrintedReceipts, showPrintedReceipts } from './shop-printers';

const base64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
/**
 * The JSON goes through UTF-8 first because btoa throws on characters above 255, such as those of
 * the printer name 后厨.
 */
const header = (list: unknown): string => base64(new TextEncoder().encode(JSON.stringify(list)));
/**
 * Ticket bytes are base64 inside a list that is base64 itself, so the decoder unwraps twice.
 */
const receipt = (on: unknown, bytes = [0x41, 0x0a]) => ({ on, bytes: base64(Uint8Array.from(bytes)) });

afterEach(() => {
  clearReceiptPreviews();
  vi.unstubAllGlobals();
});

describe('receipts of the shop printers', () => {
  it.each<[string, unknown, string]>([
    ['a cloud printer', { kind: 'cloud', dvsno: 'FE5800000001' }, '云打印机 FE5800000001'],
    [
      'a speaker gateway printer',
      { kind: 'gateway', device: 'speaker', dvsno: 'S8A00001', printer: 'P01' },
      '云音箱网关 S8A00001 P01',
    ],
    [
      'a print box printer',
      { kind: 'gateway', device: 'box', dvsno: 'B10000001', printer: 'P01' },
      '打印盒 B10000001 P01',
    ],
    [
      'a cloud print gateway printer',
      { kind: 'gateway', device: 'gateway', dvsno: '90000001', printer: '后厨' },
      '云打印网关 90000001 后厨',
    ],
    ['a relayed LAN printer', { kind: 'lan', address: '192.168.1.50' }, 'LAN 打印机 192.168.1.50'],
  ])('shows a ticket of %s titled by it', (_case, on, title) => {
    showPrintedReceipts(header([receipt(on)]));
    expect(receiptPreviews.entries.map((e) => [e.title, Array.from(e.bytes)])).toEqual([
      [title, [0x41, 0x0a]],
    ]);
  });

  // Each value fails at a different step: '%%%' in atob, '{' in JSON.parse, the bare object at the
  // array check, and the last three as single entries that are skipped.
  it.each([
    ['no base64', '%%%'],
    ['no JSON', base64(new TextEncoder().encode('{'))],
    ['no list', header({ on: { kind: 'cloud' } })],
    ['an unknown printer kind', header([receipt({ kind: 'fax' })])],
    ['an unknown gateway device', header([receipt({ kind: 'gateway', device: 'toaster', dvsno: 'X' })])],
    ['bytes that are no text', header([{ on: { kind: 'usb' }, bytes: 7 }])],
  ])('shows nothing for a header with %s', (_case, value) => {
    expect(() => showPrintedReceipts(value)).not.toThrow();
    expect(receiptPreviews.entries).toEqual([]);
  });

  // A bad entry is skipped without ending the loop, so entries one and three come out in their
  // order.
  it('keeps the good receipts of a list beside a bad one', () => {
    const list = [
      receipt({ kind: 'usb' }),
      receipt({ kind: 'nope' }),
      receipt({ kind: 'cloud', dvsno: 'FE1' }, [0x42]),
    ];
    expect(decodePrintedReceipts(header(list)).map((r) => r.title)).toEqual(['USB 打印机', '云打印机 FE1']);
  });

  it("hands the header of an answer to the web HTTP client's reader, and answers as usual", async () => {
    const value = header([receipt({ kind: 'cloud', dvsno: 'FE1' })]);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"status":"00"}', { headers: { 'x-printed-receipts': value } })),
    );
    const seen: string[] = [];
    const http = new WebHttp({ read: () => '', expire: () => undefined }, (h) => seen.push(h));
    const answer = await http.request({ url: '/orderapi/PrintYLD', method: 'POST', data: {} });
    expect(answer.data).toEqual({ status: '00' });
    expect(seen).toEqual([value]);
  });
});
