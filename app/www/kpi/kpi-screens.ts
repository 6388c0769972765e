// The "kpi" screen: the project list and one project's tree. Texts are fixed
// Korean in every language. Every stored or imported value reaches markup
// through the html tag, and a mistyped member shows as empty rather than throw.
import { css, html, icon, type Html } from '../core/html';
import { isRecord } from '../../common/shape';
import {
  countCategory,
  countdown,
  countSubcategory,
  countAllTasks,
  countDoneTasks,
  dayCount,
  dayCountLabel,
  dayCountTone,
  listOf,
  progressPercent,
  textOf,
} from './kpi-model';
import { kpi, type KpiCategory, type KpiProject, type KpiSubcategory, type KpiTask } from './kpi-state';

/** Entries of a stored list with their stored index; entries that are no record are skipped. */
function indexed<T>(list: unknown): [T, number][] {
  // A list of null, A, 5, B gives A with index 1 and B with index 3. Filtering first would number
  // them 0 and 1, and their buttons would then act on other entries, since the actions count over
  // the list as stored.
  const out: [T, number][] = [];
  listOf<unknown>(list).forEach((v, i) => {
    if (isRecord(v)) out.push([v as T, i]);
  });
  return out;
}

function progressBar(pct: number): Html {
  // Keeps the bar's width and aria-valuenow within the declared 0 to 100: 130 becomes 100 and -5
  // becomes 0.
  const w = Math.max(0, Math.min(100, Math.round(pct)));
  return html`<div class="kpi-progress" role="progressbar" aria-label="진행률" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${String(w)}">
    <div class="kpi-progress-fill" ${css({ width: `${String(w)}%` })}></div>
  </div>`;
}

function dayBadge(deadline: unknown, now: number): Html {
  // Counts to UTC midnight at the start of the deadline day. 36 hours before it is 1.5 days,
  // rounded up to 2, so the badge reads "(D-2)" in amber; 12 hours after it is -0.5, rounded up to
  // 0, so it reads "(D-Day!)" in red. Text that is no real date gives null and no badge, though
  // the card still shows the text.
  const n = dayCount(deadline, now);
  if (n === null) return html``;
  return html`<span class="kpi-dday kpi-tone-${dayCountTone(n)}">${dayCountLabel(n)}</span>`;
}

function projectCard(p: KpiProject, now: number): Html {
  // Both counts read the tree afresh on each drawing; no total is stored on the project that could
  // fall out of step with its tasks.
  const all = countAllTasks(p);
  const done = countDoneTasks(p);
  const goal = textOf(p.goal);
  const deadline = textOf(p.deadline);
  const id = textOf(p.id);
  return html`<div class="kpi-card row-press-host">
    <div class="kpi-card-head">
      <button type="button" class="kpi-card-name row-press" data-action="kpi-open-project" data-kpi-id="${id}">${textOf(p.name)}</button>
      <button type="button" class="icon-btn kpi-card-delete" data-action="kpi-delete-project" data-kpi-id="${id}" aria-label="삭제">${icon('ri-delete-bin-line')}</button>
    </div>
    ${goal ? html`<div class="kpi-card-goal">${goal}</div>` : ''}
    ${deadline ? html`<div class="kpi-card-deadline">${icon('ri-calendar-line')} <span class="kpi-deadline-text">${deadline}</span> ${dayBadge(deadline, now)}</div>` : ''}
    <div class="kpi-card-progress">
      <span class="kpi-count">${`${done}/${all}`}</span>
      ${progressBar(progressPercent(done, all))}
      <span class="kpi-percent">${`${progressPercent(done, all)}%`}</span>
    </div>
  </div>`;
}

export function renderKpiList(): Html {
  // Read once, so all cards measure their deadlines from the same moment.
  const now = Date.now();
  // Plain filtering is enough here because the cards' buttons carry project ids. The tree below
  // names its items by stored index and needs `indexed` instead.
  const projects = kpi.kpiProjects.filter(isRecord);
  const body = projects.length
    ? html`<div class="kpi-list">${projects.map((p) => projectCard(p, now))}</div>`
    : html`<div class="kpi-empty">
        <div class="kpi-empty-icon">${icon('ri-bar-chart-box-line')}</div>
        <h3 class="kpi-empty-title">프로젝트를 추가하세요</h3>
        <p class="kpi-empty-text">${'KPI 프로젝트를 만들고 WBS로 \n업무를 관리하세요'}</p>
      </div>`;
  return html`<div class="kpi-screen" data-kpi-view="list">
    <div class="kpi-header">
      <button type="button" class="icon-btn" data-action="go-back" aria-label="Back">${icon('ri-arrow-left-line')}</button>
      <h2 class="kpi-title">KPI</h2>
    </div>
    ${body}
    <div class="kpi-fabs">
      <button type="button" class="kpi-fab" data-action="kpi-add-project" aria-label="프로젝트 추가">${icon('ri-add-line')}</button>
    </div>
  </div>`;
}

function countdownBlock(deadline: unknown, now: number): Html {
  // Runs to 23:59:59 local time on the deadline day, unlike the list's badge, which counts to UTC
  // midnight at its start, so the two can differ by a day or more. With 93,784,000 ms left, one
  // day leaves 7,384,000, two hours leave 184,000, and that gives 3 minutes; the remaining seconds
  // are not shown.
  const left = countdown(deadline, now);
  // Null means the text names no real date and draws nothing, while 'past' has its own notice.
  if (left === null) return html``;
  if (left === 'past') return html`<div class="kpi-countdown-past">마감일 경과!</div>`;
  const box = (n: number, unit: string) => html`<div class="kpi-countdown-box"><span class="kpi-countdown-num">${String(n)}</span><span class="kpi-countdown-unit">${unit}</span></div>`;
  return html`<div class="kpi-countdown">${box(left.days, '일')}${box(left.hours, '시간')}${box(left.minutes, '분')}</div>`;
}

function summaryCard(p: KpiProject, now: number): Html {
  const all = countAllTasks(p);
  const done = countDoneTasks(p);
  // One result feeds both the bar and the printed figure, so they agree. With 1 of 8 tasks done it
  // is floor(208 / 16) = 13, that is 12.5 rounded up; a project without tasks gives 0.
  const pct = progressPercent(done, all);
  const goal = textOf(p.goal);
  const deadline = textOf(p.deadline);
  return html`<div class="kpi-summary">
    ${goal ? html`<div class="kpi-summary-goal">${icon('ri-focus-3-line')} <span>${goal}</span></div>` : ''}
    ${deadline ? html`<div class="kpi-summary-deadline">완성일: <span class="kpi-deadline-text">${deadline}</span></div>${countdownBlock(deadline, now)}` : ''}
    ${progressBar(pct)}
    <div class="kpi-summary-counts"><span class="kpi-count">${`${done}/${all} 완료`}</span><span class="kpi-percent">${`${pct}%`}</span></div>
  </div>`;
}

function taskRow(task: KpiTask, ci: number, si: number, ti: number): Html {
  // The same strict test as in the counts, so a ticked box and the done total agree even for a
  // mistyped stored value.
  const done = task.done === true;
  const memo = textOf(task.memo);
  // One fragment for all the row's controls, so they name the same task. The task actions look it
  // up with depth 3 and do nothing if one of the three indexes is missing.
  const at = html`data-cat="${String(ci)}" data-subcat="${String(si)}" data-task="${String(ti)}"`;
  return html`<div class="kpi-task${done ? ' done' : ''}">
    <div class="kpi-task-row">
      <button type="button" class="kpi-check${done ? ' checked' : ''}" data-action="kpi-toggle-task" ${at} role="checkbox" aria-checked="${done ? 'true' : 'false'}" aria-label="완료">${done ? icon('ri-check-line') : ''}</button>
      <span class="kpi-task-text">${textOf(task.text)}</span>
      <button type="button" class="icon-btn kpi-memo-btn${memo ? ' has-memo' : ''}" data-action="kpi-edit-task-memo" ${at} title="비고" aria-label="비고">${icon('ri-sticky-note-line')}</button>
      <button type="button" class="icon-btn kpi-task-delete" data-action="kpi-delete-task" ${at} aria-label="삭제">${icon('ri-close-line')}</button>
    </div>
    ${memo ? html`<div class="kpi-task-memo" role="button" tabindex="0" data-action="kpi-edit-task-memo" ${at}>${memo}</div>` : ''}
  </div>`;
}

function subcategoryBlock(sub: KpiSubcategory, ci: number, si: number): Html {
  // Counts only the entries that are records, while the rows below keep their stored indexes. With
  // a broken entry between two tasks the count is 2, but the rows carry data-task 0 and 2.
  const n = countSubcategory(sub);
  // Two indexes suffice for renaming, deleting and adding a task, which all look up to depth 2.
  const at = html`data-cat="${String(ci)}" data-subcat="${String(si)}"`;
  return html`<div class="kpi-subcat">
    <div class="kpi-subcat-head">
      ${icon('ri-folder-open-line', 'kpi-folder')}
      <button type="button" class="kpi-name-btn kpi-subcat-name" data-action="kpi-rename-subcat" ${at}>${textOf(sub.name)}</button>
      <span class="kpi-count">${`${n.done}/${n.all}`}</span>
      <button type="button" class="icon-btn kpi-subcat-delete" data-action="kpi-delete-subcat" ${at} aria-label="삭제">${icon('ri-delete-bin-line')}</button>
    </div>
    <div class="kpi-tasks">${indexed<KpiTask>(sub.tasks).map(([task, ti]) => taskRow(task, ci, si, ti))}</div>
    <button type="button" class="kpi-add-row kpi-add-task" data-action="kpi-add-task" ${at}>${icon('ri-add-line')} 태스크 추가</button>
  </div>`;
}

function categoryCard(cat: KpiCategory, ci: number): Html {
  // Sums the sub-menus: 1 of 2 in one and 2 of 3 in another shows as 3/5.
  const n = countCategory(cat);
  // The sub-menu blocks do not inherit this attribute; they get `ci` passed down and write it
  // again, because the actions read indexes from the clicked element only.
  const at = html`data-cat="${String(ci)}"`;
  return html`<div class="kpi-cat">
    <div class="kpi-cat-head">
      ${icon('ri-folder-line', 'kpi-folder')}
      <button type="button" class="kpi-name-btn kpi-cat-name" data-action="kpi-rename-cat" ${at}>${textOf(cat.name)}</button>
      <span class="kpi-count">${`${n.done}/${n.all}`}</span>
      <button type="button" class="icon-btn kpi-cat-add" data-action="kpi-add-subcat" ${at} aria-label="소메뉴 추가">${icon('ri-add-line')}</button>
      <button type="button" class="icon-btn kpi-cat-delete" data-action="kpi-delete-cat" ${at} aria-label="삭제">${icon('ri-delete-bin-line')}</button>
    </div>
    ${indexed<KpiSubcategory>(cat.subcategories).map(([sub, si]) => subcategoryBlock(sub, ci, si))}
  </div>`;
}

export function renderKpiProject(): Html {
  const p = kpi.kpiProjects.find((x) => isRecord(x) && x.id === kpi.kpiSelectedProjectId);
  // The null check is needed besides the search: with nothing selected, a stored record whose own
  // id is null would match.
  if (!p || kpi.kpiSelectedProjectId === null) {
    // The state is corrected during the drawing itself, so a selected project that was deleted
    // leads back to the list and later redraws stay there.
    kpi.kpiScreen = 'list';
    return renderKpiList();
  }
  const now = Date.now();
  // Sharing and editing get the project by this id. The add-category button carries none, because
  // its action uses the selected project.
  const id = textOf(p.id);
  return html`<div class="kpi-screen" data-kpi-view="project">
    <div class="kpi-header">
      <button type="button" class="icon-btn" data-action="kpi-back-to-list" aria-label="Back">${icon('ri-arrow-left-line')}</button>
      <h2 class="kpi-title kpi-project-name">${textOf(p.name)}</h2>
      <button type="button" class="icon-btn kpi-share-btn" data-action="kpi-share-project" data-kpi-id="${id}" aria-label="공유">${icon('ri-share-line')}</button>
      <button type="button" class="icon-btn kpi-edit-btn" data-action="kpi-edit-project" data-kpi-id="${id}" aria-label="프로젝트 편집">${icon('ri-settings-3-line')}</button>
    </div>
    ${summaryCard(p, now)}
    <div class="kpi-cats">${indexed<KpiCategory>(p.categories).map(([cat, ci]) => categoryCard(cat, ci))}</div>
    <button type="button" class="kpi-add-row kpi-add-cat" data-action="kpi-add-cat">${icon('ri-add-line')} 대메뉴 추가</button>
  </div>`;
}

/**
 * Draws the list for every value of kpiScreen other than 'project'.
 */
export function renderKpiScreen(): Html {
  return kpi.kpiScreen === 'project' ? renderKpiProject() : renderKpiList();
}
