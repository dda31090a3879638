// The shop's recharge packages on the member-card page: the list, the one chosen, the recharge pop-up that
// shows them, and what a recharge is made of (the member and package fixed at its start).

import { reactive } from 'vue';
import { GetShopPayset, type RechargePackage } from '@/api/paycard';
import { sendJudged } from '@/utils/answer';
import type { Recharge } from '@/features/member-recharge/recharge-desk';
import { dayText, type RechargeTarget } from '@/features/member-recharge/rules';
import type { PaycardContext } from './paycard-context';

type Package = RechargePackage & { selected: boolean };

export function createRechargePackages(ctx: PaycardContext) {
  const { member, session, popups, toast } = ctx;
  const state = reactive({
    paysetLst: [] as Package[],
    selectcardflag: false,
    rechargeinfo: null as Package | null,
  });

  // Runs after the shop session has loaded, because the shop and user ids are read from `session`
  // at the moment of the call.
  async function getShopPayset(): Promise<void> {
    const { shopinfo, user } = session;
    const got = await sendJudged(
      () => GetShopPayset({ sid: shopinfo.sid, mid: shopinfo.mid, uid: user.uid }, { signal: ctx.signal }),
      { what: 'recharge packages', offline: '充值套餐加载失败' },
    );
    // Rows are copied with their mark off; without an accepted answer the list shown before stays
    // as it was.
    if (got) state.paysetLst = got.data.map((row) => ({ ...row, selected: false }));
  }

  // `row` is expected to be an element of `paysetLst`. The clearing loop runs first: the other way
  // round it would take the mark off the row just chosen.
  function selectcard(row: Package): void {
    for (const item of state.paysetLst) item.selected = false;
    row.selected = true;
    state.selectcardflag = true;
    state.rechargeinfo = row;
  }

  function clearselectcard(): void {
    for (const item of state.paysetLst) item.selected = false;
    state.selectcardflag = false;
    state.rechargeinfo = null;
  }

  function chongzhi(): void {
    popups.chongzhi = true;
  }
  function closechongzhi(): void {
    popups.chongzhi = false;
  }

  // Leaves the recharge pop-up open beneath the pay-kind choice; `btnOkCT` goes on from there.
  function selectsavecharge(): void {
    if (!state.selectcardflag || !state.rechargeinfo) return toast('请选择充值金额');
    popups.zhuobuttonbox8 = true;
  }

  /** The recharge's member and package, fixed now for its bill and its credit. */
  function targetNow(): RechargeTarget | undefined {
    const pkg = state.rechargeinfo;
    // With no package chosen there is no target, and the pay-code recharge then refuses before a
    // bill is sent.
    if (!pkg) return undefined;
    return { uid: member.uid, mutoken: member.mutoken, psid: pkg.psid, payamt: pkg.payamt };
  }

  // `target` is handed in rather than read again: the bill is awaited between `targetNow` and this
  // call, and a package pressed meanwhile must not change what is credited.
  function rechargeOf(bid: string, way: Recharge['way'], target: RechargeTarget): Recharge {
    const label = member.realname !== '' ? member.realname : member.mbcode;
    const day = dayText(ctx.platform.system.now());
    return {
      bid,
      way,
      target,
      shop: ctx.shopIds(),
      userUid: session.user.uid,
      print: session.print,
      day,
      label,
    };
  }

  return {
    state,
    getShopPayset,
    selectcard,
    clearselectcard,
    chongzhi,
    closechongzhi,
    selectsavecharge,
    targetNow,
    rechargeOf,
  };
}

export type RechargePackages = ReturnType<typeof createRechargePackages>;
