// Member accounts of the demo shops (stored-value cards): look-up by phone (whole or last four digits), by
// SMS code, by card id and by member code, the member tokens those look-ups issue, and card payments.

import seedMembers from '../fixtures/members.json' with { type: 'json' };
import { defineDomain } from './store';

export interface Member {
  uid: string;
  /** The member's phone. */
  mbcode: string;
  realname: string;
  balance: number;
  /** The physical card's id. */
  cardid: string;
  nfcno: string;
  /** "00" active, "01" not activated, "03" reported lost. */
  cardstatus: string;
  /** The member code the member shows. */
  membercode: string;
}

interface MemberToken {
  sid: string;
  uid: string;
  /** An SMS send's token pays only once its code was verified. */
  verified: boolean;
}

interface MembersState {
  members: Map<string, Member[]>;
  tokens: Map<string, MemberToken>;
  nextToken: number;
}

const state = defineDomain<MembersState>('members', () => ({
  members: new Map(Object.entries(structuredClone(seedMembers) as Record<string, Member[]>)),
  tokens: new Map(),
  nextToken: 1,
}));

function membersOf(sid: string): Member[] {
  return state.get().members.get(sid) ?? [];
}

/** Members whose phone is the number, or ends with the four digits given. */
export function membersByPhone(sid: string, phone: string): Member[] {
  if (phone === '') return [];
  const all = membersOf(sid).filter((m) => m.mbcode !== '');
  if (phone.length === 4) return all.filter((m) => m.mbcode.endsWith(phone));
  return all.filter((m) => m.mbcode === phone);
}

export function memberByCard(sid: string, cardid: string): Member | undefined {
  return membersOf(sid).find((m) => m.cardid === cardid);
}

export function memberByCode(sid: string, code: string): Member | undefined {
  return code === '' ? undefined : membersOf(sid).find((m) => m.membercode === code);
}

/** Issues a member token; `verified` false for an SMS send (its code must be checked first). */
export function issueToken(sid: string, member: Member, verified: boolean): string {
  const s = state.get();
  const token = `MT${sid}${String(s.nextToken++).padStart(5, '0')}`;
  s.tokens.set(token, { sid, uid: member.uid, verified });
  return token;
}

function tokenMember(sid: string, token: string): { entry: MemberToken; member: Member } | undefined {
  const entry = state.get().tokens.get(token);
  if (!entry || entry.sid !== sid) return undefined;
  const member = membersOf(sid).find((m) => m.uid === entry.uid);
  return member ? { entry, member } : undefined;
}

/** The member of an SMS send's token, verified now; undefined for an unknown token. */
export function verifyToken(sid: string, token: string): Member | undefined {
  const found = tokenMember(sid, token);
  if (!found) return undefined;
  found.entry.verified = true;
  return found.member;
}

export type MemberCharge = { outcome: 'charged'; member: Member } | { outcome: 'expired' } | { outcome: 'low' };

/** Takes an amount from the balance of a token's member. */
export function chargeMember(sid: string, token: string, amount: number): MemberCharge {
  const found = tokenMember(sid, token);
  if (!found || !found.entry.verified) return { outcome: 'expired' };
  const cents = Math.round(amount * 100);
  const balance = Math.round(found.member.balance * 100);
  if (cents > balance) return { outcome: 'low' };
  found.member.balance = (balance - cents) / 100;
  return { outcome: 'charged', member: found.member };
}

/** The record look-up answers carry. */
export function accountInfoOf(member: Member): Record<string, unknown> {
  const { uid, mbcode, realname, balance, nfcno, cardid } = member;
  return { uid, mbcode, realname, balance, nfcno, cardid };
}
