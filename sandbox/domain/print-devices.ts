// The shops' printing devices as the set-up pages see them: local printers relayed by a phone, cloud
// printers, print gateways of three kinds with their printers, kitchen categories, print roles, voice
// options and the relay's push client id. A gateway number's first character sorts it:
//   "B" print box (ZELBO6/7/8, two USB ports), "9" cloud print gateway, "S" speaker gateway; the speaker
//   gateway's second character 0-7 takes one printer, anything else two. Other numbers are refused.

import { rawTextOf } from '../state';
import { defineDomain } from './store';

/**
 * bindGateway treats 'box' and 'gateway' as one family and 'speaker' as the other, and a shop
 * cannot mix the two.
 */
export type GatewayKind = 'box' | 'gateway' | 'speaker';

/**
 * The pair dvsno and idx identifies a printer. Roles, areas and the front-desk choice refer to it
 * by the joined id, such as LAN0000001_1.
 */
export interface LocalPrinter {
  dvsno: string;
  idx: string;
  dvkind: string;
  /**
   * '标签' is label paper and '小票' receipt paper. Tickets are printed only on printers whose paper
   * is '小票' or empty.
   */
  papertype: string;
  /**
   * For LAN this is the address with port 9100, and the receipt preview cuts it at the colon. USB
   * printers saved here get a fixed local address, since they have none of their own.
   */
  conaddr: string;
  ptype: string;
  prttype: string;
  width: string;
  height: string;
  pmaker: string;
  /**
   * Client id handed in when the printer was saved. printerInfo strips it from the rows it answers
   * with.
   */
  hd_clientid: string;
}

export interface GatewayPrinter {
  idx: string;
  /**
   * Built from idx when the printer is saved, so idx 3 becomes P03. editGatewayPrinter finds
   * printers by this name, so it has to stay in step with idx.
   */
  prtname: string;
  contype: string;
  conaddr: string;
  papertype: string;
  pmaker: string;
  pseries: string;
  prttype: string;
  width: string;
  height: string;
  direction: string;
}

export interface Gateway {
  dvsno: string;
  kind: GatewayKind;
  printers: GatewayPrinter[];
}

/**
 * One row ties one printer to one kitchen category under one vcode, so a printer serving three
 * categories has at least three rows. conval holds the category's kid as text.
 */
export interface RoleRow {
  prtid: string;
  conval: string;
  vcode: string;
}

/**
 * The mutable state of one shop. The functions below change it in place and some replace whole
 * arrays, so keep a reference to the shop, not to one of its lists.
 */
export interface ShopPrintDevices {
  local: LocalPrinter[];
  cloud: Array<{ dvsno: string; dvkind: string }>;
  gateways: Gateway[];
  kitchens: Array<{ kid: number; kname: string }>;
  kitchenPrinters: Array<{ prtid: string; kitvoice: boolean }>;
  roles: RoleRow[];
  /** Area assignments as stored: printer id "dvsno_idx", area id. */
  areaRows: Array<{ prtid: string; conval: string }>;
  /**
   * A printer id. When it matches a receipt printer, front-desk tickets go there alone; otherwise
   * they go to every cloud and gateway receipt printer.
   */
  front: string;
  queue: string;
  flags: {
    isprtmember: boolean;
    prtfrontflag: boolean;
    isprtjcd: boolean;
    isprtsmall: boolean;
    voiceflag: boolean;
    areaprintflag: boolean;
    usePosPrinter: boolean;
  };
  voice: { custom: string; left: boolean };
  print_clientid: string;
  /**
   * The last number given out, not the next one: localNumber raises it before use.
   */
  nextLocal: number;
  /** Every test print and voice the back end was asked to push. */
  tests: Array<Record<string, unknown>>;
  voices: Array<Record<string, unknown>>;
  restarts: string[];
}

/**
 * Spread into each new shop, so changing one shop's flags leaves these defaults and the other
 * shops alone.
 */
const DEFAULT_FLAGS: ShopPrintDevices['flags'] = {
  isprtmember: true,
  prtfrontflag: false,
  isprtjcd: false,
  isprtsmall: false,
  voiceflag: true,
  areaprintflag: false,
  usePosPrinter: false,
};

/**
 * Builds new arrays on each call, because shops are changed in place and must not share lists.
 * Starting nextLocal at 10 keeps generated numbers clear of the seeded LAN0000001.
 */
function emptyShop(): ShopPrintDevices {
  return {
    local: [],
    cloud: [],
    gateways: [],
    kitchens: [],
    kitchenPrinters: [],
    roles: [],
    areaRows: [],
    front: '',
    queue: '',
    flags: { ...DEFAULT_FLAGS },
    voice: { custom: '', left: true },
    print_clientid: '',
    nextLocal: 10,
    tests: [],
    voices: [],
    restarts: [],
  };
}

/**
 * The overrides are spread last, so they win over the defaults. A changed idx does not change
 * prtname, so callers pass both.
 */
const receipt = (over: Partial<GatewayPrinter>): GatewayPrinter => ({
  idx: '1',
  prtname: 'P01',
  contype: 'USB',
  conaddr: '127.0.0.1',
  papertype: '小票',
  pmaker: 'XP',
  pseries: '58',
  prttype: 'N58',
  width: '',
  height: '',
  direction: '1',
  ...over,
});

/**
 * Each call builds everything anew. The owner's ids hang together: box B10000001 with printer 1
 * gives B10000001_1, which the kitchen printer and role rows use, and LAN0000001_1 is both the
 * front printer and an area's printer.
 */
function seed(): Map<string, ShopPrintDevices> {
  const owner: ShopPrintDevices = {
    ...emptyShop(),
    local: [
      {
        dvsno: 'LAN0000001',
        idx: '1',
        dvkind: 'LAN',
        papertype: '小票',
        conaddr: '192.168.1.50:9100',
        ptype: '',
        prttype: 'N80',
        width: '',
        height: '',
        pmaker: 'XP',
        hd_clientid: 'other-phone-cid',
      },
      {
        dvsno: 'BLE0123456',
        idx: '1',
        dvkind: 'BLE',
        papertype: '小票',
        conaddr: 'AA:BB:CC:DD:EE:01',
        ptype: 'BT-Printer-58',
        prttype: 'N58',
        width: '',
        height: '',
        pmaker: 'XP',
        hd_clientid: 'other-phone-cid',
      },
    ],
    cloud: [{ dvsno: 'FE5800000001', dvkind: 'FE' }],
    gateways: [{ dvsno: 'B10000001', kind: 'box', printers: [receipt({ idx: '1', prtname: 'P01' })] }],
    kitchens: [
      { kid: 101, kname: '热菜' },
      { kid: 102, kname: '凉菜' },
      { kid: 103, kname: '酒水' },
    ],
    kitchenPrinters: [{ prtid: 'B10000001_1', kitvoice: false }],
    roles: [{ prtid: 'B10000001_1', conval: '101', vcode: '05' }],
    areaRows: [{ prtid: 'LAN0000001_1', conval: '11' }],
    front: 'LAN0000001_1',
    print_clientid: 'other-phone-cid',
  };
  // The second character of S8A00001 is 8, so this speaker takes two printers and has room for one
  // more.
  const demo: ShopPrintDevices = {
    ...emptyShop(),
    gateways: [{ dvsno: 'S8A00001', kind: 'speaker', printers: [receipt({ idx: '1', prtname: 'P01' })] }],
    kitchens: [{ kid: 201, kname: '后厨' }],
  };
  return new Map([
    ['100001', owner],
    ['888888', demo],
  ]);
}

const devices = defineDomain('print-devices', seed);

/**
 * An unknown shop id does not fail: it gets an empty shop, stored at once so that later calls
 * return the same object and changes to it last.
 */
export function printDevicesOf(sid: string): ShopPrintDevices {
  const all = devices.get();
  let shop = all.get(sid);
  if (!shop) {
    shop = emptyShop();
    all.set(sid, shop);
  }
  return shop;
}

/**
 * The first character must be followed by at least three letters, digits or underscores, and case
 * counts: B123 is a box, while B12 and b123 give undefined.
 */
export function gatewayKindOf(dvsno: string): GatewayKind | undefined {
  if (/^B\w{3,}$/.test(dvsno)) return 'box';
  if (/^9\w{3,}$/.test(dvsno)) return 'gateway';
  if (/^S\w{3,}$/.test(dvsno)) return 'speaker';
  return undefined;
}

/** How many printers a gateway takes. */
export function capacityOf(gateway: Gateway): number {
  if (gateway.kind === 'box') return 252;
  if (gateway.kind === 'gateway') return 252;
  // S0A00001 takes one printer and S8A00001 two. A number without a second character falls back to
  // the empty string, fails the test and gives 2.
  return /^[0-7]$/.test(gateway.dvsno[1] ?? '') ? 1 : 2;
}

/**
 * The Record type makes the compiler demand a code here when a gateway kind is added.
 */
const DVKIND: Record<GatewayKind, string> = { box: 'BOX', gateway: 'GW', speaker: 'YYX' };

/**
 * The printer id format. printers.ts builds the same string itself, so a change here must be made
 * there too, or the front printer and test tickets no longer match.
 */
const prtidOf = (dvsno: string, idx: string) => `${dvsno}_${idx}`;

/**
 * The row for the gateway itself, marked by index '0'; automatic numbering of its printers starts
 * at 1.
 */
function gatewayRow(g: Gateway) {
  return {
    dvsno: g.dvsno,
    prtidx: '0',
    idx: '0',
    dvkind: DVKIND[g.kind],
    papertype: '',
    conaddr: '',
    direction: '1',
  };
}

function printerRow(g: Gateway, p: GatewayPrinter) {
  return { dvsno: g.dvsno, prtidx: prtidOf(g.dvsno, p.idx), dvkind: DVKIND[g.kind], ...p };
}

/** Every printer of the shop as the roles page lists it. */
function prtInfo(shop: ShopPrintDevices) {
  const rows: Array<Record<string, string>> = [];
  for (const p of shop.local)
    rows.push({
      prtid: prtidOf(p.dvsno, p.idx),
      prtname: p.dvsno,
      dvsno: p.dvsno,
      idx: p.idx,
      dvkind: p.dvkind,
      papertype: p.papertype,
      prttype: p.prttype,
    });
  // A cloud printer has no idx of its own, so '1' is assumed: FE5800000001 is listed as
  // FE5800000001_1, the same id the ticket printing uses.
  for (const c of shop.cloud)
    rows.push({
      prtid: prtidOf(c.dvsno, '1'),
      prtname: c.dvsno,
      dvsno: c.dvsno,
      idx: '1',
      dvkind: c.dvkind,
      papertype: '小票',
      prttype: 'N58',
    });
  for (const g of shop.gateways) {
    // A gateway without printers still gets one row, so the page can show it. Its empty prtid
    // marks it as nothing a role could point to.
    if (g.printers.length === 0)
      rows.push({
        prtid: '',
        prtname: g.dvsno,
        dvsno: g.dvsno,
        idx: '0',
        dvkind: DVKIND[g.kind],
        papertype: '',
        prttype: '',
      });
    for (const p of g.printers)
      rows.push({
        prtid: prtidOf(g.dvsno, p.idx),
        prtname: p.prtname,
        dvsno: g.dvsno,
        idx: p.idx,
        dvkind: DVKIND[g.kind],
        papertype: p.papertype,
        prttype: p.prttype,
      });
  }
  return rows;
}

/**
 * Gives a list of one or none. The empty check matters: an unset front printer is '', which would
 * otherwise match the placeholder row of a gateway without printers.
 */
function deviceOf(shop: ShopPrintDevices, prtid: string) {
  const row = prtInfo(shop).find((r) => r.prtid === prtid && prtid !== '');
  return row ? [{ dvsno: row.dvsno, idx: row.idx, prtid }] : [];
}

/** The `Data` of GetPrinterInfo: the set-up page's lists and the roles page's assignments. */
export function printerInfo(shop: ShopPrintDevices) {
  const of = (kind: GatewayKind) => shop.gateways.filter((g) => g.kind === kind);
  const printersOf = (kind: GatewayKind) => of(kind).flatMap((g) => g.printers.map((p) => printerRow(g, p)));
  // Computed once, as it is both part of the answer and the source of the area rows' printer
  // names.
  const rows = prtInfo(shop);
  // Rows are copied, so changing the answer does not change the stored shop. The key printerInfo
  // carries the role rows, while prtInfo carries the printers. An area row whose printer is gone
  // shows its id in place of a name.
  return {
    cloudInfo: shop.cloud.map((c) => ({ ...c })),
    LocInfo: shop.local.map(({ hd_clientid: _client, ...p }) => ({ ...p })),
    LocCnt: shop.local.length,
    print_clientid: shop.print_clientid,
    gwInfo: of('gateway').map(gatewayRow),
    gwPrt: printersOf('gateway'),
    speakerInfo: of('speaker').map(gatewayRow),
    speakerPrt: printersOf('speaker'),
    BoxInfo: of('box').map(gatewayRow),
    boxPrt: printersOf('box'),
    voice_left: shop.voice.left ? 'true' : 'false',
    voice_custom: shop.voice.custom,
    printerInfo: shop.roles.map((r) => ({ ...r })),
    prtInfo: rows,
    receptionPrint04: shop.areaRows.map((r) => ({
      ...r,
      prtno: rows.find((p) => p.prtid === r.prtid)?.prtname ?? r.prtid,
    })),
    FrontPrt: deviceOf(shop, shop.front),
    QueuePrt: deviceOf(shop, shop.queue),
    KitPrt: shop.kitchenPrinters.map((k) => ({ ...k })),
  };
}

type Result = { ok: true } | { ok: false; msg: string };
const refused = (msg: string): Result => ({ ok: false, msg });
/**
 * One object shared by every success, so callers must not modify it.
 */
const done: Result = { ok: true };

/**
 * Anything that is not a plain object, arrays included, becomes an empty record, so the savers can
 * read fields without checking each entry first.
 */
const recordOf = (x: unknown): Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x) ? Object.fromEntries(Object.entries(x)) : {};

/**
 * One counter serves all kinds: in a new shop a LAN printer gets LAN0000011 and a USB printer
 * after it USB0000012. Deleting does not lower the counter, so a number is not given out again.
 */
function localNumber(shop: ShopPrintDevices, dvkind: string): string {
  shop.nextLocal += 1;
  return `${dvkind}${String(shop.nextLocal).padStart(7, '0')}`;
}

/**
 * Label paper decides first, whatever the series. For other paper, series 80 gives N80 and
 * everything else, a missing series included, gives N58.
 */
function prttypeOf(entry: Record<string, unknown>): string {
  if (rawTextOf(entry.papertype) === '标签') return 'LBL';
  return rawTextOf(entry.pseries) === '80' ? 'N80' : 'N58';
}

/**
 * Each entry is added under a new number; nothing is matched against printers already saved, so
 * this adds and does not update.
 */
export function saveLocalPrinters(
  shop: ShopPrintDevices,
  clientid: string,
  dvkind: string,
  entries: unknown[],
): Result {
  if (!['LAN', 'USB', 'BLE'].includes(dvkind)) return refused('不支持的打印机类型');
  for (const raw of entries) {
    const entry = recordOf(raw);
    // Checked inside the loop against the growing list, so a second USB entry in the same call is
    // refused as well.
    if (dvkind === 'USB' && shop.local.some((p) => p.dvkind === 'USB'))
      return refused('仅可连接1台USB打印机');
    if (dvkind === 'LAN' && !/^\d{1,3}(\.\d{1,3}){3}:9100$/.test(rawTextOf(entry.conaddr)))
      return refused('打印机IP地址不正确');
    const [width, height] = [rawTextOf(entry.width), rawTextOf(entry.height)];
    shop.local.push({
      dvsno: localNumber(shop, dvkind),
      idx: '1',
      dvkind,
      papertype: rawTextOf(entry.papertype) || '小票',
      conaddr: dvkind === 'USB' ? '127.0.0.1:9100' : rawTextOf(entry.conaddr),
      ptype: rawTextOf(entry.ptype),
      prttype: prttypeOf(entry),
      width,
      height,
      pmaker: rawTextOf(entry.pmaker),
      hd_clientid: clientid,
    });
  }
  return done;
}

/**
 * Both parts of the id must match. The length comparison tells a real removal from an unknown
 * printer.
 */
export function deleteLocalPrinter(shop: ShopPrintDevices, dvsno: string, idx: string): Result {
  const before = shop.local.length;
  shop.local = shop.local.filter((p) => !(p.dvsno === dvsno && p.idx === idx));
  return shop.local.length < before ? done : refused('打印机不存在');
}

/**
 * The number must be 6 to 20 letters or digits and not yet bound to this shop; other shops are not
 * looked at.
 */
export function bindCloudPrinter(shop: ShopPrintDevices, dvsno: string): Result {
  if (!/^[A-Za-z0-9]{6,20}$/.test(dvsno)) return refused('云打印机编号不正确');
  if (shop.cloud.some((c) => c.dvsno === dvsno)) return refused('该云打印机已绑定');
  shop.cloud.push({ dvsno, dvkind: 'FE' });
  return done;
}

export function unbindCloudPrinter(shop: ShopPrintDevices, dvsno: string): Result {
  const before = shop.cloud.length;
  shop.cloud = shop.cloud.filter((c) => c.dvsno !== dvsno);
  return shop.cloud.length < before ? done : refused('云打印机不存在');
}

export function bindGateway(shop: ShopPrintDevices, dvsno: string): Result {
  const kind = gatewayKindOf(dvsno);
  if (!kind) return refused('设备编号不存在');
  if (shop.gateways.some((g) => g.dvsno === dvsno)) return refused('该设备已绑定');
  // Together the four checks below allow a shop one gateway at most; the split only picks the
  // message. With box B10000001 bound, a second box gets the "several at once" refusal and a
  // speaker the "cannot be combined" one.
  const speaker = shop.gateways.some((g) => g.kind === 'speaker');
  const print = shop.gateways.some((g) => g.kind !== 'speaker');
  if (kind === 'speaker' && print) return refused('云音箱网关与云打印网关不能同时使用');
  if (kind === 'speaker' && speaker) return refused('云音箱不能同时使用多台');
  if (kind !== 'speaker' && speaker) return refused('云音箱网关与云打印网关不能同时使用');
  if (kind !== 'speaker' && print) return refused('云打印网关不能同时使用多台');
  shop.gateways.push({ dvsno, kind, printers: [] });
  return done;
}

export function unbindGateway(shop: ShopPrintDevices, dvsno: string): Result {
  const gateway = shop.gateways.find((g) => g.dvsno === dvsno);
  if (!gateway) return refused('设备不存在');
  shop.gateways = shop.gateways.filter((g) => g !== gateway);
  // Roles and kitchen printers know only printer ids, so the ids are gathered from the removed
  // gateway first. Unbinding B10000001 with printer 1 drops their rows for B10000001_1.
  const gone = new Set(gateway.printers.map((p) => prtidOf(dvsno, p.idx)));
  shop.roles = shop.roles.filter((r) => !gone.has(r.prtid));
  shop.kitchenPrinters = shop.kitchenPrinters.filter((k) => !gone.has(k.prtid));
  return done;
}

function nextIdx(gateway: Gateway, entry: Record<string, unknown>): string | undefined {
  const wanted = rawTextOf(entry.idx);
  const used = new Set(gateway.printers.map((p) => p.idx));
  // A requested slot is given only if free. A taken one yields undefined rather than another slot,
  // and the caller reports the port as occupied.
  if (wanted !== '' && !used.has(wanted)) return wanted;
  if (wanted !== '') return undefined;
  // Picks the lowest free number: with 1 and 3 in use it gives 2, so the number of a deleted
  // printer is used again.
  for (let i = 1; i < 1000; i++) if (!used.has(String(i))) return String(i);
  return undefined;
}

export function saveGatewayPrinters(shop: ShopPrintDevices, printid: string, entries: unknown[]): Result {
  const gateway = shop.gateways.find((g) => g.dvsno === printid);
  if (!gateway) return refused('网关未绑定');
  for (const raw of entries) {
    const entry = recordOf(raw);
    // Tested for each entry, because every push uses up a place: a speaker for two printers
    // holding one accepts the next entry and refuses the one after.
    if (gateway.printers.length >= capacityOf(gateway))
      return refused(capacityOf(gateway) === 1 ? '云音箱网关已连接一台设备' : '云音箱网关已连接两台设备');
    const contype = rawTextOf(entry.contype);
    if (!['USB', 'LAN', 'BLE'].includes(contype)) return refused('请选择打印机联网方式');
    const idx = nextIdx(gateway, entry);
    if (idx === undefined) return refused('该接口已连接打印机');
    // The idx is padded to at least two digits, so 3 becomes P03 and 100 becomes P100. A missing
    // series becomes LBL for label paper and 58 otherwise.
    gateway.printers.push({
      idx,
      prtname: `P${idx.padStart(2, '0')}`,
      contype,
      conaddr: rawTextOf(entry.conaddr),
      papertype: rawTextOf(entry.papertype) || '小票',
      pmaker: rawTextOf(entry.pmaker),
      pseries: rawTextOf(entry.pseries) || (rawTextOf(entry.papertype) === '标签' ? 'LBL' : '58'),
      prttype: prttypeOf(entry),
      width: rawTextOf(entry.width),
      height: rawTextOf(entry.height),
      direction: rawTextOf(entry.direction) || '1',
    });
  }
  return done;
}

/**
 * The entry's prtidx holds the printer's name, such as P01, not its idx. idx and prtname stay
 * untouched, so role rows naming the printer remain valid.
 */
export function editGatewayPrinter(shop: ShopPrintDevices, printid: string, entries: unknown[]): Result {
  const gateway = shop.gateways.find((g) => g.dvsno === printid);
  if (!gateway) return refused('网关未绑定');
  for (const raw of entries) {
    const entry = recordOf(raw);
    const printer = gateway.printers.find((p) => p.prtname === rawTextOf(entry.prtidx));
    if (!printer) return refused('打印机不存在');
    Object.assign(printer, {
      papertype: rawTextOf(entry.papertype),
      pmaker: rawTextOf(entry.pmaker),
      pseries: rawTextOf(entry.pseries),
      contype: rawTextOf(entry.contype),
      conaddr: rawTextOf(entry.conaddr),
      prttype: prttypeOf(entry),
      width: rawTextOf(entry.width),
      height: rawTextOf(entry.height),
      direction: rawTextOf(entry.direction),
    });
  }
  return done;
}

/**
 * An unknown gateway and an unknown printer give the same refusal, since in neither case does the
 * list get shorter.
 */
export function deleteGatewayPrinter(shop: ShopPrintDevices, dvsno: string, idx: string): Result {
  const gateway = shop.gateways.find((g) => g.dvsno === dvsno);
  const before = gateway?.printers.length ?? 0;
  if (gateway) gateway.printers = gateway.printers.filter((p) => p.idx !== idx);
  return gateway && gateway.printers.length < before ? done : refused('打印机不存在');
}

/** A gateway's own search finds one LAN printer on its network (once). */
export function searchGatewayPrinters(shop: ShopPrintDevices, dvsno: string): Result {
  // Only the plain gateway kind can search; a bound box or speaker is refused like a missing
  // gateway.
  const gateway = shop.gateways.find((g) => g.dvsno === dvsno && g.kind === 'gateway');
  if (!gateway) return refused('请先绑定云打印网关');
  // The address is the test for "already found", so a repeated search adds nothing and still
  // succeeds.
  if (!gateway.printers.some((p) => p.conaddr === '192.168.1.88')) {
    const idx = nextIdx(gateway, {}) ?? '1';
    gateway.printers.push(
      receipt({ idx, prtname: `P${idx.padStart(2, '0')}`, contype: 'LAN', conaddr: '192.168.1.88' }),
    );
  }
  return done;
}

/** The print roles page's save. */
export function savePrintConfig(shop: ShopPrintDevices, body: Record<string, unknown>): Result {
  const kitchenRows = Array.isArray(body.printerInfo) ? body.printerInfo : [];
  const areaRows = Array.isArray(body.receptionPrint04) ? body.receptionPrint04 : [];
  shop.front = rawTextOf(body.frontprinter);
  // The save replaces the assignments instead of merging them. A body without printerInfo
  // therefore leaves no kitchen printers or roles.
  shop.kitchenPrinters = [];
  shop.roles = [];
  for (const raw of kitchenRows) {
    if (typeof raw !== 'object' || raw === null) continue;
    const row = recordOf(raw);
    const prtid = rawTextOf(row.prtid);
    shop.kitchenPrinters.push({ prtid, kitvoice: row.kitvoice === true });
    const label = rawTextOf(row.prttype) === 'LBL';
    const fen = Array.isArray(row.fentype) ? row.fentype : [];
    const fei = Array.isArray(row.feitype) ? row.feitype : [];
    // Label printers get no '05' rows. For a receipt printer, fentype [101] and feitype [102] give
    // 101 with '05' and 102 with '06'; for a label printer, only 102 with '0602'. Ids that are not
    // positive numbers are skipped.
    for (const kid of fen)
      if (Number(kid) > 0 && !label) shop.roles.push({ prtid, conval: rawTextOf(kid), vcode: '05' });
    for (const kid of fei)
      if (Number(kid) > 0) shop.roles.push({ prtid, conval: rawTextOf(kid), vcode: label ? '0602' : '06' });
  }
  // The first '#' in an id becomes '_', so LAN0000001#1 is stored as LAN0000001_1, the form
  // printerInfo needs to find the printer's name.
  shop.areaRows = areaRows
    .filter((r) => typeof r === 'object' && r !== null)
    .map(recordOf)
    .map((r) => ({ prtid: rawTextOf(r.prtid).replace('#', '_'), conval: rawTextOf(r.conval) }));
  return done;
}
