// The USDT exchange tab: three linked amount fields converting through USDT
// (written in place while typing, so the caret stays), and the fee section
// with its stored presets.
import type { ActionHandler } from '../actions/dispatcher';
import { promptDialog } from '../core/dialogs';
import { html, icon, setMarkup, trustedMarkup, type Html } from '../core/html';
import { kvStore, writeJson } from '../core/kv-store';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { roundHalfUp, toFixedHalfUp } from './decimal';
import { EXCHANGE_COUNTRIES, getCountryInfo, getRefPriceText, saveExchangeSettings, usdtPriceIn } from './exchange-rates';
import { fiatDecimals, fmtFiatFixed, fmtLocale, leadingDecimal, readDecimalText, shortestText } from './format';
import { exchange, FEE_PRESETS_KEY, isPrice } from './market-state';

// ---- conversions ----

/** Fills both currency amounts from a USDT amount; 0 or no number changes nothing. */
export function calcExchangeFromUsdt(amount: number): void {
  if (!Number.isFinite(amount) || amount === 0) return;
  exchange.exchangeAmountUsdt = shortestText(amount);
  const p1 = usdtPriceIn(exchange.exchangeCountry1);
  if (p1) exchange.exchangeAmount1 = fmtFiatFixed(amount * p1, exchange.exchangeCountry1);
  const p2 = usdtPriceIn(exchange.exchangeCountry2);
  if (p2) exchange.exchangeAmount2 = fmtFiatFixed(amount * p2, exchange.exchangeCountry2);
}

/** Fills the USDT amount and the other currency's amount from field 1 or 2. */
export function calcExchangeFromCountry(fieldNum: 1 | 2, amount: number): void {
  if (!Number.isFinite(amount) || amount === 0) return;
  const own = fieldNum === 1 ? exchange.exchangeCountry1 : exchange.exchangeCountry2;
  const other = fieldNum === 1 ? exchange.exchangeCountry2 : exchange.exchangeCountry1;
  const p = usdtPriceIn(own);
  if (!p) return;
  const d = amount / p;
  exchange.exchangeAmountUsdt = toFixedHalfUp(d, 4);
  const q = usdtPriceIn(other);
  if (!q) return;
  const ownText = shortestText(amount);
  const otherText = fmtFiatFixed(d * q, other);
  if (fieldNum === 1) {
    exchange.exchangeAmount1 = ownText;
    exchange.exchangeAmount2 = otherText;
  } else {
    exchange.exchangeAmount2 = ownText;
    exchange.exchangeAmount1 = otherText;
  }
}

type FieldKey = 'usdt' | '1' | '2';

const FIELD_IDS: Record<FieldKey, string> = { usdt: 'usdt-amount', '1': 'usdt-amount1', '2': 'usdt-amount2' };

function amountOf(key: FieldKey): string {
  return key === 'usdt' ? exchange.exchangeAmountUsdt : key === '1' ? exchange.exchangeAmount1 : exchange.exchangeAmount2;
}

/** Reads a typed amount as a decimal number; NaN for a text that is none. */
export function readAmount(text: string): number {
  return readDecimalText(text.trim());
}

/**
 * Applies a typed text to field `key` and converts. The field being typed in
 * keeps exactly what was typed; the other two get their new amounts.
 */
export function applyTypedAmount(key: FieldKey, text: string): void {
  if (key === 'usdt') exchange.exchangeAmountUsdt = text;
  else if (key === '1') exchange.exchangeAmount1 = text;
  else exchange.exchangeAmount2 = text;
  const n = readAmount(text);
  // 0 converts to nothing, so it empties the other fields like a text that is no number.
  const isNumber = Number.isFinite(n) && n !== 0;
  if (key === 'usdt') {
    if (isNumber) calcExchangeFromUsdt(n);
    else {
      exchange.exchangeAmount1 = '';
      exchange.exchangeAmount2 = '';
    }
    exchange.exchangeAmountUsdt = text;
    return;
  }
  const field = key === '1' ? 1 : 2;
  if (isNumber) calcExchangeFromCountry(field, n);
  else {
    exchange.exchangeAmountUsdt = '';
    if (field === 1) exchange.exchangeAmount2 = '';
    else exchange.exchangeAmount1 = '';
  }
  if (field === 1) exchange.exchangeAmount1 = text;
  else exchange.exchangeAmount2 = text;
}

/** The input listener of the three amount fields: converts and writes the other two in place, no redraw. */
export function handleUsdtInput(e: Event): void {
  const field = e.currentTarget ?? e.target;
  if (!(field instanceof HTMLInputElement)) return;
  const key = field.dataset.usdtInput as FieldKey | undefined;
  if (key !== 'usdt' && key !== '1' && key !== '2') return;
  applyTypedAmount(key, field.value);
  const doc = field.ownerDocument;
  for (const k of ['usdt', '1', '2'] as const) {
    if (k === key) continue;
    const other = doc.getElementById(FIELD_IDS[k]) as HTMLInputElement | null;
    if (other && other.value !== amountOf(k)) other.value = amountOf(k);
  }
}

/** The change listener of the two currency pickers. */
export function handleUsdtCountryChange(e: Event): void {
  const picker = e.currentTarget ?? e.target;
  if (!(picker instanceof HTMLSelectElement)) return;
  const which = picker.dataset.usdtCountry;
  if (which !== '1' && which !== '2') return;
  if (which === '1') exchange.exchangeCountry1 = picker.value;
  else exchange.exchangeCountry2 = picker.value;
  saveExchangeSettings();
  if (exchange.exchangeAmountUsdt !== '') calcExchangeFromUsdt(readAmount(exchange.exchangeAmountUsdt));
  render();
}

/** Wiring rows 35 and 36: the amount fields and the currency pickers on screen. */
export function bindExchangeInputs(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLInputElement>('input[data-usdt-input]')) el.addEventListener('input', handleUsdtInput);
  for (const el of root.querySelectorAll<HTMLSelectElement>('select[data-usdt-country]')) el.addEventListener('change', handleUsdtCountryChange);
}

// ---- fee presets and section ----

export const DEFAULT_FEE_PRESETS: readonly number[] = Object.freeze([0, 0.04, 0.1, 0.15, 0.2, 0.25]);

/** The stored presets, or the defaults while nothing readable is stored. */
export function loadFeePresets(): number[] {
  try {
    const raw = kvStore()?.getItem(FEE_PRESETS_KEY);
    if (raw) {
      const list: unknown = JSON.parse(raw);
      if (Array.isArray(list) && list.length && list.every((v) => typeof v === 'number' && Number.isFinite(v))) return list as number[];
    }
  } catch {
    /* unreadable: the defaults apply */
  }
  return [...DEFAULT_FEE_PRESETS];
}

function storeFeePresets(list: readonly number[]): void {
  writeJson(FEE_PRESETS_KEY, list);
}

export interface FeeFigures {
  buyPrice: number;
  sellPrice: number;
  buyFee: number;
  sellFee: number;
  totalCost: number;
  /** Total per cent as text with exactly 2 decimals. */
  totalPct: string;
}

/** Fee-included prices at ask A and bid B with a fee of r per cent, to whole won (halves up). */
export function feeFigures(ask: number, bid: number, r: number): FeeFigures {
  // r / 100 on the decimal digits, so 0.25 % is exactly 0.0025.
  const f = Number(toFixedHalfUp(r / 100, 12));
  const buyPrice = roundHalfUp(roundHalfUp(ask * (1 + f), 8), 0);
  const sellPrice = roundHalfUp(roundHalfUp(bid * (1 - f), 8), 0);
  const buyFee = roundHalfUp(roundHalfUp(ask * f, 8), 0);
  const sellFee = roundHalfUp(roundHalfUp(bid * f, 8), 0);
  const totalCost = buyPrice - sellPrice;
  const totalPct = buyPrice ? toFixedHalfUp((totalCost / buyPrice) * 100, 2) : '0.00';
  return { buyPrice, sellPrice, buyFee, sellFee, totalCost, totalPct };
}

const won = (n: number): string => `₩${fmtLocale(n)}`;

/** The fee section, or nothing while the best bid or ask is unknown. */
export function renderBithumbFeeSection(): Html {
  const ask = exchange.usdtAskPrice;
  const bid = exchange.usdtBidPrice;
  if (!isPrice(ask) || !isPrice(bid)) return html``;
  const r = exchange.bithumbFeeRate;
  const presets = loadFeePresets();
  const f = feeFigures(ask, bid, r);
  const custom = r > 0 && !presets.includes(r);
  const buttons = presets.map(
    (p) => html`<button type="button" class="fee-preset-btn${p === r ? ' active' : ''}" data-action="set-bithumb-fee" data-fee="${shortestText(p)}">${
      p === 0 ? t('bithumb_fee_none', 'None') : `${shortestText(p)}%`
    }</button>`,
  );
  return html`<div class="bithumb-fee-section">
    <div class="bithumb-fee-header">${icon('ri-exchange-dollar-line')} ${t('bithumb_fee_title', 'Bithumb Fee-Included Price')}</div>
    <div class="bithumb-fee-rate">
      <span class="bithumb-fee-label">${t('bithumb_fee_rate', 'Fee Rate')}</span>
      <div class="fee-preset-list">${buttons}<button type="button" class="fee-preset-btn fee-custom-btn${custom ? ' active' : ''}" data-action="set-bithumb-fee-custom">${
        custom ? `${shortestText(r)}%` : t('bithumb_fee_custom', 'Custom')
      }</button></div>
    </div>
    <div class="bithumb-fee-row buy">
      <span class="bithumb-fee-row-label">${t('bithumb_buy_price', 'Buy Price')}</span>
      <span class="bithumb-fee-value" data-fee-buy>${won(f.buyPrice)}</span>
      ${r > 0 ? html`<div class="bithumb-fee-detail">${t('bithumb_ask', 'Ask Price')} ₩${fmtLocale(ask)} + 수수료 ₩${fmtLocale(f.buyFee)}</div>` : ''}
    </div>
    <div class="bithumb-fee-row sell">
      <span class="bithumb-fee-row-label">${t('bithumb_sell_price', 'Sell Price')}</span>
      <span class="bithumb-fee-value" data-fee-sell>${won(f.sellPrice)}</span>
      ${r > 0 ? html`<div class="bithumb-fee-detail">${t('bithumb_bid', 'Bid Price')} ₩${fmtLocale(bid)} - 수수료 ₩${fmtLocale(f.sellFee)}</div>` : ''}
    </div>
    ${r > 0 ? html`<div class="bithumb-fee-row total">
      <span class="bithumb-fee-row-label">${t('bithumb_total_cost', 'Buy→Sell Total Cost')}</span>
      <span class="bithumb-fee-value" data-fee-total>${won(f.totalCost)} (${f.totalPct}%)</span>
    </div>` : ''}
  </div>`;
}

/** Rebuilds the fee section in place (the screen keeps its scroll and typed fields); a full redraw when none is on screen. */
export function redrawFeeSection(doc: Document = document): void {
  const old = doc.querySelector('.bithumb-fee-section');
  if (!old) {
    render();
    return;
  }
  const markup = renderBithumbFeeSection();
  if (!markup.text) return;
  const tpl = doc.createElement('template');
  setMarkup(tpl, markup);
  const fresh = tpl.content.firstElementChild;
  if (fresh) old.replaceWith(fresh);
}

/** The custom rate: the answer, its first "%" removed and trimmed, read as a number in 0–100. */
export function parseCustomFee(answer: string | null): number | null {
  if (answer === null || answer.trim() === '') return null;
  const n = leadingDecimal(answer.replace('%', '').trim());
  if (!Number.isFinite(n) || n < 0 || n > 100) return null;
  return n;
}

export async function setCustomFee(): Promise<void> {
  const r = exchange.bithumbFeeRate;
  const answer = await promptDialog(t('bithumb_fee_custom_prompt', 'Enter fee rate (%, e.g. 0.05)'), r > 0 ? shortestText(r) : '');
  const n = parseCustomFee(answer);
  if (n === null) return;
  exchange.bithumbFeeRate = n;
  if (n > 0) {
    const presets = loadFeePresets();
    if (!presets.includes(n)) storeFeePresets([...presets, n].sort((a, b) => a - b));
  }
  redrawFeeSection();
}

export const exchangeActions = {
  'set-bithumb-fee': ((el) => {
    const n = leadingDecimal(el.dataset.fee ?? '');
    exchange.bithumbFeeRate = Number.isFinite(n) ? n : 0;
    redrawFeeSection(el.ownerDocument ?? document);
  }) as ActionHandler,
  'set-bithumb-fee-custom': (() => void setCustomFee()) as ActionHandler,
};

// ---- the tab ----

// A plain stand-in of the Tether mark (a setting could point at an image instead).
const TETHER_LOGO = trustedMarkup(
  '<svg class="usdt-logo" viewBox="0 0 32 32" width="36" height="36" aria-hidden="true"><circle cx="16" cy="16" r="16" fill="#26a17b"/><path fill="#fff" d="M17.9 17.1v0c-.1 0-.7.1-1.9.1-1 0-1.7 0-1.9-.1v0c-3.7-.2-6.4-.8-6.4-1.6s2.8-1.4 6.4-1.6v2.5c.2 0 .9.1 1.9.1 1.2 0 1.8-.1 1.9-.1v-2.5c3.7.2 6.4.8 6.4 1.6s-2.8 1.4-6.4 1.6zm0-3.4v-2.2h5.1V8.1H9v3.4h5.1v2.2c-4.2.2-7.3 1-7.3 2s3.1 1.8 7.3 2v7.2h3.8v-7.2c4.1-.2 7.2-1 7.2-2s-3.1-1.8-7.2-2z"/></svg>',
);

function currencyCard(which: '1' | '2'): Html {
  const code = which === '1' ? exchange.exchangeCountry1 : exchange.exchangeCountry2;
  const info = getCountryInfo(code);
  const options = EXCHANGE_COUNTRIES.map(
    (c) => html`<option value="${c.code}"${c.code === code ? html` selected` : ''}>${c.flag} ${c.code} - ${c.name}</option>`,
  );
  const amount = which === '1' ? exchange.exchangeAmount1 : exchange.exchangeAmount2;
  const refText = getRefPriceText(code);
  return html`<div class="usdt-card currency-card" data-currency="${code}">
    <div class="usdt-card-head">
      <span class="currency-flag${code === 'KRW' ? ' tinted' : ''}">${info.flag}</span>
      <select class="currency-select" data-usdt-country="${which}" aria-label="${info.code}">${options}</select>
      <button type="button" class="icon-btn ref-info-btn" data-action="show-ref-price" data-ref="${which}" title="기준가">${icon('ri-information-line')}</button>
    </div>
    <input id="usdt-amount${which}" class="usdt-amount-input" type="text" inputmode="decimal" placeholder="0.00" autocomplete="off" value="${amount}" data-usdt-input="${which}">
    <div class="usdt-rate-text">${refText}</div>
  </div>`;
}

const ARROW = html`<div class="usdt-arrow">${icon('ri-arrow-up-down-line')}</div>`;

/** The exchange tab body below the price bar (the calculator screen puts the bar above). */
export function renderExchangeCards(): Html {
  return html`<div class="usdt-card usdt-main-card">
      <div class="usdt-card-head">
        ${TETHER_LOGO}
        <div class="usdt-label" data-action="show-ref-price" data-ref="usdt" role="button" tabindex="0">
          <b>USDT</b> <span class="usdt-sub">Tether</span> ${icon('ri-information-line')}
        </div>
      </div>
      <input id="usdt-amount" class="usdt-amount-input" type="text" inputmode="decimal" placeholder="0.00" autocomplete="off" value="${exchange.exchangeAmountUsdt}" data-usdt-input="usdt">
    </div>
    ${ARROW}
    ${currencyCard('1')}
    ${ARROW}
    ${currencyCard('2')}
    ${renderBithumbFeeSection()}`;
}

export { fiatDecimals };
