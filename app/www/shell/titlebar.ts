// The desktop title bar: the drag area of the frameless window and its five
// buttons. Drawn only in the desktop host and never on full-screen screens.
import { html, icon, type Html } from '../core/html';
import { navigation } from '../core/navigation';

export function renderTitleBar(): Html {
  const { isPinned, isMiniMode } = navigation;
  return html`<div class="desktop-titlebar">
    <div class="titlebar-brand">
      ${icon('ri-shopping-bag-3-fill', 'titlebar-icon')}
      <span class="brand-name">P<span>exo</span></span>
    </div>
    <div class="titlebar-buttons">
      <button type="button" class="titlebar-btn${isPinned ? ' active' : ''}" data-action="toggle-window-pin"
        title="고정핀 (Ctrl+Shift+A)" aria-pressed="${isPinned ? 'true' : 'false'}">${icon(isPinned ? 'ri-pushpin-fill' : 'ri-pushpin-line')}</button>
      <button type="button" class="titlebar-btn${isMiniMode ? ' active' : ''}" data-action="toggle-mini-mode"
        title="미니 모드 (Ctrl+Shift+M)" aria-pressed="${isMiniMode ? 'true' : 'false'}">${icon('ri-picture-in-picture-2-line')}</button>
      <button type="button" class="titlebar-btn" data-action="toggle-quick-copy" title="빠른 복사">${icon('ri-file-copy-line')}</button>
      <button type="button" class="titlebar-btn" data-action="window-minimize" aria-label="Minimize">${icon('ri-subtract-line')}</button>
      <button type="button" class="titlebar-btn titlebar-close" data-action="window-close" aria-label="Close">${icon('ri-close-line')}</button>
    </div>
  </div>`;
}
