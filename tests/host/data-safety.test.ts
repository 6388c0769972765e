/*
 * Runs the host's storage, clipboard clear and dispatch code on a real temporary folder, then
 * reads the folder back to see what was kept, moved or removed. The paths, log spy, stub shell and
 * list of clipboard writes are shared variables that are set anew before each test, so they may be
 * read only inside hooks and test bodies. Some tests call the storage and clear functions
 * directly; others go through createHost and dispatch, where an awaited first dispatch also shows
 * that the work done at start has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClipboardClear, CLEAR_FILE_NAME } from '../../app/host/clipboard-clear';
import { createHost, type Shell } from '../../app/host/operations';
import { prepareHostPaths, type HostPaths } from '../../app/host/paths';
import {
  MAX_DATA_DEPTH,
  nestsDeeperThan,
  readDataFile,
  removeStaleTempFiles,
  setAsideUnreadable,
  type Log,
} from '../../app/host/storage';

let paths: HostPaths;
let log: ReturnType<typeof vi.fn<Log>>;
let cleared: string[];
let shell: Shell;
beforeEach(async () => {
  paths = await prepareHostPaths(await mkdtemp(join(tmpdir(), 'pexo-safety-')));
  log = vi.fn<Log>();
  cleared = [];
  shell = {
    setAlwaysOnTop: () => {},
    setWindowSize: () => {},
    minimize: () => {},
    close: () => {},
    // The comma expression records the text and then answers true, which counts as a successful
    // write. A clear therefore shows up in the list as one empty string.
    writeClipboard: (t) => (cleared.push(t), true),
    openInBrowser: () => {},
  };
});
afterEach(() => rm(paths.dataDir, { recursive: true, force: true }));

/**
 * Directory order is not guaranteed, so the names are sorted before they are compared. The prefix
 * leaves out the data file itself.
 */
const setAsideNames = async () => (await readdir(paths.dataDir)).filter((f) => f.startsWith('pexo-data.json.unreadable-')).sort();
/**
 * Builds nested empty lists as text: deep(3) is '[[[]]]', three levels.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

describe('unreadable data files', () => {
  // The cases fail for different reasons. The deep one is well-formed JSON and is turned away for
  // its nesting alone, while the last holds bytes that are not valid UTF-8.
  it.each([
    ['cut short', Buffer.from('{"pin": "sha256$ab$cd", "bookmarks": [{"ti')],
    ['trailing bytes', Buffer.from('{"a": 1}\n}garbage')],
    ['1,700 levels deep', Buffer.from(`{"a": ${deep(1700)}}`)],
    ['not UTF-8 JSON at all', Buffer.from([0xff, 0xfe, 0x7b, 0x00])],
  ])('a file %s loads as no file and its bytes are kept under a new name, private to the user', async (_n, bytes) => {
    // The file starts out readable by others, so the 0o600 check below proves that setting it
    // aside also narrows its permissions.
    await writeFile(paths.dataFile, bytes, { mode: 0o644 });
    const r = await readDataFile(paths, { log });
    expect(r.value).toBeNull();
    expect(r.setAside).toMatch(/^pexo-data\.json\.unreadable-\d{8}T\d{6}Z$/);
    // Compared as raw bytes, because decoding to text would replace the invalid ones and hide a
    // change.
    expect(await readFile(join(paths.dataDir, r.setAside!))).toEqual(bytes);
    expect((await stat(join(paths.dataDir, r.setAside!))).mode & 0o777).toBe(0o600);
    // The old name must be gone: the file is moved, not copied, which leaves the name free for the
    // next save.
    await expect(stat(paths.dataFile)).rejects.toThrow();
  });

  it('a byte-order mark is skipped, not an error', async () => {
    // EF BB BF is the UTF-8 byte-order mark. JSON.parse rejects it as a leading character, so the
    // reader has to drop it before parsing.
    await writeFile(paths.dataFile, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"language": "en"}')]));
    expect(await readDataFile(paths, { log })).toEqual({ value: { language: 'en' } });
    expect(log).not.toHaveBeenCalled();
    expect(await setAsideNames()).toEqual([]);
  });

  it('a large file that parses loads', async () => {
    // Comes to more than 20 million characters but only three levels (object, list, object), so
    // size alone must not cause a file to be set aside.
    const big = { bookmarks: Array.from({ length: 200_000 }, (_, i) => ({ id: String(i), title: 'x'.repeat(100) })) };
    await writeFile(paths.dataFile, JSON.stringify(big));
    const r = await readDataFile(paths, { log });
    expect((r.value as typeof big).bookmarks).toHaveLength(200_000);
  });

  it('an earlier set-aside copy is never replaced', async () => {
    // One fixed time for all three calls makes them want the same name, which forces the numbered
    // endings.
    const now = new Date('2027-01-01T10:00:00Z');
    for (const body of ['first', 'second', 'third']) {
      await writeFile(paths.dataFile, body);
      await setAsideUnreadable(paths.dataFile, { log, now });
    }
    // The bare name is a prefix of the others and so sorts first, followed by -2 and -3. That
    // lines the names up with the order in which the bodies were written.
    const names = await setAsideNames();
    expect(names).toEqual([
      'pexo-data.json.unreadable-20270101T100000Z',
      'pexo-data.json.unreadable-20270101T100000Z-2',
      'pexo-data.json.unreadable-20270101T100000Z-3',
    ]);
    expect(await Promise.all(names.map((n) => readFile(join(paths.dataDir, n), 'utf8')))).toEqual(['first', 'second', 'third']);
  });

  it('the depth gate counts objects and lists, not long flat lists', () => {
    // Each step adds an object and a list, so nested(40) is 80 levels deep. It goes over the limit
    // only if both kinds are counted.
    const nested = (n: number): unknown => (n === 0 ? 1 : { a: [nested(n - 1)] });
    // The limit itself is still allowed; one level more is too deep.
    expect(nestsDeeperThan(JSON.parse(deep(MAX_DATA_DEPTH)), MAX_DATA_DEPTH)).toBe(false);
    expect(nestsDeeperThan(JSON.parse(deep(MAX_DATA_DEPTH + 1)), MAX_DATA_DEPTH)).toBe(true);
    expect(nestsDeeperThan(nested(40), MAX_DATA_DEPTH)).toBe(true);
    expect(nestsDeeperThan(Array.from({ length: 100_000 }, () => ({ a: 1 })), MAX_DATA_DEPTH)).toBe(false);
    // A plain string has no levels, so it does not exceed even a limit of 0.
    expect(nestsDeeperThan('text', 0)).toBe(false);
  });
});

describe('the host at start', () => {
  it('moves an unreadable file aside before the first save, tells the page once, and the save then writes', async () => {
    await writeFile(paths.dataFile, '{"pin": "sha');
    const host = createHost({ paths, shell, log });
    // A save that comes before the page's load still finds the old bytes kept.
    expect((await host.dispatch('save-data', [{ language: 'ko' }])).value).toBe(true);
    const [kept] = await setAsideNames();
    expect(await readFile(join(paths.dataDir, kept!), 'utf8')).toBe('{"pin": "sha');
    // Taking the notice also uses it up, so the second call answers null and the page cannot show
    // it twice.
    expect((await host.dispatch('take-load-notice')).value).toEqual({ setAside: kept });
    expect((await host.dispatch('take-load-notice')).value).toBeNull();
    expect(JSON.parse(await readFile(paths.dataFile, 'utf8'))).toEqual({ language: 'ko' });
  });

  it('the first load answers what the start read; a readable file gives no notice', async () => {
    await writeFile(paths.dataFile, '{"language": "ja"}');
    const host = createHost({ paths, shell, log });
    expect((await host.dispatch('load-data')).value).toEqual({ language: 'ja' });
    expect((await host.dispatch('take-load-notice')).value).toBeNull();
  });

  it('removes temporary files left by killed saves of other runs, keeping its own and everything else', async () => {
    // The number after the file name is the writer's process id, here a different one from this
    // process. The names cover both folders and two shapes: with a leading dot, and the device
    // secret's without one.
    const stale = [
      join(paths.dataDir, '.pexo-data.json.4242.a1b2c3d4e5f6.tmp'),
      join(paths.imagesDir, '.abc123.png.4242.00ff00ff00ff.tmp'),
      join(paths.dataDir, 'device-secret.key.4242.1700000000000.tmp'),
    ];
    // These must survive: a temporary file carrying this process's own id, a .tmp file that lacks
    // the id and suffix parts, and a finished image.
    const kept = [
      join(paths.dataDir, `.pexo-data.json.${process.pid}.a1b2c3d4e5f6.tmp`),
      join(paths.dataDir, 'notes.tmp'),
      join(paths.imagesDir, 'abc123.png'),
    ];
    for (const f of [...stale, ...kept]) await writeFile(f, 'secret');
    const removed = await removeStaleTempFiles(paths);
    // The sweep reports bare file names from both folders, so the expected paths are cut down to
    // their last part.
    expect(removed.sort()).toEqual(stale.map((f) => f.split('/').pop()).sort());
    for (const f of kept) await expect(stat(f)).resolves.toBeTruthy();
    const host = createHost({ paths, shell });
    // Waiting for an answer lets the host's start finish before the stale file is put back, so the
    // sweep that follows has exactly that one to report.
    await host.dispatch('get-pin-state');
    await writeFile(stale[0]!, 'again');
    expect(await removeStaleTempFiles(paths)).toEqual(['.pexo-data.json.4242.a1b2c3d4e5f6.tmp']);
  });

  it('reset removes the data file, images, set-aside copies, temporary files and the device secret', async () => {
    await writeFile(paths.dataFile, '{"a":1}');
    await writeFile(join(paths.imagesDir, 'abc.png'), 'img');
    await writeFile(join(paths.dataDir, 'pexo-data.json.unreadable-20270101T100000Z'), 'old');
    await writeFile(join(paths.dataDir, '.pexo-data.json.77.aa.tmp'), 'tmp');
    const forget = vi.fn(async () => true);
    const clearSiteData = vi.fn(async () => true);
    const host = createHost({ paths, shell: { ...shell, clearSiteData }, secrets: { getDeviceSecret: async () => 's', forgetDeviceSecret: forget } });
    // Puts something in the store first, so that the null from store-load at the end shows the
    // reset emptied it.
    expect((await host.dispatch('store-write', [[{ k: 'pexo_clipboard', v: '[{"content":"clip"}]' }]])).value).toBe(true);
    expect((await host.dispatch('reset-host-data')).value).toBe(true);
    expect(forget).toHaveBeenCalledOnce();
    expect(clearSiteData).toHaveBeenCalledOnce();
    // The images folder itself stays, as the next listing shows; only its contents go.
    expect(await readdir(paths.imagesDir)).toEqual([]);
    // Only the note that the browser's web storage files go once it has stopped.
    expect((await readdir(paths.dataDir)).sort()).toEqual(['images', 'profile-purge.json']);
    expect((await host.dispatch('store-load')).value).toBeNull();
  });
});

describe('the clipboard clear', () => {
  // Runs even after a failed test, so a faked clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('clears when due, whatever the page does, and a later request replaces an earlier one', async () => {
    // Only the timeout functions and Date are faked. The clear also works with real files, and
    // that work has to go on while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const c = createClipboardClear({ dataDir: paths.dataDir, clear: () => (cleared.push(''), true) });
    const first = await c.schedule(10_000);
    // Asked before the clear is due, so this is a waiting promise that must settle when the
    // request is replaced.
    const firstEnds = c.outcome(first);
    await vi.advanceTimersByTimeAsync(5_000);
    const second = await c.schedule(10_000);
    expect(second).toBeGreaterThan(first as number);
    // The replaced request ends at once, without a clear of its own.
    expect(await firstEnds).toBe(false);
    const secondEnds = c.outcome(second);
    // This reaches 14 s. The first request would have fired at 10 s, so the empty list proves it
    // was cancelled; the second is due at 5 + 10 = 15 s.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(cleared).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cleared).toEqual(['']);
    expect(await secondEnds).toBe(true);
    // Asked after the fact, the answer is the same; an unknown ticket never cleared.
    expect([await c.outcome(first), await c.outcome(second), await c.outcome(99), await c.outcome('x')]).toEqual([false, true, false, false]);
    // The note on disk goes once the clear is done, so a later start does not repeat it.
    await expect(stat(join(paths.dataDir, CLEAR_FILE_NAME))).rejects.toThrow();
    // A delay that is not a number gets false in place of a ticket.
    expect(await c.schedule('soon')).toBe(false);
  });

  // A clear that answers false and one that rejects end the same way: the outcome resolves to
  // false and does not throw at the caller.
  it('a clear that could not write the clipboard ends false', async () => {
    const c = createClipboardClear({ dataDir: paths.dataDir, clear: () => false });
    expect(await c.outcome(await c.schedule(0))).toBe(false);
    const failing = createClipboardClear({ dataDir: paths.dataDir, clear: () => Promise.reject(new Error('no clipboard')), log });
    expect(await failing.outcome(await failing.schedule(0))).toBe(false);
  });

  // The columns are the due time relative to now in milliseconds, how far the clock then moves,
  // and the number of clears expected. A null offset writes broken JSON. A note that cannot be
  // read, or that lies an hour ahead, leads to a clear at once, not to a wait.
  it.each([
    ['due while the host was stopped', -1_000, 0, 1],
    ['still ahead', 4_000, 0, 0],
    ['still ahead, once its time comes', 4_000, 4_000, 1],
    ['unreadable', null, 0, 1],
    ['too far ahead to be ours', 3_600_000, 0, 1],
  ])('a clear left by an earlier run that is %s', async (_n, offset, wait, clears) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const file = join(paths.dataDir, CLEAR_FILE_NAME);
    // Date is already faked here, so the due time and the resumed timer go by the same clock.
    await writeFile(file, offset === null ? '{"due":' : JSON.stringify({ due: Date.now() + offset }));
    const c = createClipboardClear({ dataDir: paths.dataDir, clear: () => (cleared.push(''), true), log });
    await c.resume();
    await vi.advanceTimersByTimeAsync(wait);
    expect(cleared).toHaveLength(clears);
  });

  it('the host runs a due clear at start through its shell', async () => {
    await writeFile(join(paths.dataDir, CLEAR_FILE_NAME), JSON.stringify({ due: Date.now() - 5 }));
    const host = createHost({ paths, shell });
    // The answer arrives only after the start has run the overdue clear, so the list can be
    // checked straight away.
    await host.dispatch('get-pin-state');
    expect(cleared).toEqual(['']);
    const ticket = (await host.dispatch('schedule-clipboard-clear', [0])).value;
    expect(ticket).toEqual(expect.any(Number));
    // The page's question waits for the clear, outside the queue.
    expect((await host.dispatch('clipboard-cleared', [ticket])).value).toBe(true);
    expect(cleared).toEqual(['', '']);
  });
});

describe('large data files through the bridge', () => {
  it('a load and a save longer than one part travel in parts and arrive whole', async () => {
    const { makeHostBridge } = await import('../../app/host/page-bridge');
    const { DATA_PART_CHARS } = await import('../../app/host/operations');
    // The content alone is 1000 characters longer than one part, so neither the load nor the save
    // fits into a single message.
    const big = { memos: [{ id: 'm', content: 'x'.repeat(DATA_PART_CHARS + 1000) }], language: 'ko' };
    await writeFile(paths.dataFile, JSON.stringify(big));
    const host = createHost({ paths, shell, log });
    const sizes: number[] = [];
    // Stands in for the page's channel to the host and notes the size of each exchange, arguments
    // and reply together.
    const bridge = makeHostBridge(async (channel, ...args) => {
      const reply = await host.dispatch(channel, args);
      sizes.push(JSON.stringify(reply.value ?? null).length + JSON.stringify(args).length);
      return reply;
    });
    expect(await bridge.loadData()).toEqual(big);
    const next = { ...big, language: 'en' };
    const small = { language: 'ja' };
    // A large save followed at once by a small one: the small one is the last on disk.
    const [a, b] = await Promise.all([bridge.saveData(next), bridge.saveData(small)]);
    expect([a, b]).toEqual([true, true]);
    expect(JSON.parse(await readFile(paths.dataFile, 'utf8'))).toEqual(small);
    await bridge.saveData(next);
    expect(JSON.parse(await readFile(paths.dataFile, 'utf8'))).toEqual(next);
    // Allows one part plus 1000 characters for what surrounds it. The whole document is longer
    // than that, so a single unsplit transfer would fail here.
    expect(Math.max(...sizes)).toBeLessThan(DATA_PART_CHARS + 1000);
  });
});
