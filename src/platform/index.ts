// The one place the running app (or a test) chooses its platform services.

import type { Navigation } from './navigation';
import type { Platform } from './types';

let current: Platform | undefined;
/** The page stack of a start-up that draws its first page before the platform is installed. */
let early: Navigation | undefined;
/** Pending while start-up installs the platform after the first frame; none (ready) otherwise. */
let installing: { done: Promise<void>; resolve: () => void } | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('the platform is not installed yet (setPlatform in the composition root)');
  return current;
}

/**
 * The page stack: the installed platform's, or the one start-up made before the platform (the shell and the
 * entry page draw with it alone).
 */
export function getNavigation(): Navigation {
  const nav = current?.nav ?? early;
  if (!nav) throw new Error('no page stack yet (setPlatform or startWithNavigation in the composition root)');
  return nav;
}

/**
 * Start-up's first stage: the page stack comes first, the platform later; `platformReady()` waits until
 * `platformInstalled()` says it is all in.
 */
export function startWithNavigation(nav: Navigation): void {
  early = nav;
  let resolve!: () => void;
  const done = new Promise<void>((r) => (resolve = r));
  installing = { done, resolve };
}

/** Start-up's second stage is done: the platform, the settings, the globals and the launch hook. */
export function platformInstalled(): void {
  installing?.resolve();
  installing = undefined;
}

/** Resolves once the platform is installed (at once where start-up did not split, as in tests). */
export function platformReady(): Promise<void> {
  return installing?.done ?? Promise.resolve();
}

export type { Platform } from './types';
