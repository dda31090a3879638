// The promo page: one picture; a tap opens the equipment and materials shop (the mini-program page "buy")
// in WeChat once its link is known.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { ShopInfo, UserInfo } from '@/platform/storage-schema';
import { GetSystemAdByAdType } from '@/api/index/index';
import { settings } from '@/settings';
import { cachedLink, fetchMiniProgramLink, gotowechat, storedWxToken } from '@/utils/mini-program-link';
import { isAbort } from '@/utils/answer';
import { createLogger } from '@/platform/logger';

const log = createLogger('pages/indexad/indexad.ts');

const SHOP_LINK_FAILED_TOAST = '获取商城链接失败';

/** The promo picture: on the maker's image host, or the app's own when no host is set. */
export function promoImageUrl(): string {
  const { imageHost, promoImagePath } = settings();
  if (/^[a-z][a-z\d+.-]*:/i.test(promoImagePath)) return promoImagePath;
  const path = promoImagePath.replace(/^\/+/, '');
  return imageHost ? `${imageHost.replace(/\/+$/, '')}/${path}` : `${import.meta.env.BASE_URL}${path}`;
}

interface PromoState {
  shareimage: string;
  wechaturlToken: string;
  wechaturl2: string;
  token: string;
  shopinfo: ShopInfo | '';
  userinfo: UserInfo | '';
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function createPromo(options: { signal?: AbortSignal } = {}) {
  const { signal } = options;
  const { storage, ui } = getPlatform();
  const state = reactive<PromoState>({
    shareimage: '',
    wechaturlToken: '',
    wechaturl2: '',
    token: '',
    shopinfo: '',
    userinfo: '',
  });

  /** The link fetch for the page key "buy" (`openTable2`). */
  async function openTable2(pageKey: string): Promise<void> {
    const reply = await fetchMiniProgramLink(pageKey, {
      form: 'other',
      wxtoken: state.wechaturlToken,
      usertoken: 'owner',
      storeWxToken: 'never',
      loginToken: state.token,
      signal,
    });
    if (reply.outcome === 'kept') state.wechaturl2 = cachedLink(pageKey);
    else if (reply.outcome === 'link') state.wechaturl2 = reply.link;
    else ui.toast({ title: SHOP_LINK_FAILED_TOAST, icon: 'none' });
  }

  /** Shown nowhere: nothing waits for its answer, so a failure is only logged. */
  function loadAd(): void {
    const shop = state.shopinfo;
    GetSystemAdByAdType({ adtype: 16, sid: shop ? shop.sid : '' }, { signal }).catch((error: unknown) => {
      if (!isAbort(error)) log.error('promo advertisement request failed', error);
    });
  }

  function load(): void {
    state.shareimage = promoImageUrl();
    const shop = storage.get('shopinfo');
    const user = storage.get('userinfo');
    state.shopinfo = shop && typeof shop === 'object' ? shop : '';
    state.token = textOf(storage.get('token'));
    state.wechaturlToken = storedWxToken();
    state.userinfo = user && typeof user === 'object' ? user : '';
    void openTable2('buy');
    loadAd();
  }

  /** A tap on the picture: nothing until the link is known. */
  function gotobuy(): void {
    if (state.wechaturl2) void gotowechat(state.wechaturl2);
  }

  return { state, load, gotobuy };
}
