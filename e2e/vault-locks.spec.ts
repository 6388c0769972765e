/*
 * Checks how the vault meets the rest of the application: the application's own inactivity lock,
 * and charts that older data keeps in the general data file. Both tests seed the stored data
 * before calling start, because start loads the page, and then run the set-up wizard to get an
 * open vault.
 */
import { test, expect, type Page } from './support/test';
import { onDialog } from './support/dialogs';
import { pinHash, seedAppData, TEST_PIN, unlockApp } from './support/app';
import { openVault, setUpVault, unlockVault } from './support/vault';

async function start(page: Page): Promise<void> {
  onDialog(page, (d) => void d.accept());
  // The clock has to be installed before navigation so that timers the page sets while loading run
  // on it.
  await page.clock.install();
  await page.goto('/index.html');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await unlockApp(page, { clock: true });
  await openVault(page);
}

test('the application’s inactivity lock closes the vault: the app PIN alone does not reopen it', async ({ page }) => {
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: 30000 });
  await start(page);
  await setUpVault(page);
  await page.clock.runFor(30000);
  await expect(page.locator('#app .lock-screen')).toBeVisible();
  await unlockApp(page, { clock: true });
  // The application may or may not come back on a vault screen, so the vault is opened just when
  // none is shown.
  if (!(await page.locator('[data-vault-screen]').count())) await openVault(page);
  await unlockVault(page);
});

test('legacy charts move into the vault at set-up and leave the data file', async ({ page }) => {
  await seedAppData(page, {
    orgCharts: [{ id: 'old1', name: 'Legacy Team', projectName: 'Legacy Team', nodes: [{ id: 'n1', parentId: null, name: 'Kim Legacy', phone: '', wallet: '', amount: 0 }] }],
  });
  await start(page);
  await setUpVault(page);
  await expect(page.locator('.vault-chart-card')).toHaveCount(1, { timeout: 10000 });
  await expect(page.locator('.vault-chart-title')).toHaveText('Legacy Team');
  await expect(page.locator('.vault-chart-count')).toHaveText('1 Members');
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('corvesta_data') ?? '{}').orgCharts), { timeout: 10000 })
    .toEqual([]);
  // Joining all stored values catches a readable copy left under a different key too.
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(stored).not.toContain('Kim Legacy');
  expect(stored).not.toContain('Legacy Team');
});
