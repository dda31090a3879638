// Member-card endpoints. The card look-up is shared by the checkout screens and the member-card pages.

import * as v from 'valibot';
import { myRequest } from '@/utils/request';
import { listOf, num, text } from '@/utils/answer';
import { post } from './post';

/** A card look-up's answer: "00" with the member and its token, else `Msg` words the card's state. */
const CardAnswer = v.looseObject({
  status: text,
  Msg: text,
  mutoken: text,
  realname: text,
  accountInfo: v.optional(
    v.nullable(
      v.looseObject({ balance: num, realname: text, mbcode: text, uid: text, nfcno: text, cardid: text }),
    ),
    null,
  ),
  accountList: listOf(v.looseObject({ mbcode: text })),
});

/** Body {mid, sid, nfcid}: the member of a card id. */
export const GetAccountByNfcId = post(myRequest, '/orderapi/GetAccountByNfcId?appId=corvaneapp', CardAnswer);
