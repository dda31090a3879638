// The home tab's endpoints: banners, today's takings (counted from the order history), notices, events, the shop record's dish count and
// logo, payment channels, the takeaway poster and the scanned-code endpoints (moving confirmation, code
// login, web back-office login). The advertisements (GetSystemAdByAdType) and the mini-program links
// (GetWxAccessToken) are served by the launch and account modules.
//
// Control `homeShop` (record, default {}): sid → fields laid over that shop's GetShopInfo record, e.g.
// {"100001": {"dishcnt": 0}} for a shop without dishes (the first-configuration overlay, with `systemAds`).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isRecord, type JsonValue, type SandboxContext } from '../context';
import { textOf } from '../state';
import {
  backOfficeLogin,
  banners,
  confirmMoving,
  dvdpLogin,
  nextEvents,
  notices,
  paymentStatus,
  shopInfoFigures,
} from '../domain/home';
import { todayTakings } from '../domain/takings';
import { queueShopFields } from '../domain/queue';

const EXPIRED = '登录已失效，请重新登录';

type ShopOverrides = { [sid: string]: { [field: string]: JsonValue } };

const isShopOverrides = (value: unknown): value is ShopOverrides =>
  isRecord(value) && Object.values(value).every((fields) => isRecord(fields));

function posterSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<rect width="100%" height="100%" fill="#ffffff"/><rect x="150" y="120" width="300" height="300" fill="#323233"/>` +
    `<text x="50%" y="500" fill="#fd6528" font-family="sans-serif" font-size="36" text-anchor="middle">外卖出单</text></svg>`
  );
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const overrides = ctx.defineControl<ShopOverrides>('homeShop', {}, isShopOverrides);
  const absolute = (request: FastifyRequest, path: string) =>
    path.startsWith('/') ? `${ctx.originOf(request)}${path}` : path;
  const shopPost = ctx.signedInPost(app, () => ctx.fail(EXPIRED));
  const orderPost = ctx.signedInPost(app, () => ({ status: '02', Msg: EXPIRED }));

  /* ---- shop service: answers carry their data at the top level ---- */

  shopPost('/shop-api/shop/GetShopImage', (_signedIn, _body, request) => {
    return banners().map((banner) => ({
      path: absolute(request, banner.path),
      url: absolute(request, banner.url),
    }));
  });

  shopPost('/shop-api/report/GetTodaySale', (signedIn) => {
    return { Status: true, Msg: '', ...todayTakings(signedIn.shop.sid) };
  });

  shopPost('/shop-api/shop/GetShopNotice', (signedIn) => notices(signedIn.shop.sid));

  shopPost('/shop-api/shop/GetShopEvent', (signedIn) => nextEvents(signedIn.shop.sid));

  shopPost('/shop-api/shop/GetShopInfo', (signedIn, _body, request) => {
    const { shop } = signedIn;
    const figures = shopInfoFigures(shop.sid);
    const record = {
      ...shop,
      ...figures,
      order_img: figures.order_img === '' ? '' : absolute(request, figures.order_img),
      ...queueShopFields(shop.sid),
      ...(overrides()[shop.sid] ?? {}),
    };
    return { Status: true, Msg: '', ShopInfo: [record], SpidTel: shop.tel };
  });

  shopPost('/shop-api/shop/GetPaymentStatus', (signedIn) => {
    return { Status: true, Msg: '', ...paymentStatus(signedIn.shop.sid) };
  });

  app.get('/imglib/99/99/99/00/poster/:file', async (_request, reply) => {
    void reply.type('image/svg+xml');
    return posterSvg();
  });

  /* ---- scanned codes: order-service answers ---- */

  // {ccode}: a moving code "DV_..." is confirmed once.
  orderPost('/orderapi/ConfirmMovingStatus', (_signedIn, body) => confirmMoving(textOf(body.ccode)));

  // {sid, mid, logincode}: a "DVDP_..." code for the signed-in shop.
  orderPost('/orderapi/DVDPLogin', (signedIn, body) => {
    return dvdpLogin(signedIn.shop, {
      sid: textOf(body.sid),
      mid: textOf(body.mid),
      logincode: textOf(body.logincode),
    });
  });

  // The signed-in account's user record with {scode, logincode}.
  orderPost('/orderapi/AppLoginHD', (signedIn, body) => {
    return backOfficeLogin(signedIn.account, signedIn.shop, {
      sid: textOf(body.sid),
      uid: textOf(body.uid),
      scode: textOf(body.scode),
      logincode: textOf(body.logincode),
    });
  });
}
