/*
 * Loads the bookmark list with 10,000 records and checks that it behaves like a full list while
 * fewer than 60 cards exist in the page. Each test begins with start, which seeds the records and
 * opens the list, then scrolls, searches or tabs through it. Cards are recognised by their
 * data-id, because the same position in the page can hold different records as the window moves.
 */
import { test, expect, openAppIn, type Page } from './support/test';
import { pinHash, TEST_PIN } from './support/app';

// 10,000 bookmarks, as a user meets them: the list draws only what is in view,
// scrolls to the end, keeps its place across a rebuild and finds a card far down.

test.use({ locale: 'en-US' });

const COUNT = 10000;

async function start(page: Page): Promise<void> {
  // One index runs through the whole record, so a test that knows one field can check the others:
  // 9876 gives b9876, "Site 9876" and site9876.example. Counting starts at 0, so the last record
  // is b9999.
  const bookmarks = Array.from({ length: COUNT }, (_, i) => ({
    id: `b${i}`, title: `Site ${i}`, url: `https://site${i}.example`, category: 'defi', createdAt: 1700000000000 + i,
  }));
  await openAppIn(page, { seed: { isSetup: true, pin: pinHash(TEST_PIN), language: 'en', bookmarks } });
  await page.locator('#app [data-action="goto-pexo"]').first().click();
}

const cards = (page: Page) => page.locator('.org-card');
const area = (page: Page) => page.locator('.screen-content');
/**
 * Scrolls the inner content area, not the window. The browser cuts a value beyond the end back to
 * the largest possible offset, so 1e9 simply means the end.
 */
const scrollTo = (page: Page, top: number) => area(page).evaluate((el, y) => el.scrollTo(0, y), top);

test('the list shows its first cards with only a window of them in the page', async ({ page }) => {
  await start(page);
  await expect(cards(page).first()).toHaveAttribute('data-id', 'b0');
  await expect(cards(page).first()).toBeVisible();
  expect(await cards(page).count()).toBeLessThan(60);
  // The scroll bar stands for every row.
  expect(await area(page).evaluate((el) => el.scrollHeight)).toBeGreaterThan(COUNT * 40);
});

test('scrolling to the end shows the last card, and a press on it opens that record', async ({ page }) => {
  await start(page);
  await scrollTo(page, 1e9);
  const last = page.locator(`.org-card[data-id="b${COUNT - 1}"]`);
  await expect(last).toBeVisible();
  // Scrolling must swap cards, not add to them.
  expect(await cards(page).count()).toBeLessThan(60);
  // If the window were shifted against the data, the card would look right but open another
  // record; the form's title shows which one was opened.
  await last.locator('.org-card-title').click();
  await expect(page.locator('#m-title')).toHaveValue(`Site ${COUNT - 1}`);
});

test('the scroll position and the cards in view survive a rebuild (the form opened and closed, a pin)', async ({ page }) => {
  await start(page);
  await scrollTo(page, 300000);
  // The window is redrawn on the next frame after the scroll: wait for it before picking a card.
  await expect(cards(page).first()).not.toHaveAttribute('data-id', 'b0');
  const seen = page.locator('.org-card').nth(12);
  // The locator means "the thirteenth card drawn" whenever it is used, so the id is kept to find
  // the same record after a rebuild.
  const id = await seen.getAttribute('data-id');
  const before = await area(page).evaluate((el) => el.scrollTop);
  await seen.locator('.org-card-title').click();
  await expect(page.locator('#m-title')).toBeVisible();
  await page.locator('[data-modal-close]').first().click();
  // The scroll position below is read once without retrying, so the form has to be gone first.
  await expect(page.locator('#m-title')).toHaveCount(0);
  expect(await area(page).evaluate((el) => el.scrollTop)).toBe(before);
  await expect(page.locator(`.org-card[data-id="${id}"]`)).toBeVisible();
  // A pin rebuilds the screen too.
  await page.locator(`.org-card[data-id="${id}"] [data-pin]`).click();
  expect(await area(page).evaluate((el) => el.scrollTop)).toBe(before);
  expect(await cards(page).count()).toBeLessThan(60);
});

test('a search finds a card far down and its press opens the right record', async ({ page }) => {
  await start(page);
  await page.locator('[data-search="bm"]').fill('Site 9876');
  // No other title contains "Site 9876", as the numbers stop at 9999. The check retries until the
  // filter has taken effect.
  await expect(cards(page)).toHaveCount(1);
  await cards(page).locator('.org-card-title').click();
  await expect(page.locator('#m-title')).toHaveValue('Site 9876');
  await expect(page.locator('#m-url')).toHaveValue('https://site9876.example');
});

test('Tab moves through the cards in view', async ({ page }) => {
  await start(page);
  await page.locator('.org-card[data-id="b0"] .org-card-url').focus();
  const ids: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // A stop outside the cards is recorded as an empty string, which the filter below drops: more
    // than 6 of the 12 presses must land inside a card.
    ids.push(await page.evaluate(() => document.activeElement?.closest('.org-card')?.getAttribute('data-id') ?? ''));
  }
  expect(ids.filter(Boolean).length).toBeGreaterThan(6);
  expect(ids).toContain('b1');
  expect(ids).toContain('b2');
});
