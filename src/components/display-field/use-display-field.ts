// State of a display field: the shown value and the open state, each reported to the owner on every change
// (and only on a change), whatever caused it: the owner's properties, the start 200 ms after creation, a
// tap or the field's own keypad.

import { ref, watch, type Ref } from 'vue';
import { usePageTimers } from '@/platform/navigation';

export type FieldValue = string | number;

interface DisplayFieldOptions {
  /** The owner's value property. */
  value(): FieldValue | null | undefined;
  /** The owner's open-state property; every change of it opens or closes the field. */
  openProp(): boolean;
  /** The open state the field takes at the start. */
  startOpen(): boolean;
  onValue(value: FieldValue): void;
  onOpen(open: boolean): void;
}

interface DisplayField {
  money: Ref<FieldValue>;
  isShow: Ref<boolean>;
  setMoney(value: FieldValue | null | undefined): void;
  setShow(open: boolean): void;
  /** Opens the field (the value-area tap). */
  show(): void;
}

const FIELD_START_MS = 200;

export function useDisplayField(options: DisplayFieldOptions): DisplayField {
  const money = ref<FieldValue>('');
  const isShow = ref(false);

  const setMoney = (value: FieldValue | null | undefined) => {
    const next = value ?? '';
    if (next === money.value) return;
    money.value = next;
    options.onValue(next);
  };
  const setShow = (open: boolean) => {
    if (open === isShow.value) return;
    isShow.value = open;
    options.onOpen(open);
  };

  watch(options.value, (v) => setMoney(v));
  watch(options.openProp, (o) => setShow(o));

  usePageTimers().setTimeout(() => {
    setMoney(options.value());
    setShow(options.startOpen());
  }, FIELD_START_MS);

  return { money, isShow, setMoney, setShow, show: () => setShow(true) };
}

/** Numbers or numeric texts as CSS pixels. */
export const px = (value: number | string): string => `${Number(value) || 0}px`;
