/*
 * Drives the queue settings page object against faked endpoints, first its loading and then its
 * saves. The shared setup answers the three requests that loading makes, and a test replaces just
 * the answer it is about or adds the one for its save. Results are read from the page state, the
 * recorded requests and the list of toasts, whose exact content also shows that no other part of
 * the page complained.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createQueueSetPage } from './queueSet';

const GET_TIME = '/orderapi/GetDiningTime';
const SET_TIME = '/orderapi/SetDiningTime';
const SHOP = '/shop-api/shop/GetShopInfo';
const START = '/shop-api/shop/SaveQueueStartNum';
const CALL = '/shop-api/shop/SaveQueueCallText';
const QR = '/Uploader/GetShopQrCode';
const IMG = 'http://127.0.0.1:8787/__sandbox/qr/888888-line.svg';

let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  p.storage.set('token', 'tok-1');
  p.storage.set('shopinfo', { sid: '888888', mid: '800001', sname: '演示门店' });
  p.http.json(GET_TIME, { status: '00', diningTime: 45 });
  p.http.json(SHOP, { Status: true, ShopInfo: [{ queue_start_num: '1', queue_call_text: '请$NO号就餐' }] });
  p.http.json(QR, IMG);
});
afterEach(() => vi.useRealTimers());

async function load() {
  const page = createQueueSetPage();
  await page.onLoad();
  return page;
}

describe('loading the settings', () => {
  it('fills the fields and the QR image from three requests', async () => {
    const page = await load();
    // The dining time is answered as the number 45 but held as the text '45', and the stored
    // phrase is cut at its marker into `qz` and `hz`.
    expect(page.state).toEqual({ diningTime: '45', defaultNumber: '1', qz: '请', hz: '号就餐', img: IMG });
    expect(p.http.last(GET_TIME)?.data).toEqual({});
    expect(p.http.last(QR)?.data).toEqual({
      qrcodetype: 'line',
      tid: '',
      sid: '888888',
      mid: '800001',
      sname: '演示门店',
    });
    // Timestamp and random value differ from call to call, so they are matched by type alone.
    expect(p.http.last(QR)?.query).toMatchObject({
      appId: 'zizered',
      token: 'tok-1',
      timestamp: expect.any(String),
      random: expect.any(String),
    });
  });

  // The three loads run side by side and each handles its own failure, so `qz` is still filled
  // from the shop answer when the dining time fails.
  it.each([
    ['a refusal', { body: { status: '01' } }],
    ['an HTTP 500', { status: 500, body: 'error' }],
    ['no network', { transportError: 'network' as const }],
  ])('says "配置信息获取失败" on %s of the dining time and keeps the rest', async (_case, answer) => {
    p.http.on(GET_TIME, answer);
    const page = await load();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['配置信息获取失败']);
    expect(page.state.qz).toBe('请');
  });

  // The message depends on the kind of failure: no connection gives the network text, a blank body
  // falls back to the page's own refusal text, and a refusal carrying a `Msg` shows that `Msg`.
  it.each([
    ['no network', { transportError: 'network' as const }, '网络异常，请稍后重试'],
    ['an empty body', { body: ' ' }, '二维码获取失败'],
    ['a refusal record', { body: { Status: false, Msg: '门店不存在' } }, '门店不存在'],
  ])('shows no image and says what failed on %s of the QR request', async (_case, answer, toast) => {
    p.http.on(QR, answer);
    const page = await load();
    expect(page.state.img).toBe('');
    expect(p.ui.toasts.map((t) => t.title)).toEqual([toast]);
  });

  it('says the fixed text, not the answer’s own, when the dining time is refused with a Msg', async () => {
    p.http.json(GET_TIME, { status: '01', Msg: '系统繁忙' });
    await load();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['配置信息获取失败']);
  });
});

describe('saving', () => {
  it('sends the dining time as typed and the phrase around one marker', async () => {
    p.http.json(SET_TIME, { status: '00' }).json(CALL, { Status: true });
    const page = await load();
    // The dining time has no check on the client, unlike the start number: '3a' must reach the
    // request unchanged.
    page.state.diningTime = '3a';
    await page.saveDiningTime();
    expect(p.http.last(SET_TIME)?.data).toEqual({ diningTime: '3a' });
    page.state.qz = '';
    page.state.hz = '';
    await page.saveCallText();
    expect(p.http.last(CALL)?.data).toEqual({ queue_call_text: '$NO' });
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['保存成功！', '保存成功！']);
  });

  it('refuses a start number beginning with 0 unsent, and shows the refusal of a sent one', async () => {
    p.http.json(START, { Status: false, Msg: '起始号码过大' });
    const page = await load();
    page.state.defaultNumber = '012';
    await page.saveStartNumber();
    // The rule test returns before anything is sent, so no request at all is recorded for '012'.
    expect(p.http.to(START)).toEqual([]);
    page.state.defaultNumber = '1.5';
    await page.saveStartNumber();
    expect(p.http.last(START)?.data).toEqual({ queue_start_num: '1.5' });
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['首字母不能为0！', '起始号码过大']);
    // A refused save leaves the typed value in the field.
    expect(page.state.defaultNumber).toBe('1.5');
  });

  it('refuses a second press of a save until its answer came', async () => {
    // The handler stores its resolver here, which keeps the first save open until the test calls
    // `release`.
    let release: () => void = () => undefined;
    p.http.on(CALL, () => new Promise((resolve) => (release = () => resolve({ body: { Status: true } }))));
    const page = await load();
    const first = page.saveCallText();
    // Awaited while the first save is still open, so a guard that queued the second press instead
    // of refusing it would hang the test here.
    await page.saveCallText();
    release();
    await first;
    expect(p.http.to(CALL)).toHaveLength(1);
  });

  it.each([
    ['saved', '保存成功'],
    ['download-started', '图片已开始下载'],
    ['denied', undefined],
  ] as const)('saves the QR image asked for again, 1 ms later: %s', async (result, toast) => {
    vi.useFakeTimers();
    const page = await load();
    p.images.saveResult = result;
    const saving = page.saveQr();
    // `saveQr` pauses for 1 ms between the QR answer and the album, so under fake timers awaiting
    // it without advancing the clock would never finish. The async variant also lets the pending
    // QR request settle, so that the pause gets scheduled.
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    // One request comes from loading and one from `saveQr`, which asks again rather than reuse the
    // address in state.
    expect(p.http.to(QR)).toHaveLength(2);
    expect(p.images.saved).toEqual([IMG]);
    // 'denied' shows nothing: the toast list is then empty and `at(-1)` gives undefined.
    expect(p.ui.toasts.at(-1)).toEqual(toast ? { title: toast, icon: 'none', duration: 1000 } : undefined);
  });
});
