// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox, type Json } from '../testing';

const { post, login } = useSandbox();

/**
 * Zero-based, the same count the list route falls back to when `mouth` is not an integer.
 */
const thisMonth = new Date().getMonth();
/**
 * In January this is -1, not 11; the route accepts any integer and passes it on unchanged. In
 * March the pair is 2 and 1.
 */
const lastMonth = thisMonth === 0 ? -1 : thisMonth - 1;

describe('sandbox orders tab', () => {
  // Shared by the helpers below, which read it at call time: a test that logs in again and
  // reassigns it sends its later calls as the new session. The login before each test puts the
  // main account back.
  let token = '';
  const call = (path: string, body: Json = {}) => post(`${path}?appId=corvaneapp&token=${token}`, body);
  // `body` is spread last, so a test can override the page size, page or month as well as add
  // filters.
  const list = async (body: Json) =>
    (await call('/orderapi/GetOrderListSettled', { pagesize: 20, currentpage: 1, mouth: thisMonth, ...body }))
      .OrderList as Json[];
  const order = async (oid: string) => ((await call('/orderapi/GetOrder', { oid })).OrderInfo as Json[])[0];

  beforeEach(async () => {
    token = await login('888888', '123456');
  });

  it("lists the month's settled orders newest first, by page, kind, payment and search text", async () => {
    const month = await list({});
    expect(month.length).toBeGreaterThan(10);
    // The spread copy keeps `stamps` itself unsorted for the comparison. Rows with equal stamps
    // pass in either order, since their texts are identical.
    const stamps = month.map((row) => `${String(row.oday)}${String(row.otime)}`);
    expect([...stamps].sort().reverse()).toEqual(stamps);
    const previous = await list({ mouth: lastMonth });
    expect(previous.map((row) => row.oid)).toContain('H888800001');
    expect(month.length + previous.length).toBeGreaterThan(20);
    // Pages count from 1, so this asks for rows 6 to 10; it is full because the month holds more
    // than 10 orders.
    expect(await list({ pagesize: 5, currentpage: 2 })).toHaveLength(5);
    expect((await list({ okind: 3 })).every((row) => row.okind === '3')).toBe(true);
    expect((await list({ paytype: 4 })).every((row) => row.paytype === '4')).toBe(true);
    // In this request `oid` is search text rather than strictly an order number: a long number and
    // then `A05` each find one order with a different number.
    expect((await list({ oid: '13798765432' })).map((row) => row.oid)).toEqual(['H888800010']);
    expect((await list({ oid: 'A05' })).map((row) => row.oid)).toEqual(['H888800008']);
    const partly = (await list({ oid: 'H888800008' }))[0];
    // Part refunds are listed as negative amounts, and `toEqual` on the array demands exactly
    // these two, in this order.
    expect(partly.refundbillinfo).toEqual([
      expect.objectContaining({ payamt: -5 }),
      expect.objectContaining({ payamt: -2.5 }),
    ]);
  });

  it('refunds a bill in both forms, lowering the remainder, and refuses more than is left', async () => {
    const bill = (
      (await call('/orderapi/GetBillInfo', { oid: 'H888800024', bid: 'B888800024' })).BillInfo as Json[]
    )[0];
    expect(bill).toMatchObject({ bid: 'B888800024', payamt: 52 });
    expect(await call('/orderapi/GetRemainFund', { obid: 'B888800024', oid: 'H888800024' })).toMatchObject({
      status: '00',
      remainfund: 52,
    });
    // 60 is more than the 52 on the bill, so it is refused whole rather than cut down to the
    // remainder.
    expect(
      await call('/orderapi/RefundBill', {
        obid: 'B888800024',
        tolamt: '60',
        reason: '无理由',
        oid: 'H888800024',
      }),
    ).toMatchObject({ status: '03' });

    const lines = (await order('H888800024')).dishesinfo as Json[];
    // A plain object in `dishesInfo` selects the dish-line form of the refund; an array or a
    // missing value would make the route read `tolamt` instead.
    const rice = { ...lines[1], bamount: 2, cancelamt: 2 };
    expect(
      await call('/orderapi/RefundBill', {
        obid: 'B888800024',
        reason: '点错菜',
        dishesInfo: rice,
        oid: 'H888800024',
      }),
    ).toMatchObject({ status: '00' });
    expect(((await order('H888800024')).dishesinfo as Json[])[1]).toMatchObject({ aamount: 0 });
    // The first refund brought the line's `aamount` to 0, so the identical request has nothing
    // left to take.
    expect(
      await call('/orderapi/RefundBill', {
        obid: 'B888800024',
        reason: '点错菜',
        dishesInfo: rice,
        oid: 'H888800024',
      }),
    ).toMatchObject({ status: '07' });

    // 52 less the two portions of rice, 4 in all, leaves 48. The refused 60 and the repeated line
    // refund took nothing.
    expect(await call('/orderapi/GetRemainFund', { obid: 'B888800024', oid: 'H888800024' })).toMatchObject({
      remainfund: 48,
    });
    // Exactly the remainder is allowed. It goes as a number here and as text above; the route
    // turns both into cents.
    expect(
      await call('/orderapi/RefundBill', {
        obid: 'B888800024',
        tolamt: 48,
        reason: '无理由',
        oid: 'H888800024',
      }),
    ).toMatchObject({ status: '00' });
    const row = (await list({ oid: 'H888800024' }))[0];
    expect(row).toMatchObject({ refundstate: '02', existdish: 0 });
    // One entry for the rice and one for the 48; refused attempts leave no record.
    expect(row.refundbillinfo).toHaveLength(2);
    // A bill with nothing left answers `05`, not the `03` of an amount that is merely too high.
    expect(
      await call('/orderapi/RefundBill', { obid: 'B888800024', tolamt: 1, reason: '', oid: 'H888800024' }),
    ).toMatchObject({ status: '05' });
  });

  it('refuses refunds of a session without the refund right and of an order still refunding', async () => {
    expect(
      await call('/orderapi/RefundBill', { obid: 'B888800014', tolamt: 1, reason: '', oid: 'H888800014' }),
    ).toMatchObject({ status: '04' });
    token = await login('888888-01', '111111');
    // The right is checked before the bill is looked up, so `09` comes back whatever state the
    // bill is in.
    expect(
      await call('/orderapi/RefundBill', { obid: 'B888800024', tolamt: 1, reason: '', oid: 'H888800024' }),
    ).toMatchObject({ status: '09' });
  });

  it("cancels dishes of an open table's order with the code the control sets", async () => {
    const open = await order('T8888880002');
    expect(open.billinfo).toEqual([]);
    const first = (open.dishesinfo as Json[])[0];
    // With a single portion on the line, cancelling 1 uses it up, which is why the same body sent
    // twice gets `02` the second time.
    expect(first.aamount).toBe(1);
    const line = { ...first, bamount: 1, cancelamt: 1 };
    const body = {
      mid: '800001',
      sid: '888888',
      reason: '无理由',
      tcode: 'A02',
      action: 'del',
      dishesInfo: [line],
      oid: 'T8888880002',
    };
    expect(await call('/orderapi/AdjustOrderDishesForWaiter', body)).toMatchObject({ status: '00' });
    expect(await call('/orderapi/AdjustOrderDishesForWaiter', body)).toMatchObject({ status: '02' });
    // The control is read on each cancellation, so it takes effect at once. `01` here is an
    // accepted cancellation that calls for one refund ticket, not a failure.
    await post('/__sandbox/control', { key: 'dishCancelAnswer', value: '01' });
    // Read afresh, because the line cancelled above has nothing left to cancel.
    const second = ((await order('T8888880002')).dishesinfo as Json[])[0];
    expect(
      await call('/orderapi/AdjustOrderDishesForWaiter', {
        ...body,
        dishesInfo: [{ ...second, cancelamt: 1 }],
      }),
    ).toMatchObject({ status: '01' });
  });

  it('answers the ticket jobs the gateway renders', async () => {
    // The three jobs cover the refund, dish-return and settlement tickets. `TMP0008` is what picks
    // the dish-return form on the second path; another code there would give a refund ticket.
    for (const [path, body] of [
      [
        '/TrevaqApi/PrintTKDForCorvane',
        {
          obid: 'B888800023',
          tolamt: '3',
          reason: '无理由',
          oid: 'H888800023',
          tmpcode: 'TMP0087',
          bid: 'RF1',
        },
      ],
      [
        '/TrevaqApi/PrintDelTKDForCorvane',
        {
          oid: 'T8888880001',
          tmpcode: 'TMP0008',
          dishesInfo: [{ dname: '米饭', cancelamt: 1, dunitprice: 2 }],
        },
      ],
      ['/orderapi/RePrintJSDForApp', { oid: 'H888800023', tmpcode: 'TMP0011' }],
    ] as const) {
      const job = (await call(path, body)).byteString;
      expect(typeof job).toBe('string');
      // The job is JSON text and, once parsed, the body the gateway expects. A refused job carries
      // an empty string, which passes the type check above but makes `JSON.parse` throw.
      const rendered = await post('/velmora/PJBYTE_SUNMI?appId=corvaneapp', JSON.parse(String(job)));
      expect(rendered.state).toBe('0000');
    }
    expect(await call('/TrevaqApi/RePrintJSD', { sid: '888888', oid: 'H888800023' })).toMatchObject({
      status: '00',
    });
  });

  // The app sends the fixed API token first and the login token after it.
  it.each([
    ['no login token', () => 'FIXED', '98'],
    ['a token no session holds', () => 'FIXED&token=forged', '98'],
    ['the login token after the fixed one', (own: string) => `FIXED&token=${own}`, '00'],
    // the session says whose printers these are: another shop's order is not found by naming its sid
    ['another shop signed in', (_own: string, other: string) => `FIXED&token=${other}`, '01'],
  ])('prints a pushed reprint only for the signed-in shop: %s', async (_case, tokens, status) => {
    const other = await login('100001', '654321');
    // The inserted text can add a second `token` parameter, which reaches the route as an array;
    // it uses the first entry that opens a session, so `FIXED` is passed over.
    const url = `/TrevaqApi/RePrintJSD?appId=corvaneapp&appKey=k&token=${tokens(token, other)}`;
    // The body names shop 888888 in every case, but the lookup uses the session's shop, hence `01`
    // for the other login.
    expect(await post(url, { sid: '888888', oid: 'H888800023' })).toMatchObject({ status });
  });

  it('marks deliveries, verifies a pick-up code and a mall order once each', async () => {
    expect(await call('/orderapi/SetOrderPaidanStatus', { oid: 'H888800010', status: '02' })).toMatchObject({
      status: '00',
    });
    expect((await list({ oid: 'H888800010' }))[0]).toMatchObject({ pdstatus: '02' });
    const pickup = await call('/orderapi/GetOrderByUUID', { uuid: 'P888800009' });
    expect((pickup.OrderInfo as Json[])[0]).toMatchObject({ oid: 'H888800009', verificationstatus: '01' });
    expect(pickup.ShopInfo).toMatchObject({ currency: '¥' });
    expect(await call('/orderapi/ConfirmSelfpickStatus', { ccode: 'P888800009' })).toMatchObject({
      status: '00',
    });
    // A code already verified answers `02`, distinct from the `01` of an unknown code.
    expect(await call('/orderapi/ConfirmSelfpickStatus', { ccode: 'P888800009' })).toMatchObject({
      status: '02',
    });
    // Looking up an unknown code still succeeds, with an empty list in place of the order.
    expect((await call('/orderapi/GetOrderByUUID', { uuid: 'nothing' })).OrderInfo).toEqual([]);
    expect(await order('H888800012')).toMatchObject({ okind: '5', pdstatus: '03', settlestatus: '02' });
    expect(await call('/orderapi/SetOrderStoreStatus', { oid: 'H888800012', status: '02' })).toMatchObject({
      status: '00',
    });
    expect(await call('/orderapi/SetOrderStoreStatus', { oid: 'H888800012', status: '02' })).toMatchObject({
      status: '01',
    });
  });

  it('gives the shift summary with every list, closes the shift, and reports three periods', async () => {
    const summary = await post(`/TrevaqApi/HandOver?appId=corvaneapp&token=${token}`, {});
    for (const key of ['orderList', 'directList', 'chargeList', 'refundList'])
      expect(summary[key]).toHaveLength(6);
    expect(summary.realList).toHaveLength(5);
    expect(
      await post(`/TrevaqApi/HandOver?appId=corvaneapp&token=${token}`, { action: 'print' }),
    ).toMatchObject({ status: '00' });
    // Any two-digit code other than `00` is handed back as the refusal's status.
    await post('/__sandbox/control', { key: 'handoverPrint', value: '05' });
    expect(
      await post(`/TrevaqApi/HandOver?appId=corvaneapp&token=${token}`, { action: 'print' }),
    ).toMatchObject({ status: '05' });
    for (const period of ['day', 'week', 'month']) {
      const report = await post(`/shop-api/report/GetSaleReport?appId=corvaneapp&token=${token}`, { period });
      expect(typeof report.successamt).toBe('number');
    }
    // The reasons come as a bare array without a status wrapper, so the whole answer is compared.
    expect(await call('/orderapi/GetReason')).toEqual(
      expect.arrayContaining([{ name: '点错菜', code: '04' }]),
    );
  });
});
