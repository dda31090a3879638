// The model of the signed-in account pages ("我的" tab, shop account page): the silent re-logins with the
// mini-program links, the shop switch of a phone login, phone binding and logout.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import type { ShopInfo, UserInfo } from '@/platform/storage-schema';
import { LoginRequestToken, LoginShopByPhone } from '@/api/index/index';
import { isRecord, sendJudged } from '@/utils/answer';
import { saveLoginCookies, storedToken } from '@/utils/request';
import { createSubmitGuard, LOADING_SAFETY_MS } from '@/utils/submit';
import {
  removeLoginRecord,
  writeLoginRecord,
  type LoginInfo,
  type LoginInfoText,
  type ShopLoginInfo,
} from '@/utils/login-records';
import {
  alipayBaseUrl,
  buildAlipayUrl,
  fetchMiniProgramLink,
  gotolink,
  gotowechat,
} from '@/utils/mini-program-link';
import { createLogger } from '@/platform/logger';
import { runUntilExit } from '@/features/page-exit/run-until-exit';
import { createPhoneBinding } from './phone-binding';
import { chooseShop, mergeShopList, pickOf, type PhoneShopItem, type ShopPick } from './phone-shops';
import { readStoredLogins, runTokenRefresh, type StoredLogins } from './refresh-login-token';
import { RELAUNCH_DELAY_MS, removeKeys, signOut, SWITCH_REMOVED_KEYS } from './session';
import { checkoutUrl, loginUrl } from '@/route-queries';

const log = createLogger('features/account/account-page.ts');

function toastText(title: string): void {
  getPlatform().ui.toast({ title, icon: 'none' });
}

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
}

interface AccountBlockOptions {
  /**
   * 'user': the "我的" tab (no link fetch for staff, the switch sends `change_shop` "1" and reopens the
   * home tab); 'setpp': the shop account page (fetch for every role, no `change_shop`, reopens checkout).
   */
  variant: 'user' | 'setpp';
  timers?: PageTimers;
  /** The page's abort signal (`usePageAbort()`). */
  signal?: AbortSignal;
}

const HOME_FROM_USER_TAB = '../../newindex/newindex';
const CASHIER_FROM_SETPP = checkoutUrl({ from: 'cashier' });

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
  });
  /** A shop list, switch or binding is under way: a second tap changes nothing. */
  const guard = createSubmitGuard();
  const { signal } = options;
  const binding = createPhoneBinding(state, {
    timers,
    guard,
    signal,
    onBound: (record) => {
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
    const records = await readStoredLogins();
    bindSms.start();
    ui.hideLoading();
    await takeStoredLogins(records);
  }

  /** Shows which way the account signed in, then runs the silent re-logins of its records. */
  async function takeStoredLogins(records: StoredLogins): Promise<void> {
    const { loginInfo, loginInfoText, shopLoginInfo } = records;
    const passwordRecord = loginInfoText ?? loginInfo;
    if (passwordRecord) {
      state.logintype = 'password';
      state.LoginInfo = passwordRecord;
    }
    if (shopLoginInfo) {
      state.logintype = 'phone';
      state.ShopLoginInfo = shopLoginInfo;
    }
    await runTokenRefresh(records, (token) => {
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
      signal,
    });
    switch (reply.outcome) {
      case 'expired':
        toastText('登录信息已过期，请重新登录！');
        timers.setTimeout(() => {
          nav.navigateTo(loginUrl('switch')).catch((error: unknown) => log.error('navigateTo failed', error));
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
    const list = await guard.run(() => requestShopList());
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
    const answer = await sendJudged(() => LoginShopByPhone(body, { signal }), {
      what: 'shop list request',
      offline: '获取门店失败，请检查网络',
      refused: '获取门店失败',
    });
    if (!answer) return undefined;
    ui.hideLoading();
    const list = mergeShopList(answer.data.Data);
    state.shopList = list;
    state.newphonetoken = answer.data.Data.token;
    if (list.length === 0) toastText('您还没有注册门店哦');
    return list;
  }

  async function onSelect(item: PhoneShopItem): Promise<void> {
    state.showShopList = false;
    await switchShop(pickOf(item));
  }

  /**
   * The guard stays taken until the relaunch (the page is left right after); the promise settles once the
   * switch is done or failed.
   */
  function switchShop(pick: ShopPick): Promise<void> {
    return runUntilExit(guard, (handOver) => runSwitch(pick, handOver), { loading: '正在切换' });
  }

  async function runSwitch(pick: ShopPick, handOver: () => void): Promise<void> {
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
    const answer = await sendJudged(() => LoginRequestToken(body, { signal }), {
      what: 'shop switch',
      offline: '切换失败，请检查网络',
      refused: '切换失败',
    });
    if (!answer) return;
    await saveLoginCookies(answer);
    ui.hideLoading();
    toastText('切换成功');
    handOver();
    await new Promise<void>((resolve) => timers.setTimeout(resolve, RELAUNCH_DELAY_MS));
    const target = options.variant === 'user' ? HOME_FROM_USER_TAB : CASHIER_FROM_SETPP;
    await nav.reLaunch(target).catch((error: unknown) => log.error('reLaunch failed', error));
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
    await signOut();
    await nav.reLaunch(loginUrl('signed-out')).catch((error: unknown) => log.error('reLaunch failed', error));
  }

  return {
    state,
    bindSms,
    load,
    takeStoredLogins,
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
    /** A shop list, switch or binding is under way. */
    busy: guard.busy,
  };
}
