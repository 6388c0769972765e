// The built-in token list, the live list (built-in rows, then the tokens added
// by contract search), the token badge, the add-token list and the token-list
// actions.
import type { ActionHandler } from '../actions/dispatcher';
import { closeModal, openModal } from '../actions/modal';
import { css, html, icon, safeColor, safeWebUrl, type Html } from '../core/html';
import { t } from '../core/i18n';
import { inkVars } from '../core/readable-color';
import { saveState } from '../core/persist';
import { render } from '../core/render';
import { COINGECKO_IMAGE_BASE } from '../core/settings';
import { state } from '../core/state';
import { showClipboardToast } from '../core/toast';
import { saveCustomTokens } from './custom-tokens';
import { saveTokenFavorites } from './favorites';
import type { CustomToken, TokenEntry } from './types';
import { marketData } from './market-state';
import { fetchTokenPrices } from './prices';

type Row = [id: string, symbol: string, name: string, icon: string, color: string, mainnet: boolean, logo: string];

// Only bitcoin is fixed.
const ROWS: readonly Row[] = [
  ['bitcoin', 'BTC', 'Bitcoin', '₿', '#f7931a', true, '/coins/images/1/small/bitcoin.png'],
  ['ethereum', 'ETH', 'Ethereum', 'Ξ', '#627eea', true, '/coins/images/279/small/ethereum.png'],
  ['binancecoin', 'BNB', 'BNB', '◆', '#f3ba2f', true, '/coins/images/825/small/bnb-icon2_2x.png'],
  ['solana', 'SOL', 'Solana', '◎', '#9945ff', true, '/coins/images/4128/small/solana.png'],
  ['ripple', 'XRP', 'XRP', '✕', '#00aae4', true, '/coins/images/44/small/xrp-symbol-white-128.png'],
  ['cardano', 'ADA', 'Cardano', '₳', '#0033ad', true, '/coins/images/975/small/cardano.png'],
  ['dogecoin', 'DOGE', 'Dogecoin', 'Ð', '#c2a633', true, '/coins/images/5/small/dogecoin.png'],
  ['polkadot', 'DOT', 'Polkadot', '●', '#e6007a', true, '/coins/images/12171/small/polkadot.png'],
  ['avalanche-2', 'AVAX', 'Avalanche', '▲', '#e84142', true, '/coins/images/12559/small/Avalanche_Circle_RedWhite_Trans.png'],
  ['chainlink', 'LINK', 'Chainlink', '⬡', '#2a5ada', true, '/coins/images/877/small/chainlink-new-logo.png'],
  ['matic-network', 'POL', 'Polygon', '⬟', '#8247e5', true, '/coins/images/4713/small/polygon.png'],
  ['tron', 'TRX', 'TRON', '◈', '#ff0013', true, '/coins/images/1094/small/tron-logo.png'],
  ['uniswap', 'UNI', 'Uniswap', '🦄', '#ff007a', false, '/coins/images/12504/small/uni.jpg'],
  ['litecoin', 'LTC', 'Litecoin', 'Ł', '#bfbbbb', true, '/coins/images/2/small/litecoin.png'],
  ['cosmos', 'ATOM', 'Cosmos', '⚛', '#2e3148', true, '/coins/images/1481/small/cosmos_hub.png'],
  ['stellar', 'XLM', 'Stellar', '✦', '#14b6e7', true, '/coins/images/100/small/Stellar_symbol_black_RGB.png'],
  ['near', 'NEAR', 'NEAR', 'Ⓝ', '#000000', true, '/coins/images/10365/small/near.jpg'],
  ['aptos', 'APT', 'Aptos', '◇', '#4cd080', true, '/coins/images/26455/small/aptos_round.png'],
  ['sui', 'SUI', 'Sui', '💧', '#6fbcf0', true, '/coins/images/26375/small/sui-ocean-square.png'],
  ['arbitrum', 'ARB', 'Arbitrum', '⟐', '#28a0f0', false, '/coins/images/16547/small/arb.jpg'],
  ['tether', 'USDT', 'Tether', '₮', '#26a17b', false, '/coins/images/325/small/Tether.png'],
  ['usd-coin', 'USDC', 'USD Coin', '$', '#2775ca', false, '/coins/images/6319/small/usdc.png'],
  ['shiba-inu', 'SHIB', 'Shiba Inu', '🐕', '#ffa409', false, '/coins/images/11939/small/shiba.png'],
  ['pepe', 'PEPE', 'Pepe', '🐸', '#00b84d', false, '/coins/images/29850/small/pepe-token.jpeg'],
  ['wrapped-bitcoin', 'WBTC', 'Wrapped Bitcoin', '₿', '#f09242', false, '/coins/images/7598/small/wrapped_bitcoin_wbtc.png'],
  ['dai', 'DAI', 'Dai', '◈', '#f5ac37', false, '/coins/images/9956/small/Badge_Dai.png'],
  ['internet-computer', 'ICP', 'Internet Computer', '∞', '#29abe2', true, '/coins/images/14495/small/Internet_Computer_logo.png'],
  ['filecoin', 'FIL', 'Filecoin', '⨎', '#0090ff', true, '/coins/images/12817/small/filecoin.png'],
  ['hedera-hashgraph', 'HBAR', 'Hedera', 'ℏ', '#000000', true, '/coins/images/3688/small/hbar.png'],
  ['kaspa', 'KAS', 'Kaspa', '◆', '#49eacb', true, '/coins/images/25751/small/kaspa-icon-exchanges.png'],
];

/** The 30 built-in coins in display order. */
export const TOKEN_LIST: readonly TokenEntry[] = Object.freeze(
  ROWS.map(([id, symbol, name, glyph, color, mainnet, logo]) =>
    Object.freeze({ id, symbol, name, icon: glyph, color, fixed: id === 'bitcoin', mainnet, logo: COINGECKO_IMAGE_BASE + logo }),
  ),
);

export type LiveToken = TokenEntry | CustomToken;

/** The built-in rows followed by the custom tokens; built afresh on every call. */
export function liveTokenList(): LiveToken[] {
  return [...TOKEN_LIST, ...marketData.customTokens];
}

/** The first entry of the live list with that id. */
export function findToken(id: string): LiveToken | undefined {
  return liveTokenList().find((tk) => tk.id === id);
}

const isFixed = (tk: LiveToken): boolean => 'fixed' in tk && tk.fixed === true;

function savedIds(): string[] {
  return Array.isArray(state.savedTokens) ? state.savedTokens : [];
}

/** The user's tokens: fixed or saved, in live-list order. */
export function userTokens(): LiveToken[] {
  const saved = new Set(savedIds());
  return liveTokenList().filter((tk) => isFixed(tk) || saved.has(tk.id));
}

/** The remaining coins: neither fixed nor saved, in live-list order. */
export function remainingTokens(): LiveToken[] {
  const saved = new Set(savedIds());
  return liveTokenList().filter((tk) => !isFixed(tk) && !saved.has(tk.id));
}

/** The favourites found in the live list, in live-list order. */
export function favoriteTokens(): LiveToken[] {
  const fav = new Set(marketData.tokenFavorites);
  return liveTokenList().filter((tk) => fav.has(tk.id));
}

/** The built-in coins the add-token list offers: not fixed, not saved, split by the mainnet flag. */
export function addableBuiltIns(): { mainnet: TokenEntry[]; other: TokenEntry[] } {
  const saved = new Set(savedIds());
  const open = TOKEN_LIST.filter((tk) => !tk.fixed && !saved.has(tk.id));
  return { mainnet: open.filter((tk) => tk.mainnet), other: open.filter((tk) => !tk.mainnet) };
}

/** The first character of a text (a whole code point, so an emoji stays whole). */
export function firstChar(s: string): string {
  return [...s][0] ?? '';
}

/**
 * The round token badge: the logo on the colour at alpha "20"; the glyph in
 * the colour without a logo, and in its place when the image fails to load.
 * The glyph's colour is the coin's, moved as far as each theme needs to read.
 */
export function renderTokenBadge(tk: Pick<LiveToken, 'icon' | 'color' | 'logo'>, size = 36): Html {
  const px = String(Math.round(size));
  const { color, ink, content } = tokenBadgeParts(tk, '', px);
  return html`<span class="token-badge inked" ${css({ width: `${px}px`, height: `${px}px`, background: `${color}20`, ...ink })}>${content}</span>`;
}

/** A badge's checked colour, its glyph's colours in both themes and its content: the logo (the glyph hidden behind it) or the glyph alone. */
export function tokenBadgeParts(tk: Pick<LiveToken, 'icon' | 'color' | 'logo'>, alt: string, px: string): { color: string; ink: ReturnType<typeof inkVars>; content: Html } {
  const color = safeColor(tk.color, '#6366f1');
  const ink = inkVars(color);
  const logo = safeWebUrl(tk.logo);
  const glyph = firstChar(String(tk.icon ?? '')) || '?';
  const content = logo
    ? html`<img class="token-badge-img" src="${logo}" alt="${alt}" width="${px}" height="${px}" data-token-logo><span class="token-badge-glyph" hidden>${glyph}</span>`
    : html`<span class="token-badge-glyph">${glyph}</span>`;
  return { color, ink, content };
}

let logoFallbackInstalled = false;

/** One capture listener for the badges' images: a logo that fails to load gives way to the glyph. */
export function installLogoFallback(doc: Document = document): void {
  if (logoFallbackInstalled) return;
  logoFallbackInstalled = true;
  doc.addEventListener(
    'error',
    (ev) => {
      const img = ev.target;
      if (!(img instanceof HTMLImageElement) || !img.hasAttribute('data-token-logo')) return;
      const glyph = img.nextElementSibling;
      img.remove();
      if (glyph instanceof HTMLElement) glyph.hidden = false;
    },
    true,
  );
}

/** One row of the add-token list; a press anywhere on it adds the token. */
export function renderTokenItem(tk: TokenEntry): Html {
  return html`<div class="token-item" data-action="select-token" data-token-id="${tk.id}" role="button" tabindex="0">
    ${renderTokenBadge(tk, 36)}
    <div class="token-item-info">
      <div class="token-item-name">${tk.name}${tk.mainnet ? html` <span class="mainnet-badge">Mainnet</span>` : ''}</div>
      <div class="token-item-symbol">${tk.symbol}</div>
    </div>
    ${icon('ri-add-circle-line', 'token-item-add')}
  </div>`;
}

/** The built-in coins that can still be added, in two sections. */
export function renderAddTokenList(): Html {
  const { mainnet, other } = addableBuiltIns();
  if (!mainnet.length && !other.length) {
    return html`<div class="token-add-list"><p class="token-all-added">${t('token_all_added', 'All tokens have been added')}</p></div>`;
  }
  return html`<div class="token-add-list">
    ${mainnet.length ? html`<div class="token-section-label">${icon('ri-global-line')} ${t('token_mainnet', 'Mainnet')}</div>${mainnet.map(renderTokenItem)}` : ''}
    ${other.length ? html`<div class="token-section-label">${icon('ri-coin-line')} ${t('token_other', 'Tokens')}</div>${other.map(renderTokenItem)}` : ''}
  </div>`;
}

const tokenIdOf = (el: HTMLElement): string => el.dataset.tokenId ?? '';

function appendSaved(id: string): boolean {
  if (!Array.isArray(state.savedTokens)) state.savedTokens = [];
  if (state.savedTokens.includes(id)) return false;
  state.savedTokens.push(id);
  return true;
}

/** The token-list actions. */
export const tokenListActions = {
  'add-token-modal': (() => openModal('add-token')) as ActionHandler,
  'select-token': ((el) => {
    const id = tokenIdOf(el);
    if (!id || !appendSaved(id)) return;
    saveState();
    void fetchTokenPrices();
    closeModal();
  }) as ActionHandler,
  'quick-add-token': ((el) => {
    const id = tokenIdOf(el);
    if (!id || !appendSaved(id)) return;
    saveState();
    render();
  }) as ActionHandler,
  'remove-token': ((el) => {
    const id = tokenIdOf(el);
    if (!id) return;
    if (Array.isArray(state.savedTokens)) state.savedTokens = state.savedTokens.filter((s) => s !== id);
    marketData.customTokens = marketData.customTokens.filter((c) => c.id !== id);
    saveCustomTokens();
    saveState();
    render();
  }) as ActionHandler,
  'remove-favorite-token': ((el) => {
    const id = tokenIdOf(el);
    if (!id) return;
    marketData.tokenFavorites = marketData.tokenFavorites.filter((f) => f !== id);
    saveTokenFavorites();
    showClipboardToast(t('tp_removed_favorite', 'Removed from favorites'));
    render();
  }) as ActionHandler,
};
