// Shared helpers of the project scripts: install what is missing, find Chromium, run commands.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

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

/** What the scripts need of the machine they run on: who they run as, apt-get, running a command. */
const thisMachine = {
  isRoot: () => process.getuid?.() === 0,
  hasAptGet: () => onPath('apt-get') !== undefined,
  run,
};

/**
 * Installer of Debian packages for what the tests need of the machine. `ensure(need)` gives what
 * `need.find()` finds; when it finds nothing and the scripts run as root with apt-get, installs
 * `need.debianPackage` (the package lists are updated at most once per installer, that is once per run)
 * and looks again; else throws a message that says what to install.
 */
export function systemInstaller(machine = thisMachine) {
  let listsUpdated = false;
  return function ensure(need) {
    let found = need.find();
    if (found) return found;
    if (machine.isRoot() && machine.hasAptGet()) {
      console.log(`Installing Debian's ${need.debianPackage} (apt-get)...`);
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      if (!listsUpdated) {
        machine.run('apt-get', ['update'], { env });
        listsUpdated = true;
      }
      machine.run('apt-get', ['install', '-y', '--no-install-recommends', need.debianPackage], { env });
      found = need.find();
      if (found) return found;
    }
    throw new Error(
      `${need.what} was not found. Install it (Debian/Ubuntu: sudo apt-get install ${need.debianPackage})${need.otherwise ? ` ${need.otherwise}` : ''}.`,
    );
  };
}

const ensureInstalled = systemInstaller();

/** Finds Chromium, installing Debian's package when running as root. */
export function ensureChromium() {
  return ensureInstalled({
    what: 'Chromium',
    debianPackage: 'chromium',
    find: findChromium,
    otherwise: 'or set CHROMIUM_PATH to a Chromium or Chrome binary',
  });
}

/** fontconfig's list of the font families that cover Chinese; '' when fc-list is missing or fails. */
function listChineseFonts() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return '';
  }
}

/**
 * The first font family that draws Chinese (from `fc-list :lang=zh family`), undefined when there is
 * none. The browser tests measure boxes of Chinese text: without such a font Chromium draws boxes of
 * another width, and a layout check would judge the fallback instead of the page.
 */
export function findCjkFont(list = listChineseFonts) {
  const family = list()
    .split('\n')
    .map((line) => line.split(',')[0].trim())
    .find(Boolean);
  return family || undefined;
}

/** Finds a font that draws Chinese, installing Debian's fonts-noto-cjk when running as root. */
export function ensureCjkFont() {
  return ensureInstalled({
    what: 'A font that draws Chinese (for the browser tests)',
    debianPackage: 'fonts-noto-cjk',
    find: () => findCjkFont(),
  });
}

/**
 * How many browser test files run side by side on a machine of `cores` cores: each runs a Chromium
 * (several processes) and its page scripts, so about one per two cores, at least one, at most eight.
 */
export function browserTestWorkers(cores) {
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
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

/** The build folder the browser tests serve: E2E_DIST (relative to the tree) or dist/. */
export function e2eDist() {
  const named = process.env.E2E_DIST;
  if (!named) return join(root, 'dist');
  return isAbsolute(named) ? named : join(root, named);
}

/**
 * ESLint's arguments for npm test (as `npm run lint`): the cache under node_modules (ignored by git), two
 * threads (a third of the time; more take gigabytes of memory for a few seconds more), no warning let through.
 */
export const LINT_ARGS = [
  '--cache',
  '--cache-location',
  'node_modules/.cache/eslint/',
  '--concurrency',
  '2',
  '--max-warnings',
  '0',
  '.',
];

/** A step's duration for the run's report: "8.4 s", "3 min 07 s". */
export function formatDuration(seconds) {
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}
