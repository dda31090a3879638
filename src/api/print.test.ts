/*
 * Pins the exact address each printer endpoint posts to and how its answers are decoded. Before
 * each test a new platform gets a stored token and the settings get three hosts. A test registers
 * an answer under a path, calls the endpoint, then looks either at the recorded request or at the
 * answer's `typed` value. The address table drives the posting test and is also compared with the
 * module's exported functions, so a function added to `print` needs a row here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { applySettings } from '@/settings';
import * as print from './print';
import type { DirectEndpoint } from './direct';

let p: TestPlatform;
// A new platform per test starts with no recorded requests, which the count of one further down
// relies on.
beforeEach(() => {
  p = createTestPlatform();
  // The space in the token makes encoding visible: "t k" has to arrive as `t%20k`.
  p.storage.set('token', 't k');
  // Three different hosts, so an endpoint that picks the wrong one fails the address comparison.
  applySettings({
    shopServiceHost: 'https://shop.example',
    deviceCatalogueHost: 'https://devices.example',
    printGatewayHost: 'https://gateway.example',
  });
});

const SINGLE = '?appId=corvaneapp&token=t%20k';
const DOUBLED = '?appId=corvaneapp=corvaneapp&token=t%20k';
/**
 * Addresses are compared as literal text, so the capital D sets this query apart from `SINGLE`.
 */
const UPPER = '?appID=corvaneapp&token=t%20k';
const SHOP = 'https://shop.example';

// Every endpoint of the module with the exact address it posts to.
const addresses: Array<[keyof typeof print, string]> = [
  ['GetPrinterInfo', `${SHOP}/shop-api/print/GetPrinterInfo${SINGLE}`],
  ['syncBoxPrinter', `${SHOP}/shop-api/print/syncBoxPrinter${SINGLE}`],
  ['GetGoodsInfo', `${SHOP}/shop-api/shop/GetGoodsInfo${SINGLE}`],
  ['getDevicesBrand', 'https://devices.example/jd-api/trevaq/getDevicesBrand?token=t%20k'],
  ['getDevicesPageNorms', 'https://devices.example/jd-api/trevaq/getDevicesPageNorms?token=t%20k'],
  ['searchPrinterState', 'https://devices.example/jd-api/trevaq/searchPrinterState?token=t%20k'],
  ['SaveClientID', `${SHOP}/orderapi/SaveClientID${UPPER}`],
  ['SaveLocalPrinter', `${SHOP}/shop-api/print/SaveLocalPrinter${UPPER}`],
  ['DeleteLocalPrinter', `${SHOP}/shop-api/print/DeleteLocalPrinter${UPPER}`],
  ['SaveCloudGatewayPrinter', `${SHOP}/shop-api/print/SaveCloudGatewayPrinter${SINGLE}`],
  ['EditCloudGatewayPrinter', `${SHOP}/shop-api/print/EditCloudGatewayPrinter${SINGLE}`],
  ['SaveCloudPrinter', `${SHOP}/shop-api/print/SaveCloudPrinter${SINGLE}`],
  ['SaveCloudGateway', `${SHOP}/shop-api/print/SaveCloudGateway${SINGLE}`],
  ['UnbindCloudPrinter', `${SHOP}/shop-api/print/UnbindCloudPrinter${SINGLE}`],
  ['UnbindCloudGateway', `${SHOP}/shop-api/print/UnbindCloudGateway${SINGLE}`],
  ['DeleteGatewayPrinter', `${SHOP}/shop-api/print/DeleteGatewayPrinter${SINGLE}`],
  ['SearchLocalPrinter', `${SHOP}/shop-api/print/SearchLocalPrinter${SINGLE}`],
  ['VoiceToTerminal', `${SHOP}/shop-api/print/VoiceToTerminal${SINGLE}`],
  ['PrintTest', `${SHOP}/shop-api/print/PrintTest${SINGLE}`],
  ['ClosePrinter', 'https://gateway.example/velmora/ClosePrinter'],
  ['GetShopParam', `${SHOP}/shop-api/shop/GetShopParam${DOUBLED}`],
  ['GetKitchenList', `${SHOP}/shop-api/dish/GetKitchenList${DOUBLED}`],
  ['GetShopArea', `${SHOP}/shop-api/table/GetShopArea${DOUBLED}`],
  ['GetPrinterRoles', `${SHOP}/shop-api/print/GetPrinterInfo${DOUBLED}`],
  ['VoiceCustom', `${SHOP}/shop-api/print/VoiceCustom${SINGLE}`],
  ['UpdateAreaPrintFlag', `${SHOP}/shop-api/print/UpdateAreaPrintFlag${DOUBLED}`],
  ['UpdatePrintMemberFlag', `${SHOP}/shop-api/print/UpdatePrintMemberFlag${SINGLE}`],
  ['SaveCustomVoiceText', `${SHOP}/shop-api/shop/SaveCustomVoiceText${SINGLE}`],
  ['SaveCustomVoicePosition', `${SHOP}/shop-api/shop/SaveCustomVoicePosition${SINGLE}`],
  ['UpdatePrintFrontFlag', `${SHOP}/shop-api/print/UpdatePrintFrontFlag${SINGLE}`],
  ['UpdateVoiceFlag', `${SHOP}/shop-api/print/UpdateVoiceFlag${DOUBLED}`],
  ['UpdatePrintFrontAddFlag', `${SHOP}/shop-api/print/UpdatePrintFrontAddFlag${DOUBLED}`],
  ['UpdatePrintSmallFlag', `${SHOP}/shop-api/print/UpdatePrintSmallFlag${DOUBLED}`],
  ['UpdatePrintConfig', `${SHOP}/shop-api/print/UpdatePrintConfig${DOUBLED}`],
];

/**
 * The exports take different body and answer types; the cast gives them one signature, so the
 * table can call any of them by name.
 */
const endpoint = (name: keyof typeof print) => print[name] as DirectEndpoint<unknown, unknown>;

describe('the printer set-up addresses', () => {
  it('lists every endpoint of the module', () => {
    // Exports that aren't functions are dropped, since only callable ones are endpoints.
    const functions = Object.entries(print).filter(([, value]) => typeof value === 'function');
    // Sorting both sides frees the table's order, while a missing, surplus or repeated row still
    // fails. `GetPrinterRoles` and `GetPrinterInfo` share a path but need a row each, as names are
    // compared.
    expect(functions.map(([name]) => name).sort()).toEqual(addresses.map(([name]) => name).sort());
  });

  it.each(addresses)('%s posts the body unchanged to %s', async (name, url) => {
    const body = { marker: name };
    // The answer is registered by path alone, without host or query, so those two are checked only
    // by the `url` comparison below.
    p.http.json(new URL(url).pathname, { Status: true });
    await endpoint(name)(body);
    expect(p.http.requests).toHaveLength(1);
    // `toMatchObject` leaves other fields of the recorded request open.
    expect(p.http.requests[0]).toMatchObject({ url, method: 'POST', data: body });
  });

  it('reads the token stored at the time of each call', async () => {
    p.http.json('/shop-api/print/UnbindCloudPrinter', { Status: true });
    await print.UnbindCloudPrinter({ dvsno: 'A' });
    // The `&` would split the query if it were sent raw; encoded, the token becomes `other%261`.
    // The second address would still carry `t%20k` if the token were read once and kept.
    p.storage.set('token', 'other&1');
    await print.UnbindCloudPrinter({ dvsno: 'B' });
    expect(p.http.requests.map((r) => r.url)).toEqual([
      `${SHOP}/shop-api/print/UnbindCloudPrinter${SINGLE}`,
      `${SHOP}/shop-api/print/UnbindCloudPrinter?appId=corvaneapp&token=other%261`,
    ]);
  });
});

describe('the printer information shapes', () => {
  // Gives undefined both when the answer has no `Data` and when the body can't be decoded at all,
  // so callers of this helper can't tell the two apart.
  const infoOf = async (body: unknown) => {
    p.http.json('/shop-api/print/GetPrinterInfo', body);
    return (await print.GetPrinterInfo({})).typed?.Data;
  };

  it('reads no Data as nothing to apply and a missing box list as absent', async () => {
    expect(await infoOf({ Status: true })).toBeUndefined();
    expect(await infoOf('<html>')).toBeUndefined();
    // The mixed types are deliberate input: `dvsno` 123 and `idx` 1 come out as strings, while
    // `LocCnt` "1" comes out as the number 1.
    const info = await infoOf({ Status: true, Data: { LocInfo: [{ dvsno: 123, idx: 1 }], LocCnt: '1' } });
    expect(info?.LocInfo[0]).toMatchObject({ dvsno: '123', idx: '1' });
    expect(info?.LocCnt).toBe(1);
    // An absent box list stays undefined instead of turning into an empty list, so the two remain
    // distinguishable.
    expect(info?.boxPrt).toBeUndefined();
  });

  it("parses the roles page's Data from JSON text, and fails text that is no JSON", async () => {
    // `Data` is itself JSON text here. Its second element, 3, is no record and is dropped, and
    // `kid` 101 becomes "101".
    p.http.json('/shop-api/dish/GetKitchenList', { Status: true, Data: '[{"kid":101,"kname":"热菜"},3]' });
    expect((await print.GetKitchenList({})).typed?.Data).toEqual([{ kid: '101', kname: '热菜' }]);
    // Registered under the `GetPrinterInfo` path because `GetPrinterRoles` posts there. Broken
    // text makes the whole `typed` undefined, not just its `Data`.
    p.http.json('/shop-api/print/GetPrinterInfo', { Status: true, Data: '{not json' });
    expect((await print.GetPrinterRoles({})).typed).toBeUndefined();
  });

  // The parameters may come as a bare array or under `Data`, and `first` reads both. The flags end
  // up as booleans: "true" and true give true, 0 and a missing flag give false.
  it.each([
    [[{ isprtsmall: 'true', voiceflag: 0 }], { isprtsmall: true, voiceflag: false, areaprintflag: false }],
    [{ Data: [{ areaprintflag: true }] }, { isprtsmall: false, voiceflag: false, areaprintflag: true }],
  ])('reads the shop parameters of %j', async (body, flags) => {
    p.http.json('/shop-api/shop/GetShopParam', body);
    expect((await print.GetShopParam({})).typed?.first).toMatchObject(flags);
  });
});
