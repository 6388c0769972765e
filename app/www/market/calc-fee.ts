// The fee calculator: forward (what is left after a fee), reverse (what to send
// so a target arrives) and profit (a token withdrawal's value after the fee).
// The fields reach the state only through "fee-calculate"; every other redraw
// rebuilds them from the stored values.
import type { ActionHandler } from '../actions/dispatcher';
import type { ActionsOf } from '../actions/action-names';
import { html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { feeCalc, type FeeCalcMode, type FeeProblem, type FeeResult } from './calc-state';
import { formatGroupedFixed, toPlainDecimal } from './decimal';
import type { TextKey } from '../core/text-keys';

/**
 * Kept as text because the quick buttons compare strictly with the stored text: a stored "5"
 * lights the 5% button, while "5.0" lights none.
 */
export const FEE_QUICK_PERCENTS = ['1', '2', '3', '5', '10', '15', '20'] as const;

/** Text read as a decimal number; NaN when it is none or not finite. */
function readDecimal(text: string): number {
  // parseFloat takes the leading number and drops the rest, so "12abc" reads as 12. Empty text
  // gives NaN already, and an infinite value is turned into NaN below, so callers need only one
  // test for unusable input.
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : NaN;
}

/**
 * Display text of an amount: the locale's grouping with exactly `d` decimals,
 * or exactly 2 from a magnitude of 1,000,000. "0" for a missing value or no number.
 */
export function formatNum(n: number | null | undefined, d = 2, locale?: string): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '0';
  // The caller's d gives way at a million in either direction: with d = 4, 999,999.5 keeps four
  // decimals, while 1,234,567.891 and its negative get two.
  return formatGroupedFixed(n, Math.abs(n) >= 1_000_000 ? 2 : d, locale);
}

/** The line under the buttons for each problem (English as the fallback text). */
const FEE_PROBLEM_TEXT: Record<FeeProblem, string> = {
  fee_need_rate: 'Enter the fee rate (%)',
  fee_bad_rate: 'The fee rate must be 0 or more',
  fee_bad_rate_reverse: 'For the reverse fee the rate must be below 100%',
  fee_need_amount: 'Enter the withdrawal/transfer amount',
  fee_need_target: 'Enter the amount that should arrive',
  fee_need_tokens: 'Enter the token quantity',
};

/** Which inputs keep the current mode from a result: a missing or unusable rate, a missing amount. */
export function feeProblems(): FeeProblem[] {
  const f = feeCalc;
  const out: FeeProblem[] = [];
  const p = readDecimal(f.feePercent);
  // Blank text is tested first because it also parses to NaN and would otherwise be reported as a
  // bad rate. The chain adds at most one rate problem. Reverse mode refuses 100 and above because
  // its divisor, 1 - p / 100, would be zero or negative; the other modes accept such rates.
  if (!String(f.feePercent ?? '').trim()) out.push('fee_need_rate');
  else if (Number.isNaN(p) || p < 0) out.push('fee_bad_rate');
  else if (f.feeCalcMode === 'reverse' && p >= 100) out.push('fee_bad_rate_reverse');
  const reverse = f.feeCalcMode === 'reverse';
  // Only the amount field of the current mode is checked, and independently of the rate, so a rate
  // problem and an amount problem can be listed together. Zero and negative amounts pass.
  if (Number.isNaN(readDecimal(reverse ? f.feeTargetAmount : f.feeAmount))) {
    out.push(reverse ? 'fee_need_target' : f.feeCalcMode === 'profit' ? 'fee_need_tokens' : 'fee_need_amount');
  }
  return out;
}

/**
 * Works purely on the stored text in feeCalc and leaves either a result or a list of problems
 * there. It neither reads the page nor redraws, so the caller copies the fields in before and
 * renders after.
 */
export function calculateFee(): void {
  const f = feeCalc;
  // Dropped before the check, so input that fails leaves no earlier result standing beside the new
  // problems.
  f.feeResult = null;
  f.feeProblems = feeProblems();
  if (f.feeProblems.length) return;
  const p = readDecimal(f.feePercent);
  const tp = readDecimal(f.feeTokenPrice);
  // A comparison with NaN is false, so a blank, zero or negative price all count as no price. The
  // price is optional and never stops the calculation, and the divisions by tp below run only with
  // a positive one.
  const hasPrice = tp > 0;
  // The result carries its own copy of the rate and symbol, so the card keeps describing the
  // numbers it was computed from when the stored inputs change later.
  const base = { feePercent: p, tokenSymbol: f.feeTokenSymbol };
  if (f.feeCalcMode === 'forward') {
    const a = readDecimal(f.feeAmount);
    // For 1000 at 3% the fee is 30 and 970 is left; with a token price of 2 that equals 485
    // tokens.
    const fee = (a * p) / 100;
    const afterFee = a - fee;
    f.feeResult = { mode: 'forward', ...base, inputAmount: a, feeAmount: fee, afterFee, tokenEquiv: hasPrice ? afterFee / tp : null };
  } else if (f.feeCalcMode === 'reverse') {
    const g = readDecimal(f.feeTargetAmount);
    // The fee is taken from the amount sent, not from the target, hence the division. For a target
    // of 970 at 3%, 970 / 0.97 gives 1000 to send and a fee of 30; adding 3% to the target would
    // give 999.1, of which too little arrives.
    const required = g / (1 - p / 100);
    f.feeResult = {
      mode: 'reverse',
      ...base,
      targetAmount: g,
      requiredAmount: required,
      feeAmount: required - g,
      tokenEquiv: hasPrice ? required / tp : null,
    };
  } else if (f.feeCalcMode === 'profit') {
    const a = readDecimal(f.feeAmount);
    const fee = (a * p) / 100;
    const afterFee = a - fee;
    // With no usable price a token counts as worth 1, so the value equals the token count. For
    // 1000 tokens at 5% and a price of 0.5, 950 tokens remain, worth 475.
    const price = hasPrice ? tp : 1;
    f.feeResult = { mode: 'profit', ...base, inputAmount: a, feeAmount: fee, afterFee, tokenPrice: price, usdtValue: afterFee * price };
  }
}

/**
 * Null means the field is not on the page, while an empty string means it is there and blank.
 * takeFeeFields depends on that difference.
 */
function fieldValue(doc: Document, id: string): string | null {
  const el = doc.getElementById(id) as HTMLInputElement | null;
  return el && typeof el.value === 'string' ? el.value : null;
}

/** Copies the fee fields that are on screen into the state. */
export function takeFeeFields(doc: Document = document): void {
  const pairs: Array<[string, 'feePercent' | 'feeAmount' | 'feeTargetAmount' | 'feeTokenPrice' | 'feeTokenSymbol']> = [
    ['fee-percent-input', 'feePercent'],
    ['fee-amount-input', 'feeAmount'],
    ['fee-target-input', 'feeTargetAmount'],
    ['fee-token-price', 'feeTokenPrice'],
    ['fee-token-symbol', 'feeTokenSymbol'],
  ];
  for (const [id, field] of pairs) {
    const v = fieldValue(doc, id);
    // Testing for null rather than for empty text lets a field the user has blanked clear its
    // stored value. The amount input that the current mode does not draw keeps what was stored.
    if (v !== null) feeCalc[field] = v;
  }
  // Runs after the copy, so a blanked symbol field falls back as well and the result rows have a
  // unit to show.
  if (!feeCalc.feeTokenSymbol) feeCalc.feeTokenSymbol = 'USDT';
}

const usd = (n: number) => `$${formatNum(n, 2)}`;

interface Row {
  label: string;
  value: string;
  cls?: string;
}

function row(r: Row): Html {
  return html`<div class="fee-result-row${r.cls ? ' ' + r.cls : ''}"><span class="fee-result-label">${r.label}</span><span class="fee-result-value">${r.value}</span></div>`;
}

const divider = html`<div class="fee-result-divider"></div>`;

/**
 * Draws from the result alone, never from the stored inputs. The mode decides which members the
 * result has, so each branch reads only those of its own kind.
 */
function resultCard(r: FeeResult): Html {
  const S = r.tokenSymbol;
  const pct = `${toPlainDecimal(r.feePercent)}%`;
  const feeLabel = `${t('fee_deducted', 'Fee')} (${pct})`;
  let title: string;
  let rows: Html[];
  if (r.mode === 'forward') {
    title = t('fee_result_title', 'Result');
    rows = [
      row({ label: t('fee_input_label', 'Input Amount'), value: usd(r.inputAmount) }),
      row({ label: feeLabel, value: `-$${formatNum(r.feeAmount, 2)}`, cls: 'fee-loss' }),
      divider,
      row({ label: t('fee_after', 'Net Amount'), value: usd(r.afterFee), cls: 'fee-result-large' }),
    ];
    // Null marks a calculation without a price. The strict test still shows the row when the
    // equivalent is 0.
    if (r.tokenEquiv !== null) {
      rows.push(row({ label: `${S} ${t('fee_equiv', 'Equivalent')}`, value: `${formatNum(r.tokenEquiv, 4)} ${S}` }));
    }
  } else if (r.mode === 'reverse') {
    title = t('fee_reverse_result', 'Reverse Fee Result');
    rows = [
      row({ label: t('fee_target_label', 'Target Amount'), value: usd(r.targetAmount) }),
      row({ label: t('fee_rate', 'Fee Rate'), value: pct }),
      divider,
      row({ label: t('fee_required', 'Required Withdrawal'), value: usd(r.requiredAmount), cls: 'fee-result-large' }),
      row({ label: t('fee_deducted', 'Fee'), value: `-$${formatNum(r.feeAmount, 2)}`, cls: 'fee-loss' }),
    ];
    // Here the equivalent is the number of tokens to send, derived from the required amount and
    // not from the target.
    if (r.tokenEquiv !== null) {
      rows.push(row({ label: `${S} ${t('fee_required_token', 'Required Tokens')}`, value: `${formatNum(r.tokenEquiv, 4)} ${S}` }));
    }
  } else {
    title = t('fee_profit_result', 'Profit Result');
    rows = [
      row({ label: t('fee_input_token', 'Input Tokens'), value: `${formatNum(r.inputAmount, 4)} ${S}` }),
      row({ label: feeLabel, value: `-${formatNum(r.feeAmount, 4)} ${S}`, cls: 'fee-loss' }),
      divider,
      row({ label: t('fee_received_token', 'Received Tokens'), value: `${formatNum(r.afterFee, 4)} ${S}`, cls: 'fee-result-large' }),
      row({ label: t('fee_usdt_value', 'USDT Value'), value: usd(r.usdtValue), cls: 'fee-result-large' }),
      row({ label: t('fee_token_price_used', 'Applied Token Price'), value: `1 ${S} = $${formatNum(r.tokenPrice, 4)}`, cls: 'fee-result-dim' }),
    ];
  }
  return html`<div class="fee-result-card" data-fee-result="${r.mode}">
  <div class="fee-result-title">${title}</div>
  ${rows}
</div>`;
}

/**
 * The action name is built from the mode, so each mode needs a matching "fee-mode-" entry in
 * feeCalcActions.
 */
function modeButton(mode: FeeCalcMode, key: TextKey, def: string): Html {
  const active = feeCalc.feeCalcMode === mode;
  return html`<button type="button" class="fee-mode-btn${active ? ' active' : ''}" data-action="fee-mode-${mode}">${t(key, def)}</button>`;
}

function amountField(): Html {
  const f = feeCalc;
  // The target has its own input and stored field, so it and the ordinary amount do not overwrite
  // each other. Forward and profit share one field: a stored 1000 carries over between them, read
  // as USD in one and as tokens in the other.
  if (f.feeCalcMode === 'reverse') {
    return html`<div class="fee-field">
    <label class="fee-label" for="fee-target-input">${t('fee_target_amount', 'Target Receive Amount (USD)')}</label>
    <input type="number" id="fee-target-input" class="fee-input" inputmode="decimal" placeholder="10000" value="${f.feeTargetAmount}">
    <div class="fee-hint">${t('fee_reverse_hint', 'Calculate how much to withdraw to actually receive this amount')}</div>
  </div>`;
  }
  const profit = f.feeCalcMode === 'profit';
  return html`<div class="fee-field">
    <label class="fee-label" for="fee-amount-input">${profit ? t('fee_token_amount', 'Token Quantity') : t('fee_input_amount', 'Withdrawal/Transfer Amount (USD)')}</label>
    <input type="number" id="fee-amount-input" class="fee-input" inputmode="decimal" placeholder="${profit ? '1000' : '10000'}" value="${f.feeAmount}">
    ${profit ? html`<div class="fee-hint">${t('fee_profit_hint', 'Calculate actual profit after fee deduction on token withdrawal')}</div>` : ''}
  </div>`;
}

export function renderFeeCalculator(): Html {
  const f = feeCalc;
  // A result is drawn only under the mode that produced it, since its labels and units would not
  // fit another one.
  const result = f.feeResult && f.feeResult.mode === f.feeCalcMode ? resultCard(f.feeResult) : '';
  return html`<div class="fee-calc">
  <div class="fee-mode-bar">
    ${modeButton('forward', 'fee_mode_forward', 'Fee Calc')}${modeButton('reverse', 'fee_mode_reverse', 'Reverse Fee')}${modeButton('profit', 'fee_mode_profit', 'Profit Calc')}
  </div>
  <div class="fee-field">
    <label class="fee-label" for="fee-percent-input">${t('fee_percent_label', 'Fee Rate (%)')}</label>
    <div class="fee-input-row">
      <input type="number" id="fee-percent-input" class="fee-input" inputmode="decimal" step="0.01" placeholder="예: 3, 5, 10" value="${f.feePercent}">
      <span class="fee-unit">%</span>
    </div>
    <div class="fee-quick-row">
      ${FEE_QUICK_PERCENTS.map(
        (n) => html`<button type="button" class="fee-quick-btn${f.feePercent === n ? ' active' : ''}" data-action="fee-quick-pct" data-pct="${n}">${n}%</button>`,
      )}
    </div>
  </div>
  <div class="fee-field">
    <label class="fee-label" for="fee-token-price">${t('fee_token_price', 'Token Price (USD, optional)')}</label>
    <div class="fee-input-row">
      <input type="text" id="fee-token-symbol" class="fee-input fee-symbol-input" placeholder="USDT" value="${f.feeTokenSymbol}" autocomplete="off" spellcheck="false">
      <span class="fee-unit">=</span>
      <input type="number" id="fee-token-price" class="fee-input" inputmode="decimal" step="0.0001" placeholder="1.00" value="${f.feeTokenPrice}">
      <span class="fee-unit">USD</span>
    </div>
  </div>
  ${amountField()}
  <div class="fee-actions">
    <button type="button" class="fee-calc-btn" data-action="fee-calculate">${t('fee_calculate_btn', 'Calculate')}</button>
    <button type="button" class="fee-reset-btn" data-action="fee-reset" aria-label="Reset">${icon('ri-refresh-line')}</button>
  </div>
  ${f.feeProblems.length
    ? html`<div class="fee-problems" role="alert">${f.feeProblems.map((k) => html`<p class="fee-problem" data-fee-problem="${k}">${icon('ri-error-warning-line')}<span>${t(k, FEE_PROBLEM_TEXT[k])}</span></p>`)}</div>`
    : ''}
  ${result}
</div>`;
}

/**
 * Narrows the calculator actions to the "fee-" names; the Record type below then makes the
 * compiler demand a handler for each of them.
 */
type FeeAction = Extract<ActionsOf<'calc'>, `fee-${string}`>;

/**
 * Builds the handler for one mode. The result and problems belong to the mode being left, so they
 * go, while the stored inputs stay for the next calculation.
 */
function setMode(mode: FeeCalcMode): ActionHandler {
  return () => {
    feeCalc.feeCalcMode = mode;
    feeCalc.feeResult = null;
    feeCalc.feeProblems = [];
    render();
  };
}

/** The fee calculator's actions; each ends with a redraw. */
export const feeCalcActions: Record<FeeAction, ActionHandler> = {
  'fee-mode-forward': setMode('forward'),
  'fee-mode-reverse': setMode('reverse'),
  'fee-mode-profit': setMode('profit'),
  'fee-quick-pct': (el) => {
    // The value is one of the FEE_QUICK_PERCENTS texts, which is what makes the pressed button
    // show as active after the redraw. Nothing is recalculated here.
    feeCalc.feePercent = el.dataset.pct ?? '';
    render();
  },
  'fee-calculate': (el) => {
    // The order matters: calculateFee sees only the stored values, so the fields are copied first,
    // and the redraw comes last because it rebuilds those inputs from the state.
    takeFeeFields(el.ownerDocument ?? document);
    calculateFee();
    render();
  },
  'fee-reset': () => {
    // Clears the inputs, the result and the problems, but keeps the chosen mode and the token
    // symbol.
    feeCalc.feePercent = '';
    feeCalc.feeAmount = '';
    feeCalc.feeTargetAmount = '';
    feeCalc.feeTokenPrice = '';
    feeCalc.feeResult = null;
    feeCalc.feeProblems = [];
    render();
  },
};
