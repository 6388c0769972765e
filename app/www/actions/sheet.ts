// The bottom sheet: content built outside the rebuild, appended beside #app so
// that renders leave it alone. It handles its own presses.

import { html, icon, setMarkup, type Html } from '../core/html';
import { t } from '../core/i18n';
import { APP_OVERLAY_CLASS } from '../core/images';
import { handleAction, nearestActionElement } from './dispatcher';

export { APP_OVERLAY_CLASS };
export const SHEET_OVERLAY_CLASS = 'bottom-sheet-overlay';
export const SHEET_ANIMATION_MS = 300;

const ACTIVE = 'active';

/** Hides a sheet (fade and slide out) and removes it when the animation ends. */
export function closeBottomSheet(sheet?: HTMLElement | null): void {
  const targets = sheet ? [sheet] : [...document.querySelectorAll<HTMLElement>(`.${SHEET_OVERLAY_CLASS}`)];
  for (const el of targets) {
    el.classList.remove(ACTIVE);
    // The timer holds this very element: a sheet that replaced it meanwhile is never touched.
    setTimeout(() => el.remove(), SHEET_ANIMATION_MS);
  }
}

/**
 * Opens a sheet that slides up from the bottom of the window and returns its
 * outer element. `content` must be built with the `html` tag, so every outside
 * value in it is escaped; the title is escaped here.
 */
export function showBottomSheet(title: string, content: Html, sheetId = 'bottom-sheet'): HTMLElement {
  for (const old of document.querySelectorAll(`.${SHEET_OVERLAY_CLASS}`)) old.remove();

  const overlay = document.createElement('div');
  overlay.className = `${SHEET_OVERLAY_CLASS} ${APP_OVERLAY_CLASS}`;
  setMarkup(overlay, html`<div class="bottom-sheet-backdrop" data-bs-close></div>
    <div class="bottom-sheet" id="${sheetId || 'bottom-sheet'}" role="dialog" aria-modal="true" aria-label="${title}">
      <div class="bottom-sheet-handle"></div>
      <div class="bottom-sheet-header">
        <span class="bottom-sheet-title">${title}</span>
        <button type="button" class="bottom-sheet-close" data-bs-close aria-label="${t('close', 'Close')}">${icon('ri-close-line')}</button>
      </div>
      <div class="bottom-sheet-body">${content}</div>
    </div>`);
  document.body.appendChild(overlay);

  const isActive = () => overlay.classList.contains(ACTIVE);
  for (const el of overlay.querySelectorAll('[data-bs-close]')) {
    el.addEventListener('click', () => {
      if (isActive()) closeBottomSheet(overlay);
    });
  }
  // The sheet's own delegation. The press is not ended: the page-wide
  // delegation skips presses inside sheets, so nothing runs twice.
  overlay.addEventListener('click', (ev) => {
    if (!isActive()) return;
    const el = nearestActionElement(ev.target, overlay);
    if (el) handleAction(el.dataset.action ?? '', el);
  });

  requestAnimationFrame(() => {
    if (overlay.isConnected) overlay.classList.add(ACTIVE);
  });
  return overlay;
}
