// @vitest-environment happy-dom
// The encrypted work-item store: the envelope, its keys, the older Base64
// form, unreadable values kept aside, saves that wait for the load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { organizerState, resetOrganizerState, type WorkItem } from '../../app/www/organizer/organizer-state';
import { IV_BYTES, openEnvelope, parseEnvelope, sealText, setKeyEnv } from '../../app/www/organizer/work-crypto';
import {
  keepAside, loadWorkItems, resetWorkStore, retryWorkItemsIfUnavailable, saveWorkItems, WORK_ITEMS_KEY, WORK_ITEMS_SIDE_KEY,
  WORK_RETRY_MS, workStore,
} from '../../app/www/organizer/work-items';

/** The older stored form: UTF-8 JSON in Base64. */
const legacyBase64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/**
 * The default value mixes Cyrillic and Korean, so each round trip also tests characters that take
 * more than one byte in UTF-8.
 */
const item = (name: string, value = 'секрет 비밀'): WorkItem => ({
  id: 'w1', name, type: 'api_key', securityLevel: 'high', url: '', notes: '', createdAt: 1,
  fields: [{ name: 'Key', value, sensitive: true }],
});

let idb: IDBFactory;
/**
 * Read through a closure each time the store asks for it, so a test can take the secret away or
 * bring it back midway.
 */
let secret: string | null;

beforeEach(() => {
  resetOrganizerState();
  resetWorkStore();
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  // One database per test: keys last between the calls of a test, so what was sealed can be
  // opened, but never reach the next test.
  idb = new IDBFactory();
  secret = null;
  setKeyEnv({ indexedDB: () => idb, deviceSecret: async () => secret });
});
afterEach(() => {
  setKeyEnv(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const stored = () => localStorage.getItem(WORK_ITEMS_KEY);
const toastText = () => document.querySelector('.clipboard-toast')?.textContent?.trim() ?? '';

describe('envelope', () => {
  it('is AES-GCM with a fresh 12-byte IV each time, and opens again', async () => {
    const a = parseEnvelope(await sealText('같은 글'))!;
    // The same text is sealed twice on purpose. Equal output would mean a repeated IV, which under
    // AES-GCM with one key gives away how the texts relate.
    const b = parseEnvelope(await sealText('같은 글'))!;
    expect(a.kid).toBe('local');
    // The decoded string has one character per byte, so its length is the number of bytes.
    expect(atob(a.iv)).toHaveLength(IV_BYTES);
    expect(a.iv).not.toBe(b.iv);
    expect(a.ct).not.toBe(b.ct);
    expect(await openEnvelope(a)).toBe('같은 글');
  });

  // AES-GCM checks a tag over the ciphertext, so a changed byte or IV makes the opening fail
  // instead of giving wrong text. The last row asks for the device key while the host has no
  // secret.
  it.each([
    // One bit of the first byte flipped: a changed byte every time.
    ['a changed ciphertext', (e: Record<string, string>) => {
      const ct = atob(e.ct!);
      return { ...e, ct: btoa(String.fromCharCode(ct.charCodeAt(0) ^ 1) + ct.slice(1)) };
    }],
    ['a changed IV', (e: Record<string, string>) => ({ ...e, iv: btoa('\0'.repeat(12)) })],
    ['a short IV', (e: Record<string, string>) => ({ ...e, iv: btoa('abc') })],
    ['the other key', (e: Record<string, string>) => ({ ...e, kid: 'device' })],
  ])('%s does not open', async (_name, change) => {
    // One property is changed on a copy and the result is parsed again, the same way a damaged
    // stored value would come in.
    const env = JSON.parse(await sealText('x')) as Record<string, string>;
    await expect(openEnvelope(parseEnvelope(JSON.stringify(change(env)))!)).rejects.toThrow();
  });

  it('uses the device key where the host has a secret; the local key stays readable', async () => {
    // Sealed before the host has a secret, so it is tied to the local key.
    const local = await sealText('old');
    secret = Buffer.alloc(32, 9).toString('base64');
    // The environment is set anew along with the secret, so the next seal asks the host again and
    // doesn't go on with the local key.
    setKeyEnv({ indexedDB: () => idb, deviceSecret: async () => secret });
    const device = parseEnvelope(await sealText('new'))!;
    expect(device.kid).toBe('device');
    expect(await openEnvelope(device)).toBe('new');
    // The kid in the envelope picks the key, not the key in use for new saves. Without that, items
    // saved before the secret appeared could no longer be read.
    expect(await openEnvelope(parseEnvelope(local)!)).toBe('old');
    // Another secret is another key.
    secret = Buffer.alloc(32, 1).toString('base64');
    setKeyEnv({ indexedDB: () => idb, deviceSecret: async () => secret });
    await expect(openEnvelope(device)).rejects.toThrow();
  });

  it('the local key is kept non-extractable in the object database, not in the key-value store', async () => {
    await sealText('x');
    // The database is read directly and not through the store's code, so the check covers what is
    // really kept there.
    const key: CryptoKey = await new Promise((resolve) => {
      const req = idb.open('pexo_keys', 1);
      req.onsuccess = () => {
        const g = req.result.transaction('keys').objectStore('keys').get('work-items');
        g.onsuccess = () => resolve(g.result);
      };
    });
    expect(key.type).toBe('secret');
    // A non-extractable key can be used to encrypt and decrypt, but the browser refuses to export
    // its bytes.
    expect(key.extractable).toBe(false);
    expect(Object.keys(localStorage)).toEqual([]);
  });

  // Each gives null and throws nothing, broken JSON included, so the load can go on to try the
  // older form. A version number of 2 is not accepted either.
  it.each([['', null], ['W10=', null], ['{"pexoEnc":2,"alg":"AES-256-GCM","kid":"local","iv":"","ct":""}', null], ['{not json', null]])(
    '%j is no envelope',
    (text, want) => expect(parseEnvelope(text)).toBe(want),
  );
});

describe('load and save', () => {
  it('a save writes the envelope only, and a load reads it back', async () => {
    organizerState.workItems = [item('한국어 이름')];
    await saveWorkItems();
    const text = stored()!;
    expect(parseEnvelope(text)).not.toBeNull();
    expect(text).not.toContain('한국어');
    // Also looks for the start of the older Base64 form, which would hide the name from the line
    // above while leaving it readable.
    expect(text).not.toContain(legacyBase64(JSON.stringify(organizerState.workItems)).slice(0, 20));
    // The list is emptied first, so the items compared below can come only from the stored value.
    organizerState.workItems = [];
    await loadWorkItems();
    expect(organizerState.workItems).toEqual([item('한국어 이름')]);
    expect(workStore.found).toBe('encrypted');
  });

  it('an older Base64 value is read and written encrypted at once', async () => {
    localStorage.setItem(WORK_ITEMS_KEY, legacyBase64(JSON.stringify([item('레거시')])));
    await loadWorkItems();
    expect(organizerState.workItems[0]!.name).toBe('레거시');
    // Tells what the load found and not what is there now: the stored value is already an envelope
    // by this point.
    expect(workStore.found).toBe('legacy');
    expect(parseEnvelope(stored())).not.toBeNull();
    expect(localStorage.getItem(WORK_ITEMS_SIDE_KEY)).toBeNull();
  });

  it.each([
    ['text that is neither form', 'not base64 at all!'],
    ['Base64 of something that is no list', legacyBase64('{"a":1}')],
    ['an envelope that does not open', '{"pexoEnc":1,"alg":"AES-256-GCM","kid":"local","iv":"AAAAAAAAAAAAAAAA","ct":"AAAA"}'],
  ])('%s: kept aside, a warning, an empty list; the next save keeps the copy', async (_n, raw) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(WORK_ITEMS_KEY, raw);
    await loadWorkItems();
    expect(organizerState.workItems).toEqual([]);
    expect(workStore.found).toBe('unreadable');
    expect(localStorage.getItem(WORK_ITEMS_SIDE_KEY)).toBe(raw);
    // The load leaves the unreadable value in its place as well as copying it. Only the next save
    // replaces it, and by then the copy exists.
    expect(stored()).toBe(raw);
    expect(document.querySelector('.clipboard-toast.toast-warning')).not.toBeNull();
    expect(err.mock.calls[0]![0]).toBe('Load work items error:');
    organizerState.workItems = [item('new')];
    await saveWorkItems();
    expect(localStorage.getItem(WORK_ITEMS_SIDE_KEY)).toBe(raw);
    expect(parseEnvelope(stored())).not.toBeNull();
  });

  // The plain side key comes first and the next value gets _2. A value that is already kept
  // returns its old key, so loading the same broken value again and again doesn't fill the
  // storage.
  it('a second unreadable value goes under the next side key; the same one is not copied twice', () => {
    expect(keepAside('one')).toBe(WORK_ITEMS_SIDE_KEY);
    expect(keepAside('one')).toBe(WORK_ITEMS_SIDE_KEY);
    expect(keepAside('two')).toBe(`${WORK_ITEMS_SIDE_KEY}_2`);
    expect(localStorage.getItem(`${WORK_ITEMS_SIDE_KEY}_2`)).toBe('two');
  });

  it('a save asked for while the load decrypts waits for it and keeps the loaded items', async () => {
    organizerState.workItems = [item('stored')];
    await saveWorkItems();
    organizerState.workItems = [];
    let release: () => void = () => {};
    // The gate holds decryption back until release is called, which keeps the load open for as
    // long as the test needs.
    const gate = new Promise<void>((r) => (release = r));
    const real = globalThis.crypto.subtle;
    // Each method is bound to the real object, since the browser's crypto functions throw when
    // called on another one.
    const slow = {
      encrypt: real.encrypt.bind(real),
      importKey: real.importKey.bind(real),
      deriveKey: real.deriveKey.bind(real),
      generateKey: real.generateKey.bind(real),
      decrypt: async (...args: Parameters<SubtleCrypto['decrypt']>) => {
        await gate;
        return real.decrypt(...args);
      },
    } as unknown as SubtleCrypto;
    const err = vi.spyOn(console, 'error');
    setKeyEnv({ indexedDB: () => idb, deviceSecret: async () => null, subtle: () => slow });
    const loading = loadWorkItems();
    // The list in memory is still empty. A save that ran now would write that empty list over the
    // stored item.
    const saving = saveWorkItems();
    // Gives a save that doesn't wait the time to do its damage before the gate opens.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await loading;
    await saving;
    expect(err).not.toHaveBeenCalled();
    // The save ran after the load and wrote what it read.
    organizerState.workItems = [];
    // Puts the ordinary decrypt back for the last load. The database is the same, so the key is
    // still found.
    setKeyEnv({ indexedDB: () => idb, deviceSecret: async () => null });
    await loadWorkItems();
    expect(organizerState.workItems.map((w) => w.name)).toEqual(['stored']);
  });

  it('a full store shows a warning and keeps the list in memory', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Each write fails as a full browser storage would. The replacement is taken away after the
    // test with the other stubbed globals.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    organizerState.workItems = [item('big')];
    await saveWorkItems();
    expect(document.querySelector('.clipboard-toast.toast-warning')).not.toBeNull();
    expect(toastText()).toMatch(/full/i);
    // The failed save must not empty the list, because memory now holds the only copy.
    expect(organizerState.workItems).toHaveLength(1);
  });

  it('no stored value: an empty list and nothing written', async () => {
    await loadWorkItems();
    expect(organizerState.workItems).toEqual([]);
    expect(stored()).toBeNull();
  });
});

describe('a keyring outage', () => {
  it('leaves the items not loaded, sets nothing aside, saves nothing, and a later retry loads them', async () => {
    secret = 'device-secret-1';
    organizerState.workItems = [item('Exchange')];
    await saveWorkItems();
    // Kept to compare with later, to show that the stored text isn't touched during the outage.
    const sealed = stored();
    expect(parseEnvelope(sealed)!.kid).toBe('device');

    setKeyEnv({ indexedDB: () => idb, deviceSecret: async () => secret });
    // The stored envelope names the device key, but the host no longer gives a secret. That is a
    // key out of reach for now, not a broken value.
    secret = null;
    resetOrganizerState();
    await loadWorkItems();
    // Told apart from unreadable: the value may open later, so it is neither copied aside nor
    // replaced.
    expect(workStore.found).toBe('unavailable');
    expect(organizerState.workItems).toEqual([]);
    expect(localStorage.getItem(WORK_ITEMS_SIDE_KEY)).toBeNull();
    organizerState.workItems = [item('typed during the outage')];
    await saveWorkItems();
    // The save is refused and the user is told. Writing the one new item here would have destroyed
    // the stored list for good.
    expect(stored()).toBe(sealed);
    expect(toastText()).toContain('keyring');

    const redraw = vi.fn();
    // The second argument is the current time, passed in so the test needs no faked clock. True
    // means that a retry has started.
    expect(retryWorkItemsIfUnavailable(redraw, 1_000_000)).toBe(true);
    // Renders in quick succession do not each ask the host again.
    expect(retryWorkItemsIfUnavailable(redraw, 1_000_000 + WORK_RETRY_MS - 1)).toBe(false);
    // The first retry has to finish while the secret is still missing; otherwise it might pick up
    // the one set below and succeed too early.
    await workStore.loaded;
    expect(workStore.found).toBe('unavailable');
    secret = 'device-secret-1';
    expect(retryWorkItemsIfUnavailable(redraw, 1_000_000 + WORK_RETRY_MS)).toBe(true);
    // Called once over both retries, so the failed one caused no redraw. A redraw after each
    // failure could lead straight to another retry.
    await vi.waitFor(() => expect(redraw).toHaveBeenCalledOnce());
    // The loaded list takes the place of what was typed during the outage.
    expect(organizerState.workItems.map((w) => w.name)).toEqual(['Exchange']);
    expect(workStore.found).toBe('encrypted');
  });

  it('an envelope that does not decrypt with a key that is there is still set aside', async () => {
    secret = 'device-secret-1';
    organizerState.workItems = [item('Exchange')];
    await saveWorkItems();
    // Here the host does answer, only with a different secret. A key exists and the opening fails,
    // so waiting wouldn't help and the value is copied aside.
    setKeyEnv({ indexedDB: () => idb, deviceSecret: async () => 'another-secret' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await loadWorkItems();
    expect(workStore.found).toBe('unreadable');
    expect(localStorage.getItem(WORK_ITEMS_SIDE_KEY)).toBe(stored());
  });
});
