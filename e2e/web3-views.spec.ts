/*
 * Runs the built app against simulated outside pages and checks what a framed page can reach,
 * which addresses get loaded and whether texts stay readable. `open` sets up the network routes,
 * loads the app and switches to a screen through the `pexoTest` handle. The load counts and errors
 * it returns keep filling while the test clicks on, so they are read at the end of a step.
 * `actWith` runs an action with data of the test's choosing, for addresses that no button on the
 * screen carries.
 */
import { test, expect, type Page, expectSeenWell } from './support/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { WEB3_APP_STORE_URL } from '../app/www/core/settings';
import { opened, spyOnOpen } from './support/content';
import { bundleFile } from './support/harness';

// The in-app web views and the Web3 app catalogue in the built app (its
// application script swapped for a test build with a handle that opens the
// catalogue). Every outside page is the probe of e2e/fixtures/web3; images
// from outside fail, so logos fall back to their glyphs.
const ORIGIN = 'http://views.test';
const PROBE = readFileSync(fileURLToPath(new URL('./fixtures/web3/probe.html', import.meta.url)), 'utf8');
/**
 * Resolved from this module's own location, so the working directory does not matter. The app has
 * to be built before these tests run.
 */
const dist = (p: string) => fileURLToPath(new URL(`../dist/www/${p}`, import.meta.url));
/**
 * Browsers refuse module scripts, and in standards mode style sheets, that arrive with a wrong
 * type, so the types are set by file extension.
 */
const TYPES: Record<string, string> = { js: 'text/javascript', css: 'text/css', html: 'text/html', svg: 'image/svg+xml', woff2: 'font/woff2' };

let bundle = '';
test.beforeAll(async () => {
  bundle = await bundleFile('e2e/fixtures/web3/harness.ts');
});
test.use({ locale: 'en-US' });

async function open(page: Page, tab: string): Promise<{ loads: Map<string, number>; errors: string[] }> {
  const loads = new Map<string, number>();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Only documents get the probe page and are counted, by full address, so a reload raises the
  // number. Anything else from outside gets a 404.
  await page.route(/^https?:\/\//, (route) => {
    const req = route.request();
    if (req.resourceType() !== 'document') return route.fulfill({ status: 404, body: '' });
    loads.set(req.url(), (loads.get(req.url()) ?? 0) + 1);
    return route.fulfill({ contentType: 'text/html', body: PROBE });
  });
  // Playwright tries the route added last first, so this one must follow the general pattern
  // above; in the other order the app's own address would be answered with the probe.
  await page.route(`${ORIGIN}/**`, (route) => {
    // The bare address '/' becomes an empty path and then index.html.
    const path = new URL(route.request().url()).pathname.replace(/^\//, '') || 'index.html';
    if (path === 'app.js') return route.fulfill({ contentType: TYPES.js, body: bundle });
    try {
      return route.fulfill({ contentType: TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream', body: readFileSync(dist(path)) });
    } catch {
      // A file missing from the build makes `readFileSync` throw; the 404 answers the request
      // instead of leaving it hanging.
      return route.fulfill({ status: 404, body: '' });
    }
  });
  await spyOnOpen(page);
  await page.goto(`${ORIGIN}/index.html`);
  // The handle exists only after the application script has run, so calling `show` right after
  // `goto` could come too early.
  await page.waitForFunction(() => 'pexoTest' in window);
  await page.evaluate((t) => (window as unknown as { pexoTest: { show(t: string): void } }).pexoTest.show(t), tab);
  await expect(page.locator('main.screen-content')).toHaveAttribute('data-screen', tab);
  return { loads, errors };
}

const actWith = (page: Page, name: string, data: Record<string, string>) =>
  page.evaluate(([n, d]) => (window as unknown as { pexoTest: { actWith(n: string, d: Record<string, string>): void } }).pexoTest.actWith(n, d), [name, data] as const);

const screen = (page: Page) => page.locator('main.screen-content');

test('the catalogue filters by chip and search, and a card opens its app in the generic view cut off from the app', async ({ page }) => {
  const { loads, errors } = await open(page, 'web3app');
  const cards = page.locator('.w3a-card');
  await expect(cards).toHaveCount(16);
  // Logos cannot load here: each card shows the apps glyph instead.
  await expect(cards.first().locator('img')).toHaveCount(0);
  await expect(cards.first().locator('.ri-apps-2-fill')).toBeVisible();

  const search = page.locator('input[data-search-web3app]');
  await search.fill('sol');
  await search.blur();
  // None of these names contains 'sol', so the search must look at more than the name.
  await expect(page.locator('.w3a-name')).toHaveText(['Phantom', 'Raydium', 'Jupiter']);
  await page.locator('[data-action="web3app-filter"][data-cat="wallet"]').click();
  // The chip narrows the list while the search stays in force: of the three matches, one is in the
  // wallet category.
  await expect(page.locator('.w3a-name')).toHaveText(['Phantom']);
  await expect(page.locator('.w3a-chip.active')).toHaveAttribute('data-cat', 'wallet');

  await page.locator('.w3a-card', { hasText: 'Phantom' }).click();
  await expect(screen(page)).toHaveAttribute('data-screen', 'webview');
  const frame = page.locator('#generic-frame');
  await expect(frame).toHaveAttribute('src', 'https://phantom.app/download');
  await expect(page.locator('.wv-label')).toHaveText('phantom.app/download');
  const seen = JSON.parse((await page.frameLocator('#generic-frame').locator('#probe-result').textContent()) ?? '{}');
  // The framed page keeps its real origin, but finds no bridge of its own and is blocked from the
  // parent's bridge, the parent's storage and the top window.
  expect(seen).toMatchObject({ origin: 'https://phantom.app', bridge: 'undefined', parentBridge: 'blocked', parentStore: 'blocked', top: 'blocked' });
  expect([null, 'no-store']).toContain(seen.ownData);
  expect(page.url()).toBe(`${ORIGIN}/index.html`);

  // Refresh loads the address again; the toolbar never redraws the screen.
  await page.locator('[data-wv-generic="refresh"]').click();
  // The first load came from opening the card, the second from the refresh.
  await expect.poll(() => loads.get('https://phantom.app/download')).toBe(2);
  await page.locator('[data-action="open-external"]').click();
  expect(await opened(page)).toEqual([['https://phantom.app/download', '_blank', 'noopener,noreferrer']]);

  await page.locator('[data-action="close-webview"]').click();
  await expect(screen(page)).toHaveAttribute('data-screen', 'home');
  // The frame has to be removed and not just hidden, or the outside page would keep running behind
  // the home screen.
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the maker\'s site: back and forward on a page of another origin leave the app as it was', async ({ page }) => {
  const { loads, errors } = await open(page, 'corvesta');
  // The list has no permission for top navigation, so the framed page cannot move the app itself
  // to another address.
  await expect(page.locator('#corvesta-frame')).toHaveAttribute('sandbox', 'allow-same-origin allow-scripts allow-popups allow-forms');
  await page.locator('[data-wv="back"]').click();
  await page.locator('[data-wv="forward"]').click();
  await page.locator('[data-wv="refresh"]').click();
  // The sum over all addresses is one load for opening and one for the refresh, so back and
  // forward loaded nothing.
  await expect.poll(() => [...loads.values()].reduce((a, b) => a + b, 0)).toBe(2);
  await expect(screen(page)).toHaveAttribute('data-screen', 'corvesta');
  expect(page.url()).toBe(`${ORIGIN}/index.html`);
  expect(errors).toEqual([]);
});

test('script, file and own-origin addresses never reach a frame or a window', async ({ page }) => {
  const { loads } = await open(page, 'home');
  // The app's own address is in the list because a frame of the same origin could reach into the
  // app. The last entry is blank.
  for (const url of ['javascript:window.__pwned=1', 'file:///etc/passwd', 'data:text/html,<script>parent.__pwned=1</script>', `${ORIGIN}/index.html`, ' ']) {
    for (const action of ['open-bookmark-url', 'open-sarnel', 'web3app-open']) {
      await actWith(page, action, { url });
      await expect(screen(page)).toHaveAttribute('data-screen', 'home');
      await expect(page.locator('iframe')).toHaveCount(0);
    }
  }
  await expect(page.locator('.clipboard-toast')).toBeVisible();
  expect(await opened(page)).toEqual([]);
  // Counts documents from outside. Requests for the app's own origin take the other route, so for
  // that address the iframe check in the loop is the one that tells.
  expect(loads.size).toBe(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

  // The home screen's Web3App button hands the app-store site to a new window.
  await page.locator('[data-action="goto-web3app"]').first().click();
  // The list was still empty above, so this single entry comes from the button.
  expect(await opened(page)).toEqual([[WEB3_APP_STORE_URL, '_blank', 'noopener,noreferrer']]);
});

test('guard, overlay, browser bar, wallet sheet and catalogue texts keep 4.5:1 in both themes', async ({ page }) => {
  await open(page, 'web3guard');
  // This address opens the browser directly, while the next one stops at a result, which brings
  // the warning texts on screen.
  await actWith(page, 'w3g-open-dapp', { url: 'https://app.uniswap.org/' });
  await expect(page.locator('.w3g-browser')).toBeVisible();
  await page.locator('[data-action="w3g-back-to-guard"]').click();
  await actWith(page, 'w3g-open-dapp', { url: 'http://secure-metamask.a.b.c.xyz/connect-wallet' });
  await expect(page.locator('.w3g-result')).toBeVisible();
  await expectSeenWell(page, 'guard screen');
  // Going on takes two steps: this button brings up the overlay, and the one in the overlay opens
  // the browser.
  await page.locator('[data-action="w3g-proceed-anyway"]').click();
  await expectSeenWell(page, 'warning overlay');
  await page.locator('[data-action="w3g-warning-proceed"]').click();
  await expectSeenWell(page, 'guarded browser');
  await page.locator('.w3g-browser-bar [data-action="w3g-open-wallet"]').click();
  await expect(page.locator('.bottom-sheet-overlay.active')).toBeVisible();
  // The class is set as soon as the sheet starts to open. The pause lets it come to rest, so
  // colours are not measured halfway through.
  await page.waitForTimeout(350);
  await expectSeenWell(page, 'wallet sheet');
  await page.locator('.bottom-sheet-close').click();
  await page.evaluate(() => (window as unknown as { pexoTest: { show(t: string): void } }).pexoTest.show('web3app'));
  // With one category chosen, both the active and the inactive chips are on screen for the
  // measurement.
  await page.locator('[data-action="web3app-filter"][data-cat="defi"]').click();
  await expectSeenWell(page, 'catalogue');
});
