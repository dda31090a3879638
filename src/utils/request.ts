// The request layer: every back-end call of the app goes through one of these functions. Each sends a POST
// (the caller's method) with a JSON body to its base address + the endpoint path, and resolves with the
// answer record as soon as any HTTP answer arrives, whatever its status; callers judge the answer by its body.
// A transport failure (no network, time-out, TLS) rejects with the platform's TransportError.

import { getPlatform } from '@/platform';
import { isAbort, type HttpResponse } from '@/platform/types';
import type { ShopInfo, UserInfo } from '@/platform/storage-schema';
import { printGatewayBase, settings } from '@/settings';
import { createLogger } from '@/platform/logger';
import { cleanDeep } from '@/platform/safe-text';
import { checkMobile } from './check-mobile';

const log = createLogger('utils/request.ts');

export interface RequestOption {
  url: string;
  method?: string;
  data?: unknown;
  /** Aborts the request (the page's `usePageAbort()` signal): the call then rejects with an AbortError. */
  signal?: AbortSignal;
}

export interface AnswerRecord {
  /** The answer's body parsed from JSON, or its text when it is no JSON. */
  data: unknown;
  /** One cookie text per cookie the answer set. */
  cookies: string[];
  statusCode: number;
}

/** The stored login token; the empty text before any login. */
export function storedToken(): string {
  const token = getPlatform().storage.get('token');
  return typeof token === 'string' ? token : '';
}

/**
 * Appends the token, a millisecond timestamp and a random number behind the path's own query (or behind
 * "?appId=corvaneapp" for a path without one). The path's own parameters stay first and unchanged.
 */
export function withTokenQuery(url: string, token: string, now: number, random: number): string {
  const own = url.includes('?') ? `${url}&` : `${url}?appId=corvaneapp&`;
  // A number below 1e-6 would print in exponent form ("1e-7"); the back end expects plain decimals.
  const randomText = random !== 0 && random < 1e-6 ? random.toFixed(20) : String(random);
  return `${own}token=${encodeURIComponent(token)}&timestamp=${now}&random=${randomText}`;
}

/** The logins whose answers carry the login cookies (read by `saveLoginCookies`). */
const LOGIN_COOKIE_PATHS = new Set(['/corvane/checkUser', '/corvane/checkUserToken']);

/** Sends to a full address with the app's time-out and headers; logs the path and the redacted answer only. */
async function sendTo(url: string, option: Omit<RequestOption, 'url'>): Promise<AnswerRecord> {
  const platform = getPlatform();
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0];
  log.log('request', path);
  let answer: HttpResponse;
  try {
    answer = await platform.http.request({
      url,
      method: option.method ?? 'GET',
      data: option.data ?? {},
      headers: { 'content-type': 'application/json' },
      timeout: 60000,
      signal: option.signal,
      setsLoginCookies: LOGIN_COOKIE_PATHS.has(path),
    });
  } catch (error) {
    // A request cancelled on purpose (its page closed) is no fault: only true failures are errors.
    if (isAbort(error)) log.log('request cancelled', path);
    else log.error('request failed', path, error);
    throw error;
  }
  log.log('answer', path, answer.statusCode, answer.data);
  // Every text the app shows from the back end comes through here: no direction overrides or controls.
  return { data: cleanDeep(answer.data), cookies: answer.cookies, statusCode: answer.statusCode };
}

function send(base: string, option: RequestOption): Promise<AnswerRecord> {
  const url = base + withTokenQuery(option.url, storedToken(), getPlatform().system.now(), Math.random());
  return sendTo(url, option);
}

interface DirectOption {
  data?: unknown;
  /** 'query': the login token, timestamp and random number follow the address's own query, as on every
   * base-address call; 'none' (default): the address goes out exactly as given. */
  token?: 'query' | 'none';
  signal?: AbortSignal;
}

/**
 * A POST to a full address outside the base addresses (sign-up SMS service, print-status host, the
 * cancellation and logo endpoints of the API host): same time-out, headers and redacted logging as the rest.
 */
export function postDirect(url: string, option: DirectOption = {}): Promise<AnswerRecord> {
  const full =
    option.token === 'query'
      ? withTokenQuery(url, storedToken(), getPlatform().system.now(), Math.random())
      : url;
  return sendTo(full, { method: 'POST', data: option.data, signal: option.signal });
}

/** Order service, payment gateway and sold-out calls. */
export function myRequest(option: RequestOption): Promise<AnswerRecord> {
  return send(settings().myRequestBase, option);
}

/** The print gateway (/velmora). */
export function myRequest2(option: RequestOption): Promise<AnswerRecord> {
  return send(printGatewayBase(), option);
}

/** The API host: logins, SMS, phone binding, version check, ticket jobs. */
export function myRequest3(option: RequestOption): Promise<AnswerRecord> {
  return send(settings().apiHost, option);
}

/** Calls that also run before any login. */
export function myRequest4(option: RequestOption): Promise<AnswerRecord> {
  return send(settings().myRequest4Base, option);
}

/** Shop service and later order-service calls. */
export function myRequest5(option: RequestOption): Promise<AnswerRecord> {
  return send(settings().myRequest5Base, option);
}

/* ---------------------------------------------------------------- cookies and login records */

/**
 * The value of cookie `name` in one cookie text ("name=value; Path=/; ..."), percent-decoded with "+" left
 * as it is; "" when the text sets no such cookie.
 */
export function getHeaderCookie(cookieText: string, name: string): string {
  if (typeof cookieText !== 'string') return '';
  for (const part of cookieText.split(/;\s*/)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== name) continue;
    const raw = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return '';
}

function parseRecord(value: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? cleanDeep(parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes `token`, `shopinfo` and `userinfo` from a login answer's cookies, in the order of the list, and
 * gives back the shop and user records it stored ("" for each the answer did not set). A cookie whose value
 * is no JSON record is skipped; the others are still stored.
 */
export async function saveLoginCookies(answer: {
  cookies?: string[] | null;
}): Promise<{ shop: ShopInfo | ''; user: UserInfo | '' }> {
  let shop: ShopInfo | '' = '';
  let user: UserInfo | '' = '';
  const cookies = answer?.cookies;
  if (!cookies || cookies.length === 0) return { shop, user };
  const storage = getPlatform().storage;
  const writes: Array<Promise<void>> = [];
  for (const text of cookies) {
    const token = getHeaderCookie(text, 'token');
    if (token) storage.set('token', token);
    const shopText = getHeaderCookie(text, 'shopinfo');
    if (shopText) {
      const record = parseRecord(shopText);
      if (record) {
        shop = record as ShopInfo;
        writes.push(storage.setAsync('shopinfo', shop));
      } else {
        log.error('shopinfo cookie is no JSON record');
      }
    }
    const userText = getHeaderCookie(text, 'userinfo');
    if (userText) {
      const record = parseRecord(userText);
      if (record) {
        if (typeof record.uname === 'string') record.uname = record.uname.replace(/\+/g, '');
        user = record as UserInfo;
        writes.push(storage.setAsync('userinfo', user));
      } else {
        log.error('userinfo cookie is no JSON record');
      }
    }
  }
  await Promise.all(writes);
  return { shop, user };
}

/* ---------------------------------------------------------------- checks and dates */

/** A mobile number by the forms' one phone rule; unlike the forms, an empty text is no number. */
export function chkMobile(text: string): boolean {
  return text !== '' && checkMobile(text);
}

export function chkNumber(text: string): boolean {
  return /^\d+$/.test(String(text ?? ''));
}

/** An amount written as a decimal number: "12", "12.5", "0.05". */
export function checkTextFormart(text: string): boolean {
  return /^(0|[1-9]\d*)(\.\d+)?$/.test(String(text ?? '').trim());
}

export function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v: unknown) => deepClone(v)) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = deepClone(v);
  return out as T;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formartDateForD(date: Date, dayOffset: number): { day: string } {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + dayOffset);
  return { day: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` };
}

export function formartDateToMap(date: Date): { time: string } {
  return { time: `${two(date.getHours())}:${two(date.getMinutes())}` };
}
