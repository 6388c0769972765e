// What the chart actions and the chart forms do: open charts and forms, store
// charts and members in the open vault's memory, delete subtrees and charts,
// switch views, zoom and search. Every change is saved encrypted without
// waiting; a save that does not land shows a warning.
import type { ActionsOf } from '../actions/action-names';
import type { ActionMap } from '../actions/dispatcher';
import { alertDialog, confirmDialog } from '../core/dialogs';
import { t } from '../core/i18n';
import { render } from '../core/render';
import { state } from '../core/state';
import { genId } from '../core/utils';
import type { OrgChart } from '../core/types';
import { chartNodes, storedAmount, withoutSubtree } from './orgchart-model';
import { ORG_BUTTON_STEP, orgResetView, orgSearchClose, orgSearchGoto, orgSearchToggle, orgZoomBy } from './orgchart-view';
import { showClipboardToast } from '../core/toast';
import { vaultSaveEncrypted, type VaultActionName } from './vault-actions';
import { orgChartView, vault, VAULT_CHART_FORMS, type OrgNode } from './vault-state';

export type OrgFormType = 'add-orgchart' | 'add-org-node' | 'edit-org-node';

/** What the chart actions reach outside the vault; the entry module puts the modal in. */
export interface OrgDeps {
  render(): void;
  alert(message: string): Promise<void> | void;
  confirm(message: string): Promise<boolean> | boolean;
  toast(message: string, type: 'success' | 'warning'): void;
  save(): Promise<boolean>;
  openForm(type: OrgFormType): void;
  closeForm(): void;
  /** Closes the open form without drawing (the lock that called draws next). */
  dropForm(): void;
  /** The open form's type, '' when none. */
  formType(): string;
  /** A field of the open form, trimmed. */
  field(id: string): string;
  /** True when every value is filled, else the one "fill required" alert. */
  requireFilled(...values: string[]): boolean;
}

export const orgDeps: OrgDeps = {
  render: () => render(),
  alert: (m) => alertDialog(m),
  confirm: (m) => confirmDialog(m),
  toast: (m, type) => showClipboardToast(m, type),
  save: () => vaultSaveEncrypted(),
  openForm: () => {},
  closeForm: () => {},
  dropForm: () => {},
  formType: () => '',
  field: (id) => {
    const el = globalThis.document?.getElementById(id) as HTMLInputElement | null;
    return typeof el?.value === 'string' ? el.value.trim() : '';
  },
  requireFilled: (...values) => {
    if (values.every((v) => v !== '')) return true;
    void alertDialog(t('bm_fill_required', 'Please fill required fields'));
    return false;
  },
};

const vaultOpen = (): boolean => vault.vaultUnlocked && !!vault.vaultViewPassword;

/**
 * Saves the charts without waiting. A save that does not land shows a warning,
 * since the change would otherwise vanish at the next lock without a word.
 */
export function saveCharts(): Promise<boolean> {
  return orgDeps
    .save()
    .catch(() => false)
    .then((ok) => {
      if (!ok) orgDeps.toast(t('vault_save_failed', 'Could not save to the vault. Unsaved changes are lost when the vault locks.'), 'warning');
      return ok;
    });
}

// ---------------------------------------------------------------- forms

/** Save "orgchart": a new chart named by the form. */
export function saveNewChart(): void {
  const name = orgDeps.field('m-org-name');
  if (!orgDeps.requireFilled(name)) return;
  // With the vault closed there is nowhere to keep it: say so, store nothing.
  if (!vaultOpen()) {
    void orgDeps.alert(t('org_save_error', 'Error saving node. Please try again.'));
    return;
  }
  const chart: OrgChart = { id: genId(), name, projectName: name, nodes: [] };
  vault.vaultOrgCharts.push(chart);
  void saveCharts();
  orgDeps.closeForm();
}

/** Save "org-node": the member form, new or edited. */
export function saveMember(): void {
  const name = orgDeps.field('m-node-name');
  const phone = orgDeps.field('m-node-phone');
  const wallet = orgDeps.field('m-node-wallet');
  const amount = storedAmount(orgDeps.field('m-node-amount'));
  if (!orgDeps.requireFilled(name)) return;
  try {
    const chart = orgChartView.currentOrgChart;
    const editing = orgChartView.orgEditNode;
    if (!vaultOpen() || !chart) throw new Error('no open chart');
    if (orgDeps.formType() === 'edit-org-node' && editing) {
      const target = chartNodes(chart).find((n) => n === editing || n.id === editing.id);
      if (!target) throw new Error('member not found');
      Object.assign(target, { name, phone, wallet, amount });
    } else {
      if (!Array.isArray(chart.nodes)) chart.nodes = [];
      const node: OrgNode = { id: genId(), parentId: typeof editing?.parentId === 'string' ? editing.parentId : null, name, phone, wallet, amount };
      (chart.nodes as OrgNode[]).push(node);
    }
    void saveCharts();
    orgDeps.closeForm();
  } catch (e) {
    console.error('Org node save error:', e instanceof Error ? e.message : 'error');
    void orgDeps.alert(t('org_save_error', 'Error saving node. Please try again.'));
  }
}

/** "delete-org-node": the member in the form and everything below it, without asking. */
export function deleteEditedMember(): void {
  try {
    const chart = orgChartView.currentOrgChart;
    const editing = orgChartView.orgEditNode;
    if (!vaultOpen() || !chart || !editing || typeof editing.id !== 'string') throw new Error('no member in the form');
    chart.nodes = withoutSubtree(editing.id, chartNodes(chart));
    void saveCharts();
    orgDeps.closeForm();
  } catch (e) {
    console.error('Org node delete error:', e instanceof Error ? e.message : 'error');
    void orgDeps.alert(t('org_delete_error', 'Error deleting node. Please try again.'));
  }
}

/** The delete button of a chart card: asks, then removes the chart and saves. */
export async function deleteOrgChart(id: string): Promise<void> {
  const epoch = vault.vaultEpoch;
  const yes = await orgDeps.confirm(t('bm_confirm_delete', 'Delete this item?'));
  // A lock while the question was open leaves nothing to delete from.
  if (!yes || epoch !== vault.vaultEpoch || !vault.vaultUnlocked) return;
  const before = vault.vaultOrgCharts.length;
  vault.vaultOrgCharts = vault.vaultOrgCharts.filter((c) => c.id !== id);
  if (vault.vaultOrgCharts.length === before) return;
  if (orgChartView.currentOrgChart && orgChartView.currentOrgChart.id === id) orgChartView.currentOrgChart = null;
  void saveCharts();
  orgDeps.render();
}

/** Every vault lock: an open chart form closes, and the member it pointed at is dropped. */
export function orgOnVaultLock(): void {
  orgChartView.orgEditNode = null;
  if (VAULT_CHART_FORMS.includes(orgDeps.formType())) orgDeps.dropForm();
}

/** The modal closed: the member form's record goes with it. */
export function orgOnModalClose(): void {
  orgChartView.orgEditNode = null;
}

// ---------------------------------------------------------------- actions

function openMemberForm(parentId: string | null): void {
  orgChartView.orgEditNode = { parentId };
  orgDeps.openForm('add-org-node');
}

function setMode(mode: 'tree' | 'list-name' | 'list-amount'): void {
  orgChartView.orgViewMode = mode;
  orgDeps.render();
}

/** Every chart action: the area's names that the vault does not handle itself. */
export type OrgChartActionName = Exclude<ActionsOf<'orgVault'>, VaultActionName>;

export const orgChartActions: ActionMap<OrgChartActionName> = {
  'go-back-org': () => {
    orgChartView.currentOrgChart = null;
    state.currentTab = 'orgchart';
    orgDeps.render();
  },
  'view-orgchart': (el) => {
    const id = el.dataset.orgId;
    const chart = vault.vaultOrgCharts.find((c) => c && c.id === id);
    if (!chart) return;
    orgChartView.currentOrgChart = chart;
    orgChartView.orgCentreNext = true;
    state.currentTab = 'orgchart-view';
    orgDeps.render();
  },
  'add-orgchart': () => orgDeps.openForm('add-orgchart'),
  'add-org-root': () => openMemberForm(null),
  'add-org-child': (el) => openMemberForm(el.dataset.parentId ?? null),
  'edit-org-node': (el) => {
    const id = el.dataset.nodeId;
    const node = chartNodes(orgChartView.currentOrgChart).find((n) => n.id === id);
    if (!node) return;
    orgChartView.orgEditNode = node;
    orgDeps.openForm('edit-org-node');
  },
  'delete-org-node': () => deleteEditedMember(),
  'org-view-tree': () => setMode('tree'),
  'org-view-list-name': () => setMode('list-name'),
  'org-view-list-amount': () => setMode('list-amount'),
  'org-zoom-in': () => orgZoomBy(ORG_BUTTON_STEP),
  'org-zoom-out': () => orgZoomBy(-ORG_BUTTON_STEP),
  'org-reset-view': () => orgResetView(),
  'org-search-toggle': () => orgSearchToggle(),
  'org-search-close': () => orgSearchClose(),
  'org-search-goto': (el) => orgSearchGoto(el.dataset.nodeId ?? ''),
};
