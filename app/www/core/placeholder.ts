// The honest placeholder of a screen whose feature is not built yet: it says
// so plainly and never shows made-up data.
import { html, icon, type Html } from './html';

/** The placeholder screen of a part that is not built yet. */
export function notBuiltScreen(name: string): Html {
  return html`<div class="screen-placeholder" data-placeholder="${name}">
    ${icon('ri-tools-line', 'screen-placeholder-icon')}
    <p class="screen-placeholder-title">${name}</p>
    <p class="screen-placeholder-text">Not built yet</p>
    <button type="button" class="btn-secondary" data-action="go-back">${icon('ri-home-5-line')} Home</button>
  </div>`;
}
