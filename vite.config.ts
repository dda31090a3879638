import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolverObject } from 'unplugin-vue-components/types';
import { fileURLToPath, URL } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { VitePWA } from 'vite-plugin-pwa';

// Icon font subset: Vant's icon style sheet carries its whole icon font (about 260 glyphs, ~29 KB gzip) as a
// data address, and every page that draws a Vant control loads it. The build keeps only the icons the app
// can draw: every icon name that the app's sources name (`<van-icon name="...">`, `icon="..."`, a quoted
// name in a page model, a `van-icon-<name>` class) and every name Vant's own components use (the toast's
// "success", the nav bar's "arrow-left", ...). Names come from the sources at each build, so a page that
// uses a new icon needs no list to be extended. The font's other glyphs and the `.van-icon-<name>` rules
// of icons nobody names are dropped, as is the remote fallback font Vant's sheet points to.
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const FONT_SRC =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path, keep));
    else if (keep(entry.name)) out.push(path);
  }
  return out;
}

/**
 * The icon names (of `known`) that a text names: as a quoted value, as a `van-icon-<name>` class, or as
 * the start of a name built in a template (`arrow-${direction}` keeps every `arrow-...` icon).
 */
export function iconNamesIn(text: string, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  for (const m of text.matchAll(
    /["'`]([a-z][a-z0-9-]*)["'`]|van-icon-([a-z][a-z0-9-]*)|`([a-z][a-z0-9-]*-)\$\{/g,
  )) {
    const prefix = m[3];
    if (prefix !== undefined) known.forEach((name) => name.startsWith(prefix) && found.add(name));
    else if (known.has(m[1] ?? m[2])) found.add(m[1] ?? m[2]);
  }
  return found;
}

export interface IconSubsetResult {
  css: string;
  kept: string[];
  /** Bytes of the font before and after. */
  fontBytes: { before: number; after: number };
}

/** The icon style sheet with only the `used` icons' rules and glyphs. */
export async function subsetIconCss(css: string, used: ReadonlySet<string>): Promise<IconSubsetResult> {
  const rules = [...css.matchAll(ICON_RULE)];
  const font = FONT_SRC.exec(css);
  // A Vant release that words its sheet differently must not ship a font without the icons: stop the build.
  if (rules.length === 0 || !font)
    throw new Error("vant-icon-subset: Vant's icon style sheet has an unknown form");
  const kept = rules.filter((r) => used.has(r[1]));
  const text = kept.map((r) => String.fromCodePoint(parseInt(r[2], 16))).join('');
  const before = Buffer.from(font[1], 'base64');
  const after = await subsetFont(before, text, { targetFormat: 'woff2' });
  const keptRules = new Set(kept.map((r) => r[0]));
  const out = css
    .replace(ICON_RULE, (rule) => (keptRules.has(rule) ? rule : ''))
    .replace(FONT_SRC, `src:url(data:font/woff2;base64,${after.toString('base64')}) format("woff2")`);
  return {
    css: out,
    kept: kept.map((r) => r[1]).sort(),
    fontBytes: { before: before.length, after: after.length },
  };
}

export function vantIconSubset(options: { root: string; sources?: string[] }): Plugin {
  const sourceDirs = (options.sources ?? ['src']).map((dir) => join(options.root, dir));
  const vantDir = join(options.root, 'node_modules', 'vant', 'es');
  const namesUsed = (known: ReadonlySet<string>): Set<string> => {
    const used = new Set<string>();
    const add = (file: string) => iconNamesIn(readFileSync(file, 'utf8'), known).forEach((n) => used.add(n));
    for (const dir of sourceDirs)
      filesUnder(dir, (n) => /\.(vue|ts)$/.test(n) && !/\.test\.ts$/.test(n)).forEach(add);
    filesUnder(vantDir, (n) => n.endsWith('.mjs')).forEach(add);
    return used;
  };
  return {
    name: 'vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const known = new Set([...code.matchAll(ICON_RULE)].map((m) => m[1]));
      const result = await subsetIconCss(code, namesUsed(known));
      this.info(
        `${result.kept.length} of ${known.size} icons kept, font ${result.fontBytes.before} -> ${result.fontBytes.after} bytes`,
      );
      return { code: result.css, map: null };
    },
  };
}

/** What a chunk grouping asks of the module graph (the bundler's module info). */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** `from` and every module they import statically, directly or through others, but for those in `skip`. */
function staticClosure(from: readonly string[], graph: ModuleGraph, skip = new Set<string>()): Set<string> {
  const found = new Set<string>();
  const todo = [...from];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (found.has(id) || skip.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    found.add(id);
    todo.push(...info.importedIds);
  }
  return found;
}

/**
 * Start-up in two files. `start`: what the app's entry file (`entry`) imports statically, the first stage.
 * `launch`: what `roots` import statically beyond that, on the way from the entry page to the login page
 * (the second stage of start-up, the entry page's launch chain, the login page); modules the other entry
 * files (`otherEntries`) import stay out of it. Left to the automatic split, the launch path is some fifty
 * small files, each costing the phone a request, a preload link and a task of its own before the login page
 * draws (and the automatic split, given the launch group alone, cuts the first stage into pieces too).
 * Gives the grouping's `name` function (null: the module is left to the automatic split).
 */
export function startChunks(
  entry: string,
  otherEntries: readonly string[],
  roots: readonly string[],
): (id: string, graph: ModuleGraph) => 'start' | 'launch' | null {
  let start: Set<string> | undefined;
  let launch: Set<string> | undefined;
  return (id, graph) => {
    start ??= staticClosure([entry], graph);
    launch ??= staticClosure(roots, graph, new Set([...start, ...staticClosure(otherEntries, graph)]));
    return start.has(id) ? 'start' : launch.has(id) ? 'launch' : null;
  };
}

/**
 * The installed app: the manifest (name, icons, standalone, portrait, theme colour) and a service worker
 * generated by Workbox that precaches the built app, so the app starts and draws without a network. Only
 * the built files are precached: settings.json, the back end's requests and every other address go to the
 * network as they would without it (nothing is cached at run time). The caches are named by the build, so
 * one build's service worker never answers for another's files. A new service worker waits until the app
 * takes it at a safe moment (src/app/app-updates.ts).
 */
function installedApp(): Plugin[] {
  const build = readFileSync(fileURLToPath(new URL('./package.json', import.meta.url)), 'utf8');
  const version = (JSON.parse(build) as { version: string }).version;
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    manifest: {
      id: './',
      name: '收银点餐',
      short_name: '收银点餐',
      description: '餐厅员工的收银、点餐与出单',
      lang: 'zh-Hans',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: 'static/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      cacheId: `corvane-staff-${version}`,
      globPatterns: ['**/*.{html,js,css,png,jpg,svg,woff2,mp3,webmanifest,wasm}'],
      // settings.json always comes from the network; pdf.js's character maps load only for a PDF.
      globIgnores: ['settings.json', 'pdfjs/**'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      // The first service worker takes the page it was registered from (the same build); a later one
      // waits until the app lets it take over.
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}

const sourceFile = (file: string): string => fileURLToPath(new URL(`./${file}`, import.meta.url));

/**
 * Vant's resolver, importing each control from its own folder (`vant/es/button`) instead of from Vant's index:
 * a file that names two controls then depends on those two, not on the index and every control behind it
 * (which the launch chunk below would otherwise take in whole).
 */
function vantParts(): ComponentResolverObject {
  const vant = VantResolver() as ComponentResolverObject;
  return {
    type: 'component',
    resolve: async (name) => {
      const found = await vant.resolve(name);
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found;
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') };
    },
  };
}

// Vant components are imported on demand: templates name them (<van-button>) and the resolver adds the
// import and the component's own CSS, so a page only pays for the controls it uses.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [vantParts()], dts: false }),
    vantIconSubset({ root: fileURLToPath(new URL('.', import.meta.url)) }),
    ...installedApp(),
    {
      // The PDF viewer page (a second entry) fetches pdf.js's character maps and standard fonts by name
      // at run time: they ship beside it as they are.
      name: 'pdfjs-assets',
      apply: 'build',
      generateBundle() {
        for (const folder of ['cmaps', 'standard_fonts']) {
          const dir = fileURLToPath(new URL(`./node_modules/pdfjs-dist/${folder}`, import.meta.url));
          for (const name of readdirSync(dir))
            this.emitFile({
              type: 'asset',
              fileName: `pdfjs/${folder}/${name}`,
              source: readFileSync(join(dir, name)),
            });
        }
      },
    },
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      input: { index: 'index.html', pdfviewer: 'pdfviewer.html' },
      // The start-up chunks take only the modules they name (what else those import stays where it is).
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: 'start and launch',
              name: startChunks(
                sourceFile('src/main.ts'),
                [sourceFile('src/pdfviewer/main.ts')],
                ['src/app/install.ts', 'src/pages/index/index.ts', 'src/pages/login/login.vue'].map(
                  sourceFile,
                ),
              ),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    silent: 'passed-only',
    testTimeout: 15000,
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
});
