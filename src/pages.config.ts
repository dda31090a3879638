// The route table, the tab bar and the window settings: the app's page structure in one place.
// A route's page is the file src/<route>.vue (pages/login/login -> src/pages/login/login.vue), loaded on
// demand through src/page-files.ts; a route whose page has not been built yet shows a plain screen naming
// the route. The entry page is the exception: it ships with the start-up code, so the first screen waits
// for no second load.

import type { Component } from 'vue';
import type { RouteDef, RouteWindow } from './platform/navigation';
import EntryPage from './pages/index/index.vue';

export { placeholderPage } from './route-placeholder';

export const APP_VERSION_NAME = '2.6.8';
export const APP_VERSION_CODE = 268;
export const ENTRY_ROUTE = 'pages/index/index';

interface TabItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

export const tabBar = {
  color: '#333',
  selectedColor: '#cb3c02',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: '60px',
  fontSize: '12px',
  iconWidth: '24px',
  spacing: '5px',
  list: [
    {
      text: '首页',
      pagePath: 'pages/newindex/newindex',
      iconPath: 'static/images/sy0.png',
      selectedIconPath: 'static/images/sy1.png',
    },
    {
      text: '订单',
      pagePath: 'pages/orderlist/orderlist',
      iconPath: 'static/images/dd0.png',
      selectedIconPath: 'static/images/dd1.png',
    },
    {
      text: '客服',
      pagePath: 'pages/help/helpindex',
      iconPath: 'static/images/helpnewclose.png',
      selectedIconPath: 'static/images/helpnew.png',
    },
    {
      text: '我的',
      pagePath: 'pages/user/user/user',
      iconPath: 'static/images/wd0.png',
      selectedIconPath: 'static/images/wd1.png',
    },
  ] satisfies TabItem[],
} as const;

/** The home tab: where a bar's back arrow goes from the bottom page of the stack. */
export const HOME_TAB = `/${tabBar.list[0].pagePath}`;

interface RouteRow {
  path: string;
  window?: RouteWindow;
  root?: boolean;
  tab?: boolean;
  registeredOnly?: boolean;
}

const orangeBar: RouteWindow = { barColor: '#fd6528' };
const noScroll: RouteWindow = { scrollIndicator: false };
const darkBar: RouteWindow = { statusBarText: 'white', barColor: '#3C454C' };

/** Every route of the app; the first is the entry page. */
export const routes: RouteRow[] = [
  // start-up and launch
  { path: 'pages/index/index', root: true, window: { scrollIndicator: false } },
  { path: 'pages/advertising/advertising', window: noScroll },
  { path: 'pages/app-update', window: { title: 'APP更新', transparent: true, backSwipe: false } },
  { path: 'pages/indexad/indexad', registeredOnly: true },
  // login and accounts
  { path: 'pages/login/login' },
  { path: 'pages/user/user/user', tab: true, root: true },
  { path: 'pages/about/about' },
  { path: 'pages/setpp/setpp', registeredOnly: true },
  { path: 'pages/fenwo/fenwo' },
  { path: 'pages/joinq/joinq' },
  { path: 'pages/application/application' },
  // printing
  { path: 'pages/print/newprint' },
  { path: 'pages/print/printset' },
  { path: 'pages/print/index2' },
  { path: 'pages/print/print', registeredOnly: true },
  // table floor and queue
  { path: 'pages/table/table', window: darkBar },
  { path: 'pages/queue/queue' },
  { path: 'pages/queueSet/queueSet' },
  { path: 'pages/queueHis/queueHis' },
  // ordering
  { path: 'pages/wkorder/wkorder' },
  { path: 'pages/order/preview', window: noScroll },
  { path: 'pages/DishesSoldOut/DishesSoldOut', window: orangeBar },
  // checkout
  { path: 'pages/OrderSettlement/OrderSettlement', window: orangeBar },
  { path: 'pages/OrderSettlement2/OrderSettlement2', window: orangeBar },
  { path: 'pages/OrderSettlementSuccess/OrderSettlementSuccess', window: orangeBar },
  // orders, refunds and reports
  { path: 'pages/orderlist/orderlist', tab: true, root: true, window: orangeBar },
  { path: 'pages/OrderRefund/OrderRefund', window: orangeBar },
  { path: 'pages/OrderRefundDish/OrderRefundDish', window: orangeBar },
  { path: 'pages/hexiao/hexiao' },
  { path: 'pages/order/orderinfo' },
  { path: 'pages/handover/handover' },
  { path: 'pages/report/report' },
  // member cards
  { path: 'pages/paycard/paycard' },
  { path: 'pages/paycard/history' },
  // home and support
  {
    path: 'pages/newindex/newindex',
    tab: true,
    root: true,
    window: {
      pullDownRefresh: true,
      transparent: true,
      scrollIndicator: false,
      animation: { type: 'fade-in', duration: 200 },
      backSwipe: false,
    },
  },
  { path: 'pages/help/helpindex', tab: true, root: true },
  { path: 'pages/help/help' },
  { path: 'pages/webview/webview', window: orangeBar },
  { path: 'pages/advice/advice' },
  { path: 'pages/share/share' },
  { path: 'pages/coffee/coffee' },
  { path: 'pages/declaration/declaration', registeredOnly: true },
  { path: 'pages/test/test', registeredOnly: true },
  // shop management
  { path: 'pages/shopManager/shopinfo' },
  { path: 'pages/shopManager/tableManager', window: darkBar },
  { path: 'pages/shopManager/menuManager', window: noScroll },
  { path: 'pages/shopManager/addgroup' },
  { path: 'pages/shopManager/addmenu' },
  { path: 'pages/ScanOrder/ScanOrder' },
  { path: 'pages/qrcodeDownload/qrcodeDownload' },
  { path: 'pages/shopManager/quickAddMenu', registeredOnly: true, window: noScroll },
  // storefront, user centre and legal pages (opened by no live screen)
  ...[
    'pages/store/index',
    'pages/product/product',
    'pages/order/order',
    'pages/order/pay',
    'pages/search/search',
    'pages/map/location',
    'pages/user/login/login',
    'pages/user/register/register',
    'pages/user/forget/forget',
    'pages/user/center/center',
    'pages/user/bash/bash',
    'pages/user/coupon/coupon',
    'pages/user/address/address',
    'pages/user/address/addressManage',
    'pages/user/account_security/security',
    'pages/user/account_security/phone',
    'pages/user/account_security/update_password',
    'pages/user/account_security/address_book',
    'pages/user/account_security/update_phone',
    'pages/user/account_security/bind_phone',
    'pages/user/account_security/forget_password',
    'pages/user/account_security/verification_phone',
    'pages/base/protocol/protocol',
    'pages/base/about',
    'pages/base/features',
    'pages/base/release_notes',
    'pages/base/help_feedback',
    'pages/base/help_problem',
    'pages/xieyi/xieyi',
    'pages/yinsi/yinsi',
    'pages/waimai/waimai',
  ].map((path): RouteRow => {
    const scroll = [
      'pages/order/pay',
      'pages/store/index',
      'pages/user/login/login',
      'pages/user/register/register',
      'pages/user/forget/forget',
      'pages/user/center/center',
      'pages/user/bash/bash',
    ];
    const window: RouteWindow = scroll.includes(path) ? { scrollIndicator: false } : {};
    if (path === 'pages/product/product') window.animation = { type: 'zoom-out', duration: 300 };
    if (path === 'pages/map/location') window.nativeRendered = true;
    return { path, registeredOnly: true, window };
  }),
];

/**
 * The page a fresh phone's launch chain opens: loaded by itself, so that it draws without waiting for the
 * list of page files (which loads once it is drawn).
 */
const launchPages = import.meta.glob<{ default: Component }>('./pages/login/login.vue');

function loaderFor(route: string): () => Promise<Component> {
  if (route === ENTRY_ROUTE) return () => Promise.resolve(EntryPage);
  const direct = launchPages[`./${route}.vue`];
  if (direct) return async () => (await direct()).default;
  return async () => (await import('./page-files')).loadPageFile(route);
}

/** Starts loading the list of page files (start-up, once the page after the entry page is drawn). */
export function preloadPageFiles(): void {
  import('./page-files').catch(() => undefined); // a page's opening loads it again and reports a failure
}

export function buildRouteTable(rows: RouteRow[] = routes): Map<string, RouteDef> {
  const table = new Map<string, RouteDef>();
  for (const row of rows) {
    table.set(row.path, {
      path: row.path,
      window: row.window ?? {},
      isRoot: row.root ?? false,
      isTab: row.tab ?? false,
      registeredOnly: row.registeredOnly ?? false,
      load: loaderFor(row.path),
    });
  }
  return table;
}

export const routeTable: ReadonlyMap<string, RouteDef> = buildRouteTable();
