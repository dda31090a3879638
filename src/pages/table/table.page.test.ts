/*
 * Mounts the app on a test platform and drives the floor screen as a user would, by clicks on
 * elements found through their `data-test` marks. HTTP answers are scripted per path before the
 * click that needs them, and the checks read the rendered text, classes, request bodies and
 * toasts. `p` and `app` are shared by the helpers: `beforeEach` builds the platform, and
 * `openFloor` must run before `find` or `tap` is used. Time stands still unless a test advances
 * it, so frame and debounce steps are explicit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, routesWithOnly, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { applySettings } from '@/settings';
import { AREAS, FLOOR, SHOP } from './fixtures';

// The pages the floor opens are other screens' work: plain screens stand in for them here.
const routes = routesWithOnly('pages/table/table');

let p: TestPlatform;
let app: MountedApp;

// Fake timers go in before the platform and the app exist, so that timers they start run on the
// test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  applySettings({ demoShopId: '888888' });
  p = createTestPlatform({ routes });
  // Only the ids and the name are stored beforehand; the rest of the shop record has to come from
  // the scripted shop answers.
  p.storage.set('shopinfo', { sid: SHOP.sid, mid: SHOP.mid, sname: SHOP.sname });
  p.http.json('/orderapi/GetShopTable', { status: '00', TableList: FLOOR });
  p.http.json('/orderapi/GetShopInfo', { status: '00', AreaList: AREAS, ShopInfo: [SHOP] });
  p.http.json('/shop-api/shop/GetShopInfo', { Status: true, ShopInfo: [SHOP] });
  p.http.json('/orderapi/GetOrder', { status: '00', OrderInfo: [{ oid: 'O1', sumamd: 128.5 }] });
  p.http.json('/orderapi/CleanTable', { status: '00' });
});

// The app is unmounted while the fake clock is still in place, so its teardown clears timers on
// the clock they were set on. The `?.` covers a run whose mount failed before `app` was assigned.
afterEach(() => {
  app?.unmount();
  vi.useRealTimers();
});

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);

async function tap(test: string): Promise<void> {
  await find(test).trigger('click');
  await settle();
}

/**
 * Sets the standing table-state answer; a later call replaces it. Without `oid` the `OrderInfo`
 * key is absent altogether, which sends `getTableInfo` down the branch that clears the order id
 * and total.
 */
function tableState(status: '01' | '02', oid?: string): void {
  p.http.json('/orderapi/GetTableInfo', {
    status: '00',
    TableInfo: { status, keeping: false },
    ...(oid ? { OrderInfo: { oid } } : {}),
  });
}

async function openFloor(): Promise<void> {
  app = await mountApp();
  await app.open('/pages/table/table');
  await settle();
}

describe('table floor screen', () => {
  it('draws the tiles of the default area with their states, amounts, strips and the add tile last', async () => {
    await openFloor();
    const tiles = app.wrapper.findAll('.tile');
    // The add tile carries no `data-state`, so the fallback names it and its place at the end can
    // be checked in the same list.
    expect(tiles.map((tile) => tile.attributes('data-state') ?? 'add')).toEqual([
      'free',
      'waiting',
      'owed',
      'held',
      'add',
    ]);
    expect(find('tile-A02').text()).toContain('待下单');
    expect(find('tile-A02').text()).toContain('2人');
    // Whitespace is stripped so that the match does not depend on how the sign and the figure are
    // spaced in the markup.
    expect(find('tile-A03').text().replace(/\s/g, '')).toContain('¥128.5');
    expect(find('tile-A04').text()).toContain('留座18:30');
    expect(tiles.at(-1)?.text()).toContain('添加桌台');
    expect(app.wrapper.text()).toContain('小河边餐厅');
  });

  it('filters the tiles through both dropdowns, each closing on a choice and showing it as its title', async () => {
    await openFloor();
    const title = (test: string) => find(`${test}-title`).text();
    const options = (test: string) => find(`${test}-options`).findAll('[role="menuitem"]');
    const tileStates = () =>
      app.wrapper
        .findAll('.tile')
        .map((tile) => `${tile.attributes('data-test')}:${tile.attributes('data-state') ?? ''}`);
    expect([title('area-filter'), title('party-filter')]).toEqual(['桌台区域', '桌台类型']);
    expect(find('area-filter-options').exists()).toBe(false);

    await tap('area-filter');
    expect(options('area-filter').map((option) => option.text())).toEqual(['桌台区域', '大厅', '包间']);
    expect(options('area-filter')[0].classes()).toContain('floor-dd__option--active');
    await tap('option-1');
    expect(find('area-filter-options').exists()).toBe(false);
    // The dropdown closes in the tap's frame; the grid is filtered in the next one.
    expect(tileStates()).toHaveLength(5);
    // 20 ms is enough for one animation frame of about 16 ms on the fake clock.
    await vi.advanceTimersByTimeAsync(20);
    expect(title('area-filter')).toBe('大厅');
    // The tiles of the first area are drawn again for the new tables: no state or mark of the old ones stays.
    expect(tileStates()).toEqual(['tile-H01:free', 'tile-H02:owed', 'add-table:']);
    expect(find('tile-H01').find('[data-test="scan-mark"]').exists()).toBe(false);
    expect(find('tile-H02').find('[data-test="scan-mark"]').exists()).toBe(true);
    expect(find('tile-H01').text()).toContain('空闲');
    expect(find('tile-H01').find('.tile__strip').exists()).toBe(false);

    await tap('party-filter');
    expect(options('party-filter').at(-1)?.text()).toBe('12人');
    await tap('option-8');
    await vi.advanceTimersByTimeAsync(20);
    expect(title('party-filter')).toBe('8人');
    // H02 was in the list before the party choice, so its absence shows that both filters apply
    // together.
    expect(tileStates()).toEqual(['tile-H01:free', 'add-table:']);
  });

  it('closes a dropdown on its overlay, its own title, the other title or a tap outside, keeping the filter', async () => {
    await openFloor();
    await tap('area-filter');
    // Option 0 is the active one already: choosing it again still closes the list, and all five
    // tiles stay.
    await tap('option-0');
    expect(find('area-filter-options').exists()).toBe(false);
    expect(app.wrapper.findAll('.tile')).toHaveLength(5);

    await tap('area-filter');
    await app.wrapper.find('.floor-dd__overlay').trigger('click');
    await settle();
    expect(find('area-filter-options').exists()).toBe(false);

    await tap('area-filter');
    await tap('area-filter');
    expect(find('area-filter-options').exists()).toBe(false);

    await tap('area-filter');
    await tap('party-filter');
    expect(find('area-filter-options').exists()).toBe(false);
    expect(find('party-filter-options').exists()).toBe(true);
    expect(find('area-filter-title').text()).toBe('桌台区域');

    // This click goes to the document body and not through the wrapper, since it has to land
    // outside the dropdown that the step above left open.
    document.body.click();
    await settle();
    expect(find('party-filter-options').exists()).toBe(false);
    expect(find('party-filter-title').text()).toBe('桌台类型');
  });

  it('opens a free table from its sheet for the diners on the stepper', async () => {
    // The tap on the tile starts the table-state load at once, so its answer has to be scripted
    // before that tap.
    tableState('01');
    p.http.json('/orderapi/OpenTable', { status: '00' });
    await openFloor();
    await tap('tile-A01');
    expect(find('tile-A01').classes()).toContain('tile--selected');
    expect(find('free-sheet').text()).toContain('开台');
    await tap('free-sheet-open');
    expect(find('open-popup').text()).toContain('开台确认');
    // Two presses take the count from 1 to 3, which is the `tablenumber` expected below. The 200
    // ms step gives the count time to take effect before the confirmation reads it.
    const plus = app.wrapper.find('[data-test="diners-stepper"] .van-stepper__plus');
    await plus.trigger('click');
    await plus.trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    // From here on the table reads as open, as it would once the opening went through.
    tableState('02');
    await tap('open-popup-confirm');
    expect(p.http.last('/orderapi/OpenTable')?.data).toEqual({
      mid: '800002',
      sid: '100001',
      tcode: 'A01',
      areaid: 0,
      tablenumber: 3,
    });
    expect(p.ui.lastToast()).toBe('开台成功');
  });

  it('offers "点菜" and "清台" for an open table without order, and all six items with one', async () => {
    tableState('02');
    await openFloor();
    await tap('tile-A02');
    const items = () =>
      find('open-sheet')
        .findAll('.sheet__action')
        .map((item) => item.text());
    expect(items()).toEqual(['点菜', '清台']);
    // The new answer must be in place before A03 is tapped. The open sheet is not closed in
    // between: the tap makes A03 the tapped table and the sheet is redrawn with the longer list.
    tableState('02', 'O1');
    await tap('tile-A03');
    expect(items()).toEqual(['加菜', '换人数', '换台', '已点/买单', '退菜', '清台']);
  });

  it('changes the diners on the keypad and sends both diners requests', async () => {
    tableState('02', 'O1');
    p.http.json('/orderapi/TableNumber', { status: '00' });
    p.http.json('/orderapi/ChangePnumber', { status: '00' });
    await openFloor();
    await tap('tile-A03');
    await tap('open-sheet-diners');
    const keypad = find('diners-popup');
    // Delete removes the preset count before 6 is typed. The keypad's value is a string, so '6' is
    // sent, whereas the stepper sends a number.
    await keypad.find('[data-key="delete"]').trigger('click');
    await keypad.find('[data-key="6"]').trigger('click');
    await settle();
    await tap('diners-confirm');
    expect(p.http.last('/orderapi/TableNumber')?.data).toMatchObject({ tcode: 'A03', tablenumber: '6' });
    expect(p.http.last('/orderapi/ChangePnumber')?.data).toMatchObject({ oid: 'O1', pnumber: '6' });
    expect(p.ui.lastToast()).toBe('人数修改成功');
  });

  it('shows the confirmation bar in change mode and only the offered tiles', async () => {
    tableState('02', 'O1');
    await openFloor();
    await tap('tile-A03');
    await tap('open-sheet-change');
    expect(find('pick-confirm').text()).toBe('确认换台');
    expect(app.wrapper.findAll('.tile').map((tile) => tile.attributes('data-test'))).toEqual([
      'tile-A01',
      'tile-A04',
      'add-table',
    ]);
    await tap('tile-A01');
    // A sheet counts as hidden whether it was never rendered or is rendered but invisible.
    // `exists()` comes first because `isVisible()` throws on an element that was not found. In a
    // pick mode the tap only records the picked table.
    expect(find('free-sheet').exists() && find('free-sheet').isVisible()).toBe(false);
    await tap('pick-confirm');
    expect(find('change-popup').text()).toContain('更换为');
    expect(find('picked-name').text()).toBe('A01');
  });
});
