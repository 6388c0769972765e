// Seam of the market, calculator and card subsystem: everything the core and
// the actions call of it. The stand-in below draws "not built yet" screens and
// loads nothing; the market module replaces it by assigning its own object to
// `market` in the one line marked below, without touching any caller.
import type { Html } from '../core/html';
import { noop, noopAsync, notBuiltRenderer, nothing } from '../core/stand-in';
import { installMarketCore, marketCore, withParts } from './market-core';
import { calcSeamPart, installCalcActions } from './calc-actions';

export interface TokenEntry {
  id: string;
  symbol: string;
  name: string;
  icon: string;
  color: string;
  fixed: boolean;
  mainnet: boolean;
  logo: string;
}

export interface CustomToken {
  id: string;
  symbol: string;
  name: string;
  logo: string;
  color: string;
  icon: string;
  contractAddress: string;
  network: string;
  mainnet: false;
}

export interface ChainExplorerEntry {
  name: string;
  explorer: string;
  addressPath: string;
  txPath: string;
  icon: string;
  color: string;
}

/** The fields of the token page's record that the actions read. */
export interface TokenDetail {
  dexUrl: string;
  homepage: string;
  contractAddress: string;
  network: string;
  symbol: string;
  [field: string]: unknown;
}

export interface FeeResult {
  mode: 'forward' | 'reverse' | 'profit';
  feePercent: number;
  feeAmount: number;
  tokenEquiv?: number;
  tokenSymbol: string;
  inputAmount?: number;
  afterFee?: number;
  targetAmount?: number;
  requiredAmount?: number;
  [field: string]: unknown;
}

export interface MarketSeam {
  // Start-up loaders and fetchers.
  fetchTokenPrices(): Promise<void>;
  fetchCurrencyRates(): Promise<void>;
  fetchUsdtKrwPrice(): Promise<void>;
  loadTokenFavorites(): void;
  loadExchangeSettings(): void;
  loadCustomMainnets(): void;
  loadCustomTokens(): void;
  saveCustomTokens(): void;
  loadCards(): void;

  // Tables and records.
  readonly TOKEN_LIST: readonly TokenEntry[];
  readonly customTokens: CustomToken[];
  readonly CHAIN_EXPLORERS: Readonly<Record<string, ChainExplorerEntry>>;
  /** The last USDT/KRW price at the exchange, 0 while none has arrived. */
  readonly usdtKrwPrice: number;

  // Overlay flags the main layout reads.
  readonly showScanModal: boolean;
  readonly showCustomMainnetModal: boolean;

  // Screens and overlays drawn by the main layout.
  renderCalculator(): Html;
  renderBithumbFeeSection(): Html;
  renderTokenCalculator(): Html;
  renderTokenDetail(): Html;
  renderScanModal(): Html;
  renderCustomMainnetModal(): Html;
  renderCardScreen(): Html;
  renderCardMain(): Html;
  renderCardApply(): Html;
  renderCardApplyDesign(): Html;
  renderCardApplyForm(): Html;
  renderCardDetail(): Html;

  // Listeners and operations the wiring and the actions call.
  handleCardInfoClick(e: Event): void;
  handleUsdtInput(e: Event): void;
  calcExchangeFromUsdt(amount: number): void;
  doCalcPhotoOCR(dataUrl: string): Promise<void>;
  calculateFee(): void;
  generalCalcPerformOperation(op: '+' | '-' | '*' | '/'): void;
  generalCalcEquals(): void;
  getNumberInWords(value: number | string): string;
  loadTokenPrice(): Promise<void>;
  handleTokenAmountInput(e: Event): void;
  searchContractToken(): Promise<void>;
  addContractTokenFromSearch(): void;
  fetchTokenDetail(id: string): Promise<void>;
  connectTokenWebSocket(id: string): void;
  loadTokenChart(id: string, days: number): Promise<void>;
  translateTokenDescription(text: string, lang: string): Promise<string>;
}

export const marketStandIn: MarketSeam = {
  fetchTokenPrices: noopAsync,
  fetchCurrencyRates: noopAsync,
  fetchUsdtKrwPrice: noopAsync,
  loadTokenFavorites: noop,
  loadExchangeSettings: noop,
  loadCustomMainnets: noop,
  loadCustomTokens: noop,
  saveCustomTokens: noop,
  loadCards: noop,
  TOKEN_LIST: [],
  customTokens: [],
  CHAIN_EXPLORERS: {},
  usdtKrwPrice: 0,
  showScanModal: false,
  showCustomMainnetModal: false,
  renderCalculator: notBuiltRenderer('Calculator'),
  renderBithumbFeeSection: nothing,
  renderTokenCalculator: notBuiltRenderer('Token calculator'),
  renderTokenDetail: notBuiltRenderer('Token detail'),
  renderScanModal: nothing,
  renderCustomMainnetModal: nothing,
  renderCardScreen: notBuiltRenderer('Card'),
  renderCardMain: notBuiltRenderer('Card'),
  renderCardApply: notBuiltRenderer('Card'),
  renderCardApplyDesign: notBuiltRenderer('Card'),
  renderCardApplyForm: notBuiltRenderer('Card'),
  renderCardDetail: notBuiltRenderer('Card'),
  handleCardInfoClick: noop,
  handleUsdtInput: noop,
  calcExchangeFromUsdt: noop,
  doCalcPhotoOCR: noopAsync,
  calculateFee: noop,
  generalCalcPerformOperation: noop,
  generalCalcEquals: noop,
  getNumberInWords: () => '',
  loadTokenPrice: noopAsync,
  handleTokenAmountInput: noop,
  searchContractToken: noopAsync,
  addContractTokenFromSearch: noop,
  fetchTokenDetail: noopAsync,
  connectTokenWebSocket: noop,
  loadTokenChart: noopAsync,
  // Its own failure rule: the text comes back unchanged.
  translateTokenDescription: async (text) => text,
};

// The one line the market module changes: `= realMarket`. Each built part is
// laid over the stand-in; its actions and listeners are registered here.
installMarketCore();
installCalcActions();
export const market: MarketSeam = withParts(marketStandIn, marketCore, calcSeamPart);
