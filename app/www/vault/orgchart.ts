// The org charts' entry: what the vault's manifest takes of them (actions,
// forms, saves, the chart view's search field, the chart view), their ties to
// the modal, and the vault lock hook that closes their forms.
import type { ScreenDef } from '../actions/manifest';
import { closeModal, openModal, readField, requireFilled, ui, type SaveKey } from '../actions/modal';
import type { Html } from '../core/html';
import { deleteOrgChart, orgChartActions, orgDeps, orgOnModalClose, orgOnVaultLock, saveMember, saveNewChart } from './orgchart-actions';
import { orgChartForms, renderOrgChartList, renderOrgChartView } from './orgchart-screens';
import { bindOrgSearch, setupOrgPanZoom } from './orgchart-view';
import { onVaultLock } from './vault-actions';
import { vaultScreenHooks } from './vault-screens';

Object.assign(orgDeps, {
  openForm: (type: 'add-orgchart' | 'add-org-node' | 'edit-org-node') => openModal(type),
  closeForm: () => closeModal(),
  dropForm: () => Object.assign(ui, { showModal: false, modalType: '', editingItem: null }),
  formType: () => (ui.showModal ? ui.modalType : ''),
  field: (id: string) => readField(id),
  requireFilled,
});

vaultScreenHooks.renderOrgChartList = renderOrgChartList;

/**
 * A focused field of a chart form or of the chart view would hold the lock's
 * rebuild back and leave members on screen: it lets go of the focus first.
 */
function releaseChartField(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement && active.closest('[data-modal-overlay], .oc-view')) active.blur();
}

onVaultLock(() => {
  releaseChartField();
  orgOnVaultLock();
});

export { bindOrgSearch, deleteOrgChart };

export const orgChartSaves: Partial<Record<SaveKey, () => void>> = { orgchart: saveNewChart, 'org-node': saveMember };

/** The chart view behind the vault gate, with its gestures after each rebuild. */
export function orgChartScreen(gate: (render: () => Html) => ScreenDef): ScreenDef {
  return { ...gate(renderOrgChartView), afterDraw: setupOrgPanZoom };
}

export { orgChartActions, orgChartForms, orgOnModalClose };
