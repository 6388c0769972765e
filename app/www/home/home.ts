// The home screen (action grid, middle-tab strip, tab body), the announcement
// banner above every screen that is not full-screen, and the notification
// panel with the bell's count. Banners, notifications and the tab list come
// from the content service once per start; nothing of it is saved.
import type { ActionMap } from '../actions/dispatcher';
import type { ActionsOf } from '../actions/action-names';
import {
  CONTENT_PATHS, contentAssetUrl, contentText, fetchContentJson, objectList, openWebLink,
} from './content-service';
import { html, icon, type Html } from '../core/html';
import { ensureIconGlyphs } from '../core/icon-font';
import { localisation, t } from '../core/i18n';
import { render } from '../core/render';
import { PEXO_LOGO_URL } from '../core/settings';
import { formatDate } from '../core/utils';
import { renderCoinTab, renderKolTab, renderMeetupTab, renderMyTab, renderNewsTab } from './home-tabs';
import { renderTesslyTab } from './projects';


/**
 * Every field is `unknown` because the record is the service's JSON as received. `renderBanner`
 * passes each value through `contentText` or `contentAssetUrl`, or compares it with a fixed word,
 * before it reaches the page.
 */
export interface AnnouncementBanner {
  type?: unknown;
  title?: unknown;
  content?: unknown;
  image_url?: unknown;
  link_url?: unknown;
  [field: string]: unknown;
}

/**
 * Unchecked service data like the banner; `renderNotificationEntry` narrows each field when it
 * draws the entry.
 */
export interface NotificationItem {
  type?: unknown;
  title?: unknown;
  message?: unknown;
  created_at?: unknown;
  [field: string]: unknown;
}

/**
 * Unlike the two records above, a tab holds plain strings, because `toMiddleTab` converts a
 * service entry before it is stored. `id` selects the body, the active button and the `data-mtab`
 * value.
 */
export interface MiddleTab {
  id: string;
  label: string;
  icon: string;
}

/** The strip's tabs when the service gives none; labels are the same in every language. */
export const DEFAULT_MIDDLE_TABS: readonly MiddleTab[] = Object.freeze([
  { id: 'my', label: 'MY', icon: 'ri-user-star-line' },
  { id: 'coin', label: 'Coin', icon: 'ri-coin-line' },
  { id: 'tessly', label: 'Tessly', icon: 'ri-pages-line' },
  { id: 'news', label: 'News', icon: 'ri-newspaper-line' },
  { id: 'meetup', label: '밋업', icon: 'ri-group-line' },
  { id: 'kol', label: 'KOL', icon: 'ri-user-voice-line' },
].map((tab) => Object.freeze(tab)));

/**
 * `activeMiddleTab` is an id, not an index, and nothing ties it to `middleTabs`. If the service's
 * list has no "my" entry, the MY body still shows at first while no button in the strip is marked
 * active.
 */
export interface HomeState {
  bannerData: AnnouncementBanner[];
  bannerDismissed: boolean;
  notifications: NotificationItem[];
  showNotifications: boolean;
  middleTabs: MiddleTab[];
  activeMiddleTab: string;
}

/**
 * Each tab is copied because the default list and its entries are frozen; the state gets an array
 * and objects of its own.
 */
export function initialHome(): HomeState {
  return {
    bannerData: [],
    bannerDismissed: false,
    notifications: [],
    showNotifications: false,
    middleTabs: DEFAULT_MIDDLE_TABS.map((tab) => ({ ...tab })),
    activeMiddleTab: 'my',
  };
}

/**
 * One shared object, changed in place by the fetches and the actions and read at render time.
 * Other modules import this reference, so assign to its fields and keep the object itself.
 */
export const home: HomeState = initialHome();

// ---- middle-tab bodies ----

export type HomeTabId = 'my' | 'coin' | 'tessly' | 'news' | 'meetup' | 'kol';

/** The bodies of the tabs with content of their own. */
export const homeTabRenderers: Record<HomeTabId, () => Html> = {
  my: renderMyTab,
  coin: renderCoinTab,
  tessly: renderTesslyTab,
  news: renderNewsTab,
  meetup: renderMeetupTab,
  kol: renderKolTab,
};

/**
 * Tab ids can come from the service, so only own keys count. A plain lookup of "toString" would
 * find the function inherited from `Object.prototype` and call it as a renderer.
 */
function ownRenderer(id: string): (() => Html) | undefined {
  return Object.prototype.hasOwnProperty.call(homeTabRenderers, id) ? homeTabRenderers[id as HomeTabId] : undefined;
}

/**
 * Both anchors matter, since the whole name has to fit: "ri-coin-line" passes, while "coin" and
 * "ri-coin line" do not.
 */
const ICON_NAME = /^ri-[a-z0-9-]+$/;

/**
 * Stands in for tabs that have no renderer of their own, using the label and icon from the current
 * tab list. An id that is not in the list still renders, with an empty label and the fallback
 * icon.
 */
function renderComingSoon(id: string): Html {
  const tab = home.middleTabs.find((m) => m.id === id);
  const name = tab && ICON_NAME.test(tab.icon) ? tab.icon : 'ri-apps-line';
  return html`<div class="home-tab-soon" data-mtab-soon="${id}">
    ${icon(name, 'home-tab-soon-icon')}
    <p class="home-tab-soon-text">${tab?.label ?? ''} - ${t('coming_soon')}</p>
  </div>`;
}

/**
 * The default argument is evaluated on each call, so a call without an id follows the tab that is
 * active at that moment.
 */
export function renderMiddleTabContent(id: string = home.activeMiddleTab): Html {
  const own = ownRenderer(id);
  return own ? own() : renderComingSoon(id);
}

// ---- home screen ----

interface GridButton {
  action: string;
  /**
   * A function, not a string: the table is built once when the module loads, while `t` has to run
   * at each render to give the current language.
   */
  label: () => string;
  /** A glyph of the icon font; the first button shows the logo instead. */
  glyph?: string;
}

const ACTION_GRID: readonly GridButton[] = [
  { action: 'goto-pexo', label: () => 'Pexo' },
  { action: 'goto-calc', label: () => t('action_calculator'), glyph: 'ri-calculator-line' },
  { action: 'goto-translate', label: () => t('action_translate'), glyph: 'ri-translate-2' },
  { action: 'goto-web3app', label: () => 'Web3App', glyph: 'ri-download-cloud-2-line' },
  { action: 'goto-kpi', label: () => 'KPI', glyph: 'ri-bar-chart-box-line' },
  { action: 'open-wendrow-home', label: () => 'Wendrow', glyph: 'ri-plane-line' },
];

function renderActionGrid(): Html {
  const buttons = ACTION_GRID.map(
    (b) => html`<button type="button" class="home-action" data-action="${b.action}">
      <span class="home-action-icon">${
        b.glyph ? icon(b.glyph) : html`<img class="home-action-logo" src="${PEXO_LOGO_URL}" alt="Pexo" width="28" height="28">`
      }</span>
      <span class="home-action-label">${b.label()}</span>
    </button>`,
  );
  return html`<div class="home-actions">${buttons}</div>`;
}

function renderMiddleTabStrip(): Html {
  const tabs = home.middleTabs.map((tab) => {
    // Compared by id, so two tabs sharing an id would both be marked active.
    const active = tab.id === home.activeMiddleTab;
    // A tab the service left without a label still has a name to be found by.
    const unnamed = tab.label.trim() ? html`` : html` aria-label="${tab.id.trim() || 'Tab'}"`;
    // `data-mtab` carries the id back to the "middle-tab" action, which stores it as the active
    // tab.
    return html`<button type="button" class="middle-tab${active ? ' active' : ''}" data-action="middle-tab" data-mtab="${tab.id}" role="tab" aria-selected="${
      active ? 'true' : 'false'
    }"${unnamed}>${tab.label}</button>`;
  });
  return html`<div class="middle-tabs" role="tablist">${tabs}</div>`;
}

/**
 * The strip and the body both read `home.activeMiddleTab` during the same render, so changing that
 * one field and rendering again moves both together.
 */
export function renderHome(): Html {
  return html`<div class="home-screen">
    ${renderActionGrid()}
    ${renderMiddleTabStrip()}
    <div class="middle-tab-content" data-mtab-content="${home.activeMiddleTab}">${renderMiddleTabContent()}</div>
  </div>`;
}

// ---- banner ----

export function renderBanner(): Html {
  // Only the first banner is ever shown. Dismissing hides the whole slot, not that one entry, so
  // the second banner does not move up.
  const first = home.bannerData[0];
  if (home.bannerDismissed || !first) return html``;
  const title = contentText(first.title);
  const content = contentText(first.content);
  const image = contentAssetUrl(first.image_url);
  // With an empty link the body gets no `data-action`, so pressing it does not trigger
  // "open-link".
  const link = contentText(first.link_url);
  // Any type other than exactly "ad" counts as a notice, which limits the class name below to two
  // fixed words.
  const kind = first.type === 'ad' ? 'ad' : 'notice';
  return html`<div class="announce-banner announce-${kind}" role="region" aria-label="Announcement">
    <div class="announce-body"${link ? html` data-action="open-link" data-link="${link}"` : ''}>
      ${image ? html`<img class="announce-thumb" src="${image}" alt="">` : ''}
      <div class="announce-texts">
        <div class="announce-title">${title}</div>
        ${content ? html`<div class="announce-content">${content}</div>` : ''}
      </div>
    </div>
    <button type="button" class="announce-close" data-action="dismiss-banner" aria-label="Close">${icon('ri-close-line')}</button>
  </div>`;
}

// ---- notifications ----

const NOTI_TYPES: Record<string, { glyph: string; cls: string }> = {
  warning: { glyph: 'ri-alert-line', cls: 'noti-warning' },
  notice: { glyph: 'ri-megaphone-line', cls: 'noti-notice' },
};
const NOTI_INFO = { glyph: 'ri-information-line', cls: 'noti-info' };

function renderNotificationEntry(n: NotificationItem): Html {
  // The type has to be a string and an own key of the table. "warning" gives the alert glyph,
  // while "other", 5 or a missing type all give `NOTI_INFO`.
  const kind = typeof n.type === 'string' && Object.prototype.hasOwnProperty.call(NOTI_TYPES, n.type) ? NOTI_TYPES[n.type]! : NOTI_INFO;
  return html`<div class="noti-item">
    <span class="noti-icon ${kind.cls}">${icon(kind.glyph)}</span>
    <div class="noti-texts">
      <div class="noti-title">${contentText(n.title)}</div>
      <div class="noti-message">${contentText(n.message)}</div>
      <div class="noti-date">${formatDate(n.created_at)}</div>
    </div>
  </div>`;
}

export function renderNotificationPanel(): Html {
  const list = home.notifications.length
    ? home.notifications.map(renderNotificationEntry)
    : html`<div class="noti-empty">${t('noti_empty')}</div>`;
  // A zero-height anchor in the column puts the drop-down right under the top bar.
  return html`<div class="noti-anchor"><div class="noti-panel" role="dialog" aria-label="${t('noti_title')}">
    <div class="noti-header">
      <span class="noti-heading">${t('noti_title')}</span>
      <button type="button" class="icon-btn noti-close" data-action="toggle-notifications" aria-label="Close">${icon('ri-close-line')}</button>
    </div>
    <div class="noti-list" tabindex="0">${list}</div>
  </div></div>`;
}

// ---- requests (once per start; none of them renders) ----

export async function fetchBanners(): Promise<void> {
  try {
    // The `await` inside the `try` brings a failed request to the `catch` here, so the startup
    // call resolves either way.
    home.bannerData = objectList(await fetchContentJson(CONTENT_PATHS.announcements));
  } catch {
    home.bannerData = [];
  }
}

export async function fetchNotifications(): Promise<void> {
  try {
    home.notifications = objectList(await fetchContentJson(CONTENT_PATHS.notifications));
  } catch {
    // The bell's count is this list's length, so a failed request shows as zero notifications.
    home.notifications = [];
  }
}

/**
 * The strip calls `trim` on the label and id, so the fields must be text before the tab is stored.
 */
function toMiddleTab(entry: Record<string, unknown>): MiddleTab {
  return { id: contentText(entry.id), label: contentText(entry.label), icon: contentText(entry.icon) };
}

export async function fetchMiddleTabs(): Promise<void> {
  try {
    const tabs = objectList(await fetchContentJson(CONTENT_PATHS.middleTabs)).map(toMiddleTab);
    // An empty answer keeps the current tabs, so the strip is not left without buttons.
    if (tabs.length) home.middleTabs = tabs;
    // The service may name glyphs the sources never do.
    ensureIconGlyphs(tabs.map((tab) => tab.icon));
  } catch {
    /* the tabs stay as they were */
  }
}

// ---- actions and wiring ----

export const homeActions: ActionMap<ActionsOf<'home'>> = {
  'toggle-notifications': () => {
    home.showNotifications = !home.showNotifications;
    // Toggling the panel in either direction also closes the language drop-down, so the two are
    // not open together after this action.
    localisation.showLangDropdown = false;
    render();
  },
  'dismiss-banner': () => {
    home.bannerDismissed = true;
    render();
  },
  'open-link': (el) => {
    // Only a missing attribute is stopped here; an empty string still goes to `openWebLink`.
    if (el.dataset.link !== undefined) openWebLink(el.dataset.link);
  },
};

/** The middle-tab strip's buttons. */
export const middleTabActions: ActionMap<ActionsOf<'homeTabs'>> = {
  'middle-tab': (el) => {
    // A button without `data-mtab` gives an empty id, which has no renderer and so leads to the
    // coming-soon body.
    home.activeMiddleTab = el.dataset.mtab ?? '';
    render();
  },
};
