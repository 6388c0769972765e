// The AI assistant and translation feature: the AI chat (screen "ai") with
// its eleven "ai-" actions, its stores and its proxy requests; the translate
// screen ("translate": text, live interpreter, photo) with its fourteen actions.
import type { FeatureManifest } from '../actions/manifest';
import { aiChatActions, bindAiChat, chatImageActions } from './chat-actions';
import { renderAIChat } from './chat-screen';
import { loadAiSettings } from './chat-store';
import { stopInterpreter } from './interpreter';
import { bindTranslateFrom, bindTranslateText, bindTranslateTo, translateActions } from './translate-actions';
import { renderTranslate } from './translate-screen';

export type { AiAttachment, AiHistoryEntry, AiMessage, AiSettings } from './types';
export { AI_STORE_KEYS } from './chat-store';
export type { TranslateState } from './translate-state';

export const assistantFeature: FeatureManifest = {
  name: 'assistant',
  actions: [aiChatActions, chatImageActions, translateActions],
  wiring: {
    'ai-chat-fields': bindAiChat,
    'translate-from': bindTranslateFrom,
    'translate-to': bindTranslateTo,
    'translate-text': bindTranslateText,
  },
  startup: { loadAiSettings },
  screens: { ai: { render: renderAIChat }, translate: { render: renderTranslate } },
  onAppLock: stopInterpreter,
};
