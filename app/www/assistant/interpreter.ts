// The live interpreter: continuous recognition in the source language; each
// finished phrase is translated into the target language and read aloud.
import { alertDialog } from '../core/dialogs';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { speechRecognizerClass, speakText, type SpeechRecognizer, type SpeechResultEventLike } from './speech';
import { requestFreeTranslate } from './translate-api';
import { translate } from './translate-state';
import { latestOnly } from '../core/latest';

const phrases = latestOnly();

/** Recognition locales by source code. */
export const RECOGNITION_LOCALES: Readonly<Record<string, string>> = Object.freeze({
  ko: 'ko-KR',
  en: 'en-US',
  zh: 'zh-CN',
  ja: 'ja-JP',
  th: 'th-TH',
  vi: 'vi-VN',
  ru: 'ru-RU',
  es: 'es-ES',
  fr: 'fr-FR',
  de: 'de-DE',
  pt: 'pt-BR',
  ar: 'ar-SA',
});

export const INTERPRETER_ERROR_TEXT = 'Translation error';
export const INTERPRETER_SPEECH_RATE = 0.9;

/** The run's source code ("auto" listens as Korean) and its recognition locale. */
export function interpreterLanguage(from: string): { sl: string; locale: string } {
  const sl = from === 'auto' ? 'ko' : from;
  return { sl, locale: Object.prototype.hasOwnProperty.call(RECOGNITION_LOCALES, sl) ? RECOGNITION_LOCALES[sl]! : 'ko-KR' };
}

/** The final and the interim text of the results from the event's first changed one. */
export function splitResults(ev: SpeechResultEventLike): { final: string; interim: string } {
  let final = '';
  let interim = '';
  const results = ev.results;
  for (let i = Math.max(0, ev.resultIndex | 0); i < (results?.length ?? 0); i++) {
    const r = results[i];
    const text = r?.[0]?.transcript;
    if (typeof text !== 'string') continue;
    if (r!.isFinal) final += text;
    else interim += text;
  }
  return { final, interim };
}

const isCurrent = (rec: SpeechRecognizer) => translate.interpreterRecognition === rec;

/** Ends the run: the recogniser stopped and dropped. */
function endRun(): void {
  const rec = translate.interpreterRecognition;
  translate.interpreterRecognition = null;
  translate.isInterpreting = false;
  try {
    rec?.stop();
  } catch {
    /* already stopped */
  }
}

async function translatePhrase(text: string, sl: string): Promise<void> {
  const ticket = phrases.begin();
  const tl = translate.translateTo;
  try {
    const translated = await requestFreeTranslate(text, sl, tl);
    // Every phrase is spoken; only the newest one's translation stays shown.
    speakText(translated, tl, INTERPRETER_SPEECH_RATE);
    if (!ticket.isCurrent()) return;
    translate.interpreterTranslatedText = translated;
  } catch (e) {
    console.error('Interpreter translation error:', e);
    if (!ticket.isCurrent()) return;
    translate.interpreterTranslatedText = INTERPRETER_ERROR_TEXT;
  }
  render();
}

function notSupported(): void {
  void alertDialog(t('interpreter_not_supported', 'Speech recognition is not supported in this browser'));
}

/** Said where the window has no speech recognition at all: translation and read-aloud stay usable. */
function unavailable(): void {
  void alertDialog(t('interpreter_unavailable', 'Speech recognition is not available in this window. Text translation and read-aloud still work.'));
}

/**
 * Whether the person answered no to the microphone prompt. A recogniser also
 * refuses with "not-allowed" where the window has no speech service and no one
 * was ever asked (the desktop window): only a "denied" microphone permission
 * means the person said no.
 */
async function micRefusedByPerson(): Promise<boolean> {
  try {
    const perms = (globalThis.navigator as Navigator | undefined)?.permissions;
    if (!perms || typeof perms.query !== 'function') return false;
    const status = await perms.query({ name: 'microphone' as PermissionName });
    return status.state === 'denied';
  } catch {
    return false;
  }
}

const REFUSALS: ReadonlySet<string> = new Set(['not-allowed', 'service-not-allowed']);

function wire(rec: SpeechRecognizer, sl: string): void {
  rec.onresult = (ev) => {
    if (!isCurrent(rec)) return;
    const { final, interim } = splitResults(ev);
    if (final) {
      translate.interpreterSourceText = final;
      render();
      void translatePhrase(final, sl);
    } else if (interim) {
      translate.interpreterSourceText = `${interim}...`;
      render();
    }
  };
  rec.onerror = (ev) => {
    console.error('Speech recognition error:', ev?.error);
    if (!isCurrent(rec)) return;
    endRun();
    render();
    if (REFUSALS.has(ev?.error)) {
      void micRefusedByPerson().then((denied) =>
        denied ? void alertDialog(t('interpreter_mic_denied', 'Microphone permission denied')) : unavailable(),
      );
    }
  };
  rec.onend = () => {
    if (!translate.isInterpreting || !isCurrent(rec)) return;
    try {
      rec.start();
    } catch (e) {
      // Nothing listens any more: the button must not keep saying "Stop".
      console.error('Speech recognition restart failed:', e);
      endRun();
      render();
    }
  };
}

/** Starts the interpreter, or stops it when it runs. */
export function toggleInterpreter(): void {
  if (translate.isInterpreting) {
    endRun();
    render();
    return;
  }
  const Recognizer = speechRecognizerClass();
  if (!Recognizer) {
    unavailable();
    return;
  }
  translate.isInterpreting = true;
  translate.interpreterSourceText = '';
  translate.interpreterTranslatedText = '';
  render();
  const { sl, locale } = interpreterLanguage(translate.translateFrom);
  try {
    const rec = new Recognizer();
    rec.lang = locale;
    rec.continuous = true;
    rec.interimResults = true;
    wire(rec, sl);
    translate.interpreterRecognition = rec;
    rec.start();
  } catch (e) {
    console.error('Speech recognition start failed:', e);
    translate.interpreterRecognition = null;
    translate.isInterpreting = false;
    notSupported();
    render();
  }
}

/** Stops a running interpreter (the application locks). */
export function stopInterpreter(): void {
  if (translate.isInterpreting || translate.interpreterRecognition) endRun();
}
