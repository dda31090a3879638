// Text from outside (the back end's answers, the login cookies, an address) and text the app hands to a
// printer is made safe to show and print here: direction overrides and isolates (which turn a line around,
// "U+202E"), invisible direction marks and control characters (a NUL, an ESC that starts a printer
// command, a carriage return) are removed; line breaks and tabs stay. `boundText` cuts a text to what a
// field or ticket can carry, by whole characters.

/** Direction embeddings, overrides, isolates and marks. */
const BIDI = '\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';
/** C0 controls but tab and line feed, DEL and the C1 controls. */
const CONTROL = '\\u0000-\\u0008\\u000b-\\u001f\\u007f-\\u009f';
const UNSAFE = new RegExp(`[${BIDI}${CONTROL}]`);
const UNSAFE_ALL = new RegExp(`[${BIDI}${CONTROL}]`, 'g');

/** The text without direction controls and control characters ("\r\n" becomes "\n"). */
export function cleanText(text: string): string {
  if (!UNSAFE.test(text)) return text;
  return text.replace(/\r\n/g, '\n').replace(UNSAFE_ALL, '');
}

/** Fields that carry printer jobs or encoded bytes, not words: left exactly as they came. */
const BYTE_FIELD = /byte/i;

/**
 * Cleans every text of a parsed answer in place (records and lists at any depth), but for the printer jobs
 * it carries; gives the value back. A text on its own comes back cleaned.
 */
export function cleanDeep<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return cleanText(value) as T;
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = cleanDeep(value[i] as unknown, depth + 1);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (BYTE_FIELD.test(key)) continue;
    const field = record[key];
    if (typeof field === 'string') record[key] = cleanText(field);
    else if (field !== null && typeof field === 'object') cleanDeep(field, depth + 1);
  }
  return value;
}

/**
 * The most characters of an order remark: about seven lines of a 58 mm kitchen ticket, where the remark
 * is printed in full.
 */
export const TICKET_REMARK_MAX = 100;

/** The text cut to `max` characters (whole characters, never half a pair), and whether it was cut. */
export function boundText(text: string, max: number): { text: string; cut: boolean } {
  if (text.length <= max) return { text, cut: false };
  const chars = Array.from(text);
  if (chars.length <= max) return { text, cut: false };
  return { text: chars.slice(0, max).join(''), cut: true };
}
