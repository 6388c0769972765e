import { test, expect } from './support/test';
import { nextAlert } from './support/dialogs';
import { openTranslate, routeTranslate, startTranslateStubs, type TranslateStubs } from './support/translate';

// The interpreter in the real desktop window, whose Chromium has no speech
// service: the recogniser refuses though no one was asked about the
// microphone, so the window says speech recognition is not available here
// (never that the microphone was denied), and translating and reading aloud
// go on working.
let stubs: TranslateStubs;
test.beforeEach(async () => {
  stubs = await startTranslateStubs();
});
test.afterEach(async () => {
  await stubs.close();
});

test('the interpreter says speech recognition is not available in this window; text translation and read-aloud work', async ({ desktop }) => {
  const app = await desktop.startUnlocked();
  const { page } = app;
  await routeTranslate(page, stubs);
  await page.evaluate(() => {
    const w = window as unknown as { __spoken: string[] };
    w.__spoken = [];
    if (window.speechSynthesis) window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void w.__spoken.push(u.text);
  });
  await openTranslate(page);
  const mic = page.locator('[data-action="toggle-interpreter"]');
  const said = await nextAlert(page, () => mic.click());
  expect(said).toBe('Speech recognition is not available in this window. Text translation and read-aloud still work.');
  await expect(mic).toContainText('Start Interpreting');

  await page.locator('#translate-input').fill('hello');
  await page.locator('[data-action="do-translate"]').click();
  await expect(page.locator('.translate-result-text')).toHaveText('[en] hello');
  await page.locator('[data-action="translate-speak"]').click();
  expect(await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)).toEqual(['[en] hello']);
});
