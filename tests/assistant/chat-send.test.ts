// @vitest-environment happy-dom
// One question to the chat proxy: what is posted, what the answer or the failure shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiChat, initialAiChat } from '../../app/www/assistant/chat-state';
import { AI_MESSAGES_KEY } from '../../app/www/assistant/chat-store';
import { chatRequest, sendGeminiMessage } from '../../app/www/assistant/chat-send';
import { aiChatActions } from '../../app/www/assistant/chat-actions';
import { AI_PROXY_URL, AI_REQUEST_TIMEOUT_MS } from '../../app/www/core/settings';
import { state } from '../../app/www/core/state';
import type { AiAttachment } from '../../app/www/assistant';

/**
 * A function rather than a promise, so an answer starts only when the request is made. A rejected
 * promise made in advance could be reported as unhandled before anything waits for it.
 */
type Answer = () => Promise<Response>;
let answers: Answer[] = [];
let bodies: { messages: { role: string; text: string; attachments?: unknown[] }[] }[] = [];

/**
 * Checks the address, method and content type, records the body, then uses the next queued answer.
 * With the queue empty it answers "ok", so a test queues only the answers it cares about.
 */
function fakeFetch(url: string, init: RequestInit): Promise<Response> {
  expect(url).toBe(AI_PROXY_URL);
  expect(init.method).toBe('POST');
  expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  // Parsed at the time of the call, so later changes to the chat state cannot alter what was
  // recorded.
  bodies.push(JSON.parse(String(init.body)));
  const next = answers.shift() ?? (() => Promise.resolve(json({ text: 'ok' })));
  return new Promise((resolve, reject) => {
    // Rejects on abort as the real fetch does. An answer that never settles can end only this way,
    // which the time-out test relies on. An abort after the answer has no effect, since a promise
    // settles once.
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
    next().then(resolve, reject);
  });
}

const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status, headers: { 'content-type': 'application/json' } });
/**
 * Reads the list on each call, because sending adds to it and clearing empties it.
 */
const last = () => aiChat.aiMessages[aiChat.aiMessages.length - 1]!;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  Object.assign(aiChat, initialAiChat());
  // Error texts depend on the language and some tests switch to Korean, so each test starts again
  // in English.
  state.language = 'en';
  answers = [];
  bodies = [];
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('sendGeminiMessage', () => {
  it('posts the whole context, files without their preview, and stores the answer', async () => {
    const img: AiAttachment = { type: 'image', data: 'data:image/png;base64,AA==', name: 'a.png', preview: 'data:image/png;base64,AA==' };
    // The second entry has no parts, to show that it is posted with an empty text rather than left
    // out.
    aiChat.aiChatHistory = [{ role: 'user', parts: [{ text: 'old' }] }, { role: 'model', parts: [] }];
    aiChat.aiPendingAttachments = [img];
    aiChat.aiInputText = 'typed';
    // Not awaited yet, so the next checks see what changes before the answer: the loading flag is
    // on, the input and pending files are cleared and the question is listed. The argument is
    // empty, so the file gets the default question, and 'typed' is not sent.
    const sent = sendGeminiMessage('');
    expect(aiChat.aiIsLoading).toBe(true);
    expect(aiChat.aiInputText).toBe('');
    expect(aiChat.aiPendingAttachments).toEqual([]);
    expect(last()).toMatchObject({ role: 'user', text: '이 파일을 분석해주세요', attachments: [img] });
    await sent;
    expect(bodies[0]).toEqual({
      messages: [
        { role: 'user', text: 'old' },
        { role: 'model', text: '' },
        { role: 'user', text: '이 파일을 분석해주세요', attachments: [{ type: 'image', data: img.data, name: 'a.png' }] },
      ],
    });
    expect(aiChat.aiIsLoading).toBe(false);
    expect(last()).toMatchObject({ role: 'model', text: 'ok' });
    // Two rows, the question and its answer. The older context was set only in aiChatHistory, so
    // it is not among the stored messages.
    expect(JSON.parse(localStorage.getItem(AI_MESSAGES_KEY)!)).toHaveLength(2);
  });

  it('a blank question without files does nothing', async () => {
    await sendGeminiMessage('   ');
    expect(fetch).not.toHaveBeenCalled();
    expect(aiChat.aiMessages).toEqual([]);
  });

  it('after an answer the context keeps its last 40 entries; the shown list keeps everything', async () => {
    // Starts with 39 entries, m0 to m38. The question makes 40 and the answer 41, so the context
    // drops m0 and begins at m1, while the shown list keeps all 41.
    aiChat.aiMessages = Array.from({ length: 39 }, (_, i) => ({ role: 'user' as const, text: `m${i}`, timestamp: i }));
    aiChat.aiChatHistory = aiChat.aiMessages.map((m) => ({ role: m.role, parts: [{ text: m.text }] }));
    await sendGeminiMessage('q40');
    expect(aiChat.aiChatHistory).toHaveLength(40);
    expect(aiChat.aiChatHistory[0]!.parts[0]!.text).toBe('m1');
    expect(aiChat.aiMessages).toHaveLength(41);
  });

  // The optional last column is the language. An error body counts only if its error is a string;
  // otherwise the status number is shown, as in "Server Error 502".
  it.each<[string, Answer, string, string?]>([
    ['500 without a body', () => Promise.resolve(new Response(null, { status: 500 })), '⚠️ AI Server Error: Server Error 500'],
    ['500 with an error text', () => Promise.resolve(json({ error: 'quota <b>gone</b>' }, 500)), '⚠️ AI Server Error: quota <b>gone</b>'],
    ['502 with an error that is no text', () => Promise.resolve(json({ error: { x: 1 } }, 502)), '⚠️ AI Server Error: Server Error 502'],
    ['a failed connection', () => Promise.reject(new TypeError('Failed to fetch')), '⚠️ AI Server Error: Failed to fetch'],
    ['an answer that is no JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), '⚠️ AI Server Error: '],
    ['Korean interface', () => Promise.resolve(new Response(null, { status: 503 })), '⚠️ AI 서버 오류: Server Error 503', 'ko'],
  ])('%s shows one error bubble, kept out of the next request', async (_name, answer, text, language = 'en') => {
    state.language = language;
    answers = [answer];
    await sendGeminiMessage('q1');
    expect(last().isError).toBe(true);
    // Only the start is compared, because the message of a failed JSON parse depends on the
    // engine.
    expect(last().text.startsWith(text)).toBe(true);
    expect(aiChat.aiIsLoading).toBe(false);
    // A failed question writes nothing to the message store.
    expect(localStorage.getItem(AI_MESSAGES_KEY)).toBeNull();
    await sendGeminiMessage('q2');
    // The queue is empty by now, so the second request gets the default answer. Its body holds
    // both questions, so q1 stays in the context and only the error bubble is left out.
    expect(bodies[1]!.messages).toEqual([{ role: 'user', text: 'q1' }, { role: 'user', text: 'q2' }]);
  });

  it.each([
    ['no text', {}],
    ['an empty text', { text: '' }],
    ['a text that is no string', { text: ['a'] }],
    ['an answer that is no record', ['text']],
  ])('an answer with %s shows "No response"', async (_name, answer) => {
    answers = [() => Promise.resolve(json(answer))];
    await sendGeminiMessage('q');
    expect(last()).toMatchObject({ role: 'model', text: 'No response' });
    // Checked separately, because toMatchObject ignores extra fields. "No response" counts as an
    // ordinary answer, not as an error.
    expect(last().isError).toBeUndefined();
  });

  it('no answer within the time limit gives the time-out text', async () => {
    vi.useFakeTimers();
    // This answer never comes, so only the time limit can end the request.
    answers = [() => new Promise(() => {})];
    const sent = sendGeminiMessage('q');
    // The async variant also lets pending promises run between timers, which the send needs to
    // move on. One millisecond before the limit it must still be loading.
    await vi.advanceTimersByTimeAsync(AI_REQUEST_TIMEOUT_MS - 1);
    expect(aiChat.aiIsLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(last()).toMatchObject({ isError: true, text: '⏱️ Request timed out. Please check your network and try again.' });
    state.language = 'ko';
    answers = [() => new Promise(() => {})];
    const again = sendGeminiMessage('q');
    await vi.advanceTimersByTimeAsync(AI_REQUEST_TIMEOUT_MS);
    await again;
    expect(last().text).toBe('⏱️ 응답 시간 초과. 네트워크를 확인하고 다시 시도해주세요.');
  });

  it('a clear while waiting makes the late answer the first message', async () => {
    // Assigned only once the queued answer is started by the fetch call, so it cannot be called
    // before the request is out.
    let release!: () => void;
    answers = [() => new Promise((r) => (release = () => r(json({ text: 'late' }))))];
    const sent = sendGeminiMessage('q');
    // Gives the send a turn to reach its request before the chat is cleared.
    await Promise.resolve();
    aiChatActions['ai-clear-chat'](document.body, 'ai-clear-chat');
    expect(aiChat.aiMessages).toEqual([]);
    release();
    await sent;
    // The clear removed the question but did not stop the request. The late answer goes into the
    // emptied list, and the context and the store must agree with it.
    expect(aiChat.aiMessages.map((m) => m.text)).toEqual(['late']);
    expect(aiChat.aiChatHistory).toEqual([{ role: 'model', parts: [{ text: 'late' }] }]);
    expect(JSON.parse(localStorage.getItem(AI_MESSAGES_KEY)!).map((m: { text: string }) => m.text)).toEqual(['late']);
  });
});

describe('chatRequest', () => {
  it('sends files only on entries that have some', () => {
    // An empty list of files counts as no files, so the posted entry carries only its role and
    // text.
    expect(chatRequest([{ role: 'user', parts: [{ text: 'a' }], attachments: [] }])).toEqual({ messages: [{ role: 'user', text: 'a' }] });
  });
});
