/*
 * Opens the built page once and fails on unexpected console errors, uncaught exceptions or error
 * statuses outside /api/, with the listeners attached before navigation so that start-up is
 * covered.
 */
import { test, expect } from './support/test';

// Outside services are refused (by the shared set-up); their documented failure lines are fallbacks, not faults.
const FALLBACK_LINE = /fetch error:|Failed to load resource: /;

test('the built page loads its scripts and the bundled icon font with no page errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error' && !FALLBACK_LINE.test(m.text())) errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  const own: string[] = [];
  // A 404 for a script is recorded, one for a path under /api/ is not.
  page.on('response', (r) => { if (r.status() >= 400 && !new URL(r.url()).pathname.startsWith('/api/')) own.push(r.url()); });
  await page.goto('/index.html');
  await expect(page.locator('#app')).not.toBeEmpty();
  await expect(page.locator('html')).toHaveAttribute('translate', 'no');
  // Waits for pending font loads, then looks for the bundled sheet among the document's style
  // sheets.
  const fontLoaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.styleSheets].some((s) => (s.href ?? '').includes('vendor/remixicon/remixicon.css'));
  });
  expect(fontLoaded).toBe(true);
  expect(errors).toEqual([]);
  expect(own).toEqual([]);
});
