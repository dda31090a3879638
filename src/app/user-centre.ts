// The state store and the service objects of the unlinked user-centre and storefront pages: `$store` (the
// member signed in, handed over from the stored `userData`), `$api` (the account requests) and
// `$appUpgrade` (the about page's update check).
//
// The account requests are the endpoints of src/api/user-centre.ts (the request layer with the login token,
// over TLS); the passwords travel as plain body fields: wrapping them in the app-wide string encoder would
// hide nothing, since its key is in every copy of the app. Neither the bodies nor the member record are ever
// logged.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import {
  accountOutcome,
  AppUpgrade,
  UserPasswordValidation,
  UserUpdatePassword,
  UserUpdatePhone,
  UserUpdatePhoneCode,
  type AccountEndpoint,
} from '@/api/user-centre';
import { sendJudged } from '@/utils/answer';
import { isRecord } from '@/platform/is-record';
import { createLogger } from '@/platform/logger';

const log = createLogger('app/user-centre.ts');

/** The signed-in member as the member pages read it. */
interface Member {
  nickname?: string;
  facke?: string;
  mobile?: string;
  [field: string]: unknown;
}

interface UserData {
  member?: Member;
  [field: string]: unknown;
}

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** The member of the member-centre pages; nothing in the app writes it (see the README). */
    userData: UserData | string;
  }
}

export interface AppStore {
  state: { hasLogin: boolean; userData: UserData };
  /** Takes the stored member record (a record or its JSON text); anything else leaves the state. */
  setUserData(data: unknown): void;
  /** Reads `userData` from storage and hands it to `setUserData`; a failure changes nothing. */
  handOver(): void;
}

function asUserData(data: unknown): UserData | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return isRecord(value) ? value : undefined;
}

export function createStore(): AppStore {
  const state = reactive<AppStore['state']>({ hasLogin: false, userData: {} });
  const store: AppStore = {
    state,
    setUserData(data) {
      const userData = asUserData(data);
      if (!userData) return;
      state.userData = userData;
      state.hasLogin = Object.keys(userData).length > 0;
    },
    handOver() {
      try {
        const stored = getPlatform().storage.get('userData');
        if (stored !== undefined && stored !== null && stored !== '') store.setUserData(stored);
      } catch (error) {
        log.error('userData hand-over failed', error);
      }
    },
  };
  return store;
}

/** The signed-in member, or undefined when nobody is (no user data, or none with a member). */
export function memberOf(store: AppStore): Member | undefined {
  const member = store.state.userData.member;
  return isRecord(member) ? member : undefined;
}

/** An account answer: `data` is the answer's body ({code, msg}), as it came. */
interface AccountAnswer {
  data: unknown;
}

/** An account call taking the body `B`; the member pages read it through `sendJudged` and judge its `code`. */
export type AccountCall<B> = AccountEndpoint<B>;

/** The answer's `code`: 'ok' for 0 (as text or number), 'refused' for any other code, 'unreadable' for none. */
export function codeOf(answer: AccountAnswer): 'ok' | 'refused' | 'unreadable' {
  return accountOutcome(answer.data);
}

/** The answer's `msg`, or `fallback`. */
export function accountMsg(answer: AccountAnswer, fallback: string): string {
  const body = answer.data;
  return isRecord(body) && typeof body.msg === 'string' && body.msg.trim() !== '' ? body.msg : fallback;
}

export function createUserCentreApi() {
  return {
    msg(text: string) {
      getPlatform().ui.toast({ title: text, icon: 'none' });
    },
    prePage() {
      const pages = getPlatform().nav.getCurrentPages();
      return pages[pages.length - 2];
    },
    user: {
      passwordValidation: UserPasswordValidation,
      updatePassword: UserUpdatePassword,
      updatePhone: UserUpdatePhone,
    },
    code: { updatePhone: UserUpdatePhoneCode },
    /** The version service, read through `sendJudged` by `$appUpgrade`. */
    app: { upgrade: AppUpgrade },
  };
}

type UserCentreApi = ReturnType<typeof createUserCentreApi>;

/**
 * The update check asks the version service and installs nothing: packages come only through the launch
 * chain's app-update page with its https host list. Its caller waits for nothing, so it never rejects; no
 * answer or a refusal says so in a toast.
 */
export function createAppUpgrade(api: UserCentreApi) {
  return {
    async checkUpgrade(version: string): Promise<AccountAnswer | undefined> {
      const answer = await sendJudged(() => api.app.upgrade({ version }), { what: 'version check' });
      return answer && { data: answer.data };
    },
  };
}
