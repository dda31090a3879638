// Printer set-up endpoints of the shop service ("/shop-api/print/..." and neighbours), the device
// catalogue ("/jd-api/trevaq/...") and the print gateway's restart, answered from the print-devices domain
// for the shop of the request's login token. Paths another module may answer too are taken late, only
// when no one else registered them.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { rawTextOf } from '../state';
import {
  bindCloudPrinter,
  bindGateway,
  deleteGatewayPrinter,
  deleteLocalPrinter,
  editGatewayPrinter,
  printDevicesOf,
  printerInfo,
  saveGatewayPrinters,
  saveLocalPrinters,
  savePrintConfig,
  searchGatewayPrinters,
  unbindCloudPrinter,
  unbindGateway,
  type ShopPrintDevices,
} from '../domain/print-devices';
import { printTestTicket } from '../domain/printers';

/**
 * Used in two answer shapes: ctx.fail for the shop service and catalogue, ctx.orderFail for
 * SaveClientID.
 */
const EXPIRED = '登录已失效，请重新登录';

/**
 * Accepts the boolean, text and number forms of true. Anything else counts as off, including a
 * missing field or the text "TRUE".
 */
const flag = (x: unknown): boolean => x === true || x === 'true' || x === 1 || x === '1';
/**
 * Gives the domain functions an array even when the field is missing or malformed. The elements
 * are passed on unchecked.
 */
const list = (x: unknown): unknown[] => (Array.isArray(x) ? x : []);

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Takes the shop from the login session, not from the body, and gives null without a session.
  // Handlers change the returned devices in place, so printDevicesOf must hand out the same object
  // for a sid each time or their changes would be lost.
  const shopOf = (request: FastifyRequest): { sid: string; devices: ShopPrintDevices } | null => {
    const session = ctx.sessionFor(request);
    return session ? { sid: session.shop.sid, devices: printDevicesOf(session.shop.sid) } : null;
  };
  // Turns a domain result into the app's answer. On failure the domain's own msg goes to the app
  // and okMsg is ignored, so refusal texts are decided in the domain functions.
  const answer = (result: { ok: true } | { ok: false; msg: string }, okMsg = '成功') =>
    result.ok ? ctx.ok(null, okMsg) : ctx.fail(result.msg);

  /** A shop-service endpoint: the signed-in shop's devices and the body, or the expiry answer. */
  const shopPost = (
    on: FastifyInstance,
    path: string,
    handle: (devices: ShopPrintDevices, body: Record<string, unknown>, sid: string) => unknown,
  ) =>
    on.post(path, async (request) => {
      const shop = shopOf(request);
      // Stops before the body is read, so a handler never runs without a shop.
      if (!shop) return ctx.fail(EXPIRED);
      return handle(shop.devices, ctx.bodyOf(request), shop.sid);
    });

  shopPost(app, '/shop-api/print/GetPrinterInfo', (d) => ctx.ok(printerInfo(d)));
  // Checks the login and nothing more; the devices stay unchanged.
  shopPost(app, '/shop-api/print/syncBoxPrinter', () => ctx.ok(null));
  // As in the routes below, the fields are brought to text or a list here, while the rules, such
  // as one USB printer per shop, are applied by the domain function.
  shopPost(app, '/shop-api/print/SaveLocalPrinter', (d, b) =>
    answer(saveLocalPrinters(d, rawTextOf(b.hd_clientid), rawTextOf(b.dvkind), list(b.printers))),
  );
  shopPost(app, '/shop-api/print/DeleteLocalPrinter', (d, b) =>
    answer(deleteLocalPrinter(d, rawTextOf(b.dvsno), rawTextOf(b.idx))),
  );
  shopPost(app, '/shop-api/print/SaveCloudPrinter', (d, b) =>
    answer(bindCloudPrinter(d, rawTextOf(b.dvsno))),
  );
  shopPost(app, '/shop-api/print/UnbindCloudPrinter', (d, b) =>
    answer(unbindCloudPrinter(d, rawTextOf(b.dvsno))),
  );
  shopPost(app, '/shop-api/print/SaveCloudGateway', (d, b) => answer(bindGateway(d, rawTextOf(b.dvsno))));
  shopPost(app, '/shop-api/print/UnbindCloudGateway', (d, b) => answer(unbindGateway(d, rawTextOf(b.dvsno))));
  shopPost(app, '/shop-api/print/SaveCloudGatewayPrinter', (d, b) =>
    answer(saveGatewayPrinters(d, rawTextOf(b.printid), list(b.printers))),
  );
  shopPost(app, '/shop-api/print/EditCloudGatewayPrinter', (d, b) =>
    answer(editGatewayPrinter(d, rawTextOf(b.printid), list(b.printers))),
  );
  shopPost(app, '/shop-api/print/DeleteGatewayPrinter', (d, b) =>
    answer(deleteGatewayPrinter(d, rawTextOf(b.dvsno), rawTextOf(b.idx))),
  );
  shopPost(app, '/shop-api/print/SearchLocalPrinter', (d, b) =>
    answer(searchGatewayPrinters(d, rawTextOf(b.dvsno))),
  );
  // The test ticket prints on the printer the body names (`prtidx`: its index), or the device's first.
  shopPost(app, '/shop-api/print/PrintTest', (d, b, sid) => {
    // Looks at cloud printers and gateways only, so the number of a local printer is refused. The
    // check comes before the push, which keeps refused tests out of d.tests.
    const known =
      d.cloud.some((c) => c.dvsno === rawTextOf(b.dvsno)) ||
      d.gateways.some((g) => g.dvsno === rawTextOf(b.dvsno));
    if (!known) return ctx.fail('设备不存在');
    // Stores a shallow copy of the body, so the record does not share its top-level fields with
    // the request object.
    d.tests.push({ ...b });
    printTestTicket(sid, rawTextOf(b.dvsno), rawTextOf(b.prtidx));
    return ctx.ok(null, '打印推送成功');
  });
  shopPost(app, '/shop-api/print/VoiceToTerminal', (d, b) => {
    // Voices are recorded without looking the device up, unlike the print test above.
    d.voices.push({ ...b });
    return ctx.ok(null);
  });
  shopPost(app, '/shop-api/print/VoiceCustom', (d, b) => {
    d.voices.push({ ...b });
    return ctx.ok(null);
  });
  // Registers one on/off setting. The key type is tied to the flags record, so a misspelt name
  // fails to compile. A body without flag switches the setting off, because flag() maps undefined
  // to false.
  const flagRoute = (path: string, key: keyof ShopPrintDevices['flags']) =>
    shopPost(app, path, (d, b) => {
      d.flags[key] = flag(b.flag);
      return ctx.ok(null);
    });
  flagRoute('/shop-api/print/UpdateAreaPrintFlag', 'areaprintflag');
  flagRoute('/shop-api/print/UpdatePrintMemberFlag', 'isprtmember');
  flagRoute('/shop-api/print/UpdatePrintFrontFlag', 'prtfrontflag');
  flagRoute('/shop-api/print/UpdateVoiceFlag', 'voiceflag');
  flagRoute('/shop-api/print/UpdatePrintFrontAddFlag', 'isprtjcd');
  flagRoute('/shop-api/print/UpdatePrintSmallFlag', 'isprtsmall');
  shopPost(app, '/shop-api/shop/SaveCustomVoiceText', (d, b) => {
    d.voice.custom = rawTextOf(b.voice_custom);
    return ctx.ok(null);
  });
  shopPost(app, '/shop-api/shop/SaveCustomVoicePosition', (d, b) => {
    d.voice.left = flag(b.voice_left);
    return ctx.ok(null);
  });
  // Passes the whole body on, since one save carries the front printer, the roles and the
  // reception lists together.
  shopPost(app, '/shop-api/print/UpdatePrintConfig', (d, b) => answer(savePrintConfig(d, b), '保存成功'));

  // The device catalogue: brands and label sizes answer bare lists; the state query names the state.
  const catalogue = (path: string, handle: (body: Record<string, unknown>, d: ShopPrintDevices) => unknown) =>
    app.post(path, async (request) => {
      const shop = shopOf(request);
      // A lost login is answered in the shop-service shape, even where the normal answer is a bare
      // list.
      if (!shop) return ctx.fail(EXPIRED);
      // The body comes first and the devices second, the reverse of shopPost; keep this in mind
      // when moving a handler between the two.
      return handle(ctx.bodyOf(request), shop.devices);
    });
  catalogue('/jd-api/trevaq/getDevicesBrand', () => [
    { value: 'XP', label: '芯烨', is_default: true },
    { value: 'GP', label: '佳博', is_default: false },
    { value: 'SPRT', label: '思普瑞特', is_default: false },
  ]);
  catalogue('/jd-api/trevaq/getDevicesPageNorms', () => [
    { width: 40, height: 30, is_default: true },
    { width: 50, height: 30, is_default: false },
    { width: 60, height: 40, is_default: false },
  ]);
  catalogue('/jd-api/trevaq/searchPrinterState', (b, d) => {
    const sn = rawTextOf(b.dvsno);
    // A device counts as online simply by being bound to the shop, so an unknown number and an
    // offline one get the same answer.
    const known = d.cloud.some((c) => c.dvsno === sn) || d.gateways.some((g) => g.dvsno === sn);
    return { Status: known, Msg: known ? '在线' : '离线', Data: null };
  });

  shopPost(app, '/shop-api/print/UpdateUsePosPrinter', (d, b) => {
    d.flags.usePosPrinter = flag(b.flag);
    return ctx.ok(null);
  });
  shopPost(app, '/shop-api/print/UpdateQueuePrintConfig', (d, b) => {
    d.queue = rawTextOf(b.queueprinter);
    return ctx.ok(null);
  });
  // Copies each kitchen, so work on the answer cannot alter the stored entries.
  shopPost(app, '/shop-api/dish/GetKitchenList', (d) => ctx.ok(d.kitchens.map((k) => ({ ...k }))));
  // Answers a bare array with a single object, without the ctx.ok wrapping that the neighbouring
  // routes use.
  shopPost(app, '/shop-api/shop/GetShopParam', (d) => [{ ...d.flags }]);
  app.post('/orderapi/SaveClientID', async (request) => {
    const shop = shopOf(request);
    // This path belongs to the order service, so the refusal carries a status code instead of the
    // Status flag.
    if (!shop) return ctx.orderFail('98', EXPIRED, {});
    // Overwrites the earlier id, so the shop keeps only the latest client; GetPrinterInfo then
    // reports it as print_clientid.
    shop.devices.print_clientid = rawTextOf(ctx.bodyOf(request).clientid);
    return ctx.orderOk({});
  });
  app.post('/velmora/ClosePrinter', async (request) => {
    const body = ctx.bodyOf(request);
    // No session is read here, so the owner is found by searching these two shops. B10000001, for
    // example, is found under 100001 and the loop ends there.
    for (const sid of ['100001', '888888']) {
      const devices = printDevicesOf(sid);
      // The kind must match too: a speaker or plain gateway with this number is passed over and
      // ends in "0001".
      if (devices.gateways.some((g) => g.dvsno === rawTextOf(body.dvsno) && g.kind === 'box')) {
        devices.restarts.push(rawTextOf(body.dvsno));
        return { state: '0000', msg: '重启中' };
      }
    }
    return { state: '0001', msg: '设备不存在' };
  });
}
