// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handleChangePinSave, handleReset, lockTimeoutLabel, renderAutolockForm, renderSettings, settingsActions, settingsHooks,
} from '../../app/www/settings/settings-screen';
import { resetDialogHandlers, setDialogHandlers } from '../../app/www/core/dialogs';
import { initialLocalisation, localisation } from '../../app/www/core/i18n';
import { LOCK_TIMEOUT_OPTIONS } from '../../app/www/lock/lock';
import { navigation, initialNavigation } from '../../app/www/core/navigation';
import { hashPin, isPinHash, verifyPin } from '../../app/www/core/pin-hash';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import { setMainLayoutRenderer } from '../../app/www/core/render';
import { ui, initialModalUi } from '../../app/www/actions/modal';
import type { AppState } from '../../app/www/core/types';
import '../../app/www/translations';
import { installFakeHost, removeFakeHost } from '../support/host-bridge';

/**
 * Covers the settings screen in two ways: its drawing is checked by rendering to markup and
 * searching it, and its handlers by calling them and looking at the state, the saves, the alerts
 * and the page. Before each test the shared objects for navigation, language, dialogs and the form
 * are returned to their first values, and a set-up state with PIN 1357 is put in place. The layout
 * renderer draws the settings screen itself, so a handler that redraws leaves it inside #app.
 */
let saved: unknown[] = [];
let alerts: string[] = [];

beforeEach(() => {
  saved = [];
  alerts = [];
  saved = installFakeHost().saves;
  setDialogHandlers({ alert: (m) => void alerts.push(m) });
  Object.assign(navigation, initialNavigation());
  Object.assign(localisation, initialLocalisation());
  Object.assign(ui, initialModalUi());
  replaceState({ ...defaultState(), locked: false, isSetup: true, pin: hashPin('1357'), language: 'en', currentTab: 'settings' } as AppState);
  document.body.innerHTML = '<div id="app"></div>';
  setMainLayoutRenderer(() => renderSettings());
});
afterEach(() => {
  resetDialogHandlers();
  removeFakeHost();
  vi.restoreAllMocks();
});

/**
 * Renders the screen into an element that is not in the page. The state is read at the call, so a
 * test that changes the state must call this again; an element from an earlier call does not
 * follow.
 */
function drawn(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = renderSettings().text;
  return el;
}
/**
 * Runs of white space become one space, so line breaks in the template do not matter. A missing
 * element gives null, which differs from an element with no text.
 */
const text = (el: ParentNode, sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('renderSettings', () => {
  it('lists the groups and rows in order', () => {
    const el = drawn();
    expect([...el.querySelectorAll('.set-group-title')].map((h) => h.textContent)).toEqual([
      'Appearance', 'Security', 'Data Management', 'App Update',
    ]);
    // Matches come in document order, so this fixes the order of the rows too. There is no row to
    // remove a private PIN, as none is set here.
    expect([...el.querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action'))).toEqual([
      'go-back', 'toggle-theme', 'toggle-settings-lang', 'change-pin', 'toggle-autolock', 'setup-private-pin',
      'export', 'import', 'reset', 'app-check-update',
    ]);
    expect(text(el, '.set-title')).toBe('Settings');
  });

  it.each([
    ['dark', 'ri-moon-line', 'Dark Mode', false],
    ['light', 'ri-sun-line', 'Light Mode', true],
    ['sepia', 'ri-moon-line', 'Dark Mode', false],
  ])('theme %s: %s, "%s", switch on %j', (theme, glyph, desc, on) => {
    // Only "light" turns the switch on. Any other name, such as "sepia", is drawn as the dark
    // theme.
    state.theme = theme;
    const row = drawn().querySelector('[data-action="toggle-theme"]')!;
    expect(row.querySelector(`.${glyph}`)).not.toBeNull();
    expect(text(row, '.set-row-desc')).toBe(desc);
    expect(row.querySelector('.set-switch')!.classList.contains('on')).toBe(on);
  });

  it.each([
    ['ja', '🇯🇵 日本語'],
    ['ru', '🇷🇺 Русский'],
    // A code without a row shows the first row.
    ['xx', '🇰🇷 한국어'],
  ])('language %s shows "%s"', (lang, want) => {
    state.language = lang;
    expect(text(drawn(), '.set-lang-current')).toBe(want);
  });

  it('the language grid lists the seven languages with the current one checked', () => {
    // The grid is absent from the markup until the picker flag is set, not merely hidden.
    expect(drawn().querySelector('.set-lang-grid')).toBeNull();
    localisation.showSettingsLangPicker = true;
    state.language = 'vi';
    const items = [...drawn().querySelectorAll('.set-lang-grid [data-action="set-lang"]')];
    expect(items.map((i) => i.getAttribute('data-lang'))).toEqual(['ko', 'en', 'zh', 'ja', 'th', 'vi', 'ru']);
    // The row's class and the check mark are tested apart, as they are separate parts of the
    // markup that must agree.
    expect(items.filter((i) => i.classList.contains('active')).map((i) => i.getAttribute('data-lang'))).toEqual(['vi']);
    expect(items.filter((i) => i.querySelector('.set-lang-check')).length).toBe(1);
  });

  it.each<[number, string]>([
    [-1, 'Never'],
    [30000, '30 sec'],
    [600000, '10 min'],
    // A time no option has shows the first option's text.
    [45000, 'Never'],
  ])('lock time %j shows "%s"', (ms, label) => {
    state.lockTimeout = ms;
    expect(text(drawn(), '.set-lock-value')).toBe(label);
    // The row and the helper must give the same text, including the fallback: 45000 is not an
    // option, so both say "Never".
    expect(lockTimeoutLabel(ms)).toBe(label);
  });

  it('the private PIN rows follow whether one is set', () => {
    let el = drawn();
    expect(text(el, '.set-ppin-unset')).toBe('Set Private PIN');
    expect(el.querySelector('.set-ppin-dots')).toBeNull();
    expect(el.querySelector('[data-action="remove-private-pin"]')).toBeNull();
    // The state holds a hash, so the dots only tell that a PIN is set. They cannot be derived from
    // its digits.
    state.privatePin = hashPin('123456');
    el = drawn();
    expect(text(el, '.set-ppin-dots')).toBe('●●●●●●');
    expect(el.querySelector('.set-ppin-unset')).toBeNull();
    const remove = el.querySelector('[data-action="remove-private-pin"]')!;
    expect(remove.classList.contains('danger')).toBe(true);
    // The remove row must directly follow the row that sets the private PIN.
    expect(remove.previousElementSibling!.getAttribute('data-action')).toBe('setup-private-pin');
  });
});

describe('the autolock form', () => {
  // The form has no fallback, unlike the label on the settings row: 45000 is shown there as
  // "Never", but here no row is checked.
  it.each([[-1, '-1'], [300000, '300000'], [45000, null]])('lock time %j checks row %j', (ms, want) => {
    state.lockTimeout = ms;
    const el = document.createElement('div');
    el.innerHTML = renderAutolockForm().text;
    const rows = [...el.querySelectorAll('[data-autolock]')];
    // The rows must match the lock module's own options in number and order.
    expect(rows.map((r) => r.getAttribute('data-autolock'))).toEqual(LOCK_TIMEOUT_OPTIONS.map((o) => String(o.val)));
    const checked = rows.filter((r) => r.querySelector('.set-autolock-check')).map((r) => r.getAttribute('data-autolock'));
    expect(checked).toEqual(want === null ? [] : [want]);
  });
});

describe('change PIN', () => {
  // Replaces the page with the three inputs the handler reads, each found by its id. They stand
  // beside #app and not in it, so redrawing the screen leaves their values alone. It must run
  // before the handler.
  function fill(oldPin: string, newPin: string, confirm: string): void {
    document.body.innerHTML = `<div id="app"></div>
      <input id="m-oldpin"><input id="m-newpin"><input id="m-confirmpin">`;
    (document.getElementById('m-oldpin') as HTMLInputElement).value = oldPin;
    (document.getElementById('m-newpin') as HTMLInputElement).value = newPin;
    (document.getElementById('m-confirmpin') as HTMLInputElement).value = confirm;
  }

  // The current PIN is judged first, so a wrong one is reported even when the rest is fine. Then
  // comes the form of the new PIN, four digits from 0 to 9: the full-width row has four characters
  // and still fails. The confirmation is compared last.
  it.each<[string, string, string, string, string]>([
    ['a wrong current PIN, even with a valid new one', '0000', '2468', '2468', 'Incorrect PIN'],
    ['an empty current PIN', '', '2468', '2468', 'Incorrect PIN'],
    ['four letters', '1357', 'abcd', 'abcd', 'Enter 4-digit PIN'],
    ['three digits', '1357', '246', '246', 'Enter 4-digit PIN'],
    ['full-width digits', '1357', '２４６８', '２４６８', 'Enter 4-digit PIN'],
    ['a space inside', '1357', '24 8', '24 8', 'Enter 4-digit PIN'],
    ['a confirmation that differs', '1357', '2468', '2469', 'PINs do not match'],
  ])('%s: one alert, nothing saved, form kept', (_n, oldPin, newPin, confirm, message) => {
    // The form is marked as open beforehand; otherwise the check that it stays open would prove
    // nothing.
    ui.showModal = true;
    ui.modalType = 'change-pin';
    const pinBefore = state.pin;
    fill(oldPin, newPin, confirm);
    handleChangePinSave();
    // Comparing the whole list proves that checking stops at the first problem and does not add a
    // second message.
    expect(alerts).toEqual([message]);
    expect(state.pin).toBe(pinBefore);
    expect(saved).toEqual([]);
    expect(ui.showModal).toBe(true);
    expect((document.getElementById('m-newpin') as HTMLInputElement).value).toBe(newPin);
  });

  it('a valid change stores only the new salted hash and closes the form', () => {
    ui.showModal = true;
    ui.modalType = 'change-pin';
    fill('1357', '2468', '2468');
    handleChangePinSave();
    expect(alerts).toEqual([]);
    expect(isPinHash(state.pin)).toBe(true);
    expect(verifyPin('2468', state.pin)).toBe(true);
    // The old PIN must fail as well, since a check that accepted anything would pass the line
    // above.
    expect(verifyPin('1357', state.pin)).toBe(false);
    expect(saved).toHaveLength(1);
    expect(JSON.stringify(saved[0])).not.toContain('2468');
    expect(ui.showModal).toBe(false);
  });

  it('a plain PIN from an old file is checked digit for digit', () => {
    // Here the state holds the digits themselves and not a hash. Such a PIN must still be accepted
    // as the current one.
    state.pin = '1111';
    fill('1111', '2222', '2222');
    handleChangePinSave();
    expect(verifyPin('2222', state.pin)).toBe(true);
  });
});

describe('actions', () => {
  it('"goto-settings" closes the menu and shows the screen', () => {
    state.currentTab = 'home';
    navigation.showHamburgerMenu = true;
    // The action is called directly with an element and its name, so no click has to travel
    // through the page.
    settingsActions['goto-settings'](document.body, 'goto-settings');
    expect(state.currentTab).toBe('settings');
    expect(navigation.showHamburgerMenu).toBe(false);
    expect(document.querySelector('#app .settings-screen')).not.toBeNull();
  });

  it('"toggle-theme" flips, applies, saves and closes the menu', () => {
    navigation.showHamburgerMenu = true;
    settingsActions['toggle-theme'](document.body, 'toggle-theme');
    // The default theme is not "light", so the first press gives "light" and the second goes back
    // to "dark".
    expect(state.theme).toBe('light');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect((saved[0] as AppState).theme).toBe('light');
    expect(navigation.showHamburgerMenu).toBe(false);
    settingsActions['toggle-theme'](document.body, 'toggle-theme');
    expect(state.theme).toBe('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
  });
});

describe('reset', () => {
  // A confirmed reset sends one empty object to the host and reloads once. A refused one does
  // neither.
  it.each([
    [false, [], 0],
    [true, [{}], 1],
  ])('confirmation %j: saves %j, reloads %j times', async (yes, wantSaved, reloads) => {
    const asked: string[] = [];
    // The comma expression records the question and then answers with the row's value.
    setDialogHandlers({ confirm: (m) => (asked.push(m), yes) });
    // The reload is reached through a hook object so that it can be replaced here and counted.
    const reload = vi.spyOn(settingsHooks, 'reload').mockImplementation(() => {});
    const before = JSON.stringify(state);
    await handleReset();
    expect(asked).toEqual(['All data will be permanently deleted. Are you sure you want to continue?']);
    expect(saved).toEqual(wantSaved);
    expect(reload).toHaveBeenCalledTimes(reloads);
    // The state in memory stays as it was even after a confirmed reset. Only the stored data is
    // replaced, and the reload is what starts the app afresh.
    expect(JSON.stringify(state)).toBe(before);
  });

  it('the page reloads even when the host refuses the save, after saying not all went', async () => {
    // Hides the array of the same name at the top of the file, because this test installs its own
    // alert handler.
    const alerts: string[] = [];
    setDialogHandlers({ confirm: () => true, alert: (m) => void alerts.push(m) });
    installFakeHost({ with: { saveData: () => Promise.reject(new Error('disk full')) } });
    const reload = vi.spyOn(settingsHooks, 'reload').mockImplementation(() => {});
    await handleReset();
    // The failed save is reported but does not stop the reload, so the host's rejection must not
    // escape from handleReset.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual(['Some data could not be removed.']);
  });
});
