// Sold-out marking of dishes and add-ons. Used by the sold-out page. These paths carry the app's fixed API
// key and token (settings) in their query, not the login token.

import { myRequest } from '@/utils/request';
import { post, withFixedKey } from './post';

export const GetMenuInfoCopy = post(myRequest, withFixedKey('/TrevaqApi/GetMenuInfoCopy'));
export const GetFoodsInfo = post(myRequest, withFixedKey('/TrevaqApi/GetFoodsInfo'));
export const SetSellOff = post(myRequest, withFixedKey('/TrevaqApi/SetSellOff'));
export const SetFoodsInfo = post(myRequest, withFixedKey('/TrevaqApi/SetFoodsInfo'));
