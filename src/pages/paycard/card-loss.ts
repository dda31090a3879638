// Reporting a card lost and moving an account to a new card, on the member-card page: both forms take the
// member's phone and a code sent to it (the code button counts 30 s down), then the request.

import { reactive } from 'vue';
import { GetMemberSms, isCardDone, SetAccountLoss, SetAccountReissue } from '@/api/paycard';
import { sendJudged } from '@/utils/answer';
import { checkMobile } from '@/utils/check-mobile';
import { createSubmitGuard } from '@/utils/submit';
import type { PaycardContext } from './paycard-context';
import type { MemberLookup } from './member-lookup';

const SMS_SECONDS = 30;

/**
 * Both forms share one phone, one code and one countdown, and run in the same order: guashi or
 * buka opens the form, getbdSms has a code sent, guashi2 or buka2 checks the fields and opens the
 * confirming pop-up, and the request goes out from there.
 */
export function createCardLoss(ctx: PaycardContext, parts: { lookup: MemberLookup }) {
  const { popups, timers, signal, toast } = ctx;
  const { lookup } = parts;
  const state = reactive({
    tel: '',
    yzm: '',
    bdcountdown: 0,
  });
  const lossGuard = createSubmitGuard();
  const reissueGuard = createSubmitGuard();
  const smsGuard = createSubmitGuard();
  let smsTimer: number | undefined;

  // The countdown is not reset here: one started in the other form runs on in this one.
  function openPhoneForm(form: 'popup2' | 'popup3'): void {
    state.tel = '';
    state.yzm = '';
    popups[form] = true;
  }
  const guashi = () => openPhoneForm('popup2');
  const buka = () => openPhoneForm('popup3');

  function phoneFormChecked(): boolean {
    if (!checkMobile(state.tel)) {
      toast('请输入正确的手机号码');
      return false;
    }
    if (state.yzm === '') {
      toast('请输入验证码');
      return false;
    }
    return true;
  }

  function guashi2(): void {
    if (!phoneFormChecked()) return;
    popups.popup2 = false;
    popups.guashi2 = true;
  }

  function buka2(): void {
    if (!phoneFormChecked()) return;
    popups.popup3 = false;
    // The context's typingInForm counts popup3 but not popup3_1, so a card reader's keystrokes can
    // reach the look-up at this step, where the new card's id is needed.
    popups.popup3_1 = true;
  }

  // The suffix keeps the imported SetAccountLoss reachable in here; the page gets this method
  // under the plain name.
  function SetAccountLossCall(): Promise<void> {
    return lossGuard
      .run(async () => {
        const { shopinfo } = ctx.session;
        const got = await sendJudged(
          () =>
            SetAccountLoss(
              { mid: shopinfo.mid, sid: shopinfo.sid, mobile: state.tel, smscode: state.yzm },
              { signal },
            ),
          { what: 'card loss', offline: '网络异常，挂失失败' },
        );
        // Without an answer the pop-up, the phone and the code stay for another try.
        if (!got) return;
        popups.guashi2 = false;
        toast(isCardDone(got.data) ? '挂失成功' : got.data.Msg || '挂失失败');
        // Runs after a refusal as well as a success, so the next attempt starts from an empty
        // phone and code.
        cleannfc();
      })
      .then(() => undefined);
  }

  function SetAccountReissueCall(): Promise<void> {
    return reissueGuard
      .run(async () => {
        const cardid = lookup.state.cardid;
        // An empty id ends the call before any request with the pop-up still open, so a card can
        // be read and the button pressed again.
        if (cardid === '') return toast('请扫智能会员卡');
        const { shopinfo } = ctx.session;
        const body = {
          mid: shopinfo.mid,
          sid: shopinfo.sid,
          mobile: state.tel,
          nfcid: cardid,
          smscode: state.yzm,
        };
        const got = await sendJudged(() => SetAccountReissue(body, { signal }), {
          what: 'card reissue',
          offline: '网络异常，补卡失败',
        });
        if (!got) return;
        popups.popup3_1 = false;
        toast(isCardDone(got.data) ? '补卡成功，请重新扫卡查看结果' : got.data.Msg || '补卡失败');
        cleannfc();
      })
      .then(() => undefined);
  }

  /** The code button: refuses a second press until the code request has answered; then resends. */
  function getbdSms(): Promise<void> {
    return smsGuard
      .run(async () => {
        if (!checkMobile(state.tel)) return toast('请输入正确的手机号码');
        const { shopinfo } = ctx.session;
        const got = await sendJudged(
          () => GetMemberSms({ sid: shopinfo.sid, mid: shopinfo.mid, mobile: state.tel }, { signal }),
          { what: 'member sms', offline: '网络异常，发送失败' },
        );
        if (!got) return;
        // Returning here starts no countdown, so the button does not count down for a code that
        // was refused.
        if (!isCardDone(got.data)) return toast('发送失败，未找到该用户');
        toast('正在发送短信');
        startSms();
      })
      .then(() => undefined);
  }

  // Ticks once a second from 30: the first tick shows 29, and the thirtieth reaches 0, where the
  // timer ends itself through stopSms.
  function startSms(): void {
    // A resend during a countdown must end the old interval first; otherwise two would write
    // bdcountdown and the first one's handle would be lost.
    stopSms();
    let left = SMS_SECONDS;
    state.bdcountdown = left;
    smsTimer = timers.setInterval(() => {
      left -= 1;
      state.bdcountdown = left;
      if (left <= 0) stopSms();
    }, 1000);
  }

  function stopSms(): void {
    timers.clear(smsTimer);
    smsTimer = undefined;
    state.bdcountdown = 0;
  }

  /** Forgets the member, the card read and the form's phone and code; the countdown stops. */
  function cleannfc(): void {
    lookup.forget();
    state.tel = '';
    state.yzm = '';
    stopSms();
  }

  return {
    state,
    guashi,
    guashi2,
    SetAccountLoss: SetAccountLossCall,
    buka,
    buka2,
    SetAccountReissue: SetAccountReissueCall,
    getbdSms,
    cleannfc,
    stopSms,
  };
}
