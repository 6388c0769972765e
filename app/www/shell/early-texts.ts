// Runs in the head, with the bridge's browser fallback (both are the page's
// first script): asks for the text block of the language the page will start
// in, beside the other scripts, so it is in when the first screen is drawn.
// The language is the one the last start used, or on a first start the
// system's. English is built in and needs no block. (In the desktop host the
// key-value store is the host's, filled only after the data file: the
// system's language is the guess there.)
import { kvStore } from '../core/kv-store';
import { isLanguageCode, languageFromTag } from '../core/language-tag';

/** The key-value store key holding the language the last start drew its first screen in. */
export const START_LANGUAGE_KEY = 'pexo_start_language';

/** The language whose block the first screen will most likely need. */
export function startLanguageGuess(store: Pick<Storage, 'getItem'> | undefined, systemTag: string | undefined): string {
  let kept: string | null = null;
  try {
    kept = store?.getItem(START_LANGUAGE_KEY) ?? null;
  } catch {
    /* a store that refuses reads: the system's language */
  }
  return isLanguageCode(kept) ? kept : languageFromTag(systemTag);
}

/** Adds the preload of that language's block (none for English). */
export function preloadStartTexts(doc: Document | undefined = globalThis.document): void {
  if (!doc?.head) return;
  // In the desktop host the store is the host's, read only later: empty here.
  let store: Pick<Storage, 'getItem'> | null = null;
  try {
    store = kvStore();
  } catch {
    store = null;
  }
  const code = startLanguageGuess(store ?? undefined, globalThis.navigator?.language);
  if (code === 'en') return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = `i18n/${code}.js`;
  doc.head.appendChild(link);
}
