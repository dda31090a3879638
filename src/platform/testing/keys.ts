// Fake key presses: a test types a code as a scan gun or card reader would, key by key, in Android key codes.

import type { KeyPress, KeyPressService } from '../types';

/** The Android key code that types `char` on a wedge device (digits, capitals, "=", keypad "-" and "+"). */
function keyCodeOf(char: string): number {
  if (/^[0-9]$/.test(char)) return 7 + Number(char);
  if (/^[A-Za-z]$/.test(char)) return 29 + (char.toUpperCase().charCodeAt(0) - 65);
  const named: Record<string, number> = { '=': 70, '-': 156, '+': 157, '\n': 66 };
  const code = named[char];
  if (code === undefined) throw new Error(`FakeKeys: no key code for ${JSON.stringify(char)}`);
  return code;
}

export class FakeKeys implements KeyPressService {
  private readonly listeners: Array<(press: KeyPress) => void> = [];
  softKeyboardHides = 0;

  onKeyDown(listener: (press: KeyPress) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }
  hideSoftKeyboard(): void {
    this.softKeyboardHides++;
  }
  get listenerCount(): number {
    return this.listeners.length;
  }
  /** Test control: key-downs with these Android key codes. */
  press(...keyCodes: number[]): void {
    for (const keyCode of keyCodes) for (const l of [...this.listeners]) l({ keyCode });
  }
  /** Test control: types `text` key by key, then Enter (as a scan gun ends its read). */
  type(text: string, enter = true): void {
    this.press(...[...text].map(keyCodeOf), ...(enter ? [66] : []));
  }
}
