import { test, expect, type Desktop } from './support/test';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { appStore, type DesktopApp } from './support/desktop';

// Secure work items in the real desktop window: sealed with the key derived
// from the host's device secret, back after a restart, and a secure copy
// cleared through the host's clipboard.

async function start(desktop: Desktop, dataDir?: string): Promise<DesktopApp> {
  const a = await desktop.startUnlocked(dataDir);
  await a.page.locator('#app [data-action="goto-pexo"]').first().click();
  await a.page.locator('[data-pexo-tab="work"]').click();
  return a;
}

test('a work item is sealed with the device key, survives a restart, and a secure copy is cleared through the host', async ({ desktop }) => {
  test.setTimeout(90000);
  let app = await start(desktop);
  const { page } = app;
  await page.locator('[data-action="add-work-item"]').click();
  await page.locator('#w-name').fill('서버 접속');
  await page.locator('#work-fields-container .work-field-value').first().fill('root-pw-데스크톱');
  await page.locator('[data-modal-save="work"]').click();
  await expect(page.locator('.work-card')).toHaveCount(1);

  const stored = () => appStore.get(page, 'corvesta_work_items');
  await expect.poll(stored).toMatch(/^\{"pexoEnc":1,/);
  expect(JSON.parse((await stored())!).kid).toBe('device');
  expect(await stored()).not.toContain('root-pw');
  // This machine's secret is in the secret service, or in a key file only the user can read.
  const keyFile = join(app.dataDir, 'device-secret.key');
  if (existsSync(keyFile)) expect(statSync(keyFile).mode & 0o777).toBe(0o600);
  else expect(existsSync(join(app.dataDir, 'device-secret.where'))).toBe(true);

  await page.locator('.work-card-head').click();
  await page.locator('[data-action="copy-work-field"]').click();
  await expect.poll(() => app!.copied).toEqual(['root-pw-데스크톱']);
  // The clear goes through the host too, 10 s later.
  await expect.poll(() => app!.copied, { timeout: 15000 }).toEqual(['root-pw-데스크톱', '']);

  const dataDir = app.dataDir;
  await app.close();
  app = await start(desktop, dataDir);
  await app.page.locator('.work-card-head').click();
  await app.page.locator('[data-action="toggle-work-field"]').click();
  await expect(app.page.locator('.work-field-value')).toHaveText('root-pw-데스크톱');
});
