// Print gateway and print relay endpoints (rules and records in domain/printers.ts), and the header that
// carries what the shop's own printers printed to the shop's next answer.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { textOf } from '../state';
import {
  pushedTicketBytes,
  receiptsHeader,
  recordStatusReport,
  renderJob,
  takeShopReceipts,
} from '../domain/printers';

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Any answer to a request of a shop (its session's, or the body's `sid` on the fixed-key calls) carries
  // the receipts its printers printed since its last answer.
  app.addHook('onSend', async (request, reply, payload) => {
    const sid = ctx.sessionFor(request)?.shop.sid ?? textOf(ctx.bodyOf(request).sid);
    if (sid === '') return payload;
    const receipts = takeShopReceipts(sid);
    if (receipts.length > 0) void reply.header('x-printed-receipts', receiptsHeader(receipts));
    return payload;
  });

  // Body: the ticket job, unchanged from the ticket request's byteString. Answer {state, body (hex)}.
  app.post('/velmora/PJBYTE_SUNMI', async (request) => {
    const rendered = renderJob(request.body);
    if (!rendered) return { state: '0001', msg: '打印数据格式错误', body: '' };
    return { state: '0000', msg: '成功', body: rendered.hex };
  });

  // Body: the pushed ticket message {ticketid, dvkind, printid, conaddr}. Answer {status, byteString}:
  // the printer bytes themselves (no gateway step follows).
  app.post('/TrevaqApi/GetPrintByte', async (request) => {
    if (!ctx.sessionFor(request)) return { status: '98', Msg: '登录已失效', byteString: '' };
    const bytes = pushedTicketBytes(ctx.bodyOf(request));
    if (!bytes) return { status: '01', Msg: '缺少小票编号', byteString: '' };
    return { status: '00', Msg: '', byteString: bytes.hex };
  });

  // Body {kind "ticket", pid, status "0250"}.
  app.post('/printgw/gateway.do', async (request) => {
    recordStatusReport(request.body);
    return { state: '0000', msg: '成功' };
  });
}
