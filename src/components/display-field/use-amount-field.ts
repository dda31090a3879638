// The amount field's state and operations, shared by fx-amountInput and fx-amountInput2.

import { ref } from 'vue';
import type { KeypadEvent } from '../keypad-rules';
import { keypadEventOutcome, type AmountFieldProps, type AmountFieldVariant } from './amount-field';
import { useDisplayField, type FieldValue } from './use-display-field';

export interface AmountFieldEmits {
  change(value: FieldValue): void;
  changeShow(open: true): void;
  confirmClick(event: KeypadEvent): void;
}

interface KeypadRef {
  clearmoney(): void;
}

export function useAmountField(
  variant: AmountFieldVariant,
  props: AmountFieldProps,
  emits: AmountFieldEmits,
) {
  // Taken once, when the field is created.
  const confirmType = props.confirmType ?? 'all';
  const keypad = ref<KeypadRef | null>(null);

  const field = useDisplayField({
    value: () => props.tolamd,
    openProp: () => props.isShowA !== false,
    startOpen: () => props.isFocus === true,
    onValue: (v) => emits.change(v),
    // The amount fields report no open event; a tap reports `changeShow`.
    onOpen: () => undefined,
  });

  function show(): void {
    if (props.disabledFlag === false) return;
    field.setShow(true);
    emits.changeShow(true);
  }

  /** The closing layer: a tap beside the field and its keypad closes it. */
  function closeByMask(): void {
    field.setShow(false);
  }

  function _handleKeyPress(event: KeypadEvent): void {
    const outcome = keypadEventOutcome(variant, confirmType, field.isShow.value, event);
    if (outcome.close) field.setShow(false);
    if (outcome.confirmClick) emits.confirmClick(event);
    field.setMoney(event.num);
  }

  /** Empties the shown value and the keypad's text (the next key starts afresh). */
  function clearmoney(): void {
    field.setMoney('');
    keypad.value?.clearmoney();
  }

  return { money: field.money, isShow: field.isShow, keypad, show, closeByMask, _handleKeyPress, clearmoney };
}
