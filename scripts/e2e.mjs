// npm run test:e2e [vitest arguments]: the browser tests, against a build of the current sources. Builds
// first when the build is missing or older than a source; E2E_DIST names a build folder of its own
// (several working copies may test side by side). Installs what is missing first.
import { isAbsolute, join } from 'node:path';
import { buildIsStale, ensureChromium, ensureDependencies, root, run } from './lib.mjs';

function main() {
  ensureDependencies();
  const chromium = ensureChromium();
  const dist = process.env.E2E_DIST
    ? isAbsolute(process.env.E2E_DIST)
      ? process.env.E2E_DIST
      : join(root, process.env.E2E_DIST)
    : join(root, 'dist');
  if (buildIsStale(dist)) {
    console.log(`Building the app into ${dist}...`);
    const built = run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir']);
    if (built !== 0) {
      console.error('The build failed: no browser tests ran.');
      return built;
    }
  }
  return run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: dist },
  });
}

try {
  process.exit(main());
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
