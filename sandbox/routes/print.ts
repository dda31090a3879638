// Print gateway and print relay endpoints: ticket jobs rendered into ESC/POS bytes, the pushed tickets'
// bytes, and the print-status report.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { makeTicketJob, parseTicketJob, renderTicket, toHex } from '../escpos';

interface RenderedTicket {
  time: number;
  tmpcode: string | null;
  title: string | null;
  bytes: number;
}

interface PrintState {
  /** Every job the gateway rendered. */
  rendered: RenderedTicket[];
  /** Every pushed ticket whose bytes were fetched. */
  fetched: Array<{ ticketid: string; dvkind: string }>;
  /** Every print-status report. */
  reports: unknown[];
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const printState = ctx.defineState<PrintState>('print', () => ({ rendered: [], fetched: [], reports: [] }));

  // Body: the ticket job, unchanged from the ticket request's byteString. Answer {state, body (hex)}.
  app.post('/velmora/PJBYTE_SUNMI', async (request) => {
    const job = parseTicketJob(request.body);
    if (!job) return { state: '0001', msg: '打印数据格式错误', body: '' };
    const bytes = renderTicket(job);
    printState().rendered.push({
      time: Date.now(),
      tmpcode: job.tmpcode ?? null,
      title: job.content.title ?? null,
      bytes: bytes.length,
    });
    return { state: '0000', msg: '成功', body: toHex(bytes) };
  });

  // Body: the pushed ticket message {ticketid, dvkind, printid, conaddr}. Answer {status, byteString}:
  // the printer bytes themselves (no gateway step follows).
  app.post('/TrevaqApi/GetPrintByte', async (request) => {
    if (!ctx.sessionFor(request)) return { status: '98', Msg: '登录已失效', byteString: '' };
    const body = ctx.bodyOf(request);
    const ticketid = textOf(body.ticketid);
    const dvkind = textOf(body.dvkind);
    if (ticketid === '') return { status: '01', Msg: '缺少小票编号', byteString: '' };
    printState().fetched.push({ ticketid, dvkind });
    const job = makeTicketJob('TMP-RELAY', {
      title: '推送小票',
      lines: [
        `小票编号：${ticketid}`,
        `打印机：${dvkind} ${textOf(body.printid)}`,
        { divider: true },
        { left: '宫保鸡丁 x1', right: '28.0' },
      ],
      footer: '本地打印转发',
    });
    return { status: '00', Msg: '', byteString: toHex(renderTicket(job)) };
  });

  // Body {kind "ticket", pid, status "0250"}.
  app.post('/printgw/gateway.do', async (request) => {
    printState().reports.push(request.body);
    return { state: '0000', msg: '成功' };
  });
}
