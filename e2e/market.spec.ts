/*
 * Runs the price table, the contract search, the exchange tab and the calculator tabs against
 * faked services. open registers the routes, loads the page and steps past the lock, then hands
 * back a live Fakes object: the routes take their answers from it and record requests in it, so
 * tests can count and inspect them. Two clocks are at work: page timers move through page.clock,
 * while faked answers arrive in real time, hence the polling. A new price table shows only after a
 * redraw, so tests call redraw before reading a price.
 */
import { test, expect, type Page, type Route } from './support/test';
import { onDialog } from './support/dialogs';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  BITHUMB_API_BASE, COINGECKO_API_BASE, COINGECKO_IMAGE_BASE, CURRENCY_RATE_API_BASE, DEXSCREENER_API_BASE,
} from '../app/www/core/settings';
import { pauseClock } from './support/app';
import { bundleFile } from './support/harness';

// The market screens in the real application, in the system Chromium. Every
// outside service is faked with page.route and the JSON fixtures of
// e2e/fixtures/market; the clock is Playwright's. The page is the built app
// (dist/www) with its application script swapped for a test build that adds a
// price probe and a handle to step past the lock screen.
const ORIGIN = 'http://market.test';
/**
 * Resolved from this file's own location, so the folder the tests are started from does not
 * matter.
 */
const dist = (p: string) => fileURLToPath(new URL(`../dist/www/${p}`, import.meta.url));
const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`./fixtures/market/${name}.json`, import.meta.url)), 'utf8'));

/**
 * Filled once before the tests run and served by open in place of app.js.
 */
let bundle = '';
test.beforeAll(async () => {
  bundle = await bundleFile('e2e/fixtures/market/harness.ts');
});

test.use({ locale: 'en-US' });

/**
 * The services have other origins than the page, so without this header the browser would keep the
 * faked answers from the application.
 */
const CORS = { 'access-control-allow-origin': '*' };
/**
 * Content types by file extension; a file with another extension goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = { js: 'text/javascript', css: 'text/css', html: 'text/html', svg: 'image/svg+xml', woff2: 'font/woff2' };

/**
 * A missing status means 200. A string body is sent as it is, anything else as JSON.
 */
type Answer = { status?: number; body: unknown };
/** A fake service answer; `hold` keeps the request open until the test releases it. */
type Reply = Answer | { hold: Promise<Answer> };

interface Fakes {
  /** Answers of the simple-price endpoint, one per request, the last one repeated. */
  prices: Reply[];
  /**
   * Grows when a request arrives, before it is answered. Its length also decides which entry of
   * prices comes next.
   */
  priceRequests: URL[];
  contract: Answer;
  dex: Answer;
  /**
   * Holds the CoinGecko requests other than simple prices and the DexScreener requests together,
   * in order of arrival, so a test can check which service was asked first.
   */
  searchRequests: URL[];
}

/**
 * Waits for a held answer before fulfilling, so the request stays pending in the page for as long
 * as the test wants.
 */
async function fulfil(route: Route, reply: Reply): Promise<void> {
  const a = 'hold' in reply ? await reply.hold : reply;
  await route.fulfill({
    status: a.status ?? 200,
    contentType: 'application/json',
    headers: CORS,
    body: typeof a.body === 'string' ? a.body : JSON.stringify(a.body),
  }).catch(() => { /* the page gave up on the request */ });
}

/**
 * Leaves the page unlocked on the main layout. The fields of init replace the defaults whole, so
 * passing prices drops the default list; stored holds localStorage entries by key. Routes and
 * listeners are set before the page loads, since the application sends requests at start-up.
 */
async function open(page: Page, init: Partial<Fakes> = {}, stored: Record<string, string> = {}): Promise<{ fakes: Fakes; errors: string[] }> {
  const fakes: Fakes = {
    prices: [{ body: fixture('simple-price-first') }],
    priceRequests: [],
    contract: { status: 404, body: { error: 'coin not found' } },
    dex: { body: fixture('dexscreener-search') },
    searchRequests: [],
    ...init,
  };
  // The page loads with the clock paused.
  await pauseClock(page);
  // Nothing leaves the page except to the fakes below.
  await page.route(/^https?:\/\//, (route) => route.abort());
  // Playwright tries the route registered last first, so this one and those below win over the
  // general abort above. Registered after them, the abort would block everything.
  await page.route(`${ORIGIN}/**`, (route) => {
    // The leading slash is removed to get a path under dist/www, and the bare origin becomes
    // index.html.
    const path = new URL(route.request().url()).pathname.replace(/^\//, '') || 'index.html';
    if (path === 'app.js') return route.fulfill({ contentType: TYPES.js, body: bundle });
    // Reading a missing file throws; the catch turns that into a plain 404 for the page.
    try {
      const body = readFileSync(dist(path));
      return route.fulfill({ contentType: TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream', body });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  await page.route(`${COINGECKO_API_BASE}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api/v3/simple/price') {
      // push returns the new length, so the first request gets index 0. With two answers, three
      // requests use the indexes 0, 1 and 1. The list must hold at least one answer.
      const i = fakes.priceRequests.push(url) - 1;
      return fulfil(route, fakes.prices[Math.min(i, fakes.prices.length - 1)]!);
    }
    // Any other CoinGecko API path is taken as a contract lookup.
    fakes.searchRequests.push(url);
    return fulfil(route, fakes.contract);
  });
  await page.route(`${DEXSCREENER_API_BASE}/**`, (route) => {
    fakes.searchRequests.push(new URL(route.request().url()));
    return fulfil(route, fakes.dex);
  });
  await page.route(`${BITHUMB_API_BASE}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    // The two Bithumb endpoints are told apart by the word in the path; what is not an order book
    // gets the ticker.
    return fulfil(route, { body: fixture(path.includes('orderbook') ? 'bithumb-orderbook' : 'bithumb-ticker') });
  });
  await page.route(`${CURRENCY_RATE_API_BASE}/**`, (route) => fulfil(route, { body: fixture('currency-rates') }));
  // Logos are not served: the badges fall back to their glyphs.
  await page.route(`${COINGECKO_IMAGE_BASE}/**`, (route) => route.fulfill({ status: 404, body: '' }));

  // Stores as a previous session left them.
  await page.addInitScript((kv) => {
    // Writes only keys that are absent, so a further load would not undo what the application has
    // saved since.
    for (const [k, v] of Object.entries(kv)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, stored);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Failed requests are part of several tests, and the messages they cause are left out here.
  // Other console errors are collected with the uncaught ones and fail the test at its end.
  page.on('console', (m) => {
    if (m.type() === 'error' && !/fetch error:|Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  await page.goto(`${ORIGIN}/index.html`);
  await expect(page.locator('.lock-screen')).toBeVisible();
  // The handle comes from the test build, so no PIN has to be typed. It is called once the lock
  // screen is up, when the application has started.
  await page.evaluate(() => (window as any).pexoTest.unlock());
  await expect(page.locator('.main-layout')).toBeVisible();
  return { fakes, errors };
}

const probe = (page: Page, id: string) => page.locator(`#price-probe [data-price-of="${id}"]`);
const redraw = (page: Page) => page.evaluate(() => (window as any).pexoTest.render());
// For entry buttons that live on screens not built yet (the home token lists' add button).
const act = (page: Page, name: string) => page.evaluate((n) => (window as any).pexoTest.act(n), name);

test.describe('token prices', () => {
  test('show after the start-up refresh and refresh every 60000 ms on the clock', async ({ page }) => {
    const { fakes, errors } = await open(page, {
      prices: [{ body: fixture('simple-price-first') }, { body: fixture('simple-price-second') }],
    });
    await expect.poll(() => fakes.priceRequests.length).toBe(1);
    expect(fakes.priceRequests[0]!.searchParams.get('ids')).toBe('bitcoin,ethereum,binancecoin');
    await redraw(page);
    await expect(probe(page, 'bitcoin')).toHaveText('$50,000.00');
    await expect(probe(page, 'ethereum')).toHaveText('$3,000.50');

    // 59000 ms must bring no request and 1000 ms more must bring the second, which places the
    // refresh at the full 60000.
    await page.clock.runFor(59000);
    expect(fakes.priceRequests.length).toBe(1);
    await page.clock.runFor(1000);
    await expect.poll(() => fakes.priceRequests.length).toBe(2);
    // A refresh draws nothing by itself; the next redraw shows the new table.
    await expect(probe(page, 'bitcoin')).toHaveText('$50,000.00');
    // The answer may come in after a redraw, so each attempt redraws first and then reads; the
    // comma expression yields the text.
    await expect.poll(async () => (await redraw(page), probe(page, 'bitcoin').textContent())).toBe('$51,234.50');
    expect(errors).toEqual([]);
  });

  test('a 500 answer keeps the old prices', async ({ page }) => {
    const { fakes, errors } = await open(page, {
      prices: [{ body: fixture('simple-price-first') }, { status: 500, body: { error: 'server' } }],
    });
    await expect.poll(() => fakes.priceRequests.length).toBe(1);
    await redraw(page);
    await expect(probe(page, 'bitcoin')).toHaveText('$50,000.00');
    await page.clock.runFor(60000);
    await expect.poll(() => fakes.priceRequests.length).toBe(2);
    // Real time, not the page's clock. A failed refresh shows nothing that could be waited for, so
    // the answer is simply given time to arrive.
    await page.waitForTimeout(100);
    await redraw(page);
    await expect(probe(page, 'bitcoin')).toHaveText('$50,000.00');
    await expect(probe(page, 'ethereum')).toHaveText('$3,000.50');
    expect(errors).toEqual([]);
  });

  test('a slow older answer never replaces a newer one', async ({ page }) => {
    // The promise runs its callback at once, so release is set before anything uses it.
    let release!: (a: Answer) => void;
    const held = new Promise<Answer>((r) => { release = r; });
    const { fakes, errors } = await open(page, {
      prices: [{ hold: held }, { body: fixture('simple-price-second') }],
    });
    await expect.poll(() => fakes.priceRequests.length).toBe(1);
    // Adding a coin from the add-token list starts a second refresh, answered at once.
    await act(page, 'add-token-modal');
    await page.locator('.modal-inner .token-item[data-token-id="solana"]').click();
    await expect(page.locator('.modal-overlay')).toHaveCount(0);
    await expect.poll(() => fakes.priceRequests.length).toBe(2);
    // The clock has not moved since loading, so this request comes from adding the coin and not
    // from the 60000 ms timer.
    expect(fakes.priceRequests[1]!.searchParams.get('ids')).toBe('bitcoin,ethereum,binancecoin,solana');
    // The newer table must be in place before the older answer is released, or the order under
    // test would not occur.
    await expect.poll(async () => (await redraw(page), probe(page, 'solana').textContent())).toBe('$150.25');
    // Now the first answer arrives, with older prices.
    release({ body: { bitcoin: { usd: 1, usd_24h_change: 0 } } });
    // Gives the late answer real time to arrive. Had it been accepted, Bitcoin would stand at one
    // dollar, and Solana, which it does not contain, would have lost its price.
    await page.waitForTimeout(200);
    await redraw(page);
    await expect(probe(page, 'bitcoin')).toHaveText('$51,234.50');
    await expect(probe(page, 'solana')).toHaveText('$150.25');
    expect(errors).toEqual([]);
  });
});

test.describe('contract token search', () => {
  const ADDRESS = '0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984';

  test('finds a token by contract address and adds it', async ({ page }) => {
    const { fakes, errors } = await open(page);
    await act(page, 'add-token-modal');
    const form = page.locator('.modal-inner');
    await expect(form.locator('#token-network-select option')).toHaveCount(8);
    await form.locator('#token-network-select').selectOption('arbitrum-one');
    // Too short for an address: it must be refused in the form, before any service is asked.
    await form.locator('#token-contract-input').fill('0x12345');
    await form.locator('[data-action="search-contract-token"]').click();
    await expect(form.locator('#contract-search-result')).toContainText('Please enter a valid contract address');
    expect(fakes.searchRequests).toEqual([]);

    // The spaces must be trimmed, as the request paths checked below contain none.
    await form.locator('#token-contract-input').fill(`  ${ADDRESS}  `);
    await form.locator('[data-action="search-contract-token"]').click();
    const card = form.locator('.contract-result-card');
    await expect(card.locator('.contract-result-name')).toHaveText('Moon Token');
    await expect(card.locator('.contract-result-sub')).toHaveText('MOON · arbitrum-one');
    await expect(card.locator('.contract-result-usd')).toHaveText('$0.012340');
    await expect(card.locator('.contract-result-change')).toHaveText('-4.50%');
    // CoinGecko answers 404 by default here, so what the card shows comes from DexScreener alone.
    await expect(card.locator('.source-tag')).toHaveText(['DexScreener']);
    // CoinGecko is asked first and DexScreener after it, once each, with the letter case of the
    // address kept.
    expect(fakes.searchRequests.map((u) => u.pathname + u.search)).toEqual([
      `/api/v3/coins/arbitrum-one/contract/${ADDRESS}`,
      `/latest/dex/search?q=${ADDRESS}`,
    ]);

    const before = fakes.priceRequests.length;
    await card.locator('[data-action="add-contract-token"]').click();
    await expect(page.locator('.modal-overlay')).toHaveCount(0);
    const saved = await page.evaluate(() => (window as any).pexoTest.state.savedTokens);
    // The id is "custom_" followed by the first 8 characters of the address, 0x included.
    expect(saved.at(-1)).toBe('custom_0x1f9840');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pexo_custom_tokens') ?? '[]'));
    expect(stored).toEqual([expect.objectContaining({ id: 'custom_0x1f9840', symbol: 'MOON', contractAddress: ADDRESS, network: 'arbitrum-one', color: '#6366f1' })]);
    await expect.poll(() => fakes.priceRequests.length).toBe(before + 1);
    expect(fakes.priceRequests.at(-1)!.searchParams.get('ids')).toContain('custom_0x1f9840');
    // The custom token is among the user's tokens, without a price.
    await redraw(page);
    // Without a price the amount is drawn as zero with eight decimals.
    await expect(probe(page, 'custom_0x1f9840')).toHaveText('$0.00000000');

    // Searching it again and pressing Add warns and keeps the form open.
    await act(page, 'add-token-modal');
    // form was defined for the first dialog, but a locator is resolved at each use, so it now
    // finds the new one.
    await form.locator('#token-contract-input').fill(ADDRESS);
    await form.locator('[data-action="search-contract-token"]').click();
    await form.locator('[data-action="add-contract-token"]').click();
    await expect(form.locator('#contract-search-result')).toContainText('This token is already added');
    await expect(page.locator('.modal-overlay')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});

test.describe('exchange tab', () => {
  // Opens the exchange tab and returns only when the rates are in and the fee section is drawn;
  // conversions typed earlier would have no rates to work with.
  async function openCalc(page: Page) {
    const r = await open(page);
    await page.locator('.main-layout [data-action="goto-calc"]').click();
    await expect(page.locator('.calc-screen')).toBeVisible();
    // goto-calc redraws once both fetches answered; the refresh button redraws after them too.
    await expect.poll(async () => (await redraw(page), page.locator('[data-usdt-last]').count())).toBe(1);
    await page.locator('[data-action="usdt-refresh"]').click();
    await expect(page.locator('.bithumb-fee-section')).toBeVisible();
    return r;
  }

  test('converts while typing without a redraw, keeping the focus and the caret', async ({ page }) => {
    const { errors } = await openCalc(page);
    await expect(page.locator('[data-usdt-last]')).toHaveText('₩1,000');
    // ₩1 out of ₩1,000 is 0.10%.
    await expect(page.locator('[data-usdt-spread]')).toHaveText('₩1 (0.10%)');
    const usdt = page.locator('#usdt-amount');
    // Once the field has the focus, nothing may rebuild it (the rates' own redraw may come before).
    await usdt.click();
    // Keeps the element itself for comparison. A field rebuilt with the same value would look the
    // same, and only its identity gives the rebuild away.
    await page.evaluate(() => { (window as any).usdtField = document.getElementById('usdt-amount'); });
    // At ₩1,000 and ¥150 for 1 USDT, 12 becomes 12000 and 1800.
    await page.keyboard.type('12');
    await expect(page.locator('#usdt-amount1')).toHaveValue('12000');
    await expect(page.locator('#usdt-amount2')).toHaveValue('1800');
    // The caret goes between 1 and 2, so the 3 makes 132 and leaves the caret at 2. Writing the
    // field's value back while typing could move it to the end, at 3.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('3');
    await expect(usdt).toHaveValue('132');
    await expect(page.locator('#usdt-amount1')).toHaveValue('132000');
    await expect(page.locator('#usdt-amount2')).toHaveValue('19800');
    const caret = await page.evaluate(() => {
      const f = document.getElementById('usdt-amount') as HTMLInputElement;
      return { same: f === (window as any).usdtField, focused: document.activeElement === f, caret: f.selectionStart };
    });
    expect(caret).toEqual({ same: true, focused: true, caret: 2 });

    // Typing in the JPY field converts back through USDT.
    await page.locator('#usdt-amount2').fill('');
    await expect(page.locator('#usdt-amount')).toHaveValue('');
    await expect(page.locator('#usdt-amount1')).toHaveValue('');
    // ¥300 at 150 is 2 USDT, which gives ₩2,000 in the other field. Keys are sent one by one, so
    // the conversion runs on each partial number too.
    await page.locator('#usdt-amount2').pressSequentially('300');
    await expect(page.locator('#usdt-amount')).toHaveValue('2.0000');
    await expect(page.locator('#usdt-amount1')).toHaveValue('2000');

    // A new currency: stored, converted, redrawn once the picker lets go of the focus.
    await page.locator('select[data-usdt-country="2"]').selectOption('EUR');
    // Takes the focus off the picker, on which the redraw depends; the 100 ms that follow let it
    // happen. The 2 USDT from before are then shown as 2 × 0.9 = 1.80.
    await page.locator('.sub-header-title').click();
    await page.clock.runFor(100);
    await expect(page.locator('#usdt-amount2')).toHaveValue('1.80');
    const settings = await page.evaluate(() => localStorage.getItem('corvesta_exchange_settings'));
    expect(JSON.parse(settings!)).toEqual({ country1: 'KRW', country2: 'EUR' });
    await expect(page.locator('.currency-card').nth(1).locator('.usdt-rate-text')).toHaveText('1 USDT = €0.9 (기준가)');
    expect(errors).toEqual([]);
  });

  test('a fee preset changes the buy and sell prices; a custom rate becomes a preset', async ({ page }) => {
    const { errors } = await openCalc(page);
    const buy = page.locator('[data-fee-buy]');
    const sell = page.locator('[data-fee-sell]');
    await expect(buy).toHaveText('₩1,000');
    await expect(sell).toHaveText('₩999');
    await page.locator('#usdt-amount').fill('5');
    await page.locator('.fee-preset-btn[data-fee="0.25"]').click();
    // Buying adds the fee: 1000 × 1.0025 = 1002.5, shown as ₩1,003. Selling takes it off: 999 ×
    // 0.9975 = 996.5, shown as ₩997. The gap of about 6 is 0.60% of 1000.
    await expect(buy).toHaveText('₩1,003');
    await expect(sell).toHaveText('₩997');
    await expect(page.locator('[data-fee-total]')).toHaveText('₩6 (0.60%)');
    // Rebuilt in place: the typed amount is still there; a second preset works at once.
    await expect(page.locator('#usdt-amount')).toHaveValue('5');
    await page.locator('.fee-preset-btn[data-fee="0.1"]').click();
    await expect(buy).toHaveText('₩1,001');
    await expect(sell).toHaveText('₩998');

    // The handler is set before the click, since the click opens the prompt. The percent sign in
    // the reply must be accepted along with the number.
    onDialog(page, (d) => void d.accept('0.05%'), { once: true });
    await page.locator('[data-action="set-bithumb-fee-custom"]').click();
    await expect(page.locator('.fee-preset-btn.active')).toHaveText('0.05%');
    // 1000 × 1.0005 = 1000.5 also shows as ₩1,001, as under 0.1%, so the active button checked
    // above is what tells the two rates apart.
    await expect(buy).toHaveText('₩1,001');
    const stored = await page.evaluate(() => localStorage.getItem('bithumb_fee_presets'));
    // The new rate is stored as a number in its ascending place, between 0.04 and 0.1.
    expect(JSON.parse(stored!)).toEqual([0, 0.04, 0.05, 0.1, 0.15, 0.2, 0.25]);
    expect(errors).toEqual([]);
  });

  test('a saved currency pair shows in the pickers after a restart', async ({ page }) => {
    // Uses open directly because the stored pair has to be handed over before the page loads.
    const { errors } = await open(page, {}, { corvesta_exchange_settings: JSON.stringify({ country1: 'THB', country2: 'USD' }) });
    await page.locator('.main-layout [data-action="goto-calc"]').click();
    await expect(page.locator('select[data-usdt-country="1"]')).toHaveValue('THB');
    await expect(page.locator('select[data-usdt-country="2"]')).toHaveValue('USD');
    // The pickers show the pair before the rates are in, but the conversion needs the rates, so
    // typing waits for them.
    await expect.poll(() => page.evaluate(() => Object.keys((window as any).pexoTest.exchange.currencyRates).length)).toBeGreaterThan(0);
    await page.locator('#usdt-amount').pressSequentially('10');
    // 10 USDT at 35.5 baht gives 355.00.
    await expect(page.locator('#usdt-amount1')).toHaveValue('355.00');
    await expect(page.locator('#usdt-amount2')).toHaveValue('10.00');
    expect(errors).toEqual([]);
  });

  test('the reference-price popup opens from the info buttons and closes on a press', async ({ page }) => {
    const { errors } = await openCalc(page);
    await page.locator('.ref-info-btn[data-ref="2"]').click();
    const popup = page.locator('.ref-popup');
    await expect(popup.locator('.ref-row.active')).toHaveAttribute('data-ref-row', '2');
    // The popup lists all three references whichever button opened it; the button only decides
    // which row is active.
    await expect(popup.locator('.ref-row-text')).toHaveText(['1 USDT = $1.00 (Tether)', '1 USDT = ₩1,000 (빗썸 기준가)', '1 USDT = ¥150 (기준가)']);
    await popup.click();
    await expect(page.locator('.ref-popup')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('calculator screen', () => {
  test('the tab bar switches the four calculators; the back button goes home', async ({ page }) => {
    const { errors } = await open(page);
    await page.locator('.main-layout [data-action="goto-calc"]').click();
    const tabs = page.locator('.calc-tab');
    // This order is what the nth calls below rely on: 1 is the fee calculator, 2 the general one
    // and 3 the token one.
    await expect(tabs).toHaveText(['USDT', 'Fee Calculator', 'General', 'Token']);
    await expect(page.locator('.calc-tab.active')).toHaveText('USDT');
    await expect(page.locator('#usdt-amount')).toBeVisible();

    await tabs.nth(2).click();
    await expect(page.locator('.calc-tab.active')).toHaveText('General');
    for (const k of ['7', '+', '3', '=']) {
      // Operators, equals and digits carry different attributes, so each sign is mapped to its own
      // selector; 7 + 3 must then show 10.
      await page.locator(k === '+' ? '[data-op="+"]' : k === '=' ? '[data-action="gc-equals"]' : `[data-digit="${k}"]`).click();
    }
    await expect(page.locator('#gc-display-main')).toHaveText('10');

    await tabs.nth(1).click();
    await expect(page.locator('[data-action="fee-calculate"]')).toBeVisible();
    await tabs.nth(3).click();
    await expect(page.locator('.sub-header-title')).toHaveText('Token');
    await expect(page.locator('[data-action="token-mode-major"]')).toBeVisible();

    // The last tab is kept when the screen is entered again.
    await page.locator('.calc-screen [data-action="go-back"]').click();
    await expect(page.locator('.calc-screen')).toHaveCount(0);
    await page.locator('.main-layout [data-action="goto-calc"]').click();
    await expect(page.locator('.calc-tab.active')).toHaveText('Token');
    expect(errors).toEqual([]);
  });
});
