// Working state of the AI chat: the shown conversation, the context sent with
// each request, the files waiting for the next question and the stored key
// settings (a mode marker only: the chat proxy needs no key from the user).
import type { AiAttachment, AiHistoryEntry, AiMessage } from './types';

/** Stands for "the vendor's proxy holds the model key"; it is no key. */
export const SERVER_PROXY_MARKER = 'server-proxy';

export interface AiChatState {
  /** The shown conversation, oldest first; never cut. */
  aiMessages: AiMessage[];
  /** The context of each request; cut to its last entries after each answer. */
  aiChatHistory: AiHistoryEntry[];
  aiPendingAttachments: AiAttachment[];
  /** The input box's text, kept across redraws. */
  aiInputText: string;
  aiIsLoading: boolean;
  /** The information panel replaces the chat. */
  aiShowSettings: boolean;
  aiGeminiApiKey: string;
  aiGeminiApiKeys: string[];
  aiCurrentKeyIndex: number;
  /** Scroll position of the message list, put back after each rebuild. */
  aiListScrollTop: number;
}

export function initialAiChat(): AiChatState {
  return {
    aiMessages: [],
    aiChatHistory: [],
    aiPendingAttachments: [],
    aiInputText: '',
    aiIsLoading: false,
    aiShowSettings: false,
    aiGeminiApiKey: SERVER_PROXY_MARKER,
    aiGeminiApiKeys: [SERVER_PROXY_MARKER],
    aiCurrentKeyIndex: 0,
    aiListScrollTop: 0,
  };
}

export const aiChat: AiChatState = initialAiChat();

/**
 * Stored copies of image attachments, made when a file is taken: a small
 * thumbnail replaces the full data in the store, while the full data stays in
 * memory for this run's requests.
 */
export const storedImageData: WeakMap<AiAttachment, string> = new WeakMap();
