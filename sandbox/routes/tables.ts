// Endpoints of the live table floor: the table list, the order service's shop record with its areas, the
// state of one table, open, diners, clean, seat keep, change and copy, and adding a table. Tables are the
// `tables` domain's; every call works on the signed-in shop of the request's login token.
//
// Test equipment: POST /__sandbox/tables/open {sid, tcode, pnumber?, sumamd?} opens a table as another
// phone would (between two calls of the app), with an order of `sumamd` when given; POST
// /__sandbox/tables/large {sid?, areas?, perArea?} replaces a shop's floor with a large one (default 10
// areas of 50 tables, shop 888888).

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { textOf, wholeNumber } from '../state';
import { EXPIRED, floorPost, floorSession } from '../floor-service';
import {
  attachOrder,
  newOrderId,
  areasOf,
  cancelKeep,
  copyOrderTo,
  dateTimeText,
  endPastKeeps,
  findTable,
  findTableById,
  freeTable,
  isOpenable,
  keepTable,
  moveOrder,
  openTable,
  seedLargeFloor,
  setTableNumber,
  tableOfOrder,
  tablesOf,
  updateTableOrder,
  type TableRecord,
} from '../domain/tables';
import { copyOrder, findOrder } from '../domain/orders';

const DEMO_SHOP_ID = '888888';

/** The table record as the floor reads it, with the area name of a named area. */
function answerRecord(sid: string, record: TableRecord): Record<string, unknown> {
  const area = areasOf(sid).find((candidate) => candidate.areaid === record.areaid);
  return structuredClone({ ...record, areaname: area?.areaname ?? '' });
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  function liveTables(sid: string): TableRecord[] {
    endPastKeeps(sid, dateTimeText(new Date()));
    return tablesOf(sid);
  }

  const shopPost = floorPost(app, ctx);

  // {mid, sid} (the queue desk adds `group`, a seat count or "all", and `status` "01"): the live tables.
  app.post('/orderapi/GetShopTable', async (request) => {
    const signedIn = floorSession(ctx, request);
    if (!signedIn) return { error: EXPIRED };
    const sid = signedIn.shop.sid;
    const body = ctx.bodyOf(request);
    const group = textOf(body.group);
    const status = textOf(body.status);
    // "01" asks for the tables a guest can be seated at: a kept table is not one of them.
    const rows = liveTables(sid).filter(
      (row) =>
        (group === '' || group === 'all' || String(row.maxnum) === group) &&
        (status === '' || (status === '01' ? isOpenable(row) : row.status === status)),
    );
    return ctx.orderOk({ TableList: rows.map((row) => answerRecord(sid, row)) });
  });

  // {mid, sid}: the order service's shop record with the named areas (and the tables, which ordering only
  // tests for emptiness).
  shopPost('/orderapi/GetShopInfo', (sid, body, signedIn) => {
    return ctx.orderOk({
      ShopInfo: [structuredClone(signedIn.shop)],
      AreaList: structuredClone(areasOf(sid)),
      TableList: liveTables(sid).map((row) => answerRecord(sid, row)),
    });
  });

  // {mid, sid, tcode, areaid}: the table's state, and its order's id when it has one.
  shopPost('/orderapi/GetTableInfo', (sid, body) => {
    liveTables(sid);
    const found = findTable(sid, textOf(body.tcode));
    if (!found) return ctx.orderFail('01', '桌台不存在', {});
    const order = found.orderinfo?.[0];
    return ctx.orderOk({
      TableInfo: answerRecord(sid, found),
      ...(order ? { OrderInfo: { oid: order.oid } } : {}),
    });
  });

  // {mid, sid, tcode, areaid, tablenumber}: opens a free table for that many diners.
  shopPost('/orderapi/OpenTable', (sid, body, signedIn) => {
    const found = findTable(sid, textOf(body.tcode));
    const diners = wholeNumber(body.tablenumber);
    if (!found) return ctx.orderFail('01', '桌台不存在', {});
    if (signedIn.shop.isbusiness === 0) return ctx.orderFail('03', '已打烊，不可以开台', {});
    if (!(diners >= 1 && diners <= 99)) return ctx.orderFail('04', '请输入正确用餐人数', {});
    if (found.status === '02') return ctx.orderFail('02', '该桌台已开台', {});
    if (found.keeping) return ctx.orderFail('05', '留座中，不可以开台', {});
    openTable(sid, found.tcode, diners);
    return ctx.orderOk({});
  });

  // {mid, sid, tcode, areaid, tablenumber}: the diners of an open table.
  shopPost('/orderapi/TableNumber', (sid, body) => {
    const found = findTable(sid, textOf(body.tcode));
    const diners = wholeNumber(body.tablenumber);
    if (!found) return ctx.orderFail('01', '桌台不存在', {});
    if (found.status !== '02') return ctx.orderFail('02', '该桌台未开台', {});
    if (!(diners >= 1 && diners <= 99)) return ctx.orderFail('04', '请输入正确用餐人数', {});
    setTableNumber(sid, found.tcode, diners);
    return ctx.orderOk({});
  });

  // {mid, sid, oid, pnumber}: the persons of an order.
  shopPost('/orderapi/ChangePnumber', (sid, body) => {
    const oid = textOf(body.oid);
    const persons = wholeNumber(body.pnumber);
    if (!tableOfOrder(sid, oid)) return ctx.orderFail('01', '订单不存在', {});
    if (!(persons >= 1 && persons <= 99)) return ctx.orderFail('04', '请输入正确用餐人数', {});
    updateTableOrder(sid, oid, { pnumber: persons });
    const order = findOrder(sid, oid);
    if (order) order.pnumber = String(persons);
    return ctx.orderOk({});
  });

  // {mid, sid, tcode, areaid}: clears a table. A free table stays as it is (its seat keep too); a table
  // whose order still has an amount owed is refused, so a bill is never lost by a clear.
  shopPost('/orderapi/CleanTable', (sid, body) => {
    const found = findTable(sid, textOf(body.tcode));
    if (!found) return ctx.orderFail('01', '桌台不存在', {});
    if (found.status !== '02') return ctx.orderOk({});
    if ((found.orderinfo ?? []).some((order) => order.sumamd > 0)) {
      return ctx.orderFail('02', '该桌台有未结账订单，请先结账', {});
    }
    freeTable(sid, found.tcode);
    return ctx.orderOk({});
  });

  // {tid, action "keep", keeptime "YYYY-MM-DD HH:MM"} or {tid, action "cancel"}.
  shopPost('/orderapi/SetTableKeep', (sid, body) => {
    const tid = wholeNumber(body.tid);
    const found = findTableById(sid, tid);
    if (!found) return ctx.orderFail('01', '桌台不存在', {});
    const action = textOf(body.action);
    if (action === 'cancel') {
      cancelKeep(sid, tid);
      return ctx.orderOk({});
    }
    if (action !== 'keep') return ctx.orderFail('09', '操作类型有误', {});
    const keeptime = textOf(body.keeptime);
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(keeptime)) return ctx.orderFail('03', '留座时间格式有误', {});
    const finishtime = `${keeptime}:00`;
    if (finishtime <= dateTimeText(new Date())) return ctx.orderFail('04', '留座时间须晚于当前时间', {});
    if (found.status === '02') return ctx.orderFail('02', '该桌台已开台，不可以留座', {});
    keepTable(sid, tid, finishtime);
    return ctx.orderOk({});
  });

  // {opentime, tablenumber, mid, sid, tcodeOld, tcodeNew, oid, areaidOld, areaidNew}.
  shopPost('/orderapi/ChangeTable', (sid, body) => {
    const from = findTable(sid, textOf(body.tcodeOld));
    const to = findTable(sid, textOf(body.tcodeNew));
    const oid = textOf(body.oid);
    const diners = wholeNumber(body.tablenumber);
    if (!from || !to) return ctx.orderFail('01', '桌台不存在', {});
    if (from.status !== '02' || !(from.orderinfo ?? []).some((order) => order.oid === oid)) {
      return ctx.orderFail('02', '原桌台没有该订单', {});
    }
    if (to.status === '02') return ctx.orderFail('03', '目标桌台已开台', {});
    if (to.keeping && !to.keepflag) return ctx.orderFail('05', '目标桌台留座中', {});
    const opentime = textOf(body.opentime);
    moveOrder(
      sid,
      from.tcode,
      to.tcode,
      oid,
      opentime === '' ? null : opentime,
      Number.isNaN(diners) ? from.tablenumber : diners,
    );
    const order = findOrder(sid, oid);
    if (order) {
      order.tcode = to.tcode;
      order.areaid = to.areaid;
    }
    return ctx.orderOk({});
  });

  // {mid, sid, tcode, oid, areaid, opentime, tablenumber}: the free table `tcode` gets a copy of order `oid`.
  shopPost('/orderapi/CopyOrder', (sid, body) => {
    const target = findTable(sid, textOf(body.tcode));
    const oid = textOf(body.oid);
    const diners = wholeNumber(body.tablenumber);
    if (!target) return ctx.orderFail('01', '桌台不存在', {});
    if (target.status === '02') return ctx.orderFail('03', '目标桌台已开台', {});
    if (target.keeping) return ctx.orderFail('05', '留座中，不可以复制桌台', {});
    const opentime = textOf(body.opentime) || null;
    const persons = Number.isNaN(diners) ? 1 : diners;
    // An order of the ordering domain is copied with its dishes; one only the floor knows, as a summary.
    const copied = findOrder(sid, oid)
      ? copyOrder(sid, oid, target.tcode, target.areaid, persons)?.oid
      : copyOrderTo(sid, target.tcode, oid, opentime, persons);
    if (copied !== undefined && opentime !== null) target.opentime = opentime;
    if (copied === undefined) return ctx.orderFail('02', '订单不存在', {});
    return ctx.orderOk({ oid: copied });
  });

  /* ---- test equipment ---- */

  app.post('/__sandbox/tables/open', async (request, reply) => {
    const body = ctx.bodyOf(request);
    const sid = textOf(body.sid);
    const pnumber = wholeNumber(body.pnumber);
    const diners = Number.isNaN(pnumber) ? 2 : pnumber;
    const tcode = textOf(body.tcode);
    const opened = openTable(sid, tcode, diners);
    if (!opened) {
      void reply.code(400);
      return { error: 'sandbox: no such table' };
    }
    // With `sumamd` the other phone also ordered: the table carries an order of that amount.
    const sumamd = Number(textOf(body.sumamd));
    if (textOf(body.sumamd) !== '' && Number.isFinite(sumamd)) {
      attachOrder(sid, tcode, newOrderId(sid), { pnumber: diners, sumamd, orderfrom: '02' });
    }
    return { table: opened };
  });

  app.post('/__sandbox/tables/large', async (request) => {
    const given = ctx.bodyOf(request);
    const sid = textOf(given.sid) || DEMO_SHOP_ID;
    const areas = wholeNumber(given.areas);
    const perArea = wholeNumber(given.perArea);
    seedLargeFloor(sid, Number.isNaN(areas) ? 10 : areas, Number.isNaN(perArea) ? 50 : perArea);
    return { tables: tablesOf(sid).length };
  });
}
