// One question to the vendor's chat proxy: the whole context goes out, one
// text comes back. Failures become an error bubble; nothing is thrown outward.
import { withTimeout } from '../core/net';
import { render } from '../core/render';
import { AI_HISTORY_LIMIT, AI_PROXY_URL, AI_REQUEST_TIMEOUT_MS } from '../core/settings';
import { isRecord } from '../../common/shape';
import { state } from '../core/state';
import { aiChat } from './chat-state';
import { saveAiSettings } from './chat-store';
import type { AiAttachment, AiHistoryEntry, AiMessage } from './types';

/** The question of a message that carries only files. */
export const FILES_ONLY_QUESTION = '이 파일을 분석해주세요';
export const NO_RESPONSE_TEXT = 'No response';
export const INPUT_ID = 'ai-input';
export const MESSAGES_ID = 'ai-chat-messages';
export const SCROLL_DELAY_MS = 100;

export interface AiChatRequest {
  messages: { role: 'user' | 'model'; text: string; attachments?: Omit<AiAttachment, 'preview'>[] }[];
}

/** The body posted to the proxy: every entry's text and files, never a preview. */
export function chatRequest(history: readonly AiHistoryEntry[]): AiChatRequest {
  return {
    messages: history.map((e) => {
      const text = e.parts[0]?.text;
      const row: AiChatRequest['messages'][number] = { role: e.role, text: typeof text === 'string' ? text : '' };
      if (e.attachments?.length) row.attachments = e.attachments.map(({ type, data, name }) => ({ type, data, name }));
      return row;
    }),
  };
}

class TimedOut extends Error {}

/** The error bubble's text for a failure, in Korean or English. */
export function chatErrorText(e: unknown, language: string = state.language): string {
  const ko = language === 'ko';
  if (e instanceof TimedOut) {
    return ko ? '⏱️ 응답 시간 초과. 네트워크를 확인하고 다시 시도해주세요.' : '⏱️ Request timed out. Please check your network and try again.';
  }
  const message = e instanceof Error ? e.message : String(e);
  return (ko ? '⚠️ AI 서버 오류: ' : '⚠️ AI Server Error: ') + message;
}

async function readJson(res: Response): Promise<unknown> {
  return res.json();
}

/** Posts the context and reads the answer's text; the time limit covers the whole exchange. */
export async function askProxy(body: AiChatRequest): Promise<string> {
  let timedOut = false;
  try {
    return await withTimeout(AI_REQUEST_TIMEOUT_MS, async (signal) => {
      signal?.addEventListener('abort', () => (timedOut = true));
      const res = await fetch(AI_PROXY_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal,
        credentials: 'omit',
      });
      if (!res.ok) {
        const answer = await readJson(res).catch(() => null);
        const error = isRecord(answer) ? answer.error : undefined;
        throw new Error(typeof error === 'string' && error ? error : `Server Error ${res.status}`);
      }
      const answer = await readJson(res);
      const text = isRecord(answer) ? answer.text : undefined;
      return typeof text === 'string' && text ? text : NO_RESPONSE_TEXT;
    });
  } catch (e) {
    throw timedOut ? new TimedOut() : e;
  }
}

/** 100 ms later, the message list scrolled to its end, if it is on screen. */
export function scrollAiChatToBottom(): void {
  setTimeout(() => {
    const list = globalThis.document?.getElementById(MESSAGES_ID);
    if (!list) return;
    list.scrollTop = list.scrollHeight;
    aiChat.aiListScrollTop = list.scrollTop;
  }, SCROLL_DELAY_MS);
}

/** A rebuild at once, also while the input box has the focus (it keeps it). */
function redrawNow(): void {
  render(true);
  scrollAiChatToBottom();
}

/** Sends one question with the pending files. Never fails outward. */
export async function sendGeminiMessage(userText: string): Promise<void> {
  const text = typeof userText === 'string' ? userText : '';
  if (!text.trim() && aiChat.aiPendingAttachments.length === 0) return;
  const files = aiChat.aiPendingAttachments;
  aiChat.aiPendingAttachments = [];

  const question: AiMessage = { role: 'user', text: text.trim() ? text : FILES_ONLY_QUESTION, timestamp: Date.now() };
  if (files.length) question.attachments = files;
  aiChat.aiMessages.push(question);
  aiChat.aiChatHistory.push({ role: 'user', parts: [{ text: question.text }], attachments: files });

  aiChat.aiInputText = '';
  // The rebuild gives a focused field its old value back: empty the box itself.
  const box = globalThis.document?.getElementById(INPUT_ID) as HTMLTextAreaElement | null;
  if (box) box.value = '';
  aiChat.aiIsLoading = true;
  redrawNow();

  try {
    const reply = await askProxy(chatRequest(aiChat.aiChatHistory));
    // Read the lists now: a clear meanwhile makes this answer the first message.
    aiChat.aiMessages.push({ role: 'model', text: reply, timestamp: Date.now() });
    aiChat.aiChatHistory.push({ role: 'model', parts: [{ text: reply }] });
    if (aiChat.aiChatHistory.length > AI_HISTORY_LIMIT) aiChat.aiChatHistory = aiChat.aiChatHistory.slice(-AI_HISTORY_LIMIT);
    saveAiSettings();
  } catch (e) {
    // Shown only: not context for the next question, stored with the next save.
    aiChat.aiMessages.push({ role: 'model', text: chatErrorText(e), timestamp: Date.now(), isError: true });
  }
  aiChat.aiIsLoading = false;
  redrawNow();
}
