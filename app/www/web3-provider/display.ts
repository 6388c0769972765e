// How the signing sheet writes what is signed: amounts exactly, a call's data with
// its function and decoded arguments, a message as text or hex, typed data as a
// readable record. Pure functions over the request's frozen copy.
import { getAddress } from 'viem';
import { BUILTIN_CHAIN_IDS, getChain, type ChainRegistry } from './chains';

const stringify = JSON.stringify;
const MAX_UINT256 = (1n << 256n) - 1n;

/** A quantity as the page may give it: a hex text or a safe integer. */
export function quantityOf(v: unknown): bigint | undefined {
  if (typeof v === 'string' && /^0x[0-9a-fA-F]+$/.test(v)) return BigInt(v);
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return BigInt(v);
  return undefined;
}

/** An amount of the smallest unit in whole units: exact, with at least `minDecimals` decimals. */
export function formatUnits(amount: bigint, decimals: number, minDecimals = 6): string {
  const base = 10n ** BigInt(decimals);
  const whole = amount / base;
  let fraction = (amount % base).toString().padStart(decimals, '0').replace(/0+$/, '');
  if (fraction.length < minDecimals) fraction = fraction.padEnd(minDecimals, '0');
  return fraction ? `${whole}.${fraction}` : `${whole}`;
}

/** A transaction's `value` in coins: "0" when missing, the given text when it is no quantity. */
export function formatValue(value: unknown): string {
  if (value === undefined || value === null) return '0';
  const wei = quantityOf(value);
  return wei === undefined ? String(value) : formatUnits(wei, 18);
}

export const formatGwei = (wei: bigint) => `${formatUnits(wei, 9, 0)} gwei`;

/** A registry chain's name; a chain a page added says so. None outside the registry. */
export function chainName(registry: ChainRegistry, chainId: string): string | null {
  const chain = getChain(registry, chainId);
  if (!chain) return null;
  return BUILTIN_CHAIN_IDS.has(chainId) ? chain.name : `${chain.name} (added by this site)`;
}

/** The network as the sheet names it: a chain a page added also with its id. */
export function networkLabel(registry: ChainRegistry, chainId: string): string {
  const name = chainName(registry, chainId);
  if (!name) return chainId;
  return BUILTIN_CHAIN_IDS.has(chainId) ? name : `${name} · ${chainId}`;
}

export interface CallView {
  selector: string;
  /** The function's signature, for the common token calls. */
  signature: string | null;
  fields: [label: string, value: string][];
}

type Arg = 'address' | 'amount' | 'bool';
const CALLS: Record<string, [signature: string, args: [string, Arg][]]> = {
  '0x095ea7b3': ['approve(address,uint256)', [['Spender', 'address'], ['Amount', 'amount']]],
  '0xa9059cbb': ['transfer(address,uint256)', [['Recipient', 'address'], ['Amount', 'amount']]],
  '0x23b872dd': ['transferFrom(address,address,uint256)', [['From', 'address'], ['Recipient', 'address'], ['Amount', 'amount']]],
  '0xa22cb465': ['setApprovalForAll(address,bool)', [['Operator', 'address'], ['All tokens', 'bool']]],
};

function argText(word: string, kind: Arg): string {
  const n = BigInt(`0x${word}`);
  if (kind === 'amount') return n === MAX_UINT256 ? 'unlimited' : `${n} (token units)`;
  if (kind === 'bool') return n === 1n ? 'approved' : n === 0n ? 'revoked' : 'not a valid flag';
  return n >> 160n ? 'not a valid address' : getAddress(`0x${word.slice(24)}`);
}

/** A call's data: its 4-byte selector and, for the common token calls, the decoded arguments. */
export function decodeCall(data: string): CallView | null {
  if (!/^0x[0-9a-fA-F]*$/.test(data) || data.length < 10) return null;
  const selector = data.slice(0, 10).toLowerCase();
  const known = CALLS[selector];
  if (!known) return { selector, signature: null, fields: [] };
  const [signature, args] = known;
  const body = data.slice(10);
  if (body.length < args.length * 64) return { selector, signature, fields: [['Arguments', 'too short for this call']] };
  return { selector, signature, fields: args.map(([label, kind], i) => [label, argText(body.slice(i * 64, i * 64 + 64), kind)]) };
}

// Control and direction-changing characters could make a message read as something else.
const UNSAFE_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** A message to sign: valid UTF-8 without control characters as text, anything else as hex. */
export function messageView(message: string, utf8Encode: (t: string) => Uint8Array, utf8Decode: (b: Uint8Array) => string): { kind: 'text' | 'hex'; text: string } {
  let bytes: Uint8Array | null = null;
  let text: string | null = message;
  if (/^0x([0-9a-fA-F]{2})*$/.test(message)) {
    bytes = new Uint8Array((message.length - 2) / 2);
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(message.slice(2 + i * 2, 4 + i * 2), 16);
    try {
      text = utf8Decode(bytes);
    } catch {
      text = null;
    }
  }
  if (text !== null && !UNSAFE_TEXT.test(text)) return { kind: 'text', text };
  bytes ??= utf8Encode(message);
  return { kind: 'hex', text: `0x${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}` };
}

export interface TypedData {
  domain: Record<string, unknown>;
  types: Record<string, { name: string; type: string }[]>;
  primaryType: string;
  message: Record<string, unknown>;
}

const DOMAIN_FIELDS: [string, string][] = [
  ['name', 'string'],
  ['version', 'string'],
  ['chainId', 'uint256'],
  ['verifyingContract', 'address'],
  ['salt', 'bytes32'],
];

const nameText = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : stringify(name));

function atomText(type: string, v: unknown): string {
  if (v === undefined) return '(missing)';
  if (type === 'string' || typeof v !== 'string') return stringify(v) ?? String(v);
  return v;
}

/**
 * Typed data as the lines of a readable record: the domain, the primary type and
 * the message, each member as its type lists it (the members that are hashed), texts
 * quoted so that no value can pass for a line of its own.
 */
export function typedDataLines(data: TypedData): string {
  const lines: string[] = [];
  const walk = (type: string, value: unknown, label: string, indent: string, depth: number) => {
    const array = /^(.*)\[(\d*)\]$/.exec(type);
    const struct = data.types[type];
    if (depth > 32) {
      lines.push(`${indent}${label}: …`);
    } else if (array) {
      const items = Array.isArray(value) ? value : [];
      lines.push(`${indent}${label}: [${items.length ? '' : ']'}`);
      items.forEach((item, i) => walk(array[1]!, item, `${i}`, `${indent}  `, depth + 1));
      if (items.length) lines.push(`${indent}]`);
    } else if (struct) {
      lines.push(`${indent}${label}:`);
      const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
      for (const field of struct) walk(field.type, record[field.name], nameText(field.name), `${indent}  `, depth + 1);
    } else {
      lines.push(`${indent}${label}: ${atomText(type, value)}`);
    }
  };
  lines.push('Domain');
  const domainFields = data.types.EIP712Domain?.map((f) => [f.name, f.type] as [string, string]) ?? DOMAIN_FIELDS.filter(([n]) => data.domain[n] !== undefined);
  for (const [name, type] of domainFields) walk(type, data.domain[name], nameText(name), '  ', 1);
  lines.push(`Primary type: ${nameText(data.primaryType)}`);
  lines.push('Message');
  for (const field of data.types[data.primaryType] ?? []) walk(field.type, data.message[field.name], nameText(field.name), '  ', 1);
  return lines.join('\n');
}

/** Typed data from a request's parameter (a record or its JSON text), or null when it is none. */
export function parseTypedData(v: unknown): TypedData | null {
  let parsed: unknown = v;
  if (typeof v === 'string') {
    try {
      parsed = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const { domain, types, primaryType, message } = parsed as Record<string, unknown>;
  const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);
  if (!isRecord(types) || typeof primaryType !== 'string' || !isRecord(message) || (domain !== undefined && !isRecord(domain))) return null;
  for (const fields of Object.values(types)) {
    if (!Array.isArray(fields) || !fields.every((f) => isRecord(f) && typeof f.name === 'string' && typeof f.type === 'string')) return null;
  }
  return { domain: (domain as Record<string, unknown>) ?? {}, types: types as TypedData['types'], primaryType, message };
}
