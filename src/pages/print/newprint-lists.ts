// The device lists of the printer set-up page as the refresh gives them: cloud printers, this phone's
// local printers, gateways and boxes with their printers, the speaker gateway with its printers. Parts
// that keep something of a refresh (the relay flags, the serial numbers) are told of each one. A save that
// succeeds closes its pop-up and refreshes.

import { reactive, readonly } from 'vue';
import { GetPrinterInfo, syncBoxPrinter as SyncBoxPrinter, type PrinterInfo } from '@/api/print';
import { call as callEndpoint } from '@/api/call';
import { OFFLINE_TEXT, sendJudged, type EndpointAnswer } from '@/utils/answer';
import { LOADING_SAFETY_MS } from '@/utils/submit';
import { say } from '@/features/print-setup/say';
import type { DeviceRow } from './newprint-rules';
import type { NewprintContext, Popup } from './newprint-context';

export function createPrinterLists(ctx: NewprintContext) {
  const { ui } = ctx.platform;
  const { call } = ctx;
  const state = reactive({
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
  });
  const listeners: Array<(info: PrinterInfo) => void> = [];

  /** Tells `listener` of every refresh that answered, after the lists took it. */
  function onRefresh(listener: (info: PrinterInfo) => void): void {
    listeners.push(listener);
  }

  async function getPrinterInfo(): Promise<void> {
    const info = (await ctx.read(() => GetPrinterInfo({}, call)))?.Data;
    if (!info) return;
    state.PrtInfo = info.cloudInfo;
    state.LocInfo = info.LocInfo;
    state.LocCnt = info.LocCnt;
    state.print_clientid = info.print_clientid;
    state.gwInfo = info.gwInfo;
    state.gwInfoYX = info.speakerInfo;
    state.gwPrt = info.gwPrt;
    state.gwPrtYX = info.speakerPrt;
    state.BoxInfo = info.BoxInfo;
    state.boxPrt = info.boxPrt;
    for (const listener of listeners) listener(info);
  }

  async function syncBoxPrinter(): Promise<void> {
    ui.showLoading({ title: '正在为您同步设备', safetyMs: LOADING_SAFETY_MS });
    // Any answer ends the synchronisation with a refresh.
    const result = await callEndpoint(() => SyncBoxPrinter({}, call));
    ui.hideLoading();
    if (result.kind === 'aborted') return;
    if (result.kind === 'offline' && result.reason === 'transport') return say(OFFLINE_TEXT);
    await getPrinterInfo();
  }

  /** A save: once accepted, its pop-up closes, "保存成功" is said and the lists are asked for again. */
  async function afterSave(request: () => Promise<EndpointAnswer>, popup: Popup): Promise<void> {
    if (!(await sendJudged(request, { what: 'printer save', refused: '保存失败' }))) return;
    ctx.setPopup(popup, false);
    say('保存成功');
    await getPrinterInfo();
  }

  /** A gateway's printers are gone (until the next refresh says otherwise). */
  function clearGatewayPrinters(): void {
    state.gwPrt = [];
    state.gwPrtYX = [];
  }

  /** The gateways and their printers are gone (until the next refresh says otherwise). */
  function clearGateways(): void {
    state.gwInfo = [];
    state.gwInfoYX = [];
    clearGatewayPrinters();
  }

  return {
    state: readonly(state),
    onRefresh,
    getPrinterInfo,
    syncBoxPrinter,
    afterSave,
    clearGatewayPrinters,
    clearGateways,
  };
}

export type PrinterLists = ReturnType<typeof createPrinterLists>;
