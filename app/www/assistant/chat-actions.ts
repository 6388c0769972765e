// The eleven "ai-" actions of the chat, and the listeners of its input box,
// file input, pictures and message list (attached after every rebuild).
import { isCommitEnter, type ActionMap, type ActionsOf } from '../actions';
import { showImageViewer } from '../core/images';
import { render } from '../core/render';
import { openInSystemBrowser } from '../core/links';
import { handleAiFileChange, FILE_INPUT_ID } from './chat-files';
import { INPUT_ID, MESSAGES_ID, sendGeminiMessage } from './chat-send';
import { aiChat } from './chat-state';
import { saveAiSettings } from './chat-store';

export type AiActionName = Extract<ActionsOf<'assistant'>, `ai-${string}`>;

/** A `data-idx` that reads as a whole number of at least 0, else null. */
export function readIndex(raw: string | undefined): number | null {
  return raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : null;
}

/** The box's trimmed text, or the kept text when the box is not on screen. */
function inputText(): string {
  const box = globalThis.document?.getElementById(INPUT_ID) as HTMLTextAreaElement | null;
  return (box ? box.value : aiChat.aiInputText).trim();
}

function send(text: string): void {
  if (text || aiChat.aiPendingAttachments.length) void sendGeminiMessage(text);
}

export const aiChatActions: ActionMap<AiActionName> = {
  'ai-send': () => send(inputText()),
  'ai-suggest': (el) => {
    const text = el.dataset.text ?? '';
    if (text) void sendGeminiMessage(text);
  },
  'ai-attach': () => globalThis.document?.getElementById(FILE_INPUT_ID)?.click(),
  'ai-remove-attach': (el) => {
    const i = readIndex(el.dataset.idx);
    if (i === null) return;
    if (i < aiChat.aiPendingAttachments.length) aiChat.aiPendingAttachments.splice(i, 1);
    render();
  },
  'ai-clear-chat': () => {
    aiChat.aiMessages = [];
    aiChat.aiChatHistory = [];
    aiChat.aiPendingAttachments = [];
    aiChat.aiListScrollTop = 0;
    saveAiSettings();
    render();
  },
  'ai-open-settings': () => {
    aiChat.aiShowSettings = true;
    render();
  },
  'ai-close-settings': () => {
    aiChat.aiShowSettings = false;
    render();
  },
  // Only http(s) addresses leave the page (the desktop host hands them to the system browser).
  'ai-open-external': (el) => {
    const url = el.dataset.url ?? '';
    if (url) openInSystemBrowser(url);
  },
  'ai-save-key': () => {
    const doc = globalThis.document;
    const values = doc ? [...doc.querySelectorAll<HTMLInputElement>('input.ai-api-key-multi')].map((i) => i.value.trim()) : [];
    aiChat.aiGeminiApiKeys = values.filter(Boolean);
    aiChat.aiGeminiApiKey = aiChat.aiGeminiApiKeys[0] ?? '';
    aiChat.aiCurrentKeyIndex = 0;
    saveAiSettings();
    aiChat.aiShowSettings = false;
    render();
  },
  'ai-add-key-slot': () => {
    aiChat.aiGeminiApiKeys.push('');
    render();
  },
  'ai-remove-key': (el) => {
    const i = readIndex(el.dataset.idx);
    if (i === null || i >= aiChat.aiGeminiApiKeys.length) return;
    aiChat.aiGeminiApiKeys.splice(i, 1);
    if (aiChat.aiCurrentKeyIndex >= aiChat.aiGeminiApiKeys.length) aiChat.aiCurrentKeyIndex = 0;
    render();
  },
};

export const INPUT_MAX_HEIGHT_PX = 120;

function fitHeight(box: HTMLTextAreaElement): void {
  box.style.height = 'auto';
  box.style.height = `${Math.min(box.scrollHeight, INPUT_MAX_HEIGHT_PX)}px`;
}

/** What Enter in the input box does: nothing special, only keep the line break out, or send. */
export function enterEffect(commitEnter: boolean, text: string): 'none' | 'suppress' | 'send' {
  if (!commitEnter) return 'none';
  if (aiChat.aiIsLoading || (!text && aiChat.aiPendingAttachments.length === 0)) return 'suppress';
  return 'send';
}

/**
 * The chat's listeners after each rebuild: the input box (an Enter that
 * commits an IME syllable never sends), the file input and the message
 * list's scroll.
 */
export function bindAiChat(root: ParentNode): void {
  const box = root.querySelector<HTMLTextAreaElement>(`#${INPUT_ID}`);
  if (box) {
    fitHeight(box);
    box.addEventListener('input', () => {
      aiChat.aiInputText = box.value;
      fitHeight(box);
    });
    box.addEventListener('keydown', (ev) => {
      const text = box.value.trim();
      const effect = enterEffect(isCommitEnter(ev), text);
      if (effect === 'none') return;
      ev.preventDefault();
      if (effect === 'send') void sendGeminiMessage(text);
    });
  }
  root.querySelector<HTMLInputElement>(`#${FILE_INPUT_ID}`)?.addEventListener('change', (ev) => void handleAiFileChange(ev));
  const list = root.querySelector<HTMLElement>(`#${MESSAGES_ID}`);
  if (list) {
    list.scrollTop = aiChat.aiListScrollTop;
    list.addEventListener('scroll', () => (aiChat.aiListScrollTop = list.scrollTop), { passive: true });
  }
}

/** A picture of a message, shown larger over the app. */
export const chatImageActions: ActionMap<ActionsOf<'chatImages'>> = {
  'ai-view-image': (el) => {
    const [m, a] = (el.dataset.aiImage ?? '').split(':').map(Number);
    const file = aiChat.aiMessages[m ?? -1]?.attachments?.[a ?? -1];
    if (file) showImageViewer(file.data || file.preview, 'ai-image-viewer');
  },
};
