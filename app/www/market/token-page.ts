// The token detail screen: header, the Trading, Check and Description tabs and
// the two bottom buttons, drawn from the token page's state. Labels are fixed
// English texts; everything from a service or a custom token is escaped by
// the html tag. Renderers start no timers: the chart is loaded by a wiring row.
import { hasFeedback } from '../core/feedback';
import { css, html, icon, joinHtml, safeWebUrl, trustedMarkup, type Html } from '../core/html';
import { t } from '../core/i18n';
import {
  COINGECKO_WEB_BASE, DEXSCREENER_WEB_BASE, PANCAKESWAP_WEB_BASE, UNISWAP_WEB_BASE,
} from '../core/settings';
import { fixedForDisplay, formatGroupedRange, toFixedHalfUp } from './decimal';
import { fmtBigNum, fmtBigNum2, fmtLocale, fmtPrice, UNKNOWN_FIGURE } from './format';
import { priceOf } from './prices';
import {
  CHART_INDICATORS, CHART_PERIODS, tokenPage, type TokenActivityRow, type TokenDetail, type TokenHolderRow,
  type TokenPoolPair, type TokenSecurityRecord,
} from './token-page-state';
import { findToken, renderTokenBadge, type LiveToken } from './tokens';

// ---- values shared by several parts of the screen ----

const nonZero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/** The record's price, else the price table's, else 0. */
export function currentPrice(id: string, rec: TokenDetail | null): number {
  // A price of exactly 0 is treated like a missing one and falls through to the price table, as do
  // NaN and a null record. With a record price of 0 and a table price of 1.25 the result is 1.25.
  if (nonZero(rec?.price)) return rec.price;
  const p = priceOf(id).usd;
  // When neither source has a usable figure the result is 0, which `priceText`, `header` and
  // `liveBar` all read as "no price" and replace with the unknown mark.
  return nonZero(p) ? p : 0;
}

/** The record's 24-hour change, else the price table's, else 0. */
export function currentChange(id: string, rec: TokenDetail | null): number {
  // A recorded change of 0 also moves on to the table, so a 0 returned here may mean a flat day or
  // no figure at all. Callers that must tell these apart have to look at the record themselves, as
  // `dataTab` does.
  if (nonZero(rec?.priceChange24h)) return rec.priceChange24h;
  const c = priceOf(id).usd_24h_change;
  return nonZero(c) ? c : 0;
}

/**
 * Both halves are needed. When coin data lands, `fetchTokenDetail` clears the flag but leaves the
 * last live price in place; `connectTokenWebSocket` clears the price but leaves the flag. Testing
 * one alone would bring back an outdated live price or report a null one. Once the flag is down,
 * `applyPrice` accepts even an unchanged price, which puts the feed back in front.
 */
const liveIsNewest = (): boolean => tokenPage.tokenLiveIsNewer && nonZero(tokenPage.tokenWsPrice);

/**
 * The one price the page shows, in the header and the live bar alike: the
 * newest of the live feed's (above 0) and the coin data's, so a redraw never
 * puts an older price back.
 */
export function livePrice(id: string, rec: TokenDetail | null): number {
  // The non-null assertion holds because `liveIsNewest` has just checked that the price is a
  // finite number other than 0.
  return liveIsNewest() ? tokenPage.tokenWsPrice! : currentPrice(id, rec);
}

/** The change that goes with `livePrice`. */
export function liveChange(id: string, rec: TokenDetail | null): number {
  const c = tokenPage.tokenWsPriceChange;
  // Price and change switch source on the same test, so a live price is not paired with an older
  // change while the feed has one. Unlike `currentChange`, a live change of 0 is accepted here:
  // `applyPrice` stores 0 when the service sent no readable change.
  return liveIsNewest() && typeof c === 'number' && Number.isFinite(c) ? c : currentChange(id, rec);
}

/** A price as the screen shows it: `fmtPrice`, or the unknown mark where there is none (0 means none). */
export function priceText(p: number): string {
  return nonZero(p) ? fmtPrice(p) : UNKNOWN_FIGURE;
}

/** "+2.25%" or "-1.50%"; 0 counts as a rise. */
export function changeText(c: number): string {
  return `${c >= 0 ? '+' : ''}${fixedForDisplay(c, 2)}%`;
}
/**
 * The feed's `updateTokenPriceDisplay` toggles these same two class names in place and also counts
 * 0 as a rise, so both sides must change together.
 */
export const changeClass = (c: number): string => (c >= 0 ? 'tp-up' : 'tp-down');

/** The contract address: the record's, else the entry's, else empty. */
export function contractOf(entry: LiveToken | undefined, rec: TokenDetail | null): string {
  // `buildTokenDetail` has already merged the list entry's address into the record. The fallback
  // below matters while there is no record yet, and after a failed load, whose record carries only
  // symbol and logo.
  if (rec?.contractAddress) return rec.contractAddress;
  return entry && 'contractAddress' in entry ? entry.contractAddress : '';
}

/** The first `head` and last `tail` characters joined by "...". */
export function shortAddress(a: string, head: number, tail: number): string {
  // Spreading splits by code point rather than by UTF-16 unit, so a character made of two units is
  // not cut in half.
  const chars = [...a];
  // A text that already fits in head plus tail is returned whole. A 42-character address with 6
  // and 5 becomes 14 characters: the first six, three dots and the last five. `tail` must be at
  // least 1, because `slice(-0)` would give the entire text again.
  if (chars.length <= head + tail) return a;
  return `${chars.slice(0, head).join('')}...${chars.slice(-tail).join('')}`;
}

/** "45seconds ago", "2minutes ago". */
export function timeAgoText(seconds: number): string {
  // Minutes are rounded down: 59 gives "59seconds ago", while 60 and 119 both give "1minutes ago".
  // The generated activity rows lie between 10 and 609 seconds, so they reach "10minutes ago" at
  // most.
  return seconds < 60 ? `${seconds}seconds ago` : `${Math.floor(seconds / 60)}minutes ago`;
}

/**
 * Counted in code points, not in UTF-16 units, to match the way `descriptionText` cuts.
 */
export const DESCRIPTION_LIMIT = 500;

/** The description without tags, cut to 500 characters (never inside one), "..." when it reaches the cut. */
export function descriptionText(description: string | undefined, symbol: string): string {
  // Tags are removed before measuring, so markup does not use up the limit. A "<" that is never
  // closed stays in the text and is shown as a plain character, since the html tag escapes it.
  const plain = (description ?? '').replace(/<[^>]*>/g, '');
  // A missing description, or one made of nothing but tags, shows the coin's symbol instead of a
  // blank paragraph.
  if (!plain) return symbol;
  const chars = [...plain];
  return chars.length >= DESCRIPTION_LIMIT ? `${chars.slice(0, DESCRIPTION_LIMIT).join('')}...` : plain;
}

// ---- security checks ----

type Mark = 'cross' | 'warn';
/**
 * `safe` is the value that counts as harmless, and null marks a check that is shown but never
 * rated. `high` decides which of the two counters a risky result raises. `mark` is the icon used
 * when the check is risky; otherwise the row gets "ok".
 */
interface CheckDef {
  key: string;
  label: string;
  safe: string | null;
  high: boolean;
  mark: Mark;
}

/**
 * The array order is the order on the screen. Each line is key, label, safe value, high, mark, and
 * the cast to `CheckDef` means the compiler will not catch swapped or missing columns, so a new
 * line must keep this order. The first entry is the one where "1" is the harmless answer; the
 * other rated ones expect "0".
 */
const CHECKS: readonly CheckDef[] = [
  ['is_open_source', 'Open Source Contract', '1', false, 'cross'],
  ['is_proxy', 'Proxy Contract', '0', false, 'cross'],
  ['is_mintable', 'Mintable', '0', false, 'cross'],
  ['owner_change_balance', 'Owner Can Modify Balances', '0', false, 'cross'],
  ['can_take_back_ownership', 'Can Take Back Ownership', '0', true, 'cross'],
  ['hidden_owner', 'Hidden Owner', '0', true, 'cross'],
  ['selfdestruct', 'Self Destruct', '0', true, 'cross'],
  ['external_call', 'External Call', '0', false, 'cross'],
  ['is_honeypot', 'Honeypot', '0', true, 'cross'],
  ['transfer_pausable', 'Transfer Pausable', '0', false, 'cross'],
  ['is_blacklisted', 'Blacklist Function', '0', false, 'warn'],
  ['is_whitelisted', 'Whitelist Function', '0', false, 'warn'],
  ['is_anti_whale', 'Anti-Whale Mechanism', null, false, 'cross'],
  ['anti_whale_modifiable', 'Anti-Whale Settings Modifiable', '0', false, 'warn'],
  ['trading_cooldown', 'Trading Cooldown', '0', false, 'warn'],
  ['personal_slippage_modifiable', 'Personal Slippage Modifiable', '0', false, 'cross'],
].map(([key, label, safe, high, mark]) => ({ key, label, safe, high, mark }) as CheckDef);

/**
 * `yes` and `risky` are independent. An open source contract with value "1" reads Yes and is not
 * risky, while a honeypot with value "1" reads Yes and is risky.
 */
export interface CheckRow {
  key: string;
  label: string;
  risky: boolean;
  mark: 'ok' | Mark;
  yes: boolean;
}

/** The shown check rows (missing or null values give none) and the two risk counts. */
export function securityChecks(rec: TokenSecurityRecord): { rows: CheckRow[]; high: number; medium: number } {
  const rows: CheckRow[] = [];
  let high = 0;
  let medium = 0;
  // Example: a record with is_honeypot "1", is_blacklisted "1" and is_proxy "0" gives three rows
  // in the order proxy, honeypot, blacklist, with high 1 and medium 1. The order follows `CHECKS`,
  // not the record.
  for (const c of CHECKS) {
    // Only the record's own keys count. The method is borrowed from `Object.prototype` because the
    // record is service data and could carry a key named hasOwnProperty itself.
    if (!Object.prototype.hasOwnProperty.call(rec, c.key)) continue;
    const v = rec[c.key];
    if (v === undefined || v === null) continue;
    // Turned into text so that the number 1 and the text "1" are judged alike.
    const value = String(v);
    // Everything other than the exact safe text is counted as risky, so an unexpected value is not
    // drawn with the "ok" mark.
    const risky = c.safe !== null && value !== c.safe;
    if (risky) {
      if (c.high) high++;
      else medium++;
    }
    rows.push({ key: c.key, label: c.label, risky, mark: risky ? c.mark : 'ok', yes: value === '1' });
  }
  return { rows, high, medium };
}

/** A tax fraction as a whole percent ("0.05" → "5%"); "Unknown" without a readable text. */
export function taxText(v: unknown): string {
  // The blank test has to come before `Number`, which turns blank text into 0 and would show a tax
  // of 0% where nothing is known. Numbers are refused as well: just texts are read.
  if (typeof v !== 'string' || v.trim() === '') return 'Unknown';
  const n = Number(v);
  // No decimals are kept, so a small tax can show as zero: "0.004" is 0.4 percent and becomes
  // "0%".
  return Number.isFinite(n) ? `${toFixedHalfUp(n * 100, 0)}%` : 'Unknown';
}

// ---- outside pages ----

const PANCAKE_CHAINS: Readonly<Record<string, string>> = {
  'binance-smart-chain': 'bsc',
  ethereum: 'eth',
  'arbitrum-one': 'arb',
  base: 'base',
  'polygon-pos': 'polygon',
  avalanche: 'avax',
};

/**
 * `URLSearchParams` encodes the values, so an address taken from a custom token cannot add
 * parameters of its own to the link.
 */
function pancakeSwap(params: Record<string, string>): string {
  return `${PANCAKESWAP_WEB_BASE}/swap?${new URLSearchParams(params).toString()}`;
}

/** The swap page of the Trade button. */
export function tradeUrl(rec: TokenDetail | null): string {
  if (rec?.contractAddress) {
    const network = rec.network ?? '';
    // The own-property check keeps a network name such as "constructor" from picking up something
    // inherited from the object. Networks that are not in the table go to "bsc".
    const chain = Object.prototype.hasOwnProperty.call(PANCAKE_CHAINS, network) ? PANCAKE_CHAINS[network]! : 'bsc';
    return pancakeSwap({ chain, outputCurrency: rec.contractAddress });
  }
  // Reached only without a contract address, so a token that has one goes to PancakeSwap even if
  // its symbol is ETH. A null record ends at the plain swap page below.
  if ((rec?.symbol ?? '').toLowerCase() === 'eth') return `${UNISWAP_WEB_BASE}/swap`;
  return pancakeSwap({ chain: 'bsc' });
}

/** The header's external link: the DEX page, else the home page (each only as http(s)), else the coin's CoinGecko page. */
export function externalUrl(rec: TokenDetail | null, id: string): string {
  // Each `??` moves on when `safeWebUrl` refuses an address, so a homepage with another scheme is
  // skipped rather than opened. The id is encoded to stay a single path segment.
  return safeWebUrl(rec?.dexUrl) ?? safeWebUrl(rec?.homepage) ?? `${COINGECKO_WEB_BASE}/en/coins/${encodeURIComponent(id)}`;
}

/** Meme Mode: the DEX page, else the contract's DexScreener page, else the PancakeSwap swap page. */
export function memeUrl(rec: TokenDetail | null): string {
  const dex = safeWebUrl(rec?.dexUrl);
  if (dex) return dex;
  if (rec?.contractAddress) return `${DEXSCREENER_WEB_BASE}/bsc/${encodeURIComponent(rec.contractAddress)}`;
  return pancakeSwap({ chain: 'bsc' });
}

// ---- fragments ----

function badge(entry: LiveToken, rec: TokenDetail | null, size: number): Html {
  // The record's logo goes into a copy of the entry, because the entry belongs to the shared coin
  // list and must not change when a page is drawn.
  return renderTokenBadge(rec?.logo ? { ...entry, logo: rec.logo } : entry, size);
}

/** The feedback key of a copied address: a rebuild while the check mark shows draws it again. */
export const copyFeedbackKey = (text: string): string => `token-copy:${text}`;
/**
 * The mark depends on the text alone, so the same address drawn in two places shows the check mark
 * in both.
 */
export const copyMark = (text: string): Html =>
  hasFeedback(copyFeedbackKey(text)) ? icon('ri-check-line', 'tp-copied') : icon('ri-file-copy-line');
/**
 * `data-text` carries the full address, because the text beside the button is usually shortened
 * and could not be copied from the screen.
 */
const copyButton = (text: string): Html =>
  html`<button type="button" class="tp-copy" data-action="td-copy-contract" data-text="${text}" aria-label="Copy">${copyMark(text)}</button>`;
/**
 * A plain span without `data-action`, so unlike the buttons it names no action for a click.
 */
const deadIcon = (name: string): Html => html`<span class="tp-dead-icon">${icon(name)}</span>`;
const spinner = (label: string): Html =>
  html`<div class="tp-loading">${icon('ri-loader-4-line', 'market-spin')}<span>${label}</span></div>`;
const empty = (label: string, ico = ''): Html => html`<div class="tp-empty">${ico ? icon(ico) : ''}<span>${label}</span></div>`;

/**
 * `T` ties the values, the current choice and the label function together, so a tab of another
 * group does not compile. Each button carries the action name plus one data attribute holding its
 * value; changing `attr` here means changing the code that reads it.
 */
function tabButtons<T extends string>(action: string, attr: string, values: readonly T[], current: T, label: (v: T) => string, cls: string): Html {
  return joinHtml(
    values.map((v) =>
      html`<button type="button" class="${cls}${v === current ? ' active' : ''}" data-action="${action}" ${trustedAttr(attr)}="${v}">${label(v)}</button>`,
    ),
  );
}
// Attribute names are constants of this file.
function trustedAttr(name: string): Html {
  // An attribute name goes into the markup unescaped, so it must match this narrow pattern first.
  // A name that fails, for example one with a space or a quote, is replaced by "data-value".
  return trustedMarkup(/^data-[a-z-]+$/.test(name) ? name : 'data-value');
}

function header(entry: LiveToken, rec: TokenDetail | null, loading: boolean): Html {
  const id = entry.id;
  const symbol = rec?.symbol || entry.symbol;
  // The star is drawn empty while loading, even for a favorite, and gets its real state with the
  // next redraw.
  const star = !loading && tokenPage.tokenIsFavorited;
  // `updateTokenPriceDisplay` finds the price element below by its class `tp-token-price` and
  // overwrites its text in the same "price change" form. While loading that element is absent, so
  // a live price arriving then is kept in the state but not painted.
  const price = livePrice(id, rec);
  const change = liveChange(id, rec);
  return html`<div class="tp-header">
    <button type="button" class="tp-back" data-action="close-token-detail" aria-label="Back">${icon('ri-arrow-left-line')}</button>
    ${badge(entry, rec, 36)}
    <div class="tp-title">
      <div class="tp-symbol">${symbol}</div>
      ${loading ? '' : nonZero(price)
        ? html`<div class="tp-token-price ${changeClass(change)}">${fmtPrice(price)} ${changeText(change)}</div>`
        : html`<div class="tp-token-price tp-unknown">${UNKNOWN_FIGURE}</div>`}
    </div>
    <button type="button" class="tp-icon-btn" data-action="tp-external" aria-label="Open page">${icon('ri-external-link-line')}</button>
    <button type="button" class="tp-icon-btn tp-star${star ? ' active' : ''}" data-action="tp-favorite" aria-label="Favorite" aria-pressed="${star ? 'true' : 'false'}">${icon(star ? 'ri-star-fill' : 'ri-star-line')}</button>
  </div>`;
}

const TAB_LABELS = { trading: 'Trading', check: 'Check', description: 'Description' } as const;

function liveBar(id: string, rec: TokenDetail | null): Html {
  const p = livePrice(id, rec);
  const c = liveChange(id, rec);
  // The badge tells that a socket or a polling timer exists, not that a price has arrived. A
  // closed socket is set to null by the feed, and the badge goes with the next redraw.
  const live = tokenPage.tokenWs !== null || tokenPage.dexPollingInterval !== null;
  // Without any price the change beside it means nothing either.
  const known = nonZero(p);
  const tone = known ? changeClass(c) : 'tp-unknown';
  // The feed rebuilds the inside of `tp-live-price` as a dot, a space and the price, so this
  // markup must keep the same shape or the bar would look different after the first live message.
  return html`<div class="tp-live-bar">
    <span class="tp-live-price ${tone}"><span class="tp-live-dot"></span> ${priceText(p)}</span>
    <span class="tp-live-change ${tone}">${known ? changeText(c) : UNKNOWN_FIGURE}</span>
    ${live ? html`<span class="tp-live-badge">LIVE</span>` : ''}
  </div>`;
}

/**
 * Only the periods are buttons; "More", "Price" and the gear are fixed decoration without an
 * action.
 */
function chartControls(): Html {
  return html`<div class="tp-chart-controls">
    <div class="tp-periods">${tabButtons('td-chart-period', 'data-period', CHART_PERIODS, tokenPage.tokenChartPeriod, (v) => v, 'tp-chip')}</div>
    <div class="tp-chart-extra"><span>More ▾</span><span>Price ▾</span>${deadIcon('ri-settings-3-line')}</div>
  </div>`;
}

/**
 * Amounts are stored as positive numbers, so the sign comes from the row's type: a sale of 250.5
 * is shown with a leading "-".
 */
function activityRow(r: TokenActivityRow): Html {
  const buy = r.type === 'buy';
  return html`<div class="tp-act-row ${buy ? 'tp-up' : 'tp-down'}">
    <div class="tp-act-col"><b>${buy ? 'Buy' : 'Sell'}</b><span>${buy ? '+' : '-'}${formatGroupedRange(r.amount, 0, 2)}</span><small>${timeAgoText(r.timeAgo)}</small></div>
    <div class="tp-act-col"><span>${toFixedHalfUp(r.value, 3)} ${r.quoteSymbol}</span><small>$${toFixedHalfUp(r.price, 4)}</small></div>
    <div class="tp-act-col tp-act-addr"><span>${shortAddress(r.address, 5, 5)}</span>${deadIcon('ri-external-link-line')}</div>
  </div>`;
}

function activitiesTab(): Html {
  const f = tokenPage.tokenActivitiesFilter;
  // The filter works on a new array and leaves the stored rows alone, so switching back to "all"
  // shows the same generated rows again.
  const rows = tokenPage.tokenTxnData.filter((r) => f === 'all' || r.type === f);
  // The sample note depends on the same test as the rows. The rows come from `generateMockTxns`,
  // so they must not be shown without it.
  return html`<div class="tp-activities">
    <div class="tp-filter-row">
      ${tabButtons('tp-activities-filter', 'data-filter', ['all', 'buy', 'sell'] as const, f, (v) => ({ all: 'All', buy: 'Buy', sell: 'Sell' })[v], 'tp-chip')}
      ${deadIcon('ri-robot-line')}
    </div>
    ${rows.length ? html`<p class="tp-sample-note">Sample activity, generated locally — not real trades</p>` : ''}
    <div class="tp-act-head"><span>Type/Amount/Time</span><span>Value/Price</span><span>Address</span></div>
    ${rows.length ? rows.map(activityRow) : empty('No transactions found')}
  </div>`;
}

/** A figure of the Data tab: formatted when known (a number other than 0), else the unknown mark. */
function figure(v: number | undefined, show: (n: number) => string): string {
  return nonZero(v) ? show(v) : UNKNOWN_FIGURE;
}

function dataTab(rec: TokenDetail | null): Html {
  // The services give 0 for a change they do not have, so 0 counts as not known, as for every figure here.
  const cell = (label: string, v: number | undefined) => {
    const known = nonZero(v);
    return html`<div class="tp-change-cell"><small>${label}</small><b class="${known ? changeClass(v) : 'tp-unknown'}">${known ? changeText(v) : UNKNOWN_FIGURE}</b></div>`;
  };
  const count = (v: number | undefined) => figure(v, (n) => fmtLocale(n));
  const pools = tokenPage.tokenPoolData;
  // The pool summary wins as soon as it exists, and its total covers every pair found, not just
  // those it lists. Until then the record's figure stands in, which is the liquidity of the main
  // pair alone, so the number can jump when the extended step ends.
  const liquidity = pools ? fmtBigNum(pools.totalLiquidity) : figure(rec?.liquidity, fmtBigNum);
  const row = (ico: string, label: string, value: string) => html`<div class="tp-data-row">${icon(ico)}<span>${label}</span><b>${value}</b></div>`;
  return html`<div class="tp-data">
    <div class="tp-change-grid">${cell('1h', rec?.priceChange1h)}${cell('24h', rec?.priceChange24h)}${cell('7d', rec?.priceChange7d)}${cell('30d', rec?.priceChange30d)}</div>
    ${row('ri-bar-chart-line', 'Market Cap', figure(rec?.marketCap, fmtBigNum))}
    ${row('ri-exchange-line', '24h Volume', figure(rec?.volume24h, fmtBigNum))}
    ${row('ri-funds-line', 'FDV', figure(rec?.fdv, fmtBigNum))}
    ${row('ri-drop-line', 'Liquidity', liquidity)}
    ${row('ri-coin-line', 'Circulating Supply', count(rec?.circulatingSupply))}
    ${row('ri-stack-line', 'Total Supply', count(rec?.totalSupply))}
  </div>`;
}

function myPositionTab(): Html {
  return html`<div class="tp-empty tp-position">${icon('ri-wallet-3-line')}<b>No position data</b><span>Connect wallet to view your position</span></div>`;
}

/** The base amount of a pool pair: liquidity over the pair's price (over 1 without a usable price). */
export function poolBaseAmount(p: TokenPoolPair): string {
  // A null price is made NaN and so takes the same path as unreadable text. With liquidity 5000
  // and price "2.5" the amount is 2000; with price "0" the divisor is 1 and it stays 5000, which
  // avoids a division by zero.
  const price = p.priceUsd === null ? NaN : Number(p.priceUsd);
  return fmtBigNum2(p.liquidity / (Number.isFinite(price) && price > 0 ? price : 1));
}

function poolRow(p: TokenPoolPair): Html {
  return html`<div class="tp-pool-row">
    <div class="tp-pool-main"><b>${p.dexId}</b><small>${poolBaseAmount(p)} $${p.baseToken}\u00a0${fmtBigNum(p.liquidity)} ${p.quoteToken}</small></div>
    <span class="tp-pool-liq">${fmtBigNum(p.liquidity)}</span>${deadIcon('ri-arrow-right-s-line')}
  </div>`;
}

/** The share of the supply held in locked rows. */
export function lockedPercent(rows: readonly TokenHolderRow[]): number {
  // `percent` is already on a 0 to 100 scale, as `holderSummary` multiplied the fraction. Rows of
  // 40 locked, 25 unlocked and 10 locked give 50. The sum covers the rows passed in and nothing
  // beyond them.
  return rows.filter((r) => r.isLocked).reduce((s, r) => s + r.percent, 0);
}

function lpDetails(): Html {
  const h = tokenPage.tokenHoldersData;
  // `holderSummary` keeps up to ten holders and this panel takes the first five, so the locked
  // share below is that of these five.
  const rows = h ? h.topHolders.slice(0, 5) : [];
  if (!rows.length) return empty('No LP details available');
  const locked = lockedPercent(rows);
  const anyLocked = rows.some((r) => r.isLocked);
  // The bar's width is held between 0 and 100 because percentages from a service may add up to
  // more; the figure beside it shows the sum without that limit.
  const width = String(Math.max(0, Math.min(100, locked)));
  // `h` cannot be null here, since an empty row list has already returned. A holder count of 0
  // next to existing rows is taken as unknown and replaced by the number of rows.
  return html`<div class="tp-lp">
    <div class="tp-lp-line"><span>LP Holders</span><b>${String(h!.holderCount || rows.length)}</b></div>
    <div class="tp-lp-line"><span>Locked</span>
      <span class="tp-lp-bar"><span class="tp-lp-fill" ${css({ width: `${anyLocked ? width : '0'}%` })}></span></span>
      <b class="${anyLocked ? 'tp-up' : 'tp-down'}">${toFixedHalfUp(anyLocked ? locked : 0, 2)}%</b></div>
    <div class="tp-table tp-table-4"><span>#</span><span>Ratio</span><span>Holdings</span><span>Address</span>
      ${rows.map((r) => html`<span>${String(r.rank)}</span><span>${toFixedHalfUp(r.percent, 2)}%</span><span>${fmtBigNum2(r.balance)}</span>
        <span class="tp-addr">${r.tag || shortAddress(r.address, 6, 5)}${r.address ? copyButton(r.address) : ''}${deadIcon('ri-external-link-line')}</span>`)}
    </div>
  </div>`;
}

function poolTab(): Html {
  const pools = tokenPage.tokenPoolData;
  // The summary holds up to five pairs and three are shown. The heading prints the real number, so
  // two pairs read "Liquidity Top 2".
  const pairs = pools ? pools.pairs.slice(0, 3) : [];
  const sub = tokenPage.tokenPoolSubTab;
  return html`<div class="tp-pool">
    <div class="tp-heading">Total Liquidity Trend</div>
    <div id="tp-liquidity-chart" class="tp-liquidity-chart"></div>
    ${pairs.length ? html`<div class="tp-heading">Liquidity Top ${String(pairs.length)}</div>${pairs.map(poolRow)}` : empty('No pool data available')}
    <div class="tp-pool-tabs">${tabButtons('tp-pool-subtab', 'data-subtab', ['changes', 'lpdetails'] as const, sub, (v) => (v === 'changes' ? 'Pool Changes' : 'LP Details'), 'tp-chip')}</div>
    ${sub === 'changes' ? empty('No pool changes data') : lpDetails()}
  </div>`;
}

function holdersTab(): Html {
  const h = tokenPage.tokenHoldersData;
  // One message covers a record that has not arrived, a failed request and a record without
  // holders.
  if (!h || !h.topHolders.length) return empty('No holders data available');
  return html`<div class="tp-holders">
    <div class="tp-heading">Total Holders: ${formatGroupedRange(h.holderCount || 0, 0, 0)}</div>
    <div class="tp-table tp-table-4"><span>#</span><span>Address</span><span>Ratio</span><span>Holdings</span>
      ${h.topHolders.map((r) => html`<span>${String(r.rank)}</span>
        <span class="tp-addr">${shortAddress(r.address, 6, 5)}${r.isContract ? html`<em class="tp-tag">Contract</em>` : ''}${r.isLocked ? html`<em class="tp-tag">Locked</em>` : ''}${r.tag ? html`<em class="tp-tag">${r.tag}</em>` : ''}</span>
        <span>${toFixedHalfUp(r.percent, 2)}%</span><span>${fmtBigNum2(r.balance)}</span>`)}
    </div>
  </div>`;
}

const SUB_LABELS = { activities: 'Activities', data: 'Data', myposition: 'My Position', pool: 'Pool', holders: 'Holders' } as const;

function tradingTab(id: string, rec: TokenDetail | null): Html {
  const count = tokenPage.tokenHoldersData?.holderCount ?? 0;
  // The count is added only once it is known and above 0, so the tab never reads "Holders(0)".
  const label = (v: keyof typeof SUB_LABELS) => (v === 'holders' && count ? `Holders(${fmtBigNum2(count)})` : SUB_LABELS[v]);
  const sub = tokenPage.tokenTradingSubTab;
  // The table holds functions, so just the chosen tab is built. `dataTab` is wrapped because it
  // needs the record, while the others read the page state directly. A new sub-tab needs an entry
  // here as well as in `SUB_LABELS` and in the button list below.
  const body = { activities: activitiesTab, data: () => dataTab(rec), myposition: myPositionTab, pool: poolTab, holders: holdersTab }[sub]();
  return html`${liveBar(id, rec)}${chartControls()}
    <div id="td-kline-chart" class="td-kline-chart"></div>
    <div class="tp-indicators">${tabButtons('tp-indicator', 'data-indicator', CHART_INDICATORS, tokenPage.tokenChartIndicator, (v) => v, 'tp-chip')}</div>
    <div class="tp-sub-tabs">${tabButtons('tp-sub-tab', 'data-subtab', ['activities', 'data', 'myposition', 'pool', 'holders'] as const, sub, label, 'tp-sub-tab')}</div>
    ${body}`;
}

export const CHECK_DISCLAIMER =
  'Security check results are for reference only, not a guarantee of accuracy or an endorsement, and not investment advice. Do your own research before trading.';

/**
 * The keys must match the values of `CheckRow.mark`, since `checkTab` looks the icon up by it.
 */
const MARKS = {
  ok: () => icon('ri-checkbox-circle-fill', 'tp-mark-ok'),
  cross: () => icon('ri-close-circle-fill', 'tp-mark-cross'),
  warn: () => icon('ri-error-warning-fill', 'tp-mark-warn'),
} as const;

function checkTab(entry: LiveToken, rec: TokenDetail | null): Html {
  const sec = tokenPage.tokenSecurityData;
  const head = html`<p class="tp-disclaimer">${t('tp_check_disclaimer', CHECK_DISCLAIMER)}</p>`;
  if (!sec) {
    // This test has to come before the one for the finished step. Without an address no security
    // request is made, and the step still ends, so the later message would hide the real reason.
    if (!contractOf(entry, rec)) return html`${head}${empty('No contract address available for security check', 'ri-shield-line')}`;
    // `fetchTokenExtendedData` sets the flag after failures too and then redraws, so the spinner
    // gives way to the message below when the service failed, had no record or was not asked.
    if (!tokenPage.tokenExtendedDone) return html`${head}${spinner('Loading security data...')}`;
    return html`${head}${empty('No security data available', 'ri-shield-line')}`;
  }
  const { rows, high, medium } = securityChecks(sec);
  return html`${head}
    <div class="tp-heading">Scan Overview</div>
    <div class="tp-risk-cards">
      <div class="tp-risk-card tp-risk-high"><small>High risk</small><b>${String(high)}</b></div>
      <div class="tp-risk-card tp-risk-medium"><small>Medium Risk</small><b>${String(medium)}</b></div>
    </div>
    <div class="tp-heading">Tax Rate</div>
    <div class="tp-table tp-table-3"><span></span><span>Buy Tax ${icon('ri-question-line')}</span><span>Sell Tax ${icon('ri-question-line')}</span>
      <span>${icon('ri-shield-check-line')} goplus</span><span class="tp-tax-buy">${taxText(sec.buy_tax)}</span><span class="tp-tax-sell">${taxText(sec.sell_tax)}</span></div>
    <div class="tp-heading">Check Items</div>
    <div class="tp-checks">${rows.map((r) => html`<div class="tp-check-row" data-check="${r.key}">${MARKS[r.mark]()}<span>${r.label}</span><b>${r.yes ? 'Yes' : 'No'}</b></div>`)}</div>`;
}

function descriptionTab(entry: LiveToken, rec: TokenDetail | null): Html {
  const symbol = rec?.symbol || entry.symbol;
  const contract = contractOf(entry, rec);
  const supply = rec?.totalSupply;
  return html`<div class="tp-desc">
    <div class="tp-desc-head">${badge(entry, rec, 32)}<b>${symbol}</b></div>
    <div class="tp-data-row"><span>Contract</span>${contract ? html`<b class="tp-addr">${shortAddress(contract, 14, 8)}${copyButton(contract)}</b>` : html`<b>N/A</b>`}</div>
    <div class="tp-data-row"><span>Total Supply</span><b>${nonZero(supply) ? fmtLocale(supply) : '-'}</b></div>
    <hr class="tp-divider">
    <div class="tp-heading">Description</div>
    <p class="tp-desc-text">${descriptionText(rec?.description, symbol)}</p>
  </div>`;
}

function bottomButtons(): Html {
  return html`<div class="tp-bottom">
    <button type="button" class="tp-trade" data-action="tp-trade">Trade</button>
    <button type="button" class="tp-meme" data-action="tp-meme-mode">Meme Mode</button>
  </div>`;
}

/** The token detail screen of the open coin. */
export function renderTokenDetail(): Html {
  const id = tokenPage.tokenDetailId;
  const entry = id ? findToken(id) : undefined;
  // Covers a page with no open coin as well as an id that is no longer in the coin list.
  if (!entry) return html`<div class="token-page tp-not-found"><p>Token not found</p></div>`;
  const rec = tokenPage.tokenDetailData;
  if (tokenPage.tokenDetailLoading) {
    // The record is passed as null because it was cleared when the load began; symbol and logo
    // then come from the list entry. Tabs and bottom buttons are left out until the load ends.
    return html`<div class="token-page">${header(entry, null, true)}${spinner(t('td_loading', 'Loading token data...'))}</div>`;
  }
  const tab = tokenPage.tokenDetailTab;
  // Trading is the fallback branch, so a new detail tab without its own case here would draw the
  // trading body.
  const body = tab === 'check' ? checkTab(entry, rec) : tab === 'description' ? descriptionTab(entry, rec) : tradingTab(entry.id, rec);
  return html`<div class="token-page">
    ${header(entry, rec, false)}
    <div class="tp-tabs">${tabButtons('td-tab', 'data-tab', ['trading', 'check', 'description'] as const, tab, (v) => TAB_LABELS[v], 'tp-tab')}</div>
    <div class="tp-body tp-body-${tab}">${body}</div>
    ${bottomButtons()}
  </div>`;
}
