// Checkout, payments, member accounts, ticket jobs and the print gateway, the mini-program link, regions and
// shop types, merchant sign-up, partner forms and feedback. Used by the checkout screens, the orders tab's
// reprints, the sign-up and partner pages, the feedback page and the pages that open mini-program links.

import { myRequest, myRequest2, myRequest3, myRequest4, myRequest5 } from '@/utils/request';
import { createLogger } from '@/utils/logger';
import { post, withFixedKey, type Endpoint } from '../post';

const log = createLogger('api/OrderSettlement/OrderSettlement.ts');

export const GetTableInfo = post(myRequest, '/orderapi/GetTableInfo?appId=corvaneapp');
export const GetOrder = post(myRequest, '/orderapi/GetOrder?appId=corvaneapp');
export const SetOrderPackingFee = post(myRequest, '/orderapi/SetOrderPackingFee?appId=corvaneapp');
export const CalcPackingFee = post(myRequest, '/orderapi/CalcPackingFeeWaiter?appId=corvaneapp');
export const Print = post(myRequest, '/orderapi/PrintYLD?appId=corvaneapp');
export const SetBillPrint = post(myRequest, '/orderapi/SetBillPrint?appId=corvaneapp');
export const SetBill = post(myRequest, '/orderapi/SetBill?appId=corvaneapp');
export const CheckMemberAccount = post(myRequest, '/orderapi/CheckMemberAccount?appId=corvaneapp');
export const GetMemberAccount = post(myRequest, '/orderapi/GetMemberAccount?appId=corvaneapp');
export const GetAccountByPhone = post(myRequest, '/orderapi/GetAccountByPhone?appId=corvaneapp');
export const WXZF = post(myRequest, '/AliGateWay/WXZF?appId=corvaneapp');
export const TMZF = post(myRequest, '/AliGateWay/TMZF?appId=corvaneapp');
export const GetBillInfo = post(myRequest, '/orderapi/GetBillInfo?appId=corvaneapp');
export const GetBYTESTRING = post(myRequest3, '/TrevaqApi/PrintSKJSDForCorvane?appId=corvaneapp');
export const PrintJSDForCorvane = post(myRequest3, '/TrevaqApi/PrintJSDForCorvane?appId=corvaneapp');
export const PrintYueKBForCorvane = post(myRequest3, '/TrevaqApi/PrintKBJSDForCorvane?appId=corvaneapp');
export const PrintYLDForCorvane = post(myRequest3, '/TrevaqApi/PrintYLDForCorvane?appId=corvaneapp');
export const PrintYXDForCorvane = post(myRequest3, '/TrevaqApi/PrintYXDForCorvane?appId=corvaneapp');
export const PrintZFForCorvane = post(myRequest3, '/TrevaqApi/PrintZFForCorvane?appId=corvaneapp');
export const PrintZFJSDForCorvane = post(myRequest3, '/TrevaqApi/PrintZFJSDForCorvane?appId=corvaneapp');
export const PrintZFYueForCorvane = post(myRequest3, '/TrevaqApi/PrintZFYueForCorvane?appId=corvaneapp');

const pjbytePath = '/velmora/PJBYTE_SUNMI?appId=corvaneapp';
const sendPjbyte = post(myRequest2, pjbytePath);
/** Hands a ticket job to the print gateway; the logger masks any secret field of the job. */
export const GetPJBYTE: Endpoint = (data, options) => {
  log.log(pjbytePath, data);
  return sendPjbyte(data, options);
};

// The link, region and shop-type paths carry no query of their own.
export const GetWxOpenLink = post(myRequest4, '/orderapi/GetWxAccessToken');
export const GetInterAreaCode = post(myRequest4, '/orderapi/GetInterAreaCode');
export const GetProvinceInfo = post(myRequest4, '/orderapi/GetProvinceInfo');
// "?1=1" is a place-holder query: the request layer's own parameters follow it with "&".
export const GetMemberToken = post(myRequest5, '/orderapi/GetMemberToken?1=1');
export const GetCityList = post(myRequest4, '/orderapi/GetCityList');
export const GetCityAreaList = post(myRequest4, '/orderapi/GetCityAreaList');
export const GetDishType = post(myRequest4, '/orderapi/GetDishType');
export const GetSMSCode = post(myRequest4, '/orderapi/GetSMSCode?appId=corvaneapp');
export const SaveMerchantInfo = post(myRequest4, '/orderapi/SaveMerchantInfoForApp?appId=corvaneapp');
export const SaveApplicationInfoForApp = post(
  myRequest4,
  '/orderapi/SaveApplicationInfoForApp?appId=corvaneapp',
);
export const SaveApplicationInfoForApp2 = post(
  myRequest4,
  '/orderapi/SaveApplicationInfoForApp2?appId=corvaneapp',
);
export const SaveApplicationInfoForApp3 = post(
  myRequest4,
  '/orderapi/SaveApplicationInfoForApp3?appId=corvaneapp',
);
export const SendFeedBack = post(myRequest4, '/orderapi/SendFeedBack?appId=corvaneapp');
export const GetShopPayInfo = post(myRequest, '/orderapi/GetShopPayInfo?appId=corvaneapp');
export const CheckCard = post(myRequest, '/orderapi/CheckCard?appId=corvaneapp');
// Carries the app's fixed API key and token (settings), not the login token.
export const RePrintJSD = post(myRequest4, withFixedKey('/TrevaqApi/RePrintJSD'));
export const RePrintJSDForApp = post(myRequest, '/orderapi/RePrintJSDForApp?appId=corvaneapp');
export const GetPaymentStatus = post(myRequest5, '/shop-api/shop/GetPaymentStatus?appId=corvaneapp');
