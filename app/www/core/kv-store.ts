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

/** Writes `value` whole as JSON; a refused write is ignored (the value in memory stays, the next change writes it again). */
export function writeJson(key: string, value: unknown): void {
  try {
    kvStore()?.setItem(key, JSON.stringify(value));
  } catch {
    /* ignored, see above */
  }
}
