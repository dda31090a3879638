// npm run bench: builds the app into a scratch folder (dist/ is left alone) and runs every benchmark of
// scripts/bench/ (one file each; files starting with "_" are helpers) in name order.
//   npm run bench                 all of them
//   npm run bench -- entry-render  those whose file name starts with one of the words given
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs';

const wanted = process.argv.slice(2);
const benchDir = join(root, 'scripts', 'bench');
const benchmarks = readdirSync(benchDir)
  .filter(
    (name) =>
      name.endsWith('.ts') && !name.startsWith('_') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'),
  )
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.startsWith(word)))
  .sort()
  .map((name) => join(benchDir, name));
if (benchmarks.length === 0) {
  console.error(`No benchmark in scripts/bench/ matches ${wanted.join(', ')}`);
  process.exit(1);
}

ensureDependencies();
const chromiumPath = ensureChromium();
const distDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
let status = run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir']);
if (status === 0) {
  status = run('npx', ['tsx', 'scripts/bench-measure.ts', ...benchmarks], {
    env: { ...process.env, CHROMIUM_PATH: chromiumPath, BENCH_DIST: distDir },
  });
}
rmSync(distDir, { recursive: true, force: true });
process.exit(status);
