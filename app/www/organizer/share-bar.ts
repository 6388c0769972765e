// The share bar above the screen area while a share selection runs.
import { html, type Html } from '../core/html';
import { t } from '../core/i18n';
import { shareAccess } from './organizer-state';

/**
 * The buttons carry only data-action names, which match keys of shareActions in share.ts, so a
 * rename must change both.
 */
export function renderShareBar(): Html {
  if (!shareAccess.active()) return html``;
  // Read once per draw: with 0 ticked, Send is drawn disabled, and the share-execute action also
  // returns on an empty set.
  const count = shareAccess.selected().size;
  return html`<div class="share-bar">
    <span class="share-bar-count">${t('share_selected', 'Selected')}: ${String(count)}</span>
    <div class="share-bar-buttons">
      <button type="button" class="btn-secondary" data-action="share-cancel">${t('share_cancel', 'Cancel')}</button>
      <button type="button" class="btn-primary" data-action="share-execute"${count === 0 ? html` disabled` : ''}>${t('share_send', 'Send')}</button>
    </div>
  </div>`;
}
