/*
 * Exercises the sign-up rules and the page object directly, without mounting a screen. The pure
 * checks and the record builder get forms derived from one valid form, each row changing just what
 * it is about. The page tests copy such a form into formData, call getSms or submit, and then read
 * the requests, toasts, stored records and navigation from the test platform. Timers are faked, so
 * the wait between two SMS codes can be skipped.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings } from '@/settings';
import {
  createSignupPage,
  emptySignupForm,
  encryptPhone,
  isSimplePassword,
  signupRecord,
  smsCheck,
  submitCheck,
  type SignupForm,
} from './fenwo';

const SAVE = '/orderapi/SaveMerchantInfoForApp';
const SMS = '/sms/send';
const KEY = 'sandboxSmsKey016';
let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  applySettings({ signupSmsKey: KEY, signupSmsUrl: 'https://sms.example/sms/send', defaultSpid: '1896' });
  // The mock has to return a promise, because the page chains catch onto the result of reLaunch.
  p.nav.reLaunch = vi.fn().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * The defaults pass both smsCheck and submitCheck. The changes are spread last and shallowly, so a
 * row that alters the region must give the whole shoparea object.
 */
function filled(changes: Partial<SignupForm> = {}): SignupForm {
  return {
    ...emptySignupForm(),
    shopname: '小面馆',
    shoparea: { acode: '440000', city: '440300', area: '440305', cityname: '广东省深圳市南山区' },
    shopaddress: '科技园 1 号',
    username: '张三',
    phone: '13700137000',
    smscode: '1234',
    newpassword1: '2580',
    ...changes,
  };
}

describe('sign-up checks', () => {
  it.each([
    [{ shopname: '' }, '请输入店铺名称'],
    [{ shoparea: { acode: '', city: '', area: '', cityname: '' } }, '请选择店铺所在省'],
    [{ shoparea: { acode: '440000', city: '', area: '', cityname: '' } }, '请选择店铺所在市'],
    [{ shoparea: { acode: '440000', city: '440300', area: '', cityname: '' } }, '请选择店铺所在区'],
    [{ shopaddress: '' }, '请输入店铺地址'],
    [{ username: '' }, '请输入店主姓名'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '1370013700' }, '请输入正确的手机号码'],
    [{ smscode: '', newpassword1: '', spid: '' }, undefined],
  ])('before a code is sent: %j gives %s', (changes, message) => {
    // Checks run in field order and stop at the first failure, which is why an empty shoparea asks
    // for the province alone. The ten-digit 1370013700 gets past the presence check and fails
    // checkMobile. The last row shows that code, password and partner id play no part yet.
    expect(smsCheck(filled(changes))).toBe(message);
  });

  it.each([
    [{ shopname: '' }, '请填写门店名称！'],
    [{ shopaddress: '' }, '请填写详细地址！'],
    [{ phone: '' }, '请填写手机号码！'],
    [{ smscode: '' }, '请填写验证码！'],
    [{ newpassword1: '' }, '请填写登录密码！'],
    [{ newpassword1: '654321' }, '登录密码过于简单！'],
    [{ spid: '912345' }, '服务商ID不正确！'],
    [{ spid: '91234' }, undefined],
    [{ spid: '9123456' }, undefined],
    [{ shoparea: { acode: '', city: '', area: '', cityname: '' }, username: '', phone: '123' }, undefined],
  ])('before saving: %j gives %s', (changes, message) => {
    // A partner id is refused when it has exactly six characters and starts with 9: 912345 fails,
    // while five-digit 91234 and seven-digit 9123456 pass. The last row passes because this check
    // looks at neither region nor contact name, and needs the phone just to be non-empty.
    expect(submitCheck(filled(changes))).toBe(message);
  });

  it.each([
    ['123456', true],
    ['654321', true],
    ['888888', true],
    ['aaa', true],
    ['x', true],
    ['ab', false],
    ['12345', false],
  ])('judges password %j too simple: %s', (password, simple) => {
    // Each character is compared with the first, so a single x counts as repeated. 12345 passes
    // because the sequences are matched whole, as 123456 and 654321.
    expect(isSimplePassword(password)).toBe(simple);
  });

  it('files a sign-up without a service-provider id under the default one', () => {
    const record = signupRecord(filled());
    // Object.keys follows insertion order, so this pins the field order as well as the names.
    // Moving the deviceFields spread inside signupRecord would break it.
    expect(Object.keys(record)).toEqual([
      'sname',
      'province',
      'city',
      'area',
      'address',
      'tel',
      'smscode',
      'cuisine',
      'password',
      'username',
      'platform',
      'device_type',
      'device_brand',
      'app',
      'recspid',
      'spid',
    ]);
    expect(record).toMatchObject({
      province: '440000',
      city: '440300',
      area: '440305',
      app: 'corvane-app',
      recspid: '1896',
      spid: '1896',
    });
    // An id that was entered replaces the default in both fields, never in one alone.
    expect(signupRecord(filled({ spid: '1001' }))).toMatchObject({ recspid: '1001', spid: '1001' });
  });
});

describe('sign-up SMS', () => {
  it('encrypts the number with AES-128-ECB under the sign-up key', () => {
    // Node's own cipher cross-checks the library used by the page. ECB takes no IV, hence null,
    // and final strips the PKCS#7 padding: the 11 digits are padded with 5 bytes to one 16-byte
    // block.
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(KEY, 'utf8'), null);
    const plain = Buffer.concat([
      decipher.update(Buffer.from(encryptPhone('13700137000'), 'base64')),
      decipher.final(),
    ]);
    expect(plain.toString('utf8')).toBe('13700137000');
  });

  it('sends only the encrypted number, and answers a tap during the wait with "短信已发送，请耐心等待！"', async () => {
    p.http.json(SMS, { Status: true });
    const page = createSignupPage();
    Object.assign(page.formData, filled());
    await page.getSms();
    expect(p.http.last(SMS)?.url).toBe('https://sms.example/sms/send');
    // ECB without an IV gives the same output for the same number and key, so a fresh encryption
    // can serve as the expected value.
    expect(p.http.last(SMS)?.data).toEqual({ yqu3pah: encryptPhone('13700137000') });
    // This tap is stopped by the countdown flag before the form is checked, so it sends nothing;
    // the two requests counted below are the first and third taps.
    await page.getSms();
    expect(p.ui.lastToast()).toBe('短信已发送，请耐心等待！');
    await vi.advanceTimersByTimeAsync(60000);
    await page.getSms();
    expect(p.http.to(SMS)).toHaveLength(2);
  });

  it('sends again at once after "短信发送失败"', async () => {
    // A truthy string is not enough: the sender reports success for a Status of true itself. No
    // time is advanced afterwards, which proves that a failed send starts no wait.
    p.http.json(SMS, { Status: 'yes' });
    const page = createSignupPage();
    Object.assign(page.formData, filled());
    await page.getSms();
    expect(p.ui.lastToast()).toBe('短信发送失败');
    await page.getSms();
    expect(p.http.to(SMS)).toHaveLength(2);
  });
});

describe('saving the sign-up', () => {
  it('keeps the new account as the password re-login and opens the done page', async () => {
    // An older login record is planted so that its removal can be seen after the save.
    await p.credentials.set('ShopLoginInfo', { phonetoken: 'pt' });
    // The sid arrives as a number here, while the login record below is expected to hold it as
    // text.
    p.http.json(SAVE, { Status: true, Data: { sid: 200001 } });
    p.http.json('/orderapi/GetAppLogoBySpid', { logo: 'https://img.example/sp.png' });
    const page = createSignupPage();
    Object.assign(page.formData, filled());
    await page.submit();
    expect(p.http.last(SAVE)?.data).toEqual({ shopInfoLst: [signupRecord(filled())] });
    expect(p.ui.lastToast()).toBe('注册成功');
    expect(await p.credentials.get('LoginInfo')).toEqual({ user: '200001', password: '2580' });
    expect(await p.credentials.get('ShopLoginInfo')).toBeUndefined();
    expect(p.storage.get('LoginTxt1')).toBe('小面馆已开通！账号密码已通过');
    expect(p.storage.get('LoginTxt2')).toBe('手机短信已发送至 13700137000');
    // The logo is requested with the id as typed, here empty, and not with the default 1896 that
    // the saved record carries.
    expect(p.http.last('/orderapi/GetAppLogoBySpid')?.data).toEqual({ spid: '' });
    expect(p.storage.get('spidlogo')).toBe('https://img.example/sp.png');
    expect(p.nav.reLaunch).toHaveBeenCalledWith('../joinq/joinq');
    // The password may sit in the credentials store, but no plain storage entry may contain it.
    expect(p.storage.keys().some((key) => JSON.stringify(p.storage.get(key)).includes('2580'))).toBe(false);
  });

  it('refuses a second "开通门店" while the save is under way', async () => {
    p.http.on(SAVE, { pending: true });
    const page = createSignupPage();
    Object.assign(page.formData, filled());
    // Not awaited, since the save never answers. The call still runs synchronously up to the
    // guard, so the guard is already taken when the second submit starts.
    void page.submit();
    await page.submit();
    expect(p.ui.lastToast()).toBe('正在注册中，请耐心等待！');
    expect(p.http.to(SAVE)).toHaveLength(1);
  });

  it.each([
    ['a refusal', { body: { Status: false, Msg: '验证码错误' } }, '验证码错误'],
    ['a Status that is not true itself', { body: { Status: 'false', Msg: '门店已存在' } }, '门店已存在'],
    ['no answer', { transportError: 'network' as const }, '网络异常，注册失败'],
  ])('keeps the form and frees the guard after %s', async (_name, answer, message) => {
    // The string 'false' is truthy, yet it must count as a refusal and show the Msg. Without an
    // answer there is no Msg, so the page's own offline text appears.
    p.http.on(SAVE, answer);
    const page = createSignupPage();
    Object.assign(page.formData, filled());
    await page.submit();
    expect(p.ui.lastToast()).toBe(message);
    // A retry needs the guard released, the typed values kept and the loading mask gone.
    expect(page.busy.value).toBe(false);
    expect(page.formData.shopname).toBe('小面馆');
    expect(p.ui.loading).toBeNull();
  });
});
