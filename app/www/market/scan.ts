// The wallet scan: a dialog that builds a block-explorer address for a wallet
// address or a transaction hash on a chosen chain and opens it in a new window
// (the desktop host hands it to the system browser). Nothing is looked up here.
// Users may add chains of their own ("custom mainnets"), kept in their own store.
import { onBackdropPress, type ActionMap, type ActionsOf } from '../actions';
import { alertDialog } from '../core/dialogs';
import { html, icon, joinHtml, safeColor, safeWebUrl, type Html } from '../core/html';
import { t } from '../core/i18n';
import { readJsonList, writeJson } from '../core/kv-store';
import { render } from '../core/render';
import { CHAIN_EXPLORER_BASES, CUSTOM_EXPLORER_PLACEHOLDER } from '../core/settings';
import { isPlainObject } from '../core/shape';
import { openWebLink } from '../core/links';
import { showClipboardToast } from '../core/toast';
import type { ChainExplorerEntry } from './types';

/**
 * Being a ChainExplorerEntry with an id added, a custom chain can be placed in the combined table
 * as it is, next to the built-in entries.
 */
export interface CustomMainnet extends ChainExplorerEntry {
  id: string;
}

/**
 * The key the list is both read from and written to. Changing it would leave chains saved under
 * the old key unread.
 */
export const CUSTOM_MAINNETS_KEY = 'corvesta_custom_mainnets';
/**
 * Must be an id in BUILT_IN: selectedChain falls back to it and asserts that the entry exists.
 */
export const DEFAULT_CHAIN_ID = 'ethereum';
export const DEFAULT_CUSTOM_COLOR = '#00d4ff';
export const DEFAULT_CHAIN_ICON = '⬡';
/**
 * The two default paths are applied twice: when a form is saved with the field blank, and again in
 * explorerUrl for stored rows whose path is empty. Both begin with a slash because explorer bases
 * are kept without a trailing one.
 */
export const DEFAULT_ADDRESS_PATH = '/address/';
export const DEFAULT_TX_PATH = '/tx/';

/**
 * The tuple is positional and all six parts are strings, so swapping two of them in a row still
 * compiles. The explorer base is not part of the row; it is looked up by id in
 * CHAIN_EXPLORER_BASES.
 */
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

/**
 * The order here is the order of the cards in the grid, which differs from table order. An id
 * without an entry in the combined table is skipped by chainGroups.
 */
const MAJOR_CHAINS = [
  'ethereum', 'bitcoin', 'binance-smart-chain', 'polygon-pos', 'solana', 'arbitrum-one', 'base',
  'optimistic-ethereum', 'avalanche',
];
/**
 * Chains in neither this list nor MAJOR_CHAINS fall into the "other" group without being listed
 * anywhere: 24 built-in chains less 9 major and 6 here leaves 9.
 */
const DEFI_CHAINS = ['tron', 'near', 'aptos', 'sui', 'cosmos', 'polkadot'];

/**
 * Everything the dialogs need to redraw themselves. Of these fields only customMainnets is written
 * to the store; the rest lasts as long as the running app.
 */
export interface ScanState {
  showScanModal: boolean;
  showCustomMainnetModal: boolean;
  /**
   * An id, not an entry. It may name a chain that is not in the table, so read it through
   * selectedChain when an entry is needed.
   */
  scanSelectedChain: string;
  /**
   * Filters the grid, while scanDropdownSearch filters the drop-down; the two searches do not
   * affect each other.
   */
  scanChainSearch: string;
  scanChainDropdownOpen: boolean;
  scanDropdownSearch: string;
  /**
   * Updated on every keystroke, so that a redraw can put the typed address back into the field.
   */
  scanWalletAddress: string;
  /** The user's chains in the order they were added. */
  customMainnets: CustomMainnet[];
}

/**
 * Builds a new object with its own empty customMainnets array on each call, so two states never
 * share a list.
 */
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

/**
 * The one state object shared by the markup, the actions and the listeners. Change its fields in
 * place; code holding this reference would not see a replacement object.
 */
export const scan: ScanState = initialScan();

// ---- records ----

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored row as a custom mainnet, or null when it lacks a text id, name or explorer. */
function mainnetFromStore(v: unknown): CustomMainnet | null {
  if (!isPlainObject(v)) return null;
  const id = text(v.id);
  const name = text(v.name);
  const explorer = text(v.explorer);
  // These three cannot be defaulted: the id is the table key, the name is what the user sees and
  // the explorer is the base of every page address.
  if (!id || !name || !explorer) return null;
  // The other values are repaired instead of rejecting the row. Paths and icon may end up empty,
  // which explorerUrl and chainIcon replace with defaults on use, and a missing or unusable colour
  // is handled by safeColor.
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

/**
 * Replaces the list in memory, so unsaved changes are lost if it runs again. Rows that
 * mainnetFromStore turns down are dropped without a message, and the next save writes only the
 * rows that were kept.
 */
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
  // A new table is built on every call, so adding or deleting a custom chain shows at the next
  // call with no cache to clear. The entries themselves are shared, not copied.
  const all = Object.create(null) as Record<string, ChainExplorerEntry>;
  for (const [id, entry] of Object.entries(CHAIN_EXPLORERS)) all[id] = entry;
  // Runs second so that a custom chain wins over a built-in one with the same id. Assigning to an
  // existing key keeps its position, so a custom chain with the id "solana" stays in Solana's
  // place.
  for (const m of scan.customMainnets) all[m.id] = m;
  return all;
}

/** The chosen chain, or Ethereum when its id is not in the combined table. */
export function selectedChain(): ChainExplorerEntry {
  const all = getAllChains();
  // The assertion holds because "ethereum" is a built-in id, and a custom chain can replace that
  // entry but not remove it.
  return all[scan.scanSelectedChain] ?? all[DEFAULT_CHAIN_ID]!;
}

/**
 * Picks both the path that explorerUrl appends and the input field that openExplorer reads.
 */
export type ExplorerKind = 'address' | 'tx';

/**
 * The explorer page of an address or a transaction hash. The text is trimmed and
 * encoded, so "#", "?", "/" or spaces in it cannot rewrite the page address.
 */
export function explorerUrl(chain: ChainExplorerEntry, kind: ExplorerKind, value: string): string {
  // For TRON and an address the path is "/#/address/"; an entry with an empty path gets the
  // default.
  const path = kind === 'address' ? chain.addressPath || DEFAULT_ADDRESS_PATH : chain.txPath || DEFAULT_TX_PATH;
  // Only the value is encoded, because the path may rightly contain "#" and "/". The text " a/b#c
  // " becomes "a%2Fb%23c" at the end of the address.
  return chain.explorer + path + encodeURIComponent(value.trim());
}

/** The custom-mainnet form's six values, as typed. */
export type CustomMainnetFields = ChainExplorerEntry;

/**
 * Checking ok tells the compiler whether mainnet or error is present. The error codes are also the
 * translation keys of the messages shown for them.
 */
export type CustomMainnetResult =
  | { ok: true; mainnet: CustomMainnet }
  | { ok: false; error: 'custom_net_required' | 'custom_net_invalid_url' };

/** A new custom mainnet from the form's values, or the key of what is wrong with them. */
export function buildCustomMainnet(f: CustomMainnetFields, now: number = Date.now()): CustomMainnetResult {
  // Trimming comes before the required check, so a name made only of spaces counts as missing.
  const name = f.name.trim();
  // Drops one trailing slash, since the default paths bring their own; otherwise the joined
  // address would have two in a row. An explorer typed as just "/" becomes empty and is reported
  // as missing rather than invalid.
  const explorer = f.explorer.trim().replace(/\/$/, '');
  if (!name || !explorer) return { ok: false, error: 'custom_net_required' };
  // Only a web address may be opened later: a javascript: window would run in the app's origin.
  if (!safeWebUrl(explorer)) return { ok: false, error: 'custom_net_invalid_url' };
  // The id comes from the time in milliseconds, so now = 5 gives "custom-5". The prefix keeps it
  // apart from the built-in ids. Blank optional fields are filled here, so the saved row already
  // holds its defaults.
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

// ---- grid groups ----

export interface ChainGroup {
  /**
   * Also indexes GROUP_TITLES, so a new key needs a title there.
   */
  key: 'major' | 'defi' | 'other' | 'custom';
  ids: string[];
}

/**
 * A case-insensitive substring test that passes when any one field contains the query. An empty
 * query matches everything. The query is not trimmed, so a space is searched for like any other
 * character.
 */
const matches = (query: string, ...fields: string[]): boolean => {
  const q = query.toLowerCase();
  return !q || fields.some((f) => f.toLowerCase().includes(q));
};

/** The grid's four groups in order, each kept to the chains matching `query` (name or id). */
export function chainGroups(query: string): ChainGroup[] {
  // The groups are worked out from the combined table, so a custom entry laid over a built-in id
  // is matched by its custom name.
  const all = getAllChains();
  const customIds = new Set(scan.customMainnets.map((m) => m.id));
  // Ids in the two fixed lists stay in their group even when a custom chain has taken them over;
  // both later groups exclude them. A custom chain using another built-in id, such as "ripple",
  // moves from "other" to "custom".
  const fixed = new Set([...MAJOR_CHAINS, ...DEFI_CHAINS]);
  const groups: ChainGroup[] = [
    { key: 'major', ids: MAJOR_CHAINS },
    { key: 'defi', ids: DEFI_CHAINS },
    { key: 'other', ids: Object.keys(all).filter((id) => !fixed.has(id) && !customIds.has(id)) },
    { key: 'custom', ids: scan.customMainnets.map((m) => m.id).filter((id) => !fixed.has(id)) },
  ];
  // Searching by name and id lets "bsc" and "binance" both find the same chain. The all[id] test
  // comes first because a fixed list may name an id the table lacks. Groups left empty are still
  // returned, and the caller decides whether to draw them.
  return groups.map((g) => ({
    key: g.key,
    ids: g.ids.filter((id) => all[id] && matches(query, all[id]!.name, id)),
  }));
}

/** The drop-down's rows: every chain in table order matching `query` (name, id or explorer). */
export function dropdownIds(query: string): string[] {
  const all = getAllChains();
  // Unlike the grid, this also searches the explorer address, which is shown in each row.
  return Object.keys(all).filter((id) => matches(query, all[id]!.name, id, all[id]!.explorer));
}

// ---- markup ----

const isCustom = (id: string): boolean => scan.customMainnets.some((m) => m.id === id);
const chainIcon = (c: ChainExplorerEntry): string => c.icon || DEFAULT_CHAIN_ICON;

/**
 * Used by cards, the selected bar, drop-down rows and saved chains; cls sets the size. The colour
 * is checked here because it is written into a style attribute.
 */
function chainMark(c: ChainExplorerEntry, cls: string): Html {
  const color = safeColor(c.color, DEFAULT_CUSTOM_COLOR);
  return html`<span class="${cls}" style="--chain-color:${color}">${chainIcon(c)}</span>`;
}

function chainCard(id: string, c: ChainExplorerEntry): Html {
  // Compares with the stored id itself, not with the fallback that selectedChain may return.
  const chosen = id === scan.scanSelectedChain;
  return html`<button type="button" class="scan-chain-card${chosen ? ' selected' : ''}" data-action="scan-select-chain" data-chain-id="${id}" aria-pressed="${chosen ? 'true' : 'false'}">
    ${chainMark(c, 'scan-chain-icon')}
    <span class="scan-chain-name" dir="auto">${c.name}</span>
    ${isCustom(id) ? html`<span class="scan-chain-badge">Custom</span>` : ''}
    ${chosen ? html`<span class="scan-chain-check">${icon('ri-check-line')}</span>` : ''}
  </button>`;
}

/**
 * Functions, so that the translation is looked up when a section is drawn and not when the module
 * loads.
 */
const GROUP_TITLES: Record<ChainGroup['key'], () => string> = {
  major: () => t('scan_major_chains', 'Major Networks'),
  defi: () => t('scan_defi_chains', 'DeFi & L1'),
  other: () => t('scan_other_chains', 'Others'),
  custom: () => t('scan_custom_chains', 'Custom'),
};

function chainGrid(): Html {
  const all = getAllChains();
  const groups = chainGroups(scan.scanChainSearch);
  // A search shows its hits as one plain grid without section titles, keeping the group order.
  if (scan.scanChainSearch) {
    const cards = groups.flatMap((g) => g.ids.map((id) => chainCard(id, all[id]!)));
    return html`<div class="scan-chain-grid">${cards}</div>`;
  }
  // With no search the groups become titled sections, and those without chains are omitted.
  return joinHtml(
    groups
      .filter((g) => g.ids.length > 0)
      .map(
        (g) => html`<div class="scan-section">
          <div class="scan-section-title">${GROUP_TITLES[g.key]()}</div>
          <div class="scan-chain-grid">${g.ids.map((id) => chainCard(id, all[id]!))}</div>
        </div>`,
      ),
  );
}

function selectedBar(): Html {
  const c = selectedChain();
  return html`<button type="button" class="scan-selected-bar" data-action="scan-toggle-chain-dropdown" aria-expanded="${scan.scanChainDropdownOpen ? 'true' : 'false'}">
    ${chainMark(c, 'scan-chain-icon')}
    <span class="scan-selected-text">
      <span class="scan-chain-name" dir="auto">${c.name}</span>
      <span class="scan-chain-explorer" dir="auto">${c.explorer}</span>
    </span>
    <span class="scan-selected-arrow${scan.scanChainDropdownOpen ? ' open' : ''}">${icon('ri-arrow-down-s-line')}</span>
  </button>`;
}

function dropdown(): Html {
  // Closed means absent from the page, so bindSearch finds no field to wire and the focus timer
  // uses optional chaining.
  if (!scan.scanChainDropdownOpen) return html``;
  const all = getAllChains();
  const rows = dropdownIds(scan.scanDropdownSearch).map((id) => {
    const c = all[id]!;
    const chosen = id === scan.scanSelectedChain;
    return html`<button type="button" class="scan-dropdown-row${chosen ? ' selected' : ''}" data-action="scan-dropdown-select" data-chain-id="${id}">
      ${chainMark(c, 'scan-chain-icon small')}
      <span class="scan-selected-text">
        <span class="scan-chain-name" dir="auto">${c.name}${isCustom(id) ? ' (Custom)' : ''}</span>
        <span class="scan-chain-explorer" dir="auto">${c.explorer}</span>
      </span>
      ${chosen ? html`<span class="scan-chain-check">${icon('ri-check-line')}</span>` : ''}
    </button>`;
  });
  return html`<div class="scan-dropdown">
    <input type="text" id="scan-dropdown-search" class="scan-search" placeholder="${t('scan_search_chain', 'Search networks...')}" value="${scan.scanDropdownSearch}" autocomplete="off">
    <div class="scan-dropdown-list">${rows}</div>
  </div>`;
}

/** The open dialogs, drawn last by the main layout: the custom-mainnet dialog above the scan dialog. */
export function renderScanDialogs(): Html {
  // Opening the form does not clear showScanModal, so both dialogs can be present and closing the
  // form returns to the scan dialog.
  return html`${scan.showScanModal ? renderScanModal() : ''}${scan.showCustomMainnetModal ? renderCustomMainnetModal() : ''}`;
}

/**
 * These names serve as the close button's data-action and as the backdrop's attribute value, and
 * both lead to the same entry in scanActions.
 */
type CloseAction = 'close-scan-modal' | 'close-custom-mainnet-modal';

/** A centred dialog over a dimmed backdrop; the backdrop and the close button run `close`. */
function scanDialog(id: string, glyph: string, title: string, close: CloseAction, body: Html, extraClass = ''): Html {
  // data-scan-backdrop holds the action that bindScanInputs runs on a backdrop press. extraClass
  // follows the last class name directly, so callers start it with a space.
  return html`<div class="modal-overlay modal-center scan-overlay${extraClass}" data-scan-backdrop="${close}">
    <div class="modal-inner scan-modal" role="dialog" aria-modal="true" aria-labelledby="${id}">
      <div class="modal-header">
        <h3 class="modal-title" id="${id}">${icon(glyph)} ${title}</h3>
        <button type="button" class="modal-close" data-action="${close}" aria-label="Close">${icon('ri-close-line')}</button>
      </div>
      <div class="modal-body scan-body">${body}</div>
    </div>
  </div>`;
}

/**
 * The element ids are a contract with the code below: bindScanInputs wires the search and address
 * fields by id, and openExplorer reads the address and transaction fields by id.
 */
export function renderScanModal(): Html {
  return scanDialog('scan-title', 'ri-qr-scan-2-line', t('scan_title', 'Wallet Scan'), 'close-scan-modal', html`
        <button type="button" class="scan-add-custom" data-action="open-custom-mainnet-modal">
          ${icon('ri-add-circle-line')}
          <span><strong>${t('scan_add_custom', 'Add Custom Mainnet')}</strong><small>${t('scan_add_custom_desc', 'Add your own network')}</small></span>
        </button>
        <input type="text" id="scan-chain-search" class="scan-search" placeholder="${t('scan_search_chain', 'Search networks...')}" value="${scan.scanChainSearch}" autocomplete="off">
        ${chainGrid()}
        ${selectedBar()}
        ${dropdown()}
        <label class="scan-label" for="scan-address-input">${t('scan_wallet_address', 'Wallet Address')}</label>
        <div class="scan-input-row">
          <input type="text" id="scan-address-input" class="scan-input" placeholder="0x... / T... / bc1..." value="${scan.scanWalletAddress}" autocomplete="off" spellcheck="false">
          <button type="button" class="scan-paste" data-action="scan-paste" aria-label="Paste">${icon('ri-clipboard-line')}</button>
        </div>
        <label class="scan-label" for="scan-tx-input">${t('scan_tx_hash', 'TX Hash (Optional)')}</label>
        <input type="text" id="scan-tx-input" class="scan-input" placeholder="Transaction hash..." autocomplete="off" spellcheck="false">
        <div class="scan-buttons">
          <button type="button" class="btn-primary" data-action="scan-open-explorer">${t('scan_open_explorer', 'Open Explorer')}</button>
          <button type="button" class="btn-secondary" data-action="scan-open-tx">${t('scan_open_tx', 'Lookup TX')}</button>
        </div>`);
}

/**
 * Draws nothing, not even the heading, until there is a saved chain. The id in data-mainnet-id is
 * what the delete action filters the list by.
 */
function savedMainnets(): Html {
  if (scan.customMainnets.length === 0) return html``;
  const rows = scan.customMainnets.map(
    (m) => html`<div class="custom-net-row">
      ${chainMark(m, 'scan-chain-icon small')}
      <span class="scan-selected-text">
        <span class="scan-chain-name" dir="auto">${m.name}</span>
        <span class="scan-chain-explorer" dir="auto">${m.explorer}</span>
      </span>
      <button type="button" class="custom-net-delete" data-action="delete-custom-mainnet" data-mainnet-id="${m.id}" aria-label="Delete">${icon('ri-delete-bin-line')}</button>
    </div>`,
  );
  return html`<div class="custom-net-saved">
    <div class="scan-section-title">${t('custom_net_saved', 'Saved Custom Mainnets')}</div>
    ${rows}
  </div>`;
}

/**
 * The inputs are not backed by the state; saveCustomMainnet reads them from the page by these ids.
 * The colour field starts at DEFAULT_CUSTOM_COLOR, as does the label beside it, and bindScanInputs
 * keeps the two in step.
 */
export function renderCustomMainnetModal(): Html {
  const field = (id: string, label: string, placeholder: string, extra: Html = html``) => html`
    <label class="scan-label" for="${id}">${label}</label>
    <input type="text" id="${id}" class="scan-input" placeholder="${placeholder}" autocomplete="off" ${extra}>`;
  const title = t('custom_mainnet_title', 'Add Custom Mainnet');
  return scanDialog('custom-net-title', 'ri-add-line', title, 'close-custom-mainnet-modal', html`
        ${field('custom-net-name', `${t('custom_net_name', 'Network Name')} *`, 'e.g. Klaytn, Fantom...')}
        ${field('custom-net-explorer', `${t('custom_net_explorer', 'Block Explorer URL')} *`, CUSTOM_EXPLORER_PLACEHOLDER)}
        ${field('custom-net-address-path', t('custom_net_address_path', 'Address Path'), '/address/  (기본값)')}
        ${field('custom-net-tx-path', t('custom_net_tx_path', 'TX Path'), '/tx/  (기본값)')}
        ${field('custom-net-icon', t('custom_net_icon', 'Icon (Emoji)'), DEFAULT_CHAIN_ICON, html`maxlength="4"`)}
        <label class="scan-label" for="custom-net-color">${t('custom_net_color', 'Theme Color')}</label>
        <div class="scan-input-row">
          <input type="color" id="custom-net-color" value="${DEFAULT_CUSTOM_COLOR}">
          <span id="custom-net-color-label" class="custom-net-color-label">${DEFAULT_CUSTOM_COLOR}</span>
        </div>
        ${savedMainnets()}
        <button type="button" class="btn-primary scan-save" data-action="save-custom-mainnet">${t('custom_net_save', 'Save')}</button>`, ' custom-net-overlay');
}

// ---- actions ----

const fieldValue = (id: string): string =>
  (globalThis.document?.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * Serves both the grid cards and the drop-down rows, which carry the id in the same attribute.
 * Choosing closes the drop-down and clears its search, but the grid's own search is kept so the
 * filtered cards stay in view.
 */
function chooseChain(el: HTMLElement): void {
  scan.scanSelectedChain = el.dataset.chainId || DEFAULT_CHAIN_ID;
  scan.scanChainDropdownOpen = false;
  scan.scanDropdownSearch = '';
  render();
}

/** Opens the chosen chain's explorer page for the field's text, or says what is missing. */
export async function openExplorer(kind: ExplorerKind): Promise<void> {
  // Reads the field itself and not the state, since the transaction hash is never copied there. A
  // missing field reads as empty text and ends in the same message as a blank one.
  const value = fieldValue(kind === 'address' ? 'scan-address-input' : 'scan-tx-input').trim();
  if (!value) {
    await alertDialog(
      kind === 'address'
        ? t('scan_enter_address', 'Please enter a wallet address')
        : t('scan_enter_tx', 'Please enter a TX hash'),
    );
    return;
  }
  // A stored chain edited outside the app may carry another scheme: it opens nothing.
  if (!openWebLink(explorerUrl(selectedChain(), kind, value))) {
    await alertDialog(t('custom_net_invalid_url', 'The explorer URL must start with http:// or https://'));
  }
}

async function pasteAddress(): Promise<void> {
  let clip: string;
  try {
    // The method is taken off the clipboard object to test that it exists. Where the platform
    // offers no clipboard reading, the button does nothing.
    const read = globalThis.navigator?.clipboard?.readText;
    if (!read) return;
    // readText needs the clipboard as its this value; called bare, the browser would reject it.
    clip = await read.call(globalThis.navigator.clipboard);
  } catch {
    return; // a refused read does nothing
  }
  // The state is set before the redraw, because the dialog's markup takes the address from it. The
  // field is also filled directly, so the text shows there without depending on the redraw.
  scan.scanWalletAddress = clip.trim();
  const field = globalThis.document?.getElementById('scan-address-input') as HTMLInputElement | null;
  if (field) field.value = scan.scanWalletAddress;
  render();
}

async function saveCustomMainnet(): Promise<void> {
  // All values are collected before anything is redrawn, as the page is the only place that holds
  // them.
  const built = buildCustomMainnet({
    name: fieldValue('custom-net-name'),
    explorer: fieldValue('custom-net-explorer'),
    addressPath: fieldValue('custom-net-address-path'),
    txPath: fieldValue('custom-net-tx-path'),
    icon: fieldValue('custom-net-icon'),
    color: fieldValue('custom-net-color'),
  });
  // On an error the form is neither closed nor redrawn, so the typed values stay in place for
  // correction.
  if (!built.ok) {
    await alertDialog(
      built.error === 'custom_net_required'
        ? t('custom_net_required', 'Network name and explorer URL are required')
        : t('custom_net_invalid_url', 'The explorer URL must start with http:// or https://'),
    );
    return;
  }
  // The chain joins the list before the save, because saveCustomMainnets writes the whole list. If
  // the store refuses, the chain still works in this session and the user gets a warning.
  scan.customMainnets.push(built.mainnet);
  warnIfNotStored(saveCustomMainnets());
  scan.showCustomMainnetModal = false;
  // The new chain becomes the chosen one, so the scan dialog is ready to use it.
  scan.scanSelectedChain = built.mainnet.id;
  render();
}

/**
 * Only reports: the list in memory keeps its change whatever the store answered.
 */
function warnIfNotStored(stored: boolean): void {
  if (!stored) {
    showClipboardToast(t('custom_net_save_failed', 'Could not store the custom mainnet: it lasts only until the app closes'), 'warning');
  }
}

/**
 * Extract keeps just the names that also occur in ActionsOf<'token'>. A misspelt name would drop
 * out of the type without an error at this point.
 */
type ScanAction = Extract<
  ActionsOf<'token'>,
  | 'open-scan-modal' | 'close-scan-modal' | 'scan-select-chain' | 'scan-dropdown-select'
  | 'scan-toggle-chain-dropdown' | 'scan-paste' | 'scan-open-explorer' | 'scan-open-tx'
  | 'open-custom-mainnet-modal' | 'close-custom-mainnet-modal' | 'save-custom-mainnet'
  | 'delete-custom-mainnet'
>;

/**
 * Time allowed for the redraw to put the drop-down's search field on the page before it is
 * focused.
 */
export const DROPDOWN_FOCUS_DELAY_MS = 100;

export const scanActions: ActionMap<ScanAction> = {
  'open-scan-modal': () => {
    scan.showScanModal = true;
    render();
  },
  'close-scan-modal': () => {
    // Closing resets both searches and the drop-down, so the dialog reopens with the full grid.
    // The chosen chain and the typed address are kept.
    scan.showScanModal = false;
    scan.scanChainSearch = '';
    scan.scanDropdownSearch = '';
    scan.scanChainDropdownOpen = false;
    render();
  },
  'scan-select-chain': chooseChain,
  'scan-dropdown-select': chooseChain,
  'scan-toggle-chain-dropdown': () => {
    // The search is cleared on opening and on closing alike, so the list starts unfiltered each
    // time.
    scan.scanChainDropdownOpen = !scan.scanChainDropdownOpen;
    scan.scanDropdownSearch = '';
    render();
    if (scan.scanChainDropdownOpen) {
      // The field is looked up when the timer fires, not before, because it is created by the
      // redraw. If the drop-down has been closed again by then, nothing happens.
      setTimeout(() => globalThis.document?.getElementById('scan-dropdown-search')?.focus(), DROPDOWN_FOCUS_DELAY_MS);
    }
  },
  'scan-paste': () => void pasteAddress(),
  'scan-open-explorer': () => void openExplorer('address'),
  'scan-open-tx': () => void openExplorer('tx'),
  'open-custom-mainnet-modal': () => {
    scan.showCustomMainnetModal = true;
    render();
  },
  'close-custom-mainnet-modal': () => {
    scan.showCustomMainnetModal = false;
    render();
  },
  'save-custom-mainnet': () => void saveCustomMainnet(),
  'delete-custom-mainnet': (el) => {
    const id = el.dataset.mainnetId;
    if (!id) return;
    // Makes a new array instead of editing the old one, so read scan.customMainnets afresh after a
    // delete. An id that matches nothing leaves the contents as they were.
    scan.customMainnets = scan.customMainnets.filter((m) => m.id !== id);
    warnIfNotStored(saveCustomMainnets());
    // Without this the choice would keep naming a deleted chain: the bar would fall back to
    // Ethereum while no card was marked as chosen.
    if (scan.scanSelectedChain === id) scan.scanSelectedChain = DEFAULT_CHAIN_ID;
    render();
  },
};

// ---- listeners (after every render) ----

export const SEARCH_REFOCUS_DELAY_MS = 10;

/**
 * Looks the field up by id because the redraw may have replaced the element that was typed in.
 * Focusing alone does not guarantee a caret at the end, where the user was typing.
 */
function caretToEnd(id: string): void {
  const field = globalThis.document?.getElementById(id) as HTMLInputElement | null;
  if (!field) return;
  field.focus();
  const end = field.value.length;
  try {
    // Browsers throw here for input types without a text selection; focus has already been set by
    // then.
    field.setSelectionRange(end, end);
  } catch {
    /* not a text field */
  }
}

/** A search field that filters at once with a forced redraw, never inside an IME composition. */
function bindSearch(root: ParentNode, id: string, set: (v: string) => void): void {
  const field = root.querySelector<HTMLInputElement>(`#${id}`);
  if (!field) return;
  // Belongs to this one field and binding, so the two search fields do not disturb each other.
  let composing = false;
  // Order matters: the state must hold the new query before the redraw filters by it, and focus
  // can return only after the new field exists.
  const apply = () => {
    set(field.value);
    render(true);
    setTimeout(() => caretToEnd(id), SEARCH_REFOCUS_DELAY_MS);
  };
  field.addEventListener('compositionstart', () => (composing = true));
  // The input events during a composition were skipped, so the finished text is applied here.
  // Redrawing earlier could replace the field and cut off a half-built character, such as a Hangul
  // syllable.
  field.addEventListener('compositionend', () => {
    composing = false;
    apply();
  });
  field.addEventListener('input', (ev) => {
    // Checks the event's own isComposing as well as the flag, so either sign of a running
    // composition holds back the redraw.
    if (composing || (ev as InputEvent).isComposing) return;
    apply();
  });
}

/** Wiring row of the scan dialogs' search, address and colour fields and their backdrops. */
export const SCAN_WIRING_ROW = 14;

/** Wires the two dialogs' fields and backdrops. */
export function bindScanInputs(root: HTMLElement): void {
  // Nothing to wire while both dialogs are closed. With only one open, the missing fields of the
  // other are skipped by the checks below.
  if (!scan.showScanModal && !scan.showCustomMainnetModal) return;
  bindSearch(root, 'scan-chain-search', (v) => (scan.scanChainSearch = v));
  bindSearch(root, 'scan-dropdown-search', (v) => (scan.scanDropdownSearch = v));
  const address = root.querySelector<HTMLInputElement>('#scan-address-input');
  // Stores the text without a redraw, so typing keeps its focus and caret. The value is kept
  // untrimmed; openExplorer trims what it reads.
  address?.addEventListener('input', () => (scan.scanWalletAddress = address.value));
  const color = root.querySelector<HTMLInputElement>('#custom-net-color');
  const label = root.querySelector<HTMLElement>('#custom-net-color-label');
  // Changes the label in the page directly. The picked colour is not in the state, so a redraw
  // here could put the picker back to its default.
  if (color && label) color.addEventListener('input', () => (label.textContent = color.value));
  for (const el of root.querySelectorAll<HTMLElement>('[data-scan-backdrop]')) {
    // The cast relies on scanDialog, which writes only a CloseAction into this attribute. With
    // both dialogs open, each backdrop closes its own.
    const action = el.dataset.scanBackdrop as CloseAction;
    onBackdropPress(el, () => scanActions[action](el, action));
  }
}
