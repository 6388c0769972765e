// What a list shows without cards: nothing saved yet, or nothing that matches
// the search (records exist, so "no … saved" would be wrong).
import { html, icon, type Html } from '../core/html';
import { t } from '../core/i18n';

export function emptyState(iconName: string, text: string): Html {
  return html`<div class="org-empty">${icon(iconName, 'org-empty-icon')}<p>${text}</p></div>`;
}

export function noMatchState(): Html {
  return html`<div class="org-empty org-no-match" role="status">${icon('ri-search-line', 'org-empty-icon')}<p>${t('org_search_no_result', 'No results found')}</p></div>`;
}
