// The vault feature: the password gate and keypad, its settings and password
// change, and the org charts it keeps encrypted. Its face: the manifest and
// what other features may use of the vault.
import type { FeatureManifest, ScreenDef } from '../actions/manifest';
import type { Html } from '../core/html';
import {
  bindOrgCharts, orgChartActions, orgChartForms, orgChartSaves, orgChartScreen, orgOnModalClose, ORGCHART_WIRING_ROW,
} from './orgchart';
import {
  bindVaultKeys, closeVaultWhileLocked, handleVaultVisibilityChange, renderVaultChangePw, renderVaultGate,
  renderVaultSettings, vault, vaultActions, vaultOnAppLock, vaultResetAutoLock,
} from './vault';
import { VAULT_AUTOLOCK_KEY } from './vault-state';

export { vaultSaveEncrypted } from './vault';

/** A vault screen: the gate until the vault is open. */
function inVault(render: () => Html): ScreenDef {
  return { render: () => (vault.vaultUnlocked ? render() : renderVaultGate()) };
}

export const vaultFeature: FeatureManifest = {
  name: 'vault',
  // The vault's own records go through its reset (overwritten first).
  stores: { keys: [VAULT_AUTOLOCK_KEY] },
  actions: [vaultActions, orgChartActions],
  forms: { ...orgChartForms },
  saves: { ...orgChartSaves },
  onModalClose: () => orgOnModalClose(),
  wiring: [
    [1, closeVaultWhileLocked],
    [40, bindVaultKeys],
    [ORGCHART_WIRING_ROW, bindOrgCharts],
  ],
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
