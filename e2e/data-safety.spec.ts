/*
 * Drives the app in Chromium through failures and interruptions, then compares what localStorage
 * holds and what the screen shows with what was there before. The arrangements that must be in
 * place when the app loads, such as seedAppData or switchableHost, are called ahead of start,
 * because start is what navigates and unlocks unless told not to. The tests move the app's timers
 * on by hand with page.clock.runFor, so lock-outs and delayed saves are reached without real
 * waiting. The keyring's state is a sessionStorage flag, which outlives a reload of the same tab.
 */
import { test, expect, type Page } from './support/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordDialogs } from './support/dialogs';
import { addWorkItem, DATA_KEY, openWorkTab, pauseClock, pinHash, seedAppData, TEST_PIN, typeLockPin, unlockApp } from './support/app';
import { openVault, setUpVault, typeVault, VIEW } from './support/vault';

// What keeps the user's data whole in real Chromium: the vault's tries and a
// keyring outage, the app PIN's back-off, dialogs under the inactivity lock,
// and imports that cannot be kept.

interface Ctx {
  /**
   * Handed to recordDialogs and filled while the test runs, so a message still to come has to be
   * polled for.
   */
  dialogs: string[];
  /**
   * Uncaught page exceptions as strings; a test that cares must compare this with an empty list
   * itself.
   */
  errors: string[];
}

/**
 * Attaches the listeners and takes over the clock before the first navigation, so that nothing
 * during load is missed. With open: false it stops there, and the caller navigates and faces the
 * lock screen itself.
 */
async function start(page: Page, opts: { open?: boolean } = {}): Promise<Ctx> {
  const ctx: Ctx = { dialogs: [], errors: [] };
  recordDialogs(page, ctx.dialogs);
  page.on('pageerror', (e) => ctx.errors.push(String(e)));
  await pauseClock(page);
  if (opts.open !== false) {
    await page.goto('/index.html');
    await unlockApp(page, { clock: true });
  }
  return ctx;
}

/** Reloads and goes past the app's lock screen again. */
async function reload(page: Page): Promise<void> {
  // The page's memory is lost here while localStorage and sessionStorage stay, which is what the
  // persistence checks depend on.
  await page.reload();
  await unlockApp(page, { clock: true });
}

/**
 * Must follow an entry that leaves the keypad on screen: typing again while it is still busy would
 * mix two tries.
 */
const idle = (page: Page) => expect(page.locator('.vault-keypad')).toHaveAttribute('aria-busy', 'false', { timeout: 10000 });
/**
 * Gives names without values, sorted so that the result does not depend on storage order; a wiped
 * vault yields an empty list.
 */
const vaultKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pexo_vault_')).sort());

test('the vault\'s tries survive a reload: four wrong, reload, the fifth wipes', async ({ page }) => {
  await start(page);
  await openVault(page);
  await setUpVault(page);
  await page.locator('[data-action="vault-lock"]').click();
  // Four wrong entries against a limit of five leave 5 - 4 = 1, the number the label must show
  // both before and after the reload.
  for (let i = 1; i <= 4; i++) {
    await typeVault(page, '00000000');
    await idle(page);
  }
  await expect(page.locator('.vault-attempts')).toHaveText('Attempts remaining: 1');
  await reload(page);
  await openVault(page);
  await expect(page.locator('[data-vault-screen="unlock"]')).toBeVisible();
  // A count held just in page memory would be back at its full number here.
  await expect(page.locator('.vault-attempts')).toHaveText('Attempts remaining: 1');
  // No idle after this one: the fifth wrong entry leads to the home screen, so there may be no
  // keypad left to wait for.
  await typeVault(page, '00000000');
  await expect(page.locator('main.screen-content')).toHaveAttribute('data-screen', 'home', { timeout: 10000 });
  expect(await vaultKeys(page)).toEqual([]);
});

/** A host bridge kept in the page's store whose device secret can be switched off (a locked keyring). */
async function switchableHost(page: Page): Promise<void> {
  // An init script runs again at each navigation, before the page's own scripts, so the bridge is
  // also there after a reload. The function is serialised into the page and cannot see this
  // module, which is why DATA_KEY goes in as an argument.
  await page.addInitScript((dataKey) => {
    const w = window as unknown as Record<string, unknown>;
    w.HostBridge = {
      // The comma expression stores first and then yields true; if setItem throws, the promise
      // rejects instead of reporting success.
      saveData: async (v: unknown) => (localStorage.setItem(dataKey, JSON.stringify(v)), true),
      // An absent key becomes the text 'null', which parses to null rather than throwing.
      loadData: async () => JSON.parse(localStorage.getItem(dataKey) ?? 'null'),
      saveImage: async () => null,
      loadImage: async () => null,
      // The flag is read at each call, so an outage can begin or end without a reload. The
      // unlocked answer is constant: data sealed before the outage must meet the same secret after
      // it.
      getDeviceSecret: async () => (sessionStorage.getItem('keyring') === 'locked' ? null : 'ZGV2aWNlLXNlY3JldC1mb3ItdGhlLWJyb3dzZXItdGVzdA=='),
    };
  }, DATA_KEY);
}
const keyring = (page: Page, locked: boolean) =>
  page.evaluate((l) => (l ? sessionStorage.setItem('keyring', 'locked') : sessionStorage.removeItem('keyring')), locked);

test('a keyring outage: the right vault password is neither judged nor counted, and opens once the keyring is back', async ({ page }) => {
  await switchableHost(page);
  await start(page);
  await openVault(page);
  await setUpVault(page);
  await page.locator('[data-action="vault-lock"]').click();
  // Names and values together, so even a try counter raised under an existing vault key would make
  // the later comparison fail.
  const before = await page.evaluate(() => JSON.stringify(Object.entries(localStorage).filter(([k]) => k.startsWith('pexo_vault_'))));
  await keyring(page, true);
  // Repeated with the right password, so that a count kept per entry would have three chances to
  // show itself.
  for (let i = 0; i < 3; i++) {
    await typeVault(page, VIEW);
    await idle(page);
    await expect(page.locator('.vault-error')).toContainText('keyring could not be reached');
    await expect(page.locator('.vault-attempts')).toHaveCount(0);
  }
  expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage).filter(([k]) => k.startsWith('pexo_vault_'))))).toBe(before);
  await keyring(page, false);
  await typeVault(page, VIEW);
  // Opened in the same page with no reload, so the recovery cannot come from a fresh start.
  await expect(page.locator('[data-vault-screen="charts"]')).toBeVisible({ timeout: 10000 });
});

test('a keyring outage: work items are not loaded and not saved over, and come back on a later visit', async ({ page }) => {
  await switchableHost(page);
  await start(page);
  await openWorkTab(page);
  await addWorkItem(page, 'Exchange login', 's3cret');
  const stored = () => page.evaluate(() => localStorage.getItem('corvesta_work_items'));
  // The save arrives some time after the form closes. Until then the missing key reads as '{}',
  // whose kid is undefined, and the poll goes on; the snapshot below is taken once the
  // device-sealed record exists.
  await expect.poll(async () => JSON.parse((await stored()) ?? '{}').kid).toBe('device');
  const sealed = await stored();

  await keyring(page, true);
  // The flag survives the reload, so the app starts up with no device secret at all.
  await reload(page);
  await openWorkTab(page);
  await expect(page.locator('.work-key-unavailable')).toContainText('keyring could not be reached');
  await expect(page.locator('.work-card')).toHaveCount(0);
  // Adding during the outage saves nothing over the stored items.
  await page.locator('[data-action="add-work-item"]').click();
  await page.locator('#w-name').fill('typed during the outage');
  await page.locator('[data-modal-save="work"]').click();
  // Gives a delayed save the time to fire; without it the unchanged record would prove nothing.
  await page.clock.runFor(500);
  expect(await stored()).toBe(sealed);
  // The unopened record must not have been set aside under another key as damaged either.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('unreadable')))).toEqual([]);

  await keyring(page, false);
  await page.clock.runFor(3000);
  // Leaving the tab and coming back makes the later visit on which the items are loaded again.
  await page.locator('[data-pexo-tab="memos"]').click();
  await page.locator('[data-pexo-tab="work"]').click();
  await expect(page.locator('.work-card')).toHaveCount(1);
  await expect(page.locator('.work-card')).toContainText('Exchange login');
});

test('the app PIN: five wrong tries, then the sixth waits 30 s, also after a reload; the right PIN clears it', async ({ page }) => {
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), language: 'en' });
  // Left unopened, because unlocking with the right PIN would go past the very screen under test.
  await start(page, { open: false });
  await page.goto('/index.html');
  const message = page.locator('#app .lock-message');
  // Five entries bring the first wait of 30 s; after 10 s of clock time the message must read 30 -
  // 10 = 20.
  for (let i = 0; i < 5; i++) await typeLockPin(page, '0000', { clock: true });
  await expect(message).toHaveText('Too many wrong PINs. Try again in 0:30');
  await page.clock.runFor(10_000);
  await expect(message).toHaveText('Too many wrong PINs. Try again in 0:20');
  // Keys do nothing while it waits.
  await page.locator('#app .lock-screen .key[data-key="1"]').click();
  await expect(page.locator('#app .pin-dots')).toHaveAttribute('data-filled', '0');

  await page.reload();
  // Either second is accepted, as the clock may cross a boundary during the reload. A wait
  // restarted by the reload would show 0:30 and fail.
  await expect(message).toHaveText(/Try again in 0:(20|19)/);
  await page.clock.runFor(20_000);
  await expect(message).toHaveText('Enter your PIN');
  // The sixth wrong try: the next wait is doubled.
  await typeLockPin(page, '0000', { clock: true });
  await expect(message).toHaveText('Too many wrong PINs. Try again in 1:00');
  // Runs out the doubled wait, 2 x 30 s = 60 s, before the right PIN is typed, since keys are
  // ignored until then.
  await page.clock.runFor(60_000);
  await typeLockPin(page, TEST_PIN, { clock: true });
  await expect(page.locator('#app .main-layout')).toBeVisible();
  // The stored back-off must be removed, not merely reduced, or a later wrong try would start from
  // a longer wait.
  expect(await page.evaluate(() => localStorage.getItem('pexo_pin_backoff'))).toBeNull();
});

test('a confirmation left open past the lock time: the lock screen shows, the list is gone, and the answer was no', async ({ page }) => {
  await seedAppData(page, {
    isSetup: true, pin: pinHash(TEST_PIN), language: 'en', lockTimeout: 30000,
    memos: [{ id: 'm1', title: 'Keep me', content: 'a', tags: [], imageFileName: '', createdAt: 1 }],
  });
  await pauseClock(page);
  await page.goto('/index.html');
  await unlockApp(page, { clock: true });
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  await page.locator('[data-pexo-tab="memos"]').click();
  await page.locator('[data-delete-memo="m1"]').click();
  // This confirmation is an element of the page, not a browser dialog, so it is found by a
  // locator.
  const dialog = page.locator('.dialog-overlay[data-dialog="confirm"]');
  await expect(dialog).toBeVisible();
  // Equal to the seeded lockTimeout of 30000 ms, with no input in between that would count as
  // activity.
  await page.clock.runFor(30_000);
  await expect(page.locator('#app .lock-screen')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The memo list must be out of the document, not just covered by the lock screen.
  await expect(page.locator('[data-list="memos"]')).toHaveCount(0);
  await unlockApp(page, { clock: true });
  await page.locator('[data-pexo-tab="memos"]').click();
  // The memo still being there is the proof that the interrupted question was answered with no.
  await expect(page.locator('[data-list="memos"] .org-card')).toHaveCount(1);
});

test.describe('imports that cannot be kept', () => {
  async function importFile(page: Page, body: string): Promise<void> {
    await page.locator('#app [data-action="toggle-hamburger"]').click();
    await page.locator('#app .hamburger-menu [data-action="goto-settings"]').click();
    // The wait is set up before the click; the other way round, the chooser could open with nobody
    // listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#app [data-action="import"]').click()]);
    // Playwright hands over at most 50 MB in memory: a larger file goes by its path.
    const file = join(mkdtempSync(join(tmpdir(), 'pexo-import-')), 'backup.json');
    writeFileSync(file, body);
    await chooser.setFiles(file);
  }

  test.beforeEach(async ({ page }) => {
    await seedAppData(page, {
      isSetup: true, pin: pinHash(TEST_PIN), language: 'en',
      bookmarks: [{ id: 'b1', title: 'Kept', url: 'https://kept.example', createdAt: 1 }],
    });
  });

  // Each row gives the test name, the file's text, the expected dialog and whether a save-failure
  // toast must show too. The first body has 1,700 arrays inside one object; the second holds a
  // string of 50 x 1024 x 1024 = 52,428,800 characters.
  for (const [name, body, message, toast] of [
    ['1,700 levels deep', `{"bookmarks": [], "x": ${'['.repeat(1700)}${']'.repeat(1700)}}`, 'Import failed: the file nests too deeply to be a backup', false],
    ['past the store\'s quota (50 MB)', JSON.stringify({ bookmarks: [], memos: [{ id: 'big', title: 'big', content: 'x'.repeat(50 * 1024 * 1024) }] }),
      'Import failed: the imported data could not be saved', true],
  ] as const) {
    test(`a backup ${name}: the import-failed message, nothing claimed, the earlier state intact`, async ({ page }) => {
      const ctx = await start(page);
      const storedBefore = await page.evaluate((k) => localStorage.getItem(k), DATA_KEY);
      await importFile(page, body);
      // Looks at the latest dialog, which is undefined until one appears; the long timeout leaves
      // room for the large file.
      await expect.poll(() => ctx.dialogs.at(-1), { timeout: 20000 }).toBe(message);
      expect(ctx.dialogs).not.toContain('Import complete');
      if (toast) await expect(page.locator('.clipboard-toast')).toContainText('Changes could not be saved');
      // Compares the raw text, so a partial write or a rewrite in another form fails as well.
      expect(await page.evaluate((k) => localStorage.getItem(k), DATA_KEY)).toBe(storedBefore);
      await page.locator('#app [data-action="go-back"]').click();
      await page.locator('#app [data-action="goto-pexo"]').first().click();
      await page.locator('[data-pexo-tab="bookmarks"]').click();
      // Both files carry an empty bookmark list, so this one card shows that the running app did
      // not take on the imported state either.
      await expect(page.locator('[data-list="bookmarks"] .org-card')).toHaveCount(1);
      expect(ctx.errors).toEqual([]);
    });
  }
});

test('a right-to-left override in a title is drawn as a visible mark, isolated; the stored title is unchanged', async ({ page }) => {
  await seedAppData(page, {
    isSetup: true, pin: pinHash(TEST_PIN), language: 'en',
    bookmarks: [{ id: 'b1', title: 'My Bank\u202Etxt.exe', url: 'https://bank.example', createdAt: 1 }],
  });
  await start(page);
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  await page.locator('[data-pexo-tab="bookmarks"]').click();
  const title = page.locator('[data-list="bookmarks"] .org-card-title').first();
  // Drawn raw, U+202E would turn the letters after it around, and "txt.exe" would read as
  // "exe.txt".
  await expect(title).toHaveText('My Bank[RLO]txt.exe');
  expect(await title.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('plaintext');
  // The override ends with the title: the address drawn after it reads as typed.
  const url = page.locator('[data-list="bookmarks"] .org-card-url').first();
  expect(await url.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('plaintext');
  // The edit form holds the title as stored, and saving it keeps it so.
  await title.click();
  await expect(page.locator('#m-title')).toHaveValue('My Bank\u202Etxt.exe');
  await page.locator('[data-modal-save="bookmark"]').click();
  await expect(page.locator('#modal-inner')).toHaveCount(0);
  // The save may come after the form closes, so storage is polled; a missing record gives
  // undefined and another try.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('corvesta_data') ?? '{}').bookmarks?.[0]?.title)).toBe('My Bank\u202Etxt.exe');
});
