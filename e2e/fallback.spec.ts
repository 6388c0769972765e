/*
 * Exercises the page's own HostBridge from a plain browser tab: what it stores must outlive a
 * reload, a bridge installed earlier must win, and an export must arrive as a file download. Each
 * test loads the page itself and reaches the bridge through page.evaluate, so only serializable
 * values cross between Node and the browser.
 */
import { test, expect } from './support/test';

declare const HostBridge: any;

test('under the fallback, state and memo images survive a reload', async ({ page }) => {
  await page.goto('/index.html');
  // The typeof strings are returned because a function cannot be serialized out of evaluate.
  const kind = await page.evaluate(() => ({
    isDesktopHost: HostBridge.isDesktopHost,
    togglePin: typeof HostBridge.togglePin,
    saveData: typeof HostBridge.saveData,
  }));
  expect(kind).toEqual({ isDesktopHost: undefined, togglePin: 'undefined', saveData: 'function' });

  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  await page.evaluate(async (png) => {
    await HostBridge.saveData({ bookmarks: [{ id: 'b1', title: '북마크' }], language: 'ko' });
    await HostBridge.saveImage('memo1', png, 'image/png');
    // The record form has no file name, yet it is read back below as rec.jpeg: id plus the subtype
    // of the MIME type. The type is kept as given, even though the bytes are a PNG.
    await HostBridge.saveImage({ id: 'rec', base64Data: png, mimeType: 'image/jpeg' });
  }, png);

  await page.reload();
  const back = await page.evaluate(async () => ({
    data: await HostBridge.loadData(),
    raw: localStorage.getItem('corvesta_data'),
    image: await HostBridge.loadImage('memo1'),
    record: await HostBridge.loadImage({ fileName: 'rec.jpeg' }),
  }));
  expect(back.data).toEqual({ bookmarks: [{ id: 'b1', title: '북마크' }], language: 'ko' });
  expect(back.raw).toBe(JSON.stringify(back.data));
  expect(back.image).toBe(`data:image/png;base64,${png}`);
  expect(back.record).toEqual({ success: true, base64Data: png, mimeType: 'image/jpeg' });

  // The data URL really is the image.
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, back.image);
  expect(size).toEqual([1, 1]);
});

test('a host bridge already in place is left untouched', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the page finds this frozen,
    // non-configurable bridge already there.
    Object.defineProperty(window, 'HostBridge', { value: Object.freeze({ isDesktopHost: true, marker: 1 }), writable: false, configurable: false });
  });
  await page.goto('/index.html');
  expect(await page.evaluate(() => [HostBridge.marker, HostBridge.isDesktopHost, typeof HostBridge.loadImage])).toEqual([1, true, 'undefined']);
});

test('the export downloads two-space JSON under the backup name', async ({ page }) => {
  await page.goto('/index.html');
  // The download wait starts before the export is triggered; started afterwards, it could miss the
  // event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(() => HostBridge.exportData({ a: [1] })),
  ]);
  expect(download.suggestedFilename()).toMatch(/^corvesta-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const { readFile } = await import('node:fs/promises');
  expect(await readFile(await download.path(), 'utf8')).toBe(JSON.stringify({ a: [1] }, null, 2));
});
