// The cart of a storefront page (the storefront and the goods detail page): the current store's lines with
// their totals, the store's terms the cart bar shows, the cart sheet and the specification pop-up, over the
// stored `shopping_cart`, read afresh for every operation.

import { reactive } from 'vue';
import type { KeyValueStorage, UiService } from '@/platform/types';
import type { PageTimers } from '@/platform/navigation';
import { createLogger } from '@/platform/logger';
import {
  cartGoodsNum,
  changeQuantity,
  clearStore,
  findLine,
  quantityOf,
  readCart,
  sameId,
  selectOnly,
  selectedOption,
  storeLines,
  totals,
  type CartEntry,
  type CartLine,
  type GoodsOption,
  type GoodsRecord,
  type StoreRecord,
} from './cart';

const log = createLogger('features/storefront/cart-model.ts');

interface CartModelOptions {
  storage: KeyValueStorage;
  ui: UiService;
  /** The store record, once it has arrived. */
  store: () => StoreRecord | undefined;
  /** The goods the page shows, whose quantities follow the cart. */
  goods: () => GoodsRecord[];
  /** Called after the lines changed (the storefront recomputes its badges). */
  onLines?: (lines: CartLine[]) => void;
  /** The minimum order the cart bar shows until the store's own has been read (default 0). */
  startingPrice?: number;
  /** Given: the cart is read again 100 ms after a line was removed (the storefront). */
  rereadTimers?: PageTimers;
}

/** How long after a removal the storefront reads its cart again. */
const REREAD_AFTER_REMOVAL_MS = 100;

export function createCartModel(options: CartModelOptions) {
  const state = reactive({
    lines: [] as CartLine[],
    /** The store's minimum order and delivery fee, taken over from the store record by `init`. */
    startingPrice: options.startingPrice ?? 0,
    shippingDees: 0,
    goodsTotalNumber: 0,
    goodsTotalPrice: 0,
    sheetOpen: false,
    popupGoods: undefined as GoodsRecord | undefined,
  });

  function stored(): CartEntry[] {
    try {
      return readCart(options.storage.get('shopping_cart'));
    } catch (error) {
      log.error('cart read failed', error);
      return [];
    }
  }

  function show(lines: CartLine[]): void {
    state.lines = lines;
    const sum = totals(lines);
    state.goodsTotalNumber = sum.number;
    state.goodsTotalPrice = sum.price;
    if (sum.number === 0) state.sheetOpen = false;
    for (const goods of options.goods()) goods.number = quantityOf(lines, goods);
    options.onLines?.(lines);
  }

  function write(list: CartEntry[]): boolean {
    try {
      options.storage.set('shopping_cart', list);
      return true;
    } catch (error) {
      log.error('cart write failed', error);
      options.ui.toast({ title: '购物车保存失败', icon: 'none' });
      return false;
    }
  }

  /** Reads the store's terms and the cart (every show, and once the data has arrived); nothing before the store. */
  function init(): void {
    const store = options.store();
    if (!store) return;
    state.startingPrice = store.starting_price;
    state.shippingDees = store.shipping_dees;
    show(storeLines(stored(), store.store_id));
  }

  let reread: number | undefined;

  /** A stepper's change of a goods, or of a line of the cart sheet. */
  function addGoodsChange(value: unknown, goods: GoodsRecord): void {
    const store = options.store();
    if (!store) return;
    const changed = changeQuantity(stored(), store, goods, value);
    if (!changed) return;
    if (!write(changed.list)) return init();
    show(changed.lines);
    const timers = options.rereadTimers;
    if (timers && (Math.floor(Number(value)) || 0) <= 0) {
      // A line removed (a change to 0 that finds no line changes nothing and returns above): the lines
      // show at once, and the stored cart is read once more a moment later, so the page ends up showing
      // what is stored. One pending re-read at a time.
      timers.clear(reread);
      reread = timers.setTimeout(() => {
        reread = undefined;
        init();
      }, REREAD_AFTER_REMOVAL_MS);
    }
  }

  function clearShoppingCart(): void {
    const store = options.store();
    if (!store) return;
    if (!write(clearStore(stored(), store))) return;
    show([]);
  }

  function showShoppingCar(): void {
    if (state.goodsTotalNumber !== 0) state.sheetOpen = true;
  }

  function hideShoppingCar(): void {
    state.sheetOpen = false;
  }

  /** Opens the pop-up; a line of the goods in the cart decides the option and the quantity. */
  function showForm(goods: GoodsRecord): void {
    const line = state.lines.find((l) => sameId(l.id, goods.id));
    if (line?.current_form) {
      selectOnly(goods, line.current_form.id);
      goods.number = line.number;
    }
    state.popupGoods = goods;
  }

  function hideForm(): void {
    state.popupGoods = undefined;
  }

  /** The back key: closes the pop-up and keeps the page; false when no pop-up is open. */
  function backPress(): boolean {
    if (!state.popupGoods) return false;
    hideForm();
    return true;
  }

  function selectGoodsForm(goods: GoodsRecord, option: GoodsOption): void {
    selectOnly(goods, option.id);
    const probe: GoodsRecord = { ...goods, current_form: option };
    const index = findLine(state.lines, probe);
    goods.number = index >= 0 ? state.lines[index].number : 0;
  }

  /** A change in the pop-up: for the selected option; without one, nothing is added. */
  function formAddGoodsChange(value: unknown, goods: GoodsRecord): void {
    const option = goods.form ? selectedOption(goods) : undefined;
    if (goods.form && !option) return;
    if (option) goods.current_form = { ...option };
    addGoodsChange(value, goods);
    if (goods.form) goods.number = quantityOf(state.lines, goods);
  }

  function formFirstAddGoods(goods: GoodsRecord): void {
    formAddGoodsChange(1, goods);
  }

  // The kit's stepper also reports a change when the page sets its value (after reading the cart): such a
  // report repeats the quantity shown and must not write the cart again.
  function stepperChange(value: unknown, record: GoodsRecord): void {
    if (Number(value) === (record.number ?? 0)) return;
    addGoodsChange(value, record);
  }

  function formStepperChange(value: unknown, goods: GoodsRecord): void {
    if (Number(value) === (goods.number ?? 0)) return;
    formAddGoodsChange(value, goods);
  }

  function getCartGoodsNum(goods: GoodsRecord): number {
    return cartGoodsNum(state.lines, goods.id);
  }

  return {
    state,
    init,
    addGoodsChange,
    clearShoppingCart,
    showShoppingCar,
    hideShoppingCar,
    showForm,
    hideForm,
    backPress,
    selectGoodsForm,
    formAddGoodsChange,
    formFirstAddGoods,
    getCartGoodsNum,
    stepperChange,
    formStepperChange,
  };
}

export type CartModel = ReturnType<typeof createCartModel>;
