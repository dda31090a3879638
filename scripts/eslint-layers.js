// Lint rules that keep the app's layers apart and the stand-in free of import cycles.
//
//   layers/boundaries: pages → features and components → api and utils → platform. A layer imports only
//   from layers below it (api and utils are one layer), and a page folder imports nothing from another page
//   folder. The route table (src/pages.config.ts), the settings and the app's globals are the app shell,
//   readable from features and components; the platform reads only the settings (its composition root,
//   src/platform/web/index.ts, also the route table), and its test equipment (src/platform/testing/) mounts
//   the app. Tests may reach across layers, but not across page folders.
//   layers/no-cycle: no module imports one that imports it back, directly or through others. Type-only
//   imports count too: they vanish when built, but a circle of types still ties the modules into one knot
//   that can only be read, changed and tested together.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');

/** The layer of a file under src/, or null for files the rule does not place. */
function layerOf(file) {
  const rel = relative(src, file);
  if (rel.startsWith('..')) return null;
  const [top] = rel.split(sep);
  if (top === 'pages') return 'pages';
  if (top === 'features' || top === 'components') return 'features';
  if (top === 'api' || top === 'utils') return 'api';
  if (top === 'platform') return 'platform';
  if (
    top === 'app' ||
    top === 'route-queries' ||
    rel === 'pages.config.ts' ||
    rel === 'settings.ts' ||
    rel === 'App.vue'
  )
    return 'shell';
  return null;
}

const RANK = { pages: 3, features: 2, api: 1, platform: 0 };

function pageFolderOf(file) {
  const parts = relative(join(src, 'pages'), file).split(sep);
  return parts.length > 1 ? parts[0] : `file:${parts[0].replace(/\.(test\.)?(ts|vue)$/, '')}`;
}

const EXTENSIONS = ['', '.ts', '.vue', '.js', '.mjs', '/index.ts'];

/** The file an import names, or null for a package. */
function resolveImport(from, source) {
  let base;
  if (source.startsWith('@/')) base = join(src, source.slice(2));
  else if (source.startsWith('.')) base = resolve(dirname(from), source);
  else return null;
  for (const ext of EXTENSIONS) {
    const path = base + ext;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return base;
}

/** Why `file` may not import `target`, or null when it may. */
function boundaryFault(file, target) {
  const from = layerOf(file);
  const to = layerOf(target);
  if (from === null || to === null) return null;
  const rel = relative(src, file);
  const testEquipment = rel.startsWith(join('platform', 'testing') + sep) || /\.test\.ts$/.test(rel);
  if (to === 'shell') {
    if (from !== 'platform' || testEquipment) return null;
    const targetRel = relative(src, target);
    if (targetRel === 'settings.ts') return null;
    if (targetRel === 'pages.config.ts' && rel === join('platform', 'web', 'index.ts')) return null;
    return 'the platform reads only the settings of the app shell';
  }
  if (from === 'shell') return null;
  if (from === 'pages' && to === 'pages') {
    return pageFolderOf(file) === pageFolderOf(target)
      ? null
      : 'a page folder imports nothing from another page folder';
  }
  // Tests and the platform's test equipment drive a layer from outside; only page folders stay apart there.
  if (testEquipment) return null;
  if (RANK[to] > RANK[from]) return `${from} may not import from ${to}, a layer above it`;
  return null;
}

/** The sources a module imports: static imports and re-exports (type-only ones included), dynamic and bare imports. */
function importsOf(text) {
  const sources = [];
  for (const m of text.matchAll(/\b(import|export)\b([^'";]*?)\bfrom\s*['"]([^'"]+)['"]/g)) {
    sources.push(m[3]);
  }
  for (const m of text.matchAll(/\bimport\s*(?:\(\s*)?['"]([^'"]+)['"]/g)) sources.push(m[1]);
  return sources;
}

const graph = new Map();
function edgesOf(file) {
  let edges = graph.get(file);
  if (edges) return edges;
  edges = [];
  graph.set(file, edges);
  if (!existsSync(file)) return edges;
  for (const source of importsOf(readFileSync(file, 'utf8'))) {
    const target = resolveImport(file, source);
    if (target && existsSync(target) && !target.includes(`${sep}node_modules${sep}`)) edges.push(target);
  }
  return edges;
}

/** The path of imports from `start` back to `goal`, or null. */
function pathBack(start, goal) {
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length) {
    const [file, path] = stack.pop();
    if (file === goal) return path;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const next of edgesOf(file)) stack.push([next, [...path, next]]);
  }
  return null;
}

function visitImports(context, check) {
  const visit = (node) => {
    const source = node.source;
    if (source && source.type === 'Literal' && typeof source.value === 'string') check(node, source.value);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

const boundaries = {
  meta: { type: 'problem', schema: [], messages: { fault: "'{{source}}': {{why}}." } },
  create(context) {
    const file = context.filename;
    return visitImports(context, (node, source) => {
      const target = resolveImport(file, source);
      if (!target) return;
      const why = boundaryFault(file, target);
      if (why) context.report({ node, messageId: 'fault', data: { source, why } });
    });
  },
};

const noCycle = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { cycle: "'{{source}}' imports this module back: {{path}}." },
  },
  create(context) {
    const file = context.filename;
    graph.delete(file);
    return visitImports(context, (node, source) => {
      const target = resolveImport(file, source);
      if (!target || !existsSync(target)) return;
      const back = pathBack(target, file);
      if (back) {
        const path = [file, ...back].map((f) => relative(root, f)).join(' → ');
        context.report({ node, messageId: 'cycle', data: { source, path } });
      }
    });
  },
};

export default { rules: { boundaries, 'no-cycle': noCycle } };
