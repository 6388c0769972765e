import { test, expect } from '@playwright/test';

test('the built page loads its scripts and the icon font with no console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/index.html');
  await expect(page.locator('#app')).not.toBeEmpty();
  await expect(page.locator('html')).toHaveAttribute('translate', 'no');
  const font = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.styleSheets].some((s) => (s.href ?? '').includes('remixicon'));
  });
  expect(font).toBe(true);
  expect(errors).toEqual([]);
});
