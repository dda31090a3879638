// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox, type Json } from '../testing';

/**
 * Both values are written into the sandbox settings before each test and sent by `keyed` unless a
 * test passes others, so the two sides agree by default.
 */
const KEY = 'k01';
const FIXED = 'fixed-token-for-the-sold-out-test';

const { post, login, control } = useSandbox();

// This outer hook runs before the one inside the describe block, so the key and fixed token are in
// place before the owner logs in.
beforeEach(async () => {
  await control('settingsOverrides', { apiAppKey: KEY, apiToken: FIXED });
});

/**
 * The query carries `token` twice, the fixed one first and the login's second, so their order
 * matters. The `login` parameter is a token and hides the login function of the same name.
 */
const keyed = (path: string, login: string, body: Json, key = KEY, fixed = FIXED): Promise<Json> =>
  post(
    `/TrevaqApi/${path}?appId=corvaneapp&appKey=${key}&token=${fixed}&token=${login}&timestamp=1&random=0.5`,
    body,
  );

interface Group {
  gname: string;
  bid: string;
  dishesinfo: Array<{ did: string; dname: string; carteflag: boolean }> | null;
}

describe('sandbox sold-out marking', () => {
  let owner = '';
  const shop = { sid: '100001', mid: '800002' };
  // An empty `dname` asks for the whole menu; other text filters it by dish name.
  const menu = async (dname = '') =>
    (await keyed('GetMenuInfoCopy', owner, { ...shop, uid: 'u', dname })).DisheGrpInfo as Group[];
  // Fetches the menu anew on every call, so a test sees the state after its last change. A missing
  // dish gives undefined.
  const dish = async (did: string) =>
    (await menu()).flatMap((g) => g.dishesinfo ?? []).find((d) => d.did === did);

  beforeEach(async () => {
    owner = await login('100001', '654321');
  });

  // Each row spoils one of the two values while the login stays valid, so either mismatch alone
  // must be enough for the refusal.
  it.each([
    ['another appKey', 'x', FIXED],
    ['another fixed token', KEY, 'x'],
  ])('answers msg "fail" to %s', async (_case, key, fixed) => {
    expect(await keyed('GetMenuInfoCopy', owner, { ...shop, dname: '' }, key, fixed)).toEqual({
      msg: 'fail',
    });
  });

  it('answers msg "fail" without a valid login behind the fixed token, or for another shop', async () => {
    expect(await keyed('GetFoodsInfo', 'nope', shop)).toEqual({ msg: 'fail' });
    // The login is valid here but belongs to shop 100001, so the ids in the body cause the
    // refusal.
    expect(await keyed('GetFoodsInfo', owner, { sid: '888888', mid: '800001' })).toEqual({ msg: 'fail' });
  });

  it.each([
    ['100001', '654321', '800002'],
    ['888888', '123456', '800001'],
  ])(
    'prices every dish of shop %s on the sold-out page as the ordering menu first offers it',
    async (sid, password, mid) => {
      const token = await login(sid, password);
      const soldOut = (await keyed('GetMenuInfoCopy', token, { sid, mid, uid: 'u', dname: '' }))
        .DisheGrpInfo as Array<{ dishesinfo: Json[] | null }>;
      const ordering = await post(`/orderapi/GetMenuInfoForMerchant?appId=corvaneapp&token=${token}`, {
        sid,
        mid,
      });
      const offered = new Map(
        (ordering.DisheGrpInfo as Array<{ dishesinfo: Json[] | null }>)
          .flatMap((g) => g.dishesinfo ?? [])
          .map((d) => {
            // A dish with sizes is offered at its first size's price: sizes of 12 and 18 give 12.
            // With null or an empty list the dish's own `unitprice` counts.
            const sizes = (d.skuinfo as Array<{ price: number }> | null) ?? [];
            return [d.did, sizes.length > 0 ? sizes[0].price : d.unitprice];
          }),
      );
      const dishes = soldOut.flatMap((g) => g.dishesinfo ?? []);
      // Without this check two empty lists would compare equal and the test would pass having
      // compared nothing.
      expect(dishes.length).toBeGreaterThan(5);
      // Pairing the price with the name makes a failure show which dish differs.
      expect(dishes.map((d) => [d.dname, d.unitprice])).toEqual(
        dishes.map((d) => [d.dname, offered.get(d.did)]),
      );
    },
  );

  it('searches dishes by name, leaving groups without a match null', async () => {
    const groups = await menu('酸');
    expect(groups.map((g) => g.gname)).toContain('招牌');
    expect(groups.flatMap((g) => g.dishesinfo ?? []).map((d) => d.dname)).toEqual(['酸菜鱼', '酸梅汤']);
    // Groups stay in the answer when nothing matches; their `dishesinfo` is null rather than an
    // empty array.
    expect((await menu('没有这道菜')).every((g) => g.dishesinfo === null)).toBe(true);
  });

  it('sells off and restores dishes in the menu that ordering reads', async () => {
    const did = [{ did: 'D111', dname: '酸菜鱼', checkdisheflag: true }];
    expect(
      await keyed('SetSellOff', owner, { uid: 'u', ...shop, bid: 'B01', did, action: 'SellOff' }),
    ).toMatchObject({ status: '00' });
    expect((await dish('D111'))?.carteflag).toBe(false);
    // The ordering side reads through a different route. The sold-off dish must still be listed
    // there, with its flag false, not dropped.
    const ordering = await post(`/orderapi/GetMenuInfoForMerchant?appId=corvaneapp&token=${owner}`, {
      ...shop,
      selloffflg: false,
      iswaiter: true,
    });
    const orderingDishes = (ordering.DisheGrpInfo as Group[]).flatMap((g) => g.dishesinfo ?? []);
    expect(orderingDishes.find((d) => d.did === 'D111')?.carteflag).toBe(false);
    expect(
      await keyed('SetSellOff', owner, { uid: 'u', ...shop, bid: 'B01', did, action: 'Cancel' }),
    ).toMatchObject({ status: '00' });
    expect((await dish('D111'))?.carteflag).toBe(true);
  });

  it('serves add-ons with every form of mark, and changes them by name', async () => {
    const demo = await login('888888', '123456');
    const demoShop = { sid: '888888', mid: '800001' };
    const foods = (await keyed('GetFoodsInfo', demo, demoShop)).DisheGrpInfo as Json[];
    // The mark comes in mixed types: a boolean, the string "false" and the number 0. The last
    // three all mean switched off.
    expect(foods.map((f) => f.useflag)).toEqual([true, false, 'false', 0]);
    // `slice(1)` picks those three, and `setflag: false` lifts the sold-out mark, so afterwards
    // all four must read as a real boolean true.
    const restore = { ...demoShop, name: '加牛肉', price: 8, addfoodsinfo: foods.slice(1), setflag: false };
    expect(await keyed('SetFoodsInfo', demo, restore)).toMatchObject({ status: '00' });
    expect(
      ((await keyed('GetFoodsInfo', demo, demoShop)).DisheGrpInfo as Json[]).map((f) => f.useflag),
    ).toEqual([true, true, true, true]);
  });

  it('refuses selling off in the demo shop, dishes and add-ons alike, but restores there', async () => {
    const demo = await login('888888', '123456');
    const demoShop = { sid: '888888', mid: '800001' };
    const did = [{ did: 'D101' }];
    expect(await keyed('SetSellOff', demo, { ...demoShop, did, action: 'SellOff' })).toMatchObject({
      status: '01',
      Msg: '此为演示店，无法沽清',
    });
    // `setflag: true` is the selling-off direction, the opposite of the restore in the test above.
    expect(
      await keyed('SetFoodsInfo', demo, { ...demoShop, addfoodsinfo: [{ name: '加蛋' }], setflag: true }),
    ).toMatchObject({ status: '01' });
    // The same shop and login succeed with "Cancel", so the refusal hangs on the action, not on
    // the shop as such.
    expect(
      await keyed('SetSellOff', demo, { ...demoShop, did: [{ did: 'D302' }], action: 'Cancel' }),
    ).toMatchObject({ status: '00' });
  });
});
