// Contract token search of the add-token form.
// The search asks CoinGecko by contract, then DexScreener's pair search. Its
// outcome is state (`contractSearchView`): the form draws it on every rebuild,
// and the search patches only the result area in the meantime.
import type { ActionHandler } from '../actions/dispatcher';
import { closeModal, type FormDef, type FormType } from '../actions/modal';
import { css, html, icon, safeColor, safeWebUrl, setMarkup, type Html } from '../core/html';
import { t } from '../core/i18n';
import { fetchWithTimeout } from '../core/net';
import { saveState } from '../core/persist';
import { isPlainObject } from '../../common/shape';
import { COINGECKO_API_BASE, DEXSCREENER_API_BASE, MARKET_REQUEST_TIMEOUT_MS } from '../core/settings';
import { state } from '../core/state';
import { toFixedHalfUp } from './decimal';
import { fmtBigNum, fmtPrice } from './format';
import { SEARCH_CHAINS } from './chains';
import { CUSTOM_TOKEN_COLOR, loadCustomTokens, saveCustomTokens } from './custom-tokens';
import type { ContractSearchView, CustomToken, SearchFindings } from './types';
import { isPrice, marketData } from './market-state';
import { fetchTokenPrices } from './prices';
import { firstChar, renderAddTokenList, TOKEN_LIST } from './tokens';
import { latestOnly } from '../core/latest';

const contractSearches = latestOnly();

export { CUSTOM_TOKEN_COLOR, loadCustomTokens, saveCustomTokens };
export const MIN_ADDRESS_LENGTH = 10;

// ---- the form ----

export function renderContractSearchSection(): Html {
  const options = SEARCH_CHAINS.map((n, i) => html`<option value="${n.id}"${i === 0 ? html` selected` : ''}>${n.short}</option>`);
  return html`<div class="contract-search">
    <div class="contract-search-label">${icon('ri-search-line')} ${t('token_search_contract', 'Search by Contract Address')}</div>
    <div class="contract-search-row">
      <select id="token-network-select" class="contract-network-select" aria-label="${t('token_search_contract', 'Search by Contract Address')}">${options}</select>
      <input id="token-contract-input" class="contract-address-input" type="text" placeholder="0x..." autocomplete="off" spellcheck="false" aria-label="${t('token_search_contract', 'Search by Contract Address')}">
      <button type="button" class="contract-search-btn" data-action="search-contract-token" aria-label="${t('token_search', 'Search')}">${icon('ri-search-line')}</button>
    </div>
    <div id="contract-search-result" class="contract-search-result">${renderSearchView(marketData.contractSearchView)}</div>
  </div>`;
}

/** The add-token form: the contract search, then the built-in coins that can still be added. */
export function renderAddTokenForm(): Html {
  return html`${renderContractSearchSection()}${renderAddTokenList()}`;
}

export const addTokenForms = {
  'add-token': { title: () => t('token_add', 'Add Token'), render: renderAddTokenForm },
} satisfies Partial<Record<FormType, FormDef>>;

// ---- search ----

/** A service value as a number: a finite number, or a text that reads as one; 0 otherwise. */
export function serviceNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const obj = (v: unknown): Record<string, unknown> => (isPlainObject(v) ? v : {});

/** The first value that is present: a text that is not blank. */
export function firstText(...vals: unknown[]): string {
  for (const v of vals) if (typeof v === 'string' && v.trim() !== '') return v;
  return '';
}

/** The first value that is present: a number (or numeric text) that is not 0. */
export function firstNumber(...vals: unknown[]): number {
  for (const v of vals) {
    const n = serviceNumber(v);
    if (n !== 0) return n;
  }
  return 0;
}

export type { SearchFindings };

/** The pair with the highest US-dollar liquidity (missing counts as 0; ties keep the service's order). */
export function bestPair(pairs: unknown): Record<string, unknown> | null {
  if (!Array.isArray(pairs)) return null;
  let best: Record<string, unknown> | null = null;
  let bestLiq = -Infinity;
  for (const p of pairs) {
    if (!isPlainObject(p)) continue;
    const liq = serviceNumber(obj(p.liquidity).usd);
    if (liq > bestLiq) {
      best = p;
      bestLiq = liq;
    }
  }
  return best;
}

/** Combines the two answers (coin data first, pair second); null when neither knows the address. */
export function combineFindings(coin: unknown, pair: unknown, address: string, network: string): SearchFindings | null {
  const c = isPlainObject(coin) ? coin : null;
  const p = isPlainObject(pair) ? pair : null;
  if (!c && !p) return null;
  const cd = c ?? {};
  const pd = p ?? {};
  const image = obj(cd.image);
  const md = obj(cd.market_data);
  const base = obj(pd.baseToken);
  const symbol = (firstText(cd.symbol, base.symbol) || '?').toUpperCase();
  const cgId = typeof cd.id === 'string' && cd.id.trim() ? cd.id.trim() : '';
  const token: CustomToken = {
    id: cgId || `custom_${address.slice(0, 8).toLowerCase()}`,
    symbol,
    name: firstText(cd.name, base.name) || 'Unknown',
    logo: firstText(image.small, image.thumb, obj(pd.info).imageUrl),
    color: CUSTOM_TOKEN_COLOR,
    icon: firstChar(symbol) || '?',
    contractAddress: address,
    network,
    mainnet: false,
  };
  const txns = obj(obj(pd.txns).h24);
  return {
    token,
    price: firstNumber(obj(md.current_price).usd, pd.priceUsd),
    marketCap: firstNumber(obj(md.market_cap).usd, pd.marketCap, pd.fdv),
    volume24h: firstNumber(obj(md.total_volume).usd, obj(pd.volume).h24),
    liquidity: firstNumber(obj(pd.liquidity).usd),
    change24h: firstNumber(md.price_change_percentage_24h, obj(pd.priceChange).h24),
    txns24h: p ? serviceNumber(txns.buys) + serviceNumber(txns.sells) : 0,
    fromCoinGecko: !!c,
    fromDexScreener: !!p,
  };
}

export function coinByContractUrl(network: string, address: string): string {
  return `${COINGECKO_API_BASE}/api/v3/coins/${encodeURIComponent(network)}/contract/${encodeURIComponent(address)}`;
}

export function dexSearchUrl(address: string): string {
  return `${DEXSCREENER_API_BASE}/latest/dex/search?${new URLSearchParams({ q: address }).toString()}`;
}

async function getJson(url: string): Promise<unknown> {
  try {
    const res = await fetchWithTimeout(url, MARKET_REQUEST_TIMEOUT_MS);
    if (!res.ok) return null;
    return await res.json();
  } catch {
    return null;
  }
}

function resultArea(): HTMLElement | null {
  return document.getElementById('contract-search-result');
}

/** Keeps the outcome and shows it at once; every later rebuild draws the same from state. */
function showInResult(view: ContractSearchView): void {
  marketData.contractSearchView = view;
  const area = resultArea();
  if (area) setMarkup(area, renderSearchView(view));
}

const errorLine = (text: string, cls = 'danger', ico = 'ri-error-warning-line'): Html =>
  html`<div class="contract-search-msg ${cls}">${icon(ico)} ${text}</div>`;

/** The result area's content for a search outcome. */
export function renderSearchView(view: ContractSearchView): Html {
  switch (view.kind) {
    case 'invalid':
      return errorLine(t('token_invalid_address', 'Please enter a valid contract address'));
    case 'loading':
      return html`<div class="contract-search-msg loading">${icon('ri-loader-4-line', 'market-spin')} ${t('td_loading', 'Loading token data...')}</div>`;
    case 'not-found':
      return errorLine(t('token_not_found', 'Token not found. Check the address and network.'), 'warning', 'ri-alert-line');
    case 'already-added':
      return errorLine(t('token_already_added', 'This token is already added'), 'warning', 'ri-alert-line');
    case 'found':
      return renderSearchResultCard(view.findings);
    default:
      return html``;
  }
}

/** The form opens with an empty result area, and a search still running when it closed shows nowhere. */
export function resetContractSearchView(): void {
  marketData.contractSearchView = { kind: 'empty' };
  contractSearches.drop();
}

export function renderSearchResultCard(f: SearchFindings): Html {
  const tk = f.token;
  const color = safeColor(tk.color, CUSTOM_TOKEN_COLOR);
  const logo = safeWebUrl(tk.logo);
  const up = f.change24h >= 0;
  const priceBlock = isPrice(f.price)
    ? html`<div class="contract-result-price">
        <span class="contract-result-usd">${fmtPrice(f.price)}</span>
        <span class="contract-result-change ${up ? 'up' : 'down'}">${up ? '+' : ''}${toFixedHalfUp(f.change24h, 2)}%</span>
      </div>
      <div class="contract-result-grid">
        <div><span>${t('td_market_cap', 'Market Cap')}</span><b>${fmtBigNum(f.marketCap)}</b></div>
        <div><span>${t('td_volume_24h', '24h Volume')}</span><b>${fmtBigNum(f.volume24h)}</b></div>
        ${f.liquidity > 0 ? html`<div><span>${t('td_liquidity', 'Liquidity')}</span><b>${fmtBigNum(f.liquidity)}</b></div>` : ''}
        ${f.txns24h > 0 ? html`<div><span>${t('td_txns_24h', '24h Transactions')}</span><b>${Math.round(f.txns24h).toLocaleString()}</b></div>` : ''}
      </div>`
    : '';
  return html`<div class="contract-result-card">
    <div class="contract-result-head">
      <span class="contract-result-logo" ${css({ background: `${color}20`, color })}>${
        // A logo that fails to load gives way to the letter (the badges' capture listener).
        logo
          ? html`<img src="${logo}" alt="" width="36" height="36" data-token-logo><span class="token-badge-glyph" hidden>${tk.icon}</span>`
          : html`<span>${tk.icon}</span>`
      }</span>
      <div class="contract-result-names">
        <div class="contract-result-name">${tk.name}</div>
        <div class="contract-result-sub">${tk.symbol} · ${tk.network}</div>
      </div>
      <button type="button" class="contract-add-btn" data-action="add-contract-token">${t('token_add_btn', 'Add')}</button>
    </div>
    ${priceBlock}
    <div class="contract-result-address">${tk.contractAddress}</div>
    <div class="contract-result-sources">${f.fromCoinGecko ? html`<span class="source-tag">CoinGecko</span>` : ''}${
      f.fromDexScreener ? html`<span class="source-tag">DexScreener</span>` : ''
    }</div>
  </div>`;
}

function chosenNetwork(): string {
  const v = (document.getElementById('token-network-select') as HTMLSelectElement | null)?.value ?? '';
  return SEARCH_CHAINS.some((n) => n.id === v) ? v : 'ethereum';
}

/**
 * Looks the typed address up. Only the search started last writes its
 * outcome, so an answer for an address no longer asked about is dropped.
 */
export async function searchContractToken(): Promise<void> {
  if (!resultArea()) return;
  const network = chosenNetwork();
  const address = ((document.getElementById('token-contract-input') as HTMLInputElement | null)?.value ?? '').trim();
  // Every search ends the one before, also one refused here: its late answer must not replace this error.
  const ticket = contractSearches.begin();
  if (address.length < MIN_ADDRESS_LENGTH) {
    showInResult({ kind: 'invalid' });
    return;
  }
  showInResult({ kind: 'loading' });
  const coin = await getJson(coinByContractUrl(network, address));
  if (!ticket.isCurrent()) return;
  const dex = await getJson(dexSearchUrl(address));
  if (!ticket.isCurrent()) return;
  const pair = bestPair(obj(dex).pairs);
  const found = combineFindings(isPlainObject(coin) ? coin : null, pair, address, network);
  if (!found) {
    marketData.contractSearchResult = null;
    showInResult({ kind: 'not-found' });
    return;
  }
  marketData.contractSearchResult = found.token;
  showInResult({ kind: 'found', findings: found });
}

/** Adds the found token: to the custom list unless it is built in, and to the saved tokens. */
export function addContractTokenFromSearch(): void {
  const found = marketData.contractSearchResult;
  if (!found) return;
  if (!Array.isArray(state.savedTokens)) state.savedTokens = [];
  if (state.savedTokens.includes(found.id)) {
    showInResult({ kind: 'already-added' });
    return;
  }
  if (!TOKEN_LIST.some((tk) => tk.id === found.id)) marketData.customTokens.push(found);
  state.savedTokens.push(found.id);
  marketData.contractSearchResult = null;
  saveCustomTokens();
  saveState();
  void fetchTokenPrices();
  closeModal();
}

export const contractSearchActions = {
  'search-contract-token': (() => void searchContractToken()) as ActionHandler,
  'add-contract-token': (() => addContractTokenFromSearch()) as ActionHandler,
};
