// The member look-ups of the member-card page: by phone (the eleventh digit asks), by the phone's NFC reader,
// or by a card reader that types like a keyboard. Only the latest look-up writes the shown member (the
// shared member module's rule); an NFC read that began before the page hid is dropped.

import { reactive } from 'vue';
import { GetAccountByPhone, isCardDone } from '@/api/paycard';
import { sendJudged } from '@/utils/answer';
import {
  SHORT_CARD_ID,
  CARD_CHECK_MS,
  beginLookup,
  clearMember,
  createWedgeReader,
  isCardIdLongEnough,
  lookupByCard,
  readNfcCard,
  takeMember,
} from '@/features/member-lookup/member';
import type { PaycardContext } from './paycard-context';
import { memberHistoryUrl } from '@/route-queries';

const LOOKUP_OFFLINE = '网络异常，会员查询失败';

export function createMemberLookup(ctx: PaycardContext) {
  const { storage, keys, nav, system } = ctx.platform;
  const { member, timers, signal, toast } = ctx;
  const state = reactive({
    paycardnavtype: 0 as 0 | 1,
    isios: false,
    usenfc: false,
    mbcode: '',
    cardid: '',
    cardid2: '',
    cardstatus: '00',
    nowkey: '',
    nfcpage: false,
  });
  /** Bumped by every NFC read and every hide: only the read of the current showing looks its card up. */
  let nfcTurn = 0;

  const reader = createWedgeReader({
    timers,
    // What is typed into the scan-gun dialog or a form's fields is no card id.
    target: () => (ctx.scanner()?.isOpen() || ctx.typingInForm() ? '' : state.nowkey),
    append: (_target, char) => {
      state.cardid2 += char;
    },
    handOver: () => getAccountByNfcId2(),
  });

  function load(): void {
    state.usenfc = storage.get('usenfc') === true;
    state.isios = system.getInfoSync().platform === 'ios';
  }

  function show(): void {
    state.nfcpage = true;
    reader.install();
    if (state.paycardnavtype === 1) armCardRead();
  }

  function hide(): void {
    state.nfcpage = false;
    state.nowkey = '';
    nfcTurn++;
    reader.remove();
  }

  function clearShownMember(): void {
    clearMember(member);
    state.cardid = '';
  }

  function inputmbcode(value: string): void {
    state.mbcode = value.replace(/\D/g, '').slice(0, 11);
    if (state.mbcode.length !== 11) return;
    keys.hideSoftKeyboard();
    void getAccountByPhone();
  }

  async function getAccountByPhone(): Promise<void> {
    if (state.mbcode.length !== 11) {
      clearShownMember();
      return toast('请确认手机号码');
    }
    const latest = beginLookup(member);
    clearShownMember();
    const got = await sendJudged(
      () => GetAccountByPhone({ mid: ctx.session.shopinfo.mid, mbcode: state.mbcode }, { signal }),
      { what: 'member by phone', offline: LOOKUP_OFFLINE },
    );
    if (!latest() || !got) return;
    if (!isCardDone(got.data) || !got.data.accountInfo) return toast('暂未找到');
    takeMember(member, got.data);
    state.mbcode = got.data.accountInfo.mbcode;
    state.cardid = got.data.accountInfo.cardid;
  }

  function setpaycardnav(tab: 0 | 1): void {
    state.paycardnavtype = tab;
    if (tab === 0) state.nowkey = '';
    else armCardRead();
  }

  function armCardRead(): void {
    state.nowkey = 'cardid2';
    if (state.usenfc) timers.setTimeout(() => keys.hideSoftKeyboard(), 1000);
    else void testNFC();
  }

  async function testNFC(): Promise<void> {
    const turn = ++nfcTurn;
    const id = await readNfcCard();
    // A read that began before the page hid is dropped, also once the page shows again.
    if (id === '' || !state.nfcpage || turn !== nfcTurn) return;
    state.cardid = id;
    await getAccountByNfcId(id);
  }

  function getAccountByNfcId2(): void {
    reader.rearm();
    timers.setTimeout(() => {
      if (!isCardIdLongEnough(state.cardid2)) {
        toast(SHORT_CARD_ID);
        state.cardid2 = '';
        return;
      }
      void getAccountByNfcId(state.cardid2);
    }, CARD_CHECK_MS);
  }

  async function getAccountByNfcId(id: string): Promise<void> {
    state.mbcode = '';
    const { shopinfo } = ctx.session;
    const found = await lookupByCard(member, { mid: shopinfo.mid, sid: shopinfo.sid, nfcid: id }, signal);
    if (found.outcome === 'superseded' || found.outcome === 'unanswered') return;
    state.cardstatus = found.status ?? '';
    state.cardid = id;
    state.cardid2 = '';
    if (found.outcome === 'found') state.mbcode = member.mbcode;
    else if (found.outcome === 'refused') toast(found.msg);
  }

  /** Asks for the shown member again (by card when one was read), so a credit shows in the balance. */
  function askAgain(): void {
    if (state.cardid !== '') void getAccountByNfcId(state.cardid);
    else void getAccountByPhone();
  }

  /** Asks for the shown member again, if one is shown and can be asked for. */
  function refreshShown(): void {
    if (member.uid === '') return;
    if (state.cardid !== '') void getAccountByNfcId(state.cardid);
    else if (state.mbcode.length === 11) void getAccountByPhone();
  }

  /** The card ids read so far are spent (a form went out with them, or a credit asked again). */
  function clearCardIds(): void {
    state.cardid = '';
    state.cardid2 = '';
  }

  /** Forgets the member and everything read for it. */
  function forget(): void {
    clearMember(member, 0);
    state.mbcode = '';
    clearCardIds();
  }

  function chongzhijilu(): void {
    void nav.navigateTo(memberHistoryUrl(member.uid)).catch(() => undefined);
  }

  return {
    state,
    load,
    show,
    hide,
    inputmbcode,
    getAccountByPhone,
    setpaycardnav,
    testNFC,
    getAccountByNfcId,
    getAccountByNfcId2,
    askAgain,
    refreshShown,
    clearCardIds,
    forget,
    chongzhijilu,
  };
}

export type MemberLookup = ReturnType<typeof createMemberLookup>;
