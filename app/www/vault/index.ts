// The vault feature: the password gate and keypad, its settings and password
// change, and the org charts it keeps encrypted. Its face: the manifest and
// what other features may use of the vault.
import type { ActionMap } from '../actions/dispatcher';
import type { ActionsOf } from '../actions/action-names';
import type { FeatureManifest, ScreenDef } from '../actions/manifest';
import type { Html } from '../core/html';
import {
  bindOrgSearch, deleteOrgChart, orgChartActions, orgChartForms, orgChartSaves, orgChartScreen, orgOnModalClose,
} from './orgchart';
import {
  closeVaultWhileLocked, handleVaultKey, handleVaultVisibilityChange, renderVaultChangePw, renderVaultGate,
  renderVaultSettings, vault, vaultActions, vaultOnAppLock, vaultResetAutoLock,
} from './vault';
import { readAutoLockMinutes, VAULT_AUTOLOCK_KEY } from './vault-state';

export { vaultSaveEncrypted } from './vault';

/** A vault screen: the gate until the vault is open. */
function inVault(render: () => Html): ScreenDef {
  return { render: () => (vault.vaultUnlocked ? render() : renderVaultGate()) };
}

// The vault keypad, and the chart list's delete buttons (a press on one never opens its card).
const vaultControlActions: ActionMap<ActionsOf<'vaultControls'>> = {
  'vault-key': (el) => handleVaultKey(el.dataset.vaultKey ?? ''),
  'delete-orgchart': (el) => void deleteOrgChart(el.dataset.deleteOrg ?? ''),
};

export const vaultFeature: FeatureManifest = {
  name: 'vault',
  // The vault's own records go through its reset (overwritten first).
  stores: { keys: [VAULT_AUTOLOCK_KEY] },
  // The auto-lock choice, once the key-value store is loaded.
  loaders: { loadVaultSettings: { load: () => void (vault.vaultAutoLockMinutes = readAutoLockMinutes()) } },
  actions: [vaultActions, orgChartActions, vaultControlActions],
  forms: { ...orgChartForms },
  saves: { ...orgChartSaves },
  onModalClose: () => orgOnModalClose(),
  wiring: {
    'vault-while-locked': closeVaultWhileLocked,
    'org-chart-search': bindOrgSearch,
  },
  screens: {
    orgchart: { render: renderVaultGate },
    'orgchart-view': orgChartScreen(inVault),
    'vault-settings': inVault(renderVaultSettings),
    'vault-change-pw': inVault(renderVaultChangePw),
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
