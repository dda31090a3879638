// @vitest-environment node
// One shop's day across the stand-in's areas: an order placed and settled in the app joins the shop's
// order history, and the list, the detail, refunds, dish returns, pick-up, today's takings, the shift
// summary and the sales report all read that one record.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ticketOrderOf } from '../domain/ticket-orders';
import { useSandbox, type Json } from '../testing';

/**
 * One sandbox is shared by all the tests below. Logins, posts and the reset go through it, which
 * is why most figures are compared with a reading taken beforehand rather than with fixed totals.
 */
const sandbox = useSandbox();
// The placed-time test swaps in a fake clock and does not put the real one back itself. Restoring
// it here also covers a test that fails halfway, so later tests still see the real date.
afterEach(() => vi.useRealTimers());

/**
 * A post already bound to one signed-in account. Tests that need two accounts hold two of these
 * side by side.
 */
type Caller = (path: string, body?: Json) => Promise<Json>;

/**
 * Logs in once and returns a closure that adds that token to every call as a query parameter, so
 * '/orderapi/GetOrder' is sent as '/orderapi/GetOrder?appId=corvaneapp&token=…'. A path that
 * already has a query gets '&' instead of '?'. The token is encoded because it travels in the URL,
 * and it is fixed for the life of the closure: a new session needs a new signIn.
 */
async function signIn(account: string, password: string): Promise<Caller> {
  const token = await sandbox.login(account, password);
  return (path, body = {}) =>
    sandbox.post(
      `${path}${path.includes('?') ? '&' : '?'}appId=corvaneapp&token=${encodeURIComponent(token)}`,
      body,
    );
}

/**
 * Zero-based, as getMonth gives it (January is 0), and sent in that form as the history's mouth
 * filter. It is read once, when the module loads.
 */
const thisMonth = new Date().getMonth();

/**
 * The first line of each shop needs at least two portions, because the test returns one and
 * expects one fewer to remain. The second shop's table has a code that differs from its name,
 * which shows that the history is searched and labelled by name. The option '默认' is expected to
 * read back as an empty remark. Through 'as const', account is a pair, so its two elements are
 * known to be strings.
 */
const SHOPS = [
  {
    name: 'the demo shop',
    account: ['888888', '123456'],
    shop: { sid: '888888', mid: '800001' },
    table: { tcode: 'A01', tname: 'A01', areaid: 0 },
    // 2 × 26 with the option "微辣", one 6 without options
    lines: [
      { did: 'D102', dname: '鱼香肉丝', damount: 2, dunitprice: 26, unitname: '份', exinfo: '微辣' },
      { did: 'D401', dname: '可乐', damount: 1, dunitprice: 6, unitname: '罐', exinfo: '默认' },
    ],
  },
  {
    name: "the owner's shop",
    account: ['100001', '654321'],
    shop: { sid: '100001', mid: '800002' },
    table: { tcode: 'D01', tname: '1号桌', areaid: 11 },
    lines: [
      { did: 'D112', dname: '小炒黄牛肉', damount: 2, dunitprice: 42, unitname: '份', exinfo: '微辣' },
      { did: 'D900', dname: '茶位', damount: 1, dunitprice: 3, unitname: '位', exinfo: '默认' },
    ],
  },
] as const;

/** The figures every screen of the day shows: takings, the shift's cash row and refunds, the month's report. */
async function figures(call: Caller) {
  // Three separate reports are read one after another, so a snapshot is consistent only if nothing
  // is paid or refunded meanwhile. Tests take one before acting and check the differences, since
  // the shop may already have takings.
  const takings = await call('/shop-api/report/GetTodaySale');
  const shift = await call('/TrevaqApi/HandOver');
  const month = await call('/shop-api/report/GetSaleReport', { period: 'month' });
  // Shift rows are picked by position, not by a key, so the order of rows in the handover lists is
  // part of what these tests rely on.
  const row = (list: string, index: number) => (shift[list] as Json[])[index];
  return {
    cnt: takings.cnt as number,
    amt: Number(takings.amt),
    shiftCash: row('orderList', 3),
    shiftRefunds: row('refundList', 5),
    realCash: row('realList', 2),
    monthAmt: month.successamt as number,
    monthCash: month.ordercashsuccessamt as number,
  };
}

/**
 * Turns an amount into whole cents so that sums can be compared exactly. In floating point 19.99 *
 * 100 comes out just below 1999, and rounding removes that error.
 */
const cents = (n: number) => Math.round(n * 100);

describe("a shop's day in the stand-in", () => {
  // Runs once per entry of SHOPS, with $name filled in from the entry, so a failure shows which
  // shop broke.
  it.each(SHOPS)(
    '$name: an order settled in cash joins the history, and its refunds turn every figure back',
    async ({ account, shop, table, lines }) => {
      const call = await signIn(account[0], account[1]);
      const before = await figures(call);

      // The appointment comes first because the order has to carry the cid it returns.
      const { cid } = await call('/orderapi/SetAppointment', {
        ...shop,
        tcode: table.tcode,
        pnumber: '2',
        cartestatus: '02',
        areaid: table.areaid,
      });
      // 2 × 26 + 6 = 58 for the demo shop, 2 × 42 + 3 = 87 for the owner's.
      const dishTotal = lines.reduce((sum, line) => sum + line.damount * line.dunitprice, 0);
      const placed = await call('/orderapi/SetOrderForWaiter', {
        ...shop,
        cid,
        tcode: table.tcode,
        pnumber: '2',
        okind: '2',
        dishesInfo: lines,
        tolamd: dishTotal,
        remarks: '少盐',
        tableware: '2.0',
        tablefee: 0,
        areaid: table.areaid,
      });
      expect(placed.status).toBe('00');
      const oid = String(placed.oid);
      // Read while the order is still unpaid; the bill takes its dish amount from this answer
      // rather than from the total computed here.
      const open = ((await call('/orderapi/GetOrder', { ...shop, oid })).OrderInfo as Json[])[0];
      // The extra 2 matches the tableware sent with the order, giving 60 for the demo shop and 89
      // for the owner's.
      const paid = dishTotal + 2;
      const bill = await call('/orderapi/SetBillPrint', {
        ...shop,
        oid,
        tcode: table.tcode,
        dishamt: open.dishamt,
        usetype: '01',
        settletype: '03',
        tolamt: String(paid),
        discount: 100,
        reduce: 0,
        extraamt: 0,
        areaid: table.areaid,
      });
      expect(bill.status).toBe('00');

      // The orders tab: the row, found by its table, and its detail with the dishes as ordered.
      const rows = (
        await call('/orderapi/GetOrderListSettled', {
          pagesize: 20,
          currentpage: 1,
          mouth: thisMonth,
          oid: table.tname,
        })
      ).OrderList as Json[];
      // The search may match other orders at the same table, so taking the first row also checks
      // that the order just settled is listed first. The bill was sent with settletype '03', yet
      // the history shows cash as paytype '4': the two fields use different codes.
      expect(rows[0]).toMatchObject({
        oid,
        bid: bill.bid,
        okind: '2',
        tname: table.tname,
        payamd: paid,
        paytype: '4',
        existdish: 1,
        refundbillinfo: null,
      });
      const detail = ((await call('/orderapi/GetOrder', { ...shop, oid })).OrderInfo as Json[])[0];
      expect(detail).toMatchObject({
        oid,
        pnumber: 2,
        remark: '少盐',
        tableware: 2,
        payamd: paid,
        settleinfo: [{ paytype: '4' }],
        billinfo: [{ bid: bill.bid }],
      });
      const dishes = detail.dishesinfo as Json[];
      // Before any return, aamount equals the ordered amount. It is the figure that goes down
      // later, when a portion is returned.
      expect(dishes.map((d) => [d.dname, d.remark, d.dunitprice, d.damount, d.aamount])).toEqual(
        lines.map((l) => [l.dname, l.exinfo === '默认' ? '' : l.exinfo, l.dunitprice, l.damount, l.damount]),
      );
      // Calls the domain function directly instead of a route, to check that ticket data comes
      // from the same record as the history.
      expect(ticketOrderOf(shop.sid, oid)).toMatchObject({
        table: table.tname,
        payment: { bid: bill.bid, method: '现金', amount: paid },
      });

      const settled = await figures(call);
      expect(settled.cnt).toBe(before.cnt + 1);
      expect(cents(settled.amt)).toBe(cents(before.amt + paid));
      expect(settled.shiftCash).toMatchObject({ cnt: (before.shiftCash.cnt as number) + 1 });
      expect(cents(settled.shiftCash.payamd as number)).toBe(
        cents((before.shiftCash.payamd as number) + paid),
      );
      expect(cents(settled.monthAmt)).toBe(cents(before.monthAmt + paid));
      expect(cents(settled.monthCash)).toBe(cents(before.monthCash + paid));

      // One portion of the first dish returned, then the rest of the bill refunded.
      const first = lines[0];
      // A dish return sends the dish row as the detail gave it, plus the amount to take back, and
      // names no sum. The refund is worked out from the unit price: 26 or 42 for one portion.
      const returned = await call('/orderapi/RefundBill', {
        obid: bill.bid,
        reason: '点错菜',
        dishesInfo: { ...dishes[0], bamount: 1, cancelamt: 1 },
        oid,
      });
      expect(returned).toMatchObject({ status: '00', refundamt: first.dunitprice });
      expect(
        (
          ((await call('/orderapi/GetOrder', { ...shop, oid })).OrderInfo as Json[])[0].dishesinfo as Json[]
        )[0],
      ).toMatchObject({ aamount: first.damount - 1 });
      expect(cents((await figures(call)).amt)).toBe(cents(before.amt + paid - first.dunitprice));

      // 60 − 26 leaves 34 for the demo shop, 89 − 42 leaves 47 for the owner's.
      const left = await call('/orderapi/GetRemainFund', { obid: bill.bid, oid });
      expect(left).toMatchObject({ status: '00', remainfund: paid - first.dunitprice });
      // Without dishesInfo, the refund is made by amount, here the whole remainder.
      expect(
        await call('/orderapi/RefundBill', {
          obid: bill.bid,
          tolamt: String(left.remainfund),
          reason: '无理由',
          oid,
        }),
      ).toMatchObject({ status: '00' });
      const row = (
        (await call('/orderapi/GetOrderListSettled', { pagesize: 20, currentpage: 1, mouth: thisMonth, oid }))
          .OrderList as Json[]
      )[0];
      expect(row).toMatchObject({ refundstate: '02', existdish: 0 });

      const refunded = await figures(call);
      // Refunds bring the amounts back but not the order count, which stays one higher. The shift
      // counts two refunds, one for each successful RefundBill call.
      expect(refunded.cnt).toBe(before.cnt + 1);
      expect(cents(refunded.amt)).toBe(cents(before.amt));
      expect(cents(refunded.realCash.payamd as number)).toBe(cents(before.realCash.payamd as number));
      expect(refunded.shiftRefunds).toMatchObject({ cnt: (before.shiftRefunds.cnt as number) + 2 });

      // A reset forgets the day.
      await sandbox.inject({ method: 'POST', url: '/__sandbox/reset' });
      // Signs in afresh because the token held by call was issued before the reset.
      const again = await signIn(account[0], account[1]);
      expect(
        (
          await again('/orderapi/GetOrderListSettled', {
            pagesize: 20,
            currentpage: 1,
            mouth: thisMonth,
            oid,
          })
        ).OrderList,
      ).toEqual([]);
    },
  );

  it('records a self-pickup order paid by pay code for the pick-up desk, and free amounts as direct payments', async () => {
    const call = await signIn('888888', '123456');
    const shop = SHOPS[0].shop;
    // An empty tcode means that no table is involved.
    const { cid } = await call('/orderapi/SetAppointment', {
      ...shop,
      tcode: '',
      pnumber: '1',
      cartestatus: '02',
    });
    const placed = await call('/orderapi/SetOrderForWaiter', {
      ...shop,
      cid,
      tcode: '',
      pnumber: '1',
      okind: '2',
      isselfpick: true,
      phoneno: '13700001111',
      dishesInfo: [SHOPS[0].lines[0]],
      tolamd: 52,
      remarks: '',
      tableware: 0,
      tablefee: 0,
      areaid: 0,
    });
    const oid = String(placed.oid);
    // The bill is created first because the pay-code call below needs its bid.
    const bill = await call('/orderapi/SetBill', {
      ...shop,
      oid,
      tcode: '',
      dishamt: 52,
      usetype: '01',
      settletype: '02',
      tolamt: '52',
      discount: 100,
      reduce: 0,
      extraamt: 0,
      billInfos: [{ settletype: '02', paytype: 1, payamt: '52' }],
    });
    // This gateway reports success as '0000', where the order routes use '00'.
    expect(
      await call('/AliGateWay/WXZF', { bid: bill.bid, sid: shop.sid, auth_code: '134567890123450001' }),
    ).toMatchObject({ status: '0000' });

    const row = (
      (await call('/orderapi/GetOrderListSettled', { pagesize: 20, currentpage: 1, mouth: thisMonth, oid }))
        .OrderList as Json[]
    )[0];
    // The order was sent with okind '2', but the self-pickup flag makes the history show it as
    // '1'.
    expect(row).toMatchObject({ okind: '1', isselfpick: 1, paytype: '1', payamd: 52 });
    expect(String(row.transnum)).toMatch(/^TX/);
    // The pick-up code is 'P' followed by the order number. The lookup takes it as uuid and the
    // confirmation below as ccode. The lookup runs first, so '01' is the state before the
    // confirmation.
    const pickup = await call('/orderapi/GetOrderByUUID', { ...shop, uuid: `P${oid}` });
    expect((pickup.OrderInfo as Json[])[0]).toMatchObject({
      oid,
      verificationstatus: '01',
      phoneno: '13700001111',
    });
    expect(await call('/orderapi/ConfirmSelfpickStatus', { ...shop, ccode: `P${oid}` })).toMatchObject({
      status: '00',
    });

    // No order number and no dish amount: usetype '03' records a bare sum, which the history lists
    // as okind '3'.
    const cashier = await call('/orderapi/SetBill', {
      ...shop,
      oid: '',
      tcode: '',
      dishamt: 0,
      usetype: '03',
      settletype: '03',
      tolamt: '30',
      discount: 100,
      reduce: 0,
      extraamt: 0,
    });
    const direct = (
      (
        await call('/orderapi/GetOrderListSettled', {
          pagesize: 20,
          currentpage: 1,
          mouth: thisMonth,
          okind: 3,
        })
      ).OrderList as Json[]
    )[0];
    expect(direct).toMatchObject({ okind: '3', bid: cashier.bid, payamd: 30, paytype: '4' });
    // A member-card payment names its member.
    const sent = await call('/orderapi/CheckMemberAccount', {
      ...shop,
      mobile: '13912345678',
      sendsms: true,
    });
    // Passes the code for the mutoken just issued. The answer is not used; the card bill below
    // sends the same mutoken and no mobile number, so that is its link to the member.
    await call('/orderapi/GetMemberAccount', { ...shop, smscode: '123456', mutoken: sent.mutoken });
    const card = await call('/orderapi/SetBill', {
      ...shop,
      oid: '',
      tcode: '',
      dishamt: 0,
      usetype: '03',
      settletype: '05',
      tolamt: '20',
      discount: 100,
      reduce: 0,
      extraamt: 0,
      consumetype: '03',
      newcard: true,
      paycard: true,
      mutoken: sent.mutoken,
    });
    const byCard = (
      (
        await call('/orderapi/GetOrderListSettled', {
          pagesize: 20,
          currentpage: 1,
          mouth: thisMonth,
          paytype: 3,
        })
      ).OrderList as Json[]
    )[0];
    // Settletype '05' reads back as paytype '3'.
    expect(byCard).toMatchObject({ bid: card.bid, okind: '3', paytype: '3', payamd: 20, realname: '陈会员' });

    const shift = await call('/TrevaqApi/HandOver');
    expect((shift.directList as Json[])[3]).toMatchObject({ payamd: expect.any(Number) });
    // No reading was taken beforehand, so this is a lower bound: at least the 30 paid in cash
    // above, in cents.
    expect(cents((shift.directList as Json[])[3].payamd as number)).toBeGreaterThanOrEqual(3000);
  });

  it("keeps each cashier's handover to their own work, counts payments not refunds in 实收, and lets the report's blocks add up", async () => {
    const owner = await signIn('888888', '123456');
    // A second account of the same shop. Its payments belong in the shop's report but not in the
    // owner's handover.
    const cashier = await signIn('888888-01', '111111');
    const shop = SHOPS[0].shop;
    const cashAmount = (call: Caller, tolamt: string) =>
      call('/orderapi/SetBill', {
        ...shop,
        oid: '',
        tcode: '',
        dishamt: 0,
        usetype: '03',
        settletype: '03',
        tolamt,
        discount: 100,
        reduce: 0,
        extraamt: 0,
      });
    const realTotal = async (call: Caller) => ((await call('/TrevaqApi/HandOver')).realList as Json[])[4];
    // Only the owner gets a prior reading. The cashier's figures are checked as absolute values
    // below, which requires that account to start with no work of its own.
    const ownerBefore = await realTotal(owner);
    const monthBefore = await owner('/shop-api/report/GetSaleReport', { period: 'month' });

    await cashAmount(cashier, '10');
    const mine = await cashAmount(owner, '20');
    // The oid is empty because a direct payment has no order; the bill number alone identifies it.
    // The owner's net gain is 20 − 5 = 15.
    await owner('/orderapi/RefundBill', { obid: mine.bid, tolamt: '5', reason: '无理由', oid: '' });

    const cashierShift = await cashier('/TrevaqApi/HandOver');
    expect(cashierShift).toMatchObject({ uid: '20001', businessAmt: 10, businessCnt: 1, refundAmt: 0 });
    expect((cashierShift.realList as Json[])[4]).toMatchObject({ payamd: 10, cnt: 1 });
    const ownerShift = await owner('/TrevaqApi/HandOver');
    // One more payment; the refund lowers the amount and is counted among the refunds only.
    expect((ownerShift.realList as Json[])[4]).toMatchObject({
      payamd: (ownerBefore.payamd as number) + 15,
      cnt: (ownerBefore.cnt as number) + 1,
    });
    expect((ownerShift.refundList as Json[])[3]).toMatchObject({ payamd: 5, cnt: 1 });

    for (const [account, password] of [
      ['888888', '123456'],
      ['100001', '654321'],
    ]) {
      const month = await (
        await signIn(account, password)
      )('/shop-api/report/GetSaleReport', { period: 'month' });
      // Adds ten fields, an order part and a direct-payment part for each of five kinds, such as
      // ordercashsuccessamt and paycashsuccessamt. Each is turned into cents before adding, so the
      // sum is exact.
      const blocks = ['wechat', 'alipay', 'card', 'cash', 'bank'].reduce(
        (sum, kind) =>
          sum +
          cents(month[`order${kind}successamt`] as number) +
          cents(month[`pay${kind}successamt`] as number),
        0,
      );
      // Pairing the sum with the account makes a failure name the shop.
      expect([account, blocks]).toEqual([account, cents(month.successamt as number)]);
    }
    const month = await owner('/shop-api/report/GetSaleReport', { period: 'month' });
    // The report covers the whole shop, so both accounts count: 10 + 20 = 30 in two payments. The
    // refund of 5 is not taken off here, unlike in the handover's amount.
    expect(cents(month.paycashsuccessamt as number)).toBe(
      cents((monthBefore.paycashsuccessamt as number) + 30),
    );
    expect(month.paycashsuccesscnt).toBe((monthBefore.paycashsuccesscnt as number) + 2);
  });

  it('gives a settled order the time it was placed, not the time it was paid', async () => {
    const call = await signIn('888888', '123456');
    const shop = SHOPS[0].shop;
    const placedAt = new Date();
    placedAt.setSeconds(0, 0);
    // Only Date is faked. Real timers keep running, so awaited calls that depend on them do not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'], now: placedAt });
    const { cid } = await call('/orderapi/SetAppointment', {
      ...shop,
      tcode: '',
      pnumber: '1',
      cartestatus: '02',
    });
    const placed = await call('/orderapi/SetOrderForWaiter', {
      ...shop,
      cid,
      tcode: '',
      pnumber: '1',
      okind: '2',
      dishesInfo: [SHOPS[0].lines[1]],
      tolamd: 6,
      remarks: '',
      tableware: 0,
      tablefee: 0,
      areaid: 0,
    });
    const oid = String(placed.oid);
    const open = ((await call('/orderapi/GetOrder', { ...shop, oid })).OrderInfo as Json[])[0];
    // The faked clock stands still unless it is moved. Without this jump of 40 minutes, the
    // placing and paying times would be equal and the check below could not tell them apart.
    vi.setSystemTime(placedAt.getTime() + 40 * 60_000);
    await call('/orderapi/SetBillPrint', {
      ...shop,
      oid,
      tcode: '',
      dishamt: 6,
      usetype: '01',
      settletype: '03',
      tolamt: '6',
      discount: 100,
      reduce: 0,
      extraamt: 0,
    });
    const settled = ((await call('/orderapi/GetOrder', { ...shop, oid })).OrderInfo as Json[])[0];
    expect(settled).toMatchObject({ addtime: open.addtime, payamd: 6 });
  });

  it('dates no order after the moment the day was seeded', async () => {
    const call = await signIn('888888', '123456');
    const now = new Date();
    // Joins the day with the first six characters of the time, giving the same layout as limit.
    const stamp = (row: Json) => `${String(row.oday)}${String(row.otime).slice(0, 6)}`;
    const pad = (n: number) => String(n).padStart(2, '0');
    // Local time as fixed-width digits, year first and seconds last. Zero padding keeps every
    // stamp the same length, so comparing the strings also compares the times.
    const limit = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
    // Checks the current and the previous month. In January the previous one is sent as -1, not
    // 11.
    for (const mouth of [thisMonth, thisMonth === 0 ? -1 : thisMonth - 1]) {
      const rows = (await call('/orderapi/GetOrderListSettled', { pagesize: 100, currentpage: 1, mouth }))
        .OrderList as Json[];
      // The message gives the order number and its stamp, since a bare true or false would not
      // show which row failed.
      for (const row of rows) expect(stamp(row) <= limit, `${String(row.oid)} at ${stamp(row)}`).toBe(true);
    }
  });
});
