/*
 * Checks how one endpoint's answer becomes an outcome, first through `call`, which returns a
 * `kind` and leaves the screen alone, then through `sendJudged`, which returns undefined on
 * failure and shows a toast. Both send the same `SetThing` endpoint, so its judge, shape and
 * refusal text apply to each. Every test scripts the answer on the test platform before sending,
 * then reads the result or the toasts from that platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { codeOf, num, OFFLINE_TEXT, sendJudged, statusIn, text } from '@/utils/answer';
import { myRequest } from '@/utils/request';
import { call } from './call';
import { post } from './post';

/**
 * Made anew before each test, so scripted answers, toasts and the loading indicator never carry
 * over.
 */
let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
});

// An order-style endpoint: accepted on "00", its callers act on "01" (the table is held) by name.
const SetThing = post(
  myRequest,
  '/orderapi/SetThing?appId=corvaneapp',
  v.looseObject({ status: codeOf('00', '01'), Msg: text, amount: num }),
  { judge: statusIn('00'), refused: '保存失败' },
);

describe('call', () => {
  it('gives the typed answer of an accepted call, with its cookies and HTTP status', async () => {
    // The amount goes in as the text "2.50" and comes out as the number 2.5; the absent `Msg`
    // comes out as an empty text.
    p.http.json('/orderapi/SetThing', { status: '00', amount: '2.50' }, ['sid=1']);
    expect(await call(() => SetThing({}))).toEqual({
      kind: 'accepted',
      data: { status: '00', Msg: '', amount: 2.5 },
      cookies: ['sid=1'],
      statusCode: 200,
    });
  });

  // The judge comes before the shape: "02" is refused though its amount is missing, while "00"
  // with the amount "many" passes the judge and ends as a misfit. For HTTP 500 the body decides
  // between offline and refused.
  it.each([
    ['a refusal with its message', { body: { status: '01', Msg: '桌台已占用', amount: 1 } }, 'refused'],
    ['a refusal without one', { body: { status: '02' } }, 'refused'],
    ['an accepted answer that is not the shape', { body: { status: '00', amount: 'many' } }, 'misfit'],
    ['HTTP 500 with no body', { status: 500, body: '' }, 'offline'],
    ['HTTP 500 with a page of its own', { status: 500, body: 'Internal Server Error' }, 'refused'],
    ['no network', { transportError: 'network' as const }, 'offline'],
    ['a time-out', { transportError: 'timeout' as const }, 'offline'],
  ])('%s: %s', async (_, answer, kind) => {
    p.http.on('/orderapi/SetThing', answer);
    // Put up beforehand so that the last check means something: it would be null anyway if nothing
    // had shown it.
    p.ui.showLoading({ title: '加载中' });
    expect((await call(() => SetThing({}))).kind).toBe(kind);
    // call() itself shows nothing: the indicator and the toasts are the caller's.
    expect(p.ui.toasts).toEqual([]);
    expect(p.ui.loading).not.toBeNull();
  });

  it("hands a refusal's code to the caller by name, with its message or the endpoint's refusal text", async () => {
    p.http.json('/orderapi/SetThing', { status: '01', Msg: '桌台已占用', amount: 1 });
    const held = await call(() => SetThing({}));
    // For any other kind the expression is false and the comparison fails; the `kind` test also
    // lets TypeScript reach `msg` and `typed`.
    expect(held.kind === 'refused' && [held.msg, held.typed?.status]).toEqual(['桌台已占用', '01']);

    p.http.json('/orderapi/SetThing', { status: '07' });
    const other = await call(() => SetThing({}));
    // Not the shape (no amount): the refusal still says what it can.
    expect(other.kind === 'refused' && [other.msg, other.typed]).toEqual(['保存失败', undefined]);
  });

  it('says the page is gone when it aborted the request', async () => {
    // The request stays unanswered, so only the abort can settle the call.
    p.http.on('/orderapi/SetThing', { pending: true });
    const controller = new AbortController();
    const sent = call(() => SetThing({}, { signal: controller.signal }));
    controller.abort();
    expect(await sent).toEqual({ kind: 'aborted' });
  });
});

describe('sendJudged judges by the endpoint', () => {
  const texts = { what: 'thing', offline: '网络错误', refused: '获取失败' };

  it('judges by the endpoint’s own judge: a code it does not accept is a refusal', async () => {
    // There is no `Msg` here, so the toast falls to a refusal text, and the caller's own wins over
    // the endpoint's "保存失败".
    p.http.json('/orderapi/SetThing', { status: '01', amount: 1 });
    expect(await sendJudged(() => SetThing({}), texts)).toBeUndefined();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['获取失败']);
  });

  // `call` names a bodiless HTTP error offline, but here the toast is the refusal text and not
  // `texts.offline`.
  it('tells an HTTP error without a body with the refusal text, as a refusal', async () => {
    p.http.on('/orderapi/SetThing', { status: 502, body: '' });
    expect(await sendJudged(() => SetThing({}), texts)).toBeUndefined();
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['获取失败']);
  });
});

// With only `what` given, the toast falls back in order: the answer's message, then the endpoint's
// refusal text; a transport failure takes the app-wide offline text instead.
describe('sendJudged without texts of its own', () => {
  it.each([
    ['a refusal without a message: the endpoint’s refusal text', { body: { status: '02' } }, '保存失败'],
    ['a refusal with one: the message', { body: { status: '01', Msg: '桌台已占用' } }, '桌台已占用'],
    ['HTTP 502 with no body: the endpoint’s refusal text', { status: 502, body: '' }, '保存失败'],
    ['no network: the app’s offline text', { transportError: 'network' as const }, OFFLINE_TEXT],
  ])('%s', async (_, answer, toast) => {
    p.http.on('/orderapi/SetThing', answer);
    expect(await sendJudged(() => SetThing({}), { what: 'thing' })).toBeUndefined();
    expect(p.ui.toasts.map((t) => t.title)).toEqual([toast]);
  });
});
