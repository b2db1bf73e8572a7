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

/** The two-decimal text of an amount ("12.50", "-1234.50"). A value that is no finite number
 *  gives "0.00", and an amount that rounds to zero is written without a sign. */
export function twoDecimals(value: unknown): string {
  const x = toNumber(value);
  if (!Number.isFinite(x)) return '0.00';
  const size = Math.abs(x);
  // toFixed rounds the double's exact binary value, an exact half away from zero. From 1e21 on
  // it writes an exponent; such doubles are whole numbers, which BigInt writes exactly.
  const text = size < 1e21 ? size.toFixed(2) : `${BigInt(size)}.00`;
  return x < 0 && text !== '0.00' ? `-${text}` : text;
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
