// The project store "pexo_kpi_projects": the whole list as compact JSON, read
// once at start-up and written whole after every change.
// - A stored value that does not parse, is no list or holds non-records is
//   never overwritten unseen: it is copied under a side key first and a
//   warning toast shows; the list starts empty.
// - A refused write (full store) shows a warning; the change stays in memory.
import { t } from '../core/i18n';
import { isQuotaError, keepAside, kvStore } from '../core/kv-store';
import { isRecord } from '../../common/shape';
import { kpi, kpiServices, type KpiProject } from './kpi-state';

export const KPI_STORE_KEY = 'pexo_kpi_projects';
/** Where an unreadable stored value is kept (then "…_2", "…_3" when that is taken). */
export const KPI_SIDE_KEY = 'pexo_kpi_projects_unreadable';

function parseProjects(raw: string): KpiProject[] | null {
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list) || !list.every(isRecord)) return null;
    return list as KpiProject[];
  } catch {
    return null;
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

export function saveKpiProjects(): void {
  try {
    kvStore()?.setItem(KPI_STORE_KEY, JSON.stringify(kpi.kpiProjects));
  } catch (e) {
    if (isQuotaError(e)) kpiServices.toast(t('kpi_save_full', 'Storage is full: the KPI project change was not saved.'), 'warning');
  }
}
