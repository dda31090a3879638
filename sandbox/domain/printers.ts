// The print gateway and the print relay: ticket jobs rendered into ESC/POS bytes, pushed tickets whose
// bytes a relay phone fetched, and the print-status reports; each recorded, for tests to read.

import { makeTicketJob, parseTicketJob, renderTicket, toHex } from '../escpos';
import { textOf } from '../state';
import { defineDomain } from './store';

export interface RenderedTicket {
  time: number;
  tmpcode: string | null;
  title: string | null;
  bytes: number;
}

export interface PrintState {
  /** Every job the gateway rendered. */
  rendered: RenderedTicket[];
  /** Every pushed ticket whose bytes were fetched. */
  fetched: Array<{ ticketid: string; dvkind: string }>;
  /** Every print-status report. */
  reports: unknown[];
}

// Shown as "print" by GET /__sandbox/state, as before the domains.
const domain = defineDomain<PrintState>('print', () => ({ rendered: [], fetched: [], reports: [] }));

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

/**
 * The printer bytes of a pushed ticket message {ticketid, dvkind, printid, conaddr}, as the relay phone
 * fetches them; null without a ticket id.
 */
export function pushedTicketBytes(message: Record<string, unknown>): { hex: string } | null {
  const ticketid = textOf(message.ticketid);
  const dvkind = textOf(message.dvkind);
  if (ticketid === '') return null;
  domain.get().fetched.push({ ticketid, dvkind });
  const job = makeTicketJob('TMP-RELAY', {
    title: '推送小票',
    lines: [
      `小票编号：${ticketid}`,
      `打印机：${dvkind} ${textOf(message.printid)}`,
      { divider: true },
      { left: '宫保鸡丁 x1', right: '28.0' },
    ],
    footer: '本地打印转发',
  });
  return { hex: toHex(renderTicket(job)) };
}

export function recordStatusReport(report: unknown): void {
  domain.get().reports.push(report);
}
