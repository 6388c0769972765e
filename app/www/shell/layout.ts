// The main layout: a column of fixed bars around one scrolling screen area,
// the bottom tabs, and the menus and overlays above it. Drawn by `render`
// whenever the application is unlocked.
import { renderModal, ui } from '../actions/modal';
import { html, icon, type Html } from '../core/html';
import { localisation, LANGUAGES, t } from '../core/i18n';
import { PEXO_LOGO_URL } from '../core/settings';
import { state } from '../core/state';
import { navigation, IS_DESKTOP_HOST } from '../core/navigation';
import { notificationCount } from '../home';
import { renderSlot } from './install';
export { renderLockLayout } from './lock-layout';
import { renderTitleBar } from './titlebar';
import { isFullScreen, renderScreen } from './screens';


/**
 * `id` is compared with state.currentTab and sent along as data-tab. `label` is a function so that
 * t() runs at each drawing; a plain text would keep the language that was set when the module
 * loaded.
 */
interface BottomTab {
  id: string;
  icon: string;
  label: () => string;
}

/**
 * The list order is the order on screen. 'plus' is the special entry: it is never marked as the
 * current tab, and its empty label makes the button show an icon alone.
 */
export const BOTTOM_TABS: readonly BottomTab[] = [
  { id: 'home', icon: 'ri-home-5-fill', label: () => t('tab_home', 'Home') },
  { id: 'corvesta', icon: 'ri-shopping-bag-3-fill', label: () => 'Corvesta' },
  { id: 'plus', icon: 'ri-add-circle-fill', label: () => '' },
  { id: 'web3guard', icon: 'ri-shield-check-line', label: () => t('tab_guard', 'Guard') },
  { id: 'ai', icon: 'ri-robot-2-line', label: () => 'AI' },
];

/**
 * Shared by the top bar and the hamburger menu. The inner span separates the first letter from the
 * rest, so the two can be styled apart.
 */
const brandName = (): Html => html`<span class="brand-name">P<span>exo</span></span>`;

/** The bell's badge text: none at 0, the count up to 9, "9+" above. */
export function notificationBadge(count: number): string {
  // Written as a negation so that NaN ends here as well: "count <= 0" is false for NaN, and the
  // badge would then read "NaN". From there 9 gives "9" and 10 gives "9+".
  if (!(count > 0)) return '';
  return count > 9 ? '9+' : String(count);
}

function renderTopBar(): Html {
  // Worked out once and used for both the visible badge and the spoken label, so a count of 12
  // shows "9+" and is announced as "Notifications 9+". An empty text drops the badge and leaves
  // the plain label.
  const badge = notificationBadge(notificationCount());
  return html`<div class="top-bar">
    <h1 class="top-bar-brand">
      <img class="top-bar-logo" src="${PEXO_LOGO_URL}" alt="Pexo" width="28" height="28">
      ${brandName()}
    </h1>
    <div class="top-bar-actions">
      <button type="button" class="icon-btn" data-action="open-scan-modal" title="Scan">${icon('ri-qr-scan-2-line')}</button>
      <button type="button" class="icon-btn" data-action="goto-card-tab" title="Card">${icon('ri-bank-card-line')}</button>
      <button type="button" class="icon-btn bell-btn" data-action="toggle-notifications" aria-label="${badge ? `Notifications ${badge}` : 'Notifications'}">${icon('ri-notification-3-line')}${
        badge ? html`<span class="badge">${badge}</span>` : ''
      }</button>
      <button type="button" class="icon-btn" data-action="toggle-hamburger" aria-label="Menu">${icon('ri-menu-line')}</button>
    </div>
  </div>`;
}

/**
 * The backdrop carries the toggle action. As the dropdown is drawn only while its flag is set, a
 * press beside the list closes it.
 */
function renderLangDropdown(): Html {
  const rows = LANGUAGES.map(
    (l) => html`<button type="button" class="lang-option${l.code === state.language ? ' active' : ''}" data-action="set-lang" data-lang="${l.code}">
      <span class="lang-flag">${l.flag}</span><span>${l.nativeName}</span></button>`,
  );
  return html`<div class="lang-dropdown-backdrop" data-action="toggle-lang-dropdown"></div>
    <div class="lang-dropdown">${rows}</div>`;
}

function renderBottomTabs(): Html {
  const tabs = BOTTOM_TABS.map((tab) => {
    // When the current tab is a screen without a button here, such as 'settings', no tab is
    // marked.
    const active = tab.id !== 'plus' && tab.id === state.currentTab;
    // An empty label leaves out the text span and adds a fixed aria-label instead, since an icon
    // alone gives the button no name to announce. That name is "Plus" for any tab with an empty
    // label, so a second such tab would need its own.
    const label = tab.label();
    return html`<button type="button" class="tab-btn${tab.id === 'plus' ? ' tab-plus' : ''}${active ? ' active' : ''}" data-action="bottom-tab" data-tab="${tab.id}"${
      active ? html` aria-current="page"` : ''
    }${label ? '' : html` aria-label="Plus"`}>
      ${icon(tab.icon)}${label ? html`<span class="tab-label">${label}</span>` : ''}
    </button>`;
  });
  return html`<nav class="bottom-tabs">${tabs}</nav>`;
}

function renderHamburgerMenu(): Html {
  // The theme item names the mode a press leads to: in the dark theme it shows the sun and "Light
  // mode". The theme row of the settings screen does the opposite and names the mode in use.
  const dark = state.theme !== 'light';
  return html`<div class="menu-backdrop" data-action="toggle-hamburger"></div>
    <div class="hamburger-menu">
      <div class="menu-header">
        ${icon('ri-shopping-bag-3-fill', 'menu-header-icon')} ${brandName()}
        <button type="button" class="icon-btn menu-close" data-action="toggle-hamburger" aria-label="Close">${icon('ri-close-line')}</button>
      </div>
      <button type="button" class="menu-item" data-action="goto-settings">${icon('ri-settings-3-line')}<span>${t('set_title', 'Settings')}</span></button>
      <button type="button" class="menu-item" data-action="export">${icon('ri-download-2-line')}<span>${t('set_export', 'Export')}</span></button>
      <button type="button" class="menu-item" data-action="import">${icon('ri-upload-2-line')}<span>${t('set_import', 'Import')}</span></button>
      <div class="menu-divider"></div>
      <button type="button" class="menu-item" data-action="toggle-theme">${
        dark
          ? html`${icon('ri-sun-line')}<span>${t('set_theme_light', 'Light mode')}</span>`
          : html`${icon('ri-moon-line')}<span>${t('set_theme_dark', 'Dark mode')}</span>`
      }</button>
    </div>`;
}

/**
 * The backdrop and the close button send "close-plus" and not a toggle, unlike the hamburger menu,
 * whose backdrop and close button both send the action that also opens it.
 */
function renderPlusMenu(): Html {
  return html`<div class="menu-backdrop plus-backdrop" data-action="close-plus"></div>
    <div class="plus-menu">
      <div class="plus-menu-title">${t('plus_menu_title', 'Create')}</div>
      <button type="button" class="plus-menu-item" data-action="goto-orgchart">${icon('ri-organization-chart')}<span>${t('plus_orgchart', 'Org Chart')}</span></button>
      <button type="button" class="plus-menu-item" data-action="open-sarnel-apply">${icon('ri-global-line')}<span>${t('plus_apply', 'Site request')}</span></button>
      <button type="button" class="plus-menu-close" data-action="close-plus" aria-label="Close">${icon('ri-close-line')}</button>
    </div>`;
}

/** The whole unlocked window content. */
export function renderMainLayout(desktop: boolean = IS_DESKTOP_HOST): Html {
  // Read once, so the full-screen choice, the data-screen mark and the drawn screen all refer to
  // the same tab.
  const tab = state.currentTab;
  // A full-screen tab loses the banner slot, the title bar, the slot under it and the top bar. The
  // "underTopBar" slot and the bottom tabs stay, so the user can still leave such a screen.
  const full = isFullScreen(tab);
  // The menus, the modal and the last slot stand outside the column and after it. At equal
  // stacking a later sibling is painted over an earlier one, so moving these lines can change what
  // covers what. The title bar is drawn only when `desktop` is true, which by default follows the
  // host the page runs in.
  return html`${renderSlot('beforeLayout')}
  <div class="main-layout${full ? ' fullscreen-mode' : ''}">
    ${full ? '' : renderSlot('banner')}
    ${full ? '' : html`${desktop ? renderTitleBar() : ''}${renderSlot('underTitleBar')}${renderTopBar()}`}
    ${localisation.showLangDropdown ? renderLangDropdown() : ''}
    ${renderSlot('underTopBar')}
    <main class="screen-content${full ? ' fullscreen-content' : ''}" data-screen="${tab}">${renderScreen(tab)}</main>
    ${renderBottomTabs()}
  </div>
  ${navigation.showHamburgerMenu ? renderHamburgerMenu() : ''}
  ${navigation.showPlusMenu ? renderPlusMenu() : ''}
  ${ui.showModal ? renderModal() : ''}
  ${renderSlot('afterLayout')}`;
}
