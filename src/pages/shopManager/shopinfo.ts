// The shop settings page ("基础配置"): the shop record as the shop service keeps it, edited in place and
// sent back whole by the save chain; the device options kept on the phone; the phone, password and
// deletion rows; the region pop-up, the logo and the calling-screen links.
//
// This model only puts the page's parts together over one context (`shopinfo-context.ts`: the services,
// one guard per button, the record and the region pop-up's flag): the record load (`shopinfo-record.ts`),
// the record's rows (`shopinfo-fields.ts`), the currency (`shopinfo-currency.ts`), the options kept on the
// phone (`shopinfo-device.ts`), the calling screen (`shopinfo-calling.ts`), the save chain
// (`shopinfo-save.ts`), the account rows (`shopinfo-account.ts`), the region lists and their save
// (`shopinfo-region.ts`, `shopinfo-region-save.ts`) and the logo (`shopinfo-logo.ts`). Each part keeps its
// own state; `state` shows them as one.

import { computed, reactive, toRefs } from 'vue';
import type { PageTimers } from '@/platform/navigation';
import { createShopInfoContext } from './shopinfo-context';
import { createShopRegion } from './shopinfo-region';
import { createShopAccount } from './shopinfo-account';
import { createShopFields } from './shopinfo-fields';
import { createShopCurrency } from './shopinfo-currency';
import { createDeviceOptions } from './shopinfo-device';
import { createShopCalling } from './shopinfo-calling';
import { createRecordLoad } from './shopinfo-record';
import { createShopSave } from './shopinfo-save';
import { createRegionSave } from './shopinfo-region-save';
import { createShopLogo } from './shopinfo-logo';

interface ShopInfoPageOptions {
  signal?: AbortSignal;
  timers?: PageTimers;
}

export function createShopInfoPage(options: ShopInfoPageOptions = {}) {
  const ctx = createShopInfoContext({ signal: options.signal });
  const region = createShopRegion({ signal: options.signal });
  const account = createShopAccount(ctx, { timers: options.timers });
  const fields = createShopFields(ctx);
  const currency = createShopCurrency(ctx, { fields });
  const device = createDeviceOptions(ctx);
  const calling = createShopCalling(ctx, { fields });
  const load = createRecordLoad(ctx, { currency, calling, region });
  const save = createShopSave(ctx, { device });
  const regionSave = createRegionSave(ctx, { region, load });
  const logo = createShopLogo(ctx, { save, load });

  // One reactive view over the parts' own state (reads and writes go through to the part).
  const state = reactive({
    ...toRefs(ctx.state),
    ...toRefs(device.state),
    ...toRefs(currency.state),
    ...toRefs(calling.state),
    ...toRefs(account.state),
  });

  const loaded = computed(() => ctx.state.record !== null);

  function open(): void {
    account.sms.start();
    device.readReaders();
    void load.loadRecord();
    device.readPictures();
    void calling.setUpAdvertLink();
  }

  return {
    state,
    region,
    sms: account.sms,
    guards: ctx.guards,
    loaded,
    smsLabel: account.smsLabel,
    memberCardText: device.memberCardText,
    regionSavable: regionSave.regionSavable,
    cancellationBusy: account.cancellationBusy,
    open,
    loadRecord: load.loadRecord,
    set: fields.set,
    setPayMode: fields.setPayMode,
    setCalling: calling.setCalling,
    pickCurrency: currency.pickCurrency,
    setPictures: device.setPictures,
    pickMemberCard: device.pickMemberCard,
    setSmsVerify: fields.setSmsVerify,
    submit: save.submit,
    sendCode: account.sendCode,
    savePhone: account.savePhone,
    savePassword: account.savePassword,
    cancelAccount: account.cancelAccount,
    openRegion: regionSave.openRegion,
    saveRegion: regionSave.saveRegion,
    changeLogo: logo.changeLogo,
    openAdvert: calling.openAdvert,
    downloadCallingApp: calling.downloadCallingApp,
    isSmsVerifyOn: fields.isSmsVerifyOn,
  };
}
