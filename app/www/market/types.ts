// The market's record shapes, shared by its modules and its face.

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
