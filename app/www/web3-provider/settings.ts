// Fixed settings of the provider, chosen at build time. A page cannot change
// them: they are constants inside the bundle's own scope.

// Set by scripts/build.mjs from PEXO_W3_RPC_BASE; empty in a normal build.
declare const PEXO_W3_RPC_BASE: string | undefined;
const RPC_BASE = typeof PEXO_W3_RPC_BASE === 'string' ? PEXO_W3_RPC_BASE : '';

/** Public JSON-RPC endpoint and block explorer of each built-in chain. */
const ENDPOINTS: Record<string, [rpc: string, explorer: string]> = {
  '0x1': ['https://eth.llamarpc.com', 'https://etherscan.io'],
  '0x38': ['https://bsc-dataseed.binance.org', 'https://bscscan.com'],
  '0x89': ['https://polygon-rpc.com', 'https://polygonscan.com'],
  '0xa4b1': ['https://arb1.arbitrum.io/rpc', 'https://arbiscan.io'],
  '0xa86a': ['https://api.avax.network/ext/bc/C/rpc', 'https://snowtrace.io'],
  '0xa': ['https://mainnet.optimism.io', 'https://optimistic.etherscan.io'],
  '0xfa': ['https://rpc.ftm.tools', 'https://ftmscan.com'],
  '0x2105': ['https://mainnet.base.org', 'https://basescan.org'],
  '0x144': ['https://mainnet.era.zksync.io', 'https://explorer.zksync.io'],
  '0x44d': ['https://zkevm-rpc.com', 'https://zkevm.polygonscan.com'],
  '0xe708': ['https://rpc.linea.build', 'https://lineascan.build'],
  '0x82750': ['https://rpc.scroll.io', 'https://scrollscan.com'],
  '0x1388': ['https://rpc.mantle.xyz', 'https://explorer.mantle.xyz'],
  '0xa4ec': ['https://forno.celo.org', 'https://celoscan.io'],
  '0x2019': ['https://public-en-cypress.klaytn.net', 'https://klaytnscope.com'],
  '0x171': ['https://rpc.pulsechain.com', 'https://scan.pulsechain.com'],
  '0x504': ['https://rpc.api.moonbeam.network', 'https://moonscan.io'],
  '0x505': ['https://rpc.api.moonriver.moonbeam.network', 'https://moonriver.moonscan.io'],
  '0x64': ['https://rpc.gnosischain.com', 'https://gnosisscan.io'],
  '0x19': ['https://evm.cronos.org', 'https://cronoscan.com'],
  '0x13e31': ['https://rpc.blast.io', 'https://blastscan.io'],
  '0xcc': ['https://opbnb-mainnet-rpc.bnbchain.org', 'https://opbnb.bscscan.com'],
};

/** The endpoint of a built-in chain; a test build points every chain at `<base>/<decimal id>`. */
export function builtinRpc(chainId: string): string {
  if (RPC_BASE) return `${RPC_BASE}/${BigInt(chainId).toString(10)}`;
  return ENDPOINTS[chainId]?.[0] ?? '';
}

export function builtinExplorer(chainId: string): string {
  return ENDPOINTS[chainId]?.[1] ?? '';
}

/** Reverse-DNS identifier announced through EIP-6963. */
export const PROVIDER_RDNS = 'app.pexo.wallet';

/** Host part of the Binance app's dApp deep link. */
export const BINANCE_DEEP_LINK_HOST = 'app.binance.com';

/** The provider's WalletConnect project identifier (32 hex digits); handed to the shell only. */
export const WC_PROJECT_ID = '00000000000000000000000000000000';

/** Each external wallet's WalletConnect project identifier (never read by the provider). */
export const WALLET_WC_PROJECT_IDS: Record<string, string> = {
  metamask: '0'.repeat(64),
  trust: '0'.repeat(64),
  tokenpocket: '0'.repeat(32),
  okx: '0'.repeat(64),
  coinbase: '0'.repeat(64),
  binance: '',
  gate: '',
};

/** Forwarded JSON-RPC calls end after this long. */
export const RPC_TIMEOUT_MS = 30000;

/** PBKDF2 rounds for a newly encrypted key; records without a count were made with LEGACY_ITERATIONS. */
export const KEY_ITERATIONS = 600000;
export const LEGACY_ITERATIONS = 100000;
