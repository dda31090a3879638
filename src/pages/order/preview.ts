// The order confirmation's page model: the cart's lines with the fees, remark and customer phone, and the
// submission as a new order or as dishes added to the table's open order, with the kitchen or add-dish
// ticket through the ticket delivery chain.

import { ref, shallowRef, watch } from 'vue';
import * as v from 'valibot';
import { getPlatform } from '@/platform';
import type { PageTimers, Query } from '@/platform/navigation';
import { call } from '@/api/call';
import { CartLines, FeeShopShape, placeOutcome, SetOrderForWaiter, type CartLine } from '@/api/shopcart';
import {
  adjustOutcome,
  AdjustOrderDishesForWaiter,
  GetAppointment,
  GetShopInfo,
  namesNoAdjustCode,
} from '@/api/order';
import {
  ADD_NOT_RECORDED,
  ADD_SENT,
  ADD_CHECKING,
  ADD_WAITING,
  addOfOrder,
  readLostAdd,
  readOrderLines,
  writeAddEntry,
} from '@/features/money-ledger/add-dishes';
import { ledgerReader } from '@/features/money-ledger/app-reader';
import { decideEntry, findEntry } from '@/features/money-ledger/ledger';
import { PrintYXDForCorvane } from '@/api/OrderSettlement/OrderSettlement';
import { PrintAddDishForCorvane } from '@/api/add-dish-ticket';
import { isRecord, sendJudged } from '@/utils/answer';
import { isTrueFlag, textOf } from '@/platform/is-record';
import { createSubmitGuard } from '@/utils/submit';
import { BLE_OFF_TOAST, useTicketDelivery } from '@/features/ticket-delivery/ticket-delivery';
import { createLogger } from '@/platform/logger';
import { boundText, cleanText, TICKET_REMARK_MAX } from '@/platform/safe-text';
import { checkoutUrl, readConfirmationQuery } from '@/route-queries';
import {
  clampToStock,
  feesOf,
  hasDuplicate,
  mergeLines,
  mobileValidate,
  NO_FEES,
  orderBody,
  PLACE_TOASTS,
  sumUpDishes,
  type CartFields,
  type Fees,
  type PreviewRoute,
  type Totals,
} from './preview-rules';
import { homeUrl } from '@/route-queries';

const log = createLogger('pages/order/preview.ts');

const PAGE_TYPE = 'pages/order/preview';

const REMARK_CUT_TOAST = `备注最多${TICKET_REMARK_MAX}字，超出部分已删去`;

/** An add that cannot be told later, the order being unreadable before it: nothing goes. */
const ADD_NOT_SENT = '订单读取失败，加菜未提交，请稍后重试';

/** The confirmation's toast of a refusal whose answer carries no `Msg`. */
const REFUSED = '订单提交失败';

interface PreviewDeps {
  signal: AbortSignal;
  timers: PageTimers;
}

export function createPreviewPage(deps: PreviewDeps) {
  const { signal, timers } = deps;
  const { ui, storage, nav } = getPlatform();
  const tickets = useTicketDelivery({ pageType: PAGE_TYPE, giveUpToast: BLE_OFF_TOAST });

  let route: PreviewRoute = {
    sid: '',
    mid: '',
    cid: '',
    pnumber: '',
    form_type: '',
    path: '',
    isnotablequcanflag: '',
    oid: '',
    tcode: '',
  };
  let persons: string | number = 1;
  let uid = '';
  let waiter = false;
  let isprepay = '';
  let shopIds = { mid: '', sid: '' };
  const currency = ref('¥');
  const pictureflag = ref(true);
  const fees = shallowRef<Fees>(NO_FEES);
  const rowFlags = ref({ table: false, seat: false, service: false });
  const lines = ref<CartLine[]>([]);
  const totals = shallowRef<Totals>(sumUpDishes([], NO_FEES, '1'));
  let cart: CartFields = { tcode: '', areaid: '', apptday: '', timecode: '' };
  const telnum = ref('');
  const remark = ref('');
  // The remark goes onto the kitchen ticket: no control characters, and no more than a ticket carries.
  watch(remark, (typed) => {
    const bounded = boundText(cleanText(typed), TICKET_REMARK_MAX);
    if (bounded.text !== typed) remark.value = bounded.text;
    if (bounded.cut) ui.toast({ title: REMARK_CUT_TOAST, icon: 'none' });
  });
  const sendableRemark = () => boundText(cleanText(remark.value), TICKET_REMARK_MAX).text;
  const askPhone = ref(false);
  const submit = createSubmitGuard({ busyToast: '订单正在提交，请稍后' });

  function readStored(query: Query): void {
    const shop = storage.get('shopinfo');
    const user = storage.get('userinfo');
    const shopRecord: Record<string, unknown> = isRecord(shop) ? shop : {};
    const userRecord: Record<string, unknown> = isRecord(user) ? user : {};
    currency.value = textOf(shopRecord.currency) || '¥';
    isprepay = textOf(shopRecord.isprepay);
    shopIds = { mid: textOf(shopRecord.mid), sid: textOf(shopRecord.sid) };
    uid = textOf(userRecord.uid);
    waiter = isTrueFlag(userRecord.iswaiter);
    const picture = storage.get('pictureNum');
    pictureflag.value =
      picture === undefined || picture === null || picture === '' || String(picture) === '1';
    route = readConfirmationQuery(query);
    if (route.pnumber !== '') persons = route.pnumber;
    else {
      const stored = storage.get('pnumber');
      persons = typeof stored === 'string' && stored !== '' ? stored : 1;
    }
  }

  const personsText = (): string => String(persons);

  function recompute(): void {
    totals.value = sumUpDishes(lines.value, fees.value, personsText());
  }

  /** Reads the server cart; gives its fresh lines, or undefined when it is gone (or unreadable). */
  async function readCart(): Promise<{ fields: CartFields; lines: CartLine[] | null } | undefined> {
    const answer = await sendJudged(
      () => GetAppointment({ sid: route.sid, mid: route.mid, cid: route.cid }, { signal }),
      { what: 'GetAppointment', refused: REFUSED },
    );
    const record = answer?.data.AppointmentInfo[0];
    if (!record) return undefined;
    const parsed = v.safeParse(CartLines, record.dishesinfo);
    return {
      fields: {
        tcode: record.tcode,
        areaid: record.areaid,
        apptday: record.apptday,
        timecode: record.timecode,
      },
      lines: parsed.success ? parsed.output : null,
    };
  }

  async function load(query: Query): Promise<void> {
    readStored(query);
    timers.setTimeout(() => ui.hideLoading(), 2000);
    const shop = await sendJudged(() => GetShopInfo({ mid: route.mid, sid: route.sid }, { signal }), {
      what: 'GetShopInfo',
      refused: REFUSED,
    });
    const raw = shop?.data.ShopInfo[0];
    if (isRecord(raw)) {
      storage.set('shopinfo', {
        ...raw,
        sid: textOf(raw.sid) || route.sid,
        mid: textOf(raw.mid) || route.mid,
      });
      const parsed = v.safeParse(FeeShopShape, raw);
      if (parsed.success) {
        isprepay = parsed.output.isprepay || isprepay;
        if (parsed.output.currency !== '') currency.value = parsed.output.currency;
        fees.value = feesOf(parsed.output, route);
        askPhone.value = fees.value.needmobile && !waiter;
      } else {
        log.error('shop record fees do not fit their shape');
      }
    }
    rowFlags.value = {
      table: fees.value.tablefee !== 0,
      seat: fees.value.seatfee !== 0,
      service: fees.value.servicefee > 0 || fees.value.servicerate > 0,
    };
    const read = await readCart();
    if (read) {
      cart = read.fields;
      if (read.lines) lines.value = read.lines;
      ui.hideLoading();
    }
    recompute();
  }

  /** "刷新已点": the cart's lines again; a cart that is gone leaves the lines as they were. */
  async function refresh(): Promise<void> {
    const read = await readCart();
    if (!read) return;
    cart = read.fields;
    if (read.lines) lines.value = read.lines;
    recompute();
  }

  function refuse(title: string): void {
    ui.hideLoading();
    ui.toast({ title, icon: 'none' });
  }

  /** "提交订单": one press, one order, one ticket. */
  function commitClick(): Promise<void> {
    return submit.run(async () => {
      ui.showLoading({ title: '正在提交订单', mask: true, safetyMs: 3000 });
      if (totals.value.dishescnt === 0) return refuse('没有菜品，无法下单哦');
      const phone = telnum.value;
      if (askPhone.value && phone === '') return refuse('手机号码不能为空');
      if (phone !== '' && !mobileValidate(phone)) return refuse('手机号码不正确');
      const fresh = await readCart();
      if (!fresh) return refuse('此订单已被其他人下单');
      cart = { ...cart, tcode: fresh.fields.tcode };
      if (!fresh.lines) return refuse('没有菜品信息');
      const screen = lines.value.map((line) => ({ ...line }));
      clampToStock(screen, fresh.lines);
      lines.value = screen;
      if (screen.reduce((sum, line) => sum + line.damount, 0) === 0) {
        recompute();
        return refuse('菜品不足');
      }
      recompute();
      if (hasDuplicate(screen)) {
        ui.hideLoading();
        const answer = await ui.showModal({
          title: '提示',
          content: '您正在使用的是多人一起点单，请确认是否有已点品类重复',
        });
        if (answer !== 'confirm') return;
      }
      await setOrder(mergeLines(screen));
    });
  }

  /** Added dishes are on the order: the add-dish ticket once (unless it went already), then the page's way on. */
  async function addDone(oid: string, ticket: boolean, addSeq = 0, merged: CartLine[] = []): Promise<void> {
    if (isprepay !== '02') return toCheckout(oid);
    const printing = tickets.route() !== 'none';
    if (printing && ticket) void printAddDish(oid, addSeq, merged);
    await afterSuccess(printing, oid);
  }

  async function setOrder(merged: CartLine[]): Promise<void> {
    if (route.oid !== '') {
      const body = {
        mid: shopIds.mid || route.mid,
        sid: shopIds.sid || route.sid,
        oid: route.oid,
        tcode: cart.tcode,
        action: 'add',
        dishesInfo: merged,
        remarks: sendableRemark(),
      };
      // One add of a table at a time: an earlier one still checked may be on the order already.
      if (addOfOrder(body.sid, route.oid)) return refuse(ADD_WAITING);
      // Read first: a lost answer is then told by the order itself, and the ledger holds the add
      // (written before it goes) until an answer or a read of the order decides it.
      const before = await readOrderLines({ sid: body.sid, mid: body.mid, oid: route.oid }, signal);
      if (!before) return refuse(ADD_NOT_SENT);
      const id = writeAddEntry({
        sid: body.sid,
        mid: body.mid,
        oid: route.oid,
        tcode: cart.tcode,
        uid,
        isprepay,
        before,
        lines: merged,
      });
      if (id === undefined) return refuse(ADD_NOT_RECORDED);
      const release = ledgerReader()?.hold(id);
      // Not bound to the page: the add outlives it, and the ledger decides it when its answer is lost.
      const result = await call(() => AdjustOrderDishesForWaiter(body));
      release?.();
      if (result.kind === 'offline' && result.reason === 'transport') {
        log.error('add got no answer; reading the order', result.error);
      }
      const answered =
        result.kind === 'accepted' ||
        result.kind === 'misfit' ||
        (result.kind === 'refused' && !namesNoAdjustCode(result.data));
      if (!answered) {
        if (signal.aborted) return void readLostAdd(id, signal);
        const found = await readLostAdd(id, signal);
        ui.hideLoading();
        // Sent: told and ticketed by the ledger. Not yet on the order: the ledger reads on and tells.
        if (found !== 'paid') {
          if (findEntry(id)) ui.toast({ title: ADD_CHECKING, icon: 'none' });
          return;
        }
        return addDone(route.oid, false);
      }
      // The answer decides the add; a read of the ledger that decided it first told and ticketed it.
      const first = decideEntry(id);
      ui.hideLoading();
      if (result.kind !== 'accepted' || adjustOutcome(result.data) !== 'done') {
        ui.toast({ title: REFUSED, icon: 'none' });
        return;
      }
      const added = result.data;
      if (!first) return addDone(route.oid, false);
      const oid = added.oid || route.oid;
      if (signal.aborted) {
        // The page is gone: the waiter hears of it where they are, and the kitchen gets its ticket.
        ui.toast({ title: `桌台${cart.tcode} ${ADD_SENT}`, icon: 'none' });
        void printAddDish(oid, added.addSeq, merged);
        return;
      }
      ui.toast({ title: '订单提交成功', icon: 'none' });
      await addDone(oid, true, added.addSeq, merged);
      return;
    }
    const body = orderBody(
      route,
      cart,
      merged,
      totals.value,
      fees.value,
      { remark: sendableRemark(), telnum: telnum.value, askPhone: askPhone.value },
      persons,
    );
    const answer = await sendJudged(() => SetOrderForWaiter(body, { signal }), { what: 'SetOrderForWaiter' });
    ui.hideLoading();
    if (!answer) return;
    const placed = placeOutcome(answer.data);
    ui.toast({ title: PLACE_TOASTS[placed], icon: 'none' });
    if (placed !== 'placed') return;
    const newOid = answer.data.oid;
    if (isprepay === '02' && route.path !== 'YD') {
      const printing = tickets.route(false) === 'builtin';
      if (printing) void printKitchen(newOid);
      await afterSuccess(printing, newOid);
      return;
    }
    await toCheckout(newOid);
  }

  /** The kitchen ticket: built-in printer only, while the print switch is on. Not bound to the page. */
  async function printKitchen(oid: string): Promise<void> {
    await tickets.printTicket(
      (tmpcode) => PrintYXDForCorvane({ sid: route.sid, mid: route.mid, oid, uid, tmpcode }),
      { normal: 'TMP0006', bluetooth: false },
    );
  }

  /** The add-dish ticket, to the built-in or the Bluetooth printer. Not bound to the page. */
  async function printAddDish(oid: string, plusidx: number, dishInfo: CartLine[]): Promise<void> {
    await tickets.printTicket(
      (tmpcode) =>
        PrintAddDishForCorvane({ sid: route.sid, mid: route.mid, oid, uid, tmpcode, plusidx, dishInfo }),
      { normal: 'TMP0007', wide: 'TMP0086' },
    );
  }

  async function afterSuccess(printing: boolean, oid: string): Promise<void> {
    if (printing) {
      // Hidden by its own safety timer 2 s after the answer: the page may be gone by then.
      timers.setTimeout(() => ui.showLoading({ title: '正在打印', mask: true, safetyMs: 1000 }), 1000);
    }
    await new Promise<void>((resolve) => timers.setTimeout(resolve, 1000));
    await nav.switchTab(homeUrl({ sid: route.sid, mid: route.mid, oid })).catch((error: unknown) => {
      log.error('home tab did not open', error);
    });
  }

  async function toCheckout(oid: string): Promise<void> {
    await nav
      .redirectTo(checkoutUrl({ from: 'confirmation', oid, form_type: route.form_type }))
      .catch((error: unknown) => log.error('checkout did not open', error));
  }

  return {
    load,
    refresh,
    commitClick,
    submit,
    currency,
    pictureflag,
    fees,
    rowFlags,
    lines,
    totals,
    telnum,
    remark,
    askPhone,
  };
}
