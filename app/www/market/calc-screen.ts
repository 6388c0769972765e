// The calculator screen ("calc"): the header, the four tabs, the exchange
// tab's price bar and the reference-price popup, and the screen's actions.
import type { ActionHandler } from '../actions/dispatcher';
import { html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { state } from '../core/state';
import { renderFeeCalculator } from './calc-fee';
import { renderGeneralCalculator } from './calc-general';
import { renderCalcPhotoSection } from './calc-photo';
import { loadTokenPrice, renderTokenCalculator } from './calc-token';
import { toFixedHalfUp } from './decimal';
import { calcExchangeFromUsdt, readAmount, renderExchangeCards } from './exchange';
import { fetchCurrencyRates, fetchUsdtKrwPrice, getCountryInfo, getRefPriceText, loadExchangeSettings } from './exchange-rates';
import { fmtLocale } from './format';
import { exchange, isPrice, type CalcTab, type RefRow } from './market-state';

/**
 * Labels are functions so that t() runs on each draw and not once at module load. The array order
 * is the order on screen, and each action name must be a key of calcScreenActions for the tab to
 * respond.
 */
const TABS: ReadonlyArray<{ mode: CalcTab; action: string; label: () => string }> = [
  { mode: 'exchange', action: 'calc-tab-exchange', label: () => 'USDT' },
  { mode: 'fee', action: 'calc-tab-fee', label: () => t('calc_tab_fee', 'Fee Calculator') },
  { mode: 'general', action: 'calc-tab-general', label: () => t('calc_tab_general', 'General') },
  { mode: 'token', action: 'calc-tab-token', label: () => t('calc_tab_token', 'Token') },
];

/** The price bar: a loading line until Bithumb's last price is known, then price, refresh and bid/ask. */
export function renderPriceBar(): Html {
  // The price is tested before the failure flag, so a price still held is shown even when
  // usdtFailed is set. The failure line with its retry button appears only when there is no usable
  // price.
  const last = exchange.usdtKrwPrice;
  if (!isPrice(last)) {
    if (exchange.usdtFailed) {
      return html`<div class="usdt-price-bar failed" role="alert">${icon('ri-error-warning-line')} <span>${t('usdt_load_failed', 'Rates could not be loaded.')}</span>
        <button type="button" class="btn-secondary usdt-retry-btn" data-action="usdt-refresh">${icon('ri-refresh-line')} ${t('usdt_retry', 'Retry')}</button></div>`;
    }
    return html`<div class="usdt-price-bar loading">${icon('ri-loader-4-line', 'market-spin')} ${t('usdt_loading', 'Loading rates...')}</div>`;
  }
  const bid = exchange.usdtBidPrice;
  const ask = exchange.usdtAskPrice;
  // The spread needs both sides, so the book row is left out unless bid and ask are both prices.
  // The percentage is taken of the ask: bid 1399 and ask 1400 give a spread of 1, and 1 / 1400 *
  // 100 rounds to 0.07%.
  const book = isPrice(bid) && isPrice(ask);
  return html`<div class="usdt-price-bar">
      <span class="usdt-price-label">${t('usdt_bithumb_price', 'Bithumb USDT/KRW')}</span>
      <span class="usdt-price-value" data-usdt-last>₩${fmtLocale(last)}</span>
      <button type="button" class="icon-btn usdt-refresh-btn" data-action="usdt-refresh" aria-label="Refresh">${icon('ri-refresh-line')}</button>
    </div>
    ${book ? html`<div class="bithumb-book-bar">
      <div><span>${t('bithumb_bid', 'Bid Price')}</span><b data-usdt-bid>₩${fmtLocale(bid)}</b></div>
      <div><span>${t('bithumb_ask', 'Ask Price')}</span><b data-usdt-ask>₩${fmtLocale(ask)}</b></div>
      <div><span>${t('bithumb_spread', 'Spread')}</span><b data-usdt-spread>₩${fmtLocale(ask - bid)} (${toFixedHalfUp(((ask - bid) / ask) * 100, 2)}%)</b></div>
    </div>` : ''}`;
}

/** A currency's reference line, or why there is none. */
function refText(code: string): string {
  const text = getRefPriceText(code);
  if (text) return text;
  // The won line counts as failed only when the ticker and the rates have both failed, while other
  // currencies depend on the rates alone. With no text and no failure the result is empty, so the
  // row is drawn without a message.
  const failed = code === 'KRW' ? exchange.usdtFailed && exchange.ratesFailed : exchange.ratesFailed;
  return failed ? t('usdt_load_failed', 'Rates could not be loaded.') : '';
}

/** The reference-price popup; the whole layer closes it on a press. */
export function renderRefPopup(): Html {
  // A null selection is the closed state. Otherwise the value names the row to highlight, and all
  // three rows are drawn whichever one was pressed.
  const sel = exchange.calcRefCurrency;
  if (!sel) return html``;
  const row = (key: RefRow, label: Html | string, text: string) =>
    html`<div class="ref-row${sel === key ? ' active' : ''}" data-ref-row="${key}"><span class="ref-row-label">${label}</span><span class="ref-row-text">${text}</span></div>`;
  const c1 = getCountryInfo(exchange.exchangeCountry1);
  const c2 = getCountryInfo(exchange.exchangeCountry2);
  return html`<div class="ref-popup-overlay" data-action="close-ref-popup">
    <div class="ref-popup">
      <div class="ref-popup-title">${t('usdt_ref_price', 'Reference Price')}</div>
      ${row('usdt', 'USDT', '1 USDT = $1.00 (Tether)')}
      ${row('1', `${c1.flag} ${c1.code}`, refText(c1.code))}
      ${row('2', `${c2.flag} ${c2.code}`, refText(c2.code))}
    </div>
  </div>`;
}

/**
 * The photo section and the popup return empty markup while closed, so they can stand here without
 * a condition.
 */
function renderExchangeTab(): Html {
  return html`<div class="calc-exchange">
    ${renderPriceBar()}
    ${renderExchangeCards()}
    <button type="button" class="calc-photo-btn" data-action="calc-photo-open">${icon('ri-camera-line')} ${t('calc_photo_btn', 'Photo Exchange Rate')}</button>
    ${renderCalcPhotoSection()}
    ${renderRefPopup()}
  </div>`;
}

function renderTabBody(): Html {
  switch (exchange.calcTabMode) {
    case 'fee':
      return renderFeeCalculator();
    case 'general':
      return renderGeneralCalculator();
    case 'token':
      return renderTokenCalculator();
    // The default branch serves 'exchange' and any unexpected mode, so the body is never left
    // blank.
    default:
      return renderExchangeTab();
  }
}

/** The whole "calc" screen. */
export function renderCalculator(): Html {
  const mode = exchange.calcTabMode;
  const title = mode === 'token' ? t('calc_tab_token', 'Token') : t('calc_title', 'Pexo Calculator');
  const tabs = TABS.map(
    (tab) => html`<button type="button" class="calc-tab${tab.mode === mode ? ' active' : ''}" data-action="${tab.action}">${tab.label()}</button>`,
  );
  return html`<div class="calc-screen" data-calc-tab="${mode}">
    <div class="sub-header">
      <button type="button" class="icon-btn back-btn" data-action="go-back" aria-label="Back">${icon('ri-arrow-left-line')}</button>
      <h2 class="sub-header-title">${title}</h2>
    </div>
    <div class="calc-tabs">${tabs}</div>
    <div class="calc-body">${renderTabBody()}</div>
  </div>`;
}

/**
 * Builds a handler that changes only the mode. What was typed in the other calculators stays in
 * their module-level objects and is there again when the user comes back.
 */
function setTab(mode: CalcTab): ActionHandler {
  return () => {
    exchange.calcTabMode = mode;
    render();
  };
}

/** "usdt-refresh": ticker and book, then rates, then convert again from the USDT field, then redraw. */
export async function refreshUsdt(): Promise<void> {
  // The flags are cleared and drawn before the requests start, because renderPriceBar keeps
  // showing the failure line while usdtFailed is set and no price is known. When neither flag is
  // set this draw is skipped, and the screen stays as it is until the last render.
  if (exchange.usdtFailed || exchange.ratesFailed) {
    // A retry from the failure line shows that it is loading again.
    exchange.usdtFailed = false;
    exchange.ratesFailed = false;
    render();
  }
  // The two requests run one after the other, and the conversion below must wait for both, since
  // it should work with the refreshed figures. The steps after them run only if both calls
  // resolve.
  await fetchUsdtKrwPrice();
  await fetchCurrencyRates();
  // The test is on the text, not the number: an empty field has nothing to convert and is left
  // alone, while a typed "0" is still converted.
  if (exchange.exchangeAmountUsdt !== '') calcExchangeFromUsdt(readAmount(exchange.exchangeAmountUsdt));
  render();
}

export const calcScreenActions = {
  'goto-calc': (() => {
    // The requests are started first, but their then() callback cannot run before this handler has
    // finished. The settings are therefore loaded and the screen drawn once with what is already
    // known, and the answers bring a second draw.
    state.currentTab = 'calc';
    // Both answers (or failures) redraw, so the bar never waits for a press.
    void Promise.all([fetchCurrencyRates(), fetchUsdtKrwPrice()]).then(() => render());
    loadExchangeSettings();
    render();
  }) as ActionHandler,
  'calc-tab-exchange': setTab('exchange'),
  'calc-tab-fee': setTab('fee'),
  'calc-tab-general': setTab('general'),
  'calc-tab-token': (() => {
    // No render() is needed here: loadTokenPrice draws the screen itself before its first await,
    // so the tab changes at once with the loading line in place.
    exchange.calcTabMode = 'token';
    void loadTokenPrice();
  }) as ActionHandler,
  'usdt-refresh': (() => void refreshUsdt()) as ActionHandler,
  'show-ref-price': ((el) => {
    // Any other value, including a missing data-ref, opens the popup with the USDT row
    // highlighted.
    const ref = el.dataset.ref;
    exchange.calcRefCurrency = ref === '1' || ref === '2' ? ref : 'usdt';
    render();
  }) as ActionHandler,
  'close-ref-popup': (() => {
    exchange.calcRefCurrency = null;
    render();
  }) as ActionHandler,
};
