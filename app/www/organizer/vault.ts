// The vault's entry: plugs its actions, keypad and locks into the action layer,
// and its screens and listeners into the organizer seam.
import { registerActions } from '../actions/dispatcher';
import { closeModal, ui } from '../actions/modal';
import { registerWiring } from '../actions/wiring';
import { onAppLock } from '../core/lock';
import { state } from '../core/state';
import type { OrganizerSeam } from './index';
import {
  handleVaultKey,
  handleVaultVisibilityChange,
  vaultActions,
  vaultDeps,
  vaultOnAppLock,
  vaultResetAutoLock,
  vaultSaveEncrypted,
} from './vault-actions';
import {
  renderVaultChangePw,
  renderVaultChartList,
  renderVaultGate,
  renderVaultSettings,
  renderVaultSetup,
  renderVaultUnlock,
  vaultScreenHooks,
} from './vault-screens';
import { vault } from './vault-state';

export { vault, orgChartView } from './vault-state';
export { vaultScreenHooks } from './vault-screens';
export { vaultSaveEncrypted, lockVault, vaultOnAppLock } from './vault-actions';

vaultDeps.modal = () => ({ showModal: ui.showModal, modalType: ui.modalType });
vaultDeps.closeModalSilently = () => closeModal();

registerActions(vaultActions);

// The application's lock closes the vault, so the app PIN alone never reopens
// it. Subscribed at the first rebuild, when every module has loaded (the lock
// module is part of an import cycle through the layout); a rebuild while the
// application is locked closes it too, whichever way the lock came.
let lockSubscribed = false;
registerWiring(1, () => {
  if (!lockSubscribed) {
    lockSubscribed = true;
    onAppLock(vaultOnAppLock);
  }
  if (state.locked) vaultOnAppLock();
});

// Row 40: the vault keypad.
registerWiring(40, (root) => {
  for (const el of root.querySelectorAll<HTMLElement>('[data-vault-key]')) {
    el.addEventListener('click', (ev) => {
      ev.stopPropagation();
      handleVaultKey(el.dataset.vaultKey ?? '');
    });
  }
});

/** The organizer seam with the vault's members in place. */
export function withVault(base: OrganizerSeam): OrganizerSeam {
  const seam = Object.create(null) as OrganizerSeam;
  for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(base))) {
    if (k !== 'vaultUnlocked') Object.defineProperty(seam, k, d);
  }
  Object.defineProperty(seam, 'vaultUnlocked', { get: () => vault.vaultUnlocked, enumerable: true });
  Object.assign(seam, {
    renderVaultGate,
    renderVaultSetup,
    renderVaultUnlock,
    renderVaultSettings,
    renderVaultChangePw,
    renderOrgChartList: () => vaultScreenHooks.renderOrgChartList(),
    handleVaultKey,
    vaultResetAutoLock,
    handleVaultVisibilityChange: () => handleVaultVisibilityChange(),
    vaultSaveEncrypted: async () => {
      await vaultSaveEncrypted();
    },
  } satisfies Partial<OrganizerSeam>);
  return seam;
}

export { renderVaultChartList };
