// The page's key-value store, where the stores beside the data file live
// (favourites, settings of one screen, histories, the vault, work items, KPI
// projects). Every feature reaches it through `kvStore()`, never through
// localStorage itself:
// - in the desktop host it is held in memory and written through the host
//   (one file per key, each change on disk before the host answers), so it is
//   as durable as the data file: Chromium keeps localStorage in memory for
//   seconds, and a crash then lost it. `loadKvStore()` fills it before the
//   features' loaders run; the first start brings over what localStorage held.
// - in a plain browser it is localStorage.
// It imports nothing, so any module (the vault module's own script too) can use
// it without pulling in the app; the one store lives on the global object.

/** The part of a key-value store the app uses (localStorage has it all). */
export interface KvStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  key(index: number): string | null;
  readonly length: number;
}

/** One change sent to the host: a key's new value, its removal, or everything emptied. */
export type KvChange = { k: string; v: string | null } | { clear: true };

/** The host's side of the store (the desktop bridge). */
interface StoreHost {
  readonly isDesktopHost?: true;
  /** Everything stored; null when the host has no store yet; false when it could not read it. */
  loadStore?(): Promise<{ entries: [string, string][] } | null | false>;
  /** Applies the changes in order; true once they are on disk. */
  writeStore?(changes: KvChange[], opts?: { create?: boolean; moved?: boolean }): Promise<boolean>;
}

/** As much as a browser's key-value store holds (keys and values, in characters). */
export const KV_QUOTA_CHARS = 5 * 1024 * 1024;

interface HostKvStore extends KvStore {
  load(): Promise<void>;
  flushed(): Promise<boolean>;
}

const SLOT = Symbol.for('pexo.kvStore');
const FAILURE_SLOT = Symbol.for('pexo.kvStoreFailure');
type Slots = { [SLOT]?: HostKvStore; [FAILURE_SLOT]?: () => void };
const slots = () => globalThis as unknown as Slots;

function browserStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function quotaError(): Error {
  const Ctor = (globalThis as { DOMException?: typeof DOMException }).DOMException;
  if (Ctor) return new Ctor('The key-value store is full.', 'QuotaExceededError');
  const e = new Error('The key-value store is full.');
  e.name = 'QuotaExceededError';
  return e;
}

function createHostStore(host: Required<Pick<StoreHost, 'loadStore' | 'writeStore'>>): HostKvStore {
  const map = new Map<string, string>();
  let used = 0;
  let pending: KvChange[] = [];
  let scheduled = false;
  let writes: Promise<boolean> = Promise.resolve(true);
  // Before the load: what the page changed already wins over what the load brings.
  let loaded = false;
  let clearedEarly = false;
  const early = new Set<string>();
  // The host could not read its store: nothing may be written over it.
  let broken = false;

  const failed = () => {
    try {
      slots()[FAILURE_SLOT]?.();
    } catch {
      /* the report is best effort */
    }
  };

  function send(): void {
    scheduled = false;
    const batch = pending;
    pending = [];
    if (!batch.length) return;
    if (broken) return failed();
    writes = writes
      .then(() => host.writeStore(batch))
      .then((ok) => ok === true, () => false)
      .then((ok) => {
        if (!ok) failed();
        return ok;
      });
  }

  function change(c: KvChange): void {
    if ('clear' in c) pending = [c];
    else pending = [...pending.filter((p) => 'clear' in p || p.k !== c.k), c];
    if (!loaded) {
      if ('clear' in c) clearedEarly = true;
      else early.add(c.k);
    }
    if (!scheduled) {
      scheduled = true;
      queueMicrotask(send);
    }
  }

  const store: HostKvStore = {
    getItem: (key) => map.get(String(key)) ?? null,
    setItem(key, value) {
      const k = String(key);
      const v = String(value);
      const before = map.get(k);
      const next = used - (before === undefined ? 0 : k.length + before.length) + k.length + v.length;
      if (next > KV_QUOTA_CHARS) throw quotaError();
      used = next;
      map.set(k, v);
      change({ k, v });
    },
    removeItem(key) {
      const k = String(key);
      const before = map.get(k);
      if (before !== undefined) used -= k.length + before.length;
      map.delete(k);
      change({ k, v: null });
    },
    clear() {
      map.clear();
      used = 0;
      change({ clear: true });
    },
    key: (index) => [...map.keys()][index] ?? null,
    get length() {
      return map.size;
    },
    async load() {
      let answer: Awaited<ReturnType<NonNullable<StoreHost['loadStore']>>> | undefined;
      try {
        answer = await host.loadStore();
      } catch {
        answer = false;
      }
      let entries: [string, string][] = [];
      let first = false;
      if (answer === null) {
        // The first start with the host's store: bring over what localStorage holds.
        first = true;
        const old = browserStore();
        try {
          for (let i = 0; old && i < old.length; i++) {
            const k = old.key(i);
            const v = k === null ? null : old.getItem(k);
            if (k !== null && v !== null) entries.push([k, v]);
          }
        } catch {
          /* an unreadable browser store brings nothing */
        }
      } else if (answer && Array.isArray(answer.entries)) {
        entries = answer.entries.filter((e): e is [string, string] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string');
      } else {
        console.error('Load store error: the host could not read its store');
        broken = true;
      }
      // Keys this start changed already keep their new values.
      const kept = clearedEarly ? [] : entries.filter(([k]) => !early.has(k));
      for (const [k, v] of kept) {
        map.set(k, v);
        used += k.length + v.length;
      }
      loaded = true;
      early.clear();
      if (!first) return;
      const moved = entries.length > 0;
      const brought = host.writeStore(kept.map(([k, v]) => ({ k, v })), { create: true, moved }).then((ok) => ok === true, () => false);
      writes = writes.then(() => brought);
      if (await brought) {
        // Only once the host has it all: then the browser's copy goes.
        try {
          if (moved) browserStore()?.clear();
        } catch {
          /* it is cleared with the browser's files at the next start */
        }
      } else {
        failed();
      }
    },
    flushed() {
      if (scheduled) send();
      return writes;
    },
  };
  return store;
}

function storeHost(): Required<Pick<StoreHost, 'loadStore' | 'writeStore'>> | null {
  const b = (globalThis as { HostBridge?: StoreHost }).HostBridge;
  if (!b?.isDesktopHost || typeof b.loadStore !== 'function' || typeof b.writeStore !== 'function') return null;
  return { loadStore: () => b.loadStore!(), writeStore: (c, o) => b.writeStore!(c, o) };
}

/** The key-value store, or null where the web view has none or refuses access. */
export function kvStore(): KvStore | null {
  const s = slots();
  if (s[SLOT]) return s[SLOT];
  const host = storeHost();
  if (host) return (s[SLOT] = createHostStore(host));
  return browserStore();
}

/** Desktop host: fills the store from the host (once, at start, before the features' loaders). */
export async function loadKvStore(): Promise<void> {
  const s = kvStore();
  if (s && s === slots()[SLOT]) await (s as HostKvStore).load();
}

/** Settles once every change so far is on disk: true when all were kept (always true in a plain browser). */
export function kvFlushed(): Promise<boolean> {
  const s = slots()[SLOT];
  return s ? s.flushed() : Promise.resolve(true);
}

/** Whether the store is the host's (the desktop window) rather than the browser's own. */
export function kvStoreIsHosts(): boolean {
  return !!kvStore() && kvStore() === slots()[SLOT];
}

/** Who hears of a change the host could not keep (the page's save-failure warning). */
export function onKvWriteFailure(report: (() => void) | null): void {
  slots()[FAILURE_SLOT] = report ?? undefined;
}

/** Tests: forget the host's store (the next `kvStore()` looks again). */
export function resetKvStore(): void {
  delete slots()[SLOT];
}

/**
 * The texts of the JSON list under `key`, in stored order: null when the key is
 * missing, an empty list when the value does not parse or is no list. Entries
 * that are not text are dropped.
 */
export function readTextList(key: string): string[] | null {
  try {
    const raw = kvStore()?.getItem(key);
    if (raw === null || raw === undefined) return null;
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The JSON list under `key`: null when the key is missing. A value that does
 * not parse or is no list is logged after `logLabel` and gives an empty list.
 */
export function readJsonList(key: string, logLabel: string): unknown[] | null {
  try {
    const raw = kvStore()?.getItem(key);
    if (raw === null || raw === undefined) return null;
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) throw new Error(`the value of ${key} is not a list`);
    return list;
  } catch (e) {
    console.error(logLabel, e);
    return [];
  }
}

/**
 * Writes `value` whole as JSON and says whether it was stored. A refused write
 * leaves the value in memory; the next change writes it again.
 */
export function writeJson(key: string, value: unknown): boolean {
  try {
    const s = kvStore();
    if (!s) return false;
    s.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Whether a write failed because the store is full. */
export function isQuotaError(e: unknown): boolean {
  const err = e as { name?: string; code?: number } | null;
  return !!err && (err.name === 'QuotaExceededError' || err.name === 'NS_ERROR_DOM_QUOTA_REACHED' || err.code === 22);
}

/**
 * Copies an unreadable stored value under `sideKey` (then "…_2", "…_3" when
 * that holds something else), unless the same text is kept there already.
 * Gives the key used, or null when there was no room or no store.
 */
export function keepAside(sideKey: string, raw: string): string | null {
  const s = kvStore();
  if (!s) return null;
  for (let n = 1; n < 100; n++) {
    const key = n === 1 ? sideKey : `${sideKey}_${n}`;
    const there = s.getItem(key);
    if (there === raw) return key;
    if (there === null) {
      s.setItem(key, raw);
      return key;
    }
  }
  return null;
}

/** Deletes an object database (IndexedDB); true once it is gone (or goes when another tab closes it). */
export function deleteDatabase(name: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const req = globalThis.indexedDB.deleteDatabase(name);
      req.onsuccess = () => resolve(true);
      req.onerror = () => resolve(false);
      // Open elsewhere (another tab): it is deleted once that closes it.
      req.onblocked = () => resolve(true);
    } catch {
      resolve(false);
    }
  });
}
