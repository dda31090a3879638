// The phone's ways in on the login page: the SMS login (the code, then one of the phone's shops) and the
// silent token login into a picked shop, also from the stored phone login when the page loads.

import { reactive, readonly } from 'vue';
import { LoginRequestToken, LoginShopByPhone } from '@/api/index/index';
import { sendJudged } from '@/utils/answer';
import { saveLoginCookies } from '@/utils/request';
import { LOADING_SAFETY_MS } from '@/utils/submit';
import { readLoginRecord, writeLoginRecord, type ShopLoginInfo } from '@/utils/login-records';
import {
  chooseShop,
  mergeShopList,
  pickOf,
  type PhoneShopItem,
  type ShopPick,
} from '@/features/account/phone-shops';
import { APP_NAME, RELAUNCH_DELAY_MS, deviceFields } from '@/features/account/session';
import { LOGIN_OFFLINE, removeKeysOf, type LoginContext } from './login-context';

interface PhoneLoginState {
  ShopLoginInfo: ShopLoginInfo;
  shopList: PhoneShopItem[];
  showShopList: boolean;
}

export function createPhoneLogin(ctx: LoginContext) {
  const { ui, signal, toast, runLogin, relaunchHome } = ctx;
  const state = reactive<PhoneLoginState>({
    ShopLoginInfo: {},
    shopList: [],
    showShopList: false,
  });

  /** The stored phone login, logged in to again at once. */
  async function resumeStored(): Promise<void> {
    const stored = await readLoginRecord('ShopLoginInfo');
    if (stored) {
      state.ShopLoginInfo = stored;
      void gotoshop(stored);
    }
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
    const answer = await sendJudged(() => LoginRequestToken(body, { signal }), {
      what: 'token login',
      offline: LOGIN_OFFLINE,
    });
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
        { what: 'phone login', offline: LOGIN_OFFLINE, refused: '验证失败' },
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

  return { view: readonly(state), resumeStored, gotoshop, PhoneLogin, onSelect };
}

export type PhoneLogin = ReturnType<typeof createPhoneLogin>;
