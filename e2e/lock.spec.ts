/*
 * Drives the lock screen from the first choice of a PIN, through later starts, to the lock that
 * falls after inactivity. A test that needs a past state seeds it first, because open loads the
 * page straight away. From then on the 200 ms pause after a fourth digit, the 1500 ms error line
 * and the lock time pass only through the clock calls, which lets the tests check both sides of a
 * limit to the millisecond. Results are read from the attributes and classes on the screen and
 * from the text saved under DATA_KEY.
 */
import { test, expect, type Page } from './support/test';
import { verifyPin } from '../app/www/core/pin-hash';
import { DATA_KEY, pauseClock, pinHash, seedAppData, TEST_PIN, typeLockPin, unlockApp } from './support/app';

// The lock screen of the built application under the browser fallback, in the
// system Chromium. The clock is Playwright's and paused: time moves only when
// a test says so.

const lockScreen = (page: Page) => page.locator('#app .lock-screen');
const message = (page: Page) => page.locator('#app .lock-message');
const dots = (page: Page) => page.locator('#app .pin-dots');
const layout = (page: Page) => page.locator('#app .main-layout');

/**
 * The error listener and the paused clock are in place before the page loads, so load-time errors
 * and timers are covered too. The returned array stays live: errors thrown later still land in it,
 * so a test compares it with an empty list at its very end.
 */
async function open(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await pauseClock(page);
  await page.goto('/index.html');
  await expect(lockScreen(page)).toBeVisible();
  return errors;
}

/**
 * Clicks the on-screen keys and moves no time. After a fourth digit the entry therefore stays
 * pending until the caller runs the clock for 200 ms.
 */
async function press(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator(`#app .key[data-key="${d}"]`).click();
}

/**
 * Returns the raw text, not a parsed object, so that tests can search it for plain digits or
 * compare two states exactly. DATA_KEY is passed as an argument because the function runs in the
 * page, where this module's constants do not exist.
 */
const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k) ?? '', DATA_KEY);

test.describe('first start', () => {
  test('asks for the PIN twice: a mismatch starts over, a match unlocks and stores only a salted hash', async ({ page }) => {
    const errors = await open(page);
    await expect(lockScreen(page)).toHaveAttribute('data-lock-step', 'new');
    await expect(message(page)).toHaveText('Set a new 4-digit PIN');
    // Nothing of the main layout is drawn under the lock.
    await expect(page.locator('.main-layout, .bottom-tabs, .top-bar')).toHaveCount(0);
    await expect(page.locator('#app .lock-logo')).toHaveAttribute('alt', 'Pexo');
    await expect(page.locator('#app .lock-brand')).toHaveText('Pexo');

    await press(page, '12');
    await expect(dots(page)).toHaveAttribute('data-filled', '2');
    // The 3 is typed only to be deleted: 12, then 123, then 12 again, and 11 completes the entry
    // as 1211.
    await press(page, '3');
    await page.locator('#app .key[data-key="del"]').click();
    await press(page, '11');
    await expect(dots(page)).toHaveAttribute('data-filled', '4');
    await expect(page.locator('#app .lock-keypad')).toHaveAttribute('aria-busy', 'true');
    // During the pause every key is ignored, a deletion too: the entry stays 1211.
    await press(page, '5');
    await page.locator('#app .key[data-key="del"]').click();
    await page.keyboard.press('7');
    // 199 ms is one short of the pause, so nothing may have changed yet; the single millisecond
    // that follows must bring the next step. Together they fix the pause at exactly 200 ms.
    await page.clock.runFor(199);
    await expect(lockScreen(page)).toHaveAttribute('data-lock-step', 'new');
    await expect(dots(page)).toHaveAttribute('data-filled', '4');
    await page.clock.runFor(1);
    await expect(lockScreen(page)).toHaveAttribute('data-lock-step', 'confirm');
    await expect(message(page)).toHaveText('Re-enter your PIN to confirm');
    await expect(dots(page)).toHaveAttribute('data-filled', '0');

    // The confirmation differs: the error shows and set-up starts again.
    await press(page, '2222');
    await page.clock.runFor(200);
    await expect(message(page)).toHaveText('PINs do not match');
    await expect(message(page)).toHaveClass(/error/);
    await expect(dots(page)).toHaveClass(/error/);
    await expect(lockScreen(page)).toHaveAttribute('data-lock-step', 'new');
    // The step is already back at "new" while the error shows; these 1500 ms only bring back the
    // prompt and take the error class off the dots.
    await page.clock.runFor(1500);
    await expect(message(page)).toHaveText('Set a new 4-digit PIN');
    await expect(dots(page)).not.toHaveClass(/error/);

    await typeLockPin(page, TEST_PIN, { clock: true });
    await expect(lockScreen(page)).toHaveAttribute('data-lock-step', 'confirm');
    await typeLockPin(page, TEST_PIN, { clock: true });
    await expect(layout(page)).toBeVisible();
    await expect(page.locator('.tab-btn.active')).toHaveAttribute('data-tab', 'home');

    const text = await stored(page);
    const data = JSON.parse(text) as Record<string, unknown>;
    expect(data.isSetup).toBe(true);
    // Three parts divided by dollar signs: the name of the hash, a salt of 32 hex digits (16
    // bytes) and a SHA-256 result of 64 hex digits (32 bytes).
    expect(data.pin).toMatch(/^sha256\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // The pattern alone would accept the hash of some other PIN; this ties the stored value to the
    // one typed.
    expect(verifyPin(TEST_PIN, data.pin)).toBe(true);
    // The quotes belong to the search: four digits may turn up by chance inside the hex hash, but
    // only a whole JSON string equal to the PIN is a failure. The abandoned first entry, 1211, is
    // looked for in the same way.
    expect(text).not.toContain(`"${TEST_PIN}"`);
    expect(text).not.toContain('"1211"');
    // The locked state is not part of the saved data.
    expect('locked' in data).toBe(false);

    // The next start asks for the PIN once.
    await page.reload();
    await expect(lockScreen(page)).toHaveAttribute('data-lock-step', 'enter');
    await expect(message(page)).toHaveText('Enter your PIN');
    await unlockApp(page, { clock: true });
    expect(errors).toEqual([]);
  });
});

test.describe('later starts', () => {
  // Seeds a finished set-up, so open arrives at the "enter" step. The language is fixed because
  // the tests compare English messages.
  test.beforeEach(async ({ page }) => {
    await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), language: 'en' });
  });

  test('a wrong PIN shows the error line, which clears 1500 ms later or at the next key', async ({ page }) => {
    await open(page);
    await expect(message(page)).toHaveText('Enter your PIN');
    await press(page, '0000');
    await page.clock.runFor(200);
    await expect(message(page)).toHaveText('Incorrect PIN');
    await expect(dots(page)).toHaveAttribute('data-filled', '0');
    await expect(dots(page)).toHaveClass(/error/);
    // 1499 ms and then 1 ms make up the 1500: the error must still stand just before the limit and
    // be gone on it.
    await page.clock.runFor(1499);
    await expect(message(page)).toHaveText('Incorrect PIN');
    await page.clock.runFor(1);
    await expect(message(page)).toHaveText('Enter your PIN');
    await expect(dots(page)).not.toHaveClass(/error/);

    // A key clears it at once; a deletion with nothing typed only clears it.
    await press(page, '9999');
    await page.clock.runFor(200);
    await expect(message(page)).toHaveText('Incorrect PIN');
    await page.locator('#app .key[data-key="del"]').click();
    await expect(message(page)).toHaveText('Enter your PIN');
    await expect(dots(page)).toHaveAttribute('data-filled', '0');

    // Wrong entries cost nothing: the right one still unlocks, and unlocking saves nothing.
    const before = await stored(page);
    await typeLockPin(page, TEST_PIN, { clock: true });
    await expect(layout(page)).toBeVisible();
    expect(await stored(page)).toBe(before);
  });

  test('digits typed on the keyboard count like the keypad', async ({ page }) => {
    await open(page);
    // 1, 9 and Backspace leave a single 1, which then serves as the first digit of the PIN.
    // TEST_PIN has to begin with 1 for the remaining digits to complete it.
    await page.keyboard.press('1');
    await page.keyboard.press('9');
    await page.keyboard.press('Backspace');
    await expect(dots(page)).toHaveAttribute('data-filled', '1');
    for (const d of TEST_PIN.slice(1)) await page.keyboard.press(d);
    await page.clock.runFor(200);
    await expect(layout(page)).toBeVisible();
    // Once unlocked, digits typed are no PIN keys.
    await page.keyboard.press('1');
    await expect(layout(page)).toBeVisible();
  });

  test('a data file holding four plain digits unlocks with them and holds their hash after the next save', async ({ page }) => {
    // The seeded language differs from the browser's, so the language detection saves at start.
    await page.addInitScript((k) => {
      if (sessionStorage.getItem('plain')) return;
      sessionStorage.setItem('plain', '1');
      localStorage.setItem(k, JSON.stringify({ isSetup: true, pin: '4821', language: 'ko' }));
    }, DATA_KEY);
    await open(page);
    // The save happens at some moment after the start, so the text is polled instead of read once.
    // By the time the PIN is typed below, only its hash is stored.
    await expect.poll(() => stored(page)).not.toContain('"4821"');
    const data = JSON.parse(await stored(page)) as { pin: string };
    expect(verifyPin('4821', data.pin)).toBe(true);
    await typeLockPin(page, '4821', { clock: true });
    await expect(layout(page)).toBeVisible();
  });
});

test.describe('inactivity lock', () => {
  test('locks after the chosen time without activity, and not while action buttons are pressed', async ({ page }) => {
    // lockTimeout is in milliseconds, so this is 30 s.
    await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: 30000, language: 'en' });
    await open(page);
    await unlockApp(page, { clock: true });

    // Pressing only action buttons every 10 s for a minute keeps it open.
    // The last one is the top bar's button while the menu is shut, the menu's close button while open.
    const hamburger = page.locator('[data-action="toggle-hamburger"]').last();
    // Six rounds of 10 s make 60 s, twice the lock time, so the layout survives only if the clicks
    // restart the countdown. The locator is resolved anew at each click, which is how it follows
    // the button that is last at that moment.
    for (let i = 0; i < 6; i++) {
      await page.clock.runFor(10000);
      await hamburger.click();
      await expect(layout(page)).toBeVisible();
    }
    // A key press counts too.
    await page.clock.runFor(29000);
    await page.keyboard.press('Shift');
    await page.clock.runFor(29999);
    await expect(layout(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(lockScreen(page)).toBeVisible();
    await expect(lockScreen(page)).toHaveAttribute('data-lock-step', 'enter');
    // Locking takes the layout and an open menu out of the page instead of covering them.
    await expect(page.locator('.main-layout, .hamburger-menu, .menu-backdrop')).toHaveCount(0);

    // After the next unlock the timer is armed again.
    await unlockApp(page, { clock: true });
    await page.clock.runFor(30000);
    await expect(lockScreen(page)).toBeVisible();
  });

  test('with the lock time at "never" the application stays open', async ({ page }) => {
    // -1 has to be read as "no lock", not as a delay that has already run out.
    await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: -1, language: 'en' });
    await open(page);
    await unlockApp(page, { clock: true });
    // Eleven minutes is 22 times the 30 s used in the test above.
    await page.clock.runFor(11 * 60000);
    await expect(layout(page)).toBeVisible();
  });

  test('before set-up nothing locks by itself', async ({ page }) => {
    await seedAppData(page, { isSetup: false, lockTimeout: 30000, language: 'en' });
    await open(page);
    // Twice the seeded lock time; the step must still be "new", since there is no PIN to ask for
    // yet.
    await page.clock.runFor(60000);
    await expect(lockScreen(page)).toHaveAttribute('data-lock-step', 'new');
    // Here unlockApp starts from the "new" step, so the PIN is set up on the way in.
    await unlockApp(page, { clock: true });
    // Set-up arms the timer with the chosen time.
    await page.clock.runFor(30000);
    // "enter" instead of "new" shows that the PIN just chosen was kept.
    await expect(lockScreen(page)).toHaveAttribute('data-lock-step', 'enter');
  });
});
