/*
 * Checks deadExports against a small project written to a temporary folder, where exports are used
 * by name, by namespace, dynamically, by glob or not at all. Both tests read that one folder
 * through the base option and differ in whether test files count as importers.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deadExports } from './dead-exports.mjs';

/** A project of the given files (path → text). */
function project(files: Record<string, string>): string {
  const base = mkdtempSync(join(tmpdir(), 'dead-exports-'));
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync creates no folders; recursive also accepts a src/ that an earlier file made.
    mkdirSync(dirname(join(base, path)), { recursive: true });
    writeFileSync(join(base, path), text);
  }
  return base;
}

describe('dead exports', () => {
  const base = project({
    'src/rules.ts': [
      'export const used = 1;',
      'export function unused() {}',
      'export type Shape = { a: number };',
      'export interface Tested { b: string }',
      'const local = 2;',
      'export { local as renamed };',
    ].join('\n'),
    'src/rules.test.ts': "import type { Tested } from './rules';",
    'src/page.vue': '<script setup lang="ts">\nimport { used, type Shape } from "@/rules";\n</script>',
    'src/all.ts': 'export const a = 1;\nexport const b = 2;',
    'src/star.ts': "import * as all from './all';\nexport const c = all;",
    'src/lazy.ts': 'export const lazy = 1;',
    'src/plugins/one.ts': 'export const pluginName = "one";',
    'src/plugins/one.test.ts': 'export const helper = 1;',
    'src/host.ts': [
      "const mods = import.meta.glob(['./plugins/*.ts', '!./plugins/*.test.ts']);",
      "export const load = () => import('./lazy');",
    ].join('\n'),
    'src/env.d.ts': "declare const x: import('./star').Unknown;",
    'sandbox/server.ts': "import { c } from '../src/star';\nimport { load } from '../src/host';",
  });

  it('finds exports nothing imports, tests counting as users', () => {
    // The exact, sorted list also proves the other uses count: lazy through import(), a and b
    // through the namespace, pluginName through the glob. helper is absent because exports of test
    // files are not checked.
    expect(deadExports({ base })).toEqual(['src/rules.ts: renamed', 'src/rules.ts: unused']);
  });

  it('lists what only tests use when tests do not count', () => {
    // renamed and unused stay dead here too, hence toContain.
    expect(deadExports({ base, testsCount: false })).toContain('src/rules.ts: Tested');
  });
});
