/*
 * Runs the cart rules end to end on small menus: each cart case builds a fresh model with
 * `initFn`, changes it through the step, line or clear functions, then reads it back through the
 * totals, the cart rows, the request list or the record itself. No model is shared between cases;
 * what they share is the account `me`, to which `serverLine` belongs unless told otherwise.
 * Operations change records in place, so a record taken from `model.own` before a step shows the
 * new quantity after it. The money cases stand apart and check the rounding on which the shown
 * sums depend.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { DishShape, type MenuDish, type ServerLine } from '@/api/menu';
import { HOT_GID, type CartModel, type DishRecord } from './cart-model';
import { initFn } from './cart-build';
import { layoutRows, rowsNear } from './cart-layout';
import { addGoodsChange, addGoodsChange2, addGoodsChangenow, adddish, deldish } from './cart-steps';
import { exaddGoodsChange2, exskuaddGoodsChange2, moreconfirm, skuaddGoodsChange2 } from './cart-lines';
import { totalDishSum } from './cart-totals';
import { cartRows, clearShoppingCart } from './cart-list';
import { dishByBarcode, getsearchdata } from './cart-search';
import { getAddDishesInfo } from './cart-request';
import { centsText, centsToOneDecimal, oneDecimal, roundHalfUp, toCents } from '@/features/money/money';

/**
 * Parsing through `DishShape` lets a case name just the fields it is about, and the `unknown`
 * values let it pass raw input such as a numeric `dfid`. `gid` stays 'G1' unless given, so a dish
 * put into another group has to pass its own: the request list reads the dish's `gid`, not the
 * group it sits in.
 */
function dish(did: string, fields: Partial<Record<keyof MenuDish, unknown>> = {}): MenuDish {
  return v.parse(DishShape, { did, dname: `菜${did}`, unitprice: 10, gid: 'G1', ...fields });
}

function menu(...groups: Array<[gid: string, gname: string, dishes: MenuDish[]]>) {
  return { DisheGrpInfo: groups.map(([gid, gname, dishesinfo]) => ({ gid, gname, dishesinfo })) };
}

const me = { uid: 'U1', uname: '小张', uicon: 'i.png' };

/**
 * `d` is the dish's own record, the object the steps write into, so `d.damount` can be read again
 * after each operation. The throw also narrows the type, sparing every caller a check for
 * undefined.
 */
function one(fields: Partial<Record<keyof MenuDish, unknown>> = {}): { model: CartModel; d: DishRecord } {
  const model = initFn(menu(['G1', '热菜', [dish('A', fields)]]), [], me.uid);
  const d = model.own.get('A');
  if (!d) throw new Error('no dish');
  return { model, d };
}

/**
 * With `skuname` and `remark` both empty the line merges into the plain quantity. Overriding
 * `remark` makes it an option line, and overriding `skuname` moves it into a size entry.
 */
function serverLine(fields: Partial<ServerLine>): ServerLine {
  return {
    did: 'A',
    uid: me.uid,
    damount: 1,
    dunitprice: 10,
    remark: '',
    skuname: '',
    unitname: '份',
    gname: '',
    dname: '',
    startamt: 1,
    ...fields,
  };
}

describe('money', () => {
  // A tie goes away from zero on both sides: 12.25 is exact in binary and gives 12.3, and -12.25
  // gives -12.3, where `Math.round` on tenths would give -12.2.
  it.each([
    [12.25, 1, 12.3],
    [1.05, 1, 1.1],
    [0.35 * 3, 2, 1.05],
    [2.675, 2, 2.67], // the double is a little below 2.675
    [0.05, 1, 0.1],
    [-12.25, 1, -12.3],
  ])('rounds %d to %d decimals as %d', (value, digits, expected) => {
    expect(roundHalfUp(value, digits)).toBe(expected);
  });

  // `toBe` compares with `Object.is`, so the rows for -4 cents also demand a plain 0 rather than
  // -0, and a text without a minus sign. 84.9 cents shows why a fraction must not be rounded to
  // whole cents first: 85 would go up to 0.9, while the exact 0.849 gives 0.8.
  it.each([
    [3015, 30.2, '30.2'],
    [3014, 30.1, '30.1'],
    [3005, 30.1, '30.1'],
    [5, 0.1, '0.1'],
    [4, 0, '0.0'],
    [0, 0, '0.0'],
    [-5, -0.1, '-0.1'],
    [-4, 0, '0.0'],
    [-3015, -30.2, '-30.2'],
    [123456789015, 1234567890.2, '1234567890.2'],
    [88.5, 0.9, '0.9'], // a discount share of a cent rounds from its exact value
    [84.9, 0.8, '0.8'],
  ])('rounds %d cents half up to the tenth %d (%s)', (cents, value, shown) => {
    expect(centsToOneDecimal(cents)).toBe(value);
    expect(centsText(cents)).toBe(shown);
  });

  // The total is held as 3015 whole cents and rounded when it is turned into text, so the tie is
  // decided on an integer.
  it('shows a cart of 30.15 as 30.2', () => {
    const { model, d } = one({ unitprice: 30.15 });
    adddish(model, d);
    expect(totalDishSum(model)).toBe('30.2');
  });

  // 19.99 * 100 is slightly below 1999 in floating point, so cutting off the fraction would lose a
  // cent.
  it('keeps prices in whole cents and shows one decimal', () => {
    expect(toCents(0.35)).toBe(35);
    expect(toCents(19.99)).toBe(1999);
    expect(oneDecimal(12.25)).toBe('12.3');
  });
});

describe('build and row offsets', () => {
  // A block is a 45 px head, 115 px per row and a 10 px gap. The first row's offset is the block's
  // own top, so the second row lies 45 + 115 = 160 below it and later rows 115 apart. Block one
  // ends at 45 + 345 + 10 = 400, block two at 570 and block three at 855; the full height is 100
  // more.
  it('gives groups of 3, 1 and 2 dishes the offsets 0 160 275 400 570 730 and a height of 955', () => {
    const model = initFn(
      menu(
        ['G1', 'a', [dish('1'), dish('2'), dish('3')]],
        ['G2', 'b', [dish('4', { gid: 'G2' })]],
        ['G3', 'c', [dish('5', { gid: 'G3' }), dish('6', { gid: 'G3' })]],
      ),
      [],
      me.uid,
    );
    const layout = layoutRows(model);
    expect(layout.rows.map((row) => row.top)).toEqual([0, 160, 275, 400, 570, 730]);
    expect(layout.allheight).toBe(955);
    expect(layout.blocks.get('G2')).toEqual({ top: 400, bottom: 570 });
  });

  // Both dishes are marked hot, but B passes no `ordercnt` and gets no copy, so the mark alone is
  // not enough.
  it('puts a hidden hot group first with copies of the hot dishes, and skips groups without dishes', () => {
    const model = initFn(
      menu(
        ['G0', 'empty', []],
        ['G1', '热菜', [dish('A', { ishot: true, ordercnt: 3 }), dish('B', { ishot: true })]],
      ),
      [],
      me.uid,
    );
    expect(model.grplist.map((g) => [g.gid, g.showgrp])).toEqual([
      [HOT_GID, false],
      ['G1', true],
    ]);
    expect(model.hotdish.map((d) => d.did)).toEqual(['A']);
    // The copy comes ahead of the dish's own record, so code that walks `dishes` meets A twice.
    // The request list therefore skips copies, and a barcode lookup can return the copy.
    expect(model.dishes.map((d) => `${d.did}:${d.gnametj}`)).toEqual(['A:本周最火', 'A:热菜', 'B:热菜']);
    // The copy is never drawn as a row.
    expect(layoutRows(model).rows.map((row) => row.dish.did)).toEqual(['A', 'B']);
  });

  it('fills default pictures and display texts', () => {
    const { d } = one({ smallimg: '', unitname: '碗' });
    expect(d.smallimg).toBe('/static/zhuoguo.png');
    expect([d.tran_dname, d.tran_unitname]).toEqual(['菜A', '碗']);
  });

  it('finds the rows near a scroll offset by block tops', () => {
    const groups = Array.from(
      { length: 8 },
      (_, g) =>
        [`G${g}`, `g${g}`, [dish(`${g}a`, { gid: `G${g}` }), dish(`${g}b`, { gid: `G${g}` })]] as [
          string,
          string,
          MenuDish[],
        ],
    );
    const model = initFn(menu(...groups), [], me.uid);
    // Block tops are multiples of 285 and each second row lies 160 lower, which gives 570, 730,
    // 855, 1015, 1140, 1300 and 1425 around the window from 1000 to 1300. The result reaches back
    // to 730, above the window, and ends with the row that starts at its lower edge.
    const layout = layoutRows(model);
    // Each block is 45 + 2 × 115 + 10 = 285 px.
    expect(rowsNear(layout.rows, 1000, 300).map((r) => r.top)).toEqual([730, 855, 1015, 1140, 1300]);
  });
});

describe('plain quantities', () => {
  // From 0 the target 1 is raised to the starting amount, so a start of 3 gives 3 and then 4. With
  // start 3 and stock 2 the raised target is cut back to 2, which is below the start, so the plus
  // is refused instead of adding too few. A stock of -1 means no limit.
  it.each([
    // startamt, stocknow, taps, expected quantities after each plus
    [1, -1, 3, [1, 2, 3]],
    [3, -1, 2, [3, 4]],
    [1, 2, 3, [1, 2, 2]],
    [1, 0, 1, [0]],
    [3, 2, 2, [0, 0]],
    [3, 5, 4, [3, 4, 5, 5]],
  ])('with starting amount %d and stock %d, %d pluses give %j', (startamt, stocknow, taps, expected) => {
    const { model, d } = one({ startamt, stocknow });
    const seen: number[] = [];
    for (let i = 0; i < taps; i++) {
      addGoodsChange(model, d.damount + 1, d);
      seen.push(d.damount);
    }
    expect(seen).toEqual(expected);
    expect(model.totalnum).toBe(seen.at(-1));
  });

  it('stops the plus at 200 without a stock limit', () => {
    const { model, d } = one();
    // The starting amount is 1 here, so 200 calls reach the limit and the last five are refused
    // without changing anything.
    for (let i = 0; i < 205; i++) adddish(model, d);
    expect(d.damount).toBe(200);
  });

  it.each([
    [4, 3],
    [3, 0],
    [5, 4],
  ])('a minus from %d with starting amount 3 gives %d', (from, to) => {
    const { model, d } = one({ startamt: 3 });
    // A typed 0 is rejected before any step, so the dish is still at 0 and the next call adds the
    // starting amount of 3. From 4 the minus gives 3; from 3, which equals the starting amount, it
    // drops straight to 0, since 1 and 2 may not be ordered.
    addGoodsChangenow(model, d, '0'); // nothing
    adddish(model, d);
    if (from > 3) addGoodsChange(model, from, d);
    addGoodsChange(model, from - 1, d);
    expect(d.damount).toBe(to);
    expect(model.totalnum).toBe(to);
  });

  // The typed number is added to the quantity, not put in its place: 2 + 5 = 7. A sign, letters or
  // an empty text fail the pattern of one to three digits, and the quantity stays.
  it.each([
    ['5', 7],
    ['0', 2],
    ['-3', 2],
    ['', 2],
    ['abc', 2],
  ])('the row quantity popup typing %j on a dish at 2 gives %d', (typed, expected) => {
    const { model, d } = one();
    addGoodsChange(model, 2, d);
    addGoodsChangenow(model, d, typed);
    expect(d.damount).toBe(expected);
  });

  // With 1 unit held and a stock of 8, the target 1 + 50 = 51 is cut to 1 + 7 = 8. Without a stock
  // limit, 1 + 999 is cut to 200.
  it('cuts a typed quantity at the stock and at 200', () => {
    const stocked = one({ stocknow: 8 });
    addGoodsChange(stocked.model, 1, stocked.d);
    addGoodsChangenow(stocked.model, stocked.d, '50');
    expect(stocked.d.damount).toBe(8);
    const free = one();
    addGoodsChange(free.model, 1, free.d);
    addGoodsChangenow(free.model, free.d, '999');
    expect(free.d.damount).toBe(200);
  });

  // `deldish` refuses here because the quantity is 0; it does not look at `carteflag`, so units of
  // a dish that has since sold out can still be taken away. The value -1 is turned down before it
  // is compared with the quantity.
  it('refuses a sold-out dish and never steps below 0', () => {
    const { model, d } = one({ carteflag: false });
    expect(adddish(model, d)).toBe(false);
    expect(deldish(model, d)).toBe(false);
    expect(addGoodsChange(model, -1, d)).toBe(false);
    expect(model.totalnum).toBe(0);
  });

  it('writes the quantity into the hot copy and counts the dish once, its copy under the hot group', () => {
    const model = initFn(
      menu(['G1', '热菜', [dish('A', { ishot: true, ordercnt: 5, unitprice: 12.5 })]]),
      [],
      me.uid,
    );
    const copy = model.hotdish[0];
    // Stepping the copy is redirected to the own record, and the new quantity is then written into
    // every record of the dish. Totals read the own record alone, 2 × 1250 cents = 25.0, while the
    // badge change is applied once per record, which gives both groups 2.
    addGoodsChange(model, 1, copy);
    addGoodsChange(model, 2, model.own.get('A')!);
    expect(copy.damount).toBe(2);
    expect([model.totalnum, totalDishSum(model)]).toEqual([2, '25.0']);
    expect(model.grplist.map((g) => g.gnum)).toEqual([2, 2]);
    expect(getAddDishesInfo(model, me).addDishesInfo).toHaveLength(1);
  });

  // Badges are keyed by the `listGid` of each record, so equal names cannot mix the counts.
  it('counts badges by group id: two groups of one name keep their own counts', () => {
    const model = initFn(
      menu(['G1', '同名', [dish('A')]], ['G2', '同名', [dish('B', { gid: 'G2' })]]),
      [],
      me.uid,
    );
    adddish(model, model.own.get('A')!);
    expect(model.grplist.map((g) => g.gnum)).toEqual([1, 0]);
  });

  it('never counts, sends or shows the dishes of a "今日特惠" group, which are listed first', () => {
    const model = initFn(
      menu(['G1', '热菜', [dish('A')]], ['P', '今日特惠', [dish('Z', { gid: 'P', unitprice: 1 })]]),
      [],
      me.uid,
    );
    const promo = model.dishes.find((d) => d.did === 'Z')!;
    // Z has no own record, so the step falls back to the row it was given and writes the quantity
    // there. `followCart` then returns early and `recount` finds zero before and after, which
    // keeps the dish out of the cart and the totals.
    adddish(model, promo);
    expect(model.totalnum).toBe(0);
    expect(getAddDishesInfo(model, me).addDishesInfo).toEqual([]);
    expect(cartRows(model)).toEqual([]);
  });
});

describe('option lines and size entries', () => {
  // Describes one choice from the options popup, with prices in whole cents. For a dish with sizes
  // the key starts with the size, and `skuname` decides which size entry receives the line.
  const combo = (key: string, priceCents: number, skuname = '', tran_skuname = skuname) => ({
    key,
    skuname,
    tran_skuname,
    priceCents,
    foodsCents: 0,
  });

  // The last argument of `moreconfirm` is a change, not a new quantity. A line brought to 0 stays
  // in `exinfo`, which keeps the dish in the cart list with a row of 0, though the request list
  // skips it. Taking units from a key that has no line is refused.
  it('adds to the line of a key, reuses a line taken to 0 and never holds a key twice', () => {
    const { model } = one({ cookinfo: '炒,蒸' });
    moreconfirm(model, 'A', combo('炒', 1000), 2);
    moreconfirm(model, 'A', combo('炒', 1000), -2);
    expect(cartRows(model).map((r) => [r.detail, r.quantity])).toEqual([['炒', 0]]);
    moreconfirm(model, 'A', combo('炒', 1000), 1);
    expect(model.own.get('A')!.exinfo).toHaveLength(1);
    expect(model.totalnum).toBe(1);
    expect(moreconfirm(model, 'A', combo('蒸', 1000), -1)).toBe(false);
  });

  it('keeps barcode units of a dish with options beside its lines, in totals and in the request list', () => {
    const { model, d } = one({ cookinfo: '炒', unitprice: 10 });
    moreconfirm(model, 'A', combo('炒', 1200), 1);
    adddish(model, d);
    expect([model.totalnum, totalDishSum(model)]).toEqual([2, '22.0']);
    // The plain units come first because the request list writes a dish's plain quantity before
    // its option lines. Each keeps its own price, 10 and 12, which makes up the 22.0.
    expect(getAddDishesInfo(model, me).addDishesInfo.map((l) => [l.exinfo, l.dunitprice])).toEqual([
      ['', 10],
      ['炒', 12],
    ]);
    moreconfirm(model, 'A', combo('炒', 1200), 1);
    expect(d.damount).toBe(1);
  });

  it("steps the row's own dish as plain units when its row shows a stepper instead of the options button", () => {
    const model = initFn(
      menu(['G1', '热菜', [dish('A', { cookinfo: '炒' }), dish('B', { cookinfo: '蒸' })]]),
      [],
      me.uid,
    );
    // `addGoodsChange` does not ask whether the dish has options, so B gains a plain unit and no
    // option line.
    addGoodsChange(model, 1, model.own.get('B')!);
    expect([model.own.get('A')!.damount, model.own.get('B')!.damount, model.totalnum]).toEqual([0, 1, 1]);
  });

  it('puts lines of a dish with sizes into the entry of their size', () => {
    const { model } = one({
      skuinfo: [
        { spec: '大', price: 12 },
        { spec: '小', price: 9.5 },
      ],
    });
    moreconfirm(model, 'A', combo('大+炒', 1200, '大'), 2);
    // A size chosen without options still becomes a line inside the entry, named after the size.
    // The server merge differs: an empty remark there adds to the entry's own `damount`. The sum
    // is 3 × 12 + 9.5 = 45.5.
    moreconfirm(model, 'A', combo('小', 950, '小'), 1);
    moreconfirm(model, 'A', combo('大+蒸', 1200, '大'), 1);
    const d = model.own.get('A')!;
    expect(d.skulist.map((e) => [e.skuname, e.exinfo.map((l) => `${l.name}x${l.damount}`)])).toEqual([
      ['大', ['大+炒x2', '大+蒸x1']],
      ['小', ['小x1']],
    ]);
    expect(totalDishSum(model)).toBe('45.5');
  });

  it("removes a cart list line at 0 and keeps the dish's other lines", () => {
    const { model } = one({ cookinfo: '炒,蒸' });
    moreconfirm(model, 'A', combo('炒', 1000), 1);
    moreconfirm(model, 'A', combo('蒸', 1000), 2);
    // This is the line object held by the dish, not a copy. Stepping it to 0 from the cart list
    // removes it, unlike `moreconfirm`, which leaves a line at 0 in place.
    const [fried] = model.own.get('A')!.exinfo;
    exaddGoodsChange2(model, 0, fried);
    expect(cartRows(model).map((r) => r.detail)).toEqual(['蒸']);
    expect(model.totalnum).toBe(2);
  });

  it('steps a line by its own starting amount, with no stock test', () => {
    const { model } = one({ cookinfo: '炒', startamt: 2, stocknow: 1 });
    moreconfirm(model, 'A', combo('炒', 1000), 2);
    const [line] = model.own.get('A')!.exinfo;
    // The line goes to 3 although the stock is 1; the sold-out flag is still set because the units
    // held exceed the stock. On the way down 3 becomes 2, and 2 equals the starting amount, so the
    // next minus removes the line, and with it the dish leaves the cart.
    exaddGoodsChange2(model, 3, line);
    expect(line.damount).toBe(3);
    expect(model.own.get('A')!.nostock).toBe(1);
    exaddGoodsChange2(model, 2, line);
    exaddGoodsChange2(model, 1, line);
    expect(model.own.get('A')!.exinfo).toEqual([]);
    expect(model.cart.size).toBe(0);
  });

  it('drops a size entry left with nothing', () => {
    const { model } = one({ skuinfo: [{ spec: '大', price: 12 }] });
    moreconfirm(model, 'A', combo('大', 1200, '大'), 1);
    const entry = model.own.get('A')!.skulist[0];
    // The entry has no units of its own, so once its single line is gone nothing holds it and it
    // goes too.
    exskuaddGoodsChange2(model, 0, entry, entry.exinfo[0]);
    expect(model.own.get('A')!.skulist).toEqual([]);
    expect(model.totalnum).toBe(0);
  });
});

describe('server cart merge', () => {
  // The line of U2 and the line of the unknown dish are skipped. What remains is 2 × 10 + 1 × 15 +
  // 2 × 15 = 65.0 for 5 units. Both lines of B share one size entry: the empty remark adds to the
  // entry's own units and the other becomes a line in it, hence the separate rows.
  it("merges only the signed-in account's lines of dishes on the menu", () => {
    const model = initFn(
      menu(['G1', '热菜', [dish('A'), dish('B', { cookinfo: '炒', skuinfo: [{ spec: '大', price: 15 }] })]]),
      [
        serverLine({ damount: 2 }),
        serverLine({ damount: 5, uid: 'U2' }),
        serverLine({ did: 'GONE' }),
        serverLine({ did: 'B', skuname: '大', remark: '', dunitprice: 15 }),
        serverLine({ did: 'B', skuname: '大', remark: '大+炒', dunitprice: 15, damount: 2 }),
      ],
      me.uid,
    );
    expect([model.totalnum, totalDishSum(model)]).toEqual([5, '65.0']);
    expect(model.grplist[0].gnum).toBe(5);
    expect(cartRows(model).map((r) => `${r.kind}:${r.detail}:${r.quantity}`)).toEqual([
      'plain::2',
      'size:大:1',
      'sizeLine:大+炒:2',
    ]);
  });

  // The blank is what tells an option line without a choice from plain units: ' ' becomes a line
  // with an empty name, while '' adds to the plain quantity or, with a size, to the entry. The
  // request line of A has no `skuname` at all, hence undefined.
  it('turns a remark of a single blank into the line without options, sent back as "默认"', () => {
    const model = initFn(
      menu([
        'G1',
        '热菜',
        [dish('A', { cookinfo: '炒' }), dish('B', { skuinfo: [{ spec: '大', price: 15 }] })],
      ]),
      [serverLine({ remark: ' ' }), serverLine({ did: 'B', skuname: '大', dunitprice: 15 })],
      me.uid,
    );
    const lines = getAddDishesInfo(model, me).addDishesInfo;
    expect(lines.map((l) => [l.did, l.exinfo, l.skuname, l.fcode, l.fname])).toEqual([
      ['A', '默认', undefined, '', ''],
      ['B', '', '大', '', ''],
    ]);
    expect(cartRows(model)[0].detail).toBe('默认');
  });
});

describe('clear, search and barcode', () => {
  it('clears every quantity and badge', () => {
    const model = initFn(
      menu(['G1', '热菜', [dish('A'), dish('B', { cookinfo: '炒' })]]),
      [serverLine({ damount: 3 })],
      me.uid,
    );
    moreconfirm(model, 'B', { key: '炒', skuname: '', tran_skuname: '', priceCents: 1000, foodsCents: 0 }, 1);
    // Clearing gives the records new empty arrays instead of emptying the old ones, so the lines
    // have to be read from the model again; an array taken earlier would still hold them.
    clearShoppingCart(model);
    expect([model.totalnum, totalDishSum(model), model.cart.size, model.grplist[0].gnum]).toEqual([
      0,
      '0.0',
      0,
      0,
    ]);
    expect(model.own.get('B')!.exinfo).toEqual([]);
  });

  // The name is matched against the text as typed and the initials against its lower case, so 'GB'
  // finds 'gbjd'. The text is not trimmed: '米 ' with its trailing blank matches nothing, although
  // '米' is part of 米饭.
  it.each([
    ['宫保', ['A']],
    ['GB', ['A']],
    ['gb', ['A']],
    ['鸡丁', ['A']],
    ['JD', ['A']],
    ['米 ', []],
    ['', ['A', 'B', 'C']],
    ['肉', ['B']],
  ])('searching %j lists %j', (text, listed) => {
    const model = initFn(
      menu(
        [
          'G1',
          '热菜',
          [
            dish('A', { dname: '宫保鸡丁', dnamepy: 'gbjd', ishot: true, ordercnt: 1 }),
            dish('B', { dname: '红烧肉', dnamepy: 'hsr' }),
          ],
        ],
        ['G2', '主食', [dish('C', { gid: 'G2', dname: '米饭', dnamepy: 'mf' })]],
      ),
      [],
      me.uid,
    );
    getsearchdata(model, text);
    expect(layoutRows(model).rows.map((r) => r.dish.did)).toEqual(listed);
    expect(model.grplist.find((g) => g.gid === 'G2')!.showgrp).toBe(listed.includes('C'));
  });

  it('finds the first dish of a barcode in list order', () => {
    const model = initFn(
      menu(['G1', '热菜', [dish('A', { barcode: '69' }), dish('B', { barcode: '69' }), dish('C')]]),
      [],
      me.uid,
    );
    // Two dishes share the code and the earlier one wins. An empty code returns undefined at once,
    // so it cannot match dishes that have no barcode.
    expect(dishByBarcode(model, '69')?.did).toBe('A');
    expect(dishByBarcode(model, '')).toBeUndefined();
  });
});

describe('request list', () => {
  describe('every kind of line', () => {
    // 炒 is listed with an empty code on purpose: `flavourOf` passes over a part without a code and
    // goes on to the next one.
    const flavours = [
      { fname: '微辣', fcode: 'F20', tran_fname: '微辣', select: false },
      { fname: '炒', fcode: '', tran_fname: '炒', select: false },
    ];
    const build = () => {
      const model = initFn(
        menu([
          'G1',
          '热菜',
          [
            dish('P', { dfid: '500', fcode: 'F01', fname: '原味' }),
            dish('C', { dfid: '501', fcode: 'F01', fname: '原味', cookinfo: '炒', isdiscount: false }),
            dish('F', { dfid: '502', fcode: 'F01', fname: '原味', fcount: 1, isdiscount: true }),
            dish('S', {
              dfid: '503',
              fcode: 'F01',
              fname: '原味',
              fcount: 1,
              skuinfo: [{ spec: '大', price: 15 }],
            }),
            dish('A', { dfid: '504', fcode: 'F01', fname: '原味', foodsinfo: [{ name: '米饭', price: 2 }] }),
            dish('N', { dfid: 505, fcode: '', fname: '' }),
          ],
        ]),
        [serverLine({ did: 'S', skuname: '大', dunitprice: 15 }), serverLine({ did: 'C', remark: ' ' })],
        me.uid,
      );
      // Must come before the request list is built, which looks up flavour codes in this field.
      // While it is null, option lines send the dish's own `fcode` and `fname`.
      for (const did of ['F', 'S']) model.own.get(did)!.flavour = flavours;
      adddish(model, model.own.get('P')!);
      adddish(model, model.own.get('N')!);
      const line = (key: string, skuname = '') => ({
        key,
        skuname,
        tran_skuname: skuname,
        priceCents: 1000,
        foodsCents: 0,
      });
      moreconfirm(model, 'C', line('炒'), 1);
      moreconfirm(model, 'F', line('炒+微辣'), 1);
      moreconfirm(model, 'F', line('炒'), 1);
      moreconfirm(model, 'S', line('大+微辣', '大'), 1);
      moreconfirm(model, 'A', line('米饭'), 1);
      return getAddDishesInfo(model, me).addDishesInfo;
    };

    // For '炒+微辣' the first part has no code, so 微辣 supplies F20; '炒' alone falls back to the
    // dish's F01. `dfid` ignores that choice and joins the dish's `dfid` and `fcode`, so both
    // lines send 502F01. The size entry's own units send an empty `fcode` but still 503F01.
    it.each([
      ['a plain dish', 'P', '', 'F01', '500F01'],
      ['the line without options sent back as 默认', 'C', '默认', 'F01', '501F01'],
      ['a cooking-method line', 'C', '炒', 'F01', '501F01'],
      ['a line with a loaded flavour', 'F', '炒+微辣', 'F20', '502F01'],
      ['a line whose only flavour part has no code', 'F', '炒', 'F01', '502F01'],
      ['a size entry without lines', 'S', '', '', '503F01'],
      ['a flavoured line of a size', 'S', '大+微辣', 'F20', '503F01'],
      ['an add-on line', 'A', '米饭', 'F01', '504F01'],
      ['a numeric dfid and an empty fcode', 'N', '', '', '505'],
    ])('%s: dish %s line %j sends fcode %j and dfid %s', (_kind, did, exinfo, fcode, dfid) => {
      // Filtering instead of taking the first match makes a line sent twice fail as well.
      const found = build().filter((l) => l.did === did && l.exinfo === exinfo);
      expect(found.map((l) => [l.fcode, l.dfid])).toEqual([[fcode, dfid]]);
    });

    it('keeps the fields that go with the line', () => {
      const lines = build();
      expect(lines.find((l) => l.did === 'F' && l.exinfo === '炒+微辣')).toMatchObject({
        fname: '微辣',
        oname: '小张',
        uid: 'U1',
        nodiscount: false,
      });
      // `nodiscount` is the reverse of the dish's `isdiscount`. The first line found for C is the
      // merged one without options, since it entered `exinfo` before 炒.
      expect(lines.find((l) => l.did === 'C')).toMatchObject({ fname: '原味', nodiscount: true });
    });
  });

  it('reports a listed mandatory group and whether the cart holds one of its dishes', () => {
    const model = initFn(
      menu(['9999', '必点', [dish('T', { gid: '9999' })]], ['G1', '热菜', [dish('A')]]),
      [],
      me.uid,
    );
    adddish(model, model.own.get('A')!);
    // `mustFlag` depends on the menu alone and is true even for an empty cart; `donemust` needs
    // units of a dish whose own `gid` is the mandatory group's.
    expect(getAddDishesInfo(model, me)).toMatchObject({ mustFlag: true, donemust: false });
    addGoodsChange2(model, 1, model.own.get('T')!);
    expect(getAddDishesInfo(model, me)).toMatchObject({ mustFlag: true, donemust: true });
  });

  it("sends a size entry's own units beside its lines", () => {
    const model = initFn(
      menu(['G1', '热菜', [dish('B', { cookinfo: '炒', skuinfo: [{ spec: '大', price: 15 }] })]]),
      [serverLine({ did: 'B', skuname: '大', dunitprice: 15 })],
      me.uid,
    );
    moreconfirm(
      model,
      'B',
      { key: '大+炒', skuname: '大', tran_skuname: '大', priceCents: 1500, foodsCents: 0 },
      1,
    );
    const entry = model.own.get('B')!.skulist[0];
    expect(getAddDishesInfo(model, me).addDishesInfo.map((l) => [l.skuname, l.exinfo, l.damount])).toEqual([
      ['大', '', 1],
      ['大', '大+炒', 1],
    ]);
    // Taking the entry's own unit to 0 leaves the entry in place because it still holds a line,
    // and that line is the one unit counted.
    skuaddGoodsChange2(model, 0, entry);
    expect(model.totalnum).toBe(1);
  });
});
