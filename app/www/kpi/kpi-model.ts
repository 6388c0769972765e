// Pure rules of KPI projects: counts, progress, the day count and countdown,
// new records and ids, the exchange texts and the import gate. Stored and
// imported records are outside input, so every reader here tolerates missing
// or mistyped members instead of trusting the record's type.
import { isPlainObject, isRecord, nestsDeeperThan } from '../../common/shape';
import { UNSAFE_KEYS } from '../core/state';
import type { KpiCategory, KpiProject, KpiSubcategory, KpiTask } from './kpi-state';

const DAY_MS = 86400000;

/** A member list, or empty when missing or not a list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A member shown as text: text as is, numbers as digits, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function recordsOf<T>(value: unknown): T[] {
  return listOf<unknown>(value).filter(isRecord) as T[];
}

export function categoriesOf(p: KpiProject): KpiCategory[] {
  return recordsOf<KpiCategory>(p.categories);
}
export function subcategoriesOf(c: KpiCategory): KpiSubcategory[] {
  return recordsOf<KpiSubcategory>(c.subcategories);
}
export function tasksOf(s: KpiSubcategory): KpiTask[] {
  return recordsOf<KpiTask>(s.tasks);
}

export interface TaskCount {
  done: number;
  all: number;
}

export function countSubcategory(s: KpiSubcategory): TaskCount {
  const tasks = tasksOf(s);
  return { done: tasks.filter((t) => t.done === true).length, all: tasks.length };
}

export function countCategory(c: KpiCategory): TaskCount {
  let done = 0;
  let all = 0;
  for (const s of subcategoriesOf(c)) {
    const n = countSubcategory(s);
    done += n.done;
    all += n.all;
  }
  return { done, all };
}

function countProject(p: KpiProject): TaskCount {
  let done = 0;
  let all = 0;
  for (const c of categoriesOf(p)) {
    const n = countCategory(c);
    done += n.done;
    all += n.all;
  }
  return { done, all };
}

export function countAllTasks(p: KpiProject): number {
  return countProject(p).all;
}

export function countDoneTasks(p: KpiProject): number {
  return countProject(p).done;
}

/** done / all as a whole percentage, halves rounded up (integer arithmetic, no float drift); 0 without tasks. */
export function progressPercent(done: number, all: number): number {
  if (all <= 0) return 0;
  return Math.floor((200 * done + all) / (2 * all));
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The year, month and day of a "YYYY-MM-DD" deadline that names a real date, else null. */
export function deadlineParts(deadline: unknown): [number, number, number] | null {
  if (typeof deadline !== 'string') return null;
  const m = DATE_RE.exec(deadline);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null;
  return [y, mo, d];
}

/** Whole days, rounded up, from `now` to UTC midnight at the start of the deadline date; null for no date. */
export function dayCount(deadline: unknown, now: number): number | null {
  const parts = deadlineParts(deadline);
  if (!parts) return null;
  const n = Math.ceil((Date.UTC(parts[0], parts[1] - 1, parts[2]) - now) / DAY_MS);
  return n === 0 ? 0 : n; // never -0
}

export function dayCountLabel(n: number): string {
  if (n > 0) return `(D-${n})`;
  if (n === 0) return '(D-Day!)';
  return `(D+${-n})`;
}

export type DayTone = 'red' | 'amber' | 'muted';

export function dayCountTone(n: number): DayTone {
  if (n <= 0) return 'red';
  if (n <= 7) return 'amber';
  return 'muted';
}

export interface Countdown {
  days: number;
  hours: number;
  minutes: number;
}

/** Time left until 23:59:59 local time on the deadline date; 'past' once it is reached; null for no date. */
export function countdown(deadline: unknown, now: number): Countdown | 'past' | null {
  const parts = deadlineParts(deadline);
  if (!parts) return null;
  const left = new Date(parts[0], parts[1] - 1, parts[2], 23, 59, 59).getTime() - now;
  if (!(left > 0)) return 'past';
  const days = Math.floor(left / DAY_MS);
  const hours = Math.floor((left - days * DAY_MS) / 3600000);
  const minutes = Math.floor((left - days * DAY_MS - hours * 3600000) / 60000);
  return { days, hours, minutes };
}

/** "kpi_" and the time; a time already taken moves on one millisecond, so no id names two projects. */
export function newProjectId(now: number, projects: readonly KpiProject[]): string {
  const taken = new Set(projects.map((p) => p.id));
  let t = now;
  while (taken.has(`kpi_${t}`)) t++;
  return `kpi_${t}`;
}

export function isoTime(now: number): string {
  return new Date(now).toISOString();
}

export function makeProject(name: string, goal: string, deadline: string, now: number, projects: readonly KpiProject[]): KpiProject {
  return { id: newProjectId(now, projects), name, goal, deadline, categories: [], createdAt: isoTime(now) };
}

export function makeCategory(name: string): KpiCategory {
  return { name, subcategories: [] };
}

export function makeSubcategory(name: string): KpiSubcategory {
  return { name, tasks: [] };
}

export function makeTask(text: string, memo: string, now: number): KpiTask {
  return { text, memo, done: false, createdAt: isoTime(now) };
}

/** The project's file name: every UTF-16 unit other than A–Z, a–z, 0–9 and 가–힣 becomes "_". */
export function shareFileName(name: unknown, now: number): string {
  const safe = textOf(name).replace(/[^A-Za-z0-9\uAC00-\uD7A3]/g, '_');
  return `WBS_${safe}_${isoTime(now).slice(0, 10)}.json`;
}

/** The file text: indented by two spaces, no line feed at the end. */
export function projectFileText(p: KpiProject): string {
  return JSON.stringify(p, null, 2);
}

/** The clipboard and QR text: compact. */
export function projectCompactText(p: KpiProject): string {
  return JSON.stringify(p);
}

function allRecords(value: unknown): boolean {
  return Array.isArray(value) && value.every(isRecord);
}

/**
 * The import gate: a plain record with a non-empty text `name` and a
 * `categories` list whose categories, sub-menus and tasks are all records
 * (a sub-menu or task list, where present, a list), nested no deeper than a
 * backup may be (a deeper one could not be stored).
 */
export function isImportableProject(value: unknown): value is KpiProject {
  if (!isPlainObject(value) || nestsDeeperThan(value)) return false;
  if (typeof value.name !== 'string' || value.name === '') return false;
  if (!allRecords(value.categories)) return false;
  for (const c of value.categories as Record<string, unknown>[]) {
    if (c.subcategories === undefined) continue;
    if (!allRecords(c.subcategories)) return false;
    for (const s of c.subcategories as Record<string, unknown>[]) {
      if (s.tasks !== undefined && !allRecords(s.tasks)) return false;
    }
  }
  return true;
}

/**
 * The record as imported: a new `id` and `importedAt` in their places (added
 * at the end when absent), every other field as read and in its order. Keys
 * that would address the prototype are dropped.
 */
export function asImported(record: KpiProject, now: number, projects: readonly KpiProject[]): KpiProject {
  const id = newProjectId(now, projects);
  const importedAt = isoTime(now);
  const out: Record<string, unknown> = {};
  const put = (k: string, v: unknown) => Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  for (const [k, v] of Object.entries(record)) {
    if (UNSAFE_KEYS.has(k)) continue;
    put(k, k === 'id' ? id : k === 'importedAt' ? importedAt : v);
  }
  if (!('id' in out)) put('id', id);
  if (!('importedAt' in out)) put('importedAt', importedAt);
  return out as KpiProject;
}
