// A cashier's loop, 91 rounds on one phone of the demo shop (a pay-later shop): home → the table floor → a
// tap on an open table → 点菜 → a dish added → 选好了 → the confirmation → back, back, back (ordering, the
// floor, home) → the orders tab → the home tab. Nothing is submitted: the table stays open and its server
// cart holds the same one dish after every round (a round takes the dish the last one left off again and
// adds it anew), so every round does the same work. After a warm-up, twice on the way and at the end it
// reads, after a garbage collection, the JS heap used, the DOM nodes and JS event listeners (CDP), the live
// intervals and pending timeouts (counted by an init script) and the page hosts alive ([data-route]); it
// counts console errors and uncaught errors over the whole loop. Goals: heap growth under 10 % or under
// 2 MB, DOM nodes and listeners within 5 %, intervals and page hosts unchanged, pending timeouts no more
// than a few up, no console error. No CPU slowdown: the loop measures what stays behind, not speed. A round
// takes about 3 s, most of it the app's own page and sheet transitions (each 300 ms under the tap shield).
import type { CDPSession, Locator, Page } from 'playwright-core';
import {
  defineBenchmark,
  demoLogin,
  median,
  postSandbox,
  storedRecordsScript,
  type DemoLogin,
} from './_harness';

const ROUNDS = 91;
const WARM_UP = 5;
/** The rounds after which the figures are read: the warm-up, two on the way (the trend), the end. */
const SAMPLED = [WARM_UP, 25, 50, ROUNDS];
const TABLE = 'A01';
const DISH = 'D101';
const HEAP_GROWTH_GOAL = 0.1;
const HEAP_GROWTH_BYTES = 2 * 1024 * 1024;
const NODES_GOAL = 0.05;
const LISTENERS_GOAL = 0.05;
const TIMEOUTS_SLACK = 3;

const HOME = 'pages/newindex/newindex';
const FLOOR = 'pages/table/table';
const ORDERING = 'pages/wkorder/wkorder';
const CONFIRMATION = 'pages/order/preview';
const ORDERS = 'pages/orderlist/orderlist';

interface Sample {
  round: number;
  heap: number;
  nodes: number;
  listeners: number;
  intervals: number;
  timeouts: number;
  hosts: number;
}

interface LoopTimers {
  intervals: Set<number>;
  timeouts: Set<number>;
  inflight: number;
}

/**
 * Runs in the page before the app: stores the login, and keeps the ids of the live intervals and pending
 * timeouts (an id leaves when cleared, by either clear function as browsers allow, or a timeout when it
 * has run) and the number of requests in flight. Plain text: tsx names the functions it compiles with a
 * helper the page lacks.
 */
function instrument(login: DemoLogin): string {
  return `
    ${storedRecordsScript({ token: login.token, shopinfo: login.shopinfo, userinfo: login.userinfo })}
    (() => {
      const live = { intervals: new Set(), timeouts: new Set(), inflight: 0 };
      Object.defineProperty(window, '__loopTimers', { value: live });
      const setI = window.setInterval;
      const clearI = window.clearInterval;
      const setT = window.setTimeout;
      const clearT = window.clearTimeout;
      window.setInterval = function (...args) {
        const id = setI.apply(this, args);
        live.intervals.add(id);
        return id;
      };
      window.setTimeout = function (handler, ms, ...rest) {
        let id = 0;
        const run = typeof handler === 'function'
          ? function (...given) { live.timeouts.delete(id); return handler.apply(this, given); }
          : handler;
        id = setT.call(this, run, ms, ...rest);
        live.timeouts.add(id);
        return id;
      };
      window.clearInterval = function (id) {
        live.intervals.delete(id);
        live.timeouts.delete(id);
        return clearI.call(this, id);
      };
      window.clearTimeout = function (id) {
        live.intervals.delete(id);
        live.timeouts.delete(id);
        return clearT.call(this, id);
      };
      const originalFetch = window.fetch.bind(window);
      window.fetch = async (...args) => {
        live.inflight++;
        try {
          return await originalFetch(...args);
        } finally {
          live.inflight--;
        }
      };
    })();
  `;
}

/** Waits until the address names `route` and that page's host is the one shown. */
async function shown(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) =>
      location.hash.replace(/^#\//, '').split('?')[0] === r &&
      [...document.querySelectorAll<HTMLElement>('[data-route]')].some(
        (host) => host.dataset.route === r && host.getClientRects().length > 0,
      ),
    route,
    { timeout: 15000 },
  );
}

/** The first visible control marked `data-test="testId"` on the page host of `route`. */
const control = (page: Page, route: string, testId: string) =>
  page.locator(`[data-route="${route}"] [data-test="${testId}"]:visible`).first();

const tabButton = (page: Page, text: string) => page.locator('.tab-bar .tab-bar__item', { hasText: text });

/**
 * Taps `target` once the tap shield is down (a page or popup stands still): a tap during a transition
 * would reach the shield, and the click would wait and retry.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-tap-shield]') === null);
  await target.click();
}

/** One round of the loop; `cartHeld`: the table's server cart holds the dish from an earlier round. */
async function round(page: Page, cartHeld: boolean): Promise<void> {
  await tap(page, control(page, HOME, 'btn-table'));
  await shown(page, FLOOR);
  const tile = control(page, FLOOR, `tile-${TABLE}`);
  await tile.waitFor();
  await tap(page, tile);
  await tap(page, control(page, FLOOR, 'open-sheet-order'));
  await shown(page, ORDERING);

  const row = page.locator(`[data-route="${ORDERING}"] [data-test="wk-dish-${DISH}"]`);
  const done = page.locator(`[data-route="${ORDERING}"] [data-test="wk-done"]`);
  await row.waitFor();
  if (cartHeld) {
    // The server cart's dish comes back into the menu; it is taken off, to be added as in the first round.
    await page.locator(`[data-route="${ORDERING}"] [data-test="wk-done"]:not([disabled])`).waitFor();
    await tap(page, row.locator('[data-test="wk-minus"]'));
    await row.locator('[data-test="wk-qty"]').waitFor({ state: 'detached' });
  }
  await tap(page, row.locator('[data-test="wk-plus"]'));
  await page.locator(`[data-route="${ORDERING}"] [data-test="wk-done"]:not([disabled])`).waitFor();
  const quantity = await row.locator('[data-test="wk-qty"]').textContent();
  if (quantity !== '1')
    throw new Error(`the dish shows ${quantity} before 选好了, not 1: the round is not steady`);
  await tap(page, done);
  await shown(page, CONFIRMATION);
  await control(page, CONFIRMATION, 'pv-line-0').waitFor();

  await tap(page, page.locator(`[data-route="${CONFIRMATION}"] .van-nav-bar__left`));
  await shown(page, ORDERING);
  await tap(page, page.locator(`[data-route="${ORDERING}"] [data-test="wk-back"]`));
  await shown(page, FLOOR);
  await tap(page, page.locator(`[data-route="${FLOOR}"] .van-nav-bar__left`));
  await shown(page, HOME);
  await tap(page, tabButton(page, '订单'));
  await shown(page, ORDERS);
  await tap(page, tabButton(page, '首页'));
  await shown(page, HOME);
}

/** The figures after the page has gone quiet (no request in flight, no tap shield) and a garbage collection. */
async function sample(page: Page, cdp: CDPSession, roundNo: number): Promise<Sample> {
  await page.waitForFunction(
    () =>
      (window as unknown as { __loopTimers: LoopTimers }).__loopTimers.inflight === 0 &&
      document.querySelector('[data-tap-shield]') === null,
  );
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? NaN;
  const inPage = await page.evaluate(() => {
    const live = (window as unknown as { __loopTimers: LoopTimers }).__loopTimers;
    return {
      intervals: live.intervals.size,
      timeouts: live.timeouts.size,
      hosts: document.querySelectorAll('[data-route]').length,
    };
  });
  return {
    round: roundNo,
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    ...inPage,
  };
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const pct = (from: number, to: number): string =>
  `${to >= from ? '+' : ''}${(((to - from) / from) * 100).toFixed(1)} %`;
const within = (from: number, to: number, share: number): boolean => Math.abs(to - from) <= from * share;

export default defineBenchmark({
  title: `A cashier's loop of ${ROUNDS} rounds (floor, ordering, confirmation, back, tabs): what stays behind`,
  async run(h) {
    const post = (path: string, body: unknown) => postSandbox(h.appUrl, path, body);
    const consoleErrors: string[] = [];
    let cancelled = 0;
    const samples: Sample[] = [];
    const roundMs: number[] = [];
    const started = Date.now();
    try {
      const login = await demoLogin(h.appUrl);
      // The table is open (2 guests, no order yet): a tap on it offers 点菜, and nothing a round does opens,
      // clears or orders for it.
      const opened = await post('__sandbox/tables/open', { sid: '888888', tcode: TABLE, pnumber: 2 });
      if (!opened.ok) throw new Error(`the stand-in did not open table ${TABLE}`);
      const phone = await h.openPhone({ cpuSlowdown: 1, initScript: instrument(login) });
      const { page, context } = phone;
      try {
        page.on('console', (message) => {
          if (message.type() === 'error') consoleErrors.push(message.text());
          else if (message.text().includes('request cancelled')) cancelled++;
        });
        page.on('pageerror', (error) => consoleErrors.push(`uncaught: ${String(error)}`));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.goto(`${h.appUrl}#/${HOME}`);
        await shown(page, HOME);
        for (let n = 1; n <= ROUNDS; n++) {
          const at = Date.now();
          await round(page, n > 1);
          roundMs.push(Date.now() - at);
          if (SAMPLED.includes(n)) samples.push(await sample(page, cdp, n));
        }
      } finally {
        await phone.close();
      }
    } finally {
      await post('__sandbox/reset', {});
    }
    const totalS = (Date.now() - started) / 1000;
    const start = samples[0];
    const end = samples[samples.length - 1];
    const heapGrowth = end.heap - start.heap;
    const heapOk = heapGrowth < start.heap * HEAP_GROWTH_GOAL || heapGrowth < HEAP_GROWTH_BYTES;
    const nodesOk = within(start.nodes, end.nodes, NODES_GOAL);
    const listenersOk = within(start.listeners, end.listeners, LISTENERS_GOAL);
    const intervalsOk = end.intervals === start.intervals;
    const timeoutsOk = end.timeouts - start.timeouts <= TIMEOUTS_SLACK;
    const hostsOk = end.hosts === start.hosts;
    const errorsOk = consoleErrors.length === 0;
    const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    const row = (name: string, show: (s: Sample) => string) =>
      `${name.padEnd(22)}${samples.map((s) => show(s).padStart(12)).join('')}`;

    h.report(
      `${ROUNDS} rounds in ${totalS.toFixed(0)} s (a round: median ${median(roundMs)} ms, slowest ${Math.max(...roundMs)} ms)`,
    );
    h.report(row('after round', (s) => String(s.round)));
    h.report(row('JS heap used', (s) => mb(s.heap)));
    h.report(row('DOM nodes', (s) => String(s.nodes)));
    h.report(row('JS event listeners', (s) => String(s.listeners)));
    h.report(row('live intervals', (s) => String(s.intervals)));
    h.report(row('pending timeouts', (s) => String(s.timeouts)));
    h.report(row('page hosts alive', (s) => String(s.hosts)));
    h.report(
      `Heap, round ${start.round} to ${end.round}: ${heapGrowth >= 0 ? '+' : ''}${mb(heapGrowth)} (${pct(start.heap, end.heap)}); goal < 10 % or < 2 MB: ${mark(heapOk)}`,
    );
    h.report(`DOM nodes: ${pct(start.nodes, end.nodes)}; goal within 5 %: ${mark(nodesOk)}`);
    h.report(
      `Event listeners: ${pct(start.listeners, end.listeners)}; goal within 5 %: ${mark(listenersOk)}`,
    );
    h.report(`Intervals: ${start.intervals} → ${end.intervals}; goal unchanged: ${mark(intervalsOk)}`);
    h.report(
      `Pending timeouts: ${start.timeouts} → ${end.timeouts}; goal at most ${TIMEOUTS_SLACK} up: ${mark(timeoutsOk)}`,
    );
    h.report(`Page hosts: ${start.hosts} → ${end.hosts}; goal unchanged: ${mark(hostsOk)}`);
    h.report(
      `Console errors over the loop: ${consoleErrors.length}; goal 0: ${mark(errorsOk)} (requests cancelled on leaving a page, logged quietly: ${cancelled})`,
    );
    for (const text of [...new Set(consoleErrors)].slice(0, 5)) h.report(`  ${text.slice(0, 200)}`);
    const flat = heapOk && nodesOk && listenersOk && intervalsOk && timeoutsOk && hostsOk && errorsOk;
    h.report(`Verdict: ${flat ? 'flat' : 'NOT flat'}`);
  },
});
