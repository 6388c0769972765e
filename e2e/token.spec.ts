/*
 * Drives the token page through home rows, tabs, links, live prices and the candle chart, and
 * compares what is drawn with faked market answers. Tests call `open`, which pauses the clock,
 * installs the routes, loads the page and unlocks it, then hands back `fakes` and `errors`. The
 * route handlers read `fakes` when a request arrives, so a test can change an answer between two
 * steps, and `fakes.asked` logs the requests that tests count. One web server serves the whole
 * file, while the live feed tests start a ticker server per test. Page timers move when a test
 * runs the clock; `waitForTimeout` waits in real time.
 */
import { test, expect, type Page, type Route } from './support/test';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { WebSocket as WsClient, WebSocketServer, type WebSocket as WsSocket } from 'ws';
import { BINANCE_STREAM_BASE, COINGECKO_API_BASE, DEXSCREENER_API_BASE, GOPLUS_API_BASE } from '../app/www/core/settings';
import { pauseClock } from './support/app';
import { opened, spyOnOpen } from './support/content';
import { bundleFile } from './support/harness';

// The token page in the real application (the market harness build), in the
// system Chromium. CoinGecko, DexScreener and GoPlus answer from the fixtures
// of e2e/fixtures/token through page routes; the ticker stream is a loopback
// `ws` server; the clock is Playwright's.
const dist = (p: string) => fileURLToPath(new URL(`../dist/www/${p}`, import.meta.url));
/**
 * Content types by file extension for the local site. The `js` entry also labels the swapped-in
 * `/app.js`.
 */
const TYPES: Record<string, string> = { js: 'text/javascript', css: 'text/css', html: 'text/html', svg: 'image/svg+xml', woff2: 'font/woff2' };
/**
 * Reads and parses the file again at each call, so a test may change the object it gets without
 * touching what other tests or later calls see.
 */
const fixture = (name: string): any =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`./fixtures/token/${name}.json`, import.meta.url)), 'utf8'));
const CONTRACT = '0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984';
/**
 * The custom token the contract tests store. Its `network` decides the chain in the GoPlus request
 * and in the trade link; the end-state tests spread another `network` over it.
 */
const MOON = {
  id: 'custom_0x1f9840', symbol: 'MOON', name: 'Moon Token', logo: '', color: '#6366f1', icon: 'M',
  contractAddress: CONTRACT, network: 'arbitrum-one', mainnet: false,
};

// The built page comes from a real loopback server (only app.js is swapped by
// a route): Chromium lets a loopback page, and no other, reach the loopback
// ticker server, and the clipboard needs its secure context.
let bundle = '';
/**
 * Filled in by `beforeAll`, because the port is known only once the server listens. Read `ORIGIN`
 * inside a test or in a function a test calls; while the tests are being declared it is still
 * empty.
 */
let site: Server;
let ORIGIN = '';
test.beforeAll(async () => {
  // Built once and kept as a string, since `open` serves the same script to each page it loads.
  bundle = await bundleFile('e2e/fixtures/market/harness.ts');
  site = createServer((req, res) => {
    // `req.url` is just a path, so a dummy base lets `URL` parse it and cut off the query. The
    // root path becomes empty once its slash is removed and falls back to `index.html`.
    const path = new URL(req.url ?? '/', 'http://x').pathname.replace(/^\//, '') || 'index.html';
    try {
      // Runs of two or more dots are taken out of the path before it is joined to the build
      // directory. A name that cannot be read as a file makes `readFileSync` throw, which ends in
      // the 404 below.
      const body = readFileSync(dist(path.replace(/\.\.+/g, '')));
      res.writeHead(200, { 'content-type': TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so parallel workers do not collide. The address can
  // be read only after the listen callback has run.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', () => r()));
  ORIGIN = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((r) => site.close(() => r())));
// The expected texts are written with English digit grouping and decimal points, such as
// `19,750,000.5`, so the browser's locale is fixed.
test.use({ locale: 'en-US' });

/**
 * The page's origin is the loopback site while the faked services have other origins. Without this
 * header the browser would keep the page from reading the answers.
 */
const CORS = { 'access-control-allow-origin': '*' };
/**
 * `status` defaults to 200. A string `body` is sent as it stands, which allows text that is not
 * JSON; other values are serialised.
 */
type Answer = { status?: number; body: unknown };
/**
 * With `hold`, the request stays pending until the test resolves the promise. That gives the
 * loading state and late answers a fixed order instead of a race.
 */
type Reply = Answer | { hold: Promise<Answer> };

/**
 * The answers the routes give, read at request time. Assigning to a field after `open` therefore
 * changes the next answer, as the chart test does when it turns a 500 into an empty list.
 */
interface Fakes {
  /** Coin data by coin id (404 when missing). */
  coin: Record<string, Reply>;
  ohlc: Reply;
  dex: Reply;
  goplus: Reply;
  /**
   * Requests in order of arrival, with their queries. The price table's `/simple/price` calls are
   * left out, so they do not disturb the counts.
   */
  asked: URL[];
}

/**
 * Waits for a held answer before fulfilling. The page may have closed or dropped the request by
 * then, so a failing `fulfill` is swallowed rather than failing the test.
 */
async function fulfil(route: Route, reply: Reply): Promise<void> {
  const a = 'hold' in reply ? await reply.hold : reply;
  await route.fulfill({
    status: a.status ?? 200, contentType: 'application/json', headers: CORS,
    body: typeof a.body === 'string' ? a.body : JSON.stringify(a.body),
  }).catch(() => { /* the page gave up */ });
}

interface OpenOptions {
  /**
   * Values for `localStorage`, written before the page's scripts run and only where the key is
   * still absent.
   */
  stored?: Record<string, string>;
  /**
   * Address of the loopback ticker server. Without it no WebSocket route is installed.
   */
  streamBase?: string;
  ratio?: number;
}

/**
 * Brings `page` to the unlocked main layout. The clock, routes and init script must all be in
 * place before `goto`, because the page may start timers and requests as soon as it loads.
 */
async function open(page: Page, init: Partial<Fakes> = {}, opts: OpenOptions = {}) {
  // The spread is shallow: an `init.coin` replaces the whole map. A test that passes just
  // `ethereum` gets a 404 for `bitcoin` unless it lists that coin too.
  const fakes: Fakes = {
    coin: { bitcoin: { body: fixture('coin-bitcoin') } },
    ohlc: { body: fixture('ohlc') },
    dex: { body: fixture('dex-six-pairs') },
    goplus: { body: fixture('goplus') },
    asked: [],
    ...init,
  };
  await pauseClock(page);
  // Playwright tries the route added last first, so this refusal catches what none of the routes
  // below match. Added after them, it would abort the site and the faked services as well.
  await page.route(/^https?:\/\//, (route) => route.abort());
  await page.route(`${ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname === '/app.js' ? route.fulfill({ contentType: TYPES.js, body: bundle }) : route.continue());
  await page.route(`${COINGECKO_API_BASE}/**`, (route) => {
    const url = new URL(route.request().url());
    // The table's price, 49000, differs from the detail fixture's 50,000.50, so an assertion on
    // the header can tell which source filled it.
    if (url.pathname === '/api/v3/simple/price') return fulfil(route, { body: { bitcoin: { usd: 49000, usd_24h_change: 1 } } });
    fakes.asked.push(url);
    // Must come before the id is taken from the path: `/api/v3/coins/bitcoin/ohlc` would otherwise
    // be looked up as the coin `bitcoin/ohlc` and answered with a 404.
    if (url.pathname.endsWith('/ohlc')) return fulfil(route, fakes.ohlc);
    const id = decodeURIComponent(url.pathname.replace('/api/v3/coins/', ''));
    return fulfil(route, fakes.coin[id] ?? { status: 404, body: { error: 'coin not found' } });
  });
  await page.route(`${DEXSCREENER_API_BASE}/**`, (route) => {
    fakes.asked.push(new URL(route.request().url()));
    return fulfil(route, fakes.dex);
  });
  await page.route(`${GOPLUS_API_BASE}/**`, (route) => {
    fakes.asked.push(new URL(route.request().url()));
    return fulfil(route, fakes.goplus);
  });
  await page.addInitScript(({ kv, routed }) => {
    // Init scripts run again on a reload. Skipping keys that already exist keeps what the page
    // saved since the first load from being overwritten by the test's starting values.
    for (const [k, v] of Object.entries(kv)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    if (routed) (window as any).__streamRouted = true;
  }, { kv: opts.stored ?? {}, routed: !!opts.streamBase });
  // The page opens the ticker stream's own address (its policy allows no other); the test hands it to the loopback server.
  const streamBase = opts.streamBase;
  if (streamBase) {
    await page.routeWebSocket((u) => u.href.startsWith(BINANCE_STREAM_BASE), (route) => {
      const u = new URL(route.url());
      // Opens one peer connection for each socket the page opens and carries over path and query,
      // so the server sees the stream name the page asked for, such as `/ws/btcusdt@ticker`.
      const peer = new WsClient(`${streamBase}${u.pathname}${u.search}`);
      const waiting: string[] = [];
      // Messages the page sends before the peer is open are queued and now go out in their order.
      // `splice(0)` empties the queue, so none is sent twice.
      peer.on('open', () => { for (const m of waiting.splice(0)) peer.send(m); });
      peer.on('message', (data) => route.send(data.toString()));
      peer.on('close', () => void route.close().catch(() => {}));
      route.onMessage((m) => (peer.readyState === peer.OPEN ? peer.send(String(m)) : waiting.push(String(m))));
      // Passes the page's close on to the server. The tests that expect `closed` to become true
      // depend on this line.
      route.onClose(() => peer.close());
    });
  }
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Console errors count as faults too, except texts containing `error:` or the browser's own
  // "Failed to load resource", which the refused requests and faked 4xx and 5xx answers bring
  // about.
  page.on('console', (m) => {
    if (m.type() === 'error' && !/error:|Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  await page.goto(`${ORIGIN}/index.html`);
  await expect(page.locator('.lock-screen')).toBeVisible();
  // Unlocks through the harness handle instead of typing a PIN. A reload shows the locked page
  // again, so a test that reloads must repeat this call.
  await page.evaluate(() => (window as any).pexoTest.unlock());
  await expect(page.locator('.main-layout')).toBeVisible();
  return { fakes, errors };
}

/**
 * Options for `open` that store `MOON` as a custom token. Spread it to combine it with
 * `streamBase`, as the bottom tab test does.
 */
const withMoon = { stored: { pexo_custom_tokens: JSON.stringify([MOON]) } };
/**
 * Gives origin plus path, not just the host, and drops the query.
 */
const hosts = (fakes: Fakes) => fakes.asked.map((u) => `${u.origin}${u.pathname}`);
/**
 * A coin may have more than one row, and Playwright refuses to click a locator with several
 * matches, hence `first()`.
 */
const openRow = (page: Page, id: string) => page.locator(`.coin-row[data-token-id="${id}"]`).first().click();
/** Opens a token page by its action, as a home row would (a custom token is not on home unless saved). */
const openToken = (page: Page, id: string) =>
  page.evaluate((tid) => (window as any).pexoTest.actWith('open-token-detail', { tokenId: tid }), id);
/** Lets the 100 ms chart delay of the last draw pass on the paused clock. */
const chartDelay = (page: Page) => page.clock.runFor(150);
const page$ = (page: Page) => page.locator('.token-page');

test.describe('token detail data and screen', () => {
  test('a new user opens BTC from home: loading, then price, data figures and a plain description; no DEX or GoPlus request', async ({ page }) => {
    // The promise executor runs at once, so `release` is set before the next statement; the `!`
    // tells the compiler so. Until it is called, the coin request stays open and the page keeps
    // its loading text.
    let release!: (a: Answer) => void;
    const held = new Promise<Answer>((r) => { release = r; });
    const { fakes, errors } = await open(page, { coin: { bitcoin: { hold: held } } }, { stored: { pexo_token_favorites: '["bitcoin"]' } });
    await openRow(page, 'bitcoin');
    await expect(page$(page).locator('.tp-loading')).toHaveText('Loading token data...');
    // Hollow while loading, even for a favourite.
    await expect(page$(page).locator('.tp-star i')).toHaveClass(/ri-star-line/);
    release({ body: fixture('coin-bitcoin') });
    await expect(page$(page).locator('.tp-token-price')).toHaveText('$50,000.50 +2.50%');
    await expect(page$(page).locator('.tp-star i')).toHaveClass(/ri-star-fill/);
    await page$(page).locator('[data-action="tp-sub-tab"][data-subtab="data"]').click();
    const data = page$(page).locator('.tp-data');
    await expect(data.locator('.tp-change-cell b')).toHaveText(['+0.25%', '+2.50%', '-3.13%', '+12.00%']);
    // The fourth row is liquidity, which is summed from trading pairs. No pair data is requested
    // for this coin, so a dash stands there.
    await expect(data.locator('.tp-data-row b')).toHaveText(['$990.00B', '$31.00B', '$1.05T', '—', '19,750,000.5', '21,000,000']);
    await page$(page).locator('[data-action="td-tab"][data-tab="description"]').click();
    await expect(page$(page).locator('.tp-desc-text')).toHaveText('Bitcoin is the first decentralized cryptocurrency.');
    await expect(page$(page).locator('.tp-desc .tp-data-row').first()).toContainText('N/A');
    await page$(page).locator('[data-action="td-tab"][data-tab="check"]').click();
    await expect(page$(page)).toContainText('No contract address available for security check');
    // Chart requests are filtered out because their timing is not the point here. What remains
    // must be exactly one coin request, which also proves that neither DexScreener nor GoPlus was
    // asked.
    expect(hosts(fakes).filter((h) => !h.endsWith('/ohlc'))).toEqual([`${COINGECKO_API_BASE}/api/v3/coins/bitcoin`]);
    expect(errors).toEqual([]);
  });

  test('unknown figures show "—", never a made-up $0.00; a price past the display range reads compact', async ({ page }) => {
    // Ethereum: no price in the table and a failed detail load.
    const huge = fixture('coin-bitcoin');
    // 1e308 is still a finite double, the largest being about 1.8e308, so it tests the formatting
    // and not the handling of infinity.
    huge.market_data.current_price.usd = 1e308;
    huge.market_data.market_cap.usd = 1e308;
    await open(page, { coin: { ethereum: { status: 500, body: { error: 'down' } }, bitcoin: { body: huge } }, dex: { status: 500, body: { error: 'down' } } });
    await openToken(page, 'ethereum');
    await expect(page$(page).locator('.tp-loading')).toHaveCount(0);
    await expect(page$(page).locator('.tp-token-price')).toHaveText('—');
    await expect(page$(page).locator('.tp-live-price')).toHaveText('—');
    await expect(page$(page).locator('.tp-live-change')).toHaveText('—');
    await page$(page).locator('[data-action="tp-sub-tab"][data-subtab="data"]').click();
    const data = page$(page).locator('.tp-data');
    await expect(data.locator('.tp-change-cell b')).toHaveText(['—', '—', '—', '—']);
    await expect(data.locator('.tp-data-row b')).toHaveText(['—', '—', '—', '—', '—', '—']);
    // Searches the whole token page, so a zero price in a place not checked above fails as well.
    await expect(page$(page)).not.toContainText('$0.00');

    await page$(page).locator('[data-action="close-token-detail"]').click();
    await openToken(page, 'bitcoin');
    // Only price and market cap were changed in the fixture, so its change of +2.50% is still
    // expected beside the compact price.
    await expect(page$(page).locator('.tp-token-price')).toHaveText('$1.00e+308 +2.50%');
    await page$(page).locator('[data-action="tp-sub-tab"][data-subtab="data"]').click();
    await expect(page$(page).locator('.tp-data-row b').first()).toHaveText('$1.00e+308');
  });

  test('a contract token: pair values, top 3 of six pools, sample activity with filters, holders and check counts', async ({ page }) => {
    const { fakes, errors } = await open(page, {}, withMoon);
    await openToken(page, MOON.id);
    const tp = page$(page);
    await expect(tp.locator('.tp-token-price')).toHaveText('$0.012340 -4.50%');
    await expect(tp.locator('.tp-sample-note')).toHaveText('Sample activity, generated locally — not real trades');
    await expect(tp.locator('.tp-act-row')).toHaveCount(20);
    await expect(tp.locator('.tp-activities [data-action="td-copy-contract"]')).toHaveCount(0);
    // The split between buys and sells is read from the page, not assumed. `count()` does not
    // wait, so the check for 20 rows above has to come first. With 12 buys, for example, the sell
    // filter must leave 8 rows.
    const buys = await tp.locator('.tp-act-row.tp-up').count();
    await tp.locator('[data-action="tp-activities-filter"][data-filter="buy"]').click();
    await expect(tp.locator('.tp-act-row')).toHaveCount(buys);
    await expect(tp.locator('.tp-act-row.tp-down')).toHaveCount(0);
    await tp.locator('[data-action="tp-activities-filter"][data-filter="sell"]').click();
    await expect(tp.locator('.tp-act-row')).toHaveCount(20 - buys);
    await expect(tp.locator('[data-action="tp-sub-tab"][data-subtab="holders"]')).toHaveText('Holders(1.23K)');

    await tp.locator('[data-action="tp-sub-tab"][data-subtab="data"]').click();
    // Liquidity: all six pairs (333,500), not only the shown ones.
    await expect(tp.locator('.tp-data-row').nth(3)).toContainText('$333.50K');
    await tp.locator('[data-action="tp-sub-tab"][data-subtab="pool"]').click();
    await expect(tp.locator('.tp-pool .tp-heading').nth(1)).toHaveText('Liquidity Top 3');
    await expect(tp.locator('.tp-pool-main b')).toHaveText(['uniswap', 'camelot', 'traderjoe']);
    await tp.locator('[data-action="tp-pool-subtab"][data-subtab="lpdetails"]').click();
    await expect(tp.locator('.tp-lp-line').nth(1)).toContainText('40.00%');

    await tp.locator('[data-action="td-tab"][data-tab="check"]').click();
    await expect(tp.locator('.tp-risk-high b')).toHaveText('1');
    await expect(tp.locator('.tp-risk-medium b')).toHaveText('3');
    await expect(tp.locator('.tp-tax-buy')).toHaveText('0%');
    await expect(tp.locator('.tp-tax-sell')).toHaveText('5%');
    await expect(tp.locator('.tp-check-row[data-check="is_anti_whale"] b')).toHaveText('Yes');
    await expect(tp.locator('.tp-check-row')).toHaveCount(16);
    // Checks the request as well as the screen: the network `arbitrum-one` has to become chain
    // 42161 in the path, and the contract must arrive with its letter case unchanged.
    const gp = fakes.asked.find((u) => u.origin === GOPLUS_API_BASE)!;
    expect(gp.pathname).toBe('/api/v1/token_security/42161');
    expect(gp.searchParams.get('contract_addresses')).toBe(CONTRACT);
    expect(errors).toEqual([]);
  });

  test("a late answer: A's coin data held, back, open B, release A: only B's data", async ({ page }) => {
    let release!: (a: Answer) => void;
    const held = new Promise<Answer>((r) => { release = r; });
    // The spread replaces `market_data` as a whole, so this coin has a price and a daily change
    // but none of the fixture's other figures.
    const eth = { ...fixture('coin-bitcoin'), symbol: 'eth', market_data: { current_price: { usd: 3000 }, price_change_percentage_24h: -1 } };
    await open(page, { coin: { bitcoin: { hold: held }, ethereum: { body: eth } } });
    await openRow(page, 'bitcoin');
    await expect(page$(page).locator('.tp-loading')).toBeVisible();
    await page$(page).locator('[data-action="close-token-detail"]').click();
    await openRow(page, 'ethereum');
    await expect(page$(page).locator('.tp-token-price')).toHaveText('$3,000.00 -1.00%');
    // Bitcoin's answer arrives after its page was closed and while ethereum's is on screen. Shown
    // by mistake, it would turn the header into $50,000.50.
    release({ body: fixture('coin-bitcoin') });
    // Real time for the late answer to reach the page. The texts below already hold before the
    // release, so without the pause they would pass without testing anything.
    await page.waitForTimeout(200);
    await expect(page$(page).locator('.tp-symbol')).toHaveText('ETH');
    await expect(page$(page).locator('.tp-token-price')).toHaveText('$3,000.00 -1.00%');
  });

  // A title, the service answers to replace, and the fields to change on `MOON`. The three rows
  // reach the same end by different ways: another network, a failed request, and a success without
  // a record for the contract.
  const endStates: Array<[string, Partial<Fakes>, object]> = [
    ['solana', {}, { network: 'solana' }],
    ['a GoPlus 500', { goplus: { status: 500, body: { code: 0 } } }, {}],
    ['a missing record', { goplus: { body: { code: 1, result: {} } } }, {}],
  ];
  for (const [name, fakes, tk] of endStates) {
    test(`check tab end state: ${name} ends at "No security data available"`, async ({ page }) => {
      await open(page, fakes, { stored: { pexo_custom_tokens: JSON.stringify([{ ...MOON, ...tk }]) } });
      await openToken(page, MOON.id);
      // Waits until the token page has loaded, so the check tab is opened on a finished page.
      await expect(page$(page).locator('.tp-act-row')).toHaveCount(20);
      await page$(page).locator('[data-action="td-tab"][data-tab="check"]').click();
      await expect(page$(page).locator('.tp-empty')).toHaveText('No security data available');
    });
  }

  test('links: external, trade and meme mode, as one table', async ({ page }) => {
    await spyOnOpen(page);
    // `over` replaces whole top-level fields of the fixture, so a given `links` leaves nothing of
    // the fixture's own links.
    const coin = (over: object) => ({ body: { ...fixture('coin-bitcoin'), ...over } });
    const bad = { status: 404, body: {} };
    const { fakes } = await open(page, {}, withMoon);
    const rows: Array<[string, Reply | null, string, string]> = [
      // id, coin answer (null: the default), action, expected address
      [MOON.id, null, 'tp-external', 'https://dexscreener.example/arbitrum/main'],
      [MOON.id, null, 'tp-trade', `https://pancakeswap.finance/swap?chain=arb&outputCurrency=${CONTRACT}`],
      [MOON.id, null, 'tp-meme-mode', 'https://dexscreener.example/arbitrum/main'],
      ['bitcoin', coin({ links: { homepage: ['https://bitcoin.example/'] } }), 'tp-external', 'https://bitcoin.example/'],
      ['bitcoin', coin({ links: { homepage: ['javascript:alert(1)'] } }), 'tp-external', 'https://www.coingecko.com/en/coins/bitcoin'],
      ['bitcoin', coin({}), 'tp-trade', 'https://pancakeswap.finance/swap?chain=bsc'],
      ['bitcoin', coin({}), 'tp-meme-mode', 'https://pancakeswap.finance/swap?chain=bsc'],
      ['ethereum', { body: { ...fixture('coin-bitcoin'), symbol: 'eth' } }, 'tp-trade', 'https://app.uniswap.org/swap'],
      ['ethereum', { body: { ...fixture('coin-bitcoin'), symbol: 'eth', platforms: { 'binance-smart-chain': '0xabc' } } }, 'tp-meme-mode', 'https://dexscreener.com/bsc/0xabc'],
    ];
    for (const [id, reply, action, url] of rows) {
      // The next opening of the token gets this row's answer. With `null` the entry is removed, so
      // a request for that id would get a 404 and no answer from an earlier row lingers.
      if (reply) fakes.coin[id] = reply;
      else delete fakes.coin[id];
      await openToken(page, id);
      await expect(page$(page).locator('.tp-tabs')).toBeVisible();
      // The list of opened addresses grows over all rows. Slicing from this mark leaves this row's
      // own, and the comparison with a one-element list also fails if one click opens two windows.
      const before = (await opened(page)).length;
      await page$(page).locator(`[data-action="${action}"]`).click();
      await expect.poll(async () => (await opened(page)).slice(before).map((a) => a[0])).toEqual([url]);
      await page$(page).locator('[data-action="close-token-detail"]').click();
    }
    // A dexUrl the URL gate refuses gives way to the home page.
    fakes.dex = { body: { pairs: [{ ...fixture('dex-six-pairs').pairs[1], url: 'javascript:alert(1)' }] } };
    // The coin request now fails, so it supplies no home page, and the single pair offers an
    // address that is not http(s). The link must then lead to the coin's own page.
    fakes.coin.bitcoin = bad;
    await openToken(page, 'bitcoin');
    await expect(page$(page).locator('.tp-tabs')).toBeVisible();
    const before = (await opened(page)).length;
    await page$(page).locator('[data-action="tp-external"]').click();
    await expect.poll(async () => (await opened(page)).slice(before).map((a) => a[0])).toEqual(['https://www.coingecko.com/en/coins/bitcoin']);
  });

  test('the star twice: one toast each, home favourites follow, a reload keeps them', async ({ page }) => {
    await open(page);
    await openRow(page, 'bitcoin');
    const star = page$(page).locator('[data-action="tp-favorite"]');
    await expect(page$(page).locator('.tp-tabs')).toBeVisible();
    await star.click();
    await expect(page.locator('.clipboard-toast')).toHaveText(/Added to favorites/);
    await expect(page.locator('.clipboard-toast')).toHaveCount(1);
    await page$(page).locator('[data-action="close-token-detail"]').click();
    await expect(page.locator('.coin-favorites .coin-row[data-token-id="bitcoin"]')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('pexo_token_favorites'))).toBe('["bitcoin"]');
    // The routes stay on the page across a reload, and the init script has no stored values to
    // write here. The favourite found afterwards can come only from what the page itself saved.
    await page.reload();
    await page.evaluate(() => (window as any).pexoTest.unlock());
    await expect(page.locator('.coin-favorites .coin-row[data-token-id="bitcoin"]')).toHaveCount(1);
    await openRow(page, 'bitcoin');
    await expect(page$(page).locator('.tp-star i')).toHaveClass(/ri-star-fill/);
    await star.click();
    await expect(page.locator('.clipboard-toast')).toHaveText(/Removed from favorites/);
    await page$(page).locator('[data-action="close-token-detail"]').click();
    // Removing the last favourite must take away the whole section, not just its row.
    await expect(page.locator('.coin-favorites')).toHaveCount(0);
  });

  test('copy: the check shows for 1500 ms, not after a refused write', async ({ page, context }) => {
    // Reading the clipboard back needs this permission, and it is granted for the exact origin,
    // port included.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await open(page, {}, withMoon);
    await openToken(page, MOON.id);
    await page$(page).locator('[data-action="td-tab"][data-tab="description"]').click();
    const copy = page$(page).locator('.tp-desc [data-action="td-copy-contract"]');
    await copy.click();
    await expect(copy.locator('i')).toHaveClass(/ri-check-line/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CONTRACT);
    // The clock stands still between steps, so the limit can be tested to the millisecond: the
    // check mark is still there at 1499 ms and gone at 1500.
    await page.clock.runFor(1499);
    await expect(copy.locator('i')).toHaveClass(/ri-check-line/);
    await page.clock.runFor(1);
    await expect(copy.locator('i')).toHaveClass(/ri-file-copy-line/);
    // Every clipboard path refuses.
    await page.evaluate(() => {
      // The write is refused both through the clipboard API and, on the next line, through the
      // older `execCommand` way, so a fallback cannot succeed either.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      document.execCommand = () => false;
    });
    await copy.click();
    // The copy icon was already showing before the click, so an immediate assertion would pass
    // regardless. The pause gives a wrongly shown check mark time to appear.
    await page.waitForTimeout(100);
    await expect(copy.locator('i')).toHaveClass(/ri-file-copy-line/);
  });

  test('period and indicator survive reopening; the tabs reset', async ({ page }) => {
    await open(page);
    await openRow(page, 'bitcoin');
    const tp = page$(page);
    await tp.locator('[data-action="td-chart-period"][data-period="1h"]').click();
    await tp.locator('[data-action="tp-indicator"][data-indicator="RSI"]').click();
    await tp.locator('[data-action="tp-sub-tab"][data-subtab="pool"]').click();
    await tp.locator('[data-action="close-token-detail"]').click();
    // Opens a different coin on purpose: period and indicator belong to the page and not to one
    // token, while the chosen Pool tab gives way to Activities.
    await openRow(page, 'ethereum');
    await expect(tp.locator('.tp-chip.active[data-period]')).toHaveText('1h');
    await expect(tp.locator('.tp-chip.active[data-indicator]')).toHaveText('RSI');
    await expect(tp.locator('.tp-sub-tab.active')).toHaveText('Activities');
  });
});

test.describe('live price feed', () => {
  let server: WebSocketServer;
  let base = '';
  // One entry per connection, in order of arrival. The array is emptied before each test, so
  // `conns[0]` is the current test's first socket.
  const conns: { path: string; socket: WsSocket; closed: boolean }[] = [];
  test.beforeEach(async () => {
    conns.length = 0;
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((r) => server.once('listening', () => r()));
    base = `ws://127.0.0.1:${(server.address() as { port: number }).port}`;
    server.on('connection', (socket, req) => {
      const c = { path: req.url ?? '', socket, closed: false };
      socket.on('close', () => { c.closed = true; });
      conns.push(c);
    });
  });
  // Closing a `ws` server does not end its clients, and the callback waits for them. They are
  // terminated first, or a socket left open by a test would hang this hook.
  test.afterEach(() => new Promise<void>((r) => { for (const c of conns) c.socket.terminate(); server.close(() => r()); }));

  test("bitcoin's page shows LIVE; ticks rewrite the header and the live bar in place; closing closes the socket", async ({ page }) => {
    const { errors } = await open(page, {}, { streamBase: base });
    await openRow(page, 'bitcoin');
    await expect(page$(page).locator('.tp-live-badge')).toHaveText('LIVE');
    await expect.poll(() => conns.length).toBe(1);
    expect(conns[0]!.path).toBe('/ws/btcusdt@ticker');
    // A marker on the screen element: a rebuild would drop it.
    await page.evaluate(() => document.querySelector('.token-page')!.setAttribute('data-marker', 'kept'));
    // `c` carries the price and `P` the change in percent, both as strings. This tick must turn
    // the header into $51,234.50 -1.25% in the falling colour.
    conns[0]!.socket.send(JSON.stringify({ e: '24hrTicker', s: 'BTCUSDT', c: '51234.50', P: '-1.25' }));
    await expect(page$(page).locator('.tp-token-price')).toHaveText('$51,234.50 -1.25%');
    await expect(page$(page).locator('.tp-live-price')).toHaveText(' $51,234.50');
    await expect(page$(page).locator('.tp-token-price')).toHaveCSS('color', 'rgb(239, 68, 68)');
    // A second tick without `e` and `s` is expected to work too, and its positive change must
    // switch the colour from red to green.
    conns[0]!.socket.send(JSON.stringify({ c: '52000', P: '0.5' }));
    await expect(page$(page).locator('.tp-live-price')).toHaveText(' $52,000.00');
    await expect(page$(page).locator('.tp-token-price')).toHaveText('$52,000.00 +0.50%');
    await expect(page$(page).locator('.tp-live-price')).toHaveCSS('color', 'rgb(16, 185, 129)');
    await expect(page.locator('.token-page[data-marker="kept"]')).toHaveCount(1);
    // A redraw (every sub-tab, the other tabs) keeps the newest price in the header: it never flips back.
    for (const sub of ['data', 'myposition', 'pool', 'holders', 'activities']) {
      await page$(page).locator(`[data-action="tp-sub-tab"][data-subtab="${sub}"]`).click();
      // The loaded coin data still say $50,000.50. A redraw that took its price from there instead
      // of the last tick would show up here.
      await expect(page$(page).locator('.tp-token-price'), sub).toHaveText('$52,000.00 +0.50%');
      await expect(page$(page).locator('.tp-live-price'), sub).toHaveText(' $52,000.00');
    }
    await page$(page).locator('[data-action="td-tab"][data-tab="check"]').click();
    await expect(page$(page).locator('.tp-token-price')).toHaveText('$52,000.00 +0.50%');
    await page$(page).locator('[data-action="td-tab"][data-tab="trading"]').click();
    await page$(page).locator('[data-action="close-token-detail"]').click();
    await expect.poll(() => conns[0]!.closed).toBe(true);
    expect(errors).toEqual([]);
  });

  test('leaving by a bottom tab stops the stream and the polling; the page data stay', async ({ page }) => {
    const { fakes } = await open(page, {}, { ...withMoon, streamBase: base });
    await openRow(page, 'bitcoin');
    await expect.poll(() => conns.length).toBe(1);
    await page.locator('.tab-btn[data-tab="corvesta"]').click();
    await expect.poll(() => conns[0]!.closed).toBe(true);
    // The socket is closed, yet the page still knows its token: leaving by a bottom tab stops the
    // traffic without clearing the state.
    expect(await page.evaluate(() => (window as any).pexoTest.tokenPage.tokenDetailId)).toBe('bitcoin');

    await openToken(page, MOON.id);
    const polls = () => fakes.asked.filter((u) => u.origin === DEXSCREENER_API_BASE).length;
    await expect.poll(polls).toBe(3);
    await page.locator('.tab-btn[data-tab="home"]').click();
    // Thirty seconds would hold three polls at the 10 s interval, so an unchanged count shows that
    // the timer is gone. The short real wait after it lets a stray request reach the route.
    await page.clock.runFor(30000);
    await page.waitForTimeout(100);
    expect(polls()).toBe(3);
  });

  test('a contract token polls at once and after 10 s on the clock, and not after closing', async ({ page }) => {
    const { fakes } = await open(page, {}, withMoon);
    await openToken(page, MOON.id);
    const polls = () => fakes.asked.filter((u) => u.origin === DEXSCREENER_API_BASE).length;
    // detail search + extended search + the first poll
    await expect.poll(polls).toBe(3);
    // The badge is expected for a polled token as well; no ticker server is given in this test.
    await expect(page$(page).locator('.tp-live-badge')).toHaveText('LIVE');
    // 9900 ms and then 100 ms add up to the 10 s interval. The count must still be 3 after the
    // first step and reach 4 after the second, so a shorter interval fails as well as a longer
    // one.
    await page.clock.runFor(9900);
    expect(polls()).toBe(3);
    await page.clock.runFor(100);
    await expect.poll(polls).toBe(4);
    await page$(page).locator('[data-action="close-token-detail"]').click();
    await page.clock.runFor(30000);
    await page.waitForTimeout(100);
    expect(polls()).toBe(4);
  });
});

test.describe('candlestick chart', () => {
  /** The chart box's pixels, decoded from a screenshot. */
  async function boxPixels(page: Page) {
    // The screenshot is in device pixels, four bytes per pixel, row by row. In an image 840 wide,
    // the point (10, 2) starts at byte (840 × 2 + 10) × 4 = 6760. `at` rounds its coordinates and
    // leaves out alpha.
    const png = PNG.sync.read(await page.locator('#td-kline-chart').screenshot());
    return { png, at: (x: number, y: number) => { const i = (png.width * Math.round(y) + Math.round(x)) * 4; return [png.data[i], png.data[i + 1], png.data[i + 2]]; } };
  }

  for (const ratio of [1, 2]) {
    test(`candles at ratio ${ratio}: rising bodies green, falling red, gaps show the background`, async ({ browser }) => {
      // The scale factor belongs to the context, so each ratio needs its own. The shared set-up's
      // routes and end checks are tied to the `context` fixture and do not cover this one; the
      // routes `open` adds to the page do.
      const context = await browser.newContext({ deviceScaleFactor: ratio, locale: 'en-US', viewport: { width: 420, height: 750 } });
      const page = await context.newPage();
      const { fakes } = await open(page);
      await openRow(page, 'bitcoin');
      await expect(page$(page).locator('.tp-tabs')).toBeVisible();
      await chartDelay(page);
      await expect(page.locator('#td-kline-chart canvas')).toBeVisible();
      const ohlc = fakes.asked.filter((u) => u.pathname.endsWith('/ohlc'));
      expect(ohlc.map((u) => u.pathname + u.search)).toEqual(['/api/v3/coins/bitcoin/ohlc?vs_currency=usd&days=7']);
      const width = await page.locator('#td-kline-chart').evaluate((el) => el.clientWidth);
      const plotRight = Number(await page.locator('#td-kline-chart canvas').getAttribute('data-plot-right'));
      // Both numbers are CSS pixels: the rightmost 50 are kept for the price labels. Positions
      // have to be multiplied by `ratio` before they are looked up in the screenshot.
      expect(plotRight).toBe(width - 50);
      const rows = fixture('ohlc') as number[][];
      const { png, at } = await boxPixels(page);
      expect(png.width).toBe(width * ratio);
      // Geometry as drawn: plot 5..width-50, slot = (width-55)/n, body centre at the open/close midpoint.
      const H = 220 - 35;
      // A row holds time, open, high, low and close, in that order. The scale runs from the
      // highest high to the lowest low over all rows.
      const top = Math.max(...rows.map((r) => r[2]!));
      const range = top - Math.min(...rows.map((r) => r[3]!));
      // Prices grow upwards and y grows downwards: the highest price lands at y = 10 and the
      // lowest at 10 + 185 = 195.
      const y = (v: number) => 10 + ((top - v) / range) * H;
      // For example, a box 405 wide with 7 rows gives slots of (405 − 55) / 7 = 50. The first
      // candle is then centred at x = 5 + 25 = 30, and its gap is sampled at 5 + 50 × 0.08 = 9.
      const slot = (width - 55) / rows.length;
      rows.forEach((r, i) => {
        const x = 5 + slot * i + slot / 2;
        const mid = (y(r[1]!) + y(r[4]!)) / 2;
        const colour = at(x * ratio, mid * ratio);
        // A candle whose close equals its open counts as rising and is expected in green.
        expect(colour, `candle ${i}`).toEqual(r[4]! >= r[1]! ? [16, 185, 129] : [239, 68, 68]);
        // Between two bodies, beside the wick: the page background (#080c18).
        const gap = at((5 + slot * i + slot * 0.08) * ratio, mid * ratio);
        expect(gap, `gap ${i}`).toEqual([8, 12, 24]);
      });
      // A second draw of the Trading tab asks nothing more.
      await page$(page).locator('[data-action="tp-sub-tab"][data-subtab="data"]').click();
      await chartDelay(page);
      await expect(page.locator('#td-kline-chart canvas')).toBeVisible();
      // The chart was drawn twice, but the candles were requested once, so the second draw used
      // the kept rows.
      expect(fakes.asked.filter((u) => u.pathname.endsWith('/ohlc'))).toHaveLength(1);
      await context.close();
    });
  }

  // Wide prices ($113,000.00) and many rows: the first date sits under the
  // canvas's left edge and the price labels reach its right edge unless the
  // layout keeps them in. Read from the pixels: the outermost columns stay
  // background, while label ink lies just inside them.
  for (const size of [{ width: 420, height: 750 }, { width: 280, height: 400 }]) {
    test(`at ${size.width}×${size.height} the price and date labels stay inside the canvas`, async ({ page }) => {
      await page.setViewportSize(size);
      const day = 86_400_000;
      // Forty daily rows sharing one high and one low, which fixes the price scale. Close minus
      // open is 500 − 50 × i, so the candles rise up to row 9, stand level at row 10 and fall
      // after that.
      const rows = Array.from({ length: 40 }, (_, i) => [Date.UTC(2027, 11, 1) + i * day, 100000 + i * 300, 113000, 98000, 100500 + i * 250]);
      await open(page, { ohlc: { body: rows } });
      await openRow(page, 'bitcoin');
      await expect(page$(page).locator('.tp-tabs')).toBeVisible();
      await chartDelay(page);
      const box = page.locator('#td-kline-chart');
      await expect(box.locator('canvas')).toBeVisible();
      // (Measured before the screenshot, which scrolls the box into view.)
      if (size.height === 400) {
        // A usable chart in mini mode: whole in the first view, above the bottom tabs.
        const b = (await box.boundingBox())!;
        const tabs = (await page.locator('.bottom-tabs').boundingBox())!;
        expect(b.height).toBeGreaterThanOrEqual(140);
        expect(b.y + b.height).toBeLessThanOrEqual(tabs.y);
        // A bar in normal flow takes its own space, so at this size it cannot lie over the chart.
        expect(await page.locator('.tp-bottom').evaluate((el) => getComputedStyle(el).position)).toBe('static');
      }
      const { png, at } = await boxPixels(page);
      // The background is sampled from the corner pixel of the picture itself, so the ink count
      // does not depend on a fixed colour.
      const bg = at(1, 1);
      // Counts pixels in columns `x0` up to but not including `x1` that differ from the background
      // by more than 24 in at least one channel. Against [8, 12, 24], a faint [30, 30, 40] differs
      // by 22, 18 and 16 and is not ink.
      const inkIn = (x0: number, x1: number) => {
        let ink = 0;
        for (let x = x0; x < x1; x++) for (let y = 0; y < png.height; y++) if (at(x, y).some((v, k) => Math.abs(v! - bg[k]!) > 24)) ink++;
        return ink;
      };
      expect(inkIn(0, 2), 'left edge').toBe(0);
      expect(inkIn(png.width - 2, png.width), 'right edge').toBe(0);
      // The labels are there: ink in the strip right of the plot and under it.
      const plotRight = Number(await box.locator('canvas').getAttribute('data-plot-right'));
      // Guards against the edge checks passing because no labels were drawn. `plotRight` is in CSS
      // pixels and is used here as an image column, which holds at a scale factor of 1.
      expect(inkIn(Math.ceil(plotRight) + 2, png.width - 2)).toBeGreaterThan(40);
    });
  }

  test('a 500 shows "No chart data available" and is asked again at the next draw; an empty list is cached', async ({ page }) => {
    const { fakes } = await open(page, { ohlc: { status: 500, body: { error: 'x' } } });
    await openRow(page, 'bitcoin');
    await expect(page$(page).locator('.tp-tabs')).toBeVisible();
    await chartDelay(page);
    const box = page.locator('#td-kline-chart');
    await expect(box).toHaveText('No chart data available');
    const asked = () => fakes.asked.filter((u) => u.pathname.endsWith('/ohlc')).length;
    expect(asked()).toBe(1);
    // From now on the request succeeds with no rows. The text on screen is the same as after the
    // failure, so only the request count can tell the two cases apart.
    fakes.ohlc = { body: [] };
    // Changing the sub-tab redraws the page and with it the chart; the request goes out once the
    // chart delay has been run on the clock.
    await page$(page).locator('[data-action="tp-sub-tab"][data-subtab="data"]').click();
    await chartDelay(page);
    await expect.poll(asked).toBe(2);
    await expect(box).toHaveText('No chart data available');
    await page$(page).locator('[data-action="tp-sub-tab"][data-subtab="pool"]').click();
    await chartDelay(page);
    await expect(box).toHaveText('No chart data available');
    // The third draw asks nothing: an empty list is a valid answer and is kept, whereas the
    // failure before it was not.
    expect(asked()).toBe(2);
  });
});
