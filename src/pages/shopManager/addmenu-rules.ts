// Rules of the dish editor: the name and price rules, option entries, the save's checks in their order, the
// two save bodies and the mapping of a loaded dish into the form; the picture and barcode fill rules.

import type { EditedDish } from '@/api/shop';
import { DEMO_REFUSAL, isDemoShop } from '@/features/dish-editor/shop-management';
import { roundDecimal } from '@/features/money/money';
import { settings } from '@/settings';
import { isTrueFlag } from '@/platform/is-record';

/** Typed names: every "+" becomes the full-width "＋". */
export function fullWidthPlus(text: string): string {
  return text.replace(/\+/g, '＋');
}

/**
 * Whether a text reads as a number: with blanks (full-width ones too) trimmed it is empty, one decimal
 * number (sign, fraction, exponent), Infinity with a sign, or an unsigned 0x / 0o / 0b integer.
 */
function readsAsNumber(value: string | number): boolean {
  if (typeof value === 'number') return !Number.isNaN(value);
  const t = value.trim();
  if (t === '') return true;
  return (
    /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t) ||
    /^[+-]?Infinity$/.test(t) ||
    /^0x[0-9a-f]+$/i.test(t) ||
    /^0o[0-7]+$/i.test(t) ||
    /^0b[01]+$/i.test(t)
  );
}

/** The price rule: digits, then optionally a point and at most one more digit. */
function isDecimal(value: string | number): boolean {
  return /^\d+(\.\d?)?$/.test(String(value));
}

/** The number at the start of a spoken text (NaN when it does not begin with one). */
export function leadingNumber(text: string): number {
  return Number.parseFloat(text.trim());
}

/** A typed price rounded to one decimal place on its text, halves upward (3.25 → "3.3", 12 → "12.0"). */
function oneDecimal(value: number): string {
  return roundDecimal(value, 1).toFixed(1);
}

export type Added<T> = { entry: T } | { error: string } | { ignored: true };

/** A price of a specification or add-on: a number of at least 0, rounded to one decimal. */
function priceOf(text: string): { price: string } | { error: string } {
  const n = Number(text.trim());
  if (text.trim() === '' || Number.isNaN(n)) return { error: '价格格式错误，请输入数字' };
  if (n < 0) return { error: '价格不能小于0' };
  return { price: oneDecimal(n) };
}

export function addSku(name: string, priceText: string): Added<{ spec: string; price: string }> {
  const typed = fullWidthPlus(name);
  if (typed === '' || priceText === '') return { ignored: true };
  const price = priceOf(priceText);
  if ('error' in price) return price;
  return { entry: { spec: typed.replace(/[\s：:,，]/g, ''), price: price.price } };
}

export function addFoods(
  name: string,
  priceText: string,
): Added<{ name: string; price: string; useflag: true }> {
  const typed = fullWidthPlus(name);
  if (typed === '' || priceText === '') return { ignored: true };
  const price = priceOf(priceText);
  if ('error' in price) return price;
  return { entry: { name: typed.replace(/'/g, ''), price: price.price, useflag: true } };
}

const EMPTY_NAME = {
  flavor: '口味名不能为空',
  cook: '做法名不能为空',
  food: '配菜名不能为空',
} as const;

/**
 * A flavour, cooking-method or side-dish name: "+" made "＋" and every "," dropped (those lists travel joined
 * with ","); a name left empty is refused with its panel's text.
 */
export function addName(kind: keyof typeof EMPTY_NAME, name: string): Added<string> {
  const cleaned = fullWidthPlus(name).replace(/,/g, '');
  return cleaned === '' ? { error: EMPTY_NAME[kind] } : { entry: cleaned };
}

/* ---------------------------------------------------------------- the form */

interface SkuItem {
  spec: string;
  price?: unknown;
  [key: string]: unknown;
}
interface FoodsItem {
  name: string;
  price?: unknown;
  useflag?: unknown;
  [key: string]: unknown;
}

export interface DishForm {
  did: string | number;
  gid: string;
  gname: string;
  dname: string;
  unitprice: string | number;
  startamt: string;
  stockset: string;
  stocknow: string;
  isdiscount: boolean;
  ddesc: string;
  unitname: string;
  barcode: string;
  dcode: string | undefined;
  imgSrc: string;
  imgSrcs: string;
  skulist: SkuItem[];
  flavorlist: string[];
  cooklist: string[];
  foodslist: FoodsItem[];
  foodlist: string[];
  selectnum: string | number;
  foodshow: boolean;
}

export function emptyForm(): DishForm {
  return {
    did: 0,
    gid: '',
    gname: '',
    dname: '',
    unitprice: '',
    startamt: '1',
    stockset: '',
    stocknow: '',
    isdiscount: true,
    ddesc: '',
    unitname: '',
    barcode: '',
    dcode: undefined,
    imgSrc: '',
    imgSrcs: '',
    skulist: [],
    flavorlist: [],
    cooklist: [],
    foodslist: [],
    foodlist: [],
    selectnum: 0,
    foodshow: false,
  };
}

type SaveCheck = { ok: true; update: boolean } | { ok: false; toast: string };

/**
 * The save's checks in their order; the first that fails gives its toast. The steps passed before it keep
 * their changes in the form ("+" in the name, the start quantity cut to its whole number).
 */
export function checkForSave(form: DishForm, signedInSid: string): SaveCheck {
  if (isDemoShop(signedInSid)) return { ok: false, toast: DEMO_REFUSAL };
  if (form.dname === '') return { ok: false, toast: '请输入商品名称' };
  if (readsAsNumber(form.dname)) return { ok: false, toast: '商品名称不能是纯数字' };
  form.dname = fullWidthPlus(form.dname);
  if (form.unitprice === '') return { ok: false, toast: '请输入商品单价' };
  if (!isDecimal(form.unitprice)) return { ok: false, toast: '单价请保留一位小数' };
  if (form.gid === '' || form.gid === '0') return { ok: false, toast: '请选择所属分类' };
  if (form.startamt !== '') {
    const leading = Number.parseFloat(form.startamt);
    if (leading < 1) return { ok: false, toast: '起点数量不能小于1' };
    const digits = /^\s*(\d+)/.exec(form.startamt);
    // A text without leading digits (blanks only) has no quantity to send either.
    if (!readsAsNumber(form.startamt) || !digits) return { ok: false, toast: '起点数量不正确' };
    form.startamt = String(Number(digits[1]));
  }
  if (form.foodshow) {
    const count = form.selectnum;
    if (form.foodlist.length > 0 && count === '') return { ok: false, toast: '输入配菜数' };
    if (!readsAsNumber(count)) return { ok: false, toast: '配菜数量需是数字' };
    if (Number(count) > form.foodlist.length) {
      return { ok: false, toast: `可选配菜不可以超过${form.foodlist.length}个！` };
    }
  }
  return { ok: true, update: form.did !== 0 && form.did !== '' && form.did !== '0' };
}

/** The fields both saves share after the name, price, unit and start quantity. */
function tail(form: DishForm): Record<string, unknown> {
  return {
    selectnum: form.selectnum,
    highimg: form.imgSrc,
    bigimg: form.imgSrc,
    normalimg: form.imgSrc,
    smallimg: form.imgSrcs,
    isforone: false,
    needweigh: false,
    isdiscount: form.isdiscount,
    discount: 100,
    iscurprice: false,
    issetmeal: false,
    useflag: false,
    skuinfo: JSON.stringify(form.skulist),
    foodsinfo: JSON.stringify(form.foodslist),
    stockset: form.stockset,
    stocknow: form.stocknow,
    ddesc: form.ddesc,
  };
}

function head(form: DishForm): Record<string, unknown> {
  return form.dcode === undefined ? { barcode: form.barcode } : { dcode: form.dcode, barcode: form.barcode };
}

const unitOf = (form: DishForm) => (form.unitname !== '' ? form.unitname : '份');

/** The body of `InsertDishes`, in its key order. */
export function insertBody(form: DishForm): Record<string, unknown> {
  return {
    ...head(form),
    gid: form.gid,
    dname: form.dname,
    unitprice: form.unitprice,
    startamt: form.startamt,
    flavor: form.flavorlist.join(','),
    unitname: unitOf(form),
    cook: form.cooklist.join(','),
    food: form.foodlist.join(','),
    ...tail(form),
  };
}

/** The body of `UpdateDishes`, in its key order. */
export function updateBody(form: DishForm): Record<string, unknown> {
  return {
    ...head(form),
    did: form.did,
    gid: form.gid,
    dname: form.dname,
    unitprice: form.unitprice,
    unitname: unitOf(form),
    startamt: form.startamt,
    flavor: form.flavorlist.join(','),
    cook: form.cooklist.join(','),
    food: form.foodlist.join(','),
    ...tail(form),
  };
}

interface Panels {
  skushow: boolean;
  flavorshow: boolean;
  cookshow: boolean;
  foodsshow: boolean;
  foodshow: boolean;
}

const splitNames = (joined: string) => joined.split(',');

function discountFlag(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return isTrueFlag(value);
}

/** Fills the form from a loaded dish; gives the panels that open (the options the dish carries). */
export function fillFromDish(form: DishForm, dish: EditedDish): Partial<Panels> {
  form.dname = dish.dname;
  if (dish.dcode !== undefined) form.dcode = dish.dcode;
  form.ddesc = dish.ddesc;
  form.unitprice = dish.unitprice;
  form.selectnum = dish.selectnum;
  form.gname = dish.gname;
  form.startamt = dish.startamt;
  form.stockset = dish.stockset;
  form.isdiscount = discountFlag(dish.isdiscount);
  form.stocknow = dish.stocknow === '-1' ? '' : dish.stocknow;
  form.imgSrc = dish.highimg;
  form.imgSrcs = dish.smallimg;
  form.barcode = dish.barcode;
  form.unitname = dish.unitname;
  const panels: Partial<Panels> = {};
  if (dish.skuinfo) {
    form.skulist = dish.skuinfo;
    panels.skushow = true;
  }
  if (dish.flavorinfo) {
    form.flavorlist = dish.flavorinfo.map((entry) => entry.fname);
    panels.flavorshow = true;
  }
  if (dish.foodinfo !== '') {
    form.foodlist = splitNames(dish.foodinfo);
    panels.foodshow = true;
  }
  if (dish.cookinfo !== '') {
    form.cooklist = splitNames(dish.cookinfo);
    panels.cookshow = true;
  }
  if (dish.foodsinfo) {
    form.foodslist = dish.foodsinfo;
    panels.foodsshow = true;
  }
  return panels;
}

/* ---------------------------------------------------------------- pictures and barcodes */

/** The address of a library picture. */
export function libraryAddress(normalimg: string): string {
  return settings().pictureLibraryBase + normalimg;
}

/** No picture: empty, or the bare library base under either scheme. */
export function hasNoPicture(imgSrc: string | undefined): boolean {
  if (!imgSrc) return true;
  const base = settings().pictureLibraryBase;
  const other = base.startsWith('https://')
    ? base.replace(/^https:/, 'http:')
    : base.replace(/^http:/, 'https:');
  return imgSrc === base || imgSrc === other;
}

interface BarcodeProduct {
  dname: string;
  type: string;
}

/** A product found by its barcode fills the name, both codes and the unit (unless that is "无" or empty). */
export function fillFromProduct(form: DishForm, product: BarcodeProduct, code: string): void {
  form.dname = product.dname;
  form.dcode = code;
  form.barcode = code;
  if (product.type !== '' && product.type !== '无') form.unitname = product.type;
}

/**
 * The library picture of a look-up fills both picture fields only when the dish has none yet and the
 * first entry names a picture; otherwise both stay.
 */
export function fillLibraryPicture(form: DishForm, entries: ReadonlyArray<{ normalimg: string }>): void {
  const first = entries[0];
  if (!first || first.normalimg === '' || form.imgSrc !== '') return;
  form.imgSrc = form.imgSrcs = libraryAddress(first.normalimg);
}
