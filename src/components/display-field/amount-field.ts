// Rules of the amount fields, which carry their own amount keypad: what a keypad event does to the field.

import { KEYPAD_VARIANTS, type KeypadEvent } from '../keypad-rules';
import {
  FIELD_LABEL_DEFAULTS,
  FIELD_LOOK_DEFAULTS,
  type FieldLabelProps,
  type FieldLookProps,
  type FieldRowLook,
} from './field-look';
import type { FieldValue } from './use-display-field';

export type AmountFieldVariant = 'fx-amountInput' | 'fx-amountInput2';

interface KeypadEventOutcome {
  /** The field closes. */
  close: boolean;
  /** `confirmClick` goes to the owner with the keypad's event (before the `change` of the value). */
  confirmClick: boolean;
}

/**
 * On a confirm event the field closes; with a `confirmType` other than "all" it also reports `confirmClick`
 * (the checkout then takes the payment). `fx-amountInput` does both only while it is open;
 * `fx-amountInput2` reports `confirmClick` also while it counts itself closed.
 */
export function keypadEventOutcome(
  variant: AmountFieldVariant,
  confirmType: string | number,
  isOpen: boolean,
  event: KeypadEvent,
): KeypadEventOutcome {
  if (event.text !== 'confirm') return { close: false, confirmClick: false };
  if (String(confirmType) === 'all') return { close: isOpen, confirmClick: false };
  if (variant === 'fx-amountInput2') return { close: true, confirmClick: true };
  return { close: isOpen, confirmClick: isOpen };
}

export interface AmountFieldProps extends FieldLookProps, FieldLabelProps {
  tolamd?: FieldValue;
  isFocus?: boolean;
  isShowA?: boolean;
  disabledFlag?: boolean;
  isShowMask?: boolean;
  confirmType?: string | number;
  maxNumber?: number | string;
  confirmText?: string;
  isDecimal?: boolean;
}

export const AMOUNT_FIELD_DEFAULTS = {
  tolamd: '',
  isFocus: false,
  isShowA: true,
  disabledFlag: true,
  isShowMask: true,
  confirmType: 'all',
  // The field's keypad is the amount keypad, and so is its maximum.
  maxNumber: KEYPAD_VARIANTS['mono-keyboard'].maxNumberDefault,
  confirmText: '确定',
  isDecimal: true,
  ...FIELD_LOOK_DEFAULTS,
  placeholderColor: '#6f6f6f',
  inputColor: '#1B1B1B',
  NumColor: '#333333',
  ...FIELD_LABEL_DEFAULTS,
  qianColor: '#333',
} as const satisfies Required<AmountFieldProps>;

/** What the amount field shows: its row's look, the closing layer and its keypad's settings. */
export type AmountFieldLook = FieldRowLook &
  Readonly<Required<Pick<AmountFieldProps, 'isShowMask' | 'confirmText' | 'maxNumber' | 'isDecimal'>>>;
