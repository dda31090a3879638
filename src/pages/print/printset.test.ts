/*
 * Drives the print roles page from loading to saving against a scripted platform and fake timers.
 * Before a test, a new platform gets a token and default answers; the test then opens the page,
 * calls its methods and looks at the state, the toasts and the recorded requests. Answers
 * registered with once stand in for a single call, which is how late, refused, lost and hanging
 * answers are played. Because the page makes some printers current by timer, the clock has to be
 * advanced before the current lists are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import { createPrintsetPage } from './printset';

/**
 * Replaced before each test; the helpers below read it when called, so they see the platform of
 * the running test.
 */
let p: TestPlatform;
const toasts = () => p.ui.toasts.map((t) => t.title);

/**
 * B1_1 is the kitchen printer, with a summary tick ("05") for category 101 only. The LAN printer
 * serves both as front-desk device and as printer of area 11, and no queue device is set.
 */
const INFO = {
  voice_left: 'true',
  voice_custom: '',
  printerInfo: [{ prtid: 'B1_1', conval: '101', vcode: '05' }],
  prtInfo: [
    {
      prtid: 'B1_1',
      prtname: 'P01',
      dvsno: 'B1',
      idx: '1',
      dvkind: 'BOX',
      papertype: '小票',
      prttype: 'N58',
    },
    {
      prtid: 'LAN0000001_1',
      prtname: 'LAN0000001',
      dvsno: 'LAN0000001',
      idx: '1',
      dvkind: 'LAN',
      papertype: '小票',
      prttype: 'N80',
    },
  ],
  receptionPrint04: [{ prtid: 'LAN0000001_1', conval: '11', prtno: 'LAN0000001' }],
  FrontPrt: [{ dvsno: 'LAN0000001', idx: '1', prtid: 'LAN0000001_1' }],
  QueuePrt: [],
  KitPrt: [{ prtid: 'B1_1' }],
};

/**
 * UpdatePrintConfig gets no answer here: a test whose save reaches it registers the outcome it
 * wants.
 */
function script() {
  // Mixed value kinds on purpose: 1 and "x" must load as on, the empty text as off.
  p.http.json('/shop-api/shop/GetShopParam', [
    {
      isprtmember: 1,
      prtfrontflag: '',
      isprtjcd: 'x',
      isprtsmall: false,
      voiceflag: true,
      areaprintflag: true,
    },
  ]);
  p.http.json('/shop-api/dish/GetKitchenList', {
    Status: true,
    Data: JSON.stringify([
      { kid: 101, kname: '热菜' },
      { kid: 102, kname: '凉菜' },
    ]),
  });
  // Area 0 is the default area, which must not turn up among the check boxes.
  p.http.json('/shop-api/table/GetShopArea', {
    Status: true,
    Data: [
      { areaid: 0, areaname: '默认' },
      { areaid: 11, areaname: '一楼' },
      { areaid: 12, areaname: '窗边' },
    ],
  });
  p.http.json('/shop-api/print/GetPrinterInfo', { Status: true, Data: INFO });
  for (const path of [
    '/shop-api/print/UpdatePrintMemberFlag',
    '/shop-api/shop/SaveCustomVoiceText',
    '/shop-api/shop/SaveCustomVoicePosition',
    '/shop-api/print/UpdatePrintFrontFlag',
    '/shop-api/print/UpdateVoiceFlag',
    '/shop-api/print/UpdatePrintFrontAddFlag',
    '/shop-api/print/UpdatePrintSmallFlag',
    '/shop-api/print/UpdateQueuePrintConfig',
  ])
    p.http.json(path, { Status: true });
}

async function openPage() {
  const page = createPrintsetPage({ timers: createTimers() });
  await page.load();
  // Passes the 100 ms after which the first area printer becomes current; without it the area list
  // would still be the unticked one.
  await vi.advanceTimersByTimeAsync(200);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  p.storage.set('token', 'tok-1');
  script();
});
afterEach(() => vi.useRealTimers());

describe('loading the print roles', () => {
  it('builds the area printers after the areas arrive, even when the printer information answers first', async () => {
    // The request handler below swaps in the real release function, so the test decides when the
    // areas arrive.
    let areas: () => void = () => undefined;
    p.http.once(
      '/shop-api/table/GetShopArea',
      () =>
        new Promise<{ body: unknown }>(
          (resolve) =>
            (areas = () => resolve({ body: { Status: true, Data: [{ areaid: 11, areaname: '一楼' }] } })),
        ),
    );
    const page = createPrintsetPage({ timers: createTimers() });
    // Not awaited yet: load cannot finish until the areas are released, so awaiting here would
    // hang.
    const loading = page.load();
    await vi.advanceTimersByTimeAsync(10);
    areas();
    await loading;
    await vi.advanceTimersByTimeAsync(200);
    // Had the printer information been applied on arrival, there would have been no areas to copy
    // and this list would be empty.
    expect(page.state.areaInfo[0].arealist).toEqual([{ value: '11', text: '一楼', check: true }]);
    // Identity matters here: ticking the current list must change the printer's own list, which is
    // what gets saved.
    expect(page.state.arealist).toBe(page.state.areaInfo[0].arealist);
  });

  it('sends the doubled query, reads the options, the labels and the kitchen grid', async () => {
    const page = await openPage();
    expect(p.http.last('/shop-api/print/GetPrinterInfo')?.url).toBe(
      '/shop-api/print/GetPrinterInfo?appId=corvaneapp=corvaneapp&token=tok-1',
    );
    expect(page.state).toMatchObject({
      isprtmember: true,
      isprtfront: false,
      isprtjcd: true,
      isprtsmall: false,
      voiceflag: true,
      areaprintflag: true,
    });
    expect(page.state.frontInfo).toBe('LAN00');
    // The list reads placeholder, "B1#0", "B1_1", "LAN0000001_1", so the LAN printer stands at 3.
    expect(page.state.frontvalue).toBe(3);
    expect(page.state.pdjhInfo).toBe('请选择设备');
    expect(page.state.customvoicetype).toBe(false);
    expect(page.state.nowfenlistlist.map((c) => c.check)).toEqual([true, false]);
  });
});

describe('choosing printers', () => {
  it('refuses the first entry, a twice-added kitchen printer and a twice-added area printer; ignores a gateway entry', async () => {
    const page = await openPage();
    page.bindPickerChangeKit('kitchen', 0);
    // The gateway entry "B1#0" matches no printer row, so choosing it adds nothing and shows no
    // toast.
    const gateway = page.state.prtListKit.findIndex((c) => c.value === 'B1#0');
    page.bindPickerChangeKit('kitchen', gateway);
    expect(page.state.kitInfo).toHaveLength(1);
    const box = page.state.prtListKit.findIndex((c) => c.value === 'B1_1');
    page.bindPickerChangeKit('kitchen', box);
    const lan = page.state.prtListKit.findIndex((c) => c.value === 'LAN0000001_1');
    // The loaded area printer has the id "LAN0000001#1" and the picked row "LAN0000001_1"; the
    // repeat is caught by device number and index.
    page.bindPickerChangeKit('area', lan);
    expect(toasts()).toEqual(['该打印机已配置在后厨', '请勿重复添加']);
    page.bindPickerChangeKit('kitchen', lan);
    expect(page.state.kitInfo.map((k) => k.prtid)).toEqual(['B1_1', 'LAN0000001_1']);
    page.delkitinfo(0);
    // After a removal the next printer becomes current only when the 100 ms timer fires.
    await vi.advanceTimersByTimeAsync(100);
    expect(page.state.nowfenlist.prtid).toBe('LAN0000001_1');
    // Removing the last printer clears the grid at once, so no timer is advanced here.
    page.delkitinfo(0);
    expect(page.state.kitInfo).toEqual([]);
    expect(page.state.nowfeilist).toEqual([]);
  });
});

describe('saving the print roles', () => {
  it('sends the flags, then the config, and the queue device only after its answer', async () => {
    const page = await openPage();
    // Position 2 is "B1_1". Without a choice the queue label would stay at "请选择设备" and an empty id
    // would be sent.
    page.bindPickerChange4(2);
    p.http.json('/shop-api/print/UpdatePrintConfig', { Status: true });
    await page.saveprint();
    await vi.advanceTimersByTimeAsync(1);
    // Leaves out the load requests, so that the order of the save alone is compared.
    const paths = p.http.requests
      .map((r) => r.path)
      .filter((path) => !/GetPrinterInfo|GetShopParam|GetKitchenList|GetShopArea/.test(path));
    expect(paths).toEqual([
      '/shop-api/print/UpdatePrintMemberFlag',
      '/shop-api/shop/SaveCustomVoiceText',
      '/shop-api/shop/SaveCustomVoicePosition',
      '/shop-api/print/UpdatePrintFrontFlag',
      '/shop-api/print/UpdateVoiceFlag',
      '/shop-api/print/UpdatePrintFrontAddFlag',
      '/shop-api/print/UpdatePrintSmallFlag',
      '/shop-api/print/UpdatePrintConfig',
      '/shop-api/print/UpdateQueuePrintConfig',
    ]);
    expect(p.http.last('/shop-api/print/UpdatePrintMemberFlag')?.url).toContain(
      '?appId=corvaneapp&token=tok-1',
    );
    // B1_1 has no "06" role, hence the zeros in feitype. The area id is rebuilt as device number,
    // "#" and index.
    expect(p.http.last('/shop-api/print/UpdatePrintConfig')?.data).toEqual({
      frontprinter: 'LAN0000001_1',
      printerInfo: [
        { prtid: 'B1_1', prttype: 'N58', dvkind: 'BOX', fentype: [101, 0], feitype: [0, 0], kitvoice: false },
      ],
      receptionPrint04: [{ prtid: 'LAN0000001#1', conval: '11', prtcnt: 1 }],
    });
    expect(p.http.last('/shop-api/print/UpdateQueuePrintConfig')?.data).toEqual({
      queueprinter: page.state.prtList[2].value,
    });
    expect(toasts()).toEqual(['保存成功']);
  });

  it("shows a refusal's Msg and sends no queue device; a lost answer frees the button", async () => {
    const page = await openPage();
    p.http.once('/shop-api/print/UpdatePrintConfig', { body: { Status: false, Msg: '打印机不存在' } });
    await page.saveprint();
    expect(toasts()).toEqual(['打印机不存在']);
    // The save returns on a refusal, before it reaches the queue device.
    expect(p.http.to('/shop-api/print/UpdateQueuePrintConfig')).toEqual([]);
    p.http.once('/shop-api/print/UpdatePrintConfig', { transportError: 'timeout' });
    await page.saveprint();
    expect(toasts().at(-1)).toBe('网络异常，请稍后重试');
    // The guard must be released after a failure too, or the button would stay blocked.
    expect(page.saveGuard.busy.value).toBe(false);
  });

  it('refuses a custom text with a letter after sending the member flag only', async () => {
    const page = await openPage();
    page.state.voicecustomflag = true;
    page.state.customvoice = '欢迎a';
    await page.saveprint();
    expect(toasts()).toEqual(['自定义语音仅能为中文和数字']);
    // The member flag goes out before the text is checked, so it is recorded although the save
    // stops.
    expect(p.http.to('/shop-api/print/UpdatePrintMemberFlag')).toHaveLength(1);
    expect(p.http.to('/shop-api/shop/SaveCustomVoiceText')).toEqual([]);
  });

  it('does nothing on a second press while the save is under way', async () => {
    const page = await openPage();
    // This answer never comes, so the first save stays under way; the second call must return by
    // itself for the await to end.
    p.http.once('/shop-api/print/UpdatePrintConfig', { pending: true });
    void page.saveprint();
    await page.saveprint();
    expect(p.http.to('/shop-api/print/UpdatePrintConfig')).toHaveLength(1);
  });
});
