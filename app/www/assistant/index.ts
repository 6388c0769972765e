// The AI assistant and translation feature: the AI chat (screen "ai") with
// its eleven "ai-" actions, its stores and its proxy requests. Translation
// ("translate") is not built yet and draws the not-built placeholder.
import type { FeatureManifest } from '../actions/manifest';
import { AI_CHAT_WIRING_ROW, aiChatActions, bindAiChat } from './chat-actions';
import { renderAIChat } from './chat-screen';
import { loadAiSettings } from './chat-store';

export type { AiAttachment, AiHistoryEntry, AiMessage, AiSettings } from './types';
export { AI_STORE_KEYS } from './chat-store';

export const assistantFeature: FeatureManifest = {
  name: 'assistant',
  actions: [aiChatActions],
  wiring: [[AI_CHAT_WIRING_ROW, bindAiChat]],
  startup: { loadAiSettings },
  screens: { ai: { render: renderAIChat } },
};
