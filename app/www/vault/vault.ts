// The vault's entry: what the organizer's manifest takes of the vault (actions,
// keypad, screens, locks), and the vault's ties to the modal.
import { closeModal, ui } from '../actions/modal';
import { state } from '../core/state';
import {
  handleVaultKey,
  handleVaultVisibilityChange,
  vaultActions,
  vaultDeps,
  vaultOnAppLock,
  vaultResetAutoLock,
} from './vault-actions';
import {
  renderVaultChangePw,
  renderVaultChartList,
  renderVaultGate,
  renderVaultSettings,
  renderVaultSetup,
  renderVaultUnlock,
} from './vault-screens';
import { vault } from './vault-state';

export { vault, orgChartView } from './vault-state';
export { vaultScreenHooks } from './vault-screens';
export { vaultSaveEncrypted, lockVault, vaultOnAppLock } from './vault-actions';

vaultDeps.modal = () => ({ showModal: ui.showModal, modalType: ui.modalType });
vaultDeps.closeModalSilently = () => closeModal();

// A rebuild while the application is locked closes the vault, whichever way
// the lock came (the app lock also closes it through the lock hook).
export function closeVaultWhileLocked(): void {
  if (state.locked) vaultOnAppLock();
}

export {
  handleVaultKey, handleVaultVisibilityChange, renderVaultChangePw, renderVaultChartList, renderVaultGate, renderVaultSettings,
  renderVaultSetup, renderVaultUnlock, vaultActions, vaultResetAutoLock,
};
