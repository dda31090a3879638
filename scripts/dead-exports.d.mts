// Types of dead-exports.mjs, for the TypeScript that imports it (its test).
export function deadExports(options?: { testsCount?: boolean; base?: string }): string[];
