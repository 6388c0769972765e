// The chains whose tokens the market finds by contract address: CoinGecko's
// platform id, the token calculator's label, and the add-token search's short
// label (only the chains that search offers have one).
export interface ContractChain {
  id: string;
  name: string;
  short?: string;
}

export const CONTRACT_CHAINS: readonly ContractChain[] = [
  { id: 'ethereum', name: 'Ethereum (ERC-20)', short: 'Ethereum' },
  { id: 'binance-smart-chain', name: 'BNB Chain (BEP-20)', short: 'BSC' },
  { id: 'polygon-pos', name: 'Polygon', short: 'Polygon' },
  { id: 'avalanche', name: 'Avalanche (C-Chain)', short: 'Avalanche' },
  { id: 'arbitrum-one', name: 'Arbitrum', short: 'Arbitrum' },
  { id: 'optimistic-ethereum', name: 'Optimism', short: 'Optimism' },
  { id: 'base', name: 'Base', short: 'Base' },
  { id: 'solana', name: 'Solana', short: 'Solana' },
  { id: 'tron', name: 'TRON (TRC-20)' },
];

/** The chains of the add-token search. */
export const SEARCH_CHAINS: readonly ContractChain[] = CONTRACT_CHAINS.filter((c) => c.short);
