/*
 * Checks the floor's pure functions on fixture tables: raw records are parsed once through the
 * table shape, then fed to the tile, filter, option and URL builders. The parsed floor is shared
 * by the cases, so these functions must return new values and leave their input rows unchanged.
 * Cases that need an unusual record build their own with rawTable instead of altering the shared
 * one.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { LiveTableShape } from '@/api/table';
import {
  CHANGE_MODE,
  COPY_MODE,
  DEFAULT_AREA,
  areaOptions,
  checkoutUrl,
  cleanDiners,
  dinersOf,
  dishReturnUrl,
  freshAreaChoice,
  isClosed,
  isValidDiners,
  keeptimeOf,
  newTableName,
  orderUrl,
  partyOptions,
  tableinfoOf,
  tileOf,
  tilesOf,
  withAreaNames,
  type LiveTable,
} from './floor';
import { AREAS, FLOOR, rawTable } from './fixtures';

/**
 * Parsing throws on a record that does not fit the shape, so a broken fixture stops the whole file
 * at the next line, before a case runs.
 */
const read = (raw: unknown): LiveTable => v.parse(LiveTableShape, raw);
const floor = FLOOR.map(read);
/**
 * Reduces rows to their codes, so comparisons check both which tables remain and their order.
 */
const codes = (rows: LiveTable[]) => rows.map((row) => row.tcode);
const ids = { mid: '800002', sid: '100001' };

describe('reading a live table record', () => {
  it.each([
    ['null', null],
    ['the text "null"', 'null'],
    ['the empty text', ''],
    ['an empty list', []],
  ])('reads an order list given as %s as no order', (_, orderinfo) => {
    expect(read(rawTable({ tid: 1, tcode: 'X', orderinfo })).orderinfo).toBeNull();
  });

  it('reads the keep flags loosely and an empty date-time as none', () => {
    // An explicit undefined for opentime overrides the fixture's null, which makes this the case
    // of a missing field.
    const row = read(
      rawTable({ tid: 1, tcode: 'X', keeping: 'true', keepflag: 1, finishtime: '', opentime: undefined }),
    );
    expect([row.keeping, row.keepflag, row.finishtime, row.opentime]).toEqual([true, true, null, null]);
  });
});

describe('tiles', () => {
  // A03 shows 3人 from its order, not the 2 in its table record, and its amount given as text
  // "128.5" reads the same way as H02's number 56.
  it.each([
    ['A01', 'free', '空闲', null, false],
    ['A02', 'waiting', '待下单', { left: '2人', right: '11:05' }, false],
    ['A03', 'owed', '128.5', { left: '3人', right: '10:40' }, false],
    ['A04', 'held', '空闲', { left: '留座', right: '18:30' }, false],
    ['H02', 'owed', '56', { left: '2人', right: '11:30' }, true],
  ])('draws %s as %s with "%s"', (tcode, state, middle, strip, scanMark) => {
    const row = floor.find((candidate) => candidate.tcode === tcode);
    // A code absent from the fixtures gives undefined here and fails the comparison instead of
    // throwing inside tileOf.
    expect(row && tileOf(row)).toEqual({ state, middle, strip, scanMark });
  });

  // Being held is not enough for the held look: without an end time the tile falls back to free.
  // An open table with 3 diners but no open time loses the whole strip, not just its right half.
  it.each([
    ['a held free table without its end time', { keeping: true, finishtime: null }, 'free', null],
    ['an open table without an open time', { status: '02', opentime: null, tablenumber: 3 }, 'waiting', null],
  ])('shows no strip for %s', (_, fields, state, strip) => {
    const view = tileOf(read(rawTable({ tid: 9, tcode: 'X', ...fields })));
    expect([view.state, view.strip]).toEqual([state, strip]);
  });

  it.each([
    ['01', true],
    ['04', true],
    ['02', false],
    ['03', false],
  ])('marks a customer scan order of channel %s: %s', (orderfrom, marked) => {
    const row = read(
      rawTable({
        tid: 9,
        tcode: 'X',
        status: '02',
        orderinfo: [{ oid: 'O', pnumber: 1, sumamd: 1, orderfrom }],
      }),
    );
    expect(tileOf(row).scanMark).toBe(marked);
  });
});

describe('filters and pick modes', () => {
  // The chosen area carries its id as text, while table rows carry the number 1; the filter has to
  // match the two.
  const area1 = { tmp_areaid: '1', tmp_areaname: '大厅' };

  // Seat ranges include both ends: a party of 4 fits H01 (4 to 8) and H02 (1 to 4), while 5 fits
  // only A03 (2 to 6) in the default area. In copy mode a party of 8 would drop A03, unless the
  // party rule is waiting. Change mode keeps A04, held with its keepflag set, and leaves out the
  // open A02.
  it.each([
    ['the default area', { mode: '', area: DEFAULT_AREA, party: 0 }, ['A01', 'A02', 'A03', 'A04']],
    ['a named area', { mode: '', area: area1, party: 0 }, ['H01', 'H02']],
    ['a party of 5 in the default area', { mode: '', area: DEFAULT_AREA, party: 5 }, ['A03']],
    ['a party of 4 in a named area', { mode: '', area: area1, party: 4 }, ['H01', 'H02']],
    [
      'every area (a shop without areas)',
      { mode: '', area: DEFAULT_AREA, party: 0, everyArea: true },
      codes(floor),
    ],
    [
      'change mode, moving A03',
      { mode: CHANGE_MODE, area: DEFAULT_AREA, party: 0, movingTid: 3 },
      ['A01', 'A04'],
    ],
    [
      'copy mode, party rule waiting',
      { mode: COPY_MODE, area: DEFAULT_AREA, party: 8, partyRuleWaits: true },
      ['A03'],
    ],
    ['copy mode with the party rule', { mode: COPY_MODE, area: DEFAULT_AREA, party: 8 }, []],
    ['copy mode in a named area', { mode: COPY_MODE, area: area1, party: 0 }, ['H02']],
  ] as const)('keeps the answer order for %s', (_, filter, expected) => {
    expect(codes(tilesOf(floor, filter))).toEqual(expected);
  });

  it('never offers a held table without a registered keep, nor the moved table, in change mode', () => {
    // K differs from the fixture's A04, which change mode does offer, in having keepflag false.
    const rows = [
      read(rawTable({ tid: 1, tcode: 'K', keeping: true, keepflag: false })),
      read(rawTable({ tid: 2, tcode: 'M' })),
      read(rawTable({ tid: 3, tcode: 'F' })),
    ];
    expect(codes(tilesOf(rows, { mode: CHANGE_MODE, area: DEFAULT_AREA, party: 0, movingTid: 2 }))).toEqual([
      'F',
    ]);
  });

  it('offers party sizes from 1 to the largest seat count of all tables', () => {
    // B01 seats up to 12, so the head with value 0 is followed by 1 to 12.
    expect(partyOptions(floor).map((option) => option.value)).toEqual([
      0,
      ...Array.from({ length: 12 }, (_, i) => i + 1),
    ]);
    // With the head at index 0, an option's index equals its party size.
    expect(partyOptions(floor)[4]).toEqual({ text: '4人', value: 4 });
    expect(partyOptions([read(rawTable({ tid: 1, tcode: 'X', maxnum: 0 }))])).toEqual([
      { text: '桌台类型', value: 0 },
    ]);
  });

  it('lists the areas after their head and names the tables of named areas', () => {
    expect(areaOptions(AREAS)).toEqual([
      { text: '桌台区域', value: 0 },
      { text: '大厅', value: 1 },
      { text: '包间', value: 2 },
    ]);
    // H01 has areaid 1 and gets that area's name; A01 has areaid 0, which matches no listed area,
    // so its name stays undefined.
    const named = withAreaNames(floor, AREAS);
    expect(named.find((row) => row.tcode === 'H01')?.areaname).toBe('大厅');
    expect(named.find((row) => row.tcode === 'A01')?.areaname).toBeUndefined();
  });

  it('chooses the default area when it has tables, else the first named area', () => {
    expect(freshAreaChoice(floor, AREAS)).toEqual({ area: DEFAULT_AREA, value1: 0 });
    // Without area 0 tables the first listed area is taken, its id as text in the choice and as a
    // number in value1, the dropdown's value.
    const named = floor.filter((row) => row.areaid !== 0);
    expect(freshAreaChoice(named, AREAS)).toEqual({
      area: { tmp_areaid: '1', tmp_areaname: '大厅' },
      value1: 1,
    });
  });
});

describe('action values', () => {
  // Leading digits count, so "4a" gives 4; 100 is cut to 99, and zero becomes the empty text
  // rather than 0.
  it.each([
    [3, 3],
    ['07', 7],
    ['4a', 4],
    [99, 99],
    [100, 99],
    ['', ''],
    ['0', ''],
  ])('cleans the stepper value %j to %j, never past 99', (value, expected) => {
    expect(cleanDiners(value)).toBe(expected);
  });

  // Whole numbers from 1 to 99 pass, as number or text. Unlike cleanDiners, 100 is refused here,
  // not cut down.
  it.each([
    [1, true],
    ['12', true],
    [99, true],
    [0, false],
    ['0', false],
    ['', false],
    [100, false],
    [-2, false],
    ['2.5', false],
  ])('accepts %j diners: %s', (value, ok) => {
    expect(isValidDiners(value)).toBe(ok);
  });

  it('takes the diners from the order of an open table with an order, else from the table', () => {
    const byCode = (tcode: string) => floor.find((row) => row.tcode === tcode) as LiveTable;
    expect(dinersOf(byCode('A03'))).toBe(3);
    expect(dinersOf(byCode('A02'))).toBe(2);
    // Status and order alone do not make the order's count win: opentime stays null by default, so
    // the table's 5 is used over the order's 2.
    const noOpenTime = read(
      rawTable({ tid: 9, tcode: 'X', status: '02', tablenumber: 5, orderinfo: [{ oid: 'O', pnumber: 2 }] }),
    );
    expect(dinersOf(noOpenTime)).toBe(5);
  });

  it('sends a keep chosen as 23:30 on 5 March 2025 as "2025-03-05 23:30"', () => {
    // Date counts months from 0, so 2 is March. The 9:00 of the given day is replaced by the
    // chosen time, and month and day are padded to two digits.
    expect(keeptimeOf(new Date(2025, 2, 5, 9, 0), '23:30')).toBe('2025-03-05 23:30');
  });

  // Spaces inside the name go too, and a name of spaces alone becomes "", which addnewtable
  // answers with a toast instead of a request.
  it.each([
    ['A+B', 'A＋B'],
    [' A 0 1 ', 'A01'],
    ['   ', ''],
  ])('saves the table name %j as %j', (typed, saved) => {
    expect(newTableName(typed)).toBe(saved);
  });

  // Zero as number or text and false mean closed; a record without the field counts as open.
  it.each([
    [0, true],
    ['0', true],
    [false, true],
    [1, false],
    [undefined, false],
  ])('reads isbusiness %j as closed: %s', (value, closed) => {
    expect(isClosed(value)).toBe(closed);
  });

  it('builds the routes out with their query keys in order', () => {
    const a03 = withAreaNames(floor, AREAS).find((row) => row.tcode === 'A03') as LiveTable;
    expect(orderUrl(ids)).toBe('/pages/wkorder/wkorder?mid=800002&sid=100001&form_type=');
    // The URLs are compared as whole strings, so moving a key fails the case. The amount decides
    // whether oid is included but does not appear itself: 128.5 keeps oid=O1, and 0 below leaves
    // it out.
    expect(orderUrl(ids, { pnumber: 3, oid: 'O1', tolamd: 128.5 })).toBe(
      '/pages/wkorder/wkorder?mid=800002&sid=100001&pnumber=3&oid=O1&form_type=',
    );
    expect(orderUrl(ids, { pnumber: 3, oid: 'O1', tolamd: 0 })).toBe(
      '/pages/wkorder/wkorder?mid=800002&sid=100001&pnumber=3&form_type=',
    );
    expect(checkoutUrl(ids, a03)).toBe(
      '/pages/OrderSettlement/OrderSettlement?mid=800002&sid=100001&oid=O1&tcode=A03&areaid=0&issettlement=true&ordercashier=false',
    );
    expect(dishReturnUrl(ids, a03)).toBe(
      '/pages/OrderRefundDish/OrderRefundDish?mid=800002&sid=100001&oid=O1&tcode=A03&form_type=&tuicai=tuicai',
    );
    // A03 lies in area 0 and got no name from withAreaNames, so areaname comes out as the empty
    // text, not undefined.
    expect(tableinfoOf(a03)).toEqual({ tcode: 'A03', tname: 'A03', areaname: '', areaid: 0 });
  });
});
