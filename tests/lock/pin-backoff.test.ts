// @vitest-environment happy-dom
// The wait after wrong app PINs: how it grows, where it is kept, what ends it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatWait, handlePinKey, lock, PIN_BACKOFF_KEY, PIN_BACKOFF_MAX_MS, PIN_JUDGE_DELAY_MS, pinWaitMs, _resetLockForTest,
} from '../../app/www/lock/lock';
import { hashPin } from '../../app/www/core/pin-hash';
import { defaultState, replaceState, state } from '../../app/www/core/state';

const PIN = '1357';
/**
 * Feeds the digits to the handler without a drawn keypad, then lets the pause run out so that the
 * entry has been judged on return.
 */
const type = (digits: string) => {
  for (const d of digits) handlePinKey(d);
  vi.advanceTimersByTime(PIN_JUDGE_DELAY_MS);
};

beforeEach(() => {
  // Date is faked as well, because the end of the wait is stored as a point in time; advancing the
  // timers then moves both together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2027-01-01T00:00:00Z'));
  // The wait is kept in localStorage and would otherwise carry over into the next test.
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  _resetLockForTest();
  replaceState({ ...defaultState(), isSetup: true, pin: hashPin(PIN), language: 'en' });
});
afterEach(() => {
  _resetLockForTest();
  vi.useRealTimers();
});

describe('the wait after wrong PINs', () => {
  it('starts at the fifth wrong PIN with 30 s and doubles up to 15 minutes', () => {
    const waits: number[] = [];
    for (let i = 1; i <= 11; i++) {
      type('0000');
      waits.push(pinWaitMs());
      // Lets the wait run out before the next try, since digits typed during it would not count as
      // another wrong PIN.
      vi.advanceTimersByTime(pinWaitMs());
    }
    // Four tries are free, the fifth costs 30 s and each further one doubles it up to 480 s at the
    // ninth. The tenth would give 960 s and is cut to the maximum of 900 s.
    expect(waits).toEqual([0, 0, 0, 0, 30_000, 60_000, 120_000, 240_000, 480_000, PIN_BACKOFF_MAX_MS, PIN_BACKOFF_MAX_MS]);
  });

  it('no digit counts while it waits, not even the right PIN; the right PIN afterwards clears it', () => {
    for (let i = 0; i < 5; i++) type('0000');
    // Typed while the 30 s are running: the digits are dropped, not kept for later, so the entry
    // stays empty.
    type(PIN);
    expect(state.locked).toBe(true);
    expect(lock.currentPin).toBe('');
    vi.advanceTimersByTime(30_000);
    type(PIN);
    expect(state.locked).toBe(false);
    expect(localStorage.getItem(PIN_BACKOFF_KEY)).toBeNull();
  });

  it('is read from the store (a reload), and a wait beyond the longest is cut to it', () => {
    localStorage.setItem(PIN_BACKOFF_KEY, JSON.stringify({ fails: 7, until: Date.now() + 90_000 }));
    expect(pinWaitMs()).toBe(90_000);
    // Ten days ahead, as a changed clock could leave it; the cut keeps such a value from locking
    // the user out for that long.
    localStorage.setItem(PIN_BACKOFF_KEY, JSON.stringify({ fails: 7, until: Date.now() + 10 * 86_400_000 }));
    expect(pinWaitMs()).toBe(PIN_BACKOFF_MAX_MS);
    // An unreadable entry counts as no wait instead of throwing.
    localStorage.setItem(PIN_BACKOFF_KEY, 'not json');
    expect(pinWaitMs()).toBe(0);
  });

  // Part seconds are rounded up: 29001 ms reads 0:30 and 1 ms still reads 0:01, so the display
  // does not show zero while a wait remains.
  it.each([[30_000, '0:30'], [29_001, '0:30'], [60_000, '1:00'], [900_000, '15:00'], [1, '0:01']])('%d ms reads %s', (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });
});
