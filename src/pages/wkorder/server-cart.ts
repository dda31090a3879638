// The table's server cart: read when the menu has loaded (the open order, the cart id and the lines a
// waiter left, merged into the model), and "选好了" — the cart into the server cart, then the confirmation
// page. The done button waits until the server cart is known; one press, one chain. The button's state is
// a rule of flow-rules.ts; the confirmation page's address is built by src/route-queries/.

import { computed, ref } from 'vue';
import * as v from 'valibot';
import {
  cartLinesOutcome,
  CheckOrder,
  newCartOutcome,
  ServerLines,
  SetAppointment,
  SetAppointmentDishes,
  tableOrderOutcome,
  type ServerLine,
} from '@/api/menu';
import { GetAppointment } from '@/api/order';
import { mergeServerCart } from '@/features/menu/cart-merge';
import { getAddDishesInfo } from '@/features/menu/cart-request';
import { sendJudged } from '@/utils/answer';
import { textOf } from '@/platform/is-record';
import { createLogger } from '@/platform/logger';
import { confirmationUrl } from '@/route-queries';
import { doneEnabled } from './flow-rules';
import { ORDERING_REFUSED, type OrderingContext } from './order-context';

const log = createLogger('pages/wkorder/server-cart.ts');

const NO_TABLE_CID = '您尚未预约';

export function createServerCart(ctx: OrderingContext) {
  const { ids, flags, model, signal } = ctx;
  const { ui, storage, nav } = ctx.platform;
  /** The table's open order and server cart are known (the done button waits for them). */
  const cartReady = ref(false);
  let yuyuedishes: ServerLine[] = [];

  const enableok = computed(
    () =>
      cartReady.value &&
      doneEnabled(model.value.totalnum, flags.isbusiness.value, flags.waiter.value, flags.areastatus.value),
  );

  /** The table's open order and its server cart; every failure ends in a menu without a prefill. */
  async function loadServerCart(): Promise<void> {
    const check = await sendJudged(() => CheckOrder(ctx.tableBody(), { signal }), {
      what: 'CheckOrder',
      refused: ORDERING_REFUSED,
    });
    if (!check) return;
    const table = tableOrderOutcome(check.data);
    if (table === 'none') flags.isorder.value = false;
    if (table === 'open') {
      flags.isorder.value = true;
      flags.ishost.value = check.data.orderInfo?.ishost === true;
      ids.oid = check.data.orderInfo?.oid ?? '';
    }
    if (check.data.cid === '') return;
    ids.cid = check.data.cid;
    const { mid, sid, cid, oid, tcode } = ids;
    const state = await sendJudged(() => SetAppointmentDishes({ mid, sid, cid, oid, tcode }, { signal }), {
      what: 'SetAppointmentDishes',
      refused: ORDERING_REFUSED,
    });
    if (!state || cartLinesOutcome(state.data) !== 'held') return;
    const cart = await sendJudged(() => GetAppointment({ mid, sid, cid }, { signal }), {
      what: 'GetAppointment',
      refused: ORDERING_REFUSED,
    });
    const lines = v.safeParse(ServerLines, cart?.data.AppointmentInfo[0]?.dishesinfo);
    if (lines.success) yuyuedishes = lines.output;
  }

  /** After the menu: the server cart read and its lines merged; then the done button may go. */
  async function prefill(): Promise<void> {
    await loadServerCart();
    if (yuyuedishes.length > 0) {
      mergeServerCart(model.value, yuyuedishes, ids.uid);
      ctx.touched();
    }
    cartReady.value = true;
  }

  /** "选好了": the cart into the server cart, then the confirmation page. One press, one chain. */
  function jiesuan(): Promise<void> {
    return ctx.done.run(async () => {
      if (!enableok.value) return;
      const list = getAddDishesInfo(model.value, ctx.orderer());
      if (ids.oid === '' && list.mustFlag && !list.donemust) {
        ui.toast({ title: '请选择必点菜品', icon: 'none' });
        return;
      }
      if (list.addDishesInfo.length === 0) {
        ui.toast({ title: '请先选择菜品', icon: 'none' });
        return;
      }
      const { mid, sid, tcode, areaid, pnumber } = ids;
      if (!(flags.isprepay.value !== '01' && tcode !== '')) ids.cid = '';
      if (ids.cid === '' || ids.cid === NO_TABLE_CID) {
        const { canteen } = ctx;
        const canteenFields =
          flags.areastatus.value && canteen.nowtype && canteen.nowtime
            ? { timecode: canteen.nowtype.id, apptday: canteen.nowtime.id.replace(/-/g, '') }
            : {};
        const body = {
          sid,
          mid,
          cartestatus: '02',
          ...(tcode !== '' ? { tcode } : {}),
          pnumber,
          iswaiter: flags.waiter.value,
          ...(areaid !== '' ? { areaid } : {}),
          ...canteenFields,
        };
        const created = await sendJudged(() => SetAppointment(body, { signal }), {
          what: 'SetAppointment',
          refused: ORDERING_REFUSED,
        });
        if (!created) return;
        ids.cid = created.data.cid;
        const made = newCartOutcome(created.data);
        if (made === 'made') return;
        if (made === 'closed') {
          ui.toast({ title: '该店铺目前处于非营业时段', icon: 'none' });
          return;
        }
      }
      const posted = await sendJudged(
        () =>
          SetAppointmentDishes(
            {
              sid,
              mid,
              oname: textOf(ctx.user.uname),
              uicon: textOf(ctx.user.uicon),
              addDishesInfo: list.addDishesInfo,
              akorder: true,
              oid: ids.oid,
              cid: ids.cid,
            },
            { signal },
          ),
        { what: 'SetAppointmentDishes', refused: ORDERING_REFUSED },
      );
      if (!posted) return;
      const saved = cartLinesOutcome(posted.data);
      if (saved === 'expired') ui.toast({ title: '预订单已过期，请您重新下单', icon: 'none' });
      if (saved === 'requiredMissing') ui.toast({ title: '请选择必点菜品', icon: 'none' });
      if (saved !== 'saved') return;
      ui.showLoading({ title: '加载中', mask: true, safetyMs: 10000 });
      storage.set('pnumber', pnumber);
      ctx.popup.value = null;
      ctx.showCar.value = false;
      const url = confirmationUrl({
        sid,
        mid,
        form_type: ids.formType,
        cid: ids.cid,
        tcode,
        pnumber,
        isorder: flags.isorder.value,
        isprepay: flags.isprepay.value,
        oid: ids.oid,
        hasTable: ids.hasTable,
      });
      await nav.navigateTo(url).catch((error: unknown) => {
        ui.hideLoading();
        log.error('confirmation page did not open', error);
      });
    });
  }

  return { cartReady, enableok, prefill, jiesuan };
}

export type ServerCart = ReturnType<typeof createServerCart>;

/** Keys this screen owns in storage. */
declare module '@/platform/storage-schema' {
  interface StorageSchema {
    pnumber: string;
  }
}
