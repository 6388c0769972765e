/*
 * Exercises the settings screen in the browser: theme, language, lock time, PIN change, backup,
 * reset and the update check. A test first attaches its listeners through start, then seeds data,
 * routes and clock where it needs them, and only after that loads the page, because the app reads
 * them while loading. Results are checked twice in most places, on the screen and in the entry
 * that the app keeps in localStorage under DATA_KEY. Reloads separate what was saved from what the
 * page merely remembers. Dialogs are accepted and collected in a list, and tests that expect
 * silence compare that list or its length.
 */
import { test, expect, type Page } from './support/test';
import { onDialog, recordDialogs } from './support/dialogs';
import { readFile } from 'node:fs/promises';
import { verifyPin } from '../app/www/core/pin-hash';
import { STATE_FIELDS } from '../app/www/core/state';
import { ja } from '../app/www/i18n/ja';
import { DATA_KEY, gotoSettings, openAppPaused, pauseClock, pinHash, seedAppData, TEST_PIN, typeLockPin, unlockApp } from './support/app';

// The settings screen of the built application under the browser fallback,
// in the system Chromium. Outside services are refused.

const screen = (page: Page) => page.locator('#app .settings-screen');
/**
 * The search is limited to the settings screen because the menu has controls with the same
 * actions, such as export and import.
 */
const row = (page: Page, action: string) => page.locator(`#app .settings-screen [data-action="${action}"]`);
const modal = (page: Page) => page.locator('#app .modal-overlay');
const lockScreen = (page: Page) => page.locator('#app .lock-screen');

/**
 * The two arrays are live: listeners keep adding to them while the test runs, so a test can
 * compare their length before and after a press.
 */
interface Started {
  errors: string[];
  dialogs: string[];
  /** Stops answering dialogs (a test that answers them itself). */
  stopDialogs: () => void;
}

/** Opens the app with outside requests refused; every dialog is recorded and accepted. */
async function start(page: Page): Promise<Started> {
  // Just the listeners are attached here; the caller loads the page afterwards, so errors and
  // dialogs of the first load are caught as well.
  const errors: string[] = [];
  const dialogs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const stopDialogs = recordDialogs(page, dialogs);
  return { errors, dialogs, stopDialogs };
}

/**
 * The app must have saved before this is called. Without an entry the result is null in spite of
 * the declared type, and reading a field from it throws.
 */
const stored = async (page: Page): Promise<Record<string, unknown>> =>
  JSON.parse((await page.evaluate((k) => localStorage.getItem(k), DATA_KEY)) ?? 'null') as Record<string, unknown>;
/**
 * The raw text is for tests in which nothing may change: comparing it also notices a changed order
 * of keys or a rewritten value.
 */
const storedText = (page: Page) => page.evaluate((k) => localStorage.getItem(k), DATA_KEY);

test('theme, language and lock time are saved and survive a reload', async ({ page }) => {
  const { errors } = await start(page);
  await page.goto('/index.html');
  await unlockApp(page);
  await gotoSettings(page);

  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // The word boundaries keep a class such as "icon" from passing for "on".
  await expect(row(page, 'toggle-theme').locator('.set-switch')).not.toHaveClass(/\bon\b/);
  await row(page, 'toggle-theme').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(row(page, 'toggle-theme').locator('.set-switch')).toHaveClass(/\bon\b/);
  await expect(row(page, 'toggle-theme')).toContainText('Light Mode');
  // The light background is really drawn.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(240, 244, 248)');

  await row(page, 'toggle-autolock').click();
  await expect(page.locator('#modal-title')).toHaveText('Auto Lock');
  await expect(page.locator('[data-autolock="-1"] .set-autolock-check')).toHaveCount(1);
  // The option's value is in milliseconds: 600000 / 60000 gives the 10 minutes that the row shows
  // afterwards.
  await page.locator('[data-autolock="600000"]').click();
  await expect(modal(page)).toHaveCount(0);
  await expect(row(page, 'toggle-autolock')).toContainText('10 min');

  await row(page, 'toggle-settings-lang').click();
  await expect(page.locator('.set-lang-grid [data-action="set-lang"]')).toHaveCount(7);
  await page.locator('.set-lang-grid [data-lang="ja"]').click();
  await expect(page.locator('.set-lang-grid')).toHaveCount(0);
  // The expected texts come from the language module itself, so a reworded translation does not
  // break the test. The assertion retries until the new language is shown.
  await expect(page.locator('#app .set-title')).toHaveText(ja.set_title);
  await expect(row(page, 'toggle-autolock')).toContainText(ja.lock_10m);

  // toMatchObject ignores the other fields of the state, so new fields do not disturb this check.
  expect(await stored(page)).toMatchObject({ theme: 'light', language: 'ja', lockTimeout: 600000 });

  await page.reload();
  // The theme is on before the PIN is typed.
  await expect(lockScreen(page)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await unlockApp(page);
  // The reload happened on the settings screen, but after the PIN the app stands on home, so the
  // test goes back through the menu.
  await expect(page.locator('.tab-btn.active')).toHaveAttribute('data-tab', 'home');
  await page.locator('#app [data-action="toggle-hamburger"]').first().click();
  await page.locator('#app .hamburger-menu [data-action="goto-settings"]').click();
  await expect(page.locator('#app .set-title')).toHaveText(ja.set_title);
  await expect(row(page, 'toggle-autolock')).toContainText(ja.lock_10m);
  await expect(row(page, 'toggle-theme').locator('.set-switch')).toHaveClass(/\bon\b/);
  await expect(page.locator('#app .set-lang-current')).toContainText('日本語');
  // Checked last, so that errors from the whole run count, those after the reload included.
  expect(errors).toEqual([]);
});

test('a new lock time arms the inactivity lock at once', async ({ page }) => {
  await start(page);
  await openAppPaused(page);
  await gotoSettings(page);
  await row(page, 'toggle-autolock').click();
  await page.locator('[data-autolock="30000"]').click();
  await expect(row(page, 'toggle-autolock')).toContainText('30 sec');
  // The time is split at its last millisecond: after 29999 ms the screen must still be open, and 1
  // ms more makes the 30000 ms of the chosen option. A timer that kept the old setting would fail
  // the second half.
  await page.clock.runFor(29999);
  await expect(screen(page)).toBeVisible();
  await page.clock.runFor(1);
  await expect(lockScreen(page)).toBeVisible();
  // The step "enter" asks for the existing PIN. A first start shows "new" instead, so this tells a
  // lock from lost data.
  await expect(lockScreen(page)).toHaveAttribute('data-lock-step', 'enter');
});

test('change PIN: each wrong entry is refused with its message, a valid one replaces the PIN', async ({ page }) => {
  const { dialogs } = await start(page);
  await page.goto('/index.html');
  await unlockApp(page);
  await gotoSettings(page);
  await row(page, 'change-pin').click();
  await expect(page.locator('#modal-title')).toHaveText('Change PIN');
  const pinBefore = (await stored(page)).pin;

  // Each row holds the old PIN, the new one, its repetition and the expected message. A row breaks
  // one rule and keeps the others, so the message shows which check refused it: a wrong old PIN,
  // four characters that are not digits, three digits, or a repetition that differs in its last
  // digit.
  const cases: Array<[string, string, string, string]> = [
    ['0000', '2468', '2468', 'Incorrect PIN'],
    [TEST_PIN, 'abcd', 'abcd', 'Enter 4-digit PIN'],
    [TEST_PIN, '246', '246', 'Enter 4-digit PIN'],
    [TEST_PIN, '2468', '2467', 'PINs do not match'],
  ];
  for (const [oldPin, newPin, confirm, message] of cases) {
    await page.locator('#m-oldpin').fill(oldPin);
    await page.locator('#m-newpin').fill(newPin);
    await page.locator('#m-confirmpin').fill(confirm);
    // The length is taken before the press, so exactly one new message is required, even where two
    // rows in a row expect the same text.
    const before = dialogs.length;
    await page.locator('[data-modal-save="pin"]').click();
    await expect.poll(() => dialogs.length).toBe(before + 1);
    expect(dialogs.at(-1)).toBe(message);
    // The alert gives the focus back as it closes: the next entry is typed after that.
    await expect(page.locator('.dialog-overlay')).toHaveCount(0);
    await expect(modal(page)).toBeVisible();
    // A refused entry stays in the form and the stored PIN value stays the same, character for
    // character.
    await expect(page.locator('#m-newpin')).toHaveValue(newPin);
    expect((await stored(page)).pin).toBe(pinBefore);
  }
  // The fields take four characters at most.
  await expect(page.locator('#m-newpin')).toHaveAttribute('maxlength', '4');
  await expect(page.locator('#m-newpin')).toHaveAttribute('type', 'password');

  await page.locator('#m-oldpin').fill(TEST_PIN);
  await page.locator('#m-newpin').fill('2468');
  await page.locator('#m-confirmpin').fill('2468');
  // Success shows no message: the form closes and the number of dialogs stays as it was.
  const before = dialogs.length;
  await page.locator('[data-modal-save="pin"]').click();
  await expect(modal(page)).toHaveCount(0);
  expect(dialogs.length).toBe(before);
  const data = await stored(page);
  // The store holds a hash, so the new PIN is tested with the app's own verifyPin and not by
  // comparing strings.
  expect(verifyPin('2468', data.pin)).toBe(true);
  // The quotes limit the search to a value that is the plain PIN. The bare digits could turn up by
  // chance inside a hash or a time.
  expect(JSON.stringify(data)).not.toContain('"2468"');

  await page.reload();
  // After the reload the old PIN has to fail before the new one is tried, which shows that it was
  // replaced and not joined by a second one.
  await typeLockPin(page, TEST_PIN);
  await expect(page.locator('#app .lock-message')).toHaveText('Incorrect PIN');
  await unlockApp(page, { pin: '2468' });
});

test.describe('backup', () => {
  // 08:30 on 8 March in Seoul is still 7 March in UTC.
  test.use({ timezoneId: 'Asia/Seoul' });

  // The titles are chosen for the round trip: one contains markup that must stay text, the other
  // Korean letters that must survive writing and reading the file.
  const BOOKMARKS = [
    { id: 'b1', title: 'Docs <b>bold</b>', url: 'https://docs.example/', createdAt: 1700000000000 },
    { id: 'b2', title: '북마크', url: 'https://kr.example/', createdAt: 1700000001000 },
  ];

  // Everything the app reads while loading is prepared before goto: the listeners, the data, the
  // other stores and the clock. The field fromOtherVersion is not one of STATE_FIELDS and stands
  // for data that the app has to carry along without knowing it.
  async function seeded(page: Page): Promise<Started> {
    const started = await start(page);
    await seedAppData(page, {
      isSetup: true, pin: pinHash(TEST_PIN), language: 'en', theme: 'light', lockTimeout: 60000,
      bookmarks: BOOKMARKS, fromOtherVersion: { kept: [1, 2] },
    });
    // An init script runs again at every load. The mark in sessionStorage outlasts a reload of the
    // tab, so the second run stops at once.
    await page.addInitScript(() => {
      // Once per test, like the data file: a reset must find these gone after its reload.
      if (sessionStorage.getItem('pexo_test_stores')) return;
      sessionStorage.setItem('pexo_test_stores', '1');
      localStorage.setItem('pexo_lang_detected', 'true');
      localStorage.setItem('pexo_clipboard', '[{"id":"c1","type":"text","content":"kept"}]');
    });
    await page.clock.install({ time: new Date('2027-03-07T23:30:00Z') });
    await page.goto('/index.html');
    await unlockApp(page);
    return started;
  }

  test('export downloads the state, reset empties the store, import brings it back', async ({ page }) => {
    const { dialogs, errors } = await seeded(page);
    await gotoSettings(page);

    // The wait for the download starts together with the press; begun after it, the wait could
    // miss the event. The file choosers below are handled in the same way.
    const [download] = await Promise.all([page.waitForEvent('download'), row(page, 'export').click()]);
    // The name carries the UTC date. The local date in Seoul would give 2027-03-08.
    expect(download.suggestedFilename()).toBe('corvesta-backup-2027-03-07.json');
    await expect(page.locator('.clipboard-toast')).toHaveText('Backup download started: corvesta-backup-2027-03-07.json');
    const text = await readFile((await download.path())!, 'utf8');
    const backup = JSON.parse(text) as Record<string, unknown>;
    // Writing the parsed data again with an indent of 2 must give the same text, which fixes the
    // layout of the file.
    expect(text).toBe(JSON.stringify(backup, null, 2));
    // The order counts here: first the known fields in the order of STATE_FIELDS, then the unknown
    // one.
    expect(Object.keys(backup)).toEqual([...STATE_FIELDS, 'fromOtherVersion']);
    expect(backup).toMatchObject({ locked: false, isSetup: true, theme: 'light', lockTimeout: 60000, currentTab: 'settings' });
    expect(backup.bookmarks).toEqual(BOOKMARKS);
    expect(backup.fromOtherVersion).toEqual({ kept: [1, 2] });
    // The backup carries the hash of the PIN and not the PIN itself, which is enough to make the
    // old PIN valid again after an import.
    expect(verifyPin(TEST_PIN, backup.pin)).toBe(true);
    expect(text).not.toContain(`"${TEST_PIN}"`);

    // Reset: confirmed, every store goes and the page starts over as on a first start.
    const load = page.waitForEvent('load');
    // The wait for the load event is created just above, before the press, since the reload could
    // be over before a later wait began.
    await row(page, 'reset').click();
    await load;
    // The complete list is compared, so the export before it raised no dialog. The listener from
    // start has accepted the question.
    await expect.poll(() => dialogs).toEqual(['All data will be permanently deleted. Are you sure you want to continue?']);
    await expect(lockScreen(page)).toHaveAttribute('data-lock-step', 'new');
    // The fresh page has already saved again, so the entry exists but holds the values of a first
    // start.
    expect(await stored(page)).toMatchObject({ isSetup: false, pin: '', bookmarks: [], theme: 'dark' });
    expect(await storedText(page)).not.toContain('fromOtherVersion');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The clipboard has a store of its own, so the reset has to empty more than the main data
    // entry.
    expect(await page.evaluate(() => localStorage.getItem('pexo_clipboard'))).toBeNull();

    // On a first start the PIN typed here becomes the new one. It differs from the backup's PIN,
    // so the end of the test can tell which of the two is in force.
    await unlockApp(page, { pin: '2468' });
    expect(await stored(page)).toMatchObject({ bookmarks: [], theme: 'dark', isSetup: true });
    await gotoSettings(page);

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(page, 'import').click()]);
    expect(chooser.isMultiple()).toBe(false);
    // The file is rebuilt from the text read earlier, so the import gets exactly what the export
    // wrote.
    await chooser.setFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(text) });
    await expect.poll(() => dialogs.at(-1)).toBe('Import complete');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(screen(page)).toBeVisible();
    await expect(row(page, 'toggle-autolock')).toContainText('1 min');
    const data = await stored(page);
    expect(data.bookmarks).toEqual(BOOKMARKS);
    expect(data.fromOtherVersion).toEqual({ kept: [1, 2] });
    // The backup contains "locked": false, but that field must not reach the stored data.
    expect(data).not.toHaveProperty('locked');

    // The bookmarks show on the organizer screen.
    await page.locator('#app [data-action="go-back"]').click();
    await page.locator('#app [data-action="goto-pexo"]').click();
    await expect(page.locator('#app').getByText('Docs <b>bold</b>')).toBeVisible();
    // The title was found as literal text above; a b element would mean that it had been inserted
    // as HTML.
    await expect(page.locator('#app b')).toHaveCount(0);

    // The backup's PIN is the PIN again.
    await page.reload();
    await typeLockPin(page, '2468');
    await expect(page.locator('#app .lock-message')).toHaveText('Incorrect PIN');
    await unlockApp(page);
    expect(errors).toEqual([]);
  });

  test('an invalid backup changes nothing and says so', async ({ page }) => {
    const { dialogs } = await seeded(page);
    await gotoSettings(page);
    const before = await storedText(page);
    // The first two files are not JSON at all, one cut off and one plain words. The other four
    // parse without error but are not records: a number, a list, null and a string. Null and lists
    // need care because typeof reports "object" for both.
    const files: Array<[string, string, RegExp]> = [
      ['broken.json', '{"theme": "dark", "bookmarks": [', /^Import failed: the file is not a backup$/],
      ['words.json', 'one two', /^Import failed: the file is not a backup$/],
      ['number.json', '42', /^Import failed: the file is not a backup$/],
      ['list.json', '[{"theme": "dark"}]', /^Import failed: the file is not a backup$/],
      ['null.json', 'null', /^Import failed: the file is not a backup$/],
      ['text.json', '"dark"', /^Import failed: the file is not a backup$/],
    ];
    for (const [name, content, message] of files) {
      const n = dialogs.length;
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(page, 'import').click()]);
      await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
      await expect.poll(() => dialogs.length).toBe(n + 1);
      expect(dialogs.at(-1)).toMatch(message);
      // The raw text must be the same after each file, so a refused import leaves no partial
      // change. Two of the files mention a dark theme, and the page has to stay light.
      expect(await storedText(page)).toBe(before);
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
      await expect(screen(page)).toBeVisible();
    }

    // A record is read like a data file: a list field that is not a list keeps
    // the list, a prototype key is ignored, an unknown key is kept.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row(page, 'import').click()]);
    // JSON.parse creates "__proto__" as an ordinary key. Copying it by plain assignment would
    // change the prototype of the target, which the last two checks rule out.
    await chooser.setFiles({
      name: 'odd.json', mimeType: 'application/json',
      buffer: Buffer.from('{"bookmarks": "none", "theme": "dark", "__proto__": {"polluted": true}, "newKey": 7}'),
    });
    // The import succeeds as a whole although one field is unusable: the theme changes, while the
    // bookmarks stay as they were.
    await expect.poll(() => dialogs.at(-1)).toBe('Import complete');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    const data = await stored(page);
    expect(data.bookmarks).toEqual(BOOKMARKS);
    expect(data.newKey).toBe(7);
    expect(Object.keys(data)).not.toContain('__proto__');
    // A new empty object would show the value if it had landed on the prototype that objects
    // share.
    expect(await page.evaluate(() => ({} as Record<string, unknown>).polluted)).toBeUndefined();
  });

  test('the menu\'s export and import close the menu; a closed chooser changes nothing', async ({ page }) => {
    const { dialogs } = await seeded(page);
    const before = await storedText(page);
    await page.locator('#app [data-action="toggle-hamburger"]').first().click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('#app .hamburger-menu [data-action="export"]').click(),
    ]);
    expect(download.suggestedFilename()).toBe('corvesta-backup-2027-03-07.json');
    await expect(page.locator('#app .hamburger-menu')).toHaveCount(0);

    await page.locator('#app [data-action="toggle-hamburger"]').first().click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('#app .hamburger-menu [data-action="import"]').click(),
    ]);
    await expect(page.locator('#app .hamburger-menu')).toHaveCount(0);
    // An empty selection stands for a chooser that is closed without a file.
    await chooser.setFiles([]);
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrong
    // import time to show itself.
    await page.waitForTimeout(200);
    expect(dialogs).toEqual([]);
    expect(await storedText(page)).toBe(before);
  });

  test('a reset that is not confirmed changes nothing', async ({ page }) => {
    // A dialog can be answered once. The listener that accepts must be gone before the one that
    // dismisses is added, or the reset would be confirmed.
    (await seeded(page)).stopDialogs();
    const asked: string[] = [];
    onDialog(page, (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await gotoSettings(page);
    const before = await storedText(page);
    let loads = 0;
    // Counting starts after the page has loaded, so any load from here on would come from the
    // reset.
    page.on('load', () => loads++);
    await row(page, 'reset').click();
    await expect.poll(() => asked.length).toBe(1);
    // The question has been dismissed by now; the pause leaves time for a reload that must not
    // come.
    await page.waitForTimeout(300);
    expect(loads).toBe(0);
    expect(await storedText(page)).toBe(before);
    await expect(screen(page)).toBeVisible();
  });
});

test.describe('update check', () => {
  const BACKEND = /^https:\/\/backend\.pexo\.example\/api\/pexo-update(\?.*)?$/;

  // The replacement for window.open and the paused clock are set up before goto, so the app meets
  // both from its first line on. The replacement returns null, as a browser does when "noopener"
  // is requested, and the record starts empty at each load.
  async function openPaused(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: unknown[][] };
      w.__opened = [];
      window.open = (...args: unknown[]) => {
        w.__opened.push(args);
        return null;
      };
    });
    await pauseClock(page);
    await page.goto('/index.html');
  }

  test('5000 ms after load the app asks once; a newer build is offered and its download handed over', async ({ page }) => {
    await start(page);
    const requests: Array<{ url: string; accept: string | undefined }> = [];
    // The version holds awkward text: "$&" and "$1" have a special meaning in the replacement
    // string of String.replace, and the img tag would become an element if it were inserted as
    // HTML. All of it must appear as written.
    const answer = {
      version: '6.0.0 $& $1 <img src=x>',
      versionCode: 600,
      changelog: 'Faster prices\nSafer vault',
      downloadUrl: 'https://dl.example/pexo-6.0.0.zip',
      extra: 'ignored',
    };
    // The route is in place before the page opens, so the start-up check is answered here and
    // recorded with its URL and accept header.
    await page.route(BACKEND, (r) => {
      requests.push({ url: r.request().url(), accept: r.request().headers()['accept'] });
      return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
    });
    await openPaused(page);
    // The clock stops 2 ms short of the 5000 ms, and the next step adds those 2 ms, so the request
    // can be tied to the timer.
    await page.clock.runFor(4998);
    // Requests travel in real time and not on the page's clock. The short wait lets one that was
    // sent too early arrive before the count is read.
    await page.waitForTimeout(100);
    expect(requests).toHaveLength(0);
    await page.clock.runFor(2);
    await expect.poll(() => requests.length).toBe(1);
    const u = new URL(requests[0]!.url);
    // The query has exactly these two keys in this order. The value of v is the build number that
    // the settings screen shows in brackets further down.
    expect([...u.searchParams.keys()]).toEqual(['v', 't']);
    expect(u.searchParams.get('v')).toBe('536');
    // The value of t has to be a time in milliseconds and not in seconds: a count of seconds would
    // be about a thousand times too small.
    expect(Number(u.searchParams.get('t'))).toBeGreaterThan(Date.parse('2027-01-01T00:00:00Z'));
    expect(requests[0]!.accept).toBe('application/json');

    await unlockApp(page, { clock: true });
    await gotoSettings(page);
    const box = page.locator('#app .set-update-box');
    await expect(box.locator('strong')).toHaveText('v6.0.0 $& $1 <img src=x> update available');
    await expect(box.locator('img')).toHaveCount(0);
    await expect(box.locator('.set-update-changelog')).toHaveText('Faster prices\nSafer vault');
    // toHaveText treats a line break like a space, so it would also pass on a single line.
    // innerText follows the drawn layout and shows that the break is visible.
    expect(await box.locator('.set-update-changelog').evaluate((el) => (el as HTMLElement).innerText)).toBe('Faster prices\nSafer vault');
    await expect(page.locator('#app .set-update-version')).toHaveText('v5.3.6 (536)');
    await box.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/settings-update-available.png' });

    const button = page.locator('#app [data-action="app-download-update"]');
    await expect(button).toHaveText('Download & Install');
    await button.click();
    await expect(button).toHaveText('Downloading...');
    // The label changes to "Downloading..." but the button still works: the second press opens the
    // same address again, hence two equal entries.
    await button.click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
    expect(opened).toEqual([
      ['https://dl.example/pexo-6.0.0.zip', '_blank', 'noopener,noreferrer'],
      ['https://dl.example/pexo-6.0.0.zip', '_blank', 'noopener,noreferrer'],
    ]);
    // The label returns by a timer on the page's clock, so 3000 ms pass here without real waiting.
    await page.clock.runFor(3000);
    await expect(button).toHaveText('Download & Install');
    // Nothing else announces the update.
    await page.locator('#app [data-action="go-back"]').click();
    await expect(page.getByText('update available')).toHaveCount(0);
  });

  test('failure, a hung backend and a double press: each check settles and the next one runs', async ({ page }) => {
    await start(page);
    // The route reads this variable at each request, so a new value decides the answer to the next
    // check.
    let mode: 'fail' | 'hang' | 'latest' | 'bad-url' = 'fail';
    let count = 0;
    await page.route(BACKEND, (r) => {
      count++;
      if (mode === 'fail') return r.fulfill({ status: 500, body: 'oops' });
      // Returning without an answer leaves the request open, so the check can end only through the
      // app's own time limit.
      if (mode === 'hang') return; // never answered
      if (mode === 'latest') return r.fulfill({ status: 200, contentType: 'application/json', body: '{"versionCode": 536, "version": "5.3.6"}' });
      return r.fulfill({ status: 200, contentType: 'application/json', body: '{"versionCode": 999, "version": "9", "downloadUrl": "javascript:alert(1)"}' });
    });
    await openPaused(page);
    await page.clock.runFor(5000);
    await expect.poll(() => count).toBe(1);
    await unlockApp(page, { clock: true });
    await gotoSettings(page);
    const status = page.locator('#app .set-update-status');
    const check = row(page, 'app-check-update');
    await expect(status).toHaveText('Update check failed');
    await expect(status).toHaveClass(/danger/);

    mode = 'hang';
    await check.click();
    await expect(check).toHaveText('Checking...');
    // A press during a running check must not send another request. The count stays at 2: one from
    // the start-up check and one from the first press.
    await check.click();
    await page.waitForTimeout(200);
    expect(count).toBe(2);
    // The limit is found in two steps: at 14000 ms the check is still running, and 1000 ms later,
    // at 15000 ms, it has failed and the button can be used again.
    await page.clock.runFor(14000);
    await expect(check).toHaveText('Checking...');
    await page.clock.runFor(1000);
    await expect(status).toHaveText('Update check failed');
    await expect(check).toHaveText('Check for Updates');

    // The answer names build 536, the app's own, so equal numbers do not count as an update. The
    // count of 3 shows that the abandoned check has not blocked this one.
    mode = 'latest';
    await check.click();
    await expect(status).toHaveText('You are up to date');
    await expect(status).toHaveClass(/success/);
    expect(count).toBe(3);

    // Build 999 is above 536, so the update is offered, but its address is not a web address. The
    // label changes as usual while window.open is not called, and the button recovers after the
    // same 3000 ms.
    mode = 'bad-url';
    await check.click();
    const button = page.locator('#app [data-action="app-download-update"]');
    await button.click();
    await expect(button).toHaveText('Downloading...');
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)).toEqual([]);
    await page.clock.runFor(3000);
    await expect(button).toHaveText('Download & Install');
  });
});
