/*
 * Holds the display formatters of several screens to exact texts. The tables walk through the size
 * bands of prices and amounts, picking values on both sides of a limit and input that is no
 * number. The last block feeds one extreme value to formatters from the market, home and card
 * screens together, since each of them must keep its text short. Locale-dependent cases name their
 * locale.
 */
import { describe, expect, it } from 'vitest';
import { fiatDecimals, fmtBigNum, fmtBigNum2, fmtFiatFixed, fmtPrice, leadingDecimal, shortestText } from '../../app/www/market/format';
import { formatGroupedFixed, formatGroupedRange, toPlainDecimal } from '../../app/www/market/decimal';
import { formatNum } from '../../app/www/market/calc-fee';
import { formatTokenPrice, formatTokenTotal } from '../../app/www/market/calc-token';
import { formatCalcDisplay } from '../../app/www/market/calc-general';
import { changeText } from '../../app/www/market/token-page';
import { formatRowChange, formatRowPrice } from '../../app/www/home/home-tabs';
import { fmtAmount, fmtBalance } from '../../app/www/card/card-screens';

describe('fmtPrice', () => {
  // The number of decimals follows the size: eight below 0.0001, six below 1, four below 100, then
  // two with grouping. The band is chosen before rounding, so 99.99995 reads $100.0000 with four
  // decimals. Negative numbers land in the lowest band, and numeric text is not accepted.
  it.each<[unknown, string]>([
    [undefined, '$0.00'],
    [null, '$0.00'],
    ['12', '$0.00'],
    [NaN, '$0.00'],
    [Infinity, '$0.00'],
    [0, '$0.00000000'],
    [0.00001234, '$0.00001234'],
    [0.00005, '$0.00005000'],
    [-5, '$-5.00000000'],
    [0.0001, '$0.000100'],
    [0.5, '$0.500000'],
    [1, '$1.0000'],
    [12.34567, '$12.3457'],
    [42, '$42.0000'],
    [99.99995, '$100.0000'],
    [100, '$100.00'],
    [1234.5, '$1,234.50'],
    [1.005e3, '$1,005.00'],
    [1234567.895, '$1,234,567.90'],
  ])('%s → %s (en-US)', (n, want) => {
    expect(fmtPrice(n, 'en-US')).toBe(want);
  });

  it('groups with the locale from 100 on', () => {
    expect(fmtPrice(1234.5, 'de-DE')).toBe('$1.234,50');
  });
});

describe('fmtBigNum', () => {
  // The unit is also picked before rounding, which is why 999999 reads $1000.00K and not $1.00M.
  // Negative amounts are never shortened: -5000 keeps all its digits.
  it.each<[unknown, string]>([
    [undefined, '-'],
    ['5', '-'],
    [NaN, '-'],
    [0, '$0.00'],
    [12, '$12.00'],
    [-5, '$-5.00'],
    [-5000, '$-5000.00'],
    [999.999, '$1000.00'],
    [1000, '$1.00K'],
    [999999, '$1000.00K'],
    [1e6, '$1.00M'],
    [1.005e6, '$1.01M'],
    [2.5e9, '$2.50B'],
    [1.234e12, '$1.23T'],
    [2.5e12, '$2.50T'],
  ])('%s → %s', (n, want) => {
    expect(fmtBigNum(n)).toBe(want);
  });
});

describe('fmtBigNum2', () => {
  // Numeric text is accepted here, but only if the whole of it is a plain decimal number, spaces
  // around it aside. The number 0 gives "0" while the text "0" gives "0.00". B is the largest
  // unit, so 1e12 reads 1000.00B.
  it.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    ['', '0'],
    ['abc', '0'],
    ['1,234', '0'],
    ['12px', '0'],
    ['0x10', '0'],
    ['0', '0.00'],
    [12, '12.00'],
    ['1500', '1.50K'],
    [1500, '1.50K'],
    [2.5e6, '2.50M'],
    [1e9, '1.00B'],
    [1e12, '1000.00B'],
    [2e12, '2000.00B'],
    [' 42.5 ', '42.50'],
  ])('%s → %s', (n, want) => {
    expect(fmtBigNum2(n)).toBe(want);
  });
});

describe('small helpers', () => {
  it.each<[string, number]>([
    ['0.05', 0.05],
    ['1,5', 1],
    ['abc', NaN],
    ['  7% ', 7],
    ['-1', -1],
  ])('leadingDecimal(%j) = %s', (s, n) => {
    // toBe compares with Object.is, so the NaN row can match.
    expect(leadingDecimal(s)).toBe(n);
  });

  it('writes whole-unit currencies without decimals and the rest with two, halves up', () => {
    expect(['KRW', 'VND', 'IDR', 'JPY', 'EUR', 'USD', 'XYZ'].map(fiatDecimals)).toEqual([0, 0, 0, 0, 2, 2, 2]);
    expect(fmtFiatFixed(2.5, 'KRW')).toBe('3');
    expect(fmtFiatFixed(1.005, 'EUR')).toBe('1.01');
    expect(shortestText(10.5)).toBe('10.5');
    expect(shortestText(1e-7)).toBe('0.0000001');
  });
});

describe('numbers past the display range', () => {
  // Every figure a screen draws, fed the largest double: a compact text, never hundreds of digits.
  const FIGURES: [string, (n: number) => string][] = [
    ['price', (n) => fmtPrice(n, 'en-US')],
    ['big amount', fmtBigNum],
    ['amount without sign', fmtBigNum2],
    ['grouped, fixed', (n) => formatGroupedFixed(n, 2, 'en-US')],
    ['grouped, range', (n) => formatGroupedRange(n, 0, 3, 'en-US')],
    ['fee calculator', (n) => formatNum(n, 2, 'en-US')],
    ['token total', formatTokenTotal],
    ['token price', formatTokenPrice],
    ['home row price', (n) => formatRowPrice(n, 'en-US')],
    ['home row change', (n) => formatRowChange(n).text],
    ['token page change', changeText],
    ['card balance', fmtBalance],
    ['card amount', fmtAmount],
    ['calculator display', (n) => formatCalcDisplay(toPlainDecimal(n), 'en-US')],
  ];
  it.each(FIGURES)('%s: 1e308 reads compact, a large negative stays short, a number below the limit keeps its form', (_l, show) => {
    // The optional sign, currency mark and per cent let one pattern serve every formatter.
    expect(show(1e308)).toMatch(/^[$+]?1\.00e\+308%?$/);
    expect(show(-2.5e25).length).toBeLessThan(16);
    // This value sits just below 1e21, where JavaScript itself starts writing exponents, so the
    // compact form must not begin earlier.
    expect(show(999_999_999_999_999_900_000)).not.toMatch(/e\+/);
  });
});
