// Reading the back end's answers: the record guard, the status judges, the answer shapes of the endpoint
// modules and `sendJudged`, which every caller that acts on an answer goes through.
//
// Answer shapes are valibot schemas (small and tree-shaken: a page pays only for the checks it uses). An
// endpoint names the shape it relies on (`post(request, path, Shape)` in src/api/post.ts); the shape is
// checked once, when the answer has been judged accepted, so a refusal without `Data` still shows its `Msg`.
// Records use `v.looseObject`, which keeps the fields a shape does not name: records are often posted back
// or stored as they came.

import * as v from 'valibot';
import { getPlatform } from '@/platform';
import { isAbort } from '@/platform/types';
import { createLogger } from '@/platform/logger';
import { isRecord, isTrueFlag } from '@/platform/is-record';

const log = createLogger('utils/answer.ts');

export { isRecord, isTrueFlag };

/* ---------------------------------------------------------------- judges */

/** How an answer is judged accepted. */
export type Judge = (data: unknown) => boolean;

/** The answer's `Status` is truthy (most endpoints). */
export const accepted: Judge = (data) => isRecord(data) && Boolean(data.Status) && data.Status !== 'false';

/** The answer's `Status` is `true` itself (the sign-up and partner forms accept nothing else). */
export const statusTrue: Judge = (data) => isRecord(data) && data.Status === true;

/** The answer's `code` is one of `codes` (gateway-style answers: "0000", 200 ...). */
export function codeIn(...codes: Array<string | number>): Judge {
  const wanted = new Set(codes.map(String));
  return (data) =>
    isRecord(data) && data.code !== undefined && data.code !== null && wanted.has(String(data.code));
}

/** The answer's two-digit `status` is one of `codes` ("00" by default): the order services' answers. */
export function statusIn(...codes: string[]): Judge {
  const wanted = codes.length > 0 ? codes : ['00'];
  return (data) =>
    isRecord(data) &&
    data.status !== undefined &&
    data.status !== null &&
    wanted.includes(String(data.status));
}

/** The answer names a `status` of `digits` digits, whatever its code. */
function statusOfDigits(digits: number): Judge {
  const pattern = new RegExp(`^\\d{${digits}}$`);
  return (data) =>
    isRecord(data) && data.status !== undefined && data.status !== null && pattern.test(String(data.status));
}

/** The answer names a two-digit `status`, whatever its code: answers whose callers act on every code. */
export const hasStatus: Judge = statusOfDigits(2);

/** The answer names a four-digit gateway `status` ("0000" paid, others pending or refused): callers act on each. */
export const hasGatewayStatus: Judge = statusOfDigits(4);

/**
 * A read that carries no refusal: a record with some field, neither `Status` false nor a `status` other
 * than "00" (most reads carry no `status` at all).
 */
export const readDone: Judge = (data) =>
  isRecord(data) &&
  Object.keys(data).length > 0 &&
  data.Status !== false &&
  data.Status !== 'false' &&
  (data.status === undefined || data.status === null || String(data.status) === '00');

/** The answer is a bare list. */
export const isListAnswer: Judge = (data) => Array.isArray(data);

/** The answer is a non-empty text (an address the service hands back as the whole body). */
export const isTextAnswer: Judge = (data) => typeof data === 'string' && data.trim() !== '';

/** The answer's `Msg` (or `msg`, `message`), or `fallback` when it has none. */
export function msgOf(data: unknown, fallback: string): string {
  if (!isRecord(data)) return fallback;
  for (const key of ['Msg', 'msg', 'message']) {
    const msg = data[key];
    if (typeof msg === 'string' && msg.trim() !== '') return msg;
  }
  return fallback;
}

/* ---------------------------------------------------------------- shapes */

/** A text field that the back end sometimes sends as a number; absent or null reads as "". */
export const text = v.pipe(
  v.optional(v.nullable(v.union([v.string(), v.number(), v.boolean()])), ''),
  v.transform((x) => (x === null || x === undefined ? '' : String(x))),
);

/**
 * A text field read like `text` but left out of the output when the answer left it out: for records that
 * are posted back whole, where an added empty field would overwrite the back end's value.
 */
export const keptText = v.exactOptional(
  v.pipe(
    v.nullable(v.union([v.string(), v.number(), v.boolean()])),
    v.transform((x) => (x === null ? '' : String(x))),
  ),
);

/** A number field that may come as a numeric text ("12.50"); anything that is no number fails the shape. */
export const num = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty(), v.decimal())]),
  v.transform((x) => Number(x)),
);

/** Like `num`, but absent, null or "" read as `fallback` (counts, flags, optional amounts). */
export function numOr(fallback: number) {
  return v.pipe(
    v.optional(v.nullable(v.union([v.number(), v.string()])), fallback),
    v.transform((x) =>
      x === null || x === undefined || (typeof x === 'string' && x.trim() === '') ? fallback : x,
    ),
    v.union([v.number(), v.pipe(v.string(), v.trim(), v.decimal())]),
    v.transform((x) => Number(x)),
  );
}

/** A yes/no field: `isTrueFlag`; anything else (absent included) reads as false. */
export const flag = v.pipe(v.optional(v.unknown(), false), v.transform(isTrueFlag));

/** The fields of the order services' answers: a two-digit `status` and its `Msg`. */
export const statusFields = { status: text, Msg: text };

/**
 * A code not named in its endpoint's list: still readable as the text it came as, so an unlisted code
 * breaks nothing, but only the named codes get a name of their own.
 */
type OtherCode = string & { readonly otherCode?: never };

/**
 * A two-digit `status` (or `code`) read like `text`, typed as one of the `codes` its endpoint's callers act
 * on, or any other code.
 */
export function codeOf<const C extends string>(...codes: C[]) {
  void codes;
  return v.pipe(
    text,
    v.transform((x) => x as C | OtherCode),
  );
}

/** A list that may be absent or null (read as empty). */
export function listOf<T extends v.GenericSchema>(item: T) {
  return v.pipe(
    v.optional(v.nullable(v.array(item)), []),
    v.transform((x) => x ?? []),
  );
}

/** The common answer: `{ Status, Msg, Data }` with the given `Data` shape. */
export function judgedAnswer<T extends v.GenericSchema>(data: T) {
  return v.looseObject({ Status: v.unknown(), Msg: v.optional(v.unknown()), Data: data });
}

/** Answers whose body the caller does not read beyond the judge. */
export const anyAnswer = v.unknown();

/** The data of an answer checked against `shape`; undefined (and a log line) when it does not fit. */
export function decodeAnswer<T>(
  shape: v.GenericSchema<unknown, T>,
  data: unknown,
  what: string,
): T | undefined {
  const result = v.safeParse(shape, data);
  if (result.success) return result.output;
  const issue = result.issues[0];
  log.error(`${what}: answer does not fit its shape`, v.getDotPath(issue) ?? '(root)', issue.message);
  return undefined;
}

/* ---------------------------------------------------------------- sending */

/** What an endpoint function resolves with (src/api/post.ts). */
export interface EndpointAnswer<T = unknown> {
  /** The body as it came: parsed JSON, or the text of a body that is no JSON. */
  data: unknown;
  cookies: string[];
  statusCode: number;
  /** The endpoint's answer shape, checked against `data` (undefined where it does not fit). */
  readonly typed: T | undefined;
  /** The path the answer came from, without query (for log lines). */
  path: string;
  /** The endpoint's judge and refusal text (absent on answers built by hand, which are judged by `accepted`). */
  rule?: AnswerRuleOf;
}

/** The judge and refusal text of an endpoint's declaration. */
export interface AnswerRuleOf {
  judge: Judge;
  refused: string;
  shape: v.GenericSchema;
}

/** The answer's endpoint accepted it and it fits the endpoint's shape. */
export interface Accepted<T> {
  kind: 'accepted';
  data: T;
  cookies: string[];
  statusCode: number;
}

/** The endpoint's judge refused the answer. */
export interface Refused<T> {
  kind: 'refused';
  /** The answer's own `Msg` (or `msg`, `message`), or the endpoint's refusal text when it has none. */
  msg: string;
  /** The answer as it came. */
  data: unknown;
  /** The answer read by the endpoint's shape, where it fits (read on demand: a misfit is no fault here). */
  readonly typed: T | undefined;
  statusCode: number;
}

/** No answer: no network, time-out, or an HTTP error without a body. */
export interface Offline {
  kind: 'offline';
  /** 'transport': the request failed; 'http': the server answered an error status with nothing in it. */
  reason: 'transport' | 'http';
  error?: unknown;
  /** The body of an HTTP error answer (empty). */
  data?: unknown;
  statusCode?: number;
  /** For an HTTP error: the endpoint's refusal text. */
  refused?: string;
}

/** Accepted by the judge, but not the endpoint's shape. */
export interface Misfit {
  kind: 'misfit';
  data: unknown;
  statusCode: number;
}

/** The page that sent the request is gone. */
export interface Aborted {
  kind: 'aborted';
}

/** What became of one call. */
export type CallResult<T> = Accepted<T> | Refused<T> | Offline | Misfit | Aborted;

/** True for an answer that carries nothing: no body, an empty text, null. */
function blank(data: unknown): boolean {
  return data === undefined || data === null || (typeof data === 'string' && data.trim() === '');
}

/** The refusal text of answers that name no endpoint. */
const UNNAMED_REFUSAL = '操作失败，请稍后重试';

/**
 * Sends one request and says what became of it, judged by the endpoint's own judge. Logs
 * nothing and shows nothing: `sendJudged` adds the toasts, a caller that tells the outcome itself reads the
 * result.
 */
export async function settle<T>(request: () => Promise<EndpointAnswer<T>>): Promise<CallResult<T>> {
  let answer: EndpointAnswer<T>;
  try {
    answer = await request();
  } catch (error) {
    if (isAbort(error)) return { kind: 'aborted' };
    return { kind: 'offline', reason: 'transport', error };
  }
  const rule = answer.rule;
  if (!(rule?.judge ?? accepted)(answer.data)) {
    if (answer.statusCode >= 400 && blank(answer.data)) {
      return {
        kind: 'offline',
        reason: 'http',
        data: answer.data,
        statusCode: answer.statusCode,
        refused: rule?.refused ?? UNNAMED_REFUSAL,
      };
    }
    return {
      kind: 'refused',
      msg: msgOf(answer.data, rule?.refused ?? UNNAMED_REFUSAL),
      data: answer.data,
      statusCode: answer.statusCode,
      get typed() {
        if (!rule) return undefined;
        const result = v.safeParse(rule.shape, answer.data);
        return result.success ? (result.output as T) : undefined;
      },
    };
  }
  const typed = answer.typed;
  if (typed === undefined) return { kind: 'misfit', data: answer.data, statusCode: answer.statusCode };
  return { kind: 'accepted', data: typed, cookies: answer.cookies, statusCode: answer.statusCode };
}

export interface SendTexts {
  /** What the log lines name. */
  what: string;
  /** The toast when no answer came (no network, time-out); default "网络异常，请稍后重试". */
  offline?: string;
  /** The toast of a refusal that carries no `Msg`; default the endpoint's declared refusal text. */
  refused?: string;
  /** The toast of an accepted answer that lacks what the screen needs; default "返回数据有误，请稍后重试". */
  malformed?: string;
}

export const MALFORMED_TEXT = '返回数据有误，请稍后重试';

/** The toast of a request that got no answer (no network, time-out). */
export const OFFLINE_TEXT = '网络异常，请稍后重试';

function toastText(title: string): void {
  getPlatform().ui.toast({ title, icon: 'none' });
}

/** True for the rejection of a request that its page aborted (the page is gone: say nothing). */
export { isAbort };

/** An accepted answer as `sendJudged` hands it on. */
type SentAnswer<T> = Omit<Accepted<T>, 'kind'>;

/**
 * `settle` plus the toasts: sends one request and judges its answer by the endpoint's own judge, then
 * checks it against the endpoint's shape. No answer, a refusal or a misfit: the loading indicator goes, a
 * toast says what failed (the refusal's own `Msg` where it has one, else `texts.refused`) and the result is
 * undefined. An aborted request (its page unloaded) says nothing. An accepted answer comes back with the
 * indicator left to the caller.
 */
export async function sendJudged<T>(
  request: () => Promise<EndpointAnswer<T>>,
  texts: SendTexts,
): Promise<SentAnswer<T> | undefined> {
  const ui = getPlatform().ui;
  const result = await settle(request);
  switch (result.kind) {
    case 'accepted':
      return { data: result.data, cookies: result.cookies, statusCode: result.statusCode };
    case 'aborted':
      ui.hideLoading();
      return undefined;
    case 'offline':
      ui.hideLoading();
      if (result.reason === 'http') {
        toastText(msgOf(result.data, texts.refused ?? result.refused ?? UNNAMED_REFUSAL));
        return undefined;
      }
      log.error(`${texts.what} failed`, result.error);
      toastText(texts.offline ?? OFFLINE_TEXT);
      return undefined;
    case 'refused':
      ui.hideLoading();
      toastText(texts.refused === undefined ? result.msg : msgOf(result.data, texts.refused));
      return undefined;
    case 'misfit':
      ui.hideLoading();
      log.error(`${texts.what}: accepted answer without the data the screen needs`);
      toastText(texts.malformed ?? MALFORMED_TEXT);
      return undefined;
  }
}
