// The lock screen and the inactivity lock. While `state.locked` holds, the
// render engine draws this screen instead of the main layout: the first start
// chooses the four-digit PIN (typed twice), later starts ask for it, and the
// chosen time without a click or key press locks the application again.
import { announceAppLock } from '../actions/app-lock';
import { APP_OVERLAY_CLASS } from '../actions/sheet';
import { html, type Html } from '../core/html';
import { kvStore } from '../core/kv-store';
import { t } from '../core/i18n';
import { saveState } from '../core/persist';
import { hashPin, isPinHash, isPlainPin, verifyPin } from '../core/pin-hash';
import { render } from '../core/render';
import { PEXO_LOGO_URL } from '../core/settings';
import { state } from '../core/state';
import { endPrivatePinUnlock, renderDots, renderKeypad } from './private-pin';
import type { TextKey } from '../core/text-keys';

export const PIN_LENGTH = 4;
/** Pause between the fourth digit and the judgement, so the last dot is seen filled. */
export const PIN_JUDGE_DELAY_MS = 200;
/** How long an error line stays without a key press. */
export const PIN_ERROR_CLEAR_MS = 1500;
/** Wrong PINs in a row before each further try has to wait. */
export const PIN_FREE_TRIES = 5;
/** The first wait; each further wrong PIN doubles it, up to the longest. */
export const PIN_BACKOFF_BASE_MS = 30_000;
export const PIN_BACKOFF_MAX_MS = 15 * 60_000;
/** Kept beside the data file's store, so a reload or restart does not give fresh tries. */
export const PIN_BACKOFF_KEY = 'pexo_pin_backoff';
/** The longest delay a browser timer keeps; longer ones would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface LockTimeoutOption {
  /** Milliseconds without activity; -1 for never. */
  val: number;
  /** Text key of the label. */
  key: TextKey;
}

export const LOCK_TIMEOUT_OPTIONS: readonly LockTimeoutOption[] = Object.freeze([
  { val: -1, key: 'lock_never' },
  { val: 30000, key: 'lock_30s' },
  { val: 60000, key: 'lock_1m' },
  { val: 300000, key: 'lock_5m' },
  { val: 600000, key: 'lock_10m' },
]);

export interface LockState {
  /** Digits typed so far (0 to 4). */
  currentPin: string;
  /** The first set-up entry, in memory only until the confirmation is judged. */
  confirmPin: string;
  isConfirming: boolean;
  pinError: string;
  /** A completed entry waits to be judged; every key is ignored meanwhile. */
  _pinProcessing: boolean;
  lockTimer: ReturnType<typeof setTimeout> | null;
  /** Redraws the lock screen each second while a try has to wait. */
  waitTimer: ReturnType<typeof setInterval> | null;
}

export function initialLock(): LockState {
  return { currentPin: '', confirmPin: '', isConfirming: false, pinError: '', _pinProcessing: false, lockTimer: null, waitTimer: null };
}

export const lock: LockState = initialLock();

/**
 * Whether a PIN can be asked for. A file that says "set up" but holds no
 * readable PIN would otherwise lock the user out for good (the lock has no
 * reset), so it goes through set-up again.
 */
export function isPinSetUp(): boolean {
  return state.isSetup === true && (isPinHash(state.pin) || isPlainPin(state.pin, PIN_LENGTH));
}

export type LockStep = 'new' | 'confirm' | 'enter';

export function lockStep(): LockStep {
  if (isPinSetUp()) return 'enter';
  return lock.isConfirming ? 'confirm' : 'new';
}

// ---- timer ----

function lockDelay(): number {
  const ms = Number(state.lockTimeout);
  return Number.isFinite(ms) && ms > 0 && state.isSetup ? Math.min(ms, MAX_TIMER_MS) : 0;
}

function cancelLockTimer(): void {
  if (lock.lockTimer !== null) clearTimeout(lock.lockTimer);
  lock.lockTimer = null;
}

/** Cancels the armed timer, then arms one for `lockTimeout` when it is above 0 after set-up. */
export function startLockTimer(): void {
  cancelLockTimer();
  const ms = lockDelay();
  if (ms > 0) lock.lockTimer = setTimeout(lockApp, ms);
}

/** Every click and key press: re-arms the timer while the application is unlocked. */
export function resetActivityTimer(): void {
  const ms = lockDelay();
  if (ms <= 0 || state.locked) return;
  cancelLockTimer();
  lock.lockTimer = setTimeout(lockApp, ms);
}

/**
 * Removes what lies outside #app (sheets, players, the in-page prompt), so
 * nothing of the application stays visible above the lock screen.
 */
function removeOverlays(doc: Document): void {
  // An in-page prompt is cancelled, so whoever waits for its answer gets null.
  for (const box of doc.querySelectorAll<HTMLElement>('.dialog-overlay')) {
    const cancel = box.querySelector<HTMLElement>('.dialog-cancel');
    if (cancel) cancel.click();
    box.remove();
  }
  for (const el of doc.querySelectorAll(`.${APP_OVERLAY_CLASS}`)) el.remove();
}

/** The timer ran out: lock and draw the lock screen at once, even over a focused field. */
export function lockApp(): void {
  cancelLockTimer();
  state.locked = true;
  lock.currentPin = '';
  lock.pinError = '';
  endPrivatePinUnlock();
  announceAppLock();
  const doc = globalThis.document;
  if (doc) {
    removeOverlays(doc);
    const active = doc.activeElement as HTMLElement | null;
    if (active && active !== doc.body && typeof active.blur === 'function') active.blur();
  }
  render(true);
}

// ---- back-off after wrong PINs ----

interface Backoff {
  fails: number;
  until: number;
}

function readBackoff(): Backoff {
  try {
    const v = JSON.parse(kvStore()?.getItem(PIN_BACKOFF_KEY) ?? 'null') as Partial<Backoff> | null;
    const fails = Number(v?.fails);
    const until = Number(v?.until);
    return { fails: Number.isInteger(fails) && fails > 0 ? fails : 0, until: Number.isFinite(until) ? until : 0 };
  } catch {
    return { fails: 0, until: 0 };
  }
}

function writeBackoff(b: Backoff | null): void {
  try {
    if (b) kvStore()?.setItem(PIN_BACKOFF_KEY, JSON.stringify(b));
    else kvStore()?.removeItem(PIN_BACKOFF_KEY);
  } catch {
    /* a full store: the wait still holds until the page closes */
  }
}

/** How long the next try has to wait now (0: it may be typed). */
export function pinWaitMs(now: number = Date.now()): number {
  const { until } = readBackoff();
  // A wait far beyond the longest (a clock set back) is cut to the longest.
  return Math.max(0, Math.min(until - now, PIN_BACKOFF_MAX_MS));
}

function noteWrongPin(now: number = Date.now()): void {
  const fails = readBackoff().fails + 1;
  const wait = fails >= PIN_FREE_TRIES ? Math.min(PIN_BACKOFF_BASE_MS * 2 ** (fails - PIN_FREE_TRIES), PIN_BACKOFF_MAX_MS) : 0;
  writeBackoff({ fails, until: wait ? now + wait : 0 });
}

/** "m:ss" of a wait, rounded up to the second. */
export function formatWait(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** While a try waits, the lock screen is redrawn each second with the time left. */
function keepWaitShown(): void {
  if (lock.waitTimer !== null || pinWaitMs() <= 0) return;
  lock.waitTimer = setInterval(() => {
    if (pinWaitMs() > 0 && state.locked) {
      render();
      return;
    }
    if (lock.waitTimer !== null) clearInterval(lock.waitTimer);
    lock.waitTimer = null;
    render();
  }, 1000);
}

// ---- keys ----

function showError(text: string): void {
  lock.pinError = text;
  // Each error has its own clear; none is cancelled, as the texts are the same.
  setTimeout(() => {
    if (!lock.pinError) return;
    lock.pinError = '';
    render();
  }, PIN_ERROR_CLEAR_MS);
}

function unlock(): void {
  writeBackoff(null);
  state.locked = false;
  lock.currentPin = '';
  lock.pinError = '';
  startLockTimer();
}

function judge(entry: string): void {
  if (!state.locked) return;
  if (isPinSetUp()) {
    if (verifyPin(entry, state.pin)) unlock();
    else {
      lock.currentPin = '';
      noteWrongPin();
      showError(t('lock_wrong_pin', 'Incorrect PIN'));
    }
  } else if (!lock.isConfirming) {
    lock.confirmPin = entry;
    lock.currentPin = '';
    lock.pinError = '';
    lock.isConfirming = true;
  } else if (entry === lock.confirmPin) {
    state.pin = hashPin(entry);
    state.isSetup = true;
    lock.confirmPin = '';
    lock.isConfirming = false;
    unlock();
    saveState();
  } else {
    lock.currentPin = '';
    lock.confirmPin = '';
    lock.isConfirming = false;
    showError(t('lock_pin_mismatch', 'PINs do not match'));
  }
}

/** One lock-screen key: "0" to "9" or "del". */
export function handlePinKey(key: string): void {
  if (lock._pinProcessing) return;
  if (key === 'del') {
    lock.currentPin = lock.currentPin.slice(0, -1);
    lock.pinError = '';
    render();
    return;
  }
  if (!/^[0-9]$/.test(key) || lock.currentPin.length >= PIN_LENGTH) return;
  // After too many wrong PINs no digit counts until the wait is over.
  if (isPinSetUp() && pinWaitMs() > 0) {
    lock.currentPin = '';
    render();
    return;
  }
  lock.pinError = '';
  lock.currentPin += key;
  if (lock.currentPin.length === PIN_LENGTH) {
    // The entry judged is exactly these four digits: every key waits meanwhile.
    const entry = lock.currentPin;
    lock._pinProcessing = true;
    setTimeout(() => {
      try {
        judge(entry);
      } finally {
        lock._pinProcessing = false;
        render();
      }
    }, PIN_JUDGE_DELAY_MS);
  }
  render();
}

// ---- screen ----

function message(): string {
  const wait = lockStep() === 'enter' ? pinWaitMs() : 0;
  if (wait > 0) return `${t('lock_wait', 'Too many wrong PINs. Try again in')} ${formatWait(wait)}`;
  if (lock.pinError) return lock.pinError;
  switch (lockStep()) {
    case 'enter':
      return t('lock_enter_pin', 'Enter your PIN');
    case 'confirm':
      return t('lock_confirm_pin', 'Re-enter your PIN to confirm');
    default:
      return t('lock_new_pin', 'Set a new 4-digit PIN');
  }
}

/** The whole app area while locked: logo, name, message, four dots and the keypad. */
export function renderLockScreen(): Html {
  keepWaitShown();
  const waiting = lockStep() === 'enter' && pinWaitMs() > 0;
  const error = !!lock.pinError || waiting;
  return html`<div class="lock-screen" data-lock-step="${lockStep()}">
    <img class="lock-logo" src="${PEXO_LOGO_URL}" alt="Pexo" width="60" height="60">
    <h1 class="lock-brand">P<span>exo</span></h1>
    <p class="lock-message${error ? ' error' : ''}${waiting ? ' lock-wait' : ''}" aria-live="polite">${message()}</p>
    ${renderDots(lock.currentPin.length, PIN_LENGTH, error, 'pin')}
    <div class="lock-keypad"${lock._pinProcessing ? html` aria-busy="true"` : ''}>${renderKeypad('lock')}</div>
  </div>`;
}

/** Digits and Backspace typed on the keyboard while the lock screen shows. */
export function onLockKeydown(ev: KeyboardEvent): void {
  if (!state.locked || ev.ctrlKey || ev.metaKey || ev.altKey || ev.isComposing) return;
  if (!document.querySelector('#app .lock-screen')) return;
  const key = /^[0-9]$/.test(ev.key) ? ev.key : ev.key === 'Backspace' ? 'del' : '';
  if (!key) return;
  ev.preventDefault();
  if (!ev.repeat) handlePinKey(key);
}

/** For tests: forget the lock's timers and entry. */
export function _resetLockForTest(): void {
  cancelLockTimer();
  if (lock.waitTimer !== null) clearInterval(lock.waitTimer);
  Object.assign(lock, initialLock());
}
