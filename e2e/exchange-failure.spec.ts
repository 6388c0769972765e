import { test, expect } from './support/test';
import { BITHUMB_API_BASE, CURRENCY_RATE_API_BASE } from '../app/www/core/settings';
import { openApp } from './support/app';

// The exchange tab when the rate services fail: it says so and offers a retry
// instead of "Loading rates..." for ever, and a retry that gets answers shows them.

test.use({ locale: 'en-US' });

const CORS = { 'access-control-allow-origin': '*' };
const TICKER = { status: '0000', data: { closing_price: '1385' } };
const BOOK = { status: '0000', data: { bids: [{ price: '1384' }], asks: [{ price: '1386' }] } };
const RATES = { result: 'success', rates: { USD: 1, KRW: 1380, JPY: 150 } };

test('failed rate requests say so with a retry; the retry shows the rates', async ({ page }) => {
  let up = false;
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(`${BITHUMB_API_BASE}/**`, async (route) => {
    if (!up) return route.fulfill({ status: 503, headers: CORS, contentType: 'application/json', body: JSON.stringify(TICKER) });
    await held;
    const body = route.request().url().includes('orderbook') ? BOOK : TICKER;
    return route.fulfill({ headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
  });
  await page.route(`${CURRENCY_RATE_API_BASE}/**`, (route) =>
    up
      ? route.fulfill({ headers: CORS, contentType: 'application/json', body: JSON.stringify(RATES) })
      : route.fulfill({ status: 500, headers: CORS, contentType: 'application/json', body: JSON.stringify(RATES) }),
  );
  await openApp(page);
  await page.locator('[data-action="goto-calc"]').first().click();
  const bar = page.locator('.usdt-price-bar');
  await expect(bar).toContainText('Rates could not be loaded.');
  await expect(bar).not.toContainText('Loading');

  // The reference rows say the same instead of staying empty.
  await page.locator('[data-action="show-ref-price"]').first().click();
  await expect(page.locator('.ref-popup .ref-row[data-ref-row="2"] .ref-row-text')).toHaveText('Rates could not be loaded.');
  await page.locator('.ref-popup-overlay').click();

  // A retry that fails again says so again.
  let asked = 0;
  page.on('request', (r) => { if (r.url().startsWith(BITHUMB_API_BASE)) asked++; });
  await bar.locator('[data-action="usdt-refresh"]').click();
  await expect.poll(() => asked).toBeGreaterThanOrEqual(2);
  await expect(bar).toContainText('Rates could not be loaded.');

  up = true;
  await bar.locator('[data-action="usdt-refresh"]').click();
  // While the retry waits for its answers the bar says it is loading, not that it failed.
  await expect(page.locator('.usdt-price-bar')).toContainText('Loading rates...');
  await expect(page.locator('.usdt-price-bar')).not.toContainText('could not be loaded');
  release();
  await expect(page.locator('.usdt-price-value')).toHaveText('₩1,385');
  await page.locator('[data-action="show-ref-price"]').first().click();
  await expect(page.locator('.ref-popup .ref-row[data-ref-row="2"] .ref-row-text')).toContainText('1 USDT = ');
});
