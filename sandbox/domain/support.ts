// The support pages' data: help documents (list and PDF files), the questionnaire's system parameter, and
// the feedback the demo shops sent (kept so tests and the demo can read what arrived).

import supportFixture from '../fixtures/support.json' with { type: 'json' };
import { helpPdf } from '../fixtures/support-pdf';
import { defineDomain } from './store';

export interface Feedback {
  sid: string;
  sname: string;
  contactname: string;
  contactphone: string;
  description: string;
}

interface SupportState {
  feedback: Feedback[];
}

const support = defineDomain<SupportState>('support', () => ({ feedback: [] }));

export const helpList = (): typeof supportFixture.help => structuredClone(supportFixture.help);

export const marketQuestion = (): typeof supportFixture.marketQuestion =>
  structuredClone(supportFixture.marketQuestion);

const documents: Record<string, string[]> = supportFixture.documents;

/** The PDF of a help document file name, or null for a file the list does not hold. */
export function helpDocument(file: string): Buffer | null {
  if (!Object.hasOwn(documents, file)) return null;
  const [title, ...lines] = documents[file];
  return helpPdf(title, lines);
}

/** Takes a feedback; a description shorter than 10 characters is refused as the form would. */
export function sendFeedback(entry: Feedback): { ok: true } | { ok: false; msg: string } {
  if ([...entry.description].length < 10) return { ok: false, msg: '问题描述过短' };
  support.get().feedback.push(entry);
  return { ok: true };
}

export const feedbackSent = (): readonly Feedback[] => support.get().feedback;
