import { test, expect, type Page } from './support/test';
import { onDialog } from './support/dialogs';
import { existsSync, readFileSync } from 'node:fs';
import { gotoSettings, resetAllData, unlockApp } from './support/app';
import type { DesktopApp } from './support/desktop';

// The settings screen in the real desktop window (Chromium shell on a fresh
// data dir): the update check waits for the user, its download goes to the
// system browser, and a reset leaves an empty data file.

const BACKEND = /^https:\/\/backend\.pexo\.example\/api\/pexo-update(\?.*)?$/;

test('no check until asked; the download goes to the system browser, http(s) only', async ({ desktop }) => {
  const app = await desktop.start();
  const { page } = app;
  let downloadUrl = 'https://dl.example/pexo-6.0.0.dmg';
  const requests: string[] = [];
  await page.context().route(BACKEND, (r) => {
    requests.push(r.request().url());
    return r.fulfill({
      status: 200,
      contentType: 'application/json',
      // The page is a local file: the backend must allow any origin.
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ version: '6.0.0', versionCode: 600, downloadUrl }),
    });
  });
  // The 5000 ms start-up timer starts again with the routes in place.
  await page.reload();
  await unlockApp(page);
  await page.waitForTimeout(5600);
  expect(requests).toEqual([]);

  await gotoSettings(page);
  await page.locator('#app [data-action="app-check-update"]').click();
  await expect(page.locator('#app .set-update-box strong')).toHaveText('v6.0.0 update available');
  expect(requests).toHaveLength(1);
  await page.locator('#app [data-action="app-download-update"]').click();
  await expect.poll(() => app!.opened).toEqual(['https://dl.example/pexo-6.0.0.dmg']);
  // The window stays on the application page.
  await expect(page.locator('#app .settings-screen')).toBeVisible();

  downloadUrl = 'file:///etc/passwd';
  await page.locator('#app [data-action="app-check-update"]').click();
  await expect(page.locator('#app [data-action="app-download-update"]')).toHaveText('Download & Install');
  await page.locator('#app [data-action="app-download-update"]').click();
  await page.waitForTimeout(300);
  expect(app.opened).toEqual(['https://dl.example/pexo-6.0.0.dmg']);
});

test('reset removes the data file and the reloaded window starts as on a first start', async ({ desktop }) => {
  const app = await desktop.start();
  const { page } = app;
  onDialog(page, (d) => void d.accept());
  await unlockApp(page);
  await gotoSettings(page);
  await page.locator('#app [data-action="toggle-theme"]').click();
  await expect.poll(() => JSON.parse(readFileSync(app!.dataFile, 'utf8')).theme).toBe('light');

  await resetAllData(page);
  // The file is gone (a later save writes a first start's state in its place).
  const onDisk = () => (existsSync(app!.dataFile) ? JSON.parse(readFileSync(app!.dataFile, 'utf8')) : {});
  expect(onDisk()).not.toHaveProperty('pin', expect.stringMatching(/./));
  expect(onDisk().theme ?? 'dark').toBe('dark');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test('export says where the backup went, and the file is there', async ({ desktop }) => {
  const app = await desktop.startUnlocked();
  const { page } = app;
  await page.locator('#app [data-action="toggle-hamburger"]').first().click();
  await page.locator('#app .hamburger-menu [data-action="export"]').click();
  const toast = page.locator('.clipboard-toast .toast-text');
  await expect(toast).toHaveText(/^Backup saved to your Downloads folder: corvesta-backup-\d{4}-\d\d-\d\d\.json$/);
  const name = (await toast.textContent())!.split(': ')[1]!.trim();
  await expect.poll(() => existsSync(`${app.downloadsDir}/${name}`)).toBe(true);
  expect(JSON.parse(readFileSync(`${app.downloadsDir}/${name}`, 'utf8'))).toMatchObject({ isSetup: true });
});
