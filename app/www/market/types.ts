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

/** What one contract search found, as the result card shows it. */
export interface SearchFindings {
  token: CustomToken;
  price: number;
  marketCap: number;
  volume24h: number;
  liquidity: number;
  change24h: number;
  txns24h: number;
  fromCoinGecko: boolean;
  fromDexScreener: boolean;
}

/** What the add-token form's result area shows; drawn from state on every rebuild. */
export type ContractSearchView =
  | { kind: 'empty' }
  | { kind: 'invalid' }
  | { kind: 'loading' }
  | { kind: 'not-found' }
  | { kind: 'found'; findings: SearchFindings }
  | { kind: 'already-added' };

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
