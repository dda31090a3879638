// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox } from '../server';

/**
 * Shared by the cases below and never rebuilt between them, which works because they send GET
 * requests only.
 */
let app: FastifyInstance;

beforeAll(async () => {
  // This test never creates the named temp folder, so the pages have to come from the sandbox's
  // own routes.
  app = await createSandbox({ distDir: join(tmpdir(), 'sandbox-test-no-dist') });
});

afterAll(async () => {
  await app.close();
});

/** The build's settings, which the sandbox serves over its own base. */
const built = JSON.parse(
  readFileSync(new URL('../../public/settings.json', import.meta.url), 'utf8'),
) as Record<string, unknown>;
/**
 * An absent or non-string setting yields the fallback text, so the templates below never contain
 * the word "undefined".
 */
const setting = (name: string) => (typeof built[name] === 'string' ? built[name] : '');

describe('every outside page the demo links to is served', () => {
  it.each([
    ['更多版本', setting('makerSiteUrl')],
    ['用户协议', `${setting('webHost')}/xieyi.html`],
    ['隐私政策', `${setting('webHost')}/yinsi.html`],
    ['个人信息清单', `${setting('webHost')}/grxx.html`],
    ['SDK共享清单', `${setting('webHost')}/sdkxx.html`],
    ['更多版本', `${setting('makerSiteUrl')}pricing?from=app`],
    ['alipay-redirect', `${setting('alipayRedirectUrl')}?scheme=alipays%3A%2F%2Fx`],
  ])('serves a page for %s (%s)', async (title, url) => {
    // inject answers in process, without a network. An http address would fail here instead of
    // being matched by its path alone.
    expect(url).toMatch(/^\//);
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain(title);
  });

  it('still answers an unknown path with a 404', async () => {
    // A catch-all route answering 200 would satisfy the table above; this case rules that out.
    expect((await app.inject({ method: 'GET', url: '/nowhere.html' })).statusCode).toBe(404);
  });
});
