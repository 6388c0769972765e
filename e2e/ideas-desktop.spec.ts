import { test, expect, type Desktop } from './support/test';
import type { DesktopApp } from './support/desktop';
import { acceptDialogs } from './support/hostile';
import { openIdeas } from './support/ideas';

// Idea notes in the real desktop window: the object database lives in the
// shell's own profile beside the data file, so a note is back after a restart;
// the app page may use the microphone and the camera.

async function start(desktop: Desktop, dataDir?: string): Promise<DesktopApp> {
  const a = await desktop.startUnlocked(dataDir);
  acceptDialogs(a.page);
  await openIdeas(a.page);
  return a;
}

test('a note saved in the desktop host survives a restart; the page may record', async ({ desktop }) => {
  test.setTimeout(90000);
  let app = await start(desktop);
  const { page } = app;
  expect(await page.evaluate(async () => Promise.all(['microphone', 'camera'].map(async (name) =>
    (await navigator.permissions.query({ name: name as PermissionName })).state)))).toEqual(['granted', 'granted']);
  await page.locator('[data-action="idea-add"]').click();
  await page.locator('#idea-title-input').fill('데스크톱 메모');
  await page.locator('#idea-text-input').fill('재시작 후에도 남아야 한다');
  await page.locator('[data-action="idea-back"]').click();
  await expect(page.locator('.idea-card')).toHaveCount(1);

  const dataDir = app.dataDir;
  await app.close();
  app = await start(desktop, dataDir);
  await expect(app.page.locator('.idea-card .idea-card-title')).toHaveText('데스크톱 메모');
  await expect(app.page.locator('.idea-card .idea-card-preview')).toHaveText('재시작 후에도 남아야 한다');
});
