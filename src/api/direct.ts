// Endpoints at direct addresses (outside the base addresses of the request functions): the printer set-up's
// shop service, device catalogue and print gateway, the QR image and mail services, the member-card pages'
// services. The address is built at each call (settings and the stored token are read then); the answer
// comes back like any endpoint's, with its shape checked lazily, and the endpoint carries its declaration.

import type { GenericSchema } from 'valibot';
import { anyAnswer } from '@/utils/answer';
import { postDirect } from '@/utils/request';
import { declaration, declared, shaped, type AnswerRule, type BodyEndpoint, type CallOptions } from './post';

/** An endpoint at a direct address whose request body is `B`. */
export type DirectEndpoint<B, T> = BodyEndpoint<B, T>;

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
  rule?: AnswerRule,
): DirectEndpoint<B, T> {
  const endpoint = declaration('direct', path, url, shape, rule);
  const send = async (data: B, options?: CallOptions) => {
    const answer = await postDirect(url(), { data, signal: options?.signal });
    return shaped(answer, shape, path, endpoint);
  };
  return declared(send, endpoint);
}
