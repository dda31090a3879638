// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const sandbox = useSandbox();
const { post, login } = sandbox;

/**
 * Puts the token into the URL as it stands, unencoded, and leaves the POST body free for the
 * fields an endpoint reads itself.
 */
const q = (token: string) => `?appId=corvaneapp&token=${token}`;

describe('home tab endpoints', () => {
  it('answers the signed-in shop its summary, first notice, banners, payment channels and shop record', async () => {
    const token = await login('100001', '654321');
    // The figures are spread into the top level beside Status and Msg, hence the partial match.
    // The amount is text, so '2356.5' or a number would fail.
    expect(await post(`/shop-api/report/GetTodaySale${q(token)}`)).toMatchObject({ cnt: 18, amt: '2356.50' });
    const notices = await post(`/shop-api/shop/GetShopNotice${q(token)}`);
    // If the answer were a failure object instead of a list, the left side would be false and the
    // match would fail; the check also lets TypeScript index the value.
    expect(Array.isArray(notices) && notices[0]).toMatchObject({
      content: expect.stringContaining('设备检修'),
    });
    const banners = await post(`/shop-api/shop/GetShopImage${q(token)}`);
    // toEqual pins exactly one banner with exactly these two fields. Both must be absolute,
    // because the route puts the request's origin before a path starting with "/".
    expect(banners).toEqual([
      { path: expect.stringMatching(/^http:\/\/.+\.svg$/), url: expect.stringMatching(/^http:\/\//) },
    ]);
    expect(await post(`/shop-api/shop/GetPaymentStatus${q(token)}`)).toMatchObject({ weixin_pay_status: 1 });
    expect(await post(`/shop-api/shop/GetShopInfo${q(token)}`)).toMatchObject({
      ShopInfo: [
        { sid: '100001', dishcnt: 10, havetable: 1, order_img: expect.stringContaining('logo-100001') },
      ],
    });
  });

  it('grows the event list from the third call on, so a later refresh shows news', async () => {
    const token = await login('100001', '654321');
    const first = await post(`/shop-api/shop/GetShopEvent${q(token)}`);
    // Repeated calls are the trigger here: the second must equal the first and the third must hold
    // three events with the new one in front. One more GetShopEvent call for this shop ahead of
    // these would shift the step.
    expect(await post(`/shop-api/shop/GetShopEvent${q(token)}`)).toEqual(first);
    const third = await post(`/shop-api/shop/GetShopEvent${q(token)}`);
    expect(third).toHaveLength(3);
    expect(Array.isArray(third) && third[0]).toMatchObject({ tcode: '呼叫服务' });
  });

  it('lays the homeShop control over the shop record (a shop without dishes)', async () => {
    const token = await login('888888-01', '111111');
    // The control is keyed by the shop's sid, 888888, not by the login name 888888-01. GetShopInfo
    // spreads these fields last, so dishcnt 0 wins over the counted figure.
    await sandbox.inject({
      method: 'POST',
      url: '/__sandbox/control',
      payload: { key: 'homeShop', value: { '888888': { dishcnt: 0 } } },
    });
    // An empty logo path stays empty; it does not get the origin put before it.
    expect(await post(`/shop-api/shop/GetShopInfo${q(token)}`)).toMatchObject({
      ShopInfo: [{ sid: '888888', dishcnt: 0, order_img: '' }],
    });
    // The two flags differ in type, number 1 against text '1', and the match is strict about that.
    expect(await post(`/shop-api/shop/GetPaymentStatus${q(token)}`)).toMatchObject({
      weixin_pay_status: 1,
      ali_pay_status: '1',
    });
  });

  it('refuses every figure without a login', async () => {
    for (const path of [
      '/shop-api/report/GetTodaySale',
      '/shop-api/shop/GetShopEvent',
      '/shop-api/shop/GetShopInfo',
    ]) {
      // The path is passed as the assertion's message, so a failure in the loop names its
      // endpoint.
      expect(await post(`${path}?appId=corvaneapp&token=nope`), path).toMatchObject({ Status: false });
    }
  });

  it('serves the takeaway poster picture', async () => {
    // Needs no token, since the route is registered directly on the app. The route ignores the
    // file name, and answers SVG even for a name ending in .png.
    const answer = await sandbox.inject({
      method: 'GET',
      url: '/imglib/99/99/99/00/poster/c2a99103-bb82-417f-b0e8-7654dfa50e2b.png',
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('scanned-code endpoints', () => {
  it('confirms a moving code once, and refuses one without its part after "_"', async () => {
    const token = await login('100001', '654321');
    const url = `/orderapi/ConfirmMovingStatus${q(token)}`;
    // The order matters: the first call uses the code up, so the same code then gets '01'. The
    // bare 'DV_' shares that status and differs only in its message.
    expect(await post(url, { ccode: 'DV_1001' })).toEqual({ status: '00', Msg: '' });
    expect(await post(url, { ccode: 'DV_1001' })).toEqual({ status: '01', Msg: '该商品已动销' });
    expect(await post(url, { ccode: 'DV_' })).toMatchObject({ status: '01', Msg: '动销码无效' });
  });

  it("takes a DVDP login code only with the signed-in shop's ids", async () => {
    const token = await login('100001', '654321');
    const url = `/orderapi/DVDPLogin${q(token)}`;
    expect(await post(url, { sid: '100001', mid: '800002', logincode: 'DVDP_77' })).toMatchObject({
      status: '00',
    });
    // The same login code with another shop's ids is refused, so a well-formed code is not enough.
    expect(await post(url, { sid: '888888', mid: '800001', logincode: 'DVDP_77' })).toMatchObject({
      status: '01',
    });
  });

  it("takes a back-office login with the account's own record and its shop code", async () => {
    const token = await login('100001', '654321');
    const url = `/orderapi/AppLoginHD${q(token)}`;
    // The whole user record is sent, as a client would, but the route passes on only sid and uid
    // from it, plus scode and logincode.
    const user = { sid: '100001', uid: '10002', role: 'dpa', authrefund: 'true' };
    expect(await post(url, { ...user, scode: 'XH100001', logincode: 'abc' })).toMatchObject({ status: '00' });
    // a record whose account id was replaced by the shop id names no account
    expect(await post(url, { ...user, uid: '100001', scode: 'XH100001', logincode: 'abc' })).toMatchObject({
      status: '01',
    });
    expect(await post(url, { ...user, scode: 'YS888888', logincode: 'abc' })).toMatchObject({ status: '01' });
    // Without a valid login the answer is '02' from the shared sign-in check, before the account
    // or shop code is compared; '01' means that comparison failed.
    expect(
      await post(`/orderapi/AppLoginHD?appId=corvaneapp&token=nope`, {
        ...user,
        scode: 'XH100001',
        logincode: 'abc',
      }),
    ).toMatchObject({ status: '02' });
  });
});
