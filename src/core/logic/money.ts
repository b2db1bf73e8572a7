// Amounts, the one rounding helper and the money text.

export const MONEY_SYMBOL = 'RD$ ';

// A decimal text as the server or a form writes it: sign, digits, optional fraction and exponent.
// Hex, "Infinity" and other things Number() would accept are not amounts.
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The numeric value of a server or form value: a number as it is, a decimal text by its value
 *  (blanks around it ignored, the empty text is 0); anything else is NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL_TEXT.test(text) ? Number(text) : NaN;
}

const bitsView = new DataView(new ArrayBuffer(8));
const TWO_POW_52 = 1n << 52n;

/** |x| × 100 rounded to a whole number of cents, from the double's exact binary value,
 *  an exact half going away from zero. */
function exactCents(x: number): bigint {
  bitsView.setFloat64(0, Math.abs(x));
  const bits = bitsView.getBigUint64(0);
  const biased = Number(bits >> 52n);
  const fraction = bits & (TWO_POW_52 - 1n);
  // value = mantissa × 2^exponent, exactly
  const mantissa = biased === 0 ? fraction : fraction | TWO_POW_52;
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  if (exponent >= 0) return (mantissa * 100n) << BigInt(exponent);
  const scaled = mantissa * 100n;
  const shift = BigInt(-exponent);
  const whole = scaled >> shift;
  const rest = scaled - (whole << shift);
  // rest / 2^shift >= 1/2 rounds up; equal is the exact tie, which also goes up (away from zero)
  return rest << 1n >= 1n << shift ? whole + 1n : whole;
}

/** Cents without big arithmetic when the product x × 100 lies clearly away from a half cent:
 *  its rounding error (under 2^-52 of its size) cannot then change the nearest whole number.
 *  Near a half, where the exact binary value decides, it gives nothing. */
function quickCents(x: number): bigint | undefined {
  const scaled = x * 100;
  const whole = Math.floor(scaled);
  const offset = scaled - whole - 0.5;
  if (Math.abs(offset) <= scaled * 1e-12 + 1e-12) return undefined;
  return BigInt(offset > 0 ? whole + 1 : whole);
}

/** The two-decimal text of an amount ("12.50", "-1234.50"). A value that is no finite number
 *  gives "0.00", and an amount that rounds to zero is written without a sign. */
export function twoDecimals(value: unknown): string {
  const x = toNumber(value);
  if (!Number.isFinite(x)) return '0.00';
  // Whole amounts below 2^53 / 100 are common (prices like 143) and need no big arithmetic.
  if (Number.isInteger(x) && Math.abs(x) < 9e13) return x === 0 ? '0.00' : `${x}.00`;
  const cents = Math.abs(x) < 9e13 ? (quickCents(Math.abs(x)) ?? exactCents(x)) : exactCents(x);
  if (cents === 0n) return '0.00';
  const digits = cents.toString().padStart(3, '0');
  const sign = x < 0 ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** The money text: "RD$ " and the two-decimal amount with its thousands separated by ",".
 *  A value that is no number at all (absent, or a text that is not a number) shows as zero. */
export function formatMoney(value: unknown): string {
  const text = twoDecimals(value);
  const negative = text.startsWith('-');
  const point = text.indexOf('.');
  const integer = text.slice(negative ? 1 : 0, point);
  const grouped = integer.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${MONEY_SYMBOL}${negative ? '-' : ''}${grouped}${text.slice(point)}`;
}

/** The shortest decimal text that reads back as the same double, in plain notation
 *  (no exponent, no point for whole numbers). A value that is not finite gives "0". */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return '0';
  // String() already gives the shortest round-trip digits; only its exponent form needs expanding.
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const pointAt = 1 + Number(exp);
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`;
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}
