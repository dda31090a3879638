// The mall-order page: the order a scanned "SP_" code names, and its verification in the shop.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { Query } from '@/platform/navigation';
import { GetOrder } from '@/api/order';
import { MallOrder, SetOrderStoreStatus } from '@/api/refund';
import { decodeAnswer, isRecord, MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { orderNumberOf } from './orderinfo-rules';
import { readMallOrderQuery } from '@/route-queries';

/**
 * The caller runs onLoad first, because it fills state.body, which both getOrder and FaHuo2 send.
 * Both requests carry options.signal, so aborting it reaches either one.
 */
export function createMallOrderPage(options: { signal: AbortSignal }) {
  const { ui, storage, nav } = getPlatform();
  const verifyGuard = createSubmitGuard();
  const state = reactive({
    body: {} as Record<string, unknown>,
    currency: '',
    orders: [] as MallOrder[],
    loaded: false,
  });

  async function goBack(): Promise<void> {
    try {
      await nav.navigateBack(1);
    } catch {
      // Nothing below: stay.
    }
  }

  async function notice(content: string): Promise<void> {
    await ui.showModal({ title: '提示', content, showCancel: false });
    await goBack();
  }

  async function getOrder(): Promise<void> {
    const got = await sendJudged(() => GetOrder(state.body, { signal: options.signal }), {
      what: 'mall order',
      offline: '订单加载失败，请检查网络',
    });
    if (!got) return;
    const orders: MallOrder[] = [];
    // Entries are decoded into a local list first. One malformed entry ends the load with a toast,
    // and state.orders and state.loaded stay as they were, so a half-read order never shows.
    for (const entry of got.data.OrderInfo) {
      const order = decodeAnswer(MallOrder, entry, 'GetOrder');
      if (!order) {
        ui.toast({ title: MALFORMED_TEXT, icon: 'none' });
        return;
      }
      orders.push(order);
    }
    if (orders.length === 0) {
      // An empty list is a valid answer without an order. The page goes back once the dialog is
      // closed, and loaded stays false.
      await notice('订单不存在');
      return;
    }
    state.orders = orders;
    state.loaded = true;
  }

  function onLoad(query: Query): Promise<void> {
    const shop = storage.get('shopinfo');
    const record: Record<string, unknown> = isRecord(shop) ? shop : {};
    // A missing or odd shop record yields '' here and undefined ids below instead of an exception.
    state.currency = typeof record.currency === 'string' ? record.currency : '';
    // "SP_123_9" gives oid "123", and a code without "_" gives ''.
    state.body = { oid: orderNumberOf(readMallOrderQuery(query).code), sid: record.sid, mid: record.mid };
    return getOrder();
  }

  /** "确认核销". */
  function FaHuo2(): Promise<void> {
    // The guard wraps the whole run, including the dialog and the way back. The closing then drops
    // its result so that callers get a plain Promise<void>.
    return verifyGuard
      .run(async () => {
        const got = await sendJudged(
          () => SetOrderStoreStatus({ ...state.body, status: '02' }, { signal: options.signal }),
          { what: 'mall verification', offline: '核销失败，请检查网络' },
        );
        // A failed verification skips this, so the page stays open for another press.
        if (got) await notice('核销成功');
      })
      .then(() => undefined);
  }

  return { state, onLoad, FaHuo2 };
}
