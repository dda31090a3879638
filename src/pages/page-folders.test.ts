import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Page folders do not import from one another: what two pages share lives in src/components/ or
// src/features/<name>/.
const PAGES = resolve(__dirname);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|vue)$/.test(name) ? [path] : [];
  });
}

/** The page folder a file belongs to: its first folder below src/pages/ ('' for a file at the top). */
function folderOf(path: string): string {
  const parts = relative(PAGES, path).split(sep);
  return parts.length > 1 ? parts[0] : `file:${parts[0].replace(/\.(test\.)?(ts|vue)$/, '')}`;
}

function crossings(path: string): string[] {
  const source = readFileSync(path, 'utf8');
  const targets = [...source.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
  return targets.filter((target) => {
    if (target.startsWith('@/pages/')) return true;
    if (!target.startsWith('.')) return false;
    const resolved = resolve(dirname(path), target);
    if (!resolved.startsWith(PAGES + sep)) return false;
    return folderOf(resolved) !== folderOf(path);
  });
}

describe('page folders', () => {
  it('import nothing from another page folder', () => {
    const found = files(PAGES).flatMap((path) =>
      crossings(path).map((target) => `${relative(PAGES, path)} → ${target}`),
    );
    expect(found).toEqual([]);
  });
});
