/*
 * Checks the rules of the printer set-up page as plain functions: values go in, and the returned
 * choices, entries, texts or refusals are compared, with no platform, network or timers. Most
 * groups are tables in which a row holds the input and the expected result, so a new rule usually
 * means a new row. Two builders keep the rows short: an all-empty device row and a filled-in form,
 * both overridden per case. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BLE,
  cloudPick,
  editedPrinterEntry,
  entryChoices,
  formFault,
  havepeizhi,
  LAN,
  newPrinterEntry,
  P01,
  P02,
  paperText,
  localConnText,
  relayFlags,
  saveTarget,
  serialsAfter,
  speakerLine,
  USB,
  type ConnectionChoices,
  type DeviceRow,
  type FormValues,
} from './newprint-rules';

/**
 * Fills every member with an empty string, so a case names just the members its rule reads. The
 * overrides are spread last and win. A new required member of DeviceRow needs a default here, or
 * the type check fails.
 */
const row = (over: Partial<DeviceRow> = {}): DeviceRow =>
  ({
    dvsno: '',
    idx: '',
    prtidx: '',
    prtname: '',
    dvkind: '',
    papertype: '',
    pmaker: '',
    pseries: '',
    contype: '',
    conaddr: '',
    ptype: '',
    prttype: '',
    width: '',
    height: '',
    direction: '',
    ...over,
  }) satisfies DeviceRow;

/**
 * Stands for what the form held before it was opened. The '' kind must return an equal copy of it,
 * and the other kinds keep whatever they don't set themselves.
 */
const initial: ConnectionChoices = {
  selcontypelist: [USB, LAN],
  selcontype: '',
  pnumberlist: [],
  pnumber: '',
};

// The second character decides: "S7A00001" has "7", inside 0 to 7, so one printer; "S8A00001" and
// "SaB" lie outside that range, so two. "SX12" shows that a character that is no hexadecimal digit
// also gives two, and "S" and "" are too short to test.
describe('speaker gateway capacity', () => {
  it.each([
    ['S8A00001', true],
    ['S9', true],
    ['SaB', true],
    ['SF1', true],
    ['SX12', true],
    ['S7A00001', false],
    ['S0', false],
    ['S', true],
    ['', true],
  ])('%j takes two printers: %s', (sn, two) => {
    expect(havepeizhi(sn)).toBe(two);
  });
});

describe('connection and port choices per entry point', () => {
  // boxPrt is typed with undefined because entryChoices treats a missing list and an empty one in
  // separate branches: the missing one keeps the current connection list, the empty one sets its
  // own.
  const lists = { boxPrt: [] as DeviceRow[] | undefined, gwPrtYX: [] as DeviceRow[], cloudYXSN: '' };
  // For a box the USB rows are counted and their ports taken away: one USB row with idx "1" leaves
  // P02 and preselects "2", while two USB rows leave LAN alone. A LAN row uses up no port. For a
  // two-printer speaker gateway the first row's connection is taken, so a USB row leaves Bluetooth
  // and a Bluetooth row leaves USB.
  it.each([
    ['ISLAN', lists, { selcontypelist: [LAN], selcontype: 'LAN', pnumberlist: [], pnumber: '' }],
    ['ISUSB', lists, { selcontypelist: [USB], selcontype: 'USB', pnumberlist: [], pnumber: '' }],
    ['ISBLE', lists, { selcontypelist: [BLE], selcontype: 'BLE', pnumberlist: [], pnumber: '' }],
    [
      'ISBOX',
      lists,
      { selcontypelist: [USB, LAN], selcontype: 'USB', pnumberlist: [P01, P02], pnumber: '1' },
    ],
    [
      'ISBOX',
      { ...lists, boxPrt: [row({ contype: 'USB', idx: '1' })] },
      { selcontypelist: [USB, LAN], selcontype: 'USB', pnumberlist: [P02], pnumber: '2' },
    ],
    [
      'ISBOX',
      { ...lists, boxPrt: [row({ contype: 'USB', idx: '2' }), row({ contype: 'LAN' })] },
      { selcontypelist: [USB, LAN], selcontype: 'USB', pnumberlist: [P01], pnumber: '1' },
    ],
    [
      'ISBOX',
      { ...lists, boxPrt: [row({ contype: 'USB', idx: '1' }), row({ contype: 'USB', idx: '2' })] },
      { selcontypelist: [LAN], selcontype: 'LAN', pnumberlist: [], pnumber: '' },
    ],
    [
      'ISBOX',
      { ...lists, boxPrt: undefined },
      { selcontypelist: [USB, LAN], selcontype: 'USB', pnumberlist: [P01, P02], pnumber: '1' },
    ],
    [
      'ISYX',
      { ...lists, cloudYXSN: 'S7A1' },
      { selcontypelist: [USB], selcontype: 'USB', pnumberlist: [], pnumber: '' },
    ],
    [
      'ISYX',
      { ...lists, cloudYXSN: 'S8A1' },
      { selcontypelist: [USB, BLE], selcontype: 'USB', pnumberlist: [], pnumber: '' },
    ],
    [
      'ISYX',
      { ...lists, cloudYXSN: 'S8A1', gwPrtYX: [row({ contype: 'USB' })] },
      { selcontypelist: [BLE], selcontype: 'BLE', pnumberlist: [], pnumber: '' },
    ],
    [
      'ISYX',
      { ...lists, cloudYXSN: 'S8A1', gwPrtYX: [row({ contype: 'BLE' })] },
      { selcontypelist: [USB], selcontype: 'USB', pnumberlist: [], pnumber: '' },
    ],
    ['', lists, initial],
  ] as const)('%s opens with the right choices (%#)', (kind, given, expected) => {
    // The arrays are copied out of the readonly table, but undefined is passed through as it is:
    // spreading it would throw, and replacing it with an empty list would skip the branch under
    // test.
    expect(
      entryChoices(kind, initial, {
        ...given,
        boxPrt: given.boxPrt ? [...given.boxPrt] : undefined,
        gwPrtYX: [...given.gwPrtYX],
      }),
    ).toEqual({ choices: expected });
  });

  // The limit is one for "S7A1" and two for "S8A1". The empty number is refused at two as well,
  // since a short number counts as the two-printer model. The refusal comes before any row is
  // looked at, so the rows' connection doesn't matter here.
  it.each([
    ['S7A1', 1, '云音箱网关已连接一台设备'],
    ['S8A1', 2, '云音箱网关已连接两台设备'],
    ['', 2, '云音箱网关已连接两台设备'],
  ])('refuses a full speaker gateway %j with %i printers', (sn, count, toast) => {
    const gwPrtYX = Array.from({ length: count }, () => row({ contype: 'USB' }));
    expect(entryChoices('ISYX', initial, { boxPrt: [], gwPrtYX, cloudYXSN: sn })).toEqual({ refused: toast });
  });
});

// Some rows fill several lists at once to pin the order of the checks. Position 1 looks at gwInfo
// before gwInfoYX, so with both filled it reports the conflict of kinds and not the second
// speaker; position 2 looks at gwInfoYX first. Position 0 opens even when all three lists are
// filled.
describe('add-cloud-device picker', () => {
  // One empty object is enough, because cloudPick reads nothing but the lengths.
  const one = [{}];
  it.each([
    [0, { gwInfo: one, gwInfoYX: one, BoxInfo: one }, { open: 'cloudPrinter' }],
    [1, { gwInfo: one, gwInfoYX: one, BoxInfo: [] }, { refused: '云音箱网关与云打印网关不能同时使用' }],
    [1, { gwInfo: [], gwInfoYX: one, BoxInfo: one }, { refused: '云音箱不能同时使用多台' }],
    [1, { gwInfo: [], gwInfoYX: [], BoxInfo: one }, { refused: '云音箱网关与云打印网关不能同时使用' }],
    [1, { gwInfo: [], gwInfoYX: [], BoxInfo: [] }, { open: 'speaker' }],
    [2, { gwInfo: one, gwInfoYX: one, BoxInfo: [] }, { refused: '云音箱网关与云打印网关不能同时使用' }],
    [2, { gwInfo: one, gwInfoYX: [], BoxInfo: [] }, { refused: '云打印网关不能同时使用多台' }],
    [2, { gwInfo: [], gwInfoYX: [], BoxInfo: one }, { refused: '云打印网关不能同时使用多台' }],
    [2, { gwInfo: [], gwInfoYX: [], BoxInfo: [] }, { open: 'gateway' }],
  ])('position %i gives %j', (position, lists, expected) => {
    expect(cloudPick(position, lists)).toEqual(expected);
  });
});

describe('the printer entry', () => {
  // A valid receipt form over LAN. It also carries a label size, so the cases can switch the paper
  // type by overriding one member.
  const form: FormValues = {
    selpapertype: '小票',
    selpmaker: 'XP',
    selpseries: '80',
    selpseries2: '40x30',
    selcontype: 'LAN',
    pnumber: '',
    txtconaddr: '192.168.1.9',
    seldirection: '1',
  };

  it('appends ":9100" unless the target begins with "B", and keeps the members in order', () => {
    expect(newPrinterEntry(form, '')).toEqual({
      papertype: '小票',
      pmaker: 'XP',
      pseries: '80',
      ptype: '',
      contype: 'LAN',
      conaddr: '192.168.1.9:9100',
      idx: '',
      width: '40',
      height: '30',
      gap: '2',
      direction: '1',
    });
    // toEqual ignores the order of keys, so the order is checked separately through Object.keys,
    // which gives string keys like these in the order newPrinterEntry adds them.
    expect(Object.keys(newPrinterEntry(form, ''))).toEqual([
      'papertype',
      'pmaker',
      'pseries',
      'ptype',
      'contype',
      'conaddr',
      'idx',
      'width',
      'height',
      'gap',
      'direction',
    ]);
    expect(newPrinterEntry(form, 'B10000001').conaddr).toBe('192.168.1.9');
    expect(newPrinterEntry(form, '90000001').conaddr).toBe('192.168.1.9:9100');
  });

  it('sends a label without receipt width, splits "标签宽度 40x30", and the USB port as idx', () => {
    // The leading "标签宽度 " is cut off before the split at "x", so "标签宽度 50x30" gives width "50" and
    // height "30".
    const label = newPrinterEntry(
      { ...form, selpapertype: '标签', selpseries2: '标签宽度 50x30', selcontype: 'USB', pnumber: '2' },
      'B1',
    );
    // The form still holds "80" as receipt width, so this proves the member is left out for a
    // label, not merely empty.
    expect(label).not.toHaveProperty('pseries');
    expect(label).toMatchObject({ width: '50', height: '30', idx: '2', contype: 'USB' });
  });

  it('leaves address and name out of a Bluetooth entry', () => {
    // The form still has an address typed in; for Bluetooth the keys must be missing altogether,
    // not sent as empty strings.
    const ble = newPrinterEntry({ ...form, selcontype: 'BLE' }, 'S8A1');
    expect(ble).not.toHaveProperty('conaddr');
    expect(ble).not.toHaveProperty('ptype');
    expect(ble.contype).toBe('BLE');
  });

  it('edits with the row name as prtidx, "LBL" as a label\'s series and no idx', () => {
    // The form's receipt width "80" must give way to "LBL" for a label, and the "B1" target keeps
    // the address free of ":9100".
    const entry = editedPrinterEntry({ ...form, selpapertype: '标签' }, 'P01', 'B1');
    expect(entry).toEqual({
      prtidx: 'P01',
      papertype: '标签',
      pmaker: 'XP',
      pseries: 'LBL',
      ptype: '',
      contype: 'LAN',
      conaddr: '192.168.1.9',
      width: '40',
      height: '30',
      gap: '2',
      direction: '1',
    });
  });

  // Both numbers are held in every case, so a kind that picks the wrong one shows up. The two
  // relay kinds give an empty target, which in turn makes newPrinterEntry append the port.
  it.each([
    ['ISLAN', ''],
    ['ISUSB', ''],
    ['ISBOX', 'B1'],
    ['', 'B1'],
    ['ISYX', 'S8A1'],
  ] as const)('saves a printer of kind %j onto %j while a gateway number is typed', (kind, target) => {
    expect(saveTarget(kind, { cloudBoxSN: 'B1', cloudYXSN: 'S8A1' })).toBe(target);
  });

  // The base form passes every check, so one override triggers one fault. The USB limit looks at
  // dvkind of the local rows, so an existing LAN row doesn't count. The width check applies to
  // receipts being edited: "LBL" fails there but passes once the paper is a label.
  it.each([
    ['new', { selpmaker: '' }, '', [], '请选择打印机品牌'],
    ['new', { selcontype: '' }, '', [], '请选择打印机联网方式'],
    ['new', { txtconaddr: '' }, '', [], '请填写打印机IP地址'],
    ['new', { selcontype: 'USB' }, 'ISUSB', [row({ dvkind: 'USB' })], '仅可连接1台USB打印机'],
    ['new', { selcontype: 'USB' }, 'ISUSB', [row({ dvkind: 'LAN' })], undefined],
    ['edit', { selpseries: 'LBL' }, '', [], '请选择小票宽度'],
    ['edit', { selpseries: '' }, '', [], '请选择小票宽度'],
    ['edit', { selpseries: 'LBL', selpapertype: '标签' }, '', [], undefined],
  ] as const)('a %s save with %j (kind %j) fails with %j', (mode, over, kind, loc, fault) => {
    expect(formFault(mode, { ...form, ...over }, kind, loc)).toBe(fault);
  });
});

describe('rows and refresh', () => {
  // The connection text depends on dvkind: USB shows itself, Bluetooth shows ptype, and LAN shows
  // the address with ":9100" removed. The label text has two spaces, paperText's default gap.
  it.each([
    [row({ dvkind: 'USB', prttype: 'N58' }), 'USB', '58 纸宽'],
    [row({ dvkind: 'BLE', ptype: 'BT-58', prttype: 'N80' }), 'BT-58', '80 纸宽'],
    [
      row({ dvkind: 'LAN', conaddr: '192.168.1.50:9100', prttype: 'LBL', width: '40', height: '30' }),
      '192.168.1.50',
      '标签  40x30',
    ],
  ])('a local row shows its connection and paper (%#)', (r, conn, paper) => {
    expect(localConnText(r)).toBe(conn);
    expect(paperText(r)).toBe(paper);
  });

  // The voice-only row has a paper type too, so its absence from the text comes from the contype
  // and not from missing data.
  it('shows a voice-only speaker printer as "蓝牙" without paper', () => {
    expect(speakerLine(row({ contype: '仅语音播报', prttype: 'N58' }))).toBe('蓝牙');
    expect(speakerLine(row({ contype: 'USB', prttype: 'N58' }))).toBe('USB 58 纸宽');
  });

  // A matching id wins even with no local printers. The last row guards the empty case: two empty
  // ids are equal, yet must not turn the relay on.
  it.each([
    ['cid-1', 'cid-1', 0, true, true],
    ['other', 'cid-1', 2, true, false],
    ['other', 'cid-1', 0, false, false],
    ['', '', 0, false, false],
  ])('relay of %j for phone %j with %i local printers: shown %s, on %s', (held, cid, count, shown, on) => {
    expect(relayFlags(held, cid, count)).toEqual({ lanprintshowflag: shown, lanprintflag: on });
  });

  // The box number is assigned after the gateway number, so "B10000001" replaces "90000001". With
  // all lists empty, the numbers held before come back unchanged.
  it('takes a box number over a gateway number and keeps a number whose list is empty', () => {
    const g = [row({ dvsno: '90000001' })];
    const b = [row({ dvsno: 'B10000001' })];
    const s = [row({ dvsno: 'S8A1' })];
    expect(
      serialsAfter({ gwInfo: g, speakerInfo: s, BoxInfo: b }, { cloudBoxSN: '', cloudYXSN: '' }),
    ).toEqual({ cloudBoxSN: 'B10000001', cloudYXSN: 'S8A1' });
    expect(
      serialsAfter({ gwInfo: [], speakerInfo: [], BoxInfo: [] }, { cloudBoxSN: 'B1', cloudYXSN: 'S1' }),
    ).toEqual({ cloudBoxSN: 'B1', cloudYXSN: 'S1' });
  });
});
