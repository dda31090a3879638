// The record's own rows on the shop settings page, edited in place and sent back by the save chain: any
// field, the pay mode (each mode turns off the switch the other one needs) and the member SMS verification.

import { smsVerifyOn } from './shopinfo-rules';
import type { ShopInfoContext } from './shopinfo-context';

const SMS_VERIFY_OFF_TITLE = '不再使用验证码';
const SMS_VERIFY_OFF_TEXT = '关闭后，服务员使用会员卡结算，将不再使用验证码，请谨慎选择';

export function createShopFields(ctx: ShopInfoContext) {
  const { state, ui } = ctx;

  function set(field: string, value: unknown): void {
    if (state.record) state.record[field] = value;
  }

  function setPayMode(mode: '01' | '02'): void {
    if (!state.record) return;
    state.record.isprepay = mode;
    if (mode === '01') state.record.auto_open_table = false;
    else state.record.dishverificationflag = false;
  }

  /** "使用" at once; "不使用" only once its notice is confirmed. */
  async function setSmsVerify(on: boolean): Promise<void> {
    if (on) {
      set('member_sms_verify', true);
      return;
    }
    const answer = await ui.showModal({
      title: SMS_VERIFY_OFF_TITLE,
      content: SMS_VERIFY_OFF_TEXT,
      showCancel: false,
      confirmText: '确定',
    });
    if (answer === 'confirm') set('member_sms_verify', false);
  }

  return { set, setPayMode, setSmsVerify, isSmsVerifyOn: () => smsVerifyOn(state.record?.member_sms_verify) };
}

export type ShopFields = ReturnType<typeof createShopFields>;
