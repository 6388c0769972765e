// Storage form of the PIN and the private PIN: "sha256$<salt hex>$<digest hex>",
// the digest being SHA-256 over the salt bytes followed by the digits. It must
// be synchronous because the lock screen judges an entry synchronously.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

const PREFIX = 'sha256';
const SALT_BYTES = 16;
const HASH_FORM = /^sha256\$([0-9a-f]{32})\$([0-9a-f]{64})$/;

function digest(salt: Uint8Array, pin: string): string {
  const pinBytes = utf8ToBytes(pin);
  const buf = new Uint8Array(salt.length + pinBytes.length);
  buf.set(salt, 0);
  buf.set(pinBytes, salt.length);
  return bytesToHex(sha256(buf));
}

/** A new salted hash of `pin` (fresh random salt each time). */
export function hashPin(pin: string): string {
  const salt = new Uint8Array(SALT_BYTES);
  crypto.getRandomValues(salt);
  return `${PREFIX}$${bytesToHex(salt)}$${digest(salt, pin)}`;
}

/** True when `value` is in the salted storage form. */
export function isPinHash(value: unknown): value is string {
  return typeof value === 'string' && HASH_FORM.test(value);
}

/** A plain PIN of exactly `digits` digits, as older files and backups hold it. */
export function isPlainPin(value: unknown, digits: 4 | 6): value is string {
  return typeof value === 'string' && value.length === digits && /^[0-9]+$/.test(value);
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * Whether the typed `entry` matches the stored value: a salted hash is judged
 * by hashing the entry with its salt; a plain 4- or 6-digit value digit for digit.
 */
export function verifyPin(entry: string, stored: unknown): boolean {
  if (typeof entry !== 'string' || !entry || typeof stored !== 'string' || !stored) return false;
  if (isPlainPin(stored, 4) || isPlainPin(stored, 6)) return sameText(entry, stored);
  const m = HASH_FORM.exec(stored);
  if (!m) return false;
  return sameText(digest(hexToBytes(m[1]!), entry), m[2]!);
}
