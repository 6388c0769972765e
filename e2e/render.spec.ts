/*
 * Checks when the render engine rebuilds the page and what it carries over: focus, caret, typed
 * values and scroll position. A harness page counts its builds, starting at 1 for the first
 * drawing, and the tests read that counter around steps of a controlled clock. A plain render
 * waits while a text field has focus and runs shortly after the focus leaves; render(true) does
 * not wait. The harness also exposes state such as form, label and withFields, which a test
 * changes before rendering to draw different markup.
 */
import { test, expect, type Page } from './support/test';
import { bundleFile, openOnClock } from './support/harness';

const ORIGIN = 'http://harness.test';
let bundle = '';

test.beforeAll(async () => {
  bundle = await bundleFile('e2e/support/harness-render.ts');
});

/**
 * Resolves to the list of page errors, which the last test expects to stay empty.
 */
function open(page: Page) {
  return openOnClock(page, ORIGIN, {
    bundle,
    html: '<!doctype html><body style="margin:0"><div id="app"></div><script src="/harness.js"></script></body>',
  });
}

const builds = (page: Page) => page.evaluate(() => (window as any).harness.builds as number);

test.describe('render engine in a real browser', () => {
  test('a render while typing waits; one rebuild follows 50 ms after focus moves to a button', async ({ page }) => {
    await open(page);
    // Keeps the element itself, so the later check can tell an untouched field from a redrawn copy
    // with the same value.
    await page.evaluate(() => { (window as any).f1 = document.getElementById('f1'); });
    await page.click('#f1');
    await page.keyboard.type('hello');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // The timer is set inside the page, so it runs on the controlled clock: it fires at 1000 of
    // the 1500 ms, while the field still has focus. The build count stays at 1.
    await page.evaluate(() => setTimeout(() => (window as any).harness.render(), 1000));
    await page.clock.runFor(1500);
    expect(await builds(page)).toBe(1);
    const field = await page.evaluate(() => {
      const f = document.getElementById('f1') as HTMLInputElement;
      return { same: f === (window as any).f1, value: f.value, caret: f.selectionStart, focused: document.activeElement === f };
    });
    expect(field).toEqual({ same: true, value: 'hello', caret: 3, focused: true });

    await page.focus('#b1');
    // The delay counts from the loss of focus: nothing at 49 ms, the rebuild at 50.
    await page.clock.runFor(49);
    expect(await builds(page)).toBe(1);
    await page.clock.runFor(1);
    expect(await builds(page)).toBe(2);
    // The focused button is found again by its id.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('b1');
    // Shows that the waiting render was used up and does not run a second time.
    await page.clock.runFor(500);
    expect(await builds(page)).toBe(2);

    // Leaving the field for empty space works the same way.
    await page.click('#f1');
    await page.evaluate(() => (window as any).harness.render());
    // A click on empty space moves the focus to no other control, yet it has to release the
    // waiting render too.
    await page.mouse.click(300, 5);
    await page.clock.runFor(50);
    expect(await builds(page)).toBe(3);
  });

  test('typed form values survive a rebuild after focus left; a value the markup changes wins', async ({ page }) => {
    await open(page);
    await page.click('#f1');
    await page.keyboard.type('kept 한글');
    await page.click('#f2');
    await page.keyboard.type('note');
    await page.check('#agree');
    await page.focus('#b1');
    // No render was waiting, so these 50 ms build nothing; the count of 2 below comes from the
    // explicit call alone.
    await page.clock.runFor(50);
    await page.evaluate(() => (window as any).harness.render());
    expect(await builds(page)).toBe(2);
    const read = () => page.evaluate(() => ({
      f1: (document.getElementById('f1') as HTMLInputElement).value,
      f2: (document.getElementById('f2') as HTMLTextAreaElement).value,
      agree: (document.getElementById('agree') as HTMLInputElement).checked,
    }));
    expect(await read()).toEqual({ f1: 'kept 한글', f2: 'note', agree: true });
    // The state drew another initial value (a reset after a save): the markup wins.
    await page.evaluate(() => { const h = (window as any).harness; h.f1Value = 'from state'; h.render(); });
    // Typed text is kept as long as the markup draws the same initial value as before. Here that
    // value changed, so the typed text gives way.
    expect((await read()).f1).toBe('from state');
    // Another form in its place starts from its own markup.
    await page.evaluate(() => { const h = (window as any).harness; h.form = 'memo'; h.render(); });
    // The ids are the same in the new form, so matching by id alone would carry the old note and
    // tick into it.
    expect(await read()).toEqual({ f1: 'from state', f2: '', agree: false });
  });

  test('tabbing between two fields rebuilds nothing; leaving the second field does', async ({ page }) => {
    await open(page);
    await page.focus('#f1');
    // Called with f1 focused, so it waits. Tab moves straight to another field, which keeps it
    // waiting well beyond the usual 50 ms.
    await page.evaluate(() => (window as any).harness.render());
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('f2');
    await page.clock.runFor(200);
    expect(await builds(page)).toBe(1);
    await page.focus('#b1');
    await page.clock.runFor(50);
    expect(await builds(page)).toBe(2);
  });

  test('a 300 px scroll of the screen area survives a rebuild', async ({ page }) => {
    await open(page);
    await page.evaluate(() => { document.querySelector('.screen-content')!.scrollTop = 300; });
    await page.evaluate(() => (window as any).harness.render());
    expect(await builds(page)).toBe(2);
    expect(await page.evaluate(() => document.querySelector('.screen-content')!.scrollTop)).toBe(300);
  });

  test('a rebuild at the top writes no scroll position, so the new screen is laid out once, in its frame', async ({ page }) => {
    await open(page);
    const writes = () =>
      page.evaluate(() => {
        // Counts writes by wrapping the scrollTop setter and window.scrollTo for the length of one
        // render. The wrappers still perform the real scroll, so restoring a position works as
        // usual, and both originals are put back before returning.
        const w = window as any;
        w.scrollWrites = 0;
        const top = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
        Object.defineProperty(Element.prototype, 'scrollTop', {
          configurable: true,
          get: top.get,
          set(v: number) { w.scrollWrites++; top.set!.call(this, v); },
        });
        const to = window.scrollTo.bind(window);
        window.scrollTo = ((...a: [number, number]) => { w.scrollWrites++; to(...a); }) as typeof window.scrollTo;
        w.harness.render();
        Object.defineProperty(Element.prototype, 'scrollTop', top);
        window.scrollTo = to;
        return w.scrollWrites as number;
      });
    expect(await writes()).toBe(0);
    await page.evaluate(() => { document.querySelector('.screen-content')!.scrollTop = 120; });
    // The assignment of 120 above runs outside the wrappers, so what is counted here comes from
    // the render itself. The number of writes is left open.
    expect(await writes()).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.querySelector('.screen-content')!.scrollTop)).toBe(120);
  });

  test('a forced render with a field focused shows at once and keeps the text and caret', async ({ page }) => {
    await open(page);
    await page.click('#f2');
    await page.keyboard.type('abc\ndef');
    // Typing ends at position 7. ArrowUp goes to column 3 of the first line, which is offset 3,
    // just before the line break.
    await page.keyboard.press('ArrowUp');
    await page.evaluate(() => { const h = (window as any).harness; h.label = 'forced'; h.render(true); });
    await expect(page.locator('#label')).toHaveText('forced');
    const f = await page.evaluate(() => {
      const el = document.getElementById('f2') as HTMLTextAreaElement;
      return { value: el.value, caret: el.selectionStart, focused: document.activeElement === el };
    });
    expect(f).toEqual({ value: 'abc\ndef', caret: 3, focused: true });

    // A forced rebuild that removes the field: later plain renders run at once.
    await page.evaluate(() => { const h = (window as any).harness; h.withFields = false; h.render(true); });
    // The field is gone, so it can no longer be left. If the flag stayed set, later plain renders
    // would keep waiting.
    expect(await page.evaluate(() => (window as any).harness.engine._isInputActive)).toBe(false);
    await page.evaluate(() => (window as any).harness.render());
    // One first drawing, two forced rebuilds and one plain render make 4.
    expect(await builds(page)).toBe(4);
  });

  test('three renderDebounced calls within 100 ms render once, 100 ms after the third', async ({ page }) => {
    await open(page);
    await page.evaluate(() => (window as any).harness.renderDebounced());
    // The calls come at 0, 40 and 80 ms, and each restarts the wait, so the rebuild is due at 180:
    // still 1 build at 179, then 2.
    await page.clock.runFor(40);
    await page.evaluate(() => (window as any).harness.renderDebounced());
    await page.clock.runFor(40);
    await page.evaluate(() => (window as any).harness.renderDebounced());
    await page.clock.runFor(99);
    expect(await builds(page)).toBe(1);
    await page.clock.runFor(1);
    expect(await builds(page)).toBe(2);
    await page.clock.runFor(300);
    expect(await builds(page)).toBe(2);
  });

  test('an element without id loses focus; a focused file or number input never breaks a forced rebuild', async ({ page }) => {
    const errors = await open(page);
    await page.focus('.no-id');
    // This element does not hold a plain render back. The rebuild replaces it, and without an id
    // its successor cannot be found, so the focus falls to the body.
    await page.evaluate(() => (window as any).harness.render());
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    await page.focus('#num');
    await page.keyboard.type('42');
    // Number inputs have no text selection: reading the caret gives null and setting one throws,
    // so restoring the focus must cope without it.
    await page.evaluate(() => (window as any).harness.render(true));
    expect(await page.evaluate(() => [document.activeElement?.id, (document.getElementById('num') as HTMLInputElement).value]))
      .toEqual(['num', '42']);

    await page.setInputFiles('#pick', { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
    await page.focus('#pick');
    // Browsers refuse a script that sets a file input's value to a file name, so copying the old
    // value over would throw here.
    await page.evaluate(() => (window as any).harness.render(true));
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pick');
    expect(errors).toEqual([]);
  });
});
