// The settings screen: theme and language, the app PIN, the lock time, the
// private PIN, backup export and import, the full reset and the update panel,
// with the actions and the two forms ("change-pin", "autolock") it owns.
import type { ActionMap } from '../actions/dispatcher';
import type { ActionsOf } from '../actions/action-names';
import { closeModal, modalButtons, openModal, readField } from '../actions/modal';
import { handleExport, handleImport } from './backup';
import { getBridge } from '../core/bridge';
import { alertDialog, confirmDialog } from '../core/dialogs';
import { html, icon, type Html } from '../core/html';
import { languageEntry, LANGUAGES, localisation, t } from '../core/i18n';
import { LOCK_TIMEOUT_OPTIONS, hasPrivatePin, startLockTimer } from '../lock';
import { navigation } from '../core/navigation';
import { saveState } from '../core/persist';
import { hashPin, verifyPin } from '../core/pin-hash';
import { render } from '../core/render';
import { resetAllData } from '../core/reset';
import { state } from '../core/state';
import {
  APP_VERSION, APP_VERSION_CODE, checkForUpdate, downloadUpdate, fillVersion, infoText, updateCheck,
} from './update-check';
import { applyTheme } from '../core/utils';
import type { TextKey } from '../core/text-keys';

/** What the reset does after emptying the data file (tests replace it). */
export const settingsHooks = {
  // The address object is looked up only when the function runs, so importing this module does not
  // need a page. handleReset calls it through the object, which is why a replaced property takes
  // effect.
  reload: (): void => globalThis.location.reload(),
};

const chevron = (): Html => icon('ri-arrow-right-s-line', 'set-chevron');

/**
 * Builds one pressable line. `action` becomes the data-action name the press is looked up by, so
 * it has to match a key of an action map. `desc` is left out when empty, and `right` comes before
 * the chevron that `lead` adds.
 */
function row(action: string, iconName: string, label: string, opts: { desc?: Html | string; right?: Html; cls?: string; lead?: boolean } = {}): Html {
  return html`<button type="button" class="set-row${opts.cls ? ` ${opts.cls}` : ''}" data-action="${action}">
    <span class="set-row-icon">${icon(iconName)}</span>
    <span class="set-row-text"><span class="set-row-label">${label}</span>${
      opts.desc ? html`<span class="set-row-desc">${opts.desc}</span>` : ''
    }</span>
    ${opts.right ?? ''}${opts.lead ? chevron() : ''}
  </button>`;
}

/**
 * The text key serves twice: t() turns it into the heading, and data-group carries it unchanged,
 * so a group can be found by the same name in every language.
 */
function group(titleKey: TextKey, def: string, body: Html): Html {
  return html`<section class="set-group" data-group="${titleKey}">
    <h3 class="set-group-title">${t(titleKey, def)}</h3>
    <div class="set-card">${body}</div>
  </section>`;
}

/**
 * Marks the entry whose code equals state.language, both by class and by aria-current; a code
 * outside the list marks none. A press sends "set-lang" with data-lang, the same pair the language
 * dropdown of the main layout uses.
 */
function renderLanguageGrid(): Html {
  const items = LANGUAGES.map((l) => {
    const active = l.code === state.language;
    return html`<button type="button" class="set-lang-item${active ? ' active' : ''}" data-action="set-lang" data-lang="${l.code}"${
      active ? html` aria-current="true"` : ''
    }>
      <span class="set-lang-flag">${l.flag}</span><span class="set-lang-name">${l.nativeName}</span>${active ? icon('ri-check-line', 'set-lang-check') : ''}
    </button>`;
  });
  return html`<div class="set-lang-grid">${items}</div>`;
}

/** The label of the current lock time; the first option ("never") for a value that matches none. */
export function lockTimeoutLabel(value: unknown = state.lockTimeout): string {
  // The comparison is strict: a lock time kept as the text "60000" would not match the number
  // 60000 and would show the first option. The "!" holds only while LOCK_TIMEOUT_OPTIONS has at
  // least one entry.
  const opt = LOCK_TIMEOUT_OPTIONS.find((o) => o.val === value) ?? LOCK_TIMEOUT_OPTIONS[0]!;
  return t(opt.key);
}

function renderAppearance(): Html {
  // Any theme other than 'light' is drawn as dark. "toggle-theme" splits the values the same way,
  // so the switch and the action agree even on an unexpected value.
  const light = state.theme === 'light';
  const lang = languageEntry(state.language);
  return group('set_appearance', 'Appearance', html`
    ${row('toggle-theme', light ? 'ri-sun-line' : 'ri-moon-line', t('set_theme', 'Theme'), {
      desc: light ? t('set_theme_light', 'Light Mode') : t('set_theme_dark', 'Dark Mode'),
      right: html`<span class="set-switch${light ? ' on' : ''}" aria-hidden="true"><span class="set-switch-knob"></span></span>`,
      cls: 'set-theme-row',
    })}
    ${row('toggle-settings-lang', 'ri-translate-2', t('set_language', 'Language'), {
      desc: html`<span class="set-lang-current">${lang.flag} ${lang.nativeName}</span>`,
      cls: 'set-lang-row',
      lead: true,
    })}
    ${localisation.showSettingsLangPicker ? renderLanguageGrid() : ''}`);
}

function renderSecurity(): Html {
  // Asked once per drawing, so the value shown in the private PIN row and the presence of the
  // remove row cannot disagree. The dots are a fixed text: they tell that a private PIN is set,
  // not how long it is.
  const hasPpin = hasPrivatePin();
  return group('set_security', 'Security', html`
    ${row('change-pin', 'ri-lock-password-line', t('set_change_pin', 'Change PIN'), { lead: true })}
    ${row('toggle-autolock', 'ri-timer-line', t('set_auto_lock', 'Auto Lock'), {
      right: html`<span class="set-row-value set-lock-value">${lockTimeoutLabel()}</span>`,
      lead: true,
    })}
    ${row('setup-private-pin', 'ri-shield-keyhole-line', t('set_private_pin', 'Private PIN'), {
      desc: t('set_private_pin_desc'),
      right: hasPpin
        ? html`<span class="set-row-value set-ppin-dots">●●●●●●</span>`
        : html`<span class="set-row-value set-ppin-unset">${t('set_private_pin_set', 'Set Private PIN')}</span>`,
      cls: 'set-ppin-row',
    })}
    ${hasPpin ? row('remove-private-pin', 'ri-delete-bin-line', t('set_private_pin_remove', 'Remove Private PIN'), { cls: 'danger' }) : ''}`);
}

function renderData(): Html {
  return group('set_data', 'Data Management', html`
    ${row('export', 'ri-download-2-line', t('set_export', 'Export Data'), { lead: true })}
    ${row('import', 'ri-upload-2-line', t('set_import', 'Import Data'), { lead: true })}
    ${row('reset', 'ri-delete-bin-line', t('set_reset', 'Reset All Data'), { cls: 'danger' })}`);
}

/** The update group: version panel, the result of the last check, the check row. */
export function renderUpdateGroup(): Html {
  // Both values come from the object that checkForUpdate and downloadUpdate change before they
  // call render, so this group holds no state of its own.
  const s = updateCheck.updateCheckState;
  const info = updateCheck.updateInfo;
  // The state has to be tested along with the info, because updateInfo outlives the check that set
  // it: after an "available" and then a failed check, the old answer is still there while the
  // state is 'error', and the box must stay hidden. As both are constants, this test also rules
  // out null where info.version is read below.
  const showInfo = (s === 'available' || s === 'downloading') && info;
  // The changelog comes from the backend with an unknown type; an object or a missing field
  // becomes an empty text here, and the changelog box is then left out.
  const changelog = info ? infoText(info.changelog) : '';
  // The row stays pressable during a check and is only marked busy; a second press ends at the
  // early return in checkForUpdate.
  const checking = s === 'checking';
  return group('set_update', 'App Update', html`
    <div class="set-update-panel" data-update-state="${s}">
      <div class="set-update-current">
        <span class="set-row-icon">${icon('ri-smartphone-line')}</span>
        <span class="set-row-text"><span class="set-row-label">${t('set_update_current', 'Current version')}</span>
        <span class="set-row-desc set-update-version">v${APP_VERSION} (${String(APP_VERSION_CODE)})</span></span>
      </div>
      ${showInfo ? html`<div class="set-update-box">
        <div class="set-update-headline">${icon('ri-download-cloud-2-line')}<strong>${fillVersion(t('set_update_new_version', 'v{version} update available'), info.version)}</strong></div>
        ${changelog ? html`<div class="set-update-changelog">${changelog}</div>` : ''}
        <button type="button" class="btn-primary set-update-download" data-action="app-download-update">${
          s === 'downloading' ? t('set_update_downloading', 'Downloading...') : t('set_update_download', 'Download & Install')
        }</button>
      </div>` : ''}
      ${s === 'latest' ? html`<div class="set-update-status success">${icon('ri-checkbox-circle-line')}<span>${t('set_update_latest', 'You are up to date')}</span></div>` : ''}
      ${s === 'error' ? html`<div class="set-update-status danger">${icon('ri-error-warning-line')}<span>${t('set_update_error', 'Update check failed')}</span></div>` : ''}
    </div>
    <button type="button" class="set-row set-update-check" data-action="app-check-update"${checking ? html` aria-busy="true"` : ''}>
      <span class="set-row-icon">${icon('ri-refresh-line', checking ? 'spin' : '')}</span>
      <span class="set-row-text"><span class="set-row-label">${checking ? t('set_update_checking', 'Checking...') : t('set_update_check', 'Check for Updates')}</span></span>
    </button>`);
}

/** The settings screen (tab id "settings"). */
export function renderSettings(): Html {
  // The groups take no arguments and read the shared state while they are built, so a change shows
  // at the next drawing and not before.
  return html`<div class="settings-screen">
    <div class="set-header">
      <button type="button" class="icon-btn set-back" data-action="go-back" aria-label="Back">${icon('ri-arrow-left-line')}</button>
      <h2 class="set-title">${t('set_title', 'Settings')}</h2>
    </div>
    ${renderAppearance()}
    ${renderSecurity()}
    ${renderData()}
    ${renderUpdateGroup()}
  </div>`;
}

// ---- forms ----

function pinField(id: string, labelKey: TextKey, def: string): Html {
  // The id ties the label to the input and is also the name handleChangePinSave reads the field
  // by, so both places must change together. maxlength and inputmode only guide typing: a numeric
  // keypad hint does not keep letters out, which is why the save tests the digits itself.
  return html`<div class="set-form-group">
    <label class="set-form-label" for="${id}">${t(labelKey, def)}</label>
    <input class="set-form-input" id="${id}" type="password" maxlength="4" inputmode="numeric" autocomplete="off">
  </div>`;
}

/**
 * The 'pin' given to the buttons is the save key under which the feature's manifest lists
 * handleChangePinSave; renaming one without the other cuts the form off from its handler.
 */
export function renderChangePinForm(): Html {
  return html`<div class="set-form">
    ${pinField('m-oldpin', 'set_old_pin', 'Current PIN')}
    ${pinField('m-newpin', 'set_new_pin', 'New PIN')}
    ${pinField('m-confirmpin', 'set_confirm_pin', 'Confirm PIN')}
    ${modalButtons('pin')}
  </div>`;
}

/** The rows of the lock times; a press on one stores the choice ("set-autolock"). */
export function renderAutolockForm(): Html {
  const rows = LOCK_TIMEOUT_OPTIONS.map((o) => {
    // A stored time that matches no option marks no row here, although lockTimeoutLabel shows the
    // first option's name for the same value.
    const current = o.val === state.lockTimeout;
    return html`<button type="button" class="set-autolock-row${current ? ' active' : ''}" data-action="set-autolock" data-autolock="${String(o.val)}"${
      current ? html` aria-current="true"` : ''
    }><span>${t(o.key)}</span>${current ? icon('ri-check-line', 'set-autolock-check') : ''}</button>`;
  });
  return html`<div class="set-autolock-list">${rows}</div>`;
}

/** Save key "pin": the current PIN, then four digits, then the confirmation; the first failure keeps the form. */
export function handleChangePinSave(): void {
  const oldPin = readField('m-oldpin', true);
  const newPin = readField('m-newpin', true);
  const confirm = readField('m-confirmpin', true);
  // state.pin holds what hashPin returned, not the digits, so the typed PIN must go through
  // verifyPin; a plain comparison would fail.
  if (!verifyPin(oldPin, state.pin)) {
    // The dialog is not waited for: the function returns at once, and the form stays open because
    // closeModal is never reached.
    void alertDialog(t('lock_wrong_pin', 'Incorrect PIN'));
    return;
  }
  // The anchors make the whole text count: "1234" passes, while "123", "12a4", "12345" and an
  // empty field fail. Without them "12345" would pass on its first four digits.
  if (!/^[0-9]{4}$/.test(newPin)) {
    void alertDialog(t('lock_pin_4digits', 'Enter 4-digit PIN'));
    return;
  }
  // Since the new PIN has already passed the digit test, an equal confirmation needs no test of
  // its own.
  if (confirm !== newPin) {
    void alertDialog(t('lock_pin_mismatch', 'PINs do not match'));
    return;
  }
  // The new hash must be in the state before saveState runs, or the old PIN would be the one
  // written.
  state.pin = hashPin(newPin);
  saveState();
  closeModal();
}

/**
 * "reset": after a yes, every store the app owns is removed (the data file,
 * the feature stores, the vault, the images, the device secret) and the page
 * starts again as on a first start.
 */
export async function handleReset(): Promise<void> {
  if (!(await confirmDialog(t('set_reset_confirm')))) return;
  // Gathers the outcome of all steps: once false it stays false, and it decides only whether the
  // notice appears, not whether the page reloads.
  let ok = await resetAllData();
  const bridge = getBridge();
  // A bridge that cannot remove its files gets an empty record instead.
  if (bridge && typeof bridge.resetHostData !== 'function') {
    try {
      // Only an explicit false counts as a refusal, so a bridge that answers undefined is taken as
      // done. The call stands before "&& ok" so that it runs even when resetAllData has already
      // failed, and that earlier failure is still kept.
      ok = (await bridge.saveData({})) !== false && ok;
    } catch {
      // A throwing bridge is recorded instead of passed on; otherwise the notice and the reload
      // below would be skipped.
      ok = false;
    }
  }
  // Waited for, because the reload would otherwise take the notice away before it can be read.
  if (!ok) await alertDialog(t('set_reset_incomplete', 'Some data could not be removed.'));
  settingsHooks.reload();
}

export const settingsActions: ActionMap<ActionsOf<'settings'>> = {
  'goto-settings': () => {
    // This action is pressed from the hamburger menu, so the flag is cleared before render;
    // otherwise the menu would be drawn again over the settings screen.
    navigation.showHamburgerMenu = false;
    state.currentTab = 'settings';
    render();
  },
  'toggle-theme': () => {
    // Set first, because the calls that follow receive no argument and the saved state must
    // already hold the new theme.
    state.theme = state.theme === 'light' ? 'dark' : 'light';
    applyTheme();
    saveState();
    // The hamburger menu offers this same action, so a press there closes the menu too.
    navigation.showHamburgerMenu = false;
    render();
  },
  'change-pin': () => openModal('change-pin'),
  'toggle-autolock': () => openModal('autolock'),
  export: () => handleExport(),
  // Nothing waits for the promise, so a failure is caught and logged here instead of ending as an
  // unhandled rejection.
  import: () => void handleImport().catch((e: unknown) => console.error('Import error:', e)),
  reset: () => void handleReset().catch((e: unknown) => console.error('Reset error:', e)),
};

/**
 * The check is wrapped in a function because actions receive the pressed element, which would
 * otherwise arrive as its options. It needs no catch for a failed request: checkForUpdate turns
 * that into the 'error' state.
 */
export const updateActions: ActionMap<ActionsOf<'update'>> = {
  'app-check-update': () => void checkForUpdate(),
  'app-download-update': () => downloadUpdate(),
};

// The lock-time rows of the auto-lock form (milliseconds, -1 for never).
export const autolockActions: ActionMap<ActionsOf<'autolock'>> = {
  'set-autolock': (el) => {
    const raw = el.dataset.autolock ?? '';
    // Lets through whole numbers with an optional minus, such as "-1" or "60000". A missing
    // attribute gives an empty text and stops here; without the test Number('') would store 0 as
    // the lock time.
    if (!/^-?\d+$/.test(raw)) return;
    state.lockTimeout = Number(raw);
    saveState();
    closeModal();
    // Comes after the assignment, so the timer is started with the new time already in the state.
    startLockTimer();
  },
};
