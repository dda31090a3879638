// Building blocks of the endpoint modules. An endpoint function posts the caller's body unchanged to one path
// through one request function and hands back that request's promise as it is: it neither checks the body
// nor looks at the answer.

import { settings } from '@/settings';
import type { AnswerRecord, RequestOption } from '@/utils/request';

/** A request body: usually a record, sometimes a bare value (a ticket job), or nothing at all. */
export type EndpointBody = Record<string, unknown> | unknown;

export type RequestFunction = (option: RequestOption) => Promise<AnswerRecord>;

export type Endpoint = (data?: EndpointBody) => Promise<AnswerRecord>;

/** An endpoint posting to `path` through `request`; a path function is read at every call. */
export function post(request: RequestFunction, path: string | (() => string)): Endpoint {
  return (data) => request({ url: typeof path === 'string' ? path : path(), method: 'POST', data });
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
