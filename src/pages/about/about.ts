// The about page: version, the legal texts in the browser, account cancellation, the partner application
// and, when the back end allows it, the tip page.

import { computed, reactive } from 'vue';
import * as v from 'valibot';
import { getPlatform } from '@/platform';
import { createTimers } from '@/platform/navigation';
import type { ShopInfo } from '@/platform/storage-schema';
import type { EntryRow } from '@/components/entry-list/entry-row';
import { settings } from '@/settings';
import { decodeAnswer, isAbort, isRecord, text } from '@/utils/answer';
import { postDirect, storedToken } from '@/utils/request';
import { createSubmitGuard, LOADING_SAFETY_MS } from '@/utils/submit';
import { runUntilExit } from '@/features/page-exit/run-until-exit';
import { forgetLogin } from '@/utils/login-records';
import { gotolink } from '@/utils/mini-program-link';
import { createLogger } from '@/utils/logger';

const log = createLogger('pages/about/about.vue');

export const LEGAL_PAGES = [
  { title: '用户协议', file: 'xieyi.html', test: 'legal-xieyi' },
  { title: '隐私政策', file: 'yinsi.html', test: 'legal-yinsi' },
  { title: '个人信息清单', file: 'grxx.html', test: 'legal-grxx' },
  { title: 'SDK共享清单', file: 'sdkxx.html', test: 'legal-sdkxx' },
] as const;

/** The cancellation endpoint on the API host; carries the stored token like the other direct calls. */
export function logOutUrl(token: string): string {
  return `${settings().apiHost}/orderapi/LogOutAppHD?appID=Tavrin&token=${encodeURIComponent(token)}`;
}

/** The cancellation's answer: `status` 1, as a number or as a text, means the account is cancelled. */
const CancelAnswer = v.looseObject({ status: text });

export function isCancelled(data: unknown): boolean {
  return decodeAnswer(CancelAnswer, data, 'account cancellation')?.status === '1';
}

export function createAboutPage(options: { signal?: AbortSignal } = {}) {
  const { storage, ui, nav } = getPlatform();
  const guard = createSubmitGuard();
  // The two timed steps after a cancellation run to the end even when the page has gone.
  const detached = createTimers();
  const state = reactive<{
    version: string;
    payflag: boolean;
    shopinfo: ShopInfo | undefined;
  }>({
    version: '',
    payflag: false,
    shopinfo: undefined,
  });

  function load(): void {
    const version = storage.get('version');
    state.version = typeof version === 'string' ? version : '';
    const ad = storage.get('advertisingInfo');
    state.payflag = isRecord(ad) && Boolean(ad.payflag);
    const shop = storage.get('shopinfo');
    state.shopinfo = isRecord(shop) ? shop : undefined;
    ui.hideLoading();
  }

  function openLegal(file: string): Promise<void> {
    return gotolink(`${settings().webHost}/${file}`);
  }

  function push(url: string): void {
    nav.navigateTo(url).catch((error: unknown) => log.error('navigateTo failed', error));
  }

  async function cancelAccount(): Promise<void> {
    if (guard.busy.value) return;
    const answer = await ui.showModal({
      title: '是否确认注销该账号？注销后将删除所有用户数据',
      cancelText: '否',
      confirmText: '是',
    });
    if (answer !== 'confirm') return;
    await runUntilExit(guard, async (handOver) => {
      ui.showLoading({ title: '正在注销', safetyMs: LOADING_SAFETY_MS });
      let data: unknown;
      try {
        const body = { sid: state.shopinfo?.sid, mid: state.shopinfo?.mid, methods: 'close' };
        data = (await postDirect(logOutUrl(storedToken()), { data: body, signal: options.signal })).data;
      } catch (error) {
        if (isAbort(error)) return;
        log.error('account cancellation failed', error);
      }
      if (!isCancelled(data)) {
        ui.hideLoading();
        ui.toast({ title: '注销失败', icon: 'none' });
        return;
      }
      // The account is gone: the steps after it run to the end even when the page has gone, and the guard
      // stays taken until the login page opens.
      handOver();
      await new Promise<void>((resolve) => detached.setTimeout(resolve, 1000));
      ui.hideLoading();
      await forgetLogin();
      await new Promise<void>((resolve) => detached.setTimeout(resolve, 1000));
      await nav.reLaunch('/pages/login/login?denglu=1').catch((error: unknown) => log.error('reLaunch failed', error));
    });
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
