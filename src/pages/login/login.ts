// Rules of the login page: the password login, the phone login (SMS code, then one of the phone's shops),
// the silent token login from a stored phone login, the demo shop, the phone binding after a staff login,
// and the free registration. Each way in first removes the keys of the previous login that its row of
// LOGIN_KEY_REMOVAL names.

import { computed, reactive } from 'vue';
import { getPlatform, type Platform } from '@/platform';
import { createTimers, type PageTimers, type Query } from '@/platform/navigation';
import type { AdvertisingInfo, UserInfo } from '@/platform/storage-schema';
import { LoginRequest, LoginRequestToken, LoginShopByPhone } from '@/api/index/index';
import { g } from '@/app/globals';
import { settings } from '@/settings';
import type { CheckRule } from '@/utils/graceChecker';
import { saveLoginCookies } from '@/utils/request';
import { checkMobile } from '@/utils/check-mobile';
import { sendSmsCode1007, useSmsCountdown } from '@/utils/useSmsCountdown';
import {
  readLoginRecord,
  removeLoginRecords,
  writeLoginRecord,
  type LoginInfo,
  type LoginInfoText,
  type LoginRecordKey,
  type ShopLoginInfo,
} from '@/utils/login-records';
import {
  APP_NAME,
  LOADING_SAFETY_MS,
  RELAUNCH_DELAY_MS,
  chooseShop,
  createPhoneBinding,
  deviceFields,
  isRecord,
  mergeShopList,
  pickOf,
  removeKeys,
  sendJudged,
  type PhoneShopItem,
  type SendTexts,
  type ShopPick,
} from '@/utils/account-block';
import { createLogger } from '@/utils/logger';

const log = createLogger('pages/login/login.vue');

export const DEFAULT_LOGO = '/static/images/logo_trevaq.png';
export const HOME_AFTER_LOGIN = '../newindex/newindex?issettlement=false&ordercashier=true&form_type=YD';

export type LoginWay = 'password' | 'token' | 'demo' | 'register';

/** What each way in removes before its request: plain-storage keys and re-login records. */
export const LOGIN_KEY_REMOVAL: Record<
  LoginWay,
  { keys: readonly string[]; records: readonly LoginRecordKey[] }
> = {
  password: {
    keys: ['PrintSettingNumTest', 'tableinfo', 'shopinfo', 'token', 'userinfo', 'wxToken', 'wxUrl'],
    records: ['LoginInfoText', 'ShopLoginInfo'],
  },
  token: {
    keys: ['PrintSettingNumTest', 'tableinfo', 'shopinfo', 'token', 'userinfo', 'wxToken', 'wxUrl'],
    records: ['LoginInfo', 'LoginInfoText'],
  },
  demo: {
    keys: ['PrintSettingNumTest', 'wxToken', 'wxUrl'],
    records: ['ShopLoginInfo'],
  },
  register: {
    keys: ['PrintSettingNumTest', 'tableinfo', 'shopinfo', 'token', 'userinfo', 'wxToken', 'wxUrl'],
    records: ['LoginInfo', 'LoginInfoText'],
  },
};

async function removeKeysOf(way: LoginWay): Promise<void> {
  removeKeys(LOGIN_KEY_REMOVAL[way].keys);
  await removeLoginRecords(LOGIN_KEY_REMOVAL[way].records);
}

// The splash record is read once per run of the app: later loads of the page use the first reading.
const firstAdReading = new WeakMap<Platform, AdvertisingInfo | undefined>();

function advertisingInfo(): AdvertisingInfo | undefined {
  const platform = getPlatform();
  if (!firstAdReading.has(platform)) {
    const stored = platform.storage.get('advertisingInfo');
    firstAdReading.set(platform, isRecord(stored) ? stored : undefined);
  }
  return firstAdReading.get(platform);
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

/** The logo: the splash record's login image while it shows, then the provider's, then the shop's own. */
export function chooseLogo(ad: AdvertisingInfo | undefined, spidlogo: unknown, orderImg: unknown): string {
  let logo = DEFAULT_LOGO;
  if (ad?.showflag && typeof ad.login_image === 'string') logo = ad.login_image;
  if (nonEmptyText(spidlogo)) logo = nonEmptyText(spidlogo);
  if (nonEmptyText(orderImg)) logo = nonEmptyText(orderImg);
  return logo;
}

const PASSWORD_RULES: CheckRule[] = [
  { name: 'user', checkType: 'notnull', errorMsg: '请输入门店账号' },
  { name: 'password', checkType: 'notnull', errorMsg: '请输入门店密码' },
];
const SMS_RULES: CheckRule[] = [
  { name: 'phone', checkType: 'notnull', errorMsg: '请输入已绑定的手机号码' },
  { name: 'sms', checkType: 'notnull', errorMsg: '请输入验证码' },
];

/** The toasts of a login that got no answer, or a refusal without `Msg`. */
const LOGIN_TEXTS = (what: string, refused = '登录失败'): SendTexts => ({
  what,
  offline: '网络异常，登录失败',
  refused,
});

interface LoginPageState {
  /** 0: "验证码登录", 1: "密码登录". */
  current: 0 | 1;
  phone: string | undefined;
  sms: string | undefined;
  user: string | undefined;
  password: string | undefined;
  showPassword: boolean;
  passwordFromStore: boolean;
  bdphone: string | undefined;
  bdsms: string | undefined;
  showBindPopup: boolean;
  ShopLoginInfo: ShopLoginInfo;
  shopList: PhoneShopItem[];
  showShopList: boolean;
  loginimgurl: string;
  version: string;
  busy: boolean;
}

export interface LoginPageOptions {
  timers?: PageTimers;
}

export type LoginPage = ReturnType<typeof createLoginPage>;

export function createLoginPage(options: LoginPageOptions = {}) {
  const timers = options.timers ?? createTimers();
  const { storage, ui, nav } = getPlatform();

  const state = reactive<LoginPageState>({
    /** 0: "验证码登录", 1: "密码登录". */
    current: 1,
    phone: undefined,
    sms: undefined,
    user: undefined,
    password: undefined,
    /** true masks the password. */
    showPassword: true,
    /** The password field holds the stored password: it stays masked until the field is cleared. */
    passwordFromStore: false,
    bdphone: undefined,
    bdsms: undefined,
    showBindPopup: false,
    ShopLoginInfo: {},
    shopList: [],
    showShopList: false,
    loginimgurl: DEFAULT_LOGO,
    version: '',
    /** A login request is under way: further presses are refused. */
    busy: false,
  });
  const sms = useSmsCountdown({ sender: sendSmsCode1007, timers });

  function toast(title: string): void {
    ui.toast({ title, icon: 'none' });
  }

  /** Takes the login guard; false (with a hint) while another login is under way. */
  function takeGuard(): boolean {
    if (state.busy) {
      toast('正在登录，请稍候');
      return false;
    }
    state.busy = true;
    return true;
  }

  function relaunchHome(delayMs: number): void {
    const go = () =>
      nav.reLaunch(HOME_AFTER_LOGIN).catch((error: unknown) => {
        log.error('reLaunch failed', error);
        state.busy = false;
      });
    if (delayMs > 0) timers.setTimeout(() => void go(), delayMs);
    else void go();
  }

  const binding = createPhoneBinding(state, {
    timers,
    take: takeGuard,
    release: () => {
      state.busy = false;
    },
    // The home tab opens at once; the guard stays taken until the relaunch.
    onBound: () => relaunchHome(0),
  });
  const { bindSms } = binding;

  /* ---- load and show ---- */

  async function load(query: Query): Promise<void> {
    const ad = advertisingInfo();
    state.version = `V${nonEmptyText(storage.get('version'))}`;
    state.loginimgurl = chooseLogo(ad, storage.get('spidlogo'), storage.get('order_img'));
    const silent = Boolean(query.denglu) || Boolean(query.type);
    if (!silent) {
      const stored = await readLoginRecord('ShopLoginInfo');
      if (stored) {
        state.ShopLoginInfo = stored;
        void gotoshop(stored);
      }
    }
    sms.start();
    bindSms.start();
    ui.hideLoading();
  }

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
      await loginWaiter({ user: state.user ?? '', password: state.password ?? '' });
      return;
    }
    const values = { phone: state.phone, sms: state.sms };
    if (!checker.check(values, SMS_RULES)) return toast(checker.error);
    if (!checkMobile(state.phone)) return toast('请输入正确的手机号码');
    await PhoneLogin({ phone: state.phone ?? '', sms: state.sms ?? '' });
  }

  async function loginWaiter(form: { user: string; password: string }): Promise<void> {
    if (!takeGuard()) return;
    await removeKeysOf('password');
    const body: LoginInfo = { user: form.user, password: form.password, ...deviceFields(), app: APP_NAME };
    const answer = await sendJudged(() => LoginRequest(body), LOGIN_TEXTS('password login'));
    if (!answer) {
      state.busy = false;
      return;
    }
    const { user } = await saveLoginCookies(answer);
    toast('登录成功');
    await writeLoginRecord('LoginInfo', body);
    timers.setTimeout(() => {
      if (needsPhoneBinding(user)) {
        state.showBindPopup = true;
        state.busy = false;
      } else {
        relaunchHome(0);
      }
    }, RELAUNCH_DELAY_MS);
  }

  /** A staff account whose `mobile` is the empty text is asked to bind a phone. */
  function needsPhoneBinding(user: UserInfo | ''): boolean {
    return isRecord(user) && user.mobile === '' && user.role !== 'dpa';
  }

  async function gotoshop(pick: ShopPick | ShopLoginInfo): Promise<void> {
    if (!takeGuard()) return;
    ui.showLoading({ title: '正在登录', safetyMs: LOADING_SAFETY_MS });
    const device = deviceFields();
    const record: ShopLoginInfo = {
      telnumber: state.ShopLoginInfo.telnumber,
      phonetoken: state.ShopLoginInfo.phonetoken,
      sid: pick.sid,
      accounttype: pick.accounttype,
      ...device,
      app: APP_NAME,
    };
    state.ShopLoginInfo = record;
    await writeLoginRecord('ShopLoginInfo', record);
    const body: Record<string, unknown> = {
      ...pick,
      phonetoken: record.phonetoken,
      ...device,
      app: APP_NAME,
    };
    await removeKeysOf('token');
    body.change_shop = '0';
    const answer = await sendJudged(() => LoginRequestToken(body), LOGIN_TEXTS('token login'));
    if (!answer) {
      state.busy = false;
      return;
    }
    await saveLoginCookies(answer);
    ui.hideLoading();
    toast('登录成功');
    relaunchHome(RELAUNCH_DELAY_MS);
  }

  async function PhoneLogin(form: { phone: string; sms: string }): Promise<void> {
    if (!takeGuard()) return;
    ui.showLoading({ title: '正在验证', safetyMs: LOADING_SAFETY_MS });
    const answer = await sendJudged(
      () => LoginShopByPhone({ tel: form.phone, smscode: form.sms }),
      LOGIN_TEXTS('phone login', '验证失败'),
    );
    state.busy = false;
    if (!answer) return;
    ui.hideLoading();
    const data = isRecord(answer.data) && isRecord(answer.data.Data) ? answer.data.Data : {};
    const list = mergeShopList(data);
    if (list.length === 0) return toast('您还没有注册门店哦');
    state.shopList = list;
    state.ShopLoginInfo = {
      telnumber: typeof data.tel === 'string' ? data.tel : undefined,
      phonetoken: typeof data.token === 'string' ? data.token : undefined,
    };
    if (list.length === 1) {
      await gotoshop(pickOf(list[0]));
      return;
    }
    state.showShopList = true;
    const item = await chooseShop(list, '选择店铺');
    state.showShopList = false;
    if (item) await onSelect(item);
  }

  async function onSelect(item: PhoneShopItem): Promise<void> {
    state.showShopList = false;
    await gotoshop(pickOf(item));
  }

  async function gototest(): Promise<void> {
    if (!takeGuard()) return;
    await removeKeysOf('demo');
    const body: LoginInfoText = {
      user: Number(settings().demoShopId),
      password: Number(settings().demoPassword),
    };
    const answer = await sendJudged(() => LoginRequest(body), LOGIN_TEXTS('demo login'));
    if (!answer) {
      state.busy = false;
      return;
    }
    await saveLoginCookies(answer);
    await writeLoginRecord('LoginInfoText', body);
    relaunchHome(RELAUNCH_DELAY_MS);
  }

  /* ---- bind popup ---- */

  function hiddenForm(): void {
    state.showBindPopup = false;
    relaunchHome(0);
  }

  /* ---- free registration ---- */

  async function gotofenwo(): Promise<void> {
    await removeKeysOf('register');
    await nav.navigateTo('../fenwo/fenwo').catch((error: unknown) => log.error('navigateTo failed', error));
  }

  return {
    state,
    sms,
    bindSms,
    smsLabel: computed(() => sms.label.value),
    bindSmsLabel: computed(() => bindSms.label.value),
    load,
    show,
    changePassword,
    onPasswordInput,
    getSms,
    formSubmit,
    loginWaiter,
    gotoshop,
    PhoneLogin,
    onSelect,
    gototest,
    getbdSms: binding.getbdSms,
    formSubmitbd: binding.formSubmitbd,
    bindMerchantUserPhone: binding.bindMerchantUserPhone,
    hiddenForm,
    gotofenwo,
  };
}
