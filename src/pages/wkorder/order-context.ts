// The context every slice of the ordering page model works over: the page's signal, timers and screen, the
// visit's ids and shop flags, the cart model and its row layout (shallow refs: one trigger per operation),
// the options popup, the cart list's visibility and the done button's guard. A slice keeps its own state
// and reaches what others share only through here.

import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import type { Platform } from '@/platform/types';
import type { UserInfo } from '@/platform/storage-schema';
import { emptyModel, type CartModel } from '@/features/menu/cart-model';
import { layoutRows, type ListLayout } from '@/features/menu/cart-layout';
import { createDisplayNames, type DisplayName } from '@/features/menu/language';
import type { Rect } from '@/features/fly-to-cart/fly-to-cart';
import { textOf } from '@/platform/is-record';
import { createSubmitGuard, type SubmitGuard } from '@/utils/submit';
import type { OptionsPopup } from './dish-options';
import type { CanteenChoice } from './flow-rules';

/** What the page model asks of the screen (the .vue): its page scroller, offsets and the cart icon. */
interface OrderingScreen {
  /** Scrolls the page to `top` px in `ms`. */
  scrollPage(top: number, ms: number): void;
  /** The dish list's scroll offset now (px). */
  listOffset(): number;
  /** The cart icon's rectangle, when it is drawn. */
  cartRect(): Rect | undefined;
}

export interface OrderingDeps {
  signal: AbortSignal;
  timers: PageTimers;
  /** The clock (canteen periods). */
  now?: () => Date;
  /** Resolves once the screen has drawn its next frame (default: 16 ms later). */
  nextFrame?: () => Promise<void>;
  /** The screen's scroller and measurements (none: the page does not move itself). */
  screen?: OrderingScreen;
  /** The status bar's height (px). */
  statusBar?: () => number;
}

/** The visit's ids: read from storage when the page opens; the order and cart ids follow the server cart. */
interface VisitIds {
  mid: string;
  sid: string;
  uid: string;
  /** A table is stored for this visit. */
  hasTable: boolean;
  tcode: string;
  areaid: string;
  pnumber: string;
  formType: string;
  oid: string;
  cid: string;
}

/** The shop's and the table's flags the controls and the done chain read. */
interface ShopFlags {
  waiter: Ref<boolean>;
  isprepay: Ref<string>;
  isbusiness: Ref<boolean>;
  isorder: Ref<boolean>;
  ishost: Ref<boolean>;
  keeping: Ref<boolean>;
  /** Canteen mode (the order takes a meal period). */
  areastatus: Ref<boolean>;
}

export interface OrderingContext {
  readonly signal: AbortSignal;
  readonly timers: PageTimers;
  readonly platform: Platform;
  readonly screen: OrderingScreen | undefined;
  statusBar(): number;
  nextFrame(): Promise<void>;
  now(): Date;
  readonly ids: VisitIds;
  user: UserInfo;
  canteen: CanteenChoice;
  /** The menu's display names (options popup). */
  names: DisplayName;
  readonly flags: ShopFlags;
  readonly model: ShallowRef<CartModel>;
  readonly layout: ShallowRef<ListLayout>;
  /** The cart model changed in place: one trigger. */
  touched(): void;
  readonly popup: ShallowRef<OptionsPopup | null>;
  /** The cart list is open. */
  readonly showCar: Ref<boolean>;
  /** "选好了" and its chain. */
  readonly done: SubmitGuard;
  /** The table's fields of a request (none without a table). */
  tableBody(): Record<string, unknown>;
  /** Who orders (the request list's lines). */
  orderer(): { uid: string; uname: string; uicon: string };
}

/** Ordering's toast of a refused request whose answer carries no `Msg`. */
export const ORDERING_REFUSED = '加载失败，请稍后重试';

export function createOrderingContext(deps: OrderingDeps): OrderingContext {
  const { timers } = deps;
  const model = shallowRef<CartModel>(emptyModel());
  const ids: VisitIds = {
    mid: '',
    sid: '',
    uid: '',
    hasTable: false,
    tcode: '',
    areaid: '',
    pnumber: '1',
    formType: '',
    oid: '',
    cid: '',
  };
  const ctx: OrderingContext = {
    signal: deps.signal,
    timers,
    platform: getPlatform(),
    screen: deps.screen,
    statusBar: () => deps.statusBar?.() ?? 0,
    nextFrame: () => deps.nextFrame?.() ?? new Promise<void>((resolve) => timers.setTimeout(resolve, 16)),
    now: () => deps.now?.() ?? new Date(),
    ids,
    user: {},
    canteen: { timelist: [], nowtime: undefined, nowtype: undefined },
    names: createDisplayNames([]),
    flags: {
      waiter: ref(false),
      isprepay: ref(''),
      isbusiness: ref(false),
      isorder: ref(false),
      ishost: ref(false),
      keeping: ref(false),
      areastatus: ref(false),
    },
    model,
    layout: shallowRef<ListLayout>(layoutRows(model.value)),
    touched: () => triggerRef(model),
    popup: shallowRef<OptionsPopup | null>(null),
    showCar: ref(false),
    done: createSubmitGuard({ busyToast: '正在生成订单，请稍后' }),
    tableBody: () => ({
      mid: ids.mid,
      sid: ids.sid,
      ...(ids.tcode !== '' ? { tcode: ids.tcode, areaid: ids.areaid } : {}),
    }),
    orderer: () => ({ uid: ids.uid, uname: textOf(ctx.user.uname), uicon: textOf(ctx.user.uicon) }),
  };
  return ctx;
}
