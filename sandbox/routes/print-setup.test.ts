// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const sandbox = useSandbox();
const { login } = sandbox;

type Answer = { Status?: boolean; Msg?: string; Data?: Record<string, unknown> } & Record<string, unknown>;

/**
 * Binds one login to a post function. The token is appended straight after the query, so a query
 * passed in has to end with "token=".
 */
function poster(token: string) {
  return (path: string, body: unknown = {}, query = '?appId=corvaneapp&token='): Promise<Answer> =>
    sandbox.post<Answer>(`${path}${query}${encodeURIComponent(token)}`, body);
}

/**
 * Asks the server afresh on each call, so a case can call it before and after a change and
 * compare.
 */
const info = async (post: ReturnType<typeof poster>) =>
  (await post('/shop-api/print/GetPrinterInfo')).Data as Record<string, Array<Record<string, unknown>>>;

describe('printer set-up stand-in', () => {
  it("seeds the owner's relay printers, cloud printer and box with a USB printer on port 1", async () => {
    const post = poster(await login('100001', '654321'));
    const data = await info(post);
    expect(data.LocInfo.map((r) => r.dvkind)).toEqual(['LAN', 'BLE']);
    expect(data.cloudInfo).toHaveLength(1);
    expect(data.BoxInfo[0].dvsno).toBe('B10000001');
    expect(data.boxPrt).toEqual([expect.objectContaining({ idx: '1', contype: 'USB' })]);
    // The second "=" simply belongs to the appId value; the token after the "&" is still read as
    // its own parameter.
    const areas = await post('/shop-api/table/GetShopArea', {}, '?appId=corvaneapp=corvaneapp&token=');
    expect((areas.Data as unknown as unknown[]).length).toBe(3);
  });

  it('sorts gateway numbers by prefix and refuses mixing speaker and print gateways', async () => {
    const post = poster(await login('100001', '654321'));
    // The shop already has the print box B10000001, so binding a speaker gateway beside it is
    // refused with the mixing message.
    expect(await post('/shop-api/print/SaveCloudGateway', { dvsno: 'S8A00002' })).toMatchObject({
      Status: false,
      Msg: '云音箱网关与云打印网关不能同时使用',
    });
    expect((await post('/shop-api/print/SaveCloudGateway', { dvsno: 'X1' })).Status).toBe(false);
    // Takes the box away first; the number bound next starts with 9 and is listed under gwInfo,
    // not BoxInfo.
    expect((await post('/shop-api/print/UnbindCloudGateway', { dvsno: 'B10000001' })).Status).toBe(true);
    expect((await post('/shop-api/print/SaveCloudGateway', { dvsno: '90000001' })).Status).toBe(true);
    expect((await info(post)).gwInfo[0].dvsno).toBe('90000001');
    // The search itself adds what it finds to the gateway, which is why gwPrt holds a printer
    // without any save.
    expect((await post('/shop-api/print/SearchLocalPrinter', { dvsno: '90000001' })).Status).toBe(true);
    expect((await info(post)).gwPrt).toHaveLength(1);
  });

  it('registers the relay with SaveClientID and records tests and voices', async () => {
    const post = poster(await login('100001', '654321'));
    await post('/orderapi/SaveClientID', { clientid: 'cid-9' }, '?appID=corvaneapp&token=');
    // The id was saved through an order-service path but is read back here, so both routes must
    // work on the same device record.
    expect((await info(post)).print_clientid).toBe('cid-9');
    expect(await post('/shop-api/print/PrintTest', { dvsno: 'FE5800000001' })).toMatchObject({
      Status: true,
    });
    expect((await post('/shop-api/print/PrintTest', { dvsno: 'NOPE' })).Status).toBe(false);
    // Sent without a login token: the restart route finds the shop from the device number in the
    // body.
    const restart = await sandbox.inject({
      method: 'POST',
      url: '/velmora/ClosePrinter',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ oid: '4', dvsno: 'B10000001' }),
    });
    expect(restart.json()).toMatchObject({ state: '0000' });
  });

  it('saves a local printer once per USB and keeps the print roles of the save', async () => {
    const post = poster(await login('100001', '654321'));
    const usb = { papertype: '小票', pmaker: 'XP', pseries: '58', contype: 'USB', conaddr: ':9100', idx: '' };
    expect(
      (
        await post(
          '/shop-api/print/SaveLocalPrinter',
          { hd_clientid: 'c', dvkind: 'USB', printers: [usb] },
          '?appID=corvaneapp&token=',
        )
      ).Status,
    ).toBe(true);
    // The very same save again. The first one took the shop's single USB place, so this must be
    // refused and not treated as an update.
    expect(
      await post(
        '/shop-api/print/SaveLocalPrinter',
        { hd_clientid: 'c', dvkind: 'USB', printers: [usb] },
        '?appID=corvaneapp&token=',
      ),
    ).toMatchObject({ Status: false, Msg: '仅可连接1台USB打印机' });
    await post(
      '/shop-api/print/UpdatePrintConfig',
      {
        frontprinter: 'B10000001_1',
        printerInfo: [
          {
            prtid: 'B10000001_1',
            prttype: 'N58',
            dvkind: 'BOX',
            fentype: [101, 0, 0],
            feitype: [0, 102, 0],
            kitvoice: true,
          },
        ],
        receptionPrint04: [{ prtid: 'LAN0000001#1', conval: '12', prtcnt: 1 }],
      },
      '?appId=corvaneapp=corvaneapp&token=',
    );
    const data = await info(post);
    // Zeros in the two role lists produce no row. The others become one row each, with the number
    // as text: 101 from fentype gets vcode "05", 102 from feitype gets "06".
    expect(data.printerInfo).toEqual([
      { prtid: 'B10000001_1', conval: '101', vcode: '05' },
      { prtid: 'B10000001_1', conval: '102', vcode: '06' },
    ]);
    // The printer was sent as "LAN0000001#1" and must be stored with an underscore, the form the
    // other printer ids use.
    expect(data.receptionPrint04).toEqual([expect.objectContaining({ prtid: 'LAN0000001_1', conval: '12' })]);
    // The front printer id is split at the underscore into device number and index.
    expect(data.FrontPrt).toEqual([{ dvsno: 'B10000001', idx: '1', prtid: 'B10000001_1' }]);
  });

  it('gives the demo shop a two-printer speaker gateway whose unbinding leaves nothing', async () => {
    const post = poster(await login('888888', '123456'));
    const data = await info(post);
    expect(data.speakerInfo[0].dvsno).toBe('S8A00001');
    expect(data.speakerPrt).toHaveLength(1);
    await post('/shop-api/print/UnbindCloudGateway', { dvsno: 'S8A00001' });
    const after = await info(post);
    // The gateway was this shop's only device, so the other device lists have to be empty as well.
    expect([after.speakerInfo, after.LocInfo, after.cloudInfo, after.BoxInfo, after.gwInfo]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  it('answers an unknown token with the expiry refusal', async () => {
    expect(await poster('nope')('/shop-api/print/GetPrinterInfo')).toMatchObject({ Status: false });
  });
});
