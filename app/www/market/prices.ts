// The price table of the saved coins, refreshed from CoinGecko's simple-price
// endpoint. Overlapping refreshes are numbered: an answer is applied only when
// no later refresh has been applied already, so a slow old answer never
// replaces a newer table.
import { state } from '../core/state';
import { COINGECKO_API_BASE, MARKET_REQUEST_TIMEOUT_MS } from '../core/settings';
import { fetchWithTimeout } from '../core/net';
import { isPlainObject } from '../../common/shape';
import { emptyPriceTable, hasOwn, isPrice, marketData, type PriceTable } from './market-state';
import { latestOnly } from '../core/latest';

const priceRequests = latestOnly();

/** The request address for the given coin ids. */
export function simplePriceUrl(ids: readonly string[]): string {
  const q = new URLSearchParams({ ids: ids.join(','), vs_currencies: 'usd', include_24hr_change: 'true' });
  return `${COINGECKO_API_BASE}/api/v3/simple/price?${q.toString()}`;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The answer as a price table: only entries that are objects, their two
 * members as finite numbers (0 otherwise). Null when the body is not an object.
 */
export function toPriceTable(body: unknown): PriceTable | null {
  if (!isPlainObject(body)) return null;
  const table = emptyPriceTable();
  for (const id of Object.keys(body)) {
    const entry = body[id];
    if (!isPlainObject(entry)) continue;
    table[id] = { usd: num(entry.usd), usd_24h_change: num(entry.usd_24h_change) };
  }
  return table;
}

/** One refresh of `tokenPrices` for the saved coins. Never redraws; never rejects. */
export async function fetchTokenPrices(): Promise<void> {
  const ticket = priceRequests.begin();
  const ids = Array.isArray(state.savedTokens) ? state.savedTokens.filter((v) => typeof v === 'string') : [];
  try {
    const res = await fetchWithTimeout(simplePriceUrl(ids), MARKET_REQUEST_TIMEOUT_MS);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const table = toPriceTable(await res.json());
    if (!table) throw new Error('the answer is not an object');
    if (!ticket.claim()) return;
    marketData.tokenPrices = table;
  } catch (e) {
    console.error('Token price fetch error:', e);
  }
}

/** The price entry of a coin, read as an own property; price 0 and change 0 without one. */
export function priceOf(id: string): { usd: number; usd_24h_change: number } {
  const t = marketData.tokenPrices;
  return hasOwn(t, id) ? t[id]! : { usd: 0, usd_24h_change: 0 };
}

/** Whether the coin has a usable price (a finite number above 0). */
export function hasPrice(id: string): boolean {
  return isPrice(priceOf(id).usd);
}
