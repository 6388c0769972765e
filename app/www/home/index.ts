// The home feature: the home screen with its middle tabs and the project
// directory, the announcement banner, the notification panel, and the
// interstitial ad and popup notice fed by the content service.
import type { FeatureManifest } from '../actions/manifest';
import { html } from '../core/html';
import {
  fetchBanners, fetchMiddleTabs, fetchNotifications, home, homeActions, middleTabActions, renderBanner,
  renderHome, renderNotificationPanel,
} from './home';
import { loadProjectFavorites, projectActions, projectForms, saveProject } from './projects';
import { bindPopup, fetchInterstitialAd, fetchPopupNotice, promoActions, renderInterstitialAd, renderPopupNotice } from './promo';


/** Number of notifications (the bell's badge). */
export function notificationCount(): number {
  return home.notifications.length;
}

export const homeFeature: FeatureManifest = {
  name: 'home',
  actions: [homeActions, middleTabActions, projectActions, promoActions],
  forms: projectForms,
  saves: { project: () => void saveProject() },
  wiring: { 'popup-content': bindPopup },
  loaders: { loadProjectFavorites: { load: loadProjectFavorites } },
  startup: {
    fetchBanners,
    fetchNotifications,
    fetchMiddleTabs,
    fetchInterstitialAd,
    fetchPopupNotice,
  },
  screens: { home: { render: renderHome } },
  layout: {
    beforeLayout: () => html`${renderInterstitialAd()}${renderPopupNotice()}`,
    banner: renderBanner,
    underTopBar: () => (home.showNotifications ? renderNotificationPanel() : html``),
  },
};
