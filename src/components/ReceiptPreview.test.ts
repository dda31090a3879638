/*
 * Checks the receipt tray together with the shared `receiptPreviews` store behind it. Tests push
 * raw printer bytes, wait for Vue's next tick and search the whole document, since the tray is
 * attached outside the mounted component. The cases on page changes, and the one on the limit,
 * work on the store alone and mount nothing. Entries and the followed page outlive a test, so both
 * are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import ReceiptPreview from './ReceiptPreview.vue';
import { WebSystem } from '@/platform/web/device';
import {
  clearReceiptPreviews,
  MAX_RECEIPT_PREVIEWS,
  pushReceiptPreview,
  RECEIPT_CARRY_MS,
  receiptPreviews,
  receiptsFollowPage,
} from '@/platform/receipt-previews';

// ESC @, ESC a 1, "你好", LF, "A", LF, GS V 66 0
const TICKET = new Uint8Array([
  0x1b, 0x40, 0x1b, 0x61, 1, 0xc4, 0xe3, 0xba, 0xc3, 0x0a, 0x41, 0x0a, 0x1d, 0x56, 66, 0,
]);

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  clearReceiptPreviews();
  receiptsFollowPage(undefined);
});

// The tray lives beside the body, outside the component's own element.
const all = (testId: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
const one = (selector: string) => document.querySelector<HTMLElement>(selector);

describe('the receipt tray', () => {
  it('shows nothing until a printer stand-in received a ticket, then its text, newest first', async () => {
    wrapper = mount(ReceiptPreview);
    expect(all('receipt-preview')).toEqual([]);

    pushReceiptPreview('内置打印机', TICKET);
    pushReceiptPreview('LAN 打印机 192.168.1.20', new Uint8Array([0x42, 0x0a]));
    await nextTick();
    const papers = all('receipt-preview-paper');
    // Titled by the printer alone: no plugin name, no byte count.
    expect(papers.map((p) => p.querySelector('[data-testid="receipt-preview-title"]')?.textContent)).toEqual([
      'LAN 打印机 192.168.1.20',
      '内置打印机',
    ]);
    expect(papers[1].textContent).toContain('你好');
    // ESC a 1 in the ticket centres the lines after it, which the tray shows as a class on the
    // line.
    expect(papers[1].querySelector('.receipt-preview__line')?.classList).toContain('is-center');
  });

  it('makes the page end above it while it shows, folds to its bar, and gives the room back when closed', async () => {
    wrapper = mount(ReceiptPreview);
    pushReceiptPreview('内置打印机', TICKET);
    await nextTick();
    const tray = all('receipt-tray')[0];
    expect(tray.parentElement).toBe(document.documentElement);
    // The open tray takes 210 px and the body gives up exactly that much; folded to its bar it
    // takes 44 px.
    expect(document.body.style.height).toBe('calc(100% - 210px)');
    // Pages that size themselves by the window's height get the page's.
    expect(new WebSystem('android').getInfoSync().windowHeight).toBe(window.innerHeight - 210);
    one('[data-testid="receipt-preview-fold"]')?.click();
    await nextTick();
    expect(document.body.style.height).toBe('calc(100% - 44px)');
    // Folding hides the list but leaves it in the document.
    expect(one('[data-testid="receipt-preview-list"]')?.style.display).toBe('none');
    // A new ticket opens the tray again.
    pushReceiptPreview('内置打印机', TICKET);
    await nextTick();
    expect(document.body.style.height).toBe('calc(100% - 210px)');
    one('.receipt-preview__clear')?.click();
    await nextTick();
    expect(all('receipt-tray')).toEqual([]);
    // The inline height is removed altogether, so the page's own style applies again.
    expect(document.body.style.height).toBe('');
  });

  it('closes one receipt, or all of them', async () => {
    wrapper = mount(ReceiptPreview);
    pushReceiptPreview('a', TICKET);
    pushReceiptPreview('b', TICKET);
    await nextTick();
    // `one` finds the first match in the document, which belongs to the newest receipt: 'b' goes
    // and 'a' stays.
    one('.receipt-preview__close')?.click();
    expect(receiptPreviews.entries.map((e) => e.title)).toEqual(['a']);
    one('.receipt-preview__clear')?.click();
    await nextTick();
    expect(all('receipt-preview')).toEqual([]);
  });

  it('keeps only the latest receipts', () => {
    for (let n = 0; n < MAX_RECEIPT_PREVIEWS + 5; n++) pushReceiptPreview(`p${n}`, TICKET);
    expect(receiptPreviews.entries).toHaveLength(MAX_RECEIPT_PREVIEWS);
    // The store holds the oldest entry first, the reverse of the tray. Five pushes over the limit
    // drop p0 to p4, which leaves p5 at the front.
    expect(receiptPreviews.entries[0].title).toBe('p5');
  });
});

describe("a page's receipts", () => {
  it.each([
    ['go when their page is left', RECEIPT_CARRY_MS, []],
    ['follow to the next page when they came with the press that left it', RECEIPT_CARRY_MS - 1, ['ticket']],
  ])('%s', (_, age, kept) => {
    // Page numbers and times are passed in, so the age of a receipt is exact: the ticket arrives
    // on page 1 at time 0.
    receiptsFollowPage(1, 0);
    pushReceiptPreview('ticket', TICKET, 0);
    // Naming the same page again is no page change, so even a ticket of full carry age stays.
    receiptsFollowPage(1, age);
    expect(receiptPreviews.entries).toHaveLength(1);
    // Leaving page 1 decides by age: at `RECEIPT_CARRY_MS` the ticket goes, one millisecond
    // younger it moves along to page 2.
    receiptsFollowPage(2, age);
    expect(receiptPreviews.entries.map((e) => e.title)).toEqual(kept);
    // Carried once: they go when the next page is left too.
    receiptsFollowPage(3, age + RECEIPT_CARRY_MS);
    expect(receiptPreviews.entries).toEqual([]);
  });
});
