// The provider's per-page state, its copy in the site's key-value store, chain
// addition (EIP-3085) and switching (EIP-3326).
import { BUILTIN_CHAIN_IDS, chainIdDecimal, isAcceptableRpc, isChainEntry, type ChainRegistry, type ProviderChainEntry } from './chains';
import type { Emitter } from './emitter';
import type { ProviderEnv } from './env';
import { isAddressList, isSessionRecord, isWalletRecord, type InternalWalletRecord, type WCSessionRecord } from './records';

/**
 * Each name in STORAGE_KEYS starts with this text, so changing it leaves earlier saved values
 * unread and every page begins from initialProviderState.
 */
export const STORAGE_PREFIX = 'pexo_w3_';
/** How many chains one site may add. */
export const MAX_ADDED_CHAINS = 20;
/**
 * The first four keys are written together by saveState. The other three are written by whichever
 * operation changes them, so an ordinary save never rewrites the encrypted wallet, the added
 * chains or the session.
 */
export const STORAGE_KEYS = {
  CHAIN: `${STORAGE_PREFIX}chain`,
  ACCOUNTS: `${STORAGE_PREFIX}accounts`,
  WALLET: `${STORAGE_PREFIX}wallet`,
  CONNECTED: `${STORAGE_PREFIX}connected`,
  INTERNAL_WALLET: `${STORAGE_PREFIX}int_wallet`,
  CUSTOM_CHAINS: `${STORAGE_PREFIX}custom_chains`,
  WC_SESSION: `${STORAGE_PREFIX}wc_session`,
} as const;

/**
 * One mutable object shared through ProviderCore: modules change its fields in place, so a
 * replaced object would not be seen by code already holding the old one.
 */
export interface ProviderState {
  currentChainId: string;
  connectedAccounts: string[];
  /**
   * After a restore this is true only with at least one account in connectedAccounts.
   */
  isConnected: boolean;
  selectedWalletId: string | null;
  wcSession: WCSessionRecord | null;
  internalWallet: InternalWalletRecord | null;
}

/**
 * A function rather than a constant, so that each call gives a new object with its own accounts
 * array.
 */
export const initialProviderState = (): ProviderState => ({
  currentChainId: '0x38',
  connectedAccounts: [],
  isConnected: false,
  selectedWalletId: null,
  wcSession: null,
  internalWallet: null,
});

/** What every provider module shares: the platform, the registry, the state and the events. */
export interface ProviderCore {
  env: ProviderEnv;
  /**
   * Holds the built-in chains and the added ones together, which is why autoAddChain subtracts the
   * built-in count from its size.
   */
  registry: ChainRegistry;
  state: ProviderState;
  emitter: Emitter;
}

class RestoreError extends Error {}

/**
 * Malformed JSON and a value of the wrong shape both throw. Since callers assign only the returned
 * value, a bad record leaves the state field as it was.
 */
function parseStored<T>(text: string, accept: (v: unknown) => v is T, what: string): T {
  const value: unknown = JSON.parse(text);
  if (!accept(value)) throw new RestoreError(`unexpected ${what} record`);
  return value;
}

/**
 * Arrays are excluded explicitly because typeof calls them objects too. An empty map passes, and a
 * single bad entry rejects the whole map.
 */
const isChainMap = (v: unknown): v is Record<string, ProviderChainEntry> =>
  !!v && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every(isChainEntry);

/** Reads the stored keys in their fixed order; the first failure ends the restore there. */
export function restoreState(core: ProviderCore): void {
  const { env, state, registry } = core;
  const read = (key: string) => env.storage.getItem(key);
  // Fields assigned before a failure keep their restored values. With a malformed accounts record,
  // for example, the chain is restored but the wallet, connection, added chains and session stay
  // initial.
  try {
    const chain = read(STORAGE_KEYS.CHAIN);
    if (chain) state.currentChainId = chain;
    const accounts = read(STORAGE_KEYS.ACCOUNTS);
    if (accounts !== null) state.connectedAccounts = parseStored(accounts, isAddressList, 'accounts');
    const wallet = read(STORAGE_KEYS.WALLET);
    if (wallet) state.selectedWalletId = wallet;
    const connected = read(STORAGE_KEYS.CONNECTED);
    // Depends on the accounts having been read first: a stored 'true' beside an empty list gives
    // false.
    if (connected !== null) state.isConnected = connected === 'true' && state.connectedAccounts.length > 0;
    const internal = read(STORAGE_KEYS.INTERNAL_WALLET);
    if (internal !== null) state.internalWallet = parseStored(internal, isWalletRecord, 'wallet');
    const custom = read(STORAGE_KEYS.CUSTOM_CHAINS);
    if (custom !== null) {
      // Built-in ids are dropped before the cut, so a stored entry can't replace a built-in chain
      // or use up a place: 22 entries with 2 built-in ids still give 20.
      const added = Object.entries(parseStored(custom, isChainMap, 'chain')).filter(([id]) => !BUILTIN_CHAIN_IDS.has(id));
      for (const [id, entry] of added.slice(0, MAX_ADDED_CHAINS)) registry.set(id, entry);
    }
    const session = read(STORAGE_KEYS.WC_SESSION);
    if (session !== null) state.wcSession = parseStored(session, isSessionRecord, 'session');
  } catch (err) {
    env.warn('[Pexo] State restore failed:', err);
  }
}

/**
 * The four writes are separate, so a failure midway keeps the earlier ones. It never throws, which
 * lets callers go on to emit their events after it.
 */
export function saveState(core: ProviderCore): void {
  const { env, state } = core;
  try {
    env.storage.setItem(STORAGE_KEYS.CHAIN, state.currentChainId);
    env.storage.setItem(STORAGE_KEYS.ACCOUNTS, JSON.stringify(state.connectedAccounts));
    env.storage.setItem(STORAGE_KEYS.WALLET, state.selectedWalletId ?? '');
    env.storage.setItem(STORAGE_KEYS.CONNECTED, String(state.isConnected));
  } catch {
    // The state stays in memory for this page's life.
  }
}

/**
 * The fields come from the page, so all are unknown and autoAddChain checks each one where it is
 * used.
 */
export interface AddChainParams {
  chainId?: unknown;
  chainName?: unknown;
  rpcUrls?: unknown;
  nativeCurrency?: unknown;
  blockExplorerUrls?: unknown;
}

/**
 * Only the first entry counts: a list whose first item isn't text gives the empty text, even if a
 * later item would do.
 */
const firstText = (list: unknown): string => (Array.isArray(list) && typeof list[0] === 'string' ? list[0] : '');

/** Adds a chain a page asked for; true when the chain is in the registry afterwards. */
export function autoAddChain(core: ProviderCore, params: AddChainParams | null | undefined): boolean {
  if (!params || typeof params.chainId !== 'string' || !params.chainId) return false;
  const id = params.chainId;
  // A chain the registry holds keeps its endpoint whatever the page sends.
  if (core.registry.has(id)) return true;
  // A missing or non-object currency becomes an empty object, so the symbol and decimals below
  // fall back to 'ETH' and 18.
  const currency = (params.nativeCurrency && typeof params.nativeCurrency === 'object' ? params.nativeCurrency : {}) as Record<string, unknown>;
  const rpc = firstText(params.rpcUrls);
  if (!isAcceptableRpc(rpc)) return false;
  // The difference is the number of added chains, restored ones included. At 20 the next is
  // refused, before the registry or the store is touched.
  if (core.registry.size - BUILTIN_CHAIN_IDS.size >= MAX_ADDED_CHAINS) {
    core.env.warn(`[Pexo] This site has added ${MAX_ADDED_CHAINS} chains; no more are added`);
    return false;
  }
  // Unusable optional fields get defaults instead of refusing the chain; decimals of 0 or below
  // also become 18.
  const entry: ProviderChainEntry = {
    name: typeof params.chainName === 'string' && params.chainName ? params.chainName : `Chain ${chainIdDecimal(id) ?? id}`,
    rpc,
    symbol: typeof currency.symbol === 'string' && currency.symbol ? currency.symbol : 'ETH',
    decimals: typeof currency.decimals === 'number' && currency.decimals > 0 ? currency.decimals : 18,
    explorer: firstText(params.blockExplorerUrls),
  };
  core.registry.set(id, entry);
  try {
    // The stored map is read again and extended, so entries already there survive. A parsed value
    // of the wrong shape is replaced by a map with just this chain, while text that doesn't parse
    // throws and stays as it is.
    const text = core.env.storage.getItem(STORAGE_KEYS.CUSTOM_CHAINS);
    const parsed: unknown = text ? JSON.parse(text) : {};
    const stored = isChainMap(parsed) ? parsed : {};
    stored[id] = entry;
    core.env.storage.setItem(STORAGE_KEYS.CUSTOM_CHAINS, JSON.stringify(stored));
  } catch {
    // Added for this page's life only.
  }
  core.env.log(`[Pexo] Auto-added chain: ${entry.name} (${id})`);
  return true;
}

/** Makes a registry chain current; "chainChanged" only when it really changed. */
export function switchToChain(core: ProviderCore, chainId: string): void {
  // The caller must have made sure that the chain is in the registry. State is set and saved
  // before the event, so listeners already see the new chain.
  const before = core.state.currentChainId;
  core.state.currentChainId = chainId;
  saveState(core);
  if (chainId !== before) core.emitter.emit('chainChanged', chainId);
}

/** The common end of every wallet connection. */
export function connectAccounts(core: ProviderCore, accounts: string[], walletId: string | null): void {
  const { state } = core;
  // Copied here and again for the event, so neither the caller nor a listener shares the state's
  // own array.
  state.connectedAccounts = [...accounts];
  state.isConnected = true;
  state.selectedWalletId = walletId;
  saveState(core);
  core.emitter.emit('connect', { chainId: state.currentChainId });
  core.emitter.emit('accountsChanged', [...state.connectedAccounts]);
}
