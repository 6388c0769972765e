// @vitest-environment happy-dom
// The project store and the prompt/confirmation cycles behind the tree actions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KPI_SIDE_KEY, KPI_STORE_KEY, loadKpiProjects, saveKpiProjects } from '../../app/www/kpi/kpi-store';
import { kpi, type KpiProject } from '../../app/www/kpi/kpi-state';
import { resetKpi, type Watched } from './helpers';
import { kpiTreeActions, saveKpiConfirm, saveKpiPrompt, showKpiPrompt } from '../../app/www/kpi/kpi-actions';
import { state } from '../../app/www/core/state';

let w: Watched;
// Setting the body anew also removes buttons and inputs that an earlier test left there; a
// leftover with the same id would be found first by getElementById.
beforeEach(() => {
  w = resetKpi();
  document.body.innerHTML = '<div id="app"></div>';
});
// Stubs and fake timers have to go after each test, or the next one would run with a store that
// refuses writes or a clock that stands still.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The tree actions read their target from data attributes of the pressed element, so a button with
 * the right attributes is all a test needs to press.
 */
function el(attrs: Record<string, string>): HTMLElement {
  const e = document.createElement('button');
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  document.body.appendChild(e);
  return e;
}

/** Answers the open prompt with these values, as typed into its fields. */
function answer(values: Record<string, string>): void {
  // The inputs follow the fields of the prompt that is open, and a field not named in values is
  // answered with an empty text. A prompt must therefore be open before this is called.
  for (const f of kpi.kpiModalFields) {
    const input = document.createElement(f.type === 'textarea' ? 'textarea' : 'input');
    input.id = f.id;
    input.value = values[f.id] ?? '';
    document.body.appendChild(input);
  }
  saveKpiPrompt();
  for (const f of Object.keys(values)) document.getElementById(f)?.remove();
}

/**
 * Reads what was really written and not the list in memory. With nothing stored it gives null,
 * because 'null' is what gets parsed then.
 */
const stored = (): KpiProject[] => JSON.parse(localStorage.getItem(KPI_STORE_KEY) ?? 'null');

/** Puts a store in place that reads the real one and refuses every write with `error`. */
function refusingStore(error: Error): void {
  // Held before the stub replaces the global, so that getItem still reaches the real data.
  const real = localStorage;
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => real.getItem(k),
    setItem: () => {
      throw error;
    },
  });
}

describe('store', () => {
  it('reads a stored list and writes it back compact', () => {
    localStorage.setItem(KPI_STORE_KEY, JSON.stringify([{ id: 'kpi_1', name: 'A', categories: [] }]));
    loadKpiProjects();
    expect(kpi.kpiProjects.map((p) => p.name)).toEqual(['A']);
    saveKpiProjects();
    // The record lacks goal, deadline and createdAt, and comes back without them: loading and
    // saving fill in nothing.
    expect(localStorage.getItem(KPI_STORE_KEY)).toBe('[{"id":"kpi_1","name":"A","categories":[]}]');
    expect(w.toasts).toEqual([]);
  });

  it('an empty store starts empty without a message', () => {
    loadKpiProjects();
    expect(kpi.kpiProjects).toEqual([]);
    expect(w.toasts).toEqual([]);
  });

  it.each([['not JSON', '{oops'], ['not a list', '{"a":1}'], ['a non-record', '[{"id":"x"},null]']])(
    '%s is kept aside with a warning, then again under the next side key', (_l, raw) => {
      // Three ways to be unreadable: broken JSON, JSON that is no list, and a list with an entry
      // that is no record. One bad entry sets the whole value aside, so the good record next to it
      // is not loaded either.
      localStorage.setItem(KPI_STORE_KEY, raw);
      loadKpiProjects();
      expect(kpi.kpiProjects).toEqual([]);
      expect(localStorage.getItem(KPI_SIDE_KEY)).toBe(raw);
      expect(w.toasts).toHaveLength(1);
      expect(w.toasts[0]![1]).toBe('warning');
      // The same text is not kept twice; another one goes to "…_2".
      loadKpiProjects();
      expect(localStorage.getItem(`${KPI_SIDE_KEY}_2`)).toBeNull();
      // The added blank changes nothing for the parser but makes a different text, and a different
      // text must not overwrite the one already kept.
      localStorage.setItem(KPI_STORE_KEY, raw + ' ');
      loadKpiProjects();
      expect(localStorage.getItem(`${KPI_SIDE_KEY}_2`)).toBe(raw + ' ');
    });

  it('a new project after an unreadable load leaves the side key alone', () => {
    localStorage.setItem(KPI_STORE_KEY, 'nope');
    loadKpiProjects();
    // Saving the new project overwrites the main key. The old text then survives under the side
    // key alone, which is why the save must not touch it.
    kpiTreeActions['kpi-add-project']();
    answer({ 'kpi-f-name': 'New' });
    expect(stored().map((p) => p.name)).toEqual(['New']);
    expect(localStorage.getItem(KPI_SIDE_KEY)).toBe('nope');
  });

  // Wraps an empty list in as many further lists as asked: deep(0) is [], deep(2) is [[[]]].
  const deep = (levels: number): unknown => {
    let v: unknown = [];
    for (let i = 0; i < levels; i++) v = [v];
    return v;
  };
  const A = { id: 'kpi_1', name: 'A', categories: [{ name: 'C' }] };
  // What comes back is what the store holds: with no store at all, nothing.
  const failures: [string, 'full' | 'failed', () => void, unknown[]][] = [
    ['a full store', 'full', () => refusingStore(new DOMException('full', 'QuotaExceededError')), [A]],
    ['a write the store refuses', 'failed', () => refusingStore(new DOMException('denied', 'SecurityError')), [A]],
    ['no store at all', 'failed', () => vi.stubGlobal('localStorage', undefined), []],
    ['a project nested 10,000 levels deep', 'failed', () => {
      // The deep value goes into the list in memory after loading, so the stored text stays
      // readable and reading it back gives A without it.
      kpi.kpiProjects[0]!.categories[0]!.extra = deep(10_000);
    }, [A]],
  ];
  it.each(failures)('%s: the save says so and the list is as the store holds it', (_l, kind, breakIt, after) => {
    // A is in the store and B is in memory alone when the store breaks. After the failed save the
    // list must equal what can be read back: [A] while reads still work, and an empty list when
    // there is no store.
    localStorage.setItem(KPI_STORE_KEY, JSON.stringify([A]));
    loadKpiProjects();
    kpi.kpiProjects.push({ id: 'kpi_2', name: 'B', goal: '', deadline: '', categories: [], createdAt: '' });
    breakIt();
    expect(saveKpiProjects()).toBe(false);
    expect(w.toasts).toEqual([[expect.stringMatching(kind === 'full' ? /full/ : /could not be saved/), 'warning']]);
    expect(kpi.kpiProjects).toEqual(after);
    // The stubs have to go before stored() is called, as it reads through the global localStorage.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // The store itself was never touched, and the next change saves again.
    expect(stored()).toEqual([A]);
    // Loading again matters for the case without a store, where the list was left empty. Saving
    // 'Next' from that state would overwrite A.
    loadKpiProjects();
    kpiTreeActions['kpi-add-project']();
    answer({ 'kpi-f-name': 'Next' });
    expect(stored().map((p) => p.name)).toEqual(['A', 'Next']);
  });

  it('a stored list nested past the data limit is kept aside like any unreadable value', () => {
    // The text is valid JSON, and a hundred levels are no trouble to parse. It is the depth limit
    // that turns it away, with the same side copy and warning as broken text.
    const raw = JSON.stringify([{ id: 'kpi_1', name: 'A', categories: [], extra: deep(100) }]);
    localStorage.setItem(KPI_STORE_KEY, raw);
    loadKpiProjects();
    expect(kpi.kpiProjects).toEqual([]);
    expect(localStorage.getItem(KPI_SIDE_KEY)).toBe(raw);
    expect(w.toasts).toEqual([[expect.any(String), 'warning']]);
  });
});

describe('prompt cycle', () => {
  it('hands untrimmed values after the modal closed, focuses the first field 100 ms later', () => {
    // Must come before showKpiPrompt, or the timer for the focus would be a real one and
    // advanceTimersByTime would not move it.
    vi.useFakeTimers();
    const seen: unknown[] = [];
    // The callback notes the number of closes along with the values. The 1 expected below proves
    // that the modal had closed before the callback ran, so a callback may open another modal.
    showKpiPrompt('T', [{ label: 'a', id: 'f-a', value: '' }, { label: 'b', id: 'f-b', value: '' }], (v) => seen.push([w.closes, v]));
    expect(w.opened).toEqual(['kpi-prompt']);
    // Added after the prompt opened, so the field has to be looked up when the timer fires and not
    // when it is set.
    const a = el({ id: 'f-a' }) as unknown as HTMLInputElement;
    const focus = vi.spyOn(a, 'focus');
    vi.advanceTimersByTime(99);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalled();
    // answer adds an input with the same id at the end of the body; this button would be found
    // before it.
    a.remove();
    answer({ 'f-a': '  x ' });
    // The blanks around x are still there: trimming is left to the callbacks, and the field
    // without an answer gives an empty text.
    expect(seen).toEqual([[1, { 'f-a': '  x ', 'f-b': '' }]]);
    // Callback and title are cleared, so nothing of this prompt carries over into the next.
    expect(kpi.kpiModalCallback).toBeNull();
    expect(kpi.kpiModalTitle).toBe('');
  });

  it('a blank name adds nothing', () => {
    kpiTreeActions['kpi-add-project']();
    answer({ 'kpi-f-name': '   ' });
    expect(kpi.kpiProjects).toEqual([]);
    // Null shows that no save took place, not even of an empty list.
    expect(localStorage.getItem(KPI_STORE_KEY)).toBeNull();
  });
});

describe('tree actions', () => {
  // Drives the real actions from start to end: two projects, three categories in the first, one
  // sub-menu in A and two tasks in it. It returns the live record from the list, so the tests
  // below see later changes through p, as long as the actions change it in place.
  function build(): KpiProject {
    // With the clock held still, both projects are made in the same millisecond and their ids can
    // differ only because a taken id is passed over.
    vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2027-01-01T00:00:00.000Z'));
    kpiTreeActions['kpi-add-project']();
    answer({ 'kpi-f-name': ' Plan ', 'kpi-f-goal': ' g ', 'kpi-f-deadline': '2027-02-01' });
    kpiTreeActions['kpi-add-project']();
    answer({ 'kpi-f-name': 'Second' });
    const p = kpi.kpiProjects[0]!;
    // Opening the project selects it. The category buttons below carry no project id, so what is
    // added goes to the selected project.
    kpiTreeActions['kpi-open-project'](el({ 'data-kpi-id': p.id }));
    for (const name of ['A', 'B', 'C']) {
      kpiTreeActions['kpi-add-cat'](el({}));
      answer({ 'kpi-f-cat': name });
    }
    kpiTreeActions['kpi-add-subcat'](el({ 'data-cat': '0' }));
    answer({ 'kpi-f-sc': 'S' });
    for (const text of ['t1', 't2']) {
      kpiTreeActions['kpi-add-task'](el({ 'data-cat': '0', 'data-subcat': '0' }));
      answer({ 'kpi-f-task': text, 'kpi-f-memo': ' note ' });
    }
    return p;
  }

  it('builds a project in field order, with distinct ids and trimmed values', () => {
    const p = build();
    expect(kpi.kpiProjects[1]!.id).not.toBe(p.id);
    // The key order decides the order in the saved and exported JSON, so it is part of what is
    // checked.
    expect(Object.keys(p)).toEqual(['id', 'name', 'goal', 'deadline', 'categories', 'createdAt']);
    expect(p).toMatchObject({ name: 'Plan', goal: 'g', deadline: '2027-02-01', createdAt: '2027-01-01T00:00:00.000Z' });
    expect(p.categories.map((c) => c.name)).toEqual(['A', 'B', 'C']);
    expect(p.categories[0]!.subcategories![0]!.tasks).toEqual([
      { text: 't1', memo: 'note', done: false, createdAt: '2027-01-01T00:00:00.000Z' },
      { text: 't2', memo: 'note', done: false, createdAt: '2027-01-01T00:00:00.000Z' },
    ]);
    expect(stored()[0]).toEqual(p);
    expect(kpi.kpiScreen).toBe('project');
  });

  it('a prompt works on the targets found when it w.opened', () => {
    const p = build();
    // Opens the rename for C, at index 2. Once B is deleted, C sits at index 1, and looking up
    // index 2 again would find nothing. The prompt must hold the record it found, not its index.
    kpiTreeActions['kpi-rename-cat'](el({ 'data-cat': '2' }));
    // Meanwhile the second category goes.
    kpiTreeActions['kpi-delete-cat'](el({ 'data-cat': '1' }));
    // The rename callback is kept aside while the confirmation runs and put back afterwards, as if
    // its prompt were still open.
    const renamePrompt = { cb: kpi.kpiModalCallback };
    expect(kpi.kpiConfirmMessage).toBe('"B" 대메뉴를 삭제하시겠습니까?');
    saveKpiConfirm();
    expect(p.categories.map((c) => c.name)).toEqual(['A', 'C']);
    kpi.kpiModalCallback = renamePrompt.cb;
    // answer creates its inputs from these fields, so the one field of the rename prompt is set
    // again.
    kpi.kpiModalFields = [{ label: '', id: 'kpi-f-cat', value: '' }];
    answer({ 'kpi-f-cat': 'C2' });
    expect(p.categories.map((c) => c.name)).toEqual(['A', 'C2']);
  });

  it('toggles and removes tasks at once, renames with blank refused, edits and clears notes', () => {
    const p = build();
    const at = { 'data-cat': '0', 'data-subcat': '0' };
    // Marks t2 as done. Removing index 0 afterwards takes t1 away, so t2 moves to index 0, which
    // the note edit below uses.
    kpiTreeActions['kpi-toggle-task'](el({ ...at, 'data-task': '1' }));
    expect(stored()[0]!.categories[0]!.subcategories![0]!.tasks![1]!.done).toBe(true);
    kpiTreeActions['kpi-delete-task'](el({ ...at, 'data-task': '0' }));
    // The last modal opened is still the prompt from build, so the task went without
    // 'kpi-confirm'.
    expect(w.opened.at(-1)).toBe('kpi-prompt'); // no confirmation w.opened for a task
    expect(p.categories[0]!.subcategories![0]!.tasks!.map((t) => t.text)).toEqual(['t2']);
    kpiTreeActions['kpi-rename-subcat'](el(at));
    answer({ 'kpi-f-sc': '  ' });
    expect(p.categories[0]!.subcategories![0]!.name).toBe('S');
    kpiTreeActions['kpi-edit-task-memo'](el({ ...at, 'data-task': '0' }));
    expect(kpi.kpiModalFields[0]!.value).toBe('note');
    // Unlike a name, a note may be emptied: a blank name is refused, a blank note clears the
    // stored one.
    answer({ 'kpi-f-memo': '' });
    expect(p.categories[0]!.subcategories![0]!.tasks![0]!.memo).toBe('');
  });

  it('edits a project: blank name kept, empty goal and deadline cleared', () => {
    const p = build();
    kpiTreeActions['kpi-edit-project'](el({ 'data-kpi-id': p.id }));
    // The prompt starts with the stored values in field order, so saving without typing changes
    // nothing.
    expect(kpi.kpiModalFields.map((f) => f.value)).toEqual(['Plan', 'g', '2027-02-01']);
    answer({ 'kpi-f-name': ' ', 'kpi-f-goal': '', 'kpi-f-deadline': '' });
    expect(p).toMatchObject({ name: 'Plan', goal: '', deadline: '' });
  });

  // build makes three categories, one sub-menu and two tasks, so 9, sub-menu 1 and task 2 lie past
  // the end. -1 and 1.5 are no list indexes, one id is unknown and the last button has no id at
  // all.
  it.each([
    ['kpi-rename-cat', { 'data-cat': '9' }],
    ['kpi-add-subcat', { 'data-cat': '-1' }],
    ['kpi-add-task', { 'data-cat': '0', 'data-subcat': '1' }],
    ['kpi-toggle-task', { 'data-cat': '0', 'data-subcat': '0', 'data-task': '2' }],
    ['kpi-edit-task-memo', { 'data-cat': '0', 'data-subcat': '0', 'data-task': '1.5' }],
    ['kpi-edit-project', { 'data-kpi-id': 'kpi_nope' }],
    ['kpi-delete-project', {}],
  ] as const)('%s with a missing target opens nothing', (action, attrs) => {
    build();
    // build has opened prompts and saved by now, so the test compares with the state before the
    // press and not with zero.
    const before = [w.opened.length, localStorage.getItem(KPI_STORE_KEY)];
    kpiTreeActions[action](el(attrs));
    expect([w.opened.length, localStorage.getItem(KPI_STORE_KEY)]).toEqual(before);
  });

  it('deleting a project asks; without OK it stays', () => {
    const p = build();
    // Asking changes nothing yet. The project leaves the list and the store when saveKpiConfirm
    // runs, which stands for the OK button.
    kpiTreeActions['kpi-delete-project'](el({ 'data-kpi-id': p.id }));
    expect(w.opened.at(-1)).toBe('kpi-confirm');
    expect(kpi.kpiConfirmMessage).toBe('이 프로젝트를 삭제하시겠습니까?');
    expect(kpi.kpiProjects).toHaveLength(2);
    saveKpiConfirm();
    expect(kpi.kpiProjects.map((x) => x.name)).toEqual(['Second']);
    expect(stored().map((x) => x.name)).toEqual(['Second']);
  });

  it('goto-kpi starts on the list', () => {
    // build ends with a project open, so the list below is reached by a real change of screen and
    // not by the initial state.
    build();
    kpiTreeActions['goto-kpi']();
    expect(state.currentTab).toBe('kpi');
    expect(kpi.kpiScreen).toBe('list');
  });
});
