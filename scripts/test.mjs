// npm test: typecheck, lint, format check, unit and component tests and the build side by side, then the
// browser tests. Installs what is missing first. Prints each step's output when it ends, with its
// duration, then the durations of all steps and one line "N passed, N failed" over all test suites.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  e2eDist,
  ensureChromium,
  ensureCjkFont,
  ensureDependencies,
  ESLINT_CACHE,
  formatDuration,
  root,
} from './lib.mjs';

const reports = join(root, '.e2e-artifacts');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failedSteps = [];
const timings = [];

/**
 * Runs one step, its output (stdout and stderr, in order) held until it ends so that steps running side
 * by side do not mix their lines; gives its exit status.
 */
function step(name, cmd, args, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...colour, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const finish = (status, error) => {
      const seconds = (Date.now() - started) / 1000;
      timings.push({ name, seconds, status });
      if (status !== 0) failedSteps.push(name);
      process.stdout.write(`\n=== ${name} (${formatDuration(seconds)}${status === 0 ? '' : ', failed'})\n`);
      process.stdout.write(Buffer.concat(output));
      if (error) console.error(String(error.message ?? error));
      resolve(status);
    };
    child.on('error', (error) => finish(1, error));
    child.on('close', (code) => finish(code ?? 1));
  });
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

/** What the browser tests need of the machine, installed when missing; an error says what is missing. */
function browserPrerequisites() {
  try {
    const chromium = ensureChromium();
    ensureCjkFont();
    return { chromium };
  } catch (error) {
    return { error: String(error instanceof Error ? error.message : error) };
  }
}

const started = Date.now();
try {
  ensureDependencies();
  const browser = browserPrerequisites();
  const dist = e2eDist();
  const [, , , , , built] = await Promise.all([
    step('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']),
    step('typecheck (sandbox)', 'npx', ['tsc', '--noEmit', '-p', 'sandbox/tsconfig.json']),
    step('lint', 'npx', ['eslint', '--cache', '--cache-location', ESLINT_CACHE, '--max-warnings', '0', '.']),
    step('format check', 'npx', ['prettier', '--check', '.']),
    step('unit and component tests', 'npx', [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'unit.json')}`,
    ]),
    step('build', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir']),
  ]);
  if (browser.error || built !== 0) {
    const why = browser.error ?? 'the build failed';
    console.log(`\n=== browser tests (not run)\n${why}`);
    failedSteps.push('browser tests');
  } else {
    await step(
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
      { CHROMIUM_PATH: browser.chromium, E2E_DIST: dist },
    );
  }
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  failedSteps.push('setup');
}

const unit = counts(join(reports, 'unit.json'));
const e2e = counts(join(reports, 'e2e.json'));
const passed = unit.passed + e2e.passed;
// A step that failed outside the test runners (typecheck, lint, format, build) counts as one failure.
const runnerSteps = new Set(['unit and component tests', 'browser tests']);
const otherFailures = failedSteps.filter((s) => !runnerSteps.has(s)).length;
const failed = unit.failed + e2e.failed + otherFailures + (unit.missing ? 1 : 0) + (e2e.missing ? 1 : 0);
console.log('\nStep durations:');
for (const t of timings)
  console.log(`  ${t.name.padEnd(26)} ${formatDuration(t.seconds).padStart(9)}${t.status ? '  failed' : ''}`);
console.log(`  ${'total'.padEnd(26)} ${formatDuration((Date.now() - started) / 1000).padStart(9)}`);
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed ? 1 : 0);
