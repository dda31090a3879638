// Starts the stand-in back end on a free loopback port, serving the built app (built first when missing).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { createSandbox } from '../sandbox/server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject) {
  const root = new URL('..', import.meta.url).pathname;
  // E2E_DIST: a build folder of its own (several working copies of the tree may test side by side).
  const dist = process.env.E2E_DIST ?? `${root}dist`;
  if (!existsSync(`${dist}/index.html`)) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist], {
      cwd: root,
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('vite build failed');
  }
  const app = await createSandbox({ distDir: dist, logger: false });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('baseURL', address.endsWith('/') ? address : `${address}/`);
  return async () => {
    await app.close();
  };
}
