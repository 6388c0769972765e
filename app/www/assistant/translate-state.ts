// Working state of the translate screen: text translation, the speech
// interpreter and photo translation. Memory only; it lasts while the app runs.
import type { OcrLine } from '../core/ocr';

export type PhotoViewMode = 'text' | 'overlay';

/** The running recogniser, as far as the interpreter uses it. */
export interface RecognizerHandle {
  start(): void;
  stop(): void;
}

export interface TranslateState {
  translateFrom: string;
  translateTo: string;
  /** The text area's text, kept across redraws. */
  translateText: string;
  /** The last text translation or its error line. */
  translatedResult: string;
  isInterpreting: boolean;
  interpreterRecognition: RecognizerHandle | null;
  /** The last finished phrase, or the phrase being heard followed by "...". */
  interpreterSourceText: string;
  /** The translation of the last finished phrase, or an error line. */
  interpreterTranslatedText: string;
  /** The picked photo as an image data URL. */
  photoTranslateImage: string | null;
  /** The picked photo's own size in pixels (what the line boxes are measured in). */
  photoTranslateImageSize: { width: number; height: number } | null;
  photoTranslateOcrText: string;
  /** The recognised lines that are not blank, trimmed, with their boxes in image pixels. */
  photoTranslateOcrWords: OcrLine[];
  photoTranslateResult: string;
  photoTranslateProcessing: boolean;
  photoTranslateViewMode: PhotoViewMode;
}

export function initialTranslate(): TranslateState {
  return {
    translateFrom: 'auto',
    translateTo: 'en',
    translateText: '',
    translatedResult: '',
    isInterpreting: false,
    interpreterRecognition: null,
    interpreterSourceText: '',
    interpreterTranslatedText: '',
    photoTranslateImage: null,
    photoTranslateImageSize: null,
    photoTranslateOcrText: '',
    photoTranslateOcrWords: [],
    photoTranslateResult: '',
    photoTranslateProcessing: false,
    photoTranslateViewMode: 'text',
  };
}

export const translate: TranslateState = initialTranslate();

/** The language choices in their order; "auto" only for the source. */
export const TRANSLATE_LANGUAGES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['auto', ''],
  ['ko', '한국어'],
  ['en', 'English'],
  ['zh', '中文'],
  ['ja', '日本語'],
  ['th', 'ไทย'],
  ['vi', 'Tiếng Việt'],
  ['ru', 'Русский'],
  ['es', 'Español'],
  ['fr', 'Français'],
  ['de', 'Deutsch'],
  ['pt', 'Português'],
  ['ar', 'العربية'],
];

const LANGUAGE_CODES = new Set(TRANSLATE_LANGUAGES.map(([c]) => c));

/** Whether `code` is one of the choices (the selects' values are read through this). */
export function isTranslateLanguage(code: string, allowAuto: boolean): boolean {
  return LANGUAGE_CODES.has(code) && (allowAuto || code !== 'auto');
}
