// The self-pickup verification page: the order a scanned pick-up code names, and its verification.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers, Query } from '@/platform/navigation';
import { ConfirmSelfpickStatus, GetOrderByUUID, type PickupOrder, type PickupShop } from '@/api/orderlist';
import { isRecord, sendJudged } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { relaunchOrderList } from '@/features/orders/order-list-route';
import { readPickupCheckQuery } from '@/route-queries';

export function createPickupPage(options: { timers: PageTimers; signal: AbortSignal }) {
  const { ui, storage, runtime } = getPlatform();
  const verifyGuard = createSubmitGuard();
  const state = reactive({
    uuid: '',
    sid: '' as unknown,
    mid: '' as unknown,
    currency: '',
    order: null as PickupOrder | null,
    shop: null as PickupShop | null,
  });

  async function getorder(): Promise<void> {
    // `sid`, `mid` and `uuid` are read from the state when the request is built, so `onLoad` has
    // to fill them first. A failed request leaves the shown order as it was.
    const got = await sendJudged(
      () => GetOrderByUUID({ sid: state.sid, mid: state.mid, uuid: state.uuid }, { signal: options.signal }),
      { what: 'pick-up order', offline: '订单加载失败，请检查网络' },
    );
    if (!got) return;
    const order = got.data.OrderInfo[0];
    if (!order) {
      ui.toast({ title: '请扫正确的取餐码', icon: 'none' });
      // The delay leaves the toast on screen for a second before the order list replaces the page.
      options.timers.setTimeout(() => void relaunchOrderList(), 1000);
      return;
    }
    state.order = order;
    state.shop = got.data.ShopInfo;
  }

  function onLoad(query: Query): Promise<void> {
    state.uuid = readPickupCheckQuery(query).uuid;
    const shop = storage.get('shopinfo');
    // Without a stored shop record both ids stay empty strings, and the order is still requested
    // with them.
    if (isRecord(shop)) {
      state.sid = shop.sid;
      state.mid = shop.mid;
      state.currency = typeof shop.currency === 'string' ? shop.currency : '';
    }
    return getorder();
  }

  function hexiao(): Promise<void> {
    // The guard's own result is dropped so that callers get a plain `Promise<void>`.
    return verifyGuard
      .run(async () => {
        const got = await sendJudged(
          () =>
            ConfirmSelfpickStatus(
              { sid: state.sid, mid: state.mid, ccode: state.uuid },
              { signal: options.signal },
            ),
          { what: 'pick-up verification', offline: '核销失败，请检查网络' },
        );
        if (!got) return;
        ui.toast({ title: '核销成功', icon: 'none' });
        // Band and buttons are derived from `state.order`, so the order is fetched again to show
        // the new status. Awaiting it here keeps the guarded task running until the reload ends.
        await getorder();
      })
      .then(() => undefined);
  }

  async function callMerchant(): Promise<void> {
    // Covers both a shop that has not loaded and one without a number; no call is placed in either
    // case.
    if (state.shop?.tel) await runtime.makePhoneCall(state.shop.tel);
  }

  return { state, onLoad, hexiao, backshop: relaunchOrderList, callMerchant };
}
