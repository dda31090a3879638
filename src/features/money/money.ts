// The app's money arithmetic. Prices come as doubles with at most two decimals; sums are kept in integer
// cents so that adding and removing units never drifts. A sum in cents becomes one decimal on the cents
// themselves (`centsToOneDecimal`, `centsText`), never through a double of the amount; a figure that only
// exists as a double is rounded from its exact value (`roundHalfUp`, `round`): to the nearest multiple of
// the last place, an exact half going up (away from zero for negative amounts).
//
// Amounts the checkout screens hold (`Amount`: a number, a typed text or empty) are read with `readNumber`
// and written with `round` and `feeText`; the bill built from them lives in features/checkout/bill.ts.

/** The exact value of a finite double as numerator / 2^shift (shift ≥ 0). */
function exactParts(value: number): { numerator: bigint; shift: bigint } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const sign = high >>> 31 === 1 ? -1n : 1n;
  const exponent = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let power: bigint;
  if (exponent === 0) {
    power = -1074n;
  } else {
    mantissa |= 1n << 52n;
    power = BigInt(exponent) - 1075n;
  }
  if (power >= 0n) return { numerator: sign * (mantissa << power), shift: 0n };
  return { numerator: sign * mantissa, shift: -power };
}

/**
 * Rounds to `digits` decimals: the multiple of 10^-digits nearest to the exact double value, an exact half
 * going up (away from zero for negative amounts). 12.25 gives 12.3; 1.05 (a little above 1.05) gives 1.1.
 */
export function roundHalfUp(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value;
  const { numerator, shift } = exactParts(value);
  const negative = numerator < 0n;
  const scaled = (negative ? -numerator : numerator) * 10n ** BigInt(digits);
  const denominator = 1n << shift;
  let whole = scaled / denominator;
  if ((scaled - whole * denominator) * 2n >= denominator) whole += 1n;
  const result = Number(whole) / 10 ** digits;
  return negative ? -result : result;
}

/** A price in integer cents (prices carry at most two decimals). */
export function toCents(price: number): number {
  return Math.round(roundHalfUp(price, 2) * 100);
}

/**
 * An amount in cents as a number with one decimal: the nearest tenth, an exact half going up (away from
 * zero). Worked on the cents themselves, never on a double of the amount: 3015 gives 30.2 (30.15 as a
 * double lies a little below the half). Fractional cents (a discount share) round from their exact value.
 */
export function centsToOneDecimal(cents: number): number {
  if (!Number.isFinite(cents)) return cents;
  const size = Math.abs(cents);
  // `%` of doubles is exact, so is the subtraction (its result is a representable multiple of 10).
  const rest = size % 10;
  const tenths = (size - rest) / 10 + (rest >= 5 ? 1 : 0);
  if (tenths === 0) return 0;
  return (cents < 0 ? -tenths : tenths) / 10;
}

/** The text with one decimal ("30.2") of an amount in cents. */
export function centsText(cents: number): string {
  return centsToOneDecimal(cents).toFixed(1);
}

/** Cents as a number of the currency (the double nearest to the exact amount). */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** The text with one decimal ("12.3") of an amount. */
export function oneDecimal(value: number): string {
  return roundHalfUp(value, 1).toFixed(1);
}

/** An amount as the page holds it: a number, a typed text, or empty. */
export type Amount = number | string | null | undefined;

/** The value is empty: null, undefined or a blank text. */
export function isBlank(value: Amount): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** A value read as a decimal number (the leading number of a text); NaN when it holds none. */
export function readNumber(value: Amount): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return NaN;
  return parseFloat(value);
}

/** The value reads as an amount above 0 (a fee row or a balance worth showing). */
export function isPositive(value: Amount): boolean {
  return readNumber(value) > 0;
}

/**
 * The number 0 for a zero value (0, "", "0", "0.0" ...); otherwise the value as text with exactly `n`
 * decimals, the nearer neighbour of the stored double, an exact half going away from zero (toFixed does
 * exactly that: 37.25 gives 37.3, 1.45, stored just below, gives 1.4).
 */
export function round(value: Amount, n: number): number | string {
  if (isBlank(value)) return 0;
  const x = readNumber(value);
  if (x === 0) return 0;
  return x.toFixed(n);
}

/** A fee as the screens show it after loading: above 0 as one-decimal text (5 gives "5.0"), else as it is. */
export function feeText(value: Amount): Amount {
  return isPositive(value) ? readNumber(value).toFixed(1) : value;
}
