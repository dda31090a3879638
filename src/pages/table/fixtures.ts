// Small floors for the table page's tests: live table records in every state a tile draws.

import type { LiveTable } from './floor';

/**
 * The sid and mid are the same texts floor.test.ts builds its routes from.
 */
export const SHOP = {
  sid: '100001',
  mid: '800002',
  sname: '小河边餐厅',
  currency: '¥',
  isprepay: '02',
  isbusiness: 1,
};

/**
 * Ids start at 1 because area 0 stands for the default area, which has no name here.
 */
export const AREAS = [
  { areaid: 1, areaname: '大厅' },
  { areaid: 2, areaname: '包间' },
];

/** A table record as the back end answers it (the shape's input). */
export function rawTable(fields: Partial<Record<keyof LiveTable, unknown>> & { tid: number; tcode: string }) {
  // Defaults describe a free table for 1 to 4 in area 0. The given fields are spread last, so even
  // an explicit undefined replaces a default.
  return {
    tname: fields.tcode,
    areaid: 0,
    minnum: 1,
    maxnum: 4,
    status: '01',
    orderinfo: null,
    opentime: null,
    tablenumber: 0,
    keeping: false,
    keepflag: false,
    keeptime: '',
    finishtime: null,
    ...fields,
  };
}

/**
 * Expected lists in floor.test.ts follow this row order. A03's order says 3 diners against the
 * table's 2, to show which one is read, and B01's 12 seats set the largest party size.
 */
export const FLOOR = [
  rawTable({ tid: 1, tcode: 'A01' }),
  rawTable({ tid: 2, tcode: 'A02', status: '02', opentime: '2026-12-28 11:05:00', tablenumber: 2 }),
  rawTable({
    tid: 3,
    tcode: 'A03',
    minnum: 2,
    maxnum: 6,
    status: '02',
    opentime: '2026-12-28 10:40:00',
    tablenumber: 2,
    orderinfo: [{ oid: 'O1', pnumber: 3, sumamd: '128.5', orderfrom: '02' }],
  }),
  rawTable({
    tid: 4,
    tcode: 'A04',
    keeping: true,
    keepflag: true,
    keeptime: '2026-12-28 18:30',
    finishtime: '2026-12-28 18:30:00',
  }),
  rawTable({ tid: 5, tcode: 'H01', areaid: 1, minnum: 4, maxnum: 8 }),
  rawTable({
    tid: 6,
    tcode: 'H02',
    areaid: 1,
    status: '02',
    opentime: '2026-12-28 11:30:00',
    tablenumber: 2,
    orderinfo: [{ oid: 'O2', pnumber: 2, sumamd: 56, orderfrom: '01' }],
  }),
  rawTable({ tid: 7, tcode: 'B01', areaid: 2, minnum: 6, maxnum: 12 }),
];
