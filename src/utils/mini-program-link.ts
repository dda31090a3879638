// Links into the maker's mini-programs. WeChat links are asked of the back end by page key
// (`fetchMiniProgramLink`, "/orderapi/GetWxAccessToken") and cached per key; the Alipay start link is built
// here from the login token. The links hold the login token, so they are never logged.

import { getPlatform } from '@/platform';
import { GetWxOpenLink, openLinkOutcome } from '@/api/OrderSettlement/OrderSettlement';
import { settings } from '@/settings';
import { call } from '@/api/call';
import { isRecord } from './answer';
import { storedToken } from './request';
import { createLogger } from '@/platform/logger';

const log = createLogger('utils/mini-program-link.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** Cached WeChat open links, one entry per page key (`wxUrl` is the mini-program's home page). */
    [key: `wxUrl${string}`]: string;
  }
}

/** A storage entry of a cached link. */
type LinkCacheKey = `wxUrl${string}`;

/** Page key → the storage entry its link is cached under (null: the link is kept nowhere). */
const LINK_CACHE_KEYS: Readonly<Record<string, LinkCacheKey | null>> = {
  '': 'wxUrl',
  buy: 'wxUrlbuy',
  fw_phone_incoming: 'wxUrlincoming',
  store: 'wxUrlstore',
  staff: 'wxUrlstaff',
  group: 'wxUrlgroup',
  plgsms: 'wxUrlplgsms',
  plg_1004: 'wxUrlplg_1004',
  plg_1005: 'wxUrlplg_1005',
  plg_1017: 'wxUrlplg_1017',
  plg_1023: 'wxUrlplg_1023',
  plg_1024: 'wxUrlplg_1024',
  plg_1026: 'wxUrlplg_1026',
  plg_1027: 'wxUrlplg_1027',
  plg_1029: 'wxUrlplg_1029',
  plg_1030: 'wxUrlplg_1030',
  waimai: 'wxUrlwaimai',
  RePrint: null,
  fw_phone_help_video: 'wxUrlhelpvideo',
  fw_phone_adddxad: 'wxUrldxgg',
  fw_single_code: 'wxUrlsinglecode',
  fw_membership_savings_card: 'wxUrlkmsc',
  ShopSaleReport: 'wxUrlssr',
  fw_phone_qrcode_bind: 'wxUrlewm',
};

/** The cache entry of a page key; null for a key whose link is not kept (and for an unknown key). */
export function linkCacheKey(pageKey: string): LinkCacheKey | null {
  return Object.hasOwn(LINK_CACHE_KEYS, pageKey) ? LINK_CACHE_KEYS[pageKey] : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The link cached for a page key, or ''. */
export function cachedLink(pageKey: string): string {
  const key = linkCacheKey(pageKey);
  return key ? text(getPlatform().storage.get(key)) : '';
}

/** The stored WeChat token (`wxToken`), or ''. */
export function storedWxToken(): string {
  return text(getPlatform().storage.get('wxToken'));
}

/**
 * The cached pair of the pages that read a link at load: the link counts only while `wxToken` is stored
 * too, and the token is sent only while the link is stored too.
 */
export function cachedPair(pageKey: string): { link: string; wxtoken: string } {
  const link = cachedLink(pageKey);
  const wxtoken = storedWxToken();
  return link && wxtoken ? { link, wxtoken } : { link: '', wxtoken: '' };
}

interface LinkFetchOptions {
  /**
   * 'account': the shop account page and the "我的" tab (sends `reget`, reads `status`, caches the home
   * link and `wxToken`). 'other': every other caller (no status test).
   */
  form: 'account' | 'other';
  /** The WeChat token to send; default the stored one ('' when none). */
  wxtoken?: string;
  /** 'owner': `usertoken` only for an account of role "dpa"; 'always': for every role (home tab). */
  usertoken: 'owner' | 'always';
  /** Other form: when `wxToken` is stored from the answer ('never', with a new link, on every answer). */
  storeWxToken?: 'never' | 'onLink' | 'always';
  /** The login token to send as `usertoken`; default the stored one. */
  loginToken?: string;
  /** The page's abort signal (`usePageAbort()`). */
  signal?: AbortSignal;
}

type LinkReply =
  /** Account form: the back end says the login has expired ("02"). */
  | { outcome: 'expired' }
  /** Account form: another status than "00". */
  | { outcome: 'failed' }
  /** The link the page holds is still valid. */
  | { outcome: 'kept'; /** The answer's `openlink`, for callers that take it over anyway. */ link?: string }
  | { outcome: 'link'; link: string; token: string }
  /** No answer, or one the app cannot read: the page keeps what it holds. */
  | { outcome: 'unanswered' };

function storedRole(): string {
  const user = getPlatform().storage.get('userinfo');
  return isRecord(user) ? text(user.role) : '';
}

/** The request body, fields in the back end's order. */
export function linkRequestBody(pageKey: string, options: LinkFetchOptions): Record<string, string> {
  const body: Record<string, string> = { wxtoken: options.wxtoken ?? storedWxToken() };
  if (options.form === 'account') body.reget = '1';
  if (options.usertoken === 'always' || storedRole() === 'dpa') {
    body.usertoken = options.loginToken ?? storedToken();
  }
  if (pageKey !== '') body.path = pageKey;
  return body;
}

/**
 * Asks for the open link of one mini-program page and applies the caller's reply rules to the storage.
 * Never rejects; what the page shows is up to the caller (see the reply).
 */
export async function fetchMiniProgramLink(pageKey: string, options: LinkFetchOptions): Promise<LinkReply> {
  const result = await call(() =>
    GetWxOpenLink(linkRequestBody(pageKey, options), { signal: options.signal }),
  );
  if (result.kind === 'offline') log.error('mini-program link request failed', pageKey, result.error);
  // A refusal is read too: its `status` says what the caller does (an expired login, a failure).
  const data =
    result.kind === 'accepted' ? result.data : result.kind === 'refused' ? result.typed : undefined;
  if (!data) return { outcome: 'unanswered' };
  const storage = getPlatform().storage;
  const token = data.token;
  if (options.form === 'account') {
    const link = openLinkOutcome(data);
    if (link !== 'ok') return { outcome: link };
    if (data.openlinkFlag) return { outcome: 'kept' };
    if (data.openlink === undefined) return { outcome: 'unanswered' };
    storage.set('wxToken', token);
    storage.set('wxUrl', data.openlink);
    return { outcome: 'link', link: data.openlink, token };
  }
  const storeToken = options.storeWxToken ?? 'never';
  if (storeToken === 'always') storage.set('wxToken', token);
  if (data.openlinkFlag) return { outcome: 'kept', link: data.openlink };
  if (data.openlink === undefined) return { outcome: 'unanswered' };
  const cacheKey = linkCacheKey(pageKey);
  if (cacheKey) storage.set(cacheKey, data.openlink);
  if (storeToken === 'onLink') storage.set('wxToken', token);
  return { outcome: 'link', link: data.openlink, token };
}

/* ---------------------------------------------------------------- Alipay */

/** The Alipay start link before any token is known (no query). */
export function alipayBaseUrl(): string {
  return `alipays://platformapi/startapp?appId=${settings().alipayMiniProgramId}&path=pages/index/index`;
}

/** The Alipay start link carrying the login token; on iOS wrapped in the web redirect. */
export function buildAlipayUrl(
  token: string,
  platform: string = getPlatform().system.getInfoSync().platform,
): string {
  const inner = `${alipayBaseUrl()}&query=${encodeURIComponent(`usertoken=${token}`)}`;
  if (platform === 'ios') return `${settings().alipayRedirectUrl}?scheme=${encodeURIComponent(inner)}`;
  return inner;
}

/* ---------------------------------------------------------------- opening links */

async function open(url: string): Promise<boolean> {
  // An empty link would open the app's own page: nothing is handed on, and the failure toast says so.
  if (url.trim() === '') return false;
  try {
    return (await getPlatform().runtime.openUrl(url)) === 'opened';
  } catch {
    return false;
  }
}

/** Opens a WeChat link at once; "唤起微信失败" when it did not open. */
export async function openWechatLink(url: string): Promise<void> {
  if (!(await open(url))) getPlatform().ui.toast({ title: '唤起微信失败', icon: 'none' });
}

/** Opens a WeChat link after the prompt "正在为您唤起微信"; cancel does nothing. */
export async function gotowechat(url: string): Promise<void> {
  const answer = await getPlatform().ui.showModal({
    title: '提示',
    content: '正在为您唤起微信',
    confirmColor: '#3CC51F',
  });
  if (answer !== 'confirm') return;
  await openWechatLink(url);
}

/** Opens an address in the system browser at once. */
export async function gotolink(url: string): Promise<void> {
  if (!(await open(url))) getPlatform().ui.toast({ title: '唤起浏览器失败', icon: 'none' });
}
