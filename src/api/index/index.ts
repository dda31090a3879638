// Logins, SMS codes and phone binding, the version check, launch and home advertisements, the takeaway QR
// code, the home tab's figures, the scan logins and the hand-over. Used by the launch chain, the login and
// account pages, the home tab, the scan-login and moving-status pages and the hand-over page.

import { myRequest3, myRequest4, myRequest5 } from '@/utils/request';
import { createLogger } from '@/utils/logger';
import { post, type Endpoint } from '../post';

const log = createLogger('api/index/index.ts');

const loginPath = '/corvane/checkUser?appId=corvaneapp';
const sendLogin = post(myRequest3, loginPath);
/** The password login; the body (it holds the password) is never logged. */
export const LoginRequest: Endpoint = (data, options) => {
  log.log(loginPath);
  return sendLogin(data, options);
};

export const GetAppImages = post(myRequest4, '/orderapi/GetAppImages?appId=corvaneapp');
export const GetShopWsQrCode = post(myRequest4, '/Fenwo/GetShopWsQrCode?appId=corvaneapp');
export const GetAppShareImages = post(myRequest4, '/orderapi/GetAppShareImages?appId=corvaneapp');
export const LoginRequestToken = post(myRequest3, '/corvane/checkUserToken?appId=corvaneapp');
export const LoginShopByPhone = post(myRequest3, '/orderapi/LoginShopByPhone?appId=corvaneapp');
export const GetSMSCode1007 = post(myRequest3, '/orderapi/GetSMSCode1007?appId=corvaneapp');
export const BindMerchantUserPhone = post(myRequest3, '/orderapi/BindMerchantUserPhone?appId=corvaneapp');
export const ShClientUniApp = post(myRequest3, '/TrevaqApi/ShClientUniApp?appId=corvaneapp');
export const DVDPLogin = post(myRequest5, '/orderapi/DVDPLogin?appId=corvaneapp');
export const APPLoginHD = post(myRequest5, '/orderapi/AppLoginHD?appId=corvaneapp');
export const ConfirmMovingStatus = post(myRequest5, '/orderapi/ConfirmMovingStatus?appId=corvaneapp');
export const GetTodaySummary = post(myRequest5, '/shop-api/report/GetTodaySale?appId=corvaneapp');
export const SaveShopTel = post(myRequest5, '/shop-api/shop/SaveShopTel?appId=corvaneapp');
export const GetSystemAdByAdType = post(myRequest5, '/orderapi/GetSystemAdByAdType?appId=corvaneapp');
export const GetShopNotice = post(myRequest5, '/shop-api/shop/GetShopNotice?appId=corvaneapp');
export const GetShopEvent = post(myRequest5, '/shop-api/shop/GetShopEvent?appId=corvaneapp');
export const GetShopImage = post(myRequest5, '/shop-api/shop/GetShopImage?appId=corvaneapp');
export const HandOver = post(myRequest5, '/TrevaqApi/HandOver?appId=corvaneapp');
