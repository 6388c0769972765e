// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../app/www/core/state';
import type { VaultCryptoApi, VaultUnlockResult } from '../../app/www/vault-crypto';
import {
  handleVaultActivity,
  handleVaultKey,
  handleVaultVisibilityChange,
  lockVault,
  vaultActions,
  vaultDeps,
  vaultOnAppLock,
  vaultSaveEncrypted,
  type VaultActionName,
} from '../../app/www/vault/vault-actions';
import { renderVaultGate, renderVaultSettings, renderVaultChangePw } from '../../app/www/vault/vault-screens';
import { parseAutoLockMinutes, resetVaultState, vault } from '../../app/www/vault/vault-state';

/**
 * Eight digits each, because the keypad submits by itself on the eighth digit and no test sends an
 * enter key. The two must differ, since setup rejects equal passwords.
 */
const VIEW = '11112222';
const PANIC = '99998888';

/** A fast stand-in of the vault module with the same outcomes; each call can be held. */
function fakeCrypto() {
  // The closures below share this object with the tests, which read results from it and change it
  // to steer the next call: failSave makes save throw, and a promise in hold keeps calls pending
  // until it resolves.
  const s = {
    configured: false,
    view: '',
    panic: '',
    charts: [] as unknown[],
    saves: 0,
    attempts: 0,
    failSave: false,
    hold: null as Promise<void> | null,
    calls: [] as string[],
  };
  // Callers push their name to calls before waiting here, so a held call is already on record,
  // while its checks and changes happen after the release. hold is read at call time, so a test
  // must set it before typing the digit that starts the call.
  const wait = async () => {
    if (s.hold) await s.hold;
  };
  const api: VaultCryptoApi = {
    async setup(v, p) {
      s.calls.push('setup');
      await wait();
      // Throwing before the assignment below leaves configured false, so a refused set-up stores
      // nothing.
      if (!v || !p || v === p) throw new Error('Passwords must be different and non-empty');
      Object.assign(s, { configured: true, view: v, panic: p, charts: [] });
      return true;
    },
    isConfigured: () => s.configured,
    failedAttempts: () => s.attempts,
    async unlock(pw, opts): Promise<VaultUnlockResult> {
      s.calls.push('unlock');
      await wait();
      // Tested before the NO_DATA and wrong-password cases, so a panic match is not counted as a
      // failed try. Clearing configured means that a following unlock reports NO_DATA.
      if (s.configured && pw === s.panic) {
        s.configured = false;
        return { action: 'panic' };
      }
      if (!s.configured) return { action: 'error', error: 'NO_DATA' };
      // The count goes up before it is returned, so the first wrong entry reports 1. With count
      // set to false the current number comes back unchanged; leaving opts out counts the try.
      if (pw !== s.view) return { action: 'error', error: 'WRONG_PASSWORD', attempts: opts?.count === false ? s.attempts : ++s.attempts };
      s.attempts = 0;
      // A clone, so edits to the opened charts cannot reach the stored ones without a save.
      return { action: 'view', data: structuredClone(s.charts) };
    },
    async save(charts) {
      s.calls.push('save');
      await wait();
      // Fails before s.charts is replaced, so the previously stored charts survive a failed save.
      if (s.failSave) throw new Error('QuotaExceededError');
      s.saves++;
      s.charts = structuredClone(charts);
      return true;
    },
    async changeViewPassword(o, n) {
      s.calls.push('changeView');
      await wait();
      // The old password is checked first; a new one equal to the panic password is then refused
      // with the same message that setup uses.
      if (o !== s.view) throw new Error('Wrong password');
      if (n === s.panic) throw new Error('Passwords must be different and non-empty');
      s.view = n;
      return true;
    },
    // Takes no old password, and compares the new one with the view password alone.
    async changePanicPassword(n) {
      s.calls.push('changePanic');
      await wait();
      if (n === s.view) throw new Error('Passwords must be different and non-empty');
      s.panic = n;
      return true;
    },
    // Returns without wait, so hold does not delay it. Clearing configured is enough to bring the
    // gate back to its set-up screen.
    async emergencyDelete() {
      s.calls.push('emergencyDelete');
      s.configured = false;
      return true;
    },
    async reset() {
      s.calls.push('reset');
      s.configured = false;
      return true;
    },
  };
  return { s, api };
}

/**
 * Replaced before each test. The crypto dependency is a function that reads this variable when
 * called, so it finds the current fake.
 */
let fake: ReturnType<typeof fakeCrypto>;
const alerts: string[] = [];
let confirmAnswer = true;
const saveState = vi.fn();

/**
 * Sends the digits synchronously and awaits nothing. Work started by the last digit is still
 * pending on return, so callers follow with settle or a timer advance when they need its result.
 */
const type = (digits: string) => {
  for (const d of digits) handleVaultKey(d);
};
/**
 * Moving the clock by 0 ms lets pending promise callbacks run without reaching the 200 ms keypad
 * pause or the 500 ms panic message.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Action handlers take their arguments from the data attributes of the pressed element, so a
 * detached button is enough: { minutes: '30' } becomes data-minutes="30".
 */
const act = (name: VaultActionName, data: Record<string, string> = {}) => {
  const el = document.createElement('button');
  for (const [k, v] of Object.entries(data)) el.dataset[k] = v;
  return vaultActions[name](el);
};
/**
 * Renders the state as it is now into a fresh element. A div obtained earlier does not follow
 * later changes, so tests call this again after each step.
 */
const gate = () => {
  const div = document.createElement('div');
  div.innerHTML = renderVaultGate().text;
  return div;
};

// The vault, the app state and vaultDeps are module-level objects shared by the tests, so they are
// put back here. Fake timers come first, so that timers and Date.now used from here on follow the
// controlled clock.
beforeEach(() => {
  vi.useFakeTimers();
  fake = fakeCrypto();
  alerts.length = 0;
  confirmAnswer = true;
  saveState.mockReset();
  resetVaultState();
  state.currentTab = 'orgchart';
  state.orgCharts = [];
  state.locked = false;
  // Assigned again for each test, which also undoes overrides such as the modal functions replaced
  // in the background-lock test.
  Object.assign(vaultDeps, {
    crypto: () => fake.api,
    render: () => {},
    saveState,
    alert: (m: string) => void alerts.push(m),
    confirm: () => confirmAnswer,
    modal: () => ({ showModal: false, modalType: '' }),
    closeModalSilently: () => {},
    now: () => Date.now(),
  });
});
// The auto-lock choice is written to localStorage and would otherwise carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * Runs the whole wizard: view, its confirmation, panic, its confirmation. The 200 ms pause follows
 * the first and third entries; the second leads straight on to the panic step. The last digit
 * starts the crypto setup, which settle lets finish. With equal passwords it ends in the error
 * state instead.
 */
async function setUp(view = VIEW, panic = PANIC) {
  type(view);
  await vi.advanceTimersByTimeAsync(200);
  type(view);
  type(panic);
  await vi.advanceTimersByTimeAsync(200);
  type(panic);
  await settle();
}

describe('set-up wizard', () => {
  it('takes four entries, opens the vault and shows the empty chart list', async () => {
    expect(gate().querySelector('[data-vault-screen="setup"]')).not.toBeNull();
    await setUp();
    expect(fake.s).toMatchObject({ configured: true, view: VIEW, panic: PANIC });
    expect(vault).toMatchObject({ vaultUnlocked: true, vaultViewPassword: VIEW, vaultSetupStep: 0, vaultPwInput: '', vaultPwConfirm: '' });
    expect(gate().querySelector('[data-vault-screen="charts"]')?.textContent).toContain('Organization chart is empty');
    expect(vault.vaultAutoLockTimer).not.toBeNull();
  });

  it('ignores digits typed during the 200 ms pause and advances one step', async () => {
    type(VIEW);
    // The eighth digit sets busy in the same call, so the keys that follow are dropped rather than
    // queued.
    expect(vault.vaultKeypadBusy).toBe(true);
    type('5555');
    handleVaultKey('del');
    // 199 ms and then 1 ms pin the pause at exactly 200 ms. Afterwards the first entry stays in
    // vaultPwInput, because the confirmation is compared with it.
    await vi.advanceTimersByTimeAsync(199);
    expect(vault.vaultSetupStep).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(vault).toMatchObject({ vaultSetupStep: 1, vaultPwInput: VIEW, vaultPwConfirm: '', vaultKeypadBusy: false });
  });

  it.each(['vault-reset-setup', 'vault-step-back'] as const)('%s pressed during the pause is not undone when the pause ends', async (name) => {
    // Starts at the panic step directly, without typing the view password twice.
    vault.vaultViewPassword = VIEW;
    vault.vaultSetupStep = 2;
    type(PANIC);
    await act(name);
    // The pending pause would move step 2 on to step 3. The step must stay where the button put
    // it, 0 or 1.
    await vi.advanceTimersByTimeAsync(200);
    expect(vault.vaultKeypadBusy).toBe(false);
    expect(vault.vaultSetupStep).toBe(name === 'vault-reset-setup' ? 0 : 1);
  });

  it('a mismatched confirmation shows the error, empties the confirmation and stays', async () => {
    type(VIEW);
    await vi.advanceTimersByTimeAsync(200);
    type('11112223');
    expect(vault).toMatchObject({ vaultSetupStep: 1, vaultPwConfirm: '', vaultError: 'Passwords do not match' });
    const g = gate();
    expect(g.querySelector('.vault-error')?.textContent).toContain('Passwords do not match');
    // The error marks the eight dots although the confirmation itself is already empty; the next
    // key clears the message.
    expect(g.querySelectorAll('.vault-dot.error')).toHaveLength(8);
    handleVaultKey('1');
    expect(vault.vaultError).toBe('');
  });

  it('the same password twice ends at step 3 with the module’s message and stores nothing', async () => {
    await setUp(VIEW, VIEW);
    // The refusal comes from setup, which runs after the fourth entry, so the wizard is still at
    // step 3 when the error appears.
    expect(vault).toMatchObject({ vaultSetupStep: 3, vaultUnlocked: false, vaultError: 'Passwords must be different and non-empty' });
    expect(fake.s.configured).toBe(false);
  });

  // Columns are the starting step, the step expected and the expected vaultPwInput. Going from 2
  // to 1 puts the view password back into the input, because step 1 compares the confirmation with
  // it. From step 0 there is nowhere to go back to.
  it.each([
    [1, 0, '', ''],
    [2, 1, VIEW, ''],
    [3, 2, '', ''],
    [0, 0, '', ''],
  ])('"Previous Step" from step %i goes to step %i', async (from, to, input) => {
    vault.vaultViewPassword = VIEW;
    vault.vaultSetupStep = from;
    vault.vaultPwInput = '1234';
    vault.vaultPwConfirm = '12';
    vault.vaultError = 'x';
    await act('vault-step-back');
    expect(vault.vaultSetupStep).toBe(to);
    if (from > 0) expect(vault).toMatchObject({ vaultPwInput: input, vaultPwConfirm: '', vaultError: '' });
  });

  it('back from the panic step asks only for the view password’s confirmation again', async () => {
    type(VIEW);
    await vi.advanceTimersByTimeAsync(200);
    type(VIEW);
    await act('vault-step-back');
    expect(vault).toMatchObject({ vaultSetupStep: 1, vaultPwInput: VIEW });
    type(VIEW);
    expect(vault.vaultSetupStep).toBe(2);
  });

  it('"Start Over" forgets everything typed; a set-up already running still opens with its password', async () => {
    type(VIEW);
    await vi.advanceTimersByTimeAsync(200);
    type(VIEW);
    type(PANIC);
    await vi.advanceTimersByTimeAsync(200);
    // The exclamation mark tells TypeScript that the variable is assigned before use; the promise
    // executor runs at once, but the compiler cannot see that.
    let release!: () => void;
    fake.s.hold = new Promise((r) => (release = r));
    type(PANIC);
    await act('vault-reset-setup');
    expect(vault).toMatchObject({ vaultSetupStep: 0, vaultPwInput: '', vaultViewPassword: null });
    release();
    await settle();
    // vaultViewPassword was already null when setup resolved, so the password has to come from the
    // running call and not from the cleared state.
    expect(vault).toMatchObject({ vaultUnlocked: true, vaultViewPassword: VIEW });
  });

  it('moves legacy charts into the vault and empties the field only after the save succeeded', async () => {
    state.orgCharts = [{ id: 'legacy', name: 'Old', nodes: [] }];
    await setUp();
    expect(fake.s.charts).toEqual([{ id: 'legacy', name: 'Old', nodes: [] }]);
    expect(vault.vaultOrgCharts).toEqual(fake.s.charts);
    expect(vault.vaultOrgCharts[0]).not.toBe(state.orgCharts[0]);
    expect(state.orgCharts).toEqual([]);
    expect(saveState).toHaveBeenCalled();
  });

  it('keeps the legacy charts when their save fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    state.orgCharts = [{ id: 'legacy', name: 'Secret name', nodes: [] }];
    // Affects save alone: setup still succeeds, and the failure hits the move of the old charts.
    // Those must stay in state.orgCharts, as no other copy was stored.
    fake.s.failSave = true;
    await setUp();
    expect(state.orgCharts).toHaveLength(1);
    expect(saveState).not.toHaveBeenCalled();
    // The failure may be logged, but chart content must not reach the console.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('Secret name');
  });
});

describe('unlock', () => {
  // Leaves a configured but locked vault, so the tests below start at the unlock keypad.
  beforeEach(async () => {
    await setUp();
    lockVault();
  });

  it('the view password opens the vault with its charts', async () => {
    fake.s.charts = [{ id: 'c', name: 'A', nodes: [] }];
    expect(gate().querySelector('[data-vault-screen="unlock"]')).not.toBeNull();
    type(VIEW);
    expect(vault.vaultKeypadBusy).toBe(true);
    await settle();
    expect(vault).toMatchObject({ vaultUnlocked: true, vaultViewPassword: VIEW, vaultAttempts: 0, vaultKeypadBusy: false });
    expect(vault.vaultOrgCharts).toEqual([{ id: 'c', name: 'A', nodes: [] }]);
  });

  it('an application lock during the unlock keeps the vault closed', async () => {
    let release!: () => void;
    fake.s.hold = new Promise((r) => (release = r));
    type(VIEW);
    // Sets the flag without calling vaultOnAppLock, so the unlock itself has to notice the lock
    // once its password check returns.
    state.locked = true;
    release();
    await settle();
    expect(vault).toMatchObject({ vaultUnlocked: false, vaultViewPassword: null, vaultKeypadBusy: false });
  });

  // The limit is five tries: 1 stored leaves 4, and 4 stored leave 1. With vaultAttempts at 0, the
  // number must come from failedAttempts. With none stored the line is absent, which the test
  // reads as null.
  it.each([[0, null], [1, 'Attempts remaining: 4'], [4, 'Attempts remaining: 1']] as const)(
    'with %i wrong tries stored from an earlier run, the gate shows %s before any try of this one',
    (stored, line) => {
      fake.s.attempts = stored;
      vault.vaultAttempts = 0;
      expect(gate().querySelector('.vault-attempts')?.textContent ?? null).toBe(line);
    },
  );

  it('four wrong entries leave 1 attempt; the fifth wipes silently and shows home', async () => {
    for (let i = 1; i <= 4; i++) {
      type('00000000');
      await settle();
      expect(vault.vaultAttempts).toBe(i);
    }
    expect(gate().querySelector('.vault-attempts')?.textContent).toBe('Attempts remaining: 1');
    expect(vault.vaultError).toBe('Wrong password');
    // Charts still held in the plain state must go with the vault when the fifth entry wipes it.
    state.orgCharts = [{ id: 'x' }];
    type('00000000');
    await settle();
    expect(fake.s.calls).toContain('emergencyDelete');
    expect(state.currentTab).toBe('home');
    expect(vault.vaultAttempts).toBe(0);
    expect(state.orgCharts).toEqual([]);
    // Waits past the 500 ms after which the panic path shows its message, to prove that this wipe
    // shows none.
    await vi.advanceTimersByTimeAsync(1000);
    expect(alerts).toEqual([]);
    expect(gate().querySelector('[data-vault-screen="setup"]')).not.toBeNull();
  });

  it('the panic password goes home at once and tells of corrupted data 500 ms later', async () => {
    type(PANIC);
    await settle();
    expect(state.currentTab).toBe('home');
    expect(vault.vaultUnlocked).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts).toEqual(['Data corrupted. Reset required.']);
  });

  it('"del" removes the last digit; a non-key does nothing', () => {
    type('123');
    handleVaultKey('del');
    handleVaultKey('x');
    handleVaultKey('<b>');
    expect(vault.vaultPwInput).toBe('12');
  });

  it.each([
    [false, true],
    [true, false],
  ])('"Reset Vault" with the answer %s', async (answer, stillConfigured) => {
    confirmAnswer = answer;
    // A refused confirmation must leave both the stored vault and this count alone; an accepted
    // one clears both.
    vault.vaultAttempts = 3;
    await act('vault-reset');
    expect(fake.s.configured).toBe(stillConfigured);
    expect(vault.vaultAttempts).toBe(answer ? 0 : 3);
  });
});

describe('password change', () => {
  // The vault stays open here, unlike in the unlock tests, because a password change starts from
  // the settings of an open vault.
  beforeEach(async () => {
    await setUp();
    state.currentTab = 'vault-settings';
  });

  it('verifies the old password, takes the new one twice, and returns to settings with a message', async () => {
    await act('vault-change-view');
    expect(state.currentTab).toBe('vault-change-pw');
    type('00000000');
    await settle();
    // vaultAttempts stays 0: a wrong current password here does not add to the tries that lead to
    // a wipe.
    expect(vault).toMatchObject({ vaultChangeMode: 'verify-old', vaultError: 'Wrong password', vaultAttempts: 0 });
    type(VIEW);
    await settle();
    // The verified password is kept because changeViewPassword needs old and new together. The
    // step returns to 0 for the new entry, and its confirmation is step 1.
    expect(vault).toMatchObject({ vaultChangeMode: 'change-view-new', vaultOldPassword: VIEW, vaultSetupStep: 0 });
    type('33334444');
    await vi.advanceTimersByTimeAsync(200);
    const div = document.createElement('div');
    div.innerHTML = renderVaultChangePw().text;
    expect(div.querySelector('[data-action="vault-change-step-back"]')).not.toBeNull();
    type('33334444');
    await settle();
    expect(fake.s.view).toBe('33334444');
    expect(vault).toMatchObject({ vaultViewPassword: '33334444', vaultChangeMode: '', vaultOldPassword: '' });
    expect(state.currentTab).toBe('vault-settings');
    expect(alerts).toEqual(['Password has been changed']);
  });

  it('refuses the view password as the new panic password and keeps the entries', async () => {
    // Changing the panic password starts with the new entry; no current password is asked for
    // first.
    await act('vault-change-panic');
    type(VIEW);
    await vi.advanceTimersByTimeAsync(200);
    type(VIEW);
    await settle();
    expect(vault).toMatchObject({ vaultChangeMode: 'change-panic', vaultSetupStep: 1, vaultError: 'Passwords must be different and non-empty', vaultPwInput: VIEW });
  });

  it('the panic password as the current password destroys the vault', async () => {
    await act('vault-change-view');
    // Even where the current password is being verified, a panic match takes the same course as at
    // the gate: home at once, the message 500 ms later.
    type(PANIC);
    await settle();
    expect(state.currentTab).toBe('home');
    expect(vault).toMatchObject({ vaultUnlocked: false, vaultChangeMode: '' });
    await vi.advanceTimersByTimeAsync(500);
    expect(alerts).toEqual(['Data corrupted. Reset required.']);
  });

  it('a change that finishes after the vault locked is dropped', async () => {
    await act('vault-change-panic');
    type('55556666');
    await vi.advanceTimersByTimeAsync(200);
    let release!: () => void;
    // Holds the change between the last digit and its result, so that the lock falls in between.
    // The late result must not restore a password, switch the screen or show the success message.
    fake.s.hold = new Promise((r) => (release = r));
    type('55556666');
    await act('vault-lock');
    release();
    await settle();
    expect(vault).toMatchObject({ vaultUnlocked: false, vaultViewPassword: null, vaultChangeMode: '', vaultOldPassword: '' });
    // The screen id stays; the gate shows the unlock keypad in its place.
    expect(state.currentTab).toBe('vault-change-pw');
    expect(gate().querySelector('[data-vault-screen="unlock"]')).not.toBeNull();
    expect(alerts).toEqual([]);
  });

  it('locking mid-change leaves no change: the next keypad entry unlocks', async () => {
    await act('vault-change-view');
    // These four digits must be dropped by the lock. Left in place, the first four of VIEW would
    // complete the entry as 11111111, a wrong password.
    type('1111');
    await act('vault-lock');
    type(VIEW);
    await settle();
    expect(vault.vaultUnlocked).toBe(true);
  });

  it('"Cancel" ends the change and shows settings', async () => {
    await act('vault-change-view');
    type('1234');
    await act('vault-change-cancel');
    expect(vault).toMatchObject({ vaultChangeMode: '', vaultPwInput: '', vaultSetupStep: 0 });
    expect(state.currentTab).toBe('vault-settings');
  });
});

describe('saving', () => {
  it('vaultSaveEncrypted writes nothing while locked and reports the outcome', async () => {
    // No vault is open yet, so the result is false and the module is not called.
    expect(await vaultSaveEncrypted()).toBe(false);
    expect(fake.s.calls).not.toContain('save');
    await setUp();
    vault.vaultOrgCharts = [{ id: 'a' }];
    expect(await vaultSaveEncrypted()).toBe(true);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.s.failSave = true;
    // A failing save resolves to false instead of rejecting, so callers must check the result.
    expect(await vaultSaveEncrypted()).toBe(false);
  });
});

describe('auto-lock and background lock', () => {
  // "0" is a valid value meaning off and must not be mistaken for a missing one. Missing, empty,
  // fractional, negative, non-numeric and too large values fall back to 5.
  it.each([
    [null, 5],
    ['0', 0],
    ['1', 1],
    ['30', 30],
    ['2.5', 5],
    ['-1', 5],
    ['abc', 5],
    ['', 5],
    ['99999', 5],
  ])('stored %j gives %i minutes', (text, minutes) => {
    expect(parseAutoLockMinutes(text)).toBe(minutes);
  });

  it.each([
    [1, 60000],
    [30, 1800000],
  ])('with %i minutes the vault locks after %i ms idle and shows home', async (minutes, ms) => {
    await setUp();
    await act('vault-autolock-set', { minutes: String(minutes) });
    expect(localStorage.getItem('pexo_vault_autolock')).toBe(String(minutes));
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(vault.vaultUnlocked).toBe(true);
    // Activity restarts the full period. With 1 minute, the vault is still open 59999 + 59999 =
    // 119998 ms after the start and locks 1 ms later.
    handleVaultActivity();
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(vault.vaultUnlocked).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(vault.vaultUnlocked).toBe(false);
    expect(state.currentTab).toBe('home');
  });

  it('"Off" stores "0" and never locks; the settings highlight follows the value', async () => {
    await setUp();
    await act('vault-autolock-set', { minutes: '0' });
    expect(localStorage.getItem('pexo_vault_autolock')).toBe('0');
    // One hour, twice the 30 minutes used in the test above.
    await vi.advanceTimersByTimeAsync(3600000);
    expect(vault.vaultUnlocked).toBe(true);
    const div = document.createElement('div');
    div.innerHTML = renderVaultSettings().text;
    expect(div.querySelector('.vault-choice.active')?.getAttribute('data-minutes')).toBe('0');
    // Without a minutes attribute the action falls back to the default of 5.
    await act('vault-autolock-set');
    expect(vault.vaultAutoLockMinutes).toBe(5);
  });

  it('hiding the window on a vault screen locks at once and shows home', async () => {
    await setUp();
    handleVaultVisibilityChange(true);
    expect(vault.vaultUnlocked).toBe(false);
    expect(state.currentTab).toBe('home');
  });

  // The limit is five minutes inclusive: 300000 ms keeps the vault open, 1 ms more locks it.
  it.each([
    [300000, true],
    [300001, false],
  ])('with a member form open, coming back after %i ms keeps the vault open: %s', async (ms, open) => {
    await setUp();
    const closeModal = vi.fn();
    vaultDeps.modal = () => ({ showModal: true, modalType: 'edit-org-node' });
    vaultDeps.closeModalSilently = closeModal;
    // An open member form postpones the lock on hiding, so that unsaved input is not lost; the
    // time of hiding is kept instead and compared on return.
    handleVaultVisibilityChange(true);
    expect(vault.vaultUnlocked).toBe(true);
    // Moves the date without firing timers, so the idle timer cannot lock the vault here and the
    // outcome depends on the time comparison alone.
    vi.setSystemTime(Date.now() + ms);
    vaultDeps.modal = () => ({ showModal: true, modalType: 'edit-org-node' });
    handleVaultVisibilityChange(false);
    expect(vault.vaultUnlocked).toBe(open);
    // When the vault does lock on return, the form has to close as well, since it belongs to a
    // chart that is no longer open.
    expect(closeModal).toHaveBeenCalledTimes(open ? 0 : 1);
    expect(state.currentTab).toBe(open ? 'orgchart' : 'home');
    expect(vault._vaultBgTimestamp).toBeNull();
  });

  it('the vault locks when the application locks', async () => {
    await setUp();
    state.locked = true;
    vaultOnAppLock();
    expect(vault).toMatchObject({ vaultUnlocked: false, vaultViewPassword: null, vaultOrgCharts: [] });
  });
});

describe('markup', () => {
  it('chart names reach the list escaped', async () => {
    await setUp();
    // The id begins with a quote and a closing bracket, which would end an attribute early if it
    // were inserted unescaped; the name tests element content.
    vault.vaultOrgCharts = [{ id: '"><img src=x onerror=alert(1)>', name: '<img src=x onerror=alert(1)>', nodes: [{}, {}] }];
    const g = gate();
    expect(g.querySelector('img')).toBeNull();
    // textContent returns the name literally, so escaping changes the markup but not what the user
    // reads.
    expect(g.querySelector('.vault-chart-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(g.querySelector('.vault-chart-count')?.textContent).toBe('2 Members');
  });

  it('the settings screen states the real parameters', () => {
    const text = renderVaultSettings().text;
    expect(text).toContain('AES-256-GCM');
    expect(text).toContain('PBKDF2');
    expect(text).toContain('600,000');
  });
});
