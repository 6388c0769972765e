// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../app/www/core/html';
import { render, setMainLayoutRenderer } from '../../app/www/core/render';
import { state } from '../../app/www/core/state';
import { installActionLayer } from '../../app/www/actions';
import { ui } from '../../app/www/actions/modal';
import { settingsFeature } from '../../app/www/settings';
import { installOnce } from '../support/features';

/**
 * The layout renderer reads this variable each time it runs, so a test assigns its markup first
 * and calls render() afterwards.
 */
let screen = html``;

beforeAll(() => {
  installActionLayer();
  installOnce(settingsFeature);
  setMainLayoutRenderer(() => html`<div class="main-layout"><div class="screen-content">${screen}</div></div>`);
});
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  // Both objects are changed in place because the app modules hold the same references. Starting
  // at -1 lets a refused row show up as an unchanged lockTimeout.
  Object.assign(state, { locked: false, isSetup: true, lockTimeout: -1 });
  Object.assign(ui, { showModal: true, modalType: 'autolock', editingItem: null });
});
afterEach(() => vi.useRealTimers());

describe('auto-lock rows', () => {
  it.each([
    ['30000', 30000, true],
    ['-1', -1, true],
    ['abc', -1, false],
    ['', -1, false],
    ['1e3', -1, false],
  ])('a row carrying %j: lockTimeout %d, form closed: %s', (value, expected, closes) => {
    screen = html`<button type="button" id="row" data-action="set-autolock" data-autolock="${value}">row</button>`;
    render();
    (document.getElementById('row') as HTMLElement).click();
    expect(state.lockTimeout).toBe(expected);
    // The row "-1" leaves lockTimeout at the value it started with, so only the closed form tells
    // it apart from a refused row such as "abc".
    expect(ui.showModal).toBe(!closes);
  });

  it('arms the inactivity timer with the chosen time', () => {
    // Fake timers have to be on before the click, or the lock would be armed on the real clock and
    // not move with the steps below.
    vi.useFakeTimers();
    screen = html`<button type="button" id="row" data-action="set-autolock" data-autolock="30000">row</button>`;
    render();
    (document.getElementById('row') as HTMLElement).click();
    // Stops one millisecond short of 30000, so the next step checks the exact moment of locking.
    vi.advanceTimersByTime(29999);
    expect(state.locked).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.locked).toBe(true);
  });
});
