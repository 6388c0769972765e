import { test, expect, type Page } from './support/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pinHash, seedAppData, TEST_PIN, unlockApp } from './support/app';
import { serveWithStub } from './support/content';

// The built page served together with the development content-service stub
// on 127.0.0.1, as `npm run web -- --content-stub` serves it: once with the
// stub's own fixtures, and once each with a folder of answers that do not
// parse, answers of the wrong shape, and no answers at all (every path 404).
const NAMES = ['announcements', 'notifications', 'middle-tabs', 'interstitial-ad', 'popup-notice'];

const BAD: Record<string, Record<string, string>> = {
  'answers that do not parse': Object.fromEntries(NAMES.map((n) => [n, '<html>oops</html>'])),
  'answers of the wrong shape': {
    announcements: '{"title":"not a list"}',
    notifications: '{"0":{"title":"x"}}',
    'middle-tabs': '[]',
    'interstitial-ad': '["/api/media/ad.svg"]',
    'popup-notice': '{"title":"","content":""}',
  },
  'no answers (every path 404)': {},
};

const T0 = new Date('2027-01-01T10:00:00Z');

async function start(page: Page, origin: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: -1 });
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(new Date(T0.getTime() + 1000));
  const answered = NAMES.map((n) => page.waitForResponse((r) => r.url().endsWith(`/api/${n}`)));
  await page.goto(`${origin}/index.html`);
  await Promise.all(answered);
  await page.locator('#app .lock-screen').waitFor();
  // Let the answers be parsed and acted on (the page clock stays paused).
  await page.waitForTimeout(300);
  await unlockApp(page, { clock: true });
  return errors;
}

test.describe('with the stub\'s fixtures', () => {
  let served: { server: Server; origin: string };
  test.beforeAll(async () => {
    served = await serveWithStub();
  });
  test.afterAll(() => new Promise<void>((r) => served.server.close(() => r())));

  test('banner, badge, tabs, the ad and then the popup come from the stub', async ({ page }) => {
    const errors = await start(page, served.origin);
    await expect(page.locator('.announce-banner')).toHaveCount(1);
    await expect(page.locator('.announce-banner')).toContainText('Pexo 5.3.6 is out');
    await expect(page.locator('.bell-btn .badge')).toHaveText('3');
    await expect(page.locator('.middle-tab')).toHaveCount(7);

    const ad = page.locator('#interstitial-ad');
    await expect(ad).toBeVisible();
    // The ad's image is the stub's media file, really loaded.
    await expect.poll(() => ad.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('#interstitial-skip')).toHaveText('5s');

    // Its delay (500 or 6000 ms) depends on which answer came first; both are over by now.
    await page.clock.runFor(6000);
    await expect(page.locator('.popup-box .popup-title')).toHaveText('Year-end notice');
    await expect(page.locator('.popup-box .popup-content strong')).toHaveText('Pexo');
    expect(errors).toEqual([]);
  });
});

for (const [name, files] of Object.entries(BAD)) {
  test.describe(`with ${name}`, () => {
    let served: { server: Server; origin: string };
    let dir = '';
    test.beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'pexo-stub-'));
      for (const [n, body] of Object.entries(files)) writeFileSync(join(dir, `${n}.json`), body);
      served = await serveWithStub(dir);
    });
    test.afterAll(async () => {
      await new Promise<void>((r) => served.server.close(() => r()));
      rmSync(dir, { recursive: true, force: true });
    });

    test('no banner, no badge, the six default tabs, no ad, no popup, an empty panel', async ({ page }) => {
      const errors = await start(page, served.origin);
      await page.clock.runFor(7000);
      await expect(page.locator('.announce-banner')).toHaveCount(0);
      await expect(page.locator('.bell-btn .badge')).toHaveCount(0);
      await expect(page.locator('.middle-tab')).toHaveCount(6);
      await expect(page.locator('#interstitial-ad, .popup-box')).toHaveCount(0);
      await page.locator('.bell-btn').click();
      await expect(page.locator('.noti-empty')).toBeVisible();
      expect(errors).toEqual([]);
    });
  });
}
