// What every benchmark of scripts/bench/ gets: the built app served by the stand-in, one Chromium, and
// the measuring helpers. A benchmark is a file scripts/bench/<name>.ts whose default export is
// `defineBenchmark({...})`; `npm run bench` runs them all in name order, `npm run bench -- <name>...` some.
// Files starting with "_" are helpers, not benchmarks.
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { loginRecords, type LoginRecords } from '../../e2e/driver';

/** The stand-in's calls (a control, a reset) are the browser tests' own. */
export { postSandbox } from '../../e2e/driver';

export interface Benchmark {
  /** What it measures, printed as its heading. */
  title: string;
  run(h: BenchHarness): Promise<void>;
}

export function defineBenchmark(benchmark: Benchmark): Benchmark {
  return benchmark;
}

export interface PhoneOptions {
  /** CPU slowdown factor (default 4: a mid-range phone). */
  cpuSlowdown?: number;
  /**
   * Runs in the page before any of its scripts (e.g. stored login records for a page behind the login). A
   * function must not name inner functions: tsx wraps those in a helper the page lacks; text is safest.
   */
  initScript?: string | (() => void);
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  close(): Promise<void>;
}

export interface LoadedFile {
  url: string;
  type: 'script' | 'stylesheet' | 'font';
  /** gzip bytes of the body. */
  gz: number;
  body: Buffer;
  /** ms after navigation when the browser asked for it. */
  startTime: number;
}

export interface RenderRun {
  /** ms from navigation to the selector being in the document. */
  renderMs: number;
  /** ms from navigation to the first frame drawn with the selector in the document. */
  paintMs: number;
  /** The scripts, style sheets and fonts the page loaded (all of them, with their start times). */
  files: LoadedFile[];
}

export interface BenchHarness {
  root: string;
  /** The app's build folder. */
  distDir: string;
  /** Address of the stand-in serving the app (ends with "/"). */
  appUrl: string;
  browser: Browser;
  /** A fresh phone-sized page (empty storage) with its CPU slowed down. */
  openPhone(options?: PhoneOptions): Promise<Phone>;
  /**
   * Opens `url` on a fresh phone and times the first moment `selector` is in the document (an observer
   * installed before any script runs) and the first frame drawn after it. With `collect`, the loaded files
   * are kept.
   */
  timeRender(
    url: string,
    selector: string,
    options?: PhoneOptions & { collect?: boolean },
  ): Promise<RenderRun>;
  /** Serves another build folder with the stand-in (closed when the run ends); gives its address. */
  serve(distDir: string): Promise<string>;
  /** Builds a Vite project folder (index.html + sources) with the app's Vue plugin; gives the build folder. */
  buildPage(projectDir: string): Promise<string>;
  /** Prints a line of the report under the benchmark's heading. */
  report(line: string): void;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export const gzipSize = (data: Buffer | string): number => gzipSync(data).length;

/** Fonts written into style sheets as data: addresses, with their gzip weight (as the CSS carries them). */
export function embeddedFonts(css: string): { count: number; gz: number } {
  const found =
    css.match(/url\(\s*["']?data:(?:font\/[\w-]+|application\/(?:x-)?font-[\w-]+)[^)"']*["']?\s*\)/g) ?? [];
  return { count: found.length, gz: found.reduce((sum, text) => sum + gzipSize(text), 0) };
}

/** The values sorted and printed with `digits` decimals ("12, 14, 15"). */
export const sortedList = (values: number[], digits = 0): string =>
  [...values]
    .sort((a, b) => a - b)
    .map((t) => t.toFixed(digits))
    .join(', ');

export type DemoLogin = LoginRecords;

/** Logs the demo shop in at the stand-in and gives the records a login leaves in storage. */
export function demoLogin(appUrl: string): Promise<DemoLogin> {
  return loginRecords(appUrl, 888888, 123456);
}

/** Init-script text that stores `records` as the app's storage keys (`app:<key>`), before the app runs. */
export function storedRecordsScript(records: Record<string, unknown>): string {
  return Object.entries(records)
    .map(
      ([key, value]) =>
        `localStorage.setItem(${JSON.stringify(`app:${key}`)}, ${JSON.stringify(JSON.stringify(value))});`,
    )
    .join('\n');
}

/**
 * Init-script text that declares `afterFrame(done)` (calls `done(now)` once the next frame is drawn) and
 * stamps `performance.now()` into `<marks>.answerAt` when the first answer of a request whose address holds
 * `path` arrives. Text, not a function: tsx names the functions it compiles with a helper the page lacks.
 */
export function answerAndFrameScript(marks: string, path: string): string {
  return `
      const afterFrame = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
      const originalFetch = window.fetch.bind(window);
      window.fetch = async (...args) => {
        const response = await originalFetch(...args);
        const url = typeof args[0] === 'string' ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url;
        if (url.includes(${JSON.stringify(path)}) && ${marks}.answerAt === 0) ${marks}.answerAt = performance.now();
        return response;
      };`;
}

/**
 * Init-script text that keeps the Event Timing entries of interactions (taps, keystrokes) in
 * `window.__interactions`: the browser's own measure of an input, from the event to the next frame drawn.
 * Entries under 16 ms (the smallest threshold the browser offers) are not reported.
 */
export const INTERACTIONS_SCRIPT = `
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) window.__interactions.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });`;

/** What a tap on a page under 16 ms counts as: the browser reports no entry for it. */
export const UNREPORTED_MS = 16;

/**
 * Runs `act` (one tap or keystroke) on a page with INTERACTIONS_SCRIPT and gives its Event Timing duration,
 * the longest entry of the first interaction that started after the call; `settleMs` later (the entries
 * arrive once the frame is drawn). An interaction the browser did not report took under 16 ms and counts as
 * UNREPORTED_MS.
 */
export async function timeInteraction(
  page: Page,
  act: () => Promise<void>,
  settleMs = 300,
): Promise<{ duration: number; reported: boolean }> {
  const since = await page.evaluate(() => performance.now());
  await act();
  await page.waitForTimeout(settleMs);
  const entries = await page.evaluate(
    (after) =>
      (
        window as unknown as { __interactions: Array<{ id: number; start: number; duration: number }> }
      ).__interactions.filter((e) => e.start >= after),
    since,
  );
  if (entries.length === 0) return { duration: UNREPORTED_MS, reported: false };
  const first = entries.reduce((a, b) => (b.start < a.start ? b : a)).id;
  const duration = Math.max(...entries.filter((e) => e.id === first).map((e) => e.duration));
  return { duration, reported: true };
}

/** The bare Vue 3 page (scripts/bench/bare), built and served: the baseline of the ratios. */
export async function bareUrl(h: BenchHarness): Promise<string> {
  return h.serve(await h.buildPage(join(h.root, 'scripts/bench/bare')));
}

/** `count` trivial taps (a counter that counts up) on a fresh phone showing the bare page. */
export async function trivialTaps(h: BenchHarness, url: string, count: number): Promise<number[]> {
  const phone = await h.openPhone({ initScript: INTERACTIONS_SCRIPT });
  try {
    await phone.page.goto(url);
    const button = phone.page.locator('[data-bench="tap"]');
    await button.waitFor();
    const out: number[] = [];
    for (let i = 0; i < count; i++)
      out.push((await timeInteraction(phone.page, () => button.click())).duration);
    return out;
  } finally {
    await phone.close();
  }
}

/** "1.23 (goal <= 1.5, met)" */
export function ratioLine(ratio: number, goal: number): string {
  return `${ratio.toFixed(2)} (goal <= ${goal}, ${ratio <= goal ? 'met' : 'NOT met'})`;
}
