/*
 * Drives the photo section through its states (pick, processing, result) and checks texts, alerts
 * and the engine's lifetime. openPhoto prepares faked rates and a queue of scripted OCR answers,
 * opens the section and returns a drawn picture; pick then puts that picture through the file
 * chooser. What the picture shows does not matter, since the scripted answers decide the text.
 * ocrLog tells how many recognisers were created and terminated and how many readings were
 * answered.
 */
import { test, expect, type Page, expectSeenWell } from './support/test';
import { readFileSync } from 'node:fs';
import { BITHUMB_API_BASE, CURRENCY_RATE_API_BASE } from '../app/www/core/settings';
import { openApp, pauseClock, pinHash, seedAppData, TEST_PIN } from './support/app';
import { ROOT } from './support/harness';
import { drawTextPng, fakeOcrLibrary, ocrLog, type FakeOcrAnswer } from './support/ocr';

// Price reading from a photo on the exchange tab, in the built application,
// with a stand-in for the OCR library (the page's engine code runs around it).
test.use({ locale: 'en-US' });

const CORS = { 'access-control-allow-origin': '*' };
const json = (body: unknown) => ({ headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * The answers are used up in reading order, one per picked photo. The fake library, and the paused
 * clock when asked for, go in before openApp so that the app starts with both in place.
 */
async function openPhoto(page: Page, answers: FakeOcrAnswer[], opts: { clock?: boolean } = {}) {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.route(`${BITHUMB_API_BASE}/**`, (r) =>
    r.fulfill(json(r.request().url().includes('orderbook') ? { status: '0000', data: { bids: [], asks: [] } } : { status: '0000', data: { closing_price: '1000' } })),
  );
  await page.route(`${CURRENCY_RATE_API_BASE}/**`, (r) => r.fulfill(json({ result: 'success', rates: { USD: 1, KRW: 1380, JPY: 150 } })));
  await fakeOcrLibrary(page, answers);
  if (opts.clock) await pauseClock(page);
  await openApp(page, opts);
  await page.locator('[data-action="goto-calc"]').first().click();
  await expect(page.locator('.usdt-price-value')).toHaveText('₩1,000');
  await page.locator('[data-action="calc-photo-open"]').click();
  return { errors, png: await drawTextPng(page, 'receipt') };
}

async function pick(page: Page, png: Buffer) {
  // Set up before the click that opens the chooser; awaiting it first would hang, as nothing would
  // have clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-action="calc-photo-pick"]').click();
  const fc = await chooser;
  expect(await fc.element().getAttribute('accept')).toBe('image/*');
  expect(await fc.element().getAttribute('capture')).toBe('environment');
  await fc.setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png });
}

const section = (page: Page) => page.locator('.calc-photo-section');
const alertBox = (page: Page) => page.locator('.dialog-overlay[data-dialog="alert"]');

test('a picked photo is read, shown and converted; reset keeps the section, close clears it', async ({ page }) => {
  // The 600 ms delay keeps the processing state on screen long enough to be asserted before the
  // result replaces it.
  const { png } = await openPhoto(page, [{ text: 'CAFE\nTotal $2.00\n', delayMs: 600 }]);
  await expect(section(page).locator('[data-action="calc-photo-close"]')).toHaveText('닫기');
  await pick(page, png);
  await expect(section(page).locator('.calc-photo-processing')).toHaveText('Recognizing text...');
  await expect(section(page)).toHaveAttribute('data-calc-photo', 'result');
  await expect(section(page).locator('img[alt="receipt"]')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(section(page).locator('.calc-photo-detected')).toHaveText('Detected Amount 🇺🇸 $2 (USD)');
  await expect(section(page).locator('.calc-photo-row')).toHaveText(['💰 USDT2.0000', '🇰🇷 KRW₩2000', '🇯🇵 JPY¥300']);
  await expectSeenWell(page, 'photo result');

  // The engine was made for exactly the bundled languages, from the page's own files, and kept.
  const log = await ocrLog(page);
  const bundled: string[] = JSON.parse(readFileSync(`${ROOT}dist/www/vendor/ocr/languages.json`, 'utf8'));
  expect(log.created).toHaveLength(1);
  // The joined string makes the order count too: the engine has to be given the languages in the
  // order languages.json lists them.
  expect(log.created[0]!.langs).toBe(bundled.join('+'));
  expect(log.created[0]!.oem).toBe(1);
  const origin = new URL(page.url()).origin;
  expect(log.created[0]!.options).toMatchObject({
    workerPath: `${origin}/vendor/ocr/worker.min.js`,
    corePath: `${origin}/vendor/ocr/`,
    langPath: `${origin}/vendor/ocr/lang`,
    cacheMethod: 'none',
  });
  expect(log.terminated).toBe(0);

  await section(page).locator('[data-action="calc-photo-reset"]').click();
  await expect(section(page)).toHaveAttribute('data-calc-photo', 'pick');
  await expect(section(page).locator('img')).toHaveCount(0);
  await section(page).locator('[data-action="calc-photo-close"]').click();
  await expect(section(page)).toHaveCount(0);
  await page.locator('[data-action="calc-photo-open"]').click();
  await expect(section(page)).toHaveAttribute('data-calc-photo', 'pick');
});

test.describe('readings without a result tell why and offer the pick again', () => {
  // Each row gives the scripted answer, the alert expected and whether an error goes to the
  // console. Blank text and text without an amount are ordinary outcomes and log nothing; the two
  // engine failures are logged.
  for (const [name, answer, message, logged] of [
    ['blank text', { text: ' \n ' }, 'Could not recognize any text in the image. Please try again with a clearer image.', false],
    ['no amount', { text: 'THANK YOU\nSee you' }, 'No amount found', false],
    ['an engine that fails reading', { error: 'worker crashed' }, 'Text recognition failed. Please try again.', true],
    ['an engine that fails to start', { error: 'no core', at: 'create' }, 'Text recognition failed. Please try again.', true],
  ] as const) {
    test(name, async ({ page }) => {
      const { errors, png } = await openPhoto(page, [answer]);
      await pick(page, png);
      await expect(alertBox(page).locator('.dialog-message')).toHaveText(message);
      // The section is back at pick while the alert is still open, so a new try needs no more than
      // dismissing it.
      await expect(section(page)).toHaveAttribute('data-calc-photo', 'pick');
      await alertBox(page).locator('.dialog-ok').click();
      await expect(alertBox(page)).toHaveCount(0);
      expect(errors.some((e) => e.startsWith('Calc photo OCR error:'))).toBe(logged);
      // A recogniser that failed is freed; one that read (or never started) is not.
      const log = await ocrLog(page);
      // 'worker crashed' has an error but no at, so 1 is expected. 'no core' fails at create,
      // which leaves no recogniser to free, so 0 is expected, as for the two texts that were read.
      expect(log.terminated).toBe('error' in answer && !('at' in answer) ? 1 : 0);
    });
  }
});

test('a second pick during a slow first reading shows only the second result', async ({ page }) => {
  // The first reading takes 1500 ms and the second 100 ms, so the older one finishes last, with an
  // answer ($1.00) that is out of date by then.
  const { png } = await openPhoto(page, [{ text: '$1.00', delayMs: 1500 }, { text: '₩5,000', delayMs: 100 }]);
  await pick(page, png);
  await expect(section(page)).toHaveAttribute('data-calc-photo', 'processing');
  // While reading, the section shows only the loader; the open button above it starts afresh.
  await page.locator('[data-action="calc-photo-open"]').click();
  await expect(section(page)).toHaveAttribute('data-calc-photo', 'pick');
  await pick(page, png);
  await expect(section(page).locator('[data-photo-detected]')).toHaveText('🇰🇷 ₩5,000 (KRW)');
  // Both readings ran on the one recogniser; the first ends later and changes nothing.
  await expect.poll(async () => (await ocrLog(page)).answered, { timeout: 5000 }).toBe(2);
  expect((await ocrLog(page)).created).toHaveLength(1);
  await expect(section(page).locator('[data-photo-detected]')).toHaveText('🇰🇷 ₩5,000 (KRW)');
  await expect(section(page)).toHaveAttribute('data-calc-photo', 'result');
  await expect(alertBox(page)).toHaveCount(0);
});

test('opening the photo section brings it into view, at full size and in mini mode', async ({ page }) => {
  for (const size of [{ width: 420, height: 750 }, { width: 280, height: 400 }]) {
    await page.setViewportSize(size);
    // No photo is picked here, hence the empty answers. The ratio of 1 below asks for the whole
    // pick button inside the viewport, not just an edge of it.
    await openPhoto(page, []);
    await expect(page.locator('#app [data-action="calc-photo-pick"]')).toBeInViewport({ ratio: 1 });
    await page.locator('#app [data-action="calc-photo-close"]').click();
  }
});

test('the recogniser is made once and kept: it goes after a quiet minute and when the app locks', async ({ page }) => {
  // lockTimeout is 30 s, half the quiet minute, so the test has to keep the app awake to reach the
  // minute and can let it idle to reach the lock.
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: 30_000, language: 'en' });
  const { png } = await openPhoto(page, [{ text: 'Total $2.00' }, { text: 'Total $5.00' }, { text: 'Total $7.00' }], { clock: true });
  const detected = section(page).locator('[data-photo-detected]');
  const readAgain = async (shown: string) => {
    await section(page).locator('[data-action="calc-photo-reset"]').click();
    await pick(page, png);
    await expect(detected).toHaveText(shown);
  };
  await pick(page, png);
  await expect(detected).toHaveText('🇺🇸 $2 (USD)');
  await readAgain('🇺🇸 $5 (USD)');
  // toMatchObject compares array lengths, so [{}] means exactly one recogniser, whatever its
  // fields.
  expect(await ocrLog(page)).toMatchObject({ created: [{}], answered: 2, terminated: 0 });

  // A minute without a reading frees it (keys keep the app unlocked meanwhile); the next reading makes a new one.
  for (const ms of [25_000, 25_000]) {
    await page.clock.runFor(ms);
    await page.keyboard.press('Shift');
  }
  await page.clock.runFor(9_000);
  expect((await ocrLog(page)).terminated).toBe(0);
  await page.clock.runFor(1_000);
  expect((await ocrLog(page)).terminated).toBe(1);
  await readAgain('🇺🇸 $7 (USD)');
  expect((await ocrLog(page)).created).toHaveLength(2);

  // The inactivity lock frees it at once, long before its quiet minute.
  await page.clock.runFor(30_000);
  await expect(page.locator('#app .lock-screen')).toBeVisible();
  await expect.poll(async () => (await ocrLog(page)).terminated).toBe(2);
});
