// Entry rules of the app's numeric keypads. Each keypad holds the typed text; a key either changes it or is
// refused, and the confirm key either hands over the entry or refuses it with the placeholder as a toast.
// The Vue keypads are thin shells around `createKeypadModel`.

import { roundDecimal } from '@/features/money/money';

export type KeypadVariant =
  | 'mono-keyboard'
  | 'mono-keyboard-input'
  | 'mono-keyboard-input2'
  | 'mono-keyboard-code2'
  | 'mono-keyboard-inputnumber';

/** A key: a digit (number or text), ".", "delete"; `_handleKeyPress` also takes "confirm". */
export type KeypadKey = number | string;

export interface KeypadEvent {
  /** The typed text on "change"; the entered value on "confirm". */
  num: string | number;
  text: 'change' | 'confirm';
}

interface VariantRules {
  /** "amount": digits, one point, one decimal, no leading zero, a maximum value. "digits": digits only, as text. */
  entry: 'amount' | 'digits';
  maxNumberDefault: number;
  /** Digits keypads: the longest text that can be typed. */
  maxLengthDefault?: number;
  /** A key over the maximum shows "输入金额不得大于…". */
  announceMax: boolean;
  /** What a 0 typed on an empty text gives. */
  zeroOnEmpty: '0.' | '';
  /** What the confirm key hands over. */
  confirmed: 'rounded' | 'number' | 'text';
  changeEvent: 'change' | 'changeC';
  confirmEvent: 'confirm' | 'confirmC';
  /** Where the panel stands: along the bottom edge (sliding or pinned), or as a block in the page's flow. */
  panel: 'slide' | 'fixed' | 'block';
}

const ELEVEN_NINES = 99999999999;

export const KEYPAD_VARIANTS: Readonly<Record<KeypadVariant, VariantRules>> = {
  'mono-keyboard': {
    entry: 'amount',
    maxNumberDefault: 100000000000,
    announceMax: true,
    zeroOnEmpty: '0.',
    confirmed: 'rounded',
    changeEvent: 'change',
    confirmEvent: 'confirm',
    panel: 'slide',
  },
  'mono-keyboard-input': {
    entry: 'amount',
    maxNumberDefault: ELEVEN_NINES,
    announceMax: false,
    zeroOnEmpty: '0.',
    confirmed: 'rounded',
    changeEvent: 'change',
    confirmEvent: 'confirm',
    panel: 'fixed',
  },
  // Phone numbers: the 13- and 14-digit international forms must fit, and a number may begin with 0.
  'mono-keyboard-input2': {
    entry: 'digits',
    maxNumberDefault: ELEVEN_NINES,
    maxLengthDefault: 14,
    announceMax: false,
    zeroOnEmpty: '',
    confirmed: 'text',
    changeEvent: 'change',
    confirmEvent: 'confirm',
    panel: 'block',
  },
  // SMS codes: "0123" and "0000" are codes, so the digits go over as typed.
  'mono-keyboard-code2': {
    entry: 'digits',
    maxNumberDefault: ELEVEN_NINES,
    maxLengthDefault: 11,
    announceMax: false,
    zeroOnEmpty: '',
    confirmed: 'text',
    changeEvent: 'changeC',
    confirmEvent: 'confirmC',
    panel: 'block',
  },
  'mono-keyboard-inputnumber': {
    entry: 'amount',
    maxNumberDefault: ELEVEN_NINES,
    announceMax: false,
    zeroOnEmpty: '',
    confirmed: 'number',
    changeEvent: 'change',
    confirmEvent: 'confirm',
    panel: 'slide',
  },
};

export type PanelLayout = 'slide' | 'fixed' | 'relative' | 'block';

/**
 * The panel's layout: `KeyboardPosition` "relative" leaves a bottom-edge panel where it stands in its container
 * (a popup); a block panel keeps to the page's flow whatever it says.
 */
export function panelLayout(rules: VariantRules, keyboardPosition: string | undefined): PanelLayout {
  if (rules.panel === 'block') return 'block';
  return keyboardPosition === 'relative' ? 'relative' : rules.panel;
}

/** The point key is offered on the amount keypads while `isDecimal` is true, and never on the digits keypads. */
export function offersPointKey(rules: VariantRules, isDecimal: boolean): boolean {
  return rules.entry === 'amount' && isDecimal;
}

interface KeyLimits {
  maxNumber: number;
  /** Digits keypads only. */
  maxLength?: number;
}

type KeyOutcome = { text: string; refused: false } | { text: string; refused: 'max' | 'rule' };

const isDigit = (key: string): boolean => key.length === 1 && key >= '0' && key <= '9';

/** Applies one key (digit, "." or "delete") to the text `before`. */
function applyKey(before: string, key: KeypadKey, rules: VariantRules, limits: KeyLimits): KeyOutcome {
  const k = String(key);
  const refuse = (why: 'max' | 'rule'): KeyOutcome => ({ text: before, refused: why });
  const accept = (text: string): KeyOutcome => ({ text, refused: false });

  if (k === 'delete') return accept(before.slice(0, -1));

  if (rules.entry === 'digits') {
    if (!isDigit(k)) return refuse('rule');
    const maxLength = limits.maxLength ?? rules.maxLengthDefault ?? Infinity;
    if (before.length >= maxLength) return refuse('max');
    return accept(before + k);
  }

  if (k === '.') {
    if (before.includes('.')) return refuse('rule');
    return accept(before === '' ? '0.' : `${before}.`);
  }
  if (!isDigit(k)) return refuse('rule');
  if (Number(before + k) > limits.maxNumber) return refuse('max');
  if (before.includes('.')) {
    const decimals = before.slice(before.indexOf('.') + 1);
    return decimals.length === 0 ? accept(before + k) : refuse('rule');
  }
  if (k === '0' && before === '') return accept(rules.zeroOnEmpty);
  if (before.startsWith('0')) return accept(k);
  return accept(before + k);
}

type ConfirmOutcome = { ok: true; num: number | string } | { ok: false };

/** The confirm rule on the text: refused when empty or zero (or not a number), else the entry to hand over. */
function confirmEntry(text: string, rules: VariantRules): ConfirmOutcome {
  if (rules.entry === 'digits') {
    return /^\d+$/.test(text) ? { ok: true, num: text } : { ok: false };
  }
  const trimmed = text.endsWith('.') ? text.slice(0, -1) : text;
  const value = Number(trimmed);
  if (trimmed === '' || !Number.isFinite(value) || value === 0) return { ok: false };
  return { ok: true, num: rules.confirmed === 'rounded' ? roundDecimal(value, 2) : value };
}

/** The largest value in plain decimal digits (no exponent), as the over-maximum toast shows it. */
function plainNumber(value: number): string {
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

interface KeypadSink {
  change(event: KeypadEvent): void;
  confirm(event: KeypadEvent): void;
  toast(title: string, duration?: number): void;
}

interface KeypadOptions extends KeyLimits {
  placeholder: string;
}

interface KeypadModel {
  readonly text: string;
  /** A key from the panel: applies it and reports `change` (also when refused); -1 does nothing. */
  setValue(key: KeypadKey): void;
  /** Applies a key without reporting `change`; "confirm" runs the confirm rule. */
  handleKeyPress(key: KeypadKey): void;
  confirm(): void;
  /** Empties the text without reporting anything. */
  clear(): void;
}

/** The starting text: the text of `value`, and the empty text for no value. */
export function startText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function createKeypadModel(
  variant: KeypadVariant,
  initial: string,
  options: () => KeypadOptions,
  sink: KeypadSink,
): KeypadModel {
  const rules = KEYPAD_VARIANTS[variant];
  let text = initial;

  const apply = (key: KeypadKey): void => {
    const o = options();
    const outcome = applyKey(text, key, rules, o);
    if (outcome.refused === 'max' && rules.announceMax) {
      sink.toast(`输入金额不得大于${plainNumber(o.maxNumber)}`);
    }
    text = outcome.text;
  };

  const confirm = (): void => {
    const outcome = confirmEntry(text, rules);
    if (!outcome.ok) {
      sink.toast(options().placeholder, 1000);
      return;
    }
    sink.confirm({ num: outcome.num, text: 'confirm' });
  };

  return {
    get text() {
      return text;
    },
    setValue(key) {
      if (key === -1 || key === '-1') return;
      apply(key);
      sink.change({ num: text, text: 'change' });
    },
    handleKeyPress(key) {
      if (key === -1 || key === '-1') return;
      if (key === 'confirm') confirm();
      else apply(key);
    },
    confirm,
    clear() {
      text = '';
    },
  };
}
