/*
 * Checks how the tax page gets its address: geturl asks with the stored shop, and the answer's
 * msg.body becomes the source of the web view. One test goes through the mounted page, the others
 * call geturl directly with answers it must turn down.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle } from '@/platform/testing/mount';
import { geturl } from './declaration';

const TAX = '/TaxApi/declarationUrl';
let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  // The request body is expected to repeat exactly these two values.
  p.storage.set('shopinfo', { sid: '100001', mid: '200001' });
});

describe('tax declaration', () => {
  it('asks with the stored shop and shows the page the answer names', async () => {
    p.http.json(TAX, { status: '00', msg: { body: 'https://tax.example/declare?s=1' } });
    const app = await mountApp();
    await app.open('/pages/declaration/declaration');
    await settle();
    expect(p.http.last(TAX)?.data).toEqual({ sid: '100001', mid: '200001' });
    expect(p.http.last(TAX)?.url).toContain('appId=TrevaqInvoice');
    expect(app.wrapper.find('[data-test="web-view-frame"]').attributes('src')).toBe(
      'https://tax.example/declare?s=1',
    );
    expect(p.ui.toasts).toEqual([]);
    app.unmount();
  });

  // Covers bodies that are empty, absent, or not a full web address, and a request without an
  // answer.
  it.each([
    ['an empty body', { body: { msg: { body: '' } } }],
    ['no msg', { body: { status: '00' } }],
    ['a text msg', { body: { msg: '系统错误' } }],
    ['a body that is no web address', { body: { msg: { body: 'javascript:alert(1)' } } }],
    ['a relative body', { body: { msg: { body: '/pages/user/user/user' } } }],
    ['no answer', { transportError: 'network' as const }],
  ])('says "打开失败，请与管理员联系" and shows nothing for %s', async (_name, answer) => {
    p.http.on(TAX, answer);
    // geturl resolves to an empty text instead of rejecting, so its caller needs no catch for
    // these cases.
    await expect(geturl()).resolves.toBe('');
    expect(p.ui.lastToast()).toBe('打开失败，请与管理员联系');
  });
});
