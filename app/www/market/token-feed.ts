// The live price of the open token page: the exchange's ticker stream for the
// built-in coins, DEX polling for tokens with a contract address (and for a
// coin whose stream failed). Each price is written into the two price
// elements in place, never by a rebuild. Every socket and polling run has a
// number: a late message, error, close or poll answer of an earlier run
// changes nothing.
import { fetchWithTimeout } from '../core/net';
import { BINANCE_STREAM_BASE, DEX_POLL_INTERVAL_MS, MARKET_REQUEST_TIMEOUT_MS } from '../core/settings';
import { isPlainObject } from '../../common/shape';
import { bestPair, dexSearchUrl } from './contract-search';
import { fixedForDisplay } from './decimal';
import { fmtPrice } from './format';
import { hasOwn } from './market-state';
import { tokenPage, type TokenSocket } from './token-page-state';
import { findToken } from './tokens';

/** Coin id → the stream's symbol; exactly the built-in coins. */
export const STREAM_SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  bitcoin: 'btcusdt', ethereum: 'ethusdt', binancecoin: 'bnbusdt', ripple: 'xrpusdt', solana: 'solusdt',
  cardano: 'adausdt', dogecoin: 'dogeusdt', polkadot: 'dotusdt', 'avalanche-2': 'avaxusdt', chainlink: 'linkusdt',
  'matic-network': 'polusdt', tron: 'trxusdt', uniswap: 'uniusdt', litecoin: 'ltcusdt', cosmos: 'atomusdt',
  stellar: 'xlmusdt', near: 'nearusdt', aptos: 'aptusdt', sui: 'suiusdt', arbitrum: 'arbusdt',
  // USDT priced in USDC.
  tether: 'usdtusdc',
  'usd-coin': 'usdcusdt', 'shiba-inu': 'shibusdt', pepe: 'pepeusdt', 'wrapped-bitcoin': 'wbtcusdt', dai: 'daiusdt',
  'internet-computer': 'icpusdt', filecoin: 'filusdt', 'hedera-hashgraph': 'hbarusdt', kaspa: 'kasusdt',
});

export type TokenSocketFactory = (url: string) => TokenSocket;
const browserSocket: TokenSocketFactory = (url) => new WebSocket(url) as unknown as TokenSocket;
let socketFactory: TokenSocketFactory = browserSocket;

/** Replaces how the stream socket is made (tests); no argument restores the browser's WebSocket. */
export function setTokenSocketFactory(fn?: TokenSocketFactory): void {
  socketFactory = fn ?? browserSocket;
}

export function streamUrl(symbol: string): string {
  return `${BINANCE_STREAM_BASE}/ws/${symbol}@ticker`;
}

/** A service number kept only when finite (numbers, or texts that read whole as one). */
export function finiteNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Writes a price and its change into the open screen's two price elements. */
export function updateTokenPriceDisplay(price: number, change24h: number): void {
  const doc = globalThis.document;
  if (!doc) return;
  const up = change24h >= 0;
  const paint = (el: Element) => {
    el.classList.toggle('tp-up', up);
    el.classList.toggle('tp-down', !up);
  };
  const head = doc.querySelector('.tp-token-price');
  if (head) {
    paint(head);
    head.textContent = `${fmtPrice(price)} ${up ? '+' : ''}${fixedForDisplay(change24h, 2)}%`;
  }
  const live = doc.querySelector('.tp-live-price');
  if (live) {
    paint(live);
    const dot = doc.createElement('span');
    dot.className = 'tp-live-dot';
    live.replaceChildren(dot, doc.createTextNode(` ${fmtPrice(price)}`));
  }
}

/** The rule shared by stream messages and polls: a new price above 0 is kept and shown. */
function applyPrice(price: number | null, change: number | null): void {
  if (price === null || !(price > 0) || (price === tokenPage.tokenWsPrice && tokenPage.tokenLiveIsNewer)) return;
  tokenPage.tokenWsPrice = price;
  tokenPage.tokenWsPriceChange = change ?? 0;
  tokenPage.tokenLiveIsNewer = true;
  updateTokenPriceDisplay(price, tokenPage.tokenWsPriceChange);
}

/** Stops the feed: closes the socket and the polling timer. The last live values stay. */
export function disconnectTokenWebSocket(): void {
  tokenPage.feedRun++;
  const ws = tokenPage.tokenWs;
  tokenPage.tokenWs = null;
  if (ws) {
    try {
      ws.close();
    } catch {
      /* a socket that cannot be closed is dropped all the same */
    }
  }
  if (tokenPage.dexPollingInterval !== null) {
    clearInterval(tokenPage.dexPollingInterval);
    tokenPage.dexPollingInterval = null;
  }
}

/**
 * Polls the token's main DEX pair now and every 10 s. A coin without a
 * contract address gets no polling (and so no live price).
 */
export function startDexScreenerPolling(tokenId: string): void {
  // Polling replaces whatever ran before, socket included.
  disconnectTokenWebSocket();
  const run = tokenPage.feedRun;
  const entry = findToken(tokenId);
  const address = entry && 'contractAddress' in entry ? entry.contractAddress : '';
  if (!address) return;
  const url = dexSearchUrl(address);
  const poll = async () => {
    try {
      const res = await fetchWithTimeout(url, MARKET_REQUEST_TIMEOUT_MS);
      if (run !== tokenPage.feedRun || !res.ok) return;
      const body: unknown = await res.json();
      if (run !== tokenPage.feedRun || !isPlainObject(body)) return;
      const pair = bestPair(body.pairs);
      if (!pair) return;
      const change = isPlainObject(pair.priceChange) ? finiteNumber(pair.priceChange.h24) : null;
      applyPrice(finiteNumber(pair.priceUsd), change ?? 0);
    } catch {
      // A failed poll waits for the next one.
    }
  };
  void poll();
  tokenPage.dexPollingInterval = setInterval(() => void poll(), DEX_POLL_INTERVAL_MS);
}

/** Starts the live feed of a coin: the stream when the coin has one, else polling. */
export function connectTokenWebSocket(tokenId: string): void {
  disconnectTokenWebSocket();
  tokenPage.tokenWsPrice = null;
  tokenPage.tokenWsPriceChange = null;
  const symbol = hasOwn(STREAM_SYMBOLS, tokenId) ? STREAM_SYMBOLS[tokenId]! : '';
  if (!symbol) {
    startDexScreenerPolling(tokenId);
    return;
  }
  let ws: TokenSocket;
  try {
    ws = socketFactory(streamUrl(symbol));
  } catch {
    startDexScreenerPolling(tokenId);
    return;
  }
  tokenPage.tokenWs = ws;
  const run = tokenPage.feedRun;
  const mine = () => tokenPage.tokenWs === ws && tokenPage.feedRun === run;
  ws.onmessage = (ev) => {
    if (!mine()) return;
    let msg: unknown;
    try {
      msg = JSON.parse(String(ev.data));
    } catch {
      return;
    }
    if (!isPlainObject(msg)) return;
    // A change that does not read keeps the last one.
    applyPrice(finiteNumber(msg.c), finiteNumber(msg.P) ?? tokenPage.tokenWsPriceChange);
  };
  ws.onerror = () => {
    if (!mine()) return;
    startDexScreenerPolling(tokenId);
  };
  ws.onclose = () => {
    if (tokenPage.tokenWs === ws) tokenPage.tokenWs = null;
  };
}
