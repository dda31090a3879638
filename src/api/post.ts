// Building blocks of the endpoint modules. Each endpoint is declared once: the request function (or direct
// address) it goes through, its path, its body type, the answer shape its callers rely on
// (src/utils/answer.ts), the judge that says when an answer is accepted and the refusal text told when a
// refusal carries no `Msg`. The endpoint function posts the caller's body unchanged and carries that
// declaration (`Name.endpoint`), which `call()` (src/api/call.ts) and the endpoint table's test read.

import type { GenericSchema } from 'valibot';
import { settings } from '@/settings';
import {
  accepted,
  anyAnswer,
  decodeAnswer,
  type AnswerRuleOf,
  type EndpointAnswer,
  type Judge,
} from '@/utils/answer';
import {
  myRequest,
  myRequest2,
  myRequest3,
  myRequest4,
  myRequest5,
  type AnswerRecord,
  type RequestOption,
} from '@/utils/request';

/** A request body: usually a record, sometimes a bare value (a ticket job), or nothing at all. */
type EndpointBody = Record<string, unknown> | unknown;

type RequestFunction = (option: RequestOption) => Promise<AnswerRecord>;

/** Where an endpoint's requests go: one of the request functions, or a direct address. */
export type EndpointBase = 'myRequest' | 'myRequest2' | 'myRequest3' | 'myRequest4' | 'myRequest5' | 'direct';

/** Per-call options: the page's abort signal (`usePageAbort()`), so a late answer never reaches a gone page. */
export interface CallOptions {
  signal?: AbortSignal;
}

/** When an answer is accepted, and what a refusal without `Msg` says. */
export interface AnswerRule {
  /** Default: a truthy `Status` (`accepted`). */
  judge?: Judge;
  /** Default: "操作失败，请稍后重试". */
  refused?: string;
}

/** The toast of a refusal whose endpoint names no text of its own and whose answer carries no `Msg`. */
const REFUSED_TEXT = '操作失败，请稍后重试';

/** What an endpoint is: read by `call()`, the stand-in's route tests and the endpoint table's test. */
export interface EndpointDeclaration<T = unknown> {
  base: EndpointBase;
  /** The path without query, as log lines name it. */
  path: string;
  /** The address the request function (or, for a direct endpoint, the request layer) is given. */
  url: () => string;
  shape: GenericSchema<unknown, T>;
  judge: Judge;
  refused: string;
}

/** An endpoint; `B` names the request body its callers send (untyped endpoints take any body). */
export type Endpoint<T = unknown, B = EndpointBody> = ((
  data?: B,
  options?: CallOptions,
) => Promise<EndpointAnswer<T>>) & { readonly endpoint: EndpointDeclaration<T> };

/** An endpoint whose body is required. */
export type BodyEndpoint<B, T = unknown> = ((
  data: B,
  options?: CallOptions,
) => Promise<EndpointAnswer<T>>) & {
  readonly endpoint: EndpointDeclaration<T>;
};

/** The answer of `request` with the shape checked lazily (a refusal is never checked against it). */
export function shaped<T>(
  answer: AnswerRecord,
  shape: GenericSchema<unknown, T>,
  path: string,
  rule?: AnswerRuleOf,
): EndpointAnswer<T> {
  let done = false;
  let value: T | undefined;
  return {
    data: answer.data,
    cookies: answer.cookies,
    statusCode: answer.statusCode,
    path,
    rule,
    get typed() {
      if (!done) {
        value = decodeAnswer(shape, answer.data, path);
        done = true;
      }
      return value;
    },
  };
}

/** The declaration with the rule's defaults filled in. */
export function declaration<T>(
  base: EndpointBase,
  path: string,
  url: () => string,
  shape: GenericSchema<unknown, T>,
  rule: AnswerRule = {},
): EndpointDeclaration<T> {
  return { base, path, url, shape, judge: rule.judge ?? accepted, refused: rule.refused ?? REFUSED_TEXT };
}

/** Gives `send` its declaration, so callers, `call()` and the table's test can read it. */
export function declared<F extends (...args: never[]) => Promise<EndpointAnswer<T>>, T>(
  send: F,
  endpoint: EndpointDeclaration<T>,
): F & { readonly endpoint: EndpointDeclaration<T> } {
  return Object.assign(send, { endpoint });
}

/**
 * The same endpoint with `before` run ahead of each call (a log line of its own), under the same
 * declaration.
 */
export function before<F extends Endpoint<T, B>, T, B>(endpoint: F, step: (data: B | undefined) => void): F {
  const send = (data?: B, options?: CallOptions) => {
    step(data);
    return endpoint(data, options);
  };
  return declared(send, endpoint.endpoint) as F;
}

function baseOf(request: RequestFunction): EndpointBase {
  if (request === myRequest) return 'myRequest';
  if (request === myRequest2) return 'myRequest2';
  if (request === myRequest3) return 'myRequest3';
  if (request === myRequest4) return 'myRequest4';
  if (request === myRequest5) return 'myRequest5';
  throw new Error('an endpoint goes through one of the request functions');
}

/** An endpoint posting to `path` through `request`; a path function is read at every call. */
export function post<T = unknown, B = EndpointBody>(
  request: RequestFunction,
  path: string | FixedKeyPath,
  shape: GenericSchema<unknown, T> = anyAnswer as GenericSchema<unknown, T>,
  rule?: AnswerRule,
): Endpoint<T, B> {
  const url = typeof path === 'string' ? () => path : path;
  const bare = typeof path === 'string' ? path.split('?')[0] : path.path;
  const endpoint = declaration(baseOf(request), bare, url, shape, rule);
  const send = async (data?: B, options?: CallOptions) => {
    const address = url();
    const answer = await request({ url: address, method: 'POST', data, signal: options?.signal });
    return shaped(answer, shape, address.split('?')[0], endpoint);
  };
  return declared(send, endpoint);
}

/**
 * The path with the fixed API key and token of the settings as its query. Built at each call: settings are
 * loaded at start-up, after the modules are.
 */
export function withFixedKey(path: string): FixedKeyPath {
  const url = () => {
    const { apiAppKey, apiToken } = settings();
    return `${path}?appId=corvaneapp&appKey=${encodeURIComponent(apiAppKey)}&token=${encodeURIComponent(apiToken)}`;
  };
  return Object.assign(url, { path });
}

/** A path whose query is built at each call (`withFixedKey`); `path` is the part without query. */
type FixedKeyPath = (() => string) & { readonly path: string };
