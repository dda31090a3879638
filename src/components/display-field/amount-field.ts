// Rules of the amount fields, which carry their own amount keypad: what a keypad event does to the field.

import type { KeypadEvent } from '../keypad-rules';
import type { FieldValue } from './use-display-field';

export type AmountFieldVariant = 'fx-amountInput' | 'fx-amountInput2';

export interface KeypadEventOutcome {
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

export interface AmountFieldProps {
  tolamd?: FieldValue;
  isFocus?: boolean;
  isShowA?: boolean;
  disabledFlag?: boolean;
  isShowMask?: boolean;
  confirmType?: string | number;
  maxNumber?: number | string;
  confirmText?: string;
  isDecimal?: boolean;
  placeholder?: string;
  fontSize?: number | string;
  inputSize?: number | string;
  NumlineHeight?: number | string;
  placeholdertop?: number | string;
  isBold?: boolean;
  btnColor?: string;
  placeholderColor?: string;
  inputColor?: string;
  NumColor?: string;
  currency?: string;
  currencyFlag?: boolean;
  qianfontSize?: number | string;
  qianColor?: string;
  qianFontWeight?: string;
}

export const AMOUNT_FIELD_DEFAULTS = {
  tolamd: '',
  isFocus: false,
  isShowA: true,
  disabledFlag: true,
  isShowMask: true,
  confirmType: 'all',
  maxNumber: 100000000000,
  confirmText: '确定',
  isDecimal: true,
  placeholder: '请输入金额',
  fontSize: 33,
  inputSize: 36,
  NumlineHeight: 24,
  placeholdertop: 0,
  isBold: true,
  btnColor: '#fd6528',
  placeholderColor: '#999',
  inputColor: '#1B1B1B',
  NumColor: '#333333',
  currency: '￥',
  currencyFlag: true,
  qianfontSize: 16,
  qianColor: '#333',
  qianFontWeight: 'normal',
} as const satisfies Required<AmountFieldProps>;
