// Refunds, dish returns and their tickets, and the status of mall orders. Used by the refund, dish-return and
// mall-order pages.

import { myRequest, myRequest2, myRequest3 } from '@/utils/request';
import { post } from './post';

export const GetReason = post(myRequest, '/orderapi/GetReason?appId=corvaneapp');
export const GetBillInfo = post(myRequest, '/orderapi/GetBillInfo?appId=corvaneapp');
// Sets a mall order's store status; the namesake in orderlist sets the delivery status.
export const SetOrderPaidanStatus = post(myRequest, '/orderapi/SetOrderStoreStatus?appId=corvaneapp');
export const GetRemainFund = post(myRequest, '/orderapi/GetRemainFund?appId=corvaneapp');
export const RefundBill = post(myRequest, '/orderapi/RefundBill?appId=corvaneapp');
export const GetOrder = post(myRequest, '/orderapi/GetOrder?appId=corvaneapp');
export const AdjustOrderDishesForWaiter = post(
  myRequest,
  '/orderapi/AdjustOrderDishesForWaiter?appId=corvaneapp',
);
export const GetPrintTKD = post(myRequest3, '/TrevaqApi/PrintTKDForCorvane?appId=corvaneapp');
export const GetPrintDelTKD = post(myRequest3, '/TrevaqApi/PrintDelTKDForCorvane?appId=corvaneapp');
export const GetPJBYTE = post(myRequest2, '/velmora/PJBYTE_SUNMI?appId=corvaneapp');
