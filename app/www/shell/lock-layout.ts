// The locked window: the lock screen, and in the desktop host the title bar
// above it. Drawn by the first script, before any other feature is in.
import { html, type Html } from '../core/html';
import { IS_DESKTOP_HOST } from '../core/navigation';
import { renderLockScreen } from './install';
import { renderTitleBar } from './titlebar';

/**
 * The whole locked window content: in the desktop host the title bar stays
 * above the lock screen, so the window can still be moved, pinned, minimised
 * and taken out of mini mode.
 */
export function renderLockLayout(desktop: boolean = IS_DESKTOP_HOST): Html {
  return html`<div class="lock-layout">${desktop ? renderTitleBar({ locked: true }) : ''}${renderLockScreen()}</div>`;
}
