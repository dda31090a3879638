// The shops, their login accounts and what a login leaves behind (sessions, phone tokens, SMS codes sent),
// and the merchant sign-ups and applications that add to them. Seeded from sandbox/fixtures/ and re-seeded
// by every reset; other domains read a request's shop and account through `sessionOfToken`.

import shopsFixture from '../fixtures/shops.json' with { type: 'json' };
import accountsFixture from '../fixtures/accounts.json' with { type: 'json' };
import { textOf, type JsonValue } from '../values';
import { defineDomain } from './store';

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

/** A signed-in request's session with its shop and account. */
export interface SessionInfo {
  session: Session;
  shop: Shop;
  account: Account;
}

export interface SmsRecord {
  tel: string;
  code: string;
  time: number;
}

/** Item of the phone shop list: at least `sid`, `uid`, `sname` and `accounttype`. */
export interface PhoneShopItem {
  sid: string;
  uid: string;
  sname: string;
  uname: string;
  accounttype: string;
}

/** The merchant sign-up form's record (`shopInfoLst[0]`), as far as the stand-in reads it. */
export interface SignUpRecord {
  sname: string;
  tel: string;
  password: string;
  smscode: string;
  spid: string;
  area: string;
  address: string;
  username: string;
}

export interface ShopState {
  shops: Shop[];
  accounts: Account[];
  /** Login token → session. Every token handed out stays valid until a reset. */
  sessions: Map<string, Session>;
  /** Phone token → the phone number it was issued to. */
  phoneTokens: Map<string, string>;
  /** Codes of the login, binding and order-service SMS. */
  smsSent: SmsRecord[];
  /** Codes of the sign-up SMS service (a code of its own). */
  signupSms: SmsRecord[];
  signups: Array<{ sid: string; tel: string; sname: string; spid: string }>;
  applications: Array<{ form: string; record: Record<string, unknown> }>;
  /** Shops whose cancellation was asked for (only recorded: the demo accounts stay usable). */
  cancelled: string[];
}

// Typed against the interfaces above, so a fixture with a missing or mistyped field fails the type check.
const shopSeed: Shop[] = shopsFixture;
const accountSeed: Account[] = accountsFixture;

const domain = defineDomain<ShopState>('shop', () => ({
  shops: structuredClone(shopSeed),
  accounts: structuredClone(accountSeed),
  sessions: new Map(),
  phoneTokens: new Map(),
  smsSent: [],
  signupSms: [],
  signups: [],
  applications: [],
  cancelled: [],
}));

/** The whole state (for the test equipment; routes use the functions below). */
export function shopState(): ShopState {
  return domain.get();
}

export function findShop(sid: string): Shop | undefined {
  return domain.get().shops.find((shop) => shop.sid === sid);
}

/** The account a password login names, when the password is its own; the demo login sends numbers. */
export function checkPassword(user: unknown, password: unknown): Account | undefined {
  const name = textOf(user);
  const given = textOf(password);
  if (name === '' || given === '') return undefined;
  const account = domain.get().accounts.find((candidate) => candidate.account === name);
  return account && account.password === given ? account : undefined;
}

/**
 * The account a phone-token login names: an owner ("dpa") names the shop by its sid, a member of staff
 * ("syy") names the account by its uid.
 */
export function accountOfPhone(tel: string, accounttype: string, id: string): Account | undefined {
  return domain
    .get()
    .accounts.find(
      (candidate) =>
        candidate.mobile === tel &&
        candidate.role === accounttype &&
        (accounttype === 'dpa' ? candidate.sid === id : candidate.uid === id),
    );
}

/** The owner and staff accounts bound to one phone, each with its shop's name. */
export function accountsOfPhone(tel: string): { dpauser: PhoneShopItem[]; syyuser: PhoneShopItem[] } {
  const items = (role: string): PhoneShopItem[] =>
    tel === ''
      ? []
      : domain
          .get()
          .accounts.filter((account) => account.mobile === tel && account.role === role)
          .map((account) => ({
            sid: account.sid,
            uid: account.uid,
            sname: findShop(account.sid)?.sname ?? '',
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

export function openSession(token: string, account: Account, via: Session['via']): void {
  domain.get().sessions.set(token, { token, sid: account.sid, uid: account.uid, via, createdAt: Date.now() });
}

/** The session a login token names, with its shop and account; null for an unknown token. */
export function sessionOfToken(token: string): SessionInfo | null {
  const session = token === '' ? undefined : domain.get().sessions.get(token);
  if (!session) return null;
  const shop = findShop(session.sid);
  const account = domain.get().accounts.find((candidate) => candidate.uid === session.uid);
  return shop && account ? { session, shop, account } : null;
}

export function hasSession(token: string): boolean {
  return domain.get().sessions.has(token);
}

export function issuePhoneToken(token: string, tel: string): void {
  domain.get().phoneTokens.set(token, tel);
}

/** The phone a phone token was issued to. */
export function phoneOfToken(token: string): string | undefined {
  return domain.get().phoneTokens.get(token);
}

export function recordSms(tel: string, code: string): void {
  domain.get().smsSent.push({ tel, code, time: Date.now() });
}

export function bindPhone(account: Account, tel: string): void {
  account.mobile = tel;
}

export function recordSignupSms(tel: string, code: string): void {
  domain.get().signupSms.push({ tel, code, time: Date.now() });
}

/**
 * Signs a merchant up: a new shop (a copy of the first demo shop with the form's details) and its owner
 * account, which logs in by password with the shop id. Refused without a sign-up SMS to the phone or with
 * another code than `code`.
 */
export function signUpMerchant(record: SignUpRecord, code: string): { sid: string } | { refused: string } {
  const state = domain.get();
  if (!record.sname || !record.tel || !record.password) return { refused: '注册信息不完整' };
  const sent = state.signupSms.some((sms) => sms.tel === record.tel);
  if (!sent || record.smscode !== code) return { refused: '验证码错误' };
  const n = state.signups.length;
  const sid = String(200001 + n);
  const shop: Shop = {
    ...structuredClone(state.shops[0]),
    sid,
    mid: String(900001 + n),
    sname: record.sname,
    tel: record.tel,
    spid: record.spid,
    scode: `NEW${sid}`,
    acode: record.area,
    address: record.address,
    principal: record.username,
    logo: `/__sandbox/img/logo-${sid}.svg`,
    tablecount: 0,
    dishcnt: 0,
  };
  state.shops.push(shop);
  state.accounts.push({
    account: sid,
    password: record.password,
    sid,
    uid: String(30001 + n),
    uname: record.username || '店长',
    uicon: `/__sandbox/img/user-${sid}.svg`,
    mobile: record.tel,
    role: 'dpa',
    authrefund: 'true',
    iswaiter: false,
  });
  state.signups.push({ sid, tel: record.tel, sname: record.sname, spid: shop.spid });
  return { sid };
}

export function recordApplication(form: string, record: Record<string, unknown>): void {
  domain.get().applications.push({ form, record });
}

export function recordCancellation(sid: string): void {
  domain.get().cancelled.push(sid);
}

/** Whether `code` was sent to `tel` by one of the SMS of the login, binding and order services. */
export function smsCodeSentTo(tel: string, code: string): boolean {
  return (
    tel !== '' && code !== '' && domain.get().smsSent.some((sms) => sms.tel === tel && sms.code === code)
  );
}

/** Sets an account's login password: the next password login needs the new one. */
export function setPassword(account: Account, password: string): void {
  account.password = password;
}
