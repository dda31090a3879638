// Sold-out marking of dishes and add-ons. Used by the sold-out page. These paths carry the app's fixed API
// key and token (settings) in their query, not the login token.

import * as v from 'valibot';
import { hasStatus, isRecord, readDone, text, type Judge } from '@/utils/answer';
import { myRequest } from '@/utils/request';
import { post, withFixedKey } from './post';

/* ---------------------------------------------------------------- answer shapes */

/** A sale mark as the back end writes it (true, false, "false", 0 ...); the page reads it by its own rule. */
const saleMark = v.optional(v.nullable(v.union([v.boolean(), v.number(), v.string()])));

/** A price shown as it came, and posted back as it came. */
const price = v.optional(v.union([v.string(), v.number()]), '');

/** A dish as the sold-out page shows it; every other field is kept, since the records are posted back. */
const SoldOutDishShape = v.looseObject({ dname: text, unitprice: price, carteflag: saleMark });
export type SoldOutDish = v.InferOutput<typeof SoldOutDishShape>;

const SoldOutGroupShape = v.looseObject({
  gname: text,
  bid: v.optional(v.union([v.string(), v.number()]), 0),
  dishesinfo: v.fallback(v.optional(v.nullable(v.array(SoldOutDishShape)), null), null),
});
export type SoldOutGroup = v.InferOutput<typeof SoldOutGroupShape>;

export const AddOnShape = v.looseObject({ name: text, price, useflag: saleMark });
export type AddOn = v.InferOutput<typeof AddOnShape>;

/** `msg` "fail" is a refusal; a missing list reads as empty. */
const listOrEmpty = <T extends v.GenericSchema>(item: T) =>
  v.fallback(
    v.pipe(
      v.optional(v.nullable(v.array(item)), []),
      v.transform((x) => x ?? []),
    ),
    [],
  );

const MenuCopyAnswer = v.looseObject({ msg: text, DisheGrpInfo: listOrEmpty(SoldOutGroupShape) });
const FoodsAnswer = v.looseObject({ msg: text, DisheGrpInfo: listOrEmpty(AddOnShape) });
const ChangeAnswer = v.looseObject({ msg: text, status: text });

/* ---------------------------------------------------------------- endpoints */

/** A menu read without a refusal in it, `msg` "fail" included. */
const menuRead: Judge = (data) => readDone(data) && isRecord(data) && data.msg !== 'fail';

export const GetMenuInfoCopy = post(myRequest, withFixedKey('/TrevaqApi/GetMenuInfoCopy'), MenuCopyAnswer, {
  judge: menuRead,
  refused: '获取菜品信息失败',
});
export const GetFoodsInfo = post(myRequest, withFixedKey('/TrevaqApi/GetFoodsInfo'), FoodsAnswer, {
  judge: menuRead,
  refused: '获取加料信息失败',
});
export const SetSellOff = post(myRequest, withFixedKey('/TrevaqApi/SetSellOff'), ChangeAnswer, {
  judge: hasStatus,
});
export const SetFoodsInfo = post(myRequest, withFixedKey('/TrevaqApi/SetFoodsInfo'), ChangeAnswer, {
  judge: hasStatus,
});

/* ---------------------------------------------------------------- outcomes */

/** A sold-out change (`SetSellOff`, `SetFoodsInfo`) went through: "00". */
export function isSaleMarkDone(answer: { status: string }): boolean {
  return answer.status === '00';
}
