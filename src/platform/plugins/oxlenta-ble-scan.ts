// Stand-in of the iOS Bluetooth printer plugin "Oxlenta-BleScan": `sendData(hex, deviceId, callback)`
// writes hex text to a printer and answers {code: "1"} when sent (else "0"); `scanDevices` starts a scan.

import type { PluginContext } from '../plugin-registry';
import { parseHexBytes } from '@/platform/printer-bytes';
import { showPrintedJob } from './printer-job';

interface BleScanAnswer {
  code: string;
  msg: string;
}

interface BleScanPlugin {
  sendData(hex: string, deviceId: string, callback?: (answer: BleScanAnswer) => void): void;
  scanDevices(callback?: (devices: Array<{ deviceId: string; name: string }>) => void): void;
  /** Test control: printers that do not answer (by device id). */
  readonly unreachable: Set<string>;
  /** Test control: printer names by device id (the preview names a printer by it; else by its id). */
  readonly names: Map<string, string>;
  /** Test control: the codes the next sends answer, in order, before the rule above applies. */
  readonly nextCodes: string[];
  readonly sent: Array<{ deviceId: string; data: string }>;
  scans: number;
}

declare module '../plugin-registry' {
  interface PluginRegistry {
    'Oxlenta-BleScan': BleScanPlugin;
  }
}

export const pluginName = 'Oxlenta-BleScan';

export function createStandIn(ctx: PluginContext): BleScanPlugin {
  const plugin: BleScanPlugin = {
    unreachable: new Set(),
    names: new Map(),
    nextCodes: [],
    sent: [],
    scans: 0,
    sendData(hex, deviceId, callback) {
      const bytes = parseHexBytes(hex);
      const scripted = plugin.nextCodes.shift();
      let answer: BleScanAnswer;
      if (scripted !== undefined && scripted !== '1') answer = { code: scripted, msg: 'send failed' };
      else if (typeof deviceId !== 'string' || deviceId === '' || plugin.unreachable.has(deviceId)) {
        answer = { code: '0', msg: 'device not found' };
      } else if (bytes === null) answer = { code: '0', msg: 'data is no hex text' };
      else {
        plugin.sent.push({ deviceId, data: hex });
        showPrintedJob(ctx, pluginName, bytes, {
          kind: 'bluetooth',
          name: plugin.names.get(deviceId) ?? deviceId,
        });
        answer = { code: '1', msg: 'sent' };
      }
      if (callback) queueMicrotask(() => callback(answer));
    },
    scanDevices(callback) {
      plugin.scans++;
      const found = [...plugin.names]
        .filter(([deviceId]) => !plugin.unreachable.has(deviceId))
        .map(([deviceId, name]) => ({ deviceId, name }));
      if (callback) queueMicrotask(() => callback(found));
    },
  };
  return plugin;
}
