// The private PIN: an optional second PIN of six digits that keeps the most
// sensitive organizer fields (passwords, seed phrases) closed until it is
// entered for the form that is open. All entry happens on the centred
// "private-pin" keypad modal. Only the salted hash is ever kept.
import type { ActionMap } from '../actions/dispatcher';
import type { ActionsOf } from '../actions/action-names';
import { closeModal, openModal, ui, FORM_TYPES, type FormType } from '../actions/modal';
import { alertDialog } from '../core/dialogs';
import { html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { saveState } from '../core/persist';
import { hashPin, verifyPin } from '../core/pin-hash';
import { render } from '../core/render';
import { state } from '../core/state';
import type { TextKey } from '../core/text-keys';

export const PRIVATE_PIN_LENGTH = 6;
/** Pause between the sixth digit and the judgement, so the last dot is seen filled. */
export const PRIVATE_PIN_JUDGE_DELAY_MS = 200;

export type PrivatePinStep = '' | 'new' | 'confirm' | 'enter' | 'verify-remove';

export interface PrivatePinState {
  /** Digits typed on the keypad (0 to 6). */
  privatePinInput: string;
  /** The first entry of a new private PIN, until the confirmation is judged. */
  privatePinConfirm: string;
  privatePinStep: PrivatePinStep;
  privatePinError: string;
  /** The private PIN was entered for the form that is open: its closed fields show. */
  privatePinUnlocked: boolean;
  /** Runs once after a correct entry in step "enter". */
  privatePinCallback: (() => void) | null;
  /** A completed entry waits to be judged; every key is ignored meanwhile. */
  _privatePinProcessing: boolean;
  _privatePinJudgeTimer: ReturnType<typeof setTimeout> | null;
}

export function initialPrivatePin(): PrivatePinState {
  return {
    privatePinInput: '',
    privatePinConfirm: '',
    privatePinStep: '',
    privatePinError: '',
    privatePinUnlocked: false,
    privatePinCallback: null,
    _privatePinProcessing: false,
    _privatePinJudgeTimer: null,
  };
}

export const privatePinState: PrivatePinState = initialPrivatePin();

/** Whether a private PIN is set. */
export function hasPrivatePin(): boolean {
  return typeof state.privatePin === 'string' && state.privatePin !== '';
}

/** Whether the guarded fields of the open form must stay closed. */
export function privateFieldsLocked(): boolean {
  return hasPrivatePin() && !privatePinState.privatePinUnlocked;
}

function cancelJudgement(): void {
  if (privatePinState._privatePinJudgeTimer !== null) clearTimeout(privatePinState._privatePinJudgeTimer);
  privatePinState._privatePinJudgeTimer = null;
  privatePinState._privatePinProcessing = false;
}

/** What `closeModal` clears of the entry; a pending judgement is dropped with it. */
export function clearEntry(): void {
  cancelJudgement();
  privatePinState.privatePinInput = '';
  privatePinState.privatePinConfirm = '';
  privatePinState.privatePinError = '';
  privatePinState.privatePinCallback = null;
}

/**
 * The application locked: a private-PIN unlock ends with it, and digits typed
 * on an open keypad are dropped, so the guarded fields stay closed until the
 * private PIN is entered again.
 */
export function endPrivatePinUnlock(): void {
  cancelJudgement();
  privatePinState.privatePinUnlocked = false;
  privatePinState.privatePinInput = '';
  // A first entry held for confirmation is dropped too: set-up starts again.
  if (privatePinState.privatePinConfirm || privatePinState.privatePinStep === 'confirm') {
    privatePinState.privatePinConfirm = '';
    if (privatePinState.privatePinStep === 'confirm') privatePinState.privatePinStep = 'new';
  }
}

function openKeypad(step: PrivatePinStep, callback: (() => void) | null): void {
  cancelJudgement();
  privatePinState.privatePinStep = step;
  privatePinState.privatePinCallback = callback;
  privatePinState.privatePinInput = '';
  privatePinState.privatePinError = '';
  // Keeps `ui.editingItem`: the form that asked returns on the same record.
  openModal('private-pin');
}

const RETURNABLE: ReadonlySet<string> = new Set(FORM_TYPES.filter((f) => f !== 'private-pin'));

export const privatePinActions: ActionMap<ActionsOf<'privatePin'>> = {
  'setup-private-pin': () => {
    privatePinState.privatePinConfirm = '';
    openKeypad(hasPrivatePin() ? 'enter' : 'new', null);
  },
  'remove-private-pin': () => openKeypad('verify-remove', null),
  'unlock-private-pin': () => {
    const back = ui.modalType;
    const editing = ui.editingItem;
    openKeypad('enter', () => {
      privatePinState.privatePinUnlocked = true;
      if (back && RETURNABLE.has(back)) openModal(back as FormType, editing);
      else closeModal();
    });
  },
};

function judge(entry: string): void {
  const s = privatePinState;
  switch (s.privatePinStep) {
    case 'new':
      s.privatePinConfirm = entry;
      s.privatePinInput = '';
      s.privatePinError = '';
      s.privatePinStep = 'confirm';
      break;
    case 'confirm':
      if (entry === s.privatePinConfirm) {
        state.privatePin = hashPin(entry);
        s.privatePinInput = '';
        s.privatePinConfirm = '';
        saveState();
        closeModal();
        void alertDialog(t('set_private_pin_set_done', 'Private PIN has been set'));
        return;
      }
      s.privatePinError = t('lock_pin_mismatch', 'PINs do not match');
      s.privatePinInput = '';
      s.privatePinConfirm = '';
      s.privatePinStep = 'new';
      break;
    case 'enter':
      s.privatePinInput = '';
      if (verifyPin(entry, state.privatePin)) {
        s.privatePinUnlocked = true;
        const next = s.privatePinCallback;
        s.privatePinCallback = null;
        if (next) next();
        else closeModal();
        return;
      }
      s.privatePinError = t('lock_wrong_pin', 'Incorrect PIN');
      break;
    case 'verify-remove':
      s.privatePinInput = '';
      if (verifyPin(entry, state.privatePin)) {
        state.privatePin = '';
        saveState();
        closeModal();
        void alertDialog(t('set_private_pin_removed', 'Private PIN has been removed'));
        return;
      }
      s.privatePinError = t('lock_wrong_pin', 'Incorrect PIN');
      break;
    default:
      s.privatePinInput = '';
  }
  render();
}

/** One key of the private-PIN keypad: "0" to "9" or "del". */
export function handlePrivatePinKey(key: string): void {
  const s = privatePinState;
  // The entry judged is exactly the six digits typed: nothing changes it while it waits.
  if (s._privatePinProcessing) return;
  if (key === 'del') {
    s.privatePinInput = s.privatePinInput.slice(0, -1);
    render();
    return;
  }
  if (!/^[0-9]$/.test(key) || s.privatePinInput.length >= PRIVATE_PIN_LENGTH) return;
  s.privatePinInput += key;
  if (s.privatePinInput.length === PRIVATE_PIN_LENGTH) {
    const entry = s.privatePinInput;
    s._privatePinProcessing = true;
    s._privatePinJudgeTimer = setTimeout(() => {
      s._privatePinJudgeTimer = null;
      s._privatePinProcessing = false;
      judge(entry);
    }, PRIVATE_PIN_JUDGE_DELAY_MS);
  }
  render();
}

const STEP_LABEL: Record<Exclude<PrivatePinStep, ''>, [TextKey, string]> = {
  new: ['set_private_pin_new', 'Enter a new 6-digit Private PIN'],
  confirm: ['set_private_pin_confirm', 'Re-enter your Private PIN'],
  enter: ['set_private_pin_enter', 'Enter your Private PIN'],
  'verify-remove': ['set_private_pin_verify_remove', 'Enter private PIN to remove'],
};

const KEY_ROWS = [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9'], ['', '0', 'del']];

function keypad(attr: 'data-key' | 'data-ppin-key', cls: string): Html {
  const rows = KEY_ROWS.map(
    (row) => html`<div class="${cls}-row">${row.map((k) => {
      if (!k) return html`<span class="${cls} ${cls}-empty" aria-hidden="true"></span>`;
      if (k === 'del') {
        return attr === 'data-key'
          ? html`<button type="button" class="${cls} ${cls}-del" data-action="lock-key" data-key="del" aria-label="Backspace">${icon('ri-delete-back-2-line')}</button>`
          : html`<button type="button" class="${cls} ${cls}-del" data-action="private-pin-key" data-ppin-key="del" aria-label="Backspace">${icon('ri-delete-back-2-line')}</button>`;
      }
      return attr === 'data-key'
        ? html`<button type="button" class="${cls}" data-action="lock-key" data-key="${k}">${k}</button>`
        : html`<button type="button" class="${cls}" data-action="private-pin-key" data-ppin-key="${k}">${k}</button>`;
    })}</div>`,
  );
  return html`${rows}`;
}

/** The lock screen's and the private PIN's keypads share their layout. */
export function renderKeypad(kind: 'lock' | 'private'): Html {
  return kind === 'lock' ? keypad('data-key', 'key') : keypad('data-ppin-key', 'ppin-key');
}

/** Dots of an entry: dot i is filled when more than i digits are typed. */
export function renderDots(count: number, length: number, error: boolean, cls: string): Html {
  const dots = Array.from({ length }, (_, i) => html`<span class="${cls}-dot${i < count ? ' filled' : ''}"></span>`);
  return html`<div class="${cls}-dots${error ? ' error' : ''}" data-filled="${String(count)}">${dots}</div>`;
}

/** The body of the "private-pin" modal. */
export function renderPrivatePinModal(): Html {
  const s = privatePinState;
  const step = s.privatePinStep || 'enter';
  const [key, def] = STEP_LABEL[step];
  return html`<div class="ppin" data-ppin-step="${step}">
    <p class="ppin-label">${t(key, def)}</p>
    ${s.privatePinError ? html`<p class="ppin-error" role="alert">${s.privatePinError}</p>` : ''}
    ${renderDots(s.privatePinInput.length, PRIVATE_PIN_LENGTH, !!s.privatePinError, 'ppin')}
    <div class="ppin-keypad"${s._privatePinProcessing ? html` aria-busy="true"` : ''}>${renderKeypad('private')}</div>
  </div>`;
}

