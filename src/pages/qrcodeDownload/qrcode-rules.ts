// The QR-code page's pure rules: the kinds of code in tab order, the code request's body, the packing
// time and the mail address rule.

interface QrKind {
  tab: string;
  nowshow: number;
  qrcodetype: string;
  /** Fixed kinds show sample pictures; the table and single-item kinds show lists. */
  panel: 'fixed' | 'tables' | 'singles';
  /** The sample picture's name (below ./samples/). */
  sample?: string;
}

/** The tabs, top to bottom. */
export const QR_KINDS: readonly QrKind[] = [
  { tab: '收款码', nowshow: 3, qrcodetype: 'pay', panel: 'fixed', sample: 'pay' },
  { tab: '门店码', nowshow: 2, qrcodetype: 'shop', panel: 'fixed', sample: 'shop' },
  { tab: '取餐码', nowshow: 6, qrcodetype: 'qc', panel: 'fixed', sample: 'shop' },
  { tab: '桌台码', nowshow: 1, qrcodetype: 'table', panel: 'tables' },
  { tab: '外卖码', nowshow: 4, qrcodetype: 'ws', panel: 'fixed', sample: 'ws' },
  { tab: '单品码', nowshow: 5, qrcodetype: 'table', panel: 'singles' },
  { tab: '排队码', nowshow: 7, qrcodetype: 'line', panel: 'fixed', sample: 'line' },
];

export const PAGE_SIZE = '20';

export interface QrShop {
  sid?: unknown;
  mid?: unknown;
  sname?: unknown;
}

interface QrRowFields {
  tid: string | number;
  tname: string;
  areaname: string;
  areaid: number;
}

/**
 * The code request's body, fields in the service's order: a row's own `tid`, `tname`, `areaname` and
 * `areaid`; a fixed kind an empty `tid` and none of the other three.
 */
export function qrCodeBody(qrcodetype: string, shop: QrShop, row?: QrRowFields): Record<string, unknown> {
  const body: Record<string, unknown> = { qrcodetype, tid: row ? row.tid : '' };
  if (row) {
    body.tname = row.tname;
    body.areaname = row.areaname;
    body.areaid = row.areaid;
  }
  body.sid = shop.sid;
  body.mid = shop.mid;
  body.sname = shop.sname;
  return body;
}

/** The packing wait: the table count + 300 seconds, and the whole minutes of it (none without a count). */
export function packingWait(tablecnt: number | undefined): { seconds: number; minutes: number | undefined } {
  const seconds = (tablecnt ?? Number.NaN) + 300;
  return { seconds, minutes: Number.isFinite(seconds) ? Math.floor(seconds / 60) : undefined };
}

export function packingTitle(minutes: number | undefined): string {
  return minutes === undefined
    ? '正在为您打包二维码，请稍后进行下载'
    : `正在为您打包二维码，预计时间${minutes}分钟，请稍后进行下载`;
}

/**
 * A mail address: no white space, exactly one "@" with something before it, and after it a "." with
 * something on either side within that part.
 */
export function isMailAddress(text: string): boolean {
  if (/\s/.test(text)) return false;
  const parts = text.split('@');
  if (parts.length !== 2 || parts[0] === '') return false;
  const domain = parts[1];
  return [...domain].some((char, i) => char === '.' && i > 0 && i < domain.length - 1);
}

export const MAIL_LOCK_SECONDS = 30;
