// The home tab's figures of the demo shops (notices, events, payment channels, the shop
// record's dish count and logo) and the outcomes of its scanned codes: moving confirmations, code logins
// and web back-office logins. Events grow with the calls, so the tab's 60 s refresh shows a change.

import homeFixture from '../fixtures/home.json' with { type: 'json' };
import { defineDomain } from './store';

export interface HomeEvent {
  tcode: string;
  content: string;
}

export interface HomeShopFigures {
  notices: Array<{ content: string }>;
  events: HomeEvent[];
  /** Added in front of `events`, one per GetShopEvent call after the first two (the load and first show). */
  laterEvents: HomeEvent[];
  payment: {
    weixin_pay_status: number | string;
    ali_pay_status: number | string;
    third_pay_status: number | string;
  };
  shopInfo: { dishcnt: number; order_img: string };
}

export interface HomeFixture {
  banners: Array<{ path: string; url: string }>;
  shops: Record<string, HomeShopFigures>;
}

const seed: HomeFixture = homeFixture;

/** A shop that the fixture does not list: no figures, no notice, no event. */
const EMPTY_SHOP: HomeShopFigures = {
  notices: [],
  events: [],
  laterEvents: [],
  payment: { weixin_pay_status: 0, ali_pay_status: 0, third_pay_status: 0 },
  shopInfo: { dishcnt: 0, order_img: '' },
};

interface HomeState {
  fixture: HomeFixture;
  /** GetShopEvent calls per shop. */
  eventCalls: Map<string, number>;
  /** Moving codes confirmed, in order (a code is confirmed once). */
  confirmed: string[];
  /** Accepted code logins ("DVDP" and back office), for tests and the demo's request log. */
  logins: Array<{ kind: 'dvdp' | 'backoffice'; sid: string; uid?: string; logincode: string }>;
}

const home = defineDomain<HomeState>('home', () => ({
  fixture: structuredClone(seed),
  eventCalls: new Map(),
  confirmed: [],
  logins: [],
}));

export function homeState(): Readonly<HomeState> {
  return home.get();
}

function figures(sid: string): HomeShopFigures {
  return home.get().fixture.shops[sid] ?? EMPTY_SHOP;
}

export function banners(): Array<{ path: string; url: string }> {
  return home.get().fixture.banners;
}

export function notices(sid: string): Array<{ content: string }> {
  return figures(sid).notices;
}

/** The events of one call: the later events join in front, one per call after the second. */
export function nextEvents(sid: string): HomeEvent[] {
  const state = home.get();
  const calls = (state.eventCalls.get(sid) ?? 0) + 1;
  state.eventCalls.set(sid, calls);
  const shop = figures(sid);
  const added = shop.laterEvents.slice(0, Math.max(0, calls - 2));
  return [...added.reverse(), ...shop.events];
}

export function paymentStatus(sid: string): HomeShopFigures['payment'] {
  return figures(sid).payment;
}

export function shopInfoFigures(sid: string): HomeShopFigures['shopInfo'] {
  return figures(sid).shopInfo;
}

export type ScanOutcome = { status: '00'; Msg: string } | { status: '01'; Msg: string };

/** A moving code "DV_..." is confirmed once; a code without its part after "_" is no code. */
export function confirmMoving(ccode: string): ScanOutcome {
  const state = home.get();
  if (!/^DV_.+/.test(ccode)) return { status: '01', Msg: '动销码无效' };
  if (state.confirmed.includes(ccode)) return { status: '01', Msg: '该商品已动销' };
  state.confirmed.push(ccode);
  return { status: '00', Msg: '' };
}

/** A "DVDP_..." login code for the signed-in shop. */
export function dvdpLogin(
  shop: { sid: string; mid: string },
  body: { sid: string; mid: string; logincode: string },
): ScanOutcome {
  if (body.sid !== shop.sid || body.mid !== shop.mid) return { status: '01', Msg: '门店不符' };
  if (!/^DVDP_.+/.test(body.logincode)) return { status: '01', Msg: '登录码无效' };
  home.get().logins.push({ kind: 'dvdp', sid: shop.sid, logincode: body.logincode });
  return { status: '00', Msg: '' };
}

/** The web back-office login: the signed-in account's own record, its shop's code and a login code. */
export function backOfficeLogin(
  account: { sid: string; uid: string },
  shop: { scode: string },
  body: { sid: string; uid: string; scode: string; logincode: string },
): ScanOutcome {
  if (body.uid !== account.uid || body.sid !== account.sid) return { status: '01', Msg: '账号不符' };
  if (body.scode !== shop.scode) return { status: '01', Msg: '门店不符' };
  if (body.logincode === '') return { status: '01', Msg: '登录码无效' };
  home
    .get()
    .logins.push({ kind: 'backoffice', sid: account.sid, uid: account.uid, logincode: body.logincode });
  return { status: '00', Msg: '' };
}
