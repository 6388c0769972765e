// Every platform facility the provider uses comes through this one record, so
// its logic runs in Node tests without a DOM. `bindBrowserEnv` ties it to the
// real globals of the page the script was injected into.

/** A key-value store; every call may throw (a sandboxed frame refuses localStorage). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface ProviderEnv {
  storage: KeyValueStore;
  fetch: (url: string, init: { method: string; headers: Record<string, string>; body: string; signal?: AbortSignal }) => Promise<{ text(): Promise<string> }>;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
  now: () => number;
  randomBytes: (length: number) => Uint8Array;
  /** Web Crypto's subtle API; missing on a plain-http page. */
  subtle: SubtleCrypto | undefined;
  window: Window | undefined;
  document: Document | undefined;
  /** Sends the page to an address (deep links, store links). */
  navigate: (url: string) => void;
  hasFocus: () => boolean;
  /** The page's yes/no confirmation dialog. */
  confirm: (text: string) => boolean;
  /** Attaches a shadow root, with the function captured before any page script ran. */
  attachShadow: (host: Element, init: ShadowRootInit) => ShadowRoot;
  log: (...args: unknown[]) => void;
  warn: (...args: unknown[]) => void;
}

export function bindBrowserEnv(): ProviderEnv {
  const g = globalThis as typeof globalThis & Window;
  // Captured now, before a page script can replace them.
  const realFetch = g.fetch.bind(g);
  const setT = g.setTimeout.bind(g);
  const clearT = g.clearTimeout.bind(g);
  const cryptoObj = g.crypto;
  const open = g.open.bind(g);
  const confirmFn = g.confirm.bind(g);
  const attach = g.Element.prototype.attachShadow;
  const storage: KeyValueStore = {
    getItem: (key) => g.localStorage.getItem(key),
    setItem: (key, value) => g.localStorage.setItem(key, value),
    removeItem: (key) => g.localStorage.removeItem(key),
  };
  return {
    storage,
    fetch: (url, init) => realFetch(url, init),
    setTimeout: (fn, ms) => setT(fn, ms),
    clearTimeout: (id) => clearT(id as number),
    now: () => Date.now(),
    randomBytes: (length) => cryptoObj.getRandomValues(new Uint8Array(length)),
    subtle: cryptoObj && cryptoObj.subtle ? cryptoObj.subtle : undefined,
    window: g,
    document: g.document,
    // Same-window navigation; Android hands custom schemes to the app they name.
    navigate: (url) => {
      open(url, '_self');
    },
    hasFocus: () => g.document.hasFocus(),
    confirm: (text) => confirmFn(text),
    attachShadow: (host, init) => attach.call(host, init),
    log: (...args) => console.log(...args),
    warn: (...args) => console.warn(...args),
  };
}
