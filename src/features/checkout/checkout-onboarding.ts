// A new shop's checkout (`guideflag`): its login is refreshed at each showing until the shop record drops
// the flag, and the payment-onboarding link opens WeChat.

import { reactive, readonly } from 'vue';
import { LoginRequest, LoginRequestToken } from '@/api/index/index';
import { call } from '@/api/call';
import { msgOf } from '@/utils/answer';
import { createLogger } from '@/platform/logger';
import { readLoginRecord } from '@/utils/login-records';
import { cachedLink, fetchMiniProgramLink, gotowechat, storedWxToken } from '@/utils/mini-program-link';
import { saveLoginCookies } from '@/utils/request';
import type { CheckoutContext } from './checkout-context';
import type { ScreenView } from './checkout-screen';
import { isOnboardingLink } from './rules';

const log = createLogger('features/checkout/checkout-onboarding.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** The cached payment-onboarding link. */
    wxUrlincoming: string;
  }
}

function onboardingFields() {
  return {
    fenwoflag: false,
    wechaturl: '',
    wechaturlToken: '',
  };
}

export function createOnboarding(ctx: CheckoutContext, screen: ScreenView) {
  const { signal } = ctx;
  const { ui, storage } = ctx.platform;
  const state = reactive(onboardingFields());

  /** The shop's onboarding flag, and the link as cached, then as the back end gives it now. */
  function loadLink(guideflag: boolean): void {
    state.fenwoflag = guideflag;
    const wxToken = storedWxToken();
    const link = cachedLink('fw_phone_incoming');
    state.wechaturl = wxToken !== '' ? link : '';
    state.wechaturlToken = link !== '' ? wxToken : '';
    void fetchLink();
  }

  async function refreshLogins(): Promise<void> {
    const [password, phone] = await Promise.all([
      readLoginRecord('LoginInfo'),
      readLoginRecord('ShopLoginInfo'),
    ]);
    const runs: Array<Promise<void>> = [];
    if (password) runs.push(loginWaiter(password));
    if (phone) runs.push(gotoshop(phone));
    await Promise.all(runs);
  }

  async function takeCookies(cookies: string[]): Promise<void> {
    const { shop } = await saveLoginCookies({ cookies });
    if (shop !== '' && !shop.guideflag) state.fenwoflag = false;
  }

  // The two refreshes run in the background of each showing: a refresh that gets no answer (or a refused
  // password refresh) says nothing, which `sendJudged` would toast, so they tell their outcomes here.

  async function loginWaiter(record: unknown): Promise<void> {
    storage.remove('PrintSettingNumTest');
    storage.remove('tableinfo');
    const result = await call(() => LoginRequest(record, { signal }));
    if (result.kind === 'accepted') await takeCookies(result.cookies);
    else if (result.kind === 'offline') log.error('password refresh failed', result.error);
  }

  async function gotoshop(record: unknown): Promise<void> {
    ui.showLoading({ title: '', safetyMs: 10000 });
    const result = await call(() => LoginRequestToken(record, { signal }));
    switch (result.kind) {
      case 'accepted':
        await takeCookies(result.cookies);
        ui.hideLoading();
        return;
      case 'refused':
      case 'misfit':
        ui.hideLoading();
        ctx.toast(msgOf(result.data, '登录失败'));
        return;
      case 'offline':
        ui.hideLoading();
        // An HTTP error answered: the refresh was turned away. No answer at all says nothing.
        if (result.reason === 'http') ctx.toast(msgOf(result.data, '登录失败'));
        else log.error('token refresh failed', result.error);
        return;
      case 'aborted':
        ui.hideLoading();
    }
  }

  async function fetchLink(): Promise<void> {
    const reply = await fetchMiniProgramLink('fw_phone_incoming', {
      form: 'other',
      wxtoken: state.wechaturlToken,
      usertoken: 'owner',
      storeWxToken: 'onLink',
      loginToken: screen.token,
      signal,
    });
    if (reply.outcome === 'link') state.wechaturl = reply.link;
  }

  function openOnboarding(): void {
    if (!isOnboardingLink(state.wechaturl)) {
      ctx.toast('唤起微信失败');
      return;
    }
    void gotowechat(state.wechaturl);
  }

  return { view: readonly(state), loadLink, refreshLogins, openOnboarding };
}
