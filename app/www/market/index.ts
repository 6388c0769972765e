// The market feature: token list and prices, contract search, the calculator
// screen with its four tabs, and the exchange rates. Its face: the manifest
// and what other features may read of the market.
import type { FeatureManifest } from '../actions/manifest';
import { calcScreenActions, renderCalculator } from './calc-screen';
import { feeCalcActions } from './calc-fee';
import { calcPhotoActions } from './calc-photo';
import { generalCalcActions } from './calc-general';
import { tokenCalcActions, tokenCalcWiring } from './calc-token';
import { loadCustomTokens } from './custom-tokens';
import { addTokenForms, contractSearchActions, resetContractSearchView } from './contract-search';
import { bindExchangeInputs, exchangeActions } from './exchange';
import { fetchCurrencyRates, fetchUsdtKrwPrice, loadExchangeSettings } from './exchange-rates';
import { loadTokenFavorites } from './favorites';
import { exchange } from './market-state';
import { fetchTokenPrices } from './prices';
import {
  scheduleChartLoad, stopFeedOffScreen, tokenPageActions,
} from './token-actions';
import { renderTokenDetail } from './token-page';
import { bindScanInputs, scanActions } from './scan-actions';
import { loadCustomMainnets } from './scan-store';
import { renderScanDialogs } from './scan-view';
import { installLogoFallback, tokenListActions } from './tokens';

export type { ChainExplorerEntry, CustomToken, FeeResult, TokenEntry } from './types';
export type { TokenDetail } from './token-page-state';
export { fixedForDisplay, formatGroupedFixed, formatGroupedRange, roundHalfUp, toFixedHalfUp } from './decimal';
export { readDecimalText, UNKNOWN_FIGURE } from './format';
export { marketData } from './market-state';
export { CHAIN_EXPLORERS, type CustomMainnet } from './scan-table';
export { getAllChains } from './scan-store';
export { hasPrice, priceOf } from './prices';
export {
  TOKEN_LIST, favoriteTokens, findToken, liveTokenList, remainingTokens, renderTokenBadge, tokenBadgeParts, userTokens,
  type LiveToken,
} from './tokens';

/** Token prices are asked again this often. */
export const PRICE_REFRESH_MS = 60000;

/** The last USDT/KRW price at the exchange, 0 while none has arrived. */
export function usdtKrwPrice(): number {
  return exchange.usdtKrwPrice;
}

export const marketFeature: FeatureManifest = {
  name: 'market',
  actions: [
    tokenListActions, contractSearchActions, calcScreenActions, calcPhotoActions, exchangeActions,
    feeCalcActions, tokenCalcActions, generalCalcActions, tokenPageActions, scanActions,
  ],
  forms: addTokenForms,
  onModalClose: resetContractSearchView,
  wiring: {
    'scan-fields': bindScanInputs,
    'exchange-fields': bindExchangeInputs,
    'token-chart': scheduleChartLoad,
    'token-feed': stopFeedOffScreen,
    ...tokenCalcWiring,
  },
  loaders: { loadTokenFavorites: { load: loadTokenFavorites } },
  startup: {
    fetchTokenPrices,
    fetchCurrencyRates,
    fetchUsdtKrwPrice,
    loadExchangeSettings,
    loadCustomMainnets,
    loadCustomTokens,
  },
  repeat: [{ name: 'fetchTokenPrices', everyMs: PRICE_REFRESH_MS, run: fetchTokenPrices }],
  layout: { afterLayout: renderScanDialogs },
  screens: { calc: { render: renderCalculator }, 'token-detail': { render: renderTokenDetail, fullScreen: true } },
  // Token logos that fail to load fall back to their glyph (one capture-phase listener).
  listen: ({ doc }) => installLogoFallback(doc),
};
