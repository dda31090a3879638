// What a fresh phone shows first, against a bare Vue 3 page built with the same Vite and Vue (4x CPU
// slowdown, runs alternate: entry page, bare page, login page): the first frame drawn with the entry page
// in the document, and the first frame drawn with the login page (the whole launch chain of a phone with
// no stored login). Goals: the entry page within 1.5 times the bare page, the login page within 3 times.
import { bareUrl, defineBenchmark, median, ratioLine, sortedList } from './_harness';

const RUNS = 7;
const ENTRY_GOAL = 1.5;
const LOGIN_GOAL = 3;
const ENTRY = '[data-route="pages/index/index"]';
const LOGIN = '[data-route="pages/login/login"]';
const BARE = '[data-bench="bare"]';

export default defineBenchmark({
  title: 'Entry page and login page drawn, against a bare Vue 3 page (4x CPU slowdown)',
  async run(h) {
    const bare = await bareUrl(h);
    const entry: number[] = [];
    const login: number[] = [];
    const base: number[] = [];
    const entryDom: number[] = [];
    const baseDom: number[] = [];
    // One unmeasured load of each first (disk cache of the server, Chromium's code cache).
    await h.timeRender(h.appUrl, LOGIN);
    await h.timeRender(bare, BARE);
    for (let i = 0; i < RUNS; i++) {
      const e = await h.timeRender(h.appUrl, ENTRY);
      const b = await h.timeRender(bare, BARE);
      const l = await h.timeRender(h.appUrl, LOGIN);
      entry.push(e.paintMs);
      entryDom.push(e.renderMs);
      base.push(b.paintMs);
      baseDom.push(b.renderMs);
      login.push(l.paintMs);
    }
    h.report(
      `Bare page drawn:  median ${median(base).toFixed(0)} ms over ${RUNS} runs (${sortedList(base)})`,
    );
    h.report(`Entry page drawn: median ${median(entry).toFixed(0)} ms (${sortedList(entry)})`);
    h.report(`Login page drawn: median ${median(login).toFixed(0)} ms (${sortedList(login)})`);
    h.report(
      `  (in the document: entry ${median(entryDom).toFixed(0)} ms, bare ${median(baseDom).toFixed(0)} ms)`,
    );
    h.report(`Entry page / bare page: ${ratioLine(median(entry) / median(base), ENTRY_GOAL)}`);
    h.report(`Login page / bare page: ${ratioLine(median(login) / median(base), LOGIN_GOAL)}`);
  },
});
