// Module-level state of the token page: the open coin, its loaded records,
// the screen's tabs, the live price feed and the chart cache. Memory only.

/** The open token's detail record. Numbers are US dollars, percentages or token counts. */
export interface TokenDetail {
  symbol: string;
  logo: string;
  description?: string;
  price?: number;
  priceChange1h?: number;
  priceChange24h?: number;
  priceChange7d?: number;
  priceChange30d?: number;
  marketCap?: number;
  fdv?: number;
  volume24h?: number;
  liquidity?: number;
  circulatingSupply?: number;
  totalSupply?: number;
  homepage?: string;
  dexUrl?: string;
  contractAddress?: string;
  network?: string;
}

/** One locally generated trade (not a real one). */
export interface TokenActivityRow {
  type: 'buy' | 'sell';
  amount: number;
  value: number;
  quoteSymbol: string;
  price: number;
  address: string;
  timeAgo: number;
}

export interface TokenPoolPair {
  dexId: string;
  baseToken: string;
  quoteToken: string;
  liquidity: number;
  priceUsd: string | null;
}

export interface TokenPoolSummary {
  pairs: TokenPoolPair[];
  totalLiquidity: number;
}

/** The security service's record of the token, kept as it came. */
export type TokenSecurityRecord = Record<string, unknown>;

export interface TokenHolderRow {
  rank: number;
  address: string;
  percent: number;
  balance: number;
  isContract: boolean;
  isLocked: boolean;
  tag: string;
}

export interface TokenHolderSummary {
  holderCount: number;
  topHolders: TokenHolderRow[];
}

export type TokenDetailTab = 'trading' | 'check' | 'description';
export type TradingSubTab = 'activities' | 'data' | 'myposition' | 'pool' | 'holders';
export type ActivitiesFilter = 'all' | 'buy' | 'sell';
export type PoolSubTab = 'changes' | 'lpdetails';
export type ChartPeriod = '1m' | '5m' | '15m' | '1h' | '1d';
export type ChartIndicator = 'MA' | 'EMA' | 'BOLL' | 'VOL' | 'MACD' | 'KDJ' | 'RSI';

export const DETAIL_TABS: readonly TokenDetailTab[] = ['trading', 'check', 'description'];
export const TRADING_SUB_TABS: readonly TradingSubTab[] = ['activities', 'data', 'myposition', 'pool', 'holders'];
export const ACTIVITIES_FILTERS: readonly ActivitiesFilter[] = ['all', 'buy', 'sell'];
export const POOL_SUB_TABS: readonly PoolSubTab[] = ['changes', 'lpdetails'];
export const CHART_PERIODS: readonly ChartPeriod[] = ['1m', '5m', '15m', '1h', '1d'];
export const CHART_INDICATORS: readonly ChartIndicator[] = ['MA', 'EMA', 'BOLL', 'VOL', 'MACD', 'KDJ', 'RSI'];

/** One candle of the price history: time (ms), open, high, low, close. */
export type OhlcRow = [number, number, number, number, number];

/** The part of a WebSocket the feed uses (the browser's, or `ws` in tests). */
export interface TokenSocket {
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  close(): void;
}

export interface TokenPageState {
  tokenDetailId: string | null;
  tokenDetailData: TokenDetail | null;
  tokenDetailLoading: boolean;
  tokenTxnData: TokenActivityRow[];
  tokenPoolData: TokenPoolSummary | null;
  tokenSecurityData: TokenSecurityRecord | null;
  tokenHoldersData: TokenHolderSummary | null;
  /** The extended step of the current load has ended (the check tab then shows an end state). */
  tokenExtendedDone: boolean;

  tokenDetailTab: TokenDetailTab;
  tokenTradingSubTab: TradingSubTab;
  tokenActivitiesFilter: ActivitiesFilter;
  tokenPoolSubTab: PoolSubTab;
  tokenChartPeriod: ChartPeriod;
  tokenChartIndicator: ChartIndicator;
  tokenIsFavorited: boolean;

  tokenWs: TokenSocket | null;
  tokenWsPrice: number | null;
  tokenWsPriceChange: number | null;
  /** The live price came after the coin data: it is the newest, and shows everywhere. */
  tokenLiveIsNewer: boolean;
  dexPollingInterval: ReturnType<typeof setInterval> | null;
  /** Number of the current feed (socket or polling run); handlers of older ones do nothing. */
  feedRun: number;

  /** "{id}_{days}" → rows of a success answer. Lives as long as the page. */
  chartOhlcCache: Map<string, OhlcRow[]>;
  /** Requests of the history under way, by the same key. */
  chartRequests: Map<string, Promise<OhlcRow[]>>;
}

export function initialTokenPage(): TokenPageState {
  return {
    tokenDetailId: null,
    tokenDetailData: null,
    tokenDetailLoading: false,
    tokenTxnData: [],
    tokenPoolData: null,
    tokenSecurityData: null,
    tokenHoldersData: null,
    tokenExtendedDone: false,
    tokenDetailTab: 'trading',
    tokenTradingSubTab: 'activities',
    tokenActivitiesFilter: 'all',
    tokenPoolSubTab: 'changes',
    tokenChartPeriod: '1d',
    tokenChartIndicator: 'MACD',
    tokenIsFavorited: false,
    tokenWs: null,
    tokenWsPrice: null,
    tokenWsPriceChange: null,
    tokenLiveIsNewer: false,
    dexPollingInterval: null,
    feedRun: 0,
    chartOhlcCache: new Map(),
    chartRequests: new Map(),
  };
}

export const tokenPage: TokenPageState = initialTokenPage();
