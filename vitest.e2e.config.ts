import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { browserTestWorkers } from './scripts/lib.mjs';

// Browser tests: Chromium (Debian's, found on PATH or CHROMIUM_PATH) driven by playwright-core against the
// stand-in back end serving the built app. Test files run side by side, each worker with a stand-in of its
// own (e2e/global-setup.ts); `--maxWorkers n` picks another number of workers.
export default defineConfig({
  // The tests take the app's addresses from its route builders (src/route-queries).
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: browserTestWorkers(availableParallelism()),
  },
});
