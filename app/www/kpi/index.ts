// KPI/WBS projects: what the rest of the app uses of the feature.
import { saveKpiConfirm, saveKpiPrompt, showKpiConfirm, showKpiPrompt, kpiTreeActions } from './kpi-actions';
import { kpiForms } from './kpi-forms';
import { drawQrCode, generateKpiQrCode } from './kpi-qr';
import { bindKpi } from './kpi-wiring';
import { renderKpiList, renderKpiProject, renderKpiScreen } from './kpi-screens';
import { importKpiFromText, kpiShareActions } from './kpi-share';
import { KPI_STORE_KEY, loadKpiProjects, saveKpiProjects } from './kpi-store';

export { kpi, initialKpi, kpiServices, type KpiProject, type KpiPromptField } from './kpi-state';
export { countAllTasks, countDoneTasks } from './kpi-model';

export const kpiActions = { ...kpiTreeActions, ...kpiShareActions };
export const kpiSaves = { 'kpi-prompt': saveKpiPrompt, 'kpi-confirm': saveKpiConfirm };

export {
  KPI_STORE_KEY, bindKpi, drawQrCode, generateKpiQrCode, importKpiFromText, kpiForms, loadKpiProjects,
  renderKpiList, renderKpiProject, renderKpiScreen, saveKpiProjects, showKpiConfirm, showKpiPrompt,
};
