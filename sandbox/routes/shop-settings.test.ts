// @vitest-environment node
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { tokenOf, useSandbox, type Json } from '../testing';

/** The text of the QR code in a PNG picture, read from its pixels. */
function decodeQr(png: Buffer): string {
  // The decoded picture holds four bytes per pixel (red, green, blue, alpha), which is the layout
  // jsQR reads together with the width and height.
  const image = PNG.sync.read(png);
  const found = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  // jsQR gives null when it locates no code. Throwing here names the cause, where a null would
  // surface later as a puzzling URL error.
  if (!found) throw new Error('no QR code in the picture');
  return found.data;
}

/** The name and data of a stored zip archive's first entry. */
function firstEntry(zip: Buffer): { name: string; data: Buffer } {
  // Offsets follow the zip local file header: compressed size at 18, name length at 26, extra
  // field length at 28. The size read here is the true data length because storedZip writes it
  // into the header and leaves the data uncompressed.
  const size = zip.readUInt32LE(18);
  const nameLength = zip.readUInt16LE(26);
  // The fixed header takes 30 bytes, then come the name and the extra field. A 7-byte name such as
  // "T01.png" with no extra field puts the data at 37.
  const start = 30 + nameLength + zip.readUInt16LE(28);
  return {
    name: zip.subarray(30, 30 + nameLength).toString('utf8'),
    data: zip.subarray(start, start + size),
  };
}

/**
 * The tests count on starting from unchanged shop data: one of them leaves the password at 111111,
 * and the next logs in with 654321 again.
 */
const sandbox = useSandbox();
/**
 * `post` resolves to the parsed answer; `raw` keeps the whole response, needed where a test reads
 * the token or a plain text body.
 */
const { post, postRaw: raw } = sandbox;

/** Logs in by password and gives the token ('' when refused) with the answer. */
async function login(user: string, password: string): Promise<{ token: string; answer: Json }> {
  const answer = await raw('/corvane/checkUser?appId=corvaneapp', { user, password });
  return { token: tokenOf(answer) ?? '', answer: answer.json() };
}

/**
 * Encoding keeps a token with characters such as "+" or "&" whole inside the query string.
 */
const shop = (path: string, token: string) =>
  `/shop-api/shop/${path}?appId=corvaneapp&token=${encodeURIComponent(token)}`;

/**
 * Saves are checked by reading the record again through this route, so a save that merely answers
 * success without storing anything fails the test.
 */
async function record(token: string): Promise<Json> {
  const answer = await post(shop('GetShopInfo', token));
  return (answer.ShopInfo as Json[])[0];
}

describe('shop settings endpoints', () => {
  it('saves the record whole, fills the region name from the district code and keeps the shop id', async () => {
    const { token } = await login('100001', '654321');
    const before = await record(token);
    // The overriding keys must follow the spread. `sname` and `acode` are real changes; `sid` and
    // `areaname` are values the save has to ignore, the first kept as it was and the second
    // derived from 440305.
    const saved = await post(shop('SaveShopInfo', token), {
      ...before,
      sid: '999',
      sname: '新店名',
      acode: '440305',
      areaname: 'x',
    });
    // A foreign `sid` does not cause a refusal: the save succeeds and the stored id stays 100001.
    expect(saved.Status).toBe(true);
    expect(await record(token)).toMatchObject({
      sid: '100001',
      sname: '新店名',
      acode: '440305',
      areaname: '广东省深圳市南山区',
    });
  });

  // Each row spoils one field of an otherwise valid record, so the message can come from that
  // field alone. The shop name is a single space, which shows that blank counts as empty.
  it.each([
    ['a district it does not know', { acode: '123456' }, '所属区域有误'],
    ['an unknown pay mode', { isprepay: '03' }, '结账模式有误'],
    ['an empty shop name', { sname: ' ' }, '门店名称不能为空'],
  ])('refuses a record with %s', async (_name, change, msg) => {
    const { token } = await login('100001', '654321');
    const answer = await post(shop('SaveShopInfo', token), { ...(await record(token)), ...change });
    expect(answer).toMatchObject({ Status: false, Msg: msg });
  });

  it('keeps fees, picture flag and currency, and lists two currencies of one symbol', async () => {
    const { token } = await login('100001', '654321');
    // The owner's shop starts with its table fee switched on.
    expect(await record(token)).toMatchObject({ tablefee: 5, tableflag: 1, seatflag: 0 });
    const list = (await post(shop('GetCurrencySymbol', token))) as unknown as Array<{ symbol: string }>;
    // Two entries share "$", so a symbol does not identify one entry of the list.
    expect(list.filter((entry) => entry.symbol === '$')).toHaveLength(2);
    // Fees are sent both as strings and as a number, and the record read back below holds numbers
    // for all three: "3.5" becomes 3.5.
    for (const [path, fee] of [
      ['SavePackFee', '3.5'],
      ['SaveSeatFee', 1],
      ['SaveTableFee', '0'],
    ] as const) {
      expect((await post(shop(path, token), { fee })).Status).toBe(true);
    }
    // The refused "-1" must also leave the stored fee alone: the record below still shows 3.5 from
    // the loop.
    expect((await post(shop('SavePackFee', token), { fee: '-1' })).Status).toBe(false);
    expect((await post(shop('UpdateImageShowFlag', token), { flag: true })).Status).toBe(true);
    expect((await post(shop('SaveShopCurrency', token), { currency: '$' })).Status).toBe(true);
    // This runs after "$" was saved, so the final record also proves that a refused currency does
    // not replace the earlier one.
    expect((await post(shop('SaveShopCurrency', token), { currency: '€' })).Status).toBe(false);
    // A fee set above 0 switches itself on for the confirmation; one set to 0 off.
    expect(await record(token)).toMatchObject({
      packingfee: 3.5,
      seatfee: 1,
      seatflag: 1,
      tablefee: 0,
      tableflag: 0,
      imageshowflag: true,
      currency: '$',
    });
  });

  it('changes the password only with the current one, and the next login needs the new one', async () => {
    const { token } = await login('100001', '654321');
    // The failing attempt goes first. Had it changed the password despite its answer, the next
    // call with 654321 would be refused.
    expect(await post(shop('UpdatePassword', token), { upass: '', newupass: '111111' })).toMatchObject({
      Status: false,
    });
    expect(await post(shop('UpdatePassword', token), { upass: '654321', newupass: '111111' })).toMatchObject({
      Status: true,
    });
    // Both directions are needed: the old password must stop working and the new one must start.
    expect((await login('100001', '654321')).answer.Status).toBe(false);
    expect((await login('100001', '111111')).answer.Status).toBe(true);
  });

  it("binds a phone only with the code sent to it, for the login's own shop and account", async () => {
    const { token } = await login('100001', '654321');
    const body = { tel: '13700137000', smscode: '123456', sid: '100001', uid: '10002' };
    // No code has been requested yet, so 123456 is refused here although the same body is accepted
    // further down. Moving the SMS request above this line would break the check.
    expect(await post(shop('SaveShopTel', token), body)).toMatchObject({ Status: false, Msg: '验证码错误' });
    await post('/orderapi/GetSMSCode1007?appId=corvaneapp', { tel: '13700137000' });
    // The code is valid by now, leaving the foreign `uid` as the reason for refusal. This refusal
    // must not use up the code, since the next call sends it again.
    expect(await post(shop('SaveShopTel', token), { ...body, uid: '20002' })).toMatchObject({
      Status: false,
    });
    expect(await post(shop('SaveShopTel', token), body)).toMatchObject({ Status: true });
    expect(await record(token)).toMatchObject({ tel: '13700137000' });
  });

  it('refuses every change of the demo shop, its cancellation included', async () => {
    const { token } = await login('888888', '123456');
    const info = await record(token);
    // The record goes back exactly as read, so the refusal does not depend on anything being
    // different.
    expect(await post(shop('SaveShopInfo', token), info)).toMatchObject({
      Status: false,
      Msg: '演示店不能变更信息',
    });
    expect(await post(shop('UpdatePassword', token), { upass: '123456', newupass: '1' })).toMatchObject({
      Status: false,
    });
    // Cancellation belongs to another service with its own answer form: a numeric lower-case
    // `status`, where 0 is the refusal, instead of a boolean `Status`.
    const cancel = await post(`/orderapi/LogOutAppHD?appID=Tavrin&token=${token}`, {
      sid: '888888',
      mid: '800001',
      methods: 'close',
    });
    expect(cancel.status).toBe(0);
  });

  it('refuses without a valid login token', async () => {
    // One route each from the shop, picture and mail services. The body names an existing shop,
    // which leaves the token as the fault.
    for (const url of [
      shop('SaveShopInfo', 'nope'),
      '/Uploader/GetShopQrCode?appId=zizered&token=nope',
      '/mail-api/SendQRcodeZipMail?token=nope',
    ]) {
      expect(await post(url, { sid: '100001' })).toMatchObject({ Status: false });
    }
  });
});

describe('QR image and mail services', () => {
  it('pages 45 tables by 20 with the count, and the three single-item codes apart', async () => {
    const { token } = await login('100001', '654321');
    const page = async (currentpage: number, ttype: string) =>
      (
        await post(`/shop-api/table/GetShopTables?appId=corvaneapp&token=${token}`, {
          pagesize: '20',
          currentpage,
          ttype,
        })
      ).Data as Json;
    const sizes = [];
    // 45 rows by 20 give pages of 20, 20 and 5. Page 4 lies past the end and answers an empty
    // list, not an error.
    for (const n of [1, 2, 3, 4]) sizes.push(((await page(n, '03')).TableInfo as Json[]).length);
    expect(sizes).toEqual([20, 20, 5, 0]);
    // `cnt` is the total over all pages, not the number of rows on this one.
    expect((await page(1, '03')).cnt).toBe(45);
    const singles = (await page(1, '07')).TableInfo as Json[];
    expect(singles.map((row) => row.ttype)).toEqual(['07', '07', '07']);
  });

  it('answers the address of a code picture it serves, for a fixed kind and for a row', async () => {
    const { token } = await login('100001', '654321');
    const url = `/Uploader/GetShopQrCode?appId=zizered&token=${token}`;
    // `raw` is used because a successful answer is the bare address as text, not a JSON object.
    const fixed = await raw(url, {
      qrcodetype: 'pay',
      tid: '',
      sid: '100001',
      mid: '800002',
      sname: '小河边餐厅',
    });
    const row = await raw(url, {
      qrcodetype: 'table',
      tid: 1001,
      tname: 'T01',
      areaname: '',
      areaid: 0,
      sid: '100001',
    });
    for (const [answer, name] of [
      [fixed, '100001-pay'],
      [row, '100001-table-1001'],
    ] as const) {
      // Parsing fails unless the address is absolute. The injected requests below then need just
      // its path.
      const address = new URL(answer.body);
      expect(address.pathname).toMatch(/\.png$/);
      const picture = await sandbox.inject({ method: 'GET', url: address.pathname });
      expect(picture.headers['content-type']).toContain('image/png');
      // a real code: read back from its pixels, it leads to the stand-in's page of that code
      const scanned = new URL(decodeQr(picture.rawPayload));
      expect(scanned.pathname).toBe(`/__sandbox/scan/${name}`);
      const page = await sandbox.inject({ method: 'GET', url: scanned.pathname });
      expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    }
    // No row has the id "x", so the answer switches from a text address to a JSON refusal.
    expect((await raw(url, { qrcodetype: 'table', tid: 'x', sid: '100001' })).json()).toMatchObject({
      Status: false,
    });
  });

  it('packs the table codes into an archive the table list then names, and mails only that archive', async () => {
    const { token } = await login('100001', '654321');
    // With the delay at 0 the archive is ready as soon as packing has started, so the test need
    // not wait out the default 3000 ms.
    await post('/__sandbox/control', { key: 'qrZipReadyMs', value: 0 });
    const list = async () =>
      (
        (
          await post(`/shop-api/table/GetShopTables?token=${token}`, {
            pagesize: '20',
            currentpage: 1,
            ttype: '03',
          })
        ).Data as Json
      ).qrcodeziplink;
    // Even without a delay there is no address until packing is requested.
    expect(await list()).toBe('');
    await post(`/Uploader/GetShopQrCodeZIP?appId=zizered&token=${token}`, {
      sid: '100001',
      mid: '800002',
      sname: '小河边餐厅',
    });
    const link = String(await list());
    const archive = await sandbox.inject({ method: 'GET', url: new URL(link).pathname });
    expect(archive.headers['content-type']).toContain('application/zip');
    expect(archive.rawPayload.subarray(0, 2).toString('latin1')).toBe('PK');
    const entry = firstEntry(archive.rawPayload);
    expect(entry.name).toMatch(/\.png$/);
    // The entry's order in the archive is left open: any table code of this shop passes, but a
    // fixed kind such as "pay" does not.
    expect(new URL(decodeQr(entry.data)).pathname).toMatch(/^\/__sandbox\/scan\/100001-table-\d+$/);
    const mail = `/mail-api/SendQRcodeZipMail?token=${token}`;
    expect(
      await post(mail, { email: 'a@b.c', filename: 'http://elsewhere/x.zip', sname: 's' }),
    ).toMatchObject({ Status: false });
    expect(await post(mail, { email: 'a@b.c', filename: link, sname: 's' })).toMatchObject({ Status: true });
    // The list must equal exactly one mail, which proves the refused one was not recorded either.
    const state = (await sandbox.inject({ method: 'GET', url: '/__sandbox/state' })).json() as Json;
    expect(((state.modules as Json)['shop-settings'] as Json).mails).toEqual([
      expect.objectContaining({ email: 'a@b.c', filename: link }),
    ]);
  });

  it('lists the equipment goods with their pictures and serves the calling-screen app as a download', async () => {
    const { token } = await login('100001', '654321');
    const goods = (await post(
      `/shop-api/shop/GetGoodsInfo?appId=corvaneapp&token=${token}`,
    )) as unknown as Json[];
    // Guards the next check, which reads the first entry.
    expect(goods.length).toBeGreaterThan(0);
    expect(goods[0]).toMatchObject({
      gname: expect.any(String),
      picture: expect.stringContaining('/__sandbox/img/'),
    });
    // The download is a plain GET without a login token.
    const apk = await sandbox.inject({ method: 'GET', url: '/FrontVer/moving_apk/1.0.7/movingscreen.apk' });
    expect(apk.headers['content-disposition']).toContain('attachment');
  });
});
