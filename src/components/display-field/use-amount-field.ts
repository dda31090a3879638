// The amount field's state and operations, shared by fx-amountInput and fx-amountInput2, and the bindings
// of the view they both show.

import { computed, ref, type ComputedRef } from 'vue';
import type { KeypadEvent } from '../keypad-rules';
import {
  keypadEventOutcome,
  type AmountFieldLook,
  type AmountFieldProps,
  type AmountFieldVariant,
} from './amount-field';
import { useDisplayField, type FieldValue } from './use-display-field';

/** The amount fields' events. */
export interface AmountFieldEmit {
  (event: 'change', value: FieldValue): void;
  (event: 'changeShow', open: true): void;
  (event: 'confirmClick', keypadEvent: KeypadEvent): void;
}

/** What the field's view exposes: its keypad's `clearmoney`. */
export interface AmountFieldKeypad {
  clearmoney(): void;
}

/** The view's properties and listeners, bound as they are. */
interface AmountFieldViewBindings {
  money: FieldValue;
  isShow: boolean;
  look: AmountFieldLook;
  onTap(): void;
  onClose(): void;
  onKeypad(event: KeypadEvent): void;
}

export function useAmountField(
  variant: AmountFieldVariant,
  props: Readonly<Required<AmountFieldProps>>,
  emit: AmountFieldEmit,
) {
  // Taken once, when the field is created.
  const confirmType = props.confirmType ?? 'all';
  const keypad = ref<AmountFieldKeypad | null>(null);

  const field = useDisplayField({
    value: () => props.tolamd,
    openProp: () => props.isShowA !== false,
    startOpen: () => props.isFocus === true,
    onValue: (v) => emit('change', v),
    // The amount fields report no open event; a tap reports `changeShow`.
    onOpen: () => undefined,
  });

  function show(): void {
    if (props.disabledFlag === false) return;
    field.setShow(true);
    emit('changeShow', true);
  }

  /** The closing layer: a tap beside the field and its keypad closes it. */
  function closeByMask(): void {
    field.setShow(false);
  }

  function _handleKeyPress(event: KeypadEvent): void {
    const outcome = keypadEventOutcome(variant, confirmType, field.isShow.value, event);
    if (outcome.close) field.setShow(false);
    if (outcome.confirmClick) emit('confirmClick', event);
    field.setMoney(event.num);
  }

  /** Empties the shown value and the keypad's text (the next key starts afresh). */
  function clearmoney(): void {
    field.setMoney('');
    keypad.value?.clearmoney();
  }

  const view: ComputedRef<AmountFieldViewBindings> = computed(() => ({
    money: field.money.value,
    isShow: field.isShow.value,
    look: props,
    onTap: show,
    onClose: closeByMask,
    onKeypad: _handleKeyPress,
  }));

  return { money: field.money, isShow: field.isShow, keypad, view, show, _handleKeyPress, clearmoney };
}
