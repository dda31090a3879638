// The account operations of the signed-in account pages ("我的" tab, shop account page): token refresh
// with the mini-program links, the shop switch of a phone login, phone binding and logout. Also the pieces
// the login page shares with them: the phone shop-list merge, the pick rule and the device fields.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import type { ShopInfo, UserInfo } from '@/platform/storage-schema';
import { BindMerchantUserPhone, LoginRequest, LoginRequestToken, LoginShopByPhone } from '@/api/index/index';
import { g } from '@/app/globals';
import type { CheckRule } from './graceChecker';
import { getHeaderCookie, saveLoginCookies, storedToken } from './request';
import { checkMobile } from './check-mobile';
import { useSmsCountdown, sendSmsCode1007 } from './useSmsCountdown';
import {
  forgetLogin,
  readLoginRecord,
  removeLoginRecord,
  writeLoginRecord,
  type LoginInfo,
  type LoginInfoText,
  type ShopLoginInfo,
} from './login-records';
import {
  alipayBaseUrl,
  buildAlipayUrl,
  fetchMiniProgramLink,
  gotolink,
  gotowechat,
} from './mini-program-link';
import { createLogger } from './logger';

const log = createLogger('utils/account-block.ts');

export const APP_NAME = 'corvane';
export const LOADING_SAFETY_MS = 10000;
export const RELAUNCH_DELAY_MS = 1000;

/* ---------------------------------------------------------------- answers */

export { accepted, isRecord, msgOf, sendJudged, statusTrue, type SendTexts } from './answer';
import { accepted, isRecord, sendJudged } from './answer';

function toastText(title: string): void {
  getPlatform().ui.toast({ title, icon: 'none' });
}

/* ---------------------------------------------------------------- device fields */

export interface DeviceFields {
  platform: string;
  device_type: string;
}

export function deviceFields(): DeviceFields {
  const info = getPlatform().system.getInfoSync();
  return { platform: info.platform, device_type: info.deviceType };
}

/** The device brand, where the system reports one. */
export function deviceBrand(): string {
  const info: object = getPlatform().system.getInfoSync();
  return 'brand' in info && typeof info.brand === 'string' ? info.brand : '';
}

/* ---------------------------------------------------------------- phone shop list */

export interface PhoneShopItem {
  sid: string;
  uid: string;
  sname: string;
  accounttype: string;
  name: string;
  [field: string]: unknown;
}

function shopItems(list: unknown): PhoneShopItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((item) => ({
    ...item,
    sid: String(item.sid ?? ''),
    uid: String(item.uid ?? ''),
    sname: String(item.sname ?? ''),
    accounttype: String(item.accounttype ?? ''),
    name: String(item.sname ?? ''),
  }));
}

/**
 * One list of the phone's accounts: the staff accounts of shops where the phone has no owner account
 * (in the staff list's order), then every owner account. Each item gets `name` = `sname`.
 */
export function mergeShopList(data: unknown): PhoneShopItem[] {
  const record = isRecord(data) ? data : {};
  const owners = shopItems(record.dpauser);
  const staff = shopItems(record.syyuser);
  if (owners.length && staff.length) {
    const ownedSids = new Set(owners.map((item) => item.sid));
    return [...staff.filter((item) => !ownedSids.has(item.sid)), ...owners];
  }
  return owners.length ? owners : staff;
}

export interface ShopPick {
  accounttype: string;
  sid: string;
}

/** An owner names the shop by its `sid`; a member of staff names the account by its `uid`. */
export function pickOf(item: PhoneShopItem): ShopPick {
  return { accounttype: item.accounttype, sid: item.accounttype === 'dpa' ? item.sid : item.uid };
}

/** Shows the shop sheet; the picked item, or undefined on cancel. */
export async function chooseShop(list: PhoneShopItem[], title: string): Promise<PhoneShopItem | undefined> {
  const choice = await getPlatform().ui.showActionSheet({ title, itemList: list.map((item) => item.name) });
  return typeof choice === 'number' ? list[choice] : undefined;
}

/* ---------------------------------------------------------------- keys of a login */

/** Removes plain-storage keys of a previous login. */
export function removeKeys(keys: readonly string[]): void {
  const storage = getPlatform().storage;
  for (const key of keys) storage.remove(key);
}

/** Keys a shop switch removes from plain storage (`LoginInfo` goes from the credential store). */
export const SWITCH_REMOVED_KEYS = [
  'PrintSettingNumTest',
  'tableinfo',
  'shopinfo',
  'token',
  'userinfo',
  'wxToken',
  'wxUrl',
] as const;

/* ---------------------------------------------------------------- phone binding */

/** The bind popup's fields, kept in the page's own state. */
export interface BindFields {
  bdphone: string | undefined;
  bdsms: string | undefined;
}

export interface PhoneBindingOptions {
  timers?: PageTimers;
  /** Takes the page's request guard; false while another request of the page is under way. */
  take(): boolean;
  /** Frees the guard after a binding that failed. */
  release(): void;
  /** Runs after "绑定成功", once the stored `userinfo` holds the new `mobile`. */
  onBound(record: UserInfo): void;
}

const BIND_RULES: CheckRule[] = [
  { name: 'bdphone', checkType: 'notnull', errorMsg: '请输入手机号码' },
  { name: 'bdsms', checkType: 'notnull', errorMsg: '请输入验证码' },
];

/**
 * The bind popup of the login page and the account pages: its code button on a counter of its own, the
 * form checks and `BindMerchantUserPhone` for the stored account. What follows a binding is the page's.
 */
export function createPhoneBinding(fields: BindFields, options: PhoneBindingOptions) {
  const bindSms = useSmsCountdown({ sender: sendSmsCode1007, timers: options.timers });

  async function getbdSms(): Promise<void> {
    if (!bindSms.curCountFlag.value) return;
    if (!checkMobile(fields.bdphone)) {
      toastText('请输入正确的手机号码');
      return;
    }
    const sending = bindSms.send(fields.bdphone ?? '');
    toastText('获取验证码');
    await sending;
  }

  async function formSubmitbd(): Promise<void> {
    const checker = g().$graceChecker;
    if (!checker.check({ bdphone: fields.bdphone, bdsms: fields.bdsms }, BIND_RULES)) {
      toastText(checker.error);
      return;
    }
    if (!checkMobile(fields.bdphone)) {
      toastText('请输入正确的手机号码');
      return;
    }
    await bindMerchantUserPhone();
  }

  async function bindMerchantUserPhone(): Promise<void> {
    if (!options.take()) return;
    const { storage, ui } = getPlatform();
    const stored = storage.get('userinfo');
    const record: UserInfo = isRecord(stored) ? { ...stored } : {};
    ui.showLoading({ title: '正在绑定', safetyMs: LOADING_SAFETY_MS });
    const body = { tel: fields.bdphone, smscode: fields.bdsms, sid: record.sid, uid: record.uid };
    const answer = await sendJudged(() => BindMerchantUserPhone(body), {
      what: 'phone binding',
      offline: '网络异常，绑定失败',
      refused: '绑定失败',
    });
    if (!answer) {
      options.release();
      return;
    }
    ui.hideLoading();
    toastText('绑定成功');
    record.mobile = fields.bdphone;
    storage.set('userinfo', record);
    options.onBound(record);
  }

  return { bindSms, getbdSms, formSubmitbd, bindMerchantUserPhone };
}

/* ---------------------------------------------------------------- token refresh */

export interface StoredLogins {
  loginInfo?: LoginInfo;
  loginInfoText?: LoginInfoText;
  shopLoginInfo?: ShopLoginInfo;
}

/** Stores every "token" cookie of an accepted re-login answer and hands it on. */
function takeToken(answer: { data: unknown; cookies: string[] }, onToken: (token: string) => void): void {
  if (!accepted(answer.data) || !Array.isArray(answer.cookies)) return;
  for (const text of answer.cookies) {
    const token = getHeaderCookie(text, 'token');
    if (!token) continue;
    getPlatform().storage.set('token', token);
    onToken(token);
  }
}

/**
 * The silent re-logins of a signed-in page: the demo record (else the password record) and the phone
 * record, each sent exactly as stored. Every fresh token is stored as `token` and handed to `onToken` as
 * its answer arrives; refusals and failures change nothing and show nothing.
 */
export async function runTokenRefresh(
  records: StoredLogins,
  onToken: (token: string) => void,
): Promise<void> {
  async function loginWaiterUpdateToken(record: LoginInfo | LoginInfoText): Promise<void> {
    const password: unknown = record.password;
    if (password === undefined || password === null || password === '') return;
    try {
      takeToken(await LoginRequest(record), onToken);
    } catch (error) {
      log.error('password re-login failed', error);
    }
  }
  async function gotoshopUpdateToken(record: ShopLoginInfo): Promise<void> {
    try {
      takeToken(await LoginRequestToken(record), onToken);
    } catch (error) {
      log.error('token re-login failed', error);
    }
  }
  const runs: Array<Promise<void>> = [];
  const passwordRecord = records.loginInfoText ?? records.loginInfo;
  if (passwordRecord) runs.push(loginWaiterUpdateToken(passwordRecord));
  if (records.shopLoginInfo) runs.push(gotoshopUpdateToken(records.shopLoginInfo));
  await Promise.all(runs);
}

/** `runTokenRefresh` over the records in the credential store (the home tab's load). */
export async function refreshLoginToken(onToken: (token: string) => void): Promise<void> {
  const [loginInfo, loginInfoText, shopLoginInfo] = await Promise.all([
    readLoginRecord('LoginInfo'),
    readLoginRecord('LoginInfoText'),
    readLoginRecord('ShopLoginInfo'),
  ]);
  await runTokenRefresh({ loginInfo, loginInfoText, shopLoginInfo }, onToken);
}

/* ---------------------------------------------------------------- the account block */

interface AccountBlockState {
  token: string;
  userinfo: UserInfo | '';
  shopinfo: ShopInfo | '';
  logintype: 'password' | 'phone';
  LoginInfo: LoginInfo | LoginInfoText | undefined;
  ShopLoginInfo: ShopLoginInfo;
  shopList: PhoneShopItem[];
  showShopList: boolean;
  newphonetoken: string;
  showbdphone: string | undefined;
  bdphone: string | undefined;
  bdsms: string | undefined;
  showBindPopup: boolean;
  alipayurl: string;
  wechaturl: string;
  wechaturlToken: string;
  manageopen: boolean;
  busy: boolean;
}

export interface AccountBlockOptions {
  /**
   * 'user': the "我的" tab (no link fetch for staff, the switch sends `change_shop` "1" and reopens the
   * home tab); 'setpp': the shop account page (fetch for every role, no `change_shop`, reopens checkout).
   */
  variant: 'user' | 'setpp';
  timers?: PageTimers;
}

const HOME_FROM_USER_TAB = '../../newindex/newindex';
const CASHIER_FROM_SETPP =
  '../OrderSettlement/OrderSettlement?issettlement=false&ordercashier=true&form_type=YD';

export type AccountBlock = ReturnType<typeof createAccountBlock>;

export function createAccountBlock(options: AccountBlockOptions) {
  const timers = options.timers ?? createTimers();
  const platform = getPlatform();
  const { storage, ui, nav } = platform;

  const state = reactive<AccountBlockState>({
    token: '',
    userinfo: '',
    shopinfo: '',
    logintype: 'password',
    LoginInfo: undefined,
    ShopLoginInfo: {},
    shopList: [],
    showShopList: false,
    newphonetoken: '',
    /** The bound phone shown; '' means none is bound (an absent field leaves undefined). */
    showbdphone: '',
    bdphone: undefined,
    bdsms: undefined,
    showBindPopup: false,
    alipayurl: alipayBaseUrl(),
    wechaturl: '',
    wechaturlToken: '',
    manageopen: true,
    /** A switch or binding is under way: a second tap is refused. */
    busy: false,
  });
  const binding = createPhoneBinding(state, {
    timers,
    take: () => {
      if (state.busy) return false;
      state.busy = true;
      return true;
    },
    release: () => {
      state.busy = false;
    },
    onBound: (record) => {
      state.busy = false;
      state.showBindPopup = false;
      state.showbdphone = state.bdphone;
      state.userinfo = record;
    },
  });
  const { bindSms } = binding;

  function role(): string {
    return isRecord(state.userinfo) && typeof state.userinfo.role === 'string' ? state.userinfo.role : '';
  }

  /**
   * The owner's shop `tel`, else the account's `mobile`; the empty text keeps the start value, while an
   * absent field leaves no value at all (then the bind entry stays shut).
   */
  function boundPhone(): string | undefined {
    const record: unknown = role() === 'dpa' ? state.shopinfo : state.userinfo;
    const source = isRecord(record) ? (role() === 'dpa' ? record.tel : record.mobile) : undefined;
    if (source === '') return state.showbdphone;
    return typeof source === 'string' || typeof source === 'number' ? String(source) : undefined;
  }

  /* ---- load and token refresh ---- */

  async function load(): Promise<void> {
    state.token = storedToken();
    state.userinfo = storage.get('userinfo') ?? '';
    state.shopinfo = storage.get('shopinfo') ?? '';
    state.showbdphone = boundPhone();
    const [loginInfo, loginInfoText, shopLoginInfo] = await Promise.all([
      readLoginRecord('LoginInfo'),
      readLoginRecord('LoginInfoText'),
      readLoginRecord('ShopLoginInfo'),
    ]);
    bindSms.start();
    ui.hideLoading();
    await refreshLoginToken(loginInfo, loginInfoText, shopLoginInfo);
  }

  async function refreshLoginToken(
    loginInfo: LoginInfo | undefined,
    loginInfoText: LoginInfoText | undefined,
    shopLoginInfo: ShopLoginInfo | undefined,
  ): Promise<void> {
    const passwordRecord = loginInfoText ?? loginInfo;
    if (passwordRecord) {
      state.logintype = 'password';
      state.LoginInfo = passwordRecord;
    }
    if (shopLoginInfo) {
      state.logintype = 'phone';
      state.ShopLoginInfo = shopLoginInfo;
    }
    await runTokenRefresh({ loginInfo, loginInfoText, shopLoginInfo }, (token) => {
      state.token = token;
      getUrl(token);
    });
  }

  /* ---- links ---- */

  function getUrl(token: string): void {
    state.alipayurl = buildAlipayUrl(token);
    timers.setTimeout(() => void fetchHomeLink(), 10);
  }

  async function fetchHomeLink(): Promise<void> {
    if (options.variant === 'user' && role() === 'syy') return;
    const reply = await fetchMiniProgramLink('', {
      form: 'account',
      wxtoken: state.wechaturlToken,
      usertoken: 'owner',
      loginToken: state.token,
    });
    switch (reply.outcome) {
      case 'expired':
        toastText('登录信息已过期，请重新登录！');
        timers.setTimeout(() => {
          nav
            .navigateTo('/pages/login/login?denglu=true')
            .catch((error: unknown) => log.error('navigateTo failed', error));
        }, 500);
        break;
      case 'failed':
        state.manageopen = false;
        break;
      case 'kept':
        state.manageopen = true;
        break;
      case 'link':
        state.manageopen = true;
        state.wechaturl = reply.link;
        break;
      case 'unanswered':
        break;
    }
  }

  /** The link panel's change event: opening it while it is closed fetches the link again. */
  function change(value: unknown): Promise<void> {
    const opened = Array.isArray(value) ? value.map(String).includes('0') : String(value) === '0';
    return opened && !state.manageopen ? fetchHomeLink() : Promise.resolve();
  }

  /* ---- shop switch ---- */

  async function changeshop(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    const list = await requestShopList().finally(() => {
      state.busy = false;
    });
    if (!list) return;
    state.showShopList = true;
    const item = await chooseShop(list, '选择门店');
    state.showShopList = false;
    if (item) await onSelect(item);
  }

  /** The phone's merged shop list, or undefined when the back end gave none. */
  async function requestShopList(): Promise<PhoneShopItem[] | undefined> {
    ui.showLoading({ safetyMs: LOADING_SAFETY_MS });
    const body = { tel: state.ShopLoginInfo.telnumber, token: state.ShopLoginInfo.phonetoken };
    const answer = await sendJudged(() => LoginShopByPhone(body), {
      what: 'shop list request',
      offline: '获取门店失败，请检查网络',
      refused: '获取门店失败',
    });
    if (!answer) return undefined;
    ui.hideLoading();
    const answerData = isRecord(answer.data) && isRecord(answer.data.Data) ? answer.data.Data : {};
    const list = mergeShopList(answerData);
    state.shopList = list;
    state.newphonetoken = typeof answerData.token === 'string' ? answerData.token : '';
    if (list.length === 0) toastText('您还没有注册门店哦');
    return list;
  }

  async function onSelect(item: PhoneShopItem): Promise<void> {
    state.showShopList = false;
    await switchShop(pickOf(item));
  }

  async function switchShop(pick: ShopPick): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    ui.showLoading({ title: '正在切换', safetyMs: LOADING_SAFETY_MS });
    const shopLogin: ShopLoginInfo = {
      ...state.ShopLoginInfo,
      phonetoken: state.newphonetoken,
      sid: pick.sid,
      accounttype: pick.accounttype,
    };
    state.ShopLoginInfo = shopLogin;
    const body: Record<string, unknown> = {
      accounttype: pick.accounttype,
      sid: pick.sid,
      phonetoken: state.newphonetoken,
      platform: shopLogin.platform,
      device_type: shopLogin.device_type,
      app: shopLogin.app,
    };
    removeKeys(SWITCH_REMOVED_KEYS);
    await removeLoginRecord('LoginInfo');
    await writeLoginRecord('ShopLoginInfo', shopLogin);
    if (options.variant === 'user') body.change_shop = '1';
    const answer = await sendJudged(() => LoginRequestToken(body), {
      what: 'shop switch',
      offline: '切换失败，请检查网络',
      refused: '切换失败',
    });
    if (!answer) {
      state.busy = false;
      return;
    }
    await saveLoginCookies(answer);
    ui.hideLoading();
    toastText('切换成功');
    timers.setTimeout(() => {
      const target = options.variant === 'user' ? HOME_FROM_USER_TAB : CASHIER_FROM_SETPP;
      nav.reLaunch(target).catch((error: unknown) => {
        log.error('reLaunch failed', error);
        state.busy = false;
      });
    }, RELAUNCH_DELAY_MS);
  }

  /* ---- phone binding ---- */

  function bangdingphone(): void {
    if (state.showbdphone === '') state.showBindPopup = true;
  }

  function hiddenForm(): void {
    state.showBindPopup = false;
  }

  /* ---- logout and links ---- */

  async function loginout(): Promise<void> {
    await forgetLogin();
    await nav
      .reLaunch('/pages/login/login?denglu=1')
      .catch((error: unknown) => log.error('reLaunch failed', error));
  }

  return {
    state,
    bindSms,
    load,
    refreshLoginToken,
    getUrl,
    fetchHomeLink,
    change,
    changeshop,
    onSelect,
    switchShop,
    bangdingphone,
    getbdSms: binding.getbdSms,
    formSubmitbd: binding.formSubmitbd,
    bindMerchantUserPhone: binding.bindMerchantUserPhone,
    hiddenForm,
    loginout,
    gotowechat,
    gotolink,
    /** Whether "选择门店" is offered. */
    isPhoneLogin: () => state.logintype === 'phone',
    role,
  };
}

/** An app image address ("/static/images/x.png") resolved against the app's base; others unchanged. */
export function assetUrl(path: string): string {
  return path.startsWith('/static/') ? `${import.meta.env.BASE_URL}${path.slice(1)}` : path;
}
