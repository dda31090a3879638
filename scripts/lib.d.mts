// Types of lib.mjs, for the TypeScript that imports it (its tests).
export const root: string;
/**
 * A child that ends without an exit status, such as one killed by a signal, counts as 1. opts are
 * spread last, so they can replace the inherited stdio and the root cwd.
 */
export function run(
  cmd: string,
  args: string[],
  opts?: import('node:child_process').SpawnSyncOptions,
): number;
export function nodeSatisfies(version: string, range: string): boolean;
export function ensureDependencies(): void;
export function findChromium(): string | undefined;
export function ensureChromium(): string;
/**
 * An install is tried only when isRoot and hasAptGet both hold; the status run returns is ignored,
 * as a second find decides.
 */
export interface Machine {
  isRoot(): boolean;
  hasAptGet(): boolean;
  run(cmd: string, args: string[], opts?: import('node:child_process').SpawnSyncOptions): number;
}
export interface SystemNeed {
  what: string;
  debianPackage: string;
  find(): string | undefined;
  otherwise?: string;
}
export function systemInstaller(machine?: Machine): (need: SystemNeed) => string;
export function findCjkFont(list?: () => string): string | undefined;
export function ensureCjkFont(): string;
/**
 * 6 cores give 3; 1 core gives floor(0.5) = 0, raised to 1.
 */
export function browserTestWorkers(cores: number): number;
export function chromiumVersion(path: string): string;
export function newestChange(path: string): number;
export const BUILD_INPUTS: string[];
export function buildIsStale(distDir: string): boolean;
export function e2eDist(): string;
export const LINT_ARGS: string[];
export function formatDuration(seconds: number): string;
