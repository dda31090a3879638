// The login page: the password login, the phone login (SMS code, then one of the phone's shops), the silent
// token login from a stored phone login, the demo shop, the phone binding after a staff login, and the free
// registration.
//
// This model only puts the page's parts together over one context (`login-context.ts`: the services, the
// one login guard, the relaunch at the home tab): the logo and version (`login-branding.ts`), the form
// (`login-form.ts`), the ways in by account (`account-login.ts`) and by phone (`phone-login.ts`) and the bind
// popup (`login-binding.ts`). Each part owns its state and hands out a read-only view, its actions and the
// bindings of its typed fields; `state` joins the views.

import { computed, reactive, toRaw } from 'vue';
import { joinViews } from '@/utils/join-views';
import type { Query } from '@/platform/navigation';
import { createLoginContext, type LoginPageOptions } from './login-context';
import { createLoginBranding } from './login-branding';
import { createLoginBinding } from './login-binding';
import { createPhoneLogin } from './phone-login';
import { createAccountLogin } from './account-login';
import { createLoginForm } from './login-form';
import { readLoginQuery } from '@/route-queries';

export { HOME_AFTER_LOGIN } from './login-context';
export { chooseLogo, DEFAULT_LOGO } from './login-branding';

export type LoginPage = ReturnType<typeof createLoginPage>;

export function createLoginPage(options: LoginPageOptions = {}) {
  const ctx = createLoginContext(options);
  const branding = createLoginBranding(ctx);
  const binding = createLoginBinding(ctx);
  const phoneLogin = createPhoneLogin(ctx);
  const account = createAccountLogin(ctx, { binding });
  const form = createLoginForm(ctx, { account, phoneLogin });
  const { sms } = form;
  const { bindSms } = binding;

  // One read-only view over the parts' own state; writes go through their actions and field bindings.
  const state = joinViews(form.view, binding.view, phoneLogin.view, branding.view);

  async function load(query: Query): Promise<void> {
    branding.load();
    if (readLoginQuery(query).resumeStored) await phoneLogin.resumeStored();
    sms.start();
    bindSms.start();
    ctx.ui.hideLoading();
  }

  return {
    state,
    /** The typed fields of the form and the bind popup, for their `v-model`s. */
    // Their bindings themselves are joined (`toRaw`), not the values they read now.
    fields: reactive({ ...toRaw(form.fields), ...toRaw(binding.fields) }),
    setTab: form.setTab,
    /** A login is under way. */
    busy: ctx.guard.busy,
    sms,
    bindSms,
    smsLabel: computed(() => sms.label.value),
    bindSmsLabel: computed(() => bindSms.label.value),
    load,
    show: form.show,
    changePassword: form.changePassword,
    onPasswordInput: form.onPasswordInput,
    getSms: form.getSms,
    formSubmit: form.formSubmit,
    loginWaiter: account.loginWaiter,
    gotoshop: phoneLogin.gotoshop,
    PhoneLogin: phoneLogin.PhoneLogin,
    onSelect: phoneLogin.onSelect,
    gototest: account.gototest,
    getbdSms: binding.getbdSms,
    formSubmitbd: binding.formSubmitbd,
    bindMerchantUserPhone: binding.bindMerchantUserPhone,
    hiddenForm: binding.hiddenForm,
    openBindPopup: binding.openBindPopup,
    closeBindPopup: binding.closeBindPopup,
    gotofenwo: account.gotofenwo,
  };
}
