// The one context every slice of the table floor's page model works over: the page state (each slice
// declares and seeds its own part of it), the shop and table ids as the requests name them, the page's abort
// signal and timers, one submit guard per action, the toast and the request texts.

import { shallowReactive } from 'vue';
import { getPlatform, type Platform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import { statusIn } from '@/features/orders/judges';
import { OFFLINE_TEXT, type SendTexts } from '@/utils/answer';
import { createSubmitGuard, type SubmitGuard } from '@/utils/submit';
import type { FloorShop } from '@/api/table';
import type { LiveTable } from './floor';
import type { LoadState } from './floor-load';
import type { KeepState } from './keep';
import type { DinersState } from './diners';
import type { AddTableState } from './add-table';
import type { PickState } from './pick-modes';

export const texts = (what: string, refused = '操作失败'): SendTexts => ({
  what,
  offline: OFFLINE_TEXT,
  refused,
});

/** An order-service answer that says "done": `status` "00". */
export const statusDone = statusIn();

type Tid = LiveTable['tid'];

/** What every slice reads: the shop, the tapped table as the last table-state load read it, the sheets. */
export interface SharedState {
  shopinfo: FloorShop | null;
  mid: string;
  sid: string;
  sname: string;
  popuptableinfo: LiveTable | null;
  selectTid: Tid | null;
  /** The tapped table's state as the last table-state load read it. */
  isopen: boolean;
  keeping: boolean;
  oid: string;
  tolamd: number;
  /** The diners of the opening stepper and of the diners popup. */
  numberOfPeopleDining: number | string;
  tname: string;
  /** Free-table sheet, open-table sheet, diners, opening, clear, change, copy and keep popups. */
  Popup1: boolean;
  Popup2: boolean;
  Popup3: boolean;
  Popup4: boolean;
  Popup5: boolean;
  Popup6: boolean;
  Popup7: boolean;
  Popup8: boolean;
}

function initialSharedState(): SharedState {
  return {
    shopinfo: null,
    mid: '',
    sid: '',
    sname: '',
    popuptableinfo: null,
    selectTid: null,
    isopen: false,
    keeping: false,
    oid: '',
    tolamd: 0,
    numberOfPeopleDining: 1,
    tname: '',
    Popup1: false,
    Popup2: false,
    Popup3: false,
    Popup4: false,
    Popup5: false,
    Popup6: false,
    Popup7: false,
    Popup8: false,
  };
}

type FloorState = SharedState & LoadState & KeepState & DinersState & AddTableState & PickState;

/** The slices' own parts of the state, seeded by the page model from each slice (`initialXState()`). */
type SliceStates = Omit<FloorState, keyof SharedState>;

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
  state: FloorState;
  platform: Platform;
  timers: PageTimers;
  signal: AbortSignal | undefined;
  guards: ReturnType<typeof createGuards>;
  toast(title: string): void;
  /** The shop, as every request names it. */
  ids(): { mid: string; sid: string };
  /** The shop and the table, as the table requests name them. */
  at(row: LiveTable): { mid: string; sid: string; tcode: string; areaid: number };
}

export function createFloorCtx(seeds: SliceStates, options: TablePageOptions = {}): FloorCtx {
  // Lists are replaced whole, never changed in place: a shallow state keeps 500 rows out of the proxies.
  const state = shallowReactive<FloorState>({ ...initialSharedState(), ...seeds });
  const platform = getPlatform();
  const ids = () => ({ mid: state.mid, sid: state.sid });
  return {
    state,
    platform,
    timers: options.timers ?? createTimers(),
    signal: options.signal,
    guards: createGuards(),
    toast: (title) => platform.ui.toast({ title, icon: 'none' }),
    ids,
    at: (row) => ({ ...ids(), tcode: row.tcode, areaid: row.areaid }),
  };
}
