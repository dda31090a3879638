// Tables and areas of the demo shops as the live floor reads them: state (free "01" / open "02"), the order
// on an open table, seat keeps. The ordering domain opens a table when it places an order (attachOrder),
// checkout frees it when the bill is settled (freeTable); route files only adapt requests to these.

import { defineDomain, swapWithNeighbour } from './store';

/** The first order of an open table, as the floor reads it. */
export interface TableOrder {
  oid: string;
  /** Diners on the order. */
  pnumber: number;
  /** Order amount, one decimal. */
  sumamd: number;
  /** Order channel: "01" and "04" are the customer's own scan. */
  orderfrom: string;
}

export interface TableRecord {
  tid: number;
  tcode: string;
  tname: string;
  /** 0: the default area. */
  areaid: number;
  minnum: number;
  maxnum: number;
  /** "01" free, "02" open. */
  status: '01' | '02';
  orderinfo: TableOrder[] | null;
  /** YYYY-MM-DD hh:mm:ss, or null while free. */
  opentime: string | null;
  /** Diners given when the table was opened. */
  tablenumber: number;
  keeping: boolean;
  keepflag: boolean;
  keeptime: string;
  finishtime: string | null;
}

export interface AreaRecord {
  areaid: number;
  areaname: string;
}

interface ShopTables {
  areas: AreaRecord[];
  tables: TableRecord[];
  nextTid: number;
  nextOrder: number;
}

/** Date-time text in the back end's form, local time. */
export function dateTimeText(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

function minutesFromNow(minutes: number): string {
  return dateTimeText(new Date(Date.now() + minutes * 60_000));
}

type Seat = Pick<TableRecord, 'tcode' | 'tname' | 'areaid' | 'minnum' | 'maxnum'> & Partial<TableRecord>;

function table(tid: number, seat: Seat): TableRecord {
  return {
    tid,
    status: '01',
    orderinfo: null,
    opentime: null,
    tablenumber: 0,
    keeping: false,
    keepflag: false,
    keeptime: '',
    finishtime: null,
    ...seat,
  };
}

function opened(minutesAgo: number, diners: number, order?: TableOrder): Partial<TableRecord> {
  return {
    status: '02',
    opentime: minutesFromNow(-minutesAgo),
    tablenumber: diners,
    orderinfo: order ? [order] : null,
  };
}

function kept(untilMinutes: number, keepflag = true): Partial<TableRecord> {
  const finishtime = minutesFromNow(untilMinutes);
  return { keeping: true, keepflag, keeptime: finishtime, finishtime };
}

/**
 * The orders on the seeded open tables (oid, diners, amount, channel), so the ordering domain can seed the
 * same orders with their dishes and checkout settles exactly these.
 */
export const SEEDED_TABLE_ORDERS: readonly ({ sid: string; tcode: string } & TableOrder)[] = [
  { sid: '888888', tcode: 'A03', oid: 'T8888880001', pnumber: 3, sumamd: 128.5, orderfrom: '02' },
  { sid: '888888', tcode: 'A05', oid: 'T8888880002', pnumber: 2, sumamd: 56, orderfrom: '01' },
  { sid: '888888', tcode: 'B02', oid: 'T8888880003', pnumber: 8, sumamd: 468, orderfrom: '02' },
  { sid: '100001', tcode: 'D02', oid: 'T1000010001', pnumber: 4, sumamd: 96, orderfrom: '02' },
  { sid: '100001', tcode: 'E01', oid: 'T1000010002', pnumber: 2, sumamd: 42.5, orderfrom: '04' },
];

function seededOrder(sid: string, tcode: string): TableOrder {
  const found = SEEDED_TABLE_ORDERS.find((order) => order.sid === sid && order.tcode === tcode);
  if (!found) throw new Error(`tables: no seeded order for ${sid} ${tcode}`);
  const { oid, pnumber, sumamd, orderfrom } = found;
  return { oid, pnumber, sumamd, orderfrom };
}

function seedDemo(): ShopTables {
  const sid = '888888';
  const seats: Seat[] = [
    // Default area: free, open without an order, open with the waiter's and a customer's order, kept.
    { tcode: 'A01', tname: 'A01', areaid: 0, minnum: 1, maxnum: 4 },
    { tcode: 'A02', tname: 'A02', areaid: 0, minnum: 1, maxnum: 4, ...opened(15, 2) },
    {
      tcode: 'A03',
      tname: 'A03',
      areaid: 0,
      minnum: 2,
      maxnum: 6,
      ...opened(40, 3, seededOrder(sid, 'A03')),
    },
    { tcode: 'A04', tname: 'A04', areaid: 0, minnum: 2, maxnum: 6, ...kept(90) },
    {
      tcode: 'A05',
      tname: 'A05',
      areaid: 0,
      minnum: 1,
      maxnum: 2,
      ...opened(25, 2, seededOrder(sid, 'A05')),
    },
    { tcode: 'A06', tname: 'A06', areaid: 0, minnum: 4, maxnum: 8 },
    // 大厅
    { tcode: 'H01', tname: '大厅1号', areaid: 1, minnum: 1, maxnum: 4 },
    { tcode: 'H02', tname: '大厅2号', areaid: 1, minnum: 1, maxnum: 4, ...kept(45, false) },
    { tcode: 'H03', tname: '大厅3号', areaid: 1, minnum: 2, maxnum: 6 },
    // 包间
    { tcode: 'B01', tname: '牡丹厅', areaid: 2, minnum: 6, maxnum: 12 },
    {
      tcode: 'B02',
      tname: '芙蓉厅',
      areaid: 2,
      minnum: 6,
      maxnum: 12,
      ...opened(70, 8, seededOrder(sid, 'B02')),
    },
    { tcode: 'B03', tname: '兰花厅', areaid: 2, minnum: 8, maxnum: 16 },
  ];
  return {
    areas: [
      { areaid: 1, areaname: '大厅' },
      { areaid: 2, areaname: '包间' },
    ],
    tables: seats.map((seat, index) => table(1001 + index, seat)),
    nextTid: 1001 + seats.length,
    nextOrder: 4,
  };
}

function seedOwner(): ShopTables {
  const sid = '100001';
  // Every table lies in a named area: a new floor starts on the first area.
  const seats: Seat[] = [
    { tcode: 'D01', tname: '1号桌', areaid: 11, minnum: 1, maxnum: 4 },
    {
      tcode: 'D02',
      tname: '2号桌',
      areaid: 11,
      minnum: 1,
      maxnum: 4,
      ...opened(30, 4, seededOrder(sid, 'D02')),
    },
    { tcode: 'D03', tname: '3号桌', areaid: 11, minnum: 2, maxnum: 6 },
    { tcode: 'D04', tname: '4号桌', areaid: 11, minnum: 2, maxnum: 6, ...opened(5, 3) },
    { tcode: 'D05', tname: '5号桌', areaid: 11, minnum: 4, maxnum: 8, ...kept(60) },
    { tcode: 'D06', tname: '6号桌', areaid: 11, minnum: 1, maxnum: 2 },
    {
      tcode: 'E01',
      tname: '窗边1',
      areaid: 12,
      minnum: 1,
      maxnum: 2,
      ...opened(20, 2, seededOrder(sid, 'E01')),
    },
    { tcode: 'E02', tname: '窗边2', areaid: 12, minnum: 1, maxnum: 2 },
    { tcode: 'E03', tname: '窗边3', areaid: 12, minnum: 1, maxnum: 4 },
    { tcode: 'E04', tname: '窗边4', areaid: 12, minnum: 1, maxnum: 4, ...kept(30, false) },
    { tcode: 'E05', tname: '露台1', areaid: 12, minnum: 2, maxnum: 6 },
    { tcode: 'E06', tname: '露台2', areaid: 12, minnum: 2, maxnum: 6 },
  ];
  return {
    areas: [
      { areaid: 11, areaname: '一楼' },
      { areaid: 12, areaname: '窗边' },
    ],
    tables: seats.map((seat, index) => table(2001 + index, seat)),
    nextTid: 2001 + seats.length,
    nextOrder: 3,
  };
}

const floors = defineDomain<Map<string, ShopTables>>(
  'tables',
  () =>
    new Map([
      ['888888', seedDemo()],
      ['100001', seedOwner()],
    ]),
);

/** The shop's floor, created empty for a shop without seeded tables. */
function floorOf(sid: string): ShopTables {
  const all = floors.get();
  let floor = all.get(sid);
  if (!floor) {
    floor = { areas: [], tables: [], nextTid: 9001, nextOrder: 1 };
    all.set(sid, floor);
  }
  return floor;
}

/** The shop's tables in floor order (live records: callers that answer with them should copy). */
export function tablesOf(sid: string): TableRecord[] {
  return floorOf(sid).tables;
}

export function areasOf(sid: string): AreaRecord[] {
  return floorOf(sid).areas;
}

export function findTable(sid: string, tcode: string): TableRecord | undefined {
  return floorOf(sid).tables.find((candidate) => candidate.tcode === tcode);
}

/** A table that can be opened now: free and not kept for someone (seat keeps past their time ended first). */
export function isOpenable(record: TableRecord): boolean {
  return record.status === '01' && !record.keeping;
}

/** The tables that can be opened now, seat keeps past their time ended first. */
export function openableTables(sid: string, now = new Date()): TableRecord[] {
  endPastKeeps(sid, dateTimeText(now));
  return tablesOf(sid).filter(isOpenable);
}

/** Ends the table's seat keep. */
function endKeep(record: TableRecord): void {
  record.keeping = false;
  record.keepflag = false;
  record.keeptime = '';
  record.finishtime = null;
}

/**
 * Opens a free table for `pnumber` diners; an open table only takes the new count. Ends a seat keep.
 * Gives the table, or undefined when there is none of that code.
 */
export function openTable(sid: string, tcode: string, pnumber: number): TableRecord | undefined {
  const found = findTable(sid, tcode);
  if (!found) return undefined;
  if (found.status !== '02') {
    found.status = '02';
    found.opentime = dateTimeText(new Date());
    found.orderinfo = null;
  }
  found.tablenumber = pnumber;
  endKeep(found);
  return found;
}

/**
 * A placed order opens the table with that order (the first order stays the one the floor shows; a second
 * order of the same id replaces its summary). Gives the table, or undefined when there is none.
 */
export function attachOrder(
  sid: string,
  tcode: string,
  oid: string,
  summary: Partial<Omit<TableOrder, 'oid'>> = {},
): TableRecord | undefined {
  const found = findTable(sid, tcode);
  if (!found) return undefined;
  if (found.status !== '02') openTable(sid, tcode, summary.pnumber ?? found.tablenumber);
  const order: TableOrder = {
    oid,
    pnumber: summary.pnumber ?? found.tablenumber,
    sumamd: summary.sumamd ?? 0,
    orderfrom: summary.orderfrom ?? '02',
  };
  const orders = found.orderinfo ?? [];
  const at = orders.findIndex((entry) => entry.oid === oid);
  if (at >= 0) orders[at] = { ...orders[at], ...order };
  else orders.push(order);
  found.orderinfo = orders;
  return found;
}

/** Updates the shown summary (diners, amount) of an order on a table, wherever it is. */
export function updateTableOrder(sid: string, oid: string, summary: Partial<Omit<TableOrder, 'oid'>>): void {
  for (const candidate of tablesOf(sid)) {
    const entry = candidate.orderinfo?.find((order) => order.oid === oid);
    if (entry) Object.assign(entry, summary);
  }
}

/** The table an order is on, if any. */
export function tableOfOrder(sid: string, oid: string): TableRecord | undefined {
  return tablesOf(sid).find((candidate) => candidate.orderinfo?.some((order) => order.oid === oid) === true);
}

/** A settled bill (or a clean) frees the table: no order, no diners, no open time. A seat keep stays. */
export function freeTable(sid: string, tcode: string): TableRecord | undefined {
  const found = findTable(sid, tcode);
  if (!found) return undefined;
  found.status = '01';
  found.orderinfo = null;
  found.opentime = null;
  found.tablenumber = 0;
  return found;
}

/** Changes the diners of an open table; gives the table, or undefined when there is none. */
export function setTableNumber(sid: string, tcode: string, tablenumber: number): TableRecord | undefined {
  const found = findTable(sid, tcode);
  if (found) found.tablenumber = tablenumber;
  return found;
}

export function findTableById(sid: string, tid: number): TableRecord | undefined {
  return tablesOf(sid).find((candidate) => candidate.tid === tid);
}

/** Holds a free table until `finishtime` (YYYY-MM-DD hh:mm:ss), registered on the floor (`keepflag`). */
export function keepTable(sid: string, tid: number, finishtime: string): TableRecord | undefined {
  const found = findTableById(sid, tid);
  if (!found) return undefined;
  found.keeping = true;
  found.keepflag = true;
  found.keeptime = finishtime.slice(0, 16);
  found.finishtime = finishtime;
  return found;
}

export function cancelKeep(sid: string, tid: number): TableRecord | undefined {
  const found = findTableById(sid, tid);
  if (found) endKeep(found);
  return found;
}

/** Ends the seat keeps whose time has passed (`now` in the back end's date-time form). */
export function endPastKeeps(sid: string, now: string): void {
  for (const candidate of tablesOf(sid)) {
    if (candidate.keeping && candidate.finishtime !== null && candidate.finishtime < now) endKeep(candidate);
  }
}

/**
 * Moves the order `oid` of an open table to a free one, with the open time and diners given; the old table
 * is freed. Gives the new table.
 */
export function moveOrder(
  sid: string,
  from: string,
  to: string,
  oid: string,
  opentime: string | null,
  tablenumber: number,
): TableRecord | undefined {
  const source = findTable(sid, from);
  const target = findTable(sid, to);
  if (!source || !target) return undefined;
  const moved = source.orderinfo?.filter((order) => order.oid === oid) ?? [];
  target.status = '02';
  target.opentime = opentime ?? source.opentime ?? dateTimeText(new Date());
  target.tablenumber = tablenumber;
  target.orderinfo = moved.length > 0 ? moved : null;
  endKeep(target);
  freeTable(sid, from);
  return target;
}

/** A new order id of the shop's own series (the stand-in's orders: "T" + sid + a four-digit count). */
export function newOrderId(sid: string): string {
  const floor = floorOf(sid);
  const oid = `T${sid}${String(floor.nextOrder).padStart(4, '0')}`;
  floor.nextOrder += 1;
  return oid;
}

/**
 * Opens a free table with a copy of another table's order (the copy is a new order of the same amount and
 * diners). Gives the new order id, or undefined when the table or the order is not there.
 */
export function copyOrderTo(
  sid: string,
  tcode: string,
  oid: string,
  opentime: string | null,
  tablenumber: number,
  newOid: string = newOrderId(sid),
): string | undefined {
  const target = findTable(sid, tcode);
  const source = tableOfOrder(sid, oid)?.orderinfo?.find((order) => order.oid === oid);
  if (!target || !source) return undefined;
  openTable(sid, tcode, tablenumber);
  target.opentime = opentime ?? target.opentime;
  target.orderinfo = [{ ...source, oid: newOid, orderfrom: '02' }];
  return newOid;
}

/** Adds a table at the end of the floor; gives the new record. */
export function addTable(
  sid: string,
  fields: Pick<TableRecord, 'tname' | 'areaid' | 'minnum' | 'maxnum'> & { tcode?: string },
): TableRecord {
  const floor = floorOf(sid);
  const tid = floor.nextTid;
  floor.nextTid += 1;
  const record = table(tid, { ...fields, tcode: fields.tcode ?? `T${tid}` });
  floor.tables.push(record);
  return record;
}

/**
 * Replaces a shop's floor with `areaCount` areas of `perArea` tables each, every third one open with an
 * order and every seventh kept (the benchmark's large floor).
 */
export function seedLargeFloor(sid: string, areaCount: number, perArea: number): void {
  const areas: AreaRecord[] = [];
  const tables: TableRecord[] = [];
  let tid = 50001;
  for (let a = 1; a <= areaCount; a++) {
    areas.push({ areaid: 100 + a, areaname: `区域${a}` });
    for (let n = 1; n <= perArea; n++) {
      const code = `L${a}-${n}`;
      const maxnum = 2 + ((a + n) % 9);
      const extra: Partial<TableRecord> =
        n % 3 === 0
          ? opened(10 + n, Math.min(maxnum, 3), {
              oid: `L${sid}${tid}`,
              pnumber: Math.min(maxnum, 3),
              sumamd: 20 + ((n * 37) % 400) + 0.5,
              orderfrom: n % 6 === 0 ? '01' : '02',
            })
          : n % 7 === 0
            ? kept(30 + n)
            : n % 5 === 0
              ? opened(n, 2)
              : {};
      tables.push(
        table(tid, {
          tcode: code,
          tname: `${a}区${n}号`,
          areaid: 100 + a,
          minnum: 1 + (n % 2),
          maxnum,
          ...extra,
        }),
      );
      tid += 1;
    }
  }
  floors.get().set(sid, { areas, tables, nextTid: tid, nextOrder: 1 });
}

/* ---------------------------------------------------------------- shop management's writes */
// The tables page writes the same tables and areas the floor shows.

export function updateTableFields(
  sid: string,
  tid: number,
  fields: Pick<TableRecord, 'tname' | 'areaid' | 'minnum' | 'maxnum'>,
): TableRecord | undefined {
  const found = findTableById(sid, tid);
  if (found) Object.assign(found, fields);
  return found;
}

/** Deletes free tables by code; gives the name of the first that is in use instead (nothing deleted then). */
export function deleteTables(
  sid: string,
  tcodes: readonly string[],
): { inUse: string } | { deleted: number } {
  const floor = floorOf(sid);
  const doomed = floor.tables.filter((candidate) => tcodes.includes(candidate.tcode));
  const busy = doomed.find((candidate) => candidate.status === '02');
  if (busy) return { inUse: busy.tname };
  floor.tables = floor.tables.filter((candidate) => !doomed.includes(candidate));
  return { deleted: doomed.length };
}

/** Moves a table one place among the tables of its area; false at the end of the order. */
export function moveTableInArea(sid: string, tid: number, up: boolean): boolean {
  const tables = floorOf(sid).tables;
  const index = tables.findIndex((candidate) => candidate.tid === tid);
  if (index < 0) return false;
  const areaid = tables[index].areaid;
  const step = up ? -1 : 1;
  let other = index + step;
  while (other >= 0 && other < tables.length && tables[other].areaid !== areaid) other += step;
  if (other < 0 || other >= tables.length) return false;
  [tables[index], tables[other]] = [tables[other], tables[index]];
  return true;
}

export function addArea(sid: string, areaname: string): AreaRecord {
  const floor = floorOf(sid);
  const areaid = Math.max(0, ...floor.areas.map((area) => area.areaid)) + 1;
  const area = { areaid, areaname };
  floor.areas.push(area);
  return area;
}

export function renameArea(sid: string, areaid: number, areaname: string): AreaRecord | undefined {
  const area = floorOf(sid).areas.find((candidate) => candidate.areaid === areaid);
  if (area) area.areaname = areaname;
  return area;
}

/** Deletes an empty named area; gives the reason when it refuses. */
export function deleteArea(sid: string, areaid: number): string | null {
  const floor = floorOf(sid);
  if (!floor.areas.some((area) => area.areaid === areaid)) return '区域不存在';
  if (floor.tables.some((candidate) => candidate.areaid === areaid)) return '该区域下还有桌台，请先删除桌台';
  floor.areas = floor.areas.filter((area) => area.areaid !== areaid);
  return null;
}

/** Moves a named area one place in the order; false at the end of the order. */
export function moveArea(sid: string, areaid: number, up: boolean): boolean {
  const areas = floorOf(sid).areas;
  return swapWithNeighbour(
    areas,
    areas.findIndex((area) => area.areaid === areaid),
    up,
  );
}
