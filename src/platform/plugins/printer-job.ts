// What every printer stand-in does with a job it takes: one log line and a receipt on the on-screen
// preview, titled as a person names the printer. (No `pluginName` here: the registry loads no plugin from
// this module.)

import type { PluginContext } from '../plugin-registry';
import { toUnsignedBytes } from '@/platform/printer-bytes';

/** The kinds of cloud device that drive printers of their own. */
export type GatewayDevice = 'box' | 'gateway' | 'speaker';

/** The printer a job went to, as the preview names it. */
export type PrintedOn =
  | { kind: 'builtin' }
  | { kind: 'usb' }
  | { kind: 'lan'; address: string }
  | { kind: 'bluetooth'; name: string }
  /** A cloud printer of the shop, by its number. */
  | { kind: 'cloud'; dvsno: string }
  /** A printer of a print box, cloud print gateway or speaker gateway: the device's number, the printer's name. */
  | { kind: 'gateway'; device: GatewayDevice; dvsno: string; printer: string };

const GATEWAY_NAMES: Record<GatewayDevice, string> = {
  box: '打印盒',
  gateway: '云打印网关',
  speaker: '云音箱网关',
};

/**
 * The preview's title of a printer: "内置打印机", "USB 打印机", "LAN 打印机 192.168.1.50", "蓝牙打印机 Kitchen",
 * "云打印机 FE5800000001", "云音箱网关 S8A00001 P01".
 */
export function printerTitle(on: PrintedOn): string {
  switch (on.kind) {
    case 'cloud':
      return `云打印机 ${on.dvsno}`.trim();
    case 'gateway':
      return `${GATEWAY_NAMES[on.device]} ${on.dvsno} ${on.printer}`.trim();
    case 'builtin':
      return '内置打印机';
    case 'usb':
      return 'USB 打印机';
    case 'lan':
      return `LAN 打印机 ${on.address}`.trim();
    case 'bluetooth':
      return `蓝牙打印机 ${on.name}`.trim();
  }
}

/** Records a job `plugin` printed on `on`: a log line naming the plugin, a receipt titled by the printer. */
export function showPrintedJob(
  ctx: PluginContext,
  plugin: string,
  bytes: readonly number[],
  on: PrintedOn,
): void {
  const title = printerTitle(on);
  ctx.log(`${plugin}: ${bytes.length} bytes to ${title}`);
  ctx.preview(title, toUnsignedBytes(bytes));
}
