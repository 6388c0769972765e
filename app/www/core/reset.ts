// "Reset All Data": every store the app owns goes, not only the data file.
// Features name their stores (`stores` in their manifest, or
// `registerOwnedStores`); beside those, the reset also empties the whole
// key-value store and every object database of the page's origin, which
// belongs to the app alone, so a store added later cannot be missed.
import { getBridge } from './bridge';
import { deleteDatabase, kvFlushed, kvStore, kvStoreIsHosts } from './kv-store';
import { saving } from './persist';

export interface OwnedStores {
  /** Key-value store keys, exact. */
  readonly keys?: readonly string[];
  /** Key-value store keys starting with one of these. */
  readonly prefixes?: readonly string[];
  /** Object database (IndexedDB) names. */
  readonly databases?: readonly string[];
}

const owned = { keys: new Set<string>(), prefixes: new Set<string>(), databases: new Set<string>() };

export function registerOwnedStores(s: OwnedStores): void {
  for (const k of s.keys ?? []) owned.keys.add(k);
  for (const p of s.prefixes ?? []) owned.prefixes.add(p);
  for (const d of s.databases ?? []) owned.databases.add(d);
}

/** The registered stores (tests, and a reset's report). */
export function ownedStores(): { keys: string[]; prefixes: string[]; databases: string[] } {
  return { keys: [...owned.keys], prefixes: [...owned.prefixes], databases: [...owned.databases] };
}

async function databaseNames(): Promise<string[]> {
  const names = new Set(owned.databases);
  try {
    const listed = await globalThis.indexedDB?.databases?.();
    for (const d of listed ?? []) if (d.name) names.add(d.name);
  } catch {
    /* the listing is not offered everywhere; the registered names still go */
  }
  return [...names];
}

function clearKeyValueStore(): boolean {
  const s = kvStore();
  if (!s) return true;
  // The browser's own store too, where the host keeps the page's (what an older start left there).
  if (kvStoreIsHosts()) {
    try {
      globalThis.localStorage?.clear();
    } catch {
      /* the host removes the browser's files as well */
    }
  }
  try {
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) keys.push(s.key(i) ?? '');
    for (const k of keys) if (owned.keys.has(k) || [...owned.prefixes].some((p) => k.startsWith(p))) s.removeItem(k);
    s.clear();
    return s.length === 0;
  } catch {
    return false;
  }
}

/**
 * Removes everything: the vault (overwritten first), the key-value store, the
 * object databases, and through the host the data file, the images, kept
 * copies and the device secret. No save runs afterwards; the caller reloads.
 * True when every part went.
 */
export async function resetAllData(): Promise<boolean> {
  saving.stopped = true;
  let ok = true;
  const vault = (globalThis as { VaultCrypto?: { reset(): Promise<boolean> } }).VaultCrypto;
  if (vault) ok = (await vault.reset().catch(() => false)) && ok;
  ok = clearKeyValueStore() && ok;
  for (const name of await databaseNames()) ok = (await deleteDatabase(name)) && ok;
  const bridge = getBridge();
  // The store's removals reach the host before its reset.
  ok = (await kvFlushed()) && ok;
  if (typeof bridge?.resetHostData === 'function') ok = (await bridge.resetHostData().catch(() => false)) === true && ok;
  // A write that was on its way meanwhile (a feature's save) is removed too.
  ok = clearKeyValueStore() && ok;
  ok = (await kvFlushed()) && ok;
  return ok;
}
