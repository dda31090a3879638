// The checkout screen itself: the shop and the session it was opened with, its query, whether it settles an
// order or takes a free amount, the amount field's look, and whether another page hides it.

import { reactive, readonly } from 'vue';
import type { Query } from '@/platform/navigation';
import type { ShopInfo, UserInfo } from '@/platform/storage-schema';
import { readCheckoutQuery } from '@/route-queries';
import { isRecord } from '@/utils/answer';
import type { CheckoutContext } from './checkout-context';

function screenFields(quick: boolean) {
  return {
    quick,
    isios: false,
    shopinfo: null as ShopInfo | null,
    token: '',
    userinfo: {} as UserInfo,
    mid: '' as unknown,
    sid: '' as unknown,
    sname: '',
    /** The screen's query as it was opened with. */
    para: readCheckoutQuery({}),
    /** The screen settles an order (from a table or an order id). */
    issettlement: false,
    /** The screen takes a free amount (the counter cashier, the quick cashier). */
    ordercashier: false,
    /** The screen is hidden (another page above it). */
    hidden: false,
    disabledFlag: true,
    isShow: false,
    currency: '￥',
    mlbuttonshow: false,
  };
}

export function createScreen(ctx: CheckoutContext) {
  const state = reactive(screenFields(ctx.quick));
  const { storage, system } = ctx.platform;

  /** Takes the shop, the session and the query the screen opens with. */
  function open(query: Query): void {
    state.isios = system.getInfoSync().platform === 'ios';
    const shop = storage.get('shopinfo');
    state.shopinfo = isRecord(shop) ? shop : null;
    const token = storage.get('token');
    state.token = typeof token === 'string' ? token : '';
    const user = storage.get('userinfo');
    state.userinfo = isRecord(user) ? user : {};
    const para = readCheckoutQuery(query);
    state.mlbuttonshow = !para.cashierFlag;
    state.mid = state.shopinfo?.mid ?? '';
    state.sid = state.shopinfo?.sid ?? '';
    state.sname = state.shopinfo?.sname ?? '';
    if (para.settling) state.disabledFlag = false;
    if (para.cashier !== undefined) {
      if (para.cashier) {
        state.isShow = true;
        state.currency = state.shopinfo?.currency ?? '';
      } else {
        state.isShow = false;
        state.currency = '订单总金额';
      }
    }
    state.para = para;
    state.issettlement = para.order !== null;
    state.ordercashier = para.order === null;
  }

  function setHidden(hidden: boolean): void {
    state.hidden = hidden;
  }

  return { view: readonly(state), open, setHidden };
}

export type ScreenView = ReturnType<typeof createScreen>['view'];
