// Number texts of the market screens. Fixed-point texts are rounded half away
// from zero on the digits a person sees (decimal.ts), never with toFixed.
import { compactBeyondDisplay, formatGroupedFixed, formatGroupedRange, toFixedHalfUp, toPlainDecimal } from './decimal';

const isNum = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** What a screen shows for a figure not known (no price yet, a failed load): never a made-up zero. */
export const UNKNOWN_FIGURE = '—';

/** A US-dollar price: 8, 6, 4 decimals below 0.0001, 1 and 100; grouped with 2 from 100 on. */
export function fmtPrice(n: unknown, locale?: string): string {
  if (!isNum(n)) return '$0.00';
  const compact = compactBeyondDisplay(n);
  if (compact) return `$${compact}`;
  if (n < 0.0001) return `$${toFixedHalfUp(n, 8)}`;
  if (n < 1) return `$${toFixedHalfUp(n, 6)}`;
  if (n < 100) return `$${toFixedHalfUp(n, 4)}`;
  return `$${formatGroupedFixed(n, 2, locale)}`;
}

const BIG_STEPS: ReadonlyArray<[number, string]> = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

/** A large US-dollar amount with a T, B, M or K suffix; "-" for a missing value. */
export function fmtBigNum(n: unknown): string {
  if (!isNum(n)) return '-';
  const compact = compactBeyondDisplay(n);
  if (compact) return `$${compact}`;
  // The step is chosen on the unrounded value: 999.999 stays below K.
  for (const [step, suffix] of BIG_STEPS) if (n >= step) return `$${toFixedHalfUp(n / step, 2)}${suffix}`;
  return `$${toFixedHalfUp(n, 2)}`;
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?\s*$/i;

/** Reads a whole text as a decimal number (no hex, no grouping, no trailing letters); NaN otherwise. */
export function readDecimalText(s: string): number {
  return DECIMAL_TEXT.test(s) ? Number(s) : NaN;
}

/** A large amount without currency sign: B, M or K with 2 decimals (no T step). */
export function fmtBigNum2(n: unknown): string {
  if (n === null || n === undefined || n === 0 || n === '') return '0';
  let v: number;
  if (typeof n === 'number') v = n;
  else if (typeof n === 'string') v = readDecimalText(n);
  else return '0';
  if (!Number.isFinite(v)) return '0';
  const compact = compactBeyondDisplay(v);
  if (compact) return compact;
  for (const [step, suffix] of BIG_STEPS.slice(1)) if (v >= step) return `${toFixedHalfUp(v / step, 2)}${suffix}`;
  return toFixedHalfUp(v, 2);
}

/** The leading decimal number of a text ("1,5" → 1, "0.05%" → 0.05); NaN when there is none. */
export function leadingDecimal(s: string): number {
  const m = /^[+-]?(?:\d+\.?\d*|\.\d+)/.exec(s.trim());
  return m ? Number(m[0]) : NaN;
}

/** A number in the locale's format with its grouping and at most 3 decimals. */
export function fmtLocale(n: number, locale?: string): string {
  return formatGroupedRange(n, 0, 3, locale);
}

/** The shortest decimal text that reads back as the same number (10.50 → "10.5"), never an exponent. */
export function shortestText(n: number): string {
  return toPlainDecimal(n);
}

/** Currencies written in whole units. */
export const WHOLE_UNIT_CURRENCIES: ReadonlySet<string> = new Set(['KRW', 'VND', 'IDR', 'JPY']);

export function fiatDecimals(code: string): number {
  return WHOLE_UNIT_CURRENCIES.has(code) ? 0 : 2;
}

/** A fiat amount as fixed-point text in the currency's decimals, rounded half up. */
export function fmtFiatFixed(n: number, code: string): string {
  return toFixedHalfUp(n, fiatDecimals(code));
}
