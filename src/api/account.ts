// The account cancellation on the API host. Used by the account cancellation of the about page and the shop
// settings page.

import * as v from 'valibot';
import { settings } from '@/settings';
import { isRecord, text, type Judge } from '@/utils/answer';
import { storedToken } from '@/utils/request';
import { direct } from './direct';

/** The shop whose account goes: the `sid` and `mid` the request names. */
export interface CancelTarget {
  sid?: unknown;
  mid?: unknown;
}

/** The cancellation's answer: `status` 1, as a number or as a text, means the account is cancelled. */
/** The cancellation answers `status` 1 when the account is closed, 0 (with its `Msg`) when it is not. */
const cancelled: Judge = (data) => isRecord(data) && String(data.status) === '1';

const CancelAnswer = v.looseObject({ status: text });

/** The cancellation endpoint on the API host; carries the stored token like the other direct calls. */
export const LogOutAppHD = direct<CancelTarget & { methods: 'close' }, v.InferOutput<typeof CancelAnswer>>(
  () => `${settings().apiHost}/orderapi/LogOutAppHD?appID=Tavrin&token=${encodeURIComponent(storedToken())}`,
  '/orderapi/LogOutAppHD',
  CancelAnswer,
  { judge: cancelled },
);

/** The account is closed (`status` 1). */
export function isCancelled(answer: unknown): boolean {
  return cancelled(answer);
}
