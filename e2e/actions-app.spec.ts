/*
 * Drives the real page in a browser to check how presses are routed through tabs, menus, the
 * bookmark form and the automatic lock. Outcomes are read from what is visible and, for bookmarks,
 * from the data in localStorage. The first two tests run on normal time, while the lock test moves
 * a controlled clock forward. Listeners and seeded data are set up before the page opens, so that
 * they cover start-up too.
 */
import { test, expect } from './support/test';
import { recordDialogs } from './support/dialogs';
import { DATA_KEY, openApp, openAppPaused, pinHash, seedAppData, TEST_PIN } from './support/app';

// No test reaches the internet: every outside address is refused.
// The input layer inside the real page: the wiring is hooked into the render
// engine at start-up and routes the layout's own buttons.
test('the layout\'s tabs and menus are routed once per press', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page opens, so an uncaught error during start-up also fails the final
  // check.
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page);
  const screen = page.locator('main.screen-content');

  await page.click('.tab-btn[data-tab="corvesta"]');
  await expect(screen).toHaveAttribute('data-screen', 'corvesta');
  await page.click('.tab-btn[data-tab="home"]');
  await expect(screen).toHaveAttribute('data-screen', 'home');

  // Plus menu: its close button and its backdrop each close it; a press on the panel does not.
  await page.click('.tab-btn[data-tab="plus"]');
  await expect(page.locator('.plus-menu')).toBeVisible();
  await page.click('.plus-menu-title');
  await expect(page.locator('.plus-menu')).toBeVisible();
  await page.click('.plus-menu-close');
  await expect(page.locator('.plus-menu')).toHaveCount(0);
  await page.click('.tab-btn[data-tab="plus"]');
  // A raw press at a viewport corner reaches whatever lies on top there. The corner must stay
  // clear of the menu panel for this to test the backdrop.
  await page.mouse.click(5, 5);
  await expect(page.locator('.plus-menu')).toHaveCount(0);

  // The hamburger's close button lies above its backdrop: one press toggles once.
  await page.click('[data-action="toggle-hamburger"]');
  await expect(page.locator('.hamburger-menu')).toBeVisible();
  // If the press were also routed to the backdrop, the second toggle would reopen the menu and the
  // count would not settle at zero.
  await page.click('.hamburger-menu .menu-close');
  await expect(page.locator('.hamburger-menu')).toHaveCount(0);

  expect(errors).toEqual([]);
});

test.describe('the bookmark form in the real page', () => {
  // The key is passed as an argument because the callback runs in the browser and cannot see the
  // test's variables. A missing key or list reads as an empty list.
  const stored = (page: import('@playwright/test').Page) =>
    page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').bookmarks ?? [], DATA_KEY);

  test('required fields, box and backdrop presses, and an edit saved twice', async ({ page }) => {
    const alerts: string[] = [];
    recordDialogs(page, alerts);
    await openApp(page);
    await page.click('[data-action="goto-pexo"]');
    await page.click('.screen-content [data-action="add-bookmark"]');
    const box = page.locator('#modal-inner');
    await expect(box).toBeVisible();

    // An empty address: one alert, every typed value kept.
    await page.fill('#m-title', 'My bank');
    await page.fill('#m-notes', 'first line\nsecond line');
    await page.click('[data-modal-save="bookmark"]');
    // Polled, since the alert reaches the recorder asynchronously.
    await expect.poll(() => alerts.length).toBe(1);
    await expect(box).toBeVisible();
    await expect(page.locator('#m-title')).toHaveValue('My bank');
    await expect(page.locator('#m-notes')).toHaveValue('first line\nsecond line');

    // Presses inside the box never close it; one on the backdrop does.
    await page.click('#modal-title');
    // Offset from the body's top-left corner, to press its edge rather than a field in the middle.
    await page.click('#modal-inner .modal-body', { position: { x: 3, y: 3 } });
    await expect(box).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(box).toHaveCount(0);
    // Neither the refused save nor the backdrop press may have written a bookmark.
    expect(await stored(page)).toEqual([]);

    await page.click('.screen-content [data-action="add-bookmark"]');
    await page.fill('#m-title', 'My bank');
    await page.fill('#m-url', 'https://bank.example');
    await page.click('[data-modal-save="bookmark"]');
    await expect(box).toHaveCount(0);
    const [first] = await stored(page);
    expect(first.title).toBe('My bank');

    // The second round finds the card by the id from the first save, so an edit that gave the
    // bookmark a new id would already fail here.
    for (const title of ['Bank two', 'Bank three']) {
      await page.click(`.org-card[data-id="${first.id}"] .org-card-title`);
      await expect(box).toBeVisible();
      await page.fill('#m-title', title);
      await page.click('[data-modal-save="bookmark"]');
      await expect(box).toHaveCount(0);
    }
    const list = await stored(page);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: first.id, createdAt: first.createdAt, title: 'Bank three' });
    // Still the one alert from the empty address: the three successful saves raised none.
    await expect.poll(() => alerts.length).toBe(1);
  });
});

test('presses inside the open form and on its backdrop keep the application unlocked', async ({ page }) => {
  // The lock needs 30 seconds without a press. The presses come at 20, 40 and 60 seconds, so if
  // one inside the form did not count, the lock would fall before the next.
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: 30000 });
  await openAppPaused(page);
  await page.click('[data-action="goto-pexo"]');
  await page.click('.screen-content [data-action="add-bookmark"]');
  const layout = page.locator('#app .main-layout');
  for (const target of ['#modal-title', '#modal-inner .modal-body']) {
    await page.clock.runFor(20000);
    await page.click(target, { position: { x: 3, y: 3 } });
    await expect(page.locator('#modal-inner')).toBeVisible();
  }
  await page.clock.runFor(20000);
  await page.mouse.click(5, 5);
  await expect(page.locator('#modal-inner')).toHaveCount(0);
  // Counted from the backdrop press: 29 seconds stay under the limit, and the further 1.5 make
  // 30.5 and cross it.
  await page.clock.runFor(29000);
  await expect(layout).toBeVisible();
  await page.clock.runFor(1500);
  await expect(page.locator('#app .lock-screen')).toBeVisible();
});
