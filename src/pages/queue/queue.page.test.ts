/*
 * Mounts the app with the queue route and checks what the rendered desk shows and where its
 * buttons lead. Each test gets a new test platform from open(), which seeds the shop and the
 * canned answers, and only then mounts the app and opens the page. The variables p and app are
 * shared by the whole file and replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, routesWithOnly, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';

// The settings and history pages are opened by the desk only: plain screens stand in for them here.
const routes = routesWithOnly('pages/queue/queue');

let p: TestPlatform;
let app: MountedApp;

/**
 * The extra fields are spread last, so they override the defaults: entry('B001', { call_num: 2 })
 * keeps the 90 seconds but shows two calls.
 */
const entry = (queue_no: string, extra: Record<string, unknown> = {}) => ({
  id: queue_no,
  queue_no,
  people_num: 2,
  tel: '',
  wait_second: 90,
  call_num: 0,
  table_num: '4',
  ...extra,
});

/**
 * Runs before mountApp in each test, so that the shop and the answers are in place when the page
 * loads. The default lists hold one next number and an empty second list.
 */
function open(
  os: 'android' | 'ios' = 'ios',
  lists: unknown = { soonList: [entry('B001', { call_num: 2, tel: '13800138000' })], afterList: [] },
) {
  p = createTestPlatform({ routes, os });
  p.storage.set('shopinfo', { sid: '888888', mid: '800001', sname: '演示门店' });
  p.http.json('/orderapi/GetShopTableGroup', [{ group: 'all', text: '全部', queue: 1 }]);
  p.http.json('/orderapi/GetQueue', lists);
}

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);

// The optional call covers a test that fails before its app was mounted.
afterEach(() => app?.unmount());

describe('the queue desk screen', () => {
  beforeEach(() => open());

  it('shows each number with its party, phone, minutes waited and call count', async () => {
    app = await mountApp();
    await app.open('/pages/queue/queue');
    const row = find('entry-B001');
    expect(row.text()).toContain('2人');
    expect(row.text()).toContain('13800138000');
    // The entry waited 90 seconds: 90 / 60 + 0.5 is 2, rounded down to 2.
    expect(row.text()).toContain('已等待2分钟');
    expect(row.find('[data-test="call-count"]').text()).toBe('2');
    expect(find('after-section').text()).toContain('暂无其他排位顾客');
  });

  it.each([
    ['设置', 'queue-settings', 'pages/queueSet/queueSet'],
    ['the picture', 'queue-picture', 'pages/queueSet/queueSet'],
    ['历史叫号', 'queue-history', 'pages/queueHis/queueHis'],
  ])('opens its page from %s', async (_case, test, route) => {
    app = await mountApp();
    await app.open('/pages/queue/queue');
    await find(test).trigger('click');
    await settle();
    expect(app.route()).toBe(route);
  });
});

describe('the queue desk screen, other states', () => {
  it('shows only "暂无即将叫号客户" when the next list is empty, whatever the other holds', async () => {
    open('ios', { soonList: [], afterList: [entry('B009')] });
    app = await mountApp();
    await app.open('/pages/queue/queue');
    expect(app.wrapper.text()).toContain('暂无即将叫号客户');
    // B009 is in the answer's second list, yet the whole section is left out while the first list
    // is empty.
    expect(find('after-section').exists()).toBe(false);
    expect(find('entry-B009').exists()).toBe(false);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('starts the second speech engine on %s: %i times', async (os, starts) => {
    open(os);
    app = await mountApp();
    await app.open('/pages/queue/queue');
    expect(p.plugin('Gelmuth-SixUniTts').starts).toBe(starts);
  });

  it('keeps the take-number input when the sheet is cancelled', async () => {
    open();
    app = await mountApp();
    await app.open('/pages/queue/queue');
    await find('take-number').trigger('click');
    await settle();
    await find('size-5').trigger('click');
    await find('take-tel').setValue('13800138000');
    await find('take-cancel').trigger('click');
    await settle();
    await find('take-number').trigger('click');
    await settle();
    // Cancelling only hides the sheet. The form is reset after an accepted take, so the phone and
    // size 5 are still there on reopening.
    expect((find('take-tel').element as HTMLInputElement).value).toBe('13800138000');
    expect(find('size-5').classes()).toContain('sheet__size--on');
  });
});
