// The seven language codes and the mapping of a system language tag onto
// them. No imports: the page's first script in the head uses it too.
import type { LanguageCode } from './types';

/** Every language, in picker order, Korean first. */
export const LANGUAGE_CODES: readonly LanguageCode[] = ['ko', 'en', 'zh', 'ja', 'th', 'vi', 'ru'];

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);
}

/** Maps a system language tag ("ja-JP", "zh-Hant-TW", "JP") to one of the seven codes. */
export function languageFromTag(tag: string | null | undefined): LanguageCode {
  const base = String(tag || 'ko').toLowerCase().split('-')[0]!;
  if (isLanguageCode(base)) return base;
  if (base === 'cn' || base === 'tw') return 'zh';
  if (base === 'jp') return 'ja';
  return 'en';
}
