/*
 * Checks the options popup's rules against a cart model built from a parsed two-dish menu, with
 * plain function calls standing in for taps. A case opens the popup for dish A, selects choices,
 * adds units, then reads the popup and the model. Selecting changes the popup alone, so
 * checkxuanguige has to run before the shown quantity follows a new combination. Opening again
 * gives a fresh popup over the same model, so lines added earlier are still there.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { DishShape, type MenuDish } from '@/api/menu';
import type { CartModel } from '@/features/menu/cart-model';
import { initFn } from '@/features/menu/cart-build';
import { adddish } from '@/features/menu/cart-steps';
import { getAddDishesInfo } from '@/features/menu/cart-request';
import { createDisplayNames } from '@/features/menu/language';
import {
  addGoodsChangenow2,
  applyDishInfo,
  applyFlavours,
  checkxuanguige,
  formAddGoodsChange,
  formFirstAddGoods,
  lineKey,
  selectcookinfo,
  selectflavour,
  selectfoodinfo,
  selectfoodsinfo,
  selectskuinfo,
  showForm,
  workingPrice,
  type OptionsPopup,
} from './dish-options';

const me = { uid: 'U1', uname: '小张', uicon: '' };

/**
 * The case's fields are spread last, so they override the defaults before DishShape parses the
 * dish. With no languages given, names stay as the menu has them.
 */
function setUp(
  fields: Partial<Record<keyof MenuDish, unknown>>,
  languages: Array<[string, string, string]> = [],
) {
  const dish = v.parse(DishShape, { did: 'A', dname: '牛肉面', unitprice: 10, gid: 'G1', ...fields });
  const other = v.parse(DishShape, { did: 'B', dname: '米饭', unitprice: 2, gid: 'G1' });
  const model: CartModel = initFn(
    { DisheGrpInfo: [{ gid: 'G1', gname: '面', dishesinfo: [dish, other] }] },
    [],
    me.uid,
  );
  const names = createDisplayNames(
    languages.map(([field, name, tran_name]) => ({ type: 'cn', field, name, tran_name })),
  );
  const open = (): OptionsPopup => {
    const popup = showForm(model.own.get('A')!, names);
    checkxuanguige(model, popup);
    return popup;
  };
  return { model, names, open };
}

/**
 * Large comes first, so the popup opens with it selected at 12. A selectnum of 1 leaves room for
 * the rice; 0 would refuse that tap.
 */
const full = {
  skuinfo: [
    { spec: 'large', price: 12 },
    { spec: 'small', price: 9.5 },
  ],
  cookinfo: 'fried',
  foodinfo: 'rice',
  selectnum: 1,
  foodsinfo: [{ name: 'egg', price: 2 }],
  fcount: 1,
};
const mild = [{ fname: 'mild', fcode: 'F1' }];

describe('options popup: key and working price', () => {
  // Egg first goes 12 + 2 = 14, then the small size sets 9.5 plus the kept surcharge of 2, giving
  // 11.5; small first goes 9.5 + 2. The key is rebuilt section by section in a fixed order, so the
  // order of taps cannot show in it.
  it.each([
    ['small first', ['sku1', 'cook0', 'flavour0', 'food0', 'foods0']],
    ['egg first', ['foods0', 'sku1', 'cook0', 'flavour0', 'food0']],
  ])('gives small+fried+mild+rice+egg at 11.5 whatever the order of taps (%s)', (_case, taps) => {
    const { model, names, open } = setUp(full);
    const popup = open();
    applyFlavours(model, popup, 'A', mild, names);
    for (const tapName of taps) {
      const index = Number(tapName.at(-1));
      if (tapName.startsWith('sku')) selectskuinfo(popup, index);
      if (tapName.startsWith('cook')) selectcookinfo(popup, index);
      if (tapName.startsWith('flavour')) selectflavour(popup, index);
      // An add-on tap such as foods0 also starts with "food", so the longer prefix is tested
      // first; the else keeps it from selecting the rice too.
      if (tapName.startsWith('foods')) selectfoodsinfo(popup, index);
      else if (tapName.startsWith('food')) selectfoodinfo(popup, index);
    }
    expect(lineKey(popup)).toBe('small+fried+mild+rice+egg');
    expect(workingPrice(popup)).toBe('11.5');
  });

  it('changes price and size with a translated size name, and keys by the display names', () => {
    const { open } = setUp(full, [
      ['spec', 'small', '小份'],
      ['cookinfo', 'fried', '油炸'],
    ]);
    const popup = open();
    selectskuinfo(popup, 1);
    selectcookinfo(popup, 0);
    // The size is found by position, so a translated name cannot break the price, and selected_sku
    // keeps the menu's own name beside the translated one.
    expect([popup.selected_sku, popup.tran_selected_sku, workingPrice(popup)]).toEqual([
      'small',
      '小份',
      '9.5',
    ]);
    expect(lineKey(popup)).toBe('小份+油炸');
  });

  it('takes an add-on off again and keeps the surcharge through a size change', () => {
    const { open } = setUp(full);
    const popup = open();
    selectfoodsinfo(popup, 0);
    selectskuinfo(popup, 1);
    expect(workingPrice(popup)).toBe('11.5');
    selectfoodsinfo(popup, 0);
    expect(workingPrice(popup)).toBe('9.5');
  });

  // A limit of 0 refuses the very first tap; it does not mean unlimited. The limit is tested for
  // unselected dishes only, so with a and b chosen, a can still be taken off, which leaves b.
  it.each([
    [2, ['a', 'b'], '最多只能选2个配菜'],
    [0, [], '最多只能选0个配菜'],
  ])('with %d side dishes allowed, refuses the next one with its toast', (selectnum, chosen, toast) => {
    const { open } = setUp({ foodinfo: 'a,b,c', selectnum });
    const popup = open();
    for (let i = 0; i < chosen.length; i++) expect(selectfoodinfo(popup, i)).toBeNull();
    expect(selectfoodinfo(popup, 2)).toBe(toast);
    if (chosen.length > 0) {
      expect(selectfoodinfo(popup, 0)).toBeNull(); // a selected one deselects
      expect(lineKey(popup)).toBe('b');
    }
  });

  it('keeps the working price in the popup: the dish and barcode units keep the dish price', () => {
    const { model, open } = setUp({ cookinfo: 'fried', foodsinfo: [{ name: 'egg', price: 2 }] });
    const popup = open();
    selectfoodsinfo(popup, 0);
    formFirstAddGoods(model, popup);
    // This plain unit takes its price from the dish record. If the popup wrote its working price
    // of 12 there, the unit would cost 12 instead of 10.
    adddish(model, model.own.get('A')!);
    expect(model.own.get('A')!.unitprice).toBe(10);
    expect(getAddDishesInfo(model, me).addDishesInfo.map((l) => l.dunitprice)).toEqual([10, 12]);
  });
});

describe('options popup: lines', () => {
  it('shows the quantity of the current combination for a dish with sizes', () => {
    const { model, open } = setUp({ skuinfo: full.skuinfo, cookinfo: 'fried,steamed' });
    let popup = open();
    selectcookinfo(popup, 0);
    formFirstAddGoods(model, popup);
    formAddGoodsChange(model, popup, 2);
    selectcookinfo(popup, 1);
    checkxuanguige(model, popup);
    expect(popup.more_num).toBe(0);
    formFirstAddGoods(model, popup);
    formAddGoodsChange(model, popup, 2);
    formAddGoodsChange(model, popup, 3);

    popup = open();
    expect(popup.more_num).toBe(0); // large, no cooking method
    selectcookinfo(popup, 1);
    checkxuanguige(model, popup);
    expect(popup.more_num).toBe(3);
    // The value passed is the new quantity, not a step: 4 against the baseline of 3 adds one
    // steamed unit, so the total is 2 fried + 4 steamed = 6.
    formAddGoodsChange(model, popup, 4);
    expect(model.totalnum).toBe(6);
    selectskuinfo(popup, 1);
    selectcookinfo(popup, 0);
    checkxuanguige(model, popup);
    expect(popup.more_num).toBe(0);
  });

  it('opens a dish without sizes on "加入购物车", which adds to its existing line', () => {
    const { model, open } = setUp({ cookinfo: 'fried' });
    const first = open();
    formFirstAddGoods(model, first);
    const again = open();
    // The line already holds one unit, but without sizes the look-up gives 0, so the next tap is a
    // first add again. The key is the same, so both adds land on one line of 2.
    expect(again.more_num).toBe(0);
    formFirstAddGoods(model, again);
    expect(model.own.get('A')!.exinfo.map((l) => l.damount)).toEqual([2]);
  });

  // From 3 the minus asks for 2, which is not below the starting amount, so one unit goes. From 2
  // it asks for 1, which is, so the whole starting amount goes and the line never stands at 1.
  it.each([
    [3, 2],
    [2, 0],
  ])('with starting amount 2, a minus from %d shows %d', (from, shown) => {
    const { model, open } = setUp({ cookinfo: 'fried', startamt: 2 });
    const popup = open();
    formFirstAddGoods(model, popup);
    expect(model.totalnum).toBe(2);
    if (from === 3) formAddGoodsChange(model, popup, 3);
    formAddGoodsChange(model, popup, popup.old_more_num - 1);
    expect([popup.more_num, model.totalnum]).toEqual([shown, shown]);
  });

  // The typed number is added to the shown one, 2 + 5 = 7, rather than replacing it. For "0" and
  // empty text typedUnits gives null and the cart stays as it was.
  it.each([
    ['5', 7],
    ['0', 2],
    ['', 2],
  ])('the options quantity popup typing %j on a shown 2 gives %d', (typed, expected) => {
    const { model, open } = setUp({ skuinfo: full.skuinfo });
    const popup = open();
    formFirstAddGoods(model, popup);
    formAddGoodsChange(model, popup, 2);
    addGoodsChangenow2(model, popup, typed);
    expect([popup.more_num, model.totalnum]).toEqual([expected, expected]);
  });
});

describe('options popup: late answers', () => {
  it('drops a flavour list and dish info that arrive for a dish no longer open', () => {
    const { model, names, open } = setUp({ fcount: 1 });
    const popup = open();
    // The did passed with an answer is compared with the open dish: B against an open A, or no
    // popup at all, must change nothing.
    expect(applyFlavours(model, popup, 'B', mild, names)).toBe(false);
    expect(applyFlavours(model, null, 'A', mild, names)).toBe(false);
    expect(popup.flavour).toEqual([]);
    expect(applyDishInfo(popup, 'B', { bigimg: 'x.png', dishdesc: 'other' }, '/d.png')).toBe(false);
    expect(applyDishInfo(popup, 'A', { bigimg: '', dishdesc: '好吃' }, '/d.png')).toBe(true);
    expect([popup.dish.bigimg, popup.dish.dishdesc]).toEqual(['/d.png', '好吃']);
    expect(applyFlavours(model, popup, 'A', mild, names)).toBe(true);
    expect(model.own.get('A')!.flavour?.[0]).toMatchObject({ fname: 'mild', fcode: 'F1', select: false });
  });
});
