// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const sandbox = useSandbox();
/**
 * Renewed before each case. The post helper reads it at call time, so it sends the current login
 * rather than the one from when it was defined.
 */
let token: string;

beforeEach(async () => {
  token = await sandbox.login('100001', '654321');
});

/** A direct call of the member-card pages: "<path>?appID=Tavrin&token=". */
const post = (path: string, body: unknown = {}) =>
  sandbox.post<Record<string, unknown> & unknown[]>(
    `${path}?appID=Tavrin&token=${encodeURIComponent(token)}`,
    body,
  );

/**
 * The routes in paycard.ts find the shop through the login token and do not read these two fields.
 */
const shop = { sid: '100001', mid: '800002' };

/**
 * Fetches the member token that a recharge bill must carry. String() turns a missing token into
 * the text "undefined", so a failed look-up does not throw here.
 */
async function memberToken(mbcode: string): Promise<string> {
  const found = await post('/orderapi/GetAccountByPhone', { mid: shop.mid, mbcode });
  return String(found.mutoken);
}

/**
 * Builds a valid recharge bill. The one payamt fills dishamt, tolamt and the payment part, so they
 * agree, and it has to suit psid: P1 goes with 100, P2 with 200. The usetype "04" is what
 * SaveRechargeHD later demands of the bill.
 */
function bill(mutoken: string, settletype: string, paytype: number, psid = 'P1', payamt = 100) {
  return {
    ...shop,
    token,
    mutoken,
    dishamt: payamt,
    oid: '',
    tcode: '',
    tolamt: payamt,
    psid,
    usetype: '04',
    // The pay-code bill names its settletype only in its payment part, as the app sends it.
    ...(settletype === '02' ? {} : { settletype }),
    discount: 100,
    reduce: 0,
    billInfos: [{ paytype, settletype, payamt }],
    type: 'SetBill',
  };
}

/**
 * Local date as yyyymmdd, the form the bill list takes: 5 March 2024 gives "20240305". getMonth
 * counts from 0, hence the + 1.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
};

describe('member recharge', () => {
  it('lists the packages and credits a cash recharge once, with the package realamt', async () => {
    expect(await post('/orderapi/GetShopPayset', { ...shop, uid: 'U1' })).toEqual(
      expect.arrayContaining([{ psid: 'P1', payamt: 100, realamt: 110 }]),
    );
    const mutoken = await memberToken('13612345678');
    // No payment step follows for this cash bill. It must already be in billstate "01", or the
    // credit below would answer "02".
    const made = await post('/orderapi/SetBill', bill(mutoken, '03', 4));
    expect(made).toMatchObject({ status: '00', bid: expect.any(String) });
    // The route ignores this balance. What it credits is the realamt of the bill's package, 110
    // for P1.
    const credit = { ...shop, carduid: 'M1001', bid: made.bid, balance: 100, paytype: '5' };
    // The member starts with 300, and 300 + 110 = 410. Repeating the same bid is then refused with
    // "03", because creditRecharge accepts a bill once.
    expect(await post('/orderapi/SaveRechargeHD', credit)).toMatchObject({ status: '00', balance: 410 });
    expect(await post('/orderapi/SaveRechargeHD', credit)).toMatchObject({ status: '03' });
    // Reads the balance back through the member look-up: a second credit would have made it 520.
    expect(
      (await post('/orderapi/GetAccountByPhone', { mid: shop.mid, mbcode: '13612345678' })).accountInfo,
    ).toMatchObject({ balance: 410 });
  });

  it.each([
    ['a package that does not exist', { psid: 'NOPE' }, '01'],
    ['an amount other than the package', { tolamt: 99 }, '01'],
    ['a member token nobody issued', { mutoken: 'MT-forged' }, '10'],
  ])('refuses a recharge bill with %s', async (_name, change, status) => {
    const mutoken = await memberToken('13612345678');
    // The change is spread after the valid bill and so overrides one field at a time, which ties
    // the status to that field.
    expect(await post('/orderapi/SetBill', { ...bill(mutoken, '04', 5), ...change })).toMatchObject({
      status,
    });
  });

  it('lets a waiting pay code turn paid in the bill list, and credits only its own member', async () => {
    const mutoken = await memberToken('13612340002');
    const made = await post('/orderapi/SetBill', bill(mutoken, '02', 1, 'P2', 200));
    // This auth code leaves the payment waiting, so the bill exists but is not yet paid.
    expect(
      await post('/AliGateWay/WXZF', { ...shop, bid: made.bid, auth_code: '134567890123450005' }),
    ).toMatchObject({ status: '0005' });
    // A function rather than a stored result, because the test polls the list several times and
    // expects the answer to change.
    const list = () =>
      post('/orderapi/GetShopBillList', {
        mid: shop.mid,
        billstate: '01',
        usetype: '04',
        startdate: today(),
        enddate: today(),
      });
    expect(await list()).toEqual([]);
    // The right member, but too early: the route tests billstate before it compares the member, so
    // an unpaid bill gives "02".
    expect(
      await post('/orderapi/SaveRechargeHD', {
        ...shop,
        carduid: 'M1002',
        bid: made.bid,
        balance: 200,
        paytype: '1',
      }),
    ).toMatchObject({ status: '02' });
    // The result of this second poll is dropped; the bill is required to be paid only in the next
    // one.
    await list();
    expect(await list()).toEqual([expect.objectContaining({ bid: made.bid, paystatus: '01' })]);
    // The bill is paid now, but it belongs to M1002. The refusal must leave it open for credit,
    // since the rightful credit below still succeeds.
    expect(
      await post('/orderapi/SaveRechargeHD', {
        ...shop,
        carduid: 'M1001',
        bid: made.bid,
        balance: 200,
        paytype: '1',
      }),
    ).toMatchObject({ status: '01' });
    // The app asks for the receipt beside the credit: before it lands or after, it prints the balance after.
    const receiptFor = () =>
      post('/TrevaqApi/PrintCZForCorvane', { ...shop, bid: made.bid, uid: 'U1', tmpcode: 'TMP0364' });
    // Captures the number that ends the balance text. Excluding quotes keeps the match inside one
    // JSON string.
    const balanceLine = /余额 [^"]*?([\d.]+)"/;
    // Not credited yet, so the route adds the package's realamt to the present balance and already
    // prints 280.
    expect(String((await receiptFor()).byteString).match(balanceLine)?.[1]).toBe('280.0');
    expect(
      await post('/orderapi/SaveRechargeHD', {
        ...shop,
        carduid: 'M1002',
        bid: made.bid,
        balance: 200,
        paytype: '1',
      }),
    ).toMatchObject({ status: '00', balance: 280 });
    // Credited by now, so isCredited stops the realamt from being added a second time and the line
    // stays the same.
    expect(String((await receiptFor()).byteString).match(balanceLine)?.[1]).toBe('280.0');
    const receipt = await post('/TrevaqApi/PrintCZForCorvane', {
      ...shop,
      bid: made.bid,
      uid: 'U1',
      tmpcode: 'TMP0365',
    });
    expect(JSON.parse(String(receipt.byteString))).toMatchObject({
      tmpcode: 'TMP0365',
      content: { paperWidth: 80 },
    });
  });
});

describe('cards', () => {
  it('issues a blank card, which then reads as an active member', async () => {
    expect(await post('/orderapi/GetAccountByNfcId', { ...shop, nfcid: 'BLANK0001' })).toMatchObject({
      status: '01',
    });
    expect(
      await post('/orderapi/SetNfcId', {
        ...shop,
        nfcid: 'BLANK0001',
        uname: '新会员',
        mobile: '',
        amount: '20',
        nfcno: '',
      }),
    ).toMatchObject({ status: '00' });
    // The number is taken by the first issue, so the same nfcid is refused.
    expect(
      await post('/orderapi/SetNfcId', {
        ...shop,
        nfcid: 'BLANK0001',
        uname: '',
        mobile: '',
        amount: '',
        nfcno: '',
      }),
    ).toMatchObject({ status: '01' });
    expect(await post('/orderapi/GetAccountByNfcId', { ...shop, nfcid: 'BLANK0001' })).toMatchObject({
      status: '00',
      accountInfo: { realname: '新会员', balance: 20 },
    });
  });

  it('sends the member code only to a member, blocks a card with it and moves the account to a new card', async () => {
    expect(await post('/orderapi/GetMemberSms', { ...shop, mobile: '13600000000' })).toMatchObject({
      status: '01',
    });
    expect(await post('/orderapi/GetMemberSms', { ...shop, mobile: '13612345678' })).toMatchObject({
      status: '00',
    });
    // The code is compared before reportLoss runs, so a wrong one leaves the card as it was.
    expect(
      await post('/orderapi/SetAccountLoss', { ...shop, mobile: '13612345678', smscode: '000000' }),
    ).toMatchObject({ status: '02' });
    expect(
      await post('/orderapi/SetAccountLoss', { ...shop, mobile: '13612345678', smscode: '123456' }),
    ).toMatchObject({ status: '00' });
    // The loss was reported by phone number, yet it shows on the card number: the member's old
    // card now reads "03".
    expect(await post('/orderapi/GetAccountByNfcId', { ...shop, nfcid: 'D00D0001' })).toMatchObject({
      status: '03',
    });
    expect(
      await post('/orderapi/SetAccountReissue', {
        ...shop,
        mobile: '13612345678',
        nfcid: 'NEWCARD01',
        smscode: '123456',
      }),
    ).toMatchObject({ status: '00' });
    // The uid and balance stay while the card number changes. The 300 also shows that the 410 from
    // the recharge case does not carry over.
    expect(await post('/orderapi/GetAccountByNfcId', { ...shop, nfcid: 'NEWCARD01' })).toMatchObject({
      status: '00',
      accountInfo: { uid: 'M1001', balance: 300 },
    });
  });
});

describe('recharge records', () => {
  it('pages a member with twelve records and narrows totals and list by month and kind alike', async () => {
    const page = (n: number, extra = {}) =>
      post('/orderapi/GetUserRechargeDetail', {
        mid: shop.mid,
        uid: 'M1001',
        pagesize: 10,
        currentpage: n,
        ...extra,
      });
    expect(((await page(1)).infoList as unknown[]).length).toBe(10);
    // Page 2 takes records 10 to 19 counting from 0, and with twelve records only two remain.
    expect(((await page(2)).infoList as unknown[]).length).toBe(2);
    expect(await post('/orderapi/GetUserRechargeNum', { mid: shop.mid, uid: 'M1001' })).toMatchObject({
      infoList: [{ rechargenum: 12, rechargeall: '2150.0' }],
    });
    const year = new Date().getFullYear();
    const cash = { paytype: '5' };
    expect(
      await post('/orderapi/GetUserRechargeNum', { mid: shop.mid, uid: 'M1001', ...cash }),
    ).toMatchObject({ infoList: [{ rechargenum: 4 }] });
    const february = { date: `${year}02` };
    // toEqual on the array fixes both the count and the order of the month's records, not just
    // their presence.
    expect((await page(1, february)).infoList).toEqual([
      expect.objectContaining({ paytype: '6', updtime: `${year}-02-14 10:00:00` }),
      expect.objectContaining({ paytype: '2' }),
    ]);
    // A recharge whose kind has no name keeps a null typename instead of being dropped; KIND_NAMES
    // has no entry for "3" either.
    expect((await page(1, { date: `${year}03`, paytype: '3' })).infoList).toEqual([
      expect.objectContaining({ typename: null }),
    ]);
  });
});
