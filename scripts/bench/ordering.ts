// The ordering screen with a 2,000-dish menu in 40 groups (4x CPU slowdown): the first render after the menu
// answer arrives (the first dish rows in the document and the next frame drawn), a dish add (the row's plus,
// from the tap to the row, badge and totals updated) and a search keystroke (from the input to the list
// updated). The same runs on a 500-dish menu show how the cost grows with the menu. Goals: an add and a
// keystroke within one 16 ms frame, a first render within 300 ms, cost no worse than linear in the menu.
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

const RUNS = 5;
const ADDS = 6;
const KEYS = ['h', 's', 'p', '1'];
const FIRST_RENDER_GOAL_MS = 300;
const FRAME_MS = 16;

interface Marks {
  answerAt: number;
  rowsAt: number;
  frameAt: number;
  adds: Array<{ update: number; frame: number }>;
  keys: Array<{ update: number; frame: number }>;
}

/**
 * Runs in the page before the app: stores the login and stamps the menu answer, the first rows, and each
 * plus tap and search keystroke. Plain text: tsx names the functions it compiles with a helper the page lacks.
 */
function instrument(login: DemoLogin): string {
  return `
    ${storedRecordsScript({ token: login.token, shopinfo: login.shopinfo, userinfo: login.userinfo })}
    (() => {
      const marks = { answerAt: 0, rowsAt: 0, frameAt: 0, adds: [], keys: [] };
      Object.defineProperty(window, '__orderMarks', { value: marks });
      ${answerAndFrameScript('marks', '/orderapi/GetMenuInfoForMerchant')}
      let pending = null;
      document.addEventListener('click', (event) => {
        if (event.target instanceof Element && event.target.closest('[data-test="wk-plus"]')) {
          pending = { list: marks.adds, at: performance.now() };
        }
      }, true);
      document.addEventListener('input', () => {
        pending = { list: marks.keys, at: performance.now() };
      }, true);
      new MutationObserver(() => {
        if (marks.rowsAt === 0 && document.querySelector('[data-test^="wk-dish-"]')) {
          marks.rowsAt = performance.now();
          afterFrame((at) => (marks.frameAt = at));
        }
        if (pending !== null) {
          const { list, at } = pending;
          pending = null;
          const update = performance.now() - at;
          afterFrame((end) => list.push({ update, frame: end - at }));
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })();
  `;
}

export default defineBenchmark({
  title:
    'Ordering screen with 2,000 dishes in 40 groups: first render, dish add, search keystroke (4x CPU slowdown)',
  async run(h) {
    const post = (path: string, body: unknown) => postSandbox(h.appUrl, path, body);
    const results = new Map<
      number,
      { first: number[]; adds: number[]; addFrames: number[]; keys: number[]; keyFrames: number[] }
    >();
    try {
      const login = await demoLogin(h.appUrl);
      for (const groups of [10, 40]) {
        await post('__sandbox/control', { key: 'largeMenu', value: groups });
        const result = {
          first: [] as number[],
          adds: [] as number[],
          addFrames: [] as number[],
          keys: [] as number[],
          keyFrames: [] as number[],
        };
        results.set(groups * 50, result);
        // One unmeasured run first (the server's disk cache, Chromium's code cache).
        for (let run = -1; run < RUNS; run++) {
          const phone = await h.openPhone({ cpuSlowdown: 4 });
          const { page } = phone;
          await page.addInitScript(instrument(login));
          await page.goto(`${h.appUrl}#/pages/wkorder/wkorder?form_type=YD`);
          await page.waitForFunction(
            () => (window as unknown as { __orderMarks: Marks }).__orderMarks.frameAt > 0,
            null,
            {
              timeout: 60000,
            },
          );
          const plus = page.locator('[data-test^="wk-dish-"] [data-test="wk-plus"]');
          for (let i = 0; i < ADDS; i++) {
            await plus.nth(i % 4).click();
            await page.waitForFunction(
              (n) => (window as unknown as { __orderMarks: Marks }).__orderMarks.adds.length >= n,
              i + 1,
            );
          }
          const search = page.locator('[data-test="wk-search"] input');
          await search.click();
          for (let i = 0; i < KEYS.length; i++) {
            await page.keyboard.type(KEYS[i]);
            await page.waitForFunction(
              (n) => (window as unknown as { __orderMarks: Marks }).__orderMarks.keys.length >= n,
              i + 1,
            );
          }
          const marks = await page.evaluate(
            () => (window as unknown as { __orderMarks: Marks }).__orderMarks,
          );
          await phone.close();
          if (run < 0) continue;
          result.first.push(marks.frameAt - marks.answerAt);
          for (const add of marks.adds) {
            result.adds.push(add.update);
            result.addFrames.push(add.frame);
          }
          for (const key of marks.keys) {
            result.keys.push(key.update);
            result.keyFrames.push(key.frame);
          }
        }
      }
    } finally {
      await post('__sandbox/reset', {});
    }
    for (const [dishes, r] of results) {
      h.report(`${dishes} dishes:`);
      h.report(
        `  First render after the menu answer: median ${median(r.first).toFixed(0)} ms over ${RUNS} runs (${sortedList(r.first)}); goal <= ${FIRST_RENDER_GOAL_MS} ms`,
      );
      h.report(
        `  Dish add, tap to row, badge and totals updated: median ${median(r.adds).toFixed(1)} ms over ${r.adds.length} adds (max ${Math.max(...r.adds).toFixed(1)}); to the next frame ${median(r.addFrames).toFixed(1)} ms; goal <= ${FRAME_MS} ms`,
      );
      h.report(
        `  Search keystroke, input to list updated: median ${median(r.keys).toFixed(1)} ms over ${r.keys.length} keys (max ${Math.max(...r.keys).toFixed(1)}); to the next frame ${median(r.keyFrames).toFixed(1)} ms; goal <= ${FRAME_MS} ms`,
      );
    }
  },
});
