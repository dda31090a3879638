// What every printer stand-in does with a job it takes: one log line and a receipt on the on-screen
// preview. (No `pluginName` here: the registry loads no plugin from this module.)

import type { PluginContext } from '../plugin-registry';
import { toUnsignedBytes } from '@/utils/ticket-delivery-rules';

/** Records a printed job of `plugin`, sent to `target` (an address, a device id) where it has one. */
export function showPrintedJob(
  ctx: PluginContext,
  plugin: string,
  bytes: readonly number[],
  target?: string,
): void {
  ctx.log(`${plugin}: ${bytes.length} bytes${target === undefined ? '' : ` to ${target}`}`);
  ctx.preview(target === undefined ? plugin : `${plugin} ${target}`, toUnsignedBytes(bytes));
}
