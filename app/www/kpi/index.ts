// KPI/WBS projects: the feature's manifest, and what other features may use of it.
import { closeModal, openModal, type ActionMap, type ActionsOf } from '../actions';
import type { FeatureManifest } from '../actions/manifest';
import { showClipboardToast } from '../core/toast';
import { saveKpiConfirm, saveKpiPrompt, kpiTreeActions } from './kpi-actions';
import { kpiForms } from './kpi-forms';
import { renderKpiScreen } from './kpi-screens';
import { kpiShareActions } from './kpi-share';
import { kpiServices } from './kpi-state';
import { KPI_SIDE_KEY, KPI_STORE_KEY, loadKpiProjects } from './kpi-store';
import { bindKpi } from './kpi-wiring';

export { KPI_STORE_KEY, saveKpiProjects } from './kpi-store';
export { showKpiConfirm, showKpiPrompt } from './kpi-actions';
export { importKpiFromText } from './kpi-share';
export { countAllTasks, countDoneTasks } from './kpi-model';
export { kpi, initialKpi, type KpiProject, type KpiPromptField } from './kpi-state';

// Object.assign changes the shared object in place, so modules that already imported kpiServices
// see these functions too. The KPI actions open and close forms through it instead of importing
// the modal functions themselves, so this must have run before the first prompt opens.
Object.assign(kpiServices, { openModal, closeModal, toast: showClipboardToast });

/**
 * The share entries are spread last, so they would win if both maps held the same key.
 */
const kpiActions: ActionMap<ActionsOf<'kpi'>> = { ...kpiTreeActions, ...kpiShareActions };

/**
 * The keys under `saves` must equal the data-modal-save values that the buttons in kpi-forms.ts
 * carry.
 */
export const kpiFeature: FeatureManifest = {
  name: 'kpi',
  actions: [kpiActions],
  forms: kpiForms,
  saves: { 'kpi-prompt': saveKpiPrompt, 'kpi-confirm': saveKpiConfirm },
  wiring: { 'kpi-screen': bindKpi },
  startup: { loadKpiProjects },
  screens: { kpi: { render: renderKpiScreen } },
  // The projects, and any unreadable value kept aside ("…_unreadable", "…_unreadable_2", …).
  stores: { keys: [KPI_STORE_KEY], prefixes: [KPI_SIDE_KEY] },
};
