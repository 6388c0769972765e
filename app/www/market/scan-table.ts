// The wallet scan's chain table: the built-in block explorers, the record of
// a user's own chain ("custom mainnet"), and how an explorer page address is
// built. Pure data and functions: nothing here reads the store or the screen.
import { safeColor, safeWebUrl } from '../core/html';
import { CHAIN_EXPLORER_BASES } from '../core/settings';
import type { ChainExplorerEntry } from './types';

export interface CustomMainnet extends ChainExplorerEntry {
  id: string;
}

export const CUSTOM_MAINNETS_KEY = 'corvesta_custom_mainnets';
export const DEFAULT_CHAIN_ID = 'ethereum';
export const DEFAULT_CUSTOM_COLOR = '#00d4ff';
export const DEFAULT_CHAIN_ICON = '⬡';
export const DEFAULT_ADDRESS_PATH = '/address/';
export const DEFAULT_TX_PATH = '/tx/';

type BuiltIn = [id: string, name: string, addressPath: string, txPath: string, icon: string, color: string];

// In table order; the base addresses are settings.
const BUILT_IN: readonly BuiltIn[] = [
  ['ethereum', 'Ethereum', '/address/', '/tx/', 'Ξ', '#627eea'],
  ['binance-smart-chain', 'BSC', '/address/', '/tx/', '◆', '#f3ba2f'],
  ['polygon-pos', 'Polygon', '/address/', '/tx/', '⬟', '#8247e5'],
  ['arbitrum-one', 'Arbitrum', '/address/', '/tx/', '⟐', '#28a0f0'],
  ['avalanche', 'Avalanche', '/address/', '/tx/', '▲', '#e84142'],
  ['base', 'Base', '/address/', '/tx/', '🔵', '#0052ff'],
  ['optimistic-ethereum', 'Optimism', '/address/', '/tx/', '⭕', '#ff0420'],
  ['solana', 'Solana', '/account/', '/tx/', '◎', '#9945ff'],
  ['tron', 'TRON', '/#/address/', '/#/transaction/', '◈', '#ff0013'],
  ['cosmos', 'Cosmos', '/address/', '/tx/', '⚛', '#2e3148'],
  ['near', 'NEAR', '/address/', '/txns/', 'Ⓝ', '#000000'],
  ['aptos', 'Aptos', '/account/', '/transaction/', '◇', '#4cd080'],
  ['sui', 'Sui', '/account/', '/txblock/', '💧', '#6fbcf0'],
  ['ripple', 'XRP', '/account/', '/tx/', '✕', '#00aae4'],
  ['cardano', 'Cardano', '/address/', '/transaction/', '₳', '#0033ad'],
  ['bitcoin', 'Bitcoin', '/address/', '/transaction/', '₿', '#f7931a'],
  ['litecoin', 'Litecoin', '/address/', '/transaction/', 'Ł', '#bfbbbb'],
  ['dogecoin', 'Dogecoin', '/address/', '/transaction/', 'Ð', '#c2a633'],
  ['stellar', 'Stellar', '/accounts/', '/transactions/', '✦', '#14b6e7'],
  ['filecoin', 'Filecoin', '/address/', '/message/', '⨎', '#0090ff'],
  ['hedera', 'Hedera', '/account/', '/transaction/', 'ℏ', '#000000'],
  ['kaspa', 'Kaspa', '/addresses/', '/txs/', '◆', '#49eacb'],
  ['internet-computer', 'ICP', '/account/', '/transaction/', '∞', '#29abe2'],
  ['polkadot', 'Polkadot', '/account/', '/extrinsic/', '●', '#e6007a'],
];

/** The 24 built-in chains by id, in table order. */
export const CHAIN_EXPLORERS: Readonly<Record<string, ChainExplorerEntry>> = Object.freeze(
  Object.fromEntries(
    BUILT_IN.map(([id, name, addressPath, txPath, glyph, color]) => [
      id,
      Object.freeze({ name, explorer: CHAIN_EXPLORER_BASES[id] ?? '', addressPath, txPath, icon: glyph, color }),
    ]),
  ),
);

export const MAJOR_CHAINS = [
  'ethereum', 'bitcoin', 'binance-smart-chain', 'polygon-pos', 'solana', 'arbitrum-one', 'base',
  'optimistic-ethereum', 'avalanche',
];
export const DEFI_CHAINS = ['tron', 'near', 'aptos', 'sui', 'cosmos', 'polkadot'];


export type ExplorerKind = 'address' | 'tx';

/**
 * The explorer page of an address or a transaction hash. The text is trimmed and
 * encoded, so "#", "?", "/" or spaces in it cannot rewrite the page address.
 */
export function explorerUrl(chain: ChainExplorerEntry, kind: ExplorerKind, value: string): string {
  const path = kind === 'address' ? chain.addressPath || DEFAULT_ADDRESS_PATH : chain.txPath || DEFAULT_TX_PATH;
  return chain.explorer + path + encodeURIComponent(value.trim());
}

/** The custom-mainnet form's six values, as typed. */
export type CustomMainnetFields = ChainExplorerEntry;

export type CustomMainnetResult =
  | { ok: true; mainnet: CustomMainnet }
  | { ok: false; error: 'custom_net_required' | 'custom_net_invalid_url' };

/** A new custom mainnet from the form's values, or the key of what is wrong with them. */
export function buildCustomMainnet(f: CustomMainnetFields, now: number = Date.now()): CustomMainnetResult {
  const name = f.name.trim();
  const explorer = f.explorer.trim().replace(/\/$/, '');
  if (!name || !explorer) return { ok: false, error: 'custom_net_required' };
  // Only a web address may be opened later: a javascript: window would run in the app's origin.
  if (!safeWebUrl(explorer)) return { ok: false, error: 'custom_net_invalid_url' };
  return {
    ok: true,
    mainnet: {
      id: `custom-${now}`,
      name,
      explorer,
      addressPath: f.addressPath.trim() || DEFAULT_ADDRESS_PATH,
      txPath: f.txPath.trim() || DEFAULT_TX_PATH,
      icon: f.icon.trim() || DEFAULT_CHAIN_ICON,
      color: safeColor(f.color.trim(), DEFAULT_CUSTOM_COLOR),
    },
  };
}
