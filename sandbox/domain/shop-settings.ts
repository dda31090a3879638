// Shop management's settings and QR codes: the shop record's save (with the region name filled in from the
// district code), fees, picture flag and currency, the password and the bound phone; the currency list;
// the QR-code rows (tables and single-item codes) of each shop, the packed archive of all table codes and
// the mails that carry its address (recorded, never sent).

import settingsFixture from '../fixtures/shop-settings.json' with { type: 'json' };
import { textOf, type JsonValue } from '../state';
import { bindPhone, setPassword, smsCodeSentTo, type Account, type Shop } from './shop';
import { defineDomain } from './store';

export const DEMO_SHOP_ID = '888888';
export const DEMO_REFUSAL = '演示店不能变更信息';

export interface Currency {
  symbol: string;
  fullname: string;
}

/** A row of the QR-code lists: a table ("03") or a single-item code ("07"). */
export interface QrRow {
  tid: number;
  tname: string;
  tcode: string;
  areaid: number;
  areaname: string;
  ttype: '03' | '07';
}

export interface ZipPacking {
  sid: string;
  /** Milliseconds since 1970 when the packing was asked for. */
  askedAt: number;
  /** The archive's file name, below /__sandbox/qrzip/. */
  file: string;
}

export interface RecordedMail {
  sid: string;
  email: string;
  filename: string;
  sname: string;
  time: number;
}

export interface ShopSettingsState {
  currencies: Currency[];
  rows: Record<string, QrRow[]>;
  packings: ZipPacking[];
  mails: RecordedMail[];
}

interface RowSeed {
  areas: Array<{ areaid: number; areaname: string; prefix: string; count: number }>;
  singles: string[];
}

const seeds: Record<string, RowSeed> = settingsFixture.rows;
const currencySeed: Currency[] = settingsFixture.currencies;

function seedRows(sid: string, seed: RowSeed): QrRow[] {
  const rows: QrRow[] = [];
  let tid = Number(sid.slice(-3)) * 1000;
  for (const area of seed.areas) {
    for (let n = 1; n <= area.count; n++) {
      tid += 1;
      const tname = `${area.prefix}${String(n).padStart(2, '0')}`;
      rows.push({
        tid,
        tname,
        tcode: `${sid}-${tname}`,
        areaid: area.areaid,
        areaname: area.areaname,
        ttype: '03',
      });
    }
  }
  seed.singles.forEach((tname, index) => {
    tid += 1;
    rows.push({ tid, tname, tcode: `${sid}-D${index + 1}`, areaid: 0, areaname: '', ttype: '07' });
  });
  return rows;
}

const domain = defineDomain<ShopSettingsState>('shop-settings', () => ({
  currencies: structuredClone(currencySeed),
  rows: Object.fromEntries(Object.entries(seeds).map(([sid, seed]) => [sid, seedRows(sid, seed)])),
  packings: [],
  mails: [],
}));

export function shopSettingsState(): ShopSettingsState {
  return domain.get();
}

/* ---------------------------------------------------------------- regions */

const REGION_NAMES: Record<string, string> = settingsFixture.regionNames;

/** The full name of a district code (province, city, district), or '' for a code the stand-in lacks. */
export function regionName(acode: string): string {
  if (!/^\d{6}$/.test(acode)) return '';
  const province = REGION_NAMES[`${acode.slice(0, 2)}0000`];
  const city = REGION_NAMES[`${acode.slice(0, 4)}00`];
  const district = REGION_NAMES[acode];
  if (!province || !city || !district) return '';
  // A municipality's city carries the province's name: it is said once.
  return city === province ? `${province}${district}` : `${province}${city}${district}`;
}

/* ---------------------------------------------------------------- the shop record */

/** Fields the record cannot change: the shop's identity and what other services keep. */
const FIXED_FIELDS = new Set([
  'sid',
  'mid',
  'spid',
  'scode',
  'tel',
  'areaname',
  'dishcnt',
  'tablecount',
  'order_img',
]);

export type Refusal = { refused: string };

function isJson(value: unknown): value is JsonValue {
  return value === null || ['string', 'number', 'boolean', 'object'].includes(typeof value);
}

/** Stores the record's fields on the shop and fills the region name in from `acode`. */
export function saveShopRecord(shop: Shop, record: Record<string, unknown>): Refusal | null {
  if (shop.sid === DEMO_SHOP_ID) return { refused: DEMO_REFUSAL };
  const isprepay = record.isprepay === undefined ? shop.isprepay : textOf(record.isprepay);
  if (isprepay !== '01' && isprepay !== '02') return { refused: '结账模式有误' };
  const sname = record.sname === undefined ? shop.sname : textOf(record.sname).trim();
  if (sname === '') return { refused: '门店名称不能为空' };
  const acode = record.acode === undefined ? shop.acode : textOf(record.acode);
  if (acode !== shop.acode && acode !== '' && regionName(acode) === '') return { refused: '所属区域有误' };
  for (const [field, value] of Object.entries(record)) {
    if (FIXED_FIELDS.has(field) || !isJson(value)) continue;
    shop[field] = value;
  }
  shop.sname = sname;
  shop.isprepay = isprepay;
  shop.acode = acode;
  shop.areaname = regionName(acode);
  return null;
}

/** A fee as the app sends it: a number or a numeric text of at most two decimals, not negative. */
export function feeOf(value: unknown): number | undefined {
  const text = textOf(value).trim();
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined;
  return Number(text);
}

export function saveFee(
  shop: Shop,
  field: 'packingfee' | 'seatfee' | 'tablefee',
  value: unknown,
): Refusal | null {
  if (shop.sid === DEMO_SHOP_ID) return { refused: DEMO_REFUSAL };
  const fee = feeOf(value);
  if (fee === undefined) return { refused: '费用格式不正确' };
  shop[field] = fee;
  // A table or seat fee set above 0 is charged from the next order on; set to 0 it is switched off.
  if (field === 'tablefee') shop.tableflag = fee > 0 ? 1 : 0;
  if (field === 'seatfee') shop.seatflag = fee > 0 ? 1 : 0;
  return null;
}

/** `flag` true: dish pictures are switched off. */
export function saveImageFlag(shop: Shop, flag: unknown): Refusal | null {
  if (shop.sid === DEMO_SHOP_ID) return { refused: DEMO_REFUSAL };
  if (typeof flag !== 'boolean') return { refused: '参数有误' };
  shop.imageshowflag = flag;
  return null;
}

export function currencies(): Currency[] {
  return structuredClone(domain.get().currencies);
}

export function saveCurrency(shop: Shop, symbol: unknown): Refusal | null {
  if (shop.sid === DEMO_SHOP_ID) return { refused: DEMO_REFUSAL };
  const text = textOf(symbol);
  if (!domain.get().currencies.some((entry) => entry.symbol === text)) return { refused: '货币种类有误' };
  shop.currency = text;
  return null;
}

/* ---------------------------------------------------------------- account */

export function changePassword(
  shop: Shop,
  account: Account,
  upass: unknown,
  newupass: unknown,
): Refusal | null {
  if (shop.sid === DEMO_SHOP_ID) return { refused: DEMO_REFUSAL };
  if (textOf(upass) !== account.password) return { refused: '原密码不正确' };
  const next = textOf(newupass);
  if (next === '' || next.length > 20) return { refused: '新密码不能为空且不能超过20位' };
  setPassword(account, next);
  return null;
}

/** Binds `tel` to the shop and to the signed-in account once the code sent to it is given. */
export function changeShopTel(
  shop: Shop,
  account: Account,
  fields: { tel: string; smscode: string; sid: string; uid: string },
): Refusal | null {
  if (shop.sid === DEMO_SHOP_ID) return { refused: DEMO_REFUSAL };
  if (fields.sid !== account.sid || fields.uid !== account.uid)
    return { refused: '只能修改当前登录门店的手机号' };
  if (!/^1\d{10}$/.test(fields.tel)) return { refused: '手机号码格式不正确' };
  if (!smsCodeSentTo(fields.tel, fields.smscode)) return { refused: '验证码错误' };
  shop.tel = fields.tel;
  bindPhone(account, fields.tel);
  return null;
}

/* ---------------------------------------------------------------- QR rows and the archive */

export const PAGE_SIZE_MAX = 50;

export function qrRowsOf(sid: string): QrRow[] {
  return domain.get().rows[sid] ?? [];
}

export function findQrRow(sid: string, tid: string): QrRow | undefined {
  return qrRowsOf(sid).find((row) => String(row.tid) === tid);
}

/** One page (from 1) of one kind; the count of the shop's tables beside it. */
export function qrPage(
  sid: string,
  ttype: string,
  pagesize: number,
  currentpage: number,
): { rows: QrRow[]; cnt: number } {
  const all = qrRowsOf(sid);
  const ofKind = all.filter((row) => row.ttype === ttype);
  const start = (currentpage - 1) * pagesize;
  return {
    rows: structuredClone(ofKind.slice(start, start + pagesize)),
    cnt: all.filter((row) => row.ttype === '03').length,
  };
}

/** Asks for the shop's archive; the latest request counts. */
export function startPacking(sid: string, now: number): ZipPacking {
  const state = domain.get();
  const packing: ZipPacking = { sid, askedAt: now, file: `qrcodes-${sid}-${now}.zip` };
  state.packings = [...state.packings.filter((entry) => entry.sid !== sid), packing];
  return packing;
}

/** The shop's archive once `readyAfterMs` has passed since it was asked for. */
export function readyArchive(sid: string, now: number, readyAfterMs: number): ZipPacking | undefined {
  const packing = domain.get().packings.find((entry) => entry.sid === sid);
  return packing && now - packing.askedAt >= readyAfterMs ? packing : undefined;
}

export function archiveByFile(file: string): ZipPacking | undefined {
  return domain.get().packings.find((entry) => entry.file === file);
}

/** Records a mail of the archive's address; only the shop's own archive may be mailed. */
export function recordMail(
  sid: string,
  fields: { email: string; filename: string; sname: string },
  ownLink: string | undefined,
  now: number,
): Refusal | null {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(fields.email)) return { refused: '邮件地址不正确' };
  if (ownLink === undefined || fields.filename !== ownLink) return { refused: '只能发送本店的二维码包' };
  domain.get().mails.push({ sid, ...fields, time: now });
  return null;
}

export function mailsOf(sid: string): RecordedMail[] {
  return domain.get().mails.filter((mail) => mail.sid === sid);
}
