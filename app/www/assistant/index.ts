// The AI assistant and translation feature. Not built yet: it is absent from
// the shell's feature list, so its screens ("ai", "translate") draw the
// not-built placeholder.
export type { AiAttachment, AiHistoryEntry, AiMessage, AiSettings } from './types';
