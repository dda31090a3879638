/*
 * Drives the page stack in two ways. Headless tests use Navigation without a renderer, so a pushed
 * page counts as mounted at once and its hooks have to be added by hand; the others mount the app
 * over a test platform, where component setup registers the hooks through the composables. The
 * route maps come from one small builder, and the stack tests compare both the routes left and the
 * order of the lifecycle events. The shield tests run mostly on fake timers, since they check the
 * exact millisecond at which taps are let through again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, nextTick, type Component } from 'vue';
import {
  Navigation,
  addressedUrl,
  buildQuery,
  parseUrl,
  type RouteDef,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  usePageTimers,
} from './navigation';
import { createTestPlatform, held } from './testing';
import { PAGE_TRANSITION_MS } from './tap-shield';
import { mountApp, settle } from './testing/mount';

/**
 * Builds a route map from short rows. A tab page counts as a stack root unless the row says
 * otherwise: { tab: true } sets both flags, and a bare path sets neither.
 */
function table(
  rows: Array<[string, { tab?: boolean; root?: boolean; refresh?: boolean }?]>,
  component = defineComponent({ render: () => h('div') }),
) {
  const map = new Map<string, RouteDef>();
  for (const [path, o = {}] of rows) {
    map.set(path, {
      path,
      isTab: o.tab ?? false,
      isRoot: o.root ?? o.tab ?? false,
      registeredOnly: false,
      window: { pullDownRefresh: o.refresh },
      load: async () => component,
    });
  }
  return map;
}

const routes = table([
  ['pages/index/index', { root: true }],
  ['pages/a/a'],
  ['pages/b/b'],
  ['pages/order/preview'],
  ['pages/tab1/tab1', { tab: true }],
  ['pages/tab2/tab2', { tab: true }],
]);

/** A headless stack whose pages log their lifecycle. */
function headless() {
  const events: string[] = [];
  const quit = vi.fn();
  const nav = new Navigation(routes, { onQuit: quit });
  // Adds logging hooks to the pages alive now, so it has to run again after each change that opens
  // a page. A page's first show fires while it is being opened, before this can reach it, and so
  // is missing from the expected logs.
  const track = () => {
    for (const page of nav.alivePages()) {
      // The mark stops a second call from adding the hooks twice, which would log each event
      // double.
      if ((page as { tracked?: boolean }).tracked) continue;
      (page as { tracked?: boolean }).tracked = true;
      const name = page.route.split('/')[1];
      page.hooks.show.push(() => events.push(`show ${name}`));
      page.hooks.hide.push(() => events.push(`hide ${name}`));
      page.hooks.unload.push(() => events.push(`unload ${name}`));
    }
  };
  return { nav, events, quit, track };
}

describe('parseUrl', () => {
  // A relative path drops the last part of the current route first: from pages/wkorder/wkorder the
  // base is pages/wkorder, and '..' then leaves pages, giving pages/order/preview. A broken escape
  // such as %E0%A4%A stays as written instead of throwing.
  it.each([
    ['/pages/login/login', undefined, 'pages/login/login', {}],
    ['/pages/login/login?a=1&b=x%20y', undefined, 'pages/login/login', { a: '1', b: 'x y' }],
    ['../order/preview?cid=7', 'pages/wkorder/wkorder', 'pages/order/preview', { cid: '7' }],
    ['preview?x=', 'pages/order/orderinfo', 'pages/order/preview', { x: '' }],
    ['./login?bad=%E0%A4%A', 'pages/login/login', 'pages/login/login', { bad: '%E0%A4%A' }],
  ])('%s from %s', (url, from, route, query) => {
    expect(parseUrl(url, from)).toEqual({ route, query });
  });
});

describe('the address of a page', () => {
  it.each([
    ['#/pages/a/a?x=1', '/pages/a/a?x=1'],
    ['#pages/a/a', '/pages/a/a'],
    ['#/pages/a/a/?x=', '/pages/a/a?x='],
    ['#/pages/nowhere/nowhere', undefined],
    ['', undefined],
    ['#%E0%A4%A', undefined],
  ])('%j names %j', (hash, url) => {
    // The route is trimmed of slashes at both ends before the lookup, while the query text passes
    // through untouched.
    expect(addressedUrl(hash, routes)).toBe(url);
  });

  it('gives back the query of the page it shows, decoded once, even when the address is malformed', () => {
    // '%41' shows a double decode: it is written as %2541, one decode gives back %41, and a second
    // would turn it into A. '50%' would be a malformed escape if it were not encoded.
    const query = { name: '店 A', amp: 'a&b=c', pct: '%41', rate: '50%' };
    const url = addressedUrl(`#/pages/a/a?${buildQuery(query)}`, routes)!;
    expect(parseUrl(url)).toEqual({ route: 'pages/a/a', query });
    expect(parseUrl(addressedUrl('#/pages/a/a?bad=%E0%A4%A', routes)!).query).toEqual({ bad: '%E0%A4%A' });
  });
});

describe('the page stack', () => {
  it('pushes, replaces and pops with the right lifecycle order', async () => {
    const { nav, events, track } = headless();
    await nav.reLaunch('/pages/index/index');
    track();
    await nav.navigateTo('/pages/a/a?x=1');
    track();
    await nav.redirectTo('/pages/b/b');
    track();
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/b/b']);
    await nav.navigateBack();
    // Page a is unloaded by the redirect without a hide, and index stays hidden during it because
    // b takes the top at once; index shows again only when b is popped.
    expect(events).toEqual(['hide index', 'unload a', 'unload b', 'show index']);
    expect(nav.top()?.route).toBe('pages/index/index');
  });

  it('keeps pages below the top alive and hands back their query', async () => {
    const { nav } = headless();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/a/a?mid=1&sid=2');
    await nav.navigateTo('/pages/b/b');
    expect(nav.stack[1].query).toEqual({ mid: '1', sid: '2' });
    expect(nav.stack[1].unloaded).toBe(false);
  });

  it('navigateBack never pops the last page', async () => {
    const { nav } = headless();
    await nav.reLaunch('/pages/a/a');
    // The count is capped at the stack length less one, here 0, so the call returns without firing
    // a hook.
    await nav.navigateBack(5);
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/a/a']);
  });

  it('reLaunch unloads every page, parked tab pages included', async () => {
    const { nav, events, track } = headless();
    await nav.reLaunch('/pages/tab1/tab1');
    track();
    await nav.switchTab('/pages/tab2/tab2');
    track();
    await nav.reLaunch('/pages/a/a');
    // The stack is unloaded from the top down, then the parked tabs. The hide of tab1 comes from
    // the earlier switch; reLaunch itself fires no hide.
    expect(events).toEqual(['hide tab1', 'unload tab2', 'unload tab1']);
    expect(nav.alivePages().map((p) => p.route)).toEqual(['pages/a/a']);
  });

  it('switchTab closes non-tab pages and shows a parked tab page again without reloading it', async () => {
    const { nav, events, track } = headless();
    await nav.reLaunch('/pages/tab1/tab1');
    const tab1 = nav.top();
    track();
    await nav.navigateTo('/pages/a/a');
    track();
    await nav.switchTab('/pages/tab2/tab2');
    track();
    await nav.switchTab('/pages/tab1/tab1');
    expect(nav.top()).toBe(tab1);
    expect(nav.stack).toHaveLength(1);
    // When tab2 opens, tab1 lies below page a and was hidden already, so it is parked without a
    // second hide. Coming back fires show on the same entry, with no new load.
    expect(events).toEqual(['hide tab1', 'unload a', 'hide tab2', 'show tab1']);
  });

  it.each([
    ['navigateTo', '/pages/tab1/tab1'],
    ['redirectTo', '/pages/tab1/tab1'],
    ['switchTab', '/pages/a/a'],
    ['navigateTo', '/pages/nowhere/nowhere'],
  ] as const)('%s refuses %s and leaves the stack as it was', async (method, url) => {
    const { nav } = headless();
    await nav.reLaunch('/pages/index/index');
    // The target is resolved and checked before the stack is touched, so a refusal has nothing to
    // undo.
    await expect(nav[method](url)).rejects.toThrow(/fail/);
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('switchTab to a tab page that fails to load leaves the stack as it was', async () => {
    // A copy of the map keeps the broken route out of the table the other tests share.
    const broken = new Map(routes);
    broken.set('pages/tab3/tab3', {
      ...routes.get('pages/tab1/tab1')!,
      path: 'pages/tab3/tab3',
      load: () => Promise.reject(new Error('offline')),
    });
    const nav = new Navigation(broken, { onQuit: () => undefined });
    await nav.reLaunch('/pages/tab1/tab1');
    await nav.navigateTo('/pages/a/a');
    // A snapshot is needed because nav.stack is one live array, which would otherwise be compared
    // with itself.
    const before = [...nav.stack];
    // tab3 is neither on the stack nor parked, so its load runs, and rejects, before any page is
    // closed.
    await expect(nav.switchTab('/pages/tab3/tab3')).rejects.toThrow('offline');
    expect(nav.stack).toEqual(before);
    expect(before.every((p) => !p.unloaded)).toBe(true);
  });

  it("the bar's back goes one page back, and on the bottom page of the stack opens the given tab", async () => {
    const { nav } = headless();
    await nav.reLaunch('/pages/a/a');
    await nav.navigateTo('/pages/b/b');
    await nav.back('/pages/tab1/tab1');
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/a/a']);
    // With one page left there is nothing to pop, so the call becomes a switchTab that unloads
    // page a.
    await nav.back('/pages/tab1/tab1');
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/tab1/tab1']);
  });

  it('the back key leaves the app on a stack root and goes back elsewhere', async () => {
    const { nav, quit } = headless();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/a/a');
    nav.systemBack();
    // systemBack returns nothing and its pop waits in the stack's queue, so the test polls;
    // quitting on a root below is synchronous and can be checked straight away.
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1));
    expect(quit).not.toHaveBeenCalled();
    nav.systemBack();
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('a page can refuse the back key', async () => {
    const { nav, quit } = headless();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/a/a');
    nav.top()!.hooks.backPress.push(() => true);
    nav.systemBack();
    // The queue is idle here, so one microtask is enough for a pop to show if the key had not been
    // refused.
    await Promise.resolve();
    expect(nav.stack).toHaveLength(2);
    expect(quit).not.toHaveBeenCalled();
  });

  it('pull-down refresh reaches only pages whose route enables it', async () => {
    const nav = new Navigation(table([['pages/n/n', { tab: true, refresh: true }], ['pages/a/a']]), {
      onQuit: () => undefined,
    });
    const pulled: string[] = [];
    await nav.reLaunch('/pages/a/a');
    nav.top()!.hooks.pullDownRefresh.push(() => pulled.push('a'));
    nav.pullDown();
    await nav.reLaunch('/pages/n/n');
    nav.top()!.hooks.pullDownRefresh.push(() => pulled.push('n'));
    nav.pullDown();
    // The pull on page a returns before its hook or its indicator is reached.
    expect(pulled).toEqual(['n']);
    // The indicator stays on after the hooks have run, until stopPullDownRefresh clears it.
    expect(nav.top()!.refreshing.value).toBe(true);
    nav.stopPullDownRefresh();
    expect(nav.top()!.refreshing.value).toBe(false);
  });
});

describe('pages mounted in the app shell', () => {
  it('a widget that comes and goes on a page leaves no unload hook behind', async () => {
    const shown = ref(true);
    const Widget = defineComponent({
      setup() {
        usePageTimers();
        return () => h('i');
      },
    });
    const Page = defineComponent({ setup: () => () => h('div', shown.value ? [h(Widget)] : []) });
    const platform = createTestPlatform({ routes: table([['pages/a/a', { root: true }]], Page) });
    const app = await mountApp();
    await app.open('/pages/a/a');
    const hooks = platform.nav.top()!.hooks.unload;
    const start = hooks.length;
    for (let i = 0; i < 3; i++) {
      shown.value = false;
      // Lets Vue render the removal first; flipping the flag twice in one tick would leave the
      // widget mounted and test nothing.
      await nextTick();
      shown.value = true;
      await nextTick();
    }
    // Each new widget adds one release hook and each removed one takes its own away; without that,
    // three rounds would leave three extra.
    expect(hooks).toHaveLength(start);
    app.unmount();
  });

  it('run their hooks, keep state below the top and release their timers on unload', async () => {
    vi.useFakeTimers();
    // Both routes use this component, so one log holds the events of both: a loads, shows and
    // hides, then b loads with an empty query, shows and is unloaded by the way back.
    const log: string[] = [];
    const ticks = ref(0);
    const Page = defineComponent({
      setup() {
        const count = ref(0);
        const timers = usePageTimers();
        onLoad((q) => {
          log.push(`load ${JSON.stringify(q)}`);
          timers.setInterval(() => ticks.value++, 100);
        });
        onShow(() => void log.push('show'));
        onHide(() => void log.push('hide'));
        onUnload(() => void log.push('unload'));
        onBackPress(() => false);
        return () => h('button', { class: 'count', onClick: () => count.value++ }, String(count.value));
      },
    });
    const platform = createTestPlatform({
      routes: table([['pages/a/a', { root: true }], ['pages/b/b']], Page),
    });
    const app = await mountApp();
    await app.open('/pages/a/a?x=1');
    await app.wrapper.find('.count').trigger('click');
    await platform.nav.navigateTo('/pages/b/b');
    await settle();
    await platform.nav.navigateBack();
    await settle();
    // The click made before b opened is still counted, since a's component stayed mounted below
    // it.
    expect(app.wrapper.find('[data-route="pages/a/a"] .count').text()).toBe('1');
    await vi.advanceTimersByTimeAsync(250);
    const before = ticks.value;
    await platform.nav.reLaunch('/pages/b/b');
    await vi.advanceTimersByTimeAsync(1000);
    // page a's interval stopped with it; page b (fresh) runs its own
    expect(log.slice(0, 6)).toEqual(['load {"x":"1"}', 'show', 'hide', 'load {}', 'show', 'unload']);
    // One interval of 100 ms ticks ten times in 1000 ms; if a's timer had outlived its page there
    // would be about twenty.
    expect(ticks.value - before).toBeLessThanOrEqual(10);
    app.unmount();
    vi.useRealTimers();
  });
});

describe('the tap shield of the stack', () => {
  // Runs even when a test fails halfway, so fake timers do not reach the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['opens a page', (nav: Navigation) => nav.navigateTo('/pages/a/a')],
    ['goes back', (nav: Navigation) => nav.navigateBack()],
    ['switches tab', (nav: Navigation) => nav.switchTab('/pages/tab2/tab2')],
  ])('is up for the page transition after the stack %s', async (_what, change) => {
    vi.useFakeTimers();
    const nav = new Navigation(routes, { onQuit: () => undefined });
    await nav.reLaunch('/pages/tab1/tab1');
    await nav.navigateTo('/pages/b/b');
    // Lets the hold left by the two opening calls run out, so that what is measured next belongs
    // to the change under test.
    vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    expect(nav.shield.up.value).toBe(false);
    await change(nav);
    vi.advanceTimersByTime(PAGE_TRANSITION_MS - 1);
    expect(nav.shield.up.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(nav.shield.up.value).toBe(false);
  });

  it('is up while the next page is still loading', async () => {
    // A load that finishes only when the test releases it keeps the navigation pending for as long
    // as needed.
    const loaded = held<Component>();
    const slow = table([['pages/a/a'], ['pages/b/b']]);
    slow.set('pages/b/b', { ...slow.get('pages/b/b')!, load: () => loaded.promise });
    vi.useFakeTimers();
    const nav = new Navigation(slow, { onQuit: () => undefined });
    await nav.reLaunch('/pages/a/a');
    vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    const opening = nav.navigateTo('/pages/b/b');
    // The stack's task starts one microtask after the call, and only then raises the shield.
    await Promise.resolve();
    expect(nav.shield.up.value).toBe(true);
    loaded.release(defineComponent({ render: () => h('div') }));
    await opening;
    // The loading hold ends with the task, but the new top page starts a transition hold of its
    // own, which has to run out as well.
    vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    expect(nav.shield.up.value).toBe(false);
  });

  it("stays up for the length of a route's own page animation", async () => {
    const slowOpen = table([['pages/a/a'], ['pages/b/b']]);
    // The route's duration of 500 replaces the default transition time: the shield is still up at
    // 499 ms and down at 500.
    slowOpen.set('pages/b/b', {
      ...slowOpen.get('pages/b/b')!,
      window: { animation: { type: 'zoom-out', duration: 500 } },
    });
    vi.useFakeTimers();
    const nav = new Navigation(slowOpen, { onQuit: () => undefined });
    await nav.reLaunch('/pages/a/a');
    vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    expect(nav.shield.up.value).toBe(false);
    await nav.navigateTo('/pages/b/b');
    vi.advanceTimersByTime(499);
    expect(nav.shield.up.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(nav.shield.up.value).toBe(false);
  });

  it('is drawn over the app while up, and takes the taps', async () => {
    createTestPlatform({ routes });
    const app = await mountApp();
    const shield = () => app.wrapper.find('[data-tap-shield]');
    await app.open('/pages/a/a');
    expect(shield().exists()).toBe(true);
    const below = vi.fn();
    // A click that bubbled through the shield would arrive at this document listener.
    document.addEventListener('click', below);
    await shield().trigger('click');
    expect(below).not.toHaveBeenCalled();
    document.removeEventListener('click', below);
    // Real timers run here, so the test waits for the hold to end and the shield to leave the
    // page.
    await vi.waitFor(() => expect(shield().exists()).toBe(false));
    app.unmount();
  });
});
