// The storefront page: one store's goods by category over the sample data source, the cart kept on the
// phone, the store card and the scroll-linked bar. It sends nothing to the back end.

import { reactive } from 'vue';
import type { Navigation, PageTimers } from '@/platform/navigation';
import type { AppRuntime, KeyValueStorage, UiService } from '@/platform/types';
import { createLogger } from '@/platform/logger';
import { categoryNumbers, type GoodsRecord, type StoreRecord } from '@/features/storefront/cart';
import { createCartModel } from '@/features/storefront/cart-model';
import { storefrontSource, type Category, type StoreComment } from '@/features/storefront/sample';
import { productUrl, storeCartUrl } from '@/route-queries';

const log = createLogger('pages/store/store-page.ts');

export interface StoreCategory extends Category {
  number: number;
  top: number;
  bottom: number;
}

/** The search box and the bar at page offset y: width in %, background alpha, text colour. */
export function scrollLook(y: number): { width: number; alpha: number; color: string } {
  if (y < 3) return { width: 3, alpha: 0, color: '#ffffff' };
  if (y < 120) return { width: Math.min(1.2 * y, 100), alpha: Math.min(y / 100, 1), color: '#888888' };
  return { width: 100, alpha: 1, color: '#888888' };
}

/** Block offsets from the measured heights (rounded to px), each block's top the sum of those before. */
export function blockOffsets(heights: readonly number[]): Array<{ top: number; bottom: number }> {
  let top = 0;
  return heights.map((height) => {
    const h = Math.round(height);
    const block = { top, bottom: top + h };
    top += h;
    return block;
  });
}

/**
 * The goods column scrolled to `offset`: the last category whose top is at most the offset (-1: none,
 * the highlight stays) and where the category column scrolls to.
 */
export function asideScroll(offset: number, tops: readonly number[]): { index: number; asideTop: number } {
  const o = Math.round(offset);
  const passed = tops.filter((top) => top <= o).length;
  let index = -1;
  tops.forEach((top, i) => {
    if (top <= o) index = i;
  });
  return { index, asideTop: passed > 4 ? 45 * (passed - 4) : 0 };
}

interface StorefrontDeps {
  storage: KeyValueStorage;
  ui: UiService;
  nav: Navigation;
  runtime: AppRuntime;
  timers: PageTimers;
}

export function createStorefrontPage(deps: StorefrontDeps) {
  const state = reactive({
    store: undefined as StoreRecord | undefined,
    goods: [] as GoodsRecord[],
    categories: [] as StoreCategory[],
    comments: [] as StoreComment[],
    tab: 0,
    activeCategory: 1 as string | number,
    storeExpanded: false,
  });

  const cart = createCartModel({
    storage: deps.storage,
    ui: deps.ui,
    store: () => state.store,
    goods: () => state.goods,
    rereadTimers: deps.timers,
    onLines: (lines) => {
      const numbers = categoryNumbers(state.categories, lines);
      state.categories.forEach((category, i) => (category.number = numbers[i]));
    },
  });

  let navigating = false;
  /** A push refused while an earlier one from this page has not completed. */
  function navTo(url: string): void {
    if (navigating) return;
    navigating = true;
    deps.nav
      .navigateTo(url)
      .catch((error: unknown) => log.error('navigation failed', url, error))
      .finally(() => (navigating = false));
  }

  function load(): void {
    deps.ui.showLoading({ title: '加载中' });
    deps.timers.setTimeout(() => {
      state.store = storefrontSource.storeData();
      state.goods = storefrontSource.goodsData();
      state.categories = storefrontSource.categoryData().map((c) => ({ ...c, number: 0, top: 0, bottom: 0 }));
      state.comments = storefrontSource.commentData();
      deps.timers.setTimeout(() => {
        cart.init();
        deps.ui.hideLoading();
      }, 200);
    }, 500);
  }

  return {
    state,
    cart,
    load,
    /** The cart bar shows on the "购物" tab with the store card collapsed. */
    cartBarShown: () => state.tab === 0 && !state.storeExpanded,
    hrefGoodsInfo: (id: string | number) => navTo(productUrl(id)),
    jiesuan: () => {
      if (state.store) navTo(storeCartUrl(state.store.store_id));
    },
    goCall: (telephone: string) => {
      if (!telephone) return;
      deps.runtime.makePhoneCall(telephone).catch((error: unknown) => log.error('call failed', error));
    },
    contact: () => void deps.ui.showModal({ content: '联系商家' }),
    toggleStore: () => (state.storeExpanded = !state.storeExpanded),
    showStoreBoxFunc: () => (state.storeExpanded = true),
    showCategory: (category: StoreCategory, scroll: (top: number) => void) => {
      state.activeCategory = category.id;
      deps.timers.setTimeout(() => scroll(category.top), 100);
    },
  };
}
