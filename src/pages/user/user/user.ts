// The "我的" tab: the signed-in shop and the account entries, on the account block (no phone binding here).

import { computed } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { settings } from '@/settings';
import { createAccountBlock, isRecord } from '@/utils/account-block';
import { createLogger } from '@/utils/logger';

const log = createLogger('pages/user/user/user.vue');

function push(url: string): void {
  getPlatform()
    .nav.navigateTo(url)
    .catch((error: unknown) => log.error('navigateTo failed', error));
}

export function createUserTab(options: { timers?: PageTimers } = {}) {
  const block = createAccountBlock({ variant: 'user', timers: options.timers });
  const { state } = block;

  const shop = computed(() => (isRecord(state.shopinfo) ? state.shopinfo : undefined));
  const field = (name: string) => {
    const value = shop.value?.[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };

  return {
    block,
    state,
    logo: computed(() => field('logo')),
    sid: computed(() => field('sid')),
    sname: computed(() => field('sname')),
    /** "更多设置" is for owners only. */
    showMoreSettings: computed(() => block.role() === 'dpa'),
    /** "选择门店" is for phone logins only. */
    showChooseShop: computed(() => state.logintype === 'phone'),
    load: () => block.load(),
    gotoMoreSettings: () => block.gotowechat(state.wechaturl),
    gotoshopinfo: () => push('/pages/shopManager/shopinfo'),
    gotoshare: () => push('/pages/share/share'),
    gotoMoreVersions: () => block.gotolink(settings().makerSiteUrl),
    gotoabout: () => push('/pages/about/about'),
    loginout: () => block.loginout(),
  };
}
