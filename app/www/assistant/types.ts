// The assistant's record shapes: chat messages, the history sent to the
// model, and the key settings.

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
