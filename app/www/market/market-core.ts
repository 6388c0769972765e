// The market core's part of the market seam: token list and prices, contract
// search, calculator screen, exchange rates and the exchange tab. Also plugs
// their actions, the add-token form and the exchange fields' listeners into
// the input layer (once).
import { registerActions } from '../actions/dispatcher';
import { registerWiring } from '../actions/wiring';
import { calcScreenActions, renderCalculator } from './calc-screen';
import {
  addContractTokenFromSearch, contractSearchActions, loadCustomTokens, registerAddTokenForm, saveCustomTokens,
  searchContractToken,
} from './contract-search';
import { bindExchangeInputs, calcExchangeFromUsdt, exchangeActions, handleUsdtInput, renderBithumbFeeSection } from './exchange';
import { fetchCurrencyRates, fetchUsdtKrwPrice, loadExchangeSettings } from './exchange-rates';
import { loadTokenFavorites } from './favorites';
import type { MarketSeam } from './index';
import { exchange, marketData } from './market-state';
import { fetchTokenPrices } from './prices';
import { installLogoFallback, TOKEN_LIST, tokenListActions } from './tokens';

/** Wiring rows of the exchange calculator's amount fields and currency pickers. */
export const EXCHANGE_WIRING_ROW = 35;

let installed = false;

/** Registers the market core's actions, form and listeners. Runs once. */
export function installMarketCore(): void {
  if (installed) return;
  installed = true;
  registerActions({ ...tokenListActions, ...contractSearchActions, ...calcScreenActions, ...exchangeActions });
  registerAddTokenForm();
  registerWiring(EXCHANGE_WIRING_ROW, bindExchangeInputs);
  if (globalThis.document) installLogoFallback(globalThis.document);
}

/** The seam members this part provides. Live values are getters. */
export const marketCore = {
  fetchTokenPrices,
  fetchCurrencyRates,
  fetchUsdtKrwPrice,
  loadTokenFavorites,
  loadExchangeSettings,
  loadCustomTokens,
  saveCustomTokens,
  TOKEN_LIST,
  get customTokens() {
    return marketData.customTokens;
  },
  get usdtKrwPrice() {
    return exchange.usdtKrwPrice;
  },
  renderCalculator,
  renderBithumbFeeSection,
  handleUsdtInput,
  calcExchangeFromUsdt,
  searchContractToken,
  addContractTokenFromSearch,
} satisfies Partial<MarketSeam>;

/**
 * The seam object: `base` with each part's members laid over it. Getters are
 * copied as getters, so live values stay live.
 */
export function withParts(base: MarketSeam, ...parts: object[]): MarketSeam {
  const out = Object.defineProperties({}, Object.getOwnPropertyDescriptors(base)) as MarketSeam;
  for (const p of parts) Object.defineProperties(out, Object.getOwnPropertyDescriptors(p));
  return out;
}
