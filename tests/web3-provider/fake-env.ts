// A provider environment over plain Node: a memory store that can be made to
// fail, a settable clock, recorded navigation and console lines.
import { webcrypto } from 'node:crypto';
import type { KeyValueStore, ProviderEnv } from '../../app/www/web3-provider/env';

/**
 * `data` is open so that tests can read the raw stored strings. The two flags are read on each
 * call, so a test can switch failures on halfway.
 */
export interface FakeStore extends KeyValueStore {
  data: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
}

export function fakeStore(initial: Record<string, string> = {}): FakeStore {
  // The methods go through `store` and not `this`, so they also work when passed around detached.
  const store: FakeStore = {
    data: new Map(Object.entries(initial)),
    failReads: false,
    failWrites: false,
    getItem(key) {
      if (store.failReads) throw new Error('SecurityError: storage denied');
      // Asking `has` first keeps a stored empty string apart from a missing key: the first gives
      // '', the second null, as Web Storage does.
      return store.data.has(key) ? store.data.get(key)! : null;
    },
    setItem(key, value) {
      if (store.failWrites) throw new Error('QuotaExceededError');
      store.data.set(key, String(value));
    },
    removeItem(key) {
      // Removing counts as a write here, so `failWrites` blocks it too and the entry stays.
      if (store.failWrites) throw new Error('QuotaExceededError');
      store.data.delete(key);
    },
  };
  return store;
}

export interface FakeEnv extends ProviderEnv {
  store: FakeStore;
  logs: unknown[][];
  warnings: unknown[][];
  navigations: string[];
  /**
   * An object and not a bare number, so that setting `clock.now` in a test changes what `now()`
   * returns.
   */
  clock: { now: number };
}

export function fakeEnv(opts: { store?: FakeStore; subtle?: boolean } = {}): FakeEnv {
  // A caller may pass a store that is already filled or already failing. The result exposes it
  // twice, as `store` for the test and as `storage` for the provider, and both are the same
  // object.
  const store = opts.store ?? fakeStore();
  const logs: unknown[][] = [];
  const warnings: unknown[][] = [];
  const navigations: string[] = [];
  const clock = { now: 1_700_000_000_000 };
  return {
    store,
    logs,
    warnings,
    navigations,
    clock,
    storage: store,
    fetch: () => Promise.reject(new Error('no network in unit tests')),
    // The global timer is looked up when called, so fake timers installed after the environment
    // was built still take effect.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    now: () => clock.now,
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    subtle: opts.subtle === false ? undefined : (webcrypto.subtle as unknown as SubtleCrypto),
    utf8Encode: (text) => new TextEncoder().encode(text),
    // `fatal` makes invalid UTF-8 throw; the default would quietly put replacement characters in.
    utf8Decode: (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes),
    window: undefined,
    document: undefined,
    dom: undefined,
    origin: 'https://dapp.example',
    navigate: (url) => navigations.push(url),
    hasFocus: () => true,
    confirm: () => true,
    log: (...a) => logs.push(a),
    warn: (...a) => warnings.push(a),
  };
}
