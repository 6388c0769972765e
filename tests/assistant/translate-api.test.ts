// Requests to and answers from the two translation services.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  freeTranslateUrl, parseFreeTranslate, parsePhotoAnswer, photoTranslateBody, requestFreeTranslate, requestPhotoTranslate,
} from '../../app/www/assistant/translate-api';
import { interpreterLanguage } from '../../app/www/assistant/interpreter';
import { FREE_TRANSLATE_BASE, TRANSLATE_TIMEOUT_MS } from '../../app/www/core/settings';

afterEach(() => {
  vi.unstubAllGlobals();
  // One test switches to a fake clock; leaving it on would stall any later test that waits for a
  // timer.
  vi.useRealTimers();
});

describe('the free endpoint request', () => {
  it('sends the keys in order and the text whole', () => {
    // The text contains characters with a meaning in a URL. Unescaped, "&" would start a new
    // parameter and "#" would cut off the rest as a fragment, which the empty hash below rules
    // out.
    const url = new URL(freeTranslateUrl('a&b#c\nd', 'auto', 'en'));
    expect(url.origin + url.pathname).toBe(`${FREE_TRANSLATE_BASE}/translate_a/single`);
    expect([...url.searchParams.keys()]).toEqual(['client', 'sl', 'tl', 'dt', 'q']);
    expect(Object.fromEntries(url.searchParams)).toEqual({ client: 'gtx', sl: 'auto', tl: 'en', dt: 't', q: 'a&b#c\nd' });
    expect(url.hash).toBe('');
  });
  // "auto" becomes Korean, and a code without a known locale is sent as it is while listening
  // falls back to ko-KR. "__proto__" is there because a plain object lookup by that name finds the
  // prototype instead of nothing, which would bypass the fallback.
  it.each([
    ['auto', 'ko', 'ko-KR'],
    ['en', 'en', 'en-US'],
    ['pt', 'pt', 'pt-BR'],
    ['xx', 'xx', 'ko-KR'],
    ['__proto__', '__proto__', 'ko-KR'],
  ])('the interpreter with source %s sends sl=%s and listens in %s', (from, sl, locale) => {
    expect(interpreterLanguage(from)).toEqual({ sl, locale });
  });
});

describe('the free endpoint answer', () => {
  // The first element is the list of pieces, and a piece's own first element is its text. In the
  // second row null, 5 and the bare string are passed over, leaving "a" and "b".
  it.each<[string, unknown, string]>([
    ['joins the pieces', [[['Hello ', 'x'], ['world', 'y']], null, 'ko'], 'Hello world'],
    ['skips pieces that are no text', [[[null], ['a'], [5], 'junk', ['b']]], 'ab'],
  ])('%s', (_, answer, text) => expect(parseFreeTranslate(answer)).toBe(text));
  // An answer without usable text throws instead of yielding an empty string, so callers can tell
  // it from a translation.
  it.each<[string, unknown]>([
    ['no first element', []],
    ['a first element that is no list', [null]],
    ['an object', { sentences: [] }],
    ['no text piece', [[[null], [{}]]]],
  ])('fails on %s', (_, answer) => expect(() => parseFreeTranslate(answer)).toThrow());

  it('rejects with a message for a body that is no JSON, and for a hang after the time-out', async () => {
    // The status is 200, so the rejection has to come from reading the body and not from the
    // status check.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>', { status: 200 })));
    await expect(requestFreeTranslate('x', 'en', 'ko')).rejects.toThrow(/Unreadable answer/);
    vi.useFakeTimers();
    // This request never settles by itself; it rejects only once its abort signal fires, as a real
    // fetch does.
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => new Promise((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })));
    const p = requestFreeTranslate('x', 'en', 'ko');
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const settled = expect(p).rejects.toThrow('Request timed out');
    await vi.advanceTimersByTimeAsync(TRANSLATE_TIMEOUT_MS);
    await settled;
  });
});

describe('the content service', () => {
  it.each([
    ['auto', ''],
    ['ja', 'ja'],
  ])('source %s goes out as from "%s"', (from, sent) => {
    expect(photoTranslateBody('t', from, 'en')).toEqual({ text: 't', from: sent, to: 'en' });
  });
  // Success needs the boolean true and a translated text together; the string "true" is not
  // enough, and a list or null must be refused without throwing.
  it.each<[unknown, boolean]>([
    [{ success: true, translatedText: 'ok' }, true],
    [{ success: true }, false],
    [{ success: 'true', translatedText: 'ok' }, false],
    [{ success: false, error: 'no' }, false],
    [[], false],
    [null, false],
  ])('answer %j is a success: %s', (answer, ok) => expect(parsePhotoAnswer(answer).ok).toBe(ok));

  it('posts JSON and rejects on a body that is no JSON', async () => {
    const fetch = vi.fn(async () => new Response('nope'));
    vi.stubGlobal('fetch', fetch);
    await expect(requestPhotoTranslate(photoTranslateBody('t', 'auto', 'en'))).rejects.toThrow();
    // The stub declares no parameters, so its recorded calls are typed as empty; the cast gives
    // back the two arguments that were really passed.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url.endsWith('/api/translate')).toBe(true);
    expect(init.method).toBe('POST');
    expect(JSON.parse(String(init.body))).toEqual({ text: 't', from: '', to: 'en' });
  });
});
