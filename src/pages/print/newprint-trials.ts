// The test prints of the printer set-up page: through the back end for cloud printers and gateways (with
// the gateway's voice line where it has a speaker), on this phone for its local and built-in printers.

import { PrintTest, VoiceToTerminal } from '@/api/print';
import { sendJudged } from '@/utils/answer';
import { settings } from '@/settings';
import { say } from '@/features/print-setup/say';
import { cloudTestBody, gatewayTestBody, type DeviceRow } from './newprint-rules';
import { printBuiltinTest, testLocalPrint } from './local-test';
import type { NewprintContext } from './newprint-context';

export function createPrintTrials(ctx: NewprintContext) {
  const { call, timers } = ctx;

  const voiceTo = (body: Record<string, string>) => ctx.fire('VoiceToTerminal', VoiceToTerminal(body, call));
  /** A print test through the back end; "打印推送成功" once it is accepted, else the toast of what failed. */
  async function printTest(body: Record<string, unknown>): Promise<void> {
    if (await sendJudged(() => PrintTest(body, call), { what: 'print test', refused: '打印推送失败' }))
      say('打印推送成功');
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

  return {
    testCloudPrint,
    testCloudYXPrintyy,
    testCloudYXPrintyy2,
    testCloudYXPrintBox,
    testCloudBoxPrint,
    testCloudYXPrint,
    testLocalPrint: (row: DeviceRow) => testLocalPrint(row, (fn, ms) => void timers.setTimeout(fn, ms)),
    printtest: printBuiltinTest,
  };
}
