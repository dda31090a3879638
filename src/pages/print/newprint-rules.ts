// Rules of the printing-device set-up page (its answer shapes are in src/api/print.ts): the capacity of a
// speaker gateway, the connection and port choices of each way into the printer form, the form's checks
// and the printer entry it sends, the add-picker refusals, the rows' texts and the test bodies.

import type { DeviceRow, PrinterInfo } from '@/api/print';

export type { DeviceRow };

/* ---------------------------------------------------------------- choices */

export interface Choice {
  value: string;
  text: string;
}

export const USB: Choice = { value: 'USB', text: 'USB' };
export const LAN: Choice = { value: 'LAN', text: 'LAN' };
export const BLE: Choice = { value: 'BLE', text: '蓝牙' };
export const P01: Choice = { value: '1', text: 'P01' };
export const P02: Choice = { value: '2', text: 'P02' };

/** The kinds the printer form opens with ('' for the print gateway's manual add and for an edit). */
export type FormKind = 'ISLAN' | 'ISUSB' | 'ISBOX' | 'ISYX' | 'ISBLE' | '';

/**
 * Whether a speaker gateway takes two printers (and has the local set-up): true unless its second
 * character is a hexadecimal digit 0 to 7. A number shorter than two characters, the empty one too,
 * counts as the two-printer model.
 */
export function havepeizhi(sn: string): boolean {
  if (sn.length < 2) return true;
  return !/^[0-7]$/.test(sn[1]);
}

export interface ConnectionChoices {
  selcontypelist: Choice[];
  selcontype: string;
  pnumberlist: Choice[];
  pnumber: string;
}

interface EntryLists {
  /** Undefined when the refresh gave the box no printer list at all. */
  boxPrt: readonly DeviceRow[] | undefined;
  gwPrtYX: readonly DeviceRow[];
  cloudYXSN: string;
}

/** The choices the form opens with for a kind, or the toast that refuses the speaker gateway's add. */
export function entryChoices(
  kind: FormKind,
  current: ConnectionChoices,
  lists: EntryLists,
): { choices: ConnectionChoices } | { refused: string } {
  const keep: ConnectionChoices = {
    selcontypelist: [...current.selcontypelist],
    selcontype: current.selcontype,
    pnumberlist: [...current.pnumberlist],
    pnumber: current.pnumber,
  };
  switch (kind) {
    case 'ISLAN':
      return { choices: { ...keep, selcontypelist: [LAN], selcontype: 'LAN' } };
    case 'ISUSB':
      return { choices: { ...keep, selcontypelist: [USB], selcontype: 'USB' } };
    case 'ISBLE':
      return { choices: { ...keep, selcontypelist: [BLE], selcontype: 'BLE' } };
    case 'ISBOX': {
      if (lists.boxPrt === undefined)
        return { choices: { ...keep, pnumberlist: [P01, P02], pnumber: '1', selcontype: 'USB' } };
      const usb = lists.boxPrt.filter((row) => row.contype === 'USB');
      if (usb.length >= 2)
        return { choices: { selcontypelist: [LAN], selcontype: 'LAN', pnumberlist: [], pnumber: '' } };
      if (usb.length === 0)
        return {
          choices: { selcontypelist: [USB, LAN], selcontype: 'USB', pnumberlist: [P01, P02], pnumber: '1' },
        };
      const other = usb[0].idx === '1' ? P02 : usb[0].idx === '2' ? P01 : undefined;
      return {
        choices: {
          selcontypelist: [USB, LAN],
          selcontype: 'USB',
          pnumberlist: other ? [other] : [],
          pnumber: other?.value ?? '',
        },
      };
    }
    case 'ISYX': {
      const two = havepeizhi(lists.cloudYXSN);
      const count = lists.gwPrtYX.length;
      if (!two && count >= 1) return { refused: '云音箱网关已连接一台设备' };
      if (two && count >= 2) return { refused: '云音箱网关已连接两台设备' };
      if (!two) return { choices: { ...keep, selcontypelist: [USB], selcontype: 'USB' } };
      if (count === 1) {
        return lists.gwPrtYX[0].contype === 'USB'
          ? { choices: { ...keep, selcontypelist: [BLE], selcontype: 'BLE' } }
          : { choices: { ...keep, selcontypelist: [USB], selcontype: 'USB' } };
      }
      return { choices: { ...keep, selcontypelist: [USB, BLE], selcontype: 'USB' } };
    }
    default:
      return { choices: keep };
  }
}

/** "添加云打印设备": the pop-up a position opens, or the toast that refuses it. */
export function cloudPick(
  position: number,
  lists: { gwInfo: readonly unknown[]; gwInfoYX: readonly unknown[]; BoxInfo: readonly unknown[] },
): { open: 'cloudPrinter' | 'speaker' | 'gateway' } | { refused: string } {
  const { gwInfo, gwInfoYX, BoxInfo } = lists;
  if (position === 0) return { open: 'cloudPrinter' };
  if (position === 1) {
    if (gwInfo.length > 0) return { refused: '云音箱网关与云打印网关不能同时使用' };
    if (gwInfoYX.length > 0) return { refused: '云音箱不能同时使用多台' };
    if (BoxInfo.length > 0) return { refused: '云音箱网关与云打印网关不能同时使用' };
    return { open: 'speaker' };
  }
  if (gwInfoYX.length > 0) return { refused: '云音箱网关与云打印网关不能同时使用' };
  if (gwInfo.length > 0 || BoxInfo.length > 0) return { refused: '云打印网关不能同时使用多台' };
  return { open: 'gateway' };
}

/* ---------------------------------------------------------------- the printer form */

export interface FormValues {
  selpapertype: string;
  selpmaker: string;
  selpseries: string;
  selpseries2: string;
  selcontype: string;
  pnumber: string;
  txtconaddr: string;
  seldirection: string;
}

/** The label size split at "x" after any leading "标签宽度 ". */
function labelSize(selpseries2: string): { width: string; height: string } {
  const [width = '', height = ''] = selpseries2.replace(/^标签宽度 /, '').split('x');
  return { width, height };
}

/** The address sent for a printer: as typed onto a gateway whose number begins with "B", else + ":9100". */
function entryAddress(txtconaddr: string, target: string): string {
  return target.startsWith('B') ? txtconaddr : `${txtconaddr}:9100`;
}

/** Where a new printer of a kind is saved: the relay's printers stay local whatever number is typed. */
export function saveTarget(kind: FormKind, sn: { cloudBoxSN: string; cloudYXSN: string }): string {
  if (kind === 'ISLAN' || kind === 'ISUSB') return '';
  return kind === 'ISYX' ? sn.cloudYXSN : sn.cloudBoxSN;
}

/** The first failing check of a save, or undefined. */
export function formFault(
  mode: 'new' | 'edit',
  form: FormValues,
  kind: FormKind,
  locInfo: readonly DeviceRow[],
): string | undefined {
  if (form.selpmaker === '') return '请选择打印机品牌';
  if (form.selcontype === '') return '请选择打印机联网方式';
  if (form.selcontype === 'LAN' && form.txtconaddr === '') return '请填写打印机IP地址';
  if (mode === 'new' && kind === 'ISUSB' && locInfo.some((row) => row.dvkind === 'USB'))
    return '仅可连接1台USB打印机';
  if (
    mode === 'edit' &&
    form.selpapertype === '小票' &&
    (form.selpseries === '' || form.selpseries === 'LBL')
  )
    return '请选择小票宽度';
  return undefined;
}

/** The entry of a new printer, members in the back end's order. */
export function newPrinterEntry(form: FormValues, target: string): Record<string, string> {
  const { width, height } = labelSize(form.selpseries2);
  const entry: Record<string, string> = { papertype: form.selpapertype, pmaker: form.selpmaker };
  if (form.selpapertype === '小票') entry.pseries = form.selpseries;
  const ble = form.selcontype === 'BLE';
  // A Bluetooth printer on a speaker gateway is chosen by the gateway itself: no address, no name.
  if (!ble) entry.ptype = '';
  entry.contype = form.selcontype;
  if (!ble) entry.conaddr = entryAddress(form.txtconaddr, target);
  entry.idx = form.selcontype === 'USB' ? form.pnumber : '';
  entry.width = width;
  entry.height = height;
  entry.gap = '2';
  entry.direction = form.seldirection;
  return entry;
}

/** The entry of an edited gateway printer (no `idx`). */
export function editedPrinterEntry(form: FormValues, prtidx: string, target: string): Record<string, string> {
  const { width, height } = labelSize(form.selpseries2);
  return {
    prtidx,
    papertype: form.selpapertype,
    pmaker: form.selpmaker,
    pseries: form.selpapertype === '标签' ? 'LBL' : form.selpseries,
    ptype: '',
    contype: form.selcontype,
    conaddr: entryAddress(form.txtconaddr, target),
    width,
    height,
    gap: '2',
    direction: form.seldirection,
  };
}

/* ---------------------------------------------------------------- rows */

/** The paper text after a row's connection text. */
export function paperText(row: Pick<DeviceRow, 'prttype' | 'width' | 'height'>, labelGap = '  '): string {
  if (row.prttype === 'N58') return '58 纸宽';
  if (row.prttype === 'N80') return '80 纸宽';
  if (row.prttype === 'LBL') return `标签${labelGap}${row.width}x${row.height}`;
  return '';
}

const withoutPort = (conaddr: string) => conaddr.replace(':9100', '');

export function localConnText(row: DeviceRow): string {
  if (row.dvkind === 'USB') return 'USB';
  if (row.dvkind === 'BLE') return row.ptype;
  return withoutPort(row.conaddr);
}

export function gatewayConnText(row: DeviceRow): string {
  return row.contype === 'USB' ? 'USB' : withoutPort(row.conaddr);
}

export function speakerLine(row: DeviceRow): string {
  const conn = row.contype === 'USB' ? 'USB' : '蓝牙';
  return row.contype === '仅语音播报' ? conn : `${conn} ${paperText(row)}`.trim();
}

/* ---------------------------------------------------------------- tests through the back end */

export function cloudTestBody(dvsno: string, dvkind: string): Record<string, unknown> {
  return { oid: '4', dvsno, idx: 1, prtidx: 1, dvkind, papertype: '', conaddr: '', direction: '' };
}

export function gatewayTestBody(row: DeviceRow, dvkey: string, voice?: string): Record<string, string> {
  const body: Record<string, string> = {
    oid: '4',
    dvsno: row.dvsno,
    dvkey,
    prtid: row.prtidx,
    prtidx: row.idx,
    dvkind: row.dvkind,
    papertype: row.papertype,
    conaddr: row.conaddr,
    direction: row.direction,
  };
  if (voice !== undefined) body.voice = voice;
  return body;
}

/* ---------------------------------------------------------------- the refresh */

interface RelayFlags {
  lanprintshowflag: boolean;
  lanprintflag: boolean;
}

/** The relay section: shown with the switch on when this phone is the relay, shown off while local printers exist. */
export function relayFlags(printClientId: string, cid: string, locCnt: number): RelayFlags {
  if (cid !== '' && printClientId === cid) return { lanprintshowflag: true, lanprintflag: true };
  if (locCnt > 0) return { lanprintshowflag: true, lanprintflag: false };
  return { lanprintshowflag: false, lanprintflag: false };
}

/** The serial numbers after a refresh: a gateway, then the speaker gateway, then a box (which wins). */
export function serialsAfter(
  info: Pick<PrinterInfo, 'gwInfo' | 'speakerInfo' | 'BoxInfo'>,
  before: { cloudBoxSN: string; cloudYXSN: string },
): { cloudBoxSN: string; cloudYXSN: string } {
  let { cloudBoxSN, cloudYXSN } = before;
  if (info.gwInfo.length > 0) cloudBoxSN = info.gwInfo[0].dvsno;
  if (info.speakerInfo.length > 0) cloudYXSN = info.speakerInfo[0].dvsno;
  if (info.BoxInfo.length > 0) cloudBoxSN = info.BoxInfo[0].dvsno;
  return { cloudBoxSN, cloudYXSN };
}
