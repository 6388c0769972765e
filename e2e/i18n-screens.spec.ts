/*
 * Builds one test per entry of the app's language list, so a language added there is covered
 * without a change here. Each test starts from a different language, switches in the settings, and
 * follows the new texts through settings, home and organizer before reloading. Page errors are
 * gathered from before the first load until after the reload and must be none. The screenshots are
 * only written, not compared, so layout is judged here by the overflow check alone.
 */
import { test, expect, type Page } from './support/test';
import { TRANSLATIONS } from '../app/www/translations';
import { LANGUAGES } from '../app/www/core/i18n';
import type { TextKey } from '../app/www/core/text-keys';
import { DATA_KEY, pinHash, seedAppData, TEST_PIN, unlockApp } from './support/app';

// Switching the language in the settings grid redraws the main screens in it.
// One screenshot of the settings, home and organizer screens per language goes to
// test-results/ for a look at the layout.

type Code = (typeof LANGUAGES)[number]['code'];

/** The text a screen shows for `key` in `code`: its own block, else English. */
function text(code: Code, key: TextKey): string {
  // A block may lack a key, hence the `undefined` in the type; an empty text counts as lacking
  // too.
  const own = (TRANSLATIONS[code] as Record<string, string | undefined>)[key];
  return own || (TRANSLATIONS.en as Record<string, string>)[key]!;
}

/** No element of the screen area is pushed past the window's width. */
async function expectNoSideOverflow(page: Page): Promise<void> {
  // The document and the screen area are measured separately, because an area that scrolls or
  // clips its own content hides the excess from the document. An area 400 px wide holding 420 px
  // of content reports 420 against 400 and fails. With no screen on the page the query gives null
  // and the evaluation throws, which fails the test too.
  const widths = await page.evaluate(() => {
    const area = document.querySelector('#app .screen-content') as HTMLElement;
    return { doc: document.documentElement.scrollWidth, win: window.innerWidth, area: area.scrollWidth, areaBox: area.clientWidth };
  });
  expect(widths.doc).toBeLessThanOrEqual(widths.win);
  expect(widths.area).toBeLessThanOrEqual(widths.areaBox);
}

for (const { code, nativeName } of LANGUAGES) {
  test(`switching to ${code} redraws settings, home and organizer in it`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The start language must differ from the target, or the checks after the click would pass
    // without any switch. Korean is therefore tested from English, and every other language from
    // Korean.
    const from: Code = code === 'ko' ? 'en' : 'ko';
    await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), language: from });
    await page.addInitScript(() => localStorage.setItem('pexo_lang_detected', 'true'));
    await page.goto('/index.html');
    await unlockApp(page);

    await page.locator('#app [data-action="toggle-hamburger"]').first().click();
    await page.locator('#app .hamburger-menu [data-action="goto-settings"]').click();
    // Pins down the old title first, so the new one further down proves a change.
    await expect(page.locator('#app .set-title')).toHaveText(text(from, 'set_title'));
    await page.locator('#app [data-action="toggle-settings-lang"]').click();
    await page.locator(`#app .set-lang-grid [data-lang="${code}"]`).click();

    // The open screen is redrawn at once, and the choice is saved.
    await expect(page.locator('#app .set-lang-grid')).toHaveCount(0);
    await expect(page.locator('#app .set-title')).toHaveText(text(code, 'set_title'));
    await expect(page.locator('#app .set-lang-current')).toContainText(nativeName);
    await expect(page.locator('#app .bottom-tabs [data-tab="home"]')).toContainText(text(code, 'tab_home'));
    // The key is passed in because the function runs in the page. A missing record becomes an
    // empty object, so the next line fails with a plain mismatch instead of an exception.
    const saved = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}') as { language?: string }, DATA_KEY);
    expect(saved.language).toBe(code);
    await expectNoSideOverflow(page);
    await page.screenshot({ path: `test-results/i18n-settings-${code}.png` });

    await page.locator('#app [data-action="go-back"]').click();
    const home = page.locator('#app .screen-content[data-screen="home"]');
    await expect(home.locator('[data-action="goto-calc"]')).toHaveText(text(code, 'action_calculator'));
    await expect(home.locator('[data-action="goto-translate"]')).toHaveText(text(code, 'action_translate'));
    // Looks for the old label as a whole text, so a longer text that merely contains it does not
    // count. This needs the calculator label to differ between the two languages.
    await expect(home.getByText(text(from, 'action_calculator'), { exact: true })).toHaveCount(0);
    await expectNoSideOverflow(page);
    await page.screenshot({ path: `test-results/i18n-home-${code}.png` });

    await home.locator('[data-action="goto-pexo"]').click();
    const organizer = page.locator('#app .screen-content[data-screen="pexo"]');
    await expect(organizer.locator('.pexo-tab[data-pexo-tab="ideas"]')).toContainText(text(code, 'idea_title'));
    await expect(organizer.locator('.pexo-tab[data-pexo-tab="work"]')).toContainText(text(code, 'work_title'));
    await expect(organizer.locator('input[placeholder]').first()).toHaveAttribute('placeholder', text(code, 'bm_search'));
    await expectNoSideOverflow(page);
    await page.screenshot({ path: `test-results/i18n-organizer-${code}.png` });

    // A reload starts in the chosen language.
    await page.reload();
    await unlockApp(page);
    await expect(page.locator('#app [data-action="goto-calc"]')).toHaveText(text(code, 'action_calculator'));
    // Checked last so that errors thrown during the reload are caught as well.
    expect(errors).toEqual([]);
  });
}
