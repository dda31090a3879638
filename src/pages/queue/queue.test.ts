/*
 * Drives the page object from createQueuePage without rendering it: tests call its handlers as the
 * buttons would, then look at the requests sent, the toasts, the plugins and the state. Before
 * each test a new platform is created, the shop stored and the standard answers scripted; a test
 * then adds or replaces answers and calls load(). Many reloads are started without being awaited,
 * so settle() has to run before their requests or results are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { settle } from '@/platform/testing/mount';
import { createQueuePage } from './queue';

const GROUPS = '/orderapi/GetShopTableGroup';
const QUEUE = '/orderapi/GetQueue';
const SET = '/orderapi/SetQueue';
const UPD = '/orderapi/UpdQueue';
const TABLES = '/orderapi/GetShopTable';
const OPEN = '/orderapi/OpenTable';
const TICKET = '/TrevaqApi/PrintYYPDForCorvane';
const GATEWAY = '/velmora/PJBYTE_SUNMI';

const ENTRY = {
  id: 7,
  queue_no: 'B002',
  people_num: 4,
  tel: '',
  wait_second: 90,
  call_num: 0,
  table_num: '4',
};

let p: TestPlatform;
let page: ReturnType<typeof createQueuePage>;

/**
 * Scripts the standard back end, and is called again inside a test to put the standard answers
 * back after an override. The two group strips share one endpoint: a request with status '01' gets
 * free-table counts in cnt, the other gets waiting numbers in queue.
 */
function script(): void {
  p.http.on(GROUPS, (req) => {
    const free = (req.data as { status?: string }).status === '01';
    return {
      body: [
        { group: 'all', text: '全部', ...(free ? { cnt: 3 } : { queue: 2 }) },
        { group: '2', text: '2人桌', ...(free ? { cnt: 1 } : { queue: 1 }) },
        { group: '4', text: '4人桌', ...(free ? { cnt: 2 } : { queue: 1 }) },
      ],
    };
  });
  p.http.json(QUEUE, { soonList: [ENTRY], afterList: [] });
  p.http.json(TABLES, {
    status: '00',
    TableList: [
      { tid: 1, tcode: 'A01', tname: 'A01', areaid: 0, maxnum: 4, status: '01' },
      { tid: 2, tcode: 'A05', tname: 'A05', areaid: 0, maxnum: 2, status: '01' },
    ],
  });
}

/**
 * Creates the page after the test has prepared storage and answers, with a signal that is never
 * aborted. Tests that override an answer for the first load must do so before this call.
 */
async function load(): Promise<void> {
  page = createQueuePage({ signal: new AbortController().signal });
  await page.onLoad();
  await settle();
}

beforeEach(() => {
  p = createTestPlatform();
  p.storage.set('shopinfo', { sid: '888888', mid: '800001', sname: '演示门店' });
  script();
});
afterEach(() => vi.useRealTimers());

describe('loading the desk', () => {
  it('asks for both group strips and the queue of the empty group side by side', async () => {
    await load();
    // Two requests go to the same endpoint; the one without a status fills the desk strip, the one
    // with '01' the sheet strip.
    expect(p.http.to(GROUPS).map((r) => r.data)).toEqual([{ group: '' }, { group: '', status: '01' }]);
    expect(p.http.last(QUEUE)?.data).toEqual({ group: '' });
    expect(page.state.shopinfo.sname).toBe('演示门店');
    expect(page.state.groupList.map((g) => g.queue)).toEqual([2, 1, 1]);
    expect(page.state.groupList2.map((g) => g.cnt)).toEqual([3, 1, 2]);
  });

  it.each([
    ['no list at all', { status: '00' }],
    ['a text', 'oops'],
  ])('reads %s as empty lists', async (_case, body) => {
    p.http.json(GROUPS, body).json(QUEUE, body);
    await load();
    expect(page.state.groupList).toEqual([]);
    expect(page.state.soonList).toEqual([]);
    expect(page.state.afterList).toEqual([]);
    // A body without lists is not a transport failure, so no offline message appears.
    expect(p.ui.toasts).toEqual([]);
  });
});

describe('taking a number', () => {
  it('sends tab 2 and an empty phone at once, reloads, resets and closes the sheet', async () => {
    p.http.json(SET, { status: '00', id: 31 });
    await load();
    page.quhao();
    await page.saveQueue();
    await settle();
    expect(p.http.last(SET)?.data).toEqual({ mid: '800001', sid: '888888', tel: '', num: 2 });
    expect(p.ui.lastToast()).toBe('取号成功！');
    expect(page.state.showTake).toBe(false);
    // One queue request comes from loading and one from the reload after the take.
    expect(p.http.to(QUEUE)).toHaveLength(2);
    // Loading asks for both strips and so does the reload: 2 + 2 = 4.
    expect(p.http.to(GROUPS)).toHaveLength(4);
    // The print switch was not stored in this test, so no ticket is requested.
    expect(p.http.to(TICKET)).toEqual([]);
  });

  it('sends the free field as text, and refuses a bad phone without a request', async () => {
    p.http.json(SET, { status: '00', id: 31 });
    await load();
    page.quhao();
    page.setotherpnumber();
    page.state.otherpnumber = '15';
    // Ten characters beginning with "2" break both halves of the phone rule.
    page.state.txtTel = '2380013800';
    await page.saveQueue();
    expect(p.ui.lastToast()).toBe('手机号不正确！');
    expect(p.http.to(SET)).toEqual([]);
    page.state.txtTel = '13800138000';
    await page.saveQueue();
    // The refused attempt kept the free field, so '15' is still sent as text once the phone is
    // corrected.
    expect(p.http.last(SET)?.data).toMatchObject({ tel: '13800138000', num: '15' });
    expect(page.state).toMatchObject({ swiperCurrent: 2, pNumber: 2, otherpnumber: '', txtTel: '' });
  });

  it('keeps the sheet and its input when the take is refused', async () => {
    p.http.json(SET, { status: '01', Msg: '今日排队已满' });
    await load();
    page.quhao();
    page.pick(6);
    page.state.txtTel = '13800138000';
    await page.saveQueue();
    expect(p.ui.lastToast()).toBe('今日排队已满');
    // The form is reset and the sheet closed only after an accepted take, so size 6 and the phone
    // survive the refusal.
    expect(page.state).toMatchObject({ showTake: true, swiperCurrent: 6, pNumber: 6, txtTel: '13800138000' });
  });

  it('sends one SetQueue for a double tap while the answer is held, and frees the button after a network failure', async () => {
    // The scripted answer hands its resolver out through this variable, which lets the test hold
    // the first request open while it taps again.
    let release: () => void = () => undefined;
    p.http.once(
      SET,
      () => new Promise((resolve) => (release = () => resolve({ body: { status: '00', id: 3 } }))),
    );
    await load();
    page.quhao();
    const first = page.saveQueue();
    // The first take is still unanswered, so the guard drops this one and it resolves without a
    // request.
    await page.saveQueue();
    release();
    await first;
    expect(p.http.to(SET)).toHaveLength(1);

    p.http.once(SET, { transportError: 'network' });
    await page.saveQueue();
    expect(p.ui.lastToast()).toBe('网络异常，请稍后重试');
    p.http.json(SET, { status: '00', id: 4 });
    await page.saveQueue();
    // One request from the double tap, one that failed on the network and one more after it. The
    // third could only go out because the guard was released after the failure.
    expect(p.http.to(SET)).toHaveLength(3);
  });

  it('prints the queue ticket on the built-in printer with the switch on, without a loading indicator', async () => {
    p.storage.set('PrintSettingNum', '1');
    p.http.json(SET, { status: '00', id: 31 });
    p.http.json(TICKET, { byteString: { tmpcode: 'TMP0397', content: {} } });
    p.http.json(GATEWAY, { state: '0000', body: '1b40c4e3bac30a' });
    await load();
    page.quhao();
    await page.saveQueue();
    await settle();
    // The id 31 comes from the SetQueue answer, which ties the ticket to the number just taken.
    expect(p.http.last(TICKET)?.data).toEqual({ sid: '888888', mid: '800001', id: 31, tmpcode: 'TMP0397' });
    expect(p.plugin('Yorvash-SunmiPrinter').printed).toHaveLength(1);
    expect(p.ui.loadingLog).toEqual([]);
  });
});

describe('calling and skipping', () => {
  it('speaks the call text through the TTS plugin, reloads the queue and says so', async () => {
    p.http.json(UPD, { status: '00', callText: '请B002号就餐' });
    await load();
    await page.dealQueueCall(page.state.soonList[0]);
    await settle();
    const tts = p.plugin('vokrel-tts-plugin');
    expect(tts.inits).toEqual([{ lang: 'ZH', country: 'CN' }]);
    expect(tts.spoken).toEqual(['请B002号就餐']);
    expect(p.http.last(UPD)?.data).toEqual({ id: 7, action: 'call' });
    expect(p.ui.lastToast()).toBe('叫号成功！');
    expect(p.http.to(QUEUE)).toHaveLength(2);
    // Still the two requests from loading: a call reloads the queue but not the group strips.
    expect(p.http.to(GROUPS)).toHaveLength(2);
  });

  it.each([
    ['is absent', 'absent'],
    ['is not ready', 'not-ready'],
  ])('still says "叫号成功！" when the TTS plugin %s, speaking nothing', async (_case, how) => {
    p.http.json(UPD, { status: '00', callText: '请B002号就餐' });
    const tts = p.plugin('vokrel-tts-plugin');
    if (how === 'absent') {
      // Bound to p because the mock calls it as a plain function; only the speech plugin is
      // hidden, and other plugin names still reach the real lookup.
      const real = p.plugin.bind(p);
      vi.spyOn(p, 'plugin').mockImplementation((name: string) =>
        name === 'vokrel-tts-plugin' ? undefined : real(name),
      );
    } else {
      tts.readyCode = -1;
    }
    await load();
    await page.dealQueueCall(page.state.soonList[0]);
    await settle();
    expect(tts.spoken).toEqual([]);
    // The platform's own speech stays silent too, so there is no fallback voice.
    expect(p.tts.spoken).toEqual([]);
    expect(p.ui.lastToast()).toBe('叫号成功！');
  });

  it('skips a number from its sheet, and keeps the sheet open on a refusal', async () => {
    p.http.json(UPD, { status: '00' });
    // The one-time refusal answers the first skip; the second skip gets the standing acceptance
    // scripted above it.
    p.http.once(UPD, { body: { status: '01', Msg: '该号已就餐' } });
    await load();
    page.dealQueueOver(page.state.soonList[0]);
    await page.determineOverTable();
    expect(p.ui.lastToast()).toBe('该号已就餐');
    expect(page.state.showOver).toBe(true);
    await page.determineOverTable();
    await settle();
    expect(p.http.last(UPD)?.data).toEqual({ id: 7, action: 'over' });
    expect(page.state.showOver).toBe(false);
    expect(p.ui.lastToast()).toBe('操作成功！');
    // The refused skip reloaded nothing, so the count is two from loading and two from the
    // accepted skip.
    expect(p.http.to(GROUPS)).toHaveLength(4);
  });
});

describe('seating', () => {
  /** The first number, seated at the first free table of its group through the sheet and the confirmation. */
  async function seatFirstAtFirstTable(): Promise<void> {
    await load();
    page.dealQueueTurn(page.state.soonList[0]);
    // The free tables are fetched without being awaited, so sheetTables() would still be empty
    // without this pause.
    await settle();
    page.showPopup1(page.sheetTables()[0]);
    page.kaitaijiucan();
    await page.determineOpenTable();
  }

  it('lights the sheet group of the entry, opens the chosen table for the party and seats the number', async () => {
    p.http.json(OPEN, { status: '00' });
    p.http.json(UPD, { status: '00' });
    await load();
    page.dealQueueTurn(page.state.soonList[0]);
    await settle();
    // The group in the request is the desk strip's, still empty here; the sheet's group '4' is
    // applied afterwards to the fetched list.
    expect(p.http.last(TABLES)?.data).toEqual({ mid: '800001', sid: '888888', group: '', status: '01' });
    // The entry's table_num '4' is found at index 2 of the sheet strip, which is not past index 3,
    // so the scroll offset is 0.
    expect(page.state).toMatchObject({ currentGroup2: 2, group2: '4', sl2: 0 });
    // A05 was fetched as well but has maxnum 2, so group '4' leaves only A01.
    expect(page.sheetTables().map((t) => t.tcode)).toEqual(['A01']);
    page.kaitaijiucan();
    expect(p.ui.lastToast()).toBe('请选择就餐桌台！');
    page.showPopup1(page.sheetTables()[0]);
    page.kaitaijiucan();
    expect(page.state).toMatchObject({ showSeat: false, showConfirm: true });
    await page.determineOpenTable();
    await settle();
    // The value of tablenumber is the entry's people_num, the size of the party, not a property of
    // the table.
    expect(p.http.last(OPEN)?.data).toEqual({
      mid: '800001',
      sid: '888888',
      tcode: 'A01',
      areaid: 0,
      tablenumber: 4,
    });
    expect(p.http.last(UPD)?.data).toEqual({ id: 7, action: 'turn', areaid: 0, tcode: 'A01' });
    expect(p.ui.lastToast()).toBe('开台成功');
    expect(page.state.popuptableinfo).toBe('');
    // The tables were fetched when the sheet opened and again after the seating.
    expect(p.http.to(TABLES)).toHaveLength(2);
  });

  it('shows the seat refusal after the table opened, and keeps the number', async () => {
    p.http.json(OPEN, { status: '00' });
    p.http.json(UPD, { status: '03', Msg: '排队号已失效' });
    await seatFirstAtFirstTable();
    expect(p.ui.lastToast()).toBe('排队号已失效');
    // Only the request from loading: a refused seat stops before the reloads, and the chosen table
    // is kept as well.
    expect(p.http.to(QUEUE)).toHaveLength(1);
    expect(page.state.popuptableinfo).not.toBe('');
  });

  it('stops before the seat when the table opening is refused', async () => {
    p.http.json(OPEN, { status: '02', Msg: '该桌台已开台' });
    await seatFirstAtFirstTable();
    expect(p.ui.lastToast()).toBe('该桌台已开台');
    expect(p.http.to(UPD)).toEqual([]);
  });

  it('says there is no free table when none was fetched, and keeps a chosen table after the confirmation is cancelled', async () => {
    await load();
    // An accepted answer without a TableList leaves the table list empty, which is checked before
    // whether a table was chosen.
    p.http.json(TABLES, { status: '00' });
    page.dealQueueTurn(page.state.soonList[0]);
    await settle();
    page.kaitaijiucan();
    expect(p.ui.lastToast()).toBe('暂无空闲桌台！');

    script();
    page.closepopup8();
    page.dealQueueTurn(page.state.soonList[0]);
    await settle();
    page.showPopup1(page.sheetTables()[0]);
    page.kaitaijiucan();
    page.cancelOpenTable();
    // No sheet group has the key '9', so the sheet keeps group '4' from the seating before. The
    // cancelled confirmation did not clear the chosen table either, so the confirmation opens
    // without a new choice.
    page.dealQueueTurn({ ...page.state.soonList[0], id: 8, table_num: '9' });
    await settle();
    page.kaitaijiucan();
    expect(page.state.showConfirm).toBe(true);
    expect(page.state.group2).toBe('4');
  });
});
