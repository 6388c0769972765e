// @vitest-environment happy-dom
// Text from stores and services never becomes markup on the market screens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMarkup, type Html } from '../../app/www/core/html';
import { renderCalculator } from '../../app/www/market/calc-screen';
import { loadCustomTokens, renderSearchResultCard, combineFindings } from '../../app/www/market/contract-search';
import { loadExchangeSettings } from '../../app/www/market/exchange-rates';
import {
  CUSTOM_TOKENS_KEY, emptyRates, exchange, EXCHANGE_SETTINGS_KEY, marketData, resetMarketState,
} from '../../app/www/market/market-state';
import { renderTokenBadge } from '../../app/www/market/tokens';

/**
 * Each text aims at a different place: element content, a double-quoted attribute, a single-quoted
 * attribute, the inside of a select, and an image address.
 */
const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload=window.__pwned=1>',
  "' onmouseover='window.__pwned=1",
  '</select><script>window.__pwned=1</script>',
  'javascript:window.__pwned=1',
];

function mount(markup: Html): HTMLElement {
  const box = document.createElement('div');
  setMarkup(box, markup);
  document.body.appendChild(box);
  return box;
}
/**
 * Counts elements and attributes that exist only if a text was parsed as markup. The app draws an
 * svg of its own with the class usdt-logo, so that one is left out.
 */
const injected = (box: HTMLElement) => box.querySelectorAll('script, svg:not(.usdt-logo), [onerror], [onload], [onmouseover], img[src^="javascript"]').length;

beforeEach(() => {
  resetMarketState();
  localStorage.clear();
  document.body.innerHTML = '';
});
afterEach(() => vi.restoreAllMocks());

describe.each(HOSTILE)('hostile text %j', (bad) => {
  it('in a stored custom token', () => {
    // Every field carries the text, including the colour, which would otherwise end up in a style.
    localStorage.setItem(CUSTOM_TOKENS_KEY, JSON.stringify([{ id: bad, symbol: bad, name: bad, logo: bad, color: bad, icon: bad }]));
    loadCustomTokens();
    const box = mount(renderTokenBadge(marketData.customTokens[0]!));
    expect(injected(box)).toBe(0);
    // The unusable colour is replaced by #6366f1, with 20 appended for the background.
    expect(box.querySelector<HTMLElement>('.token-badge')!.style.background).toBe('#6366f120');
  });

  it('in a contract-search answer', () => {
    const f = combineFindings({ id: bad, name: bad, symbol: bad, image: { small: bad } }, { baseToken: { name: bad }, info: { imageUrl: bad } }, bad, 'ethereum')!;
    const box = mount(renderSearchResultCard(f));
    expect(injected(box)).toBe(0);
    // Equality with the full text shows that it is displayed unchanged, not stripped or shortened.
    expect(box.querySelector('.contract-result-name')!.textContent).toBe(bad);
    expect(box.querySelector('.contract-result-address')!.textContent).toBe(bad);
  });

  it('as a stored currency code and a rate key', () => {
    localStorage.setItem(EXCHANGE_SETTINGS_KEY, JSON.stringify({ country1: bad, country2: 'JPY' }));
    loadExchangeSettings();
    // The same text serves as a rate key, which gives the stored currency a price; with field 1
    // chosen as the reference, its row is the active one checked below.
    exchange.currencyRates = Object.assign(emptyRates(), { [bad]: 2, JPY: 150 });
    exchange.calcRefCurrency = '1';
    exchange.exchangeAmount1 = bad;
    const box = mount(renderCalculator());
    expect(injected(box)).toBe(0);
    // Reading the attribute back whole proves that its quotes did not end the value early.
    expect((box.querySelector('#usdt-amount1') as HTMLInputElement).getAttribute('value')).toBe(bad);
    expect(box.querySelector('.ref-row.active .ref-row-label')!.textContent).toContain(bad);
  });
});
