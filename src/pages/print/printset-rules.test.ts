/*
 * Checks the pure rules behind the print roles page by feeding small hand-made rows and comparing
 * whole results, with no page or platform set up. The cases follow the data on its way through:
 * printer rows become device choices and labels, assignment and role rows become area and kitchen
 * printers with ticks, and those printers become the rows of the save. Some cases run building and
 * saving in one go, so a change to an id form or a tick code shows at both ends.
 */
import { describe, expect, it } from 'vitest';
import {
  areaPrinterId,
  areaPrinters,
  areaRows,
  customVoiceText,
  deviceChoices,
  deviceLabel,
  kitchenPrinters,
  kitchenRows,
  positionOf,
  type PrinterRow,
} from './printset-rules';

/**
 * Fills a complete row so that a case names just the fields it depends on. The default paper is
 * not the label kind, so a row stays in the front-desk list unless a case overrides it.
 */
const printer = (over: Partial<PrinterRow>): PrinterRow => ({
  prtid: '',
  prtname: '',
  dvsno: '',
  idx: '',
  dvkind: '',
  papertype: '小票',
  prttype: 'N58',
  ...over,
});

describe('device choices', () => {
  it('lists a speaker gateway once before its printers, local printers by five characters, labels only for the kitchen', () => {
    const rows = [
      printer({ prtid: 'S8A1_1', prtname: 'P01', dvsno: 'S8A1', idx: '1', dvkind: 'YYX' }),
      printer({ prtid: 'S8A1_2', prtname: 'P02', dvsno: 'S8A1', idx: '2', dvkind: 'YYX' }),
      printer({ prtid: 'BLE0123456_1', dvsno: 'BLE0123456', dvkind: 'BLE' }),
      printer({ prtid: 'Q1_1', prtname: '标签机', dvsno: 'Q1', dvkind: 'Q', papertype: '标签' }),
      printer({ prtid: '', dvsno: 'B9', dvkind: 'BOX' }),
    ];
    const { prtList, prtListKit } = deviceChoices(rows);
    // The first S8A1 row finds no "S8A1#0" and puts the gateway entry in; the second finds it and
    // adds itself alone. "BLE0123456" is cut to "BLE01", and the row without an id becomes "B9#0".
    expect(prtList).toEqual([
      { value: '', text: '请选择设备' },
      { value: 'S8A1#0', text: 'S8A1' },
      { value: 'S8A1_1', text: 'P01' },
      { value: 'S8A1_2', text: 'P02' },
      { value: 'BLE0123456_1', text: 'BLE01' },
      { value: 'B9#0', text: 'B9' },
    ]);
    expect(prtListKit.map((c) => c.value)).toEqual([
      '',
      'S8A1#0',
      'S8A1_1',
      'S8A1_2',
      'BLE0123456_1',
      'Q1_1',
      'B9#0',
    ]);
  });
});

describe('front-desk and queue labels', () => {
  // An index below ten is padded, so 3 reads "P03" and 12 reads "P12". Index 0 pads to "00", which
  // shows the device number instead. The "B" prefix gives a P label at the front desk only, "9" in
  // both places.
  it.each([
    [{ dvsno: 'B10000001', idx: 0 }, false, 'B10000001'],
    [{ dvsno: 'B10000001', idx: 3 }, false, 'P03'],
    [{ dvsno: 'B10000001', idx: 3 }, true, 'B10000001'],
    [{ dvsno: '90000001', idx: 12 }, true, 'P12'],
    [{ dvsno: 'AINB7', idx: 2 }, false, 'P02'],
    [{ dvsno: 'LAN0000001', idx: 1 }, false, 'LAN00'],
    [{ dvsno: 'FE58', idx: 1 }, false, 'FE58'],
    [{ dvsno: '', idx: 1 }, false, '请选择设备'],
    [undefined, false, '请选择设备'],
  ])('%j as %s queue device reads %j', (row, queue, label) => {
    expect(deviceLabel(row, queue)).toBe(label);
  });

  it('finds the last entry of an id, 0 when none', () => {
    const list = [
      { value: '', text: '' },
      { value: 'a', text: '1' },
      { value: 'a', text: '2' },
    ];
    // The search runs backwards and stops before index 0, so 0 can stand for "none".
    expect(positionOf(list, 'a')).toBe(2);
    expect(positionOf(list, 'z')).toBe(0);
  });
});

describe('area printers', () => {
  const areas = [
    { value: '11', text: '一楼', check: false },
    { value: '12', text: '窗边', check: false },
  ];

  // The two id forms swap their separators: "_" becomes "#", except for ids with "INB", where "#"
  // becomes "_".
  it.each([
    ['LAN0000001_1', { dvsno: 'LAN0000001', idx: '1', id: 'LAN0000001#1' }],
    ['AINB#2', { dvsno: 'AINB', idx: '2', id: 'AINB_2' }],
  ])('converts %j', (prtid, expected) => {
    expect(areaPrinterId(prtid)).toEqual(expected);
  });

  it('makes one printer per id with its own ticked areas, skipping the default area', () => {
    const printers = areaPrinters(
      [
        { prtid: 'LAN0000001_1', conval: '11', prtno: 'LAN01' },
        { prtid: 'LAN0000001_1', conval: '12', prtno: 'LAN01' },
        { prtid: 'B1_2', conval: '0', prtno: 'P02' },
      ],
      areas,
    );
    expect(printers).toHaveLength(1);
    expect(printers[0]).toMatchObject({
      prtname: 'LAN01',
      dvsno: 'LAN0000001',
      idx: '1',
      prtid: 'LAN0000001#1',
    });
    expect(printers[0].arealist.map((a) => a.check)).toEqual([true, true]);
    // The shared areas stay unticked because each printer gets its own copies.
    expect(areas.every((a) => !a.check)).toBe(true);
    expect(areaRows(printers, true)).toEqual([
      { prtid: 'LAN0000001#1', conval: '11', prtcnt: 1 },
      { prtid: 'LAN0000001#1', conval: '12', prtcnt: 1 },
    ]);
    expect(areaRows(printers, false)).toEqual([]);
  });
});

describe('kitchen printers and the save', () => {
  const kitchens = [
    { kid: '101', kname: '热菜' },
    { kid: '102', kname: '凉菜' },
  ];
  const rows = [
    printer({ prtid: 'B1_1', prtname: 'P01', dvsno: 'B1', idx: '1', dvkind: 'BOX' }),
    printer({ prtid: 'Q1_1', prtname: '标签', dvsno: 'Q1', idx: '1', dvkind: 'Q', prttype: 'N58' }),
  ];
  // The last row is a decoy: "06" on a label printer must not tick 101, because its tickets are
  // looked up under "0602".
  const roles = [
    { prtid: 'B1_1', conval: '101', vcode: '05' },
    { prtid: 'B1_1', conval: '102', vcode: '06' },
    { prtid: 'Q1_1', conval: '102', vcode: '0602' },
    { prtid: 'Q1_1', conval: '101', vcode: '06' },
  ];

  it('ticks summaries by "05", tickets by "06", a label printer\'s tickets by "0602"', () => {
    const kit = kitchenPrinters(
      [{ prtid: 'B1_1' }, { prtid: 'Q1_1', kitvoice: true }],
      rows,
      kitchens,
      roles,
    );
    expect(kit[0]).toMatchObject({ prtname: 'P01', check: true, kitvoice: false });
    expect(kit[0].fenlist.map((c) => c.check)).toEqual([true, false]);
    expect(kit[0].feilist.map((c) => c.check)).toEqual([false, true]);
    expect(kit[1].feilist.map((c) => c.check)).toEqual([false, true]);
    // The type arrays follow the kitchens by position, with 0 for an unticked one. Kind "Q" turns
    // the stored "N58" into "LBL".
    expect(kitchenRows(kit, rows)).toEqual([
      { prtid: 'B1_1', prttype: 'N58', dvkind: 'BOX', fentype: [101, 0], feitype: [0, 102], kitvoice: false },
      { prtid: 'Q1_1', prttype: 'LBL', dvkind: 'Q', fentype: [0, 0], feitype: [0, 102], kitvoice: true },
    ]);
  });

  // Outer blanks are trimmed before the check, but an inner blank is refused. With the switch off
  // the text is dropped first, so even "abc" passes as empty.
  it.each([
    [true, '  牛肉面12  ', { text: '牛肉面12' }],
    [true, '', { text: '' }],
    [false, 'abc', { text: '' }],
    [true, '牛肉 面', { refused: '自定义语音仅能为中文和数字' }],
    [true, '牛肉a', { refused: '自定义语音仅能为中文和数字' }],
  ])('custom voice (on %s) %j gives %j', (flag, text, expected) => {
    expect(customVoiceText(flag, text)).toEqual(expected);
  });
});
