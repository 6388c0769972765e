// The built-in wallet: at most one key per site, kept encrypted under the
// user's password and decrypted again for every signature.
import { keyTextOf, NO_WEB_CRYPTO, type CryptoHelper, type TxRequest } from './crypto';
import type { InternalWalletRecord } from './records';
import { KEY_ITERATIONS, LEGACY_ITERATIONS } from './settings';
import { STORAGE_KEYS, type ProviderCore } from './state';

/**
 * The name is saved inside the record, so a change here reaches only wallets stored afterwards.
 */
export const CREATED_NAME = 'Pexo Wallet';
export const IMPORTED_NAME = 'Pexo Wallet (Imported)';

/**
 * The part of the record meant for display; the encrypted key and its iteration count are left
 * out.
 */
export interface WalletInfo {
  address: string;
  name: string;
  createdAt: number;
}

export interface InternalWalletManager {
  create(password: string): Promise<InternalWalletRecord>;
  importKey(entered: string, password: string): Promise<InternalWalletRecord>;
  getPrivateKey(password: string): Promise<string>;
  sign(password: string, message: unknown): Promise<string>;
  signTypedData(password: string, typedData: unknown): Promise<string>;
  /** Signs a transaction; `tx` may be a step that completes it once the password proved right. */
  signTx(password: string, tx: TxRequest | (() => Promise<TxRequest>), chainId: number): Promise<string>;
  exists(): boolean;
  getInfo(): WalletInfo | null;
  remove(): void;
}

export function createWalletManager(core: ProviderCore, crypto: CryptoHelper): InternalWalletManager {
  const { env, state } = core;

  // Shared by create and importKey. A successful write replaces any wallet already held, so
  // callers that must keep one check exists() first.
  async function store(keyText: string, password: string, name: string): Promise<InternalWalletRecord> {
    // Checked before anything is derived or written, so a page without Web Crypto gets this
    // message and keeps its state.
    if (!env.subtle) throw new Error(NO_WEB_CRYPTO);
    const address = await crypto.deriveAddress(keyText);
    const encrypted = await crypto.encryptKey(keyText, password, KEY_ITERATIONS);
    // The iteration count travels with the record, so a later change of KEY_ITERATIONS doesn't
    // stop existing wallets from being decrypted.
    const record: InternalWalletRecord = { address, encrypted, createdAt: env.now(), name, iterations: KEY_ITERATIONS };
    // A write that fails fails the whole operation: the record is held only once stored.
    env.storage.setItem(STORAGE_KEYS.INTERNAL_WALLET, JSON.stringify(record));
    state.internalWallet = record;
    return record;
  }

  const manager: InternalWalletManager = {
    async create(password) {
      return store(crypto.bytesToHex(crypto.generatePrivateKey()), password, CREATED_NAME);
    },
    async importKey(entered, password) {
      return store(keyTextOf(entered), password, IMPORTED_NAME);
    },
    async getPrivateKey(password) {
      const record = state.internalWallet;
      if (!record) throw new Error('No internal wallet');
      // Records stored without an iteration count are decrypted with LEGACY_ITERATIONS; using the
      // current count for them would derive a different key.
      return crypto.decryptKey(record.encrypted, password, record.iterations ?? LEGACY_ITERATIONS);
    },
    async sign(password, message) {
      // The key is decrypted for this call and not put in the state. With no wallet the promise
      // rejects before signMessage runs.
      return crypto.signMessage(await manager.getPrivateKey(password), message);
    },
    async signTypedData(password, typedData) {
      return crypto.signTypedData(await manager.getPrivateKey(password), typedData);
    },
    async signTx(password, tx, chainId) {
      // Decryption comes first, so when it fails a `tx` given as a function is never called and
      // none of its work is done.
      const key = await manager.getPrivateKey(password);
      return crypto.signTransaction(key, typeof tx === 'function' ? await tx() : tx, chainId);
    },
    exists: () => state.internalWallet !== null,
    getInfo() {
      const r = state.internalWallet;
      return r ? { address: r.address, name: r.name, createdAt: r.createdAt } : null;
    },
    remove() {
      try {
        env.storage.removeItem(STORAGE_KEYS.INTERNAL_WALLET);
      } catch {
        // Forgotten for this page's life even when the store refuses.
      }
      // Outside the try, so getInfo and exists report no wallet whether or not the stored copy
      // could be removed.
      state.internalWallet = null;
    },
  };
  return manager;
}
