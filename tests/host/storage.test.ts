/*
 * Exercises saving and loading of the data file and of memo images on a real temporary folder. The
 * storage functions report trouble through their answer, null or false, and through the log passed
 * in, so most tests check both along with what is left on disk. Failing writes are produced by
 * handing saveData its own set of file functions, or by putting a directory where a file belongs.
 * The rule behind the data file tests is that content already on disk is not lost, whether a load
 * or a save goes wrong.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hostPaths, prepareHostPaths, type HostPaths } from '../../app/host/paths';
import { loadData, loadImage, saveData, saveImage, type Log } from '../../app/host/storage';
import type { AtomicIo } from '../../app/host/atomic-write';

let paths: HostPaths;
let log: ReturnType<typeof vi.fn<Log>>;
beforeEach(async () => {
  paths = await prepareHostPaths(await mkdtemp(join(tmpdir(), 'pexo-host-')));
  log = vi.fn<Log>();
});
afterEach(() => rm(paths.dataDir, { recursive: true, force: true }));

describe('data file', () => {
  it('a missing file loads as null and logs nothing', async () => {
    expect(await loadData(paths, { log })).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('invalid JSON loads as null with "Load error:" and is moved aside, so no save replaces it', async () => {
    // Text cut off in the middle of a list, so JSON.parse throws the SyntaxError expected in the
    // log.
    await writeFile(paths.dataFile, '{"bookmarks": [');
    expect(await loadData(paths, { log })).toBeNull();
    expect(log).toHaveBeenCalledWith('Load error:', expect.any(SyntaxError));
    // Only the start of the name is fixed, so the copy is searched for by prefix and then counted.
    const kept = (await readdir(paths.dataDir)).filter((f) => f.startsWith('pexo-data.json.unreadable-'));
    expect(kept).toHaveLength(1);
    expect(await readFile(join(paths.dataDir, kept[0]!), 'utf8')).toBe('{"bookmarks": [');
    // The save can take the usual name without harm, since the unreadable text now lives under
    // another one.
    expect(await saveData(paths, { a: 1 }, { log })).toBe(true);
    expect(await loadData(paths, { log })).toEqual({ a: 1 });
  });

  // All five texts parse without error, so it is the kind of value that is refused, with a
  // TypeError in place of a SyntaxError. A list is refused too, although typeof calls it an
  // object.
  it.each([['a number', '12345'], ['a text', '"hello"'], ['null', 'null'], ['a list', '[{"title": "Bank"}]'], ['true', 'true']])(
    'valid JSON that is %s loads as null and is kept aside, so no save replaces it without a copy',
    async (_n, text) => {
      await writeFile(paths.dataFile, text);
      expect(await loadData(paths, { log })).toBeNull();
      expect(log).toHaveBeenCalledWith('Load error:', expect.any(TypeError));
      const kept = (await readdir(paths.dataDir)).filter((f) => f.startsWith('pexo-data.json.unreadable-'));
      expect(kept).toHaveLength(1);
      expect(await readFile(join(paths.dataDir, kept[0]!), 'utf8')).toBe(text);
    },
  );

  it('saves nested records as UTF-8 JSON indented by two spaces', async () => {
    const value = { memos: [{ id: 'x', tags: ['가', 'é'] }], n: { deep: { er: true } } };
    expect(await saveData(paths, value, { log })).toBe(true);
    expect(await readFile(paths.dataFile, 'utf8')).toBe(JSON.stringify(value, null, 2));
    expect(await loadData(paths)).toEqual(value);
    // Readable by its user only.
    if (process.platform !== 'win32') expect((await fsp.stat(paths.dataFile)).mode & 0o077).toBe(0);
  });

  it('a value without a JSON form answers false with "Save error:" and keeps the old file', async () => {
    await saveData(paths, { old: true });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws for the cycle and for the bigint, but for undefined it returns
    // undefined without an error, so that case needs a check of its own to end as a failure.
    for (const bad of [cyclic, undefined, 10n]) {
      expect(await saveData(paths, bad, { log })).toBe(false);
    }
    expect(log).toHaveBeenCalledTimes(3);
    expect(log.mock.calls.every((c) => c[0] === 'Save error:')).toBe(true);
    expect(await loadData(paths)).toEqual({ old: true });
  });

  it('a write that fails half-way leaves the previous content whole and no temporary file', async () => {
    await saveData(paths, { version: 1, list: [1, 2, 3] });
    const before = await readFile(paths.dataFile, 'utf8');
    const io: AtomicIo = {
      rename: fsp.rename,
      unlink: fsp.unlink,
      open: (async (file: string, flags: string, mode?: number) => {
        // A real file is opened and only its writeFile is replaced, so the failure leaves true
        // partial content on disk. sync and close are passed on to the real handle, which still
        // has to be closed.
        const fh = await fsp.open(file, flags, mode);
        return Object.assign(Object.create(fh), {
          writeFile: async (data: string | Uint8Array) => {
            // Seven characters reach the disk before the error, so the file is begun but not
            // complete JSON.
            await fh.write(String(data).slice(0, 7));
            throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
          },
          sync: () => fh.sync(),
          close: () => fh.close(),
        });
      }) as AtomicIo['open'],
    };
    expect(await saveData(paths, { version: 2, list: Array(1000).fill('x') }, { log, io })).toBe(false);
    expect(log).toHaveBeenCalledWith('Save error:', expect.objectContaining({ code: 'ENOSPC' }));
    expect(await readFile(paths.dataFile, 'utf8')).toBe(before);
    // The full listing also rules out a leftover temporary file under whatever name it had.
    expect(await readdir(paths.dataDir)).toEqual(['images', 'pexo-data.json']);
  });

  it('a failed rename also keeps the old file', async () => {
    await saveData(paths, { version: 1 });
    // Here the new content is written completely and only the last step fails, so the finished
    // temporary file has to be removed as well.
    const io: AtomicIo = { open: fsp.open, unlink: fsp.unlink, rename: async () => { throw new Error('EXDEV'); } };
    expect(await saveData(paths, { version: 2 }, { log, io })).toBe(false);
    expect(await loadData(paths)).toEqual({ version: 1 });
    expect((await readdir(paths.dataDir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('an unreadable data file (a directory in its place) logs "Load error:"', async () => {
    // Reading a directory fails with an error other than a missing file, so this must be logged,
    // unlike the first test of this group.
    await mkdir(paths.dataFile);
    expect(await loadData(paths, { log })).toBeNull();
    expect(log).toHaveBeenCalledWith('Load error:', expect.anything());
  });
});

describe('memo images', () => {
  // The zero and the 255 are there because a detour through text would damage them; equal bytes
  // show that the data stays binary.
  const bytes = Buffer.from([0x52, 0x49, 0x46, 0x46, 0, 1, 2, 255]);
  const b64 = bytes.toString('base64');
  const files = () => readdir(paths.imagesDir).then((f) => f.sort());

  // Only image/png leads to a .png file. Any other row, also one with no type or an empty one,
  // ends as .jpg.
  it.each([
    ['image/webp', 'm1.jpg'],
    [undefined, 'm1.jpg'],
    ['', 'm1.jpg'],
    ['image/gif', 'm1.jpg'],
    ['image/jpeg', 'm1.jpg'],
    ['image/png', 'm1.png'],
  ])('MIME %s is written as %s and read back with the same bytes', async (mime, name) => {
    expect(await saveImage(paths, 'm1', b64, mime, { log })).toBe('file://' + join(paths.imagesDir, name));
    expect(await readFile(join(paths.imagesDir, name))).toEqual(bytes);
    // The type read back follows the file's ending and not the MIME given when saving: a webp
    // image is saved as m1.jpg and comes back as image/jpeg.
    const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
    expect(await loadImage(paths, 'm1', { log })).toBe(`data:${type};base64,${b64}`);
    expect(log).not.toHaveBeenCalled();
  });

  it('a PNG replaces a JPEG of the same id and the reverse, leaving one file', async () => {
    const jpg = Buffer.from('jpeg-bytes').toString('base64');
    const png = Buffer.from('png-bytes').toString('base64');
    await saveImage(paths, 'abc123', jpg, 'image/jpeg');
    await saveImage(paths, 'abc123', png, 'image/png');
    // The older file with the other ending must be gone. Had the PNG stayed when the JPEG is saved
    // below, loading would still return the PNG, because that ending is tried first.
    expect(await files()).toEqual(['abc123.png']);
    expect(await loadImage(paths, 'abc123')).toBe(`data:image/png;base64,${png}`);
    await saveImage(paths, 'abc123', jpg, 'image/jpeg');
    expect(await files()).toEqual(['abc123.jpg']);
    expect(await loadImage(paths, 'abc123')).toBe(`data:image/jpeg;base64,${jpg}`);
  });

  it('the .png file is taken first when both exist', async () => {
    // Both files are written directly, since saveImage leaves only one file for an id.
    await writeFile(join(paths.imagesDir, 'x1.jpg'), 'j');
    await writeFile(join(paths.imagesDir, 'x1.png'), 'p');
    expect(await loadImage(paths, 'x1')).toBe(`data:image/png;base64,${Buffer.from('p').toString('base64')}`);
  });

  it.each(['a.b', '../escape', 'a/b', 'a\\b', '', ' a', 'ab c', '한글', 'x%2e', null, 7, { id: 'a' }])(
    'id %j answers null and touches no file',
    async (id) => {
      // The place that the id '../escape' would lead to from the images folder. An unchecked id
      // would overwrite this file when saving and return its content when loading.
      await writeFile(join(paths.dataDir, 'escape.png'), 'outside');
      expect(await saveImage(paths, id, b64, 'image/png', { log })).toBeNull();
      expect(await loadImage(paths, id, { log })).toBeNull();
      expect(await files()).toEqual([]);
      expect(await readFile(join(paths.dataDir, 'escape.png'), 'utf8')).toBe('outside');
      // An id that is not allowed is turned down without a log entry, so the log keeps to real
      // read and write failures.
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('an id without an image answers null', async () => {
    expect(await loadImage(paths, 'none', { log })).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('write and read failures log their texts and answer null', async () => {
    // Works out the paths without preparing the folder, so there is no images directory to write
    // into and the save has to fail.
    const broken = hostPaths(join(paths.dataDir, 'missing'));
    expect(await saveImage(broken, 'm1', b64, 'image/png', { log })).toBeNull();
    expect(log).toHaveBeenLastCalledWith('Save image error:', expect.anything());
    // The cast gets a number past the type check. Image data that is not a text ends as a logged
    // failure and not as an exception.
    expect(await saveImage(paths, 'm1', 12 as unknown as string, 'image/png', { log })).toBeNull();
    expect(log).toHaveBeenLastCalledWith('Save image error:', expect.anything());
    // The name exists but is a directory, so loading fails while reading, which is logged, unlike
    // an id that has no image.
    await mkdir(join(paths.imagesDir, 'dir1.png'));
    expect(await loadImage(paths, 'dir1', { log })).toBeNull();
    expect(log).toHaveBeenLastCalledWith('Load image error:', expect.anything());
  });
});
