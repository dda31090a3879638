/*
 * Opens pages by their URL in a mounted app and checks that they come up with their text, without
 * console problems and without requests. The set-up stores a shop and starts collecting console
 * output before the app mounts, so problems during start-up count too. The further tests follow
 * links from the about page and the user centre, reading the current route after a click to see
 * where it led.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountApp, settle, type MountedApp } from '@/platform/testing/mount';
import { collectConsoleProblems } from '@/platform/testing/console';
import { g } from '@/app/globals';

let p: TestPlatform;
let app: MountedApp;
/**
 * Holds one argument list per collected console call; the first argument is what the filter below
 * reads.
 */
let problems: unknown[][];

beforeEach(() => {
  p = createTestPlatform();
  problems = collectConsoleProblems();
  p.storage.set('shopinfo', { sid: '100001', mid: '800002', currency: '￥' });
});
afterEach(() => {
  // The optional call covers a mount that failed before app was ever assigned.
  app?.unmount();
  vi.useRealTimers();
});

const find = (test: string) => app.wrapper.find(`[data-test="${test}"]`);
const text = () => app.wrapper.text();

describe('the unlinked pages', () => {
  // Each row is a URL, query included, and a text the opened page must contain.
  it.each([
    ['/pages/xieyi/xieyi', '用户协议'],
    ['/pages/yinsi/yinsi', '九、如何联系我们'],
    ['/pages/base/about', '版本 V2.6.8'],
    ['/pages/base/features', '1.0.1主要更新'],
    ['/pages/base/release_notes?v=202', '202的更新内容'],
    ['/pages/base/help_feedback', '意见反馈'],
    ['/pages/base/help_problem?v=1', '帮助'],
    ['/pages/base/protocol/protocol', '九、'],
    ['/pages/search/search?type=order', '来自订单页的搜索'],
    ['/pages/search/search?type=x', '待开发'],
    ['/pages/waimai/waimai', ''],
    ['/pages/order/order', '全部'],
    ['/pages/order/pay?id=1', '重新提交订单'],
    ['/pages/user/center/center', '登录/注册'],
    ['/pages/user/coupon/coupon', '红包/抵用券'],
    ['/pages/user/forget/forget', '若你忘记了密码，可在此重置新密码。'],
    ['/pages/user/bash/bash', '热更新'],
    ['/pages/user/address/addressManage?type=edit&data=x', ''],
    ['/pages/user/account_security/security', '密码设置'],
    ['/pages/user/account_security/phone', '你还没有绑定手机'],
    ['/pages/user/account_security/update_password', '忘记原密码？'],
    ['/pages/user/account_security/update_phone', '当前手机号'],
    ['/pages/user/account_security/bind_phone', '不会公开你的手机号码'],
    ['/pages/user/account_security/verification_phone?mobile=1', '重新发送'],
    ['/pages/user/account_security/forget_password', ''],
    ['/pages/map/location?id=5', '满意度：100%'],
    ['/pages/store/index', '联系商家'],
    ['/pages/product/product', '联系商家'],
  ])('%s opens with its text and no warning', async (url, expected) => {
    app = await mountApp();
    await app.open(url);
    expect(text()).toContain(expected);
    // Messages about the Bluetooth adapter state are tolerated; anything else collected fails the
    // row and is printed by the comparison.
    const allowed = problems.filter((args) => !String(args[0]).includes('Bluetooth adapter state'));
    expect(allowed).toEqual([]);
    // Compares paths rather than a count, so a failure names the request that was made.
    expect(http()).toEqual([]);
  });

  // A function declaration is hoisted, so the test above can call it; p is read at call time and
  // is the platform of the running test.
  function http(): string[] {
    return p.http.requests.map((r) => r.path);
  }

  it('about checks for updates with the running version and leads to the agreement, whose back returns', async () => {
    // Registered before the click, since opening the about page sends nothing and the button
    // triggers the request.
    p.http.json('/orderapi/AppUpgrade', { code: 0 });
    app = await mountApp();
    await app.open('/pages/base/about');
    await find('about-upgrade').trigger('click');
    await settle();
    // The version goes out as the bare number, without the V that the page shows in front of it.
    expect(p.http.last('/orderapi/AppUpgrade')?.data).toEqual({ version: '2.6.8' });
    await find('about-protocol').trigger('click');
    // The route changes some time after the click, so it is polled until it matches.
    await vi.waitFor(() => expect(app.route()).toBe('pages/base/protocol/protocol'));
    // More than one page can be in the tree at this point; the last back button belongs to the
    // page opened last.
    await app.wrapper.findAll('[data-test="bar-back"]').at(-1)?.trigger('click');
    await vi.waitFor(() => expect(app.route()).toBe('pages/base/about'));
    // alone on the stack, its default back target is missing from the route table: the entry page opens
    const relaunch = vi.spyOn(p.nav, 'reLaunch');
    // The spy is set before this click because the relaunch follows from it.
    await find('bar-back').trigger('click');
    await vi.waitFor(() => expect(relaunch).toHaveBeenCalledWith('/pages/index/index'));
  });

  it('shows the stored member in the centre and the security menu, masked', async () => {
    // Stored before the app mounts, so the member is there from the start.
    p.storage.set('userData', { member: { nickname: '小王', mobile: '13812345678' } });
    app = await mountApp();
    g().$store.handOver();
    await app.open('/pages/user/center/center');
    expect(find('center-name').text()).toBe('小王');
    await find('center-name').trigger('click');
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/bash/bash'));
    await app.open('/pages/user/account_security/security');
    // The first three and last two digits stay and the six between are masked: 13812345678 becomes
    // 138******78.
    expect(text()).toContain('138******78');
  });

  it('opens the login placeholder from the centre without a member, and logs a push to a missing route', async () => {
    app = await mountApp();
    await app.open('/pages/user/center/center');
    await find('center-setting').trigger('click');
    await settle();
    // The settings push has no route to go to, so the centre stays on screen.
    expect(app.route()).toBe('pages/user/center/center');
    // Without a member the picture leads to login, whereas the test above, with one stored, goes
    // from the name to another page.
    await find('center-face').trigger('click');
    await vi.waitFor(() => expect(app.route()).toBe('pages/user/login/login'));
  });
});
