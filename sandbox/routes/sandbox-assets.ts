// Pictures and pages that the demo data points at (shop logos, splash advertisement, links), drawn on the
// fly so the sandbox ships no image files: GET /__sandbox/img/<name>.svg and GET /__sandbox/page/<name>.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

/** Names are used in the drawing, so only plain characters pass. */
const safeName = (value: string): string =>
  value
    .replace(/\.svg$/, '')
    .replace(/[^\w-]/g, '')
    .slice(0, 40);

function sizeFor(name: string): [number, number] {
  if (name.startsWith('splash')) return [750, 1334];
  if (name.startsWith('logo') || name.startsWith('user')) return [200, 200];
  return [750, 300];
}

function svgFor(name: string): string {
  const [width, height] = sizeFor(name);
  const fontSize = Math.max(16, Math.round(width / 14));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#fd6528"/>` +
    `<text x="50%" y="50%" fill="#ffffff" font-family="sans-serif" font-size="${fontSize}" ` +
    `text-anchor="middle" dominant-baseline="middle">${name || 'image'}</text></svg>`
  );
}

export function register(app: FastifyInstance, _ctx: SandboxContext): void {
  app.get<{ Params: { name: string } }>('/__sandbox/img/:name', async (request, reply) => {
    const name = safeName(request.params.name);
    void reply.type('image/svg+xml');
    return svgFor(name);
  });

  app.get<{ Params: { name: string } }>('/__sandbox/page/:name', async (request, reply) => {
    const name = safeName(request.params.name);
    void reply.type('text/html; charset=utf-8');
    return (
      `<!doctype html><html lang="zh-Hans"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>沙盒页面</title><body style="font-family:sans-serif;padding:24px"><h1>沙盒页面</h1><p>${name}</p></body></html>`
    );
  });
}
