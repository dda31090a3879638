// Shop settings and fees, dishes and dish groups, the sales report, print flags and the tax link. Used by the
// shop management pages, the dish editor, the sales report, the printer set-up and the table floor.

import * as v from 'valibot';
import {
  anyAnswer,
  isListAnswer,
  isRecord,
  keptText,
  listOf,
  numOr,
  readDone,
  statusIn,
  text,
} from '@/utils/answer';
import { myRequest5 } from '@/utils/request';
import { post } from './post';

// The report's figures are numbers at the answer's top level; a missing figure reads as 0.
export const GetSaleReport = post(
  myRequest5,
  '/shop-api/report/GetSaleReport?appId=corvaneapp',
  v.looseObject(
    Object.fromEntries(
      [
        'successamt',
        'successcnt',
        'personcnt',
        'refundamt',
        'refundcnt',
        'orderalipaysuccessamt',
        'orderalipaysuccesscnt',
        'orderwechatsuccessamt',
        'orderwechatsuccesscnt',
        'orderbanksuccessamt',
        'orderbanksuccesscnt',
        'ordercashsuccessamt',
        'ordercashsuccesscnt',
        'ordercardsuccessamt',
        'ordercardsuccesscnt',
        'payalipaysuccessamt',
        'payalipaysuccesscnt',
        'paywechatsuccessamt',
        'paywechatsuccesscnt',
        'paycardsuccessamt',
        'paycardsuccesscnt',
        'waimaiamt',
        'waimaicnt',
        'isselfsendamt',
        'isselfsendcnt',
        'isselfpickamt',
        'isselfpickcnt',
        'rechargesuccesscnt',
        'rechargesuccessamt',
        'accountsuccessamt',
      ].map((k) => [k, numOr(0)]),
    ),
  ),
  { judge: readDone },
);
// The answer body is the icon library itself: entries {id, icon}.
export const GetBookGroupIcon = post(
  myRequest5,
  '/shop-api/dish/GetBookGroupIcon?appId=corvaneapp',
  v.array(v.looseObject({ id: text, icon: text })),
  { judge: isListAnswer },
);
// `msg` is a record whose `body` is the address of the shop's tax-declaration page (a text `msg` reads as none).
export const TaxDeclarationUrl = post(
  myRequest5,
  '/TaxApi/declarationUrl?appId=TrevaqInvoice',
  v.looseObject({ msg: v.fallback(v.looseObject({ body: text }), { body: '' }) }),
  { judge: readDone },
);
// The answer body is the currency list itself.
export const GetCurrencySymbol = post(
  myRequest5,
  '/shop-api/shop/GetCurrencySymbol?appId=corvaneapp',
  v.array(v.looseObject({ symbol: text, fullname: text })),
  { judge: isListAnswer },
);
export const SaveShopCurrency = post(myRequest5, '/shop-api/shop/SaveShopCurrency?appId=corvaneapp');
/** A dish as the dish list reads it; `stocknow` -1 (number or text) is no limit; the rest stays as it came. */
export const DishRow = v.looseObject({
  did: text,
  gid: text,
  dname: text,
  smallimg: text,
  unitprice: text,
  skuinfo: v.fallback(listOf(v.unknown()), []),
  stocknow: text,
  dishdesc: text,
  ddesc: text,
});
export type DishRow = v.InferOutput<typeof DishRow>;
/** A dish group with its dishes (`sno` and the rest are kept as they came, sort requests send them back). */
export const DishGroup = v.looseObject({
  gid: text,
  gname: text,
  icon: text,
  dishesinfo: v.fallback(listOf(DishRow), []),
});
export type DishGroup = v.InferOutput<typeof DishGroup>;
// `Data` null when the answer holds no group list (which is not the same as a shop without groups).
export const GetAllDishes = post(
  myRequest5,
  '/shop-api/dish/GetAllDishes?appId=corvaneapp',
  v.looseObject({ Data: v.fallback(v.nullable(v.array(DishGroup)), null) }),
);
/** An option list of a loaded dish: null when the answer does not carry it; entries go back as they came. */
const loadedList = <T extends v.GenericSchema>(item: T) =>
  v.fallback(v.optional(v.nullable(v.array(item))), null);
/** The dish the editor loads, in the fields it maps into its form. */
export const EditedDish = v.looseObject({
  dname: text,
  dcode: v.optional(text),
  ddesc: text,
  unitprice: text,
  selectnum: text,
  gname: text,
  startamt: text,
  stockset: text,
  isdiscount: v.optional(v.unknown()),
  stocknow: text,
  highimg: text,
  smallimg: text,
  barcode: text,
  unitname: text,
  skuinfo: loadedList(v.looseObject({ spec: text })),
  flavorinfo: loadedList(v.looseObject({ fname: text })),
  foodinfo: text,
  cookinfo: text,
  foodsinfo: loadedList(v.looseObject({ name: text })),
});
export type EditedDish = v.InferOutput<typeof EditedDish>;
export const GetDishes = post(
  myRequest5,
  '/shop-api/dish/GetDishes?appId=corvaneapp',
  v.looseObject({ Data: listOf(EditedDish) }),
);
export const MoveUpDishes = post(myRequest5, '/shop-api/dish/MoveUpDishes?appId=corvaneapp');
export const UpdateDishesGroupSort = post(
  myRequest5,
  '/shop-api/dish/UpdateDishesGroupSort?appId=corvaneapp',
);
// The answer body is the list of library pictures, each {did, normalimg} (a file name below the library base).
export const getMoreDishesImage = post(
  myRequest5,
  '/shop-api/dish/GetMoreDishesImage?appId=corvaneapp',
  v.array(v.looseObject({ did: text, normalimg: text })),
  { judge: isListAnswer },
);
export const InsertDishesGroup = post(myRequest5, '/shop-api/dish/InsertDishesGroup?appId=corvaneapp');
export const UpdateDishesGroup = post(myRequest5, '/shop-api/dish/UpdateDishesGroup?appId=corvaneapp');
export const DeleteDishesGroup = post(myRequest5, '/shop-api/dish/DeleteDishesGroup?appId=corvaneapp');
export const AutoImage = post(myRequest5, '/shop-api/dish/AutoImage?appId=corvaneapp');
export const AutoRemark = post(myRequest5, '/orderapi/SetDishesDescription?appId=corvaneapp', anyAnswer, {
  judge: statusIn(),
});
export const DeleteDishes = post(myRequest5, '/shop-api/dish/DeleteDishes?appId=corvaneapp');
export const InsertDishes = post(myRequest5, '/shop-api/dish/InsertDishes?appId=corvaneapp');
export const UpdateDishes = post(myRequest5, '/shop-api/dish/UpdateDishes?appId=corvaneapp');
export const GetShopParam = post(myRequest5, '/shop-api/shop/GetShopParam?appId=corvaneapp');
// For the key "app_market_question": the business types and question sets of the questionnaire (its own shapes).
export const GetSystemParam = post(
  myRequest5,
  '/shop-api/shop/GetSystemParam?appId=corvaneapp',
  v.looseObject({
    ppsj_list: v.fallback(listOf(v.unknown()), []),
    ppsj_top: v.fallback(listOf(v.unknown()), []),
  }),
  { judge: readDone, refused: '问卷获取失败' },
);
const barCodeFound = statusIn('00', '01');
// `status` "00" or "01" with a `DishInfo` entry: found; the first entry names the product and its unit
// (`type`, "无": none). A found code without an entry is no product either.
export const GetBarCodeInfo = post(
  myRequest5,
  '/TrevaqApi/GetBarCodeInfo?appId=corvaneapp',
  v.looseObject({ status: text, DishInfo: listOf(v.looseObject({ dname: text, type: text })) }),
  {
    judge: (data) =>
      barCodeFound(data) && isRecord(data) && Array.isArray(data.DishInfo) && data.DishInfo.length > 0,
  },
);
export const UpdateUsePosPrinter = post(myRequest5, '/shop-api/print/UpdateUsePosPrinter?appId=corvaneapp');
export const UpdatePassword = post(myRequest5, '/shop-api/shop/UpdatePassword?appId=corvaneapp');
// Read whether or not the answer carries `Status`; a false one is a refusal.
export const GetShopInfo = post(
  myRequest5,
  '/shop-api/shop/GetShopInfo?appId=corvaneapp',
  v.looseObject({
    ShopInfo: v.fallback(
      listOf(
        v.looseObject({
          dishcnt: v.optional(numOr(0)),
          order_img: keptText,
          queue_start_num: keptText,
          queue_call_text: keptText,
        }),
      ),
      [],
    ),
    SpidTel: text,
  }),
  { judge: readDone, refused: '门店信息加载失败' },
);
/** A shop record's calling switch (`movingstatus`): on for calling by order ("01") or by dish ("02"). */
export function callingOn(movingstatus: unknown): boolean {
  return movingstatus === '01' || movingstatus === '02';
}
export const SaveShopInfo = post(myRequest5, '/shop-api/shop/SaveShopInfo?appId=corvaneapp');
export const SavePackFee = post(myRequest5, '/shop-api/shop/SavePackFee?appId=corvaneapp');
export const SaveSeatFee = post(myRequest5, '/shop-api/shop/SaveSeatFee?appId=corvaneapp');
export const SaveTableFee = post(myRequest5, '/shop-api/shop/SaveTableFee?appId=corvaneapp');
export const UpdateImageShowFlag = post(myRequest5, '/shop-api/shop/UpdateImageShowFlag?appId=corvaneapp');
export const MoveDownDishes = post(myRequest5, '/shop-api/dish/MoveDownDishes?appId=corvaneapp');
