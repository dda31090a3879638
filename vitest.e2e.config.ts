import { defineConfig } from 'vitest/config';

// Browser tests: Chromium (Debian's, found on PATH or CHROMIUM_PATH) driven by playwright-core against the
// stand-in back end serving the built app.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
