// @vitest-environment happy-dom
// The live feed against a loopback ticker stream (the `ws` package) and a
// faked DEX search.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsClient, WebSocketServer, type WebSocket as WsSocket } from 'ws';
import { BINANCE_STREAM_BASE, DEXSCREENER_API_BASE } from '../../app/www/core/settings';
import type { CustomToken } from '../../app/www/market/index';
import { marketData, resetMarketState } from '../../app/www/market/market-state';
import {
  connectTokenWebSocket, disconnectTokenWebSocket, setTokenSocketFactory, startDexScreenerPolling,
} from '../../app/www/market/token-feed';
import { initialTokenPage, tokenPage, type TokenSocket } from '../../app/www/market/token-page-state';

/**
 * One server lives for the whole file, while `seen` and `made` are emptied before each test. An
 * index into either therefore counts only the connections of the running test.
 */
let server: WebSocketServer;
let base = '';
/**
 * `closed` is built as soon as the connection arrives, so a test can await it later and still
 * learn of a close that has already happened.
 */
const seen: { path: string; socket: WsSocket; closed: Promise<void> }[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `base` can only be put together after the
  // 'listening' event.
  server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => server.once('listening', () => r()));
  base = `ws://127.0.0.1:${(server.address() as { port: number }).port}`;
  server.on('connection', (socket, req) => {
    seen.push({ path: req.url ?? '', socket, closed: new Promise((r) => socket.once('close', () => r())) });
  });
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** The client sockets made, pointed at the loopback server instead of the exchange. */
let made: WsClient[] = [];
/**
 * `target` is a function because `base` is still empty when this code loads; it is read each time
 * a socket is made. Only the exchange's base is replaced, so the path the feed asked for reaches
 * the server and can be checked there.
 */
function useLoopback(target = () => base) {
  setTokenSocketFactory((url) => {
    const ws = new WsClient(url.replace(BINANCE_STREAM_BASE, target()));
    made.push(ws);
    return ws as unknown as TokenSocket;
  });
}

/**
 * Mixed case on purpose: the polling test expects this exact spelling in the search query.
 */
const CONTRACT = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';
const custom = (id: string, contractAddress = CONTRACT): CustomToken => ({
  id, symbol: 'MOON', name: 'Moon', logo: '', color: '#6366f1', icon: 'M', contractAddress, network: 'base', mainnet: false,
});

/**
 * Looked up on every call, because the page body is rebuilt before each test and a kept element
 * would be a detached one.
 */
const head = () => document.querySelector('.tp-token-price')!;
const live = () => document.querySelector('.tp-live-price')!;

beforeEach(() => {
  resetMarketState();
  // Copied into the existing object, since the feed and the tests share the same imported
  // `tokenPage`.
  Object.assign(tokenPage, initialTokenPage());
  seen.length = 0;
  made = [];
  // Both elements start out with `tp-up`, so finding `tp-down` later proves that a tick changed
  // the colour.
  document.body.innerHTML = '<div class="tp-token-price tp-up">$1.0000 +0.00%</div><span class="tp-live-price tp-up">$1.0000</span>';
  useLoopback();
});
afterEach(() => {
  // This comes before the return to real timers, so an interval started under the faked clock is
  // also cleared by the faked `clearInterval`.
  disconnectTokenWebSocket();
  for (const ws of made) ws.terminate();
  setTokenSocketFactory();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Waits for both ends, as the server can report a connection before the client is OPEN. `n` counts
 * from 1, and the exact length check also fails on a surplus connection. The result is the
 * server's side of the nth connection.
 */
async function connected(n = 1) {
  await vi.waitFor(() => expect(seen.length).toBe(n));
  await vi.waitFor(() => expect(made[n - 1]!.readyState).toBe(WsClient.OPEN));
  return seen[n - 1]!;
}
const send = async (s: { socket: WsSocket }, msg: unknown) => {
  // A string goes out as it is, which lets a test send broken JSON; anything else is serialised
  // first.
  s.socket.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
  // Let the message arrive.
  await new Promise((r) => setTimeout(r, 30));
};

describe('the ticker stream', () => {
  it('tether streams usdtusdc; a tick writes both price elements in place, in its colour', async () => {
    connectTokenWebSocket('tether');
    const s = await connected();
    expect(s.path).toBe('/ws/usdtusdc@ticker');
    expect(tokenPage.tokenWs).not.toBeNull();
    await send(s, { c: '0.5', P: '-1.5', E: 1 });
    expect(head().textContent).toBe('$0.500000 -1.50%');
    expect(head().classList.contains('tp-down')).toBe(true);
    // The leading space separates the text from the live dot element in front of it.
    expect(live().textContent).toBe(' $0.500000');
    expect(live().querySelector('.tp-live-dot')).not.toBeNull();
    expect([tokenPage.tokenWsPrice, tokenPage.tokenWsPriceChange]).toEqual([0.5, -1.5]);
  });

  // A good tick first sets 0.5 and -1.5, and each row must leave both alone. `true` is here
  // because `Number(true)` is 1, so conversion alone would let it pass as a price. The first row
  // shows that an unchanged price also holds back its new change of 3.
  it.each([
    ['the same price with a new change', { c: '0.5', P: '3' }],
    ['a zero price', { c: '0', P: '3' }],
    ['an unreadable price', { c: 'abc', P: '3' }],
    ['an infinite price', { c: 'Infinity', P: '3' }],
    ['a price of the wrong kind', { c: true, P: '3' }],
    ['a text that is not JSON', '{"c":'],
    ['JSON that is not an object', '[1,2]'],
  ])('%s changes nothing', async (_n, msg) => {
    connectTokenWebSocket('bitcoin');
    const s = await connected();
    await send(s, { c: '0.5', P: '-1.5' });
    await send(s, msg);
    expect(head().textContent).toBe('$0.500000 -1.50%');
    expect([tokenPage.tokenWsPrice, tokenPage.tokenWsPriceChange]).toEqual([0.5, -1.5]);
  });

  it('nothing is ever sent on the stream', async () => {
    // Collects what the client sends. The pause inside `send` also gives the client time to answer
    // the tick, if it were to.
    const got: unknown[] = [];
    connectTokenWebSocket('bitcoin');
    const s = await connected();
    s.socket.on('message', (m) => got.push(m));
    await send(s, { c: '2', P: '1' });
    expect(got).toEqual([]);
  });

  it('a refused connection leaves a built-in coin without a feed (no socket, no timer)', async () => {
    // A port nothing listens on: the socket is made, then fails.
    const closed = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((r) => closed.once('listening', () => r()));
    const deadPort = (closed.address() as { port: number }).port;
    await new Promise<void>((r) => closed.close(() => r()));
    useLoopback(() => `ws://127.0.0.1:${deadPort}`);
    // Stubbed so that a fallback to polling would be noticed below and would not reach the
    // network.
    vi.stubGlobal('fetch', vi.fn());
    connectTokenWebSocket('bitcoin');
    // The socket is stored at once; the refusal arrives later as an event, which is why the next
    // line has to wait.
    expect(tokenPage.tokenWs).not.toBeNull();
    await vi.waitFor(() => expect(tokenPage.tokenWs).toBeNull());
    expect(tokenPage.dexPollingInterval).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a connection the server drops ends the feed', async () => {
    connectTokenWebSocket('bitcoin');
    const s = await connected();
    // `terminate` cuts the connection without a closing handshake, unlike the orderly stop tested
    // further down.
    s.socket.terminate();
    await vi.waitFor(() => expect(tokenPage.tokenWs).toBeNull());
    expect(tokenPage.dexPollingInterval).toBeNull();
  });

  it('a factory that throws means polling', () => {
    marketData.customTokens = [];
    // The error must not escape `connectTokenWebSocket`: the call returns normally and no socket
    // is stored.
    setTokenSocketFactory(() => {
      throw new Error('no sockets here');
    });
    connectTokenWebSocket('bitcoin');
    expect(tokenPage.tokenWs).toBeNull();
  });

  it('stopping closes the socket (the server sees it); a new start forgets the live price', async () => {
    connectTokenWebSocket('bitcoin');
    const s = await connected();
    await send(s, { c: '2', P: '1' });
    disconnectTokenWebSocket();
    await s.closed;
    expect(tokenPage.tokenWs).toBeNull();
    // Stopping keeps the last price, 2; only the next start clears it.
    expect(tokenPage.tokenWsPrice).toBe(2);
    connectTokenWebSocket('bitcoin');
    expect(tokenPage.tokenWsPrice).toBeNull();
  });
});

describe('DEX polling', () => {
  type Reply = { status?: number; body: unknown } | 'fail' | Promise<{ body: unknown }>;
  // The nth request gets the nth reply and the last reply repeats. `asked` is filled before the
  // first await, so its length is right as soon as the fetch call returns.
  function dex(replies: Reply[]) {
    const asked: URL[] = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      expect(url.startsWith(DEXSCREENER_API_BASE)).toBe(true);
      asked.push(new URL(url));
      const r = replies[Math.min(asked.length - 1, replies.length - 1)]!;
      if (r === 'fail') throw new TypeError('Failed to fetch');
      const a = await r;
      return new Response(JSON.stringify(a.body), { status: 'status' in a ? (a.status ?? 200) : 200 });
    }));
    return asked;
  }
  // The thin pair quotes 9 and the one with 50 in liquidity quotes `price`, so seeing `price` on
  // the page proves the deeper pair was chosen. An undefined `h24` vanishes in the JSON, and the
  // page then shows +0.00%.
  const pairs = (price: string, h24?: number) => ({ pairs: [{ liquidity: { usd: 1 }, priceUsd: '9' }, { liquidity: { usd: 50 }, priceUsd: price, priceChange: { h24 } }] });

  it('a contract token polls at once with its address, then every 10 s, through failed polls', async () => {
    // Only intervals are faked; `setTimeout` stays real, so the 30 ms waits below still pass.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    marketData.customTokens = [custom('custom_moon')];
    const asked = dex([{ body: pairs('0.25', 4) }, 'fail', { status: 500, body: {} }, { body: {} }, { body: pairs('0.3') }]);
    connectTokenWebSocket('custom_moon');
    expect(made).toHaveLength(0);
    // (vi.waitFor would move the faked interval on; real time passes instead.)
    await new Promise((r) => setTimeout(r, 30));
    expect(head().textContent).toBe('$0.250000 +4.00%');
    expect(asked[0]!.searchParams.get('q')).toBe(CONTRACT);
    // Polls 2 to 5 are each due at exactly 10000 ms: nothing at 9999, one request at the next
    // millisecond. Replies 2 to 4 are a network error, a 500 and a body without pairs, and none of
    // them may stop the interval.
    for (let i = 2; i <= 5; i++) {
      vi.advanceTimersByTime(9999);
      expect(asked).toHaveLength(i - 1);
      vi.advanceTimersByTime(1);
      expect(asked).toHaveLength(i);
    }
    await new Promise((r) => setTimeout(r, 30));
    expect(head().textContent).toBe('$0.300000 +0.00%');
    disconnectTokenWebSocket();
    // Six more periods pass without a sixth request, so the interval is really gone.
    vi.advanceTimersByTime(60000);
    expect(asked).toHaveLength(5);
  });

  it('a coin without a contract address gets no polling', () => {
    dex([]);
    startDexScreenerPolling('bitcoin');
    expect(tokenPage.dexPollingInterval).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('A then B', () => {
  it("A's late message and late poll answer leave B's page alone", async () => {
    let releaseA!: (a: { body: unknown }) => void;
    // The executor runs at once, so `releaseA` is set before anything uses it. Until it is called,
    // A's poll stays unanswered.
    const heldA = new Promise<{ body: unknown }>((r) => { releaseA = r; });
    marketData.customTokens = [custom('custom_a', '0xaaaa'), custom('custom_b', '0xbbbb')];
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      const { body } = url.includes('0xaaaa') ? await heldA : { body: pairs('7') };
      return new Response(JSON.stringify(body));
    }));
    function pairs(price: string) {
      return { pairs: [{ liquidity: { usd: 1 }, priceUsd: price, priceChange: { h24: 1 } }] };
    }
    // A streams, then polls (B) while A's poll is still out.
    connectTokenWebSocket('bitcoin');
    const a = await connected();
    startDexScreenerPolling('custom_a');
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    connectTokenWebSocket('custom_b');
    await vi.waitFor(() => expect(head().textContent).toBe('$7.0000 +1.00%'));
    await a.closed;
    // A's answer now arrives with price 1. Had it been applied, the page would read $1.0000 in
    // place of B's $7.0000.
    releaseA({ body: pairs('1') });
    await new Promise((r) => setTimeout(r, 30));
    expect(head().textContent).toBe('$7.0000 +1.00%');
    expect(tokenPage.tokenWsPrice).toBe(7);
    // The old socket, even if a message slipped through, is not the current one.
    made[0]!.emit('message', Buffer.from(JSON.stringify({ c: '3', P: '1' })));
    expect(tokenPage.tokenWsPrice).toBe(7);
  });
});
