// Start-up: what the application script does when it loads, and `init`, the
// routine that loads the data file, draws the first screen and starts the
// background work. The order matters: the focus and activity listeners exist
// before the first screen, and the data file is merged before anything reads
// `state`.
import { getBridge, type HostBridgeApi } from './bridge';
import { applyIconFontSetting } from './icon-font';
import { loadData, registerFeatureLoader } from './persist';
import { installFocusTracking, render, setLockScreenRenderer, setMainLayoutRenderer, setOrgPanZoomSetup } from './render';
import { state } from './state';
import { applyTheme } from './utils';
import { renderMainLayout } from './layout';
import { handleWindowShortcut, IS_DESKTOP_HOST, navigation } from './navigation';
import { coreParts } from './screens';
import { installLock } from './lock';
import { noop } from './stand-in';
import { installActionLayer, onActivity } from '../actions';
import { market } from '../market';
import { organizer } from '../organizer';
import { assistant } from '../assistant';

export { API_BASE } from './settings';
export { IS_DESKTOP_HOST };

export { APP_VERSION, APP_VERSION_CODE } from './update-check';

export { ICON_FONT_URL, applyIconFontSetting } from './icon-font';

export const UPDATE_CHECK_DELAY_MS = 5000;
export const PRICE_REFRESH_MS = 60000;

// A start-up step that fails is logged and the start goes on.
function guard(name: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).catch((e) => console.error(`${name} error:`, e));
    }
  } catch (e) {
    console.error(`${name} error:`, e);
  }
}

/**
 * The feature stores that `loadData` reads after the merge, taken from the
 * seams. A seam still holding its stand-in registers nothing, so a feature
 * that registers its loader itself is never overridden by a no-op.
 */
export function registerStartupLoaders(): void {
  const loaders: Array<[string, () => unknown, boolean]> = [
    ['loadWorkItems', organizer.loadWorkItems, false],
    ['loadClipboardItems', organizer.loadClipboardItems, false],
    ['loadIdeaNotes', organizer.loadIdeaNotes, true],
    ['loadTokenFavorites', market.loadTokenFavorites, false],
    ['loadProjectFavorites', coreParts.loadProjectFavorites, false],
  ];
  for (const [name, fn, background] of loaders) {
    if (fn === noop) continue;
    registerFeatureLoader(name, () => fn(), background ? { background: true } : {});
  }
}

/** Page-wide listeners registered once when the application script loads, in order. */
export function registerLoadListeners(win: Window = window, desktop: boolean = IS_DESKTOP_HOST): void {
  const doc = win.document;
  // Inactivity lock: every click and key press, also those an element's own
  // handler ends (the activity hook listens on the window's capture phase).
  onActivity(() => coreParts.resetActivityTimer(), ['click', 'keydown']);
  installFocusTracking(doc);
  if (!desktop) win.setTimeout(() => guard('checkForUpdate', () => coreParts.checkForUpdate()), UPDATE_CHECK_DELAY_MS);
  // The page-wide action delegation, the wiring after every render and the core's actions.
  installActionLayer();
  installLock(doc);
  // Vault auto-lock: any click, touch, key press or scroll while the vault is open.
  onActivity(() => {
    if (organizer.vaultUnlocked) organizer.vaultResetAutoLock();
  }, ['click', 'touchstart', 'keydown', 'scroll']);
  doc.addEventListener('visibilitychange', () => organizer.handleVaultVisibilityChange());
  if (desktop) doc.addEventListener('keydown', (e) => handleWindowShortcut(e, true));
}

function subscribeToHost(bridge: HostBridgeApi, doc: Document): void {
  bridge.onPinStateChanged?.((pinned) => {
    navigation.isPinned = pinned === true;
    render();
  });
  bridge.onMiniModeChanged?.((mini) => {
    navigation.isMiniMode = mini === true;
    render();
  });
  // The two answers arrive in any order; each redraws on its own.
  bridge
    .getPinState?.()
    .then((pinned) => {
      navigation.isPinned = pinned === true;
      render();
    })
    .catch((e) => console.error('getPinState error:', e));
  bridge
    .getMiniMode?.()
    .then((mini) => {
      navigation.isMiniMode = mini === true;
      render();
    })
    .catch((e) => console.error('getMiniMode error:', e));
  doc.body.classList.add('is-desktop-host');
}

/** Loads every memo image from the host, one after another, into the cache. */
export async function loadMemoImages(bridge: HostBridgeApi | undefined = getBridge()): Promise<void> {
  if (!bridge || typeof bridge.loadImage !== 'function') return;
  const memos = Array.isArray(state.memos) ? [...state.memos] : [];
  for (const memo of memos) {
    if (!memo || typeof memo.id !== 'string' || !memo.imageFileName) continue;
    try {
      const url = await bridge.loadImage(memo.id);
      if (typeof url === 'string' && url) organizer.memoImageCache[memo.id] = url;
    } catch {
      /* a memo image that cannot be loaded is skipped */
    }
  }
}

interface TaskScheduler {
  postTask?: (cb: () => void, opts: { priority: 'background' }) => Promise<unknown>;
}

/**
 * Resolves once the browser has had its turn to draw the first screen: the
 * requests and store loads that follow cost several milliseconds of script.
 * A background-priority task runs after the frame; where the scheduler API is
 * missing the start goes straight on. (Timers and frames would stall on the
 * paused clocks of the browser tests.)
 */
export function afterFirstScreen(scheduler: TaskScheduler | undefined = (globalThis as { scheduler?: TaskScheduler }).scheduler): Promise<void> {
  const post = scheduler?.postTask;
  if (typeof post !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    try {
      post.call(scheduler, () => resolve(), { priority: 'background' }).catch(() => resolve());
    } catch {
      resolve();
    }
  });
}

/** The start-up routine: started by the application script's last statement. */
export async function init(desktop: boolean = IS_DESKTOP_HOST, doc: Document = document): Promise<void> {
  await loadData();
  applyTheme();
  render();
  await afterFirstScreen();

  guard('fetchBanners', () => coreParts.fetchBanners());
  guard('fetchNotifications', () => coreParts.fetchNotifications());
  guard('fetchTokenPrices', () => market.fetchTokenPrices());
  guard('fetchMiddleTabs', () => coreParts.fetchMiddleTabs());
  guard('fetchCurrencyRates', () => market.fetchCurrencyRates());
  guard('fetchUsdtKrwPrice', () => market.fetchUsdtKrwPrice());

  guard('loadExchangeSettings', () => market.loadExchangeSettings());
  guard('loadCustomMainnets', () => market.loadCustomMainnets());
  guard('loadCustomTokens', () => market.loadCustomTokens());
  guard('loadCards', () => market.loadCards());
  guard('loadKpiProjects', () => organizer.loadKpiProjects());
  guard('loadAiSettings', () => assistant.loadAiSettings());

  guard('fetchInterstitialAd', () => coreParts.fetchInterstitialAd());
  guard('fetchPopupNotice', () => coreParts.fetchPopupNotice());

  setInterval(() => guard('fetchTokenPrices', () => market.fetchTokenPrices()), PRICE_REFRESH_MS);

  const bridge = getBridge();
  if (desktop && bridge) subscribeToHost(bridge, doc);

  await loadMemoImages(bridge);
}

/** Everything the application script does at load, ending with `init`. */
export function startApp(): void {
  applyIconFontSetting();
  setLockScreenRenderer(() => coreParts.renderLockScreen());
  setMainLayoutRenderer(() => renderMainLayout());
  setOrgPanZoomSetup(() => organizer.setupOrgPanZoom());
  registerStartupLoaders();
  registerLoadListeners();
  void init();
}
