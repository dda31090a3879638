// The member-centre pages' account services and the about page's version check (the API host, with the
// login token). The passwords travel as plain body fields over TLS; no body is ever logged.

import * as v from 'valibot';
import { text } from '@/utils/answer';
import { myRequest5 } from '@/utils/request';
import { post } from './post';

/** The account answers: a `code` (0 is done) with its `msg`. */
const AccountAnswer = v.looseObject({
  code: v.optional(v.nullable(v.union([v.string(), v.number()]))),
  msg: text,
});

const UpgradeAnswer = v.looseObject({
  ...AccountAnswer.entries,
  data: v.optional(v.nullable(v.looseObject({ version: text }))),
});

export const UserPasswordValidation = post(
  myRequest5,
  '/orderapi/UserPasswordValidation?appId=corvaneapp',
  AccountAnswer,
);
export const UserUpdatePassword = post(
  myRequest5,
  '/orderapi/UserUpdatePassword?appId=corvaneapp',
  AccountAnswer,
);
export const UserUpdatePhone = post(myRequest5, '/orderapi/UserUpdatePhone?appId=corvaneapp', AccountAnswer);
export const UserUpdatePhoneCode = post(
  myRequest5,
  '/orderapi/UserUpdatePhoneCode?appId=corvaneapp',
  AccountAnswer,
);
export const AppUpgrade = post(myRequest5, '/orderapi/AppUpgrade?appId=corvaneapp', UpgradeAnswer);
