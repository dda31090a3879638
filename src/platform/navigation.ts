// The app's page stack. Pages are addressed by route + query text; pages below the top stay alive (their
// state is kept), tab pages stay alive while the user moves between tabs. Lifecycle hooks are registered by
// the page's setup through the composables at the bottom of this file.

import {
  getCurrentScope,
  inject,
  markRaw,
  onScopeDispose,
  ref,
  shallowReactive,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue';
import { createLogger } from '@/platform/logger';
import { PAGE_TRANSITION_MS, TapShield } from './tap-shield';

const navLog = createLogger('platform/navigation.ts');

export type Query = Record<string, string>;

export interface RouteWindow {
  title?: string;
  pullDownRefresh?: boolean;
  scrollIndicator?: boolean;
  animation?: { type: 'fade-in' | 'zoom-out' | 'pop-in'; duration: number };
  transparent?: boolean;
  backSwipe?: boolean;
  statusBarText?: 'black' | 'white';
  barColor?: string;
  nativeRendered?: boolean;
}

export interface RouteDef {
  path: string;
  window: RouteWindow;
  isRoot: boolean;
  isTab: boolean;
  /** Opened by no live page, tab, scan or launch step. */
  registeredOnly: boolean;
  load(): Promise<Component>;
}

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'backPress';

interface PageHooks {
  load: Array<(query: Query) => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDownRefresh: Array<() => void>;
  /** A hook that returns true refuses the system back key. */
  backPress: Array<() => boolean | void>;
}

export interface PageEntry {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  /** "/" + route + query text, as the page was opened. */
  readonly url: string;
  readonly def: RouteDef;
  readonly component: Component;
  readonly hooks: PageHooks;
  /** True while the page's pull-down refresh indicator shows. */
  readonly refreshing: Ref<boolean>;
  loaded: boolean;
  unloaded: boolean;
}

class NavigationError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg);
    this.name = 'NavigationError';
  }
}

export interface NavigationOptions {
  /** Called when the system back key is pressed on a stack root. */
  onQuit(): void;
  /** Called after every change of the top page. */
  onChange?(top: PageEntry | undefined): void;
}

/**
 * Hooks of a page stack made before the services they call (start-up draws its first page first):
 * `connect` gives them their targets; until then a change reaches only the `watch`ers.
 */
export function lateHooks(): Required<NavigationOptions> & {
  connect(options: NavigationOptions): void;
  watch(listener: (top: PageEntry | undefined) => void): () => void;
} {
  let target: NavigationOptions | undefined;
  const watchers = new Set<(top: PageEntry | undefined) => void>();
  return {
    onQuit: () => target?.onQuit(),
    onChange: (top) => {
      target?.onChange?.(top);
      for (const watcher of [...watchers]) watcher(top);
    },
    connect: (options) => (target = options),
    watch: (listener) => {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
  };
}

let nextId = 1;

/** The longest the loading of the next page holds the tap shield (a page that loads longer frees it). */
const PAGE_LOAD_SHIELD_MS = 2000;

/** Splits "/pages/a/b?x=1&y=2" into route and decoded query; resolves relative paths against `from`. */
export function parseUrl(url: string, from?: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const queryText = q < 0 ? '' : url.slice(q + 1);
  let route: string;
  if (path.startsWith('/')) {
    route = path.slice(1);
  } else {
    const base = from ? from.split('/').slice(0, -1) : [];
    for (const part of path.split('/')) {
      if (part === '..') base.pop();
      else if (part !== '.' && part !== '') base.push(part);
    }
    route = base.join('/');
  }
  const query: Query = {};
  for (const pair of queryText.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    query[safeDecode(key)] = safeDecode(value);
  }
  return { route: route.replace(/\/+$/, ''), query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The page an address names ("#/<route>?<query>", the form in which the browser shows the top page) as a
 * url for the stack, or undefined when it names no registered route. The query stays as written, so that
 * parseUrl decodes it exactly once.
 */
export function addressedUrl(hash: string, routes: { has(route: string): boolean }): string | undefined {
  const text = hash.replace(/^#/, '');
  const q = text.indexOf('?');
  const route = safeDecode(q < 0 ? text : text.slice(0, q))
    .replace(/^\/+/, '')
    .replace(/\/+$/, '');
  if (!route || !routes.has(route)) return undefined;
  return `/${route}${q < 0 ? '' : text.slice(q)}`;
}

export function buildQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
    .join('&');
}

export class Navigation {
  /** The page stack, bottom first. */
  readonly stack = shallowReactive<PageEntry[]>([]);
  /** Tab pages that are alive but not on the stack (hidden behind another tab). */
  readonly parkedTabs = shallowReactive<PageEntry[]>([]);
  private hostAttached = false;
  private readonly pendingMount = new Map<number, () => void>();
  private busy: Promise<unknown> = Promise.resolve();
  /**
   * Up while the stack changes (the next page loading) and while the new top page opens: a second tap
   * never lands on the page the first one opened or uncovered.
   */
  readonly shield = new TapShield();

  constructor(
    private readonly routes: ReadonlyMap<string, RouteDef>,
    private readonly options: NavigationOptions,
  ) {}

  /** The renderer (App.vue) calls this so lifecycle waits for pages to be mounted. */
  attachHost(): void {
    this.hostAttached = true;
  }

  /** The renderer calls this when a page's view has been set up and mounted. */
  pageMounted(entry: PageEntry): void {
    const done = this.pendingMount.get(entry.id);
    this.pendingMount.delete(entry.id);
    if (!entry.loaded && !entry.unloaded) {
      entry.loaded = true;
      this.fire(entry, 'load', entry.query);
      if (this.top() === entry) this.fire(entry, 'show');
    }
    done?.();
  }

  top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  getCurrentPages(): readonly PageEntry[] {
    return this.stack;
  }

  route(path: string): RouteDef | undefined {
    return this.routes.get(path);
  }

  /** Every page alive, for the renderer. */
  alivePages(): PageEntry[] {
    return [...this.parkedTabs, ...this.stack];
  }

  navigateTo(url: string): Promise<void> {
    return this.serial(async () => {
      const entry = await this.createEntry(url);
      if (entry.def.isTab) throw new NavigationError(`navigateTo:fail can not navigateTo a tabbar page`);
      const prev = this.top();
      if (prev) this.fire(prev, 'hide');
      this.stack.push(entry);
      await this.mounted(entry);
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(async () => {
      const entry = await this.createEntry(url);
      if (entry.def.isTab) throw new NavigationError(`redirectTo:fail can not redirectTo a tabbar page`);
      const prev = this.stack.pop();
      if (prev) this.unload(prev);
      this.stack.push(entry);
      await this.mounted(entry);
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(async () => {
      const entry = await this.createEntry(url);
      const old = [...this.stack].reverse().concat(this.parkedTabs);
      this.stack.splice(0);
      this.parkedTabs.splice(0);
      for (const page of old) this.unload(page);
      this.stack.push(entry);
      await this.mounted(entry);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.serial(async () => {
      const { route } = parseUrl(url, this.top()?.route);
      const def = this.routes.get(route);
      if (!def) throw new NavigationError(`switchTab:fail page "${route}" is not found`);
      if (!def.isTab) throw new NavigationError(`switchTab:fail can not switch to no-tabBar page`);
      const current = this.top();
      if (current?.route === route && this.stack.length === 1) return;
      // A tab page that is not alive yet is loaded before anything closes: one that fails to load leaves
      // the stack as it was.
      const alive = this.stack[0]?.route === route || this.parkedTabs.some((p) => p.route === route);
      const fresh = alive ? undefined : await this.createEntry(url);
      // Close every non-tab page; park the tab page that was below them.
      const old = [...this.stack].reverse();
      this.stack.splice(0);
      let wasShown = true;
      for (const page of old) {
        if (page.def.isTab) {
          if (wasShown) this.fire(page, 'hide');
          if (page.route !== route) this.parkedTabs.push(page);
          else this.stack.push(page);
        } else {
          this.unload(page);
        }
        wasShown = false;
      }
      let target = this.stack[0];
      if (!target) {
        const parkedIndex = this.parkedTabs.findIndex((p) => p.route === route);
        if (parkedIndex >= 0) {
          target = this.parkedTabs.splice(parkedIndex, 1)[0];
          this.stack.push(target);
          this.fire(target, 'show');
          this.changed();
          return;
        }
        target = fresh ?? (await this.createEntry(url));
        this.stack.push(target);
        await this.mounted(target);
        return;
      }
      this.fire(target, 'show');
      this.changed();
    });
  }

  navigateBack(delta = 1): Promise<void> {
    return this.serial(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
      if (count < 1) return;
      for (let i = 0; i < count; i++) {
        const page = this.stack.pop();
        if (page) this.unload(page);
      }
      const top = this.top();
      if (top) this.fire(top, 'show');
      this.changed();
    });
  }

  /**
   * The back arrow of a page's bar: one page back; on the bottom page of the stack (a page opened by its
   * address or after a reload, with nothing below it) the tab `tabUrl` opens instead (the home tab).
   */
  back(tabUrl: string): Promise<void> {
    return this.stack.length > 1 ? this.navigateBack(1) : this.switchTab(tabUrl);
  }

  /** The system back key (or the browser's back button). */
  systemBack(): void {
    const top = this.top();
    if (!top) return;
    const refused = top.hooks.backPress.some((hook) => hook() === true);
    if (refused) return;
    if (top.def.isRoot || this.stack.length <= 1) {
      this.options.onQuit();
      return;
    }
    void this.navigateBack(1);
  }

  /** The pull-down refresh gesture, on pages whose route enables it. */
  pullDown(): void {
    const top = this.top();
    if (!top || !top.def.window.pullDownRefresh) return;
    top.refreshing.value = true;
    this.fire(top, 'pullDownRefresh');
  }

  stopPullDownRefresh(): void {
    for (const page of this.alivePages()) page.refreshing.value = false;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const shielded = async () => {
      const release = this.shield.hold(PAGE_LOAD_SHIELD_MS);
      try {
        return await task();
      } finally {
        release();
      }
    };
    const run = this.busy.then(shielded, shielded);
    this.busy = run.catch(() => undefined);
    return run;
  }

  private async createEntry(url: string): Promise<PageEntry> {
    const { route, query } = parseUrl(url, this.top()?.route);
    const def = this.routes.get(route);
    if (!def) throw new NavigationError(`navigate:fail page "${route}" is not found`);
    const component = markRaw(await def.load());
    const queryText = buildQuery(query);
    return {
      id: nextId++,
      route,
      query,
      url: `/${route}${queryText ? `?${queryText}` : ''}`,
      def,
      component,
      hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], backPress: [] },
      refreshing: ref(false),
      loaded: false,
      unloaded: false,
    };
  }

  private mounted(entry: PageEntry): Promise<void> {
    this.changed();
    if (!this.hostAttached) {
      this.pageMounted(entry);
      return Promise.resolve();
    }
    return new Promise((resolve) => this.pendingMount.set(entry.id, resolve));
  }

  private unload(page: PageEntry): void {
    if (page.unloaded) return;
    page.unloaded = true;
    this.pendingMount.get(page.id)?.();
    this.pendingMount.delete(page.id);
    if (page.loaded) this.fire(page, 'unload');
  }

  private changed(): void {
    const top = this.top();
    this.shield.hold(top?.def.window.animation?.duration ?? PAGE_TRANSITION_MS);
    this.options.onChange?.(top);
  }

  private fire(page: PageEntry, hook: 'load', query: Query): void;
  private fire(page: PageEntry, hook: Exclude<HookName, 'load'>): void;
  private fire(page: PageEntry, hook: HookName, query?: Query): void {
    const list = page.hooks[hook] as Array<(q?: Query) => unknown>;
    for (const fn of [...list]) {
      try {
        const result = fn(query);
        if (result instanceof Promise) result.catch((error: unknown) => reportHookError(page, hook, error));
      } catch (error) {
        reportHookError(page, hook, error);
      }
    }
  }
}

function reportHookError(page: PageEntry, hook: string, error: unknown): void {
  navLog.error(`[page ${page.route}] ${hook} hook failed:`, error);
}

/* ---------------------------------------------------------------- page composables */

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

function currentPage(name: string): PageEntry | undefined {
  const page = inject(PAGE_KEY, undefined);
  if (!page) navLog.log(`${name} called outside a page`);
  return page;
}

/** The page that the calling component is part of (undefined outside a page). */
export function usePageEntry(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined);
}

export function onLoad(fn: (query: Query) => void | Promise<void>): void {
  currentPage('onLoad')?.hooks.load.push(fn as (q: Query) => void);
}
export function onShow(fn: () => void | Promise<void>): void {
  currentPage('onShow')?.hooks.show.push(fn as () => void);
}
export function onHide(fn: () => void): void {
  currentPage('onHide')?.hooks.hide.push(fn);
}
export function onUnload(fn: () => void): void {
  currentPage('onUnload')?.hooks.unload.push(fn);
}
export function onPullDownRefresh(fn: () => void | Promise<void>): void {
  currentPage('onPullDownRefresh')?.hooks.pullDownRefresh.push(fn as () => void);
}
/** Return true to refuse the system back key. */
export function onBackPress(fn: () => boolean | void): void {
  currentPage('onBackPress')?.hooks.backPress.push(fn);
}

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clear(id: number | undefined): void;
  clearAll(): void;
}

/**
 * Timers owned by the calling page or widget: all are cleared when the page unloads (and when the
 * component that asked for them is unmounted, when `owner` hooks are given).
 */
export function createTimers(): PageTimers {
  const live = new Set<number>();
  return {
    setTimeout(fn, ms) {
      const id = globalThis.setTimeout(() => {
        live.delete(id);
        fn();
      }, ms) as unknown as number;
      live.add(id);
      return id;
    },
    setInterval(fn, ms) {
      const id = globalThis.setInterval(fn, ms) as unknown as number;
      live.add(id);
      return id;
    },
    clear(id) {
      if (id === undefined) return;
      globalThis.clearTimeout(id);
      globalThis.clearInterval(id);
      live.delete(id);
    },
    clearAll() {
      for (const id of live) {
        globalThis.clearTimeout(id);
        globalThis.clearInterval(id);
      }
      live.clear();
    },
  };
}

/** Timers of the calling page or widget, released when its page unloads or the component goes away. */
export function usePageTimers(): PageTimers {
  const timers = createTimers();
  const release = () => timers.clearAll();
  const unloadHooks = inject(PAGE_KEY, undefined)?.hooks.unload;
  unloadHooks?.push(release);
  if (getCurrentScope()) {
    onScopeDispose(() => {
      release();
      // A widget that comes and goes on a long-lived page must not leave its hook behind.
      const index = unloadHooks?.indexOf(release) ?? -1;
      if (index >= 0) unloadHooks?.splice(index, 1);
    });
  }
  return timers;
}

/**
 * The abort signal of the calling page's requests: aborted when the page unloads, so a late answer never
 * writes into a page that is gone (its request rejects with a TransportError of kind 'aborted', which
 * `sendJudged` passes over in silence). Work that must outlive the page (a ticket still owed to the kitchen,
 * a payment poll) does not take this signal. Outside a page the signal never aborts.
 */
export function usePageAbort(): AbortSignal {
  const controller = new AbortController();
  inject(PAGE_KEY, undefined)?.hooks.unload.push(() => controller.abort());
  return controller.signal;
}
