/*
 * Mounts the questionnaire component on a test platform and walks one merchant through it: choose
 * a type, answer its question, reach the recommended product, change its quantity and skip. The
 * shared `hyinfo` object is the link to the page around it, since the component's progress is read
 * back from its `hystatus`. The steps build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { reactive } from 'vue';
import { createTestPlatform } from '@/platform/testing';
import { settle } from '@/platform/testing/mount';
import Hyquestions from './Hyquestions.vue';
import type { Hyinfo } from './hyquestions';

describe('questionnaire view', () => {
  it('walks from the type to the recommendation and changes a quantity by its step', async () => {
    const p = createTestPlatform();
    p.http.json('/shop-api/shop/GetSystemParam', {
      Status: true,
      ppsj_list: [{ id: '1', name: '中餐', pic: '', qtype: 'A' }],
      ppsj_top: [
        {
          qtype: 'A',
          qlist: [
            {
              qid: 'q1',
              q: '要外卖吗？',
              isshow: 1,
              value: '',
              a: [
                {
                  name: '要',
                  mlist: [
                    {
                      id: 'P1',
                      name: '外卖插件',
                      remark: '自动出单',
                      price: '298.0',
                      pic: '',
                      number: 12,
                      numberspan: 12,
                    },
                  ],
                },
                { name: '不要' },
              ],
            },
          ],
        },
      ],
    });
    p.http.json('/orderapi/GetWxAccessToken', { status: '00', openlink: 'weixin://buy', token: 't' });
    const hyinfo = reactive<Hyinfo>({ hystatus: 1, nowhy: '' });
    const wrapper = mount(Hyquestions, { props: { hyinfo }, global: { plugins: [Vant] } });
    await settle();
    // Queries again on every call, so a step sees the elements as drawn after the previous click.
    const find = (test: string) => wrapper.find(`[data-test="${test}"]`);
    await find('hy-type').trigger('click');
    expect(find('hy-type').classes()).toContain('hyq__type--chosen');
    await find('hy-next').trigger('click');
    expect(wrapper.text()).toContain('要外卖吗？');
    await wrapper.findAll('[data-test="hy-answer"]')[0].trigger('click');
    await find('hy-next').trigger('click');
    await settle();
    // The status moved from 1 to 3 on the object passed as a prop, so the parent sees the step
    // without an event.
    expect(hyinfo.hystatus).toBe(3);
    expect(find('hy-product').text()).toContain('外卖插件');
    expect(find('hy-product').text()).toContain('￥298.0');
    // `numberspan` is the step: 12 + 12 = 24. The first decrease returns to 12 and the second
    // changes nothing, so the quantity stops at 12 instead of reaching 0.
    await find('hy-more').trigger('click');
    expect(find('hy-number').text()).toBe('24');
    await find('hy-less').trigger('click');
    await find('hy-less').trigger('click');
    expect(find('hy-number').text()).toBe('12');
    await find('hy-skip').trigger('click');
    expect(wrapper.emitted('cancelhy')).toEqual([['']]);
    wrapper.unmount();
  });
});
