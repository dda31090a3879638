// The other screens' hand-offs: each route's builder (its openers) and reader (the screen opened). A reader
// gives every field typed, "" (or false) when the address leaves it out, unless the screen tells an absent
// field from an empty one.

import { CASHIER_FLAGS, ROUTES, routeUrl } from './address';

/** An opened screen's query; the readers also take a page's query before it is known to be whole. */
type Opened = Readonly<Record<string, string | undefined>>;

const flag = (q: Opened, key: string): boolean => q[key] !== undefined;

/* ---------------------------------------------------------------- login and home */

/**
 * How the login screen is opened: `switch` (another account, from the account block), `signed-out` (the
 * account left or cancelled), `registered` (a shop just applied), `after-relogin` (the entry page's hand-over
 * after a silent re-login: the cashier's flags, which the login screen does not read).
 */
type LoginOpening = 'switch' | 'signed-out' | 'registered' | 'after-relogin';

export function loginUrl(opening: LoginOpening): string {
  if (opening === 'switch') return `${ROUTES.login}?denglu=true`;
  if (opening === 'signed-out') return `${ROUTES.login}?denglu=1`;
  if (opening === 'registered') return `${ROUTES.login}?zhuce=1`;
  return `${ROUTES.login}?${CASHIER_FLAGS}`;
}

/** The stored phone login is resumed unless the screen was opened to sign in anew (`denglu` or `type`). */
export function readLoginQuery(q: Opened): { resumeStored: boolean } {
  return { resumeStored: !q.denglu && !q.type };
}

/** The home tab after a login: the cashier's flags, which the home tab does not read. */
export const HOME_AFTER_LOGIN_URL = `${ROUTES.home}?${CASHIER_FLAGS}`;

/** The home tab after an order is placed; the home tab reads nothing of it. */
export function homeUrl(order: { sid: string; mid: string; oid: string }): string {
  return routeUrl(ROUTES.home, { sid: order.sid, mid: order.mid, oid: order.oid });
}

/** The quick cashier (checkout without an order); checkout reads it with `readCheckoutQuery`. */
export const QUICK_CHECKOUT_URL = `${ROUTES.quickCheckout}?ordercashier=true`;

/* ---------------------------------------------------------------- the success screen */

/** A payment done: by the order (`settled`, the order's id) or by a bill of a typed amount (the bill's id). */
export interface SuccessHandOff {
  settled: boolean;
  oid: string;
  bid: string;
  sid: string;
  mid: string;
  /** How it was paid: the ticket to print follows it. */
  payment: string;
  /** Checkout's own `form_type`, given only by checkout. */
  form_type?: string;
}

export function successUrl(handOff: SuccessHandOff): string {
  return routeUrl(ROUTES.success, {
    oid: handOff.settled ? handOff.oid : '',
    bid: handOff.settled ? '' : handOff.bid,
    sid: handOff.sid,
    mid: handOff.mid,
    issettlement: handOff.settled ? 'true' : 'false',
    payment: handOff.payment,
    form_type: handOff.form_type,
  });
}

export interface SuccessQuery {
  oid: string;
  bid: string;
  sid: string;
  mid: string;
  settled: boolean;
  payment: string;
  form_type: string;
}

export function readSuccessQuery(q: Opened): SuccessQuery {
  return {
    oid: q.oid ?? '',
    bid: q.bid ?? '',
    sid: q.sid ?? '',
    mid: q.mid ?? '',
    settled: q.issettlement === 'true',
    payment: q.payment ?? '',
    form_type: q.form_type ?? '',
  };
}

/* ---------------------------------------------------------------- the order list's screens */

/** A listed order or bill to refund (`oid` "" for a bill of its own). */
export interface RefundHandOff {
  oid: string;
  bid: string;
  sid: string;
  mid: string;
  /** Opened from the order list (the only opener). */
  from: 'list';
  /** The staff member who took it. */
  wid: string;
}

export function refundUrl(handOff: RefundHandOff): string {
  const { oid, bid, sid, mid, from, wid } = handOff;
  return routeUrl(ROUTES.refund, { oid, bid, sid, mid, from, wid });
}

/** A listed order's dishes to return, with what was refunded of it already. */
export interface ListDishReturnHandOff extends RefundHandOff {
  refund_amount: string;
}

export function listDishReturnUrl(handOff: ListDishReturnHandOff): string {
  const { refund_amount, oid, bid, sid, mid, from, wid } = handOff;
  return routeUrl(ROUTES.dishReturn, { refund_amount, oid, bid, sid, mid, from, wid });
}

/** What both refund screens read. The floor opens the dish return with its table; the order list with a bill. */
export interface RefundQuery {
  oid: string;
  /** Absent (the floor) is not "" : only a given bill goes into the request. */
  bid: string | undefined;
  /** Absent when the opener knows of no earlier refund. */
  refund_amount: string | undefined;
  mid: string;
  sid: string;
  tcode: string;
  /** Opened from the floor: the screen goes back there when done. */
  fromFloor: boolean;
}

export function readRefundQuery(q: Opened): RefundQuery {
  return {
    oid: q.oid ?? '',
    bid: q.bid,
    refund_amount: q.refund_amount,
    mid: q.mid ?? '',
    sid: q.sid ?? '',
    tcode: q.tcode ?? '',
    fromFloor: q.tuicai === 'tuicai',
  };
}

/** A pick-up code to check off, from the order list's scan. */
export function pickupCheckUrl(handOff: { sid: string; mid: string; uuid: string }): string {
  const { sid, mid, uuid } = handOff;
  return routeUrl(ROUTES.pickupCheck, { pagename: 'orderlist', action: 'hexiao', sid, mid, uuid });
}

export function readPickupCheckQuery(q: Opened): { uuid: string } {
  return { uuid: q.uuid ?? '' };
}

/* ---------------------------------------------------------------- members and the dish pages */

export function memberHistoryUrl(uid: string): string {
  return routeUrl(ROUTES.memberHistory, { uid });
}

export function readMemberHistoryQuery(q: Opened): { uid: string } {
  return { uid: q.uid ?? '' };
}

/** The dish groups, opened from the dish editor to pick one (the current group marked). */
export function dishGroupPickerUrl(gid: string): string {
  return routeUrl(ROUTES.dishGroups, { isselect: 'true', gid });
}

export function readDishGroupsQuery(q: Opened): { picking: boolean; gid: string } {
  return { picking: Boolean(q.isselect), gid: q.gid ?? '' };
}

/** The dish editor: a dish to edit, or a new dish from ordering's quick add. */
export function dishEditorUrl(opening: { did: string; gid: string } | 'quick'): string {
  if (opening === 'quick') return routeUrl(ROUTES.dishEditor, { isquick: 'true' });
  return routeUrl(ROUTES.dishEditor, { did: opening.did, gid: opening.gid });
}

/** `did` "" when no dish is given: a new dish. */
export function readDishEditorQuery(q: Opened): { quick: boolean; did: string; gid: string } {
  return { quick: flag(q, 'isquick'), did: q.did ?? '', gid: q.gid ?? '' };
}

/* ---------------------------------------------------------------- web pages and documents */

/** A web page inside the app; `help`: a help document (shown through the document viewer off iOS). */
export function webviewUrl(url: string, kind: 'page' | 'help' = 'page'): string {
  return routeUrl(ROUTES.webview, kind === 'help' ? { help: 'true', url } : { url });
}

export function readWebviewQuery(q: Opened): { url: string; help: boolean } {
  return { url: q.url ?? '', help: flag(q, 'help') };
}

/** The update page with the update record, as JSON. */
export function appUpdateUrl(info: unknown): string {
  return routeUrl(ROUTES.appUpdate, { updata_info: JSON.stringify(info) });
}

/** The update record's JSON text, "" when absent. */
export function readAppUpdateQuery(q: Opened): { updata_info: string } {
  return { updata_info: q.updata_info ?? '' };
}

export function releaseNotesUrl(v: string): string {
  return routeUrl(ROUTES.releaseNotes, { v });
}

/** Help on one question; its screen shows the same text whatever it is. */
export function helpProblemUrl(v: string): string {
  return routeUrl(ROUTES.helpProblem, { v });
}

export function readReleaseNotesQuery(q: Opened): { v: string } {
  return { v: q.v ?? '' };
}

export function phoneCheckUrl(mobile: string): string {
  return routeUrl(ROUTES.phoneCheck, { mobile });
}

export function readPhoneCheckQuery(q: Opened): { mobile: string | undefined } {
  return { mobile: q.mobile };
}

/* ---------------------------------------------------------------- the mall's pages */

/** A mall order by the code scanned on the home tab. */
export function mallOrderUrl(code: string): string {
  return routeUrl(ROUTES.mallOrder, { code });
}

export function readMallOrderQuery(q: Opened): { code: string } {
  return { code: q.code ?? '' };
}

/** The customer's orders on one tab (its state). */
export function mallOrdersUrl(state: string | number): string {
  return routeUrl(ROUTES.mallOrders, { state });
}

export function readMallOrdersQuery(q: Opened): { state: string | undefined } {
  return { state: q.state };
}

export function mallPayUrl(id: string | number): string {
  return routeUrl(ROUTES.mallPay, { id });
}

export function riderMapUrl(id: string | number): string {
  return routeUrl(ROUTES.riderMap, { id });
}

export function readRiderMapQuery(q: Opened): { id: string } {
  return { id: q.id ?? '' };
}

/** The address editor: a record to edit (its JSON), or none for a new address. Opened by no screen yet. */
export function addressEditorUrl(record?: Record<string, unknown>): string {
  if (record === undefined) return routeUrl(ROUTES.addressEditor, { type: 'add' });
  return routeUrl(ROUTES.addressEditor, { type: 'edit', data: JSON.stringify(record) });
}

export function storefrontUrl(store: { sid: string | number; oid: string | number }): string {
  return routeUrl(ROUTES.storefront, { sid: store.sid, oid: store.oid });
}

export function productUrl(id: string | number): string {
  return routeUrl(ROUTES.product, { id });
}

/** A store's cart (the confirmation route, with the store only). */
export function storeCartUrl(sid: string | number): string {
  return routeUrl(ROUTES.confirmation, { sid });
}

export function searchUrl(type: 'order'): string {
  return routeUrl(ROUTES.search, { type });
}

export function readSearchQuery(q: Opened): { type: string | undefined } {
  return { type: q.type };
}
