// Listener wiring. `bindEvents` runs after every rebuild and attaches the
// listeners of the elements that rebuild produced inside #app. Features add
// their own rows with `registerWiring(row, bind)`; rows run in ascending order,
// so listeners on one element attach in a fixed order whatever the load order.
//
// One press runs one action once: a bound action element ends the press's
// travel, the modal box ends every press inside it, and the two delegations
// only see presses nothing nearer has ended.

import { handleAction, MODAL_BOX_ACTIONS, nearestActionElement, PAGE_ACTIONS } from './dispatcher';
import { closeModal, handleModalSave } from './modal';
import { SHEET_OVERLAY_CLASS } from './sheet';

export type Binder = (root: HTMLElement) => void;

const rows: Array<{ row: number; bind: Binder }> = [];

/**
 * Adds a wiring row. `row` fixes the attach order (the bound action elements
 * are row 21, the modal's buttons 25–28); `bind` gets #app and wires what it
 * finds there, skipping what is missing.
 */
export function registerWiring(row: number, bind: Binder): void {
  // The same binder twice would attach every listener twice and run actions twice.
  if (rows.some((r) => r.bind === bind)) return;
  rows.push({ row, bind });
  rows.sort((a, b) => a.row - b.row);
}

/** Attaches every row's listeners to the freshly rebuilt screen. */
export function bindEvents(): void {
  const root = document.getElementById('app');
  if (!root) return;
  for (const r of rows) r.bind(root);
}

function all<E extends Element = HTMLElement>(root: ParentNode, selector: string): E[] {
  return [...root.querySelectorAll<E>(selector)];
}

/**
 * Calls `fn` for a press on `el` itself, never for one inside its box. The
 * press must also have started on `el`: a text selection dragged out of a
 * field and released over the backdrop is not a press on the backdrop.
 */
export function onBackdropPress(el: HTMLElement, fn: (ev: MouseEvent) => void): void {
  let downOnSelf = false;
  el.addEventListener('pointerdown', (ev) => {
    downOnSelf = ev.target === el;
  });
  el.addEventListener('click', (ev) => {
    const ok = ev.target === el && (downOnSelf || ev.detail === 0);
    downOnSelf = false;
    if (ok) fn(ev);
  });
}

// ---- core rows ----

// Row 21: every element carrying `data-action` (also rows a list draws in place later).
export function bindActionElements(root: HTMLElement): void {
  for (const el of all(root, '[data-action]')) {
    el.addEventListener('click', (ev) => {
      ev.stopPropagation();
      // No action navigates the app's own window away from its page.
      if (el instanceof HTMLAnchorElement) ev.preventDefault();
      handleAction(el.dataset.action ?? '', el);
    });
  }
}

// Rows 25–28: the modal's close, backdrop, save and box.
function bindModal(root: HTMLElement): void {
  for (const el of all(root, '[data-modal-close]')) el.addEventListener('click', () => closeModal());
  for (const el of all(root, '[data-modal-overlay]')) onBackdropPress(el, () => closeModal());
  for (const el of all(root, '[data-modal-save]')) {
    el.addEventListener('click', () => handleModalSave(el.dataset.modalSave ?? ''));
  }
  const box = root.querySelector<HTMLElement>('#modal-inner');
  if (box) {
    box.addEventListener('click', (ev) => {
      // The box ends every press inside it: none reaches the backdrop or the page.
      ev.stopPropagation();
      const el = nearestActionElement(ev.target, box);
      const name = el?.dataset.action ?? '';
      if (el && MODAL_BOX_ACTIONS.has(name)) handleAction(name, el);
    });
  }
}

registerWiring(21, bindActionElements);
registerWiring(25, bindModal);

// ---- the page-wide delegation ----

let pageDelegation = false;

/**
 * One press listener on the page for action elements drawn after the last
 * wiring (fee buttons redrawn in place, recordings listed late, ...). Only the
 * listed names run; presses inside a sheet are the sheet's own.
 */
export function installPageDelegation(): void {
  if (pageDelegation) return;
  pageDelegation = true;
  document.addEventListener('click', (ev) => {
    const el = nearestActionElement(ev.target);
    const name = el?.dataset.action ?? '';
    if (!el || !PAGE_ACTIONS.has(name) || el.closest(`.${SHEET_OVERLAY_CLASS}`)) return;
    ev.stopPropagation();
    handleAction(name, el);
  });
}
