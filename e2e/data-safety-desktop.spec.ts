/*
 * Starts the desktop app on data directories the test controls and judges it from outside the
 * page: by the files on disk, the dialogs raised, the databases left and the texts the host put on
 * the clipboard. The helper does not unlock, since several tests check the lock screen itself;
 * tests that go further unlock on their own. A test that starts the app twice closes the first run
 * before touching its files. In the host's clipboard list an empty string stands for a clear, and
 * the clipboard tests measure real elapsed time, hence their longer timeouts.
 */
import { test, expect, type Desktop } from './support/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addWorkItem, openWorkTab, resetAllData, unlockApp } from './support/app';
import { recordDialogs } from './support/dialogs';
import { appStore, type DesktopApp } from './support/desktop';

// The desktop host keeps what the user saved: unreadable data files moved
// aside (never overwritten) and named once, a reset that leaves nothing
// behind, and a secure copy's clear that a reload cannot skip.

async function start(desktop: Desktop, dataDir?: string): Promise<{ app: DesktopApp; dialogs: string[] }> {
  const a = await desktop.start(dataDir ? { dataDir } : {});
  // The array is returned at once and filled later as dialogs appear, so callers poll its length
  // instead of reading it once.
  const dialogs: string[] = [];
  recordDialogs(a.page, dialogs);
  return { app: a, dialogs };
}

/**
 * deep(3) gives [[[]]]: valid JSON whose only oddity is its depth.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
const keptCopies = (dir: string) => readdirSync(dir).filter((f) => f.startsWith('pexo-data.json.unreadable-'));

// The first two are not valid JSON as a whole. The other three are, so excessive nesting and a
// top-level value that is not an object must count as unreadable too.
for (const [name, bytes] of [
  ['cut short', Buffer.from('{"isSetup": true, "pin": "sha256$00$11", "bookmarks": [{"title": "Bank')],
  ['with trailing bytes', Buffer.from('{"language": "en"}\n\u0000\u0000garbage')],
  ['1,700 levels deep', Buffer.from(`{"language": "en", "x": ${deep(1700)}}`)],
  ['holding a JSON list', Buffer.from('[{"title": "Bank", "password": "pw"}]')],
  ['holding a number', Buffer.from('12345')],
] as const) {
  test(`a data file ${name}: the app starts, the bytes are kept under a new name, and the page says so once`, async ({ desktop }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pexo-unreadable-'));
    writeFileSync(join(dataDir, 'pexo-data.json'), bytes);
    const r = await start(desktop, dataDir);
    const app = r.app;
    const { dialogs } = r;
    await expect(app.page.locator('#app .lock-screen')).toBeVisible();
    await expect.poll(() => dialogs.length).toBe(1);
    const [kept] = keptCopies(dataDir);
    expect(dialogs[0]).toContain(kept!);
    // Buffers are compared byte for byte, so a copy that was decoded and written again with
    // changes would fail here.
    expect(readFileSync(join(dataDir, kept!))).toEqual(bytes);
    // The new start's saves never touch the kept copy.
    await unlockApp(app.page);
    // The unreadable file was moved away, so the data file may be absent until the new start
    // saves. The existence check keeps the poll false until then.
    await expect.poll(() => existsSync(app!.dataFile) && JSON.parse(readFileSync(app!.dataFile, 'utf8')).isSetup).toBe(true);
    expect(readFileSync(join(dataDir, kept!))).toEqual(bytes);
    await app.page.reload();
    await expect(app.page.locator('#app .lock-screen')).toBeVisible();
    // The count is already 1 before the reload, so the poll below would pass immediately. The
    // pause gives a second dialog time to appear.
    await app.page.waitForTimeout(300);
    await expect.poll(() => dialogs.length).toBe(1);
  });
}
test('a data file with a byte-order mark, and one of 100 MB, load as they are', async ({ desktop }) => {
  test.setTimeout(120000);
  const dataDir = mkdtempSync(join(tmpdir(), 'pexo-bom-'));
  const file = join(dataDir, 'pexo-data.json');
  // EF BB BF is the UTF-8 byte-order mark, which JSON.parse does not accept. The light theme on
  // the page shows that the file's values were still read.
  writeFileSync(file, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(JSON.stringify({ language: 'en', theme: 'light' }))]));
  let r = await start(desktop, dataDir);
  let app = r.app;
  await expect(app.page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(keptCopies(dataDir)).toEqual([]);
  // Closed before the file is replaced, so the running app cannot save over the large one.
  await app.close();

  // One memo holds 1 MiB of text, and 100 of them with distinct ids make the file about 100 MB.
  const memo = { id: 'm', title: 'big', content: 'x'.repeat(1024 * 1024), tags: [], imageFileName: '', createdAt: 1 };
  writeFileSync(file, JSON.stringify({ language: 'en', theme: 'light', memos: Array.from({ length: 100 }, (_, i) => ({ ...memo, id: `m${i}` })) }));
  r = await start(desktop, dataDir);
  app = r.app;
  await expect(app.page.locator('html')).toHaveAttribute('data-theme', 'light', { timeout: 60000 });
  await expect(app.page.locator('#app .lock-screen')).toBeVisible();
  expect(keptCopies(dataDir)).toEqual([]);
  expect(r.dialogs).toEqual([]);
});

test('reset, then a new PIN: no work item, vault record, clip, feature store, image or device secret is left', async ({ desktop }) => {
  test.setTimeout(90000);
  const { app } = await start(desktop);
  const { page } = app;
  await unlockApp(page);
  await openWorkTab(page);
  await addWorkItem(page, 'Exchange', 's3cret');
  // Stores of other features, an image and the vault's records, as the app writes them.
  await appStore.set(page, { pexo_clipboard: '[{"id":"c1","type":"text","content":"clip"}]', pexo_token_favorites: '["bitcoin"]' });
  await page.evaluate(async () => {
    await (window as any).VaultCrypto.setup('11112222', '99998888');
    await (window as any).HostBridge.saveImage('img1', 'iVBORw0KGgo=', 'image/png');
    await new Promise<void>((resolve) => {
      const req = indexedDB.open('pexo_feature_store', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('notes');
      req.onsuccess = () => {
        const tx = req.result.transaction('notes', 'readwrite');
        tx.objectStore('notes').put('an idea', 'k1');
        // The connection is closed before the promise resolves, because an open one would block a
        // later deletion of this database.
        tx.oncomplete = () => (req.result.close(), resolve());
      };
    });
  });
  // Confirms that the image reached the disk, so the empty folder after the reset means it was
  // removed and not that it was never written.
  await expect.poll(() => readdirSync(app!.imagesDir)).toEqual(['img1.png']);
  const keyFile = join(app.dataDir, 'device-secret.key');
  // The key file may not exist. Null then skips the comparison at the end, as there is no old
  // secret to differ from.
  const secretBefore = existsSync(keyFile) ? readFileSync(keyFile, 'utf8') : null;

  await resetAllData(page);
  await unlockApp(page, { pin: '2468' });

  // Every database the page has, and how many records each holds (a new start may open an empty one).
  const left = await page.evaluate(async () => {
    const records: Record<string, number> = {};
    // Without the databases() call the list is empty and no records are gathered.
    for (const { name } of (await indexedDB.databases?.()) ?? []) {
      if (!name) continue;
      records[name] = await new Promise<number>((resolve) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => {
          const db = req.result;
          const stores = [...db.objectStoreNames];
          // A transaction over an empty list of stores throws, so a database without stores is
          // reported as 0 records right away.
          if (!stores.length) return (db.close(), resolve(0));
          const tx = db.transaction(stores, 'readonly');
          let n = 0;
          // The counts arrive in separate callbacks, all of them before the transaction completes,
          // so the sum is final when oncomplete resolves it.
          for (const st of stores) tx.objectStore(st).count().onsuccess = (e) => (n += (e.target as IDBRequest<number>).result);
          tx.oncomplete = () => (db.close(), resolve(n));
        };
        // -1 makes the later "every count is 0" check fail, so a database that cannot be opened is
        // not taken for an empty one.
        req.onerror = () => resolve(-1);
      });
    }
    // The app's own key-value store is found through the global symbol registry and read apart
    // from localStorage, which must end up with no keys at all.
    const store = (globalThis as any)[Symbol.for('pexo.kvStore')];
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) keys.push(store.key(i));
    return { keys: keys.sort(), browserKeys: Object.keys(localStorage), records };
  });
  // Only what the new start itself wrote (the language detected once, the language it started in).
  expect(left.keys.filter((k) => k !== 'pexo_lang_detected' && k !== 'pexo_start_language')).toEqual([]);
  expect(left.browserKeys).toEqual([]);
  // This database must be gone altogether, while others may exist as long as they hold no records.
  expect(left.records).not.toHaveProperty('pexo_feature_store');
  expect(Object.values(left.records).every((n) => n === 0)).toBe(true);
  expect(readdirSync(app.imagesDir)).toEqual([]);
  // The old device secret is gone: whatever the new start made is another one.
  if (secretBefore !== null && existsSync(keyFile)) expect(readFileSync(keyFile, 'utf8')).not.toBe(secretBefore);
  expect(JSON.parse(readFileSync(app.dataFile, 'utf8'))).toMatchObject({ isSetup: true, bookmarks: [], memos: [] });
  await openWorkTab(page);
  await expect(page.locator('.work-card')).toHaveCount(0);
});

test('a secure copy is cleared at ten seconds even when the window reloads two seconds after it', async ({ desktop }) => {
  test.setTimeout(60000);
  const { app } = await start(desktop);
  const { page } = app;
  await unlockApp(page);
  await openWorkTab(page);
  await addWorkItem(page, 'Server', 'root-pw');
  await page.locator('.work-card-head').click();
  await page.locator('[data-action="copy-work-field"]').click();
  await expect.poll(() => app!.copied).toEqual(['root-pw']);
  const copiedAt = Date.now();
  await page.waitForTimeout(2000);
  await page.reload();
  await expect(page.locator('#app .lock-screen')).toBeVisible();
  await expect.poll(() => app!.copied, { timeout: 15000 }).toEqual(['root-pw', '']);
  const clearedAfter = Date.now() - copiedAt;
  // The lower bound rules out a clear set off by the reload itself, about two seconds after the
  // copy. The upper one allows for polling and a slow reload.
  expect(clearedAfter).toBeGreaterThan(7000);
  expect(clearedAfter).toBeLessThan(12500);
});

test('two secure copies 4 s apart: one clear, 10 s after the later one, and only then the page says cleared', async ({ desktop }) => {
  test.setTimeout(60000);
  const { app } = await start(desktop);
  const { page } = app;
  await unlockApp(page);
  await openWorkTab(page);
  await addWorkItem(page, 'First', 'first-secret');
  await addWorkItem(page, 'Second', 'second-secret');
  // Every toast the page shows, with the host's clipboard writes seen at that moment.
  await page.evaluate(() => {
    // The observer and the window property share one array, so toasts can be read later even if
    // they have left the page. Without the subtree option, only direct children of body are
    // noticed.
    const seen: { text: string; warning: boolean }[] = ((window as any).__toasts = []);
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) {
        if (n instanceof HTMLElement && n.classList.contains('clipboard-toast')) seen.push({ text: n.textContent ?? '', warning: n.classList.contains('toast-warning') });
      }
    }).observe(document.body, { childList: true });
  });
  const toasts = () => page.evaluate(() => (window as any).__toasts as { text: string; warning: boolean }[]);
  const copyOf = async (n: number) => {
    await page.locator('.work-card-head').nth(n).click();
    await page.locator('.work-card').nth(n).locator('[data-action="copy-work-field"]').click();
  };

  await copyOf(0);
  await expect.poll(() => app!.copied).toEqual(['first-secret']);
  const firstAt = Date.now();
  await page.waitForTimeout(4000);
  await copyOf(1);
  await expect.poll(() => app!.copied).toEqual(['first-secret', 'second-secret']);
  const secondAt = Date.now();

  // Past the first copy's ten seconds: the second secret is still there, and nothing claims a clear.
  await page.waitForTimeout(Math.max(0, firstAt + 11000 - Date.now()));
  // This is 11 s after the first copy but only about 7 s after the second. A timer left over from
  // the first would have cleared the second secret by now.
  expect(app.copied).toEqual(['first-secret', 'second-secret']);
  expect((await toasts()).filter((t) => t.warning)).toEqual([]);

  await expect.poll(() => app!.copied, { timeout: 8000 }).toEqual(['first-secret', 'second-secret', '']);
  // `secondAt` is taken only after the poll has seen the copy, so slightly less than ten seconds
  // may be measured. A limit of 9000 leaves room for that.
  expect(Date.now() - secondAt).toBeGreaterThan(9000);
  await expect.poll(async () => (await toasts()).filter((t) => t.warning).map((t) => t.text.trim())).toEqual(['Clipboard auto-cleared (10s)']);
});
