/*
 * Follows one bookmark password through the built application: hidden at first, shown after the
 * private PIN, hidden again once the inactivity lock has run. The data is seeded before the
 * application opens, and its clock stands still, so the short pause after an entry and the lock's
 * timeout pass only when the test advances the time.
 */
import { test, expect, type Page } from './support/test';
import { DATA_KEY, openAppPaused, pinHash, seedAppData, TEST_PIN, unlockApp } from './support/app';

// The private PIN in front of the real bookmark form, and the inactivity lock
// closing its password again, in the built application.
const PRIVATE = '246802';

const modal = (page: Page) => page.locator('#app .modal-overlay');
const password = (page: Page) => page.locator('#app #m-pass');
async function typePrivate(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator(`#app [data-ppin-key="${d}"]`).click();
}

test('the bookmark password opens after the right private PIN only, and closes again with the application lock', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Both PINs go in as hashes, the form the application compares against, while the bookmark's
  // password is plain text, so the form's readonly state alone decides what is seen.
  await seedAppData(page, {
    isSetup: true,
    pin: pinHash(TEST_PIN),
    privatePin: pinHash(PRIVATE),
    lockTimeout: 60000,
    language: 'en',
    bookmarks: [{ id: 'b1', title: 'Bank', url: 'https://bank.example', password: 'hunter2', createdAt: 1 }],
  });
  await openAppPaused(page);

  await page.click('[data-action="goto-pexo"]');
  await page.click('.org-card[data-id="b1"] .org-card-title');
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'edit-bookmark');
  await expect(password(page)).toHaveAttribute('readonly', '');
  await expect(password(page)).toHaveValue('');

  await page.click('#app .secret-unlock');
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'private-pin');
  await typePrivate(page, '135791');
  // The sixth digit does not judge the entry at once; the verdict comes after a pause on the
  // page's clock.
  await page.clock.runFor(200);
  await expect(page.locator('#app .ppin-error')).toHaveText('Incorrect PIN');
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'private-pin');

  await typePrivate(page, PRIVATE);
  await page.clock.runFor(200);
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'edit-bookmark');
  await expect(password(page)).toHaveValue('hunter2');
  await expect(password(page)).not.toHaveAttribute('readonly', '');

  // As long as the seeded lockTimeout, with no click in between to start the count anew.
  await page.clock.runFor(60000);
  await expect(page.locator('#app .lock-screen')).toBeVisible();
  await expect(page.locator('#app .modal-overlay')).toHaveCount(0);
  await unlockApp(page, { clock: true });
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'edit-bookmark');
  await expect(password(page)).toHaveAttribute('readonly', '');
  await expect(password(page)).toHaveValue('');

  const text = await page.evaluate((k) => localStorage.getItem(k) ?? '', DATA_KEY);
  // The quotes are part of the search: they match a stored string that is exactly the PIN, not the
  // same digits inside a hash.
  expect(text).not.toContain(`"${PRIVATE}"`);
  expect(text).not.toContain(`"${TEST_PIN}"`);
  expect(errors).toEqual([]);
});
