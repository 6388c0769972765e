// The vault's behaviour: keypad, opening and the three ways of locking, the
// wipe paths, password changes, auto-lock and background lock.
import { alertDialog, confirmDialog } from '../core/dialogs';
import { t } from '../core/i18n';
import { kvStore } from '../core/kv-store';
import { navigation } from '../core/navigation';
import { saveState } from '../core/persist';
import { render } from '../core/render';
import { state } from '../core/state';
import type { OrgChart } from '../core/types';
import type { VaultCryptoApi, VaultUnlockResult } from '../vault-crypto';
import {
  orgChartView,
  vault,
  VAULT_AUTOLOCK_KEY,
  VAULT_BG_GRACE_PERIOD,
  VAULT_CHART_FORMS,
  VAULT_MAX_ATTEMPTS,
  VAULT_PANIC_MESSAGE_DELAY_MS,
  VAULT_PASSWORD_LENGTH,
  VAULT_SCREENS,
  VAULT_STEP_PAUSE_MS,
} from './vault-state';

/** What the vault reaches outside itself; tests put their own in. */
export interface VaultDeps {
  crypto(): VaultCryptoApi;
  render(): void;
  saveState(): void;
  alert(message: string): Promise<void> | void;
  confirm(message: string): Promise<boolean> | boolean;
  /** The open modal (the background lock reads and closes it). */
  modal(): { showModal: boolean; modalType: string };
  closeModalSilently(): void;
  now(): number;
}

const noModal = { showModal: false, modalType: '' };

export const vaultDeps: VaultDeps = {
  // The page's one instance, installed by the vault script, so all writes share one queue.
  crypto: () => {
    const vc = (globalThis as { VaultCrypto?: VaultCryptoApi }).VaultCrypto;
    if (!vc) throw new Error('Vault module not loaded');
    return vc;
  },
  render: () => render(),
  saveState: () => saveState(),
  alert: (m) => alertDialog(m),
  confirm: (m) => confirmDialog(m),
  modal: () => noModal,
  closeModalSilently: () => {},
  now: () => Date.now(),
};

const draw = () => vaultDeps.render();

function isConfigured(): boolean {
  try {
    return vaultDeps.crypto().isConfigured();
  } catch {
    return false;
  }
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ---------------------------------------------------------------- locking

function stopAutoLock(): void {
  if (vault.vaultAutoLockTimer !== null) clearTimeout(vault.vaultAutoLockTimer);
  vault.vaultAutoLockTimer = null;
}

const lockHooks: Array<() => void> = [];

/** Runs at every lock, once the charts are gone: what pointed into them goes too. */
export function onVaultLock(fn: () => void): void {
  if (!lockHooks.includes(fn)) lockHooks.push(fn);
}

/** Closes the open vault: password, charts and any change in progress are forgotten. */
export function lockVault(): void {
  vault.vaultEpoch++;
  vault.vaultUnlocked = false;
  vault.vaultViewPassword = null;
  vault.vaultOrgCharts = [];
  orgChartView.currentOrgChart = null;
  vault.vaultPwInput = '';
  vault.vaultError = '';
  vault.vaultChangeMode = '';
  vault.vaultOldPassword = '';
  vault.vaultPwConfirm = '';
  vault.vaultSetupStep = 0;
  vault.vaultKeypadBusy = false;
  stopAutoLock();
  for (const fn of lockHooks) fn();
}

/** After the stored vault is destroyed: nothing of it is left in memory. */
export function dropVault(): void {
  lockVault();
  vault.vaultAttempts = 0;
  vault._vaultBgTimestamp = null;
}

/**
 * After any wipe: the legacy charts of the state are emptied and saved too, so
 * that no later save writes charts back into the data file.
 */
function afterWipe(): void {
  dropVault();
  state.orgCharts = [];
  if ('_vaultEncrypted' in state) state._vaultEncrypted = null;
  vaultDeps.saveState();
}

function showHomeIfVaultScreen(): void {
  if (VAULT_SCREENS.includes(state.currentTab)) state.currentTab = 'home';
}

/** Opening the vault. */
function openVault(password: string, charts: unknown): void {
  vault.vaultUnlocked = true;
  vault.vaultViewPassword = password;
  vault.vaultOrgCharts = Array.isArray(charts) ? (charts as OrgChart[]) : [];
  vault.vaultAttempts = 0;
  vault.vaultError = '';
  vaultResetAutoLock();
}

/** The application locked: the app PIN must not reopen the vault without its password. */
export function vaultOnAppLock(): void {
  if (vault.vaultUnlocked) lockVault();
}

// ---------------------------------------------------------------- saving

/** Stores the open charts under the view password; resolves whether it was stored. */
export async function vaultSaveEncrypted(): Promise<boolean> {
  const password = vault.vaultViewPassword;
  if (!password) return false;
  try {
    await vaultDeps.crypto().save(vault.vaultOrgCharts, password);
    return true;
  } catch (e) {
    // The error's name only: a message could carry nothing of the charts, but stay safe.
    console.error('Vault save error:', e instanceof Error ? e.name : 'error');
    return false;
  }
}

async function moveLegacyCharts(): Promise<void> {
  const legacy = state.orgCharts;
  if (!Array.isArray(legacy) || legacy.length === 0) return;
  vault.vaultOrgCharts = JSON.parse(JSON.stringify(legacy)) as OrgChart[];
  if (await vaultSaveEncrypted()) {
    state.orgCharts = [];
    vaultDeps.saveState();
  }
}

// ---------------------------------------------------------------- auto-lock

export function vaultResetAutoLock(): void {
  stopAutoLock();
  if (!vault.vaultUnlocked || vault.vaultAutoLockMinutes <= 0) return;
  vault.vaultAutoLockTimer = setTimeout(() => {
    vault.vaultAutoLockTimer = null;
    if (!vault.vaultUnlocked) return;
    lockVault();
    showHomeIfVaultScreen();
    draw();
  }, vault.vaultAutoLockMinutes * 60000);
}

export function handleVaultActivity(): void {
  if (vault.vaultUnlocked) vaultResetAutoLock();
}

export function handleVaultVisibilityChange(hidden: boolean = globalThis.document?.hidden ?? false): void {
  if (hidden) {
    if (!vault.vaultUnlocked) return;
    const m = vaultDeps.modal();
    if (m.showModal && VAULT_CHART_FORMS.includes(m.modalType)) {
      vault._vaultBgTimestamp = vaultDeps.now();
      return;
    }
    lockVault();
    showHomeIfVaultScreen();
    draw();
    return;
  }
  if (vault._vaultBgTimestamp === null) return;
  const since = vault._vaultBgTimestamp;
  vault._vaultBgTimestamp = null;
  if (vaultDeps.now() - since > VAULT_BG_GRACE_PERIOD) {
    lockVault();
    state.currentTab = 'home';
    vaultDeps.closeModalSilently();
    draw();
  }
}

// ---------------------------------------------------------------- keypad

type Mode = 'change' | 'setup' | 'unlock';

function currentMode(): Mode {
  if (vault.vaultChangeMode) return 'change';
  return isConfigured() ? 'unlock' : 'setup';
}

function onConfirmStep(): boolean {
  return vault.vaultSetupStep % 2 === 1;
}

/** The 200 ms pause after a first entry, then its repetition. */
function pauseThenNextStep(): void {
  vault.vaultKeypadBusy = true;
  const epoch = vault.vaultEpoch;
  const step = vault.vaultSetupStep;
  const mode = vault.vaultChangeMode;
  setTimeout(() => {
    if (epoch !== vault.vaultEpoch) return;
    vault.vaultKeypadBusy = false;
    // "Start Over" or "Previous Step" pressed during the pause wins.
    const same = vault.vaultSetupStep === step && vault.vaultChangeMode === mode && vault.vaultPwInput.length === VAULT_PASSWORD_LENGTH;
    if (same) {
      vault.vaultSetupStep++;
      vault.vaultPwConfirm = '';
    }
    draw();
  }, VAULT_STEP_PAUSE_MS);
}

export function handleVaultKey(key: string): void {
  if (vault.vaultKeypadBusy) return;
  if (key !== 'del' && !/^[0-9]$/.test(key)) return;
  const mode = currentMode();
  // An open vault has no keypad of its own outside a password change.
  if (mode !== 'change' && vault.vaultUnlocked) return;
  vault.vaultError = '';
  const confirmField = mode !== 'unlock' && onConfirmStep();
  if (key === 'del') {
    if (confirmField) vault.vaultPwConfirm = vault.vaultPwConfirm.slice(0, -1);
    else vault.vaultPwInput = vault.vaultPwInput.slice(0, -1);
    draw();
    return;
  }
  const entry = confirmField ? vault.vaultPwConfirm : vault.vaultPwInput;
  if (entry.length >= VAULT_PASSWORD_LENGTH) return;
  if (confirmField) vault.vaultPwConfirm += key;
  else vault.vaultPwInput += key;
  const complete = (confirmField ? vault.vaultPwConfirm : vault.vaultPwInput).length === VAULT_PASSWORD_LENGTH;
  if (complete) {
    if (mode === 'setup') setupStepComplete();
    else if (mode === 'unlock') void unlockEntryComplete();
    else changeStepComplete();
  }
  draw();
}

function mismatch(): void {
  vault.vaultError = t('vault_pw_mismatch', 'Passwords do not match');
  vault.vaultPwConfirm = '';
}

function setupStepComplete(): void {
  const step = vault.vaultSetupStep;
  if (step === 0 || step === 2) {
    pauseThenNextStep();
    return;
  }
  if (vault.vaultPwConfirm !== vault.vaultPwInput) {
    mismatch();
    return;
  }
  if (step === 1) {
    vault.vaultViewPassword = vault.vaultPwInput;
    vault.vaultPwInput = '';
    vault.vaultPwConfirm = '';
    vault.vaultSetupStep = 2;
    return;
  }
  void finishSetup(vault.vaultViewPassword ?? '', vault.vaultPwInput);
}

async function finishSetup(viewPassword: string, panicPassword: string): Promise<void> {
  vault.vaultKeypadBusy = true;
  try {
    await vaultDeps.crypto().setup(viewPassword, panicPassword);
  } catch (e) {
    vault.vaultKeypadBusy = false;
    vault.vaultError = message(e);
    // A full confirmation would take no more digits: the keypad would look frozen.
    vault.vaultPwConfirm = '';
    draw();
    return;
  }
  // Opens with the password the set-up stored, also after "Start Over".
  vault.vaultKeypadBusy = false;
  vault.vaultPwInput = '';
  vault.vaultPwConfirm = '';
  vault.vaultSetupStep = 0;
  openVault(viewPassword, []);
  draw();
  await moveLegacyCharts();
  // The application locked while this ran: the vault closes with it.
  if (state.locked) vaultOnAppLock();
  draw();
}

function destroyedByPanic(): void {
  afterWipe();
  state.currentTab = 'home';
  draw();
  setTimeout(() => void vaultDeps.alert(t('vault_data_corrupted', 'Data corrupted. Reset required.')), VAULT_PANIC_MESSAGE_DELAY_MS);
}

/**
 * Tries the typed entry as the view password with the keypad busy. A panic
 * entry wipes the vault, and an answer for a vault closed meanwhile is
 * dropped: both give null. Otherwise the keypad is free again.
 */
async function tryEntry(count = true): Promise<{ entry: string; result: VaultUnlockResult } | null> {
  const entry = vault.vaultPwInput;
  vault.vaultPwInput = '';
  vault.vaultKeypadBusy = true;
  const epoch = vault.vaultEpoch;
  const result = await vaultDeps.crypto().unlock(entry, { count });
  if (result.action === 'panic') {
    destroyedByPanic();
    return null;
  }
  if (epoch !== vault.vaultEpoch) return null;
  vault.vaultKeypadBusy = false;
  return { entry, result };
}

async function unlockEntryComplete(): Promise<void> {
  const tried = await tryEntry();
  if (!tried) return;
  const { entry, result } = tried;
  if (result.action === 'view') {
    // An application lock that came meanwhile keeps the vault closed.
    if (!state.locked) openVault(entry, result.data);
    draw();
    return;
  }
  if (keyUnavailable(result)) return;
  // The count is kept with the vault's records, so a reload gives no fresh tries.
  vault.vaultAttempts = result.action === 'error' && result.error === 'WRONG_PASSWORD' ? result.attempts : vault.vaultAttempts + 1;
  if (vault.vaultAttempts < VAULT_MAX_ATTEMPTS) {
    vault.vaultError = t('vault_wrong_pw', 'Wrong password');
    draw();
    return;
  }
  vault.vaultKeypadBusy = true;
  await vaultDeps.crypto().emergencyDelete().catch(() => false);
  afterWipe();
  state.currentTab = 'home';
  draw();
}

/** The device secret could not be read: nothing was judged or counted; the entry may be tried again. */
function keyUnavailable(result: VaultUnlockResult): boolean {
  if (result.action !== 'error' || result.error !== 'KEY_UNAVAILABLE') return false;
  vault.vaultError = 'missing' in result && result.missing
    ? t('vault_key_missing', 'The device key this vault was sealed with is missing or damaged. Nothing was counted; the vault opens again once the key is restored.')
    : t('vault_key_unavailable', 'The system keyring could not be reached. Nothing was counted; try again once it is unlocked.');
  draw();
  return true;
}

/** The stored count of wrong tries, for the unlock screen. */
export function syncVaultAttempts(): void {
  try {
    vault.vaultAttempts = vaultDeps.crypto().failedAttempts();
  } catch {
    /* the vault module is not loaded */
  }
}

function changeStepComplete(): void {
  const mode = vault.vaultChangeMode;
  if (mode === 'verify-old') {
    void verifyOld();
    return;
  }
  if (vault.vaultSetupStep === 0) {
    pauseThenNextStep();
    return;
  }
  if (vault.vaultPwConfirm !== vault.vaultPwInput) {
    mismatch();
    return;
  }
  void applyChange(mode, vault.vaultPwInput);
}

async function verifyOld(): Promise<void> {
  const tried = await tryEntry(false);
  if (!tried) return;
  const { entry, result } = tried;
  if (keyUnavailable(result)) return;
  if (result.action === 'view') {
    vault.vaultOldPassword = entry;
    vault.vaultChangeMode = 'change-view-new';
    vault.vaultSetupStep = 0;
    vault.vaultPwInput = '';
    vault.vaultPwConfirm = '';
  } else {
    vault.vaultError = t('vault_wrong_pw', 'Wrong password');
  }
  draw();
}

async function applyChange(mode: string, newPassword: string): Promise<void> {
  vault.vaultKeypadBusy = true;
  const epoch = vault.vaultEpoch;
  const vc = vaultDeps.crypto();
  try {
    if (mode === 'change-view-new') await vc.changeViewPassword(vault.vaultOldPassword, newPassword);
    else await vc.changePanicPassword(newPassword);
  } catch (e) {
    if (epoch !== vault.vaultEpoch) return;
    vault.vaultKeypadBusy = false;
    vault.vaultError = message(e);
    draw();
    return;
  }
  if (epoch !== vault.vaultEpoch) return;
  if (mode === 'change-view-new') vault.vaultViewPassword = newPassword;
  endChange();
  state.currentTab = 'vault-settings';
  draw();
  await vaultDeps.alert(t('vault_pw_changed', 'Password has been changed'));
}

function endChange(): void {
  vault.vaultKeypadBusy = false;
  vault.vaultChangeMode = '';
  vault.vaultOldPassword = '';
  vault.vaultPwInput = '';
  vault.vaultPwConfirm = '';
  vault.vaultSetupStep = 0;
  vault.vaultError = '';
}

// ---------------------------------------------------------------- actions

function startChange(mode: 'verify-old' | 'change-panic'): void {
  endChange();
  vault.vaultChangeMode = mode;
  state.currentTab = 'vault-change-pw';
  draw();
}

async function resetVault(): Promise<void> {
  const yes = await vaultDeps.confirm(
    t('vault_reset_confirm', 'Resetting vault will permanently delete all org chart data. Continue?'),
  );
  if (!yes) return;
  await vaultDeps.crypto().reset().catch(() => false);
  // The wipe also clears the entry, the error and the wizard's step.
  afterWipe();
  draw();
}

function wholeMinutes(raw: string | undefined): number {
  if (raw === undefined || !/^\d+$/.test(raw.trim())) return 5;
  return Number(raw.trim());
}

export type VaultActionName =
  | 'vault-lock'
  | 'vault-reset'
  | 'vault-settings'
  | 'vault-change-view'
  | 'vault-change-panic'
  | 'vault-step-back'
  | 'vault-reset-setup'
  | 'vault-change-step-back'
  | 'vault-change-cancel'
  | 'vault-autolock-set'
  | 'goto-orgchart'
  | 'goto-orgchart-home';

export const vaultActions: Record<VaultActionName, (el: HTMLElement) => void | Promise<void>> = {
  'vault-lock': () => {
    lockVault();
    draw();
  },
  'vault-reset': () => resetVault(),
  'vault-settings': () => {
    state.currentTab = 'vault-settings';
    draw();
  },
  'vault-change-view': () => startChange('verify-old'),
  'vault-change-panic': () => startChange('change-panic'),
  'vault-step-back': () => {
    if (vault.vaultSetupStep > 0) {
      vault.vaultSetupStep--;
      vault.vaultError = '';
      vault.vaultPwConfirm = '';
      vault.vaultPwInput = vault.vaultSetupStep === 1 ? (vault.vaultViewPassword ?? '') : '';
    }
    draw();
  },
  'vault-reset-setup': () => {
    vault.vaultSetupStep = 0;
    vault.vaultPwInput = '';
    vault.vaultPwConfirm = '';
    vault.vaultViewPassword = null;
    vault.vaultError = '';
    draw();
  },
  'vault-change-step-back': () => {
    if (vault.vaultSetupStep > 0) {
      vault.vaultSetupStep--;
      vault.vaultPwConfirm = '';
      if (vault.vaultSetupStep === 0) vault.vaultPwInput = '';
      vault.vaultError = '';
    }
    draw();
  },
  'vault-change-cancel': () => {
    endChange();
    state.currentTab = 'vault-settings';
    draw();
  },
  'vault-autolock-set': (el) => {
    vault.vaultAutoLockMinutes = wholeMinutes(el.dataset.minutes);
    try {
      kvStore()?.setItem(VAULT_AUTOLOCK_KEY, String(vault.vaultAutoLockMinutes));
    } catch {
      /* the choice still applies until the app closes */
    }
    vaultResetAutoLock();
    draw();
  },
  // The entry to the gate (the plus menu), needed before the charts land.
  'goto-orgchart': () => {
    navigation.showPlusMenu = false;
    syncVaultAttempts();
    state.currentTab = 'orgchart';
    draw();
  },
  'goto-orgchart-home': () => {
    syncVaultAttempts();
    state.currentTab = 'orgchart';
    draw();
  },
};
