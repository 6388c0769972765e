// The org charts' entry: puts their actions, forms, saves and listeners into
// the action layer, their list and view into the vault's screens, and closes
// their forms whenever the vault locks.
import { handleAction, registerActions } from '../actions/dispatcher';
import { closeModal, onModalClose, openModal, readField, registerForms, registerSaves, requireFilled, ui } from '../actions/modal';
import { registerWiring } from '../actions/wiring';
import { setOrgPanZoomSetup } from '../core/render';
import {
  deleteOrgChart,
  orgChartActions,
  orgDeps,
  orgOnModalClose,
  orgOnVaultLock,
  saveMember,
  saveNewChart,
} from './orgchart-actions';
import { orgChartForms, renderOrgChartList, renderOrgChartView, renderOrgListView } from './orgchart-screens';
import { bindOrgSearch, drawOrgLines, handleOrgSearchInput, orgViewDeps, setupOrgPanZoom } from './orgchart-view';
import { onVaultLock } from './vault-actions';
import type { OrganizerSeam } from './index';
import { vaultScreenHooks } from './vault-screens';
import type { OrgNode } from './vault-state';

export const ORGCHART_WIRING_ROW = 41;


/** Row 41: chart deletes on the list, the search field of the view. */
export function bindOrgCharts(root: HTMLElement): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-delete-org]')) {
    el.addEventListener('click', (ev) => {
      // The delete button lies on its card: the card must not open.
      ev.stopPropagation();
      void deleteOrgChart(el.dataset.deleteOrg ?? '');
    });
  }
  bindOrgSearch(root);
}

/**
 * A focused field of a chart form or of the chart view would hold the lock's
 * rebuild back and leave members on screen: it lets go of the focus first.
 */
function releaseChartField(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement && active.closest('[data-modal-overlay], .oc-view')) active.blur();
}

let installed = false;

export function installOrgCharts(): void {
  if (installed) return;
  installed = true;
  Object.assign(orgDeps, {
    openForm: (type: 'add-orgchart' | 'add-org-node' | 'edit-org-node') => openModal(type),
    closeForm: () => closeModal(),
    dropForm: () => Object.assign(ui, { showModal: false, modalType: '', editingItem: null }),
    formType: () => (ui.showModal ? ui.modalType : ''),
    field: (id: string) => readField(id),
    requireFilled,
  });
  orgViewDeps.goto = (id) => {
    const el = document.createElement('div');
    el.dataset.nodeId = id;
    handleAction('org-search-goto', el);
  };
  registerActions(orgChartActions);
  registerForms(orgChartForms);
  registerSaves({ orgchart: saveNewChart, 'org-node': saveMember });
  registerWiring(ORGCHART_WIRING_ROW, bindOrgCharts);
  onModalClose(orgOnModalClose);
  onVaultLock(() => {
    releaseChartField();
    orgOnVaultLock();
  });
  setOrgPanZoomSetup(setupOrgPanZoom);
  vaultScreenHooks.renderOrgChartList = renderOrgChartList;
}

installOrgCharts();

/** The organizer seam with the charts' members in place. */
export function withOrgCharts(base: OrganizerSeam): OrganizerSeam {
  const seam = Object.defineProperties({}, Object.getOwnPropertyDescriptors(base)) as OrganizerSeam;
  const own: Partial<OrganizerSeam> = {
    renderOrgChartList,
    renderOrgChartView,
    renderOrgListView: (nodes, mode) => renderOrgListView(nodes.filter((n): n is OrgNode => typeof n === 'object' && n !== null), mode),
    setupOrgPanZoom,
    drawOrgLines,
    handleOrgSearchInput,
  };
  return Object.assign(seam, own);
}
