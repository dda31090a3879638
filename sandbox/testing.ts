// Set-up the stand-in's route tests share: a fresh stand-in for every test, JSON posts and the
// password login that hands out a token.
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { createSandbox } from './server';

export type Json = Record<string, unknown>;

export interface TestSandbox {
  /** The stand-in of the running test (a new one for each test). */
  readonly app: FastifyInstance;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Posts `body` as JSON and gives the whole answer. */
  postRaw(url: string, body?: unknown): Promise<LightMyRequestResponse>;
  /** Posts `body` as JSON and gives the answer's JSON. */
  post<T = Json>(url: string, body?: unknown): Promise<T>;
  /** Logs an account in by password and gives its login token (throws when none is set). */
  login(user: string, password: string): Promise<string>;
  /** Sets one of the stand-in's controls (`/__sandbox/control`). */
  control(key: string, value: unknown): Promise<LightMyRequestResponse>;
}

/** The login token an answer set as a cookie, if it set one. */
export function tokenOf(answer: LightMyRequestResponse): string | undefined {
  const cookies = [answer.headers['set-cookie'] ?? []].flat();
  const token = cookies.map((cookie) => /^token=([^;]*)/.exec(cookie)?.[1]).find(Boolean);
  return token === undefined ? undefined : decodeURIComponent(token);
}

/** Registers the hooks that start a stand-in before each test of the file and close it after. */
export function useSandbox(): TestSandbox {
  let current: FastifyInstance | undefined;
  beforeEach(async () => {
    current = await createSandbox({ distDir: join(tmpdir(), 'sandbox-test-no-dist') });
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });

  const app = (): FastifyInstance => {
    if (!current) throw new Error('the stand-in runs only inside a test');
    return current;
  };
  const postRaw = (url: string, body: unknown = {}) =>
    app().inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });

  return {
    get app() {
      return app();
    },
    inject: (options) => app().inject(options),
    postRaw,
    post: async <T = Json>(url: string, body: unknown = {}): Promise<T> =>
      (await postRaw(url, body)).json<T>(),
    async login(user, password) {
      const answer = await postRaw('/corvane/checkUser?appId=corvaneapp', { user, password });
      const token = tokenOf(answer);
      if (!token) throw new Error(`no token cookie for ${user}`);
      return token;
    },
    control: (key, value) =>
      app().inject({ method: 'POST', url: '/__sandbox/control', payload: { key, value } }),
  };
}
