// Queue numbers, dining time, queue settings and the queue ticket. Used by the queue desk, the queue settings
// and history pages and the print roles page.

import { myRequest, myRequest5 } from '@/utils/request';
import { post } from './post';

export const SetQueue = post(myRequest5, '/orderapi/SetQueue?appId=corvaneapp');
export const GetQueue = post(myRequest5, '/orderapi/GetQueue?appId=corvaneapp');
export const UpdQueue = post(myRequest5, '/orderapi/UpdQueue?appId=corvaneapp');
export const GetDiningTime = post(myRequest5, '/orderapi/GetDiningTime?appId=corvaneapp');
export const SetDiningTime = post(myRequest5, '/orderapi/SetDiningTime?appId=corvaneapp');
export const SaveQueueStartNum = post(myRequest5, '/shop-api/shop/SaveQueueStartNum?appId=corvaneapp');
export const SaveQueueCallText = post(myRequest5, '/shop-api/shop/SaveQueueCallText?appId=corvaneapp');
export const UpdateQueuePrintConfig = post(
  myRequest5,
  '/shop-api/print/UpdateQueuePrintConfig?appId=corvaneapp',
);
export const PrintYYPDForCorvane = post(myRequest5, '/TrevaqApi/PrintYYPDForCorvane?appId=corvaneapp');
export const GetShopTableGroup = post(myRequest, '/orderapi/GetShopTableGroup?appId=corvaneapp');
export const GetQueueHis = post(myRequest5, '/orderapi/GetQueueHis?appId=corvaneapp');
