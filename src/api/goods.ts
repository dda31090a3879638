// The maker's goods (equipment for QR ordering) from the shop service. Used by the QR-ordering guide.

import * as v from 'valibot';
import { settings } from '@/settings';
import { isListAnswer, text } from '@/utils/answer';
import { storedToken } from '@/utils/request';
import { direct } from './direct';

const GoodsList = v.array(v.looseObject({ gname: text, picture: text }));
export type Goods = v.InferOutput<typeof GoodsList>[number];

/** The maker's goods; the token follows the address's own query, encoded (log lines name the path only). */
export const GetGoodsInfo = direct<Record<string, never>, Goods[]>(
  () =>
    `${settings().shopServiceHost}/shop-api/shop/GetGoodsInfo?appId=corvaneapp&token=${encodeURIComponent(storedToken())}`,
  '/shop-api/shop/GetGoodsInfo',
  GoodsList,
  { judge: isListAnswer, refused: '商品获取失败' },
);
