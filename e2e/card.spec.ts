/*
 * Runs the card screens in a browser page, mostly through one helper that seeds the app, opens it
 * and lands on the card tab. Tests give it ready-made cards as stored JSON, or nothing to begin
 * with an empty list, then act through short locator helpers and check the text, the storage and
 * the recorded clipboard writes. Seeds, clipboard wrappers and the hostile trap have to be in
 * place before the page loads. The inactivity test does its own setup, because it needs a
 * one-minute lock timeout that the helper has no option for.
 */
import { test, expect, expectSeenWell, openAppIn, SET_UP, type Page } from './support/test';
import { pinHash, seedAppData, seedStores, TEST_PIN, unlockApp, PIN_JUDGE_DELAY_MS } from './support/app';
import { expectNothingRan, installHostileTrap } from './support/hostile';
import { HOSTILE } from '../tests/fixtures/hostile';

// The simulated card in the real page, as a new user meets it: apply, top up,
// withdraw, freeze, the card-info sheet and its copies, a reload. Every outside
// address is refused; the clipboard is the browser's own.

const STORE = 'corvesta_cards';

/**
 * With no options the app opens with an empty card list and a working clipboard. Values in `store`
 * are already serialized text, which is why callers pass them through JSON.stringify.
 */
interface StartOptions {
  store?: Record<string, string>;
  theme?: 'dark' | 'light';
  clock?: boolean;
  refuseWrite?: boolean;
  hostile?: boolean;
}

/**
 * Init scripts run only in documents loaded after they are added, so they are all registered
 * before openAppIn opens the page.
 */
async function start(page: Page, opts: StartOptions = {}): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  if (opts.hostile) await installHostileTrap(page);
  await page.addInitScript(() => {
    const w = window as unknown as { clipWrites: string[] };
    w.clipWrites = [];
    // writeText throws when called without its clipboard object, so the saved original is bound to
    // it before being replaced.
    const real = navigator.clipboard.writeText.bind(navigator.clipboard);
    navigator.clipboard.writeText = (s: string) => {
      // The text is recorded before the real write settles, so the list counts attempts. Returning
      // the real promise lets the page still see whether the write succeeded.
      w.clipWrites.push(s);
      return real(s);
    };
  });
  // Rejecting writeText and returning false from execCommand closes both the clipboard API and the
  // older copy command, so a copy tried through either one fails.
  if (opts.refuseWrite) {
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      document.execCommand = () => false;
    });
  }
  await openAppIn(page, { seed: { ...SET_UP, language: 'en', ...(opts.theme ? { theme: opts.theme } : {}) }, stores: opts.store, clock: opts.clock });
  await page.locator('#app [data-action="goto-card-tab"]').first().click();
  await expect(page.locator('#app .card-screen')).toBeVisible();
}

const app = (page: Page, sel: string) => page.locator(`#app ${sel}`);
const press = (page: Page, sel: string) => app(page, sel).first().click();
/**
 * A missing key becomes the text 'null' and parses to null, so a test can tell "nothing stored"
 * from an empty list.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), STORE);
const clipWrites = (page: Page) => page.evaluate(() => (window as unknown as { clipWrites: string[] }).clipWrites);
/**
 * Looked up from the page and not under #app, unlike the top-up and withdraw sheets, so `press`
 * and `app` are of no use for it.
 */
const sheet = (page: Page) => page.locator('.card-info-fullscreen');

/**
 * `extra` is spread last, so a test can replace any default, the transaction list included.
 * Changing `balance` alone leaves the default 25.5 transaction as it is.
 */
const seedCard = (extra: Record<string, unknown> = {}) => ({
  id: 'card-1', type: 'virtual', design: 'virtual', last4: '7421', name: '', balance: 25.5, currency: 'USD', status: 'active', createdAt: 1,
  transactions: [{ type: 'topup', amount: 25.5, description: 'Welcome Bonus', date: 1 }], ...extra,
});

test('apply for a gold card, top up, withdraw, freeze, and keep it over a reload', async ({ page }) => {
  await start(page);
  await expect(app(page, '.card-empty')).toContainText('No cards yet');
  await expect(app(page, '.card-total')).toHaveCount(0);
  await press(page, '.card-empty [data-action="card-start-apply"]');
  await expect(app(page, '[data-type="virtual"]')).toHaveAttribute('aria-pressed', 'true');
  await press(page, '[data-type="physical"]');
  await press(page, '[data-action="card-apply-next"]');
  await expect(app(page, '[data-design="physical"]')).toHaveAttribute('aria-pressed', 'true');
  // Two designs are offered for a physical card, and the bonus badge appears only after gold is
  // picked.
  await expect(app(page, '[data-action="card-pick-design"]')).toHaveCount(2);
  await expect(app(page, '.card-badge-bonus')).toHaveCount(0);
  await press(page, '[data-design="gold"]');
  await expect(app(page, '.card-badge-bonus')).toHaveText('+$10 Welcome Bonus');
  await press(page, '[data-action="card-apply-confirm"]');
  await expect(app(page, '.card-issued-title')).toHaveText('Card Issued!');
  await expect(app(page, '.card-bonus-row')).toContainText('+$10');
  await press(page, '[data-action="card-go-to-cards"]');
  // The whole balance is the gold bonus: nothing has been topped up yet.
  await expect(app(page, '.card-total-value')).toHaveText('$10.00');
  await expect(app(page, '.card-header [data-action="card-start-apply"]')).toBeVisible();
  await expect(app(page, '.card-row')).toHaveCount(1);

  await press(page, '.card-row');
  await expect(app(page, '.card-title')).toHaveText('Card Management');
  await press(page, '[data-action="card-open-topup"]');
  // The maximum is stated, and an amount past it is refused like any other.
  await expect(app(page, '.card-amount-max')).toHaveText('Maximum per transaction: $1,000,000.00');
  // Each amount misses by a different rule: empty, zero, negative, one cent over the maximum, and
  // a value that in cents is 2^53 + 1, which a double cannot hold exactly. The input still being
  // on screen is the sign of refusal, since an accepted amount closes the sheet.
  for (const bad of ['', '0', '-1', '1000000.01', '90071992547409.93']) {
    await app(page, '#card-topup-input').fill(bad);
    await press(page, '[data-action="card-topup-confirm"]');
    await expect(app(page, '#card-topup-input')).toBeVisible();
  }
  // The quick button only fills the field with 1000; the money moves on confirm. The balance then
  // reads 10 + 1000 = $1,010.00.
  await press(page, '[data-action="card-topup-quick"][data-amount="1000"]');
  await expect(app(page, '#card-topup-input')).toHaveValue('1000');
  await press(page, '[data-action="card-topup-confirm"]');
  await expect(app(page, '#card-topup-input')).toHaveCount(0);
  await expect(app(page, '.card-balance-value')).toHaveText('$1,010.00');
  await expect(app(page, '.card-tx-desc').first()).toHaveText('USDT Top Up');
  await expect(app(page, '.card-tx-amount').first()).toHaveText('+$1,000.00');

  await press(page, '[data-action="card-open-withdraw"]');
  await expect(app(page, '.card-sheet .card-rate')).toContainText('Available: 1,010.00');
  // One cent above the available 1,010.00 is refused, while the exact balance goes through and
  // leaves zero, so the limit is inclusive.
  await app(page, '#card-withdraw-input').fill('1010.01');
  await press(page, '[data-action="card-withdraw-confirm"]');
  await expect(app(page, '#card-withdraw-input')).toBeVisible();
  await app(page, '#card-withdraw-input').fill('1010');
  await press(page, '[data-action="card-withdraw-confirm"]');
  await expect(app(page, '#card-withdraw-input')).toHaveCount(0);
  await expect(app(page, '.card-balance-value')).toHaveText('$0.00');
  await expect(app(page, '.card-tx-amount').first()).toHaveText('-$1,010.00');

  await press(page, '[data-action="card-toggle-freeze"]');
  await expect(app(page, '[data-action="card-open-topup"]')).toBeDisabled();
  await expect(app(page, '[data-action="card-open-withdraw"]')).toBeDisabled();
  await expect(app(page, '[data-action="card-toggle-freeze"] .ri-lock-line')).toHaveCount(1);
  // Freezing blocks moving money, not looking at the card: the info sheet still opens and shows
  // the frozen status.
  await press(page, '[data-action="card-show-info"]');
  await expect(sheet(page).locator('.card-info-row .card-status-frozen')).toContainText('Frozen');
  await expect(sheet(page).locator('.card-simulated')).toContainText('Simulated card');
  await sheet(page).locator('[data-action="card-info-close"]').click();
  await expect(sheet(page)).toHaveCount(0);

  const before = await stored(page);
  expect(before).toHaveLength(1);
  // The balance is 0 after 10 + 1000 - 1010, and the frozen status has to be in storage already,
  // because the reload below can only bring back what was saved.
  expect(before[0]).toMatchObject({ design: 'gold', type: 'physical', balance: 0, status: 'frozen' });
  // Searching the whole serialized list catches these two keys at any depth, not just on the card
  // object.
  expect(JSON.stringify(before)).not.toMatch(/fullNumber|cvv/);
  await page.reload();
  await unlockApp(page);
  await press(page, '[data-action="goto-card-tab"]');
  await expect(app(page, '.card-row')).toHaveCount(1);
  await expect(app(page, '.card-row .card-status-frozen')).toBeVisible();
  await expect(app(page, '.card-total-value')).toHaveText('$0.00');
});

/** Every card picture under `root` has loaded: none missing, each with a natural width. */
async function expectPictures(page: Page, root: string, at: string): Promise<void> {
  const pics = page.locator(`${root} img.card-picture, ${root} img.card-row-picture`);
  // At least one picture must be visible first. With none on screen, the check below would compare
  // an empty list with an empty list and pass.
  await expect(pics.first(), at).toBeVisible();
  await expect(page.locator(`${root} .card-picture-missing`), at).toHaveCount(0);
  // `complete` is also true for an image that failed to load, so the width has to be checked with
  // it. The poll reads the images again until they have all arrived.
  await expect
    .poll(() => pics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)), { message: at })
    .toEqual(Array((await pics.count())).fill(true));
}

test('the bundled card pictures show on every card screen and in the info sheet', async ({ page }) => {
  // One virtual and one gold physical card put two different designs into the list at once.
  await start(page, { store: { [STORE]: JSON.stringify([seedCard(), seedCard({ id: 'card-2', design: 'gold', type: 'physical' })]) } });
  await expectPictures(page, '#app', 'card list');
  await press(page, '[data-action="card-start-apply"]');
  await expectPictures(page, '#app', 'card type');
  await press(page, '[data-type="physical"]');
  await press(page, '[data-action="card-apply-next"]');
  await expectPictures(page, '#app', 'design');
  await press(page, '[data-action="card-apply-confirm"]');
  await expectPictures(page, '#app', 'issued');
  await press(page, '[data-action="card-go-to-cards"]');
  await press(page, '.card-row');
  await expectPictures(page, '#app', 'detail');
  await press(page, '[data-action="card-show-info"]');
  await expectPictures(page, '.card-info-fullscreen', 'card info');
});

test('the detail screen shows the newest 20 transactions', async ({ page }) => {
  // Dates rise with the index, yet entry 0 is expected first and entry 19 last: the screen takes
  // the first 20 in stored order and does not sort by date. A new transaction is put at the front,
  // as the top-up test sees.
  const txs = Array.from({ length: 25 }, (_, i) => ({ type: i % 2 ? 'withdraw' : 'topup', amount: i + 1, description: `entry ${i}`, date: 1000 + i }));
  await start(page, { store: { [STORE]: JSON.stringify([seedCard({ transactions: txs })]) } });
  await press(page, '.card-row');
  await expect(app(page, '.card-tx')).toHaveCount(20);
  await expect(app(page, '.card-tx-desc').first()).toHaveText('entry 0');
  await expect(app(page, '.card-tx-desc').last()).toHaveText('entry 19');
});

test('card info: CVV hidden until the eye, copies once per press, closes after the slide', async ({ page }) => {
  await start(page, { clock: true, store: { [STORE]: JSON.stringify([seedCard()]) } });
  await press(page, '.card-row');
  await press(page, '[data-action="card-show-info"]');
  await page.clock.runFor(50);
  const number = (await sheet(page).locator('#card-number-display').textContent()) ?? '';
  // The last group is the seeded last4. The seed holds no full number, so the two middle groups
  // are made up when the sheet opens and only their shape can be checked.
  expect(number).toMatch(/^7937 \d{4} \d{4} 7421$/);
  await expect(sheet(page).locator('#card-cvv-display')).toHaveText('***');
  await expect(sheet(page)).not.toHaveAttribute('data-cvv');

  // Copying works while the CVV is still masked and must yield the real digits, not the asterisks.
  // The copied value is kept to compare with what the eye reveals later.
  await sheet(page).locator('[data-copy-field="cvv"]').click();
  await expect.poll(() => clipWrites(page)).toHaveLength(1);
  const cvv = (await clipWrites(page))[0]!;
  expect(cvv).toMatch(/^\d{3}$/);
  await expect(sheet(page).locator('[data-copy-field="cvv"]')).toHaveClass(/copied/);
  await page.clock.runFor(1500);
  await expect(sheet(page).locator('[data-copy-field="cvv"]')).not.toHaveClass(/copied/);
  await expect(sheet(page).locator('#card-cvv-display')).toHaveText('***');

  await sheet(page).locator('[data-action="card-toggle-cvv"]').click();
  await expect(sheet(page).locator('#card-cvv-display')).toHaveText(cvv);
  await expect(sheet(page).locator('[data-action="card-toggle-cvv"] .ri-eye-off-line')).toHaveCount(1);

  // A redraw underneath (the freeze button pressed by script) adds no second listener.
  await page.evaluate(() => document.querySelector<HTMLElement>('#app [data-action="card-toggle-freeze"]')!.click());
  // The second press undoes the first, so the card is active again after two redraws. One CVV copy
  // plus one Copy All makes two writes; a doubled listener would give a third.
  await page.evaluate(() => document.querySelector<HTMLElement>('#app [data-action="card-toggle-freeze"]')!.click());
  await sheet(page).locator('[data-action="card-copy-all"]').click();
  await expect.poll(() => clipWrites(page)).toHaveLength(2);
  expect((await clipWrites(page))[1]).toBe(`Card Number: ${number}\nExpiry: 12/28\nCVV: ${cvv}\nHolder: CORVESTA USER`);
  // Reading the clipboard back shows that the text really got there and was not just noted by the
  // recorder.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe((await clipWrites(page))[1]);
  await expect(sheet(page).locator('[data-action="card-copy-all"]')).toContainText('Copied');
  await page.clock.runFor(2000);
  await expect(sheet(page).locator('[data-action="card-copy-all"]')).toContainText('Copy All');

  await sheet(page).locator('[data-action="card-info-close"]').click();
  // The sheet must still exist 299 ms after the close press and be gone at 301 ms, which pins its
  // removal to the end of a 300 ms slide.
  await page.clock.runFor(299);
  await expect(sheet(page)).toHaveCount(1);
  await page.clock.runFor(2);
  await expect(sheet(page)).toHaveCount(0);

  // A second opening: same first group and last four, new middle groups.
  await press(page, '[data-action="card-show-info"]');
  const again = (await sheet(page).locator('#card-number-display').textContent()) ?? '';
  expect(again.slice(0, 4)).toBe('7937');
  expect(again.slice(-4)).toBe('7421');
});

test('a refused clipboard shows no copy mark', async ({ page }) => {
  await start(page, { refuseWrite: true, store: { [STORE]: JSON.stringify([seedCard()]) } });
  await press(page, '.card-row');
  await press(page, '[data-action="card-show-info"]');
  await sheet(page).locator('[data-copy-field="number"]').click();
  await sheet(page).locator('[data-action="card-copy-all"]').click();
  // The check for zero marks would pass at once, before the refused writes had been handled. The
  // pause gives a wrong mark time to show.
  await page.waitForTimeout(200);
  await expect(sheet(page).locator('.copied')).toHaveCount(0);
});

test('the inactivity lock removes the card-info sheet', async ({ page }) => {
  // Both seeds go in before the page is opened, so the app starts with the one-minute timeout and
  // the card already there.
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), language: 'en', lockTimeout: 60_000 });
  await seedStores(page, { [STORE]: JSON.stringify([seedCard()]) });
  await page.clock.install({ time: new Date('2027-01-01T00:00:00Z') });
  // Once paused, page time moves only when the test advances it, so the lock cannot fire while the
  // sheet is being opened.
  await page.clock.pauseAt(new Date('2027-01-01T00:00:01Z'));
  await page.goto('/index.html');
  await unlockApp(page, { clock: true });
  await press(page, '[data-action="goto-card-tab"]');
  await press(page, '.card-row');
  await press(page, '[data-action="card-show-info"]');
  await expect(sheet(page)).toHaveCount(1);
  // 61 seconds is the 60-second timeout plus one to spare, with the PIN delay added on top.
  await page.clock.runFor(61_000 + PIN_JUDGE_DELAY_MS);
  await expect(page.locator('#app .lock-screen')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
});

for (const theme of ['dark', 'light'] as const) {
  test(`card texts keep 4.5:1 in the ${theme} theme`, async ({ page }) => {
    // The second card is frozen and gold, so the list check also covers the frozen label and
    // another design.
    await start(page, { theme, store: { [STORE]: JSON.stringify([seedCard(), seedCard({ id: 'card-2', status: 'frozen', design: 'gold' })]) } });
    await expectSeenWell(page, 'card list');
    await press(page, '.card-row');
    await press(page, '[data-action="card-open-topup"]');
    await expectSeenWell(page, 'top-up');
    await press(page, '[data-action="card-close-topup"]');
    await press(page, '[data-action="card-show-info"]');
    // Contrast is measured only once the sheet has its open class, not while it is still on its
    // way in.
    await expect(page.locator('.card-info-fullscreen.open')).toBeVisible();
    await expectSeenWell(page, 'card info');
  });
}

test('cards made of the hostile corpus draw as text on every card screen and in the info sheet', async ({ page }) => {
  // The index wraps, so a shifted lookup past the last entry starts again at the first.
  const at = (i: number) => HOSTILE[i % HOSTILE.length]!.text;
  // There are as many cards as corpus texts and each field has its own shift, so a field such as
  // `name` or `last4` meets every text once over the list. Odd cards are active, while even ones
  // take a corpus text as status too.
  const cards = HOSTILE.map((c, i) => ({
    id: `h${i}`, type: at(i + 1), design: at(i + 2), last4: at(i + 3), name: at(i + 4), balance: i, currency: at(i + 5), status: i % 2 ? 'active' : at(i),
    createdAt: i, fullNumber: at(i + 6), cvv: at(i + 7), expiry: at(i + 8), holderName: at(i + 9),
    transactions: [{ type: at(i), amount: 1, description: c.text, date: 1 }],
  }));
  await start(page, { hostile: true, store: { [STORE]: JSON.stringify(cards) } });
  // No card may be dropped for its odd values, otherwise the later checks would cover fewer texts
  // than they seem to.
  await expect(app(page, '.card-row')).toHaveCount(HOSTILE.length);
  await expectNothingRan(page, 'card list');
  // Card h0 has a corpus text for its status, while h1 and h5 are plainly active, so both kinds of
  // detail screen are opened.
  for (const i of [0, 1, 5]) {
    await page.evaluate((id) => document.querySelector<HTMLElement>(`#app [data-card-id="${id}"]`)!.click(), `h${i}`);
    await expect(app(page, '.card-detail')).toBeVisible();
    await press(page, '[data-action="card-show-info"]');
    await expect(sheet(page)).toHaveCount(1);
    await sheet(page).locator('[data-action="card-toggle-cvv"]').click();
    // A stored CVV is shown as literal text. If the corpus text is empty, the fallback pattern
    // expects three digits instead.
    await expect(sheet(page).locator('#card-cvv-display')).toHaveText(at(i + 7) || /^\d{3}$/);
    await expectNothingRan(page, `card h${i} and its info sheet`);
    await sheet(page).locator('[data-action="card-info-close"]').click();
    await expect(sheet(page)).toHaveCount(0);
    // Clicking a disabled button would wait until the test times out, so the top-up sheet is tried
    // only where the button is enabled.
    if (await app(page, '[data-action="card-open-topup"]:enabled').count()) {
      await press(page, '[data-action="card-open-topup"]');
      await expectNothingRan(page, `card h${i} top-up sheet`);
      await press(page, '.card-sheet-close');
    }
    // Back to the list, because the next round looks up its row there and would find null on the
    // detail screen.
    await press(page, '[data-action="card-back"]');
  }
  await press(page, '[data-action="card-start-apply"]');
  await press(page, '[data-action="card-apply-next"]');
  await expectNothingRan(page, 'apply screens');
});
