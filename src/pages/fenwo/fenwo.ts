// The merchant sign-up: shop name, region, address, contact, a mobile number proven by an SMS code, a
// login password and the partner's service-provider id. The new shop's id becomes the account of the
// password re-login record, and the done page shows two lines of the outcome.

import { reactive } from 'vue';
import { ecb } from '@noble/ciphers/aes.js';
import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import { SaveMerchantInfo } from '@/api/OrderSettlement/OrderSettlement';
import { settings } from '@/settings';
import { isAbort, sendJudged, statusTrue } from '@/utils/answer';
import { checkMobile } from '@/utils/check-mobile';
import { postDirect } from '@/utils/request';
import { createSubmitGuard } from '@/utils/submit';
import { useSmsCountdown, type SmsSender } from '@/utils/useSmsCountdown';
import { removeLoginRecords, writeLoginRecord } from '@/utils/login-records';
import { toBase64 } from '@/utils/strEncode';
import { createLogger } from '@/platform/logger';
import { deviceBrand, deviceFields } from '@/features/account/session';
import { getapploginbyspid } from '@/features/account/spid-logo';
import { createRegionPicker } from '@/features/region-picker/region-picker';

const log = createLogger('pages/fenwo/fenwo.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** The done page's two lines. */
    LoginTxt1: string;
    LoginTxt2: string;
  }
}

export interface SignupForm {
  shopname: string;
  shoparea: { acode: string; city: string; area: string; cityname: string };
  shopaddress: string;
  username: string;
  phone: string;
  smscode: string;
  newpassword1: string;
  spid: string;
  shoptype: string;
}

/** The form's text fields (all but the region). */
type SignupTextField = Exclude<keyof SignupForm, 'shoparea'>;

/** One entry of the sign-up screen; the caption above it shows only while the entry holds a value. */
export type SignupEntry =
  | { kind: 'region'; caption: string; test: string }
  | {
      /** 'code': the SMS code field, with the SMS link beside it. */
      kind: 'text' | 'code';
      field: SignupTextField;
      caption: string;
      placeholder: string;
      test: string;
      type?: 'text' | 'tel' | 'password';
      /** At most this many characters. */
      max?: number;
      /** Blanks are removed as typed. */
      noBlanks?: boolean;
      autocomplete?: string;
    };

/** The entries in screen order. */
export const SIGNUP_ENTRIES: readonly SignupEntry[] = [
  {
    kind: 'text',
    field: 'shopname',
    caption: '门店名称',
    placeholder: '输入门店名称',
    test: 'signup-shopname',
  },
  { kind: 'region', caption: '所属区域', test: 'signup-region' },
  {
    kind: 'text',
    field: 'shopaddress',
    caption: '详细地址',
    placeholder: '详细地址',
    test: 'signup-address',
  },
  { kind: 'text', field: 'username', caption: '联系人', placeholder: '联系人', test: 'signup-username' },
  {
    kind: 'text',
    field: 'phone',
    caption: '手机号码',
    placeholder: '手机号码',
    test: 'signup-phone',
    type: 'tel',
    noBlanks: true,
  },
  {
    kind: 'code',
    field: 'smscode',
    caption: '短信验证码',
    placeholder: '短信验证码',
    test: 'signup-code',
    type: 'tel',
    max: 4,
    noBlanks: true,
  },
  {
    kind: 'text',
    field: 'newpassword1',
    caption: '登录密码',
    placeholder: '设置登录密码',
    test: 'signup-password',
    type: 'password',
    max: 6,
    autocomplete: 'new-password',
  },
  {
    kind: 'text',
    field: 'spid',
    caption: '服务商ID（渠道合作方必填）',
    placeholder: '服务商ID（渠道合作方必填）',
    test: 'signup-spid',
    noBlanks: true,
  },
];

export function emptySignupForm(): SignupForm {
  return {
    shopname: '',
    shoparea: { acode: '', city: '', area: '', cityname: '' },
    shopaddress: '',
    username: '',
    phone: '',
    smscode: '',
    newpassword1: '',
    spid: '',
    shoptype: '',
  };
}

/* ---------------------------------------------------------------- checks */

/** The first failing check before a code is sent, or undefined. */
export function smsCheck(form: SignupForm): string | undefined {
  if (!form.shopname) return '请输入店铺名称';
  if (!form.shoparea.acode) return '请选择店铺所在省';
  if (!form.shoparea.city) return '请选择店铺所在市';
  if (!form.shoparea.area) return '请选择店铺所在区';
  if (!form.shopaddress) return '请输入店铺地址';
  if (!form.username) return '请输入店主姓名';
  if (!form.phone) return '请输入手机号码';
  if (!checkMobile(form.phone)) return '请输入正确的手机号码';
  return undefined;
}

/** "123456", "654321" and passwords of one repeated character are too simple. */
export function isSimplePassword(password: string): boolean {
  if (password === '123456' || password === '654321') return true;
  return [...password].every((char) => char === password[0]);
}

/** The first failing check of "开通门店", or undefined. */
export function submitCheck(form: SignupForm): string | undefined {
  if (!form.shopname) return '请填写门店名称！';
  if (!form.shopaddress) return '请填写详细地址！';
  if (!form.phone) return '请填写手机号码！';
  if (!form.smscode) return '请填写验证码！';
  if (!form.newpassword1) return '请填写登录密码！';
  if (isSimplePassword(form.newpassword1)) return '登录密码过于简单！';
  if (form.spid.length === 6 && form.spid[0] === '9') return '服务商ID不正确！';
  return undefined;
}

/** The one element of `shopInfoLst`, fields in the back end's order. */
export function signupRecord(form: SignupForm): Record<string, string> {
  const spid = form.spid === '' ? settings().defaultSpid : form.spid;
  return {
    sname: form.shopname,
    province: form.shoparea.acode,
    city: form.shoparea.city,
    area: form.shoparea.area,
    address: form.shopaddress,
    tel: form.phone,
    smscode: form.smscode,
    cuisine: form.shoptype,
    password: form.newpassword1,
    username: form.username,
    ...deviceFields(),
    device_brand: deviceBrand(),
    app: 'corvane-app',
    recspid: spid,
    spid,
  };
}

/* ---------------------------------------------------------------- sign-up SMS */

/** The mobile number as the sign-up SMS service takes it: AES-128-ECB, PKCS#7, Base64. */
export function encryptPhone(phone: string, key: string = settings().signupSmsKey): string {
  const keyBytes = new TextEncoder().encode(key);
  if (keyBytes.length !== 16) throw new Error('the sign-up SMS key must be 16 bytes');
  return toBase64(ecb(keyBytes).encrypt(new TextEncoder().encode(phone)));
}

/** Sends the sign-up code through the sign-up SMS service; nothing but the encrypted number goes out. */
const sendSignupSms: SmsSender = async (tel) => {
  try {
    const answer = await postDirect(settings().signupSmsUrl, { data: { yqu3pah: encryptPhone(tel) } });
    return statusTrue(answer.data);
  } catch (error) {
    if (!isAbort(error)) log.error('sign-up SMS failed', error);
    return false;
  }
};

/* ---------------------------------------------------------------- the page */

export function createSignupPage(options: { timers?: PageTimers; signal?: AbortSignal } = {}) {
  const timers = options.timers ?? createTimers();
  const { signal } = options;
  const { storage, ui, nav } = getPlatform();
  const formData = reactive(emptySignupForm());
  const region = createRegionPicker(formData.shoparea, { mode: 'signup', signal });
  const sms = useSmsCountdown({ sender: sendSignupSms, timers });
  const state = reactive({ showRegion: false });
  /** One sign-up at a time; it stays taken until the done page opens. */
  const guard = createSubmitGuard();

  function toast(title: string): void {
    ui.toast({ title, icon: 'none' });
  }

  function load(): void {
    ui.hideLoading();
    ui.hideToast();
    void region.getProvinceInfo();
    sms.start();
  }

  async function getSms(): Promise<void> {
    if (!sms.curCountFlag.value) return toast('短信已发送，请耐心等待！');
    const problem = smsCheck(formData);
    if (problem) return toast(problem);
    await sms.send(formData.phone);
  }

  function savearea(): void {
    const result = region.savearea();
    if (result.ok) state.showRegion = false;
    else toast(result.message);
  }

  async function submit(): Promise<void> {
    const problem = submitCheck(formData);
    if (problem) return toast(problem);
    await saveMerchantInfo({ shopInfoLst: [signupRecord(formData)] });
  }

  async function saveMerchantInfo(body: { shopInfoLst: Array<Record<string, string>> }): Promise<void> {
    await guard.run(
      async () => {
        const answer = await sendJudged(() => SaveMerchantInfo(body, { signal }), {
          what: 'sign-up',
          offline: '网络异常，注册失败',
          refused: '注册失败',
        });
        if (!answer) return;
        const record = body.shopInfoLst[0];
        await removeLoginRecords(['LoginInfo', 'ShopLoginInfo']);
        ui.hideLoading();
        void getapploginbyspid(formData.spid);
        toast('注册成功');
        await writeLoginRecord('LoginInfo', { user: answer.data.Data.sid, password: record.password });
        storage.set('LoginTxt1', `${formData.shopname}已开通！账号密码已通过`);
        storage.set('LoginTxt2', `手机短信已发送至 ${formData.phone}`);
        await nav.reLaunch('../joinq/joinq').catch((error: unknown) => log.error('reLaunch failed', error));
      },
      { loading: '正在注册', busyToast: '正在注册中，请耐心等待！' },
    );
  }

  return {
    formData,
    region,
    sms,
    state,
    /** A sign-up is under way. */
    busy: guard.busy,
    load,
    getSms,
    toggle: () => {
      state.showRegion = true;
    },
    closepopup: () => {
      state.showRegion = false;
    },
    savearea,
    submit,
    saveMerchantInfo,
  };
}
