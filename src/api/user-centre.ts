// The member-centre pages' account services and the about page's version check (the API host, with the
// login token). The passwords travel as plain body fields over TLS; no body is ever logged.

import * as v from 'valibot';
import { codeIn, type EndpointAnswer, isRecord, text } from '@/utils/answer';
import { myRequest5 } from '@/utils/request';
import { post } from './post';

/** The account answers: a `code` (0 is done) with its `msg`. */
export const AccountAnswer = v.looseObject({
  code: v.optional(v.nullable(v.union([v.string(), v.number()]))),
  msg: text,
});
export type AccountFields = v.InferOutput<typeof AccountAnswer>;

/** An account service taking the body `B` (its fields in this order). */
export type AccountEndpoint<B> = (
  body: B,
  options?: { signal?: AbortSignal },
) => Promise<EndpointAnswer<AccountFields>>;

const UpgradeAnswer = v.looseObject({
  ...AccountAnswer.entries,
  data: v.optional(v.nullable(v.looseObject({ version: text }))),
});

export const UserPasswordValidation = post<AccountFields, { oldPwd: string }>(
  myRequest5,
  '/orderapi/UserPasswordValidation?appId=corvaneapp',
  AccountAnswer,
  { judge: codeIn(0) },
);
export const UserUpdatePassword = post<AccountFields, { oldPwd: string; newPwd: string }>(
  myRequest5,
  '/orderapi/UserUpdatePassword?appId=corvaneapp',
  AccountAnswer,
  { judge: codeIn(0) },
);
export const UserUpdatePhone = post<AccountFields, { phone: string; code: string }>(
  myRequest5,
  '/orderapi/UserUpdatePhone?appId=corvaneapp',
  AccountAnswer,
  { judge: codeIn(0) },
);
export const UserUpdatePhoneCode = post<AccountFields, { phone: string }>(
  myRequest5,
  '/orderapi/UserUpdatePhoneCode?appId=corvaneapp',
  AccountAnswer,
  { judge: codeIn(0) },
);
export const AppUpgrade = post(myRequest5, '/orderapi/AppUpgrade?appId=corvaneapp', UpgradeAnswer, {
  judge: codeIn(0),
  refused: '检测更新失败',
});

/** An account answer's `code`: 'ok' for 0 (as text or number), 'refused' for any other code, 'unreadable' for none. */
export function accountOutcome(body: unknown): 'ok' | 'refused' | 'unreadable' {
  if (!isRecord(body) || body.code === undefined || body.code === null || body.code === '')
    return 'unreadable';
  return body.code === 0 || body.code === '0' ? 'ok' : 'refused';
}
