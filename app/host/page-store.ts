// The page's key-value store, kept by the host in the desktop window: as
// durable as the data file. Chromium keeps localStorage in memory for many
// seconds before it writes it, so a crash in that time lost it; here every
// change the page makes is on disk (temporary file, fsync, rename) before the
// host answers.
//
// One file per key in "store/" beside the data file: a change rewrites only
// its own key, and a removed key's file is gone, not left in a log.
import { createHash, randomBytes } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from './atomic-write';

export const STORE_DIR_NAME = 'store';
/** The most the store holds (keys and values, in characters), as a browser's key-value store. */
export const STORE_QUOTA_CHARS = 5 * 1024 * 1024;

/** One change: a key's new value, its removal (value null), or the whole store emptied. */
export type StoreOp = { k: string; v: string | null } | { clear: true };

export interface PageStoreOptions {
  dataDir: string;
  log?: (message: string, error: unknown) => void;
}

const PLAIN_KEY = /^[a-z0-9_-]{1,100}$/;

/**
 * The file of a key: the key itself where it is a plain lower-case name (so
 * names never differ by case alone, for file systems that ignore it), else a
 * digest of it. The file holds the key too, so the name is never read back.
 */
export function storeFileName(key: string): string {
  return (PLAIN_KEY.test(key) ? key : '~' + createHash('sha256').update(key, 'utf8').digest('hex')) + '.json';
}

function isOp(op: unknown): op is StoreOp {
  if (!op || typeof op !== 'object') return false;
  const o = op as Record<string, unknown>;
  if (o.clear === true) return true;
  return typeof o.k === 'string' && (typeof o.v === 'string' || o.v === null);
}

const size = (entries: Map<string, string>) => {
  let n = 0;
  for (const [k, v] of entries) n += k.length + v.length;
  return n;
};

/**
 * Whether a stored value is sealed with the device secret: a vault record
 * marked `deviceKey`, or a work-item envelope of the device key.
 */
export function sealedWithDeviceSecret(value: string): boolean {
  if (!value.startsWith('{')) return false;
  try {
    const v = JSON.parse(value) as Record<string, unknown> | null;
    return !!v && (v.deviceKey === true || (v.pexoEnc === 1 && v.kid === 'device'));
  } catch {
    return false;
  }
}

/**
 * Whether anything in the store under `dataDir` is sealed with the device
 * secret, read from disk. A folder or file that cannot be read counts as yes.
 */
export async function storeHoldsDeviceSealed(dataDir: string): Promise<boolean> {
  const dir = join(dataDir, STORE_DIR_NAME);
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch (e) {
    return (e as NodeJS.ErrnoException)?.code !== 'ENOENT';
  }
  for (const name of names) {
    if (!name.endsWith('.json') || name.startsWith('.')) continue;
    let text: string;
    try {
      text = await fsp.readFile(join(dir, name), 'utf8');
    } catch {
      return true;
    }
    try {
      const value = (JSON.parse(text) as { value?: unknown })?.value;
      if (typeof value === 'string' && sealedWithDeviceSecret(value)) return true;
    } catch {
      /* not an entry: the page never sees it */
    }
  }
  return false;
}

export function createPageStore(opts: PageStoreOptions) {
  const dir = join(opts.dataDir, STORE_DIR_NAME);
  const log = opts.log ?? ((m: string, e: unknown) => console.error(m, e));
  // What the folder holds, read once; null until then.
  let entries: Map<string, string> | null = null;
  let exists = false;

  async function syncDir(folder = dir): Promise<void> {
    try {
      const dh = await fsp.open(folder, 'r');
      try { await dh.sync(); } finally { await dh.close(); }
    } catch { /* best effort, as for the data file */ }
  }

  async function read(): Promise<Map<string, string>> {
    if (entries) return entries;
    const found = new Map<string, string>();
    let names: string[] = [];
    try {
      names = await fsp.readdir(dir);
      exists = true;
    } catch (e) {
      // A folder that is there but cannot be read is an error, never "no store".
      if ((e as NodeJS.ErrnoException)?.code !== 'ENOENT') throw e;
      exists = false;
      await removeStaleBuilds();
    }
    for (const name of names.sort()) {
      if (!name.endsWith('.json') || name.startsWith('.')) continue;
      try {
        const rec = JSON.parse(await fsp.readFile(join(dir, name), 'utf8')) as { key?: unknown; value?: unknown };
        if (typeof rec?.key !== 'string' || typeof rec.value !== 'string' || storeFileName(rec.key) !== name) {
          throw new Error(`${name} is not a store entry`);
        }
        found.set(rec.key, rec.value);
      } catch (e) {
        // Left where it is: the page never sees it, and no write of another key touches it.
        log('Store load error:', e);
      }
    }
    entries = found;
    return found;
  }

  /** Everything stored, in a stable order; null when no store was ever made here (the page brings its own over). */
  async function load(): Promise<{ entries: [string, string][] } | null> {
    const map = await read();
    return exists ? { entries: [...map] } : null;
  }

  /**
   * Applies the changes in order and writes each touched key (or removes its
   * file) before answering. Refused whole when they do not fit the quota or are
   * malformed. `create` makes the store where there was none (the page's first
   * start here); without it a write to a store that was removed (a reset) makes
   * none either.
   */
  async function write(ops: unknown, create = false): Promise<boolean> {
    if (!Array.isArray(ops) || !ops.every(isOp)) return false;
    const map = await read();
    if (!exists && !create && ops.every((o) => 'clear' in o || o.v === null)) return true;
    const next = new Map(map);
    const touched = new Set<string>();
    for (const op of ops) {
      if ('clear' in op) {
        for (const k of next.keys()) touched.add(k);
        next.clear();
      } else {
        touched.add(op.k);
        if (op.v === null) next.delete(op.k);
        else next.set(op.k, op.v);
      }
    }
    if (size(next) > STORE_QUOTA_CHARS) return false;
    if (!exists) return build(next);
    try {
      for (const k of touched) {
        const file = join(dir, storeFileName(k));
        const v = next.get(k);
        if (v === undefined) {
          await fsp.unlink(file).catch((e: NodeJS.ErrnoException) => {
            if (e?.code !== 'ENOENT') throw e;
          });
          map.delete(k);
        } else if (map.get(k) !== v) {
          await writeFileAtomic(file, JSON.stringify({ key: k, value: v }));
          map.set(k, v);
        }
      }
      await syncDir();
      return true;
    } catch (e) {
      log('Store save error:', e);
      // What reached the disk is what the next start reads: forget the rest.
      entries = null;
      return false;
    }
  }

  // A new store is written in a folder of its own and renamed into place, so a
  // start cut short leaves no half store (the page then brings its data again).
  const buildPrefix = `.${STORE_DIR_NAME}.`;
  async function removeStaleBuilds(): Promise<void> {
    const names = await fsp.readdir(opts.dataDir).catch(() => [] as string[]);
    for (const name of names) {
      if (name.startsWith(buildPrefix) && name.endsWith('.tmp') && !name.startsWith(`${buildPrefix}${process.pid}.`)) {
        await fsp.rm(join(opts.dataDir, name), { recursive: true, force: true }).catch(() => {});
      }
    }
  }

  async function build(next: Map<string, string>): Promise<boolean> {
    const tmp = join(opts.dataDir, `${buildPrefix}${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      await fsp.mkdir(tmp, { mode: 0o700 });
      for (const [k, v] of next) await writeFileAtomic(join(tmp, storeFileName(k)), JSON.stringify({ key: k, value: v }));
      await fsp.rename(tmp, dir);
      await syncDir(opts.dataDir);
      entries = next;
      exists = true;
      return true;
    } catch (e) {
      log('Store save error:', e);
      await fsp.rm(tmp, { recursive: true, force: true }).catch(() => {});
      entries = null;
      return false;
    }
  }

  /** Removes the whole store (Reset All Data); true when it is gone. */
  async function remove(): Promise<boolean> {
    try {
      await fsp.rm(dir, { recursive: true, force: true });
      entries = new Map();
      exists = false;
      return true;
    } catch (e) {
      log('Reset error:', e);
      entries = null;
      return false;
    }
  }

  return { load, write, remove, dir };
}
export type PageStore = ReturnType<typeof createPageStore>;
