// KPI unit tests: a fresh feature state and services that record what they were asked.
import { idleKpiServices, initialKpi, kpi, kpiServices, type KpiModal } from '../../app/www/kpi/kpi-state';

export interface Watched {
  opened: KpiModal[];
  toasts: [message: string, kind: string | undefined][];
  closes: number;
}

export function resetKpi(): Watched {
  localStorage.clear();
  Object.assign(kpi, initialKpi());
  const w: Watched = { opened: [], toasts: [], closes: 0 };
  Object.assign(kpiServices, idleKpiServices(), {
    openModal: (t: KpiModal) => w.opened.push(t),
    closeModal: () => { w.closes++; },
    toast: (m: string, k?: string) => w.toasts.push([m, k]),
  });
  return w;
}
