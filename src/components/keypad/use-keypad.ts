// The Vue side of a keypad: the model of keypad-rules.ts with its toasts through the platform and its text
// mirrored into a ref for the view.

import { ref, type Ref } from 'vue';
import { getPlatform } from '@/platform';
import {
  createKeypadModel,
  KEYPAD_VARIANTS,
  startText,
  type KeypadEvent,
  type KeypadKey,
  type KeypadVariant,
} from '../keypad-rules';

export interface KeypadProps {
  value?: string | number;
  maxNumber?: number | string;
  maxLength?: number | string;
  placeholder?: string;
}

export interface KeypadOperations {
  _setValue(key: KeypadKey): void;
  _handleKeyPress(key: KeypadKey): void;
  confirm(): void;
  clearmoney(): void;
}

export interface KeypadHandle extends KeypadOperations {
  /** The typed text. */
  money: Ref<string>;
}

const toNumber = (value: number | string | undefined, fallback: number): number => {
  const n = Number(value);
  return value === undefined || value === '' || !Number.isFinite(n) ? fallback : n;
};

export function useKeypad(
  variant: KeypadVariant,
  props: KeypadProps,
  emitChange: (event: KeypadEvent) => void,
  emitConfirm: (event: KeypadEvent) => void,
): KeypadHandle {
  const rules = KEYPAD_VARIANTS[variant];
  // The starting value is read once, when the keypad is created.
  const model = createKeypadModel(
    variant,
    startText(props.value),
    () => ({
      maxNumber: toNumber(props.maxNumber, rules.maxNumberDefault),
      maxLength:
        rules.maxLengthDefault === undefined ? undefined : toNumber(props.maxLength, rules.maxLengthDefault),
      placeholder: props.placeholder ?? '请输入金额',
    }),
    {
      change: emitChange,
      confirm: emitConfirm,
      toast: (title, duration) => getPlatform().ui.toast({ title, icon: 'none', duration }),
    },
  );
  const money = ref(model.text);
  const sync = () => {
    money.value = model.text;
  };

  return {
    money,
    _setValue(key) {
      model.setValue(key);
      sync();
    },
    _handleKeyPress(key) {
      model.handleKeyPress(key);
      sync();
    },
    confirm() {
      model.confirm();
    },
    clearmoney() {
      model.clear();
      sync();
    },
  };
}
