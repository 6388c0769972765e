/*
 * Tests how the inactivity lock, the private PIN and open overlays act on one another. A small
 * page is bundled from the real modules, served on a made-up origin and opened with seeded data
 * and a paused clock. The tests press its buttons, advance the clock and read the page's state
 * through window.lockTest. Because clicks restart the inactivity count and a PIN entry is judged
 * after a pause, the order of clicks and clock steps decides what each test proves.
 */
import { test, expect, type Page } from './support/test';
import { recordDialogs } from './support/dialogs';
import { bundleSource, readRepoFiles, serveHarness } from './support/harness';
import { DATA_KEY, pauseClock, pinHash, TEST_PIN, unlockApp } from './support/app';

// The inactivity lock over open overlays, and the private PIN in front of a
// form, on a small test page: the real lock, private PIN, render engine,
// wiring, modal shell, bottom sheet and browser fallback store. The form is a
// bookmark-like form registered by the page the way a feature registers one.
const ORIGIN = 'http://lock.test';
/**
 * The real style sheets, joined and served as /lock.css, so visibility checks see the
 * application's own rules.
 */
const css = readRepoFiles('app/www/styles/themes.css', 'app/www/styles/actions.css', 'app/www/styles/lock.css');

/**
 * Source of the test page, bundled before the tests; backticks and placeholders meant for the page
 * are escaped. Its form draws the password either as an empty readonly field or with its value,
 * depending on privateFieldsLocked. Opening the form by its button first closes the private
 * fields, so a test always starts from the hidden state. The object t counts locks and button
 * presses and keeps the prompt's outcome. The stored data is loaded before the first render, so
 * the seeded PINs and timeout are known by then.
 */
const HARNESS = `
import './app/www/web-polyfill';
import './app/www/translations';
import { html } from './app/www/core/html';
import { inPagePrompt } from './app/www/core/dialogs';
import { lockFeature } from './app/www/lock';
import { lock, lockApp, resetActivityTimer } from './app/www/lock/lock';
import { onAppLock } from './app/www/actions/app-lock';
import { installFeature } from './app/www/shell/features';
import { privateFieldsLocked, privatePinState } from './app/www/lock/private-pin';
import { loadData } from './app/www/core/persist';
import { installFocusTracking, render, setAfterRender, setMainLayoutRenderer, setLockScreenRenderer } from './app/www/core/render';
import { renderLockScreen } from './app/www/lock/lock';
import { state } from './app/www/core/state';
import { onActivity } from './app/www/actions/activity';
import { registerActions } from './app/www/actions/dispatcher';
import { modalButtons, openModal, registerForms, renderModal, ui } from './app/www/actions/modal';
import { showBottomSheet } from './app/www/actions/sheet';
import { installPressRoute } from './app/www/actions';

const record = { id: 'b1', title: 'Exchange', url: 'https://example.org', password: 'hunter2' };
const t = { locks: 0, prompt: 'open', presses: 0 };

registerForms({
  'edit-bookmark': {
    title: () => 'Bookmark',
    render: () => {
      const item = ui.editingItem ?? record;
      const closed = privateFieldsLocked();
      return html\`<input id="m-title" type="text" value="\${String(item.title)}">
        \${closed
          ? html\`<input id="m-password" type="text" readonly data-locked="true" placeholder="locked" value="">
             <button type="button" id="unlock" data-action="unlock-private-pin">unlock</button>\`
          : html\`<input id="m-password" type="text" value="\${String(item.password)}">\`}
        \${modalButtons('bookmark')}\`;
    },
  },
});
registerActions({
  'add-bookmark': () => { privatePinState.privatePinUnlocked = false; openModal('edit-bookmark', record); },
  'go-back': () => { t.presses++; },
});
setMainLayoutRenderer(() => html\`<div class="main-layout"><div class="screen-content">
  <input id="field" type="text">
  <button type="button" id="act" data-action="go-back">act</button>
  <button type="button" id="open-form" data-action="add-bookmark">form</button>
  <button type="button" id="setup-ppin" data-action="setup-private-pin">set</button>
  <button type="button" id="remove-ppin" data-action="remove-private-pin">remove</button>
</div></div>\${renderModal()}\`);
setLockScreenRenderer(renderLockScreen);
installPressRoute();
installFocusTracking(document);
onActivity(() => resetActivityTimer(), ['click', 'keydown']);
installFeature(lockFeature);
lockFeature.listen({ doc: document, win: window, desktop: false });
onAppLock(() => { t.locks++; });

window.lockTest = {
  state, lock, ui, privatePinState, t, render, forceLock: lockApp,
  sheet: () => showBottomSheet('Wallet', html\`<button type="button" id="sheet-btn">in sheet</button>\`, 'wallet-sheet'),
  player: () => { const d = document.createElement('div'); d.className = 'app-overlay video-player'; d.textContent = 'playing'; document.body.appendChild(d); },
  prompt: () => { inPagePrompt('Name?').then((v) => { t.prompt = v === null ? 'null' : v; }); },
};
loadData().then(() => render());
`;

let bundle = '';
// Bundled once and shared, since the tests differ in their seeded data and not in the page's code.
test.beforeAll(async () => {
  bundle = await bundleSource(HARNESS, 'lock-harness.ts');
});

interface Ctx { dialogs: string[]; errors: string[] }

/**
 * Brings a test to the unlocked main layout. Routes, init script and clock are all set before the
 * navigation, because the page reads its storage and starts its timers while loading. The returned
 * lists keep filling as the test goes on.
 */
async function open(page: Page, data: Record<string, unknown>): Promise<Ctx> {
  const ctx: Ctx = { dialogs: [], errors: [] };
  page.on('pageerror', (e) => ctx.errors.push(String(e)));
  recordDialogs(page, ctx.dialogs);
  await page.route(/^https?:\/\/(?!lock\.test\/)/, (r) => r.abort());
  await serveHarness(page, ORIGIN, {
    bundle,
    files: { '/lock.css': { contentType: 'text/css', body: css } },
    html: '<!doctype html><html><head><link rel="stylesheet" href="/lock.css"></head><body style="margin:0"><div id="app"></div><script src="/harness.js"></script></body></html>',
  });
  await page.addInitScript(([k, v]) => {
    // An init script runs again on every navigation. The mark in sessionStorage outlives a reload,
    // so data the page has saved since is not overwritten by the seed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(k, v);
    localStorage.setItem('pexo_lang_detected', 'true');
  }, [DATA_KEY, JSON.stringify({ language: 'en', ...data })] as const);
  // From here on, timers move when a test calls runFor, which lets the lock be checked to the
  // millisecond.
  await pauseClock(page);
  await page.goto(`${ORIGIN}/`);
  await unlockApp(page, { clock: true });
  return ctx;
}

const modal = (page: Page) => page.locator('#app .modal-overlay');
const ppinKey = (page: Page, k: string) => page.locator(`#app [data-ppin-key="${k}"]`);
/**
 * These are real clicks, so typing a PIN also restarts the inactivity count; waits for the lock
 * are counted from the last digit.
 */
async function typePrivate(page: Page, digits: string): Promise<void> {
  for (const d of digits) await ppinKey(page, d).click();
}
/**
 * A single reading without retries: advance the clock past the pause first, or it returns the step
 * before.
 */
const step = (page: Page) => page.locator('#app .ppin').getAttribute('data-ppin-step');
/**
 * The raw text instead of parsed data, so a test can search the whole record for a PIN left in it.
 */
const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k) ?? '', DATA_KEY);
const PRIVATE = '246802';

test('a lock with a modal, a bottom sheet, a player and a prompt open leaves nothing of them visible; the modal returns after unlock', async ({ page }) => {
  const ctx = await open(page, { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: 30000 });
  await page.locator('#open-form').click();
  await expect(modal(page)).toBeVisible();
  // Opened by script and not by clicks, which leaves the inactivity count running from the press
  // that opened the form.
  await page.evaluate(() => {
    const w = window as any;
    w.lockTest.sheet();
    w.lockTest.player();
    w.lockTest.prompt();
  });
  // Gives the sheet time to become active; these 400 ms are part of the 30000 counted below.
  await page.clock.runFor(400);
  await expect(page.locator('.bottom-sheet-overlay.active')).toBeVisible();
  await expect(page.locator('.dialog-overlay')).toBeVisible();
  // The cursor sits in a field of the form: the lock does not wait for it.
  await page.evaluate(() => (document.getElementById('m-title') as HTMLInputElement).focus());
  // 30000 ms after the last click (the one that opened the form).
  await page.clock.runFor(29599);
  // 400 + 29599 = 29999 ms since the click, one short of the timeout, so the form must still be
  // there. The next millisecond brings the lock.
  await expect(modal(page)).toBeVisible();
  await page.clock.runFor(1);

  await expect(page.locator('#app .lock-screen')).toBeVisible();
  // Covers the overlays drawn inside the application's root as well as those hung directly on the
  // body, plus the layout behind them.
  await expect(page.locator('.modal-overlay, .bottom-sheet-overlay, .app-overlay, .dialog-overlay, .main-layout')).toHaveCount(0);
  // Nothing but the lock screen is left in the page.
  expect(await page.evaluate(() => [...document.body.children].filter((e) => e.tagName !== 'SCRIPT').map((e) => e.id))).toEqual(['app']);
  // Focus has fallen back to the body, so keys pressed on the lock screen cannot reach the field
  // that was being edited.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  // The prompt's caller heard that it was dismissed.
  expect(await page.evaluate(() => (window as any).lockTest.t.prompt)).toBe('null');
  // One lock runs the hooks once, however many overlays it had to clear.
  expect(await page.evaluate(() => (window as any).lockTest.t.locks)).toBe(1);

  await unlockApp(page, { clock: true });
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'edit-bookmark');
  // The modal is drawn again from kept state, while the sheet and the player were removed for
  // good.
  await expect(page.locator('.bottom-sheet-overlay, .app-overlay')).toHaveCount(0);
  expect(ctx.errors).toEqual([]);
});

test('clicks on action buttons and inside the modal keep the application open', async ({ page }) => {
  await open(page, { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: 30000 });
  for (let i = 0; i < 4; i++) {
    // Each gap of 20000 ms is below the 30000 ms timeout, but four of them make 80000. The page
    // stays open just because the click after each gap restarts the count.
    await page.clock.runFor(20000);
    await page.locator('#act').click();
  }
  await page.locator('#open-form').click();
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(20000);
    // The title field has no action attached, so this shows that a plain click inside the modal
    // counts as activity too.
    await page.locator('#m-title').click();
  }
  // Proves that the four clicks reached their action and did more than restart the timer.
  expect(await page.evaluate(() => (window as any).lockTest.t.presses)).toBe(4);
  await expect(page.locator('#app .lock-screen')).toHaveCount(0);
  // The counterpart: a full timeout without any click does lock, so the checks above did not pass
  // with a dead timer.
  await page.clock.runFor(30000);
  await expect(page.locator('#app .lock-screen')).toBeVisible();
});

test('the private PIN: set with a mismatch then a match, stored only as a hash', async ({ page }) => {
  const ctx = await open(page, { isSetup: true, pin: pinHash(TEST_PIN) });
  await page.locator('#setup-ppin').click();
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'private-pin');
  await expect(page.locator('#app .modal-title')).toHaveText('Private PIN');
  await expect(page.locator('#app .ppin-label')).toHaveText('Enter a new 6-digit Private PIN');
  await typePrivate(page, '111111');
  // A seventh key during the pause is ignored, a deletion too.
  await typePrivate(page, '9');
  await ppinKey(page, 'del').click();
  // Still six: the extra key was not added and the deletion took nothing away while the entry
  // waited to be judged.
  await expect(page.locator('#app .ppin-dots')).toHaveAttribute('data-filled', '6');
  await page.clock.runFor(200);
  expect(await step(page)).toBe('confirm');
  await expect(page.locator('#app .ppin-label')).toHaveText('Re-enter your Private PIN');
  await typePrivate(page, '222222');
  await page.clock.runFor(200);
  // A mismatch goes back to the first entry, not to a second try at confirming, so both entries
  // have to be typed again.
  expect(await step(page)).toBe('new');
  await expect(page.locator('#app .ppin-error')).toHaveText('PINs do not match');
  // Typing does not clear the error; the next six digits do.
  await typePrivate(page, '24');
  await expect(page.locator('#app .ppin-error')).toBeVisible();
  await expect(page.locator('#app .ppin-dots')).toHaveClass(/error/);
  // The two digits typed above count: 24 and 6802 make 246802, the complete new first entry.
  await typePrivate(page, PRIVATE.slice(2));
  await page.clock.runFor(200);
  await expect(page.locator('#app .ppin-error')).toHaveCount(0);
  await typePrivate(page, PRIVATE);
  await page.clock.runFor(200);
  await expect(modal(page)).toHaveCount(0);
  // The messages reach this list through the browser's dialog events, outside the page's clock, so
  // the list is polled.
  await expect.poll(() => ctx.dialogs).toEqual(['Private PIN has been set']);

  const text = await stored(page);
  const data = JSON.parse(text) as { privatePin: string; pin: string };
  // The stored form is three parts joined by dollar signs: the algorithm's name, 32 hex digits and
  // 64 hex digits, the last being the length of a SHA-256 result.
  expect(data.privatePin).toMatch(/^sha256\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  // Searched with its quotes, so digits that happen to occur inside a hash do not count as a find.
  expect(text).not.toContain(`"${PRIVATE}"`);
  expect(text).not.toContain(`"${TEST_PIN}"`);
  // The typed digits must not linger in the page's state after the PIN has been set.
  expect(await page.evaluate(() => (window as any).lockTest.privatePinState.privatePinInput)).toBe('');

  // Removing: a wrong entry keeps it, the right one removes it.
  await page.locator('#remove-ppin').click();
  await expect(page.locator('#app .ppin-label')).toHaveText('Enter private PIN to remove');
  await typePrivate(page, '000000');
  await page.clock.runFor(200);
  await expect(page.locator('#app .ppin-error')).toHaveText('Incorrect PIN');
  // Compared with the hash read earlier: a failed removal leaves the stored value untouched and
  // does not write a new hash.
  expect(JSON.parse(await stored(page)).privatePin).toBe(data.privatePin);
  await typePrivate(page, PRIVATE);
  await page.clock.runFor(200);
  await expect(modal(page)).toHaveCount(0);
  await expect.poll(() => ctx.dialogs).toEqual(['Private PIN has been set', 'Private PIN has been removed']);
  expect(JSON.parse(await stored(page)).privatePin).toBe('');
  expect(ctx.errors).toEqual([]);
});

test('a form behind the private PIN continues after the right six digits only; an app lock closes its fields again', async ({ page }) => {
  const ctx = await open(page, { isSetup: true, pin: pinHash(TEST_PIN), privatePin: pinHash(PRIVATE), lockTimeout: 60000 });
  await page.locator('#open-form').click();
  const password = page.locator('#app #m-password');
  await expect(password).toHaveAttribute('data-locked', 'true');
  // The value is absent from the field itself, not merely covered, so it cannot be read out of the
  // page.
  await expect(password).toHaveValue('');

  await page.locator('#unlock').click();
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'private-pin');
  await expect(page.locator('#app .ppin-label')).toHaveText('Enter your Private PIN');
  // Wrong: the keypad stays with the error, the form does not come back.
  await typePrivate(page, '135791');
  await page.clock.runFor(200);
  await expect(page.locator('#app .ppin-error')).toHaveText('Incorrect PIN');
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'private-pin');
  // A five-digit entry with a key during the pause never counts: nothing is judged.
  await typePrivate(page, PRIVATE.slice(0, 5));
  // Five times the pause that follows a full entry, so a verdict on five digits would have shown
  // by now.
  await page.clock.runFor(1000);
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'private-pin');
  // The sixth digit joins the five still held: 24680 and 2 complete the right PIN, which also
  // shows that the wrong entry before was cleared.
  await typePrivate(page, PRIVATE.slice(5));
  await page.clock.runFor(200);
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'edit-bookmark');
  await expect(password).toHaveValue('hunter2');
  await expect(password).not.toHaveAttribute('readonly');
  // The form comes back with the record it was opened for, not as an empty one.
  await expect(page.locator('#app #m-title')).toHaveValue('Exchange');

  // The application locks: after the app PIN the same form shows, its secret closed again.
  await page.clock.runFor(60000);
  // The count began with the last digit typed, so the 60000 ms just passed, on top of the pause,
  // are enough for the lock.
  await expect(page.locator('#app .lock-screen')).toBeVisible();
  await unlockApp(page, { clock: true });
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'edit-bookmark');
  await expect(password).toHaveAttribute('data-locked', 'true');
  await expect(password).toHaveValue('');
  // Checks the flag behind the field as well: the app PIN must not bring back what the private PIN
  // had opened.
  expect(await page.evaluate(() => (window as any).lockTest.privatePinState.privatePinUnlocked)).toBe(false);
  expect(ctx.errors).toEqual([]);
});

test('closing the private-PIN keypad closes the form that asked; an entry judged after it is dropped', async ({ page }) => {
  await open(page, { isSetup: true, pin: pinHash(TEST_PIN), privatePin: pinHash(PRIVATE) });
  await page.locator('#open-form').click();
  await page.locator('#unlock').click();
  // All six digits are right, but the clock has not moved, so the verdict is still pending when
  // the keypad is closed.
  await typePrivate(page, PRIVATE);
  // Closed during the pause: the right digits unlock nothing.
  await page.locator('#app .modal-close').click();
  // Runs past the pause, so a verdict that had survived the closing would have been given by now.
  await page.clock.runFor(500);
  await expect(modal(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).lockTest.privatePinState.privatePinUnlocked)).toBe(false);
  await page.locator('#open-form').click();
  await expect(page.locator('#app #m-password')).toHaveAttribute('data-locked', 'true');
});

test('a lock during the private PIN\'s pause drops the entry: the form stays closed', async ({ page }) => {
  await open(page, { isSetup: true, pin: pinHash(TEST_PIN), privatePin: pinHash(PRIVATE) });
  await page.locator('#open-form').click();
  await page.locator('#unlock').click();
  await typePrivate(page, PRIVATE);
  // Every click re-arms the timer, so the lock is called directly within the pause.
  await page.evaluate(() => (window as any).lockTest.forceLock());
  // Passes the moment at which the entry would have been judged while the lock screen is up.
  await page.clock.runFor(500);
  await expect(page.locator('#app .lock-screen')).toBeVisible();
  await unlockApp(page, { clock: true });
  // The keypad was the open modal when the lock came, so it is what returns after the app PIN, and
  // not the form behind it.
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'private-pin');
  // The six digits typed before the lock are gone, so the next entry starts from zero.
  await expect(page.locator('#app .ppin-dots')).toHaveAttribute('data-filled', '0');
  expect(await page.evaluate(() => (window as any).lockTest.privatePinState.privatePinUnlocked)).toBe(false);
  // The keypad still leads back to the form after the right entry.
  await typePrivate(page, PRIVATE);
  await page.clock.runFor(200);
  await expect(modal(page)).toHaveAttribute('data-modal-type', 'edit-bookmark');
  // The way back to the form and its record survived the lock; what was dropped is the entry
  // alone.
  await expect(page.locator('#app #m-password')).toHaveValue('hunter2');
});
