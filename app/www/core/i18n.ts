// Text lookup and the language table (the choice itself: language.ts). The text table comes from the separate
// translations script (globalThis.TRANSLATIONS), loaded before the app script.
import { state } from './state';
import type { LanguageCode, LanguageEntry, TranslationTable } from './types';

/** The seven languages in picker order; row 0 stands in for an unknown code. */
export const LANGUAGES: readonly LanguageEntry[] = [
  { code: 'ko', name: 'Korean', nativeName: '한국어', flag: '🇰🇷' },
  { code: 'en', name: 'English', nativeName: 'English', flag: '🇺🇸' },
  { code: 'zh', name: 'Chinese', nativeName: '中文', flag: '🇨🇳' },
  { code: 'ja', name: 'Japanese', nativeName: '日本語', flag: '🇯🇵' },
  { code: 'th', name: 'Thai', nativeName: 'ไทย', flag: '🇹🇭' },
  { code: 'vi', name: 'Vietnamese', nativeName: 'Tiếng Việt', flag: '🇻🇳' },
  { code: 'ru', name: 'Russian', nativeName: 'Русский', flag: '🇷🇺' },
];

/** The row of `code`, or the Korean row when the code is not listed. */
export function languageEntry(code: unknown): LanguageEntry {
  return LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0]!;
}

/** Open flags of the two language pickers. */
export interface LocalisationState {
  showLangDropdown: boolean;
  showSettingsLangPicker: boolean;
}
export function initialLocalisation(): LocalisationState {
  return { showLangDropdown: false, showSettingsLangPicker: false };
}
export const localisation: LocalisationState = initialLocalisation();

export const LANG_DETECTED_KEY = 'pexo_lang_detected';

function table(): TranslationTable {
  const tbl = (globalThis as { TRANSLATIONS?: unknown }).TRANSLATIONS;
  return tbl && typeof tbl === 'object' ? (tbl as TranslationTable) : {};
}

function lookup(block: Record<string, string> | undefined, key: string): string | undefined {
  if (!block || typeof block !== 'object' || !Object.prototype.hasOwnProperty.call(block, key)) return undefined;
  const v = block[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The text of `key`: current language, else English, else `def`, else the key itself. */
export function t(key: string, def?: string): string {
  const tbl = table();
  const lang = (typeof state.language === 'string' && state.language) || 'ko';
  const own = Object.prototype.hasOwnProperty.call(tbl, lang) ? tbl[lang] : undefined;
  return lookup(own, key) ?? lookup(tbl.en, key) ?? (def !== undefined && def !== '' ? def : key);
}

/** Maps a system language tag ("ja-JP", "zh-Hant-TW", "JP") to one of the seven codes. */
export function languageFromTag(tag: string | null | undefined): LanguageCode {
  const base = String(tag || 'ko').toLowerCase().split('-')[0]!;
  if (LANGUAGES.some((l) => l.code === base)) return base as LanguageCode;
  if (base === 'cn' || base === 'tw') return 'zh';
  if (base === 'jp') return 'ja';
  return 'en';
}
