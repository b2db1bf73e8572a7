/*
 * Pins how amounts are read, rounded and written. toNumber reads loose input strictly, twoDecimals
 * rounds to the cent, formatMoney adds the symbol and thousands commas, and plainNumber writes a
 * number in full without rounding. Input that is no number becomes NaN in toNumber but zero in the
 * functions that write text.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, MONEY_SYMBOL, plainNumber, toNumber, twoDecimals } from '../../src/core/logic/money';

describe('toNumber', () => {
  it.each<[unknown, number]>([
    [18, 18],
    ['18', 18],
    [' 57.50 ', 57.5],
    ['-3', -3],
    ['.5', 0.5],
    ['', 0],
    ['   ', 0],
  ])('%j is %d', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  it.each<unknown>(['abc', '12abc', '0x10', 'Infinity', '1,000', undefined, null, true, {}])('%j is no number', (value) => {
    // Stricter than the built-in conversions: Number('0x10') is 16 and Number(null) is 0, and
    // parseFloat('12abc') is 12, while all of these must be NaN here.
    expect(toNumber(value)).toBeNaN();
  });
});

describe('twoDecimals', () => {
  it.each<[number, string]>([
    [1.005, '1.00'],
    [0.125, '0.13'],
    [0.015, '0.01'],
    [999.995, '1000.00'],
    [12.5, '12.50'],
    [7, '7.00'],
    [0, '0.00'],
    [-1234.5, '-1234.50'],
    [-0.125, '-0.13'],
    [7.5 / 100, '0.07'],
    [12.5 / 100, '0.13'],
    [2.5 / 100, '0.03'],
    [5 / 100, '0.05'],
    [1224.5 * 0.07, '85.72'],
    [812.25 * 0.18, '146.20'],
    [1.25 * 0.18, '0.22'],
    [501 * 0.18, '90.18'],
    [5e-324, '0.00'],
    [2 ** 60, '1152921504606846976.00'],
    [2 ** 80, '1208925819614629174706176.00'],
    [-(2 ** 80), '-1208925819614629174706176.00'],
  ])('%d gives %s', (value, expected) => {
    // Rounding goes by the exact binary value. 1.005 is stored slightly below the half cent and
    // gives 1.00, while 0.125 is an exact tie and goes away from zero to 0.13. The 2 ** 80 cases
    // lie beyond 1e21, where toFixed switches to exponent notation.
    expect(twoDecimals(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['57.5', '57.50'],
    ['', '0.00'],
    ['abc', '0.00'],
    [undefined, '0.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
    [-Infinity, '0.00'],
    [-0, '0.00'],
    [-0.001, '0.00'],
  ])('%j gives %s (texts by value; no number and no sign on zero)', (value, expected) => {
    expect(twoDecimals(value)).toBe(expected);
  });

  it('agrees with the exact decimal value for many doubles', () => {
    // toFixed rounds the exact binary value with ties away from zero below 1e21: an independent oracle.
    let seed = 12345;
    // The fixed seed gives the same 3000 values in each run, so a failure can be repeated. Results
    // lie from 0 up to but not including 1.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 3000; i++) {
      // The exponent runs from -3 to 5, so scales go from 0.001 to 100000.
      const scale = 10 ** Math.floor(next() * 9 - 3);
      // Every fifth value is a whole number of eighths, so exact ties at the half cent are frequent.
      const x = i % 5 === 0 ? Math.floor((next() - 0.5) * 1e6) / 8 : (next() - 0.5) * scale;
      // toFixed writes -0.001 as '-0.00'; the sign is removed because twoDecimals shows zero
      // without one.
      const expected = x.toFixed(2).replace(/^-(0\.00)$/, '$1');
      expect(twoDecimals(x), String(x)).toBe(expected);
    }
  });
});

describe('formatMoney', () => {
  it.each<[unknown, string]>([
    [1234567.891, 'RD$ 1,234,567.89'],
    [1506.75, 'RD$ 1,506.75'],
    [100000, 'RD$ 100,000.00'],
    [999.995, 'RD$ 1,000.00'],
    [0.125, 'RD$ 0.13'],
    [0.015, 'RD$ 0.01'],
    [1.005, 'RD$ 1.00'],
    ['12.3', 'RD$ 12.30'],
    ['', 'RD$ 0.00'],
    [-1234.5, 'RD$ -1,234.50'],
    [100, 'RD$ 100.00'],
    [1000, 'RD$ 1,000.00'],
    [-999.5, 'RD$ -999.50'],
    [' 1250 ', 'RD$ 1,250.00'],
    ['172.50', 'RD$ 172.50'],
  ])('%j shows as %s', (value, expected) => {
    // Rounding comes before grouping: 999.995 first becomes 1000.00 and then gets its comma. A
    // minus stands after the symbol and is not counted as a digit, so -999.5 gets no comma.
    expect(formatMoney(value)).toBe(expected);
  });

  it.each<unknown>([undefined, null, 'abc', NaN, Infinity, {}])('%j, no number at all, shows as zero', (value) => {
    expect(formatMoney(value)).toBe('RD$ 0.00');
  });

  it('uses the app money symbol with its trailing blank', () => {
    expect(MONEY_SYMBOL).toBe('RD$ ');
  });
});

describe('plainNumber', () => {
  it.each<[number, string]>([
    [501, '501'],
    [1224.5, '1224.5'],
    [10.1 + 20.2, '30.299999999999997'],
    [150, '150'],
    [0, '0'],
    [-0, '0'],
    [-12.25, '-12.25'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [NaN, '0'],
  ])('%d is written %s', (value, expected) => {
    // String(1e21) would give '1e+21' and String(1e-7) '1e-7'; here the digits are written out.
    // Binary noise such as 30.299999999999997 stays, as nothing is rounded.
    expect(plainNumber(value)).toBe(expected);
  });

  it.each([0.1, 1 / 3, 1e-7 * 3, 2 ** 80, 123456.789e10])('%d reads back as the same double', (value) => {
    const text = plainNumber(value);
    expect(text).not.toMatch(/e/i);
    // Writing out the exponent must lose no digit, so the text has to parse back to the identical
    // double.
    expect(Number(text)).toBe(value);
  });
});
