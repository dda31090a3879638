// Launch chain and login endpoints: version check, launch images, the password, demo and phone-token
// logins, the phone shop list, SMS codes and phone binding.

import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { textOf } from '../state';
import {
  accountOfPhone,
  accountsOfPhone,
  bindPhone,
  checkPassword,
  issuePhoneToken,
  phoneOfToken,
  recordSms,
} from '../domain/shop';

const EXPIRED_PHONE_LOGIN = '登录已失效，请重新获取验证码登录';

/** Loose check of a phone number: the app's own rule decides; the sandbox only refuses what no phone is. */
const looksLikePhone = (tel: string): boolean => /^\d{11,14}$/.test(tel);

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  /* ---- launch ---- */

  // Body {type, vid}. Data.client_ver lists the offers; the app only looks at the first.
  app.post('/TrevaqApi/ShClientUniApp', async (request) => {
    const { offeredVersion, updateUrl, updateNote } = ctx.controls;
    if (offeredVersion === null) return ctx.ok({ client_ver: [] });
    const urlexe = updateUrl || `${ctx.originOf(request)}/__sandbox/download/corvane-${offeredVersion}.apk`;
    return ctx.ok({ client_ver: [{ version: offeredVersion, urlexe, content: updateNote }] });
  });

  // Body {sid}. The splash record is stored by the app as it comes.
  app.post('/orderapi/GetAppImages', async (request) => {
    const origin = ctx.originOf(request);
    return ctx.orderOk({
      advertisingInfo: {
        showflag: ctx.controls.splashAd ? 1 : 0,
        advertising_image: `${origin}/__sandbox/img/splash-ad.svg`,
        advertising_url: `${origin}/__sandbox/page/ad`,
        login_image: `${origin}/__sandbox/img/login-banner.svg`,
        payflag: ctx.controls.payflag ? 1 : 0,
      },
    });
  });

  // Body {adtype, sid}. AdInfo: a list of {adimage, adurl, adname}; "outlink" names a web address.
  app.post('/orderapi/GetSystemAdByAdType', async (request) => {
    const origin = ctx.originOf(request);
    const adtype = textOf(ctx.bodyOf(request).adtype) || '0';
    const AdInfo = ctx.controls.systemAds
      ? [
          {
            adimage: `${origin}/__sandbox/img/ad-${adtype}.svg`,
            adurl: `${origin}/__sandbox/page/ad`,
            adname: 'outlink',
          },
        ]
      : [];
    return ctx.orderOk({ AdInfo });
  });

  // A stand-in update package, big enough for a progress bar to move.
  app.get('/__sandbox/download/:file', async (_request, reply) => {
    const bytes = Buffer.alloc(256 * 1024);
    bytes.write('PK', 0, 'latin1');
    void reply.type('application/vnd.android.package-archive');
    return bytes;
  });

  /* ---- logins ---- */

  // Password login {user, password, platform, device_type, app}; the demo login sends {user, password}
  // as numbers.
  app.post('/corvane/checkUser', async (request, reply) => {
    const body = ctx.bodyOf(request);
    const account = checkPassword(body.user, body.password);
    if (!account) return ctx.fail('账号或密码错误');
    ctx.logIn(reply, account, 'password');
    return ctx.ok({ sid: account.sid, uid: account.uid, role: account.role }, '登录成功');
  });

  // Phone-token login {sid, accounttype, phonetoken, platform, device_type, app, change_shop?,
  // telnumber?}. An owner ("dpa") names the shop by `sid`; a member of staff ("syy") names the account
  // by its `uid` in `sid`.
  app.post('/corvane/checkUserToken', async (request, reply) => {
    const body = ctx.bodyOf(request);
    const tel = phoneOfToken(textOf(body.phonetoken));
    if (tel === undefined) return ctx.fail(EXPIRED_PHONE_LOGIN);
    const account = accountOfPhone(tel, textOf(body.accounttype), textOf(body.sid));
    if (!account) return ctx.fail('该手机号在此门店没有账号');
    ctx.logIn(reply, account, 'phone');
    return ctx.ok({ sid: account.sid, uid: account.uid, role: account.role }, '登录成功');
  });

  // The phone's shop list: {tel, smscode} at the login, {tel, token: phone token} for a shop switch.
  // Each answer hands out a fresh phone token.
  app.post('/orderapi/LoginShopByPhone', async (request) => {
    const body = ctx.bodyOf(request);
    const tel = textOf(body.tel);
    if (tel === '') return ctx.fail('请输入手机号码');
    if (body.smscode !== undefined) {
      if (textOf(body.smscode) !== ctx.controls.smsCode) return ctx.fail('验证码错误');
    } else if (body.token !== undefined) {
      if (phoneOfToken(textOf(body.token)) !== tel) return ctx.fail(EXPIRED_PHONE_LOGIN);
    } else {
      return ctx.fail('请输入验证码');
    }
    const token = ctx.newToken();
    issuePhoneToken(token, tel);
    return ctx.ok({ tel, token, ...accountsOfPhone(tel) });
  });

  /* ---- SMS and phone binding ---- */

  // {tel}. Every phone gets the code of the `smsCode` control.
  app.post('/orderapi/GetSMSCode1007', async (request) => {
    const tel = textOf(ctx.bodyOf(request).tel);
    if (!looksLikePhone(tel)) return ctx.fail('手机号码格式不正确');
    recordSms(tel, ctx.controls.smsCode);
    return ctx.ok(null, '短信发送成功');
  });

  // {tel, smscode, sid, uid}: binds the phone to the signed-in account (the request's login token).
  app.post('/orderapi/BindMerchantUserPhone', async (request) => {
    const signedIn = ctx.sessionFor(request);
    if (!signedIn) return ctx.fail('登录已失效，请重新登录');
    const body = ctx.bodyOf(request);
    const tel = textOf(body.tel);
    if (!looksLikePhone(tel)) return ctx.fail('手机号码格式不正确');
    if (textOf(body.smscode) !== ctx.controls.smsCode) return ctx.fail('验证码错误');
    const account = signedIn.account;
    if (textOf(body.uid) !== account.uid || textOf(body.sid) !== account.sid) {
      return ctx.fail('只能为当前登录的账号绑定手机号');
    }
    bindPhone(account, tel);
    return ctx.ok(null, '绑定成功');
  });
}
