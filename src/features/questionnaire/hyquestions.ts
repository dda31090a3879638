// The business-type questionnaire: choose a business type, answer its questions, see the recommended
// packages with their quantities and open their purchase page in the maker's mini-program. How far the
// user got is kept under `hyinfo` (JSON text); skipping or closing marks the first-configuration prompt
// as dealt with (`firstlogin`).

import { reactive } from 'vue';
import * as v from 'valibot';
import { getPlatform } from '@/platform';
import type { PageTimers } from '@/platform/navigation';
import { GetSystemParam } from '@/api/shop';
import { decodeAnswer, numOr, sendJudged, text } from '@/utils/answer';
import { fetchMiniProgramLink, gotowechat } from '@/utils/mini-program-link';
import { createLogger } from '@/platform/logger';

const log = createLogger('features/questionnaire/hyquestions.ts');

declare module '@/platform/storage-schema' {
  interface StorageSchema {
    /** The questionnaire's saved state, JSON text of a `SavedHyinfo`. */
    hyinfo: string;
    /** "1" once the first-configuration prompt was dealt with. */
    firstlogin: string;
  }
}

const Product = v.looseObject({
  id: text,
  name: text,
  remark: text,
  price: text,
  pic: text,
  number: numOr(0),
  numberspan: numOr(1),
});
const Answer = v.looseObject({ name: text, mlist: v.fallback(v.optional(v.array(Product)), undefined) });
const Question = v.looseObject({
  qid: text,
  q: text,
  isshow: numOr(0),
  value: text,
  a: v.fallback(v.array(Answer), []),
});
const BusinessType = v.looseObject({ id: text, name: text, pic: text, qtype: text });
const QuestionSet = v.looseObject({ qtype: text, qlist: v.fallback(v.array(Question), []) });

type Product = v.InferOutput<typeof Product>;
export type Question = v.InferOutput<typeof Question>;
type BusinessType = v.InferOutput<typeof BusinessType>;
export type QuestionSet = v.InferOutput<typeof QuestionSet>;

const QUESTION_KEY = 'app_market_question';

/** The chosen type as a saved state holds it. */
interface ChosenType {
  id: string;
  qtype: string;
  [field: string]: unknown;
}

interface SavedAnswer {
  qid: string;
  value: string;
  mlist: Array<{ id: string; number: number }>;
}

/** The questionnaire's steps (`hystatus`): the business type, its questions, the finished answers. */
export const HY_STEP = { type: 1, questions: 2, finished: 3 } as const;

/** The host's property: the component changes its fields in place. */
export interface Hyinfo {
  hystatus: number;
  nowhy: ChosenType | '';
  nowqlist?: Question[] | '';
  nowqlistset?: SavedAnswer[] | '';
}

interface SavedHyinfo {
  hystatus: typeof HY_STEP.questions | typeof HY_STEP.finished;
  nowhy: { id: string; qtype: string };
  nowqlist: '';
  nowqlistset: SavedAnswer[] | '';
}

/* ---------------------------------------------------------------- rules */

/** The question list of a business type: the last question set of its `qtype`, or none. */
export function questionsOf(sets: readonly QuestionSet[], qtype: string): Question[] {
  let found: Question[] = [];
  for (const set of sets) if (set.qtype === qtype) found = set.qlist;
  return found;
}

/** The products of the answer a question has chosen (every answer of that name). */
function chosenProducts(question: Question): Product[] {
  return question.a
    .filter((answer) => answer.name === question.value)
    .flatMap((answer) => answer.mlist ?? []);
}

/** The saved answers: every question, shown or not, with the products of its chosen answer. */
function collectAnswers(questions: readonly Question[]): SavedAnswer[] {
  return questions.map((q) => ({
    qid: q.qid,
    value: q.value,
    mlist: chosenProducts(q).map((p) => ({ id: p.id, number: p.number })),
  }));
}

/** The purchase path: "wenda=" and `id_number` of every recommended product, in question, answer, product order. */
export function purchasePath(questions: readonly Question[]): string {
  return `wenda=${questions
    .flatMap(chosenProducts)
    .map((p) => `${p.id}_${p.number}`)
    .join(',')}`;
}

/** "-": down by the step while the quantity is above it. */
export function lessOf(product: Pick<Product, 'number' | 'numberspan'>): number {
  return product.number > product.numberspan ? product.number - product.numberspan : product.number;
}

/** "+": up by the step, without an upper bound. */
export function moreOf(product: Pick<Product, 'number' | 'numberspan'>): number {
  return product.number + product.numberspan;
}

/** Lays a saved step-3 state's answers and quantities over the questions. */
function applySaved(questions: readonly Question[], saved: readonly SavedAnswer[]): void {
  for (const question of questions) {
    const entry = saved.find((s) => s.qid === question.qid);
    if (!entry) continue;
    question.value = entry.value;
    for (const product of chosenProducts(question)) {
      const kept = entry.mlist.find((m) => m.id === product.id);
      if (kept) product.number = kept.number;
    }
  }
}

function chosenOf(type: ChosenType | ''): { id: string; qtype: string } | null {
  return type === '' ? null : { id: type.id, qtype: type.qtype };
}

/** The saved state read back from storage; null for none or a text that is no saved state. */
export function readSavedHyinfo(textValue: unknown): Hyinfo | null {
  if (typeof textValue !== 'string' || textValue === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(textValue);
  } catch {
    log.error('saved questionnaire state is no JSON; ignored');
    return null;
  }
  const shape = v.looseObject({
    hystatus: numOr(1),
    nowhy: v.fallback(v.union([v.looseObject({ id: text, qtype: text }), v.literal('')]), ''),
    nowqlistset: v.fallback(
      v.union([
        v.array(
          v.object({
            qid: text,
            value: text,
            mlist: v.fallback(v.array(v.object({ id: text, number: numOr(0) })), []),
          }),
        ),
        v.literal(''),
      ]),
      '',
    ),
  });
  const saved = decodeAnswer(shape, parsed, 'saved questionnaire state');
  return saved
    ? { hystatus: saved.hystatus, nowhy: saved.nowhy, nowqlist: '', nowqlistset: saved.nowqlistset }
    : null;
}

/* ---------------------------------------------------------------- the component's model */

interface QuestionnaireDeps {
  timers: PageTimers;
  /** Tells the host to hide the questionnaire (`cancelhy`). */
  cancel: () => void;
  signal?: AbortSignal;
}

export function createQuestionnaire(hyinfo: Hyinfo, deps: QuestionnaireDeps) {
  const { storage, ui } = getPlatform();
  const state = reactive({
    hyinfo,
    types: [] as BusinessType[],
    sets: [] as QuestionSet[],
    link: '',
  });
  let linkRequest = 0;

  function questions(): Question[] {
    const list = state.hyinfo.nowqlist;
    return Array.isArray(list) ? list : [];
  }

  async function load(): Promise<void> {
    // Loaded while hidden: a failure leaves the steps empty, and a toast says so.
    const answer = await sendJudged(() => GetSystemParam({ key: QUESTION_KEY }, { signal: deps.signal }), {
      what: 'questionnaire data request',
    });
    if (!answer) return;
    const data = answer.data;
    state.types = decodeAnswer(v.array(BusinessType), data.ppsj_list, 'ppsj_list') ?? [];
    state.sets = decodeAnswer(v.array(QuestionSet), data.ppsj_top, 'ppsj_top') ?? [];
  }

  function writeSaved(saved: SavedHyinfo): void {
    storage.set('hyinfo', JSON.stringify(saved));
  }

  function selecthy(type: BusinessType): void {
    state.hyinfo.nowhy = type;
  }

  function radioChange(question: Question, name: string): void {
    question.value = name;
  }

  async function getwxlink(): Promise<void> {
    const request = ++linkRequest;
    const reply = await fetchMiniProgramLink(purchasePath(questions()), {
      form: 'other',
      usertoken: 'owner',
      storeWxToken: 'never',
      signal: deps.signal,
    });
    // Quantities change faster than links arrive: only the link of the latest quantities counts.
    if (request !== linkRequest) return;
    if (reply.outcome === 'link') state.link = reply.link;
  }

  function sethyfinish(): void {
    state.hyinfo.hystatus = HY_STEP.finished;
    const answers = collectAnswers(questions());
    void getwxlink();
    const chosen = chosenOf(state.hyinfo.nowhy);
    if (chosen) writeSaved({ hystatus: HY_STEP.finished, nowhy: chosen, nowqlistset: answers, nowqlist: '' });
  }

  function gotohystatus(target: number): void {
    if (target === HY_STEP.questions) {
      const chosen = chosenOf(state.hyinfo.nowhy);
      if (!chosen) {
        ui.toast({ title: '请选择行业', icon: 'none' });
        return;
      }
      const list = questionsOf(state.sets, chosen.qtype);
      writeSaved({ hystatus: HY_STEP.questions, nowhy: chosen, nowqlist: '', nowqlistset: '' });
      state.hyinfo.hystatus = HY_STEP.questions;
      state.hyinfo.nowqlist = list;
      return;
    }
    if (target === HY_STEP.finished) {
      sethyfinish();
      return;
    }
    state.hyinfo.hystatus = HY_STEP.type;
  }

  function findProduct(qid: string, productId: string): Product | undefined {
    const question = questions().find((q) => q.qid === qid);
    return question ? chosenProducts(question).find((p) => p.id === productId) : undefined;
  }

  function jian(qid: string, productId: string): void {
    const product = findProduct(qid, productId);
    if (product) product.number = lessOf(product);
    sethyfinish();
  }

  function jia(qid: string, productId: string): void {
    const product = findProduct(qid, productId);
    if (product) product.number = moreOf(product);
    sethyfinish();
  }

  /** Restores a state the host handed over. */
  function sethyinfo(saved: Hyinfo): void {
    if (saved.hystatus !== HY_STEP.questions && saved.hystatus !== HY_STEP.finished) return;
    const chosen = chosenOf(saved.nowhy);
    const list = chosen ? questionsOf(state.sets, chosen.qtype) : [];
    state.hyinfo.nowqlist = list;
    if (saved.hystatus === HY_STEP.finished) {
      if (Array.isArray(saved.nowqlistset)) applySaved(list, saved.nowqlistset);
      void getwxlink();
    }
  }

  /** A new property object from the host: load again, then restore it under a brief indicator. */
  async function restore(next: Hyinfo): Promise<void> {
    state.hyinfo = next;
    await load();
    ui.showLoading({ title: '' });
    deps.timers.setTimeout(() => {
      sethyinfo(next);
      ui.hideLoading();
    }, 1000);
  }

  function gotobuy(): Promise<void> {
    return gotowechat(state.link);
  }

  function skip(): void {
    void storage.setAsync('firstlogin', '1');
    deps.cancel();
  }

  function close(): void {
    storage.remove('hyinfo');
    void storage.setAsync('firstlogin', '1');
    deps.cancel();
  }

  return {
    state,
    load,
    restore,
    selecthy,
    radioChange,
    gotohystatus,
    jian,
    jia,
    sethyinfo,
    gotobuy,
    skip,
    close,
    questions,
  };
}
