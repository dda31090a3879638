// The record guard on its own, for start-up code that must not carry the answer shapes' library.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
