// The table floor with 500 tables in 10 areas (4x CPU slowdown): the first render after the floor's area
// answer arrives (the tiles of the first area in the document and the next frame drawn), and the time of an
// area or party-size change from the tap on the option to the re-drawn grid. Goals: a first render within
// 100 ms, a filter change within one 16 ms frame.
import {
  answerAndFrameScript,
  defineBenchmark,
  demoLogin,
  median,
  postSandbox,
  sortedList,
  storedRecordsScript,
  type DemoLogin,
} from './_harness';

const RUNS = 7;
const CHANGES = 6;
const FIRST_RENDER_GOAL_MS = 100;
const FRAME_MS = 16;

interface FloorMarks {
  answerAt: number;
  tilesAt: number;
  frameAt: number;
  changes: Array<{ update: number; frame: number }>;
}

/**
 * Runs in the page before the app: stores the login, and stamps the area answer, the first tiles and each
 * filter change. Kept as plain text: tsx names the functions it compiles with a helper that the page lacks.
 */
function instrument(login: DemoLogin): string {
  return `
    ${storedRecordsScript({ token: login.token, shopinfo: login.shopinfo })}
    (() => {
      const marks = { answerAt: 0, tilesAt: 0, frameAt: 0, changes: [] };
      Object.defineProperty(window, '__floorMarks', { value: marks });
      ${answerAndFrameScript('marks', '/orderapi/GetShopInfo')}
      let tappedAt = 0;
      document.addEventListener('click', (event) => {
        if (event.target instanceof Element && event.target.closest('.van-dropdown-item__option')) {
          tappedAt = performance.now();
        }
      }, true);
      new MutationObserver(() => {
        if (marks.tilesAt === 0 && document.querySelector('[data-test="tile-L1-1"]')) {
          marks.tilesAt = performance.now();
          afterFrame((at) => (marks.frameAt = at));
        }
        if (tappedAt !== 0) {
          const start = tappedAt;
          tappedAt = 0;
          const update = performance.now() - start;
          afterFrame((at) => marks.changes.push({ update, frame: at - start }));
        }
      }).observe(document, { childList: true, subtree: true });
    })();
  `;
}

export default defineBenchmark({
  title: 'Table floor with 500 tables in 10 areas: first render and filter changes (4x CPU slowdown)',
  async run(h) {
    const post = (path: string, body: unknown) => postSandbox(h.appUrl, path, body);
    await post('__sandbox/tables/large', { sid: '888888', areas: 10, perArea: 50 });
    const firstRenders: number[] = [];
    const updates: number[] = [];
    const frames: number[] = [];
    try {
      const login = await demoLogin(h.appUrl);
      // One unmeasured run first (the server's disk cache, Chromium's code cache).
      for (let run = -1; run < RUNS; run++) {
        const phone = await h.openPhone({ cpuSlowdown: 4 });
        const { page } = phone;
        await page.addInitScript(instrument(login));
        await page.goto(`${h.appUrl}#/pages/table/table`);
        await page.waitForFunction(
          () => (window as unknown as { __floorMarks: FloorMarks }).__floorMarks.frameAt > 0,
          null,
          {
            timeout: 30000,
          },
        );
        for (let i = 0; i < CHANGES; i++) {
          // Alternately an area (2 to 10) and a party size (2 to 7) of the dropdowns.
          const byArea = i % 2 === 0;
          const text = byArea ? `区域${2 + (i % 9)}` : `${2 + i}人`;
          await page
            .locator('.van-dropdown-menu__item')
            .nth(byArea ? 0 : 1)
            .click();
          const option = page.locator('.van-dropdown-item__option:visible', { hasText: text }).first();
          await option.click();
          await page.waitForFunction(
            (n) => (window as unknown as { __floorMarks: FloorMarks }).__floorMarks.changes.length >= n,
            i + 1,
          );
          await page.waitForTimeout(350); // the menu's closing transition
        }
        const marks = await page.evaluate(
          () => (window as unknown as { __floorMarks: FloorMarks }).__floorMarks,
        );
        await phone.close();
        if (run < 0) continue;
        firstRenders.push(marks.frameAt - marks.answerAt);
        for (const change of marks.changes) {
          updates.push(change.update);
          frames.push(change.frame);
        }
      }
    } finally {
      await post('__sandbox/reset', {});
    }
    h.report(
      `First render after the area answer: median ${median(firstRenders).toFixed(0)} ms over ${RUNS} runs (${sortedList(firstRenders)}); goal <= ${FIRST_RENDER_GOAL_MS} ms`,
    );
    h.report(
      `Filter change, tap to grid updated: median ${median(updates).toFixed(1)} ms over ${updates.length} changes (max ${Math.max(...updates).toFixed(1)}); goal <= ${FRAME_MS} ms`,
    );
    h.report(
      `Filter change, tap to the next frame drawn: median ${median(frames).toFixed(1)} ms (${sortedList(frames)})`,
    );
  },
});
