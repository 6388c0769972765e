/*
 * Turns a line of text into a PNG, feeds it to the calculator's photo picker and compares the
 * detected amount and the converted rows with fixed numbers, with the real engine doing the
 * reading. The tests share their stages: fake the two rate services, wait for the ₩1,000 price,
 * open the photo section, check that the engine has not been asked for, then pick. Two tests run
 * in a plain page through openPhotoSection; the third reloads the desktop app and records requests
 * on its browser context.
 */
import { test, expect, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import { BITHUMB_API_BASE, COINGECKO_API_BASE, COINGECKO_IMAGE_BASE, CURRENCY_RATE_API_BASE, REMOTE_BACKEND_BASE } from '../app/www/core/settings';
import { DESKTOP_OCR_ASSET_BASE } from '../app/common/ocr';
import { openApp, unlockApp } from './support/app';
import type { DesktopApp } from './support/desktop';
import { ROOT } from './support/harness';
import { drawTextPng } from './support/ocr';

// The bundled tesseract.js engine reads a real picture in Chromium, from the
// page's own files only: every request off the page's origin is refused and
// recorded (none comes from the reading), and no OCR file is asked for before
// the first pick.
test.use({ locale: 'en-US' });
// Must stay above the 150 s allowed for a result below, so that a slow reading fails at its own
// assertion and 30 s remain for the steps around it.
test.setTimeout(180000);

const CORS = { 'access-control-allow-origin': '*' };
const json = (body: unknown) => ({ headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * Returns arrays that the listeners keep writing to, so a caller also sees requests made after
 * this function has ended. The listeners go on before openApp, to catch requests from the first
 * load.
 */
async function openPhotoSection(page: Page) {
  const offOrigin: string[] = [];
  const ocrFiles: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/vendor/ocr/')) ocrFiles.push(new URL(r.url()).pathname);
  });
  // The local host passes when a colon or slash follows it, so a host that merely starts with
  // those digits is still caught. Playwright tries the newest matching route first, so the two
  // rate services faked below are answered there and do not reach this one.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => {
    offOrigin.push(r.request().url());
    return r.abort();
  });
  await page.route(`${BITHUMB_API_BASE}/**`, (r) =>
    r.fulfill(json(r.request().url().includes('orderbook') ? { status: '0000', data: { bids: [], asks: [] } } : { status: '0000', data: { closing_price: '1000' } })),
  );
  await page.route(`${CURRENCY_RATE_API_BASE}/**`, (r) => r.fulfill(json({ result: 'success', rates: { USD: 1, KRW: 1380, JPY: 150 } })));
  await openApp(page);
  await page.locator('[data-action="goto-calc"]').first().click();
  await expect(page.locator('.usdt-price-value')).toHaveText('₩1,000');
  await page.locator('[data-action="calc-photo-open"]').click();
  expect(ocrFiles).toEqual([]);
  return { offOrigin, ocrFiles };
}

async function pickDrawn(page: Page, text: string) {
  const png = await drawTextPng(page, text);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-action="calc-photo-pick"]').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
}

test('a drawn "Total $2.00" is read by the bundled engine and converted', async ({ page }) => {
  const { offOrigin, ocrFiles } = await openPhotoSection(page);

  // From here on only the reading runs (the token list's price polls and the
  // update check 5 s after load are not part of it).
  const market = [COINGECKO_API_BASE, COINGECKO_IMAGE_BASE, REMOTE_BACKEND_BASE];
  // Emptied in place: the route handler holds this same array, so a new one would cut the test off
  // from later entries.
  offOrigin.length = 0;
  await pickDrawn(page, 'Total $2.00');

  const section = page.locator('.calc-photo-section[data-calc-photo="result"]');
  await expect(section).toBeVisible({ timeout: 150000 });
  await expect(section.locator('[data-photo-detected]')).toHaveText('🇺🇸 $2 (USD)');
  // One USDT costs ₩1,000 in the fake market, so $2 gives 2 USDT, 2 × 1000 = ₩2000 and 2 × 150 =
  // ¥300. The won row follows the USDT price and not the 1380 rate, which would give ₩2760.
  await expect(section.locator('.calc-photo-row')).toHaveText(['💰 USDT2.0000', '🇰🇷 KRW₩2000', '🇯🇵 JPY¥300']);
  await expect(section.locator('img[alt="receipt"]')).toBeVisible();

  expect(offOrigin.filter((u) => !market.some((m) => u.startsWith(m)))).toEqual([]);
  const bundled: string[] = JSON.parse(readFileSync(`${ROOT}dist/www/vendor/ocr/languages.json`, 'utf8'));
  for (const code of bundled) expect(ocrFiles).toContain(`/vendor/ocr/lang/${code}.traineddata.gz`);
  expect(ocrFiles).toContain('/vendor/ocr/worker.min.js');
});

test('a drawn Korean price "합계 ₩12,500" reads as won', async ({ page }) => {
  await openPhotoSection(page);
  await pickDrawn(page, '합계 ₩12,500');
  const section = page.locator('.calc-photo-section[data-calc-photo="result"]');
  await expect(section).toBeVisible({ timeout: 150000 });
  await expect(section.locator('[data-photo-detected]')).toHaveText('🇰🇷 ₩12,500 (KRW)');
  // ₩12,500 / 1000 = 12.5 USDT, and 12.5 × 150 = ¥1875.
  await expect(section.locator('.calc-photo-row')).toHaveText(['💰 USDT12.5000', '🇰🇷 KRW₩12500', '🇯🇵 JPY¥1875']);
});

test.describe('in the desktop host', () => {
  test('the engine loads from the host\'s reserved address and reads "Total $2.00"', async ({ desktop }) => {
    const app = await desktop.start();
    const { page } = app;
    const asked: string[] = [];
    // Registered last, so it sees every request first; the shell's own routes answer or refuse it.
    await page.context().route(`${BITHUMB_API_BASE}/**`, (r) =>
      r.fulfill(json(r.request().url().includes('orderbook') ? { status: '0000', data: { bids: [], asks: [] } } : { status: '0000', data: { closing_price: '1000' } })),
    );
    await page.context().route(`${CURRENCY_RATE_API_BASE}/**`, (r) => r.fulfill(json({ result: 'success', rates: { USD: 1, KRW: 1380, JPY: 150 } })));
    await page.context().route(/^https:\/\/ocr\./, (r) => {
      asked.push(r.request().url());
      // Hands the request on to the route registered before this one, so recording it does not
      // change where the engine files come from.
      return r.fallback();
    });
    await page.reload();
    await unlockApp(page);
    await page.locator('[data-action="goto-calc"]').first().click();
    await expect(page.locator('.usdt-price-value')).toHaveText('₩1,000');
    await page.locator('[data-action="calc-photo-open"]').click();
    expect(asked).toEqual([]);
    await pickDrawn(page, 'Total $2.00');
    const section = page.locator('.calc-photo-section[data-calc-photo="result"]');
    await expect(section).toBeVisible({ timeout: 150000 });
    await expect(section.locator('[data-photo-detected]')).toHaveText('🇺🇸 $2 (USD)');
    await expect(section.locator('.calc-photo-row')).toHaveText(['💰 USDT2.0000', '🇰🇷 KRW₩2000', '🇯🇵 JPY¥300']);
    expect(asked).toContain(`${DESKTOP_OCR_ASSET_BASE}worker.min.js`);
    expect(asked).toContain(`${DESKTOP_OCR_ASSET_BASE}lang/eng.traineddata.gz`);
    // every() is also true for an empty list; the two toContain checks above are what prove that
    // requests were seen at all.
    expect(asked.every((u) => u.startsWith(DESKTOP_OCR_ASSET_BASE))).toBe(true);
  });
});
