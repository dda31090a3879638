// Values as the stand-in reads them from request bodies, and the JSON type of what it answers. Below every
// domain and route: it imports nothing of the stand-in.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Text of a body field that may arrive as a number (the demo login) or a text; anything else is "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Text of a field as it was sent, not trimmed: a text, or a number as text; anything else is "". */
export function rawTextOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A whole number from a field that may come as a number or a numeric text; NaN otherwise. */
export function wholeNumber(value: unknown): number {
  const text = textOf(value);
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

/** A number from a field that may come as a number or a numeric text; `fallback` (NaN unless given) otherwise. */
export function numberOf(value: unknown, fallback = Number.NaN): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * An amount as text with one decimal, as the app writes it: the nearest tenth of its decimal text, an exact
 * half going away from zero (10.15 gives "10.2", -1.45 gives "-1.5").
 */
export function oneDecimal(n: number): string {
  const tenths = Math.round(Number((Math.abs(n) * 10).toPrecision(12)));
  return `${n < 0 && tenths !== 0 ? '-' : ''}${(tenths / 10).toFixed(1)}`;
}
