// Rules of the home tab that need no screen: which view and rows show, which advertisement overlay shows,
// the tiles with their targets, the mini-program link table and the in-app targets an advertisement may open.

import { parseUrl } from '@/platform/navigation';
import { QUICK_CHECKOUT_URL } from '@/route-queries';

export const EVENT_REFRESH_MS = 60000;
export const PULL_DOWN_END_MS = 1000;
/** The link fetches start this long after a re-login handed over its token. */
export const LINK_FETCH_DELAY_MS = 10;
/** The pop-up's box is measured and centred this long after it shows. */
export const POPUP_CENTRE_DELAY_MS = 1000;
export const POPUP_START_TOP = 'top:30%';
export const POSTER_PATH = '/imglib/99/99/99/00/poster/c2a99103-bb82-417f-b0e8-7654dfa50e2b.png';

type HomeView = 'owner' | 'staff';

/** "dpa" (owner or administrator) gets the owner view, every other role the staff view. */
export function viewOf(role: unknown): HomeView {
  return role === 'dpa' ? 'owner' : 'staff';
}

/** The two order buttons show only for a shop whose `havetable` is 1 or 0, as a number or a text. */
export function showsOrderButtons(havetable: unknown): boolean {
  return havetable === 1 || havetable === 0 || havetable === '1' || havetable === '0';
}

/** At least one online payment channel is set up (1 as a number or the text "1"). */
export function payFlagOf(status: {
  weixin_pay_status: string;
  ali_pay_status: string;
  third_pay_status: string;
}): boolean {
  return [status.weixin_pay_status, status.ali_pay_status, status.third_pay_status].some(
    (flag) => flag === '1',
  );
}

/** A count of 0 given as a number or as a text. */
export function isZero(value: unknown): boolean {
  return value === 0 || value === '0';
}

/**
 * The page locks its scrolling at load for a shop without dishes whose staff have never closed an
 * advertisement overlay (`firstlogin` is not "1").
 */
export function locksScrollAtLoad(firstlogin: unknown, dishcnt: unknown): boolean {
  return firstlogin !== '1' && isZero(dishcnt);
}

export interface Advertisement {
  adimage: string;
  adurl: string;
  adname: string;
}

type OverlayChoice =
  | { overlay: 'none' }
  | { overlay: 'firstConfig'; ad: Advertisement }
  | { overlay: 'popup'; ad: Advertisement };

/**
 * Which overlay the advertisement step shows: a shop without dishes gets the first-configuration overlay
 * (type 21) or nothing at all; any other shop gets the pop-up (type 15) when one is offered. Only the first
 * advertisement of a list ever shows.
 */
export function chooseOverlay(
  dishcnt: unknown,
  popups: Advertisement[],
  firstConfig: Advertisement[],
): OverlayChoice {
  if (isZero(dishcnt))
    return firstConfig[0] ? { overlay: 'firstConfig', ad: firstConfig[0] } : { overlay: 'none' };
  return popups[0] ? { overlay: 'popup', ad: popups[0] } : { overlay: 'none' };
}

/** The pop-up's top once its height is known: its middle at half the screen height. */
export function centredTop(boxHeight: number): string {
  return `top:calc(50% - ${Math.round(boxHeight / 2)}px)`;
}

/* ---------------------------------------------------------------- mini-program links */

/** The path keys whose links the page fetches after every re-login, in this order ('' is the home). */
export const LINK_KEYS = [
  'buy',
  'fw_phone_incoming',
  'RePrint',
  'store',
  'staff',
  'waimai',
  'group',
  'plg_1029',
  'plg_1005',
  'plg_1017',
  'plg_1004',
  'plgsms',
  'plg_1023',
  'plg_1024',
  'plg_1026',
  'plg_1027',
  'plg_1030',
  '',
] as const;

type LinkKey = (typeof LINK_KEYS)[number];

/** Keys whose link is taken over even when the back end says to keep the one held. */
export function takesLinkWhenKept(key: string): boolean {
  return key === '' || key === 'fw_phone_incoming';
}

/* ---------------------------------------------------------------- tiles */

type TileAction =
  { kind: 'route'; url: string; name: string } | { kind: 'link'; key: LinkKey } | { kind: 'poster' };

export interface Tile {
  label: string;
  icon: string;
  test: string;
  action: TileAction;
  /** Only the icon reacts to taps. */
  iconOnly?: boolean;
  /** The label turns red while this warning holds. */
  warn?: 'dishcnt' | 'payflag';
}

/** The owner section "免费基础功能". */
export const OWNER_TILES: readonly Tile[] = [
  {
    label: '菜品配置',
    icon: 'records-o',
    test: 'tile-menu',
    warn: 'dishcnt',
    action: { kind: 'route', name: 'gotomenumanage', url: '/pages/shopManager/menuManager' },
  },
  {
    label: '打印配置',
    icon: 'printer',
    test: 'tile-print',
    action: { kind: 'route', name: 'gotoprintmanage2', url: '/pages/print/newprint' },
  },
  {
    label: '桌台配置',
    icon: 'apps-o',
    test: 'tile-tables',
    action: { kind: 'route', name: 'gototablemanage', url: '/pages/shopManager/tableManager' },
  },
  {
    label: '收款配置',
    icon: 'gold-coin-o',
    test: 'tile-incoming',
    warn: 'payflag',
    action: { kind: 'link', key: 'fw_phone_incoming' },
  },
  {
    label: '扫码点单',
    icon: 'qr',
    test: 'tile-scanorder',
    action: { kind: 'route', name: 'gotoscanmenu', url: '/pages/ScanOrder/ScanOrder' },
  },
  { label: '外卖出单', icon: 'logistics', test: 'tile-waimai', action: { kind: 'poster' } },
  { label: '员工管理', icon: 'friends-o', test: 'tile-staff', action: { kind: 'link', key: 'staff' } },
  { label: '物料商城', icon: 'shop-o', test: 'tile-buy', action: { kind: 'link', key: 'buy' } },
];

/** The feature section "增值收费功能（订阅开通）", for every role. */
export const FEATURE_TILES: readonly Tile[] = [
  { label: '碰一碰NFC', icon: 'credit-pay', test: 'tile-nfc', action: { kind: 'link', key: 'plg_1029' } },
  { label: '团购核销', icon: 'coupon-o', test: 'tile-group', action: { kind: 'link', key: 'group' } },
  {
    label: '会员储值',
    icon: 'vip-card-o',
    test: 'tile-paycard',
    iconOnly: true,
    action: { kind: 'route', name: 'gotopaycard', url: '/pages/paycard/paycard' },
  },
  { label: '会员等级', icon: 'medal-o', test: 'tile-level', action: { kind: 'link', key: 'plg_1004' } },
  {
    label: '数电发票',
    icon: 'description-o',
    test: 'tile-invoice',
    action: { kind: 'link', key: 'plg_1017' },
  },
  { label: '代账报税', icon: 'balance-list-o', test: 'tile-tax', action: { kind: 'link', key: 'plg_1027' } },
  { label: '优惠券包', icon: 'gift-card-o', test: 'tile-coupon', action: { kind: 'link', key: 'plg_1005' } },
  {
    label: '短信充值',
    icon: 'chat-o',
    test: 'tile-sms',
    iconOnly: true,
    action: { kind: 'link', key: 'plgsms' },
  },
  { label: '食堂订餐', icon: 'hotel-o', test: 'tile-canteen', action: { kind: 'link', key: 'plg_1023' } },
  { label: '甄选商城', icon: 'cart-o', test: 'tile-store', action: { kind: 'link', key: 'store' } },
  {
    label: '排队取号',
    icon: 'todo-list-o',
    test: 'tile-queue',
    iconOnly: true,
    action: { kind: 'route', name: 'gotoqueue', url: '/pages/queue/queue' },
  },
  { label: '外语菜单', icon: 'font-o', test: 'tile-language', action: { kind: 'link', key: 'plg_1026' } },
];

/** The three buttons for every role. */
export const QUICK_BUTTONS = [
  {
    title: '极速收银台',
    sub: '聚合收款',
    test: 'btn-cashier',
    name: 'gotopay',
    url: QUICK_CHECKOUT_URL,
  },
  {
    title: '菜品沽清',
    sub: '一键沽清',
    test: 'btn-soldout',
    name: 'gotoguqing',
    url: '/pages/DishesSoldOut/DishesSoldOut',
  },
  {
    title: '交接班',
    sub: '收银员交班',
    test: 'btn-handover',
    name: 'gotohandover',
    url: '/pages/handover/handover',
  },
] as const;

/* ---------------------------------------------------------------- advertisement targets */

interface AllowedTarget {
  route: string;
  /** Query parameters the target may carry, each with the values it may take. */
  query?: Readonly<Record<string, readonly string[]>>;
  /** Reached from the owner section only. */
  ownerOnly?: boolean;
}

/**
 * The in-app screens an advertisement may open: the feature screens the home tab itself opens. Refund,
 * dish-return and verification screens are never on it, whatever the back end sends.
 */
const AD_TARGETS: readonly AllowedTarget[] = [
  { route: 'pages/table/table' },
  { route: 'pages/OrderSettlement2/OrderSettlement2', query: { ordercashier: ['true'] } },
  { route: 'pages/DishesSoldOut/DishesSoldOut' },
  { route: 'pages/handover/handover' },
  { route: 'pages/paycard/paycard' },
  { route: 'pages/queue/queue' },
  { route: 'pages/report/report', ownerOnly: true },
  { route: 'pages/shopManager/menuManager', ownerOnly: true },
  { route: 'pages/print/newprint', ownerOnly: true },
  { route: 'pages/shopManager/tableManager', ownerOnly: true },
  { route: 'pages/ScanOrder/ScanOrder', ownerOnly: true },
];

/**
 * The address to push for an advertisement's in-app target, or undefined when the target is not on the
 * allow-list for this view. Query parameters the entry does not permit are dropped; permitted ones are
 * encoded again.
 */
export function adTargetUrl(adurl: string, view: HomeView): string | undefined {
  const trimmed = adurl.trim();
  if (trimmed === '' || /^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//')) return undefined;
  const { route, query } = parseUrl(trimmed.startsWith('/') ? trimmed : `/${trimmed}`);
  const entry = AD_TARGETS.find((target) => target.route === route);
  if (!entry || (entry.ownerOnly && view !== 'owner')) return undefined;
  const kept = Object.entries(query).filter(([key, value]) => entry.query?.[key]?.includes(value) ?? false);
  const text = kept
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `/${entry.route}${text ? `?${text}` : ''}`;
}

/** Only web addresses go to the system browser. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
