/*
 * Drives a small harness page in the browser and checks how presses, the modal, the bottom sheet
 * and the text fields behave. The harness script is bundled once, and each test then opens its own
 * page with it, acts with mouse and keyboard, and reads the outcome from window.harness: the
 * action log, alerts, sends and counters. Timers are driven by moving the page clock, so debounce
 * and inactivity limits can be tested to the millisecond without real waiting. Those records add
 * up within a test, so later expectations include or skip earlier entries.
 */
import { test, expect, type Page } from './support/test';
import { bundleFile, openOnClock, readRepoFiles } from './support/harness';

// The input layer on a small test page: real render engine, wiring,
// dispatcher, modal shell and bottom sheet, in the system Chromium.
const ORIGIN = 'http://harness.test';
/**
 * Filled by beforeAll, so it must not be read at module level; the stylesheet below is read while
 * the module loads and needs no hook.
 */
let bundle = '';
const css = readRepoFiles('app/www/styles/actions.css');

test.beforeAll(async () => {
  bundle = await bundleFile('e2e/support/harness-actions.ts');
});

/**
 * Has to come first in each test, because the helpers below read window.harness. The script tag
 * stands after the #app element, so that element exists when the script runs.
 */
function open(page: Page) {
  return openOnClock(page, ORIGIN, {
    bundle,
    files: { '/actions.css': { contentType: 'text/css', body: css } },
    html: '<!doctype html><html><head><link rel="stylesheet" href="/actions.css"></head><body style="margin:0"><div id="app"></div><script src="/harness.js"></script></body></html>',
  });
}

/**
 * The text after the dot is evaluated in the page, so the result is a copy of that moment and must
 * be read again after each step. T is only a cast; nothing checks the value against it.
 */
const h = <T>(page: Page, fn: string) => page.evaluate(`window.harness.${fn}`) as Promise<T>;
const log = (page: Page) => h<string[]>(page, 'log');
/**
 * Reads the state flag and not the DOM, which is why the modal test also looks at #modal-inner.
 */
const isOpen = (page: Page) => page.evaluate(() => (window as any).harness.ui.showModal as boolean);

test.describe('dispatch: one press runs one action once', () => {
  test('nested action elements run only the innermost', async ({ page }) => {
    const errors = await open(page);
    await page.click('#inner');
    // One entry shows that the press did not also run the action of #outer on its way up.
    expect(await log(page)).toEqual(['go-back#inner']);
    await page.click('#outer-text');
    expect(await log(page)).toEqual(['go-back#inner', 'go-home-tab#outer']);
    expect(errors).toEqual([]);
  });

  test('elements drawn after the last rebuild run like any other, once; in the modal box the press stops there', async ({ page }) => {
    await open(page);
    // The elements are put in without a render, so their presses work only if handling does not
    // depend on listeners attached during a rebuild.
    await page.evaluate(() => {
      (window as any).harness.insertLate('set-bithumb-fee');
      (window as any).harness.insertLate('kpi-add-task');
    });
    await page.click('#late-set-bithumb-fee');
    await page.click('#late-kpi-add-task');
    expect(await log(page)).toEqual(['set-bithumb-fee#late-set-bithumb-fee', 'kpi-add-task#late-kpi-add-task']);

    await page.click('#open-form');
    await page.evaluate(() => {
      (window as any).harness.insertLateInModal('select-token');
      (window as any).harness.insertLateInModal('set-bithumb-fee');
    });
    // The press lands on a child of the action element, so the action has to be found by going up
    // from the event target.
    await page.click('#late-modal-select-token .inner-label');
    await page.click('#late-modal-set-bithumb-fee');
    // Skips the two entries from outside the modal. Exactly two remain, so each press in the box
    // ran once and opening the form logged nothing.
    expect((await log(page)).slice(2)).toEqual(['select-token#late-modal-select-token', 'set-bithumb-fee#late-modal-set-bithumb-fee']);
    expect(await isOpen(page)).toBe(true);
  });
});

test.describe('modal', () => {
  test('a press inside the box never closes it, one on the backdrop does; both count as activity', async ({ page }) => {
    const errors = await open(page);
    await page.evaluate(() => (window as any).harness.unlock());
    await page.click('#open-form');
    await expect(page.locator('#modal-inner')).toBeVisible();
    // The title is shown as text.
    await expect(page.locator('#modal-title')).toHaveText('<img src=x onerror="window.__xss=1">');
    // The image's onerror would have set this value if the title had been parsed as markup.
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();

    for (const target of ['#modal-title', '#title-label', '#modal-inner .modal-body', '#inner-action']) {
      // Two rounds already last 40 s, longer than the 30 s inactivity limit, so the page stays
      // unlocked only if presses inside the box restart the timer.
      await page.clock.runFor(20000);
      await page.click(target, { position: { x: 2, y: 2 } });
      expect(await isOpen(page), target).toBe(true);
      await expect(page.locator('#modal-inner')).toBeVisible();
    }
    expect(await log(page)).toEqual(['go-back#inner-action']);

    // A text selection dragged out of a field and released over the backdrop is no backdrop press.
    const field = (await page.locator('#m-title').boundingBox())!;
    // The button goes down in the field and up at 5,5 on the backdrop. Browsers send the click of
    // such a drag to the nearest common ancestor, which can be the backdrop itself, so the click
    // target alone cannot decide whether to close.
    await page.mouse.move(field.x + 5, field.y + 5);
    await page.mouse.down();
    await page.mouse.move(5, 5);
    await page.mouse.up();
    expect(await isOpen(page)).toBe(true);

    await page.clock.runFor(20000);
    expect(await h(page, 'locked')).toBe(false);
    await page.mouse.click(5, 5);
    expect(await isOpen(page)).toBe(false);
    await expect(page.locator('#modal-inner')).toHaveCount(0);

    // The backdrop press re-armed the 30 s inactivity timer as well.
    await page.clock.runFor(29000);
    expect(await h(page, 'locked')).toBe(false);
    await page.clock.runFor(1500);
    expect(await h(page, 'locked')).toBe(true);
    expect(errors).toEqual([]);
  });

  test('an empty required field gives one alert and keeps every typed value', async ({ page }) => {
    await open(page);
    await page.click('#open-form');
    // The URL is the field left empty. The spaces around the title and password and the line break
    // in the notes would reveal any trimming or redraw of the form after the refused save.
    await page.fill('#m-title', '  My bank  ');
    await page.fill('#m-notes', 'line one\nline two');
    await page.fill('#m-password', ' p@ss ');
    await page.click('[data-modal-save="bookmark"]');
    // Leaves time for a second, delayed alert to appear before they are counted.
    await page.clock.runFor(1000);
    expect(await h(page, 'alerts')).toHaveLength(1);
    expect(await isOpen(page)).toBe(true);
    await expect(page.locator('#m-title')).toHaveValue('  My bank  ');
    await expect(page.locator('#m-notes')).toHaveValue('line one\nline two');
    await expect(page.locator('#m-password')).toHaveValue(' p@ss ');
    expect(await page.evaluate(() => (window as any).harness.state.bookmarks.length)).toBe(0);
  });

  test('editing a record twice keeps one record with the same id and createdAt', async ({ page }) => {
    await open(page);
    await page.click('#open-form');
    await page.fill('#m-title', 'First');
    await page.fill('#m-url', 'https://example.com');
    await page.click('[data-modal-save="bookmark"]');
    expect(await isOpen(page)).toBe(false);
    // A copy taken before the edits, to compare the id and createdAt with at the end.
    const before = await page.evaluate(() => ({ ...(window as any).harness.state.bookmarks[0] }));
    expect(before.title).toBe('First');

    for (const title of ['Second', 'Third']) {
      // Moves the time on, so a createdAt written anew on saving would differ from the first one.
      await page.clock.runFor(5000);
      await page.evaluate(() => {
        const hs = (window as any).harness;
        hs.openModal('edit-bookmark', hs.state.bookmarks[0]);
      });
      // The form must start from the last saved title: First in round one, Second in round two.
      await expect(page.locator('#m-title')).toHaveValue(title === 'Second' ? 'First' : 'Second');
      await page.fill('#m-title', title);
      await page.click('[data-modal-save="bookmark"]');
    }
    const list = await page.evaluate(() => (window as any).harness.state.bookmarks);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: before.id, createdAt: before.createdAt, title: 'Third' });
    await expect(page.locator('#bm-list li')).toHaveText(['Third']);
  });
});

test.describe('bottom sheet', () => {
  test('two sheets leave exactly one; its action runs once, also after a render; a replaced sheet never removes the new one', async ({ page }) => {
    const errors = await open(page);
    // Both sheets are shown within one script run, so no press or render comes between them. The
    // title is passed with tags and must come out as literal text.
    await page.evaluate(() => {
      const hs = (window as any).harness;
      hs.showBottomSheet('<b>one</b>');
      hs.showBottomSheet('<b>two</b>');
    });
    await expect(page.locator('.bottom-sheet-overlay')).toHaveCount(1);
    await expect(page.locator('.bottom-sheet-overlay')).toHaveClass(/app-overlay/);
    await expect(page.locator('.bottom-sheet-title')).toHaveText('<b>two</b>');
    await expect(page.locator('#wallet-connect img')).toHaveCount(0);
    await page.clock.runFor(50);
    await expect(page.locator('.bottom-sheet-overlay')).toHaveClass(/active/);

    // A render while the sheet is open must neither disconnect its button nor connect it twice;
    // the log would show no entry or two.
    await page.evaluate(() => (window as any).harness.render());
    await page.click('#sheet-btn');
    expect(await log(page)).toEqual(['w3g-launch-wallet#sheet-btn']);

    // Close, and open a new one before the old one's removal is due.
    await page.click('.bottom-sheet-close');
    // At 100 ms the closed sheet's removal is still pending. The next 500 ms let it happen while
    // the new sheet is open, so it must take away its own element and not whichever sheet is found
    // then.
    await page.clock.runFor(100);
    await page.evaluate(() => (window as any).harness.showBottomSheet('three'));
    await page.clock.runFor(500);
    await expect(page.locator('.bottom-sheet-overlay')).toHaveCount(1);
    await expect(page.locator('.bottom-sheet-title')).toHaveText('three');

    // closeModal with only a sheet open closes the sheet.
    await page.evaluate(() => (window as any).harness.closeModal());
    await page.clock.runFor(300);
    await expect(page.locator('.bottom-sheet-overlay')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('fields', () => {
  test('the shared search filters after 250 ms of quiet while the field keeps focus and caret', async ({ page }) => {
    await open(page);
    const search = page.locator('[data-search="bm"]');
    await search.click();
    await page.keyboard.type('br');
    // One millisecond short of the delay all six rows are still there; the next one triggers the
    // filter.
    await page.clock.runFor(249);
    await expect(page.locator('#rows li')).toHaveCount(6);
    await page.clock.runFor(1);
    await expect(page.locator('#rows li')).toHaveText(['bravo']);
    // The caret goes between b and r, so typing e gives "ber" with the caret at 2. A render that
    // moved it to the end would report 3.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('e');
    await page.clock.runFor(250);
    await expect(page.locator('#rows li')).toHaveCount(0);
    const field = await page.evaluate(() => {
      const f = document.querySelector('[data-search="bm"]') as HTMLInputElement;
      return { value: f.value, caret: f.selectionStart, focused: document.activeElement === f };
    });
    expect(field).toEqual({ value: 'ber', caret: 2, focused: true });
  });

  test('a Korean syllable being composed is never cut by the search render', async ({ page }) => {
    await open(page);
    await page.locator('[data-search="bm"]').click();
    const cdp = await page.context().newCDPSession(page);
    const builds = await h<number>(page, 'builds');
    // Leaves the composition open. The 1000 ms that follow are four times the search delay, yet
    // the build count must not change, because a redraw would break off the syllable.
    await cdp.send('Input.imeSetComposition', { text: '한', selectionStart: 1, selectionEnd: 1 });
    await page.clock.runFor(1000);
    expect(await h<number>(page, 'builds')).toBe(builds);
    // Commits the syllable and ends the composition; only from here does the 250 ms delay lead to
    // a render.
    await cdp.send('Input.insertText', { text: '한' });
    await page.clock.runFor(250);
    await expect(page.locator('#rows li')).toHaveText(['한국', '한글']);
    await expect(page.locator('[data-search="bm"]')).toBeFocused();
  });

  test('Enter sends, but not with Shift and not while an input method composes', async ({ page }) => {
    await open(page);
    await page.locator('#ai-input').click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: '안', selectionStart: 1, selectionEnd: 1 });
    // 229 is the key code browsers report for a key press taken by an input method, so this Enter
    // belongs to the composition.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229 });
    await cdp.send('Input.insertText', { text: '안' });
    await page.keyboard.press('Shift+Enter');
    expect(await h(page, 'sends')).toEqual([]);
    await page.keyboard.press('Enter');
    // A single send, whose line break comes from Shift+Enter, shows that this key edited the text
    // and that the Enter during composition did neither.
    expect(await h(page, 'sends')).toEqual(['안\n']);
  });

  test('the memo paste forwarder: one page listener however many renders, gone once the zone is', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const hs = (window as any).harness;
      hs.showMemoZone = true;
      hs.render();
      hs.render();
      hs.render();
    });
    // The event bubbles as a real paste does, so it reaches a listener on the page from whichever
    // element it starts at.
    const paste = (sel: string) =>
      page.evaluate((s) => document.querySelector(s)!.dispatchEvent(new ClipboardEvent('paste', { bubbles: true })), sel);
    await paste('body');
    // Three renders with one listener each would give 3 here.
    expect(await h(page, 'memoPastes')).toBe(1);
    await paste('#other-field');
    expect(await h(page, 'memoPastes')).toBe(1);
    await paste('#memo-paste-zone');
    // A paste in the zone itself rises by one only, so the zone's own handling and the page
    // listener do not both count it.
    expect(await h(page, 'memoPastes')).toBe(2);

    await page.evaluate(() => {
      const hs = (window as any).harness;
      hs.showMemoZone = false;
      hs.render();
    });
    // With the zone gone the count must stay at 2, and the forwarder itself must be gone, not
    // merely idle.
    await paste('body');
    expect(await h(page, 'memoPastes')).toBe(2);
    expect(await page.evaluate(() => (window as any).harness.hasMemoPasteForwarder())).toBe(false);
  });
});
