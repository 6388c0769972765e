/*
 * One scenario runs in the real desktop host: a tile opens a framed site, a probe page in the
 * frame reports what it can reach, and two wallet buttons are pressed. The site's requests are
 * answered with the probe, while app.dataFile and app.opened show the host's side, namely the file
 * on disk and the addresses handed to the system browser.
 */
import { test, expect } from './support/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The guarded browser in the real desktop window: a framed site reaches no
// host bridge and no binding and leaves the data file alone; a wallet's https
// link goes to the system browser, its app-scheme link nowhere.
const PROBE = readFileSync(fileURLToPath(new URL('./fixtures/web3/probe.html', import.meta.url)), 'utf8');

test('a framed site in the desktop host is cut off from the host; wallet links leave only as https', async ({ desktop }) => {
  const app = await desktop.startUnlocked();
  const page = app.page;
  let loads = 0;
  await page.context().route('https://app.uniswap.org/**', (route) => {
    loads++;
    return route.fulfill({ contentType: 'text/html', body: PROBE });
  });
  await page.locator('.tab-btn[data-tab="home"]').click();
  // Waits until the set-up state is on disk before taking the copy; a save that came later would
  // differ from it and look like the site's doing.
  await expect.poll(() => readFileSync(app!.dataFile, 'utf8')).toContain('"isSetup": true');
  const before = readFileSync(app.dataFile, 'utf8');

  await page.locator('.tab-btn[data-tab="web3guard"]').click();
  await page.locator('.w3g-tile', { hasText: 'Uniswap' }).click();
  await expect(page.locator('#w3g-browser-frame')).toHaveAttribute('src', 'https://app.uniswap.org/');
  const text = await page.frameLocator('#w3g-browser-frame').locator('#probe-result').textContent();
  const seen = JSON.parse(text ?? '{}') as Record<string, string>;
  expect(seen).toMatchObject({ bridge: 'undefined', hostAnswer: null, parentBridge: 'blocked', parentStore: 'blocked', top: 'blocked' });
  expect(loads).toBe(1);
  // The bridge does exist in the application's own page, so its absence in the frame shows
  // separation and not a missing bridge.
  expect(await page.evaluate(() => typeof (window as { HostBridge?: unknown }).HostBridge)).toBe('object');
  expect(readFileSync(app.dataFile, 'utf8')).toBe(before);

  await page.locator('.w3g-browser-bar [data-action="w3g-open-wallet"]').click();
  const sheet = page.locator('.bottom-sheet-overlay');
  await expect(sheet.locator('.w3g-wallet-btn.dimmed')).toHaveCount(10);
  await sheet.locator('[data-wallet-id="metamask"]').click();
  await expect.poll(() => app!.opened).toEqual(['https://metamask.app.link/dapp/app.uniswap.org/']);
  await expect(sheet).toHaveCount(0);
  await page.locator('.w3g-browser-bar [data-action="w3g-open-wallet"]').click();
  await sheet.locator('[data-wallet-id="trust"]').click();
  await expect(page.locator('.clipboard-toast')).toBeVisible();
  // Waits in real time so that a late hand-over would be seen; the list must still hold just the
  // earlier https link.
  await page.waitForTimeout(2100);
  expect(app.opened).toHaveLength(1);
});
