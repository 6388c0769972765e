// Shared set-up of the organizer's page tests: the real layout, wiring and
// modal in happy-dom, a recording host bridge, scripted dialogs.
import { vi } from 'vitest';
import { installActionLayer } from '../../app/www/actions';
import { initialModalUi, ui } from '../../app/www/actions/modal';
import { setDialogHandlers } from '../../app/www/core/dialogs';
import { renderMainLayout } from '../../app/www/shell/layout';
import { initialPrivatePin, privatePinState } from '../../app/www/lock/private-pin';
import { FEATURES } from '../../app/www/shell/features';
import { installOnce } from '../support/features';
import { installFakeHost, type FakeBridge } from '../support/host-bridge';
import { initialRenderEngine, render, renderEngine, setMainLayoutRenderer } from '../../app/www/core/render';
import { defaultState, replaceState, state } from '../../app/www/core/state';
import '../../app/www/organizer/organizer-screen';
import { resetOrganizerState } from '../../app/www/organizer/organizer-state';
import { initialShare, share } from '../../app/www/organizer/share-state';

/**
 * Each string aims at a different place in the markup: element text, a double-quoted attribute, a
 * single-quoted attribute, the inside of a textarea, and a link address.
 */
export const HOSTILE = [
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload=window.__pwned=1>',
  "' onmouseover='window.__pwned=1",
  '</textarea><script>window.__pwned=1</script>',
  'javascript:window.__pwned=1',
];

/** Elements or attributes that only injected markup would bring. */
export function injected(root: ParentNode = document): number {
  // Tests expect a count of zero, so the page's own markup may not use any of these either; an
  // inline svg icon would make them fail.
  return root.querySelectorAll('script, svg, [onerror], [onload], [onmouseover], img[src^="javascript"], [href^="javascript"]').length;
}

export type Bridge = FakeBridge;

/**
 * Kept at module level so that later setUpPage calls reuse the wiring and replace just the page
 * and its state.
 */
let actionLayer = false;

/** A fresh unlocked page on `tab`, rendered; returns the fake host bridge. */
export function setUpPage(tab = 'pexo'): Bridge {
  document.body.innerHTML = '<div id="app"></div>';
  if (!actionLayer) {
    installActionLayer();
    installOnce(...FEATURES);
    actionLayer = true;
  }
  setMainLayoutRenderer(() => renderMainLayout(false));
  replaceState({ ...defaultState(), locked: false, language: 'en', currentTab: tab });
  resetOrganizerState();
  // Copies the start values into the existing object, because other modules hold a reference to it
  // and would not notice a new one.
  Object.assign(ui, initialModalUi());
  Object.assign(privatePinState, initialPrivatePin());
  Object.assign(renderEngine, initialRenderEngine());
  Object.assign(share, initialShare());
  const { bridge } = installFakeHost();
  // Defaults that answer yes; a test that needs its own dialogs must set them after this call.
  setDialogHandlers({ alert: vi.fn(), confirm: vi.fn(() => true) });
  return bridge;
}

export function show(): void {
  render(true);
}

export const $ = <E extends Element = HTMLElement>(sel: string): E | null => document.querySelector<E>(sel);
export const $$ = <E extends Element = HTMLElement>(sel: string): E[] => [...document.querySelectorAll<E>(sel)];

/**
 * Throws on a missing element, so a wrong selector fails with its name. The event bubbles, as
 * handlers sitting on an ancestor need it to.
 */
export function click(sel: string): void {
  const el = $(sel);
  if (!el) throw new Error(`nothing matches ${sel}`);
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/**
 * Sets the value without sending an input event, so listeners for typing do not run.
 */
export function fill(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  if (!el) throw new Error(`no field #${id}`);
  el.value = value;
}

/**
 * Resolves after promise callbacks already waiting have run; under fake timers it stays pending
 * until the clock is moved.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));

export { state, ui };
