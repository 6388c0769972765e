// The desktop title bar: the drag area of the frameless window and its
// buttons. Drawn only in the desktop host: above every screen that is not
// full-screen, and above the lock screen (there without quick copy, which
// would show the organizer's records), so mini mode can always be left.
import { html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';
import { navigation } from '../core/navigation';

export function renderTitleBar(opts: { locked?: boolean } = {}): Html {
  const { isPinned, isMiniMode } = navigation;
  const pinTip = `${t('titlebar_pin', 'Pin on top')} (Ctrl+Shift+A)`;
  const miniTip = `${t('titlebar_mini', 'Mini mode')} (Ctrl+Shift+M)`;
  return html`<div class="desktop-titlebar">
    <div class="titlebar-brand">
      ${icon('ri-shopping-bag-3-fill', 'titlebar-icon')}
      <span class="brand-name">P<span>exo</span></span>
    </div>
    <div class="titlebar-buttons">
      <button type="button" class="titlebar-btn${isPinned ? ' active' : ''}" data-action="toggle-window-pin"
        title="${pinTip}" aria-label="${pinTip}" aria-pressed="${isPinned ? 'true' : 'false'}">${icon(isPinned ? 'ri-pushpin-fill' : 'ri-pushpin-line')}</button>
      <button type="button" class="titlebar-btn${isMiniMode ? ' active' : ''}" data-action="toggle-mini-mode"
        title="${miniTip}" aria-label="${miniTip}" aria-pressed="${isMiniMode ? 'true' : 'false'}">${icon('ri-picture-in-picture-2-line')}</button>
      ${opts.locked
        ? ''
        : html`<button type="button" class="titlebar-btn" data-action="toggle-quick-copy" title="${t('quick_copy', 'Quick Copy')}" aria-label="${t('quick_copy', 'Quick Copy')}">${icon('ri-file-copy-line')}</button>`}
      <button type="button" class="titlebar-btn" data-action="window-minimize" aria-label="${t('titlebar_minimize', 'Minimize')}">${icon('ri-subtract-line')}</button>
      <button type="button" class="titlebar-btn titlebar-close" data-action="window-close" aria-label="${t('titlebar_close', 'Close')}">${icon('ri-close-line')}</button>
    </div>
  </div>`;
}
