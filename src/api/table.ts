// Table operations of the live floor (order service) and table and area management (shop service). Used by
// the table floor and its table actions, the queue desk's free-table pick and the table and area pages.

import { myRequest, myRequest5 } from '@/utils/request';
import { post } from './post';

export const GetShopTable = post(myRequest, '/orderapi/GetShopTable?appId=corvaneapp');
export const GetShopInfo2 = post(myRequest, '/orderapi/GetShopInfo?appId=corvaneapp');
export const GetTableInfo = post(myRequest, '/orderapi/GetTableInfo?appId=corvaneapp');
export const GetOrder = post(myRequest, '/orderapi/GetOrder?appId=corvaneapp');
export const getOpenTable = post(myRequest, '/orderapi/OpenTable?appId=corvaneapp');
export const UpdateTableNumber = post(myRequest, '/orderapi/TableNumber?appId=corvaneapp');
export const UpdateChangePnumber = post(myRequest, '/orderapi/ChangePnumber?appId=corvaneapp');
export const CleanTable = post(myRequest, '/orderapi/CleanTable?appId=corvaneapp');
export const SetTableKeep = post(myRequest, '/orderapi/SetTableKeep?appId=corvaneapp');
export const CopyOrder = post(myRequest, '/orderapi/CopyOrder?appId=corvaneapp');
export const ChangeTable = post(myRequest, '/orderapi/ChangeTable?appId=corvaneapp');
export const InsertTable = post(myRequest5, '/shop-api/table/InsertTable?appId=corvaneapp');
export const DeleteTableArea = post(myRequest5, '/shop-api/table/DeleteTableArea?appId=corvaneapp');
export const GetShopTables = post(myRequest5, '/shop-api/table/GetShopTables?appId=corvaneapp');
export const UpdateTable = post(myRequest5, '/shop-api/table/UpdateTable?appId=corvaneapp');
export const DeleteTable = post(myRequest5, '/shop-api/table/DeleteTable?appId=corvaneapp');
export const MoveUpTable = post(myRequest5, '/shop-api/table/MoveUpTable?appId=corvaneapp');
export const MoveDownTable = post(myRequest5, '/shop-api/table/MoveDownTable?appId=corvaneapp');
export const GetShopArea = post(myRequest5, '/shop-api/table/GetShopArea?appId=corvaneapp');
export const InsertTableArea = post(myRequest5, '/shop-api/table/InsertTableArea?appId=corvaneapp');
export const UpdateTableArea = post(myRequest5, '/shop-api/table/UpdateTableArea?appId=corvaneapp');
export const MoveUpTableArea = post(myRequest5, '/shop-api/table/MoveUpTableArea?appId=corvaneapp');
export const MoveDownTableArea = post(myRequest5, '/shop-api/table/MoveDownTableArea?appId=corvaneapp');
export const InsertTableBatch = post(myRequest5, '/shop-api/table/InsertTableBatch?appId=corvaneapp');
