// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../app/www/core/html';
import { setMainLayoutRenderer } from '../../app/www/core/render';
import { COINGECKO_API_BASE, DEXSCREENER_API_BASE, GOPLUS_API_BASE } from '../../app/www/core/settings';
import { state } from '../../app/www/core/state';
import { marketData, resetMarketState } from '../../app/www/market/market-state';
import {
  buildTokenDetail, failureRecord, fetchTokenDetail, generateMockTxns, goplusChainId, holderSummary, orderedPairs,
  poolSummary,
} from '../../app/www/market/token-detail-data';
import { initialTokenPage, tokenPage } from '../../app/www/market/token-page-state';
import { findToken, TOKEN_LIST } from '../../app/www/market/tokens';
import type { CustomToken } from '../../app/www/market/index';

/**
 * The promise form lets a reply be held back. `await a` in serve accepts a plain answer and a
 * promise alike.
 */
type Answer = { status?: number; body: unknown } | 'fail' | Promise<{ status?: number; body: unknown }>;

/**
 * A route left out makes a request to that service throw. The code under test may catch that
 * error, so tests about requests that must not happen also compare the recorded list.
 */
interface Routes {
  coin?: Answer;
  dex?: Answer;
  goplus?: Answer;
}

/** Fakes the three services by address; every request is recorded. */
function serve(r: Routes) {
  const asked: URL[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    const u = new URL(url);
    asked.push(u);
    // Services are told apart by the start of the address, so a request built on a wrong base
    // finds no route and fails.
    const a = url.startsWith(COINGECKO_API_BASE) ? r.coin : url.startsWith(DEXSCREENER_API_BASE) ? r.dex : url.startsWith(GOPLUS_API_BASE) ? r.goplus : undefined;
    if (a === undefined) throw new Error(`unexpected request ${url}`);
    if (a === 'fail') throw new TypeError('Failed to fetch');
    // An error status still resolves, as real fetch does; only 'fail' rejects. The tests depend on
    // that difference, because the two lead to different detail records.
    const { status, body } = await a;
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: status ?? 200 });
  }));
  return asked;
}

/**
 * The price is text, as the code has to convert it, and marketCap is 0 so that the fallback to fdv
 * is exercised. A missing liquidity leaves the whole object undefined, not just its usd figure.
 */
const pair = (liq: number | undefined, extra: Record<string, unknown> = {}) => ({
  dexId: 'pancakeswap',
  url: 'https://dexscreener.example/bsc/pair',
  baseToken: { symbol: 'MOON' },
  quoteToken: { symbol: 'WBNB' },
  priceUsd: '0.0123',
  priceChange: { h1: 1.5, h24: -4.5 },
  marketCap: 0,
  fdv: 500000,
  volume: { h24: 2000 },
  liquidity: liq === undefined ? undefined : { usd: liq },
  ...extra,
});

/**
 * The empty platform key with an empty address describes a native coin, one without a contract.
 * `extra` replaces top-level fields whole, so passing a new market_data would drop all the figures
 * here.
 */
const coinData = (extra: Record<string, unknown> = {}) => ({
  symbol: 'btc',
  image: { large: 'https://img.example/large.png', small: 'https://img.example/small.png' },
  description: { en: '<p>Bitcoin</p>' },
  links: { homepage: ['https://bitcoin.example', ''] },
  platforms: { '': '' },
  market_data: {
    current_price: { usd: 50000 },
    price_change_percentage_1h_in_currency: { usd: 0.5 },
    price_change_percentage_24h: 2.25,
    price_change_percentage_7d: -1,
    price_change_percentage_30d: 10,
    market_cap: { usd: 1e12 },
    fully_diluted_valuation: { usd: 1.05e12 },
    total_volume: { usd: 3e10 },
    circulating_supply: 19_000_000,
    total_supply: 21_000_000,
  },
  ...extra,
});

/**
 * Mixed case makes it visible whether the address was changed: it is sent exactly as written here,
 * but its security record is looked up in lower case.
 */
const CONTRACT = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';
const custom: CustomToken = {
  id: 'custom_0xabcdef', symbol: 'MOON', name: 'Moon', logo: '', color: '#6366f1', icon: 'M',
  contractAddress: CONTRACT, network: 'arbitrum-one', mainnet: false,
};

let renders = 0;
beforeEach(() => {
  // These modules keep their state between tests, so it is put back before each one. Tests then
  // set custom tokens and the open coin on a known base.
  resetMarketState();
  Object.assign(tokenPage, initialTokenPage());
  state.locked = false;
  document.body.innerHTML = '<div id="app"></div>';
  renders = 0;
  // The comma expression counts the redraw and then returns the empty layout. Tests use the count
  // to see how often a load redraws and that an outdated load does not redraw at all.
  setMainLayoutRenderer(() => (renders++, html`<div></div>`));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Opens coin `id` as the open action does and runs its load to the end. */
async function load(id: string) {
  // The id must be set before the fetch starts, because results for a coin that is not open are
  // dropped.
  tokenPage.tokenDetailId = id;
  await fetchTokenDetail(id);
  // Pools and security may still be loading when fetchTokenDetail resolves, so the wait is for the
  // flag that ends the extended step. An id in neither token list never reaches that step, hence
  // the second condition.
  await vi.waitFor(() => expect(tokenPage.tokenExtendedDone || !findToken(id)).toBe(true));
}

describe('the detail record', () => {
  const btc = TOKEN_LIST[0]!;

  it('takes the coin data, and a 0, empty or missing value passes on to the pair, then to 0', () => {
    const c = coinData();
    // A 0 counts as no value, so the pair's -4.5 is taken over it. The same rule carries the empty
    // market cap past the pair's own 0 to its fdv of 500000. Values that are present, such as the
    // price of 50000, win over the pair's 0.0123.
    (c.market_data as Record<string, unknown>).price_change_percentage_24h = 0;
    (c.market_data as Record<string, unknown>).market_cap = {};
    const rec = buildTokenDetail(btc, c, pair(7000));
    expect(rec).toMatchObject({
      symbol: 'BTC', logo: 'https://img.example/large.png', description: '<p>Bitcoin</p>', price: 50000,
      priceChange1h: 0.5, priceChange24h: -4.5, priceChange7d: -1, priceChange30d: 10,
      // market cap: pair's marketCap is 0, so its fdv
      marketCap: 500000, fdv: 1.05e12, volume24h: 3e10, liquidity: 7000,
      circulatingSupply: 19_000_000, totalSupply: 21_000_000,
      homepage: 'https://bitcoin.example', dexUrl: 'https://dexscreener.example/bsc/pair',
      contractAddress: '', network: '',
    });
    // Neither source: 0 and the entry's symbol and logo.
    expect(buildTokenDetail(btc, null, null)).toMatchObject({ symbol: 'BTC', logo: btc.logo, price: 0, liquidity: 0, dexUrl: '' });
    // The small image is used when there is no large one. This coin data has no market_data, links
    // or platforms, so the builder must also cope with those being absent.
    expect(buildTokenDetail(btc, { image: { small: 'https://img.example/s.png' } }, null).logo).toBe('https://img.example/s.png');
  });

  it('takes the contract and network from the entry first, else from the first platform', () => {
    // Two platforms are given to fix which one counts: the first key, ethereum. The custom token
    // ignores both because its own contract and network come first.
    const c = coinData({ platforms: { ethereum: '0x1111', 'binance-smart-chain': '0x2222' } });
    expect(buildTokenDetail(btc, c, null)).toMatchObject({ contractAddress: '0x1111', network: 'ethereum' });
    expect(buildTokenDetail(custom, c, null)).toMatchObject({ contractAddress: CONTRACT, network: 'arbitrum-one' });
  });

  it('the failure record holds the symbol as stored and the logo only', () => {
    // The symbol stays in lower case here, whereas buildTokenDetail turns "btc" into "BTC". There
    // is no price field at all, so readers of the record have to handle missing figures.
    expect(failureRecord({ ...custom, symbol: 'moon' })).toEqual({ symbol: 'moon', logo: '' });
  });
});

describe('pools, holders and chain ids', () => {
  it('orders pairs by liquidity (missing is 0, ties keep order); keeps five, totals all', () => {
    // The list mixes a tie (a and d at 10), a missing liquidity (b), a missing name and a missing
    // price, plus an entry that is no object and must disappear.
    const pairs = [pair(10, { dexId: 'a' }), pair(undefined, { dexId: 'b' }), pair(300, { dexId: 'c' }), pair(10, { dexId: 'd' }),
      pair(50, { dexId: undefined }), pair(1, { dexId: 'f', priceUsd: undefined }), 'junk'];
    const ordered = orderedPairs(pairs);
    expect(ordered.map((p) => p.dexId)).toEqual(['c', undefined, 'a', 'd', 'f', 'b']);
    // The summary receives the ordered list, so the five it keeps are the most liquid. The total
    // still includes the rest: 300 + 50 + 10 + 10 + 1 + 0 = 371, with b counted as 0 though it is
    // not shown.
    const sum = poolSummary(ordered);
    expect(sum.totalLiquidity).toBe(371);
    expect(sum.pairs.map((p) => p.dexId)).toEqual(['c', 'Unknown', 'a', 'd', 'f']);
    expect(sum.pairs[4]).toEqual({ dexId: 'f', baseToken: 'MOON', quoteToken: 'WBNB', liquidity: 1, priceUsd: null });
  });

  it('reads holders: percent times 100, only the number 1 is a contract or locked', () => {
    // Numbers arrive as text and are converted: "0.1234" becomes 12.34 percent, and "x" or a
    // missing value becomes 0. The text "1" is not accepted as a flag. The 14 holders are cut to
    // ten with ranks from 1, while the count of 1234 comes from its own field and not from the
    // list.
    const h = holderSummary({
      holder_count: '1234',
      holders: [
        { address: '0xa', tag: 'Dead', is_contract: 1, is_locked: 1, balance: '500.5', percent: '0.1234' },
        { address: '0xb', is_contract: '1', is_locked: 0, balance: 'x' },
        ...Array.from({ length: 12 }, (_, i) => ({ address: `0x${i}`, percent: '0.01' })),
      ],
    });
    expect(h.holderCount).toBe(1234);
    expect(h.topHolders).toHaveLength(10);
    expect(h.topHolders[0]).toEqual({ rank: 1, address: '0xa', percent: 12.34, balance: 500.5, isContract: true, isLocked: true, tag: 'Dead' });
    expect(h.topHolders[1]).toEqual({ rank: 2, address: '0xb', percent: 0, balance: 0, isContract: false, isLocked: false, tag: '' });
    expect(holderSummary({}).holderCount).toBe(0);
  });

  // Null means that no security request can be made, as for Solana, and is different from an
  // unknown or empty network, which falls back to 56. The "constructor" row guards the lookup: on
  // a plain object that name would find an inherited function instead of nothing.
  it.each([
    ['ethereum', 1], ['binance-smart-chain', 56], ['polygon-pos', 137], ['arbitrum-one', 42161], ['avalanche', 43114],
    ['base', 8453], ['optimistic-ethereum', 10], ['solana', null], ['fantom', 56], ['', 56], ['constructor', 56],
  ])('network %j → chain id %j', (network, id) => {
    expect(goplusChainId(network)).toBe(id);
  });
});

describe('generateMockTxns', () => {
  /** A repeatable source (mulberry32). */
  const seeded = (seed: number) => () => {
    // The captured seed is advanced on every call, so one generator must be used by one run alone.
    // `| 0` keeps it within 32 bits, as the mixing steps below expect.
    seed = (seed + 0x6d2b79f5) | 0;
    let x = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // `>>> 0` turns the signed result into an unsigned 32-bit number, and dividing by 2 to the
    // power of 32 brings it into the range from 0 up to but not including 1, like Math.random.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };

  it('makes 20 rows in the ranges, ordered by age, from the pair price and quote', () => {
    const rows = generateMockTxns(pair(1, { priceUsd: '2' }), seeded(7));
    expect(rows).toHaveLength(20);
    // The ages are copied before sorting because sort works in place; without the copy the list
    // would be compared with itself. The comparator is needed since the default sort orders
    // numbers as text.
    expect(rows.map((r) => r.timeAgo)).toEqual([...rows.map((r) => r.timeAgo)].sort((a, b) => a - b));
    for (const r of rows) {
      expect(r.amount).toBeGreaterThanOrEqual(100);
      expect(r.amount).toBeLessThan(5100);
      expect(String(r.amount)).toMatch(/^\d+(\.\d{1,2})?$/);
      // The value may be rounded, so it is compared to four decimals: with a price of 2 it must be
      // twice the amount.
      expect(r.value).toBeCloseTo(r.amount * 2, 4);
      expect(r.timeAgo).toBeGreaterThanOrEqual(10);
      expect(r.timeAgo).toBeLessThanOrEqual(609);
      expect(r.address).toMatch(/^0x[0-9a-f]{40}$/);
      expect(r).toMatchObject({ price: 2, quoteSymbol: 'WBNB' });
    }
    // An equal seed must give equal rows, which fails as soon as the generator takes a random
    // value from anywhere but the function passed in.
    expect(generateMockTxns(pair(1, { priceUsd: '2' }), seeded(7))).toEqual(rows);
  });

  it('follows the draws: type above 0.45, amount, age; then falls back to 0.01 and "BNB"', () => {
    // A row uses 43 draws: type, amount, age and 40 address digits. The list holds two rows and
    // repeats, giving ten of each. The first has 0.46, above the limit, so it is a buy; 0.45
    // itself is still a sell. Its amount is 100 + 0.5 * 5000 = 2600 and its age 10 + 599 = 609.
    // Reordering the draws in the generator breaks this test.
    const draws = [0.46, 0.5, 0.999, ...Array(40).fill(0.99), 0.45, 0, 0, ...Array(40).fill(0)];
    let i = 0;
    const rows = generateMockTxns({}, () => draws[i++ % draws.length]!);
    // The rows are sorted by age, so the second pattern, aged 10, comes first and the first
    // pattern ends up last. With no price in the pair the value is the amount times 0.01: 100
    // gives 1 and 2600 gives 26.
    const young = rows[0]!;
    expect(young).toMatchObject({ type: 'sell', amount: 100, value: 1, timeAgo: 10, price: 0.01, quoteSymbol: 'BNB' });
    expect(young.address).toBe(`0x${'0'.repeat(40)}`);
    const old = rows[19]!;
    expect(old).toMatchObject({ type: 'buy', amount: 2600, value: 26, timeAgo: 609 });
    expect(old.address).toBe(`0x${'f'.repeat(40)}`);
  });
});

describe('fetchTokenDetail', () => {
  it('a built-in coin with coin data: one coin request, no DEX search; native coin: no extended requests, one more redraw', async () => {
    const asked = serve({ coin: { body: coinData() } });
    await load('bitcoin');
    expect(asked.map((u) => u.pathname)).toEqual(['/api/v3/coins/bitcoin']);
    // Comparing the complete set of parameters also catches an extra one, not just a missing or
    // changed one.
    expect(Object.fromEntries(asked[0]!.searchParams)).toEqual({
      localization: 'false', tickers: 'false', community_data: 'true', developer_data: 'false', sparkline: 'false',
    });
    expect(tokenPage.tokenDetailData).toMatchObject({ symbol: 'BTC', price: 50000, liquidity: 0, dexUrl: '' });
    expect(tokenPage).toMatchObject({ tokenDetailLoading: false, tokenPoolData: null, tokenSecurityData: null, tokenTxnData: [] });
    // start, detail end, extended end
    expect(renders).toBe(3);
  });

  it('a non-success coin answer searches the DEX by symbol and takes the pair', async () => {
    // The better pair is listed second, so taking the first entry unsorted would give the wrong
    // price. Its text "48000" must arrive as a number.
    const asked = serve({ coin: { status: 429, body: { error: 'rate limit' } }, dex: { body: { pairs: [pair(5), pair(90, { priceUsd: '48000' })] } } });
    await load('bitcoin');
    expect(asked.map((u) => `${u.pathname}?${u.searchParams.get('q') ?? ''}`)).toEqual(['/api/v3/coins/bitcoin?', '/latest/dex/search?BTC']);
    expect(tokenPage.tokenDetailData).toMatchObject({ symbol: 'BTC', price: 48000, priceChange24h: -4.5, liquidity: 90 });
    // An error status is an expected path with a fallback and is not logged, unlike the rejected
    // request in the next test.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('a failed coin request gives the failure record and one console line', async () => {
    // Here the request itself rejects. The result is then the bare failure record, not data from a
    // DEX search as after an error status.
    serve({ coin: 'fail' });
    await load('ethereum');
    expect(tokenPage.tokenDetailData).toEqual({ symbol: 'ETH', logo: TOKEN_LIST[1]!.logo });
    expect(console.error).toHaveBeenCalledWith('Token detail fetch error:', expect.any(TypeError));
  });

  it('a contract token: pools, 20 activity rows, security and holders; the address is encoded and lower-cased for the record', async () => {
    marketData.customTokens = [custom];
    const record = { is_honeypot: '0', holder_count: '5', holders: [{ address: '0xh', percent: '0.5' }] };
    // The code in the answer and the lower-case key matter: the record is found only under the
    // lower-cased contract, although the request carries it in mixed case.
    const asked = serve({
      coin: { status: 404, body: { error: 'coin not found' } },
      dex: { body: { pairs: [pair(10), pair(20)] } },
      goplus: { body: { code: 1, result: { [CONTRACT.toLowerCase()]: record } } },
    });
    await load(custom.id);
    // The order shows the two stages. The failed coin lookup leads to the first DEX search for the
    // detail record; the extended step then searches again for the pools and asks for security
    // data on chain 42161, which belongs to arbitrum-one.
    expect(asked.map((u) => u.pathname)).toEqual([
      `/api/v3/coins/${custom.id}`, '/latest/dex/search', '/latest/dex/search', '/api/v1/token_security/42161',
    ]);
    expect(asked[3]!.searchParams.get('contract_addresses')).toBe(CONTRACT);
    expect(tokenPage.tokenPoolData?.totalLiquidity).toBe(30);
    expect(tokenPage.tokenTxnData).toHaveLength(20);
    expect(tokenPage.tokenSecurityData).toEqual(record);
    expect(tokenPage.tokenHoldersData).toEqual({ holderCount: 5, topHolders: [expect.objectContaining({ rank: 1, percent: 50 })] });
  });

  // The four ways to end without a security record are an unsupported network, an error status, an
  // answer for another address and a rejected request. For Solana no route is given, as
  // goplusChainId returns null for it.
  it.each([
    ['solana network', { network: 'solana' }, undefined],
    ['a GoPlus 500', {}, { status: 500, body: {} }],
    ['a record missing from the answer', {}, { body: { code: 1, result: { '0xother': {} } } }],
    ['a failed GoPlus request', {}, 'fail' as const],
  ])('%s leaves no security record but ends the extended step', async (_name, tk, goplus) => {
    marketData.customTokens = [{ ...custom, ...tk }];
    serve({ coin: { status: 404, body: {} }, dex: { body: { pairs: [pair(10)] } }, goplus });
    await load(custom.id);
    // The flag has to be set on failure too, or the page would wait for the extended data forever.
    // The 20 activity rows show that the pool part does not depend on the security part.
    expect(tokenPage).toMatchObject({ tokenSecurityData: null, tokenHoldersData: null, tokenExtendedDone: true });
    expect(tokenPage.tokenTxnData).toHaveLength(20);
  });

  it('the coin id enters the path encoded', async () => {
    // Put into the path raw, "../" would climb out of the coins folder, "?" would start the query
    // and "#" the fragment. The empty contract keeps the extended requests out of this test.
    marketData.customTokens = [{ ...custom, id: '../x?y#z', contractAddress: '', network: '' }];
    const asked = serve({ coin: { status: 404, body: {} }, dex: { body: {} } });
    await load('../x?y#z');
    expect(asked[0]!.href.startsWith(`${COINGECKO_API_BASE}/api/v3/coins/..%2Fx%3Fy%23z?`)).toBe(true);
  });

  it('a late answer of A is dropped after B opened (A, back, A again drops the first load too)', async () => {
    // The function given to a Promise runs at once, so releaseA is assigned before it is used. The
    // `!` tells TypeScript so.
    let releaseA!: (a: { body: unknown }) => void;
    const heldA = new Promise<{ body: unknown }>((r) => { releaseA = r; });
    // Answers are handed out in request order, so the first load gets the held one and the second
    // the immediate one. The symbol "eth" under the id bitcoin serves to tell the two apart.
    const answers: Array<Promise<{ body: unknown }> | { body: unknown }> = [heldA, { body: coinData({ symbol: 'eth' }) }];
    vi.stubGlobal('fetch', vi.fn(async () => {
      const { body } = await answers.shift()!;
      return new Response(JSON.stringify(body));
    }));
    tokenPage.tokenDetailId = 'bitcoin';
    const first = fetchTokenDetail('bitcoin');
    // back, then the same coin again
    tokenPage.tokenDetailId = null;
    // The open id is now the same as when the first load began, so comparing ids cannot reveal
    // that load as outdated. Each load needs a mark of its own, and this test fails without one.
    tokenPage.tokenDetailId = 'bitcoin';
    await fetchTokenDetail('bitcoin');
    expect(tokenPage.tokenDetailData?.symbol).toBe('ETH');
    // The count is taken before the release, so the last check covers a late redraw as well as
    // late data.
    const before = renders;
    releaseA({ body: coinData({ symbol: 'old' }) });
    await first;
    expect(tokenPage.tokenDetailData?.symbol).toBe('ETH');
    expect(renders).toBe(before);
  });

  it('an id in neither list ends loading at once', async () => {
    // No route is served, and the recorded list must stay empty. The two redraws are the start and
    // the end of loading; the load helper is not needed because no extended step follows.
    const asked = serve({});
    tokenPage.tokenDetailId = 'nope';
    await fetchTokenDetail('nope');
    expect(asked).toEqual([]);
    expect(tokenPage.tokenDetailLoading).toBe(false);
    expect(renders).toBe(2);
  });
});
