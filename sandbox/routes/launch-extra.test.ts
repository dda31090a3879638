// @vitest-environment node
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../server';

let app: FastifyInstance;

beforeEach(async () => {
  app = await createSandbox({ distDir: join(tmpdir(), 'sandbox-test-no-dist') });
});

afterEach(async () => {
  await app.close();
});

const linkFetch = (body: unknown) =>
  app.inject({
    method: 'POST',
    url: '/orderapi/GetWxAccessToken',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

describe('mini-program link fetch', () => {
  it('answers a link of its own for the page key, and "keep your link" once the control says so', async () => {
    const fresh = (await linkFetch({ wxtoken: '', path: 'buy' })).json<Record<string, unknown>>();
    expect(fresh).toMatchObject({ status: '00', openlinkFlag: false, token: 'wx-sandbox-token' });
    expect(fresh.openlink).toMatch(/\/__sandbox\/page\/wx-buy$/);

    await app.inject({
      method: 'POST',
      url: '/__sandbox/control',
      payload: { key: 'wxOpenlinkFlag', value: true },
    });
    const kept = (await linkFetch({ wxtoken: 'wx-sandbox-token', path: 'buy' })).json<
      Record<string, unknown>
    >();
    expect(kept).toMatchObject({ openlinkFlag: true });
    expect(kept.openlink).toBeUndefined();
  });
});
