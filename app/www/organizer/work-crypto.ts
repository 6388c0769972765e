// The encrypted form of the work-item store: AES-256-GCM with a fresh 12-byte
// IV per save, the store's key name as additional data, in a JSON envelope
// ("{"pexoEnc":1,…}") that no Base64 text of the older form can look like.
//
// The key never reaches the key-value store, the data file or a backup:
// - "device": derived (HKDF-SHA-256) from the device secret that the desktop
//   host keeps in the operating system's secret store;
// - "local": without that secret (the browser fallback), a non-extractable
//   CryptoKey kept in the web view's object database, which the page can use
//   but never read out.
import { getBridge } from '../core/bridge';

export const WORK_KEY_DB = 'pexo_keys';
export const WORK_KEY_STORE = 'keys';
export const WORK_KEY_ID = 'work-items';
export const IV_BYTES = 12;
const AAD = 'corvesta_work_items';
const HKDF_SALT = 'pexo-work-items';
const HKDF_INFO = 'corvesta_work_items aes-256-gcm v1';

export type KeyId = 'device' | 'local';

export interface WorkEnvelope {
  pexoEnc: 1;
  alg: 'AES-256-GCM';
  kid: KeyId;
  iv: string;
  ct: string;
}

const utf8 = (s: string) => new TextEncoder().encode(s);

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The envelope a stored text holds, or null for any other text (the older Base64 form included). */
export function parseEnvelope(text: unknown): WorkEnvelope | null {
  if (typeof text !== 'string' || !text.startsWith('{')) return null;
  try {
    const v = JSON.parse(text) as Partial<WorkEnvelope>;
    if (v && v.pexoEnc === 1 && v.alg === 'AES-256-GCM' && (v.kid === 'device' || v.kid === 'local') &&
      typeof v.iv === 'string' && typeof v.ct === 'string') return v as WorkEnvelope;
  } catch {
    /* not an envelope */
  }
  return null;
}

// ---- keys ----

export interface KeyEnv {
  subtle(): SubtleCrypto;
  random(bytes: Uint8Array<ArrayBuffer>): void;
  deviceSecret(): Promise<string | null>;
  indexedDB(): IDBFactory | undefined;
}

export const defaultKeyEnv: KeyEnv = {
  subtle: () => globalThis.crypto.subtle,
  random: (b) => void globalThis.crypto.getRandomValues(b),
  deviceSecret: async () => {
    const b = getBridge();
    if (!b || typeof b.getDeviceSecret !== 'function') return null;
    try {
      const s = await b.getDeviceSecret();
      return typeof s === 'string' && s ? s : null;
    } catch {
      return null;
    }
  },
  indexedDB: () => globalThis.indexedDB,
};

let env: KeyEnv = defaultKeyEnv;
const keys = new Map<KeyId, Promise<CryptoKey | null>>();

/** Tests: another environment, and the keys of this run forgotten. */
export function setKeyEnv(next: Partial<KeyEnv> | null): void {
  env = next ? { ...defaultKeyEnv, ...next } : defaultKeyEnv;
  keys.clear();
}

async function deviceKey(): Promise<CryptoKey | null> {
  const secret = await env.deviceSecret();
  if (!secret) return null;
  const base = await env.subtle().importKey('raw', utf8(secret), 'HKDF', false, ['deriveKey']);
  return env.subtle().deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: utf8(HKDF_SALT), info: utf8(HKDF_INFO) },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const factory = env.indexedDB();
    if (!factory) return reject(new Error('no object database'));
    const req = factory.open(WORK_KEY_DB, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(WORK_KEY_STORE)) req.result.createObjectStore(WORK_KEY_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('key database'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(WORK_KEY_STORE, mode);
    const req = fn(tx.objectStore(WORK_KEY_STORE));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('key database'));
    tx.onabort = () => reject(tx.error ?? new Error('key database'));
  });
}

/** The local key; created (non-extractable) on first use when `create` is set. */
async function localKey(create: boolean): Promise<CryptoKey | null> {
  const db = await openKeyDb();
  try {
    const found = await idb<unknown>(db, 'readonly', (s) => s.get(WORK_KEY_ID));
    if (found && typeof found === 'object' && (found as CryptoKey).type === 'secret') return found as CryptoKey;
    if (!create) return null;
    const key = await env.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add`, not `put`: a key another tab made a moment ago is never replaced.
    try {
      await idb(db, 'readwrite', (s) => s.add(key, WORK_KEY_ID));
    } catch {
      const again = await idb<unknown>(db, 'readonly', (s) => s.get(WORK_KEY_ID));
      if (again && typeof again === 'object') return again as CryptoKey;
      throw new Error('the local key could not be kept');
    }
    return key;
  } finally {
    db.close();
  }
}

function keyFor(kid: KeyId, create: boolean): Promise<CryptoKey | null> {
  const known = keys.get(kid);
  if (known) return known;
  const p = (kid === 'device' ? deviceKey() : localKey(create)).catch((e) => {
    keys.delete(kid);
    throw e;
  });
  p.then((k) => {
    // Only a key that exists is remembered: a later call may create or reach it.
    if (!k) keys.delete(kid);
  }, () => {});
  keys.set(kid, p);
  return p;
}

/** The key new saves use: the device key where the host has a secret, else the local one. */
async function sealingKey(): Promise<{ kid: KeyId; key: CryptoKey }> {
  const device = await keyFor('device', false);
  if (device) return { kid: 'device', key: device };
  const local = await keyFor('local', true);
  if (!local) throw new Error('no key for the work items');
  return { kid: 'local', key: local };
}

// ---- the codec ----

/** Encrypts a text into the stored envelope (a fresh IV each time). */
export async function sealText(plain: string): Promise<string> {
  const { kid, key } = await sealingKey();
  const iv = new Uint8Array(IV_BYTES);
  env.random(iv);
  const ct = await env.subtle().encrypt({ name: 'AES-GCM', iv, additionalData: utf8(AAD), tagLength: 128 }, key, utf8(plain));
  const envelope: WorkEnvelope = { pexoEnc: 1, alg: 'AES-256-GCM', kid, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
  return JSON.stringify(envelope);
}

/** The device secret cannot be read now (a locked keyring): the data is intact, only not readable yet. */
export class KeyUnavailableError extends Error {
  constructor() {
    super('the device key is not available now');
    this.name = 'KeyUnavailableError';
  }
}

/** Decrypts an envelope; throws when the key is gone or the text was changed. */
export async function openEnvelope(envelope: WorkEnvelope): Promise<string> {
  const key = await keyFor(envelope.kid, false);
  if (!key && envelope.kid === 'device') throw new KeyUnavailableError();
  if (!key) throw new Error(`the ${envelope.kid} key is not available`);
  const iv = fromBase64(envelope.iv);
  if (iv.length !== IV_BYTES) throw new Error('bad IV');
  const plain = await env.subtle().decrypt(
    { name: 'AES-GCM', iv, additionalData: utf8(AAD), tagLength: 128 },
    key,
    fromBase64(envelope.ct),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
