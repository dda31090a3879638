// npm run bench: the weight and the first-render time of the entry page.
//  - gzip size of the JavaScript and CSS the browser loads to show pages/index/index
//  - time from navigation to the entry page's first render in Chromium with a 4x CPU slowdown (median)
// Goals: entry JavaScript <= 120 KB gzip, CSS <= 30 KB gzip; every other page loaded on demand.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';

ensureDependencies();
const chromiumPath = ensureChromium();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

process.exit(run('npx', ['tsx', 'scripts/bench-measure.ts'], { env: { ...process.env, CHROMIUM_PATH: chromiumPath } }));
