// Pure rules of the table floor: what a tile shows for a live table record, which tables an area and a
// party size keep, which tables the two pick modes offer, the dropdown options, the fresh area choice of a
// load, and the small value rules of the table actions (diners, keep time, `tableinfo`, the pages a table
// leads to, built by src/route-queries/).

import { isFreeTable, isOpenTable, type Area, type LiveTable } from '@/api/table';
import type { TableInfoRecord } from '@/platform/storage-schema';
import { checkoutUrl as checkoutUrlOf, dishReturnUrl as dishReturnUrlOf, orderingUrl } from '@/route-queries';

export type { Area, LiveTable } from '@/api/table';

/** Normal mode (""), change mode and copy mode; the mode is also the confirmation button's label. */
export type FloorMode = '' | '确认换台' | '确认复制';
export const CHANGE_MODE = '确认换台';
export const COPY_MODE = '确认复制';

const AREA_HEAD = '桌台区域';
const PARTY_HEAD = '桌台类型';

/** The largest party the diners controls take. */
export const MAX_DINERS = 99;

export interface DropdownOption {
  text: string;
  value: number;
}

/* ---------------------------------------------------------------- tiles */

type TileState = 'free' | 'held' | 'waiting' | 'owed';

interface TileView {
  state: TileState;
  /** "空闲", "待下单", or the amount owed (shown after the currency). */
  middle: string;
  /** The bottom strip: left and right texts, or none. */
  strip: { left: string; right: string } | null;
  /** The customer's own scan-code order. */
  scanMark: boolean;
}

/** hh:mm of a back-end date-time text (its characters 12 to 16). */
function hhmm(dateTime: string | null): string {
  return dateTime === null ? '' : dateTime.slice(11, 16);
}

/** The first order of a table, when it has one. */
export function firstOrder(row: LiveTable): NonNullable<LiveTable['orderinfo']>[number] | undefined {
  return row.orderinfo?.[0];
}

export function hasOrder(row: LiveTable): boolean {
  return row.orderinfo !== null;
}

const SCAN_CHANNELS = new Set(['01', '04']);

/** What the tile of a live table record draws. */
export function tileOf(row: LiveTable): TileView {
  const order = firstOrder(row);
  const scanMark = order !== undefined && SCAN_CHANNELS.has(order.orderfrom);
  if (isOpenTable(row) && order) {
    return {
      state: 'owed',
      middle: order.sumamd,
      strip: row.opentime === null ? null : { left: `${order.pnumber}人`, right: hhmm(row.opentime) },
      scanMark,
    };
  }
  if (isOpenTable(row)) {
    return {
      state: 'waiting',
      middle: '待下单',
      strip: row.opentime === null ? null : { left: `${row.tablenumber}人`, right: hhmm(row.opentime) },
      scanMark,
    };
  }
  if (isFreeTable(row) && !order && row.keeping && row.finishtime !== null) {
    return { state: 'held', middle: '空闲', strip: { left: '留座', right: hhmm(row.finishtime) }, scanMark };
  }
  return { state: 'free', middle: '空闲', strip: null, scanMark };
}

/* ---------------------------------------------------------------- filters */

/** The area choice: a named area by id, or the default area (id "0", empty name). */
export interface AreaChoice {
  tmp_areaid: string;
  tmp_areaname: string;
}

export const DEFAULT_AREA: AreaChoice = { tmp_areaid: '0', tmp_areaname: '' };

function isDefaultArea(choice: AreaChoice): boolean {
  return choice.tmp_areaname === '';
}

function inArea(row: LiveTable, choice: AreaChoice): boolean {
  return isDefaultArea(choice) ? row.areaid === 0 : String(row.areaid) === choice.tmp_areaid;
}

/** A party of n fits a table whose seat range holds n. */
function fitsParty(row: LiveTable, n: number): boolean {
  return row.minnum <= n && n <= row.maxnum;
}

/** Tables that change mode offers as the new seat of the table `movingTid`. */
function offeredForChange(row: LiveTable, movingTid: LiveTable['tid'] | undefined): boolean {
  return isFreeTable(row) && row.tid !== movingTid && (!row.keeping || row.keepflag);
}

/** Tables that copy mode offers as the source of the copy: open with an order. */
export function offeredForCopy(row: LiveTable): boolean {
  return isOpenTable(row) && row.orderinfo !== null;
}

interface TileFilter {
  mode: FloorMode;
  area: AreaChoice;
  /** 0: no party choice. */
  party: number;
  /** The party rule waits for the next dropdown change (copy mode's entry). */
  partyRuleWaits?: boolean;
  /** The table being moved (change mode). */
  movingTid?: LiveTable['tid'];
  /** The load of a shop without areas shows every table, whatever its area. */
  everyArea?: boolean;
}

/** The tiles the floor shows, in the answer's order. */
export function tilesOf(all: readonly LiveTable[], filter: TileFilter): LiveTable[] {
  const party = filter.partyRuleWaits ? 0 : filter.party;
  return all.filter(
    (row) =>
      (filter.everyArea === true || inArea(row, filter.area)) &&
      (party === 0 || fitsParty(row, party)) &&
      (filter.mode === CHANGE_MODE
        ? offeredForChange(row, filter.movingTid)
        : filter.mode === COPY_MODE
          ? offeredForCopy(row)
          : true),
  );
}

/** The area dropdown: its head, then the areas in list order. */
export function areaOptions(areas: readonly Area[]): DropdownOption[] {
  return [
    { text: AREA_HEAD, value: 0 },
    ...areas.map((area) => ({ text: area.areaname, value: area.areaid })),
  ];
}

/** The party dropdown: its head, then 1 up to the largest `maxnum` of all tables. */
export function partyOptions(all: readonly LiveTable[]): DropdownOption[] {
  const largest = all.reduce((most, row) => Math.max(most, row.maxnum), 0);
  const options: DropdownOption[] = [{ text: PARTY_HEAD, value: 0 }];
  for (let n = 1; n <= largest; n++) options.push({ text: `${n}人`, value: n });
  return options;
}

/** Tables of a named area take its name; the others keep what the answer gave them. */
export function withAreaNames(all: readonly LiveTable[], areas: readonly Area[]): LiveTable[] {
  const names = new Map(areas.map((area) => [area.areaid, area.areaname]));
  return all.map((row) => {
    const name = names.get(row.areaid);
    return name === undefined ? row : { ...row, areaname: name };
  });
}

/** The area a load chooses afresh: the default area when it has a table, else the first named area. */
export function freshAreaChoice(
  all: readonly LiveTable[],
  areas: readonly Area[],
): { area: AreaChoice; value1: number } {
  const first = areas[0];
  if (all.some((row) => row.areaid === 0) || first === undefined) return { area: DEFAULT_AREA, value1: 0 };
  return { area: { tmp_areaid: String(first.areaid), tmp_areaname: first.areaname }, value1: first.areaid };
}

/** The area choice of the area dropdown's value `v`. */
export function areaChoiceOf(v: number, options: readonly DropdownOption[]): AreaChoice {
  if (v === 0) return DEFAULT_AREA;
  const option = options.find((candidate) => candidate.value === v);
  return { tmp_areaid: String(v), tmp_areaname: option?.text ?? '' };
}

/* ---------------------------------------------------------------- actions */

/** The diners of a table: its order's persons once it is open with an order, else its `tablenumber`. */
export function dinersOf(row: LiveTable): number {
  const order = firstOrder(row);
  return isOpenTable(row) && row.opentime !== null && order ? order.pnumber : row.tablenumber;
}

/**
 * A diners value as the stepper leaves it: digits only, no leading zeros, at most two digits, and never
 * above 99 (a third digit is refused, not cut off). The empty text when nothing remains.
 */
export function cleanDiners(value: unknown): number | '' {
  const digits = String(value ?? '')
    .replace(/\D/g, '')
    .replace(/^0+/, '');
  if (digits === '') return '';
  const n = Number(digits);
  return n > MAX_DINERS ? MAX_DINERS : n;
}

/** A diners value the opening and the diners change accept: a whole number from 1 to 99. */
export function isValidDiners(value: unknown): value is number | string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return false;
  const n = Number(text);
  return n >= 1 && n <= MAX_DINERS;
}

/** The phone's local time as HH:MM. */
export function timeOfDay(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The keep time: today's local date, a space and the chosen HH:MM. */
export function keeptimeOf(today: Date, time: string): string {
  const y = today.getFullYear();
  const m = String(today.getMonth() + 1).padStart(2, '0');
  const d = String(today.getDate()).padStart(2, '0');
  return `${y}-${m}-${d} ${time}`;
}

/** The `tableinfo` record of the table being ordered for. */
export function tableinfoOf(row: LiveTable): TableInfoRecord {
  return { tcode: row.tcode, tname: row.tname, areaname: row.areaname ?? '', areaid: row.areaid };
}

/** A new table's name: no spaces, and the full-width plus for "+". */
export function newTableName(typed: string): string {
  return typed.replace(/\s/g, '').replace(/\+/g, '＋');
}

/** The shop is closed: `isbusiness` 0 (loosely: "0" and false too). */
export function isClosed(isbusiness: unknown): boolean {
  return isbusiness === 0 || isbusiness === '0' || isbusiness === false;
}

export { FLOOR_ROUTE } from '@/route-queries';

export interface ShopIds {
  mid: string;
  sid: string;
}

/**
 * The ordering screen: for a table's order with its diners, and the order's id only when its total is not
 * 0 (the pay-first shortcut sends neither).
 */
export function orderUrl(ids: ShopIds, order?: { pnumber: number; oid: string; tolamd: number }): string {
  return orderingUrl({ ...ids, order, form_type: '' });
}

export function checkoutUrl(ids: ShopIds, row: LiveTable): string {
  const oid = firstOrder(row)?.oid ?? '';
  return checkoutUrlOf({ from: 'table', ...ids, oid, tcode: row.tcode, areaid: row.areaid });
}

export function dishReturnUrl(ids: ShopIds, row: LiveTable): string {
  return dishReturnUrlOf({ ...ids, oid: firstOrder(row)?.oid ?? '', tcode: row.tcode });
}
