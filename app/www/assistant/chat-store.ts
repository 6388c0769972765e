// The chat's two stores in the key-value store: "pexo_ai_settings" (the key
// settings, a mode marker) and "pexo_ai_messages" (the shown conversation).
// Both are read once at start-up and written whole after each change. Image
// attachments are stored as thumbnails and other files without their data, so
// one large file cannot make every later save fail.
import { t } from '../core/i18n';
import { isQuotaError, kvStore } from '../core/kv-store';
import { isRecord } from '../../common/shape';
import { showClipboardToast } from '../core/toast';
import { aiChat, storedImageData } from './chat-state';
import type { AiAttachment, AiMessage, AiSettings } from './types';

export const AI_SETTINGS_KEY = 'pexo_ai_settings';
export const AI_MESSAGES_KEY = 'pexo_ai_messages';

/** Both stores, for the reset of all data. */
export const AI_STORE_KEYS: readonly string[] = [AI_SETTINGS_KEY, AI_MESSAGES_KEY];

/** Stored data of an image taken before thumbnails existed, or with no thumbnail, kept only up to this size. */
const MAX_STORED_IMAGE_CHARS = 64 * 1024;

const ATTACHMENT_TYPES: ReadonlySet<string> = new Set(['image', 'video', 'file']);

const str = (v: unknown): v is string => typeof v === 'string';

function readAttachment(v: unknown): AiAttachment | null {
  if (!isRecord(v) || !str(v.type) || !ATTACHMENT_TYPES.has(v.type)) return null;
  return {
    type: v.type as AiAttachment['type'],
    data: str(v.data) ? v.data : '',
    name: str(v.name) ? v.name : '',
    preview: str(v.preview) ? v.preview : '',
  };
}

/** A stored message, or null for a row that is none (wrong role, no text). */
export function readMessage(v: unknown): AiMessage | null {
  if (!isRecord(v) || (v.role !== 'user' && v.role !== 'model') || !str(v.text)) return null;
  const msg: AiMessage = {
    role: v.role,
    text: v.text,
    timestamp: typeof v.timestamp === 'number' && Number.isFinite(v.timestamp) ? v.timestamp : 0,
  };
  if (Array.isArray(v.attachments)) {
    const files = v.attachments.map(readAttachment).filter((a): a is AiAttachment => a !== null);
    if (files.length) msg.attachments = files;
  }
  if (v.isError === true) msg.isError = true;
  return msg;
}

function applySettings(raw: string): void {
  const s: unknown = JSON.parse(raw);
  const rec = isRecord(s) ? s : {};
  let key = str(rec.apiKey) ? rec.apiKey : '';
  let keys = Array.isArray(rec.apiKeys) ? rec.apiKeys.filter(str) : [];
  const index = rec.currentKeyIndex;
  if (key && keys.length === 0) keys = [key];
  if (keys.length) key = keys[0]!;
  aiChat.aiGeminiApiKey = key;
  aiChat.aiGeminiApiKeys = keys;
  aiChat.aiCurrentKeyIndex = typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0;
}

function applyMessages(raw: string): void {
  const list: unknown = JSON.parse(raw);
  if (!Array.isArray(list)) throw new Error(`${AI_MESSAGES_KEY} is not a list`);
  const messages = list.map(readMessage).filter((m): m is AiMessage => m !== null);
  aiChat.aiMessages = messages;
  // Error replies count as context too; files of earlier runs are never re-sent.
  aiChat.aiChatHistory = messages.map((m) => ({ role: m.role, parts: [{ text: m.text }] }));
}

/**
 * Reads both stores. Each is read on its own, so an unreadable settings value
 * never hides the stored conversation (which the next save would then erase).
 */
export function loadAiSettings(): void {
  const store = kvStore();
  if (!store) return;
  for (const [key, apply] of [
    [AI_SETTINGS_KEY, applySettings],
    [AI_MESSAGES_KEY, applyMessages],
  ] as const) {
    try {
      const raw = store.getItem(key);
      if (raw !== null) apply(raw);
    } catch (e) {
      console.error('loadAiSettings error', e);
    }
  }
}

/** The stored form of one attachment: images as their thumbnail, other files without data. */
export function storedAttachment(a: AiAttachment): AiAttachment {
  if (a.type !== 'image') return { type: a.type, data: '', name: a.name, preview: '' };
  const thumb = storedImageData.get(a) ?? (a.data.length <= MAX_STORED_IMAGE_CHARS ? a.data : '');
  return { type: a.type, data: thumb, name: a.name, preview: thumb };
}

/** The stored form of the conversation. */
export function storedMessages(messages: readonly AiMessage[]): AiMessage[] {
  return messages.map((m) => (m.attachments ? { ...m, attachments: m.attachments.map(storedAttachment) } : m));
}

export function settingsRecord(): AiSettings {
  return { apiKey: aiChat.aiGeminiApiKey, apiKeys: aiChat.aiGeminiApiKeys, currentKeyIndex: aiChat.aiCurrentKeyIndex };
}

export type SaveOutcome = 'saved' | 'full' | 'failed';

/** Writes the settings, then the conversation. A failure is logged; memory stays as it is. */
export function saveAiSettings(): SaveOutcome {
  try {
    const store = kvStore();
    if (!store) return 'failed';
    store.setItem(AI_SETTINGS_KEY, JSON.stringify(settingsRecord()));
    store.setItem(AI_MESSAGES_KEY, JSON.stringify(storedMessages(aiChat.aiMessages)));
    return 'saved';
  } catch (e) {
    console.error('saveAiSettings error', e);
    if (!isQuotaError(e)) return 'failed';
    showClipboardToast(t('ai_save_full', 'Storage is full: the chat was not saved.'), 'warning');
    return 'full';
  }
}
