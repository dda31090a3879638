// Every endpoint function of src/api/ against the stand-in's routes: an endpoint a screen can call but the
// stand-in does not serve shows here, not as a 404 in the browser. Endpoints not served yet are listed
// below; the list only shrinks (a listed path that is served now fails the test until it leaves the list).
// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSandbox } from './server';

const requests = vi.hoisted(() => ({ calls: [] as Array<{ url: string; method: string }> }));

vi.mock('@/utils/request', async (importOriginal) => {
  const original: Record<string, unknown> = await importOriginal();
  const record = (option: { url?: unknown; method?: unknown }) => {
    requests.calls.push({
      url: String(option.url),
      method: typeof option.method === 'string' ? option.method : 'GET',
    });
    return Promise.resolve({ data: { status: '00' }, cookies: [], statusCode: 200 });
  };
  return {
    ...original,
    myRequest: record,
    myRequest2: record,
    myRequest3: record,
    myRequest4: record,
    myRequest5: record,
    postDirect: (url: string) => record({ url, method: 'POST' }),
  };
});

/** Paths the app's endpoints post to that no stand-in route serves yet. Remove a path once it is served. */
const NOT_SERVED = new Set<string>([
  '/Fenwo/GetShopWsQrCode',
  '/orderapi/CheckCard',
  '/orderapi/GetInterAreaCode',
]);

const API_DIR = fileURLToPath(new URL('../src/api', import.meta.url));

function moduleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return moduleFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

interface EndpointPath {
  /** module/export, e.g. "table.ts GetShopTable" */
  name: string;
  method: string;
  path: string;
}

/** Calls every exported function of every module with the request functions stubbed; each that posts is an endpoint. */
async function endpointPaths(): Promise<EndpointPath[]> {
  // Imported by its path: the stand-in's own type check does not know the app's "@/" alias.
  const settings: Record<string, unknown> = await import(
    pathToFileURL(join(API_DIR, '..', 'settings.ts')).href
  );
  if (typeof settings.applySettings === 'function') settings.applySettings({});
  const found: EndpointPath[] = [];
  for (const file of moduleFiles(API_DIR)) {
    const exports: Record<string, unknown> = await import(pathToFileURL(file).href);
    for (const [name, value] of Object.entries(exports)) {
      if (typeof value !== 'function') continue;
      requests.calls.length = 0;
      try {
        await Promise.resolve(value({}));
      } catch {
        // not an endpoint (a judge or helper given a body it does not take)
      }
      for (const call of requests.calls) {
        const path = call.url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0];
        found.push({ name: `${relative(API_DIR, file)} ${name}`, method: call.method.toUpperCase(), path });
      }
    }
  }
  return found;
}

let app: FastifyInstance;
let endpoints: EndpointPath[];
const served = (e: EndpointPath) =>
  app.hasRoute({ method: e.method === 'GET' ? 'GET' : 'POST', url: e.path });

beforeAll(async () => {
  app = await createSandbox({ distDir: join(tmpdir(), 'sandbox-test-no-dist') });
  endpoints = await endpointPaths();
});

afterAll(async () => {
  await app.close();
});

describe('the stand-in serves the endpoints of src/api/', () => {
  it('finds the endpoint functions of every module', () => {
    expect(endpoints.length).toBeGreaterThan(100);
    expect(endpoints.map((e) => e.name)).toContain('table.ts GetShopTable');
  });

  it('serves every endpoint but those listed as not served yet', () => {
    const missing = endpoints
      .filter((e) => !served(e) && !NOT_SERVED.has(e.path))
      .map((e) => `${e.name}: ${e.path}`);
    expect(missing).toEqual([]);
  });

  it('lists as not served only endpoints of the app that the stand-in still lacks', () => {
    const paths = new Set(endpoints.map((e) => e.path));
    const stale = [...NOT_SERVED].filter(
      (path) => !paths.has(path) || endpoints.some((e) => e.path === path && served(e)),
    );
    expect(stale).toEqual([]);
  });
});
