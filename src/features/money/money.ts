// The app's money arithmetic. Prices come as doubles with at most two decimals; sums are kept in integer
// cents so that adding and removing units never drifts. A sum in cents becomes one decimal on the cents
// themselves (`centsToOneDecimal`, `centsText`), never through a double of the amount; a figure that only
// exists as a double is rounded from its exact value (`roundHalfUp`): to the nearest multiple of the last
// place, an exact half going up (away from zero for negative amounts). A typed entry is rounded on its
// decimal text (`roundDecimal`), so 1.005 typed is 1.01.
//
// Amounts the checkout screens hold (`Amount`: a number, a typed text or empty) are read with `readNumber`
// or `centsOf` and written with `round` and `feeText`; the bill (`billTenths`, `roundDownTenths`) is summed
// in cents too, so an amount that ends on an exact half jiao (1.45) shows and charges 1.5 everywhere.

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

/** A value read as an amount in whole cents (the leading number of a text); NaN when it holds none. */
export function centsOf(value: Amount): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? toCents(n) : NaN;
}

/** A number or a numeric text (the whole text) as a number; NaN for anything else, the blank text included. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** An amount of any kind (a number or a numeric text) in whole cents; 0 when it is no number. */
export function amountCents(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? toCents(n) : 0;
}

/** Whole cents as text with `digits` decimals (0 to 2), an exact half going away from zero. */
export function centsToText(cents: number, digits: number): string {
  const unit = 10 ** (2 - digits);
  const size = Math.round(Math.abs(cents));
  const rest = size % unit;
  const whole = (size - rest) / unit + (rest * 2 >= unit ? 1 : 0);
  const text = (whole / 10 ** digits).toFixed(digits);
  return cents < 0 && whole !== 0 ? `-${text}` : text;
}

/**
 * Rounds a typed figure to `digits` decimals on its decimal text, an exact half going away from zero:
 * 1.005 gives 1.01 (its double lies a little below 1.005, but the staff typed 1.005).
 */
export function roundDecimal(value: number, digits: number): number {
  const sign = value < 0 ? -1 : 1;
  const shifted = Math.round(Number(`${Math.abs(value)}e${digits}`));
  // Values already written with an exponent (1e-7, 1e+21) take the plain route.
  if (!Number.isFinite(shifted)) return Math.round(value * 10 ** digits) / 10 ** digits;
  return sign * Number(`${shifted}e-${digits}`);
}

/**
 * The number 0 for a zero value (0, "", "0", "0.0" ...); otherwise the value as text with exactly `n`
 * decimals, the nearer neighbour of the stored double, an exact half going away from zero (toFixed does
 * exactly that: 37.25 gives 37.3; 1.45, stored just below, gives 1.4). The checkout bill's rule: its
 * figures are those of its doubles, as the back end and the tickets expect them.
 */
export function round(value: Amount, n: number): number | string {
  if (isBlank(value)) return 0;
  const x = readNumber(value);
  if (x === 0) return 0;
  return x.toFixed(n);
}

/** The parts of the checkout bill, as numbers: what is added, in order, and the part a discount reaches. */
interface DoubleBillParts {
  added: readonly number[];
  discountable: number;
  /** The percentage of the discountable part that is paid (100: no discount; 0.5 is allowed). */
  paidPercent: number;
}

/**
 * The checkout bill before rounding, in IEEE 754 doubles on purpose: the terms of `added` summed in their
 * order, less the discount's share (the product formed first). Its figures are defined on these doubles
 * (with `round`, a bill of 1.45 gives 1.4), unlike the other screens' sums, which are whole cents.
 */
export function doubleBill(parts: DoubleBillParts): number {
  let sum = 0;
  for (const term of parts.added) sum += term;
  return sum - (parts.discountable * (100 - parts.paidPercent)) / 100;
}

/**
 * The checkout's round-down of a bill `all` (one decimal): its jiao (抹角), or with `units` the jiao and
 * the units of yuan (抹元), as one-decimal text, both keeping the bill's sign.
 */
export function roundDownReduction(all: number, units: boolean): string {
  const jiao = (all % 1).toFixed(1);
  return units ? (Number(jiao) + Math.floor(all % 10)).toFixed(1) : jiao;
}

/** A fee as the screens show it after loading: above 0 as one-decimal text (5 gives "5.0"), else as it is. */
export function feeText(value: Amount): Amount {
  return isPositive(value) ? centsText(centsOf(value)) : value;
}

/** The parts of a bill, in cents: what is added, the part a discount reaches and what comes off last. */
interface BillParts {
  added: readonly number[];
  discountable: number;
  /** The percentage of the discountable part that is paid (100: no discount; 0.5 is allowed). */
  paidPercent: number;
  taken: number;
}

/**
 * A bill in whole jiao (tenths of the currency): the sum of `added`, less the discount's share of
 * `discountable`, less `taken`, rounded once, an exact half jiao going away from zero. The discount share
 * is kept exact (the rate in hundredths of a percent), so no rounding happens before the last. NaN when a
 * part is not a number.
 */
export function billTenths(parts: BillParts): number {
  const all = [...parts.added, parts.discountable, parts.paidPercent, parts.taken];
  if (!all.every(Number.isFinite)) return NaN;
  const cents = (n: number): bigint => BigInt(Math.round(n));
  const rate = 10000n - BigInt(toCents(parts.paidPercent));
  // In ten-thousandths of a cent: a jiao is 100000 of them.
  const sum = parts.added.reduce((total, n) => total + cents(n), 0n) - cents(parts.taken);
  const exact = sum * 10000n - cents(parts.discountable) * rate;
  const size = exact < 0n ? -exact : exact;
  const tenths = Number((size + 50000n) / 100000n);
  return tenths === 0 ? 0 : exact < 0n ? -tenths : tenths;
}
