// The vault module: the encrypted store of the organisation charts. One closed
// scope; the page sees only the frozen `VaultCrypto` object it installs.
//
// Format, version 1 (VaultMeta.version names these parameters):
//   AES-256-GCM with a 128-bit tag, a fresh 12-byte IV and 16-byte salt for every
//   encryption; the key is PBKDF2-HMAC-SHA-256 with 600,000 iterations, imported
//   as a non-extractable key. The panic record is hashed the same slow way.
//   Where the host offers a device secret from the OS secret store, it is mixed
//   in with HKDF-SHA-256 over the PBKDF2 output, and the record says so
//   (`deviceKey: true`, nothing about the password): while that secret cannot
//   be read, unlock answers KEY_UNAVAILABLE instead of judging the password.
//   Records without the mark are tried with and without the secret.

import { kvStore } from './core/kv-store';

export const SALT_LENGTH = 16;
export const IV_LENGTH = 12;
export const OVERWRITE_PASSES = 3;
export const PBKDF2_ITERATIONS = 600_000;
export const VAULT_STORAGE_KEY = 'pexo_vault_data';
export const VAULT_META_KEY = 'pexo_vault_meta';
export const PANIC_HASH_KEY = 'pexo_vault_panic';
/** Wrong view passwords in a row, kept with the records so a reload gives no fresh tries. */
export const VAULT_ATTEMPTS_KEY = 'pexo_vault_attempts';
export const DECOY_PREFIX = '_pexo_tmp_';
const DECOY_COUNT = 50;
const FORMAT_VERSION = 1;
const ERR_DIFFERENT = 'Passwords must be different and non-empty';
const ERR_NO_DATA = 'No vault data';
const ERR_WRONG = 'Wrong password';
const HKDF_INFO_KEY = 'pexo-vault-key-v1';
const HKDF_INFO_PANIC = 'pexo-vault-panic-v1';

export interface VaultEnvelope {
  salt: string;
  iv: string;
  ciphertext: string;
  timestamp: number;
  /** Sealed with the device secret mixed in. */
  deviceKey?: true;
}

export interface VaultMeta {
  configured: boolean;
  version: number;
  createdAt: number;
}

export interface VaultPanicRecord {
  hash: string;
  salt: string;
  deviceKey?: true;
}

export type VaultUnlockResult =
  | { action: 'view'; data: unknown }
  | { action: 'panic' }
  | { action: 'error'; error: 'WRONG_PASSWORD'; attempts: number }
  /** The device secret the records were sealed with cannot be read now: nothing was judged or counted.
   *  `missing`: the host says it is gone or damaged (not a keyring that cannot be reached for now). */
  | { action: 'error'; error: 'KEY_UNAVAILABLE'; missing?: true }
  | { action: 'error'; error: 'NO_DATA' | 'DECRYPT_FAILED' };

export interface VaultCryptoApi {
  setup(viewPassword: string, panicPassword: string): Promise<true>;
  isConfigured(): boolean;
  /** Judges a view password; a wrong one is counted (see `failedAttempts`), a right one clears the count. */
  unlock(password: string, opts?: { count?: boolean }): Promise<VaultUnlockResult>;
  /** Wrong view passwords since the last right one, across reloads. */
  failedAttempts(): number;
  save(charts: unknown[], viewPassword: string): Promise<true>;
  changeViewPassword(oldPassword: string, newPassword: string): Promise<true>;
  changePanicPassword(newPassword: string): Promise<true>;
  /** True only when none of the three vault keys is left in the store. */
  emergencyDelete(): Promise<boolean>;
  reset(): Promise<boolean>;
}

/** The part of the key-value store the module uses. */
export interface VaultStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

/** The part of the host bridge the module uses. */
export interface VaultBridge {
  readonly isDesktopHost?: boolean;
  loadData?(): Promise<unknown>;
  saveData?(value: unknown): Promise<unknown>;
  getDeviceSecret?(): Promise<string | null>;
  deviceSecretProblem?(): Promise<'missing' | 'unreachable' | null>;
}

export interface VaultEnv {
  storage(): VaultStorage;
  crypto(): Crypto;
  bridge(): VaultBridge | undefined;
  now(): number;
  random(): number;
}

const defaultEnv: VaultEnv = {
  storage: () => kvStore() as VaultStorage,
  crypto: () => globalThis.crypto,
  bridge: () => (globalThis as { HostBridge?: VaultBridge }).HostBridge,
  now: () => Date.now(),
  random: () => Math.random(),
};

// ---------------------------------------------------------------- base64

const CHUNK = 0x8000;

function uint8ArrayToBase64(bytes: Uint8Array): string {
  // In chunks: spreading a large buffer into one call overflows the stack.
  let bin = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(bin);
}

function arrayBufferToBase64(buf: ArrayBuffer): string {
  return uint8ArrayToBase64(new Uint8Array(buf));
}

function base64ToUint8Array(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function base64ToArrayBuffer(b64: string): ArrayBuffer {
  return base64ToUint8Array(b64).buffer;
}

const utf8 = (s: string) => new TextEncoder().encode(s);
/** The device secret's bytes, or null where it cannot be had now. */
type Device = Uint8Array<ArrayBuffer> | null;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function errMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ---------------------------------------------------------------- module

export function createVaultCrypto(env: VaultEnv = defaultEnv): VaultCryptoApi {
  const subtle = () => env.crypto().subtle;

  function getRandomBytes(n: number): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(n);
    // getRandomValues takes at most 65536 bytes per call.
    for (let i = 0; i < n; i += 65536) env.crypto().getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
    return out;
  }

  async function deviceSecret(): Promise<Uint8Array<ArrayBuffer> | null> {
    try {
      const b = env.bridge();
      if (!b || typeof b.getDeviceSecret !== 'function') return null;
      const s = await b.getDeviceSecret();
      return typeof s === 'string' && s.length > 0 ? utf8(s) : null;
    } catch {
      return null;
    }
  }

  /** Whether the host says the device secret is gone (or damaged), rather than out of reach for now. */
  async function deviceKeyMissing(): Promise<boolean> {
    try {
      return (await env.bridge()?.deviceSecretProblem?.()) === 'missing';
    } catch {
      return false;
    }
  }

  /** The slow part: PBKDF2-HMAC-SHA-256 to 256 bits. */
  async function pbkdf2Bits(password: string, salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    const base = await subtle().importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PBKDF2_ITERATIONS }, base, 256);
    return new Uint8Array(bits);
  }

  /** HKDF key material over the PBKDF2 output. */
  function hkdfKey(ikm: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    return subtle().importKey('raw', ikm, 'HKDF', false, ['deriveKey', 'deriveBits']);
  }

  /**
   * The keys a password and salt may have sealed with: with a device secret the
   * mixed key first, then the plain one (envelopes written before the secret existed).
   */
  async function deriveKeys(password: string, salt: Uint8Array<ArrayBuffer>, known?: Device): Promise<CryptoKey[]> {
    const [bits, device] = await Promise.all([pbkdf2Bits(password, salt), known === undefined ? deviceSecret() : known]);
    try {
      const plain = await subtle().importKey('raw', bits, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
      if (!device) return [plain];
      const ikm = await hkdfKey(bits);
      const mixed = await subtle().deriveKey(
        { name: 'HKDF', hash: 'SHA-256', salt: device, info: utf8(HKDF_INFO_KEY) },
        ikm,
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt', 'decrypt'],
      );
      return [mixed, plain];
    } finally {
      bits.fill(0);
    }
  }

  /** The key a new encryption uses, and whether the device secret is in it. */
  async function deriveKey(password: string, salt: Uint8Array<ArrayBuffer>): Promise<{ key: CryptoKey; deviceKey: boolean }> {
    const device = await deviceSecret();
    return { key: (await deriveKeys(password, salt, device))[0]!, deviceKey: device !== null };
  }

  /** The texts a password may have been hashed to (mixed first when a device secret exists). */
  async function hashPasswordCandidates(password: string, salt: Uint8Array<ArrayBuffer>, known?: Device): Promise<string[]> {
    const [bits, device] = await Promise.all([pbkdf2Bits(password, salt), known === undefined ? deviceSecret() : known]);
    try {
      const plain = uint8ArrayToBase64(bits);
      if (!device) return [plain];
      const ikm = await hkdfKey(bits);
      const mixed = await subtle().deriveBits({ name: 'HKDF', hash: 'SHA-256', salt: device, info: utf8(HKDF_INFO_PANIC) }, ikm, 256);
      return [arrayBufferToBase64(mixed), plain];
    } finally {
      bits.fill(0);
    }
  }

  async function hashPassword(password: string, salt: Uint8Array<ArrayBuffer>): Promise<VaultPanicRecord> {
    const device = await deviceSecret();
    const hash = (await hashPasswordCandidates(password, salt, device))[0]!;
    return device ? { hash, salt: uint8ArrayToBase64(salt), deviceKey: true } : { hash, salt: uint8ArrayToBase64(salt) };
  }

  function secureWipeBytes(bytes: Uint8Array<ArrayBuffer>): void {
    for (let i = 0; i < 3; i++) bytes.set(getRandomBytes(bytes.length));
  }

  async function encrypt(plaintext: string, password: string): Promise<VaultEnvelope> {
    const salt = getRandomBytes(SALT_LENGTH);
    const iv = getRandomBytes(IV_LENGTH);
    const { key, deviceKey } = await deriveKey(password, salt);
    const data = utf8(plaintext);
    try {
      const out = await subtle().encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, data);
      const envelope: VaultEnvelope = { salt: uint8ArrayToBase64(salt), iv: uint8ArrayToBase64(iv), ciphertext: arrayBufferToBase64(out), timestamp: env.now() };
      if (deviceKey) envelope.deviceKey = true;
      return envelope;
    } finally {
      secureWipeBytes(data);
    }
  }

  type Decrypted = { ok: true; plaintext: string } | { ok: false; error: 'WRONG_PASSWORD' };

  async function decrypt(envelope: unknown, password: string, device?: Device): Promise<Decrypted> {
    try {
      if (!isPlainObject(envelope)) return { ok: false, error: 'WRONG_PASSWORD' };
      const { salt, iv, ciphertext } = envelope;
      if (typeof salt !== 'string' || typeof iv !== 'string' || typeof ciphertext !== 'string') {
        return { ok: false, error: 'WRONG_PASSWORD' };
      }
      const saltBytes = base64ToUint8Array(salt);
      const ivBytes = base64ToUint8Array(iv);
      const data = base64ToArrayBuffer(ciphertext);
      for (const key of await deriveKeys(password, saltBytes, device)) {
        try {
          const plain = new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv: ivBytes, tagLength: 128 }, key, data));
          try {
            return { ok: true, plaintext: new TextDecoder('utf-8', { fatal: true }).decode(plain) };
          } finally {
            secureWipeBytes(plain);
          }
        } catch {
          // next candidate key
        }
      }
    } catch {
      // any failure on the way counts as a wrong password
    }
    return { ok: false, error: 'WRONG_PASSWORD' };
  }

  // ------------------------------------------------------------ records

  function readPanicRecord(): { hash: string; salt: Uint8Array<ArrayBuffer>; deviceKey: boolean } | null {
    try {
      const rec = parseJson(env.storage().getItem(PANIC_HASH_KEY));
      if (!isPlainObject(rec)) return null;
      const { hash, salt } = rec;
      if (typeof hash !== 'string' || !hash || typeof salt !== 'string' || !salt) return null;
      return { hash, salt: base64ToUint8Array(salt), deviceKey: rec.deviceKey === true };
    } catch {
      return null;
    }
  }

  async function isPanicPassword(password: string, rec = readPanicRecord(), device?: Device): Promise<boolean> {
    try {
      if (!rec) return false;
      return (await hashPasswordCandidates(password, rec.salt, device)).includes(rec.hash);
    } catch {
      return false;
    }
  }

  async function writePanicRecord(password: string): Promise<void> {
    const rec = await hashPassword(password, getRandomBytes(SALT_LENGTH));
    env.storage().setItem(PANIC_HASH_KEY, JSON.stringify(rec));
  }

  async function saveNow(charts: unknown[], password: string): Promise<true> {
    const envelope = await encrypt(JSON.stringify(charts), password);
    env.storage().setItem(VAULT_STORAGE_KEY, JSON.stringify(envelope));
    return true;
  }

  // ------------------------------------------------------------ write queue

  // Every write runs through one chain in call order, so no record is replaced
  // by an earlier call's and no save lands after a later wipe.
  let chain: Promise<unknown> = Promise.resolve();
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = chain.then(job, job);
    chain = run.catch(() => undefined);
    return run;
  }

  // ------------------------------------------------------------ the wipe

  function guarded(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.warn('Vault wipe:', what, errMessage(e));
    }
  }

  function fakeEnvelope(): string {
    const n = 4096 + Math.floor(env.random() * 4096);
    return JSON.stringify({
      salt: uint8ArrayToBase64(getRandomBytes(SALT_LENGTH)),
      iv: uint8ArrayToBase64(getRandomBytes(IV_LENGTH)),
      ciphertext: uint8ArrayToBase64(getRandomBytes(n)),
      timestamp: env.now() - Math.floor(env.random() * 86400000),
    });
  }

  function fakeMeta(): string {
    return JSON.stringify({ salt: uint8ArrayToBase64(getRandomBytes(SALT_LENGTH)), configured: false, version: 0 });
  }

  async function wipeDataFile(): Promise<void> {
    const b = env.bridge();
    if (!b || b.isDesktopHost !== true || typeof b.loadData !== 'function' || typeof b.saveData !== 'function') return;
    let record: Record<string, unknown>;
    try {
      const loaded = await b.loadData();
      if (!isPlainObject(loaded)) return;
      record = loaded;
    } catch (e) {
      console.warn('Vault wipe: data file read failed', errMessage(e));
      return;
    }
    try {
      for (let p = 0; p < OVERWRITE_PASSES; p++) {
        record.orgCharts = Array.from({ length: 20 }, () => ({
          id: uint8ArrayToBase64(getRandomBytes(8)),
          name: uint8ArrayToBase64(getRandomBytes(16)),
          nodes: [],
        }));
        if ((await b.saveData(record)) === false) throw new Error('save refused');
      }
    } catch (e) {
      console.warn('Vault wipe: data file overwrite failed', errMessage(e));
    }
    // The clean write always runs, so fake charts never stay in the file.
    try {
      record.orgCharts = [];
      record._vaultEncrypted = null;
      await b.saveData(record);
    } catch (e) {
      console.warn('Vault wipe: data file rewrite failed', errMessage(e));
    }
  }

  const VAULT_KEYS = [VAULT_STORAGE_KEY, VAULT_META_KEY, PANIC_HASH_KEY, VAULT_ATTEMPTS_KEY];

  function vaultKeysGone(): boolean {
    try {
      const s = env.storage();
      return VAULT_KEYS.every((k) => s.getItem(k) === null);
    } catch {
      return false;
    }
  }

  function removeVaultKeys(): void {
    for (const k of VAULT_KEYS) guarded('remove', () => env.storage().removeItem(k));
  }

  async function secureDelete(): Promise<boolean> {
    // 1. Overwrite; each write is guarded so a full store cannot stop the wipe.
    for (let p = 0; p < OVERWRITE_PASSES; p++) {
      guarded('overwrite data', () => env.storage().setItem(VAULT_STORAGE_KEY, fakeEnvelope()));
      guarded('overwrite meta', () => env.storage().setItem(VAULT_META_KEY, fakeMeta()));
      guarded('overwrite panic', () => env.storage().setItem(PANIC_HASH_KEY, uint8ArrayToBase64(getRandomBytes(32))));
    }
    // 2. Remove the three keys: always runs.
    removeVaultKeys();
    // 3. Decoys, each removed at once.
    for (let i = 0; i < DECOY_COUNT; i++) {
      const key = `${DECOY_PREFIX}${i}_${env.now()}`;
      guarded('decoy', () => env.storage().setItem(key, uint8ArrayToBase64(getRandomBytes(512))));
      guarded('decoy remove', () => env.storage().removeItem(key));
    }
    // 4. The data file, in the desktop host only.
    try {
      await wipeDataFile();
    } catch (e) {
      console.warn('Vault wipe: data file phase failed', errMessage(e));
    }
    if (!vaultKeysGone()) removeVaultKeys();
    return vaultKeysGone();
  }

  // ------------------------------------------------------------ operations

  function readEnvelopeText(): string | null {
    return env.storage().getItem(VAULT_STORAGE_KEY);
  }

  function readAttempts(): number {
    try {
      const n = Number(env.storage().getItem(VAULT_ATTEMPTS_KEY));
      return Number.isInteger(n) && n > 0 ? n : 0;
    } catch {
      return 0;
    }
  }

  function writeAttempts(n: number): void {
    try {
      if (n > 0) env.storage().setItem(VAULT_ATTEMPTS_KEY, String(n));
      else env.storage().removeItem(VAULT_ATTEMPTS_KEY);
    } catch (e) {
      console.warn('Vault: attempt count not stored', errMessage(e));
    }
  }

  const api: VaultCryptoApi = {
    setup(viewPassword, panicPassword) {
      return enqueue(async () => {
        if (!viewPassword || !panicPassword || viewPassword === panicPassword) throw new Error(ERR_DIFFERENT);
        // Both slow steps at once; the records are written in order afterwards.
        const [panic, envelope] = await Promise.all([
          hashPassword(panicPassword, getRandomBytes(SALT_LENGTH)),
          encrypt('[]', viewPassword),
        ]);
        const s = env.storage();
        s.setItem(PANIC_HASH_KEY, JSON.stringify(panic));
        s.setItem(VAULT_STORAGE_KEY, JSON.stringify(envelope));
        const meta: VaultMeta = { configured: true, version: FORMAT_VERSION, createdAt: env.now() };
        s.setItem(VAULT_META_KEY, JSON.stringify(meta));
        return true as const;
      });
    },

    failedAttempts: readAttempts,

    isConfigured() {
      try {
        const meta = parseJson(env.storage().getItem(VAULT_META_KEY));
        return isPlainObject(meta) && meta.configured === true;
      } catch {
        return false;
      }
    },

    async unlock(password, opts = {}) {
      // Read behind any pending write, so a save made just before a lock is seen.
      const { envelopeText, panicRecord } = await enqueue(async () => {
        let text: string | null = null;
        try {
          text = readEnvelopeText();
        } catch {
          text = null;
        }
        return { envelopeText: text, panicRecord: readPanicRecord() };
      });
      let envelope: unknown;
      let parsed = false;
      if (envelopeText !== null) {
        try {
          envelope = JSON.parse(envelopeText);
          parsed = true;
        } catch {
          parsed = false;
        }
      }
      const device = await deviceSecret();
      // A record sealed with the device secret cannot be judged without it: not a wrong password.
      const needsDevice = panicRecord?.deviceKey === true || (isPlainObject(envelope) && envelope.deviceKey === true);
      if (needsDevice && !device) return (await deviceKeyMissing()) ? { action: 'error', error: 'KEY_UNAVAILABLE', missing: true } : { action: 'error', error: 'KEY_UNAVAILABLE' };
      // The view key first: a password that opens the records cannot be the panic
      // password (setup and both changes keep the two apart), so a right password
      // costs one derivation. Chromium runs Web Crypto on one queue per page, so
      // starting the panic derivation alongside would only delay this one.
      const result: Decrypted = parsed ? await decrypt(envelope, password, device) : { ok: false, error: 'WRONG_PASSWORD' };
      if (!result.ok && (await isPanicPassword(password, panicRecord, device))) {
        await enqueue(secureDelete);
        return { action: 'panic' };
      }
      if (envelopeText === null) return { action: 'error', error: 'NO_DATA' };
      if (!parsed) return { action: 'error', error: 'DECRYPT_FAILED' };
      if (!result.ok) {
        // A check of the password while the vault is open (a change) is not counted.
        if (opts.count === false) return { action: 'error', error: 'WRONG_PASSWORD', attempts: readAttempts() };
        const attempts = await enqueue(async () => {
          const n = readAttempts() + 1;
          writeAttempts(n);
          return n;
        });
        return { action: 'error', error: 'WRONG_PASSWORD', attempts };
      }
      await enqueue(async () => writeAttempts(0));
      try {
        return { action: 'view', data: JSON.parse(result.plaintext) };
      } catch {
        return { action: 'error', error: 'DECRYPT_FAILED' };
      }
    },

    save(charts, viewPassword) {
      // The charts as they stand now, not when the queue reaches this save.
      const snapshot = JSON.parse(JSON.stringify(charts)) as unknown[];
      return enqueue(() => saveNow(snapshot, viewPassword));
    },

    changeViewPassword(oldPassword, newPassword) {
      return enqueue(async () => {
        const text = readEnvelopeText();
        if (text === null) throw new Error(ERR_NO_DATA);
        if (!newPassword) throw new Error(ERR_DIFFERENT);
        const [result, isPanic] = await Promise.all([decrypt(parseJson(text), oldPassword), isPanicPassword(newPassword)]);
        if (!result.ok) throw new Error(ERR_WRONG);
        if (isPanic) throw new Error(ERR_DIFFERENT);
        let charts: unknown;
        try {
          charts = JSON.parse(result.plaintext);
        } catch {
          throw new Error(ERR_WRONG);
        }
        return saveNow(Array.isArray(charts) ? charts : [], newPassword);
      });
    },

    changePanicPassword(newPassword) {
      return enqueue(async () => {
        if (!newPassword) throw new Error(ERR_DIFFERENT);
        const text = readEnvelopeText();
        if (text !== null) {
          const result = await decrypt(parseJson(text), newPassword);
          if (result.ok) throw new Error(ERR_DIFFERENT);
        }
        await writePanicRecord(newPassword);
        return true as const;
      });
    },

    emergencyDelete() {
      return enqueue(secureDelete);
    },

    reset() {
      return enqueue(async () => {
        await secureDelete();
        removeVaultKeys();
        return vaultKeysGone();
      });
    },
  };
  return Object.freeze(api);
}

export const VaultCrypto: VaultCryptoApi = createVaultCrypto();

// Installed once, frozen and not replaceable by later page scripts.
if (typeof globalThis !== 'undefined' && !('VaultCrypto' in globalThis)) {
  Object.defineProperty(globalThis, 'VaultCrypto', { value: VaultCrypto, writable: false, configurable: false, enumerable: false });
}

// The converters, for tests.
export const _internals = { uint8ArrayToBase64, base64ToUint8Array, arrayBufferToBase64, base64ToArrayBuffer };
