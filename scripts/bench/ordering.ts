// The ordering screen with a long menu in groups of 50 dishes (4x CPU slowdown): the first render after the
// menu answer arrives (the first dish rows in the document and the next frame drawn), and what a user feels
// of a dish add (a row's plus) and a search keystroke: the browser's Event Timing duration, from the input
// to the next frame drawn, against a trivial tap on a bare Vue 3 page measured in the same run (runs
// alternate: bare page, 2,000 dishes, 8,000 dishes). Goals: an add and a keystroke at 2,000 dishes within
// 2.5 trivial taps; at 8,000 dishes within 1.2 times their cost at 2,000 (cost follows the drawn rows, not
// the menu); a first render within 300 ms.
import type { Page } from 'playwright-core';
import {
  answerAndFrameScript,
  bareUrl,
  defineBenchmark,
  demoLogin,
  INTERACTIONS_SCRIPT,
  median,
  postSandbox,
  ratioLine,
  sortedList,
  storedRecordsScript,
  timeInteraction,
  trivialTaps,
  type DemoLogin,
} from './_harness';

const RUNS = 5;
const ADDS = 6;
const TAPS = 6;
const KEYS = ['h', 's', 'p', '1'];
const SIZES = [40, 160]; // groups of 50 dishes
const FIRST_RENDER_GOAL_MS = 300;
const TAP_GOAL = 2.5;
const GROWTH_GOAL = 1.2;

interface Marks {
  answerAt: number;
  rowsAt: number;
  frameAt: number;
}

/**
 * Runs in the page before the app: stores the login and stamps the menu answer and the first rows. Plain
 * text: tsx names the functions it compiles with a helper the page lacks.
 */
function instrument(login: DemoLogin): string {
  return `
    ${storedRecordsScript({ token: login.token, shopinfo: login.shopinfo, userinfo: login.userinfo })}
    ${INTERACTIONS_SCRIPT}
    (() => {
      const marks = { answerAt: 0, rowsAt: 0, frameAt: 0 };
      Object.defineProperty(window, '__orderMarks', { value: marks });
      ${answerAndFrameScript('marks', '/orderapi/GetMenuInfoForMerchant')}
      new MutationObserver((_m, observer) => {
        if (marks.rowsAt === 0 && document.querySelector('[data-test^="wk-dish-"]')) {
          marks.rowsAt = performance.now();
          observer.disconnect();
          afterFrame((at) => (marks.frameAt = at));
        }
      }).observe(document, { childList: true, subtree: true });
    })();
  `;
}

interface Figures {
  first: number[];
  adds: number[];
  keys: number[];
  unreported: number;
}

async function oneRun(page: Page, into: Figures): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __orderMarks: Marks }).__orderMarks.frameAt > 0,
    null,
    { timeout: 60000 },
  );
  const marks = await page.evaluate(() => (window as unknown as { __orderMarks: Marks }).__orderMarks);
  into.first.push(marks.frameAt - marks.answerAt);
  // The page docks under its bar a moment after opening: let it settle first.
  await page.waitForTimeout(1500);
  const plus = page.locator('[data-test^="wk-dish-"] [data-test="wk-plus"]');
  for (let i = 0; i < ADDS; i++) {
    const t = await timeInteraction(page, () => plus.nth(i % 4).click());
    into.adds.push(t.duration);
    if (!t.reported) into.unreported += 1;
  }
  const search = page.locator('[data-test="wk-search"] input');
  await search.click();
  await page.waitForTimeout(300);
  for (const key of KEYS) {
    const t = await timeInteraction(page, () => page.keyboard.type(key));
    into.keys.push(t.duration);
    if (!t.reported) into.unreported += 1;
  }
}

export default defineBenchmark({
  title:
    'Ordering screen with 2,000 and 8,000 dishes: first render, dish add, search keystroke (4x CPU slowdown)',
  async run(h) {
    const post = (path: string, body: unknown) => postSandbox(h.appUrl, path, body);
    const bare = await bareUrl(h);
    const taps: number[] = [];
    const results = new Map<number, Figures>(
      SIZES.map((groups) => [groups, { first: [], adds: [], keys: [], unreported: 0 }]),
    );
    try {
      const login = await demoLogin(h.appUrl);
      // One unmeasured run first (the server's disk cache, Chromium's code cache).
      for (let run = -1; run < RUNS; run++) {
        const tapped = await trivialTaps(h, bare, TAPS);
        if (run >= 0) taps.push(...tapped);
        for (const groups of SIZES) {
          await post('__sandbox/control', { key: 'largeMenu', value: groups });
          const phone = await h.openPhone({ cpuSlowdown: 4, initScript: instrument(login) });
          try {
            await phone.page.goto(`${h.appUrl}#/pages/wkorder/wkorder?form_type=YD`);
            const scratch: Figures = { first: [], adds: [], keys: [], unreported: 0 };
            await oneRun(phone.page, run >= 0 ? results.get(groups)! : scratch);
          } finally {
            await phone.close();
          }
        }
      }
    } finally {
      await post('__sandbox/reset', {});
    }
    const tap = median(taps);
    h.report(
      `Trivial tap on the bare page: median ${tap.toFixed(0)} ms over ${taps.length} taps (${sortedList(taps)})`,
    );
    for (const [groups, r] of results) {
      h.report(`${groups * 50} dishes:`);
      h.report(
        `  First render after the menu answer: median ${median(r.first).toFixed(0)} ms over ${RUNS} runs (${sortedList(r.first)}); goal <= ${FIRST_RENDER_GOAL_MS} ms`,
      );
      h.report(
        `  Dish add, to the next frame: median ${median(r.adds).toFixed(0)} ms over ${r.adds.length} (${sortedList(r.adds)})`,
      );
      h.report(
        `  Search keystroke, to the next frame: median ${median(r.keys).toFixed(0)} ms over ${r.keys.length} (${sortedList(r.keys)})`,
      );
      if (r.unreported > 0) h.report(`  (${r.unreported} inputs under 16 ms, counted as 16)`);
    }
    const [small, large] = SIZES.map((groups) => results.get(groups)!);
    h.report(`Dish add at 2,000 / trivial tap: ${ratioLine(median(small.adds) / tap, TAP_GOAL)}`);
    h.report(`Search keystroke at 2,000 / trivial tap: ${ratioLine(median(small.keys) / tap, TAP_GOAL)}`);
    h.report(
      `Dish add at 8,000 / at 2,000: ${ratioLine(median(large.adds) / median(small.adds), GROWTH_GOAL)}`,
    );
    h.report(
      `Search keystroke at 8,000 / at 2,000: ${ratioLine(median(large.keys) / median(small.keys), GROWTH_GOAL)}`,
    );
  },
});
