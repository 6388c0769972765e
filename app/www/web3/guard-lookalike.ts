// Look-alike hosts. The URL parser gives a host in its ASCII (punycode) form;
// its labels are decoded back to Unicode and folded to a skeleton in the
// manner of Unicode TR39: letters of other scripts that pass for Latin ones
// become those Latin letters, and digit and letter pairs that pass for another
// ("rn" for "m", "0" for "o", "1" and "I" for "l") become what they pass for.
// Two texts with the same skeleton read the same to a person; both sides of a
// comparison are folded.

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

function digitOf(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30 + 26;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  return BASE;
}

/** Decodes one punycode label body (RFC 3492, without the "xn--"); null when it is not valid punycode. */
export function decodePunycode(input: string): string | null {
  const out: number[] = [];
  const cut = input.lastIndexOf('-');
  for (let j = 0; j < Math.max(cut, 0); j++) {
    const c = input.charCodeAt(j);
    if (c >= 0x80) return null;
    out.push(c);
  }
  let n = 128;
  let i = 0;
  let bias = 72;
  for (let pos = cut > 0 ? cut + 1 : 0; pos < input.length; ) {
    const oldI = i;
    for (let w = 1, k = BASE; ; k += BASE) {
      if (pos >= input.length) return null;
      const digit = digitOf(input.charCodeAt(pos++));
      if (digit >= BASE) return null;
      i += digit * w;
      if (i > 0x10ffff * 4) return null;
      const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (digit < t) break;
      w *= BASE - t;
    }
    const points = out.length + 1;
    bias = adapt(i - oldI, points, oldI === 0);
    n += Math.floor(i / points);
    i %= points;
    if (n > 0x10ffff) return null;
    out.splice(i++, 0, n);
  }
  return String.fromCodePoint(...out);
}

/** The host with every "xn--" label decoded (a label that does not decode stays as it is). */
export function unicodeHost(asciiHost: string): string {
  return asciiHost
    .split('.')
    .map((label) => (label.startsWith('xn--') ? decodePunycode(label.slice(4)) ?? label : label))
    .join('.');
}

// Cyrillic and Greek letters (lower case: the URL parser folds capitals) that
// pass for a Latin letter in either case; where the small and the capital form
// pass for different letters, the capital's look wins (hosts are often typed in capitals).
// Marks are taken off first, so accented forms need no rows of their own.
const LETTERS: Readonly<Record<string, string>> = {
  // Cyrillic
  а: 'a', в: 'b', е: 'e', к: 'k', м: 'm', н: 'h', о: 'o', п: 'n', р: 'p', с: 'c', т: 't', у: 'y', х: 'x',
  ь: 'b', ѕ: 's', і: 'i', ј: 'j', ԁ: 'd', ԛ: 'q', ԝ: 'w', һ: 'h', ӏ: 'l', ү: 'y', ѵ: 'v',
  // Greek
  α: 'a', β: 'b', γ: 'y', ε: 'e', ζ: 'z', η: 'n', ι: 'i', κ: 'k', μ: 'm', ν: 'n', ο: 'o', ρ: 'p', σ: 'o',
  τ: 't', υ: 'u', χ: 'x', ω: 'w', ϲ: 'c', ϳ: 'j',
  // Latin forms without their dot, and digits
  ı: 'i', ȷ: 'j', ɡ: 'g', ʏ: 'y', '0': 'o', '1': 'l',
};

// Pairs that read as one letter, folded after the single letters; and "i",
// whose capital passes for "l" (as "1" does), folded with it.
const PAIRS: readonly [RegExp, string][] = [
  [/rn/g, 'm'],
  [/vv/g, 'w'],
  [/i/g, 'l'],
];

/** The skeleton of a host: look-alike letters of other scripts and look-alike pairs as the Latin letter they pass for. */
export function skeleton(host: string): string {
  let s = '';
  for (const ch of host.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase()) s += LETTERS[ch] ?? ch;
  for (const [re, to] of PAIRS) s = s.replace(re, to);
  return s;
}

const LATIN = /\p{Script=Latin}/u;
const OTHER_LOOKALIKE = /[\p{Script=Cyrillic}\p{Script=Greek}]/u;

/** Whether some label of the host mixes Latin letters with Cyrillic or Greek ones (the usual disguise). */
export function mixesScripts(host: string): boolean {
  return host.split('.').some((label) => LATIN.test(label) && OTHER_LOOKALIKE.test(label));
}

/** Whether a host is plain ASCII. */
export function isAsciiHost(host: string): boolean {
  return /^[\x21-\x7e]*$/.test(host);
}
