// The page's text table (built as translations.js). It holds the English
// block, the fallback of every language; each other block is its own small
// script (i18n/<code>.js) added when its language is first needed, so the
// first screen parses two blocks, not seven. Classic script tags rather than
// fetch: the desktop host loads the page from a file.
//
// `TRANSLATIONS` is installed once, frozen and not replaceable; a block that
// has not arrived reads as undefined. A block is taken only from the script
// element this loader added for it, once.
import type { LanguageCode } from './core/types';
import { en } from './i18n/en';
import type { TextBlock } from './translations';

/** Every language in picker order, Korean first. */
const CODES: readonly LanguageCode[] = ['ko', 'en', 'zh', 'ja', 'th', 'vi', 'ru'];

interface Pending {
  script: HTMLScriptElement;
  done: Promise<boolean>;
  settle(ok: boolean): void;
}

const blocks = new Map<LanguageCode, Readonly<TextBlock>>([['en', Object.freeze({ ...en })]]);
const pending = new Map<LanguageCode, Pending>();

function isCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (CODES as readonly string[]).includes(code);
}

function table(): Readonly<Record<LanguageCode, Readonly<TextBlock>>> {
  const tbl = {} as Record<LanguageCode, Readonly<TextBlock>>;
  for (const code of CODES) {
    Object.defineProperty(tbl, code, { get: () => blocks.get(code), enumerable: true, configurable: false });
  }
  return Object.freeze(tbl);
}

/** The address of a block's script, next to this script's own. */
function blockUrl(code: LanguageCode): string {
  return `i18n/${code}.js`;
}

function load(code: unknown): Promise<boolean> {
  if (!isCode(code)) return Promise.resolve(false);
  if (blocks.has(code)) return Promise.resolve(true);
  const known = pending.get(code);
  if (known) return known.done;
  const doc = globalThis.document;
  if (!doc) return Promise.resolve(false);
  let settle!: (ok: boolean) => void;
  const done = new Promise<boolean>((resolve) => (settle = resolve));
  const script = doc.createElement('script');
  script.src = blockUrl(code);
  script.async = true;
  const entry: Pending = { script, done, settle };
  pending.set(code, entry);
  const finish = (ok: boolean) => {
    if (pending.get(code) === entry) pending.delete(code);
    script.remove();
    settle(ok && blocks.has(code));
  };
  script.onload = () => finish(true);
  script.onerror = () => finish(false);
  doc.head.appendChild(script);
  return done;
}

/** Called by a block's own script as it runs. */
function receive(code: unknown, block: unknown): void {
  if (!isCode(code) || blocks.has(code)) return;
  const entry = pending.get(code);
  if (!entry || globalThis.document?.currentScript !== entry.script) return;
  if (!block || typeof block !== 'object') return;
  const copy: Record<string, string> = {};
  for (const [k, v] of Object.entries(block)) if (typeof v === 'string') copy[k] = v;
  blocks.set(code, Object.freeze(copy) as Readonly<TextBlock>);
}

export interface PageTexts {
  /** Resolves true once the block of `code` is in the table (at once when it already is). */
  load(code: string): Promise<boolean>;
  has(code: string): boolean;
  receive(code: string, block: unknown): void;
}

const api: PageTexts = Object.freeze({ load, has: (code: string) => isCode(code) && blocks.has(code), receive });

if (!Object.prototype.hasOwnProperty.call(globalThis, 'TRANSLATIONS')) {
  Object.defineProperty(globalThis, 'TRANSLATIONS', { value: table(), writable: false, configurable: false, enumerable: true });
  Object.defineProperty(globalThis, 'PexoTexts', { value: api, writable: false, configurable: false, enumerable: false });
}
