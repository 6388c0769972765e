// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html } from '../../app/www/core/html';
import {
  initialRenderEngine, render, renderEngine, setAfterRender, setAfterDraw, setLockScreenRenderer, setMainLayoutRenderer,
} from '../../app/www/core/render';
import { defaultState, replaceState, state } from '../../app/www/core/state';

/**
 * One shared log for renderers and hooks, so a single comparison checks both what ran and in which
 * order.
 */
const calls: string[] = [];

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  replaceState(defaultState());
  // Clears the pending and active-field flags in the shared engine object, which would otherwise
  // carry over between tests.
  Object.assign(renderEngine, initialRenderEngine());
  calls.length = 0;
  setLockScreenRenderer(() => { calls.push('lock'); return html`<div class="lock-screen"><button id="k1">1</button></div>`; });
  setMainLayoutRenderer(() => { calls.push('main'); return html`<div class="screen-content"><input id="q"></div>`; });
  // Reads the class from the page itself, so 'bind:lock-screen' proves that the markup was already
  // in place when the hook ran.
  setAfterRender(() => calls.push(`bind:${document.getElementById('app')!.firstElementChild!.className}`));
  setAfterDraw(() => calls.push(`after:${state.currentTab}`));
});
afterEach(() => {
  // The hooks stay registered in the module, so empty ones take their place.
  setAfterRender(() => {});
  setAfterDraw(() => {});
});

describe('render', () => {
  // The lock wins over the chosen screen: the last row draws the lock screen although `currentTab`
  // is still passed on to the after-draw hook.
  it.each<[string, boolean, string, string[]]>([
    ['locked', true, 'home', ['lock', 'bind:lock-screen', 'after:home']],
    ['unlocked', false, 'home', ['main', 'bind:screen-content', 'after:home']],
    ['on the org chart view', false, 'orgchart-view', ['main', 'bind:screen-content', 'after:orgchart-view']],
    ['locked on the org chart view', true, 'orgchart-view', ['lock', 'bind:lock-screen', 'after:orgchart-view']],
  ])('%s: draws the right screen, then binds, then the screen\'s after-draw', (_n, locked, tab, expected) => {
    state.locked = locked;
    state.currentTab = tab;
    render();
    expect(calls).toEqual(expected);
  });

  it('only marks itself pending while a field is active, unless forced', () => {
    state.locked = false;
    // A redraw replaces the markup, and with it the field being typed in, so an unforced one is
    // put off.
    renderEngine._isInputActive = true;
    render();
    expect(calls).toEqual([]);
    expect(renderEngine._pendingRender).toBe(true);
    render(true);
    expect(calls).toEqual(['main', 'bind:screen-content', 'after:home']);
    // The forced draw also settles the one put off.
    expect(renderEngine._pendingRender).toBe(false);
  });

  it('does nothing without a container', () => {
    document.body.innerHTML = '';
    expect(() => render()).not.toThrow();
    // Without `#app` it stops before calling a renderer, so the hooks do not run either.
    expect(calls).toEqual([]);
  });
});
