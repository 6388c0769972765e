/*
 * Exercises three calculators by clicking and typing in a page that is bundled from HARNESS and
 * served at a made-up origin. open starts every test: it installs the clock, serves the page,
 * answers CoinGecko from a price table the test may change midway, and returns that table with the
 * recorded requests and the uncaught page errors. The harness counts the builds of its layout in
 * #builds, so a test can tell a full redraw from an in-place update. Calculator values live in
 * module state outside the markup and can outlast a redraw.
 */
import { test, expect, type Page, type Route } from './support/test';
import { bundleSource, readRepoFiles, serveHarness } from './support/harness';

// The fee, token and general calculator tabs on a small test page: the real
// render engine (with its deferral while a field has focus), wiring,
// dispatcher and the calculators' own actions, in the system Chromium.
// CoinGecko is faked with page.route; the clock is Playwright's.
const ORIGIN = 'http://calc.test';
const COINGECKO = 'https://api.coingecko.com';
const css = readRepoFiles('app/www/styles/themes.css', 'app/www/styles/calc.css');

// The test page: three tab buttons standing in for the calculator screen's tab bar.
const HARNESS = `
import { html } from './app/www/core/html';
import { installFocusTracking, render, setAfterRender, setMainLayoutRenderer } from './app/www/core/render';
import { state } from './app/www/core/state';
import { registerActions } from './app/www/actions/dispatcher';
import { installPressRoute } from './app/www/actions';
import { registerWiring } from './app/www/actions/wiring';
import { feeCalcActions, renderFeeCalculator } from './app/www/market/calc-fee';
import { generalCalcActions, renderGeneralCalculator } from './app/www/market/calc-general';
import { loadTokenPrice, renderTokenCalculator, tokenCalcActions, tokenCalcWiring } from './app/www/market/calc-token';
import { feeCalc, generalCalc, tokenCalc } from './app/www/market/calc-state';

let tab = 'general';
let builds = 0;
const screens = { fee: renderFeeCalculator, general: renderGeneralCalculator, token: renderTokenCalculator };
setMainLayoutRenderer(() => {
  builds++;
  return html\`<div class="main-layout"><span id="builds">\${String(builds)}</span><div class="screen-content">
    <nav>\${['fee', 'general', 'token'].map((t) => html\`<button type="button" id="tab-\${t}" data-action="calc-tab-\${t}">\${t}</button>\`)}</nav>
    \${screens[tab]()}
  </div></div>\`;
});
registerActions({
  'calc-tab-fee': () => { tab = 'fee'; render(); },
  'calc-tab-general': () => { tab = 'general'; render(); },
  'calc-tab-token': () => { tab = 'token'; void loadTokenPrice(); },
});
// The three calculators' own handlers and the token tab's listeners.
registerActions({ ...feeCalcActions, ...tokenCalcActions, ...generalCalcActions });
for (const [row, bind] of Object.entries(tokenCalcWiring)) registerWiring(row, bind);
installPressRoute();
installFocusTracking(document);
state.locked = false;
state.language = 'ko';
window.calc = { state, feeCalc, generalCalc, tokenCalc, render };
render();
`;

/**
 * Filled once before the tests and read by open. Sharing it is harmless to their independence,
 * since a page gets fresh module state when it loads the script.
 */
let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleSource(HARNESS, 'calc-harness.ts');
});

test.use({ locale: 'en-US' });

/**
 * One per test: requests holds the CoinGecko calls in order of arrival, and prices maps a
 * CoinGecko id to its dollar price. Changing prices during a test alters the next answer.
 */
interface Fake {
  requests: URL[];
  prices: Record<string, number>;
}

async function open(page: Page): Promise<{ fake: Fake; errors: string[] }> {
  const fake: Fake = { requests: [], prices: { bitcoin: 100, ethereum: 2000, solana: 150 } };
  // Goes in before goto so that the page's first script already sees the fake time and the tests
  // can move timers set at load.
  await page.clock.install({ time: new Date('2027-01-01T00:00:00Z') });
  await serveHarness(page, ORIGIN, {
    bundle,
    files: { '/calc.css': { contentType: 'text/css', body: css } },
    html: '<!doctype html><html data-theme="dark"><head><meta charset="utf-8"><link rel="stylesheet" href="/calc.css"></head><body style="margin:0"><div id="app"></div><script src="/harness.js"></script></body></html>',
  });
  await page.route(`${COINGECKO}/**`, (route: Route) => {
    const url = new URL(route.request().url());
    fake.requests.push(url);
    const id = url.searchParams.get('ids') ?? '';
    // A known id such as solana gives its price, {solana: {usd: 150}}. An unknown id, or a call
    // without ids such as a contract lookup, gets an empty object, which contract mode reports as
    // a token not found.
    const body = id in fake.prices ? { [id]: { usd: fake.prices[id] } } : {};
    return route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(body) });
  });
  // Nothing else may leave the page.
  await page.route(/^https?:\/\/(?!calc\.test|api\.coingecko\.com)/, (route) => route.abort());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${ORIGIN}/`);
  // The harness starts on the general tab and registers its handlers before the first render, so
  // once this element shows, clicks will be handled.
  await expect(page.locator('.gc-calc')).toBeVisible();
  return { fake, errors };
}

const priceRequests = (fake: Fake) => fake.requests.filter((u) => u.pathname === '/api/v3/simple/price');

test.describe('general calculator from its keys', () => {
  // Clicks the keys one after the other in the given order. Labels missing from the table are
  // taken to be digits, so '7' becomes the digit key with data-digit 7.
  const pressKeys = async (page: Page, keys: string[]) => {
    for (const k of keys) {
      const sel: Record<string, string> = {
        '+': '[data-op="+"]', '-': '[data-op="-"]', '*': '[data-op="*"]', '/': '[data-op="/"]',
        '=': '[data-action="gc-equals"]', '.': '[data-action="gc-dot"]', '%': '[data-action="gc-percent"]',
        AC: '[data-action="gc-clear"]', '±': '[data-action="gc-toggle-sign"]', '<': '[data-action="gc-backspace"]',
        MC: '[data-action="gc-mc"]', MR: '[data-action="gc-mr"]', 'M+': '[data-action="gc-m-plus"]', 'M-': '[data-action="gc-m-minus"]',
      };
      await page.click(sel[k] ?? `[data-action="gc-digit"][data-digit="${k}"]`);
    }
  };
  const main = (page: Page) => page.locator('#gc-display-main');

  test('left to right, top line, active operator, words', async ({ page }) => {
    const { errors } = await open(page);
    // The * applies the waiting +, so 2 + 3 is already 5 on the top line. Then 5 × 4 = 20; with
    // operator precedence it would have been 14.
    await pressKeys(page, ['2', '+', '3', '*']);
    await expect(page.locator('.gc-expression')).toHaveText('5 ×');
    await expect(page.locator('.gc-key-op.active')).toHaveText('×');
    await pressKeys(page, ['4', '=']);
    await expect(main(page)).toHaveText('20');
    await expect(page.locator('.gc-display-words')).toHaveText('🇰🇷 이십');
    await expect(page.locator('.gc-expression')).toHaveText('');
    await expect(page.locator('.gc-key-op.active')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('twenty typed digits read in words digit for digit; the twenty-first turns them to grouped digits', async ({ page }) => {
    await open(page);
    // Twenty digits are past what a JavaScript number holds exactly (about 9 × 10^15), so some
    // would change if they went through one. The words split them in fours: 1234 경, 5678 조, 9012
    // 억, 3456 만, 7890.
    await pressKeys(page, [...'12345678901234567890']);
    await expect(main(page)).toHaveText('12,345,678,901,234,567,890');
    await expect(page.locator('.gc-display-words')).toHaveText('🇰🇷 천이백삼십사경오천육백칠십팔조구천십이억삼천사백오십육만칠천팔백구십');
    await pressKeys(page, ['1']);
    await expect(page.locator('.gc-display-words')).toHaveText('🇰🇷 123,456,789,012,345,678,901');
  });

  test.describe('sequences', () => {
    // Name, keys to press, text expected in the display. In 200 + 10 % the percent key makes 10
    // into 20, a tenth of the left operand, hence 220. Grouping commas give way while the entry
    // ends in a point: 1234. stays plain, 1234.5 becomes 1,234.5. Backspace on -5 leaves just the
    // minus, which is displayed as 0.
    const cases: Array<[string, string[], string]> = [
      ['division by zero', ['8', '/', '0', '='], '0'],
      ['per cent of the left operand', ['2', '0', '0', '+', '1', '0', '%', '='], '220'],
      ['floating point kept whole', ['0', '.', '1', '+', '0', '.', '2', '='], '0.30000000000000004'],
      ['point first', ['.'], '0.'],
      ['trailing point ungrouped', ['1', '2', '3', '4', '.'], '1234.'],
      ['grouped after a decimal', ['1', '2', '3', '4', '.', '5'], '1,234.5'],
      ['backspace to a lone minus shows 0', ['5', '±', '<'], '0'],
      ['memory survives AC', ['9', 'M+', 'AC', 'MR'], '9'],
    ];
    for (const [name, keys, shown] of cases) {
      test(name, async ({ page }) => {
        await open(page);
        await pressKeys(page, keys);
        await expect(main(page)).toHaveText(shown);
      });
    }
  });

  test('the M indicator shows while the memory is not 0 and the state survives a tab switch', async ({ page }) => {
    await open(page);
    await expect(page.locator('.gc-memory-indicator')).toHaveText('');
    // AC clears the display but not the 7 in memory, so the 19 typed next and the M sign come from
    // separate pieces of state.
    await pressKeys(page, ['7', 'M+', 'AC', '1', '9']);
    await expect(page.locator('.gc-memory-indicator')).toHaveText('M');
    // Going to the fee tab takes the general calculator out of the page; the 19 that returns has
    // to come from stored state.
    await page.click('#tab-fee');
    await page.click('#tab-general');
    await expect(main(page)).toHaveText('19');
    await expect(page.locator('.gc-display-words')).toHaveText('🇰🇷 십구');
    await pressKeys(page, ['MC']);
    await expect(page.locator('.gc-memory-indicator')).toHaveText('');
  });
});

test.describe('token calculator', () => {
  test('entering the tab twice within 60 s sends one request; after 60 s and on refresh another', async ({ page }) => {
    const { fake, errors } = await open(page);
    await page.click('#tab-token');
    await expect(page.locator('.token-price-value')).toHaveText('$100.00');
    expect(priceRequests(fake)).toHaveLength(1);
    expect(Object.fromEntries(priceRequests(fake)[0]!.searchParams)).toEqual({ ids: 'bitcoin', vs_currencies: 'usd' });

    await page.click('#tab-general');
    // 30 s is inside the 60 s during which a loaded price is reused.
    await page.clock.fastForward(30000);
    await page.click('#tab-token');
    await expect(page.locator('.token-price-value')).toHaveText('$100.00');
    expect(priceRequests(fake)).toHaveLength(1);

    // A changed price makes the source visible: $101.00 has to come from a new request, not from
    // the stored $100.00.
    fake.prices.bitcoin = 101;
    await page.click('[data-action="token-refresh"]');
    await expect(page.locator('.token-price-value')).toHaveText('$101.00');
    expect(priceRequests(fake)).toHaveLength(2);

    fake.prices.bitcoin = 102;
    await page.click('#tab-general');
    // Counted from the refresh, which loaded its price about 30 s after the first one; 60 s later
    // that price is due for renewal.
    await page.clock.fastForward(60000);
    await page.click('#tab-token');
    await expect(page.locator('.token-price-value')).toHaveText('$102.00');
    expect(priceRequests(fake)).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  test('typing an amount updates the total and the words in place and keeps the caret', async ({ page }) => {
    await open(page);
    await page.click('#tab-token');
    await expect(page.locator('.token-price-value')).toHaveText('$100.00');
    const field = page.locator('#token-calc-amount');
    await field.click();
    // Mark the element: a rebuild would replace it.
    await field.evaluate((el) => ((el as HTMLElement & { __mark?: boolean }).__mark = true));
    // Compared again at the end: an unchanged count means the main layout was not rebuilt during
    // the typing.
    const builds = await page.locator('#builds').textContent();

    await page.keyboard.type('15');
    await expect(page.locator('.token-result-value')).toHaveText('$1,500.00');
    await expect(page.locator('.token-result-words')).toHaveText('🇰🇷 천오백');
    // Caret moved left by one, then a digit goes in the middle.
    await page.keyboard.press('ArrowLeft');
    // With the caret kept between 1 and 5 the 0 makes 105, worth $10,500; a caret thrown to the
    // end would have made 150 and $15,000.
    await page.keyboard.type('0');
    await expect(field).toHaveValue('105');
    await expect(page.locator('.token-result-value')).toHaveText('$10,500.00');
    await expect(page.locator('.token-result-words')).toHaveText('🇰🇷 일만오백');

    await page.keyboard.press('End');
    await page.keyboard.type('.5');
    await expect(field).toHaveValue('105.5');
    await expect(page.locator('.token-result-value')).toHaveText('$10,550.00');

    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await expect(page.locator('.token-result-value')).toHaveText('$0.00');
    await expect(page.locator('.token-result-words')).toBeHidden();

    // Mark and focus are checked together: a field that was rebuilt and then focused again would
    // have lost the mark and still fail here.
    expect(await field.evaluate((el) => (el as HTMLElement & { __mark?: boolean }).__mark === true && document.activeElement === el)).toBe(true);
    await expect(page.locator('#builds')).toHaveText(builds!);
  });

  test('choosing a coin loads its price once the picker lets go and empties the amount', async ({ page }) => {
    const { fake } = await open(page);
    await page.click('#tab-token');
    await expect(page.locator('.token-price-value')).toHaveText('$100.00');
    // An amount entered for Bitcoin, there to show that a change of coin clears it.
    await page.locator('#token-calc-amount').fill('2');
    const picker = page.locator('#token-calc-select');
    await picker.focus();
    await picker.selectOption('solana');
    // The redraw waits while the picker has focus.
    await page.clock.runFor(100);
    await expect(page.locator('.token-price-label')).toHaveText('Bitcoin Price');
    await picker.blur();
    // Blur lifts the hold; the 100 ms lets the postponed redraw run on the fake clock.
    await page.clock.runFor(100);
    await expect(page.locator('.token-price-label')).toHaveText('Solana Price');
    await expect(page.locator('.token-price-value')).toHaveText('$150.00');
    await expect(page.locator('#token-calc-amount')).toHaveValue('');
    await expect(page.locator('.token-symbol')).toHaveText('SOL');
    expect(priceRequests(fake).some((u) => u.searchParams.get('ids') === 'solana')).toBe(true);
  });

  test('contract mode: an empty address is refused without a request; an unknown contract shows its error', async ({ page }) => {
    const { fake } = await open(page);
    await page.click('#tab-token');
    await expect(page.locator('.token-price-value')).toHaveText('$100.00');
    await page.click('[data-action="token-mode-contract"]');
    await expect(page.locator('[data-action="token-refresh"]')).toHaveCount(0);
    // Counts all CoinGecko calls and not just coin prices, so a contract lookup for the empty
    // address would show up too.
    const before = fake.requests.length;
    await page.click('[data-action="token-search-contract"]');
    await expect(page.locator('.token-error-text')).toHaveText('Enter contract address');
    expect(fake.requests.length).toBe(before);

    await page.locator('#token-calc-chain').selectOption('base');
    // Markup as an address tests two things at once: it must reach the query unchanged, and it
    // must come back as field text without creating a b element.
    await page.locator('#token-calc-contract').fill('<b>0xDEAD</b>');
    await page.click('[data-action="token-search-contract"]');
    await expect(page.locator('.token-error-text')).toHaveText('Token not found on this chain');
    const last = fake.requests.at(-1)!;
    expect(last.pathname).toBe('/api/v3/simple/token_price/base');
    expect(last.searchParams.get('contract_addresses')).toBe('<b>0xDEAD</b>');
    await expect(page.locator('#token-calc-contract')).toHaveValue('<b>0xDEAD</b>');
    await expect(page.locator('.token-calc b')).toHaveCount(0);
  });
});

test.describe('fee calculator', () => {
  test('fields are taken only on calculate; a quick rate redraws them from the stored values', async ({ page }) => {
    await open(page);
    await page.click('#tab-fee');
    await page.locator('#fee-percent-input').fill('3');
    await page.locator('#fee-amount-input').fill('1000');
    await page.locator('#fee-token-price').fill('2');
    await page.click('[data-action="fee-calculate"]');
    const rows = page.locator('.fee-result-row');
    // 3 % of 1000 is 30, leaving 970; at a token price of $2 that is 485 USDT. The text of a row
    // runs label and value together, which is why no space stands between them.
    await expect(rows).toHaveText(['Input Amount$1,000.00', 'Fee (3%)-$30.00', 'Net Amount$970.00', 'USDT Equivalent485.0000 USDT']);

    // Typed but not calculated, so it is not stored. The quick rate's redraw then fills the field
    // from state, and 1000 returns in place of 5555.
    await page.locator('#fee-amount-input').fill('5555');
    await page.click('[data-pct="5"]');
    await page.clock.runFor(100);
    await expect(page.locator('#fee-amount-input')).toHaveValue('1000');
    await expect(page.locator('#fee-percent-input')).toHaveValue('5');
    await expect(page.locator('[data-pct="5"]')).toHaveClass(/active/);

    await page.click('[data-action="fee-mode-reverse"]');
    await page.clock.runFor(100);
    await expect(page.locator('.fee-result-card')).toHaveCount(0);
    await page.locator('#fee-target-input').fill('970');
    await page.locator('#fee-percent-input').fill('3');
    await page.click('[data-action="fee-calculate"]');
    // The reverse direction solves for the gross amount: 970 / (1 - 0.03) = 1000, the forward
    // example turned round.
    await expect(page.locator('[data-fee-result="reverse"] .fee-result-large .fee-result-value')).toHaveText('$1,000.00');
  });
});
