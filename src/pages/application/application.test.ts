/*
 * Checks the application page without mounting it, in two layers. The first calls validate and
 * buildRecord directly with a form and fixed lists, so the rules and the record can be seen apart
 * from any request. The second creates the page object, fills its formData and submits, then looks
 * at requests, toasts, the busy flag and the navigation. Fake timers let the test step over the 2
 * s wait between a successful save and going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import {
  buildRecord,
  createApplicationPage,
  emptyApplicationForm,
  validate,
  type ApplicationForm,
} from './application';

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  // Must return a promise, because save chains a catch on the result of navigateBack.
  p.nav.navigateBack = vi.fn().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * Stands in for the region picker's lists and the loaded dish types that buildRecord takes its
 * names from.
 */
const lists = {
  AreaCodeRange: [{ value: '440000', text: '广东省' }],
  cityRange: [{ value: '440300', text: '深圳市' }],
  shoptypeRange: [
    { value: 0, text: '请选择' },
    { value: 1, text: '中餐' },
  ],
};

/**
 * Fills what the forms have in common; hezuo, target, industry and jg stay empty, so a test passes
 * in those its kind requires.
 */
function form(changes: Partial<ApplicationForm> = {}): ApplicationForm {
  return {
    ...emptyApplicationForm(),
    shopname: '某某科技',
    username: '王五',
    phone: '13700137000',
    shoparea: { acode: '440000', city: '440300' },
    ...changes,
  };
}

describe('application rules', () => {
  it('checks the custom edition field by field', () => {
    expect(validate(2, emptyApplicationForm())).toEqual({
      shopname: '请输入公司名称',
      username: '请输入您的姓名',
      phone: '请输入您的手机号码',
      shoptype: '请选择所属行业',
      shoparea: '请选择省',
      hezuo: '请选择定制需求',
    });
    // Values that are present but break a later rule: 51 characters against a maximum of 50, 10
    // against the required 11, and a province without a city. shoptype 0 gets no message, since 0
    // does not count as missing.
    expect(
      validate(
        2,
        form({
          username: 'x'.repeat(51),
          phone: '1370013700',
          shoptype: 0,
          hezuo: 2,
          shoparea: { acode: '1', city: '' },
        }),
      ),
    ).toEqual({
      username: '姓名长度在 1 到 50 个字符',
      phone: '请输入正确的手机号码',
      shoparea: '请选择市',
    });
  });

  it('asks promotion partners for targets and backgrounds but not for a company name', () => {
    expect(validate(0, form({ shopname: '' }))).toEqual({
      target: '请选择至少选择一个申请目标',
      industry: '请选择至少选择一个行业背景',
    });
    // Kind 1 has no region rule, so the empty province and city go unreported and the payment
    // institution alone is missing.
    expect(validate(1, form({ shoparea: { acode: '', city: '' } }))).toEqual({ jg: '请选择支付机构' });
  });

  it('sends the custom edition with the texts of the chosen type and requirement, and region names', () => {
    const built = buildRecord(2, form({ shoptype: 1, hezuo: 2 }), lists);
    expect(built).toMatchObject({
      ok: true,
      endpoint: 2,
      record: { shoptype: '中餐', hezuo: '商户小程序', province: '广东省', city: '深圳市' },
    });
  });

  it('refuses a dish type whose value is 0 although it passed the rules', () => {
    // The two steps differ on purpose of their tests: missing lets 0 through, while isEmptyChoice
    // in buildRecord refuses it with a message instead of a field error.
    expect(validate(2, form({ shoptype: 0, hezuo: 2 }))).toEqual({});
    expect(buildRecord(2, form({ shoptype: 0, hezuo: 2 }), lists)).toEqual({
      ok: false,
      message: '请选择门店类型',
    });
  });

  it('leaves out a city that is not in the current list', () => {
    // City 310100 is absent from cityRange, so no name is found and the key is left out rather
    // than sent as a code.
    const built = buildRecord(
      0,
      form({ shoparea: { acode: '440000', city: '310100' }, target: ['技术支持'], industry: ['餐饮系统'] }),
      lists,
    );
    // The check on ok narrows the union so that record can be read; a refusal would give false
    // here and fail the match.
    expect(built.ok && built.record).toMatchObject({
      sname: '某某科技',
      cuisine: '',
      target: ['技术支持'],
      industry: ['餐饮系统'],
      province: '广东省',
    });
    expect(built.ok && built.record).not.toHaveProperty('city');
  });
});

describe('submitting an application', () => {
  it('sends the form to its endpoint, then goes back 2 s after "提交成功", refusing presses meanwhile', async () => {
    p.http.json('/orderapi/SaveApplicationInfoForApp2', { Status: true });
    const page = createApplicationPage();
    Object.assign(page.formData, form({ jg: '拉卡拉' }));
    page.setselettype(1);
    // Resolves once the page has handed over, before the 2 s have passed; otherwise this await
    // would hang on the fake timers.
    await page.submit2();
    expect(p.http.last('/orderapi/SaveApplicationInfoForApp2')?.data).toMatchObject({
      shopInfoLst: [
        {
          sname: '某某科技',
          username: '王五',
          tel: '13700137000',
          jk: '是',
          jg: '拉卡拉',
          app: 'corvane-app',
        },
      ],
    });
    expect(p.ui.lastToast()).toBe('提交成功');
    // With shoptype and hezuo empty, submit3 ends at the rules. The submit2 after it passes them,
    // reaches the taken guard and brings up the busy toast.
    await page.submit3();
    await page.submit2();
    expect(p.ui.lastToast()).toBe('正在提交');
    // load is not called in this test, so the one request is the save itself.
    expect(p.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.nav.navigateBack).toHaveBeenCalledWith(1);
    // The guard is released after the navigation, not at the success toast.
    expect(page.busy.value).toBe(false);
  });

  it('shows failing rules under the fields and sends nothing', async () => {
    const page = createApplicationPage();
    await page.submit3();
    expect(page.state.errors.shopname).toBe('请输入公司名称');
    expect(p.http.requests).toEqual([]);
  });

  // The first two rows carry a Msg, which is shown in place of the default refusal text; the text
  // "false" as Status is refused as well. The last row has no answer and gets the offline text.
  it.each([
    ['a refusal', { body: { Status: false, Msg: '手机号已申请' } }, '手机号已申请'],
    ['a Status that is not true itself', { body: { Status: 'false', Msg: '申请失败' } }, '申请失败'],
    ['no answer', { transportError: 'network' as const }, '网络异常，提交失败'],
  ])('frees the guard after %s and keeps the values', async (_name, answer, message) => {
    p.http.on('/orderapi/SaveApplicationInfoForApp', answer);
    const page = createApplicationPage();
    Object.assign(page.formData, form({ target: ['业务拓展'], industry: ['支付收单'] }));
    await page.submit();
    expect(p.ui.lastToast()).toBe(message);
    expect(page.busy.value).toBe(false);
    expect(page.formData.target).toEqual(['业务拓展']);
  });
});
