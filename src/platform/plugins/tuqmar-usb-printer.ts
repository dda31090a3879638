// Stand-in of the USB receipt-printer plugin "tuqmar-UsbPrinterModule": the printer probe `getPrinter` and
// `sendCmd`, which takes byte values 0-255 and answers {code: "success"} when a printer is attached.

import type { PluginContext } from '../plugin-registry';
import { showPrintedJob } from './printer-job';

interface UsbPrinterAnswer {
  code: number;
  msg: string;
  devices?: Array<{ deviceName: string; vendorId: number; productId: number }>;
}

interface UsbSendAnswer {
  code: string;
  msg: string;
}

interface UsbPrinterPlugin {
  getPrinter(callback?: (answer: UsbPrinterAnswer) => void): UsbPrinterAnswer;
  sendCmd(job: { command: number[] }, callback?: (answer: UsbSendAnswer) => void): void;
  /** Test control: whether a USB printer is attached. */
  attached: boolean;
  /** Every command list sent while attached. */
  readonly sent: number[][];
}

declare module '../plugin-registry' {
  interface PluginRegistry {
    'tuqmar-UsbPrinterModule': UsbPrinterPlugin;
  }
}

export const pluginName = 'tuqmar-UsbPrinterModule';

const isByteList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);

/**
 * In the browser a USB printer is attached with the stored flag `standin:usb-printer` = "attached", or by
 * the window event the native side would raise: dispatchEvent(new CustomEvent('native:usb-printer', {
 * detail: { attached: true } })).
 */
function attachInBrowser(plugin: UsbPrinterPlugin): void {
  if (typeof window === 'undefined') return;
  try {
    plugin.attached = window.localStorage.getItem('standin:usb-printer') === 'attached';
  } catch {
    // no storage: not attached
  }
  window.addEventListener('native:usb-printer', (event) => {
    const detail: unknown = (event as CustomEvent).detail;
    plugin.attached =
      typeof detail === 'object' && detail !== null && 'attached' in detail && detail.attached === true;
  });
}

export function createStandIn(ctx: PluginContext): UsbPrinterPlugin {
  const plugin: UsbPrinterPlugin = {
    attached: false,
    sent: [],
    getPrinter(callback) {
      const answer: UsbPrinterAnswer = plugin.attached
        ? {
            code: 0,
            msg: 'ok',
            devices: [{ deviceName: '/dev/bus/usb/001/002', vendorId: 0x0483, productId: 0x5743 }],
          }
        : { code: -1, msg: 'no usb printer' };
      callback?.(answer);
      return answer;
    },
    sendCmd(job, callback) {
      const command = job?.command;
      let answer: UsbSendAnswer;
      if (!plugin.attached) answer = { code: 'nodevice', msg: 'no usb printer' };
      else if (!isByteList(command)) answer = { code: 'fail', msg: 'command is no byte list' };
      else {
        plugin.sent.push([...command]);
        showPrintedJob(ctx, pluginName, command, { kind: 'usb' });
        answer = { code: 'success', msg: 'sent' };
      }
      if (callback) queueMicrotask(() => callback(answer));
    },
  };
  attachInBrowser(plugin);
  return plugin;
}
