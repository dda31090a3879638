/*
 * Exercises the cart model over the test platform's storage and toasts, with the sample store and
 * goods. Each test acts through the model's handlers, then compares three views that must agree:
 * the model's state, the `number` on the goods records, and the stored `shopping_cart`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { readCart } from './cart';
import { createCartModel } from './cart-model';
import { storefrontSource } from './sample';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
});

function model() {
  const store = storefrontSource.storeData();
  const goods = reactive(storefrontSource.goodsData());
  const cart = createCartModel({ storage: p.storage, ui: p.ui, store: () => store, goods: () => goods });
  // `init` fills the lines from storage, so a second `model()` in the same test picks up the cart
  // the first one wrote.
  cart.init();
  return { cart, goods, juice: goods.find((g) => g.form)!, rice: goods[0] };
}

describe('the cart of a storefront page', () => {
  it('lowering the last line to 0 in the sheet removes it, closes the sheet and shows 0 on the goods', () => {
    const { cart, rice } = model();
    cart.addGoodsChange(2, rice);
    cart.showShoppingCar();
    expect(cart.state.sheetOpen).toBe(true);
    // Passes the cart line itself, as the sheet does, yet the goods record follows because `show`
    // recomputes every goods quantity from the lines.
    cart.addGoodsChange(0, cart.state.lines[0]);
    expect(cart.state).toMatchObject({ goodsTotalNumber: 0, goodsTotalPrice: 0, sheetOpen: false });
    expect(rice.number).toBe(0);
    // The store's entry stays in storage with an empty list; only the line goes.
    expect(readCart(p.storage.get('shopping_cart'))[0].shopping_cart).toEqual([]);
  });

  it('opens no sheet on an empty cart', () => {
    const { cart } = model();
    cart.showShoppingCar();
    expect(cart.state.sheetOpen).toBe(false);
  });

  it('adds nothing from the pop-up while no option is selected, then the chosen option', () => {
    const { cart, juice } = model();
    cart.showForm(juice);
    cart.formFirstAddGoods(juice);
    expect(cart.state.lines).toEqual([]);
    cart.selectGoodsForm(juice, juice.form_child![1]);
    cart.formFirstAddGoods(juice);
    expect(cart.state.lines.map((l) => [l.current_form?.name, l.price])).toEqual([['大杯', 12.5]]);
    expect(juice.number).toBe(1);
    // The goods now shows the quantity of the newly chosen option, which has no line, hence 0. The
    // badge count adds up all options and stays at 1.
    cart.selectGoodsForm(juice, juice.form_child![0]);
    expect(juice.number).toBe(0);
    expect(cart.getCartGoodsNum(juice)).toBe(1);
  });

  it('shows the line of a goods again when the pop-up opens on another visit', () => {
    const first = model();
    first.cart.selectGoodsForm(first.juice, first.juice.form_child![0]);
    first.cart.formAddGoodsChange(3, first.juice);
    const again = model();
    again.cart.showForm(again.juice);
    expect(again.juice.form_child!.map((o) => Boolean(o.select))).toEqual([true, false]);
    expect(again.juice.number).toBe(3);
  });

  it('keeps the cart as it was and says so when storage refuses the write', () => {
    const { cart, rice } = model();
    cart.addGoodsChange(1, rice);
    // Only writes fail. The model reads the stored cart back after the refusal, which returns the
    // goods to 1 instead of the 5 asked for.
    p.storage.fail(['set']);
    cart.addGoodsChange(5, rice);
    expect(rice.number).toBe(1);
    expect(p.ui.lastToast()).toBe('购物车保存失败');
  });
});
