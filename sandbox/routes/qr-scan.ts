// The page a scanned QR code of the stand-in opens (sandbox/qr-picture.ts): a plain page naming the code,
// standing in for the customers' ordering page that a real code leads to.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { SCAN_PATH } from '../qr-picture';
import { outsidePage } from './outside-pages';

export function register(app: FastifyInstance, _ctx: SandboxContext): void {
  app.get<{ Params: { name: string } }>(`${SCAN_PATH}:name`, async (request, reply) => {
    void reply.type('text/html; charset=utf-8');
    return outsidePage(`扫码点餐：${request.params.name.replace(/[^\w-]/g, '').slice(0, 60)}`);
  });
}
