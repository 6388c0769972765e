/*
 * Checks how the home screen takes the content service's answers: which tabs, notifications and
 * banner it draws, what it falls back to when an answer is unusable, and that service text never
 * becomes markup. Each test registers its routes before start(), which loads the page, unlocks it
 * and returns the page errors collected so far and later. Choices such as the active tab or a
 * dismissed banner are followed across screens, and for the banner across a reload too.
 */
import { test, expect, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { unlockApp } from './support/app';
import { opened, routeContent, spyOnOpen } from './support/content';

// The home screen, the announcement banner and the notification panel in the
// real page, with the content service faked by page routes (fixtures shaped
// after the service's answers). No test reaches the internet.

const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`./fixtures/content/${name}.json`, import.meta.url)), 'utf8'));

async function start(page: Page): Promise<string[]> {
  // The same array keeps filling after it is returned, so checking it at the end of a test covers
  // the whole run.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/index.html');
  await unlockApp(page);
  return errors;
}

/**
 * Numbered from 1, so notes(2) gives N1 and N2; notes(0) gives an empty list, the case without a
 * badge.
 */
const notes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ type: 'notice', title: `N${i + 1}`, message: `m${i + 1}`, created_at: '2026-12-30T12:00:00Z' }));

test.describe('home screen', () => {
  test('action grid, default strip with MY active, and the chosen tab kept across screens', async ({ page }) => {
    const errors = await start(page);
    const grid = page.locator('.home-actions .home-action');
    // This waits for the grid to be drawn; evaluateAll on the next line reads whatever is there at
    // that moment.
    await expect(grid).toHaveCount(6);
    expect(await grid.evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual([
      'goto-pexo', 'goto-calc', 'goto-translate', 'goto-web3app', 'goto-kpi', 'open-wendrow-home',
    ]);
    // Given an array, toHaveText checks number and order as well as the texts.
    await expect(page.locator('.middle-tab')).toHaveText(['MY', 'Coin', 'Tessly', 'News', '밋업', 'KOL']);
    await expect(page.locator('.middle-tab.active')).toHaveText('MY');
    await expect(page.locator('.middle-tab-content')).toHaveAttribute('data-mtab-content', 'my');
    await expect(page.locator('.middle-tab-content > *').first()).toBeVisible();

    await page.locator('.middle-tab[data-mtab="news"]').click();
    await expect(page.locator('.middle-tab.active')).toHaveText('News');
    await expect(page.locator('.middle-tab-content')).toHaveAttribute('data-mtab-content', 'news');
    // The placeholder belongs to tabs the app has no content for; News has its own.
    await expect(page.locator('.middle-tab-content .home-tab-soon')).toHaveCount(0);
    // Leaving for another screen and returning must keep News chosen and not fall back to MY.
    await page.locator('.tab-btn[data-tab="ai"]').click();
    await page.locator('.tab-btn[data-tab="home"]').click();
    await expect(page.locator('.middle-tab.active')).toHaveText('News');
    await expect(page.locator('.middle-tab-content')).toHaveAttribute('data-mtab-content', 'news');
    expect(errors).toEqual([]);
  });

  test('the strip scrolls sideways when wider than the window', async ({ page }) => {
    await routeContent(page, {
      'middle-tabs': { body: Array.from({ length: 14 }, (_, i) => ({ id: `t${i}`, label: `Long tab ${i}`, icon: 'ri-gift-line' })) },
    });
    await start(page);
    const strip = page.locator('.middle-tabs');
    // scrollWidth exceeds clientWidth only when the content overflows, here with 14 long labels.
    const [scroll, client] = await strip.evaluate((e) => [e.scrollWidth, e.clientWidth]);
    expect(scroll).toBeGreaterThan(client);
    // The overflow must stay inside the strip: the page as a whole may not grow wider than 420
    // pixels.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(420);
  });

  test('a tab list from the service: its own tab shows the placeholder with its icon and label', async ({ page }) => {
    await routeContent(page, { 'middle-tabs': { body: fixture('middle-tabs') } });
    await start(page);
    await expect(page.locator('.middle-tab')).toHaveCount(7);
    await page.locator('.middle-tab[data-mtab="event"]').click();
    const soon = page.locator('.middle-tab-content .home-tab-soon');
    await expect(soon.locator('i')).toHaveClass(/ri-gift-line/);
    // The label comes from the service, followed by a dash and some non-blank text, whatever its
    // wording.
    await expect(soon.locator('p')).toHaveText(/^Event - \S/);
  });

  // The list must be the outermost value and must not be empty; one wrapped in an object is
  // ignored like a broken answer.
  for (const [name, answer] of [
    ['an empty list', { body: [] }],
    ['an object', { body: { tabs: [] } }],
    ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }],
    ['no answer', { abort: true }],
  ] as const) {
    test(`middle tabs answered with ${name}: the six default tabs stay`, async ({ page }) => {
      await routeContent(page, { 'middle-tabs': answer });
      const errors = await start(page);
      await expect(page.locator('.middle-tab')).toHaveCount(6);
      await expect(page.locator('.middle-tab.active')).toHaveText('MY');
      expect(errors).toEqual([]);
    });
  }

  test('a tab list without "my": no strip button active, MY content shown', async ({ page }) => {
    // MY is still the chosen tab although the strip has no button for it, so its content shows
    // with nothing highlighted.
    await routeContent(page, { 'middle-tabs': { body: [{ id: 'coin', label: 'Coin', icon: 'ri-coin-line' }] } });
    await start(page);
    await expect(page.locator('.middle-tab')).toHaveText(['Coin']);
    await expect(page.locator('.middle-tab.active')).toHaveCount(0);
    await expect(page.locator('.middle-tab-content')).toHaveAttribute('data-mtab-content', 'my');
    await expect(page.locator('.middle-tab-content > *').first()).toBeVisible();
  });
});

test.describe('bell badge and notification panel', () => {
  // Nine is the last number shown as it is; from ten on the badge reads "9+", and zero draws no
  // badge at all.
  for (const [n, badge] of [[0, null], [9, '9'], [10, '9+']] as const) {
    test(`${n} notifications: badge ${badge ?? 'none'}; opening the panel leaves it`, async ({ page }) => {
      await routeContent(page, { notifications: { body: notes(n) } });
      await start(page);
      const b = page.locator('.bell-btn .badge');
      if (badge === null) await expect(b).toHaveCount(0);
      else await expect(b).toHaveText(badge);
      await page.locator('.bell-btn').click();
      const panel = page.locator('.noti-panel');
      await expect(panel).toBeVisible();
      await expect(panel.locator('.noti-item')).toHaveCount(n);
      await expect(panel.locator('.noti-empty')).toHaveCount(n === 0 ? 1 : 0);
      // Opening the panel does not count as reading: the badge keeps its value.
      if (badge !== null) await expect(b).toHaveText(badge);
      // boundingBox gives null for an element that is not visible; the visibility check above
      // makes the assertion hold.
      const box = (await panel.boundingBox())!;
      expect(Math.round(box.width)).toBe(300);
      expect(box.height).toBeLessThanOrEqual(400);
    });
  }

  // The last case keeps its two entries despite status 500: for notifications the body decides,
  // not the status. That differs from the ad and the popup, which an error status suppresses.
  for (const [name, answer, count] of [
    ['a JSON object', { body: { items: notes(3) } }, 0],
    ['a body that is not JSON', { raw: 'Service Unavailable', status: 503 }, 0],
    ['no answer', { abort: true }, 0],
    ['a list in an error answer', { status: 500, body: notes(2) }, 2],
  ] as const) {
    test(`notifications answered with ${name}`, async ({ page }) => {
      await routeContent(page, { notifications: answer });
      const errors = await start(page);
      await expect(page.locator('.bell-btn .badge')).toHaveCount(count ? 1 : 0);
      await page.locator('.bell-btn').click();
      await expect(page.locator('.noti-panel .noti-item')).toHaveCount(count);
      expect(errors).toEqual([]);
    });
  }

  test('entries show icon, title, message and date; a bad date shows no "NaN"; the panel stays open across screens', async ({ page }) => {
    // Covers three kinds of created_at: an ISO string, text that is no date, and a number of
    // milliseconds. The valid ones lie at noon UTC, so the calendar date stays the same in time
    // zones from UTC-12 to just short of UTC+12.
    await routeContent(page, {
      notifications: {
        body: [
          { type: 'warning', title: 'W', message: 'mw', created_at: '2026-12-30T12:00:00Z' },
          { type: 'notice', title: 'N', message: 'mn', created_at: 'not a date' },
          { type: 'other', title: 'O', message: 'mo', created_at: new Date('2026-06-15T12:00:00Z').getTime() },
        ],
      },
    });
    await start(page);
    await page.locator('.bell-btn').click();
    const items = page.locator('.noti-item');
    await expect(items.locator('.noti-title')).toHaveText(['W', 'N', 'O']);
    // The unreadable date leaves its field empty, while the entry itself is still listed.
    await expect(items.locator('.noti-date')).toHaveText(['2026.12.30', '', '2026.06.15']);
    await expect(items.nth(0).locator('.noti-icon i')).toHaveClass(/ri-alert-line/);
    await expect(items.nth(1).locator('.noti-icon i')).toHaveClass(/ri-megaphone-line/);
    // A type the panel has no icon of its own for gets the information icon.
    await expect(items.nth(2).locator('.noti-icon i')).toHaveClass(/ri-information-line/);
    await expect(page.locator('.noti-panel')).not.toContainText('NaN');

    await page.locator('.tab-btn[data-tab="ai"]').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('.screen-content')).toHaveAttribute('data-screen', 'ai');
    await expect(page.locator('.noti-panel')).toBeVisible();
    await page.locator('.noti-close').click();
    await expect(page.locator('.noti-panel')).toHaveCount(0);
  });
});

test.describe('announcement banner', () => {
  test('only the first of three shows; dismissed it stays away for the run, and comes back at the next start', async ({ page }) => {
    // Collects the names of the content requests as they are made, for the count further down.
    const asked = await routeContent(page, { announcements: { body: fixture('announcements') } });
    await start(page);
    const banner = page.locator('.announce-banner');
    await expect(banner).toHaveCount(1);
    await expect(banner.locator('.announce-title')).toHaveText(/^Pexo 5\.3\.6 is out/);
    await expect(page.locator('.main-layout > *').first()).toHaveClass(/announce-banner/);

    // A full-screen screen has no banner; any other shows it again.
    await page.locator('.tab-btn[data-tab="corvesta"]').click();
    await expect(banner).toHaveCount(0);
    await page.locator('.tab-btn[data-tab="web3guard"]').click();
    await expect(banner).toHaveCount(1);

    await banner.locator('[data-action="dismiss-banner"]').click();
    await expect(banner).toHaveCount(0);
    for (const tab of ['home', 'ai', 'corvesta', 'home']) {
      await page.locator(`.tab-btn[data-tab="${tab}"]`).click();
      // Waiting for the new screen first matters: otherwise the banner check could pass on the
      // screen being left.
      await expect(page.locator('.screen-content')).toHaveAttribute('data-screen', tab);
      await expect(banner).toHaveCount(0);
    }
    // Moving between screens must not ask the service again; one request serves the whole run.
    expect(asked.filter((n) => n === 'announcements')).toHaveLength(1);

    // The dismissal lives only as long as the loaded page, so a reload brings the banner back.
    await page.reload();
    await unlockApp(page);
    await expect(banner).toHaveCount(1);
  });

  test('types are tinted apart; no image means no thumbnail; no content a single line', async ({ page }) => {
    await routeContent(page, { announcements: { body: [{ type: 'ad', title: 'Ad title' }] } });
    await start(page);
    const banner = page.locator('.announce-banner');
    await expect(banner).toHaveClass(/announce-ad/);
    await expect(banner.locator('.announce-thumb')).toHaveCount(0);
    await expect(banner.locator('.announce-content')).toHaveCount(0);
    // Taken before the reload, to be compared with the colour of the second banner.
    const ad = await banner.evaluate((e) => getComputedStyle(e).backgroundColor);
    // Removes the first answer's route so that the reload gets only the new one.
    await page.unrouteAll();
    await routeContent(page, { announcements: { body: [{ type: 'event', title: 'Other' }] } });
    await page.reload();
    await unlockApp(page);
    // The type "event" has no look of its own here and is drawn as a notice.
    await expect(banner).toHaveClass(/announce-notice/);
    expect(await banner.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe(ad);
  });

  test('a press on a banner with an http(s) link opens it apart from the app; the close button opens nothing', async ({ page }) => {
    await spyOnOpen(page);
    await routeContent(page, { announcements: { body: [{ title: 'Go', link_url: 'https://pexo.example/news/1' }] } });
    await start(page);
    await page.locator('.announce-title').click();
    expect(await opened(page)).toEqual([['https://pexo.example/news/1', '_blank', 'noopener,noreferrer']]);
    // The close button sits within the banner, so its press must not also count as one on the
    // link: the number of opened windows stays at one.
    await page.locator('.announce-close').click();
    expect(await opened(page)).toHaveLength(1);
  });

  // URL parsing trims the leading space and ignores the case of the scheme, so the second form is
  // as much a script address as the first. The undefined entry stands for a banner without any
  // link.
  for (const link of ['javascript:window.__pwned=1', ' JAVASCRIPT:window.__pwned=1', 'data:text/html,<script>parent.__pwned=1</script>', undefined]) {
    test(`a banner link ${JSON.stringify(link)} opens nothing and runs nothing`, async ({ page }) => {
      await spyOnOpen(page);
      await routeContent(page, { announcements: { body: [{ title: 'Go', link_url: link }] } });
      const errors = await start(page);
      const url = page.url();
      await page.locator('.announce-title').click();
      // Pressed as well as the title, since either part of the banner could carry the link.
      await page.locator('.announce-body').click();
      expect(await opened(page)).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
      expect(page.url()).toBe(url);
      // A press that opens nothing also leaves the banner in place.
      await expect(page.locator('.announce-banner')).toHaveCount(1);
      expect(errors).toEqual([]);
    });
  }

  test('every service text of the banner, tabs and notifications stays text', async ({ page }) => {
    // Two ways for markup to run, an event handler and a script element, each with its own number.
    // The image address in the banner uses a third and begins with a quote, to break out of an
    // attribute.
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    await routeContent(page, {
      announcements: { body: [{ type: hostile, title: hostile, content: hostile, image_url: '"><img src=x onerror="window.__pwned=3">', link_url: hostile }] },
      notifications: { body: [{ type: hostile, title: hostile, message: hostile, created_at: hostile }] },
      'middle-tabs': { body: [{ id: hostile, label: hostile, icon: hostile }] },
    });
    await start(page);
    await page.locator('.bell-btn').click();
    await page.locator('.middle-tab').first().click();
    // Seeing the complete markup as text proves that it was neither interpreted nor stripped.
    await expect(page.locator('.announce-title')).toHaveText(hostile);
    await expect(page.locator('.noti-title')).toHaveText(hostile);
    await expect(page.locator('.middle-tab')).toHaveText(hostile);
    // The text checks cover only the visible fields; this one also finds elements or handlers that
    // slipped in through a type, an icon or an address.
    await expect(page.locator('#app script, #app [onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });

  test('with every content request failing: no banner, no badge, default tabs, an empty panel', async ({ page }) => {
    // Mixes refused requests, text that is not JSON and error statuses. The popup's answer has a
    // usable title, so its status 500 must be what keeps it away.
    await routeContent(page, {
      announcements: { abort: true }, notifications: { raw: 'nope' }, 'middle-tabs': { status: 500, raw: '' },
      'interstitial-ad': { abort: true }, 'popup-notice': { status: 500, body: { title: 'x' } },
    });
    const errors = await start(page);
    await expect(page.locator('.announce-banner')).toHaveCount(0);
    await expect(page.locator('.bell-btn .badge')).toHaveCount(0);
    await expect(page.locator('.middle-tab')).toHaveCount(6);
    await page.locator('.bell-btn').click();
    await expect(page.locator('.noti-empty')).toBeVisible();
    // Neither overlay may appear, as one would cover the home screen for want of a usable answer.
    await expect(page.locator('.interstitial-overlay, .popup-overlay')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
