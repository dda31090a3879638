// The printer set-up pages' services at direct addresses: the shop service (the API host's "/shop-api/print/..."
// and a few neighbours), the device catalogue and the print gateway, each path with the query form it takes,
// followed by the stored login token. Only the path is logged (by the request layer); the token rides in the
// query, which is never logged.

import * as v from 'valibot';
import { printGatewayBase, settings } from '@/settings';
import {
  anyAnswer,
  flag,
  isListAnswer,
  isRecord,
  type Judge,
  judgedAnswer,
  readDone,
  statusIn,
  text,
} from '@/utils/answer';
import { storedToken } from '@/utils/request';
import { direct, type DirectEndpoint, type NoBody } from './direct';
import type { AnswerRule } from './post';

/* ---------------------------------------------------------------- addresses */

/** The query forms of these paths; each is followed by the stored token. */
const QUERY = {
  single: '?appId=corvaneapp&token=',
  doubled: '?appId=corvaneapp=corvaneapp&token=',
  /** The relay registration and the local printers' save and delete spell the key "appID". */
  upper: '?appID=corvaneapp&token=',
  catalogue: '?token=',
  /** The print gateway's restart takes no query at all. */
  none: '',
} as const;

type QueryForm = keyof typeof QUERY;
type DirectHost = 'shop' | 'catalogue' | 'gateway';

function baseOf(host: DirectHost): string {
  const s = settings();
  if (host === 'catalogue') return s.deviceCatalogueHost;
  if (host === 'gateway') return printGatewayBase();
  return s.shopServiceHost || s.apiHost;
}

/** The full address of a call, with the token stored at the time of the call. */
function printAddress(host: DirectHost, path: string, query: QueryForm): string {
  const q = QUERY[query];
  return `${baseOf(host)}${path}${q}${q === '' ? '' : encodeURIComponent(storedToken())}`;
}

function at<B, T = unknown>(
  host: DirectHost,
  path: string,
  query: QueryForm,
  shape?: v.GenericSchema<unknown, T>,
  rule?: AnswerRule,
): DirectEndpoint<B, T> {
  return direct<B, T>(() => printAddress(host, path, query), path, shape, rule);
}

const shop = <B, T = unknown>(
  path: string,
  query: QueryForm,
  shape?: v.GenericSchema<unknown, T>,
  rule?: AnswerRule,
) => at<B, T>('shop', path, query, shape, rule);
const catalogue = <B, T = unknown>(path: string, shape?: v.GenericSchema<unknown, T>, rule?: AnswerRule) =>
  at<B, T>('catalogue', path, 'catalogue', shape, rule);

/** The shop parameters come as a bare list or as a list in `Data`. */
const isShopParam: Judge = (data) => Array.isArray(data) || (isRecord(data) && Array.isArray(data.Data));

/* ---------------------------------------------------------------- shape helpers */

/** A list of records read by `item`; entries that are no records are skipped, anything but a list is empty. */
function rowsOf<T extends v.GenericSchema>(item: T) {
  return v.fallback(
    v.pipe(
      v.optional(v.nullable(v.array(v.unknown())), []),
      v.transform((list) => (list ?? []).filter(isRecord)),
      v.array(item),
    ),
    [],
  );
}

/** A bare list whose entries are read by `item`; entries that do not fit are skipped. */
function entriesOf<T>(item: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list) =>
      list.flatMap((entry) => {
        const parsed = v.safeParse(item, entry);
        return parsed.success ? [parsed.output] : [];
      }),
    ),
  );
}

/** `Data` that may come as JSON text (parsed, never run); text that is no JSON fails the shape. */
function jsonData<T extends v.GenericSchema>(shape: T) {
  return v.pipe(
    v.unknown(),
    v.transform((data): unknown => {
      if (typeof data !== 'string') return data;
      try {
        return JSON.parse(data) as unknown;
      } catch {
        return undefined;
      }
    }),
    shape,
  );
}

/* ---------------------------------------------------------------- the device page's shapes */

const DeviceRowShape = v.looseObject({
  dvsno: text,
  idx: text,
  prtidx: text,
  prtname: text,
  dvkind: text,
  papertype: text,
  pmaker: text,
  pseries: text,
  contype: text,
  conaddr: text,
  ptype: text,
  prttype: text,
  width: text,
  height: text,
  direction: text,
});
export type DeviceRow = v.InferOutput<typeof DeviceRowShape>;

const deviceRows = rowsOf(DeviceRowShape);

const PrinterInfoData = v.looseObject({
  cloudInfo: deviceRows,
  LocInfo: deviceRows,
  LocCnt: v.fallback(
    v.pipe(v.optional(v.nullable(v.union([v.number(), v.string()])), 0), v.transform(Number)),
    0,
  ),
  print_clientid: text,
  gwInfo: deviceRows,
  gwPrt: deviceRows,
  speakerInfo: deviceRows,
  speakerPrt: deviceRows,
  BoxInfo: deviceRows,
  /** Absent when the refresh gave the box no printer list at all. */
  boxPrt: v.optional(deviceRows),
});
export type PrinterInfo = v.InferOutput<typeof PrinterInfoData>;

/** The device page applies `Data` whenever it is there. */
const PrinterInfoAnswer = v.looseObject({ Data: PrinterInfoData });

const Good = v.looseObject({ gname: text, picture: text });
const Brand = v.looseObject({ value: text, label: text, is_default: flag });
const Norm = v.looseObject({ width: text, height: text, is_default: flag });
const GatewayAnswer = v.looseObject({ state: text });

/* ---------------------------------------------------------------- the roles page's shapes */

const ShopParamRow = v.looseObject({
  isprtmember: v.optional(v.unknown()),
  prtfrontflag: v.optional(v.unknown()),
  isprtjcd: v.optional(v.unknown()),
  isprtsmall: flag,
  voiceflag: flag,
  areaprintflag: flag,
});

/** The parameters come as a bare list or as `Data`; the first record is the shop's. */
const ShopParamAnswer = v.pipe(
  v.union([v.array(v.unknown()), v.looseObject({ Data: v.array(v.unknown()) })]),
  v.transform((answer) => {
    const parsed = v.safeParse(ShopParamRow, Array.isArray(answer) ? answer[0] : answer.Data[0]);
    return { first: parsed.success ? parsed.output : undefined };
  }),
);

const KitchenShape = v.looseObject({ kid: text, kname: text });
type KitchenEntry = v.InferOutput<typeof KitchenShape>;
const AreaShape = v.looseObject({ areaid: text, areaname: text });
export type AreaEntry = v.InferOutput<typeof AreaShape>;

const PrinterShape = v.looseObject({
  prtid: text,
  prtname: text,
  dvsno: text,
  idx: text,
  dvkind: text,
  papertype: text,
  prttype: text,
});
const KitPrtShape = v.looseObject({ ...PrinterShape.entries, kitvoice: flag });
export type KitPrtRow = v.InferOutput<typeof KitPrtShape>;
const RoleShape = v.looseObject({ prtid: text, conval: text, vcode: text });
const AssignmentShape = v.looseObject({ prtid: text, conval: text, prtno: text });
export type AssignmentRow = v.InferOutput<typeof AssignmentShape>;
const DeviceShape = v.looseObject({ prtid: text, dvsno: text, idx: text });

/** A list the page applies only when the answer has one. */
const presentRows = <T extends v.GenericSchema>(item: T) => v.fallback(v.optional(rowsOf(item)), undefined);

const PrinterRoles = v.looseObject({
  voice_left: v.optional(v.unknown()),
  voice_custom: v.fallback(v.string(), ''),
  printerInfo: rowsOf(RoleShape),
  prtInfo: presentRows(PrinterShape),
  receptionPrint04: rowsOf(AssignmentShape),
  FrontPrt: rowsOf(DeviceShape),
  QueuePrt: rowsOf(DeviceShape),
  KitPrt: presentRows(KitPrtShape),
});
export type PrinterRoles = v.InferOutput<typeof PrinterRoles>;

/* ---------------------------------------------------------------- bodies */

interface Serial {
  dvsno: string;
}
interface SerialAt extends Serial {
  idx: string;
}
interface Flag {
  flag: boolean;
}
/** A printer entry of the printer form, members in the back end's order. */
type PrinterEntry = Record<string, string>;

/* ---------------------------------------------------------------- the device page */

export const GetPrinterInfo = shop<NoBody, v.InferOutput<typeof PrinterInfoAnswer>>(
  '/shop-api/print/GetPrinterInfo',
  'single',
  PrinterInfoAnswer,
  { judge: readDone, refused: '配置信息获取失败' },
);
export const syncBoxPrinter = shop<NoBody>('/shop-api/print/syncBoxPrinter', 'single', anyAnswer, {
  judge: readDone,
});
export const GetGoodsInfo = shop<NoBody, Array<v.InferOutput<typeof Good>>>(
  '/shop-api/shop/GetGoodsInfo',
  'single',
  entriesOf(Good),
  { judge: isListAnswer },
);
export const getDevicesBrand = catalogue<NoBody, Array<v.InferOutput<typeof Brand>>>(
  '/jd-api/trevaq/getDevicesBrand',
  entriesOf(Brand),
  { judge: isListAnswer },
);
export const getDevicesPageNorms = catalogue<NoBody, Array<v.InferOutput<typeof Norm>>>(
  '/jd-api/trevaq/getDevicesPageNorms',
  entriesOf(Norm),
  { judge: isListAnswer },
);
export const searchPrinterState = catalogue<Serial>('/jd-api/trevaq/searchPrinterState', anyAnswer, {
  judge: readDone,
});
export const SaveClientID = shop<{ sid: unknown; mid: unknown; clientid: string; type: string; os: string }>(
  '/orderapi/SaveClientID',
  'upper',
  anyAnswer,
  { judge: statusIn() },
);
export const SaveLocalPrinter = shop<{ hd_clientid: string; dvkind: string; printers: PrinterEntry[] }>(
  '/shop-api/print/SaveLocalPrinter',
  'upper',
);
export const DeleteLocalPrinter = shop<SerialAt>('/shop-api/print/DeleteLocalPrinter', 'upper');
export const SaveCloudGatewayPrinter = shop<{ printid: string; printers: PrinterEntry[] }>(
  '/shop-api/print/SaveCloudGatewayPrinter',
  'single',
);
export const EditCloudGatewayPrinter = shop<{ printid: string; printers: PrinterEntry[] }>(
  '/shop-api/print/EditCloudGatewayPrinter',
  'single',
);
export const SaveCloudPrinter = shop<Serial>('/shop-api/print/SaveCloudPrinter', 'single');
export const SaveCloudGateway = shop<Serial>('/shop-api/print/SaveCloudGateway', 'single');
export const UnbindCloudPrinter = shop<Serial>('/shop-api/print/UnbindCloudPrinter', 'single');
export const UnbindCloudGateway = shop<Serial>('/shop-api/print/UnbindCloudGateway', 'single');
export const DeleteGatewayPrinter = shop<SerialAt>(
  '/shop-api/print/DeleteGatewayPrinter',
  'single',
  anyAnswer,
  { refused: '删除失败' },
);
export const SearchLocalPrinter = shop<Serial>('/shop-api/print/SearchLocalPrinter', 'single');
export const VoiceToTerminal = shop<Record<string, string>>('/shop-api/print/VoiceToTerminal', 'single');
export const PrintTest = shop<Record<string, unknown>>('/shop-api/print/PrintTest', 'single');
/** The box's restart through the print gateway: under way when its `state` is "0000". */
export const ClosePrinter = at<{ oid: string; dvsno: string }, v.InferOutput<typeof GatewayAnswer>>(
  'gateway',
  '/velmora/ClosePrinter',
  'none',
  GatewayAnswer,
  { judge: (data) => isRecord(data) && data.state === '0000' },
);

/* ---------------------------------------------------------------- the roles page (the doubled query mostly) */

export const GetShopParam = shop<NoBody, v.InferOutput<typeof ShopParamAnswer>>(
  '/shop-api/shop/GetShopParam',
  'doubled',
  ShopParamAnswer,
  { judge: isShopParam },
);
export const GetKitchenList = shop<NoBody, { Data: KitchenEntry[] }>(
  '/shop-api/dish/GetKitchenList',
  'doubled',
  judgedAnswer(jsonData(rowsOf(KitchenShape))),
);
export const GetShopArea = shop<NoBody, { Data: AreaEntry[] }>(
  '/shop-api/table/GetShopArea',
  'doubled',
  judgedAnswer(jsonData(rowsOf(AreaShape))),
);
/** The printer information as the roles page reads it (the device page's is `GetPrinterInfo`). */
export const GetPrinterRoles = shop<NoBody, { Data: PrinterRoles }>(
  '/shop-api/print/GetPrinterInfo',
  'doubled',
  judgedAnswer(jsonData(PrinterRoles)),
);
export const VoiceCustom = shop<{ voice_custom: string; voice_left: boolean; dvsno: string }>(
  '/shop-api/print/VoiceCustom',
  'single',
);
export const UpdateAreaPrintFlag = shop<Flag>('/shop-api/print/UpdateAreaPrintFlag', 'doubled');
export const UpdatePrintMemberFlag = shop<Flag>('/shop-api/print/UpdatePrintMemberFlag', 'single');
export const SaveCustomVoiceText = shop<{ voice_custom: string }>(
  '/shop-api/shop/SaveCustomVoiceText',
  'single',
);
export const SaveCustomVoicePosition = shop<{ voice_left: boolean }>(
  '/shop-api/shop/SaveCustomVoicePosition',
  'single',
);
export const UpdatePrintFrontFlag = shop<Flag>('/shop-api/print/UpdatePrintFrontFlag', 'single');
export const UpdateVoiceFlag = shop<Flag>('/shop-api/print/UpdateVoiceFlag', 'doubled');
export const UpdatePrintFrontAddFlag = shop<Flag>('/shop-api/print/UpdatePrintFrontAddFlag', 'doubled');
export const UpdatePrintSmallFlag = shop<Flag>('/shop-api/print/UpdatePrintSmallFlag', 'doubled');
export const UpdatePrintConfig = shop<{
  frontprinter: string;
  printerInfo: unknown[];
  receptionPrint04: unknown[];
}>('/shop-api/print/UpdatePrintConfig', 'doubled');
