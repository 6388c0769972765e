// The four file operations of the host: the data file and the memo images.
import { readFile, unlink, access } from 'node:fs/promises';
import { join } from 'node:path';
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

export async function loadData(paths: HostPaths, opts: StorageOptions = {}): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(paths.dataFile, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException)?.code === 'ENOENT') return null;
    (opts.log ?? consoleLog)('Load error:', e);
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    (opts.log ?? consoleLog)('Load error:', e);
    return null;
  }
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
