/*
 * Drives the questionnaire's pure rules and its step model against a fresh test platform, with
 * canned HTTP answers and fake timers. The setup before each test registers the question data and
 * a link answer; the helper `started` then builds the model and loads that data, so a test that
 * needs other question data must replace the answer before calling it. Tests press the model's
 * methods and judge the outcome by the host's object, the stored text, the last link request and
 * the toasts. Link fetches are not awaited by the steps that start them, so timers are run before
 * a link is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/navigation';
import {
  createQuestionnaire,
  lessOf,
  moreOf,
  purchasePath,
  questionsOf,
  readSavedHyinfo,
  type Hyinfo,
  type Question,
  type QuestionSet,
} from './hyquestions';

const PARAM = '/shop-api/shop/GetSystemParam';
const LINK = '/orderapi/GetWxAccessToken';

const product = (id: string, number = 1, numberspan = 1) => ({
  id,
  name: id,
  remark: '',
  price: '9.9',
  pic: '',
  number,
  numberspan,
});
/**
 * A function rather than a constant, because answers and quantities are changed in place and must
 * not leak into the next test. Type A has two sets so that the choice of the last one shows, and
 * type Z has none. q2 is hidden yet has a preset answer, and its "不要" carries no product list at
 * all.
 */
const data = () => ({
  Status: true,
  ppsj_list: [
    { id: '1', name: '中餐', pic: '', qtype: 'A' },
    { id: '9', name: '其他', pic: '', qtype: 'Z' },
  ],
  ppsj_top: [
    { qtype: 'A', qlist: [{ qid: 'old', q: '旧', isshow: 1, value: '', a: [] }] },
    {
      qtype: 'A',
      qlist: [
        {
          qid: 'q1',
          q: '桌台',
          isshow: 1,
          value: '',
          a: [
            { name: '少', mlist: [product('P1')] },
            { name: '多', mlist: [product('P2', 2, 2), product('P3')] },
          ],
        },
        {
          qid: 'q2',
          q: '打印',
          isshow: 0,
          value: '要',
          a: [{ name: '要', mlist: [product('P4', 12, 12)] }, { name: '不要' }],
        },
      ],
    },
  ],
});

let p: TestPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = createTestPlatform();
  p.http.json(PARAM, data());
  p.http.json(LINK, { status: '00', openlink: 'weixin://buy', token: 't' });
  p.storage.set('token', 'login-token');
});
afterEach(() => vi.useRealTimers());

/**
 * The default object is created anew on each call. The model wraps the object it is given, so its
 * writes to the step and type can be read from the returned `hyinfo`.
 */
async function started(hyinfo: Hyinfo = { hystatus: 1, nowhy: '' }) {
  const cancel = vi.fn();
  const q = createQuestionnaire(hyinfo, { timers: createTimers(), cancel });
  await q.load();
  return { q, cancel, hyinfo };
}

/**
 * Throws when nothing is stored, since the text "undefined" is no JSON; tests expecting no saved
 * state read the storage directly.
 */
const saved = () => JSON.parse(String(p.storage.get('hyinfo'))) as unknown;

describe('questionnaire rules', () => {
  it.each([
    ['"-" on a quantity equal to its step leaves it', lessOf, 12, 12, 12],
    ['"-" on twice the step goes down to the step', lessOf, 24, 12, 12],
    ['"-" below the step leaves it', lessOf, 5, 12, 5],
    ['"+" has no upper bound', moreOf, 9999, 12, 10011],
  ])('%s', (_name, step, number, numberspan, expected) => {
    expect(step({ number, numberspan })).toBe(expected);
  });

  it('takes the last question set of a type, and none for a type without one', () => {
    const sets = data().ppsj_top as unknown as QuestionSet[];
    expect(questionsOf(sets, 'A').map((q) => q.qid)).toEqual(['q1', 'q2']);
    expect(questionsOf(sets, 'Z')).toEqual([]);
    expect(purchasePath([])).toBe('wenda=');
  });

  it('builds the path from every chosen answer, a hidden question’s included, in order', () => {
    const questions = questionsOf(data().ppsj_top as unknown as QuestionSet[], 'A') as Question[];
    // q1 starts without a chosen answer and would add nothing to the path; "多" brings in P2 and
    // P3, while q2 adds P4 through its preset value.
    questions[0].value = '多';
    expect(purchasePath(questions)).toBe('wenda=P2_2,P3_1,P4_12');
  });

  // In the last row 'x' is neither a list nor the empty text, so only that field falls back and
  // the step and type survive.
  it.each([
    ['nothing stored', undefined, null],
    ['a text that is no JSON', '{no json', null],
    [
      'a step-3 state with broken answers',
      JSON.stringify({ hystatus: 3, nowhy: { id: '1', qtype: 'A' }, nowqlistset: 'x' }),
      { hystatus: 3, nowhy: { id: '1', qtype: 'A' }, nowqlist: '', nowqlistset: '' },
    ],
  ])('reads %s as a saved state defensively', (_name, stored, expected) => {
    expect(readSavedHyinfo(stored)).toEqual(expected);
  });
});

describe('questionnaire steps', () => {
  it('refuses step 2 without a business type', async () => {
    const { q, hyinfo } = await started();
    q.gotohystatus(2);
    expect(p.ui.lastToast()).toBe('请选择行业');
    expect(hyinfo.hystatus).toBe(1);
    expect(p.storage.get('hyinfo')).toBeUndefined();
  });

  it('walks through the steps, saving each, and going back keeps the type and the saved step 2', async () => {
    const { q, hyinfo } = await started();
    q.selecthy(q.state.types[0]);
    q.gotohystatus(2);
    expect(hyinfo.hystatus).toBe(2);
    expect(q.questions().map((x) => x.qid)).toEqual(['q1', 'q2']);
    // Only `id` and `qtype` of the type are stored; its name and picture are left out.
    expect(saved()).toEqual({ hystatus: 2, nowhy: { id: '1', qtype: 'A' }, nowqlist: '', nowqlistset: '' });
    q.gotohystatus(1);
    expect(hyinfo.hystatus).toBe(1);
    expect(hyinfo.nowhy).toMatchObject({ id: '1' });
    // Going back changes the step in memory without writing, so the stored state still says 2.
    expect(saved()).toMatchObject({ hystatus: 2 });
    q.gotohystatus(2);
    // Choosing an answer saves nothing by itself; the move to step 3 collects and stores it.
    q.radioChange(q.questions()[0], '多');
    q.gotohystatus(3);
    await vi.runAllTimersAsync();
    expect(hyinfo.hystatus).toBe(3);
    expect(saved()).toEqual({
      hystatus: 3,
      nowhy: { id: '1', qtype: 'A' },
      nowqlist: '',
      nowqlistset: [
        {
          qid: 'q1',
          value: '多',
          mlist: [
            { id: 'P2', number: 2 },
            { id: 'P3', number: 1 },
          ],
        },
        { qid: 'q2', value: '要', mlist: [{ id: 'P4', number: 12 }] },
      ],
    });
    expect(p.http.last(LINK)?.data).toEqual({ wxtoken: '', path: 'wenda=P2_2,P3_1,P4_12' });
    expect(q.state.link).toBe('weixin://buy');
  });

  it('saves and fetches a new link on every quantity press, and only the latest link counts', async () => {
    const { q } = await started();
    q.selecthy(q.state.types[0]);
    q.gotohystatus(2);
    q.gotohystatus(3);
    // Lets the link request of step 3 finish first, so that the handler below counts only the two
    // presses.
    await vi.runAllTimersAsync();
    let calls = 0;
    p.http.on(LINK, async (req) => {
      calls += 1;
      // The first of the two answers arrives last.
      if (calls === 1) await new Promise((done) => setTimeout(done, 50));
      return {
        body: {
          status: '00',
          openlink: `weixin://${String((req.data as { path: string }).path)}`,
          token: 't',
        },
      };
    });
    // P4 goes from 12 to 24 to 36 in steps of 12. The first request, for P4_24, answers 50 ms late
    // and is dropped because a newer request has been numbered since.
    q.jia('q2', 'P4');
    q.jia('q2', 'P4');
    await vi.runAllTimersAsync();
    expect(saved()).toMatchObject({
      nowqlistset: [{ qid: 'q1' }, { qid: 'q2', mlist: [{ id: 'P4', number: 36 }] }],
    });
    expect(q.state.link).toBe('weixin://wenda=P4_36');
  });

  it('gives an empty recommendation and the path "wenda=" for a type without questions', async () => {
    const { q } = await started();
    q.selecthy(q.state.types[1]);
    q.gotohystatus(2);
    expect(q.questions()).toEqual([]);
    q.gotohystatus(3);
    await vi.runAllTimersAsync();
    expect(p.http.last(LINK)?.data).toMatchObject({ path: 'wenda=' });
  });

  it('restores a saved step 3 with its answers and quantities after the indicator', async () => {
    const { q } = await started();
    // Deliberately partial: P3 and q2 are missing, so they keep their loaded values of 1 and 12,
    // and only P2 changes, to 6.
    const restored: Hyinfo = {
      hystatus: 3,
      nowhy: { id: '1', qtype: 'A' },
      nowqlist: '',
      nowqlistset: [{ qid: 'q1', value: '多', mlist: [{ id: 'P2', number: 6 }] }],
    };
    await q.restore(restored);
    expect(p.ui.loading).not.toBeNull();
    // The answers are laid over the questions in a 1000 ms timer that starts after the reload, so
    // nothing is restored before this point.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.ui.loading).toBeNull();
    expect(q.questions()[0].value).toBe('多');
    expect(p.http.last(LINK)?.data).toMatchObject({ path: 'wenda=P2_6,P3_1,P4_12' });
  });

  it('skip keeps the saved state, close removes it; both mark the prompt dealt with', async () => {
    const { q, cancel } = await started();
    p.storage.set('hyinfo', '{"hystatus":2}');
    q.skip();
    await vi.runAllTimersAsync();
    expect(p.storage.get('hyinfo')).toBe('{"hystatus":2}');
    expect(p.storage.get('firstlogin')).toBe('1');
    q.close();
    expect(p.storage.get('hyinfo')).toBeUndefined();
    expect(cancel).toHaveBeenCalledTimes(2);
  });

  it('"去购买" without a link shows the prompt and then "唤起微信失败"', async () => {
    const { q } = await started();
    await q.gotobuy();
    expect(p.ui.modals[0]).toMatchObject({ content: '正在为您唤起微信' });
    expect(p.runtime.opened).toEqual([]);
    expect(p.ui.lastToast()).toBe('唤起微信失败');
  });

  it('leaves the steps empty and says so when the data does not come', async () => {
    // Must come before `started`, which performs the load; the failed load returns before it
    // touches the types or sets.
    p.http.on(PARAM, { transportError: 'network' });
    const { q } = await started();
    expect(q.state.types).toEqual([]);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试']);
  });
});
