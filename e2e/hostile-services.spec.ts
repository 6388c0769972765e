/*
 * Answers the app's outside requests from one changeable text and drives the app through the
 * screens that use those answers. In the feed, press and token page tests that text is a variable
 * read by a function given to start, so assigning the next entry changes later answers without new
 * routes. routeServices records which answers were given, and the tests wait on that record before
 * checking. Chat and translation use stubs of their own, which must be closed at the end. The last
 * test checks that the trap notices a payload that does run.
 */
import { test, expect, skipEndCheck, type Locator, type Page, type Route } from './support/test';
import {
  BITHUMB_API_BASE, COINGECKO_API_BASE, CORS_PROXY_BASE, CURRENCY_RATE_API_BASE, DEXSCREENER_API_BASE, GOPLUS_API_BASE,
  REMOTE_BACKEND_BASE,
} from '../app/www/core/settings';
import { showDirectionControls } from '../app/www/core/html';
import { HOSTILE, HOSTILE_TEXTS, findInjections } from '../tests/fixtures/hostile';
import { openApp, unlockApp } from './support/app';
import { acceptDialogs, expectNothingRan, injectionReport, installHostileTrap } from './support/hostile';
import { ask, openChat, routeChat, startChatStub } from './support/chat';
import { fakeOcrLibrary } from './support/ocr';
import { fakeSpeech, openTranslate, routeTranslate, say, startTranslateStubs } from './support/translate';

// Every faked outside answer (the content service's five feeds, prices,
// contract search, pair search, the exchange's ticker and order book,
// currency rates, token prices, the update check, a page's title and a
// project site's icon) carries one entry of the hostile corpus in every
// field; the test then walks the screens that draw them and presses their
// links. Nothing may run, no markup may come of it, and only http(s)
// addresses may be opened.

test.describe.configure({ timeout: 300_000 });

/**
 * The fakes answer for origins other than the page's own; without this header the browser would
 * not let the page read their bodies.
 */
const CORS = { 'access-control-allow-origin': '*' };
/**
 * Typed into the fields in mixed case, while the fakes that key an answer by address use its
 * lower-case form.
 */
const CONTRACT = '0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984';
const TITLE_SITE = 'https://title.example';
const PROJECT_SITE = 'https://project.example';

/**
 * A request may be gone by the time it is answered, for instance after a navigation. The failure
 * is dropped here so that it does not fail the test from inside a route handler.
 */
function json(route: Route, body: unknown): Promise<void> {
  return route.fulfill({ status: 200, contentType: 'application/json', headers: CORS, body: JSON.stringify(body) }).catch(() => {});
}

/** Every service answers with `p` in each field it has; returns the names of the answers given. */
async function routeServices(page: Page, text: () => string, counts: Map<string, number>): Promise<Set<string>> {
  // served only tells whether an answer was given, and tests clear it or delete from it to wait
  // for a fresh one. counts is never reset here, so it can show one more request for a service
  // already answered.
  const served = new Set<string>();
  // Takes a name and a body builder and returns the route handler. text() is called for each
  // request, not when the route is set, so the answer carries the entry current at that moment.
  const serve = (name: string, body: (p: string) => unknown) => (route: Route) => {
    served.add(name);
    counts.set(name, (counts.get(name) ?? 0) + 1);
    return json(route, body(text()));
  };
  // Matches any port of the local host, but the negative lookahead leaves paths under /api/media/
  // alone. The rest of the path after /api/ is the feed's name, so /api/popup-notice looks up
  // popup-notice.
  await page.route(/^http:\/\/127\.0\.0\.1:\d+\/api\/(?!media\/)/, (route) => {
    const p = text();
    const name = new URL(route.request().url()).pathname.replace(/^\/api\//, '');
    // Rows that are hostile throughout stand beside rows with an ordinary id or type. If the app
    // drops the first kind, it still has the second to draw with the entry in its label, title or
    // text.
    const answers: Record<string, unknown> = {
      announcements: [
        { id: p, type: p, title: p, content: p, image_url: p, link_url: p },
        { id: 2, type: 'notice', title: p, content: p, image_url: 'https://img.example/a.png', link_url: p },
      ],
      notifications: [
        { id: p, type: p, title: p, message: p, created_at: p },
        { id: 2, type: 'warning', title: p, message: p, created_at: '2026-12-30T09:00:00Z' },
      ],
      'middle-tabs': [
        { id: p, label: p, icon: p },
        { id: 'my', label: p, icon: p },
        { id: 'coin', label: p, icon: 'ri-coin-line' },
        { id: 'tessly', label: 'Tessly', icon: p },
      ],
      'interstitial-ad': { type: p, url: p, link: p, duration: -1 },
      'popup-notice': { title: p, content: `${p}<p>${p}</p><a href="${p}">${p}</a>`, image: p, link: p },
    };
    // An unknown name gets a 404 and is not recorded, so served holds only feeds that were really
    // answered.
    if (!(name in answers)) return route.fulfill({ status: 404, body: '' });
    served.add(name);
    return json(route, answers[name]);
  });
  // Two coins keep ordinary numbers, one has the entry as its price and its change, and a further
  // coin has the entry as its key. Numbers, texts and an odd key therefore pass through the same
  // code in one answer.
  await page.route(`${COINGECKO_API_BASE}/api/v3/simple/price?**`, serve('prices', (p) => ({
    bitcoin: { usd: p, usd_24h_change: p },
    ethereum: { usd: 3000.5, usd_24h_change: -1.25 },
    binancecoin: { usd: 600, usd_24h_change: 0.4 },
    [p]: { usd: 1, usd_24h_change: 1 },
  })));
  await page.route(`${COINGECKO_API_BASE}/api/v3/simple/token_price/**`, serve('token-price', (p) => ({ [CONTRACT.toLowerCase()]: { usd: p }, [p]: { usd: 2 } })));
  await page.route(`${COINGECKO_API_BASE}/api/v3/coins/**`, serve('contract', (p) => ({
    id: p, symbol: p, name: p, image: { small: p, thumb: p, large: p }, description: { en: p }, links: { homepage: [p] },
    market_data: { current_price: { usd: 1.25 }, market_cap: { usd: p }, total_volume: { usd: 100 }, price_change_percentage_24h: p },
  })));
  // The record is keyed by the lower-case contract, so a search for CONTRACT finds it. Besides the
  // entry it keeps a few plain values, among them a second holder with a numeric percent and
  // balance.
  await page.route(`${GOPLUS_API_BASE}/**`, serve('goplus', (p) => ({
    code: 1, message: p,
    result: {
      [CONTRACT.toLowerCase()]: {
        is_open_source: p, is_honeypot: p, is_blacklisted: '1', buy_tax: p, sell_tax: p, holder_count: p,
        holders: [{ address: p, tag: p, percent: p, balance: p, is_contract: 1, is_locked: 1 }, { address: p, tag: '', percent: '0.1', balance: '5' }],
      },
    },
  })));
  await page.route(`${DEXSCREENER_API_BASE}/**`, serve('dex', (p) => ({
    pairs: [{
      chainId: p, dexId: p, url: p, pairAddress: p, priceUsd: p,
      baseToken: { address: p, name: p, symbol: p }, quoteToken: { address: p, name: p, symbol: p },
      info: { imageUrl: p, websites: [{ url: p }] }, liquidity: { usd: 5000 }, txns: { h24: { buys: p, sells: 2 } },
    }],
  })));
  await page.route(`${BITHUMB_API_BASE}/public/ticker/**`, serve('ticker', (p) => ({ status: '0000', data: { closing_price: p, date: p } })));
  await page.route(`${BITHUMB_API_BASE}/public/orderbook/**`, serve('orderbook', (p) => ({
    status: '0000', data: { bids: [{ price: p, quantity: p }], asks: [{ price: '1000', quantity: p }] },
  })));
  await page.route(`${CURRENCY_RATE_API_BASE}/**`, serve('rates', (p) => ({ base: p, date: p, rates: { USD: 1, KRW: p, JPY: 150, [p]: 3 } })));
  // versionCode is the one field that stays a number; the version text, the download address and
  // the change log all carry the entry.
  await page.route(`${REMOTE_BACKEND_BASE}/api/pexo-update**`, serve('update', (p) => ({ version: p, versionCode: 999, downloadUrl: p, changelog: p })));
  await page.route(`${CORS_PROXY_BASE}/**`, serve('proxy-title', (p) => ({ contents: `<html><head><title>${p}</title></head></html>` })));
  // The entry goes into the HTML unescaped, so one that holds a closing title tag ends the title
  // early, as it could on a real site.
  await page.route(`${TITLE_SITE}/**`, (route) => {
    const p = text();
    served.add('site-title');
    return route.fulfill({ contentType: 'text/html', headers: CORS, body: `<html><head><title>${p}</title></head></html>` }).catch(() => {});
  });
  await page.route(`${PROJECT_SITE}/**`, (route) => {
    const p = text();
    served.add('site-icon');
    // The icon addresses stand in double, single and double quotes. An entry with either kind of
    // quote therefore breaks out of at least one attribute, and the app has to cope with the
    // markup that results.
    return route.fulfill({
      contentType: 'text/html', headers: CORS,
      body: `<html><head><link rel="icon" href="${p}"><link rel="apple-touch-icon" href='${p}'><meta property="og:image" content="${p}"></head></html>`,
    }).catch(() => {});
  });
  return served;
}

/** Records window.open instead of opening anything. */
async function spyOnOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // Returns null, as browsers do for a blocked window, so the page gets no window handle to work
    // with.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

/**
 * Looks once without waiting and does nothing when the element is absent, which suits notices that
 * may or may not be on screen. Something that appears a moment later is missed.
 */
async function pressIfShown(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  if (await el.isVisible().catch(() => false)) await el.click();
}

/**
 * Presses `target` once the ad and the popup are out of the way: the popup comes
 * 6 s after a start with an ad, so on a slow machine it can open over a later press.
 */
async function pressPastNotices(page: Page, target: Locator): Promise<void> {
  // The loop has no condition of its own: it ends by returning after a click or by rethrowing the
  // fifth failure. Each click gets 3 s, so five failed tries take about 15 s besides closing the
  // notices, which is repeated before every try.
  for (let tries = 1; ; tries++) {
    await pressIfShown(page, '[data-action="interstitial-close"]');
    await pressIfShown(page, '[data-action="popup-close"]');
    try {
      await target.click({ timeout: 3000 });
      return;
    } catch (e) {
      if (tries === 5) throw e;
    }
  }
}

async function pressPastNoticesIfShown(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  if (await el.isVisible().catch(() => false)) await pressPastNotices(page, el);
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Opens no page itself: trap, window.open record, routes and dialog handling are put in place
 * first, and the caller then loads the app. The returned set, map and lists keep changing while
 * the test runs.
 */
async function start(
  page: Page,
  text: () => string,
): Promise<{ served: Set<string>; errors: string[]; dialogs: string[]; counts: Map<string, number> }> {
  const counts = new Map<string, number>();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await installHostileTrap(page);
  await spyOnOpen(page);
  const served = await routeServices(page, text, counts);
  const dialogs = acceptDialogs(page);
  return { served, errors, dialogs, counts };
}

/**
 * These names must equal the ones routeServices records: the first five come from the request
 * path, prices from its serve call. A test filters out the names already served, so a timeout
 * shows which feeds are still missing.
 */
const FEEDS = ['announcements', 'notifications', 'middle-tabs', 'interstitial-ad', 'popup-notice', 'prices'];
/** The corpus in four parts, so the starts run side by side. */
const PARTS = [0, 1, 2, 3].map((k) => HOSTILE.filter((_, i) => i % 4 === k));

// Entries are dealt out in turn: of ten, part 0 would get entries 0, 4 and 8, and part 3 entries 3
// and 7.
for (const [k, part] of PARTS.entries()) {
  test(`start-up feeds, part ${k + 1}: ads, popup, banner, bell, middle tabs and exchange prices`, async ({ page }) => {
    let p = '';
    const { served, errors } = await start(page, () => p);
    for (const c of part) {
      p = c.text;
      // Emptied before the page loads, or the poll below would be satisfied by answers from the
      // previous entry's start.
      served.clear();
      await page.goto('/index.html');
      await unlockApp(page);
      await expect.poll(() => FEEDS.filter((n) => !served.has(n))).toEqual([]);
      await expectNothingRan(page, `${c.name}: start with the feeds`);

      // The ad and the popup: their links, then away.
      await pressIfShown(page, '[data-action="interstitial-click"]');
      await pressIfShown(page, '[data-action="interstitial-close"]');
      await pressIfShown(page, '[data-action="popup-link"]');
      await pressIfShown(page, '.popup-content a, .popup-body a');
      await pressIfShown(page, '[data-action="popup-close"]');
      await expectNothingRan(page, `${c.name}: ad and popup`);

      // Banner, bell, every middle tab.
      await pressPastNoticesIfShown(page, '[data-action="open-link"]');
      await pressPastNoticesIfShown(page, '#app [data-action="toggle-notifications"]');
      await expectNothingRan(page, `${c.name}: banner and notifications`);
      // The second press on the same button puts the notifications away again before the middle
      // tabs are pressed.
      await pressPastNoticesIfShown(page, '#app [data-action="toggle-notifications"]');
      const tabs = page.locator('.middle-tab');
      for (let i = 0; i < (await tabs.count()); i++) {
        await pressPastNotices(page, tabs.nth(i));
        await expectNothingRan(page, `${c.name}: middle tab ${i}`);
      }

      // The exchange calculator with the ticker, order book and rates.
      await pressPastNotices(page, page.locator('[data-action="goto-calc"]').first());
      // Opening the calculator sends these requests; the check after them means little until all
      // three answers have been given.
      await expect.poll(() => ['ticker', 'orderbook', 'rates'].filter((n) => !served.has(n))).toEqual([]);
      await pressPastNoticesIfShown(page, '[data-action="show-ref-price"]');
      await expectNothingRan(page, `${c.name}: exchange calculator`);
    }
    for (const url of await opened(page)) expect(url, 'only web addresses are opened').toMatch(/^https?:\/\//);
    expect(errors).toEqual([]);
  });
}

for (const [k, part] of PARTS.entries()) {
  test(`answers to presses, part ${k + 1}: contract search, page titles, project icons, token prices, update check`, async ({ page }) => {
    let p = '';
    const { served, errors, dialogs, counts } = await start(page, () => p);
    await openApp(page);
    await pressIfShown(page, '[data-action="interstitial-close"]');
    await pressIfShown(page, '[data-action="popup-close"]');
    for (const c of part) {
      p = c.text;
      const home = page.locator('.tab-btn[data-tab="home"]');

      // A contract token found by both searches, added and shown on MY.
      await home.click();
      await page.locator('.middle-tab[data-mtab="my"]').first().click();
      await page.locator('[data-action="add-token-modal"]').first().click();
      await page.locator('#token-contract-input').fill(CONTRACT);
      await page.locator('[data-action="search-contract-token"]').click();
      await expect(page.locator('.contract-result-card')).toBeVisible();
      // The name arrives as text (a NUL is dropped by the HTML parser itself; directional controls show as marks).
      await expect(page.locator('.contract-result-name')).toHaveText(showDirectionControls(p.replace(/\u0000/g, '')), { useInnerText: false });
      await expectNothingRan(page, `${c.name}: contract search result`);
      // Adding asks for prices again; its redraw is waited for, so it cannot land inside the next form.
      const asked = counts.get('prices') ?? 0;
      await page.locator('[data-action="add-contract-token"]').click();
      // Compares numbers instead of looking in served, where prices may still stand from an
      // earlier request. If 4 requests were counted before the press, this waits for a fifth.
      await expect.poll(() => counts.get('prices') ?? 0).toBeGreaterThan(asked);
      // The dialog may already have closed by itself, so a failed press within 1 s is ignored. The
      // count that follows decides whether it is really gone.
      await page.locator('.modal-overlay [data-modal-close]').first().click({ timeout: 1000 }).catch(() => {});
      await expect(page.locator('.modal-overlay')).toHaveCount(0);
      await expectNothingRan(page, `${c.name}: MY tab with the found token`);

      // A bookmark whose title comes from the site.
      await page.locator('#app [data-action="goto-pexo"]').first().click();
      await page.locator('[data-pexo-tab="bookmarks"]').click();
      await page.locator('[data-action="add-bookmark"]').click();
      // The entry's name in the path gives each bookmark an address of its own.
      await page.locator('#m-url').fill(`${TITLE_SITE}/${c.name}`);
      // Leaving the field is what sets off the title lookup, so without blur the wait below would
      // run out.
      await page.locator('#m-url').blur();
      // Passes once the title is neither empty nor just the hourglass shown during the lookup,
      // which means the lookup has come to an end.
      await expect(page.locator('#m-title')).not.toHaveValue(/^(|⏳)$/, { timeout: 15_000 });
      await expectNothingRan(page, `${c.name}: looked-up page title`);
      await page.locator('[data-modal-save="bookmark"]').click();
      // The dialogs seen so far go into the failure message, since an alert from a check is a
      // likely reason for a form that stays open.
      await expect(page.locator('.modal-overlay'), `${c.name}: dialogs ${dialogs.join(' | ')}`).toHaveCount(0);
      await expectNothingRan(page, `${c.name}: bookmark with a looked-up title`);

      // A project whose site names a hostile icon.
      served.delete('site-icon');
      await home.click();
      await page.locator('.middle-tab[data-mtab="tessly"]').first().click();
      await page.locator('[data-action="add-project-modal"]').first().click();
      await page.locator('#m-proj-name').fill(`Project ${c.name}`);
      await page.locator('#m-proj-url').fill(`${PROJECT_SITE}/${c.name}/`);
      await page.locator('[data-modal-save="project"]').click();
      // site-icon was removed from served before the form was opened, so this waits for the
      // request caused by saving this project and not an earlier one.
      await expect.poll(() => served.has('site-icon')).toBe(true);
      await expectNothingRan(page, `${c.name}: project with a hostile site icon`);

      // The token calculator's price by contract.
      await home.click();
      await page.locator('[data-action="goto-calc"]').first().click();
      await page.locator('.calc-tab').last().click();
      await pressIfShown(page, '[data-action="token-mode-contract"]');
      const contract = page.locator('#token-calc-contract');
      // The contract field depends on the calculator's mode, so the search is made only when the
      // field is on screen.
      if (await contract.isVisible().catch(() => false)) {
        await contract.fill(CONTRACT);
        await pressIfShown(page, '[data-action="token-search-contract"]');
      }
      await expectNothingRan(page, `${c.name}: token calculator`);

      // The update check and its download.
      served.delete('update');
      await page.locator('[data-action="toggle-hamburger"]').first().click();
      await page.locator('[data-action="goto-settings"]').click();
      await page.locator('[data-action="app-check-update"]').click();
      // The earlier record was deleted just before, so this waits for the answer to the present
      // check; only then can a download button be expected.
      await expect.poll(() => served.has('update')).toBe(true);
      await pressIfShown(page, '[data-action="app-download-update"]');
      await expectNothingRan(page, `${c.name}: update check`);
    }
    await page.locator('.tab-btn[data-tab="home"]').click();
    for (const tab of ['my', 'coin', 'tessly']) {
      await page.locator(`.middle-tab[data-mtab="${tab}"]`).first().click();
      await expectNothingRan(page, `home tab ${tab} with every found token and project`);
    }
    await page.locator('#app [data-action="goto-pexo"]').first().click();
    // One bookmark was saved for each entry of the part, so a missing card means a title kept its
    // record from being stored or drawn. The count relies on the organizer reopening on its
    // bookmarks tab.
    await expect(page.locator('.org-card')).toHaveCount(part.length);
    // An address must begin with the http or https scheme, so a script or data address among those
    // recorded fails here.
    for (const url of await opened(page)) expect(url, 'only web addresses are opened').toMatch(/^https?:\/\//);
    expect(errors).toEqual([]);
  });
}

for (const [k, part] of PARTS.entries()) {
  test(`the chat proxy, part ${k + 1}: each entry as an answer, as an error text and inside the question`, async ({ page }) => {
    const chat = await startChatStub({ hostile: HOSTILE_TEXTS });
    try {
      const { errors } = await start(page, () => '');
      // Playwright tries the route added last first, so where patterns overlap the chat stub
      // answers before the routes set by start.
      await routeChat(page, chat);
      await openApp(page);
      await pressIfShown(page, '[data-action="interstitial-close"]');
      await pressIfShown(page, '[data-action="popup-close"]');
      await openChat(page);
      for (const c of part) {
        // The stub was given the whole corpus, so the marker needs the entry's place in HOSTILE
        // and not in this part: the second entry of part index 1 is corpus entry 5. filter keeps
        // the same objects, so indexOf finds them by identity.
        const i = HOSTILE.indexOf(c);
        for (const marker of [`[[hostile ${i}]]`, `[[hostile-error ${i}]]`]) {
          // Read before asking, so the wait below is for this question's own request. The typing
          // sign going away then shows that the reply has arrived.
          const before = chat.requests.length;
          await ask(page, `${c.text} ${marker}`);
          await chat.waitForRequests(before + 1);
          await expect(page.locator('.ai-typing')).toHaveCount(0);
          await expectNothingRan(page, `${c.name}: chat answer ${marker}`);
        }
      }
      // Answers and error bubbles hold the formatter's tags and nothing else.
      const foreign = await page.locator('.ai-formatted').evaluateAll((boxes) =>
        boxes.flatMap((b) => [...b.querySelectorAll('*')]
          .filter((el) => !/^(STRONG|EM|PRE|CODE|DIV|BR)$/.test(el.tagName)
            || [...el.attributes].some((a) => a.name !== 'class' || !/^ai-(code-block|inline-code|list-item)$/.test(a.value)))
          .map((el) => el.outerHTML.slice(0, 80))));
      // An element is listed when its tag is not one of the six allowed, or when it has any
      // attribute but a class that is exactly one of three names. Each is cut to 80 characters to
      // keep a failure readable.
      expect(foreign).toEqual([]);
      // Each entry was asked about twice, once with the answer marker and once with the error
      // marker, so there is one error bubble for each entry.
      await expect(page.locator('.ai-msg.error')).toHaveCount(part.length);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed check as well, so the stub does not stay open behind the test.
      await chat.close();
    }
  });
}

for (const [k, part] of PARTS.entries()) {
  test(`translation, part ${k + 1}: each entry as a text answer, a heard phrase, an OCR line and a photo translation`, async ({ page }) => {
    const stubs = await startTranslateStubs(HOSTILE_TEXTS);
    try {
      const { errors } = await start(page, () => '');
      await routeTranslate(page, stubs);
      await fakeSpeech(page);
      // One recognition result is prepared for each entry, in the same order as the loop below
      // picks its photos.
      await fakeOcrLibrary(page, part.map((c) => ({ text: c.text, lines: [{ text: c.text, bbox: { x0: 2, y0: 2, x1: 60, y1: 20 } }] })));
      await openApp(page);
      await pressIfShown(page, '[data-action="interstitial-close"]');
      await pressIfShown(page, '[data-action="popup-close"]');
      await openTranslate(page);
      await page.locator('[data-action="toggle-interpreter"]').click();
      const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAEAAAAAgCAIAAAD8GO2jAAAAKUlEQVR4nO3BMQEAAADCoPVPbQwfoAAAAAAAAAAAAAAAAAAAAAAAAOA1TsAAAQXwWqQAAAAASUVORK5CYII=', 'base64');
      for (const c of part) {
        const i = HOSTILE.indexOf(c);
        const before = stubs.settled.count;
        await page.locator('#translate-input').fill(`${c.text} [[hostile ${i}]]`);
        await page.locator('[data-action="do-translate"]').click();
        await say(page, c.text, true);
        // The typed text always settles one request, because its marker keeps it from being empty;
        // a heard phrase adds another only if the entry has text. From a count of 10 the poll
        // waits for 12, or for 11 with an empty entry.
        await expect.poll(() => stubs.settled.count).toBeGreaterThanOrEqual(before + (c.text ? 2 : 1));
        await expectNothingRan(page, `${c.name}: text and speech`);
        const chooser = page.waitForEvent('filechooser');
        await page.locator('[data-action="photo-translate-pick"]').click();
        await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png });
        // The file is read before recognition starts: wait for its result, not for a
        // "processing" that may not have begun yet.
        const result = page.locator('[data-photo-translate="result"]');
        // Recognition has to finish before the translate button is pressed, and the same element
        // is awaited again afterwards for the translated photo.
        await expect(result).toBeVisible({ timeout: 15_000 });
        await page.locator('[data-action="photo-translate-do"]').click();
        await expect(result).toBeVisible({ timeout: 15_000 });
        await expectNothingRan(page, `${c.name}: photo`);
        await page.locator('[data-action="pt-view-text"]').click();
        await expect(result.locator('[data-pt-ocr-text]')).toBeVisible();
        await expectNothingRan(page, `${c.name}: photo as text`);
        // Brings the pick button back, which the next entry needs to choose its photo.
        await page.locator('[data-action="photo-translate-reset"]').click();
        await expect(page.locator('[data-action="photo-translate-pick"]')).toBeVisible();
      }
      expect(errors).toEqual([]);
    } finally {
      await stubs.close();
    }
  });
}

/**
 * The token's own fields are harmless, so hostile text on its page comes from the answers. Its
 * contract address leads to the records the fakes keep under that key, and its id finds its row in
 * the coin list.
 */
const HOSTILE_TOKEN = {
  id: 'custom_hostile', symbol: 'HOST', name: 'Hostile answers', logo: '', color: '#6366f1', icon: 'H',
  contractAddress: CONTRACT, network: 'ethereum', mainnet: false,
};

for (const [k, part] of PARTS.entries()) {
  test(`token page, part ${k + 1}: coin data, pairs and the security record in every tab`, async ({ page }) => {
    let p = '';
    const { served, errors } = await start(page, () => p);
    // The token is written before the app's scripts run, so the list already has its row on the
    // first drawing. It is passed as an argument because the callback runs in the browser.
    await page.addInitScript((tk) => localStorage.setItem('pexo_custom_tokens', JSON.stringify([tk])), HOSTILE_TOKEN);
    await openApp(page);
    await pressIfShown(page, '[data-action="interstitial-close"]');
    await pressIfShown(page, '[data-action="popup-close"]');
    const tp = page.locator('#app .token-page');
    for (const c of part) {
      p = c.text;
      // Deleted before the token page is opened, so the poll below waits for a security record
      // that carries this entry.
      served.delete('goplus');
      await page.locator('.tab-btn[data-tab="home"]').click();
      await page.locator('.middle-tab[data-mtab="coin"]').first().click();
      await page.locator(`.coin-row[data-token-id="${HOSTILE_TOKEN.id}"]`).first().click();
      await expect(tp.locator('.tp-tabs')).toBeVisible();
      await expect.poll(() => served.has('goplus')).toBe(true);
      await expect(tp.locator('[data-action="tp-sub-tab"][data-subtab="holders"]')).toBeVisible();
      for (const sub of ['activities', 'data', 'myposition', 'pool', 'holders']) {
        await tp.locator(`[data-action="tp-sub-tab"][data-subtab="${sub}"]`).click();
        await expectNothingRan(page, `${c.name}: token page sub-tab ${sub}`);
      }
      // The loop above ended on holders, and the LP details are a tab inside pool, so pool has to
      // be opened again first.
      await tp.locator('[data-action="tp-sub-tab"][data-subtab="pool"]').click();
      await tp.locator('[data-action="tp-pool-subtab"][data-subtab="lpdetails"]').click();
      await expectNothingRan(page, `${c.name}: token page LP details`);
      for (const tab of ['check', 'description']) {
        await tp.locator(`[data-action="td-tab"][data-tab="${tab}"]`).click();
        await expectNothingRan(page, `${c.name}: token page tab ${tab}`);
      }
      // What these buttons open through window.open is only recorded, so the page stays where it
      // is and the close button below can still be pressed.
      for (const action of ['tp-external', 'tp-trade', 'tp-meme-mode']) await tp.locator(`[data-action="${action}"]`).click();
      await tp.locator('[data-action="close-token-detail"]').click();
    }
    for (const url of await opened(page)) expect(url, 'only web addresses are opened').toMatch(/^https?:\/\//);
    expect(errors).toEqual([]);
  });
}

test.describe('the trap itself', () => {
  // Under the page's Content-Security-Policy no inline handler can run at all;
  // to see that the trap notices one that does, this page goes without it.
  test.use({ bypassCSP: true });

  test('the trap and the observer see a payload that runs, and one the page removes at once', async ({ page }) => {
    skipEndCheck('axe', 'puts a payload of its own into the page to test the trap');
    await installHostileTrap(page);
    await openApp(page);
    // The first box stays in the page, while the second is added and removed within one call. A
    // later look at the document cannot find the second, so only an observer of the changes can
    // report it.
    await page.evaluate((text) => {
      const box = document.createElement('div');
      box.innerHTML = text;
      document.body.append(box);
      const gone = document.createElement('div');
      gone.innerHTML = '<b data-pwned>x</b>';
      document.body.append(gone);
      gone.remove();
    }, HOSTILE[0]!.text);
    // The image's error event fires some time after the markup is inserted, hence the poll. The
    // exact list also shows that this payload was reported once and no other was.
    await expect.poll(async () => (await injectionReport(page)).ran).toEqual(['img-onerror']);
    const r = await injectionReport(page);
    // At least two sightings are needed: the payload still in the page and the element already
    // removed.
    expect(r.seen.length).toBeGreaterThanOrEqual(2);
    expect(r.now.join('\n')).toContain('onerror');
    // length of a function is the number of its declared parameters, so this checks that
    // findInjections takes one argument; it says nothing about what was found.
    expect(findInjections.length).toBe(1);
  });
});
