// Start-up: what the application script does when it loads, and `init`, the
// routine that loads the data file, draws the first screen and starts the
// background work. The order matters: the focus and activity listeners exist
// before the first screen, and the data file is merged before anything reads
// `state`.
import { getBridge, type HostBridgeApi } from '../core/bridge';
import { loadTexts } from '../core/i18n';
import { applyIconFontSetting } from '../core/icon-font';
import { applyPageLanguage, detectSystemLanguage } from '../core/language';
import { loadData } from '../core/persist';
import { installFocusTracking, render, setLockScreenRenderer, setAfterDraw, setMainLayoutRenderer } from '../core/render';
import { state } from '../core/state';
import { applyTheme } from '../core/utils';
import { handleWindowShortcut, IS_DESKTOP_HOST, navigation } from '../core/navigation';
import { installActionLayer } from '../actions';
import { releaseOcrEngine } from '../core/ocr';
import { onAppLock } from '../actions/app-lock';
import { FEATURES, installedFeatures, installFeature, listenAll } from './features';
import { renderLockLayout, renderMainLayout } from './layout';
import { afterScreenDraw } from './screens';

export { API_BASE } from '../core/settings';
export { IS_DESKTOP_HOST };
export { APP_VERSION, APP_VERSION_CODE } from '../settings';
export { ICON_FONT_URL, applyIconFontSetting } from '../core/icon-font';
export { UPDATE_CHECK_DELAY_MS } from '../settings';
export { PRICE_REFRESH_MS } from '../market';

/**
 * The start-up slots, in the order their steps start after the first screen.
 * A feature fills a slot by name in its manifest's `startup`; steps under
 * other names start after these, in feature order.
 */
export const STARTUP_SLOTS = [
  'fetchBanners', 'fetchNotifications', 'fetchTokenPrices', 'fetchMiddleTabs', 'fetchCurrencyRates',
  'fetchUsdtKrwPrice', 'loadExchangeSettings', 'loadCustomMainnets', 'loadCustomTokens', 'loadCards',
  'loadKpiProjects', 'loadAiSettings', 'fetchInterstitialAd', 'fetchPopupNotice',
] as const;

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

/** Installs every feature of the shell's list (once, at load). */
export function installFeatures(): void {
  for (const m of FEATURES) installFeature(m);
}

/** Page-wide listeners registered once when the application script loads, in order. */
export function registerLoadListeners(win: Window = window, desktop: boolean = IS_DESKTOP_HOST): void {
  const doc = win.document;
  installFocusTracking(doc);
  // The page-wide action delegation, the wiring after every render and the core's actions.
  installActionLayer();
  // The features' activity hooks (the inactivity locks listen on the window's
  // capture phase, so presses an element's own handler ends count too), then
  // their own listeners and timers.
  listenAll({ doc, win, desktop });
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
  await loadData(detectSystemLanguage);
  // The chosen language's block before the first screen (English is built in).
  await loadTexts(state.language);
  applyTheme();
  applyPageLanguage(doc);
  render();
  await afterFirstScreen();

  const features = installedFeatures();
  const steps = new Map<string, () => unknown>();
  for (const m of features) {
    for (const [slot, run] of Object.entries(m.startup ?? {})) {
      if (steps.has(slot)) throw new Error(`start-up slot "${slot}" is filled twice`);
      steps.set(slot, run);
    }
  }
  const named = new Set<string>(STARTUP_SLOTS);
  for (const slot of [...STARTUP_SLOTS.filter((n) => steps.has(n)), ...[...steps.keys()].filter((n) => !named.has(n))]) {
    guard(slot, steps.get(slot)!);
  }
  for (const m of features) {
    for (const step of m.repeat ?? []) setInterval(() => guard(step.name, () => step.run()), step.everyMs);
  }

  const bridge = getBridge();
  if (desktop && bridge) subscribeToHost(bridge, doc);

  for (const m of features) {
    if (m.afterStart) await m.afterStart().catch((e: unknown) => console.error(`${m.name} error:`, e));
  }
}

/** Everything the application script does at load, ending with `init`. */
export function startApp(): void {
  applyIconFontSetting();
  installFeatures();
  // The text recogniser kept after a reading goes with the lock.
  onAppLock(releaseOcrEngine);
  setLockScreenRenderer(() => renderLockLayout());
  setMainLayoutRenderer(() => renderMainLayout());
  setAfterDraw(() => afterScreenDraw(state.currentTab));
  registerLoadListeners();
  void init();
}
