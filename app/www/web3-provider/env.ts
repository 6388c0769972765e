// Every platform facility the provider uses comes through this one record, so
// its logic runs in Node tests without a DOM. `bindBrowserEnv` ties it to the
// real globals of the page the script was injected into, taken at injection:
// a page script that replaces them later changes nothing the provider does.
import { captureDom, type Dom } from './dom';

/** A key-value store; every call may throw (a sandboxed frame refuses localStorage). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The part of Web Crypto's subtle API that the built-in wallet uses. */
export type Subtle = Pick<SubtleCrypto, 'importKey' | 'deriveKey' | 'encrypt' | 'decrypt'>;

export interface ProviderEnv {
  storage: KeyValueStore;
  fetch: (url: string, init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal }) => Promise<{ text(): Promise<string> }>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
  now: () => number;
  randomBytes: (length: number) => Uint8Array;
  /** Web Crypto's subtle API; missing on a plain-http page. */
  subtle: Subtle | undefined;
  utf8Encode: (text: string) => Uint8Array;
  /** Strict: throws on bytes that are not UTF-8. */
  utf8Decode: (bytes: Uint8Array) => string;
  window: Window | undefined;
  document: Document | undefined;
  /** The DOM functions of the sheets; missing without a DOM. */
  dom: Dom | undefined;
  /** The origin of the page that asks, shown on every sheet. */
  origin: string;
  /** Sends the page to an address (deep links, store links). */
  navigate: (url: string) => void;
  hasFocus: () => boolean;
  /** The page's yes/no confirmation dialog. */
  confirm: (text: string) => boolean;
  log: (...args: unknown[]) => void;
  warn: (...args: unknown[]) => void;
}

export function bindBrowserEnv(): ProviderEnv {
  const g = globalThis as typeof globalThis & Window;
  const apply = Reflect.apply;
  // Captured now, before a page script can replace them.
  const realFetch = g.fetch;
  const responseText = g.Response.prototype.text;
  const setT = g.setTimeout;
  const clearT = g.clearTimeout;
  const cryptoObj = g.crypto;
  const getRandomValues = g.Crypto.prototype.getRandomValues;
  const subtle = cryptoObj && cryptoObj.subtle ? cryptoObj.subtle : undefined;
  const S = g.SubtleCrypto?.prototype;
  const bound = <K extends keyof Subtle>(name: K) => {
    const fn = S[name] as (...a: unknown[]) => unknown;
    return ((...args: unknown[]) => apply(fn, subtle, args)) as Subtle[K];
  };
  const encoder = new g.TextEncoder();
  const encode = g.TextEncoder.prototype.encode;
  const decoder = new g.TextDecoder('utf-8', { fatal: true });
  const decode = g.TextDecoder.prototype.decode;
  const open = g.open;
  const confirmFn = g.confirm;
  const hasFocus = g.document.hasFocus;
  let local: Storage | null = null;
  try {
    local = g.localStorage;
  } catch {
    // A sandboxed frame refuses the store: every call below fails, as the callers expect.
  }
  const store = (): Storage => {
    if (!local) throw new Error('localStorage is not available');
    return local;
  };
  const storage: KeyValueStore = {
    getItem: (key) => store().getItem(key),
    setItem: (key, value) => store().setItem(key, value),
    removeItem: (key) => store().removeItem(key),
  };
  return {
    storage,
    fetch: async (url, init) => {
      const res = (await apply(realFetch, g, [url, init])) as Response;
      return { text: () => apply(responseText, res, []) as Promise<string> };
    },
    setTimeout: (fn, ms) => apply(setT, g, [fn, ms]),
    clearTimeout: (id) => apply(clearT, g, [id]),
    now: () => Date.now(),
    randomBytes: (length) => apply(getRandomValues, cryptoObj, [new Uint8Array(length)]) as Uint8Array,
    subtle: subtle && S ? { importKey: bound('importKey'), deriveKey: bound('deriveKey'), encrypt: bound('encrypt'), decrypt: bound('decrypt') } : undefined,
    utf8Encode: (text) => apply(encode, encoder, [text]) as Uint8Array,
    utf8Decode: (bytes) => apply(decode, decoder, [bytes]) as string,
    window: g,
    document: g.document,
    dom: captureDom(g),
    origin: g.location.origin,
    // Same-window navigation; Android hands custom schemes to the app they name.
    navigate: (url) => {
      apply(open, g, [url, '_self']);
    },
    hasFocus: () => apply(hasFocus, g.document, []) as boolean,
    confirm: (text) => apply(confirmFn, g, [text]) as boolean,
    log: (...args) => console.log(...args),
    warn: (...args) => console.warn(...args),
  };
}
