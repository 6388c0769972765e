/*
 * Drives the vault through its keypad: the set-up wizard, wrong tries and the wipe, the panic
 * password, idle and hidden-window locking, password change and reset. The start helper pauses the
 * page clock, passes the application's lock screen and opens the vault, so page timers mostly wait
 * for a runFor call. Key derivation does not follow that clock, which is why idle and the long
 * assertion timeouts wait in real time. Dialog texts and page errors collect in the returned Ctx,
 * which a test reads after the step it checks.
 */
import { test, expect, type Page } from './support/test';
import { recordDialogs } from './support/dialogs';
import { unlockApp } from './support/app';
import { openVault, PANIC, setUpVault, typeVault, unlockVault, VIEW } from './support/vault';

/**
 * Entries that a finished set-up must leave in localStorage; the first test wants them non-empty
 * and without the view password's digits.
 */
const VAULT_KEYS = ['pexo_vault_data', 'pexo_vault_meta', 'pexo_vault_panic'];

/**
 * Both arrays are filled by listeners while the test runs, so an early read can miss a dialog that
 * is still on its way; tests poll where one is expected.
 */
interface Ctx {
  dialogs: string[];
  errors: string[];
}

async function start(page: Page): Promise<Ctx> {
  // The listeners go in before the page loads, so that dialogs and errors raised during loading
  // are recorded too.
  const ctx: Ctx = { dialogs: [], errors: [] };
  recordDialogs(page, ctx.dialogs);
  page.on('pageerror', (e) => ctx.errors.push(String(e)));
  await page.clock.install();
  await page.goto('/index.html');
  // Timers run only when a test moves the clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await enterApp(page);
  await openVault(page);
  return ctx;
}

/** Past the application's lock screen (the clock is paused, so the helper moves it). */
async function enterApp(page: Page): Promise<void> {
  await unlockApp(page, { clock: true });
}

/**
 * Points at the row of dots as a whole, whose data-filled attribute holds the number of digits
 * typed; the single drawn dots are matched by .vault-dot.filled.
 */
const filled = (page: Page) => page.locator('.vault-dots');
const label = (page: Page) => page.locator('.vault-label');

/** Waits for the keypad to leave its busy state (a key derivation runs in real time). */
async function idle(page: Page): Promise<void> {
  await expect(page.locator('.vault-keypad')).toHaveAttribute('aria-busy', 'false', { timeout: 10000 });
}

test('the set-up wizard: pause, mismatch, previous step, then the open vault', async ({ page }) => {
  const ctx = await start(page);
  await expect(label(page)).toHaveText('Set View Password');
  // The wizard has four steps: set and confirm the view password, then set and confirm the panic
  // password. The first one therefore stands at 25% and the last one, further down, at 100%.
  await expect.poll(() => page.locator('.vault-progress-bar').evaluate((el: HTMLElement) => el.style.width)).toBe('25%');

  await typeVault(page, VIEW);
  await expect(page.locator('.vault-keypad')).toHaveAttribute('aria-busy', 'true');
  // Typed during the 200 ms pause: ignored.
  await typeVault(page, '5555');
  // After 199 ms the first step is still on screen, and one more millisecond completes the 200 ms
  // pause. The count of 0 that follows shows that the digits typed in the pause were dropped and
  // not kept for the next step.
  await page.clock.runFor(199);
  await expect(label(page)).toHaveText('Set View Password');
  await page.clock.runFor(1);
  await expect(label(page)).toHaveText('Confirm View Password');
  await expect(filled(page)).toHaveAttribute('data-filled', '0');

  // A mismatch marks all eight dots but stays on the confirmation, so the right password can be
  // typed straight away without a new first entry.
  await typeVault(page, '11112223');
  await expect(page.locator('.vault-error')).toHaveText('Passwords do not match');
  await expect(page.locator('.vault-dot.error')).toHaveCount(8);
  // A matching confirmation moves on without the pause that follows a first entry, so no runFor is
  // needed here.
  await typeVault(page, VIEW);
  await expect(label(page)).toHaveText('Set Panic Password');
  await expect(page.locator('.vault-icon.danger')).toBeVisible();

  // Previous Step brings back the view password's confirmation with the first entry kept.
  await page.locator('[data-action="vault-step-back"]').click();
  await expect(label(page)).toHaveText('Confirm View Password');
  await typeVault(page, VIEW);
  await expect(label(page)).toHaveText('Set Panic Password');

  await typeVault(page, PANIC);
  await page.clock.runFor(200);
  await expect(label(page)).toHaveText('Confirm Panic Password');
  await expect.poll(() => page.locator('.vault-progress-bar').evaluate((el: HTMLElement) => el.style.width)).toBe('100%');
  await typeVault(page, PANIC);
  await expect(page.locator('[data-vault-screen="charts"]')).toBeVisible({ timeout: 10000 });
  await expect(page.locator('.vault-empty')).toHaveText('Organization chart is empty');

  const stored = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), VAULT_KEYS);
  // A missing key gives null, which fails the typeof test instead of slipping through the join
  // below.
  expect(stored.every((v) => typeof v === 'string' && v.length > 0)).toBe(true);
  expect(stored.join('')).not.toContain(VIEW);
  expect(ctx.errors).toEqual([]);
});

test('equal view and panic passwords stop at the last step with the module’s message', async ({ page }) => {
  await start(page);
  await typeVault(page, VIEW);
  await page.clock.runFor(200);
  // This confirms the view password, and the next line enters the same digits as the panic
  // password. The wizard lets them pass at that step and compares the two passwords after the last
  // confirmation.
  await typeVault(page, VIEW);
  await typeVault(page, VIEW);
  await page.clock.runFor(200);
  await typeVault(page, VIEW);
  await expect(page.locator('.vault-error')).toHaveText('Passwords must be different and non-empty', { timeout: 10000 });
  await expect(label(page)).toHaveText('Confirm Panic Password');
  // The refused set-up must not have written its meta entry, or a half-made vault could be found
  // at the next opening.
  expect(await page.evaluate(() => localStorage.getItem('pexo_vault_meta'))).toBeNull();
  // The confirmation is cleared: the keypad takes digits again, none drawn filled.
  await expect(page.locator('.vault-dot.filled')).toHaveCount(0);
  await page.locator('[data-vault-key="1"]').click();
  await expect(page.locator('.vault-dot.filled')).toHaveCount(1);
});

test('four wrong tries leave one attempt; the fifth wipes silently and shows home', async ({ page }) => {
  const ctx = await start(page);
  await setUpVault(page);
  await page.locator('[data-action="vault-lock"]').click();
  await expect(page.locator('[data-vault-screen="unlock"]')).toBeVisible();
  // Tries 1 to 4 leave 5 - i attempts, so the line reads 4, 3, 2 and 1. The fifth try stands
  // outside the loop because it leaves the unlock screen.
  for (let i = 1; i <= 4; i++) {
    await typeVault(page, '00000000');
    // Digits typed while the keypad is busy can be lost, so the password check has to finish
    // before the next round types.
    await idle(page);
    await expect(page.locator('.vault-attempts')).toHaveText(`Attempts remaining: ${5 - i}`);
  }
  await expect(page.locator('.vault-error')).toHaveText('Wrong password');
  await typeVault(page, '00000000');
  await expect(page.locator('main.screen-content')).toHaveAttribute('data-screen', 'home', { timeout: 10000 });
  // Two seconds are enough to expose a late dialog, such as the one that the panic password brings
  // after 500 ms; a wipe by wrong tries must show none.
  await page.clock.runFor(2000);
  expect(ctx.dialogs).toEqual([]);
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pexo_vault_') || k.startsWith('_pexo_tmp_')));
  expect(left).toEqual([]);
  // With the vault's entries gone, opening it leads to the set-up wizard and not to the unlock
  // screen.
  await openVault(page);
  await expect(page.locator('[data-vault-screen="setup"]')).toBeVisible();
});

test('the attempts line shows whenever fewer than five tries remain, across restarts, before the wiping try', async ({ page }) => {
  await start(page);
  await setUpVault(page);
  await page.locator('[data-action="vault-lock"]').click();
  // With all five tries left the line is absent; it does not read 5.
  await expect(page.locator('.vault-attempts')).toHaveCount(0);
  // A reload discards the page's memory, so whatever the unlock screen says about earlier tries
  // afterwards has to come from storage. The clock is paused again one second ahead of the page's
  // present time, before the lock screen is passed.
  const restart = async () => {
    await page.reload();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await enterApp(page);
    await openVault(page);
    await expect(page.locator('[data-vault-screen="unlock"]')).toBeVisible();
  };
  for (let i = 1; i <= 4; i++) {
    await typeVault(page, '00000000');
    // The reload must wait for the check to end, or it could cut off the try before it is counted.
    await idle(page);
    await restart();
    // A fresh start, and the line is there before any try of this run.
    await expect(page.locator('.vault-attempts')).toHaveText(`Attempts remaining: ${5 - i}`);
  }
  // The last try: its warning was on screen, and it wipes.
  await typeVault(page, '00000000');
  await expect(page.locator('main.screen-content')).toHaveAttribute('data-screen', 'home', { timeout: 10000 });
});

test('the panic password goes home and tells of corrupted data 500 ms later', async ({ page }) => {
  const ctx = await start(page);
  await setUpVault(page);
  await page.locator('[data-action="vault-lock"]').click();
  await typeVault(page, PANIC);
  await expect(page.locator('main.screen-content')).toHaveAttribute('data-screen', 'home', { timeout: 10000 });
  // The wait for the home screen does not move the page clock, so the delay is measured from here:
  // no dialog at 499 ms, and the one further millisecond brings it.
  await page.clock.runFor(499);
  expect(ctx.dialogs).toEqual([]);
  await page.clock.runFor(1);
  await expect.poll(() => ctx.dialogs).toEqual(['Data corrupted. Reset required.']);
  // The panic password deletes instead of opening: the meta entry is gone by the time the message
  // is shown.
  expect(await page.evaluate(() => localStorage.getItem('pexo_vault_meta'))).toBeNull();
});

test('the view password reopens the vault and the lock button closes it', async ({ page }) => {
  await start(page);
  await setUpVault(page);
  // A finished set-up leaves the vault open, so it has to be locked before the password can be
  // tried.
  await page.locator('[data-action="vault-lock"]').click();
  await unlockVault(page);
});

test('the vault locks after the chosen idle time and not before', async ({ page }) => {
  await start(page);
  await setUpVault(page);
  await page.locator('[data-action="vault-settings"]').click();
  await expect(page.locator('[data-vault-screen="settings"]')).toBeVisible();
  // Five minutes is the choice a new vault starts with.
  await expect(page.locator('.vault-choice.active')).toHaveAttribute('data-minutes', '5');
  await page.locator('[data-action="vault-autolock-set"][data-minutes="1"]').click();
  await expect(page.locator('.vault-choice.active')).toHaveAttribute('data-minutes', '1');
  expect(await page.evaluate(() => localStorage.getItem('pexo_vault_autolock'))).toBe('1');

  // One minute is 60 s. The first 59 s do not lock, the click starts the count again, and another
  // 59 s bring the total to 118 s with the settings still open. The last second completes 60 s
  // since the click, and the vault locks.
  await page.clock.runFor(59000);
  // A press anywhere counts as activity and postpones the lock.
  await page.locator('.vault-card h3').first().click();
  await page.clock.runFor(59000);
  await expect(page.locator('[data-vault-screen="settings"]')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.locator('main.screen-content')).toHaveAttribute('data-screen', 'home');
  await openVault(page);
  await expect(page.locator('[data-vault-screen="unlock"]')).toBeVisible();
});

test('the auto-lock choice survives a reload; "Off" never locks', async ({ page }) => {
  await start(page);
  await setUpVault(page);
  await page.locator('[data-action="vault-settings"]').click();
  await page.locator('[data-action="vault-autolock-set"][data-minutes="0"]').click();
  // 31 minutes go far beyond the five-minute default, so a choice that was stored but not obeyed
  // would show up here.
  await page.clock.runFor(31 * 60000);
  await expect(page.locator('[data-vault-screen="settings"]')).toBeVisible();
  await page.reload();
  await enterApp(page);
  await openVault(page);
  // The vault always starts locked.
  await unlockVault(page);
  await page.locator('[data-action="vault-settings"]').click();
  await expect(page.locator('.vault-choice.active')).toHaveAttribute('data-minutes', '0');
});

/**
 * Plays a change of window visibility. Both properties are getters on the document's prototype, so
 * own properties are defined to shadow them, and configurable lets a second call define them
 * again. Redefining them raises no event, so visibilitychange is dispatched by hand.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('hiding the window with no chart form open locks the vault at once', async ({ page }) => {
  await start(page);
  await setUpVault(page);
  await setHidden(page, true);
  // The window is shown again before the checks, so the lock must have come from the hiding and
  // must not be undone by the return.
  await setHidden(page, false);
  await expect(page.locator('main.screen-content')).toHaveAttribute('data-screen', 'home');
  await openVault(page);
  await expect(page.locator('[data-vault-screen="unlock"]')).toBeVisible();
});

test('a view-password change: wrong current password, then the new one twice', async ({ page }) => {
  const ctx = await start(page);
  await setUpVault(page);
  await page.locator('[data-action="vault-settings"]').click();
  await page.locator('[data-action="vault-change-view"]').click();
  await expect(label(page)).toHaveText('Verify Current Password');
  await typeVault(page, '00000000');
  await expect(page.locator('.vault-error')).toHaveText('Wrong password', { timeout: 10000 });
  // The wrong entry keeps the verification step open, so the right password can follow at once.
  await typeVault(page, VIEW);
  await expect(label(page)).toHaveText('New View Password', { timeout: 10000 });
  await typeVault(page, '33334444');
  // The first entry of the new password is followed by the same 200 ms pause as in the wizard; its
  // confirmation is not.
  await page.clock.runFor(200);
  await expect(label(page)).toHaveText('Confirm Password');
  await typeVault(page, '33334444');
  await expect(page.locator('[data-vault-screen="settings"]')).toBeVisible({ timeout: 10000 });
  await expect.poll(() => ctx.dialogs).toEqual(['Password has been changed']);
  await page.locator('.vault-back').click();
  await openVault(page);
  await page.locator('[data-action="vault-lock"]').click();
  // The old password is tried first, because a successful entry would leave the unlock screen. It
  // must fail now, and the new one must open the vault.
  await typeVault(page, VIEW);
  await idle(page);
  await expect(page.locator('.vault-error')).toHaveText('Wrong password');
  await typeVault(page, '33334444');
  await expect(page.locator('[data-vault-screen="charts"]')).toBeVisible({ timeout: 10000 });
});

test('"Reset Vault" asks first and then shows the wizard', async ({ page }) => {
  const ctx = await start(page);
  await setUpVault(page);
  await page.locator('[data-action="vault-lock"]').click();
  await page.locator('[data-action="vault-reset"]').click();
  await expect(page.locator('[data-vault-screen="setup"]')).toBeVisible({ timeout: 10000 });
  await expect.poll(() => ctx.dialogs).toEqual(['Resetting vault will permanently delete all org chart data. Continue?']);
  // The filter passes over the auto-lock entry, so this check holds whether or not a reset keeps
  // the idle choice.
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pexo_vault_') && k !== 'pexo_vault_autolock'));
  expect(left).toEqual([]);
});
