/*
 * Checks how the app fetches, accepts and draws its language blocks, in a served page and in the
 * desktop window. In the browser tests the route, the stored data and the watching scripts are put
 * in place before the page opens, because they must be there when its first scripts run. Expected
 * texts are taken from the translations imported into the test process and compared with what the
 * page draws. The raw-key watcher collects its finds on the page's window, so each new load of the
 * page begins with an empty list.
 */
import { test, expect, type Page } from './support/test';
import { TRANSLATIONS } from '../app/www/translations';
import { pinHash, seedAppData, TEST_PIN, unlockApp } from './support/app';
import type { DesktopApp } from './support/desktop';

// Language blocks other than English load on demand; a switch to one that
// arrives late keeps the old language on screen until it is in, and no text
// key is ever drawn raw.

const KEYS = Object.keys(TRANSLATIONS.en);
type Code = keyof typeof TRANSLATIONS;
/**
 * `||` makes an empty text fall back to English as well as a missing one, so a gap in a block
 * turns into an English expectation instead of an undefined one.
 */
const text = (code: Code, key: string) =>
  (TRANSLATIONS[code] as Record<string, string | undefined>)[key] || (TRANSLATIONS.en as Record<string, string>)[key]!;

/** Records every text key found as a word of the page's text or labels, at every change. */
async function watchRawKeys(page: Page): Promise<void> {
  // The function is serialized and run inside the page, where KEYS does not exist, so the keys
  // travel as an argument.
  await page.addInitScript((keys: string[]) => {
    const set = new Set(keys);
    const seen: string[] = [];
    // The window holds the same array that `scan` pushes to, so a later read sees every find so
    // far, including keys that were on screen only briefly.
    (window as unknown as { __rawKeys: string[] }).__rawKeys = seen;
    const scan = () => {
      const app = document.getElementById('app');
      if (!app) return;
      const labels = [...app.querySelectorAll('[placeholder],[title],[aria-label]')].map(
        (e) => `${e.getAttribute('placeholder') ?? ''} ${e.getAttribute('title') ?? ''} ${e.getAttribute('aria-label') ?? ''}`,
      );
      // Splitting at everything but letters, digits and underscores frees a key from its
      // surroundings: "tab_home: 3" gives "tab_home" and "3". Only whole words with an underscore
      // count, so an ordinary word that happens to equal a key raises no alarm.
      for (const word of `${app.textContent ?? ''} ${labels.join(' ')}`.split(/[^A-Za-z0-9_]+/)) {
        if (word.includes('_') && set.has(word) && !seen.includes(word)) seen.push(word);
      }
    };
    // Watches the document because #app does not exist yet when the init script runs. Attributes
    // are included since placeholders, titles and aria labels can change without any change to the
    // nodes.
    new MutationObserver(scan).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  }, KEYS);
}

const rawKeys = (page: Page) => page.evaluate(() => (window as unknown as { __rawKeys: string[] }).__rawKeys);

async function openSettingsLanguages(page: Page) {
  await page.locator('#app [data-action="toggle-hamburger"]').first().click();
  await page.locator('#app .hamburger-menu [data-action="goto-settings"]').click();
  await page.locator('#app [data-action="toggle-settings-lang"]').click();
}

/**
 * Returns the list of requested block codes while the request listener is still adding to it, so a
 * caller has to wait for the screen before comparing. With `hold`, the request for that one block
 * stays pending until the given promise resolves; other blocks pass freely.
 */
async function start(page: Page, language: Code, hold?: { code: Code; until: Promise<void> }) {
  const blocks: string[] = [];
  page.on('request', (r) => {
    const m = /\/i18n\/(\w+)\.js$/.exec(r.url());
    if (m) blocks.push(m[1]!);
  });
  if (hold) {
    await page.route(`**/i18n/${hold.code}.js`, async (r) => {
      await hold.until;
      await r.continue();
    });
  }
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), language });
  await page.addInitScript(() => localStorage.setItem('pexo_lang_detected', 'true'));
  await watchRawKeys(page);
  await page.goto('/index.html');
  await unlockApp(page);
  return blocks;
}

test('only the chosen language and English are loaded at start', async ({ page }) => {
  const blocks = await start(page, 'ja');
  await expect(page.locator('#app .bottom-tabs [data-tab="home"]')).toContainText(text('ja', 'tab_home'));
  // English never shows up as a request for a block file, yet it is present in the page below: it
  // does not come through the on-demand path.
  expect(blocks).toEqual(['ja']);
  const present = await page.evaluate(() =>
    Object.entries((window as unknown as { TRANSLATIONS: Record<string, object | undefined> }).TRANSLATIONS)
      .filter(([, b]) => b)
      .map(([c]) => c),
  );
  expect(present).toEqual(['en', 'ja']);

  // A block handed over by any other script is refused, even while its own is on its way.
  const zh = await page.evaluate(async () => {
    const w = window as unknown as {
      TRANSLATIONS: Record<string, Record<string, string> | undefined>;
      PexoTexts: { load(c: string): Promise<boolean>; receive(c: string, b: unknown): void };
    };
    // Tried twice on purpose: first with no load running, then between the start of a load and its
    // end. Both must leave the forged text out, and the load must still succeed with the real
    // block.
    w.PexoTexts.receive('zh', { tab_home: 'forged' });
    const before = w.TRANSLATIONS.zh;
    const loading = w.PexoTexts.load('zh');
    w.PexoTexts.receive('zh', { tab_home: 'forged' });
    const ok = await loading;
    return { before: before ?? null, ok, home: w.TRANSLATIONS.zh?.tab_home, frozen: Object.isFrozen(w.TRANSLATIONS.zh) };
  });
  expect(zh).toEqual({ before: null, ok: true, home: text('zh', 'tab_home'), frozen: true });
});

test('a switch in settings to a block that arrives late redraws every screen once it is in, with no raw key between', async ({ page }) => {
  // The promise runs its executor at once, so `release` is set before anything can call it; the
  // `!` tells the compiler so.
  let release!: () => void;
  const until = new Promise<void>((r) => (release = r));
  await start(page, 'ko', { code: 'ru', until });
  await openSettingsLanguages(page);
  await page.locator('#app .set-lang-grid [data-lang="ru"]').click();

  // While the block is on its way the screen stays Korean.
  await expect(page.locator('#app .set-lang-grid')).toHaveCount(0);
  // The Korean title is already there, so the next check would pass at once. The real 300 ms give
  // a premature redraw time to show itself.
  await page.waitForTimeout(300);
  await expect(page.locator('#app .set-title')).toHaveText(text('ko', 'set_title'));
  release();

  await expect(page.locator('#app .set-title')).toHaveText(text('ru', 'set_title'));
  await expect(page.locator('#app .bottom-tabs [data-tab="home"]')).toContainText(text('ru', 'tab_home'));
  await page.locator('#app [data-action="go-back"]').click();
  const home = page.locator('#app .screen-content[data-screen="home"]');
  await expect(home.locator('[data-action="goto-calc"]')).toHaveText(text('ru', 'action_calculator'));
  await home.locator('[data-action="goto-pexo"]').click();
  const organizer = page.locator('#app .screen-content[data-screen="pexo"]');
  await expect(organizer.locator('input[placeholder]').first()).toHaveAttribute('placeholder', text('ru', 'bm_search'));
  // Read before the reload, which starts a new list and would drop whatever was found during the
  // switch.
  expect(await rawKeys(page)).toEqual([]);

  // A reload starts in Russian.
  await page.reload();
  await unlockApp(page);
  await expect(page.locator('#app [data-action="goto-calc"]')).toHaveText(text('ru', 'action_calculator'));
  expect(await rawKeys(page)).toEqual([]);
});

test('a block that cannot be loaded still switches, in English', async ({ page }) => {
  await page.route('**/i18n/th.js', (r) => r.abort());
  // Starting in Korean keeps the English title below meaningful: it can't be a leftover of the old
  // language. The current-language label still names Thai, so the choice itself went through.
  await start(page, 'ko');
  await openSettingsLanguages(page);
  await page.locator('#app .set-lang-grid [data-lang="th"]').click();
  await expect(page.locator('#app .set-title')).toHaveText(text('en', 'set_title'));
  await expect(page.locator('#app .set-lang-current')).toContainText('ไทย');
  expect(await rawKeys(page)).toEqual([]);
});

test.describe('on a Thai system', () => {
  // No language is seeded in this test, so the browser locale is what the app has to go by.
  test.use({ locale: 'th-TH' });
  test('the first start takes the system language over and draws its first screen in it', async ({ page }) => {
    await watchRawKeys(page);
    // The first screen's text, noted the moment #app gets it.
    await page.addInitScript(() => {
      const w = window as unknown as { __first?: string };
      // Disconnects after the first element appears in #app, so later redraws can't replace the
      // noted text. A screen drawn first in English and then corrected to Thai would therefore
      // fail.
      new MutationObserver((_m, mo) => {
        const app = document.getElementById('app');
        if (app?.firstElementChild) {
          w.__first = app.textContent ?? '';
          mo.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/index.html');
    await unlockApp(page);
    const first = await page.evaluate(() => (window as unknown as { __first: string }).__first);
    expect(first).toContain(text('th', 'lock_new_pin'));
    await expect(page.locator('#app .bottom-tabs [data-tab="home"]')).toContainText(text('th', 'tab_home'));
    expect(await rawKeys(page)).toEqual([]);
  });
});

test('in the desktop window, served from a file, a language change loads its block and redraws', async ({ desktop }) => {
  const app = await desktop.start();
  const { page } = app;
  expect(page.url()).toMatch(/^file:/);
  await unlockApp(page);
  await openSettingsLanguages(page);
  await page.locator('#app .set-lang-grid [data-lang="zh"]').click();
  await expect(page.locator('#app .set-title')).toHaveText(text('zh', 'set_title'));
  await expect(page.locator('#app .bottom-tabs [data-tab="home"]')).toContainText(text('zh', 'tab_home'));
  // The text checks above would accept English wherever a Chinese text is missing; this one shows
  // that the block itself arrived.
  expect(await page.evaluate(() => Boolean((window as unknown as { TRANSLATIONS: Record<string, unknown> }).TRANSLATIONS.zh))).toBe(true);
});
