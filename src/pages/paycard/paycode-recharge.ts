// The pay-code recharge of the member-card page: "确 认" of the pay-kind choice (a counter payment goes to
// the cash recharge, a pay code is read by the scan gun or the camera), then the 3 s guard, the rule, the
// bill and the micropay. One pay-code recharge runs at a time; a waiting one goes on without the page.

import { reactive } from 'vue';
import { rechargeBillOutcome, SetBill } from '@/api/paycard';
import { MALFORMED_TEXT, sendJudged } from '@/utils/answer';
import { storedToken } from '@/utils/request';
import { createSubmitGuard } from '@/utils/submit';
import { WAITING_FOR_PAYMENT, type WaitHandle } from '@/features/member-recharge/recharge-desk';
import { PAY_CODE_REFUSED, payCodeBillBody, payCodeWay } from '@/features/member-recharge/rules';
import type { PaycardContext } from './paycard-context';
import type { CashRecharge } from './cash-recharge';
import type { RechargePackages } from './recharge-packages';

export function createPayCodeRecharge(
  ctx: PaycardContext,
  parts: { packages: RechargePackages; cash: CashRecharge },
) {
  const { platform, timers, popups, desk, toast } = ctx;
  const { packages, cash } = parts;
  const state = reactive({
    onlinePayFlag: true,
    barCode: '',
    entertime: 0,
  });
  const waits: WaitHandle[] = [];
  const confirmGuard = createSubmitGuard();

  function load(): void {
    state.onlinePayFlag = platform.storage.get('usescanner') === true;
  }

  /** "确 认" of the pay-kind choice; refuses a second press until its request has answered. */
  function btnOkCT(): Promise<void> {
    return confirmGuard
      .run(async () => {
        const kind = cash.state.paytype;
        if (kind === '0') return toast('请选择收款方式');
        if (kind === '5' || kind === '6') return cash.SettleClickFunc(kind === '5' ? 'cash' : 'bank');
        if (state.onlinePayFlag) return readByKeys();
        const scanned = await platform.scanner.scanOnce();
        // No camera to read it: the keyboard (or a scan gun) types the pay code instead, as at checkout.
        if (scanned === 'unavailable') return readByKeys();
        if (scanned === 'cancelled') return;
        state.barCode = scanned.code;
        btnOnlinePay();
      })
      .then(() => undefined);
  }

  /** The scan-gun dialog takes the pay code as key presses ended by Enter. */
  function readByKeys(): void {
    ctx.scanner()?.show();
    popups.zhuobuttonbox8 = false;
    popups.chongzhi = false;
  }

  function getmyscannercode(code: string): void {
    if (code !== '') {
      state.barCode = code;
      btnOnlinePay();
    }
    ctx.scanner()?.close();
  }

  /** A pay code in hand: the 3 s guard, the rule, the bill, the micropay (1000 ms after the scan). */
  function btnOnlinePay(): void {
    timers.setTimeout(() => void payByCode(), 1000);
  }

  async function payByCode(): Promise<void> {
    if (state.entertime > 0) return;
    state.entertime = 3;
    const tick = timers.setInterval(() => {
      state.entertime = Math.max(0, state.entertime - 1);
      if (state.entertime === 0) timers.clear(tick);
    }, 1000);
    const code = state.barCode;
    // One pay-code recharge at a time, from its code to its end: a code read meanwhile is refused.
    const ran = await desk.runAttempt(async () => {
      await payRecharge(code);
      return true;
    });
    if (ran === undefined) {
      state.barCode = '';
      toast(WAITING_FOR_PAYMENT);
    }
  }

  async function payRecharge(code: string): Promise<void> {
    const way = payCodeWay(code);
    const target = packages.targetNow();
    if (way === null || !target) {
      state.barCode = '';
      return toast(PAY_CODE_REFUSED);
    }
    const { ui } = platform;
    ui.showLoading({ title: '等待付款', mask: true, safetyMs: 5000 });
    const got = await sendJudged(
      () =>
        SetBill(payCodeBillBody(ctx.shopIds(), target, way, { uid: ctx.session.user.uid }, storedToken())),
      // Only an answer without a status is refused by the bill's rule: a misfit, not a refusal.
      { what: 'recharge bill', offline: '网络异常，充值失败', refused: MALFORMED_TEXT },
    );
    if (!got) return;
    if (rechargeBillOutcome(got.data) !== 'recorded') {
      ui.hideLoading();
      state.barCode = '';
      return toast(got.data.Msg || PAY_CODE_REFUSED);
    }
    const recharge = { ...packages.rechargeOf(got.data.bid, way, target), way };
    const collected = await desk.collect(recharge, code, ctx.session.shopinfo.scode, (outcome) => {
      state.barCode = '';
      cash.afterCredit(outcome);
    });
    ui.hideLoading();
    if (collected.handle) waits.push(collected.handle);
    if (collected.outcome === 'refused') {
      state.barCode = '';
      toast(PAY_CODE_REFUSED);
    }
  }

  /** The page goes: a waiting recharge goes on without it. */
  function unload(): void {
    for (const wait of waits.splice(0)) wait.detach();
  }

  return { state, load, btnOkCT, getmyscannercode, btnOnlinePay, unload };
}
