// The web view's key-value store, where the small stores beside the data file
// live (favourites, settings of one screen, histories). It imports nothing, so
// any module can use it without pulling in the app.

/** The key-value store, or null where the web view has none or refuses access. */
export function kvStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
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
