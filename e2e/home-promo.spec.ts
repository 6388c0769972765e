/*
 * Checks when the ad and the popup notice appear, how they close, and that nothing in their
 * service answers can run code or navigate the app. Tests register their routes first, then
 * start() seeds a PIN, pauses the page clock and loads the page as far as the lock screen; after
 * unlockApp each test moves the clock by hand. Waits for network answers still take real time, so
 * a test settles before advancing the clock. The last group bundles the popup cleaner by itself
 * and compares its output with exact HTML.
 */
import { test, expect, skipEndCheck, type Page } from './support/test';
import { bundleSource, serveHarness } from './support/harness';
import { pinHash, seedAppData, TEST_PIN, unlockApp } from './support/app';
import { opened, routeContent, spyOnOpen, type ContentName } from './support/content';

// The interstitial ad and the popup notice in the real page, on Playwright's
// clock, with the content service faked by page routes.

function deferred(): { promise: Promise<void>; release: () => void } {
  // The Promise executor runs synchronously, so release already holds the real resolver when the
  // object is returned; the empty function is only its initial value.
  let release = () => {};
  const promise = new Promise<void>((r) => (release = r));
  return { promise, release };
}

/**
 * Reads the marker that the hostile payloads try to set; undefined means none of them ran.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);

/**
 * The dismissal keys checked below carry this instant's UTC date, 2027-01-01.
 */
const T0 = new Date('2027-01-01T10:00:00Z');

/** Starts the page with the clock paused and a PIN already set, and waits for the answers named. */
async function start(page: Page, waitFor: ContentName[] = [], time: Date = T0, lockTimeout = -1): Promise<string[]> {
  // The returned array is live: page errors raised after start() returns still land in it, which
  // is why tests assert on it at their end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await seedAppData(page, { isSetup: true, pin: pinHash(TEST_PIN), lockTimeout });
  await page.clock.install({ time });
  // The clock is installed before the page loads, then stopped one second later, at 10:00:01Z for
  // T0. From here page timers fire only when a test advances the clock.
  await page.clock.pauseAt(new Date(time.getTime() + 1000));
  // These waits are registered before goto because the answers may arrive while the page is still
  // loading. Matching with endsWith means that the address must end in the name, without a query
  // string.
  const answered = waitFor.map((n) => page.waitForResponse((r) => r.url().endsWith(`/api/${n}`)));
  await page.goto('/index.html');
  await Promise.all(answered);
  await page.locator('#app .lock-screen').waitFor();
  return errors;
}

/** Lets a just-arrived answer be parsed and acted on: real time, since the page clock stays paused. */
const settle = (page: Page) => page.waitForTimeout(300);

const skip = (page: Page) => page.locator('#interstitial-skip');
const ad = (page: Page) => page.locator('#interstitial-ad');
const popup = (page: Page) => page.locator('.popup-box');

test.describe('interstitial ad', () => {
  test('not drawn over the lock screen; after unlock it counts down on the skip control in place, then skips', async ({ page }) => {
    await routeContent(page, { 'interstitial-ad': { body: { type: 'image', url: '/api/media/ad.svg', duration: 3 } } });
    const errors = await start(page, ['interstitial-ad']);
    await settle(page);
    // The answer has been handled by now, so a count of zero shows that the lock holds the ad
    // back, not that the ad has yet to arrive.
    await expect(ad(page)).toHaveCount(0);
    await unlockApp(page, { clock: true });
    await expect(ad(page)).toBeVisible();
    await expect(ad(page).locator('img')).toHaveAttribute('alt', 'Ad');
    await expect(skip(page)).toHaveText('3s');
    // Marks the live DOM nodes with a property of their own. A rebuilt node would lack it, so
    // reading it after the countdown tells an update in place from a redraw.
    await page.evaluate(() => {
      (document.getElementById('interstitial-skip') as unknown as { __same: boolean }).__same = true;
      (document.querySelector('.main-layout') as unknown as { __same: boolean }).__same = true;
    });

    // During the countdown a press at the skip control lands on the media: an ad without link stays.
    await skip(page).click({ force: true });
    await expect(ad(page)).toBeVisible();

    // Each step fires one second of page timers: 3s becomes 2s, then 1s, and the third step ends
    // the countdown.
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(1000);
      seen.push((await skip(page).innerText()).trim());
    }
    expect(seen[0]).toBe('2s');
    expect(seen[1]).toBe('1s');
    // The \S alternative accepts any non-blank label, whatever the language; the close icon and
    // the missing waiting class below show that the countdown is over.
    expect(seen[2]).toMatch(/Skip|건너뛰기|\S/);
    await expect(skip(page).locator('i.ri-close-line')).toHaveCount(1);
    await expect(skip(page)).not.toHaveClass(/waiting/);
    // Only the skip control changed: neither it nor the layout was rebuilt.
    expect(await page.evaluate(() => [
      (document.getElementById('interstitial-skip') as unknown as { __same?: boolean }).__same,
      (document.querySelector('.main-layout') as unknown as { __same?: boolean }).__same,
    ])).toEqual([true, true]);

    await skip(page).click();
    await expect(ad(page)).toHaveCount(0);
    await expect(page.locator('.screen-content')).toHaveAttribute('data-screen', 'home');
    expect(errors).toEqual([]);
  });

  test('unlocked after the countdown ran out behind the lock: already skippable', async ({ page }) => {
    await routeContent(page, { 'interstitial-ad': { body: { url: '/api/media/ad.svg', duration: 5 } } });
    await start(page, ['interstitial-ad']);
    await settle(page);
    // Ten seconds pass behind the lock against a duration of five, so the countdown has to run
    // from the ad's arrival and not from the unlock.
    await page.clock.runFor(10000);
    await unlockApp(page, { clock: true });
    await expect(skip(page)).not.toHaveClass(/waiting/);
    await expect(skip(page).locator('i.ri-close-line')).toHaveCount(1);
  });

  // Durations that are missing, zero or not numeric fall back to 5 seconds, and very large ones
  // are cut to 60, so the user can get past the ad in each of these cases.
  for (const [name, duration, first] of [
    ['missing', undefined, '5s'], ['0', 0, '5s'], ['not a number', 'soon', '5s'], ['huge', 1e12, '60s'],
  ] as const) {
    test(`a duration that is ${name} still brings the skip control (starts at ${first})`, async ({ page }) => {
      await routeContent(page, { 'interstitial-ad': { body: { url: '/api/media/ad.svg', duration } } });
      await start(page, ['interstitial-ad']);
      await settle(page);
      await unlockApp(page, { clock: true });
      await expect(skip(page)).toHaveText(first);
      // parseInt stops at the letter: "60s" gives 60, and the clock runs for 60000 ms, exactly the
      // countdown shown.
      await page.clock.runFor(Number.parseInt(first, 10) * 1000);
      await expect(skip(page)).not.toHaveClass(/waiting/);
      await skip(page).click();
      await expect(ad(page)).toHaveCount(0);
    });
  }

  test('an ad with an http(s) link: a press on it during the countdown opens the link apart from the app and closes it', async ({ page }) => {
    await spyOnOpen(page);
    await routeContent(page, { 'interstitial-ad': { body: { url: '/api/media/ad.svg', link: 'https://pexo.example/ad', duration: 5 } } });
    await start(page, ['interstitial-ad']);
    await settle(page);
    await unlockApp(page, { clock: true });
    // With force, Playwright doesn't insist that the skip control itself receives the press. While
    // the control is waiting, the media takes it, so the link opens with the countdown still
    // running.
    await skip(page).click({ force: true });
    // The noopener and noreferrer features keep the opened page from getting a handle on the app
    // window or its address as referrer.
    expect(await opened(page)).toEqual([['https://pexo.example/ad', '_blank', 'noopener,noreferrer']]);
    await expect(ad(page)).toHaveCount(0);
  });

  test('an ad whose link is javascript: opens nothing and runs nothing; the press still closes it', async ({ page }) => {
    await spyOnOpen(page);
    await routeContent(page, { 'interstitial-ad': { body: { url: '/api/media/ad.svg', link: 'javascript:window.__pwned=1', duration: 5 } } });
    await start(page, ['interstitial-ad']);
    await settle(page);
    await unlockApp(page, { clock: true });
    // Kept to compare after the press: the refused link must not have navigated the app window
    // either.
    const url = page.url();
    await ad(page).locator('.interstitial-media').click();
    await expect(ad(page)).toHaveCount(0);
    expect(await opened(page)).toEqual([]);
    expect(await pwned(page)).toBeUndefined();
    expect(page.url()).toBe(url);
  });

  test('a video ad plays muted, inline and looping', async ({ page }) => {
    await routeContent(page, { 'interstitial-ad': { body: { type: 'video', url: '/api/media/ad.mp4', duration: 2 } } });
    await start(page, ['interstitial-ad']);
    await settle(page);
    await unlockApp(page, { clock: true });
    const video = ad(page).locator('video');
    await expect(video).toHaveCount(1);
    // These are the element's live properties, not its markup. Browsers commonly let a video start
    // by itself only when it is muted, and playsInline keeps phones from switching to full screen.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.playsInline, v.autoplay])).toEqual([true, true, true, true]);
    await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4');
  });

  // The error status and the list both carry a usable url, so the status alone and the wrong outer
  // shape alone must each be enough to suppress the ad.
  for (const [name, answer] of [
    ['an error status', { status: 500, body: { url: '/api/media/ad.svg' } }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['an answer without url', { body: { type: 'image', duration: 3 } }],
    ['a list', { body: [{ url: '/api/media/ad.svg' }] }],
    ['no answer', { abort: true }],
  ] as const) {
    test(`no ad for ${name}`, async ({ page }) => {
      await routeContent(page, { 'interstitial-ad': answer });
      // No answer is awaited here: an aborted request never produces a response, and waiting for
      // one would run into the timeout.
      const errors = await start(page);
      await unlockApp(page, { clock: true });
      await page.clock.runFor(1000);
      await expect(ad(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test('a lock by inactivity hides the ad and the popup; after unlocking they are back as they were', async ({ page }) => {
  await routeContent(page, {
    'interstitial-ad': { body: { url: '/api/media/ad.svg', duration: 60 } },
    'popup-notice': { body: { title: 'Notice', content: '<p>x</p>' } },
  });
  // The last argument makes the app lock after 30000 ms without input.
  await start(page, ['interstitial-ad', 'popup-notice'], T0, 30000);
  await settle(page);
  await unlockApp(page, { clock: true });
  // Six seconds is the popup's delay when an ad is up, so both overlays are present before the
  // lock.
  await page.clock.runFor(6000);
  await expect(ad(page)).toHaveCount(1);
  await expect(popup(page)).toHaveCount(1);
  // Another 30 seconds without input reaches the inactivity limit.
  await page.clock.runFor(30000);
  await expect(page.locator('#app .lock-screen')).toBeVisible();
  // Both must be gone from the document, not merely covered by the lock screen.
  await expect(page.locator('#interstitial-ad, .popup-overlay')).toHaveCount(0);
  await unlockApp(page, { clock: true });
  await expect(ad(page)).toHaveCount(1);
  await expect(popup(page)).toHaveCount(1);
  // Of the 60 seconds at least 6 + 30 have passed, leaving at most 24. A countdown started afresh
  // after the unlock would read close to 60 and fail the upper bound.
  const left = Number.parseInt(await skip(page).innerText(), 10);
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThan(60 - 30);
});

test.describe('popup notice', () => {
  const notice = {
    title: 'Year-end notice',
    content: '<p>Thank you for using <strong>Pexo</strong>.</p>',
    image: '/api/media/banner.svg',
    link: 'https://pexo.example/notice',
  };

  // The popup waits 6000 ms after its answer when an ad is showing and 500 ms when there is none.
  for (const [name, withAd, delay] of [['while the ad shows', true, 6000], ['without an ad', false, 500]] as const) {
    test(`shows ${delay} ms after its answer ${name}`, async ({ page }) => {
      // The popup's answer is held back until the app is unlocked and the ad has been checked, so
      // its delay starts at a moment the test controls.
      const held = deferred();
      await routeContent(page, {
        'interstitial-ad': withAd ? { body: { url: '/api/media/ad.svg', duration: 3 } } : { status: 404, body: {} },
        'popup-notice': { body: notice, hold: held.promise },
      });
      await start(page, ['interstitial-ad']);
      await unlockApp(page, { clock: true });
      await expect(ad(page)).toHaveCount(withAd ? 1 : 0);
      // Registered before the release, since the response may follow at once.
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/popup-notice'));
      held.release();
      await answered;
      await settle(page);
      // Brackets the delay from both sides: with the ad, the popup is absent at 5900 ms and
      // present at 6000 ms; without it, absent at 400 ms and present at 500 ms.
      await page.clock.runFor(delay - 100);
      await expect(popup(page)).toHaveCount(0);
      await page.clock.runFor(100);
      await expect(popup(page)).toHaveCount(1);
      await expect(popup(page).locator('.popup-title')).toHaveText('Year-end notice');
      await expect(popup(page).locator('.popup-content strong')).toHaveText('Pexo');
      if (withAd) {
        // Both up: the ad in front.
        const front = await page.evaluate(() => {
          // elementFromPoint returns the topmost element at that spot, and closest finds the
          // overlay it belongs to. With neither overlay there the result is an empty string, which
          // fails the check. The ad's 3 second countdown is over by now, but the ad stays until it
          // is pressed.
          const el = document.elementFromPoint(210, 375);
          return el?.closest('#interstitial-ad, .popup-overlay')?.id ?? '';
        });
        expect(front).toBe('interstitial-ad');
      }
    });
  }

  test.describe('at UTC+9', () => {
    // A zone ahead of UTC makes the local and the UTC date differ for part of the day, so the test
    // can tell which of them the dismissal follows.
    test.use({ timezoneId: 'Asia/Seoul' });

    test('"don\'t show today" keeps it away for the rest of the UTC day (until 09:00 local time)', async ({ page }) => {
      await routeContent(page, { 'popup-notice': { body: notice } });
      const local0830 = new Date('2027-01-01T23:30:00Z'); // 08:30 on 2 January in Seoul
      await start(page, ['popup-notice'], local0830);
      await unlockApp(page, { clock: true });
      await page.clock.runFor(500);
      await expect(popup(page)).toHaveCount(1);
      await popup(page).locator('input[type="checkbox"]').check();
      await popup(page).locator('.popup-close-btn').click();
      await expect(popup(page)).toHaveCount(0);
      // The local date is already 2 January, but the key carries the UTC date.
      expect(await page.evaluate(() => localStorage.getItem('popup_dismiss_2027-01-01'))).toBe('1');

      // Later the same UTC day: no popup.
      const again = page.waitForResponse((r) => r.url().endsWith('/api/popup-notice'));
      await page.reload();
      await again;
      await unlockApp(page, { clock: true });
      // Seven seconds exceeds the longer delay of 6000 ms as well, so an absent popup was
      // suppressed and is not just still waiting.
      await page.clock.runFor(7000);
      await expect(popup(page)).toHaveCount(0);

      // 09:00 in Seoul is a new UTC date: it shows again.
      await page.clock.pauseAt(new Date('2027-01-02T00:00:30Z'));
      const third = page.waitForResponse((r) => r.url().endsWith('/api/popup-notice'));
      await page.reload();
      await third;
      await unlockApp(page, { clock: true });
      await page.clock.runFor(500);
      await expect(popup(page)).toHaveCount(1);
    });
  });

  test('ticking and unticking before closing stores nothing; a press outside the box closes it, one inside does not', async ({ page }) => {
    await routeContent(page, { 'popup-notice': { body: notice } });
    await start(page, ['popup-notice']);
    await unlockApp(page, { clock: true });
    await page.clock.runFor(500);
    const box = popup(page).locator('input[type="checkbox"]');
    await box.check();
    await box.uncheck();
    // A press on the title stays within the box and must not be taken for a press on the backdrop
    // around it.
    await popup(page).locator('.popup-title').click();
    await expect(popup(page)).toHaveCount(1);
    // The position counts from the overlay's top left corner, a spot outside the box.
    await page.locator('#popup-notice-overlay').click({ position: { x: 5, y: 5 } });
    await expect(popup(page)).toHaveCount(0);
    // Filters by prefix instead of reading one date's key, so a dismissal stored under any date
    // would be noticed.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('popup_dismiss_')))).toEqual([]);
  });

  test('the more link opens the in-app web view (never the app window) and stores the ticked dismissal', async ({ page }) => {
    // Answers the notice address locally, so that the web view's frame has a page to show without
    // any network.
    await page.route('https://pexo.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p id="notice-page">notice</p>' }));
    await spyOnOpen(page);
    await routeContent(page, { 'popup-notice': { body: notice } });
    await start(page, ['popup-notice']);
    await unlockApp(page, { clock: true });
    await page.clock.runFor(500);
    await popup(page).locator('input[type="checkbox"]').check();
    await popup(page).locator('.popup-more').click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page.locator('.screen-content')).toHaveAttribute('data-screen', 'webview');
    await expect(page.frameLocator('#generic-frame').locator('#notice-page')).toHaveText('notice');
    expect(await page.evaluate(() => localStorage.getItem('popup_dismiss_2027-01-01'))).toBe('1');
    // The link must reach the frame without going through window.open.
    expect(await opened(page)).toEqual([]);
  });

  for (const link of ['javascript:window.__pwned=1', 'data:text/html,<script>parent.__pwned=1</script>']) {
    // The first 11 characters, "javascript:" and "data:text/h", give the two tests different
    // titles, which Playwright requires within a file.
    test(`a more link ${link.slice(0, 11)}… opens nothing and only closes the popup`, async ({ page }) => {
      await spyOnOpen(page);
      await routeContent(page, { 'popup-notice': { body: { ...notice, link } } });
      await start(page, ['popup-notice']);
      await unlockApp(page, { clock: true });
      await page.clock.runFor(500);
      const url = page.url();
      await popup(page).locator('.popup-more').click();
      await expect(popup(page)).toHaveCount(0);
      await expect(page.locator('.screen-content')).toHaveAttribute('data-screen', 'home');
      expect(await opened(page)).toEqual([]);
      expect(await pwned(page)).toBeUndefined();
      expect(page.url()).toBe(url);
    });
  }

  test('a body with a script, an onerror image and a javascript: link runs nothing; its text and formatting show', async ({ page }) => {
    // The cleaner parses the body's handlers and its plain-http picture; the page's policy refuses them (and reports it) before they are dropped.
    skipEndCheck('csp', 'the hostile body carries an inline handler and a plain-http picture on purpose');
    // Nearly every payload writes its own word to the marker, so a failure names the element that
    // got through. The last link is harmless and shows that cleaning does not strip ordinary
    // links.
    const content = [
      '<p>Safe <b>text</b></p>',
      '<script>window.__pwned="script"</script>',
      '<img src="http://127.0.0.1:9/broken.png" onerror="window.__pwned=\'onerror\'">',
      '<svg><image href="x" onerror="window.__pwned=\'svg\'"></image></svg>',
      '<iframe srcdoc="<script>parent.__pwned=\'frame\'</script>"></iframe>',
      '<a href="javascript:window.__pwned=\'link\'" id="bad">bad link</a>',
      '<a href="https://pexo.example/help">good link</a>',
    ].join('');
    await spyOnOpen(page);
    await routeContent(page, { 'popup-notice': { body: { title: '<img src=x onerror="window.__pwned=\'title\'">', content } } });
    const errors = await start(page, ['popup-notice']);
    await unlockApp(page, { clock: true });
    await page.clock.runFor(500);
    const body = popup(page).locator('.popup-content');
    await expect(body.locator('p')).toHaveText('Safe text');
    // The title is not HTML at all: its markup has to appear letter for letter, whereas the body
    // is parsed and cleaned.
    await expect(popup(page).locator('.popup-title')).toHaveText('<img src=x onerror="window.__pwned=\'title\'">');
    await expect(popup(page).locator('script, iframe, svg, [onerror]')).toHaveCount(0);
    // The link's text survives without its address, so the press has something to hit but nowhere
    // to go.
    await body.getByText('bad link').click();
    // Real time, in which a handler or a navigation set off by the press would show itself.
    await page.waitForTimeout(300);
    expect(await pwned(page)).toBeUndefined();
    const good = body.getByText('good link');
    await expect(good).toHaveAttribute('target', '_blank');
    await expect(good).toHaveAttribute('rel', 'noopener noreferrer');
    expect(errors).toEqual([]);
  });

  // An image and a link alone do not make a notice: without title and content nothing is shown.
  // The 503 case carries a complete notice, so there the status has to decide.
  for (const [name, answer] of [
    ['an error status', { status: 503, body: notice }],
    ['a body that is not JSON', { raw: 'oops' }],
    ['no title and no content', { body: { image: '/api/media/banner.svg', link: 'https://pexo.example' } }],
    ['no answer', { abort: true }],
  ] as const) {
    test(`no popup for ${name}`, async ({ page }) => {
      await routeContent(page, { 'popup-notice': answer });
      const errors = await start(page);
      await unlockApp(page, { clock: true });
      // Runs past both possible delays, 500 and 6000 ms, before concluding that no popup comes.
      await page.clock.runFor(7000);
      await expect(popup(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('cleaning the popup body in Chromium', () => {
  const ORIGIN = 'http://harness.test';
  let bundle = '';

  test.beforeAll(async () => {
    // Bundled once and reused. The wrapper appends the cleaner's result to a detached div and
    // returns its innerHTML, turning DOM nodes into a string that evaluate can hand back.
    bundle = await bundleSource(`import { cleanPopupContent } from './app/www/home/promo';
      window.cleanPopup = (raw) => { const d = document.createElement('div'); d.append(cleanPopupContent(raw)); return d.innerHTML; };`);
  });

  test('keeps text and formatting, drops code, frames, event attributes and non-http(s) addresses', async ({ page }) => {
    await serveHarness(page, ORIGIN, { bundle, html: '<!doctype html><body><script src="/harness.js"></script></body>' });
    await page.goto(`${ORIGIN}/`);
    // Each entry is a name, the raw input and the exact HTML expected. Scripts, frames and svg
    // vanish with their content, while form tags are only unwrapped, so the button leaves its text
    // "b". In the hidden link the entity decodes to a tab, which URL parsing removes; the address
    // must be judged after that, not by how the raw text begins.
    const cases: Array<[string, unknown, string]> = [
      ['formatting', '<h3>T</h3><p>a <b>b</b> <em>c</em> <u>u</u></p><ul><li>d</li></ul><br><hr>', '<h3>T</h3><p>a <b>b</b> <em>c</em> <u>u</u></p><ul><li>d</li></ul><br><hr>'],
      ['script with its content', '<p>x</p><script>window.__x=1</script>', '<p>x</p>'],
      ['event attributes', '<img src="https://a.example/i.png" onerror="x()"><b onclick="x()">b</b>', '<img src="https://a.example/i.png" alt=""><b>b</b>'],
      ['javascript: link', '<a href="javascript:alert(1)">l</a>', '<a>l</a>'],
      ['hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">l</a>', '<a>l</a>'],
      ['data: and relative images', '<img src="data:image/png;base64,AAAA"><img src="/x.png">', '<img alt=""><img alt="">'],
      ['frames, objects, embeds', '<iframe src="https://a.example">f</iframe><object data="x">o</object><embed src="x">', ''],
      ['style, class, id, data-*', '<p style="position:fixed" class="popup-close-btn" id="app" data-action="reset">p</p>', '<p>p</p>'],
      ['forms', '<form action="https://a.example"><input value="v"><button>b</button></form>', 'b'],
      ['svg and math', '<svg><a href="javascript:1">s</a></svg><math><mi>m</mi></math>', ''],
      ['http link', '<a href="https://a.example/h" target="_self">h</a>', '<a href="https://a.example/h" target="_blank" rel="noopener noreferrer">h</a>'],
      ['not a text', 42, ''],
    ];
    for (const [name, raw, want] of cases) {
      // The name is passed as the assertion message, so a failure tells which entry of the loop
      // broke.
      expect(await page.evaluate((r) => (window as unknown as { cleanPopup(r: unknown): string }).cleanPopup(r), raw), name).toBe(want);
    }
    // The script entry above would have set this had it run while being parsed.
    expect(await page.evaluate(() => (window as unknown as { __x?: unknown }).__x)).toBeUndefined();
  });
});
