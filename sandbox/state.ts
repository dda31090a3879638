// The stand-in's scripted controls (test equipment, re-set by a reset) and the small helpers every route
// and domain shares. The shops, accounts and sessions live in the shop domain (domain/shop.ts); each other
// area keeps its state in a domain of its own (domain/store.ts).

import type { Account, Session, Shop, SmsRecord } from './domain/shop';
import type { JsonValue } from './values';

export type { Account, PhoneShopItem, Session, SessionInfo, Shop, SmsRecord } from './domain/shop';
export { rawTextOf, textOf, wholeNumber, type JsonValue } from './values';

/** How a scripted failure answers a request. */
export type FailureMode =
  | 'refuse' // HTTP 200 with a failure body of both answer families
  | 'http500' // HTTP 500 with a body that is no JSON
  | 'notjson' // HTTP 200 with an HTML body
  | 'drop' // the connection is closed without an answer
  | 'hang' // no answer at all, until the client gives up
  | 'lose'; // the request is carried out, then the connection is closed before its answer

export type FailureRule = {
  mode: FailureMode;
  /** How many more requests fail; null: until cleared. */
  times: number | null;
};

/** Scripted behaviour that tests change through POST /__sandbox/control. */
export interface CoreControls {
  /** Version name offered by the version check; null: no offer at all. */
  offeredVersion: string | null;
  /** Package address of the offer; the empty text: a package served by the sandbox itself. */
  updateUrl: string;
  /** Release notes of the offer. */
  updateNote: string;
  /** `showflag` of the splash record: the splash advertisement shows. */
  splashAd: boolean;
  /** `payflag` of the splash record. */
  payflag: boolean;
  /** Whether GetSystemAdByAdType answers one advertisement (else an empty list). */
  systemAds: boolean;
  /** The SMS code that every phone receives. */
  smsCode: string;
  /** Fields laid over the settings.json the sandbox serves (e.g. {"platformOverride": "android"}). */
  settingsOverrides: { [key: string]: JsonValue };
  /** Path (without query) → scripted failure. */
  failures: { [path: string]: FailureRule };
  /** Path (without query) → milliseconds to wait before answering. */
  delays: { [path: string]: number };
}

/**
 * The shop domain's data and the core controls as one record: `ctx.state` (context.ts). Routes read and
 * change the shop data through the domain's functions.
 */
export interface SandboxState {
  shops: Shop[];
  accounts: Account[];
  /** Login token → session. */
  sessions: Map<string, Session>;
  /** Phone token → the phone number it was issued to. */
  phoneTokens: Map<string, string>;
  smsSent: SmsRecord[];
  controls: CoreControls;
}

export function defaultControls(): CoreControls {
  return {
    // No offer by default: an offer of the running version ends the launch chain on Android with
    // "已经是最新版本了" and leaves the app on the launch image.
    offeredVersion: null,
    updateUrl: '',
    updateNote: '修复了一些问题，提升了稳定性。',
    splashAd: false,
    payflag: true,
    systemAds: false,
    smsCode: '123456',
    settingsOverrides: {},
    failures: {},
    delays: {},
  };
}
