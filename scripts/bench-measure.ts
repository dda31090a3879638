// The measuring half of `npm run bench` (run by scripts/bench.mjs under tsx, after the app's build): starts
// the stand-in over the build and one Chromium, then runs each benchmark file named on the command line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createSandbox } from '../sandbox/server';
import { launchChromium } from '../e2e/driver';
import type { Benchmark, BenchHarness, LoadedFile, Phone, PhoneOptions, RenderRun } from './bench/_harness';
import { gzipSize } from './bench/_harness';

const root = new URL('..', import.meta.url).pathname;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const distDir = process.env.BENCH_DIST ?? join(root, 'dist');
const files = process.argv.slice(2);

function isBenchmark(value: unknown): value is Benchmark {
  return (
    typeof value === 'object' &&
    value !== null &&
    'title' in value &&
    typeof value.title === 'string' &&
    'run' in value &&
    typeof value.run === 'function'
  );
}

const servers: FastifyInstance[] = [];
const scratch = mkdtempSync(join(tmpdir(), 'bench-pages-'));

async function serve(dir: string): Promise<string> {
  const app = await createSandbox({ distDir: dir, logger: false });
  servers.push(app);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return `${address}/`;
}

const browser = await launchChromium(chromiumPath);

async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // The service worker's precache would download the whole build beside what a page loads.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (options.initScript) await page.addInitScript(options.initScript);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? 4 });
  return { page, context, close: () => context.close() };
}

async function timeRender(
  url: string,
  selector: string,
  options: PhoneOptions & { collect?: boolean } = {},
): Promise<RenderRun> {
  const phone = await openPhone(options);
  const { page } = phone;
  // The page reports the moment itself, through a binding: polling from here (waitForFunction) would put
  // Playwright's own script on the page's main thread while the page starts, and slow what is measured.
  // The frame: the first timer task set in the animation frame that follows (the frame is drawn between).
  // The observer's animation frame callback comes before any the page asks for after the element is in, so
  // this timer runs ahead of the timers those set: the page's own work after that frame is not counted as
  // drawing it (a message posted there would wait behind them).
  let rendered!: (ms: { dom: number; paint: number }) => void;
  const renderedAt = new Promise<{ dom: number; paint: number }>((resolve) => (rendered = resolve));
  await page.exposeBinding('__benchRendered', (_source, ms: { dom: number; paint: number }) => rendered(ms));
  await page.addInitScript((wanted: string) => {
    const report = (window as unknown as { __benchRendered: (ms: { dom: number; paint: number }) => void })
      .__benchRendered;
    new MutationObserver((_m, observer) => {
      if (document.querySelector(wanted)) {
        observer.disconnect();
        const dom = performance.now();
        requestAnimationFrame(() => setTimeout(() => report({ dom, paint: performance.now() }), 0));
      }
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  const bodies = new Map<string, { type: LoadedFile['type']; body: Buffer }>();
  const pending: Promise<void>[] = [];
  if (options.collect) {
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet' && type !== 'font') return;
      pending.push(
        response.body().then(
          (body) => void bodies.set(response.url(), { type, body }),
          () => undefined, // redirected or aborted
        ),
      );
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const { dom: renderMs, paint: paintMs } = await Promise.race([
    renderedAt,
    new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`${selector} did not appear on ${url} within 30 s`)), 30000);
    }),
  ]).finally(() => clearTimeout(timer));
  const loaded: LoadedFile[] = [];
  if (options.collect) {
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await Promise.all(pending);
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime })),
    );
    for (const entry of entries) {
      const b = bodies.get(entry.name);
      if (b)
        loaded.push({
          url: entry.name,
          type: b.type,
          body: b.body,
          gz: gzipSize(b.body),
          startTime: entry.startTime,
        });
    }
  }
  await phone.close();
  return { renderMs, paintMs, files: loaded };
}

async function buildPage(projectDir: string): Promise<string> {
  const outDir = join(scratch, basename(projectDir));
  await build({
    root: projectDir,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}

let failed = false;
try {
  const appUrl = await serve(distDir);
  for (const file of files) {
    const loaded: unknown = (await import(pathToFileURL(file).href)).default;
    if (!isBenchmark(loaded)) throw new Error(`${file}: the default export is no defineBenchmark({...})`);
    console.log(`\n${loaded.title} (${basename(file)})`);
    const harness: BenchHarness = {
      root,
      distDir,
      appUrl,
      browser,
      openPhone,
      timeRender,
      serve,
      buildPage,
      report: (line) => console.log(`  ${line}`),
    };
    try {
      await loaded.run(harness);
    } catch (error) {
      failed = true;
      console.log(`  failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
} finally {
  await browser.close();
  for (const app of servers) await app.close();
  rmSync(scratch, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
