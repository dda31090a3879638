// Settled orders, delivery status and self-pickup verification. Used by the orders tab and its order pages.

import { myRequest } from '@/utils/request';
import { post } from './post';

export const GetOrderListSettled = post(myRequest, '/orderapi/GetOrderListSettled?appId=corvaneapp');
export const SetOrderPaidanStatus = post(myRequest, '/orderapi/SetOrderPaidanStatus?appId=corvaneapp');
export const GetOrderByUUID = post(myRequest, '/orderapi/GetOrderByUUID?appId=corvaneapp');
export const ConfirmSelfpickStatus = post(myRequest, '/orderapi/ConfirmSelfpickStatus?appId=corvaneapp');
