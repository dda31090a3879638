import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/request', () => ({
  myRequest: vi.fn(),
  myRequest2: vi.fn(),
  myRequest3: vi.fn(),
  myRequest4: vi.fn(),
  myRequest5: vi.fn(),
}));

import { applySettings } from '@/settings';
import * as request from '@/utils/request';
import type { AnswerRecord } from '@/utils/request';
import * as index from './index/index';
import * as OrderSettlement from './OrderSettlement/OrderSettlement';
import * as table from './table';
import * as menu from './menu';
import * as shopcart from './shopcart';
import * as orderlist from './orderlist';
import * as refund from './refund';
import * as order from './order';
import * as soldout from './soldout';
import * as queue from './queue';
import * as shop from './shop';
import * as userCentre from './user-centre';
import type { Endpoint } from './post';

const modules = {
  'api/index/index': index,
  'api/OrderSettlement/OrderSettlement': OrderSettlement,
  'api/table': table,
  'api/menu': menu,
  'api/shopcart': shopcart,
  'api/orderlist': orderlist,
  'api/refund': refund,
  'api/order': order,
  'api/soldout': soldout,
  'api/queue': queue,
  'api/shop': shop,
  'api/user-centre': userCentre,
} satisfies Record<string, Record<string, unknown>>;
type ModuleName = keyof typeof modules;

const requestFunctions = ['myRequest', 'myRequest2', 'myRequest3', 'myRequest4', 'myRequest5'] as const;
type RequestName = (typeof requestFunctions)[number];

/** How many endpoints each module serves. */
const moduleSizes: Record<ModuleName, number> = {
  'api/index/index': 19,
  'api/OrderSettlement/OrderSettlement': 37,
  'api/table': 21,
  'api/menu': 6,
  'api/shopcart': 1,
  'api/orderlist': 4,
  'api/refund': 6,
  'api/order': 6,
  'api/soldout': 4,
  'api/queue': 11,
  'api/shop': 30,
  'api/user-centre': 5,
};

const APP_KEY = 'k7Q';
const API_TOKEN = 'a1B2c3D4e5F6g7H8i9J0k1L2m3N4o5P6q';

// Every endpoint: module, export, request function, the exact url it posts to.
const rows: Array<[ModuleName, string, RequestName, string]> = [
  ['api/index/index', 'LoginRequest', 'myRequest3', '/corvane/checkUser?appId=corvaneapp'],
  ['api/index/index', 'GetAppImages', 'myRequest4', '/orderapi/GetAppImages?appId=corvaneapp'],
  ['api/index/index', 'GetShopWsQrCode', 'myRequest4', '/Fenwo/GetShopWsQrCode?appId=corvaneapp'],
  ['api/index/index', 'GetAppShareImages', 'myRequest4', '/orderapi/GetAppShareImages?appId=corvaneapp'],
  ['api/index/index', 'LoginRequestToken', 'myRequest3', '/corvane/checkUserToken?appId=corvaneapp'],
  ['api/index/index', 'LoginShopByPhone', 'myRequest3', '/orderapi/LoginShopByPhone?appId=corvaneapp'],
  ['api/index/index', 'GetSMSCode1007', 'myRequest3', '/orderapi/GetSMSCode1007?appId=corvaneapp'],
  [
    'api/index/index',
    'BindMerchantUserPhone',
    'myRequest3',
    '/orderapi/BindMerchantUserPhone?appId=corvaneapp',
  ],
  ['api/index/index', 'ShClientUniApp', 'myRequest3', '/TrevaqApi/ShClientUniApp?appId=corvaneapp'],
  ['api/index/index', 'DVDPLogin', 'myRequest5', '/orderapi/DVDPLogin?appId=corvaneapp'],
  ['api/index/index', 'APPLoginHD', 'myRequest5', '/orderapi/AppLoginHD?appId=corvaneapp'],
  ['api/index/index', 'ConfirmMovingStatus', 'myRequest5', '/orderapi/ConfirmMovingStatus?appId=corvaneapp'],
  ['api/index/index', 'GetTodaySummary', 'myRequest5', '/shop-api/report/GetTodaySale?appId=corvaneapp'],
  ['api/index/index', 'SaveShopTel', 'myRequest5', '/shop-api/shop/SaveShopTel?appId=corvaneapp'],
  ['api/index/index', 'GetSystemAdByAdType', 'myRequest5', '/orderapi/GetSystemAdByAdType?appId=corvaneapp'],
  ['api/index/index', 'GetShopNotice', 'myRequest5', '/shop-api/shop/GetShopNotice?appId=corvaneapp'],
  ['api/index/index', 'GetShopEvent', 'myRequest5', '/shop-api/shop/GetShopEvent?appId=corvaneapp'],
  ['api/index/index', 'GetShopImage', 'myRequest5', '/shop-api/shop/GetShopImage?appId=corvaneapp'],
  ['api/index/index', 'HandOver', 'myRequest5', '/TrevaqApi/HandOver?appId=corvaneapp'],
  [
    'api/OrderSettlement/OrderSettlement',
    'SetOrderPackingFee',
    'myRequest',
    '/orderapi/SetOrderPackingFee?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'CalcPackingFee',
    'myRequest',
    '/orderapi/CalcPackingFeeWaiter?appId=corvaneapp',
  ],
  ['api/OrderSettlement/OrderSettlement', 'Print', 'myRequest', '/orderapi/PrintYLD?appId=corvaneapp'],
  [
    'api/OrderSettlement/OrderSettlement',
    'SetBillPrint',
    'myRequest',
    '/orderapi/SetBillPrint?appId=corvaneapp',
  ],
  ['api/OrderSettlement/OrderSettlement', 'SetBill', 'myRequest', '/orderapi/SetBill?appId=corvaneapp'],
  [
    'api/OrderSettlement/OrderSettlement',
    'CheckMemberAccount',
    'myRequest',
    '/orderapi/CheckMemberAccount?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'GetMemberAccount',
    'myRequest',
    '/orderapi/GetMemberAccount?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'GetAccountByPhone',
    'myRequest',
    '/orderapi/GetAccountByPhone?appId=corvaneapp',
  ],
  ['api/OrderSettlement/OrderSettlement', 'WXZF', 'myRequest', '/AliGateWay/WXZF?appId=corvaneapp'],
  ['api/OrderSettlement/OrderSettlement', 'TMZF', 'myRequest', '/AliGateWay/TMZF?appId=corvaneapp'],
  [
    'api/OrderSettlement/OrderSettlement',
    'GetBYTESTRING',
    'myRequest3',
    '/TrevaqApi/PrintSKJSDForCorvane?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'PrintJSDForCorvane',
    'myRequest3',
    '/TrevaqApi/PrintJSDForCorvane?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'PrintYueKBForCorvane',
    'myRequest3',
    '/TrevaqApi/PrintKBJSDForCorvane?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'PrintYLDForCorvane',
    'myRequest3',
    '/TrevaqApi/PrintYLDForCorvane?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'PrintYXDForCorvane',
    'myRequest3',
    '/TrevaqApi/PrintYXDForCorvane?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'PrintZFForCorvane',
    'myRequest3',
    '/TrevaqApi/PrintZFForCorvane?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'PrintZFJSDForCorvane',
    'myRequest3',
    '/TrevaqApi/PrintZFJSDForCorvane?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'PrintZFYueForCorvane',
    'myRequest3',
    '/TrevaqApi/PrintZFYueForCorvane?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'GetPJBYTE',
    'myRequest2',
    '/velmora/PJBYTE_SUNMI?appId=corvaneapp',
  ],
  ['api/OrderSettlement/OrderSettlement', 'GetWxOpenLink', 'myRequest4', '/orderapi/GetWxAccessToken'],
  ['api/OrderSettlement/OrderSettlement', 'GetInterAreaCode', 'myRequest4', '/orderapi/GetInterAreaCode'],
  ['api/OrderSettlement/OrderSettlement', 'GetProvinceInfo', 'myRequest4', '/orderapi/GetProvinceInfo'],
  ['api/OrderSettlement/OrderSettlement', 'GetMemberToken', 'myRequest5', '/orderapi/GetMemberToken?1=1'],
  ['api/OrderSettlement/OrderSettlement', 'GetCityList', 'myRequest4', '/orderapi/GetCityList'],
  ['api/OrderSettlement/OrderSettlement', 'GetCityAreaList', 'myRequest4', '/orderapi/GetCityAreaList'],
  ['api/OrderSettlement/OrderSettlement', 'GetDishType', 'myRequest4', '/orderapi/GetDishType'],
  [
    'api/OrderSettlement/OrderSettlement',
    'GetSMSCode',
    'myRequest4',
    '/orderapi/GetSMSCode?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'SaveMerchantInfo',
    'myRequest4',
    '/orderapi/SaveMerchantInfoForApp?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'SaveApplicationInfoForApp',
    'myRequest4',
    '/orderapi/SaveApplicationInfoForApp?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'SaveApplicationInfoForApp2',
    'myRequest4',
    '/orderapi/SaveApplicationInfoForApp2?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'SaveApplicationInfoForApp3',
    'myRequest4',
    '/orderapi/SaveApplicationInfoForApp3?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'SendFeedBack',
    'myRequest4',
    '/orderapi/SendFeedBack?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'GetShopPayInfo',
    'myRequest',
    '/orderapi/GetShopPayInfo?appId=corvaneapp',
  ],
  ['api/OrderSettlement/OrderSettlement', 'CheckCard', 'myRequest', '/orderapi/CheckCard?appId=corvaneapp'],
  [
    'api/OrderSettlement/OrderSettlement',
    'RePrintJSD',
    'myRequest4',
    `/TrevaqApi/RePrintJSD?appId=corvaneapp&appKey=${APP_KEY}&token=${API_TOKEN}`,
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'RePrintJSDForApp',
    'myRequest',
    '/orderapi/RePrintJSDForApp?appId=corvaneapp',
  ],
  [
    'api/OrderSettlement/OrderSettlement',
    'GetPaymentStatus',
    'myRequest5',
    '/shop-api/shop/GetPaymentStatus?appId=corvaneapp',
  ],
  ['api/table', 'GetShopTable', 'myRequest', '/orderapi/GetShopTable?appId=corvaneapp'],
  ['api/table', 'getOpenTable', 'myRequest', '/orderapi/OpenTable?appId=corvaneapp'],
  ['api/table', 'UpdateTableNumber', 'myRequest', '/orderapi/TableNumber?appId=corvaneapp'],
  ['api/table', 'UpdateChangePnumber', 'myRequest', '/orderapi/ChangePnumber?appId=corvaneapp'],
  ['api/table', 'CleanTable', 'myRequest', '/orderapi/CleanTable?appId=corvaneapp'],
  ['api/table', 'SetTableKeep', 'myRequest', '/orderapi/SetTableKeep?appId=corvaneapp'],
  ['api/table', 'CopyOrder', 'myRequest', '/orderapi/CopyOrder?appId=corvaneapp'],
  ['api/table', 'ChangeTable', 'myRequest', '/orderapi/ChangeTable?appId=corvaneapp'],
  ['api/table', 'InsertTable', 'myRequest5', '/shop-api/table/InsertTable?appId=corvaneapp'],
  ['api/table', 'DeleteTableArea', 'myRequest5', '/shop-api/table/DeleteTableArea?appId=corvaneapp'],
  ['api/table', 'GetShopTables', 'myRequest5', '/shop-api/table/GetShopTables?appId=corvaneapp'],
  ['api/table', 'UpdateTable', 'myRequest5', '/shop-api/table/UpdateTable?appId=corvaneapp'],
  ['api/table', 'DeleteTable', 'myRequest5', '/shop-api/table/DeleteTable?appId=corvaneapp'],
  ['api/table', 'MoveUpTable', 'myRequest5', '/shop-api/table/MoveUpTable?appId=corvaneapp'],
  ['api/table', 'MoveDownTable', 'myRequest5', '/shop-api/table/MoveDownTable?appId=corvaneapp'],
  ['api/table', 'GetShopArea', 'myRequest5', '/shop-api/table/GetShopArea?appId=corvaneapp'],
  ['api/table', 'InsertTableArea', 'myRequest5', '/shop-api/table/InsertTableArea?appId=corvaneapp'],
  ['api/table', 'UpdateTableArea', 'myRequest5', '/shop-api/table/UpdateTableArea?appId=corvaneapp'],
  ['api/table', 'MoveUpTableArea', 'myRequest5', '/shop-api/table/MoveUpTableArea?appId=corvaneapp'],
  ['api/table', 'MoveDownTableArea', 'myRequest5', '/shop-api/table/MoveDownTableArea?appId=corvaneapp'],
  ['api/table', 'InsertTableBatch', 'myRequest5', '/shop-api/table/InsertTableBatch?appId=corvaneapp'],
  ['api/menu', 'GetMenuInfo', 'myRequest', '/orderapi/GetMenuInfoForMerchant?appId=corvaneapp'],
  ['api/menu', 'CheckOrder', 'myRequest', '/orderapi/CheckOrder?appId=corvaneapp'],
  ['api/menu', 'SetAppointmentDishes', 'myRequest', '/orderapi/SetAppointmentDishes?appId=corvaneapp'],
  ['api/menu', 'GetDishInfo', 'myRequest', '/orderapi/GetDishInfo?appId=corvaneapp'],
  ['api/menu', 'GetDishFlavor', 'myRequest', '/orderapi/GetDishFlavor?appId=corvaneapp'],
  ['api/menu', 'SetAppointment', 'myRequest', '/orderapi/SetAppointment?appId=corvaneapp'],
  ['api/shopcart', 'SetOrderForWaiter', 'myRequest', '/orderapi/SetOrderForWaiter?appId=corvaneapp'],
  ['api/orderlist', 'GetOrderListSettled', 'myRequest', '/orderapi/GetOrderListSettled?appId=corvaneapp'],
  ['api/orderlist', 'SetOrderPaidanStatus', 'myRequest', '/orderapi/SetOrderPaidanStatus?appId=corvaneapp'],
  ['api/orderlist', 'GetOrderByUUID', 'myRequest', '/orderapi/GetOrderByUUID?appId=corvaneapp'],
  ['api/orderlist', 'ConfirmSelfpickStatus', 'myRequest', '/orderapi/ConfirmSelfpickStatus?appId=corvaneapp'],
  ['api/refund', 'GetReason', 'myRequest', '/orderapi/GetReason?appId=corvaneapp'],
  ['api/refund', 'SetOrderStoreStatus', 'myRequest', '/orderapi/SetOrderStoreStatus?appId=corvaneapp'],
  ['api/order', 'GetOrder', 'myRequest', '/orderapi/GetOrder?appId=corvaneapp'],
  ['api/order', 'GetShopInfo', 'myRequest', '/orderapi/GetShopInfo?appId=corvaneapp'],
  ['api/order', 'GetTableInfo', 'myRequest', '/orderapi/GetTableInfo?appId=corvaneapp'],
  ['api/order', 'GetBillInfo', 'myRequest', '/orderapi/GetBillInfo?appId=corvaneapp'],
  ['api/order', 'GetAppointment', 'myRequest', '/orderapi/GetAppointment?appId=corvaneapp'],
  [
    'api/order',
    'AdjustOrderDishesForWaiter',
    'myRequest',
    '/orderapi/AdjustOrderDishesForWaiter?appId=corvaneapp',
  ],
  ['api/refund', 'GetRemainFund', 'myRequest', '/orderapi/GetRemainFund?appId=corvaneapp'],
  ['api/refund', 'RefundBill', 'myRequest', '/orderapi/RefundBill?appId=corvaneapp'],
  ['api/refund', 'GetPrintTKD', 'myRequest3', '/TrevaqApi/PrintTKDForCorvane?appId=corvaneapp'],
  ['api/refund', 'GetPrintDelTKD', 'myRequest3', '/TrevaqApi/PrintDelTKDForCorvane?appId=corvaneapp'],
  [
    'api/soldout',
    'GetMenuInfoCopy',
    'myRequest',
    `/TrevaqApi/GetMenuInfoCopy?appId=corvaneapp&appKey=${APP_KEY}&token=${API_TOKEN}`,
  ],
  [
    'api/soldout',
    'GetFoodsInfo',
    'myRequest',
    `/TrevaqApi/GetFoodsInfo?appId=corvaneapp&appKey=${APP_KEY}&token=${API_TOKEN}`,
  ],
  [
    'api/soldout',
    'SetSellOff',
    'myRequest',
    `/TrevaqApi/SetSellOff?appId=corvaneapp&appKey=${APP_KEY}&token=${API_TOKEN}`,
  ],
  [
    'api/soldout',
    'SetFoodsInfo',
    'myRequest',
    `/TrevaqApi/SetFoodsInfo?appId=corvaneapp&appKey=${APP_KEY}&token=${API_TOKEN}`,
  ],
  ['api/queue', 'SetQueue', 'myRequest5', '/orderapi/SetQueue?appId=corvaneapp'],
  ['api/queue', 'GetQueue', 'myRequest5', '/orderapi/GetQueue?appId=corvaneapp'],
  ['api/queue', 'UpdQueue', 'myRequest5', '/orderapi/UpdQueue?appId=corvaneapp'],
  ['api/queue', 'GetDiningTime', 'myRequest5', '/orderapi/GetDiningTime?appId=corvaneapp'],
  ['api/queue', 'SetDiningTime', 'myRequest5', '/orderapi/SetDiningTime?appId=corvaneapp'],
  ['api/queue', 'SaveQueueStartNum', 'myRequest5', '/shop-api/shop/SaveQueueStartNum?appId=corvaneapp'],
  ['api/queue', 'SaveQueueCallText', 'myRequest5', '/shop-api/shop/SaveQueueCallText?appId=corvaneapp'],
  [
    'api/queue',
    'UpdateQueuePrintConfig',
    'myRequest5',
    '/shop-api/print/UpdateQueuePrintConfig?appId=corvaneapp',
  ],
  ['api/queue', 'PrintYYPDForCorvane', 'myRequest5', '/TrevaqApi/PrintYYPDForCorvane?appId=corvaneapp'],
  ['api/queue', 'GetShopTableGroup', 'myRequest', '/orderapi/GetShopTableGroup?appId=corvaneapp'],
  ['api/queue', 'GetQueueHis', 'myRequest5', '/orderapi/GetQueueHis?appId=corvaneapp'],
  ['api/shop', 'GetSaleReport', 'myRequest5', '/shop-api/report/GetSaleReport?appId=corvaneapp'],
  ['api/shop', 'GetBookGroupIcon', 'myRequest5', '/shop-api/dish/GetBookGroupIcon?appId=corvaneapp'],
  ['api/shop', 'TaxDeclarationUrl', 'myRequest5', '/TaxApi/declarationUrl?appId=TrevaqInvoice'],
  ['api/shop', 'GetCurrencySymbol', 'myRequest5', '/shop-api/shop/GetCurrencySymbol?appId=corvaneapp'],
  ['api/shop', 'SaveShopCurrency', 'myRequest5', '/shop-api/shop/SaveShopCurrency?appId=corvaneapp'],
  ['api/shop', 'GetAllDishes', 'myRequest5', '/shop-api/dish/GetAllDishes?appId=corvaneapp'],
  ['api/shop', 'GetDishes', 'myRequest5', '/shop-api/dish/GetDishes?appId=corvaneapp'],
  ['api/shop', 'MoveUpDishes', 'myRequest5', '/shop-api/dish/MoveUpDishes?appId=corvaneapp'],
  [
    'api/shop',
    'UpdateDishesGroupSort',
    'myRequest5',
    '/shop-api/dish/UpdateDishesGroupSort?appId=corvaneapp',
  ],
  ['api/shop', 'getMoreDishesImage', 'myRequest5', '/shop-api/dish/GetMoreDishesImage?appId=corvaneapp'],
  ['api/shop', 'InsertDishesGroup', 'myRequest5', '/shop-api/dish/InsertDishesGroup?appId=corvaneapp'],
  ['api/shop', 'UpdateDishesGroup', 'myRequest5', '/shop-api/dish/UpdateDishesGroup?appId=corvaneapp'],
  ['api/shop', 'DeleteDishesGroup', 'myRequest5', '/shop-api/dish/DeleteDishesGroup?appId=corvaneapp'],
  ['api/shop', 'AutoImage', 'myRequest5', '/shop-api/dish/AutoImage?appId=corvaneapp'],
  ['api/shop', 'AutoRemark', 'myRequest5', '/orderapi/SetDishesDescription?appId=corvaneapp'],
  ['api/shop', 'DeleteDishes', 'myRequest5', '/shop-api/dish/DeleteDishes?appId=corvaneapp'],
  ['api/shop', 'InsertDishes', 'myRequest5', '/shop-api/dish/InsertDishes?appId=corvaneapp'],
  ['api/shop', 'UpdateDishes', 'myRequest5', '/shop-api/dish/UpdateDishes?appId=corvaneapp'],
  ['api/shop', 'GetShopParam', 'myRequest5', '/shop-api/shop/GetShopParam?appId=corvaneapp'],
  ['api/shop', 'GetSystemParam', 'myRequest5', '/shop-api/shop/GetSystemParam?appId=corvaneapp'],
  ['api/shop', 'GetBarCodeInfo', 'myRequest5', '/TrevaqApi/GetBarCodeInfo?appId=corvaneapp'],
  ['api/shop', 'UpdateUsePosPrinter', 'myRequest5', '/shop-api/print/UpdateUsePosPrinter?appId=corvaneapp'],
  ['api/shop', 'UpdatePassword', 'myRequest5', '/shop-api/shop/UpdatePassword?appId=corvaneapp'],
  ['api/shop', 'GetShopInfo', 'myRequest5', '/shop-api/shop/GetShopInfo?appId=corvaneapp'],
  ['api/shop', 'SaveShopInfo', 'myRequest5', '/shop-api/shop/SaveShopInfo?appId=corvaneapp'],
  ['api/shop', 'SavePackFee', 'myRequest5', '/shop-api/shop/SavePackFee?appId=corvaneapp'],
  ['api/shop', 'SaveSeatFee', 'myRequest5', '/shop-api/shop/SaveSeatFee?appId=corvaneapp'],
  ['api/shop', 'SaveTableFee', 'myRequest5', '/shop-api/shop/SaveTableFee?appId=corvaneapp'],
  ['api/shop', 'UpdateImageShowFlag', 'myRequest5', '/shop-api/shop/UpdateImageShowFlag?appId=corvaneapp'],
  ['api/shop', 'MoveDownDishes', 'myRequest5', '/shop-api/dish/MoveDownDishes?appId=corvaneapp'],
  [
    'api/user-centre',
    'UserPasswordValidation',
    'myRequest5',
    '/orderapi/UserPasswordValidation?appId=corvaneapp',
  ],
  ['api/user-centre', 'UserUpdatePassword', 'myRequest5', '/orderapi/UserUpdatePassword?appId=corvaneapp'],
  ['api/user-centre', 'UserUpdatePhone', 'myRequest5', '/orderapi/UserUpdatePhone?appId=corvaneapp'],
  ['api/user-centre', 'UserUpdatePhoneCode', 'myRequest5', '/orderapi/UserUpdatePhoneCode?appId=corvaneapp'],
  ['api/user-centre', 'AppUpgrade', 'myRequest5', '/orderapi/AppUpgrade?appId=corvaneapp'],
];

function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'function';
}

function endpoint(module: ModuleName, name: string): Endpoint {
  const exports: Record<string, unknown> = modules[module];
  const fn = exports[name];
  if (!isEndpoint(fn)) throw new Error(`${module} exports no function ${name}`);
  return fn;
}

function answer(): Promise<AnswerRecord> {
  return Promise.resolve({ data: { status: '00' }, cookies: [], statusCode: 200 });
}

/** The option of the only call that `name` received. */
function onlyOption(name: RequestName) {
  const mock = vi.mocked(request[name]);
  expect(mock).toHaveBeenCalledTimes(1);
  return mock.mock.calls[0][0];
}

beforeEach(() => {
  for (const name of requestFunctions) vi.mocked(request[name]).mockReset().mockImplementation(answer);
  applySettings({ apiAppKey: APP_KEY, apiToken: API_TOKEN });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  applySettings({});
});

describe('endpoint table', () => {
  it('declares every path by one function only', () => {
    const byPath = new Map<string, string[]>();
    for (const [module, name, , url] of rows) {
      const path = url.split('?')[0];
      byPath.set(path, [...(byPath.get(path) ?? []), `${module}.${name}`]);
    }
    const twice = [...byPath].filter(([, names]) => names.length > 1).map(([path]) => path);
    expect(twice).toEqual([]);
  });

  it.each(rows)('%s %s posts the body unchanged through %s to %s', async (module, name, fn, url) => {
    const body = { sid: 'S1', mid: 'M1', marker: `${module}.${name}` };
    const signal = new AbortController().signal;

    const answered = await endpoint(module, name)(body, { signal });
    expect(answered.data).toEqual({ status: '00' });

    const option = onlyOption(fn);
    expect(option).toEqual({ url, method: 'POST', data: body, signal });
    expect(option.data).toBe(body);
    for (const other of requestFunctions) {
      if (other !== fn) expect(request[other]).not.toHaveBeenCalled();
    }
  });

  it.each(Object.keys(modules) as ModuleName[])('%s exports exactly the endpoints of its table', (module) => {
    const listed = rows.filter((row) => row[0] === module).map((row) => row[1]);
    expect(listed).toHaveLength(moduleSizes[module]);
    // Modules also export the answer shapes of their endpoints; only functions are endpoints.
    const functions = Object.entries(modules[module]).filter(([, value]) => typeof value === 'function');
    expect(functions.map(([name]) => name).sort()).toEqual([...listed].sort());
  });

  it('passes a bare ticket job text through as the body', () => {
    const job = '1B40-ticket-job';
    void OrderSettlement.GetPJBYTE(job);
    expect(onlyOption('myRequest2').data).toBe(job);
  });

  it('hands a failed request back to the caller as the same rejection', async () => {
    const failure = new Error('network down');
    vi.mocked(request.myRequest).mockRejectedValueOnce(failure);
    await expect(table.GetShopTable({ mid: 'M1', sid: 'S1' })).rejects.toBe(failure);
  });
});

describe('paths and queries', () => {
  it('gives the store status and the dispatch status their own paths', () => {
    void refund.SetOrderStoreStatus({ oid: 'O1', status: '02' });
    void orderlist.SetOrderPaidanStatus({ oid: 'O1' });
    expect(vi.mocked(request.myRequest).mock.calls.map(([option]) => option.url)).toEqual([
      '/orderapi/SetOrderStoreStatus?appId=corvaneapp',
      '/orderapi/SetOrderPaidanStatus?appId=corvaneapp',
    ]);
  });

  it('keeps the place-holder query of the member-token call', () => {
    void OrderSettlement.GetMemberToken({ auth_code: '123' });
    expect(onlyOption('myRequest5').url).toBe('/orderapi/GetMemberToken?1=1');
  });

  it.each([
    'GetWxOpenLink',
    'GetInterAreaCode',
    'GetProvinceInfo',
    'GetCityList',
    'GetCityAreaList',
    'GetDishType',
  ])('sends %s without any query of its own', (name) => {
    void endpoint('api/OrderSettlement/OrderSettlement', name)({});
    expect(onlyOption('myRequest4').url).not.toContain('?');
  });

  it('reads the fixed API key and token from the settings at each call', () => {
    void soldout.SetSellOff({ action: 'SellOff' });
    applySettings({ apiAppKey: 'Z9+', apiToken: 'tok&en/33' });
    void soldout.SetSellOff({ action: 'Cancel' });
    expect(vi.mocked(request.myRequest).mock.calls.map(([option]) => option.url)).toEqual([
      `/TrevaqApi/SetSellOff?appId=corvaneapp&appKey=${APP_KEY}&token=${API_TOKEN}`,
      '/TrevaqApi/SetSellOff?appId=corvaneapp&appKey=Z9%2B&token=tok%26en%2F33',
    ]);
  });
});

describe('calls without a body', () => {
  it.each([
    ['api/shop', 'GetShopInfo', 'myRequest5'],
    ['api/shop', 'GetAllDishes', 'myRequest5'],
    ['api/table', 'GetShopArea', 'myRequest5'],
    ['api/OrderSettlement/OrderSettlement', 'GetPaymentStatus', 'myRequest5'],
    ['api/index/index', 'HandOver', 'myRequest5'],
  ] satisfies Array<[ModuleName, string, RequestName]>)('%s %s passes no body on', (module, name, fn) => {
    void endpoint(module, name)();
    expect(onlyOption(fn).data).toBeUndefined();
  });
});

describe('logging', () => {
  it('logs the login path before the request and never the password', () => {
    const log = vi.mocked(console.log);
    void index.LoginRequest({ user: 'cashier1', password: 's3cret-pw', app: 'corvane' });

    const lines = log.mock.calls.map((parts) => parts.join(' '));
    expect(lines.some((line) => line.includes('/corvane/checkUser'))).toBe(true);
    expect(lines.join('\n')).not.toContain('s3cret-pw');
    expect(log.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(request.myRequest3).mock.invocationCallOrder[0],
    );
  });

  it('logs the print-gateway path and the ticket job of the checkout, masking secret fields', () => {
    const log = vi.mocked(console.log);
    void OrderSettlement.GetPJBYTE({ byteString: 'JOB-77', token: 'login-token-xyz' });

    const lines = log.mock.calls.map((parts) => parts.join(' ')).join('\n');
    expect(lines).toContain('/velmora/PJBYTE_SUNMI');
    expect(lines).toContain('JOB-77');
    expect(lines).not.toContain('login-token-xyz');
    expect(onlyOption('myRequest2').data).toEqual({ byteString: 'JOB-77', token: 'login-token-xyz' });
  });
});
