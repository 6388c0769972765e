export const CHAT_PATH: string;
export const FORMATTED_ANSWER: string;
export const SERVER_ERROR_TEXT: string;
export const FREE_TRANSLATE_PATH: string;
export function freeTranslateAnswer(q: string, sl: string, tl: string): unknown[];

export interface ChatRequestBody {
  messages: { role: string; text: string; attachments?: { type: string; data: string; name: string; preview?: string }[] }[];
}

export interface BackendStubOptions {
  /** Texts answered for the markers "[[hostile N]]" and "[[hostile-error N]]". */
  hostile?: readonly string[];
}

export function createBackendStub(opts?: BackendStubOptions): {
  handle(req: unknown, res: unknown): Promise<boolean>;
  requests: ChatRequestBody[];
  /** Raw query strings of the translation requests, in order. */
  translateQueries: string[];
  release(): void;
};

export function startBackendStub(opts?: BackendStubOptions): Promise<{
  origin: string;
  requests: ChatRequestBody[];
  translateQueries: string[];
  close(): Promise<void>;
}>;
