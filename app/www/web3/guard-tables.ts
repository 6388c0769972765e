// Rule tables of the dApp guard. The order of every table matters: findings
// come out in table order, and a brand word's official site is the first
// safe row that contains it (so main sites stand before their app sub-domains).

/** Official domains of the parties the guard vouches for, in table order. */
const PARTY_SAFE_DOMAINS: readonly string[] = [
  'metamask.io',
  'uniswap.org',
  'app.uniswap.org',
  'opensea.io',
  'pancakeswap.finance',
  'aave.com',
  'app.aave.com',
  'compound.finance',
  'lido.fi',
  'curve.fi',
  'blur.io',
  'dydx.exchange',
  'raydium.io',
  'jup.ag',
  'phantom.app',
  'trustwallet.com',
  'rabby.io',
  'etherscan.io',
  'polygonscan.com',
  'bscscan.com',
  'arbiscan.io',
  'optimistic.etherscan.io',
  'basescan.org',
  'solscan.io',
  'coingecko.com',
  'coinmarketcap.com',
  'defillama.com',
  'zapper.xyz',
  'debank.com',
  'dune.com',
  'nansen.ai',
  // GitHub's own domain only: its user-page host (github.io) is left out on purpose.
  'github.com',
  'docs.soliditylang.org',
];

/**
 * Default of the setting for the product's own three sites. Reserved names
 * under ".invalid" can never be registered, so until the real sites are
 * configured no third party's host is ever verified through these rows.
 */
export const DEFAULT_MAKER_SAFE_DOMAINS: readonly string[] = ['pexo.invalid', 'pexo-app.invalid', 'pexo-docs.invalid'];

const MAKER_ROWS = DEFAULT_MAKER_SAFE_DOMAINS.length;

/** The safe list: 33 party rows, then the product's own rows (a setting). */
export const SAFE_DOMAINS: readonly string[] = [...PARTY_SAFE_DOMAINS, ...DEFAULT_MAKER_SAFE_DOMAINS];

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** A row must be a lower-case host name of at least two labels and no bare IPv4 address. */
export function isSafeDomainRow(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 253) return false;
  const labels = value.split('.');
  if (labels.length < 2 || !labels.every((l) => LABEL.test(l))) return false;
  return !/^[0-9]+$/.test(labels[labels.length - 1]!);
}

/**
 * Applies the setting of the product's own safe rows. Exactly three valid rows
 * are taken; anything else leaves the rows unchanged. Returns whether it applied.
 */
export function setMakerSafeDomains(rows: readonly unknown[]): boolean {
  if (!Array.isArray(rows) || rows.length !== MAKER_ROWS || !rows.every(isSafeDomainRow)) return false;
  (SAFE_DOMAINS as string[]).splice(PARTY_SAFE_DOMAINS.length, MAKER_ROWS, ...(rows as string[]));
  return true;
}

/** Top-level endings that phishing sites favour. */
export const SUSPICIOUS_TLD: readonly string[] = [
  '.xyz',
  '.top',
  '.club',
  '.click',
  '.icu',
  '.buzz',
  '.gq',
  '.ml',
  '.tk',
  '.cf',
  '.ga',
];

/** Brand words that look-alike hosts borrow. */
export const PHISHING_DOMAIN_PATTERNS: readonly string[] = [
  'metamask',
  'uniswap',
  'opensea',
  'pancakeswap',
  'aave',
  'compound',
  'binance',
  'coinbase',
];

/** Whether a brand word hits a host: the word, any non-dot run, then a dot. */
export function brandWordHits(word: string, host: string): boolean {
  return new RegExp(`${word}[^.]*\\.`, 'i').test(host);
}

// "[\s\S]*" rather than ".*": "later" means anywhere further on, line breaks included.
/** Patterns over the whole address text, tested in order. */
export const PHISHING_PATTERNS: readonly RegExp[] = [
  /metamask[\s\S]*(?:verify|validate|sync|update|restore|confirm)/i,
  /(?:connect|link|sync)[\s\S]*wallet/i,
  /(?:airdrop|claim|reward)[\s\S]*(?:token|nft|eth|bnb)/i,
  /(?:uniswap|pancakeswap|opensea|blur)[\s\S]*(?:io|org|net|xyz|app)(?!\.org$|\.io$)/i,
  /(?:free|bonus|double)[\s\S]*(?:eth|btc|bnb|crypto)/i,
  /(?:seed|phrase|mnemonic|private[\s\S]*key)[\s\S]*(?:enter|input|verify|validate)/i,
];
