// The project store "pexo_kpi_projects": the whole list as compact JSON, read
// once at start-up and written whole after every change.
// - Stored and imported values pass the same gate: every project in the shape
//   the import takes (kpi-model.ts), nested no deeper than a backup may be.
// - A stored value that fails the gate is never overwritten unseen: it is
//   copied under a side key first and a warning toast shows; the list starts empty.
// - A write that fails (full store, no store, a list past the gate) says so and
//   puts the list back as it was last stored, so the screen never shows a change
//   that is not kept.
import { t } from '../core/i18n';
import { isQuotaError, keepAside, kvStore } from '../core/kv-store';
import { nestsDeeperThan } from '../../common/shape';
import { isImportableProject } from './kpi-model';
import { kpi, kpiServices, type KpiProject } from './kpi-state';

export const KPI_STORE_KEY = 'pexo_kpi_projects';
/** Where an unreadable stored value is kept (then "…_2", "…_3" when that is taken). */
export const KPI_SIDE_KEY = 'pexo_kpi_projects_unreadable';

/** The store's gate: a list of projects the import would take, no deeper than the data limit. */
export function isStorableProjectList(value: unknown): value is KpiProject[] {
  return Array.isArray(value) && !nestsDeeperThan(value) && value.every(isImportableProject);
}

function parseProjects(raw: string): KpiProject[] | null {
  try {
    const list: unknown = JSON.parse(raw);
    return isStorableProjectList(list) ? list : null;
  } catch {
    return null;
  }
}

/** The list as the store holds it now; empty when it holds none that passes the gate. */
function storedProjects(): KpiProject[] {
  try {
    const raw = kvStore()?.getItem(KPI_STORE_KEY);
    return (typeof raw === 'string' && parseProjects(raw)) || [];
  } catch {
    return [];
  }
}

export function loadKpiProjects(): void {
  let raw: string | null | undefined;
  try {
    raw = kvStore()?.getItem(KPI_STORE_KEY);
  } catch {
    raw = null;
  }
  kpi.kpiProjects = [];
  if (raw === null || raw === undefined) return;
  const list = parseProjects(raw);
  if (list) {
    kpi.kpiProjects = list;
    return;
  }
  try {
    keepAside(KPI_SIDE_KEY, raw);
  } catch (e) {
    console.error('Load KPI projects error:', e);
  }
  kpiServices.toast(t('kpi_load_failed', 'Saved KPI projects could not be read; they were kept aside unchanged.'), 'warning');
}

/** Writes the list whole. On a failure: a warning, the list as last stored, and false. */
export function saveKpiProjects(): boolean {
  let full = false;
  try {
    const store = kvStore();
    if (!store) throw new Error('no key-value store');
    if (!isStorableProjectList(kpi.kpiProjects)) throw new RangeError('the project list does not pass the store gate');
    const text = JSON.stringify(kpi.kpiProjects);
    store.setItem(KPI_STORE_KEY, text);
    return true;
  } catch (e) {
    full = isQuotaError(e);
    console.error('Save KPI projects error:', e);
  }
  kpi.kpiProjects = storedProjects();
  kpiServices.toast(
    full
      ? t('kpi_save_full', 'Storage is full: the KPI project change was not saved.')
      : t('kpi_save_failed', 'The KPI project change could not be saved; the projects are as they were.'),
    'warning',
  );
  return false;
}
