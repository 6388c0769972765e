// The token calculator: the US-dollar value of an amount of a major coin (by
// CoinGecko id) or of any token by chain and contract address, with prices
// cached for TOKEN_CACHE_TTL.
import type { ActionHandler } from '../actions/dispatcher';
import type { ActionsOf } from '../actions/action-names';
import type { Binder, WiringRow } from '../actions/wiring';
import { html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { COINGECKO_API_BASE, MARKET_REQUEST_TIMEOUT_MS } from '../core/settings';
import { tokenCalc, type PriceCacheEntry } from './calc-state';
import { formatGroupedFixed, formatGroupedRange, roundHalfUp } from './decimal';
import { getNumberInWords } from './words';
import { CONTRACT_CHAINS } from './chains';
import { latestOnly } from '../core/latest';

/**
 * One ticket source serves coin loads and contract loads alike, so starting either kind outdates a
 * load of the other kind that is still running.
 */
const priceLoads = latestOnly();

/**
 * The id does three jobs: request parameter, key in the price cache and option value of the
 * picker. The icon is a plain text character, not a name for the icon() helper.
 */
export interface MajorToken {
  id: string;
  symbol: string;
  name: string;
  icon: string;
}

/**
 * The first entry is the fallback of majorToken, so its position matters. The ids must be spelled
 * as CoinGecko spells them, because the answer is searched under the same id that was sent.
 */
export const MAJOR_TOKENS: readonly MajorToken[] = [
  { id: 'bitcoin', symbol: 'BTC', name: 'Bitcoin', icon: '₿' },
  { id: 'ethereum', symbol: 'ETH', name: 'Ethereum', icon: 'Ξ' },
  { id: 'binancecoin', symbol: 'BNB', name: 'BNB', icon: 'B' },
  { id: 'solana', symbol: 'SOL', name: 'Solana', icon: 'S' },
  { id: 'ripple', symbol: 'XRP', name: 'XRP', icon: 'X' },
  { id: 'cardano', symbol: 'ADA', name: 'Cardano', icon: 'A' },
  { id: 'dogecoin', symbol: 'DOGE', name: 'Dogecoin', icon: 'D' },
  { id: 'polkadot', symbol: 'DOT', name: 'Polkadot', icon: 'D' },
  { id: 'tron', symbol: 'TRX', name: 'TRON', icon: 'T' },
  { id: 'avalanche-2', symbol: 'AVAX', name: 'Avalanche', icon: 'A' },
  { id: 'matic-network', symbol: 'POL', name: 'Polygon', icon: 'P' },
  { id: 'chainlink', symbol: 'LINK', name: 'Chainlink', icon: 'L' },
];

/**
 * In milliseconds, as it is compared with Date.now() differences: one minute.
 */
export const TOKEN_CACHE_TTL = 60000;

function majorToken(id: string): MajorToken {
  return MAJOR_TOKENS.find((m) => m.id === id) ?? MAJOR_TOKENS[0]!;
}

/**
 * The comparison is strict: an entry 59999 ms old is used, one of 60000 ms is not. Old entries are
 * not removed here; they stay in the map until the next fetch for the key overwrites them or a
 * refresh clears the map.
 */
function freshEntry(key: string): PriceCacheEntry | null {
  const e = tokenCalc.tokenCalcPriceCache.get(key);
  return e && Date.now() - e.timestamp < TOKEN_CACHE_TTL ? e : null;
}

/**
 * fetch resolves for HTTP error statuses too, so these are turned into an exception here. That, a
 * timeout and an unparsable body all end in the catch of loadTokenPrice.
 */
async function getJson(url: string): Promise<unknown> {
  const res = await fetch(url, { signal: AbortSignal.timeout(MARKET_REQUEST_TIMEOUT_MS) });
  if (!res.ok) throw new Error('API error');
  return res.json();
}

/** The `usd` price of the answer's member `key`, when it is a finite number. */
function usdOf(data: unknown, key: string): number | null {
  // In contract mode the key comes from text the user typed, so only the answer's own members
  // count. Without this test a key such as "__proto__" would reach an inherited object.
  if (!data || typeof data !== 'object' || !Object.prototype.hasOwnProperty.call(data, key)) return null;
  const entry = (data as Record<string, unknown>)[key];
  if (!entry || typeof entry !== 'object') return null;
  const usd = (entry as Record<string, unknown>).usd;
  // A price of 0 is a valid result, and null alone means "no price". Callers must therefore
  // compare with null and not test for truthiness.
  return typeof usd === 'number' && Number.isFinite(usd) ? usd : null;
}

/**
 * Only a price that was found is cached. A failed lookup leaves no entry, so the next attempt
 * sends a request again.
 */
export async function fetchTokenPrice(tokenId: string): Promise<number> {
  const cached = freshEntry(tokenId);
  if (cached) return cached.price;
  const q = new URLSearchParams({ ids: tokenId, vs_currencies: 'usd' });
  const data = await getJson(`${COINGECKO_API_BASE}/api/v3/simple/price?${q.toString()}`);
  const price = usdOf(data, tokenId);
  if (price === null) throw new Error('Token not found');
  tokenCalc.tokenCalcPriceCache.set(tokenId, { price, timestamp: Date.now() });
  return price;
}

export async function fetchContractTokenPrice(chain: string, address: string): Promise<PriceCacheEntry> {
  // The chain is part of the key because the same address can exist on several chains. The colon
  // keeps these keys apart from the coin ids, which share the map. The address is used as passed
  // in, so two spellings that differ in case get separate entries.
  const key = `${chain}:${address}`;
  const cached = freshEntry(key);
  if (cached) return cached;
  const q = new URLSearchParams({ contract_addresses: address, vs_currencies: 'usd' });
  const data = await getJson(
    `${COINGECKO_API_BASE}/api/v3/simple/token_price/${encodeURIComponent(chain)}?${q.toString()}`,
  );
  // The answer may carry the address in lower case or as it was sent, so both are tried: "0xAB" is
  // looked up as "0xab" first. Using ?? lets a price of 0 from the first lookup stand.
  const price = usdOf(data, address.toLowerCase()) ?? usdOf(data, address);
  if (price === null) throw new Error('Token not found on this chain');
  const entry = { price, timestamp: Date.now() };
  tokenCalc.tokenCalcPriceCache.set(key, entry);
  return entry;
}

/** Makes an answer still on its way count for nothing (a newer choice was made). */
function dropPendingLoads(): void {
  // A dropped load returns at its isCurrent check without touching the loading flag, so the flag
  // has to be cleared here or the loading line would stay.
  priceLoads.drop();
  tokenCalc.tokenCalcLoading = false;
}

/**
 * Loads the price of the current choice. Each load carries a ticket;
 * an answer for a choice that is no longer current is dropped, so the price
 * shown always belongs to the coin or address on screen.
 */
export async function loadTokenPrice(): Promise<void> {
  const tc = tokenCalc;
  // The ticket is taken before anything else, which outdates earlier loads at once. The old price
  // is not cleared here: handlers that change the mode or coin do that themselves, while a refresh
  // keeps the amount field on screen during the load.
  const ticket = priceLoads.begin();
  tc.tokenCalcLoading = true;
  tc.tokenCalcError = '';
  render();
  try {
    let price: number;
    if (tc.tokenCalcMode === 'contract') {
      const address = tc.tokenCalcContractAddress.trim();
      // A blank address ends the load without a request, so the loading flag set above must be
      // taken back by hand. No ticket check is needed, as nothing has been awaited yet.
      if (!address) {
        tc.tokenCalcError = t('token_enter_contract', 'Enter contract address');
        tc.tokenCalcLoading = false;
        render();
        return;
      }
      price = (await fetchContractTokenPrice(tc.tokenCalcContractChain, address)).price;
    } else {
      price = await fetchTokenPrice(tc.tokenCalcSelectedToken);
    }
    // After the await another load may have begun. The loading flag then belongs to that one, so
    // an outdated load leaves without writing anything.
    if (!ticket.isCurrent()) return;
    tc.tokenCalcPrice = price;
    tc.tokenCalcLoading = false;
    render();
  } catch (e) {
    // A late failure is held to the same rule, otherwise it could replace the price of a newer
    // choice with its error.
    if (!ticket.isCurrent()) return;
    tc.tokenCalcError = (e instanceof Error && e.message) || 'Error';
    // Without a price amountBlock draws nothing, but the typed amount stays in the state and shows
    // again after a successful retry.
    tc.tokenCalcPrice = null;
    tc.tokenCalcLoading = false;
    render();
  }
}

/** The total of the typed amount at the loaded price (0 when either is missing). */
export function tokenCalcTotal(amountText: string = tokenCalc.tokenCalcAmount): number {
  // Empty or unreadable text gives NaN and counts as 0. The second check catches overflow: 1e308
  // at a price of 100 is Infinity, which also becomes 0. In the plain case "1.5" at a price of 2
  // gives 3.
  const amount = parseFloat(amountText);
  const total = (Number.isFinite(amount) ? amount : 0) * (tokenCalc.tokenCalcPrice ?? 0);
  return Number.isFinite(total) ? total : 0;
}

export function formatTokenTotal(total: number): string {
  return `$${formatGroupedFixed(total, 2, 'en-US')}`;
}

/** The words of the total as shown (to the cent), so float noise is not read aloud. */
export function tokenTotalWords(total: number): string {
  // A total of 0 gives an empty string, which both users of this text take as the signal to hide
  // the words line.
  return total > 0 ? getNumberInWords(roundHalfUp(total, 2)) : '';
}

/**
 * Prices below 1 are given up to 8 decimals, because with two a price such as 0.00001234 would
 * read as zero.
 */
export function formatTokenPrice(price: number): string {
  return `$${price >= 1 ? formatGroupedFixed(price, 2, 'en-US') : formatGroupedRange(price, 2, 8, 'en-US')}`;
}

/** "token-amount-input": updates the total and its words in place, without a redraw. */
export function updateTokenTotalInPlace(field: HTMLInputElement): void {
  // The amount must be stored first, since tokenCalcTotal() reads it from the state. The texts
  // come from the same helpers as in amountBlock, so a later full redraw shows the same values.
  // The elements exist only while a price is loaded, hence the null checks.
  tokenCalc.tokenCalcAmount = typeof field.value === 'string' ? field.value : '';
  const total = tokenCalcTotal();
  const doc = field.ownerDocument ?? document;
  const value = doc.querySelector<HTMLElement>('.token-result-value');
  if (value) value.textContent = formatTokenTotal(total);
  const words = doc.querySelector<HTMLElement>('.token-result-words');
  if (words) {
    const text = tokenTotalWords(total);
    words.textContent = text;
    words.hidden = !text;
  }
}

/** Input listener form of the in-place update (the wiring calls it on every input). */
export function handleTokenAmountInput(e: Event): void {
  const field = e.target as HTMLInputElement | null;
  if (field) updateTokenTotalInPlace(field);
}

/**
 * Loading wins over an error, and an error over a price. During a refresh the loading line thus
 * replaces the old price here, although tokenCalcPrice still holds it.
 */
function priceLine(): Html {
  const tc = tokenCalc;
  if (tc.tokenCalcLoading) {
    return html`<div class="token-price-line token-price-loading">${icon('ri-loader-4-line', 'token-spin')} ${t('token_loading', 'Loading...')}</div>`;
  }
  if (tc.tokenCalcError) {
    return html`<div class="token-price-line token-price-error">${icon('ri-error-warning-line')} <span class="token-error-text">${tc.tokenCalcError}</span></div>`;
  }
  if (tc.tokenCalcPrice === null) return html``;
  const label = tc.tokenCalcMode === 'major' ? majorToken(tc.tokenCalcSelectedToken).name : tc.tokenCalcContractName || 'Token';
  return html`<div class="token-price-line">
    <span class="token-price-label">${label} ${t('token_current_price', 'Price')}</span>
    <span class="token-price-value">${formatTokenPrice(tc.tokenCalcPrice)}</span>
  </div>`;
}

function amountBlock(): Html {
  const tc = tokenCalc;
  // Only a missing price hides the block, not a running load, so the field stays in place during a
  // refresh. A price of 0 still draws it, with a total of 0.
  if (tc.tokenCalcPrice === null) return html``;
  const symbol = tc.tokenCalcMode === 'major' ? majorToken(tc.tokenCalcSelectedToken).symbol : 'TOKEN';
  const total = tokenCalcTotal();
  const words = tokenTotalWords(total);
  return html`<div class="token-amount-block">
    <label class="token-label" for="token-calc-amount">${t('token_amount', 'Amount')}</label>
    <div class="token-input-row">
      <input type="number" id="token-calc-amount" class="token-input" inputmode="decimal" placeholder="0" value="${tc.tokenCalcAmount}" data-action="token-amount-input">
      <span class="token-symbol">${symbol}</span>
    </div>
    <div class="token-result">
      <div class="token-label">${t('token_total_value', 'Total Value')}</div>
      <div class="token-result-value">${formatTokenTotal(total)}</div>
      <div class="token-result-words"${words ? '' : html` hidden`}>${words}</div>
    </div>
  </div>`;
}

export function renderTokenCalculator(): Html {
  const tc = tokenCalc;
  const major = tc.tokenCalcMode === 'major';
  // Going through majorToken means that an unknown stored id marks the first coin as selected.
  const selected = majorToken(tc.tokenCalcSelectedToken).id;
  const picker = major
    ? html`<div class="token-field">
    <label class="token-label" for="token-calc-select">${t('token_select', 'Select Token')}</label>
    <select id="token-calc-select" class="token-select" data-action="token-select-change">
      ${MAJOR_TOKENS.map((m) => html`<option value="${m.id}"${m.id === selected ? html` selected` : ''}>${m.icon} ${m.symbol} - ${m.name}</option>`)}
    </select>
  </div>`
    : html`<div class="token-field">
    <label class="token-label" for="token-calc-chain">${t('token_chain', 'Chain')}</label>
    <select id="token-calc-chain" class="token-select" data-action="token-chain-change">
      ${CONTRACT_CHAINS.map((c) => html`<option value="${c.id}"${c.id === tc.tokenCalcContractChain ? html` selected` : ''}>${c.name}</option>`)}
    </select>
    <label class="token-label" for="token-calc-contract">${t('token_contract_addr', 'Contract Address')}</label>
    <div class="token-input-row">
      <input type="text" id="token-calc-contract" class="token-input" placeholder="0x..." value="${tc.tokenCalcContractAddress}" data-action="token-contract-input" autocomplete="off" spellcheck="false">
      <button type="button" class="token-search-btn" data-action="token-search-contract">${t('token_search', 'Search')}</button>
    </div>
  </div>`;
  // In major mode a coin is always selected, so there is always something to refresh. In contract
  // mode the button waits until a search has brought a price.
  const showRefresh = major || tc.tokenCalcPrice !== null;
  return html`<div class="token-calc">
  <div class="token-mode-toggle">
    <button type="button" class="token-mode-btn${major ? ' active' : ''}" data-action="token-mode-major">${t('token_major', 'Major Tokens')}</button>
    <button type="button" class="token-mode-btn${major ? '' : ' active'}" data-action="token-mode-contract">${t('token_contract', 'Contract')}</button>
  </div>
  ${picker}
  ${showRefresh ? html`<button type="button" class="token-refresh-btn" data-action="token-refresh">${icon('ri-refresh-line')} ${t('token_refresh', 'Refresh Price')}</button>` : ''}
  ${priceLine()}
  ${amountBlock()}
</div>`;
}

function fieldValue(el: HTMLElement): string {
  const v = (el as HTMLInputElement).value;
  return typeof v === 'string' ? v : '';
}

/**
 * Change and input listeners of the token tab's controls, as rows of the
 * listener wiring. Clicks reach the same actions through the press route.
 */
export const tokenCalcWiring: Partial<Record<WiringRow, Binder>> = Object.fromEntries(
  (
    [
      ['token-calc-coin', 'change', 'token-select-change'],
      ['token-calc-chain', 'change', 'token-chain-change'],
      ['token-calc-contract', 'input', 'token-contract-input'],
      ['token-calc-amount', 'input', 'token-amount-input'],
    ] as const
  ).map(([row, type, name]) => [
    row,
    (root: HTMLElement) => {
      // Listeners go on the elements found under this root at the time of the call, so controls
      // drawn later need the binder to run again.
      for (const el of root.querySelectorAll<HTMLElement>(`[data-action="${name}"]`)) {
        // The action is looked up inside the listener, when the event fires. tokenCalcActions is a
        // const declared further down, and reading it while this table is being built would throw.
        el.addEventListener(type, () => tokenCalcActions[name](el, name));
      }
    },
  ]),
);

/**
 * Takes the "token-" names out of the screen's action names. As the key of the Record below, it
 * makes a missing or misspelled handler a type error.
 */
type TokenAction = Extract<ActionsOf<'calc'>, `token-${string}`>;

/** The token calculator's actions. */
export const tokenCalcActions: Record<TokenAction, ActionHandler> = {
  'token-mode-major': () => {
    // Price, amount and error belong to the mode being left. The load that follows takes a new
    // ticket and redraws, so neither dropPendingLoads nor render is called here.
    tokenCalc.tokenCalcMode = 'major';
    tokenCalc.tokenCalcPrice = null;
    tokenCalc.tokenCalcAmount = '';
    tokenCalc.tokenCalcError = '';
    void loadTokenPrice();
  },
  'token-mode-contract': () => {
    tokenCalc.tokenCalcMode = 'contract';
    tokenCalc.tokenCalcPrice = null;
    tokenCalc.tokenCalcAmount = '';
    tokenCalc.tokenCalcError = '';
    // Entering contract mode starts no load, so nothing else would outdate a coin request still
    // running. Its answer would otherwise appear as the price of a contract token.
    dropPendingLoads();
    render();
  },
  'token-select-change': (el) => {
    tokenCalc.tokenCalcSelectedToken = fieldValue(el);
    // Clearing the price hides the amount block until the new coin's price arrives, so the old
    // price is never multiplied or shown under the new name.
    tokenCalc.tokenCalcPrice = null;
    tokenCalc.tokenCalcAmount = '';
    void loadTokenPrice();
  },
  'token-chain-change': (el) => {
    // The chain is only stored; loadTokenPrice reads it at the next search or refresh.
    tokenCalc.tokenCalcContractChain = fieldValue(el);
  },
  'token-contract-input': (el) => {
    // Stored on every input so that a redraw puts the typed text back into the field. No request
    // is sent until the user searches.
    tokenCalc.tokenCalcContractAddress = fieldValue(el);
  },
  'token-search-contract': () => {
    // A search still goes through the cache: the same chain and address within a minute gives the
    // stored price without a request.
    tokenCalc.tokenCalcContractName = '';
    void loadTokenPrice();
  },
  'token-amount-input': (el) => updateTokenTotalInPlace(el as HTMLInputElement),
  'token-refresh': () => {
    // Without this, freshEntry would hand back the stored price for up to a minute and the button
    // would seem to do nothing. The whole map is emptied, so other coins are fetched anew as well.
    tokenCalc.tokenCalcPriceCache.clear();
    void loadTokenPrice();
  },
};
