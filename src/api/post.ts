// Building blocks of the endpoint modules. An endpoint function posts the caller's body unchanged to one path
// through one request function. It names the answer shape its callers rely on (src/utils/answer.ts); the
// answer comes back as it arrived (`data`) with the shape checked (`typed`), so `sendJudged` can judge a
// refusal before the shape.

import type { GenericSchema } from 'valibot';
import { settings } from '@/settings';
import { anyAnswer, decodeAnswer, type EndpointAnswer } from '@/utils/answer';
import type { AnswerRecord, RequestOption } from '@/utils/request';

/** A request body: usually a record, sometimes a bare value (a ticket job), or nothing at all. */
type EndpointBody = Record<string, unknown> | unknown;

type RequestFunction = (option: RequestOption) => Promise<AnswerRecord>;

/** Per-call options: the page's abort signal (`usePageAbort()`), so a late answer never reaches a gone page. */
interface CallOptions {
  signal?: AbortSignal;
}

/** An endpoint; `B` names the request body its callers send (untyped endpoints take any body). */
export type Endpoint<T = unknown, B = EndpointBody> = (
  data?: B,
  options?: CallOptions,
) => Promise<EndpointAnswer<T>>;

/** The answer of `request` with the shape checked lazily (a refusal is never checked against it). */
export function shaped<T>(
  answer: AnswerRecord,
  shape: GenericSchema<unknown, T>,
  path: string,
): EndpointAnswer<T> {
  let done = false;
  let value: T | undefined;
  return {
    data: answer.data,
    cookies: answer.cookies,
    statusCode: answer.statusCode,
    path,
    get typed() {
      if (!done) {
        value = decodeAnswer(shape, answer.data, path);
        done = true;
      }
      return value;
    },
  };
}

/** An endpoint posting to `path` through `request`; a path function is read at every call. */
export function post<T = unknown, B = EndpointBody>(
  request: RequestFunction,
  path: string | (() => string),
  shape: GenericSchema<unknown, T> = anyAnswer as GenericSchema<unknown, T>,
): Endpoint<T, B> {
  return async (data, options) => {
    const url = typeof path === 'string' ? path : path();
    const answer = await request({ url, method: 'POST', data, signal: options?.signal });
    return shaped(answer, shape, url.split('?')[0]);
  };
}

/**
 * The path with the fixed API key and token of the settings as its query. Built at each call: settings are
 * loaded at start-up, after the modules are.
 */
export function withFixedKey(path: string): () => string {
  return () => {
    const { apiAppKey, apiToken } = settings();
    return `${path}?appId=corvaneapp&appKey=${encodeURIComponent(apiAppKey)}&token=${encodeURIComponent(apiToken)}`;
  };
}
