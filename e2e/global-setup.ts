// Refuses to run without a font that draws Chinese, builds the app when the build is missing, and starts
// one stand-in back end per worker, each in a process of its own (its own port and state), all serving the
// built app. e2e/browser.ts picks the one of the worker it runs in.
import { existsSync } from 'node:fs';
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { findCjkFont } from '../scripts/lib.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The stand-ins' addresses (ending in "/"), one per worker: worker n (VITEST_POOL_ID) uses entry n - 1. */
    sandboxURLs: string[];
  }
}

const root = new URL('..', import.meta.url).pathname;

/** Starts e2e/stand-in.ts in a process of its own; gives the process and the address it listens on. */
export function startStandIn(dist: string): Promise<{ child: ChildProcess; address: string }> {
  const child = fork(`${root}e2e/stand-in.ts`, [], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, STAND_IN_DIST: dist },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { address?: string }) => {
      if (message.address) resolve({ child, address: message.address });
      else reject(new Error('a stand-in answered without its address'));
    });
    child.once('exit', (code) => reject(new Error(`a stand-in ended before it listened (exit ${code})`)));
    child.once('error', reject);
  });
}

/** Lets go of a stand-in and waits until its process has ended. */
export function stopStandIn(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    if (child.connected) child.disconnect();
    else child.kill();
  });
}

/** The build folder the stand-ins serve. E2E_DIST: a build of its own (working copies may test side by side). */
export function builtApp(): string {
  return process.env.E2E_DIST ?? `${root}dist`;
}

export default async function setup(project: TestProject) {
  if (!findCjkFont())
    throw new Error(
      'No font that draws Chinese is installed (fc-list :lang=zh lists none): the browser tests measure ' +
        'Chinese text and would judge fallback boxes. Install one (Debian/Ubuntu: sudo apt-get install fonts-noto-cjk).',
    );
  const dist = builtApp();
  if (!existsSync(`${dist}/index.html`)) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist], {
      cwd: root,
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('vite build failed');
  }
  const workers = Math.max(1, project.vitest.config.maxWorkers || 1);
  const started = await Promise.allSettled(Array.from({ length: workers }, () => startStandIn(dist)));
  const standIns = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stopAll = () => Promise.all(standIns.map((s) => stopStandIn(s.child)));
  const refused = started.find((s) => s.status === 'rejected');
  if (refused) {
    await stopAll();
    throw refused.reason;
  }
  project.provide(
    'sandboxURLs',
    standIns.map(({ address }) => (address.endsWith('/') ? address : `${address}/`)),
  );
  return async () => {
    await stopAll();
  };
}
