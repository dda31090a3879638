// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox, type Json } from '../testing';

const { post, login } = useSandbox();

describe('sandbox table floor', () => {
  // `call` reads this variable at the moment of each request, so a case can switch to a bad token
  // or another shop's login by assigning it.
  let token = '';
  // `body` is spread last, so a case can override the demo shop's `mid` and `sid`.
  const call = (path: string, body: Json = {}) =>
    post(`/orderapi/${path}?appId=corvaneapp&token=${token}`, { mid: '800001', sid: '888888', ...body });
  // Fetches the list anew each time, so a check sees the floor after the latest change. A missing
  // code throws by name instead of failing later on undefined.
  const table = async (tcode: string): Promise<Json> => {
    const list = (await call('GetShopTable')).TableList as Json[];
    const found = list.find((row) => row.tcode === tcode);
    if (!found) throw new Error(`no table ${tcode}`);
    return found;
  };

  // Logging in before each case also puts back the demo shop's token after a case has replaced it.
  beforeEach(async () => {
    token = await login('888888', '123456');
  });

  it('answers the demo floor with tables in every state and two named areas', async () => {
    const list = (await call('GetShopTable')).TableList as Json[];
    expect(list).toHaveLength(12);
    // Reduces each row to one kind. Status "01" is free or kept; otherwise a null `orderinfo`
    // means open without an order, and the rest are told apart by the first order's `orderfrom`.
    // The set folds twelve rows into five kinds.
    const kinds = new Set(
      list.map((row) =>
        row.status === '01'
          ? row.keeping
            ? 'kept'
            : 'free'
          : row.orderinfo === null
            ? 'open'
            : `order-${(row.orderinfo as Json[])[0].orderfrom as string}`,
      ),
    );
    // Sorted because a set keeps the order of first appearance, which depends on how the floor is
    // laid out.
    expect([...kinds].sort()).toEqual(['free', 'kept', 'open', 'order-01', 'order-02']);
    const info = await call('GetShopInfo');
    expect(info.AreaList).toEqual([
      { areaid: 1, areaname: '大厅' },
      { areaid: 2, areaname: '包间' },
    ]);
    expect((info.ShopInfo as Json[])[0]).toMatchObject({ sid: '888888', isprepay: '02' });
  });

  it('tells an expired login by "验证失败"', async () => {
    token = 'no-such-token';
    // An expired login gets a bare `error` with no `status`, so a caller has to test for that
    // field separately.
    expect(await call('GetShopTable')).toEqual({ error: '验证失败' });
  });

  it('opens a free table, changes its diners and clears it again', async () => {
    expect((await call('OpenTable', { tcode: 'A01', areaid: 0, tablenumber: 4 })).status).toBe('00');
    // Opening records diners but creates no order, hence the null `orderinfo`.
    expect(await table('A01')).toMatchObject({ status: '02', tablenumber: 4, orderinfo: null });
    expect(await call('GetTableInfo', { tcode: 'A01', areaid: 0 })).toMatchObject({
      TableInfo: { status: '02' },
    });
    // Two diners is within range, so the refusal can come from the table's state alone; the
    // handler checks the count first.
    expect(await call('OpenTable', { tcode: 'A01', areaid: 0, tablenumber: 2 })).toMatchObject({
      status: '02',
      Msg: '该桌台已开台',
    });
    expect((await call('TableNumber', { tcode: 'A01', areaid: 0, tablenumber: 6 })).status).toBe('00');
    expect((await table('A01')).tablenumber).toBe(6);
    // Clearing succeeds because the table has no order with an amount above zero.
    expect((await call('CleanTable', { tcode: 'A01', areaid: 0 })).status).toBe('00');
    expect(await table('A01')).toMatchObject({ status: '01', opentime: null });
  });

  // 0 and 100 lie just outside the accepted 1 to 99. The kept and unknown tables are sent a valid
  // count, so the count check cannot be what refuses them.
  it.each([
    ['0 diners', { tcode: 'A01', tablenumber: 0 }, '请输入正确用餐人数'],
    ['100 diners', { tcode: 'A01', tablenumber: 100 }, '请输入正确用餐人数'],
    ['a kept table', { tcode: 'A04', tablenumber: 2 }, '留座中，不可以开台'],
    ['an unknown table', { tcode: 'ZZ', tablenumber: 2 }, '桌台不存在'],
  ])('refuses to open with %s', async (_, body, msg) => {
    expect((await call('OpenTable', body)).Msg).toBe(msg);
  });

  it('refuses to clear a table whose bill is still owed, and leaves a free table as it is', async () => {
    // A03 carries an order of 128.5, and an amount above zero blocks the clear.
    expect(await call('CleanTable', { tcode: 'A03' })).toMatchObject({ status: '02' });
    expect((await table('A03')).status).toBe('02');
    // A04 has status "01", so the handler answers success before it reaches `freeTable`, and the
    // seat keep survives.
    expect((await call('CleanTable', { tcode: 'A04' })).status).toBe('00');
    expect((await table('A04')).keeping).toBe(true);
  });

  it('reads a table with an order and its order for the table-state load', async () => {
    const state = await call('GetTableInfo', { tcode: 'A03', areaid: 0 });
    expect(state).toMatchObject({
      TableInfo: { status: '02', tcode: 'A03' },
      OrderInfo: { oid: 'T8888880001' },
    });
    // The table's state gives just the order's id; the amount and the rest need this second call
    // with that id.
    const order = await call('GetOrder', { oid: 'T8888880001' });
    expect((order.OrderInfo as Json[])[0]).toMatchObject({ oid: 'T8888880001', sumamd: 128.5 });
  });

  it('keeps a free table until a later time and cancels the keep', async () => {
    // A seat keep addresses the table by its numeric `tid`, not by `tcode` as the other calls do.
    const { tid } = await table('A01');
    const tomorrow = new Date(Date.now() + 86_400_000);
    // Uses local date parts, since `toISOString` would give the UTC day, which can differ. Padding
    // matters too: the handler wants two digits for month and day.
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    // 18:30 on the next day is later than now whatever the hour of the run. The handler adds
    // ":00", so it is stored with seconds.
    expect((await call('SetTableKeep', { tid, action: 'keep', keeptime: `${day} 18:30` })).status).toBe('00');
    expect(await table('A01')).toMatchObject({
      keeping: true,
      keepflag: true,
      finishtime: `${day} 18:30:00`,
    });
    // The handler compares times as text, which works because the fields have fixed widths:
    // "2000-01-01 10:00:00" sorts before any present time.
    expect((await call('SetTableKeep', { tid, action: 'keep', keeptime: '2000-01-01 10:00' })).Msg).toBe(
      '留座时间须晚于当前时间',
    );
    expect((await call('SetTableKeep', { tid, action: 'cancel' })).status).toBe('00');
    expect(await table('A01')).toMatchObject({ keeping: false, keepflag: false, finishtime: null });
  });

  it('moves an order to a free table and copies one onto another', async () => {
    // Read before the move, because A03 loses its opening time when it is freed and the later
    // checks still need it.
    const source = await table('A03');
    const moved = await call('ChangeTable', {
      opentime: source.opentime,
      tablenumber: 3,
      tcodeOld: 'A03',
      tcodeNew: 'A06',
      oid: 'T8888880001',
      areaidOld: 0,
      areaidNew: 0,
    });
    expect(moved.status).toBe('00');
    expect((await table('A03')).status).toBe('01');
    // The target takes over the opening time and diners sent with the request, so guests who move
    // keep their original start.
    expect(await table('A06')).toMatchObject({ status: '02', opentime: source.opentime, tablenumber: 3 });
    expect(((await table('A06')).orderinfo as Json[])[0]).toMatchObject({ oid: 'T8888880001' });

    // The order now sits on A06, but a copy names it by `oid` alone, so the move does not matter.
    const copied = await call('CopyOrder', {
      tcode: 'A01',
      oid: 'T8888880001',
      areaid: 0,
      opentime: source.opentime,
      tablenumber: 3,
    });
    expect(copied.status).toBe('00');
    expect(((await table('A01')).orderinfo as Json[])[0]).toMatchObject({ oid: copied.oid, sumamd: 128.5 });
    // The first copy left A01 open, and that is checked before the order is looked up.
    expect(await call('CopyOrder', { tcode: 'A01', oid: 'T8888880001', areaid: 0 })).toMatchObject({
      Msg: '目标桌台已开台',
    });
  });

  it("refuses a new table in the demo shop and adds one in the owner's shop", async () => {
    // `call` would prefix `/orderapi/` and add the shop ids, so this path needs its own helper. It
    // too reads `token` late, which lets it serve both logins.
    const add = (body: Json) => post(`/shop-api/table/InsertTable?appId=corvaneapp&token=${token}`, body);
    expect(await add({ tname: 'X1', areaid: 0, minnum: 2, maxnum: 2 })).toMatchObject({
      Status: false,
      Msg: '演示店不能变更信息',
    });
    token = await login('100001', '654321');
    expect(await add({ tname: 'X1', areaid: 11, minnum: 4, maxnum: 4 })).toMatchObject({ Status: true });
    const list = (await post(`/orderapi/GetShopTable?token=${token}`, { mid: '800002', sid: '100001' }))
      .TableList as Json[];
    // `at(-1)` expects the new table at the end of the list.
    expect(list.at(-1)).toMatchObject({ tname: 'X1', areaid: 11, minnum: 4, maxnum: 4, status: '01' });
  });

  it('lets a test open a table from another phone, and replaces a floor with a large one', async () => {
    // This equipment route takes the shop from the body and needs no token, as if another phone
    // had acted between two calls.
    await post('/__sandbox/tables/open', { sid: '888888', tcode: 'A01', pnumber: 2 });
    expect((await table('A01')).status).toBe('02');
    // An empty body falls back to the defaults: shop 888888 with 10 areas of 50 tables, so 500.
    expect(await post('/__sandbox/tables/large', {})).toEqual({ tables: 500 });
    expect((await call('GetShopTable')).TableList).toHaveLength(500);
    expect((await call('GetShopInfo')).AreaList).toHaveLength(10);
    await post('/__sandbox/reset', {});
    // Logs in again so that the last check does not depend on the old token outliving the reset.
    token = await login('888888', '123456');
    expect((await call('GetShopTable')).TableList).toHaveLength(12);
  });
});
