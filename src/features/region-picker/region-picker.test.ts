/*
 * Drives the region picker against canned province, city and district answers, and checks both the
 * selection it writes into the caller's object and the lists it holds. The sign-up mode is covered
 * with names and region text, the application mode with codes alone. Each test starts from a new
 * platform, so handlers replaced in one do not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createRegionPicker, type RegionSelection } from './region-picker';

let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  // One code is a number and the other text. `nameOf` compares with `===` against a string, so 广东省
  // is found only if the number has become text before it enters the list.
  p.http.json('/orderapi/GetProvinceInfo', [
    { value: 440000, text: '广东省' },
    { value: '310000', text: '上海市' },
  ]);
  p.http.on('/orderapi/GetCityList', (req) => ({
    body: {
      Status: true,
      Data:
        (req.data as { code: string }).code === '440000'
          ? [{ value: '440300', text: '深圳市' }]
          : [{ value: '310100', text: '上海市' }],
    },
  }));
  p.http.json('/orderapi/GetCityAreaList', { Status: true, Data: [{ value: '440305', text: '南山区' }] });
});

async function signupPicker() {
  const selection: RegionSelection = { acode: '', city: '', area: '', cityname: '' };
  const picker = createRegionPicker(selection, { mode: 'signup' });
  // The provinces must be loaded first: `changeAreaCode` looks the name up in that list, and
  // without it the region text would lack its first part.
  await picker.getProvinceInfo();
  return { selection, picker };
}

describe('region picker', () => {
  it('builds the region text from the three names once all three are chosen', async () => {
    const { selection, picker } = await signupPicker();
    await picker.changeAreaCode('440000');
    // `savearea` checks from province to district and reports the first missing level, leaving
    // `cityname` alone until all three are set.
    expect(picker.savearea()).toEqual({ ok: false, message: '请选择市' });
    await picker.changecity('440300');
    expect(picker.savearea()).toEqual({ ok: false, message: '请选择区' });
    picker.changearea('440305');
    expect(picker.savearea()).toEqual({ ok: true });
    expect(selection).toEqual({
      acode: '440000',
      city: '440300',
      area: '440305',
      cityname: '广东省深圳市南山区',
    });
  });

  it('clears the city and the region text for another province, and the district only with the next city', async () => {
    const { selection, picker } = await signupPicker();
    await picker.changeAreaCode('440000');
    await picker.changecity('440300');
    picker.changearea('440305');
    picker.savearea();
    await picker.changeAreaCode('310000');
    // A new province leaves the old district code in place. `savearea` still refuses here, because
    // the empty city is checked first, and `changecity` then clears the district.
    expect(selection).toEqual({ acode: '310000', city: '', area: '440305', cityname: '' });
    expect(picker.state.cityRange).toEqual([{ value: '310100', text: '上海市' }]);
    await picker.changecity('310100');
    expect(selection.area).toBe('');
  });

  it('keeps the chosen city for another province in the partner application', async () => {
    const selection: RegionSelection = { acode: '', city: '' };
    const picker = createRegionPicker(selection, { mode: 'application' });
    await picker.changeAreaCode('440000');
    await picker.changecity('440300');
    await picker.changeAreaCode('310000');
    // Neither `area` nor `cityname` appears: `changecity` returns before touching them in this
    // mode.
    expect(selection).toEqual({ acode: '310000', city: '440300' });
  });

  it.each([
    ['no answer', { transportError: 'network' as const }, '网络异常，请稍后重试'],
    ['a refusal without the list', { body: { Status: false, Msg: '系统繁忙' } }, '地区列表获取失败'],
  ])('keeps a list as it was and says what failed on %s', async (_case, answer, toast) => {
    const { picker } = await signupPicker();
    await picker.changeAreaCode('440000');
    // Replaced only after the first province has loaded its cities, so there is a list to keep
    // when the next request fails.
    p.http.on('/orderapi/GetCityList', answer);
    await picker.changeAreaCode('310000');
    expect(picker.state.cityRange).toEqual([{ value: '440300', text: '深圳市' }]);
    expect(p.ui.toasts.map((t) => t.title)).toEqual([toast]);
  });
});
