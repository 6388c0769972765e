// Text translation of the text area, and the read-aloud of its result.
import { render } from '../core/render';
import { requestFreeTranslate } from './translate-api';
import { translate } from './translate-state';
import { latestOnly } from '../core/latest';

const textRequests = latestOnly();

export const TRANSLATE_INPUT_ID = 'translate-input';
export const TEXT_ERROR_PREFIX = 'Translation error: ';

export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Translates the text area's trimmed text into `translatedResult`. A blank
 * or missing text area sends nothing and keeps the last result; only the
 * latest request writes its answer.
 */
export async function doTranslate(): Promise<void> {
  const box = globalThis.document?.getElementById(TRANSLATE_INPUT_ID) as HTMLTextAreaElement | null;
  const text = box ? box.value.trim() : '';
  if (!text) return;
  translate.translateText = text;
  const ticket = textRequests.begin();
  let result: string;
  try {
    result = await requestFreeTranslate(text, translate.translateFrom, translate.translateTo);
  } catch (e) {
    result = TEXT_ERROR_PREFIX + errorMessage(e);
  }
  if (!ticket.isCurrent()) return;
  translate.translatedResult = result;
  render();
}
