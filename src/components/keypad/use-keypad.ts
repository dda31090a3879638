// The Vue side of a keypad: the properties every keypad takes, their defaults from the rule table, and the
// model of keypad-rules.ts with its toasts through the platform, its text mirrored into a ref for the view
// and the bindings of its panel.

import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { getPlatform } from '@/platform';
import {
  createKeypadModel,
  KEYPAD_VARIANTS,
  offersPointKey,
  panelLayout,
  startText,
  type KeypadEvent,
  type KeypadKey,
  type KeypadVariant,
  type PanelLayout,
} from '../keypad-rules';

/** What every keypad takes. */
export interface KeypadProps {
  show?: boolean;
  btnColor?: string;
  confirmText?: string;
  isDecimal?: boolean;
  value?: string | number;
  maxNumber?: number | string;
  placeholder?: string;
}

/** The keypads the pages place also take where their panel stands. */
export interface PlacedKeypadProps extends KeypadProps {
  KeyboardPosition?: string;
}

/** The phone and code keypads also take the longest text that can be typed. */
export interface DigitsKeypadProps extends PlacedKeypadProps {
  maxLength?: number | string;
}

/** The events of the keypads that report `change` and `confirm`. */
export type KeypadEmits = { change: [event: KeypadEvent]; confirm: [event: KeypadEvent] };

const PLACEHOLDER = '请输入金额';

export function keypadDefaults(variant: KeypadVariant): Required<KeypadProps> {
  return {
    show: false,
    btnColor: '#07C160',
    confirmText: '充值',
    isDecimal: true,
    value: '',
    maxNumber: KEYPAD_VARIANTS[variant].maxNumberDefault,
    placeholder: PLACEHOLDER,
  };
}

export function placedKeypadDefaults(variant: KeypadVariant): Required<PlacedKeypadProps> {
  return { ...keypadDefaults(variant), KeyboardPosition: 'fixed' };
}

export function digitsKeypadDefaults(variant: KeypadVariant): Required<DigitsKeypadProps> {
  // A keypad without a longest text in the table takes any length, as its key rule does.
  return {
    ...placedKeypadDefaults(variant),
    maxLength: KEYPAD_VARIANTS[variant].maxLengthDefault ?? Infinity,
  };
}

interface KeypadOperations {
  _setValue(key: KeypadKey): void;
  _handleKeyPress(key: KeypadKey): void;
  confirm(): void;
  clearmoney(): void;
}

/** What a keypad offers its owner by reference. */
interface KeypadHandle extends KeypadOperations {
  /** The typed text. */
  money: Ref<string>;
}

/** The key faces' properties. */
export interface KeypadKeysProps {
  /** The point key is offered. */
  isDecimal: boolean;
  btnColor: string;
  confirmText: string;
  /** The confirm key's dimmed look (the entry is empty). */
  dimmed: boolean;
}

export interface KeypadPanelProps extends KeypadKeysProps {
  layout: PanelLayout;
  show: boolean;
}

/** The panel's properties and listeners, bound as they are. */
interface KeypadPanelBindings extends KeypadPanelProps {
  onKey(key: string): void;
  onConfirm(): void;
}

/** A keypad's properties once its defaults are in. */
type KeypadState = Readonly<
  Required<KeypadProps> & Pick<DigitsKeypadProps, 'KeyboardPosition' | 'maxLength'>
>;

interface KeypadSink {
  change(event: KeypadEvent): void;
  confirm(event: KeypadEvent): void;
}

const toNumber = (value: number | string | undefined, fallback: number): number => {
  const n = Number(value);
  return value === undefined || value === '' || !Number.isFinite(n) ? fallback : n;
};

export function useKeypad(
  variant: KeypadVariant,
  props: KeypadState,
  sink: KeypadSink,
): { handle: KeypadHandle; panel: ComputedRef<KeypadPanelBindings> } {
  const rules = KEYPAD_VARIANTS[variant];
  // The starting value is read once, when the keypad is created.
  const model = createKeypadModel(
    variant,
    startText(props.value),
    () => ({
      maxNumber: toNumber(props.maxNumber, rules.maxNumberDefault),
      maxLength:
        rules.maxLengthDefault === undefined ? undefined : toNumber(props.maxLength, rules.maxLengthDefault),
      placeholder: props.placeholder ?? PLACEHOLDER,
    }),
    {
      change: sink.change,
      confirm: sink.confirm,
      toast: (title, duration) => getPlatform().ui.toast({ title, icon: 'none', duration }),
    },
  );
  const money = ref(model.text);
  const sync = () => {
    money.value = model.text;
  };

  const handle: KeypadHandle = {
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

  const panel = computed<KeypadPanelBindings>(() => ({
    layout: panelLayout(rules, props.KeyboardPosition),
    show: props.show,
    isDecimal: offersPointKey(rules, props.isDecimal),
    btnColor: props.btnColor,
    confirmText: props.confirmText,
    dimmed: money.value === '',
    onKey: handle._setValue,
    onConfirm: handle.confirm,
  }));

  return { handle, panel };
}
