// The goods detail page: one goods of the sample data source with its pictures, evaluations and
// description, over the same storefront cart. It sends nothing to the back end.

import { reactive } from 'vue';
import type { Navigation, PageTimers } from '@/platform/navigation';
import type { KeyValueStorage, UiService } from '@/platform/types';
import { createLogger } from '@/platform/logger';
import { amountCents } from '@/features/money/money';
import type { StoreRecord } from '@/features/storefront/cart';
import { createCartModel } from '@/features/storefront/cart-model';
import { storefrontSource, type GoodsDetail, type GoodsEvaluation } from '@/features/storefront/sample';
import { storeCartUrl } from '@/route-queries';

const log = createLogger('pages/product/product-page.ts');

export const SHARE_LIST = [
  { type: 1, icon: '/static/shop/share_wechat.png', text: '微信好友' },
  { type: 2, icon: '/static/shop/share_moment.png', text: '朋友圈' },
  { type: 3, icon: '/static/shop/share_qq.png', text: 'QQ好友' },
  { type: 4, icon: '/static/shop/share_qqzone.png', text: 'QQ空间' },
] as const;

/** "8.0折" when the old price is set and above the price; '' otherwise. */
export function discountText(price: number, oldprice: number | undefined): string {
  const now = amountCents(price);
  const before = amountCents(oldprice);
  if (!before || before <= now) return '';
  return `${((now / before) * 10).toFixed(1)}折`;
}

/** The favourable share in whole percent; 0 without evaluations. */
export function praiseShare(eva: Pick<GoodsEvaluation, 'praise' | 'sum'>): number {
  const sum = eva.sum ?? 0;
  return sum > 0 ? Math.round(((eva.praise ?? 0) / sum) * 100) : 0;
}

interface ProductDeps {
  storage: KeyValueStorage;
  ui: UiService;
  nav: Navigation;
  timers: PageTimers;
  /** The app's push (`navTo`). */
  navTo: (url: string) => void;
}

export function createProductPage(deps: ProductDeps) {
  const state = reactive({
    store: undefined as StoreRecord | undefined,
    goods: undefined as GoodsDetail | undefined,
    eva: undefined as GoodsEvaluation | undefined,
    tab: 0,
    shareOpen: false,
    preview: { show: false, images: [] as string[], start: 0 },
  });

  const cart = createCartModel({
    storage: deps.storage,
    ui: deps.ui,
    store: () => state.store,
    goods: () => (state.goods ? [state.goods] : []),
    startingPrice: 10,
  });

  let goingBack = false;

  function load(): void {
    deps.ui.showLoading({ title: '加载中' });
    deps.timers.setTimeout(() => {
      state.store = storefrontSource.storeData();
      state.goods = storefrontSource.goodsInfo();
      state.eva = storefrontSource.goodsEva();
      cart.init();
      deps.timers.setTimeout(() => deps.ui.hideLoading(), 500);
    }, 1000);
  }

  return {
    state,
    cart,
    load,
    /**
     * The back button: alone on the stack the page gives way to the entry page; otherwise `leaving` (the
     * zoom back) runs and the page goes back. Taps while a way back is under way do nothing.
     */
    backPage: (leaving?: () => void) => {
      if (goingBack) return;
      goingBack = true;
      const nav = deps.nav;
      const alone = nav.getCurrentPages().length <= 1;
      if (!alone) leaving?.();
      const go = alone ? nav.redirectTo('/pages/index/index') : nav.navigateBack(1);
      go.catch((error: unknown) => log.error('back failed', error)).finally(() => (goingBack = false));
    },
    jiesuan: () => {
      if (state.store) deps.navTo(storeCartUrl(state.store.store_id));
    },
    contact: () => void deps.ui.showModal({ content: '联系商家' }),
    share: () => (state.shareOpen = !state.shareOpen),
    previewImg: (current: string, images: readonly string[]) => {
      state.preview = { show: true, images: [...images], start: Math.max(0, images.indexOf(current)) };
    },
  };
}
