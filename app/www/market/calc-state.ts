// Module-level state of the fee, token and general calculators. Memory only:
// it survives leaving the screen and switching tabs, not a restart. One mutable
// object per feature; the factories give the start values (tests reset with them).

export type FeeCalcMode = 'forward' | 'reverse' | 'profit';

export interface FeeResultBase {
  mode: FeeCalcMode;
  feePercent: number;
  tokenSymbol: string;
}
export interface FeeResultForward extends FeeResultBase {
  mode: 'forward';
  inputAmount: number;
  feeAmount: number;
  afterFee: number;
  tokenEquiv: number | null;
}
export interface FeeResultReverse extends FeeResultBase {
  mode: 'reverse';
  targetAmount: number;
  requiredAmount: number;
  feeAmount: number;
  tokenEquiv: number | null;
}
export interface FeeResultProfit extends FeeResultBase {
  mode: 'profit';
  inputAmount: number;
  feeAmount: number;
  afterFee: number;
  tokenPrice: number;
  usdtValue: number;
}
export type FeeResult = FeeResultForward | FeeResultReverse | FeeResultProfit;

export interface FeeCalcState {
  feeCalcMode: FeeCalcMode;
  feePercent: string;
  feeAmount: string;
  feeTargetAmount: string;
  feeTokenPrice: string;
  feeTokenSymbol: string;
  feeResult: FeeResult | null;
  /** What keeps "Calculate" from a result (the missing or unusable inputs), shown under the buttons. */
  feeProblems: FeeProblem[];
}

export type FeeProblem = 'fee_need_rate' | 'fee_bad_rate' | 'fee_bad_rate_reverse' | 'fee_need_amount' | 'fee_need_target' | 'fee_need_tokens';

export function initialFeeCalcState(): FeeCalcState {
  return {
    feeCalcMode: 'forward',
    feePercent: '',
    feeAmount: '',
    feeTargetAmount: '',
    feeTokenPrice: '',
    feeTokenSymbol: 'USDT',
    feeResult: null,
    feeProblems: [],
  };
}

export const feeCalc: FeeCalcState = initialFeeCalcState();

export interface PriceCacheEntry {
  price: number;
  timestamp: number;
}

export type TokenCalcMode = 'major' | 'contract';

export interface TokenCalcState {
  tokenCalcMode: TokenCalcMode;
  tokenCalcSelectedToken: string;
  tokenCalcContractChain: string;
  tokenCalcContractAddress: string;
  tokenCalcContractName: string;
  tokenCalcAmount: string;
  tokenCalcPrice: number | null;
  tokenCalcLoading: boolean;
  tokenCalcError: string;
  tokenCalcPriceCache: Map<string, PriceCacheEntry>;
}

export function initialTokenCalcState(): TokenCalcState {
  return {
    tokenCalcMode: 'major',
    tokenCalcSelectedToken: 'bitcoin',
    tokenCalcContractChain: 'ethereum',
    tokenCalcContractAddress: '',
    tokenCalcContractName: '',
    tokenCalcAmount: '',
    tokenCalcPrice: null,
    tokenCalcLoading: false,
    tokenCalcError: '',
    tokenCalcPriceCache: new Map(),
  };
}

export const tokenCalc: TokenCalcState = initialTokenCalcState();

export type GeneralCalcOperator = '+' | '-' | '*' | '/';

export interface GeneralCalcState {
  generalCalcDisplay: string;
  generalCalcPrevValue: number | null;
  generalCalcOperator: GeneralCalcOperator | null;
  generalCalcWaitingForOperand: boolean;
  generalCalcMemory: number;
}

export function initialGeneralCalcState(): GeneralCalcState {
  return {
    generalCalcDisplay: '0',
    generalCalcPrevValue: null,
    generalCalcOperator: null,
    generalCalcWaitingForOperand: false,
    generalCalcMemory: 0,
  };
}

export const generalCalc: GeneralCalcState = initialGeneralCalcState();

/** One converted row of a photo reading; `value` is display text. */
export interface CalcPhotoRow {
  code: string;
  flag: string;
  symbol: string;
  value: string;
}

export interface CalcPhotoResult {
  /** The amount found, e.g. "🇺🇸 $2 (USD)". */
  detected: string;
  conversions: CalcPhotoRow[];
  /** Set instead of conversions when the detected currency has no price. */
  noRateCode?: string;
}

export interface CalcPhotoState {
  calcPhotoMode: boolean;
  calcPhotoImage: string | null;
  calcPhotoProcessing: boolean;
  calcPhotoResult: CalcPhotoResult | null;
}

export function initialCalcPhotoState(): CalcPhotoState {
  return { calcPhotoMode: false, calcPhotoImage: null, calcPhotoProcessing: false, calcPhotoResult: null };
}

export const calcPhoto: CalcPhotoState = initialCalcPhotoState();

/** Puts all three calculators back to their start values (tests). */
export function resetCalcState(): void {
  Object.assign(feeCalc, initialFeeCalcState());
  Object.assign(tokenCalc, initialTokenCalcState());
  Object.assign(generalCalc, initialGeneralCalcState());
  Object.assign(calcPhoto, initialCalcPhotoState());
}
