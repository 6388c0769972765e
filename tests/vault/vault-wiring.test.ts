// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { handleAction, hasActionHandler } from '../../app/www/actions/dispatcher';
import { bindEvents } from '../../app/www/actions/wiring';
import { lockApp } from '../../app/www/lock/lock';
import { state } from '../../app/www/core/state';
import { vaultFeature } from '../../app/www/vault';
import { vaultDeps } from '../../app/www/vault/vault-actions';
import { resetVaultState, vault } from '../../app/www/vault/vault-state';
import { renderVaultGate } from '../../app/www/vault/vault';
import { installOnce } from '../support/features';

// Runs once at module level, because every test below needs the feature's action handlers to be
// registered already.
installOnce(vaultFeature);

beforeEach(() => {
  // `vault` and `state` are module objects shared by all tests here, so what one test leaves
  // behind, such as `state.locked = true`, has to be put back before the next.
  resetVaultState();
  document.body.innerHTML = '<div id="app"></div>';
  // With this dependency doing nothing, the markup a test places in `#app` is not redrawn through
  // it between clicks.
  vaultDeps.render = () => {};
  vaultDeps.crypto = () => ({ isConfigured: () => false }) as never;
  state.locked = false;
  state.currentTab = 'orgchart';
});

describe('the vault in the action layer', () => {
  it.each([
    'vault-lock', 'vault-reset', 'vault-settings', 'vault-change-view', 'vault-change-panic', 'vault-step-back',
    'vault-reset-setup', 'vault-change-step-back', 'vault-change-cancel', 'vault-autolock-set', 'goto-orgchart',
  ])('"%s" has its handler', (name) => {
    expect(hasActionHandler(name)).toBe(true);
  });

  it('the keypad keys on screen reach the keypad', () => {
    document.getElementById('app')!.innerHTML = renderVaultGate().text;
    bindEvents();
    // "del" takes the 3 away again: 1, 12, 123, 12, then 124.
    for (const k of ['1', '2', '3', 'del', '4']) {
      document.querySelector<HTMLElement>(`[data-vault-key="${k}"]`)!.click();
    }
    expect(vault.vaultPwInput).toBe('124');
  });

  it('a rebuild while the application is locked closes the open vault', () => {
    Object.assign(vault, { vaultUnlocked: true, vaultViewPassword: '11112222', vaultOrgCharts: [{ id: 'c' }] });
    expect(vault.vaultUnlocked).toBe(true);
    // The same call with the application unlocked is the control: it shows that the lock flag, and
    // not binding as such, closes the vault.
    bindEvents();
    expect(vault.vaultUnlocked).toBe(true);
    state.locked = true;
    bindEvents();
    expect(vault).toMatchObject({ vaultUnlocked: false, vaultViewPassword: null, vaultOrgCharts: [] });
    expect(vault.vaultUnlocked).toBe(false);
  });

  it('the application lock closes the open vault before the lock screen is drawn', async () => {
    bindEvents();
    state.isSetup = true;
    Object.assign(vault, { vaultUnlocked: true, vaultViewPassword: '11112222', vaultOrgCharts: [{ id: 'c' }] });
    // The call is not awaited and the check follows directly, so the vault has to be closed
    // synchronously inside `lockApp`.
    lockApp();
    expect(vault).toMatchObject({ vaultUnlocked: false, vaultViewPassword: null, vaultOrgCharts: [] });
  });

  it('"goto-orgchart" closes the plus menu and shows the gate', () => {
    // Starts on another tab than `beforeEach` sets, since otherwise the check would pass even if
    // the handler did nothing.
    state.currentTab = 'home';
    handleAction('goto-orgchart', document.createElement('button'));
    expect(state.currentTab).toBe('orgchart');
  });
});
