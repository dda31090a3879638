// npm test: typecheck, lint, unit and component tests, build, browser tests. Installs what is missing
// first. Ends with one line "N passed, N failed" over all test suites.
import { readFileSync, rmSync, mkdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs';

const reports = join(root, '.e2e-artifacts');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let failedSteps = [];
function step(name, cmd, args, env) {
  console.log(`\n=== ${name}`);
  const status = run(cmd, args, env ? { env: { ...process.env, ...env } } : {});
  if (status !== 0) failedSteps.push(name);
  return status;
}

function counts(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, missing: true };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  // A run with no failed test can still fail (an unhandled error between tests): count it as one.
  return {
    passed: report.numPassedTests ?? 0,
    failed: failed === 0 && report.success === false ? 1 : failed,
  };
}

try {
  ensureDependencies();
  const chromium = ensureChromium();
  step('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
  step('typecheck (sandbox)', 'npx', ['tsc', '--noEmit', '-p', 'sandbox/tsconfig.json']);
  step('lint', 'npx', ['eslint', '.']);
  step('unit and component tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(reports, 'unit.json')}`,
  ]);
  step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
  step(
    'browser tests',
    'npx',
    [
      'vitest',
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'e2e.json')}`,
    ],
    { CHROMIUM_PATH: chromium },
  );
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  failedSteps.push('setup');
}

const unit = counts(join(reports, 'unit.json'));
const e2e = counts(join(reports, 'e2e.json'));
const passed = unit.passed + e2e.passed;
// A step that failed outside the test runners (typecheck, lint, build) counts as one failure.
const runnerSteps = new Set(['unit and component tests', 'browser tests']);
const otherFailures = failedSteps.filter((s) => !runnerSteps.has(s)).length;
const failed = unit.failed + e2e.failed + otherFailures + (unit.missing ? 1 : 0) + (e2e.missing ? 1 : 0);
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed ? 1 : 0);
