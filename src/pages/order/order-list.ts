// The customer order list: the sample orders of the storefront data source in five status tabs, each
// filled once (1 s under the loading indicator) when first selected. It calls no back end.

import { reactive } from 'vue';
import type { Navigation, PageTimers } from '@/platform/navigation';
import type { KeyValueStorage, UiService } from '@/platform/types';
import { createLogger } from '@/platform/logger';
import { storedCurrency } from '@/utils/stored-shop';
import { storefrontSource, type CustomerOrder } from '@/features/storefront/sample';
import { mallPayUrl, riderMapUrl, searchUrl, storefrontUrl } from '@/route-queries';

const log = createLogger('pages/order/order-list.ts');

type OrderAction = 'store' | 'pay' | 'map' | null;

/** Status text, button and what it opens, per order state. */
export const ORDER_STATES: Readonly<
  Record<number, { text: string; button: string; action: OrderAction; highlight: boolean }>
> = {
  1: { text: '已取消', button: '再来一单', action: 'store', highlight: false },
  2: { text: '待收款', button: '去收款', action: 'pay', highlight: true },
  3: { text: '待收取', button: '查看', action: 'map', highlight: false },
  4: { text: '待评价', button: '去评价', action: null, highlight: true },
  5: { text: '已完成', button: '再来一单', action: 'store', highlight: false },
  6: { text: '退款中', button: '退款进度', action: null, highlight: false },
  7: { text: '退款成功', button: '退款进度', action: null, highlight: false },
};

/**
 * A tab's position is its identity: `state` queries, `select` and the page's `tabs` array all use
 * this index, so reordering changes what "2" opens. Tabs overlap, as the first takes every status.
 */
export const ORDER_TABS: ReadonlyArray<{ title: string; holds: (status: number) => boolean }> = [
  { title: '全部', holds: () => true },
  { title: '待付款', holds: (s) => s === 2 },
  { title: '待使用', holds: (s) => s === 3 },
  { title: '待评价', holds: (s) => s === 4 },
  { title: '退款', holds: (s) => s === 6 || s === 7 },
];

/** The orders a tab holds, in list order; an empty slot is logged and skipped. */
export function ordersOfTab(
  index: number,
  orders: ReadonlyArray<CustomerOrder | null | undefined>,
): CustomerOrder[] {
  // An index without a tab gets a predicate that accepts nothing, so the result is an empty list
  // rather than an exception.
  const holds = ORDER_TABS[index]?.holds ?? (() => false);
  const kept: CustomerOrder[] = [];
  orders.forEach((order, key) => {
    if (!order) {
      log.log(`不存在:${key}`);
      return;
    }
    if (holds(order.status)) kept.push(order);
  });
  return kept;
}

/** The tab of a `state` query ("0" to "4"); undefined for none or anything else. */
export function tabOfState(state: string | undefined): number | undefined {
  // The pattern runs before the conversion because Number('') is 0, which would turn an empty
  // `state` into the first tab. "4" gives 4, "5" gives undefined.
  return state !== undefined && /^[0-4]$/.test(state) ? Number(state) : undefined;
}

interface OrderListDeps {
  storage: KeyValueStorage;
  ui: UiService;
  nav: Navigation;
  timers: PageTimers;
  orders?: () => ReadonlyArray<CustomerOrder | null | undefined>;
}

export function createOrderListPage(deps: OrderListDeps) {
  const source = deps.orders ?? storefrontSource.ordersData;
  // `tabs` is built from ORDER_TABS, so both share the same indexes.
  const state = reactive({
    current: 0,
    currency: '',
    tabs: ORDER_TABS.map(() => ({ orders: [] as CustomerOrder[], hide_load: false })),
  });

  function getOrderData(index: number): void {
    // The orders are picked before the wait, so changes in the source during that second do not
    // show. The index is fixed too: switching tabs meanwhile still fills the tab that was asked
    // for.
    const kept = ordersOfTab(index, source());
    deps.ui.showLoading({});
    deps.timers.setTimeout(() => {
      state.tabs[index].orders = kept;
      state.tabs[index].hide_load = true;
      deps.ui.hideLoading();
    }, 1000);
  }

  function select(index: number): void {
    // An index out of range is ignored before `current` changes, so the page stays on its tab.
    if (!state.tabs[index]) return;
    state.current = index;
    // Only emptiness is tested, not `hide_load`: a filled tab is never loaded again, while one
    // without matching orders repeats the wait at each selection.
    if (state.tabs[index].orders.length === 0) getOrderData(index);
  }

  function load(query: { state?: string }): void {
    state.currency = storedCurrency(deps.storage);
    const tab = tabOfState(query.state);
    // Compared with undefined because tab 0 is falsy: an explicit "0" goes through `select` and
    // its wait, while no usable `state` fills the first tab at once.
    if (tab === undefined) {
      state.tabs[0].orders = ordersOfTab(0, source());
      state.tabs[0].hide_load = true;
      return;
    }
    select(tab);
  }

  // The rejection is caught here, which lets `act` drop the promise with `void` without leaving an
  // unhandled one.
  const replace = (url: string) =>
    deps.nav.redirectTo(url).catch((error: unknown) => log.error('navigation failed', url, error));

  function act(order: CustomerOrder): void {
    // Two cases end in doing nothing: a status with a null action, such as 6, and a status missing
    // from the table, such as 8, where the lookup gives undefined.
    const action = ORDER_STATES[order.status]?.action;
    if (action === 'pay') void replace(mallPayUrl(order.id));
    else if (action === 'map') void replace(riderMapUrl(order.id));
    else if (action === 'store') void replace(storefrontUrl({ sid: order.store_id, oid: order.id }));
  }

  return {
    state,
    load,
    select,
    act,
    search: () =>
      deps.nav
        .navigateTo(searchUrl('order'))
        .catch((error: unknown) => log.error('navigation failed', error)),
  };
}
