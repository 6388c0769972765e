// The platform's speech recognition and speech synthesis, reduced to what the
// interpreter and the read-aloud buttons use. Either may be missing: the
// recogniser constructor is then null and speaking does nothing.

export interface SpeechAlternativeLike {
  transcript: string;
}
export interface SpeechResultLike {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: SpeechAlternativeLike;
}
export interface SpeechResultEventLike {
  resultIndex: number;
  results: { readonly length: number; readonly [index: number]: SpeechResultLike };
}
export interface SpeechErrorEventLike {
  error: string;
}

export interface SpeechRecognizer {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((ev: SpeechResultEventLike) => void) | null;
  onerror: ((ev: SpeechErrorEventLike) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

export type SpeechRecognizerClass = new () => SpeechRecognizer;

/** The platform's recogniser class under either of its names, or null. */
export function speechRecognizerClass(): SpeechRecognizerClass | null {
  const g = globalThis as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const c = g.SpeechRecognition ?? g.webkitSpeechRecognition;
  return typeof c === 'function' ? (c as SpeechRecognizerClass) : null;
}

/** Reads `text` aloud with one utterance in `lang`; nothing where the platform has no synthesis. */
export function speakText(text: string, lang: string, rate?: number): void {
  const g = globalThis as { speechSynthesis?: SpeechSynthesis; SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance };
  if (!text || !g.speechSynthesis || typeof g.SpeechSynthesisUtterance !== 'function') return;
  try {
    const u = new g.SpeechSynthesisUtterance(text);
    u.lang = lang;
    if (rate !== undefined) u.rate = rate;
    g.speechSynthesis.speak(u);
  } catch (e) {
    console.error('Speech synthesis error:', e);
  }
}
