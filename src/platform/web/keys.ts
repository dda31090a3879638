// Key presses in the browser: keyboard events of the window, given the Android key code of the key, so the
// keyboard-wedge rules read the same codes here as in a packaged app (whose binding sends the device's own).

import type { KeyPress, KeyPressService } from '../types';

/** Android key codes of the browser's key positions (`KeyboardEvent.code`); 0 for the others. */
export function androidKeyCode(code: string): number {
  let m = /^Digit([0-9])$/.exec(code);
  if (m) return 7 + Number(m[1]);
  m = /^Key([A-Z])$/.exec(code);
  if (m) return 29 + (m[1].charCodeAt(0) - 65);
  m = /^Numpad([0-9])$/.exec(code);
  if (m) return 144 + Number(m[1]);
  const named: Record<string, number> = {
    Enter: 66,
    NumpadEnter: 160,
    Equal: 70,
    Minus: 69,
    NumpadSubtract: 156,
    NumpadAdd: 157,
    ShiftLeft: 59,
    ShiftRight: 60,
    Space: 62,
    Backspace: 67,
    Tab: 61,
  };
  return named[code] ?? 0;
}

function isButton(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  return target.closest('button, [role="button"], a[href]') !== null;
}

export class WebKeys implements KeyPressService {
  constructor(private readonly target: Window = window) {}

  onKeyDown(listener: (press: KeyPress) => void): () => void {
    const handler = (event: KeyboardEvent) => {
      // A reader ends its code with Enter; on a focused button the browser would press it (a confirm
      // just tapped would be sent again). Text fields keep their Enter.
      if ((event.code === 'Enter' || event.code === 'NumpadEnter') && isButton(event.target))
        event.preventDefault();
      listener({ keyCode: androidKeyCode(event.code) });
    };
    this.target.addEventListener('keydown', handler);
    return () => this.target.removeEventListener('keydown', handler);
  }

  hideSoftKeyboard(): void {
    // A browser has no soft keyboard of its own to hide; taking the focus from a text field would also take
    // the keys a person types there.
  }
}
