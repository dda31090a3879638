// The one place the running app (or a test) chooses its platform services.

import type { Platform } from './types';

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('the platform is not installed yet (setPlatform in the composition root)');
  return current;
}

export type { Platform } from './types';
