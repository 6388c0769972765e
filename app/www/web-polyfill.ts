// Browser fallback of the host bridge: where the page runs without the desktop
// host, `HostBridge` keeps the state in localStorage and images in IndexedDB.
// It has no window operations, so the page knows it is not in the host.

import { deleteDatabase } from './core/kv-store';
import { nestsDeeperThan } from '../common/shape';

const DATA_KEY = 'corvesta_data';
/** An unreadable state is kept under `corvesta_data.unreadable-<UTC time>`. */
const SET_ASIDE_PREFIX = `${DATA_KEY}.unreadable-`;
const DB_NAME = 'CorvestaImages';
/**
 * Raising this number makes the browser run the upgrade step in openDb again, which keeps an
 * existing store and its records.
 */
const DB_VERSION = 1;
const STORE_NAME = 'images';

/**
 * Records are keyed by fileName, so saving under the same name replaces the earlier image. The two
 * call forms share one store without clashing: host ids have no dot, while the record form's names
 * contain one, as in "7.png".
 */
export interface StoredImageRecord {
  fileName: string;
  base64Data: string;
  mimeType: string;
}

interface SaveImageRecord {
  id?: unknown;
  base64Data?: unknown;
  mimeType?: unknown;
}

/**
 * The globalThis part adds constructors such as FileReader and Blob, so the code can reach them
 * through `win` rather than the global scope.
 */
type Win = Window & typeof globalThis;

const HOST_ID = /^[A-Za-z0-9]+$/;

/**
 * The notice and the save block live in this closure, so they last as long as the instance and are
 * gone after a reload.
 */
export function createWebFallback(win: Win = window) {
  let loadNotice: string | null = null;
  // An unreadable state that could not be kept aside (a full store): no save may replace it.
  let held = false;

  /** Copies an unreadable value under a free side key and removes it; the side key, or null. */
  function setAside(raw: string): string | null {
    // Punctuation and milliseconds are dropped, so a time of 12:34:56.789Z ends the key as
    // 123456Z.
    const base = SET_ASIDE_PREFIX + new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
    try {
      // Two copies made in the same second get different keys: the second ends in "-2", and the
      // last one tried ends in "-99".
      for (let n = 1; n < 100; n++) {
        const key = n === 1 ? base : `${base}-${n}`;
        if (win.localStorage.getItem(key) !== null) continue;
        win.localStorage.setItem(key, raw);
        // The original is removed after its copy is written. If setItem throws for lack of room,
        // the original is still in place and null is returned.
        win.localStorage.removeItem(DATA_KEY);
        return key;
      }
    } catch {
      /* no room for a copy */
    }
    return null;
  }

  function openDb(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      let req: IDBOpenDBRequest;
      try {
        req = win.indexedDB.open(DB_NAME, DB_VERSION);
      } catch (e) {
        reject(e);
        return;
      }
      req.onupgradeneeded = () => {
        const db = req.result;
        // The key path makes each record carry its own key, so put takes no separate key argument.
        if (!db.objectStoreNames.contains(STORE_NAME)) db.createObjectStore(STORE_NAME, { keyPath: 'fileName' });
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('image database blocked'));
    });
  }

  function putRecord(db: IDBDatabase, record: StoredImageRecord): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE_NAME, 'readwrite');
      tx.objectStore(STORE_NAME).put(record);
      // Waits for the whole transaction, since a put request can succeed and its transaction still
      // abort before the data is committed.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      // The error is null when a transaction is aborted by a call to abort(), hence the
      // substitute.
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
  }

  function getRecord(db: IDBDatabase, fileName: string): Promise<StoredImageRecord | undefined> {
    return new Promise((resolve, reject) => {
      const req = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(fileName);
      req.onsuccess = () => resolve(req.result as StoredImageRecord | undefined);
      req.onerror = () => reject(req.error);
    });
  }

  async function withDb<T>(fn: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const db = await openDb();
    try {
      // The await matters: with a bare return, the finally block would close the database as soon
      // as fn handed back its promise, before its work had finished.
      return await fn(db);
    } finally {
      db.close();
    }
  }

  function chooseFile(accept: string): Promise<File | null> {
    return new Promise((resolve) => {
      const input = win.document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  }

  function readAsDataUrl(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const r = new win.FileReader();
      r.onload = () => resolve(String(r.result));
      r.onerror = () => reject(r.error);
      r.readAsDataURL(file);
    });
  }

  // Host form: (id, bare base64, MIME type) → a reference, as the desktop host answers.
  async function saveHostImage(id: string, base64: unknown, mimeType: unknown): Promise<string | null> {
    if (!HOST_ID.test(id) || typeof base64 !== 'string') return null;
    // Two types are recorded here: a type containing "png" becomes image/png, and everything else,
    // a missing type included, becomes image/jpeg.
    const type = typeof mimeType === 'string' && mimeType.includes('png') ? 'image/png' : 'image/jpeg';
    try {
      await withDb((db) => putRecord(db, { fileName: id, base64Data: base64, mimeType: type }));
      // loadHostImage takes the bare id, not this reference, whose colon and slashes fail the
      // HOST_ID test.
      return `indexeddb:${DB_NAME}/${STORE_NAME}/${id}`;
    } catch {
      return null;
    }
  }

  // Host form: id → a data URL or null.
  async function loadHostImage(id: string): Promise<string | null> {
    if (!HOST_ID.test(id)) return null;
    try {
      const rec = await withDb((db) => getRecord(db, id));
      return rec ? `data:${rec.mimeType};base64,${rec.base64Data}` : null;
    } catch {
      return null;
    }
  }

  return {
    async loadData(): Promise<unknown> {
      let text: string | null;
      try {
        text = win.localStorage.getItem(DATA_KEY);
      } catch {
        return null;
      }
      // Nothing stored yet also gives null, but unlike an unreadable state it leaves no notice and
      // does not block saving.
      if (text == null) return null;
      try {
        // A byte-order mark is skipped; a value nested past the limit counts as unreadable.
        const value = JSON.parse(text.replace(/^\uFEFF/, '')) as unknown;
        if (!nestsDeeperThan(value)) return value;
      } catch {
        /* unreadable: kept aside below */
      }
      // Reached when parsing threw or the value was nested too deeply. Moving the text away frees
      // the main key, so the next save cannot destroy it; if the move fails, `held` blocks saving
      // instead.
      const key = setAside(text);
      if (key) loadNotice = key;
      else held = true;
      return null;
    },

    /** True once the state is stored; false when it was not (a full store), so the page can say so. */
    async saveData(value: unknown): Promise<boolean> {
      if (held) return false;
      try {
        win.localStorage.setItem(DATA_KEY, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },

    async takeLoadNotice(): Promise<{ setAside: string } | null> {
      // The notice is cleared as it is read, so a second call gives null until another load sets a
      // state aside.
      const notice = loadNotice;
      loadNotice = null;
      return notice ? { setAside: notice } : null;
    },

    /** Reset: the state, its set-aside copies and the image database. */
    async resetHostData(): Promise<boolean> {
      // Lifts the save block, since the unreadable state it protected is about to be removed.
      held = false;
      loadNotice = null;
      let ok = true;
      try {
        // Keys are gathered before removal because removing one shifts the indexes: with matches
        // at 0 and 1, deleting 0 during the scan would skip the other.
        const keys: string[] = [];
        for (let i = 0; i < win.localStorage.length; i++) keys.push(win.localStorage.key(i) ?? '');
        for (const k of keys) if (k === DATA_KEY || k.startsWith(SET_ASIDE_PREFIX)) win.localStorage.removeItem(k);
      } catch {
        ok = false;
      }
      // Runs even when clearing localStorage failed; the result is true when both parts succeeded.
      const gone = await deleteDatabase(DB_NAME);
      return ok && gone;
    },

    saveImage(record: SaveImageRecord | string, base64?: string, mimeType?: string): Promise<unknown> {
      if (typeof record === 'string') return saveHostImage(record, base64, mimeType);
      return (async () => {
        const type = record?.mimeType;
        if (!type || typeof type !== 'string') return { success: false };
        const slash = type.indexOf('/');
        // "image/svg+xml" gives "svg+xml"; a type with no slash, or nothing after it, gives "png".
        const ext = (slash >= 0 && type.slice(slash + 1)) || 'png';
        let db: IDBDatabase;
        try {
          db = await openDb();
        } catch {
          return { success: false };
        }
        const fileName = `${String(record.id)}.${ext}`;
        try {
          // A failed write rejects the returned promise, whereas a failed open above answers
          // `success: false`, so callers must handle both.
          await putRecord(db, { fileName, base64Data: record.base64Data as string, mimeType: type });
        } finally {
          db.close();
        }
        return { success: true, fileName };
      })();
    },

    loadImage(arg: { fileName?: unknown } | string): Promise<unknown> {
      if (typeof arg === 'string') return loadHostImage(arg);
      return (async () => {
        // Thrown inside the async function, so the caller gets a rejected promise, not a
        // synchronous exception. A name with no record answers `success: false` instead.
        if (!arg || arg.fileName == null) throw new TypeError('loadImage needs a fileName');
        try {
          const rec = await withDb((db) => getRecord(db, String(arg.fileName)));
          return rec ? { success: true, base64Data: rec.base64Data, mimeType: rec.mimeType } : { success: false };
        } catch {
          return { success: false };
        }
      })();
    },

    async deleteImage(arg: { fileName?: unknown }): Promise<{ success: boolean }> {
      try {
        await withDb(
          (db) =>
            new Promise<void>((resolve, reject) => {
              const tx = db.transaction(STORE_NAME, 'readwrite');
              // Deleting a key that does not exist also completes, so success does not prove that
              // an image was there.
              tx.objectStore(STORE_NAME).delete(String(arg?.fileName));
              tx.oncomplete = () => resolve();
              tx.onerror = () => reject(tx.error);
            }),
        );
        return { success: true };
      } catch {
        return { success: false };
      }
    },

    async pickImage(): Promise<{ base64Data: string; mimeType: string } | null> {
      const file = await chooseFile('image/*');
      if (!file) return null;
      const url = await readAsDataUrl(file);
      // Keeps what follows the first comma: "data:image/png;base64,AAAA" gives "AAAA".
      return { base64Data: url.slice(url.indexOf(',') + 1), mimeType: file.type };
    },

    async pickFile(): Promise<{ name: string; size: number; url: string } | null> {
      const file = await chooseFile('');
      // Nothing here revokes this object URL, so releasing it is up to the caller.
      return file ? { name: file.name, size: file.size, url: win.URL.createObjectURL(file) } : null;
    },

    async exportData(value: unknown): Promise<void> {
      const blob = new win.Blob([JSON.stringify(value, null, 2)], { type: 'application/json' });
      const url = win.URL.createObjectURL(blob);
      const a = win.document.createElement('a');
      a.href = url;
      a.download = `corvesta-backup-${new Date().toISOString().slice(0, 10)}.json`;
      win.document.body.append(a);
      a.click();
      a.remove();
      // Revoking is delayed because the click merely starts the download, which may still need the
      // URL.
      win.setTimeout(() => win.URL.revokeObjectURL(url), 1000);
    },

    async importData(): Promise<unknown> {
      const file = await chooseFile('.json,application/json');
      if (!file) return null;
      try {
        // The value is parsed but not checked for shape or depth. A cancelled choice and invalid
        // JSON both give null.
        return JSON.parse(await file.text()) as unknown;
      } catch {
        return null;
      }
    },
  };
}
export type WebFallback = ReturnType<typeof createWebFallback>;

/** Installs the fallback as `HostBridge` unless a host bridge is already there. */
export function installWebFallback(win: Win = window): boolean {
  // Any value other than undefined counts as a bridge, even null. A second call therefore returns
  // false and never tries to redefine the locked property.
  if ((win as unknown as { HostBridge?: unknown }).HostBridge !== undefined) return false;
  Object.defineProperty(win, 'HostBridge', {
    value: Object.freeze(createWebFallback(win)),
    writable: false,
    configurable: false,
    enumerable: true,
  });
  return true;
}

// Importing the module installs the fallback at once; the typeof test lets it load where no window
// exists.
if (typeof window !== 'undefined') installWebFallback(window);
