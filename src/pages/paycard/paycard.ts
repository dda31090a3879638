// The member-card page: finds a member by phone or by card (the phone's NFC reader or a reader that types
// like a keyboard), recharges the balance with one of the shop's packages (cash, bank card, pay code),
// issues blank cards, reports cards lost and moves accounts to new cards.
//
// The member fields and the look-ups are the shared member module's; only the latest look-up writes. A
// recharge's bill, poll and credit are the recharge desk's (they outlive this page); the page only shows
// their outcome while it lives.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { GetShopInfo } from '@/api/shop';
import {
  GetAccountByPhone,
  GetMemberSms,
  GetShopPayset,
  GetUserRechargeDetail,
  SetAccountLoss,
  SetAccountReissue,
  SetBill,
  SetNfcId,
  type RechargePackage,
  type RechargeRecord,
} from '@/api/paycard';
import { isRecord, MALFORMED_TEXT, sendJudged, type Judge } from '@/utils/answer';
import { checkMobile } from '@/utils/check-mobile';
import { storedToken } from '@/utils/request';
import { createSubmitGuard } from '@/utils/submit';
import {
  SHORT_CARD_ID,
  CARD_CHECK_MS,
  beginLookup,
  clearMember,
  createMemberState,
  createWedgeReader,
  isCardIdLongEnough,
  lookupByCard,
  readNfcCard,
  takeMember,
} from '@/utils/member';
import {
  getRechargeDesk,
  WAITING_FOR_PAYMENT,
  type CreditOutcome,
  type Recharge,
  type UnconfirmedCredit,
  type WaitHandle,
} from '@/features/member-recharge/recharge-desk';
import {
  PAY_CODE_REFUSED,
  cashBillBody,
  dayText,
  payCodeBillBody,
  payCodeWay,
  type PayKind,
  type ReceiptSettings,
  type RechargeTarget,
} from '@/features/member-recharge/rules';

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** Set: the recharge receipt's bytes go to the USB printer. */
    usbprintflag: unknown;
    /** 80: the USB printer takes 80 mm paper. */
    usbprinttype: unknown;
    /** Set, with `posprinttype` 80: the built-in printer takes 80 mm paper. */
    posprintflag: unknown;
    posprinttype: unknown;
  }
}

const HISTORY_ROUTE = '/pages/paycard/history';
/** How many of a member's latest recharges stand beside an unconfirmed credit. */
const LATEST_RECORDS = 3;

/** An unconfirmed credit as the page shows it: with its member's latest recharges, once they came. */
export interface UnconfirmedRow {
  credit: UnconfirmedCredit;
  records: RechargeRecord[] | 'loading' | 'failed';
}
const SMS_SECONDS = 30;

const LOOKUP_OFFLINE = '网络异常，会员查询失败';
const statusAnswered: Judge = (data) => isRecord(data);

type Package = RechargePackage & { selected: boolean };

interface PaycardPopups {
  chongzhi: boolean;
  zhuobuttonbox8: boolean;
  kaika: boolean;
  kaika2: boolean;
  popup2: boolean;
  guashi2: boolean;
  popup3: boolean;
  popup3_1: boolean;
}

/** The scan-gun dialog, opened and closed by reference. */
interface ScannerDialog {
  show(): void;
  close(): void;
  isOpen(): boolean;
}

export function createPaycardPage(options: { timers: PageTimers; signal: AbortSignal }) {
  const platform = getPlatform();
  const { ui, storage, nav, keys } = platform;
  const { timers, signal } = options;
  const desk = getRechargeDesk();
  const member = createMemberState();
  let scanner: ScannerDialog | undefined;

  const state = reactive({
    paycardnavtype: 0 as 0 | 1,
    isios: false,
    usenfc: false,
    onlinePayFlag: true,
    mbcode: '',
    cardid: '',
    cardid2: '',
    cardstatus: '00',
    nowkey: '',
    nfcpage: false,
    rechargesuccess: false,
    paysetLst: [] as Package[],
    selectcardflag: false,
    rechargeinfo: null as Package | null,
    paytype: '0' as PayKind,
    barCode: '',
    entertime: 0,
    kaikapara: { price: '', name: '', tel: '', no: '' },
    tel: '',
    yzm: '',
    bdcountdown: 0,
    currency: '',
    /** Credits of paid recharges whose answer was lost: the cashier checks them and sends them again. */
    unconfirmed: [] as UnconfirmedRow[],
    popups: {
      chongzhi: false,
      zhuobuttonbox8: false,
      kaika: false,
      kaika2: false,
      popup2: false,
      guashi2: false,
      popup3: false,
      popup3_1: false,
    } satisfies PaycardPopups as PaycardPopups,
  });

  let shopinfo: Record<string, unknown> = {};
  let user: Record<string, unknown> = {};
  let print: ReceiptSettings = { localprintflag: false, usbprintflag: '', usbprinttype: '', posprintflag: '', posprinttype: '' };
  /** Bumped by every NFC read and every hide: only the read of the current showing looks its card up. */
  let nfcTurn = 0;
  let smsTimer: number | undefined;
  const waits: WaitHandle[] = [];

  const confirmGuard = createSubmitGuard();
  const issueGuard = createSubmitGuard();
  const lossGuard = createSubmitGuard();
  const reissueGuard = createSubmitGuard();
  const smsGuard = createSubmitGuard();
  const resendGuard = createSubmitGuard();
  let unwatch: (() => void) | undefined;

  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  const shopIds = () => ({ sid: shopinfo.sid, mid: shopinfo.mid });

  const typingInForm = () => state.popups.kaika || state.popups.popup2 || state.popups.popup3;

  const reader = createWedgeReader({
    timers,
    // What is typed into the scan-gun dialog or a form's fields is no card id.
    target: () => (scanner?.isOpen() || typingInForm() ? '' : state.nowkey),
    append: (_target, char) => {
      state.cardid2 += char;
    },
    handOver: () => getAccountByNfcId2(),
  });

  /* ---------------------------------------------------------------- life */

  async function load(): Promise<void> {
    state.usenfc = storage.get('usenfc') === true;
    state.onlinePayFlag = storage.get('usescanner') === true;
    state.isios = platform.system.getInfoSync().platform === 'ios';
    print = {
      localprintflag: storage.get('localprintflag'),
      usbprintflag: storage.get('usbprintflag'),
      usbprinttype: storage.get('usbprinttype'),
      posprintflag: storage.get('posprintflag'),
      posprinttype: storage.get('posprinttype'),
    };
    const storedUser = storage.get('userinfo');
    user = isRecord(storedUser) ? storedUser : {};
    const stored = storage.get('shopinfo');
    if (isRecord(stored)) shopinfo = stored;
    state.currency = typeof shopinfo.currency === 'string' ? shopinfo.currency : '';
    const got = await sendJudged(
      () => GetShopInfo(undefined, { signal }),
      { what: 'shop record', offline: '门店信息加载失败', refused: '门店信息加载失败' },
      statusAnswered,
    );
    const fresh = got?.data.ShopInfo[0];
    if (isRecord(fresh)) {
      shopinfo = fresh;
      if (typeof fresh.currency === 'string') state.currency = fresh.currency;
    }
    unwatch = desk.watch(() => void showUnconfirmed());
    void showUnconfirmed();
    if (Object.keys(user).length > 0 && shopinfo.sid !== undefined) await getShopPayset();
  }

  /** The unconfirmed credits, each beside its member's latest recharges (asked for again at each change). */
  async function showUnconfirmed(): Promise<void> {
    const credits = desk.unconfirmed();
    const rows: UnconfirmedRow[] = credits.map((credit) => ({ credit, records: 'loading' }));
    state.unconfirmed = rows;
    await Promise.all(
      state.unconfirmed.map(async (row) => {
        try {
          const answer = await GetUserRechargeDetail(
            { mid: row.credit.shop.mid, uid: row.credit.uid, pagesize: LATEST_RECORDS, currentpage: 1 },
            { signal },
          );
          row.records = answer.typed?.infoList ?? 'failed';
        } catch {
          row.records = 'failed';
        }
      }),
    );
  }

  /** Sends an unconfirmed credit again as it was (same bill id): one request per press. */
  function resendCredit(bid: string): Promise<void> {
    return resendGuard
      .run(async () => {
        const outcome = await desk.resend(bid);
        // The member shown is asked for again, so a credit that landed shows in the balance.
        if (outcome === 'credited' && member.uid !== '') {
          if (state.cardid !== '') void getAccountByNfcId(state.cardid);
          else if (state.mbcode.length === 11) void getAccountByPhone();
        }
      }, { loading: '提交中' })
      .then(() => undefined);
  }

  function show(): void {
    state.nfcpage = true;
    reader.install();
    if (state.paycardnavtype === 1) armCardRead();
  }

  function hide(): void {
    state.nfcpage = false;
    state.nowkey = '';
    nfcTurn++;
    reader.remove();
  }

  function unload(): void {
    hide();
    stopSms();
    unwatch?.();
    // A waiting recharge goes on without the page.
    for (const wait of waits.splice(0)) wait.detach();
  }

  function bindScanner(dialog: ScannerDialog | undefined): void {
    scanner = dialog;
  }

  /* ---------------------------------------------------------------- look-ups */

  function clearShownMember(): void {
    clearMember(member);
    state.cardid = '';
  }

  function inputmbcode(value: string): void {
    state.mbcode = value.replace(/\D/g, '').slice(0, 11);
    if (state.mbcode.length !== 11) return;
    keys.hideSoftKeyboard();
    void getAccountByPhone();
  }

  async function getAccountByPhone(): Promise<void> {
    if (state.mbcode.length !== 11) {
      clearShownMember();
      return toast('请确认手机号码');
    }
    const latest = beginLookup(member);
    clearShownMember();
    const got = await sendJudged(
      () => GetAccountByPhone({ mid: shopinfo.mid, mbcode: state.mbcode }, { signal }),
      { what: 'member by phone', offline: LOOKUP_OFFLINE, refused: '暂未找到' },
      statusAnswered,
    );
    if (!latest() || !got) return;
    if (got.data.status !== '00' || !got.data.accountInfo) return toast('暂未找到');
    takeMember(member, got.data);
    state.mbcode = got.data.accountInfo.mbcode;
    state.cardid = got.data.accountInfo.cardid;
  }

  function setpaycardnav(tab: 0 | 1): void {
    state.paycardnavtype = tab;
    if (tab === 0) state.nowkey = '';
    else armCardRead();
  }

  function armCardRead(): void {
    state.nowkey = 'cardid2';
    if (state.usenfc) timers.setTimeout(() => keys.hideSoftKeyboard(), 1000);
    else void testNFC();
  }

  async function testNFC(): Promise<void> {
    const turn = ++nfcTurn;
    const id = await readNfcCard();
    // A read that began before the page hid is dropped, also once the page shows again.
    if (id === '' || !state.nfcpage || turn !== nfcTurn) return;
    state.cardid = id;
    await getAccountByNfcId(id);
  }

  function getAccountByNfcId2(): void {
    reader.rearm();
    timers.setTimeout(() => {
      if (!isCardIdLongEnough(state.cardid2)) {
        toast(SHORT_CARD_ID);
        state.cardid2 = '';
        return;
      }
      void getAccountByNfcId(state.cardid2);
    }, CARD_CHECK_MS);
  }

  async function getAccountByNfcId(id: string): Promise<void> {
    state.mbcode = '';
    const found = await lookupByCard(member, { mid: shopinfo.mid, sid: shopinfo.sid, nfcid: id }, signal);
    if (found.outcome === 'superseded' || found.outcome === 'unanswered') return;
    state.cardstatus = found.status ?? '';
    state.cardid = id;
    state.cardid2 = '';
    if (found.outcome === 'found') state.mbcode = member.mbcode;
    else if (found.outcome === 'refused') toast(found.msg);
  }

  function chongzhijilu(): void {
    void nav.navigateTo(`${HISTORY_ROUTE}?uid=${encodeURIComponent(member.uid)}`).catch(() => undefined);
  }

  /* ---------------------------------------------------------------- packages and recharge */

  async function getShopPayset(): Promise<void> {
    const got = await sendJudged(
      () => GetShopPayset({ sid: shopinfo.sid, mid: shopinfo.mid, uid: user.uid }, { signal }),
      { what: 'recharge packages', offline: '充值套餐加载失败', refused: '充值套餐加载失败' },
      (data) => Array.isArray(data),
    );
    if (got) state.paysetLst = got.data.map((row) => ({ ...row, selected: false }));
  }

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
    state.popups.chongzhi = true;
  }
  function closechongzhi(): void {
    state.popups.chongzhi = false;
  }

  function selectsavecharge(): void {
    if (!state.selectcardflag || !state.rechargeinfo) return toast('请选择充值金额');
    state.popups.zhuobuttonbox8 = true;
  }

  function selectInput2(kind: PayKind): void {
    state.paytype = kind;
  }

  function cancelCT(): void {
    state.popups.zhuobuttonbox8 = false;
    state.paytype = '0';
  }

  /** The recharge's member and package, fixed now for its bill and its credit. */
  function targetNow(): RechargeTarget | undefined {
    const pkg = state.rechargeinfo;
    if (!pkg) return undefined;
    return { uid: member.uid, mutoken: member.mutoken, psid: pkg.psid, payamt: pkg.payamt };
  }

  function rechargeOf(bid: string, way: Recharge['way'], target: RechargeTarget): Recharge {
    const label = member.realname !== '' ? member.realname : member.mbcode;
    return { bid, way, target, shop: shopIds(), userUid: user.uid, print, day: dayText(platform.system.now()), label };
  }

  /** "确 认" of the pay-kind choice; refuses a second press until its request has answered. */
  function btnOkCT(): Promise<void> {
    return confirmGuard
      .run(async () => {
        if (state.paytype === '0') return toast('请选择收款方式');
        if (state.paytype === '5' || state.paytype === '6') return SettleClickFunc(state.paytype === '5' ? 'cash' : 'bank');
        if (state.onlinePayFlag) {
          scanner?.show();
          state.popups.zhuobuttonbox8 = false;
          state.popups.chongzhi = false;
          return;
        }
        const scanned = await platform.scanner.scanOnce();
        if (typeof scanned === 'string') return;
        state.barCode = scanned.code;
        btnOnlinePay();
      })
      .then(() => undefined);
  }

  async function SettleClickFunc(way: 'cash' | 'bank'): Promise<void> {
    const target = targetNow();
    if (!target) return toast('请选择充值金额');
    // A lost or unreadable bill answer is told as unconfirmed by the desk, never as failed.
    await desk.rechargeByHand(
      () => SetBill(cashBillBody(shopIds(), target, way, storedToken())),
      (bid) => rechargeOf(bid, way, target),
      afterCredit,
    );
  }

  function getmyscannercode(code: string): void {
    if (code !== '') {
      state.barCode = code;
      btnOnlinePay();
    }
    scanner?.close();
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
    const target = targetNow();
    if (way === null || !target) {
      state.barCode = '';
      return toast(PAY_CODE_REFUSED);
    }
    ui.showLoading({ title: '等待付款', mask: true, safetyMs: 5000 });
    const got = await sendJudged(
      () => SetBill(payCodeBillBody(shopIds(), target, way, { uid: user.uid }, storedToken())),
      { what: 'recharge bill', offline: '网络异常，充值失败', refused: PAY_CODE_REFUSED },
      statusAnswered,
    );
    if (!got) return;
    if (got.data.status !== '00' || got.data.bid === '') {
      ui.hideLoading();
      state.barCode = '';
      // An answer without a status is a misfit, not a refusal.
      return toast(got.data.Msg || (got.data.status === '' ? MALFORMED_TEXT : PAY_CODE_REFUSED));
    }
    const recharge = { ...rechargeOf(got.data.bid, way, target), way };
    const collected = await desk.collect(recharge, code, shopinfo.scode, (outcome) => {
      state.barCode = '';
      afterCredit(outcome);
    });
    ui.hideLoading();
    if (collected.handle) waits.push(collected.handle);
    if (collected.outcome === 'refused') {
      state.barCode = '';
      toast(PAY_CODE_REFUSED);
    }
  }

  /** After a credit: the pop-ups close and the member is asked for again, showing the back end's balance. */
  function afterCredit(outcome: CreditOutcome): void {
    state.popups.chongzhi = false;
    state.popups.zhuobuttonbox8 = false;
    if (outcome === 'credited') state.rechargesuccess = true;
    state.paytype = '0';
    clearselectcard();
    // Either look-up clears the member before its request goes out.
    if (state.cardid !== '') void getAccountByNfcId(state.cardid);
    else void getAccountByPhone();
    state.cardid = '';
    state.cardid2 = '';
  }

  /* ---------------------------------------------------------------- card issue, loss, reissue */

  function kaika(): void {
    state.kaikapara = { price: '', name: '', tel: '', no: '' };
    state.popups.kaika = true;
  }

  function kaika2(): void {
    if (!checkMobile(state.kaikapara.tel)) return toast('请输入正确的手机号码');
    state.popups.kaika = false;
    state.popups.kaika2 = true;
  }

  function setNfcId(): Promise<void> {
    return issueGuard
      .run(async () => {
        const { price, name, tel, no } = state.kaikapara;
        const body = { ...shopIds(), nfcid: state.cardid, uname: name, mobile: tel, amount: price, nfcno: no };
        const got = await sendJudged(
          () => SetNfcId(body, { signal }),
          { what: 'card issue', offline: '网络异常，开卡失败', refused: '开卡失败' },
          statusAnswered,
        );
        if (!got) return;
        state.cardid = '';
        state.cardid2 = '';
        toast(got.data.status === '00' ? '开卡成功，请重新扫卡查看结果' : got.data.Msg || '开卡失败');
        state.popups.kaika2 = false;
      })
      .then(() => undefined);
  }

  function openPhoneForm(form: 'popup2' | 'popup3'): void {
    state.tel = '';
    state.yzm = '';
    state.popups[form] = true;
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
    state.popups.popup2 = false;
    state.popups.guashi2 = true;
  }

  function buka2(): void {
    if (!phoneFormChecked()) return;
    state.popups.popup3 = false;
    state.popups.popup3_1 = true;
  }

  function SetAccountLossCall(): Promise<void> {
    return lossGuard
      .run(async () => {
        const got = await sendJudged(
          () => SetAccountLoss({ mid: shopinfo.mid, sid: shopinfo.sid, mobile: state.tel, smscode: state.yzm }, { signal }),
          { what: 'card loss', offline: '网络异常，挂失失败', refused: '挂失失败' },
          statusAnswered,
        );
        if (!got) return;
        state.popups.guashi2 = false;
        toast(got.data.status === '00' ? '挂失成功' : got.data.Msg || '挂失失败');
        cleannfc();
      })
      .then(() => undefined);
  }

  function SetAccountReissueCall(): Promise<void> {
    return reissueGuard
      .run(async () => {
        if (state.cardid === '') return toast('请扫智能会员卡');
        const body = { mid: shopinfo.mid, sid: shopinfo.sid, mobile: state.tel, nfcid: state.cardid, smscode: state.yzm };
        const got = await sendJudged(
          () => SetAccountReissue(body, { signal }),
          { what: 'card reissue', offline: '网络异常，补卡失败', refused: '补卡失败' },
          statusAnswered,
        );
        if (!got) return;
        state.popups.popup3_1 = false;
        toast(got.data.status === '00' ? '补卡成功，请重新扫卡查看结果' : got.data.Msg || '补卡失败');
        cleannfc();
      })
      .then(() => undefined);
  }

  /** The code button: refuses a second press until the code request has answered; then resends. */
  function getbdSms(): Promise<void> {
    return smsGuard
      .run(async () => {
        if (!checkMobile(state.tel)) return toast('请输入正确的手机号码');
        const got = await sendJudged(
          () => GetMemberSms({ sid: shopinfo.sid, mid: shopinfo.mid, mobile: state.tel }, { signal }),
          { what: 'member sms', offline: '网络异常，发送失败', refused: '发送失败，未找到该用户' },
          statusAnswered,
        );
        if (!got) return;
        if (got.data.status !== '00') return toast('发送失败，未找到该用户');
        toast('正在发送短信');
        startSms();
      })
      .then(() => undefined);
  }

  function startSms(): void {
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

  function cleannfc(): void {
    clearMember(member, 0);
    state.mbcode = '';
    state.tel = '';
    state.yzm = '';
    state.cardid = '';
    state.cardid2 = '';
    stopSms();
  }

  function closePopup(name: keyof PaycardPopups): void {
    state.popups[name] = false;
  }

  return {
    state,
    member,
    load,
    show,
    hide,
    unload,
    bindScanner,
    inputmbcode,
    getAccountByPhone,
    setpaycardnav,
    testNFC,
    getAccountByNfcId,
    getAccountByNfcId2,
    chongzhijilu,
    getShopPayset,
    selectcard,
    clearselectcard,
    chongzhi,
    closechongzhi,
    selectsavecharge,
    selectInput2,
    cancelCT,
    btnOkCT,
    SettleClickFunc,
    getmyscannercode,
    btnOnlinePay,
    kaika,
    kaika2,
    setNfcId,
    guashi,
    guashi2,
    SetAccountLoss: SetAccountLossCall,
    buka,
    buka2,
    SetAccountReissue: SetAccountReissueCall,
    getbdSms,
    cleannfc,
    closePopup,
    resendCredit,
  };
}

export type PaycardPage = ReturnType<typeof createPaycardPage>;
