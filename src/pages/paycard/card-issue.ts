// Issuing a blank card on the member-card page: the form (price, name, phone, serial number), the check of
// the phone number, then the card read beside it is given to the new member.

import { reactive } from 'vue';
import { isCardDone, SetNfcId } from '@/api/paycard';
import { sendJudged } from '@/utils/answer';
import { checkMobile } from '@/utils/check-mobile';
import { createSubmitGuard } from '@/utils/submit';
import type { PaycardContext } from './paycard-context';
import type { MemberLookup } from './member-lookup';

export function createCardIssue(ctx: PaycardContext, parts: { lookup: MemberLookup }) {
  const { popups, toast } = ctx;
  const { lookup } = parts;
  const state = reactive({
    kaikapara: { price: '', name: '', tel: '', no: '' },
  });
  const issueGuard = createSubmitGuard();

  function kaika(): void {
    state.kaikapara = { price: '', name: '', tel: '', no: '' };
    popups.kaika = true;
  }

  function kaika2(): void {
    if (!checkMobile(state.kaikapara.tel)) return toast('请输入正确的手机号码');
    popups.kaika = false;
    // The context's typingInForm counts kaika but not kaika2, so once this step replaces the form,
    // what a keyboard-like reader types can be taken as a card id again.
    popups.kaika2 = true;
  }

  function setNfcId(): Promise<void> {
    return issueGuard
      .run(async () => {
        // The body is built once, before the request, from the form and from the card id the
        // look-up holds at that moment; price goes out as amount and no as nfcno.
        const { price, name, tel, no } = state.kaikapara;
        const body = {
          ...ctx.shopIds(),
          nfcid: lookup.state.cardid,
          uname: name,
          mobile: tel,
          amount: price,
          nfcno: no,
        };
        const got = await sendJudged(() => SetNfcId(body, { signal: ctx.signal }), {
          what: 'card issue',
          offline: '网络异常，开卡失败',
        });
        // Without an answer the pop-up and the card ids stay, so the same form can be sent again.
        if (!got) return;
        // The ids are spent on a refusal too, so a refused card has to be read again.
        lookup.clearCardIds();
        toast(isCardDone(got.data) ? '开卡成功，请重新扫卡查看结果' : got.data.Msg || '开卡失败');
        popups.kaika2 = false;
      })
      .then(() => undefined);
  }

  return { state, kaika, kaika2, setNfcId };
}
