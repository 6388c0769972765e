// @vitest-environment happy-dom
// The KPI screens and forms as markup (hostile records included), and the
// share actions: import from text, copy, paste with its prompt fallback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderKpiList, renderKpiProject, renderKpiScreen } from '../../app/www/kpi/kpi-screens';
import { kpiForms } from '../../app/www/kpi/kpi-forms';
import { importKpiFromText, kpiShareActions } from '../../app/www/kpi/kpi-share';
import { saveKpiPrompt } from '../../app/www/kpi/kpi-actions';
import { kpi, type KpiProject } from '../../app/www/kpi/kpi-state';
import { resetKpi, type Watched } from './helpers';
import { KPI_STORE_KEY } from '../../app/www/kpi/kpi-store';
import { HOSTILE, injectionsIn } from '../fixtures/hostile';

/**
 * Replaced before each test, so the helpers read it when called and must not keep an earlier
 * record.
 */
let w: Watched;
beforeEach(() => {
  w = resetKpi();
});
/**
 * The messages without their kind; tests that care about 'warning' look at w.toasts itself.
 */
const toasts = () => w.toasts.map(([m]) => m);
// Takes back the fixed clock and the replaced localStorage and navigator, which would otherwise
// leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const task = (text: string, done: boolean, memo = '') => ({ text, memo, done, createdAt: '2027-01-01T00:00:00.000Z' });
/**
 * One of two tasks is done, hence 1/2 and 50% below. The overrides are spread last, and a replaced
 * key keeps its place in the object, so the JSON text of a sample has a stable key order. Each
 * call builds new objects, so a test may change its project freely.
 */
function sample(over: Partial<KpiProject> = {}): KpiProject {
  return {
    id: 'kpi_1', name: '런칭', goal: '목표', deadline: '2027-01-10',
    categories: [{ name: '개발', subcategories: [{ name: 'API', tasks: [task('a', true, 'line1\nline2'), task('b', false)] }] }],
    createdAt: '2027-01-01T00:00:00.000Z', ...over,
  };
}
/**
 * Parses the markup with the DOM's own parser, so the tests check elements, attributes and decoded
 * text, not the exact string.
 */
const dom = (markup: { text: string }) => {
  const box = document.createElement('div');
  box.innerHTML = markup.text;
  return box;
};

describe('screens', () => {
  it('the empty list shows its heading and the add button', () => {
    const box = dom(renderKpiList());
    expect(box.querySelector('.kpi-empty-title')?.textContent).toBe('프로젝트를 추가하세요');
    expect(box.querySelector('[data-action="kpi-add-project"]')).not.toBeNull();
  });

  it('a card shows counts, progress and the day count; its delete button carries the id', () => {
    // Five days before midnight UTC of the deadline: the count is D-5, and being within seven days
    // it is amber.
    vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2027-01-05T00:00:00Z'));
    kpi.kpiProjects = [sample()];
    const box = dom(renderKpiList());
    const card = box.querySelector('.kpi-card')!;
    // The card opens through its name, a button of its own.
    expect(card.querySelector('.row-press')!.getAttribute('data-kpi-id')).toBe('kpi_1');
    expect(card.querySelector('.kpi-count')?.textContent).toBe('1/2');
    expect(card.querySelector('.kpi-percent')?.textContent).toBe('50%');
    expect(card.querySelector('.kpi-dday')?.textContent).toBe('(D-5)');
    expect(card.querySelector('.kpi-dday')?.className).toContain('kpi-tone-amber');
    expect(card.querySelector('[data-action="kpi-delete-project"]')?.getAttribute('data-kpi-id')).toBe('kpi_1');
  });

  it('the project view shows the tree with stored indexes, notes and the countdown', () => {
    // Local time, as the countdown runs to 23:59:59 local time. From 22:00 on the 9th to the end
    // of the 10th is 1 day, 1 hour and 59 minutes, with the 59 seconds dropped.
    vi.spyOn(Date, 'now').mockReturnValue(new Date(2027, 0, 9, 22, 0, 0).getTime());
    kpi.kpiProjects = [sample()];
    // The project view finds its project by this id, and renderKpiScreen picks the view by
    // kpiScreen, so both have to be set.
    kpi.kpiSelectedProjectId = 'kpi_1';
    kpi.kpiScreen = 'project';
    const box = dom(renderKpiScreen());
    expect(box.querySelector('.kpi-project-name')?.textContent).toBe('런칭');
    expect(box.querySelector('.kpi-summary-counts')?.textContent).toContain('1/2 완료');
    expect([...box.querySelectorAll('.kpi-countdown-num')].map((e) => e.textContent)).toEqual(['1', '1', '59']);
    // The second toggle belongs to the open task b. Its three attributes are the path into the
    // stored lists: category 0, sub-menu 0, task 1.
    const toggle = box.querySelectorAll('[data-action="kpi-toggle-task"]')[1]!;
    expect([toggle.getAttribute('data-cat'), toggle.getAttribute('data-subcat'), toggle.getAttribute('data-task')]).toEqual(['0', '0', '1']);
    // The line feed of the note must survive as text and not be turned into markup or a blank.
    expect(box.querySelector('.kpi-task-memo')?.textContent).toBe('line1\nline2');
    expect(box.querySelector('.kpi-task.done .kpi-check.checked')).not.toBeNull();
  });

  it('a vanished project falls back to the list', () => {
    // Drawing has a side effect here: when the selected id matches no project, renderKpiProject
    // returns the list and also sets kpiScreen back to 'list', so state and screen agree.
    kpi.kpiScreen = 'project';
    kpi.kpiSelectedProjectId = 'kpi_gone';
    expect(dom(renderKpiProject()).querySelector('[data-kpi-view="list"]')).not.toBeNull();
    expect(kpi.kpiScreen).toBe('list');
  });

  it('a deadline that is no date shows as text with no count or countdown', () => {
    // The stored text is still shown, so the user can see what is there. The count and the
    // countdown are left out, because both come back as null for such a deadline.
    kpi.kpiProjects = [sample({ deadline: 'next week' })];
    kpi.kpiSelectedProjectId = 'kpi_1';
    const list = dom(renderKpiList());
    expect(list.querySelector('.kpi-deadline-text')?.textContent).toBe('next week');
    expect(list.querySelector('.kpi-dday')).toBeNull();
    const view = dom(renderKpiProject());
    expect(view.querySelector('.kpi-countdown, .kpi-countdown-past')).toBeNull();
  });

  it('mistyped records draw without throwing', () => {
    // Records as a damaged or foreign store could hold them: numbers, objects and null where text
    // belongs, and null entries in the lists.
    kpi.kpiProjects = [
      { id: 'kpi_x', name: 42, goal: { a: 1 }, deadline: 7, categories: 'none' } as unknown as KpiProject,
      { id: 'kpi_y', name: null, categories: [null, { name: ['x'], subcategories: [{ tasks: [null, { text: 5, done: 1, memo: {} }] }] }] } as unknown as KpiProject,
    ];
    expect(() => renderKpiList()).not.toThrow();
    kpi.kpiSelectedProjectId = 'kpi_y';
    const view = dom(renderKpiProject());
    // The category at stored index 1 keeps that index.
    expect(view.querySelector('[data-action="kpi-rename-cat"]')?.getAttribute('data-cat')).toBe('1');
    expect(view.querySelector('[data-action="kpi-toggle-task"]')?.getAttribute('data-task')).toBe('1');
  });

  // The same text goes into names, notes, labels, placeholders and also the ids, which end up in
  // attributes. That covers both element text and attribute values.
  it.each(HOSTILE.map((c) => [c.name, c.text] as const))('%s in every field draws no markup', (_n, text) => {
    const t = task(text, false, text);
    kpi.kpiProjects = [{ id: text, name: text, goal: text, deadline: text, categories: [{ name: text, subcategories: [{ name: text, tasks: [t] }] }], createdAt: text }];
    kpi.kpiSelectedProjectId = text;
    kpi.kpiShareProjectId = text;
    kpi.kpiModalTitle = text;
    kpi.kpiModalFields = [{ label: text, id: 'kpi-f-name', value: text, placeholder: text }, { label: text, id: 'kpi-f-memo', value: text, type: 'textarea' }];
    kpi.kpiConfirmMessage = text;
    // Taking the forms from kpiForms itself means a form added there later is checked without a
    // change here.
    const markups = [renderKpiList(), renderKpiProject(), ...Object.values(kpiForms).map((f) => f.render())];
    for (const m of markups) expect(injectionsIn(m)).toEqual([]);
    // The title is plain text and not markup, so it comes back unchanged.
    expect(kpiForms['kpi-prompt'].title()).toBe(text);
  });
});

describe('forms', () => {
  it('the prompt shows "Input" without a title and draws each field kind', () => {
    // resetKpi leaves the title at its initial value, and with that the prompt falls back to
    // 'Input'.
    kpi.kpiModalFields = [
      { label: 'A', id: 'kpi-f-name', value: 'v', placeholder: 'p', autofocus: true },
      { label: 'B', id: 'kpi-f-deadline', value: '', type: 'date' },
      { label: 'C', id: 'kpi-f-memo', value: 'm', type: 'textarea' },
    ];
    expect(kpiForms['kpi-prompt'].title()).toBe('Input');
    const box = dom(kpiForms['kpi-prompt'].render());
    expect((box.querySelector('#kpi-f-name') as HTMLInputElement).value).toBe('v');
    expect(box.querySelector('#kpi-f-name')?.hasAttribute('autofocus')).toBe(true);
    expect(box.querySelector('#kpi-f-deadline')?.getAttribute('type')).toBe('date');
    expect(box.querySelector('textarea#kpi-f-memo')?.textContent).toBe('m');
    expect(box.querySelector('[data-modal-save="kpi-prompt"]')?.textContent).toBe('확인');
  });

  it('the share form names the project and offers five choices with two rules', () => {
    kpi.kpiProjects = [sample()];
    kpi.kpiShareProjectId = 'kpi_1';
    const box = dom(kpiForms['kpi-share'].render());
    expect(box.querySelector('.kpi-share-name')?.textContent).toBe('런칭');
    // Reads the children in order; one without a data-action counts as a rule. This fixes the
    // order of the choices as well as their number.
    expect([...box.querySelectorAll('.kpi-share-choices > *')].map((e) => e.getAttribute('data-action') ?? 'rule')).toEqual([
      'kpi-share-export-json', 'kpi-share-import-json', 'rule', 'kpi-share-qr', 'rule', 'kpi-share-clipboard-copy', 'kpi-share-clipboard-paste',
    ]);
  });
});

describe('text import', () => {
  // The smallest text the gate accepts, with a createdAt that the import has to keep.
  const valid = JSON.stringify({ name: 'Imp', categories: [], createdAt: '2020-02-02T00:00:00.000Z' });
  // Three stages, each with its own message: text that is empty or blank, text that is not JSON,
  // and JSON that the import gate refuses. A text that fails an earlier stage never gets the
  // message of a later one.
  it.each([
    ['', '데이터가 비어있습니다'],
    ['  \n ', '데이터가 비어있습니다'],
    ['{not json', 'WBS 데이터 형식이 올바르지 않습니다'],
    ['{"categories":[]}', '유효하지 않은 WBS 데이터입니다'],
    ['{"name":"x","categories":{}}', '유효하지 않은 WBS 데이터입니다'],
    ['{"name":"x","categories":[null]}', '유효하지 않은 WBS 데이터입니다'],
  ])('%j is refused with %s and changes nothing', (text, msg) => {
    // A refusal leaves the form open (no close is counted), so the user can correct the text.
    importKpiFromText(text);
    expect(toasts()).toEqual([msg]);
    expect(kpi.kpiProjects).toEqual([]);
    expect(w.closes).toBe(0);
  });

  it('a file nested 10,000 levels deep is refused, and the next import still saves', () => {
    // The nesting is built as text by wrapping '[]' again and again, so the test itself needs no
    // deep object and no recursive JSON.stringify.
    let v = '[]';
    for (let i = 0; i < 10_000; i++) v = `[${v}]`;
    importKpiFromText(`{"name":"Deep","categories":[{"name":"c","x":${v}}]}`);
    expect(toasts()).toEqual(['유효하지 않은 WBS 데이터입니다']);
    expect(kpi.kpiProjects).toEqual([]);
    // Had the deep project entered the list, later saves would have to write it too and would fail
    // with it. The good import after it shows that the list stayed usable.
    importKpiFromText(valid);
    expect(toasts()).toEqual(['유효하지 않은 WBS 데이터입니다', '"Imp" 프로젝트를 가져왔습니다']);
    expect(JSON.parse(localStorage.getItem(KPI_STORE_KEY)!).map((p: KpiProject) => p.name)).toEqual(['Imp']);
  });

  it('an import that cannot be stored says so, is not added, and keeps the form open', () => {
    // Taken before the stub goes in; inside the stub the name localStorage would refer to the stub
    // itself.
    const real = localStorage;
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => real.getItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    importKpiFromText(valid);
    expect(w.toasts).toEqual([[expect.stringMatching(/full/), 'warning']]);
    // The new project must not stay in the list when the write fails, or the screen would show
    // something that is lost on the next load.
    expect(kpi.kpiProjects).toEqual([]);
    expect(w.closes).toBe(0);
  });

  it('a valid text joins the list with a new id, keeps createdAt, and w.closes the form', () => {
    // Blanks around the text are dropped before parsing, as pasted text often has them. The same
    // text twice gives two projects; even within one millisecond their ids must differ.
    importKpiFromText(`  ${valid}  `);
    importKpiFromText(valid);
    expect(toasts()).toEqual(['"Imp" 프로젝트를 가져왔습니다', '"Imp" 프로젝트를 가져왔습니다']);
    const [a, b] = kpi.kpiProjects;
    expect(a!.id).toMatch(/^kpi_\d+$/);
    expect(a!.id).not.toBe(b!.id);
    expect(a!.createdAt).toBe('2020-02-02T00:00:00.000Z');
    expect(JSON.parse(localStorage.getItem(KPI_STORE_KEY)!)).toHaveLength(2);
    expect(w.closes).toBe(2);
  });
});

describe('copy and paste', () => {
  // Runs after the outer beforeEach, so the sample is put into a state that has just been reset.
  beforeEach(() => {
    kpi.kpiProjects = [sample()];
    kpi.kpiShareProjectId = 'kpi_1';
  });
  // The share actions start asynchronous work and hand back nothing to wait for. A timer of 0 ms
  // fires after the pending promise steps, so the toasts are there once it resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('copies the compact text with the clipboard', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    kpiShareActions['kpi-share-clipboard-copy']();
    await flush();
    // Compared with the text of a new sample: the copy is the stored record as compact JSON with
    // nothing added.
    expect(writeText).toHaveBeenCalledWith(JSON.stringify(sample()));
    expect(toasts()).toEqual(['WBS 데이터가 클립보드에 복사되었습니다. 팀원에게 전송하세요!']);
  });

  it.each([
    [true, 'WBS 데이터가 복사되었습니다!'],
    [false, '복사에 실패했습니다'],
  ])('a refused clipboard falls back to the copy command (works: %s)', async (works, msg) => {
    // writeText rejects, as a browser does without permission. The outcome then hangs on what
    // execCommand returns: true gives the short success message, false the failure message.
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => { throw new Error('denied'); } } });
    document.execCommand = vi.fn(() => works) as typeof document.execCommand;
    kpiShareActions['kpi-share-clipboard-copy']();
    await flush();
    expect(toasts()).toEqual([msg]);
  });

  it('pastes from the clipboard, or opens the paste prompt when it cannot be read', async () => {
    // The pasted text takes the same way as a text import, so the project joins the end of the
    // list.
    vi.stubGlobal('navigator', { clipboard: { readText: async () => JSON.stringify({ name: 'P', categories: [] }) } });
    kpiShareActions['kpi-share-clipboard-paste']();
    await flush();
    expect(kpi.kpiProjects.map((p) => p.name)).toEqual(['런칭', 'P']);

    // With reading refused, the user has to paste by hand into a prompt with a single textarea.
    vi.stubGlobal('navigator', { clipboard: { readText: async () => { throw new Error('denied'); } } });
    kpiShareActions['kpi-share-clipboard-paste']();
    await flush();
    expect(w.opened.at(-1)).toBe('kpi-prompt');
    expect(kpi.kpiModalTitle).toBe('WBS 데이터 붙여넣기');
    expect(kpi.kpiModalFields.map((f) => [f.id, f.type])).toEqual([['kpi-f-paste', 'textarea']]);
    // The modal service here only records its calls and draws nothing, so the field that
    // saveKpiPrompt looks up by id must be put into the page. Blank input must end in the same
    // message as an empty import.
    const field = document.createElement('textarea');
    field.id = 'kpi-f-paste';
    field.value = '   ';
    document.body.appendChild(field);
    saveKpiPrompt();
    field.remove();
    expect(toasts().at(-1)).toBe('데이터가 비어있습니다');
  });

  it('share, export and QR do nothing for a project that is gone', () => {
    // A project can vanish between opening the share form and pressing a button. Both actions then
    // stop before opening a modal or showing a message.
    kpi.kpiShareProjectId = 'kpi_gone';
    kpiShareActions['kpi-share-export-json']();
    kpiShareActions['kpi-share-qr']();
    expect([w.opened, toasts()]).toEqual([[], []]);
  });

  it('a compact text over 2000 units is refused for the QR code', () => {
    // Each x adds one unit to the JSON text, so the name fills what the record with an empty name
    // leaves of 2001. This hits the limit exactly from above, whatever the length of the other
    // fields.
    const name = 'x'.repeat(2001 - JSON.stringify(sample({ name: '' })).length);
    kpi.kpiProjects = [sample({ name })];
    expect(JSON.stringify(kpi.kpiProjects[0]).length).toBe(2001);
    kpiShareActions['kpi-share-qr']();
    expect(w.opened).toEqual([]);
    expect(toasts()).toEqual(['데이터가 너무 커서 QR코드로 변환할 수 없습니다. JSON 파일 또는 클립보드를 사용하세요.']);
    // One x less makes 2000 units, which is still accepted, so the limit itself is inside the
    // range.
    kpi.kpiProjects = [sample({ name: name.slice(1) })];
    kpiShareActions['kpi-share-qr']();
    expect(w.opened).toEqual(['kpi-qr']);
  });
});
