// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTION_GROUPS } from '../../app/www/actions/action-names';
import { handleAction, hasActionHandler } from '../../app/www/actions/dispatcher';
import { bindEvents } from '../../app/www/actions/wiring';
import { marketFeature } from '../../app/www/market';
import { feeCalcActions } from '../../app/www/market/calc-fee';
import { generalCalcActions } from '../../app/www/market/calc-general';
import { tokenCalcActions } from '../../app/www/market/calc-token';
import { installOnce } from '../support/features';

/**
 * The three maps are merged so that the catalogue test can compare one key list. A name present in
 * two of them would collapse into a single key here.
 */
const calcFeatureActions = { ...feeCalcActions, ...tokenCalcActions, ...generalCalcActions };
import { generalCalc, resetCalcState, tokenCalc } from '../../app/www/market/calc-state';
import { renderTokenCalculator } from '../../app/www/market/calc-token';

// The calculator state lives in shared modules, so it is reset before each test. The stubbed price
// of 10 differs from the 4 set by hand below, which shows where a price came from.
beforeEach(() => {
  resetCalcState();
  document.body.innerHTML = '<div id="app"></div>';
  // A new Response is built per call because a response body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ solana: { usd: 10 } })));
});
afterEach(() => vi.unstubAllGlobals());

describe('the calculators in the market manifest', () => {
  it('covers every fee, token and general calculator action of the catalogue', () => {
    // The calc group may hold names with other prefixes, so these are filtered out first. Both
    // lists are sorted because order does not matter.
    const mine = ACTION_GROUPS.calc.filter((n) => /^(fee|token|gc)-/.test(n));
    expect(Object.keys(calcFeatureActions).sort()).toEqual([...mine].sort());
  });

  it('registers the handlers and the token tab listeners', async () => {
    installOnce(marketFeature);
    expect(hasActionHandler('gc-digit')).toBe(true);
    const btn = document.createElement('button');
    btn.dataset.digit = '7';
    handleAction('gc-digit', btn);
    expect(generalCalc.generalCalcDisplay).toBe('7');

    // The price must be set before rendering: 3 tokens typed at a price of 4 give the $12.00
    // expected below.
    tokenCalc.tokenCalcPrice = 4;
    const app = document.getElementById('app')!;
    app.innerHTML = renderTokenCalculator().text;
    bindEvents();
    const amount = document.getElementById('token-calc-amount') as HTMLInputElement;
    amount.value = '3';
    amount.dispatchEvent(new Event('input', { bubbles: true }));
    expect(document.querySelector('.token-result-value')!.textContent).toBe('$12.00');

    const select = document.getElementById('token-calc-select') as HTMLSelectElement;
    // A select takes only a value that one of its options has, so the option is put in before the
    // value is set.
    select.innerHTML = '<option value="solana">SOL</option>';
    select.value = 'solana';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(tokenCalc.tokenCalcSelectedToken).toBe('solana');
    expect(tokenCalc.tokenCalcAmount).toBe('');
    // Choosing a token clears the amount at once, but the price arrives later through fetch, so
    // the test polls until 4 has become 10.
    await vi.waitFor(() => expect(tokenCalc.tokenCalcPrice).toBe(10));
  });
});
