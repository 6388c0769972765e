// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../app/www/core/state';
import { calcScreenActions, refreshUsdt, renderCalculator } from '../../app/www/market/calc-screen';
import { emptyRates, exchange, EXCHANGE_SETTINGS_KEY, resetMarketState } from '../../app/www/market/market-state';

/**
 * Replaces the whole body with a fresh render of the current state. A test that changes state must
 * call this again before it queries, and elements found before the call are no longer on the page.
 */
const draw = () => {
  document.body.innerHTML = renderCalculator().text;
};
const q = (s: string) => document.querySelector<HTMLElement>(s);
/**
 * Calls the handler directly with a detached button, so no click listener takes part. The attrs
 * land in dataset, which is where a handler finds its data-* parameters.
 */
const act = (name: keyof typeof calcScreenActions, attrs: Record<string, string> = {}) => {
  const el = document.createElement('button');
  Object.assign(el.dataset, attrs);
  calcScreenActions[name](el, name);
};

// The default fetch returns a promise that never settles, so an action may start requests without
// any answer changing the state in the middle of a test. Tests that need answers stub fetch again.
beforeEach(() => {
  resetMarketState();
  localStorage.clear();
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the calculator screen', () => {
  it('draws the four tabs with the current one active and the title', () => {
    draw();
    expect([...document.querySelectorAll('.calc-tab')].map((b) => [b.getAttribute('data-action'), b.classList.contains('active')])).toEqual([
      ['calc-tab-exchange', true], ['calc-tab-fee', false], ['calc-tab-general', false], ['calc-tab-token', false],
    ]);
    expect(q('.sub-header-title')!.textContent).toBe('Pexo Calculator');
    expect(q('[data-action="go-back"]')).not.toBeNull();
  });

  it.each<['fee' | 'general' | 'token', string]>([
    ['fee', '[data-action="fee-calculate"]'],
    ['general', '[data-action="gc-equals"]'],
    ['token', '[data-action="token-mode-major"]'],
  ])('the %s tab shows its calculator', (mode, sel) => {
    // The tab is chosen through state alone. The missing #usdt-amount shows that the exchange form
    // is replaced, not merely joined, by the other calculator.
    exchange.calcTabMode = mode;
    draw();
    expect(q(sel)).not.toBeNull();
    expect(q('#usdt-amount')).toBeNull();
  });

  it('before any Bithumb answer: the loading line, no book, KRW from the rates', () => {
    // No Bithumb price is set, so the KRW figure has to come from the rates table and carries the
    // 기준가 label.
    exchange.currencyRates = Object.assign(emptyRates(), { KRW: 1300 });
    draw();
    expect(q('.usdt-price-bar.loading')).not.toBeNull();
    expect(q('.bithumb-book-bar')).toBeNull();
    expect(q('.usdt-rate-text')!.textContent).toBe('1 USDT = ₩1,300 (기준가)');
    expect(document.body.innerHTML).not.toContain('NaN');
  });

  it('a last price without a book shows the bar but no bid/ask', () => {
    exchange.usdtKrwPrice = 1385;
    // The bid is set but the ask is not. Half a book counts as no book, so both the bid/ask bar
    // and the fee section stay away.
    exchange.usdtBidPrice = 1384;
    draw();
    expect(q('[data-usdt-last]')!.textContent).toBe('₩1,385');
    expect(q('.bithumb-book-bar')).toBeNull();
    expect(q('.bithumb-fee-section')).toBeNull();
  });

  it('bid 999 and ask 1000 give a spread of ₩1 (0.10%)', () => {
    // The spread is ask minus bid, 1000 - 999 = 1, and as a share of a price near 1000 that is
    // 0.10% at two decimals.
    Object.assign(exchange, { usdtKrwPrice: 1000, usdtBidPrice: 999, usdtAskPrice: 1000 });
    draw();
    expect(q('[data-usdt-spread]')!.textContent).toBe('₩1 (0.10%)');
    expect(q('.bithumb-fee-section')).not.toBeNull();
  });

  it('the reference popup marks its row and closes from anywhere on it', () => {
    Object.assign(exchange, { usdtKrwPrice: 1000 });
    // The ref value travels as a string in data-ref. With only the Bithumb price set, the first
    // two rows have text and the third is empty.
    act('show-ref-price', { ref: '2' });
    draw();
    expect(q('.ref-popup-overlay')!.getAttribute('data-action')).toBe('close-ref-popup');
    expect(q('.ref-row.active')!.getAttribute('data-ref-row')).toBe('2');
    expect([...document.querySelectorAll('.ref-row-text')].map((e) => e.textContent)).toEqual([
      '1 USDT = $1.00 (Tether)', '1 USDT = ₩1,000 (빗썸 기준가)', '',
    ]);
    // Without a data-ref attribute the popup opens on 'usdt', and closing sets the field back to
    // null.
    act('show-ref-price');
    expect(exchange.calcRefCurrency).toBe('usdt');
    act('close-ref-popup');
    expect(exchange.calcRefCurrency).toBeNull();
  });
});

describe('screen actions', () => {
  it('goto-calc shows the screen, asks for rates and prices, reloads the pair', () => {
    // The stored pair must be read by the action itself, because beforeEach has already reset the
    // market state and emptied localStorage.
    localStorage.setItem(EXCHANGE_SETTINGS_KEY, '{"country1":"THB","country2":"USD"}');
    state.currentTab = 'home';
    act('goto-calc');
    expect(state.currentTab).toBe('calc');
    expect([exchange.exchangeCountry1, exchange.exchangeCountry2]).toEqual(['THB', 'USD']);
    // Nothing is awaited and fetch never settles, so both addresses can be in the list only if
    // neither request waits for the other.
    const urls = vi.mocked(fetch).mock.calls.map((c) => String(c[0]));
    expect(urls.some((u) => u.endsWith('/v4/latest/USD'))).toBe(true);
    expect(urls.some((u) => u.endsWith('/public/ticker/USDT_KRW'))).toBe(true);
  });

  it('usdt-refresh runs ticker, book, then rates, and converts the USDT field again', async () => {
    const order: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      const p = new URL(url).pathname;
      // Records the order in which requests start. The refresh runs them one after another, so
      // this list is stable enough to compare exactly.
      order.push(p);
      const body = p.includes('ticker') ? { status: '0000', data: { closing_price: '1400' } }
        : p.includes('orderbook') ? { status: '0000', data: { bids: [], asks: [] } }
        : { rates: { JPY: 150 } };
      return new Response(JSON.stringify(body));
    }));
    // The USDT field drives the conversion: 2 × 1400 from the ticker gives 2800 and 2 × 150 from
    // the rates gives 300. The rates answer holds no KRW, so 2800 can come only from the ticker.
    exchange.exchangeAmountUsdt = '2';
    await refreshUsdt();
    expect(order).toEqual(['/public/ticker/USDT_KRW', '/public/orderbook/USDT_KRW', '/v4/latest/USD']);
    expect([exchange.exchangeAmount1, exchange.exchangeAmount2]).toEqual(['2800', '300']);
  });

  it('usdt-refresh with an empty USDT field leaves the currency fields', async () => {
    // Every request fails here, yet refreshUsdt must still resolve. With no USDT amount to convert
    // from, the '5' already typed has to survive.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('down'); }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    exchange.exchangeAmount1 = '5';
    await refreshUsdt();
    expect(exchange.exchangeAmount1).toBe('5');
  });
});
