// Choosing the language: the system language taken over once, the pickers'
// choice, and the two pickers' open flags. Each choice is saved.
import { hasTexts, LANG_DETECTED_KEY, languageEntry, languageFromTag, loadTexts, localisation, onLateTexts } from './i18n';
import { kvStore, type KvStore } from './kv-store';
import { saveState } from './persist';
import { render } from './render';
import { state } from './state';

function systemTag(): string {
  const nav = (globalThis as { navigator?: Navigator & { userLanguage?: string } }).navigator;
  return nav?.language || nav?.userLanguage || 'ko';
}

/** Takes the system language over once per key-value store. */
export function detectSystemLanguage(): void {
  let store: KvStore | null;
  try {
    store = kvStore();
    if (store && store.getItem(LANG_DETECTED_KEY) !== null) return;
  } catch (e) {
    console.error('Language detection error:', e);
    return;
  }
  try {
    const tag = systemTag().toLowerCase();
    const code = languageFromTag(tag);
    if (code !== state.language) {
      state.language = code;
      saveState();
      console.log(`System language detected: ${tag} -> ${code}`);
    }
  } catch (e) {
    console.error('Language detection error:', e);
  }
  try {
    store?.setItem(LANG_DETECTED_KEY, 'true');
  } catch {
    /* a store that refuses writes: detection runs again next start */
  }
}

onLateTexts(() => render());

/** The latest choice whose block is still on its way; an earlier one arriving later is dropped. */
export interface LanguageChoiceState {
  wanted: string | null;
}
export function initialLanguageChoice(): LanguageChoiceState {
  return { wanted: null };
}
export const languageChoice: LanguageChoiceState = initialLanguageChoice();

/**
 * "set-lang": the code is taken as given; both pickers close. A language whose
 * block is not loaded yet keeps the screen in the old one until the block has
 * arrived (or failed: English stands in), so no key is ever drawn raw.
 */
export function setLanguage(code: string): void {
  languageChoice.wanted = code;
  if (hasTexts(code)) {
    applyLanguage(code);
    return;
  }
  localisation.showLangDropdown = false;
  localisation.showSettingsLangPicker = false;
  render();
  void loadTexts(code).then(() => {
    if (languageChoice.wanted === code) applyLanguage(code);
  });
}

function applyLanguage(code: string): void {
  languageChoice.wanted = null;
  state.language = code;
  localisation.showLangDropdown = false;
  localisation.showSettingsLangPicker = false;
  saveState();
  applyPageLanguage();
  render();
}

/** The page says which language it is in (line breaking and fonts follow it). */
export function applyPageLanguage(doc: Document | undefined = globalThis.document): void {
  if (doc?.documentElement) doc.documentElement.lang = languageEntry(state.language).code;
}

/** "toggle-lang-dropdown" */
export function toggleLangDropdown(): void {
  localisation.showLangDropdown = !localisation.showLangDropdown;
  render();
}

/** "toggle-settings-lang" */
export function toggleSettingsLangPicker(): void {
  localisation.showSettingsLangPicker = !localisation.showSettingsLangPicker;
  render();
}
