import { describe, expect, it } from 'vitest';
import { fiatDecimals, fmtBigNum, fmtBigNum2, fmtFiatFixed, fmtPrice, leadingDecimal, shortestText } from '../../app/www/market/format';

describe('fmtPrice', () => {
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
