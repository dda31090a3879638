// Set-up the stand-in's route tests share: a fresh stand-in for every test, JSON posts and the
// password login that hands out a token. Every JSON answer a test reads through `post` or `postRaw` is
// read by the app's own endpoint table as well: where the app's judge of that path accepts the answer, the
// answer must fit that endpoint's answer shape, or the test fails (so the stand-in and the app cannot
// drift apart unseen).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import * as v from 'valibot';
import { afterEach, beforeEach } from 'vitest';
import { createSandbox } from './server';

/** What the stand-in's tests read of an app endpoint's declaration (src/api/post.ts). */
interface AppEndpoint {
  name: string;
  path: string;
  url: () => string;
  judge: (data: unknown) => boolean;
  shape: v.GenericSchema;
}

const API_DIR = fileURLToPath(new URL('../src/api', import.meta.url));

function apiFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return apiFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

function declarationOf(value: unknown): Omit<AppEndpoint, 'name'> | undefined {
  if (typeof value !== 'function' || !('endpoint' in value)) return undefined;
  const declared: unknown = value.endpoint;
  return typeof declared === 'object' && declared !== null && 'judge' in declared && 'shape' in declared
    ? (declared as Omit<AppEndpoint, 'name'>)
    : undefined;
}

let endpointTable: Promise<Map<string, AppEndpoint[]>> | undefined;

/** The app's endpoints by path. Imported by file: the stand-in's own type check knows no "@/" alias. */
export function appEndpoints(): Promise<Map<string, AppEndpoint[]>> {
  endpointTable ??= (async () => {
    const byPath = new Map<string, AppEndpoint[]>();
    for (const file of apiFiles(API_DIR)) {
      const exports: Record<string, unknown> = await import(pathToFileURL(file).href);
      for (const [name, value] of Object.entries(exports)) {
        const declared = declarationOf(value);
        if (!declared) continue;
        const entry = { ...declared, name: `${file.slice(API_DIR.length + 1)} ${name}` };
        byPath.set(declared.path, [...(byPath.get(declared.path) ?? []), entry]);
      }
    }
    return byPath;
  })();
  return endpointTable;
}

/** The answer's body as JSON, or undefined for a body that is none. */
function jsonOf(answer: LightMyRequestResponse): unknown {
  try {
    return answer.json<unknown>();
  } catch {
    return undefined;
  }
}

/** The query of an address up to its token, the part that tells apart two endpoints of one path. */
const queryForm = (url: string) => (url.split('?')[1] ?? '').split('token=')[0];

/** The query form of an endpoint; none where its address needs the app's platform (the stored token). */
function declaredForm(endpoint: AppEndpoint): string | undefined {
  try {
    return queryForm(endpoint.url());
  } catch {
    return undefined;
  }
}

/**
 * Fails when an answer that the app's endpoint at `url` accepts does not fit that endpoint's shape. Where
 * two endpoints share a path, the one whose query form the address carries is meant; without one, each.
 */
export async function checkWithAppShape(url: string, answer: LightMyRequestResponse): Promise<void> {
  const path = url.split('?')[0];
  const candidates = (await appEndpoints()).get(path) ?? [];
  const query = queryForm(url);
  const named = candidates.filter((e) => query !== '' && declaredForm(e) === query);
  const data = jsonOf(answer);
  if (data === undefined) return;
  for (const endpoint of named.length > 0 ? named : candidates) {
    if (!endpoint.judge(data)) continue;
    const result = v.safeParse(endpoint.shape, data);
    if (!result.success) {
      const issue = result.issues[0];
      throw new Error(
        `${endpoint.name} accepts the stand-in's answer of ${path} but cannot read it: ` +
          `${v.getDotPath(issue) ?? '(root)'}: ${issue.message}\n${JSON.stringify(data).slice(0, 600)}`,
      );
    }
  }
}

export type Json = Record<string, unknown>;

export interface TestSandbox {
  /** The stand-in of the running test (a new one for each test). */
  readonly app: FastifyInstance;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Posts `body` as JSON and gives the whole answer (checked against the app's shape of its path). */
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
  const postRaw = async (url: string, body: unknown = {}) => {
    const answer = await app().inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    await checkWithAppShape(url, answer);
    return answer;
  };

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
