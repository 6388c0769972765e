// The web views' and the catalogue's actions, their toolbars' listeners and
// the catalogue's search field.
import type { ActionMap, ActionsOf } from '../actions';
import { t } from '../core/i18n';
import { openInSystemBrowser } from '../core/links';
import { navigation } from '../core/navigation';
import { render, renderDebounced } from '../core/render';
import { MAKER_SITE_URL, ONE_PAGE_SITE_HOME_URL, ONE_PAGE_SITE_START_URL, TRAVEL_SITE_URL, WEB3_APP_STORE_URL } from '../core/settings';
import { state } from '../core/state';
import { showClipboardToast } from '../core/toast';
import { frameSrc, reloadFrame, stepFrameHistory } from './frame';
import { CORVESTA_FRAME_ID, GENERIC_FRAME_ID, SARNEL_FRAME_ID, webviews } from './webviews';

export type WebviewActionName = Exclude<ActionsOf<'web3'>, `w3g-${string}`>;

export const WEB3APP_SEARCH_QUIET_MS = 200;

/**
 * Opens an address in the generic view. Only an address the frame gate lets
 * through is kept; any other gets the warning toast and changes nothing.
 * Returns whether the view opened.
 */
export function openInWebview(value: unknown): boolean {
  const url = frameSrc(value);
  if (!url) {
    showClipboardToast(t('w3g_threat_invalid_url'), 'warning');
    return false;
  }
  webviews.webviewUrl = url;
  state.currentTab = 'webview';
  render();
  return true;
}

/** The actions that open an element's `data-url`: nothing without one. */
function fromElement(el: HTMLElement): void {
  const url = el.dataset.url ?? '';
  if (url) openInWebview(url);
}

interface MobileShell {
  openExternalUrl?(url: string): void;
}

export const webviewActions: ActionMap<WebviewActionName> = {
  'open-bookmark-url': fromElement,
  'open-sarnel': fromElement,
  'web3app-open': fromElement,
  'open-sarnel-apply': () => {
    navigation.showPlusMenu = false;
    openInWebview(ONE_PAGE_SITE_START_URL);
  },
  'open-wendrow-home': () => openInWebview(TRAVEL_SITE_URL),
  'open-wendrow': () => {
    navigation.showPlusMenu = false;
    openInWebview(TRAVEL_SITE_URL);
  },
  'close-webview': () => {
    state.currentTab = 'home';
    webviews.webviewUrl = '';
    render();
  },
  'open-external': (el) => {
    const url = el.dataset.url ?? '';
    if (url) openInSystemBrowser(url);
  },
  'goto-sarnel-tab': () => {
    state.currentTab = 'sarnel';
    render();
  },
  'web3app-filter': (el) => {
    webviews.web3appCategory = el.dataset.cat || 'all';
    render();
  },
  'goto-web3app': () => {
    navigation.showPlusMenu = false;
    const shell = (globalThis as { PexoNativeBridge?: MobileShell }).PexoNativeBridge;
    if (shell && typeof shell.openExternalUrl === 'function') {
      try {
        shell.openExternalUrl(WEB3_APP_STORE_URL);
        return;
      } catch (e) {
        console.error('Native bridge error:', e);
      }
    }
    openInSystemBrowser(WEB3_APP_STORE_URL);
  },
};

function navigate(frameId: string, what: string | undefined, url: () => string): void {
  if (what === 'back' || what === 'forward') stepFrameHistory(frameId, what);
  else if (what === 'refresh') reloadFrame(frameId, url());
}

/** Each view's tool bar works on its own frame (no redraw). */
export const webviewToolbarActions: ActionMap<Exclude<ActionsOf<'webviewControls'>, 'w3g-dismiss-banner'>> = {
  'wv-nav': (el) => navigate(CORVESTA_FRAME_ID, el.dataset.wv, () => MAKER_SITE_URL),
  'wv-info-nav': (el) => navigate(SARNEL_FRAME_ID, el.dataset.wvInfo, () => ONE_PAGE_SITE_HOME_URL),
  'wv-generic-nav': (el) => navigate(GENERIC_FRAME_ID, el.dataset.wvGeneric, () => webviews.webviewUrl),
};

/** Wiring: the catalogue's search keeps its text and redraws after a pause in typing. */
export function bindWeb3AppSearch(root: HTMLElement): void {
  const field = root.querySelector<HTMLInputElement>('input[data-search-web3app]');
  field?.addEventListener('input', () => {
    webviews.web3appSearch = field.value;
    renderDebounced(WEB3APP_SEARCH_QUIET_MS);
  });
}
