/*
 * Pins the app's page structure: the number of routes, which of them are tabs, stack roots or
 * pull-to-refresh pages, and what an unbuilt route loads. Most checks read the tables built when
 * the config is imported; one builds its own single-row table, and the last looks on disk for the
 * files the shell names.
 */
import { describe, expect, it } from 'vitest';
import { buildRouteTable, ENTRY_ROUTE, routeTable, routes, tabBar } from './pages.config';

describe('the route table', () => {
  it('registers 82 routes, 45 live and 37 registered only, with the entry page first', () => {
    // The map is keyed by path, so a path listed twice would overwrite its earlier row and lower
    // this size. The 45 live routes are what remains of 82 after the 37 below.
    expect(routeTable.size).toBe(82);
    expect(routes.filter((r) => r.registeredOnly)).toHaveLength(37);
    expect(routes[0].path).toBe(ENTRY_ROUTE);
  });

  it('has the four tabs in order, each a tab page and a stack root', () => {
    expect(tabBar.list.map((t) => [t.text, t.pagePath])).toEqual([
      ['首页', 'pages/newindex/newindex'],
      ['订单', 'pages/orderlist/orderlist'],
      ['客服', 'pages/help/helpindex'],
      ['我的', 'pages/user/user/user'],
    ]);
    const tabs = [...routeTable.values()].filter((r) => r.isTab).map((r) => r.path);
    // Both sides are sorted because the table meets the user page before the home tab, while the
    // bar starts with the home tab.
    expect(tabs.sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort());
    expect(
      [...routeTable.values()]
        .filter((r) => r.isRoot)
        .map((r) => r.path)
        .sort(),
    ).toEqual([ENTRY_ROUTE, ...tabs].sort());
    expect([tabBar.color, tabBar.selectedColor]).toEqual(['#333', '#cb3c02']);
  });

  it('lets only the home tab pull down to refresh', () => {
    expect([...routeTable.values()].filter((r) => r.window.pullDownRefresh).map((r) => r.path)).toEqual([
      'pages/newindex/newindex',
    ]);
  });

  it('shows a plain screen naming a route whose page is not built yet', async () => {
    const table = buildRouteTable([{ path: 'pages/not-built/not-built' }]);
    // No page file matches this path, so the loader falls through the entry and launch-page cases
    // and ends at the placeholder.
    const component = await table.get('pages/not-built/not-built')!.load();
    expect((component as { name?: string }).name).toBe('RoutePlaceholder');
  });
});

describe('static files the shell names', () => {
  it('ships every tab icon and the scan beep under public/', async () => {
    const { existsSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { SCAN_SOUND } = await import('./app/globals');
    const files = [...tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath]), SCAN_SOUND];
    // The filter keeps the missing paths, so a failure names them.
    expect(files.filter((f) => !existsSync(join(process.cwd(), 'public', f)))).toEqual([]);
  });
});
