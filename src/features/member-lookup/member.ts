// Members of the shop's stored-value cards, as the checkout screens and the member-card pages find them:
// the member record and the card states, the look-ups (by phone, SMS code, card id, member code), the
// phone's NFC card read, and the keyboard-wedge reading of card readers and scan guns (key table, timing).
//
// A look-up starts from no member: whatever was loaded before is cleared when a new look-up begins, and a
// look-up that fails leaves no member, so a payment can never go out on a member the staff did not just
// find. The token of an SMS send is held apart (`pending`) and becomes the paying member's only once the
// code was verified.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import type { KeyPress } from '@/platform/types';
import {
  CheckMemberAccount,
  GetAccountByPhone,
  GetMemberAccount,
  GetMemberToken,
  memberOutcome,
  type MemberAnswer,
} from '@/api/OrderSettlement/OrderSettlement';
import { cardStateOf, GetAccountByNfcId, type CardState } from '@/api/paycard';
import type { Endpoint } from '@/api/post';
import { MALFORMED_TEXT, sendJudged } from '@/utils/answer';

/* ---------------------------------------------------------------- the member record */

/** The member a look-up found (`accountInfo` with its member token). */
interface MemberRecord {
  mutoken: string;
  balance: number | '';
  realname: string;
  mbcode: string;
  uid: string;
  nfcno: string;
}

/** The member of a page: the one found last, and an SMS send's token waiting for its code. */
interface MemberState extends MemberRecord {
  /** Card id of the last card look-up. */
  cardid: string;
  isCard: boolean;
  /** The token and name of the last SMS send, until its code is verified. */
  pending: { mutoken: string; realname: string };
}

const NO_MEMBER: MemberRecord = { mutoken: '', balance: 0, realname: '', mbcode: '', uid: '', nfcno: '' };

export function createMemberState(): MemberState {
  return reactive({ ...NO_MEMBER, cardid: '', isCard: false, pending: { mutoken: '', realname: '' } });
}

/** Forgets the member (a new look-up starts, or the quick cashier's next customer). */
export function clearMember(state: MemberState, balance: number | '' = 0): void {
  Object.assign(state, { ...NO_MEMBER, balance, isCard: false });
  state.pending = { mutoken: '', realname: '' };
}

/**
 * Look-ups of one member state are not serialised, so each answer would write when it arrives: only the
 * look-up started last may write, and an earlier one's late answer is dropped ('superseded').
 */
const lookupTurns = new WeakMap<MemberState, number>();

/** Starts a look-up on `state`; the result tells, when its answer is in, whether it is still the latest. */
export function beginLookup(state: MemberState): () => boolean {
  const turn = (lookupTurns.get(state) ?? 0) + 1;
  lookupTurns.set(state, turn);
  return () => lookupTurns.get(state) === turn;
}

/** Writes a look-up answer's member into the state. */
export function takeMember(state: MemberState, answer: MemberAnswer): void {
  const info = answer.accountInfo;
  Object.assign(state, {
    mutoken: answer.mutoken,
    balance: info?.balance ?? 0,
    realname: info?.realname ?? '',
    mbcode: info?.mbcode ?? '',
    uid: info?.uid ?? '',
    nfcno: info?.nfcno ?? '',
  });
}

/* ---------------------------------------------------------------- look-ups */

const OFFLINE = '网络异常，会员查询失败';

type LookupOutcome =
  | { outcome: 'found' }
  | { outcome: 'several'; accounts: string[] }
  | { outcome: 'refused'; msg: string }
  | { outcome: 'unanswered' }
  | { outcome: 'superseded' };

async function ask(
  endpoint: Endpoint<MemberAnswer>,
  body: Record<string, unknown>,
  signal: AbortSignal | undefined,
): Promise<MemberAnswer | undefined> {
  // The look-ups' rule refuses only an answer without a status: one the screen cannot read.
  const got = await sendJudged(() => endpoint(body, { signal }), {
    what: 'member look-up',
    offline: OFFLINE,
    refused: MALFORMED_TEXT,
  });
  return got?.data;
}

/** Phone look-up without SMS (a whole number or its last four digits): "00" one member, "03" several. */
export async function lookupByPhone(
  state: MemberState,
  body: { mid: unknown; mbcode: unknown },
  signal?: AbortSignal,
): Promise<LookupOutcome> {
  const latest = beginLookup(state);
  clearMember(state);
  const answer = await ask(GetAccountByPhone, body, signal);
  if (!latest()) return { outcome: 'superseded' };
  if (!answer) return { outcome: 'unanswered' };
  if (memberOutcome(answer) === 'found' && answer.mutoken !== '') {
    takeMember(state, answer);
    return { outcome: 'found' };
  }
  if (memberOutcome(answer) === 'several')
    return { outcome: 'several', accounts: answer.accountList.map((a) => a.mbcode) };
  return { outcome: 'refused', msg: '会员不存在' };
}

/** Sends the SMS code of a member's phone; the token waits for the code (`verifySmsCode`). */
export async function sendMemberSms(
  state: MemberState,
  body: { mid: unknown; sid: unknown; mobile: unknown },
  signal?: AbortSignal,
): Promise<
  { outcome: 'sent' } | { outcome: 'refused'; msg: string } | { outcome: 'unanswered' | 'superseded' }
> {
  const latest = beginLookup(state);
  clearMember(state);
  const answer = await ask(CheckMemberAccount, { ...body, sendsms: true }, signal);
  if (!latest()) return { outcome: 'superseded' };
  if (!answer) return { outcome: 'unanswered' };
  if (memberOutcome(answer) !== 'found') return { outcome: 'refused', msg: answer.Msg };
  state.pending = { mutoken: answer.mutoken, realname: answer.realname };
  // The name shows at once; the member pays only once the code is verified.
  state.realname = answer.realname;
  return { outcome: 'sent' };
}

/** Verifies the SMS code: "00" makes the waiting token the paying member's; "01" is a wrong code. */
export async function verifySmsCode(
  state: MemberState,
  body: { mid: unknown; sid: unknown; smscode: unknown },
  signal?: AbortSignal,
): Promise<{ outcome: 'verified' | 'wrong' | 'invalid' | 'unanswered' | 'superseded' }> {
  const pending = state.pending;
  const latest = beginLookup(state);
  const answer = await ask(GetMemberAccount, { ...body, mutoken: pending.mutoken }, signal);
  if (!latest()) return { outcome: 'superseded' };
  if (!answer) return { outcome: 'unanswered' };
  if (memberOutcome(answer) === 'found' && answer.accountInfo) {
    state.mutoken = pending.mutoken;
    state.realname = pending.realname;
    state.balance = answer.accountInfo.balance;
    return { outcome: 'verified' };
  }
  state.mutoken = '';
  state.balance = 0;
  return { outcome: memberOutcome(answer) === 'wrongCode' ? 'wrong' : 'invalid' };
}

/** Card look-up by card id; a refusal's `Msg` words the card's state (not activated, lost ...). */
export async function lookupByCard(
  state: MemberState,
  body: { mid: unknown; sid: unknown; nfcid: string },
  signal?: AbortSignal,
): Promise<LookupOutcome & { state?: CardState; status?: string }> {
  const latest = beginLookup(state);
  clearMember(state);
  state.cardid = body.nfcid;
  const answer = await ask(GetAccountByNfcId, body, signal);
  if (!latest()) return { outcome: 'superseded' };
  if (!answer) return { outcome: 'unanswered' };
  if (memberOutcome(answer) === 'found' && answer.mutoken !== '') {
    takeMember(state, answer);
    state.isCard = true;
    return { outcome: 'found', state: 'active', status: '00' };
  }
  return { outcome: 'refused', msg: answer.Msg, state: cardStateOf(answer.status), status: answer.status };
}

/** Look-up by the member code the member shows (a scan). */
export async function lookupByMemberCode(
  state: MemberState,
  code: string,
  signal?: AbortSignal,
): Promise<LookupOutcome> {
  const latest = beginLookup(state);
  clearMember(state);
  const answer = await ask(GetMemberToken, { auth_code: code }, signal);
  if (!latest()) return { outcome: 'superseded' };
  if (!answer) return { outcome: 'unanswered' };
  if (memberOutcome(answer) === 'found' && answer.mutoken !== '') {
    takeMember(state, answer);
    return { outcome: 'found' };
  }
  return { outcome: 'refused', msg: answer.Msg };
}

/** One read of the phone's NFC reader: the card id, or '' when none came. */
export async function readNfcCard(): Promise<string> {
  try {
    const read = await getPlatform().nfc.readCard();
    return read.outcome === 'read' ? read.id : '';
  } catch {
    return '';
  }
}

/* ---------------------------------------------------------------- keyboard wedge */

/** The character an Android key code adds to a wedge read ('' for none). */
export function keyValue(code: number): string {
  if (code >= 7 && code <= 16) return String(code - 7);
  if (code >= 29 && code <= 54) return String.fromCharCode(65 + code - 29);
  if (code === 70) return '=';
  if (code === 156) return '-';
  if (code === 157) return '+';
  return '';
}

const ENTER_KEY = 66;
/** A read is handed over this long after the first key of its burst. */
const WEDGE_HANDOVER_MS = 1500;
/** A hand-over re-arms the reading this long after it began. */
const WEDGE_REARM_MS = 1000;
/** The card id is examined this long after the card reader's hand-over. */
export const CARD_CHECK_MS = 2000;
const MIN_CARD_ID_LENGTH = 8;
export const SHORT_CARD_ID = '位长不正确，请重新刷卡';

export function isCardIdLongEnough(id: string): boolean {
  return id.length >= MIN_CARD_ID_LENGTH;
}

interface WedgeOptions {
  timers: PageTimers;
  /** The target the keys go to now ('' for none). */
  target(): string;
  /** Adds a character to a target's text. */
  append(target: string, char: string): void;
  /** Hands a target's text over (the timer of its burst fired while armed). */
  handOver(target: string): void;
}

interface WedgeReader {
  /** One key-down of the platform. */
  onKey(press: KeyPress): void;
  /** Re-arms the reading 1000 ms from now (every hand-over calls it). */
  rearm(): void;
  readonly armed: boolean;
  /** Listens to the platform's key presses (once; a second call changes nothing). */
  install(): void;
  /** Stops listening. */
  remove(): void;
}

/**
 * The keyboard-wedge reading of a page: every key hides the soft keyboard; while a target is set, each key
 * starts a 1500 ms timer and adds its character; the first timer of a burst hands the text over and disarms
 * the reading until 1000 ms after the hand-over, so one scan gives one hand-over.
 */
export function createWedgeReader(options: WedgeOptions): WedgeReader {
  const keys = getPlatform().keys;
  let armed = true;
  let unlisten: (() => void) | undefined;
  const reader: WedgeReader = {
    onKey(press) {
      keys.hideSoftKeyboard();
      const target = options.target();
      if (target === '') return;
      options.timers.setTimeout(() => {
        if (!armed) return;
        armed = false;
        options.handOver(target);
      }, WEDGE_HANDOVER_MS);
      if (press.keyCode !== ENTER_KEY) options.append(target, keyValue(press.keyCode));
    },
    rearm() {
      options.timers.setTimeout(() => {
        armed = true;
      }, WEDGE_REARM_MS);
    },
    get armed() {
      return armed;
    },
    install() {
      unlisten ??= keys.onKeyDown((press) => reader.onKey(press));
    },
    remove() {
      unlisten?.();
      unlisten = undefined;
    },
  };
  return reader;
}
