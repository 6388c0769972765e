// The wallet scan's state: the dialogs' choices and the user's own chains,
// kept in their own store, with the combined table and its grid groups.
import { safeColor } from '../core/html';
import { readJsonList, writeJson } from '../core/kv-store';
import { isPlainObject } from '../../common/shape';
import {
  CHAIN_EXPLORERS, CUSTOM_MAINNETS_KEY, DEFAULT_CHAIN_ID, DEFAULT_CUSTOM_COLOR, DEFI_CHAINS, MAJOR_CHAINS, type CustomMainnet,
} from './scan-table';
import type { ChainExplorerEntry } from './types';

export interface ScanState {
  showScanModal: boolean;
  showCustomMainnetModal: boolean;
  scanSelectedChain: string;
  scanChainSearch: string;
  scanChainDropdownOpen: boolean;
  scanDropdownSearch: string;
  scanWalletAddress: string;
  /** The user's chains in the order they were added. */
  customMainnets: CustomMainnet[];
}

export function initialScan(): ScanState {
  return {
    showScanModal: false,
    showCustomMainnetModal: false,
    scanSelectedChain: DEFAULT_CHAIN_ID,
    scanChainSearch: '',
    scanChainDropdownOpen: false,
    scanDropdownSearch: '',
    scanWalletAddress: '',
    customMainnets: [],
  };
}

export const scan: ScanState = initialScan();

// ---- records ----

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored row as a custom mainnet, or null when it lacks a text id, name or explorer. */
function mainnetFromStore(v: unknown): CustomMainnet | null {
  if (!isPlainObject(v)) return null;
  const id = text(v.id);
  const name = text(v.name);
  const explorer = text(v.explorer);
  if (!id || !name || !explorer) return null;
  return {
    id,
    name,
    explorer,
    addressPath: text(v.addressPath),
    txPath: text(v.txPath),
    icon: text(v.icon),
    color: safeColor(v.color, DEFAULT_CUSTOM_COLOR),
  };
}

export function loadCustomMainnets(): void {
  const list = readJsonList(CUSTOM_MAINNETS_KEY, 'Load custom mainnets error:') ?? [];
  scan.customMainnets = list.map(mainnetFromStore).filter((m): m is CustomMainnet => m !== null);
}

/** Stores the whole list; false when the store refused it. */
export function saveCustomMainnets(): boolean {
  return writeJson(CUSTOM_MAINNETS_KEY, scan.customMainnets);
}

/**
 * The built-in table with the custom mainnets laid over it by id: built-in ids
 * in table order, then custom ids in list order. It has no prototype, so no
 * stored id can reach Object.prototype.
 */
export function getAllChains(): Record<string, ChainExplorerEntry> {
  const all = Object.create(null) as Record<string, ChainExplorerEntry>;
  for (const [id, entry] of Object.entries(CHAIN_EXPLORERS)) all[id] = entry;
  for (const m of scan.customMainnets) all[m.id] = m;
  return all;
}

/** The chosen chain, or Ethereum when its id is not in the combined table. */
export function selectedChain(): ChainExplorerEntry {
  const all = getAllChains();
  return all[scan.scanSelectedChain] ?? all[DEFAULT_CHAIN_ID]!;
}

// ---- grid groups ----

export interface ChainGroup {
  key: 'major' | 'defi' | 'other' | 'custom';
  ids: string[];
}

const matches = (query: string, ...fields: string[]): boolean => {
  const q = query.toLowerCase();
  return !q || fields.some((f) => f.toLowerCase().includes(q));
};

/** The grid's four groups in order, each kept to the chains matching `query` (name or id). */
export function chainGroups(query: string): ChainGroup[] {
  const all = getAllChains();
  const customIds = new Set(scan.customMainnets.map((m) => m.id));
  const fixed = new Set([...MAJOR_CHAINS, ...DEFI_CHAINS]);
  const groups: ChainGroup[] = [
    { key: 'major', ids: MAJOR_CHAINS },
    { key: 'defi', ids: DEFI_CHAINS },
    { key: 'other', ids: Object.keys(all).filter((id) => !fixed.has(id) && !customIds.has(id)) },
    { key: 'custom', ids: scan.customMainnets.map((m) => m.id).filter((id) => !fixed.has(id)) },
  ];
  return groups.map((g) => ({
    key: g.key,
    ids: g.ids.filter((id) => all[id] && matches(query, all[id]!.name, id)),
  }));
}

/** The drop-down's rows: every chain in table order matching `query` (name, id or explorer). */
export function dropdownIds(query: string): string[] {
  const all = getAllChains();
  return Object.keys(all).filter((id) => matches(query, all[id]!.name, id, all[id]!.explorer));
}
