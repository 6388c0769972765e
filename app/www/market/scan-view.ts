// The wallet scan's two dialogs: the chain grid with the address fields, and
// the custom-mainnet form with the saved chains.
import { css, html, icon, joinHtml, safeColor, type Html } from '../core/html';
import { t } from '../core/i18n';
import { CUSTOM_EXPLORER_PLACEHOLDER } from '../core/settings';
import { DEFAULT_CHAIN_ICON, DEFAULT_CUSTOM_COLOR } from './scan-table';
import { chainGroups, dropdownIds, getAllChains, scan, selectedChain, type ChainGroup } from './scan-store';
import type { ChainExplorerEntry } from './types';

/**
 * Looks in the user's own list rather than the combined table, so a custom chain that takes over a
 * built-in id counts as custom too.
 */
const isCustom = (id: string): boolean => scan.customMainnets.some((m) => m.id === id);
const chainIcon = (c: ChainExplorerEntry): string => c.icon || DEFAULT_CHAIN_ICON;

/**
 * The colour reaches the page as the CSS custom property --chain-color. It goes through safeColor
 * again at this point of use, so the mark does not rely on whoever built the entry having checked
 * it.
 */
function chainMark(c: ChainExplorerEntry, cls: string): Html {
  const color = safeColor(c.color, DEFAULT_CUSTOM_COLOR);
  return html`<span class="${cls}" ${css({ '--chain-color': color })}>${chainIcon(c)}</span>`;
}

/**
 * The card carries its chain id in data-chain-id, which is how the click action knows what was
 * picked. The chosen state is shown by class and check mark, and by aria-pressed for assistive
 * technology.
 */
function chainCard(id: string, c: ChainExplorerEntry): Html {
  const chosen = id === scan.scanSelectedChain;
  return html`<button type="button" class="scan-chain-card${chosen ? ' selected' : ''}" data-action="scan-select-chain" data-chain-id="${id}" aria-pressed="${chosen ? 'true' : 'false'}">
    ${chainMark(c, 'scan-chain-icon')}
    <span class="scan-chain-name" dir="auto">${c.name}</span>
    ${isCustom(id) ? html`<span class="scan-chain-badge">Custom</span>` : ''}
    ${chosen ? html`<span class="scan-chain-check">${icon('ri-check-line')}</span>` : ''}
  </button>`;
}

/**
 * Each title is a function, so t() runs at every draw and not once when the module loads. The
 * Record type makes the compiler demand a title for any key added to ChainGroup.
 */
const GROUP_TITLES: Record<ChainGroup['key'], () => string> = {
  major: () => t('scan_major_chains', 'Major Networks'),
  defi: () => t('scan_defi_chains', 'DeFi & L1'),
  other: () => t('scan_other_chains', 'Others'),
  custom: () => t('scan_custom_chains', 'Custom'),
};

/**
 * The lookups with all[id]! hold because chainGroups has already dropped ids that are missing from
 * the combined table.
 */
function chainGrid(): Html {
  const all = getAllChains();
  const groups = chainGroups(scan.scanChainSearch);
  // While a search is typed the groups are flattened into one untitled grid, still in the order
  // major, defi, other, custom. No match leaves an empty grid.
  if (scan.scanChainSearch) {
    const cards = groups.flatMap((g) => g.ids.map((id) => chainCard(id, all[id]!)));
    return html`<div class="scan-chain-grid">${cards}</div>`;
  }
  // Without a search each group gets its own titled section. Empty groups are left out, so the
  // custom title appears only once there is a custom chain to list under it.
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

/**
 * Shows the result of selectedChain, so there is a name and explorer to display even when the
 * stored choice is no longer in the table. The same button opens and closes the drop-down.
 */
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

/**
 * Draws nothing while closed, so its search field exists in the page only when the drop-down is
 * open. Code that focuses or wires that field has to cope with its absence.
 */
function dropdown(): Html {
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
  // The search text is written back from the state, because a redraw would otherwise lose what was
  // typed.
  return html`<div class="scan-dropdown">
    <input type="text" id="scan-dropdown-search" class="scan-search" placeholder="${t('scan_search_chain', 'Search networks...')}" value="${scan.scanDropdownSearch}" autocomplete="off">
    <div class="scan-dropdown-list">${rows}</div>
  </div>`;
}

/** The open dialogs, drawn last by the main layout: the custom-mainnet dialog above the scan dialog. */
export function renderScanDialogs(): Html {
  // The two flags are independent: with both set, the form is drawn over the scan dialog, and
  // closing the form leaves the scan dialog showing.
  return html`${scan.showScanModal ? renderScanModal() : ''}${scan.showCustomMainnetModal ? renderCustomMainnetModal() : ''}`;
}

export type CloseAction = 'close-scan-modal' | 'close-custom-mainnet-modal';

/** A centred dialog over a dimmed backdrop; the backdrop and the close button run `close`. */
function scanDialog(id: string, glyph: string, title: string, close: CloseAction, body: Html, extraClass = ''): Html {
  // The id labels the dialog through aria-labelledby, so it must differ between the two dialogs,
  // which can be open together. extraClass is joined straight onto the class list and needs its
  // own leading space.
  return html`<div class="modal-overlay modal-center scan-overlay${extraClass}" data-action="backdrop" data-closes="${close}">
    <div class="modal-inner scan-modal" data-press-stop role="dialog" aria-modal="true" aria-labelledby="${id}">
      <div class="modal-header">
        <h3 class="modal-title" id="${id}">${icon(glyph)} ${title}</h3>
        <button type="button" class="modal-close" data-action="${close}" aria-label="Close">${icon('ri-close-line')}</button>
      </div>
      <div class="modal-body scan-body">${body}</div>
    </div>
  </div>`;
}

/**
 * The search and address fields take their values from the state. The transaction field has none
 * there, so its text lives only in the page until it is read.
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
 * Rows follow the user's list directly, without the grid's search filter, so each saved chain can
 * be deleted whatever is typed there. The delete button carries the chain's id in data-mainnet-id.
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
 * The form's fields have no counterpart in ScanState: freshly drawn markup starts blank, and typed
 * values stay in the page until saving reads them by id. Renaming an id here means changing its
 * reader too.
 */
export function renderCustomMainnetModal(): Html {
  // extra is Html and not a string because it holds a whole attribute, such as maxlength, that
  // must go in as markup.
  const field = (id: string, label: string, placeholder: string, extra: Html = html``) => html`
    <label class="scan-label" for="${id}">${label}</label>
    <input type="text" id="${id}" class="scan-input" placeholder="${placeholder}" autocomplete="off" ${extra}>`;
  const title = t('custom_mainnet_title', 'Add Custom Mainnet');
  // The asterisks mark the two values buildCustomMainnet insists on. The path and icon
  // placeholders show what it fills in when those fields stay blank. The icon's maxlength of 4
  // counts UTF-16 units, so an emoji such as 🔵 uses two of them.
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
