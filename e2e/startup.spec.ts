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

/** The icon font's two faces as they stand: the small first face and the full one. */
function iconFaces(page: Page): Promise<Record<'first' | 'full', { status: string; unicodeRange: string }>> {
  return page.evaluate(() => {
    const faces = { first: { status: '', unicodeRange: '' }, full: { status: '', unicodeRange: '' } };
    document.fonts.forEach((f) => {
      if (/remixicon/.test(f.family)) faces[/10FFFF/i.test(f.unicodeRange) ? 'full' : 'first'] = { status: f.status, unicodeRange: f.unicodeRange };
    });
    return faces;
  });
}

test.describe('start-up under the browser fallback', () => {
  test('loads the scripts in order, draws the lock screen first, then the layout, with no console errors', async ({ page }) => {
    const errors = watchErrors(page);
    // Record the order in which the page's scripts run (a script's load event follows its run).
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __scripts: string[] }).__scripts = seen;
      document.addEventListener('load', (e) => {
        if (e.target instanceof HTMLScriptElement && e.target.src) seen.push(e.target.src);
      }, true);
    });
    await page.goto('/index.html');
    await expect(page.locator('.lock-screen')).toBeVisible();
    // The first three draw the lock screen; the features' two follow after its frame.
    const order = () => page.evaluate(() => (window as unknown as { __scripts: string[] }).__scripts.map((s) => s.split('/').pop()));
    await expect.poll(order).toEqual(['web-polyfill.js', 'translations.js', 'app.js', 'vault-crypto.js', 'features.js']);
    // All in the head: the first screen's two deferred (they run after the bridge fallback, once the page is parsed), the features' added later.
    const placement = await page.evaluate(() =>
      [...document.scripts].map((s) => `${s.parentElement!.tagName}:${s.src.split('/').pop()}${s.defer ? ' (defer)' : ''}`),
    );
    expect(placement).toEqual(['HEAD:translations.js (defer)', 'HEAD:app.js (defer)', 'HEAD:web-polyfill.js', 'HEAD:vault-crypto.js', 'HEAD:features.js']);
    // The first script handed its modules to the features' script, which took them once it ran.
    await expect.poll(() => page.evaluate(() => '__pexoShared' in globalThis)).toBe(false);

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

  test("the first screen's glyphs come from the small first face; the full font only after the first frame, in time for the screens after it", async ({ page }) => {
    // At the moment #app first holds the lock screen: the faces' states and the font files asked for so far.
    await page.addInitScript(() => {
      new MutationObserver((_m, mo) => {
        if (!document.querySelector('#app .lock-screen')) return;
        mo.disconnect();
        const faces: string[] = [];
        document.fonts.forEach((f) => {
          if (/remixicon/.test(f.family)) faces.push(`${/10FFFF/i.test(f.unicodeRange) ? 'full' : 'first'}:${f.status}`);
        });
        const files = performance.getEntriesByType('resource').map((r) => r.name.split('/').pop()!).filter((n) => /\.woff2$/.test(n));
        (window as unknown as { __atFirstScreen: unknown }).__atFirstScreen = { faces: faces.sort(), files };
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/index.html');
    await expect(page.locator('#app .lock-screen')).toBeVisible();
    const at = await page.evaluate(() => (window as unknown as { __atFirstScreen: { faces: string[]; files: string[] } }).__atFirstScreen);
    expect(at.faces).toEqual(['first:loaded', 'full:unloaded']);
    expect(at.files).toEqual(['remixicon-first.woff2']);
    // The keypad's glyph is one the first face holds.
    const backspace = await page.locator('#app .lock-screen i[class^="ri-"]').first().evaluate((el) => getComputedStyle(el, '::before').content);
    const range = (await iconFaces(page)).first.unicodeRange;
    expect(range).toContain(`U+${backspace.replace(/"/g, '').codePointAt(0)!.toString(16).toUpperCase()}`);
    // The full face comes on its own once the first frame is out.
    await expect.poll(async () => (await iconFaces(page)).full.status).toBe('loaded');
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

test.describe('the first screen before the features', () => {
  /** Holds the features' script until the test lets it through (the page's load event waits for it too). */
  async function holdFeatures(page: Page): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/features.js', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }
  const dots = (page: Page) => page.locator('#app .pin-dots');

  test('a key pressed in the very task that draws the first screen counts; the PIN is set while the features are still out', async ({ page }) => {
    const release = await holdFeatures(page);
    // Presses "1" the moment #app first holds the lock screen.
    await page.addInitScript(() => {
      new MutationObserver((_m, mo) => {
        const key = document.querySelector<HTMLElement>('#app .key[data-key="1"]');
        if (!key) return;
        mo.disconnect();
        key.click();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/index.html', { waitUntil: 'domcontentloaded' });
    await expect(dots(page)).toHaveAttribute('data-filled', '1');
    // The rest of a new PIN, twice, with no feature in: the lock alone takes it.
    for (const d of '357') await page.locator(`#app .key[data-key="${d}"]`).click();
    await expect(page.locator('#app .lock-screen')).toHaveAttribute('data-lock-step', 'confirm');
    for (const d of '1357') await page.locator(`#app .key[data-key="${d}"]`).click();
    await expect(page.locator('#app .lock-screen')).toHaveCount(0);
    await expect(page.locator('#app .bottom-tabs')).toHaveCount(0);
    // The features come: their layout is drawn, and a bottom tab pressed at once draws its screen.
    release();
    await page.locator('#app .tab-btn[data-tab="ai"]').click();
    await expect(page.locator('#app main.screen-content')).toHaveAttribute('data-screen', 'ai');
  });

  test('a press that comes before its feature waits for it and runs once', async ({ page }) => {
    const release = await holdFeatures(page);
    await page.goto('/index.html', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('#app .lock-screen')).toBeVisible();
    // A control of a feature not yet in, pressed now.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.action = 'toggle-theme';
      document.querySelector('#app .lock-screen')!.append(b);
      b.click();
    });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    release();
    // It ran once its feature came in, and once only (twice would be dark again).
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await unlockApp(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });
});

test.describe('the start language\'s text block is asked for with the scripts', () => {
  for (const [name, locale, kept, block] of [
    ['a first start on a Korean system', 'ko-KR', null, 'i18n/ko.js'],
    ['a start after Japanese was chosen, on an English system', 'en-US', 'ja', 'i18n/ja.js'],
    ['an English start (its texts are built in)', 'en-US', null, null],
  ] as const) {
    test(name, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.route(OUTSIDE, (r) => r.abort());
      if (kept) await page.addInitScript((code) => localStorage.setItem('pexo_start_language', code), kept);
      // The preloads as they are added, and each script once it has run, in order.
      await page.addInitScript(() => {
        const added: string[] = [];
        (window as unknown as { __added: string[] }).__added = added;
        new MutationObserver((records) => {
          for (const r of records) {
            for (const n of r.addedNodes) if (n instanceof HTMLLinkElement && n.rel === 'preload') added.push(`preload:${n.getAttribute('href')}`);
          }
        }).observe(document, { childList: true, subtree: true });
        document.addEventListener('load', (e) => {
          if (e.target instanceof HTMLScriptElement && e.target.src) added.push(`ran:${e.target.getAttribute('src')}`);
        }, true);
      });
      await page.goto('/index.html');
      await expect(page.locator('#app .lock-screen')).toBeVisible();
      const added = await page.evaluate(() => (window as unknown as { __added: string[] }).__added);
      if (block) {
        // Asked for before the first script even ran (and so before it could ask itself).
        expect(added.indexOf(`preload:${block}`)).toBeGreaterThan(-1);
        expect(added.indexOf(`preload:${block}`)).toBeLessThan(added.indexOf('ran:app.js'));
      } else {
        expect(added.filter((a) => a.startsWith('preload:i18n/'))).toEqual([]);
      }
      await context.close();
    });
  }
});
