// The print gateway's own controls on the printer set-up page: its state, the search for the printers
// plugged into it (the refresh follows 4 s after the search was accepted) and its restart.

import { ClosePrinter, SearchLocalPrinter, searchPrinterState } from '@/api/print';
import { call as callEndpoint } from '@/api/call';
import { msgOf, OFFLINE_TEXT, sendJudged } from '@/utils/answer';
import { LOADING_SAFETY_MS } from '@/utils/submit';
import { say } from '@/features/print-setup/say';
import type { NewprintContext } from './newprint-context';
import type { PrinterLists } from './newprint-lists';
import type { CloudDevices } from './newprint-cloud';

const SEARCH_WAIT_MS = 4000;

export function createGatewayControls(
  ctx: NewprintContext,
  parts: { lists: PrinterLists; cloud: CloudDevices },
) {
  const { ui } = ctx.platform;
  const { call, timers } = ctx;
  const { lists, cloud } = parts;

  async function devstatus(sn: string): Promise<void> {
    // Whatever the answer, its `Msg` is the state in words.
    const result = await callEndpoint(() => searchPrinterState({ dvsno: sn }, call));
    if (result.kind === 'aborted') return;
    if (result.kind === 'offline' && result.reason === 'transport') return say(OFFLINE_TEXT);
    await ui.showModal({
      title: `当前设备状态：${msgOf(result.data, '')}`,
      content: '',
      showCancel: false,
      confirmText: '是',
    });
  }

  function searchPrinter(): Promise<void | undefined> {
    return ctx.guards.searchGuard.run(async () => {
      ui.showLoading({ title: '搜索中', safetyMs: LOADING_SAFETY_MS });
      // A refusal or no answer takes the indicator down with its toast.
      const answer = await sendJudged(() => SearchLocalPrinter({ dvsno: cloud.state.cloudBoxSN }, call), {
        what: 'printer search',
        refused: '搜索失败',
      });
      if (!answer) return;
      timers.setTimeout(() => {
        ui.hideLoading();
        void lists.getPrinterInfo();
        say('搜索成功');
      }, SEARCH_WAIT_MS);
    });
  }

  function reset(): Promise<void | undefined> {
    return ctx.guards.restartGuard.run(async () => {
      // Only a restart under way is told; any other answer says nothing.
      const result = await callEndpoint(() =>
        ClosePrinter({ oid: '4', dvsno: cloud.state.cloudBoxSN }, call),
      );
      if (result.kind === 'accepted') say('重启中请稍后');
      else if (result.kind === 'offline' && result.reason === 'transport') say(OFFLINE_TEXT);
    });
  }

  return { devstatus, searchPrinter, reset };
}
