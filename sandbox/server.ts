// The stand-in back end: serves the built app and answers the back end's endpoints on one origin, so the
// app runs for real on one machine (development, demo, browser tests).
//
//   npx tsx sandbox/server.ts    PORT (default 8787); SANDBOX_DIST: another build folder than dist/;
//                                SANDBOX_LOG=1: Fastify's own request log (tokens masked)
//
// Endpoints live in sandbox/routes/*.ts, each exporting `register(app, ctx)`; they are loaded in name
// order at start. Test equipment under /__sandbox/: GET requests (the request log, filter with ?path=
// and ?method=), POST reset, POST control {key, value}, GET session?token=, GET state.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import {
  attachContext,
  createContext,
  isRecord,
  sessionFor,
  type RequestLogEntry,
  type SandboxContext,
} from './context';
import sandboxSettings from './fixtures/settings.json' with { type: 'json' };

export type { SandboxContext } from './context';

const SANDBOX_DIR = dirname(fileURLToPath(import.meta.url));
const ROUTES_DIR = join(SANDBOX_DIR, 'routes');
const DEFAULT_DIST = resolve(SANDBOX_DIR, '..', 'dist');

/** The test endpoints; requests to them are not written to the request log. */
const CONTROL_PATHS = new Set([
  '/__sandbox/requests',
  '/__sandbox/reset',
  '/__sandbox/control',
  '/__sandbox/session',
  '/__sandbox/state',
]);

export interface SandboxOptions {
  /** Folder of the built app; default dist/ beside sandbox/. */
  distDir?: string;
  logger?: boolean;
}

interface RouteModule {
  register(app: FastifyInstance, ctx: SandboxContext): void;
}

function isRouteModule(value: unknown): value is RouteModule {
  return isRecord(value) && typeof value.register === 'function';
}

/**
 * Reads a JSON body leniently: JSON, else a form-encoded text, else the text itself. An empty body is {}.
 * Only bodies sent as application/json come here (see `createSandbox`).
 */
export function parseLenient(text: string, contentType: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return {};
  try {
    return JSON.parse(trimmed);
  } catch {
    // not JSON: try the form encoding below
  }
  if (
    contentType.includes('application/x-www-form-urlencoded') ||
    /^[^=&\s]+=[^&\s]*(&[^=&\s]+=[^&\s]*)*$/.test(trimmed)
  ) {
    return Object.fromEntries(new URLSearchParams(trimmed));
  }
  return trimmed;
}

/** The host names the stand-in answers to: it listens on the loopback address only. */
const OWN_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The pictures and pages the stand-in hands out under /__sandbox/ (shown in the app's frames too). */
const SANDBOX_ASSETS = /^\/__sandbox\/(img|page|uploads)\//;

function hostnameOf(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

interface RequestHeads {
  method: string;
  path: string;
  host: string | undefined;
  origin: string | undefined;
  fetchSite: string | undefined;
}

/**
 * Why the stand-in will not answer a request, or null when it will. Any web page the phone's browser
 * shows could otherwise drive it: a page of another origin (refused by its Origin), a DNS-rebinding page
 * that reaches 127.0.0.1 under a name of its own (refused by its Host), and anything but the app itself
 * and the tests driving the test equipment (refused by the browser's Sec-Fetch-Site; the tests send none).
 * Bodies the app sends as JSON must say so (the parsers below): a text/plain POST needs no preflight.
 */
export function requestRefusal(heads: RequestHeads): string | null {
  const host = heads.host ?? '';
  if (!OWN_HOSTNAMES.has(hostnameOf(host).toLowerCase())) return `sandbox: not this host: ${host}`;
  if (heads.origin !== undefined && heads.origin !== `http://${host}`)
    return `sandbox: requests from ${heads.origin} are not answered`;
  const equipment = heads.path.startsWith('/__sandbox/');
  const asset = heads.method === 'GET' && SANDBOX_ASSETS.test(heads.path);
  if (
    equipment &&
    !asset &&
    heads.fetchSite !== undefined &&
    !['same-origin', 'none'].includes(heads.fetchSite)
  )
    return 'sandbox: the test equipment answers only its own page and the tests';
  return null;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function queryRecord(url: string): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  const at = url.indexOf('?');
  if (at < 0) return record;
  for (const [name, value] of new URLSearchParams(url.slice(at + 1))) {
    const before = record[name];
    record[name] =
      before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value];
  }
  return record;
}

function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/** Replaces the value of every token-like query parameter, for Fastify's own log lines. */
function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|phonetoken|usertoken|password)=)[^&]*/gi, '$1***');
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** Requests carried out whose answer is to be lost on the way (failure mode 'lose'). */
const answersToLose = new WeakSet<object>();

/** Answers a request whose path has a scripted failure; true when it did. */
function applyFailure(
  ctx: SandboxContext,
  path: string,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  const rule = ctx.controls.failures[path];
  if (!rule || rule.times === 0) return false;
  if (rule.times !== null) rule.times -= 1;
  switch (rule.mode) {
    case 'lose':
      // The handler still runs (a bill is made, a customer charged); only its answer never arrives.
      answersToLose.add(request.raw);
      return false;
    case 'refuse':
      void reply.code(200).send({
        status: '99',
        Status: false,
        Msg: '服务暂不可用（沙盒模拟的失败）',
        msg: '服务暂不可用（沙盒模拟的失败）',
      });
      break;
    case 'http500':
      void reply.code(500).type('text/html; charset=utf-8').send('<h1>500 Internal Server Error</h1>');
      break;
    case 'notjson':
      void reply.code(200).type('text/html; charset=utf-8').send('<html><body>Bad Gateway</body></html>');
      break;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      break;
    case 'hang': {
      // Held open until the client gives up (or, at the latest, two minutes later).
      reply.hijack();
      const socket = request.raw.socket;
      setTimeout(() => socket.destroy(), 120_000).unref();
      break;
    }
  }
  return true;
}

function readDistSettings(distDir: string): Record<string, unknown> {
  const file = join(distDir, 'settings.json');
  if (!existsSync(file)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

async function loadRouteModules(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  if (!existsSync(ROUTES_DIR)) return;
  const files = readdirSync(ROUTES_DIR)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'))
    .sort();
  for (const name of files) {
    const loaded: unknown = await import(pathToFileURL(join(ROUTES_DIR, name)).href);
    if (!isRouteModule(loaded)) throw new Error(`sandbox: routes/${name} exports no register(app, ctx)`);
    loaded.register(app, ctx);
  }
}

export async function createSandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const distDir = opts.distDir ?? DEFAULT_DIST;
  const app = Fastify({
    logger: opts.logger
      ? {
          serializers: {
            req: (request: { method: string; url: string }) => ({
              method: request.method,
              url: redactUrl(request.url),
            }),
          },
        }
      : false,
    // The app's direct calls join a base address, "/" and a path; be forgiving about the slashes.
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    forceCloseConnections: true,
    bodyLimit: 10 * 1024 * 1024,
  });
  const ctx = createContext();
  const entries = new WeakMap<object, RequestLogEntry>();

  // The app sends JSON as application/json; any other body is refused (415) where no route took its type
  // (the picture upload reads multipart/form-data itself).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    done(null, parseLenient(text, request.headers['content-type'] ?? ''));
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    const refusal = requestRefusal({
      method: request.method,
      path,
      host: headerText(request.headers.host),
      origin: headerText(request.headers.origin),
      fetchSite: headerText(request.headers['sec-fetch-site']),
    });
    if (refusal !== null) {
      // Never reaches a route, the state or the request log.
      return reply.code(403).send({ status: '99', Status: false, Msg: refusal });
    }
    attachContext(request, ctx);
    if (CONTROL_PATHS.has(path)) return;
    const entry: RequestLogEntry = {
      seq: ctx.log.length === 0 ? 1 : ctx.log[ctx.log.length - 1].seq + 1,
      time: Date.now(),
      method: request.method,
      path,
      query: queryRecord(request.url),
      body: null,
      statusCode: null,
    };
    ctx.log.push(entry);
    entries.set(request.raw, entry);
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = entries.get(request.raw);
    if (!entry) return undefined;
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
    entry.body = request.body === undefined ? (hasBody ? {} : null) : request.body;
    const delay = ctx.controls.delays[entry.path];
    if (delay) await sleep(delay);
    if (applyFailure(ctx, entry.path, request, reply)) return reply;
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!answersToLose.has(request.raw)) return payload;
    const entry = entries.get(request.raw);
    if (entry) entry.statusCode = 0;
    // The head goes out before the connection closes: a browser resends a request whose reused
    // connection closed before any head came, and the request would then be carried out twice.
    const socket = request.raw.socket;
    socket.write(
      'HTTP/1.1 200 OK\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: 1000\r\n\r\n{',
    );
    socket.destroy();
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request.raw);
    if (entry) entry.statusCode = reply.statusCode;
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    void reply.code(404);
    return { status: '99', Status: false, Msg: `sandbox: no such endpoint ${path}` };
  });

  /* ---- test equipment ---- */

  app.get('/__sandbox/requests', async (request) => {
    const query = queryRecord(request.url);
    const path = typeof query.path === 'string' ? query.path : null;
    const method = typeof query.method === 'string' ? query.method.toUpperCase() : null;
    return ctx.log.filter(
      (entry) => (path === null || entry.path === path) && (method === null || entry.method === method),
    );
  });

  app.post('/__sandbox/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  app.post('/__sandbox/control', async (request, reply) => {
    const body = ctx.bodyOf(request);
    const key = typeof body.key === 'string' ? body.key : '';
    let error: string | null;
    if (key === 'fail') {
      // Convenience: {"key": "fail", "value": {"path": "/x", "mode": "refuse", "times": 1}}; mode null clears.
      const value = isRecord(body.value) ? body.value : {};
      const path = typeof value.path === 'string' ? value.path : '';
      const failures: Record<string, unknown> = { ...ctx.controls.failures };
      if (value.mode === null) delete failures[path];
      else failures[path] = { mode: value.mode, times: value.times ?? null };
      error = path === '' ? 'sandbox: "fail" needs a path' : ctx.setControl('failures', failures);
    } else {
      error = ctx.setControl(key, body.value);
    }
    if (error !== null) {
      void reply.code(400);
      return { ok: false, error };
    }
    return { ok: true, controls: ctx.controlsSnapshot() };
  });

  // Whose session the `token` query parameter is (e.g. the token the app has stored).
  app.get('/__sandbox/session', async (request) => {
    const signedIn = sessionFor(request);
    if (!signedIn) return { session: null };
    const { session, shop, account } = signedIn;
    return {
      session: {
        sid: session.sid,
        uid: session.uid,
        via: session.via,
        sname: shop.sname,
        role: account.role,
      },
    };
  });

  app.get('/__sandbox/state', async () => ({
    controls: ctx.controlsSnapshot(),
    shops: ctx.state.shops,
    accounts: ctx.state.accounts.map(({ password: _password, ...account }) => account),
    sessions: [...ctx.state.sessions.values()].map(({ token: _token, ...session }) => session),
    smsSent: ctx.state.smsSent,
    modules: ctx.statesSnapshot(),
  }));

  /* ---- the app ---- */

  // The build's settings.json over the sandbox's base (every base address on this origin, the demo shop),
  // so a build without one still talks to the sandbox; tests may lay further fields over both.
  app.get('/settings.json', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    return { ...sandboxSettings, ...readDistSettings(distDir), ...ctx.controls.settingsOverrides };
  });

  // A new deploy as a running app meets it: the `appDeploy` control (a number above 0) changes sw.js.
  const appDeploy = ctx.defineControl('appDeploy', 0);
  app.get('/sw.js', async (_request, reply) => {
    const file = join(distDir, 'sw.js');
    if (!existsSync(file)) return reply.code(404).send();
    const deploy = appDeploy() > 0 ? `\n// deploy ${appDeploy()}\n` : '';
    void reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache');
    return readFileSync(file, 'utf8') + deploy;
  });

  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true, index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) => {
      void reply.type('text/plain; charset=utf-8');
      return `The app is not built yet (no ${distDir}/index.html): run \`npm run build\`, then reload.\n`;
    });
  }

  await loadRouteModules(app, ctx);
  await app.ready();
  return app;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const app = await createSandbox({
    distDir: process.env.SANDBOX_DIST || undefined,
    logger: process.env.SANDBOX_LOG === '1',
  });
  await app.listen({ port, host: '127.0.0.1' });
  console.log(`sandbox listening on http://127.0.0.1:${port}/`);
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const entryFile = process.argv[1] ? resolve(process.argv[1]) : '';
if (entryFile === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error('sandbox failed to start:', error);
    process.exit(1);
  });
}
