/*
 * Drives three longer flows through forced rebuilds and live redraws: a token contract search, a
 * clipboard search over a large list, and a work form edited row by row. Unlike a plain
 * before-and-after comparison, the flows go on using the screen afterwards, by adding the found
 * token, editing the query or saving the form. Market requests are answered locally from the hook
 * that runs before each test. The clipboard test pauses the clock to measure the search delay to
 * the millisecond, while the other two run in real time and poll where a redraw may come late.
 */
import { test, expect, type Page, type Route } from './support/test';
import { COINGECKO_API_BASE, DEXSCREENER_API_BASE } from '../app/www/core/settings';
import { openApp as openPastLock, openWorkTab, pauseClock, pinHash, seedAppData, seedStores, TEST_PIN, unlockApp } from './support/app';
import { forceRedraw, useRedrawHandle } from './support/redraw';

// Every region of a screen that changes after the screen was drawn (a search
// result, an added row, a chosen chip, a shown value) is state: a full
// rebuild at any moment draws it again as it was.

const CORS = { 'access-control-allow-origin': '*' };
const CONTRACT = '0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984';

/**
 * The wildcard CORS header lets the app's page read a reply from another origin. A rejected
 * fulfil, for instance when the page has closed meanwhile, is swallowed so that it cannot fail the
 * test.
 */
const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', headers: CORS, body: JSON.stringify(body) }).catch(() => {});

/**
 * A contract lookup finds the same coin whatever the address; other requests under the first base
 * get an empty object, and those under the second an empty list of pairs.
 */
async function routeMarket(page: Page): Promise<void> {
  await page.route(`${COINGECKO_API_BASE}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.includes('/contract/')) {
      return json(route, {
        id: 'redraw-coin', name: 'Redraw Coin', symbol: 'rdc', image: {},
        market_data: { current_price: { usd: 1.25 }, market_cap: { usd: 5e6 }, total_volume: { usd: 12345 }, price_change_percentage_24h: 2 },
      });
    }
    return json(route, {});
  });
  await page.route(`${DEXSCREENER_API_BASE}/**`, (route) => json(route, { pairs: [] }));
}

// Runs before a test opens the app, so the redraw handle and the routes are in place for its first
// load.
test.beforeEach(async ({ page }) => {
  await useRedrawHandle(page);
  await routeMarket(page);
});

test('the contract search result and its Add button survive a full redraw', async ({ page }) => {
  await openPastLock(page);
  await page.locator('.middle-tab[data-mtab="my"]').first().click();
  await page.locator('[data-action="add-token-modal"]').first().click();
  await page.locator('#token-network-select').selectOption('base');
  await page.locator('#token-contract-input').fill(CONTRACT);
  await page.locator('[data-action="search-contract-token"]').click();
  // A locator looks its element up again on each use, so after the rebuild this same variable
  // refers to the newly drawn card.
  const card = page.locator('#contract-search-result .contract-result-card');
  await expect(card.locator('.contract-result-name')).toHaveText('Redraw Coin');
  const before = await card.innerText();

  await forceRedraw(page);
  await expect.poll(() => card.innerText()).toBe(before);
  await expect(page.locator('#token-network-select')).toHaveValue('base');
  await expect(page.locator('#token-contract-input')).toHaveValue(CONTRACT);

  // Pressing the redrawn button shows that it still works and knows its token, beyond looking the
  // same.
  await card.locator('[data-action="add-contract-token"]').click();
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
  await expect(page.locator('#app')).toContainText('Redraw Coin');

  // The form opens again with an empty result area.
  await page.locator('[data-action="add-token-modal"]').first().click();
  await expect(page.locator('#contract-search-result')).toBeEmpty();
});

async function openClipboardScreen(page: Page): Promise<void> {
  // No control of the app shows this screen: point a bottom tab at it.
  await page.locator('.tab-btn[data-tab]').first().evaluate((el) => ((el as HTMLElement).dataset.tab = 'clipboard'));
  await page.locator('.tab-btn[data-tab="clipboard"]').click();
  await expect(page.locator('#clip-paste-zone')).toBeVisible();
}

test('the clipboard search filters 10,000 clips while typing, keeping the focus and the caret', async ({ page }) => {
  // createdAt falls by 1 ms per clip, making Clip 0 the newest, and it is expected at the top.
  const clips = Array.from({ length: 10_000 }, (_, i) => ({
    id: `c${i}`, title: `Clip ${i}`, memo: '', content: `text of clip ${i}`, type: 'text', imageData: null, createdAt: 1_700_000_000_000 - i,
  }));
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), language: 'en', lockTimeout: -1 });
  await seedStores(page, { pexo_clipboard: JSON.stringify(clips) });
  // Has to come before the page loads, so that the app's timers run on the paused clock from the
  // start.
  await pauseClock(page);
  await page.goto('/index.html');
  await unlockApp(page, { clock: true });
  await openClipboardScreen(page);
  const titles = page.locator('.clip-card .clip-card-title');
  await expect(titles.first()).toHaveText('Clip 0');

  const search = page.locator('#clip-search');
  await search.click();
  await page.keyboard.type('987');
  // The quiet period is 200 ms. At 150 ms nothing has run; typing 6 starts the wait again, so 199
  // ms later the list is still unfiltered, and 1 ms more filters it.
  await page.clock.runFor(150);
  // Each keystroke restarts the quiet period.
  await page.keyboard.type('6');
  await page.clock.runFor(199);
  await expect(titles.first()).toHaveText('Clip 0');
  await page.clock.runFor(1);
  // The array form demands exactly one title. Clip numbers end at 9999, so no longer number can
  // contain 9876.
  await expect(titles).toHaveText(['Clip 9876']);
  await expect(search).toBeFocused();
  await expect(search).toHaveValue('9876');
  const caret = () => search.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
  expect(await caret()).toEqual([4, 4]);

  // An edit inside the text keeps the caret where it was.
  await page.keyboard.press('ArrowLeft');
  // From the end of 9876 the caret steps back to position 3, and Backspace removes the 7, leaving
  // 986 with the caret at 2.
  await page.keyboard.press('Backspace');
  await page.clock.runFor(200);
  await expect(search).toHaveValue('986');
  // Clips such as 9860 and 1986 match as well, so just the first title is checked.
  await expect(titles.first()).toHaveText('Clip 986');
  await expect(search).toBeFocused();
  expect(await caret()).toEqual([2, 2]);
});

test('work form choices made right after unlocking stay through the start-up redraws and a forced one', async ({ page }) => {
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), language: 'en', lockTimeout: -1 });
  await page.goto('/index.html');
  await unlockApp(page);
  await openWorkTab(page);
  await page.locator('[data-action="add-work-item"]').click();
  await page.locator('#w-name').fill('Exchange');
  await page.locator('[data-work-type="wallet"]').click();
  await page.locator('[data-work-level="critical"]').click();
  await page.locator('[data-action="add-work-field"]').click();
  await page.locator('[data-action="add-work-field"]').click();
  const rows = page.locator('#work-fields-container .work-field-row');
  // The form opens with one row, and the two clicks add two more.
  await expect(rows).toHaveCount(3);
  await rows.nth(0).locator('.work-field-name').fill('Key');
  await rows.nth(1).locator('.work-field-value').fill('second value');
  // This row is removed below. The unchecked box and the text must go with it and not pass to the
  // row that moves up into its place.
  await rows.nth(1).locator('.work-field-sensitive').uncheck();
  await rows.nth(2).locator('.work-field-name').fill('Third');
  await rows.nth(1).locator('[data-action="remove-work-field"]').click();
  await page.locator('[data-action="add-work-field"]').click();
  // Leaves the focus in a row value, so the forced rebuild happens in the middle of typing.
  await rows.nth(2).locator('.work-field-value').click();
  await page.keyboard.type('typing');

  // Reads the live properties of the fields, since typed text and ticks do not show up in the HTML
  // attributes.
  const look = () => page.evaluate(() => ({
    type: [...document.querySelectorAll('.work-type-chips .active')].map((c) => (c as HTMLElement).dataset.workType),
    level: [...document.querySelectorAll('.work-level-chips .active')].map((c) => (c as HTMLElement).dataset.workLevel),
    rows: [...document.querySelectorAll<HTMLElement>('#work-fields-container .work-field-row')].map((r) => [
      r.dataset.rowNum,
      r.querySelector<HTMLInputElement>('.work-field-name')!.value,
      r.querySelector<HTMLTextAreaElement>('.work-field-value')!.value,
      r.querySelector<HTMLInputElement>('.work-field-sensitive')!.checked,
    ]),
    name: document.querySelector<HTMLInputElement>('#w-name')!.value,
  }));
  // Removing the middle row leaves numbers 0 and 2, and the row added next also carries 2. A row
  // number therefore does not identify a row; the comparison goes by position.
  const want = {
    type: ['wallet'], level: ['critical'], name: 'Exchange',
    rows: [['0', 'Key', '', true], ['2', 'Third', '', true], ['2', '', 'typing', true]],
  };
  expect(await look()).toEqual(want);
  await forceRedraw(page);
  expect(await look()).toEqual(want);
  // A background rebuild while a field of the form has focus, once the focus leaves.
  await page.evaluate(() => (window as unknown as { pexoRedraw: (f?: boolean) => void }).pexoRedraw(false));
  // Clicking the title moves the focus off the field and lets the waiting rebuild run. It comes a
  // little later, hence the poll.
  await page.locator('#modal-title').click();
  await expect.poll(look).toEqual(want);

  await page.locator('[data-modal-save="work"]').click();
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
  await page.locator('.work-card-head').first().click();
  // The unnamed row gets a label from its place in the saved list, third, not from its row number
  // 2.
  await expect(page.locator('.work-card .work-field-label')).toHaveText(['Key', 'Third', 'Field 3']);
});
