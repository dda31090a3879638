// The quick form's category chips: exactly one is chosen at every moment.

interface Chip {
  value: number;
  label: string;
  check: boolean;
}

export function startingChips(): Chip[] {
  return [
    { value: 1, label: '冷菜', check: true },
    { value: 2, label: '热菜', check: false },
  ];
}

/** Makes the chip of `value` the only chosen one. */
export function chooseChip(chips: readonly Chip[], value: number): Chip[] {
  return chips.map((chip) => ({ ...chip, check: chip.value === value }));
}

/** The form's declared rules. */
export const QUICK_RULES = [
  { name: 'mname', checkType: 'notnull', errorMsg: '请输入商品名称' },
  { name: 'mprice', checkType: 'notnull', errorMsg: '请输入商品价格' },
] as const;
