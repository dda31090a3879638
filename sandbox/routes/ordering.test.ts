// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { findOrder, markOrderSettled, ordersOfTable } from '../domain/orders';
import { findTable } from '../domain/tables';
import { useSandbox } from '../testing';

const sandbox = useSandbox();
const tokenOf = sandbox.login;

// The cases share one sandbox and change its orders, stock and controls, while later assertions
// rely on exact seeded figures such as the stock left of D103.
beforeEach(async () => {
  await sandbox.inject({ method: 'POST', url: '/__sandbox/reset' });
});

type Answer = Record<string, unknown>;

function caller(token: string) {
  // Binds one account's token, so a test can alternate between several signed-in users on the same
  // cart.
  return (path: string, body: unknown): Promise<Answer> =>
    sandbox.post(`${path}?appId=corvaneapp&token=${encodeURIComponent(token)}`, body);
}

/**
 * Builds a dish line that belongs to account 10001 unless told otherwise. `extra` is spread last,
 * so { uid: '20001' } turns it into the waiter's line.
 */
const line = (did: string, damount: number, dunitprice: number, extra: Answer = {}) => ({
  did,
  damount,
  dunitprice,
  dname: did,
  unitname: '份',
  exinfo: '',
  uid: '10001',
  oname: '演示店长',
  ...extra,
});

describe('ordering stand-in', () => {
  it('serves the menu with a hot dish, sizes and flavours, and the 2,000-dish menu on its control', async () => {
    const post = caller(await tokenOf('888888', '123456'));
    const menu = await post('/orderapi/GetMenuInfoForMerchant', { mid: '800001', sid: '888888' });
    const groups = menu.DisheGrpInfo as Array<{ gname: string; dishesinfo: Answer[] | null }>;
    expect(groups.map((g) => g.gname)).toContain('面食');
    // A group's dishesinfo may be null, which flatMap would otherwise pass on as a null entry and
    // break the find.
    const noodles = groups.flatMap((g) => g.dishesinfo ?? []).find((d) => d.did === 'D201');
    // The menu gives only the number of flavours, fcount 2 with flavorinfo null; their names come
    // from GetDishFlavor below.
    expect(noodles).toMatchObject({
      ishot: true,
      fcount: 2,
      flavorinfo: null,
      skuinfo: [{ spec: '大碗', price: 22 }, expect.anything()],
    });
    expect(await post('/orderapi/GetDishFlavor', { did: 'D201' })).toMatchObject({
      DishFlavorInfo: [{ fname: '不辣' }, { fname: '微辣' }],
    });

    await sandbox.inject({
      method: 'POST',
      url: '/__sandbox/control',
      payload: { key: 'largeMenu', value: 40 },
    });
    const large = await post('/orderapi/GetMenuInfoForMerchant', {});
    const dishes = (large.DisheGrpInfo as Array<{ dishesinfo: Answer[] }>).flatMap((g) => g.dishesinfo);
    // The control's value is the number of groups: 40 groups with 2000 dishes between them, an
    // average of 50 each, and a quarter of the dishes carry cookinfo.
    expect([(large.DisheGrpInfo as unknown[]).length, dishes.length]).toEqual([40, 2000]);
    expect(dishes.filter((d) => d.cookinfo !== '').length).toBe(500);
  });

  it('keeps a table cart per account, places it as an order on the floor and adds dishes to it once', async () => {
    const owner = caller(await tokenOf('888888', '123456'));
    const waiter = caller(await tokenOf('888888-01', '111111'));
    const created = await owner('/orderapi/SetAppointment', {
      tcode: 'A01',
      pnumber: '2',
      cartestatus: '02',
    });
    const cid = created.cid as string;
    // A new cart must not answer '00' or '01', although it does return a cid; the cid is what the
    // following calls work with.
    expect(created.status).not.toMatch(/^0[01]$/);
    expect(await owner('/orderapi/CheckOrder', { tcode: 'A01' })).toMatchObject({ status: '01', cid });
    // A call without addDishesInfo asks about the cart: '01' while it is empty, '02' further down
    // once it holds lines.
    expect(await owner('/orderapi/SetAppointmentDishes', { cid, oid: '', tcode: 'A01' })).toMatchObject({
      status: '01',
    });

    await owner('/orderapi/SetAppointmentDishes', {
      cid,
      oid: '',
      akorder: true,
      addDishesInfo: [line('D101', 2, 28), line('D102', 1, 26, { exinfo: '默认' })],
    });
    await waiter('/orderapi/SetAppointmentDishes', {
      cid,
      oid: '',
      akorder: true,
      addDishesInfo: [line('D401', 1, 6, { uid: '20001' })],
    });
    // The owner sends the whole cart again: its lines are replaced, the waiter's stay.
    await owner('/orderapi/SetAppointmentDishes', {
      cid,
      oid: '',
      akorder: true,
      addDishesInfo: [line('D101', 3, 28)],
    });
    const cart = await owner('/orderapi/GetAppointment', { cid });
    const lines = (cart.AppointmentInfo as Array<{ dishesinfo: Answer[] }>)[0].dishesinfo;
    // The owner's second send replaces only lines with uid 10001: D102 is gone and D101 is 3, not
    // 2 + 3. The waiter's line now comes first because the owner's new line is added after it.
    expect(lines.map((l) => [l.did, l.uid, l.damount, l.remark])).toEqual([
      ['D401', '20001', 1, ''],
      ['D101', '10001', 3, ''],
    ]);
    expect(await owner('/orderapi/SetAppointmentDishes', { cid, oid: '' })).toMatchObject({ status: '02' });

    // tolamd covers the dishes alone: 1 × 6 + 3 × 28 = 90. The tableware charge of 4.0 is sent
    // separately, and the table's sumamd becomes 94.
    const placed = await owner('/orderapi/SetOrderForWaiter', {
      cid,
      tcode: 'A01',
      pnumber: '2',
      okind: '2',
      dishesInfo: lines,
      tolamd: 90,
      remarks: '',
      tableware: '4.0',
      tablefee: 0,
      areaid: 0,
    });
    expect(placed.status).toBe('00');
    const oid = placed.oid as string;
    expect(findTable('888888', 'A01')).toMatchObject({ status: '02', orderinfo: [{ oid, sumamd: 94 }] });
    expect(await owner('/orderapi/GetAppointment', { cid })).toMatchObject({ AppointmentInfo: [] });
    // Placing used the cart up, so a repeat with the same cid is answered '04' and makes no second
    // order.
    expect(
      (await owner('/orderapi/SetOrderForWaiter', { cid, tcode: 'A01', dishesInfo: lines })).status,
    ).toBe('04');
    expect(await owner('/orderapi/CheckOrder', { tcode: 'A01' })).toMatchObject({
      status: '02',
      orderInfo: { oid, ishost: true },
    });

    // The table now has an order, so the new cart's lines are saved with that order's oid.
    const second = (await owner('/orderapi/SetAppointment', { tcode: 'A01' })).cid as string;
    await owner('/orderapi/SetAppointmentDishes', {
      cid: second,
      oid,
      akorder: true,
      addDishesInfo: [line('D501', 2, 2)],
    });
    const added = await owner('/orderapi/AdjustOrderDishesForWaiter', {
      oid,
      tcode: 'A01',
      action: 'add',
      dishesInfo: [line('D501', 2, 2)],
      remarks: '',
    });
    expect(added).toMatchObject({ status: '00', oid, addSeq: 1 });
    // The add request named no cid, yet the table's cart is cleared with it, so the same dishes
    // are not left waiting to be added again.
    expect((await owner('/orderapi/CheckOrder', { tcode: 'A01' })).cid).toBe('');
    // 94 plus the added 2 × 2 gives 98.
    expect(findTable('888888', 'A01')?.orderinfo?.[0].sumamd).toBe(98);

    // plusidx 1 matches the addSeq returned above and picks that addition's slip. byteString is
    // itself JSON text, hence the parse.
    const ticket = await owner('/TrevaqApi/PrintAddDishForCorvane', { oid, tmpcode: 'TMP0086', plusidx: 1 });
    expect(JSON.parse(ticket.byteString as string)).toMatchObject({
      tmpcode: 'TMP0086',
      content: { title: '加菜单', paperWidth: 80 },
    });
    // Without plusidx the kitchen slip covers the order as first placed, so D501 from the later
    // addition must not appear on it.
    const kitchen = await owner('/TrevaqApi/PrintYXDForCorvane', { oid, tmpcode: 'TMP0006' });
    const job = kitchen.byteString as string;
    expect(job).toContain('D101 x3');
    expect(job).not.toContain('D501');
    // The job is already JSON text and goes on unchanged, so the content type has to be given by
    // hand.
    const rendered = await sandbox.inject({
      method: 'POST',
      url: '/velmora/PJBYTE_SUNMI',
      headers: { 'content-type': 'application/json' },
      payload: job,
    });
    expect(rendered.json()).toMatchObject({ state: '0000' });

    expect(ordersOfTable('888888', 'A01').map((o) => o.oid)).toEqual([oid]);
    // Settling keeps the order findable by its oid but takes it off the table's list.
    expect(markOrderSettled('888888', oid)).toBe(true);
    expect(findOrder('888888', oid)?.status).toBe('settled');
    expect(ordersOfTable('888888', 'A01')).toEqual([]);
  });

  // Columns: case name, login, password, cart location, dishes, expected status. The location is
  // sent both when the cart is made and when the order is placed.
  it.each([
    [
      'a pay-later table that already has an order',
      '888888',
      '123456',
      { tcode: 'A03' },
      [line('D101', 1, 28)],
      '12',
    ],
    ['a shop with a mandatory group and none of it', '100001', '654321', {}, [line('D113', 1, 18)], '11'],
  ])('refuses %s', async (_case, user, password, where, dishes, status) => {
    const post = caller(await tokenOf(user, password));
    const cid = (await post('/orderapi/SetAppointment', where)).cid as string;
    // The mandatory group is checked twice, on saving dishes to the cart and again on placing. The
    // '12' case is asserted only at placing.
    if (status === '11') {
      expect(
        (await post('/orderapi/SetAppointmentDishes', { cid, oid: '', addDishesInfo: dishes })).status,
      ).toBe('11');
    }
    expect((await post('/orderapi/SetOrderForWaiter', { cid, ...where, dishesInfo: dishes })).status).toBe(
      status,
    );
  });

  it("seeds the floor's open orders with dishes adding up to their amounts, and takes stock when placing", async () => {
    // Compared exactly with toBe; a missing order gives undefined through the optional chain and
    // fails too.
    expect(
      findOrder('888888', 'T8888880001')?.dishes.reduce((sum, l) => sum + l.damount * l.dunitprice, 0),
    ).toBe(128.5);
    const post = caller(await tokenOf('888888', '123456'));
    const cid = (await post('/orderapi/SetAppointment', {})).cid as string;
    // The order has no table and its dishes were never saved to the cart; the lines in this
    // request alone take the stock. 3 left after taking 2 means 5 before.
    await post('/orderapi/SetOrderForWaiter', { cid, tcode: '', dishesInfo: [line('D103', 2, 48)] });
    const menu = await post('/orderapi/GetMenuInfoForMerchant', {});
    const pork = (menu.DisheGrpInfo as Array<{ dishesinfo: Answer[] | null }>)
      .flatMap((g) => g.dishesinfo ?? [])
      .find((d) => d.did === 'D103');
    expect(pork?.stocknow).toBe(3);
  });
});
