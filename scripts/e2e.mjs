// npm run test:e2e [vitest arguments]: the browser tests, against a build of the current sources. Builds
// first when the build is missing or older than a source; E2E_DIST names a build folder of its own
// (several working copies may test side by side). Installs what is missing first (Chromium, a font that
// draws Chinese) and refuses to run without them.
import { buildIsStale, e2eDist, ensureChromium, ensureCjkFont, ensureDependencies, run } from './lib.mjs';

function main() {
  ensureDependencies();
  const chromium = ensureChromium();
  ensureCjkFont();
  const dist = e2eDist();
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
