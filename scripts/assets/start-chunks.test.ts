// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startChunks, type ModuleGraph } from '../../vite.config';

// main -> vue, nav; install -> vue, platform -> valibot; login -> vue, answer; viewer -> answer, pdf;
// later (a page loaded later) -> answer, chart.
const imports: Record<string, string[]> = {
  main: ['vue', 'nav'],
  nav: ['vue'],
  install: ['vue', 'platform'],
  platform: ['valibot', 'nav'],
  valibot: [],
  login: ['vue', 'answer'],
  answer: [],
  viewer: ['answer', 'pdf'],
  pdf: [],
  later: ['answer', 'chart'],
  chart: [],
  vue: [],
};
const graph: ModuleGraph = {
  getModuleInfo: (id) => (id in imports ? { importedIds: imports[id] } : null),
};

describe('the start-up chunks', () => {
  const name = startChunks('main', ['viewer'], ['install', 'login']);
  it.each([
    ['main', 'start'],
    ['vue', 'start'], // a first-stage module the launch path imports stays in the first stage
    ['nav', 'start'],
    ['install', 'launch'],
    ['platform', 'launch'],
    ['valibot', 'launch'], // what the launch path imports, however deep
    ['login', 'launch'],
    ['answer', null], // the other entry file imports it: it stays out of the launch file
    ['later', null],
    ['chart', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(name(id, graph)).toBe(chunk);
  });
});
