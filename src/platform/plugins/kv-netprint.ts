// Stand-in of the Android LAN printer plugin "kv-netprint": `print({ip, data})` sends hex text to the
// printer at that address (port 9100) and answers {code: "0"} when sent.

import type { PluginContext } from '../plugin-registry';
import { parseHexBytes } from '@/platform/printer-bytes';
import { showPrintedJob } from './printer-job';

interface NetPrintAnswer {
  code: string;
  msg: string;
}

interface NetPrintPlugin {
  print(job: { ip: string; data: string }, callback?: (answer: NetPrintAnswer) => void): void;
  /** Test control: addresses that do not answer. */
  readonly unreachable: Set<string>;
  /** Every ticket sent. */
  readonly sent: Array<{ ip: string; data: string }>;
}

declare module '../plugin-registry' {
  interface PluginRegistry {
    'kv-netprint': NetPrintPlugin;
  }
}

export const pluginName = 'kv-netprint';

export function createStandIn(ctx: PluginContext): NetPrintPlugin {
  const plugin: NetPrintPlugin = {
    unreachable: new Set(),
    sent: [],
    print(job, callback) {
      const ip = typeof job?.ip === 'string' ? job.ip : '';
      const bytes = parseHexBytes(job?.data);
      let answer: NetPrintAnswer;
      if (ip === '' || plugin.unreachable.has(ip)) answer = { code: '-1', msg: `connect ${ip}:9100 failed` };
      else if (bytes === null) answer = { code: '-2', msg: 'data is no hex text' };
      else {
        plugin.sent.push({ ip, data: job.data });
        showPrintedJob(ctx, pluginName, bytes, { kind: 'lan', address: ip });
        answer = { code: '0', msg: 'sent' };
      }
      if (callback) queueMicrotask(() => callback(answer));
    },
  };
  return plugin;
}
