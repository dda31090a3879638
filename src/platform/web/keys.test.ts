/*
 * Checks the mapping from key positions to Android key codes, then the window listener that
 * applies it. Real `KeyboardEvent`s are dispatched, so the listener, the mapping and the Enter
 * rule run together. A test that listens must call the returned stop function, or its handler
 * stays on the window shared with later tests.
 */
import { describe, expect, it } from 'vitest';
import { androidKeyCode, WebKeys } from './keys';

describe('browser key presses', () => {
  it.each([
    ['Digit0', 7],
    ['Digit9', 16],
    ['KeyA', 29],
    ['KeyZ', 54],
    ['Enter', 66],
    ['Equal', 70],
    ['NumpadSubtract', 156],
    ['NumpadAdd', 157],
    ['Minus', 69],
    ['Numpad5', 149],
    ['F5', 0],
  ])('gives %s the Android key code %i', (code, keyCode) => {
    expect(androidKeyCode(code)).toBe(keyCode);
  });

  it('reports window key-downs until the listener is removed', () => {
    const seen: number[] = [];
    const stop = new WebKeys(window).onKeyDown((press) => seen.push(press.keyCode));
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Digit3' }));
    stop();
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Digit4' }));
    // Digit3 gives 7 + 3 = 10; a handler still attached would have added 11 for Digit4.
    expect(seen).toEqual([10]);
  });

  it("keeps a reader's Enter from pressing the focused button, not from a text field", () => {
    const stop = new WebKeys(window).onKeyDown(() => undefined);
    const button = document.createElement('button');
    const input = document.createElement('input');
    document.body.append(button, input);
    const enterOn = (target: Element) => {
      // Without `bubbles` the event would not reach the window listener, and without `cancelable`
      // `preventDefault` would leave `defaultPrevented` false.
      const event = new KeyboardEvent('keydown', { code: 'Enter', bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([enterOn(button), enterOn(input)]).toEqual([true, false]);
    stop();
    expect(enterOn(button)).toBe(false);
    button.remove();
    input.remove();
  });
});
