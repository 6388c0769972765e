import { test, expect, type Page } from './support/test';
import { readFileSync } from 'node:fs';
import type { DesktopApp } from './support/desktop';

// The organizer in the real desktop window (Chromium shell on a fresh data
// dir): the record reaches the data file on disk and comes back after a restart.

/** The home screen's organizer button ("goto-pexo") opens the bookmarks sub-tab. */
async function openOrganizer(page: Page): Promise<void> {
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  await expect(page.locator('[data-pexo-tab="bookmarks"]')).toHaveClass(/active/);
}

const onDisk = (a: DesktopApp) => {
  try {
    return JSON.parse(readFileSync(a.dataFile, 'utf8'));
  } catch {
    return null;
  }
};

test('a bookmark added in the desktop window is in the data file and back after a restart; quick copy goes through the host', async ({ desktop }) => {
  let app = await desktop.startUnlocked();
  const { page } = app;
  await openOrganizer(page);
  await page.locator('[data-action="add-bookmark"]').click();
  await page.locator('#m-url').fill('https://desk.example/path');
  await page.locator('#m-title').fill('데스크톱 북마크');
  await page.locator('[data-modal-save="bookmark"]').click();
  await expect(page.locator('.org-card')).toHaveCount(1);

  await expect.poll(() => onDisk(app!)?.bookmarks?.length ?? 0).toBe(1);
  const file = readFileSync(app.dataFile, 'utf8');
  // Indented JSON, the record as the form built it, never the lock flag.
  expect(file).toContain('\n  "bookmarks": [');
  expect(onDisk(app).bookmarks[0]).toEqual(expect.objectContaining({ title: '데스크톱 북마크', url: 'https://desk.example/path', category: 'main_site', pinned: false }));
  expect(onDisk(app)).not.toHaveProperty('locked');
  expect(onDisk(app).bookmarks[0].id).toEqual(expect.any(String));
  expect(onDisk(app).bookmarks[0].createdAt).toEqual(expect.any(Number));

  // The title bar's quick-copy panel copies the address through the host's clipboard.
  await page.locator('.desktop-titlebar [data-action="toggle-quick-copy"]').click();
  const row = page.locator('.quick-copy-panel .qc-row').first();
  await expect(row).toHaveAttribute('data-copy-text', 'https://desk.example/path');
  await row.click();
  await expect.poll(() => app!.copied).toEqual(['https://desk.example/path']);
  await expect(row).toHaveClass(/copied/);
  await expect(page.locator('.quick-copy-panel')).toBeVisible();
  await page.locator('.qc-close').click();
  await expect(page.locator('.quick-copy-panel')).toHaveCount(0);

  const { dataDir } = app;
  await app.close();
  app = await desktop.startUnlocked(dataDir);
  await openOrganizer(app.page);
  await expect(app.page.locator('.org-card .org-card-title')).toHaveText('데스크톱 북마크');
});

test('once the market has a USDT/KRW price, the quick-copy panel shows it and copies the plain number', async ({ desktop }) => {
  const app = await desktop.startUnlocked();
  const { page } = app;
  // The exchange's ticker answers locally; the calculator fetches it when opened.
  await page.context().route('https://api.bithumb.com/public/ticker/USDT_KRW', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: '0000', data: { closing_price: '1385.5' } }) }),
  );
  await page.locator('.desktop-titlebar [data-action="toggle-quick-copy"]').click();
  // No price known yet: no price bar, only the header.
  await expect(page.locator('.quick-copy-panel .qc-header')).toBeVisible();
  await expect(page.locator('.quick-copy-panel .qc-price')).toHaveCount(0);
  await page.locator('.qc-close').click();

  await page.locator('#app [data-action="goto-calc"]').first().click();
  const price = page.locator('.quick-copy-panel .qc-price');
  // The answer is read without a redraw: open the panel again until it has come.
  await expect(async () => {
    await page.locator('.desktop-titlebar [data-action="toggle-quick-copy"]').click();
    if ((await price.count()) === 0) {
      await page.locator('.qc-close').click();
      throw new Error('no price yet');
    }
  }).toPass();
  await expect(price).toHaveAttribute('data-copy-text', '1385.5');
  await expect(price.locator('.qc-price-label')).toHaveText('USDT/KRW');
  const grouped = await page.evaluate(() => (1385.5).toLocaleString());
  await expect(price.locator('.qc-price-value')).toHaveText(`₩${grouped}`);
  await price.click();
  await expect.poll(() => app!.copied).toEqual(['1385.5']);
  await expect(price).toHaveClass(/copied/);
});
