// Module-level state of the token list, prices, contract search, exchange
// rates and the calculator screen. Memory only, except what the stores below
// write. One mutable object per feature; the factories give the start values.
import type { ContractSearchView, CustomToken } from './types';

export interface TokenPriceEntry {
  usd: number;
  usd_24h_change: number;
}

/** Coin id → price entry. A null-prototype map: service ids never reach Object.prototype. */
export type PriceTable = Record<string, TokenPriceEntry>;

export function emptyPriceTable(): PriceTable {
  return Object.create(null) as PriceTable;
}

export interface MarketData {
  tokenPrices: PriceTable;
  customTokens: CustomToken[];
  tokenFavorites: string[];
  contractSearchResult: CustomToken | null;
  /** The add-token form's result area; emptied whenever the form closes. */
  contractSearchView: ContractSearchView;
}

export function initialMarketData(): MarketData {
  return {
    tokenPrices: emptyPriceTable(),
    customTokens: [],
    tokenFavorites: [],
    contractSearchResult: null,
    contractSearchView: { kind: 'empty' },
  };
}

export const marketData: MarketData = initialMarketData();

export type CalcTab = 'exchange' | 'fee' | 'general' | 'token';
export type RefRow = 'usdt' | '1' | '2';

export interface ExchangeState {
  usdtKrwPrice: number;
  usdtBidPrice: number;
  usdtAskPrice: number;
  /** Currency code → units per US dollar (only finite numbers above 0 are kept). */
  currencyRates: Record<string, number>;
  calcTabMode: CalcTab;
  calcRefCurrency: RefRow | null;
  exchangeCountry1: string;
  exchangeCountry2: string;
  exchangeAmountUsdt: string;
  exchangeAmount1: string;
  exchangeAmount2: string;
  bithumbFeeRate: number;
  /** The last USDT/KRW ticker request failed (error, timeout or a refused answer). */
  usdtFailed: boolean;
  /** The last currency-rate request failed. */
  ratesFailed: boolean;
}

export function emptyRates(): Record<string, number> {
  return Object.create(null) as Record<string, number>;
}

export function initialExchangeState(): ExchangeState {
  return {
    usdtKrwPrice: 0,
    usdtBidPrice: 0,
    usdtAskPrice: 0,
    currencyRates: emptyRates(),
    calcTabMode: 'exchange',
    calcRefCurrency: null,
    exchangeCountry1: 'KRW',
    exchangeCountry2: 'JPY',
    exchangeAmountUsdt: '',
    exchangeAmount1: '',
    exchangeAmount2: '',
    bithumbFeeRate: 0,
    usdtFailed: false,
    ratesFailed: false,
  };
}

export const exchange: ExchangeState = initialExchangeState();

/** Keys of the web view's key-value store. */
export const FAVORITES_KEY = 'pexo_token_favorites';
export const CUSTOM_TOKENS_KEY = 'pexo_custom_tokens';
export const EXCHANGE_SETTINGS_KEY = 'corvesta_exchange_settings';
export const FEE_PRESETS_KEY = 'bithumb_fee_presets';

/** Puts every field back to its start value (tests). */
export function resetMarketState(): void {
  Object.assign(marketData, initialMarketData());
  Object.assign(exchange, initialExchangeState());
}

/** A price counts only as a finite number above 0 ("no price" otherwise). */
export function isPrice(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0;
}

export function hasOwn(obj: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

