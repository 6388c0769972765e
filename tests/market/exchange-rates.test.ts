// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BITHUMB_API_BASE, CURRENCY_RATE_API_BASE, MARKET_REQUEST_TIMEOUT_MS } from '../../app/www/core/settings';
import {
  EXCHANGE_COUNTRIES, fetchCurrencyRates, fetchUsdtKrwPrice, getCountryInfo, getRefPriceText, loadExchangeSettings,
  saveExchangeSettings, usdtPriceIn,
} from '../../app/www/market/exchange-rates';
import { emptyRates, exchange, EXCHANGE_SETTINGS_KEY, resetMarketState } from '../../app/www/market/market-state';

/**
 * An Error stands for a request that never got an answer; anything else is a response, with status
 * 200 unless one is given.
 */
type Answer = { status?: number; body: unknown } | Error;

/** A fetch answering by path; records the addresses asked. */
function routes(map: Record<string, Answer>) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    asked.push(url);
    const u = new URL(url);
    // Matching uses the path alone, so a query such as ?count=1 needs no entry of its own but
    // still shows up in the recorded addresses.
    const a = map[u.pathname];
    // A path left out of the map fails like a broken connection, which the fetchers under test
    // catch; a forgotten route therefore shows as unchanged state and not as a thrown error.
    if (!a) throw new TypeError('no route');
    if (a instanceof Error) throw a;
    // Text goes out untouched so that a test can send a body that is not JSON; everything else is
    // serialised first.
    return new Response(typeof a.body === 'string' ? a.body : JSON.stringify(a.body), { status: a.status ?? 200 });
  }));
  return asked;
}

const ticker = (closing: unknown, status = '0000') => ({ body: { status, data: { closing_price: closing } } });
/**
 * Passing undefined for a side gives an empty list, the case of an order book with no bids or no
 * asks.
 */
const book = (bid: unknown, ask: unknown, status = '0000') => ({ body: { status, data: { bids: bid === undefined ? [] : [{ price: bid, quantity: '1' }], asks: ask === undefined ? [] : [{ price: ask, quantity: '1' }] } } });

beforeEach(() => {
  // The tests write straight into the shared exchange object, so without this reset a price or
  // failure flag would leak into the next test.
  resetMarketState();
  localStorage.clear();
  // Failed requests are expected to log; the spy keeps the output quiet and lets tests check which
  // message was written.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Restoring mocks does not put back a stubbed global, so fetch needs this separate call.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Bithumb ticker and order book', () => {
  it('reads the last price, the first bid and the first ask, with count=1', async () => {
    const asked = routes({ '/public/ticker/USDT_KRW': ticker('1385.5'), '/public/orderbook/USDT_KRW': book('1385', '1386') });
    await fetchUsdtKrwPrice();
    expect([exchange.usdtKrwPrice, exchange.usdtBidPrice, exchange.usdtAskPrice]).toEqual([1385.5, 1385, 1386]);
    // The comparison covers order as well: the ticker is asked before the order book.
    expect(asked).toEqual([`${BITHUMB_API_BASE}/public/ticker/USDT_KRW`, `${BITHUMB_API_BASE}/public/orderbook/USDT_KRW?count=1`]);
  });

  it.each<[string, Answer, Answer]>([
    ['a status other than "0000"', ticker('2000', '5600'), book('1', '2', '5600')],
    ['bodies that are not JSON', { body: '<html>' }, { body: 'nope' }],
    ['network failures', new TypeError('down'), new TypeError('down')],
    ['no data', { body: { status: '0000' } }, { body: { status: '0000' } }],
  ])('%s keep the old values', async (_n, t, b) => {
    // The starting prices differ from every number in the answers, so a value taken from a refused
    // body would be noticed.
    Object.assign(exchange, { usdtKrwPrice: 1300, usdtBidPrice: 1299, usdtAskPrice: 1301 });
    routes({ '/public/ticker/USDT_KRW': t, '/public/orderbook/USDT_KRW': b });
    await fetchUsdtKrwPrice();
    expect([exchange.usdtKrwPrice, exchange.usdtBidPrice, exchange.usdtAskPrice]).toEqual([1300, 1299, 1301]);
  });

  // The bid moves to 1390 although the ticker request failed, while the ask stays at 1400 because
  // its side of the book is empty.
  it('a failed ticker does not stop the order book, and empty sides keep their value', async () => {
    exchange.usdtAskPrice = 1400;
    routes({ '/public/ticker/USDT_KRW': new TypeError('down'), '/public/orderbook/USDT_KRW': book('1390', undefined) });
    await fetchUsdtKrwPrice();
    expect([exchange.usdtBidPrice, exchange.usdtAskPrice]).toEqual([1390, 1400]);
    expect(console.error).toHaveBeenCalledWith('Bithumb USDT price fetch error:', expect.anything());
  });

  // Unlike a failed request, an accepted answer with an unreadable price overwrites the old 1300
  // with 0. As the rates map is empty too, no KRW price is left and the reference text is blank.
  it('a closing price that is no number counts as no price', async () => {
    exchange.usdtKrwPrice = 1300;
    routes({ '/public/ticker/USDT_KRW': ticker('n/a'), '/public/orderbook/USDT_KRW': book(undefined, undefined) });
    await fetchUsdtKrwPrice();
    expect(exchange.usdtKrwPrice).toBe(0);
    expect(getRefPriceText('KRW')).toBe('');
  });
});

describe('currency rates', () => {
  it('takes the rates map (only usable numbers) from /v4/latest/USD', async () => {
    // BAD is dropped as text and ZERO because a rate of 0 is unusable. The key "constructor" is
    // kept, since it is an ordinary entry of the answer with a usable number.
    const asked = routes({ '/v4/latest/USD': { body: { base: 'USD', rates: { USD: 1, JPY: 150, BAD: 'x', ZERO: 0, constructor: 3 } } } });
    await fetchCurrencyRates();
    expect(asked).toEqual([`${CURRENCY_RATE_API_BASE}/v4/latest/USD`]);
    expect({ ...exchange.currencyRates }).toEqual({ USD: 1, JPY: 150, constructor: 3 });
    // Plain objects inherit a toString function, so a lookup that went past the map's own entries
    // would return something other than 0.
    expect(usdtPriceIn('toString')).toBe(0);
  });

  it('an answer without rates empties the map; a failure keeps it', async () => {
    exchange.currencyRates = Object.assign(emptyRates(), { JPY: 150 });
    routes({ '/v4/latest/USD': { status: 500, body: 'oops' } });
    await fetchCurrencyRates();
    expect(exchange.currencyRates.JPY).toBe(150);
    expect(console.error).toHaveBeenCalledWith('Currency rate fetch error:', expect.anything());
    // The second stub replaces the first. This answer arrives with status 200 but holds no rates,
    // so the old JPY rate is cleared, whereas the 500 before it left the rate alone.
    routes({ '/v4/latest/USD': { body: { result: 'error' } } });
    await fetchCurrencyRates();
    expect(Object.keys(exchange.currencyRates)).toEqual([]);
  });
});

describe('failed requests', () => {
  it('an error status is refused before its body is read, however good the body looks', async () => {
    Object.assign(exchange, { usdtKrwPrice: 1300, usdtBidPrice: 1299, usdtAskPrice: 1301 });
    exchange.currencyRates = Object.assign(emptyRates(), { JPY: 150 });
    // Each body would be accepted with status 200, so only the status can explain why the old
    // numbers survive.
    routes({
      '/public/ticker/USDT_KRW': { status: 503, body: ticker('2000').body },
      '/public/orderbook/USDT_KRW': { status: 429, body: book('1', '2').body },
      '/v4/latest/USD': { status: 500, body: { rates: { JPY: 1 } } },
    });
    await Promise.all([fetchUsdtKrwPrice(), fetchCurrencyRates()]);
    expect([exchange.usdtKrwPrice, exchange.usdtBidPrice, exchange.usdtAskPrice, exchange.currencyRates.JPY]).toEqual([1300, 1299, 1301, 150]);
    expect([exchange.usdtFailed, exchange.ratesFailed]).toEqual([true, true]);
  });

  // The last two columns are the wanted usdtFailed and ratesFailed. An answer that arrives but
  // yields nothing usable counts as failed, just like a lost connection.
  it.each<[string, Answer, Answer, boolean, boolean]>([
    ['good answers', ticker('1385'), { body: { rates: { JPY: 150 } } }, false, false],
    ['network failures', new TypeError('down'), new TypeError('down'), true, true],
    ['a refused ticker status and no rates map', ticker('1385', '5600'), { body: { result: 'error' } }, true, true],
    ['no usable price and only unusable rates', ticker('n/a'), { body: { rates: { JPY: 'x' } } }, true, true],
  ])('%s set the failure flags the bar reads', async (_n, tk, rates, usdtFailed, ratesFailed) => {
    // The order book is well formed but empty in every row, which leaves the ticker to account for
    // the differences in usdtFailed.
    routes({ '/public/ticker/USDT_KRW': tk, '/public/orderbook/USDT_KRW': book(undefined, undefined), '/v4/latest/USD': rates });
    await Promise.all([fetchUsdtKrwPrice(), fetchCurrencyRates()]);
    expect([exchange.usdtFailed, exchange.ratesFailed]).toEqual([usdtFailed, ratesFailed]);
  });

  it('a request that never answers fails at the time-out', async () => {
    // The clock must be faked before the requests start, or their time-outs would run on real
    // timers that the test cannot advance.
    vi.useFakeTimers();
    try {
      // This promise settles only through the abort signal. A fetcher that didn't pass a signal
      // would leave the test waiting until the runner stopped it.
      vi.stubGlobal('fetch', vi.fn((_url: string, init?: RequestInit) => new Promise<Response>((_res, rej) => {
        init?.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
      })));
      const done = Promise.all([fetchUsdtKrwPrice(), fetchCurrencyRates()]);
      // Twice the limit plus a margin leaves room for the ticker and order book requests to time
      // out one after the other.
      await vi.advanceTimersByTimeAsync(MARKET_REQUEST_TIMEOUT_MS * 2 + 10);
      await done;
      expect([exchange.usdtFailed, exchange.ratesFailed]).toEqual([true, true]);
    } finally {
      // Real timers come back even when an assertion fails, so later tests don't inherit a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('rate texts and the currency table', () => {
  it('has the twenty currencies in order; an unknown code is its own name', () => {
    expect(EXCHANGE_COUNTRIES.map((c) => c.code).join(' ')).toBe(
      'KRW JPY CNY THB VND PHP IDR MYR SGD HKD TWD INR RUB USD EUR GBP AUD CAD AED SAR',
    );
    expect(getCountryInfo('JPY')).toEqual({ code: 'JPY', name: '일본 엔', flag: '🇯🇵', symbol: '¥' });
    expect(getCountryInfo('XYZ')).toEqual({ code: 'XYZ', name: 'XYZ', flag: '', symbol: '' });
  });

  // With both sources present the Bithumb price of 1385.5 beats the rate of 1300 and gets its own
  // label. At 0 the KRW rate steps in, cut to three decimals (1300.12345 reads 1,300.123). No
  // price at all gives an empty text, and an unknown code is written without a symbol.
  it.each<[string, number, Record<string, number>, string]>([
    ['KRW', 1385.5, { KRW: 1300 }, '1 USDT = ₩1,385.5 (빗썸 기준가)'],
    ['KRW', 0, { KRW: 1300.12345 }, '1 USDT = ₩1,300.123 (기준가)'],
    ['JPY', 1385, { JPY: 150 }, '1 USDT = ¥150 (기준가)'],
    ['EUR', 0, {}, ''],
    ['XYZ', 0, { XYZ: 2 }, '1 USDT = 2 (기준가)'],
  ])('%s (Bithumb %s)', (code, krw, r, want) => {
    exchange.usdtKrwPrice = krw;
    exchange.currencyRates = Object.assign(emptyRates(), r);
    expect(getRefPriceText(code, 'en-US')).toBe(want);
  });
});

describe('exchange settings store', () => {
  it('saves and restores the pair', () => {
    exchange.exchangeCountry1 = 'THB';
    exchange.exchangeCountry2 = 'USD';
    saveExchangeSettings();
    expect(JSON.parse(localStorage.getItem(EXCHANGE_SETTINGS_KEY)!)).toEqual({ country1: 'THB', country2: 'USD' });
    // Clearing the pair in memory proves that the values checked below came back from
    // localStorage.
    resetMarketState();
    loadExchangeSettings();
    expect([exchange.exchangeCountry1, exchange.exchangeCountry2]).toEqual(['THB', 'USD']);
  });

  // The rows cover broken JSON, fields that are empty or of the wrong type, a list, and null. EUR
  // is set first because it is not the default, so falling back to the defaults would be seen; JPY
  // is what the reset left in the second slot.
  it.each<[string]>([['not json'], ['{"country1":"","country2":5}'], ['[1,2]'], ['null']])('%j leaves the current pair', (raw) => {
    localStorage.setItem(EXCHANGE_SETTINGS_KEY, raw);
    exchange.exchangeCountry1 = 'EUR';
    loadExchangeSettings();
    expect([exchange.exchangeCountry1, exchange.exchangeCountry2]).toEqual(['EUR', 'JPY']);
  });
});
