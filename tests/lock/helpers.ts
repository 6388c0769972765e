// Shared set-up of the lock's page tests: the real lock, private PIN, render
// engine, wiring and modal shell in happy-dom, a recording host bridge and
// scripted dialogs.
import { vi } from 'vitest';
import { initialModalUi, renderModal, ui } from '../../app/www/actions/modal';
import { bindEvents } from '../../app/www/actions/wiring';
import { setDialogHandlers } from '../../app/www/core/dialogs';
import { html } from '../../app/www/core/html';
import { lockFeature } from '../../app/www/lock';
import { initialLock, lock, renderLockScreen } from '../../app/www/lock/lock';
import { installOnce } from '../support/features';
import { initialPrivatePin, privatePinState } from '../../app/www/lock/private-pin';
import { initialRenderEngine, renderEngine, setAfterRender, setLockScreenRenderer, setMainLayoutRenderer } from '../../app/www/core/render';
import { defaultState, replaceState } from '../../app/www/core/state';
import type { AppState } from '../../app/www/core/types';
import { installFakeHost } from '../support/host-bridge';

export interface Page {
  saveData: ReturnType<typeof vi.fn>;
  alert: ReturnType<typeof vi.fn>;
}

let installed = false;

/** A fresh page with `state` overlaid by `over`, rendered by the caller. */
export function setUp(over: Partial<AppState> = {}): Page {
  document.body.innerHTML = '<div id="app"></div>';
  if (!installed) {
    installOnce(lockFeature);
    lockFeature.listen!({ doc: document, win: window, desktop: false });
    setAfterRender(bindEvents);
    setLockScreenRenderer(renderLockScreen);
    setMainLayoutRenderer(() => html`<div class="main-layout"><input id="field">${renderModal()}</div>`);
    installed = true;
  }
  replaceState({ ...defaultState(), language: 'en', ...over });
  Object.assign(lock, initialLock());
  Object.assign(privatePinState, initialPrivatePin());
  Object.assign(ui, initialModalUi());
  Object.assign(renderEngine, initialRenderEngine());
  const { saveData } = installFakeHost().bridge;
  const alert = vi.fn();
  setDialogHandlers({ alert });
  return { saveData, alert };
}

export const $ = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);

/** Presses keys one by one on the keypad drawn on screen (as a click). */
export function pressKeys(attr: 'data-key' | 'data-ppin-key', keys: readonly string[] | string): void {
  for (const k of typeof keys === 'string' ? [...keys] : keys) {
    const el = $(`[${attr}="${k}"]`);
    if (!el) throw new Error(`no key ${k}`);
    el.click();
  }
}
