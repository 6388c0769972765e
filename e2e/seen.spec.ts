/*
 * Checks what is drawn and not what is stored: contrast on the main screens, floating buttons that
 * cover nothing, form fields with one look, and line breaking by language. Each test seeds a
 * finished set-up with a known PIN before the app opens, then walks the screens by pressing their
 * controls. Geometry and styles are measured inside the page, and the results come back as plain
 * strings and arrays that can be compared.
 */
import { test, expect, expectSeenWell, openAppIn, type Page } from './support/test';
import { openApp, pinHash, seedAppData, seedStores, TEST_PIN } from './support/app';

// What a new user sees: readable text in both themes, forms styled alike,
// Korean words kept whole.

test.use({ locale: 'en-US' });

async function start(page: Page, theme: 'dark' | 'light'): Promise<void> {
  await openAppIn(page, { seed: { isSetup: true, pin: pinHash(TEST_PIN), theme, language: 'en' } });
}

// Registers one test for each theme, so a failure in one does not hide the other.
for (const theme of ['dark', 'light'] as const) {
  test(`text reaches 4.5:1 (icons and large text 3:1) on home, organizer and settings, ${theme} theme`, async ({ page }) => {
    await start(page, theme);
    await expectSeenWell(page, 'home, MY');
    // The steps form one walk, each starting from the screen the last one left: the organizer is
    // reached from home, and the settings through the menu.
    await page.locator('.middle-tab[data-mtab="coin"]').click();
    await expectSeenWell(page, 'home, Coin');
    await page.locator('#app [data-action="goto-pexo"]').first().click();
    await expectSeenWell(page, 'organizer');
    await page.locator('[data-pexo-tab="work"]').click();
    await expectSeenWell(page, 'work items');
    await page.locator('[data-action="toggle-hamburger"]').first().click();
    await expectSeenWell(page, 'menu');
    await page.locator('[data-action="goto-settings"]').click();
    await expectSeenWell(page, 'settings');
  });
}

/** Pairs of visible controls whose boxes meet, where one of them is a floating button. */
function fabOverlaps(page: Page): Promise<string[]> {
  // This function runs in the page and cannot reach variables of the test file, so its helpers are
  // defined inside it.
  return page.evaluate(() => {
    const box = (el: Element) => el.getBoundingClientRect();
    // A hidden element has a box of size zero, and one scrolled out above or below does not meet
    // the window's height. Both are left out.
    const seen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    const fabs = [...document.querySelectorAll('.org-fab')].filter((f) => seen(box(f)));
    const controls = [...document.querySelectorAll('#app button, #app input, #app textarea, #app select, #app [data-action], #app .org-card')]
      .filter((c) => !c.closest('.org-fabs') && seen(box(c)));
    const out: string[] = [];
    for (const f of fabs) {
      const a = box(f);
      for (const c of controls) {
        // A control inside another one overlaps it by nature, so such pairs do not count.
        if (c.contains(f) || f.contains(c)) continue;
        const b = box(c);
        // The comparisons are strict, so boxes that merely touch do not meet: a button ending at
        // 240 and a field starting at 240 give 240 < 240, which is false.
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) {
          // The className of an SVG element is an object without split, hence the conversion to a
          // string.
          out.push(`${f.className} ~ ${c.tagName.toLowerCase()}.${String(c.className).split(' ')[0]}`);
        }
      }
    }
    return out;
  });
}

test('mini mode (280×400): the floating buttons meet no other control, at the top and the end of a list', async ({ page }) => {
  await page.setViewportSize({ width: 280, height: 400 });
  const bookmarks = Array.from({ length: 12 }, (_, i) => ({ id: `b${i}`, title: `Site ${i}`, url: `https://s${i}.example`, category: 'defi', createdAt: i }));
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), language: 'en', bookmarks });
  await openApp(page);
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  await expect(page.locator('.org-card')).toHaveCount(12);
  expect(await fabOverlaps(page)).toEqual([]);
  // The browser limits a scroll to the end of the content, so 100000 means the end however long
  // the list is.
  for (const y of [120, 400, 100000]) {
    await page.locator('.screen-content').evaluate((el, top) => el.scrollTo(0, top), y);
    expect(await fabOverlaps(page)).toEqual([]);
  }
  await page.locator('[data-pexo-tab="web3"]').click();
  expect(await fabOverlaps(page)).toEqual([]);
});

test('the Add Project form draws its fields like every other form', async ({ page }) => {
  await start(page, 'dark');
  await page.locator('.middle-tab[data-mtab="tessly"]').click();
  await page.locator('.home-add-card[data-action="add-project-modal"], [data-action="add-project-modal"]').first().click();
  const look = (sel: string) =>
    page.locator(sel).evaluate((el) => {
      const cs = getComputedStyle(el);
      // Forms may differ in width, so the width itself is not compared, just whether it has
      // collapsed to nothing.
      return [cs.paddingLeft, cs.borderTopWidth, cs.borderTopStyle, cs.borderRadius, cs.width === '0px'];
    });
  const project = await look('#m-proj-name');
  // Two fields without any styling would also be equal, so the border is checked by value before
  // the forms are compared.
  expect(project[1]).toBe('1px');
  expect(project[2]).toBe('solid');
  await page.locator('[data-modal-close]').first().click();
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  await page.locator('[data-action="add-bookmark"]').click();
  expect(await look('#m-title')).toEqual(project);
});

test('Korean keeps its words whole; other languages break as usual', async ({ page }) => {
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), language: 'ko' });
  // Not a first start: the system language (the browser's English) is not taken over.
  await seedStores(page, { pexo_lang_detected: 'true' });
  await openApp(page);
  // Language and line breaking are read together, so the poll at the end passes only when both
  // have changed.
  const wordBreak = () => page.locator('#app').evaluate((el) => [document.documentElement.lang, getComputedStyle(el).wordBreak]);
  expect(await wordBreak()).toEqual(['ko', 'keep-all']);
  await page.locator('[data-action="toggle-hamburger"]').first().click();
  await page.locator('[data-action="goto-settings"]').click();
  await page.locator('[data-action="toggle-settings-lang"]').first().click();
  await page.locator('[data-action="set-lang"][data-lang="ja"]').first().click();
  // The Japanese block loads on demand; the page switches once it is in.
  await expect.poll(wordBreak).toEqual(['ja', 'normal']);
});
