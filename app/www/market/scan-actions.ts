// The wallet scan's actions and the listeners of its dialogs' fields. Opening
// an explorer page hands it to a new window (the desktop host gives it to the
// system browser); nothing is looked up here.
import type { ActionMap, ActionsOf } from '../actions';
import { alertDialog } from '../core/dialogs';
import { t } from '../core/i18n';
import { openWebLink } from '../core/links';
import { render } from '../core/render';
import { showClipboardToast } from '../core/toast';
import { buildCustomMainnet, DEFAULT_CHAIN_ID, explorerUrl, type ExplorerKind } from './scan-table';
import { saveCustomMainnets, scan, selectedChain } from './scan-store';
import type { CloseAction } from './scan-view';

/**
 * Reads the live field at call time. A missing field or document gives '', which callers handle
 * like a field left blank.
 */
const fieldValue = (id: string): string =>
  (globalThis.document?.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * Serves both select actions. An element without a chain id selects DEFAULT_CHAIN_ID, and the
 * dropdown closes with its search text cleared, so it next opens unfiltered.
 */
function chooseChain(el: HTMLElement): void {
  scan.scanSelectedChain = el.dataset.chainId || DEFAULT_CHAIN_ID;
  scan.scanChainDropdownOpen = false;
  scan.scanDropdownSearch = '';
  render();
}

/** Opens the chosen chain's explorer page for the field's text, or says what is missing. */
export async function openExplorer(kind: ExplorerKind): Promise<void> {
  // Taken from the field, not from scan state, because the hash field has no listener here that
  // mirrors it. After trimming, "  " counts as missing and " 0xab " is looked up as "0xab".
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

/**
 * Without a clipboard API, or when reading is refused, the address already entered stays as it
 * was.
 */
async function pasteAddress(): Promise<void> {
  let clip: string;
  try {
    const read = globalThis.navigator?.clipboard?.readText;
    if (!read) return;
    // The method was taken off its object, so the clipboard must be passed back as `this`; a bare
    // read() would throw.
    clip = await read.call(globalThis.navigator.clipboard);
  } catch {
    return; // a refused read does nothing
  }
  // State and field both get the trimmed text before the redraw, so the two agree whichever is
  // read next.
  scan.scanWalletAddress = clip.trim();
  const field = globalThis.document?.getElementById('scan-address-input') as HTMLInputElement | null;
  if (field) field.value = scan.scanWalletAddress;
  render();
}

async function saveCustomMainnet(): Promise<void> {
  const built = buildCustomMainnet({
    name: fieldValue('custom-net-name'),
    explorer: fieldValue('custom-net-explorer'),
    addressPath: fieldValue('custom-net-address-path'),
    txPath: fieldValue('custom-net-tx-path'),
    icon: fieldValue('custom-net-icon'),
    color: fieldValue('custom-net-color'),
  });
  // A rejected form returns before any state changes or redraw, so the dialog stays open with what
  // was typed.
  if (!built.ok) {
    await alertDialog(
      built.error === 'custom_net_required'
        ? t('custom_net_required', 'Network name and explorer URL are required')
        : t('custom_net_invalid_url', 'The explorer URL must start with http:// or https://'),
    );
    return;
  }
  // The list in memory changes before it is stored. If storing fails, the chain is still added and
  // selected for this session, and only a toast tells the user.
  scan.customMainnets.push(built.mainnet);
  warnIfNotStored(saveCustomMainnets());
  scan.showCustomMainnetModal = false;
  scan.scanSelectedChain = built.mainnet.id;
  render();
}

function warnIfNotStored(stored: boolean): void {
  if (!stored) {
    showClipboardToast(t('custom_net_save_failed', 'Could not store the custom mainnet: it lasts only until the app closes'), 'warning');
  }
}

/**
 * Extract silently drops a name that is not among the 'token' actions, so a misspelt one here
 * raises no error on this type itself.
 */
type ScanAction = Extract<
  ActionsOf<'token'>,
  | 'open-scan-modal' | 'close-scan-modal' | 'scan-select-chain' | 'scan-dropdown-select'
  | 'scan-toggle-chain-dropdown' | 'scan-paste' | 'scan-open-explorer' | 'scan-open-tx'
  | 'open-custom-mainnet-modal' | 'close-custom-mainnet-modal' | 'save-custom-mainnet'
  | 'delete-custom-mainnet'
>;

export const DROPDOWN_FOCUS_DELAY_MS = 100;

export const scanActions: ActionMap<ScanAction> = {
  'open-scan-modal': () => {
    scan.showScanModal = true;
    render();
  },
  'close-scan-modal': () => {
    // Closing clears the searches and the dropdown but keeps the selected chain and the address
    // for the next opening.
    scan.showScanModal = false;
    scan.scanChainSearch = '';
    scan.scanDropdownSearch = '';
    scan.scanChainDropdownOpen = false;
    render();
  },
  'scan-select-chain': chooseChain,
  'scan-dropdown-select': chooseChain,
  'scan-toggle-chain-dropdown': () => {
    scan.scanChainDropdownOpen = !scan.scanChainDropdownOpen;
    scan.scanDropdownSearch = '';
    render();
    // Tests the value after the toggle, so focus moves only on opening. The field is looked up
    // when the timer fires; if it is gone by then, nothing happens.
    if (scan.scanChainDropdownOpen) {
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
    scan.customMainnets = scan.customMainnets.filter((m) => m.id !== id);
    warnIfNotStored(saveCustomMainnets());
    // Deleting the selected chain moves the selection to the default, so it never keeps the id of
    // a removed entry.
    if (scan.scanSelectedChain === id) scan.scanSelectedChain = DEFAULT_CHAIN_ID;
    render();
  },
};

// ---- listeners (after every render) ----

export const SEARCH_REFOCUS_DELAY_MS = 10;

function caretToEnd(id: string): void {
  const field = globalThis.document?.getElementById(id) as HTMLInputElement | null;
  if (!field) return;
  field.focus();
  const end = field.value.length;
  try {
    field.setSelectionRange(end, end);
  } catch {
    /* not a text field */
  }
}

/** A search field that filters at once with a forced redraw, never inside an IME composition. */
function bindSearch(root: ParentNode, id: string, set: (v: string) => void): void {
  const field = root.querySelector<HTMLInputElement>(`#${id}`);
  if (!field) return;
  let composing = false;
  // The text is stored before the redraw so that the redraw can filter by it. Focus is then
  // restored by id, since the redraw may have replaced this element.
  const apply = () => {
    set(field.value);
    render(true);
    setTimeout(() => caretToEnd(id), SEARCH_REFOCUS_DELAY_MS);
  };
  field.addEventListener('compositionstart', () => (composing = true));
  field.addEventListener('compositionend', () => {
    composing = false;
    apply();
  });
  field.addEventListener('input', (ev) => {
    // While "한" is composed, the steps "ㅎ" and "하" are skipped here; compositionend then applies
    // the finished text. A redraw midway could break off the composition.
    if (composing || (ev as InputEvent).isComposing) return;
    apply();
  });
}

/** Wires the two dialogs' fields. */
export function bindScanInputs(root: HTMLElement): void {
  if (!scan.showScanModal && !scan.showCustomMainnetModal) return;
  bindSearch(root, 'scan-chain-search', (v) => (scan.scanChainSearch = v));
  bindSearch(root, 'scan-dropdown-search', (v) => (scan.scanDropdownSearch = v));
  const address = root.querySelector<HTMLInputElement>('#scan-address-input');
  // Typing updates state without a redraw, so the caret is left alone. The text is kept untrimmed;
  // openExplorer trims when it reads the field.
  address?.addEventListener('input', () => (scan.scanWalletAddress = address.value));
  const color = root.querySelector<HTMLInputElement>('#custom-net-color');
  const label = root.querySelector<HTMLElement>('#custom-net-color-label');
  if (color && label) color.addEventListener('input', () => (label.textContent = color.value));
}
