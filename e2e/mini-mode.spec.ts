import { test, expect, type Page } from './support/test';
import { pauseClock, pinHash, seedAppData, TEST_PIN, PIN_JUDGE_DELAY_MS } from './support/app';
import { pressWhereDrawn } from './support/press';
import { openVault, PANIC, VIEW } from './support/vault';

// The small windows of mini mode (280×400, at least 280×300) in the plain
// browser: the keypads are used by mouse as a person would, pressing where a
// key is drawn, never scrolled there by the test.

async function typeByMouse(page: Page, digits: string): Promise<void> {
  for (const d of digits) await pressWhereDrawn(page, `#app .lock-screen .key[data-key="${d}"]`);
  await page.clock.runFor(PIN_JUDGE_DELAY_MS);
}

for (const [w, h] of [[280, 400], [280, 300]] as const) {
  test(`at ${w}×${h} the lock screen is used by mouse: set-up, a wrong PIN, a deletion, unlock`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await pauseClock(page);
    await page.goto('/index.html');
    const lock = page.locator('#app .lock-screen');
    await expect(lock).toHaveAttribute('data-lock-step', 'new');
    // All twelve places of the keypad and the message fit: nothing to scroll.
    expect(await lock.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth)).toBe(true);
    await expect(page.locator('#app .lock-message')).toBeInViewport({ ratio: 1 });

    await typeByMouse(page, TEST_PIN);
    await expect(lock).toHaveAttribute('data-lock-step', 'confirm');
    await typeByMouse(page, TEST_PIN);
    await expect(page.locator('#app .main-layout')).toBeVisible();

    await page.reload();
    await expect(lock).toHaveAttribute('data-lock-step', 'enter');
    await typeByMouse(page, '0000');
    await expect(page.locator('#app .lock-message')).toHaveText('Incorrect PIN');
    await typeByMouse(page, '9');
    await pressWhereDrawn(page, '#app .lock-screen .key[data-key="del"]');
    await expect(page.locator('#app .pin-dots')).toHaveAttribute('data-filled', '0');
    await typeByMouse(page, TEST_PIN);
    await expect(page.locator('#app .main-layout')).toBeVisible();
  });
}

test('at 280×400 the vault keypad is reached by scrolling the screen, nothing cut at the side or under the tabs', async ({ page }) => {
  await page.setViewportSize({ width: 280, height: 400 });
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), language: 'en', lockTimeout: -1 });
  await pauseClock(page);
  await page.goto('/index.html');
  await typeByMouse(page, TEST_PIN);
  await openVault(page);
  const area = page.locator('#app .screen-content');
  const tabs = (await page.locator('.bottom-tabs').boundingBox())!;
  // Every key and button of the wizard lies inside the window's width and, once
  // scrolled to, wholly above the bottom tabs.
  for (const sel of ['[data-vault-key="1"]', '[data-vault-key="3"]', '[data-vault-key="0"]', '[data-vault-key="del"]', '[data-action="vault-reset-setup"]']) {
    const el = page.locator(`#app ${sel}`);
    await el.evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
    const b = (await el.boundingBox())!;
    expect(b.x >= 0 && b.x + b.width <= 280, `${sel} within the width`).toBe(true);
    expect(b.y + b.height <= tabs.y, `${sel} above the tabs`).toBe(true);
  }
  expect(await area.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  const type = async (digits: string) => {
    for (const d of digits) {
      const sel = `#app [data-vault-key="${d}"]`;
      await page.locator(sel).evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
      await pressWhereDrawn(page, sel);
    }
    await page.clock.runFor(200);
  };
  await type(VIEW);
  await type(VIEW);
  await type(PANIC);
  await type(PANIC);
  await expect(page.locator('[data-vault-screen="charts"]')).toBeVisible({ timeout: 10000 });
});
