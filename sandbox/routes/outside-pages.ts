// Stand-ins for outside web pages the demo links to: with every base address on the sandbox's own origin,
// the maker's site (`makerSiteUrl` "/sandbox-site/" of the build's settings, the "更多版本" entry) is a
// path here. Each is a plain page saying what it stands for, so opening one shows a page instead of a
// JSON 404. (The legal texts and the maker's pictures are served with the accounts.)

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

/** Path → the page it stands for. */
export const OUTSIDE_PAGES: Readonly<Record<string, string>> = {
  '/sandbox-site/': '更多版本',
};

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function outsidePage(title: string): string {
  const t = escapeHtml(title);
  return (
    `<!doctype html><html lang="zh-Hans"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${t}（沙盒）</title><body style="font-family:sans-serif;padding:24px;color:#222;background:#fff">` +
    `<h1 style="font-size:20px">${t}</h1><p>这是沙盒中的替身页面：正式环境在这里打开真实的网页。</p></body></html>`
  );
}

export function register(app: FastifyInstance, _ctx: SandboxContext): void {
  for (const [path, title] of Object.entries(OUTSIDE_PAGES)) {
    app.get(path, async (_request, reply) => {
      void reply.type('text/html; charset=utf-8');
      return outsidePage(title);
    });
  }
  // the maker's site has pages below its start page too
  app.get('/sandbox-site/*', async (_request, reply) => {
    void reply.type('text/html; charset=utf-8');
    return outsidePage('更多版本');
  });
}
