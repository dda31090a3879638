// The dish list's drawing and the page's motion: the rows drawn near the scroll offset, the listed
// categories and the lit one following the list, the list area's height, the page docking under the bar,
// the timed measurements and the ball that flies into the cart icon.

import { computed, ref, type Ref } from 'vue';
import type { GroupEntry } from '@/features/menu/cart-model';
import { ROW_HEIGHT, rowsNear, type ListLayout } from '@/features/menu/cart-layout';
import { flyToCart, type Rect } from '@/features/fly-to-cart/fly-to-cart';
import type { OrderingContext } from './order-context';

/** Rows are drawn within this many px of the dish list's scroll offset. */
export const DRAW_REACH = 2200;
/**
 * Keys of the drawn row slots: a row's index in the list modulo this (more than the rows that fit within
 * DRAW_REACH either side, so the drawn rows' keys never clash). A search or a new menu then redraws the
 * slots already in the document with their new dishes instead of tearing rows down and building new ones.
 */
export const ROW_SLOTS = Math.ceil((2 * DRAW_REACH) / ROW_HEIGHT) + 2;

/* Page motion and layout (px, ms). */
/** The page scroll that docks the list area under the bar (the header above it is this high). */
export const DOCKED_SCROLL = 156;
/** The page scroll while the camera view is open (the lists stop scrolling). */
export const CAMERA_SCROLL = 124;
export const PAGE_SCROLL_MS = 200;
/** The navigation bar's height below the status bar. */
export const NAV_BAR_HEIGHT = 44;
/** The list area is the screen's height less this and the status bar. */
const LIST_AREA_INSET = 43;
/** One row of the category list. */
const CATEGORY_ROW = 45;
/** Timed steps after the page opened: the layout measured, the cart icon measured, the page docked. */
const MEASURE_AFTER_OPEN_MS = 700;
const CART_RECT_AFTER_OPEN_MS = 800;
const DOCK_AFTER_OPEN_MS = 1000;
/** After the page is ready, the cart icon is measured; after each menu build the page docks again. */
const CART_RECT_AFTER_READY_MS = 100;
const DOCK_AFTER_BUILD_MS = 2000;

/**
 * The lit category for a dish-list offset: the last listed category whose block starts at or above it, and
 * the category list's offset that keeps that row in view (45 px per row past the fourth). Only the rows the
 * category list shows count, so neither the hot group nor groups a search hides push the lit row out of view.
 */
function litCategory(
  shown: readonly GroupEntry[],
  blocks: ListLayout['blocks'],
  offset: number,
): { gid: string | undefined; listScroll: number } {
  let gid: string | undefined;
  let n = 0;
  for (const group of shown) {
    const block = blocks.get(group.gid);
    if (!block) continue;
    if (block.top > offset) break;
    gid = group.gid;
    n += 1;
  }
  return { gid, listScroll: n > 4 ? CATEGORY_ROW * (n - 4) : 0 };
}

/** `cameraOpen`: the camera view is open (the page does not dock meanwhile). */
export function createListMotion(ctx: OrderingContext, cameraOpen: Readonly<Ref<boolean>>) {
  const { model, layout, screen, timers } = ctx;
  const scrollTop = ref(0);
  /** How far from the scroll offset rows are drawn (a search narrows it for one frame). */
  const reach = ref(DRAW_REACH);
  let widening = 0;
  const menuCurrentId = ref<string | undefined>(undefined);
  const menuScrollTop = ref(0);
  const mainHeight = ref(listAreaHeight());
  /** The category list and the dish list may scroll (the list area is docked under the bar). */
  const goodsBoxScroll = ref(false);
  let cartBasketRect: Rect | undefined;

  // A search changes `showgrp` in place and lays the rows out again: the listed categories follow the layout.
  // A cart change gives the same list back (the same array), so the category list does not re-render for
  // it: each badge follows the cart by itself.
  let lastGroups: GroupEntry[] = [];
  const groups = computed(() => {
    void layout.value;
    const shown = model.value.grplist.filter((group) => group.showgrp);
    const same = shown.length === lastGroups.length && shown.every((group, i) => group === lastGroups[i]);
    if (!same) lastGroups = shown;
    return lastGroups;
  });
  // The drawn rows change only when a row enters or leaves the reach: a scroll within it gives the same
  // range (computed values that do not change wake nobody), so it re-renders no row. Nor does a cart
  // change: each row follows its own dish's quantity.
  function rangeWithin(reachOf: () => number) {
    let last = { rows: layout.value.rows, from: 0, to: 0 };
    const range = computed(() => {
      const rows = layout.value.rows;
      const near = rowsNear(rows, scrollTop.value, reachOf());
      const from = near.length > 0 ? near[0].index : 0;
      const to = from + near.length;
      if (last.rows !== rows || last.from !== from || last.to !== to) last = { rows, from, to };
      return last;
    });
    return computed(() => {
      const { rows, from, to } = range.value;
      return rows.slice(from, to);
    });
  }
  const visibleRows = rangeWithin(() => reach.value);
  /**
   * The rows within the full reach, also while a search narrows it: the list keeps their slots (hidden)
   * for the frame rather than taking them down and building them again.
   */
  const reachRows = rangeWithin(() => DRAW_REACH);
  /** The dish list's height: the rows, and room for the last category's block to reach the list's top. */
  const canvasHeight = computed(() => {
    const { rows, blocks, allheight } = layout.value;
    const last = groups.value[groups.value.length - 1];
    const lastTop = last ? (blocks.get(last.gid)?.top ?? 0) : 0;
    return rows.length === 0 ? allheight : Math.max(allheight, lastTop + mainHeight.value);
  });

  function listAreaHeight(): number {
    return Math.max(0, ctx.platform.system.getInfoSync().windowHeight - LIST_AREA_INSET - ctx.statusBar());
  }

  /**
   * At every scroll of the dish list: the lit category and the category list's offset follow the offset at
   * once. The blocks are the layout's own offsets (the rows are placed by them), so nothing waits for a
   * measurement.
   */
  function onListScroll(offset: number): void {
    scrollTop.value = Math.round(offset);
    const lit = litCategory(groups.value, layout.value.blocks, scrollTop.value);
    if (lit.gid !== undefined) menuCurrentId.value = lit.gid;
    menuScrollTop.value = lit.listScroll;
  }

  /** The lit category for where the list stands now. */
  function relight(fallback: number): void {
    onListScroll(screen?.listOffset() ?? fallback);
  }

  /**
   * The list from the top after a search: the frame draws the rows within `viewHeight` px and one more; the
   * rows below follow in the next frame.
   */
  function drawFromTop(viewHeight: number): void {
    scrollTop.value = 0;
    reach.value = Math.min(DRAW_REACH, Math.max(0, viewHeight) + ROW_HEIGHT);
    if (reach.value === DRAW_REACH) return;
    const mine = ++widening;
    void ctx.nextFrame().then(() => {
      if (mine === widening) reach.value = DRAW_REACH;
    });
  }

  /** The list area's height and the lit category for where the list stands (ready, 700 ms after opening). */
  function measure(): void {
    mainHeight.value = listAreaHeight();
    relight(scrollTop.value);
  }

  function measureCart(): void {
    cartBasketRect = screen?.cartRect() ?? cartBasketRect;
  }

  /** Docks the list area under the bar, unless the camera view is open. */
  function dockPage(): void {
    if (!cameraOpen.value) screen?.scrollPage(DOCKED_SCROLL, PAGE_SCROLL_MS);
  }

  /** The timed steps after the page opened. */
  function afterOpen(): void {
    timers.setTimeout(measure, MEASURE_AFTER_OPEN_MS);
    timers.setTimeout(measureCart, CART_RECT_AFTER_OPEN_MS);
    timers.setTimeout(dockPage, DOCK_AFTER_OPEN_MS);
  }

  /**
   * Once a built menu has settled: the page docks, and the lit category is taken again for where the list
   * stands (a rebuilt menu may have moved its blocks under the offset).
   */
  function afterBuild(): void {
    timers.setTimeout(() => {
      dockPage();
      relight(scrollTop.value);
    }, DOCK_AFTER_BUILD_MS);
  }

  /** At every scroll of the page: the lists may scroll only while the list area is docked. */
  function onPageScroll(listAreaTop: number): void {
    goodsBoxScroll.value = listAreaTop - 1 <= ctx.statusBar() + NAV_BAR_HEIGHT;
  }

  /** The page is drawn: measured now, the cart icon a moment later. */
  function ready(): void {
    measure();
    timers.setTimeout(measureCart, CART_RECT_AFTER_READY_MS);
  }

  /** A ball from the tapped control (`from`) into the cart icon. */
  function flyFrom(from: Rect | undefined, did: string): void {
    if (!cartBasketRect) measureCart();
    if (from) flyToCart(from, cartBasketRect, did);
  }

  /** The block top a category tap scrolls the dish list to. */
  function showCategory(gid: string): number {
    menuCurrentId.value = gid;
    return layout.value.blocks.get(gid)?.top ?? 0;
  }

  return {
    scrollTop,
    menuCurrentId,
    menuScrollTop,
    mainHeight,
    goodsBoxScroll,
    groups,
    visibleRows,
    reachRows,
    canvasHeight,
    onListScroll,
    relight,
    drawFromTop,
    afterOpen,
    afterBuild,
    onPageScroll,
    ready,
    flyFrom,
    showCategory,
  };
}

export type ListMotion = ReturnType<typeof createListMotion>;
