// The shop settings page ("基础配置"): the shop record as the shop service keeps it, edited in place and
// sent back whole by the save chain; the device options kept on the phone; the phone, password and
// deletion rows; the region pop-up, the logo and the calling-screen links.
//
// Every write answers before the next step goes: a refusal or a lost answer stops the chain with its
// message, and "保存成功" only follows when every step was accepted.

import { computed, reactive, toRaw } from 'vue';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import {
  GetShopInfo,
  GetCurrencySymbol,
  SaveShopInfo,
  SavePackFee,
  SaveSeatFee,
  SaveTableFee,
  UpdateImageShowFlag,
  SaveShopCurrency,
  UpdatePassword,
} from '@/api/shop';
import { SaveShopTel } from '@/api/index/index';
import { anyRecord } from '@/features/orders/judges';
import type { EndpointAnswer, SendTexts } from '@/utils/answer';
import { accepted, isRecord, OFFLINE_TEXT, sendJudged } from '@/utils/answer';
import { settings } from '@/settings';
import { createSubmitGuard } from '@/utils/submit';
import { sendSmsCode1007, useSmsCountdown } from '@/utils/useSmsCountdown';
import { readLoginRecord, writeLoginRecord } from '@/utils/login-records';
import { cachedLink, fetchMiniProgramLink, gotolink, openWechatLink } from '@/utils/mini-program-link';
import { createAccountCancellation } from '@/features/account/cancel-account';
import { DEMO_REFUSAL, isDemoShop } from '@/features/dish-editor/shop-management';
import { askCameraOnce } from '@/features/camera-consent/camera-consent';
import { createShopRegion } from './shopinfo-region';
import { LOGO_CROP, pickAndUpload } from '@/features/upload/picture-upload';
import {
  callingOn,
  currencyIndex,
  fieldText,
  isShopPhone,
  MEMBER_CARD_OPTIONS,
  memberCardIndex,
  picturesOn,
  smsButtonLabel,
  smsVerifyOn,
  type Currency,
} from './shopinfo-rules';


declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** "01" once the owner accepted the camera and storage notice of the shop settings page. */
    shopinfoscan: string;
  }
}

const ADVERT_PAGE_KEY = 'fw_phone_adddxad';
const SMS_VERIFY_OFF_TITLE = '不再使用验证码';
const SMS_VERIFY_OFF_TEXT = '关闭后，服务员使用会员卡结算，将不再使用验证码，请谨慎选择';

/** The shop record as the shop service gives it; fields the page does not know go back as they came. */
type ShopSettingsRecord = Record<string, unknown>;

const texts = (what: string, refused = '保存失败'): SendTexts => ({
  what,
  offline: OFFLINE_TEXT,
  refused,
});

interface ShopInfoPageOptions {
  signal?: AbortSignal;
  timers?: PageTimers;
}

export function createShopInfoPage(options: ShopInfoPageOptions = {}) {
  const { storage, ui } = getPlatform();
  const { signal } = options;
  const call = { signal };
  const region = createShopRegion({ signal });
  const sms = useSmsCountdown({ sender: sendSmsCode1007, timers: options.timers });
  const cancellation = createAccountCancellation({ signal });
  const guards = {
    save: createSubmitGuard(),
    phone: createSubmitGuard(),
    password: createSubmitGuard(),
    region: createSubmitGuard(),
    logo: createSubmitGuard(),
  };

  const state = reactive({
    record: null as ShopSettingsRecord | null,
    pictureOn: true,
    scannerOn: false,
    nfcOn: false,
    memberCard: 0,
    currencies: [] as Currency[],
    currencyIndex: 0,
    callingOn: false,
    advertLink: '',
    showPhone: false,
    showPassword: false,
    showRegion: false,
    showCurrency: false,
    showMemberCard: false,
    phone: '',
    code: '',
    oldPassword: '',
    newPassword: '',
    repeatPassword: '',
  });

  const loaded = computed(() => state.record !== null);
  const smsLabel = computed(() => smsButtonLabel(sms.countdown.value));
  const memberCardText = computed(() => MEMBER_CARD_OPTIONS[state.memberCard] ?? MEMBER_CARD_OPTIONS[0]);

  function toast(title: string, icon: 'none' | 'error' | 'success' = 'none'): void {
    ui.toast({ title, icon });
  }

  function isDemo(record: ShopSettingsRecord): boolean {
    return isDemoShop(fieldText(record.sid));
  }

  /* ---- opening and loading ---- */

  function open(): void {
    sms.start();
    state.scannerOn = storage.get('usescanner') === true;
    state.memberCard = memberCardIndex(storage.get('hykindex'));
    state.nfcOn = storage.get('usenfc') === true;
    void loadRecord();
    state.pictureOn = picturesOn(storage.get('pictureNum'));
    void setUpAdvertLink();
  }

  /** Loads the shop record anew (replacing unsaved edits), then the currency list and the region. */
  async function loadRecord(): Promise<void> {
    const answer = await sendJudged(
      () => GetShopInfo(undefined, call),
      texts('GetShopInfo', '门店信息加载失败'),
      anyRecord,
    );
    const first = answer?.data.ShopInfo[0];
    if (!first) return;
    const record: ShopSettingsRecord = { ...first };
    state.record = record;
    state.callingOn = callingOn(record.movingstatus);
    void loadCurrencies();
    void region.autoFill(fieldText(record.acode));
  }

  async function loadCurrencies(): Promise<void> {
    // The answer is the list itself, with no `Status`.
    const list = (await sendJudged(() => GetCurrencySymbol(undefined, call), texts('GetCurrencySymbol', '币种加载失败'), () => true))
      ?.data;
    if (!list) return;
    state.currencies = list;
    state.currencyIndex = currencyIndex(list, fieldText(state.record?.currency), state.currencyIndex);
  }

  /* ---- rows ---- */

  function set(field: string, value: unknown): void {
    if (state.record) state.record[field] = value;
  }

  function setPayMode(mode: '01' | '02'): void {
    if (!state.record) return;
    state.record.isprepay = mode;
    if (mode === '01') state.record.auto_open_table = false;
    else state.record.dishverificationflag = false;
  }

  function setCalling(on: boolean): void {
    state.callingOn = on;
    set('movingstatus', on ? '01' : null);
  }

  function pickCurrency(index: number): void {
    const entry = state.currencies[index];
    state.showCurrency = false;
    if (!entry) return;
    state.currencyIndex = index;
    set('currency', entry.symbol);
  }

  function setPictures(on: boolean): void {
    state.pictureOn = on;
    storage.set('pictureNum', on ? '1' : '0');
  }

  function pickMemberCard(index: number): void {
    state.showMemberCard = false;
    if (index < 0 || index >= MEMBER_CARD_OPTIONS.length) return;
    state.memberCard = index;
    storage.set('hykindex', index);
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

  /* ---- the save chain ---- */

  function storeDeviceOptions(): void {
    if (state.scannerOn) storage.set('usescanner', true);
    else storage.remove('usescanner');
    if (state.nfcOn) storage.set('usenfc', true);
    else storage.remove('usenfc');
  }

  /** One write of the chain; false when it was refused or got no answer (its toast is shown). */
  async function step(what: string, send: () => Promise<EndpointAnswer<unknown>>): Promise<boolean> {
    return (await sendJudged(send, texts(what), accepted)) !== undefined;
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
    storeDeviceOptions();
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
      ['UpdateImageShowFlag', () => UpdateImageShowFlag({ flag: !state.pictureOn }, call)],
      ['SaveShopCurrency', () => SaveShopCurrency({ currency: body.currency }, call)],
    ];
    for (const [what, send] of rest) if (!(await step(what, send))) return false;
    toast('保存成功', 'success');
    return true;
  }

  /** "保 存": nothing before the record has loaded, and one chain at a time. */
  function submit(): Promise<unknown> {
    if (!state.record) return Promise.resolve();
    return guards.save.run(saveChain, { loading: '保存中' });
  }

  /* ---- phone, password, deletion ---- */

  async function sendCode(): Promise<void> {
    if (!sms.curCountFlag.value) return;
    if (!isShopPhone(state.phone)) {
      toast('请输入正确的手机号码');
      return;
    }
    toast('获取验证码');
    await sms.send(state.phone);
  }

  function storedUser(): Record<string, unknown> {
    const user = storage.get('userinfo');
    return isRecord(user) ? user : {};
  }

  function savePhone(): Promise<unknown> {
    const record = state.record;
    if (!record) return Promise.resolve();
    if (isDemo(record)) {
      toast(DEMO_REFUSAL);
      state.showPhone = false;
      return Promise.resolve();
    }
    return guards.phone.run(async () => {
      const user = storedUser();
      const tel = state.phone;
      const body = { tel, smscode: state.code, sid: user.sid, uid: user.uid };
      const answer = await sendJudged(
        () => SaveShopTel(body, call),
        texts('SaveShopTel', '修改失败'),
        accepted,
      );
      if (!answer) return;
      toast('修改成功');
      state.showPhone = false;
      record.tel = tel;
      const fresh = storedUser();
      if (Object.keys(fresh).length > 0) storage.set('userinfo', { ...fresh, mobile: tel });
    });
  }

  function savePassword(): Promise<unknown> {
    // Before the record has loaded, the signed-in account's shop tells the demo shop.
    if (isDemo(state.record ?? { sid: storedUser().sid })) {
      toast(DEMO_REFUSAL);
      state.showPassword = false;
      return Promise.resolve();
    }
    const { oldPassword, newPassword, repeatPassword } = state;
    if (oldPassword === '') {
      toast('请先填写原密码', 'error');
      return Promise.resolve();
    }
    if (newPassword === '') {
      toast('密码不能为空', 'error');
      return Promise.resolve();
    }
    if (newPassword !== repeatPassword) {
      toast('密码必须一致', 'error');
      return Promise.resolve();
    }
    return guards.password.run(async () => {
      const answer = await sendJudged(
        () => UpdatePassword({ upass: oldPassword, newupass: newPassword }, call),
        texts('UpdatePassword', '修改失败'),
        accepted,
      );
      if (!answer) return;
      toast('修改成功');
      state.showPassword = false;
      // The phone's re-login record follows the account when it held the password just replaced.
      const login = await readLoginRecord('LoginInfo');
      if (login && login.password === oldPassword)
        await writeLoginRecord('LoginInfo', { ...login, password: newPassword });
    });
  }

  function cancelAccount(): Promise<void> {
    const record = state.record;
    if (!record) return Promise.resolve();
    if (isDemo(record)) {
      toast(DEMO_REFUSAL);
      return Promise.resolve();
    }
    return cancellation.cancelAccount({ sid: record.sid, mid: record.mid });
  }

  /* ---- region ---- */

  function openRegion(): void {
    if (state.record) state.showRegion = true;
  }

  const regionSavable = computed(() => state.record !== null && region.state.district !== '');

  function saveRegion(): Promise<unknown> {
    const record = state.record;
    if (!record || region.state.district === '') return Promise.resolve();
    if (isDemo(record)) {
      toast(DEMO_REFUSAL);
      state.showRegion = false;
      return Promise.resolve();
    }
    return guards.region.run(async () => {
      record.acode = region.state.district;
      const body = { ...toRaw(record) };
      const answer = await sendJudged(() => SaveShopInfo(body, call), texts('SaveShopInfo'), accepted);
      if (!answer) return;
      void loadRecord();
      state.showRegion = false;
    });
  }

  /* ---- logo ---- */

  function changeLogo(): Promise<unknown> {
    const record = state.record;
    if (!record) return Promise.resolve();
    if (isDemo(record)) {
      toast(DEMO_REFUSAL);
      return Promise.resolve();
    }
    return guards.logo.run(async () => {
      if (!(await askCameraOnce('shopinfoscan'))) return;
      // The shared upload: full-size pick cropped at the logo's quality, the 16 MiB refusal, and only an
      // http(s) address taken from the reply.
      const address = (await pickAndUpload(LOGO_CROP))?.address;
      if (address === undefined) return;
      record.logo = address;
      await saveChain();
      // The record comes back as the back end kept it, once every write of the chain has answered.
      await loadRecord();
    });
  }

  /* ---- calling-screen links ---- */

  async function setUpAdvertLink(): Promise<void> {
    const stored = cachedLink(ADVERT_PAGE_KEY);
    if (stored !== '') {
      state.advertLink = stored;
      return;
    }
    const reply = await fetchMiniProgramLink(ADVERT_PAGE_KEY, {
      form: 'other',
      usertoken: 'owner',
      signal,
    });
    if (reply.outcome === 'link') state.advertLink = reply.link;
  }

  /** "设置叫号屏广告": straight to WeChat, without a prompt. */
  function openAdvert(): Promise<void> {
    return openWechatLink(state.advertLink);
  }

  function downloadCallingApp(): Promise<void> {
    return gotolink(settings().callingScreenAppUrl);
  }

  return {
    state,
    region,
    sms,
    guards,
    loaded,
    smsLabel,
    memberCardText,
    regionSavable,
    cancellationBusy: cancellation.guard.busy,
    open,
    loadRecord,
    set,
    setPayMode,
    setCalling,
    pickCurrency,
    setPictures,
    pickMemberCard,
    setSmsVerify,
    submit,
    sendCode,
    savePhone,
    savePassword,
    cancelAccount,
    openRegion,
    saveRegion,
    changeLogo,
    openAdvert,
    downloadCallingApp,
    isSmsVerifyOn: () => smsVerifyOn(state.record?.member_sms_verify),
  };
}
