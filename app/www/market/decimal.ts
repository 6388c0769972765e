// Decimal-safe rounding. Numbers are rounded on their shortest decimal text
// (the digits a person sees: 1.005 is "1.005"), not on the binary value, so
// 1.005 at 2 decimals gives 1.01 where toFixed gives 1.00. Halves go away
// from zero. Shared by the calculators.

const PLAIN_RE = /^(\d+)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * The shortest round-trip text of a finite number in plain decimal notation
 * (no exponent): 1e-7 → "0.0000001", 1e21 → "1000000000000000000000".
 * Non-finite values give "0"; -0 gives "0".
 */
export function toPlainDecimal(n: number): string {
  if (!Number.isFinite(n) || n === 0) return '0';
  const neg = n < 0;
  const m = PLAIN_RE.exec(String(Math.abs(n)));
  if (!m) return '0';
  const intPart = m[1]!;
  const fracPart = m[2] ?? '';
  const exp = m[3] ? parseInt(m[3], 10) : 0;
  let digits = intPart + fracPart;
  let point = intPart.length + exp;
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  } else if (point > digits.length) {
    digits += '0'.repeat(point - digits.length);
  }
  let int = digits.slice(0, point).replace(/^0+(?=\d)/, '');
  let frac = digits.slice(point).replace(/0+$/, '');
  if (int === '') int = '0';
  const body = frac ? `${int}.${frac}` : int;
  return neg ? `-${body}` : body;
}

/**
 * Fixed-point text with exactly `decimals` decimals, rounded half away from
 * zero on the shortest decimal text, without grouping. A result that rounds to
 * zero carries no minus sign. Non-finite values give "0" in that form.
 */
export function toFixedHalfUp(n: number, decimals: number): string {
  const d = Math.max(0, Math.min(100, Math.floor(decimals) || 0));
  const plain = toPlainDecimal(n);
  const neg = plain.startsWith('-');
  const abs = neg ? plain.slice(1) : plain;
  const [int, frac = ''] = abs.split('.') as [string, string?];
  let kept = int + frac.padEnd(d, '0').slice(0, d);
  if (frac.length > d && frac.charCodeAt(d) >= 53 /* '5' */) {
    kept = (BigInt(kept) + 1n).toString().padStart(kept.length, '0');
  }
  const intLen = kept.length - d;
  const outInt = kept.slice(0, intLen) || '0';
  const outFrac = kept.slice(intLen);
  const body = d > 0 ? `${outInt}.${outFrac}` : outInt;
  const isZero = /^[0.]+$/.test(body);
  return neg && !isZero ? `-${body}` : body;
}

/**
 * From this magnitude on a number is past what the screens show digit by digit
 * (where the language itself turns to an exponent; a double holds no more than
 * 17 digits anyway): 1e308 would print 415 characters. Such numbers read in a
 * compact form instead.
 */
export const DISPLAY_LIMIT = 1e21;

/** A number past the display's range in compact form ("1.00e+308", "-2.50e+20"), else null. */
export function compactBeyondDisplay(n: number): string | null {
  return Number.isFinite(n) && Math.abs(n) >= DISPLAY_LIMIT ? n.toExponential(2) : null;
}

/** Fixed-point text for display: `toFixedHalfUp`, or the compact form past the display's range. */
export function fixedForDisplay(n: number, decimals: number): string {
  return compactBeyondDisplay(n) ?? toFixedHalfUp(n, decimals);
}

/** The number rounded half away from zero to `decimals` places (decimal-safe). */
export function roundHalfUp(n: number, decimals: number): number {
  if (!Number.isFinite(n)) return n;
  return Number(toFixedHalfUp(n, decimals));
}

// Intl accepts a decimal string and formats it exactly (no second rounding).
type StringFormat = (value: string) => string;

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(locale: string | undefined, minFrac: number, maxFrac: number): Intl.NumberFormat {
  const key = `${locale ?? ''}|${minFrac}|${maxFrac}`;
  let nf = formatters.get(key);
  if (!nf) {
    nf = new Intl.NumberFormat(locale, {
      minimumFractionDigits: minFrac,
      maximumFractionDigits: maxFrac,
      roundingMode: 'halfExpand',
    } as Intl.NumberFormatOptions);
    formatters.set(key, nf);
  }
  return nf;
}

/** Formats an exact decimal text (e.g. "-1234.50") with the locale's grouping. */
export function formatDecimalText(text: string, minFrac: number, maxFrac: number, locale?: string): string {
  return (formatter(locale, minFrac, maxFrac).format as unknown as StringFormat)(text);
}

/**
 * Grouped text in the locale's format with exactly `decimals` decimals,
 * rounded half away from zero on the shortest decimal text; the compact form
 * past the display's range.
 */
export function formatGroupedFixed(n: number, decimals: number, locale?: string): string {
  return compactBeyondDisplay(n) ?? formatDecimalText(toFixedHalfUp(n, decimals), decimals, decimals, locale);
}

/**
 * Grouped text with between `minFrac` and `maxFrac` decimals (trailing zeros
 * beyond `minFrac` dropped), rounded half away from zero at `maxFrac`.
 */
export function formatGroupedRange(n: number, minFrac: number, maxFrac: number, locale?: string): string {
  return compactBeyondDisplay(n) ?? formatDecimalText(toFixedHalfUp(n, maxFrac), minFrac, maxFrac, locale);
}
