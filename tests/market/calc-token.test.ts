// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../app/www/core/state';
import { COINGECKO_API_BASE } from '../../app/www/core/settings';
import { initialTokenCalcState, tokenCalc } from '../../app/www/market/calc-state';
import {
  fetchContractTokenPrice,
  fetchTokenPrice,
  formatTokenPrice,
  loadTokenPrice,
  renderTokenCalculator,
  TOKEN_CACHE_TTL,
  tokenCalcActions,
  updateTokenTotalInPlace,
} from '../../app/www/market/calc-token';

/**
 * An Error stands for a fetch that rejects, as on a network failure. Anything else becomes a JSON
 * response, with status 200 unless one is given.
 */
type Answer = { status?: number; body: unknown } | Error;
/**
 * A queue with one entry per expected request, used in order. Each entry is a function, so an
 * answer can depend on the requested URL.
 */
let answers: Array<(url: URL) => Answer>;
let requests: URL[];

function respond(a: Answer): Response | Promise<never> {
  if (a instanceof Error) return Promise.reject(a);
  return new Response(JSON.stringify(a.body), { status: a.status ?? 200, headers: { 'content-type': 'application/json' } });
}

beforeEach(() => {
  // Copies a fresh state into the existing object instead of replacing it, because the calculator
  // module and this test share that one reference.
  Object.assign(tokenCalc, initialTokenCalcState());
  state.language = 'ko';
  answers = [];
  requests = [];
  // Only Date is faked, so cache ages can be set by hand while real timers keep running.
  // vi.waitFor relies on those timers further down.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-01-01T00:00:00Z'));
  vi.stubGlobal('fetch', async (input: string) => {
    const url = new URL(input);
    requests.push(url);
    const next = answers.shift();
    // A request with no queued answer rejects, so an unplanned fetch cannot pass as a success.
    if (!next) throw new Error('unexpected request ' + input);
    return respond(next(url));
  });
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const ok = (body: unknown) => () => ({ body });

describe('fetchTokenPrice', () => {
  it('asks CoinGecko by id and caches for 60 s', async () => {
    answers.push(ok({ bitcoin: { usd: 50000 } }));
    expect(await fetchTokenPrice('bitcoin')).toBe(50000);
    expect(requests[0]!.origin + requests[0]!.pathname).toBe(`${COINGECKO_API_BASE}/api/v3/simple/price`);
    expect(Object.fromEntries(requests[0]!.searchParams)).toEqual({ ids: 'bitcoin', vs_currencies: 'usd' });
    // One millisecond before the limit the entry still counts. The faked clock stands still
    // between calls, so the age is exactly TOKEN_CACHE_TTL - 1.
    vi.setSystemTime(Date.now() + TOKEN_CACHE_TTL - 1);
    expect(await fetchTokenPrice('bitcoin')).toBe(50000);
    expect(requests).toHaveLength(1);
    // The age is now exactly TOKEN_CACHE_TTL, which already counts as expired. It also shows that
    // the hit just before did not renew the timestamp, or the entry would be 1 ms old and no
    // second request would go out.
    vi.setSystemTime(Date.now() + 1);
    answers.push(ok({ bitcoin: { usd: 51000 } }));
    expect(await fetchTokenPrice('bitcoin')).toBe(51000);
    expect(requests).toHaveLength(2);
  });

  // The string '12' is refused rather than converted, so a price must arrive as a real number. A
  // network failure keeps its own message.
  it.each<[string, Answer, string]>([
    ['an error status', { status: 429, body: {} }, 'API error'],
    ['a missing coin', { body: {} }, 'Token not found'],
    ['a null price', { body: { bitcoin: { usd: null } } }, 'Token not found'],
    ['a price that is no number', { body: { bitcoin: { usd: '12' } } }, 'Token not found'],
    ['a network failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('fails on %s', async (_n, answer, message) => {
    answers.push(() => answer);
    await expect(fetchTokenPrice('bitcoin')).rejects.toThrow(message);
    // Failures must not be cached, or the next call would meet a bad entry instead of asking
    // again.
    expect(tokenCalc.tokenCalcPriceCache.size).toBe(0);
  });
});

describe('fetchContractTokenPrice', () => {
  it('encodes chain and address, reads the lower-case member, caches under chain:address', async () => {
    // The & and = would start a second query parameter if the address were pasted in raw. The
    // mixed case separates three uses: the request and the cache key keep it as typed, while the
    // answer is read in lower case.
    const addr = '0xABC&x=1';
    answers.push(ok({ '0xabc&x=1': { usd: 2.5 } }));
    const entry = await fetchContractTokenPrice('base', addr);
    expect(entry.price).toBe(2.5);
    const u = requests[0]!;
    expect(u.pathname).toBe('/api/v3/simple/token_price/base');
    expect(Object.fromEntries(u.searchParams)).toEqual({ contract_addresses: addr, vs_currencies: 'usd' });
    expect(tokenCalc.tokenCalcPriceCache.get(`base:${addr}`)?.price).toBe(2.5);
  });

  it('falls back to the member as typed', async () => {
    // The lower-case lookup 'taddr' finds nothing in this answer, so the price has to come from
    // the second lookup with the original spelling.
    answers.push(ok({ TAddr: { usd: 0.1 } }));
    expect((await fetchContractTokenPrice('tron', 'TAddr')).price).toBe(0.1);
  });

  it('keeps a chain value from changing the path', async () => {
    answers.push(ok({ x: { usd: 1 } }));
    // The chain is part of the path, where a raw ../ would climb out of token_price and a raw ?
    // would start the query. Encoded, the whole value stays one path segment.
    await fetchContractTokenPrice('../../evil?a=1', 'x');
    expect(requests[0]!.pathname).toBe('/api/v3/simple/token_price/..%2F..%2Fevil%3Fa%3D1');
  });

  it('fails with "Token not found on this chain"', async () => {
    answers.push(ok({}));
    await expect(fetchContractTokenPrice('ethereum', '0x1')).rejects.toThrow('Token not found on this chain');
  });
});

describe('loadTokenPrice', () => {
  it('sets the price, or the error with no price', async () => {
    answers.push(ok({ bitcoin: { usd: 100 } }));
    const p = loadTokenPrice();
    // Checked before the await: the loading flag must be set synchronously so that a redraw right
    // after the call can show it.
    expect(tokenCalc.tokenCalcLoading).toBe(true);
    await p;
    expect(tokenCalc).toMatchObject({ tokenCalcPrice: 100, tokenCalcLoading: false, tokenCalcError: '' });
    // Another id avoids the cached bitcoin price. The earlier 100 must become null, or the old
    // price would stand beside the error.
    tokenCalc.tokenCalcSelectedToken = 'nope';
    answers.push(ok({}));
    await loadTokenPrice();
    expect(tokenCalc).toMatchObject({ tokenCalcPrice: null, tokenCalcLoading: false, tokenCalcError: 'Token not found' });
  });

  it('refuses an empty contract address without a request', async () => {
    tokenCalc.tokenCalcMode = 'contract';
    // Spaces alone count as empty. The refusal comes before any request and must still leave the
    // loading flag off.
    tokenCalc.tokenCalcContractAddress = '   ';
    await loadTokenPrice();
    expect(requests).toHaveLength(0);
    expect(tokenCalc.tokenCalcError).toBe('Enter contract address');
    expect(tokenCalc.tokenCalcLoading).toBe(false);
  });

  // Holds the bitcoin answer behind a gate while the ethereum one completes, so the answers arrive
  // in the reverse order of the calls.
  it('drops an answer for a coin that is no longer chosen', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.stubGlobal('fetch', async (u: string) => {
      const id = new URL(u).searchParams.get('ids')!;
      if (id === 'bitcoin') await gate;
      return respond({ body: { [id]: { usd: id === 'bitcoin' ? 1 : 2 } } });
    });
    const slow = loadTokenPrice();
    tokenCalc.tokenCalcSelectedToken = 'ethereum';
    await loadTokenPrice();
    expect(tokenCalc.tokenCalcPrice).toBe(2);
    // The late bitcoin price of 1 arrives only now. It must be thrown away, because ethereum is
    // the chosen coin and its price of 2 is already in the state.
    release();
    await slow;
    expect(tokenCalc.tokenCalcPrice).toBe(2);
    expect(tokenCalc.tokenCalcLoading).toBe(false);
  });

  // Here the coin id never changes, only the mode, so comparing ids alone would not be enough to
  // reject the late price of 9.
  it('drops a major answer that arrives after switching to contract mode', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.stubGlobal('fetch', async () => {
      await gate;
      return respond({ body: { bitcoin: { usd: 9 } } });
    });
    const slow = loadTokenPrice();
    tokenCalcActions['token-mode-contract'](document.body, 'token-mode-contract');
    release();
    await slow;
    // The loading flag must be off as well, although the answer of the request that raised it was
    // dropped.
    expect(tokenCalc).toMatchObject({ tokenCalcMode: 'contract', tokenCalcPrice: null, tokenCalcLoading: false });
  });
});

describe('actions', () => {
  it('"token-refresh" empties the cache and asks again', async () => {
    answers.push(ok({ bitcoin: { usd: 1 } }), ok({ bitcoin: { usd: 2 } }));
    await loadTokenPrice();
    // The second load finds bitcoin in the cache, which is why only one request has been made so
    // far.
    await loadTokenPrice();
    expect(requests).toHaveLength(1);
    // An unrelated contract entry shows that a refresh empties the whole cache, not just the entry
    // of the coin on screen.
    tokenCalc.tokenCalcPriceCache.set('ethereum:0x1', { price: 5, timestamp: Date.now() });
    tokenCalcActions['token-refresh'](document.body, 'token-refresh');
    // The size is read right after the action, before the new answer can arrive and fill the cache
    // again.
    expect(tokenCalc.tokenCalcPriceCache.size).toBe(0);
    await vi.waitFor(() => expect(tokenCalc.tokenCalcPrice).toBe(2));
    expect(requests).toHaveLength(2);
  });

  it('changing the coin empties the amount; the element values reach the state', async () => {
    // An amount typed for one coin makes no sense for the next, so a change of coin has to clear
    // it.
    tokenCalc.tokenCalcAmount = '3';
    const sel = document.createElement('select');
    sel.innerHTML = '<option value="solana" selected>SOL</option>';
    answers.push(ok({ solana: { usd: 150 } }));
    tokenCalcActions['token-select-change'](sel, 'token-select-change');
    expect(tokenCalc.tokenCalcAmount).toBe('');
    expect(tokenCalc.tokenCalcSelectedToken).toBe('solana');
    // The action returns before its price request has finished, so the test polls the state
    // instead of awaiting the action.
    await vi.waitFor(() => expect(tokenCalc.tokenCalcPrice).toBe(150));
    const input = document.createElement('input');
    input.value = '0xdef';
    tokenCalcActions['token-contract-input'](input, 'token-contract-input');
    expect(tokenCalc.tokenCalcContractAddress).toBe('0xdef');
  });
});

describe('in-place total', () => {
  // Draws the calculator once and hands back the amount field, so that a test can later check that
  // the very same element is still on the page.
  const mount = () => {
    document.body.innerHTML = renderTokenCalculator().text;
    return document.getElementById('token-calc-amount') as HTMLInputElement;
  };

  // The words follow the rounded total, not the raw product: 1.23456 × 100 = 123.456 shows
  // $123.46, and the words read 123.46 too. For 0.00001 the product 0.001 rounds to $0.00, so the
  // words are hidden as for zero. Empty or non-numeric text counts as 0.
  it.each<[string, string, string, string | null]>([
    ['0.5', 'ko', '$50.00', '🇰🇷 오십'],
    ['2', 'en', '$200.00', '🇺🇸 two hundred'],
    ['', 'ko', '$0.00', null],
    ['0', 'ko', '$0.00', null],
    ['abc', 'ko', '$0.00', null],
    ['0.00001', 'ko', '$0.00', null],
    ['1.23456', 'ko', '$123.46', '🇰🇷 백이십삼 점 사육'],
  ])('amount %j (%s) → %s', (amount, lang, total, words) => {
    state.language = lang as typeof state.language;
    // The price has to be set before mount, so that the markup drawn contains the result elements
    // that are then updated in place.
    tokenCalc.tokenCalcPrice = 100;
    const field = mount();
    field.value = amount;
    updateTokenTotalInPlace(field);
    expect(tokenCalc.tokenCalcAmount).toBe(field.value);
    expect(document.querySelector('.token-result-value')!.textContent).toBe(total);
    const w = document.querySelector<HTMLElement>('.token-result-words')!;
    // The words element stays in the markup even when there is nothing to say. It is hidden and
    // emptied, so a later amount can fill it without a redraw.
    expect(w.hidden).toBe(words === null);
    expect(w.textContent).toBe(words ?? '');
    // No redraw: the same field is still on the page.
    expect(document.getElementById('token-calc-amount')).toBe(field);
  });

  it('2 × 100.5 shows $201.00', () => {
    tokenCalc.tokenCalcPrice = 100.5;
    const field = mount();
    field.value = '2';
    updateTokenTotalInPlace(field);
    expect(document.querySelector('.token-result-value')!.textContent).toBe('$201.00');
  });
});

describe('renderTokenCalculator', () => {
  const view = () => {
    document.body.innerHTML = renderTokenCalculator().text;
    return document.body;
  };

  // Prices from 1 up show two decimals with thousands grouping. Smaller ones keep up to eight, so
  // 0.123456789 rounds to 0.12345679, while 0.5 is padded to two.
  it.each<[number, string]>([
    [0.00001234, '$0.00001234'],
    [1000.5, '$1,000.50'],
    [0.5, '$0.50'],
    [1, '$1.00'],
    [0.123456789, '$0.12345679'],
  ])('price %s shows %s', (p, text) => expect(formatTokenPrice(p)).toBe(text));

  it('major mode: the coin list, the chosen coin, the refresh button, price and amount', () => {
    Object.assign(tokenCalc, { tokenCalcSelectedToken: 'ethereum', tokenCalcPrice: 3000, tokenCalcAmount: '2' });
    const b = view();
    const opts = [...b.querySelectorAll('#token-calc-select option')];
    expect(opts).toHaveLength(12);
    expect(opts[0]!.textContent).toBe('₿ BTC - Bitcoin');
    // Looks for the selected attribute in the markup, since the selection has to come out of the
    // rendered text. The total is 2 × 3000 = 6000.
    expect(b.querySelector<HTMLOptionElement>('#token-calc-select option[selected]')!.value).toBe('ethereum');
    expect(b.querySelector('[data-action="token-refresh"]')).not.toBeNull();
    expect(b.querySelector('.token-price-label')!.textContent).toBe('Ethereum Price');
    expect(b.querySelector('.token-symbol')!.textContent).toBe('ETH');
    expect(b.querySelector('.token-result-value')!.textContent).toBe('$6,000.00');
  });

  it('an unknown coin id counts as the first row', () => {
    // An id outside the list must not leave the picker without a selection, so the first row,
    // bitcoin, steps in.
    tokenCalc.tokenCalcSelectedToken = 'nope';
    expect(view().querySelector<HTMLOptionElement>('#token-calc-select option[selected]')!.value).toBe('bitcoin');
  });

  it('contract mode: chain picker, escaped address, no refresh before a price, TOKEN symbol', () => {
    // The leading quote and bracket would close the value attribute if written raw. Reading the
    // same text back from the field shows it was escaped exactly once.
    const evil = '"><script>alert(1)</script>';
    Object.assign(tokenCalc, { tokenCalcMode: 'contract', tokenCalcContractChain: 'solana', tokenCalcContractAddress: evil });
    let b = view();
    expect(b.querySelectorAll('#token-calc-chain option')).toHaveLength(9);
    // The markup's selected option (happy-dom's select.value is unreliable here).
    expect(b.querySelectorAll('#token-calc-chain option[selected]')).toHaveLength(1);
    expect(b.querySelector<HTMLOptionElement>('#token-calc-chain option[selected]')!.value).toBe('solana');
    expect((b.querySelector('#token-calc-contract') as HTMLInputElement).value).toBe(evil);
    expect(b.querySelector('script')).toBeNull();
    // In contract mode the refresh button depends on a price being there: it is absent while the
    // price is null and appears once it is 1.
    expect(b.querySelector('[data-action="token-refresh"]')).toBeNull();
    tokenCalc.tokenCalcPrice = 1;
    b = view();
    expect(b.querySelector('[data-action="token-refresh"]')).not.toBeNull();
    expect(b.querySelector('.token-price-label')!.textContent).toBe('Token Price');
    expect(b.querySelector('.token-symbol')!.textContent).toBe('TOKEN');
  });

  it('loading shows the loading line and keeps the amount block of a loaded price; an error is escaped', () => {
    // Loading with a price of 5 in the state models a repeat request, so the amount block stays
    // and the typed amount is not lost from view.
    Object.assign(tokenCalc, { tokenCalcLoading: true, tokenCalcPrice: 5 });
    let b = view();
    expect(b.querySelector('.token-price-loading')!.textContent).toContain('Loading...');
    expect(b.querySelector('#token-calc-amount')).not.toBeNull();
    // With no price there is nothing to multiply, so the amount block goes. The error text must
    // show its tags as characters, not create a b element.
    Object.assign(tokenCalc, { tokenCalcLoading: false, tokenCalcPrice: null, tokenCalcError: '<b>x</b>' });
    b = view();
    expect(b.querySelector('.token-error-text')!.textContent).toBe('<b>x</b>');
    expect(b.querySelector('b')).toBeNull();
    expect(b.querySelector('#token-calc-amount')).toBeNull();
  });
});
