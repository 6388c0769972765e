/*
 * Checks the coin rows of the home screen, and what moves between the held and the remaining coins
 * when one is added or removed. start() installs the price route before opening the app and
 * returns a promise for the first answer; showWithPrices then switches tabs until the rows have
 * been redrawn with it. The helpers content and row confine lookups to the open tab, since one
 * coin id can be looked for in different sections. The last tests cover the tabs that only
 * announce something.
 */
import { test, expect, type Page } from './support/test';
import { COINGECKO_API_BASE } from '../app/www/core/settings';
import { openApp } from './support/app';

// The home screen's MY and Coin tabs in the real page, with the price service
// faked. Every other outside address is refused, so every coin logo fails to
// load and must give way to its glyph.

test.use({ locale: 'en-US' });

/**
 * Binancecoin and solana are left out on purpose of the checks below, which expect a dash for a
 * coin without an entry. The values exercise rounding: 0.000012 shows as $0.00 and -3.456 as
 * -3.46%.
 */
const PRICES = {
  bitcoin: { usd: 1234.5, usd_24h_change: 2.5 },
  ethereum: { usd: 0.000012, usd_24h_change: -3.456 },
};

interface Fake {
  /** Resolves once the first price answer has been handed to the page. */
  answered: Promise<void>;
}

async function start(page: Page): Promise<Fake> {
  // The executor assigns done synchronously, so it is set before the route handler can run.
  let done!: () => void;
  const answered = new Promise<void>((r) => (done = r));
  await page.route(`${COINGECKO_API_BASE}/**`, async (route) => {
    // The page asks another origin for prices; without the allow-origin header the browser would
    // withhold this answer from it.
    await route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(PRICES) });
    // Runs for each price request, but only the first call resolves the promise; later ones have
    // no effect.
    done();
  });
  await openApp(page);
  return { answered };
}

const content = (page: Page) => page.locator('.middle-tab-content');
const row = (page: Page, section: string, id: string) => content(page).locator(`${section} .coin-row[data-token-id="${id}"]`);

/** Prices never redraw by themselves: switch tabs until the answer shows. */
async function showWithPrices(page: Page, fake: Fake, tab: 'my' | 'coin'): Promise<void> {
  await fake.answered;
  // Clicking the other tab first guarantees a real switch and so a redraw. The answer may have
  // arrived without being processed yet, so the pair of clicks is repeated for up to 10 seconds;
  // the 200 ms limit makes a stale attempt give up quickly.
  await expect(async () => {
    await page.locator(`.middle-tab[data-mtab="${tab === 'my' ? 'coin' : 'my'}"]`).click();
    await page.locator(`.middle-tab[data-mtab="${tab}"]`).click();
    await expect(row(page, '.coin-held', 'bitcoin').locator('.coin-price')).toHaveText('$1,234.50', { timeout: 200 });
  }).toPass({ timeout: 10000 });
}

test('the default MY tab: three held coins (bitcoin without a remove button), the add card, prices as the row formats them', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const fake = await start(page);
  await expect(page.locator('.middle-tab.active')).toHaveText('MY');
  await showWithPrices(page, fake, 'my');

  const held = content(page).locator('.coin-held .coin-row');
  expect(await held.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-token-id')))).toEqual(['bitcoin', 'ethereum', 'binancecoin']);
  await expect(row(page, '.coin-held', 'bitcoin').locator('.coin-end')).toHaveCount(0);
  await expect(row(page, '.coin-held', 'ethereum').locator('[data-action="remove-token"]')).toBeVisible();
  await expect(row(page, '.coin-held', 'binancecoin').locator('[data-action="remove-token"]')).toBeVisible();
  await expect(content(page).locator('.home-add-card')).toBeVisible();
  await expect(content(page).locator('.coin-favorites, .coin-all, .project-favorites')).toHaveCount(0);

  const cases = [
    ['bitcoin', '$1,234.50', '+2.50%', 'is-up'],
    ['ethereum', '$0.00', '-3.46%', 'is-down'],
    ['binancecoin', '—', '—', 'is-unknown'],
  ] as const;
  for (const [id, price, change, cls] of cases) {
    await expect(row(page, '.coin-held', id).locator('.coin-price')).toHaveText(price);
    await expect(row(page, '.coin-held', id).locator('.coin-change')).toHaveText(change);
    await expect(row(page, '.coin-held', id).locator('.coin-change')).toHaveClass(new RegExp(cls));
  }
  // The colours really differ on screen.
  const [up, down] = await Promise.all(
    ['bitcoin', 'ethereum'].map((id) => row(page, '.coin-held', id).locator('.coin-change').evaluate((e) => getComputedStyle(e).color)),
  );
  // Compares computed colours, because the class names alone would pass even if the stylesheet
  // gave both the same look.
  expect(up).not.toBe(down);

  // Refused logos give way to the glyph.
  await expect(row(page, '.coin-held', 'bitcoin').locator('img')).toHaveCount(0);
  // The image must be removed and the glyph shown in its place, not a broken picture beside it.
  await expect(row(page, '.coin-held', 'bitcoin').locator('.token-badge-glyph')).toHaveText('₿');
  await expect(row(page, '.coin-held', 'bitcoin').locator('.token-badge-glyph')).toBeVisible();
  expect(errors).toEqual([]);
});

test('offline, before any price: every coin row reads "—" for price and change, never "$0.00 +0.00%"', async ({ page }) => {
  // Opens the app without start(), so no price route exists and the request is refused like any
  // other outside address.
  await openApp(page);
  for (const tab of ['my', 'coin'] as const) {
    await page.locator(`.middle-tab[data-mtab="${tab}"]`).click();
    const rows = content(page).locator('.coin-row');
    // allTextContents and count do not wait, so the first row has to be visible before they are
    // read.
    await expect(rows.first()).toBeVisible();
    // Builds a list of dashes as long as the row count, so a single row with a number, or one
    // lacking its price cell, fails the comparison.
    expect(await rows.locator('.coin-price').allTextContents()).toEqual(Array(await rows.count()).fill('—'));
    expect(await rows.locator('.coin-change').allTextContents()).toEqual(Array(await rows.count()).fill('—'));
  }
});

test('the Coin tab: "All Coins" lists no held coin; a quick add moves a coin up to the held ones', async ({ page }) => {
  const fake = await start(page);
  await showWithPrices(page, fake, 'coin');
  await expect(content(page).locator('.coin-held .home-tab-count')).toHaveText('(3)');
  const all = content(page).locator('.coin-all .coin-row');
  const allIds = await all.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-token-id')));
  // Without this, an empty list would pass the checks that no held coin is in it.
  expect(allIds.length).toBeGreaterThan(0);
  for (const held of ['bitcoin', 'ethereum', 'binancecoin']) expect(allIds).not.toContain(held);
  await expect(content(page).locator('.coin-all .home-tab-count')).toHaveText(`(${allIds.length})`);
  // Coins without a price entry show none.
  await expect(row(page, '.coin-all', 'solana').locator('.coin-price')).toHaveText('—');
  await expect(row(page, '.coin-all', 'solana').locator('.coin-change')).toHaveText('—');

  await row(page, '.coin-all', 'solana').locator('[data-action="quick-add-token"]').click();
  // The coin has to leave this list as well as join the other: held goes from 3 to 4, with no row
  // shown twice.
  await expect(row(page, '.coin-all', 'solana')).toHaveCount(0);
  await expect(row(page, '.coin-held', 'solana')).toBeVisible();
  await expect(content(page).locator('.coin-held .home-tab-count')).toHaveText('(4)');
  // The button ran only its own action: still on the home screen.
  await expect(page.locator('.home-screen')).toBeVisible();
});

test('a row\'s remove button removes only that coin and stays on the home screen', async ({ page }) => {
  await start(page);
  await row(page, '.coin-held', 'ethereum').locator('[data-action="remove-token"]').click();
  await expect(row(page, '.coin-held', 'ethereum')).toHaveCount(0);
  // Three held coins less the removed one; the others must stay.
  await expect(content(page).locator('.coin-held .coin-row')).toHaveCount(2);
  await expect(page.locator('.home-screen')).toBeVisible();
});

// These Korean lines are expected even though the locale above is en-US.
for (const [tab, heading, line] of [
  ['news', 'Crypto News', '실시간으로 확인하세요'],
  ['meetup', '밋업', '한눈에 확인하세요'],
  ['kol', 'KOL', '인플루언서 정보'],
] as const) {
  test(`the ${tab} tab announces what is to come`, async ({ page }) => {
    await start(page);
    await page.locator(`.middle-tab[data-mtab="${tab}"]`).click();
    const block = content(page).locator(`[data-announce="${tab}"]`);
    await expect(block.locator('.home-announce-title')).toHaveText(heading);
    await expect(block.locator('.home-announce-text')).toContainText(line);
    await expect(block.locator('.home-announce-card')).toHaveText(/업데이트 준비 중\.\.\./);
  });
}
