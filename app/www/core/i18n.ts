// Text lookup and the language table (the choice itself: language.ts). The text table comes from the separate
// translations script (globalThis.TRANSLATIONS), loaded before the app script; on the page it holds English
// and the blocks loaded so far, and `globalThis.PexoTexts` loads the others (see translations-page.ts).
import { state } from './state';
import type { TextKey } from './text-keys';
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

interface TextLoader {
  load(code: string): Promise<boolean>;
  has(code: string): boolean;
}

function loader(): TextLoader | undefined {
  const l = (globalThis as { PexoTexts?: Partial<TextLoader> }).PexoTexts;
  return l && typeof l.load === 'function' && typeof l.has === 'function' ? (l as TextLoader) : undefined;
}

/** True when the block of `code` is in the table (always, where every block is built in). */
export function hasTexts(code: string): boolean {
  const l = loader();
  return !l || l.has(code);
}

/** Loads the block of `code`; resolves false when it cannot be had (English then stands in). */
export function loadTexts(code: string): Promise<boolean> {
  const l = loader();
  return l ? l.load(code).catch(() => false) : Promise.resolve(true);
}

const textListeners: (() => void)[] = [];
/** Runs `fn` when a block looked up before it arrived comes in (the screen then redraws). */
export function onLateTexts(fn: () => void): void {
  textListeners.push(fn);
}

const requested = new Set<string>();
/** A language chosen by some other path (a restored backup): its block is fetched and the screen redrawn. */
function requestLate(lang: string): void {
  if (requested.has(lang) || !LANGUAGES.some((l) => l.code === lang)) return;
  requested.add(lang);
  void loadTexts(lang).then((ok) => {
    if (ok) for (const fn of textListeners) fn();
  });
}

/**
 * The text of `key`: current language, else English, else `def`, else the key itself. A literal key must be a
 * `TextKey`, so a misspelt one fails to compile; a key computed from data (a stored type id) is a plain string
 * and must come with the text its screen shows when no block holds it.
 */
export function t(key: TextKey, def?: string): string;
export function t<K extends string>(key: string extends K ? K : TextKey, def: string): string;
export function t(key: string, def?: string): string {
  const tbl = table();
  const lang = (typeof state.language === 'string' && state.language) || 'ko';
  const own = Object.prototype.hasOwnProperty.call(tbl, lang) ? tbl[lang] : undefined;
  if (!own && !hasTexts(lang)) requestLate(lang);
  return lookup(own, key) ?? lookup(tbl.en, key) ?? (def !== undefined && def !== '' ? def : key);
}

export { languageFromTag } from './language-tag';
