// Stand-in of the iOS LAN printer plugin "My-ESCWifiTool": `write(host, port, hex, callback)` sends hex
// text to host:port and answers {code: "1"} when sent.

import type { PluginContext } from '../plugin-registry';
import { parseHexBytes } from '@/platform/printer-bytes';
import { showPrintedJob } from './printer-job';

interface EscWifiAnswer {
  code: string;
  msg: string;
}

interface EscWifiToolPlugin {
  write(host: string, port: string, hex: string, callback?: (answer: EscWifiAnswer) => void): void;
  /** Test control: addresses that do not answer. */
  readonly unreachable: Set<string>;
  readonly sent: Array<{ host: string; port: string; data: string }>;
}

declare module '../plugin-registry' {
  interface PluginRegistry {
    'My-ESCWifiTool': EscWifiToolPlugin;
  }
}

export const pluginName = 'My-ESCWifiTool';

export function createStandIn(ctx: PluginContext): EscWifiToolPlugin {
  const plugin: EscWifiToolPlugin = {
    unreachable: new Set(),
    sent: [],
    write(host, port, hex, callback) {
      // An empty text parses to an empty list, not null, so it counts as a sent job of zero bytes.
      // An odd last digit is a byte of its own: "410" gives 0x41, 0x00.
      const bytes = parseHexBytes(hex);
      let answer: EscWifiAnswer;
      // The host is tested before the data, so bad hex for an unreachable host answers "connect
      // failed". Both failures share code "0"; only `msg` tells them apart.
      if (typeof host !== 'string' || host === '' || plugin.unreachable.has(host))
        answer = { code: '0', msg: 'connect failed' };
      else if (bytes === null) answer = { code: '0', msg: 'data is no hex text' };
      else {
        // The port is only recorded: it affects neither reachability nor the preview's title.
        plugin.sent.push({ host, port: String(port), data: hex });
        showPrintedJob(ctx, pluginName, bytes, { kind: 'lan', address: host });
        answer = { code: '1', msg: 'sent' };
      }
      // Queued, so the callback runs after `write` has returned, with `sent` and the preview
      // already updated.
      if (callback) queueMicrotask(() => callback(answer));
    },
  };
  return plugin;
}
