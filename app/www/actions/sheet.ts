// The bottom sheet: content built outside the rebuild, appended beside #app so
// that renders leave it alone. Its presses take the overlay layer's route.

import { html, icon, setMarkup, type Html } from '../core/html';
import { t } from '../core/i18n';
import { APP_OVERLAY_CLASS } from '../core/images';

export { APP_OVERLAY_CLASS };
export const SHEET_OVERLAY_CLASS = 'bottom-sheet-overlay';
export const SHEET_ANIMATION_MS = 300;

const ACTIVE = 'active';

/** Hides a sheet (fade and slide out) and removes it when the animation ends. */
export function closeBottomSheet(sheet?: HTMLElement | null): void {
  const targets = sheet ? [sheet] : [...document.querySelectorAll<HTMLElement>(`.${SHEET_OVERLAY_CLASS}`)];
  for (const el of targets) {
    el.classList.remove(ACTIVE);
    // Sliding out, it takes no more presses.
    el.toggleAttribute('inert', true);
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
  // Until it is in place it takes no presses.
  overlay.toggleAttribute('inert', true);
  setMarkup(overlay, html`<div class="bottom-sheet-backdrop" data-action="sheet-close" data-bs-close></div>
    <div class="bottom-sheet" id="${sheetId || 'bottom-sheet'}" role="dialog" aria-modal="true" aria-label="${title}">
      <div class="bottom-sheet-handle"></div>
      <div class="bottom-sheet-header">
        <span class="bottom-sheet-title">${title}</span>
        <button type="button" class="bottom-sheet-close" data-action="sheet-close" data-bs-close aria-label="${t('close', 'Close')}">${icon('ri-close-line')}</button>
      </div>
      <div class="bottom-sheet-body">${content}</div>
    </div>`);
  document.body.appendChild(overlay);

  requestAnimationFrame(() => {
    if (!overlay.isConnected) return;
    overlay.classList.add(ACTIVE);
    overlay.toggleAttribute('inert', false);
  });
  return overlay;
}
