// Shop management's dish, group, picture, barcode, table and area endpoints and the picture upload. Dishes
// and groups are the `menu` domain's (what ordering serves), tables and areas the `tables` domain's (what
// the floor serves); icons, daily stock, minimum spends, the libraries and uploads are `shop-admin`'s.
// Every call works on the shop of the request's login token; the demo shop's writes are refused.
//
// GET /__sandbox/uploads/<name> serves an uploaded picture with its type; GET /imglib/lib/<file> and
// /imglib/icon/<file> the picture and icon libraries' pictures.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext, SessionInfo } from '../context';
import { isRecord } from '../context';
import { textOf } from '../state';
import { sessionOfToken } from '../domain/shop';
import {
  deleteDishes,
  deleteGroup,
  findDish,
  findGroup,
  flavorsOf,
  insertDish,
  insertGroup,
  menuOf,
  moveDish,
  moveGroup,
  renameGroup,
  updateDish,
  type AddOn,
  type MenuDish,
  type SkuEntry,
} from '../domain/menu';
import {
  addArea,
  addTable,
  areasOf,
  deleteArea,
  deleteTables,
  findTableById,
  moveArea,
  moveTableInArea,
  renameArea,
  tablesOf,
  updateTableFields,
  type TableRecord,
} from '../domain/tables';
import {
  BARCODES,
  ICON_LIBRARY,
  groupIcon,
  keepUpload,
  minSpendOf,
  searchLibrary,
  setGroupIcon,
  setMinSpend,
  setStockset,
  stocksetOf,
  uploadOf,
} from '../domain/shop-admin';

/**
 * Answers shop management requests by checking the login, validating the body in full and then
 * writing to the shop's menu, table and extras stores. `register` sends nearly all calls through
 * one wrapper that finds the shop and refuses demo writes, so handlers deal just with their own
 * fields. The field parsers return either a record or a refusal text, and handlers test for a
 * string before they write. Icons, daily stock and minimum spends are stored apart, keyed by
 * group, dish or table id, so they are set after the main record exists. The picture upload stands
 * outside the wrapper because its token arrives inside the multipart body.
 */
const DEMO_SHOP_ID = '888888';
const DEMO_REFUSAL = '演示店不能变更信息';
const EXPIRED = '登录已失效';
/**
 * Equals 16,777,216 bytes. The upload refuses what is larger, so a picture of exactly this size
 * passes.
 */
export const MAX_UPLOAD_BYTES = 16 * 1024 * 1024;

/**
 * `sid` comes from the login session, not from the body, so a request can't name another shop.
 * Whatever the handler returns becomes the answer.
 */
type Handler = (body: Record<string, unknown>, sid: string, request: FastifyRequest) => unknown;

/** A whole number from a number or a numeric text; NaN otherwise. */
function whole(value: unknown): number {
  const text = textOf(value);
  // "12" gives 12, while "1.5" and an empty text give NaN. Callers write range checks as `!(n >=
  // 1)` because comparisons with NaN are false, so unreadable input is refused along with small
  // numbers.
  return /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * For prices inside lists, where one unreadable value becomes 0 and doesn't fail the whole save:
 * "2.0" gives 2, "abc" gives 0.
 */
function amount(value: unknown): number {
  const n = Number(textOf(value));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Accepts a real array as well as JSON text. Broken JSON, or JSON that is not an array, counts as
 * an empty list, so a save goes on without those entries.
 */
function jsonList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  try {
    const parsed: unknown = JSON.parse(textOf(value) || '[]');
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * Empty pieces are dropped, so a text such as "微辣,,中辣," gives two names and an empty text gives
 * none.
 */
const names = (joined: unknown) =>
  textOf(joined)
    .split(',')
    .filter((name) => name !== '');

/** The menu fields of a dish record as the dish editor sends it. */
function dishFields(
  body: Record<string, unknown>,
): { fields: Partial<MenuDish>; flavors: string[] } | string {
  const dname = textOf(body.dname);
  if (dname === '' || dname.length > 50) return '请输入商品名称';
  const unitprice = Number(textOf(body.unitprice));
  // Text that is no number and negative prices are refused; 0 is accepted.
  if (!Number.isFinite(unitprice) || unitprice < 0) return '请输入商品单价';
  // Entries that are not objects are skipped. An empty result is stored as null further down, and
  // the same holds for the add-ons.
  const sku: SkuEntry[] = jsonList(body.skuinfo)
    .filter(isRecord)
    .map((entry) => ({
      spec: textOf(entry.spec),
      price: amount(entry.price),
      skuoriginprice: textOf(entry.skuoriginprice),
    }));
  // An add-on counts as in use unless the flag is exactly false, so a record without the flag
  // stays usable.
  const addOns = jsonList(body.foodsinfo)
    .filter(isRecord)
    .map((entry): AddOn & { useflag: boolean } => ({
      name: textOf(entry.name),
      price: amount(entry.price),
      useflag: entry.useflag !== false,
    }));
  // An empty stock text is stored as -1, which keeps it distinct from a real 0. Negative or
  // unreadable input becomes 0, and "5" becomes 5.
  const stocknow = textOf(body.stocknow);
  // The smallest order amount falls back to 1 when it is missing, unreadable or below 1.
  const startamt = whole(body.startamt);
  // The large picture is taken from `normalimg` and from `bigimg` just when that is empty.
  // `dishAnswer` hands the stored value out again as both `highimg` and `normalimg`.
  const fields: Partial<MenuDish> = {
    dname,
    unitprice,
    unitpricecopy: unitprice,
    originprice: unitprice,
    unitname: textOf(body.unitname) || '份',
    startamt: startamt >= 1 ? startamt : 1,
    stocknow: stocknow === '' ? -1 : Math.max(0, whole(stocknow) || 0),
    isdiscount: body.isdiscount !== false,
    selectnum: Math.max(0, whole(body.selectnum) || 0),
    skuinfo: sku.length > 0 ? sku : null,
    cookinfo: names(body.cook).join(','),
    foodinfo: names(body.food).join(','),
    foodsinfo: addOns.length > 0 ? addOns : null,
    barcode: textOf(body.barcode),
    smallimg: textOf(body.smallimg),
    bigimg: textOf(body.normalimg) || textOf(body.bigimg),
    dishdesc: textOf(body.ddesc),
    gid: textOf(body.gid),
  };
  const dcode = textOf(body.dcode);
  // The code is set just when one was sent, so the field record doesn't carry an empty code into
  // an update.
  if (dcode !== '') fields.dcode = dcode;
  // Flavours travel beside the fields because the menu keeps them by dish id, not in the dish
  // record.
  return { fields, flavors: names(body.flavor) };
}

/** A dish as the dish list and the editor read it. */
function dishAnswer(sid: string, dish: MenuDish): Record<string, unknown> {
  const flavors = flavorsOf(sid, dish.did);
  // The copy keeps the answer apart from the stored dish. The editor's extra names follow the
  // spread, so they win over fields of the same name in the record.
  return {
    ...structuredClone(dish),
    gname: findGroup(sid, dish.gid)?.gname ?? '',
    ddesc: dish.dishdesc,
    highimg: dish.bigimg,
    normalimg: dish.bigimg,
    stockset: stocksetOf(sid, dish.did),
    flavorinfo: flavors.length > 0 ? flavors.map((entry) => ({ ...entry })) : null,
  };
}

function tableAnswer(sid: string, table: TableRecord): Record<string, unknown> {
  // The minimum spend isn't part of the table record, so it is looked up by table id and added to
  // a copy.
  return { ...structuredClone(table), msl: minSpendOf(sid, table.tid) };
}

/** A small picture for the libraries: a coloured square with a short label. */
function libraryPicture(label: string): string {
  let hue = 0;
  // A running hash kept within 0 to 359, so the same label gets the same colour on each request.
  // "4.svg" passes through 52, 218, 33 and 61 and ends at hue 194.
  for (const ch of label) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
  // The label comes from the address, so characters that could form markup are removed before it
  // goes into the SVG. "4.svg" is drawn as "4svg".
  const text = label.replace(/[^\w-]/g, '').slice(0, 12);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="hsl(${hue},60%,70%)"/>` +
    `<text x="100" y="110" font-size="22" text-anchor="middle" fill="#333">${text}</text></svg>`
  );
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  /** A route of the signed-in shop; `write` routes refuse the demo shop. */
  function route(path: string, handler: Handler, write = true): void {
    app.post(path, async (request) => {
      const who: SessionInfo | null = ctx.sessionFor(request);
      // The login is checked first, because the demo check needs the session's shop.
      if (!who) return ctx.fail(EXPIRED);
      const sid = who.shop.sid;
      // `write` is true unless a route passes false, so a newly added route refuses the demo shop
      // by default. Reading routes have to opt out.
      if (write && sid === DEMO_SHOP_ID) return ctx.fail(DEMO_REFUSAL);
      return handler(ctx.bodyOf(request), sid, request);
    });
  }

  /* ---- dishes ---- */

  route(
    '/shop-api/dish/GetAllDishes',
    (_body, sid) =>
      ctx.ok(
        menuOf(sid).groups.map((group, index) => ({
          gid: group.gid,
          gname: group.gname,
          icon: groupIcon(sid, group.gid),
          sno: index + 1,
          dishesinfo: group.dishesinfo ? group.dishesinfo.map((dish) => dishAnswer(sid, dish)) : null,
        })),
      ),
    false,
  );

  route(
    '/shop-api/dish/GetDishes',
    (body, sid) => {
      const dish = findDish(sid, textOf(body.did));
      return ctx.ok(dish ? [dishAnswer(sid, dish)] : []);
    },
    false,
  );

  route('/shop-api/dish/InsertDishes', (body, sid) => {
    const parsed = dishFields(body);
    if (typeof parsed === 'string') return ctx.fail(parsed);
    const gid = textOf(body.gid);
    // The group is checked before anything is inserted, so a refused save leaves no dish behind.
    if (!findGroup(sid, gid)) return ctx.fail('请选择所属分类');
    const dish = insertDish(sid, gid, parsed.fields, parsed.flavors);
    if (!dish) return ctx.fail('请选择所属分类');
    // Has to follow the insert, which creates the dish id that the daily stock is stored under.
    setStockset(sid, dish.did, textOf(body.stockset));
    return ctx.ok({ did: dish.did }, '保存成功');
  });

  route('/shop-api/dish/UpdateDishes', (body, sid) => {
    const parsed = dishFields(body);
    if (typeof parsed === 'string') return ctx.fail(parsed);
    const did = textOf(body.did);
    if (!findDish(sid, did)) return ctx.fail('菜品不存在');
    // The fields carry a group id too, so an update naming an unknown group is refused before
    // either store changes.
    if (!findGroup(sid, textOf(body.gid))) return ctx.fail('请选择所属分类');
    updateDish(sid, did, parsed.fields, parsed.flavors);
    setStockset(sid, did, textOf(body.stockset));
    return ctx.ok(null, '保存成功');
  });

  // One loop registers both directions. The flag picks the direction of the move as well as the
  // refusal text.
  for (const [path, up] of [
    ['/shop-api/dish/MoveUpDishes', true],
    ['/shop-api/dish/MoveDownDishes', false],
  ] as const) {
    route(path, (body, sid) =>
      moveDish(sid, textOf(body.did), up)
        ? ctx.ok(null)
        : ctx.fail(up ? '已经是第一个了' : '已经是最后一个了'),
    );
  }

  route('/shop-api/dish/DeleteDishes', (body, sid) => {
    // The body lists objects such as {did}. Anything but an array becomes an empty list, which
    // deletes nothing and is answered as a failure.
    const dids = Array.isArray(body.dids) ? body.dids.filter(isRecord).map((entry) => textOf(entry.did)) : [];
    // One deleted dish is enough for a success, even when other ids in the list were unknown.
    return deleteDishes(sid, dids) > 0 ? ctx.ok(null, '删除成功') : ctx.fail('菜品不存在');
  });

  // The AI pictures: every dish without a real thumbnail gets one.
  route('/shop-api/dish/AutoImage', (_body, sid) => {
    for (const group of menuOf(sid).groups) {
      for (const dish of group.dishesinfo ?? []) {
        // An address containing "no" is treated like an empty one. The assignment changes the
        // stored dish itself, so later menu requests show the picture, and it replaces the large
        // picture too.
        if (dish.smallimg === '' || dish.smallimg.includes('no')) {
          dish.smallimg = dish.bigimg = `/__sandbox/dish/ai-${dish.did}.png`;
        }
      }
    }
    return ctx.ok(null, '已提交');
  });

  // The AI descriptions: every dish without one gets one.
  route('/orderapi/SetDishesDescription', (_body, sid) => {
    for (const group of menuOf(sid).groups) {
      // Existing descriptions stay as they are, so a second call changes nothing.
      for (const dish of group.dishesinfo ?? [])
        if (dish.dishdesc === '') dish.dishdesc = `${dish.dname}，本店推荐`;
    }
    return ctx.orderOk({});
  });

  // The answer body is the list itself.
  route(
    '/shop-api/dish/GetMoreDishesImage',
    (body) => {
      // Just the first object in `names` is searched for; without one the search text is whatever
      // `textOf` makes of undefined.
      const first = Array.isArray(body.names) ? body.names.find(isRecord) : undefined;
      // Missing, unreadable or zero sizes become 60, and the rest is held between 1 and 100: 500
      // gives 100 and -5 gives 1.
      const pagesize = Math.min(Math.max(whole(body.pagesize) || 60, 1), 100);
      const page = Math.max(whole(body.currentpage) || 1, 1);
      // Pages count from 1: page 2 of 60 takes the entries at index 60 to 119. A page beyond the
      // end is an empty list.
      return searchLibrary(textOf(first?.t)).slice((page - 1) * pagesize, page * pagesize);
    },
    false,
  );

  // Copies the entries so that the answer doesn't share objects with the library constant.
  route('/shop-api/dish/GetBookGroupIcon', () => ICON_LIBRARY.map((entry) => ({ ...entry })), false);

  route(
    '/TrevaqApi/GetBarCodeInfo',
    (body) => {
      const product = BARCODES.get(textOf(body.barcode));
      return product
        ? { status: '00', Msg: '', DishInfo: [{ ...product }] }
        : { status: '02', Msg: '未找到该商品', DishInfo: [] };
    },
    false,
  );

  /* ---- groups ---- */

  const groupName = (body: Record<string, unknown>) => textOf(body.gname);

  route('/shop-api/dish/InsertDishesGroup', (body, sid) => {
    const gname = groupName(body);
    if (gname === '' || gname.length > 20) return ctx.fail('请填写分类名称');
    if (menuOf(sid).groups.some((group) => group.gname === gname)) return ctx.fail('分类名称已存在');
    // The group comes first because its icon is stored under the new group id.
    const group = insertGroup(sid, gname);
    setGroupIcon(sid, group.gid, textOf(body.icon));
    return ctx.ok({ gid: group.gid }, '保存成功');
  });

  route('/shop-api/dish/UpdateDishesGroup', (body, sid) => {
    const gid = textOf(body.gid);
    const gname = groupName(body);
    if (gname === '' || gname.length > 20) return ctx.fail('请填写分类名称');
    // The group's own row is left out of the comparison, so saving a new icon under an unchanged
    // name isn't taken for a duplicate.
    if (menuOf(sid).groups.some((group) => group.gname === gname && group.gid !== gid))
      return ctx.fail('分类名称已存在');
    // Returns before the icon is set, so an unknown group id doesn't leave an icon behind.
    if (!renameGroup(sid, gid, gname)) return ctx.fail('分类不存在');
    setGroupIcon(sid, gid, textOf(body.icon));
    return ctx.ok(null, '保存成功');
  });

  // The flag may be the boolean or the text "true"; anything else moves the group down.
  route('/shop-api/dish/UpdateDishesGroupSort', (body, sid) =>
    moveGroup(sid, textOf(body.gid), body.updownFlg === true || body.updownFlg === 'true')
      ? ctx.ok(null)
      : ctx.fail('无法移动'),
  );

  route('/shop-api/dish/DeleteDishesGroup', (body, sid) =>
    deleteGroup(sid, textOf(body.gid)) ? ctx.ok(null, '删除成功') : ctx.fail('分类不存在'),
  );

  /* ---- tables and areas ---- */

  route(
    '/shop-api/table/GetShopArea',
    (_body, sid) => {
      const tables = tablesOf(sid);
      const rows = (areaid: number) => {
        const list = tables
          .filter((table) => table.areaid === areaid)
          .map((table) => tableAnswer(sid, table));
        // An area without tables is answered with null, the same form that a group without dishes
        // has.
        return list.length > 0 ? list : null;
      };
      // Area 0 is no record of its own in `areasOf`, so it is put in front here and collects the
      // tables with area id 0.
      return ctx.ok([
        { areaid: 0, areaname: '默认区域', rightinfo: rows(0) },
        ...areasOf(sid).map((area) => ({ ...area, rightinfo: rows(area.areaid) })),
      ]);
    },
    false,
  );

  /** The table fields of a save; a refusal text when they do not hold. */
  function tableFields(sid: string, body: Record<string, unknown>, tid?: number) {
    const tname = textOf(body.tname);
    const areaid = whole(body.areaid);
    const minnum = whole(body.minnum);
    const maxnum = whole(body.maxnum);
    const msl = textOf(body.msl);
    if (tname === '' || tname.length > 20) return '请填写桌台名称';
    // A missing number is NaN and fails this test too. Equal bounds are fine, for example 2 and 2.
    if (!(minnum >= 1 && maxnum >= minnum)) return '请选择桌台人数';
    // The minimum spend stays text. Empty, "50" and "12.5" pass; "-1" and ".5" do not.
    if (msl !== '' && !/^\d+(\.\d+)?$/.test(msl)) return '最低消费格式不正确';
    // A missing or unreadable area means the default area, which needs no lookup in the area list.
    const area = Number.isNaN(areaid) ? 0 : areaid;
    if (area !== 0 && !areasOf(sid).some((candidate) => candidate.areaid === area)) return '桌台区域不存在';
    // Names are unique across the whole shop, not per area. On insert `tid` is undefined, so no
    // row is exempt; on update the table's own row is.
    if (tablesOf(sid).some((row) => row.tname === tname && row.tid !== tid)) return '桌台名称已存在';
    return { tname, areaid: area, minnum, maxnum, msl };
  }

  // {tname, areaid, minnum, maxnum, msl}
  route('/shop-api/table/InsertTable', (body, sid) => {
    const fields = tableFields(sid, body);
    if (typeof fields === 'string') return ctx.fail(fields);
    // Splits off the minimum spend, which is stored by table id, so that `seat` holds just the
    // table record's fields.
    const { msl, ...seat } = fields;
    const added = addTable(sid, seat);
    setMinSpend(sid, added.tid, msl);
    return ctx.ok({ tid: added.tid, tcode: added.tcode }, '保存成功');
  });

  route('/shop-api/table/UpdateTable', (body, sid) => {
    const tid = whole(body.tid);
    // Checked before the fields, so an unknown table gets this message even if the name is wrong
    // as well.
    if (!findTableById(sid, tid)) return ctx.fail('桌台不存在');
    const fields = tableFields(sid, body, tid);
    if (typeof fields === 'string') return ctx.fail(fields);
    const { msl, ...seat } = fields;
    updateTableFields(sid, tid, seat);
    setMinSpend(sid, tid, msl);
    return ctx.ok(null, '保存成功');
  });

  route('/shop-api/table/DeleteTable', (body, sid) => {
    const codes = Array.isArray(body.tcodes)
      ? body.tcodes.filter(isRecord).map((entry) => textOf(entry.tcode))
      : [];
    const outcome = deleteTables(sid, codes);
    // The outcome has one of two forms. The one with `inUse` names the table that blocked the
    // deletion.
    if ('inUse' in outcome) return ctx.fail(`${outcome.inUse}正在使用，无法删除`);
    return outcome.deleted > 0 ? ctx.ok(null, '删除成功') : ctx.fail('桌台不存在');
  });

  for (const [path, up] of [
    ['/shop-api/table/MoveUpTable', true],
    ['/shop-api/table/MoveDownTable', false],
  ] as const) {
    route(path, (body, sid) =>
      moveTableInArea(sid, whole(body.tid), up)
        ? ctx.ok(null)
        : ctx.fail(up ? '已经是第一个了' : '已经是最后一个了'),
    );
  }

  // {namestart, nameend, numstart, numend, tnumber, repair, areaid}: one table per number, the number
  // filled with `repair` leading zeros beyond one digit.
  route('/shop-api/table/InsertTableBatch', (body, sid) => {
    const first = whole(body.numstart);
    const last = whole(body.numend);
    const seats = whole(body.tnumber);
    const repair = whole(body.repair);
    const areaid = whole(body.areaid);
    if (!(first >= 0 && last >= first)) return ctx.fail('桌台编号不正确');
    // The difference is one less than the count: 1 to 200 gives 199 and passes, 1 to 201 is
    // refused. Checking here also limits the loop that builds the names.
    if (last - first >= 200) return ctx.fail('一次最多添加200个桌台');
    if (!(seats >= 1)) return ctx.fail('请选择桌台人数');
    if (!(repair >= 0 && repair <= 10)) return ctx.fail('编号补位不正确');
    const area = Number.isNaN(areaid) ? 0 : areaid;
    if (area !== 0 && !areasOf(sid).some((candidate) => candidate.areaid === area))
      return ctx.fail('桌台区域不存在');
    const prefix = textOf(body.namestart);
    const suffix = textOf(body.nameend);
    const tnames: string[] = [];
    // The width is `repair` + 1 digits. With `repair` 1, the number 1 becomes "01", 10 stays "10"
    // and 100 stays "100", as padding doesn't shorten.
    for (let n = first; n <= last; n++)
      tnames.push(`${prefix}${String(n).padStart(repair + 1, '0')}${suffix}`);
    if (tnames.some((tname) => tname.length > 20)) return ctx.fail('桌台名称过长');
    // The finished names are compared with the shop's tables before the first one is added, so a
    // clash refuses the whole batch and not half of it.
    const taken = tnames.find((tname) => tablesOf(sid).some((row) => row.tname === tname));
    if (taken) return ctx.fail(`桌台名称已存在：${taken}`);
    for (const tname of tnames) addTable(sid, { tname, areaid: area, minnum: seats, maxnum: seats });
    return ctx.ok(null, '保存成功');
  });

  const areaName = (body: Record<string, unknown>) => textOf(body.areaname);

  route('/shop-api/table/InsertTableArea', (body, sid) => {
    const areaname = areaName(body);
    if (areaname === '' || areaname.length > 20) return ctx.fail('请填写区域名称');
    if (areasOf(sid).some((area) => area.areaname === areaname)) return ctx.fail('区域名称已存在');
    return ctx.ok({ areaid: addArea(sid, areaname).areaid }, '保存成功');
  });

  route('/shop-api/table/UpdateTableArea', (body, sid) => {
    const areaname = areaName(body);
    const areaid = whole(body.areaid);
    if (areaname === '' || areaname.length > 20) return ctx.fail('请填写区域名称');
    // Leaves the area itself out, so saving it under its current name is allowed.
    if (areasOf(sid).some((area) => area.areaname === areaname && area.areaid !== areaid))
      return ctx.fail('区域名称已存在');
    return renameArea(sid, areaid, areaname) ? ctx.ok(null, '保存成功') : ctx.fail('区域不存在');
  });

  // A refusal gives its reason in `Data`.
  route('/shop-api/table/DeleteTableArea', (body, sid) => {
    const areaid = whole(body.areaid);
    // The default area has no record to delete. The reason is passed twice so that it appears in
    // `Data` as well as in the message.
    if (areaid === 0) return ctx.fail('默认区域无法删除', '默认区域无法删除');
    // Null means the area was deleted; a text is the reason it was kept, such as tables still
    // standing in it.
    const reason = deleteArea(sid, areaid);
    return reason === null ? ctx.ok(null, '删除成功') : ctx.fail(reason, reason);
  });

  for (const [path, up] of [
    ['/shop-api/table/MoveUpTableArea', true],
    ['/shop-api/table/MoveDownTableArea', false],
  ] as const) {
    route(path, (body, sid) => (moveArea(sid, whole(body.areaid), up) ? ctx.ok(null) : ctx.fail('无法移动')));
  }

  /* ---- pictures ---- */

  // The multipart upload: its own parser (the raw bytes) and a body limit above the 16 MiB a picture may have.
  void app.register(async (uploads) => {
    // Fastify confines a parser to the plugin scope it was added in, so the other routes don't
    // accept multipart bodies. The extra 256 KiB leave room for fields and headers and let a
    // slightly oversized picture reach the route's own size message.
    uploads.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 256 * 1024 },
      (request, body, done) => {
        const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
        // Without a usable content type the parser returns an empty form and no error, and the
        // route then refuses for lack of a login.
        done(null, parseMultipart(bytes, request.headers['content-type'] ?? ''));
      },
    );
    uploads.post('/Uploader/doUpload.jsp', async (request) => {
      const form = request.body;
      // A request with another content type arrives here with a different body, so the form is
      // checked before its fields are read.
      if (!isMultipart(form)) return { status: false, msg: '请上传图片' };
      // The trailing space belongs to the field name. A field called "token" without it is not
      // read, and the upload counts as not logged in.
      const who = sessionOfToken(form.fields['token '] ?? '');
      if (!who) return { status: false, msg: EXPIRED };
      // Repeats the demo check of `route`, which this endpoint doesn't pass through.
      if (who.shop.sid === DEMO_SHOP_ID) return { status: false, msg: DEMO_REFUSAL };
      const file = form.files.multipartFiles;
      if (!file) return { status: false, msg: '请上传图片' };
      if (file.bytes.length > MAX_UPLOAD_BYTES) return { status: false, msg: '图片大小不能超过16M' };
      // The bytes decide both the stored type and the extension; the type declared in the request
      // has no part in it.
      const type = pictureType(file.bytes);
      if (!type) return { status: false, msg: '只能上传图片' };
      // The stand-in names the file itself: the client's name never reaches a path.
      const name = `${randomUUID()}.${type.ext}`;
      keepUpload(name, { type: type.mime, bytes: file.bytes, sid: who.shop.sid });
      return { status: true, filename: `${ctx.originOf(request)}/__sandbox/uploads/${name}` };
    });
  });

  app.get<{ Params: { name: string } }>('/__sandbox/uploads/:name', async (request, reply) => {
    // The name is a key into the kept uploads, not a path on disk, so an unknown name simply ends
    // in the 404.
    const upload = uploadOf(request.params.name);
    if (!upload) return reply.code(404).send({ Status: false, Msg: '图片不存在' });
    // `nosniff` makes browsers keep to the type found at upload and not guess one from the
    // content.
    return reply.type(upload.type).header('x-content-type-options', 'nosniff').send(upload.bytes);
  });

  // There is no list of existing files: a picture is drawn from whatever name is requested, so
  // library entries need no file behind them.
  for (const folder of ['lib', 'icon']) {
    app.get<{ Params: { file: string } }>(`/imglib/${folder}/:file`, async (request, reply) =>
      reply
        .type('image/svg+xml')
        .header('cache-control', 'max-age=3600')
        .send(libraryPicture(request.params.file)),
    );
  }
}

/* ---------------------------------------------------------------- multipart */
// A small multipart/form-data reader for the picture upload: text fields and file parts by name. The file
// name a client sends is never read.

function isMultipart(body: unknown): body is MultipartForm {
  // Checks just the outer form, that both maps are present. Single entries may still be missing
  // and are tested where they are used.
  return isRecord(body) && isRecord(body.fields) && isRecord(body.files);
}

/**
 * Text fields and file parts by part name. When a name occurs twice, the later part replaces the
 * earlier one.
 */
export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, { bytes: Buffer; type: string } | undefined>;
}

function boundaryOf(contentType: string): string | undefined {
  // The boundary may be quoted or bare. A bare one ends at the next semicolon, so further
  // parameters don't become part of it.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]).trim() : undefined;
}

/**
 * Walks from delimiter to delimiter and cuts out the part between each pair. Malformed input
 * doesn't raise an error: parts that can't be read are left out, and without a boundary the form
 * stays empty.
 */
export function parseMultipart(body: Buffer, contentType: string): MultipartForm {
  const form: MultipartForm = { fields: {}, files: {} };
  const boundary = boundaryOf(contentType);
  if (!boundary) return form;
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const partStart = start + delimiter.length;
    // "--" after a delimiter closes the body.
    if (body.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, partStart);
    // A part with no delimiter after it was cut off, so it is dropped and not stored incomplete.
    if (next < 0) break;
    // A part is CRLF, headers, CRLF CRLF, content, CRLF.
    const part = body.subarray(partStart + 2, next - 2);
    // The blank line separates headers from content. Its four bytes are skipped below, and a part
    // without one is ignored.
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const headers = part.subarray(0, split).toString('utf8');
      const content = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      // The presence of a file name makes a part a file; the name itself is not kept.
      const isFile = /filename="/i.test(headers);
      const type = /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim() ?? '';
      if (name !== undefined) {
        // `subarray` shares memory with the request body. The copy lets a kept picture outlive the
        // request without holding on to the whole body.
        if (isFile) form.files[name] = { bytes: Buffer.from(content), type };
        else form.fields[name] = content.toString('utf8');
      }
    }
    // The delimiter that ended this part opens the next one, so the search moves forward on each
    // round.
    start = next;
  }
  return form;
}

/** The picture kind by the file's own bytes (PNG, JPEG, GIF, WebP); undefined for anything else. */
export function pictureType(bytes: Buffer): { mime: string; ext: string } | undefined {
  // On a file shorter than eight bytes `subarray` returns what is there, so the comparison is
  // false and nothing is thrown.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { mime: 'image/gif', ext: 'gif' };
  // RIFF is a container that other formats such as WAV use too, so the WEBP mark at byte 8 is
  // needed as well. Bytes 4 to 7 hold the size and are skipped.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  // SVG ends here too, being text without one of these signatures, and the upload then answers
  // that just pictures are accepted.
  return undefined;
}
