// Waiter ordering: the menu with its dish details and flavours, the server cart (CheckOrder, SetAppointment,
// SetAppointmentDishes, GetAppointment), placing an order or adding dishes to an open one, and the kitchen
// and add-dish ticket jobs (rendered by the print gateway route).
//
// Control `largeMenu` (number of groups, default 0): above 0 every shop's menu is the long menu of
// fixtures/menu-large.ts with that many groups of 50 dishes; 40 gives the 2,000-dish menu (the benchmark;
// trying the app with a long menu).

import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext, SessionInfo } from '../context';
import { isRecord } from '../context';
import { rawTextOf } from '../state';
import { addDishTicket, kitchenTicket } from '../tickets';
import { findDish, flavorsOf, hasMandatoryGroup, menuOf } from '../domain/menu';
import {
  addToOrder,
  cartLinesWithStock,
  createCart,
  findOrder,
  openCart,
  orderSum,
  ordersOfTable,
  placeOrder,
  setCartLines,
  tableCartOf,
  type CartLine,
} from '../domain/orders';
import { dateTimeText, findTable } from '../domain/tables';
import { ticketDishes, ticketOrderOf } from '../domain/ticket-orders';
import { cancelDishesAnswer } from '../domain/order-history';
import { numberOf } from '../values';

/** A line the app sent (a request line of the cart, or a cart line sent back with the order). */
function cartLineOf(sid: string, raw: Record<string, unknown>, fallback: SessionInfo): CartLine | null {
  const did = rawTextOf(raw.did);
  const damount = numberOf(raw.damount, NaN);
  const dunitprice = numberOf(raw.dunitprice, NaN);
  if (did === '' || !Number.isInteger(damount) || damount <= 0 || !Number.isFinite(dunitprice)) return null;
  const dish = findDish(sid, did);
  const group = dish ? menuOf(sid).groups.find((g) => g.gid === dish.gid) : undefined;
  // The request list sends the option text as `exinfo` ("默认" for a line without options); a line sent
  // back from the cart carries it as `remark` already.
  const exinfo = raw.exinfo === undefined ? rawTextOf(raw.remark) : rawTextOf(raw.exinfo);
  return {
    did,
    gid: rawTextOf(raw.gid) || (dish?.gid ?? ''),
    dname: rawTextOf(raw.dname) || (dish?.dname ?? did),
    dcode: rawTextOf(raw.dcode) || (dish?.dcode ?? ''),
    skuname: rawTextOf(raw.skuname),
    remark: exinfo === '默认' ? ' ' : exinfo,
    unitname: rawTextOf(raw.unitname) || (dish?.unitname ?? ''),
    dunitprice,
    damount,
    startamt: dish?.startamt ?? numberOf(raw.startamt, 1),
    fcode: rawTextOf(raw.fcode),
    fname: rawTextOf(raw.fname),
    uid: rawTextOf(raw.uid) || fallback.account.uid,
    oname: rawTextOf(raw.oname) || fallback.account.uname,
    uicon: rawTextOf(raw.uicon),
    gname: rawTextOf(raw.gname) || (group?.gname ?? ''),
    smallimg: rawTextOf(raw.smallimg) || (dish?.smallimg ?? ''),
    nodiscount: raw.nodiscount === true,
    dfid: rawTextOf(raw.dfid),
  };
}

function linesOf(sid: string, list: unknown, who: SessionInfo): CartLine[] | null {
  if (!Array.isArray(list)) return null;
  const lines: CartLine[] = [];
  for (const raw of list) {
    if (!isRecord(raw)) return null;
    const line = cartLineOf(sid, raw, who);
    if (line) lines.push(line);
  }
  return lines;
}

/* ---------------------------------------------------------------- dish pictures */

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A small dish picture (a plate on a tinted ground, the tint from the name), as a real raster thumbnail. */
function dishPicture(name: string): Buffer {
  const size = 96;
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const tint = [180 + (hash % 60), 120 + ((hash >> 8) % 100), 60 + ((hash >> 16) % 120)];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const d = (x - size / 2) ** 2 + (y - size / 2) ** 2;
      const plate = d < 36 ** 2 ? (d > 30 ** 2 ? [235, 235, 235] : [250, 248, 244]) : tint;
      row.set(plate, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const pictures = new Map<string, Buffer>();
  // GET /__sandbox/dish/<name>.png: the menu's dish pictures.
  app.get<{ Params: { name: string } }>('/__sandbox/dish/:name', async (request, reply) => {
    const name = request.params.name
      .replace(/\.png$/, '')
      .replace(/[^\w-]/g, '')
      .slice(0, 40);
    let picture = pictures.get(name);
    if (!picture) {
      picture = dishPicture(name);
      pictures.set(name, picture);
    }
    void reply.type('image/png').header('cache-control', 'max-age=3600');
    return picture;
  });

  const largeMenu = ctx.defineControl(
    'largeMenu',
    0,
    (value): value is number =>
      typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 200,
  );

  const orderPost = ctx.signedInPost(app, () => ctx.orderFail('98', '登录已失效，请重新登录', {}));
  const ticketPost = ctx.signedInPost(app, () => ({ status: '98', Msg: '登录已失效', byteString: '' }));

  // {mid, sid, selloffflg, iswaiter, timecode?, timeinfo?}: the menu of the signed-in shop.
  orderPost('/orderapi/GetMenuInfoForMerchant', (signedIn) => {
    const menu = menuOf(signedIn.shop.sid, largeMenu());
    return ctx.orderOk({ DisheGrpInfo: menu.groups, LanguageInfo: menu.languages });
  });

  // {mid, sid, bid, did}
  orderPost('/orderapi/GetDishFlavor', (signedIn, body) => {
    const did = rawTextOf(body.did);
    return ctx.orderOk({ DishFlavorInfo: flavorsOf(signedIn.shop.sid, did) });
  });

  // {mid, sid, did}
  orderPost('/orderapi/GetDishInfo', (signedIn, body) => {
    const dish = findDish(signedIn.shop.sid, rawTextOf(body.did));
    if (!dish) return ctx.orderOk({ DishInfo: [] });
    return ctx.orderOk({ DishInfo: [{ did: dish.did, bigimg: dish.bigimg, dishdesc: dish.dishdesc }] });
  });

  // {mid, sid, tcode?, areaid?}: "01" no open order, "02" an open order; the table's server cart.
  orderPost('/orderapi/CheckOrder', (signedIn, body) => {
    const sid = signedIn.shop.sid;
    const tcode = rawTextOf(body.tcode);
    const open = tcode === '' ? [] : ordersOfTable(sid, tcode);
    const cid = tableCartOf(sid, tcode);
    if (open.length === 0) return { status: '01', Msg: '', cid };
    const order = open[0];
    return {
      status: '02',
      Msg: '',
      cid,
      orderInfo: { oid: order.oid, ishost: order.uid === signedIn.account.uid },
    };
  });

  // {sid, mid, cartestatus, tcode, pnumber, iswaiter, areaid, timecode?, apptday?}
  orderPost('/orderapi/SetAppointment', (signedIn, body) => {
    const shop = signedIn.shop;
    if (!shop.isbusiness && !signedIn.account.iswaiter) {
      return ctx.orderFail('01', '该店铺目前处于非营业时段', { cid: '' });
    }
    const tcode = rawTextOf(body.tcode);
    if (tcode !== '' && !findTable(shop.sid, tcode)) return ctx.orderFail('06', '桌台不存在', { cid: '' });
    const cart = createCart({
      sid: shop.sid,
      mid: shop.mid,
      tcode,
      areaid: tcode === '' ? 0 : (findTable(shop.sid, tcode)?.areaid ?? 0),
      pnumber: rawTextOf(body.pnumber) || '1',
      apptday: rawTextOf(body.apptday),
      timecode: rawTextOf(body.timecode),
    });
    return { status: '02', Msg: '', cid: cart.cid };
  });

  // Without lines {mid, sid, cid, oid, tcode}: "02" when the cart holds lines. With the cart {sid, mid,
  // oname, uicon, addDishesInfo, akorder, oid, cid}: "00" stored, "01" expired, "11" mandatory dish missing.
  orderPost('/orderapi/SetAppointmentDishes', (signedIn, body) => {
    const sid = signedIn.shop.sid;
    const cart = openCart(sid, rawTextOf(body.cid));
    if (body.addDishesInfo === undefined) {
      return { status: cart && cart.lines.length > 0 ? '02' : '01', Msg: '' };
    }
    if (!cart) return ctx.orderFail('01', '预订单已过期', {});
    const lines = linesOf(sid, body.addDishesInfo, signedIn);
    if (!lines) return ctx.orderFail('03', '菜品数据有误', {});
    if (
      rawTextOf(body.oid) === '' &&
      hasMandatoryGroup(sid, largeMenu()) &&
      !lines.some((l) => l.gid === '9999')
    ) {
      return ctx.orderFail('11', '请选择必点菜品', {});
    }
    setCartLines(cart, signedIn.account.uid, lines);
    return ctx.orderOk({ cid: cart.cid });
  });

  // {mid, sid, cid}: the cart record, or an empty list once it no longer exists.
  orderPost('/orderapi/GetAppointment', (signedIn, body) => {
    const cart = openCart(signedIn.shop.sid, rawTextOf(body.cid));
    if (!cart) return ctx.orderOk({ AppointmentInfo: [] });
    return ctx.orderOk({
      AppointmentInfo: [
        {
          cid: cart.cid,
          tcode: cart.tcode,
          areaid: cart.areaid,
          apptday: cart.apptday,
          timecode: cart.timecode,
          pnumber: cart.pnumber,
          dishesinfo: cartLinesWithStock(cart),
        },
      ],
    });
  });

  // The order record of the confirmation screen; answer {status, oid}.
  orderPost('/orderapi/SetOrderForWaiter', (signedIn, body) => {
    const shop = signedIn.shop;
    const cart = openCart(shop.sid, rawTextOf(body.cid));
    if (!cart) return ctx.orderFail('04', '此订单已被其他人下单', { oid: '' });
    if (!shop.isbusiness && !signedIn.account.iswaiter) {
      return ctx.orderFail('01', '请在店铺营业时间内下单', { oid: '' });
    }
    const dishes = linesOf(shop.sid, body.dishesInfo, signedIn);
    if (!dishes || dishes.length === 0) return ctx.orderFail('06', '没有菜品信息', { oid: '' });
    if (hasMandatoryGroup(shop.sid, largeMenu()) && !dishes.some((line) => line.gid === '9999')) {
      return ctx.orderFail('11', '请选择必点菜品', { oid: '' });
    }
    const tcode = rawTextOf(body.tcode);
    if (tcode !== '') {
      if (!findTable(shop.sid, tcode)) return ctx.orderFail('06', '桌台不存在', { oid: '' });
      // In a pay-later shop a table carries one open order; more dishes are added to it.
      if (shop.isprepay === '02' && ordersOfTable(shop.sid, tcode).length > 0) {
        return ctx.orderFail('12', '此桌台已被其他人下单', { oid: '' });
      }
    }
    const order = placeOrder({
      cart,
      pnumber: rawTextOf(body.pnumber) || '1',
      tcode,
      okind: rawTextOf(body.okind) || '2',
      dishes,
      tolamd: numberOf(body.tolamd, 0),
      remarks: rawTextOf(body.remarks),
      tableware: numberOf(body.tableware, 0),
      tablefee: numberOf(body.tablefee, 0),
      packing: body.packing === true,
      areaid: numberOf(body.areaid, 0),
      apptday: rawTextOf(body.apptday),
      timecode: rawTextOf(body.timecode),
      phoneno: rawTextOf(body.phoneno),
      isselfpick: body.isselfpick === true,
      uid: signedIn.account.uid,
      oname: signedIn.account.uname,
    });
    return ctx.orderOk({ oid: order.oid, sumamd: orderSum(order) });
  });

  // {mid, sid, oid, tcode, action "add", dishesInfo, remarks}; answer {status, oid, addSeq}.
  orderPost('/orderapi/AdjustOrderDishesForWaiter', (signedIn, body) => {
    const sid = signedIn.shop.sid;
    // Dish returns of an open order are the order history's (sandbox/domain/order-history.ts).
    if (rawTextOf(body.action) === 'del') return cancelDishesAnswer(sid, body);
    if (rawTextOf(body.action) !== 'add') return ctx.orderFail('03', '不支持的操作', { oid: '', addSeq: 0 });
    const order = findOrder(sid, rawTextOf(body.oid));
    if (!order || order.status !== 'open')
      return ctx.orderFail('02', '订单不存在或已结账', { oid: '', addSeq: 0 });
    const lines = linesOf(sid, body.dishesInfo, signedIn);
    if (!lines || lines.length === 0)
      return ctx.orderFail('06', '没有菜品信息', { oid: order.oid, addSeq: 0 });
    const addSeq = addToOrder(order, lines, rawTextOf(body.remarks));
    return ctx.orderOk({ oid: order.oid, addSeq });
  });

  // {sid, mid, oid, uid, tmpcode}: the order ticket job for the kitchen.
  ticketPost('/TrevaqApi/PrintYXDForCorvane', (signedIn, body) => {
    const order = ticketOrderOf(signedIn.shop.sid, rawTextOf(body.oid));
    if (!order) return { status: '01', Msg: '订单不存在', byteString: '' };
    return { status: '00', Msg: '', byteString: kitchenTicket(order, rawTextOf(body.tmpcode) || 'TMP0006') };
  });

  // $urlU (API host + "/TrevaqApi") + "/PrintAddDishForCorvane?token=": {sid, mid, oid, uid, tmpcode, plusidx, dishInfo}.
  ticketPost('/TrevaqApi/PrintAddDishForCorvane', (signedIn, body) => {
    const order = findOrder(signedIn.shop.sid, rawTextOf(body.oid));
    const ticketOrder = ticketOrderOf(signedIn.shop.sid, rawTextOf(body.oid));
    if (!order || !ticketOrder) return { status: '01', Msg: '订单不存在', byteString: '' };
    const plusidx = numberOf(body.plusidx, order.addSeq);
    const sent = linesOf(signedIn.shop.sid, body.dishInfo, signedIn);
    const lines = sent && sent.length > 0 ? sent : order.dishes.filter((line) => line.addSeq === plusidx);
    const tmpcode = rawTextOf(body.tmpcode) || 'TMP0007';
    const byteString = addDishTicket(
      ticketOrder,
      tmpcode,
      plusidx,
      ticketDishes(lines),
      dateTimeText(new Date()),
    );
    return { status: '00', Msg: '', byteString };
  });
}
