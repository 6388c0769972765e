// Stored records of the provider and the checks that let a stored value in.

/** An encrypted key text: each part "0x" + lower-case hex. */
export interface EncryptedKeyBlob {
  salt: string;
  iv: string;
  data: string;
}

export interface InternalWalletRecord {
  address: string;
  encrypted: EncryptedKeyBlob;
  createdAt: number;
  name: string;
  /** PBKDF2 rounds of `encrypted`; records made before the count was kept lack it. */
  iterations?: number;
}

export interface WCSessionRecord {
  topic: string;
  uri: string;
  chainId: string;
  status: 'pending' | 'active';
  createdAt: number;
  accounts: string[];
}

const HEX = /^0x(?:[0-9a-f]{2})+$/;
export const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const isAddressList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((a) => typeof a === 'string' && ADDRESS.test(a));

export function isWalletRecord(v: unknown): v is InternalWalletRecord {
  if (!isObject(v) || !isObject(v.encrypted)) return false;
  const b = v.encrypted;
  return (
    typeof v.address === 'string' &&
    ADDRESS.test(v.address) &&
    typeof v.createdAt === 'number' &&
    typeof v.name === 'string' &&
    (v.iterations === undefined || (Number.isInteger(v.iterations) && (v.iterations as number) > 0)) &&
    [b.salt, b.iv, b.data].every((x) => typeof x === 'string' && HEX.test(x))
  );
}

export function isSessionRecord(v: unknown): v is WCSessionRecord {
  return (
    isObject(v) &&
    typeof v.topic === 'string' &&
    typeof v.uri === 'string' &&
    typeof v.chainId === 'string' &&
    (v.status === 'pending' || v.status === 'active') &&
    typeof v.createdAt === 'number' &&
    isAddressList(v.accounts)
  );
}
