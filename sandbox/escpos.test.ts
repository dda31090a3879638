/*
 * Checks the ticket renderer by a round trip: jobs are turned into ESC/POS bytes and read back
 * with the app's own preview decoder, so renderer and decoder must agree on text, alignment and
 * size. The second half sends requests through the print routes with Fastify's inject, without
 * opening a port, and compares the answers with direct renderer output or with what the context
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { createContext } from './context';
import { makeTicketJob, parseTicketJob, renderTicket, toHex } from './escpos';
import { register } from './routes/print';
import { decodeEscPos } from '../src/utils/escpos-preview';

/** The printed lines of a ticket, without the paper feed before the cut. */
function printed(bytes: Uint8Array): string[] {
  const texts = decodeEscPos(bytes).lines.map((l) => l.text);
  // Trims only the tail, so a blank line inside a ticket still counts in a comparison, while blank
  // lines a job itself ends with go unnoticed.
  while (texts.length > 0 && texts[texts.length - 1] === '') texts.pop();
  return texts;
}

describe('rendering ticket jobs', () => {
  it('renders GBK text the app reads back line by line', () => {
    const job = makeTicketJob('TMP0006', {
      title: '点菜单',
      lines: [
        '桌台：A01',
        { left: '宫保鸡丁 x1', right: '28.0' },
        { text: '合计 28.0', align: 'right', bold: true },
      ],
      footer: '谢谢惠顾',
    });
    const lines = decodeEscPos(renderTicket(job)).lines;
    // The two-column row fills 32 columns: four double-width characters plus " x1" take 11, "28.0"
    // takes 4, which leaves 17 spaces between them.
    expect(printed(renderTicket(job))).toEqual([
      '点菜单',
      '-'.repeat(32),
      '桌台：A01',
      `宫保鸡丁 x1${' '.repeat(32 - 11 - 4)}28.0`,
      '合计 28.0',
      '-'.repeat(32),
      '谢谢惠顾',
    ]);
    // Index 0 is the title and index 4 the total, since the divider under the title counts as a
    // line too.
    expect(lines[0]).toMatchObject({ align: 'center', bold: true, width: 2 });
    expect(lines[4]).toMatchObject({ align: 'right', bold: true });
  });

  it('uses 48 columns on 80 mm paper and wraps long lines', () => {
    // Thirty double-width characters need 60 columns, so 48 columns hold the first 24 and the
    // other 6 wrap.
    const text = '一二三四五六七八九十'.repeat(3);
    const job = makeTicketJob('TMP0086', { paperWidth: 80, lines: [{ divider: true }, text] });
    expect(printed(renderTicket(job))).toEqual(['-'.repeat(48), text.slice(0, 24), text.slice(24)]);
  });

  it('prints the template parameters when the job has no lines, and drops control characters', () => {
    // The escape character inside the note comes out as a space, so job text cannot start a
    // printer command.
    const job = makeTicketJob('TMP0397', { paras: { qno: 'A012', note: 'a\u001bb' } });
    expect(printed(renderTicket(job))).toEqual(['qno: A012', 'note: a b']);
  });

  it.each([
    ['a JSON text of a job', JSON.stringify({ content: { title: 'x' } }), true],
    ['a job record', { tmpcode: 'T', content: { lines: ['a'] } }, true],
    ['a record without content', { title: 'x' }, false],
    ['lines that are no list', { content: { lines: 'a' } }, false],
    ['text that is no JSON', 'PRINT x', false],
  ])('takes %s as a job: %s', (_case, body, isJob) => {
    expect(parseTicketJob(body) !== null).toBe(isJob);
  });
});

describe('the print routes', () => {
  // Gives each test its own app and context, so records made by one test's requests stay out of
  // the other's snapshot.
  async function sandbox() {
    const ctx = createContext();
    const app = Fastify();
    register(app, ctx);
    await app.ready();
    return { app, ctx };
  }

  it('answers a ticket job with its ESC/POS bytes as hex, and a bad job with a refusal', async () => {
    const { app } = await sandbox();
    const job = makeTicketJob('TMP0397', { title: '排队小票', lines: ['A012'] });
    const good = await app.inject({
      method: 'POST',
      url: '/velmora/PJBYTE_SUNMI?appId=corvaneapp&token=t',
      payload: job,
    });
    expect(good.json()).toEqual({ state: '0000', msg: '成功', body: toHex(renderTicket(job)) });
    // Pins the format apart from toHex: lower-case digit pairs, and at least one byte.
    expect(good.json().body).toMatch(/^([0-9a-f]{2})+$/);

    const bad = await app.inject({
      method: 'POST',
      url: '/velmora/PJBYTE_SUNMI',
      payload: { nothing: true },
    });
    expect(bad.json()).toMatchObject({ state: '0001' });
  });

  it("gives a pushed ticket's bytes only to a signed-in phone, and records status reports", async () => {
    const { app, ctx } = await sandbox();
    const account = ctx.state.accounts[0];
    const token = ctx.startSession(account, 'password');
    const ticket = { ticketid: 'T9', dvkind: 'USB', printid: 'P1', conaddr: '' };

    const refused = await app.inject({
      method: 'POST',
      url: '/TrevaqApi/GetPrintByte?appID=Tavrin&token=nope',
      payload: ticket,
    });
    expect(refused.json().status).not.toBe('00');
    const given = await app.inject({
      method: 'POST',
      url: `/TrevaqApi/GetPrintByte?appID=Tavrin&token=${token}`,
      payload: ticket,
    });
    expect(given.json().status).toBe('00');
    // The array match needs one whole printed line equal to this text, not just a part of it.
    expect(printed(Buffer.from(given.json().byteString, 'hex'))).toContain('小票编号：T9');

    const report = await app.inject({
      method: 'POST',
      url: '/printgw/gateway.do',
      payload: { kind: 'ticket', pid: 'T9', status: '0250' },
    });
    expect(report.json()).toMatchObject({ state: '0000' });
    // toMatchObject also compares array lengths, so the single fetched entry shows that the
    // refused request left no record.
    expect(ctx.statesSnapshot().print).toMatchObject({
      fetched: [{ ticketid: 'T9' }],
      reports: [{ pid: 'T9' }],
    });
  });
});
