// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebFallback, installWebFallback, type WebFallback } from '../../app/www/web-polyfill';

let fb: WebFallback;
beforeEach(() => {
  // A new factory holds no databases, so images from an earlier test cannot be found. It is put in
  // place before the fallback is created.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  fb = createWebFallback(window as Window & typeof globalThis);
});

/**
 * Reads a record straight from the database, past the fallback, to check its stored shape. Call it
 * after a save: on an absent database, open would create one without the "images" store and the
 * transaction would throw.
 */
const rawRecord = (fileName: string) =>
  new Promise<unknown>((resolve, reject) => {
    const req = indexedDB.open('CorvestaImages', 1);
    req.onsuccess = () => {
      const get = req.result.transaction('images').objectStore('images').get(fileName);
      get.onsuccess = () => {
        resolve(get.result);
        // An open connection would hold up a later delete or upgrade of the database.
        req.result.close();
      };
      get.onerror = () => reject(get.error);
    };
    req.onerror = () => reject(req.error);
  });

describe('state in "corvesta_data"', () => {
  it('saves compact JSON, loads it back, and answers true', async () => {
    const value = { bookmarks: [{ id: 'a', title: 'x' }], pin: 'salt:hash' };
    expect(await fb.saveData(value)).toBe(true);
    expect(localStorage.getItem('corvesta_data')).toBe(JSON.stringify(value));
    expect(await fb.loadData()).toEqual(value);
  });

  it('loads null when the key is absent', async () => {
    expect(await fb.loadData()).toBeNull();
    expect(await fb.takeLoadNotice()).toBeNull();
  });

  // The third text is valid JSON, an object around 1,700 nested arrays, so it must be turned down
  // for its depth and not for its syntax.
  it.each([
    ['not JSON', '{oops'],
    ['cut short', '{"pin":"sha256$aa'],
    ['1,700 levels deep', '{"a":' + '['.repeat(1700) + ']'.repeat(1700) + '}'],
  ])('a state that is %s loads as null and is kept aside under a new key, once told', async (_n, text) => {
    localStorage.setItem('corvesta_data', text);
    expect(await fb.loadData()).toBeNull();
    const notice = await fb.takeLoadNotice();
    // The key's suffix is a compact UTC time, eight date digits, T, six time digits and Z.
    expect(notice?.setAside).toMatch(/^corvesta_data\.unreadable-\d{8}T\d{6}Z$/);
    expect(localStorage.getItem(notice!.setAside)).toBe(text);
    expect(localStorage.getItem('corvesta_data')).toBeNull();
    // Reading the notice uses it up, so a second call answers null.
    expect(await fb.takeLoadNotice()).toBeNull();
  });

  it('a byte-order mark is skipped', async () => {
    localStorage.setItem('corvesta_data', '\uFEFF{"language":"en"}');
    expect(await fb.loadData()).toEqual({ language: 'en' });
  });

  it('an unreadable state with no room for its copy is never saved over', async () => {
    localStorage.setItem('corvesta_data', '{oops');
    // With every write failing, the unreadable text cannot be copied to its new key, so it has to
    // stay where it is.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await fb.loadData()).toBeNull();
    spy.mockRestore();
    // Writes work again here, yet the save is still refused, because it would destroy the only
    // copy of the old text.
    expect(await fb.saveData({})).toBe(false);
    expect(localStorage.getItem('corvesta_data')).toBe('{oops');
  });

  it('the reset removes the state, its kept copies and the image database', async () => {
    // Loading the broken text first creates a set-aside copy, and the save then writes a new state
    // beside it, so the reset has both kinds of key to remove.
    localStorage.setItem('corvesta_data', '{oops');
    await fb.loadData();
    await fb.saveData({ a: 1 });
    await fb.saveImage('img1', 'AAAA', 'image/png');
    localStorage.setItem('other_feature', 'x');
    expect(await fb.resetHostData()).toBe(true);
    // The unrelated key must survive, which rules out simply clearing localStorage.
    expect(Object.keys(localStorage)).toEqual(['other_feature']);
    expect(await fb.loadImage('img1')).toBeNull();
  });

  it('the reset writes an empty object', async () => {
    await fb.saveData({ a: 1 });
    await fb.saveData({});
    expect(localStorage.getItem('corvesta_data')).toBe('{}');
  });

  it('a full store answers false, so the page can say the save failed', async () => {
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(fb.saveData({ big: true })).resolves.toBe(false);
    spy.mockRestore();
  });
});

describe('images, record form', () => {
  // The file name is the id, a dot and whatever follows the slash of the MIME type: image/svg+xml
  // gives m1.svg+xml. A type without a slash is used whole, so png gives m1.png.
  it.each([
    ['image/jpeg', 'm1.jpeg'],
    ['image/png', 'm1.png'],
    ['image/svg+xml', 'm1.svg+xml'],
    ['png', 'm1.png'],
  ])('MIME %s is stored as %s and loads back', async (mimeType, fileName) => {
    expect(await fb.saveImage({ id: 'm1', base64Data: 'QUJD', mimeType })).toEqual({ success: true, fileName });
    expect(await rawRecord(fileName)).toEqual({ fileName, base64Data: 'QUJD', mimeType });
    expect(await fb.loadImage({ fileName })).toEqual({ success: true, base64Data: 'QUJD', mimeType });
  });

  it('answers success false without a MIME type or without such a record', async () => {
    expect(await fb.saveImage({ id: 'm1', base64Data: 'QUJD' })).toEqual({ success: false });
    expect(await fb.loadImage({ fileName: 'none.png' })).toEqual({ success: false });
  });

  it('loadImage without a fileName fails', async () => {
    await expect(fb.loadImage({})).rejects.toThrow();
  });

  it('deleteImage removes the record', async () => {
    await fb.saveImage({ id: 'd1', base64Data: 'QQ==', mimeType: 'image/png' });
    expect(await fb.deleteImage({ fileName: 'd1.png' })).toEqual({ success: true });
    expect(await fb.loadImage({ fileName: 'd1.png' })).toEqual({ success: false });
  });

  it('a database that cannot be opened answers success false', async () => {
    // A copy of window whose database throws at once on open. Both call forms must turn that into
    // their own failure answer, success false or null, and not let the exception through.
    const broken = createWebFallback({
      ...window,
      indexedDB: { open: () => { throw new Error('disabled'); } },
    } as unknown as Window & typeof globalThis);
    expect(await broken.saveImage({ id: 'x', base64Data: 'QQ==', mimeType: 'image/png' })).toEqual({ success: false });
    expect(await broken.loadImage({ fileName: 'x.png' })).toEqual({ success: false });
    expect(await broken.saveImage('x', 'QQ==', 'image/png')).toBeNull();
    expect(await broken.loadImage('x')).toBeNull();
  });
});

describe('images, host form (memo images survive a reload)', () => {
  // Only image/png comes back as PNG here; JPEG, WebP and a missing type are all labelled
  // image/jpeg on loading.
  it.each([
    ['image/png', 'image/png'],
    ['image/jpeg', 'image/jpeg'],
    ['image/webp', 'image/jpeg'],
    [undefined, 'image/jpeg'],
  ])('MIME %s answers a reference and later a %s data URL', async (mime, type) => {
    const ref = await fb.saveImage('memo1', 'iVBORw0KGgo=', mime as string);
    expect(typeof ref).toBe('string');
    // A new fallback over the same stores stands for the reloaded page.
    const again = createWebFallback(window as Window & typeof globalThis);
    expect(await again.loadImage('memo1')).toBe(`data:${type};base64,iVBORw0KGgo=`);
  });

  it('a newer image of the id replaces the older one', async () => {
    await fb.saveImage('memo2', 'AAAA', 'image/jpeg');
    // The two saves differ in type, so a lookup by id must not return the older JPEG once the PNG
    // is stored.
    await fb.saveImage('memo2', 'BBBB', 'image/png');
    expect(await fb.loadImage('memo2')).toBe('data:image/png;base64,BBBB');
  });

  // Ids that are empty or contain a dot or slash are refused on both saving and loading.
  it.each(['a.b', '../x', 'a/b', ''])('id %j answers null and stores nothing', async (id) => {
    expect(await fb.saveImage(id, 'AAAA', 'image/png')).toBeNull();
    expect(await fb.loadImage(id)).toBeNull();
  });

  it('an id without an image answers null', async () => {
    expect(await fb.loadImage('nothing')).toBeNull();
  });
});

describe('installation', () => {
  it('installs only where no host bridge exists, and cannot be replaced', () => {
    const host = { isDesktopHost: true };
    const withHost = { HostBridge: host } as unknown as Window & typeof globalThis;
    expect(installWebFallback(withHost)).toBe(false);
    expect((withHost as unknown as { HostBridge: unknown }).HostBridge).toBe(host);

    // A shallow copy takes the installation, so the real window is left without a bridge for other
    // tests.
    const plain = { ...window } as unknown as Window & typeof globalThis;
    delete (plain as unknown as { HostBridge?: unknown }).HostBridge;
    expect(installWebFallback(plain)).toBe(true);
    const b = (plain as unknown as { HostBridge: Record<string, unknown> }).HostBridge;
    // The comparison covers order too, so adding, removing or moving a bridge method changes this
    // list.
    expect(Object.keys(b)).toEqual([
      'loadData', 'saveData', 'takeLoadNotice', 'resetHostData', 'saveImage', 'loadImage', 'deleteImage', 'pickImage', 'pickFile', 'exportData', 'importData',
    ]);
    for (const m of ['isDesktopHost', 'togglePin', 'copyToClipboard', 'openExternal', 'onPinStateChanged']) expect(b[m]).toBeUndefined();
    expect(Object.isFrozen(b)).toBe(true);
    // Modules run in strict mode, where assigning to a read-only property throws instead of being
    // ignored.
    expect(() => { (plain as unknown as { HostBridge: unknown }).HostBridge = {}; }).toThrow();
  });
});
