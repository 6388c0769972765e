// KPI/WBS projects: records, the feature's module-level state and the few
// services it takes from the layers around it.

export interface KpiTask {
  text: string;
  memo: string;
  done: boolean;
  createdAt: string;
  [field: string]: unknown;
}

export interface KpiSubcategory {
  name: string;
  tasks?: KpiTask[];
  [field: string]: unknown;
}

export interface KpiCategory {
  name: string;
  subcategories?: KpiSubcategory[];
  [field: string]: unknown;
}

/** A project; imported ones keep whatever other fields their file had. */
export interface KpiProject {
  id: string;
  name: string;
  goal: string;
  deadline: string;
  categories: KpiCategory[];
  createdAt: string;
  importedAt?: string;
  [field: string]: unknown;
}

export interface KpiPromptField {
  label: string;
  id: string;
  value: string;
  placeholder?: string;
  type?: 'textarea' | 'date';
  autofocus?: boolean;
}

export type KpiPromptValues = Record<string, string>;
export type KpiModal = 'kpi-prompt' | 'kpi-confirm' | 'kpi-share' | 'kpi-qr';

export interface KpiState {
  kpiScreen: 'list' | 'project';
  kpiProjects: KpiProject[];
  kpiSelectedProjectId: string | null;
  kpiModalTitle: string;
  kpiModalFields: KpiPromptField[];
  kpiModalCallback: ((values: KpiPromptValues) => void) | null;
  kpiConfirmMessage: string;
  kpiConfirmCallback: ((ok: true) => void) | null;
  kpiShareProjectId: string;
}

export function initialKpi(): KpiState {
  return {
    kpiScreen: 'list',
    kpiProjects: [],
    kpiSelectedProjectId: null,
    kpiModalTitle: '',
    kpiModalFields: [],
    kpiModalCallback: null,
    kpiConfirmMessage: '',
    kpiConfirmCallback: null,
    kpiShareProjectId: '',
  };
}

export const kpi: KpiState = initialKpi();

/**
 * What the feature uses of the modal layer, the toast and the screen switch.
 * The feature's wiring fills these in; until then they do nothing, which is
 * also how unit tests watch them.
 */
export interface KpiServices {
  openModal(type: KpiModal): void;
  closeModal(): void;
  toast(message: string, kind?: 'success' | 'warning'): void;
  render(): void;
  showKpiTab(): void;
}

export function idleKpiServices(): KpiServices {
  return { openModal: () => {}, closeModal: () => {}, toast: () => {}, render: () => {}, showKpiTab: () => {} };
}

export const kpiServices: KpiServices = idleKpiServices();
