/*
 * Builds stored data out of the corpus, hands it to the app and walks through its screens with a
 * check after each one. hostileData makes the main record, which the first test seeds before the
 * app starts and the second uploads through the import menu. seedStores fills the separate
 * localStorage keys and serves the first test only. Both tests share walkScreens, which ends on
 * the AI chat because the first test counts the chat rows there. Seeding has to come before
 * openApp, as the app reads its storage while it starts.
 */
import { test, expect, type Page } from './support/test';
import { HOSTILE, HOSTILE_KEYS, hostileAt } from '../tests/fixtures/hostile';
import { DATA_KEY, openApp, pinHash, seedAppData, TEST_PIN } from './support/app';
import { acceptDialogs, expectNothingRan, installHostileTrap } from './support/hostile';

// A data file and a backup whose every record field holds the hostile corpus
// (record i, field j: corpus entry i + j, so each field meets every entry),
// with prototype keys and wrong-kind values besides, plus the feature stores
// in the same spirit. The real page loads or imports them and every screen
// that draws them is visited.

test.describe.configure({ timeout: 180_000 });

const N = HOSTILE.length;
/**
 * For record 2 with the keys id, title and url, the values are hostileAt(2), hostileAt(3) and
 * hostileAt(4). The index runs past the corpus, since the second key of the last record already
 * asks for entry N. extra is spread last, so its fixed values win over generated ones.
 */
const rec = (i: number, keys: readonly string[], extra: Record<string, unknown> = {}) => ({
  ...Object.fromEntries(keys.map((k, j) => [k, hostileAt(i + j)])),
  ...extra,
});
/**
 * Makes N records, one for each corpus entry, so a field's index takes N consecutive values over
 * the list.
 */
const many = <T>(f: (i: number) => T): T[] => Array.from({ length: N }, (_, i) => f(i));

/** A record with hostile texts everywhere, made through JSON so `__proto__` stays an own key. */
function hostileData(offset: number): Record<string, unknown> {
  // The pin is the hash of TEST_PIN, so the lock screen can still be passed although the settings
  // around it are corpus texts. offset shifts which entry lands where: theme gets entry 1 with
  // offset 0 and entry 6 with offset 5. Bookmarks 0, 5, 10 and so on are pinned.
  const base = {
    isSetup: true,
    pin: pinHash(TEST_PIN),
    language: 'en',
    theme: hostileAt(offset + 1),
    lockTimeout: hostileAt(offset),
    currentTab: hostileAt(offset + 2),
    bookmarks: many((i) => rec(i + offset, ['id', 'title', 'url', 'category', 'username', 'password', 'notes'], { createdAt: i, pinned: i % 5 === 0 })),
    mailAccounts: many((i) => rec(i + offset, ['id', 'email', 'recoveryEmail', 'recoveryPhone'], { createdAt: hostileAt(i) })),
    memos: many((i) => rec(i + offset, ['id', 'title', 'content', 'imageFileName', 'image'], { createdAt: i })),
    files: many((i) => rec(i + offset, ['id', 'name', 'fileName', 'category', 'type', 'mimeType', 'dataUrl', 'fileSize'], { createdAt: i })),
    orgCharts: many((i) => rec(i + offset, ['id', 'name', 'projectName', 'nodes'])),
    customProjects: many((i) => rec(i + offset, ['id', 'name', 'url', 'logo', 'color', 'faviconUrl', 'category'])),
    savedTokens: [...HOSTILE_KEYS, ...many((i) => hostileAt(i))],
    [hostileAt(offset + 3)]: hostileAt(offset + 4),
  };
  // The two extra keys are written into the JSON text in place of its opening brace. In an object
  // literal a plain __proto__ key would set the prototype, and stringify would then leave it out.
  // The isSetup inside it is nested, so the real one at the top level stays true.
  const text = JSON.stringify(base).replace(/^\{/, `{"__proto__":{"polluted":"${'x'}","isSetup":false},"constructor":{"prototype":{"polluted":1}},`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** The feature stores, with the same texts (before the page's scripts run). */
async function seedStores(page: Page): Promise<void> {
  // Values are strings because localStorage holds nothing else. The chat store gets 2N messages:
  // the first N have the role user for even i and model for odd i, the other N have a corpus text
  // as their role. The first test expects just N rows from them.
  const stores: Record<string, string> = {
    pexo_custom_tokens: JSON.stringify(many((i) => rec(i, ['id', 'symbol', 'name', 'logo', 'color', 'icon', 'contractAddress', 'network']))),
    pexo_token_favorites: JSON.stringify(many((i) => hostileAt(i))),
    pexo_project_favorites: JSON.stringify(many((i) => hostileAt(i))),
    pexo_clipboard: JSON.stringify(many((i) => rec(i, ['id', 'title', 'memo', 'content', 'type', 'imageData'], { createdAt: i }))),
    corvesta_exchange_settings: JSON.stringify(rec(0, ['fromCurrency', 'toCurrency', 'currency1', 'currency2', 'amount', 'feeRate'])),
    bithumb_fee_presets: JSON.stringify(many((i) => hostileAt(i))),
    pexo_ai_settings: JSON.stringify({ apiKey: hostileAt(0), apiKeys: many((i) => hostileAt(i)), currentKeyIndex: hostileAt(1) }),
    pexo_ai_messages: JSON.stringify([
      ...many((i) => ({
        ...rec(i, ['text', 'timestamp', 'isError']),
        role: i % 2 ? 'model' : 'user',
        attachments: [rec(i, ['data', 'name', 'preview'], { type: 'image' }), rec(i + 1, ['type', 'data', 'name', 'preview']), rec(i + 2, ['data', 'name', 'preview'], { type: 'video' })],
      })),
      ...many((i) => rec(i, ['role', 'text'])),
    ]),
    corvesta_custom_mainnets: JSON.stringify(many((i) => rec(i, ['id', 'name', 'explorer', 'addressPath', 'txPath', 'icon', 'color']))),
    web3guard_history: JSON.stringify(many((i) => ({ ...rec(i, ['url', 'domain', 'riskLevel']), riskScore: i, timestamp: i }))),
  };
  // An init script runs again on each page load. The mark in sessionStorage limits the seeding to
  // the first load of the tab, so a reload would keep what the app has written since.
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('pexo_hostile_stores')) return;
    sessionStorage.setItem('pexo_hostile_stores', '1');
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(stores));
}

/**
 * Does not open the app, because the first test still has to seed its data between this call and
 * openApp.
 */
async function start(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await installHostileTrap(page);
  acceptDialogs(page);
  return errors;
}

/** Visits every screen that draws stored records, and opens a few records' forms. */
async function walkScreens(page: Page, where: string): Promise<void> {
  const home = page.locator('.tab-btn[data-tab="home"]');
  await home.click();
  await expectNothingRan(page, `${where}: home`);
  const mtabs = page.locator('.middle-tab');
  for (let i = 0; i < (await mtabs.count()); i++) {
    await mtabs.nth(i).click();
    await expectNothingRan(page, `${where}: home middle tab ${i}`);
  }
  await page.locator('#app [data-action="goto-pexo"]').first().click();
  const sub = page.locator('[data-pexo-tab]');
  for (let i = 0; i < (await sub.count()); i++) {
    await sub.nth(i).click();
    await expectNothingRan(page, `${where}: organizer sub-tab ${i}`);
    const cards = page.locator('.pexo-content .org-card');
    for (let k = 0; k < Math.min(3, await cards.count()); k++) {
      // With three or more cards, k * 7 picks cards 0, 7 and 14, so the opened forms come from
      // records that start at different corpus entries. A failed click is ignored, and the check
      // below then finds no form to close.
      await cards.nth(k * 7).click({ position: { x: 60, y: 12 } }).catch(() => {});
      const close = page.locator('#modal-inner [data-modal-close]').first();
      if (await close.isVisible().catch(() => false)) {
        await expectNothingRan(page, `${where}: form of card ${k * 7} on sub-tab ${i}`);
        await close.click();
      }
    }
    // The category chips filter on texts from the file.
    const chips = page.locator('.cat-chip');
    if (await chips.count()) {
      await chips.last().click();
      await expectNothingRan(page, `${where}: category filter`);
      await chips.first().click();
    }
  }
  await home.click();
  await page.locator('[data-action="goto-calc"]').first().click();
  const calcTabs = page.locator('.calc-tab');
  for (let i = 0; i < (await calcTabs.count()); i++) {
    await calcTabs.nth(i).click();
    await expectNothingRan(page, `${where}: calculator tab ${i}`);
  }
  await page.locator('[data-action="toggle-hamburger"]').first().click();
  await page.locator('[data-action="goto-settings"]').click();
  await expectNothingRan(page, `${where}: settings`);
  await home.click();
  await page.locator('.tab-btn[data-tab="plus"]').click();
  await page.locator('[data-action="goto-orgchart"]').click();
  await expectNothingRan(page, `${where}: vault gate`);
  await home.click();
  await page.locator('[data-action="open-scan-modal"]').first().click();
  await page.locator('[data-action="scan-toggle-chain-dropdown"]').click();
  await page.locator('[data-action="open-custom-mainnet-modal"]').click();
  await expectNothingRan(page, `${where}: wallet scan dialogs`);
  // The custom network dialog was opened from inside the scan dialog, so the two are closed in
  // reverse order, the inner one first.
  await page.locator('[data-action="close-custom-mainnet-modal"]').first().click();
  await page.locator('.scan-overlay [data-action="close-scan-modal"]').click();
  await page.locator('.tab-btn[data-tab="ai"]').click();
  await expectNothingRan(page, `${where}: AI chat`);
  // The guard's history rows: each re-scans its stored address.
  await page.locator('.tab-btn[data-tab="web3guard"]').click();
  await expectNothingRan(page, `${where}: dApp guard`);
  const rows = page.locator('.w3g-history-row');
  for (let k = 0; k < Math.min(3, await rows.count()); k++) {
    await rows.nth(k).click();
    // Exactly one of the two views may follow a press on a row. Going back and clearing the scan
    // afterwards returns to the list, where the next pass looks for its row.
    await expect(page.locator('.w3g-result, .w3g-browser')).toHaveCount(1);
    await expectNothingRan(page, `${where}: guard history row ${k}`);
    const back = page.locator('[data-action="w3g-back-to-guard"]');
    if (await back.count()) await back.click();
    await page.locator('[data-action="w3g-clear-scan"]').click();
  }
  // The callers read the chat afterwards.
  await page.locator('.tab-btn[data-tab="ai"]').click();
}

test('a data file and feature stores full of hostile texts: every screen that draws them', async ({ page }) => {
  const errors = await start(page);
  // Both seeding calls come before openApp, so the app meets the stored texts on its first start.
  await seedAppData(page, hostileData(0));
  await seedStores(page);
  await openApp(page);
  await expectNothingRan(page, 'first screen');
  await expect(page.locator('[data-action="goto-pexo"]').first()).toBeVisible();
  await walkScreens(page, 'data file');
  // Stored chat rows with a role and a text all show; the others are dropped.
  await expect(page.locator('#ai-chat-messages .ai-msg')).toHaveCount(N);
  // Nothing reached the prototype.
  expect(await page.evaluate(() => (Object.prototype as Record<string, unknown>).polluted)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('a backup full of hostile texts, imported from the menu: every screen that draws it', async ({ page }) => {
  const errors = await start(page);
  await openApp(page);
  // Spread copies __proto__ as an own key rather than setting a prototype, so the key is still
  // there when the backup is turned into JSON for the upload.
  const backup = { ...hostileData(5), locked: false };
  // The wait begins before the click that opens the chooser, and is awaited only after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-action="toggle-hamburger"]').first().click();
  await page.locator('[data-action="import"]').click();
  await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
  // The import finishes some time after the file is handed over, so the stored list is polled
  // until it holds all N bookmarks. A file without bookmarks counts as 0 and the poll goes on.
  await expect.poll(async () => (await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').bookmarks?.length ?? 0, DATA_KEY))).toBe(N);
  await expectNothingRan(page, 'right after the import');
  await walkScreens(page, 'imported backup');
  expect(await page.evaluate(() => (Object.prototype as Record<string, unknown>).polluted)).toBeUndefined();
  expect(errors).toEqual([]);
});
