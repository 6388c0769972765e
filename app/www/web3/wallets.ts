// The wallets the guarded browser hands a dApp to, and their links. These are
// the app page's own rows, apart from the in-page provider's wallet list.
import { WALLET_DAPP_LINK_PREFIXES, WALLET_STORE_LINK_PREFIX } from '../core/settings';

export interface WalletOption {
  id: string;
  name: string;
  /** Remix Icon glyph class. */
  glyph: string;
  color: string;
  /** The wallet's phone-app package. */
  pkg: string;
}

export const allWalletOptions: readonly WalletOption[] = [
  { id: 'metamask', name: 'MetaMask', glyph: 'ri-fire-fill', color: '#f6851b', pkg: 'io.metamask' },
  { id: 'trust', name: 'Trust Wallet', glyph: 'ri-shield-check-fill', color: '#3375bb', pkg: 'com.trustwallet.app' },
  { id: 'tokenpocket', name: 'TokenPocket', glyph: 'ri-wallet-3-fill', color: '#2980fe', pkg: 'vip.mytokenpocket' },
  { id: 'okx', name: 'OKX Wallet', glyph: 'ri-global-line', color: '#000', pkg: 'com.okex.wallet' },
  { id: 'coinbase', name: 'Coinbase', glyph: 'ri-coin-fill', color: '#0052ff', pkg: 'com.coinbase.android' },
  { id: 'binance', name: 'Binance', glyph: 'ri-exchange-fill', color: '#f0b90b', pkg: 'com.binance.dev' },
  { id: 'gate', name: 'Gate.io', glyph: 'ri-exchange-funds-fill', color: '#2354e6', pkg: 'io.gate.gateio' },
  { id: 'phantom', name: 'Phantom', glyph: 'ri-ghost-fill', color: '#ab9ff2', pkg: 'app.phantom' },
  { id: 'rainbow', name: 'Rainbow', glyph: 'ri-rainbow-line', color: '#001e59', pkg: 'me.rainbow' },
  { id: 'zerion', name: 'Zerion', glyph: 'ri-funds-fill', color: '#2962ef', pkg: 'io.zerion.android' },
];

export function walletById(id: unknown): WalletOption | undefined {
  return allWalletOptions.find((w) => w.id === id);
}

/** The link that opens `address` in the wallet's own browser, or null without a wallet row or an address. */
export function walletDappLink(id: unknown, address: string): string | null {
  const wallet = walletById(id);
  const prefix = wallet ? WALLET_DAPP_LINK_PREFIXES[wallet.id] : undefined;
  if (!prefix || !address) return null;
  if (wallet!.id === 'metamask') return prefix + address.replace(/^https?:\/\//i, '');
  return prefix + encodeURIComponent(address);
}

export function walletStoreLink(pkg: string): string {
  return WALLET_STORE_LINK_PREFIX + pkg;
}
