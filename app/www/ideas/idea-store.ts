// The idea-note object database: one record per note (store "notes") and one
// per recording (store "media"). Notes are read once at start-up into
// `ideaState.ideaNotes`; clips are only ever read one at a time.
import { render } from '../core/render';
import { isRecord } from '../../common/shape';
import { ideaState, type IdeaMedia, type IdeaNote } from './idea-state';

export const IDEA_DB_NAME = 'pexo_idea_notes';
export const IDEA_DB_VERSION = 1;
export const NOTES_STORE = 'notes';
export const MEDIA_STORE = 'media';

export function openIdeaDB(): Promise<IDBDatabase> {
  if (ideaState.ideaDB) return Promise.resolve(ideaState.ideaDB);
  // Two operations that start together share one open request.
  if (ideaState._opening) return ideaState._opening;
  const opening = new Promise<IDBDatabase>((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(IDEA_DB_NAME, IDEA_DB_VERSION);
    } catch (e) {
      reject(e);
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(NOTES_STORE)) db.createObjectStore(NOTES_STORE, { keyPath: 'id' });
      if (!db.objectStoreNames.contains(MEDIA_STORE)) db.createObjectStore(MEDIA_STORE, { keyPath: 'id' });
    };
    req.onsuccess = () => {
      const db = req.result;
      // A delete of the whole database (a data reset) must not wait on this page.
      db.onversionchange = () => {
        db.close();
        if (ideaState.ideaDB === db) ideaState.ideaDB = null;
      };
      ideaState.ideaDB = db;
      resolve(db);
    };
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('idea database blocked'));
  }).then(
    (db) => {
      if (ideaState._opening === opening) ideaState._opening = null;
      return db;
    },
    (e: unknown) => {
      // Nothing is kept: the next operation tries to open again.
      if (ideaState._opening === opening) ideaState._opening = null;
      console.error('IdeaDB error:', e);
      throw e;
    },
  );
  ideaState._opening = opening;
  return opening;
}

/** One request in one transaction; settles when the transaction has committed. */
async function inStore<T>(
  name: string,
  mode: IDBTransactionMode,
  request: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openIdeaDB();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(name, mode);
    const req = request(tx.objectStore(name));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error);
    tx.onabort = () => reject(tx.error ?? new Error('idea transaction aborted'));
  });
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function whole(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A stored record as a note, or null; fields of the wrong kind take their empty value. */
export function readIdeaNote(v: unknown): IdeaNote | null {
  if (!isRecord(v) || typeof v.id !== 'string' || !v.id) return null;
  return {
    ...v,
    id: v.id,
    title: typeof v.title === 'string' ? v.title : '',
    textContent: typeof v.textContent === 'string' ? v.textContent : '',
    drawingData: typeof v.drawingData === 'string' && v.drawingData ? v.drawingData : null,
    audioIds: textList(v.audioIds),
    videoIds: textList(v.videoIds),
    createdAt: whole(v.createdAt),
    updatedAt: whole(v.updatedAt),
  };
}

function readIdeaMedia(v: unknown): IdeaMedia | undefined {
  if (!isRecord(v) || typeof v.id !== 'string' || typeof v.data !== 'string') return undefined;
  if (v.type !== 'audio' && v.type !== 'video') return undefined;
  return { id: v.id, type: v.type, data: v.data, duration: whole(v.duration), createdAt: whole(v.createdAt) };
}

/** Newest save first; equal times keep their order (the store's: ascending id). */
export function sortIdeaNotes(): void {
  // Array.prototype.sort is stable.
  ideaState.ideaNotes.sort((a, b) => b.updatedAt - a.updatedAt);
}

/** Puts a copy of `note` in the list in place of its stored one (or in front), then sorts. */
export function rememberIdeaNote(note: IdeaNote): void {
  const copy = copyIdeaNote(note);
  const at = ideaState.ideaNotes.findIndex((n) => n.id === note.id);
  if (at >= 0) ideaState.ideaNotes[at] = copy;
  else ideaState.ideaNotes.unshift(copy);
  sortIdeaNotes();
}

export function copyIdeaNote(note: IdeaNote): IdeaNote {
  return { ...note, audioIds: [...note.audioIds], videoIds: [...note.videoIds] };
}

/**
 * Fills `ideaNotes` from the store. Settles once the answer is applied; a note
 * put into the list meanwhile (saved while the read was under way) is kept over
 * its stored copy. A failed open or read leaves the list as it was.
 */
export async function loadIdeaNotes(): Promise<void> {
  try {
    const records = await inStore<unknown[]>(NOTES_STORE, 'readonly', (s) => s.getAll());
    const inMemory = new Set(ideaState.ideaNotes.map((n) => n.id));
    for (const rec of records) {
      const note = readIdeaNote(rec);
      if (note && !inMemory.has(note.id)) {
        ideaState.ideaNotes.push(note);
        inMemory.add(note.id);
      }
    }
    sortIdeaNotes();
    // A list opened before the answer came shows the notes now.
    if (records.length && globalThis.document?.querySelector('[data-idea-screen="list"]')) render();
  } catch (e) {
    console.error('Load idea notes error:', e);
  }
}

export function saveIdeaNote(note: IdeaNote): Promise<void> {
  return inStore(NOTES_STORE, 'readwrite', (s) => s.put(note)).then(() => undefined);
}

export function saveIdeaMedia(media: IdeaMedia): Promise<void> {
  return inStore(MEDIA_STORE, 'readwrite', (s) => s.put(media)).then(() => undefined);
}

/** The clip of that id, or undefined when none is stored (or the record is not a clip). */
export async function getIdeaMedia(id: string): Promise<IdeaMedia | undefined> {
  return readIdeaMedia(await inStore<unknown>(MEDIA_STORE, 'readonly', (s) => s.get(id)));
}

export function deleteIdeaMedia(id: string): Promise<void> {
  return inStore(MEDIA_STORE, 'readwrite', (s) => s.delete(id)).then(() => undefined);
}

/** Deletes the note's clips one after another (failures skipped), then the note. */
export async function deleteIdeaNoteById(id: string): Promise<void> {
  const note = ideaState.ideaNotes.find((n) => n.id === id);
  if (note) {
    for (const clip of [...note.audioIds, ...note.videoIds]) {
      try {
        await deleteIdeaMedia(clip);
      } catch {
        /* a clip that cannot be deleted never stops the note's delete */
      }
    }
  }
  await inStore(NOTES_STORE, 'readwrite', (s) => s.delete(id));
  ideaState.ideaNotes = ideaState.ideaNotes.filter((n) => n.id !== id);
}
