import { test, expect, OUTSIDE, type Page } from './support/test';
import { unlockApp } from './support/app';
import { routeContent } from './support/content';

// No test reaches the internet: every outside address is refused, and the
// static server has no content service (its /api/ paths answer 404). The
// services' own failure lines ("Token price fetch error: …") and Chromium's
// line for a failed request are then the documented fallbacks, not faults;
// every failed request must be one of those services, never the page's own files.
const FALLBACK_LINE = /fetch error:|Failed to load resource: /;
const SERVICE = (url: string) => OUTSIDE.test(url) || new URL(url).pathname.startsWith('/api/');

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !FALLBACK_LINE.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('requestfailed', (r) => {
    if (!SERVICE(r.url())) errors.push(`request failed: ${r.url()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400 && !SERVICE(r.url())) errors.push(`${r.status()}: ${r.url()}`);
  });
  return errors;
}

test.describe('start-up under the browser fallback', () => {
  test('loads the scripts in order, draws the lock screen first, then the layout, with no console errors', async ({ page }) => {
    const errors = watchErrors(page);
    // Record the order in which the page's scripts run.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __scripts: string[] }).__scripts = seen;
      new MutationObserver(() => {
        for (const s of document.scripts) if (s.src && !seen.includes(s.src)) seen.push(s.src);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/index.html');
    await expect(page.locator('.lock-screen')).toBeVisible();
    const order = await page.evaluate(() =>
      (window as unknown as { __scripts: string[] }).__scripts.map((s) => s.split('/').pop()),
    );
    expect(order).toEqual(['web-polyfill.js', 'translations.js', 'vault-crypto.js', 'app.js']);
    // The bridge fallback sits in the head, the other three after #app.
    const placement = await page.evaluate(() =>
      [...document.scripts].map((s) => `${s.parentElement!.tagName}:${s.src.split('/').pop()}`),
    );
    expect(placement).toEqual(['HEAD:web-polyfill.js', 'BODY:translations.js', 'BODY:vault-crypto.js', 'BODY:app.js']);

    // No main layout and no title bar while locked.
    await expect(page.locator('.main-layout, .desktop-titlebar')).toHaveCount(0);
    await unlockApp(page);
    await expect(page.locator('.main-layout .bottom-tabs .tab-btn')).toHaveCount(5);
    await expect(page.locator('.tab-btn.active')).toHaveAttribute('data-tab', 'home');
    await expect(page.locator('.desktop-titlebar')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/is-desktop-host/);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // Let the start-up's requests settle, so a late failure would be seen too.
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  });

  test('the icon font comes from the bundled copy by default and renders glyphs', async ({ page }) => {
    const fontRequests: string[] = [];
    page.on('request', (r) => {
      if (/remixicon/.test(r.url())) fontRequests.push(new URL(r.url()).pathname);
    });
    await page.goto('/index.html');
    await expect(page.locator('#icon-font')).toHaveAttribute('href', 'vendor/remixicon/remixicon.css');
    await unlockApp(page);
    await page.evaluate(() => document.fonts.ready);
    const loaded = await page.evaluate(() => [...document.fonts].some((f) => /remixicon/.test(f.family) && f.status === 'loaded'));
    expect(loaded).toBe(true);
    expect(fontRequests.every((p) => p.startsWith('/vendor/remixicon/'))).toBe(true);
  });

  test('the bundled sheet holds the used glyphs; a glyph only the content service names brings in the full sheet', async ({ page }) => {
    await routeContent(page, { 'middle-tabs': { body: [{ id: 'my', label: 'MY', icon: 'ri-user-star-line' }, { id: 'event', label: 'Event', icon: 'ri-gift-line' }] } });
    await page.goto('/index.html');
    await unlockApp(page);
    const glyph = (sel: string) => page.locator(sel).first().evaluate((el) => getComputedStyle(el, '::before').content);
    // A glyph of the sources is drawn from the bundled copy alone.
    expect(await glyph('.tab-btn i[class^="ri-"]')).not.toBe('none');
    await page.locator('.middle-tab[data-mtab="event"]').click();
    await expect(page.locator('#icon-font-full')).toHaveAttribute('href', 'vendor/remixicon/remixicon.full.css');
    await expect(page.locator('#icon-font')).toHaveAttribute('href', 'vendor/remixicon/remixicon.css');
    await expect.poll(() => glyph('.home-tab-soon .ri-gift-line')).not.toBe('none');
  });

  test('the page body never scrolls and the layout fills the 420×750 window', async ({ page }) => {
    await page.goto('/index.html');
    await unlockApp(page);
    const box = await page.locator('.main-layout').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 420, height: 750 });
    const tabs = await page.locator('.bottom-tabs').boundingBox();
    expect(tabs!.y + tabs!.height).toBe(750);
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
  });
});
