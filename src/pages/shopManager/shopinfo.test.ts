/*
 * Drives the settings page's model without mounting any component: a test opens the page, lets the
 * fake answers arrive, calls the actions a button would call, and then inspects requests, storage,
 * toasts and modals. The setup before each test rebuilds the shared platform and registers an
 * accepting answer for nearly every request, so a test only overrides what it is about. Stored
 * values and answers that matter at opening must be in place before the page opens, since opening
 * reads them at once. Expected requests are compared in sending order, because the save chain
 * promises to stop at the first step that is not accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings } from '@/settings';
import { createShopInfoPage } from './shopinfo';

/**
 * The fees mix numbers and a string on purpose of comparison: the chain must send each one in the
 * form it was loaded. `info` is a field no test edits, so it shows that the record goes back
 * whole.
 */
const RECORD = {
  sid: '100001',
  mid: '800002',
  sname: '小河边餐厅',
  logo: '',
  order_img: '',
  acode: '440305',
  areaname: '广东省深圳市南山区',
  tel: '13800138000',
  isprepay: '01',
  currency: '$',
  movingstatus: '01',
  auto_open_table: true,
  dishverificationflag: true,
  packingfee: 2,
  seatfee: '0',
  tablefee: 5,
  member_sms_verify: 1,
  info: [{ timecode: '03' }],
};
/**
 * Two entries share "$", so a preselection by symbol alone has to choose between index 1 and index
 * 2.
 */
const CURRENCIES = [
  { symbol: '¥', fullname: '人民币' },
  { symbol: '$', fullname: '美元' },
  { symbol: '$', fullname: '新加坡元' },
];
/**
 * The order is part of the expectation: tests address a step by its index here, and a chain
 * stopped at step `i` must equal the first `i + 1` entries.
 */
const CHAIN = [
  '/shop-api/shop/SaveShopInfo',
  '/shop-api/shop/SavePackFee',
  '/shop-api/shop/SaveSeatFee',
  '/shop-api/shop/SaveTableFee',
  '/shop-api/shop/UpdateImageShowFlag',
  '/shop-api/shop/SaveShopCurrency',
];
const LINK = '/orderapi/GetWxAccessToken';

let p: TestPlatform;

/** Lets the fake answers arrive, with real or fake timers alike. */
async function settleAnswers(): Promise<void> {
  // Each turn lets one round of promise callbacks run. Opening chains several requests, with the
  // city and district lists following from the record, so the count must stay above the longest
  // such chain.
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

/**
 * Replaces the answer for later loads only; call it before opening the page, or before another
 * `loadRecord`.
 */
function answerRecord(record: Record<string, unknown>): void {
  p.http.json('/shop-api/shop/GetShopInfo', { Status: true, ShopInfo: [record] });
}

beforeEach(() => {
  p = createTestPlatform();
  applySettings({ demoShopId: '888888', callingScreenAppUrl: 'https://dl.example/movingscreen.apk' });
  p.storage.set('token', 'tok');
  p.storage.set('userinfo', { sid: '100001', uid: '10002', role: 'dpa', mobile: '13800138000' });
  // The stored verification is 0 while the record's is 1, which makes the copy done by the save
  // chain visible.
  p.storage.set('shopinfo', { sid: '100001', mid: '800002', member_sms_verify: 0, sname: '小河边餐厅' });
  answerRecord(RECORD);
  p.http.json('/shop-api/shop/GetCurrencySymbol', CURRENCIES);
  p.http.json('/orderapi/GetProvinceInfo', [{ value: '440000', text: '广东省' }]);
  // The answer depends on the province asked for, so picking another province really brings
  // another city list. The district list below is the same for whichever city is asked.
  p.http.on('/orderapi/GetCityList', (req) => ({
    body: {
      Status: true,
      Data:
        (req.data as { code: string }).code === '440000'
          ? [{ value: '440300', text: '深圳市' }]
          : [{ value: '310100', text: '上海市' }],
    },
  }));
  p.http.json('/orderapi/GetCityAreaList', {
    Status: true,
    Data: [
      { value: '440304', text: '福田区' },
      { value: '440305', text: '南山区' },
    ],
  });
  p.http.json(LINK, { status: '00', openlinkFlag: false, openlink: 'weixin://dl/adv', token: 'wx' });
  for (const path of [...CHAIN, '/shop-api/shop/UpdatePassword', '/shop-api/shop/SaveShopTel'])
    p.http.json(path, { Status: true, Msg: '' });
  p.http.json('/orderapi/GetSMSCode1007', { Status: true });
});
afterEach(() => vi.useRealTimers());

/**
 * `open` starts its loads without returning a promise, so there is nothing to await but the
 * answers themselves. Without the wait a test would still find the record null.
 */
async function openPage() {
  const page = createShopInfoPage();
  page.open();
  await settleAnswers();
  return page;
}

const sentPaths = () => p.http.requests.map((r) => r.path);
/**
 * Drops the requests made by opening or reloading, leaving the writes of the chain in the order
 * they were sent.
 */
const chainPaths = () => sentPaths().filter((path) => CHAIN.includes(path));

describe('shop settings: opening', () => {
  it('opens with dish pictures on, "电子会员卡", "内置" and "摄像头" on a phone without stored options', async () => {
    const page = await openPage();
    expect(page.state).toMatchObject({ pictureOn: true, memberCard: 0, nfcOn: false, scannerOn: false });
    expect(page.memberCardText.value).toBe('电子会员卡');
  });

  // These go into storage before the page is created because the device options are read while it
  // opens. The string "0" switches pictures off, and 2 is the last valid member-card index.
  it('takes the stored device options', async () => {
    p.storage.set('usescanner', true);
    p.storage.set('usenfc', true);
    p.storage.set('pictureNum', '0');
    p.storage.set('hykindex', 2);
    const page = await openPage();
    expect(page.state).toMatchObject({ pictureOn: false, memberCard: 2, nfcOn: true, scannerOn: true });
  });

  // "440305" is cut into "440000" for the province and "440300" for the city; those codes are what
  // the city and district requests must carry.
  it('preselects the later of two currencies sharing the symbol and fills the region of "440305"', async () => {
    const page = await openPage();
    expect(page.state.currencyIndex).toBe(2);
    expect(p.http.last('/orderapi/GetCityList')?.data).toEqual({ code: '440000' });
    expect(p.http.last('/orderapi/GetCityAreaList')?.data).toEqual({ code: '440300' });
    expect(page.region.state).toMatchObject({ province: '440000', city: '440300', district: '440305' });
  });

  // The second load proves that the switch is recomputed from the record and does not keep its
  // earlier position when the status becomes null.
  it('sets the calling switch at every load: on for "01" or "02", off otherwise', async () => {
    const page = await openPage();
    expect(page.state.callingOn).toBe(true);
    answerRecord({ ...RECORD, movingstatus: null });
    await page.loadRecord();
    expect(page.state.callingOn).toBe(false);
  });

  it('uses a stored calling-screen advertising link without asking for it', async () => {
    p.storage.set('wxUrldxgg', 'weixin://dl/stored');
    const page = await openPage();
    expect(p.http.to(LINK)).toEqual([]);
    expect(page.state.advertLink).toBe('weixin://dl/stored');
  });

  // Only the role differs between the two rows. In both of them the link from the answer is also
  // stored, which is what lets a later opening do without the request.
  it.each([
    ['dpa', true],
    ['syy', false],
  ])(
    'asks for the advertising link without reget, with the login token only for the owner (%s)',
    async (role, withToken) => {
      p.storage.set('userinfo', { sid: '100001', uid: '10002', role });
      const page = await openPage();
      const body = p.http.last(LINK)?.data as Record<string, unknown>;
      expect(body).toEqual({
        wxtoken: '',
        path: 'fw_phone_adddxad',
        ...(withToken ? { usertoken: 'tok' } : {}),
      });
      expect(page.state.advertLink).toBe('weixin://dl/adv');
      expect(p.storage.get('wxUrldxgg')).toBe('weixin://dl/adv');
    },
  );
});

describe('shop settings: the save chain', () => {
  // Edits go into the loaded record and are sent as typed, so the fee leaves as the string "3.5"
  // both in the record and in its own write.
  it('sends the record whole, then fees, picture flag and currency, and only then says "保存成功"', async () => {
    const page = await openPage();
    page.set('sname', '河边小馆');
    page.set('packingfee', '3.5');
    page.setPictures(false);
    await page.submit();
    expect(chainPaths()).toEqual(CHAIN);
    expect(p.http.last(CHAIN[0])?.data).toEqual({ ...RECORD, sname: '河边小馆', packingfee: '3.5' });
    // The picture flag is the inverse of the switch: pictures off (`false`) sends `flag: true`.
    // The untouched fees keep their loaded types, "0" as a string and 5 as a number.
    expect(CHAIN.slice(1).map((path) => p.http.last(path)?.data)).toEqual([
      { fee: '3.5' },
      { fee: '0' },
      { fee: 5 },
      { flag: true },
      { currency: '$' },
    ]);
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    // Only the verification moves from the record into the login record, here from 0 to 1. The
    // name stays the old one although the shop was renamed, because the copy merges a single
    // field.
    expect(p.storage.get('shopinfo')).toEqual({
      sid: '100001',
      mid: '800002',
      member_sms_verify: 1,
      sname: '小河边餐厅',
    });
    expect(p.storage.get('pictureNum')).toBe('0');
  });

  // The record starts in mode "01" with both options true and `movingstatus` "01". Switching modes
  // leaves both options false, while the calling status is only required to be null in the body
  // sent for mode "02".
  it('sends movingstatus null for a pay-after shop, and picking a pay mode clears its options', async () => {
    const page = await openPage();
    page.setPayMode('01');
    page.setPayMode('02');
    page.setPayMode('01');
    expect(page.state.record).toMatchObject({ auto_open_table: false, dishverificationflag: false });
    page.setPayMode('02');
    await page.submit();
    expect(p.http.last(CHAIN[0])?.data).toMatchObject({ isprepay: '02', movingstatus: null });
  });

  // Each row breaks one step by its index. A refusal shows its own `Msg`, the 500 page has none to
  // show and gets the general text, and a lost answer gets the network text. Index 5 is the last
  // write: all six requests went out, yet success must not be reported.
  it.each([
    [0, { body: { Status: false, Msg: '门店名称重复' } }, '门店名称重复'],
    [2, { body: { Status: false, Msg: '餐具费有误' } }, '餐具费有误'],
    [4, { status: 500, body: '<h1>500</h1>' }, '保存失败'],
    [5, { transportError: 'timeout' as const }, '网络异常，请稍后重试'],
  ])(
    'stops at step %i when it is not accepted, with its message and no "保存成功"',
    async (index, answer, toast) => {
      // Registered after the setup, so it takes the place of the accepting answer for this one
      // path.
      p.http.on(CHAIN[index], answer);
      const page = await openPage();
      await page.submit();
      expect(chainPaths()).toEqual(CHAIN.slice(0, index + 1));
      expect(p.ui.toasts.map((t) => t.title)).not.toContain('保存成功');
      expect(p.ui.lastToast()).toBe(toast);
      // the stored login record takes the verification only once the shop record was accepted
      expect((p.storage.get('shopinfo') as Record<string, unknown>).member_sms_verify).toBe(
        index === 0 ? 0 : 1,
      );
    },
  );

  // The order inside the chain matters: device options belong to the phone and are stored first,
  // then the demo check ends the chain. The shop counts as the demo one because its `sid` equals
  // the `demoShopId` set above.
  it('refuses the demo shop after storing the device options, and sends nothing', async () => {
    answerRecord({ ...RECORD, sid: '888888' });
    const page = await openPage();
    // `state` is a view over the parts' own state, so these writes reach the device options and
    // the region flag that the chain reads.
    page.state.scannerOn = true;
    page.state.showRegion = true;
    await page.submit();
    expect(p.storage.get('usescanner')).toBe(true);
    expect(p.storage.get('usenfc')).toBeUndefined();
    expect(chainPaths()).toEqual([]);
    expect(p.ui.lastToast()).toBe('演示店不能变更信息');
    expect(page.state.showRegion).toBe(false);
  });

  // With the load still pending there is no record to send, and both save actions have to end
  // quietly instead of sending an empty body.
  it('does nothing before the record has loaded', async () => {
    p.http.on('/shop-api/shop/GetShopInfo', { pending: true });
    const page = await openPage();
    await page.submit();
    await page.saveRegion();
    expect(chainPaths()).toEqual([]);
  });

  // The second call comes before the first write is answered. An unguarded second chain would add
  // its own paths and break the comparison.
  it('runs one chain for two presses while the first is under way', async () => {
    const page = await openPage();
    await Promise.all([page.submit(), page.submit()]);
    expect(chainPaths()).toEqual(CHAIN);
  });

  // The fake dialog confirms unless told otherwise, so the first switch-off goes through. The
  // cancel is queued only after switching on again, so it meets the second notice and the value
  // stays true.
  it('turns the member SMS verification off only once its notice is confirmed', async () => {
    const page = await openPage();
    await page.setSmsVerify(false);
    expect(p.ui.modals.at(-1)).toMatchObject({
      title: '不再使用验证码',
      showCancel: false,
      confirmText: '确定',
    });
    expect(page.state.record?.member_sms_verify).toBe(false);
    await page.setSmsVerify(true);
    p.ui.answerModals('cancel');
    await page.setSmsVerify(false);
    expect(page.state.record?.member_sms_verify).toBe(true);
  });
});

describe('shop settings: phone, password and deletion', () => {
  it('refuses a wrong phone, counts down from "59秒" after a sent code and binds the phone', async () => {
    // Fake timers have to be in place before the page opens, so that the countdown is created on
    // them.
    vi.useFakeTimers();
    const page = await openPage();
    page.state.phone = '2380013800';
    await page.sendCode();
    expect(p.ui.lastToast()).toBe('请输入正确的手机号码');
    expect(p.http.to('/orderapi/GetSMSCode1007')).toEqual([]);
    page.state.phone = '13700137000';
    await page.sendCode();
    expect(p.http.last('/orderapi/GetSMSCode1007')?.data).toEqual({ tel: '13700137000' });
    // Right after sending, the count is still 0 and the label unchanged; the first tick one second
    // later shows 59.
    expect(page.smsLabel.value).toBe('获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.smsLabel.value).toBe('59秒');
    // While the count runs, another press sends nothing, so the number of requests stays at one.
    await page.sendCode();
    expect(p.http.to('/orderapi/GetSMSCode1007')).toHaveLength(1);
    page.state.showPhone = true;
    page.state.code = '123456';
    await page.savePhone();
    expect(p.http.last('/shop-api/shop/SaveShopTel')?.data).toEqual({
      tel: '13700137000',
      smscode: '123456',
      sid: '100001',
      uid: '10002',
    });
    expect(page.state.showPhone).toBe(false);
    expect(page.state.record?.tel).toBe('13700137000');
    // The stored login record must follow the new number too, or it would keep the one from the
    // setup.
    expect(p.storage.get('userinfo')).toMatchObject({ mobile: '13700137000' });
  });

  // A refusal must not clear or close anything, so that the user can correct the code without
  // typing the phone again.
  it('keeps the phone pop-up open with its texts on a refusal', async () => {
    p.http.json('/shop-api/shop/SaveShopTel', { Status: false, Msg: '验证码错误' });
    const page = await openPage();
    Object.assign(page.state, { showPhone: true, phone: '13700137000', code: '' });
    await page.savePhone();
    expect(p.ui.lastToast()).toBe('验证码错误');
    expect(page.state).toMatchObject({ showPhone: true, phone: '13700137000' });
  });

  // Each row passes the checks before the one it aims at. In the second row both new passwords are
  // equal but empty, so only the emptiness check can answer; in the third they are filled and
  // differ.
  it.each([
    ['', 'a1', 'a1', '请先填写原密码'],
    ['654321', '', '', '密码不能为空'],
    ['654321', 'a1', 'a2', '密码必须一致'],
  ])(
    'refuses the password form %j/%j/%j with "%s"',
    async (oldPassword, newPassword, repeatPassword, toast) => {
      const page = await openPage();
      Object.assign(page.state, { oldPassword, newPassword, repeatPassword });
      await page.savePassword();
      expect(p.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'error', duration: undefined });
      expect(p.http.to('/shop-api/shop/UpdatePassword')).toEqual([]);
    },
  );

  // The stored login is rewritten only if it holds the old password that was just replaced:
  // "654321" equals it and becomes "n3w", while "999999" does not and is left alone.
  it.each([
    ['the password just replaced', '654321', 'n3w'],
    ['another password', '999999', '999999'],
  ])('after "修改成功" a stored login holding %s keeps %j → %j', async (_name, stored, after) => {
    await p.credentials.set('LoginInfo', { user: '100001', password: stored });
    const page = await openPage();
    Object.assign(page.state, {
      showPassword: true,
      oldPassword: '654321',
      newPassword: 'n3w',
      repeatPassword: 'n3w',
    });
    await page.savePassword();
    expect(p.http.last('/shop-api/shop/UpdatePassword')?.data).toEqual({ upass: '654321', newupass: 'n3w' });
    expect(p.ui.lastToast()).toBe('修改成功');
    expect(page.state.showPassword).toBe(false);
    expect(await p.credentials.get('LoginInfo')).toEqual({ user: '100001', password: after });
  });

  // The stored password equals the old one here and would be replaced after an accepted change, so
  // its survival shows that the update waits for the answer.
  it('shows a refused password change and keeps the pop-up and the stored login', async () => {
    p.http.json('/shop-api/shop/UpdatePassword', { Status: false, Msg: '原密码不正确' });
    await p.credentials.set('LoginInfo', { user: '100001', password: '654321' });
    const page = await openPage();
    Object.assign(page.state, {
      showPassword: true,
      oldPassword: '654321',
      newPassword: 'n3w',
      repeatPassword: 'n3w',
    });
    await page.savePassword();
    expect(p.ui.lastToast()).toBe('原密码不正确');
    expect(page.state.showPassword).toBe(true);
    expect(await p.credentials.get('LoginInfo')).toEqual({ user: '100001', password: '654321' });
  });

  // The forms are filled validly, so no input check can stop these actions first. Counting starts
  // after the page has opened, which leaves out the requests of loading.
  it('refuses the demo shop its password, phone, deletion and logo before anything is sent or picked', async () => {
    answerRecord({ ...RECORD, sid: '888888' });
    const page = await openPage();
    Object.assign(page.state, {
      oldPassword: '1',
      newPassword: '2',
      repeatPassword: '2',
      phone: '13700137000',
    });
    const before = p.http.requests.length;
    await page.savePassword();
    await page.savePhone();
    await page.cancelAccount();
    await page.changeLogo();
    expect(p.http.requests.length).toBe(before);
    // No dialog at all means the demo check comes even before the logo's camera notice.
    expect(p.ui.modals).toEqual([]);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(Array(4).fill('演示店不能变更信息'));
  });

  // The numeric status 0 is not taken as a success, so the test covers both the request body and
  // the failure text.
  it("deletes the account of the record's sid and mid", async () => {
    p.http.json('/orderapi/LogOutAppHD', { status: 0 });
    const page = await openPage();
    await page.cancelAccount();
    expect(p.http.last('/orderapi/LogOutAppHD')?.data).toEqual({
      sid: '100001',
      mid: '800002',
      methods: 'close',
    });
    expect(p.ui.lastToast()).toBe('注销失败');
  });
});

describe('shop settings: region, logo and links', () => {
  // Cities belong to a province and districts to a city, so each pick must drop what lies below
  // it; otherwise a district of the former province could be saved. Without a district the region
  // is not savable.
  it('empties city and district on a new province, the district on a new city, and saves the district', async () => {
    const page = await openPage();
    await page.region.pickProvince('310000');
    expect(page.region.state).toMatchObject({ province: '310000', city: '', district: '', districts: [] });
    expect(page.regionSavable.value).toBe(false);
    await page.region.pickCity('310100');
    expect(page.region.state.district).toBe('');
    page.region.pickDistrict('440304');
    page.state.showRegion = true;
    // Taken after the opening load, so the difference counts only the reload that follows the
    // save.
    const loads = p.http.to('/shop-api/shop/GetShopInfo').length;
    await page.saveRegion();
    // The district code alone is written to the record, since province and city can be derived
    // from it.
    expect(p.http.last(CHAIN[0])?.data).toMatchObject({ acode: '440304' });
    expect(page.state.showRegion).toBe(false);
    expect(p.http.to('/shop-api/shop/GetShopInfo').length).toBe(loads + 1);
  });

  // The cancelled notice leaves no mark and uploads nothing, so the second press asks again. Once
  // confirmed, "01" is stored and the third press adds no further dialog, which keeps the total at
  // two.
  it('asks the camera notice once, uploads the logo, saves it and then loads the record', async () => {
    p.http.json('/Uploader/doUpload.jsp', { filename: 'https://img.example/logo.png' });
    p.images.nextChoice = ['_doc/logo.jpg'];
    p.ui.answerModals('cancel');
    const page = await openPage();
    await page.changeLogo();
    expect(p.storage.get('shopinfoscan')).toBeUndefined();
    expect(p.http.uploads).toEqual([]);
    await page.changeLogo();
    expect(p.storage.get('shopinfoscan')).toBe('01');
    // The key "token " ends with a space, and that space is part of what is sent; trimming it
    // would change the request.
    expect(p.http.uploads[0]).toMatchObject({
      filePath: '_doc/logo.jpg',
      name: 'multipartFiles',
      formData: { 'token ': 'tok', vehicleId: '118' },
    });
    expect(p.http.last(CHAIN[0])?.data).toMatchObject({ logo: 'https://img.example/logo.png' });
    const paths = sentPaths();
    // The reload has to come after the last write of the chain, or it could bring back values from
    // before the save.
    expect(paths.lastIndexOf('/shop-api/shop/GetShopInfo')).toBeGreaterThan(paths.lastIndexOf(CHAIN[5]));
    await page.changeLogo();
    expect(p.ui.modals).toHaveLength(2);
  });

  // The limit is inclusive: 16777216 bytes are uploaded, one byte more is refused before any
  // upload. A reply without a usable address comes after an upload that did happen, so it counts
  // one upload but saves no record.
  it.each([
    ['a reply whose filename is no http(s) address', { filename: 'logo.png' }, [100], 1, false],
    ['a file of exactly 16 MiB', { filename: 'https://img.example/logo.png' }, [16 * 1024 * 1024], 1, false],
    [
      'a file one byte over 16 MiB',
      { filename: 'https://img.example/logo.png' },
      [16 * 1024 * 1024 + 1],
      0,
      true,
    ],
  ])('goes through the shared picture upload: %s', async (_case, reply, sizes, uploads, refused) => {
    // With the notice already marked as confirmed, the press goes straight to choosing the
    // picture.
    p.storage.set('shopinfoscan', '01');
    p.http.json('/Uploader/doUpload.jsp', reply);
    p.images.nextChoice = ['_doc/logo.jpg'];
    p.images.nextSizes = sizes;
    const page = await openPage();
    await page.changeLogo();
    expect(p.images.chooseCalls[0]).toMatchObject({
      crop: { width: 200, height: 200, quality: 80 },
      compress: false,
    });
    expect(p.http.uploads).toHaveLength(uploads);
    expect(p.ui.toasts.some((t) => t.title === '图片大小不能超过16M')).toBe(refused);
    const taken = uploads === 1 && reply.filename.startsWith('https://');
    expect(p.http.to(CHAIN[0]).map((r) => (r.data as { logo: string }).logo)).toEqual(
      taken ? ['https://img.example/logo.png'] : [],
    );
    // After a taken logo the reload brings back the fake record, whose logo field never changed.
    expect(page.state.record?.logo).toBe('');
  });

  // The answer without an `openlink` must be registered before opening, because the link is set up
  // then. Setting `advertLink` afterwards writes through to the calling part, and the same action
  // now opens it without a dialog.
  it('opens the advertising link straight in WeChat, and says "唤起微信失败" without one', async () => {
    p.http.json(LINK, { status: '00', openlinkFlag: true, token: 'wx' });
    const page = await openPage();
    await page.openAdvert();
    expect(p.ui.lastToast()).toBe('唤起微信失败');
    expect(p.runtime.opened).toEqual([]);
    page.state.advertLink = 'weixin://dl/adv';
    await page.openAdvert();
    expect(p.runtime.opened).toEqual(['weixin://dl/adv']);
    expect(p.ui.modals).toEqual([]);
    await page.downloadCallingApp();
    expect(p.runtime.opened.at(-1)).toBe('https://dl.example/movingscreen.apk');
  });
});
