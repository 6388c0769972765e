/*
 * Checks the project directory by clicking through its tabs and reading both the drawn rows and
 * what localStorage holds. `start` sets the page script and the faked site before the app opens,
 * since an init script does not reach a page already loaded, and returns the list of dialogs seen.
 * A test can hand it a promise that holds back the site's answer, which separates the moment a
 * project is saved from the moment its logo arrives. Time runs normally here, so checks that
 * nothing happened wait a short while first.
 */
import { test, expect, type Page } from './support/test';
import { recordDialogs } from './support/dialogs';
import { openApp, DATA_KEY } from './support/app';

// The Tessly project directory in the real page: stars and the MY tab, the
// add-project form with the site's logo found in the background, delete and
// share. Project sites are faked with page routes; every other outside
// address is refused (so favicon-service images fail and show the emoji).

test.use({ locale: 'en-US' });

const SITE = 'https://myproject.example';
/**
 * Offers three candidates; the add test expects the second, whose `rel` comes before its `href`,
 * and neither the icon written the other way round nor the image in the body.
 */
const SITE_PAGE = `<!doctype html><html><head>
<link href="/wrong-order.png" rel="icon">
<link rel="icon" href="/static/logo.svg"></head><body><img src="/img/Logo-big.png"></body></html>`;
const LOGO_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28"><rect width="28" height="28" fill="#0a0"/></svg>';

interface Opts {
  /** Holds the site's page until the test releases it. */
  holdSite?: Promise<void>;
  /** Script run in the page before the app (e.g. to replace the share sheet). */
  init?: () => void;
}

async function start(page: Page, opts: Opts = {}): Promise<{ dialogs: string[] }> {
  const dialogs: string[] = [];
  recordDialogs(page, dialogs);
  // The share sheet is platform-dependent: without an init script the copy path runs.
  await page.addInitScript(opts.init ?? (() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  }));
  await page.route(`${SITE}/`, async (route) => {
    // Without `holdSite` this awaits undefined and the answer goes out at once.
    await opts.holdSite;
    // The header lets the app read a page of another origin. The request may already be gone when
    // the hold ends, so a failed answer is ignored.
    await route.fulfill({ contentType: 'text/html', headers: { 'access-control-allow-origin': '*' }, body: SITE_PAGE }).catch(() => {});
  });
  await page.route(`${SITE}/static/logo.svg`, (route) => route.fulfill({ contentType: 'image/svg+xml', body: LOGO_SVG }));
  await openApp(page);
  return { dialogs };
}

const content = (page: Page) => page.locator('.middle-tab-content');
const tab = (page: Page, id: string) => page.locator(`.middle-tab[data-mtab="${id}"]`).click();
const projectRow = (page: Page, id: string) => content(page).locator(`.project-row[data-project-row="${id}"]`);
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), DATA_KEY);
/**
 * Null means that no star was ever stored, which differs from the empty list left after the last
 * one is taken off.
 */
const storedFavorites = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('pexo_project_favorites') ?? 'null'));

/**
 * Does not wait for the form to close, because the test with a missing name needs it to stay open.
 * An empty logo leaves that field untouched.
 */
async function addProject(page: Page, name: string, url: string, logo = ''): Promise<void> {
  await content(page).locator('.home-add-card[data-action="add-project-modal"]').click();
  await page.locator('#m-proj-name').fill(name);
  await page.locator('#m-proj-url').fill(url);
  if (logo) await page.locator('#m-proj-logo').fill(logo);
  await page.locator('[data-modal-save="project"]').click();
}

test('starring a built-in project lists it on MY; unstarring it there takes it off; the star survives a reload', async ({ page }) => {
  await start(page);
  await tab(page, 'tessly');
  await expect(content(page).locator('.project-directory > .home-tab-heading .home-tab-count')).toHaveText('(10)');
  await expect(content(page).locator('.project-row [data-action="remove-project"]')).toHaveCount(0);
  await projectRow(page, 'aave').locator('[data-action="toggle-project-fav"]').click();
  await expect(projectRow(page, 'aave').locator('.project-star')).toHaveClass(/is-fav/);
  // The star ran only its own action: the directory is still shown.
  await expect(content(page).locator('.project-directory')).toBeVisible();
  expect(await storedFavorites(page)).toEqual(['aave']);

  await tab(page, 'my');
  const favs = content(page).locator('.project-favorites');
  await expect(favs.locator('.home-tab-count')).toHaveText('(1)');
  await expect(favs.locator('.project-row')).toHaveCount(1);
  await expect(favs.locator('.project-name')).toContainText('Aave');

  await page.reload();
  await openApp(page);
  await expect(content(page).locator('.project-favorites .project-row[data-project-row="aave"]')).toBeVisible();
  await content(page).locator('.project-favorites [data-action="toggle-project-fav"]').click();
  // With no star left the whole section goes, while the store keeps an empty list.
  await expect(content(page).locator('.project-favorites')).toHaveCount(0);
  expect(await storedFavorites(page)).toEqual([]);
});

test('adding a project: the address gets https://, the site\'s own logo replaces the favicon; starred, then removed', async ({ page }) => {
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything can call it.
  const holdSite = new Promise<void>((r) => (release = r));
  await start(page, { holdSite });
  await tab(page, 'tessly');
  await addProject(page, 'My Project', 'myproject.example');
  await expect(page.locator('.modal-overlay')).toHaveCount(0);

  const data = await stored(page);
  expect(data.customProjects).toHaveLength(1);
  const saved = data.customProjects[0];
  expect(saved).toMatchObject({ name: 'My Project', url: SITE, logo: '🌐', color: '#00d4ff' });
  expect(saved.faviconUrl).toContain('myproject.example');
  const mine = projectRow(page, saved.id);
  await expect(content(page).locator('.project-directory > .home-tab-heading .home-tab-count')).toHaveText('(11)');
  await expect(mine.locator('.project-url')).toHaveText('myproject.example');
  // The favicon service is refused: the emoji stands in.
  await expect(mine.locator('.project-logo-text')).toBeVisible();
  await expect(mine.locator('.project-logo-text')).toHaveText('🌐');

  release();
  await expect(mine.locator('img.project-logo-img')).toHaveAttribute('src', `${SITE}/static/logo.svg`);
  // The found logo must be saved as well as drawn, and the save may come later than the picture.
  await expect.poll(async () => (await stored(page)).customProjects[0].faviconUrl).toBe(`${SITE}/static/logo.svg`);
  await expect(mine.locator('img.project-logo-img')).toBeVisible();

  await mine.locator('[data-action="toggle-project-fav"]').click();
  await tab(page, 'my');
  await expect(content(page).locator(`.project-favorites [data-project-row="${saved.id}"]`)).toBeVisible();
  await tab(page, 'tessly');
  await mine.locator('[data-action="remove-project"]').click();
  await expect(mine).toHaveCount(0);
  await tab(page, 'my');
  await expect(content(page).locator('.project-favorites')).toHaveCount(0);
  expect((await stored(page)).customProjects).toEqual([]);
  // Removing the project leaves its id among the stars. MY shows no section for it, since an id
  // without a project yields no row.
  expect(await storedFavorites(page)).toEqual([saved.id]);
});

test('a logo answer arriving after the project was removed changes nothing', async ({ page }) => {
  let release!: () => void;
  const holdSite = new Promise<void>((r) => (release = r));
  await start(page, { holdSite });
  await tab(page, 'tessly');
  await addProject(page, 'Gone', 'https://myproject.example', '🚀');
  const row = content(page).locator('.project-row', { hasText: 'Gone' });
  await expect(row.locator('.project-logo-text')).toHaveText('🚀');
  await row.locator('[data-action="remove-project"]').click();
  await expect(row).toHaveCount(0);
  // Waiting starts before the release, as the answer could otherwise pass unseen.
  const answered = page.waitForResponse(`${SITE}/`);
  release();
  await answered;
  // Gives the app 100 ms to act on the answer; without this the checks could pass before it had a
  // chance to bring the project back.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  expect((await stored(page)).customProjects).toEqual([]);
  await expect(content(page).locator('.project-row')).toHaveCount(10);
});

test('a missing name or address: one alert, the form stays with what was typed', async ({ page }) => {
  const { dialogs } = await start(page);
  await tab(page, 'tessly');
  await addProject(page, '', 'myproject.example', '✨');
  await expect.poll(() => dialogs).toEqual(['Please fill required fields']);
  await expect(page.locator('.modal-overlay')).toBeVisible();
  await expect(page.locator('#m-proj-url')).toHaveValue('myproject.example');
  await expect(page.locator('#m-proj-logo')).toHaveValue('✨');
  // The fallback covers a store in which no project list was ever written.
  expect((await stored(page)).customProjects ?? []).toEqual([]);
});

test('share copies the address and says so only when the copy happened', async ({ page, context, baseURL }) => {
  // Reading the clipboard back needs its own permission, granted here to the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL!).origin });
  const { dialogs } = await start(page);
  await tab(page, 'tessly');
  await projectRow(page, 'lido').locator('[data-action="share-sarnel"]').click();
  await expect.poll(() => dialogs).toEqual(['Link copied']);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://lido.fi');
  // The share button ran only its own action.
  await expect(content(page).locator('.project-directory')).toBeVisible();
});

test('a failed copy shows no success message', async ({ page }) => {
  const { dialogs } = await start(page, {
    init: () => {
      delete (Navigator.prototype as { share?: unknown }).share;
      // Both ways of copying are made to fail: the clipboard call rejects and, on the line below,
      // `execCommand` reports false.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('denied')) } });
      document.execCommand = () => false;
    },
  });
  await tab(page, 'tessly');
  await projectRow(page, 'lido').locator('[data-action="share-sarnel"]').click();
  await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
  expect(dialogs).toEqual([]);
});

test('where the system share sheet exists it gets the name and address, and nothing is copied', async ({ page }) => {
  const { dialogs } = await start(page, {
    init: () => {
      // The calls are kept on `window`, because this function runs in the page and the test
      // fetches the list from there with `evaluate`.
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: unknown) => {
          w.__shared.push(data);
          return Promise.resolve();
        },
      });
    },
  });
  await tab(page, 'tessly');
  await projectRow(page, 'ens').locator('[data-action="share-sarnel"]').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
    { title: 'ENS', url: 'https://ens.domains' },
  ]);
  // The copy path would have ended in a 'Link copied' dialog.
  expect(dialogs).toEqual([]);
});
