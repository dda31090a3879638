// The checkout screens' page model: the checkout screen (settlement of an order, or the counter cashier) and
// the quick cashier, which runs the same definition in cashier mode with its in-page success.
//
// Every payment goes through one submit guard: a press while a bill request, a pay-code attempt (until its
// poll ends) or the page change after a success is under way changes nothing, so one press gives one
// `SetBill` or `SetBillPrint`.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { buildQuery, type PageTimers, type Query } from '@/platform/navigation';
import type { ShopInfo, UserInfo } from '@/platform/storage-schema';
import {
  CalcPackingFee,
  GetOrder,
  GetPaymentStatus,
  GetShopPayInfo,
  Print,
  PrintYLDForCorvane,
  PrintZFForCorvane,
  PrintZFJSDForCorvane,
  PrintZFYueForCorvane,
  SetBill,
  SetBillPrint,
  SetOrderPackingFee,
  TMZF,
  WXZF,
  type BillRecord,
  type OrderRecord,
} from '@/api/OrderSettlement/OrderSettlement';
import { GetBillInfo, GetTableInfo } from '@/api/order';
import { LoginRequest, LoginRequestToken } from '@/api/index/index';
import { isRecord, MALFORMED_TEXT, msgOf, OFFLINE_TEXT, sendJudged, type SendTexts } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { createLogger } from '@/utils/logger';
import { speakChinese } from '@/utils/speak-chinese';
import { askCameraOnce } from '@/features/camera-consent/camera-consent';
import { chkMobile, chkNumber, saveLoginCookies } from '@/utils/request';
import { readLoginRecord } from '@/utils/login-records';
import { cachedLink, fetchMiniProgramLink, gotowechat, storedWxToken } from '@/utils/mini-program-link';
import { useTicketDelivery } from '@/utils/ticket-delivery';
import {
  CARD_CHECK_MS,
  SHORT_CARD_ID,
  clearMember,
  createMemberState,
  createWedgeReader,
  isCardIdLongEnough,
  lookupByCard,
  lookupByMemberCode,
  lookupByPhone,
  readNfcCard,
  sendMemberSms,
  verifySmsCode,
} from '@/utils/member';
import { feeText, readNumber, round, roundDown, setfee, type Amount, type RoundDownType } from './bill';
import { startBillPoll, type BillPoll, type BillReading } from './bill-poll';
import { failureSpeech, gatewayPayType, payTypeOf, pollInterval, scanAmountRefusal, type PayCodeType } from './paycode';
import { announcement, isOne, isOnboardingLink, payCodeTileOpen, paytypeOfSettle } from './rules';

const log = createLogger('features/checkout/checkout-page.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the cashier accepted the camera and storage prompt of the checkout screens. */
    ordersettlementscan: string;
    /** The member panel's first tab: 0 phone, 1 card, 2 member code. */
    hykindex: number | string;
    /** The cached payment-onboarding link. */
    wxUrlincoming: string;
  }
}

export const REASONS = [
  '没原料',
  '订单作废',
  '不合口味',
  '经理特批',
  '服务员错误',
  '客人点太多',
  '出菜太慢',
  '原菜未烧',
  '有异物',
  '换菜',
  '改价格',
  '抹零',
] as const;

const SUCCESS_ROUTE = '../OrderSettlementSuccess/OrderSettlementSuccess';

function texts(what: string): SendTexts {
  // The judge only asks for a record: an answer that is none is a misfit, not a refusal.
  return { what, offline: OFFLINE_TEXT, refused: MALFORMED_TEXT };
}

const isBlank = (value: unknown): boolean => value === '' || value === null || value === undefined;
/** Loose "is 0": the empty text and the number 0 count alike. */
const isZeroish = (value: unknown): boolean => value === '' || value === 0 || value === null || value === undefined;

interface CheckoutPageOptions {
  /** The quick cashier (pages/OrderSettlement2/OrderSettlement2). */
  quick: boolean;
  timers: PageTimers;
  /** The page's abort signal. */
  signal: AbortSignal;
  route: string;
}

export type CheckoutPage = ReturnType<typeof createCheckoutPage>;

export function createCheckoutPage(options: CheckoutPageOptions) {
  const { timers, signal, quick } = options;
  const platform = getPlatform();
  const { ui, storage } = platform;
  const member = createMemberState();
  const payGuard = createSubmitGuard();
  const tickets = useTicketDelivery({ pageType: options.route, bluetooth: false });

  const state = reactive({
    quick,
    isios: false,
    shopinfo: null as ShopInfo | null,
    token: '',
    userinfo: {} as UserInfo,
    mid: '' as unknown,
    sid: '' as unknown,
    sname: '',
    para: {} as Query,
    issettlement: false,
    ordercashier: false,
    tcode: '',
    areaid: 0 as unknown,
    oid: '',
    orderInfo: null as OrderRecord | null,
    dishesinfo: [] as OrderRecord['dishesinfo'],
    tolamd: '' as Amount,
    tablefee: 0 as Amount,
    seatfee: 0 as Amount,
    packingfee: 0 as Amount,
    servicefee: 0 as Amount,
    packingflag: false,
    packingBusy: false,
    disabledFlag: true,
    isShow: false,
    isShowA: true,
    currency: '￥',
    mlbuttonshow: false,
    fenwoflag: false,
    wechaturl: '',
    wechaturlToken: '',
    hidden: false,
    // Bill adjustments: the typed fields of the popups and what was applied with "确认".
    discount: '' as Amount,
    reduce: '' as Amount,
    boxware: '' as Amount,
    applied: { discount: '' as Amount, reduce: '' as Amount, boxware: '' as Amount },
    mltype: 1 as RoundDownType,
    mlflag: false,
    Popup1: false,
    Popup2: false,
    Popup3: false,
    jsflag: false,
    reduceflag: true,
    discountflag: false,
    isShowReduce: false,
    isShowDiscount: false,
    isShowboxware: false,
    RDreason: '无理由',
    paystatus: { weixin_pay_status: '', ali_pay_status: '', third_pay_status: '' },
    scancodeflag: false,
    cashflag: false,
    membershipcardflag: false,
    maxNumber: 100000000000,
    smzf: false,
    bid: '',
    paycode: '',
    // Keyboard wedge and scan dialogs.
    nowkey: '' as '' | 'barCode' | 'hycode' | 'cardid2',
    barCode: '',
    hycode: '',
    cardid2: '',
    myscannerflag: false,
    iosScannerOpen: false,
    // Member panel.
    hyshowtype: 0 as number,
    usenfc: false as unknown,
    nfcpage: false,
    mobile: '' as string | number,
    smscode: '' as string | number,
    accountList: [] as string[],
    s: 0,
    countdown: 0 as number,
    curCountFlag: true,
    clickflag: true,
    isShowKeyBoard: false,
    isShowKeyBoardC: false,
    infoDemo: '' as '' | 'phone' | 'smscode',
    monoKeyboardNum: '' as string | number,
    myscannerhy2: false,
    inputfouse: false,
    /** Bumped by the quick cashier's reset: the amount field and keypads start empty again. */
    resetCount: 0,
  });

  /* ---------------------------------------------------------------- speech */

  function yybf(text: string): void {
    try {
      if (quick) {
        speakChinese(text);
      } else {
        platform.plugin('Feskaro-TTS-Speech')?.speak({ text });
      }
    } catch (error) {
      log.error('speech failed', error);
    }
  }

  function toast(title: string, duration?: number): void {
    ui.toast({ title, icon: 'none', duration });
  }

  /* ---------------------------------------------------------------- load, show, hide, unload */

  const wedge = createWedgeReader({
    timers,
    target: () => state.nowkey,
    append: (target, char) => {
      if (target === 'barCode') state.barCode += char;
      else if (target === 'hycode') state.hycode += char;
      else if (target === 'cardid2') state.cardid2 += char;
    },
    handOver: (target) => {
      if (target === 'barCode') getmyscannercode(state.barCode);
      else if (target === 'hycode') getmyscannercodehy(state.hycode);
      else if (target === 'cardid2') getAccountByNfcId2();
    },
  });

  function load(query: Query): void {
    state.isios = platform.system.getInfoSync().platform === 'ios';
    const shop = storage.get('shopinfo');
    state.shopinfo = isRecord(shop) ? shop : null;
    const token = storage.get('token');
    state.token = typeof token === 'string' ? token : '';
    const user = storage.get('userinfo');
    state.userinfo = isRecord(user) ? user : {};
    void getpaystatus();
    state.mlbuttonshow = !(isOne(query.ordercashier) || query.ordercashier === 'true');
    state.fenwoflag = Boolean(state.shopinfo?.guideflag);
    const wxToken = storedWxToken();
    const link = cachedLink('fw_phone_incoming');
    state.wechaturl = wxToken !== '' ? link : '';
    state.wechaturlToken = link !== '' ? wxToken : '';
    void fetchLink();
    state.mid = state.shopinfo?.mid ?? '';
    state.sid = state.shopinfo?.sid ?? '';
    state.sname = state.shopinfo?.sname ?? '';
    if (query.issettlement === 'true') state.disabledFlag = false;
    if (!isBlank(query.ordercashier)) {
      if (query.ordercashier === 'true') {
        state.isShow = true;
        state.currency = state.shopinfo?.currency ?? '';
      } else {
        state.isShow = false;
        state.currency = '订单总金额';
      }
    }
    state.para = { ...query };
    state.RDreason = REASONS[0];
    timers.setInterval(timeCount, 1000);
    tickets.loadPrintSwitch();
    if (!isBlank(query.tcode)) {
      state.tcode = query.tcode;
      state.areaid = query.areaid ?? '';
      state.issettlement = true;
      state.ordercashier = false;
      void gettableInfo();
    } else if (!isBlank(query.oid)) {
      state.issettlement = true;
      state.ordercashier = false;
      void getorder(query.oid);
    } else {
      state.issettlement = false;
      state.ordercashier = true;
    }
    const tab = storage.get('hykindex');
    sethyshowtype(isBlank(tab) ? 0 : Number(tab));
    timers.setTimeout(() => ui.hideLoading(), 1000);
  }

  function show(): void {
    state.hidden = false;
    if (state.fenwoflag) void refreshLogins();
    // On iOS the devices type into focused inputs instead: no key events are read.
    if (!state.isios) wedge.install();
  }

  function hide(): void {
    state.hidden = true;
    state.nowkey = '';
    wedge.remove();
  }

  function unload(): void {
    hide();
    state.nfcpage = false;
    attempt?.stop();
  }

  /* ---------------------------------------------------------------- order loading */

  async function gettableInfo(): Promise<void> {
    const got = await sendJudged(
      () => GetTableInfo({ sid: state.sid, mid: state.mid, tcode: state.tcode, areaid: state.areaid }, { signal }),
      texts('GetTableInfo'),
      isRecord,
    );
    if (!got) return;
    const open = got.data.OrderInfo;
    if (open && open.oid !== '') {
      await getorder(open.oid);
      return;
    }
    state.orderInfo = null;
    state.oid = '';
    state.tolamd = 0;
  }

  /** Reloads the screen's order: by its table when it came from one, else by its order id. */
  function reloadOrder(): Promise<void> {
    return state.tcode !== '' || state.oid === '' ? gettableInfo() : getorder(state.oid);
  }

  async function getorder(oid: string): Promise<void> {
    const got = await sendJudged(
      () => GetOrder({ sid: state.sid, mid: state.mid, oid }, { signal }),
      texts('GetOrder'),
      isRecord,
    );
    const order = got?.data.OrderInfo[0];
    if (!order) return;
    state.orderInfo = order;
    state.dishesinfo = order.dishesinfo;
    state.areaid = order.areaid;
    state.tolamd = order.sumamd;
    const noTable = state.para.form_type === 'YD';
    state.tablefee = feeText(noTable ? 0 : order.tablefee ?? 0);
    state.servicefee = feeText(noTable ? 0 : order.servicefee ?? 0);
    state.seatfee = feeText(order.tableware ?? 0);
    state.packingfee = feeText(order.packingfee ?? 0);
    state.packingflag = readNumber(order.packingfee) > 0;
    state.oid = order.oid;
    recompute();
  }

  /* ---------------------------------------------------------------- the bill */

  function recompute(): void {
    const order = state.orderInfo;
    if (!order) return;
    const result = setfee(order, state.applied);
    state.seatfee = result.seatfee;
    state.tolamd = result.tolamd;
  }

  function inputnumber(value: unknown): void {
    state.tolamd =
      typeof value === 'number' || (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)))
        ? value
        : '';
  }

  const keypadValue = (num: unknown): Amount =>
    typeof num === 'number' || (typeof num === 'string' && num !== '' && !Number.isNaN(parseFloat(num))) ? num : '';

  const bill = {
    reduceordiscount() {
      // Typing starts from what is applied; "取消" goes back to it.
      state.reduce = state.applied.reduce;
      state.discount = state.applied.discount;
      state.Popup1 = true;
    },
    clickreduce() {
      state.reduceflag = true;
      state.discountflag = false;
    },
    clickdiscount() {
      state.reduceflag = false;
      state.discountflag = true;
    },
    showreduce(open: boolean) {
      state.isShowReduce = open;
    },
    showdiscount(open: boolean) {
      state.isShowDiscount = open;
    },
    _handleKeyPressReduce(e: { num: unknown; text: string }) {
      state.reduce = keypadValue(e.num);
      if (e.text === 'confirm') state.isShowReduce = false;
    },
    _handleKeyPressDiscount(e: { num: unknown; text: string }) {
      state.discount = keypadValue(e.num);
      if (e.text === 'confirm') state.isShowDiscount = false;
    },
    changereason(value: string) {
      state.RDreason = value;
    },
    /** "取消" and the close icon: what was typed is dropped, the applied adjustment stays. */
    cancellationRelief() {
      state.Popup1 = false;
      state.isShowReduce = false;
      state.isShowDiscount = false;
      state.reduce = state.applied.reduce;
      state.discount = state.applied.discount;
    },
    confirmRelief() {
      state.isShowReduce = false;
      state.isShowDiscount = false;
      if (state.reduceflag) state.discount = '';
      else state.reduce = '';
      state.applied.reduce = state.reduce;
      state.applied.discount = state.discount;
      state.Popup1 = false;
      recompute();
    },
    clickadditionalFees() {
      state.boxware = state.applied.boxware;
      state.Popup2 = true;
    },
    showboxware(open: boolean) {
      state.isShowboxware = open;
    },
    _handleKeyPressboxware(e: { num: unknown; text: string }) {
      state.boxware = keypadValue(e.num);
      if (e.text === 'confirm') state.isShowboxware = false;
    },
    /** "取消" and the close icon of the extra fee: as for the reduction, only an applied fee counts. */
    cancelboxware() {
      state.isShowboxware = false;
      state.Popup2 = false;
      state.boxware = state.applied.boxware;
    },
    confirmboxware() {
      state.isShowboxware = false;
      state.applied.boxware = state.boxware;
      recompute();
      state.Popup2 = false;
    },
    showml() {
      state.mlflag = true;
    },
    setmltype(type: RoundDownType) {
      state.mltype = type;
    },
    onClosemlflag() {
      state.mlflag = false;
    },
    roundDown() {
      const order = state.orderInfo;
      state.mlflag = false;
      if (!order) return;
      const next = roundDown(order, state.applied, state.mltype);
      state.applied = { ...next };
      state.reduce = next.reduce;
      state.discount = next.discount;
      recompute();
    },
    setpackingflag,
  };

  /**
   * The packing switch. The switch and the bill change only once the back end has put the packing fee on
   * the order (or taken it off): a refusal says so and leaves both as the back end holds them.
   */
  async function setpackingflag(): Promise<void> {
    const order = state.orderInfo;
    if (!order || state.packingBusy) return;
    state.packingBusy = true;
    try {
      const on = !state.packingflag;
      const body: Record<string, unknown> = {
        packing: 1,
        token: state.token,
        sid: state.sid,
        mid: state.mid,
        oid: order.oid,
        type: 'SetOrderPackingFee',
      };
      let fee = 0;
      if (on) {
        const got = await sendJudged(() => CalcPackingFee(body, { signal }), texts('CalcPackingFee'), isRecord);
        if (!got) return;
        if (state.shopinfo?.cpdbtype === '02') {
          if (got.data.packingfee === undefined) return;
          fee = got.data.packingfee;
          body.packingfee = fee;
        } else {
          fee = readNumber(state.shopinfo?.packingfee as Amount);
          if (Number.isNaN(fee)) fee = 0;
        }
      } else {
        body.packing = 0;
      }
      const sent = await sendJudged(
        () => SetOrderPackingFee(body, { signal }),
        texts('SetOrderPackingFee'),
        isRecord,
      );
      if (!sent) return;
      if (sent.data.status !== '00') {
        toast(sent.data.Msg || '打包费设置失败');
        return;
      }
      state.packingflag = on;
      state.packingfee = feeText(fee);
      order.packingfee = fee;
      order.packing = on;
      recompute();
    } finally {
      state.packingBusy = false;
    }
  }

  /* ---------------------------------------------------------------- preview ticket */

  function PrintYLD(): void {
    const amount = state.tolamd;
    if (readNumber(amount) < 0) {
      toast('订单金额不能小于0');
      return;
    }
    if (amount === null || amount === undefined) {
      toast('订单错误，请重新下单');
      return;
    }
    const order = state.orderInfo;
    const record = {
      sid: state.sid,
      oid: order?.oid ?? '',
      mid: state.shopinfo?.mid ?? '',
      type: 'PrintYLD',
      token: state.token,
      discount: isBlank(state.applied.discount) ? 100 : state.applied.discount,
      reduce: isBlank(state.applied.reduce) ? 0 : state.applied.reduce,
      reason: '',
      udid: 0,
      tableware: round(order?.tableware, 1),
      tolamt: amount,
      coupon: '',
      packingfee: order?.packingfee ?? 0,
      tablefee: round(order?.tablefee, 1),
      extraamt: isBlank(state.applied.boxware) ? 0 : round(state.applied.boxware, 1),
      tmpcode: 'TMP0016',
    };
    if (tickets.checked) {
      ui.showLoading({ title: '正在打印' });
      // The ticket is still owed after the page closes: its request takes no signal.
      void tickets.printTicket(() => PrintYLDForCorvane(record), { normal: record.tmpcode });
      timers.setTimeout(() => ui.hideLoading(), 2000);
    }
    void printYLD(record);
  }

  async function printYLD(record: Record<string, unknown>): Promise<void> {
    const got = await sendJudged(() => Print(record, { signal }), texts('PrintYLD'), isRecord);
    if (!got) return;
    if (got.data.status === '00') toast('推送成功');
    else toast(got.data.Msg || '推送失败');
  }

  /* ---------------------------------------------------------------- payment choice */

  async function getpaystatus(): Promise<void> {
    const got = await sendJudged(() => GetPaymentStatus(undefined, { signal }), texts('GetPaymentStatus'), isRecord);
    if (!got) return;
    state.paystatus = got.data;
    if (payCodeTileOpen(got.data)) await clickScanCode();
    else clickcash();
  }

  function hideMemberKeypads(): void {
    state.isShowKeyBoard = false;
    state.isShowKeyBoardC = false;
  }

  function clickcash(): void {
    hideMemberKeypads();
    state.cashflag = true;
    state.scancodeflag = false;
    state.membershipcardflag = false;
    state.maxNumber = 100000000000;
    if (quick) state.isShowA = true;
  }

  async function clickScanCode(): Promise<void> {
    hideMemberKeypads();
    const got = await sendJudged(
      () => GetShopPayInfo({ mid: state.mid, sid: state.sid }, { signal }),
      texts('GetShopPayInfo'),
      isRecord,
    );
    if (!got) return;
    const { wxdata, alidata, sfdata } = got.data;
    if (wxdata.length === 0 && alidata.length === 0 && sfdata.length === 0) {
      toast('您的店铺尚未开通在线收款功能');
      return;
    }
    if (!quick && readNumber(state.tolamd) > 5000) {
      toast('扫码付款金额不得大于5000');
      return;
    }
    state.scancodeflag = true;
    state.cashflag = false;
    state.membershipcardflag = false;
    state.maxNumber = quick ? 999999 : 5000;
    if (quick) state.smzf = true;
  }

  /* ---------------------------------------------------------------- submission */

  function confirmCheckout2(): void {
    if (!state.ordercashier) return;
    if (!state.cashflag && !state.scancodeflag && !state.membershipcardflag) {
      toast('请选择结算方式');
      return;
    }
    if (state.cashflag) {
      state.oid = '';
      confirmSettle();
    } else if (state.scancodeflag) {
      state.oid = '';
      void scanSettle();
    }
  }

  function confirmCheckout(): void {
    const amount = state.tolamd;
    if (readNumber(amount) < 0) return toast('订单金额不能小于0');
    if (amount === null || amount === undefined) return toast('订单错误，请重新下单');
    if (state.ordercashier) {
      if (!state.cashflag && !state.scancodeflag && !state.membershipcardflag) return toast('请选择结算方式');
      state.oid = '';
      if (state.scancodeflag && !state.cashflag) void scanSettle();
      else confirmSettle();
      return;
    }
    if (amount === '') return toast('请输入结账金额');
    state.Popup3 = true;
  }

  function confirmSettle(): void {
    if (payGuard.busy.value) return;
    if (state.cashflag && !quick) {
      state.Popup3 = false;
      state.jsflag = true;
      return;
    }
    confirmSettle2();
  }

  function onClosejsflag(): void {
    state.jsflag = false;
  }

  function confirmSettle2(): void {
    if (payGuard.busy.value) return;
    if (!state.cashflag && !state.scancodeflag && !state.membershipcardflag) return toast('请选择结算方式');
    state.Popup3 = false;
    let settletype: '03' | '02' | '05';
    let payType: PayCodeType | null = null;
    if (state.cashflag) settletype = '03';
    else if (state.scancodeflag) {
      settletype = '02';
      if (state.paycode === '') return toast('收款码不能为空');
      if (!chkNumber(state.paycode)) return toast('收款码必须为数字');
      payType = payTypeOf(state.paycode);
      if (payType === null) return toast('请检查收款码是否正确');
    } else {
      settletype = '05';
      if (member.mutoken === '') return toast('无会员信息，请验证');
      if (readNumber(state.tolamd) > readNumber(member.balance)) return toast('余额不足');
    }
    const amount = state.tolamd;
    if (isZeroish(amount) || !(readNumber(amount) >= 0.1)) return toast('金额不正确');
    const settling = state.issettlement;
    const request: Record<string, unknown> = {
      mid: state.mid,
      sid: state.sid,
      oid: state.oid,
      tcode: state.tcode,
      dishamt: settling ? (state.orderInfo?.dishamt ?? 0) : 0,
      tolamt: amount,
      usetype: settling ? '01' : '03',
      settletype,
      discount: isBlank(state.applied.discount) ? 100 : state.applied.discount,
      reduce: isBlank(state.applied.reduce) ? 0 : state.applied.reduce,
      extraamt: isBlank(state.applied.boxware) ? 0 : state.applied.boxware,
      sdid: 0,
      reason: '',
      iswaiter: true,
      billInfos: [{ paytype: paytypeOfSettle(settletype), settletype, payamt: amount }],
    };
    if (settletype === '05') {
      Object.assign(request, { consumetype: '03', newcard: true, paycard: true, mutoken: member.mutoken });
      void payGuard.run(() => setBillMember(request));
    } else if (settletype === '03') {
      request.areaid = state.oid !== '' ? (state.orderInfo?.areaid ?? state.areaid) : state.areaid;
      void payGuard.run(() => (state.oid !== '' ? setBillPrint(request) : setBill(request)));
    } else if (payType !== null) {
      request.billInfos = [{ settletype: '02', paytype: payType, payamt: amount }];
      request.newcard = false;
      toast('扫码成功');
      ui.showLoading({ title: '正在收款', safetyMs: 10000 });
      const type = payType;
      void payGuard.run(() => setBillScan(request, type));
    }
  }

  /** Waits before the page change, holding the payment guard so no second payment starts meanwhile. */
  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => timers.setTimeout(resolve, ms));
  }

  async function goToSuccess(payment: 'SK' | 'ZF' | 'SM' | 'HY', bid: string): Promise<void> {
    await pause(1000);
    state.Popup3 = false;
    state.jsflag = false;
    state.membershipcardflag = false;
    state.myscannerflag = false;
    const query = buildQuery({
      oid: state.issettlement ? state.oid : '',
      bid: state.issettlement ? '' : bid,
      sid: state.sid,
      mid: state.mid,
      issettlement: state.issettlement ? 'true' : 'false',
      payment,
      form_type: state.para.form_type ?? '',
    });
    await platform.nav.redirectTo(`${SUCCESS_ROUTE}?${query}`);
  }

  async function sendBill(endpoint: typeof SetBill, request: Record<string, unknown>) {
    const got = await sendJudged(() => endpoint(request, { signal }), texts('SetBill'), isRecord);
    return got?.data;
  }

  async function setBillPrint(request: Record<string, unknown>): Promise<void> {
    const answer = await sendBill(SetBillPrint, request);
    if (!answer) return;
    if (answer.status === '00') {
      state.bid = answer.bid;
      toast('收款成功');
      await goToSuccess('SK', answer.bid);
    } else if (answer.status === '03') {
      void reloadOrder();
      toast('订单已调整');
    } else if (answer.status === '05') toast('订单已结算');
    else toast(answer.Msg || '尚未查到该会员');
  }

  async function setBill(request: Record<string, unknown>): Promise<void> {
    const answer = await sendBill(SetBill, request);
    if (!answer) return;
    if (answer.status === '00') {
      state.bid = answer.bid;
      if (quick && state.ordercashier) {
        await getBillInfo2(answer.bid);
        return;
      }
      toast('收款成功');
      await goToSuccess('ZF', answer.bid);
    } else if (answer.status === '11') {
      toast('会员卡余额不足');
      yybf('会员卡余额不足');
    } else toast(msgOf(answer, OFFLINE_TEXT));
  }

  async function setBillMember(request: Record<string, unknown>): Promise<void> {
    const answer = await sendBill(SetBill, request);
    if (!answer) return;
    const spoken: Record<string, string> = { '05': '订单已结算', '10': '验证已失效', '11': '会员卡余额不足' };
    if (answer.status === '00') {
      toast('收款成功');
      state.bid = answer.bid;
      if (quick && !state.issettlement) {
        await getBillInfo2(answer.bid);
        return;
      }
      await goToSuccess('HY', answer.bid);
    } else if (answer.status === '03') {
      void reloadOrder();
      toast('订单已调整');
    } else if (spoken[answer.status]) {
      toast(spoken[answer.status]);
      yybf(spoken[answer.status]);
    } else toast(msgOf(answer, OFFLINE_TEXT));
  }

  /* ---------------------------------------------------------------- reading codes */

  /** The shop reads codes with a scan gun (`usescanner`): they arrive as key presses. */
  function usesScanGun(): boolean {
    const scanner = storage.get('usescanner');
    return scanner === true || isOne(scanner);
  }

  /** The one-time camera and storage prompt of the checkout screens; gives whether the camera may open. */
  const cameraConsent = () => askCameraOnce('ordersettlementscan');

  /** A pay code or member code read by the camera, once the amount allows a scan; undefined when none. */
  async function scanWithCamera(): Promise<string | undefined> {
    const refusal = scanAmountRefusal(state.tolamd);
    if (refusal) {
      toast(refusal);
      return undefined;
    }
    const result = await platform.scanner.scanOnce({ formats: ['CODE128', 'QR'] });
    return result === 'cancelled' || result === 'unavailable' ? undefined : result.code;
  }

  /* ---------------------------------------------------------------- pay code */

  let attempt: BillPoll | undefined;

  /** One read of a bill for its poll; `found` takes the record once it reads paid. */
  function readBill(body: Record<string, unknown>, found?: (bill: BillRecord) => void) {
    return async (attemptSignal: AbortSignal): Promise<BillReading> => {
      const answer = await GetBillInfo(body, { signal: attemptSignal });
      const record = answer.typed?.BillInfo[0];
      if (!record) return 'none';
      if (record.billstate !== '01') return 'unpaid';
      found?.(record);
      return 'paid';
    };
  }

  async function scanSettle(): Promise<void> {
    // One attempt at a time: a scan while a payment runs is refused.
    if (payGuard.busy.value) return;
    if (usesScanGun()) {
      if (state.isios) state.iosScannerOpen = true;
      else {
        state.barCode = '';
        state.myscannerflag = true;
        state.nowkey = 'barCode';
      }
      return;
    }
    if (!(await cameraConsent())) return;
    await scan2();
  }

  async function scan2(): Promise<void> {
    const code = await scanWithCamera();
    if (code === undefined) return;
    state.paycode = code;
    confirmSettle();
  }

  function closePayCodeReading(): void {
    state.iosScannerOpen = false;
    state.myscannerflag = false;
    state.nowkey = '';
  }

  function getmyscannercode(code: string): void {
    wedge.rearm();
    state.barCode = '';
    if (code === '') return closePayCodeReading();
    const refusal = scanAmountRefusal(state.tolamd);
    if (refusal) return toast(refusal);
    state.paycode = code;
    confirmSettle();
    closePayCodeReading();
  }

  function onClosemyscannerflag(): void {
    closePayCodeReading();
  }

  async function setBillScan(request: Record<string, unknown>, type: PayCodeType): Promise<void> {
    const answer = await sendBill(SetBill, request);
    if (!answer) return;
    if (answer.status !== '00') {
      ui.hideLoading();
      if (answer.status === '03') {
        void reloadOrder();
        toast('订单已调整');
      } else if (answer.status === '11') toast('会员卡余额不足');
      else if (answer.status === '05') toast('订单已结算');
      else toast(msgOf(answer, OFFLINE_TEXT));
      return;
    }
    state.bid = answer.bid;
    const bid = answer.bid;
    const order = state.orderInfo;
    const subject = order
      ? `${order.isqucan === '1' ? '取餐号:' : '桌台号:'}${order.tcode}  （${state.shopinfo?.sname ?? ''}）`
      : '服务员收款';
    const micropay = {
      bid,
      sid: state.sid,
      idx: 0,
      udid: 0,
      subject,
      paytype: gatewayPayType(type),
      store_id: '',
      auth_code: state.paycode,
      body: subject,
      tcode: state.tcode,
    };
    const gateway = type === 1 ? WXZF : TMZF;
    const got = await sendJudged(() => gateway(micropay, { signal }), texts(type === 1 ? 'WXZF' : 'TMZF'), isRecord);
    ui.hideLoading();
    if (!got) return;
    const status = got.data.status;
    if (status === '0000') ui.showLoading({ title: '正在收款', safetyMs: 5000 });
    else if (status === '0005') ui.showLoading({ title: '等待用户支付', safetyMs: 10000 });
    else {
      toast('收款失败');
      yybf(failureSpeech(type));
      return;
    }
    const oid = state.oid;
    attempt = startBillPoll({
      intervalMs: pollInterval(type),
      read: readBill({ sid: state.sid, bid, mid: state.mid, oid }),
      timers,
      pageSignal: signal,
    });
    const outcome = await attempt.done;
    ui.hideLoading();
    if (outcome === 'paid') {
      toast('收款成功');
      if (quick && state.ordercashier) await getBillInfo2(bid);
      else await goToSuccess('SM', bid);
    } else if (outcome === 'failed' && !state.hidden) {
      // A screen that was hidden meanwhile says nothing: the failure would reach another page.
      toast('收款失败');
      yybf(failureSpeech(type));
    }
  }

  /* ---------------------------------------------------------------- quick cashier's in-page success */

  /**
   * Reads the bill until it reads paid (up to the poll's limit), then announces, prints and resets for the
   * next customer. A recorded payment whose bill is not paid yet is never reported failed at once.
   */
  async function getBillInfo2(bid: string): Promise<void> {
    const shop = storage.get('shopinfo');
    const sid = isRecord(shop) ? shop.sid : state.sid;
    const mid = isRecord(shop) ? shop.mid : state.mid;
    let paid: BillRecord | undefined;
    const poll = startBillPoll({
      intervalMs: 2000,
      readAtOnce: true,
      read: readBill({ sid, mid, bid }, (record) => {
        paid = record;
      }),
      timers,
      pageSignal: signal,
    });
    attempt = poll;
    const outcome = await poll.done;
    ui.hideLoading();
    if (outcome !== 'paid' || !paid) {
      if (outcome === 'failed') toast('收款失败', 2000);
      return;
    }
    const record = paid;
    const text = announcement(record.paytype, state.shopinfo?.currency ?? '', record.payamt);
    toast(text);
    clearmoney();
    timers.setTimeout(() => {
      state.isShowA = true;
    }, 1000);
    yybf(text);
    if (tickets.checked) {
      ui.showLoading({ title: '正在打印' });
      timers.setTimeout(() => ui.hideLoading(), 2000);
      const ticket = {
        sid: record.sid,
        mid: record.mid,
        oid: record.oid,
        bid: record.bid,
        paytype: record.paytype,
        tcode: record.tcode,
      };
      // Tickets are still owed after the page closes: their requests take no signal.
      const templates = { normal: 'TMP0040' };
      if (record.paytype === '4') void tickets.printTicket((tmpcode) => PrintZFForCorvane({ ...ticket, tmpcode }), templates);
      if (record.payment === 'HY') void tickets.printTicket((tmpcode) => PrintZFYueForCorvane({ ...ticket, tmpcode }), templates);
      if (record.payment === 'SM') {
        void tickets.printTicket((tmpcode) => PrintZFJSDForCorvane({ ...ticket, tmpcode, trade_no: record.transnum }), templates);
      }
    }
  }

  /** The quick cashier's reset for the next customer. */
  function clearmoney(): void {
    state.tolamd = '';
    state.isShowA = true;
    state.membershipcardflag = false;
    state.mobile = '';
    state.smscode = '';
    state.hycode = '';
    state.cardid2 = '';
    state.accountList = [];
    clearMember(member, '');
    if (state.smzf) {
      state.scancodeflag = true;
      state.cashflag = false;
    } else {
      state.cashflag = true;
      state.scancodeflag = false;
    }
    state.isShowKeyBoard = true;
    state.isShowKeyBoardC = false;
    state.infoDemo = 'phone';
    state.monoKeyboardNum = '';
    state.resetCount++;
  }

  /* ---------------------------------------------------------------- member card */

  function clickmembershipcard(): void {
    if (isZeroish(state.tolamd) || readNumber(state.tolamd) === 0) return toast('请输入金额');
    state.scancodeflag = false;
    state.cashflag = false;
    state.membershipcardflag = true;
    state.maxNumber = 100000000000;
  }

  function setmembershipcardflag(): void {
    state.membershipcardflag = !state.membershipcardflag;
    state.scancodeflag = true;
  }

  function sethyshowtype(tab: number): void {
    state.hyshowtype = Number.isNaN(tab) ? 0 : tab;
    const stored = storage.get('usenfc');
    state.usenfc = stored === true ? true : '';
    state.myscannerhy2 = false;
    state.inputfouse = false;
    if (state.hyshowtype === 2 && usesScanGun()) {
      refocusLater('myscannerhy2');
      return;
    }
    if (state.hyshowtype === 1 && state.usenfc === true) {
      state.nowkey = 'cardid2';
      refocusLater('inputfouse');
      return;
    }
    if (state.hyshowtype === 1) {
      if (!state.isios) {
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

  const typed = (value: unknown): string | number =>
    typeof value === 'number' || (typeof value === 'string' && value !== '' && !Number.isNaN(Number(value))) ? value : '';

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

  function timeCount(): void {
    state.s = Math.max(0, state.s - 1);
    state.countdown = state.s;
  }

  async function checkMobile(): Promise<void> {
    if (!state.curCountFlag) return;
    const mobile = String(state.mobile);
    if (mobile === '') return toast('手机不能为空');
    if (!chkMobile(mobile)) return toast('手机号码格式不正确');
    if (!state.clickflag) return;
    state.clickflag = false;
    timers.setTimeout(() => (state.clickflag = true), 500);
    state.curCountFlag = false;
    ui.showLoading({ title: '正在发送短信', safetyMs: 10000 });
    const sent = await sendMemberSms(member, { mid: state.mid, sid: state.sid, mobile }, signal);
    ui.hideLoading();
    if (sent.outcome === 'sent') {
      state.isShowKeyBoard = false;
      state.isShowKeyBoardC = true;
      state.infoDemo = 'smscode';
      state.monoKeyboardNum = state.smscode;
      state.s = 60;
      timers.setTimeout(() => (state.curCountFlag = true), 60000);
      toast('验证码已发送');
      return;
    }
    state.curCountFlag = true;
    if (sent.outcome === 'refused') toast(sent.msg || '短信发送失败');
  }

  /** Verifies the SMS code; `fromButton` is the "查询" tap (other failures then say so). */
  async function getBalance(fromButton: boolean): Promise<void> {
    const mobile = String(state.mobile);
    const code = String(state.smscode);
    if (mobile === '') return toast('手机不能为空');
    if (!chkMobile(mobile)) return toast('手机号码格式不正确');
    if (code === '') return toast('验证码不能为空');
    if (!chkNumber(code)) return toast('验证码格式不正确');
    if (member.pending.mutoken === '') return toast('无会员信息，请验证');
    const verified = await verifySmsCode(member, { mid: state.mid, sid: state.sid, smscode: code }, signal);
    if (verified.outcome === 'wrong') toast('验证码错误');
    else if (verified.outcome === 'invalid' && fromButton) toast('验证码无效');
  }

  async function getBalance2(): Promise<void> {
    const mobile = String(state.mobile);
    if (mobile === '') return toast('手机不能为空');
    const found = await lookupByPhone(member, { mid: state.mid, mbcode: mobile }, signal);
    if (found.outcome === 'several') state.accountList = found.accounts;
    else if (found.outcome === 'refused') toast(found.msg);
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
    const found = await lookupByCard(member, { mid: state.shopinfo?.mid ?? state.mid, sid: state.shopinfo?.sid ?? state.sid, nfcid: id }, signal);
    state.cardid2 = '';
    if (found.outcome === 'refused') toast(found.msg || '会员卡不可用');
    state.inputfouse = false;
    state.myscannerhy2 = false;
    refocusLater('inputfouse');
  }

  function getAccountByNfcId2(): void {
    wedge.rearm();
    timers.setTimeout(() => {
      const id = state.cardid2;
      if (!isCardIdLongEnough(id)) {
        toast(SHORT_CARD_ID);
        state.cardid2 = '';
        state.inputfouse = true;
        return;
      }
      void getAccountByNfcId(id);
    }, CARD_CHECK_MS);
  }

  async function scanhy(): Promise<void> {
    if (isZeroish(state.tolamd)) return;
    if (usesScanGun()) {
      state.hyshowtype = 2;
      state.nowkey = 'hycode';
      state.hycode = '';
      state.myscannerhy2 = true;
      timers.setTimeout(() => platform.keys.hideSoftKeyboard(), 1000);
      return;
    }
    if (!(await cameraConsent())) return;
    const code = await scanWithCamera();
    if (code !== undefined) await getmenutoken(code);
  }

  function getmyscannercodehy(code: string): void {
    wedge.rearm();
    if (code === '') return;
    const refusal = scanAmountRefusal(state.tolamd);
    if (refusal) {
      toast(refusal);
      state.hycode = '';
      return;
    }
    void getmenutoken(code);
  }

  function getmyscannercodehy2(): void {
    timers.setTimeout(() => getmyscannercodehy(state.hycode), 2000);
  }

  async function getmenutoken(code: string): Promise<void> {
    const found = await lookupByMemberCode(member, code, signal);
    state.myscannerhy2 = false;
    state.inputfouse = false;
    state.hycode = '';
    if (found.outcome === 'refused') return toast(found.msg || '会员码无效');
    if (found.outcome !== 'found') return;
    // Pays at once, but only while the member card is the chosen method (the panel is open).
    if (state.membershipcardflag) {
      if (state.issettlement) confirmSettle();
      else confirmCheckout();
    }
    refocusLater('myscannerhy2');
  }

  /* ---------------------------------------------------------------- login refresh and onboarding link */

  async function refreshLogins(): Promise<void> {
    const [password, phone] = await Promise.all([readLoginRecord('LoginInfo'), readLoginRecord('ShopLoginInfo')]);
    const runs: Array<Promise<void>> = [];
    if (password) runs.push(loginWaiter(password));
    if (phone) runs.push(gotoshop(phone));
    await Promise.all(runs);
  }

  async function takeCookies(cookies: string[]): Promise<void> {
    const { shop } = await saveLoginCookies({ cookies });
    if (shop !== '' && !shop.guideflag) state.fenwoflag = false;
  }

  async function loginWaiter(record: unknown): Promise<void> {
    storage.remove('PrintSettingNumTest');
    storage.remove('tableinfo');
    try {
      const answer = await LoginRequest(record, { signal });
      if (isRecord(answer.data) && answer.data.Status === true) await takeCookies(answer.cookies);
    } catch (error) {
      log.error('password refresh failed', error);
    }
  }

  async function gotoshop(record: unknown): Promise<void> {
    ui.showLoading({ title: '', safetyMs: 10000 });
    try {
      const answer = await LoginRequestToken(record, { signal });
      if (isRecord(answer.data) && answer.data.Status === true) {
        await takeCookies(answer.cookies);
        ui.hideLoading();
      } else {
        ui.hideLoading();
        toast(msgOf(answer.data, '登录失败'));
      }
    } catch (error) {
      ui.hideLoading();
      log.error('token refresh failed', error);
    }
  }

  async function fetchLink(): Promise<void> {
    const reply = await fetchMiniProgramLink('fw_phone_incoming', {
      form: 'other',
      wxtoken: state.wechaturlToken,
      usertoken: 'owner',
      storeWxToken: 'onLink',
      loginToken: state.token,
      signal,
    });
    if (reply.outcome === 'link') state.wechaturl = reply.link;
  }

  function openOnboarding(): void {
    if (!isOnboardingLink(state.wechaturl)) {
      toast('唤起微信失败');
      return;
    }
    void gotowechat(state.wechaturl);
  }

  return {
    state,
    member,
    tickets,
    payGuard,
    load,
    show,
    hide,
    unload,
    gettableInfo,
    getorder,
    inputnumber,
    bill,
    PrintYLD,
    getpaystatus,
    clickcash,
    clickScanCode,
    confirmCheckout,
    confirmCheckout2,
    confirmSettle,
    confirmSettle2,
    onClosejsflag,
    scanSettle,
    getmyscannercode,
    onClosemyscannerflag,
    clickmembershipcard,
    setmembershipcardflag,
    sethyshowtype,
    showkeyboardphone,
    showkeyboardsmscode,
    changeShow,
    inputmobile,
    inputsmscode,
    _handleKeyPress,
    checkMobile,
    getBalance,
    getBalance2,
    setaccount,
    getAccountByNfcId,
    getAccountByNfcId2,
    scanhy,
    getmyscannercodehy,
    getmyscannercodehy2,
    clearmoney,
    openOnboarding,
    yybf,
    wedge,
  };
}
