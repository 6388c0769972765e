/*
 * Works through the organizer's sub-tabs by clicks and keys, then checks the drawn cards and,
 * where a test concerns saving, the JSON kept in localStorage. Tests that need records call
 * seedAppData before openAppIn; the others start with none and create what they check.
 * openOrganizer leads from the home screen to the bookmarks sub-tab, so other lists need a click
 * on their own tab first. Search, PIN pad and toast tests open the page with clock: true and move
 * time on through page.clock.
 */
import { test, expect, openAppIn, type Page } from './support/test';
import { onDialog, recordDialogs } from './support/dialogs';
import { DATA_KEY, pinHash, seedAppData, TEST_PIN, unlockApp } from './support/app';

// The organizer in the real page (browser fallback of the bridge), as a user
// drives it. Outside services are refused.

const PRIVATE_PIN = '246810';

/** The home screen's organizer button ("goto-pexo") opens the bookmarks sub-tab. */
async function openOrganizer(page: Page): Promise<void> {
  // A click on a locator that matches several elements throws, so first() picks one if the page
  // carries this action more than once.
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  // The regex is tested against the whole class attribute, so other classes may stand beside
  // active. Waiting here means callers continue with the bookmarks tab already selected.
  await expect(page.locator('[data-pexo-tab="bookmarks"]')).toHaveClass(/active/);
}

/**
 * A locator is looked up afresh at each use, so it stays valid after the list is redrawn. It isn't
 * tied to one list: the counts below rely on just the open sub-tab having its cards in the page.
 */
const cards = (page: Page) => page.locator('.org-card');
/**
 * The callback runs in the browser and can't see this module's variables, so the key goes in as an
 * argument. A missing key reads as an empty object. This is a single read without retries, so wait
 * for the visible result of a save or delete before calling it.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), DATA_KEY);

test('a new user sets the PIN, adds a bookmark, and finds it again after a reload', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the page opens, so uncaught exceptions during start-up are collected too.
  // The list is compared with an empty one at the very end, after the reload and the second save.
  page.on('pageerror', (e) => errors.push(String(e)));
  await openAppIn(page);
  await openOrganizer(page);
  await expect(page.locator('.org-empty')).toBeVisible();

  await page.locator('[data-action="add-bookmark"]').click();
  await expect(page.locator('#m-url')).toBeFocused();
  await page.locator('#m-url').fill('https://example.com/docs');
  await page.locator('#m-title').fill('Example docs');
  await page.locator('[data-cat-select="dev"]').click();
  await page.locator('[data-modal-save="bookmark"]').click();

  // The closed form and the drawn card are awaited first, because the storage read that follows
  // doesn't retry.
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.org-card-title')).toHaveText('Example docs');
  await expect(cards(page).locator('.org-card-url')).toHaveText('https://example.com/docs');
  await expect(page.locator('[data-pexo-tab="bookmarks"] .pexo-tab-count')).toHaveText('1');
  const data = await stored(page);
  // An array under toEqual must match in length as well, so this also proves that one record was
  // written. The form steps above never touched pinned or password; false and the empty string are
  // what a save fills in.
  expect(data.bookmarks).toEqual([
    expect.objectContaining({ title: 'Example docs', url: 'https://example.com/docs', category: 'dev', pinned: false, password: '' }),
  ]);
  // A new id and the creation time, as the save handler builds the record.
  expect(data.bookmarks[0].id).toEqual(expect.any(String));
  expect(data.bookmarks[0].id).not.toBe('');
  // The bound is 1577836800000 in milliseconds. A zero, or a present-day time counted in seconds
  // (around 1.7 billion), would fall below it and fail.
  expect(data.bookmarks[0].createdAt).toBeGreaterThan(Date.parse('2020-01-01'));

  // A reload drops everything held in memory but keeps localStorage, so a card seen afterwards
  // came from the stored data. The app is locked again, hence unlockApp before the organizer can
  // be reached.
  await page.reload();
  await unlockApp(page);
  await openOrganizer(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.org-card-title')).toHaveText('Example docs');

  // A second bookmark is appended after the first, with an id of its own.
  await page.locator('[data-action="add-bookmark"]').click();
  await page.locator('#m-url').fill('https://second.example');
  await page.locator('#m-title').fill('Second');
  await page.locator('[data-modal-save="bookmark"]').click();
  // Given an array, toHaveText checks the number of elements and their order along with each text.
  await expect(cards(page).locator('.org-card-title')).toHaveText(['Example docs', 'Second']);
  const after = (await stored(page)).bookmarks as { id: string; title: string }[];
  expect(after.map((b) => b.title)).toEqual(['Example docs', 'Second']);
  expect(after[1]!.id).not.toBe(after[0]!.id);
  expect(errors).toEqual([]);
});

test('six sub-tabs in order with their counts; 14 category chips after "All"; a delete lowers the count', async ({ page }) => {
  // The record counts differ on purpose of the check below: 2 bookmarks, 1 account and 3 memos,
  // while the single entry in files is counted under the life tab. The pin is seeded as its hash.
  await seedAppData(page, {
    isSetup: true,
    pin: pinHash(TEST_PIN),
    bookmarks: [
      { id: 'b1', title: 'One', url: 'https://one.example', category: 'news', createdAt: 1 },
      { id: 'b2', title: 'Two', url: 'https://two.example', category: 'dev', createdAt: 2 },
    ],
    mailAccounts: [{ id: 'w1', email: '0xabc', provider: 'MetaMask', createdAt: 1 }],
    memos: [1, 2, 3].map((n) => ({ id: `m${n}`, title: `Memo ${n}`, content: '', tags: [], imageFileName: '', createdAt: n })),
    files: [{ id: 'f1', fileName: 'a.txt', fileSize: 3, category: 'document', base64Data: 'YWJj', mimeType: 'text/plain', createdAt: 1 }],
  });
  await openAppIn(page);
  await openOrganizer(page);
  const tabs = page.locator('.pexo-tab');
  await expect(tabs).toHaveCount(6);
  // evaluateAll reads once, without waiting, which is why the six tabs are awaited first. It gives
  // pairs in page order, with the count as text: '2', not 2.
  const seen = await tabs.evaluateAll((els) => els.map((el) => [(el as HTMLElement).dataset.pexoTab, el.querySelector('.pexo-tab-count')?.textContent]));
  expect(seen).toEqual([['bookmarks', '2'], ['ideas', '0'], ['web3', '1'], ['memos', '3'], ['work', '0'], ['life', '1']]);
  await expect(tabs.locator('.pexo-tab-label')).toHaveText(['Bookmark', 'Idea', 'Web3', 'Memo', 'Work', 'Life']);

  const chips = page.locator('[data-list="bookmarks"] .cat-chip[data-cat]');
  // 15 is "All" plus the 14 categories.
  await expect(chips).toHaveCount(15);
  await expect(chips).toHaveText([
    'All', 'Main Sites', 'AI', 'Design', 'Dev', 'Exchange', 'DeFi', 'NFT', 'Finance', 'Marketing', 'Education', 'News', 'Tools', 'Social', 'Other',
  ]);

  // Each row holds the tab, the name of its list and the expected number of cards, so a badge is
  // checked against what the list really draws. Ideas and work have no seeded records and are left
  // out.
  for (const [tab, list, n] of [['web3', 'web3', 1], ['memos', 'memos', 3], ['life', 'life', 1], ['bookmarks', 'bookmarks', 2]] as const) {
    await page.locator(`[data-pexo-tab="${tab}"]`).click();
    await expect(page.locator(`[data-list="${list}"] .org-card`)).toHaveCount(n);
  }

  // The delete asks for confirmation, so the handler has to be in place before the click.
  onDialog(page, (d) => void d.accept());
  await page.locator('[data-pexo-tab="memos"]').click();
  await page.locator('[data-delete-memo="m2"]').click();
  await expect(page.locator('[data-pexo-tab="memos"] .pexo-tab-count')).toHaveText('2');
});

test('a required field left empty: one alert, the form stays with what was typed', async ({ page }) => {
  const dialogs: string[] = [];
  recordDialogs(page, dialogs);
  await openAppIn(page);
  await openOrganizer(page);
  await page.locator('[data-action="add-bookmark"]').click();
  await page.locator('#m-url').fill('https://only-url.example');
  await page.locator('[data-modal-save="bookmark"]').click();
  // The array is filled from an event and has no waiting of its own, so poll repeats the check
  // until the alert has arrived.
  await expect.poll(() => dialogs.length).toBe(1);
  await expect(page.locator('#m-url')).toHaveValue('https://only-url.example');
  // Nothing saved may show as a missing bookmarks key or as an empty array; both pass.
  expect((await stored(page)).bookmarks ?? []).toEqual([]);
});

test('a search that matches nothing says so on every list, not that nothing is saved', async ({ page }) => {
  // One record in each list and none containing "zzz", so every list goes from 1 card to 0 and
  // back to 1.
  await seedAppData(page, {
    isSetup: true,
    pin: pinHash(TEST_PIN),
    bookmarks: [{ id: 'a', title: 'Alpha wallet', url: 'https://alpha.example', category: 'defi', createdAt: 1 }],
    mailAccounts: [{ id: 'w', email: '0xabc', provider: 'MetaMask', createdAt: 1 }],
    memos: [{ id: 'm', title: 'Plan', content: 'buy low', tags: [], createdAt: 1 }],
    files: [{ id: 'f', fileName: 'receipt.png', createdAt: 1 }],
  });
  await openAppIn(page, { clock: true });
  await openOrganizer(page);
  // Each row holds the tab, the name its search field goes by, and the text of a list without
  // records. Tab and field names differ: the life tab searches as "file".
  const lists = [
    ['bookmarks', 'bm', 'No bookmarks saved'],
    ['web3', 'web3', 'No Web3 accounts saved'],
    ['memos', 'memo', 'No memos saved'],
    ['life', 'file', 'No Life items saved'],
  ] as const;
  for (const [tab, kind, emptyText] of lists) {
    await page.locator(`[data-pexo-tab="${tab}"]`).click();
    await expect(cards(page)).toHaveCount(1);
    await page.locator(`[data-search="${kind}"]`).fill('zzz');
    // Search waits for 250 ms of quiet before it redraws; 300 ms goes past that.
    await page.clock.runFor(300);
    // The second argument to expect is the message shown on failure, so it tells which tab of the
    // loop broke.
    await expect(cards(page), tab).toHaveCount(0);
    await expect(page.locator('.org-no-match'), tab).toHaveText('No results found');
    await expect(page.locator('.org-list'), tab).not.toContainText(emptyText);
    await page.locator(`[data-search="${kind}"]`).fill('');
    await page.clock.runFor(300);
    await expect(cards(page), tab).toHaveCount(1);
  }
});

test('search filters while typing and keeps the focus and caret', async ({ page }) => {
  // "alp" finds "Alpha wallet" by its title and "Gamma" by its address, alphabet.example, which
  // makes 2 of 3. "alpha w" then leaves just the first, so the search covers both fields and
  // ignores case.
  await seedAppData(page, {
    isSetup: true,
    pin: pinHash(TEST_PIN),
    bookmarks: [
      { id: 'a', title: 'Alpha wallet', url: 'https://alpha.example', category: 'defi', createdAt: 1 },
      { id: 'b', title: 'Beta exchange', url: 'https://beta.example', category: 'exchange', createdAt: 2 },
      { id: 'c', title: 'Gamma', url: 'https://alphabet.example', category: 'news', createdAt: 3 },
    ],
  });
  await openAppIn(page, { clock: true });
  await openOrganizer(page);
  const field = page.locator('[data-search="bm"]');
  await field.click();
  // Keys go to whatever element has the focus, not to a locator. If a redraw lost the focus, the
  // later keystrokes would never reach the field.
  await page.keyboard.type('alp');
  // Nothing is redrawn before 250 ms of quiet.
  await page.clock.runFor(249);
  await expect(cards(page)).toHaveCount(3);
  // This millisecond completes the 250 since the last key, and the redraw happens here.
  await page.clock.runFor(1);
  await expect(cards(page)).toHaveCount(2);
  await expect(field).toBeFocused();
  // Equal start and end mean a caret without a selection; 3 is the position after "alp".
  expect(await field.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart, el.selectionEnd])).toEqual(['alp', 3, 3]);

  // Typing goes on in the new field, also from a caret in the middle.
  await page.keyboard.press('ArrowLeft');
  // The caret is now at 1. "X" makes "aXlp", Backspace restores "alp", End moves to 3, and "ha w"
  // completes "alpha w" with the caret at 7. A caret put back in the wrong place would scramble
  // the text.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('X');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('End');
  await page.keyboard.type('ha w');
  await page.clock.runFor(250);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.org-card-title')).toHaveText('Alpha wallet');
  await expect(field).toBeFocused();
  expect(await field.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart])).toEqual(['alpha w', 7]);

  // A sub-tab empties the search.
  await page.locator('[data-pexo-tab="web3"]').click();
  await page.clock.runFor(100);
  await expect(page.locator('[data-search="web3"]')).toHaveValue('');
});

test('the SENSITIVE badge explains, and Confirm returns to the half-filled Web3 form as typed', async ({ page }) => {
  await openAppIn(page);
  await openOrganizer(page);
  await page.locator('[data-pexo-tab="web3"]').click();
  await page.locator('[data-action="add-web3"]').click();
  await page.locator('#m-email').fill('0xabc');
  await page.locator('#m-provider').fill('MetaMask');
  await page.locator('#m-recovery').fill('alpha beta gamma');
  await page.locator('[data-action="show-security-explain"]').click();
  await expect(page.locator('.security-explain')).toBeVisible();
  await page.locator('.security-confirm').click();
  // The explanation has to be gone before the fields are read, since these are the fields of the
  // form it returned to.
  await expect(page.locator('.security-explain')).toHaveCount(0);
  await expect(page.locator('#m-email')).toHaveValue('0xabc');
  await expect(page.locator('#m-provider')).toHaveValue('MetaMask');
  await expect(page.locator('#m-recovery')).toHaveValue('alpha beta gamma');
  // Saving after the detour shows that the restored values are the ones the save handler reads,
  // not just what the screen displays.
  await page.locator('[data-modal-save="web3"]').click();
  await expect(cards(page)).toHaveCount(1);
  // The phrase typed into the recovery field is stored under recoveryEmail.
  expect((await stored(page)).mailAccounts[0]).toMatchObject({ email: '0xabc', provider: 'MetaMask', recoveryEmail: 'alpha beta gamma' });
});

test('editing a Web3 account: the explanation closed from its backdrop returns to the edit as typed, and the save updates that record', async ({ page }) => {
  // No privatePin is seeded, so the password and phrase fields are open for editing at once,
  // unlike in the private PIN test below.
  await seedAppData(page, {
    isSetup: true,
    pin: pinHash(TEST_PIN),
    mailAccounts: [{ id: 'w1', email: '0xold', provider: 'Trust', password: 'p', recoveryEmail: 'one two', recoveryPhone: '', notes: '', createdAt: 1 }],
  });
  await openAppIn(page);
  await openOrganizer(page);
  await page.locator('[data-pexo-tab="web3"]').click();
  await cards(page).first().click();
  await page.locator('#m-provider').fill('Rabby');
  await page.locator('#m-recovery').fill('three four five');
  await page.locator('#m-notes').fill('cold wallet');
  await page.locator('[data-action="show-security-explain"]').click();
  await expect(page.locator('.security-explain')).toBeVisible();
  // A press on the dim backdrop, outside the sheet.
  await page.locator('[data-modal-overlay]').click({ position: { x: 5, y: 5 } });
  // The press closes the explanation alone; the edit form must come back with its unsaved changes,
  // as the next four checks show.
  await expect(page.locator('.security-explain')).toHaveCount(0);
  await expect(page.locator('#m-email')).toHaveValue('0xold');
  await expect(page.locator('#m-provider')).toHaveValue('Rabby');
  await expect(page.locator('#m-recovery')).toHaveValue('three four five');
  await expect(page.locator('#m-notes')).toHaveValue('cold wallet');
  await page.locator('[data-modal-save="web3"]').click();
  await expect(cards(page)).toHaveCount(1);
  const accounts = (await stored(page)).mailAccounts;
  // Still one account: the save after the detour has to remember that it was editing w1. Had that
  // been lost, a second record would have been appended.
  expect(accounts).toHaveLength(1);
  expect(accounts[0]).toMatchObject({ id: 'w1', email: '0xold', provider: 'Rabby', password: 'p', recoveryEmail: 'three four five', notes: 'cold wallet' });
  // Closing the form itself afterwards leaves no draft behind for the next one.
  await page.locator('[data-action="add-web3"]').click();
  await expect(page.locator('#m-provider')).toHaveValue('');
  await expect(page.locator('#m-recovery')).toHaveValue('');
});

test('a seed phrase stays hidden until the private PIN is entered', async ({ page }) => {
  const seed = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
  // With a privatePin in the data, the form keeps the password and the phrase back until that PIN
  // is entered. It is separate from the pin that unlocks the app.
  await seedAppData(page, {
    isSetup: true,
    pin: pinHash(TEST_PIN),
    privatePin: pinHash(PRIVATE_PIN),
    mailAccounts: [{ id: 'w1', email: '0x52908400098527886E0F7030069857D2E4169EE7', provider: 'MetaMask', password: 'wallet-pass', recoveryEmail: seed, recoveryPhone: 'Ethereum', notes: '', createdAt: 1 }],
  });
  await openAppIn(page, { clock: true });
  await openOrganizer(page);
  await page.locator('[data-pexo-tab="web3"]').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.security-badge')).toBeVisible();
  await cards(page).click();

  const phrase = page.locator('#m-recovery');
  await expect(phrase).toHaveValue('');
  await expect(phrase).toHaveAttribute('readonly', '');
  await expect(page.locator('#m-pass')).toHaveValue('');
  // content() gives the page's HTML with its attributes, so a secret left in a value attribute or
  // a hidden element would be found, even though the field looks empty.
  expect(await page.content()).not.toContain('abandon ability');
  expect(await page.content()).not.toContain('wallet-pass');

  await page.locator('[data-action="unlock-private-pin"]').click();
  // The sixth digit submits the entry; there is no confirm key. The right PIN is typed straight
  // after the error, which works only if the pad has emptied the six wrong digits.
  for (const d of '000000') await page.locator(`[data-ppin-key="${d}"]`).click();
  await page.clock.runFor(200);
  await expect(page.locator('.ppin-error')).toBeVisible();
  for (const d of PRIVATE_PIN) await page.locator(`[data-ppin-key="${d}"]`).click();
  await page.clock.runFor(200);

  await expect(phrase).toHaveValue(seed);
  await expect(phrase).not.toHaveAttribute('readonly', '');
  await expect(page.locator('#m-pass')).toHaveValue('wallet-pass');

  // Closing and opening the form again closes the fields again.
  await page.locator('.modal-close').click();
  await cards(page).click();
  // Entering the PIN opens the fields for that one showing of the form, not for the rest of the
  // session.
  await expect(phrase).toHaveValue('');
  await expect(phrase).toHaveAttribute('readonly', '');
});

test('deleting asks first; cancel changes nothing, yes removes the record from the data file', async ({ page }) => {
  await seedAppData(page, {
    isSetup: true,
    pin: pinHash(TEST_PIN),
    memos: [
      { id: 'm1', title: 'Keep me', content: 'a', tags: [], imageFileName: '', createdAt: 1 },
      { id: 'm2', title: 'Other', content: 'b', tags: [], imageFileName: '', createdAt: 2 },
    ],
  });
  await openAppIn(page);
  await openOrganizer(page);
  await page.locator('[data-pexo-tab="memos"]').click();
  // Taken once the page is open and the tab chosen, so anything the app writes while starting is
  // already part of the comparison.
  const before = await stored(page);

  const asked: string[] = [];
  let answer = false;
  // The handler reads answer when a dialog appears, not when it is registered. One handler
  // therefore serves both halves: dismiss while it is false, accept once it is set to true.
  onDialog(page, (d) => {
    asked.push(d.message());
    void (answer ? d.accept() : d.dismiss());
  });
  await page.locator('[data-delete-memo="m1"]').click();
  await expect.poll(() => asked.length).toBe(1);
  await expect(cards(page)).toHaveCount(2);
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
  // The whole data object is compared, so a cancelled delete may not alter other records or
  // settings either.
  expect(await stored(page)).toEqual(before);

  answer = true;
  await page.locator('[data-delete-memo="m1"]').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.org-card-title')).toHaveText('Other');
  expect((await stored(page)).memos.map((m: { id: string }) => m.id)).toEqual(['m2']);
  // One question for each of the two clicks.
  expect(asked).toHaveLength(2);
});

test('a toast shows for 3000 ms and a second one replaces the first', async ({ page }) => {
  await seedAppData(page, {
    isSetup: true,
    pin: pinHash(TEST_PIN),
    bookmarks: [{ id: 'x', title: 'Not a web address', url: 'javascript:alert(1)', category: 'other', createdAt: 1 }],
  });
  await openAppIn(page, { clock: true });
  await openOrganizer(page);
  const link = cards(page).locator('.org-card-url');
  // With just a name, toHaveAttribute checks for presence. The javascript: address must not become
  // a link target; the click gives a warning toast instead.
  await expect(link).not.toHaveAttribute('href');

  await link.click();
  const toast = page.locator('.clipboard-toast');
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveClass(/toast-warning/);
  // A string has to equal the whole class attribute, while the regex above accepts further
  // classes.
  await expect(toast.locator('i')).toHaveClass('ri-shield-line');
  // Nothing opened, no form.
  await expect(page.locator('.modal-overlay')).toHaveCount(0);

  // Timeline: the first toast appears at 0 and would end at 3000, the second appears at 1000 and
  // ends at 4000. The checks fall at 3000, 3999 and 4000, so a leftover timer from the first toast
  // would remove the second too early and fail the first of them.
  await page.clock.runFor(1000);
  await link.click();
  await expect(toast).toHaveCount(1);
  await page.clock.runFor(2000);
  // The first toast's time is up; the second keeps its own 3000 ms.
  await expect(toast).toHaveCount(1);
  await page.clock.runFor(999);
  await expect(toast).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(toast).toHaveCount(0);
});

test('pinning keeps the place; a chosen category stays; hostile records stay text', async ({ page }) => {
  // Parsed as HTML, this image fails to load and its onerror sets window.__pwned. Shown as text,
  // it does nothing.
  const bad = '<img src=x onerror="window.__pwned=1">';
  // The category carries a double quote that would end an HTML attribute early if written
  // unescaped, and it matches no known category. The memo has no tags field at all, and the list
  // must still draw.
  await seedAppData(page, {
    isSetup: true,
    pin: pinHash(TEST_PIN),
    bookmarks: [
      { id: 'a', title: bad, url: `https://a.example/?q=${bad}`, category: '" style="x', createdAt: 1 },
      { id: 'b', title: 'B', url: 'https://b.example', category: 'ai', createdAt: 2 },
    ],
    memos: [{ id: 'm', title: bad, content: bad, createdAt: 3 }],
  });
  await openAppIn(page);
  await openOrganizer(page);
  await expect(cards(page).first().locator('.org-card-title')).toHaveText(bad);
  // An unknown category falls back to the globe icon.
  await expect(cards(page).first().locator('.org-card-icon i')).toHaveClass('ri-global-line');
  await page.locator('[data-pin="b"]').click();
  await expect(page.locator('[data-pin="b"] i')).toHaveClass('ri-pushpin-fill');
  // nth counts from 0, so the pinned bookmark is still in second place and hasn't moved to the
  // top.
  await expect(cards(page).nth(1)).toHaveAttribute('data-id', 'b');

  await page.locator('.cat-chip[data-cat="ai"]').click();
  await expect(cards(page)).toHaveCount(1);
  await page.locator('[data-pexo-tab="memos"]').click();
  await page.locator('[data-pexo-tab="bookmarks"]').click();
  // The chosen category survives a change of tab, whereas the search text is emptied by one.
  // Passing through memos also draws the record with markup there before the final check.
  await expect(cards(page)).toHaveCount(1);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('Escape closes every organizer form without saving; over an alert it answers the alert and the form stays', async ({ page }) => {
  await openAppIn(page);
  await openOrganizer(page);
  const modal = page.locator('#app .modal-overlay');
  for (const [tab, add] of [['bookmarks', 'add-bookmark'], ['web3', 'add-web3'], ['memos', 'add-memo'], ['work', 'add-work-item']] as const) {
    await page.locator(`[data-pexo-tab="${tab}"]`).click();
    await page.locator(`[data-action="${add}"]`).click();
    await expect(modal).toBeVisible();
    // fill waits for an editable field and would time out on a readonly one, so those are skipped.
    // first() takes the earliest match in page order, whichever of the two selectors it fits.
    await page.locator('#modal-inner input:not([readonly]), #modal-inner textarea').first().fill('typed, then dropped');
    await page.keyboard.press('Escape');
    await expect(modal, add).toHaveCount(0);
  }
  // An empty array in toMatchObject matches only an empty array, so a dropped form that had saved
  // its text would fail here.
  expect(await stored(page)).toMatchObject({ bookmarks: [], mailAccounts: [], memos: [] });

  await page.locator('[data-pexo-tab="bookmarks"]').click();
  await page.locator('[data-action="add-bookmark"]').click();
  await page.locator('#m-url').fill('https://only-url.example');
  await page.locator('[data-modal-save="bookmark"]').click();
  const alert = page.locator('.dialog-overlay[data-dialog="alert"]');
  await expect(alert).toBeVisible();
  await page.keyboard.press('Escape');
  // The alert must be gone before the next Escape. The first press answers just the alert, and the
  // second, with nothing above the form, closes the form.
  await expect(alert).toHaveCount(0);
  await expect(page.locator('#m-url')).toHaveValue('https://only-url.example');
  await page.keyboard.press('Escape');
  await expect(modal).toHaveCount(0);
});
