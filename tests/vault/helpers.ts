/*
 * Supplies the vault tests with an in-memory store and a factory that connects it to
 * `createVaultCrypto` and Node's Web Crypto. Handing one store to several `makeVault` calls
 * imitates a page reload.
 */
import { webcrypto } from 'node:crypto';
import { createVaultCrypto, type VaultBridge, type VaultStorage } from '../../app/www/vault-crypto';

/** An in-memory key-value store; `failSet` makes writes throw like a full store. */
export class MemoryStorage implements VaultStorage {
  map = new Map<string, string>();
  failSet = false;
  failRemove = false;
  /**
   * Keys of successful writes in order, repeats included, so overwrites can be counted; a write
   * refused by `failSet` is not listed.
   */
  writes: string[] = [];
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  setItem(k: string, v: string) {
    if (this.failSet) {
      const e = new Error('The quota has been exceeded.');
      e.name = 'QuotaExceededError';
      throw e;
    }
    this.writes.push(k);
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    if (this.failRemove) throw new Error('remove failed');
    this.map.delete(k);
  }
  snapshot() {
    // A copy, so later writes to the store do not alter the earlier picture.
    return new Map(this.map);
  }
}

export function makeVault(opts: { storage?: MemoryStorage; bridge?: VaultBridge; now?: () => number } = {}) {
  const storage = opts.storage ?? new MemoryStorage();
  const vc = createVaultCrypto({
    storage: () => storage,
    crypto: () => webcrypto as unknown as Crypto,
    bridge: () => opts.bridge,
    now: opts.now ?? (() => Date.now()),
    random: () => Math.random(),
  });
  return { vc, storage };
}
