// The organizer feature: bookmarks, Web3 accounts, memos, files, work items,
// clips and quick copy, and the vault of org charts. Its face: the manifest
// and what other features may use of the organizer.
import type { FeatureManifest, ScreenDef } from '../actions/manifest';
import { bindActionElements } from '../actions/wiring';
import { html, type Html } from '../core/html';
import { bindWindowedLists } from '../core/window-list';
import { forgetFocusedForm, organizerActions, bindOrganizer, ORGANIZER_WIRING_ROW } from './organizer-screen';
import {
  bindItemForms, itemActions, itemForms, itemSaves, ITEM_WIRING_ROW,
} from './item-actions';
import { organizerForms, organizerSaves, returnFromExplanation } from './forms';
import { renderBookmarks, renderLife, renderMemos, renderPexo, renderWeb3 } from './lists';
import { loadMemoImages } from './memo-images';
import { organizerState } from './organizer-state';
import {
  bindOrgCharts, orgChartActions, orgChartForms, orgChartSaves, orgChartScreen, orgOnModalClose, ORGCHART_WIRING_ROW,
} from './orgchart';
import { renderQuickCopyPanel } from './quick-copy';
import { shareActions, shareForms } from './share';
import { renderShareBar } from './share-bar';
import { CLIPBOARD_KEY, loadClipboardItems } from './stores';
import {
  bindVaultKeys, closeVaultWhileLocked, handleVaultVisibilityChange, renderVaultChangePw, renderVaultGate,
  renderVaultSettings, vault, vaultActions, vaultOnAppLock, vaultResetAutoLock,
} from './vault';
import { renderClipboard } from './clipboard-screen';
import { loadWorkItems, WORK_ITEMS_KEY, WORK_ITEMS_SIDE_KEY } from './work-items';
import { WORK_KEY_DB } from './work-crypto';
import { VAULT_AUTOLOCK_KEY } from './vault-state';

export { vaultSaveEncrypted } from './vault';

/** A vault screen: the gate until the vault is open. */
function inVault(render: () => Html): ScreenDef {
  return { render: () => (vault.vaultUnlocked ? render() : renderVaultGate()) };
}

export const organizerFeature: FeatureManifest = {
  name: 'organizer',
  // The vault's own records go through its reset (overwritten first).
  stores: {
    keys: [CLIPBOARD_KEY, WORK_ITEMS_KEY, VAULT_AUTOLOCK_KEY],
    prefixes: [WORK_ITEMS_SIDE_KEY],
    databases: [WORK_KEY_DB],
  },
  actions: [organizerActions(), itemActions(), vaultActions, orgChartActions, shareActions],
  forms: { ...organizerForms(), ...itemForms(), ...orgChartForms, ...shareForms },
  saves: { ...organizerSaves(), ...itemSaves(), ...orgChartSaves },
  onModalClose: () => {
    forgetFocusedForm();
    orgOnModalClose();
    returnFromExplanation();
  },
  wiring: [
    [1, closeVaultWhileLocked],
    [40, bindVaultKeys],
    [ORGCHART_WIRING_ROW, bindOrgCharts],
    [ORGANIZER_WIRING_ROW, bindOrganizer],
    [ITEM_WIRING_ROW, bindItemForms],
    // Long lists follow their scroll area; rows drawn in place get their action listeners.
    [47, (root) => bindWindowedLists(root, bindActionElements)],
  ],
  loaders: {
    loadWorkItems: { load: loadWorkItems },
    loadClipboardItems: { load: loadClipboardItems },
  },
  afterStart: () => loadMemoImages(),
  screens: {
    pexo: { render: renderPexo },
    'bookmark-detail': { render: renderBookmarks },
    'web3-detail': { render: renderWeb3 },
    'memo-detail': { render: renderMemos },
    'life-detail': { render: renderLife },
    clipboard: { render: renderClipboard },
    orgchart: { render: renderVaultGate },
    'orgchart-view': orgChartScreen(inVault),
    'vault-settings': inVault(renderVaultSettings),
    'vault-change-pw': inVault(renderVaultChangePw),
  },
  layout: {
    underTitleBar: () => (organizerState.quickCopyMode ? renderQuickCopyPanel() : html``),
    underTopBar: renderShareBar,
  },
  onAppLock: vaultOnAppLock,
  // Vault auto-lock: any click, touch, key press or scroll while the vault is open.
  activity: [{
    kinds: ['click', 'touchstart', 'keydown', 'scroll'],
    run: () => {
      if (vault.vaultUnlocked) vaultResetAutoLock();
    },
  }],
  listen: ({ doc }) => doc.addEventListener('visibilitychange', () => handleVaultVisibilityChange()),
};
