// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleTabPress, handleWindowShortcut, initialNavigation, layoutActionHandlers, navigation, navigateTo } from '../../app/www/core/navigation';
import { localisation } from '../../app/www/core/i18n';
import { setMainLayoutRenderer } from '../../app/www/core/render';
import { html } from '../../app/www/core/html';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import { installFakeHost, removeFakeHost } from '../support/host-bridge';

/**
 * Counted by the layout renderer set below, so it tells how often an action redrew the page.
 */
let renders = 0;
const fakeHost = () => installFakeHost({ desktop: true }).bridge;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  // Unlocked, so that drawing takes the main layout, whose renderer does the counting. With the
  // lock screen drawn instead, `renders` would stay 0.
  replaceState({ ...defaultState(), locked: false });
  // Copied into the existing object, because this file and the module under test share that object
  // by import.
  Object.assign(navigation, initialNavigation());
  renders = 0;
  setMainLayoutRenderer(() => {
    renders++;
    return html`<div class="main-layout"></div>`;
  });
});
afterEach(() => {
  removeFakeHost();
});

describe('screen switching', () => {
  it.each(['go-back', 'go-home-tab'] as const)('"%s" returns to home from any screen, once rebuilt', (name) => {
    state.currentTab = 'settings';
    // The callback answers whether this is the desktop host; screen switching is tried with false.
    layoutActionHandlers(() => false)[name]();
    expect(state.currentTab).toBe('home');
    expect(renders).toBe(1);
  });

  it('a bottom tab shows its screen and closes the plus menu; the plus tab only flips its menu', () => {
    // Starts open, so the `ai` press has a menu to close. Three plus presses then go true, false,
    // true, and with the first press that makes 4 redraws.
    navigation.showPlusMenu = true;
    handleTabPress('ai');
    expect([state.currentTab, navigation.showPlusMenu]).toEqual(['ai', false]);
    handleTabPress('plus');
    handleTabPress('plus');
    handleTabPress('plus');
    expect([state.currentTab, navigation.showPlusMenu]).toEqual(['ai', true]);
    expect(renders).toBe(4);
  });

  it('plain navigation is not saved on its own', () => {
    // Installed for its list of saves, which must stay empty after both kinds of navigation.
    const { saves } = installFakeHost();
    navigateTo('calc');
    handleTabPress('web3guard');
    expect(saves).toEqual([]);
  });

  it('the hamburger toggle flips its menu and closes the language drop-down; close-plus closes the plus menu', () => {
    const a = layoutActionHandlers(() => false);
    localisation.showLangDropdown = true;
    a['toggle-hamburger']();
    expect([navigation.showHamburgerMenu, localisation.showLangDropdown]).toEqual([true, false]);
    a['toggle-hamburger']();
    expect(navigation.showHamburgerMenu).toBe(false);
    navigation.showPlusMenu = true;
    a['close-plus']();
    expect(navigation.showPlusMenu).toBe(false);
  });
});

describe('window actions', () => {
  // Each pair holds an action's name and the host method it must reach. `as const` keeps the names
  // literal, so they can index the handlers and the fake host.
  const cases = [
    ['toggle-window-pin', 'togglePin'],
    ['toggle-mini-mode', 'toggleMiniMode'],
    ['window-minimize', 'minimizeWindow'],
    ['window-close', 'closeWindow'],
  ] as const;

  it.each(cases)('"%s" asks the host for %s in the desktop host, without touching the mirrors or rebuilding', async (name, op) => {
    const host = fakeHost();
    layoutActionHandlers(() => true)[name]();
    // The handler returns nothing to wait for, so two microtask turns give the host call time to
    // happen.
    await Promise.resolve();
    await Promise.resolve();
    expect(host[op]).toHaveBeenCalledTimes(1);
    // Guards against crossed wiring: the three other host methods must stay untouched.
    for (const [, other] of cases) if (other !== op) expect(host[other]).not.toHaveBeenCalled();
    // The action asks and leaves it there: the flags in `navigation` keep their values and no
    // redraw follows.
    expect([navigation.isPinned, navigation.isMiniMode, renders]).toEqual([false, false, 0]);
  });

  it.each(cases)('"%s" does nothing outside the desktop host', async (name, op) => {
    const host = fakeHost();
    layoutActionHandlers(() => false)[name]();
    // The same two turns as above, so that a call made a little late would still be noticed by the
    // negative check.
    await Promise.resolve();
    await Promise.resolve();
    expect(host[op]).not.toHaveBeenCalled();
  });

  it('a failing host call is logged, not thrown', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    installFakeHost({ desktop: true, with: { togglePin: async () => Promise.reject(new Error('gone')) } });
    // Covers only a synchronous throw. The rejection arrives later, so the timer below lets its
    // handler run before the log is checked.
    expect(() => layoutActionHandlers(() => true)['toggle-window-pin']()).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(err).toHaveBeenCalledWith('togglePin error:', expect.any(Error));
    err.mockRestore();
  });
});

describe('window shortcuts', () => {
  // 'KeyA' gives the key 'a'. The event must be cancelable, or `defaultPrevented` would stay false
  // even after `preventDefault`. `mods` is spread last so that a row can switch a modifier off or
  // add one.
  const key = (code: string, mods: Partial<KeyboardEventInit> = {}) =>
    new KeyboardEvent('keydown', { code, key: code.slice(3).toLowerCase(), ctrlKey: true, shiftKey: true, cancelable: true, ...mods });

  // A null in the last column means the key is left alone: the handler returns false and the
  // browser's default stays. The four such rows drop Shift, add Alt, use another letter, or run
  // outside the desktop host.
  it.each([
    ['KeyA', {}, true, 'togglePin'],
    ['KeyM', {}, true, 'toggleMiniMode'],
    ['KeyA', { shiftKey: false }, true, null],
    ['KeyM', { altKey: true }, true, null],
    ['KeyB', {}, true, null],
    ['KeyA', {}, false, null],
  ] as const)('%s %o (desktop %s) asks the host for %s', async (code, mods, desktop, op) => {
    const host = fakeHost();
    const e = key(code, mods);
    expect(handleWindowShortcut(e, desktop)).toBe(op !== null);
    expect(e.defaultPrevented).toBe(op !== null);
    await Promise.resolve();
    await Promise.resolve();
    expect(host.togglePin).toHaveBeenCalledTimes(op === 'togglePin' ? 1 : 0);
    expect(host.toggleMiniMode).toHaveBeenCalledTimes(op === 'toggleMiniMode' ? 1 : 0);
    expect(navigation.isPinned).toBe(false);
  });
});
