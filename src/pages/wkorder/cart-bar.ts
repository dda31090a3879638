// The cart as the controls see it: the bar's count and total, the cart list and its steppers, the rows'
// steppers and options button, and the quantity popups (a row's dish, or the options popup's combination).
// Every operation changes the model in place and triggers it once.

import { computed, ref, shallowRef, triggerRef } from 'vue';
import { hasOptions, type DishRecord } from '@/features/menu/cart-model';
import { addGoodsChange, addGoodsChange2, addGoodsChangenow } from '@/features/menu/cart-steps';
import { exaddGoodsChange2, exskuaddGoodsChange2, skuaddGoodsChange2 } from '@/features/menu/cart-lines';
import { totalDishSum } from '@/features/menu/cart-totals';
import { cartRows, clearShoppingCart, type CartRow } from '@/features/menu/cart-list';
import { createCartFollow } from './cart-follow';
import { addGoodsChangenow2 } from './dish-options';
import type { OrderingContext } from './order-context';

export function createCartBar(ctx: OrderingContext) {
  const { model, popup, showCar, flags, touched } = ctx;
  // The dish whose quantity is being typed; null while no row's popup is open. A shallow ref hands
  // back the very record it was given, so the confirmation changes that dish and not a reactive
  // wrapper of it.
  const rowQuantityDish = shallowRef<DishRecord | null>(null);
  const optionsQuantityOpen = ref(false);
  // The text as typed. It is emptied on opening and on closing, so a number meant for one dish
  // never shows up for the next.
  const setnumber = ref('');
  /** The rows' quantities and the badges, each following the cart by itself. */
  const { followQuantity, followCount } = createCartFollow(model);

  const totalnum = computed(() => model.value.totalnum);
  // A cart total of zero or less shows as "0" without calling `totalDishSum`.
  const total_dish_sum = computed(() => (model.value.totalCents > 0 ? totalDishSum(model.value) : '0'));
  const cartList = computed<CartRow[]>(() => cartRows(model.value));

  /** The options button is offered (else the row's stepper). */
  function offersOptions(dish: DishRecord): boolean {
    // One of the three flags is enough here, and the waiter flag also satisfies the next
    // condition.
    const allowed = flags.areastatus.value || flags.isbusiness.value || flags.waiter.value;
    // While `isorder` is off this holds for everyone; once it is on, only the host or a waiter
    // passes. A guest with `isorder` on and `ishost` off therefore gets no options button.
    const host = !flags.isorder.value || flags.ishost.value || flags.waiter.value;
    // Both parts must hold: prepay mode "02" alone does not withhold the button, nor does
    // `keeping` alone.
    const held = flags.isprepay.value === '02' && flags.keeping.value;
    return allowed && host && hasOptions(dish) && !held;
  }

  function rowStep(dish: DishRecord, value: number): void {
    // `touched` runs only if the step changed something, so a refused step causes no needless
    // redraw.
    if (addGoodsChange(model.value, value, dish)) touched();
  }

  function showsetdamount(dish: DishRecord): void {
    setnumber.value = '';
    rowQuantityDish.value = dish;
  }

  function showsetdamount2(): void {
    setnumber.value = '';
    optionsQuantityOpen.value = true;
  }

  function closeQuantity(): void {
    rowQuantityDish.value = null;
    optionsQuantityOpen.value = false;
    setnumber.value = '';
  }

  function confirmQuantity(): void {
    const typed = setnumber.value;
    // The two openers do not reset each other, so if both popups are marked open, the row's dish
    // takes the number.
    if (rowQuantityDish.value) {
      if (addGoodsChangenow(model.value, rowQuantityDish.value, typed)) touched();
    } else if (optionsQuantityOpen.value && popup.value) {
      if (addGoodsChangenow2(model.value, popup.value, typed)) {
        // The combination is changed inside the object that `popup` already holds. The ref sees no
        // new value, so it has to be triggered by hand, separately from the cart.
        triggerRef(popup);
        touched();
      }
    }
    // The popup closes whether or not the number was accepted, and the typed text goes with it.
    closeQuantity();
  }

  function cartStep(row: CartRow, value: number): void {
    const m = model.value;
    // A cart row is one of four kinds, each with its own step function, because the quantity sits
    // in a different place: on the dish, on a line, on a size entry, or on a line within a size
    // entry.
    const changedNow =
      row.kind === 'plain'
        ? addGoodsChange2(m, value, row.dish)
        : row.kind === 'line'
          ? exaddGoodsChange2(m, value, row.line)
          : row.kind === 'size'
            ? skuaddGoodsChange2(m, value, row.entry)
            : exskuaddGoodsChange2(m, value, row.entry, row.line);
    if (changedNow) touched();
    // The list closes only when both the count and the map are empty; a count of 0 with entries
    // still in `cart` keeps it open.
    if (m.totalnum === 0 && m.cart.size === 0) showCar.value = false;
  }

  function clearCart(): void {
    clearShoppingCart(model.value);
    touched();
    showCar.value = false;
  }

  function toggleCart(): void {
    // An empty cart ignores the tap. With a count of 0 but rows still listed, the toggle works, so
    // those rows can be reached.
    if (model.value.totalnum === 0 && cartList.value.length === 0) return;
    showCar.value = !showCar.value;
  }

  return {
    totalnum,
    total_dish_sum,
    cartList,
    offersOptions,
    rowStep,
    followQuantity,
    followCount,
    cartStep,
    clearCart,
    toggleCart,
    rowQuantityDish,
    optionsQuantityOpen,
    setnumber,
    showsetdamount,
    showsetdamount2,
    confirmQuantity,
    closeQuantity,
  };
}
