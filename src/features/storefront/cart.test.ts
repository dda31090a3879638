/*
 * Checks the cart's plain functions without a page or platform: changing quantities, reading a
 * store's lines, totals, badges and the settle bar. A cart is a list of store entries, each with
 * its own lines, and most tests thread that list through successive changes before reading it
 * back. Ids may arrive as numbers or text and must match either way.
 */
import { describe, expect, it } from 'vitest';
import {
  cartGoodsNum,
  categoryNumbers,
  changeQuantity,
  clearStore,
  money,
  quantityOf,
  readCart,
  sameId,
  selectOnly,
  settleState,
  storeLines,
  totals,
  type CartEntry,
  type GoodsRecord,
  type StoreRecord,
} from './cart';

const store: StoreRecord = {
  store_id: 12,
  banner: '',
  avatar: '',
  address: '',
  delivery_time: '',
  telephone: '',
  starting_price: 20,
  shipping_dees: 3,
};
/**
 * A second store's entry, there to show that changes to store 12 leave its neighbours alone.
 */
const other: CartEntry = {
  ...store,
  store_id: 99,
  shopping_cart: [{ id: 1, type_id: 1, name: 'x', descripe: '', img: '', price: 1.1, number: 2, total: 2.2 }],
};
/**
 * Factories rather than constants: selecting an option marks the record, and a shared one would
 * carry that mark into later tests.
 */
const plain = (): GoodsRecord => ({ id: 201, type_id: 2, name: '面', descripe: '', img: '', price: 12.5 });
const juice = (): GoodsRecord => ({
  id: 102,
  type_id: 1,
  name: '果汁',
  descripe: '',
  img: '',
  price: 8,
  form: { id: 1, name: '杯型' },
  form_child: [
    { id: 11, pid: 1, name: '中杯', price: 8, oldprice: 10 },
    { id: 12, pid: 1, name: '大杯', price: 12.5 },
  ],
});
/**
 * Selects on the record passed in but sets `current_form` on a copy, so the original keeps the
 * selection without a `current_form`.
 */
const withOption = (goods: GoodsRecord, index: number): GoodsRecord => {
  selectOnly(goods, goods.form_child![index].id);
  return { ...goods, current_form: goods.form_child![index] };
};

/**
 * `changeQuantity` returns undefined when nothing changes; falling back to the list given lets
 * calls be chained regardless.
 */
function apply(list: CartEntry[], goods: GoodsRecord, value: unknown): CartEntry[] {
  return changeQuantity(list, store, goods, value)?.list ?? list;
}

describe('the storefront cart', () => {
  it('keeps one goods with two options as two lines, counted together on its badges', () => {
    const goods = juice();
    let list = apply([], withOption(goods, 0), 1);
    list = apply(list, withOption(goods, 1), 2);
    const lines = storeLines(list, 12);
    expect(lines.map((l) => [l.current_form?.id, l.number, l.price, l.total])).toEqual([
      [11, 1, 8, 8],
      [12, 2, 12.5, 25],
    ]);
    // Both badges add the options up, 1 + 2 = 3, while `quantityOf` answers for one line: the
    // option selected last on `goods`, with 2.
    expect(cartGoodsNum(lines, 102)).toBe(3);
    expect(categoryNumbers([{ id: 1 }, { id: '2' }], lines)).toEqual([3, 0]);
    expect(quantityOf(lines, goods)).toBe(2);
  });

  it('removes a line lowered to 0 and ignores a new goods lowered to 0', () => {
    let list = apply([other], plain(), 2);
    expect(changeQuantity(list, store, juice(), 0)).toBeUndefined();
    list = apply(list, plain(), 0);
    expect(storeLines(list, 12)).toEqual([]);
    expect(totals(storeLines(list, 12))).toEqual({ number: 0, price: 0 });
  });

  it('clears only the store and leaves another store byte for byte', () => {
    // The store's entry comes second and already exists, so the change must land in it; a length
    // of 2 afterwards proves none was appended.
    const stored = [other, { ...store, shopping_cart: [] }];
    const before = JSON.stringify(stored[0]);
    const list = clearStore(apply(stored, plain(), 3), store);
    expect(JSON.stringify(list[0])).toBe(before);
    expect(list[1].shopping_cart).toEqual([]);
    expect(list).toHaveLength(2);
  });

  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    [undefined, 12, false],
  ])('compares ids %j and %j by value', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('finds the store entry whose id is the text of the store id', () => {
    const list = apply([{ ...store, store_id: '12', shopping_cart: [] }], plain(), 1);
    // A strict comparison of '12' with 12 would miss the entry and add a second one.
    expect(list).toHaveLength(1);
    expect(storeLines(list, 12)).toHaveLength(1);
  });

  // Plain floating-point addition gives 0.30000000000000004 for 0.1 + 0.2, so an exact `toBe(0.3)`
  // passes only with rounding to cents.
  it.each([
    [[0.1, 0.2], 0.3],
    [[12.5, 0.1], 12.6],
    [[1.15, 1.15, 1.15], 3.45],
  ])('adds line totals %j to %s in cents', (prices, sum) => {
    let list: CartEntry[] = [];
    // A different id per price keeps each on its own line instead of overwriting one quantity.
    prices.forEach((price, i) => (list = apply(list, { ...plain(), id: i, price }, 1)));
    expect(totals(storeLines(list, 12)).price).toBe(sum);
    expect(String(money(0.1 + 0.2))).toBe('0.3');
  });

  // The minimum is inclusive: 20 against 20 settles, while 12.5 lacks 7.5. An empty cart offers
  // nothing when there is no minimum, but still reports the full 20 missing when there is one.
  it.each([
    [12.5, 20, { kind: 'short', missing: 7.5 }],
    [20, 20, { kind: 'settle' }],
    [0.1, 0, { kind: 'settle' }],
    [0, 0, { kind: 'none' }],
    [0, 20, { kind: 'short', missing: 20 }],
  ])('with a total of %s and a minimum of %s the bar offers %j', (total, minimum, expected) => {
    expect(settleState(total, minimum)).toEqual(expected);
  });

  // Stored data may have any shape. In the last case the entry is usable but its lines are not:
  // one is null, the other has an id and no quantity, and both are dropped.
  it.each([null, 'text', [{ store_id: 12 }], [{ store_id: 12, shopping_cart: [null, { id: 1 }] }]])(
    'reads %j as carts without lines',
    (stored) => {
      expect(storeLines(readCart(stored), 12)).toEqual([]);
    },
  );
});
