// Memory-only state of the vault and of the org chart view. Nothing here is
// ever stored in plain form; the vault always starts locked.
import type { OrgChart } from '../core/types';
import { kvStore } from '../core/kv-store';

export const VAULT_MAX_ATTEMPTS = 5;
export const VAULT_PASSWORD_LENGTH = 8;
export const VAULT_STEP_PAUSE_MS = 200;
export const VAULT_PANIC_MESSAGE_DELAY_MS = 500;
export const VAULT_BG_GRACE_PERIOD = 300000;
export const VAULT_AUTOLOCK_KEY = 'pexo_vault_autolock';
export const VAULT_AUTOLOCK_CHOICES = [0, 1, 3, 5, 10, 30] as const;
export const VAULT_AUTOLOCK_DEFAULT = 5;
/** Screens that give way to the home screen when the vault locks by itself. */
export const VAULT_SCREENS: readonly string[] = ['orgchart', 'orgchart-view', 'vault-settings', 'vault-change-pw'];
/** Forms during which hiding the window only notes the time. */
export const VAULT_CHART_FORMS: readonly string[] = ['add-orgchart', 'add-org-node', 'edit-org-node'];

export type VaultChangeMode = '' | 'verify-old' | 'change-view-new' | 'change-panic';

export interface OrgNode {
  id: string;
  parentId: string | null;
  name: string;
  phone: string;
  wallet: string;
  amount: string | number;
  [extra: string]: unknown;
}

export interface VaultState {
  vaultUnlocked: boolean;
  vaultViewPassword: string | null;
  vaultOrgCharts: OrgChart[];
  vaultPwInput: string;
  vaultPwConfirm: string;
  vaultSetupStep: number;
  vaultError: string;
  vaultAttempts: number;
  vaultChangeMode: VaultChangeMode;
  vaultOldPassword: string;
  /** From a completed entry until its step has been taken. */
  vaultKeypadBusy: boolean;
  vaultAutoLockTimer: ReturnType<typeof setTimeout> | null;
  vaultAutoLockMinutes: number;
  _vaultBgTimestamp: number | null;
  /** Grows at every lock, so late answers of the vault module can be dropped. */
  vaultEpoch: number;
}

export function initialVault(autoLockMinutes = VAULT_AUTOLOCK_DEFAULT): VaultState {
  return {
    vaultUnlocked: false,
    vaultViewPassword: null,
    vaultOrgCharts: [],
    vaultPwInput: '',
    vaultPwConfirm: '',
    vaultSetupStep: 0,
    vaultError: '',
    vaultAttempts: 0,
    vaultChangeMode: '',
    vaultOldPassword: '',
    vaultKeypadBusy: false,
    vaultAutoLockTimer: null,
    vaultAutoLockMinutes: autoLockMinutes,
    _vaultBgTimestamp: null,
    vaultEpoch: 0,
  };
}

export interface OrgChartViewState {
  currentOrgChart: OrgChart | null;
  orgEditNode: Partial<OrgNode> | null;
  orgPanX: number;
  orgPanY: number;
  orgZoom: number;
  orgViewMode: 'tree' | 'list-name' | 'list-amount';
  orgIsPanning: boolean;
  orgPanStartX: number;
  orgPanStartY: number;
  orgSearchVisible: boolean;
  orgSearchQuery: string;
  orgSearchHighlight: string | null;
  /** A chart was just opened: its tree's first drawing is fitted and centred. */
  orgCentreNext: boolean;
}

export function initialOrgChartView(): OrgChartViewState {
  return {
    currentOrgChart: null,
    orgEditNode: null,
    orgPanX: 0,
    orgPanY: 0,
    orgZoom: 1,
    orgViewMode: 'tree',
    orgIsPanning: false,
    orgPanStartX: 0,
    orgPanStartY: 0,
    orgSearchVisible: false,
    orgSearchQuery: '',
    orgSearchHighlight: null,
    orgCentreNext: false,
  };
}

/**
 * The stored auto-lock minutes. Absent gives 5; the app writes only the six
 * choices, so any other text (not a whole number, out of range) gives 5 too.
 */
export function parseAutoLockMinutes(text: string | null | undefined): number {
  if (typeof text !== 'string' || !/^\d{1,4}$/.test(text.trim())) return VAULT_AUTOLOCK_DEFAULT;
  const n = Number(text.trim());
  return n <= 1440 ? n : VAULT_AUTOLOCK_DEFAULT;
}

export function readAutoLockMinutes(): number {
  try {
    return parseAutoLockMinutes(kvStore()?.getItem(VAULT_AUTOLOCK_KEY));
  } catch {
    return VAULT_AUTOLOCK_DEFAULT;
  }
}

export const vault: VaultState = initialVault(readAutoLockMinutes());
export const orgChartView: OrgChartViewState = initialOrgChartView();

/** For tests: every field back to its initial value. */
export function resetVaultState(autoLockMinutes = VAULT_AUTOLOCK_DEFAULT): void {
  if (vault.vaultAutoLockTimer !== null) clearTimeout(vault.vaultAutoLockTimer);
  const epoch = vault.vaultEpoch;
  Object.assign(vault, initialVault(autoLockMinutes), { vaultEpoch: epoch + 1 });
  Object.assign(orgChartView, initialOrgChartView());
}
