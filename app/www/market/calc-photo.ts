// Price reading from a photo on the exchange tab: the picked image is read by
// the OCR engine, the currency and the largest amount are taken from the text,
// and the amount is converted into USDT and the two chosen currencies.
import type { ActionHandler } from '../actions/dispatcher';
import { alertDialog } from '../core/dialogs';
import { html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { safeImageSrc } from '../core/images';
import { OCR_LANGUAGES, pickPhotoToRead, recognizeOnce } from '../core/ocr';
import { render } from '../core/render';
import { calcPhoto, initialCalcPhotoState, type CalcPhotoResult, type CalcPhotoRow } from './calc-state';
import { toFixedHalfUp } from './decimal';
import { getCountryInfo, usdtPriceIn } from './exchange-rates';
import { fiatDecimals, fmtLocale } from './format';
import { exchange } from './market-state';
import { latestOnly } from '../core/latest';

const readings = latestOnly();

/** Signs, codes and words of each currency, tried in this order (case-sensitive). */
const CURRENCY_MARKS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['KRW', ['₩', 'KRW', '원']],
  ['JPY', ['¥', 'JPY', '円']],
  ['USD', ['$', 'USD']],
  ['EUR', ['€', 'EUR']],
  ['THB', ['฿', 'THB', 'บาท']],
  ['VND', ['₫', 'VND']],
  ['CNY', ['CNY', '元']],
  ['PHP', ['₱', 'PHP']],
  ['IDR', ['Rp', 'IDR']],
  ['RUB', ['₽', 'RUB']],
];

const SIGN = '[$₩¥€£₹₽₱₫฿]';
const NUMBER = '([0-9,]+\\.?[0-9]*)';
/** Sign before the number, number before the sign, then any bare run of two or more digits. */
const AMOUNT_PATTERNS: readonly RegExp[] = [
  new RegExp(`${SIGN}\\s*${NUMBER}`, 'g'),
  new RegExp(`${NUMBER}\\s*${SIGN}`, 'g'),
  /([0-9,]{2,}(?:\.[0-9]{1,2})?)/g,
];
const AMOUNT_LIMIT = 999999999;

/** The first currency whose marks occur in the text, else `fallback`. */
export function detectCurrency(text: string, fallback: string): string {
  return CURRENCY_MARKS.find(([, marks]) => marks.some((m) => text.includes(m)))?.[0] ?? fallback;
}

/** The amounts of the first pattern that finds any (commas dropped; above 0 and below the limit). */
export function findAmounts(text: string): number[] {
  for (const pattern of AMOUNT_PATTERNS) {
    const found: number[] = [];
    for (const m of text.matchAll(pattern)) {
      const digits = m[1]!.replace(/,/g, '');
      const n = digits === '' || digits === '.' ? NaN : Number(digits);
      if (Number.isFinite(n) && n > 0 && n < AMOUNT_LIMIT) found.push(n);
    }
    if (found.length) return found;
  }
  return [];
}

export interface PhotoPriceRates {
  /** What 1 USDT costs in a currency; 0 = no price. */
  priceIn(code: string): number;
  country1: string;
  country2: string;
  locale?: string;
}

export type PhotoReading = { kind: 'no-text' } | { kind: 'no-amount' } | { kind: 'result'; result: CalcPhotoResult };

/** The USDT price of a currency; the US dollar is USDT's own unit when no rate came. */
function usdtPrice(code: string, rates: PhotoPriceRates): number {
  const p = rates.priceIn(code);
  return p > 0 ? p : code === 'USD' ? 1 : 0;
}

function conversionRow(code: string, usdt: number, rates: PhotoPriceRates): CalcPhotoRow | null {
  const price = rates.priceIn(code);
  if (!(price > 0)) return null;
  const c = getCountryInfo(code);
  return { code, flag: c.flag, symbol: c.symbol, value: toFixedHalfUp(usdt * price, fiatDecimals(code)) };
}

/** What a recognised text says: no text, no amount, or the amount found with its conversions. */
export function readPhotoPrice(text: string | null | undefined, rates: PhotoPriceRates): PhotoReading {
  if (!text || !text.trim()) return { kind: 'no-text' };
  const code = detectCurrency(text, rates.country1);
  const amounts = findAmounts(text);
  if (!amounts.length) return { kind: 'no-amount' };
  const amount = Math.max(...amounts);
  const c = getCountryInfo(code);
  const detected = `${c.flag} ${c.symbol}${fmtLocale(amount, rates.locale)} (${code})`;
  const price = usdtPrice(code, rates);
  // No price: converting would pass the amount off as dollars.
  if (!price) return { kind: 'result', result: { detected, conversions: [], noRateCode: code } };
  const usdt = amount / price;
  const conversions: CalcPhotoRow[] = [{ code: 'USDT', flag: '💰', symbol: '', value: toFixedHalfUp(usdt, 4) }];
  for (const other of [rates.country1, rates.country2]) {
    const row = conversionRow(other, usdt, rates);
    if (row) conversions.push(row);
  }
  return { kind: 'result', result: { detected, conversions } };
}

/** The languages a price reading asks the engine for. */
export const CALC_PHOTO_LANGS = OCR_LANGUAGES.join('+');

function currentRates(): PhotoPriceRates {
  return { priceIn: usdtPriceIn, country1: exchange.exchangeCountry1, country2: exchange.exchangeCountry2 };
}

/** Reads the image; only the newest reading, while the section is still on it, writes its outcome. */
export async function doCalcPhotoOCR(imageDataUrl: string): Promise<void> {
  const ticket = readings.begin();
  calcPhoto.calcPhotoImage = imageDataUrl;
  calcPhoto.calcPhotoProcessing = true;
  calcPhoto.calcPhotoResult = null;
  render();
  const current = () => ticket.isCurrent();
  let message: string | null = null;
  try {
    const { text } = await recognizeOnce(CALC_PHOTO_LANGS, imageDataUrl);
    if (!current()) return;
    const reading = readPhotoPrice(text, currentRates());
    if (reading.kind === 'no-text') {
      message = t('ocr_no_text_msg', 'Could not recognize any text in the image. Please try again with a clearer image.');
    } else if (reading.kind === 'no-amount') {
      message = t('calc_no_amount', 'No amount found');
    } else {
      calcPhoto.calcPhotoResult = reading.result;
    }
  } catch (e) {
    console.error('Calc photo OCR error:', e);
    message = t('ocr_process_failed', 'Text recognition failed. Please try again.');
  } finally {
    if (current()) {
      calcPhoto.calcPhotoProcessing = false;
      render();
      if (message) void alertDialog(message);
    }
  }
}

/** Clears image, result and processing; a reading still running is dropped. */
function clearPhoto(mode: boolean): void {
  readings.drop();
  Object.assign(calcPhoto, initialCalcPhotoState(), { calcPhotoMode: mode });
  render();
}

/** The section opens under the exchange fields, mostly below the fold: it is brought into view. */
function openPhoto(): void {
  clearPhoto(true);
  const section = globalThis.document?.querySelector<HTMLElement>('#app .calc-photo-section');
  section?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
}

export const calcPhotoActions = {
  'calc-photo-open': (() => openPhoto()) as ActionHandler,
  'calc-photo-close': (() => clearPhoto(false)) as ActionHandler,
  'calc-photo-reset': (() => clearPhoto(true)) as ActionHandler,
  'calc-photo-pick': (() => void pickPhotoToRead(doCalcPhotoOCR, 'Calc photo OCR error:')) as ActionHandler,
};

const closeButton = (withText: boolean): Html =>
  html`<button type="button" class="btn-secondary calc-photo-close-btn" data-action="calc-photo-close" aria-label="닫기">${icon('ri-close-line')}${withText ? html` 닫기` : ''}</button>`;

function renderPhotoResult(r: CalcPhotoResult): Html {
  const src = safeImageSrc(calcPhoto.calcPhotoImage);
  const rows = r.noRateCode
    ? html`<div class="calc-photo-no-rate" data-photo-no-rate="${r.noRateCode}">${t('calc_no_rate', 'No exchange rate for this currency')} (${r.noRateCode})</div>`
    : r.conversions.map(
        (c) => html`<div class="calc-photo-row" data-photo-code="${c.code}"><span class="calc-photo-row-code">${c.flag} ${c.code}</span><b class="calc-photo-row-value">${c.symbol}${c.value}</b></div>`,
      );
  return html`${src ? html`<img class="calc-photo-image" src="${src}" alt="receipt">` : ''}
    <div class="calc-photo-detected">${icon('ri-scan-line')} <span>${t('calc_detected_amount', 'Detected Amount')}</span> <b data-photo-detected>${r.detected}</b></div>
    <div class="calc-photo-rows">${rows}</div>
    <div class="calc-photo-actions">
      <button type="button" class="btn-secondary calc-photo-reset-btn" data-action="calc-photo-reset">${icon('ri-refresh-line')} ${t('photo_translate_pick', 'Take photo or select image')}</button>
      ${closeButton(false)}
    </div>`;
}

/** The photo section of the exchange tab; empty while it is closed. */
export function renderCalcPhotoSection(): Html {
  if (!calcPhoto.calcPhotoMode) return html``;
  let body: Html;
  let phase: string;
  if (calcPhoto.calcPhotoProcessing) {
    phase = 'processing';
    body = html`<div class="calc-photo-processing" role="status">${icon('ri-loader-4-line', 'market-spin')} <span>${t('ocr_processing', 'Recognizing text...')}</span></div>`;
  } else if (calcPhoto.calcPhotoResult) {
    phase = 'result';
    body = renderPhotoResult(calcPhoto.calcPhotoResult);
  } else {
    phase = 'pick';
    body = html`<button type="button" class="calc-photo-pick-btn" data-action="calc-photo-pick">${icon('ri-camera-line')} ${t('calc_photo_pick', 'Take photo of receipt or select image')}</button>
      ${closeButton(true)}`;
  }
  return html`<div class="calc-photo-section" data-calc-photo="${phase}">${body}</div>`;
}
