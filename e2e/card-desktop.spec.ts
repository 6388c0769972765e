/*
 * Takes one card through apply, top-up, info sheet and restart in a single test. The helper
 * launches the app, unlocks it and lands on the card tab, and the test calls it twice: first with
 * no directory, then with the data directory of the first run. That directory is the only state
 * handed from one run to the next. It has to be read from the running app before the variable is
 * reassigned, and the first window is closed before the second one opens on the same files.
 */
import { test, expect, type Desktop } from './support/test';
import { unlockApp } from './support/app';
import type { DesktopApp } from './support/desktop';

// The simulated card in the real desktop window: a card issued and topped up
// there is back after a restart, and the info sheet copies through the host.

async function start(desktop: Desktop, dataDir?: string): Promise<DesktopApp> {
  const a = await desktop.start(dataDir ? { dataDir } : {});
  await unlockApp(a.page);
  await a.page.locator('#app [data-action="goto-card-tab"]').first().click();
  await expect(a.page.locator('#app .card-screen')).toBeVisible();
  return a;
}

test('a card issued in the desktop window survives a restart; Copy All goes through the host clipboard', async ({ desktop }) => {
  let app = await start(desktop);
  const { page } = app;
  await page.locator('.card-empty [data-action="card-start-apply"]').click();
  await page.locator('[data-action="card-apply-next"]').click();
  await page.locator('[data-action="card-apply-confirm"]').click();
  await page.locator('[data-action="card-go-to-cards"]').click();
  await page.locator('.card-row').click();
  await page.locator('[data-action="card-open-topup"]').click();
  await page.locator('#card-topup-input').fill('12.5');
  await page.locator('[data-action="card-topup-confirm"]').click();
  // No design was picked on the way, so the card opens with $5.00 and the 12.5 typed above brings
  // it to $17.50.
  await expect(page.locator('.card-balance-value')).toHaveText('$17.50');

  await page.locator('[data-action="card-show-info"]').click();
  const sheet = page.locator('.card-info-fullscreen');
  const number = (await sheet.locator('#card-number-display').textContent()) ?? '';
  await sheet.locator('[data-action="card-copy-all"]').click();
  await expect.poll(() => app!.copied.length).toBe(1);
  expect(app.copied[0]).toMatch(new RegExp(`^Card Number: ${number}\\nExpiry: 12/28\\nCVV: \\d{3}\\nHolder: CORVESTA USER$`));
  await sheet.locator('[data-action="card-info-close"]').click();
  await expect(sheet).toHaveCount(0);

  const { dataDir } = app;
  await app.close();
  app = await start(desktop, dataDir);
  await expect(app.page.locator('.card-row')).toHaveCount(1);
  await expect(app.page.locator('.card-total-value')).toHaveText('$17.50');
});
