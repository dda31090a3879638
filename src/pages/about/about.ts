// The about page: version, the legal texts in the browser, account cancellation, the partner application
// and, when the back end allows it, the tip page.

import { computed, reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { ShopInfo } from '@/platform/storage-schema';
import type { EntryRow } from '@/components/entry-list/entry-row';
import { settings } from '@/settings';
import { isRecord } from '@/utils/answer';
import { createAccountCancellation } from '@/features/account/cancel-account';
import { gotolink } from '@/utils/mini-program-link';
import { createLogger } from '@/platform/logger';

const log = createLogger('pages/about/about.ts');

/**
 * The array order is the row order. `file` is appended to the web host, and `test` becomes the
 * row's test handle.
 */
const LEGAL_PAGES = [
  { title: '用户协议', file: 'xieyi.html', test: 'legal-xieyi' },
  { title: '隐私政策', file: 'yinsi.html', test: 'legal-yinsi' },
  { title: '个人信息清单', file: 'grxx.html', test: 'legal-grxx' },
  { title: 'SDK共享清单', file: 'sdkxx.html', test: 'legal-sdkxx' },
] as const;

export function createAboutPage(options: { signal?: AbortSignal } = {}) {
  const { storage, ui, nav } = getPlatform();
  const cancellation = createAccountCancellation({ signal: options.signal });
  // Reactive because `entries` reads `payflag`: the coffee row appears once `load` sets it,
  // without rebuilding the page object.
  const state = reactive<{
    version: string;
    payflag: boolean;
    shopinfo: ShopInfo | undefined;
  }>({
    version: '',
    payflag: false,
    shopinfo: undefined,
  });

  // Copies the stored records into state. A missing or wrongly typed value falls back to an empty
  // version, a false flag or no shop, so the page can open with storage empty. It ends by closing
  // a loading sign that may still be up.
  function load(): void {
    const version = storage.get('version');
    state.version = typeof version === 'string' ? version : '';
    const ad = storage.get('advertisingInfo');
    // Any truthy flag in a record counts: `{ payflag: 1 }` gives true, while `{ payflag: 0 }` or
    // no record gives false.
    state.payflag = isRecord(ad) && Boolean(ad.payflag);
    const shop = storage.get('shopinfo');
    state.shopinfo = isRecord(shop) ? shop : undefined;
    ui.hideLoading();
  }

  function openLegal(file: string): Promise<void> {
    return gotolink(`${settings().webHost}/${file}`);
  }

  // Callers don't wait for the navigation; a failure is logged here instead of becoming an
  // unhandled rejection.
  function push(url: string): void {
    nav.navigateTo(url).catch((error: unknown) => log.error('navigateTo failed', error));
  }

  // Hands over the shop read by `load`; before `load` has run that is undefined.
  function cancelAccount(): Promise<void> {
    return cancellation.cancelAccount(state.shopinfo);
  }

  const gotoApplication = () => push('/pages/application/application');
  const gotoCoffee = () => push('/pages/coffee/coffee');

  /** The rows in their order; "请杯咖啡" only while the launch record allows it. */
  const entries = computed<EntryRow[]>(() => [
    ...LEGAL_PAGES.map((item) => ({
      title: item.title,
      icon: 'description',
      test: item.test,
      run: () => void openLegal(item.file),
    })),
    { title: '账号注销', icon: 'delete-o', test: 'cancel-account', run: () => void cancelAccount() },
    { title: '合作申请', icon: 'friends-o', test: 'application', run: gotoApplication },
    ...(state.payflag ? [{ title: '请杯咖啡', icon: 'gift-o', test: 'coffee', run: gotoCoffee }] : []),
  ]);

  return {
    state,
    entries,
    load,
    openLegal,
    cancelAccount,
    gotoApplication,
    gotoCoffee,
  };
}
