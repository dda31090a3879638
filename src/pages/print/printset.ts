// The print roles page "打印设置": the front-desk device with its ticket and voice options, the custom
// voice, area printers, kitchen printers with their categories, and the queue device. Everything is held
// by the back end; the save sends it all.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { UpdateQueuePrintConfig } from '@/api/queue';
import {
  GetKitchenList,
  GetPrinterRoles,
  GetShopArea,
  GetShopParam,
  SaveCustomVoicePosition,
  SaveCustomVoiceText,
  UpdateAreaPrintFlag,
  UpdatePrintConfig,
  UpdatePrintFrontAddFlag,
  UpdatePrintFrontFlag,
  UpdatePrintMemberFlag,
  UpdatePrintSmallFlag,
  UpdateVoiceFlag,
  VoiceCustom,
  type PrinterRoles,
} from '@/api/print';
import { isAbort, sendJudged, type EndpointAnswer, type SendTexts } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { createLogger } from '@/platform/logger';
import { say } from '@/features/print-setup/say';
import {
  areaChecks,
  areaPrinters,
  areaRows,
  categoryTicks,
  customVoiceText,
  deviceChoices,
  deviceLabel,
  isLabelPrinter,
  kitchenPrinters,
  kitchenRows,
  NO_DEVICE,
  onUnlessEmpty,
  positionOf,
  printerRowOf,
  type AreaPrinter,
  type Check,
  type Choice,
  type Kitchen,
  type KitchenPrinter,
  type PrinterRow,
  type RoleRow,
} from './printset-rules';

const log = createLogger('pages/print/printset.ts');

/**
 * Wait before the first remaining printer becomes current after a removal, and before the first
 * area printer does after loading.
 */
const CURRENT_DELAY_MS = 100;

const LOAD_TEXTS: SendTexts = { what: 'print roles load', refused: '配置信息获取失败' };

/**
 * Holds the whole state of one page and returns it with the methods that change it. Loading fills
 * the state, the pickers and ticks edit it in place, and saveprint turns it into requests. The
 * caller supplies the timers and may pass a signal to abort requests.
 */
export function createPrintsetPage(options: { timers: PageTimers; signal?: AbortSignal }) {
  const { timers, signal } = options;
  const { ui } = getPlatform();
  const call = { signal };

  /** Reads one load answer; undefined after the toast that says what failed. */
  const read = async <T>(request: () => Promise<EndpointAnswer<T>>) =>
    (await sendJudged(request, LOAD_TEXTS))?.data;

  /** A setting sent without waiting for its answer: a failure is logged. */
  const fire = (what: string, request: Promise<unknown>) => {
    // The catch keeps a failed request from becoming an unhandled rejection, since no caller waits
    // for it. An abort is not an error here and stays out of the log.
    request.catch((error: unknown) => {
      if (!isAbort(error)) log.error(`${what} failed`, error);
    });
  };

  // frontvalue and pdjhvalue are positions in prtList, so they hold only for the list they were
  // found in. allAreas is the unticked pattern for new area printers. Once a printer is current,
  // arealist, nowfenlistlist and nowfeilist are that printer's own lists, not copies, so ticking
  // them changes what is saved.
  const state = reactive({
    prtList: [{ value: '', text: NO_DEVICE }] as Choice[],
    prtListKit: [{ value: '', text: NO_DEVICE }] as Choice[],
    prtBList: [] as PrinterRow[],
    printerInfo: [] as RoleRow[],
    kitchenList: [] as Kitchen[],
    frontInfo: NO_DEVICE,
    frontvalue: 0,
    pdjhInfo: NO_DEVICE,
    pdjhvalue: 0,
    isprtmember: false,
    isprtfront: false,
    isprtsmall: false,
    isprtjcd: false,
    voiceflag: false,
    voicecustomflag: false,
    customvoice: '',
    customvoicetype: false,
    customvoicefocus: false,
    allAreas: [] as Check[],
    arealist: [] as Check[],
    areaprintflag: false,
    areaInfo: [] as AreaPrinter[],
    kitInfo: [] as KitchenPrinter[],
    nowfenlist: { prtid: '', prttype: '', dvkind: '' },
    nowfenlistlist: [] as KitchenPrinter['fenlist'],
    nowfeilist: [] as KitchenPrinter['feilist'],
  });
  const saveGuard = createSubmitGuard();

  /* ---- loading ---- */

  async function getShopParam(): Promise<void> {
    const first = (await read(() => GetShopParam({}, call)))?.first;
    // Without an answer the options keep their starting values.
    if (!first) return;
    // These flags arrive in several forms: 1 or "x" counts as on; "", 0 or "0" as off.
    state.isprtmember = onUnlessEmpty(first.isprtmember);
    state.isprtfront = onUnlessEmpty(first.prtfrontflag);
    state.isprtjcd = onUnlessEmpty(first.isprtjcd);
    state.isprtsmall = first.isprtsmall;
    state.voiceflag = first.voiceflag;
    state.areaprintflag = first.areaprintflag;
  }

  async function getkitchlist(): Promise<void> {
    const list = (await read(() => GetKitchenList({}, call)))?.Data;
    if (list) state.kitchenList = list.map((k) => ({ kid: k.kid, kname: k.kname }));
  }

  async function getarealist(): Promise<void> {
    const areas = (await read(() => GetShopArea({}, call)))?.Data;
    if (!areas) return;
    state.allAreas = areaChecks(areas);
    // Copies, so that ticking a box before an area printer is current leaves the allAreas pattern
    // unticked.
    state.arealist = state.allAreas.map((a) => ({ ...a }));
  }

  // The order matters: the device lists must be rebuilt before positions are looked up in them,
  // and categories and areas must already be loaded, because the printers' tick lists are built
  // from them.
  function applyPrinterInfo(data: PrinterRoles): void {
    const left = data.voice_left;
    // The flag is the reverse of "left": "true" gives false here, and the save turns it round
    // again, sending voice_left as true.
    state.customvoicetype = !(left === 'true' || left === true);
    state.customvoice = data.voice_custom;
    // The switch is not in the answer but follows from the text. A save with the switch off sends
    // an empty text, so it loads as off again.
    state.voicecustomflag = state.customvoice !== '';
    state.printerInfo = data.printerInfo.map((r) => ({ prtid: r.prtid, conval: r.conval, vcode: r.vcode }));
    if (data.prtInfo) {
      state.prtBList = data.prtInfo.map(printerRowOf);
      // Replaces prtList and prtListKit together. When prtInfo is absent, both keep their previous
      // entries.
      Object.assign(state, deviceChoices(state.prtBList));
    }
    state.areaInfo = areaPrinters(data.receptionPrint04, state.allAreas);
    // Until the timer fires, arealist still shows the unticked copy made by getarealist.
    if (state.areaInfo.length > 0) timers.setTimeout(() => setnowarea(state.areaInfo[0]), CURRENT_DELAY_MS);
    const front = data.FrontPrt[0];
    state.frontInfo = deviceLabel(front, false);
    // Label and position are found separately: the label comes from the device number, the
    // position from the id. With no device both fall back to the placeholder, position 0.
    state.frontvalue = front ? positionOf(state.prtList, front.prtid) : 0;
    const queue = data.QueuePrt[0];
    // As a queue device, a number starting with "B" is shown in full rather than as P and its
    // index.
    state.pdjhInfo = deviceLabel(queue, true);
    state.pdjhvalue = queue ? positionOf(state.prtList, queue.prtid) : 0;
    if (data.KitPrt) {
      state.kitInfo = kitchenPrinters(data.KitPrt, state.prtBList, state.kitchenList, state.printerInfo);
      if (state.kitInfo.length > 0) setnowkit(state.kitInfo[0]);
    }
  }

  async function load(): Promise<void> {
    // The printer information is applied once the categories and areas are known (answered or failed),
    // so the grid and the area printers' ticks are built from them and a save drops no assignment.
    const info = read(() => GetPrinterRoles({}, call));
    // Started without waiting for the printer information, so the requests run side by side.
    // allSettled lets the page go on when one of the lists fails.
    const lists = Promise.allSettled([getShopParam(), getkitchlist(), getarealist()]);
    const [answer] = await Promise.all([info, lists]);
    // With no answer nothing is applied, and the printers stay as they were.
    if (answer) applyPrinterInfo(answer.Data);
  }

  /* ---- current printers ---- */

  function setnowarea(printer: AreaPrinter): void {
    for (const p of state.areaInfo) p.check = p.prtid === printer.prtid;
    const current = state.areaInfo.find((p) => p.prtid === printer.prtid);
    // Hands over the printer's own array, so that later ticks reach the rows areaRows builds.
    state.arealist = current ? current.arealist : [];
  }

  function setnowkit(printer: KitchenPrinter): void {
    // Compares ids as well as identity, because the reactive list gives out proxies and a plain
    // object for the same printer would not be equal to one.
    for (const k of state.kitInfo) k.check = k === printer || k.prtid === printer.prtid;
    const current = state.kitInfo.find((k) => k.check) ?? printer;
    // Only the fields isLabel needs are copied, while the two category lists below stay shared
    // with the printer.
    state.nowfenlist = { prtid: current.prtid, prttype: current.prttype, dvkind: current.dvkind };
    state.nowfenlistlist = current.fenlist;
    state.nowfeilist = current.feilist;
  }

  /* ---- pickers ---- */

  function bindPickerChange1(index: number): void {
    const entry = state.prtList[index];
    // A position outside the list leaves the present choice alone.
    if (!entry) return;
    state.frontInfo = entry.text;
    state.frontvalue = index;
  }

  function bindPickerChange4(index: number): void {
    const entry = state.prtList[index];
    if (!entry) return;
    // The label is more than display: the save reads it to tell whether a queue device is chosen.
    state.pdjhInfo = entry.text;
    state.pdjhvalue = index;
  }

  function addkitchprint(value: string): void {
    if (value === '') return say(NO_DEVICE);
    const row = state.prtBList.find((p) => p.prtid === value);
    // Gateway entries such as "B1#0" have no printer row with that id, so choosing one ends here
    // without a message.
    if (!row) return;
    if (state.kitInfo.some((k) => k.prtid === row.prtid)) return say('该打印机已配置在后厨');
    // Two separate lists are built, so that ticking a summary does not tick the ticket of the same
    // category. Both follow the order of kitchenList, and the save sends them by position.
    state.kitInfo.push({
      ...row,
      fenlist: categoryTicks(state.kitchenList),
      feilist: categoryTicks(state.kitchenList),
      kitvoice: false,
      check: false,
    });
    // Only the first printer becomes current by itself; adding another leaves the current one in
    // place.
    if (state.kitInfo.length === 1) setnowkit(state.kitInfo[0]);
  }

  function addareaprint(value: string): void {
    if (value === '') return say(NO_DEVICE);
    const row = state.prtBList.find((p) => p.prtid === value);
    if (!row) return;
    // Loaded area printers hold ids like "LAN0000001#1" and added ones "LAN0000001_1", so
    // comparing prtid would miss a repeat. Device number and index are the same in both.
    if (state.areaInfo.some((a) => `${a.dvsno}#${a.idx}` === `${row.dvsno}#${row.idx}`))
      return say('请勿重复添加');
    // The id stays in the form of the printer row; areaRows builds the saved id from device number
    // and index, so both forms are sent alike.
    state.areaInfo.push({
      prtname: row.prtname,
      dvsno: row.dvsno,
      idx: row.idx,
      prtid: row.prtid,
      kitvoice: false,
      check: false,
      arealist: state.allAreas.map((a) => ({ ...a, check: false })),
    });
    if (state.areaInfo.length === 1) setnowarea(state.areaInfo[0]);
  }

  /** "添加后厨打印机" (2) and "添加分区打印机" (3): a position above 0 of `prtListKit`. */
  function bindPickerChangeKit(which: 'kitchen' | 'area', index: number): void {
    // Position 0 is the "请选择设备" entry and is passed over without a toast.
    if (index <= 0) return;
    const value = state.prtListKit[index]?.value ?? '';
    if (which === 'kitchen') addkitchprint(value);
    else addareaprint(value);
  }

  function delareainfo(index: number): void {
    state.areaInfo.splice(index, 1);
    if (state.areaInfo.length === 0) state.arealist = [];
    else timers.setTimeout(() => state.areaInfo[0] && setnowarea(state.areaInfo[0]), CURRENT_DELAY_MS);
  }

  function delkitinfo(index: number): void {
    // With one printer left the index is not used: the list and the grid are cleared together, so
    // no ticks of a removed printer stay on show.
    if (state.kitInfo.length <= 1) {
      state.kitInfo = [];
      state.nowfenlist = { prtid: '', prttype: '', dvkind: '' };
      state.nowfenlistlist = [];
      state.nowfeilist = [];
      return;
    }
    state.kitInfo.splice(index, 1);
    // Whichever printer was removed, the first of the rest becomes current.
    timers.setTimeout(() => state.kitInfo[0] && setnowkit(state.kitInfo[0]), CURRENT_DELAY_MS);
  }

  // The values are the full set of ticked boxes, so entries not named are cleared: ["12"] on areas
  // 11 and 12 gives off, on. Entries are changed in place, which is how the ticks reach the
  // printer that owns the list.
  const tickOnly = (list: Array<{ value: string; check: boolean }>, values: readonly string[]) => {
    for (const entry of list) entry.check = values.includes(entry.value);
  };

  /* ---- options ---- */

  function setvoicecustomflag(): void {
    state.voicecustomflag = !state.voicecustomflag;
    // Turning the switch on also asks for focus on the text; turning it off leaves the focus flag
    // as it is.
    if (state.voicecustomflag) state.customvoicefocus = true;
  }

  function cleancustom(): void {
    state.customvoice = '';
    // Dropped first and raised again after 500 ms, so the flag really changes even if it was
    // already true.
    state.customvoicefocus = false;
    timers.setTimeout(() => (state.customvoicefocus = true), 500);
  }

  function testcustom(): void {
    // Sends the text and side as they stand on the page, so they can be tried before they are
    // saved.
    fire(
      'VoiceCustom',
      VoiceCustom(
        {
          voice_custom: state.customvoice,
          voice_left: !state.customvoicetype,
          dvsno: state.prtList[state.frontvalue]?.text ?? '',
        },
        call,
      ),
    );
  }

  function changeareaprintflag(on: boolean): void {
    state.areaprintflag = on;
    // Sent as soon as the switch changes, not with the save. The save uses the flag only to decide
    // whether area rows are included.
    fire('UpdateAreaPrintFlag', UpdateAreaPrintFlag({ flag: on }, call));
  }

  /* ---- save ---- */

  function saveprint(): Promise<void | undefined> {
    return saveGuard.run(async () => {
      // Goes out before the custom text is checked, so a refused text stops the requests below but
      // not this one.
      fire('UpdatePrintMemberFlag', UpdatePrintMemberFlag({ flag: state.isprtmember }, call));
      const voice = customVoiceText(state.voicecustomflag, state.customvoice);
      if ('refused' in voice) return say(voice.refused);
      // Writes the trimmed text back, so the page shows what is sent. With the switch off this
      // empties the field.
      state.customvoice = voice.text;
      fire('SaveCustomVoiceText', SaveCustomVoiceText({ voice_custom: voice.text }, call));
      fire('SaveCustomVoicePosition', SaveCustomVoicePosition({ voice_left: !state.customvoicetype }, call));
      fire('UpdatePrintFrontFlag', UpdatePrintFrontFlag({ flag: state.isprtfront }, call));
      fire('UpdateVoiceFlag', UpdateVoiceFlag({ flag: state.voiceflag }, call));
      fire('UpdatePrintFrontAddFlag', UpdatePrintFrontAddFlag({ flag: state.isprtjcd }, call));
      fire('UpdatePrintSmallFlag', UpdatePrintSmallFlag({ flag: state.isprtsmall }, call));
      // The one request of the save that is awaited. Its outcome decides whether the queue device
      // and the success toast follow.
      const answer = await sendJudged(
        () =>
          UpdatePrintConfig(
            {
              frontprinter: state.prtList[state.frontvalue]?.value ?? '',
              printerInfo: kitchenRows(state.kitInfo, state.prtBList),
              receptionPrint04: areaRows(state.areaInfo, state.areaprintflag),
            },
            call,
          ),
        { what: 'print roles save', refused: '保存失败' },
      );
      // The failure or refusal has already been shown by sendJudged, so the save ends without
      // another toast.
      if (!answer) return;
      // The label decides first: while it reads "请选择设备", an empty id is sent whatever the
      // position.
      const queueprinter = state.pdjhInfo === NO_DEVICE ? '' : (state.prtList[state.pdjhvalue]?.value ?? '');
      fire('UpdateQueuePrintConfig', UpdateQueuePrintConfig({ queueprinter }, call));
      say('保存成功');
    });
  }

  /* ---- pickers through the action sheet ---- */

  async function pick(list: readonly Choice[]): Promise<number | undefined> {
    // The sheet lists the entries in the order of the list, so the chosen number is directly a
    // position in it.
    const chosen = await ui.showActionSheet({ itemList: list.map((c) => c.text) });
    // Anything but a number counts as no choice, and the callers then change nothing.
    return typeof chosen === 'number' ? chosen : undefined;
  }

  return {
    state,
    saveGuard,
    load,
    // A function, so that each call judges the kitchen printer that is current at that moment.
    isLabel: () => isLabelPrinter(state.nowfenlist),
    bindPickerChange1,
    bindPickerChange4,
    bindPickerChangeKit,
    pickFront: async () => {
      const i = await pick(state.prtList);
      if (i !== undefined) bindPickerChange1(i);
    },
    pickQueue: async () => {
      const i = await pick(state.prtList);
      if (i !== undefined) bindPickerChange4(i);
    },
    pickKitchen: async () => {
      const i = await pick(state.prtListKit);
      if (i !== undefined) bindPickerChangeKit('kitchen', i);
    },
    pickArea: async () => {
      const i = await pick(state.prtListKit);
      if (i !== undefined) bindPickerChangeKit('area', i);
    },
    setnowarea,
    setnowkit,
    delareainfo,
    delkitinfo,
    setkitvoice: (index: number, on: boolean) => {
      const k = state.kitInfo[index];
      // A position without a printer is ignored. The value goes out with the printer's row in the
      // next save.
      if (k) k.kitvoice = on;
    },
    // These handlers act on the current printer through the shared lists, so setnowarea or
    // setnowkit must have run for the ticks to reach a printer.
    areaHandleChange: (values: string[]) => tickOnly(state.arealist, values),
    fenHandleChange: (values: string[]) => tickOnly(state.nowfenlistlist, values),
    feiHandleChange: (values: string[]) => tickOnly(state.nowfeilist, values),
    // Flips the flag on the page only; the back end learns of it at the save. The area and custom
    // voice switches are left out because theirs do more: one sends a request, the other sets the
    // focus.
    toggle: (
      flag: 'isprtmember' | 'isprtfront' | 'isprtsmall' | 'isprtjcd' | 'voiceflag' | 'customvoicetype',
    ) => (state[flag] = !state[flag]),
    setvoicecustomflag,
    cleancustom,
    testcustom,
    changeareaprintflag,
    saveprint,
  };
}
