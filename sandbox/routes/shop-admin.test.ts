// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox, type Json } from '../testing';

/**
 * Checks shop management through its endpoints: dishes, groups, tables and areas are written, then
 * read back both in the editor's format and through the ordering endpoints that share the data.
 * `call` adds the current login token to JSON requests, while uploads carry the token inside a
 * multipart body built by `multipart`. Most tests run as an ordinary shop, and the demo shop logs
 * in just to show that its writes are refused.
 */
const sandbox = useSandbox();
const { post, login } = sandbox;

/**
 * The first eight bytes are the PNG signature, which is all the upload looks at to recognise the
 * kind. The last four are filler, so this is not a picture that could be drawn.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * Builds the request body by hand because the test needs exact control of field names, file name
 * and declared type. A file goes under `multipartFiles`, the part name that the upload route
 * reads.
 */
function multipart(fields: Record<string, string>, file?: { bytes: Buffer; name: string; type: string }) {
  const boundary = '----sbxBoundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    // The file's bytes stay a separate buffer. Put through a string, a byte such as 0x89 would be
    // re-encoded and the picture would change.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="multipartFiles"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The closing delimiter also ends the last part. Without it the parser finds no following
  // delimiter and drops that part.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('sandbox shop management', () => {
  let token = '';
  const call = (path: string, body: Json = {}) => post(`${path}?appId=corvaneapp&token=${token}`, body);
  const groups = async () => (await call('/shop-api/dish/GetAllDishes')).Data as Json[];

  // This shop may write. Shop 888888 would be refused in nearly every test here.
  beforeEach(async () => {
    token = await login('100001', '654321');
  });

  it("adds a dish that the ordering menu serves, edits it and loads it back in the editor's fields", async () => {
    // The record has the editor's format: numbers as text, flavours, cooking styles and
    // ingredients joined by commas, specifications and add-ons as JSON text.
    const dish = {
      barcode: '',
      gid: 'G11',
      dname: '水煮鱼',
      unitprice: '48',
      startamt: '2',
      flavor: '微辣,中辣',
      unitname: '份',
      cook: '红烧',
      food: '土豆,青菜',
      selectnum: 1,
      highimg: '',
      bigimg: '',
      normalimg: 'http://x/a.png',
      smallimg: 'http://x/s.png',
      isdiscount: false,
      skuinfo: '[{"spec":"大份","price":"48.0"}]',
      foodsinfo: '[{"name":"加蛋","price":"2.0","useflag":true}]',
      stockset: '20',
      stocknow: '',
      ddesc: '鲜',
    };
    const added = await call('/shop-api/dish/InsertDishes', dish);
    expect(added).toMatchObject({ Status: true });
    const did = (added.Data as Json).did as string;
    // Reads the menu through the ordering endpoint to show that both sides work on the same
    // dishes.
    const menu = await post(`/orderapi/GetMenuInfoForMerchant?appId=corvaneapp&token=${token}`, {
      mid: '800002',
      sid: '100001',
    });
    expect(JSON.stringify(menu)).toContain('水煮鱼');
    expect(
      await call('/shop-api/dish/UpdateDishes', { ...dish, did, dname: '酸菜鱼2', stocknow: '5' }),
    ).toMatchObject({ Status: true });
    const loaded = ((await call('/shop-api/dish/GetDishes', { did, gid: 'G11' })).Data as Json[])[0];
    // The dish comes back under other names and types: `cook` as `cookinfo`, "48.0" as the number
    // 48, the two flavours as a list of objects, and the `normalimg` address as `highimg`.
    expect(loaded).toMatchObject({
      dname: '酸菜鱼2',
      gname: '招牌',
      unitprice: 48,
      startamt: 2,
      stocknow: 5,
      stockset: '20',
      isdiscount: false,
      highimg: 'http://x/a.png',
      smallimg: 'http://x/s.png',
      cookinfo: '红烧',
      foodinfo: '土豆,青菜',
      ddesc: '鲜',
      skuinfo: [{ spec: '大份', price: 48 }],
      foodsinfo: [{ name: '加蛋', price: 2, useflag: true }],
      flavorinfo: [{ fname: '微辣' }, { fname: '中辣' }],
    });
    // An unknown dish is answered as a success with an empty list, not as a failure.
    expect(await call('/shop-api/dish/GetDishes', { did: 'nope' })).toMatchObject({ Status: true, Data: [] });
  });

  it('keeps groups with icons, sorts and deletes them with their dishes', async () => {
    const before = await groups();
    expect(before.map((g) => g.gname)).toEqual(['必点', '招牌', '饮品']);
    expect(before.every((g) => typeof g.icon === 'string' && g.icon !== '')).toBe(true);
    expect(
      await call('/shop-api/dish/InsertDishesGroup', { gname: '凉菜', icon: '/imglib/icon/4.svg' }),
    ).toMatchObject({ Status: true });
    // The name alone decides; a different icon doesn't make the group a new one.
    expect(await call('/shop-api/dish/InsertDishesGroup', { gname: '凉菜', icon: '' })).toMatchObject({
      Status: false,
      Msg: '分类名称已存在',
    });
    // `updownFlg` true moves the group up one place, so 饮品 passes 招牌. The handler doesn't read
    // `sno`.
    await call('/shop-api/dish/UpdateDishesGroupSort', { gid: 'G12', sno: 3, updownFlg: true });
    expect((await groups()).map((g) => g.gname)).toEqual(['必点', '饮品', '招牌', '凉菜']);
    await call('/shop-api/dish/DeleteDishesGroup', { gid: 'G12', gname: '饮品' });
    expect((await groups()).map((g) => g.gname)).toEqual(['必点', '招牌', '凉菜']);
    // D121 belonged to the deleted group and must be gone with it.
    expect((await call('/shop-api/dish/GetDishes', { did: 'D121' })).Data).toEqual([]);
  });

  it('fills missing pictures and descriptions, searches the library and looks barcodes up', async () => {
    await call('/shop-api/dish/AutoImage');
    await call('/orderapi/SetDishesDescription');
    // A group without dishes has null here, hence the fallback to an empty list.
    const dishes = (await groups()).flatMap((g) => (g.dishesinfo as Json[] | null) ?? []);
    expect(dishes.every((d) => d.smallimg !== '' && d.ddesc !== '')).toBe(true);
    // This endpoint answers the bare list without the `Status` and `Data` wrapper, which is why
    // the cast is needed.
    const library = (await call('/shop-api/dish/GetMoreDishesImage', {
      names: [{ t: '酸菜鱼', p: 2 }],
      pagesize: 60,
      currentpage: 1,
    })) as unknown as Json[];
    expect(library.map((e) => e.did)).toEqual(['L1', 'L2']);
    expect(
      await call('/TrevaqApi/GetBarCodeInfo', { sid: '100001', barcode: '6901234500011' }),
    ).toMatchObject({ status: '00', DishInfo: [{ dname: '矿泉水', type: '瓶' }] });
    expect(
      await call('/TrevaqApi/GetBarCodeInfo', { sid: '100001', barcode: '6901234500028' }),
    ).toMatchObject({ DishInfo: [{ type: '无' }] });
    expect(await call('/TrevaqApi/GetBarCodeInfo', { sid: '100001', barcode: '1' })).toMatchObject({
      status: '02',
      Msg: '未找到该商品',
    });
  });

  it('serves areas with their tables and minimum spends over the floor, with batches and moves', async () => {
    const areas = async () => (await call('/shop-api/table/GetShopArea')).Data as Json[];
    const first = await areas();
    // The default area comes first, and an area without tables carries null, not an empty list.
    expect(first.map((a) => [a.areaid, a.areaname, (a.rightinfo as Json[] | null)?.length ?? null])).toEqual([
      [0, '默认区域', null],
      [11, '一楼', 45],
      [12, '窗边', 6],
    ]);
    expect(
      await call('/shop-api/table/InsertTable', {
        tname: 'A＋1',
        areaid: 0,
        minnum: 2,
        maxnum: 2,
        msl: '50',
      }),
    ).toMatchObject({ Status: true });
    // One filling zero turns 1 to 3 into 01 to 03, giving B01号 to B03号, each for exactly four
    // people.
    expect(
      await call('/shop-api/table/InsertTableBatch', {
        namestart: 'B',
        nameend: '号',
        numstart: 1,
        numend: 3,
        tnumber: 4,
        repair: 1,
        areaid: 0,
      }),
    ).toMatchObject({ Status: true });
    const defaults = ((await areas())[0].rightinfo as Json[]).map((t) => [t.tname, t.msl]);
    expect(defaults).toEqual([
      ['A＋1', '50'],
      ['B01号', ''],
      ['B02号', ''],
      ['B03号', ''],
    ]);
    // Index 1 is B01号, so moving it up puts it ahead of A＋1.
    const tid = ((await areas())[0].rightinfo as Json[])[1].tid;
    expect(await call('/shop-api/table/MoveUpTable', { tid })).toMatchObject({ Status: true });
    expect(((await areas())[0].rightinfo as Json[])[0].tname).toBe('B01号');
    // The ordering floor must show the table that was just added through management.
    const floor = await post(`/orderapi/GetShopTable?token=${token}`, { mid: '800002', sid: '100001' });
    expect((floor.TableList as Json[]).some((t) => t.tname === 'A＋1')).toBe(true);
    // The area still holds its six tables. The reason is expected in `Data`, where this endpoint
    // puts it besides `Msg`.
    expect(await call('/shop-api/table/DeleteTableArea', { areaid: 12 })).toMatchObject({
      Status: false,
      Data: '该区域下还有桌台，请先删除桌台',
    });
    expect(await call('/shop-api/table/InsertTableArea', { areaname: '露台' })).toMatchObject({
      Status: true,
    });
    expect((await areas()).map((a) => a.areaname)).toEqual(['默认区域', '一楼', '窗边', '露台']);
  });

  it('refuses the demo shop its writes and uploads', async () => {
    token = await login('888888', '123456');
    expect(await call('/shop-api/dish/InsertDishesGroup', { gname: 'x' })).toMatchObject({
      Status: false,
      Msg: '演示店不能变更信息',
    });
    expect(await call('/shop-api/table/InsertTableArea', { areaname: 'x' })).toMatchObject({
      Status: false,
      Msg: '演示店不能变更信息',
    });
    // The upload doesn't pass through the common route wrapper, so its own demo shop check needs
    // this separate test. The field name `token ` really ends in a space.
    const upload = await sandbox.inject({
      method: 'POST',
      url: '/Uploader/doUpload.jsp?imageType=dishes&sid=0',
      ...multipart({ 'token ': token, vehicleId: '118' }, { bytes: PNG, name: 'a.png', type: 'image/png' }),
    });
    expect(upload.json()).toMatchObject({ status: false, msg: '演示店不能变更信息' });
  });

  it('stores an uploaded picture under a name of its own and serves it with its type; refuses what is no picture', async () => {
    const send = (fields: Record<string, string>, file?: { bytes: Buffer; name: string; type: string }) =>
      sandbox.inject({
        method: 'POST',
        url: '/Uploader/doUpload.jsp?imageType=dishes&sid=0',
        ...multipart(fields, file),
      });
    const answer = (
      await send(
        { 'token ': token, vehicleId: '118' },
        { bytes: PNG, name: '../../etc/passwd.png', type: 'image/png' },
      )
    ).json<Json>();
    // The stored name is 36 characters of UUID plus the extension found from the bytes, so nothing
    // of the path-like client name remains.
    expect(answer.filename).toMatch(/^http:\/\/localhost(:\d+)?\/__sandbox\/uploads\/[0-9a-f-]{36}\.png$/);
    const served = await sandbox.inject({ method: 'GET', url: new URL(answer.filename as string).pathname });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // Without the trailing space the field isn't the one the route reads, so the request counts as
    // not logged in.
    expect(
      (await send({ token, vehicleId: '118' }, { bytes: PNG, name: 'a.png', type: 'image/png' })).json(),
    ).toMatchObject({ status: false });
    // Both name and declared type claim PNG, but the bytes are SVG text, and the bytes decide.
    expect(
      (
        await send({ 'token ': token }, { bytes: Buffer.from('<svg/>'), name: 'a.png', type: 'image/png' })
      ).json(),
    ).toMatchObject({ status: false, msg: '只能上传图片' });
    // Exactly one byte above 16 MiB. The request still fits the parser's larger body limit, so the
    // route itself answers with its size message.
    const big = Buffer.concat([PNG, Buffer.alloc(16 * 1024 * 1024 + 1 - PNG.length)]);
    expect(
      (await send({ 'token ': token }, { bytes: big, name: 'big.png', type: 'image/png' })).json(),
    ).toMatchObject({ status: false, msg: '图片大小不能超过16M' });
  });
});
