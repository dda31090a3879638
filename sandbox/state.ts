// In-memory data of the stand-in back end, seeded from sandbox/fixtures/ and re-seeded by a reset.
// Screens that need more data (menu, tables, orders) keep it in state of their own through
// `ctx.defineState` (context.ts), so this file only holds what every login needs.

import shopsFixture from './fixtures/shops.json' with { type: 'json' };
import accountsFixture from './fixtures/accounts.json' with { type: 'json' };

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A shop as the login cookie "shopinfo" carries it; further fields pass through unchanged. */
export interface Shop {
  sid: string;
  mid: string;
  sname: string;
  /** Currency symbol shown before amounts. */
  currency: string;
  /** "01" pay first, "02" pay later. */
  isprepay: string;
  tel: string;
  spid: string;
  scode: string;
  acode: string;
  address: string;
  principal: string;
  logo: string;
  [field: string]: JsonValue;
}

/** A login account of a shop: the owner ("dpa") or a member of staff ("syy"). */
export interface Account {
  /** What is typed into the account field of the password login. */
  account: string;
  password: string;
  sid: string;
  uid: string;
  uname: string;
  uicon: string;
  /** Bound phone; the empty text when none is bound. */
  mobile: string;
  role: string;
  /** The text "true" or "false": right to refund. */
  authrefund: string;
  iswaiter: boolean;
}

export interface Session {
  token: string;
  sid: string;
  uid: string;
  via: 'password' | 'phone';
  createdAt: number;
}

export interface SmsRecord {
  tel: string;
  code: string;
  time: number;
}

/** How a scripted failure answers a request. */
export type FailureMode =
  | 'refuse' // HTTP 200 with a failure body of both answer families
  | 'http500' // HTTP 500 with a body that is no JSON
  | 'notjson' // HTTP 200 with an HTML body
  | 'drop' // the connection is closed without an answer
  | 'hang'; // no answer at all, until the client gives up

export type FailureRule = {
  mode: FailureMode;
  /** How many more requests fail; null: until cleared. */
  times: number | null;
};

/** Scripted behaviour that tests change through POST /__sandbox/control. */
export interface CoreControls {
  /** Version name offered by the version check; null: no offer at all. */
  offeredVersion: string | null;
  /** Package address of the offer; the empty text: a package served by the sandbox itself. */
  updateUrl: string;
  /** Release notes of the offer. */
  updateNote: string;
  /** `showflag` of the splash record: the splash advertisement shows. */
  splashAd: boolean;
  /** `payflag` of the splash record. */
  payflag: boolean;
  /** Whether GetSystemAdByAdType answers one advertisement (else an empty list). */
  systemAds: boolean;
  /** The SMS code that every phone receives. */
  smsCode: string;
  /** Fields laid over the settings.json the sandbox serves (e.g. {"platformOverride": "android"}). */
  settingsOverrides: { [key: string]: JsonValue };
  /** Path (without query) → scripted failure. */
  failures: { [path: string]: FailureRule };
  /** Path (without query) → milliseconds to wait before answering. */
  delays: { [path: string]: number };
}

export interface SandboxState {
  shops: Shop[];
  accounts: Account[];
  /** Login token → session. Every token handed out stays valid until a reset. */
  sessions: Map<string, Session>;
  /** Phone token → the phone number it was issued to. */
  phoneTokens: Map<string, string>;
  smsSent: SmsRecord[];
  controls: CoreControls;
}

export function defaultControls(): CoreControls {
  return {
    // No offer by default: an offer of the running version ends the launch chain on Android with
    // "已经是最新版本了" and leaves the app on the launch image.
    offeredVersion: null,
    updateUrl: '',
    updateNote: '修复了一些问题，提升了稳定性。',
    splashAd: false,
    payflag: true,
    systemAds: false,
    smsCode: '123456',
    settingsOverrides: {},
    failures: {},
    delays: {},
  };
}

// Typed against the interfaces above, so a fixture with a missing or mistyped field fails the type check.
const shopSeed: Shop[] = shopsFixture;
const accountSeed: Account[] = accountsFixture;

export function seedState(): SandboxState {
  return {
    shops: structuredClone(shopSeed),
    accounts: structuredClone(accountSeed),
    sessions: new Map(),
    phoneTokens: new Map(),
    smsSent: [],
    controls: defaultControls(),
  };
}

export function findShop(state: SandboxState, sid: string): Shop | undefined {
  return state.shops.find((shop) => shop.sid === sid);
}

/** The account a password login names; the demo login sends its account as a number. */
export function findAccountByLogin(state: SandboxState, user: unknown): Account | undefined {
  const name = textOf(user);
  return name === '' ? undefined : state.accounts.find((account) => account.account === name);
}

/** Item of the phone shop list: at least `sid`, `uid`, `sname` and `accounttype`. */
export interface PhoneShopItem {
  sid: string;
  uid: string;
  sname: string;
  uname: string;
  accounttype: string;
}

/** The owner and staff accounts bound to one phone, each with its shop's name. */
export function accountsOfPhone(
  state: SandboxState,
  tel: string,
): { dpauser: PhoneShopItem[]; syyuser: PhoneShopItem[] } {
  const items = (role: string): PhoneShopItem[] =>
    tel === ''
      ? []
      : state.accounts
          .filter((account) => account.mobile === tel && account.role === role)
          .map((account) => ({
            sid: account.sid,
            uid: account.uid,
            sname: findShop(state, account.sid)?.sname ?? '',
            uname: account.uname,
            accounttype: role,
          }));
  return { dpauser: items('dpa'), syyuser: items('syy') };
}

/** The "userinfo" cookie record of an account (no password). */
export function userinfoOf(account: Account): { [key: string]: JsonValue } {
  return {
    sid: account.sid,
    uid: account.uid,
    uname: account.uname,
    uicon: account.uicon,
    usericon: account.uicon,
    mobile: account.mobile,
    role: account.role,
    authrefund: account.authrefund,
    iswaiter: account.iswaiter,
  };
}

/** Text of a body field that may arrive as a number (the demo login) or a text; anything else is "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
