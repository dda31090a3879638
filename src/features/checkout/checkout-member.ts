// The member card on the checkout screens: the member found by phone (with an SMS code where the shop asks
// for one), by card (the phone's NFC reader, or a reader that types like a keyboard) or by member code
// (camera or scan gun), the panel's keypads (with the amount keypad they take turns with) and the SMS
// countdown. The member code itself, which pays, is checkout-member-code.ts.

import { reactive, readonly } from 'vue';
import { chkMobile, chkNumber } from '@/utils/request';
import { createSubmitGuard } from '@/utils/submit';
import {
  CARD_CHECK_MS,
  SHORT_CARD_ID,
  clearMember,
  isCardIdLongEnough,
  lookupByCard,
  lookupByPhone,
  readNfcCard,
  sendMemberSms,
  verifySmsCode,
} from '@/features/member-lookup/member';
import { pause, type CheckoutContext } from './checkout-context';
import type { CheckoutReading } from './checkout-reading';
import type { ScreenView } from './checkout-screen';

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** The member panel's first tab: 0 phone, 1 card, 2 member code. */
    hykindex: number | string;
  }
}

/** How long a press of "获取验证码" refuses the next one. */
const SMS_PRESS_LOCK_MS = 500;

function memberFields() {
  return {
    /** The amount keypad of the quick cashier (and of the checkout's member panel) is shown. */
    isShowA: true,
    hyshowtype: 0 as number,
    usenfc: false as unknown,
    nfcpage: false,
    mobile: '' as string | number,
    smscode: '' as string | number,
    accountList: [] as string[],
    /** The SMS countdown (seconds). */
    s: 0,
    countdown: 0 as number,
    curCountFlag: true,
    isShowKeyBoard: false,
    isShowKeyBoardC: false,
    infoDemo: '' as '' | 'phone' | 'smscode',
    monoKeyboardNum: '' as string | number,
    myscannerhy2: false,
    inputfouse: false,
  };
}

const typed = (value: unknown): string | number =>
  typeof value === 'number' || (typeof value === 'string' && value !== '' && !Number.isNaN(Number(value)))
    ? value
    : '';

export function createMemberCard(ctx: CheckoutContext, screen: ScreenView, reading: CheckoutReading) {
  const { member, timers, signal, quick, platform } = ctx;
  const state = reactive(memberFields());
  const smsPress = createSubmitGuard();

  function sethyshowtype(tab: number): void {
    state.hyshowtype = Number.isNaN(tab) ? 0 : tab;
    const stored = platform.storage.get('usenfc');
    state.usenfc = stored === true ? true : '';
    state.myscannerhy2 = false;
    state.inputfouse = false;
    if (state.hyshowtype === 2 && reading.usesScanGun()) {
      // The scan gun's keys go to the member code, as on a tap of the tab.
      reading.aim('hycode');
      refocusLater('myscannerhy2');
      return;
    }
    if (state.hyshowtype === 1 && state.usenfc === true) {
      reading.aim('cardid2');
      refocusLater('inputfouse');
      return;
    }
    if (state.hyshowtype === 1) {
      if (!screen.isios) {
        timers.setTimeout(() => {
          state.nfcpage = true;
          void testNFC();
        }, 1);
      }
      return;
    }
    state.nfcpage = false;
  }

  /** A second later the member reader's field takes the focus again; a second after that the soft keyboard hides. */
  function refocusLater(field: 'myscannerhy2' | 'inputfouse'): void {
    timers.setTimeout(() => {
      state[field] = true;
      timers.setTimeout(() => platform.keys.hideSoftKeyboard(), 1000);
    }, 1000);
  }

  function showkeyboardphone(e: { isShow: boolean; infoDemo: string }): void {
    state.isShowKeyBoard = e.isShow;
    if (e.isShow && e.infoDemo === 'phone') {
      state.infoDemo = 'phone';
      state.monoKeyboardNum = state.mobile;
      state.isShowKeyBoardC = false;
      if (!quick) state.isShowA = false;
    }
  }

  function showkeyboardsmscode(e: { isShowC: boolean; infoDemo: string }): void {
    state.isShowKeyBoardC = e.isShowC;
    if (e.isShowC && e.infoDemo === 'smscode') {
      state.infoDemo = 'smscode';
      state.monoKeyboardNum = state.smscode;
      state.isShowKeyBoard = false;
      state.isShowA = false;
    }
  }

  function changeShow(shown: boolean): void {
    state.isShowA = shown;
  }

  function inputmobile(value: unknown): void {
    state.mobile = typed(value);
    state.accountList = [];
  }

  function inputsmscode(value: unknown): void {
    state.smscode = typed(value);
  }

  function _handleKeyPress(e: { num: unknown; text: string }): void {
    if (e.text === 'confirm') {
      state.isShowKeyBoard = false;
      state.isShowKeyBoardC = false;
      if (state.mobile !== '' && state.smscode !== '') void getBalance(false);
    }
    if (state.infoDemo === 'phone') state.mobile = typed(e.num);
    else if (state.infoDemo === 'smscode') state.smscode = typed(e.num);
  }

  /** The SMS countdown's tick (every second while the page lives). */
  function timeCount(): void {
    state.s = Math.max(0, state.s - 1);
    state.countdown = state.s;
  }

  async function checkMobile(): Promise<void> {
    if (!state.curCountFlag) return;
    const mobile = String(state.mobile);
    if (mobile === '') return ctx.toast('手机不能为空');
    if (!chkMobile(mobile)) return ctx.toast('手机号码格式不正确');
    if (smsPress.busy.value) return;
    // The press holds its lock for half a second, however the send goes.
    void smsPress.run(() => pause(ctx, SMS_PRESS_LOCK_MS));
    state.curCountFlag = false;
    platform.ui.showLoading({ title: '正在发送短信', safetyMs: 10000 });
    const sent = await sendMemberSms(member, { mid: screen.mid, sid: screen.sid, mobile }, signal);
    platform.ui.hideLoading();
    if (sent.outcome === 'sent') {
      state.isShowKeyBoard = false;
      state.isShowKeyBoardC = true;
      state.infoDemo = 'smscode';
      state.monoKeyboardNum = state.smscode;
      state.s = 60;
      timers.setTimeout(() => (state.curCountFlag = true), 60000);
      ctx.toast('验证码已发送');
      return;
    }
    state.curCountFlag = true;
    if (sent.outcome === 'refused') ctx.toast(sent.msg || '短信发送失败');
  }

  /** Verifies the SMS code; `fromButton` is the "查询" tap (other failures then say so). */
  async function getBalance(fromButton: boolean): Promise<void> {
    const mobile = String(state.mobile);
    const code = String(state.smscode);
    if (mobile === '') return ctx.toast('手机不能为空');
    if (!chkMobile(mobile)) return ctx.toast('手机号码格式不正确');
    if (code === '') return ctx.toast('验证码不能为空');
    if (!chkNumber(code)) return ctx.toast('验证码格式不正确');
    if (member.pending.mutoken === '') return ctx.toast('无会员信息，请验证');
    const verified = await verifySmsCode(member, { mid: screen.mid, sid: screen.sid, smscode: code }, signal);
    if (verified.outcome === 'wrong') ctx.toast('验证码错误');
    else if (verified.outcome === 'invalid' && fromButton) ctx.toast('验证码无效');
  }

  async function getBalance2(): Promise<void> {
    const mobile = String(state.mobile);
    if (mobile === '') return ctx.toast('手机不能为空');
    const found = await lookupByPhone(member, { mid: screen.mid, mbcode: mobile }, signal);
    if (found.outcome === 'several') state.accountList = found.accounts;
    else if (found.outcome === 'refused') ctx.toast(found.msg);
  }

  function setaccount(mbcode: string): void {
    state.mobile = mbcode;
    state.accountList = [];
  }

  async function testNFC(): Promise<void> {
    const id = await readNfcCard();
    if (id === '' || !state.nfcpage) return;
    await getAccountByNfcId(id);
  }

  async function getAccountByNfcId(id: string): Promise<void> {
    const found = await lookupByCard(
      member,
      { mid: screen.shopinfo?.mid ?? screen.mid, sid: screen.shopinfo?.sid ?? screen.sid, nfcid: id },
      signal,
    );
    reading.setTyped('cardid2', '');
    if (found.outcome === 'refused') ctx.toast(found.msg || '会员卡不可用');
    state.inputfouse = false;
    state.myscannerhy2 = false;
    refocusLater('inputfouse');
  }

  function getAccountByNfcId2(): void {
    timers.setTimeout(() => {
      const id = reading.view.cardid2;
      if (!isCardIdLongEnough(id)) {
        ctx.toast(SHORT_CARD_ID);
        reading.setTyped('cardid2', '');
        state.inputfouse = true;
        return;
      }
      void getAccountByNfcId(id);
    }, CARD_CHECK_MS);
  }

  /** The member code typed by a scan gun: on the member-code tab, into its field on iOS. */
  function readCodeByKeys(): void {
    state.hyshowtype = 2;
    reading.aim('hycode');
    reading.setTyped('hycode', '');
    state.myscannerhy2 = true;
    timers.setTimeout(() => platform.keys.hideSoftKeyboard(), 1000);
  }

  /** A member code was looked up: its field empties and, a second later, takes the focus again. */
  function codeLookedUp(): void {
    state.myscannerhy2 = false;
    state.inputfouse = false;
    reading.setTyped('hycode', '');
  }

  /** Another payment method is chosen: the panel's keypads hide. */
  function hideMemberKeypads(): void {
    state.isShowKeyBoard = false;
    state.isShowKeyBoardC = false;
  }

  /** The quick cashier's next customer: nothing typed, no member, the phone keypad ready. */
  function startOver(): void {
    state.isShowA = true;
    state.mobile = '';
    state.smscode = '';
    reading.setTyped('hycode', '');
    reading.setTyped('cardid2', '');
    state.accountList = [];
    clearMember(member, '');
    state.isShowKeyBoard = true;
    state.isShowKeyBoardC = false;
    state.infoDemo = 'phone';
    state.monoKeyboardNum = '';
  }

  /** The page goes: the NFC read it waited for is no longer taken. */
  function leave(): void {
    state.nfcpage = false;
  }

  return {
    view: readonly(state),
    sethyshowtype,
    showkeyboardphone,
    showkeyboardsmscode,
    changeShow,
    inputmobile,
    inputsmscode,
    _handleKeyPress,
    timeCount,
    checkMobile,
    getBalance,
    getBalance2,
    setaccount,
    getAccountByNfcId,
    getAccountByNfcId2,
    readCodeByKeys,
    codeLookedUp,
    refocusLater,
    hideMemberKeypads,
    startOver,
    leave,
  };
}

export type MemberCard = ReturnType<typeof createMemberCard>;
