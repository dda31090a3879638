/*
 * Drives the page's model without mounting a component: a test builds it over a fresh test
 * platform, calls its methods and reads state, requests, toasts and storage. The common set-up
 * fixes the clock, the settings, the stored login and a default answer for the lists, link,
 * archive and mail. A test that needs another answer for the first load sets it before `openPage`,
 * because `load` sends the list and link requests at once. Timers are faked, so tests wait by
 * promise turns or by moving the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings } from '@/settings';
import { createQrPage } from './qrcodeDownload';

const TABLES = '/shop-api/table/GetShopTables';
const QR = '/Uploader/GetShopQrCode';
const ZIP = '/Uploader/GetShopQrCodeZIP';
const MAIL = '/mail-api/SendQRcodeZipMail';
const LINK = '/orderapi/GetWxAccessToken';
const T0 = Date.UTC(2026, 0, 1, 8, 0, 0);

let p: TestPlatform;

/**
 * An ordinary table of area 1 by default; area 0 gives an empty area name.
 */
const row = (tid: number, ttype = '03', areaid = 1) => ({
  tid,
  tname: `A${tid}`,
  tcode: `C${tid}`,
  areaid,
  areaname: areaid ? '大厅' : '',
  ttype,
});

/**
 * Answers by the request's body: `ttype` "07" gets the one row 90 whatever `data` is; otherwise
 * `data` itself is the answer, or, when it is a function, its result for the page number asked.
 */
function answerTables(data: unknown): void {
  p.http.on(TABLES, (req) => {
    const body = req.data as { ttype: string; currentpage: number };
    if (body.ttype === '07') return { body: { Status: true, Data: { TableInfo: [row(90, '07', 0)] } } };
    return {
      body: {
        Status: true,
        Data: typeof data === 'function' ? (data as (n: number) => unknown)(body.currentpage) : data,
      },
    };
  });
}

/**
 * With faked timers a `setTimeout` wait would not end by itself, so promise turns are used. Sixty
 * is an upper bound: it has to exceed the longest chain of awaits behind a request, or assertions
 * run too early.
 */
async function settleAnswers(): Promise<void> {
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

/**
 * `load` returns no promise for its requests, so their answers are waited for here.
 */
async function openPage() {
  const page = createQrPage();
  page.load();
  await settleAnswers();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  p = createTestPlatform();
  applySettings({ qrImageHost: 'https://qr.example', mailHost: 'https://mail.example' });
  // The blank is there to show the encoding: "t k" goes into a query as `t%20k` but into a request
  // body unchanged.
  p.storage.set('token', 't k');
  p.storage.set('shopinfo', { sid: '100001', mid: '800002', sname: '小河边餐厅' });
  p.storage.set('userinfo', { role: 'dpa' });
  // Row 3 is a single item within the "03" answer, which the table list must drop. The count of 12
  // leads to the 312 s and 5 minutes expected of the archive below.
  answerTables({ TableInfo: [row(1), row(2, '03', 0), row(3, '07')], cnt: 12, qrcodeziplink: '' });
  p.http.json(LINK, { status: '00', openlinkFlag: false, openlink: 'weixin://dl/single', token: 'wx' });
  p.http.json(ZIP, { Status: true });
  p.http.json(MAIL, { Status: true });
});
afterEach(() => vi.useRealTimers());

describe('QR-code page: lists', () => {
  it('loads the first page of both lists, leaving single items out of the tables', async () => {
    const page = await openPage();
    expect(p.http.to(TABLES).map((r) => r.data)).toEqual([
      { pagesize: '20', currentpage: 1, ttype: '03' },
      { pagesize: '20', currentpage: 1, ttype: '07' },
    ]);
    expect(page.state.tableLst.map((r) => r.tid)).toEqual([1, 2]);
    expect(page.state.tableLst2.map((r) => r.tid)).toEqual([90]);
    // Taken from the answer's `cnt`, not from the two rows kept; the packing wait is worked out
    // from it.
    expect(page.state.tablecnt).toBe(12);
  });

  it('appends each further page and takes the archive address of the latest answer', async () => {
    // Page 1 brings no archive address, which is held as ''; page 2 brings one, and the later
    // answer replaces the earlier value.
    answerTables((n: number) =>
      n === 1
        ? { TableInfo: [row(1)], cnt: 21 }
        : { TableInfo: [row(21)], cnt: 21, qrcodeziplink: 'https://qr.example/z.zip' },
    );
    const page = await openPage();
    await page.loadmoretable();
    expect(p.http.last(TABLES)?.data).toEqual({ pagesize: '20', currentpage: 2, ttype: '03' });
    expect(page.state.tableLst.map((r) => r.tid)).toEqual([1, 21]);
    expect(page.state.qrcodeziplink).toBe('https://qr.example/z.zip');
  });

  it('keeps count and archive address on an answer without rows', async () => {
    const page = await openPage();
    // Set after `openPage`, so it meets the request for page 2. Without `TableInfo`, `loadTables`
    // returns before it touches the count; otherwise `tablecnt` would become undefined and the
    // packing wait NaN.
    p.http.once(TABLES, { body: { Status: true, Data: {} } });
    await page.loadmoretable();
    expect(page.state).toMatchObject({ tablecnt: 12, qrcodeziplink: '' });
    expect(page.state.tableLst).toHaveLength(2);
  });
});

describe('QR-code page: one code picture', () => {
  it('asks the QR service with the token in the query and saves the picture it names', async () => {
    p.http.on(QR, { body: 'https://qr.example/pic/pay.png' });
    const page = await openPage();
    // Not awaited yet: the press settles only after the download, which is finished by hand below.
    const saving = page.trydownload('3-b', 'pay');
    await settleAnswers();
    const request = p.http.last(QR);
    expect(request?.url).toBe('https://qr.example/Uploader/GetShopQrCode?appId=zizered&token=t%20k');
    expect(request?.data).toEqual({
      qrcodetype: 'pay',
      tid: '',
      sid: '100001',
      mid: '800002',
      sname: '小河边餐厅',
    });
    expect(p.http.downloads.map((d) => d.url)).toEqual(['https://qr.example/pic/pay.png']);
    p.http.downloads[0].finish();
    await saving;
    expect(p.images.saved).toHaveLength(1);
    expect(p.ui.lastToast()).toBe('保存成功');
  });

  it('sends a row with its own fields and refuses a second press of that button until it answered', async () => {
    // An answer that stays pending keeps the guard of "row-1" taken, so its second press sends
    // nothing; "3-s" has a guard of its own and its request goes out.
    p.http.on(QR, { pending: true });
    const page = await openPage();
    const target = page.state.tableLst[0];
    void page.trydownload('row-1', 'table', target);
    void page.trydownload('row-1', 'table', target);
    void page.trydownload('3-s', 'pay');
    await settleAnswers();
    expect(p.http.to(QR).map((r) => r.data)).toEqual([
      {
        qrcodetype: 'table',
        tid: 1,
        tname: 'A1',
        areaname: '大厅',
        areaid: 1,
        sid: '100001',
        mid: '800002',
        sname: '小河边餐厅',
      },
      { qrcodetype: 'pay', tid: '', sid: '100001', mid: '800002', sname: '小河边餐厅' },
    ]);
  });

  // A refusal shows the service's own `Msg`, a lost connection the general offline text; in both
  // cases no picture address comes back, so no download starts.
  it.each([
    ['a refusal', { body: { Status: false, Msg: '登录已失效' } }, '登录已失效'],
    ['no answer', { transportError: 'network' as const }, '网络异常，请稍后重试'],
  ])('says what failed on %s and saves nothing', async (_name, answer, toast) => {
    p.http.on(QR, answer);
    const page = await openPage();
    await page.trydownload('3-b', 'pay');
    expect(p.ui.lastToast()).toBe(toast);
    expect(p.http.downloads).toEqual([]);
  });
});

describe('QR-code page: the archive', () => {
  it('marks packing only once the service answered, for table count + 300 s', async () => {
    const page = await openPage();
    await page.trydownload2();
    expect(p.http.last(ZIP)?.url).toBe(
      'https://qr.example/Uploader/GetShopQrCodeZIP?appId=zizered&token=t%20k',
    );
    expect(p.http.last(ZIP)?.data).toEqual({ sid: '100001', mid: '800002', sname: '小河边餐厅' });
    expect(p.ui.modals.at(-1)?.title).toBe('正在为您打包二维码，预计时间5分钟，请稍后进行下载');
    expect(page.state.zipflag).toBe(true);
    // The entry holds the quoted value, a bar and the end in whole seconds, here 12 + 300 = 312
    // after T0.
    expect(p.storage.get('zipflag')).toBe(`"01"|${T0 / 1000 + 312}`);
    vi.setSystemTime(T0 + 311_000);
    expect((await openPage()).state.zipflag).toBe(true);
    // At 311 s a newly loaded page still finds the entry; at 312 s it is gone, so the end second
    // itself no longer counts.
    vi.setSystemTime(T0 + 312_000);
    expect((await openPage()).state.zipflag).toBe(false);
  });

  // The flag is set and stored only after a yes, so a timeout leaves the way open for another
  // press.
  it('leaves "批量打包" after a packing request that got no answer', async () => {
    p.http.on(ZIP, { transportError: 'timeout' });
    const page = await openPage();
    await page.trydownload2();
    expect(page.state.zipflag).toBe(false);
    expect(p.storage.get('zipflag')).toBeUndefined();
    expect(p.ui.lastToast()).toBe('网络异常，请稍后重试');
  });

  // Only a record whose `Status` is false counts as a no: an empty record starts packing, and the
  // text "false" refuses like the boolean. Without a `Msg` the toast falls back to "打包失败", also
  // for the 500 with an empty body.
  it.each([
    ['an answer without Status', { body: {} }, true, undefined],
    ['a record whose Status is false', { body: { Status: false, Msg: '打包中' } }, false, '打包中'],
    ['a false Status without Msg', { body: { Status: 'false' } }, false, '打包失败'],
    ['an HTTP error without a body', { status: 500, body: '' }, false, '打包失败'],
  ])('after %s, packing begins: %s', async (_name, answer, packing, toast) => {
    p.http.on(ZIP, answer);
    const page = await openPage();
    await page.trydownload2();
    expect(page.state.zipflag).toBe(packing);
    expect(p.ui.modals.length > 0).toBe(packing);
    expect(p.ui.lastToast()).toBe(toast);
  });

  it('reads a stored packing flag at load, and an archive address wins over it', async () => {
    answerTables({ TableInfo: [row(1)], qrcodeziplink: 'https://qr.example/z.zip' });
    p.storage.set('zipflag', `"01"|${T0 / 1000 + 100}`);
    const page = await openPage();
    expect(page.state.zipflag).toBe(true);
    expect(page.state.qrcodeziplink).toBe('https://qr.example/z.zip');
    // The flag and the address are both set here, and either one alone makes `trydownload2` return
    // before it sends a request.
    await page.trydownload2();
    expect(p.http.to(ZIP)).toEqual([]);
  });

  // Thirty ticks count 30 down to 0 and one more tick frees the button, hence 31 s. The lock
  // starts before the address is looked at, so an empty one locks as well.
  it('locks the send button for 31 s from the first press, whatever the address', async () => {
    const page = await openPage();
    // Resolves with the mail's own part and not with the lock, so this returns although the clock
    // stands still.
    await page.trydownload4();
    expect(p.ui.lastToast()).toBe('邮件地址不能为空');
    expect(page.state).toMatchObject({ emailflag: false, emailtime: 30 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.state).toMatchObject({ emailflag: false, emailtime: 0 });
    // The async form also runs promise callbacks between timers, so the guard is released before
    // the next press; otherwise that press would be ignored.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.emailflag).toBe(true);
    page.state.email = 'a@bc';
    await page.trydownload4();
    expect(p.ui.lastToast()).toBe('邮件地址不正确');
    expect(page.state.emailtime).toBe(30);
    expect(p.http.to(MAIL)).toEqual([]);
  });

  it('mails the archive address with the token in the query', async () => {
    answerTables({ TableInfo: [row(1)], qrcodeziplink: 'https://qr.example/z.zip' });
    const page = await openPage();
    page.state.email = 'a@b.c';
    await page.trydownload4();
    // Opened before the request goes out and not waited for, so it tells nothing about the
    // service's answer.
    expect(p.ui.modals.at(-1)?.title).toBe('邮件发送中，请稍后查收');
    expect(p.http.last(MAIL)?.url).toBe('https://mail.example/mail-api/SendQRcodeZipMail?token=t%20k');
    expect(p.http.last(MAIL)?.data).toEqual({
      email: 'a@b.c',
      filename: 'https://qr.example/z.zip',
      sname: '小河边餐厅',
    });
  });
});

describe('QR-code page: the single-item set-up link', () => {
  it.each([
    ['dpa', true],
    ['syy', false],
  ])(
    'asks for it without reget, with the login token only for the owner (%s), and caches it',
    async (role, owner) => {
      p.storage.set('userinfo', { role });
      p.storage.set('wxToken', 'wx0');
      const page = await openPage();
      expect(p.http.last(LINK)?.data).toEqual({
        wxtoken: 'wx0',
        path: 'fw_single_code',
        ...(owner ? { usertoken: 't k' } : {}),
      });
      expect(page.state.wechaturl).toBe('weixin://dl/single');
      expect(p.storage.get('wxUrlsinglecode')).toBe('weixin://dl/single');
      // The default answer carries the token "wx", yet the stored one stays as it was.
      expect(p.storage.get('wxToken')).toBe('wx0');
    },
  );

  // `load` first puts the stored link into the state, and an answer without `openlink` does not
  // overwrite it, so `configureSingles` still has a link to open.
  it('keeps the stored link while the answer brings none', async () => {
    p.storage.set('wxUrlsinglecode', 'weixin://dl/stored');
    p.http.json(LINK, { status: '00', openlinkFlag: true, token: 'wx' });
    const page = await openPage();
    await page.configureSingles();
    expect(p.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '正在为您唤起微信' });
    expect(p.runtime.opened).toEqual(['weixin://dl/stored']);
  });
});
