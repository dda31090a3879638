// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

/**
 * The whole object is kept beside its helpers because several checks need `inject`, whose raw
 * reply gives the status code, the headers and the bytes.
 */
const sandbox = useSandbox();
const { post, login, control } = sandbox;
/**
 * Builds the query for the calls that need a login. `GetSystemParam` refuses a request without a
 * valid session before it looks at anything else.
 */
const q = (token: string) => `?appId=corvaneapp&token=${token}`;

describe('support endpoints', () => {
  it('lists the help documents without a token, and every listed file is a PDF', async () => {
    const list = (await post('/orderapi/GetShopHelp?appId=corvanapp', { sid: 0 })) as {
      status: string;
      pdftype: Array<{ type_name: string }>;
      pdflist: Array<{ type_name: string; url: string }>;
    };
    expect(list.status).toBe('00');
    expect(list.pdftype.length).toBeGreaterThan(1);
    const types = new Set(list.pdftype.map((t) => t.type_name));
    // Documents whose `type_name` is absent from `pdftype` are left out, so the loop fetches just
    // those filed under a listed type.
    for (const doc of list.pdflist.filter((d) => types.has(d.type_name))) {
      // Encoding keeps the whole document name inside the single `:file` path segment, even if it
      // holds a slash or Chinese characters.
      const file = await sandbox.inject({ method: 'GET', url: `/pdf/${encodeURIComponent(doc.url)}` });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('application/pdf');
      // latin1 turns each byte into exactly one character, so an index into `text` equals a byte
      // offset in the PDF. Decoding as UTF-8 could shift the offsets compared below.
      const text = file.rawPayload.toString('latin1');
      expect(text.startsWith('%PDF-1.4')).toBe(true);
      // The cross-reference table points at each object exactly.
      const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
      expect(text.slice(xref, xref + 4)).toBe('xref');
      // Matches in-use entries alone: a ten-digit offset, generation 00000 and `n`. The free entry
      // that opens a table ends in `f` and drops out, so index 0 here is object 1 and must point
      // at "1 0 obj".
      const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
      offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    }
    // The encoded slash keeps the path in one segment, so the name asked for is
    // `../settings.json`, which must not lead out of the help documents.
    expect((await sandbox.inject({ method: 'GET', url: '/pdf/..%2Fsettings.json' })).statusCode).toBe(404);
  });

  it('answers the questionnaire, the share picture, feedback and the declaration address', async () => {
    const token = await login('100001', '654321');
    const param = (await post(`/shop-api/shop/GetSystemParam${q(token)}`, {
      key: 'app_market_question',
    })) as {
      ppsj_list: Array<{ pic: string; qtype: string }>;
      ppsj_top: Array<{ qtype: string }>;
    };
    // The handler puts the request's origin before a picture path that starts with "/", so the app
    // receives a full address.
    expect(param.ppsj_list[0].pic).toMatch(/^http:\/\//);
    // The first shop type needs a question set with the same `qtype`, otherwise choosing it would
    // lead to no questions.
    expect(param.ppsj_top.map((s) => s.qtype)).toContain(param.ppsj_list[0].qtype);
    expect(await post('/orderapi/GetAppShareImages?appId=corvaneapp')).toMatchObject({
      ShareImages: { share_image: expect.stringMatching(/^http:\/\/.+\.svg$/) },
    });
    const feedback = {
      contactname: '王',
      description: '打印机不出纸怎么办呢',
      contactphone: '',
      sid: '100001',
      sname: '小面馆',
    };
    expect(await post('/orderapi/SendFeedBack?appId=corvaneapp', feedback)).toMatchObject({ Status: true });
    // Just the description differs from the accepted feedback above, so its single character must
    // be the cause of the refusal. The empty phone number was no obstacle there.
    expect(
      await post('/orderapi/SendFeedBack?appId=corvaneapp', { ...feedback, description: '短' }),
    ).toMatchObject({ Status: false });
    expect(
      await post(`/TaxApi/declarationUrl?appId=TrevaqInvoice&token=${token}`, { sid: '100001', mid: '' }),
    ).toMatchObject({
      msg: { body: expect.stringMatching(/^http:\/\/.+\/__sandbox\/page\/tax-declaration$/) },
    });
    // Without a token the session check answers first with "02", before `sid` is compared with the
    // signed-in shop.
    expect(await post('/TaxApi/declarationUrl?appId=TrevaqInvoice', { sid: '100001' })).toMatchObject({
      status: '02',
    });
  });

  it('answers without data for the endpoints named by `supportEmpty`, and refuses a name it does not know', async () => {
    const token = await login('100001', '654321');
    // The entries are the control's own names, not paths: `TaxDeclarationUrl` stands for
    // `/TaxApi/declarationUrl`.
    await control('supportEmpty', [
      'GetShopHelp',
      'GetAppShareImages',
      'TaxDeclarationUrl',
      'SendFeedBack',
      'GetSystemParam',
    ]);
    // `toEqual` matters here, because `toMatchObject({})` would also pass for a full answer.
    expect(await post('/orderapi/GetShopHelp?appId=corvanapp', { sid: 0 })).toEqual({});
    expect(await post('/orderapi/GetAppShareImages?appId=corvaneapp')).toEqual({});
    expect(await post('/orderapi/SendFeedBack?appId=corvaneapp', {})).toEqual({});
    // The token is still needed: this handler checks the session before the control, and it keeps
    // its envelope with an empty `body` instead of answering `{}`.
    expect(
      await post(`/TaxApi/declarationUrl?appId=TrevaqInvoice&token=${token}`, { sid: '100001' }),
    ).toMatchObject({ msg: { body: '' } });
    expect(await post(`/shop-api/shop/GetSystemParam${q(token)}`, { key: 'app_market_question' })).toEqual({
      Status: true,
      Msg: '',
    });
    // "Nope" is not among the names the control's validator accepts. The request goes through
    // `inject` so that the status code can be read.
    const refused = await sandbox.inject({
      method: 'POST',
      url: '/__sandbox/control',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ key: 'supportEmpty', value: ['Nope'] }),
    });
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
  });

  it('serves the pictures the support pages show and save', async () => {
    for (const file of ['wxqyq.png', 'paycard.png', 'share.jpg']) {
      const picture = await sandbox.inject({ method: 'GET', url: `/images/${file}` });
      expect(picture.statusCode).toBe(200);
      // The names end in .png and .jpg, yet the content is a drawn SVG. `toContain` leaves room
      // for a charset after the type.
      expect(picture.headers['content-type']).toContain('image/svg+xml');
    }
  });
});
