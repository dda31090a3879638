// The storefront cart under `shopping_cart`: one entry per store (the store record with its lines), kept by
// the storefront and the goods detail page in the same form. Every operation reads the stored list afresh
// and gives the list to write back; other stores' entries pass through untouched.
//
// Amounts are worked in integer cents, so 0.1 + 0.2 makes 0.3 and a total shows without trailing zeros.

import { amountCents, fromCents } from '@/features/money/money';
import { isRecord } from '@/platform/is-record';

export type Id = string | number;

export interface GoodsOption {
  id: Id;
  pid: Id;
  name: string;
  price: number;
  oldprice?: number;
  select?: boolean;
  [field: string]: unknown;
}

export interface GoodsRecord {
  id: Id;
  type_id: Id;
  name: string;
  descripe: string;
  img: string;
  price: number;
  oldprice?: number;
  form?: { id: Id; name: string };
  form_child?: GoodsOption[];
  /** Added by the pages: the goods' quantity, and for a goods in the cart its total and chosen option. */
  number?: number;
  total?: number;
  current_form?: GoodsOption;
  [field: string]: unknown;
}

export interface StoreRecord {
  store_id: Id;
  banner: string;
  avatar: string;
  address: string;
  delivery_time: string;
  telephone: string;
  starting_price: number;
  shipping_dees: number;
  [field: string]: unknown;
}

export interface CartLine extends GoodsRecord {
  number: number;
  total: number;
}

export interface CartEntry extends StoreRecord {
  shopping_cart: CartLine[];
}

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** The storefront cart: at most one entry per store. */
    shopping_cart: CartEntry[];
  }
}

/** Ids are equal by value: 12 and "12" are the same id. */
export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** An amount rounded to cents, for showing ("0.30000000000000004" → 0.3; no trailing zeros). */
export function money(amount: unknown): number {
  return fromCents(amountCents(amount));
}

function isLine(value: unknown): value is CartLine {
  return (
    isRecord(value) &&
    (typeof value.id === 'string' || typeof value.id === 'number') &&
    typeof value.number === 'number'
  );
}

/** The stored list; anything unreadable reads as empty, an entry without lines as an empty cart. */
export function readCart(stored: unknown): CartEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(isRecord).map((entry) => {
    const lines: unknown = entry.shopping_cart;
    return { ...(entry as CartEntry), shopping_cart: Array.isArray(lines) ? lines.filter(isLine) : [] };
  });
}

/** The lines of the store's entry (none without an entry). */
export function storeLines(list: readonly CartEntry[], storeId: Id): CartLine[] {
  return list.find((entry) => sameId(entry.store_id, storeId))?.shopping_cart ?? [];
}

export function totals(lines: readonly CartLine[]): { number: number; price: number } {
  let count = 0;
  let cents = 0;
  for (const line of lines) {
    count += line.number;
    cents += amountCents(line.total);
  }
  return { number: count, price: fromCents(cents) };
}

/** The line of a goods: same id, and for a goods with an option the same option id. */
export function findLine(lines: readonly CartLine[], goods: GoodsRecord): number {
  const option = goods.current_form;
  return lines.findIndex(
    (line) => sameId(line.id, goods.id) && (!option || sameId(line.current_form?.id, option.id)),
  );
}

function priced(goods: GoodsRecord): { price: number; oldprice: number | undefined } {
  const source = goods.current_form ?? goods;
  return { price: source.price, oldprice: source.oldprice };
}

function lineTotal(value: number, price: number): number {
  return fromCents(amountCents(price) * value);
}

/** The store's entry set to `lines`, in place, or appended when the list has none; others untouched. */
function withLines(list: readonly CartEntry[], store: StoreRecord, lines: CartLine[]): CartEntry[] {
  const index = list.findIndex((entry) => sameId(entry.store_id, store.store_id));
  const entry: CartEntry = { ...store, shopping_cart: lines };
  if (index < 0) return [...list, entry];
  return list.map((e, i) => (i === index ? entry : e));
}

/**
 * A quantity change of a goods (or of a line from the cart sheet). Gives the list to write and the store's
 * lines, or undefined when nothing changes (a new goods lowered to 0).
 */
export function changeQuantity(
  list: readonly CartEntry[],
  store: StoreRecord,
  goods: GoodsRecord,
  rawValue: unknown,
): { list: CartEntry[]; lines: CartLine[] } | undefined {
  const value = Math.floor(Number(rawValue)) || 0;
  const lines = [...storeLines(list, store.store_id)];
  const index = findLine(lines, goods);
  if (index >= 0 && value <= 0) {
    lines.splice(index, 1);
  } else if (index >= 0) {
    const { price, oldprice } = priced(goods);
    lines[index] = { ...lines[index], price, oldprice, number: value, total: lineTotal(value, price) };
  } else if (value > 0) {
    const { price, oldprice } = priced(goods);
    const line: CartLine = { ...goods, price, oldprice, number: value, total: lineTotal(value, price) };
    if (!goods.form) delete line.current_form;
    lines.push(line);
  } else {
    return undefined;
  }
  return { list: withLines(list, store, lines), lines };
}

/** Clearing: the store's entry keeps no lines; other entries stay byte for byte. */
export function clearStore(list: readonly CartEntry[], store: StoreRecord): CartEntry[] {
  return withLines(list, store, []);
}

/** The quantity a goods shows: of the line of its chosen option, or for a plain goods of its last line. */
export function quantityOf(lines: readonly CartLine[], goods: GoodsRecord): number {
  if (goods.form) {
    const option = selectedOption(goods);
    if (!option) return 0;
    return (
      lines.find((line) => sameId(line.id, goods.id) && sameId(line.current_form?.id, option.id))?.number ?? 0
    );
  }
  const mine = lines.filter((line) => sameId(line.id, goods.id));
  return mine.length ? mine[mine.length - 1].number : 0;
}

/** Every line's quantity of the goods, whatever the option (the "选规格" badge). */
export function cartGoodsNum(lines: readonly CartLine[], goodsId: Id): number {
  return lines.filter((line) => sameId(line.id, goodsId)).reduce((sum, line) => sum + line.number, 0);
}

/** Category badges: the quantities of the lines of each category. */
export function categoryNumbers(categories: ReadonlyArray<{ id: Id }>, lines: readonly CartLine[]): number[] {
  return categories.map((category) =>
    lines.filter((line) => sameId(line.type_id, category.id)).reduce((sum, line) => sum + line.number, 0),
  );
}

/** The options of the goods' group. */
export function groupOptions(goods: GoodsRecord): GoodsOption[] {
  const form = goods.form;
  return form ? (goods.form_child ?? []).filter((option) => sameId(option.pid, form.id)) : [];
}

export function selectedOption(goods: GoodsRecord): GoodsOption | undefined {
  return groupOptions(goods).find((option) => option.select);
}

/** Makes `option` the only selected option of the goods (the first of equal ids). */
export function selectOnly(goods: GoodsRecord, optionId: Id): void {
  let done = false;
  for (const option of goods.form_child ?? []) {
    option.select = !done && sameId(option.id, optionId);
    if (option.select) done = true;
  }
}

/** The settle area of the cart bar: "去结算", what is missing to the minimum, or nothing. */
export function settleState(
  totalPrice: number,
  startingPrice: number,
): { kind: 'settle' } | { kind: 'short'; missing: number } | { kind: 'none' } {
  const total = amountCents(totalPrice);
  const minimum = amountCents(startingPrice);
  if (total > 0 && total >= minimum) return { kind: 'settle' };
  if (minimum > 0) return { kind: 'short', missing: fromCents(minimum - total) };
  return { kind: 'none' };
}
