/*
 * Drives the scan-gun dialog on a fake clock: a code is put into the input, Enter is pressed, and
 * the tests step time to see when the code and the scan sound go out. The dialog is opened through
 * its exposed `show` before each test, so each one starts with an open, empty input. The other
 * tests cover how closing, cleaning, reopening and unmounting affect the focus and a code still
 * waiting to be handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { SCAN_SOUND } from '@/app/globals';
import Myscanner from './myscanner.vue';

interface ScannerApi {
  show(): void;
  clean(): void;
  close(): void;
}

let platform: TestPlatform;
let wrapper: VueWrapper;
let api: ScannerApi;

beforeEach(async () => {
  // The fake clock must be in place before the dialog sets a timer, or `advance` could not move
  // it.
  vi.useFakeTimers();
  platform = createTestPlatform();
  // Attached to the document because an element outside it cannot become `document.activeElement`.
  wrapper = mount(Myscanner, { props: { placeholder: '请扫付款码' }, attachTo: document.body });
  api = wrapper.vm as unknown as ScannerApi;
  api.show();
  // The input is rendered only after `show` has taken effect, so the tests have to wait for it
  // here.
  await flushPromises();
});
afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

const input = () => wrapper.get<HTMLInputElement>('input');

/**
 * Acts as the gun does: the text arrives in the input, then an Enter key press ends it.
 */
async function scan(code: string): Promise<void> {
  await input().setValue(code);
  await input().trigger('keydown', { key: 'Enter' });
}

/**
 * Due timers run first; the flush then lets the view follow what they changed.
 */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await flushPromises();
}

describe('scan-gun dialog', () => {
  it('opens with the title, the placeholder and a focused input of at most 30 characters', () => {
    expect(wrapper.text()).toContain('使用扫码枪扫一扫');
    expect(input().attributes('placeholder')).toBe('请扫付款码');
    expect(input().attributes('maxlength')).toBe('30');
    expect(document.activeElement).toBe(input().element);
  });

  it('hands the code over 1000 ms after Enter with the scan sound, takes the focus away and stays open', async () => {
    await scan('2876543210987654');
    // One millisecond short of the delay nothing may have left the dialog; the next single step
    // makes it due.
    await advance(999);
    expect(wrapper.emitted('callback')).toBeUndefined();
    expect(platform.audio.played).toEqual([]);
    await advance(1);
    expect(wrapper.emitted('callback')).toEqual([['2876543210987654']]);
    expect(platform.audio.played).toEqual([SCAN_SOUND]);
    expect(document.activeElement).not.toBe(input().element);
    // The code stays in the input after the hand-over; emptying it is left to `clean`.
    expect(input().element.value).toBe('2876543210987654');
  });

  it('hands over an empty code too', async () => {
    await scan('');
    await advance(1000);
    expect(wrapper.emitted('callback')).toEqual([['']]);
    expect(platform.audio.played).toEqual([SCAN_SOUND]);
  });

  // The first Enter at 0 ms comes due at 1000 ms and the second at 500 ms comes due at 1500 ms.
  // The second does not cancel the first, and the text is read when a wait ends, so by 1000 ms the
  // input already holds "222" and "111" is never sent.
  it('gives two callbacks for two Enters within a second, each with the text when its own wait ends', async () => {
    await scan('111');
    await advance(500);
    await scan('222');
    await advance(500);
    await advance(500);
    expect(wrapper.emitted('callback')).toEqual([['222'], ['222']]);
  });

  it('clean empties the input and focuses it again 200 ms later, ready for the next code', async () => {
    await scan('111');
    await advance(1000);
    api.clean();
    await flushPromises();
    expect(input().element.value).toBe('');
    // The hand-over took the focus away, and `clean` gives it back only after its delay.
    expect(document.activeElement).not.toBe(input().element);
    await advance(200);
    expect(document.activeElement).toBe(input().element);
  });

  it('takes the focus when opened again after a clean that came due while it was closed', async () => {
    api.close();
    // The owner empties the field once its look-up answers, after the user has closed the dialog.
    api.clean();
    // The refocus delay of `clean` runs out here while the dialog is closed; it must not keep the
    // next `show` from focusing the input.
    await advance(200);
    api.show();
    await flushPromises();
    expect(document.activeElement).toBe(input().element);
    // A second wait checks that no leftover timer takes the focus away again.
    await advance(200);
    expect(document.activeElement).toBe(input().element);
  });

  it('shows an old code empty when opened again', async () => {
    await scan('old');
    await advance(1000);
    api.close();
    api.show();
    await flushPromises();
    expect(input().element.value).toBe('');
  });

  it('cuts a pasted text at 30 characters', async () => {
    // The `maxlength` attribute limits what a user types, not a value set by script, so the cut to
    // 30 expected here cannot come from the attribute alone.
    await input().setValue('x'.repeat(40));
    await input().trigger('keydown', { key: 'Enter' });
    await advance(1000);
    expect(wrapper.emitted('callback')).toEqual([['x'.repeat(30)]]);
  });

  it('closes on a tap of the dimmed layer or the close icon, but not on a tap of the card', async () => {
    await wrapper.get('[data-role="card"]').trigger('click');
    expect(wrapper.find('[data-role="card"]').exists()).toBe(true);
    await wrapper.get('[data-role="mask"]').trigger('click');
    expect(wrapper.find('[data-role="card"]').exists()).toBe(false);
    // The tap on the mask closed the dialog, so it is opened again to try the close icon.
    api.show();
    await flushPromises();
    await wrapper.get('[data-role="close"]').trigger('click');
    expect(wrapper.find('[data-role="card"]').exists()).toBe(false);
  });

  it('drops a pending code when the dialog is closed before it is handed over', async () => {
    await scan('dismissed');
    api.close();
    // Runs past the moment the code would have been due, which shows that closing cancelled it and
    // not merely that it was still waiting.
    await advance(1000);
    expect(wrapper.emitted('callback')).toBeUndefined();
    expect(platform.audio.played).toEqual([]);
  });

  it('drops a pending code when it is unmounted', async () => {
    await scan('gone');
    wrapper.unmount();
    await advance(1000);
    expect(platform.audio.played).toEqual([]);
    // Gives the hook after each test a mounted component to unmount, as the first one is already
    // gone.
    wrapper = mount(Myscanner);
  });
});
