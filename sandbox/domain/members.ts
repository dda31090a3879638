// Member accounts of the demo shops (stored-value cards): look-up by phone (whole or last four digits), by
// SMS code, by card id and by member code, the member tokens those look-ups issue, and card payments.

import seedMembers from '../fixtures/members.json' with { type: 'json' };
import rechargeFixture from '../fixtures/members-recharge.json' with { type: 'json' };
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

export type MemberCharge =
  { outcome: 'charged'; member: Member } | { outcome: 'expired' } | { outcome: 'low' };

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

/* ---------------------------------------------------------------- cards and recharges */

export interface RechargePackage {
  psid: string;
  payamt: number;
  realamt: number;
}

export interface RechargeRecord {
  uid: string;
  /** 1 WeChat Pay, 2 Alipay, 3 back office, 5 cash, 6 bank card. */
  paytype: string;
  typename: string | null;
  balance: number;
  realamt: number;
  /** "YYYY-MM-DD HH:mm:ss". */
  updtime: string;
  /** The bill a recharge of the app credited ('' for a seeded one). */
  bid: string;
}

interface SeedRecord {
  month: number;
  day: number;
  paytype: string;
  typename: string | null;
  balance: number;
  realamt: number;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Seeded records fall on their month and day of the current year. */
function seedRecords(): RechargeRecord[] {
  const year = new Date().getFullYear();
  const records: RechargeRecord[] = [];
  for (const [uid, list] of Object.entries(rechargeFixture.records as Record<string, SeedRecord[]>)) {
    for (const r of list) {
      records.push({
        uid,
        paytype: r.paytype,
        typename: r.typename,
        balance: r.balance,
        realamt: r.realamt,
        updtime: `${year}-${two(r.month)}-${two(r.day)} 10:00:00`,
        bid: '',
      });
    }
  }
  return records;
}

const recharges = defineDomain('member-recharges', () => ({ records: seedRecords(), nextMember: 1 }));

export function packagesOf(sid: string): RechargePackage[] {
  return structuredClone((rechargeFixture.packages as Record<string, RechargePackage[]>)[sid] ?? []);
}

/** The member of a look-up's token (any verified token of the shop). */
export function memberOfToken(sid: string, token: string): Member | undefined {
  const found = tokenMember(sid, token);
  return found?.entry.verified ? found.member : undefined;
}

export function memberByUid(sid: string, uid: string): Member | undefined {
  return uid === '' ? undefined : membersOf(sid).find((m) => m.uid === uid);
}

export type CardChange = { outcome: 'done' } | { outcome: 'refused'; status: string; msg: string };

const refused = (status: string, msg: string): CardChange => ({ outcome: 'refused', status, msg });

/** Binds a blank card (state "01") to a new account with an opening balance. */
export function issueCard(
  sid: string,
  input: { nfcid: string; uname: string; mobile: string; amount: string; nfcno: string },
): CardChange {
  const card = memberByCard(sid, input.nfcid);
  if (!card) return refused('02', '卡号不存在');
  if (card.cardstatus !== '01') return refused('01', '该卡已开通');
  const amount = input.amount.trim() === '' ? 0 : Number(input.amount);
  if (!Number.isFinite(amount) || amount < 0) return refused('01', '初始金额不正确');
  if (input.mobile !== '' && membersByPhone(sid, input.mobile).length > 0)
    return refused('01', '该手机号已是会员');
  Object.assign(card, {
    uid: card.uid || `MN${sid}${String(recharges.get().nextMember++).padStart(4, '0')}`,
    realname: input.uname,
    mbcode: input.mobile,
    balance: Math.round(amount * 100) / 100,
    nfcno: input.nfcno || card.nfcno,
    cardstatus: '00',
  });
  return { outcome: 'done' };
}

function memberWithPhone(sid: string, mobile: string): Member | undefined {
  return mobile.length === 4 ? undefined : membersByPhone(sid, mobile)[0];
}

/** Blocks the card of the member with the phone. */
export function reportLoss(sid: string, mobile: string): CardChange {
  const member = memberWithPhone(sid, mobile);
  if (!member) return refused('01', '未找到该会员');
  if (member.cardid === '') return refused('01', '该会员未绑定实体卡');
  if (member.cardstatus === '03') return refused('03', '该卡已挂失');
  member.cardstatus = '03';
  return { outcome: 'done' };
}

/** Moves the account of the member with the phone to a new card (a blank card or one never seen). */
export function reissueCard(sid: string, mobile: string, nfcid: string): CardChange {
  const member = memberWithPhone(sid, mobile);
  if (!member) return refused('01', '未找到该会员');
  if (nfcid === '') return refused('01', '请扫智能会员卡');
  const holder = memberByCard(sid, nfcid);
  if (holder && holder !== member && holder.cardstatus !== '01') return refused('01', '该卡已被使用');
  if (holder && holder !== member) {
    const list = state.get().members.get(sid) ?? [];
    list.splice(list.indexOf(holder), 1);
  }
  member.cardid = nfcid;
  member.cardstatus = '00';
  return { outcome: 'done' };
}

/** Credits a recharge to a member once per bill; gives false when the bill was credited before. */
/** Whether a recharge bill has been credited to its member. */
export function isCredited(bid: string): boolean {
  return recharges.get().records.some((rec) => rec.bid === bid);
}

export function creditRecharge(
  sid: string,
  input: {
    bid: string;
    uid: string;
    payamt: number;
    realamt: number;
    paytype: string;
    typename: string | null;
  },
  now: Date = new Date(),
): boolean {
  const r = recharges.get();
  if (r.records.some((rec) => rec.bid === input.bid)) return false;
  const member = memberByUid(sid, input.uid);
  if (!member) return false;
  member.balance = Math.round(member.balance * 100 + input.realamt * 100) / 100;
  const stamp = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  r.records.push({
    uid: input.uid,
    paytype: input.paytype,
    typename: input.typename,
    balance: input.payamt,
    realamt: input.realamt,
    updtime: stamp,
    bid: input.bid,
  });
  return true;
}

/** A member's recharges, newest first; `date` YYYYMM and `paytype` narrow them when given. */
export function rechargeRecords(uid: string, filters: { date?: string; paytype?: string }): RechargeRecord[] {
  return (
    recharges
      .get()
      .records.filter((rec) => rec.uid === uid)
      .filter((rec) => !filters.date || rec.updtime.replace(/-/g, '').startsWith(filters.date))
      // Cash recharges of the back office's older form carry "4".
      .filter(
        (rec) =>
          !filters.paytype ||
          rec.paytype === filters.paytype ||
          (filters.paytype === '5' && rec.paytype === '4'),
      )
      .sort((a, b) => b.updtime.localeCompare(a.updtime))
  );
}
