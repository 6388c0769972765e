// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDialogHandlers, resetDialogHandlers } from '../../app/www/core/dialogs';
import {
  applyTypedAmount, calcExchangeFromCountry, calcExchangeFromUsdt, exchangeActions, feeFigures, handleUsdtInput,
  loadFeePresets, parseCustomFee, renderBithumbFeeSection, renderExchangeCards, setCustomFee,
} from '../../app/www/market/exchange';
import { emptyRates, exchange, FEE_PRESETS_KEY, resetMarketState } from '../../app/www/market/market-state';

/**
 * Replaces the whole map, so currencies from an earlier call are gone and have no price.
 */
function rates(r: Record<string, number>) {
  exchange.currencyRates = Object.assign(emptyRates(), r);
}

beforeEach(() => {
  resetMarketState();
  localStorage.clear();
  document.body.innerHTML = '';
  resetDialogHandlers();
});
afterEach(() => vi.restoreAllMocks());

describe('conversions through USDT', () => {
  // One USDT is worth 1000 KRW at Bithumb and 150 JPY by rate. The different KRW rate of 1300 is
  // there to reveal which of the two KRW sources a conversion used.
  beforeEach(() => {
    exchange.usdtKrwPrice = 1000;
    rates({ JPY: 150, EUR: 0.9, KRW: 1300 });
  });

  it('KRW/JPY at 1000/150: 2 USDT gives 2000 and 300', () => {
    calcExchangeFromUsdt(2);
    expect([exchange.exchangeAmountUsdt, exchange.exchangeAmount1, exchange.exchangeAmount2]).toEqual(['2', '2000', '300']);
  });

  it('KRW/JPY at 1000/150: 300 JPY gives 2.0000 USDT and 2000 KRW', () => {
    // The amount goes through USDT: 300 / 150 = 2, then 2 × 1000 = 2000 KRW. A computed USDT
    // amount is written with four decimals, while one passed in directly keeps its shortest form,
    // as in the test above.
    calcExchangeFromCountry(2, 300);
    expect([exchange.exchangeAmountUsdt, exchange.exchangeAmount1, exchange.exchangeAmount2]).toEqual(['2.0000', '2000', '300']);
  });

  it('Bithumb price wins for KRW; the rate stands in without it', () => {
    calcExchangeFromUsdt(1);
    expect(exchange.exchangeAmount1).toBe('1000');
    exchange.usdtKrwPrice = 0;
    calcExchangeFromUsdt(1);
    expect(exchange.exchangeAmount1).toBe('1300');
  });

  // Wanted texts are in the order USDT, field 1, field 2. For 1.5 KRW that is 1.5 / 1000 = 0.0015
  // USDT and 0.225 JPY, which shows as 0 because JPY has no decimals. The source field keeps 1.5
  // unrounded, though KRW has none either.
  it.each<[string, string, () => void, [string, string, string]]>([
    ['1.5 KRW', 'KRW/JPY', () => calcExchangeFromCountry(1, 1.5), ['0.0015', '1.5', '0']],
    ['10 USDT into EUR', 'KRW/EUR', () => calcExchangeFromUsdt(10), ['10', '10000', '9.00']],
    ['the same currency twice', 'JPY/JPY', () => calcExchangeFromCountry(1, 451), ['3.0067', '451', '451']],
    ['a currency without a price', 'XYZ/JPY', () => calcExchangeFromCountry(1, 5), ['', '', '']],
    ['0 changes nothing', 'KRW/JPY', () => calcExchangeFromUsdt(0), ['', '', '']],
    ['10.50 USDT is written shortest', 'KRW/JPY', () => calcExchangeFromUsdt(10.5), ['10.5', '10500', '1575']],
    ['rounding halves up, not toFixed', 'USD/EUR', () => { rates({ USD: 1, EUR: 1.005 }); calcExchangeFromUsdt(1); }, ['1', '1.00', '1.01']],
  ])('%s (%s)', (_n, pair, run, want) => {
    const [c1, c2] = pair.split('/');
    exchange.exchangeCountry1 = c1!;
    exchange.exchangeCountry2 = c2!;
    // The last row swaps the rates inside its own function, which works because the conversion
    // reads them when it is called and not earlier.
    run();
    expect([exchange.exchangeAmountUsdt, exchange.exchangeAmount1, exchange.exchangeAmount2]).toEqual(want);
  });

  // The USDT amount needs only the KRW price (2000 / 1000 = 2), so it is still written. Without a
  // price for XYZ there is nothing to put in the second field, and its old text stays.
  it('a price-less other currency: the USDT field changes, the other field does not', () => {
    exchange.exchangeCountry2 = 'XYZ';
    exchange.exchangeAmount2 = 'keep';
    calcExchangeFromCountry(1, 2000);
    expect([exchange.exchangeAmountUsdt, exchange.exchangeAmount2]).toEqual(['2.0000', 'keep']);
  });
});

describe('typing in the fields', () => {
  beforeEach(() => {
    exchange.usdtKrwPrice = 1000;
    rates({ JPY: 150 });
  });

  // Text without a usable number clears the two other fields but is itself stored as typed. "2."
  // already counts as 2, giving 2000 and 300, yet the dot must survive or nobody could go on to
  // type "2.5".
  it.each<[string, 'usdt' | '1' | '2', string, [string, string, string]]>([
    ['empty USDT empties both', 'usdt', '', ['', '', '']],
    ['empty field 1 empties USDT and field 2', '1', '', ['', '', '']],
    ['no number in field 2', '2', 'abc', ['', '', 'abc']],
    ['a trailing dot is kept as typed', 'usdt', '2.', ['2.', '2000', '300']],
    ['0 empties the others', 'usdt', '0', ['0', '', '']],
  ])('%s', (_n, key, text, want) => {
    // The three fields start filled with a matching set (9 × 1000 and 9 × 150), so a field that
    // should have been emptied but wasn't is visible.
    Object.assign(exchange, { exchangeAmountUsdt: '9', exchangeAmount1: '9000', exchangeAmount2: '1350' });
    applyTypedAmount(key, text);
    expect([exchange.exchangeAmountUsdt, exchange.exchangeAmount1, exchange.exchangeAmount2]).toEqual(want);
  });

  it('the listener writes the other two fields in place and leaves the typed one alone', () => {
    document.body.innerHTML = renderExchangeCards().text;
    const usdt = document.getElementById('usdt-amount') as HTMLInputElement;
    // Setting innerHTML brings in markup only, so the listener has to be attached by hand.
    usdt.addEventListener('input', handleUsdtInput);
    usdt.value = '2';
    usdt.setSelectionRange(1, 1);
    usdt.dispatchEvent(new Event('input'));
    expect((document.getElementById('usdt-amount1') as HTMLInputElement).value).toBe('2000');
    expect((document.getElementById('usdt-amount2') as HTMLInputElement).value).toBe('300');
    expect(usdt.value).toBe('2');
    // Being the same element shows that the cards were not rendered again; a new input would drop
    // the focus and the caret while the user is typing.
    expect(document.getElementById('usdt-amount')).toBe(usdt);
  });

  it('the pickers list the twenty currencies with the current one selected', () => {
    exchange.exchangeCountry2 = 'THB';
    document.body.innerHTML = renderExchangeCards().text;
    const pick = document.querySelector<HTMLSelectElement>('select[data-usdt-country="2"]')!;
    expect(pick.options.length).toBe(20);
    // The attribute is read instead of the live value because a select with nothing marked picks
    // its first option by itself. This way the test sees what the renderer marked, and that it
    // marked one option only.
    expect([...pick.querySelectorAll('option[selected]')].map((o) => o.getAttribute('value'))).toEqual(['THB']);
    expect(pick.options[0]!.textContent).toBe('🇰🇷 KRW - 한국 원');
  });
});

describe('the fee section', () => {
  it('is empty without bid and ask', () => {
    // The bid is still 0 after the reset; an ask price alone is not enough to draw the section.
    exchange.usdtAskPrice = 1000;
    expect(renderBithumbFeeSection().text).toBe('');
  });

  // At 0.25% the buy fee is 1000 × 0.0025 = 2.5, shown as 3, and the buy price 1002.5 becomes
  // 1003. The sell fee is 999 × 0.0025 = 2.4975, shown as 2, and the sell price 996.5025 becomes
  // 997. The gap between the two prices gives the total of 6, or 0.60% of the ask.
  it.each<[number, number, number, Partial<ReturnType<typeof feeFigures>>]>([
    [1000, 999, 0, { buyPrice: 1000, sellPrice: 999, buyFee: 0, sellFee: 0 }],
    [1000, 999, 0.25, { buyPrice: 1003, sellPrice: 997, buyFee: 3, sellFee: 2, totalCost: 6, totalPct: '0.60' }],
    [1385, 1384, 0.04, { buyPrice: 1386, sellPrice: 1383, buyFee: 1, sellFee: 1 }],
  ])('ask %s bid %s fee %s%%', (ask, bid, r, want) => {
    expect(feeFigures(ask, bid, r)).toMatchObject(want);
  });

  it('rate 0: no detail lines, no total; a rate: details and the total with its per cent', () => {
    exchange.usdtAskPrice = 1000;
    exchange.usdtBidPrice = 999;
    document.body.innerHTML = renderBithumbFeeSection().text;
    expect(document.querySelector('[data-fee-buy]')!.textContent).toBe('₩1,000');
    expect(document.querySelector('.bithumb-fee-detail')).toBeNull();
    expect(document.querySelector('[data-fee-total]')).toBeNull();
    expect(document.querySelector('.fee-preset-btn.active')!.getAttribute('data-fee')).toBe('0');
    // The section is built from the current state on each render, so the new rate shows only after
    // the markup is made again.
    exchange.bithumbFeeRate = 0.25;
    document.body.innerHTML = renderBithumbFeeSection().text;
    expect(document.querySelector('[data-fee-total]')!.textContent).toBe('₩6 (0.60%)');
    expect([...document.querySelectorAll('.bithumb-fee-detail')].map((e) => e.textContent)).toEqual([
      'Ask Price ₩1,000 + 수수료 ₩3',
      'Bid Price ₩999 - 수수료 ₩2',
    ]);
  });

  it('a preset press rebuilds the section in place, and a second press works too', () => {
    exchange.usdtAskPrice = 1000;
    exchange.usdtBidPrice = 999;
    // The input next to the section stands for a field in use; the identity check at the end
    // proves that a press leaves it in place.
    document.body.innerHTML = `<div id="app"><input id="usdt-amount" value="typed">${renderBithumbFeeSection().text}</div>`;
    const field = document.getElementById('usdt-amount');
    const press = (fee: string) => {
      // The button is looked up again for each press, because the rebuild replaces the earlier one
      // and a kept reference would point at a detached element.
      const btn = document.querySelector<HTMLElement>(`.fee-preset-btn[data-fee="${fee}"]`)!;
      exchangeActions['set-bithumb-fee'](btn, 'set-bithumb-fee');
    };
    press('0.25');
    expect(exchange.bithumbFeeRate).toBe(0.25);
    expect(document.querySelector('[data-fee-buy]')!.textContent).toBe('₩1,003');
    press('0.1');
    expect(document.querySelector('[data-fee-buy]')!.textContent).toBe('₩1,001');
    // A count of one shows that the old section was replaced and not joined by a second copy.
    expect(document.querySelectorAll('.bithumb-fee-section').length).toBe(1);
    expect(document.getElementById('usdt-amount')).toBe(field);
  });
});

describe('custom fee rate', () => {
  // Only the leading number counts, so "0.05%" loses its sign and "1,5" stops at the comma and
  // gives 1. Both 0 and 100 are accepted, values beyond them are refused, and null is what a
  // cancelled prompt returns.
  it.each<[string | null, number | null]>([
    [null, null], ['', null], ['   ', null], ['abc', null], ['150', null], ['-1', null],
    ['0', 0], ['0.05%', 0.05], [' 0.1 ', 0.1], ['1,5', 1], ['100', 100],
  ])('%j → %s', (answer, want) => {
    expect(parseCustomFee(answer)).toBe(want);
  });

  it('0.05% with nothing stored: the rate, the stored list and the active button', async () => {
    exchange.usdtAskPrice = 1000;
    exchange.usdtBidPrice = 999;
    document.body.innerHTML = renderBithumbFeeSection().text;
    const asked: Array<[string, string | undefined]> = [];
    setDialogHandlers({ prompt: (m, d) => { asked.push([m, d]); return '0.05%'; } });
    await setCustomFee();
    // The rate is 0 after the reset, and the prompt then opens empty instead of offering "0".
    expect(asked).toEqual([['Enter fee rate (%, e.g. 0.05)', '']]);
    expect(exchange.bithumbFeeRate).toBe(0.05);
    // The new rate is put in its numeric place among the defaults, between 0.04 and 0.1, not added
    // at the end.
    expect(JSON.parse(localStorage.getItem(FEE_PRESETS_KEY)!)).toEqual([0, 0.04, 0.05, 0.1, 0.15, 0.2, 0.25]);
    expect(document.querySelector('.fee-preset-btn.active')!.textContent).toBe('0.05%');
  });

  // 0.1 and 0 are already among the presets, null is a cancelled prompt and 150 is out of range,
  // so none of them may write to storage.
  it.each<[string | null]>([['0.1'], ['0'], [null], ['150']])('answer %j stores nothing', async (answer) => {
    setDialogHandlers({ prompt: () => answer });
    await setCustomFee();
    expect(localStorage.getItem(FEE_PRESETS_KEY)).toBeNull();
  });

  it('is pre-filled with the current rate', async () => {
    exchange.bithumbFeeRate = 0.3;
    const seen: Array<string | undefined> = [];
    setDialogHandlers({ prompt: (_m, d) => { seen.push(d); return null; } });
    await setCustomFee();
    expect(seen).toEqual(['0.3']);
    expect(exchange.bithumbFeeRate).toBe(0.3);
  });

  // Broken JSON, an object, a list without numbers and an empty list all fall back, so the buttons
  // never end up without choices.
  it.each<[string]>([['not json'], ['{"a":1}'], ['["x"]'], ['[]']])('stored %j gives the defaults', (raw) => {
    localStorage.setItem(FEE_PRESETS_KEY, raw);
    expect(loadFeePresets()).toEqual([0, 0.04, 0.1, 0.15, 0.2, 0.25]);
  });
});
