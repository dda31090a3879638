// Table operations of the live floor (order service) and table and area management (shop service). Used by
// the table floor and its table actions, the queue desk's free-table pick and the table and area pages.

import * as v from 'valibot';
import { anyAnswer, codeOf, flag, listOf, num, numOr, readDone, statusIn, text } from '@/utils/answer';
import { myRequest, myRequest5 } from '@/utils/request';
import { post } from './post';

/* ---------------------------------------------------------------- answer shapes */

/** A date-time text (YYYY-MM-DD hh:mm:ss) or null; absent and "" read as null. */
const dateTime = v.pipe(
  v.optional(v.nullable(v.string()), null),
  v.transform((x) => (x === null || x === '' ? null : x)),
);

/** The first orders of a table as the floor reads them: `sumamd` is shown as it came. */
const TableOrderShape = v.looseObject({ oid: text, pnumber: numOr(0), sumamd: text, orderfrom: text });
type TableOrder = v.InferOutput<typeof TableOrderShape>;

/**
 * A table's orders: null when it has none. The back end also writes "no order" as the text "null" or "",
 * and an empty list is no order either: all read as null.
 */
const TableOrders = v.pipe(
  v.optional(v.nullable(v.union([v.array(TableOrderShape), v.string()])), null),
  v.transform((x): TableOrder[] | null => (Array.isArray(x) && x.length > 0 ? x : null)),
);

/** A row of the live floor (`TableList`). */
export const LiveTableShape = v.looseObject({
  tid: v.union([v.number(), v.string()]),
  tcode: text,
  tname: text,
  areaid: numOr(0),
  minnum: numOr(0),
  maxnum: numOr(0),
  status: codeOf('01', '02'),
  orderinfo: TableOrders,
  opentime: dateTime,
  tablenumber: numOr(0),
  keeping: flag,
  keepflag: flag,
  keeptime: text,
  finishtime: dateTime,
  areaname: v.optional(text),
});
export type LiveTable = v.InferOutput<typeof LiveTableShape>;

/** A named table area (`AreaList`). */
const AreaShape = v.looseObject({ areaid: num, areaname: text });
export type Area = v.InferOutput<typeof AreaShape>;

/** The shop record fields the floor reads; the rest is kept as it came. */
export const FloorShopShape = v.looseObject({
  sid: text,
  mid: text,
  sname: text,
  currency: text,
  isprepay: text,
  isbusiness: v.optional(v.unknown()),
});
export type FloorShop = v.InferOutput<typeof FloorShopShape>;

const ShopTableAnswer = v.looseObject({ TableList: listOf(LiveTableShape), error: text });

/** The shop record answer (`GetShopInfo` of api/order) as the floor reads it: its areas and the shop. */
export const FloorShopAnswer = v.looseObject({
  AreaList: listOf(AreaShape),
  ShopInfo: v.pipe(v.array(FloorShopShape), v.minLength(1)),
});

/** An order (`GetOrder` of api/order) as the floor reads it: its id and total. */
export const FloorOrder = v.looseObject({ oid: text, sumamd: numOr(0) });

/** The shop service's table save. */
const InsertTableAnswer = v.looseObject({ Status: v.unknown(), Msg: v.optional(v.unknown()) });

/* ---------------------------------------------------------------- endpoints */

/* ---------------------------------------------------------------- request bodies of the live floor */

/** The shop, as the order service names it. */
interface FloorShopBody {
  mid: string;
  sid: string;
}

/** The floor's tables; the queue desk asks only for the free tables ("01") of a party group. */
interface ShopTableBody extends FloorShopBody {
  group?: string;
  status?: string;
}

/** A table of the shop. */
interface FloorTableBody extends FloorShopBody {
  tcode: string;
  areaid: number;
}

/** The diners go in as the control left them: a number, or the typed digits as text. */
export type Diners = number | string;

interface OpenTableBody extends FloorTableBody {
  tablenumber: Diners;
}

interface OrderDinersBody extends FloorShopBody {
  oid: string | undefined;
  pnumber: Diners;
}

/** Keep (`keeptime` "YYYY-MM-DD hh:mm") or cancel the keep of a table. */
type TableKeepBody =
  { tid: LiveTable['tid']; action: 'keep'; keeptime: string } | { tid: LiveTable['tid']; action: 'cancel' };

/** The picked open table's order copied onto a free table. */
interface CopyOrderBody extends FloorTableBody {
  oid: string | undefined;
  opentime: string | null;
  tablenumber: number;
}

/** An open table's order moved to a free table. */
interface ChangeTableBody extends FloorShopBody {
  opentime: string | null;
  tablenumber: number;
  tcodeOld: string;
  tcodeNew: string;
  oid: string | undefined;
  areaidOld: number;
  areaidNew: number;
}

/** A new table: one size for its smallest and largest party. */
interface InsertTableBody {
  tname: string;
  areaid: number;
  minnum: number;
  maxnum: number;
}

type Answer<S extends v.GenericSchema> = v.InferOutput<S>;
type Untyped = unknown;

export const GetShopTable = post<Answer<typeof ShopTableAnswer>, ShopTableBody>(
  myRequest,
  '/orderapi/GetShopTable?appId=corvaneapp',
  ShopTableAnswer,
  { judge: readDone, refused: '桌台加载失败' },
);
export const getOpenTable = post<Untyped, OpenTableBody>(
  myRequest,
  '/orderapi/OpenTable?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '开台失败' },
);
export const UpdateTableNumber = post<Untyped, OpenTableBody>(
  myRequest,
  '/orderapi/TableNumber?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '修改人数失败' },
);
export const UpdateChangePnumber = post<Untyped, OrderDinersBody>(
  myRequest,
  '/orderapi/ChangePnumber?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '修改人数失败' },
);
export const CleanTable = post<Untyped, FloorTableBody>(
  myRequest,
  '/orderapi/CleanTable?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '清台失败' },
);
export const SetTableKeep = post<Untyped, TableKeepBody>(
  myRequest,
  '/orderapi/SetTableKeep?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '留台失败' },
);
export const CopyOrder = post<Untyped, CopyOrderBody>(
  myRequest,
  '/orderapi/CopyOrder?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '拼台失败' },
);
export const ChangeTable = post<Untyped, ChangeTableBody>(
  myRequest,
  '/orderapi/ChangeTable?appId=corvaneapp',
  anyAnswer,
  { judge: statusIn(), refused: '换台失败' },
);
export const InsertTable = post<Answer<typeof InsertTableAnswer>, InsertTableBody>(
  myRequest5,
  '/shop-api/table/InsertTable?appId=corvaneapp',
  InsertTableAnswer,
  { refused: '保存失败' },
);
export const DeleteTableArea = post(myRequest5, '/shop-api/table/DeleteTableArea?appId=corvaneapp');
/**
 * A page of the shop's tables or single-item codes (QR-code page): the rows, the table count and the packed
 * archive's address. Every part may be missing: what is missing changes nothing on the page.
 */
const ShopTablesRow = v.looseObject({
  tid: v.union([v.number(), v.string()]),
  tname: text,
  tcode: text,
  areaid: numOr(0),
  areaname: text,
  ttype: text,
});
export type ShopTablesRow = v.InferOutput<typeof ShopTablesRow>;
const ShopTablesAnswer = v.looseObject({
  Data: v.fallback(
    v.optional(
      v.looseObject({
        TableInfo: v.fallback(v.optional(v.array(ShopTablesRow)), undefined),
        cnt: v.fallback(
          v.optional(v.pipe(v.union([v.number(), v.pipe(v.string(), v.decimal())]), v.transform(Number))),
          undefined,
        ),
        qrcodeziplink: v.fallback(v.optional(v.string()), undefined),
      }),
    ),
    undefined,
  ),
});
export const GetShopTables = post(
  myRequest5,
  '/shop-api/table/GetShopTables?appId=corvaneapp',
  ShopTablesAnswer,
  { judge: readDone, refused: '桌台加载失败' },
);
export const UpdateTable = post(myRequest5, '/shop-api/table/UpdateTable?appId=corvaneapp');
export const DeleteTable = post(myRequest5, '/shop-api/table/DeleteTable?appId=corvaneapp');
export const MoveUpTable = post(myRequest5, '/shop-api/table/MoveUpTable?appId=corvaneapp');
export const MoveDownTable = post(myRequest5, '/shop-api/table/MoveDownTable?appId=corvaneapp');
/** A table as shop management keeps it (`msl`: the minimum spend as typed, "" for none). */
export const ManagedTable = v.looseObject({
  tid: v.union([v.number(), v.string()]),
  tcode: text,
  tname: text,
  areaid: numOr(0),
  maxnum: numOr(0),
  msl: text,
});
export type ManagedTable = v.InferOutput<typeof ManagedTable>;
/** An area with its tables in display order (`rightinfo` null when it has none). */
export const ManagedArea = v.looseObject({
  areaid: num,
  areaname: text,
  rightinfo: v.fallback(v.nullable(v.array(ManagedTable)), null),
});
export type ManagedArea = v.InferOutput<typeof ManagedArea>;
export const GetShopArea = post(
  myRequest5,
  '/shop-api/table/GetShopArea?appId=corvaneapp',
  v.looseObject({ Data: v.array(ManagedArea) }),
  { refused: '区域加载失败' },
);
export const InsertTableArea = post(myRequest5, '/shop-api/table/InsertTableArea?appId=corvaneapp');
export const UpdateTableArea = post(myRequest5, '/shop-api/table/UpdateTableArea?appId=corvaneapp');
export const MoveUpTableArea = post(myRequest5, '/shop-api/table/MoveUpTableArea?appId=corvaneapp');
export const MoveDownTableArea = post(myRequest5, '/shop-api/table/MoveDownTableArea?appId=corvaneapp');
export const InsertTableBatch = post(myRequest5, '/shop-api/table/InsertTableBatch?appId=corvaneapp');

/* ---------------------------------------------------------------- table states */

/** A table's `status` on the floor and in the table state (`GetTableInfo` of api/order). */
export const TABLE_STATUS = { free: '01', open: '02' } as const;

/** The table seats nobody: it may be opened (or picked as a move's target). */
export function isFreeTable(row: { status: string }): boolean {
  return row.status === TABLE_STATUS.free;
}

/** The table is open: diners sit at it, under an order. */
export function isOpenTable(row: { status: string }): boolean {
  return row.status === TABLE_STATUS.open;
}
