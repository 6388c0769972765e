// The two translation services: the free endpoint (text and speech; GET with
// the text in the query, an array of segments back) and the content
// service's "/api/translate" (photo text; JSON both ways). Both give up after
// a time-out so a hung service never leaves a screen waiting.
import { withTimeout } from '../core/net';
import { API_BASE, FREE_TRANSLATE_BASE, TRANSLATE_TIMEOUT_MS } from '../core/settings';
import { isRecord } from '../../common/shape';

export const FREE_TRANSLATE_PATH = '/translate_a/single';
export const PHOTO_TRANSLATE_PATH = '/api/translate';

/** The endpoint's address for one text; the keys in the order the endpoint expects. */
export function freeTranslateUrl(text: string, sl: string, tl: string): string {
  const q = [
    ['client', 'gtx'],
    ['sl', sl],
    ['tl', tl],
    ['dt', 't'],
    ['q', text],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
    .join('&');
  return `${FREE_TRANSLATE_BASE}${FREE_TRANSLATE_PATH}?${q}`;
}

/**
 * The translation in an answer: the first piece of every segment of the first
 * element, joined. Pieces that are not text are skipped; an answer without
 * any text piece is a failure.
 */
export function parseFreeTranslate(answer: unknown): string {
  const segments = Array.isArray(answer) ? answer[0] : undefined;
  if (!Array.isArray(segments)) throw new Error('Unexpected answer from the translation service');
  const pieces: string[] = [];
  for (const seg of segments) {
    const piece = Array.isArray(seg) ? seg[0] : undefined;
    if (typeof piece === 'string') pieces.push(piece);
  }
  if (!pieces.length) throw new Error('No translation in the answer');
  return pieces.join('');
}

async function timed<T>(task: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  let timedOut = false;
  try {
    return await withTimeout(TRANSLATE_TIMEOUT_MS, (signal) => {
      signal?.addEventListener('abort', () => (timedOut = true));
      return task(signal);
    });
  } catch (e) {
    throw timedOut ? new Error('Request timed out') : e;
  }
}

/** Translates `text` through the free endpoint; rejects with a readable message. */
export function requestFreeTranslate(text: string, sl: string, tl: string): Promise<string> {
  return timed(async (signal) => {
    const res = await fetch(freeTranslateUrl(text, sl, tl), { method: 'GET', signal, credentials: 'omit' });
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      throw new Error(`Unreadable answer (status ${res.status})`);
    }
    return parseFreeTranslate(body);
  });
}

export interface PhotoTranslateBody {
  text: string;
  from: string;
  to: string;
}

/** The content service's request: "auto" goes out as '' (the service detects the language). */
export function photoTranslateBody(text: string, from: string, to: string): PhotoTranslateBody {
  return { text, from: from === 'auto' ? '' : from, to };
}

/** What the content service said: the translation, or refused. */
export type PhotoAnswer = { ok: true; text: string } | { ok: false };

/** Reads an answer; refused unless `success` is true and `translatedText` is text. */
export function parsePhotoAnswer(answer: unknown): PhotoAnswer {
  if (isRecord(answer) && answer.success === true && typeof answer.translatedText === 'string') {
    return { ok: true, text: answer.translatedText };
  }
  return { ok: false };
}

/** Posts the text; rejects when the service is unreachable, hangs or answers no JSON. */
export function requestPhotoTranslate(body: PhotoTranslateBody): Promise<PhotoAnswer> {
  return timed(async (signal) => {
    const res = await fetch(`${API_BASE}${PHOTO_TRANSLATE_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
    return parsePhotoAnswer(await res.json());
  });
}
