// @vitest-environment node
// The tickets the stand-in answers, as the print gateway renders them, are the real records: an order
// placed here, settled here, refunded, its dishes returned, a queue number, a member's recharge; and what
// the shop's own printers print reaches the shop's next answer.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox, type Json } from './testing';
import { decodeEscPos } from '../src/utils/escpos-preview';

const sandbox = useSandbox();
/**
 * Read at call time by withToken, so a test may log in as another account midway and later
 * requests follow it. The hook below sets it anew for each test.
 */
let token = '';

/**
 * The token goes last because the shape check compares the query only up to "token=". A bare path
 * leaves an empty query form there, so each endpoint of that path is tried; "?appId=corvaneapp"
 * leaves "appId=corvaneapp&".
 */
const withToken = (path: string) =>
  `${path}${path.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
const post = (path: string, body: unknown = {}) => sandbox.post(withToken(path), body);

const demo = { sid: '888888', mid: '800001' };

/**
 * damount is the count and dunitprice the price of one, so a ticket line shows their product: 2 at
 * 28 prints "x2" and 56.0. A filled exinfo is expected on an indented line of its own.
 */
const dish = (did: string, dname: string, damount: number, dunitprice: number, exinfo = '') => ({
  did,
  dname,
  damount,
  dunitprice,
  unitname: '份',
  exinfo,
  gid: '',
});

/** The text a ticket job prints, as the gateway renders it. */
async function printedText(byteString: unknown): Promise<string> {
  // Checked before sending, since String() below would turn a missing byteString into the text
  // "undefined" and post that to the gateway.
  expect(typeof byteString === 'string' && byteString !== '').toBe(true);
  // Goes through inject and not post: the job must arrive as it stands, while post would pass it
  // through JSON.stringify again and wrap it in quotes.
  const rendered = await sandbox.inject({
    method: 'POST',
    url: '/velmora/PJBYTE_SUNMI',
    headers: { 'content-type': 'application/json' },
    payload: String(byteString),
  });
  // The gateway's answer carries the rendered ticket as hex text. It is decoded to bytes and then
  // to lines, joined by line breaks so that patterns with the m flag can match a whole line.
  const { state, body } = rendered.json<{ state: string; body: string }>();
  expect(state).toBe('0000');
  return decodeEscPos(Buffer.from(body, 'hex'))
    .lines.map((line) => line.text)
    .join('\n');
}

/** A pay-later order at table A01 of the demo shop (2 diners, two dishes), with one dish added later. */
async function placeOrder(): Promise<string> {
  // The cid given here ties the order below to its table appointment, so this request has to come
  // first.
  const cid = (await post('/orderapi/SetAppointment', { ...demo, tcode: 'A01', pnumber: '2' })).cid as string;
  // tolamd covers the dishes alone: 2 x 28 + 1 x 6 = 62. The tableware fee of 4.0 is sent apart
  // and joins the sum at settlement.
  const placed = await post('/orderapi/SetOrderForWaiter', {
    ...demo,
    cid,
    tcode: 'A01',
    pnumber: '2',
    okind: '2',
    dishesInfo: [dish('D101', '宫保鸡丁', 2, 28, '微辣'), dish('D202', '酸梅汤', 1, 6)],
    tolamd: 62,
    remarks: '少放盐',
    tableware: '4.0',
    tablefee: 0,
    areaid: 0,
  });
  expect(placed.status).toBe('00');
  const oid = placed.oid as string;
  // Three portions at 2 add 6.0. Being the first addition, it gets addSeq 1, which the add-dish
  // ticket below asks for as plusidx. The kitchen ticket is expected to leave this dish out.
  const added = await post('/orderapi/AdjustOrderDishesForWaiter', {
    ...demo,
    oid,
    tcode: 'A01',
    action: 'add',
    dishesInfo: [dish('D301', '米饭', 3, 2)],
    remarks: '',
  });
  expect(added).toMatchObject({ status: '00', addSeq: 1 });
  return oid;
}

/** Settles the order in cash; gives the bill id. */
async function settleInCash(oid: string): Promise<string> {
  const [order] = (await post('/orderapi/GetOrder', { ...demo, oid })).OrderInfo as Json[];
  const paid = await post('/orderapi/SetBillPrint', {
    ...demo,
    oid,
    tcode: 'A01',
    dishamt: order.dishamt,
    usetype: '01',
    settletype: '03',
    tolamt: String(order.sumamd),
    areaid: 0,
    discount: 100,
    reduce: 0,
    extraamt: 0,
    sdid: 0,
    reason: '',
    iswaiter: true,
  });
  expect(paid.status).toBe('00');
  return paid.bid as string;
}

/**
 * Without the g flag the pattern keeps no position between matches, so sharing it is harmless. Its
 * source is also built into longer patterns that tie the time to a label.
 */
const TIME = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;

beforeEach(async () => {
  token = await sandbox.login('888888', '123456');
});

describe('tickets of an order placed and settled on the stand-in', () => {
  // A row holds a ticket name, the request that yields it, the patterns its text must match and
  // those it must not. The requests are functions because token, order and bill exist only once
  // the test runs. The preview row's 60.4 is the tolamt it sends, not a sum to derive from its
  // discount and reduction.
  it.each<[string, (oid: string, bid: string) => Promise<Json>, RegExp[], RegExp[]]>([
    [
      'kitchen ticket',
      (oid) => post('/TrevaqApi/PrintYXDForCorvane', { ...demo, oid, uid: '10001', tmpcode: 'TMP0006' }),
      [
        /^点菜单$/m,
        /桌台：A01/,
        /人数：2人/,
        /宫保鸡丁 x2 +56\.0/,
        /^ {2}微辣$/m,
        /酸梅汤 x1 +6\.0/,
        /备注：少放盐/,
      ],
      [/米饭/],
    ],
    [
      'add-dish ticket',
      (oid) =>
        post('/TrevaqApi/PrintAddDishForCorvane', {
          ...demo,
          oid,
          uid: '10001',
          tmpcode: 'TMP0007',
          plusidx: 1,
          dishInfo: [dish('D301', '米饭', 3, 2)],
        }),
      [/^加菜单$/m, /桌台：A01/, /第1次加菜/, /米饭 x3 +6\.0/],
      [/宫保鸡丁/],
    ],
    [
      'preview bill',
      (oid) =>
        post('/TrevaqApi/PrintYLDForCorvane', {
          ...demo,
          oid,
          type: 'PrintYLD',
          discount: 90,
          reduce: 2,
          tolamt: 60.4,
          tmpcode: 'TMP0016',
        }),
      [
        /^预结单$/m,
        /宫保鸡丁 x2 +56\.0/,
        /米饭 x3 +6\.0/,
        /餐具费 +4\.0/,
        /折扣 +90%/,
        /减免 +-2\.0/,
        /应付 60\.4/,
      ],
      [],
    ],
    [
      'settlement bill',
      (oid, bid) => post('/TrevaqApi/PrintSKJSDForCorvane', { ...demo, oid, bid, tmpcode: 'TMP0012' }),
      [
        /^结账单$/m,
        /桌台：A01/,
        /宫保鸡丁 x2 +56\.0/,
        /米饭 x3 +6\.0/,
        /实收 72\.0/,
        /支付方式：现金/,
        new RegExp(`结账时间：${TIME.source}`),
      ],
      [/补打/],
    ],
    [
      'reprint of the settlement bill',
      (oid) =>
        post('/orderapi/RePrintJSDForApp', { ...demo, oid, uid: '10001', pt: 'reprint', tmpcode: 'TMP0011' }),
      [/^结账单$/m, /宫保鸡丁 x2 +56\.0/, /实收 72\.0/, /支付方式：现金/, /（补打）/],
      [],
    ],
    [
      'cash payment ticket',
      (_oid, bid) => post('/TrevaqApi/PrintZFForCorvane', { ...demo, bid, tmpcode: 'TMP0040' }),
      [/^收款凭证$/m, /桌台：A01/, /支付方式：现金/, /收款 72\.0/],
      [],
    ],
    [
      'dish return ticket',
      (oid) =>
        post('/TrevaqApi/PrintDelTKDForCorvane', {
          ...demo,
          oid,
          tcode: 'A01',
          tmpcode: 'TMP0008',
          reason: '上错菜',
          dishesInfo: [{ dname: '酸梅汤', cancelamt: 1, dunitprice: 6, remark: '' }],
        }),
      [/^退菜单$/m, /桌台：A01/, /酸梅汤 x1 +6\.0/, /退菜理由：上错菜/, TIME],
      [/宫保鸡丁/],
    ],
  ])('%s', async (_kind, request, shown, absent) => {
    // The order is placed and settled for each row, even where the request uses only one of the
    // two ids, so the kitchen and preview tickets are also printed from an order that is already
    // paid.
    const oid = await placeOrder();
    const bid = await settleInCash(oid);
    const answer = await request(oid, bid);
    const text = await printedText(answer.byteString);
    // The order number and a time are required of every ticket in the table, so the rows list only
    // what sets their ticket apart.
    expect(text).toContain(oid);
    expect(text).toMatch(TIME);
    for (const line of shown) expect(text).toMatch(line);
    for (const line of absent) expect(text).not.toMatch(line);
  });

  it.each([
    [
      'an order settled here, by its bill',
      async () => {
        const oid = await placeOrder();
        return { oid, obid: await settleInCash(oid), method: '现金', dish: /宫保鸡丁 x2 +56\.0/ };
      },
    ],
    [
      'an order of the settled history',
      async () => ({ oid: 'H888800001', obid: 'B888800001', method: '微信', dish: /宫保鸡丁 x1 +28\.0/ }),
    ],
  ])(
    'prints the refund ticket of %s with the order, the amount and the pay method',
    async (_case, settled) => {
      // Renamed to dishLine so that it does not hide the dish helper of the file.
      const { oid, obid, method, dish: dishLine } = await settled();
      const answer = await post('/TrevaqApi/PrintTKDForCorvane', {
        ...demo,
        oid,
        obid,
        bid: 'R1',
        tolamt: '5.0',
        reason: '菜品有误',
        tmpcode: 'TMP0014',
      });
      const text = await printedText(answer.byteString);
      expect(text).toMatch(/^退款单$/m);
      expect(text).toContain(oid);
      expect(text).toMatch(/桌台：A01/);
      expect(text).toMatch(/退款金额 5\.0/);
      expect(text).toContain(`原支付方式：${method}`);
      expect(text).toMatch(/退款理由：菜品有误/);
      expect(text).not.toMatch(dishLine);
      // The same refund by dishes: one portion at 28 must print as 28.0. The order placed above
      // had two portions, which shows that the line follows the returned count and not the ordered
      // one.
      const returned = await post('/TrevaqApi/PrintTKDForCorvane', {
        ...demo,
        oid,
        obid,
        bid: 'R2',
        reason: '',
        tmpcode: 'TMP0087',
        dishesInfo: [{ dname: '宫保鸡丁', bamount: 1, dunitprice: 28 }],
      });
      expect(await printedText(returned.byteString)).toMatch(/宫保鸡丁 x1 +28\.0/);
    },
  );

  it('prints the queue ticket with its number, diners and time', async () => {
    const taken = await post('/orderapi/SetQueue', { ...demo, tel: '13800138000', num: '3' });
    const entries = await post('/orderapi/GetQueue', { group: '' });
    // The print request wants the entry's id, so the new number is looked up in both waiting
    // lists. Either list may be absent from the answer and then counts as empty.
    const entry =
      [...((entries.soonList ?? []) as Json[]), ...((entries.afterList ?? []) as Json[])].find(
        (e) => e.queue_no === taken.queue_no,
      ) ?? (entries.soonList as Json[])[0];
    const answer = await post('/TrevaqApi/PrintYYPDForCorvane', {
      ...demo,
      id: entry.id,
      tmpcode: 'TMP0397',
    });
    const text = await printedText(answer.byteString);
    expect(text).toMatch(/^排队小票$/m);
    expect(text).toContain(String(entry.queue_no));
    expect(text).toMatch(/人数：3人/);
    expect(text).toMatch(new RegExp(`取号时间：${TIME.source}`));
    // The phone number is masked on paper, keeping the first three and last four digits:
    // 13800138000 becomes 138****8000.
    expect(text).toMatch(/电话：138\*\*\*\*8000/);
  });
});

describe("the shop's own printers", () => {
  // The header is base64 over a JSON list, and each receipt's bytes are base64 once more inside
  // it. An answer without the header gives an empty list, so a caller can compare lengths and
  // devices without a special case.
  const receiptsOf = (header: unknown): Array<{ on: Json; text: string }> => {
    if (typeof header !== 'string') return [];
    const list = JSON.parse(Buffer.from(header, 'base64').toString('utf8')) as Array<{
      on: Json;
      bytes: string;
    }>;
    return list.map((r) => ({
      on: r.on,
      text: decodeEscPos(Buffer.from(r.bytes, 'base64'))
        .lines.map((l) => l.text)
        .join('\n'),
    }));
  };

  it("prints the pushed preview bill on the front printer and hands it to the shop's next answer once", async () => {
    const oid = await placeOrder();
    // postRaw is used because the receipts travel in a response header, which post drops when it
    // returns only the JSON.
    const pushed = await sandbox.postRaw(withToken('/orderapi/PrintYLD?appId=corvaneapp'), {
      ...demo,
      oid,
      type: 'PrintYLD',
      discount: 100,
      reduce: 0,
      tolamt: 72,
      tmpcode: 'TMP0016',
    });
    const receipts = receiptsOf(pushed.headers['x-printed-receipts']);
    // The whole list is compared, so a second copy or a ticket on another printer fails as well.
    expect(receipts.map((r) => r.on)).toEqual([
      { kind: 'gateway', device: 'speaker', dvsno: 'S8A00001', printer: 'P01' },
    ]);
    expect(receipts[0].text).toMatch(/^预结单$/m);
    expect(receipts[0].text).toMatch(/宫保鸡丁 x2 +56\.0/);
    // The push's own answer already delivered the receipt, so the following request must not carry
    // it again.
    const next = await sandbox.postRaw(withToken('/orderapi/GetOrder?appId=corvaneapp'), { ...demo, oid });
    expect(next.headers['x-printed-receipts']).toBeUndefined();
  });

  it('prints the reprint push and a printer test on the printers they name', async () => {
    const oid = await placeOrder();
    await settleInCash(oid);
    const reprint = await sandbox.postRaw(withToken('/TrevaqApi/RePrintJSD?appId=corvaneapp&appKey=k'), {
      ...demo,
      oid,
      uid: '10001',
      pt: 'reprint',
    });
    expect(reprint.json()).toMatchObject({ status: '00' });
    const [bill] = receiptsOf(reprint.headers['x-printed-receipts']);
    expect(bill.text).toMatch(/（补打）/);
    expect(bill.text).toMatch(/实收 72\.0/);

    // The printer test sends no sid or mid; apart from the printer's number, only the token tells
    // the shop, hence the change of login.
    token = await sandbox.login('100001', '654321');
    const tested = await sandbox.postRaw(withToken('/shop-api/print/PrintTest?appId=corvaneapp=corvaneapp'), {
      oid: '4',
      dvsno: 'FE5800000001',
      idx: 1,
      prtidx: 1,
      dvkind: 'FE',
    });
    // The pattern uses [\s\S]* because the title and the printer number may stand on different
    // lines, which a plain dot would not cross.
    expect(receiptsOf(tested.headers['x-printed-receipts'])).toEqual([
      {
        on: { kind: 'cloud', dvsno: 'FE5800000001' },
        text: expect.stringMatching(/打印测试[\s\S]*FE5800000001/),
      },
    ]);
  });
  it('prints on the front printer the print roles name, and a relay phone fetches that ticket by its id', async () => {
    token = await sandbox.login('100001', '654321');
    const owner = { sid: '100001', mid: '800002' };
    const pushed = await sandbox.postRaw(withToken('/orderapi/PrintYLD?appId=corvaneapp'), {
      ...owner,
      oid: 'T1000010001',
      tolamt: 96,
      tmpcode: 'TMP0016',
    });
    const [receipt] = receiptsOf(pushed.headers['x-printed-receipts']);
    expect(receipt.on).toEqual({ kind: 'lan', address: '192.168.1.50' });
    expect(receipt.text).toMatch(/应付 96\.0/);
    const state = (await sandbox.inject({ method: 'GET', url: '/__sandbox/state' })).json<{
      modules: { print: { printed: Array<{ ticketid: string; hex: string }> } };
    }>();
    const [printed] = state.modules.print.printed;
    const fetched = await post('/TrevaqApi/GetPrintByte', {
      ticketid: printed.ticketid,
      dvkind: 'LAN',
      printid: 'LAN0000001_1',
      conaddr: '192.168.1.50:9100',
    });
    expect(fetched).toMatchObject({ status: '00', byteString: printed.hex });
  });
});

describe('the recharge receipt', () => {
  it('names the member, the amounts paid and credited, and the balance after it', async () => {
    token = await sandbox.login('100001', '654321');
    // These calls carry the fixed appID query themselves, so they skip withToken. The token is
    // still read at each call and still comes last.
    const direct = (path: string, body: unknown) =>
      sandbox.post(`${path}?appID=Tavrin&token=${encodeURIComponent(token)}`, body);
    const shop = { sid: '100001', mid: '800002' };
    const found = await direct('/orderapi/GetAccountByPhone', { mid: shop.mid, mbcode: '13612345678' });
    // The mutoken from the phone lookup is what ties this bill to the member; oid and tcode stay
    // empty because no order is being paid.
    const made = await direct('/orderapi/SetBill', {
      ...shop,
      token,
      mutoken: found.mutoken,
      dishamt: 100,
      oid: '',
      tcode: '',
      tolamt: 100,
      psid: 'P1',
      usetype: '04',
      settletype: '03',
      discount: 100,
      reduce: 0,
      billInfos: [{ paytype: 4, settletype: '03', payamt: 100 }],
      type: 'SetBill',
    });
    // Needs the bid of the bill just made and must precede the print, which refers to the recharge
    // by that same bid.
    await direct('/orderapi/SaveRechargeHD', {
      ...shop,
      carduid: 'M1001',
      bid: made.bid,
      balance: 100,
      paytype: '5',
    });
    const answer = await direct('/TrevaqApi/PrintCZForCorvane', {
      ...shop,
      bid: made.bid,
      uid: 'U1',
      tmpcode: 'TMP0364',
    });
    const text = await printedText(answer.byteString);
    expect(text).toMatch(/^会员充值凭证$/m);
    expect(text).toMatch(/会员：\S+/);
    expect(text).toMatch(/充值金额 +100\.0/);
    expect(text).toMatch(/到账金额 +110\.0/);
    expect(text).toMatch(/余额 410\.0/);
    expect(text).toMatch(TIME);
  });
});
