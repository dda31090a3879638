import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ReceiptPreview from './ReceiptPreview.vue';
import {
  clearReceiptPreviews,
  MAX_RECEIPT_PREVIEWS,
  pushReceiptPreview,
  receiptPreviews,
} from '@/platform/receipt-previews';

// ESC @, ESC a 1, "你好", LF, "A", LF, GS V 66 0
const TICKET = new Uint8Array([
  0x1b, 0x40, 0x1b, 0x61, 1, 0xc4, 0xe3, 0xba, 0xc3, 0x0a, 0x41, 0x0a, 0x1d, 0x56, 66, 0,
]);

afterEach(() => clearReceiptPreviews());

describe('the receipt preview', () => {
  it('shows nothing until a printer stand-in received a ticket, then its text, newest first', async () => {
    const wrapper = mount(ReceiptPreview);
    expect(wrapper.find('[data-testid="receipt-preview"]').exists()).toBe(false);

    pushReceiptPreview('内置打印机', TICKET);
    pushReceiptPreview('LAN 打印机 192.168.1.20', new Uint8Array([0x42, 0x0a]));
    await nextTick();
    const papers = wrapper.findAll('[data-testid="receipt-preview-paper"]');
    // Titled by the printer alone: no plugin name, no byte count.
    expect(papers.map((p) => p.find('[data-testid="receipt-preview-title"]').text())).toEqual([
      'LAN 打印机 192.168.1.20',
      '内置打印机',
    ]);
    expect(papers[1].text()).toContain('你好');
    expect(papers[1].find('.receipt-preview__line').classes()).toContain('is-center');
  });

  it('closes one receipt, or all of them', async () => {
    const wrapper = mount(ReceiptPreview);
    pushReceiptPreview('a', TICKET);
    pushReceiptPreview('b', TICKET);
    await nextTick();
    await wrapper.find('.receipt-preview__close').trigger('click');
    expect(receiptPreviews.entries.map((e) => e.title)).toEqual(['a']);
    await wrapper.find('.receipt-preview__clear').trigger('click');
    expect(wrapper.find('[data-testid="receipt-preview"]').exists()).toBe(false);
  });

  it('keeps only the latest receipts', () => {
    for (let n = 0; n < MAX_RECEIPT_PREVIEWS + 5; n++) pushReceiptPreview(`p${n}`, TICKET);
    expect(receiptPreviews.entries).toHaveLength(MAX_RECEIPT_PREVIEWS);
    expect(receiptPreviews.entries[0].title).toBe('p5');
  });
});
