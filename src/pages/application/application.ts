// The partner application: three forms ("定制商业版", "业务推广合作", "支付机构合作") over one form record,
// each with its rules, its record and its endpoint.

import { reactive } from 'vue';
import { getPlatform } from '@/platform';
import { createTimers, type PageTimers } from '@/platform/navigation';
import {
  GetDishType,
  SaveApplicationInfoForApp,
  SaveApplicationInfoForApp2,
  SaveApplicationInfoForApp3,
} from '@/api/OrderSettlement/OrderSettlement';
import type { Endpoint } from '@/api/post';
import { sendJudged } from '@/utils/answer';
import { createSubmitGuard } from '@/utils/submit';
import { createLogger } from '@/platform/logger';
import { deviceBrand, deviceFields } from '@/features/account/session';
import { runUntilExit } from '@/features/page-exit/run-until-exit';
import { createRegionPicker, nameOf } from '@/features/region-picker/region-picker';

const log = createLogger('pages/application/application.ts');

/**
 * Fixed lists use numbers, while a form control may hand back text, so lookups compare the two as
 * text.
 */
type ListValue = string | number;

interface ListEntry {
  value: ListValue;
  text: string;
}

/**
 * Makes the value the text itself, so a chosen entry goes into the record without a lookup.
 */
const sameValue = (list: string[]): Array<{ value: string; text: string }> =>
  list.map((text) => ({ value: text, text }));

/**
 * Values start at 1, which leaves 0 and the empty text free to mean that nothing is chosen. The
 * record carries the text, not the number.
 */
export const hezuoRange: ListEntry[] = [
  { value: 1, text: '餐饮连锁管理系统' },
  { value: 2, text: '商户小程序' },
  { value: 3, text: '收银管理系统' },
  { value: 4, text: '业务管理系统' },
  { value: 5, text: '加盟商管理系统' },
  { value: 6, text: '数字化营销系统' },
  { value: 7, text: '其他定制要求' },
];
export const targets = sameValue(['技术支持', '业务拓展', '商家服务']);
export const industries = sameValue(['支付收单', '餐饮系统', '零售系统']);
export const jglist = sameValue([
  '随行付',
  '拉卡拉',
  '富友',
  '乐刷',
  '快钱',
  '易宝',
  '海科',
  '收钱吧',
  '盛付通',
  '壹钱包',
  '嘉联支付',
  '通联支付',
  '汇付天下',
  '京东支付',
  '其他聚合支付',
]);
export const jklist = sameValue(['是', '否']);

/** 2 "定制商业版" (shown first), 0 "业务推广合作", 1 "支付机构合作". */
type FormKind = 0 | 1 | 2;

/**
 * The order here is the display order. The kind numbers also select the rules, the record and the
 * endpoint, so entries may be moved but not renumbered.
 */
export const FORM_CHOICES: Array<{ kind: FormKind; text: string }> = [
  { kind: 2, text: '定制商业版' },
  { kind: 0, text: '业务推广合作' },
  { kind: 1, text: '支付机构合作' },
];

/**
 * One record serves the three forms, so a field may hold a value the current form does not show;
 * validate and buildRecord pick the fields by kind.
 */
export interface ApplicationForm {
  shopname: string;
  username: string;
  phone: string;
  /** The custom edition's dish type (a list value) and the promotion's headcount (typed). */
  shoptype: ListValue;
  /**
   * Both are list values (codes); regionNames turns them into names for the record.
   */
  shoparea: { acode: string; city: string };
  hezuo: ListValue;
  target: string[];
  industry: string[];
  jg: string;
  jk: string;
}

/**
 * Builds new arrays and a new shoparea on each call, so two pages never share form state. jk
 * starts at "是", which is why kind 1 has no rule for it.
 */
export function emptyApplicationForm(): ApplicationForm {
  return {
    shopname: '',
    username: '',
    phone: '',
    shoptype: '',
    shoparea: { acode: '', city: '' },
    hezuo: '',
    target: [],
    industry: [],
    jg: '',
    jk: '是',
  };
}

/**
 * A field that passes has no key at all. submitForm counts keys, so a key set to undefined would
 * still block sending.
 */
type FieldErrors = Partial<
  Record<
    'shopname' | 'username' | 'phone' | 'shoptype' | 'shoparea' | 'hezuo' | 'target' | 'industry' | 'jg',
    string
  >
>;

/**
 * Feeds both the length check and its message, which keeps the two in step.
 */
const NAME_LENGTH = { minLength: 1, maxLength: 50 };

/** "{name}" placeholders of a rule message filled from `values`. */
function fillPlaceholders(message: string, values: Record<string, number>): string {
  // A name not found in values stays as written. With NAME_LENGTH, "{minLength} 到 {maxLength}"
  // becomes "1 到 50".
  return message.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/**
 * The number 0 and an empty array are not missing: a dish type of 0 passes here and is refused
 * later by buildRecord, and the tick lists are checked by length instead.
 */
const missing = (value: unknown) => value === undefined || value === null || value === '';

/** The message of each shown field's first failing rule. */
export function validate(kind: FormKind, form: ApplicationForm): FieldErrors {
  const errors: FieldErrors = {};
  const name = () => {
    if (missing(form.username)) errors.username = '请输入您的姓名';
    else if (form.username.length < NAME_LENGTH.minLength || form.username.length > NAME_LENGTH.maxLength)
      errors.username = fillPlaceholders('姓名长度在 {minLength} 到 {maxLength} 个字符', NAME_LENGTH);
  };
  const phone = () => {
    if (missing(form.phone)) errors.phone = '请输入您的手机号码';
    else if (form.phone.length !== 11) errors.phone = '请输入正确的手机号码';
  };
  // Province and city share one error key, so the city is asked for only once a province is set.
  const area = () => {
    if (!form.shoparea.acode) errors.shoparea = '请选择省';
    else if (!form.shoparea.city) errors.shoparea = '请选择市';
  };
  const company = () => {
    if (missing(form.shopname)) errors.shopname = '请输入公司名称';
  };
  if (kind === 2) {
    company();
    name();
    phone();
    if (missing(form.shoptype)) errors.shoptype = '请选择所属行业';
    area();
    if (missing(form.hezuo)) errors.hezuo = '请选择定制需求';
  } else if (kind === 0) {
    // Neither the company name nor the headcount is required here; an empty headcount goes out as
    // an empty cuisine.
    name();
    phone();
    area();
    if (form.target.length === 0) errors.target = '请选择至少选择一个申请目标';
    if (form.industry.length === 0) errors.industry = '请选择至少选择一个行业背景';
  } else {
    // No region rule for this kind, matching its record, which carries no province or city.
    company();
    name();
    phone();
    if (missing(form.jg)) errors.jg = '请选择支付机构';
  }
  return errors;
}

/** A chosen value counts as empty when it is the empty text or the number 0. */
const isEmptyChoice = (value: ListValue) => value === '' || value === 0;

/**
 * Example: "2" in hezuoRange gives "商户小程序". A value without an entry is returned as it is, so a
 * dish type chosen from a list that is no longer there would be sent as its value.
 */
const textOf = (list: ListEntry[], value: ListValue): ListValue =>
  list.find((entry) => String(entry.value) === String(value))?.text ?? value;

interface RegionLists {
  AreaCodeRange: Array<{ value: string; text: string }>;
  cityRange: Array<{ value: string; text: string }>;
}

/**
 * Looks the codes up in the lists now loaded and leaves a key out when there is no name. A city
 * code left over from another province is therefore not sent.
 */
function regionNames(form: ApplicationForm, lists: RegionLists): Record<string, string> {
  const names: Record<string, string> = {};
  const province = nameOf(lists.AreaCodeRange, form.shoparea.acode);
  if (province !== undefined) names.province = province;
  const city = nameOf(lists.cityRange, form.shoparea.city);
  if (city !== undefined) names.city = city;
  return names;
}

/**
 * app stands last in the spread, so it wins over a field of the same name from deviceFields.
 */
function device(): Record<string, string> {
  return { ...deviceFields(), device_brand: deviceBrand(), app: 'corvane-app' };
}

/**
 * Callers must check ok first: a refusal has a message for the user and neither endpoint nor
 * record.
 */
type BuiltRecord =
  { ok: true; endpoint: 0 | 1 | 2; record: Record<string, unknown> } | { ok: false; message: string };

/** The application record of a form whose rules passed (the custom edition may still refuse a choice). */
export function buildRecord(
  kind: FormKind,
  form: ApplicationForm,
  lists: RegionLists & { shoptypeRange: ListEntry[] },
): BuiltRecord {
  const head = { sname: form.shopname, username: form.username, tel: form.phone };
  if (kind === 0) {
    // The tick lists are copied, so later ticks on the form do not change a record already built.
    // shoptype holds the typed headcount here, hence cuisine.
    const record = {
      ...head,
      cuisine: form.shoptype,
      target: [...form.target],
      industry: [...form.industry],
      ...regionNames(form, lists),
      ...device(),
    };
    return { ok: true, endpoint: 0, record };
  }
  if (kind === 1) {
    return { ok: true, endpoint: 1, record: { ...head, jk: form.jk, jg: form.jg, ...device() } };
  }
  // The empty text was already stopped by validate, so for a form that passed the rules this
  // catches the number 0, the value of a "请选择" entry.
  if (isEmptyChoice(form.shoptype)) return { ok: false, message: '请选择门店类型' };
  if (isEmptyChoice(form.hezuo)) return { ok: false, message: '请选择定制需求' };
  const record = {
    ...head,
    shoptype: textOf(lists.shoptypeRange, form.shoptype),
    hezuo: textOf(hezuoRange, form.hezuo),
    ...regionNames(form, lists),
    ...device(),
  };
  return { ok: true, endpoint: 2, record };
}

/**
 * The record type demands an entry for each kind, so a new kind does not compile until it has an
 * endpoint.
 */
const ENDPOINTS: Record<0 | 1 | 2, Endpoint> = {
  0: SaveApplicationInfoForApp,
  1: SaveApplicationInfoForApp2,
  2: SaveApplicationInfoForApp3,
};

/**
 * The caller may pass its own timers, used for the wait before leaving, and a signal that is
 * handed to the requests and the region picker.
 */
export function createApplicationPage(options: { timers?: PageTimers; signal?: AbortSignal } = {}) {
  const timers = options.timers ?? createTimers();
  const { signal } = options;
  const { ui, nav } = getPlatform();
  const formData = reactive(emptyApplicationForm());
  // The picker gets the form's own reactive shoparea. Change its fields in place: replacing the
  // object would leave the picker holding the old one.
  const region = createRegionPicker(formData.shoparea, { mode: 'application', signal });
  const state = reactive<{
    selecttype: FormKind;
    shoptypeRange: ListEntry[];
    errors: FieldErrors;
  }>({
    selecttype: 2,
    shoptypeRange: [],
    errors: {},
  });
  /** One application at a time (the three forms share it); it stays taken until the page is left. */
  const guard = createSubmitGuard();

  function toast(title: string): void {
    ui.toast({ title, icon: 'none' });
  }

  async function getDishType(): Promise<void> {
    // The answer is the list itself, with no `Status`.
    const answer = await sendJudged(() => GetDishType({}, { signal }), { what: 'dish types' });
    // Without an answer the list keeps its former content, which is empty on a new page.
    if (answer) state.shoptypeRange = answer.data;
  }

  // Starts both requests side by side and waits for neither, so the page can be used while the
  // lists are still on their way.
  function load(): void {
    ui.hideLoading();
    ui.hideToast();
    void region.getProvinceInfo();
    void getDishType();
  }

  // Errors belong to the form just left and are dropped, while formData stays as typed.
  function setselettype(kind: FormKind): void {
    state.selecttype = kind;
    state.errors = {};
  }

  // Rules come first and show under the fields, then buildRecord may refuse with a toast, and only
  // then does save meet the guard. A press with failing fields during a running save thus updates
  // the errors and shows no busy toast.
  async function submitForm(kind: FormKind): Promise<void> {
    state.errors = validate(kind, formData);
    if (Object.keys(state.errors).length > 0) return;
    // Names are resolved at this moment from the lists as loaded, so the record does not follow
    // later changes to them.
    const built = buildRecord(kind, formData, { ...region.state, shoptypeRange: state.shoptypeRange });
    if (!built.ok) return toast(built.message);
    await save(built.endpoint, { shopInfoLst: [built.record] });
  }

  async function save(
    endpoint: 0 | 1 | 2,
    body: { shopInfoLst: Array<Record<string, unknown>> },
  ): Promise<void> {
    await runUntilExit(
      guard,
      async (handOver) => {
        const answer = await sendJudged(() => ENDPOINTS[endpoint](body, { signal }), {
          what: 'application',
          offline: '网络异常，提交失败',
          refused: '提交失败',
        });
        // Leaving before handOver ends the run as a failure to send: the guard is freed and the
        // form keeps its values for another try.
        if (!answer) return;
        ui.hideLoading();
        toast('提交成功');
        // Lets the awaiting submit call finish now, while the guard stays taken through the wait
        // and the navigation below. Without it a caller would wait the full 2 s as well.
        handOver();
        await new Promise<void>((resolve) => timers.setTimeout(resolve, 2000));
        // A failed navigation is logged and swallowed, so the run still ends normally and the
        // guard is released.
        await nav.navigateBack(1).catch((error: unknown) => log.error('navigateBack failed', error));
      },
      { loading: '正在提交', busyToast: '正在提交' },
    );
  }

  return {
    formData,
    region,
    state,
    /** An application is under way. */
    busy: guard.busy,
    load,
    setselettype,
    /** "定制商业版". */
    submit3: () => submitForm(2),
    /** "业务推广合作". */
    submit: () => submitForm(0),
    /** "支付机构合作". */
    submit2: () => submitForm(1),
    submitForm,
  };
}
