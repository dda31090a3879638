/*
 * Checks the sorting of orders into tabs, the reading of the `state` query, and the page's loading
 * sequence. The page test injects its own orders and runs on fake timers, so the one-second wait
 * passes only when the test advances the clock. Real timers are restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/platform/navigation';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import type { CustomerOrder } from '@/features/storefront/sample';
import { createOrderListPage, ordersOfTab, tabOfState } from './order-list';

const order = (id: number, status: number): CustomerOrder => ({
  id,
  store_id: 12,
  store_name: 's',
  community: '',
  tag: '',
  avatar: '',
  goods_name: '',
  create_time: '',
  total: 1,
  status,
});
/**
 * Each id equals its status, so expected ids read as statuses. Status 8 belongs to no tab but the
 * first, and null stands for an empty slot.
 */
const ORDERS = [order(1, 1), order(2, 2), null, order(3, 3), order(6, 6), order(7, 7), order(8, 8)];

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the order tabs', () => {
  it.each([
    [0, [1, 2, 3, 6, 7, 8]],
    [1, [2]],
    [2, [3]],
    [3, []],
    [4, [6, 7]],
  ])('tab %s holds the orders %j, skipping the empty slot', (tab, ids) => {
    expect(ordersOfTab(tab, ORDERS).map((o) => o.id)).toEqual(ids);
  });

  it.each([
    [undefined, undefined],
    ['0', 0],
    ['4', 4],
    ['5', undefined],
    ['x', undefined],
  ])('state %j opens tab %j', (state, tab) => {
    expect(tabOfState(state)).toBe(tab);
  });

  it('fills 全部 at once without state, and a selected tab after 1 s under the indicator, again while it stays empty', async () => {
    const page = createOrderListPage({
      storage: p.storage,
      ui: p.ui,
      nav: p.nav,
      timers: createTimers(),
      orders: () => ORDERS,
    });
    page.load({});
    expect(page.state.tabs[0].orders).toHaveLength(6);
    expect(p.ui.loadingLog).toEqual([]);
    page.select(2);
    expect(p.ui.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.tabs[2].orders.map((o) => o.id)).toEqual([3]);
    page.select(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.tabs[3]).toEqual({ orders: [], hide_load: true });
    // Tab 3 has finished loading but holds nothing, and emptiness is what triggers a load, so the
    // indicator returns.
    page.select(3);
    expect(p.ui.loading).not.toBeNull();
  });
});
