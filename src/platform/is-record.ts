// Guards for reading values of unknown form, on their own for start-up code that must not carry the answer
// shapes' library.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** true, "true", 1 or "1": the forms in which the back end says yes. */
export const isTrueFlag = (x: unknown): boolean => x === true || x === 'true' || x === 1 || x === '1';

/** A text or a number as text; anything else as ''. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
