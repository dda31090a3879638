/*
 * Pins the rules behind the dish form without any page: the checks before a save, the two request
 * bodies, loading a dish, adding options, and filling in pictures or scanned products. The form is
 * a plain object that `checkForSave` and the fill functions change in place, so many tests call
 * one and then look at the form itself. The add functions instead return an outcome holding an
 * entry, an error or a sign that the input was ignored. The demo shop and the picture library's
 * base come from the settings applied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { EditedDish } from '@/api/shop';
import { applySettings } from '@/settings';
import {
  addFoods,
  addName,
  addSku,
  checkForSave,
  emptyForm,
  fillFromDish,
  fillFromProduct,
  fillLibraryPicture,
  hasNoPicture,
  insertBody,
  updateBody,
  type DishForm,
} from './addmenu-rules';

beforeEach(() => applySettings({ demoShopId: '888888', pictureLibraryBase: 'http://lib.example/imglib/' }));

/**
 * The base form passes the checks for shop 100001, so a refusal in a row below comes from its
 * patch alone.
 */
function form(patch: Partial<DishForm> = {}): DishForm {
  return { ...emptyForm(), dname: '酸菜鱼', unitprice: '12', gid: 'G1', ...patch };
}

describe('the save checks, in their order', () => {
  // The name check asks whether the whole text converts to a number: `Number` gives 0 for blanks,
  // 1000 for "1e3" and 31 for "0x1F", and all are refused. The row with name "12" and no price
  // fixes the order, since the name's message wins. A price needs a digit before the point and at
  // most one after it, and a group of "0" counts as none. The last rows compare the side dish
  // count with the list's length.
  it.each([
    [{ dname: '' }, '请输入商品名称'],
    [{ dname: '   ' }, '商品名称不能是纯数字'],
    [{ dname: '12' }, '商品名称不能是纯数字'],
    [{ dname: '1e3' }, '商品名称不能是纯数字'],
    [{ dname: '0x1F' }, '商品名称不能是纯数字'],
    [{ dname: '12', unitprice: '' }, '商品名称不能是纯数字'],
    [{ unitprice: '' }, '请输入商品单价'],
    [{ unitprice: '.5' }, '单价请保留一位小数'],
    [{ unitprice: '12.55' }, '单价请保留一位小数'],
    [{ unitprice: '-1' }, '单价请保留一位小数'],
    [{ unitprice: Number.NaN }, '单价请保留一位小数'],
    [{ gid: '' }, '请选择所属分类'],
    [{ gid: '0' }, '请选择所属分类'],
    [{ startamt: '0' }, '起点数量不能小于1'],
    [{ startamt: '2a' }, '起点数量不正确'],
    [{ foodshow: true, foodlist: ['土豆'], selectnum: '' }, '输入配菜数'],
    [{ foodshow: true, foodlist: ['土豆'], selectnum: 'x' }, '配菜数量需是数字'],
    [{ foodshow: true, foodlist: ['土豆'], selectnum: 2 }, '可选配菜不可以超过1个！'],
    [{ foodshow: true, foodlist: [], selectnum: 1 }, '可选配菜不可以超过0个！'],
  ] as Array<[Partial<DishForm>, string]>)('%o is refused with %s', (patch, toast) => {
    expect(checkForSave(form(patch), '100001')).toEqual({ ok: false, toast });
  });

  // "12abc" passes because only its start is numeric, and "12." because no digit has to follow the
  // point. With the side dish panel closed, a count of 3 over an empty list is not checked.
  it.each([
    [{ dname: '12abc' }],
    [{ unitprice: '12' }],
    [{ unitprice: '12.' }],
    [{ unitprice: '12.5' }],
    [{ unitprice: 12.5 }],
    [{ foodshow: false, foodlist: [], selectnum: 3 }],
  ] as Array<[Partial<DishForm>]>)('%o passes', (patch) => {
    expect(checkForSave(form(patch), '100001')).toEqual({ ok: true, update: false });
  });

  it('refuses the demo shop before any other check, even with an empty form', () => {
    expect(checkForSave(emptyForm(), '888888')).toEqual({ ok: false, toast: '演示店不能变更信息' });
  });

  // A passing check also rewrites the quantity in the form: "2.7" is cut to "2", not rounded to 3,
  // and an empty one stays empty.
  it.each([
    ['0', undefined, '起点数量不能小于1'],
    ['2a', undefined, '起点数量不正确'],
    ['2.7', '2', undefined],
    ['', '', undefined],
  ])('start quantity %j is sent as %j', (startamt, sent, toast) => {
    const f = form({ startamt });
    const check = checkForSave(f, '100001');
    if (toast) expect(check).toEqual({ ok: false, toast });
    else expect(f.startamt).toBe(sent);
  });

  it('keeps the steps already passed: "+" made "＋" even when a later check fails', () => {
    const f = form({ dname: 'A+B', unitprice: '' });
    // The result is not looked at here; the missing price refuses the save, yet the replaced name
    // remains in the form that was passed in.
    checkForSave(f, '100001');
    expect(f.dname).toBe('A＋B');
  });
});

const FIXTURE: DishForm = {
  ...emptyForm(),
  did: 'D7',
  gid: 'G1',
  dname: '水煮鱼',
  unitprice: '68',
  startamt: '1',
  stockset: '10',
  stocknow: '',
  ddesc: '麻辣',
  barcode: '690',
  dcode: '690',
  imgSrc: 'http://x/a.jpg',
  imgSrcs: 'http://x/a-s.jpg',
  skulist: [{ spec: '大份', price: '68.0' }],
  flavorlist: ['微辣', '中辣'],
  cooklist: ['红烧'],
  foodslist: [{ name: '加蛋', price: '2.0', useflag: true }],
  foodlist: ['土豆', '青菜'],
  selectnum: 2,
};

describe('the two save bodies', () => {
  // Both bodies end with these keys in this order; they differ only in the part before.
  const tail = [
    'selectnum',
    'highimg',
    'bigimg',
    'normalimg',
    'smallimg',
    'isforone',
    'needweigh',
    'isdiscount',
    'discount',
    'iscurprice',
    'issetmeal',
    'useflag',
    'skuinfo',
    'foodsinfo',
    'stockset',
    'stocknow',
    'ddesc',
  ];

  it('sends a new dish in its key order, with the unit "份" and the lists joined', () => {
    const body = insertBody(FIXTURE);
    // The order is compared through `Object.keys` because an equality check on the objects would
    // ignore it.
    expect(Object.keys(body)).toEqual([
      'dcode',
      'barcode',
      'gid',
      'dname',
      'unitprice',
      'startamt',
      'flavor',
      'unitname',
      'cook',
      'food',
      ...tail,
    ]);
    // One picture address fills both `highimg` and `normalimg`, while the small one comes from
    // `imgSrcs`. Names are joined with commas, but specifications and add-ons travel as JSON text
    // with their prices still strings.
    expect(body).toMatchObject({
      flavor: '微辣,中辣',
      cook: '红烧',
      food: '土豆,青菜',
      unitname: '份',
      highimg: 'http://x/a.jpg',
      normalimg: 'http://x/a.jpg',
      smallimg: 'http://x/a-s.jpg',
      discount: 100,
      skuinfo: '[{"spec":"大份","price":"68.0"}]',
      foodsinfo: '[{"name":"加蛋","price":"2.0","useflag":true}]',
      stocknow: '',
    });
  });

  it('sends an edit with did after the codes and the unit before the start quantity', () => {
    expect(Object.keys(updateBody(FIXTURE))).toEqual([
      'dcode',
      'barcode',
      'did',
      'gid',
      'dname',
      'unitprice',
      'unitname',
      'startamt',
      'flavor',
      'cook',
      'food',
      ...tail,
    ]);
  });

  it('leaves dcode out when nothing set it, and sends "[]" and empty texts for a form without options', () => {
    const body = insertBody(form());
    // The key itself must be missing, which a comparison with undefined would not prove; the
    // barcode, by contrast, is sent as an empty text.
    expect('dcode' in body).toBe(false);
    expect(body).toMatchObject({
      skuinfo: '[]',
      foodsinfo: '[]',
      flavor: '',
      cook: '',
      food: '',
      barcode: '',
    });
  });
});

describe('loading a dish into the form', () => {
  // The answer goes through the `EditedDish` schema, so the form is filled from parsed data as the
  // schema lets it through.
  const answer = (patch: Record<string, unknown>) =>
    v.parse(EditedDish, {
      dname: '酸菜鱼',
      dcode: 'D1',
      ddesc: '',
      unitprice: 88,
      selectnum: 1,
      gname: '招牌',
      startamt: 1,
      stockset: '',
      isdiscount: false,
      stocknow: -1,
      highimg: 'h.jpg',
      smallimg: 's.jpg',
      barcode: '',
      unitname: '份',
      skuinfo: [{ spec: '大份', price: 88, skuoriginprice: 98 }],
      flavorinfo: [{ fname: '微辣', fcode: 'F1' }],
      foodinfo: '土豆,青菜',
      cookinfo: null,
      foodsinfo: null,
      ...patch,
    });

  it('maps the fields, empties a stock without limit and opens the panels of the options it carries', () => {
    const f = emptyForm();
    const panels = fillFromDish(f, answer({}));
    // A stock of -1 means no limit and becomes an empty field, the number 88 becomes the text
    // "88", the comma-joined side dishes are split into a list, and null options become empty
    // lists.
    expect(f).toMatchObject({
      dname: '酸菜鱼',
      dcode: 'D1',
      unitprice: '88',
      stocknow: '',
      isdiscount: false,
      imgSrc: 'h.jpg',
      imgSrcs: 's.jpg',
      flavorlist: ['微辣'],
      foodlist: ['土豆', '青菜'],
      cooklist: [],
      foodslist: [],
    });
    // Loaded entries go back with whatever they carry.
    expect(f.skulist).toEqual([{ spec: '大份', price: 88, skuoriginprice: 98 }]);
    // The null `cookinfo` and `foodsinfo` open nothing, so the result has no flag for them.
    expect(panels).toEqual({ skushow: true, flavorshow: true, foodshow: true });
  });

  it('keeps a limited stock', () => {
    const f = emptyForm();
    fillFromDish(f, answer({ stocknow: '5' }));
    expect(f.stocknow).toBe('5');
  });
});

describe('adding options', () => {
  // The name loses its space and full-width colon, and the price is rounded half up to one decimal
  // and kept as text, so 3.25 gives "3.3" and 12 gives "12.0". An empty name is ignored without an
  // error, even with a valid price.
  it.each([
    ['大+份 ：', '3.25', { entry: { spec: '大＋份', price: '3.3' } }],
    ['大份', '12', { entry: { spec: '大份', price: '12.0' } }],
    ['大份', '0.05', { entry: { spec: '大份', price: '0.1' } }],
    ['大份', '2.675', { entry: { spec: '大份', price: '2.7' } }],
    ['大份', 'x', { error: '价格格式错误，请输入数字' }],
    ['大份', '-1', { error: '价格不能小于0' }],
    ['', '12', { ignored: true }],
  ])('a specification %j at %j', (name, price, outcome) => {
    expect(addSku(name, price)).toEqual(outcome);
  });

  it("drops apostrophes from an add-on's name and marks it available", () => {
    // 1.15 is stored as slightly less than its decimal value, so a plain `toFixed(1)` would give
    // "1.1"; the expected "1.2" pins rounding by the digits as typed.
    expect(addFoods("加'蛋+", '1.15')).toEqual({ entry: { name: '加蛋＋', price: '1.2', useflag: true } });
  });

  // Commas are dropped because these names are joined with commas in the save body and one inside
  // a name would split it in two. A lone comma therefore leaves an empty name, which is refused
  // with the message of its kind.
  it.each([
    ['flavor', '微,辣', { entry: '微辣' }],
    ['cook', 'a+b', { entry: 'a＋b' }],
    ['food', ',', { error: '配菜名不能为空' }],
    ['flavor', '', { error: '口味名不能为空' }],
  ] as const)('a %s named %j', (kind, name, outcome) => {
    expect(addName(kind, name)).toEqual(outcome);
  });
});

describe('pictures and barcodes', () => {
  // The library's base address without a file name counts as no picture, under either protocol,
  // although the setting holds only one of them.
  it.each([
    ['', true],
    ['http://lib.example/imglib/', true],
    ['https://lib.example/imglib/', true],
    ['http://lib.example/imglib/a.png', false],
  ])('%j counts as no picture: %s', (src, none) => {
    expect(hasNoPicture(src)).toBe(none);
  });

  // The library only fills a gap: an entry's picture is put behind the base when the form has
  // none, and a picture already chosen stays. An entry with an empty `normalimg`, or no entry,
  // changes nothing.
  it.each([
    ['', [{ normalimg: 'a.png' }], 'http://lib.example/imglib/a.png'],
    ['mine.jpg', [{ normalimg: 'a.png' }], 'mine.jpg'],
    ['', [{ normalimg: '' }], ''],
    ['mine.jpg', [{ normalimg: '' }], 'mine.jpg'],
    ['mine.jpg', [], 'mine.jpg'],
  ])('a look-up over picture %j with library %j leaves %j', (imgSrc, entries, after) => {
    const f = form({ imgSrc, imgSrcs: imgSrc });
    fillLibraryPicture(f, entries);
    expect([f.imgSrc, f.imgSrcs]).toEqual([after, after]);
  });

  // "无" means the product has no unit, so like an empty text it leaves the form's own unit. The
  // scanned code goes into both `dcode` and `barcode`, and the price of 12 stays because the
  // product brings none.
  it.each([
    ['瓶', '瓶'],
    ['无', '个'],
    ['', '个'],
  ])('a product of unit %j leaves the unit %j', (type, unit) => {
    const f = form({ unitname: '个' });
    fillFromProduct(f, { dname: '矿泉水', type }, '690123');
    expect(f).toMatchObject({
      dname: '矿泉水',
      dcode: '690123',
      barcode: '690123',
      unitname: unit,
      unitprice: '12',
    });
  });
});
