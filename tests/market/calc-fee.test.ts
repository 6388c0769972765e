// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { feeCalc, initialFeeCalcState, type FeeCalcState } from '../../app/www/market/calc-state';
import { calculateFee, feeCalcActions, formatNum, renderFeeCalculator } from '../../app/www/market/calc-fee';

beforeEach(() => {
  // The fields are overwritten in place because the calculator module works on this same object; a
  // new object would not reach it.
  Object.assign(feeCalc, initialFeeCalcState());
  document.body.innerHTML = '';
});

/**
 * Numbers are given as strings, as a text field would deliver them. A case names just the fields
 * it needs, and the others keep their initial values.
 */
type Inputs = Partial<Pick<FeeCalcState, 'feeCalcMode' | 'feePercent' | 'feeAmount' | 'feeTargetAmount' | 'feeTokenPrice' | 'feeTokenSymbol'>>;

/** Visible text of each result row, "label: value". */
function cardRows(): string[] {
  // The card is drawn into a detached element from the current feeCalc, so calculateFee has to run
  // first and the document stays untouched.
  const box = document.createElement('div');
  box.innerHTML = renderFeeCalculator().text;
  return [...box.querySelectorAll('.fee-result-row')].map(
    (r) => `${r.querySelector('.fee-result-label')!.textContent}: ${r.querySelector('.fee-result-value')!.textContent}`,
  );
}

describe('calculateFee and the result card', () => {
  // Null rows mean that no result may exist. Forward takes the fee off: 1000 at 3% loses 30 and
  // leaves 970, which at a price of 2 is 485 tokens. Reverse divides: 970 / (1 - 0.03) = 1000, or
  // 250 tokens at a price of 4. At 100% that divisor is 0 and above it negative, so there is no
  // result. Profit takes the fee in tokens: 1000 - 50 = 950, worth 475 at a price of 0.5. A
  // missing, zero or negative price counts as 1 in profit mode, while forward and reverse leave
  // the token row out.
  it.each<[string, Inputs, string[] | null]>([
    [
      'forward 1000 at 3%',
      { feeCalcMode: 'forward', feePercent: '3', feeAmount: '1000' },
      ['Input Amount: $1,000.00', 'Fee (3%): -$30.00', 'Net Amount: $970.00'],
    ],
    [
      'forward with a token price of 2',
      { feeCalcMode: 'forward', feePercent: '3', feeAmount: '1000', feeTokenPrice: '2' },
      ['Input Amount: $1,000.00', 'Fee (3%): -$30.00', 'Net Amount: $970.00', 'USDT Equivalent: 485.0000 USDT'],
    ],
    [
      'forward at 150% goes negative',
      { feeCalcMode: 'forward', feePercent: '150', feeAmount: '1000' },
      ['Input Amount: $1,000.00', 'Fee (150%): -$1,500.00', 'Net Amount: $-500.00'],
    ],
    [
      'forward of a million shows 2 decimals, also for tokens',
      { feeCalcMode: 'forward', feePercent: '0', feeAmount: '2000000', feeTokenPrice: '1' },
      ['Input Amount: $2,000,000.00', 'Fee (0%): -$0.00', 'Net Amount: $2,000,000.00', 'USDT Equivalent: 2,000,000.00 USDT'],
    ],
    [
      'reverse 970 at 3%',
      { feeCalcMode: 'reverse', feePercent: '3', feeTargetAmount: '970' },
      ['Target Amount: $970.00', 'Fee Rate: 3%', 'Required Withdrawal: $1,000.00', 'Fee: -$30.00'],
    ],
    [
      'reverse with a price',
      { feeCalcMode: 'reverse', feePercent: '3', feeTargetAmount: '970', feeTokenPrice: '4', feeTokenSymbol: 'BTC' },
      ['Target Amount: $970.00', 'Fee Rate: 3%', 'Required Withdrawal: $1,000.00', 'Fee: -$30.00', 'BTC Required Tokens: 250.0000 BTC'],
    ],
    ['reverse at 100%', { feeCalcMode: 'reverse', feePercent: '100', feeTargetAmount: '970' }, null],
    ['reverse at 120%', { feeCalcMode: 'reverse', feePercent: '120', feeTargetAmount: '970' }, null],
    [
      'profit 1000 at 5% at 0.5',
      { feeCalcMode: 'profit', feePercent: '5', feeAmount: '1000', feeTokenPrice: '0.5' },
      [
        'Input Tokens: 1,000.0000 USDT',
        'Fee (5%): -50.0000 USDT',
        'Received Tokens: 950.0000 USDT',
        'USDT Value: $475.00',
        'Applied Token Price: 1 USDT = $0.5000',
      ],
    ],
    ...(['', '0', '-2'] as const).map<[string, Inputs, string[]]>((price) => [
      `profit with price "${price}" applies 1`,
      { feeCalcMode: 'profit', feePercent: '5', feeAmount: '1000', feeTokenPrice: price },
      [
        'Input Tokens: 1,000.0000 USDT',
        'Fee (5%): -50.0000 USDT',
        'Received Tokens: 950.0000 USDT',
        'USDT Value: $950.00',
        'Applied Token Price: 1 USDT = $1.0000',
      ],
    ]),
    ['a negative rate', { feeCalcMode: 'forward', feePercent: '-1', feeAmount: '1000' }, null],
    ['no rate', { feeCalcMode: 'forward', feePercent: '', feeAmount: '1000' }, null],
    ['no amount', { feeCalcMode: 'profit', feePercent: '3', feeAmount: '' }, null],
    ['an amount that is no number', { feeCalcMode: 'forward', feePercent: '3', feeAmount: 'abc' }, null],
    ['a rate of Infinity', { feeCalcMode: 'forward', feePercent: 'Infinity', feeAmount: '10' }, null],
  ])('%s', (_name, inputs, rows) => {
    Object.assign(feeCalc, inputs);
    calculateFee();
    // State and markup are checked separately: a null result must also keep the card out of the
    // rendered tab.
    if (rows === null) {
      expect(feeCalc.feeResult).toBeNull();
      expect(renderFeeCalculator().text).not.toContain('fee-result-card');
    } else {
      // The result carries the mode it was computed in, and the card depends on it matching the
      // selected mode.
      expect(feeCalc.feeResult?.mode).toBe(feeCalc.feeCalcMode);
      expect(cardRows()).toEqual(rows);
    }
  });

  // The expected lines are in display order, the rate before the amount. Blanks count as no rate,
  // whereas -1 and Infinity are present but rejected, which gives another message. The reverse and
  // profit cases fill in the amount field of another mode to show that it does not stand in for
  // the one their own mode needs.
  it.each<[string, Inputs, string[]]>([
    ['nothing typed', { feeCalcMode: 'forward' }, ['Enter the fee rate (%)', 'Enter the withdrawal/transfer amount']],
    ['no rate', { feeCalcMode: 'forward', feeAmount: '1000' }, ['Enter the fee rate (%)']],
    ['blanks for a rate', { feeCalcMode: 'forward', feePercent: '  ', feeAmount: '1000' }, ['Enter the fee rate (%)']],
    ['a negative rate', { feeCalcMode: 'forward', feePercent: '-1', feeAmount: '1000' }, ['The fee rate must be 0 or more']],
    ['a rate of Infinity', { feeCalcMode: 'forward', feePercent: 'Infinity', feeAmount: '10' }, ['The fee rate must be 0 or more']],
    ['forward without amount', { feeCalcMode: 'forward', feePercent: '3' }, ['Enter the withdrawal/transfer amount']],
    ['reverse without target', { feeCalcMode: 'reverse', feePercent: '3', feeAmount: '1000' }, ['Enter the amount that should arrive']],
    ['reverse at 100%', { feeCalcMode: 'reverse', feePercent: '100', feeTargetAmount: '970' }, ['For the reverse fee the rate must be below 100%']],
    ['profit without tokens', { feeCalcMode: 'profit', feePercent: '3', feeTargetAmount: '5' }, ['Enter the token quantity']],
  ])('%s: no result, and the tab says what is missing', (_name, inputs, said) => {
    Object.assign(feeCalc, inputs);
    calculateFee();
    expect(feeCalc.feeResult).toBeNull();
    const box = document.createElement('div');
    box.innerHTML = renderFeeCalculator().text;
    // The order of the lines matters in this comparison; the trim removes whitespace that comes
    // from the template.
    expect([...box.querySelectorAll('.fee-problem')].map((p) => p.textContent!.trim())).toEqual(said);
    expect(box.querySelector('.fee-problems')!.getAttribute('role')).toBe('alert');
    // A good calculation, a mode change or a reset takes the lines away.
    Object.assign(feeCalc, { feePercent: '3', feeAmount: '1000', feeTargetAmount: '970' });
    // The mode of the case is kept, and the three values just assigned are enough for forward,
    // reverse and profit alike, so one set of inputs serves the whole table.
    calculateFee();
    expect(feeCalc.feeProblems).toEqual([]);
  });

  it('a mode change and a reset drop the lines', () => {
    calculateFee();
    // The initial state has neither rate nor amount, which yields two lines.
    expect(feeCalc.feeProblems.length).toBe(2);
    feeCalcActions['fee-mode-reverse'](document.body, 'fee-mode-reverse');
    expect(feeCalc.feeProblems).toEqual([]);
    // The mode change has just emptied the list, so a second failing calculation fills it again;
    // otherwise the check after the reset would prove nothing.
    calculateFee();
    feeCalcActions['fee-reset'](document.body, 'fee-reset');
    expect(feeCalc.feeProblems).toEqual([]);
  });

  it('keeps the numbers of the record', () => {
    Object.assign(feeCalc, { feeCalcMode: 'reverse', feePercent: '3', feeTargetAmount: '970' });
    calculateFee();
    // The record holds parsed numbers, not the typed strings. Without a token price tokenEquiv is
    // null rather than 0, and the symbol falls back to USDT.
    expect(feeCalc.feeResult).toMatchObject({ mode: 'reverse', feePercent: 3, tokenSymbol: 'USDT', targetAmount: 970, tokenEquiv: null });
  });
});

describe('formatNum', () => {
  // Missing and non-finite values give a bare "0", while a real 0 gets its decimals, two by
  // default. From a million up, in either direction, two decimals are used whatever was asked for;
  // 999999.99994 is still below that and keeps four. 1.005 must round up to 1.01 although its
  // binary value lies slightly below, so plain toFixed(2), which gives 1.00, would not do. A small
  // negative that rounds to zero loses its minus sign.
  it.each<[number | null | undefined, number | undefined, string]>([
    [null, 2, '0'],
    [undefined, undefined, '0'],
    [NaN, 2, '0'],
    [Infinity, 2, '0'],
    [0, undefined, '0.00'],
    [1234.5, undefined, '1,234.50'],
    [1.005, 2, '1.01'],
    [0.5, 4, '0.5000'],
    [999999.99994, 4, '999,999.9999'],
    [1000000, 4, '1,000,000.00'],
    [-1000000, 4, '-1,000,000.00'],
    [-0.001, 2, '0.00'],
  ])('%s with %s decimals → %s', (n, d, out) => expect(formatNum(n, d, 'en-US')).toBe(out));
});

describe('actions', () => {
  // Calls the handler directly, without the dispatcher, on a new button that carries the data
  // attributes. The button is appended, so markup mounted earlier stays in place for handlers that
  // read its fields.
  const run = (name: keyof typeof feeCalcActions, data: Record<string, string> = {}) => {
    const el = document.createElement('button');
    Object.assign(el.dataset, data);
    document.body.appendChild(el);
    feeCalcActions[name](el, name);
  };
  // Replaces the whole body from the state, so typed but unstored text is lost along with buttons
  // added by earlier runs.
  const mount = () => {
    document.body.innerHTML = renderFeeCalculator().text;
  };
  // Sets the field without firing an event. The state can therefore change only when an action
  // reads the field itself.
  const type = (id: string, v: string) => {
    (document.getElementById(id) as HTMLInputElement).value = v;
  };

  it('takes the fields only on calculate, and a redraw shows the stored values again', () => {
    feeCalc.feeAmount = '1000';
    mount();
    type('fee-amount-input', '5555');
    run('fee-quick-pct', { pct: '5' });
    expect(feeCalc.feePercent).toBe('5');
    // The 5555 in the field must not slip into the state with a quick rate button; the next mount
    // then writes the stored 1000 back over it.
    expect(feeCalc.feeAmount).toBe('1000');
    mount();
    expect((document.getElementById('fee-amount-input') as HTMLInputElement).value).toBe('1000');
    expect(document.querySelector('[data-pct="5"]')!.classList.contains('active')).toBe(true);
  });

  it('a rate of 5.0 does not mark the 5% button', () => {
    // As numbers 5.0 and 5 are equal, so the highlight has to compare the text of the rate, not
    // its value.
    feeCalc.feePercent = '5.0';
    mount();
    expect(document.querySelectorAll('.fee-quick-btn.active')).toHaveLength(0);
  });

  it('calculate copies the visible fields; the hidden target keeps its value; an empty symbol becomes USDT', () => {
    // In forward mode the target field is not drawn. Calculate must leave the stored 77 alone
    // instead of overwriting it with an empty value for the absent field.
    feeCalc.feeTargetAmount = '77';
    mount();
    type('fee-percent-input', '3');
    type('fee-amount-input', '1000');
    type('fee-token-symbol', '');
    run('fee-calculate');
    expect(feeCalc).toMatchObject({ feePercent: '3', feeAmount: '1000', feeTargetAmount: '77', feeTokenSymbol: 'USDT' });
    expect(feeCalc.feeResult).toMatchObject({ mode: 'forward', afterFee: 970 });
  });

  it('a mode change drops the result; reset keeps mode and symbol', () => {
    Object.assign(feeCalc, { feePercent: '3', feeAmount: '1000', feeTokenSymbol: 'BTC', feeTokenPrice: '2' });
    calculateFee();
    run('fee-mode-profit');
    expect(feeCalc.feeResult).toBeNull();
    expect(feeCalc.feeCalcMode).toBe('profit');
    // A profit result is computed first so that the null feeResult after the reset shows that it
    // was cleared.
    calculateFee();
    run('fee-reset');
    // Reset empties the typed numbers and the result, but the choices of mode and symbol survive
    // it.
    expect(feeCalc).toMatchObject({
      feeCalcMode: 'profit', feeTokenSymbol: 'BTC', feePercent: '', feeAmount: '', feeTargetAmount: '', feeTokenPrice: '', feeResult: null,
    });
  });

  it('a result of another mode is not shown', () => {
    Object.assign(feeCalc, { feePercent: '3', feeAmount: '1000' });
    calculateFee();
    // The mode is changed directly in the state, since the mode action would drop the result. That
    // leaves a forward result under reverse, which the renderer has to hide by comparing the two
    // modes.
    feeCalc.feeCalcMode = 'reverse';
    expect(renderFeeCalculator().text).not.toContain('fee-result-card');
  });

  it('escapes the typed symbol in the field and the card', () => {
    // The leading quote and bracket would end the value attribute and the input tag if they were
    // written out raw, so one string covers both the field and the text of the card.
    const evil = '"><img src=x onerror=alert(1)>';
    // The price is needed here because a forward card without one has no token row, and that row
    // is where the symbol appears.
    Object.assign(feeCalc, { feePercent: '3', feeAmount: '1000', feeTokenSymbol: evil, feeTokenPrice: '2' });
    calculateFee();
    mount();
    expect(document.querySelector('img')).toBeNull();
    // Escaping belongs to the markup alone: once parsed, the field must hold the exact text that
    // was typed.
    expect((document.getElementById('fee-token-symbol') as HTMLInputElement).value).toBe(evil);
    expect(document.querySelector('.fee-result-card')!.textContent).toContain(evil);
  });
});
