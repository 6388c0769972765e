/*
 * Runs the copy and dialog helpers from a small harness bundle in a real page, without the app
 * around them. The bundle is built once before the tests, and open serves it at a local origin and
 * waits until the script has started. Tests then call window.harness inside the page, and either
 * read the clipboard back or answer the dialog from outside.
 */
import { test, expect, type Page } from './support/test';
import { onDialog } from './support/dialogs';
import { bundleFile, serveHarness } from './support/harness';

// localhost is a secure context, so the web clipboard exists; page.route answers it all.
const ORIGIN = 'http://localhost:4798';
let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleFile('e2e/support/harness-dialogs.ts');
});

async function open(page: Page) {
  await serveHarness(page, ORIGIN, { bundle, html: '<!doctype html><body><div id="app"></div><script src="/harness.js"></script></body>' });
  await page.goto(`${ORIGIN}/`);
  // The served #app is empty, so this text comes from the script and shows that window.harness can
  // be called.
  await expect(page.locator('#app')).toHaveText('ready');
}

test.describe('copyText and dialogs in a real browser', () => {
  test('copyText puts the text on the clipboard and says so', async ({ page, context }) => {
    // readText needs this permission; without it the test could not check what was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await open(page);
    // The angle brackets show that the text is copied as it stands, neither escaped nor stripped.
    expect(await page.evaluate(() => (window as any).harness.copyText('0xAbC <seed>'))).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0xAbC <seed>');
  });

  test('without the web clipboard the execCommand fallback really copies', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await open(page);
    const copied = await page.evaluate(async () => {
      // Keeps the real clipboard before hiding it, as it is needed to read back what the fallback
      // copied. The textarea count then shows that no helper element stays in the page.
      const real = navigator.clipboard;
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
      const ok = await (window as any).harness.copyText('fallback text');
      return { ok, text: await real.readText(), leftovers: document.querySelectorAll('textarea').length };
    });
    expect(copied).toEqual({ ok: true, text: 'fallback text', leftovers: 0 });
  });

  test('confirm and prompt are drawn in the page and answered by their buttons', async ({ page }) => {
    await open(page);
    const seen: string[] = [];
    // The handler has to be in place first: the evaluate calls below resolve only once their
    // dialog is answered.
    onDialog(page, (d) => { seen.push(`${d.type()}:${d.message()}`); void (d.type() === 'prompt' ? d.accept('typed') : d.accept()); });
    expect(await page.evaluate(() => (window as any).harness.confirmDialog('Delete?'))).toBe(true);
    expect(await page.evaluate(() => (window as any).harness.promptDialog('Name?', 'a'))).toBe('typed');
    expect(seen).toEqual(['confirm:Delete?', 'prompt:Name?']);
  });

  test('the in-page prompt takes typed text with Enter, and Escape cancels', async ({ page }) => {
    await open(page);
    // Not awaited yet, because the promise settles when Enter is pressed further down.
    const first = page.evaluate(() => (window as any).harness.inPagePrompt('<b>Label</b>', 'x'));
    await expect(page.locator('.dialog-message')).toHaveText('<b>Label</b>');
    await expect(page.locator('#dialog-prompt-input')).toBeFocused();
    // The result lacks the initial x, so the default text is replaced by typing and not added to.
    await page.keyboard.type('new name');
    await page.keyboard.press('Enter');
    expect(await first).toBe('new name');
    await expect(page.locator('.dialog-overlay')).toHaveCount(0);

    const second = page.evaluate(() => (window as any).harness.inPagePrompt('Again'));
    await expect(page.locator('#dialog-prompt-input')).toBeFocused();
    await page.keyboard.press('Escape');
    // Cancelling gives null, which a caller can tell apart from an empty answer.
    expect(await second).toBeNull();
  });
});
