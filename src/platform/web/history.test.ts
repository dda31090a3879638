/*
 * Runs the browser history and a real Navigation together on an in-memory tab, and checks the page
 * stack, the address and whether the tab has left the app. A test starts the app on a FakeTab,
 * then presses back or types an address. The tab fires popstate, BrowserHistory turns it into page
 * stack calls, and the stack's change hook writes the address into the tab's current entry. Page
 * changes started by popstate are not awaited, so tests settle promises before they read the
 * resulting stack.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { Navigation, type RouteDef } from '../navigation';
import { BrowserHistory, type HistoryLike, type HistoryWindow } from './history';

const plain = defineComponent({ render: () => h('div') });
const routes = new Map<string, RouteDef>(
  ['pages/index/index', 'pages/a/a', 'pages/b/b', 'pages/tab/tab'].map((path) => [
    path,
    {
      path,
      isTab: path === 'pages/tab/tab',
      isRoot: path === 'pages/index/index',
      registeredOnly: false,
      window: {},
      load: async () => plain,
    },
  ]),
);

interface Entry {
  state: unknown;
  url: string;
  /** An entry of another document (the site the app was opened from). */
  other?: boolean;
}

/**
 * A browser tab's session history. `pressBack()` is the user's back button; going back onto an entry of
 * the app fires popstate, going back onto another document leaves the app.
 */
class FakeTab implements HistoryWindow, HistoryLike {
  readonly entries: Entry[];
  index: number;
  left = false;
  private readonly listeners = new Map<string, Array<(event: Event) => void>>();

  constructor(opts: { openedFrom?: string; address?: string } = {}) {
    this.entries = opts.openedFrom ? [{ state: null, url: opts.openedFrom, other: true }] : [];
    this.entries.push({ state: null, url: opts.address ?? '' });
    this.index = this.entries.length - 1;
  }

  get history(): HistoryLike {
    return this;
  }
  get state(): unknown {
    return this.entries[this.index].state;
  }
  pushState(state: unknown, _unused: string, url?: string): void {
    // As in a browser, a push drops the entries ahead of the current one. The index moves last, so
    // an omitted url takes the address of the entry being left; bind() needs this when it pushes
    // the guard before a page is open.
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url: url ?? this.address });
    this.index++;
  }
  replaceState(state: unknown, _unused: string, url?: string): void {
    this.entries[this.index] = { state, url: url ?? this.address };
  }
  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return; // out of range: nothing happens
    // The index moves before the listeners run, because they read the state and hash of the entry
    // arrived at. popstate fires synchronously here, so a leave() made by a handler runs a second
    // go() inside this one.
    this.index = target;
    if (this.entries[this.index].other) this.left = true;
    else this.firePopState();
  }

  get address(): string {
    return this.entries[this.index].url;
  }
  get location(): { hash: string } {
    const url = this.address;
    return { hash: url.includes('#') ? url.slice(url.indexOf('#')) : '' };
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  pressBack(): void {
    this.go(-1);
  }

  /** The user types an address into the address bar: a new entry of the same document. */
  typeAddress(url: string): void {
    this.entries.splice(this.index + 1);
    // The null state carries no appDepth, which is how the popstate handler tells a typed address
    // from a step onto one of the app's entries.
    this.entries.push({ state: null, url });
    this.index++;
    this.firePopState();
  }

  /** The user reloads: the entries stay, the app starts again and its listeners go. */
  reload(): void {
    // Without this, the BrowserHistory from before the reload would also answer popstate and move
    // the same tab.
    this.listeners.clear();
  }

  private firePopState(): void {
    for (const l of this.listeners.get('popstate') ?? []) l(new Event('popstate'));
  }
}

/**
 * The navigation's hooks call the browser history, and the history is bound to the navigation
 * afterwards. Binding comes before the first page: it reads the depth left by a reload and pushes
 * the guard, and reLaunch then writes the page's address into that guard.
 */
async function app(tab: FakeTab, first = '/pages/index/index') {
  const browser = new BrowserHistory(tab);
  const nav = new Navigation(routes, {
    onQuit: () => browser.leave(),
    onChange: (top) => browser.showTop(top),
  });
  browser.bind(nav);
  await nav.reLaunch(first);
  return { nav, settle: flushPromises };
}

describe('the browser back button', () => {
  it('goes back one page and shows the new top page in the address', async () => {
    const tab = new FakeTab({ openedFrom: 'https://elsewhere.test/' });
    const { nav, settle } = await app(tab);
    await nav.navigateTo('/pages/a/a?x=1');
    expect(tab.address).toBe('#/pages/a/a?x=1');
    // Back lands on the entry below the guard, whose address is still empty. The address expected
    // below shows that the guard was pushed again for the new top page.
    tab.pressBack();
    await settle();
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index/index']);
    expect(tab.address).toBe('#/pages/index/index');
    expect(tab.left).toBe(false);
  });

  it('keeps the page and its address when the page refuses the back key', async () => {
    const tab = new FakeTab();
    const { nav, settle } = await app(tab);
    await nav.navigateTo('/pages/a/a?x=1');
    nav.top()!.hooks.backPress.push(() => true);
    tab.pressBack();
    await settle();
    expect(nav.top()?.route).toBe('pages/a/a');
    expect(tab.address).toBe('#/pages/a/a?x=1');
  });

  it('leaves the app on a stack root, back to where it was opened from', async () => {
    const tab = new FakeTab({ openedFrom: 'https://elsewhere.test/' });
    await app(tab);
    tab.pressBack();
    // Entry 0 is the other site, 1 the app's first entry, 2 the guard. The press lands on 1 at
    // depth 0, and leave() goes back 0 + 1 more, onto 0.
    expect(tab.left).toBe(true);
  });

  it('keeps working after a leave that had nowhere to go (a fresh tab)', async () => {
    const tab = new FakeTab();
    const { nav, settle } = await app(tab);
    tab.pressBack(); // on the stack root: the app tries to leave, but the tab has no earlier entry
    expect(nav.stack).toHaveLength(1);
    // The leave that went nowhere left the tab on entry 0, without a guard and with the leaving
    // flag set. This page change makes showTop clear the flag and push a new guard, without which
    // the next press would be out of range.
    await nav.navigateTo('/pages/a/a');
    await nav.navigateTo('/pages/b/b');
    tab.pressBack();
    await settle();
    expect(nav.top()?.route).toBe('pages/a/a');
    tab.pressBack();
    await settle();
    expect(nav.top()?.route).toBe('pages/index/index');
    expect(tab.address).toBe('#/pages/index/index');
  });
});

describe('an address typed into the address bar', () => {
  it('opens the page it names, and the back button then returns to the page before', async () => {
    const tab = new FakeTab({ openedFrom: 'https://elsewhere.test/' });
    const { nav, settle } = await app(tab);
    await nav.navigateTo('/pages/a/a');
    tab.typeAddress('#/pages/b/b?id=7');
    await settle();
    expect(nav.stack.map((p) => p.url)).toEqual(['/pages/index/index', '/pages/a/a', '/pages/b/b?id=7']);
    expect(nav.top()?.query).toEqual({ id: '7' });
    expect(tab.address).toBe('#/pages/b/b?id=7');
    tab.pressBack();
    await settle();
    expect(nav.top()?.route).toBe('pages/a/a');
    expect(tab.address).toBe('#/pages/a/a');
    tab.pressBack();
    await settle();
    expect(nav.top()?.route).toBe('pages/index/index');
    expect(tab.left).toBe(false);
    // and on the stack root the back key still leaves the app
    tab.pressBack();
    // Typing made entry 3 at depth 2. The last press goes from 3 to 2, whose mark is depth 1, and
    // leave() goes back 1 + 1 more, onto the other site at 0.
    expect(tab.left).toBe(true);
  });

  it('switches to a tab page it names', async () => {
    const tab = new FakeTab();
    const { nav, settle } = await app(tab);
    await nav.navigateTo('/pages/a/a');
    tab.typeAddress('#/pages/tab/tab');
    await settle();
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/tab/tab']);
    expect(tab.address).toBe('#/pages/tab/tab');
  });

  it.each(['#/pages/nowhere/nowhere', '#/pages/a/a', '#/'])(
    'leaves the pages as they are for %s, which names no other page, and shows the top page again',
    async (typed) => {
      const tab = new FakeTab();
      const { nav, settle } = await app(tab);
      await nav.navigateTo('/pages/a/a');
      tab.typeAddress(typed);
      await settle();
      expect(nav.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/a/a']);
      // The typed entry stays as the new guard at depth 2 with its address rewritten, so the press
      // below closes one page as usual.
      expect(tab.address).toBe('#/pages/a/a');
      tab.pressBack();
      await settle();
      expect(nav.top()?.route).toBe('pages/index/index');
    },
  );
});

describe('leaving the app', () => {
  it('goes back past every entry of the app, also after typed addresses and a reload', async () => {
    const tab = new FakeTab({ openedFrom: 'https://elsewhere.test/' });
    const first = await app(tab);
    tab.typeAddress('#/pages/a/a');
    await first.settle();
    tab.reload();
    // The tab is on entry 3 at depth 2, and bind() carries on from that mark: the new guard is
    // entry 4 at depth 3. The press then lands on 3, and leave() goes back 2 + 1, onto entry 0.
    const { nav } = await app(tab, '/pages/a/a');
    expect(nav.stack).toHaveLength(1);
    // one back press on the root after the reload leaves, past the entries from before it too
    tab.pressBack();
    expect(tab.left).toBe(true);
  });
});
