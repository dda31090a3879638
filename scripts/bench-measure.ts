// The measuring half of `npm run bench` (run by scripts/bench.mjs under tsx, after the build).
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { createSandbox } from '../sandbox/server';

const root = new URL('..', import.meta.url).pathname;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const app = await createSandbox({ distDir: `${root}dist`, logger: false });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

async function load(measureWeight: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const weights = { js: 0, css: 0, files: [] as string[] };
  // The moment the entry page is in the document, seen by an observer installed before any script runs.
  await page.addInitScript(() => {
    const w = window as unknown as { __entryRendered?: number };
    new MutationObserver((_m, observer) => {
      if (document.querySelector('[data-route="pages/index/index"]')) {
        w.__entryRendered = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const bodies = new Map<string, { type: string; gz: number }>();
  if (measureWeight) {
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      try {
        const body = await response.body();
        bodies.set(response.url(), { type, gz: gzipSync(body).length });
      } catch {
        /* redirected or aborted */
      }
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(base, { waitUntil: 'commit' });
  const ms = await page.waitForFunction(() => (window as unknown as { __entryRendered?: number }).__entryRendered ?? 0, undefined, {
    timeout: 30000,
  });
  const renderMs = await ms.jsonValue();
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Only what the browser asked for before the entry page had rendered counts as its weight.
  const early = await page.evaluate(
    (until) => performance.getEntriesByType('resource').filter((e) => e.startTime <= until).map((e) => e.name),
    renderMs,
  );
  for (const url of early) {
    const b = bodies.get(url);
    if (!b) continue;
    weights[b.type === 'script' ? 'js' : 'css'] += b.gz;
    weights.files.push(`${new URL(url).pathname} ${(b.gz / 1024).toFixed(1)} KB`);
  }
  await context.close();
  return { renderMs, weights };
}

const first = await load(true);
const times = [first.renderMs];
for (let i = 0; i < 6; i++) times.push((await load(false)).renderMs);
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];

console.log('Entry page (pages/index/index):');
for (const f of first.weights.files) console.log(`  ${f}`);
console.log(`  JavaScript: ${(first.weights.js / 1024).toFixed(1)} KB gzip (goal <= 120 KB)`);
console.log(`  CSS:        ${(first.weights.css / 1024).toFixed(1)} KB gzip (goal <= 30 KB)`);
console.log(`  First render with 4x CPU slowdown: median ${median.toFixed(0)} ms over ${times.length} runs (${times.map((t) => t.toFixed(0)).join(', ')})`);
await browser.close();
await app.close();
