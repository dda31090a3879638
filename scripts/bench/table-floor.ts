// The table floor with 500 and 2,000 tables in areas of 50 (4x CPU slowdown): the first render after the
// floor's area answer arrives (the tiles of the first area in the document and the next frame drawn), and
// what a user feels of an area or party-size change: the browser's Event Timing duration of the tap on the
// option, to the next frame drawn, against a trivial tap on a bare Vue 3 page measured in the same run (runs
// alternate: bare page, 500 tables, 2,000 tables). Goals: a filter change at 500 tables within 2.5 trivial
// taps, at 2,000 within 1.2 times its cost at 500; a first render within 100 ms.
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
const CHANGES = 6;
const TAPS = 6;
const AREAS = [10, 40]; // areas of 50 tables
const FIRST_RENDER_GOAL_MS = 100;
const TAP_GOAL = 2.5;
const GROWTH_GOAL = 1.2;

interface FloorMarks {
  answerAt: number;
  tilesAt: number;
  frameAt: number;
}

/**
 * Runs in the page before the app: stores the login, and stamps the area answer and the first tiles. Kept
 * as plain text: tsx names the functions it compiles with a helper that the page lacks.
 */
function instrument(login: DemoLogin): string {
  return `
    ${storedRecordsScript({ token: login.token, shopinfo: login.shopinfo })}
    ${INTERACTIONS_SCRIPT}
    (() => {
      const marks = { answerAt: 0, tilesAt: 0, frameAt: 0 };
      Object.defineProperty(window, '__floorMarks', { value: marks });
      ${answerAndFrameScript('marks', '/orderapi/GetShopInfo')}
      new MutationObserver((_m, observer) => {
        if (marks.tilesAt === 0 && document.querySelector('[data-test="tile-L1-1"]')) {
          marks.tilesAt = performance.now();
          observer.disconnect();
          afterFrame((at) => (marks.frameAt = at));
        }
      }).observe(document, { childList: true, subtree: true });
    })();
  `;
}

interface Figures {
  first: number[];
  changes: number[];
  unreported: number;
}

async function oneRun(page: Page, into: Figures): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __floorMarks: FloorMarks }).__floorMarks.frameAt > 0,
    null,
    { timeout: 30000 },
  );
  const marks = await page.evaluate(() => (window as unknown as { __floorMarks: FloorMarks }).__floorMarks);
  into.first.push(marks.frameAt - marks.answerAt);
  for (let i = 0; i < CHANGES; i++) {
    // Alternately an area (2 to 10) and a party size (2 to 7) of the dropdowns.
    const byArea = i % 2 === 0;
    const text = byArea ? `区域${2 + (i % 9)}` : `${2 + i}人`;
    await page
      .locator('.van-dropdown-menu__item')
      .nth(byArea ? 0 : 1)
      .click();
    const option = page.locator('.van-dropdown-item__option:visible', { hasText: text }).first();
    await option.waitFor();
    await page.waitForTimeout(350); // the menu's opening transition
    // The closing transition runs after the tap: the entries are read once it is over.
    const t = await timeInteraction(page, () => option.click(), 400);
    into.changes.push(t.duration);
    if (!t.reported) into.unreported += 1;
  }
}

export default defineBenchmark({
  title: 'Table floor with 500 and 2,000 tables: first render and filter changes (4x CPU slowdown)',
  async run(h) {
    const post = (path: string, body: unknown) => postSandbox(h.appUrl, path, body);
    const bare = await bareUrl(h);
    const taps: number[] = [];
    const results = new Map<number, Figures>(
      AREAS.map((areas) => [areas, { first: [], changes: [], unreported: 0 }]),
    );
    try {
      const login = await demoLogin(h.appUrl);
      // One unmeasured run first (the server's disk cache, Chromium's code cache).
      for (let run = -1; run < RUNS; run++) {
        const tapped = await trivialTaps(h, bare, TAPS);
        if (run >= 0) taps.push(...tapped);
        for (const areas of AREAS) {
          await post('__sandbox/tables/large', { sid: '888888', areas, perArea: 50 });
          const phone = await h.openPhone({ cpuSlowdown: 4, initScript: instrument(login) });
          try {
            await phone.page.goto(`${h.appUrl}#/pages/table/table`);
            const scratch: Figures = { first: [], changes: [], unreported: 0 };
            await oneRun(phone.page, run >= 0 ? results.get(areas)! : scratch);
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
    for (const [areas, r] of results) {
      h.report(`${areas * 50} tables:`);
      h.report(
        `  First render after the area answer: median ${median(r.first).toFixed(0)} ms over ${RUNS} runs (${sortedList(r.first)}); goal <= ${FIRST_RENDER_GOAL_MS} ms`,
      );
      h.report(
        `  Filter change, to the next frame: median ${median(r.changes).toFixed(0)} ms over ${r.changes.length} (${sortedList(r.changes)})`,
      );
      if (r.unreported > 0) h.report(`  (${r.unreported} taps under 16 ms, counted as 16)`);
    }
    const [small, large] = AREAS.map((areas) => results.get(areas)!);
    h.report(`Filter change at 500 / trivial tap: ${ratioLine(median(small.changes) / tap, TAP_GOAL)}`);
    h.report(
      `Filter change at 2,000 / at 500: ${ratioLine(median(large.changes) / median(small.changes), GROWTH_GOAL)}`,
    );
  },
});
