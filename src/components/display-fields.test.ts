/*
 * Mounts the phone, SMS-code, number and amount fields under a fake clock and checks what they
 * report to their owner and what they show. Time matters because a field takes its starting value
 * and open state from a timer 200 ms after creation: each test decides with `advanceTimersByTime`
 * whether that start has happened, and `nextTick` then lets the DOM follow. Property changes, taps
 * and keypad events are the other ways to change a field. The closing rule of the amount fields is
 * also checked as a plain function, without mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import Tormel2 from './tormel2/tormel2.vue';
import SmscodeInput from './smscodeInput/smscodeInput.vue';
import NumberInput from './numberInput/numberInput.vue';
import FxAmountInput from './fx-amountInput/fx-amountInput.vue';
import FxAmountInput2 from './fx-amountInput2/fx-amountInput2.vue';
import { keypadEventOutcome } from './display-field/amount-field';
import type { KeypadEvent } from './keypad-rules';

/**
 * Held outside the tests so that `afterEach` can unmount it even when an assertion throws halfway.
 */
let wrapper: VueWrapper | undefined;
let platform: TestPlatform;

beforeEach(() => {
  // The fake clock has to be in place before a field is mounted, or the start timer would run on
  // the real one and `advanceTimersByTime(200)` would not reach it.
  vi.useFakeTimers();
  platform = createTestPlatform();
});
afterEach(() => {
  // Optional, since the tests of `keypadEventOutcome` mount nothing; the reset after it keeps such
  // a test from unmounting an old wrapper again.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('phone and SMS-code fields', () => {
  it('take a starting value 200 ms after creation and report it, without an open event', async () => {
    wrapper = mount(Tormel2, { props: { mobile: '13800138000', infoDemo: 'phone' } });
    // The value is already passed, yet nothing shows: watchers react to later changes only, and
    // the start has not run.
    expect(wrapper.text()).not.toContain('13800138000');
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(wrapper.emitted('change')).toEqual([['13800138000']]);
    // The start sets the field to closed, which it already is, so there is no change to report.
    expect(wrapper.emitted('showkeyboard')).toBeUndefined();
    expect(wrapper.text()).toContain('13800138000');
  });

  it('report every change of the open state once, with infoDemo, and show the caret while open', async () => {
    wrapper = mount(Tormel2, { props: { infoDemo: 'phone', placeholder: '输入手机号码' } });
    vi.advanceTimersByTime(200);
    expect(wrapper.text()).toContain('输入手机号码');
    await wrapper.setProps({ isShowKeyBoard: true });
    // Setting `true` again changes nothing, so the list below still holds one event.
    await wrapper.setProps({ isShowKeyBoard: true });
    expect(wrapper.emitted('showkeyboard')).toEqual([[{ isShow: true, infoDemo: 'phone' }]]);
    expect(wrapper.find('.field-row__caret').exists()).toBe(true);
    await wrapper.setProps({ isShowKeyBoard: false });
    expect(wrapper.emitted('showkeyboard')?.[1]).toEqual([{ isShow: false, infoDemo: 'phone' }]);
    expect(wrapper.find('.field-row__caret').exists()).toBe(false);
  });

  it('open on a tap, and a value set again unchanged reports nothing', async () => {
    wrapper = mount(SmscodeInput, { props: { infoDemo: 'smscode' } });
    // Tapped before the 200 ms have passed, so the start later finds the field open and closes it,
    // which gives the second open-state event at the end.
    await wrapper.get('.field-row__value-area').trigger('click');
    expect(wrapper.emitted('showkeyboardC')).toEqual([[{ isShowC: true, infoDemo: 'smscode' }]]);
    await wrapper.setProps({ smscode: '0123' });
    await wrapper.setProps({ smscode: '0123' });
    vi.advanceTimersByTime(200);
    await nextTick();
    // The start hands over '0123' once more, but the field already holds it, so the count stays at
    // one.
    expect(wrapper.emitted('changeC')).toEqual([['0123']]);
    // The start closes the SMS field, as it does the phone field.
    expect(wrapper.emitted('showkeyboardC')?.[1]).toEqual([{ isShowC: false, infoDemo: 'smscode' }]);
  });
});

describe('numberInput', () => {
  it('opens 200 ms after creation when created open, and follows its value with the label before it', async () => {
    wrapper = mount(NumberInput, { props: { inputNumber: 3, isShowKeyBoard: true, currency: '%' } });
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(wrapper.emitted('showkeyboard')).toEqual([[true]]);
    // The number comes back as a number, and the unfinished text '3.' below as text: values are
    // passed on without conversion.
    expect(wrapper.emitted('change')).toEqual([[3]]);
    await wrapper.setProps({ inputNumber: '3.' });
    expect(wrapper.emitted('change')?.[1]).toEqual(['3.']);
    expect(wrapper.get('.field-row__label').text()).toBe('%');
  });

  it('hides the label when currencyFlag is false', () => {
    wrapper = mount(NumberInput, { props: { currencyFlag: false } });
    expect(wrapper.find('.field-row__label').exists()).toBe(false);
  });

  it('places label, value and caret as its layout settings say, where the phone field keeps the plain layout', async () => {
    wrapper = mount(NumberInput, {
      props: { isShowKeyBoard: true, isPositionClass: true, justifyContent: 'center', lineMarginBottom: 4 },
    });
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(wrapper.get('.field-row__label').classes()).toContain('field-row__label--positioned');
    expect(wrapper.get('.field-row__value-area').attributes('style')).toContain('justify-content: center');
    expect(wrapper.get('.field-row__caret').attributes('style')).toContain('margin-bottom: 4px');
    // `afterEach` unmounts only the wrapper held last, so the first one has to go before the
    // variable is reused.
    wrapper.unmount();

    wrapper = mount(Tormel2, { props: { isShowKeyBoard: false } });
    // Mounted closed and then switched, because the open property acts on a change and the caret
    // exists only while the field is open.
    await wrapper.setProps({ isShowKeyBoard: true });
    expect(wrapper.find('.field-row__label').exists()).toBe(false);
    expect(wrapper.get('.field-row__value-area').attributes('style')).toContain('justify-content: normal');
    expect(wrapper.get('.field-row__caret').attributes('style')).toContain('margin-bottom: 0px');
  });
});

const confirm125: KeypadEvent = { num: 12.5, text: 'confirm' };

describe('amount fields and their confirmType', () => {
  // On an open field only the `confirmType` 'all' holds back `confirmClick`; the number 0 becomes
  // the text '0' and counts like 'jiesuan'. The variants differ on a closed field with 'jiesuan':
  // the first does nothing, the second still asks to close and reports. `as const` keeps the
  // variant names as literal types, which the function's parameter requires.
  it.each([
    ['fx-amountInput', 'jiesuan', true, { close: true, confirmClick: true }],
    ['fx-amountInput', 'jiesuan', false, { close: false, confirmClick: false }],
    ['fx-amountInput2', 'jiesuan', false, { close: true, confirmClick: true }],
    ['fx-amountInput2', 'jiesuan', true, { close: true, confirmClick: true }],
    ['fx-amountInput', 'all', true, { close: true, confirmClick: false }],
    ['fx-amountInput2', 'all', false, { close: false, confirmClick: false }],
    ['fx-amountInput', 0, true, { close: true, confirmClick: true }],
  ] as const)('%s with confirmType %s, open %s: %o', (variant, confirmType, open, expected) => {
    expect(keypadEventOutcome(variant, confirmType, open, confirm125)).toEqual(expected);
    // A typed key neither closes the field nor reports a confirm, whatever the row's variant, type
    // and open state.
    expect(keypadEventOutcome(variant, confirmType, open, { num: '12', text: 'change' })).toEqual({
      close: false,
      confirmClick: false,
    });
  });

  function mountAmount(
    component: typeof FxAmountInput | typeof FxAmountInput2,
    props: Record<string, unknown>,
  ) {
    // One log for all three events, because `emitted()` keeps a separate list per event name and
    // could not show that `confirmClick` came before `change`.
    const log: Array<[string, unknown]> = [];
    const w = mount(component, {
      props: {
        ...props,
        onChange: (v: unknown) => log.push(['change', v]),
        onChangeShow: (v: unknown) => log.push(['changeShow', v]),
        onConfirmClick: (e: unknown) => log.push(['confirmClick', e]),
      },
    });
    return { w, log };
  }

  it('types through its own keypad and, with "jiesuan", reports confirmClick before the confirmed number', async () => {
    const { w, log } = mountAmount(FxAmountInput, { confirmType: 'jiesuan', isShowMask: false });
    wrapper = w;
    await w.get('.field-row__value-area').trigger('click');
    expect(w.get('.keypad-panel').classes()).toContain('keypad-panel--shown');
    for (const key of ['1', '2', '.', '5', 'confirm']) await w.get(`[data-key="${key}"]`).trigger('click');
    // The last `change` is there because the field compares strictly: it holds the typed text
    // '12.5' and the confirm brings the number 12.5, which counts as a new value.
    expect(log).toEqual([
      ['changeShow', true],
      ['change', '1'],
      ['change', '12'],
      ['change', '12.'],
      ['change', '12.5'],
      ['confirmClick', confirm125],
      ['change', 12.5],
    ]);
    expect(w.get('.keypad-panel').classes()).not.toContain('keypad-panel--shown');
  });

  it("refuses an empty confirm with the field's placeholder and stays open", async () => {
    const { w, log } = mountAmount(FxAmountInput, { confirmType: 'jiesuan', placeholder: '请输入收款金额' });
    wrapper = w;
    await w.get('.field-row__value-area').trigger('click');
    // The keypad itself refuses the empty text with a toast and sends no confirm event, so nothing
    // tells the field to close or report.
    await w.get('[data-key="confirm"]').trigger('click');
    expect(platform.ui.toasts).toEqual([{ title: '请输入收款金额', icon: 'none', duration: 1000 }]);
    expect(log).toEqual([['changeShow', true]]);
    expect(w.get('.keypad-panel').classes()).toContain('keypad-panel--shown');
  });

  it('with "all" a confirm only closes the field', async () => {
    const { w, log } = mountAmount(FxAmountInput, { isFocus: true });
    wrapper = w;
    vi.advanceTimersByTime(200);
    await nextTick();
    // Called directly on the field, since its keypad holds no text here and would refuse the
    // confirm.
    (w.vm as unknown as { _handleKeyPress(e: KeypadEvent): void })._handleKeyPress(confirm125);
    await nextTick();
    // Opening at the start logs no `changeShow`, which only a tap reports; the value goes from ''
    // to 12.5, hence the one `change`.
    expect(log).toEqual([['change', 12.5]]);
    expect(w.find('.field-row__caret').exists()).toBe(false);
  });

  it('ignores taps while disabledFlag is false', async () => {
    // `disabledFlag` blocks taps when it is false; its default, true, lets them through.
    const { w, log } = mountAmount(FxAmountInput, { disabledFlag: false });
    wrapper = w;
    await w.get('.field-row__value-area').trigger('click');
    expect(log).toEqual([]);
    expect(w.find('.field-row__caret').exists()).toBe(false);
  });

  it('closes, reporting nothing, on a tap of its closing layer', async () => {
    const { w, log } = mountAmount(FxAmountInput, {});
    wrapper = w;
    await w.get('.field-row__value-area').trigger('click');
    await w.get('[data-role="mask"]').trigger('click');
    // The one entry comes from the opening tap; the amount fields have no event for closing.
    expect(log).toEqual([['changeShow', true]]);
    expect(w.find('[data-role="mask"]').exists()).toBe(false);
    expect(w.find('.field-row__caret').exists()).toBe(false);
  });

  it('follows isShowA and tolamd after the start, and reports a value set from outside', async () => {
    const { w, log } = mountAmount(FxAmountInput, { tolamd: '' });
    wrapper = w;
    // `isShowA` is true by default, so it has to go to false before setting it to true counts as a
    // change. Each step is awaited, because Vue would merge both into one flush and the watcher
    // would see no difference.
    await w.setProps({ isShowA: false });
    await w.setProps({ isShowA: true });
    expect(w.find('.field-row__caret').exists()).toBe(true);
    await w.setProps({ tolamd: 88 });
    expect(log).toEqual([['change', 88]]);
  });

  it('fx-amountInput2 clearmoney empties the value and its keypad, so the next key starts afresh', async () => {
    const { w, log } = mountAmount(FxAmountInput2, {});
    wrapper = w;
    await w.get('.field-row__value-area').trigger('click');
    for (const key of ['1', '2']) await w.get(`[data-key="${key}"]`).trigger('click');
    // Two texts have to be emptied, the field's value and the keypad's own; if the keypad kept its
    // '12', the next key would give '123'.
    (w.vm as unknown as { clearmoney(): void }).clearmoney();
    await w.get('[data-key="3"]').trigger('click');
    // `slice(1)` drops the `changeShow` of the opening tap.
    expect(log.slice(1)).toEqual([
      ['change', '1'],
      ['change', '12'],
      ['change', ''],
      ['change', '3'],
    ]);
  });
});
