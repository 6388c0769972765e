/*
 * Checks how numbers are read out as words in seven languages. The tables feed each language's
 * reader directly with numbers and compare the full string, covering zero, signs, fractions, scale
 * words and the size at which a reader gives up on words and prints grouped digits. The second
 * half goes through getNumberInWords, which picks a reader from state.language, puts a flag in
 * front and also takes typed text, null and half-typed numbers. Because that function reads the
 * shared state object, each of its tests sets the language before calling it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../../app/www/core/state';
import {
  getNumberInWords,
  numberToChinese,
  numberToEnglish,
  numberToJapanese,
  numberToKorean,
  numberToRussian,
  numberToThai,
  numberToVietnamese,
} from '../../app/www/market/words';

/**
 * One case: the number passed to the reader, then the exact string it must return.
 */
type Row = [number, string];

// Shared edge rows per language: zero, non-numbers, infinities.
const common = (zero: string): Row[] => [
  [0, zero],
  [-0, zero],
  [NaN, ''],
  [Infinity, ''],
  [-Infinity, ''],
];

/**
 * Each entry holds a label for the test name, the reader and its rows. Korean speaks the fraction
 * digit by digit (3.05 gives "점 영오"), while the others cut it off toward zero, so 2.9 in Chinese
 * reads as 2 and -2.7 in English as "minus two". The sign is kept even when only zero is left:
 * -0.5 in English is "minus zero", yet -0 itself has no sign. The largest rows pin the switch to
 * grouped digits: 1e12 for Thai, 1e15 for Vietnamese, Russian and English, 1e20 for Korean,
 * Chinese and Japanese.
 */
const tables: Array<[string, (n: number) => string, Row[]]> = [
  [
    'Korean',
    numberToKorean,
    [
      ...common('영'),
      [1, '일'],
      [10, '십'],
      [11, '십일'],
      [19, '십구'],
      [100, '백'],
      [1100, '천백'],
      [10000, '일만'],
      [12345, '일만이천삼백사십오'],
      [1000000, '백만'],
      [100000000, '일억'],
      [100010000, '일억일만'],
      [1e12, '일조'],
      [1e16, '일경'],
      [3.05, '삼 점 영오'],
      [0.5, '영 점 오'],
      [-0.5, '마이너스 영 점 오'],
      [2.75, '이 점 칠오'],
      [-7, '마이너스 칠'],
      [0.30000000000000004, '영 점 삼' + '영'.repeat(15) + '사'],
      [1.5e-7, '영 점 영영영영영영일오'],
      [99999999999999999999, '100,000,000,000,000,000,000'],
      [1e20, '100,000,000,000,000,000,000'],
      [-1e20, '마이너스 100,000,000,000,000,000,000'],
      [1.2e20, '120,000,000,000,000,000,000'],
    ],
  ],
  [
    'Chinese',
    numberToChinese,
    [
      ...common('零'),
      [10, '一十'],
      [105, '一百零五'],
      [1010, '一千零一十'],
      [1001, '一千零一'],
      [10001, '一万一'],
      [100000000, '一亿'],
      [1e12, '一万亿'],
      [1e16, '一兆'],
      [12345, '一万二千三百四十五'],
      [2.9, '二'],
      [0.5, '零'],
      [-3, '负三'],
      [1e20, '100,000,000,000,000,000,000'],
      [-1e20, '负100,000,000,000,000,000,000'],
    ],
  ],
  [
    'Japanese',
    numberToJapanese,
    [
      ...common('零'),
      [10, '十'],
      [1000, '千'],
      [10000, '一万'],
      [12345, '一万二千三百四十五'],
      [100000000, '一億'],
      [1e12, '一兆'],
      [1e16, '一京'],
      [0.5, '零'],
      [-21, 'マイナス二十一'],
      [1e20, '100,000,000,000,000,000,000'],
    ],
  ],
  [
    'Thai',
    numberToThai,
    [
      ...common('ศูนย์'),
      [1, 'หนึ่ง'],
      [10, 'สิบ'],
      [11, 'สิบเอ็ด'],
      [21, 'ยี่สิบเอ็ด'],
      [101, 'หนึ่งร้อยหนึ่ง'],
      [250, 'สองร้อยห้าสิบ'],
      [1000000, 'หนึ่งล้าน'],
      [1000001, 'หนึ่งล้านหนึ่ง'],
      [11000000, 'สิบเอ็ดล้าน'],
      [123456, 'หนึ่งแสนสองหมื่นสามพันสี่ร้อยห้าสิบหก'],
      [999999999999, 'เก้าแสนเก้าหมื่นเก้าพันเก้าร้อยเก้าสิบเก้าล้านเก้าแสนเก้าหมื่นเก้าพันเก้าร้อยเก้าสิบเก้า'],
      [-5, 'ลบห้า'],
      [0.5, 'ศูนย์'],
      [1e12, '1,000,000,000,000'],
      [-1e12, 'ลบ1,000,000,000,000'],
    ],
  ],
  [
    'Vietnamese',
    numberToVietnamese,
    [
      ...common('không'),
      [5, 'năm'],
      [10, 'mười'],
      [15, 'mười lăm'],
      [21, 'hai mươi mốt'],
      [25, 'hai mươi lăm'],
      [105, 'một trăm lẻ năm'],
      [110, 'một trăm mười'],
      [1005, 'một nghìn không trăm lẻ năm'],
      [1000, 'một nghìn'],
      [1000000, 'một triệu'],
      [1000000001, 'một tỷ không trăm lẻ một'],
      [1e12, 'một nghìn tỷ'],
      [-7, 'âm bảy'],
      [0.5, 'không'],
      [1e15, '1.000.000.000.000.000'],
    ],
  ],
  [
    'Russian',
    numberToRussian,
    [
      ...common('ноль'),
      [1, 'один'],
      [12, 'двенадцать'],
      [21, 'двадцать один'],
      [345, 'триста сорок пять'],
      [1000, 'одна тысяча'],
      [2000, 'две тысячи'],
      [5000, 'пять тысяч'],
      [11000, 'одиннадцать тысяч'],
      [12000, 'двенадцать тысяч'],
      [21000, 'двадцать одна тысяча'],
      [22000, 'двадцать две тысячи'],
      [201000, 'двести одна тысяча'],
      [1000000, 'один миллион'],
      [2000000, 'два миллиона'],
      [5000000, 'пять миллионов'],
      [1e9, 'один миллиард'],
      [1e12, 'один триллион'],
      [-3, 'минус три'],
      [1e15, '1\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000'],
    ],
  ],
  [
    'English',
    numberToEnglish,
    [
      ...common('zero'),
      [21, 'twenty-one'],
      [40, 'forty'],
      [105, 'one hundred five'],
      [1000001, 'one million one'],
      [12345, 'twelve thousand three hundred forty-five'],
      [1e12, 'one trillion'],
      [999999999999999, 'nine hundred ninety-nine trillion nine hundred ninety-nine billion nine hundred ninety-nine million nine hundred ninety-nine thousand nine hundred ninety-nine'],
      [2.75, 'two'],
      [-2.7, 'minus two'],
      [0.5, 'zero'],
      [-0.5, 'minus zero'],
      [1e15, '1,000,000,000,000,000'],
      [-1e15, 'minus 1,000,000,000,000,000'],
    ],
  ],
];

// Spreads each tuple into label, reader and rows, so a new language needs only a new entry in the
// tables.
describe.each(tables)('%s reading', (_name, read, rows) => {
  it.each(rows)('%s → %s', (n, words) => {
    // Russian digit form: the locale's group separator may be a no-break space of either width.
    expect(read(n).replace(/[\u00a0\u202f]/g, '\u00a0')).toBe(words);
  });
});

// Unlike the bare readers, this entry point gives an empty string for zero, so a row such as 0
// here and 0 in the Korean table expect different results.
describe('getNumberInWords', () => {
  // The language sits in a module-wide object that outlives a test, so it is put back to Korean
  // for whatever runs next.
  afterEach(() => {
    state.language = 'ko';
  });

  // Covers what an input field can hold while someone is typing: a lone minus, "0." and letters
  // give nothing, while "1234." already reads as 1234.
  it.each<[string, number | string | null | undefined, string]>([
    ['ko', 0, ''],
    ['ko', '0', ''],
    ['ko', '0.', ''],
    ['ko', '-', ''],
    ['ko', '', ''],
    ['ko', null, ''],
    ['ko', 'abc', ''],
    ['ko', 19, '🇰🇷 십구'],
    ['ko', '1234.', '🇰🇷 천이백삼십사'],
    ['ko', '2.75', '🇰🇷 이 점 칠오'],
    ['en', 2.75, '🇺🇸 two'],
    ['en', '-2.7', '🇺🇸 minus two'],
    ['zh', 105, '🇨🇳 一百零五'],
    ['ja', 10, '🇯🇵 十'],
    ['th', 21, '🇹🇭 ยี่สิบเอ็ด'],
    ['vi', 15, '🇻🇳 mười lăm'],
    ['ru', 21000, '🇷🇺 двадцать одна тысяча'],
    ['de', 21, '🇰🇷 twenty-one'],
    ['ko', Infinity, ''],
  ])('%s %j → %j', (lang, input, out) => {
    // Must come before the call below, since the language is taken from state and not passed as an
    // argument.
    state.language = lang as typeof state.language;
    expect(getNumberInWords(input)).toBe(out);
  });

  // Up to 20 digits the myriad languages read words (their largest scale word covers 20 digits), from 21
  // the grouped digits; the words read the digits shown: a typed text as typed, past what a double holds.
  const TWENTY = '12345678901234567890';
  // TWENTY has 20 digits, more than a double can hold, so it is passed as text and must be read to
  // its last digit. The same value as a number literal prints as 12345678901234567000, which is
  // why that row ends in 칠천 (7000) and the text row in 칠천팔백구십 (7890). Appending one more digit
  // crosses the limit and yields grouped digits. English already gives digits at this size, and
  // "2.50" loses its trailing zero.
  it.each<[string, number | string, string]>([
    ['ko', TWENTY, '🇰🇷 천이백삼십사경오천육백칠십팔조구천십이억삼천사백오십육만칠천팔백구십'],
    ['zh', TWENTY, '🇨🇳 一千二百三十四兆五千六百七十八万亿九千零一十二亿三千四百五十六万七千八百九十'],
    ['ja', TWENTY, '🇯🇵 千二百三十四京五千六百七十八兆九千十二億三千四百五十六万七千八百九十'],
    ['en', TWENTY, '🇺🇸 12,345,678,901,234,567,890'],
    ['ko', `-${TWENTY}`, '🇰🇷 마이너스 천이백삼십사경오천육백칠십팔조구천십이억삼천사백오십육만칠천팔백구십'],
    ['ko', `${TWENTY}1`, '🇰🇷 123,456,789,012,345,678,901'],
    // A computed number reads its shortest decimal digits, the ones the display shows.
    ['ko', 12345678901234567890, '🇰🇷 천이백삼십사경오천육백칠십팔조구천십이억삼천사백오십육만칠천'],
    ['ko', '2.50', '🇰🇷 이 점 오'],
  ])('%s reads %j as %j', (lang, input, out) => {
    state.language = lang as typeof state.language;
    expect(getNumberInWords(input)).toBe(out);
  });

  it('reads Korean when no language is set', () => {
    // The cast gets a value past the language type that is not one of its codes, to reach the
    // fallback.
    state.language = '' as typeof state.language;
    expect(getNumberInWords(3)).toBe('🇰🇷 삼');
  });
});
