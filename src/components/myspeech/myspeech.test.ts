/*
 * Presses and releases the hold-to-talk icon and plays the recogniser by pushing results and
 * errors through the test platform. A hold records only if consent is already stored; otherwise
 * its release opens the consent dialog and stores the answer. Tests about recording therefore put
 * "02" into storage first, while the consent tests start with nothing stored. The last group
 * checks the joining of recognised pieces on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import Myspeech from './myspeech.vue';
import { appendPiece } from './speech-consent';

let platform: TestPlatform;
let wrapper: VueWrapper;

beforeEach(() => {
  platform = createTestPlatform();
  wrapper = mount(Myspeech);
});
afterEach(() => wrapper.unmount());

const icon = () => wrapper.get('.myspeech');
const hold = () => icon().trigger('touchstart');
/**
 * The flush lets the dialog's answer arrive and be stored before the test looks at it.
 */
const release = async () => {
  await icon().trigger('touchend');
  await flushPromises();
};

describe('hold-to-talk', () => {
  it('asks for consent on the first release, records nothing in that hold, and records the next hold once allowed', async () => {
    await hold();
    expect(platform.speech.starts).toEqual([]);
    await release();
    // No answer was queued for this dialog, and the test platform then counts it as allowed, as
    // the stored "02" shows.
    expect(platform.ui.modals).toEqual([
      { title: '需要获录音权限', content: '首次获取录音权限后可语音录入中使用', showCancel: true },
    ]);
    expect(platform.storage.get('luyinscanx')).toBe('02');
    expect(wrapper.emitted('ms_click')).toBeUndefined();

    await hold();
    expect(platform.speech.starts).toEqual([{ engine: 'baidu' }]);
    platform.speech.emitResult('红烧肉。');
    platform.speech.emitResult('二号桌。');
    await release();
    expect(platform.speech.stopped).toBe(true);
    // Each piece emits the whole text so far without its closing full stop, and the release emits
    // the final text once more: two pieces make three events.
    expect(wrapper.emitted('ms_click')).toEqual([['红烧肉'], ['红烧肉二号桌'], ['红烧肉二号桌']]);
  });

  it('stores a refusal and asks again at every release', async () => {
    // One answer for each of the two releases below. The stored "00" does not count as an answer
    // for good, so the second release opens the dialog again.
    platform.ui.answerModals('cancel', 'cancel');
    await hold();
    await release();
    expect(platform.storage.get('luyinscanx')).toBe('00');
    await hold();
    await release();
    expect(platform.ui.modals).toHaveLength(2);
    expect(platform.speech.starts).toEqual([]);
  });

  it('starts every hold from an empty text and emits it on release even when nothing was heard', async () => {
    platform.storage.set('luyinscanx', '02');
    await hold();
    platform.speech.emitResult('一');
    await release();
    await hold();
    await release();
    // The empty last entry shows that the second hold did not keep "一" from the first.
    expect(wrapper.emitted('ms_click')).toEqual([['一'], ['一'], ['']]);
    expect(platform.ui.modals).toEqual([]);
  });

  it('logs a recognition failure and keeps what was recognised before it', async () => {
    platform.storage.set('luyinscanx', '02');
    // Replaces `console.log` so that the logged line can be read and does not reach the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await hold();
    platform.speech.emitResult('三');
    platform.speech.emitError({ code: 7, message: 'no match' });
    expect(log.mock.calls[0]?.[0]).toContain('语音识别失败：{"code":7,"message":"no match"}');
    await release();
    expect(wrapper.emitted('ms_click')).toEqual([['三'], ['三']]);
  });

  it('ends a mouse hold when the pointer leaves the icon, and takes no release that began elsewhere', async () => {
    platform.storage.set('luyinscanx', '02');
    await icon().trigger('mousedown');
    platform.speech.emitResult('四号桌');
    await icon().trigger('mouseleave');
    expect(platform.speech.stopped).toBe(true);
    expect(wrapper.emitted('ms_click')).toEqual([['四号桌'], ['四号桌']]);
    // Leaving the icon has already ended the hold, so this mouseup and the next mouseleave have
    // nothing to end and the count stays at two.
    await icon().trigger('mouseup');
    await icon().trigger('mouseleave');
    expect(wrapper.emitted('ms_click')).toHaveLength(2);
    expect(platform.ui.modals).toEqual([]);
  });

  it('stops the recogniser when it goes away in the middle of a hold', async () => {
    platform.storage.set('luyinscanx', '02');
    await hold();
    // Keeps the unmounted component at hand, since `wrapper` gets a new one for the hook to
    // unmount, and its events are still checked below.
    const gone = wrapper;
    gone.unmount();
    wrapper = mount(Myspeech);
    expect(platform.speech.stopped).toBe(true);
    // A result that arrives after the unmount must not be emitted any more.
    platform.speech.emitResult('late');
    expect(gone.emitted('ms_click')).toBeUndefined();
  });
});

describe('appendPiece', () => {
  // Covers a full stop dropped at the end, an empty piece that changes nothing, and a lone full
  // stop that leaves an empty text.
  it.each([
    ['', '你好。', '你好'],
    ['你好', '世界。', '你好世界'],
    ['你好', '', '你好'],
    ['', '。', ''],
  ])('joins %o and %o into %o', (text, piece, expected) => {
    expect(appendPiece(text, piece)).toBe(expected);
  });
});
