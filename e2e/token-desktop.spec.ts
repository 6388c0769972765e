import { test, expect } from './support/test';
import { COINGECKO_API_BASE } from '../app/www/core/settings';
import { unlockApp } from './support/app';
import type { DesktopApp } from './support/desktop';

// The token page in the real desktop window: its outside links go to the
// system browser, only as http(s).

test('Trade and the external link of a coin open in the system browser', async ({ desktop }) => {
  const app = await desktop.start();
  const { page } = app;
  // Nothing outside is fetched; new windows still reach the shell, which hands them over.
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => (r.request().isNavigationRequest() ? r.fallback() : r.abort()));
  await page.context().route(`${COINGECKO_API_BASE}/api/v3/coins/bitcoin?**`, (r) =>
    r.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ symbol: 'btc', links: { homepage: ['javascript:alert(1)'] }, market_data: { current_price: { usd: 50000 } } }),
    }),
  );
  await page.reload();
  await unlockApp(page);
  await page.locator('#app .coin-row[data-token-id="bitcoin"]').first().click();
  await expect(page.locator('#app .tp-token-price')).toHaveText('$50,000.00 +0.00%');
  await page.locator('#app [data-action="tp-trade"]').click();
  await expect.poll(() => app!.opened).toEqual(['https://pancakeswap.finance/swap?chain=bsc']);
  // A home page that is not a web address gives way to the coin's page.
  await page.locator('#app [data-action="tp-external"]').click();
  await expect.poll(() => app!.opened).toEqual(['https://pancakeswap.finance/swap?chain=bsc', 'https://www.coingecko.com/en/coins/bitcoin']);
  await expect(page.locator('#app .token-page')).toBeVisible();
});
