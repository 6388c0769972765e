/*
 * Drives the idea-note screen in a browser and checks the outcome in the page, in the canvas
 * pixels and in the stored records. Tests on the live clock poll for results that arrive late.
 * Tests on the paused clock call page.clock.runFor(SETUP_MS) to let the canvas setup run, so they
 * can also act before it has run. Seeded tests write records with seedIdeas and then call
 * reopenIdeas, so that the list is read again with them in it. The pixel count from canvasInk
 * tells whether a drawing was kept, erased or cleared.
 */
import { test, expect, type Page, expectSeenWell } from './support/test';
import { openApp, openAppPaused, unlockApp } from './support/app';
import { acceptDialogs, expectNothingRan, installHostileTrap } from './support/hostile';
import { canvasInk, cornerPng, drawStroke, openIdeas, reopenIdeas, seedIdeas, storedIdeas } from './support/ideas';
import { HOSTILE } from '../tests/fixtures/hostile';

// Idea notes in the real page (browser fallback, real object database and
// canvas), as a user drives them. Outside services are refused.

const SETUP_MS = 100;
const count = (page: Page) => page.locator('[data-pexo-tab="ideas"] .pexo-tab-count');
const cards = (page: Page) => page.locator('.idea-card');
/**
 * Gives 0 while there is no canvas in the page, so a poll can start before the editor has drawn
 * one instead of failing on null.
 */
const canvasHeight = (page: Page) => page.evaluate(() => (document.getElementById('idea-canvas') as HTMLCanvasElement | null)?.height ?? 0);

test('a note with title, text and strokes, saved by back, is a card with picture, brush and preview, and survives a reload', async ({ page }) => {
  const errors: string[] = [];
  // The listener has to be attached before the app opens, or an error thrown during loading would
  // be missed. The list is checked once, at the end of the test.
  page.on('pageerror', (e) => errors.push(String(e)));
  const dialogs = acceptDialogs(page);
  await openApp(page);
  await openIdeas(page);
  await expect(page.locator('.idea-empty')).toContainText('No idea notes yet');
  await expect(count(page)).toHaveText('0');

  await page.locator('[data-action="idea-add"]').click();
  await page.locator('#idea-title-input').fill('Launch plan');
  await page.locator('#idea-text-input').fill('Ship the beta on Friday.');
  await page.locator('[data-action="idea-toggle-draw"]').click();
  await expect(page.locator('#idea-canvas-wrap')).toBeVisible();
  // The clock is live here, so the test waits until the canvas has its height. Setting a canvas's
  // height clears it, so a stroke drawn earlier could be wiped.
  await expect.poll(() => canvasHeight(page)).toBe(400);
  await drawStroke(page, [[0.2, 0.3], [0.6, 0.7], [0.8, 0.2]]);
  // A lower bound is enough to prove that the stroke was painted; the exact count depends on how
  // the browser smooths the line.
  expect((await canvasInk(page)).ink).toBeGreaterThan(50);

  // The save button is not pressed in this test: leaving the editor with the back button is what
  // stores the note.
  await page.locator('[data-action="idea-back"]').click();
  await expect(cards(page)).toHaveCount(1);
  // "Saved" is a toast, not a dialog to dismiss.
  await expect(page.locator('.clipboard-toast')).toHaveText('Saved');
  expect(dialogs).toEqual([]);
  const card = cards(page).first();
  await expect(card.locator('.idea-card-title')).toHaveText('Launch plan');
  await expect(card.locator('.idea-card-preview')).toHaveText('Ship the beta on Friday.');
  await expect(card.locator('.idea-badge-draw')).toBeVisible();
  await expect(card.locator('img.idea-card-pic')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(count(page)).toHaveText('1');

  // The same facts are checked again after reopening, so they have to come from the database and
  // not from what the page still held in memory.
  await reopenIdeas(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('.idea-card-title')).toHaveText('Launch plan');
  await expect(cards(page).locator('img.idea-card-pic')).toBeVisible();
  await expect(count(page)).toHaveText('1');

  // The card's own press opens the note with its drawing.
  await cards(page).locator('.idea-card-time').click();
  await expect(page.locator('#idea-title-input')).toHaveValue('Launch plan');
  // Polled, because the stored picture must be decoded before it can appear on the canvas, and
  // decoding an image is asynchronous.
  await expect.poll(async () => (await canvasInk(page)).ink).toBeGreaterThan(50);
  expect(errors).toEqual([]);
});

test('search ignores case over title and text; an 80-character preview shows whole, 81 are cut', async ({ page }) => {
  await openApp(page);
  // The updatedAt values 3, 2 and 1 fix the expected order: the list shows the most recently
  // updated note first.
  await seedIdeas(page, [
    { id: 'idea_1_aaaaaa', title: 'abc', updatedAt: 3 },
    { id: 'idea_2_bbbbbb', title: 'eighty', textContent: '8'.repeat(80), updatedAt: 2 },
    { id: 'idea_3_cccccc', title: 'long', textContent: `${'9'.repeat(80)}X`, updatedAt: 1 },
  ]);
  await reopenIdeas(page);
  await expect(cards(page).locator('.idea-card-title')).toHaveText(['abc', 'eighty', 'long']);
  await expect(cards(page).nth(1).locator('.idea-card-preview')).toHaveText('8'.repeat(80));
  // The text is 81 characters long, 80 nines and an X. The preview keeps the 80 nines, drops the X
  // and adds three dots, so 83 characters are shown.
  await expect(cards(page).nth(2).locator('.idea-card-preview')).toHaveText(`${'9'.repeat(80)}...`);

  const search = page.locator('[data-search="idea"]');
  // Typed key by key, unlike the fill calls below: if a redraw after the first letter took the
  // focus away, the later letters would be lost. The focus and value checks that follow depend on
  // this.
  await search.pressSequentially('ABC');
  await expect(cards(page).locator('.idea-card-title')).toHaveText(['abc']);
  await expect(search).toBeFocused();
  await expect(search).toHaveValue('ABC');
  await search.fill('');
  await expect(cards(page)).toHaveCount(3);
  await search.fill('nothing like it');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('.idea-no-match')).toHaveText('No results found');
  // The list has two different empty messages. A search without a hit must not claim that there
  // are no notes, since three are still stored.
  await expect(page.locator('.idea-list')).not.toContainText('No idea notes yet');
});

// With the clock paused, timers in the page fire when a test calls runFor. The steps that need a
// ready canvas therefore advance the clock by SETUP_MS first.
test.describe('drawing, on the paused clock', () => {
  test.beforeEach(async ({ page }) => {
  });

  test('strokes and a typed title survive the size, eraser and draw buttons; the size stops at 1 and 20', async ({ page }) => {
    acceptDialogs(page);
    await openAppPaused(page);
    await openIdeas(page);
    await page.locator('[data-action="idea-add"]').click();
    await page.clock.runFor(SETUP_MS);
    await page.locator('#idea-title-input').fill('typed, not saved');
    await page.locator('[data-action="idea-toggle-draw"]').click();
    await page.clock.runFor(SETUP_MS);
    // The colour takes effect at once, without a redraw.
    await page.locator('.idea-color-pick').fill('#ff0000');
    await drawStroke(page, [[0.1, 0.2], [0.5, 0.6]]);
    // Walks the RGBA bytes four at a time and returns the colour of the first fully opaque pixel.
    // Half-transparent edge pixels are passed over because a canvas can round their colour values.
    // Without an opaque pixel the result is null and the comparison fails.
    expect(await page.evaluate(() => {
      const c = document.getElementById('idea-canvas') as HTMLCanvasElement;
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      for (let i = 0; i < px.length; i += 4) if (px[i + 3] === 255) return [px[i], px[i + 1], px[i + 2]];
      return null;
    })).toEqual([255, 0, 0]);
    // This count is the baseline for the rest of the test: the buttons pressed below change the
    // controls, and the number of painted pixels must stay exactly the same.
    const drawn = (await canvasInk(page)).ink;
    expect(drawn).toBeGreaterThan(30);

    // The eraser and draw buttons are each pressed twice, so the ink is measured after both
    // presses of the pair. It must match even after the first draw press, when drawing mode has
    // been left.
    for (const action of ['idea-draw-size-up', 'idea-draw-eraser', 'idea-draw-eraser', 'idea-toggle-draw', 'idea-toggle-draw']) {
      await page.locator(`[data-action="${action}"]`).click();
      await page.clock.runFor(SETUP_MS);
      // The second argument puts the action's name in the failure message, which tells the rounds
      // of the loop apart.
      expect((await canvasInk(page)).ink, action).toBe(drawn);
      await expect(page.locator('#idea-title-input')).toHaveValue('typed, not saved');
    }
    await expect(page.locator('.idea-size-label')).toHaveText('4px');
    // The size is 4 here, so three presses reach 1 and the other three must change nothing. Going
    // up from 1, 19 presses reach 20 and the last three of the 22 must be ignored.
    for (let i = 0; i < 6; i++) await page.locator('[data-action="idea-draw-size-down"]').click();
    await expect(page.locator('.idea-size-label')).toHaveText('1px');
    for (let i = 0; i < 22; i++) await page.locator('[data-action="idea-draw-size-up"]').click();
    await expect(page.locator('.idea-size-label')).toHaveText('20px');
    await page.clock.runFor(SETUP_MS);
    expect((await canvasInk(page)).ink).toBe(drawn);
  });

  test('a press without a move paints nothing; erasing every pixel stores neither picture nor brush', async ({ page }) => {
    const dialogs = acceptDialogs(page);
    await openAppPaused(page);
    await openIdeas(page);
    await page.locator('[data-action="idea-add"]').click();
    await page.locator('[data-action="idea-toggle-draw"]').click();
    await page.clock.runFor(SETUP_MS);
    const box = (await page.locator('#idea-canvas').boundingBox())!;
    // A mouse click moves to the point first and then presses and releases there, so no move
    // happens while the button is down.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect((await canvasInk(page)).ink).toBe(0);

    await drawStroke(page, [[0.3, 0.5], [0.4, 0.5]]);
    expect((await canvasInk(page)).ink).toBeGreaterThan(0);
    await page.locator('[data-action="idea-draw-eraser"]').click();
    // A new note starts with size 3, as the 4px label after one press in the previous test shows,
    // so 17 presses bring it to the limit of 20.
    for (let i = 0; i < 17; i++) await page.locator('[data-action="idea-draw-size-up"]').click();
    await page.clock.runFor(SETUP_MS);
    // The eraser runs along the same height as the stroke and past both of its ends, from 0.2 to
    // 0.5 against 0.3 to 0.4, so no painted edge is left behind.
    await drawStroke(page, [[0.2, 0.5], [0.5, 0.5]]);
    expect((await canvasInk(page)).ink).toBe(0);
    // The eraser is five times as wide as the pen (size 20).
    expect(await page.evaluate(() => (document.getElementById('idea-canvas') as HTMLCanvasElement).getContext('2d')!.lineWidth)).toBe(100);

    await page.locator('[data-action="idea-save"]').click();
    await expect(page.locator('.clipboard-toast')).toHaveText('Saved');
    await page.locator('[data-action="idea-back"]').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('img, .idea-badge-draw')).toHaveCount(0);
    // A canvas without ink must be stored as null. A blank PNG would be a non-empty string and
    // could bring back the picture and the brush on the card.
    expect((await storedIdeas(page))[0]!.drawingData).toBeNull();
  });

  test('a save within 100 ms of opening keeps the stored drawing; draw on and off keeps it too', async ({ page }) => {
    const dialogs = acceptDialogs(page);
    await openAppPaused(page);
    const png = await cornerPng(page, 300, 200);
    await seedIdeas(page, [{ id: 'idea_1_drawnn', title: 'sketch', drawingData: png }]);
    await reopenIdeas(page, { clock: true });
    await cards(page).first().click();
    // The clock has not been advanced since the card was opened, so the canvas setup is still
    // pending. A save at this moment must not take the unready canvas for an erased drawing; the
    // stored text has to stay identical to the seeded PNG.
    await page.locator('[data-action="idea-save"]').click();
    await expect(page.locator('.clipboard-toast')).toHaveText('Saved');
    expect(dialogs).toEqual([]);
    expect((await storedIdeas(page))[0]!.drawingData).toBe(png);

    await page.locator('[data-action="idea-toggle-draw"]').click();
    await page.clock.runFor(SETUP_MS);
    await page.locator('[data-action="idea-toggle-draw"]').click();
    await page.clock.runFor(SETUP_MS);
    await page.locator('[data-action="idea-back"]').click();
    await expect(cards(page).locator('img.idea-card-pic')).toBeVisible();
    // A null drawing becomes an empty string here, so the pattern check below fails on it plainly.
    // The PNG may have been encoded anew by now, so its form and size are compared and not its
    // exact text.
    const stored = (await storedIdeas(page))[0]!.drawingData ?? '';
    expect(stored).toMatch(/^data:image\/png;base64,/);
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, stored);
    // Stored at the canvas's own size, which holds the whole drawing.
    expect(size[0]).toBeGreaterThanOrEqual(300);
    expect(size[1]).toBeGreaterThanOrEqual(200);
  });

  test('clearing the canvas, then saving, stores the note without a drawing', async ({ page }) => {
    const dialogs = acceptDialogs(page);
    await openAppPaused(page);
    await seedIdeas(page, [{ id: 'idea_1_toclea', title: 'clear me', drawingData: await cornerPng(page, 100, 100) }]);
    await reopenIdeas(page, { clock: true });
    await cards(page).first().click();
    await page.locator('[data-action="idea-toggle-draw"]').click();
    await page.clock.runFor(SETUP_MS);
    // The picture from cornerPng counts as 4 inked pixels, the same number as in the 1200x900
    // test. Waiting for it proves that the drawing was loaded before it is cleared.
    await expect.poll(async () => (await canvasInk(page)).ink).toBe(4);
    await page.locator('[data-action="idea-draw-clear"]').click();
    // The canvas is emptied after a confirmation, which acceptDialogs accepts and logs. The log is
    // polled because dialogs arrive as events.
    await expect.poll(() => dialogs).toEqual(['Clear all drawings?']);
    await expect.poll(async () => (await canvasInk(page)).ink).toBe(0);
    await page.locator('[data-action="idea-back"]').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('img, .idea-badge-draw')).toHaveCount(0);
    expect((await storedIdeas(page))[0]!.drawingData).toBeNull();
  });

  test('a seeded 1200x900 drawing keeps its size and its far corner through drawing mode and a save', async ({ page }) => {
    const dialogs = acceptDialogs(page);
    await openAppPaused(page);
    const png = await cornerPng(page, 1200, 900);
    await seedIdeas(page, [{ id: 'idea_1_bigone', title: 'wide', drawingData: png }]);
    await reopenIdeas(page, { clock: true });
    await page.locator('.idea-card [data-action="idea-edit"]').first().click();
    await page.clock.runFor(SETUP_MS);
    // The canvas must take the drawing's full width as soon as the note is open, before drawing
    // mode is switched on. A smaller canvas would cut off the far corner at the next save.
    await expect.poll(async () => (await canvasInk(page)).width).toBe(1200);
    await page.locator('[data-action="idea-toggle-draw"]').click();
    await page.clock.runFor(SETUP_MS);
    const ink = await canvasInk(page);
    expect([ink.width, ink.height, ink.corner, ink.ink]).toEqual([1200, 900, 255, 4]);
    await page.locator('[data-action="idea-save"]').click();
    await expect(page.locator('.clipboard-toast')).toHaveText('Saved');
    // Paints the saved PNG at its natural size and reads the alpha of pixel (1199, 899), the last
    // one in a 1200x900 picture. A cropped save would give other dimensions, and one that lost the
    // corner would give 0 instead of 255.
    const far = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return [img.naturalWidth, img.naturalHeight, ctx.getImageData(1199, 899, 1, 1).data[3]];
    }, (await storedIdeas(page))[0]!.drawingData!);
    expect(far).toEqual([1200, 900, 255]);
  });
});

test('hostile titles and texts draw no injection in the list or the editor', async ({ page }) => {
  acceptDialogs(page);
  await installHostileTrap(page);
  await openApp(page);
  // Each note takes its title from one entry and its text from the next. The modulo wraps around,
  // so the last note gets the text of the first entry.
  await seedIdeas(page, HOSTILE.map((c, i) => ({
    id: `idea_${i}_hostil`, title: c.text, textContent: HOSTILE[(i + 1) % HOSTILE.length]!.text, updatedAt: i,
  })));
  await reopenIdeas(page);
  await expect(cards(page)).toHaveCount(HOSTILE.length);
  await expectNothingRan(page, 'idea note list');
  for (const i of [0, 5, 12]) {
    await cards(page).nth(i).locator('[data-action="idea-edit"]').click();
    // The newest note comes first and updatedAt rises with the index, so card 0 holds the last
    // entry and card i holds entry length - 1 - i. The cards are visited from top to bottom; even
    // if a visit moved a note to the top, the cards below it would keep their positions.
    await expect(page.locator('#idea-title-input')).toHaveValue(HOSTILE[HOSTILE.length - 1 - i]!.text);
    await page.locator('[data-action="idea-back"]').click();
    await expect(cards(page)).toHaveCount(HOSTILE.length);
  }
  await expectNothingRan(page, 'idea note editor');
});

test.describe('touch', () => {
  test.use({ hasTouch: true });

  test('a finger stroke paints on the canvas and does not scroll the screen', async ({ page }) => {
    await openAppPaused(page);
    await openIdeas(page);
    await page.locator('[data-action="idea-add"]').click();
    await page.locator('[data-action="idea-toggle-draw"]').click();
    await page.clock.runFor(SETUP_MS);
    // The canvas must be scrolled into view before it is measured, because touch points are given
    // in viewport coordinates and a later scroll would make the box wrong.
    await page.locator('#idea-canvas').scrollIntoViewIfNeeded();
    const box = (await page.locator('#idea-canvas').boundingBox())!;
    const scrollBefore = await page.evaluate(() => document.querySelector('.screen-content')?.scrollTop ?? 0);
    // The touches are sent through the DevTools protocol, which ties this test to Chromium. The
    // constant id 1 in the touch points marks them as one finger.
    const cdp = await page.context().newCDPSession(page);
    const at = (fx: number, fy: number) => [{ x: box.x + fx * box.width, y: box.y + fy * box.height, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.2, 0.8) });
    // Eight steps lead from (0.2, 0.8) to (0.76, 0.16) of the canvas box. Such an upward swipe
    // would normally scroll the content, which is why an unchanged scrollTop means something here.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.2 + i * 0.07, 0.8 - i * 0.08) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect((await canvasInk(page)).ink).toBeGreaterThan(30);
    expect(await page.evaluate(() => document.querySelector('.screen-content')?.scrollTop ?? 0)).toBe(scrollBefore);
  });
});

test('every text of the list and the editor reaches 4.5:1 in both themes', async ({ page }) => {
  await openAppPaused(page);
  // One note has a title, text and a recording, the other has none of them, so the list is
  // measured with filled and with bare cards.
  await seedIdeas(page, [
    { id: 'idea_2_filled', title: 'Filled', textContent: 'Some words', audioIds: ['audio_1_rows'], updatedAt: 2 },
    { id: 'idea_1_untitl', updatedAt: 1 },
  ], [{ id: 'audio_1_rows', type: 'audio', data: 'data:audio/wav;base64,AAAA', duration: 7 }]);
  await reopenIdeas(page, { clock: true });
  await expectSeenWell(page, 'list');
  await cards(page).first().click();
  await page.clock.runFor(SETUP_MS);
  // The recording's row must be present before the editor is measured, otherwise its text would
  // escape the contrast check. Drawing mode is opened next for the same reason.
  await expect(page.locator('.idea-media-row')).toHaveCount(1);
  await page.locator('[data-action="idea-toggle-draw"]').click();
  await page.clock.runFor(SETUP_MS);
  await expectSeenWell(page, 'editor');
});

test('"Reset All Data" deletes the notes and their recordings', async ({ page }) => {
  acceptDialogs(page);
  await openApp(page);
  await seedIdeas(page, [{ id: 'idea_1_gone00', title: 'to be reset', audioIds: ['audio_1_gone'] }], [
    { id: 'audio_1_gone', type: 'audio', data: 'data:audio/wav;base64,AAAA', duration: 1 },
  ]);
  await reopenIdeas(page);
  await expect(cards(page)).toHaveCount(1);
  await page.locator('#app [data-action="toggle-hamburger"]').first().click();
  await page.locator('#app .hamburger-menu [data-action="goto-settings"]').click();
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // load event of the reset.
  const load = page.waitForEvent('load');
  await page.locator('#app .settings-screen [data-action="reset"]').click();
  await load;
  await unlockApp(page, { pin: '2468' });
  await openIdeas(page);
  expect(await storedIdeas(page)).toEqual([]);
  // Counts the recordings directly in the database, since the notes being gone does not prove that
  // their media went too. There is no upgrade handler, so the database must already exist with its
  // media store; in a newly created one the transaction would throw. The connection is closed
  // before the result is returned, so it cannot block a later upgrade or deletion.
  expect(await page.evaluate(() => new Promise((resolve) => {
    const req = indexedDB.open('pexo_idea_notes', 1);
    req.onsuccess = () => {
      const get = req.result.transaction('media').objectStore('media').count();
      get.onsuccess = () => { req.result.close(); resolve(get.result); };
    };
  }))).toBe(0);
  await expect(page.locator('.idea-empty')).toBeVisible();
  await expect(count(page)).toHaveText('0');
});
