// Types of lib.mjs, for the TypeScript that imports it (its tests).
export const root: string;
export function run(
  cmd: string,
  args: string[],
  opts?: import('node:child_process').SpawnSyncOptions,
): number;
export function nodeSatisfies(version: string, range: string): boolean;
export function ensureDependencies(): void;
export function findChromium(): string | undefined;
export function ensureChromium(): string;
export function chromiumVersion(path: string): string;
export function newestChange(path: string): number;
export const BUILD_INPUTS: string[];
export function buildIsStale(distDir: string): boolean;
