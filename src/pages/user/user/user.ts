// The "我的" tab: the signed-in shop and the account entries, on the account block (no phone binding here).

import { computed } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { settings } from '@/settings';
import { createAccountBlock } from '@/features/account/account-page';
import { isRecord, textOf } from '@/platform/is-record';
import { createLogger } from '@/platform/logger';
import type { EntryRow } from '@/components/entry-list/entry-row';

const log = createLogger('pages/user/user/user.ts');

/**
 * Opens a page without waiting for it. A failed navigation is logged here, so the entry handlers
 * that use this need no error handling of their own.
 */
function push(url: string): void {
  getPlatform()
    .nav.navigateTo(url)
    .catch((error: unknown) => log.error('navigateTo failed', error));
}

export function createUserTab(options: { timers?: PageTimers; signal?: AbortSignal } = {}) {
  // The block holds the state and does the account work; this tab adds the shop's fields and the
  // entry rows. The timers and the signal are handed on to it unchanged.
  const block = createAccountBlock({ variant: 'user', timers: options.timers, signal: options.signal });
  const { state } = block;

  // Anything but a record in `shopinfo` counts as no shop, so `field` then passes undefined to
  // `textOf` instead of failing on a property read.
  const shop = computed(() => (isRecord(state.shopinfo) ? state.shopinfo : undefined));
  const field = (name: string) => textOf(shop.value?.[name]);

  /** "更多设置" is for owners only. */
  const showMoreSettings = computed(() => block.role() === 'dpa');
  /** "选择门店" is for phone logins only. */
  const showChooseShop = computed(() => state.logintype === 'phone');
  // The link is read from the state at the moment of the tap, so one that arrives after the page
  // was built is still used.
  const gotoMoreSettings = () => block.gotowechat(state.wechaturl);
  const gotoshopinfo = () => push('/pages/shopManager/shopinfo');
  const gotoshare = () => push('/pages/share/share');
  // The settings are likewise read on the tap, not when the tab is created.
  const gotoMoreVersions = () => block.gotolink(settings().makerSiteUrl);
  const gotoabout = () => push('/pages/about/about');
  const loginout = () => block.loginout();

  /** The entry rows in their order, each with its icon and a forward arrow. */
  const entries = computed<EntryRow[]>(() => [
    ...(showMoreSettings.value
      ? [{ title: '更多设置', icon: 'apps-o', test: 'more-settings', run: gotoMoreSettings }]
      : []),
    ...(showChooseShop.value
      ? [{ title: '选择门店', icon: 'shop-o', test: 'choose-shop', run: () => block.changeshop() }]
      : []),
    { title: '基础配置', icon: 'setting-o', test: 'shop-settings', run: gotoshopinfo },
    { title: '应用分享', icon: 'share-o', test: 'app-share', run: gotoshare },
    { title: '更多版本', icon: 'gem-o', test: 'more-versions', run: gotoMoreVersions },
    { title: '关于产品', icon: 'info-o', test: 'about', run: gotoabout },
    { title: '退出登录', icon: 'revoke', test: 'logout', run: loginout },
  ]);

  return {
    block,
    state,
    entries,
    logo: computed(() => field('logo')),
    sid: computed(() => field('sid')),
    sname: computed(() => field('sname')),
    showMoreSettings,
    showChooseShop,
    // Until the page calls this, the rows and shop fields show whatever state the block starts
    // with. They are computed from that state, so they follow it as loading fills it in, with no
    // copying here.
    load: () => block.load(),
    gotoMoreSettings,
    gotoshopinfo,
    gotoshare,
    gotoMoreVersions,
    gotoabout,
    loginout,
  };
}
