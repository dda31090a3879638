// How the floor judges the order service's answers (its `status` codes), for `sendJudged`.

import { isRecord, type Judge } from '@/utils/answer';

/** An order-service answer that says "done": `status` "00". */
export const statusDone: Judge = (data) => isRecord(data) && String(data.status) === '00';

/** An order-service read that carries no refusal: `status` "00", or no `status` at all. */
export const readDone: Judge = (data) =>
  isRecord(data) && (data.status === undefined || data.status === null || String(data.status) === '00');

/** Any answer body that is a record (the table list is judged by its own fields). */
export const anyRecord: Judge = (data) => isRecord(data);
