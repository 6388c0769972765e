// The text table. Built as its own classic script and loaded before the
// application script, which reads it through `t` (core/i18n).
import type { TextKey } from './core/text-keys';
import type { LanguageCode } from './core/types';
import { en } from './i18n/en';
import { ja } from './i18n/ja';
import { ko } from './i18n/ko';
import { ru } from './i18n/ru';
import { th } from './i18n/th';
import { vi } from './i18n/vi';
import { zh } from './i18n/zh';

export type TextBlock = Partial<Record<TextKey, string>>;

function freezeTable(table: Record<LanguageCode, TextBlock>): Readonly<Record<LanguageCode, Readonly<TextBlock>>> {
  for (const block of Object.values(table)) Object.freeze(block);
  return Object.freeze(table);
}

// Blocks in picker order, Korean first; English is the fallback of every block.
export const TRANSLATIONS: Readonly<Record<LanguageCode, Readonly<TextBlock>>> = freezeTable({
  ko,
  en,
  zh,
  ja,
  th,
  vi,
  ru,
});

// Page scripts cannot swap the table once it is installed.
if (!Object.prototype.hasOwnProperty.call(globalThis, 'TRANSLATIONS')) {
  Object.defineProperty(globalThis, 'TRANSLATIONS', {
    value: TRANSLATIONS,
    writable: false,
    configurable: false,
    enumerable: true,
  });
}
