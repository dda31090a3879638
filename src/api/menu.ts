// Waiter ordering: shop and tables, menu, dish details and options, the server cart and its check. Used by
// the ordering screen.

import { myRequest } from '@/utils/request';
import { post } from './post';

export const GetShopInfo = post(myRequest, '/orderapi/GetShopInfo?appId=corvaneapp');
export const GetMenuInfo = post(myRequest, '/orderapi/GetMenuInfoForMerchant?appId=corvaneapp');
export const GetTableInfo = post(myRequest, '/orderapi/GetTableInfo?appId=corvaneapp');
export const CheckOrder = post(myRequest, '/orderapi/CheckOrder?appId=corvaneapp');
export const SetAppointmentDishes = post(myRequest, '/orderapi/SetAppointmentDishes?appId=corvaneapp');
export const GetAppointment = post(myRequest, '/orderapi/GetAppointment?appId=corvaneapp');
export const GetDishInfo = post(myRequest, '/orderapi/GetDishInfo?appId=corvaneapp');
export const GetDishFlavor = post(myRequest, '/orderapi/GetDishFlavor?appId=corvaneapp');
export const SetAppointment = post(myRequest, '/orderapi/SetAppointment?appId=corvaneapp');
