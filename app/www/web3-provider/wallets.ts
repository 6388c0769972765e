// External wallet apps the page can be handed to by a deep link.
import { BINANCE_DEEP_LINK_HOST, WALLET_WC_PROJECT_IDS } from './settings';

export interface ExternalWalletEntry {
  id: string;
  name: string;
  scheme: string;
  pkg: string;
  icon: string;
  wcProjectId: string;
}

/**
 * Each scheme must end exactly where the encoded page address is appended. The ids also look up
 * the project ids and match the saved selectedWalletId, and the signing sheet falls back to the
 * first row for an unknown id, so order matters.
 */
const ROWS: Omit<ExternalWalletEntry, 'wcProjectId'>[] = [
  { id: 'metamask', name: 'MetaMask', icon: '🦊', scheme: 'metamask://dapp/', pkg: 'io.metamask' },
  { id: 'trust', name: 'Trust Wallet', icon: '🛡️', scheme: 'trust://open_url?coin_id=60&url=', pkg: 'com.trustwallet.app' },
  { id: 'tokenpocket', name: 'TokenPocket', icon: '💼', scheme: 'tpoutside://open?params=', pkg: 'vip.mytokenpocket' },
  { id: 'okx', name: 'OKX Wallet', icon: '⭕', scheme: 'okx://wallet/dapp/url?dappUrl=', pkg: 'com.okinc.okex.gp' },
  { id: 'coinbase', name: 'Coinbase', icon: '🔵', scheme: 'cbwallet://dapp?url=', pkg: 'org.toshi' },
  { id: 'binance', name: 'Binance', icon: '🟡', scheme: `bnc://${BINANCE_DEEP_LINK_HOST}/cedefi/dapp-webview?url=`, pkg: 'com.binance.dev' },
  { id: 'gate', name: 'Gate Wallet', icon: '🔷', scheme: 'gateio://wallet/dapp?url=', pkg: 'com.gateio.app' },
];

/**
 * The list and each row are frozen separately, because freezing an array doesn't freeze its items.
 */
export const WALLETS: readonly ExternalWalletEntry[] = Object.freeze(
  ROWS.map((r) => Object.freeze({ ...r, wcProjectId: WALLET_WC_PROJECT_IDS[r.id] ?? '' })),
);

/**
 * Encoding keeps the page's own query inside one value: "?x=1&y=2" becomes "%3Fx%3D1%26y%3D2".
 */
export const deepLink = (w: ExternalWalletEntry, pageUrl: string) => w.scheme + encodeURIComponent(pageUrl);
export const storeLink = (w: ExternalWalletEntry) => `market://details?id=${w.pkg}`;
