// The prompt and confirmation cycles and the project tree's actions. Every
// action looks its targets up before a prompt or confirmation opens and the
// OK step works on exactly those records, so a list that changed meanwhile
// never sends an edit to a different item.
import { render } from '../core/render';
import { state } from '../core/state';
import { isRecord } from '../../common/shape';
import { listOf, makeCategory, makeProject, makeSubcategory, makeTask, textOf } from './kpi-model';
import {
  kpi,
  kpiServices,
  type KpiCategory,
  type KpiProject,
  type KpiPromptField,
  type KpiPromptValues,
  type KpiSubcategory,
  type KpiTask,
} from './kpi-state';
import { saveKpiProjects } from './kpi-store';

export const PROMPT_FOCUS_DELAY_MS = 100;

/** Opens the prompt; its first field takes the focus 100 ms later. */
export function showKpiPrompt(title: string, fields: KpiPromptField[], callback: (values: KpiPromptValues) => void): void {
  // The title, fields and callback are stored before openModal, because the form's title and body
  // read them from `kpi` when they are drawn. A second prompt overwrites whatever an earlier one
  // left here.
  kpi.kpiModalTitle = title;
  kpi.kpiModalFields = fields;
  kpi.kpiModalCallback = callback;
  kpiServices.openModal('kpi-prompt');
  // An empty field list gives undefined here, and then no timer is started.
  const first = fields[0]?.id;
  if (first) {
    setTimeout(() => {
      // The element is looked up when the timer fires, not when it is set. If the form was redrawn
      // meanwhile, the current input gets the focus; if it is gone, nothing happens.
      const el = globalThis.document?.getElementById(first);
      el?.focus();
    }, PROMPT_FOCUS_DELAY_MS);
  }
}

/**
 * Stores the message and callback for saveKpiConfirm, which runs the callback only on OK. There is
 * no call for a refusal, which is why the parameter's type is the literal `true`.
 */
export function showKpiConfirm(message: string, callback: (ok: true) => void): void {
  kpi.kpiConfirmMessage = message;
  kpi.kpiConfirmCallback = callback;
  kpiServices.openModal('kpi-confirm');
}

/**
 * Reads what the user typed straight from the page. A missing element gives an empty string, so
 * callers cannot tell it from a field left blank.
 */
function fieldText(id: string): string {
  const el = globalThis.document?.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  return el && typeof el.value === 'string' ? el.value : '';
}

/** Save "kpi-prompt": the values as typed, then the modal closes, then the callback runs. */
export function saveKpiPrompt(): void {
  const values: KpiPromptValues = {};
  // This must run before kpiModalFields is emptied and the modal closes, since it needs both the
  // field ids and the inputs still on the page.
  for (const f of kpi.kpiModalFields) values[f.id] = fieldText(f.id);
  const callback = kpi.kpiModalCallback;
  // The state is cleared before the callback runs, so a callback may open a new prompt without
  // losing it to this clean-up. A second save finds null and calls nothing.
  kpi.kpiModalCallback = null;
  kpi.kpiModalFields = [];
  kpi.kpiModalTitle = '';
  kpiServices.closeModal();
  callback?.(values);
}

/** Save "kpi-confirm". */
export function saveKpiConfirm(): void {
  const callback = kpi.kpiConfirmCallback;
  // Taken out first, as in saveKpiPrompt: a repeated OK finds null, so one confirmation runs its
  // deletion at most once.
  kpi.kpiConfirmCallback = null;
  kpi.kpiConfirmMessage = '';
  kpiServices.closeModal();
  callback?.(true);
}

/**
 * Stores the projects and then redraws. Call it after the records were edited, otherwise the old
 * values are what gets saved and shown.
 */
function changed(): void {
  saveKpiProjects();
  render();
}

// ---- looking targets up ----

/** A whole-number index attribute, or null. */
function indexAttr(el: HTMLElement, name: string): number | null {
  const v = el.getAttribute(name);
  // The digit test comes before Number because Number('') is 0 and would name the first item. So
  // "2" gives 2, while "", "-1" and "1.5" give null.
  return v !== null && /^\d+$/.test(v) ? Number(v) : null;
}

export function findProject(id: unknown): KpiProject | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  return kpi.kpiProjects.find((p) => p.id === id);
}

function projectIdOf(el: HTMLElement): string | null {
  // `closest` tries the element itself first and then its ancestors, so the id may sit on the
  // button or on a wrapper.
  return el.closest<HTMLElement>('[data-kpi-id]')?.getAttribute('data-kpi-id') ?? null;
}

/**
 * Looks the project up by its id on each call, so a selected project that has been deleted gives
 * undefined rather than a stale record.
 */
function openProject(): KpiProject | undefined {
  return findProject(kpi.kpiSelectedProjectId);
}

/**
 * Filled from the top down: when `task` is set, `sub` and `cat` are set too.
 */
interface Targets {
  project: KpiProject;
  cat?: KpiCategory;
  sub?: KpiSubcategory;
  task?: KpiTask;
}

/** The open project and the items the element's indexes name, as far as `depth` asks; null when one is missing. */
function targets(el: HTMLElement, depth: 0 | 1 | 2 | 3): Targets | null {
  const project = openProject();
  if (!project) return null;
  // Each level is looked up inside the one found before. With depth 2, data-cat="1" and
  // data-subcat="0", it takes categories[1], then entry 0 of its subcategories, and returns
  // without reading data-task.
  const out: Targets = { project };
  if (depth < 1) return out;
  const ci = indexAttr(el, 'data-cat');
  const cat = at<KpiCategory>(project.categories, ci);
  if (!cat) return null;
  out.cat = cat;
  if (depth < 2) return out;
  const si = indexAttr(el, 'data-subcat');
  const sub = at<KpiSubcategory>(cat.subcategories, si);
  if (!sub) return null;
  out.sub = sub;
  if (depth < 3) return out;
  const ti = indexAttr(el, 'data-task');
  const task = at<KpiTask>(sub.tasks, ti);
  if (!task) return null;
  out.task = task;
  return out;
}

// Indexes count over the list as stored; an entry that is no record names nothing.
function at<T>(list: unknown, i: number | null): T | undefined {
  if (i === null) return undefined;
  const v = listOf<unknown>(list)[i];
  return isRecord(v) ? (v as T) : undefined;
}

/** Removes `item` from `list` when it is still there. */
function removeItem(list: unknown, item: unknown): boolean {
  if (!Array.isArray(list)) return false;
  // Finds the item by object identity, not by position or content. An item that moved while the
  // confirmation was open is still the one removed, and a twin with the same name stays.
  const i = list.indexOf(item);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** The member list of `owner`, made a list when it is missing or not one. */
function ownList<T>(owner: Record<string, unknown>, key: string): T[] {
  // The new list is stored on the owner itself, so what the caller pushes becomes part of the
  // saved record.
  if (!Array.isArray(owner[key])) owner[key] = [];
  return owner[key] as T[];
}

// ---- the prompts ----

/** A one-field name prompt: a blank name changes nothing, else `apply` gets it trimmed and the list is saved. */
function askName(title: string, label: string, id: string, value: string, placeholder: string | null, apply: (name: string) => void): void {
  // The field's `id` is both the input's element id and the key of its value, hence `v[id]` below.
  showKpiPrompt(title, [{ label, id, value, ...(placeholder ? { placeholder } : {}), autofocus: true }], (v) => {
    const name = (v[id] ?? '').trim();
    if (!name) return;
    apply(name);
    changed();
  });
}

/**
 * Shared by the add and edit prompts, so both callbacks read the name under 'kpi-f-name'.
 */
const NAME_FIELD = (value = '', placeholder?: string): KpiPromptField => ({
  label: '프로젝트 이름', id: 'kpi-f-name', value, ...(placeholder ? { placeholder } : {}), autofocus: true,
});
const MEMO_PLACEHOLDER = '메모, 참고사항 등';

/**
 * `satisfies` checks each handler's signature but keeps the exact action names in the type, which
 * index.ts needs when it spreads this map into a typed one.
 */
export const kpiTreeActions = {
  'goto-kpi': () => {
    state.currentTab = 'kpi';
    kpi.kpiScreen = 'list';
    render();
  },
  'kpi-open-project': (el: HTMLElement) => {
    // An id that matches no project needs no check here: renderKpiProject falls back to the list.
    kpi.kpiSelectedProjectId = projectIdOf(el);
    kpi.kpiScreen = 'project';
    render();
  },
  'kpi-back-to-list': () => {
    kpi.kpiScreen = 'list';
    render();
  },
  'kpi-add-project': () => {
    showKpiPrompt('프로젝트 추가', [
      NAME_FIELD('', '프로젝트 이름 입력'),
      { label: '목표 (선택)', id: 'kpi-f-goal', value: '', placeholder: '목표를 입력하세요' },
      { label: '마감일 (선택)', id: 'kpi-f-deadline', value: '', placeholder: 'YYYY-MM-DD', type: 'date' },
    ], (v) => {
      const name = (v['kpi-f-name'] ?? '').trim();
      if (!name) return;
      // The existing projects are passed so that the new id avoids theirs: if kpi_1000 is taken at
      // time 1000, the project becomes kpi_1001.
      kpi.kpiProjects.push(makeProject(name, (v['kpi-f-goal'] ?? '').trim(), (v['kpi-f-deadline'] ?? '').trim(), Date.now(), kpi.kpiProjects));
      changed();
    });
  },
  'kpi-edit-project': (el: HTMLElement) => {
    const project = findProject(el.getAttribute('data-kpi-id'));
    if (!project) return;
    showKpiPrompt('프로젝트 편집', [
      NAME_FIELD(textOf(project.name)),
      { label: '목표', id: 'kpi-f-goal', value: textOf(project.goal) },
      { label: '마감일', id: 'kpi-f-deadline', value: textOf(project.deadline), type: 'date' },
    ], (v) => {
      const name = (v['kpi-f-name'] ?? '').trim();
      // A blank name keeps the old one but does not cancel the edit. Goal and deadline are still
      // saved, and blanking them clears them.
      if (name) project.name = name;
      project.goal = (v['kpi-f-goal'] ?? '').trim();
      project.deadline = (v['kpi-f-deadline'] ?? '').trim();
      changed();
    });
  },
  'kpi-delete-project': (el: HTMLElement) => {
    const project = findProject(el.getAttribute('data-kpi-id'));
    if (!project) return;
    showKpiConfirm('이 프로젝트를 삭제하시겠습니까?', () => {
      if (removeItem(kpi.kpiProjects, project)) changed();
    });
  },
  'kpi-add-cat': (el: HTMLElement) => {
    const t = targets(el, 0);
    if (!t) return;
    askName('대메뉴 추가', '대메뉴 이름', 'kpi-f-cat', '', '대메뉴 이름 입력', (name) => {
      // ownList runs only after OK with a name, so a cancelled prompt leaves the record untouched.
      ownList<KpiCategory>(t.project, 'categories').push(makeCategory(name));
    });
  },
  'kpi-rename-cat': (el: HTMLElement) => {
    const t = targets(el, 1);
    if (!t?.cat) return;
    const cat = t.cat;
    askName('대메뉴 이름 변경', '대메뉴 이름', 'kpi-f-cat', textOf(cat.name), null, (name) => {
      cat.name = name;
    });
  },
  'kpi-delete-cat': (el: HTMLElement) => {
    const t = targets(el, 1);
    if (!t?.cat) return;
    const { project, cat } = t;
    showKpiConfirm(`"${textOf(cat.name)}" 대메뉴를 삭제하시겠습니까?`, () => {
      if (removeItem(project.categories, cat)) changed();
    });
  },
  'kpi-add-subcat': (el: HTMLElement) => {
    const t = targets(el, 1);
    if (!t?.cat) return;
    const cat = t.cat;
    askName('소메뉴 추가', '소메뉴 이름', 'kpi-f-sc', '', '소메뉴 이름 입력', (name) => {
      ownList<KpiSubcategory>(cat, 'subcategories').push(makeSubcategory(name));
    });
  },
  'kpi-rename-subcat': (el: HTMLElement) => {
    const t = targets(el, 2);
    if (!t?.sub) return;
    const sub = t.sub;
    askName('소메뉴 이름 변경', '소메뉴 이름', 'kpi-f-sc', textOf(sub.name), null, (name) => {
      sub.name = name;
    });
  },
  'kpi-delete-subcat': (el: HTMLElement) => {
    const t = targets(el, 2);
    // The parent is needed as well, because the removal works on the category's own list.
    if (!t?.cat || !t.sub) return;
    const { cat, sub } = t;
    showKpiConfirm(`"${textOf(sub.name)}" 소메뉴를 삭제하시겠습니까?`, () => {
      if (removeItem(cat.subcategories, sub)) changed();
    });
  },
  'kpi-add-task': (el: HTMLElement) => {
    const t = targets(el, 2);
    if (!t?.sub) return;
    const sub = t.sub;
    showKpiPrompt('태스크 추가', [
      { label: '태스크 내용', id: 'kpi-f-task', value: '', placeholder: '태스크 내용 입력', autofocus: true },
      { label: '비고 (선택)', id: 'kpi-f-memo', value: '', placeholder: MEMO_PLACEHOLDER, type: 'textarea' },
    ], (v) => {
      const text = (v['kpi-f-task'] ?? '').trim();
      if (!text) return;
      ownList<KpiTask>(sub, 'tasks').push(makeTask(text, (v['kpi-f-memo'] ?? '').trim(), Date.now()));
      changed();
    });
  },
  'kpi-edit-task-memo': (el: HTMLElement) => {
    const t = targets(el, 3);
    if (!t?.task) return;
    const task = t.task;
    showKpiPrompt('비고 편집', [
      { label: '비고', id: 'kpi-f-memo', value: textOf(task.memo), placeholder: MEMO_PLACEHOLDER, type: 'textarea', autofocus: true },
    ], (v) => {
      // Unlike a name, a blank memo is accepted; it clears the memo, and the task's memo line
      // disappears.
      task.memo = (v['kpi-f-memo'] ?? '').trim();
      changed();
    });
  },
  'kpi-toggle-task': (el: HTMLElement) => {
    const t = targets(el, 3);
    if (!t?.task) return;
    // Only a strict `true` counts as done, as in the task counts. A mistyped value such as "yes"
    // therefore becomes true on the first toggle, not false.
    t.task.done = t.task.done !== true;
    changed();
  },
  'kpi-delete-task': (el: HTMLElement) => {
    const t = targets(el, 3);
    if (!t?.sub || !t.task) return;
    // Removed at once, without the confirmation that projects, categories and sub-menus ask for.
    if (removeItem(t.sub.tasks, t.task)) changed();
  },
} satisfies Record<string, (el: HTMLElement) => void>;
