// Starting the real page past its lock screen, for every browser test of the
// whole application:
//
//   await page.goto('/index.html');
//   await unlockApp(page);                  // first start: sets TEST_PIN; later: types it
//   await unlockApp(page, { clock: true }); // when the test paused Playwright's clock
//   await openAppPaused(page);              // both: pauses the clock, opens and unlocks
//   await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: 30000 });
//
// The lock judges a completed entry 200 ms after its last digit; under a
// paused clock the helper moves the clock by that much itself.
import { expect, type Page } from '@playwright/test';
import { hashPin } from '../../app/www/core/pin-hash';

export const TEST_PIN = '1357';
export const PIN_JUDGE_DELAY_MS = 200;
/** The browser fallback's key of the data file. */
export const DATA_KEY = 'corvesta_data';

export interface UnlockOptions {
  /** The four digits to set or type (default `TEST_PIN`). */
  pin?: string;
  /** The test installed and paused Playwright's clock: move it past each pause. */
  clock?: boolean;
}

/** The salted storage form of `pin`, as the data file holds it. */
export function pinHash(pin: string): string {
  return hashPin(pin);
}

/**
 * Puts `record` into the browser fallback's data file before the page's
 * scripts run, once per tab: a reload then reads what the page itself saved.
 */
export async function seedAppData(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('pexo_test_seeded')) return;
      sessionStorage.setItem('pexo_test_seeded', '1');
      localStorage.setItem(key, value);
    },
    [DATA_KEY, JSON.stringify(record)] as const,
  );
}

/** Puts these feature-store values in place before the page's scripts run, once per tab (like `seedAppData`). */
export async function seedStores(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('pexo_test_store')) return;
    sessionStorage.setItem('pexo_test_store', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, entries);
}

const lockScreen = (page: Page) => page.locator('#app .lock-screen');

/** Types digits on the lock screen's keypad, then lets the entry be judged. */
export async function typeLockPin(page: Page, digits: string, opts: UnlockOptions = {}): Promise<void> {
  for (const d of digits) await page.locator(`#app .lock-screen .key[data-key="${d}"]`).click();
  if (opts.clock && digits.length === 4) await page.clock.runFor(PIN_JUDGE_DELAY_MS);
  await expect(page.locator('#app .lock-keypad[aria-busy]')).toHaveCount(0);
}

/** Past the lock screen: sets the PIN on a first start, else types it. */
export async function unlockApp(page: Page, opts: UnlockOptions = {}): Promise<void> {
  const pin = opts.pin ?? TEST_PIN;
  await page.locator('#app .lock-screen, #app .main-layout').first().waitFor();
  if (await lockScreen(page).count()) {
    const step = await lockScreen(page).getAttribute('data-lock-step');
    if (step === 'new') {
      await typeLockPin(page, pin, opts);
      await expect(lockScreen(page)).toHaveAttribute('data-lock-step', 'confirm');
    }
    await typeLockPin(page, pin, opts);
  }
  await expect(page.locator('#app .main-layout')).toBeVisible();
}

/** Opens the page and goes past its lock screen. */
export async function openApp(page: Page, opts: UnlockOptions = {}): Promise<void> {
  await page.goto('/index.html');
  await unlockApp(page, opts);
}

/** The time the paused clock of `pauseClock` starts from. */
export const CLOCK_START = new Date('2027-01-01T00:00:00Z');

/** Installs Playwright's clock and pauses it a second later: time moves only when the test says so. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(new Date(CLOCK_START.getTime() + 1000));
}

/** Opens the page on a paused clock and goes past its lock screen. */
export async function openAppPaused(page: Page, opts: Omit<UnlockOptions, 'clock'> = {}): Promise<void> {
  await pauseClock(page);
  await openApp(page, { ...opts, clock: true });
}

/** From the organizer's work tab: adds a work item with one field and waits for its card. */
export async function addWorkItem(page: Page, name: string, value: string): Promise<void> {
  const cards = await page.locator('.work-card').count();
  await page.locator('[data-action="add-work-item"]').click();
  await page.locator('#w-name').fill(name);
  await page.locator('#work-fields-container .work-field-value').first().fill(value);
  await page.locator('[data-modal-save="work"]').click();
  await expect(page.locator('.work-card')).toHaveCount(cards + 1);
}

/** Opens the organizer's work tab. */
export async function openWorkTab(page: Page): Promise<void> {
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  await page.locator('[data-pexo-tab="work"]').click();
}

/** Opens the settings screen through the menu. */
export async function gotoSettings(page: Page): Promise<void> {
  await page.locator('#app [data-action="toggle-hamburger"]').first().click();
  await page.locator('#app .hamburger-menu [data-action="goto-settings"]').click();
  await expect(page.locator('#app .settings-screen')).toBeVisible();
  await expect(page.locator('#app .hamburger-menu')).toHaveCount(0);
}

/** Reset All Data from the settings, up to the reloaded page's first-start PIN screen (its confirmation is the caller's to answer). */
export async function resetAllData(page: Page): Promise<void> {
  await gotoSettings(page);
  const load = page.waitForEvent('load');
  await page.locator('#app [data-action="reset"]').click();
  await load;
  await expect(page.locator('#app .lock-screen')).toHaveAttribute('data-lock-step', 'new');
}
