// The chain registry: the built-in chains in their fixed order, then the chains
// that pages of this site added.
import { builtinExplorer, builtinRpc } from './settings';

export interface ProviderChainEntry {
  name: string;
  rpc: string;
  symbol: string;
  decimals: number;
  explorer: string;
}

export type ChainRegistry = Map<string, ProviderChainEntry>;

const BUILTIN: [id: string, name: string, symbol: string][] = [
  ['0x1', 'Ethereum', 'ETH'],
  ['0x38', 'BNB Chain', 'BNB'],
  ['0x89', 'Polygon', 'MATIC'],
  ['0xa4b1', 'Arbitrum One', 'ETH'],
  ['0xa86a', 'Avalanche C', 'AVAX'],
  ['0xa', 'Optimism', 'ETH'],
  ['0xfa', 'Fantom', 'FTM'],
  ['0x2105', 'Base', 'ETH'],
  ['0x144', 'zkSync Era', 'ETH'],
  ['0x44d', 'Polygon zkEVM', 'ETH'],
  ['0xe708', 'Linea', 'ETH'],
  ['0x82750', 'Scroll', 'ETH'],
  ['0x1388', 'Mantle', 'MNT'],
  ['0xa4ec', 'Celo', 'CELO'],
  ['0x2019', 'Klaytn', 'KLAY'],
  ['0x171', 'Pulse', 'PLS'],
  ['0x504', 'Moonbeam', 'GLMR'],
  ['0x505', 'Moonriver', 'MOVR'],
  ['0x64', 'Gnosis', 'xDAI'],
  ['0x19', 'Cronos', 'CRO'],
  ['0x13e31', 'Blast', 'ETH'],
  ['0xcc', 'opBNB', 'BNB'],
];

export const BUILTIN_CHAIN_IDS: ReadonlySet<string> = new Set(BUILTIN.map(([id]) => id));

export function createChainRegistry(): ChainRegistry {
  return new Map(
    BUILTIN.map(([id, name, symbol]) => [id, { name, rpc: builtinRpc(id), symbol, decimals: 18, explorer: builtinExplorer(id) }]),
  );
}

/** The entry of exactly this id text ("0x038" and "0X38" are not "0x38"). */
export function getChain(registry: ChainRegistry, chainId: unknown): ProviderChainEntry | undefined {
  return typeof chainId === 'string' ? registry.get(chainId) : undefined;
}

/** The decimal value of a hex chain id, or null when it is not one. */
export function chainIdDecimal(chainId: string): string | null {
  if (!/^0x[0-9a-fA-F]+$/.test(chainId)) return null;
  return BigInt(chainId).toString(10);
}

/** An endpoint a page may add: https anywhere, plain http only on this machine. */
export function isAcceptableRpc(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname);
}

export function isChainEntry(v: unknown): v is ProviderChainEntry {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.name === 'string' &&
    isAcceptableRpc(e.rpc) &&
    typeof e.symbol === 'string' &&
    typeof e.decimals === 'number' &&
    typeof e.explorer === 'string'
  );
}
