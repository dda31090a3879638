// The account rows of the shop settings page: the shop phone (with an SMS code), the password and the
// account's deletion. The demo shop is refused each of them.

import { computed, reactive } from 'vue';
import { UpdatePassword } from '@/api/shop';
import { SaveShopTel } from '@/api/index/index';
import { isRecord, sendJudged } from '@/utils/answer';
import { sendSmsCode1007, useSmsCountdown } from '@/utils/useSmsCountdown';
import { readLoginRecord, writeLoginRecord } from '@/utils/login-records';
import type { PageTimers } from '@/platform/navigation';
import { createAccountCancellation } from '@/features/account/cancel-account';
import { DEMO_REFUSAL } from '@/features/dish-editor/shop-management';
import { isShopPhone, smsButtonLabel } from './shopinfo-rules';
import { isDemo, type ShopInfoContext } from './shopinfo-context';

/**
 * Works on the record shared through `ctx`, so a phone number saved here is also in what the
 * page's other saves send back.
 */
export function createShopAccount(ctx: ShopInfoContext, options: { timers?: PageTimers }) {
  const { storage, call, guards, toast } = ctx;
  const sms = useSmsCountdown({ sender: sendSmsCode1007, timers: options.timers });
  const cancellation = createAccountCancellation({ signal: ctx.signal });
  const state = reactive({
    showPhone: false,
    showPassword: false,
    phone: '',
    code: '',
    oldPassword: '',
    newPassword: '',
    repeatPassword: '',
  });

  const smsLabel = computed(() => smsButtonLabel(sms.countdown.value));

  async function sendCode(): Promise<void> {
    // While the flag is down a tap is dropped without a message, before the number is even
    // checked.
    if (!sms.curCountFlag.value) return;
    if (!isShopPhone(state.phone)) {
      toast('请输入正确的手机号码');
      return;
    }
    // Shown before the request goes out, so it reports the attempt and not that a code was sent.
    toast('获取验证码');
    await sms.send(state.phone);
  }

  // Anything stored that is not a record reads as an empty one, so callers get undefined ids
  // instead of an exception.
  function storedUser(): Record<string, unknown> {
    const user = storage.get('userinfo');
    return isRecord(user) ? user : {};
  }

  // The demo refusal closes the pop-up, while a refused save leaves it open with the typed values.
  function savePhone(): Promise<unknown> {
    const record = ctx.state.record;
    if (!record) return Promise.resolve();
    if (isDemo(record)) {
      toast(DEMO_REFUSAL);
      state.showPhone = false;
      return Promise.resolve();
    }
    return guards.phone.run(async () => {
      const user = storedUser();
      // Taken before the wait, so the number sent is the one stored afterwards, even if the field
      // is edited meanwhile.
      const tel = state.phone;
      const body = { tel, smscode: state.code, sid: user.sid, uid: user.uid };
      const answer = await sendJudged(() => SaveShopTel(body, call), {
        what: 'SaveShopTel',
        refused: '修改失败',
      });
      if (!answer) return;
      toast('修改成功');
      state.showPhone = false;
      // Keeps the loaded record in step; a later save of the whole record would otherwise send the
      // old number back.
      record.tel = tel;
      // Read again because the stored user may have changed during the request. If it is gone by
      // now, nothing is written, so no user holding only a mobile number appears.
      const fresh = storedUser();
      if (Object.keys(fresh).length > 0) storage.set('userinfo', { ...fresh, mobile: tel });
    });
  }

  // The checks run in order and the first failure gives the only message: demo shop, empty old
  // password, empty new one, then a mismatch.
  function savePassword(): Promise<unknown> {
    // Before the record has loaded, the signed-in account's shop tells the demo shop.
    if (isDemo(ctx.state.record ?? { sid: storedUser().sid })) {
      toast(DEMO_REFUSAL);
      state.showPassword = false;
      return Promise.resolve();
    }
    // Copied before the request, so the comparison with the re-login record below uses the
    // passwords that were sent, not later typing.
    const { oldPassword, newPassword, repeatPassword } = state;
    if (oldPassword === '') {
      toast('请先填写原密码', 'error');
      return Promise.resolve();
    }
    if (newPassword === '') {
      toast('密码不能为空', 'error');
      return Promise.resolve();
    }
    // Must follow the empty check: two blank fields are equal and would pass here.
    if (newPassword !== repeatPassword) {
      toast('密码必须一致', 'error');
      return Promise.resolve();
    }
    return guards.password.run(async () => {
      const answer = await sendJudged(
        () => UpdatePassword({ upass: oldPassword, newupass: newPassword }, call),
        { what: 'UpdatePassword', refused: '修改失败' },
      );
      if (!answer) return;
      toast('修改成功');
      state.showPassword = false;
      // The phone's re-login record follows the account when it held the password just replaced.
      const login = await readLoginRecord('LoginInfo');
      // A record holding a different password stays untouched; a matching one keeps its other
      // fields.
      if (login && login.password === oldPassword)
        await writeLoginRecord('LoginInfo', { ...login, password: newPassword });
    });
  }

  // Needs the loaded record for both ids and does nothing before that. The busy flag returned
  // below comes from the cancellation's own guard, not from `ctx.guards`.
  function cancelAccount(): Promise<void> {
    const record = ctx.state.record;
    if (!record) return Promise.resolve();
    if (isDemo(record)) {
      toast(DEMO_REFUSAL);
      return Promise.resolve();
    }
    return cancellation.cancelAccount({ sid: record.sid, mid: record.mid });
  }

  return {
    state,
    sms,
    smsLabel,
    cancellationBusy: cancellation.guard.busy,
    sendCode,
    savePhone,
    savePassword,
    cancelAccount,
  };
}
