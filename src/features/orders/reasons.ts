// The refund reason selector of the whole-bill refund and the dish return: the shop's reasons followed by
// "自定义" with a free text, starting on "无理由" until the list comes. Reasons go out as text, never codes.

import { reactive } from 'vue';
import { GetReason } from '@/api/refund';
import { sendJudged } from '@/utils/answer';

const CUSTOM_REASON = 13;
const NO_REASON = { text: '无理由', value: '00' as string | number };

interface ReasonEntry {
  text: string;
  value: string | number;
}

export function createReasonSelector() {
  const state = reactive({
    reasons: [{ ...NO_REASON }] as ReasonEntry[],
    reasonForReturn: NO_REASON.value,
    zidingyireason: '',
  });

  /** Takes the shop's list (an empty list leaves "自定义" alone and selected). */
  function takeList(list: ReadonlyArray<{ name: string; code: string }>): void {
    state.reasons = [
      ...list.map((r) => ({ text: r.name, value: r.code })),
      { text: '自定义', value: CUSTOM_REASON },
    ];
    state.reasonForReturn = state.reasons[0].value;
  }

  async function load(signal: AbortSignal): Promise<void> {
    const got = await sendJudged(() => GetReason({}, { signal }), {
      what: 'refund reasons',
      offline: '退款理由加载失败',
    });
    if (got) takeList(got.data);
  }

  function isCustom(): boolean {
    return state.reasonForReturn === CUSTOM_REASON;
  }

  /** The reason text to send: the selected entry's text, or the custom text as typed. */
  function reasonText(): string {
    if (isCustom()) return state.zidingyireason;
    return state.reasons.find((r) => r.value === state.reasonForReturn)?.text ?? '';
  }

  return { state, load, takeList, isCustom, reasonText };
}

export type ReasonSelector = ReturnType<typeof createReasonSelector>;
