// The routes that hand a query over, and the one way their addresses are written: route first, then the
// pairs in the order given, every value encoded (the screen opened reads it decoded once). This file and the
// builders import nothing of the running app, so the browser tests take their addresses from them too.

export const ROUTES = {
  login: '/pages/login/login',
  home: '/pages/newindex/newindex',
  floor: '/pages/table/table',
  ordering: '/pages/wkorder/wkorder',
  confirmation: '/pages/order/preview',
  checkout: '/pages/OrderSettlement/OrderSettlement',
  quickCheckout: '/pages/OrderSettlement2/OrderSettlement2',
  success: '/pages/OrderSettlementSuccess/OrderSettlementSuccess',
  refund: '/pages/OrderRefund/OrderRefund',
  dishReturn: '/pages/OrderRefundDish/OrderRefundDish',
  pickupCheck: '/pages/hexiao/hexiao',
  memberHistory: '/pages/paycard/history',
  dishGroups: '/pages/shopManager/addgroup',
  dishEditor: '/pages/shopManager/addmenu',
  webview: '/pages/webview/webview',
  appUpdate: '/pages/app-update',
  releaseNotes: '/pages/base/release_notes',
  helpProblem: '/pages/base/help_problem',
  mallOrder: '/pages/order/orderinfo',
  mallOrders: '/pages/order/order',
  mallPay: '/pages/order/pay',
  riderMap: '/pages/map/location',
  storefront: '/pages/store/index',
  product: '/pages/product/product',
  search: '/pages/search/search',
  phoneCheck: '/pages/user/account_security/verification_phone',
  addressEditor: '/pages/user/address/addressManage',
} as const;

/** The cashier's flags: no order to settle, a typed amount, no table. */
export const CASHIER_FLAGS = 'issettlement=false&ordercashier=true&form_type=YD';

export type Pairs = Array<[string, string | number]>;

/** Key order as given; values encoded, keys as written. */
export function query(pairs: Pairs): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
}

/** A route with its pairs; pairs left undefined are left out. */
export function routeUrl(route: string, fields: Record<string, string | number | undefined> = {}): string {
  const pairs: Pairs = [];
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) pairs.push([key, value]);
  return pairs.length === 0 ? route : `${route}?${query(pairs)}`;
}
