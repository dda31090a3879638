/*
 * Checks the queue history at three levels: the mapping from a state code to text and colour, the
 * page object driven directly, and the page rendered inside the mounted app. Each test starts with
 * a new test platform holding a shop record, then registers the answer of the one history endpoint
 * before it loads the page. The last test opens the same route three times and changes that answer
 * in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle } from '@/platform/testing/mount';
import { createQueueHisPage, queueState } from './queueHis';

const HIS = '/orderapi/GetQueueHis';
let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  p.storage.set('shopinfo', { sid: '888888', mid: '800001' });
});

describe('the queue history', () => {
  // The code may come as a number or as text, so 2 and '2' must give the same entry.
  it.each([
    [2, '已过号', '#ff5c38'],
    ['2', '已过号', '#ff5c38'],
    [0, '排队中', '#ed171f'],
    ['1', '已就餐', '#03c35e'],
    ['3', '已取消', '#1677ff'],
  ])('shows state %j as %s in %s', (status, text, color) => {
    expect(queueState(status)).toEqual({ text, color });
  });

  it('shows no state text for an unknown code', () => {
    expect(queueState('9')).toBeUndefined();
    expect(queueState('')).toBeUndefined();
  });

  it('asks for the first page of 20 and keeps the answer order', async () => {
    p.http.json(HIS, [
      { queue_no: 'A002', people_num: 2, tel: '', status: 1, wait_minute: 12 },
      { queue_no: 'A001', people_num: 4, tel: '13800138000', status: '2', wait_minute: 3 },
    ]);
    const page = createQueueHisPage();
    await page.getList();
    expect(p.http.last(HIS)?.data).toEqual({ pagesize: 20, currentpage: 1 });
    // Status 1 goes in as a number and comes out as '1', while A002 stays ahead of A001: codes
    // become text and nothing is sorted.
    expect(page.state.queueList.map((e) => [e.queue_no, e.status])).toEqual([
      ['A002', '1'],
      ['A001', '2'],
    ]);
  });

  it('reads an answer that is no list as an empty history', async () => {
    p.http.json(HIS, { status: '99' });
    const page = createQueueHisPage();
    await page.getList();
    expect(page.state).toMatchObject({ queueList: [], loading: false, loaded: true });
  });

  it('shows the cards, the empty picture, or a blank area without an answer', async () => {
    const app = await mountApp();
    p.http.json(HIS, [{ queue_no: 'A009', people_num: 3, tel: '', status: '7', wait_minute: 5 }]);
    await app.open('/pages/queueHis/queueHis');
    const card = app.wrapper.find('[data-test="his-A009"]');
    expect(card.text()).toContain('3人');
    expect(card.text()).toContain('等待5分钟');
    // Code '7' has no state, so the card still renders but leaves its state element out.
    expect(card.find('[data-test="his-state"]').exists()).toBe(false);

    p.http.json(HIS, []);
    await app.open('/pages/queueHis/queueHis');
    expect(app.wrapper.find('[data-test="his-empty"]').text()).toBe('暂无排号信息');

    // A transport failure returns before `loaded` is set, which keeps "no answer" distinct from
    // "no history": neither cards nor the empty picture appear.
    p.http.on(HIS, { transportError: 'network' });
    await app.open('/pages/queueHis/queueHis');
    await settle();
    expect(app.wrapper.find('[data-test="his-empty"]').exists()).toBe(false);
    expect(app.wrapper.findAll('[data-test^="his-A"]')).toHaveLength(0);
    app.unmount();
  });
});
