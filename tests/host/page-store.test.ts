// The page's key-value store kept by the host: one file per key on disk before
// the answer, read back by the next start; and the page's store layer joined to
// it through the real bridge object.
// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHost, type Shell } from '../../app/host/operations';
import { makeHostBridge } from '../../app/host/page-bridge';
import { createPageStore, STORE_DIR_NAME, STORE_QUOTA_CHARS, storeFileName, storeHoldsDeviceSealed } from '../../app/host/page-store';
import { prepareHostPaths, type HostPaths } from '../../app/host/paths';
import { kvFlushed, kvStore, loadKvStore, onKvWriteFailure, resetKvStore } from '../../app/www/core/kv-store';

let paths: HostPaths;
const quiet = () => {};
beforeEach(async () => {
  paths = await prepareHostPaths(await mkdtemp(join(tmpdir(), 'pexo-store-')));
});
afterEach(async () => {
  await rm(paths.dataDir, { recursive: true, force: true });
});

const storeDir = () => join(paths.dataDir, STORE_DIR_NAME);
/**
 * Names with a leading dot are left out, so hidden working files do not count as keys. Sorting
 * makes the lists comparable, as readdir promises no order.
 */
const onDisk = async () => (await readdir(storeDir())).filter((n) => !n.startsWith('.')).sort();

describe('the host side', () => {
  it('keeps one file per key, removes a removed key\'s file, and a new start reads what is there', async () => {
    const store = createPageStore({ dataDir: paths.dataDir, log: quiet });
    // null means that there is no store yet, which the caller can tell from a store that was read.
    expect(await store.load()).toBeNull();
    // The last key holds a blank, a slash and dots, so it cannot serve as a file name as it
    // stands.
    expect(await store.write([{ k: 'pexo_kpi_projects', v: '[{"name":"런칭"}]' }, { k: 'pexo_vault_data', v: '{"ct":"x"}' }, { k: 'odd key/..', v: 'v' }])).toBe(true);
    expect(await onDisk()).toEqual([storeFileName('odd key/..'), 'pexo_kpi_projects.json', 'pexo_vault_data.json'].sort());
    // Such a key is filed under a tilde and 64 hex digits, while plain names such as
    // pexo_vault_data stay readable on disk.
    expect(storeFileName('odd key/..')).toMatch(/^~[0-9a-f]{64}\.json$/);
    // Names that differ by case only never share a file.
    expect(storeFileName('Pexo')).not.toBe(storeFileName('pexo'));
    expect(await store.write([{ k: 'pexo_vault_data', v: null }])).toBe(true);
    expect(await onDisk()).not.toContain('pexo_vault_data.json');

    // A second store object on the same folder acts as the next start: it shares no memory with
    // the first, so what it loads came from disk. The hashed file still gives back the original
    // key.
    const again = createPageStore({ dataDir: paths.dataDir, log: quiet });
    expect(await again.load()).toEqual({ entries: expect.arrayContaining([['pexo_kpi_projects', '[{"name":"런칭"}]'], ['odd key/..', 'v']]) });
    // The changes of one list apply in order: the clear drops both older keys, then a is written,
    // leaving a.json alone.
    expect(await again.write([{ clear: true }, { k: 'a', v: '1' }])).toBe(true);
    expect(await onDisk()).toEqual(['a.json']);
  });

  it('refuses changes past the quota or of the wrong shape, whole, and keeps what was there', async () => {
    const store = createPageStore({ dataDir: paths.dataDir, log: quiet });
    await store.write([{ k: 'keep', v: 'old' }]);
    // The first two lists open with a valid change of keep, so applying changes one by one would
    // leave 'new' behind. The big value fills the whole quota by itself, and with the other entry
    // the total goes past it.
    for (const bad of [
      [{ k: 'keep', v: 'new' }, { k: 'big', v: 'x'.repeat(STORE_QUOTA_CHARS) }],
      [{ k: 'keep', v: 'new' }, { k: 'n', v: 5 }],
      'not a list',
    ]) {
      expect(await store.write(bad)).toBe(false);
    }
    // Read by a new store object, so the old value is proven on disk and not just in the memory of
    // the one that refused.
    expect((await createPageStore({ dataDir: paths.dataDir }).load())?.entries).toEqual([['keep', 'old']]);
  });

  it('a removal or clear where no store exists makes none; a first write builds it whole', async () => {
    const store = createPageStore({ dataDir: paths.dataDir, log: quiet });
    // The answer is true although nothing was done, because there was nothing to remove. The load
    // after it shows that no empty store was left behind.
    expect(await store.write([{ clear: true }, { k: 'x', v: null }])).toBe(true);
    expect(await store.load()).toBeNull();
    // A build cut short by a killed host is only a hidden folder: the next start has no store and removes it.
    await writeFile(join(paths.dataDir, '.store.4242.abc.tmp'), 'half');
    // With true as second argument even an empty list creates the store. The images folder comes
    // from prepareHostPaths, and the half-built leftover is gone.
    expect(await createPageStore({ dataDir: paths.dataDir, log: quiet }).write([], true)).toBe(true);
    expect((await readdir(paths.dataDir)).sort()).toEqual(['images', STORE_DIR_NAME]);
  });

  it('knows when something stored is sealed with the device secret', async () => {
    const store = createPageStore({ dataDir: paths.dataDir, log: quiet });
    expect(await storeHoldsDeviceSealed(paths.dataDir)).toBe(false);
    // Neither entry counts: one has the deviceKey mark inside a list under a key that is not the
    // vault, the other is an envelope whose kid is "local" and not "device".
    await store.write([{ k: 'pexo_kpi_projects', v: '[{"deviceKey":true}]' }, { k: 'corvesta_work_items', v: '{"pexoEnc":1,"kid":"local"}' }]);
    expect(await storeHoldsDeviceSealed(paths.dataDir)).toBe(false);
    for (const [k, v] of [
      ['pexo_vault_data', '{"salt":"s","iv":"i","ciphertext":"c","timestamp":1,"deviceKey":true}'],
      ['corvesta_work_items_unreadable', '{"pexoEnc":1,"alg":"AES-256-GCM","kid":"device","iv":"a","ct":"b"}'],
    ]) {
      // The clear comes first in the list, so the single entry written after it is the only
      // possible reason for the answer true.
      await store.write([{ clear: true }, { k: k!, v: v! }]);
      expect(await storeHoldsDeviceSealed(paths.dataDir)).toBe(true);
    }
  });
});

describe('the page\'s store through the host', () => {
  const shell: Shell = {
    setAlwaysOnTop: () => {}, setWindowSize: () => {}, minimize: () => {}, close: () => {},
    writeClipboard: () => true, openInBrowser: () => {},
  };
  // Plays one start of the page. The store module is reset so that nothing in memory carries over,
  // and the bridge is put where the page looks for it. By default a new host is made on the same
  // folder, so calling this twice acts as a restart of both sides.
  function connect(host = createHost({ paths, shell })) {
    const bridge = makeHostBridge((channel, ...args) => host.dispatch(channel, args));
    resetKvStore();
    vi.stubGlobal('HostBridge', bridge);
    return { host, bridge };
  }
  // The store module, its failure callback, the global bridge and localStorage all outlive a test,
  // so they are put back before the next one.
  afterEach(() => {
    resetKvStore();
    onKvWriteFailure(null);
    vi.unstubAllGlobals();
    localStorage.clear();
  });
  // A key's file holds a JSON object with the stored text under value, so the text is unwrapped
  // once and then compared as the page wrote it.
  const fileValue = async (key: string) => JSON.parse(await readFile(join(storeDir(), storeFileName(key)), 'utf8')).value;

  it('the first start brings localStorage over, then empties it only once the host has it', async () => {
    localStorage.setItem('pexo_kpi_projects', '[{"name":"old"}]');
    localStorage.setItem('pexo_vault_autolock', '10');
    connect();
    await loadKvStore();
    const s = kvStore()!;
    // The page already works on its own store here, yet the old values can be read from it at
    // once, before the flush.
    expect(s).not.toBe(localStorage);
    expect([s.getItem('pexo_kpi_projects'), s.getItem('pexo_vault_autolock')]).toEqual(['[{"name":"old"}]', '10']);
    // Has to be awaited before the checks below: localStorage is emptied only when the host has
    // confirmed the copy, so the data is never in neither place.
    expect(await kvFlushed()).toBe(true);
    expect(await fileValue('pexo_kpi_projects')).toBe('[{"name":"old"}]');
    expect(localStorage.length).toBe(0);
    // The host notes that the browser's own files go once it has stopped.
    expect(await readdir(paths.dataDir)).toContain('profile-purge.json');

    // The next start reads the host's store; the browser's store is not looked at again.
    localStorage.setItem('pexo_kpi_projects', 'stale');
    // localStorage now holds a different value for the same key, so a second import would show up
    // as 'stale'.
    connect();
    await loadKvStore();
    expect(kvStore()!.getItem('pexo_kpi_projects')).toBe('[{"name":"old"}]');
  });

  it('every change is on disk once flushed; a change made before the load wins over the loaded value', async () => {
    await createPageStore({ dataDir: paths.dataDir }).write([{ k: 'a', v: 'stored' }, { k: 'b', v: 'stored' }], true);
    connect();
    // The store can be used before loadKvStore. The early change of a is kept and must survive the
    // load, while the untouched b takes the stored value.
    const s = kvStore()!;
    s.setItem('a', 'early');
    await loadKvStore();
    expect([s.getItem('a'), s.getItem('b')]).toEqual(['early', 'stored']);
    s.setItem('c', '가');
    s.removeItem('b');
    // Many changes of one key in one turn travel as its last value.
    for (let i = 0; i < 50; i++) s.setItem(`_pexo_tmp_${i}`, 'x'), s.removeItem(`_pexo_tmp_${i}`);
    expect(await kvFlushed()).toBe(true);
    // b was removed and the fifty temporary keys were set and removed again, so they leave no
    // files behind.
    expect(await onDisk()).toEqual(['a.json', 'c.json']);
    expect(await fileValue('a')).toBe('early');
    s.clear();
    expect(await kvFlushed()).toBe(true);
    expect(await onDisk()).toEqual([]);
  });

  it('a full store throws at once like the browser\'s; a write the host refuses is reported', async () => {
    connect();
    await loadKvStore();
    const s = kvStore()!;
    s.setItem('keep', 'v');
    // The value is as long as the whole quota and keep is stored as well, so it cannot fit. The
    // error comes out of setItem itself, without waiting for the host.
    expect(() => s.setItem('big', 'x'.repeat(STORE_QUOTA_CHARS))).toThrow(expect.objectContaining({ name: 'QuotaExceededError' }));
    expect(s.getItem('big')).toBeNull();
    // The refused value was not queued, so the flush sends what did fit and succeeds.
    expect(await kvFlushed()).toBe(true);

    const failures = vi.fn();
    onKvWriteFailure(failures);
    const host = createHost({ paths, shell });
    // Only store-write is answered with false. Other channels reach the real host, so loading
    // works and the failure is one of writing alone.
    const refusing = makeHostBridge((channel, ...args) => (channel === 'store-write' ? Promise.resolve({ value: false }) : host.dispatch(channel, args)));
    resetKvStore();
    vi.stubGlobal('HostBridge', refusing);
    await loadKvStore();
    kvStore()!.setItem('lost', 'v');
    expect(await kvFlushed()).toBe(false);
    expect(failures).toHaveBeenCalledOnce();
    // What is in memory stays for this run.
    expect(kvStore()!.getItem('lost')).toBe('v');
  });
});
