// The feedback page: a problem description with an optional name and phone goes to the maker once per press;
// the customer-service QR picture can be saved, and the WeChat Work chat opens at once.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { SendFeedBack } from '@/api/OrderSettlement/OrderSettlement';
import { settings } from '@/settings';
import { call } from '@/api/call';
import { isRecord } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { createLogger } from '@/platform/logger';
import { offerSave } from '@/features/save-image/save-image';
import { openWorkChat } from '@/features/support/work-chat';

const log = createLogger('pages/advice/advice.ts');

export const DESCRIPTION_HINT = '请填写10个字以上的问题描述,以便我们提供更好的服务';
const DESCRIPTION_MIN = 10;
const DESCRIPTION_MAX = 200;
/** The field takes no more than this, so the rule's upper bound is never reached. */
export const DESCRIPTION_INPUT_MAX = 100;
const PHONE_INPUT_MAX = 11;

interface FeedbackForm {
  description: string;
  contactname: string;
  contactphone: string;
}

type FieldErrors = Partial<Record<keyof FeedbackForm, string>>;

/** The form's rules in their order; the first failing rule of a field gives its message. */
export function checkFeedback(form: FeedbackForm): FieldErrors {
  const errors: FieldErrors = {};
  const length = [...form.description].length;
  if (form.description === '') errors.description = DESCRIPTION_HINT;
  else if (length < DESCRIPTION_MIN || length > DESCRIPTION_MAX)
    errors.description = `问题描述长度在 ${DESCRIPTION_MIN} 到 ${DESCRIPTION_MAX} 个字符`;
  if (form.contactphone !== '' && [...form.contactphone].length !== 11)
    errors.contactphone = '请输入正确的手机号码';
  return errors;
}

/** What the description field keeps of a typed text: at most 100 characters, no blanks at the ends. */
export function descriptionInput(value: string): string {
  return [...value.trim()].slice(0, DESCRIPTION_INPUT_MAX).join('');
}

/** What the phone field keeps: no white space at all, then at most 11 characters (a pasted "138 0013 8000" stays whole). */
export function phoneInput(value: string): string {
  return value.replace(/\s+/g, '').slice(0, PHONE_INPUT_MAX);
}

export const shownPictureUrl = (): string => `${settings().imageHost}/images/wxqyq.png`;
const savedPictureUrl = (): string => `${settings().imageHost}/images/wxqyq3.png`;

const SENT_STEP_MS = 1000;

const SEND_FAILED = '提交失败';

export function createAdvicePage(timers: PageTimers, signal?: AbortSignal) {
  const { storage, ui, nav } = getPlatform();
  const form = reactive<FeedbackForm>({ description: '', contactname: '', contactphone: '' });
  const state = reactive({ errors: {} as FieldErrors, sent: false });
  const guard = createSubmitGuard();

  async function sendFeedBack(): Promise<void> {
    const shop = storage.get('shopinfo');
    const body = {
      contactname: form.contactname,
      description: form.description,
      contactphone: form.contactphone,
      sid: isRecord(shop) ? shop.sid : '',
      sname: isRecord(shop) ? (shop.sname ?? '') : '',
    };
    // Only an accepted answer is a send: a refusal (its `Msg` included), no answer or an unreadable one all
    // say "提交失败", and the user can send again.
    const result = await call(() => SendFeedBack(body, { signal }));
    if (result.kind === 'aborted') return;
    if (result.kind !== 'accepted') {
      if (result.kind === 'offline') log.error('feedback request failed', result.error);
      ui.hideLoading();
      ui.toast({ title: SEND_FAILED, icon: 'none' });
      return;
    }
    // The indicator stays up a moment, then the thanks, then back; the button stays refused meanwhile.
    state.sent = true;
    await new Promise<void>((done) => timers.setTimeout(done, SENT_STEP_MS));
    ui.hideLoading();
    ui.toast({ title: '提交成功', icon: 'none' });
    timers.setTimeout(() => {
      nav.navigateBack(1).catch((error: unknown) => log.error('going back failed', error));
    }, SENT_STEP_MS);
  }

  async function submit(): Promise<void> {
    if (state.sent) return;
    // The field trims when it loses the focus; a press straight from typing trims here.
    form.description = descriptionInput(form.description);
    form.contactphone = phoneInput(form.contactphone);
    state.errors = checkFeedback(form);
    if (Object.keys(state.errors).length > 0) return;
    await guard.run(sendFeedBack, { loading: '正在提交', busyToast: '正在提交...' });
  }

  function longtap(): Promise<unknown> {
    return offerSave(savedPictureUrl(), { downloadFailure: 'silent' });
  }

  async function wdznBYJ(): Promise<void> {
    const outcome = await openWorkChat();
    if (typeof outcome === 'object') {
      ui.toast({ title: `获取服务失败，不支持该操作。${JSON.stringify(outcome.reason)}`, icon: 'error' });
      return;
    }
    if (outcome === 'no-weixin') {
      await ui.showModal({ content: '当前环境不支持微信操作!', showCancel: false });
      return;
    }
    log.log('customer-service chat', outcome);
  }

  return { form, state, guard, submit, longtap, wdznBYJ };
}
