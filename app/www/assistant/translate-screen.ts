// The translate screen: the language row, text translation with its result,
// the live interpreter and the photo section. Every text is escaped.
import { html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { renderPhotoTranslateSection } from './photo-translate';
import { TRANSLATE_INPUT_ID } from './translate-text';
import { translate, TRANSLATE_LANGUAGES } from './translate-state';

function languageOptions(selected: string, withAuto: boolean): Html {
  return html`${TRANSLATE_LANGUAGES.filter(([code]) => withAuto || code !== 'auto').map(
    ([code, name]) =>
      html`<option value="${code}"${selected === code ? html` selected` : ''}>${code === 'auto' ? t('translate_auto', 'Auto Detect') : name}</option>`,
  )}`;
}

function languageRow(): Html {
  return html`<div class="translate-lang-row">
    <select id="translate-from" class="translate-select" data-translate-from aria-label="From">${languageOptions(translate.translateFrom, true)}</select>
    <button type="button" class="icon-btn translate-swap-btn" data-action="translate-swap" aria-label="Swap">${icon('ri-arrow-left-right-line')}</button>
    <select id="translate-to" class="translate-select" data-translate-to aria-label="To">${languageOptions(translate.translateTo, false)}</select>
  </div>`;
}

function textResult(): Html {
  if (!translate.translatedResult) return html``;
  return html`<div class="translate-result" data-translate-result>
    <div class="translate-result-text">${translate.translatedResult}</div>
    <div class="translate-result-actions">
      <button type="button" class="btn-secondary" data-action="translate-copy">${icon('ri-file-copy-line')} ${t('share_copy', 'Copy Link')}</button>
      <button type="button" class="btn-secondary" data-action="translate-speak">${icon('ri-volume-up-line')} ${t('translate_speak', 'Speak')}</button>
    </div>
  </div>`;
}

function interpreterSection(): Html {
  const on = translate.isInterpreting;
  return html`<section class="translate-section interpreter-section" data-interpreter="${on ? 'on' : 'off'}">
    <h3 class="translate-section-title">${icon('ri-mic-line')} ${t('interpreter_title', 'Real-time Interpreter')}</h3>
    <button type="button" class="interpreter-mic${on ? ' active' : ''}" data-action="toggle-interpreter" aria-pressed="${on ? 'true' : 'false'}">
      <span class="interpreter-mic-circle">${icon(on ? 'ri-stop-fill' : 'ri-mic-fill')}</span>
      <span class="interpreter-mic-label">${on ? t('interpreter_stop', 'Stop Interpreting') : t('interpreter_start', 'Start Interpreting')}</span>
    </button>
    ${translate.interpreterSourceText
      ? html`<div class="interpreter-box" data-interpreter-heard>
        <div class="interpreter-label">${t('interpreter_heard', 'Recognized Speech')}</div>
        <div class="interpreter-text">${translate.interpreterSourceText}</div>
      </div>`
      : ''}
    ${translate.interpreterTranslatedText
      ? html`<div class="interpreter-box interpreter-box-translated" data-interpreter-translated>
        <div class="interpreter-label">${t('interpreter_translated', 'Translation')}</div>
        <div class="interpreter-text">${translate.interpreterTranslatedText}</div>
        <button type="button" class="btn-secondary" data-action="interpreter-speak">${icon('ri-volume-up-line')} ${t('interpreter_play', 'Play Pronunciation')}</button>
      </div>`
      : ''}
  </section>`;
}

/** The whole translate screen. */
export function renderTranslate(): Html {
  return html`<div class="translate-screen">
    <div class="translate-header">
      <button type="button" class="icon-btn" data-action="go-back" aria-label="Back">${icon('ri-arrow-left-line')}</button>
      <h2 class="translate-title">${t('action_translate', 'Translate')}</h2>
    </div>
    ${languageRow()}
    <textarea id="${TRANSLATE_INPUT_ID}" class="translate-input" data-translate-text rows="4" placeholder="${t('translate_placeholder', 'Enter text to translate...')}">${translate.translateText}</textarea>
    <button type="button" class="btn-primary translate-go" data-action="do-translate">${t('translate_go', 'Translate')}</button>
    ${textResult()}
    ${interpreterSection()}
    ${renderPhotoTranslateSection()}
  </div>`;
}
