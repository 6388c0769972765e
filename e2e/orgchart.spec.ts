/*
 * Checks the chart screens of the vault, from the list through the tree, the search and the member
 * form, and reads results from the page, its transform and localStorage. Each test begins with
 * `start`, which hooks dialogs, errors and outside requests before the vault opens and returns a
 * live record of the first two. The small helpers then act through the buttons and fields a user
 * has. The clock is paused, so a test must run it forward itself, which lets delays be checked to
 * the millisecond. Locators are looked up afresh at every use and so survive a redraw.
 */
import { test, expect, type Locator, type Page, expectSeenWell } from './support/test';
import { seedAppData } from './support/app';
import { recordDialogs } from './support/dialogs';
import { openNewVaultPaused, openVault, typeVault, unlockVault, VIEW } from './support/vault';

// The org charts of the real vault (Web Crypto in Chromium), driven as a user
// would: on Playwright's paused clock, with every outside address refused
// except the wallet site's search page, which a fixture answers.

const WALLET_SITE = 'https://www.tokenpocket.pro';

/**
 * Stays live after `start` returns: the handlers set there keep appending to both arrays and read
 * `confirm` when a dialog appears, so it must be set before the click that raises the question.
 */
interface Ctx {
  dialogs: string[];
  errors: string[];
  /** How the next confirmation is answered. */
  confirm: boolean;
}

type Member = { id: string; parentId: string | null; name: string; phone?: string; wallet?: string; amount?: string | number };
/**
 * `extra` is spread last and wins over the defaults: member('a', null) is a root named 'a' with
 * amount 0, while passing a name changes only the label and keeps the id.
 */
const member = (id: string, parentId: string | null, extra: Partial<Member> = {}): Member => ({ id, parentId, name: id, phone: '', wallet: '', amount: 0, ...extra });

/** Opens the app on a paused clock and sets up the vault; legacy charts in `charts` move into it. */
async function start(page: Page, charts?: unknown[]): Promise<Ctx> {
  const ctx: Ctx = { dialogs: [], errors: [], confirm: true };
  // Only a confirmation met while `ctx.confirm` is false is dismissed. An alert is accepted in
  // either case, since an unanswered dialog would block the page.
  recordDialogs(page, ctx.dialogs, (d) => (d.type() === 'confirm' && !ctx.confirm ? d.dismiss() : d.accept()));
  page.on('pageerror', (e) => ctx.errors.push(String(e)));
  // Context-wide, so a window the page opens is held to the same rule.
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) =>
    r.request().url().startsWith(`${WALLET_SITE}/`) ? r.fulfill({ contentType: 'text/html', body: '<title>search</title>' }) : r.abort(),
  );
  // Must come before the vault is opened, because the old charts are moved while it is being set
  // up.
  if (charts) await seedAppData(page, { orgCharts: charts });
  await openNewVaultPaused(page);
  if (charts) await expect(page.locator('.vault-chart-card')).toHaveCount(charts.length, { timeout: 10000 });
  return ctx;
}

const modal = (page: Page) => page.locator('#modal-inner');
const hexNames = (page: Page) => page.locator('#org-tree-pannable .oc-hex-name');
const hexOf = (page: Page, id: string) => page.locator(`[data-hex-id="${id}"]`);
const tree = (page: Page) => page.locator('#org-tree-pannable');

/**
 * Fills and saves the member form that is already open, for a new member or an edit. A field left
 * undefined keeps its present content, while an empty string clears it. Waiting for the overlay to
 * go keeps it from catching the next click.
 */
async function fillMember(page: Page, m: { name: string; phone?: string; wallet?: string; amount?: string }): Promise<void> {
  await page.locator('#m-node-name').fill(m.name);
  if (m.phone !== undefined) await page.locator('#m-node-phone').fill(m.phone);
  if (m.wallet !== undefined) await page.locator('#m-node-wallet').fill(m.wallet);
  if (m.amount !== undefined) await page.locator('#m-node-amount').fill(m.amount);
  await modal(page).locator('[data-modal-save="org-node"]').click();
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
}

/**
 * Null uses the button for a new root; an id uses the plus button drawn with that member, so the
 * parent must be in the tree. `fillMember` then saves and waits for the form to close.
 */
async function addUnder(page: Page, parentId: string | null, m: { name: string; wallet?: string; amount?: string }): Promise<void> {
  if (parentId === null) await page.locator('[data-action="add-org-root"]').click();
  else await page.locator(`[data-action="add-org-child"][data-parent-id="${parentId}"]`).click();
  await expect(modal(page)).toBeVisible();
  await fillMember(page, m);
}

/** The id of the member drawn with `name`. */
async function idOf(page: Page, name: string): Promise<string> {
  // `hasText` finds substrings without regard to case, so the name must fit one hexagon only: with
  // both 'Park' and 'Park Jr' drawn, asking for 'Park' would match two and the read below would
  // throw.
  const hex = page.locator('[data-hex-id]').filter({ has: page.locator('.oc-hex-name', { hasText: name }) });
  return (await hex.getAttribute('data-hex-id')) ?? '';
}

/** The container's pan and zoom, read from its transform. */
async function placement(page: Page): Promise<{ x: number; y: number; zoom: number }> {
  const t = await tree(page).evaluate((el) => (el as HTMLElement).style.transform);
  // For `translate(60px, -40px) scale(1.5)` the groups are 60, -40 and 1.5. Only the two offsets
  // may be negative; any other form of the transform ends in the error below instead of a NaN.
  const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\) scale\(([\d.]+)\)/.exec(t);
  if (!m) throw new Error(`unexpected transform ${t}`);
  return { x: Number(m[1]), y: Number(m[2]), zoom: Number(m[3]) };
}

/** A point of the viewport where no member, button or link lies. */
async function backgroundPoint(page: Page): Promise<{ x: number; y: number }> {
  // Scans a grid from the bottom left corner, rows going up by 17 px and columns right by 23 px,
  // and takes the first point that qualifies. The coordinates are relative to the window, as
  // `page.mouse` expects.
  const p = await page.locator('#org-viewport').evaluate((vp) => {
    const r = vp.getBoundingClientRect();
    for (let y = r.bottom - 12; y > r.top + 10; y -= 17) {
      for (let x = r.left + 12; x < r.right - 10; x += 23) {
        const el = document.elementFromPoint(x, y);
        // `elementFromPoint` returns the topmost element, so a point covered by something outside
        // the viewport element fails `contains`, and one on a control fails `closest`, which also
        // looks at the ancestors.
        if (el && vp.contains(el) && !el.closest('[data-action], a, button')) return { x, y };
      }
    }
    return null;
  });
  if (!p) throw new Error('no background point in the viewport');
  return p;
}

/**
 * Presses at `from` and releases exactly `dx`, `dy` away. The halfway stop gives the page two
 * moves, so a pan that adds up steps is checked as well: for 60, 40 they are 30, 20 twice.
 */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2);
  await page.mouse.move(from.x + dx, from.y + dy);
  await page.mouse.up();
}

async function centreOf(l: Locator): Promise<{ x: number; y: number }> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

async function openChart(page: Page, title: string): Promise<void> {
  await page.locator('.vault-chart-card').filter({ hasText: title }).click();
  await expect(page.locator('[data-vault-screen="chart-view"]')).toBeVisible();
}

test('a new user builds a chart, edits and deletes members, and finds it again after a lock', async ({ page }) => {
  const ctx = await start(page);
  await page.locator('[data-action="add-orgchart"]').click();
  await expect(page.locator('#modal-title')).toHaveText('New Chart');
  await page.locator('#m-org-name').fill('  Seoul Team  ');
  await modal(page).locator('[data-modal-save="orgchart"]').click();
  await expect(page.locator('.vault-chart-title')).toHaveText('Seoul Team');
  await expect(page.locator('.vault-chart-count')).toHaveText('0 Members');

  await openChart(page, 'Seoul Team');
  await expect(page.locator('.oc-tree-empty')).toHaveText('Add First Member');
  await addUnder(page, null, { name: 'Kim CEO', amount: '1500' });
  const kim = await idOf(page, 'Kim CEO');
  await addUnder(page, kim, { name: 'Lee', wallet: '0xAbC0000000000000000000000000000000000001' });
  await addUnder(page, kim, { name: 'Park', amount: '500' });
  const lee = await idOf(page, 'Lee');
  await addUnder(page, lee, { name: 'Choi' });
  // Choi was added last but stands before Park, because the drawing finishes Lee's branch first.
  await expect(hexNames(page)).toHaveText(['Kim CEO', 'Lee', 'Choi', 'Park']);
  await expect(page.locator('[data-org-total-members]')).toHaveText('4');
  // 1500 + 500; Lee and Choi were saved without an amount and add nothing.
  await expect(page.locator('[data-org-total-amount]')).toHaveText('$2,000');
  // The lines come 120 ms and 400 ms after the drawing: one per child.
  await page.clock.runFor(400);
  await expect(page.locator('.oc-lines .oc-line')).toHaveCount(3);

  // An edit keeps the member where it was.
  await hexOf(page, await idOf(page, 'Park')).click();
  await expect(page.locator('#modal-title')).toHaveText('Edit Member');
  await expect(page.locator('#m-node-amount')).toHaveValue('500');
  await fillMember(page, { name: 'Park Jr', amount: '' });
  await expect(hexNames(page)).toHaveText(['Kim CEO', 'Lee', 'Choi', 'Park Jr']);
  await expect(page.locator('[data-org-total-amount]')).toHaveText('$1,500');

  // Deleting Lee takes Choi along, without asking.
  await hexOf(page, lee).click();
  await modal(page).locator('[data-action="delete-org-node"]').click();
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
  await expect(hexNames(page)).toHaveText(['Kim CEO', 'Park Jr']);

  // The lists: by name, and by amount with shares.
  await page.locator('[data-action="org-view-list-amount"]').click();
  await expect(page.locator('.oc-list-row .oc-list-name')).toHaveText(['Kim CEO', 'Park Jr']);
  // Shares are parts of the total, which is now 1500: 1500 / 1500 gives 100.0%, and Park Jr's
  // cleared amount gives 0.0%.
  await expect(page.locator('.oc-share')).toHaveText(['100.0%', '0.0%']);
  await page.locator('[data-action="org-view-tree"]').click();

  // Lock from the view; the unlocked vault shows no open chart until the user goes back.
  await page.locator('.oc-view [data-action="vault-lock"]').click();
  await expect(page.locator('[data-vault-screen="unlock"]')).toBeVisible();
  await typeVault(page, VIEW);
  await expect(page.locator('.oc-none')).toHaveText('No chart selected', { timeout: 10000 });
  await page.locator('[data-action="go-back-org"]').click();
  await openChart(page, 'Seoul Team');
  await expect(hexNames(page)).toHaveText(['Kim CEO', 'Park Jr']);

  // Every value in localStorage is searched for the names in plain text, since the vault may store
  // them only in encrypted form.
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
  for (const name of ['Kim CEO', 'Park Jr', 'Seoul Team']) expect(stored).not.toContain(name);
  expect(ctx.dialogs).toEqual([]);
  expect(ctx.errors).toEqual([]);
});

test('a chart delete asks first: cancel keeps the chart, yes removes it from the list and the store', async ({ page }) => {
  const ctx = await start(page, [
    { id: 'c1', name: 'Alpha', projectName: 'Alpha', nodes: [member('a', null)] },
    { id: 'c2', name: 'Beta', projectName: 'Beta', nodes: [] },
  ]);
  ctx.confirm = false;
  await page.locator('[data-delete-org="c1"]').click();
  await expect.poll(() => ctx.dialogs).toEqual(['Delete this item?']);
  await expect(page.locator('.vault-chart-title')).toHaveText(['Alpha', 'Beta']);
  // The delete button never opens the chart.
  await expect(page.locator('[data-vault-screen="charts"]')).toBeVisible();
  ctx.confirm = true;
  await page.locator('[data-delete-org="c1"]').click();
  await expect(page.locator('.vault-chart-title')).toHaveText(['Beta']);
  // The list is checked again after a lock and an unlock, when it has to be read from the vault
  // anew, so the delete must have been saved and not merely drawn.
  await page.locator('[data-vault-screen="charts"] [data-action="vault-lock"]').click();
  await unlockVault(page);
  await expect(page.locator('.vault-chart-title')).toHaveText(['Beta']);
});

test.describe('gestures', () => {
  test.use({ hasTouch: true });
  const wide = [
    member('r', null, { name: 'Root' }),
    member('a', 'r', { name: 'A', wallet: '0x1234567890abcdef' }),
    member('b', 'r', { name: 'B' }),
    member('a1', 'a', { name: 'A1' }),
    member('b1', 'b', { name: 'B1' }),
  ];

  test('wheel, buttons, drags and a pinch change only the placement', async ({ page }) => {
    await start(page, [{ id: 'g', name: 'G', projectName: 'G', nodes: wide }]);
    await openChart(page, 'G');
    // Marks this very element. A rebuilt tree would be a new element without the mark, which the
    // last check of the test would notice.
    await page.locator('#org-tree-pannable').evaluate((el) => ((el as HTMLElement & { __same?: boolean }).__same = true));

    const bg = await backgroundPoint(page);
    await page.mouse.move(bg.x, bg.y);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 100);
    expect((await placement(page)).zoom).toBe(0.2);
    // One click is worth 0.2, as the step from 4 to 3.8 below shows. From 0.2 the bound of 4 is
    // reached after 19 clicks, so the other 6 must leave it alone.
    for (let i = 0; i < 25; i++) await page.locator('[data-action="org-zoom-in"]').click();
    expect((await placement(page)).zoom).toBe(4);
    await page.locator('[data-action="org-zoom-out"]').click();
    expect((await placement(page)).zoom).toBe(3.8);
    await page.locator('[data-action="org-reset-view"]').click();
    expect(await placement(page)).toEqual({ x: 0, y: 0, zoom: 1 });

    // A background drag moves the tree by its length.
    await drag(page, await backgroundPoint(page), 60, 40);
    expect(await placement(page)).toEqual({ x: 60, y: 40, zoom: 1 });
    // Drags from a hexagon, a plus button or the wallet link leave it where it is.
    for (const from of [hexOf(page, 'b'), page.locator('[data-action="add-org-child"][data-parent-id="r"]'), page.locator('.oc-wallet-link')]) {
      await drag(page, await centreOf(from), -50, 30);
      expect(await placement(page)).toEqual({ x: 60, y: 40, zoom: 1 });
    }
    // One of these drags may have left a form open, and its overlay would hide the background
    // points from the search below.
    if (await page.locator('.modal-overlay').count()) await modal(page).locator('[data-modal-close]').first().click();

    // Two fingers 100 px further apart: zoom + 0.5.
    const p = await backgroundPoint(page);
    // Playwright's own touchscreen only taps, so the two-finger gesture goes through the DevTools
    // protocol.
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => ({ x: Math.round(x), y: Math.round(p.y) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(p.x), at(p.x + 100)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(p.x), at(p.x + 150)] });
    // The distance went 100, 150, 200. The zoom grows by 0.005 for each pixel gained, so 100 px
    // add 0.5 to 1; scaling by the ratio 200 / 100 would give 2 instead.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(p.x), at(p.x + 200)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect((await placement(page)).zoom).toBeCloseTo(1.5, 6);

    // None of it rebuilt the screen.
    expect(await page.locator('#org-tree-pannable').evaluate((el) => (el as HTMLElement & { __same?: boolean }).__same)).toBe(true);
  });
});

test('the first view shows the whole tree centred, and the add button covers no member or amount', async ({ page }) => {
  const nodes = [member('r', null, { name: 'Root', amount: '900' })];
  for (let i = 0; i < 6; i++) nodes.push(member(`c${i}`, 'r', { name: `Child ${i}`, amount: String(100 + i) }));
  const narrow = [member('solo', null, { name: 'Solo' }), member('kid', 'solo', { name: 'Kid' })];
  await start(page, [{ id: 'w', name: 'Wide', projectName: 'Wide', nodes }, { id: 'n', name: 'Narrow', projectName: 'Narrow', nodes: narrow }]);
  const fab = page.locator('#app [data-action="add-org-root"]');
  const inside = async (what: string) => {
    const vp = (await page.locator('#org-viewport').boundingBox())!;
    const boxes = await page.locator('#org-tree-pannable .oc-hex-wrap').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (const b of boxes) {
      expect(b.left, `${what}: left`).toBeGreaterThanOrEqual(vp.x);
      expect(b.right, `${what}: right`).toBeLessThanOrEqual(vp.x + vp.width);
    }
    // Centred: as much room on the left as on the right.
    const left = Math.min(...boxes.map((b) => b.left)) - vp.x;
    // `left` and `right` are the free margins beside the outermost hexagons. With no hexagon drawn
    // both would be Infinity and their difference NaN, which fails the next check, so an empty
    // tree cannot pass.
    const right = vp.x + vp.width - Math.max(...boxes.map((b) => b.right));
    expect(Math.abs(left - right), `${what}: centred`).toBeLessThanOrEqual(2);
    const f = (await fab.boundingBox())!;
    expect(f.y, `${what}: the add button below the tree`).toBeGreaterThanOrEqual(vp.y + vp.height);
  };
  await openChart(page, 'Wide');
  await inside('wide');
  await page.locator('[data-action="go-back-org"]').click();
  await openChart(page, 'Narrow');
  await inside('narrow');
  // A tree that already fits is centred but not enlarged.
  expect(await placement(page)).toMatchObject({ zoom: 1 });
  await page.locator('[data-action="go-back-org"]').click();

  // The lists scroll their last row clear of the floating button.
  await openChart(page, 'Wide');
  await page.locator('[data-action="org-view-list-amount"]').click();
  await page.locator('#app .screen-content').evaluate((el) => (el.scrollTop = el.scrollHeight));
  const last = (await page.locator('.oc-list-row').last().locator('.oc-list-amount').boundingBox())!;
  const f = (await fab.boundingBox())!;
  // True when the amount ends above the button, begins below it, or ends to its left; touching
  // edges count as apart.
  const apart = last.y + last.height <= f.y || f.y + f.height <= last.y || last.x + last.width <= f.x;
  expect(apart).toBe(true);
});

test('search: capitals find a small-letter wallet; a jump centres a deep member and the highlight goes 3000 ms later', async ({ page }) => {
  const nodes = [member('r', null, { name: 'Root' })];
  for (let i = 0; i < 6; i++) nodes.push(member(`c${i}`, 'r', { name: `Child ${i}` }));
  for (let i = 0; i < 6; i++) nodes.push(member(`g${i}`, `c${i}`, { name: `Grand ${i}` }));
  nodes.push(member('deep', 'g5', { name: 'Deep One', phone: '010-5555', wallet: '0xdeadbeefcafe0000000000000000000000000000' }));
  await start(page, [{ id: 's', name: 'S', projectName: 'S', nodes }]);
  await openChart(page, 'S');
  // The first view fits the six-wide tree; from the plain view, two steps out.
  expect((await placement(page)).zoom).toBeLessThan(1);
  await page.locator('[data-action="org-reset-view"]').click();
  await page.locator('[data-action="org-zoom-out"]').click();
  await page.locator('[data-action="org-zoom-out"]').click();
  // Two steps of 0.2 from 1. In floating point 1 - 0.2 - 0.2 comes out a hair above 0.6, so the
  // exact match also requires the zoom to be rounded.
  expect((await placement(page)).zoom).toBe(0.6);

  await page.locator('[data-action="org-search-toggle"]').click();
  await page.clock.runFor(100);
  await expect(page.locator('#org-search-input')).toBeFocused();
  // Only the deep member has a wallet, stored in small letters, so the single row shows that case
  // is ignored, the leading 0x included.
  await page.keyboard.type('0XDEADBEEF');
  await expect(page.locator('.oc-search-row')).toHaveCount(1);
  await expect(page.locator('.oc-search-row .oc-search-name')).toHaveText('Deep One');
  await expect(page.locator('.oc-search-row .oc-search-wallet')).toHaveText('0xdeadbeefcafe00...');
  await page.keyboard.type('X');
  await expect(page.locator('.oc-search-empty')).toHaveText('No results found');
  await page.keyboard.press('Backspace');
  await page.locator('#org-tree-pannable').evaluate((el) => ((el as HTMLElement & { __same?: boolean }).__same = true));
  await page.keyboard.type('C');
  // Typing rebuilt only the results.
  expect(await page.locator('#org-tree-pannable').evaluate((el) => (el as HTMLElement & { __same?: boolean }).__same)).toBe(true);

  await page.locator('.oc-search-row').click();
  await expect(page.locator('.oc-search')).toHaveCount(0);
  await expect(page.locator('.oc-hex-wrap.is-highlight [data-hex-id="deep"]')).toHaveCount(1);
  await page.clock.runFor(150);
  await page.clock.runFor(450);
  const vp = await centreOf(page.locator('#org-viewport'));
  const block = await centreOf(page.locator('[data-node-wrapper-id="deep"]'));
  expect(Math.abs(block.x - vp.x)).toBeLessThan(1.5);
  expect(Math.abs(block.y - vp.y)).toBeLessThan(1.5);
  // The highlight's 3000 ms count from the 150 ms mark. 450 of them have run, so 2549 more end one
  // millisecond short and the next single one removes it, 3150 ms after the click.
  await page.clock.runFor(3000 - 450 - 1);
  await expect(page.locator('.oc-hex-wrap.is-highlight')).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(page.locator('.oc-hex-wrap.is-highlight')).toHaveCount(0);
});

test('a chart 3,000 levels deep opens, draws every member and lists the deepest at L2999', async ({ page }) => {
  // A single chain: index 0 is falsy and becomes the root, and each later member hangs under the
  // one before it. Levels count from 0, which puts m2999 at 2999.
  const nodes = Array.from({ length: 3000 }, (_, i) => member(`m${i}`, i ? `m${i - 1}` : null, { name: `Level ${i}` }));
  const ctx = await start(page, [{ id: 'deep', name: 'Deep', projectName: 'Deep', nodes }]);
  await openChart(page, 'Deep');
  await expect(page.locator('#org-tree-pannable [data-hex-id]')).toHaveCount(3000);
  await expect(hexOf(page, 'm2999')).toHaveAttribute('class', /oc-depth-4/);
  await page.locator('[data-action="org-view-list-name"]').click();
  const deepest = page.locator('.oc-list-row[data-node-id="m2999"]');
  await expect(deepest.locator('.oc-level')).toHaveText('L2999');
  await expect(deepest).toContainText('Level 2998');
  // An uncaught stack overflow from walking such a chain would show up here.
  expect(ctx.errors).toEqual([]);
});

test('the auto-lock closes an open member form and stores nothing of it', async ({ page }) => {
  await start(page, [{ id: 'a', name: 'Auto', projectName: 'Auto', nodes: [member('r', null, { name: 'Root' })] }]);
  await openChart(page, 'Auto');
  await page.locator('[data-action="add-org-child"][data-parent-id="r"]').click();
  await page.locator('#m-node-name').fill('Never Saved');
  await page.clock.runFor(5 * 60000);
  await expect(page.locator('.modal-overlay')).toHaveCount(0);
  // Unlike the lock button, which leads to the unlock screen, this lock leaves the vault
  // altogether, so `openVault` has to come before `unlockVault`.
  await expect(page.locator('[data-vault-screen]')).toHaveCount(0);
  await openVault(page);
  await unlockVault(page);
  await openChart(page, 'Auto');
  // The chart is drawn after a fresh unlock, so the unsaved name would appear here had it been
  // written.
  await expect(hexNames(page)).toHaveText(['Root']);

  // Typing in the search field does not keep the members on screen past the lock either.
  await page.locator('[data-action="org-search-toggle"]').click();
  await page.clock.runFor(100);
  await page.keyboard.type('Ro');
  await expect(page.locator('.oc-search-row')).toHaveCount(1);
  await page.clock.runFor(5 * 60000);
  await expect(page.locator('.oc-view')).toHaveCount(0);
  await expect(page.locator('.oc-hex-name')).toHaveCount(0);
});

test('a full store shows the warning toast; the wallet link opens the encoded address and nothing else', async ({ page }) => {
  const wallet = '0xAbCdEf0000000000000000000000000000000042';
  await start(page, [{ id: 'w', name: 'W', projectName: 'W', nodes: [member('r', null, { name: 'Root', wallet })] }]);
  await openChart(page, 'W');

  // Listened for before the click, as the window could otherwise open before anyone waits for it.
  const popup = page.waitForEvent('popup');
  await page.locator('.oc-wallet-link').click();
  const win = await popup;
  expect(win.url()).toBe(`${WALLET_SITE}/en/search?query=${encodeURIComponent(wallet)}`);
  expect(await win.evaluate(() => window.opener)).toBeNull();
  await win.close();
  // The link does its own job only: the member's form stays closed.
  await expect(modal(page)).toHaveCount(0);
  // The line around the link still opens the member's form.
  await page.locator('.oc-node-wallet i').click();
  await expect(page.locator('#modal-title')).toHaveText('Edit Member');
  await modal(page).locator('[data-modal-close]').first().click();

  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    // Replaced on the prototype, which covers every storage object of the page. It is a plain
    // function and not an arrow, so `this` is the storage it was called on.
    Storage.prototype.setItem = function (k: string, v: string) {
      // Fails as a browser with a full store does, with a DOMException of this name. Only keys
      // starting with pexo_vault are refused; the rest go on to the real method.
      if (k.startsWith('pexo_vault')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return set.call(this, k, v);
    };
  });
  // Returns only after the form has closed, so a failed save does not hold the form open; the
  // toast is what reports it.
  await addUnder(page, 'r', { name: 'Overflow' });
  await expect(page.locator('.clipboard-toast.toast-warning')).toHaveText(/Could not save to the vault/, { timeout: 10000 });
});

test('every text of the chart list, the tree, the lists and the search reaches 4.5:1 in both themes', async ({ page }) => {
  const nodes = [
    member('r', null, { name: 'Root', amount: '300', phone: '010-1', wallet: '0xabcdef0123456789' }),
    member('k', 'r', { name: 'Kid', amount: '100' }),
    member('g', 'k', { name: 'Grand' }),
    member('h', 'g', { name: 'Deeper' }),
    member('i', 'h', { name: 'Deepest' }),
  ];
  await start(page, [{ id: 'c', name: 'C', projectName: 'Contrast', nodes }]);
  await expectSeenWell(page, 'chart list');
  await openChart(page, 'Contrast');
  await page.locator('[data-action="org-search-toggle"]').click();
  await page.clock.runFor(100);
  // Of the five names only Root contains an o, so the tree is checked while the search shows a
  // result.
  await page.keyboard.type('o');
  await expectSeenWell(page, 'tree');
  for (const mode of ['list-name', 'list-amount']) {
    await page.locator(`[data-action="org-view-${mode}"]`).click();
    await expectSeenWell(page, mode);
  }
});
