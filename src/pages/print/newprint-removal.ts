// Removing devices on the printer set-up page: a local printer, a cloud printer, a gateway, a gateway's
// printer. Each asks first; a confirmed removal refuses a second one until its answer came, then refreshes.

import {
  DeleteGatewayPrinter,
  DeleteLocalPrinter,
  UnbindCloudGateway,
  UnbindCloudPrinter,
} from '@/api/print';
import { call as callEndpoint } from '@/api/call';
import { OFFLINE_TEXT, sendJudged } from '@/utils/answer';
import { say } from '@/features/print-setup/say';
import type { DeviceRow } from './newprint-rules';
import type { NewprintContext } from './newprint-context';
import type { PrinterLists } from './newprint-lists';

/**
 * The returned functions all send their request inside the one confirmGuard taken from ctx.guards,
 * so they share a single busy state. Each question is awaited before the guard's run, which leaves
 * the guard free while a dialog is open.
 */
export function createDeviceRemoval(ctx: NewprintContext, parts: { lists: PrinterLists }) {
  const { call, confirm } = ctx;
  const { confirmGuard } = ctx.guards;
  const { lists } = parts;

  async function deleteLocalPrinter(row: DeviceRow): Promise<void> {
    // The question shows the first five characters, "LAN00" for "LAN0000001"; the request below
    // still sends the whole number with its idx.
    if (!(await confirm(`是否确认删除打印机${row.dvsno.slice(0, 5)}？`))) return;
    await confirmGuard.run(async () => {
      const answer = await sendJudged(() => DeleteLocalPrinter({ dvsno: row.dvsno, idx: row.idx }, call), {
        what: 'printer delete',
        refused: '删除失败',
      });
      // A falsy answer ends the run with no success toast and no refresh, so the lists stay as
      // they were.
      if (!answer) return;
      say('删除成功');
      await lists.getPrinterInfo();
    });
  }

  async function unbindCloudPrint(dvsno: string): Promise<void> {
    if (!(await confirm(`是否确认解绑云打印机${dvsno}？`))) return;
    await confirmGuard.run(async () => {
      const unbound = await sendJudged(() => UnbindCloudPrinter({ dvsno }, call), {
        what: 'printer unbind',
        refused: '解绑失败',
      });
      if (!unbound) return;
      say('解绑成功');
      await lists.getPrinterInfo();
    });
  }

  async function unbindCloudBox(dvsno: string): Promise<void> {
    if (!(await confirm(`是否确认解绑${dvsno}？`))) return;
    await confirmGuard.run(async () => {
      const unbound = await sendJudged(() => UnbindCloudGateway({ dvsno }, call), {
        what: 'gateway unbind',
        refused: '解绑失败',
      });
      if (!unbound) return;
      // Clears before the refresh, as clearing afterwards would wipe what was just loaded.
      // serialsAfter also keeps a held number when its list comes back empty, so empty lists alone
      // don't drop one.
      lists.clearGateways();
      say('解绑成功');
      await lists.getPrinterInfo();
    });
  }

  async function deleteGatewayPrinter(row: DeviceRow): Promise<void> {
    if (!(await confirm(`是否确认删除${row.prtname}？`))) return;
    await confirmGuard.run(async () => {
      // Any answer clears the gateway's lists and refreshes them; a refusal says why.
      const result = await callEndpoint(() => DeleteGatewayPrinter({ dvsno: row.dvsno, idx: row.idx }, call));
      if (result.kind === 'aborted') return;
      // A transport failure returns before the clearing, so the rows stay on screen. An offline
      // result with another reason goes on and gets its own refused text or "删除失败".
      if (result.kind === 'offline' && result.reason === 'transport') return say(OFFLINE_TEXT);
      lists.clearGatewayPrinters();
      // A misfit counts as deleted, the same as an accepted answer.
      if (result.kind === 'accepted' || result.kind === 'misfit') say('删除成功');
      else say(result.kind === 'refused' ? result.msg : (result.refused ?? '删除失败'));
      // Runs after a refusal too, because the lists were already emptied above.
      await lists.getPrinterInfo();
    });
  }

  return { deleteLocalPrinter, unbindCloudPrint, unbindCloudBox, deleteGatewayPrinter };
}
