/*
 * Drives the floor's page object directly, without mounting a screen, and checks its state, the
 * requests it sends, storage, toasts and navigation. A test scripts the answers first, then calls
 * `openFloor`, which creates the page and shows it, and then calls page methods in the order a
 * user would. `p` and `page` are shared by the helpers, so `tile` and `shown` work only after
 * `openFloor`. Scripted answers stand until replaced, which lets a test change what the server
 * says between a tap and the action that follows it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, routesWithOnly, type TestPlatform } from '@/platform/testing';
import { settle } from '@/platform/testing/mount';
import { applySettings } from '@/settings';
import { createTablePage, EXPIRED_TOAST, TAKEN_TOAST, type TablePage } from './table';
import { AREAS, FLOOR, SHOP, rawTable } from './fixtures';
import type { LiveTable } from './floor';

let p: TestPlatform;
let page: TablePage;

// The pages the floor opens are other screens' work: plain screens stand in for them here.
const routes = routesWithOnly('pages/table/table');

// The floor relaunches itself after a change or copy: its page module is loaded beforehand, so no test waits
// on the first load of the module on a busy machine.
beforeAll(async () => {
  await routes.get('pages/table/table')?.load();
}, 30000);

/**
 * `fromShopService` marks the record as the one served by `/shop-api/shop/GetShopInfo`, so the
 * pay-mode test can tell which record was sent back on saving.
 */
const SHOP_SERVICE_RECORD = { ...SHOP, sname: '小河边餐厅', tablefee: 5, seatfee: 0, fromShopService: true };

/**
 * Scripts the answers a floor load needs. `shop` goes into both shop answers and is spread last in
 * the second, so an override such as `isprepay: '01'` holds in both. It must be called before
 * `openFloor`, which starts the loads.
 */
function scriptFloor(
  tables: unknown[] = FLOOR,
  areas: unknown[] = AREAS,
  shop: Record<string, unknown> = SHOP,
) {
  p.http.json('/orderapi/GetShopTable', { status: '00', TableList: tables });
  p.http.json('/orderapi/GetShopInfo', { status: '00', AreaList: areas, ShopInfo: [shop] });
  p.http.json('/shop-api/shop/GetShopInfo', {
    Status: true,
    ShopInfo: [{ ...SHOP_SERVICE_RECORD, ...shop }],
  });
  // Opening a free table sends a clean of its own, so a successful answer is scripted for every
  // test and not just for those about clearing.
  p.http.json('/orderapi/CleanTable', { status: '00', Msg: '' });
}

/** The table-state answers of a table: its state, and its order with a total. */
function scriptTableState(
  status: '01' | '02',
  options: { keeping?: boolean; oid?: string; sumamd?: number } = {},
) {
  p.http.json('/orderapi/GetTableInfo', {
    status: '00',
    TableInfo: { status, keeping: options.keeping ?? false },
    ...(options.oid ? { OrderInfo: { oid: options.oid } } : {}),
  });
  // Scripted even without an `oid`, but asked for only when the table-state answer carries
  // `OrderInfo`. Its `sumamd` is what ends up in `tolamd`.
  p.http.json('/orderapi/GetOrder', {
    status: '00',
    OrderInfo: [{ oid: options.oid ?? '', sumamd: options.sumamd ?? 0 }],
  });
}

async function openFloor(): Promise<void> {
  page = createTablePage();
  page.show();
  await settle();
}

/**
 * Searches all loaded tables and not just the filtered ones, so a test can reach H01 while the
 * default area is shown. A missing code throws with its name, which reads better than a failure
 * further on.
 */
function tile(tcode: string): LiveTable {
  const row = page.state.alltableList.find((candidate) => candidate.tcode === tcode);
  if (!row) throw new Error(`no table ${tcode}`);
  return row;
}

/**
 * Waits for the page stack to reach `url`. A page's module loads asynchronously, and a cold load of the
 * floor's own module can take longer than the wait's default second.
 */
async function reached(url: string): Promise<void> {
  // Under fake timers `vi.waitFor` moves the clock forward at each check. A test about an exact
  // delay must therefore advance the clock itself and call `reached` only afterwards.
  await vi.waitFor(() => expect(p.nav.top()?.url).toBe(url), { timeout: 5000 });
}

const shown = () => page.state.tableList.map((row) => row.tcode);
/**
 * Bodies of all requests to the path, in the order they were sent, so an index tells one request
 * from the next.
 */
const bodies = (path: string) => p.http.to(path).map((request) => request.data);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December: the clock reads 2026-12-28 12:00 local time. The
  // preset keep time '12:00' and the date sent with a keep rest on this.
  vi.setSystemTime(new Date(2026, 11, 28, 12, 0, 0));
  applySettings({ demoShopId: '888888' });
  p = createTestPlatform({ routes });
  p.storage.set('shopinfo', { sid: SHOP.sid, mid: SHOP.mid, sname: SHOP.sname });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the floor', () => {
  it('loads tables, then areas and shop record, shows the default area and stores the shop record', async () => {
    scriptFloor();
    await openFloor();
    expect(bodies('/orderapi/GetShopTable')).toEqual([{ mid: '800002', sid: '100001' }]);
    expect(bodies('/orderapi/GetShopInfo')).toEqual([{ mid: '800002', sid: '100001' }]);
    expect(shown()).toEqual(['A01', 'A02', 'A03', 'A04']);
    expect(page.state.option1.map((option) => option.text)).toEqual(['桌台区域', '大厅', '包间']);
    expect(page.state.option2).toHaveLength(13);
    expect(tile('H01').areaname).toBe('大厅');
    // Before the load, storage held just ids and name; `isprepay` and `isbusiness` can only have
    // come from the answers.
    expect(p.storage.get('shopinfo')).toMatchObject({ sid: '100001', isprepay: '02', isbusiness: 1 });
    expect(page.state.sname).toBe('小河边餐厅');
  });

  it('starts on the first named area when no table lies in the default area', async () => {
    // With the rows of area 0 removed the default area would be empty, so `value1` moves to area
    // 1.
    scriptFloor(FLOOR.filter((row) => row.areaid !== 0));
    await openFloor();
    expect([page.state.value1, page.state.tmp_areaname, shown()]).toEqual([1, '大厅', ['H01', 'H02']]);
  });

  it('shows every table of a shop without areas, and only the default area once "桌台区域" is chosen', async () => {
    scriptFloor(FLOOR, []);
    await openFloor();
    expect(shown()).toHaveLength(FLOOR.length);
    // Area 0 is in effect two ways here: untouched, it hides nothing in a shop without areas;
    // chosen by hand, it filters to the tables whose `areaid` is 0.
    page.changeV1(0);
    expect(shown()).toEqual(['A01', 'A02', 'A03', 'A04']);
  });

  it('filters by area and party size, and a later load keeps a chosen named area and party', async () => {
    scriptFloor();
    await openFloor();
    page.changeV2(5);
    expect(shown()).toEqual(['A03']);
    // The party size chosen before stays in force, so area 1 shows H01 but not H02. The second
    // `show` then has to leave both choices alone.
    page.changeV1(1);
    expect([page.state.tmp_areaname, shown()]).toEqual(['大厅', ['H01']]);
    page.show();
    await settle();
    expect(shown()).toEqual(['H01']);
  });

  it.each([
    ['with a re-login record stored', true, [EXPIRED_TOAST]],
    ['without a re-login record', false, []],
  ])('relaunches the login page on an expired login, %s', async (_, stored, toasts) => {
    scriptFloor();
    // Replaces the good table answer from `scriptFloor` with the one that means an expired login.
    p.http.json('/orderapi/GetShopTable', { error: '验证失败' });
    // The stored record decides only whether a toast is shown; the login page is reached in both
    // cases.
    if (stored) await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
    await openFloor();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(toasts);
    await vi.advanceTimersByTimeAsync(1);
    await reached('/pages/login/login');
    // The tables are loaded first, so an expired login found there must stop the load before the
    // shop request goes out.
    expect(p.http.to('/orderapi/GetShopInfo')).toHaveLength(0);
  });

  it('keeps the floor as it was when an answer has no tables, fails its shape or never comes', async () => {
    scriptFloor();
    await openFloor();
    for (const answer of [
      { body: { status: '00', TableList: [] } },
      { body: { status: '00', TableList: [{ tid: 1, tcode: 'A01', areaid: 'x' }] } },
      { transportError: 'timeout' as const },
    ]) {
      // `once` serves a single request, after which the good answer stands again; each round
      // therefore meets exactly one bad load.
      p.http.once('/orderapi/GetShopTable', answer);
      page.show();
      await settle();
      expect(shown()).toEqual(['A01', 'A02', 'A03', 'A04']);
    }
    // Three bad loads but two toasts: the empty table list is passed over silently, while the
    // malformed answer and the timeout each give a message.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['返回数据有误，请稍后重试', '网络异常，请稍后重试']);
  });

  it.each([
    [
      'an area whose id is no number',
      { status: '00', AreaList: [{ areaid: 'x', areaname: '大厅' }], ShopInfo: [SHOP] },
    ],
    ['no shop record', { status: '00', AreaList: AREAS, ShopInfo: [] }],
  ])('keeps the floor and its stored shop record when the shop answer has %s', async (_case, body) => {
    scriptFloor();
    await openFloor();
    const stored = p.storage.get('shopinfo');
    p.http.once('/orderapi/GetShopInfo', { body });
    // The table answer is valid and new, and only the shop answer is bad. Z9 must still not
    // appear: tables and shop record are taken together or not at all.
    p.http.once('/orderapi/GetShopTable', {
      body: { status: '00', TableList: [rawTable({ tid: 99, tcode: 'Z9' })] },
    });
    page.show();
    await settle();
    expect(shown()).toEqual(['A01', 'A02', 'A03', 'A04']);
    expect(p.storage.get('shopinfo')).toEqual(stored);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['返回数据有误，请稍后重试']);
  });

  it('takes no order id from an order whose total is no number', async () => {
    scriptFloor();
    await openFloor();
    scriptTableState('02', { oid: 'O1' });
    // Overrides the order answer that `scriptTableState` has just set. The table state itself is
    // good, so the failure lies only in decoding the order: the row is refused as a whole, and
    // `oid` and `tolamd` keep their initial '' and 0 although the id alone was readable.
    p.http.json('/orderapi/GetOrder', { status: '00', OrderInfo: [{ oid: 'O1', sumamd: 'abc' }] });
    page.showPopup1(tile('A03'));
    await settle();
    expect(page.state).toMatchObject({ oid: '', tolamd: 0 });
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['返回数据有误，请稍后重试']);
  });

  it('takes the stored shop record two seconds after a show', async () => {
    scriptFloor();
    await openFloor();
    // Written after the load has stored its own record, which would otherwise overwrite this one.
    // It stands for a change another page made to storage.
    p.storage.set('shopinfo', { ...SHOP, sname: '新店名', isprepay: '01' });
    await vi.advanceTimersByTimeAsync(2000);
    expect([page.state.sname, page.state.shopinfo?.isprepay]).toEqual(['新店名', '01']);
  });
});

describe('tapping a tile', () => {
  it('goes straight to ordering in a pay-first shop, with no table-state load', async () => {
    // The shop is closed as well as pay-first, which shows that the shortcut is taken without a
    // look at the business hours.
    scriptFloor(FLOOR, AREAS, { ...SHOP, isprepay: '01', isbusiness: 0 });
    await openFloor();
    page.showPopup1(tile('A03'));
    await settle();
    // The shortcut passes no order details, so the address has neither `pnumber` nor `oid`,
    // although A03 has an order.
    expect(p.nav.top()?.url).toBe('/pages/wkorder/wkorder?mid=800002&sid=100001&form_type=');
    expect(p.storage.get('tableinfo')).toEqual({ tcode: 'A03', tname: 'A03', areaname: '', areaid: 0 });
    expect(p.http.to('/orderapi/GetTableInfo')).toHaveLength(0);
  });

  it('opens nothing before the page holds a shop record', async () => {
    p.http.json('/orderapi/GetShopTable', { status: '00', TableList: FLOOR });
    // Both shop answers stay pending, so `shopinfo` is still null at the tap. `showPopup1` has set
    // the highlight by then (`selectTid` 1 is A01) and returns before any load or sheet.
    p.http.on('/orderapi/GetShopInfo', { pending: true });
    p.http.on('/shop-api/shop/GetShopInfo', { pending: true });
    await openFloor();
    page.showPopup1(tile('A01'));
    expect([page.state.Popup1, page.state.Popup2, page.state.selectTid]).toEqual([false, false, 1]);
  });

  it('opens the free sheet with the keep label from the record, and the open sheet with the name', async () => {
    scriptFloor();
    scriptTableState('01');
    await openFloor();
    page.showPopup1(tile('A04'));
    expect([page.state.Popup1, page.state.reserved]).toEqual([true, '取消留座']);
    page.showPopup1(tile('A02'));
    expect([page.state.Popup2, page.state.tname]).toEqual([true, 'A02']);
    // Index 1 is the second tap's request, index 0 being the one for A04.
    expect(bodies('/orderapi/GetTableInfo')[1]).toEqual({
      mid: '800002',
      sid: '100001',
      tcode: 'A02',
      areaid: 0,
    });
  });

  it('drops a table-state answer that arrives after another tile was tapped', async () => {
    scriptFloor();
    await openFloor();
    // Starts as a no-op and is filled in when the request handler runs, so the test decides when
    // the first table's answer arrives.
    let release: () => void = () => undefined;
    p.http.once(
      '/orderapi/GetTableInfo',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ body: { status: '00', TableInfo: { status: '02', keeping: true } } });
        }),
    );
    page.showPopup1(tile('A02'));
    // Scripted after the first tap, so that A02's load holds the delayed answer and A01's load
    // gets this one.
    scriptTableState('01');
    page.showPopup1(tile('A01'));
    await settle();
    // A01's state is in by now. The late answer says open and keeping for A02, but the tapped
    // table's `tcode` no longer matches, so both flags stay false; without that check both would
    // turn true.
    release();
    await settle();
    expect([page.state.isopen, page.state.keeping]).toEqual([false, false]);
  });
});

describe('opening a table', () => {
  // Leaves a free table tapped with its first state load finished, so a test can change the
  // server's answer before the next step reads it.
  async function tapFree(tcode = 'A01') {
    scriptFloor();
    scriptTableState('01');
    await openFloor();
    page.showPopup1(tile(tcode));
    await settle();
  }

  it('reads the table afresh, cleans it silently, and opens it for the diners chosen', async () => {
    await tapFree();
    p.http.json('/orderapi/OpenTable', { status: '00' });
    await page.selectTable();
    // One load comes from the tap and the second from `selectTable`, which does not rely on what
    // the tap read.
    expect(bodies('/orderapi/GetTableInfo')).toHaveLength(2);
    expect(bodies('/orderapi/CleanTable')).toEqual([
      { mid: '800002', sid: '100001', tcode: 'A01', areaid: 0 },
    ]);
    expect([page.state.Popup1, page.state.Popup4, page.state.numberOfPeopleDining]).toEqual([false, true, 1]);
    page.changeNumberOfPeopleDining(4);
    await vi.advanceTimersByTimeAsync(200);
    // Counted just before the opening, so the check below sees exactly one reload caused by it,
    // whatever was loaded earlier.
    const tables = p.http.to('/orderapi/GetShopTable').length;
    scriptTableState('02');
    await page.confirmTheOpening();
    await settle();
    expect(bodies('/orderapi/OpenTable')).toEqual([
      { mid: '800002', sid: '100001', tcode: 'A01', areaid: 0, tablenumber: 4 },
    ]);
    expect(p.ui.lastToast()).toBe('开台成功');
    expect(p.ui.toasts.at(-1)?.icon).toBe('none');
    expect(p.http.to('/orderapi/GetShopTable').length).toBe(tables + 1);
    expect([page.state.Popup4, page.state.isopen, page.state.selectTid]).toEqual([false, true, null]);
  });

  it('leaves a table that another phone opened meanwhile alone and reloads the floor', async () => {
    await tapFree();
    // The tap has read the table as free; from here the server says it is open with an order, as
    // if someone else had been quicker.
    scriptTableState('02', { oid: 'O9', sumamd: 30 });
    const tables = p.http.to('/orderapi/GetShopTable').length;
    await page.selectTable();
    await settle();
    // The fresh read must come before the clean. In the other order the clean would be sent for a
    // table that other guests now use.
    expect(p.http.to('/orderapi/CleanTable')).toHaveLength(0);
    expect(p.ui.lastToast()).toBe(TAKEN_TOAST);
    expect([page.state.Popup1, page.state.Popup4]).toEqual([false, false]);
    expect(p.http.to('/orderapi/GetShopTable').length).toBe(tables + 1);
  });

  it('sends the silent clean for a kept table, then refuses to open it', async () => {
    await tapFree('A04');
    scriptTableState('01', { keeping: true });
    await page.selectTable();
    // A keep, unlike an open state, does not hold back the clean: the request goes out and only
    // then is the opening refused.
    expect(p.http.to('/orderapi/CleanTable')).toHaveLength(1);
    expect(p.ui.lastToast()).toBe('留座中，不可以开台');
    expect(page.state.Popup4).toBe(false);
  });

  it('refuses to open in a closed shop', async () => {
    // The flag is the string '0' here and a number in other tests; both forms must count as
    // closed.
    scriptFloor(FLOOR, AREAS, { ...SHOP, isbusiness: '0' });
    scriptTableState('01');
    await openFloor();
    page.showPopup1(tile('A01'));
    await page.selectTable();
    expect(p.ui.lastToast()).toBe('当前店铺已打样或不在营业时间段内，不可以开台');
  });

  it('stops the stepper at 99 and refuses a count below 1 with the popup left open', async () => {
    await tapFree();
    await page.selectTable();
    // 100 is brought down to 99, while '0' below is not raised to 1. The lower bound is enforced
    // at the confirmation, which sends nothing and leaves the popup open for a correction.
    page.changeNumberOfPeopleDining(100);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.state.numberOfPeopleDining).toBe(99);
    page.changeNumberOfPeopleDining('0');
    await vi.advanceTimersByTimeAsync(200);
    await page.confirmTheOpening();
    expect(p.ui.lastToast()).toBe('请输入正确用餐人数');
    expect(page.state.Popup4).toBe(true);
    expect(p.http.to('/orderapi/OpenTable')).toHaveLength(0);
  });

  it("sends one opening per press while the first is unanswered, and shows a refusal's message", async () => {
    await tapFree();
    await page.selectTable();
    let answer: () => void = () => undefined;
    p.http.on(
      '/orderapi/OpenTable',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { status: '02', Msg: '该桌台已开台' } });
        }),
    );
    // Neither call is awaited before the other starts, as with a double press. One request must
    // result, and `Promise.all` also shows that the second call ends and does not hang.
    const first = page.confirmTheOpening();
    const second = page.confirmTheOpening();
    await settle();
    answer();
    await Promise.all([first, second]);
    expect(p.http.to('/orderapi/OpenTable')).toHaveLength(1);
    expect(p.ui.lastToast()).toBe('该桌台已开台');
    expect(page.state.isopen).toBe(false);
  });
});

describe('keeping a seat', () => {
  beforeEach(async () => {
    scriptFloor();
    scriptTableState('01');
    p.http.json('/orderapi/SetTableKeep', { status: '00' });
    await openFloor();
  });

  it("presets the keep time to now and sends today's date with the time chosen", async () => {
    page.showPopup1(tile('A01'));
    await page.selectReserved();
    expect([page.state.Popup1, page.state.Popup8, page.state.currentTime]).toEqual([false, true, '12:00']);
    page.bindDateChange('23:30');
    await page.makeSureToReserved();
    // The date comes from the clock and the time from the picker. The table is named by `tid`
    // here, not by `tcode` as in the other table requests.
    expect(bodies('/orderapi/SetTableKeep')).toEqual([
      { tid: 1, action: 'keep', keeptime: '2026-12-28 23:30' },
    ]);
    expect([p.ui.lastToast(), page.state.Popup8, page.state.currentTime]).toEqual([
      '留座成功',
      false,
      '23:30',
    ]);
  });

  it('cancels a registered keep at once, without a popup', async () => {
    // A04 has a keep registered, so the same method that opens the time popup for A01 sends a
    // cancel straight away. No `keeptime` goes with it, and `currentTime` stays at '00:00' because
    // the preset step is skipped.
    page.showPopup1(tile('A04'));
    await page.selectReserved();
    expect(bodies('/orderapi/SetTableKeep')).toEqual([{ tid: 4, action: 'cancel' }]);
    expect([p.ui.lastToast(), page.state.Popup8, page.state.currentTime]).toEqual([
      '取消留座成功',
      false,
      '00:00',
    ]);
  });

  it('keeps the popup open with the message of a refused keep', async () => {
    p.http.json('/orderapi/SetTableKeep', { status: '04', Msg: '留座时间须晚于当前时间' });
    page.showPopup1(tile('A01'));
    await page.selectReserved();
    await page.makeSureToReserved();
    expect([p.ui.lastToast(), page.state.Popup8]).toEqual(['留座时间须晚于当前时间', true]);
  });
});

describe('actions on an open table', () => {
  // Each test here starts with A03 tapped and its state loaded. The `settle` matters: `isopen`,
  // `oid` and `tolamd` are set only when the answers are in, and `orderDishes` does nothing while
  // `isopen` is false.
  beforeEach(async () => {
    scriptFloor();
    scriptTableState('02', { oid: 'O1', sumamd: 128.5 });
    await openFloor();
    page.showPopup1(tile('A03'));
    await settle();
  });

  it("changes the diners of the table and of its order, starting from the order's persons", async () => {
    p.http.json('/orderapi/TableNumber', { status: '00' });
    p.http.json('/orderapi/ChangePnumber', { status: '00' });
    page.numberOfReplacements();
    // The popup starts from the 3 persons of the order and not from the stepper's 1.
    expect([page.state.Popup3, page.state.numberOfPeopleDining, page.state.confirmTheNumberText]).toEqual([
      true,
      3,
      '确认修改',
    ]);
    page._handleKeyPress({ num: '5', text: 'change' });
    await page.confirmTheNumber();
    expect(bodies('/orderapi/TableNumber')).toEqual([
      { mid: '800002', sid: '100001', tcode: 'A03', areaid: 0, tablenumber: '5' },
    ]);
    expect(bodies('/orderapi/ChangePnumber')).toEqual([
      { mid: '800002', sid: '100001', oid: 'O1', pnumber: '5' },
    ]);
    // Two requests are sent but a single message is shown for the whole change.
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['人数修改成功']);
    expect(page.state.Popup3).toBe(false);
  });

  it('does nothing from the diners button while the value is empty or 0', async () => {
    page.numberOfReplacements();
    // Both values must leave the popup open and send nothing, so a guest count can neither be
    // blanked nor set to 0.
    for (const num of ['', '0']) {
      page._handleKeyPress({ num, text: 'change' });
      await page.confirmTheNumber();
    }
    expect(p.http.to('/orderapi/TableNumber')).toHaveLength(0);
    expect(page.state.Popup3).toBe(true);
  });

  it("clears the table after its confirmation and shows a refusal's message", async () => {
    p.http.json('/orderapi/CleanTable', { status: '02', Msg: '该桌台有未结账订单，请先结账' });
    page.Qingtai();
    expect(page.state.Popup5).toBe(true);
    await page.confirmClean();
    expect(p.ui.lastToast()).toBe('该桌台有未结账订单，请先结账');
    // After the refusal the same path is tried with a good answer; `isopen` turns false only for
    // the clean that succeeded.
    p.http.json('/orderapi/CleanTable', { status: '00' });
    page.Qingtai();
    await page.confirmClean();
    expect([p.ui.lastToast(), page.state.isopen]).toEqual(['清台成功', false]);
  });

  it('orders for the table with its diners and order, storing tableinfo first', async () => {
    page.orderDishes();
    await settle();
    expect(p.storage.get('tableinfo')).toEqual({ tcode: 'A03', tname: 'A03', areaname: '', areaid: 0 });
    expect(p.nav.top()?.url).toBe('/pages/wkorder/wkorder?mid=800002&sid=100001&pnumber=3&oid=O1&form_type=');
    // The loading mark is the first entry in the log, so it was shown before anything hid it.
    expect(p.ui.loadingLog[0]).toEqual({ shown: true, title: '加载中' });
  });

  it.each([
    [
      'settleAccounts',
      '/pages/OrderSettlement/OrderSettlement?mid=800002&sid=100001&oid=O1&tcode=A03&areaid=0&issettlement=true&ordercashier=false',
    ],
    [
      'retreat',
      '/pages/OrderRefundDish/OrderRefundDish?mid=800002&sid=100001&oid=O1&tcode=A03&form_type=&tuicai=tuicai',
    ],
  ] as const)('%s opens its page with the order of the record', async (method, url) => {
    // Both methods share one path and differ only in the address builder. The order id is read
    // from the table's row, so it does not depend on the state load.
    page[method]();
    await reached(url);
    expect(page.state.Popup2).toBe(false);
  });

  it('refuses to settle or return dishes of a table without an order', async () => {
    scriptTableState('02');
    page.showPopup1(tile('A02'));
    // No `settle` is needed after the tap: the refusal rests on the row of A02 having no order,
    // not on the answer still under way. Each call gives its own toast and opens no page.
    page.settleAccounts();
    page.retreat();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['本桌还未点菜', '本桌还未点菜']);
  });
});

describe('adding a table and the pay-mode question', () => {
  it("asks the pay mode first when no tile shows and it was never answered, then saves the shop service's record", async () => {
    scriptFloor([]);
    p.http.json('/shop-api/shop/SaveShopInfo', { Status: true, Msg: '' });
    await openFloor();
    page.toggle();
    expect([page.state.showSettleMode, page.state.showAddTable]).toEqual([true, false]);
    // Storage is overwritten after the load on purpose. If the save were built from storage,
    // `writtenByAnotherPage` would be sent and `fromShopService` would be lacking; the two checks
    // below catch either.
    p.storage.set('shopinfo', { sid: '100001', mid: '800002', isprepay: '02', writtenByAnotherPage: true });
    await page.submit('01');
    expect(bodies('/shop-api/shop/SaveShopInfo')).toMatchObject([{ ...SHOP_SERVICE_RECORD, isprepay: '01' }]);
    expect(bodies('/shop-api/shop/SaveShopInfo')[0]).not.toHaveProperty('writtenByAnotherPage');
    expect([page.state.showSettleMode, page.state.showAddTable]).toEqual([false, true]);
    // This mark is what keeps the question from being asked again; the next test checks that a
    // refused save does not write it.
    expect(p.storage.get('firstprepayset')).toBe('01');
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
  });

  it('shows the message of a refused pay-mode save and asks again next time', async () => {
    scriptFloor([]);
    p.http.json('/shop-api/shop/SaveShopInfo', { Status: false, Msg: '门店信息保存失败' });
    await openFloor();
    page.toggle();
    await page.submit('02');
    expect(p.ui.lastToast()).toBe('门店信息保存失败');
    expect(page.state.showSettleMode).toBe(true);
    expect(p.storage.get('firstprepayset')).toBeUndefined();
  });

  it('saves a new table in the area the dropdown shows, with the full-width plus, and resets the popup', async () => {
    scriptFloor();
    p.http.json('/shop-api/table/InsertTable', { Status: true, Msg: '保存成功' });
    await openFloor();
    // The area chosen in the filter becomes the `areaid` of the new table.
    page.changeV1(2);
    page.toggle();
    page.tnameModel.value = 'A+B';
    page.tnumberModel.value = 6;
    await page.addnewtable();
    // One number of seats fills both `minnum` and `maxnum`. The half-width '+' typed above arrives
    // as '＋', and the popup then goes back to an empty name and 2 seats.
    expect(bodies('/shop-api/table/InsertTable')).toEqual([
      { tname: 'A＋B', areaid: 2, minnum: 6, maxnum: 6 },
    ]);
    expect([page.state.showAddTable, page.state.tname, page.state.tnumber]).toEqual([false, '', 2]);
  });

  it.each([
    ['an empty name', '', '100001', '请填写桌台名称'],
    ['the demo shop', 'A09', '888888', '演示店不能变更信息'],
  ])('refuses %s with the popup left open', async (_, name, sid, message) => {
    // '888888' equals the `demoShopId` set in `beforeEach`, which is what makes this shop the demo
    // shop.
    scriptFloor(FLOOR, AREAS, { ...SHOP, sid });
    await openFloor();
    page.toggle();
    page.tnameModel.value = name;
    await page.addnewtable();
    expect([p.ui.lastToast(), page.state.showAddTable]).toEqual([message, true]);
    expect(p.http.to('/shop-api/table/InsertTable')).toHaveLength(0);
  });
});

describe('changing and copying a table', () => {
  async function enterChange() {
    scriptFloor();
    scriptTableState('02', { oid: 'O1', sumamd: 128.5 });
    await openFloor();
    // A party filter is set so that its reset can be seen: entering the change mode must bring
    // `value2` back to 0, or free tables of other sizes would stay hidden.
    page.changeV2(4);
    page.showPopup1(tile('A03'));
    await settle();
    page.changeStation();
  }

  it("offers free tables of the default area, picks one and sends the moved table's order", async () => {
    await enterChange();
    expect([shown(), page.state.value2, page.state.changeStationFlag]).toEqual([['A01', 'A04'], 0, true]);
    // Nothing has been picked yet, so the confirmation asks for a table and opens no popup.
    page.confirmChangeOrDuplicateTables();
    expect(p.ui.lastToast()).toBe('请选择更换桌台');
    // In the pick mode the tap fills `changetableinfo` and leaves `popuptableinfo` on A03. That is
    // why the request can name A03 as `tcodeOld` and A01 as `tcodeNew`.
    page.showPopup1(tile('A01'));
    expect([page.state.Popup1, page.state.changetableinfo?.tcode]).toEqual([false, 'A01']);
    page.confirmChangeOrDuplicateTables();
    expect(page.state.Popup6).toBe(true);
    p.http.json('/orderapi/ChangeTable', { status: '00' });
    await page.determineToSwitchChannels();
    expect(p.http.last('/orderapi/ChangeTable')?.data).toEqual({
      opentime: '2026-12-28 10:40:00',
      tablenumber: 3,
      mid: '800002',
      sid: '100001',
      tcodeOld: 'A03',
      tcodeNew: 'A01',
      oid: 'O1',
      areaidOld: 0,
      areaidNew: 0,
    });
    // `toEqual` ignores the order of keys, so the place of `opentime` as the first one needs a
    // check of its own.
    expect(Object.keys(p.http.last('/orderapi/ChangeTable')?.data as object)[0]).toBe('opentime');
    expect(p.ui.lastToast()).toBe('换台成功');
    // The relaunch is due exactly 1000 ms after the success: at 999 ms no page has been opened,
    // and one more millisecond starts it. The route is undefined until then because the page
    // object was created directly and not through navigation.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.nav.top()?.route).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await reached('/pages/table/table');
  });

  it('ends the pick mode when the popup of a failed change is closed, so the bar never goes missing', async () => {
    await enterChange();
    page.showPopup1(tile('A01'));
    page.confirmChangeOrDuplicateTables();
    p.http.json('/orderapi/ChangeTable', { status: '03', Msg: '目标桌台已开台' });
    await page.determineToSwitchChannels();
    // After the refusal the popup is still open but the pick mode has already ended. Closing the
    // popup must therefore relaunch the floor, since there is no pick mode to return to.
    expect([p.ui.lastToast(), page.state.Popup6, page.state.changeStationFlag]).toEqual([
      '目标桌台已开台',
      true,
      false,
    ]);
    page.closePickPopup();
    await vi.advanceTimersByTimeAsync(500);
    await reached('/pages/table/table');
  });

  it('keeps the pick mode when the popup is closed before any change was sent', async () => {
    await enterChange();
    page.showPopup1(tile('A04'));
    page.confirmChangeOrDuplicateTables();
    page.closePickPopup();
    await vi.advanceTimersByTimeAsync(500);
    // The same close with no change sent keeps the pick mode, and the 500 ms pass without a
    // relaunch.
    expect([page.state.Popup6, page.state.changeStationFlag, p.nav.top()?.route]).toEqual([
      false,
      true,
      undefined,
    ]);
  });

  it("copies an open table's order onto the tapped free table", async () => {
    scriptFloor();
    scriptTableState('01');
    p.http.json('/orderapi/CopyOrder', { status: '00' });
    await openFloor();
    page.showPopup1(tile('A01'));
    await settle();
    page.copyTable();
    // The copy mode sets the party filter to the value of `numberOfPeople`, 4 here, and lists only
    // tables that have an order to copy.
    expect([shown(), page.state.value2, page.state.numberOfPeople]).toEqual([['A03'], 4, 4]);
    // The area can still be changed while picking, so the order may come from a table in another
    // area.
    page.changeV1(1);
    expect(shown()).toEqual(['H02']);
    page.showPopup1(tile('H02'));
    page.confirmChangeOrDuplicateTables();
    expect(page.state.Popup7).toBe(true);
    await page.makeSureToCopyTheTable();
    // The direction is the reverse of a change: the tapped A01 receives, so `tcode` and `areaid`
    // are its own, while `oid` O2 belongs to the picked H02.
    expect(p.http.last('/orderapi/CopyOrder')?.data).toEqual({
      mid: '800002',
      sid: '100001',
      tcode: 'A01',
      oid: 'O2',
      areaid: 0,
      opentime: '2026-12-28 11:30:00',
      tablenumber: 2,
    });
    expect(p.ui.lastToast()).toBe('复制桌台成功');
    // The floor is relaunched 500 ms after a copy, against 1000 ms after a change.
    await vi.advanceTimersByTimeAsync(500);
    await reached('/pages/table/table');
  });

  it.each([
    ['a kept table', FLOOR, true, '留座中，不可以复制桌台'],
    ['a floor without an order', [rawTable({ tid: 1, tcode: 'A01' })], false, '当前无可复制桌台'],
  ])('refuses to copy onto %s', async (_, tables, keeping, message) => {
    scriptFloor(tables);
    scriptTableState('01', { keeping });
    await openFloor();
    page.showPopup1(tile('A01'));
    // The refusal for a kept table reads the loaded `keeping` flag, so the state load has to
    // finish before `copyTable` is called.
    await settle();
    page.copyTable();
    // An empty `changeOrDuplicateTables` shows that no pick mode was entered, so the next tap on a
    // tile acts as a normal one.
    expect([p.ui.lastToast(), page.state.changeOrDuplicateTables]).toEqual([message, '']);
  });
});
