// Dead exports: an export of a module under src/ that no other module imports. Run by `npm run lint` (and
// alone with `npm run lint:exports`); it prints each one as "file: name" and fails when there is any.
//
// Importers are every module of src/, sandbox/, e2e/ and scripts/, tests included: a rule module's tests
// are a user of the rules they pin. `--test-only` lists, for a look, the exports that only tests import.
// A namespace import, `export *`, a dynamic `import()` and the modules an `import.meta.glob` pattern names
// count as using every export of the module; a .vue file's default export (its component) is never checked.
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { join, relative, dirname, resolve } from 'node:path';
import ts from 'typescript';
import { root as projectRoot } from './lib.mjs';

/** The project the check reads (a test points it at a fixture). */
let root = projectRoot;

const SCANNED = ['src', 'sandbox', 'e2e', 'scripts'];
const SOURCE = /\.(ts|mts|mjs|js|vue)$/;
const TEST = /\.(test|e2e)\.ts$|(^|\/)e2e\//;

/**
 * Dead exports other work under way leaves for a while (its users land later): listed, not failed. An
 * entry that is imported again, or gone, is reported so that it is taken out.
 */
/** @type {Set<string>} */
const WAITING = new Set();

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (SOURCE.test(name)) out.push(path);
  }
  return out;
}

/** The script blocks of a .vue file, or the file itself. */
function scriptOf(file) {
  const text = readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  const blocks = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  return blocks.join('\n');
}

const CANDIDATES = ['', '.ts', '.vue', '.mts', '.mjs', '.js', '/index.ts'];

/** The file a specifier names, or null for a package. */
function resolveSpecifier(from, specifier) {
  const bare = specifier.replace(/\?.*$/, '');
  let base;
  if (bare.startsWith('@/')) base = join(root, 'src', bare.slice(2));
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare);
  else return null;
  const stripped = base.replace(/\.(js|mjs)$/, '');
  for (const candidate of [base, stripped]) {
    for (const ext of CANDIDATES) {
      const path = candidate + ext;
      if (existsSync(path) && statSync(path).isFile()) return path;
    }
  }
  return null;
}

const hasExport = (node) =>
  ts.canHaveModifiers(node) &&
  (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
const isDefault = (node) =>
  (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);

/** The names a module exports itself (re-exports are uses, not exports). */
function exportsOf(source) {
  const names = [];
  for (const node of source.statements) {
    if (ts.isExportAssignment(node)) names.push('default');
    else if (ts.isExportDeclaration(node) && !node.moduleSpecifier && node.exportClause) {
      if (ts.isNamedExports(node.exportClause))
        for (const el of node.exportClause.elements) names.push(el.name.text);
    } else if (hasExport(node)) {
      if (isDefault(node)) names.push('default');
      else if (ts.isVariableStatement(node)) {
        for (const decl of node.declarationList.declarations)
          if (ts.isIdentifier(decl.name)) names.push(decl.name.text);
      } else if (node.name && ts.isIdentifier(node.name)) names.push(node.name.text);
    }
  }
  return names;
}

/** The `import.meta.glob` patterns met, with the module that holds each. */
const globbed = [];

/** A glob pattern (`*`, `**`) as a test of a path. */
function globTest(from, pattern) {
  const base = resolveBase(from, pattern.replace(/^!/, ''));
  const escaped = base.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  const source = escaped.replace(/\*\*\//g, '(.*/)?').replace(/\*/g, '[^/]*');
  return { negated: pattern.startsWith('!'), test: new RegExp(`^${source}$`) };
}

function resolveBase(from, specifier) {
  return specifier.startsWith('@/')
    ? join(root, 'src', specifier.slice(2))
    : resolve(dirname(from), specifier);
}

/** What a module imports: per resolved file, the names it uses ('*' for all). */
function importsOf(file, source) {
  const uses = [];
  const use = (specifier, names) => {
    const target = resolveSpecifier(file, specifier);
    if (target) uses.push({ target, names });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const names = [];
      if (clause?.name) names.push('default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
      if (bindings && ts.isNamedImports(bindings))
        for (const el of bindings.elements) names.push((el.propertyName ?? el.name).text);
      use(node.moduleSpecifier.text, names);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause;
      const names =
        clause && ts.isNamedExports(clause)
          ? clause.elements.map((el) => (el.propertyName ?? el.name).text)
          : ['*'];
      use(node.moduleSpecifier.text, names);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      use(node.arguments[0].text, ['*']);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.getText(source) === 'import.meta.glob' &&
      node.arguments[0]
    ) {
      const first = node.arguments[0];
      const patterns = ts.isArrayLiteralExpression(first) ? first.elements : [first];
      for (const pattern of patterns)
        if (ts.isStringLiteralLike(pattern)) globbed.push({ from: file, pattern: pattern.text });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const literal = node.argument.literal;
      const name = node.qualifier && ts.isIdentifier(node.qualifier) ? node.qualifier.text : '*';
      if (ts.isStringLiteral(literal)) use(literal.text, [name]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/** The dead exports of src/, as "file: name" (file relative to the project). */
export function deadExports({ testsCount = true, base = projectRoot } = {}) {
  root = base;
  globbed.length = 0;
  const files = SCANNED.filter((dir) => existsSync(join(root, dir))).flatMap((dir) => walk(join(root, dir)));
  const exported = new Map();
  const used = new Map();
  for (const file of files) {
    const rel = relative(root, file);
    const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    // A declaration file only uses: what it declares is the global or merged shape of a module.
    if (rel.startsWith('src/') && !TEST.test(rel) && !rel.endsWith('.d.ts'))
      exported.set(file, exportsOf(source));
    for (const { target, names } of importsOf(file, source)) {
      if (target === file) continue;
      if (testsCount === false && TEST.test(rel)) continue;
      const set = used.get(target) ?? new Set();
      for (const name of names) set.add(name);
      used.set(target, set);
    }
  }
  for (const { from, pattern } of globbed.filter((g) => !g.pattern.startsWith('!'))) {
    const { test } = globTest(from, pattern);
    const excluded = globbed.filter((g) => g.from === from && g.pattern.startsWith('!'));
    for (const file of files) {
      if (!test.test(file) || excluded.some((g) => globTest(from, g.pattern).test.test(file))) continue;
      used.set(file, new Set(['*']));
    }
  }
  const dead = [];
  for (const [file, names] of exported) {
    const set = used.get(file) ?? new Set();
    if (set.has('*')) continue;
    for (const name of names) {
      if (name === 'default' && file.endsWith('.vue')) continue;
      if (!set.has(name)) dead.push(`${relative(root, file)}: ${name}`);
    }
  }
  return dead.sort();
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv.includes('--test-only')) {
  const everyUse = new Set(deadExports());
  for (const entry of deadExports({ testsCount: false })) {
    if (!everyUse.has(entry)) console.log(`only tests import: ${entry}`);
  }
} else if (import.meta.url === `file://${process.argv[1]}`) {
  const dead = deadExports();
  const failing = dead.filter((entry) => !WAITING.has(entry));
  const waiting = dead.filter((entry) => WAITING.has(entry));
  const stale = [...WAITING].filter((entry) => !dead.includes(entry));
  for (const entry of waiting) console.log(`waiting for its users: ${entry}`);
  for (const entry of stale) console.log(`no longer dead, take it out of WAITING: ${entry}`);
  for (const entry of failing) console.log(`dead export: ${entry}`);
  if (failing.length > 0) {
    console.log(`${failing.length} export(s) nothing imports: keep them in their module or delete them.`);
    process.exit(1);
  }
}
