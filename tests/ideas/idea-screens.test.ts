// @vitest-environment happy-dom
// The ideas sub-tab's markup and the editor's steps that need no real canvas:
// cards, search, previews, badges, hostile titles and texts, the pen size
// bounds, create/open/back and the failed save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import { ideaState, resetIdeaState, type IdeaNote } from '../../app/www/ideas/idea-state';
import { renderIdeaNoteEditor, renderIdeaScreen, visibleIdeaNotes } from '../../app/www/ideas/idea-screens';
import { ideaBack, ideaChangeSize, ideaCreateNew, ideaOpenNote, ideaSaveCurrentNote } from '../../app/www/ideas/idea-editor';
import { loadIdeaNotes } from '../../app/www/ideas/idea-store';
import { HOSTILE, injectionsIn } from '../fixtures/hostile';

/**
 * Checks the idea list's markup and the editor's open, create, save and back steps on a simulated
 * page and an in-memory IndexedDB. Everything meets in ideaState: a test puts notes, a search or
 * an open note there, draws or calls an editor function, then reads back the state, the page and
 * the recorded alerts. Saving is asynchronous, so tests that save await it before looking. Each
 * test starts with reset state, an empty database and a bare page.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The extra fields are spread last and win over the defaults, so a test names just what it cares
 * about. Without them the note has no title, text, drawing or clips.
 */
const note = (id: string, extra: Partial<IdeaNote> = {}): IdeaNote => ({
  id, title: '', textContent: '', drawingData: null, audioIds: [], videoIds: [], createdAt: 1, updatedAt: 1, ...extra,
});

function drawn(): HTMLElement {
  // The markup is parsed in a detached element, so queries see what the renderer returned and not
  // toasts added to the page.
  const box = document.createElement('div');
  box.innerHTML = renderIdeaScreen().text;
  return box;
}

let alerts: string[];
beforeEach(() => {
  resetIdeaState();
  // A new factory holds no databases, so notes stored by one test can't turn up in the next.
  vi.stubGlobal('indexedDB', new IDBFactory());
  // Replacing the body also removes toasts left by an earlier test, which a later query for one
  // would otherwise find.
  document.body.innerHTML = '<div id="app"></div>';
  alerts = [];
  // Alerts are collected so tests can assert that none was raised, and confirm questions are
  // answered with yes.
  setDialogHandlers({ alert: (m: string) => void alerts.push(m), confirm: () => true });
});
afterEach(() => {
  ideaState.ideaDB?.close();
  resetDialogHandlers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the note list', () => {
  it('draws one card per note with picture, title, preview, time and badges', () => {
    // The 81 characters are one more than a preview holds, so the card shows 80 and three dots.
    // The second note keeps all defaults, to show the fallback title and the absence of the
    // optional parts.
    ideaState.ideaNotes = [
      note('idea_a', { title: 'Plan', textContent: 'x'.repeat(81), drawingData: PNG, audioIds: ['a1', 'a2'], videoIds: ['v1'] }),
      note('idea_b'),
    ];
    const box = drawn();
    const [a, b] = [...box.querySelectorAll<HTMLElement>('.idea-card')];
    expect(a!.dataset.ideaId).toBe('idea_a');
    expect(a!.querySelector('img')?.getAttribute('src')).toBe(PNG);
    expect(a!.querySelector('.idea-card-preview')?.textContent).toBe(`${'x'.repeat(80)}...`);
    expect(a!.querySelector('.idea-badge-draw')).not.toBeNull();
    expect(a!.querySelector('.idea-badge-audio')?.textContent).toBe('2');
    expect(a!.querySelector('.idea-badge-video')?.textContent).toBe('1');
    expect(b!.querySelector('.idea-card-title')?.textContent).toBe('Untitled');
    // The selector matches any of the three, so a single null proves that picture, preview and
    // badges are all missing.
    expect(b!.querySelector('img, .idea-card-preview, .idea-badge')).toBeNull();
    expect(box.querySelector('[data-action="idea-add"]')).not.toBeNull();
  });

  it.each([
    ['a drawing that is not a PNG data URL', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['an address', 'https://tracker.example/p.png'],
    ['a script address', 'javascript:alert(1)'],
  ])('shows neither picture nor brush for %s', (_n, drawingData) => {
    // The field is filled in all three cases, so hiding the picture and the badge must depend on
    // what it contains, not just on whether it is set.
    ideaState.ideaNotes = [note('idea_a', { drawingData })];
    const box = drawn();
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.idea-badge-draw')).toBeNull();
  });

  it.each([
    ['ABC', ['idea_t', 'idea_x']],
    ['xyz', ['idea_x']],
    ['nothing', []],
    ['', ['idea_t', 'idea_x', 'idea_n']],
  ])('the search %j matches title or text in any case', (q, ids) => {
    // "ABC" matches the title "abc plan" and the text "the ABC of XYZ", while "xyz" finds just the
    // second. Matches keep the order of the list.
    ideaState.ideaNotes = [
      note('idea_t', { title: 'abc plan' }),
      note('idea_x', { textContent: 'the ABC of XYZ' }),
      note('idea_n', { title: 'other', drawingData: PNG }),
    ];
    ideaState.ideaNoteSearchQuery = q;
    expect(visibleIdeaNotes().map((n) => n.id)).toEqual(ids);
    // Notes exist, so a search that leaves none says nothing matches.
    if (!ids.length) expect(drawn().querySelector('.idea-no-match')?.textContent).toBe('No results found');
  });

  it('draws no injection from hostile titles and texts, in the list or the editor', () => {
    // Note i takes entry i as title and entry i + 1 as text; the modulo gives the last note the
    // first entry. Every entry so appears in both fields.
    ideaState.ideaNotes = HOSTILE.map((c, i) => note(`idea_${i}`, { title: c.text, textContent: HOSTILE[(i + 1) % HOSTILE.length]!.text }));
    ideaState.ideaNoteSearchQuery = '';
    expect(injectionsIn(renderIdeaScreen())).toEqual([]);
    for (const n of ideaState.ideaNotes) {
      ideaState.currentIdeaNote = n;
      expect(injectionsIn(renderIdeaNoteEditor())).toEqual([]);
    }
  });
});

describe('the editor', () => {
  it('opens a copy; the list keeps its note until a save', async () => {
    ideaState.ideaNotes = [note('idea_a', { title: 'kept' })];
    // Set to true beforehand, so the false below shows that opening a note ends drawing.
    ideaState.ideaDrawing = true;
    ideaOpenNote('idea_a');
    expect(ideaState.ideaNoteScreen).toBe('editor');
    expect(ideaState.ideaDrawing).toBe(false);
    // If the editor shared the list's object, unsaved typing would show in the list as though it
    // had been stored.
    ideaState.currentIdeaNote!.title = 'typed';
    expect(ideaState.ideaNotes[0]!.title).toBe('kept');
    // An unknown id must leave the note that is already open in place.
    ideaOpenNote('idea_missing');
    expect(ideaState.currentIdeaNote!.id).toBe('idea_a');
  });

  it('back on a new, empty note stores an untitled note, says "Saved" in a toast and lists it', async () => {
    ideaState.ideaDrawColor = '#123456';
    ideaState.ideaDrawEraser = true;
    ideaCreateNew();
    const id = ideaState.currentIdeaNote!.id;
    expect(id).toMatch(/^idea_\d+_[0-9a-z]{6}$/);
    await ideaBack();
    expect(alerts).toEqual([]);
    expect(document.querySelector('.clipboard-toast')?.textContent?.trim()).toBe('Saved');
    expect(ideaState.ideaNoteScreen).toBe('list');
    expect(ideaState.currentIdeaNote).toBeNull();
    // The pen's colour and eraser belong to the editor, not to a note, so creating and leaving a
    // note keeps them.
    expect([ideaState.ideaDrawColor, ideaState.ideaDrawEraser]).toEqual(['#123456', true]);
    // Emptying the list and dropping the connection forces the load to reopen the database, so the
    // note found below must come from storage.
    ideaState.ideaNotes = [];
    ideaState.ideaDB?.close();
    ideaState.ideaDB = null;
    await loadIdeaNotes();
    expect(ideaState.ideaNotes.map((n) => [n.id, n.title, n.drawingData])).toEqual([[id, '', null]]);
  });

  it.each([
    ['save, then back without a change', false, 1],
    ['save, then back after typing', true, 2],
  ])('%s: "Saved" is said %i time(s), never as a dialog', async (_n, typeMore, times) => {
    const said: string[] = [];
    // Counts toasts as they are added, since a query at the end could miss one that was already
    // replaced. Added nodes can be text nodes, which have no classList, hence the optional access.
    const seen = new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if ((n as Element).classList?.contains('clipboard-toast')) said.push(n.textContent!.trim());
    });
    seen.observe(document.body, { childList: true });
    ideaCreateNew();
    ideaState.currentIdeaNote!.title = 'plan';
    expect(await ideaSaveCurrentNote()).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    if (typeMore) ideaState.currentIdeaNote!.textContent = 'more';
    await ideaBack();
    // Gives the observer a turn to deliver, because disconnecting discards changes it hasn't
    // reported yet.
    await new Promise((r) => setTimeout(r, 0));
    seen.disconnect();
    expect(alerts).toEqual([]);
    // Going back without a change says nothing more, so one toast is expected; typing in between
    // makes it two.
    expect(said).toEqual(Array(times).fill('Saved'));
    // Two saves still leave one list entry, because the second replaces the note of the same id.
    expect(ideaState.ideaNotes.map((n) => [n.title, n.textContent])).toEqual([['plan', typeMore ? 'more' : '']]);
  });

  it('a failed save warns, lists nothing and keeps the editor open with the input', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ideaCreateNew();
    ideaState.currentIdeaNote!.title = 'my words';
    // The connection is already set, so the save uses it and fails as soon as it asks for a
    // transaction.
    ideaState.ideaDB = { transaction: () => { throw new Error('quota'); } } as unknown as IDBDatabase;
    expect(await ideaSaveCurrentNote()).toBe(false);
    // Going back tries to save again, fails again, and so must not leave the editor.
    await ideaBack();
    // Cleared because the object has no close method and the cleanup after the test would throw on
    // it.
    ideaState.ideaDB = null;
    expect(document.querySelector('.clipboard-toast')?.textContent).toContain('could not be saved');
    expect(alerts).toEqual([]);
    expect(ideaState.ideaNotes).toEqual([]);
    expect(ideaState.ideaNoteScreen).toBe('editor');
    expect(ideaState.currentIdeaNote!.title).toBe('my words');
  });

  it('keeps the pen size between 1 and 20', () => {
    // From 19 the first step gives 20 and the second is held there; from 2 the same happens at 1.
    ideaState.ideaDrawSize = 19;
    ideaChangeSize(1);
    ideaChangeSize(1);
    expect(ideaState.ideaDrawSize).toBe(20);
    ideaState.ideaDrawSize = 2;
    ideaChangeSize(-1);
    ideaChangeSize(-1);
    expect(ideaState.ideaDrawSize).toBe(1);
  });
});
