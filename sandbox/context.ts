// What every route module of the sandbox gets: the state, the request log, the scripted controls and the
// helpers for the back end's answer conventions and login cookies.
//
// A route module (sandbox/routes/*.ts) exports `register(app, ctx)`. Data of its own goes into
// `ctx.defineState(key, seed)` and scripted behaviour into `ctx.defineControl(key, initial)`: both are
// re-seeded by POST /__sandbox/reset, and neither needs a change to this file or to server.ts.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  defaultControls,
  type CoreControls,
  type FailureMode,
  type JsonValue,
  type SandboxState,
} from './state';
import { domainsSnapshot, resetDomains } from './domain/store';
import {
  findShop,
  openSession,
  sessionOfToken,
  shopState,
  userinfoOf,
  type Account,
  type Session,
  type SessionInfo,
} from './domain/shop';

export type { Account, CoreControls, JsonValue, SandboxState, Session, SessionInfo, Shop } from './state';

export interface RequestLogEntry {
  seq: number;
  /** Milliseconds since 1970 when the request arrived. */
  time: number;
  method: string;
  /** The path without its query. */
  path: string;
  /** The query as a record; a repeated name gives a list. */
  query: Record<string, string | string[]>;
  /** The parsed body: {} for an empty POST body, null for a request without one (GET). */
  body: unknown;
  /** HTTP status of the answer; null while it is pending or when none was sent. */
  statusCode: number | null;
}

/** Answer of the login, SMS, phone-binding, version-check and shop-service families. */
export interface StatusAnswer {
  Status: boolean;
  Msg: string;
  Data: unknown;
}

/** Answer of the order-service family: a two-digit `status`, `Msg`, data fields at the top level. */
export type OrderAnswer<T extends Record<string, unknown>> = { status: string; Msg: string } & T;

export function ok(data: unknown = null, msg = ''): StatusAnswer {
  return { Status: true, Msg: msg, Data: data };
}

export function fail(msg: string, data: unknown = null): StatusAnswer {
  return { Status: false, Msg: msg, Data: data };
}

export function orderOk<T extends Record<string, unknown>>(fields: T, msg = ''): OrderAnswer<T> {
  return { status: '00', Msg: msg, ...fields };
}

export function orderFail<T extends Record<string, unknown>>(
  code: string,
  msg: string,
  fields: T,
): OrderAnswer<T> {
  return { ...fields, status: code, Msg: msg };
}

/** The body as a record; a body that is missing, no JSON object or a list reads as {}. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  return isRecord(body) ? body : {};
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** scheme://host:port of the request, for addresses the app opens (pictures, links, packages). */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export interface LoginCookies {
  token: string;
  shopinfo: unknown;
  userinfo: unknown;
}

/**
 * Sets the three login cookies the app's `saveLoginCookies` reads. They are readable by script (no
 * HttpOnly): the web app takes them from its cookie jar, as the packaged app takes them from the answer.
 */
export function setLoginCookies(reply: FastifyReply, cookies: LoginCookies): void {
  const attributes = '; Path=/; SameSite=Lax';
  const texts = [
    `token=${encodeURIComponent(cookies.token)}${attributes}`,
    `shopinfo=${encodeURIComponent(JSON.stringify(cookies.shopinfo))}${attributes}`,
    `userinfo=${encodeURIComponent(JSON.stringify(cookies.userinfo))}${attributes}`,
  ];
  const existing = reply.getHeader('set-cookie');
  const before = existing === undefined ? [] : Array.isArray(existing) ? existing : [String(existing)];
  reply.header('set-cookie', [...before, ...texts]);
}

/** An endpoint of the signed-in session: the session, the body as a record and the request. */
export type SignedInHandler = (
  signedIn: SessionInfo,
  body: Record<string, unknown>,
  request: FastifyRequest,
) => unknown;

/** A control that a route module defined for itself. */
interface ControlDefinition {
  get(): JsonValue;
  set(value: unknown): boolean;
  reset(): void;
}

export interface SandboxContext {
  /** The shop domain's data and the core controls; prefer the shop domain's functions (domain/shop.ts). */
  readonly state: SandboxState;
  log: RequestLogEntry[];
  /** The core controls (version offer, splash, SMS code, failures, delays). */
  readonly controls: CoreControls;
  ok: typeof ok;
  fail: typeof fail;
  orderOk: typeof orderOk;
  orderFail: typeof orderFail;
  bodyOf: typeof bodyOf;
  originOf: typeof originOf;
  setLoginCookies: typeof setLoginCookies;
  /** Opens a session for an account and gives its fresh login token. */
  startSession(account: Account, via: Session['via']): string;
  /** Opens a session and sets the login cookies for it on the answer; gives the token. */
  logIn(reply: FastifyReply, account: Account, via: Session['via']): string;
  /** The session of the request's `token` query parameter, with its shop and account. */
  sessionFor(request: FastifyRequest): SessionInfo | null;
  /**
   * Gives the registrar of POST endpoints for the session of the request's `token`: a request without one
   * is answered `expired()` (its family's answer), every other one by the endpoint's handler.
   */
  signedInPost(app: FastifyInstance, expired: () => unknown): (path: string, handle: SignedInHandler) => void;
  /** Random text for tokens. */
  newToken(): string;
  /** State of a route module, seeded now and again at every reset. Read it through the accessor. */
  defineState<T>(key: string, seed: () => T): () => T;
  /** A control of a route module; POST /__sandbox/control accepts values of the initial's JSON kind. */
  defineControl<T extends JsonValue>(
    key: string,
    initial: T,
    isValid?: (value: unknown) => value is T,
  ): () => T;
  /** Sets a control; gives an error text, or null when it was set. */
  setControl(key: string, value: unknown): string | null;
  /** All controls, core and defined, as one record. */
  controlsSnapshot(): Record<string, JsonValue>;
  /** Module states by key and the domains' states by name (but the shop's), for GET /__sandbox/state. */
  statesSnapshot(): Record<string, unknown>;
  /** Clears the log and re-seeds the domains, the module states and the controls. */
  reset(): void;
}

const contexts = new WeakMap<object, SandboxContext>();

/** Links a request to its sandbox so `sessionFor(request)` works without the context at hand. */
export function attachContext(request: FastifyRequest, ctx: SandboxContext): void {
  contexts.set(request.raw, ctx);
}

/** The session of the request's `token` query parameter (the stored login token the app sends). */
export function sessionFor(request: FastifyRequest): SessionInfo | null {
  const ctx = contexts.get(request.raw);
  return ctx ? ctx.sessionFor(request) : null;
}

function tokenParameter(request: FastifyRequest): string {
  const query = request.query;
  if (!isRecord(query)) return '';
  const token = query.token;
  if (typeof token === 'string') return token;
  return Array.isArray(token) && typeof token[0] === 'string' ? token[0] : '';
}

const FAILURE_MODES: readonly FailureMode[] = ['refuse', 'http500', 'notjson', 'drop', 'hang', 'lose'];

function isJsonRecord(value: unknown): value is { [key: string]: JsonValue } {
  return isRecord(value);
}

function isFailures(value: unknown): value is CoreControls['failures'] {
  if (!isRecord(value)) return false;
  return Object.values(value).every(
    (rule) =>
      isRecord(rule) &&
      FAILURE_MODES.some((mode) => mode === rule.mode) &&
      (rule.times === null || (typeof rule.times === 'number' && rule.times >= 0)),
  );
}

function isDelays(value: unknown): value is CoreControls['delays'] {
  return isRecord(value) && Object.values(value).every((ms) => typeof ms === 'number' && ms >= 0);
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

const CORE_VALIDATORS: { [K in keyof CoreControls]: (value: unknown) => value is CoreControls[K] } = {
  offeredVersion: (value): value is string | null => value === null || typeof value === 'string',
  updateUrl: isString,
  updateNote: isString,
  splashAd: isBoolean,
  payflag: isBoolean,
  systemAds: isBoolean,
  smsCode: isString,
  settingsOverrides: isJsonRecord,
  failures: isFailures,
  delays: isDelays,
};

function isCoreKey(key: string): key is keyof CoreControls {
  return Object.hasOwn(CORE_VALIDATORS, key);
}

function setCore<K extends keyof CoreControls>(controls: CoreControls, key: K, value: unknown): boolean {
  const isValid: (value: unknown) => value is CoreControls[K] = CORE_VALIDATORS[key];
  if (!isValid(value)) return false;
  controls[key] = value;
  return true;
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function createContext(): SandboxContext {
  // Domain modules keep their state per process: a new stand-in starts from the seed.
  resetDomains();
  let controls = defaultControls();
  const log: RequestLogEntry[] = [];
  const moduleStates = new Map<string, { reset(): void; get(): unknown }>();
  const moduleControls = new Map<string, ControlDefinition>();
  // A view, not a copy: a reset re-seeds the shop domain and the controls, and the view follows.
  const state: SandboxState = {
    get shops() {
      return shopState().shops;
    },
    get accounts() {
      return shopState().accounts;
    },
    get sessions() {
      return shopState().sessions;
    },
    get phoneTokens() {
      return shopState().phoneTokens;
    },
    get smsSent() {
      return shopState().smsSent;
    },
    get controls() {
      return controls;
    },
  };

  const ctx: SandboxContext = {
    state,
    log,
    get controls() {
      return controls;
    },
    ok,
    fail,
    orderOk,
    orderFail,
    bodyOf,
    originOf,
    setLoginCookies,
    newToken: () => randomBytes(16).toString('hex'),

    startSession(account, via) {
      const token = ctx.newToken();
      openSession(token, account, via);
      return token;
    },

    logIn(reply, account, via) {
      const token = ctx.startSession(account, via);
      const shop = findShop(account.sid);
      setLoginCookies(reply, {
        token,
        shopinfo: shop ?? { sid: account.sid },
        userinfo: userinfoOf(account),
      });
      return token;
    },

    sessionFor(request) {
      return sessionOfToken(tokenParameter(request));
    },

    signedInPost(app, expired) {
      return (path, handle) => {
        app.post(path, async (request) => {
          const signedIn = ctx.sessionFor(request);
          if (!signedIn) return expired();
          return handle(signedIn, bodyOf(request), request);
        });
      };
    },

    defineState<T>(key: string, seed: () => T): () => T {
      if (moduleStates.has(key)) throw new Error(`sandbox: state "${key}" is defined twice`);
      let value = seed();
      moduleStates.set(key, {
        reset: () => {
          value = seed();
        },
        get: () => value,
      });
      return () => value;
    },

    defineControl<T extends JsonValue>(
      key: string,
      initial: T,
      isValid: (value: unknown) => value is T = (value): value is T => jsonKind(value) === jsonKind(initial),
    ): () => T {
      if (isCoreKey(key) || moduleControls.has(key))
        throw new Error(`sandbox: control "${key}" is defined twice`);
      let value: T = structuredClone(initial);
      moduleControls.set(key, {
        get: () => value,
        set: (next) => {
          if (!isValid(next)) return false;
          value = next;
          return true;
        },
        reset: () => {
          value = structuredClone(initial);
        },
      });
      return () => value;
    },

    setControl(key, value) {
      if (isCoreKey(key))
        return setCore(controls, key, value) ? null : `sandbox: bad value for control "${key}"`;
      const defined = moduleControls.get(key);
      if (!defined) return `sandbox: no such control "${key}"`;
      return defined.set(value) ? null : `sandbox: bad value for control "${key}"`;
    },

    controlsSnapshot() {
      const snapshot: Record<string, JsonValue> = { ...controls };
      for (const [key, defined] of moduleControls) snapshot[key] = defined.get();
      return snapshot;
    },

    statesSnapshot() {
      // The shop's data is shown on its own, without passwords and tokens.
      const { shop: _shop, ...domains } = domainsSnapshot();
      const snapshot: Record<string, unknown> = domains;
      for (const [key, defined] of moduleStates) snapshot[key] = defined.get();
      return snapshot;
    },

    reset() {
      log.length = 0;
      resetDomains();
      controls = defaultControls();
      for (const defined of moduleStates.values()) defined.reset();
      for (const defined of moduleControls.values()) defined.reset();
    },
  };
  return ctx;
}
