/*
 * Drives the built application's translate screen in a browser page and checks what a user sees,
 * hears and copies, together with the requests that reach local stubs. Each test goes through
 * `open`, which installs the stubbed routes and the scripted recogniser, loads the app and goes to
 * the translate screen. Outgoing requests are read back from the shared `stubs`, while speech and
 * OCR activity is read back from fakes living in the page. The interpreter tests feed phrases and
 * errors into the fake recogniser, and the photo tests feed a drawn PNG and canned OCR lines, then
 * measure where the text blocks land.
 */
import { test, expect, type Page, expectSeenWell } from './support/test';
import { openApp, pauseClock, pinHash, seedAppData, TEST_PIN, unlockApp } from './support/app';
import { nextAlert } from './support/dialogs';
import { drawTextPng, fakeOcrLibrary, ocrLog, type FakeOcrAnswer, type FakeOcrLine } from './support/ocr';
import {
  fakeSpeech, openTranslate, routeTranslate, say, speech, speechError, startTranslateStubs, type SpeechVariant, type TranslateStubs,
} from './support/translate';

// The translate screen in the built application, as a new user meets it:
// text translation and the photo against local stubs speaking the services'
// wire formats, the interpreter on a scripted recogniser.
test.use({ locale: 'en-US', permissions: ['clipboard-read', 'clipboard-write'] });

let stubs: TranslateStubs;
// Stubs are started anew for each test because assertions compare whole request lists, such as
// exactly one query after a blank send. Requests left over from another test would break those
// counts.
test.beforeEach(async () => {
  stubs = await startTranslateStubs();
});
test.afterEach(async () => {
  await stubs.close();
});

/**
 * Routes and fakes go in before the app loads, so its first use of speech, OCR or the network
 * already meets them. With `lockAfterMs` the app is seeded as set up with a PIN and that lock
 * timeout, and the clock is paused before navigation so that only the test moves time. Leaving it
 * out, or passing 0, takes the ordinary `openApp` path.
 */
async function open(page: Page, opts: { speech?: SpeechVariant; ocr?: FakeOcrAnswer[]; lockAfterMs?: number } = {}): Promise<void> {
  await routeTranslate(page, stubs);
  await fakeSpeech(page, opts.speech ?? 'normal');
  if (opts.ocr) await fakeOcrLibrary(page, opts.ocr);
  if (opts.lockAfterMs) {
    await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: opts.lockAfterMs, language: 'en' });
    await pauseClock(page);
    await page.goto('/index.html');
    await unlockApp(page, { clock: true });
  } else {
    await openApp(page);
  }
  await openTranslate(page);
}

const UNAVAILABLE = 'Speech recognition is not available in this window. Text translation and read-aloud still work.';
const input = (page: Page) => page.locator('#translate-input');
const result = (page: Page) => page.locator('.translate-result-text');
/**
 * Returns once the button is clicked, without waiting for an answer. The slow-answer test relies
 * on this to have two requests in flight together.
 */
const translateText = async (page: Page, text: string) => {
  await input(page).fill(text);
  await page.locator('[data-action="do-translate"]').click();
};

test('a text is translated, kept on a blank send, swapped, copied and spoken', async ({ page }) => {
  await open(page);
  await translateText(page, 'a&b#c\nd');
  await expect(result(page)).toHaveText('[en] a&b#c\n[en] d');
  // `&`, `#` and the newline must arrive percent-encoded: a raw `&` would end the `q` parameter
  // and a raw `#` would cut off the rest of the URL. Comparing the whole list also proves that one
  // request carried both lines.
  expect(stubs.queries).toEqual(['client=gtx&sl=auto&tl=en&dt=t&q=a%26b%23c%0Ad']);
  await expectSeenWell(page, 'translated');

  await translateText(page, '   ');
  // No visible change marks an ignored send, so the pause gives a stray request time to show up
  // before the count is checked.
  await page.waitForTimeout(200);
  expect(stubs.queries).toHaveLength(1);
  await expect(result(page)).toHaveText('[en] a&b#c\n[en] d');

  // "auto" does not swap; ko → en does, and the text stays.
  await page.locator('[data-action="translate-swap"]').click();
  await expect(page.locator('#translate-from')).toHaveValue('auto');
  await page.locator('#translate-from').selectOption('ko');
  await page.locator('[data-action="translate-swap"]').click();
  await expect(page.locator('#translate-from')).toHaveValue('en');
  await expect(page.locator('#translate-to')).toHaveValue('ko');
  // The three blanks are still there from the ignored send; swapping changes the two languages and
  // leaves the input as it was.
  await expect(input(page)).toHaveValue('   ');

  expect(await nextAlert(page, () => page.locator('[data-action="translate-copy"]').click())).toBe('Link copied');
  // The blank send and the swap left the earlier translation on screen, and that is what gets
  // copied. Reading the clipboard back needs the permission granted in `test.use`.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('[en] a&b#c\n[en] d');
  await page.locator('[data-action="translate-speak"]').click();
  // The voice language follows the current target, which is `ko` after the swap, even though the
  // text still on screen was made for `en`.
  expect((await speech(page)).spoken).toEqual([{ text: '[en] a&b#c\n[en] d', lang: 'ko', rate: 1 }]);
});

test('a slow first answer arriving after the second does not replace it; failures read as errors', async ({ page }) => {
  await open(page);
  await translateText(page, '[[delay 1200]] first');
  await translateText(page, 'second');
  await expect(result(page)).toHaveText('[en] second');
  // Both requests must have reached the stub before the wait starts. The 1500 ms then outlasts the
  // 1200 ms delay, so the late first answer has had its chance to overwrite the second.
  await expect.poll(() => stubs.queries.length).toBe(2);
  await page.waitForTimeout(1500);
  await expect(result(page)).toHaveText('[en] second');

  await translateText(page, '[[empty]]');
  // The trailing `.+` requires some detail after the prefix, so a bare "Translation error: "
  // fails.
  await expect(result(page)).toHaveText(/^Translation error: .+/);
  await translateText(page, '[[not-json]]');
  await expect(result(page)).toHaveText(/^Translation error: .+/);
});

test.describe('interpreter', () => {
  const mic = (page: Page) => page.locator('[data-action="toggle-interpreter"]');

  test('hears an interim phrase, then the final one, translates it and speaks it once at 0.9', async ({ page, context }) => {
    await context.grantPermissions(['microphone']);
    await open(page);
    await mic(page).click();
    await expect(mic(page)).toContainText('Stop Interpreting');
    // `made` records every recogniser constructed, with `live` telling whether it is still
    // listening. An exact one-element list therefore also rules out a second recogniser.
    expect((await speech(page)).made).toEqual([{ lang: 'ko-KR', continuous: true, interimResults: true, live: true }]);
    await say(page, '안녕하', false);
    await expect(page.locator('[data-interpreter-heard] .interpreter-text')).toHaveText('안녕하...');
    await say(page, '안녕하세요', true);
    await expect(page.locator('[data-interpreter-heard] .interpreter-text')).toHaveText('안녕하세요');
    await expect(page.locator('[data-interpreter-translated] .interpreter-text')).toHaveText('[en] 안녕하세요');
    expect(stubs.queries.at(-1)).toContain('sl=ko&tl=en');
    // A single entry shows that the interim phrase was not read aloud, only the final one. The
    // rate is 0.9 here, against 1 for the read-aloud button of text translation.
    expect((await speech(page)).spoken).toEqual([{ text: '[en] 안녕하세요', lang: 'en', rate: 0.9 }]);
    await page.locator('[data-action="interpreter-speak"]').click();
    expect((await speech(page)).spoken).toHaveLength(2);

    // Stop and start at once: one recogniser listens.
    await mic(page).click();
    // The second click follows without waiting for the stop to settle, which is when two
    // recognisers could overlap. The list may hold stopped ones by now, so only the live ones are
    // counted.
    await mic(page).click();
    await page.waitForTimeout(100);
    expect((await speech(page)).made.filter((r) => r.live)).toHaveLength(1);
    await expect(mic(page)).toContainText('Stop Interpreting');

    // Refused with the microphone allowed: no speech service here.
    expect(await nextAlert(page, () => speechError(page, 'not-allowed'))).toBe(UNAVAILABLE);
    await expect(mic(page)).toContainText('Start Interpreting');
    expect((await speech(page)).made.filter((r) => r.live)).toHaveLength(0);
  });

  // What the microphone permission says tells a person's "no" from a window without a speech service.
  for (const [error, permission, said] of [
    ['not-allowed', 'denied', 'Microphone permission denied'],
    ['service-not-allowed', 'denied', 'Microphone permission denied'],
    ['not-allowed', 'prompt', UNAVAILABLE],
    ['not-allowed', 'granted', UNAVAILABLE],
    ['service-not-allowed', 'granted', UNAVAILABLE],
  ] as const) {
    test(`a "${error}" refusal with the microphone ${permission} says "${said}"; translation and read-aloud still work`, async ({ page, context }) => {
      // Only `granted` can be set through the browser context here; the other two states are
      // imitated by replacing the page's permission query. The init script has to be added before
      // `open`, since it runs on navigation.
      if (permission === 'granted') await context.grantPermissions(['microphone']);
      else {
        // The microphone prompt answered no, or never shown yet.
        await page.addInitScript((state) => {
          // Bound to its owner because the browser's `query` throws when called detached from the
          // `Permissions` object. Names other than `microphone` still go to the real one.
          const query = navigator.permissions.query.bind(navigator.permissions);
          navigator.permissions.query = (d: PermissionDescriptor) =>
            d.name === ('microphone' as PermissionName) ? Promise.resolve({ state } as PermissionStatus) : query(d);
        }, permission);
      }
      await open(page);
      await mic(page).click();
      expect(await nextAlert(page, () => speechError(page, error))).toBe(said);
      await expect(mic(page)).toContainText('Start Interpreting');
      await translateText(page, 'hello');
      await expect(result(page)).toHaveText('[en] hello');
      await page.locator('[data-action="translate-speak"]').click();
      // The last entry is taken and the rate is left out of the match, as only the text and
      // language matter in this case.
      expect((await speech(page)).spoken.at(-1)).toMatchObject({ text: '[en] hello', lang: 'en' });
    });
  }

  test('the lock stops it', async ({ page }) => {
    await open(page, { lockAfterMs: 30000 });
    await mic(page).click();
    await expect(mic(page)).toContainText('Stop Interpreting');
    // The clock was paused in `open`, so running it for the full 30000 ms is what makes the lock
    // timeout come due.
    await page.clock.runFor(30000);
    await expect(page.locator('.lock-screen')).toBeVisible();
    // The exact list `[false]` says two things: the one recogniser was stopped, and none was
    // started after it.
    expect((await speech(page)).made.map((r) => r.live)).toEqual([false]);
  });

  for (const [variant, said] of [['missing', UNAVAILABLE], ['throws', 'Speech recognition is not supported in this browser']] as const) {
    test(`a platform whose recogniser is ${variant} says so and stays off`, async ({ page }) => {
      await open(page, { speech: variant });
      expect(await nextAlert(page, () => mic(page).click())).toBe(said);
      await expect(mic(page)).toContainText('Start Interpreting');
    });
  }
});

test.describe('photo', () => {
  // A tall photo shown letterboxed in its 400 px box.
  const W = 300;
  const H = 900;
  // Boxes are in the pixels of the 300 by 900 image, not of the screen. The heights of 30, 90 and
  // 180 are chosen to give different font sizes; see `placement`.
  const LINES: FakeOcrLine[] = [
    { text: 'Small', bbox: { x0: 20, y0: 40, x1: 200, y1: 70 } },
    { text: 'Middle line', bbox: { x0: 30, y0: 300, x1: 280, y1: 390 } },
    { text: 'Big', bbox: { x0: 10, y0: 600, x1: 290, y1: 780 } },
  ];
  // Must stay the texts of `LINES` joined by newlines in the same order, since it is compared with
  // the copied, posted and displayed text.
  const TEXT = 'Small\nMiddle line\nBig';

  async function pick(page: Page): Promise<void> {
    const png = await drawTextPng(page, 'menu', { width: W, height: H, font: '40px sans-serif' });
    // The wait is registered before the click and awaited after it; registering it later could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-action="photo-translate-pick"]').click();
    const fc = await chooser;
    expect(await fc.element().getAttribute('accept')).toBe('image/*');
    expect(await fc.element().getAttribute('capture')).toBe('environment');
    await fc.setFiles({ name: 'menu.png', mimeType: 'image/png', buffer: png });
  }

  /** Each block's box on screen against its line's box scaled onto the shown image. */
  async function placement(page: Page) {
    // The callback runs in the browser and cannot see this file's constants, so `LINES` is passed
    // in as an argument.
    return page.evaluate((lines) => {
      const img = document.getElementById('pt-overlay-img') as HTMLImageElement;
      const r = img.getBoundingClientRect();
      const sx = r.width / img.naturalWidth;
      const sy = r.height / img.naturalHeight;
      // Blocks are paired with lines by position, so they must come in the same order. Fewer
      // blocks than lines would go unnoticed here; the callers' text comparisons catch that.
      return [...document.querySelectorAll<HTMLElement>('#pt-overlay-layer > .pt-block')].map((b, i) => {
        const box = b.getBoundingClientRect();
        const l = lines[i]!.bbox!;
        // Scaled line height, from which the expected font is 0.6 of it, held between 8 and 16 px.
        // With the photo shown 400 px tall the scale is 400/900: "Small" is 30 px, shown about
        // 13.3, giving about 8, while "Big" is 180 px, shown 80, giving 48 and so capped at 16.
        // `dh` keeps its sign, unlike the other differences, so callers can tell a taller block
        // from a shorter one.
        const shownH = (l.y1 - l.y0) * sy;
        return {
          text: b.textContent,
          dx: Math.abs(box.left - (r.left + l.x0 * sx)),
          dy: Math.abs(box.top - (r.top + l.y0 * sy)),
          dw: Math.abs(box.width - (l.x1 - l.x0) * sx),
          dh: box.height - shownH,
          font: parseFloat(getComputedStyle(b).fontSize),
          wantFont: Math.min(16, Math.max(8, 0.6 * shownH)),
        };
      });
    }, LINES);
  }

  test('recognised lines lie over the photo, and after "Translate" the translated lines take their places', async ({ page }) => {
    // The 300 ms delay keeps the recognising state on screen long enough to be asserted.
    await open(page, { ocr: [{ text: TEXT, lines: LINES, delayMs: 300 }] });
    await pick(page);
    await expect(page.locator('.pt-processing')).toHaveText('Recognizing text...');
    await expect(page.locator('[data-photo-translate="result"]')).toBeVisible();
    expect((await ocrLog(page)).created[0]!.langs).toBe('eng+kor+jpn+chi_sim+tha+vie+rus');
    // The recogniser is kept for the next reading.
    expect((await ocrLog(page)).terminated).toBe(0);
    const img = await page.locator('#pt-overlay-img').boundingBox();
    const box = await page.locator('#pt-overlay-container').boundingBox();
    expect(img!.height).toBeLessThanOrEqual(400.5);
    // At 400 px tall the photo is only about 133 px wide, so there is empty space beside it.
    // Blocks placed relative to the container instead of the image would then miss their lines.
    expect(img!.width).toBeLessThan(box!.width - 50);
    await expect(page.locator('#pt-overlay-img')).toHaveAttribute('src', /^data:image\/png;base64,/);

    const before = await placement(page);
    expect(before.map((b) => b.text)).toEqual(['Small', 'Middle line', 'Big']);
    // Before translation a block must match its line in all four measures within 1 px, height in
    // both directions.
    for (const b of before) {
      expect(Math.max(b.dx, b.dy, b.dw, Math.abs(b.dh)), b.text!).toBeLessThanOrEqual(1);
      expect(Math.abs(b.font - b.wantFont), b.text!).toBeLessThanOrEqual(0.5);
    }
    expect(before.map((b) => b.wantFont)).toEqual([8, expect.any(Number), 16]);

    // Copy before translating copies the recognised text.
    expect(await nextAlert(page, () => page.locator('[data-action="photo-translate-copy"]').click())).toBe('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TEXT);

    await page.locator('[data-action="photo-translate-do"]').click();
    await expect(page.locator('#pt-overlay-layer .pt-block-translated')).toHaveText(['[en] Small', '[en] Middle line', '[en] Big']);
    // All lines travel in one post as newline-separated text, and the answer is spread back over
    // the blocks line by line.
    expect(stubs.posted).toEqual([{ text: TEXT, from: '', to: 'en' }]);
    for (const b of await placement(page)) {
      expect(Math.max(b.dx, b.dy, b.dw), b.text!).toBeLessThanOrEqual(1);
      // A translated block may grow taller than its line to hold longer text, but must not shrink
      // below it by more than 1 px.
      expect(b.dh, b.text!).toBeGreaterThanOrEqual(-1);
    }
    await expectSeenWell(page, 'photo translation');

    await page.locator('[data-action="pt-view-text"]').click();
    await expect(page.locator('[data-pt-ocr-text]')).toHaveText(TEXT);
    await expect(page.locator('[data-pt-translation]')).toHaveText('[en] Small\n[en] Middle line\n[en] Big');
    await page.locator('[data-action="photo-translate-reset"]').click();
    await expect(page.locator('[data-action="photo-translate-pick"]')).toBeVisible();
  });

  test('failures say so and never claim success', async ({ page }) => {
    // The clock is installed before the app loads so that its timers can be jumped forward later
    // in this test.
    await page.clock.install();
    // One answer for each of the four picks below, in order: a recogniser error, whitespace only,
    // text whose translation is refused, and text whose translation never returns.
    await open(page, {
      ocr: [{ error: 'wasm failed' }, { text: ' \n ' }, { text: 'refuse [[refuse]]' }, { text: 'slow [[hang]]' }],
    });
    const alert = (act: () => Promise<void>) => nextAlert(page, act);
    expect(await alert(() => pick(page))).toBe('Text recognition failed. Please try again.');
    await expect(page.locator('[data-action="photo-translate-pick"]')).toBeVisible();
    expect(await alert(() => pick(page))).toBe('Could not recognize any text in the image. Please try again with a clearer image.');
    await expect(page.locator('[data-action="photo-translate-pick"]')).toBeVisible();

    await pick(page);
    await expect(page.locator('[data-photo-translate="result"]')).toBeVisible();
    expect(await alert(() => page.locator('[data-action="photo-translate-do"]').click())).toBe('Translation failed');
    // After a refusal the recognised text stays over the photo and no block is marked as
    // translated.
    await expect(page.locator('.pt-block-ocr')).toHaveText(['refuse [[refuse]]']);
    await expect(page.locator('.pt-block-translated')).toHaveCount(0);

    await page.locator('[data-action="photo-translate-reset"]').click();
    await pick(page);
    await expect(page.locator('[data-photo-translate="result"]')).toBeVisible();
    // The processing state is awaited before the jump, so the translation is under way when time
    // moves. Jumping 15 seconds sooner could pass before the app had started its timeout, and the
    // alert would not come.
    const said = alert(async () => {
      await page.locator('[data-action="photo-translate-do"]').click();
      await expect(page.locator('.pt-processing')).toBeVisible();
      await page.clock.fastForward(15000);
    });
    expect(await said).toBe('Translation service unavailable');
    // The timeout must also clear the processing state and bring back the recognised text, leaving
    // the screen usable.
    await expect(page.locator('.pt-processing')).toHaveCount(0);
    await expect(page.locator('.pt-block-ocr')).toHaveText(['slow [[hang]]']);
  });
});
