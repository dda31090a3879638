// Printer bytes as the device services handle them: the Bluetooth LE print service, the gateway's hex text
// and the bytes a printer receives. Below every other layer, so the printer stand-ins and the ticket rules
// read the same definitions.

/** The receipt printers' Bluetooth LE print service, written as the phones report it (upper case). */
export const PRINT_SERVICE_UUID = 'E7810A71-73AE-499D-8C15-FAA9AEF0C3F2';

/**
 * The gateway's hex text as byte values, two characters per byte from the start (upper or lower case); an
 * odd final character is read alone. Gives null for anything that is no hex text: the text is data, parsed
 * digit by digit, never evaluated.
 */
export function parseHexBytes(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  if (!/^[0-9a-fA-F]*$/.test(text)) return null;
  const bytes: number[] = [];
  for (let at = 0; at < text.length; at += 2) bytes.push(parseInt(text.slice(at, at + 2), 16));
  return bytes;
}

/** Signed (or unsigned) byte values as the bytes a printer receives: each value modulo 256. */
export function toUnsignedBytes(values: readonly number[]): Uint8Array {
  const out = new Uint8Array(values.length);
  values.forEach((value, index) => {
    const whole = Math.trunc(Number(value)) || 0;
    out[index] = ((whole % 256) + 256) % 256;
  });
  return out;
}
