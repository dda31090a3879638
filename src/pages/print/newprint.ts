// The printing-device set-up page "打印设备管理": the built-in printer switch, this phone as the shop's
// local print relay with its LAN and USB printers, cloud printers, print gateways and boxes with their
// printers, the speaker gateway with its printers, the printer form every new printer goes through, and
// the tests. Every submit refuses a second press until its answer came (or failed).

import { computed, reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { UpdateUsePosPrinter } from '@/api/shop';
import {
  ClosePrinter,
  DeleteGatewayPrinter,
  DeleteLocalPrinter,
  EditCloudGatewayPrinter,
  GetGoodsInfo,
  GetPrinterInfo,
  getDevicesBrand,
  getDevicesPageNorms as GetDevicesPageNorms,
  PrintTest,
  SaveClientID,
  SaveCloudGateway,
  SaveCloudGatewayPrinter,
  SaveCloudPrinter,
  SaveLocalPrinter,
  SearchLocalPrinter,
  searchPrinterState,
  syncBoxPrinter as SyncBoxPrinter,
  UnbindCloudGateway,
  UnbindCloudPrinter,
  VoiceToTerminal,
} from '@/api/print';
import { accepted, isAbort, isRecord, isTrueFlag, msgOf, OFFLINE_TEXT, sendJudged, type EndpointAnswer, type Judge, type SendTexts } from '@/utils/answer';
import { createSubmitGuard, LOADING_SAFETY_MS } from '@/utils/submit';
import { cachedLink, fetchMiniProgramLink, gotowechat } from '@/utils/mini-program-link';
import { createLogger } from '@/utils/logger';
import { askBeforeScan } from '@/features/camera-consent/camera-consent';
import { settings } from '@/settings';
import { say } from '@/features/print-setup/say';
import {
  cloudPick,
  cloudTestBody,
  editedPrinterEntry,
  entryChoices,
  formFault,
  gatewayTestBody,
  LAN,
  newPrinterEntry,
  relayFlags,
  saveTarget,
  serialsAfter,
  USB,
  type Choice,
  type DeviceRow,
  type FormKind,
} from './newprint-rules';
import { printBuiltinTest, testLocalPrint } from './local-test';

const log = createLogger('pages/print/newprint.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the camera notice of the serial-number scan was accepted. */
    printscan: string;
  }
}

const SEARCH_WAIT_MS = 4000;

type ScanField = 'cloudPrinterSN' | 'cloudBoxSN' | 'cloudYXSN';
type Popup = 'cloudPrinter' | 'gateway' | 'details' | 'speaker';

const ARRAY2 = [
  { name: '云打印机（即插即用）', value: 1 },
  { name: '云音箱网关（可连USB/蓝牙打印机）', value: 2 },
  { name: '云打印网关（可连多台本地打印机）', value: 3 },
] as const;

/** The device lists and catalogues are read whatever their `Status` (most carry none). */
const anyAnswerTaken: Judge = () => true;
/** The printer information is applied whenever it carries `Data`. */
const withData: Judge = (data) => isRecord(data) && isRecord(data.Data);

const LOAD_TEXTS: SendTexts = { what: 'printer set-up load', offline: OFFLINE_TEXT, refused: '配置信息获取失败' };
const texts = (what: string, refused: string): SendTexts => ({ what, offline: OFFLINE_TEXT, refused });

export function createNewprintPage(options: { timers: PageTimers; signal?: AbortSignal }) {
  const platform = getPlatform();
  const { storage, ui, nav } = platform;
  const { timers, signal } = options;

  const state = reactive({
    checked: false,
    localprintflag: false,
    lanprintflag: false,
    lanprintshowflag: false,
    LocInfo: [] as DeviceRow[],
    LocCnt: 0,
    print_clientid: '',
    PrtInfo: [] as DeviceRow[],
    gwInfo: [] as DeviceRow[],
    gwPrt: [] as DeviceRow[],
    BoxInfo: [] as DeviceRow[],
    boxPrt: undefined as DeviceRow[] | undefined,
    gwInfoYX: [] as DeviceRow[],
    gwPrtYX: [] as DeviceRow[],
    cloudBoxSN: '',
    cloudYXSN: '',
    cloudPrinterSN: '',
    array1: [] as Array<{ name: string; value: number }>,
    type: '' as FormKind,
    gwAction: '' as '' | 'new' | 'edit',
    gwEditPrt: '',
    selpapertype: '小票',
    seldirection: '1',
    selpmaker: '',
    selpmakerlist: [] as Choice[],
    selpseries: '58',
    selpseries2: '',
    selpserieslist2: [] as Choice[],
    selcontype: '',
    selcontypelist: [USB, LAN] as Choice[],
    pnumber: '',
    pnumberlist: [] as Choice[],
    txtconaddr: '',
    goodslist: [] as Array<{ gname: string; picture: string }>,
    wechaturl2: '',
    wechaturl3: '',
    popup: { cloudPrinter: false, gateway: false, details: false, speaker: false } as Record<Popup, boolean>,
  });

  const formGuard = createSubmitGuard();
  const confirmGuard = createSubmitGuard();
  const searchGuard = createSubmitGuard();
  const restartGuard = createSubmitGuard();

  const call = { signal };

  /** Reads one load answer; undefined after the toast that says what failed. */
  const read = async <T>(request: () => Promise<EndpointAnswer<T>>, judge = anyAnswerTaken) =>
    (await sendJudged(request, LOAD_TEXTS, judge))?.data;

  /** A call whose answer nothing waits for (a voice line, the relay registration): a failure is logged. */
  const fire = (what: string, request: Promise<unknown>) => {
    request.catch((error: unknown) => {
      if (!isAbort(error)) log.error(`${what} failed`, error);
    });
  };

  const storedCid = (): string => {
    const cid = storage.get('cid');
    return typeof cid === 'string' ? cid : '';
  };

  /* ---- visibility ---- */

  const emptyBody = computed(
    () =>
      !state.lanprintshowflag &&
      !state.localprintflag &&
      state.gwInfo.length === 0 &&
      state.BoxInfo.length === 0 &&
      state.gwInfoYX.length === 0 &&
      state.PrtInfo.length === 0,
  );
  const showRoles = computed(
    () =>
      state.gwInfo.length > 0 ||
      state.PrtInfo.length > 0 ||
      state.gwInfoYX.length > 0 ||
      state.BoxInfo.length > 0 ||
      state.LocInfo.length > 0,
  );
  const showpnumber = computed(
    () => state.cloudBoxSN !== '' && state.cloudBoxSN.startsWith('B') && state.pnumberlist.length > 0,
  );

  /* ---- loading ---- */

  async function getPrinterInfo(): Promise<void> {
    const info = (await read(() => GetPrinterInfo({}, call), withData))?.Data;
    if (!info) return;
    state.PrtInfo = info.cloudInfo;
    state.LocInfo = info.LocInfo;
    state.array1 = [{ name: 'POS机内置打印机', value: 3 }];
    state.LocCnt = info.LocCnt;
    state.print_clientid = info.print_clientid;
    state.gwInfo = info.gwInfo;
    state.gwInfoYX = info.speakerInfo;
    Object.assign(state, relayFlags(info.print_clientid, storedCid(), info.LocCnt));
    state.gwPrt = info.gwPrt;
    state.gwPrtYX = info.speakerPrt;
    state.BoxInfo = info.BoxInfo;
    state.boxPrt = info.boxPrt;
    Object.assign(state, serialsAfter(info, state));
  }

  async function syncBoxPrinter(): Promise<void> {
    ui.showLoading({ title: '正在为您同步设备', safetyMs: LOADING_SAFETY_MS });
    const answer = await sendJudged(() => SyncBoxPrinter({}, call), LOAD_TEXTS, anyAnswerTaken);
    ui.hideLoading();
    if (answer) await getPrinterInfo();
  }

  async function getproductlist(): Promise<void> {
    const goods = await read(() => GetGoodsInfo({}, call));
    if (goods) state.goodslist = goods;
  }

  async function getdevicesbrand(): Promise<void> {
    const brands = await read(() => getDevicesBrand({}, call));
    if (!brands) return;
    state.selpmakerlist = brands.map((b) => ({ value: b.value, text: b.label }));
    const chosen = brands.filter((b) => b.is_default).pop();
    if (chosen) state.selpmaker = chosen.value;
  }

  async function getDevicesPageNorms(): Promise<void> {
    const norms = await read(() => GetDevicesPageNorms({}, call));
    if (!norms) return;
    state.selpserieslist2 = norms.map((n) => ({ value: `${n.width}x${n.height}`, text: `${n.width}x${n.height}` }));
    const chosen = norms.filter((n) => n.is_default).pop();
    if (chosen) state.selpseries2 = `${chosen.width}x${chosen.height}`;
  }

  async function openShopLink(): Promise<void> {
    const reply = await fetchMiniProgramLink('buy', {
      form: 'other',
      usertoken: 'owner',
      signal,
    });
    if (reply.outcome === 'link') state.wechaturl2 = state.wechaturl3 = reply.link;
    else if (reply.outcome === 'kept') state.wechaturl2 = state.wechaturl3 = cachedLink('buy');
  }

  function load(): void {
    ui.showLoading({ title: '加载中' });
    void getPrinterInfo();
    const num = storage.get('PrintSettingNum');
    const test = storage.get('PrintSettingNumTest');
    state.checked = test !== undefined && test !== '' ? test === '1' : num === '1';
    state.localprintflag = isTrueFlag(storage.get('localprintflag'));
    ui.hideLoading();
    if (isTrueFlag(storage.get('lanprintflag'))) state.lanprintflag = true;
    void openShopLink();
    void getproductlist();
    void getdevicesbrand();
    void getDevicesPageNorms();
    void syncBoxPrinter();
  }

  async function confirm(title: string): Promise<boolean> {
    return (await ui.showModal({ title, content: '', cancelText: '否', confirmText: '是' })) === 'confirm';
  }

  /* ---- switches and pickers ---- */

  function checkLocalPrint(): void {
    state.checked = !state.checked;
    fire('UpdateUsePosPrinter', UpdateUsePosPrinter({ flag: state.checked }, call));
    const num = state.checked ? '1' : '0';
    storage.set('localprintflag', state.checked);
    state.localprintflag = state.checked;
    storage.set('PrintSettingNum', num);
    storage.set('PrintSettingNumTest', num);
    storage.set('PrintSettingNum2', num);
    storage.set('PrintSettingNumTest2', num);
  }

  function bindPickerChange1(): void {
    state.localprintflag = true;
    storage.set('localprintflag', true);
  }

  function bindPickerChange2(position: number): void {
    const pick = cloudPick(position, state);
    if ('refused' in pick) return say(pick.refused);
    state.popup[pick.open] = true;
  }

  /** "添加本地打印机": its picker offers nothing before the first refresh answered. */
  async function pickLocal(): Promise<void> {
    if (state.array1.length === 0) return;
    const chosen = await ui.showActionSheet({ itemList: state.array1.map((entry) => entry.name) });
    if (typeof chosen === 'number') bindPickerChange1();
  }

  async function pickCloud(): Promise<void> {
    const chosen = await ui.showActionSheet({ itemList: ARRAY2.map((entry) => entry.name) });
    if (typeof chosen === 'number') bindPickerChange2(chosen);
  }

  function switch4Change(): void {
    state.lanprintflag = !state.lanprintflag;
    storage.set('lanprintflag', state.lanprintflag);
    const shop = storage.get('shopinfo');
    const os = platform.system.getInfoSync().platform === 'ios' ? 'ios' : 'android';
    fire(
      'SaveClientID',
      SaveClientID(
        {
          sid: isRecord(shop) ? shop.sid : '',
          mid: isRecord(shop) ? shop.mid : '',
          clientid: state.lanprintflag ? storedCid() : '',
          type: 'dedevedaze',
          os,
        },
        call,
      ),
    );
  }

  /* ---- the printer form ---- */

  function toggle5(kind: FormKind = ''): void {
    const result = entryChoices(kind, state, { boxPrt: state.boxPrt, gwPrtYX: state.gwPrtYX, cloudYXSN: state.cloudYXSN });
    if ('refused' in result) return say(result.refused);
    state.type = kind;
    Object.assign(state, result.choices);
    state.gwAction = 'new';
    state.popup.details = true;
  }

  function modifyGatewayPrinter(row: DeviceRow): void {
    state.type = '';
    state.gwAction = 'edit';
    state.selpapertype = row.papertype;
    state.selpmaker = row.pmaker;
    state.selpseries = row.pseries;
    state.selcontype = row.contype;
    state.txtconaddr = row.conaddr.replace(':9100', '');
    state.gwEditPrt = row.prtname;
    state.popup.details = true;
  }

  /** A user's change of the connection: USB fills the address with the loopback one. */
  function changeselcontype(value: string): void {
    state.selcontype = value;
    if (value === 'USB') state.txtconaddr = '127.0.0.1';
  }

  async function afterSave(request: () => Promise<EndpointAnswer>, popup: Popup): Promise<void> {
    if (!(await sendJudged(request, texts('printer save', '保存失败')))) return;
    state.popup[popup] = false;
    say('保存成功');
    await getPrinterInfo();
  }

  function saveForm(): Promise<void | undefined> {
    return formGuard.run(async () => {
      const mode = state.gwAction === 'edit' ? 'edit' : 'new';
      const fault = formFault(mode, state, state.type, state.LocInfo);
      if (fault) return say(fault);
      if (mode === 'edit') {
        const target = state.type === 'ISYX' ? state.cloudYXSN : state.cloudBoxSN;
        const entry = editedPrinterEntry(state, state.gwEditPrt, target);
        return afterSave(() => EditCloudGatewayPrinter({ printid: target, printers: [entry] }, call), 'details');
      }
      const target = saveTarget(state.type, state);
      const entry = newPrinterEntry(state, target);
      return afterSave(
        () =>
          target
            ? SaveCloudGatewayPrinter({ printid: target, printers: [entry] }, call)
            : SaveLocalPrinter({ hd_clientid: storedCid(), dvkind: entry.contype, printers: [entry] }, call),
        'details',
      );
    });
  }

  /* ---- binding ---- */

  function bind(field: 'cloudPrinterSN' | 'cloudBoxSN' | 'cloudYXSN'): Promise<void | undefined> {
    const empty = { cloudPrinterSN: '请输入云打印机编号', cloudBoxSN: '请输入云打印网关编号', cloudYXSN: '请输入云音箱网关编号' };
    const popup: Record<typeof field, Popup> = { cloudPrinterSN: 'cloudPrinter', cloudBoxSN: 'gateway', cloudYXSN: 'speaker' };
    return formGuard.run(async () => {
      const sn = state[field];
      if (sn === '') return say(empty[field]);
      const save = field === 'cloudPrinterSN' ? SaveCloudPrinter : SaveCloudGateway;
      return afterSave(() => save({ dvsno: sn }, call), popup[field]);
    });
  }

  async function scan(field: ScanField): Promise<void> {
    if (!(await askBeforeScan('printscan', '首次获取相机权限、存储权限后可在扫设备码中使用'))) return;
    const result = await platform.scanner.scanOnce({});
    if (typeof result === 'object' && result !== null) state[field] = result.code;
  }

  /* ---- removing ---- */

  async function deleteLocalPrinter(row: DeviceRow): Promise<void> {
    if (!(await confirm(`是否确认删除打印机${row.dvsno.slice(0, 5)}？`))) return;
    await confirmGuard.run(async () => {
      const answer = await sendJudged(
        () => DeleteLocalPrinter({ dvsno: row.dvsno, idx: row.idx }, call),
        texts('printer delete', '删除失败'),
      );
      if (!answer) return;
      say('删除成功');
      await getPrinterInfo();
    });
  }

  async function unbindCloudPrint(dvsno: string): Promise<void> {
    if (!(await confirm(`是否确认解绑云打印机${dvsno}？`))) return;
    await confirmGuard.run(async () => {
      if (!(await sendJudged(() => UnbindCloudPrinter({ dvsno }, call), texts('printer unbind', '解绑失败')))) return;
      say('解绑成功');
      await getPrinterInfo();
    });
  }

  async function unbindCloudBox(dvsno: string): Promise<void> {
    if (!(await confirm(`是否确认解绑${dvsno}？`))) return;
    await confirmGuard.run(async () => {
      if (!(await sendJudged(() => UnbindCloudGateway({ dvsno }, call), texts('gateway unbind', '解绑失败')))) return;
      state.gwInfo = [];
      state.gwInfoYX = [];
      state.gwPrt = [];
      state.gwPrtYX = [];
      say('解绑成功');
      await getPrinterInfo();
    });
  }

  async function deleteGatewayPrinter(row: DeviceRow): Promise<void> {
    if (!(await confirm(`是否确认删除${row.prtname}？`))) return;
    await confirmGuard.run(async () => {
      // Any answer clears the gateway's lists and refreshes them; a refusal says why.
      const answer = await sendJudged(
        () => DeleteGatewayPrinter({ dvsno: row.dvsno, idx: row.idx }, call),
        texts('gateway printer delete', '删除失败'),
        anyAnswerTaken,
      );
      if (!answer) return;
      state.gwPrt = [];
      state.gwPrtYX = [];
      if (accepted(answer.data)) say('删除成功');
      else say(msgOf(answer.data, '删除失败'));
      await getPrinterInfo();
    });
  }

  /* ---- gateways ---- */

  async function devstatus(sn: string): Promise<void> {
    const answer = await sendJudged(() => searchPrinterState({ dvsno: sn }, call), texts('printer state', ''), anyAnswerTaken);
    if (!answer) return;
    await ui.showModal({ title: `当前设备状态：${msgOf(answer.data, '')}`, content: '', showCancel: false, confirmText: '是' });
  }

  function searchPrinter(): Promise<void | undefined> {
    return searchGuard.run(async () => {
      ui.showLoading({ title: '搜索中', safetyMs: LOADING_SAFETY_MS });
      // A refusal or no answer takes the indicator down with its toast.
      const answer = await sendJudged(
        () => SearchLocalPrinter({ dvsno: state.cloudBoxSN }, call),
        texts('printer search', '搜索失败'),
      );
      if (!answer) return;
      timers.setTimeout(() => {
        ui.hideLoading();
        void getPrinterInfo();
        say('搜索成功');
      }, SEARCH_WAIT_MS);
    });
  }

  function reset(): Promise<void | undefined> {
    return restartGuard.run(async () => {
      const answer = await sendJudged(
        () => ClosePrinter({ oid: '4', dvsno: state.cloudBoxSN }, call),
        texts('gateway restart', ''),
        anyAnswerTaken,
      );
      if (answer?.data.state === '0000') say('重启中请稍后');
    });
  }

  /* ---- tests through the back end ---- */

  const voiceTo = (body: Record<string, string>) => fire('VoiceToTerminal', VoiceToTerminal(body, call));
  /** A print test through the back end; "打印推送成功" once it is accepted, else the toast of what failed. */
  async function printTest(body: Record<string, unknown>): Promise<void> {
    if (await sendJudged(() => PrintTest(body, call), texts('print test', '打印推送失败'))) say('打印推送成功');
  }

  async function testCloudPrint(dvsno: string, dvkind: string): Promise<void> {
    await printTest(cloudTestBody(dvsno, dvkind));
  }

  function testCloudYXPrintyy2(row: DeviceRow): void {
    voiceTo(gatewayTestBody(row, row.dvsno, settings().gatewayServiceCode));
  }

  function testCloudYXPrintyy(row: DeviceRow): void {
    voiceTo(gatewayTestBody(row, row.dvsno, '云音箱网关连接成功'));
  }

  async function testCloudYXPrintBox(row: DeviceRow): Promise<void> {
    voiceTo(gatewayTestBody(row, row.dvsno, settings().gatewayServiceCode));
    await printTest(gatewayTestBody(row, ''));
  }

  async function testCloudBoxPrint(row: DeviceRow): Promise<void> {
    await printTest(gatewayTestBody(row, row.dvsno));
  }

  async function testCloudYXPrint(row: DeviceRow): Promise<void> {
    voiceTo(gatewayTestBody(row, row.dvsno, '云音箱网关连接成功'));
    await printTest(gatewayTestBody(row, row.dvsno));
  }

  /* ---- ways out ---- */

  function closeAll(): void {
    for (const key of Object.keys(state.popup) as Popup[]) state.popup[key] = false;
  }

  function go(url: string): void {
    closeAll();
    nav.navigateTo(url).catch((error: unknown) => log.error('navigateTo failed', error));
  }

  return {
    state,
    emptyBody,
    showRoles,
    showpnumber,
    guards: { formGuard, confirmGuard, searchGuard, restartGuard },
    load,
    getPrinterInfo,
    checkLocalPrint,
    bindPickerChange1,
    bindPickerChange2,
    pickLocal,
    pickCloud,
    switch4Change,
    toggle5,
    modifyGatewayPrinter,
    changeselcontype,
    saveForm,
    saveCloudPrinterSN: () => bind('cloudPrinterSN'),
    saveCloudBoxSN: () => bind('cloudBoxSN'),
    saveCloudYXSN: () => bind('cloudYXSN'),
    scan,
    deleteLocalPrinter,
    unbindCloudPrint,
    unbindCloudBox,
    deleteGatewayPrinter,
    devstatus,
    searchPrinter,
    reset,
    testCloudPrint,
    testCloudYXPrintyy,
    testCloudYXPrintyy2,
    testCloudYXPrintBox,
    testCloudBoxPrint,
    testCloudYXPrint,
    testLocalPrint: (row: DeviceRow) => testLocalPrint(row, (fn, ms) => void timers.setTimeout(fn, ms)),
    printtest: printBuiltinTest,
    closePopup: (popup: Popup) => (state.popup[popup] = false),
    printset: () => go('/pages/print/printset'),
    peizhi: () => go('/pages/print/index2'),
    gotowechat: (url: string) => gotowechat(url),
  };
}
