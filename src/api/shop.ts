// Shop settings and fees, dishes and dish groups, the sales report, print flags and the tax link. Used by the
// shop management pages, the dish editor, the sales report, the printer set-up and the table floor.

import * as v from 'valibot';
import { listOf, numOr, text } from '@/utils/answer';
import { myRequest5 } from '@/utils/request';
import { post } from './post';

// The report's figures are numbers at the answer's top level; a missing figure reads as 0.
export const GetSaleReport = post(myRequest5, '/shop-api/report/GetSaleReport?appId=corvaneapp', v.looseObject(Object.fromEntries(['successamt', 'successcnt', 'personcnt', 'refundamt', 'refundcnt', 'orderalipaysuccessamt', 'orderalipaysuccesscnt', 'orderwechatsuccessamt', 'orderwechatsuccesscnt', 'orderbanksuccessamt', 'orderbanksuccesscnt', 'ordercashsuccessamt', 'ordercashsuccesscnt', 'ordercardsuccessamt', 'ordercardsuccesscnt', 'payalipaysuccessamt', 'payalipaysuccesscnt', 'paywechatsuccessamt', 'paywechatsuccesscnt', 'paycardsuccessamt', 'paycardsuccesscnt', 'waimaiamt', 'waimaicnt', 'isselfsendamt', 'isselfsendcnt', 'isselfpickamt', 'isselfpickcnt', 'rechargesuccesscnt', 'rechargesuccessamt', 'accountsuccessamt'].map((k) => [k, numOr(0)]))));
export const GetBookGroupIcon = post(myRequest5, '/shop-api/dish/GetBookGroupIcon?appId=corvaneapp');
// `msg` is a record whose `body` is the address of the shop's tax-declaration page (a text `msg` reads as none).
export const TaxDeclarationUrl = post(myRequest5, '/TaxApi/declarationUrl?appId=TrevaqInvoice', v.looseObject({ msg: v.fallback(v.looseObject({ body: text }), { body: '' }) }));
// The answer body is the currency list itself.
export const GetCurrencySymbol = post(myRequest5, '/shop-api/shop/GetCurrencySymbol?appId=corvaneapp', v.array(v.looseObject({ symbol: text, fullname: text })));
export const SaveShopCurrency = post(myRequest5, '/shop-api/shop/SaveShopCurrency?appId=corvaneapp');
export const GetAllDishes = post(myRequest5, '/shop-api/dish/GetAllDishes?appId=corvaneapp');
export const GetDishes = post(myRequest5, '/shop-api/dish/GetDishes?appId=corvaneapp');
export const MoveUpDishes = post(myRequest5, '/shop-api/dish/MoveUpDishes?appId=corvaneapp');
export const UpdateDishesGroupSort = post(
  myRequest5,
  '/shop-api/dish/UpdateDishesGroupSort?appId=corvaneapp',
);
export const getMoreDishesImage = post(myRequest5, '/shop-api/dish/GetMoreDishesImage?appId=corvaneapp');
export const InsertDishesGroup = post(myRequest5, '/shop-api/dish/InsertDishesGroup?appId=corvaneapp');
export const UpdateDishesGroup = post(myRequest5, '/shop-api/dish/UpdateDishesGroup?appId=corvaneapp');
export const DeleteDishesGroup = post(myRequest5, '/shop-api/dish/DeleteDishesGroup?appId=corvaneapp');
export const AutoImage = post(myRequest5, '/shop-api/dish/AutoImage?appId=corvaneapp');
export const AutoRemark = post(myRequest5, '/orderapi/SetDishesDescription?appId=corvaneapp');
export const DeleteDishes = post(myRequest5, '/shop-api/dish/DeleteDishes?appId=corvaneapp');
export const InsertDishes = post(myRequest5, '/shop-api/dish/InsertDishes?appId=corvaneapp');
export const UpdateDishes = post(myRequest5, '/shop-api/dish/UpdateDishes?appId=corvaneapp');
export const GetShopParam = post(myRequest5, '/shop-api/shop/GetShopParam?appId=corvaneapp');
// For the key "app_market_question": the business types and question sets of the questionnaire (its own shapes).
export const GetSystemParam = post(myRequest5, '/shop-api/shop/GetSystemParam?appId=corvaneapp', v.looseObject({ ppsj_list: v.fallback(listOf(v.unknown()), []), ppsj_top: v.fallback(listOf(v.unknown()), []) }));
export const GetBarCodeInfo = post(myRequest5, '/TrevaqApi/GetBarCodeInfo?appId=corvaneapp');
export const UpdateUsePosPrinter = post(myRequest5, '/shop-api/print/UpdateUsePosPrinter?appId=corvaneapp');
export const UpdatePassword = post(myRequest5, '/shop-api/shop/UpdatePassword?appId=corvaneapp');
export const GetShopInfo = post(myRequest5, '/shop-api/shop/GetShopInfo?appId=corvaneapp', v.looseObject({ ShopInfo: v.fallback(listOf(v.looseObject({ dishcnt: v.optional(numOr(0)), order_img: text })), []), SpidTel: text }));
export const SaveShopInfo = post(myRequest5, '/shop-api/shop/SaveShopInfo?appId=corvaneapp');
export const SavePackFee = post(myRequest5, '/shop-api/shop/SavePackFee?appId=corvaneapp');
export const SaveSeatFee = post(myRequest5, '/shop-api/shop/SaveSeatFee?appId=corvaneapp');
export const SaveTableFee = post(myRequest5, '/shop-api/shop/SaveTableFee?appId=corvaneapp');
export const UpdateImageShowFlag = post(myRequest5, '/shop-api/shop/UpdateImageShowFlag?appId=corvaneapp');
export const MoveDownDishes = post(myRequest5, '/shop-api/dish/MoveDownDishes?appId=corvaneapp');
