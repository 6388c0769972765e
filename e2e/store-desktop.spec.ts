import { test, expect, type Desktop, type Page } from './support/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addWorkItem, openWorkTab, pinHash, resetAllData, TEST_PIN, unlockApp } from './support/app';
import { appStarted, appStore, killBrowser, type DesktopApp } from './support/desktop';
import { onDialog } from './support/dialogs';
import { seedIdeas } from './support/ideas';
import { openVault, PANIC, setUpVaultNow, typeVault, VIEW } from './support/vault';

// What the page keeps by key in the desktop window is kept by the host: it
// survives a browser killed right after the screen said saved; data sealed
// with a device key that went missing is never taken for a wrong password;
// and after Reset or the vault's panic wipe nothing of the removed records is
// left in any file of the data folder or the browser profile.

declare const VaultCrypto: any;

async function addKpiProject(page: Page, name: string): Promise<void> {
  await page.locator('#app [data-action="goto-kpi"]').first().click();
  await page.locator('#app [data-action="kpi-add-project"]').first().click();
  await page.locator('#modal-inner #kpi-f-name').fill(name);
  await page.locator('#modal-inner [data-modal-save="kpi-prompt"]').click();
  await expect(page.locator('#app .kpi-card-name')).toHaveText(name);
}

const home = async (page: Page) => page.locator('#app [data-action="go-home"], #app .tab-btn[data-tab="home"]').first().click();

test('a vault set up and a KPI project saved one second before the browser is killed are both there after a restart', async ({ desktop }) => {
  test.setTimeout(120000);
  const app = await desktop.startUnlocked();
  const { page, dataDir } = app;
  await setUpVaultNow(page);
  await home(page);
  await addKpiProject(page, 'Launch-그날');
  await page.waitForTimeout(1000);
  await killBrowser(app);

  const again = await desktop.startUnlocked(dataDir);
  await again.page.locator('#app [data-action="goto-kpi"]').first().click();
  await expect(again.page.locator('#app .kpi-card-name')).toHaveText('Launch-그날');
  await home(again.page);
  await openVault(again.page);
  await typeVault(again.page, VIEW);
  await expect(again.page.locator('[data-vault-screen="charts"]')).toBeVisible({ timeout: 15000 });

  // A change made just before the window reloads, and the browser killed then, is kept too.
  await again.page.evaluate(() => {
    (globalThis as any)[Symbol.for('pexo.kvStore')].setItem('pexo_vault_autolock', '10');
    location.reload();
  });
  await again.page.locator('#app .lock-screen').waitFor();
  await killBrowser(again);
  const third = await desktop.start({ dataDir });
  await appStarted(third.page);
  expect(await appStore.get(third.page, 'pexo_vault_autolock')).toBe('10');
});

test('a device key file gone: the vault and the work items say the key is missing, nothing is counted or wiped, and both open once it is back', async ({ desktop }) => {
  test.setTimeout(150000);
  let app = await desktop.startUnlocked();
  const { dataDir } = app;
  const keyFile = join(dataDir, 'device-secret.key');
  await openWorkTab(app.page);
  await addWorkItem(app.page, 'Exchange', 'api-secret');
  await home(app.page);
  await setUpVaultNow(app.page);
  test.skip(!existsSync(keyFile), 'the device secret lives in a secret service here');
  await appStore.flushed(app.page);
  await app.close();
  renameSync(keyFile, keyFile + '.away');

  app = await desktop.startUnlocked(dataDir);
  const { page } = app;
  const vaultRecord = await appStore.get(page, 'pexo_vault_data');
  await openVault(page);
  for (let i = 0; i < 5; i++) {
    await typeVault(page, VIEW);
    await expect(page.locator('.vault-error')).toContainText('device key this vault was sealed with is missing', { timeout: 15000 });
  }
  // Never taken for a wrong password: no try counted, no wipe, no new key made.
  await expect(page.locator('[data-vault-screen="unlock"]')).toBeVisible();
  await expect(page.locator('.vault-attempts, .vault-attempts-left')).toHaveCount(0);
  expect(await appStore.get(page, 'pexo_vault_data')).toBe(vaultRecord);
  expect(await appStore.get(page, 'pexo_vault_attempts')).toBeNull();
  expect(existsSync(keyFile)).toBe(false);
  await home(page);
  await openWorkTab(page);
  await expect(page.locator('.work-key-unavailable')).toContainText('device key they were sealed with is missing');
  expect(await appStore.get(page, 'corvesta_work_items_unreadable')).toBeNull();
  await app.close();

  renameSync(keyFile + '.away', keyFile);
  app = await desktop.startUnlocked(dataDir);
  await openWorkTab(app.page);
  await expect(app.page.locator('.work-card')).toHaveCount(1);
  await home(app.page);
  await openVault(app.page);
  await typeVault(app.page, VIEW);
  await expect(app.page.locator('[data-vault-screen="charts"]')).toBeVisible({ timeout: 15000 });
});

test('the first start with the host\'s store brings over what the browser\'s store held, and the browser\'s files of it go once it stops', async ({ desktop }) => {
  test.setTimeout(120000);
  const project = mark('kpi');
  let app = await desktop.startUnlocked();
  const { dataDir } = app;
  // What an earlier version kept in the browser's own store.
  await app.page.evaluate((p) => {
    localStorage.setItem('pexo_kpi_projects', JSON.stringify([{ id: 'k1', name: p, goal: '', deadline: '', categories: [], createdAt: '2027-01-01T00:00:00.000Z' }]));
    localStorage.setItem('pexo_vault_autolock', '30');
  }, project);
  await app.close();
  expect(filesHolding(join(dataDir, 'chromium-profile'), [project]).length).toBeGreaterThan(0);
  rmSync(join(dataDir, 'store'), { recursive: true, force: true });

  app = await desktop.startUnlocked(dataDir);
  await app.page.locator('#app [data-action="goto-kpi"]').first().click();
  await expect(app.page.locator('#app .kpi-card-name')).toHaveText(project);
  expect(await appStore.get(app.page, 'pexo_vault_autolock')).toBe('30');
  expect(await app.page.evaluate(() => localStorage.length)).toBe(0);
  expect(filesHolding(join(dataDir, 'store'), [project])).toEqual(['pexo_kpi_projects.json']);
  await app.close();
  // Only the host's store holds it now.
  expect(filesHolding(dataDir, [project])).toEqual(['store/pexo_kpi_projects.json']);
});

// ---- nothing left on disk ----

/** Every file under `dir` that holds one of the texts (as UTF-8 or UTF-16). */
function filesHolding(dir: string, texts: string[]): string[] {
  const needles = texts.flatMap((t) => [Buffer.from(t, 'utf8'), Buffer.from(t, 'utf16le')]);
  const found: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      let st;
      try {
        st = statSync(p);
      } catch {
        continue;
      }
      if (st.isDirectory()) walk(p);
      else if (st.isFile()) {
        let bytes: Buffer;
        try {
          bytes = readFileSync(p);
        } catch {
          continue;
        }
        if (needles.some((n) => bytes.includes(n))) found.push(p.slice(dir.length + 1));
      }
    }
  };
  walk(dir);
  return found;
}

const mark = (what: string) => `${what}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;

/** A vault set up through its module, with a chart; gives the texts its records hold. */
async function vaultRecords(page: Page, chartName: string): Promise<string[]> {
  await page.evaluate(async (name) => {
    await VaultCrypto.setup('11112222', '99998888');
    await VaultCrypto.save([{ id: 'c1', name, projectName: name, nodes: [] }], '11112222');
  }, chartName);
  await appStore.flushed(page);
  const data = JSON.parse((await appStore.get(page, 'pexo_vault_data'))!);
  const panic = JSON.parse((await appStore.get(page, 'pexo_vault_panic'))!);
  // Long enough pieces that no other bytes hold them by chance.
  return [data.ciphertext.slice(8, 48), data.salt, panic.hash.slice(0, 40)];
}

async function resetAllDataConfirmed(page: Page): Promise<void> {
  const messages: string[] = [];
  const stop = onDialog(page, (d) => (messages.push(d.message()), void d.accept()));
  await resetAllData(page);
  stop();
  // Only the confirmation: no part of the reset failed.
  expect(messages).toHaveLength(1);
}

async function expectNothingLeft(desktop: Desktop, app: DesktopApp, texts: string[]): Promise<void> {
  // While the window runs, and once it has closed and the browser has written its files.
  expect(filesHolding(app.dataDir, texts)).toEqual([]);
  await app.close();
  expect(filesHolding(app.dataDir, texts)).toEqual([]);
  void desktop;
}

test('after Reset All Data no byte of a clip, KPI project, chat, idea note, bookmark or vault record is in any file of the data folder or the profile', async ({ desktop }) => {
  test.setTimeout(120000);
  const m = { clip: mark('clip'), kpi: mark('kpi'), chat: mark('chat'), idea: mark('idea'), bookmark: mark('bookmark'), chart: mark('chart') };
  const dataDir = mkdtempSync(join(tmpdir(), 'pexo-reset-grep-'));
  writeFileSync(join(dataDir, 'pexo-data.json'), JSON.stringify({
    isSetup: true, pin: pinHash(TEST_PIN), lockTimeout: -1, language: 'en',
    bookmarks: [{ id: 'b1', title: m.bookmark, url: 'https://example.com/', createdAt: 1 }],
  }));
  const app = await desktop.start({ dataDir });
  const { page } = app;
  await unlockApp(page);
  await addKpiProject(page, m.kpi);
  await appStore.set(page, {
    pexo_clipboard: JSON.stringify([{ id: 'c1', type: 'text', content: m.clip, createdAt: 1 }]),
    pexo_ai_messages: JSON.stringify([{ role: 'user', content: m.chat, timestamp: 1 }]),
  });
  await seedIdeas(page, [{ id: 'n1', title: m.idea, textContent: m.idea }]);
  const sealed = await vaultRecords(page, m.chart);
  const texts = [...Object.values(m), ...sealed];
  // Chromium writes its stores in its own time: the texts reach its files first.
  await page.reload();
  await unlockApp(page);
  await expect.poll(() => filesHolding(dataDir, [m.idea]).length, { timeout: 20000 }).toBeGreaterThan(0);
  expect(filesHolding(dataDir, [m.clip, m.kpi, m.bookmark]).length).toBeGreaterThan(0);

  await resetAllDataConfirmed(page);
  await unlockApp(page, { pin: '2468' });
  await appStarted(page);
  await expectNothingLeft(desktop, app, texts);
});

test('after the panic password no byte of the vault\'s records is in any file of the data folder or the profile', async ({ desktop }) => {
  test.setTimeout(120000);
  const app = await desktop.startUnlocked();
  const { page } = app;
  const texts = await vaultRecords(page, mark('chart'));
  expect(filesHolding(app.dataDir, texts).length).toBeGreaterThan(0);
  await openVault(page);
  await typeVault(page, PANIC);
  await expect(page.locator('#app .home-screen, #app [data-screen="home"]').first()).toBeVisible({ timeout: 15000 });
  await appStore.flushed(page);
  expect(await appStore.get(page, 'pexo_vault_data')).toBeNull();
  await expectNothingLeft(desktop, app, texts);
});
