/*
 * Mounts the keypad components, taps keys by their `data-key` attribute and checks the emitted
 * events, the toasts and the panel's classes. A new test platform is built before each test, and
 * the keypads' toasts are read back from its `ui.toasts` list. Most tests keep their mounted
 * component in a shared variable, which the hook after each test unmounts. Several expectations
 * rest on the defaults a keypad applies when a property is left out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import MonoKeyboard from './mono-keyboard/mono-keyboard.vue';
import MonoKeyboardInput from './mono-keyboard-input/mono-keyboard-input.vue';
import MonoKeyboardInput2 from './mono-keyboard-input2/mono-keyboard-input2.vue';
import MonoKeyboardCode2 from './mono-keyboard-code2/mono-keyboard-code2.vue';
import MonoKeyboardInputnumber from './mono-keyboard-inputnumber/mono-keyboard-inputnumber.vue';

let platform: TestPlatform;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  platform = createTestPlatform();
});
afterEach(() => wrapper?.unmount());

/**
 * Takes key names separated by single spaces. The taps are awaited one by one, so the view has
 * updated before the next key is looked up, and `get` throws when the panel lacks a key.
 */
async function tap(w: VueWrapper, keys: string): Promise<void> {
  for (const key of keys.split(' ')) await w.get(`[data-key="${key}"]`).trigger('click');
}

describe('keypad components', () => {
  it('report each key of the panel and the confirmed amount, and toast the maximum through the platform', async () => {
    wrapper = mount(MonoKeyboard, { props: { show: true, maxNumber: 99 } });
    // With a maximum of 99 the third 9 would make 999 and the 5 would make 99.5, so both are
    // refused with a toast. A refused key still reports a change, carrying the unchanged text,
    // hence five changes and two toasts.
    await tap(wrapper, '9 9 9 . 5 confirm');
    expect(wrapper.emitted('change')?.map(([e]) => e)).toEqual([
      { num: '9', text: 'change' },
      { num: '99', text: 'change' },
      { num: '99', text: 'change' },
      { num: '99.', text: 'change' },
      { num: '99.', text: 'change' },
    ]);
    // The typed text "99." is confirmed as the number 99.
    expect(wrapper.emitted('confirm')).toEqual([[{ num: 99, text: 'confirm' }]]);
    // `toEqual` ignores keys that are undefined, so these entries would also match a toast without
    // a duration.
    expect(platform.ui.toasts).toEqual([
      { title: '输入金额不得大于99', icon: 'none', duration: undefined },
      { title: '输入金额不得大于99', icon: 'none', duration: undefined },
    ]);
  });

  it('refuse an empty confirm with the placeholder toast for one second', async () => {
    wrapper = mount(MonoKeyboardInput, {
      props: { show: true, placeholder: '请输入折扣', isDecimal: false },
    });
    await tap(wrapper, 'confirm');
    // `emitted` gives undefined, not an empty list, for an event that was never sent.
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(platform.ui.toasts).toEqual([{ title: '请输入折扣', icon: 'none', duration: 1000 }]);
  });

  it('offer the point key only while isDecimal is true, and never on the phone and code keypads', () => {
    // No `isDecimal` is passed here, so the point key comes from the default.
    expect(
      mount(MonoKeyboardInput, { props: { show: true } })
        .find('[data-key="."]')
        .exists(),
    ).toBe(true);
    expect(
      mount(MonoKeyboardInputnumber, { props: { show: true, isDecimal: false } })
        .find('[data-key="."]')
        .exists(),
    ).toBe(false);
    // The keypad's own rule wins over the property: even `isDecimal: true` brings no point key.
    expect(
      mount(MonoKeyboardInput2, { props: { show: true, isDecimal: true } })
        .find('[data-key="."]')
        .exists(),
    ).toBe(false);
  });

  it('read the starting value once, at creation', async () => {
    wrapper = mount(MonoKeyboardInputnumber, { props: { show: true, value: 5 } });
    // Had the new value been taken over, the tap on 0 would give "80" instead of "50".
    await wrapper.setProps({ value: 8 });
    await tap(wrapper, '0 confirm');
    expect(wrapper.emitted('change')).toEqual([[{ num: '50', text: 'change' }]]);
    expect(wrapper.emitted('confirm')).toEqual([[{ num: 50, text: 'confirm' }]]);
  });

  it('send changeC and confirmC from the SMS-code keypad, and clearmoney empties it silently', async () => {
    wrapper = mount(MonoKeyboardCode2, { props: { show: true, value: '12' } });
    const pad = wrapper.vm as unknown as { clearmoney(): void; _setValue(k: string): void };
    // Clearing "12" sends no event, so the first `changeC` below belongs to the tap on 0.
    pad.clearmoney();
    await tap(wrapper, '0 7 confirm');
    expect(wrapper.emitted('changeC')).toEqual([
      [{ num: '0', text: 'change' }],
      [{ num: '07', text: 'change' }],
    ]);
    // A code is confirmed as text; turned into a number, "07" would lose its leading zero.
    expect(wrapper.emitted('confirmC')).toEqual([[{ num: '07', text: 'confirm' }]]);
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('keep the amount keypad in the page while hidden and slide it into view while shown', async () => {
    wrapper = mount(MonoKeyboard, { props: { show: false } });
    // `get` throws if the panel is absent, so this line also proves that it is rendered while
    // hidden. The same element is read again after `show` changes.
    const panel = wrapper.get('.keypad-panel');
    expect(panel.classes()).not.toContain('keypad-panel--shown');
    await wrapper.setProps({ show: true });
    expect(panel.classes()).toContain('keypad-panel--shown');
  });

  // An undefined position lets the property's default apply. The same position can lead to
  // different classes: "fixed" slides the number keypad but leaves the code keypad a block.
  it.each([
    ['mono-keyboard', MonoKeyboard, undefined, 'keypad-panel--slide'],
    ['mono-keyboard-input', MonoKeyboardInput, undefined, 'keypad-panel--fixed'],
    ['mono-keyboard-input', MonoKeyboardInput, 'relative', 'keypad-panel--relative'],
    ['mono-keyboard-inputnumber', MonoKeyboardInputnumber, 'fixed', 'keypad-panel--slide'],
    ['mono-keyboard-inputnumber', MonoKeyboardInputnumber, 'relative', 'keypad-panel--relative'],
    ['mono-keyboard-input2', MonoKeyboardInput2, 'relative', 'keypad-panel--block'],
    ['mono-keyboard-code2', MonoKeyboardCode2, 'fixed', 'keypad-panel--block'],
  ] as const)('place the %s panel with KeyboardPosition %s as %s', (_name, component, position, expected) => {
    wrapper = mount(component, { props: { show: true, KeyboardPosition: position } });
    expect(wrapper.get('.keypad-panel').classes()).toContain(expected);
  });

  it.each([
    [MonoKeyboardInput2, 'change', '01234567890123'],
    [MonoKeyboardCode2, 'changeC', '01234567890'],
  ] as const)(
    'stop the digits keypad at its longest text by default (%#)',
    async (component, event, longest) => {
      wrapper = mount(component, { props: { show: true } });
      // Fifteen digits are tapped, more than either keypad takes: the first stops at 14 and the
      // second at 11. Only the last event is compared, so the taps beyond the limit may report or
      // stay silent.
      await tap(wrapper, [...'012345678901234'].join(' '));
      expect(wrapper.emitted(event)?.at(-1)).toEqual([{ num: longest, text: 'change' }]);
    },
  );
});
