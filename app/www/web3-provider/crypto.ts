// Key handling of the built-in wallet: real secp256k1 keys and Ethereum
// signatures (viem's account module), keys encrypted at rest with Web Crypto
// (PBKDF2-SHA-256 to AES-256-GCM).
import { privateKeyToAccount } from 'viem/accounts';
import { bytesToHex as toHex, hexToBytes as fromHex, isHex, type Hex, type TransactionSerializable, type TypedDataDefinition } from 'viem';
import type { ProviderEnv, Subtle } from './env';
import type { EncryptedKeyBlob } from './records';
import { KEY_ITERATIONS, LEGACY_ITERATIONS } from './settings';

export const NO_WEB_CRYPTO = 'Web Crypto is not available on this page';

/** A transaction record as a page sends it (quantities as hex texts). */
export interface TxRequest {
  from?: unknown;
  to?: unknown;
  value?: unknown;
  data?: unknown;
  input?: unknown;
  gas?: unknown;
  gasLimit?: unknown;
  gasPrice?: unknown;
  maxFeePerGas?: unknown;
  maxPriorityFeePerGas?: unknown;
  nonce?: unknown;
  chainId?: unknown;
}

/** Key text as stored: "0x" + 64 hex digits, letter case as entered. */
const KEY_TEXT = /^0x[0-9a-fA-F]{64}$/;

/** The account of a key text; throws for anything that is not a key of the curve. */
function accountOf(keyText: string) {
  if (!KEY_TEXT.test(keyText)) throw new Error('Invalid private key');
  try {
    return privateKeyToAccount(keyText.toLowerCase() as Hex);
  } catch {
    throw new Error('Invalid private key');
  }
}

/** An entered key made into key text ("0x" put in front), or an error when it is no key. */
export function keyTextOf(entered: string): string {
  const trimmed = entered.trim();
  const text = trimmed.startsWith('0x') ? trimmed : `0x${trimmed}`;
  accountOf(text);
  return text;
}

function quantity(v: unknown, what: string): bigint | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string' && /^0x[0-9a-fA-F]+$/.test(v)) return BigInt(v);
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return BigInt(v);
  throw new Error(`Invalid ${what}`);
}

/** A complete page transaction (nonce, gas and fees filled) as a signable record for one chain. */
export function toSerializable(tx: TxRequest, chainId: number): TransactionSerializable {
  const txChain = quantity(tx.chainId, 'chainId');
  if (txChain !== undefined && txChain !== BigInt(chainId)) throw new Error('Transaction is for another chain');
  const to = tx.to === undefined || tx.to === null ? undefined : tx.to;
  if (to !== undefined && !(typeof to === 'string' && /^0x[0-9a-fA-F]{40}$/.test(to))) throw new Error('Invalid to');
  const data = tx.data ?? tx.input;
  if (data !== undefined && !(typeof data === 'string' && isHex(data))) throw new Error('Invalid data');
  const nonce = quantity(tx.nonce, 'nonce');
  const gas = quantity(tx.gas ?? tx.gasLimit, 'gas');
  if (nonce === undefined || gas === undefined) throw new Error('Missing nonce or gas');
  const common = {
    chainId,
    to: to as Hex | undefined,
    value: quantity(tx.value, 'value') ?? 0n,
    data: data as Hex | undefined,
    nonce: Number(nonce),
    gas,
  };
  const maxFeePerGas = quantity(tx.maxFeePerGas, 'maxFeePerGas');
  if (maxFeePerGas !== undefined) {
    return { ...common, type: 'eip1559', maxFeePerGas, maxPriorityFeePerGas: quantity(tx.maxPriorityFeePerGas, 'maxPriorityFeePerGas') ?? 0n };
  }
  const gasPrice = quantity(tx.gasPrice, 'gasPrice');
  if (gasPrice === undefined) throw new Error('Missing gas price');
  return { ...common, type: 'legacy', gasPrice };
}

export interface CryptoHelper {
  randomBytes(length: number): Uint8Array;
  generatePrivateKey(): Uint8Array;
  bytesToHex(bytes: Uint8Array): string;
  hexToBytes(hex: string): Uint8Array;
  deriveAddress(keyText: string): Promise<string>;
  encryptKey(keyText: string, password: string, iterations?: number): Promise<EncryptedKeyBlob>;
  decryptKey(blob: EncryptedKeyBlob, password: string, iterations?: number): Promise<string>;
  /** EIP-191 personal message; a "0x" hex text is signed as the bytes it spells. */
  signMessage(keyText: string, message: unknown): Promise<string>;
  /** EIP-712 (v4) typed data. */
  signTypedData(keyText: string, typedData: unknown): Promise<string>;
  /** A signed, serialised transaction (EIP-1559 with fee fields, else legacy with EIP-155). */
  signTransaction(keyText: string, tx: TxRequest, chainId: number): Promise<string>;
}

export function createCryptoHelper(env: ProviderEnv): CryptoHelper {
  const subtle = (): Subtle => {
    if (!env.subtle) throw new Error(NO_WEB_CRYPTO);
    return env.subtle;
  };
  async function aesKey(password: string, salt: Uint8Array, iterations: number, usage: KeyUsage): Promise<CryptoKey> {
    const s = subtle();
    const base = await s.importKey('raw', env.utf8Encode(password) as BufferSource, 'PBKDF2', false, ['deriveKey']);
    return s.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      [usage],
    );
  }
  const helper: CryptoHelper = {
    randomBytes: (length) => env.randomBytes(length),
    generatePrivateKey() {
      // Draw until the bytes are a key of the curve (all but a vanishing share are).
      for (;;) {
        const bytes = env.randomBytes(32);
        try {
          accountOf(toHex(bytes));
          return bytes;
        } catch {
          /* draw again */
        }
      }
    },
    bytesToHex: (bytes) => toHex(bytes),
    hexToBytes: (hex) => fromHex((hex.startsWith('0x') ? hex : `0x${hex}`) as Hex),
    deriveAddress: async (keyText) => accountOf(keyText).address,
    async encryptKey(keyText, password, iterations = KEY_ITERATIONS) {
      subtle();
      const salt = env.randomBytes(16);
      const iv = env.randomBytes(12);
      const key = await aesKey(password, salt, iterations, 'encrypt');
      const data = await subtle().encrypt({ name: 'AES-GCM', iv: iv as BufferSource, tagLength: 128 }, key, env.utf8Encode(keyText) as BufferSource);
      return { salt: toHex(salt), iv: toHex(iv), data: toHex(new Uint8Array(data)) };
    },
    async decryptKey(blob, password, iterations = LEGACY_ITERATIONS) {
      const key = await aesKey(password, helper.hexToBytes(blob.salt), iterations, 'decrypt');
      let plain: ArrayBuffer;
      try {
        plain = await subtle().decrypt({ name: 'AES-GCM', iv: helper.hexToBytes(blob.iv) as BufferSource, tagLength: 128 }, key, helper.hexToBytes(blob.data) as BufferSource);
      } catch {
        throw new Error('Wrong password');
      }
      return env.utf8Decode(new Uint8Array(plain));
    },
    async signMessage(keyText, message) {
      if (typeof message !== 'string') throw new Error('Message must be text');
      const account = accountOf(keyText);
      return isHex(message) && message.length % 2 === 0
        ? account.signMessage({ message: { raw: message as Hex } })
        : account.signMessage({ message });
    },
    async signTypedData(keyText, typedData) {
      const parsed: unknown = typeof typedData === 'string' ? JSON.parse(typedData) : typedData;
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('Invalid typed data');
      const { domain, types, primaryType, message } = parsed as Record<string, unknown>;
      if (!types || typeof types !== 'object' || typeof primaryType !== 'string' || !message || typeof message !== 'object') {
        throw new Error('Invalid typed data');
      }
      // The page's own EIP712Domain type, when given, is the one hashed.
      return accountOf(keyText).signTypedData({ domain: domain ?? {}, types, primaryType, message } as unknown as TypedDataDefinition);
    },
    signTransaction: async (keyText, tx, chainId) => accountOf(keyText).signTransaction(toSerializable(tx, chainId)),
  };
  return helper;
}
