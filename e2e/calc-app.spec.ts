/*
 * Opens the calculators inside the built app and checks token prices, the key-driven calculator
 * and the fee form. A shared opener sets up the page clock and the faked price service, unlocks
 * the app and goes to the calculator screen. It hands back the fake itself, so a test can change a
 * price midway and count the requests made. Page errors are collected from the start and must be
 * none at the end.
 */
import { test, expect, type Page, type Route } from './support/test';
import { BITHUMB_API_BASE, COINGECKO_API_BASE, CURRENCY_RATE_API_BASE } from '../app/www/core/settings';
import { unlockApp } from './support/app';

// The fee, token and general calculators inside the built application, reached
// from the home grid, in the system Chromium. CoinGecko is faked with
// page.route; every other outside request is refused. The clock is Playwright's.
test.use({ locale: 'en-US' });

/**
 * Shared by reference: the route handler reads the prices at each request, so a change made in a
 * test shows in the next answer.
 */
interface Fake {
  prices: Record<string, number>;
  /** Requests of the token calculator (one coin, USD only, no 24-hour change). */
  tokenRequests: URL[];
}

/**
 * The error listener, the clock and the routes are all in place before goto, so they also cover
 * what the app does while it loads.
 */
async function openCalc(page: Page): Promise<{ fake: Fake; errors: string[] }> {
  const fake: Fake = { prices: { bitcoin: 100, ethereum: 2000 }, tokenRequests: [] };
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.clock.install({ time: new Date('2027-01-01T00:00:00Z') });
  await page.route(`${COINGECKO_API_BASE}/**`, (route: Route) => {
    const url = new URL(route.request().url());
    const ids = url.searchParams.get('ids') ?? '';
    // The missing include_24hr_change parameter tells the token calculator's requests from other
    // price requests, which are answered too but not counted.
    if (url.pathname === '/api/v3/simple/price' && !url.searchParams.has('include_24hr_change')) fake.tokenRequests.push(url);
    const body: Record<string, { usd: number }> = {};
    // Ids without a faked price are left out of the answer, and an empty list gives an empty
    // object.
    for (const id of ids.split(',')) if (id in fake.prices) body[id] = { usd: fake.prices[id]! };
    // The page calls another origin, so the browser would withhold the answer without the
    // access-control header.
    return route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(body) });
  });
  // The exchange tab's services answer nothing useful here: those tabs are not under test.
  for (const base of [BITHUMB_API_BASE, CURRENCY_RATE_API_BASE]) await page.route(`${base}/**`, (r) => r.abort());
  await page.goto('/index.html');
  await unlockApp(page);
  await page.locator('#app .main-layout [data-action="goto-calc"]').click();
  await expect(page.locator('#app .calc-screen')).toBeVisible();
  return { fake, errors };
}

const tab = (page: Page, name: 'fee' | 'general' | 'token' | 'exchange') => page.locator(`#app .calc-tab[data-action="calc-tab-${name}"]`);

test('token tab: one request within 60 s, another on refresh and after 60 s', async ({ page }) => {
  const { fake, errors } = await openCalc(page);
  await tab(page, 'token').click();
  await expect(page.locator('.token-price-value')).toHaveText('$100.00');
  expect(fake.tokenRequests).toHaveLength(1);
  // Compares the whole query, so an extra coin, currency or option would fail as well.
  expect(Object.fromEntries(fake.tokenRequests[0]!.searchParams)).toEqual({ ids: 'bitcoin', vs_currencies: 'usd' });

  await tab(page, 'general').click();
  // 30 s is within the 60 s lifetime, so coming back to the tab must show the known price and
  // leave the count at 1.
  await page.clock.fastForward(30000);
  await tab(page, 'token').click();
  await expect(page.locator('.token-price-value')).toHaveText('$100.00');
  expect(fake.tokenRequests).toHaveLength(1);

  fake.prices.bitcoin = 101;
  // Refresh has to ask again although the last price is only about 30 s old; the new figure proves
  // that the answer was used.
  await page.locator('[data-action="token-refresh"]').click();
  await expect(page.locator('.token-price-value')).toHaveText('$101.00');
  expect(fake.tokenRequests).toHaveLength(2);

  fake.prices.bitcoin = 102;
  await tab(page, 'general').click();
  // Counted from the refresh, the price is now 60 s old, so opening the tab makes the third
  // request.
  await page.clock.fastForward(60000);
  await tab(page, 'token').click();
  await expect(page.locator('.token-price-value')).toHaveText('$102.00');
  expect(fake.tokenRequests).toHaveLength(3);
  expect(errors).toEqual([]);
});

test('token tab: typing an amount updates the total and the words in place, keeping the caret', async ({ page }) => {
  const { errors } = await openCalc(page);
  await tab(page, 'token').click();
  await expect(page.locator('.token-price-value')).toHaveText('$100.00');
  const field = page.locator('#token-calc-amount');
  await field.click();
  // A rebuild would replace the marked element.
  await field.evaluate((el) => ((el as HTMLElement & { __mark?: boolean }).__mark = true));

  // 15 coins at the faked $100 make $1,500.
  await page.keyboard.type('15');
  await expect(page.locator('.token-result-value')).toHaveText('$1,500.00');
  await expect(page.locator('.token-result-words')).toHaveText('🇺🇸 one thousand five hundred');
  // The caret now stands between 1 and 5, so typing 0 gives 105, and 105 × $100 = $10,500.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('0');
  await expect(field).toHaveValue('105');
  await expect(page.locator('.token-result-value')).toHaveText('$10,500.00');
  await expect(page.locator('.token-result-words')).toHaveText('🇺🇸 ten thousand five hundred');
  // "105" above shows the caret stayed where it was (a number field reports no selection).
  const kept = await field.evaluate((el) => ({
    same: (el as HTMLElement & { __mark?: boolean }).__mark === true,
    focused: document.activeElement === el,
  }));
  expect(kept).toEqual({ same: true, focused: true });
  expect(errors).toEqual([]);
});

test('general calculator from its keys', async ({ page }) => {
  const { errors } = await openCalc(page);
  await tab(page, 'general').click();
  const press = async (keys: string[]) => {
    const sel: Record<string, string> = {
      '+': '[data-op="+"]', '*': '[data-op="*"]', '/': '[data-op="/"]', '=': '[data-action="gc-equals"]',
      '.': '[data-action="gc-dot"]', '%': '[data-action="gc-percent"]', AC: '[data-action="gc-clear"]',
      'M+': '[data-action="gc-m-plus"]', MR: '[data-action="gc-mr"]',
    };
    // A key missing from the table is taken as a digit. The clicks are awaited one by one because
    // their order is the input.
    for (const k of keys) await page.locator(`#app .calc-screen ${sel[k] ?? `[data-action="gc-digit"][data-digit="${k}"]`}`).click();
  };
  const main = page.locator('#gc-display-main');
  // The cases run in order on one calculator. Operators work from left to right: 2 + 3 = 5, then ×
  // 4 = 20, not 14. A division by zero shows 0, and after + a percentage is taken of the first
  // number: 200 + 20 = 220. The last case needs the 1,234.5 left by the one before it, and shows
  // that AC clears the display but not the memory.
  const cases: Array<[string[], string]> = [
    [['2', '+', '3', '*', '4', '='], '20'],
    [['AC', '8', '/', '0', '='], '0'],
    [['AC', '2', '0', '0', '+', '1', '0', '%', '='], '220'],
    [['AC', '1', '2', '3', '4', '.', '5'], '1,234.5'],
    [['M+', 'AC', 'MR'], '1,234.5'],
  ];
  for (const [keys, shown] of cases) {
    await press(keys);
    await expect(main).toHaveText(shown);
  }
  await press(['AC', '2', '0']);
  await expect(page.locator('.gc-display-words')).toHaveText('🇺🇸 twenty');
  expect(errors).toEqual([]);
});

test('fee tab: the fields are read on calculate', async ({ page }) => {
  const { errors } = await openCalc(page);
  await tab(page, 'fee').click();
  // Calculate with something missing says what, next to the button.
  const problems = page.locator('#app .fee-problem');
  await page.locator('[data-action="fee-calculate"]').click();
  // Both gaps are named at once and in this order, not one per press.
  await expect(problems).toHaveText(['Enter the fee rate (%)', 'Enter the withdrawal/transfer amount']);
  await page.locator('#fee-amount-input').fill('1000');
  await page.locator('[data-action="fee-calculate"]').click();
  await expect(problems).toHaveText(['Enter the fee rate (%)']);
  await expect(page.locator('#app .fee-problems')).toBeInViewport();
  await page.locator('[data-action="fee-mode-reverse"]').click();
  // At 100% the fee would take everything and no amount could arrive. The 1000 typed in the other
  // mode does not count here, so the amount is reported as missing too.
  await page.locator('#fee-percent-input').fill('100');
  await page.locator('[data-action="fee-calculate"]').click();
  await expect(problems).toHaveText(['For the reverse fee the rate must be below 100%', 'Enter the amount that should arrive']);
  await page.locator('[data-action="fee-mode-forward"]').click();
  // Changing the mode removes the messages without another calculation.
  await expect(problems).toHaveCount(0);

  await page.locator('#fee-percent-input').fill('3');
  await page.locator('#fee-amount-input').fill('1000');
  // Typing alone must not produce a result; the fields count only when calculate is pressed.
  await expect(page.locator('.fee-result-card')).toHaveCount(0);
  await page.locator('[data-action="fee-calculate"]').click();
  // 3% of 1000 is 30, which leaves 970. The list also demands exactly three rows in this order.
  await expect(page.locator('.fee-result-row')).toHaveText([/Input Amount\s*\$1,000\.00/, /Fee \(3%\)\s*-\$30\.00/, /Net Amount\s*\$970\.00/]);
  expect(errors).toEqual([]);
});
