/*
 * Walks the share flow for bookmarks from ticking cards to the link box, first in the browser and
 * at the end in the desktop window. The browser tests use one stub server, started before them,
 * and open the page on the same three seeded bookmarks. Requests to /api/shares are recorded by a
 * page listener or answered by a route, so a test can compare what was sent with what the screen
 * shows afterwards. Both must be in place before the send is pressed.
 */
import { test, expect, type Page } from './support/test';
import type { Request } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pinHash, seedAppData, TEST_PIN, unlockApp } from './support/app';
import { serveWithStub } from './support/content';
import { nextAlert } from './support/dialogs';

// The share flow in the real page, served with the content-service stub on
// 127.0.0.1: the real POST to /api/shares and the stub's answer. Failures are
// routed over the same address.
let served: { server: Server; origin: string };
// `served` is filled here, so its origin can be read inside a test or a helper it calls, but not
// while the file is being loaded.
test.beforeAll(async () => {
  // An empty answers folder: no banner, ad or popup over the lists; the share path answers all the same.
  served = await serveWithStub(mkdtempSync(join(tmpdir(), 'pexo-share-')));
});
test.afterAll(() => new Promise<void>((r) => served.server.close(() => r())));
test.use({ locale: 'en-US' });

/**
 * Each record carries more than a share may contain: the password, id, pinned flag and creation
 * time are there so that the exact body check below shows they stay behind.
 */
const bookmark = (id: string, title: string) => ({
  id, title, url: `https://${id}.example`, category: 'exchange', username: `user-${id}`, password: `pw-${id}`,
  notes: `notes ${id}`, pinned: true, createdAt: 1,
});
const DATA = {
  isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: -1, language: 'en',
  bookmarks: [bookmark('a', 'Alpha'), bookmark('b', 'Bravo'), bookmark('c', 'Charlie')],
  memos: [{ id: 'm1', title: 'Memo one', content: 'c', createdAt: 1 }],
};

/**
 * The fake clock has to be installed before goto, so that timers the page sets from its first
 * script on are under the test's control.
 */
async function openOrganizer(page: Page, clock = false): Promise<void> {
  await seedAppData(page, DATA);
  if (clock) {
    await page.clock.install({ time: new Date('2027-01-01T10:00:00Z') });
  }
  await page.goto(`${served.origin}/index.html`);
  await unlockApp(page);
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  await expect(page.locator('[data-pexo-tab="bookmarks"]')).toHaveClass(/active/);
}

const card = (page: Page, id: string) => page.locator(`.org-card[data-share-select="${id}"] .share-box`);
const bar = (page: Page) => page.locator('.share-bar');
/**
 * Returns a live array that grows as requests go out. Call it before the send; a request made
 * earlier is not in it.
 */
const shares = (page: Page) => {
  const posted: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/shares')) posted.push(r);
  });
  return posted;
};

/**
 * Leaves Charlie and Alpha ticked, in that order. The clicks go c, b, a and the second click on b
 * takes it out again, so the count ends at 2 and the order differs from the list's a, b, c.
 */
async function tickAandC(page: Page): Promise<void> {
  await page.locator('[data-action="start-share-bookmarks"]').click();
  await expect(bar(page)).toContainText('Selected: 0');
  await expect(page.locator('[data-action="share-execute"]')).toBeDisabled();
  for (const id of ['c', 'b', 'a']) await card(page, id).click();
  await card(page, 'b').click();
  await expect(bar(page)).toContainText('Selected: 2');
}

test('tick three, untick one, send with a six-letter PIN; the link is copied', async ({ page, context }) => {
  // Needed for reading the clipboard back at the end of the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const posted = shares(page);
  await openOrganizer(page);
  await tickAandC(page);
  await page.locator('[data-action="share-execute"]').click();
  const pin = page.locator('#share-pin-input');
  await expect(pin).toBeVisible();
  await expect(pin).toHaveAttribute('type', 'password');

  // Five characters are one short: the alert comes, the field keeps its text and nothing is
  // posted.
  await pin.fill('abcde');
  expect(await nextAlert(page, () => page.locator('[data-action="share-with-pin"]').click())).toBe('Enter 6-digit PIN');
  await expect(pin).toHaveValue('abcde');
  expect(posted).toHaveLength(0);

  await pin.fill('abcdef');
  // The wait starts before the click, since an answer that arrived before it was registered would
  // be missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/shares'));
  await page.locator('[data-action="share-with-pin"]').click();
  const res = await answered;
  const id = (await res.json()).id as string;
  expect(posted).toHaveLength(1);
  expect(posted[0]!.method()).toBe('POST');
  expect(posted[0]!.headers()['content-type']).toBe('application/json');
  // Compared as a string, so key order counts as well as content: Charlie comes before Alpha
  // because it was ticked first, and any extra field would fail the test.
  expect(posted[0]!.postData()).toBe(JSON.stringify({
    items: [
      { type: 'bookmark', data: { title: 'Charlie', url: 'https://c.example', category: 'exchange', username: 'user-c', notes: 'notes c' } },
      { type: 'bookmark', data: { title: 'Alpha', url: 'https://a.example', category: 'exchange', username: 'user-a', notes: 'notes a' } },
    ],
    pin: 'abcdef',
  }));

  const link = `${served.origin}/share/${id}`;
  await expect(page.locator('.share-link-box')).toHaveText(link);
  await expect(bar(page)).toHaveCount(0);
  await expect(page.locator('[data-share-select]')).toHaveCount(0);
  expect(await nextAlert(page, () => page.locator('.share-buttons [data-action="copy-share-link"]').click())).toBe('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await expect(page.locator('.share-link-box')).toBeVisible();
});

test('without a PIN the body carries pin null; the selection survives other lists, which offer no ticks', async ({ page }) => {
  const posted = shares(page);
  await openOrganizer(page);
  await page.locator('[data-action="start-share-bookmarks"]').click();
  await card(page, 'b').click();
  await page.locator('[data-pexo-tab="memos"]').click();
  await expect(bar(page)).toContainText('Selected: 1');
  await expect(page.locator('[data-share-select]')).toHaveCount(0);
  // While cards are being selected for a share, a click on a memo must not open it in the modal.
  await page.locator('.org-card[data-id="m1"]').click();
  await expect(page.locator('#modal-inner')).toHaveCount(0);
  await page.locator('[data-pexo-tab="bookmarks"]').click();
  // The locator must match exactly one element here, so this also shows that no second card is
  // selected.
  await expect(page.locator('.org-card.selected')).toHaveAttribute('data-id', 'b');

  await page.locator('[data-action="share-execute"]').click();
  await page.locator('[data-action="share-no-pin"]').click();
  await expect(page.locator('.share-link-box')).toBeVisible();
  // The link box is already visible, so the request has been recorded by now.
  expect(JSON.parse(posted[0]!.postData()!).pin).toBeNull();
});

test.describe('a failed send shows no link and keeps the bar, the ticks and the PIN form', () => {
  type Answer = (r: import('@playwright/test').Route) => Promise<void>;
  // The 500 answer carries an id on purpose: a body that looks right must not turn a failed status
  // into a link.
  const FAILURES: [string, Answer][] = [
    ['status 500', (r) => r.fulfill({ status: 500, body: '{"id":"nope"}' })],
    ['200 without an id', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{}' })],
    ['200 that is not JSON', (r) => r.fulfill({ status: 200, body: '<html>ok</html>' })],
    ['an aborted request', (r) => r.abort()],
  ];
  for (const [name, fail] of FAILURES) {
    test(name, async ({ page }) => {
      await openOrganizer(page);
      await page.route('**/api/shares', fail);
      await tickAandC(page);
      await page.locator('[data-action="share-execute"]').click();
      const message = await nextAlert(page, () => page.locator('[data-action="share-no-pin"]').click());
      // The final dot asks for at least one character of reason after the colon.
      expect(message).toMatch(/^Share failed: ./);
      await expect(bar(page)).toContainText('Selected: 2');
      await expect(page.locator('#share-pin-input')).toBeVisible();
      await expect(page.locator('.share-link-box')).toHaveCount(0);
      // The next try, with the service back, succeeds.
      await page.unroute('**/api/shares');
      // Pressed without ticking or opening the form again, so it works only if the failure left
      // both in place.
      await page.locator('[data-action="share-no-pin"]').click();
      await expect(page.locator('.share-link-box')).toContainText(`${served.origin}/share/`);
    });
  }

  test('a service that never answers gives up after 15 s', async ({ page }) => {
    await openOrganizer(page, true);
    let release = () => {};
    // The handler stays pending until `release` is called, which keeps the request open without an
    // answer.
    await page.route('**/api/shares', (r) => new Promise<void>((done) => {
      release = () => void r.abort().finally(done);
    }));
    await tickAandC(page);
    await page.locator('[data-action="share-execute"]').click();
    const message = nextAlert(page, async () => {
      await page.locator('[data-action="share-no-pin"]').click();
      // Moves the page's clock on by 15 seconds and fires the timers due in that time, without a
      // real wait.
      await page.clock.runFor(15000);
    });
    expect(await message).toBe('Share failed: no answer in time');
    release();
    await expect(bar(page)).toContainText('Selected: 2');
    await expect(page.locator('#share-pin-input')).toBeVisible();
  });
});

test('in the desktop window a send fails at once and no request leaves the page', async ({ desktop }) => {
  const { page } = await desktop.start();
  const posted = shares(page);
  await unlockApp(page);
  // The bookmarks go in as an argument because the function runs in the page, where DATA does not
  // exist. Spreading the loaded data first keeps the other stored fields.
  await page.evaluate(async (bookmarks) => {
    const bridge = (window as unknown as { HostBridge: { loadData(): Promise<Record<string, unknown>>; saveData(v: unknown): Promise<unknown> } }).HostBridge;
    await bridge.saveData({ ...(await bridge.loadData()), bookmarks });
  }, DATA.bookmarks);
  // The page starts again from the data just saved; the request listener stays attached across the
  // reload.
  await page.reload();
  await unlockApp(page);
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  await page.locator('[data-action="start-share-bookmarks"]').click();
  await card(page, 'a').click();
  await page.locator('[data-action="share-execute"]').click();
  expect(await nextAlert(page, () => page.locator('[data-action="share-no-pin"]').click())).toMatch(/^Share failed: /);
  expect(posted).toHaveLength(0);
});
