// The AI chat screen (bottom tab "ai") and its information panel, built from
// small fragments. User text is only escaped; answers go through the light
// markup; pictures come only from image data URLs.
import { html, icon, type Html } from '../core/html';
import { safeImageSrc } from '../core/images';
import { t } from '../core/i18n';
import { formatAiMessage } from './chat-format';
import { FILE_ACCEPT, FILE_INPUT_ID } from './chat-files';
import { INPUT_ID, MESSAGES_ID } from './chat-send';
import { aiChat } from './chat-state';
import type { AiAttachment, AiMessage } from './types';

/**
 * The label is what the button shows. The question goes into the button's `data-text`, and the
 * `ai-suggest` action sends it straight off without passing through the input box, so text already
 * typed there is not part of it.
 */
export const SUGGESTIONS: readonly { label: string; question: string }[] = [
  { label: 'What is DeFi?', question: 'What is DeFi and how does it work?' },
  { label: 'L1 vs L2', question: 'Explain the difference between Layer 1 and Layer 2 blockchains' },
  { label: 'Token Research', question: 'How to evaluate a crypto project before investing?' },
  { label: 'Web3 Trends', question: 'What are the current trends in Web3?' },
];

const SPARKLE = 'ri-sparkling-2-line';
/**
 * Pads to two digits, so 9 becomes "09" and 14 stays "14".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Local hour and minute of a message, or nothing for a time that does not read. */
export function messageTime(ts: number): string {
  // Zero, negative, NaN and infinite stamps give an empty string, so the bubble keeps its time
  // line but shows nothing in it.
  if (!Number.isFinite(ts) || ts <= 0) return '';
  const d = new Date(ts);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

function chatHeader(): Html {
  return html`<div class="ai-header">
    <span class="ai-header-icon">${icon(SPARKLE)}</span>
    <div class="ai-header-text"><div class="ai-header-title">Pexo AI</div><div class="ai-header-sub">Server AI</div></div>
    <button type="button" class="icon-btn ai-header-btn" data-action="ai-clear-chat" title="Clear" aria-label="Clear">${icon('ri-delete-bin-line')}</button>
    <button type="button" class="icon-btn ai-header-btn" data-action="ai-open-settings" title="Settings" aria-label="Settings">${icon('ri-settings-3-line')}</button>
  </div>`;
}

/**
 * Stands in for the message rows while the list is empty, both on a fresh chat and after a clear.
 */
function welcome(): Html {
  const buttons = SUGGESTIONS.map((s) => html`<button type="button" class="ai-suggest" data-action="ai-suggest" data-text="${s.question}">${s.label}</button>`);
  return html`<div class="ai-welcome">
    <div class="ai-welcome-icon">${icon(SPARKLE)}</div>
    <h2 class="ai-welcome-title">${t('ai_welcome_title', 'Pexo AI')}</h2>
    <p class="ai-welcome-desc">${t('ai_welcome_desc')}</p>
    <div class="ai-suggestions">${buttons}</div>
  </div>`;
}

/** An attachment of a message: a picture that opens larger, or a badge with the file name. */
function attachmentView(a: AiAttachment, msgIdx: number, attIdx: number): Html {
  if (a.type === 'image') {
    // The preview is tried first and the full data second. When neither is accepted as an image
    // source, the picture falls through to the file badge below, so the message still shows that
    // something was attached.
    const src = safeImageSrc(a.preview) ?? safeImageSrc(a.data);
    if (src) {
      // The pair is a position, not an id: "2:0" is split at the colon by `ai-view-image` and read
      // as the first attachment of `aiMessages[2]`. Both indexes must therefore be those of the
      // unfiltered lists in the state.
      return html`<button type="button" class="ai-msg-image" data-action="ai-view-image" data-ai-image="${msgIdx}:${attIdx}" aria-label="${a.name || 'image'}"><img src="${src}" alt=""></button>`;
    }
  }
  const glyph = a.type === 'video' ? 'ri-film-line' : 'ri-file-line';
  return html`<span class="ai-file-badge">${icon(glyph)}<span class="ai-file-name">${a.name}</span></span>`;
}

function bubble(m: AiMessage, i: number): Html {
  const user = m.role === 'user';
  const files = m.attachments?.length
    ? html`<div class="ai-msg-files">${m.attachments.map((a, j) => attachmentView(a, i, j))}</div>`
    : '';
  // The user's text is inserted as a plain string, which the `html` tag escapes. Answers and error
  // texts come back from `formatAiMessage` as finished markup that it has already escaped.
  const body = user ? html`<div class="ai-msg-text">${m.text}</div>` : html`<div class="ai-msg-text ai-formatted">${formatAiMessage(m.text)}</div>`;
  // An error has the role "model" too, so it gets two classes, "model error", and keeps the look
  // of an answer as its base.
  const kind = user ? 'user' : m.isError ? 'model error' : 'model';
  return html`<div class="ai-msg ${kind}">
    <span class="ai-avatar">${icon(user ? 'ri-user-3-line' : SPARKLE)}</span>
    <div class="ai-bubble">${files}${body}<div class="ai-msg-time">${messageTime(m.timestamp)}</div></div>
  </div>`;
}

function typing(): Html {
  return html`<div class="ai-msg model ai-typing-row">
    <span class="ai-avatar">${icon(SPARKLE)}</span>
    <div class="ai-bubble ai-typing" aria-label="…"><span></span><span></span><span></span></div>
  </div>`;
}

function messageList(): Html {
  // `map` hands `bubble` the row's index in `aiMessages`, which the picture buttons rely on. A
  // clear while an answer is awaited leaves `aiIsLoading` set, so the welcome and the typing row
  // can show together.
  const rows = aiChat.aiMessages.length ? aiChat.aiMessages.map(bubble) : [welcome()];
  return html`<div class="ai-messages" id="${MESSAGES_ID}" tabindex="0" role="log">${rows}${aiChat.aiIsLoading ? typing() : ''}</div>`;
}

function pendingItem(a: AiAttachment, i: number): Html {
  // Only the preview is used here, with no fallback to the full data; without an accepted one the
  // row shows an icon.
  const src = a.type === 'image' ? safeImageSrc(a.preview) : null;
  const thumb = src ? html`<img src="${src}" alt="">` : icon(a.type === 'video' ? 'ri-film-line' : 'ri-file-line');
  // `data-idx` is the place in `aiPendingAttachments` at drawing time. Removing an entry shifts
  // the later ones, so every change to that list has to be followed by a redraw.
  return html`<div class="ai-pending-item">
    <span class="ai-pending-thumb">${thumb}</span>
    <span class="ai-pending-name">${a.name || 'file'}</span>
    <button type="button" class="ai-pending-remove" data-action="ai-remove-attach" data-idx="${String(i)}" aria-label="Remove">${icon('ri-close-line')}</button>
  </div>`;
}

function inputArea(): Html {
  const pending = aiChat.aiPendingAttachments;
  // The box is refilled from `aiInputText`, which its input listener keeps current, so a draft
  // survives a rebuild. `disabled` is written only while loading because the mere presence of that
  // attribute disables a button; Enter is held back separately, in `enterEffect`. The hidden file
  // input must stay in this markup, since `ai-attach` finds it by id and clicks it.
  return html`<div class="ai-input-area">
    ${pending.length ? html`<div class="ai-pending">${pending.map(pendingItem)}</div>` : ''}
    <div class="ai-input-row">
      <button type="button" class="icon-btn ai-attach-btn" data-action="ai-attach" title="Attach" aria-label="Attach">${icon('ri-attachment-2')}</button>
      <textarea id="${INPUT_ID}" class="ai-input" rows="1" placeholder="${t('ai_placeholder', 'Ask Pexo AI...')}">${aiChat.aiInputText}</textarea>
      <button type="button" class="ai-send-btn" data-action="ai-send" aria-label="Send"${aiChat.aiIsLoading ? html` disabled` : ''}>${icon('ri-send-plane-2-fill')}</button>
      <input type="file" id="${FILE_INPUT_ID}" class="ai-file-input" accept="${FILE_ACCEPT}" multiple hidden>
    </div>
  </div>`;
}

function infoPanel(): Html {
  return html`<div class="ai-screen ai-info">
    <div class="ai-header">
      <button type="button" class="icon-btn ai-header-btn" data-action="ai-close-settings" aria-label="Back">${icon('ri-arrow-left-line')}</button>
      <div class="ai-header-text"><div class="ai-header-title">${t('ai_settings', 'AI Settings')}</div></div>
    </div>
    <div class="ai-info-card">
      <h3 class="ai-info-title">Pexo AI</h3>
      <p class="ai-info-mode">✅ Server AI Mode - No API key needed!</p>
      <div class="ai-info-box">
        <div class="ai-info-box-title">Server Proxy LLM</div>
        <p>AI responses are processed through the Pexo server. No API key configuration required. Unlimited usage with no quota limits.</p>
      </div>
      <button type="button" class="ai-info-back" data-action="ai-close-settings">Back to Chat</button>
    </div>
  </div>`;
}

/** The chat screen, or its information panel. */
export function renderAIChat(): Html {
  // The panel replaces the whole chat, so the input box and message list are off the page
  // meanwhile. An answer arriving then still lands in the state and appears once the panel is
  // closed.
  if (aiChat.aiShowSettings) return infoPanel();
  return html`<div class="ai-screen">${chatHeader()}${messageList()}${inputArea()}</div>`;
}

