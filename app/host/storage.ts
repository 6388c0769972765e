// The four file operations of the host: the data file and the memo images.
import { readFile, unlink, access, link, copyFile, chmod, readdir, constants } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { isPlainObject, MAX_DATA_DEPTH, nestsDeeperThan } from '../common/shape';
import { writeFileAtomic, type AtomicIo } from './atomic-write';
import type { HostPaths } from './paths';

export type Log = (message: string, error: unknown) => void;
const consoleLog: Log = (message, error) => console.error(message, error);

export interface StorageOptions {
  log?: Log;
  io?: AtomicIo;
}

const ID_RULE = /^[A-Za-z0-9]+$/;

/** Image ids become file names, so only letters and digits are accepted. */
export function isImageId(id: unknown): id is string {
  return typeof id === 'string' && ID_RULE.test(id);
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

export async function saveData(paths: HostPaths, value: unknown, opts: StorageOptions = {}): Promise<boolean> {
  try {
    const json = JSON.stringify(value, null, 2);
    if (typeof json !== 'string') throw new TypeError('value has no JSON form');
    await writeFileAtomic(paths.dataFile, json, opts.io);
    return true;
  } catch (e) {
    (opts.log ?? consoleLog)('Save error:', e);
    return false;
  }
}

export { MAX_DATA_DEPTH, nestsDeeperThan };

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

const describe = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'a list' : `a ${typeof v}`);

/** UTC time as it goes into a file name: 20270101T113955Z. */
function stamp(now: Date): string {
  return now.toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
}

/**
 * Moves an unreadable data file aside under `<name>.unreadable-<UTC time>` (a
 * free name: an earlier copy is never replaced), readable by its user only.
 * Answers the new file name, or null when it could not be moved.
 */
export async function setAsideUnreadable(file: string, opts: StorageOptions & { now?: Date } = {}): Promise<string | null> {
  const base = `${file}.unreadable-${stamp(opts.now ?? new Date())}`;
  for (let n = 1; n < 100; n++) {
    const target = n === 1 ? base : `${base}-${n}`;
    try {
      // A hard link (or an exclusive copy) never replaces an existing file, where rename would.
      await link(file, target).catch(async (e: NodeJS.ErrnoException) => {
        if (e?.code === 'EEXIST') throw e;
        await copyFile(file, target, constants.COPYFILE_EXCL);
      });
      await chmod(target, 0o600).catch(() => {});
      await unlink(file);
      return basename(target);
    } catch (e) {
      if ((e as NodeJS.ErrnoException)?.code === 'EEXIST') continue;
      (opts.log ?? consoleLog)('Load error:', e);
      return null;
    }
  }
  return null;
}

export interface LoadResult {
  /** The parsed record, or null for a missing or unreadable file. */
  value: unknown;
  /** The name the unreadable file was kept under, when it was moved aside. */
  setAside?: string;
  /** The file is unreadable and could not be moved: saves must not replace it. */
  stuck?: boolean;
}

/**
 * Reads the data file. A byte-order mark is skipped. A file that cannot be read,
 * parsed, nests too deeply or holds no record (a list, a number) is moved aside
 * before anything can save over it.
 */
export async function readDataFile(paths: HostPaths, opts: StorageOptions = {}): Promise<LoadResult> {
  const log = opts.log ?? consoleLog;
  let value: unknown;
  try {
    let bytes = await readFile(paths.dataFile);
    if (bytes.subarray(0, 3).equals(BOM)) bytes = bytes.subarray(3);
    value = JSON.parse(bytes.toString('utf8')) as unknown;
    if (nestsDeeperThan(value, MAX_DATA_DEPTH)) throw new RangeError(`data nests deeper than ${MAX_DATA_DEPTH} levels`);
    // The page ignores anything but a record and would save over it: keep it like an unreadable file.
    if (!isPlainObject(value)) throw new TypeError(`the data file holds ${describe(value)}, not a record`);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException)?.code;
    if (code === 'ENOENT') return { value: null };
    log('Load error:', e);
    // Something that is not a file (a directory) is left alone; no save can replace it either.
    if (code === 'EISDIR') return { value: null };
    const setAside = await setAsideUnreadable(paths.dataFile, opts);
    return setAside ? { value: null, setAside } : { value: null, stuck: true };
  }
  return { value };
}

export async function loadData(paths: HostPaths, opts: StorageOptions = {}): Promise<unknown> {
  return (await readDataFile(paths, opts)).value;
}

// Temporary files of an atomic write (".<name>.<pid>.<hex>.tmp") and of the
// secret store ("<name>.<pid>.<ms>.tmp"); a killed save leaves them behind.
const TEMP_NAME = /^(?:\.(?:pexo-data\.json|[A-Za-z0-9]+\.(?:png|jpg))\.(\d+)\.[0-9a-f]+|device-secret\.(?:key|bin|where)\.(\d+)\.\d+)\.tmp$/;

/** Removes temporary files that an earlier run of the host left beside the data file and among the images. */
export async function removeStaleTempFiles(paths: HostPaths, ownPid: number = process.pid): Promise<string[]> {
  const removed: string[] = [];
  for (const dir of [paths.dataDir, paths.imagesDir]) {
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      const m = TEMP_NAME.exec(name);
      if (!m || Number(m[1] ?? m[2]) === ownPid) continue;
      try {
        await unlink(join(dir, name));
        removed.push(name);
      } catch {
        /* gone already, or not ours to remove */
      }
    }
  }
  return removed;
}

export async function saveImage(
  paths: HostPaths,
  id: unknown,
  base64: unknown,
  mimeType: unknown,
  opts: StorageOptions = {},
): Promise<string | null> {
  if (!isImageId(id)) return null;
  try {
    if (typeof base64 !== 'string') throw new TypeError('image data is not base64 text');
    const isPng = typeof mimeType === 'string' && mimeType.includes('png');
    const file = join(paths.imagesDir, id + (isPng ? '.png' : '.jpg'));
    const other = join(paths.imagesDir, id + (isPng ? '.jpg' : '.png'));
    await writeFileAtomic(file, Buffer.from(base64, 'base64'), opts.io);
    await unlink(other).catch((e: NodeJS.ErrnoException) => {
      if (e?.code !== 'ENOENT') throw e;
    });
    return 'file://' + file;
  } catch (e) {
    (opts.log ?? consoleLog)('Save image error:', e);
    return null;
  }
}

export async function loadImage(paths: HostPaths, id: unknown, opts: StorageOptions = {}): Promise<string | null> {
  if (!isImageId(id)) return null;
  const png = join(paths.imagesDir, id + '.png');
  const jpg = join(paths.imagesDir, id + '.jpg');
  const [file, type] = (await exists(png)) ? [png, 'image/png'] : (await exists(jpg)) ? [jpg, 'image/jpeg'] : [null, ''];
  if (!file) return null;
  try {
    const bytes = await readFile(file);
    return `data:${type};base64,${bytes.toString('base64')}`;
  } catch (e) {
    (opts.log ?? consoleLog)('Load image error:', e);
    return null;
  }
}
