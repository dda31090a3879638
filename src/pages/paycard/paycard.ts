// The member-card page: finds a member by phone or by card (the phone's NFC reader or a reader that types
// like a keyboard), recharges the balance with one of the shop's packages (cash, bank card, pay code),
// issues blank cards, reports cards lost and moves accounts to new cards.
//
// The member fields and the look-ups are the shared member module's; only the latest look-up writes. A
// recharge's bill, poll and credit are the recharge desk's (they outlive this page); the page only shows
// their outcome while it lives.
//
// This model only puts the page's parts together over one context (`paycard-context.ts`): the look-ups
// (`member-lookup.ts`), the packages (`recharge-packages.ts`), the counter and pay-code recharges
// (`cash-recharge.ts`, `paycode-recharge.ts`), the unconfirmed credits (`unconfirmed-credits.ts`) and the
// card forms (`card-issue.ts`, `card-loss.ts`). Each part keeps its own state; `state` shows them as one.

import { reactive, toRefs } from 'vue';
import type { PageTimers } from '@/platform/navigation';
import { createPaycardContext, createShopSession, type PaycardPopups } from './paycard-context';
import { createMemberLookup } from './member-lookup';
import { createRechargePackages } from './recharge-packages';
import { createCashRecharge } from './cash-recharge';
import { createPayCodeRecharge } from './paycode-recharge';
import { createUnconfirmedCredits } from './unconfirmed-credits';
import { createCardIssue } from './card-issue';
import { createCardLoss } from './card-loss';

export function createPaycardPage(options: { timers: PageTimers; signal: AbortSignal }) {
  const ctx = createPaycardContext(options);
  const shop = createShopSession(ctx);
  const lookup = createMemberLookup(ctx);
  const packages = createRechargePackages(ctx);
  const cash = createCashRecharge(ctx, { lookup, packages });
  const payCode = createPayCodeRecharge(ctx, { packages, cash });
  const credits = createUnconfirmedCredits(ctx, { lookup });
  const issue = createCardIssue(ctx, { lookup });
  const loss = createCardLoss(ctx, { lookup });

  // One reactive view over the parts' own state (reads and writes go through to the part).
  const state = reactive({
    ...toRefs(lookup.state),
    ...toRefs(payCode.state),
    ...toRefs(packages.state),
    ...toRefs(cash.state),
    ...toRefs(issue.state),
    ...toRefs(loss.state),
    ...toRefs(shop.state),
    ...toRefs(credits.state),
    popups: ctx.popups,
  });

  async function load(): Promise<void> {
    lookup.load();
    payCode.load();
    await shop.load();
    credits.watch();
    if (shop.canAskPackages()) await packages.getShopPayset();
  }

  function unload(): void {
    lookup.hide();
    loss.stopSms();
    credits.stop();
    payCode.unload();
  }

  function closePopup(name: keyof PaycardPopups): void {
    ctx.popups[name] = false;
  }

  return {
    state,
    member: ctx.member,
    load,
    show: lookup.show,
    hide: lookup.hide,
    unload,
    bindScanner: ctx.bindScanner,
    inputmbcode: lookup.inputmbcode,
    getAccountByPhone: lookup.getAccountByPhone,
    setpaycardnav: lookup.setpaycardnav,
    testNFC: lookup.testNFC,
    getAccountByNfcId: lookup.getAccountByNfcId,
    getAccountByNfcId2: lookup.getAccountByNfcId2,
    chongzhijilu: lookup.chongzhijilu,
    getShopPayset: packages.getShopPayset,
    selectcard: packages.selectcard,
    clearselectcard: packages.clearselectcard,
    chongzhi: packages.chongzhi,
    closechongzhi: packages.closechongzhi,
    selectsavecharge: packages.selectsavecharge,
    selectInput2: cash.selectInput2,
    cancelCT: cash.cancelCT,
    btnOkCT: payCode.btnOkCT,
    SettleClickFunc: cash.SettleClickFunc,
    getmyscannercode: payCode.getmyscannercode,
    btnOnlinePay: payCode.btnOnlinePay,
    kaika: issue.kaika,
    kaika2: issue.kaika2,
    setNfcId: issue.setNfcId,
    guashi: loss.guashi,
    guashi2: loss.guashi2,
    SetAccountLoss: loss.SetAccountLoss,
    buka: loss.buka,
    buka2: loss.buka2,
    SetAccountReissue: loss.SetAccountReissue,
    getbdSms: loss.getbdSms,
    cleannfc: loss.cleannfc,
    closePopup,
    resendCredit: credits.resendCredit,
  };
}

export type PaycardPage = ReturnType<typeof createPaycardPage>;
