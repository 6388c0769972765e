// Runs in the head, with the bridge's browser fallback (both are the page's
// first script): asks for the text block of the language the page will start
// in, beside the other scripts, so it is in when the first screen is drawn.
// The language is the one the last start used, or on a first start the
// system's. English is built in and needs no block. (In the desktop host the
// key-value store is the host's, which no head script can read at once: the
// system's language is the guess there.)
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
  // The desktop host keeps the store itself: the browser's holds nothing to read.
  const desktop = (globalThis as { HostBridge?: { isDesktopHost?: unknown } }).HostBridge?.isDesktopHost === true;
  let store: Storage | undefined;
  try {
    store = desktop ? undefined : globalThis.localStorage;
  } catch {
    store = undefined;
  }
  const code = startLanguageGuess(store, globalThis.navigator?.language);
  if (code === 'en') return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = `i18n/${code}.js`;
  doc.head.appendChild(link);
}
