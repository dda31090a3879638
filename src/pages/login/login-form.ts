// The login form: the two tabs ("验证码登录", "密码登录") filled from the stored re-login records, the password
// field's mask, the SMS code button and the checks before a login goes.

import { reactive, readonly } from 'vue';
import { vModels } from '@/utils/join-views';
import { g } from '@/app/globals';
import type { CheckRule } from '@/utils/graceChecker';
import { checkMobile } from '@/utils/check-mobile';
import { sendSmsCode1007, useSmsCountdown } from '@/utils/useSmsCountdown';
import { readLoginRecord } from '@/utils/login-records';
import type { LoginContext } from './login-context';
import type { AccountLogin } from './account-login';
import type { PhoneLogin } from './phone-login';

const PASSWORD_RULES: CheckRule[] = [
  { name: 'user', checkType: 'notnull', errorMsg: '请输入门店账号' },
  { name: 'password', checkType: 'notnull', errorMsg: '请输入门店密码' },
];
const SMS_RULES: CheckRule[] = [
  { name: 'phone', checkType: 'notnull', errorMsg: '请输入已绑定的手机号码' },
  { name: 'sms', checkType: 'notnull', errorMsg: '请输入验证码' },
];

interface LoginFormState {
  /** 0: "验证码登录", 1: "密码登录". */
  current: 0 | 1;
  phone: string | undefined;
  sms: string | undefined;
  user: string | undefined;
  password: string | undefined;
  /** true masks the password. */
  showPassword: boolean;
  /** The password field holds the stored password: it stays masked until the field is cleared. */
  passwordFromStore: boolean;
}

export function createLoginForm(ctx: LoginContext, parts: { account: AccountLogin; phoneLogin: PhoneLogin }) {
  const { toast } = ctx;
  const { account, phoneLogin } = parts;
  const state = reactive<LoginFormState>({
    current: 1,
    phone: undefined,
    sms: undefined,
    user: undefined,
    password: undefined,
    showPassword: true,
    passwordFromStore: false,
  });
  const sms = useSmsCountdown({ sender: sendSmsCode1007, timers: ctx.timers });

  async function show(): Promise<void> {
    const [loginInfo, shopLoginInfo] = await Promise.all([
      readLoginRecord('LoginInfo'),
      readLoginRecord('ShopLoginInfo'),
    ]);
    if (loginInfo) {
      state.user = loginInfo.user == null ? undefined : String(loginInfo.user);
      state.password = loginInfo.password == null ? undefined : String(loginInfo.password);
      state.passwordFromStore = state.password !== undefined && state.password !== '';
      state.showPassword = true;
      state.current = 1;
    }
    if (shopLoginInfo) {
      state.phone = shopLoginInfo.telnumber;
      state.current = 0;
    }
  }

  /* ---- password field ---- */

  function changePassword(): void {
    // A password filled from the credential store is never revealed; one the user typed may be.
    if (state.passwordFromStore && state.showPassword) return;
    state.showPassword = !state.showPassword;
  }

  function onPasswordInput(value: string): void {
    state.password = value;
    if (value === '') state.passwordFromStore = false;
  }

  /* ---- SMS codes ---- */

  async function getSms(): Promise<void> {
    if (!sms.curCountFlag.value) return;
    if (!checkMobile(state.phone)) {
      toast('请输入正确的手机号码');
      return;
    }
    await sms.send(state.phone ?? '');
  }

  /* ---- submit ---- */

  async function formSubmit(): Promise<void> {
    const checker = g().$graceChecker;
    if (state.current === 1) {
      const values = { user: state.user, password: state.password };
      if (!checker.check(values, PASSWORD_RULES)) return toast(checker.error);
      await account.loginWaiter({ user: state.user ?? '', password: state.password ?? '' });
      return;
    }
    const values = { phone: state.phone, sms: state.sms };
    if (!checker.check(values, SMS_RULES)) return toast(checker.error);
    if (!checkMobile(state.phone)) return toast('请输入正确的手机号码');
    await phoneLogin.PhoneLogin({ phone: state.phone ?? '', sms: state.sms ?? '' });
  }

  /** A tab of the form: 0 "验证码登录", 1 "密码登录". */
  function setTab(tab: 0 | 1): void {
    state.current = tab;
  }

  /** The typed fields, for their `v-model`s (the password goes through `onPasswordInput`). */
  const fields = vModels(state, ['phone', 'sms', 'user']);

  return {
    view: readonly(state),
    fields,
    sms,
    setTab,
    show,
    changePassword,
    onPasswordInput,
    getSms,
    formSubmit,
  };
}
