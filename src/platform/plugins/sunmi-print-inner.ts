// Stand-in of the built-in printer plugin "Sunmi-Print-Inner" (the older binding): `connect` answers
// {connect: "hello"} while the printer is there; `printText` and `printRawData` collect a job, which
// `disconnect` ends and shows on the receipt preview.

import type { PluginContext } from '../plugin-registry';
import { showPrintedJob } from './printer-job';

interface InnerTextOptions {
  text: string;
  align?: number;
  size?: number;
  bold?: boolean;
  underline?: boolean;
  compact?: boolean;
  skip?: boolean;
}

interface SunmiInnerPlugin {
  connect(callback: (answer: { connect: string }) => void): void;
  printText(options: InnerTextOptions): void;
  printRawData(bytes: number[]): void;
  disconnect(): void;
  /** Test control: whether the built-in printer is there (default true). */
  present: boolean;
  /** Every call in order, for assertions ("connect", "text:...", "raw:29,33,...", "disconnect"). */
  readonly calls: string[];
}

declare module '../plugin-registry' {
  interface PluginRegistry {
    'Sunmi-Print-Inner': SunmiInnerPlugin;
  }
}

export const pluginName = 'Sunmi-Print-Inner';

/** GBK bytes of the few texts the app prints through this plugin; other text prints its ASCII part. */
const GBK_TEXTS: Readonly<Record<string, readonly number[]>> = {
  打印测试成功: [0xb4, 0xf2, 0xd3, 0xa1, 0xb2, 0xe2, 0xca, 0xd4, 0xb3, 0xc9, 0xb9, 0xa6],
};

function textBytes(text: string): number[] {
  const known = GBK_TEXTS[text];
  if (known) return [...known];
  return [...text].map((c) => c.charCodeAt(0)).filter((c) => c < 0x80);
}

export function createStandIn(ctx: PluginContext): SunmiInnerPlugin {
  let connected = false;
  let job: number[] = [];
  const plugin: SunmiInnerPlugin = {
    present: true,
    calls: [],
    connect(callback) {
      plugin.calls.push('connect');
      connected = plugin.present;
      const answer = { connect: connected ? 'hello' : 'fail' };
      queueMicrotask(() => callback(answer));
    },
    printText(options) {
      plugin.calls.push(`text:${options?.text ?? ''}`);
      if (!connected) return;
      const bold = options.bold ? [0x1b, 0x45, 0x01] : [];
      const align = [0x1b, 0x61, Number(options.align ?? 0) & 0xff];
      job.push(
        ...align,
        ...bold,
        ...textBytes(String(options.text ?? '')),
        0x0a,
        ...(options.bold ? [0x1b, 0x45, 0x00] : []),
      );
    },
    printRawData(bytes) {
      plugin.calls.push(`raw:${Array.isArray(bytes) ? bytes.join(',') : ''}`);
      if (!connected || !Array.isArray(bytes)) return;
      job.push(...bytes.map((b) => Number(b) & 0xff));
    },
    disconnect() {
      plugin.calls.push('disconnect');
      if (connected && job.length > 0) showPrintedJob(ctx, pluginName, job, { kind: 'builtin' });
      job = [];
      connected = false;
    },
  };
  return plugin;
}
