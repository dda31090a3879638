// The legacy print settings page "打印设置": this phone prints on the built-in printer or on a classic
// Bluetooth printer bonded with it (chosen here with its paper width), and the cloud kinds link into the
// maker's mini-programs. Every choice is stored at once; nothing is sent to the back end but the link fetch.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import type { BluetoothPrintRecord, ClassicPrinterDevice } from '@/platform/storage-schema';
import { buildAlipayUrl, fetchMiniProgramLink } from '@/utils/mini-program-link';
import { storedToken } from '@/utils/request';
import { isTrueFlag } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { CLASSIC_TEST_TEXT, LEGACY_RAW_TAIL, SPP_UUID } from '@/features/print-setup/test-tickets';
import { say } from '@/features/print-setup/say';
import { canSetUpBlePrinter, createBlePrinterSetup } from '@/features/print-setup/ble-setup';

const log = createLogger('pages/print/print.ts');

interface PaperChoice {
  text: string;
  value: number;
}

/**
 * These are the only widths `changeprintpaper` accepts; `initPrinter` turns any stored width other
 * than 80 into 58.
 */
const PAPERS: readonly PaperChoice[] = [
  { text: '58纸宽', value: 58 },
  { text: '80纸宽', value: 80 },
];

/**
 * A bonded device plus its paper choice. `pagewidth` and `printpaper` hold the same number and
 * `pagetext` its label, so the three have to change together.
 */
interface BondedRecord extends ClassicPrinterDevice {
  status: number;
  uuids: string[];
  pagewidth: number;
  pagetext: string;
  printpaperlist: PaperChoice[];
  printpaper: number;
}

const RELIST_DELAY_MS = 10;

/** The local kind and its flags as the stored keys give them. */
function kindFrom(first: unknown, second: unknown): { kind: 0 | 1 | null; first: boolean; second: boolean } {
  // The first flag wins when both are stored as true, so at most one kind is ever shown; with
  // neither set the kind is null and nothing is preselected.
  if (isTrueFlag(first)) return { kind: 0, first: true, second: false };
  if (isTrueFlag(second)) return { kind: 1, first: false, second: true };
  return { kind: null, first: false, second: false };
}

/** The built-in switch from the print switch keys: `PrintSettingNumTest`, when stored, alone decides. */
function switchFrom(num: unknown, test: unknown): boolean {
  // With `num` '1', a `test` of '0' gives off, while an empty `test` falls back to `num` and gives
  // on. Only the string '1' counts as on, not the number 1.
  return test !== undefined && test !== '' && test !== null ? test === '1' : num === '1';
}

/**
 * Builds the page's state and actions in one closure. `load` fills the state from storage and
 * starts the bonded list and, when needed, the link fetch; after that the actions write state and
 * storage together, so a reopened page finds the same choices.
 */
export function createLegacyPrintPage(options: { timers: PageTimers; signal?: AbortSignal }) {
  const platform = getPlatform();
  const { storage, ui, classicBt } = platform;
  const { timers, signal } = options;
  const ios = () => platform.system.getInfoSync().platform === 'ios';
  // A browser has no classic Bluetooth: where it has Web Bluetooth, 蓝牙打印 sets up a Bluetooth LE printer.
  const ble = canSetUpBlePrinter() ? createBlePrinterSetup({ signal }) : undefined;

  // `radio` is the index of the bound row in `deviceList`, and `nowdevice` is its device.
  // `radioold` is a separate memory that only `clickstop2` reads and writes, so it may differ from
  // `radio`.
  const state = reactive({
    printer: null as 0 | 1 | null,
    printer2: null as 0 | 1 | null,
    localprintflag: false,
    btprintflag: false,
    eprintflag: false,
    eprintgwflag: false,
    bdprintflag: false,
    webprintflag: false,
    lyflag: true,
    checked: false,
    deviceList: [] as BondedRecord[],
    radio: null as number | null,
    radioold: null as number | null,
    nowdevice: null as BluetoothPrintRecord['device'] | null,
    lyprint: '未连接',
    wechaturl: '',
    wechaturlToken: '',
    alipayurl: '',
  });

  // The fields are typed unknown because a stored record is not checked here; a missing or
  // non-object device gives undefined.
  const storedDevice = ():
    { name?: unknown; pagewidth?: unknown; pagetext?: unknown; printpaper?: unknown } | undefined => {
    const record = storage.get('bluetoothprint');
    return record && typeof record === 'object' && record.device && typeof record.device === 'object'
      ? record.device
      : undefined;
  };

  /** The Bluetooth LE printer as the row shows it. */
  function showBlePrinter(setup: NonNullable<typeof ble>): void {
    // The refresh comes first because the two flags read below are taken from the set-up's state.
    setup.refresh();
    state.deviceList = [];
    state.nowdevice = setup.state.bleStored ? (storage.get('bluetoothprint')?.device ?? null) : null;
    state.lyprint = setup.state.bleConnected ? '已连接' : '未连接';
  }

  // Fills the list and, 10 ms later, binds the stored printer again. The promise resolves before
  // that second step, so a caller that awaits it cannot yet rely on `radio` or `lyprint`.
  async function initPrinter(): Promise<void> {
    if (ble) return showBlePrinter(ble);
    const stored = storedDevice();
    state.deviceList = [];
    // A failed query is treated like a null answer. Both return before the timer is set, so a
    // stored printer is not removed merely because the phone could not list its devices.
    const bonded = await classicBt.getBondedDevices().catch(() => null);
    if (bonded === null) return say('未找到蓝牙打印机');
    state.deviceList = bonded.map((d) => {
      const same = stored !== undefined && stored.name === d.name;
      // `Number` lets a stored '80' count as 80. A device with another name starts at 58.
      const width = same && Number(stored.pagewidth) === 80 ? 80 : 58;
      return {
        name: d.name,
        address: d.address,
        status: d.status,
        uuids: d.uuids,
        pagewidth: width,
        pagetext: same && typeof stored.pagetext === 'string' ? stored.pagetext : `${width}纸宽`,
        printpaperlist: PAPERS.map((p) => ({ ...p })),
        printpaper: width,
      };
    });
    timers.setTimeout(() => {
      // The record is read again here, since it may have been replaced or released during the
      // delay.
      const record = storage.get('bluetoothprint');
      if (!record?.device) return;
      // The name is compared, not the address; if two bonded devices share a name, the first one
      // is taken.
      const index = state.deviceList.findIndex((d) => d.name === record.device.name);
      if (index < 0) return storage.remove('bluetoothprint');
      state.nowdevice = record.device;
      state.radio = index;
      state.lyprint = '已连接';
      // The index is stored afresh because the device's place in the bonded list may have changed
      // since it was saved.
      storage.set('bluetoothprint', { type: '0', device: record.device, index });
    }, RELIST_DELAY_MS);
  }

  async function fetchLink(): Promise<void> {
    const reply = await fetchMiniProgramLink('', {
      form: 'other',
      wxtoken: state.wechaturlToken,
      usertoken: 'owner',
      storeWxToken: 'onLink',
      signal,
    });
    // Any other outcome leaves `wechaturl` empty, and `openLink` does nothing with an empty link.
    if (reply.outcome === 'link') state.wechaturl = reply.link;
  }

  function load(): void {
    const local = kindFrom(storage.get('localprintflag'), storage.get('btprintflag'));
    state.printer = local.kind;
    state.localprintflag = local.first;
    state.btprintflag = local.second;
    const cloud = kindFrom(storage.get('eprintflag'), storage.get('eprintgwflag'));
    state.printer2 = cloud.kind;
    state.eprintflag = cloud.first;
    state.eprintgwflag = cloud.second;
    if (ios()) state.lyflag = false;
    else void initPrinter();
    state.alipayurl = buildAlipayUrl(storedToken());
    const wxToken = storage.get('wxToken');
    const wxUrl = storage.get('wxUrl');
    // Link and token are used only as a pair: if either is missing, `wechaturl` stays empty and
    // the fetch below is scheduled. A token stored without a link is likewise not passed on, so
    // that fetch sends an empty one.
    state.wechaturl = wxToken && typeof wxUrl === 'string' ? wxUrl : '';
    state.wechaturlToken = wxUrl && typeof wxToken === 'string' ? wxToken : '';
    if (state.wechaturl === '') timers.setTimeout(() => void fetchLink(), 10);
    state.checked = switchFrom(storage.get('PrintSettingNum'), storage.get('PrintSettingNumTest'));
    ui.hideLoading();
  }

  // With `backups` false the keys ending in 2 keep the user's last own switch setting, which
  // `changeprinter` needs when the built-in kind is chosen again.
  function setSwitchKeys(value: '1' | '0', backups: boolean): void {
    storage.set('PrintSettingNum', value);
    storage.set('PrintSettingNumTest', value);
    if (backups) {
      storage.set('PrintSettingNum2', value);
      storage.set('PrintSettingNumTest2', value);
    }
  }

  // Chooses between the built-in printer (0) and Bluetooth (1), keeping the two stored flags
  // opposite. Choosing 0 restores the switch from its backups, and choosing 1 turns it off without
  // touching them.
  function changeprinter(value: 0 | 1): void {
    state.printer = value;
    if (value === 0) {
      const num2 = storage.get('PrintSettingNum2');
      if (num2 !== undefined) {
        storage.set('PrintSettingNum', num2);
        state.checked = num2 === '1';
      } else state.checked = false;
      const test2 = storage.get('PrintSettingNumTest2');
      // This runs second so that the test key decides, as it does in `switchFrom`: backups '1' and
      // '0' set `checked` to true above and to false here.
      if (test2 !== undefined) {
        storage.set('PrintSettingNumTest', test2);
        state.checked = test2 === '1';
      }
      storage.set('localprintflag', true);
      storage.set('btprintflag', false);
      state.localprintflag = true;
      state.btprintflag = false;
      return;
    }
    storage.set('btprintflag', true);
    storage.set('localprintflag', false);
    state.btprintflag = true;
    state.localprintflag = false;
    state.checked = false;
    if (!ios()) void initPrinter();
    // Passing true here would overwrite the backups with '0', and the way back to the built-in
    // printer would always show the switch off.
    setSwitchKeys('0', false);
  }

  function changeprinter2(value: 0 | 1): void {
    state.printer2 = value;
    state.eprintflag = value === 0;
    state.eprintgwflag = value !== 0;
    storage.set('eprintflag', state.eprintflag);
    storage.set('eprintgwflag', state.eprintgwflag);
  }

  function checkLocalPrint(): void {
    state.checked = !state.checked;
    // Turning the built-in switch off lists the bonded printers again, except on iOS, where `load`
    // leaves that part out as well.
    if (!state.checked && !ios()) void initPrinter();
    // The user's own toggle is the one place that writes the backups along with the live keys.
    setSwitchKeys(state.checked ? '1' : '0', true);
  }

  // Stores a copy of the row's fields, while `nowdevice` keeps the row itself. A later change to
  // the row therefore needs another `bind` to reach storage. No socket is opened here: '已连接' marks
  // the chosen printer.
  function bind(device: BondedRecord, index: number): void {
    storage.set('bluetoothprint', { type: '0', device: { ...device }, index });
    state.nowdevice = device;
    state.radio = index;
    state.lyprint = '已连接';
  }

  // `radioold` is left alone here; `clickstop2` clears it itself.
  function release(): void {
    storage.remove('bluetoothprint');
    state.nowdevice = null;
    state.radio = null;
    state.lyprint = '未连接';
  }

  // Toggles by `radio`: a tap on the bound row releases it, and a tap on another row moves the
  // binding there without a release in between.
  function setprint(device: BondedRecord, index: number): void {
    if (state.radio === index) release();
    else bind(device, index);
  }

  // Toggles by `radioold` instead of `radio`. Tapping row 0 and then row 1 binds each in turn, and
  // tapping row 1 again releases it. A `setprint` in between does not change what the next tap
  // here does.
  function clickstop2(device: BondedRecord, index: number): void {
    if (state.radioold === index) {
      release();
      state.radioold = null;
      return;
    }
    state.radioold = index;
    bind(device, index);
  }

  /** A paper width change; the stored printer is rewritten only when this row is the bound one. */
  function changeprintpaper(device: BondedRecord, index: number, value: number): void {
    const paper = PAPERS.find((p) => p.value === value);
    // A width outside `PAPERS` changes nothing, so the label and the number cannot drift apart.
    if (!paper) return;
    device.pagewidth = paper.value;
    device.pagetext = paper.text;
    device.printpaper = paper.value;
    // After a release `nowdevice` is null, so a width change then stays in the list and does not
    // store a printer again.
    if (state.nowdevice && state.radio === index) bind(device, index);
  }

  async function printshowModal(): Promise<void> {
    if (ble) {
      await ble.addBlePrinter();
      return showBlePrinter(ble);
    }
    if (state.lyprint === '未连接' && state.deviceList.length === 0) {
      // The hint is not awaited, so the bonded list is read again while the dialog is still open.
      void ui.showModal({
        title: '提示',
        content: '蓝牙打印请先配对，方法如下\n\n手机系统配置--蓝牙--配对蓝牙打印机',
        showCancel: false,
      });
    }
    await initPrinter();
  }

  /** The classic Bluetooth test over the serial-port profile, on an authenticated link to the bonded printer. */
  async function printSomething(device: BondedRecord): Promise<void> {
    const socket = classicBt.createSocket(device.address, SPP_UUID);
    try {
      if (!socket.connected) await socket.connect();
      await socket.write(Uint8Array.from(CLASSIC_TEST_TEXT));
      // The flush comes before the close in `finally`, so that bytes still buffered are sent
      // before the link ends.
      await socket.flush();
    } catch (error) {
      log.error('classic test failed', error);
      ui.toast({ title: '设备连接失败', icon: 'error', duration: 2000 });
    } finally {
      // Runs after success and failure alike. A failing close is swallowed, so the only message
      // the user can get is the one from the test itself.
      await socket.close().catch(() => undefined);
    }
  }

  function printtest(): void {
    const inner = platform.plugin('Sunmi-Print-Inner');
    // Where the phone has no such plugin, the test ends without any message.
    if (!inner) return;
    inner.connect((answer) => {
      // Printing starts only on this exact answer, and the disconnect below stays inside the
      // callback so that it follows the print calls.
      if (answer?.connect !== 'hello') return;
      inner.printText({
        text: '打印测试成功',
        align: 1,
        size: 30,
        bold: true,
        underline: true,
        compact: true,
        skip: true,
      });
      for (let i = 0; i < 3; i++) inner.printRawData([...LEGACY_RAW_TAIL]);
      inner.disconnect();
    });
  }

  async function openLink(url: string): Promise<void> {
    if (!url) return;
    // A rejected open becomes a plain value that is not used, so the caller sees neither an error
    // nor a message.
    await platform.runtime.openUrl(url).catch(() => 'unavailable');
  }

  return {
    state,
    load,
    initPrinter,
    changeprinter,
    changeprinter2,
    checkLocalPrint,
    setprint,
    clickstop2,
    changeprintpaper,
    printshowModal,
    printSomething,
    printtest,
    openLink,
    // Name '0' opens this panel and closes the web one; any other name only closes this one.
    // `openwebprint` mirrors it, so the two are never open together.
    openlocalprint: (name: string) => {
      if (name === '0') {
        state.webprintflag = false;
        state.bdprintflag = true;
      } else state.bdprintflag = false;
    },
    openwebprint: (name: string) => {
      if (name === '0') {
        state.bdprintflag = false;
        state.webprintflag = true;
      } else state.webprintflag = false;
    },
  };
}
