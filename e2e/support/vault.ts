// The vault screen of the real page, for its browser tests: open it from the
// plus tab, type on its keypad, and go through its first set-up.
import { expect, type Page } from '@playwright/test';
import { unlockApp } from './app';

/** The view and panic passwords the tests set up. */
export const VIEW = '11112222';
export const PANIC = '99998888';
/** The vault judges a completed first entry after this pause. */
const STEP_PAUSE_MS = 200;

export async function openVault(page: Page): Promise<void> {
  await page.locator('.tab-btn[data-tab="plus"]').click();
  await page.locator('[data-action="goto-orgchart"]').click();
  await expect(page.locator('[data-vault-screen]')).toBeVisible();
}

export async function typeVault(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator(`[data-vault-key="${d}"]`).click();
}

/** Sets both passwords (each typed twice) on Playwright's paused clock, and waits for the open vault. */
export async function setUpVault(page: Page, view = VIEW, panic = PANIC): Promise<void> {
  await typeVault(page, view);
  await page.clock.runFor(STEP_PAUSE_MS);
  await typeVault(page, view);
  await typeVault(page, panic);
  await page.clock.runFor(STEP_PAUSE_MS);
  await typeVault(page, panic);
  await expect(page.locator('[data-vault-screen="charts"]')).toBeVisible({ timeout: 10000 });
}

/** Opens the vault and sets both passwords in real time (each first entry is taken after the keypad's pause). */
export async function setUpVaultNow(page: Page, view = VIEW, panic = PANIC): Promise<void> {
  await openVault(page);
  const label = page.locator('.vault-label');
  await typeVault(page, view);
  await expect(label).toHaveText('Confirm View Password');
  await typeVault(page, view);
  await expect(label).toHaveText('Set Panic Password');
  await typeVault(page, panic);
  await expect(label).toHaveText('Confirm Panic Password');
  await typeVault(page, panic);
  await expect(page.locator('[data-vault-screen="charts"]')).toBeVisible({ timeout: 15000 });
}

/** From the vault's unlock screen, the view password opens the charts. */
export async function unlockVault(page: Page, view = VIEW): Promise<void> {
  await expect(page.locator('[data-vault-screen="unlock"]')).toBeVisible();
  await typeVault(page, view);
  await expect(page.locator('[data-vault-screen="charts"]')).toBeVisible({ timeout: 10000 });
}

/** On Playwright's paused clock: the page past its lock screen, with a vault set up just now and open. */
export async function openNewVaultPaused(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/index.html');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await unlockApp(page, { clock: true });
  await openVault(page);
  await setUpVault(page);
}
