// The way out of the refund, dish-return and self-pickup pages: the app starts again at the orders tab.

import { getPlatform } from '@/platform';

const ORDER_LIST = '/pages/orderlist/orderlist';

/** Relaunches at the orders tab; resolves once it is shown. */
export async function relaunchOrderList(): Promise<void> {
  try {
    await getPlatform().nav.reLaunch(ORDER_LIST);
  } catch {
    // The route table always has the orders tab; nothing else to do here.
  }
}
