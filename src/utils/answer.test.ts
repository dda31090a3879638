/*
 * Checks the judges, the field shapes and `sendJudged` by what a caller gets back and what the
 * user sees. The first two groups feed literal values to pure functions. The last sends through an
 * endpoint made with `post`, so request, judge, shape and toast run as one chain against answers
 * scripted on the test platform. `p` is rebuilt before each test, so the toast lists start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { post } from '@/api/post';
import {
  accepted,
  codeIn,
  judgedAnswer,
  listOf,
  msgOf,
  num,
  numOr,
  sendJudged,
  statusTrue,
  text,
} from './answer';
import { myRequest } from './request';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
});

describe('status judges', () => {
  // The two judges part on 1 and 'true', which are truthy without being `true` itself. 'false' is
  // a non-empty string and therefore truthy too, so `accepted` has to exclude it by name.
  it.each([
    [{ Status: true }, true, true],
    [{ Status: 1 }, true, false],
    [{ Status: 'true' }, true, false],
    [{ Status: 'false' }, false, false],
    [{ Status: false, Msg: 'x' }, false, false],
    [{}, false, false],
    ['<html>', false, false],
    [null, false, false],
  ])('%j: accepted %s, statusTrue %s', (data, a, t) => {
    expect(accepted(data)).toBe(a);
    expect(statusTrue(data)).toBe(t);
  });

  it('judges gateway codes as text or number', () => {
    const ok = codeIn('0000', 200);
    // Both sides are compared as strings, so 200 and '200' hit the same entry, while 0 becomes '0'
    // and does not match '0000'.
    expect([{ code: '0000' }, { code: 200 }, { code: '200' }, { code: 0 }, {}].map(ok)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('takes the first non-blank message field', () => {
    expect(msgOf({ Msg: ' ', msg: '余额不足' }, 'x')).toBe('余额不足');
    expect(msgOf('no json', '失败')).toBe('失败');
  });
});

describe('answer shapes', () => {
  const Table = v.looseObject({
    tid: text,
    amount: num,
    pnumber: numOr(0),
    dishes: listOf(v.looseObject({ dname: text })),
  });

  it('reads texts sent as numbers, numeric texts as numbers, and keeps unnamed fields', () => {
    expect(v.parse(Table, { tid: 12, amount: '12.50', pnumber: '', dishes: null, extra: 'kept' })).toEqual({
      tid: '12',
      amount: 12.5,
      pnumber: 0,
      dishes: [],
      extra: 'kept',
    });
  });

  // `Number('')` and `Number(null)` are 0 and `Number(true)` is 1, so the shape must refuse these
  // before converting, or a missing amount would read as zero. The other fields left out have
  // defaults, so `amount` alone decides the failure.
  it.each([['abc'], [''], [null], [undefined], [true]])('refuses the amount %j', (amount) => {
    expect(v.safeParse(Table, { tid: '1', amount }).success).toBe(false);
  });
});

describe('sendJudged over a shaped endpoint', () => {
  const GetThing = post(
    myRequest,
    '/orderapi/GetThing?appId=corvaneapp',
    judgedAnswer(v.object({ amount: num })),
  );
  const texts = { what: 'thing', offline: '网络错误', refused: '获取失败' };

  it('gives the typed data of an accepted answer that fits', async () => {
    p.http.json('/orderapi/GetThing', { Status: true, Data: { amount: '3.5' } });
    const answer = await sendJudged(() => GetThing({}), texts);
    expect(answer?.data.Data.amount).toBe(3.5);
    expect(p.ui.toasts).toEqual([]);
  });

  // The HTTP 500 body is not blank, so `settle` calls it a refusal and not offline; it is no
  // record either, so the toast falls back to `texts.refused`.
  it.each([
    ['a refusal with its message', { body: { Status: false, Msg: '桌台已占用' } }, '桌台已占用'],
    ['a refusal without a message', { body: { Status: false } }, '获取失败'],
    ['HTTP 500 with no JSON', { status: 500, body: 'Internal Server Error' }, '获取失败'],
    ['an accepted answer missing its data', { body: { Status: true } }, '返回数据有误，请稍后重试'],
    [
      'an accepted answer with a wrong amount',
      { body: { Status: true, Data: { amount: 'NaN' } } },
      '返回数据有误，请稍后重试',
    ],
    ['no network', { transportError: 'network' as const }, '网络错误'],
  ])('%s: undefined, the indicator down and one toast', async (_, answer, toast) => {
    p.http.on('/orderapi/GetThing', answer);
    // Raised first so that the null check below shows `sendJudged` took it down.
    p.ui.showLoading({ title: '加载中' });
    expect(await sendJudged(() => GetThing({}), texts)).toBeUndefined();
    expect(p.ui.loading).toBeNull();
    expect(p.ui.toasts.map((t) => t.title)).toEqual([toast]);
  });

  it('says nothing when the page aborted the request', async () => {
    // The answer never arrives, so the abort meets a request still in flight.
    p.http.on('/orderapi/GetThing', { pending: true });
    const controller = new AbortController();
    const sent = sendJudged(() => GetThing({}, { signal: controller.signal }), texts);
    controller.abort();
    expect(await sent).toBeUndefined();
    expect(p.ui.toasts).toEqual([]);
  });
});
