// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ui } from '../../app/www/actions/modal';
import { COINGECKO_API_BASE, DEXSCREENER_API_BASE } from '../../app/www/core/settings';
import { state } from '../../app/www/core/state';
import {
  addContractTokenFromSearch, bestPair, combineFindings, loadCustomTokens, renderAddTokenForm, searchContractToken,
} from '../../app/www/market/contract-search';
import { CUSTOM_TOKENS_KEY, marketData, resetMarketState } from '../../app/www/market/market-state';

/**
 * Mixed case on purpose: the made-up id is lower-cased, while the stored contract address and the
 * request addresses must keep this spelling.
 */
const ADDR = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';

type Answer = { status?: number; body: unknown } | 'hang';

/**
 * Picks the answer by address: anything under the CoinGecko base gets coin, everything else gets
 * dex. The returned list keeps growing with later requests, so a test can empty it and watch only
 * what follows.
 */
function routes(coin: Answer, dex: Answer) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', vi.fn((url: string) => {
    asked.push(url);
    const a = url.startsWith(COINGECKO_API_BASE) ? coin : dex;
    if (a === 'hang') return new Promise(() => {});
    return Promise.resolve(new Response(JSON.stringify(a.body), { status: a.status ?? 200 }));
  }));
  return asked;
}

/**
 * The defaults make the fallbacks visible: marketCap is 0 so that fdv is needed, and priceUsd is a
 * string that must be converted. An undefined liq leaves the pair without a liquidity object.
 */
const pair = (liq: number | undefined, extra: Record<string, unknown> = {}) => ({
  liquidity: liq === undefined ? undefined : { usd: liq },
  baseToken: { name: 'Pair Token', symbol: 'pair' },
  info: { imageUrl: 'https://img.example/p.png' },
  priceUsd: '0.5',
  marketCap: 0,
  fdv: 900000,
  volume: { h24: 1234 },
  priceChange: { h24: -3.2 },
  txns: { h24: { buys: 1200, sells: 34 } },
  ...extra,
});

/**
 * Builds the form inside a hand-made modal container. The address gets spaces on both sides, so
 * every search through this helper also depends on trimming.
 */
function openForm(address = ADDR, network = 'ethereum') {
  document.body.innerHTML = `<div id="modal-inner">${renderAddTokenForm().text}</div>`;
  (document.getElementById('token-contract-input') as HTMLInputElement).value = `  ${address} `;
  const sel = document.getElementById('token-network-select') as HTMLSelectElement;
  for (const o of sel.options) o.selected = o.value === network;
}
const area = () => document.getElementById('contract-search-result')!;

beforeEach(() => {
  resetMarketState();
  localStorage.clear();
  state.savedTokens = ['bitcoin', 'ethereum', 'binancecoin'];
  // The modal starts open, so a test can tell whether adding a token closed it.
  Object.assign(ui, { showModal: true, modalType: 'add-token' });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('combining the answers', () => {
  it('the best pair is the most liquid; missing counts as 0 and ties keep the order', () => {
    const a = pair(5, { id: 'a' });
    const b = pair(undefined, { id: 'b' });
    const c = pair(50, { id: 'c' });
    const d = pair(50, { id: 'd' });
    // c and d tie at 50 and the earlier one wins. b has no liquidity and counts as 0, yet it is
    // still chosen when it is the only pair.
    expect(bestPair([a, b, c, d])!.id).toBe('c');
    expect(bestPair([b])!.id).toBe('b');
    expect(bestPair([])).toBeNull();
    // Input that is not an array gives null instead of throwing, since the pairs come from a
    // service answer.
    expect(bestPair('x')).toBeNull();
  });

  it('coin data first; a zero coin value falls through to the pair', () => {
    const coin = {
      id: 'some-coin', name: 'Some Coin', symbol: 'som', image: { thumb: 'https://img.example/t.png' },
      market_data: { current_price: { usd: 0 }, market_cap: { usd: 0 }, total_volume: { usd: 99 }, price_change_percentage_24h: 0 },
    };
    const f = combineFindings(coin, pair(10), ADDR, 'base')!;
    expect(f.token).toEqual({
      id: 'some-coin', symbol: 'SOM', name: 'Some Coin', logo: 'https://img.example/t.png', color: '#6366f1', icon: 'S',
      contractAddress: ADDR, network: 'base', mainnet: false,
    });
    // Zero in the coin data counts as missing. Price 0 becomes 0.5 from the pair, market cap 0
    // passes the pair's own 0 and ends at fdv 900000, and change 0 becomes -3.2. Volume stays at
    // the coin's 99. Transactions are buys plus sells, 1200 + 34 = 1234.
    expect([f.price, f.marketCap, f.volume24h, f.liquidity, f.change24h, f.txns24h]).toEqual([0.5, 900000, 99, 10, -3.2, 1234]);
  });

  it('pair only: a made-up id of the first eight characters in lower case', () => {
    const f = combineFindings(null, pair(1), ADDR, 'ethereum')!;
    // The first eight characters include the 0x prefix: '0xAbCdEf' becomes 'custom_0xabcdef'. Two
    // addresses that share those characters in any case would get the same id.
    expect(f.token.id).toBe('custom_0xabcdef');
    expect([f.token.symbol, f.token.icon, f.fromCoinGecko, f.fromDexScreener]).toEqual(['PAIR', 'P', false, true]);
  });

  it('neither gives nothing; empty names give Unknown and ?', () => {
    // Null here means that no source knew the token, which differs from a coin with empty names:
    // that one still gives a finding, with placeholders and price 0.
    expect(combineFindings(null, null, ADDR, 'ethereum')).toBeNull();
    const f = combineFindings({ name: '', symbol: '' }, null, ADDR, 'ethereum')!;
    expect([f.token.name, f.token.symbol, f.token.icon, f.price]).toEqual(['Unknown', '?', '?', 0]);
  });
});

describe('searching in the form', () => {
  // Ten characters are the least accepted: '0x12345678' has ten and '0x1234567' nine. The length
  // must be taken after trimming, because openForm adds three spaces that would lift the nine to
  // twelve.
  it.each<[string, boolean]>([['0x12345678', true], ['0x1234567', false], ['', false]])('address %j searched: %s', async (addr, searched) => {
    const asked = routes({ status: 404, body: {} }, { body: { pairs: [] } });
    openForm(addr);
    await searchContractToken();
    expect(asked.length > 0).toBe(searched);
    if (!searched) expect(area().textContent).toContain('Please enter a valid contract address');
  });

  it('asks CoinGecko by platform and contract, then DexScreener with the address as query', async () => {
    // The 404 from CoinGecko must not end the search, since DexScreener may still know the
    // address.
    const asked = routes({ status: 404, body: {} }, { body: { pairs: [pair(3)] } });
    openForm(ADDR, 'binance-smart-chain');
    await searchContractToken();
    // Exact addresses prove three things at once: the order of the requests, the chosen network in
    // the path, and that the spaces around the typed address are gone.
    expect(asked).toEqual([
      `${COINGECKO_API_BASE}/api/v3/coins/binance-smart-chain/contract/${ADDR}`,
      `${DEXSCREENER_API_BASE}/latest/dex/search?q=${ADDR}`,
    ]);
    expect(area().querySelector('.contract-result-sub')!.textContent).toBe('PAIR · binance-smart-chain');
    // The card prints this price below 1 with six decimals, and the change with two and its sign.
    expect(area().querySelector('.contract-result-usd')!.textContent).toBe('$0.500000');
    expect(area().querySelector('.contract-result-change')!.textContent).toBe('-3.20%');
    expect([...area().querySelectorAll('.source-tag')].map((e) => e.textContent)).toEqual(['DexScreener']);
  });

  it('both failing: not found, and the last result is cleared', async () => {
    // Plants the result of an earlier search. If a failed search left it in place, the Add
    // button's action would still add that old token.
    marketData.contractSearchResult = combineFindings(null, pair(1), ADDR, 'ethereum')!.token;
    routes({ status: 500, body: {} }, { status: 500, body: {} });
    openForm();
    await searchContractToken();
    expect(marketData.contractSearchResult).toBeNull();
    expect(area().textContent).toContain('Token not found');
  });

  it('a result without a price keeps the Add button, address and tags but no price block', async () => {
    // An empty market_data and no pairs leave the price at 0, which is treated as no price. The
    // token itself is known, so it can still be added.
    routes({ body: { id: 'x-coin', name: 'X', symbol: 'x', market_data: {} } }, { body: { pairs: [] } });
    openForm();
    await searchContractToken();
    expect(area().querySelector('[data-action="add-contract-token"]')).not.toBeNull();
    expect(area().querySelector('.contract-result-price')).toBeNull();
    expect(area().querySelector('.contract-result-address')!.textContent).toBe(ADDR);
  });

  it('service text reaches the card escaped and an unsafe logo address is dropped', async () => {
    // Name and symbol carry markup, and the logo uses a javascript: address. With that address
    // dropped, no img element may exist at all, while the name must appear letter for letter.
    routes({ body: { id: 'evil', name: '<img src=x onerror=alert(1)>', symbol: '"><b>', image: { small: 'javascript:alert(1)' } } }, { body: {} });
    openForm();
    await searchContractToken();
    expect(area().querySelector('img')).toBeNull();
    expect(area().querySelector('b')).toBeNull();
    expect(area().querySelector('.contract-result-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('an older search that ends last does not overwrite the newer one', async () => {
    let releaseOld!: (r: Response) => void;
    let n = 0;
    vi.stubGlobal('fetch', vi.fn((url: string) => {
      n += 1;
      // Only the very first request, which belongs to the older search, is held back. All later
      // ones are answered at once, so the newer search finishes first.
      if (n === 1) return new Promise<Response>((r) => { releaseOld = r; });
      const body = url.startsWith(COINGECKO_API_BASE) ? { id: 'new-coin', name: 'New', symbol: 'new' } : { pairs: [] };
      return Promise.resolve(new Response(JSON.stringify(body)));
    }));
    openForm('0xOLD000000000');
    const older = searchContractToken();
    // Changes the field in place instead of calling openForm again, so both searches share one
    // form and one result area.
    (document.getElementById('token-contract-input') as HTMLInputElement).value = '0xNEW000000000';
    await searchContractToken();
    releaseOld(new Response(JSON.stringify({ id: 'old-coin', name: 'Old', symbol: 'old' })));
    await older;
    // Both the stored result and the card must belong to the newer search. If only one were
    // protected, the user would see one token and add another.
    expect(marketData.contractSearchResult!.id).toBe('new-coin');
    expect(area().querySelector('.contract-result-name')!.textContent).toBe('New');
  });
});

describe('a refused search', () => {
  // A refused search sends no request, but it must still count as the latest one. Otherwise the
  // running search would take itself for current and draw its token over the error message.
  it('a too-short address ends a search still running: its late answer does not replace the error', async () => {
    let release!: (r: Response) => void;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => { release = r; })));
    openForm('0xRUNNING00000');
    const running = searchContractToken();
    (document.getElementById('token-contract-input') as HTMLInputElement).value = '0x12';
    await searchContractToken();
    release(new Response(JSON.stringify({ id: 'stale-coin', name: 'Stale', symbol: 'stl' })));
    await running;
    // The optional chaining is needed because a correct run may leave no result at all.
    expect(marketData.contractSearchResult?.id).not.toBe('stale-coin');
    expect(area().textContent).toContain('Please enter a valid contract address');
    expect(area().textContent).not.toContain('Stale');
  });
});

describe('adding the found token', () => {
  it('a custom token goes last into both lists, is stored, prices refresh, the form closes', async () => {
    const asked = routes({ status: 404, body: {} }, { body: { pairs: [pair(3)] } });
    openForm();
    await searchContractToken();
    // Forgets the search requests, so the price request checked at the end can only come from
    // adding the token.
    asked.length = 0;
    addContractTokenFromSearch();
    // The same id goes into both lists: savedTokens holds ids alone, while customTokens holds the
    // full record that is also written to localStorage.
    expect(state.savedTokens.at(-1)).toBe('custom_0xabcdef');
    expect(marketData.customTokens.at(-1)!.id).toBe('custom_0xabcdef');
    expect(JSON.parse(localStorage.getItem(CUSTOM_TOKENS_KEY)!)[0].contractAddress).toBe(ADDR);
    expect(marketData.contractSearchResult).toBeNull();
    expect(ui.showModal).toBe(false);
    // The addition is synchronous and nothing is awaited here, so the price request must have been
    // started before the function returned.
    expect(asked.some((u) => u.includes('/api/v3/simple/price'))).toBe(true);
  });

  it('a built-in coin found by contract is only saved by id', async () => {
    // The id comes from the coin data, so the found token matches a built-in coin. A second record
    // in customTokens would duplicate that coin.
    routes({ body: { id: 'chainlink', name: 'Chainlink', symbol: 'link' } }, { body: { pairs: [] } });
    openForm();
    await searchContractToken();
    addContractTokenFromSearch();
    expect(state.savedTokens).toContain('chainlink');
    expect(marketData.customTokens).toEqual([]);
  });

  it('an id already saved shows the warning and keeps the form and the result', async () => {
    routes({ body: { id: 'ethereum', name: 'Ether', symbol: 'eth' } }, { body: {} });
    openForm();
    await searchContractToken();
    addContractTokenFromSearch();
    // Refusing a duplicate changes neither list nor form: the result stays, so the user still sees
    // which token the warning is about.
    expect(area().textContent).toContain('This token is already added');
    expect(marketData.contractSearchResult!.id).toBe('ethereum');
    expect(ui.showModal).toBe(true);
    expect(state.savedTokens).toEqual(['bitcoin', 'ethereum', 'binancecoin']);
  });

  it('without a result nothing happens', () => {
    // After the reset there is no search result, so the call must return early without touching
    // the modal.
    addContractTokenFromSearch();
    expect(ui.showModal).toBe(true);
  });
});

describe('the custom-token store', () => {
  // Stored text may be damaged, so loading never throws. Bad JSON or a value that is not an array
  // gives an empty list, and in an array only entries with a string id are kept: the missing id,
  // the null and the number 5 fall out.
  it.each<[string, string[]]>([
    ['not json', []],
    ['{"id":"x"}', []],
    ['[{"id":"custom_0x1","symbol":"A"},{"symbol":"no id"},null,{"id":5}]', ['custom_0x1']],
  ])('%j loads %j', (raw, ids) => {
    localStorage.setItem(CUSTOM_TOKENS_KEY, raw);
    loadCustomTokens();
    expect(marketData.customTokens.map((c) => c.id)).toEqual(ids);
  });
});

describe('the result card logo', () => {
  it('gives way to the letter when the image fails to load', async () => {
    const { installLogoFallback } = await import('../../app/www/market/tokens');
    const { renderSearchResultCard } = await import('../../app/www/market/contract-search');
    // Installed on the document before the card exists, so it has to work for images that are
    // added later.
    installLogoFallback(document);
    const f = combineFindings(null, pair(1), ADDR, 'ethereum')!;
    document.body.innerHTML = renderSearchResultCard(f).text;
    // This event does not bubble, and neither does a real image error, so a listener on the
    // document can see it only in the capture phase.
    document.querySelector('.contract-result-logo img')!.dispatchEvent(new Event('error'));
    expect(document.querySelector('.contract-result-logo img')).toBeNull();
    expect(document.querySelector<HTMLElement>('.contract-result-logo .token-badge-glyph')!.hidden).toBe(false);
    // The letter is the token's icon, the first letter of the symbol PAIR. It was part of the card
    // all along and only needs to be shown.
    expect(document.querySelector('.contract-result-logo')!.textContent).toBe('P');
  });
});
