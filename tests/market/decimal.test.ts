/*
 * Compares number formatting by its full text, so a stray exponent, a binary rounding artefact or
 * a lost zero fails a row. Rows give the input, the decimals where they apply, and the wanted
 * text. Grouped cases pass 'en-US' so that separators don't depend on the machine's locale.
 */
import { describe, expect, it } from 'vitest';
import { formatGroupedFixed, formatGroupedRange, roundHalfUp, toFixedHalfUp, toPlainDecimal } from '../../app/www/market/decimal';

describe('toPlainDecimal', () => {
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.23e-18, '0.00000000000000000123'],
    [1e21, '1000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
    [0.30000000000000004, '0.30000000000000004'],
    [123.45, '123.45'],
    [NaN, '0'],
    [Infinity, '0'],
  ])('%s → %s', (n, out) => expect(toPlainDecimal(n)).toBe(out));
});

describe('toFixedHalfUp', () => {
  // The double nearest 1.005 lies slightly below it, so toFixed would give 1.00; these rows want
  // the decimal text rounded instead. Halves go away from zero (-2.5 gives -3), and a result of
  // zero loses its minus sign.
  it.each<[number, number, string]>([
    [1.005, 2, '1.01'],
    [1.004, 2, '1.00'],
    [-1.005, 2, '-1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [9.995, 2, '10.00'],
    [99.5, 0, '100'],
    [-0.001, 2, '0.00'],
    [1234.5678, 4, '1234.5678'],
    [1, 4, '1.0000'],
    [1e-7, 8, '0.00000010'],
    [5e-9, 8, '0.00000001'],
    [1e21, 2, '1000000000000000000000.00'],
    [0, 2, '0.00'],
    [NaN, 2, '0.00'],
    [1.45, 1, '1.5'],
    [8.345, 2, '8.35'],
  ])('%s at %s → %s', (n, d, out) => expect(toFixedHalfUp(n, d)).toBe(out));

  it('rounds as a number too', () => {
    expect(roundHalfUp(1.005, 2)).toBe(1.01);
    expect(roundHalfUp(1234.5, 0)).toBe(1235);
  });
});

describe('grouped formats', () => {
  // In the last row the double's shortest decimal text is 12345678901234567000, hence the zeros at
  // the end.
  it.each<[number, number, string]>([
    [1000, 2, '1,000.00'],
    [1234567.891, 2, '1,234,567.89'],
    [-30, 2, '-30.00'],
    [1.005, 2, '1.01'],
    [12345678901234567890, 0, '12,345,678,901,234,567,000'],
  ])('%s fixed %s → %s', (n, d, out) => expect(formatGroupedFixed(n, d, 'en-US')).toBe(out));

  it.each<[number, string]>([
    [0.00001234, '0.00001234'],
    [0.5, '0.50'],
    [0.123456789, '0.12345679'],
  ])('%s at 2 to 8 decimals → %s', (n, out) => expect(formatGroupedRange(n, 2, 8, 'en-US')).toBe(out));
});
