// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const sandbox = useSandbox();
/**
 * Replaced by a fresh login before each test; `post` reads it at call time, so the tests must run
 * one after another.
 */
let token = '';

const post = (path: string, body: unknown = {}) =>
  sandbox.post(`${path}${path.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`, body);

beforeEach(async () => {
  token = await sandbox.login('888888', '123456');
});

const shop = { sid: '888888', mid: '800001' };

/**
 * Defaults describe a collection without an order: `usetype` 03 with an empty `oid`. `fields` is
 * spread last so that a test can override them, but `sid` must stay the signed-in shop's or
 * `takeBill` answers 01.
 */
function billBody(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    ...shop,
    oid: '',
    tcode: '',
    dishamt: 0,
    usetype: '03',
    discount: 100,
    reduce: 0,
    extraamt: 0,
    sdid: 0,
    reason: '',
    iswaiter: true,
    ...fields,
  };
}

describe('checkout stand-in', () => {
  it('settles a table order in cash once, frees the table and answers the paid order', async () => {
    const table = await post('/orderapi/GetTableInfo', { ...shop, tcode: 'A03', areaid: 0 });
    const oid = (table.OrderInfo as { oid: string }).oid;
    const [order] = (await post('/orderapi/GetOrder', { ...shop, oid })).OrderInfo as Array<
      Record<string, unknown>
    >;
    expect(order).toMatchObject({ oid, tcode: 'A03', sumamd: 128.5, settleinfo: [] });
    // `dishamt` is taken from the order just read because `takeBill` compares it with the current
    // dish total before it accepts the payment; `tolamt` is the sum to pay.
    const body = billBody({
      oid,
      tcode: 'A03',
      dishamt: order.dishamt,
      usetype: '01',
      settletype: '03',
      tolamt: '128.5',
      areaid: 0,
    });
    const paid = await post('/orderapi/SetBillPrint', body);
    expect(paid).toMatchObject({ status: '00', payamt: '128.5' });
    // The repeated body meets an order that is no longer open, and that check comes before the
    // dish comparison, hence 05 and not 03.
    expect(await post('/orderapi/SetBillPrint', body)).toMatchObject({ status: '05' });
    expect(
      (await post('/orderapi/GetTableInfo', { ...shop, tcode: 'A03', areaid: 0 })).OrderInfo,
    ).toBeUndefined();
    // Once settled, the order is answered from its history record laid over the live one. Cash
    // goes in as `settletype` 03 and is recorded as `paytype` 4.
    const [settled] = (await post('/orderapi/GetOrder', { ...shop, oid })).OrderInfo as Array<
      Record<string, unknown>
    >;
    expect(settled).toMatchObject({
      payamd: 128.5,
      settleinfo: [{ paytype: '4' }],
      billinfo: [{ bid: paid.bid, paytype: '4' }],
    });
  });

  it('answers 03 when the dishes changed since the order was read, and refuses a bad amount', async () => {
    const order = { oid: 'T8888880002', tcode: 'A05', usetype: '01', settletype: '03' };
    expect(
      await post('/orderapi/SetBillPrint', billBody({ ...order, dishamt: 1, tolamt: 56 })),
    ).toMatchObject({ status: '03' });
    // 0.05 is below the smallest accepted amount of 0.1, so no bill is created.
    expect(await post('/orderapi/SetBill', billBody({ settletype: '03', tolamt: '0.05' }))).toMatchObject({
      status: '01',
    });
  });

  // The last four digits of the code script the gateway: 0005 waits and turns paid on the third
  // read, 9999 stays at 00, and 0001 has no rule of its own, so it is paid at once.
  it.each([
    ['a code paid at once', '134567890123450001', '0000', ['01']],
    ['a code that waits, then pays after three reads', '134567890123450005', '0005', ['00', '00', '01']],
    ['a code that stays unpaid', '134567890123459999', '0005', ['00', '00', '00', '00']],
  ])('collects %s', async (_name, code, gateway, reads) => {
    const bill = await post(
      '/orderapi/SetBill',
      billBody({
        settletype: '02',
        tolamt: '12.5',
        newcard: false,
        billInfos: [{ settletype: '02', paytype: 1, payamt: '12.5' }],
      }),
    );
    expect(bill.status).toBe('00');
    expect(await post('/AliGateWay/WXZF', { bid: bill.bid, sid: shop.sid, auth_code: code })).toMatchObject({
      status: gateway,
    });
    const states: string[] = [];
    // Reading has a side effect: each `GetBillInfo` moves a waiting bill on by one step. The reads
    // therefore run in sequence, and an extra one would shift the expected states.
    for (let i = 0; i < reads.length; i++) {
      const read = await post('/orderapi/GetBillInfo', { ...shop, bid: bill.bid, oid: '' });
      states.push((read.BillInfo as Array<{ billstate: string }>)[0].billstate);
    }
    expect(states).toEqual(reads);
  });

  it('refuses a pay code the gateway does not take, and a wallet that does not match the bill', async () => {
    const bill = await post(
      '/orderapi/SetBill',
      billBody({ settletype: '02', tolamt: 5, billInfos: [{ settletype: '02', paytype: 2, payamt: 5 }] }),
    );
    // The bill was made for `paytype` 2 and this endpoint collects 1, so it answers 0001 before
    // looking at the code. The bill stays unpaid for the next call.
    expect(await post('/AliGateWay/WXZF', { bid: bill.bid, auth_code: '281234567890123456' })).toMatchObject({
      status: '0001',
    });
    // Here the wallet matches, and the ending 4444 makes the gateway refuse the code itself.
    expect(await post('/AliGateWay/TMZF', { bid: bill.bid, auth_code: '281234567890124444' })).toMatchObject({
      status: '0003',
    });
  });

  it('finds members by phone, verifies an SMS code before a card payment and takes the balance', async () => {
    // Four digits can match several members; with two matches the answer lists their numbers and
    // issues no token.
    expect(await post('/orderapi/GetAccountByPhone', { mid: shop.mid, mbcode: '5678' })).toMatchObject({
      status: '03',
      accountList: [{ mbcode: '13912345678' }, { mbcode: '13800005678' }],
    });
    // The token issued here cannot pay yet; `GetMemberAccount` has to verify it with the SMS code
    // first.
    const sent = await post('/orderapi/CheckMemberAccount', {
      ...shop,
      mobile: '13912345678',
      sendsms: true,
    });
    expect(sent).toMatchObject({ status: '00', realname: '陈会员' });
    const pay = billBody({
      settletype: '05',
      tolamt: 120,
      consumetype: '03',
      newcard: true,
      paycard: true,
      mutoken: sent.mutoken,
    });
    expect(await post('/orderapi/SetBill', pay)).toMatchObject({ status: '10' });
    // The code is compared before the token is touched, so a wrong one leaves the token unverified
    // but still usable for the next try.
    expect(
      await post('/orderapi/GetMemberAccount', { ...shop, smscode: '000000', mutoken: sent.mutoken }),
    ).toMatchObject({ status: '01' });
    expect(
      await post('/orderapi/GetMemberAccount', { ...shop, smscode: '123456', mutoken: sent.mutoken }),
    ).toMatchObject({
      status: '00',
      accountInfo: { balance: 500 },
    });
    // The first charge takes 120 from 500 and leaves 380. The second asks for 400 with the same
    // token, gets 11 for a low balance and takes nothing, so the last read still shows 380.
    expect(await post('/orderapi/SetBill', pay)).toMatchObject({ status: '00' });
    expect(await post('/orderapi/SetBill', { ...pay, tolamt: 400 })).toMatchObject({ status: '11' });
    expect(await post('/orderapi/GetAccountByPhone', { mid: shop.mid, mbcode: '13912345678' })).toMatchObject(
      {
        status: '00',
        accountInfo: { balance: 380 },
      },
    );
  });

  // A blank card (01) and a lost one (03) belong to a known member and answer with the card's
  // status; 02 means that no member has the card.
  it.each([
    ['A1B2C3D4', '00'],
    ['C0FFEE01', '03'],
    ['B1A2C3K4', '01'],
    ['00000000', '02'],
  ])('answers the card %s with its state %s', async (nfcid, status) => {
    expect((await post('/orderapi/GetAccountByNfcId', { ...shop, nfcid })).status).toBe(status);
  });

  // `SetBill` pays cash at once, so the bill can be printed without a gateway call. It has no
  // order, and the ticket is made from the bill alone.
  it('renders the payment ticket of a paid bill on the print gateway', async () => {
    const bill = await post('/orderapi/SetBill', billBody({ settletype: '03', tolamt: '30', areaid: 0 }));
    const ticket = await post('/TrevaqApi/PrintZFForCorvane', {
      ...shop,
      oid: '',
      bid: bill.bid,
      paytype: '4',
      tmpcode: 'TMP0040',
    });
    // The ticket endpoint only builds the job; its `byteString` is posted as the whole body to the
    // gateway, which reports `state` instead of `status`.
    const printed = await post('/velmora/PJBYTE_SUNMI?appId=corvaneapp', ticket.byteString);
    expect(printed).toMatchObject({ state: '0000' });
    expect(String(printed.body).length).toBeGreaterThan(20);
  });
});
