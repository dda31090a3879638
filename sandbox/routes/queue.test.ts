// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { parseTicketJob } from '../escpos';
import { useSandbox, type Json } from '../testing';

/**
 * Exercises the queue desk's endpoints as a signed-in shop and reads the result back through the
 * same endpoints. Calls go through `call`, which adds the current `token`, while `queue` and
 * `waiting` fetch the desk's lists to check what a write changed. The expectations rest on fresh
 * demo data in each test: one test adds a number to group 4, and the next expects that group to be
 * empty after dealing with just two.
 */
const { post, postRaw, login } = useSandbox();

describe('sandbox queue', () => {
  let token = '';
  // Reads `token` at the moment of the call, so the login before each test, or a test that
  // overwrites the variable, takes effect without rebuilding the helper.
  const call = (path: string, body: Json = {}) =>
    post<unknown>(`${path}?appId=corvaneapp&token=${token}`, body);
  const queue = async (group = '') =>
    (await call('/orderapi/GetQueue', { group })) as { soonList: Json[]; afterList: Json[] };
  // The server cuts one ordered list into two, so joining them in this order restores the calling
  // order and index 0 is the next number to call.
  const waiting = async (group = '') => {
    const lists = await queue(group);
    return [...lists.soonList, ...lists.afterList];
  };

  beforeEach(async () => {
    token = await login('888888', '123456');
  });

  it('seeds waiting numbers in two groups, some called and one with a phone', async () => {
    const list = await waiting();
    expect(new Set(list.map((e) => e.table_num))).toEqual(new Set(['4', '6']));
    expect(list.some((e) => Number(e.call_num) > 0)).toBe(true);
    expect(list.filter((e) => e.tel !== '')).toHaveLength(1);
    // Four numbers wait in total, so three here means the fourth has gone to `afterList`.
    expect((await queue()).soonList).toHaveLength(3);
    expect(await waiting('6')).toHaveLength(2);
  });

  it('answers the group strips with waiting numbers, or with free tables for status "01"', async () => {
    const groups = (await call('/orderapi/GetShopTableGroup', { group: '' })) as Json[];
    expect(groups[0]).toEqual({ group: 'all', text: '全部', queue: 4 });
    expect(groups.find((g) => g.group === '4')).toMatchObject({ text: '4人桌', queue: 2 });
    // Status "01" switches the strip from waiting numbers (`queue`) to free tables (`cnt`). The
    // exact match below also proves that `queue` is absent then.
    const free = (await call('/orderapi/GetShopTableGroup', { group: '', status: '01' })) as Json[];
    expect(free.find((g) => g.group === '4')).toEqual({ group: '4', text: '4人桌', cnt: 2 });
  });

  it('offers the seating sheet only tables that open, kept ones left out, and counts the same tables', async () => {
    const sheet = (await call('/orderapi/GetShopTable', {
      mid: '800001',
      sid: '888888',
      group: 'all',
      status: '01',
    })) as { TableList: Json[] };
    const offered = sheet.TableList.map((t) => t.tcode);
    expect(offered).not.toContain('H02');
    expect(offered).not.toContain('A04');
    const strip = (await call('/orderapi/GetShopTableGroup', { group: '', status: '01' })) as Json[];
    // The strip's total must equal the length of the sheet, otherwise the desk would announce
    // tables that it can't offer.
    expect(strip[0]).toMatchObject({ group: 'all', cnt: offered.length });
    for (const table of sheet.TableList) {
      const opened = (await call('/orderapi/OpenTable', {
        mid: '800001',
        sid: '888888',
        tcode: table.tcode,
        areaid: table.areaid,
        tablenumber: 2,
      })) as Json;
      // The table code is compared along with the status so that a failure names the table that
      // would not open.
      expect([table.tcode, opened.status]).toEqual([table.tcode, '00']);
    }
  });

  it('takes a number in the smallest group that seats the party, and refuses what none seats', async () => {
    // The party size is sent as text on purpose. Three people don't fit a smaller group, so the
    // number lands in group 4, whose numbers begin with B.
    const taken = (await call('/orderapi/SetQueue', {
      mid: '800001',
      sid: '888888',
      tel: '',
      num: '3',
    })) as Json;
    expect(taken).toMatchObject({ status: '00' });
    const entry = (await waiting('4')).find((e) => e.id === taken.id);
    expect(entry?.queue_no).toMatch(/^B\d{3}$/);
    // 17 lies within the accepted range of 1 to 99, so this refusal comes from finding no group
    // that is large enough. The empty size fails the range check itself, and the phone fails
    // because it doesn't start with 1.
    expect(await call('/orderapi/SetQueue', { tel: '', num: 17 })).toMatchObject({ status: '02' });
    expect(await call('/orderapi/SetQueue', { tel: '', num: '' })).toMatchObject({ status: '01' });
    expect(await call('/orderapi/SetQueue', { tel: '2380013800', num: 2 })).toMatchObject({ status: '03' });
  });

  it('calls with the call phrase, skips, and seats only at an opened table', async () => {
    const [first, second] = await waiting('4');
    expect(await call('/orderapi/UpdQueue', { id: first.id, action: 'call' })).toMatchObject({
      status: '00',
      callText: `请${String(first.queue_no)}号就餐`,
    });
    // Calling raises the count by one and leaves the number at the head of its group.
    expect((await waiting('4'))[0].call_num).toBe(Number(first.call_num) + 1);

    // Seating at a table that isn't open is refused and must leave the number waiting, since the
    // same request succeeds once the table has been opened.
    expect(
      await call('/orderapi/UpdQueue', { id: first.id, action: 'turn', areaid: 0, tcode: 'A01' }),
    ).toMatchObject({ status: '04' });
    await call('/orderapi/OpenTable', {
      mid: '800001',
      sid: '888888',
      tcode: 'A01',
      areaid: 0,
      tablenumber: 2,
    });
    expect(
      await call('/orderapi/UpdQueue', { id: first.id, action: 'turn', areaid: 0, tcode: 'A01' }),
    ).toMatchObject({ status: '00' });
    expect(await call('/orderapi/UpdQueue', { id: second.id, action: 'over' })).toMatchObject({
      status: '00',
    });
    // A skipped number is no longer waiting, so it can't be called again.
    expect(await call('/orderapi/UpdQueue', { id: second.id, action: 'call' })).toMatchObject({
      status: '02',
    });
    expect(await waiting('4')).toEqual([]);
  });

  it('answers the queue ticket as a job the gateway renders', async () => {
    const [entry] = await waiting();
    const answer = (await call('/TrevaqApi/PrintYYPDForCorvane', {
      sid: '888888',
      mid: '800001',
      id: entry.id,
      tmpcode: 'TMP0397',
    })) as Json;
    const job = parseTicketJob(answer.byteString);
    expect(job?.tmpcode).toBe('TMP0397');
    expect(job?.content.title).toBe('排队小票');
    // The job is posted exactly as the ticket request answered it, because the gateway takes that
    // text as the whole request body.
    const rendered = await postRaw(
      `/velmora/PJBYTE_SUNMI?appId=corvaneapp&token=${token}`,
      answer.byteString,
    );
    expect(rendered.json()).toMatchObject({ state: '0000' });
  });

  it('keeps the dining time, the first number and the call phrase, served with the shop record', async () => {
    expect(await call('/orderapi/GetDiningTime')).toMatchObject({ status: '00', diningTime: 45 });
    expect(await call('/orderapi/SetDiningTime', { diningTime: '3a' })).toMatchObject({ status: '01' });
    // The minutes go in as text and come back as a number.
    expect(await call('/orderapi/SetDiningTime', { diningTime: '60' })).toMatchObject({ status: '00' });
    expect(await call('/orderapi/GetDiningTime')).toMatchObject({ diningTime: 60 });

    // The shop service reports with `Status` and `Msg`, unlike the lower-case `status` codes of
    // the order service above.
    expect(await call('/shop-api/shop/SaveQueueStartNum', { queue_start_num: '1.5' })).toMatchObject({
      Status: false,
    });
    expect(await call('/shop-api/shop/SaveQueueStartNum', { queue_start_num: '100' })).toMatchObject({
      Status: true,
    });
    expect(
      await call('/shop-api/shop/SaveQueueCallText', { queue_call_text: '请$NO号到前台' }),
    ).toMatchObject({ Status: true });
    const shop = (await call('/shop-api/shop/GetShopInfo')) as { ShopInfo: Json[] };
    expect(shop.ShopInfo[0]).toMatchObject({ queue_start_num: '100', queue_call_text: '请$NO号到前台' });

    const taken = (await call('/orderapi/SetQueue', { tel: '', num: 6 })) as Json;
    const entry = (await waiting('6')).find((e) => e.id === taken.id);
    // The new first number applies at once, although group 6 already holds two waiting numbers
    // from the demo data.
    expect(entry?.queue_no).toBe('C100');
    expect(await call('/orderapi/UpdQueue', { id: taken.id, action: 'call' })).toMatchObject({
      callText: '请C100号到前台',
    });
  });

  it('lists the history newest first in pages, with all four states', async () => {
    const first = (await call('/orderapi/GetQueueHis', { pagesize: 20, currentpage: 1 })) as Json[];
    const second = (await call('/orderapi/GetQueueHis', { pagesize: 20, currentpage: 2 })) as Json[];
    expect(first).toHaveLength(20);
    // With a full first page of 20, at least 25 in total means the second page holds five or more
    // further numbers.
    expect(first.length + second.length).toBeGreaterThanOrEqual(25);
    expect(new Set([...first, ...second].map((e) => e.status))).toEqual(new Set(['0', '1', '2', '3']));
    // An exact match: a history row has these five fields and no id.
    expect(first[0]).toEqual({
      queue_no: expect.any(String),
      people_num: expect.any(Number),
      tel: expect.any(String),
      status: '0',
      wait_minute: expect.any(Number),
    });
  });

  it('refuses every call without a valid login', async () => {
    // Replaces the token from the login, so both services have to refuse, each in its own answer
    // format.
    token = 'nope';
    expect(await call('/orderapi/GetQueue')).toMatchObject({ status: '99' });
    expect(await call('/shop-api/shop/SaveQueueCallText', { queue_call_text: '$NO' })).toMatchObject({
      Status: false,
    });
  });
});
