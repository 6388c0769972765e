// The in-app web views (the maker's site, the one-page-site service, the
// generic view) and the Web3 app catalogue. Every frame goes through the
// gate of ./frame.
import { css, html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { MAKER_SITE_LABEL, MAKER_SITE_URL, ONE_PAGE_SITE_HOME_URL } from '../core/settings';
import { getFaviconUrl } from '../core/utils';
import { renderGatedFrame, WEBVIEW_SANDBOX } from './frame';
import type { Web3App } from './types';
import type { TextKey } from '../core/text-keys';

/**
 * The handlers in webview-actions write these fields and the render functions below read them. A
 * write redraws nothing by itself, so each handler that changes a field also asks for a redraw.
 */
export interface WebviewState {
  /** The generic view's address (always one the frame gate let through). */
  webviewUrl: string;
  /**
   * Either "all" or a Web3App category. It comes from a chip's data-cat as a plain string, so an
   * unknown value is not rejected: it gives an empty list with no active chip.
   */
  web3appCategory: string;
  /**
   * The text exactly as typed, neither trimmed nor lower-cased, because the redraw puts it back
   * into the search field.
   */
  web3appSearch: string;
}

export function initialWebviewState(): WebviewState {
  return { webviewUrl: '', web3appCategory: 'all', web3appSearch: '' };
}

/**
 * One shared object, changed in place. Importers hold this reference, so set its fields rather
 * than trying to swap the object.
 */
export const webviews: WebviewState = initialWebviewState();

/**
 * Each id is used twice: here to draw the frame, and in webviewToolbarActions to step or reload
 * it. The ids must stay distinct, or a toolbar would act on another view's frame.
 */
export const CORVESTA_FRAME_ID = 'corvesta-frame';
export const SARNEL_FRAME_ID = 'sarnel-frame';
export const GENERIC_FRAME_ID = 'generic-frame';
export const GENERIC_LABEL_MAX = 40;

/**
 * Mind the argument order: category and color come before url, unlike the field order of Web3App.
 * All are strings, so the compiler would not notice color and url being swapped.
 */
function app(id: string, name: string, desc: TextKey, category: Web3App['category'], color: string, url: string): Web3App {
  return {
    id,
    name,
    desc,
    // The logo address is taken when the card is drawn.
    get icon() {
      // Runs on every read of the property, and an absent address becomes an empty string, which
      // makes renderAppCard draw the plain glyph. Copying a row with a spread would call it once
      // and freeze the result.
      return getFaviconUrl(url) ?? '';
    },
    url,
    category,
    color,
  };
}

/**
 * Table order is display order, since filtering never sorts. Descriptions are text keys, looked up
 * when a card is drawn, so the table holds no translated text.
 */
export const WEB3_APPS: readonly Web3App[] = [
  app('metamask', 'MetaMask', 'web3app_metamask_desc', 'wallet', '#f6851b', 'https://metamask.io/download/'),
  app('trustwallet', 'Trust Wallet', 'web3app_trust_desc', 'wallet', '#3375BB', 'https://trustwallet.com/download'),
  app('phantom', 'Phantom', 'web3app_phantom_desc', 'wallet', '#AB9FF2', 'https://phantom.app/download'),
  app('uniswap', 'Uniswap', 'web3app_uniswap_desc', 'defi', '#FF007A', 'https://app.uniswap.org/'),
  app('opensea', 'OpenSea', 'web3app_opensea_desc', 'nft', '#2081E2', 'https://opensea.io/'),
  app('rabby', 'Rabby Wallet', 'web3app_rabby_desc', 'wallet', '#7C7BF3', 'https://rabby.io/'),
  app('okx', 'OKX Wallet', 'web3app_okx_desc', 'wallet', '#000000', 'https://www.okx.com/web3'),
  app('pancakeswap', 'PancakeSwap', 'web3app_pancake_desc', 'defi', '#D1884F', 'https://pancakeswap.finance/'),
  app('aave', 'Aave', 'web3app_aave_desc', 'defi', '#B6509E', 'https://app.aave.com/'),
  app('lido', 'Lido', 'web3app_lido_desc', 'defi', '#00A3FF', 'https://lido.fi/'),
  app('blur', 'Blur', 'web3app_blur_desc', 'nft', '#FF6F00', 'https://blur.io/'),
  app('dydx', 'dYdX', 'web3app_dydx_desc', 'defi', '#6966FF', 'https://dydx.exchange/'),
  app('raydium', 'Raydium', 'web3app_raydium_desc', 'defi', '#2B6DEF', 'https://raydium.io/'),
  app('jupiter', 'Jupiter', 'web3app_jupiter_desc', 'defi', '#C7F284', 'https://jup.ag/'),
  app('zapper', 'Zapper', 'web3app_zapper_desc', 'tool', '#784FFE', 'https://zapper.xyz/'),
  app('debank', 'DeBank', 'web3app_debank_desc', 'tool', '#FE815F', 'https://debank.com/'),
];

/**
 * The ids are typed as plain strings, so a misspelt one compiles and its chip simply shows no
 * rows. "all" is no category of any row; filterWeb3Apps treats it specially.
 */
export const WEB3APP_CATEGORIES: ReadonlyArray<readonly [id: string, key: TextKey, fallback: string]> = [
  ['all', 'bm_all', 'All'],
  ['wallet', 'web3app_cat_wallet', 'Wallet'],
  ['defi', 'web3app_cat_defi', 'DeFi'],
  ['nft', 'web3app_cat_nft', 'NFT'],
  ['tool', 'web3app_cat_tool', 'Tool'],
];

/** A row's description in the current language (its name when the key has no text). */
export function appDescription(a: Web3App): string {
  const text = t(a.desc);
  // Getting the key itself back is taken to mean that no text exists, so the card shows "Aave"
  // instead of "web3app_aave_desc".
  return text === a.desc ? a.name : text;
}

/** The rows the catalogue shows: by category, then by name or description containing the search. */
export function filterWeb3Apps(category: string = webviews.web3appCategory, search: string = webviews.web3appSearch): Web3App[] {
  // Both branches build a new array, so a caller may reorder the result without touching
  // WEB3_APPS. The row objects themselves are shared.
  const rows = category === 'all' ? [...WEB3_APPS] : WEB3_APPS.filter((a) => a.category === category);
  // The search is not trimmed: a single space counts as a search and keeps "Trust Wallet" but
  // drops "Aave" unless its description has a space.
  const q = search.toLowerCase();
  if (!q) return rows;
  // With category "wallet" and search "RAB", q is "rab" and "Rabby Wallet" matches by name.
  // Descriptions are compared in the current language, so the same search can give other rows
  // after a language change.
  return rows.filter((a) => a.name.toLowerCase().includes(q) || appDescription(a).toLowerCase().includes(q));
}

/** The generic view's label: the address without a leading "https://", cut to 40 characters. */
export function genericLabel(url: string): string {
  return (url.startsWith('https://') ? url.slice('https://'.length) : url).slice(0, GENERIC_LABEL_MAX);
}

/**
 * The attribute picks both the action and the dataset key its handler reads: data-wv goes with
 * "wv-nav", data-wv-info with "wv-info-nav". Changing one side alone leaves the buttons dead.
 */
function historyToolbar(attr: 'data-wv' | 'data-wv-info', label: string): Html {
  // The value must be "back", "forward" or "refresh"; navigate in webview-actions ignores anything
  // else.
  const btn = (value: string, glyph: string, name: string) =>
    attr === 'data-wv'
      ? html`<button type="button" class="wv-btn" data-action="wv-nav" data-wv="${value}" aria-label="${name}">${icon(glyph)}</button>`
      : html`<button type="button" class="wv-btn" data-action="wv-info-nav" data-wv-info="${value}" aria-label="${name}">${icon(glyph)}</button>`;
  return html`<div class="wv-toolbar">
    ${btn('back', 'ri-arrow-left-line', 'Back')}${btn('forward', 'ri-arrow-right-line', 'Forward')}${btn('refresh', 'ri-refresh-line', 'Reload')}
    <span class="wv-label">${label}</span>
    <button type="button" class="wv-btn" data-action="go-home-tab" aria-label="Home">${icon('ri-home-4-line')}</button>
  </div>`;
}

/** The maker's own site (bottom tab "corvesta", full-screen). */
export function renderCorvestaWebview(): Html {
  return html`<div class="wv-screen">${historyToolbar('data-wv', MAKER_SITE_LABEL)}
    <div class="wv-frame-box">${renderGatedFrame(CORVESTA_FRAME_ID, MAKER_SITE_URL, WEBVIEW_SANDBOX)}</div></div>`;
}

/** The one-page-site service's home page ("sarnel"). */
export function renderSarnel(): Html {
  return html`<div class="wv-screen wv-screen-normal">${historyToolbar('data-wv-info', 'Tessly')}
    <div class="wv-frame-box">${renderGatedFrame(SARNEL_FRAME_ID, ONE_PAGE_SITE_HOME_URL, WEBVIEW_SANDBOX)}</div></div>`;
}

/** The generic view ("webview", full-screen) of `webviewUrl`. */
export function renderGenericWebview(): Html {
  // Read once, so the label, the outside link and the frame all show the same address. It is empty
  // before the first opening and after "close-webview"; the "open-external" handler then does
  // nothing.
  const url = webviews.webviewUrl;
  // The address is marked left-to-right so that it keeps its order inside a right-to-left page.
  return html`<div class="wv-screen">
    <div class="wv-toolbar">
      <button type="button" class="wv-btn" data-action="close-webview" aria-label="Close">${icon('ri-close-line')}</button>
      <span class="wv-label" dir="ltr">${genericLabel(url)}</span>
      <button type="button" class="wv-btn" data-action="wv-generic-nav" data-wv-generic="refresh" aria-label="Reload">${icon('ri-refresh-line')}</button>
      <button type="button" class="wv-btn" data-action="open-external" data-url="${url}" aria-label="Open outside">${icon('ri-external-link-line')}</button>
    </div>
    <div class="wv-frame-box">${renderGatedFrame(GENERIC_FRAME_ID, url, WEBVIEW_SANDBOX)}</div>
  </div>`;
}

function renderAppCard(a: Web3App): Html {
  // Appending "22" to a six-digit colour adds an alpha of 34/255, about 13%: "#f6851b" becomes
  // "#f6851b22". A three-digit colour such as "#000" would turn into the invalid "#00022", so rows
  // need the long form.
  return html`<button type="button" class="w3a-card" data-action="web3app-open" data-url="${a.url}" data-app-id="${a.id}">
    <span class="w3a-logo" ${css({ background: `${a.color}22`, color: a.color })}>${a.icon
      ? html`<img src="${a.icon}" alt="" width="28" height="28" data-token-logo><span class="token-badge-glyph" hidden>${icon('ri-apps-2-fill')}</span>`
      : icon('ri-apps-2-fill')}</span>
    <span class="w3a-text"><span class="w3a-name">${a.name}</span><span class="w3a-desc">${appDescription(a)}</span></span>
    <span class="w3a-download" ${css({ color: a.color })}>${icon('ri-download-2-line')}</span>
  </button>`;
}

/** The Web3 app catalogue ("web3app"). */
export function renderWeb3App(): Html {
  const cat = webviews.web3appCategory;
  // Called without arguments, so it reads the same category and search that the chips and the
  // input below display.
  const rows = filterWeb3Apps();
  return html`<div class="w3a-screen">
    <div class="w3a-header">
      <button type="button" class="wv-btn" data-action="go-back" aria-label="Back">${icon('ri-arrow-left-line')}</button>
      <h2 class="w3a-title">Web3App</h2>
    </div>
    <div class="w3a-banner">${icon('ri-download-cloud-2-line')}<div><b>${t('web3app_title')}</b><span>${t('web3app_subtitle')}</span></div></div>
    <input type="search" class="w3a-search" data-search-web3app placeholder="${t('web3app_search')}" value="${webviews.web3appSearch}" autocomplete="off">
    <div class="w3a-chips" role="group">${WEB3APP_CATEGORIES.map(
      ([id, key, fallback]) =>
        html`<button type="button" class="w3a-chip${id === cat ? ' active' : ''}" data-action="web3app-filter" data-cat="${id}" aria-pressed="${id === cat ? 'true' : 'false'}">${t(key, fallback)}</button>`,
    )}</div>
    <div class="w3a-list">${rows.map(renderAppCard)}</div>
  </div>`;
}
