// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleAction } from '../../app/www/actions/dispatcher';
import { closeModal, openModal, registerForms, ui } from '../../app/www/actions/modal';
import { html } from '../../app/www/core/html';
import { lockApp } from '../../app/www/lock/lock';
import { hashPin, verifyPin } from '../../app/www/core/pin-hash';
import { endPrivatePinUnlock, handlePrivatePinKey, privateFieldsLocked, privatePinState } from '../../app/www/lock/private-pin';
import { render } from '../../app/www/core/render';
import { state } from '../../app/www/core/state';
import { $, pressKeys, setUp } from './helpers';

const APP_PIN = '1357';
const PRIVATE = '246802';
const label = () => $('.ppin-label')?.textContent ?? '';
const error = () => $('.ppin-error')?.textContent ?? '';
const stepOf = () => privatePinState.privatePinStep;
/**
 * The detached button carries no data attributes, so these actions must work from their name
 * alone.
 */
const act = (name: string) => handleAction(name, document.createElement('button'));
/**
 * Clicks the drawn keys, so the keypad has to be on screen; a missing key throws.
 */
const type = (digits: string) => pressKeys('data-ppin-key', digits);
/**
 * Lets the 200 ms pause after the sixth digit run out, which is when the entry is judged.
 */
const judge = () => vi.advanceTimersByTime(200);

// A bookmark-like form that asks for the private PIN, registered as a feature would.
let formRegistered = false;
function registerForm(): void {
  // The form registry outlives a single test, so the form is registered once and not before each
  // of them.
  if (formRegistered) return;
  formRegistered = true;
  registerForms({
    'edit-bookmark': {
      title: () => 'Bookmark',
      // Asks privateFieldsLocked on each drawing, so #open or #closed shows what the lock state
      // was at the latest render.
      render: () => html`<div id="form" data-id="${String(ui.editingItem?.id ?? '')}">${
        privateFieldsLocked() ? html`<span id="closed"></span>` : html`<span id="open">${String(ui.editingItem?.password ?? '')}</span>`
      }</div>`,
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  registerForm();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * An empty privatePin means none has been set; the app itself starts unlocked so that modals can
 * be opened.
 */
function unlockedPage(privatePin = '') {
  const page = setUp({ isSetup: true, pin: hashPin(APP_PIN), locked: false, privatePin });
  render();
  return page;
}

describe('setting the private PIN', () => {
  it('new, then confirm: stores the salted hash, saves, closes and says so', () => {
    const page = unlockedPage();
    // The same action serves both cases: without a stored private PIN it starts at "new", with one
    // it starts at "enter".
    act('setup-private-pin');
    expect(ui.modalType).toBe('private-pin');
    expect(label()).toBe('Enter a new 6-digit Private PIN');
    type(PRIVATE);
    judge();
    expect(stepOf()).toBe('confirm');
    expect(label()).toBe('Re-enter your Private PIN');
    type(PRIVATE);
    judge();
    expect(verifyPin(PRIVATE, state.privatePin)).toBe(true);
    expect(ui.showModal).toBe(false);
    expect(page.alert).toHaveBeenCalledWith('Private PIN has been set');
    expect(page.saveData).toHaveBeenCalledTimes(1);
    // Looks for the digits as a complete JSON string, so a chance run of them inside the hash does
    // not count.
    expect(JSON.stringify(page.saveData.mock.calls[0]![0])).not.toContain(`"${PRIVATE}"`);
    // The first entry was held in plain digits for the comparison and must not outlast it.
    expect(privatePinState.privatePinConfirm).toBe('');
  });

  it('a mismatch shows the error, clears both entries and goes back to "new"; typing keeps the error', () => {
    const page = unlockedPage();
    act('setup-private-pin');
    type('111111');
    judge();
    type('222222');
    judge();
    expect(stepOf()).toBe('new');
    expect(error()).toBe('PINs do not match');
    expect(privatePinState.privatePinConfirm).toBe('');
    // Unlike the app lock, where the first key clears the message, the error stays here until a
    // full entry has been judged.
    type('12');
    expect(error()).toBe('PINs do not match');
    expect($('.ppin-dots')!.classList.contains('error')).toBe(true);
    // Completes 123456 as a new first entry. It is accepted and clears the error, but nothing is
    // stored yet because the confirmation is still to come.
    type('3456');
    judge();
    expect(error()).toBe('');
    expect(state.privatePin).toBe('');
    expect(page.saveData).not.toHaveBeenCalled();
  });
});

describe('entering and removing', () => {
  it.each([
    ['the salted hash', () => hashPin(PRIVATE)],
    ['six plain digits from an older file', () => PRIVATE],
  ])('from the settings row with %s: a right entry only closes the keypad', (_n, stored) => {
    unlockedPage(stored());
    act('setup-private-pin');
    expect(stepOf()).toBe('enter');
    type(PRIVATE);
    judge();
    // With no form waiting behind the keypad, a right entry has nothing to go on to and the modal
    // just closes.
    expect(ui.showModal).toBe(false);
  });

  it('a wrong entry keeps the step with the error; a right one removes the PIN in "verify-remove"', () => {
    const page = unlockedPage(hashPin(PRIVATE));
    act('remove-private-pin');
    expect(label()).toBe('Enter private PIN to remove');
    type('000000');
    judge();
    expect(error()).toBe('Incorrect PIN');
    // The purpose must survive the mistake: falling back to "enter" would make the next right
    // entry unlock instead of remove.
    expect(stepOf()).toBe('verify-remove');
    expect(state.privatePin).not.toBe('');
    type(PRIVATE);
    judge();
    expect(state.privatePin).toBe('');
    expect(page.alert).toHaveBeenCalledWith('Private PIN has been removed');
    expect(page.saveData).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a seventh digit', ['9']],
    ['a deletion', ['del']],
    ['a deletion and a digit', ['del', '0']],
  ])('%s during the pause never changes what is judged', (_n, extra) => {
    unlockedPage(hashPin(PRIVATE));
    act('setup-private-pin');
    type(PRIVATE);
    // Goes to the handler directly, past the drawn keys, to test its own guard during the pause.
    for (const k of extra) handlePrivatePinKey(k);
    expect(privatePinState.privatePinInput).toBe(PRIVATE);
    judge();
    expect(ui.showModal).toBe(false);
    // A kept deletion or extra digit would have made the entry wrong and left this false.
    expect(privatePinState.privatePinUnlocked).toBe(true);
  });
});

describe('a form behind the private PIN', () => {
  const record = { id: 'b1', password: 'hunter2' };

  function openForm() {
    unlockedPage(hashPin(PRIVATE));
    state.bookmarks = [record as never];
    openModal('edit-bookmark', record);
    // With a private PIN set and not yet entered, the form has to open with its fields closed.
    expect($('#closed')).not.toBeNull();
    act('unlock-private-pin');
    expect(ui.modalType).toBe('private-pin');
    // The keypad takes the form's place in the one modal, so the record has to stay in editingItem
    // for the way back.
    expect(ui.editingItem).toBe(record);
  }

  it('continues to the same form and record after the right entry', () => {
    openForm();
    type(PRIVATE);
    judge();
    expect(ui.modalType).toBe('edit-bookmark');
    // The same object, not a copy, so the form continues with the very record it was opened with.
    expect(ui.editingItem).toBe(record);
    expect($('#open')?.textContent).toBe('hunter2');
  });

  it('does not continue after a wrong entry or a five-digit one', () => {
    openForm();
    type('135790');
    judge();
    expect(ui.modalType).toBe('private-pin');
    // Five digits never start the pause, so however long the clock runs there is nothing to judge.
    type(PRIVATE.slice(0, 5));
    vi.advanceTimersByTime(5000);
    expect(ui.modalType).toBe('private-pin');
    expect(privatePinState.privatePinUnlocked).toBe(false);
  });

  it('closing the keypad, even during the pause, closes the form and drops the continuation', () => {
    openForm();
    type(PRIVATE);
    // The sixth digit has already started the timer; when it fires after the close, it must
    // neither unlock nor bring the form back.
    closeModal();
    judge();
    expect(ui.showModal).toBe(false);
    expect(privatePinState.privatePinUnlocked).toBe(false);
    // A continuation left behind could reopen this form after some later, unrelated entry.
    expect(privatePinState.privatePinCallback).toBeNull();
    expect(privatePinState.privatePinInput).toBe('');
  });

  it('an application lock, even during the pause, ends the unlock and drops the typed digits', () => {
    openForm();
    type(PRIVATE);
    // Falls inside the pause as well, but unlike closeModal it leaves the keypad modal and its
    // continuation in place.
    lockApp();
    judge();
    expect(privatePinState.privatePinUnlocked).toBe(false);
    expect(privatePinState.privatePinInput).toBe('');
    expect(ui.modalType).toBe('private-pin');
    // The keypad still leads back once the private PIN is entered after the app unlock.
    state.locked = false;
    render();
    type(PRIVATE);
    judge();
    // Only possible because the lock dropped the digits but kept the way back to the form.
    expect(ui.modalType).toBe('edit-bookmark');
  });

  it('an application lock after the unlock closes the fields of the form that stays open', () => {
    openForm();
    type(PRIVATE);
    judge();
    expect($('#open')).not.toBeNull();
    // The form stays the current modal, so its private fields have to close through the ended
    // unlock and the next render.
    lockApp();
    state.locked = false;
    render();
    expect(ui.modalType).toBe('edit-bookmark');
    expect($('#closed')).not.toBeNull();
  });
});

describe('endPrivatePinUnlock', () => {
  it('drops a first entry held for confirmation, so set-up starts again', () => {
    unlockedPage();
    act('setup-private-pin');
    type(PRIVATE);
    judge();
    expect(stepOf()).toBe('confirm');
    // The held first entry is wiped, so the step has to go back too; staying at "confirm" would
    // compare the next entry with an empty one.
    endPrivatePinUnlock();
    expect(stepOf()).toBe('new');
    expect(privatePinState.privatePinConfirm).toBe('');
  });
});
