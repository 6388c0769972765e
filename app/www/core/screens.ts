// The screen-by-id table of the main layout, and the seam of the core's own
// screens and overlays that are drawn by other parts of the core (home,
// settings, lock screen, banner, notifications, ad and popup). Each stand-in
// is replaced in the one line marked for it.
import { html, type Html } from './html';
import { noop, noopAsync, notBuiltRenderer, nothing } from './stand-in';
import { renderModal, ui } from '../actions/modal';
import { renderLockScreen, resetActivityTimer } from './lock';
import { market } from '../market';
import { organizer } from '../organizer';
import { assistant } from '../assistant';
import { web3 } from '../web3';
import { homeParts, installHome } from './home';
import { promoParts, installPromo } from './promo';
import { homeTabsParts, installHomeTabs } from './home-tabs';
import { settingsParts, installSettings } from './settings-screen';

export interface CoreParts {
  renderHome(): Html;
  renderSettings(): Html;
  renderLockScreen(): Html;
  /** The announcement banner; empty when there is none to show. */
  renderBanner(): Html;
  readonly showNotifications: boolean;
  /** Number of entries in `notifications` (the bell's badge). */
  readonly notificationCount: number;
  renderNotificationPanel(): Html;
  renderInterstitialAd(): Html;
  renderPopupNotice(): Html;
  /** The share selection of the organizer lists (the share bar reads it). */
  readonly shareSelectMode: boolean;
  readonly shareSelectedIds: ReadonlySet<string>;
  /** The open modal form. */
  readonly showModal: boolean;
  renderModal(): Html;

  // What start-up runs of these parts.
  /** Restarts the inactivity lock timer (every click and key press). */
  resetActivityTimer(): void;
  checkForUpdate(): Promise<void>;
  fetchBanners(): Promise<void>;
  fetchNotifications(): Promise<void>;
  fetchMiddleTabs(): Promise<void>;
  fetchInterstitialAd(): Promise<void>;
  fetchPopupNotice(): Promise<void>;
  loadProjectFavorites(): void;
}

export const corePartsStandIn: CoreParts = {
  renderHome: notBuiltRenderer('Home'),
  renderSettings: notBuiltRenderer('Settings'),
  renderLockScreen,
  renderBanner: nothing,
  showNotifications: false,
  notificationCount: 0,
  renderNotificationPanel: nothing,
  renderInterstitialAd: nothing,
  renderPopupNotice: nothing,
  shareSelectMode: false,
  shareSelectedIds: new Set<string>(),
  get showModal() {
    return ui.showModal;
  },
  renderModal,
  resetActivityTimer,
  checkForUpdate: noopAsync,
  fetchBanners: noopAsync,
  fetchNotifications: noopAsync,
  fetchMiddleTabs: noopAsync,
  fetchInterstitialAd: noopAsync,
  fetchPopupNotice: noopAsync,
  loadProjectFavorites: noop,
};

// The line the modules of these parts change: `= { ...corePartsStandIn, renderHome, … }`.
installHome();
installPromo();
installHomeTabs();
installSettings();
// Descriptors, not a spread: the parts' getters stay live.
export const coreParts: CoreParts = [homeParts, promoParts, settingsParts, homeTabsParts].reduce<CoreParts>(
  (out, p) => Object.defineProperties(out, Object.getOwnPropertyDescriptors(p)),
  Object.defineProperties({}, Object.getOwnPropertyDescriptors(corePartsStandIn)) as CoreParts,
);

export interface ScreenEntry {
  render(): Html;
  /** Full-screen screens hide the banner, the title bar, the quick-copy panel and the top bar. */
  fullScreen: boolean;
}

function vaultOr(fn: () => Html): () => Html {
  return () => (organizer.vaultUnlocked ? fn() : organizer.renderVaultGate());
}

const screen = (renderFn: () => Html, fullScreen = false): ScreenEntry => ({ render: renderFn, fullScreen });

/** Every screen id of the main layout, with its renderer. Renderers are looked up at call time. */
export const SCREENS: Readonly<Record<string, ScreenEntry>> = {
  home: screen(() => coreParts.renderHome()),
  corvesta: screen(() => web3.renderCorvestaWebview(), true),
  sarnel: screen(() => web3.renderSarnel()),
  clipboard: screen(() => organizer.renderClipboard()),
  web3guard: screen(() => web3.renderWeb3Guard()),
  'web3guard-browser': screen(() => web3.renderWeb3GuardBrowser(), true),
  pexo: screen(() => organizer.renderPexo()),
  ai: screen(() => assistant.renderAIChat()),
  card: screen(() => market.renderCardScreen()),
  kpi: screen(() => organizer.renderKpiScreen()),
  web3app: screen(() => web3.renderWeb3App()),
  'bookmark-detail': screen(() => organizer.renderBookmarks()),
  'web3-detail': screen(() => organizer.renderWeb3()),
  'memo-detail': screen(() => organizer.renderMemos()),
  'life-detail': screen(() => organizer.renderLife()),
  calc: screen(() => market.renderCalculator()),
  translate: screen(() => assistant.renderTranslate()),
  orgchart: screen(() => organizer.renderVaultGate()),
  'orgchart-view': screen(vaultOr(() => organizer.renderOrgChartView())),
  'vault-settings': screen(vaultOr(() => organizer.renderVaultSettings())),
  'vault-change-pw': screen(vaultOr(() => organizer.renderVaultChangePw())),
  settings: screen(() => coreParts.renderSettings()),
  webview: screen(() => web3.renderGenericWebview(), true),
  'token-detail': screen(() => market.renderTokenDetail(), true),
};

function entryOf(tab: string): ScreenEntry | undefined {
  return Object.prototype.hasOwnProperty.call(SCREENS, tab) ? SCREENS[tab] : undefined;
}

export function isFullScreen(tab: string): boolean {
  return entryOf(tab)?.fullScreen === true;
}

/** The markup of the screen area for `tab`; an id that names no screen shows nothing. */
export function renderScreen(tab: string): Html {
  const entry = entryOf(tab);
  return entry ? entry.render() : html``;
}
