// The user's own tokens (found by contract search), kept in the key-value
// store as one JSON list.
import { kvStore, readJsonList } from '../core/kv-store';
import { isPlainObject } from '../../common/shape';
import { CUSTOM_TOKENS_KEY, marketData } from './market-state';
import type { CustomToken } from './types';

export const CUSTOM_TOKEN_COLOR = '#6366f1';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored row as a `CustomToken`, or null when it has no usable id. */
function toCustomToken(v: unknown): CustomToken | null {
  if (!isPlainObject(v) || typeof v.id !== 'string' || !v.id) return null;
  return {
    id: v.id,
    symbol: str(v.symbol),
    name: str(v.name),
    logo: str(v.logo),
    color: str(v.color) || CUSTOM_TOKEN_COLOR,
    icon: str(v.icon),
    contractAddress: str(v.contractAddress),
    network: str(v.network),
    mainnet: false,
  };
}

/** Reads the custom tokens; text that does not parse, or a value that is no list, gives an empty list. */
export function loadCustomTokens(): void {
  const list = readJsonList(CUSTOM_TOKENS_KEY, 'Load custom tokens error:');
  if (list) marketData.customTokens = list.map(toCustomToken).filter((c): c is CustomToken => c !== null);
}

export function saveCustomTokens(): void {
  try {
    kvStore()?.setItem(CUSTOM_TOKENS_KEY, JSON.stringify(marketData.customTokens));
  } catch (e) {
    console.error('Save custom tokens error:', e);
  }
}

