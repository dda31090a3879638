// Stand-in of the Sunmi handset's built-in receipt printer plugin "Yorvash-SunmiPrinter": `init` answers
// whether the printer is there ({msg: "connected"}), `printer` takes printer bytes as hex text, shows them
// on the receipt preview and answers when done.

import type { PluginContext } from '../plugin-registry';
import { parseHexBytes } from '@/platform/printer-bytes';
import { showPrintedJob } from './printer-job';

interface SunmiInitAnswer {
  msg: string;
  code: number;
}

interface SunmiPrintAnswer {
  code: number;
  msg: string;
}

export interface SunmiPrinterPlugin {
  init(options: Record<string, unknown>, callback: (answer: SunmiInitAnswer) => void): void;
  printer(job: { data: string }, callback?: (answer: SunmiPrintAnswer) => void): void;
  /** Test control: whether the built-in printer is there (default true). */
  connected: boolean;
  /** Every init call's options. */
  readonly inits: Array<Record<string, unknown>>;
  /** The hex text of every ticket printed. */
  readonly printed: string[];
}

declare module '../plugin-registry' {
  interface PluginRegistry {
    'Yorvash-SunmiPrinter': SunmiPrinterPlugin;
  }
}

export const pluginName = 'Yorvash-SunmiPrinter';

export function createStandIn(ctx: PluginContext): SunmiPrinterPlugin {
  const plugin: SunmiPrinterPlugin = {
    connected: true,
    inits: [],
    printed: [],
    init(options, callback) {
      plugin.inits.push({ ...options });
      const answer = plugin.connected ? { msg: 'connected', code: 0 } : { msg: 'disconnected', code: -1 };
      queueMicrotask(() => callback(answer));
    },
    printer(job, callback) {
      const data = job?.data;
      const bytes = parseHexBytes(data);
      let answer: SunmiPrintAnswer;
      if (!plugin.connected) answer = { code: -1, msg: 'printer not connected' };
      else if (bytes === null || typeof data !== 'string') answer = { code: -2, msg: 'data is no hex text' };
      else {
        plugin.printed.push(data);
        showPrintedJob(ctx, pluginName, bytes, { kind: 'builtin' });
        answer = { code: 0, msg: 'success' };
      }
      if (callback) queueMicrotask(() => callback(answer));
    },
  };
  return plugin;
}
