// The save chain of the shop settings page ("保 存"): the device options kept on the phone, then the whole
// record and the fee, picture and currency writes. Every write answers before the next one goes: a refusal
// or a lost answer stops the chain with its message, and "保存成功" only follows when every step was
// accepted.

import { toRaw } from 'vue';
import {
  SaveShopInfo,
  SavePackFee,
  SaveSeatFee,
  SaveTableFee,
  UpdateImageShowFlag,
  SaveShopCurrency,
} from '@/api/shop';
import type { EndpointAnswer } from '@/utils/answer';
import { isRecord, sendJudged } from '@/utils/answer';
import { DEMO_REFUSAL } from '@/features/dish-editor/shop-management';
import { isDemo, SAVE_FAILED, type ShopInfoContext } from './shopinfo-context';
import type { DeviceOptions } from './shopinfo-device';

export function createShopSave(ctx: ShopInfoContext, parts: { device: DeviceOptions }) {
  const { state, storage, call, toast } = ctx;
  const { device } = parts;

  /** One write of the chain; false when it was refused or got no answer (its toast is shown). */
  async function step(what: string, send: () => Promise<EndpointAnswer<unknown>>): Promise<boolean> {
    return (await sendJudged(send, { what, refused: SAVE_FAILED })) !== undefined;
  }

  /** Copies the record's member SMS verification into the stored login record (checkout reads it). */
  function copySmsVerify(value: unknown): void {
    const stored = storage.get('shopinfo');
    if (!isRecord(stored)) return;
    storage.set('shopinfo', { ...stored, member_sms_verify: value });
  }

  /** The whole chain; true when every step was accepted. */
  async function saveChain(): Promise<boolean> {
    const record = state.record;
    if (!record) return false;
    device.storeDeviceOptions();
    if (isDemo(record)) {
      toast(DEMO_REFUSAL);
      state.showRegion = false;
      return false;
    }
    if (record.isprepay === '02') record.movingstatus = null;
    const body = { ...toRaw(record) };
    if (!(await step('SaveShopInfo', () => SaveShopInfo(body, call)))) return false;
    copySmsVerify(body.member_sms_verify);
    const rest: Array<[string, () => Promise<EndpointAnswer<unknown>>]> = [
      ['SavePackFee', () => SavePackFee({ fee: body.packingfee }, call)],
      ['SaveSeatFee', () => SaveSeatFee({ fee: body.seatfee }, call)],
      ['SaveTableFee', () => SaveTableFee({ fee: body.tablefee }, call)],
      ['UpdateImageShowFlag', () => UpdateImageShowFlag({ flag: !device.state.pictureOn }, call)],
      ['SaveShopCurrency', () => SaveShopCurrency({ currency: body.currency }, call)],
    ];
    for (const [what, send] of rest) if (!(await step(what, send))) return false;
    toast('保存成功', 'success');
    return true;
  }

  /** "保 存": nothing before the record has loaded, and one chain at a time. */
  function submit(): Promise<unknown> {
    if (!state.record) return Promise.resolve();
    return ctx.guards.save.run(saveChain, { loading: '保存中' });
  }

  return { saveChain, submit };
}

export type ShopSave = ReturnType<typeof createShopSave>;
