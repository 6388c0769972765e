// Numbers in words in the seven interface languages.
//
// Decisions on what the readings leave open, taken once here:
// - An integer part of 0 (0.5, -0.5) reads the language's zero word in every
//   language (Korean and the myriad languages already do so), so the line never
//   shows a flag alone: English 0.5 → "zero", -0.5 → "minus zero".
// - Korean decimals are read from the number's shortest digits written out in
//   plain decimal form, so 1.5e-7 reads 영 점 영영영영영영일오 instead of
//   falling apart on the exponent text.
// - Infinite or non-numeric input gives the empty text everywhere, and
//   `getNumberInWords` then gives the empty text too (no flag alone).
import { languageEntry } from '../core/i18n';
import { state } from '../core/state';
import { toPlainDecimal } from './decimal';

const PLAIN_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * What is read: the digits a person sees. A plain decimal text (the
 * calculator's display) is read as typed, every digit of it, also past what a
 * double holds; a number by its shortest decimal text, the digits the screens
 * show (so 1.2345678901234567e19 reads ...567000, not the binary value).
 */
function decimalParts(v: number | string): { negative: boolean; int: string; frac: string } | null {
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    text = toPlainDecimal(v);
  } else if (typeof v === 'string' && PLAIN_TEXT.test(v.trim())) {
    text = v.trim();
  } else {
    return null;
  }
  const negative = text.startsWith('-');
  const [int = '', frac = ''] = text.replace(/^[+-]/, '').split('.');
  return { negative, int: int.replace(/^0+(?=\d)/, '') || '0', frac: frac.replace(/0+$/, '') };
}

/** Splits a digit string into groups of `size` from the right; result is most significant first. */
function groupsOf(digits: string, size: number): number[][] {
  const out: number[][] = [];
  for (let end = digits.length; end > 0; end -= size) {
    const chunk = digits.slice(Math.max(0, end - size), end).padStart(size, '0');
    out.unshift([...chunk].map(Number));
  }
  return out;
}

function digitForm(intDigits: string, locale: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: true }).format(
    intDigits as unknown as number,
  );
}

interface Reading {
  zero: string;
  negative: string;
  limitDigits: number; // integer parts with this many digits or more use the digit form
  locale: string;
  readInteger: (digits: string) => string; // digits of a positive integer below the limit
}

function readWith(num: number | string, r: Reading, decimals?: (fracDigits: string) => string): string {
  const p = decimalParts(num);
  if (!p) return '';
  if (p.int === '0' && !p.frac) return r.zero;
  const prefix = p.negative ? r.negative : '';
  if (p.int.length >= r.limitDigits) return prefix + digitForm(p.int, r.locale);
  const intText = p.int === '0' ? r.zero : r.readInteger(p.int) || r.zero;
  return prefix + intText + (decimals && p.frac ? decimals(p.frac) : '');
}

// Myriad languages (groups of four): Korean, Japanese, Chinese.
const PLACES_KO = ['천', '백', '십', ''];
const SCALES_KO = ['', '만', '억', '조', '경'];
const DIGITS_KO = ['', '일', '이', '삼', '사', '오', '육', '칠', '팔', '구'];
const ZERO_KO = '영';

const PLACES_JA = ['千', '百', '十', ''];
const SCALES_JA = ['', '万', '億', '兆', '京'];
const DIGITS_JA = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

const PLACES_ZH = ['千', '百', '十', ''];
const SCALES_ZH = ['', '万', '亿', '万亿', '兆'];
const DIGITS_ZH = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** Korean and Japanese: a 1 before a place word gives the place word alone. */
function readMyriadPlain(digits: string, words: string[], places: string[], scales: string[]): string {
  const groups = groupsOf(digits, 4);
  let out = '';
  groups.forEach((g, gi) => {
    let text = '';
    g.forEach((d, pi) => {
      if (d === 0) return;
      const place = places[pi]!;
      text += d === 1 && place ? place : words[d]! + place;
    });
    if (text) out += text + scales[groups.length - 1 - gi]!;
  });
  return out;
}

function koreanDecimals(frac: string): string {
  return ' 점 ' + [...frac].map((c) => (c === '0' ? ZERO_KO : DIGITS_KO[Number(c)]!)).join('');
}

export function numberToKorean(num: number | string): string {
  return readWith(
    num,
    {
      zero: ZERO_KO,
      negative: '마이너스 ',
      limitDigits: 21,
      locale: 'ko-KR',
      readInteger: (d) => readMyriadPlain(d, DIGITS_KO, PLACES_KO, SCALES_KO),
    },
    koreanDecimals,
  );
}

export function numberToJapanese(num: number | string): string {
  return readWith(num, {
    zero: '零',
    negative: 'マイナス',
    limitDigits: 21,
    locale: 'ja-JP',
    readInteger: (d) => readMyriadPlain(d, DIGITS_JA, PLACES_JA, SCALES_JA),
  });
}

export function numberToChinese(num: number | string): string {
  return readWith(num, {
    zero: '零',
    negative: '负',
    limitDigits: 21,
    locale: 'zh-CN',
    readInteger: (digits) => {
      const groups = groupsOf(digits, 4);
      let out = '';
      groups.forEach((g, gi) => {
        let text = '';
        let zeroSeen = false;
        g.forEach((d, pi) => {
          if (d === 0) {
            zeroSeen = true;
            return;
          }
          // One 零 for a gap inside a group, never for leading zeros.
          if (zeroSeen && text) text += '零';
          zeroSeen = false;
          text += DIGITS_ZH[d]! + PLACES_ZH[pi]!;
        });
        if (text) out += text + SCALES_ZH[groups.length - 1 - gi]!;
      });
      return out;
    },
  });
}

// Thai.
const DIGITS_TH = ['', 'หนึ่ง', 'สอง', 'สาม', 'สี่', 'ห้า', 'หก', 'เจ็ด', 'แปด', 'เก้า'];

function readThai(n: number): string {
  const m = Math.floor(n / 1_000_000);
  const r = n % 1_000_000;
  let out = m > 0 ? readThai(m) + 'ล้าน' : '';
  const d = String(r).padStart(6, '0').split('').map(Number);
  const [hth, tth, th, h, t, o] = d as [number, number, number, number, number, number];
  if (hth) out += DIGITS_TH[hth] + 'แสน';
  if (tth) out += DIGITS_TH[tth] + 'หมื่น';
  if (th) out += DIGITS_TH[th] + 'พัน';
  if (h) out += DIGITS_TH[h] + 'ร้อย';
  if (t === 1) out += 'สิบ';
  else if (t === 2) out += 'ยี่สิบ';
  else if (t > 2) out += DIGITS_TH[t] + 'สิบ';
  if (o === 1 && t !== 0) out += 'เอ็ด';
  else if (o) out += DIGITS_TH[o];
  return out;
}

export function numberToThai(num: number | string): string {
  return readWith(num, {
    zero: 'ศูนย์',
    negative: 'ลบ',
    limitDigits: 13,
    locale: 'th-TH',
    // Below 10^12 the integer is exact in a double.
    readInteger: (digits) => readThai(Number(digits)),
  });
}

// Vietnamese.
const DIGITS_VI = ['không', 'một', 'hai', 'ba', 'bốn', 'năm', 'sáu', 'bảy', 'tám', 'chín'];
const SCALES_VI = ['', 'nghìn', 'triệu', 'tỷ', 'nghìn tỷ'];

export function numberToVietnamese(num: number | string): string {
  return readWith(num, {
    zero: 'không',
    negative: 'âm ',
    limitDigits: 16,
    locale: 'vi-VN',
    readInteger: (digits) => {
      const groups = groupsOf(digits, 3);
      const parts: string[] = [];
      groups.forEach((g, gi) => {
        const [h, t, o] = g as [number, number, number];
        const hasHigher = gi > 0;
        const words: string[] = [];
        if (h > 0) words.push(DIGITS_VI[h]!, 'trăm');
        else if (hasHigher && (t !== 0 || o !== 0)) words.push('không', 'trăm');
        if (t > 1) words.push(DIGITS_VI[t]!, 'mươi');
        else if (t === 1) words.push('mười');
        else if (o !== 0 && (h !== 0 || hasHigher)) words.push('lẻ');
        if (o === 5 && t >= 1) words.push('lăm');
        else if (o === 1 && t > 1) words.push('mốt');
        else if (o !== 0) words.push(DIGITS_VI[o]!);
        if (words.length === 0) return;
        const scale = SCALES_VI[groups.length - 1 - gi]!;
        parts.push(words.join(' ') + (scale ? ' ' + scale : ''));
      });
      return parts.join(' ');
    },
  });
}

// Russian.
const ONES_RU = ['', 'один', 'два', 'три', 'четыре', 'пять', 'шесть', 'семь', 'восемь', 'девять'];
const TEENS_RU = [
  'десять', 'одиннадцать', 'двенадцать', 'тринадцать', 'четырнадцать',
  'пятнадцать', 'шестнадцать', 'семнадцать', 'восемнадцать', 'девятнадцать',
];
const TENS_RU = ['', '', 'двадцать', 'тридцать', 'сорок', 'пятьдесят', 'шестьдесят', 'семьдесят', 'восемьдесят', 'девяносто'];
const HUNDREDS_RU = ['', 'сто', 'двести', 'триста', 'четыреста', 'пятьсот', 'шестьсот', 'семьсот', 'восемьсот', 'девятьсот'];
const SCALES_RU: ReadonlyArray<readonly [string, string, string] | null> = [
  null,
  ['тысяча', 'тысячи', 'тысяч'],
  ['миллион', 'миллиона', 'миллионов'],
  ['миллиард', 'миллиарда', 'миллиардов'],
  ['триллион', 'триллиона', 'триллионов'],
];

function russianForm(g: number, forms: readonly [string, string, string]): string {
  const m100 = g % 100;
  if (m100 >= 11 && m100 <= 19) return forms[2];
  const m10 = g % 10;
  if (m10 === 1) return forms[0];
  if (m10 >= 2 && m10 <= 4) return forms[1];
  return forms[2];
}

export function numberToRussian(num: number | string): string {
  return readWith(num, {
    zero: 'ноль',
    negative: 'минус ',
    limitDigits: 16,
    locale: 'ru-RU',
    readInteger: (digits) => {
      const groups = groupsOf(digits, 3);
      const parts: string[] = [];
      groups.forEach((g, gi) => {
        const [h, t, o] = g as [number, number, number];
        const value = h * 100 + t * 10 + o;
        if (value === 0) return;
        const scaleIndex = groups.length - 1 - gi;
        let words: string[] = [];
        if (h) words.push(HUNDREDS_RU[h]!);
        if (t === 1) words.push(TEENS_RU[o]!);
        else {
          if (t) words.push(TENS_RU[t]!);
          if (o) words.push(ONES_RU[o]!);
        }
        if (scaleIndex === 1) words = words.map((w) => (w === 'один' ? 'одна' : w === 'два' ? 'две' : w));
        const forms = SCALES_RU[scaleIndex];
        if (forms) words.push(russianForm(value, forms));
        parts.push(words.join(' '));
      });
      return parts.join(' ');
    },
  });
}

// English.
const SMALL_EN = [
  '', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten',
  'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen',
];
const TENS_EN = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const SCALES_EN = ['', 'thousand', 'million', 'billion', 'trillion'];

export function numberToEnglish(num: number | string): string {
  return readWith(num, {
    zero: 'zero',
    negative: 'minus ',
    limitDigits: 16,
    locale: 'en-US',
    readInteger: (digits) => {
      const groups = groupsOf(digits, 3);
      const parts: string[] = [];
      groups.forEach((g, gi) => {
        const [h, t, o] = g as [number, number, number];
        const rest = t * 10 + o;
        const words: string[] = [];
        if (h) words.push(SMALL_EN[h]!, 'hundred');
        if (rest > 0 && rest < 20) words.push(SMALL_EN[rest]!);
        else if (rest >= 20) words.push(TENS_EN[t]! + (o ? '-' + SMALL_EN[o]! : ''));
        if (words.length === 0) return;
        const scale = SCALES_EN[groups.length - 1 - gi]!;
        if (scale) words.push(scale);
        parts.push(words.join(' '));
      });
      return parts.join(' ');
    },
  });
}

const READERS: Record<string, (n: number | string) => string> = {
  ko: numberToKorean,
  zh: numberToChinese,
  ja: numberToJapanese,
  th: numberToThai,
  vi: numberToVietnamese,
  ru: numberToRussian,
};

/** A number (or its text) in words in the interface language, led by its flag; empty for 0 or no number. */
export function getNumberInWords(numStr: number | string | null | undefined): string {
  const num = typeof numStr === 'number' ? numStr : parseFloat(String(numStr ?? ''));
  if (Number.isNaN(num) || num === 0) return '';
  const lang = typeof state.language === 'string' && state.language ? state.language : 'ko';
  const flag = languageEntry(lang).flag;
  // A plain text is read digit for digit; anything else by the number it starts with.
  const exact = typeof numStr === 'string' && PLAIN_TEXT.test(numStr.trim()) ? numStr.trim() : num;
  const words = (READERS[lang] ?? numberToEnglish)(exact);
  return words ? `${flag} ${words}` : '';
}
