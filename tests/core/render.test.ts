// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html } from '../../app/www/core/html';
import {
  initialRenderEngine, render, renderEngine, setAfterRender, setLockScreenRenderer, setMainLayoutRenderer, setOrgPanZoomSetup,
} from '../../app/www/core/render';
import { defaultState, replaceState, state } from '../../app/www/core/state';

const calls: string[] = [];

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  replaceState(defaultState());
  Object.assign(renderEngine, initialRenderEngine());
  calls.length = 0;
  setLockScreenRenderer(() => { calls.push('lock'); return html`<div class="lock-screen"><button id="k1">1</button></div>`; });
  setMainLayoutRenderer(() => { calls.push('main'); return html`<div class="screen-content"><input id="q"></div>`; });
  setAfterRender(() => calls.push(`bind:${document.getElementById('app')!.firstElementChild!.className}`));
  setOrgPanZoomSetup(() => calls.push('panzoom'));
});
afterEach(() => setAfterRender(() => {}));

describe('render', () => {
  it.each<[string, boolean, string, string[]]>([
    ['locked', true, 'home', ['lock', 'bind:lock-screen']],
    ['unlocked', false, 'home', ['main', 'bind:screen-content']],
    ['on the org chart view', false, 'orgchart-view', ['main', 'bind:screen-content', 'panzoom']],
    ['locked on the org chart view', true, 'orgchart-view', ['lock', 'bind:lock-screen', 'panzoom']],
  ])('%s: draws the right screen, then binds, then the org chart hook', (_n, locked, tab, expected) => {
    state.locked = locked;
    state.currentTab = tab;
    render();
    expect(calls).toEqual(expected);
  });

  it('only marks itself pending while a field is active, unless forced', () => {
    state.locked = false;
    renderEngine._isInputActive = true;
    render();
    expect(calls).toEqual([]);
    expect(renderEngine._pendingRender).toBe(true);
    render(true);
    expect(calls).toEqual(['main', 'bind:screen-content']);
    expect(renderEngine._pendingRender).toBe(false);
  });

  it('does nothing without a container', () => {
    document.body.innerHTML = '';
    expect(() => render()).not.toThrow();
    expect(calls).toEqual([]);
  });
});
