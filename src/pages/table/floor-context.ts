// The services every slice of the table floor's page model works over: the platform, the page's abort
// signal and timers, one submit guard per action and the toast; beside them the request texts and the
// order-service judge the slices share. The context holds no page state: each slice keeps its own and
// hands out a read-only view of it with its actions (table.ts builds them in order).

import { getPlatform, type Platform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import { createSubmitGuard, type SubmitGuard } from '@/utils/submit';

/** The floor's toast of a refused read whose answer carries no `Msg`. */
export const FLOOR_REFUSED = '操作失败';

export interface TablePageOptions {
  timers?: PageTimers;
  signal?: AbortSignal;
}

/** One guard per action, so each press sends its request once until the answer came. */
function createGuards() {
  return {
    freshRead: createSubmitGuard(),
    opening: createSubmitGuard(),
    keep: createSubmitGuard(),
    diners: createSubmitGuard(),
    clean: createSubmitGuard(),
    move: createSubmitGuard(),
    add: createSubmitGuard(),
    payMode: createSubmitGuard(),
    leave: createSubmitGuard(),
  } satisfies Record<string, SubmitGuard>;
}

export interface FloorCtx {
  readonly platform: Platform;
  readonly timers: PageTimers;
  readonly signal: AbortSignal | undefined;
  readonly guards: ReturnType<typeof createGuards>;
  toast(title: string): void;
}

export function createFloorCtx(options: TablePageOptions = {}): FloorCtx {
  const platform = getPlatform();
  return {
    platform,
    timers: options.timers ?? createTimers(),
    signal: options.signal,
    guards: createGuards(),
    toast: (title) => platform.ui.toast({ title, icon: 'none' }),
  };
}
