import { test, expect } from '@playwright/test';
import { openApp } from './support/app';

// No test reaches the internet: every outside address is refused.
test.beforeEach(async ({ context }) => {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort());
});

// The input layer inside the real page: the wiring is hooked into the render
// engine at start-up and routes the layout's own buttons.
test('the layout\'s tabs and menus are routed once per press', async ({ page }) => {
  const errors: string[] = [];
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
  await page.mouse.click(5, 5);
  await expect(page.locator('.plus-menu')).toHaveCount(0);

  // The hamburger's close button lies above its backdrop: one press toggles once.
  await page.click('[data-action="toggle-hamburger"]');
  await expect(page.locator('.hamburger-menu')).toBeVisible();
  await page.click('.hamburger-menu .menu-close');
  await expect(page.locator('.hamburger-menu')).toHaveCount(0);

  expect(errors).toEqual([]);
});
