// The entry page's first render against a bare Vue 3 page built with the same Vite and Vue, timed side by
// side (runs alternate) with a 4x CPU slowdown. Goal: the entry page within 2 times the bare page.
import { join } from 'node:path';
import { defineBenchmark, median, sortedList } from './_harness';

const RUNS = 9;
const GOAL_RATIO = 2;

export default defineBenchmark({
  title: 'Entry page first render against a bare Vue 3 page (4x CPU slowdown)',
  async run(h) {
    const bareUrl = await h.serve(await h.buildPage(join(h.root, 'scripts/bench/bare')));
    const app: number[] = [];
    const bare: number[] = [];
    // One unmeasured load of each first (disk cache of the server, Chromium's code cache).
    await h.timeRender(h.appUrl, '[data-route="pages/index/index"]');
    await h.timeRender(bareUrl, '[data-bench="bare"]');
    for (let i = 0; i < RUNS; i++) {
      app.push((await h.timeRender(h.appUrl, '[data-route="pages/index/index"]')).renderMs);
      bare.push((await h.timeRender(bareUrl, '[data-bench="bare"]')).renderMs);
    }
    const ratio = median(app) / median(bare);
    h.report(`Entry page: median ${median(app).toFixed(0)} ms over ${RUNS} runs (${sortedList(app)})`);
    h.report(`Bare page:  median ${median(bare).toFixed(0)} ms over ${RUNS} runs (${sortedList(bare)})`);
    h.report(`Ratio: ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO})`);
  },
});
