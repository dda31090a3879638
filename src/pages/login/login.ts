// Rules of the login page: the password login, the phone login (SMS code, then one of the phone's shops),
// the silent token login from a stored phone login, the demo shop, the phone binding after a staff login,
// and the free registration. Each way in first removes the keys of the previous login that its row of
// LOGIN_KEY_REMOVAL names.

import { computed, reactive } from 'vue';
import { getPlatform, type Platform } from '@/platform';
import { createTimers, type PageTimers, type Query } from '@/platform/navigation';
import type { AdvertisingInfo, StorageKey, UserInfo } from '@/platform/storage-schema';
import { LoginRequest, LoginRequestToken, LoginShopByPhone } from '@/api/index/index';
import { g } from '@/app/globals';
import { settings } from '@/settings';
import { isRecord, sendJudged, type SendTexts } from '@/utils/answer';
import type { CheckRule } from '@/utils/graceChecker';
import { saveLoginCookies } from '@/utils/request';
import { checkMobile } from '@/utils/check-mobile';
import { createSubmitGuard, LOADING_SAFETY_MS } from '@/utils/submit';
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
import { createPhoneBinding } from '@/features/account/phone-binding';
import { runUntilExit } from '@/features/page-exit/run-until-exit';
import { chooseShop, mergeShopList, pickOf, type PhoneShopItem, type ShopPick } from '@/features/account/phone-shops';
import { APP_NAME, LOGIN_KEYS, RELAUNCH_DELAY_MS, deviceFields, removeKeys } from '@/features/account/session';
import { createLogger } from '@/platform/logger';

const log = createLogger('pages/login/login.vue');

export const DEFAULT_LOGO = '/static/images/logo_trevaq.png';
export const HOME_AFTER_LOGIN = '../newindex/newindex?issettlement=false&ordercashier=true&form_type=YD';

type LoginWay = 'password' | 'token' | 'demo' | 'register';

/** What each way in removes before its request: plain-storage keys and re-login records. */
const LOGIN_KEY_REMOVAL: Record<
  LoginWay,
  { keys: readonly StorageKey[]; records: readonly LoginRecordKey[] }
> = {
  password: { keys: LOGIN_KEYS, records: ['LoginInfoText', 'ShopLoginInfo'] },
  token: { keys: LOGIN_KEYS, records: ['LoginInfo', 'LoginInfoText'] },
  demo: {
    keys: ['PrintSettingNumTest', 'wxToken', 'wxUrl'],
    records: ['ShopLoginInfo'],
  },
  register: { keys: LOGIN_KEYS, records: ['LoginInfo', 'LoginInfoText'] },
};

/** A record the store refuses to remove is left (the log says so): the login still goes on. */
async function removeKeysOf(way: LoginWay): Promise<void> {
  removeKeys(LOGIN_KEY_REMOVAL[way].keys);
  await removeLoginRecords(LOGIN_KEY_REMOVAL[way].records);
}

/** The hint of a press while a login is under way (the SMS login's second press says nothing). */
const LOGIN_BUSY_TOAST = '正在登录，请稍候';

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
}

interface LoginPageOptions {
  timers?: PageTimers;
  /** The page's abort signal (`usePageAbort()`). */
  signal?: AbortSignal;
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
  });
  /** One login at a time: it stays taken from the press to the relaunch (or to the failure). */
  const guard = createSubmitGuard();
  const { signal } = options;
  const sms = useSmsCountdown({ sender: sendSmsCode1007, timers });

  function toast(title: string): void {
    ui.toast({ title, icon: 'none' });
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => timers.setTimeout(resolve, ms));
  }

  /** Opens the home tab after `delayMs`; resolves once the relaunch went (or failed). */
  async function relaunchHome(delayMs: number): Promise<void> {
    if (delayMs > 0) await wait(delayMs);
    await nav.reLaunch(HOME_AFTER_LOGIN).catch((error: unknown) => log.error('reLaunch failed', error));
  }

  const binding = createPhoneBinding(state, {
    timers,
    guard,
    signal,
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

  function loginWaiter(form: { user: string; password: string }): Promise<void> {
    return runLogin(async (handOver) => {
      await removeKeysOf('password');
      const body: LoginInfo = { user: form.user, password: form.password, ...deviceFields(), app: APP_NAME };
      const answer = await sendJudged(() => LoginRequest(body, { signal }), LOGIN_TEXTS('password login'));
      if (!answer) return;
      const { user } = await saveLoginCookies(answer);
      toast('登录成功');
      const delay = wait(RELAUNCH_DELAY_MS);
      // Without the record the next start asks for the login again; this login goes on.
      await writeLoginRecord('LoginInfo', body);
      handOver();
      await delay;
      if (needsPhoneBinding(user)) state.showBindPopup = true;
      else await relaunchHome(0);
    });
  }

  /**
   * Runs one way in under the login guard, which stays taken until the relaunch; a press during another
   * login only gets the hint (`quiet`: not even that). Whatever breaks on the way, the indicator goes and
   * the guard is freed.
   */
  function runLogin(work: (handOver: () => void) => Promise<void>, quiet = false): Promise<void> {
    const guarded = async (handOver: () => void) => {
      try {
        await work(handOver);
      } catch (error) {
        ui.hideLoading();
        throw error;
      }
    };
    return runUntilExit(guard, guarded, { busyToast: quiet ? undefined : LOGIN_BUSY_TOAST });
  }

  /** A staff account whose `mobile` is the empty text is asked to bind a phone. */
  function needsPhoneBinding(user: UserInfo | ''): boolean {
    return isRecord(user) && user.mobile === '' && user.role !== 'dpa';
  }

  function gotoshop(pick: ShopPick | ShopLoginInfo): Promise<void> {
    return runLogin((handOver) => tokenLogin(pick, handOver));
  }

  async function tokenLogin(pick: ShopPick | ShopLoginInfo, handOver: () => void): Promise<void> {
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
    const answer = await sendJudged(() => LoginRequestToken(body, { signal }), LOGIN_TEXTS('token login'));
    if (!answer) return;
    await saveLoginCookies(answer);
    ui.hideLoading();
    toast('登录成功');
    handOver();
    await relaunchHome(RELAUNCH_DELAY_MS);
  }

  /**
   * The SMS login: the code is checked under the guard, then the shop is picked and logged in to. A second
   * press while the code is checked changes nothing.
   */
  async function PhoneLogin(form: { phone: string; sms: string }): Promise<void> {
    let pick: ShopPick | undefined;
    await runLogin(async () => {
      ui.showLoading({ title: '正在验证', safetyMs: LOADING_SAFETY_MS });
      const answer = await sendJudged(
        () => LoginShopByPhone({ tel: form.phone, smscode: form.sms }, { signal }),
        LOGIN_TEXTS('phone login', '验证失败'),
      );
      if (!answer) return;
      ui.hideLoading();
      const data = answer.data.Data;
      const list = mergeShopList(data);
      if (list.length === 0) return toast('您还没有注册门店哦');
      state.shopList = list;
      state.ShopLoginInfo = {
        telnumber: data.tel === '' ? undefined : data.tel,
        phonetoken: data.token === '' ? undefined : data.token,
      };
      if (list.length === 1) {
        pick = pickOf(list[0]);
        return;
      }
      state.showShopList = true;
      const item = await chooseShop(list, '选择店铺');
      state.showShopList = false;
      if (item) pick = pickOf(item);
    }, true);
    if (pick) await gotoshop(pick);
  }

  async function onSelect(item: PhoneShopItem): Promise<void> {
    state.showShopList = false;
    await gotoshop(pickOf(item));
  }

  function gototest(): Promise<void> {
    return runLogin(async (handOver) => {
      await removeKeysOf('demo');
      const body: LoginInfoText = {
        user: Number(settings().demoShopId),
        password: Number(settings().demoPassword),
      };
      const answer = await sendJudged(() => LoginRequest(body, { signal }), LOGIN_TEXTS('demo login'));
      if (!answer) return;
      await saveLoginCookies(answer);
      await writeLoginRecord('LoginInfoText', body);
      handOver();
      await relaunchHome(RELAUNCH_DELAY_MS);
    });
  }

  /* ---- bind popup ---- */

  function hiddenForm(): void {
    state.showBindPopup = false;
    void relaunchHome(0);
  }

  /* ---- free registration ---- */

  async function gotofenwo(): Promise<void> {
    await removeKeysOf('register');
    await nav.navigateTo('../fenwo/fenwo').catch((error: unknown) => log.error('navigateTo failed', error));
  }

  return {
    state,
    /** A login is under way. */
    busy: guard.busy,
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
