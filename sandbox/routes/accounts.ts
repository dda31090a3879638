// Endpoints of the account pages, the merchant sign-up and the partner application: region and dish-type
// lists, the sign-up SMS service, the sign-up itself, the three partner forms, the mini-program link
// fetch, account cancellation, the service-provider logo, and the pictures and legal pages they open.
//
// Controls: `signupSmsCode` (text, default "1234": the code every sign-up SMS carries); `wxLinkStatus`
// (text, default "": answer the link fetch normally; "02" or any other status to script a failure).

import { createDecipheriv } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { isRecord } from '../context';
import { textOf } from '../state';
import {
  findShop,
  hasSession,
  recordApplication,
  recordCancellation,
  recordSignupSms,
  recordSms,
  signUpMerchant,
} from '../domain/shop';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Region {
  value: string;
  text: string;
}

const PROVINCES: Region[] = [
  { value: '110000', text: '北京市' },
  { value: '310000', text: '上海市' },
  { value: '440000', text: '广东省' },
];

const CITIES: Record<string, Region[]> = {
  '110000': [{ value: '110100', text: '北京市' }],
  '310000': [{ value: '310100', text: '上海市' }],
  '440000': [
    { value: '440100', text: '广州市' },
    { value: '440300', text: '深圳市' },
  ],
};

const DISTRICTS: Record<string, Region[]> = {
  '110100': [
    { value: '110101', text: '东城区' },
    { value: '110105', text: '朝阳区' },
  ],
  '310100': [
    { value: '310104', text: '徐汇区' },
    { value: '310115', text: '浦东新区' },
  ],
  '440100': [
    { value: '440103', text: '荔湾区' },
    { value: '440106', text: '天河区' },
  ],
  '440300': [
    { value: '440304', text: '福田区' },
    { value: '440305', text: '南山区' },
  ],
};

const DISH_TYPES = [
  { value: 1, text: '中餐' },
  { value: 2, text: '火锅' },
  { value: 3, text: '快餐小吃' },
  { value: 4, text: '咖啡茶饮' },
  { value: 5, text: '烘焙甜点' },
  { value: 6, text: '其他' },
];

/** Service providers that have a logo of their own. */
const PROVIDERS_WITH_LOGO = new Set(['1001', '1002', '1896']);

const LEGAL_PAGES: Record<string, string> = {
  'xieyi.html': '用户协议',
  'yinsi.html': '隐私政策',
  'grxx.html': '个人信息清单',
  'sdkxx.html': 'SDK共享清单',
};

/** The sign-up SMS key the app is configured with (public/settings.json, or a test's override). */
function signupSmsKey(ctx: SandboxContext): string {
  const override = ctx.controls.settingsOverrides.signupSmsKey;
  if (typeof override === 'string') return override;
  for (const file of [join(ROOT, 'dist', 'settings.json'), join(ROOT, 'public', 'settings.json')]) {
    if (!existsSync(file)) continue;
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (isRecord(parsed) && typeof parsed.signupSmsKey === 'string') return parsed.signupSmsKey;
    } catch {
      // an unreadable file: try the next one
    }
  }
  return '';
}

/** The mobile number of a sign-up SMS request, or '' when it does not decrypt. */
export function decryptPhone(cipherText: string, key: string): string {
  try {
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
    return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return '';
  }
}

function pictureSvg(label: string): string {
  const cells: string[] = [];
  // A QR-like pattern derived from the label, so each picture looks different.
  let seed = [...label].reduce((sum, char) => sum + char.charCodeAt(0), 7);
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13);
      const on = finder
        ? x % 6 === 0 || y % 6 === 0 || (x % 7 >= 2 && x % 7 <= 4 && y % 7 >= 2 && y % 7 <= 4)
        : seed % 3 === 0;
      if (on) cells.push(`<rect x="${x * 10 + 10}" y="${y * 10 + 10}" width="10" height="10"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="230" height="230" viewBox="0 0 230 230"><rect width="100%" height="100%" fill="#fff"/><g fill="#222">${cells.join('')}</g></svg>`;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const signupSmsCode = ctx.defineControl('signupSmsCode', '1234');
  const wxLinkStatus = ctx.defineControl('wxLinkStatus', '');

  /* ---- regions and dish types ---- */

  app.post('/orderapi/GetProvinceInfo', async () => PROVINCES);

  app.post('/orderapi/GetCityList', async (request) =>
    ctx.ok(CITIES[textOf(ctx.bodyOf(request).code)] ?? []),
  );

  app.post('/orderapi/GetCityAreaList', async (request) =>
    ctx.ok(DISTRICTS[textOf(ctx.bodyOf(request).code)] ?? []),
  );

  app.post('/orderapi/GetDishType', async () => DISH_TYPES);

  /* ---- SMS ---- */

  // {tel}: the order service's SMS code (the same code as the login SMS).
  app.post('/orderapi/GetSMSCode', async (request) => {
    const tel = textOf(ctx.bodyOf(request).tel);
    if (!/^\d{11,14}$/.test(tel)) return ctx.fail('手机号码格式不正确');
    recordSms(tel, ctx.controls.smsCode);
    return ctx.ok(null, '短信发送成功');
  });

  // The sign-up SMS service: {yqu3pah: the mobile number, AES-128-ECB under the sign-up key, Base64}.
  app.post('/sms/send', async (request) => {
    const tel = decryptPhone(textOf(ctx.bodyOf(request).yqu3pah), signupSmsKey(ctx));
    if (!/^\d{11,14}$/.test(tel)) return ctx.fail('手机号码无法识别');
    recordSignupSms(tel, signupSmsCode());
    return ctx.ok(null, '短信发送成功');
  });

  /* ---- merchant sign-up ---- */

  app.post('/orderapi/SaveMerchantInfoForApp', async (request) => {
    const list = ctx.bodyOf(request).shopInfoLst;
    const record = Array.isArray(list) && isRecord(list[0]) ? list[0] : null;
    if (!record) return ctx.fail('注册信息不完整');
    const result = signUpMerchant(
      {
        sname: textOf(record.sname),
        tel: textOf(record.tel),
        password: textOf(record.password),
        smscode: textOf(record.smscode),
        spid: textOf(record.spid),
        area: textOf(record.area),
        address: textOf(record.address),
        username: textOf(record.username),
      },
      signupSmsCode(),
    );
    if ('refused' in result) return ctx.fail(result.refused);
    const { sid } = result;
    return ctx.ok({ sid }, '注册成功');
  });

  /* ---- partner application ---- */

  for (const [path, form] of [
    ['/orderapi/SaveApplicationInfoForApp', 'promotion'],
    ['/orderapi/SaveApplicationInfoForApp2', 'payment'],
    ['/orderapi/SaveApplicationInfoForApp3', 'custom'],
  ] as const) {
    app.post(path, async (request) => {
      const list = ctx.bodyOf(request).shopInfoLst;
      const record = Array.isArray(list) && isRecord(list[0]) ? list[0] : null;
      if (!record || !textOf(record.tel)) return ctx.fail('申请信息不完整');
      recordApplication(form, record);
      return ctx.ok(null, '提交成功');
    });
  }

  /* ---- mini-program links ---- */

  // {wxtoken, reget?, usertoken?, path?}. A `usertoken` that names no session means the login expired.
  app.post('/orderapi/GetWxAccessToken', async (request) => {
    const body = ctx.bodyOf(request);
    const scripted = wxLinkStatus();
    if (scripted !== '') return { status: scripted, Msg: '沙盒模拟的失败' };
    if (body.usertoken !== undefined && !hasSession(textOf(body.usertoken))) {
      return { status: '02', Msg: '登录信息已过期' };
    }
    const key =
      textOf(body.path)
        .replace(/[^\w-]/g, '')
        .slice(0, 40) || 'home';
    if (ctx.controlsSnapshot().wxOpenlinkFlag === true) {
      return { status: '00', openlinkFlag: true, token: 'wx-sandbox-token' };
    }
    return {
      status: '00',
      openlinkFlag: false,
      openlink: `${ctx.originOf(request)}/__sandbox/page/wx-${key}`,
      token: 'wx-sandbox-token',
    };
  });

  /* ---- account cancellation and the provider logo ---- */

  // {sid, mid, methods: "close"} with the login token in the query. Answers `status` 1 when done. The
  // sandbox only records it, so the demo accounts stay usable.
  app.post('/orderapi/LogOutAppHD', async (request) => {
    const signedIn = ctx.sessionFor(request);
    const body = ctx.bodyOf(request);
    if (!signedIn) return { status: 0, Msg: '登录已失效' };
    if (signedIn.shop.sid === '888888') return { status: 0, Msg: '演示店不能变更信息' };
    if (textOf(body.sid) !== signedIn.shop.sid || textOf(body.methods) !== 'close') {
      return { status: 0, Msg: '注销信息不正确' };
    }
    recordCancellation(signedIn.shop.sid);
    return { status: 1, Msg: '注销成功' };
  });

  // {spid} → {logo}: the provider's logo address, '' for a provider without one.
  app.post('/orderapi/GetAppLogoBySpid', async (request) => {
    const spid = textOf(ctx.bodyOf(request).spid);
    const known = PROVIDERS_WITH_LOGO.has(spid) || findShop(spid) !== undefined;
    return { logo: known ? `${ctx.originOf(request)}/__sandbox/img/logo-sp-${spid}.svg` : '' };
  });

  /* ---- pictures and pages the account screens open ---- */

  app.get('/images/wxqyq3.png', async (_request, reply) => {
    void reply.type('image/svg+xml');
    return pictureSvg('wxqyq3');
  });

  app.get('/images/coffee-qr.png', async (_request, reply) => {
    void reply.type('image/svg+xml');
    return pictureSvg('coffee');
  });

  for (const [file, title] of Object.entries(LEGAL_PAGES)) {
    app.get(`/${file}`, async (_request, reply) => {
      void reply.type('text/html; charset=utf-8');
      return (
        `<!doctype html><html lang="zh-Hans"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${title}</title><body style="font-family:sans-serif;padding:24px"><h1>${title}</h1>` +
        `<p>这是沙盒中的${title}示例文本。</p></body></html>`
      );
    });
  }
}
