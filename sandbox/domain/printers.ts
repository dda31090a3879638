// The print gateway, the print relay and the shop's own printers: ticket jobs rendered into ESC/POS bytes,
// tickets the back end prints on the shop's cloud and gateway printers (the preview bill's push, the
// reprint's push, a printer's test), pushed tickets whose bytes a relay phone fetched, and the print-status
// reports; each recorded, for tests to read.
//
// What the shop's printers printed also travels to the app in the stand-in's browser build: the answer of
// the next request of that shop carries it in the header `x-printed-receipts` (see `takeShopReceipts`),
// base64 of the JSON list [{on, bytes}] (`on` the printer, `bytes` base64 ESC/POS), and the app shows each
// as a receipt titled by its printer. A real back end sends no such header.

import { makeTicketJob, parseTicketJob, renderTicket, toHex, type TicketJob } from '../escpos';
import { textOf } from '../state';
import { dateTimeText } from './tables';
import { printDevicesOf, type GatewayKind, type ShopPrintDevices } from './print-devices';
import { defineDomain } from './store';

export interface RenderedTicket {
  time: number;
  tmpcode: string | null;
  title: string | null;
  bytes: number;
}

/** A printer of the shop, as the app names it on its receipt preview. */
export type ShopPrinter =
  | { kind: 'lan'; address: string }
  | { kind: 'usb' }
  | { kind: 'bluetooth'; name: string }
  | { kind: 'cloud'; dvsno: string }
  | { kind: 'gateway'; device: GatewayKind; dvsno: string; printer: string };

export interface ShopReceipt {
  /** The ticket's id, as a push to a relay phone names it. */
  ticketid: string;
  sid: string;
  on: ShopPrinter;
  tmpcode: string | null;
  title: string | null;
  hex: string;
  time: string;
}

export interface PrintState {
  /** Every job the gateway rendered. */
  rendered: RenderedTicket[];
  /** Every ticket the shops' own printers printed. */
  printed: ShopReceipt[];
  /** Printed tickets not yet handed to an answer of their shop (sid → receipts). */
  pending: Map<string, ShopReceipt[]>;
  /** Every pushed ticket whose bytes were fetched. */
  fetched: Array<{ ticketid: string; dvkind: string }>;
  /** Every print-status report. */
  reports: unknown[];
  nextTicket: number;
}

// Shown as "print" by GET /__sandbox/state, as before the domains.
const domain = defineDomain<PrintState>('print', () => ({
  rendered: [],
  printed: [],
  pending: new Map(),
  fetched: [],
  reports: [],
  nextTicket: 1,
}));

export function printState(): PrintState {
  return domain.get();
}

/** The gateway's rendering of a ticket job (the ticket request's byteString); null for no job. */
export function renderJob(body: unknown): { hex: string } | null {
  const job = parseTicketJob(body);
  if (!job) return null;
  const bytes = renderTicket(job);
  domain.get().rendered.push({
    time: Date.now(),
    tmpcode: job.tmpcode ?? null,
    title: job.content.title ?? null,
    bytes: bytes.length,
  });
  return { hex: toHex(bytes) };
}

/* ---------------------------------------------------------------- the shop's own printers */

const isReceiptPaper = (papertype: string): boolean => papertype === '' || papertype === '小票';

/** Every receipt printer of the shop with its printer id ("dvsno_idx"). */
function receiptPrinters(
  devices: ShopPrintDevices,
): Array<{ prtid: string; on: ShopPrinter; local: boolean }> {
  const out: Array<{ prtid: string; on: ShopPrinter; local: boolean }> = [];
  for (const p of devices.local) {
    if (!isReceiptPaper(p.papertype)) continue;
    const on: ShopPrinter =
      p.dvkind === 'LAN'
        ? { kind: 'lan', address: p.conaddr.split(':')[0] }
        : p.dvkind === 'BLE'
          ? { kind: 'bluetooth', name: p.ptype || p.conaddr }
          : { kind: 'usb' };
    out.push({ prtid: `${p.dvsno}_${p.idx}`, on, local: true });
  }
  for (const c of devices.cloud)
    out.push({ prtid: `${c.dvsno}_1`, on: { kind: 'cloud', dvsno: c.dvsno }, local: false });
  for (const g of devices.gateways) {
    for (const p of g.printers) {
      if (!isReceiptPaper(p.papertype)) continue;
      out.push({
        prtid: `${g.dvsno}_${p.idx}`,
        on: { kind: 'gateway', device: g.kind, dvsno: g.dvsno, printer: p.prtname },
        local: false,
      });
    }
  }
  return out;
}

/**
 * The front-desk printers of a shop: the one the print roles name, else every cloud and gateway receipt
 * printer (printers relayed by a phone print only what a role gives them).
 */
function frontPrinters(sid: string): ShopPrinter[] {
  const all = receiptPrinters(printDevicesOf(sid));
  const front = all.find((p) => p.prtid === printDevicesOf(sid).front);
  if (front) return [front.on];
  return all.filter((p) => !p.local).map((p) => p.on);
}

function record(sid: string, on: ShopPrinter, job: TicketJob): ShopReceipt {
  const s = domain.get();
  const receipt: ShopReceipt = {
    ticketid: `PT${String(s.nextTicket++).padStart(6, '0')}`,
    sid,
    on,
    tmpcode: job.tmpcode ?? null,
    title: job.content.title ?? null,
    hex: toHex(renderTicket(job)),
    time: dateTimeText(new Date()),
  };
  s.printed.push(receipt);
  const pending = s.pending.get(sid) ?? [];
  pending.push(receipt);
  s.pending.set(sid, pending);
  return receipt;
}

/** Prints a ticket job (a ticket request's byteString) on the shop's front-desk printers; gives what printed. */
export function printOnShopPrinters(sid: string, byteString: string): ShopReceipt[] {
  const job = parseTicketJob(byteString);
  if (!job) return [];
  return frontPrinters(sid).map((on) => record(sid, on, job));
}

/** Prints the test ticket on one cloud printer or gateway printer of the shop; false when it has none such. */
export function printTestTicket(sid: string, dvsno: string, idx: string): boolean {
  const devices = printDevicesOf(sid);
  const printers = receiptPrinters(devices).filter((p) => !p.local && p.prtid.startsWith(`${dvsno}_`));
  const chosen = printers.filter((p) => idx === '' || p.prtid === `${dvsno}_${idx}`);
  const targets = chosen.length > 0 ? chosen : printers.slice(0, 1);
  for (const target of targets) {
    record(
      sid,
      target.on,
      makeTicketJob('TMP-TEST', {
        title: '打印测试',
        lines: [`设备：${dvsno}`, `时间：${dateTimeText(new Date())}`, { divider: true }, '打印机连接正常'],
        footer: '测试小票',
      }),
    );
  }
  return targets.length > 0;
}

/** The receipts the shop's printers printed since the last call for that shop, taken off the queue. */
export function takeShopReceipts(sid: string): ShopReceipt[] {
  const s = domain.get();
  const pending = s.pending.get(sid) ?? [];
  s.pending.delete(sid);
  return pending;
}

/** The header value that carries receipts to the app: base64 of [{on, bytes (base64)}]. */
export function receiptsHeader(receipts: readonly ShopReceipt[]): string {
  const list = receipts.map((r) => ({ on: r.on, bytes: Buffer.from(r.hex, 'hex').toString('base64') }));
  return Buffer.from(JSON.stringify(list), 'utf8').toString('base64');
}

/* ---------------------------------------------------------------- the print relay */

/**
 * The printer bytes of a pushed ticket message {ticketid, dvkind, printid, conaddr}, as the relay phone
 * fetches them: the ticket the shop's printers printed under that id, else a ticket that names the id and
 * the printer; null without a ticket id.
 */
export function pushedTicketBytes(message: Record<string, unknown>): { hex: string } | null {
  const ticketid = textOf(message.ticketid);
  const dvkind = textOf(message.dvkind);
  if (ticketid === '') return null;
  const s = domain.get();
  s.fetched.push({ ticketid, dvkind });
  const known = s.printed.find((r) => r.ticketid === ticketid);
  if (known) return { hex: known.hex };
  const job = makeTicketJob('TMP-RELAY', {
    title: '推送小票',
    lines: [
      `小票编号：${ticketid}`,
      `打印机：${dvkind} ${textOf(message.printid)}`,
      `时间：${dateTimeText(new Date())}`,
    ],
    footer: '本地打印转发',
  });
  return { hex: toHex(renderTicket(job)) };
}

export function recordStatusReport(report: unknown): void {
  domain.get().reports.push(report);
}
