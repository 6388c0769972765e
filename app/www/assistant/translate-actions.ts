// The fourteen translation actions, and the listeners of the language lists
// and the text area (attached after every rebuild; none of them redraws).
import type { ActionMap, ActionsOf } from '../actions';
import { copyText } from '../core/clipboard';
import { alertDialog } from '../core/dialogs';
import { t } from '../core/i18n';
import { navigateTo, navigation } from '../core/navigation';
import { pickPhotoToRead } from '../core/ocr';
import { render } from '../core/render';
import { showClipboardToast } from '../core/toast';
import type { AiActionName } from './chat-actions';
import { toggleInterpreter } from './interpreter';
import { doPhotoTranslateOCR, doPhotoTranslateTranslate, resetPhotoTranslate } from './photo-translate';
import { speakText } from './speech';
import { doTranslate, TRANSLATE_INPUT_ID } from './translate-text';
import { isTranslateLanguage, translate } from './translate-state';

/**
 * What is left of the assistant feature's action names once the chat's own are taken out, so a new
 * name that is not a chat action falls to this type.
 */
export type TranslateActionName = Exclude<ActionsOf<'assistant'>, AiActionName>;

/** Copies `text`; "copied" only once it reached the clipboard, a warning otherwise. */
async function copyWithFeedback(text: string): Promise<void> {
  if (await copyText(text)) await alertDialog(t('share_copied', 'Link copied'));
  else showClipboardToast(t('copy_failed', 'Copy failed'), 'warning');
}

/**
 * Only the mode changes: the recognised text and its translation stay in state, so switching views
 * sends no new request. A new photo or a successful translation sets the mode back to overlay.
 */
function setView(mode: 'overlay' | 'text'): void {
  translate.photoTranslateViewMode = mode;
  render();
}

export const translateActions: ActionMap<TranslateActionName> = {
  'goto-translate': () => navigateTo('translate'),
  'goto-translate-plus': () => {
    // Cleared first, so the flag is already false when navigateTo runs.
    navigation.showPlusMenu = false;
    navigateTo('translate');
  },
  'do-translate': () => void doTranslate(),
  'translate-swap': () => {
    // A swap would make "auto" the target, which is also the language handed to speakText.
    if (translate.translateFrom === 'auto') return;
    // The right-hand pair is built before either field is assigned, so from "en" and to "ko"
    // become "ko" and "en" with no temporary.
    [translate.translateFrom, translate.translateTo] = [translate.translateTo, translate.translateFrom];
    render();
  },
  'translate-copy': () => {
    if (translate.translatedResult) void copyWithFeedback(translate.translatedResult);
  },
  'translate-speak': () => speakText(translate.translatedResult, translate.translateTo),
  'toggle-interpreter': () => toggleInterpreter(),
  'interpreter-speak': () => speakText(translate.interpreterTranslatedText, translate.translateTo),
  'photo-translate-pick': () => void pickPhotoToRead(doPhotoTranslateOCR, 'OCR error:'),
  'photo-translate-do': () => void doPhotoTranslateTranslate(),
  'photo-translate-copy': () => {
    // The translation wins; until there is one it is an empty string, so the recognised text is
    // copied instead.
    const text = translate.photoTranslateResult || translate.photoTranslateOcrText;
    if (text) void copyWithFeedback(text);
  },
  'photo-translate-reset': () => resetPhotoTranslate(),
  'pt-view-overlay': () => setView('overlay'),
  'pt-view-text': () => setView('text'),
};

/** A change of the source list sets the source language. */
export function bindTranslateFrom(root: ParentNode): void {
  const sel = root.querySelector<HTMLSelectElement>('select[data-translate-from]');
  sel?.addEventListener('change', () => {
    // A refused value leaves the previous language in place. A running interpreter keeps the
    // source it started with.
    if (isTranslateLanguage(sel.value, true)) translate.translateFrom = sel.value;
  });
}

/** A change of the target list sets the target language. */
export function bindTranslateTo(root: ParentNode): void {
  const sel = root.querySelector<HTMLSelectElement>('select[data-translate-to]');
  sel?.addEventListener('change', () => {
    // The interpreter reads the target anew for each phrase, so a change here applies from the
    // next finished one.
    if (isTranslateLanguage(sel.value, false)) translate.translateTo = sel.value;
  });
}

/** Typing in the text area keeps its text across redraws. */
export function bindTranslateText(root: ParentNode): void {
  const box = root.querySelector<HTMLTextAreaElement>(`#${TRANSLATE_INPUT_ID}[data-translate-text]`);
  // Stored on every input event, because a render from the interpreter can arrive mid-typing,
  // before a change event would fire.
  box?.addEventListener('input', () => (translate.translateText = box.value));
}
