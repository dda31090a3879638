// Rules of the login page: the password login, the phone login (SMS code, then one of the phone's shops),
// the silent token login from a stored phone login, the demo shop, the phone binding after a staff login,
// and the free registration. Each way in first removes the keys of the previous login that its row of
// LOGIN_KEY_REMOVAL names.

import { computed, reactive } from 'vue';
import { getPlatform, type Platform } from '@/platform';
import { createTimers, type PageTimers, type Query } from '@/platform/navigation';
import type { AdvertisingInfo, UserInfo } from '@/platform/storage-schema';
import { BindMerchantUserPhone, LoginRequest, LoginRequestToken, LoginShopByPhone } from '@/api/index/index';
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
  accepted,
  chooseShop,
  deviceFields,
  isRecord,
  mergeShopList,
  msgOf,
  pickOf,
  removeKeys,
  type PhoneShopItem,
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
const BIND_RULES: CheckRule[] = [
  { name: 'bdphone', checkType: 'notnull', errorMsg: '请输入手机号码' },
  { name: 'bdsms', checkType: 'notnull', errorMsg: '请输入验证码' },
];

interface Answer {
  data: unknown;
  cookies: string[];
}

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
  const bindSms = useSmsCountdown({ sender: sendSmsCode1007, timers });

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
    if (delayMs > 0) timers.setTimeout(go, delayMs);
    else void go();
  }

  /** Sends one login request; undefined (with a toast, guard freed) when it failed in transport. */
  async function send(
    request: () => Promise<Answer>,
    what: string,
    failure = '网络异常，登录失败',
  ): Promise<Answer | undefined> {
    try {
      return await request();
    } catch (error) {
      log.error(`${what} failed`, error);
      ui.hideLoading();
      toast(failure);
      state.busy = false;
      return undefined;
    }
  }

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

  async function getbdSms(): Promise<void> {
    if (!bindSms.curCountFlag.value) return;
    if (!checkMobile(state.bdphone)) {
      toast('请输入正确的手机号码');
      return;
    }
    toast('获取验证码');
    await bindSms.send(state.bdphone ?? '');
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
    const answer = await send(() => LoginRequest(body), 'password login');
    if (!answer) return;
    if (!accepted(answer.data)) {
      toast(msgOf(answer.data, '登录失败'));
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
    const answer = await send(() => LoginRequestToken(body), 'token login');
    if (!answer) return;
    if (!accepted(answer.data)) {
      ui.hideLoading();
      toast(msgOf(answer.data, '登录失败'));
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
    const answer = await send(() => LoginShopByPhone({ tel: form.phone, smscode: form.sms }), 'phone login');
    if (!answer) return;
    ui.hideLoading();
    state.busy = false;
    if (!accepted(answer.data)) return toast(msgOf(answer.data, '验证失败'));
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
    const answer = await send(() => LoginRequest(body), 'demo login');
    if (!answer) return;
    if (!accepted(answer.data)) {
      toast(msgOf(answer.data, '登录失败'));
      state.busy = false;
      return;
    }
    await saveLoginCookies(answer);
    await writeLoginRecord('LoginInfoText', body);
    relaunchHome(RELAUNCH_DELAY_MS);
  }

  /* ---- bind popup ---- */

  async function formSubmitbd(): Promise<void> {
    const checker = g().$graceChecker;
    if (!checker.check({ bdphone: state.bdphone, bdsms: state.bdsms }, BIND_RULES))
      return toast(checker.error);
    if (!checkMobile(state.bdphone)) return toast('请输入正确的手机号码');
    await bindMerchantUserPhone();
  }

  async function bindMerchantUserPhone(): Promise<void> {
    if (!takeGuard()) return;
    const stored = storage.get('userinfo');
    const record: UserInfo = isRecord(stored) ? { ...stored } : {};
    ui.showLoading({ title: '正在绑定', safetyMs: LOADING_SAFETY_MS });
    const body = { tel: state.bdphone, smscode: state.bdsms, sid: record.sid, uid: record.uid };
    const answer = await send(() => BindMerchantUserPhone(body), 'phone binding', '网络异常，绑定失败');
    if (!answer) return;
    ui.hideLoading();
    if (!accepted(answer.data)) {
      toast(msgOf(answer.data, '绑定失败'));
      state.busy = false;
      return;
    }
    toast('绑定成功');
    record.mobile = state.bdphone;
    storage.set('userinfo', record);
    relaunchHome(0);
  }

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
    getbdSms,
    formSubmit,
    loginWaiter,
    gotoshop,
    PhoneLogin,
    onSelect,
    gototest,
    formSubmitbd,
    bindMerchantUserPhone,
    hiddenForm,
    gotofenwo,
  };
}
