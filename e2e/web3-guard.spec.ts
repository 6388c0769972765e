/*
 * Follows an address through the dApp guard: scan, result, warning, guarded browser, history and
 * the wallet sheet. The tests begin with openGuard, which routes outside requests, spies on
 * window.open, opens the app with a paused clock and switches to the guard's tab. Results and
 * screen changes that depend on timers then wait for runFor, while the probe inside the frame
 * reports through the text of its #probe-result element. The map that openGuard returns counts
 * document loads by address and so shows whether a site was reached at all.
 */
import { test, expect, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openAppPaused, seedStores } from './support/app';
import { opened, spyOnOpen } from './support/content';

// The dApp guard in the real page (browser fallback) on Playwright's clock.
// Outside sites never load: every http(s) request away from the local server
// is answered with a probe page that reports what it can reach.
const PROBE = readFileSync(fileURLToPath(new URL('./fixtures/web3/probe.html', import.meta.url)), 'utf8');

/**
 * The returned map is live: requests made after the return keep adding to it. Documents are
 * counted under their full address, while other resources get an empty 404 and stay out of the
 * counts.
 */
async function routeSites(page: Page): Promise<Map<string, number>> {
  const loads = new Map<string, number>();
  // The negative lookahead lets the local server through. It asks for a colon or slash after the
  // host, so a longer host name that merely begins with the same digits is still answered by the
  // probe.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    const req = route.request();
    if (req.resourceType() !== 'document') return route.fulfill({ status: 404, body: '' });
    loads.set(req.url(), (loads.get(req.url()) ?? 0) + 1);
    return route.fulfill({ contentType: 'text/html', body: PROBE });
  });
  return loads;
}

const screen = (page: Page) => page.locator('main.screen-content');

/**
 * The routes and the spy go in before the app opens, so a request or window at start-up is not
 * missed. A test that needs stored history or a native bridge has to set it up before calling
 * this, because the page loads here.
 */
async function openGuard(page: Page): Promise<Map<string, number>> {
  const loads = await routeSites(page);
  await spyOnOpen(page);
  await openAppPaused(page);
  await page.locator('.tab-btn[data-tab="web3guard"]').click();
  await expect(screen(page)).toHaveAttribute('data-screen', 'web3guard');
  return loads;
}

/**
 * Returns right after the click. The result needs 800 ms of page time, which the caller has to
 * run.
 */
async function scan(page: Page, text: string): Promise<void> {
  await page.locator('input[data-w3g-url]').fill(text);
  await page.locator('[data-action="w3g-scan"]').click();
}

async function probeResult(page: Page, frame: string): Promise<Record<string, string | null>> {
  // Reading the text waits until the element exists in the frame, so this also waits for the probe
  // page to load. A null text becomes an empty object, which then fails the comparison in the
  // test.
  const text = await page.frameLocator(frame).locator('#probe-result').textContent();
  return JSON.parse(text ?? '{}') as Record<string, string | null>;
}

/** From the guard's browser: back, a new scan of `url`, and on past its warning. */
async function rescanAndProceed(page: Page, url: string): Promise<void> {
  // Needs the guarded browser on screen and an address that is judged risky. A safe result offers
  // w3g-proceed, which opens the browser with no warning in between, and the clicks below would
  // find no button.
  await page.locator('[data-action="w3g-back-to-guard"]').click();
  await page.locator('[data-action="w3g-clear-scan"]').click();
  await scan(page, url);
  await page.clock.runFor(800);
  await page.locator('[data-action="w3g-proceed-anyway"]').click();
  await page.locator('.w3g-warning-overlay [data-action="w3g-warning-proceed"]').click();
}

test.describe('dApp guard', () => {
  test('a bare host is scanned as https; the result shows after 800 ms with a history row', async ({ page }) => {
    await openGuard(page);
    await scan(page, '  uniswap.org ');
    // The button is disabled while a scan runs, which keeps a second one from starting. At 799 ms
    // there is still no result, and the next millisecond brings it.
    await expect(page.locator('[data-action="w3g-scan"]')).toBeDisabled();
    await expect(page.locator('.w3g-result')).toHaveCount(0);
    await page.clock.runFor(799);
    await expect(page.locator('.w3g-result')).toHaveCount(0);
    await page.clock.runFor(1);
    const result = page.locator('.w3g-result');
    await expect(result).toHaveAttribute('data-risk-level', 'safe');
    // The computed colour shows that the risk level reaches the styling and not just the
    // attribute.
    await expect(result.locator('.w3g-result-head')).toHaveCSS('border-top-color', 'rgb(16, 185, 129)');
    // The field now holds the address as it was scanned: the spaces around it are trimmed and the
    // https scheme is added.
    await expect(page.locator('input[data-w3g-url]')).toHaveValue('https://uniswap.org');
    await expect(page.locator('.w3g-history-row')).toHaveCount(1);
    await expect(page.locator('.w3g-history-domain')).toHaveText('uniswap.org');

    // Spaces do nothing; "http://" keeps its scheme.
    await page.locator('[data-action="w3g-clear-scan"]').click();
    await scan(page, '   ');
    // A running scan would have disabled the button, so an enabled one means that the blank text
    // started none.
    await expect(page.locator('[data-action="w3g-scan"]')).toBeEnabled();
    await scan(page, 'http://uniswap.org');
    await page.clock.runFor(800);
    await expect(page.locator('input[data-w3g-url]')).toHaveValue('http://uniswap.org');
    // Both addresses have the same host and differ in scheme, yet they keep separate rows, so the
    // history is not merged by domain. The blank text has added no row.
    await expect(page.locator('.w3g-history-row')).toHaveCount(2);

    // A text that begins with "http" but is no address: invalid, and proceeding frames nothing.
    await page.locator('[data-action="w3g-clear-scan"]').click();
    await scan(page, 'httpfoo');
    await page.clock.runFor(800);
    // Given an array, toHaveText also fixes the number of matches, so there must be exactly one
    // finding.
    await expect(page.locator('.w3g-threat')).toHaveText([/invalid/i]);
    await page.locator('[data-action="w3g-proceed-anyway"]').click();
    await page.locator('[data-action="w3g-warning-proceed"]').click();
    await expect(page.locator('[data-frame-notice]')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('a risky address goes through the warning; Block frames nothing; proceeding frames the site cut off from the app', async ({ page }) => {
    const loads = await openGuard(page);
    await scan(page, 'http://secure-metamask.a.b.c.xyz/connect-wallet');
    await page.clock.runFor(800);
    await expect(page.locator('.w3g-result')).toHaveAttribute('data-risk-level', 'critical');
    await expect(page.locator('.w3g-result-head')).toHaveCSS('border-top-color', 'rgb(220, 38, 38)');
    // The index is zero-based, so this is the third finding, and it names the domain that the
    // address imitates. The warning below lists three findings.
    await expect(page.locator('.w3g-threat').nth(2)).toContainText('(metamask.io)');
    // The plain proceed button is missing for a critical result, so going on leads through the
    // warning.
    await expect(page.locator('[data-action="w3g-proceed"]')).toHaveCount(0);

    await page.locator('[data-action="w3g-proceed-anyway"]').click();
    const overlay = page.locator('.w3g-warning-overlay');
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('.w3g-warning-findings li')).toHaveCount(3);
    await overlay.locator('[data-action="w3g-warning-block"]').click();
    await expect(overlay).toHaveCount(0);
    // Block closes the warning but keeps the result, so the same button can be pressed again
    // below.
    await expect(page.locator('.w3g-result')).toHaveCount(1);

    // After Block the browser has no address: the notice, no frame.
    await page.locator('[data-action="w3g-proceed-anyway"]').click();
    await overlay.locator('[data-action="w3g-warning-proceed"]').click();
    await expect(screen(page)).toHaveAttribute('data-screen', 'web3guard-browser');
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.locator('[data-frame-notice]')).toBeVisible();
    // An empty map means that scanning, blocking and proceeding have requested no outside document
    // so far.
    expect(loads.size).toBe(0);

    // A new scan of the same address, proceeded past the warning: a plain-http site is not framed.
    await rescanAndProceed(page, 'http://secure-metamask.a.b.c.xyz/connect-wallet');
    await expect(page.locator('iframe')).toHaveCount(0);
    // This notice has a different cause from the one after Block: here there is an address, and it
    // is refused for its scheme, which the text names.
    await expect(page.locator('[data-frame-notice]')).toContainText('No HTTPS');
    expect(loads.size).toBe(0);

    // The same site over https, proceeded past the warning, is framed.
    await rescanAndProceed(page, 'https://secure-metamask.a.b.c.xyz/connect-wallet');
    const frame = page.locator('#w3g-browser-frame');
    await expect(frame).toHaveAttribute('src', 'https://secure-metamask.a.b.c.xyz/connect-wallet');
    await expect(page.locator('.w3g-risky-strip')).toBeVisible();
    const seen = await probeResult(page, '#w3g-browser-frame');
    expect(seen).toMatchObject({ origin: 'https://secure-metamask.a.b.c.xyz', bridge: 'undefined', parentBridge: 'blocked', parentStore: 'blocked', top: 'blocked' });
    // Its own storage (where the browser gives it any) holds no data file.
    expect([null, 'no-store']).toContain(seen.ownData);
    // The application's page is still at its own address, so the framed site has not navigated the
    // top window.
    expect(page.url()).toMatch(/127\.0\.0\.1:\d+\/index\.html$/);
    // The application still has its bridge, so the undefined value reported by the probe comes
    // from the frame being cut off.
    expect(await page.evaluate(() => typeof (window as { HostBridge?: unknown }).HostBridge)).toBe('object');

    // Reload sets the address again.
    await page.locator('[data-action="w3g-browser-refresh"]').click();
    // One load came from framing the site and one from the refresh. The plain-http tries loaded
    // nothing, so the count is 2.
    await expect.poll(() => loads.get('https://secure-metamask.a.b.c.xyz/connect-wallet')).toBe(2);
  });

  test('a scheme in capitals frames the site as parsed; a file address and look-alike hosts are never called safe', async ({ page }) => {
    const loads = await openGuard(page);
    // Scheme and host are case-insensitive and URL parsing lowers both, so the result, the frame
    // and the load count below all use the lower-case form.
    await scan(page, 'HTTPS://MetaMask.IO/');
    await page.clock.runFor(800);
    await expect(page.locator('.w3g-result')).toHaveAttribute('data-risk-level', 'safe');
    await expect(page.locator('.w3g-result .w3g-domain')).toHaveText('metamask.io');
    // A safe result opens the browser directly from this button, with no warning to pass.
    await page.locator('[data-action="w3g-proceed"]').click();
    await expect(page.locator('#w3g-browser-frame')).toHaveAttribute('src', 'https://metamask.io/');
    await expect.poll(() => loads.get('https://metamask.io/')).toBe(1);
    await page.locator('[data-action="w3g-back-to-guard"]').click();

    // Not an http(s) address: invalid, and proceeding past the warning frames nothing.
    await page.locator('[data-action="w3g-clear-scan"]').click();
    await scan(page, 'file:///etc/passwd');
    await page.clock.runFor(800);
    await expect(page.locator('.w3g-result')).toHaveAttribute('data-risk-level', 'high');
    await expect(page.locator('.w3g-threat')).toHaveText([/invalid/i]);
    await page.locator('[data-action="w3g-proceed-anyway"]').click();
    await page.locator('[data-action="w3g-warning-proceed"]').click();
    await expect(page.locator('[data-frame-notice]')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.locator('[data-action="w3g-back-to-guard"]').click();

    // The first two hosts contain Cyrillic or Greek letters that look like Latin ones, and the
    // third writes "rn" for "m". The last is an IPv6 literal that carries an IPv4 address: 7f00:1
    // stands for the bytes 7f 00 00 01, which is the loopback address 127.0.0.1.
    for (const [typed, level] of [
      ['https://metаmask.io/', 'high'],
      ['https://ΟΡΕΝSΕΑ.io/', 'high'],
      ['https://rnetamask.io/', 'high'],
      ['https://[::ffff:7f00:1]:8545/', 'medium'],
    ] as const) {
      await page.locator('[data-action="w3g-clear-scan"]').click();
      await scan(page, typed);
      await page.clock.runFor(800);
      // The typed address is passed as the assertion's message, so a failure names the row it
      // belongs to.
      await expect(page.locator('.w3g-result'), typed).toHaveAttribute('data-risk-level', level);
      await expect(page.locator('.w3g-no-threats'), typed).toHaveCount(0);
    }
    // These addresses were scanned but not opened, and a scan by itself requests no document, so
    // the site framed at the start remains the single key.
    expect([...loads.keys()]).toEqual(['https://metamask.io/']);
  });

  test('a tile opens the guarded browser after 600 ms; a risky scan just before it never replaces its site', async ({ page }) => {
    const loads = await openGuard(page);
    // The scan would be due at 800 ms. The tile is pressed at 300 ms and opens its site at 900 ms,
    // so the scan's result falls due while the tile is still waiting. The second run of 600 ms
    // goes on to 1500 ms and gives a late result room to do harm.
    await scan(page, 'http://1.2.3.4/');
    await page.clock.runFor(300);
    await page.locator('.w3g-tile', { hasText: 'Uniswap' }).click();
    await page.clock.runFor(600);
    await expect(screen(page)).toHaveAttribute('data-screen', 'web3guard-browser');
    await page.clock.runFor(600);
    await expect(page.locator('#w3g-browser-frame')).toHaveAttribute('src', 'https://app.uniswap.org/');
    // A risky strip or a warning here would mean that the findings of the abandoned scan had been
    // carried over to the tile's site.
    await expect(page.locator('.w3g-risky-strip')).toHaveCount(0);
    await expect(page.locator('.w3g-warning-overlay')).toHaveCount(0);
    await expect(page.frameLocator('#w3g-browser-frame').locator('#probe-result')).toContainText('"bridge":"undefined"');
    expect(loads.has('http://1.2.3.4/')).toBe(false);

    // The banner's close mark hides it; the history holds only the tile's site.
    await page.locator('#w3g-dismiss-banner').click();
    await expect(page.locator('#w3g-wallet-banner')).toBeHidden();
    await page.locator('[data-action="w3g-back-to-guard"]').click();
    await expect(page.locator('.w3g-history-domain')).toHaveText(['app.uniswap.org']);
  });

  test('12 history rows show 8; a row re-scans and moves first; clearing survives a reload', async ({ page }) => {
    const rows = Array.from({ length: 12 }, (_, i) => ({ url: `https://s${i}.example/`, domain: `s${i}.example`, riskLevel: 'safe', riskScore: 0, timestamp: 1767225600000 }));
    // The row at index 3 becomes the risky one, and nth(3) below picks it. It lies within the
    // eight rows shown, and its place in the middle makes the move to the front visible.
    rows[3] = { url: 'http://203.0.113.9/', domain: '203.0.113.9', riskLevel: 'high', riskScore: 55, timestamp: 1767225600000 };
    // The history is seeded before openGuard, so that the app finds it in storage when it loads.
    await seedStores(page, { web3guard_history: JSON.stringify(rows) });
    await openGuard(page);
    const history = page.locator('.w3g-history-row');
    await expect(history).toHaveCount(8);
    await history.nth(3).click();
    // A history row needs 600 ms, like a tile, and not the 800 ms of a typed scan.
    await page.clock.runFor(600);
    // A risky row stays on the guard with its result.
    await expect(screen(page)).toHaveAttribute('data-screen', 'web3guard');
    await expect(page.locator('[data-action="w3g-proceed-anyway"]')).toHaveText('Proceed at your own risk');
    await expect(page.locator('.w3g-history-domain').first()).toHaveText('203.0.113.9');

    await page.locator('[data-action="w3g-clear-history"]').click();
    await expect(history).toHaveCount(0);
    // Null and not an empty list: clearing removes the key itself. The same check after the reload
    // shows that start-up does not write it back.
    expect(await page.evaluate(() => localStorage.getItem('web3guard_history'))).toBeNull();
    await page.reload();
    // Either the lock screen or the main layout may come up, and waiting for whichever appears
    // makes sure the app has drawn itself before storage is read.
    await page.locator('#app .lock-screen, #app .main-layout').first().waitFor();
    expect(await page.evaluate(() => localStorage.getItem('web3guard_history'))).toBeNull();
  });

  test('script and file addresses reach neither a frame nor a window', async ({ page }) => {
    // The domain and risk level carry markup on purpose. If the history put them into the page as
    // HTML, the broken image would run its handler and set window.__ran, which the last check
    // reads.
    const rows = ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<script>alert(1)</script>'].map((url, i) => ({
      url, domain: `<img src=x onerror="window.__ran=1">${i}`, riskLevel: '<b>x</b>', riskScore: 0, timestamp: 1,
    }));
    await seedStores(page, { web3guard_history: JSON.stringify(rows) });
    await openGuard(page);
    // Even if a clicked row moves to the front, the index meets a new address in each round:
    // clicking 0 keeps the order, clicking 1 gives 1, 0, 2, and index 2 is still the third
    // address.
    for (let i = 0; i < rows.length; i++) {
      await page.locator('.w3g-history-row').nth(i).click();
      await page.clock.runFor(600);
      // Whatever the analysis made of it, the browser that opens frames nothing.
      await expect(page.locator('.w3g-result, .w3g-browser')).toHaveCount(1);
      // A row that is judged risky stays on the guard and has to be taken onward by hand, while
      // another may already have opened the browser. The warning is optional too, so it is passed
      // only when it is there.
      if ((await screen(page).getAttribute('data-screen')) === 'web3guard') {
        await page.locator('[data-action="w3g-proceed-anyway"], [data-action="w3g-proceed"]').click();
        const proceed = page.locator('[data-action="w3g-warning-proceed"]');
        if (await proceed.count()) await proceed.click();
      }
      await expect(screen(page)).toHaveAttribute('data-screen', 'web3guard-browser');
      await expect(page.locator('[data-frame-notice]')).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      // The external-open button is pressed although nothing is framed: the spy must still have no
      // window on record at the end.
      await page.locator('[data-action="open-external"]').click();
      await page.locator('[data-action="w3g-back-to-guard"]').click();
      await page.locator('[data-action="w3g-clear-scan"]').click();
    }
    expect(await opened(page)).toEqual([]);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('wallets: outside a phone shell MetaMask leaves as https, Trust shows the toast; the sheet closes', async ({ page }) => {
    await openGuard(page);
    await page.locator('.w3g-tile', { hasText: 'Aave' }).click();
    await page.clock.runFor(600);
    await page.locator('.w3g-browser-bar [data-action="w3g-open-wallet"]').click();
    const sheet = page.locator('.bottom-sheet-overlay');
    // The sheet takes its active class a moment after it is added, on the page's clock, so the
    // time has to be run before the class is checked.
    await page.clock.runFor(50);
    await expect(sheet).toHaveClass(/active/);
    // No wallet counts as installed outside a phone shell, so ten buttons are dimmed and the
    // headings that would separate two groups are missing.
    await expect(sheet.locator('.w3g-wallet-btn.dimmed')).toHaveCount(10);
    await expect(sheet.locator('.w3g-wallet-heading')).toHaveCount(0);
    await sheet.locator('[data-wallet-id="metamask"]').click();
    await expect(sheet).not.toHaveClass(/active/);
    // The class goes at once, but the element itself stays until the closing time has run. Without
    // this step the old sheet would still be there when the next one opens.
    await page.clock.runFor(300);
    await expect(sheet).toHaveCount(0);
    // With noopener the opened page gets no handle on the application's window, and noreferrer
    // keeps the referring address from it.
    expect(await opened(page)).toEqual([['https://metamask.app.link/dapp/app.aave.com/', '_blank', 'noopener,noreferrer']]);

    await page.locator('.w3g-browser-bar [data-action="w3g-open-wallet"]').click();
    await page.clock.runFor(50);
    await sheet.locator('[data-wallet-id="trust"]').click();
    await expect(page.locator('.clipboard-toast')).toContainText('phone app');
    await page.clock.runFor(2000);
    // Still the one earlier call: the Trust button has shown its toast and opened no window, even
    // 2000 ms later.
    expect(await opened(page)).toHaveLength(1);
  });

  test('in a phone shell installed wallets come first, and a failing hand-over opens the store page', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the bridge from the
    // start. Its methods write to one shared array, which keeps the order of the calls for the
    // final comparison.
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      (window as unknown as { __calls: unknown[][] }).__calls = calls;
      (window as unknown as { PexoNativeBridge: unknown }).PexoNativeBridge = {
        getInstalledWallets: () => JSON.stringify([{ id: 'phantom' }, { id: 'trust' }]),
        openDAppInWallet: (id: string, url: string) => {
          // The call is recorded before the throw, so the failed hand-over to Trust stays in the
          // list ahead of the store page that follows it.
          calls.push(['openDAppInWallet', id, url]);
          if (id === 'trust') throw new Error('not installed');
        },
        openExternalUrl: (url: string) => calls.push(['openExternalUrl', url]),
      };
    });
    await openGuard(page);
    await page.locator('.w3g-tile', { hasText: 'Lido' }).click();
    await page.clock.runFor(600);
    await page.locator('.w3g-browser-bar [data-action="w3g-open-wallet"]').click();
    await page.clock.runFor(50);
    const sheet = page.locator('.bottom-sheet-overlay');
    // The bridge names phantom first, but the sheet shows Trust Wallet first, so the order of the
    // buttons does not follow the bridge's list.
    await expect(sheet.locator('.w3g-wallet-btn.installed')).toHaveText(['Trust Wallet', 'Phantom']);
    await expect(sheet.locator('.w3g-wallet-heading')).toHaveText(['Installed', 'Other Wallets']);
    await sheet.locator('[data-wallet-id="phantom"]').click();
    await page.clock.runFor(300);
    await page.locator('.w3g-browser-bar [data-action="w3g-open-wallet"]').click();
    await page.clock.runFor(50);
    await sheet.locator('[data-wallet-id="trust"]').click();
    // The hand-over to Phantom returns normally and no store page follows it. The one to Trust
    // throws, so its store page comes next, opened through the bridge and not as a window.
    expect(await page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls)).toEqual([
      ['openDAppInWallet', 'phantom', 'https://lido.fi/'],
      ['openDAppInWallet', 'trust', 'https://lido.fi/'],
      ['openExternalUrl', 'market://details?id=com.trustwallet.app'],
    ]);
  });
});
