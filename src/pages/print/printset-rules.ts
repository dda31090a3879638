// Rules of the print roles page: the device choices, the front-desk and queue labels, the area and
// kitchen printers built from the printer information, and the bodies of the save.

import type { AreaEntry, AssignmentRow, KitPrtRow } from '@/api/print';

export interface PrinterRow {
  prtid: string;
  prtname: string;
  dvsno: string;
  idx: string;
  dvkind: string;
  papertype: string;
  prttype: string;
}

export interface Choice {
  value: string;
  text: string;
}

export interface Check {
  value: string;
  text: string;
  check: boolean;
}

interface CategoryTick {
  title: string;
  value: string;
  check: boolean;
}

export interface Kitchen {
  kid: string;
  kname: string;
}

export interface RoleRow {
  prtid: string;
  conval: string;
  vcode: string;
}

export interface AreaPrinter {
  prtname: string;
  dvsno: string;
  idx: string;
  prtid: string;
  arealist: Check[];
  check: boolean;
  kitvoice?: boolean;
}

export interface KitchenPrinter extends PrinterRow {
  kitvoice: boolean;
  fenlist: CategoryTick[];
  feilist: CategoryTick[];
  check: boolean;
}

export const NO_DEVICE = '请选择设备';

const str = (x: unknown): string => (x === undefined || x === null ? '' : String(x));

/** A printer row as the answer shapes read it (absent fields read as ""). */
type PrinterFields = { [K in keyof PrinterRow]?: string };

export function printerRowOf(record: PrinterFields): PrinterRow {
  return {
    prtid: str(record.prtid),
    prtname: str(record.prtname),
    dvsno: str(record.dvsno),
    idx: str(record.idx),
    dvkind: str(record.dvkind),
    papertype: str(record.papertype),
    prttype: str(record.prttype),
  };
}

/** On unless false, 0, the empty text or absent. */
export const onUnlessEmpty = (x: unknown): boolean =>
  !(x === false || x === 0 || x === '' || x === undefined || x === null || x === '0' || x === 'false');

export function isLabelPrinter(p: Pick<PrinterRow, 'prtid' | 'prttype' | 'dvkind'>): boolean {
  return p.prtid.startsWith('Q') || p.prttype === 'LBL' || p.dvkind === 'Q';
}

/** The front-desk (`prtList`) and kitchen/area (`prtListKit`) choices. */
export function deviceChoices(rows: readonly PrinterRow[]): { prtList: Choice[]; prtListKit: Choice[] } {
  const first = { value: '', text: NO_DEVICE };
  const prtList: Choice[] = [first];
  const prtListKit: Choice[] = [{ ...first }];
  for (const row of rows) {
    const gateway = row.dvkind === 'YYX' || row.dvkind === 'BOX';
    let entry: Choice;
    if (gateway && row.prtid === '') entry = { value: `${row.dvsno}#0`, text: row.dvsno };
    else {
      if (gateway && !prtList.some((c) => c.value === `${row.dvsno}#0`)) {
        prtList.push({ value: `${row.dvsno}#0`, text: row.dvsno });
        prtListKit.push({ value: `${row.dvsno}#0`, text: row.dvsno });
      }
      entry = ['BLE', 'USB', 'LAN'].includes(row.dvkind)
        ? { value: row.prtid, text: row.dvsno.slice(0, 5) }
        : { value: row.prtid, text: row.prtname };
    }
    prtListKit.push(entry);
    if (row.dvkind !== 'Q' && row.papertype !== '标签') prtList.push({ ...entry });
  }
  return { prtList, prtListKit };
}

const twoDigits = (idx: string): string => {
  const n = Number(idx);
  return Number.isFinite(n) && idx !== '' && n < 10 ? `0${n}` : idx;
};

/** The label of the front-desk or queue device; "请选择设备" for none. */
export function deviceLabel(row: Record<string, unknown> | undefined, queue: boolean): string {
  if (!row) return NO_DEVICE;
  const dvsno = str(row.dvsno);
  const idx = twoDigits(str(row.idx));
  let label: string;
  if (dvsno.includes('INB')) label = `P${idx}`;
  else if (dvsno.startsWith('9') || (!queue && dvsno.startsWith('B')))
    label = idx === '00' ? dvsno : `P${idx}`;
  else label = dvsno;
  if (/BLE|LAN|USB/.test(label) && label.length > 5) label = label.slice(0, 5);
  return label === '' ? NO_DEVICE : label;
}

/** The position of the last `prtList` entry of a device id (0: none). */
export function positionOf(prtList: readonly Choice[], prtid: unknown): number {
  const id = str(prtid);
  for (let i = prtList.length - 1; i > 0; i--) if (prtList[i].value === id) return i;
  return 0;
}

/** The areas as check boxes, the default area left out. */
export function areaChecks(areas: readonly AreaEntry[]): Check[] {
  return areas
    .filter((a) => a.areaid !== '0' && a.areaid !== '')
    .map((a) => ({ value: a.areaid, text: a.areaname, check: false }));
}

/** An assignment row's id as the page keeps it ("dvsno#idx"), with its device number and index. */
export function areaPrinterId(prtid: string): { dvsno: string; idx: string; id: string } {
  if (prtid.includes('INB')) {
    const at = prtid.indexOf('#');
    return {
      dvsno: at < 0 ? prtid : prtid.slice(0, at),
      idx: at < 0 ? '' : prtid.slice(at + 1),
      id: prtid.replace('INB#', 'INB_'),
    };
  }
  const at = prtid.indexOf('_');
  return {
    dvsno: at < 0 ? prtid : prtid.slice(0, at),
    idx: at < 0 ? '' : prtid.slice(at + 1),
    id: prtid.replace('_', '#'),
  };
}

/** The area printers of the assignment rows, their areas ticked. */
export function areaPrinters(rows: readonly AssignmentRow[], areas: readonly Check[]): AreaPrinter[] {
  const printers: AreaPrinter[] = [];
  const assigned = rows.filter((r) => Number(r.conval) > 0);
  for (const row of assigned) {
    const { dvsno, idx, id } = areaPrinterId(row.prtid);
    let printer = printers.find((p) => p.prtid === id);
    if (!printer) {
      printer = {
        prtname: row.prtno,
        dvsno,
        idx,
        prtid: id,
        arealist: areas.map((a) => ({ ...a, check: false })),
        check: false,
      };
      printers.push(printer);
    }
    const area = printer.arealist.find((a) => a.value === row.conval);
    if (area) area.check = true;
  }
  return printers;
}

export function categoryTicks(kitchens: readonly Kitchen[]): CategoryTick[] {
  return kitchens.map((k) => ({ title: k.kname, value: k.kid, check: false }));
}

/** The kitchen printers of `KitPrt` with their category ticks from the role rows. */
export function kitchenPrinters(
  kitPrt: ReadonlyArray<PrinterFields & Partial<Pick<KitPrtRow, 'kitvoice'>>>,
  printers: readonly PrinterRow[],
  kitchens: readonly Kitchen[],
  roles: readonly RoleRow[],
): KitchenPrinter[] {
  const has = new Set(roles.map((r) => `${r.prtid}|${r.conval}|${r.vcode}`));
  return kitPrt.map((row, i) => {
    const prtid = str(row.prtid);
    const printer = printers.find((p) => p.prtid === prtid);
    const base: PrinterRow = {
      ...printerRowOf(row),
      ...(printer ? { prtname: printer.prtname, prttype: printer.prttype, dvkind: printer.dvkind } : {}),
    };
    const label = isLabelPrinter(base);
    return {
      ...base,
      kitvoice: row.kitvoice === true,
      check: i === 0,
      fenlist: kitchens.map((k) => ({
        title: k.kname,
        value: k.kid,
        check: has.has(`${prtid}|${k.kid}|05`),
      })),
      feilist: kitchens.map((k) => ({
        title: k.kname,
        value: k.kid,
        check: has.has(`${prtid}|${k.kid}|${label ? '0602' : '06'}`),
      })),
    };
  });
}

/** The custom voice text to save, or the refusal. */
export function customVoiceText(flag: boolean, text: string): { text: string } | { refused: string } {
  const trimmed = (flag ? text : '').trim();
  if (trimmed !== '' && !/^[\u4e00-\u9fa50-9]+$/.test(trimmed))
    return { refused: '自定义语音仅能为中文和数字' };
  return { text: trimmed };
}

const numberOf = (kid: string): number => (Number.isFinite(Number(kid)) ? Number(kid) : 0);

/** The kitchen rows of the save. */
export function kitchenRows(kitInfo: readonly KitchenPrinter[], printers: readonly PrinterRow[]) {
  return kitInfo.map((k) => {
    const row = printers.find((p) => p.prtid === k.prtid);
    const dvkind = row?.dvkind ?? k.dvkind;
    return {
      prtid: k.prtid,
      prttype: dvkind === 'Q' ? 'LBL' : (row?.prttype ?? k.prttype),
      dvkind,
      fentype: k.fenlist.map((c) => (c.check ? numberOf(c.value) : 0)),
      feitype: k.feilist.map((c) => (c.check ? numberOf(c.value) : 0)),
      kitvoice: k.kitvoice,
    };
  });
}

/** The area rows of the save; none while area printing is off. */
export function areaRows(areaInfo: readonly AreaPrinter[], on: boolean) {
  if (!on) return [];
  return areaInfo.flatMap((p) =>
    p.arealist
      .filter((a) => a.check)
      .map((a) => ({ prtid: `${p.dvsno}#${p.idx}`, conval: a.value, prtcnt: 1 })),
  );
}
