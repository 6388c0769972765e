// What the token page shows about one coin. The detail step builds the
// detail record from the coin data (completed by the main DEX pair) and
// redraws; the extended step then gathers pools, made-up activity rows, the
// security record and the holders, and redraws once at its end. Each load is
// numbered: only the latest load of the open page writes or renders, so an
// answer for a page that was closed or replaced is dropped.
import { fetchWithTimeout } from '../core/net';
import { render } from '../core/render';
import { COINGECKO_API_BASE, GOPLUS_API_BASE, MARKET_REQUEST_TIMEOUT_MS } from '../core/settings';
import { isPlainObject } from '../../common/shape';
import { bestPair, dexSearchUrl, firstNumber, firstText, serviceNumber } from './contract-search';
import { roundHalfUp } from './decimal';
import { hasOwn } from './market-state';
import {
  tokenPage, type TokenActivityRow, type TokenDetail, type TokenHolderRow, type TokenHolderSummary, type TokenPoolPair,
  type TokenPoolSummary, type TokenSecurityRecord,
} from './token-page-state';
import { findToken, type LiveToken } from './tokens';
import { latestOnly, type Ticket } from '../core/latest';

const detailLoads = latestOnly();

type Obj = Record<string, unknown>;
const obj = (v: unknown): Obj => (isPlainObject(v) ? v : {});
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const entryText = (entry: LiveToken, key: 'contractAddress' | 'network'): string =>
  key in entry ? text((entry as unknown as Obj)[key]) : '';

/** The first platform of the coin data: its id and its contract address (both empty for a native coin). */
function firstPlatform(coin: Obj): { network: string; address: string } {
  const platforms = obj(coin.platforms);
  const key = Object.keys(platforms)[0];
  if (key === undefined) return { network: '', address: '' };
  return { network: key, address: text(platforms[key]) };
}

/** The detail record from the coin data and the main pair (either may be missing). */
export function buildTokenDetail(entry: LiveToken, coinData: unknown, pairData: unknown): TokenDetail {
  const c = obj(coinData);
  const p = obj(pairData);
  const md = obj(c.market_data);
  const image = obj(c.image);
  const platform = firstPlatform(c);
  const homepages = obj(c.links).homepage;
  return {
    symbol: (firstText(c.symbol) || entry.symbol).toUpperCase(),
    logo: firstText(image.large, image.small, entry.logo),
    description: firstText(obj(c.description).en),
    price: firstNumber(obj(md.current_price).usd, p.priceUsd),
    priceChange1h: firstNumber(obj(md.price_change_percentage_1h_in_currency).usd, obj(p.priceChange).h1),
    priceChange24h: firstNumber(md.price_change_percentage_24h, obj(p.priceChange).h24),
    priceChange7d: firstNumber(md.price_change_percentage_7d),
    priceChange30d: firstNumber(md.price_change_percentage_30d),
    marketCap: firstNumber(obj(md.market_cap).usd, p.marketCap, p.fdv),
    fdv: firstNumber(obj(md.fully_diluted_valuation).usd, p.fdv),
    volume24h: firstNumber(obj(md.total_volume).usd, obj(p.volume).h24),
    liquidity: firstNumber(obj(p.liquidity).usd),
    circulatingSupply: firstNumber(md.circulating_supply),
    totalSupply: firstNumber(md.total_supply),
    homepage: Array.isArray(homepages) ? text(homepages[0]) : '',
    dexUrl: firstText(p.url),
    contractAddress: firstText(entryText(entry, 'contractAddress'), platform.address),
    network: firstText(entryText(entry, 'network'), platform.network),
  };
}

/** The record of a failed load: the list entry's symbol and logo only. */
export function failureRecord(entry: LiveToken): TokenDetail {
  return { symbol: entry.symbol, logo: entry.logo || '' };
}

/** The pairs of a search answer, most liquid first (ties keep the answer's order). */
export function orderedPairs(pairs: unknown): Obj[] {
  if (!Array.isArray(pairs)) return [];
  const list = pairs.filter(isPlainObject);
  const liq = (p: Obj) => serviceNumber(obj(p.liquidity).usd);
  // Array.prototype.sort is stable.
  return list.sort((a, b) => liq(b) - liq(a));
}

export function poolSummary(ordered: readonly Obj[]): TokenPoolSummary {
  const pair = (p: Obj): TokenPoolPair => ({
    dexId: firstText(p.dexId) || 'Unknown',
    baseToken: text(obj(p.baseToken).symbol),
    quoteToken: text(obj(p.quoteToken).symbol),
    liquidity: serviceNumber(obj(p.liquidity).usd),
    priceUsd: typeof p.priceUsd === 'string' ? p.priceUsd : typeof p.priceUsd === 'number' ? String(p.priceUsd) : null,
  });
  return {
    pairs: ordered.slice(0, 5).map(pair),
    totalLiquidity: ordered.reduce((sum, p) => sum + serviceNumber(obj(p.liquidity).usd), 0),
  };
}

/** The holder summary of a security record: the count and the first ten holders. */
export function holderSummary(record: TokenSecurityRecord): TokenHolderSummary {
  const holders = Array.isArray(record.holders) ? record.holders.filter(isPlainObject) : [];
  const row = (h: Obj, i: number): TokenHolderRow => ({
    rank: i + 1,
    address: text(h.address),
    // Percent texts are fractions; the product is cut back to what the fraction said.
    percent: roundHalfUp(serviceNumber(h.percent) * 100, 10),
    balance: serviceNumber(h.balance),
    isContract: h.is_contract === 1,
    isLocked: h.is_locked === 1,
    tag: text(h.tag),
  });
  return {
    holderCount: Math.max(0, Math.trunc(serviceNumber(record.holder_count))),
    topHolders: holders.slice(0, 10).map(row),
  };
}

const CHAIN_IDS: Readonly<Record<string, number>> = {
  ethereum: 1,
  'binance-smart-chain': 56,
  'polygon-pos': 137,
  'arbitrum-one': 42161,
  avalanche: 43114,
  base: 8453,
  'optimistic-ethereum': 10,
};

/** The security service's chain id of a network; null for solana (no request); 56 for anything else. */
export function goplusChainId(network: string): number | null {
  if (network === 'solana') return null;
  return hasOwn(CHAIN_IDS, network) ? CHAIN_IDS[network]! : 56;
}

export function coinDataUrl(id: string): string {
  const q = new URLSearchParams({
    localization: 'false',
    tickers: 'false',
    community_data: 'true',
    developer_data: 'false',
    sparkline: 'false',
  });
  return `${COINGECKO_API_BASE}/api/v3/coins/${encodeURIComponent(id)}?${q.toString()}`;
}

export function tokenSecurityUrl(chainId: number, address: string): string {
  return `${GOPLUS_API_BASE}/api/v1/token_security/${chainId}?${new URLSearchParams({ contract_addresses: address }).toString()}`;
}

/** Whether the load of coin `id` holding `ticket` is still the one the open page waits for. */
function isCurrent(id: string, ticket: Ticket): boolean {
  return tokenPage.tokenDetailId === id && ticket.isCurrent();
}

/** A DEX search's ordered pairs; an empty list for a non-success answer or one without pairs. Throws on failure. */
async function searchPairs(q: string): Promise<Obj[]> {
  const res = await fetchWithTimeout(dexSearchUrl(q), MARKET_REQUEST_TIMEOUT_MS);
  if (!res.ok) return [];
  return orderedPairs(obj(await res.json()).pairs);
}

/** The detail step, then the extended step in the background. Never rejects. */
export async function fetchTokenDetail(tokenId: string): Promise<void> {
  const ticket = detailLoads.begin();
  Object.assign(tokenPage, {
    tokenDetailLoading: true,
    tokenDetailData: null,
    tokenPoolData: null,
    tokenSecurityData: null,
    tokenHoldersData: null,
    tokenTxnData: [],
    tokenExtendedDone: false,
  });
  render();
  const entry = findToken(tokenId);
  if (!entry) {
    tokenPage.tokenDetailLoading = false;
    render();
    return;
  }
  let record: TokenDetail;
  try {
    const res = await fetchWithTimeout(coinDataUrl(tokenId), MARKET_REQUEST_TIMEOUT_MS);
    const coin = res.ok ? await res.json() : null;
    if (!isCurrent(tokenId, ticket)) return;
    const address = entryText(entry, 'contractAddress');
    const byContract = address !== '' && entryText(entry, 'network') !== '';
    const query = byContract ? address : isPlainObject(coin) ? '' : entry.symbol;
    let pair: Obj | null = null;
    if (query) {
      try {
        pair = bestPair(await searchPairs(query));
      } catch {
        // A failed search inside the detail step is silent: the record goes without a pair.
      }
      if (!isCurrent(tokenId, ticket)) return;
    }
    record = buildTokenDetail(entry, coin, pair);
  } catch (e) {
    if (!isCurrent(tokenId, ticket)) return;
    console.error('Token detail fetch error:', e);
    record = failureRecord(entry);
  }
  tokenPage.tokenDetailData = record;
  // Coin data that lands after a live price is the newer of the two.
  tokenPage.tokenLiveIsNewer = false;
  tokenPage.tokenDetailLoading = false;
  render();
  void fetchTokenExtendedData(entry, record, ticket);
}

/** The random source of the activity rows; tests pass a seeded one. */
export type RandomSource = () => number;

/**
 * Twenty made-up trades around the pair's price, most recent first. They are
 * not real trades: the screen says so above them.
 */
export function generateMockTxns(pair: unknown, random: RandomSource = Math.random): TokenActivityRow[] {
  const p = obj(pair);
  const raw = p.priceUsd;
  const read = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  const price = Number.isFinite(read) ? read : 0.01;
  const quoteSymbol = firstText(obj(p.quoteToken).symbol) || 'BNB';
  const HEX = '0123456789abcdef';
  const rows: TokenActivityRow[] = [];
  for (let i = 0; i < 20; i++) {
    const type = random() > 0.45 ? 'buy' : 'sell';
    const amount = roundHalfUp(100 + 5000 * random(), 2);
    const timeAgo = 10 + Math.floor(600 * random());
    let address = '0x';
    for (let d = 0; d < 40; d++) address += HEX[Math.min(15, Math.floor(random() * 16))];
    rows.push({ type, amount, value: roundHalfUp(amount * price, 4), quoteSymbol, price, address, timeAgo });
  }
  return rows.map((r, i) => ({ r, i })).sort((a, b) => a.r.timeAgo - b.r.timeAgo || a.i - b.i).map((x) => x.r);
}

/**
 * The extended step: pools and activity rows from the DEX, then the security
 * record and holders. Redraws once at its end, also when nothing was asked.
 * `ticket` is the ticket of the detail load it belongs to.
 */
export async function fetchTokenExtendedData(entry: LiveToken, record: TokenDetail, ticket: Ticket): Promise<void> {
  const id = entry.id;
  const address = firstText(record.contractAddress, entryText(entry, 'contractAddress'));
  const network = firstText(record.network, entryText(entry, 'network'));
  if (address) {
    try {
      const pairs = await searchPairs(address);
      if (!isCurrent(id, ticket)) return;
      if (pairs.length) {
        tokenPage.tokenPoolData = poolSummary(pairs);
        tokenPage.tokenTxnData = generateMockTxns(pairs[0]);
      }
    } catch (e) {
      if (!isCurrent(id, ticket)) return;
      console.error('DEX extended data error:', e);
    }
    const chainId = goplusChainId(network);
    if (chainId !== null) {
      try {
        const res = await fetchWithTimeout(tokenSecurityUrl(chainId, address), MARKET_REQUEST_TIMEOUT_MS);
        const body = res.ok ? await res.json() : null;
        if (!isCurrent(id, ticket)) return;
        const result = obj(obj(body).result);
        const key = address.toLowerCase();
        const found = hasOwn(result, key) && isPlainObject(result[key]) ? (result[key] as TokenSecurityRecord) : null;
        if (found) {
          tokenPage.tokenSecurityData = found;
          tokenPage.tokenHoldersData = holderSummary(found);
        }
      } catch (e) {
        if (!isCurrent(id, ticket)) return;
        console.error('GoPlus security error:', e);
      }
    }
  }
  if (!isCurrent(id, ticket)) return;
  tokenPage.tokenExtendedDone = true;
  render();
}
