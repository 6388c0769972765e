// The vault's screens: the gate, the set-up wizard, the unlock keypad, the
// password change, the settings screen and, until the chart screens land, a
// plain chart list.
import { css, html, icon, joinHtml, type Html } from '../core/html';
import { t } from '../core/i18n';
import type { OrgChart } from '../core/types';
import { vaultDeps } from './vault-actions';
import { vault, VAULT_AUTOLOCK_CHOICES, VAULT_MAX_ATTEMPTS, VAULT_PASSWORD_LENGTH } from './vault-state';

/** The chart list of the open vault; the chart screens put theirs in. */
export const vaultScreenHooks: { renderOrgChartList: () => Html } = {
  // The gate looks this entry up at each drawing, so the renderer that orgchart.ts assigns here
  // replaces the default from the next drawing on.
  renderOrgChartList: () => renderVaultChartList(),
};

/**
 * vaultDeps.crypto() throws while no vault module is installed. The catch turns that into "not
 * configured", so the gate draws the set-up wizard instead of breaking the whole drawing.
 */
function isConfigured(): boolean {
  try {
    return vaultDeps.crypto().isConfigured();
  } catch {
    return false;
  }
}

/**
 * The open flag is tested before the stored vault is asked about, so an open vault goes straight
 * to its charts. lockVault clears that flag, and the next drawing then falls through to the
 * keypad.
 */
export function renderVaultGate(): Html {
  if (vault.vaultUnlocked) return vaultScreenHooks.renderOrgChartList();
  return isConfigured() ? renderVaultUnlock() : renderVaultSetup();
}

function header(title: string, extra: Html = html``): Html {
  return html`<div class="vault-header">
    <button type="button" class="vault-back" data-action="go-back" aria-label="Back">${icon('ri-arrow-left-line')}</button>
    <h2 class="vault-title">${title}</h2>
    ${extra}
  </div>`;
}

/**
 * Read row by row after flat(). The text 'del' is also what handleVaultKey tests for, so the two
 * must change together.
 */
const KEY_ROWS = [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9'], ['', '0', 'del']];

/**
 * The busy mark only changes the look and the aria state. The buttons stay enabled, and it is
 * handleVaultKey that drops presses while vaultKeypadBusy is set.
 */
function keypad(): Html {
  const busy = vault.vaultKeypadBusy;
  const keys = KEY_ROWS.flat().map((k) => {
    // A falsy entry becomes a span without data-action: it keeps its cell in the row of three but
    // triggers nothing.
    if (!k) return html`<span class="vault-key vault-key-empty"></span>`;
    if (k === 'del') {
      return html`<button type="button" class="vault-key vault-key-del" data-action="vault-key" data-vault-key="del" aria-label="Delete">${icon('ri-delete-back-2-line')}</button>`;
    }
    return html`<button type="button" class="vault-key" data-action="vault-key" data-vault-key="${k}">${k}</button>`;
  });
  return html`<div class="vault-keypad${busy ? ' is-busy' : ''}" aria-busy="${busy ? 'true' : 'false'}">${keys}</div>`;
}

/**
 * Only the number of typed digits reaches the markup, not the digits. With filled at 3, the dots
 * at index 0, 1 and 2 of the eight are filled; an error marks all eight, filled or not.
 */
function dots(filled: number, error: boolean): Html {
  const items = Array.from({ length: VAULT_PASSWORD_LENGTH }, (_, i) =>
    html`<span class="vault-dot${i < filled ? ' filled' : ''}${error ? ' error' : ''}"></span>`,
  );
  return html`<div class="vault-dots" data-filled="${String(filled)}">${items}</div>`;
}

interface KeypadScreen {
  title: string;
  iconName: string;
  danger: boolean;
  label: string;
  desc: string;
  /**
   * The digits typed so far in the field that this step fills; keypadScreen uses only its length.
   */
  entry: string;
  /**
   * Percentage for the bar's width. Undefined leaves the bar out, while 0 would still draw an
   * empty one.
   */
  progress?: number;
  below?: Html;
  buttons: Html[];
  screen: string;
}

/**
 * Shared frame of the set-up, unlock and change screens. The error comes from the vault state
 * rather than from the caller, so whatever a step handler put in vaultError shows at the next
 * drawing, until an accepted key press clears it.
 */
function keypadScreen(s: KeypadScreen): Html {
  const err = vault.vaultError;
  return html`<div class="vault-screen" data-vault-screen="${s.screen}">
    ${header(s.title)}
    <div class="vault-body">
      ${s.progress !== undefined
        ? html`<div class="vault-progress"><div class="vault-progress-bar" ${css({ width: `${String(s.progress)}%` })}></div></div>`
        : ''}
      <div class="vault-icon${s.danger ? ' danger' : ''}">${icon(s.iconName)}</div>
      <p class="vault-label">${s.label}</p>
      <p class="vault-desc">${s.desc}</p>
      ${err ? html`<p class="vault-error" role="alert">${icon('ri-error-warning-line')}<span>${err}</span></p>` : ''}
      ${s.below ?? ''}
      ${dots(s.entry.length, !!err)}
      ${keypad()}
      <div class="vault-buttons">${s.buttons}</div>
    </div>
  </div>`;
}

function button(action: string, text: string, cls = ''): Html {
  return html`<button type="button" class="vault-btn${cls ? ` ${cls}` : ''}" data-action="${action}">${text}</button>`;
}

/**
 * Indexed by vaultSetupStep, and the order is a contract with setupStepComplete: even steps take a
 * first entry, odd steps its repetition, 0 and 1 for the view password, 2 and 3 for the panic one.
 * Each label and desc is a pair of translation key and fallback text.
 */
const SETUP_STEPS = [
  { label: ['vault_set_view_pw', 'Set View Password'], desc: ['vault_set_view_pw_desc', 'Password to view org charts (8 digits)'], icon: 'ri-eye-line', danger: false },
  { label: ['vault_confirm_view_pw', 'Confirm View Password'], desc: ['vault_confirm_pw_desc', 'Enter the password again'], icon: 'ri-eye-line', danger: false },
  { label: ['vault_set_panic_pw', 'Set Panic Password'], desc: ['vault_set_panic_pw_desc', 'Entering this will permanently delete all org charts'], icon: 'ri-alarm-warning-line', danger: true },
  { label: ['vault_confirm_panic_pw', 'Confirm Panic Password'], desc: ['vault_confirm_pw_desc', 'Enter the password again'], icon: 'ri-alarm-warning-line', danger: true },
] as const;

export function renderVaultSetup(): Html {
  // The clamp keeps the index within the four steps, which is what the non-null assertion below
  // relies on: a step of 4 would draw step 3, and -1 would draw step 0.
  const step = Math.min(3, Math.max(0, vault.vaultSetupStep));
  const s = SETUP_STEPS[step]!;
  const buttons: Html[] = [];
  // Step 0 has nothing before it. Going back from step 2 to step 1 works because the action puts
  // the kept view password back into vaultPwInput for the repetition to be compared with.
  if (step >= 1) buttons.push(button('vault-step-back', t('vault_go_back', 'Previous Step')));
  buttons.push(button('vault-reset-setup', t('vault_start_over', 'Start Over'), 'secondary'));
  // The entry shown must be the field handleVaultKey writes to: vaultPwConfirm on odd steps,
  // vaultPwInput on even ones. Otherwise the dots would not follow the typing. The bar runs from
  // 25 at step 0 to 100 at step 3.
  return keypadScreen({
    screen: 'setup',
    title: t('vault_setup', 'Vault Security Setup'),
    iconName: s.icon,
    danger: s.danger,
    label: t(s.label[0], s.label[1]),
    desc: t(s.desc[0], s.desc[1]),
    entry: step % 2 === 1 ? vault.vaultPwConfirm : vault.vaultPwInput,
    progress: (step + 1) * 25,
    buttons,
  });
}

/**
 * Wrong tries counted so far: the stored count, read at every drawing, so the
 * line is on screen from the first drawing after a restart however the gate
 * was reached; the count of this run where no vault module answers.
 */
function attemptsUsed(): number {
  try {
    // The larger count wins because either may be ahead: after a restart memory holds 0 while the
    // stored count may be 3, and unlockEntryComplete adds one in memory for failures other than
    // WRONG_PASSWORD.
    return Math.max(vault.vaultAttempts, vaultDeps.crypto().failedAttempts());
  } catch {
    return vault.vaultAttempts;
  }
}

export function renderVaultUnlock(): Html {
  // Whenever fewer than all tries remain, the line says how many: the last one wipes.
  const used = Math.min(VAULT_MAX_ATTEMPTS, attemptsUsed());
  // With 2 tries used the line shows 3 remaining; with none used it is left out. The cap above
  // keeps the number from going below 0.
  const below =
    used > 0
      ? html`<p class="vault-attempts">${t('vault_attempts_left', 'Attempts remaining')}: ${String(VAULT_MAX_ATTEMPTS - used)}</p>`
      : html``;
  return keypadScreen({
    screen: 'unlock',
    title: t('plus_orgchart', 'Org Chart'),
    iconName: 'ri-shield-keyhole-line',
    danger: false,
    label: t('vault_enter_pw', 'Enter Password'),
    desc: t('vault_encrypted_desc', 'Protected by AES-256-GCM encryption'),
    entry: vault.vaultPwInput,
    below,
    buttons: [button('vault-reset', t('vault_reset', 'Reset Vault'), 'danger')],
  });
}

/**
 * One screen for the three stages of a change. Changing the view password passes through
 * verify-old first, then change-view-new; the panic password starts directly at its new entry. Any
 * mode but the two new-password ones draws the verification texts.
 */
export function renderVaultChangePw(): Html {
  const mode = vault.vaultChangeMode;
  const step = vault.vaultSetupStep;
  let title: string;
  let desc: string;
  let danger = false;
  let iconName = 'ri-lock-password-line';
  if (mode === 'change-panic') {
    danger = true;
    iconName = 'ri-alarm-warning-line';
    title = step === 0 ? t('vault_new_panic_pw', 'New Panic Password') : t('vault_confirm_new_pw', 'Confirm Password');
    desc = step === 0 ? t('vault_new_panic_desc', 'Enter your new panic password') : t('vault_confirm_pw_desc', 'Enter the password again');
  } else if (mode === 'change-view-new') {
    title = step === 0 ? t('vault_new_view_pw', 'New View Password') : t('vault_confirm_new_pw', 'Confirm Password');
    desc = step === 0 ? t('vault_new_view_desc', 'Enter your new view password') : t('vault_confirm_pw_desc', 'Enter the password again');
  } else {
    title = t('vault_verify_old_pw', 'Verify Current Password');
    desc = t('vault_verify_old_desc', 'Enter your current view password');
  }
  const buttons: Html[] = [];
  // Only the repetition of a new password has a step to return to. That action also empties the
  // first entry, so both are typed again.
  if ((mode === 'change-view-new' || mode === 'change-panic') && step === 1) {
    buttons.push(button('vault-change-step-back', t('vault_go_back', 'Previous Step')));
  }
  buttons.push(button('vault-change-cancel', t('vault_cancel', 'Cancel'), 'secondary'));
  // verify-old is a single entry kept in vaultPwInput, so it is excluded from the odd-step rule
  // that shows the confirmation field. No progress is passed, hence no bar.
  return keypadScreen({
    screen: 'change',
    title,
    iconName,
    danger,
    label: title,
    desc,
    entry: mode !== 'verify-old' && step % 2 === 1 ? vault.vaultPwConfirm : vault.vaultPwInput,
    buttons,
  });
}

export function renderVaultSettings(): Html {
  const choices = VAULT_AUTOLOCK_CHOICES.map((m) => {
    // 0 reads as "Off" because vaultResetAutoLock starts no timer for zero minutes.
    const text = m === 0 ? t('vault_autolock_off', 'Off') : `${m} ${t('vault_minutes', 'min')}`;
    // Both sides are numbers: the action turns the text of data-minutes back into a number before
    // it reaches the state.
    const active = vault.vaultAutoLockMinutes === m;
    return html`<button type="button" class="vault-choice${active ? ' active' : ''}" data-action="vault-autolock-set" data-minutes="${String(m)}" aria-pressed="${active ? 'true' : 'false'}">${text}</button>`;
  });
  // Pairs of bold lead and text; a falsy lead drops the bold part. The texts are fixed, so a
  // change to VAULT_MAX_ATTEMPTS must be carried into the line about failed attempts by hand.
  const info: [string, string][] = [
    ['AES-256-GCM', t('vault_encryption', 'Encryption')],
    ['PBKDF2', t('vault_key_derivation', 'Key Derivation (600,000 iterations)')],
    ['', t('vault_memory_only', 'Decrypted data exists only in memory')],
    ['', t('vault_max_attempts_info', 'Auto-delete after 5 failed attempts')],
    ['', t('vault_forensic_proof', 'Wipe overwrites vault data with random bytes')],
  ];
  return html`<div class="vault-screen vault-settings" data-vault-screen="settings">
    ${header(t('vault_settings_title', 'Vault Settings'))}
    <div class="vault-settings-body">
      <section class="vault-card">
        <h3>${t('vault_change_view_pw', 'Change View Password')}</h3>
        <p>${t('vault_change_view_desc', 'Change the password used to view org charts')}</p>
        ${button('vault-change-view', t('vault_change_pw_btn', 'Change Password'))}
      </section>
      <section class="vault-card">
        <h3>${t('vault_change_panic_pw', 'Change Panic Password')}</h3>
        <p>${t('vault_change_panic_desc', 'Change the password that deletes all data in emergencies')}</p>
        ${button('vault-change-panic', t('vault_change_pw_btn', 'Change Password'), 'danger')}
      </section>
      <section class="vault-card">
        <h3>${t('vault_autolock_title', 'Auto-Lock Timer')}</h3>
        <p>${t('vault_autolock_desc', 'Automatically locks after inactivity for the set duration')}</p>
        <div class="vault-choices">${choices}</div>
      </section>
      <section class="vault-card vault-info">
        <h3>${t('vault_security_info', 'Security Info')}</h3>
        <ul>${info.map(([strong, text]) => html`<li>${strong ? html`<strong>${strong}</strong> ` : ''}${text}</li>`)}</ul>
      </section>
    </div>
  </div>`;
}

/**
 * Opened charts are cast, not checked field by field, so both names are tested here. A non-empty
 * projectName wins, then a text name: projectName 7 with name "North" gives "North". With neither,
 * the title is empty.
 */
function chartTitle(c: OrgChart): string {
  const p = typeof c.projectName === 'string' && c.projectName ? c.projectName : c.name;
  return typeof p === 'string' ? p : '';
}

/** A plain chart list for the open vault, until the chart screens replace it. */
export function renderVaultChartList(): Html {
  // openVault replaces anything but an array with an empty one, so the length can be read without
  // a check.
  const charts = vault.vaultOrgCharts;
  const extra = html`<div class="vault-header-actions">
    <button type="button" class="vault-icon-btn" data-action="vault-settings" title="Settings" aria-label="Settings">${icon('ri-settings-3-line')}</button>
    <button type="button" class="vault-icon-btn" data-action="vault-lock" title="Lock" aria-label="Lock">${icon('ri-lock-line')}</button>
  </div>`;
  const body = charts.length
    ? joinHtml(
        charts.map((c) => {
          // A chart whose nodes are absent or not an array counts as 0 members instead of failing
          // the whole list.
          const count = Array.isArray(c.nodes) ? c.nodes.length : 0;
          return html`<div class="vault-chart-card" data-action="view-orgchart" data-org-id="${String(c.id)}">
            ${icon('ri-organization-chart')}
            <div><p class="vault-chart-title">${chartTitle(c)}</p><p class="vault-chart-count">${String(count)} ${t('org_members', 'Members')}</p></div>
          </div>`;
        }),
      )
    : html`<div class="vault-empty">${icon('ri-organization-chart')}<p>${t('org_empty', 'Organization chart is empty')}</p></div>`;
  return html`<div class="vault-screen vault-chart-list" data-vault-screen="charts">
    ${header(t('plus_orgchart', 'Org Chart'), extra)}
    <div class="vault-chart-body">${body}</div>
  </div>`;
}
