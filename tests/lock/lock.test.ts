// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onAppLock } from '../../app/www/actions/app-lock';
import { ui } from '../../app/www/actions/modal';
import { APP_OVERLAY_CLASS } from '../../app/www/actions/sheet';
import {
  handlePinKey, isPinSetUp, lock, lockApp, LOCK_TIMEOUT_OPTIONS, resetActivityTimer, startLockTimer,
} from '../../app/www/lock/lock';
import { hashPin, verifyPin } from '../../app/www/core/pin-hash';
import { privatePinState } from '../../app/www/lock/private-pin';
import { render, renderEngine } from '../../app/www/core/render';
import { state } from '../../app/www/core/state';
import { $, pressKeys, setUp } from './helpers';

const PIN = '1357';
/**
 * Falls back to an empty string when no lock screen is drawn, so a failed expectation shows a text
 * difference instead of a thrown error.
 */
const message = () => $('.lock-message')?.textContent ?? '';
const filled = () => $('.pin-dots')?.getAttribute('data-filled');
/**
 * Read from the drawn page rather than from the lock's state, so the tests check what the user
 * sees.
 */
const step = () => $('.lock-screen')?.getAttribute('data-lock-step');

beforeEach(() => {
  // The pause before a PIN is judged, the error display and the inactivity lock all run on timers,
  // so the tests move the clock by hand.
  vi.useFakeTimers();
});
afterEach(() => {
  // Drops timers still armed, such as an inactivity lock, while the fake clock is in place.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('LOCK_TIMEOUT_OPTIONS', () => {
  it('lists the lock times in their order with their text keys', () => {
    // Fixes values and order together: -1 stands for never, the others are milliseconds.
    expect(LOCK_TIMEOUT_OPTIONS.map((o) => [o.val, o.key])).toEqual([
      [-1, 'lock_never'], [30000, 'lock_30s'], [60000, 'lock_1m'], [300000, 'lock_5m'], [600000, 'lock_10m'],
    ]);
  });
});

describe('set-up', () => {
  it('takes the PIN twice, stores only its salted hash and saves once', () => {
    const page = setUp();
    render();
    expect(step()).toBe('new');
    expect(message()).toBe('Set a new 4-digit PIN');
    pressKeys('data-key', PIN);
    // The fourth digit only starts a 200 ms pause; the entry is judged when it ends, so each full
    // entry is followed by this step.
    vi.advanceTimersByTime(200);
    expect(step()).toBe('confirm');
    expect(message()).toBe('Re-enter your PIN to confirm');
    // Nothing may be stored before the second entry has confirmed the first.
    expect(page.saveData).not.toHaveBeenCalled();
    pressKeys('data-key', PIN);
    vi.advanceTimersByTime(200);
    expect(state.locked).toBe(false);
    expect(state.isSetup).toBe(true);
    // Checked through verifyPin, because a salted hash cannot be compared with a fixed expected
    // string.
    expect(verifyPin(PIN, state.pin)).toBe(true);
    // The first entry is held in plain digits for the comparison, so it must be gone once set-up
    // is done.
    expect(lock.confirmPin).toBe('');
    expect(page.saveData).toHaveBeenCalledTimes(1);
    const saved = JSON.stringify(page.saveData.mock.calls[0]![0]);
    // Searches for the PIN as a whole JSON string, quotes included, because the bare digits could
    // turn up by chance inside the hash.
    expect(saved).not.toContain(`"${PIN}"`);
    // The lock state belongs to the running page and must not reach the saved data.
    expect(saved).not.toContain('locked');
    expect($('.main-layout')).not.toBeNull();
  });

  it('a mismatch discards both entries and starts again from the first', () => {
    setUp();
    render();
    // 1111 becomes the held first entry and 2222 is then compared with it, so the two differ and
    // set-up falls back to the first step.
    pressKeys('data-key', '1111');
    vi.advanceTimersByTime(200);
    pressKeys('data-key', '2222');
    vi.advanceTimersByTime(200);
    expect(message()).toBe('PINs do not match');
    expect(step()).toBe('new');
    expect(lock.confirmPin).toBe('');
    // 2222 typed twice now sets it; the discarded 1111 plays no part.
    pressKeys('data-key', '2222');
    vi.advanceTimersByTime(200);
    pressKeys('data-key', '2222');
    vi.advanceTimersByTime(200);
    expect(state.locked).toBe(false);
    expect(verifyPin('2222', state.pin)).toBe(true);
  });

  it('a deletion at the confirmation step never goes back to the first entry', () => {
    setUp();
    render();
    pressKeys('data-key', PIN);
    vi.advanceTimersByTime(200);
    // The confirmation entry is still empty here, so both deletions have nothing to remove; they
    // must not reach back into the first entry.
    pressKeys('data-key', ['del', 'del']);
    expect(step()).toBe('confirm');
  });

  it('a file that says "set up" without a readable PIN goes through set-up instead of locking out', () => {
    // An empty value, five digits, a hash shape whose parts are not hexadecimal, and digits mixed
    // with letters. None could be matched by any entry, so asking for the PIN would shut the user
    // out for good.
    for (const pin of ['', '12345', 'sha256$zz$zz', '12ab']) {
      setUp({ isSetup: true, pin });
      // The isSetup flag alone is not enough; the stored PIN has to be in a readable form too.
      expect(isPinSetUp()).toBe(false);
      render();
      expect(step()).toBe('new');
    }
  });
});

describe('entering the PIN', () => {
  // The stored value comes from a function, so the hash is made when the test runs and not while
  // the cases are being collected.
  it.each([
    ['the salted hash', () => hashPin(PIN)],
    ['four plain digits from an older file', () => PIN],
  ])('unlocks with %s, clears the entry and saves nothing', (_name, stored) => {
    const page = setUp({ isSetup: true, pin: stored() });
    render();
    expect(message()).toBe('Enter your PIN');
    pressKeys('data-key', PIN);
    // Even the right PIN does not unlock on the fourth digit, but when the pause ends.
    expect(state.locked).toBe(true);
    vi.advanceTimersByTime(200);
    expect(state.locked).toBe(false);
    expect(lock.currentPin).toBe('');
    // Unlocking must not write, which also means a PIN kept as plain digits is not converted at
    // this point.
    expect(page.saveData).not.toHaveBeenCalled();
  });

  it('a wrong PIN shows the error until 1500 ms have passed; a key clears it at once', () => {
    setUp({ isSetup: true, pin: hashPin(PIN) });
    render();
    pressKeys('data-key', '0000');
    vi.advanceTimersByTime(200);
    expect(message()).toBe('Incorrect PIN');
    expect($('.pin-dots')!.classList.contains('error')).toBe(true);
    // The wrong entry is emptied as soon as it has been judged, so the next key starts a new one.
    expect(filled()).toBe('0');
    // The 1500 ms run from the judgement, not from the last key: 1499 still shows the error, one
    // more millisecond restores the prompt.
    vi.advanceTimersByTime(1499);
    expect(message()).toBe('Incorrect PIN');
    vi.advanceTimersByTime(1);
    expect(message()).toBe('Enter your PIN');

    pressKeys('data-key', '0000');
    vi.advanceTimersByTime(200);
    // Pressed while the error is still showing: the key clears it and also counts as the first
    // digit of the new entry.
    pressKeys('data-key', '5');
    expect(message()).toBe('Enter your PIN');
    expect(filled()).toBe('1');
    // A deletion with nothing else typed only clears.
    pressKeys('data-key', ['del', 'del']);
    expect(filled()).toBe('0');
  });

  it.each([
    ['digits', ['9', '9', '9']],
    ['deletions', ['del', 'del']],
    ['a mix', ['del', '9', 'del', '8']],
  ])('%s pressed during the 200 ms pause change nothing: exactly the four digits are judged', (_name, extra) => {
    setUp({ isSetup: true, pin: hashPin(PIN) });
    render();
    pressKeys('data-key', PIN);
    // The keypad is marked busy for the length of the pause.
    expect($('.lock-keypad')!.getAttribute('aria-busy')).toBe('true');
    // Goes straight to the handler, so it is the handler's own guard that is tested and not the
    // state of the drawn buttons.
    for (const k of extra) handlePinKey(k);
    // If a key got through, the PIN could be judged with a digit missing or changed.
    expect(lock.currentPin).toBe(PIN);
    vi.advanceTimersByTime(200);
    expect(state.locked).toBe(false);
  });

  it('ignores keys that are no digits and digits beyond the fourth', () => {
    setUp({ isSetup: true, pin: hashPin(PIN) });
    render();
    // A letter, two digits at once, an empty string, a space and a digit from another script: only
    // a single ASCII digit may count.
    for (const k of ['a', '12', '', ' ', '٣']) handlePinKey(k);
    expect(lock.currentPin).toBe('');
  });

  it('keyboard digits and Backspace count like the keypad; with a modifier they do not', () => {
    setUp({ isSetup: true, pin: hashPin(PIN) });
    render();
    // Dispatched on the document, where the listener that setUp installs once for all tests hears
    // it.
    const key = (k: string, init: KeyboardEventInit = {}) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, ...init }));
    // Were Ctrl+1 counted, the entry would still hold a 1 after the 9 and the Backspace.
    key('1', { ctrlKey: true });
    key('9');
    key('Backspace');
    expect(lock.currentPin).toBe('');
    for (const d of PIN) key(d);
    vi.advanceTimersByTime(200);
    expect(state.locked).toBe(false);
    // Once the app is unlocked, typing a digit elsewhere must not collect in the PIN entry.
    key('1');
    expect(lock.currentPin).toBe('');
  });
});

describe('inactivity timer', () => {
  // The columns are lockTimeout, isSetup, locked and the expected result. A timer is armed only
  // with a positive time, a PIN that is set up and an app not yet locked; the later rows each
  // break one of these.
  it.each([
    [30000, true, false, true],
    [-1, true, false, false],
    [0, true, false, false],
    [30000, false, false, false],
    [30000, true, true, false],
  ])('lockTimeout %s, set up %s, locked %s: resetActivityTimer arms a lock: %s', (lockTimeout, isSetup, locked, arms) => {
    setUp({ isSetup, pin: hashPin(PIN), lockTimeout, locked });
    resetActivityTimer();
    // lockTimer is null while no lock is pending.
    expect(lock.lockTimer !== null).toBe(arms);
  });

  it('activity re-arms the timer; the time runs from the last activity', () => {
    setUp({ isSetup: true, pin: hashPin(PIN), lockTimeout: 30000, locked: false });
    startLockTimer();
    vi.advanceTimersByTime(20000);
    resetActivityTimer();
    // 20000 + 29999 is 49999 ms after the start, well past the first deadline of 30000, so the old
    // timer must have been cancelled and not merely joined by a second one.
    vi.advanceTimersByTime(29999);
    expect(state.locked).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.locked).toBe(true);
  });

  it('choosing "never" cancels an armed timer', () => {
    setUp({ isSetup: true, pin: hashPin(PIN), lockTimeout: 30000, locked: false });
    startLockTimer();
    state.lockTimeout = -1;
    // Must clear the running timer before it looks at the new value; returning early on -1 would
    // leave the 30 s lock armed.
    startLockTimer();
    vi.advanceTimersByTime(10 * 60000);
    expect(state.locked).toBe(false);
  });

  it('a lock time beyond what a timer can hold does not lock at once', () => {
    // Browser timers keep the delay as a signed 32-bit number, at most 2147483647 ms. A longer
    // delay passed straight to setTimeout would overflow and fire almost at once, locking the app
    // straight away.
    setUp({ isSetup: true, pin: hashPin(PIN), lockTimeout: 1e12, locked: false });
    startLockTimer();
    vi.advanceTimersByTime(60000);
    expect(state.locked).toBe(false);
  });
});

describe('lockApp', () => {
  it('draws the lock screen over a focused field and removes every overlay outside #app', () => {
    setUp({ isSetup: true, pin: hashPin(PIN), locked: false });
    render();
    // Both the plain overlay and the bottom sheet carry the shared class, and that class is what
    // the removal is checked by.
    for (const cls of [APP_OVERLAY_CLASS, `${APP_OVERLAY_CLASS} bottom-sheet-overlay`]) {
      const el = document.createElement('div');
      el.className = cls;
      document.body.appendChild(el);
    }
    const other = document.createElement('div');
    // Lacks the overlay class, so it has to survive; emptying the body around #app would be wrong.
    other.id = 'unrelated';
    document.body.appendChild(other);
    ($('#field') as HTMLInputElement).focus();
    // A plain render would wait for the field; the lock does not.
    renderEngine._isInputActive = true;
    render();
    expect($('.main-layout')).not.toBeNull();
    // Setting the flag and calling render is not enough while an input is active: the old layout
    // stays on screen. That is why lockApp has to force the drawing.
    state.locked = true;
    render();
    expect($('.main-layout')).not.toBeNull();
    // Put back so that lockApp itself makes the change from unlocked to locked.
    state.locked = false;
    lockApp();
    expect($('.lock-screen')).not.toBeNull();
    expect($('.main-layout')).toBeNull();
    expect(document.querySelectorAll(`.${APP_OVERLAY_CLASS}`)).toHaveLength(0);
    expect($('#unrelated')).not.toBeNull();
    // The focused field went away with the layout, so focus is back on the body and typing no
    // longer reaches it.
    expect(document.activeElement).toBe(document.body);
  });

  it('keeps the open modal for after the unlock and ends a private-PIN unlock', () => {
    setUp({ isSetup: true, pin: hashPin(PIN), locked: false });
    ui.showModal = true;
    // Only the modal's state is set, without drawing it, because the test is about what lockApp
    // keeps and what it resets.
    ui.modalType = 'edit-bookmark';
    privatePinState.privatePinUnlocked = true;
    lockApp();
    expect(state.locked).toBe(true);
    expect(ui.modalType).toBe('edit-bookmark');
    expect(privatePinState.privatePinUnlocked).toBe(false);
  });

  it('tells every subscriber, even when one of them fails, and stops telling one that left', () => {
    setUp({ isSetup: true, pin: hashPin(PIN), locked: false });
    const seen: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const offA = onAppLock(() => {
      // Records the state as the subscriber sees it: 'a:true' shows that subscribers are told
      // after the app has become locked.
      seen.push(`a:${state.locked}`);
      throw new Error('secret detail');
    });
    const offB = onAppLock(() => seen.push('b'));
    lockApp();
    expect(seen).toEqual(['a:true', 'b']);
    // The failure may be logged, but without its message. Joining turns a logged Error object into
    // text too, so passing the error along would also be caught.
    expect(errors.mock.calls.flat().join(' ')).not.toContain('secret detail');
    offA();
    // The app is still locked here, yet the remaining subscriber is told again, which adds the
    // second 'b'.
    lockApp();
    expect(seen).toEqual(['a:true', 'b', 'b']);
    // The subscriber list outlives the test, so this one is taken off again.
    offB();
    errors.mockRestore();
  });
});
