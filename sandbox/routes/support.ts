// The support pages' endpoints: the help document list and its PDFs, the questionnaire's system parameter,
// the share picture, feedback, the tax-declaration address, and the pictures and pages these pages show.
// The shop record with the provider's phone (`SpidTel`) comes from the home module's GetShopInfo.
//
// Control `supportEmpty` (list of names, default []): those endpoints answer without their data —
// "GetShopHelp", "GetSystemParam", "GetAppShareImages", "SendFeedBack", "TaxDeclarationUrl". A refusal is
// scripted per path with the core control {"key": "fail", "value": {"path": ..., "mode": "refuse"}}.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { textOf } from '../state';
import { helpDocument, helpList, marketQuestion, sendFeedback } from '../domain/support';

const EXPIRED = '登录已失效，请重新登录';
const EMPTYABLE = [
  'GetShopHelp',
  'GetSystemParam',
  'GetAppShareImages',
  'SendFeedBack',
  'TaxDeclarationUrl',
] as const;

const isNameList = (value: unknown): value is string[] =>
  Array.isArray(value) &&
  value.every((name) => typeof name === 'string' && (EMPTYABLE as readonly string[]).includes(name));

function pictureSvg(name: string, width = 600, height = 600): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/><rect x="100" y="100" width="${width - 200}" height="${height - 200}" fill="#323233"/>` +
    `<text x="50%" y="${height - 40}" fill="#fd6528" font-family="sans-serif" font-size="32" text-anchor="middle">${name}</text></svg>`
  );
}

function page(title: string): string {
  return (
    `<!doctype html><html lang="zh-Hans"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${title}</title><body style="font-family:sans-serif;padding:24px"><h1>${title}</h1><p>沙盒页面</p></body></html>`
  );
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const empty = ctx.defineControl<string[]>('supportEmpty', [], isNameList);
  const isEmpty = (name: (typeof EMPTYABLE)[number]) => empty().includes(name);
  const absolute = (request: FastifyRequest, path: string) =>
    path.startsWith('/') ? `${ctx.originOf(request)}${path}` : path;

  /* ---- help documents: no token, the body names no shop ---- */

  app.post('/orderapi/GetShopHelp', async () => {
    if (isEmpty('GetShopHelp')) return {};
    return { status: '00', Msg: '', ...helpList() };
  });

  app.get<{ Params: { file: string } }>('/pdf/:file', async (request, reply) => {
    const pdf = helpDocument(request.params.file);
    if (!pdf) {
      void reply.code(404);
      return { status: '99', Msg: 'no such document' };
    }
    void reply.type('application/pdf');
    return pdf;
  });

  /* ---- the questionnaire ---- */

  app.post('/shop-api/shop/GetSystemParam', async (request) => {
    if (!ctx.sessionFor(request)) return ctx.fail(EXPIRED);
    if (isEmpty('GetSystemParam') || textOf(ctx.bodyOf(request).key) !== 'app_market_question')
      return { Status: true, Msg: '' };
    const data = marketQuestion();
    return {
      Status: true,
      Msg: '',
      ppsj_list: data.ppsj_list.map((type) => ({ ...type, pic: absolute(request, type.pic) })),
      ppsj_top: data.ppsj_top.map((set) => ({
        ...set,
        qlist: set.qlist.map((q) => ({
          ...q,
          a: q.a.map((answer) =>
            answer.mlist
              ? { ...answer, mlist: answer.mlist.map((p) => ({ ...p, pic: absolute(request, p.pic) })) }
              : answer,
          ),
        })),
      })),
    };
  });

  /* ---- share picture and feedback (also before a login) ---- */

  app.post('/orderapi/GetAppShareImages', async (request) => {
    if (isEmpty('GetAppShareImages')) return {};
    return {
      status: '00',
      Msg: '',
      ShareImages: { share_image: `${ctx.originOf(request)}/__sandbox/img/share-app.svg` },
    };
  });

  // {contactname, description, contactphone, sid, sname}
  app.post('/orderapi/SendFeedBack', async (request) => {
    if (isEmpty('SendFeedBack')) return {};
    const body = ctx.bodyOf(request);
    const taken = sendFeedback({
      sid: textOf(body.sid),
      sname: textOf(body.sname),
      contactname: textOf(body.contactname),
      contactphone: textOf(body.contactphone),
      description: textOf(body.description),
    });
    return taken.ok ? ctx.ok(null, '提交成功') : ctx.fail(taken.msg);
  });

  /* ---- tax declaration: {sid, mid} of the signed-in shop ---- */

  app.post('/TaxApi/declarationUrl', async (request) => {
    const signedIn = ctx.sessionFor(request);
    if (!signedIn) return { status: '02', msg: EXPIRED };
    if (isEmpty('TaxDeclarationUrl')) return { status: '00', msg: { body: '' } };
    const body = ctx.bodyOf(request);
    if (textOf(body.sid) !== signedIn.shop.sid) return { status: '01', msg: '门店信息不正确' };
    return { status: '00', msg: { body: `${ctx.originOf(request)}/__sandbox/page/tax-declaration` } };
  });

  /* ---- pictures and pages ---- */

  for (const [file, name] of [
    ['wxqyq.png', '微信客服'],
    ['paycard.png', '收款码'],
    ['share.jpg', '应用分享'],
  ] as const) {
    app.get(`/images/${file}`, async (_request, reply) => {
      void reply.type('image/svg+xml');
      return pictureSvg(name);
    });
  }

  app.get('/Fenwo/share_app.jsp', async (_request, reply) => {
    void reply.type('text/html; charset=utf-8');
    return page('免费餐饮收银软件');
  });
}
