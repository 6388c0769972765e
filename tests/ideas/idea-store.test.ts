// The idea-note database on fake-indexeddb: schema, the seven operations, the
// load that keeps notes saved meanwhile, and the failures that change nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { ideaState, resetIdeaState, type IdeaMedia, type IdeaNote } from '../../app/www/ideas/idea-state';
import {
  deleteIdeaMedia, deleteIdeaNoteById, getIdeaMedia, IDEA_DB_NAME, loadIdeaNotes, openIdeaDB, rememberIdeaNote,
  saveIdeaMedia, saveIdeaNote,
} from '../../app/www/ideas/idea-store';
import { formatRecTime, ideaPreview } from '../../app/www/ideas/idea-format';

/**
 * Runs the idea-note storage functions against an in-memory IndexedDB and compares what is stored
 * with the list in ideaState. Notes reach the database through saveIdeaNote and the list through
 * rememberIdeaNote or a load, so the tests can make the two differ on purpose. Most checks of
 * stored data first forget the list and the connection, so that the result can't come from memory.
 * Failures are produced by swapping the global indexedDB or the cached connection for one that
 * throws.
 */
const note = (id: string, updatedAt: number, extra: Partial<IdeaNote> = {}): IdeaNote => ({
  id, title: `t-${id}`, textContent: '', drawingData: null, audioIds: [], videoIds: [], createdAt: 1, updatedAt, ...extra,
});
/**
 * The data string is the same for audio and video, which is enough here because clips are stored
 * and compared but not played.
 */
const clip = (id: string, type: 'audio' | 'video' = 'audio'): IdeaMedia => ({
  id, type, data: 'data:audio/webm;base64,AAAA', duration: 3, createdAt: 5,
});

/**
 * Gives the ids in list order, so comparing them checks the sorting as well as the content.
 */
const listed = () => ideaState.ideaNotes.map((n) => n.id);

/** Loads into a fresh page: the list emptied and the connection forgotten first. */
async function freshLoad(): Promise<string[]> {
  // The close has to come first, because the reset drops the reference to the connection.
  ideaState.ideaDB?.close();
  resetIdeaState();
  await loadIdeaNotes();
  return listed();
}

beforeEach(() => {
  resetIdeaState();
  // Each test gets a factory without databases, and the reset before it makes sure no connection
  // to the previous one is reused.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  ideaState.ideaDB?.close();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('schema', () => {
  it('opens "pexo_idea_notes" v1 with the stores notes and media keyed by id, once', async () => {
    const db = await openIdeaDB();
    expect(db.name).toBe(IDEA_DB_NAME);
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames].sort()).toEqual(['media', 'notes']);
    const tx = db.transaction(['notes', 'media']);
    expect(tx.objectStore('notes').keyPath).toBe('id');
    expect(tx.objectStore('media').keyPath).toBe('id');
    expect(tx.objectStore('notes').indexNames.length).toBe(0);
    // A second call returns the same object, so callers share one cached connection.
    expect(await openIdeaDB()).toBe(db);
    // Two first uses at once share one connection.
    resetIdeaState();
    // Both calls start before either opening has finished, so caching the connection only once it
    // is open would not be enough to share it.
    const [a, b] = await Promise.all([openIdeaDB(), openIdeaDB()]);
    expect(a).toBe(b);
    a.close();
  });
});

describe('edge cases', () => {
  // Each row holds the steps and the ids expected afterwards. The ids are read through a fresh
  // load, so they describe what is stored, whatever the steps left in memory.
  it.each<[string, () => Promise<void>, string[]]>([
    ['an empty database lists nothing', async () => {}, []],
    ['equal save times keep ascending id', async () => {
      // Newest comes first: 9, then the two saved at 7, then 3. The tied notes are written with
      // idea_2 first, so idea_1 can only lead through the tie rule and not through the order of
      // saving.
      await saveIdeaNote(note('idea_2', 7));
      await saveIdeaNote(note('idea_1', 7));
      await saveIdeaNote(note('idea_0', 3));
      await saveIdeaNote(note('idea_9', 9));
    }, ['idea_9', 'idea_1', 'idea_2', 'idea_0']],
    ['a note whose clips are already gone is deleted all the same', async () => {
      // These clip ids were never stored, and the missing records must not stop the note from
      // being deleted.
      await saveIdeaNote(note('idea_a', 1, { audioIds: ['audio_gone'], videoIds: ['video_gone'] }));
      await saveIdeaNote(note('idea_b', 2));
      await loadIdeaNotes();
      await deleteIdeaNoteById('idea_a');
      expect(listed()).toEqual(['idea_b']);
    }, ['idea_b']],
    ['deleting an id not in the list deletes its stored record and leaves the list', async () => {
      await saveIdeaNote(note('idea_stored', 1));
      await saveIdeaNote(note('idea_kept', 2));
      // The list is set by hand without idea_stored, so the delete must work from the id alone.
      ideaState.ideaNotes = [note('idea_kept', 2)];
      await deleteIdeaNoteById('idea_stored');
      expect(listed()).toEqual(['idea_kept']);
    }, ['idea_kept']],
    ['writing an existing id replaces the record whole', async () => {
      // The second write has no extraField, so merging the two records instead of replacing would
      // leave it behind and fail the comparison.
      await saveIdeaNote(note('idea_x', 1, { title: 'old', textContent: 'old text', extraField: 1 }));
      await saveIdeaNote(note('idea_x', 2, { title: 'new' }));
      await freshLoad();
      expect(ideaState.ideaNotes[0]).toEqual(note('idea_x', 2, { title: 'new' }));
    }, ['idea_x']],
  ])('%s', async (_name, steps, expected) => {
    await steps();
    expect(await freshLoad()).toEqual(expected);
  });

  it('reads a note without clip lists as having empty ones, and skips records that are not notes', async () => {
    const db = await openIdeaDB();
    await new Promise<void>((done) => {
      // Written straight to the store, to get record shapes that a complete note from the helper
      // would not have.
      const tx = db.transaction('notes', 'readwrite');
      tx.objectStore('notes').put({ id: 'idea_old', title: 'old', textContent: 'x', drawingData: null, createdAt: 1, updatedAt: 1 });
      // A number is a valid IndexedDB key, so the store accepts this record and it is up to the
      // load to skip it.
      tx.objectStore('notes').put({ id: 42 as unknown as string, title: 'no text id' });
      // Waiting for the transaction to complete means both records are committed before the
      // connection is closed and reopened.
      tx.oncomplete = () => done();
    }).catch(() => {});
    expect(await freshLoad()).toEqual(['idea_old']);
    expect(ideaState.ideaNotes[0]).toMatchObject({ audioIds: [], videoIds: [], title: 'old' });
  });
});

describe('clips', () => {
  it('stores, reads, replaces and deletes one clip; an unknown id reads as nothing', async () => {
    await saveIdeaMedia(clip('audio_1'));
    expect(await getIdeaMedia('audio_1')).toEqual(clip('audio_1'));
    await saveIdeaMedia({ ...clip('audio_1'), duration: 9 });
    expect((await getIdeaMedia('audio_1'))?.duration).toBe(9);
    // An unknown id resolves to undefined and does not reject, so callers must handle a missing
    // clip as a value.
    await expect(getIdeaMedia('audio_none')).resolves.toBeUndefined();
    await deleteIdeaMedia('audio_1');
    await deleteIdeaMedia('audio_1'); // an absent id is no error
    expect(await getIdeaMedia('audio_1')).toBeUndefined();
  });

  it('a note delete removes its clips first, one after another, and leaves other clips', async () => {
    await saveIdeaMedia(clip('audio_a'));
    await saveIdeaMedia(clip('video_a', 'video'));
    // This clip belongs to no note, so its survival shows that the delete goes by the note's own
    // ids and does not clear the store.
    await saveIdeaMedia(clip('audio_other'));
    await saveIdeaNote(note('idea_a', 1, { audioIds: ['audio_a'], videoIds: ['video_a'] }));
    await loadIdeaNotes();
    await deleteIdeaNoteById('idea_a');
    expect(await getIdeaMedia('audio_a')).toBeUndefined();
    expect(await getIdeaMedia('video_a')).toBeUndefined();
    expect(await getIdeaMedia('audio_other')).toBeDefined();
    expect(listed()).toEqual([]);
  });
});

describe('the load', () => {
  it('keeps a note saved while its answer is held back, and the copy in memory wins', async () => {
    await saveIdeaNote(note('idea_old', 1, { title: 'stored title' }));
    await saveIdeaNote(note('idea_other', 2));
    ideaState.ideaDB?.close();
    resetIdeaState();
      // Deliberately not awaited: database answers arrive in a later turn, so the lines below
      // change the list while the load is still waiting.
      const loading = loadIdeaNotes();
    // Saved and listed before the store has answered.
    const fresh = note('idea_new', 10);
    rememberIdeaNote(fresh);
    // This id is also in the store with time 1 and another title, so the load has to choose
    // between the two copies.
    rememberIdeaNote(note('idea_old', 5, { title: 'typed since' }));
    const saving = saveIdeaNote(fresh);
    await loading;
    await saving;
    // The times are 10, 5 and 2. With its stored time of 1, idea_old would come last, so its place
    // shows that the copy in memory was also the one sorted.
    expect(listed()).toEqual(['idea_new', 'idea_old', 'idea_other']);
    expect(ideaState.ideaNotes[1]!.title).toBe('typed since');
  });

  it('a database that cannot open logs both lines, changes nothing, and is tried again next time', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Kept so the working factory can be put back later in the test.
    const real = indexedDB;
    vi.stubGlobal('indexedDB', { open: () => { throw new Error('denied'); } });
    ideaState.ideaNotes = [note('idea_mem', 1)];
    await loadIdeaNotes();
    expect(listed()).toEqual(['idea_mem']);
    // The failed opening logs the first line and the load that depended on it logs the second.
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['IdeaDB error:', 'Load idea notes error:']);
    // A load swallows the failure after logging it, while a save passes it on, so its caller can
    // tell that nothing was stored.
    await expect(saveIdeaNote(note('idea_x', 1))).rejects.toThrow('denied');
    vi.stubGlobal('indexedDB', real);
    // Succeeds once the factory is back, so a failed opening must not be remembered.
    await saveIdeaNote(note('idea_x', 1));
    expect(await freshLoad()).toEqual(['idea_x']);
  });

  it('a failed read leaves the list as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ideaState.ideaNotes = [note('idea_mem', 1)];
    // Here a connection exists and the failure comes when the read asks for a transaction, a later
    // point than in the test above.
    ideaState.ideaDB = { transaction: () => { throw new Error('read failed'); } } as unknown as IDBDatabase;
    await loadIdeaNotes();
    expect(listed()).toEqual(['idea_mem']);
    // The object has no close method, so leaving it in place would make the cleanup throw.
    ideaState.ideaDB = null;
  });

  it('a failed note delete keeps the note listed', async () => {
    ideaState.ideaNotes = [note('idea_mem', 1)];
    ideaState.ideaDB = { transaction: () => { throw new Error('write failed'); } } as unknown as IDBDatabase;
    // The error reaches the caller and the note stays listed, so the list must not lose it before
    // the database has succeeded.
    await expect(deleteIdeaNoteById('idea_mem')).rejects.toThrow('write failed');
    expect(listed()).toEqual(['idea_mem']);
    ideaState.ideaDB = null;
  });
});

describe('texts', () => {
  // Minutes are not carried into hours: 3600 seconds give 60:00, and 6000 give 100:00 with three
  // digits. Both parts are padded to at least two, so 65 becomes 01:05.
  it.each([[0, '00:00'], [59, '00:59'], [60, '01:00'], [65, '01:05'], [3600, '60:00'], [6000, '100:00']])(
    'formatRecTime(%i) is %s', (s, text) => expect(formatRecTime(s)).toBe(text),
  );

  it('a preview of 80 units shows whole, 81 are cut to 80 and "..."', () => {
    expect(ideaPreview('a'.repeat(80))).toBe('a'.repeat(80));
    expect(ideaPreview('b'.repeat(81))).toBe(`${'b'.repeat(80)}...`);
  });
});
