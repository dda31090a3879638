// Shop management's settings endpoints (the shop record's save, currencies, fees, picture flag, password,
// bound phone), the QR image service (one code picture, the packed archive of all table codes: real QR
// codes as PNG pictures, sandbox/qr-picture.ts), the mail service that records the archive's address, the
// equipment goods list and the calling-screen app.
//
// `GetShopInfo` itself is served by the home module from the same shop record.
//
// Control `qrZipReadyMs` (number, default 3000): how long after "批量打包" the table list carries the
// archive's address. The mails recorded are in GET /__sandbox/state ("shop-settings").

import { crc32 } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext, SessionInfo } from '../context';
import { textOf } from '../state';
import { codePng, codeText } from '../qr-picture';
import {
  archiveByFile,
  changePassword,
  changeShopTel,
  currencies,
  findQrRow,
  PAGE_SIZE_MAX,
  qrPage,
  qrRowsOf,
  readyArchive,
  recordMail,
  saveCurrency,
  saveFee,
  saveImageFlag,
  saveShopRecord,
  startPacking,
  type Refusal,
} from '../domain/shop-settings';

const EXPIRED = '登录已失效，请重新登录';
const QR_KINDS = new Set(['pay', 'shop', 'qc', 'table', 'ws', 'line']);

const GOODS = [
  { gname: '云打印机', picture: 'printer' },
  { gname: '桌台二维码贴', picture: 'sticker' },
  { gname: '叫号屏', picture: 'screen' },
  { gname: '收款音箱', picture: 'speaker' },
];

/** Only plain characters reach a file name or a code. */
const safe = (value: string): string => value.replace(/[^\w-]/g, '').slice(0, 60);

/** A zip archive of stored (uncompressed) entries with UTF-8 names. */
export function storedZip(entries: Array<{ name: string; data: Buffer }>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, entry.data);
    centrals.push(central, name);
    offset += local.length + name.length + entry.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const zipReadyMs = ctx.defineControl(
    'qrZipReadyMs',
    3000,
    (value): value is number => typeof value === 'number' && value >= 0,
  );

  const answer = (refusal: Refusal | null, done = '保存成功') =>
    refusal ? ctx.fail(refusal.refused) : ctx.ok(null, done);

  /** The archive's address when it is ready; undefined before. */
  function archiveLink(request: FastifyRequest, sid: string): string | undefined {
    const ready = readyArchive(sid, Date.now(), zipReadyMs());
    return ready ? `${ctx.originOf(request)}/__sandbox/qrzip/${ready.file}` : undefined;
  }

  /** Routes of the signed-in shop: refused with the shop service's answer without a valid login token. */
  function signedIn(path: string, handler: (request: FastifyRequest, who: SessionInfo) => unknown): void {
    app.post(path, async (request) => {
      const who = ctx.sessionFor(request);
      if (!who) return ctx.fail(EXPIRED);
      return handler(request, who);
    });
  }

  /* ---- the shop record and its parts ---- */

  // The whole shop settings record; the region name follows the district code.
  signedIn('/shop-api/shop/SaveShopInfo', (request, { shop }) =>
    answer(saveShopRecord(shop, ctx.bodyOf(request))),
  );

  // The answer body is the list itself.
  signedIn('/shop-api/shop/GetCurrencySymbol', () => currencies());

  for (const [path, field] of [
    ['/shop-api/shop/SavePackFee', 'packingfee'],
    ['/shop-api/shop/SaveSeatFee', 'seatfee'],
    ['/shop-api/shop/SaveTableFee', 'tablefee'],
  ] as const) {
    signedIn(path, (request, { shop }) => answer(saveFee(shop, field, ctx.bodyOf(request).fee)));
  }

  signedIn('/shop-api/shop/UpdateImageShowFlag', (request, { shop }) =>
    answer(saveImageFlag(shop, ctx.bodyOf(request).flag)),
  );

  signedIn('/shop-api/shop/SaveShopCurrency', (request, { shop }) =>
    answer(saveCurrency(shop, ctx.bodyOf(request).currency)),
  );

  // {upass, newupass}: the next password login needs the new password.
  signedIn('/shop-api/shop/UpdatePassword', (request, { shop, account }) => {
    const body = ctx.bodyOf(request);
    return answer(changePassword(shop, account, body.upass, body.newupass), '修改成功');
  });

  // {tel, smscode, sid, uid}: the code must be one sent to `tel`; sid and uid the login's own.
  signedIn('/shop-api/shop/SaveShopTel', (request, { shop, account }) => {
    const body = ctx.bodyOf(request);
    const fields = {
      tel: textOf(body.tel),
      smscode: textOf(body.smscode),
      sid: textOf(body.sid),
      uid: textOf(body.uid),
    };
    return answer(changeShopTel(shop, account, fields), '修改成功');
  });

  /* ---- QR rows, pictures and the archive ---- */

  // {pagesize, currentpage, ttype}: one page of tables ("03") or single-item codes ("07").
  signedIn('/shop-api/table/GetShopTables', (request, { shop }) => {
    const body = ctx.bodyOf(request);
    const pagesize = Math.min(PAGE_SIZE_MAX, Math.max(1, Number(textOf(body.pagesize)) || 20));
    const currentpage = Math.max(1, Math.floor(Number(textOf(body.currentpage)) || 1));
    const ttype = textOf(body.ttype) === '07' ? '07' : '03';
    const { rows, cnt } = qrPage(shop.sid, ttype, pagesize, currentpage);
    return ctx.ok({ TableInfo: rows, cnt, qrcodeziplink: archiveLink(request, shop.sid) ?? '' });
  });

  // {qrcodetype, tid, tname?, areaname?, areaid?, sid, mid, sname}: the address of the code picture, as text.
  signedIn('/Uploader/GetShopQrCode', (request, { shop }) => {
    const body = ctx.bodyOf(request);
    const kind = textOf(body.qrcodetype);
    if (!QR_KINDS.has(kind)) return ctx.fail('二维码类型有误');
    if (textOf(body.sid) !== shop.sid) return ctx.fail('门店信息有误');
    const origin = ctx.originOf(request);
    if (kind === 'table') {
      const row = findQrRow(shop.sid, textOf(body.tid));
      if (!row) return ctx.fail('桌台不存在');
      return `${origin}/__sandbox/qr/${shop.sid}-table-${row.tid}.png`;
    }
    return `${origin}/__sandbox/qr/${shop.sid}-${kind}.png`;
  });

  // {sid, mid, sname}: packs the shop's table codes; the address follows in the table list.
  signedIn('/Uploader/GetShopQrCodeZIP', (request, { shop }) => {
    if (textOf(ctx.bodyOf(request).sid) !== shop.sid) return ctx.fail('门店信息有误');
    startPacking(shop.sid, Date.now());
    return ctx.ok(null, '正在打包');
  });

  // {email, filename, sname}: recorded, never sent; only the shop's own archive.
  signedIn('/mail-api/SendQRcodeZipMail', (request, { shop }) => {
    const body = ctx.bodyOf(request);
    const fields = { email: textOf(body.email), filename: textOf(body.filename), sname: textOf(body.sname) };
    return answer(recordMail(shop.sid, fields, archiveLink(request, shop.sid), Date.now()), '发送成功');
  });

  app.get<{ Params: { name: string } }>('/__sandbox/qr/:name', async (request, reply) => {
    const name = safe(request.params.name.replace(/\.png$/, ''));
    const [sid = '', kind = '', tid = ''] = name.split('-');
    const row = kind === 'table' ? findQrRow(sid, tid) : undefined;
    if (!QR_KINDS.has(kind) || (kind === 'table' && !row)) {
      void reply.code(404);
      return { error: 'sandbox: no such code' };
    }
    void reply.type('image/png').header('content-disposition', `inline; filename="${name}.png"`);
    return codePng(codeText(ctx.originOf(request), name));
  });

  app.get<{ Params: { file: string } }>('/__sandbox/qrzip/:file', async (request, reply) => {
    const packing = archiveByFile(request.params.file);
    if (!packing) {
      void reply.code(404);
      return { error: 'sandbox: no such archive' };
    }
    const origin = ctx.originOf(request);
    const entries = await Promise.all(
      qrRowsOf(packing.sid)
        .filter((row) => row.ttype === '03')
        .map(async (row) => ({
          name: `${row.areaname ? `${row.areaname}-` : ''}${row.tname}.png`,
          data: await codePng(codeText(origin, `${packing.sid}-table-${row.tid}`)),
        })),
    );
    void reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${packing.file}"`);
    return storedZip(entries);
  });

  /* ---- the equipment goods and the calling-screen app ---- */

  // Direct call with the login token in the query; the answer body is the goods list itself.
  signedIn('/shop-api/shop/GetGoodsInfo', (request) =>
    GOODS.map((goods) => ({
      gname: goods.gname,
      picture: `${ctx.originOf(request)}/__sandbox/img/goods-${goods.picture}.svg`,
    })),
  );

  app.get('/FrontVer/moving_apk/1.0.7/movingscreen.apk', async (_request, reply) => {
    const bytes = Buffer.alloc(64 * 1024);
    bytes.write('PK', 0, 'latin1');
    void reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="movingscreen.apk"');
    return bytes;
  });
}
