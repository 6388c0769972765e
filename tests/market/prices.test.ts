/*
 * Runs the token price refresh against a replaced fetch, from the request address to the table
 * that screens read. The ids come from state.savedTokens, and an accepted answer becomes the new
 * marketData.tokenPrices, which priceOf and hasPrice then look into. Most cases start with a known
 * table and check whether it was replaced or kept. Both objects are shared, so they are set afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../app/www/core/state';
import { COINGECKO_API_BASE, MARKET_REQUEST_TIMEOUT_MS } from '../../app/www/core/settings';
import { marketData, resetMarketState } from '../../app/www/market/market-state';
import { fetchTokenPrices, hasPrice, priceOf, simplePriceUrl, toPriceTable } from '../../app/www/market/prices';

const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A fetch whose answers the test releases one by one. */
function deferredFetch() {
  // Keeping resolve and reject for each call lets a test answer requests in any order, which is
  // how the overlap cases below are made.
  const calls: Array<{ url: string; resolve: (r: Response) => void; reject: (e: unknown) => void; signal?: AbortSignal }> = [];
  const fn = vi.fn((url: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({ url, resolve, reject, signal: init?.signal ?? undefined });
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }),
  );
  vi.stubGlobal('fetch', fn);
  return calls;
}

beforeEach(() => {
  resetMarketState();
  state.savedTokens = ['bitcoin', 'ethereum'];
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Done here so that the real clock returns even if the time-out test fails halfway.
  vi.useRealTimers();
});

describe('the request', () => {
  it('asks for every saved id in order, with usd and the 24-hour change', () => {
    const u = new URL(simplePriceUrl(['bitcoin', 'avalanche-2']));
    expect(u.origin + u.pathname).toBe(`${COINGECKO_API_BASE}/api/v3/simple/price`);
    // Parsing the query first makes the check independent of how the comma between ids is encoded.
    expect(Object.fromEntries(u.searchParams)).toEqual({ ids: 'bitcoin,avalanche-2', vs_currencies: 'usd', include_24hr_change: 'true' });
  });

  it('is sent with an empty ids value when nothing is saved', async () => {
    state.savedTokens = [];
    const calls = deferredFetch();
    const done = fetchTokenPrices();
    // The call is inspected without waiting, so the request has to go out before fetchTokenPrices
    // first yields.
    expect(new URL(calls[0]!.url).searchParams.get('ids')).toBe('');
    calls[0]!.resolve(json({}));
    await done;
  });
});

describe('applying answers', () => {
  it('replaces the table whole on success', async () => {
    // Dogecoin is missing from the new answer and must disappear; merging the two tables would
    // leave its old price on show.
    marketData.tokenPrices = toPriceTable({ dogecoin: { usd: 1, usd_24h_change: 0 } })!;
    vi.stubGlobal('fetch', vi.fn(async () => json({ bitcoin: { usd: 50000, usd_24h_change: 2.5 } })));
    await fetchTokenPrices();
    expect(Object.keys(marketData.tokenPrices)).toEqual(['bitcoin']);
    expect(priceOf('bitcoin')).toEqual({ usd: 50000, usd_24h_change: 2.5 });
    expect(priceOf('dogecoin')).toEqual({ usd: 0, usd_24h_change: 0 });
  });

  // The 500 row carries a well-formed price, so the status alone must cause the refusal. The list,
  // null and number rows are valid JSON but not a table of prices.
  it.each<[string, () => Promise<Response>]>([
    ['a 500 answer', async () => json({ bitcoin: { usd: 1 } }, 500)],
    ['a 429 answer', async () => json({ status: { error_code: 429 } }, 429)],
    ['a body that is not JSON', async () => json('<html>oops</html>')],
    ['a list', async () => json([{ usd: 1 }])],
    ['null', async () => json('null')],
    ['a number', async () => json('42')],
    ['a network failure', async () => { throw new TypeError('Failed to fetch'); }],
  ])('%s keeps the previous prices and logs', async (_name, answer) => {
    marketData.tokenPrices = toPriceTable({ bitcoin: { usd: 42000, usd_24h_change: -1 } })!;
    vi.stubGlobal('fetch', vi.fn(answer));
    await fetchTokenPrices();
    expect(priceOf('bitcoin').usd).toBe(42000);
    expect(console.error).toHaveBeenCalledWith('Token price fetch error:', expect.anything());
  });

  it('a slow older answer never replaces a newer table', async () => {
    const calls = deferredFetch();
    const first = fetchTokenPrices();
    const second = fetchTokenPrices();
    // The later request is answered first and sets 200. When the earlier one then arrives with 100
    // it is out of date and has to be dropped.
    calls[1]!.resolve(json({ bitcoin: { usd: 200, usd_24h_change: 0 } }));
    await second;
    calls[0]!.resolve(json({ bitcoin: { usd: 100, usd_24h_change: 0 } }));
    await first;
    expect(priceOf('bitcoin').usd).toBe(200);
  });

  it('an older answer still applies when the newer one failed', async () => {
    const calls = deferredFetch();
    const first = fetchTokenPrices();
    const second = fetchTokenPrices();
    // A failed request must not count as the newest applied answer; otherwise the 100 arriving
    // next would be thrown away and no price would be left.
    calls[1]!.resolve(json({}, 500));
    await second;
    calls[0]!.resolve(json({ bitcoin: { usd: 100, usd_24h_change: 0 } }));
    await first;
    expect(priceOf('bitcoin').usd).toBe(100);
  });

  it('gives up after the time-out and keeps the old prices', async () => {
    vi.useFakeTimers();
    marketData.tokenPrices = toPriceTable({ bitcoin: { usd: 7, usd_24h_change: 0 } })!;
    const calls = deferredFetch();
    const done = fetchTokenPrices();
    // Advancing by exactly the limit is enough to fire the abort, which rejects the pending fetch
    // and lets the refresh finish.
    await vi.advanceTimersByTimeAsync(MARKET_REQUEST_TIMEOUT_MS);
    await done;
    expect(calls[0]!.signal?.aborted).toBe(true);
    expect(priceOf('bitcoin').usd).toBe(7);
    expect(console.error).toHaveBeenCalledWith('Token price fetch error:', expect.anything());
  });
});

describe('reading the table', () => {
  it('reads only own entries: ids like "constructor" or "__proto__" are plain ids', async () => {
    // The JSON is written as text because "__proto__" in an object literal would set the prototype
    // and vanish when serialised. JSON.parse turns it into an ordinary own key.
    vi.stubGlobal('fetch', vi.fn(async () => json('{"__proto__":{"usd":5,"usd_24h_change":1},"bitcoin":{"usd":"12","usd_24h_change":null}}')));
    await fetchTokenPrices();
    expect(priceOf('constructor')).toEqual({ usd: 0, usd_24h_change: 0 });
    expect(priceOf('toString')).toEqual({ usd: 0, usd_24h_change: 0 });
    expect(priceOf('__proto__')).toEqual({ usd: 5, usd_24h_change: 1 });
    // A fresh object without a usd field shows that storing the "__proto__" entry did not alter
    // the prototype shared by all objects.
    expect(({} as Record<string, unknown>).usd).toBeUndefined();
    // A price that is no number is no price (never shown as NaN).
    expect(priceOf('bitcoin')).toEqual({ usd: 0, usd_24h_change: 0 });
    expect(hasPrice('bitcoin')).toBe(false);
  });

  it('drops entries that are not objects and has no price for custom ids', () => {
    // The bare number 5 is skipped without rejecting the rest, so ethereum still gets its entry.
    const t = toPriceTable({ bitcoin: 5, ethereum: { usd: 3000, usd_24h_change: 1 } })!;
    expect(Object.keys(t)).toEqual(['ethereum']);
    expect(hasPrice('custom_0x123456')).toBe(false);
  });
});
