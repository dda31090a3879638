// Endpoints at direct addresses (outside the base addresses of the request functions): the printer set-up's
// shop service, device catalogue and print gateway, the QR image and mail services. The address is built at
// each call (settings and the stored token are read then); the answer comes back like any endpoint's, with
// its shape checked lazily, so `sendJudged` judges it.

import type { GenericSchema } from 'valibot';
import { anyAnswer, type EndpointAnswer } from '@/utils/answer';
import { postDirect } from '@/utils/request';
import { shaped } from './post';

/** Per-call options: the page's abort signal. */
interface DirectCallOptions {
  signal?: AbortSignal;
}

/** An endpoint at a direct address whose request body is `B`. */
export type DirectEndpoint<B, T> = (data: B, options?: DirectCallOptions) => Promise<EndpointAnswer<T>>;

/** The body of calls that send an empty record. */
export type NoBody = Record<string, never>;

/**
 * An endpoint posting to the address `url()` gives at each call; `path` names it in log lines (the address
 * may carry the token in its query, which is never logged).
 */
export function direct<B, T = unknown>(
  url: () => string,
  path: string,
  shape: GenericSchema<unknown, T> = anyAnswer as GenericSchema<unknown, T>,
): DirectEndpoint<B, T> {
  return async (data, options) => {
    const answer = await postDirect(url(), { data, signal: options?.signal });
    return shaped(answer, shape, path);
  };
}
