// Market rates of the money calculators: Bithumb's USDT/KRW last price, best
// bid and ask, the US-dollar rates of fiat currencies, the twenty currencies
// offered and the saved choice of two.
import { BITHUMB_API_BASE, CURRENCY_RATE_API_BASE, MARKET_REQUEST_TIMEOUT_MS } from '../core/settings';
import { kvStore, writeJson } from '../core/kv-store';
import { fetchWithTimeout } from '../core/net';
import { fmtLocale } from './format';
import { isPlainObject } from '../../common/shape';
import { emptyRates, exchange, EXCHANGE_SETTINGS_KEY, hasOwn, isPrice } from './market-state';

export interface ExchangeCountry {
  code: string;
  name: string;
  flag: string;
  symbol: string;
}

const C = (code: string, name: string, flag: string, symbol: string): ExchangeCountry => Object.freeze({ code, name, flag, symbol });

/** The currencies of the exchange calculator, in display order. */
export const EXCHANGE_COUNTRIES: readonly ExchangeCountry[] = Object.freeze([
  C('KRW', '한국 원', '🇰🇷', '₩'),
  C('JPY', '일본 엔', '🇯🇵', '¥'),
  C('CNY', '중국 위안', '🇨🇳', '¥'),
  C('THB', '태국 바트', '🇹🇭', '฿'),
  C('VND', '베트남 동', '🇻🇳', '₫'),
  C('PHP', '필리핀 페소', '🇵🇭', '₱'),
  C('IDR', '인도네시아 루피아', '🇮🇩', 'Rp'),
  C('MYR', '말레이시아 링깃', '🇲🇾', 'RM'),
  C('SGD', '싱가포르 달러', '🇸🇬', 'S$'),
  C('HKD', '홍콩 달러', '🇭🇰', 'HK$'),
  C('TWD', '대만 달러', '🇹🇼', 'NT$'),
  C('INR', '인도 루피', '🇮🇳', '₹'),
  C('RUB', '러시아 루블', '🇷🇺', '₽'),
  C('USD', '미국 달러', '🇺🇸', '$'),
  C('EUR', '유로', '🇪🇺', '€'),
  C('GBP', '영국 파운드', '🇬🇧', '£'),
  C('AUD', '호주 달러', '🇦🇺', 'A$'),
  C('CAD', '캐나다 달러', '🇨🇦', 'C$'),
  C('AED', 'UAE 디르함', '🇦🇪', 'د.إ'),
  C('SAR', '사우디 리얄', '🇸🇦', '﷼'),
]);

/** The row of a code; an unlisted code is its own name, without flag or sign. */
export function getCountryInfo(code: string): ExchangeCountry {
  return EXCHANGE_COUNTRIES.find((c) => c.code === code) ?? { code, name: code, flag: '', symbol: '' };
}

/** The rate of a code in `currencyRates`, read as an own property; 0 when none. */
export function rateOf(code: string): number {
  const r = exchange.currencyRates;
  return hasOwn(r, code) && isPrice(r[code]) ? r[code]! : 0;
}

/**
 * What 1 USDT (= 1 US dollar) costs in a currency: KRW at Bithumb's last price
 * when there is one, else the currency's rate; 0 = no price.
 */
export function usdtPriceIn(code: string): number {
  if (code === 'KRW' && isPrice(exchange.usdtKrwPrice)) return exchange.usdtKrwPrice;
  return rateOf(code);
}

/** A number the service sent as a number or as decimal text; 0 when it is none (no price). */
function priceField(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN;
  return isPrice(n) ? n : 0;
}

async function getJson(url: string): Promise<unknown> {
  const res = await fetchWithTimeout(url, MARKET_REQUEST_TIMEOUT_MS);
  // An error page is no answer, whatever its body says.
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

export const bithumbTickerUrl = (): string => `${BITHUMB_API_BASE}/public/ticker/USDT_KRW`;
export const bithumbOrderbookUrl = (): string =>
  `${BITHUMB_API_BASE}/public/orderbook/USDT_KRW?${new URLSearchParams({ count: '1' }).toString()}`;
export const currencyRatesUrl = (): string => `${CURRENCY_RATE_API_BASE}/v4/latest/USD`;

/** The ticker, then the order book; each in its own guard, never rejects, never redraws. */
export async function fetchUsdtKrwPrice(): Promise<void> {
  try {
    const body = await getJson(bithumbTickerUrl());
    if (isPlainObject(body) && body.status === '0000' && isPlainObject(body.data)) {
      exchange.usdtKrwPrice = priceField(body.data.closing_price);
      // An answer without a usable price is no better than none: the bar says so.
      exchange.usdtFailed = !isPrice(exchange.usdtKrwPrice);
    } else {
      exchange.usdtFailed = true;
    }
  } catch (e) {
    exchange.usdtFailed = true;
    console.error('Bithumb USDT price fetch error:', e);
  }
  try {
    const body = await getJson(bithumbOrderbookUrl());
    if (isPlainObject(body) && body.status === '0000' && isPlainObject(body.data)) {
      const { bids, asks } = body.data;
      if (Array.isArray(bids) && bids.length && isPlainObject(bids[0])) exchange.usdtBidPrice = priceField(bids[0].price);
      if (Array.isArray(asks) && asks.length && isPlainObject(asks[0])) exchange.usdtAskPrice = priceField(asks[0].price);
    }
  } catch (e) {
    console.error('Bithumb orderbook fetch error:', e);
  }
}

/** Replaces `currencyRates` with the answer's `rates` (only finite numbers above 0); empty when it has none. */
export async function fetchCurrencyRates(): Promise<void> {
  try {
    const body = await getJson(currencyRatesUrl());
    const rates = emptyRates();
    const src = isPlainObject(body) && isPlainObject(body.rates) ? body.rates : {};
    for (const code of Object.keys(src)) {
      const v = src[code];
      if (isPrice(v)) rates[code] = v;
    }
    exchange.currencyRates = rates;
    exchange.ratesFailed = Object.keys(rates).length === 0;
  } catch (e) {
    exchange.ratesFailed = true;
    console.error('Currency rate fetch error:', e);
  }
}

/** Reads the two saved currencies; an empty or missing member keeps the current one. */
export function loadExchangeSettings(): void {
  try {
    const raw = kvStore()?.getItem(EXCHANGE_SETTINGS_KEY);
    if (!raw) return;
    const s: unknown = JSON.parse(raw);
    if (!isPlainObject(s)) return;
    if (typeof s.country1 === 'string' && s.country1) exchange.exchangeCountry1 = s.country1;
    if (typeof s.country2 === 'string' && s.country2) exchange.exchangeCountry2 = s.country2;
  } catch {
    /* unreadable settings leave the current currencies */
  }
}

export function saveExchangeSettings(): void {
  writeJson(EXCHANGE_SETTINGS_KEY, { country1: exchange.exchangeCountry1, country2: exchange.exchangeCountry2 });
}

/** The one-line rate text of a currency, or the empty text. */
export function getRefPriceText(code: string, locale?: string): string {
  if (code === 'KRW' && isPrice(exchange.usdtKrwPrice)) {
    return `1 USDT = ₩${fmtLocale(exchange.usdtKrwPrice, locale)} (빗썸 기준가)`;
  }
  const rate = rateOf(code);
  if (rate) return `1 USDT = ${getCountryInfo(code).symbol}${fmtLocale(rate, locale)} (기준가)`;
  return '';
}
