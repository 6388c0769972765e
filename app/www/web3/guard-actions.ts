// The twelve guard actions, the wallet sheet and the wallet hand-over.
import { closeBottomSheet, showBottomSheet, type ActionMap, type ActionsOf } from '../actions';
import { css, html, icon, safeWebUrl, type Html } from '../core/html';
import { t } from '../core/i18n';
import { openInSystemBrowser } from '../core/links';
import { render } from '../core/render';
import { state } from '../core/state';
import { showClipboardToast } from '../core/toast';
import { analyzeDappSecurity, clearWeb3GuardHistory, parseGuardUrl, saveWeb3GuardHistory, web3guard } from './guard';
import { GUARD_FRAME_ID } from './guard-screens';
import { reloadFrame } from './frame';
import { allWalletOptions, walletById, walletDappLink, walletStoreLink, type WalletOption } from './wallets';
import { latestOnly } from '../core/latest';

const scans = latestOnly();

export type GuardActionName = Extract<ActionsOf<'web3'>, `w3g-${string}`>;

export const SCAN_DELAY_MS = 800;
export const OPEN_DELAY_MS = 600;
export const WALLET_SHEET_ID = 'wallet-connect';

/** What a mobile shell puts on the page; absent elsewhere. */
interface NativeWalletBridge {
  getInstalledWallets?(): string;
  openDAppInWallet?(walletId: string, url: string): void;
  openExternalUrl?(url: string): void;
}

function nativeBridge(): NativeWalletBridge | undefined {
  const b = (globalThis as { PexoNativeBridge?: unknown }).PexoNativeBridge;
  return typeof b === 'object' && b !== null ? (b as NativeWalletBridge) : undefined;
}

/**
 * The address as scanned: trimmed, "https://" put in front unless it begins
 * with "http" or already names a scheme, in any letter case ("HTTPS://…",
 * "file:…"; a host with a port, "localhost:8080", names none). A scheme other
 * than http(s) is then found invalid by the analysis, never framed under a
 * made-up host.
 */
export function scanAddress(raw: string): string {
  const text = raw.trim();
  if (!text) return '';
  const named = /^http/i.test(text) || /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i.test(text);
  return named ? text : `https://${text}`;
}

/**
 * Starts a scan of `url`; after `delay` its result shows (and, for `openIfSafe`,
 * a safe one opens the guarded browser). Only the latest scan applies.
 */
function startScan(url: string, delay: number, openIfSafe: boolean): void {
  const g = web3guard;
  const ticket = scans.begin();
  g.web3guardUrl = url;
  g.web3guardLoading = true;
  g.web3guardScanResult = null;
  render();
  setTimeout(() => {
    if (!ticket.isCurrent()) return;
    const result = analyzeDappSecurity(url);
    g.web3guardScanResult = result;
    g.web3guardLoading = false;
    // What opens is the address as parsed (scheme and host lower-cased), or nothing valid.
    g.web3guardProceedUrl = parseGuardUrl(url)?.href ?? url;
    saveWeb3GuardHistory(url, result);
    if (openIfSafe && result.safe) state.currentTab = 'web3guard-browser';
    render();
  }, delay);
}

function fieldText(): string {
  const field = globalThis.document?.querySelector<HTMLInputElement>('input[data-w3g-url]');
  return field ? field.value : web3guard.web3guardUrl;
}

/** The installed wallet ids the mobile shell reports (none elsewhere or on a failure). */
export function installedWalletIds(bridge: NativeWalletBridge | undefined = nativeBridge()): Set<string> {
  if (!bridge || typeof bridge.getInstalledWallets !== 'function') return new Set();
  try {
    const raw = bridge.getInstalledWallets();
    const list: unknown = raw ? JSON.parse(raw) : [];
    if (!Array.isArray(list)) return new Set();
    return new Set(list.flatMap((w: unknown) => (typeof w === 'object' && w !== null && typeof (w as { id?: unknown }).id === 'string' ? [(w as { id: string }).id] : [])));
  } catch (e) {
    console.error('getInstalledWallets error:', e);
    return new Set();
  }
}

function walletButton(w: WalletOption, address: string, installed: boolean): Html {
  return html`<button type="button" class="w3g-wallet-btn ${installed ? 'installed' : 'dimmed'}" data-action="w3g-launch-wallet" data-wallet-id="${w.id}" data-url="${address}" data-pkg="${w.pkg}">
    <span class="w3g-glyph" ${css({ color: w.color })}>${icon(w.glyph)}</span><span>${w.name}</span>
  </button>`;
}

/** The wallet sheet's body: installed wallets first under headings, else all ten dimmed. */
export function renderWalletSheet(address: string, installed: ReadonlySet<string>): Html {
  const mine = allWalletOptions.filter((w) => installed.has(w.id));
  const others = allWalletOptions.filter((w) => !installed.has(w.id));
  const grid = (list: readonly WalletOption[], on: boolean) => html`<div class="w3g-wallet-grid">${list.map((w) => walletButton(w, address, on))}</div>`;
  return html`<p class="w3g-wallet-desc">${t('w3g_wallet_desc')}</p>
    ${mine.length
      ? html`<div class="w3g-wallet-heading">${t('w3g_installed')}</div>${grid(mine, true)}<div class="w3g-wallet-heading">${t('w3g_other_wallets')}</div>`
      : ''}
    ${grid(others, false)}
    <div class="w3g-wallet-tip">${icon('ri-information-line')}<span>${t('w3g_wallet_tip')}</span></div>`;
}

export function openWalletSheet(): void {
  showBottomSheet(t('w3g_connect_wallet'), renderWalletSheet(web3guard.web3guardProceedUrl || '', installedWalletIds()), WALLET_SHEET_ID);
}

/**
 * Hands the dApp to a wallet. Only a wallet of the table, its own link and an
 * http(s) address are used. Outside a mobile shell only https links leave the
 * page; the wallets' own app schemes and store links mean nothing there.
 */
export function launchWallet(el: HTMLElement): void {
  const wallet = walletById(el.dataset.walletId);
  const address = safeWebUrl(el.dataset.url ?? '') ?? '';
  const bridge = nativeBridge();
  try {
    if (!wallet) return;
    if (bridge && address) {
      try {
        bridge.openDAppInWallet?.(wallet.id, address);
      } catch (e) {
        console.error('Native bridge error:', e);
        try {
          bridge.openExternalUrl?.(walletStoreLink(wallet.pkg));
        } catch (err) {
          console.error('Native bridge error:', err);
        }
      }
      return;
    }
    const link = walletDappLink(wallet.id, address);
    if (!link) return;
    if (link.startsWith('https://')) openInSystemBrowser(link);
    else showClipboardToast(t('w3g_wallet_phone_only'), 'warning');
  } finally {
    const sheet = globalThis.document?.getElementById(WALLET_SHEET_ID)?.parentElement;
    if (sheet) closeBottomSheet(sheet);
  }
}

export const guardActions: ActionMap<GuardActionName> = {
  'w3g-scan': () => {
    const url = scanAddress(fieldText());
    if (url) startScan(url, SCAN_DELAY_MS, false);
  },
  'w3g-open-dapp': (el) => {
    const url = el.dataset.url ?? '';
    if (url) startScan(url, OPEN_DELAY_MS, true);
  },
  'w3g-proceed': () => {
    state.currentTab = 'web3guard-browser';
    render();
  },
  'w3g-proceed-anyway': () => {
    web3guard.web3guardShowWarning = true;
    render();
  },
  'w3g-warning-block': () => {
    web3guard.web3guardShowWarning = false;
    web3guard.web3guardProceedUrl = '';
    render();
  },
  'w3g-warning-proceed': () => {
    web3guard.web3guardShowWarning = false;
    state.currentTab = 'web3guard-browser';
    render();
  },
  'w3g-back-to-guard': () => {
    state.currentTab = 'web3guard';
    render();
  },
  'w3g-browser-refresh': () => reloadFrame(GUARD_FRAME_ID, web3guard.web3guardProceedUrl),
  'w3g-open-wallet': () => openWalletSheet(),
  'w3g-launch-wallet': (el) => launchWallet(el),
  'w3g-clear-scan': () => {
    const g = web3guard;
    // A scan still pending would bring the cleared result back.
    scans.drop();
    g.web3guardLoading = false;
    g.web3guardScanResult = null;
    g.web3guardUrl = '';
    g.web3guardProceedUrl = '';
    render();
  },
  'w3g-clear-history': () => {
    clearWeb3GuardHistory();
    render();
  },
};

/** The wallet banner's close mark: it stays closed for this page, through every redraw. */
export function dismissWalletBanner(): void {
  web3guard.web3guardBannerClosedFor = web3guard.web3guardProceedUrl;
  render();
}

/** Wiring: the address field's text is state as it is typed, so no redraw takes it away. */
export function bindGuardUrl(root: HTMLElement): void {
  const field = root.querySelector<HTMLInputElement>('input[data-w3g-url]');
  field?.addEventListener('input', () => {
    web3guard.web3guardUrl = field.value;
  });
}
