/*
 * One test loads the text blocks that the page fetches on demand, then looks at the global table
 * from inside the page: its language codes, whether it is frozen, whether it can be swapped for
 * another object, and a few sample texts.
 */
import { test, expect } from './support/test';

test('the text table is installed on the page by its own script and cannot be replaced', async ({ page }) => {
  await page.goto('/index.html');
  // Blocks other than English arrive on demand: load the ones looked at.
  await page.evaluate(() =>
    Promise.all(['ko', 'th', 'ru'].map((c) => (window as unknown as { PexoTexts: { load(c: string): Promise<boolean> } }).PexoTexts.load(c))),
  );
  const info = await page.evaluate(() => {
    const tbl = (window as unknown as { TRANSLATIONS: Record<string, Record<string, string>> }).TRANSLATIONS;
    let replaced = true;
    // Assigning to a read-only property throws in strict mode and is silently ignored otherwise,
    // so the catch and the identity check after it cover both outcomes.
    try {
      (window as unknown as Record<string, unknown>).TRANSLATIONS = {};
    } catch {
      replaced = false;
    }
    replaced = replaced && (window as unknown as { TRANSLATIONS: unknown }).TRANSLATIONS !== tbl;
    // Object.isFrozen looks at one level, so the language blocks are tested one by one as well.
    return {
      langs: Object.keys(tbl),
      frozen: Object.isFrozen(tbl) && Object.values(tbl).every((b) => Object.isFrozen(b)),
      replaced,
      ko: tbl.ko!.lock_wrong_pin,
      thHasListA: 'token_not_found' in tbl.th!,
      ruHasListB: 'ad_skip' in tbl.ru!,
      ruHome: tbl.ru!.tab_home,
    };
  });
  expect(info).toEqual({
    langs: ['ko', 'en', 'zh', 'ja', 'th', 'vi', 'ru'],
    frozen: true,
    replaced: false,
    ko: '잘못된 PIN입니다',
    thHasListA: false,
    ruHasListB: false,
    ruHome: 'Главная',
  });
});
