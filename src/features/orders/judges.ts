// How the order services' answers are judged: a two-digit `status`.

import { isRecord, type Judge } from '@/utils/answer';

/** The answer's `status` is one of `codes` ("00" by default). */
export function statusIn(...codes: string[]): Judge {
  const wanted = codes.length > 0 ? codes : ['00'];
  return (data) =>
    isRecord(data) &&
    data.status !== undefined &&
    data.status !== null &&
    wanted.includes(String(data.status));
}

/** A read of the order service that carries no refusal: `status` "00", or no `status` at all. */
export const readDone: Judge = (data) =>
  isRecord(data) && (data.status === undefined || data.status === null || String(data.status) === '00');

/** Any record (answers whose fields alone are read). */
export const anyRecord: Judge = (data) => isRecord(data);
