// The bind popup of the login page and the account pages: its code button on a counter of its own, the form
// checks and `BindMerchantUserPhone` for the stored account. What follows a binding is the page's.

import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import type { UserInfo } from '@/platform/storage-schema';
import { BindMerchantUserPhone } from '@/api/index/index';
import { g } from '@/app/globals';
import { isRecord, sendJudged } from '@/utils/answer';
import type { CheckRule } from '@/utils/graceChecker';
import { checkMobile } from '@/utils/check-mobile';
import type { SubmitGuard } from '@/utils/submit';
import { sendSmsCode1007, useSmsCountdown } from '@/utils/useSmsCountdown';

/** The bind popup's fields, kept in the page's own state. */
interface BindFields {
  bdphone: string | undefined;
  bdsms: string | undefined;
}

interface PhoneBindingOptions {
  timers?: PageTimers;
  /** The page's request guard: a binding waits for no other request of the page and is refused during one. */
  guard: SubmitGuard;
  signal?: AbortSignal;
  /** Runs inside the guard after "绑定成功", once the stored `userinfo` holds the new `mobile`. */
  onBound(record: UserInfo): void | Promise<void>;
}

const BIND_RULES: CheckRule[] = [
  { name: 'bdphone', checkType: 'notnull', errorMsg: '请输入手机号码' },
  { name: 'bdsms', checkType: 'notnull', errorMsg: '请输入验证码' },
];

function toastText(title: string): void {
  getPlatform().ui.toast({ title, icon: 'none' });
}

export function createPhoneBinding(fields: BindFields, options: PhoneBindingOptions) {
  const bindSms = useSmsCountdown({ sender: sendSmsCode1007, timers: options.timers });

  async function getbdSms(): Promise<void> {
    if (!bindSms.curCountFlag.value) return;
    if (!checkMobile(fields.bdphone)) {
      toastText('请输入正确的手机号码');
      return;
    }
    const sending = bindSms.send(fields.bdphone ?? '');
    toastText('获取验证码');
    await sending;
  }

  async function formSubmitbd(): Promise<void> {
    const checker = g().$graceChecker;
    if (!checker.check({ bdphone: fields.bdphone, bdsms: fields.bdsms }, BIND_RULES)) {
      toastText(checker.error);
      return;
    }
    if (!checkMobile(fields.bdphone)) {
      toastText('请输入正确的手机号码');
      return;
    }
    await bindMerchantUserPhone();
  }

  async function bindMerchantUserPhone(): Promise<void> {
    await options.guard.run(
      async () => {
        const { storage, ui } = getPlatform();
        const stored = storage.get('userinfo');
        const record: UserInfo = isRecord(stored) ? { ...stored } : {};
        const body = { tel: fields.bdphone, smscode: fields.bdsms, sid: record.sid, uid: record.uid };
        const answer = await sendJudged(() => BindMerchantUserPhone(body, { signal: options.signal }), {
          what: 'phone binding',
          offline: '网络异常，绑定失败',
          refused: '绑定失败',
        });
        if (!answer) return;
        ui.hideLoading();
        toastText('绑定成功');
        record.mobile = fields.bdphone;
        storage.set('userinfo', record);
        await options.onBound(record);
      },
      { loading: '正在绑定' },
    );
  }

  return { bindSms, getbdSms, formSubmitbd, bindMerchantUserPhone };
}
