// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox, type Json } from '../testing';

/**
 * AES-128 takes exactly 16 key bytes, and this text is 16 ASCII characters; with another length
 * `encrypt` would throw.
 */
const KEY = 'sandboxSmsKey016';
const sandbox = useSandbox();

// The override wins over both settings.json files in `signupSmsKey`, so the server decrypts with
// the key `encrypt` uses, whatever the app is configured with.
beforeEach(async () => {
  await sandbox.control('settingsOverrides', { signupSmsKey: KEY });
});

/**
 * `set-cookie` may be missing, one string or a list; wrapping it and calling `flat` gives a plain
 * list in each case.
 */
async function post(url: string, body: unknown): Promise<{ json: Json; cookies: string[] }> {
  const answer = await sandbox.postRaw(url, body);
  return { json: answer.json(), cookies: [answer.headers['set-cookie'] ?? []].flat() };
}

/**
 * The inverse of `decryptPhone`: ECB takes no IV, hence the null, and the default padding fills 11
 * digits up to one 16-byte block, sent as 24 Base64 characters.
 */
function encrypt(phone: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(KEY, 'utf8'), null);
  return Buffer.concat([cipher.update(phone, 'utf8'), cipher.final()]).toString('base64');
}

const signupRecord = {
  sname: '小面馆',
  province: '440000',
  city: '440300',
  area: '440305',
  address: '科技园',
  tel: '13700137000',
  smscode: '1234',
  password: '2580',
  username: '张三',
  spid: '1896',
};

describe('sandbox account endpoints', () => {
  it('signs a merchant up after the sign-up SMS, and the new shop logs in by password', async () => {
    // The same record is sent before and after the SMS, so the SMS alone decides between refusal
    // and success; its `smscode` already equals the control's default.
    expect(
      (await post('/orderapi/SaveMerchantInfoForApp', { shopInfoLst: [signupRecord] })).json,
    ).toMatchObject({ Status: false });
    expect((await post('/sms/send', { yqu3pah: encrypt('13700137000') })).json).toMatchObject({
      Status: true,
    });
    const saved = (await post('/orderapi/SaveMerchantInfoForApp', { shopInfoLst: [signupRecord] })).json;
    expect(saved).toMatchObject({ Status: true, Data: { sid: '200001' } });
    const login = await post('/corvane/checkUser', { user: '200001', password: '2580' });
    expect(login.json).toMatchObject({ Status: true });
    expect(
      login.cookies.some(
        (text) => text.startsWith('shopinfo=') && decodeURIComponent(text).includes('小面馆'),
      ),
    ).toBe(true);
  });

  it('refuses a sign-up SMS that does not decrypt under the key', async () => {
    // The text decodes to 11 bytes, not a whole AES block, so `final` throws, `decryptPhone`
    // returns '' and the digit check refuses it.
    expect((await post('/sms/send', { yqu3pah: 'bm90IGEgcGhvbmU=' })).json).toMatchObject({ Status: false });
  });

  it('serves the region lists level by level', async () => {
    // Provinces come as a bare array, while the city and district lists sit under `Data`.
    expect((await post('/orderapi/GetProvinceInfo', {})).json).toContainEqual({
      value: '440000',
      text: '广东省',
    });
    expect((await post('/orderapi/GetCityList', { code: '440000' })).json.Data).toContainEqual({
      value: '440300',
      text: '深圳市',
    });
    expect((await post('/orderapi/GetCityAreaList', { code: '440300' })).json.Data).toContainEqual({
      value: '440305',
      text: '南山区',
    });
  });

  it('answers an expired login to a link fetch whose usertoken names no session', async () => {
    expect(
      (await post('/orderapi/GetWxAccessToken', { wxtoken: '', reget: '1', usertoken: 'nope' })).json,
    ).toMatchObject({ status: '02' });
    // Leaving `usertoken` out skips the session check, so this call needs no login.
    expect((await post('/orderapi/GetWxAccessToken', { wxtoken: '', path: 'buy' })).json).toMatchObject({
      status: '00',
      openlinkFlag: false,
    });
  });

  it('cancels an account only for the signed-in shop', async () => {
    const login = await post('/corvane/checkUser', { user: '100001', password: '654321' });
    const token = decodeURIComponent(
      login.cookies
        .find((text) => text.startsWith('token='))
        ?.split(';')[0]
        .slice(6) ?? '',
    );
    expect(
      (
        await post('/orderapi/LogOutAppHD?appID=Tavrin&token=', {
          sid: '100001',
          mid: '800002',
          methods: 'close',
        })
      ).json,
    ).toMatchObject({ status: 0 });
    // Refused because the body's `sid` differs from the signed-in 100001; the rule for the demo
    // shop looks at the session's shop, not at this field.
    expect(
      (
        await post(`/orderapi/LogOutAppHD?appID=Tavrin&token=${token}`, {
          sid: '888888',
          mid: '800001',
          methods: 'close',
        })
      ).json,
    ).toMatchObject({ status: 0 });
    expect(
      (
        await post(`/orderapi/LogOutAppHD?appID=Tavrin&token=${token}`, {
          sid: '100001',
          mid: '800002',
          methods: 'close',
        })
      ).json,
    ).toMatchObject({ status: 1 });
  });
});
