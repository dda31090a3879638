// Shared helpers of the project scripts: install what is missing, find Chromium, run commands.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  return r.status ?? 1;
}

function compareVersions(a, b) {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < 3; i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
  return 0;
}

/**
 * Whether Node `version` ("20.20.2") is within `range`: alternatives joined by "||", each ">=x.y.z" or
 * "^x.y.z" (same major, at least that). Throws on any other form, so the check never passes unread.
 */
export function nodeSatisfies(version, range) {
  return range.split('||').some((alternative) => {
    const m = /^(>=|\^)\s*(\d+(?:\.\d+){0,2})$/.exec(alternative.trim());
    if (!m)
      throw new Error(`engines.node "${range}": only ">=x.y.z" and "^x.y.z" joined by "||" are understood`);
    const [, op, least] = m;
    if (op === '^' && version.split('.')[0] !== least.split('.')[0]) return false;
    return compareVersions(version, least) >= 0;
  });
}

/** Stops with a plain message when this Node is outside package.json's `engines.node`. */
function ensureNodeVersion() {
  const wanted = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
  if (nodeSatisfies(process.versions.node, wanted)) return;
  console.error(
    `This project needs Node ${wanted.split('||').join('or')}; this is Node ${process.versions.node}. Install a supported Node and run again.`,
  );
  process.exit(1);
}

/** npm ci when node_modules is missing or older than the lock file; first checks the Node version. */
export function ensureDependencies() {
  ensureNodeVersion();
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) throw new Error('npm ci failed');
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return undefined;
}

/** Chromium from CHROMIUM_PATH, else on PATH; undefined when there is none. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

/** Finds Chromium, installing Debian's package when running as root. */
export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Installing Debian's chromium (apt-get)...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], { env });
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env });
    path = findChromium();
    if (path) return path;
  }
  throw new Error(
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
}

export function chromiumVersion(path) {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown version';
  }
}

/** The newest modification time under `path` (a file or a folder, walked whole), 0 when it is missing. */
export function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** What a build of the app is made from. */
export const BUILD_INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
];

/** Whether the build in `distDir` is missing or older than one of its sources. */
export function buildIsStale(distDir) {
  const built = newestChange(join(distDir, 'index.html'));
  if (built === 0) return true;
  return BUILD_INPUTS.some((input) => newestChange(join(root, input)) > built);
}
