// npm test: typecheck, lint, format check and the build side by side, then the unit and component tests,
// then the browser tests. Installs what is missing first. Prints each step's output when it ends, with its
// duration, then the durations of all steps and one line "N passed, N failed" over all test suites.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  e2eDist,
  ensureChromium,
  ensureCjkFont,
  ensureDependencies,
  LINT_ARGS,
  formatDuration,
  root,
} from './lib.mjs';

const reports = join(root, '.e2e-artifacts');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failedSteps = [];
const timings = [];

/** Notes a step's end: its duration, and its name among the failed steps when it failed. */
function ended(name, started, status) {
  const seconds = (Date.now() - started) / 1000;
  timings.push({ name, seconds, status });
  if (status !== 0) failedSteps.push(name);
  return `${formatDuration(seconds)}${status === 0 ? '' : ', failed'}`;
}

/**
 * Runs one step and gives its exit status. A step that runs `alone` prints as it goes; steps that run side
 * by side hold their output (stdout and stderr, in order) until they end, so that their lines never mix.
 */
function step(name, cmd, args, { env = {}, alone = false } = {}) {
  const started = Date.now();
  const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
  if (alone) console.log(`\n=== ${name}`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...colour, ...env },
      stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    let done = false;
    const finish = (status, error) => {
      if (done) return;
      done = true;
      const summary = ended(name, started, status);
      if (alone) console.log(`=== ${name}: ${summary}`);
      else {
        process.stdout.write(`\n=== ${name} (${summary})\n`);
        process.stdout.write(Buffer.concat(output));
      }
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
  const setupStarted = Date.now();
  ensureDependencies();
  const browser = browserPrerequisites();
  ended('setup (install what is missing)', setupStarted, 0);
  const dist = e2eDist();
  // The checks have no clock: they run side by side with the build. The test suites, whose timeouts
  // must hold, each run with the machine to themselves (side by side with the checks, the unit tests'
  // first page loads outlasted their hooks' timeouts on a busy machine).
  const [, , , , built] = await Promise.all([
    step('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']),
    step('typecheck (sandbox)', 'npx', ['tsc', '--noEmit', '-p', 'sandbox/tsconfig.json']),
    step('lint', 'npx', ['eslint', ...LINT_ARGS]),
    step('dead exports', 'node', ['scripts/dead-exports.mjs']),
    step('format check', 'npx', ['prettier', '--cache', '--check', '.']),
    step('build', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir']),
  ]);
  await step(
    'unit and component tests',
    'npx',
    [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'unit.json')}`,
    ],
    { alone: true },
  );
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
      { env: { CHROMIUM_PATH: browser.chromium, E2E_DIST: dist }, alone: true },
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
  console.log(`  ${t.name.padEnd(32)} ${formatDuration(t.seconds).padStart(9)}${t.status ? '  failed' : ''}`);
console.log(`  ${'total'.padEnd(32)} ${formatDuration((Date.now() - started) / 1000).padStart(9)}`);
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed ? 1 : 0);
