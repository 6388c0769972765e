// Seam of the AI assistant and translation subsystem: everything the core and
// the actions call of it. The stand-in draws "not built yet" screens and sends
// nothing; the assistant module replaces it in the one line marked below.
import type { Html } from '../core/html';
import { noop, noopAsync, notBuiltRenderer } from '../core/stand-in';

export interface AiAttachment {
  type: 'image' | 'video' | 'file';
  data: string;
  name: string;
  preview: string;
}

export interface AiMessage {
  role: 'user' | 'model';
  text: string;
  timestamp: number;
  attachments?: AiAttachment[];
  isError?: boolean;
}

export interface AiHistoryEntry {
  role: 'user' | 'model';
  parts: { text: string }[];
  attachments?: AiAttachment[];
}

export interface AiSettings {
  apiKey: string;
  apiKeys: string[];
  currentKeyIndex: number;
}

export interface AssistantSeam {
  loadAiSettings(): void;
  saveAiSettings(): void;
  sendGeminiMessage(text: string): Promise<void>;
  handleAiFileChange(e: Event): void;
  doTranslate(): Promise<void>;
  toggleInterpreter(): void;
  doPhotoTranslateOCR(dataUrl: string): Promise<void>;
  doPhotoTranslateTranslate(): Promise<void>;

  renderAIChat(): Html;
  renderTranslate(): Html;
  renderPhotoTranslateSection(): Html;
}

export const assistantStandIn: AssistantSeam = {
  loadAiSettings: noop,
  saveAiSettings: noop,
  sendGeminiMessage: noopAsync,
  handleAiFileChange: noop,
  doTranslate: noopAsync,
  toggleInterpreter: noop,
  doPhotoTranslateOCR: noopAsync,
  doPhotoTranslateTranslate: noopAsync,
  renderAIChat: notBuiltRenderer('AI chat'),
  renderTranslate: notBuiltRenderer('Translate'),
  renderPhotoTranslateSection: notBuiltRenderer('Photo translation'),
};

// The one line the assistant module changes: `= realAssistant`.
export const assistant: AssistantSeam = assistantStandIn;
