// Order confirmation: the shop's fees, the server cart, placing the order and adding dishes to an open one.
// Used by the order confirmation page.

import { myRequest } from '@/utils/request';
import { post } from './post';

export const GetShopInfo = post(myRequest, '/orderapi/GetShopInfo?appId=corvaneapp');
export const GetAppointment = post(myRequest, '/orderapi/GetAppointment?appId=corvaneapp');
export const AdjustOrderDishesForWaiter = post(
  myRequest,
  '/orderapi/AdjustOrderDishesForWaiter?appId=corvaneapp',
);
export const SetOrderForWaiter = post(myRequest, '/orderapi/SetOrderForWaiter?appId=corvaneapp');
